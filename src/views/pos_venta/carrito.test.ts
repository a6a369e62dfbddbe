/*
 * Runs the cart's pure operations on real line objects and checks the lines and totals they leave.
 * The main table builds each cart by folding a list of steps over an empty one, then compares a
 * short text per line together with the total, the discounts and the units. The later tests cover
 * what that text cannot show: which objects are kept or replaced, how products merge, where a
 * selection points after a removal, and which product a typed code picks.
 */
import { describe, expect, it } from 'vitest';
import { ProductoPos } from '../../models/producto_pos';
import { LineaCarrito } from '../../widgets/linea_carrito';
import {
  agregarProducto,
  ajustarCantidad,
  eliminarLinea,
  elegirCoincidencia,
  elegirTier,
  fijarCantidad,
  fijarDescuento,
  fijarPrecio,
  seleccionValida,
  totalBruto,
  totalCarrito,
  totalDescuentos,
  totalUnidades,
  type Carrito,
} from './carrito';

/**
 * The four prices are assigned after extra is merged, so a price passed in extra is overwritten;
 * other fields in extra replace the defaults for cost and stock.
 */
function producto(idCodigo: string, precios: [number, number, number, number], extra: Partial<ProductoPos> = {}): ProductoPos {
  const p = Object.assign(new ProductoPos(), { idCodigo, producto: `PRODUCTO ${idCodigo}`, costo: 1, existencia: 5 }, extra);
  [p.precio, p.precio2, p.precio3, p.precio4] = precios;
  return p;
}

/**
 * The zero prices are kept as tiers: the list of a line has four entries whatever their value,
 * which is why index 4 is the first one outside it.
 */
const A = producto('A1', [40, 38, 36, 0]);
const B = producto('B2', [50, 0, 0, 0]);
const C = producto('C3', [10, 9, 0, 0]);

type Paso = (c: Carrito) => Carrito;
/**
 * Drops the index that agregarProducto also returns, so that adding a product fits the same shape
 * as the other steps.
 */
const mas = (p: ProductoPos): Paso => (c) => agregarProducto(c, p).carrito;
/**
 * For operations that answer null when they refuse a step: the cart then goes on unchanged, which
 * is how "stepper minus from 1" keeps its single unit.
 */
const paso = (f: (c: Carrito) => Carrito | null): Paso => (c) => f(c) ?? c;

describe('cart operations and the totals they give', () => {
  // Tier indices start at 0, so tier 3 is index 2 and shows as P2. The cart functions pass
  // discounts on unchecked, so the limits seen here come from the line itself. With 2 x 40 and a
  // discount of 80, tier price 38 lowers the discount to 76 and a typed 30 lowers it to 60,
  // leaving a total of 0. In the cents row, 3 x 0.335 is 1.005 and counts as 1.01, which with
  // 115.00 gives 116.01.
  it.each<[string, Paso[], { total: number; descuentos: number; unidades: number; lineas: string[] }]>([
    ['one product twice: one line of 2', [mas(A), mas(A)], { total: 80, descuentos: 0, unidades: 2, lineas: ['A1 x2 @40'] }],
    ['two products: two lines in order', [mas(A), mas(B)], { total: 90, descuentos: 0, unidades: 2, lineas: ['A1 x1 @40', 'B2 x1 @50'] }],
    ['tier 3 of the first line', [mas(A), (c) => elegirTier(c, 0, 2)], { total: 36, descuentos: 0, unidades: 1, lineas: ['A1 x1 @36 P2'] }],
    ['a tier outside the list changes nothing', [mas(A), (c) => elegirTier(c, 0, 4)], { total: 40, descuentos: 0, unidades: 1, lineas: ['A1 x1 @40'] }],
    ['a typed price leaves no tier current', [mas(A), (c) => fijarPrecio(c, 0, 25)], { total: 25, descuentos: 0, unidades: 1, lineas: ['A1 x1 @25 P-1'] }],
    ['discount 8 on 2 x 40', [mas(A), mas(A), (c) => fijarDescuento(c, 0, 8)], { total: 72, descuentos: 8, unidades: 2, lineas: ['A1 x2 @40 -8'] }],
    [
      'a discount above its line is held at the line',
      [mas(A), mas(B), (c) => fijarDescuento(c, 0, 150)],
      { total: 50, descuentos: 40, unidades: 2, lineas: ['A1 x1 @40 -40', 'B2 x1 @50'] },
    ],
    ['a negative discount is held at none', [mas(B), (c) => fijarDescuento(c, 0, -5)], { total: 50, descuentos: 0, unidades: 1, lineas: ['B2 x1 @50'] }],
    [
      '"Restar uno" brings the discount down to the smaller line',
      [mas(B), mas(B), (c) => fijarDescuento(c, 0, 100), paso((c) => ajustarCantidad(c, 0, -1))],
      { total: 0, descuentos: 50, unidades: 1, lineas: ['B2 x1 @50 -50'] },
    ],
    [
      'a lower price or tier brings the discount down too',
      [mas(A), mas(A), (c) => fijarDescuento(c, 0, 80), (c) => elegirTier(c, 0, 1), (c) => fijarPrecio(c, 0, 30)],
      { total: 0, descuentos: 60, unidades: 2, lineas: ['A1 x2 @30 P-1 -60'] },
    ],
    [
      'line amounts in cents, and the total is their sum: 100 x 1.15 and 3 x 0.335',
      [mas(producto('F', [1.15, 0, 0, 0])), (c) => fijarCantidad(c, 0, 100), mas(producto('G', [0.335, 0, 0, 0])), (c) => fijarCantidad(c, 1, 3)],
      { total: 116.01, descuentos: 0, unidades: 103, lineas: ['F x100 @1.15', 'G x3 @0.335'] },
    ],
    ['fractions round up into units: 1.5 and 2 give 4', [mas(A), (c) => fijarCantidad(c, 0, 1.5), mas(B), mas(B)], { total: 160, descuentos: 0, unidades: 4, lineas: ['A1 x1.5 @40', 'B2 x2 @50'] }],
    ['stepper plus', [mas(C), paso((c) => ajustarCantidad(c, 0, 1))], { total: 20, descuentos: 0, unidades: 2, lineas: ['C3 x2 @10'] }],
    ['stepper minus from 1 changes nothing', [mas(C), paso((c) => ajustarCantidad(c, 0, -1))], { total: 10, descuentos: 0, unidades: 1, lineas: ['C3 x1 @10'] }],
    ['stepper minus from 1.5 gives 0.5', [mas(C), (c) => fijarCantidad(c, 0, 1.5), paso((c) => ajustarCantidad(c, 0, -1))], { total: 5, descuentos: 0, unidades: 1, lineas: ['C3 x0.5 @10'] }],
    ['a second add keeps the line price and discount', [mas(A), (c) => fijarPrecio(c, 0, 30), (c) => fijarDescuento(c, 0, 5), mas(A)], { total: 55, descuentos: 5, unidades: 2, lineas: ['A1 x2 @30 P-1 -5'] }],
    ['removal of the middle line', [mas(A), mas(B), mas(C), (c) => eliminarLinea(c, 1)], { total: 50, descuentos: 0, unidades: 2, lineas: ['A1 x1 @40', 'C3 x1 @10'] }],
    ['decimal noise is not added up', [mas(producto('D', [0.1, 0, 0, 0])), mas(producto('E', [0.2, 0, 0, 0]))], { total: 0.3, descuentos: 0, unidades: 2, lineas: ['D x1 @0.1', 'E x1 @0.2'] }],
  ])('%s', (_, pasos, esperado) => {
    const c = pasos.reduce<Carrito>((acc, f) => f(acc), []);
    const describir = (l: LineaCarrito) =>
      [`${l.idCodigo} x${l.cantidad} @${l.precio}`, l.precioIdx !== 0 ? `P${l.precioIdx}` : '', l.descuento !== 0 ? `-${l.descuento}` : ''].filter(Boolean).join(' ');
    expect({ total: totalCarrito(c), descuentos: totalDescuentos(c), unidades: totalUnidades(c), lineas: c.map(describir) }).toEqual(esperado);
    // The total is the sum of the line amounts as the rows show them, and with the discounts it gives the amount before them.
    expect(totalCarrito(c)).toBe(Number(c.reduce((t, l) => t + l.subtotal, 0).toFixed(2)));
    // Adds the lines' own amounts before discount, a different route from totalBruto, which adds
    // the total and the discounts. Rounding to two decimals removes binary noise such as 0.1 +
    // 0.2.
    expect(totalBruto(c)).toBe(Number(c.reduce((t, l) => t + l.bruto, 0).toFixed(2)));
  });

  it('changes make new line objects and leave the others, and the old list, untouched', () => {
    const c0 = agregarProducto(agregarProducto([], A).carrito, B).carrito;
    const c1 = fijarDescuento(c0, 1, 3);
    // Compares identity, not content: a row can skip its redraw only if the untouched line is the
    // very same object.
    expect(c1[0]).toBe(c0[0]);
    expect(c1[1]).not.toBe(c0[1]);
    expect(c0[1]!.descuento).toBe(0);
  });

  it('a new line copies the product: one unit at tier 1, its cost, stock and four tiers', () => {
    const { carrito, indice } = agregarProducto([], A);
    expect(indice).toBe(0);
    // Spreading copies the line's own fields, so a new field with a defined value makes this fail
    // until it is listed here.
    expect({ ...carrito[0] }).toEqual({
      idCodigo: 'A1',
      producto: 'PRODUCTO A1',
      cantidad: 1,
      precio: 40,
      costo: 1,
      precios: [40, 38, 36, 0],
      precioIdx: 0,
      descuento: 0,
      obs: '',
      existencia: 5,
    });
    expect(agregarProducto(carrito, A).indice).toBe(0);
    // A new line goes to the end, so its index is the old length, here 1; a merge answers the
    // index of the existing line.
    expect(agregarProducto(carrito, B).indice).toBe(1);
  });

  it('merges on the exact code only, whatever the line came from', () => {
    // The imported line costs 12 while the product costs 40. Adding the product raises the
    // quantity from 3 to 4 and must leave the agreed name and price alone.
    const importada = [LineaCarrito.importada({ idCodigo: 'A1', producto: 'DEL PEDIDO', cantidad: 3, precio: 12 })];
    const r = agregarProducto(importada, A);
    expect(r.carrito.map((l) => [l.producto, l.cantidad, l.precio])).toEqual([['DEL PEDIDO', 4, 12]]);
    // "a1" differs from "A1" in case alone and still opens a second line, unlike the equivalent
    // code of a typed search, which ignores case.
    expect(agregarProducto(importada, producto('a1', [1, 0, 0, 0])).carrito).toHaveLength(2);
  });

  it('removal keeps the selection index, which then names the next line or none', () => {
    const c = [A, B, C].reduce<Carrito>((acc, p) => agregarProducto(acc, p).carrito, []);
    expect(seleccionValida(eliminarLinea(c, 1), 1)).toBe(1);
    expect(eliminarLinea(c, 1)[1]!.idCodigo).toBe('C3');
    // Removing the last of three lines leaves indices 0 and 1, so a selection of 2 no longer names
    // a line.
    expect(seleccionValida(eliminarLinea(c, 2), 2)).toBeNull();
    expect(seleccionValida(c, -1)).toBeNull();
    expect(seleccionValida(c, null)).toBeNull();
    // An index outside the cart returns the same list object, so nothing looks changed to the
    // caller.
    expect(eliminarLinea(c, 7)).toBe(c);
  });
});

describe('the product chosen for a typed code', () => {
  const p = (idCodigo: string, codigoe: string) => Object.assign(new ProductoPos(), { idCodigo, codigoe });
  // In the first row both the second and the third product match, and the order of the answer
  // decides: "77" wins through its equivalent code although "abc-1" matches exactly. In the
  // case-sensitive row "ABC" is passed over because its own code must match letter for letter and
  // its equivalent code is empty.
  it.each<[string, ProductoPos[], string, string | undefined]>([
    ['an equivalent code in another case comes first when it is first', [p('1', 'x'), p('77', 'ABC-1'), p('abc-1', '')], 'abc-1', '77'],
    ['an exact code', [p('10', ''), p('100', ''), p('1000', '')], '100', '100'],
    ['the code is case-sensitive', [p('ABC', ''), p('abc', '')], 'abc', 'abc'],
    ['no match: the first of the answer', [p('5', 'E5'), p('6', 'E6')], 'xyz', '5'],
    ['an empty answer: none', [], 'xyz', undefined],
  ])('%s', (_, productos, codigo, esperado) => {
    // The optional access lets an empty answer, which yields no product, be compared as undefined.
    expect(elegirCoincidencia(productos, codigo)?.idCodigo).toBe(esperado);
  });
});
