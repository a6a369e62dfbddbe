/*
 * Pins the arithmetic and text rules of the cart line without drawing a screen. Lines come from a
 * shared fixture of 2 units at 40, so most expected figures start from an amount of 80. The last
 * group feeds text fields through `recalcularEdicion` and hands both the resulting line and the
 * same raw text to `problemaEdicion`, the order in which the editor uses them.
 */
import { describe, expect, it } from 'vitest';
import { lineaDePrueba } from '../test/fixtures_carrito';
import { fueraDeLimites, LineaCarrito, leerNumeroEscrito, problemaEdicion, recalcularEdicion, textoCantidad, tiersPositivos } from './linea_carrito';

const linea = lineaDePrueba;

describe('quantity text and typed numbers', () => {
  it.each([
    [3, '3'],
    [2.5, '2.50'],
    [0, '0'],
    [3.5, '3.50'],
    [12, '12'],
    [1.005, '1.01'],
    [2.675, '2.68'],
  ])('quantity %d is written %j', (n, t) => {
    // Halves of a cent go up as written in decimal: 1.005 is stored slightly below that value, so
    // rounding the raw binary number would give 1.00.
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
    // The whole text must be a number. "1,234.50" becomes "1.234.50", which cannot be read and
    // gives 0, while "1,234" turns into 1.234.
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
    [{ cantidad: 0, descuento: 5 }, 0, 0],
    [{ descuento: 0.335 }, 79.66, 0.34],
    [{ cantidad: 100, precio: 1.15 }, 115, 0],
    [{ cantidad: 3, precio: 0.335 }, 1.01, 0],
    [{ cantidad: 1, precio: 2.675, descuento: 3 }, 0, 2.68],
  ])('%j: subtotal %d, discount held %d', (cambios, subtotal, descuento) => {
    // The discount is rounded and limited when the line is built: 0.335 is held as 0.34, leaving
    // 79.66, and 3 off an amount of 2.68 is held as 2.68.
    const l = linea(cambios);
    expect([l.subtotal, l.descuento]).toEqual([subtotal, descuento]);
  });

  it('a change of quantity or price brings a discount above the new amount down to it', () => {
    const l = linea({ cantidad: 2, precio: 50, descuento: 100 });
    // `con` returns a new line, so each call starts again from the discount of 100; 1 x 50 cuts it
    // to 50, while 3 x 50 leaves it whole.
    expect(l.con({ cantidad: 1 }).descuento).toBe(50);
    expect(l.con({ precio: 30 }).descuento).toBe(60);
    expect(l.con({ cantidad: 3 }).descuento).toBe(100);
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
  // Percentages apply to the amount already rounded to cents: 3 x 3.33 is 9.99, 12.5 % of it is
  // 1.24875, held as 1.25, and 8.74 remains.
  it.each<[string, ReturnType<typeof campos>, boolean, Partial<LineaCarrito>, number]>([
    ['10 % of 2 x 40', campos({ descuento: '10' }), true, { descuento: 8 }, 72],
    ['the same 10 read as an amount', campos({ descuento: '10' }), false, { descuento: 10 }, 70],
    ['150 % is limited to the line', campos({ descuento: '150' }), true, { descuento: 80 }, 0],
    ['an amount above the line is held at the line', campos({ descuento: '95' }), false, { descuento: 80 }, 0],
    ['12.5 % of 3 x 3.33 is 1.25 (cents)', campos({ cantidad: '3', precio: '3.33', descuento: '12.5' }), true, { descuento: 1.25 }, 8.74],
    ['a negative percentage is none', campos({ descuento: '-10' }), true, { descuento: 0 }, 80],
    ['decimal comma in the quantity', campos({ cantidad: '12,5' }), false, { cantidad: 12.5 }, 500],
    ['a thousands separator reads as 0', campos({ precio: '1,234.50' }), false, { precio: 0 }, 0],
    ['the note is trimmed', campos({ obs: '  talla M  ' }), false, { obs: 'talla M' }, 80],
  ])('%s', (_, c, pct, esperado, subtotal) => {
    const r = recalcularEdicion(linea(), c, pct);
    expect(r).toMatchObject(esperado);
    expect(r.subtotal).toBe(subtotal);
  });

  it.each<[string, boolean, string | null]>([
    ['-5', false, 'Minimo permitido: 0.00'],
    ['-5', true, 'Minimo permitido: 0.00'],
    ['80.01', false, 'Maximo permitido: 80.00'],
    ['80', false, null],
    ['0', false, null],
    ['150', true, null],
  ])('"Guardar" with %j in the discount field (percent %s): %j', (descuento, pct, problema) => {
    const c = campos({ descuento });
    // The raw text is needed here because the recalculated line has already limited its discount:
    // "80.01" is held as 80 and would look valid.
    expect(problemaEdicion(recalcularEdicion(linea(), c, pct), c, pct)).toBe(problema);
  });

  it('limits of a typed value: the minimum first, each only when given', () => {
    expect(fueraDeLimites(-1, { minimo: 0, maximo: 10 })).toBe('Minimo permitido: 0.00');
    expect(fueraDeLimites(10.005, { maximo: 10 })).toBe('Maximo permitido: 10.00');
    expect(fueraDeLimites(-1, {})).toBeNull();
  });

  it('keeps the tier index; the editor sets it apart', () => {
    expect(recalcularEdicion(linea({ precioIdx: 1 }), campos(), false).precioIdx).toBe(1);
  });
});
