/*
 * Pins down how the receivables and cash-cut readers turn server JSON into typed records, first
 * with worked examples and then with random JSON from fast-check. Two contracts are kept apart:
 * `CorteCobros` accepts any shape and falls back to empty lists and zeros, while the aging, detail
 * and catalogue readers raise a `TypeError` when a container has the wrong type. Malformed single
 * values fall back to defaults in both groups. The tests are independent of each other and can run
 * in any order.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturar } from '../test/util';
import { CorteCobros } from './corte_cobros';
import { CxcCatalogos, CxcCliente, CxcDocumento, RespuestaCxcAging, RespuestaCxcDetalle, ResultadoPagoCxc } from './cxc';

describe('lectores de CxC', () => {
  // Whole numbers depend on the JSON type: the number 30.7 is truncated to 30 and -2.5 goes toward
  // zero to -2, but the text "30.0" gives 0 because it is not written as a whole number. A comma
  // makes a decimal text invalid here, so "1,500.00" gives 0 and not 1500.
  it.each([
    [{ dias_credito: '30' }, 'diasCredito', 30],
    [{ dias_credito: '30.0' }, 'diasCredito', 0],
    [{ dias_credito: 30.7 }, 'diasCredito', 30],
    [{ dias_credito: -2.5 }, 'diasCredito', -2],
    [{ dias_credito: 'x' }, 'diasCredito', 0],
    [{ limite_credito: '1,500.00' }, 'limiteCredito', 0],
    [{ limite_credito: ' 1500.5 ' }, 'limiteCredito', 1500.5],
    [{ limite_credito: 2500 }, 'limiteCredito', 2500],
    [{ limite_credito: null }, 'limiteCredito', 0],
    [{ codigo: 1001 }, 'codigo', '1001'],
    [{ nit: 5.5 }, 'nit', '5.5'],
    [{ email: null }, 'email', ''],
  ])('cliente %j: %s = %j', (json, campo, valor) => {
    // The cast lets the table name the field by string. `toBe` does not coerce, so a code left as
    // the number 1001 would fail against "1001".
    expect((CxcCliente.fromJson(json) as unknown as Record<string, unknown>)[campo]).toBe(valor);
  });

  it('un documento con sus claves del servidor', () => {
    const d = CxcDocumento.fromJson({
      tipodocto: 'FA',
      docto: 95,
      serie: 'A',
      no_fel: '1000095',
      serie_fel: 'F1',
      fecha_documento: '2026-01-01',
      fecha_pago: '2026-01-31',
      cargos: '2200.50',
      abonos: 200.5,
      saldo: 2000,
      dias: '45',
      clasificacion: '30dias',
    });
    // `toEqual` ignores the class, so a plain literal can describe the instance, yet types still
    // count: `docto` 95 must become "95" and `cargos` "2200.50" must become 2200.5.
    expect(d).toEqual({
      tipodocto: 'FA',
      docto: '95',
      serie: 'A',
      noFel: '1000095',
      serieFel: 'F1',
      fechaDocumento: '2026-01-01',
      fechaPago: '2026-01-31',
      cargos: 2200.5,
      abonos: 200.5,
      saldo: 2000,
      dias: 45,
      clasificacion: '30dias',
    });
  });

  it('sin "totales" ni "data" el aging queda vacio y en cero', () => {
    expect(RespuestaCxcAging.fromJson({ ok: true })).toEqual({ data: [], totales: { clientes: 0, corriente: 0, n30: 0, n60: 0, n90: 0, total: 0 } });
    // Null counts as absent and gives the empty list; only a value of another type is an error, as
    // the next table shows.
    expect(RespuestaCxcAging.fromJson({ data: null, totales: null }).data).toEqual([]);
  });

  // Each case is a function so that the throw happens inside `expect` and not while the table is
  // built. One bad row is enough to reject the whole answer: `[{}, 'x']` fails although its first
  // element is readable.
  it.each([
    ['aging con "data" objeto', () => RespuestaCxcAging.fromJson({ data: {} })],
    ['aging con un texto en "data"', () => RespuestaCxcAging.fromJson({ data: [{}, 'x'] })],
    ['aging con "totales" lista', () => RespuestaCxcAging.fromJson({ totales: [] })],
    ['detalle con "cliente" texto', () => RespuestaCxcDetalle.fromJson({ cliente: 'x' })],
    ['detalle con "documentos" objeto', () => RespuestaCxcDetalle.fromJson({ documentos: {} })],
    ['catalogos con "cobradores" numero', () => CxcCatalogos.fromJson({ cobradores: 3 })],
  ])('%s falla con error de tipo', (_c, leer) => {
    expect(leer).toThrow(TypeError);
  });

  it('un catalogo con id numerico lo deja como texto', () => {
    const c = CxcCatalogos.fromJson({ codigos_abono: [{ id: 3, nombre: 'Abono' }], formas_pago: [{ id: 'EF' }] });
    expect(c).toEqual({ codigosAbono: [{ id: '3', nombre: 'Abono' }], cobradores: [], formasPago: [{ id: 'EF', nombre: '' }] });
  });

  // Flags must be the boolean true: "true" and 1 both give false. The applied total must be a JSON
  // number, so "150.00" gives 0, stricter than the document amounts above. Without a message, `ok`
  // chooses between "OK" and "Error".
  it.each([
    [{ ok: true, duplicado: true }, { duplicado: true, mensaje: 'OK', ok: true, totalAplicado: 0 }],
    [{ ok: false, total_aplicado: '150.00' }, { duplicado: false, mensaje: 'Error', ok: false, totalAplicado: 0 }],
    [{ ok: 'true', mensaje: 'Listo', total_aplicado: 150 }, { duplicado: false, mensaje: 'Listo', ok: false, totalAplicado: 150 }],
    [{ ok: true, mensaje: null, duplicado: 'true' }, { duplicado: false, mensaje: 'OK', ok: true, totalAplicado: 0 }],
    [{ ok: true, mensaje: 12, duplicado: 1, total_aplicado: 99.5 }, { duplicado: false, mensaje: '12', ok: true, totalAplicado: 99.5 }],
  ])('resultado de pago de %j', (json, resultado) => {
    expect(ResultadoPagoCxc.fromJson(json)).toEqual(resultado);
  });
});

describe('CorteCobros', () => {
  it('lee todo el corte de la respuesta', () => {
    const c = CorteCobros.fromJson({
      fecha: '2026-03-02',
      usuario: '',
      data: [{ no_recibo: 501, serie: 'AB1', usuario: 'ana', cliente: 'X', total: '200.50', id_cliente: '1', forma_pago: 'EF' }],
      por_serie: [{ clave: 'AB1', recibos: 1, total: 200.5 }],
      por_usuario: [{ clave: 'ana', recibos: '1', total: 200.5 }],
      totales: { recibos: 1, total: 200.5 },
    });
    // `id_cliente` and `forma_pago` are sent but must not reach the record, since `toEqual`
    // rejects extra defined fields.
    expect(c.recibos).toEqual([{ noRecibo: '501', serie: 'AB1', usuario: 'ana', cliente: 'X', total: 200.5 }]);
    expect(c.porSerie).toEqual([{ clave: 'AB1', cantidadRecibos: 1, total: 200.5 }]);
    expect(c.porUsuario).toEqual([{ clave: 'ana', cantidadRecibos: 1, total: 200.5 }]);
    expect([c.fecha, c.usuario, c.cantidadRecibos, c.total]).toEqual(['2026-03-02', '', 1, 200.5]);
  });

  it('es tolerante: "data" objeto no da recibos, elementos que no son objetos se saltan, "totales" lista da ceros', () => {
    expect(CorteCobros.fromJson({ data: { a: 1 } }).recibos).toEqual([]);
    // The array `[1]` is skipped too: it does not count as a JSON object.
    expect(CorteCobros.fromJson({ data: ['x', { serie: 'A' }, 3, null, [1]] }).recibos.map((r) => r.serie)).toEqual(['A']);
    const c = CorteCobros.fromJson({ totales: [1, 2], por_serie: 'AB1' });
    expect([c.cantidadRecibos, c.total, c.porSerie]).toEqual([0, 0, []]);
  });

  it('los totales son los del servidor, no se recalculan', () => {
    // The rows would add up to 2 receipts and 12, so 9 and 100 can only come from "totales".
    const c = CorteCobros.fromJson({ data: [{ total: 5 }, { total: 7 }], totales: { recibos: 9, total: 100 } });
    expect([c.cantidadRecibos, c.total]).toEqual([9, 100]);
  });

  it('usuarios: recortados, sin vacios, sin repetir, ordenados por codigo de caracter', () => {
    // The three spellings of "ana" merge after trimming, while "Beto" and "beto" stay distinct.
    // Upper case sorts first because "B" is 66 and "a" is 97.
    const c = CorteCobros.fromJson({ data: [' ana', 'ana', '', 'Beto', 'beto', '  ', 'ana '].map((usuario) => ({ usuario })) });
    expect(c.usuarios).toEqual(['Beto', 'ana', 'beto']);
  });

  it('se puede construir a mano con sus siete campos (el corte de un cobrador)', () => {
    const c = new CorteCobros({ fecha: 'f', usuario: 'ana', recibos: [], porSerie: [], porUsuario: [], cantidadRecibos: 0, total: 0 });
    // `usuarios` is derived from the receipts, not from `usuario`, hence the empty list.
    expect([c.usuario, c.usuarios]).toEqual(['ana', []]);
  });
});

describe('lectores de CxC con JSON arbitrario', () => {
  // Keys come from names the readers look up, so random values land in real fields; "x" adds an
  // unknown one.
  const objeto = fc.dictionary(fc.constantFrom('data', 'totales', 'cliente', 'documentos', 'resumen', 'codigos_abono', 'cobradores', 'formas_pago', 'por_serie', 'por_usuario', 'fecha', 'x'), fc.jsonValue());

  it('el corte nunca lanza; los demas solo lanzan errores de tipo y nunca dan NaN', () => {
    fc.assert(
      fc.property(objeto, (json) => {
        // Called without `capturar`, so any exception fails the property.
        const c = CorteCobros.fromJson(json);
        expect(Number.isNaN(c.total) || Number.isNaN(c.cantidadRecibos)).toBe(false);
        expect(Array.isArray(c.usuarios)).toBe(true);
        for (const leer of [RespuestaCxcAging.fromJson, RespuestaCxcDetalle.fromJson, CxcCatalogos.fromJson]) {
          let r: unknown = null;
          const e = capturar(() => (r = leer(json)));
          expect(e === undefined || e instanceof TypeError).toBe(true);
          expect(JSON.stringify(r)).not.toContain('NaN');
        }
      }),
    );
  });

  it('cada fila del aging y cada documento se leen sin lanzar, con numeros finitos', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('codigo', 'corriente', 'n30', 'total', 'cargos', 'dias', 'saldo', 'clasificacion'), fc.jsonValue()), (json) => {
        // Wrapping the value makes the row a valid object, so one row in gives one row out and the
        // `!` holds.
        const a = RespuestaCxcAging.fromJson({ data: [json] }).data[0]!;
        const d = CxcDocumento.fromJson(json);
        // `Number.isFinite` also rejects texts, so an unconverted "45" would fail.
        for (const n of [a.corriente, a.n30, a.total, d.cargos, d.dias, d.saldo]) expect(Number.isFinite(n)).toBe(true);
        expect(typeof d.clasificacion).toBe('string');
      }),
    );
  });

  it('el resultado de un pago nunca lanza y da tipos fijos', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom('ok', 'mensaje', 'duplicado', 'total_aplicado', 'data'), fc.jsonValue()), (json) => {
        const r = ResultadoPagoCxc.fromJson(json);
        expect([typeof r.ok, typeof r.duplicado, typeof r.mensaje, Number.isFinite(r.totalAplicado)]).toEqual(['boolean', 'boolean', 'string', true]);
        expect(r.ok).toBe(json.ok === true);
      }),
    );
  });
});
