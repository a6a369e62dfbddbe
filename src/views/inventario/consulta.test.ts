/*
 * Fixes the display rules of the stock query by building products from JSON and comparing the
 * resulting texts, rows and colours. The tables concentrate on boundaries: a margin of exactly 20
 * %, cost equal to price, zero or negative stock, and halves that must be rounded.
 */
import { describe, expect, it } from 'vitest';
import { ProductoPos } from '../../models/producto_pos';
import { cajaExistencia, codigosDetalle, filasDetalle, lineaCodigo, lineaCostoFila, margenPorcentaje, pildoraExistencia } from './consulta';

/**
 * The given fields are spread last, so a test may override even the code or the name.
 */
const producto = (json: Record<string, unknown>) => ProductoPos.fromJson({ id_codigo: '101', producto: 'Aceite', ...json });

describe('margin and its colour', () => {
  // The percentages follow (price - cost) / price: (100 - 79.9) / 100 gives 20.1 %. Green starts
  // above 20, not at it.
  it.each<[string, number, number, string, string | null, string | null]>([
    ['25 % is green', 100, 75, 'Q 75', '25.0 %', '#2BB673'],
    ['15 % is orange', 100, 85, 'Q 85', '15.0 %', '#F39C12'],
    ['exactly 20 % is orange', 100, 80, 'Q 80', '20.0 %', '#F39C12'],
    ['just above 20 % is green', 100, 79.9, 'Q 79.90', '20.1 %', '#2BB673'],
    ['a cost above the price shows no margin row', 100, 120, 'Q 120', null, null],
    ['a cost equal to the price shows no margin row', 100, 100, 'Q 100', null, null],
  ])('%s', (_c, precio, costo, textoCosto, texto, color) => {
    const { costos } = filasDetalle(producto({ precio, costo }), true);
    // Checking index 0 also fixes the order: the cost comes before the margin.
    expect(costos[0]).toEqual({ etiqueta: 'Costo', valor: textoCosto, tipo: 'costo' });
    const margen = costos.find((f) => f.tipo === 'margen');
    expect(margen?.valor ?? null).toBe(texto);
    expect(margen?.color ?? null).toBe(color);
  });

  // The function itself returns -20 for a cost of 120 over a price of 100; it is filasDetalle that
  // leaves out margins not above 0.
  it.each<[number, number, number]>([
    [100, 75, 25],
    [0, 10, 0],
    [100, 0, 0],
    [-5, 2, 0],
    [100, 120, -20],
  ])('precio %d, costo %d: %d %%', (precio, costo, margen) => {
    expect(margenPorcentaje({ precio, costo })).toBeCloseTo(margen, 10);
  });

  it('a cost of 0 shows neither the cost nor the margin; without the right neither shows at all', () => {
    expect(filasDetalle(producto({ precio: 100, costo: 0 }), true).costos).toEqual([]);
    expect(filasDetalle(producto({ precio: 100, costo: 75 }), false).costos).toEqual([]);
    expect(lineaCostoFila(producto({ costo: 75 }), false)).toBeNull();
    expect(lineaCostoFila(producto({ costo: 0 }), true)).toBeNull();
    expect(lineaCostoFila(producto({ costo: 75.5 }), true)).toBe('C Q 75.50');
  });
});

describe('price rows', () => {
  it('price 1 always, highlighted, even at 0; the others only above 0', () => {
    // Price 2 at 0 and price 4 at -1 both drop out, and price 3 keeps its own label instead of
    // moving up.
    expect(filasDetalle(producto({ precio: 0, precio2: 0, precio3: 9.5, precio4: -1 }), true).precios).toEqual([
      { etiqueta: 'Precio 1', valor: 'Q 0', tipo: 'precio_principal' },
      { etiqueta: 'Precio 3', valor: 'Q 9.50', tipo: 'precio' },
    ]);
  });
});

describe('stock and codes', () => {
  // Halves round away from zero, so -1.5 gives -2 where Math.round would give -1. The 1.005 row
  // expects 1.01, although its binary value lies slightly below the half.
  it.each<[number, string, string, string, string]>([
    [0, '0 u', 'SIN STOCK', '0.00 unidades', '#E74C3C'],
    [2.5, '3 u', 'EXISTENCIA', '2.50 unidades', '#2BB673'],
    [2.4, '2 u', 'EXISTENCIA', '2.40 unidades', '#2BB673'],
    [-1.5, '-2 u', 'SIN STOCK', '-1.50 unidades', '#E74C3C'],
    [1.005, '1 u', 'EXISTENCIA', '1.01 unidades', '#2BB673'],
  ])('existencia %d: pill %s, box %s over %s', (existencia, pildora, etiqueta, texto, color) => {
    const p = producto({ existencia });
    expect(pildoraExistencia(p)).toBe(pildora);
    expect(cajaExistencia(p)).toEqual({ etiqueta, texto, color });
  });

  it('the code line adds the equivalent code; the detail also the part number', () => {
    // The code is compared with an empty string, so this also needs fromJson to turn an absent
    // codigoe into one.
    expect(lineaCodigo(producto({}))).toBe('Cod 101');
    expect(lineaCodigo(producto({ codigoe: 'ACE-1' }))).toBe('Cod 101  ·  ACE-1');
    expect(codigosDetalle(producto({}))).toEqual(['Cod 101']);
    expect(codigosDetalle(producto({ codigoe: 'ACE-1', noparte: 'NP9' }))).toEqual(['Cod 101', 'Equiv: ACE-1', 'No. parte: NP9']);
    expect(codigosDetalle(producto({ noparte: 'NP9' }))).toEqual(['Cod 101', 'No. parte: NP9']);
  });
});
