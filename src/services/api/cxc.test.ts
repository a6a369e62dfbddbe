/*
 * Exercises accounts receivable against the test server: balances by age, a customer's statement,
 * catalogues, payments and the day's collections. Queries that fail throw, whereas a payment the
 * server refuses comes back as a result, with a mark when the outcome is unknown. Without a script
 * the server keeps real demo state, so a payment made in one call changes the balances and
 * receipts that later calls in the same test read. Expected figures depend on the demo customers,
 * mainly 1001 and 1004.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaRelativa } from '../../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import type { PagoCxc } from '../../models/cxc';
import { errorAlLimite, esperarHasta, vigilar } from '../../test/tiempo';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync } from '../../test/util';
import { ApiService, RespuestaIlegible, TEXTO_TIMEOUT_CONSULTA, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { consultarCxcAging, consultarCxcCatalogos, consultarCxcDetalle, corteCobros, pagarCxc } from './cxc';

const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
afterEach(() => vi.useRealTimers());

/**
 * Demo documents are aged relative to the current day, so dates are computed with the same helper
 * and not written out.
 */
const hoy = fechaRelativa(0);

/**
 * A payment the demo server accepts as it is: 500 and 0.75 against customer 1001's open balances
 * of 1500 and 2000, or 500.75 in all. `cambios` replaces whole fields, so a given `aplicaciones`
 * takes the place of both lines.
 */
const pago = (cambios: Partial<PagoCxc> = {}): PagoCxc => ({
  nit: '1234567-8',
  idCliente: '1001',
  usuario: 'ana',
  codAbono: 1,
  nodocumento: '0',
  serie: 'AB',
  tipodocto: 'AB',
  fecha: hoy,
  formaPago: 'EF',
  cobrador: 'C01',
  concepto: 'Abono semanal',
  aplicaciones: [
    { docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 500 },
    { docto: '95', serie: 'A', importeOriginal: 2200.5, saldoActual: 2000, abono: 0.75 },
  ],
  ...cambios,
});

describe('consultarCxcAging', () => {
  it('trae clientes por antiguedad y sus totales; cuerpo exacto', async () => {
    const r = await consultarCxcAging(api(), { nit: '1234567-8', fechaCorte: hoy, buscar: '' });
    expect(t.servidor.recibidos('/api/pos/cxc-aging')[0]!.texto).toBe(`{"nit":"1234567-8","fechaCorte":"${hoy}","buscar":""}`);
    // Each row's total is the sum of its age columns: for 1001, 1500 + 2000 + 980 + 2100 = 6580.
    expect(r.data.map((x) => [x.codigo, x.corriente, x.n30, x.n60, x.n90, x.total])).toEqual([
      ['1001', 1500, 2000, 980, 2100, 6580],
      ['1002', 450.75, 300, 0, 0, 750.75],
      ['1003', 0, 0, 0, 12000, 12000],
      ['1004', 1350, 0, 500, 0, 1850],
    ]);
    // The totals add up the columns of the four customers, for example 1500 + 450.75 + 0 + 1350 =
    // 3300.75 for `corriente`.
    expect(r.totales).toEqual({ clientes: 4, corriente: 3300.75, n30: 2300, n60: 1480, n90: 14100, total: 21180.75 });
  });

  it('la busqueda filtra en el servidor; a una fecha de corte anterior los documentos son mas jovenes', async () => {
    // The search text is no code, yet it finds customer 1003; the next query searches by code.
    expect((await consultarCxcAging(api(), { nit: 'n', fechaCorte: hoy, buscar: 'rapidos' })).data.map((x) => x.codigo)).toEqual(['1003']);
    // Customer 1001 has documents 5, 45, 75 and 120 days old today. Sixty days earlier the first
    // two did not exist, the third was 15 days old and counts as current (980), and the fourth was
    // 60 and falls under n30 (2100).
    const antes = await consultarCxcAging(api(), { nit: 'n', fechaCorte: fechaRelativa(-60), buscar: '1001' });
    expect(antes.data.map((x) => [x.corriente, x.n30, x.n90])).toEqual([[980, 2100, 0]]);
  });

  it('no tiene limite de tiempo: sigue esperando despues de 10 minutos', async () => {
    t.servidor.guion('POST /api/pos/cxc-aging', { nuncaResponder: true });
    // Fakes only the two timer functions; everything else, the network included, keeps running for
    // real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The catch keeps a late rejection, for instance when the connection is closed after the test,
    // from surfacing as unhandled.
    const estado = vigilar(consultarCxcAging(api(), { nit: 'n', fechaCorte: hoy, buscar: '' }).catch(() => undefined));
    // The clock moves only after the request has arrived; otherwise the time could pass before the
    // request was under way.
    await esperarHasta(() => t.servidor.recibidos('/api/pos/cxc-aging').length === 1);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(estado.terminado).toBe(false);
  });
});

describe('fallas de las consultas de CxC y del corte', () => {
  // Each entry holds the route, the fixed error text and the call, so the four queries can share
  // one table of failures.
  const llamadas = {
    aging: ['/pos/cxc-aging', 'Error CxC aging', () => consultarCxcAging(api(), { nit: 'n', fechaCorte: hoy, buscar: '' })],
    detalle: ['/pos/cxc-detalle', 'Error CxC detalle', () => consultarCxcDetalle(api(), { nit: 'n', idCliente: '1001', fechaCorte: hoy })],
    catalogos: ['/pos/cxc-catalogos', 'Error CxC catalogos', () => consultarCxcCatalogos(api(), 'n')],
    corte: ['/pos/cxc-corte', 'Error corte de cobros', () => corteCobros(api(), { nit: 'n', fecha: hoy })],
  } as const;
  // The third element builds the expected text from the query's fixed text. "ok" has to be the
  // boolean true: 'true' and 1 are refusals. An empty message is kept as it is, and for a status
  // other than 200 the server's message is ignored in favour of the status.
  const respuestas: Array<[string, { status?: number; json?: unknown; texto?: string }, (fijo: string) => string]> = [
    ['"ok" como texto y sin mensaje', { json: { ok: 'true' } }, (fijo) => `Exception: ${fijo}`],
    ['"ok" 1 con mensaje', { json: { ok: 1, mensaje: 'Sin acceso' } }, () => 'Exception: Sin acceso'],
    ['ok false con mensaje vacio', { json: { ok: false, mensaje: '' } }, () => 'Exception: '],
    ['500 con mensaje', { status: 500, json: { ok: false, mensaje: 'x' } }, (fijo) => `Exception: ${fijo}: 500`],
    ['401 como cualquier status', { status: 401, texto: '' }, (fijo) => `Exception: ${fijo}: 401`],
    ['200 que no es JSON', { texto: '<html>' }, () => 'Exception: Respuesta no valida del servidor (HTTP 200)'],
  ];
  // Crosses the 4 queries with the 6 replies into 24 cases. `as const` keeps each row a tuple, so
  // the test's parameters keep their own types.
  const casos = Object.entries(llamadas).flatMap(([nombre, [path, fijo, llamar]]) =>
    respuestas.map(([caso, respuesta, texto]) => [`${nombre}: ${caso}`, path, respuesta, texto(fijo), llamar] as const),
  );
  it.each(casos)('%s', async (_c, path, respuesta, texto, llamar) => {
    t.servidor.guion(`POST /api${path}`, respuesta);
    expect(textoDeError(await capturarAsync(llamar()))).toBe(texto);
  });
});

describe('consultarCxcDetalle y consultarCxcCatalogos', () => {
  it('estado de cuenta con documentos abiertos, su edad y su clasificacion; cuerpo exacto', async () => {
    const r = await consultarCxcDetalle(api(), { nit: '1234567-8', idCliente: '1001', fechaCorte: hoy });
    expect(t.servidor.recibidos('/api/pos/cxc-detalle')[0]!.texto).toBe(`{"nit":"1234567-8","idCliente":"1001","fechaCorte":"${hoy}"}`);
    expect([r.cliente.cliente, r.cliente.limiteCredito, r.cliente.diasCredito, r.fechaCorte]).toEqual(['Ferreteria El Martillo', 25000, 30, hoy]);
    // One document per age group: 5 days is current, 45 falls in 30dias, 75 in 60dias and 120 in
    // 90dias. The summary below repeats the same four balances by group.
    expect(r.documentos.map((d) => [d.docto, d.saldo, d.dias, d.clasificacion])).toEqual([
      ['101', 1500, 5, 'corriente'],
      ['95', 2000, 45, '30dias'],
      ['80', 980, 75, '60dias'],
      ['61', 2100, 120, '90dias'],
    ]);
    expect(r.resumen).toEqual({ corriente: 1500, n30: 2000, n60: 980, n90: 2100, total: 6580, documentos: 4 });
  });

  it('un cliente desconocido es un rechazo con el mensaje del servidor', async () => {
    // The customer is refused in the reply's body, and the server's own message reaches the caller
    // in place of the fixed text.
    expect(textoDeError(await capturarAsync(consultarCxcDetalle(api(), { nit: 'n', idCliente: '9', fechaCorte: hoy })))).toBe('Exception: Cliente no encontrado');
  });

  it('catalogos con ids de texto aunque el servidor mande numeros; cuerpo exacto', async () => {
    const c = await consultarCxcCatalogos(api(), '1234567-8');
    expect(t.servidor.recibidos('/api/pos/cxc-catalogos')[0]!.texto).toBe('{"nit":"1234567-8"}');
    // Ids are compared as text, so a number sent by the server must already have been converted by
    // the reader.
    expect(c.codigosAbono.map((x) => x.id)).toEqual(['1', '2', '7']);
    expect(c.cobradores.map((x) => x.nombre)).toEqual(['ana', 'beto']);
    expect(c.formasPago.map((x) => `${x.id}:${x.nombre}`)).toEqual(['EF:Efectivo', 'CH:Cheque', 'TR:Transferencia']);
  });
});

describe('pagarCxc', () => {
  it('envia las doce claves en orden y el servidor aplica el abono', async () => {
    const r = await pagarCxc(api(), pago());
    // The raw text fixes the order of the keys and the way amounts are written, with 2200.5 and
    // 0.75 unrounded.
    expect(t.servidor.recibidos('/api/pos/cxc-pagar')[0]!.texto).toBe(
      `{"nit":"1234567-8","idCliente":"1001","usuario":"ana","codAbono":1,"nodocumento":"0","serie":"AB","tipodocto":"AB","fecha":"${hoy}",` +
        '"formaPago":"EF","cobrador":"C01","concepto":"Abono semanal","aplicaciones":[' +
        '{"docto":"101","serie":"A","importeOriginal":1500,"saldoActual":1500,"abono":500},' +
        '{"docto":"95","serie":"A","importeOriginal":2200.5,"saldoActual":2000,"abono":0.75}]}',
    );
    expect(r).toEqual({ duplicado: false, mensaje: 'Pago aplicado. Recibo AB-900', ok: true, totalAplicado: 500.75 });
    const detalle = await consultarCxcDetalle(api(), { nit: 'n', idCliente: '1001', fechaCorte: hoy });
    // The balances drop by exactly what was applied: 1500 − 500 = 1000 and 2000 − 0.75 = 1999.25.
    expect(detalle.documentos.slice(0, 2).map((d) => d.saldo)).toEqual([1000, 1999.25]);
    const corte = await corteCobros(api(), { nit: 'n', fecha: hoy });
    // The payment went out with document number '0', and the server gave it receipt 900, which now
    // closes the day's list.
    expect(corte.recibos.at(-1)).toEqual({ noRecibo: '900', serie: 'AB', usuario: 'ana', cliente: 'Ferreteria El Martillo', total: 500.75 });
  });

  it('una factura y una nota de debito con el mismo numero y serie: cada abono va al documento de su tipo', async () => {
    // Queries the server again on each call, so the second use sees the balances after the
    // payment.
    const detalle = async () => (await consultarCxcDetalle(api(), { nit: 'n', idCliente: '1004', fechaCorte: hoy })).documentos;
    expect((await detalle()).map((d) => [d.tipodocto, d.docto, d.serie, d.saldo])).toEqual([
      ['FA', '200', 'A', 1200],
      ['ND', '200', 'A', 150],
      ['FA', '150', 'A', 500],
    ]);
    // Both lines share number 200 and series A, so `tipodocto` is all that tells them apart. The
    // invoice goes from 1200 to 1000; the debit note is paid in full and drops out of the open
    // documents, which is why two rows remain.
    const aplicaciones = [
      { docto: '200', serie: 'A', importeOriginal: 1200, saldoActual: 1200, abono: 200, tipodocto: 'FA' },
      { docto: '200', serie: 'A', importeOriginal: 150, saldoActual: 150, abono: 150, tipodocto: 'ND' },
    ];
    expect((await pagarCxc(api(), pago({ idCliente: '1004', aplicaciones }))).ok).toBe(true);
    expect((await detalle()).map((d) => [d.tipodocto, d.saldo])).toEqual([
      ['FA', 1000],
      ['FA', 500],
    ]);
  });

  it('las aplicaciones de la cola se envian tal como se guardaron', async () => {
    // The extra key would be lost if the lines were rebuilt field by field; it has to reach the
    // server untouched.
    const aplicaciones = [{ docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 10, extra: 'x' }];
    await pagarCxc(api(), pago({ aplicaciones }));
    expect((t.servidor.recibidos('/api/pos/cxc-pagar')[0]!.json as { aplicaciones: unknown }).aplicaciones).toEqual(aplicaciones);
  });

  it('el mismo pago otra vez vuelve con "duplicado" y no se aplica dos veces', async () => {
    await pagarCxc(api(), pago());
    // A repeat is reported as ok with nothing applied, so a retry after an uncertain send can be
    // treated as settled.
    const otra = await pagarCxc(api(), pago());
    expect(otra).toEqual({ duplicado: true, mensaje: 'Pago ya registrado (duplicado)', ok: true, totalAplicado: 0 });
    // Another concept, but with the receipt number 900 that the server gave to the first payment:
    // the number alone is enough to make it a duplicate.
    const mismoNumero = await pagarCxc(api(), pago({ nodocumento: '900', concepto: 'otro' }));
    expect(mismoNumero.duplicado).toBe(true);
    expect(t.servidor.ctx.estado.campo.pagosRecibidos.map((p) => p.resultado)).toEqual(['aceptado', 'duplicado', 'duplicado']);
    const detalle = await consultarCxcDetalle(api(), { nit: 'n', idCliente: '1001', fechaCorte: hoy });
    // 1500 − 500 = 1000 shows a single application; a second one would have left 500.
    expect(detalle.documentos[0]!.saldo).toBe(1000);
  });

  // Each row breaks one condition of an otherwise valid payment, such as 1600 against a balance of
  // 1500. None carries the unknown mark: the server has decided, and it logs the payment as
  // refused with the same message.
  it.each<[string, Partial<PagoCxc>, string]>([
    ['abono mayor que el saldo', { aplicaciones: [{ docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 1600 }] }, 'Abono no valido para el documento A-101'],
    ['codigo de abono que no existe', { codAbono: 0 }, 'Codigo de abono no valido'],
    ['sin documentos', { aplicaciones: [] }, 'No hay documentos que abonar'],
    ['cliente desconocido', { idCliente: 'X' }, 'Cliente no encontrado'],
  ])('un rechazo del servidor (%s) es un resultado, no un error', async (_c, cambios, mensaje) => {
    expect(await pagarCxc(api(), pago(cambios))).toEqual({ duplicado: false, mensaje, ok: false, totalAplicado: 0 });
    expect(t.servidor.ctx.estado.campo.pagosRecibidos[0]).toMatchObject({ resultado: 'rechazado', mensaje });
  });

  // A 5xx adds `desconocido`, since the payment may have been applied before the failure; a 409 is
  // a plain refusal. For both, the body is ignored, even one that says ok. With a 200, "OK" or
  // "Error" fills in for a missing message, `duplicado` is kept whatever "ok" says, and a total
  // sent as text counts as 0.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, unknown]>([
    ['HTTP 500', { status: 500, json: { ok: true, mensaje: 'x', duplicado: true } }, { duplicado: false, mensaje: 'HTTP 500', ok: false, totalAplicado: 0, desconocido: true }],
    ['HTTP 503 con HTML', { status: 503, texto: '<html>' }, { duplicado: false, mensaje: 'HTTP 503', ok: false, totalAplicado: 0, desconocido: true }],
    ['HTTP 409', { status: 409, json: { ok: false, mensaje: 'Recibo repetido' } }, { duplicado: false, mensaje: 'HTTP 409', ok: false, totalAplicado: 0 }],
    ['ok true y duplicado', { json: { ok: true, duplicado: true } }, { duplicado: true, mensaje: 'OK', ok: true, totalAplicado: 0 }],
    ['ok false y total como texto', { json: { ok: false, total_aplicado: '150.00' } }, { duplicado: false, mensaje: 'Error', ok: false, totalAplicado: 0 }],
    ['ok false duplicado con mensaje', { json: { ok: false, mensaje: 'Ya existe', duplicado: true } }, { duplicado: true, mensaje: 'Ya existe', ok: false, totalAplicado: 0 }],
  ])('respuesta %s', async (_c, respuesta, resultado) => {
    t.servidor.guion('POST /api/pos/cxc-pagar', respuesta);
    expect(await pagarCxc(api(), pago())).toEqual(resultado);
  });

  it('un 200 que no es JSON, o JSON que no es objeto, lanza', async () => {
    // One reply for each call: the first is not JSON at all, the second is valid JSON with a list
    // at the top. They raise different errors, so a caller can tell them apart.
    t.servidor.guion('POST /api/pos/cxc-pagar', { texto: 'OK' }, { json: [true] });
    expect(await capturarAsync(pagarCxc(api(), pago()))).toBeInstanceOf(RespuestaIlegible);
    expect(await capturarAsync(pagarCxc(api(), pago()))).toBeInstanceOf(TypeError);
  });

  it.each<[string, { modo: 'rechazar' | 'status' | 'duplicado'; mensaje?: string; status?: number }, unknown]>([
    ['rechazar', { modo: 'rechazar', mensaje: 'Caja cerrada' }, { duplicado: false, mensaje: 'Caja cerrada', ok: false, totalAplicado: 0 }],
    ['status', { modo: 'status', status: 502 }, { duplicado: false, mensaje: 'HTTP 502', ok: false, totalAplicado: 0, desconocido: true }],
    ['duplicado', { modo: 'duplicado' }, { duplicado: true, mensaje: 'Pago ya registrado (duplicado)', ok: true, totalAplicado: 0 }],
  ])('el modo "%s" del servidor se mantiene en cada envio y queda anotado', async (_c, modo, resultado) => {
    // Set in the server's state and not scripted, so it stays in force for both sends and the
    // server still logs each payment.
    t.servidor.ctx.estado.campo.modoPagoCxc = modo;
    expect(await pagarCxc(api(), pago())).toEqual(resultado);
    expect(await pagarCxc(api(), pago())).toEqual(resultado);
    expect(t.servidor.ctx.estado.campo.pagosRecibidos).toHaveLength(2);
    // Compares parsed values, so the check is on the content of the second payment in the log and
    // not on its spacing.
    expect(JSON.parse(t.servidor.ctx.estado.campo.pagosRecibidos[1]!.texto)).toEqual(JSON.parse(t.servidor.recibidos('/api/pos/cxc-pagar')[1]!.texto));
  });

  it('en el modo "colgar" el pago se rinde a los 60 s con el texto de escritura, y el servidor lo recibio', async () => {
    t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'colgar' };
    // Waits until the payment is in the server's own log and only then runs into the limit. The
    // timeout therefore says nothing about whether the payment arrived: here it did.
    const e = await errorAlLimite(() => pagarCxc(api(), pago()), () => t.servidor.ctx.estado.campo.pagosRecibidos.length === 1, 60_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
    expect(t.servidor.ctx.estado.campo.pagosRecibidos[0]!.resultado).toBe('colgado');
  });

  it('sin sesion el servidor responde 401, que es un rechazo como cualquier 4xx', async () => {
    // Undoes the token set before each test.
    ApiService.setSessionToken('');
    // toStrictEqual also fails on a key that is present but undefined, so this proves that a 4xx
    // has no `desconocido` key at all.
    expect(await pagarCxc(api(), pago())).toStrictEqual({ duplicado: false, mensaje: 'HTTP 401', ok: false, totalAplicado: 0 });
  });
});

describe('corteCobros', () => {
  it('pide el corte del dia para todos los cobradores y lee grupos y totales', async () => {
    const c = await corteCobros(api(), { nit: '1234567-8', fecha: hoy });
    // The caller gives no user, yet the body carries an empty one, which asks for all collectors.
    expect(t.servidor.recibidos('/api/pos/cxc-corte')[0]!.texto).toBe(`{"nit":"1234567-8","fecha":"${hoy}","usuario":""}`);
    expect(c.recibos.map((r) => `${r.serie}-${r.noRecibo}`)).toEqual(['AB1-501', 'AB1-502', 'AB2-77']);
    // Two AB1 receipts and one AB2 make the 3 of the overall count, and 8200.5 + 1000 the total of
    // 9200.5.
    expect(c.porSerie).toEqual([
      { clave: 'AB1', cantidadRecibos: 2, total: 8200.5 },
      { clave: 'AB2', cantidadRecibos: 1, total: 1000 },
    ]);
    expect(c.porUsuario.map((g) => g.clave)).toEqual(['ana', 'beto']);
    expect([c.fecha, c.cantidadRecibos, c.total, c.usuarios]).toEqual([hoy, 3, 9200.5, ['ana', 'beto']]);
  });

  it('se rinde a los 25 s con el texto de consulta', async () => {
    t.servidor.guion('POST /api/pos/cxc-corte', { nuncaResponder: true });
    // The day's collections do have a limit, the 25 s of a query, unlike the balances by age,
    // which wait without one.
    const e = await errorAlLimite(() => corteCobros(api(), { nit: 'n', fecha: hoy }), () => t.servidor.recibidos('/api/pos/cxc-corte').length === 1, 25_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
  });
});
