/*
 * Pins the consolidated stock's pure functions with tables of inputs and expected results, without
 * rendering anything. The rows concentrate on the edges: unknown indicators, empty texts, zero or
 * negative stock, a margin of exactly 20 and decimals that binary numbers cannot hold exactly.
 */
import { describe, expect, it } from 'vitest';
import { ProductoConsolidado } from '../../models/producto_consolidado';
import { CHIPS_INDICADOR, colorMargen, estiloIndicador, existenciasPorAgencia, fijo, lineaCodigos, margen } from './consolidado';

const AGENCIAS = [
  { id: 1, nombre: 'Central' },
  { id: 2, nombre: 'Zona 10' },
  { id: 3, nombre: 'Mixco' },
];

describe('consolidated stock figures', () => {
  it('chips in order with their colours', () => {
    expect(CHIPS_INDICADOR.map((c) => [c.valor, c.texto, c.color])).toEqual([
      ['todos', 'TODOS', '#0D3B66'],
      ['critico', 'CRITICO', '#E74C3C'],
      ['bajo', 'BAJO', '#F39C12'],
      ['normal', 'NORMAL', '#2BB673'],
      ['sobrestock', 'SOBRE', '#071E33'],
    ]);
  });

  // Matching is exact, so an empty word, an unknown one and even 'CRITICO' in capitals all fall
  // back to normal. Overstock is the one case whose row and sheet colours differ.
  it.each<[string, string, string, string]>([
    ['critico', 'critico', '#E74C3C', '#E74C3C'],
    ['bajo', 'bajo', '#F39C12', '#F39C12'],
    ['normal', 'normal', '#2BB673', '#2BB673'],
    ['sobrestock', 'sobrestock', '#0D3B66', '#071E33'],
    ['', 'normal', '#2BB673', '#2BB673'],
    ['agotado', 'normal', '#2BB673', '#2BB673'],
    ['CRITICO', 'normal', '#2BB673', '#2BB673'],
  ])('indicator "%s" is shown as %s', (indicador, valor, fila, hoja) => {
    const e = estiloIndicador(indicador);
    expect([e.valor, e.colorFila, e.colorHoja]).toEqual([valor, fila, hoja]);
  });

  it.each<[string, string, string]>([
    ['ACE-2050', 'Lubricantes', 'Cód 101  ·  ACE-2050  ·  Lubricantes'],
    ['', 'Lubricantes', 'Cód 101  ·  Lubricantes'],
    ['ACE-2050', '', 'Cód 101  ·  ACE-2050'],
    ['', '', 'Cód 101'],
  ])('code line with "%s" and "%s"', (codigoe, lineaDesc, esperado) => {
    expect(lineaCodigos({ idCodigo: 101, codigoe, lineaDesc })).toBe(esperado);
  });

  it('stock per agency from the "ag_" keys: in the agency list order, zeros and missing agencies left out, negatives kept', () => {
    // The text '4.5' must arrive as a number. Agency 9 is not in the list and 'otro' lacks the
    // "ag_" prefix, so neither may appear.
    const p = ProductoConsolidado.fromJson({ agencias: { ag_3: '4.5', ag_1: -2, ag_2: 0, ag_9: 7, otro: 3 } });
    expect(existenciasPorAgencia(p, AGENCIAS).map((x) => [x.agencia.nombre, x.existencia])).toEqual([
      ['Central', -2],
      ['Mixco', 4.5],
    ]);
    expect(existenciasPorAgencia(ProductoConsolidado.fromJson({ agencias: { ag_1: 3 } }), [AGENCIAS[1]!])).toEqual([]);
    expect(existenciasPorAgencia(ProductoConsolidado.fromJson({}), AGENCIAS)).toEqual([]);
  });

  // For the first row, (165 − 120) / 165 × 100 = 27.27. A margin of exactly 20 is still orange,
  // because green needs more than 20.
  it.each<[number, number, number, string | null]>([
    [165, 120, 27.27, '#2BB673'],
    [0, 120, 0, null],
    [165, 0, 0, null],
    [100, 80, 20, '#F39C12'],
    [100, 79.9, 20.1, '#2BB673'],
    [100, 120, -20, null],
  ])('price %d, cost %d: margin %d', (precio1, costoActual, esperado, color) => {
    const m = margen({ precio1, costoActual });
    expect(m).toBeCloseTo(esperado, 2);
    // The sheet shows a margin row only above 0.
    expect(m > 0 ? colorMargen(m) : null).toBe(color);
  });

  // Plain toFixed(2) turns 1.005 into 1.00, as its binary value lies just below. fijo shifts the
  // decimal text instead: 1.005e2 is 100.5, rounds to 101 and comes back as 1.01. A negative that
  // rounds to zero loses its sign.
  it.each<[number, number, string]>([
    [12.5, 0, '13'],
    [-2.5, 0, '-3'],
    [-2, 2, '-2.00'],
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [27.2727, 1, '27.3'],
    [-0.001, 2, '0.00'],
    [Number.NaN, 2, '0.00'],
  ])('fijo(%d, %d) = %s', (n, d, esperado) => {
    expect(fijo(n, d)).toBe(esperado);
  });
});
