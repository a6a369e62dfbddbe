/*
 * Runs the invoice, payment and evidence calls against a test server and checks both ends: the
 * request as it arrived, and the value or error text the caller gets. Unscripted routes answer
 * from the server's demo data, while `guion` fixes the answer of one route so that refusals and
 * malformed bodies can be produced. The session token is state on the `ApiService` class, shared
 * by the clients the tests create, so it is set again before each test. Request counts, payment
 * counts and balances are absolute numbers, so they hold only if each test starts with an empty
 * request log and fresh demo data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync, desenlace } from '../../test/util';
import type { DatosPagoFactura } from '../../models/pago_factura';
import { archivoDeBlob, type ArchivoLocal } from '../../platform/archivo_local';
import { ApiService, TEXTO_SESION_EXPIRADA, TEXTO_TIMEOUT_CONSULTA } from '../api_service';
import { textoDeError } from '../exception';
import { fechaLocal } from '../fechas';
import { StorageService } from '../storage_service';
import { uuidV4 } from '../uuid';
import { TEXTO_TIMEOUT_PAGO, consultarPagosFactura, descargarDocumentoPago, eliminarDocumentoPago, facturaDetalle, listarFacturas, registrarPagoFactura } from './facturas';

const t = usarServidorPrueba();
/**
 * A new client for each call is enough, because the token is set on the class and not on the
 * instance.
 */
const api = () => new ApiService(new StorageService());
/**
 * Turns a rejection into its text, so the expected strings carry the error's class name, as in
 * "Exception: ...".
 */
const error = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));
const NIT = '1234567-8';

// Needed before each test and not just once, since some tests blank the token to provoke a 401.
beforeEach(() => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

// Without this, a test that fakes the clock or wraps `fetch` would leave later tests with timers
// that don't fire or bodies that are held back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('listarFacturas y facturaDetalle', () => {
  it('lista de los ultimos siete dias: cuerpo exacto, emitidas y anuladas', async () => {
    const hoy = new Date();
    // `Date` normalises a day below 1 into the previous month: on 3 March of a common year, day -4
    // becomes 24 February. Counting calendar days also avoids the one-hour shift that subtracting
    // 168 hours can meet at a clock change.
    const f1 = fechaLocal(new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - 7));
    const f2 = fechaLocal(hoy);
    const lista = await listarFacturas(api(), { buscar: '', fecha1: f1, fecha2: f2, nit: NIT });
    // Comparing the raw text, not parsed JSON, also pins the order of the keys and the empty
    // `buscar` being sent.
    expect(t.servidor.recibidos('/api/pos/facturas')[0]!.texto).toBe(`{"nit":"1234567-8","fecha1":"${f1}","fecha2":"${f2}","buscar":""}`);
    expect(lista.length).toBeGreaterThan(10);
    expect(lista.some((f) => f.anulada)).toBe(true);
    expect(lista.some((f) => f.contCred === 2)).toBe(true);
    // The bounds are compared as text, which matches date order only while dates are written year
    // first with padded month and day.
    expect(lista.every((f) => f.fecha >= f1 && f.fecha <= f2 && f.firmaelectronica !== '')).toBe(true);
  });

  // The last column is the list's length on success or the error text on failure. A missing `data`
  // counts as an empty list, but a `data` of the wrong type raises. With a 500 the server's own
  // message ("x") is dropped and only the status is shown.
  it.each<[string, number, { json?: unknown; texto?: string }, unknown]>([
    ['ok sin data', 200, { json: { ok: true } }, 0],
    ['ok false sin mensaje', 200, { json: { ok: false } }, 'Exception: Error desconocido'],
    ['500', 500, { json: { ok: false, mensaje: 'x' } }, 'Exception: Error listando facturas: 500'],
    ['data objeto', 200, { json: { ok: true, data: {} } }, 'TypeError: "data" no es una lista (object)'],
    ['no es JSON', 200, { texto: 'x' }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
  ])('listarFacturas: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/facturas', { status, ...resp });
    expect(await desenlace(listarFacturas(api(), { buscar: '', fecha1: '', fecha2: '', nit: NIT }), (l) => l.length)).toEqual(esperado);
  });

  it('detalle: cabecera con "nit", lineas con idp de combustible; cuerpo exacto', async () => {
    const d = await facturaDetalle(api(), { nit: NIT, noFactura: '104', serie: 'FACT' });
    expect(t.servidor.recibidos('/api/pos/factura-detalle')[0]!.texto).toBe('{"nit":"1234567-8","no_factura":"104","serie":"FACT"}');
    expect(d!.factura).toMatchObject({ noFactura: '104', serie: 'FACT', contCred: 1 });
    expect(d!.factura.nit).not.toBe('');
    expect(d!.detalle[0]!.idp).toBeGreaterThan(0);
  });

  // Unlike the list, `ok: false` here is not an error: the call resolves to null and the server's
  // message is lost. An `ok: true` answer must carry `factura` as an object and `detalle` as a
  // list, or reading it raises a TypeError.
  it.each<[string, number, { json?: unknown; texto?: string }, unknown]>([
    ['ok false: ninguno, sin error', 200, { json: { ok: false, mensaje: 'No existe' } }, null],
    ['500: prefijo sin mensaje', 500, { json: { ok: false, mensaje: 'x' } }, 'Exception: Error obteniendo detalle: 500'],
    ['ok sin "factura"', 200, { json: { ok: true, detalle: [] } }, 'TypeError: "factura" no es un objeto (undefined)'],
    ['"detalle" que no es lista', 200, { json: { ok: true, factura: {}, detalle: 3 } }, 'TypeError: "detalle" no es una lista (number)'],
  ])('facturaDetalle: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/factura-detalle', { status, ...resp });
    expect(await desenlace(facturaDetalle(api(), { nit: NIT, noFactura: '1', serie: 'A' }))).toEqual(esperado);
  });
});

describe('consultarPagosFactura', () => {
  it('resumen del demo: pago con evidencia; cuerpo exacto con claves en camelCase', async () => {
    const r = await consultarPagosFactura(api(), { nit: NIT, noFactura: '101', serieFactura: 'FACT' });
    // This route takes `noFactura`, whereas the detail route takes `no_factura`; the two bodies
    // can't share one builder unchanged.
    expect(t.servidor.recibidos('/api/pos/factura-pagos')[0]!.texto).toBe('{"nit":"1234567-8","serieFactura":"FACT","noFactura":"101"}');
    expect(r).toMatchObject({ estadoPago: 'PAGADA', conEvidencia: true, saldo: 0 });
    expect(r.factura?.cliente).not.toBe('');
    expect(r.pagos[0]!.documentos[0]).toMatchObject({ esPdf: true });
    // Invoice 107 starts with two entries, a payment and then its reversal. The later tests that
    // expect three payments count from these two.
    const reversion = await consultarPagosFactura(api(), { nit: NIT, noFactura: '107', serieFactura: 'FACT' });
    expect(reversion.pagos.map((p) => p.esReversion)).toEqual([false, true]);
  });

  // Only 401 and 403 are decided by status, even when the body says `ok: true`. Otherwise the body
  // decides, so a 500 with `ok: true` is read as a normal answer. A refusal's message is trimmed,
  // and one that is blank after trimming gives way to the HTTP status, as does a body that can't
  // be decoded.
  it.each<[string, number, { json?: unknown; texto?: string; base64?: string; contentType?: string }, string]>([
    ['401', 401, { json: { ok: true } }, `Exception: ${TEXTO_SESION_EXPIRADA}`],
    ['403', 403, { json: { ok: true } }, 'Exception: No tiene permiso para consultar pagos de facturas.'],
    ['500 con ok true: se lee', 500, { json: { ok: true, estado_pago: 'SIN_CXC' } }, 'SIN_CXC'],
    ['ok false con mensaje con blancos', 200, { json: { ok: false, mensaje: '  Factura no encontrada ' } }, 'Exception: Factura no encontrada'],
    ['ok false con mensaje en blanco', 404, { json: { ok: false, mensaje: '  ' } }, 'Exception: Error consultando pagos: HTTP 404'],
    ['cuerpo que no es JSON', 502, { texto: '<html>' }, 'Exception: Error consultando pagos: HTTP 502'],
    ['texto UTF-8 ilegible', 200, { base64: Buffer.from([0x7b, 0xff]).toString('base64'), contentType: 'application/json' }, 'Exception: Error consultando pagos: HTTP 200'],
  ])('%s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/factura-pagos', { status, ...resp });
    expect(await desenlace(consultarPagosFactura(api(), { nit: NIT, noFactura: '1', serieFactura: 'A' }), (r) => r.estadoPago)).toBe(esperado);
  });

  it('sin sesion el servidor contesta 401', async () => {
    ApiService.setSessionToken('');
    expect(await error(consultarPagosFactura(api(), { nit: NIT, noFactura: '101', serieFactura: 'FACT' }))).toBe(`Exception: ${TEXTO_SESION_EXPIRADA}`);
  });
});

describe('registrarPagoFactura', () => {
  // Each call draws a new `idempotencyKey`, so two calls are two distinct payments even with equal
  // data. To simulate a retry, keep one object and send it twice. `extra` is spread last so that
  // it overrides the defaults.
  const pago = (extra: Partial<DatosPagoFactura> = {}): DatosPagoFactura => ({
    banco: 'BANCO INDUSTRIAL',
    fecha: '2024-06-10',
    formaPago: 'Transferencia bancaria',
    idempotencyKey: uuidV4(),
    monto: 125.5,
    nit: NIT,
    noFactura: '107',
    obs: 'Abono',
    pagoTotal: false,
    referencia: 'TRF-1',
    serieFactura: 'FACT',
    ...extra,
  });
  // Makes a zero-filled file of the given size. The blob has no type, and the last segment of
  // `ruta` is the file name expected in the upload.
  const archivo = (bytes: number, ruta = '/storage/emulated/0/Download/comprobante.pdf') => archivoDeBlob(new Blob([new Uint8Array(bytes)]), ruta);

  it('campos en orden, monto con dos decimales, archivo al final como octet-stream; el saldo baja', async () => {
    const p = pago();
    const r = await registrarPagoFactura(api(), { ...p, evidencia: archivo(2048) });
    const rec = t.servidor.recibidos('/api/pos/factura-pago')[0]!;
    // Equality on the whole array fixes the order of the fields, with the file last. The amount
    // travels as text, 125.5 becoming "125.50", and the file goes as octet-stream despite its .pdf
    // name.
    expect(rec.campos).toEqual([
      { nombre: 'nit', valor: NIT },
      { nombre: 'serieFactura', valor: 'FACT' },
      { nombre: 'noFactura', valor: '107' },
      { nombre: 'fecha', valor: '2024-06-10' },
      { nombre: 'monto', valor: '125.50' },
      { nombre: 'pagoTotal', valor: 'false' },
      { nombre: 'formaPago', valor: 'Transferencia bancaria' },
      { nombre: 'banco', valor: 'BANCO INDUSTRIAL' },
      { nombre: 'referencia', valor: 'TRF-1' },
      { nombre: 'obs', valor: 'Abono' },
      { nombre: 'idempotencyKey', valor: p.idempotencyKey },
      { nombre: 'evidencia', archivo: { nombre: 'comprobante.pdf', tipo: 'application/octet-stream', tamano: 2048 } },
    ]);
    expect(rec.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(rec.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    expect(r).toMatchObject({ duplicado: false, estadoPago: 'PARCIAL', recibo: { serie: 'REC', importe: 125.5 }, evidencia: { nombreOriginal: 'comprobante.pdf', esPdf: true } });
    // The demo balance is 345.98, so 220.48 should remain; the comparison allows for binary
    // rounding in the subtraction.
    expect(r.saldoNuevo).toBeCloseTo(345.98 - 125.5, 2);
  });

  it('la misma clave en un reintento no duplica: "duplicado" y el primer recibo', async () => {
    const p = pago({ monto: 10 });
    const primero = await registrarPagoFactura(api(), p);
    const segundo = await registrarPagoFactura(api(), p);
    expect(segundo.duplicado).toBe(true);
    expect(segundo.recibo).toEqual(primero.recibo);
    const resumen = await consultarPagosFactura(api(), { nit: NIT, noFactura: '107', serieFactura: 'FACT' });
    // Two demo entries plus one new payment: the repeat added nothing.
    expect(resumen.pagos).toHaveLength(3);
    // Same amount and invoice but a new key gives another receipt, which shows that the key, not
    // the content, marks a repeat.
    const otro = await registrarPagoFactura(api(), pago({ monto: 10 }));
    expect(otro.recibo!.noRecibo).not.toBe(primero.recibo!.noRecibo);
  });

  it('dos envios a la vez con la misma clave: un solo pago, el segundo como duplicado', async () => {
    const p = pago({ monto: 10, evidencia: archivo(4096) });
    const [a, b] = await Promise.all([registrarPagoFactura(api(), p), registrarPagoFactura(api(), p)]);
    // Either request may reach the server first, so the flags are sorted before comparing; as
    // text, "false" comes before "true".
    expect([a.duplicado, b.duplicado].sort()).toEqual([false, true]);
    expect(a.recibo).toEqual(b.recibo);
    const resumen = await consultarPagosFactura(api(), { nit: NIT, noFactura: '107', serieFactura: 'FACT' });
    expect(resumen.pagos).toHaveLength(3);
  });

  // 2.675 is stored in binary slightly below its decimal value, so `toFixed(2)` gives "2.67".
  // Expecting "2.68" requires rounding from the decimal digits instead.
  it('el monto va con dos decimales redondeando el valor decimal (2.675 da "2.68")', async () => {
    await registrarPagoFactura(api(), pago({ monto: 2.675 }));
    expect(t.servidor.recibidos('/api/pos/factura-pago')[0]!.campos!.find((c) => c.nombre === 'monto')!.valor).toBe('2.68');
  });

  // The limit is 10 × 1024 × 1024 bytes and is inclusive.
  it('una evidencia de exactamente 10,485,760 bytes se envia; un byte mas se rechaza sin peticion', async () => {
    await registrarPagoFactura(api(), pago({ evidencia: archivo(10_485_760) }));
    expect(t.servidor.recibidos('/api/pos/factura-pago')[0]!.campos!.at(-1)!.archivo!.tamano).toBe(10_485_760);
    expect(await error(registrarPagoFactura(api(), pago({ evidencia: archivo(10_485_761) })))).toBe('Exception: La evidencia no puede superar 10 MB.');
    // Still one request, the accepted one: the oversized file was refused before anything was
    // sent.
    expect(t.servidor.recibidos('/api/pos/factura-pago')).toHaveLength(1);
  });

  it('archivo vacio o que ya no existe: su texto, sin peticion', async () => {
    // A `leer` that resolves to null stands for a file that has gone since it was chosen, which
    // has a different text from a file of zero bytes.
    const perdido: ArchivoLocal = { ruta: '/storage/emulated/0/Download/x.pdf', leer: () => Promise.resolve(null) };
    expect(await error(registrarPagoFactura(api(), pago({ evidencia: archivo(0) })))).toBe('Exception: El archivo de evidencia esta vacio.');
    expect(await error(registrarPagoFactura(api(), pago({ evidencia: perdido })))).toBe('Exception: El archivo de evidencia ya no esta disponible.');
    expect(t.servidor.recibidos('/api/pos/factura-pago')).toHaveLength(0);
  });

  it('sin token no hay cabecera Authorization (y el servidor contesta 401)', async () => {
    ApiService.setSessionToken('');
    expect(await error(registrarPagoFactura(api(), pago({ pagoTotal: true })))).toBe(`Exception: ${TEXTO_SESION_EXPIRADA}`);
    const rec = t.servidor.recibidos('/api/pos/factura-pago')[0]!;
    // The header must be absent altogether, not sent as "Bearer " with nothing after it. The
    // request does go out, and the 401 comes from the server.
    expect(rec.headers.authorization).toBeUndefined();
    expect(rec.campos!.find((c) => c.nombre === 'pagoTotal')!.valor).toBe('true');
  });

  // As with the payments query, a 500 with `ok: true` counts as success. When the body is empty or
  // isn't a JSON object, the payment may have been recorded, so the text tells the user to verify
  // before retrying; a clear `ok: false` carries no such warning.
  it.each<[string, number, { json?: unknown; texto?: string }, string]>([
    ['403', 403, { json: { ok: true } }, 'Exception: No tiene permiso para registrar pagos de CxC.'],
    ['500 con ok true: registrado', 500, { json: { ok: true, estado_pago: 'PAGADA' } }, 'PAGADA'],
    ['cuerpo vacio', 502, { texto: '' }, 'Exception: Respuesta no valida del servidor (HTTP 502). Verifique el pago antes de reintentar.'],
    ['JSON que no es objeto', 200, { texto: '[1]' }, 'Exception: Respuesta no valida del servidor (HTTP 200). Verifique el pago antes de reintentar.'],
    ['ok false con mensaje', 422, { json: { ok: false, mensaje: ' Monto mayor al saldo ' } }, 'Exception: Monto mayor al saldo'],
    ['ok false sin mensaje', 409, { json: { ok: false } }, 'Exception: No se pudo registrar el pago (HTTP 409).'],
  ])('respuesta %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/factura-pago', { status, ...resp });
    expect(await desenlace(registrarPagoFactura(api(), pago()), (r) => r.estadoPago)).toBe(esperado);
  });

  it('el servidor rechaza un monto mayor al saldo y una factura de contado', async () => {
    expect(await error(registrarPagoFactura(api(), pago({ monto: 99_999 })))).toMatch(/^Exception: El monto supera el saldo/);
    expect(await error(registrarPagoFactura(api(), pago({ noFactura: '100' })))).toMatch(/de contado/);
  });

  it('sin cabecera de respuesta en 60 s: su propio texto', async () => {
    t.servidor.guion('POST /api/pos/factura-pago', { nuncaResponder: true });
    // Only these two functions are faked, so the real network exchange with the test server keeps
    // running while the clock is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rejection is captured from the start, because it happens while the clock is being
    // advanced, before `p` is awaited.
    const p = capturarAsync(registrarPagoFactura(api(), pago()));
    // The request must have arrived before the clock jumps. Under fake timers `vi.waitFor` itself
    // advances the clock by `interval` at each check, so a small interval uses up little of the 60
    // seconds.
    await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/factura-pago')).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(textoDeError(await p)).toBe(`Exception: ${TEXTO_TIMEOUT_PAGO}`);
  });

  it('el limite termina con la cabecera: un cuerpo lento no lo agota (una consulta si)', async () => {
    // The promise's executor runs at once, so `liberar` is assigned before it can be called.
    let liberar!: () => void;
    const cuerpoRetenido = new Promise<void>((r) => (liberar = r));
    let cabeceras = 0;
    const original = globalThis.fetch;
    // Delivers status and headers straight away but holds the body until `liberar` runs. The real
    // body is read in full first, so after the release nothing more is needed from the network.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const res = await original(input, init);
      const bytes = new Uint8Array(await res.arrayBuffer());
      cabeceras++;
      const lento = new ReadableStream<Uint8Array>({
        async start(c) {
          await cuerpoRetenido;
          c.enqueue(bytes);
          c.close();
        },
      });
      return new Response(lento, { status: res.status, headers: res.headers });
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const registro = registrarPagoFactura(api(), pago({ monto: 5 }));
    const consulta = capturarAsync(consultarPagosFactura(api(), { nit: NIT, noFactura: '107', serieFactura: 'FACT' }));
    // Both calls must have their real answer in hand before the jump; otherwise the payment could
    // run out of time waiting for its headers.
    await vi.waitFor(() => expect(cabeceras).toBe(2), { interval: 5 });
    // 61 seconds is past the payment's 60-second limit. The payment survives because its headers
    // had arrived, while the query fails because its limit also covers the body.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(textoDeError(await consulta)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
    // Released only after the query has timed out, so the payment is the one call left to finish
    // reading.
    liberar();
    expect((await registro).recibo?.importe).toBe(5);
  });
});

describe('evidencias', () => {
  it('descargarDocumentoPago: bytes y tipo del servidor; GET sin cuerpo con cabeceras JSON', async () => {
    const d = await descargarDocumentoPago(api(), 1);
    const rec = t.servidor.recibidos('/api/pos/documento/1/contenido')[0]!;
    expect([rec.metodo, rec.texto, rec.headers['content-type'], rec.headers.authorization]).toEqual([
      'GET',
      '',
      'application/json; charset=utf-8',
      `Bearer ${TOKEN_PRUEBAS}`,
    ]);
    expect(d.contentType).toBe('application/pdf');
    expect(Buffer.from(d.bytes.subarray(0, 5)).toString()).toBe('%PDF-');
  });

  // A 401 or 403 has a fixed text. For other failures a message from the server wins, and a blank
  // message or a body that isn't JSON falls back to the status.
  it.each<[string, number, { json?: unknown; texto?: string; base64?: string; headers?: Record<string, string> }, string]>([
    ['401', 401, { json: {} }, `Exception: ${TEXTO_SESION_EXPIRADA}`],
    ['403', 403, { json: {} }, 'Exception: No tiene permiso para ver este documento.'],
    ['404 no JSON', 404, { texto: 'Not found' }, 'Exception: No se pudo descargar el documento: HTTP 404'],
    ['404 mensaje en blanco', 404, { json: { mensaje: ' ' } }, 'Exception: No se pudo descargar el documento: HTTP 404'],
    ['410 con mensaje', 410, { json: { mensaje: 'Documento eliminado' } }, 'Exception: Documento eliminado'],
  ])('descargarDocumentoPago: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('GET /api/pos/documento/*', { status, ...resp });
    expect(await error(descargarDocumentoPago(api(), 5))).toBe(esperado);
  });

  it('content-type vacio: octet-stream; un id que no es entero seguro no sale', async () => {
    t.servidor.guion('GET /api/pos/documento/7/contenido', { base64: 'AAEC', headers: { 'content-type': '' } });
    const d = await descargarDocumentoPago(api(), 7);
    expect([...d.bytes]).toEqual([0, 1, 2]);
    expect(d.contentType).toBe('application/octet-stream');
    expect(await capturarAsync(descargarDocumentoPago(api(), 1.5))).toBeInstanceOf(RangeError);
    // 2 ** 60 is an integer but lies above 2 ** 53 - 1, where neighbouring ids can no longer be
    // told apart, so it is refused just like 1.5.
    expect(await capturarAsync(descargarDocumentoPago(api(), 2 ** 60))).toBeInstanceOf(RangeError);
  });

  it('eliminarDocumentoPago: cuerpo exacto con id numero; la evidencia deja de estar', async () => {
    expect(await eliminarDocumentoPago(api(), { documentoId: 1, nit: NIT })).toEqual({ mensaje: 'Evidencia eliminada', ok: true });
    expect(t.servidor.recibidos('/api/pos/documento-eliminar')[0]!.texto).toBe('{"nit":"1234567-8","documentoId":1}');
    // Deleting the same document again doesn't raise: the refusal comes back as `ok: false` with
    // the server's message.
    expect(await eliminarDocumentoPago(api(), { documentoId: 1, nit: NIT })).toEqual({ mensaje: 'Documento no encontrado', ok: false });
    expect(await error(descargarDocumentoPago(api(), 1))).toBe('Exception: Documento no encontrado');
  });

  // In each of these cases the call resolves to a result, so callers must check `ok` rather than
  // rely on a catch. An empty object is not a success even with status 200, while a 500 with `ok:
  // true` is one, with an empty message.
  it.each<[string, number, { json?: unknown; texto?: string }, { mensaje: string; ok: boolean }]>([
    ['401', 401, { json: { ok: true } }, { mensaje: TEXTO_SESION_EXPIRADA, ok: false }],
    ['403', 403, { json: { ok: true } }, { mensaje: 'No tiene permiso para eliminar evidencias.', ok: false }],
    ['cuerpo ilegible', 500, { texto: 'x' }, { mensaje: 'HTTP 500', ok: false }],
    ['objeto vacio', 200, { json: {} }, { mensaje: 'HTTP 200', ok: false }],
    ['200 ok false', 200, { json: { ok: false, mensaje: 'En uso' } }, { mensaje: 'En uso', ok: false }],
    ['500 ok true', 500, { json: { ok: true } }, { mensaje: '', ok: true }],
  ])('eliminarDocumentoPago: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/documento-eliminar', { status, ...resp });
    expect(await eliminarDocumentoPago(api(), { documentoId: 9, nit: NIT })).toEqual(esperado);
  });
});
