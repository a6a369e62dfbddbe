/*
 * Pins how a queued collection is read, written, copied and numbered. Most tests push a stored
 * object through `fromJson` and then look at the fields, at `toJson` or at both, so that a record
 * survives being saved as text. The clock is faked where the result depends on the current time,
 * and put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { capturar } from '../test/util';
import { CobroIlegible, CobroPendiente } from './cobro_pendiente';
import { FechaHora } from './fecha_hora';

/**
 * The order matters: it is compared with `Object.keys`, and array equality is order sensitive.
 */
const CLAVES = [
  'id',
  'nit',
  'id_cliente',
  'cliente',
  'usuario',
  'cod_abono',
  'no_recibo',
  'serie',
  'tipodocto',
  'fecha',
  'forma_pago',
  'forma_pago_nombre',
  'cobrador',
  'cobrador_nombre',
  'concepto',
  'aplicaciones',
  'creado_en',
  'intentos',
  'ultimo_error',
];

/**
 * Keys follow the order of `CLAVES`, since the text of this object is compared whole. The values
 * are awkward on purpose: quotes, a line break, a trailing space in `serie`, and an unknown nested
 * `nota` that must come through.
 */
const guardado = {
  id: '1741104930123456',
  nit: '1234567-8',
  id_cliente: '1001',
  cliente: 'Ferreteria "El Martillo"',
  usuario: 'ana',
  cod_abono: 7,
  no_recibo: '0',
  serie: 'ab ',
  tipodocto: 'AB',
  fecha: '2025-03-04',
  forma_pago: 'EF',
  forma_pago_nombre: 'Efectivo',
  cobrador: 'C01',
  cobrador_nombre: 'Ana Lopez',
  concepto: 'Abono\nsemanal ñ',
  aplicaciones: [
    { docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 500.25, nota: { a: [1, null] } },
    { docto: '95', serie: 'A', importeOriginal: 2200.5, saldoActual: 2000, abono: 0.1 },
  ],
  creado_en: '2025-03-04T10:15:30.123456',
  intentos: 3,
  ultimo_error: 'Cliente no encontrado',
};

// Without this, the time faked in one test would stay frozen for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('CobroPendiente: lectura y escritura', () => {
  it('un registro escrito y leido de nuevo es el mismo, claves en orden, id y microsegundos intactos', () => {
    const r = CobroPendiente.fromJson(JSON.parse(JSON.stringify(guardado)));
    expect(Object.keys(r.toJson())).toEqual(CLAVES);
    // Comparing texts also checks the key order inside each applied document, which `toEqual`
    // would ignore.
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify(guardado));
    const otra = CobroPendiente.fromJson(JSON.parse(JSON.stringify(r.toJson())));
    expect(otra).toEqual(r);
    expect(otra.id).toBe('1741104930123456');
    expect(otra.creadoEn.toIso()).toBe('2025-03-04T10:15:30.123456');
    // The fraction .123456 is split: 123 goes to the milliseconds and 456 to `microsegundo`. With
    // no "Z" the time is local.
    expect([otra.creadoEn.microsegundo, otra.creadoEn.utc]).toEqual([456, false]);
  });

  it('un registro construido en memoria sobrevive al texto guardado', () => {
    const creadoEn = FechaHora.parsear('2024-12-31T23:59:59.000001')!;
    // Spreading an instance works because its fields are own properties; `total` is a prototype
    // getter and is not copied.
    const r = new CobroPendiente({ ...CobroPendiente.fromJson(guardado), creadoEn, intentos: 0, ultimoError: '' });
    const leido = CobroPendiente.fromJson(JSON.parse(JSON.stringify(r.toJson())));
    expect(leido).toEqual(r);
    expect(leido.creadoEn.toIso()).toBe('2024-12-31T23:59:59.000001');
  });

  // `toMatchObject` checks just the fields listed in the third column. The -7.9 row tells
  // truncation (-7) from rounding down (-8).
  it.each<[string, Record<string, unknown>, Partial<Record<keyof CobroPendiente, unknown>>]>([
    ['vacio', {}, { id: '', tipodocto: 'AB', codAbono: 0, intentos: 0, ultimoError: '', aplicaciones: [] }],
    ['nulos', { id: null, tipodocto: null, cod_abono: null, aplicaciones: null, ultimo_error: null }, { id: '', tipodocto: 'AB', codAbono: 0, aplicaciones: [] }],
    ['numeros y flags en textos', { id: 12, no_recibo: 0, cliente: true, nit: 1.5 }, { id: '12', noRecibo: '0', cliente: 'true', nit: '1.5' }],
    ['cod_abono texto 7', { cod_abono: '7' }, { codAbono: 7 }],
    ['cod_abono numero 7.9', { cod_abono: 7.9 }, { codAbono: 7 }],
    ['cod_abono numero -7.9', { cod_abono: -7.9 }, { codAbono: -7 }],
    ['cod_abono texto 7.9', { cod_abono: '7.9' }, { codAbono: 0 }],
    ['cod_abono texto abc', { cod_abono: 'abc' }, { codAbono: 0 }],
    ['intentos texto 2', { intentos: '2' }, { intentos: 2 }],
    ['intentos booleano', { intentos: true }, { intentos: 0 }],
    ['tipodocto vacio se queda vacio', { tipodocto: '' }, { tipodocto: '' }],
  ])('lectura indulgente: %s', (_caso, json, esperado) => {
    expect(CobroPendiente.fromJson(json)).toMatchObject(esperado);
  });

  // An array such as [2] is dropped too, although its `typeof` is "object".
  it('aplicaciones: los elementos que no son objetos se dejan, los objetos quedan tal cual', () => {
    const r = CobroPendiente.fromJson({ aplicaciones: [1, 'x', null, [2], { docto: 7, abono: '5', extra: [true] }] });
    expect(r.aplicaciones).toEqual([{ docto: 7, abono: '5', extra: [true] }]);
  });

  // Absent or null gives an empty list instead, as the table above shows.
  it.each([{ a: 1 }, 'lista', 5, true])('aplicaciones que no son lista (%j) hacen ilegible el registro', (v) => {
    expect(capturar(() => CobroPendiente.fromJson({ id: '1', aplicaciones: v }))).toBeInstanceOf(CobroIlegible);
  });

  it.each([undefined, '', 'ayer', '2025-02-30T10:00:00', 17])('creado_en %j se lee como el momento de la lectura', (v) => {
    // Months count from 0, so 5 is June. The expected text has no "Z" because the fallback is
    // local time.
    vi.useFakeTimers({ now: new Date(2025, 5, 1, 8, 30, 15, 250) });
    expect(CobroPendiente.fromJson({ creado_en: v }).creadoEn.toIso()).toBe('2025-06-01T08:30:15.250');
  });
});

describe('CobroPendiente: copia, total e id', () => {
  it('copyWith cambia intentos y, si se da, el ultimo error; lo demas queda', () => {
    const r = CobroPendiente.fromJson(guardado);
    const a = r.copyWith({ intentos: 4 });
    expect(a).toEqual(new CobroPendiente({ ...r, intentos: 4 }));
    expect(a.aplicaciones).toEqual(r.aplicaciones);
    expect(r.copyWith({ intentos: 5, ultimoError: 'HTTP 500' })).toMatchObject({ intentos: 5, ultimoError: 'HTTP 500', id: r.id });
    expect(r.intentos).toBe(3);
    expect(Object.isFrozen(r)).toBe(true);
  });

  // Text amounts are skipped: 100 + 25.5 gives 125.5 without the "50". The last total is written
  // as a sum because `toBe` is exact and 0.1 + 0.2 is not 0.3 in binary.
  it.each<[unknown[], number]>([
    [[{ abono: 100 }, { abono: '50' }, { abono: 25.5 }], 125.5],
    [[], 0],
    [[{ abono: null }, { docto: '1' }, { abono: 0.1 }, { abono: 0.2 }], 0.1 + 0.2],
  ])('total de %j', (aplicaciones, total) => {
    expect(CobroPendiente.fromJson({ aplicaciones }).total).toBe(total);
  });

  it('nuevoId: microsegundos de la epoca, 16 digitos, distintos aunque caigan en el mismo milisegundo', () => {
    // With the clock frozen, the 50 ids run from the base value to base + 49. The first one equals
    // the base only while no larger id was issued before, because the last id is kept at module
    // level.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 10, 15, 30, 123) });
    const ids = Array.from({ length: 50 }, () => CobroPendiente.nuevoId());
    expect(ids[0]).toBe(String(Date.now() * 1000));
    expect(ids.every((id) => /^\d{16}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
    // Ids of 16 digits near 1.74e15 are below 2^53, so `Number` keeps them exact.
    expect(ids.map(Number).every((n, i, a) => i === 0 || n > a[i - 1]!)).toBe(true);
  });
});
