/*
 * Checks how a seller's visit and the answer to registering one are read from JSON. Tables of
 * examples pin the exact rules for key names, defaults and number formats, and fast-check
 * properties then feed arbitrary JSON to show that the readers return well-typed values without
 * throwing.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ResultadoVisita, VisitaVendedor } from './visita_vendedor';

const leer = (json: Record<string, unknown>) => VisitaVendedor.fromJson(json);

describe('VisitaVendedor.fromJson', () => {
  // The rows fix the search order: exact names are tried through the whole list before any loose
  // match. With { LAT: 14.6, gps_latitud: 15.1 }, "lat" stands earlier in the list, but LAT
  // matches it only loosely, so the exact gps_latitud gives 15.1. A key that is present with null
  // still ends the search, which is why a null "latitude" gives 0 and not the 14.6 of "lat".
  it.each<[string, Record<string, unknown>, Partial<VisitaVendedor>]>([
    ['Latitud con coma y LONGITUD numero, por nombre suelto', { Latitud: '14,6349', LONGITUD: -90.5 }, { latitud: 14.6349, longitud: -90.5 }],
    ['"latitude" null gana a "lat" porque esta antes en la lista', { latitude: null, lat: 14.6 }, { latitud: 0 }],
    ['un nombre exacto gana a uno suelto anterior', { LAT: 14.6, gps_latitud: 15.1 }, { latitud: 15.1 }],
    ['sueltos: el anterior en la lista gana', { GPS_Latitud: 1, Lat: 2 }, { latitud: 2 }],
    ['dos claves sueltas iguales: la ultima del registro gana', { 'LAT-': 1, lat_: 2 }, { latitud: 2 }],
    ['lng, lon, long en su orden', { long: 3, lon: 2 }, { longitud: 2 }],
    ['texto con punto', { latitud: ' 14.5 ' }, { latitud: 14.5 }],
    ['texto que no se lee', { latitud: '14,5,1', longitud: 'norte' }, { latitud: 0, longitud: 0 }],
    ['booleano', { latitud: true }, { latitud: 0 }],
    ['NaN en texto no es numero', { latitud: 'NaN', longitud: 'Infinity' }, { latitud: 0, longitud: 0 }],
    ['tipo checkin en minusculas', { tipo: 'checkin' }, { tipo: 'CHECKIN' }],
    ['sin tipo', {}, { tipo: 'CHECKIN' }],
    ['tipo null', { tipo: null }, { tipo: 'CHECKIN' }],
    ['tipo factura', { tipo: 'factura' }, { tipo: 'FACTURA' }],
    ['Ref-No numero, suelto con "ref_no"', { 'Ref-No': 123 }, { refNo: '123' }],
    ['refSerie y numero', { refSerie: 'P', numero: 88 }, { refSerie: 'P', refNo: '88' }],
    ['"serie" como ultimo nombre de refSerie', { serie: 'F1' }, { refSerie: 'F1' }],
    ['cliente por nombre_cliente y nombreCliente', { nombreCliente: 'B', nombre_cliente: 'A' }, { cliente: 'A' }],
    ['cliente suelto NOMBRE-CLIENTE', { 'NOMBRE-CLIENTE': 'C' }, { cliente: 'C' }],
    ['obs por observaciones', { observaciones: 'nota' }, { obs: 'nota' }],
    ['obs null da vacio', { obs: null, observacion: 'x' }, { obs: '' }],
  ])('%s', (_c, json, esperado) => {
    // Compares just the fields a row names, so each row can leave the others out.
    expect(leer(json)).toMatchObject(esperado);
  });

  it('los datos que no se guardan no cambian el resultado', () => {
    const v = leer({ id: 1, id_visita: 2, fecha: 'f', id_vendedor: 'V', usuario: 'u', id_cliente: 'c', nit: 'n', hora: '08:15', cliente: 'X', latitud: 1, longitud: 2, obs: '' });
    // toEqual, unlike the table's toMatchObject, fails on extra fields, so an id or nit leaking
    // into the result would show here.
    expect(v).toEqual({ hora: '08:15', cliente: 'X', latitud: 1, longitud: 2, tipo: 'CHECKIN', refSerie: '', refNo: '', obs: '' });
  });

  it('nunca lanza y siempre da textos y numeros finitos', () => {
    // Several spellings fall on the same field, so the generated records mix exact and loose
    // matches. "__proto__" and "constructor" check that names found on every plain object do no
    // harm as keys.
    const claves = fc.constantFrom('hora', 'Cliente', 'LAT', 'lat', 'Latitud', 'gps-longitud', 'lng', 'tipo', 'TIPO', 'ref_no', 'Ref-No', 'refSerie', 'obs', '__proto__', 'constructor');
    fc.assert(
      fc.property(fc.dictionary(claves, fc.jsonValue()), (json) => {
        const v = leer(json);
        // NaN and Infinity have to become 0, since a coordinate is promised to be a finite number.
        expect(Number.isFinite(v.latitud) && Number.isFinite(v.longitud)).toBe(true);
        for (const x of [v.hora, v.cliente, v.tipo, v.refSerie, v.refNo, v.obs]) expect(typeof x).toBe('string');
        expect(v.tipo).toBe(v.tipo.toUpperCase());
      }),
    );
  });

  it('lee cualquier texto decimal con coma igual que con punto', () => {
    fc.assert(
      fc.property(fc.integer({ min: -180, max: 180 }), fc.stringMatching(/^\d{1,8}$/), (g, f) => {
        // Both spellings go through the reader and are compared with each other, so no expected
        // number has to be computed: g = 14 and f = "6349" compares "14,6349" with "14.6349".
        expect(leer({ lat: `${g},${f}` }).latitud).toBe(leer({ lat: `${g}.${f}` }).latitud);
      }),
    );
  });
});

describe('ResultadoVisita.fromJson', () => {
  // The three results are independent: ok 'true' is not the literal true and gives false, yet the
  // id 3 beside it is still read. An unusable id, such as 45.5 or 'x', gives null without turning
  // ok to false.
  it.each<[Record<string, unknown>, ResultadoVisita]>([
    [{ ok: true, data: { id: '45' } }, { id: 45, mensaje: '', ok: true }],
    [{ ok: true, data: { id: 45 } }, { id: 45, mensaje: '', ok: true }],
    // A JSON number whose value is whole is whole: 45.0 cannot be told from 45.
    [{ ok: true, data: { id: 45.0 } }, { id: 45, mensaje: '', ok: true }],
    [{ ok: true, data: { id: 45.5 } }, { id: null, mensaje: '', ok: true }],
    [{ ok: true, data: { id: 'x' } }, { id: null, mensaje: '', ok: true }],
    [{ ok: true, data: { id: null } }, { id: null, mensaje: '', ok: true }],
    [{ ok: true, data: [{ id: 1 }] }, { id: null, mensaje: '', ok: true }],
    [{ ok: 'true', mensaje: 'Listo', data: { id: 3 } }, { id: 3, mensaje: 'Listo', ok: false }],
    [{ ok: false, mensaje: 7 }, { id: null, mensaje: '7', ok: false }],
  ])('%j', (json, resultado) => {
    expect(ResultadoVisita.fromJson(json)).toEqual(resultado);
  });

  it('nunca lanza; el id es un entero seguro o none', () => {
    // Records with an "id" are generated on purpose; arbitrary JSON alone would seldom give "data"
    // that shape and reach the id's branches.
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('ok', 'mensaje', 'data'), fc.oneof(fc.jsonValue(), fc.record({ id: fc.jsonValue() }))), (json) => {
        const r = ResultadoVisita.fromJson(json);
        expect(r.id === null || Number.isSafeInteger(r.id)).toBe(true);
        expect(typeof r.mensaje).toBe('string');
      }),
    );
  });
});
