/*
 * Covers the date type that prices carry, then the price record and its conflict error. The tables
 * fix single readings, while the property tests feed arbitrary input and require that reading does
 * not throw and that what was written reads back the same. That round trip matters because the
 * JSON form is also the device's cache format. The time zone of the machine running the tests must
 * not change the results, so local times are compared by their fields or by their own text.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { textoDeError, mensajeDeError } from '../services/exception';
import { CalculoCombustible } from './calculo_combustible';
import { CombustiblePrecio, ConflictoPrecioCombustible, TEXTO_CONFLICTO_PRECIO } from './combustible_precio';
import { FechaHora } from './fecha_hora';

/**
 * A full record without a conflict, its keys in the order `toJson` writes them, so the exact text
 * comparison below can hold.
 */
const base = {
  codigo: 'SUPER',
  nombre: 'Gasolina Super',
  precio_bomba: 32.5,
  idp_por_galon: 4.7,
  porcentaje_etanol: 10,
  version: 3,
  actualizado_en: '2026-03-02T14:05:09.123456Z',
  actualizado_por: 'admin',
  origen: 'WEB',
  dispositivo_id: 'SUNMI-1',
  pendiente: false,
};

describe('FechaHora', () => {
  // Columns are input, written form and the UTC flag. The fraction is written with three digits,
  // or six when there are microseconds, and a seventh digit is cut, not rounded. Offsets are
  // subtracted: 23:30 at +01:30 becomes 22:00 UTC.
  it.each([
    ['2026-03-02T14:05:09.123456Z', '2026-03-02T14:05:09.123456Z', true],
    ['2026-03-02T14:05:09.120Z', '2026-03-02T14:05:09.120Z', true],
    ['2026-03-02T14:05:09.000001', '2026-03-02T14:05:09.000001', false],
    ['2026-03-02T14:05:09', '2026-03-02T14:05:09.000', false],
    ['2026-03-02', '2026-03-02T00:00:00.000', false],
    ['2026-03-02 14:05', '2026-03-02T14:05:00.000', false],
    ['20260302T140509Z', '2026-03-02T14:05:09.000Z', true],
    ['2026-03-02T14:05:09,5Z', '2026-03-02T14:05:09.500Z', true],
    ['2026-03-02T14:05:09.1234567Z', '2026-03-02T14:05:09.123456Z', true],
    // An offset becomes the UTC time of the same instant, microseconds kept.
    ['2026-03-02T08:05:09.123456-06:00', '2026-03-02T14:05:09.123456Z', true],
    ['2026-03-01T23:30:00+0130', '2026-03-01T22:00:00.000Z', true],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z', true],
    ['+012345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z', true],
  ])('%s se lee y se escribe como %s', (entrada, salida, utc) => {
    const f = FechaHora.parsear(entrada)!;
    expect(f.toIso()).toBe(salida);
    expect(f.utc).toBe(utc);
    // The written form is stable: reading it again gives the same text.
    expect(FechaHora.parsear(f.toIso())!.toIso()).toBe(salida);
  });

  // Dates that do not exist are refused instead of rolling over: February 30 does not become March
  // 2. Hour 24, one-digit months and a leading space are refused too.
  it.each(['', 'ayer', '2026-13-01', '2026-02-30', '2026-03-02T24:00:00', '2026-03-02T10:60', '2026-03-02T10:00:00+25:00', '2026-3-2', ' 2026-03-02'])(
    '%j no se puede leer',
    (texto) => {
      expect(FechaHora.parsear(texto)).toBeNull();
    },
  );

  it('toDate da el mismo instante; la hora local se toma del reloj del dispositivo', () => {
    // A `Date` holds milliseconds only, so the last 456 microseconds are lost here.
    expect(FechaHora.parsear('2026-03-02T14:05:09.123456Z')!.toDate().toISOString()).toBe('2026-03-02T14:05:09.123Z');
    const local = FechaHora.parsear('2026-03-02T14:05:09.007')!.toDate();
    // The local getters give back the written fields in whatever zone the test runs; month 2 is
    // March.
    expect([local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes(), local.getMilliseconds()]).toEqual([2026, 2, 2, 14, 5, 7]);
    // Instant zero, but flagged as local, so its text varies with the time zone. Later tests
    // compare with `epoca().toIso()` for that reason.
    expect(FechaHora.epoca().toDate().getTime()).toBe(0);
    expect(FechaHora.epoca().utc).toBe(false);
  });

  it('parsear nunca lanza con texto arbitrario y lo que lee lo vuelve a leer igual', () => {
    // Plain random strings almost never look like dates. This pattern supplies near misses: signed
    // or long years, impossible months and hours, mixed separators and offsets.
    const casiFecha = fc.stringMatching(/^[+-]?\d{4,6}-?\d\d-?\d\d([T ]\d\d(:?\d\d(:?\d\d([.,]\d{1,9})?)?)?( ?Z| ?[+-]\d\d(:?\d\d)?)?)?$/);
    fc.assert(
      fc.property(fc.oneof(fc.string(), casiFecha), (texto) => {
        const f = FechaHora.parsear(texto);
        expect(f === null || FechaHora.parsear(f.toIso())!.toIso() === f.toIso()).toBe(true);
        // A text that was accepted must also give a valid `Date`, whose time is not NaN.
        expect(f === null || Number.isFinite(f.toDate().getTime())).toBe(true);
      }),
    );
  });

  it('toIso y parsear son inversas para cualquier fecha representable', () => {
    fc.assert(
      fc.property(
        fc.date({ min: new Date(Date.UTC(1, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
        fc.integer({ min: 0, max: 999 }),
        fc.boolean(),
        (d, micro, utc) => {
          // Puts three microsecond digits after the milliseconds and before an optional "Z": with
          // 7, "09.120Z" becomes "09.120007Z".
          const texto = FechaHora.desdeDate(d, utc).toIso().replace(/(Z?)$/, `${String(micro).padStart(3, '0')}$1`);
          const f = FechaHora.parsear(texto)!;
          // Zero microseconds are not written, so "09.120000Z" is expected back as "09.120Z".
          expect(f.toIso()).toBe(micro === 0 ? texto.replace(/000(Z?)$/, '$1') : texto);
          expect(f.microsegundo).toBe(micro);
          expect(f.toDate().getTime()).toBe(d.getTime());
        },
      ),
    );
  });
});

describe('CombustiblePrecio', () => {
  it('fromJson: codigo en mayusculas, version de texto, numero entero como decimal', () => {
    const p = CombustiblePrecio.fromJson({ codigo: 'super', version: '7', precio_bomba: 31 });
    expect([p.codigo, p.version, p.precioBomba]).toEqual(['SUPER', 7, 31]);
    // A missing date reads as the epoch, not as the current time as in `CobroPendiente`.
    expect(p.actualizadoEn.toIso()).toBe(FechaHora.epoca().toIso());
    expect([p.nombre, p.actualizadoPor, p.origen, p.dispositivoId, p.pendiente, p.versionServidor]).toEqual(['', '', '', '', false, null]);
  });

  // Each row replaces one key of `base`. A decimal comma reads 0, `pendiente` takes nothing but a
  // real true, and an array is not accepted as a server copy.
  it.each([
    ['precio_bomba', '30,50', 'precioBomba', 0],
    ['precio_bomba', ' 30.5 ', 'precioBomba', 30.5],
    ['precio_bomba', 30.5, 'precioBomba', 30.5],
    ['precio_bomba', true, 'precioBomba', 0],
    ['idp_por_galon', '4.7', 'idpPorGalon', 4.7],
    ['porcentaje_etanol', null, 'porcentajeEtanol', 0],
    // A JSON number whose value is whole counts as whole: 3.0 reads 3 (JSON cannot tell it from 3).
    ['version', 3.0, 'version', 3],
    ['version', 3.5, 'version', 0],
    ['version', '3.0', 'version', 0],
    ['version', 'x', 'version', 0],
    ['pendiente', 'true', 'pendiente', false],
    ['pendiente', 1, 'pendiente', false],
    ['pendiente', true, 'pendiente', true],
    ['actualizado_en', 'no es fecha', 'actualizadoEn', FechaHora.epoca().toIso()],
    ['version_servidor', [base], 'versionServidor', null],
  ])('%s = %j da %s = %j', (clave, valor, campo, esperado) => {
    const p = CombustiblePrecio.fromJson({ ...base, [clave]: valor });
    const v = (p as unknown as Record<string, unknown>)[campo];
    // Dates are compared by their text, since the expected column holds strings.
    expect(v instanceof FechaHora ? v.toIso() : v).toEqual(esperado);
  });

  it('toJson: claves en orden, fecha con microsegundos y Z, version_servidor solo cuando existe', () => {
    const p = CombustiblePrecio.fromJson(base);
    // The exact text also proves that `version_servidor` is left out, not written as null.
    expect(JSON.stringify(p.toJson())).toBe(
      '{"codigo":"SUPER","nombre":"Gasolina Super","precio_bomba":32.5,"idp_por_galon":4.7,"porcentaje_etanol":10,"version":3,' +
        '"actualizado_en":"2026-03-02T14:05:09.123456Z","actualizado_por":"admin","origen":"WEB","dispositivo_id":"SUNMI-1","pendiente":false}',
    );
    const conflicto = p.copyWith({ pendiente: true, versionServidor: CombustiblePrecio.fromJson({ ...base, version: 4, actualizado_en: '2026-03-03T10:00:00.000' }) });
    const j = conflicto.toJson();
    expect(Object.keys(j).at(-1)).toBe('version_servidor');
    // The nested copy keeps its own local time, with no "Z" added.
    expect((j.version_servidor as Record<string, unknown>).actualizado_en).toBe('2026-03-03T10:00:00.000');
  });

  it('un registro del cache se lee y escribe sin cambios, conflicto incluido', () => {
    const cache = [
      base,
      { ...base, codigo: 'DIESEL', actualizado_en: '2026-02-28T08:00:00.000', pendiente: true, version_servidor: { ...base, codigo: 'DIESEL', version: 9 } },
    ];
    // The first pass may settle the form of a record; the second must then change nothing, nested
    // server copy included.
    const texto = JSON.stringify(cache.map((r) => ({ ...CombustiblePrecio.fromJson(r).toJson() })));
    const otraVez = JSON.stringify((JSON.parse(texto) as Array<Record<string, unknown>>).map((r) => CombustiblePrecio.fromJson(r).toJson()));
    expect(otraVez).toBe(texto);
    expect(texto).toContain('"actualizado_en":"2026-03-02T14:05:09.123456Z"');
    expect(texto).toContain('"actualizado_en":"2026-02-28T08:00:00.000"');
  });

  it('copyWith conserva codigo, nombre e IDP; versionServidor solo si se da y nunca con limpiarConflicto', () => {
    const servidor = CombustiblePrecio.fromJson({ ...base, version: 9 });
    const enConflicto = CombustiblePrecio.fromJson(base).copyWith({ pendiente: true, versionServidor: servidor });
    expect(enConflicto.versionServidor).toBe(servidor);
    // `limpiarConflicto` wins even with a server copy given in the same call.
    const limpio = enConflicto.copyWith({ pendiente: true, limpiarConflicto: true, versionServidor: servidor });
    expect([limpio.pendiente, limpio.versionServidor]).toEqual([true, null]);
    // Unlike the other fields, an omitted `versionServidor` is not carried over: any plain copy
    // drops the conflict.
    expect(enConflicto.copyWith({ precioBomba: 40 }).versionServidor).toBeNull();
    // Zero and empty text are real values. `copyWith` falls back on null or undefined only; with
    // `||` the price would return to 32.5.
    const c = enConflicto.copyWith({ precioBomba: 0, porcentajeEtanol: 0, version: 0, origen: '' });
    expect([c.codigo, c.nombre, c.idpPorGalon, c.precioBomba, c.porcentajeEtanol, c.version, c.origen, c.actualizadoPor]).toEqual([
      'SUPER',
      'Gasolina Super',
      4.7,
      0,
      0,
      0,
      '',
      'admin',
    ]);
  });

  // REGULAR with ethanol pays 90 %: 4.6 * 0.9 = 4.14. Without ethanol, or for SUPER, the rate
  // stays whole. The lower-case row works because `fromJson` raises the code to upper case.
  it.each([
    ['REGULAR', 10, 4.6, '4.140000'],
    ['REGULAR', 0, 4.6, '4.600000'],
    ['SUPER', 10, 4.7, '4.700000'],
    ['regular', 10, 4.6, '4.140000'],
  ])('idpFiscalPorGalon de %s con etanol %d', (codigo, etanol, idp, texto) => {
    const p = CombustiblePrecio.fromJson({ ...base, codigo, porcentaje_etanol: etanol, idp_por_galon: idp });
    // The rate is checked as six-decimal text, so a binary rounding residue in the product does
    // not matter.
    expect(CalculoCombustible.calcular('100', p.idpFiscalPorGalon, 30).idpPorGalon).toBe(texto);
  });

  it('ConflictoPrecioCombustible se distingue de los errores comunes y su texto es solo el mensaje', () => {
    const servidor = CombustiblePrecio.fromJson(base);
    const e = new ConflictoPrecioCombustible(servidor);
    expect(e).toBeInstanceOf(ConflictoPrecioCombustible);
    expect(e.data).toBe(servidor);
    expect(e.toString()).toBe(TEXTO_CONFLICTO_PRECIO);
    // A standard error turns into "name: message"; the override keeps the class name out of what
    // these helpers return.
    expect(textoDeError(e)).toBe(TEXTO_CONFLICTO_PRECIO);
    expect(mensajeDeError(e)).toBe(TEXTO_CONFLICTO_PRECIO);
  });

  it('fromJson nunca lanza con JSON arbitrario y su toJson se vuelve a leer igual', () => {
    // Mixes known keys and one unknown key with arbitrary JSON, date-like texts and whole records,
    // so that `version_servidor` sometimes holds a real object and the recursion runs.
    const registro = fc.dictionary(
      fc.constantFrom(...Object.keys(base), 'version_servidor', 'otra'),
      fc.oneof(fc.jsonValue(), fc.constant(base), fc.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:\d\d)?$/)),
    );
    fc.assert(
      fc.property(registro, (json) => {
        const p = CombustiblePrecio.fromJson(json);
        // `JSON.stringify` writes NaN as null, which would read back as 0 and silently change the
        // record.
        expect(Number.isNaN(p.precioBomba) || Number.isNaN(p.version)).toBe(false);
        const escrito = JSON.stringify(p.toJson());
        // Compared with the first written text, not with the input, which may hold values the
        // readers replace.
        expect(JSON.stringify(CombustiblePrecio.fromJson(JSON.parse(escrito) as Record<string, unknown>).toJson())).toBe(escrito);
      }),
    );
  });
});
