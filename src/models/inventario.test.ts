/*
 * Checks how the consolidated stock and kardex readers turn server JSON into typed records.
 * Hand-picked inputs first pin the number, text and default rules and the places where a wrong
 * container makes the whole reading fail. Random JSON under the readers' own keys then covers the
 * combinations no table lists. The two response readers may fail with a `TypeError`, while a
 * single product, movement or agency map must be read from any values without throwing.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturar } from '../test/util';
import { RespuestaKardex } from './kardex';
import { AgenciaConsolidado, ProductoConsolidado, RespuestaConsolidado, existenciasDeAgencias } from './producto_consolidado';

describe('existencias por agencia', () => {
  it('solo claves "ag_" con un entero; el valor por la regla decimal; la ultima repetida gana', () => {
    // `ag_1` and `ag_01` both name agency 1, so 12 replaces 10, yet the entry keeps its first
    // place because a Map holds insertion order. `null` and "1,5" keep their agencies with stock
    // 0, whereas `AG_3`, `ag_x`, `ag_` and `otro` make no entry at all.
    const m = existenciasDeAgencias({ ag_1: 10, ag_2: '3.5', AG_3: 4, ag_x: 1, ag_: 2, ag_4: null, ag_5: '1,5', ag_01: 12, otro: 9 });
    expect([...m]).toEqual([
      [1, 12],
      [2, 3.5],
      [4, 0],
      [5, 0],
    ]);
  });

  // `it.each` spreads the outer array of a row into arguments, so the empty list needs one more
  // pair of brackets to arrive as a value.
  it.each([[[]], ['ag_1'], [null], [7]])('"agencias" = %j da un mapa vacio', (v) => {
    expect(existenciasDeAgencias(v).size).toBe(0);
  });

  it('nunca lanza y solo guarda numeros finitos', () => {
    // Mixing free texts with `ag_` plus an integer makes stored entries common; from free texts
    // alone the map would nearly always be empty and the loop would check nothing.
    fc.assert(
      fc.property(fc.dictionary(fc.oneof(fc.string(), fc.integer().map((n) => `ag_${n}`)), fc.jsonValue()), (v) => {
        for (const [id, e] of existenciasDeAgencias(v)) {
          expect(Number.isSafeInteger(id) && Number.isFinite(e)).toBe(true);
        }
      }),
    );
  });
});

describe('lectores del inventario consolidado', () => {
  it('un producto con sus claves, indicador por defecto "normal"', () => {
    const p = ProductoConsolidado.fromJson({
      id_codigo: '101',
      codigoe: 'ACE',
      producto: 'Aceite',
      linea_desc: 'Lubricantes',
      costo_actual: '120.5',
      existencia: 42.5,
      stock_min: '20',
      rotacion_mensual: '0,3',
      agencias: { ag_1: 30 },
    });
    // The monthly rotation "0,3" reads 0 because its comma is no decimal separator here, while
    // "120.5" and "20" pass as numbers.
    expect([p.idCodigo, p.codigoe, p.costoActual, p.existencia, p.stockMin, p.rotacionMensual, p.indicador]).toEqual([101, 'ACE', 120.5, 42.5, 20, 0, 'normal']);
    expect(p.existenciasPorAgencia.get(1)).toBe(30);
    // An agency that the record does not name has no entry, so whoever reads the map supplies the
    // 0.
    expect(p.existenciasPorAgencia.get(2) ?? 0).toBe(0);
  });

  // A JSON number loses its fraction (7.9 gives 7), but a text must be whole as written, so "7.0"
  // gives 0.
  it.each([
    [{ id: '7' }, 7],
    [{ id: 7.9 }, 7],
    [{ id: '7.0' }, 0],
    [{}, 0],
  ])('agencia %j tiene id %d', (json, id) => {
    expect(AgenciaConsolidado.fromJson(json).id).toBe(id);
  });

  it('sin listas ni totales queda vacio; listas de otro tipo fallan', () => {
    expect(RespuestaConsolidado.fromJson({ ok: true })).toEqual({ data: [], agencias: [], lineas: [], totales: { productos: 0, valorActual: 0, valorPromedio: 0 } });
    // Absent containers are tolerated, but one of the wrong kind must fail, or a malformed answer
    // would look like an empty stock.
    expect(() => RespuestaConsolidado.fromJson({ agencias: {} })).toThrow(TypeError);
    expect(() => RespuestaConsolidado.fromJson({ lineas: ['x'] })).toThrow(TypeError);
    expect(() => RespuestaConsolidado.fromJson({ totales: 'x' })).toThrow(TypeError);
  });

  it('lineas con id de texto', () => {
    expect(RespuestaConsolidado.fromJson({ lineas: [{ id: 3, nombre: 'Llantas' }] }).lineas).toEqual([{ id: '3', nombre: 'Llantas' }]);
  });
});

describe('lectores del kardex', () => {
  it('un movimiento sin tipo es "ajuste"; producto y resumen ausentes dan ceros', () => {
    const k = RespuestaKardex.fromJson({ data: [{ fecha: '2026-01-01', id_agencia: '2', entrada: '5', salida: 0, acumulado: 5.5 }] });
    expect(k.data[0]).toMatchObject({ fecha: '2026-01-01', idAgencia: 2, entrada: 5, salida: 0, acumulado: 5.5, tipo: 'ajuste', agencia: '' });
    // `objetoEstricto` turns the absent `producto` into an empty object, so each field falls to
    // its own default.
    expect(k.producto).toEqual({ idCodigo: 0, nombre: '', codigoe: '', umedida: '', costoActual: 0, existenciaTotal: 0 });
    expect(k.resumen).toEqual({ entradas: 0, salidas: 0, totalEntrada: 0, totalSalida: 0 });
  });

  it('"producto" que no es objeto falla', () => {
    // A list has `typeof` "object" too; `esObjeto` excludes it explicitly, which is what makes
    // this input fail.
    expect(() => RespuestaKardex.fromJson({ producto: [] })).toThrow(TypeError);
  });
});

describe('con JSON arbitrario', () => {
  it('solo lanzan errores de tipo y nunca dan NaN', () => {
    // Keys come from a fixed set, so random values land in the containers being read instead of
    // under ignored names.
    const claves = fc.constantFrom('data', 'agencias', 'lineas', 'totales', 'producto', 'resumen', 'x');
    fc.assert(
      fc.property(fc.dictionary(claves, fc.jsonValue()), (json) => {
        // Both readers are taken off their objects and called bare, so neither may depend on
        // `this`.
        for (const leer of [RespuestaConsolidado.fromJson, RespuestaKardex.fromJson]) {
          let r: unknown = null;
          // When the reader throws, the assignment never happens and `r` keeps its `null`.
          const e = capturar(() => (r = leer(json)));
          expect(e === undefined || e instanceof TypeError).toBe(true);
          expect(JSON.stringify(r)).not.toContain('NaN');
        }
      }),
    );
  });

  it('un producto o un movimiento cualquiera se lee sin lanzar', () => {
    const claves = fc.constantFrom('id_codigo', 'existencia', 'indicador', 'agencias', 'precio1', 'tipo', 'entrada', 'acumulado', 'id_agencia');
    fc.assert(
      fc.property(fc.dictionary(claves, fc.jsonValue()), (json) => {
        const p = ProductoConsolidado.fromJson(json);
        // Whatever its fields hold, the generated record is an object, so the strict list accepts
        // it and element 0 exists.
        const m = RespuestaKardex.fromJson({ data: [json] }).data[0]!;
        for (const n of [p.idCodigo, p.existencia, p.precio1, m.entrada, m.acumulado, m.idAgencia]) expect(Number.isFinite(n)).toBe(true);
        expect(typeof p.indicador === 'string' && typeof m.tipo === 'string').toBe(true);
      }),
    );
  });
});
