import { describe, expect, it } from 'vitest';
import { lineaDePrueba } from '../test/fixtures_carrito';
import { LineaCarrito, leerNumeroEscrito, recalcularEdicion, textoCantidad, tiersPositivos } from './linea_carrito';

const linea = lineaDePrueba;

describe('quantity text and typed numbers', () => {
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0, '0'],
    [3.5, '3.50'],
    [12, '12'],
    [1.005, '1.00'],
  ])('quantity %d is written %j', (n, t) => {
    expect(textoCantidad(n)).toBe(t);
  });

  it.each([
    ['12,5', 12.5],
    ['1,234', 1.234],
    ['1,234.50', 0],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    [' 7 ', 7],
    ['.5', 0.5],
    ['-3', -3],
  ])('%j reads as %d', (t, n) => {
    expect(leerNumeroEscrito(t)).toBe(n);
  });

  it('tiers worth offering skip those of 0 or less', () => {
    expect(tiersPositivos([25, 0, 20, -1])).toEqual([0, 2]);
  });
});

describe('line totals and copies', () => {
  it.each<[Partial<LineaCarrito>, number, number]>([
    [{}, 80, 0],
    [{ descuento: 8 }, 72, 8],
    [{ descuento: 100 }, 0, 80],
    [{ descuento: -4 }, 80, 0],
    [{ cantidad: 0 }, 0, 0],
  ])('%j: subtotal %d, discount counted %d', (cambios, subtotal, efectivo) => {
    const l = linea(cambios);
    expect([l.subtotal, l.descuentoEfectivo]).toEqual([subtotal, efectivo]);
  });

  it('a copy has its own tier list', () => {
    const l = linea();
    const c = l.copy();
    c.precios.push(1);
    c.cantidad = 9;
    expect([l.precios, l.cantidad]).toEqual([[40, 38, 0, 0], 2]);
  });
});

describe('line editor recalculation', () => {
  const campos = (c: Partial<Record<'cantidad' | 'precio' | 'descuento' | 'obs', string>> = {}) => ({
    cantidad: '2',
    precio: '40.00',
    descuento: '0.00',
    obs: '',
    ...c,
  });
  it.each<[string, ReturnType<typeof campos>, boolean, Partial<LineaCarrito>, number]>([
    ['10 % of 2 x 40', campos({ descuento: '10' }), true, { descuento: 8 }, 72],
    ['the same 10 read as an amount', campos({ descuento: '10' }), false, { descuento: 10 }, 70],
    ['150 % is limited to the line', campos({ descuento: '150' }), true, { descuento: 80 }, 0],
    ['an amount above the line is kept as typed', campos({ descuento: '95' }), false, { descuento: 95 }, 0],
    ['decimal comma in the quantity', campos({ cantidad: '12,5' }), false, { cantidad: 12.5 }, 500],
    ['a thousands separator reads as 0', campos({ precio: '1,234.50' }), false, { precio: 0 }, 0],
    ['the note is trimmed', campos({ obs: '  talla M  ' }), false, { obs: 'talla M' }, 80],
  ])('%s', (_, c, pct, esperado, subtotal) => {
    const r = recalcularEdicion(linea(), c, pct);
    expect(r).toMatchObject(esperado);
    expect(r.subtotal).toBe(subtotal);
  });

  it('keeps the tier index; the editor sets it apart', () => {
    expect(recalcularEdicion(linea({ precioIdx: 1 }), campos(), false).precioIdx).toBe(1);
  });
});
