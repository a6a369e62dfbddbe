/*
 * Pins down the texts, signs, colours and order that the kardex ledger shows. The inputs are built
 * from JSON through the models' own fromJson, so the cases also cover what a missing field turns
 * into. The functions under test are pure, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { KardexMovimiento, RespuestaKardex } from '../../models/kardex';
import {
  agenciasDe,
  cantidadMovimiento,
  cifrasCabecera,
  claseMovimiento,
  COLOR_CLASE,
  costoMovimiento,
  lineaCodigoKardex,
  mostrarAgencias,
  nombreProducto,
  ordenTimeline,
  saldoNegativo,
  textoDespues,
  textoDocumento,
} from './movimientos';

/**
 * Cases give only the fields they care about and lean on the model's defaults for the rest; a
 * missing document or series, for instance, has to arrive as an empty string for the document
 * cases to pass.
 */
const mov = (json: Record<string, unknown>) => KardexMovimiento.fromJson(json);

describe('movement signs and colours', () => {
  // Only adjustments subtract: 4 in and 1 out give 3, which gets a plus, while 0 in and 2 out give
  // -2, whose sign comes from the number itself. Zero carries no sign.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['an entry of 5 is plus 5 in green', { tipo: 'entrada', entrada: 5, salida: 0 }, '+5', '#2BB673'],
    ['an exit of 3 is minus 3 in red', { tipo: 'salida', entrada: 0, salida: 3 }, '-3', '#E74C3C'],
    ['an adjustment of 0 in and 2 out is minus 2 in orange', { tipo: 'ajuste', entrada: 0, salida: 2 }, '-2', '#F39C12'],
    ['an adjustment that adds keeps its plus', { tipo: 'ajuste', entrada: 4, salida: 1 }, '+3', '#F39C12'],
    ['an adjustment of nothing is 0', { tipo: 'ajuste', entrada: 0, salida: 0 }, '0', '#F39C12'],
    ['a missing type counts as an adjustment', { entrada: 0, salida: 1 }, '-1', '#F39C12'],
    ['an unknown type counts as an adjustment', { tipo: 'traslado', entrada: 2, salida: 0 }, '+2', '#F39C12'],
    ['entries are rounded to whole units', { tipo: 'entrada', entrada: 2.5 }, '+3', '#2BB673'],
    ['exits are rounded to whole units', { tipo: 'salida', salida: 1.4 }, '-1', '#E74C3C'],
  ])('%s', (_c, json, cantidad, color) => {
    const m = mov(json);
    expect(cantidadMovimiento(m)).toBe(cantidad);
    // The colour is looked up through the class, so a type such as 'traslado' lands on the
    // adjustment orange instead of finding no colour.
    expect(COLOR_CLASE[claseMovimiento(m)]).toBe(color);
  });
});

describe('running balance and the movement pills', () => {
  // The sign test uses the raw balance and the text the rounded one, so -0.001 counts as negative
  // yet reads 0.00, with no minus.
  it.each<[number, boolean, string]>([
    [-1, true, 'Despues: -1.00'],
    [0, false, 'Despues: 0.00'],
    [12.345, false, 'Despues: 12.35'],
    [-0.001, true, 'Despues: 0.00'],
  ])('balance %d: negative %s, %s', (acumulado, negativo, texto) => {
    const m = mov({ acumulado });
    expect(saldoNegativo(m)).toBe(negativo);
    expect(textoDespues(m)).toBe(texto);
  });

  it('the cost shows with the right and a cost above 0; the document with its series when there is one', () => {
    expect(costoMovimiento(mov({ costo: 118.5 }), true)).toBe('Q 118.50');
    expect(costoMovimiento(mov({ costo: 118.5 }), false)).toBeNull();
    // The limit is strict: a cost of exactly 0 is hidden even from a user with the right.
    expect(costoMovimiento(mov({ costo: 0 }), true)).toBeNull();
    expect(textoDocumento(mov({ docto: '1000095', serie: 'F1A2' }))).toBe('1000095 · F1A2');
    expect(textoDocumento(mov({ docto: 'C-778' }))).toBe('C-778');
    expect(textoDocumento(mov({ serie: 'F1A2' }))).toBeNull();
  });

  it('the newest movement is the top row, without touching the answer', () => {
    const data = [mov({ docto: '1' }), mov({ docto: '2' }), mov({ docto: '3' })];
    expect(ordenTimeline(data).map((m) => m.docto)).toEqual(['3', '2', '1']);
    // Guards against reversing in place, which would alter the caller's array.
    expect(data.map((m) => m.docto)).toEqual(['1', '2', '3']);
  });
});

describe('agency chips', () => {
  it('one chip per agency in ascending id order, named by its latest movement, in capitals', () => {
    // Agency 7 comes twice under different names; the later entry overwrites the earlier one, so a
    // single chip remains, named by the last.
    const chips = agenciasDe([
      mov({ id_agencia: 7, agencia: 'Zona 10' }),
      mov({ id_agencia: 2, agencia: 'Central' }),
      mov({ id_agencia: 7, agencia: 'Zona Diez' }),
    ]);
    expect(chips).toEqual([
      { id: 2, etiqueta: 'CENTRAL' },
      { id: 7, etiqueta: 'ZONA DIEZ' },
    ]);
    expect(mostrarAgencias(chips)).toBe(true);
  });

  it('an agency without a name is "AG " and its id; a single agency offers no chips', () => {
    // Ids 3 and 12 also prove that the sort is numeric: compared as text, 12 would come first.
    expect(agenciasDe([mov({ id_agencia: 3, agencia: '' }), mov({ id_agencia: 12, agencia: 'Mixco' })])).toEqual([
      { id: 3, etiqueta: 'AG 3' },
      { id: 12, etiqueta: 'MIXCO' },
    ]);
    // Two movements of one agency collapse into one chip, below the two that are needed.
    expect(mostrarAgencias(agenciasDe([mov({ id_agencia: 1 }), mov({ id_agencia: 1 })]))).toBe(false);
    expect(mostrarAgencias(agenciasDe([]))).toBe(false);
  });
});

describe('product header', () => {
  // The overrides are spread last, so each case replaces just the product fields it names.
  const respuesta = (producto: Record<string, unknown>) =>
    RespuestaKardex.fromJson({
      producto: { id_codigo: 101, nombre: 'Aceite', codigoe: 'ACE-2050', umedida: 'Galon', costo_actual: 120, existencia_total: 42.5, ...producto },
      data: [],
      resumen: { entradas: 4, salidas: 2, total_entrada: 58.5, total_salida: 16 },
    });

  it('stock, entries and exits with their totals in whole units; the cost only with the right', () => {
    // The movement counts are shown as they come and only the totals are rounded: 58.5 becomes 59
    // and stock of 42.5 becomes 43.
    expect(cifrasCabecera(respuesta({}), true)).toEqual([
      { etiqueta: 'Existencia', valor: '43 Galon' },
      { etiqueta: 'Entradas', valor: '4 (59)' },
      { etiqueta: 'Salidas', valor: '2 (16)' },
      { etiqueta: 'Costo', valor: 'Q 120' },
    ]);
    // With an empty unit the space after the stock is trimmed, giving '43', and without the right
    // the cost figure is absent, not blank.
    expect(cifrasCabecera(respuesta({ umedida: '' }), false).map((c) => c.valor)).toEqual(['43', '4 (59)', '2 (16)']);
  });

  it('the code line and the name the page was opened with when the answer has none', () => {
    expect(lineaCodigoKardex(respuesta({}))).toBe('Cod 101  ·  ACE-2050  ·  Galon');
    // Empty parts are skipped before joining, so no separator is left dangling.
    expect(lineaCodigoKardex(respuesta({ codigoe: '', umedida: '' }))).toBe('Cod 101');
    expect(nombreProducto(respuesta({}), 'Otro')).toBe('Aceite');
    expect(nombreProducto(respuesta({ nombre: '' }), 'Aceite de la lista')).toBe('Aceite de la lista');
  });
});
