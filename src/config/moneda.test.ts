/*
 * Pins down how money is rounded, written and added, mostly as tables of input and expected
 * result. The formats for quetzales and for the fiscal country come first, then the cent rounding
 * they share, and last the whole units, line amounts and sums.
 */
import { describe, expect, it } from 'vitest';
import { enteroCercano, importeLinea, MonedaFiscal, MonedaGT, redondearCentavos, sumarCentavos, textoCentavos, textoEnteroOCentavos } from './moneda';

describe('formatos de dinero', () => {
  // Decimals are dropped only for whole amounts: 0 gives "Q 0", but 0.001 isn't whole and gives "Q
  // 0.00". NaN is written as zero, and the minus sign goes after the currency.
  it.each([
    [1234, 'Q 1,234'],
    [1234.5, 'Q 1,234.50'],
    [0, 'Q 0'],
    [0.001, 'Q 0.00'],
    [-1234.5, 'Q -1,234.50'],
    [-0, 'Q 0'],
    [1234567.891, 'Q 1,234,567.89'],
    [Number.NaN, 'Q 0'],
  ])('MonedaGT.format(%d) = %s', (monto, texto) => {
    expect(MonedaGT.format(monto)).toBe(texto);
  });

  // Below 1,000 the compact form matches the full one. From there, 12,500 keeps a decimal and
  // 250,000 doesn't, though -250,000 does.
  it.each([
    [2_500_000, 'Q 2.5M'],
    [-2_500_000, 'Q -2.5M'],
    [250_000, 'Q 250K'],
    [12_500, 'Q 12.5K'],
    [1_000, 'Q 1.0K'],
    [999, 'Q 999'],
    [999.5, 'Q 999.50'],
    [-250_000, 'Q -250.0K'],
    [-12_500, 'Q -12.5K'],
  ])('MonedaGT.compact(%d) = %s', (monto, texto) => {
    expect(MonedaGT.compact(monto)).toBe(texto);
  });

  // Case and outer spaces in the country are ignored, inner ones aren't: "S V" falls back to
  // quetzales, as do empty and undefined.
  it.each([
    [' sv', 1234.5, '$1,234.50'],
    ['SLV', 1234, '$1,234'],
    ['el salvador', 10, '$10'],
    ['Salvador ', 0.5, '$0.50'],
    ['GT', 1234.5, 'Q 1,234.50'],
    ['', 1234.5, 'Q 1,234.50'],
    [undefined, 1234.5, 'Q 1,234.50'],
    ['S V', 1, 'Q 1'],
  ])('MonedaFiscal.format(%j, %d) = %s', (pais, monto, texto) => {
    expect(MonedaFiscal.format(pais, monto)).toBe(texto);
  });

  it.each([
    ['SV', 12_500, '$12.5K'],
    ['SV', -2_500_000, '$-2.5M'],
    ['SV', 999.5, '$999.50'],
    ['GT', 12_500, 'Q 12.5K'],
    ['', 999, 'Q 999'],
  ])('MonedaFiscal.compact(%j, %d) = %s', (pais, monto, texto) => {
    expect(MonedaFiscal.compact(pais, monto)).toBe(texto);
  });
});

describe('redondeo a centavos', () => {
  // In binary 2.675 x 100 comes out just under 267.5, so plain rounding would give 2.67. Halves
  // must go away from zero on both sides, yet 2.674999 must not be lifted.
  it.each<[number, number, string]>([
    [2.675, 2.68, '2.68'],
    [1.005, 1.01, '1.01'],
    [10.235, 10.24, '10.24'],
    [-2.675, -2.68, '-2.68'],
    [0.125, 0.13, '0.13'],
    [2.674999, 2.67, '2.67'],
    [0.1 + 0.2, 0.3, '0.30'],
    [-0.004, 0, '0.00'],
    [1e-7, 0, '0.00'],
    [1e21, 1e21, '1e+21'],
    [Number.NaN, 0, '0.00'],
    [Number.POSITIVE_INFINITY, 0, '0.00'],
    [1234567.895, 1234567.9, '1234567.90'],
  ])('%d -> %d (%s)', (monto, numero, texto) => {
    // toBe compares with Object.is, so -0.004 has to give 0 and not -0.
    expect(redondearCentavos(monto)).toBe(numero);
    expect(textoCentavos(monto)).toBe(texto);
  });

  it('el formato de dinero usa el mismo redondeo', () => {
    expect(MonedaGT.format(2.675)).toBe('Q 2.68');
    expect(MonedaGT.format(1.005)).toBe('Q 1.01');
    expect(MonedaFiscal.format('SV', -2.675)).toBe('$-2.68');
  });
});

describe('unidades enteras', () => {
  // Math.round(-2.5) would give -2; here halves move away from zero, to -3.
  it.each<[number, number]>([
    [2.5, 3],
    [2.4, 2],
    [-2.5, -3],
    [-0.4, 0],
    [4.6, 5],
    [Number.NaN, 0],
  ])('%d -> %d', (n, esperado) => {
    expect(Object.is(enteroCercano(n), esperado)).toBe(true);
  });
});

describe('lo que se escribe y se suma con ese redondeo', () => {
  // Unlike textoCentavos, this one lets NaN show as "NaN".
  it.each<[number, string]>([
    [3, '3'],
    [-0, '0'],
    [2.5, '2.50'],
    [1.005, '1.01'],
    [-2.675, '-2.68'],
    [Number.NaN, 'NaN'],
  ])('entero o dos decimales: %d -> %s', (n, texto) => {
    expect(textoEnteroOCentavos(n)).toBe(texto);
  });

  // The discount is taken once per line, not per unit: 2 x 10 - 5 is 15. One above the amount
  // leaves 0, and a negative one counts as none.
  it.each<[number, number, number, number]>([
    [2, 10, 5, 15],
    [100, 1.15, 0, 115],
    [3, 0.335, 0, 1.01],
    [1, 2.675, 0.01, 2.67],
    [1, 10, 15, 0],
    [1, 10, -5, 10],
    [0, 10, 0, 0],
  ])('importe de %d x %d menos %d = %d', (cantidad, precio, descuento, importe) => {
    expect(importeLinea(cantidad, precio, descuento)).toBe(importe);
  });

  it('una suma de montos queda en centavos, sin el ruido binario', () => {
    // Added directly, these give 0.30000000000000004.
    expect(sumarCentavos([0.1, 0.2])).toBe(0.3);
    expect(sumarCentavos([1.15, 1.15, 1.15])).toBe(3.45);
    expect(sumarCentavos([])).toBe(0);
  });
});
