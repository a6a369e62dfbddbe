/*
 * Runs the invoicing, tax document, voiding and credit note calls against a test server and pins
 * two things: the exact body each call sends and what each kind of answer turns into. A test
 * either lets the server answer from its own data or scripts the next answers for a route, makes
 * the call, then inspects the result and the requests received. The outcomes kept apart are a
 * normal result, a refusal carrying a message, and an uncertain outcome, where a write may have
 * taken effect although no usable answer came back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync, desenlace } from '../../test/util';
import { CarritoItem, type DatosFacturaPos } from '../../models/fel_documento';
import { felDocumentoDePrueba } from '../../test/fixtures_ventas';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { ApiService, DesenlaceIncierto, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { TEXTO_FEL_FORMATO_INVALIDO, TEXTO_FEL_SIN_RESPUESTA } from '../fel_response_decoder';
import { StorageService } from '../storage_service';
import { anularFactura, emitirNotaCredito, facturarPos, generarFel, obtenerDocumentoFactura, obtenerNombreCliente } from './certificacion';

/**
 * Shared by all the tests below: `guion` queues answers for a route, used up in the order given,
 * and `recibidos` returns the requests that reached a path, oldest first.
 */
const t = usarServidorPrueba();
/**
 * Built anew for each call, so the server address is picked up from storage at that moment. The
 * failed connection test relies on this: it changes the address through a separate
 * `StorageService` and the next `api()` uses it.
 */
const api = () => new ApiService(new StorageService());
const error = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));

const efectivo = new FormaPagoPos({ id: 1, nombre: 'Efectivo', comportamiento: 'EFECTIVO', afectaCaja: true, activo: true, orden: 1 });
/**
 * Two units at 15.5 with no discount come to 31, the amount paid in `venta` and the total the
 * server is expected to record. Changing price or quantity here means changing those too.
 */
const linea = new CarritoItem({ idCodigo: '1001', producto: 'TORNILLO 1/4"', cantidad: 2, precio: 15.5, costo: 9.25, descuento: 0 });

/**
 * A cash sale in the Guatemalan form, with an empty `tipoDte`. `extra` is spread last, so a test
 * states just the fields that matter to it and they replace the defaults.
 */
function venta(extra: Partial<DatosFacturaPos> = {}): DatosFacturaPos {
  return {
    cliente: 'CONSUMIDOR FINAL',
    condicionOperacion: 1,
    correo: '',
    diasCredito: 0,
    direccion: '',
    formaPago: '1',
    idCliente: null,
    items: [linea],
    nit: 'CF',
    nitEmisor: '1234567-8',
    pagos: [new PagoFormaPos(efectivo, 31, '  ')],
    referenciaPago: '',
    solicitudId: '',
    tipoDte: '',
    usuario: 'cajero1',
    ...extra,
  };
}

describe('facturarPos', () => {
  // Runs even when an assertion fails, so the fake clock of the timeout test can't leak into a
  // later test and leave its timers frozen.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The raw text is compared, not the parsed object, so key order and number formats count: line
  // quantities and prices travel as strings such as "2.0", while a payment's `monto` is the number
  // 31. The blank third argument of the payment, the empty `solicitudId` and the null `idCliente`
  // leave no key in the body.
  it('venta de Guatemala: cuerpo exacto, sin claves de DTE, con un pago; el servidor la certifica', async () => {
    const r = await facturarPos(api(), venta());
    expect(t.servidor.recibidos('/api/pos/facturar')[0]!.texto).toBe(
      '{"nitemisor":"1234567-8","nit":"CF","cliente":"CONSUMIDOR FINAL","usuario":"cajero1","direccion":"","correo":"","forma_pago":"1",' +
        '"pagos":[{"id_forma_pago":1,"monto":31}],' +
        '"items":[{"id_codigo":"1001","producto":"TORNILLO 1/4\\"","cantidad":"2.0","precio":"15.5","costo":"9.25","obs":"TORNILLO 1/4\\"","descuento":"0.0"}]}',
    );
    expect(r.certificada).toBe(true);
    expect(r).toMatchObject({ codigo: 1, nitComprador: 'CF', pais: 'GT' });
    expect(t.servidor.ctx.estado.ventas.facturas.at(-1)).toMatchObject({ total: 31, hechopor: 'cajero1' });
  });

  it('venta de El Salvador: tipo, condicion y dias presentes, sin pagos, forma de dos digitos, cliente y solicitud', async () => {
    await facturarPos(api(), 
      venta({ tipoDte: '03', condicionOperacion: 2, diasCredito: 30, formaPago: '01', pagos: [], idCliente: 8, solicitudId: 'SOL-1', referenciaPago: 'REF 9', nit: '0614-010190-101-3' }),
    );
    const j = t.servidor.recibidos('/api/pos/facturar')[0]!.json as Record<string, unknown>;
    // Comparing the key list checks order and absence together: an empty `pagos` must not appear
    // at all, while `tipo_dte`, `condicion_operacion` and `dias_credito` join the body because
    // `tipoDte` is set.
    expect(Object.keys(j)).toEqual([
      'nitemisor',
      'nit',
      'cliente',
      'usuario',
      'direccion',
      'correo',
      'solicitud_id',
      'id_cliente',
      'tipo_dte',
      'condicion_operacion',
      'forma_pago',
      'dias_credito',
      'referencia_pago',
      'items',
    ]);
    expect(j).toMatchObject({ solicitud_id: 'SOL-1', id_cliente: 8, tipo_dte: '03', condicion_operacion: 2, forma_pago: '01', dias_credito: 30 });
  });

  it('contado en El Salvador manda dias 0; idCliente 0 no va', async () => {
    await facturarPos(api(), venta({ tipoDte: '01', pagos: [], idCliente: 0, formaPago: '' }));
    const j = t.servidor.recibidos('/api/pos/facturar')[0]!.json as Record<string, unknown>;
    // Zero days must be sent as 0 and not dropped, unlike a customer id of 0 or an empty payment
    // method, whose keys have to be missing.
    expect(j.dias_credito).toBe(0);
    expect('id_cliente' in j).toBe(false);
    expect('forma_pago' in j).toBe(false);
  });

  // The last column is the authorization when the call resolves and the error text when it
  // rejects. A 200 without `ok` counts as accepted; an explicit `ok: false` is a refusal, with the
  // server's message or a fixed text in its place.
  it.each<[string, number, unknown, string]>([
    ['200 ok true', 200, { ok: true, Autorizacion: 'U-1', Serie: 'S' }, 'U-1'],
    ['200 sin ok', 200, { Autorizacion: 'U-2' }, 'U-2'],
    ['200 ok false sin mensaje', 200, { ok: false }, 'Exception: No se pudo facturar en el servidor.'],
    ['200 ok false con mensaje', 200, { ok: false, mensaje: 'Sin existencia' }, 'Exception: Sin existencia'],
    // A 5xx may have certified the invoice: its message does not make it a refusal.
    ['500 con mensaje', 500, { ok: false, mensaje: 'Certificador caido' }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['500 sin mensaje', 500, { ok: false }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['401 sin mensaje: como cualquier 4xx', 401, { ok: false }, 'Exception: Error facturar POS: 401'],
    ['422 con mensaje', 422, { ok: false, mensaje: 'Sin existencia' }, 'Exception: Sin existencia'],
  ])('respuesta %s', async (_c, status, json, esperado) => {
    t.servidor.guion('POST /api/pos/facturar', { status, json });
    expect(await desenlace(facturarPos(api(), venta()), (r) => r.autorizacion)).toBe(esperado);
  });

  // The five scripted answers are consumed one per call, so the assertions must keep the order of
  // the script.
  it('la respuesta envuelta se lee en un 200 y en un 4xx; un 4xx ilegible es el error de formato, un 200 o un 5xx ilegible dejan el desenlace incierto', async () => {
    // Used for both the 400 and the 502: the same readable refusal is reported with its message in
    // the first case and ignored in the second, because the status decides before the body does.
    const envuelta = Buffer.from(JSON.stringify({ ok: false, mensaje: 'Rechazada por SAT' })).toString('base64');
    t.servidor.guion(
      'POST /api/pos/facturar',
      { status: 400, texto: envuelta },
      { status: 200, texto: JSON.stringify(JSON.stringify({ Codigo: '9022', Mensaje: 'Error', ResponseDATA1: 'NIT invalido' })) },
      { status: 400, texto: '<html>Bad request</html>' },
      { status: 200, texto: '<html>Bad gateway</html>' },
      { status: 502, texto: envuelta },
    );
    expect(await error(facturarPos(api(), venta()))).toBe('Exception: Rechazada por SAT');
    const r = await facturarPos(api(), venta());
    // The body was stringified twice, so a JSON string has to be opened to reach the object, and
    // `Codigo` arrives as the text "9022" but is read as a number.
    expect(r).toMatchObject({ codigo: 9022, responseDATA1: 'NIT invalido', autorizacion: '' });
    expect(await error(facturarPos(api(), venta()))).toBe(`Exception: ${TEXTO_FEL_FORMATO_INVALIDO}`);
    expect(await capturarAsync(facturarPos(api(), venta()))).toBeInstanceOf(DesenlaceIncierto);
    expect(await capturarAsync(facturarPos(api(), venta()))).toBeInstanceOf(DesenlaceIncierto);
  });

  // A rejected NIT is a resolved result with its own code, not an exception, so a caller has to
  // look at `codigo` as well as catch errors.
  it('un NIT no valido vuelve del servidor como 9022 con el detalle', async () => {
    const r = await facturarPos(api(), venta({ nit: 'ABC' }));
    expect(r.codigo).toBe(9022);
    expect(r.responseDATA1).toContain('ABC');
  });

  it('se acaba el tiempo de una escritura a los 60 s', async () => {
    t.servidor.guion('POST /api/pos/facturar', { nuncaResponder: true });
    // Just these two functions are faked; the rest of the clock and the network stay real, so the
    // request can still travel to the test server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The rejection is captured before time moves; awaiting it later without a handler attached
    // could surface as an unhandled rejection.
    const p = capturarAsync(facturarPos(api(), venta()));
    // Time is advanced once the request has arrived, so what expires is the wait for an answer.
    // Under fake timers `waitFor` moves the clock by its interval on each check, and 5 ms keeps
    // that drift small.
    await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/facturar')).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(textoDeError(await p)).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});

describe('generarFel', () => {
  const doc = felDocumentoDePrueba();

  it('envia el documento tal cual a /GenerarFel/ y lee la cadena JSON del certificador', async () => {
    const r = await generarFel(api(), doc);
    const rec = t.servidor.recibidos('/api/GenerarFel/')[0]!;
    expect(rec.texto).toBe(JSON.stringify(doc.toJson()));
    expect(r.certificada).toBe(true);
    // Amounts stay as text, so "100.00" keeps its trailing zeros and "14.379637" all its decimals.
    expect(r).toMatchObject({ idp: '14.379637', cantidad: '3.126008', total: '100.00' });
  });

  // Unlike `facturarPos`, an unreadable 200 resolves here, with code 999. The text is trimmed, an
  // empty body gets a fixed message, and a list is written out again as compact JSON, so "[1, 2]"
  // becomes "[1,2]".
  it.each([
    ['vacio', '', TEXTO_FEL_SIN_RESPUESTA],
    ['palabras', ' Timeout del certificador ', 'Timeout del certificador'],
    ['lista', '[1, 2]', '[1,2]'],
  ])('200 ilegible (%s): codigo 999 con el texto legible, sin juzgar "ok"', async (_c, texto, mensaje) => {
    t.servidor.guion('POST /api/GenerarFel/', { texto });
    const r = await generarFel(api(), doc);
    expect(r).toMatchObject({ codigo: 999, mensaje, autorizacion: '', serie: '' });
  });

  it('un 4xx: "Error generando FEL: " y el status, aun con un cuerpo legible; un 5xx deja el desenlace incierto', async () => {
    t.servidor.guion('POST /api/GenerarFel/', { status: 409, json: { ok: false, mensaje: 'x' } }, { status: 503, json: { ok: false, mensaje: 'x' } });
    expect(await error(generarFel(api(), doc))).toBe('Exception: Error generando FEL: 409');
    expect(await error(generarFel(api(), doc))).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});

describe('obtenerNombreCliente', () => {
  it('quita las comillas y recorta; cuerpo exacto', async () => {
    expect(await obtenerNombreCliente(api(), '1234567K', '1234567-8')).toBe('FERRETERIA EL MARTILLO, S.A.');
    expect(t.servidor.recibidos('/api/GetNitApp')[0]!.texto).toBe('{"nit":"1234567K","nitemisor":"1234567-8","cliente":""}');
    // An unknown NIT is answered as if it were a name, so the call resolves with that text instead
    // of failing.
    expect(await obtenerNombreCliente(api(), '999', 'x')).toBe('NIT NO ENCONTRADO');
  });

  it('otro status: todo el detalle envuelto en "GET NIT — URL: "', async () => {
    t.servidor.guion('POST /api/GetNitApp', { status: 500, texto: 'fallo interno' });
    const url = `${t.servidor.url}/api/GetNitApp`;
    // "Exception: " appears twice because the inner error's full text is embedded in the outer
    // one, and the URL is repeated for the same reason.
    expect(await error(obtenerNombreCliente(api(), '1', '2'))).toBe(
      `Exception: GET NIT — URL: ${url}\nException: GET NIT — HTTP 500\nURL: ${url}\nBody: fallo interno`,
    );
  });

  it('una conexion fallida tambien va envuelta', async () => {
    await new StorageService().setServer('127.0.0.1:1');
    const e = await error(obtenerNombreCliente(api(), '1', '2'));
    // Just the beginning is compared, since the rest of a connection error's wording depends on
    // the platform.
    expect(e.startsWith('Exception: GET NIT — URL: http://127.0.0.1:1/api/GetNitApp\nClientException: ')).toBe(true);
  });
});

describe('documentos fiscales, anulacion y notas de credito', () => {
  // The content type is matched without regard to case or to parameters after the semicolon.
  it.each([
    ['application/pdf; charset=binary'],
    ['APPLICATION/PDF'],
  ])('PDF con tipo %s: los bytes tal cual', async (tipo) => {
    t.servidor.guion('POST /api/pos/factura-documento', { base64: Buffer.from('%PDF-1.4 x').toString('base64'), contentType: tipo });
    const d = await obtenerDocumentoFactura(api(), { nit: '1', noFactura: '100', serie: 'FACT' });
    expect(Buffer.from(d.bytes!).toString()).toBe('%PDF-1.4 x');
    expect(d.url).toBeNull();
  });

  it('el servidor de prueba da el PDF de una factura de Guatemala y el enlace de una de El Salvador', async () => {
    const gt = await obtenerDocumentoFactura(api(), { nit: '1', noFactura: '100', serie: 'FACT' });
    expect(Buffer.from(gt.bytes!.subarray(0, 5)).toString()).toBe('%PDF-');
    expect(t.servidor.recibidos('/api/pos/factura-documento')[0]!.texto).toBe('{"nit":"1","no_factura":"100","serie":"FACT"}');
    const sv = await obtenerDocumentoFactura(api(), { nit: '1', noFactura: '110', serie: 'FACT' });
    expect(sv.url).toMatch(/^https:\/\//);
  });

  it.each<[string, number, { json?: unknown; texto?: string; contentType?: string }, unknown]>([
    ['ok sin url: ni enlace ni bytes', 200, { json: { ok: true } }, { url: null, bytes: null }],
    ['ok con url', 200, { json: { ok: true, url: 'https://dte.example.com/x' } }, { url: 'https://dte.example.com/x', bytes: null }],
    ['ok false sin mensaje', 200, { json: { ok: false } }, 'Exception: El documento XSLT no esta disponible.'],
    ['ok false con mensaje', 200, { json: { ok: false, mensaje: 'No certificada' } }, 'Exception: No certificada'],
    ['404', 404, { json: { ok: false, mensaje: 'x' } }, 'Exception: No se pudo obtener la factura: HTTP 404'],
  ])('obtenerDocumentoFactura: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/factura-documento', { status, ...resp });
    expect(await desenlace(obtenerDocumentoFactura(api(), { nit: '1', noFactura: '1', serie: 'A' }))).toEqual(esperado);
  });

  // The declared content type decides how the body is read, not its leading "%PDF" bytes.
  it('un PDF mandado como octet-stream se lee como JSON y falla', async () => {
    t.servidor.guion('POST /api/pos/factura-documento', { base64: Buffer.from('%PDF-1.4').toString('base64'), contentType: 'application/octet-stream' });
    expect(textoDeError(await capturarAsync(obtenerDocumentoFactura(api(), { nit: '1', noFactura: '1', serie: 'A' })))).toBe('Exception: Respuesta no valida del servidor (HTTP 200)');
  });

  it('anularFactura: cuerpo exacto, la factura queda anulada; la segunda vez lo rechaza sin lanzar', async () => {
    const a = { conCertificador: true, motivo: 'NO PROCEDE', nit: '1234567-8', noFactura: '101', serie: 'FACT', usuario: 'cajero1' };
    expect(await anularFactura(api(), a)).toEqual({ mensaje: 'Factura anulada en el certificador', ok: true });
    expect(t.servidor.recibidos('/api/pos/anular-fel')[0]!.texto).toBe(
      '{"nit":"1234567-8","no_factura":"101","serie":"FACT","user":"cajero1","motivo":"NO PROCEDE","con_certificador":true}',
    );
    // The same arguments are sent twice on purpose: the server remembers the first voiding, and
    // the refusal comes back as `ok: false` for the caller to check.
    expect(await anularFactura(api(), a)).toEqual({ mensaje: 'La factura ya esta anulada', ok: false });
  });

  it.each<[string, number, unknown, { mensaje: string; ok: boolean }]>([
    ['200 ok false sin mensaje', 200, { ok: false }, { mensaje: '', ok: false }],
    ['401 como cualquier 4xx', 401, {}, { mensaje: 'HTTP 401', ok: false }],
  ])('anularFactura: %s', async (_c, status, json, esperado) => {
    t.servidor.guion('POST /api/pos/anular-fel', { status, json });
    expect(await anularFactura(api(), { conCertificador: false, motivo: 'x', nit: '1', noFactura: '1', serie: 'A', usuario: 'u' })).toEqual(esperado);
  });

  // The body even says `ok: true`, yet a 500 is not taken as proof that the invoice was voided.
  it('anularFactura: un 500, aun con un cuerpo legible, deja el desenlace incierto', async () => {
    t.servidor.guion('POST /api/pos/anular-fel', { status: 500, json: { ok: true, mensaje: 'x' } });
    expect(await error(anularFactura(api(), { conCertificador: false, motivo: 'x', nit: '1', noFactura: '1', serie: 'A', usuario: 'u' }))).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });

  const nota = { monto: 12.5, motivo: 'Descuento pactado', nit: '1234567-8', noFactura: '102', serie: 'FACT', tipo: 'descuento' };

  it('emitirNotaCredito: cuerpo exacto con monto numero; lee el objeto "data" del servidor', async () => {
    const r = await emitirNotaCredito(api(), nota);
    expect(t.servidor.recibidos('/api/pos/nota-credito')[0]!.texto).toBe(
      '{"nit":"1234567-8","no_factura":"102","serie":"FACT","tipo":"descuento","monto":12.5,"motivo":"Descuento pactado"}',
    );
    expect(r.ok).toBe(true);
    expect(r.uuid).toMatch(/^NC0C1D2E-/);
    expect(r.mensaje).toBe('Nota de credito certificada');
  });

  // Success needs an authorization, not just `ok: true`: the envelope whose `data` holds only a
  // series ends as `ok: false`, keeping that series. A 403 gets its own fixed message whatever the
  // body says, and a numeric 77 is returned as the text "77".
  it.each<[string, number, { json?: unknown; texto?: string }, Record<string, unknown>]>([
    ['403', 403, { json: { ok: true, Autorizacion: 'X' } }, { ok: false, mensaje: 'No tiene permiso para emitir notas de credito.', uuid: '', serie: '' }],
    ['401', 401, { json: {} }, { ok: false, mensaje: 'HTTP 401' }],
    ['sobre ok y "data" sin autorizacion: mensaje del sobre', 200, { json: { ok: true, mensaje: 'En proceso', data: { Serie: 'NC' } } }, { ok: false, mensaje: 'En proceso', serie: 'NC' }],
    ['sin ok con Autorizacion', 200, { json: { Autorizacion: 'U-9', NUMERO: 77 } }, { ok: true, uuid: 'U-9', numero: '77' }],
    ['ok false del servidor', 200, { json: { ok: false, mensaje: 'Supera el saldo' } }, { ok: false, mensaje: 'Supera el saldo' }],
    ['Base64 del objeto', 200, { texto: Buffer.from('{"ok":true,"autorizacion":"B64"}').toString('base64') }, { ok: true, uuid: 'B64' }],
  ])('emitirNotaCredito: %s', async (_c, status, resp, esperado) => {
    t.servidor.guion('POST /api/pos/nota-credito', { status, ...resp });
    expect(await emitirNotaCredito(api(), nota)).toMatchObject(esperado);
  });

  it('el servidor de prueba da el PDF de una nota por su propia serie y numero, y el certificador no anula una factura con notas', async () => {
    // This note has to be issued first: it gives invoice 102 an associated note, which is what
    // makes the certifier refuse the voiding below.
    const r = await emitirNotaCredito(api(), nota);
    const d = await obtenerDocumentoFactura(api(), { nit: '1', noFactura: r.numero, serie: r.serie });
    // Latin-1 maps each byte to one character, so text inside a binary PDF can be searched without
    // decoding errors.
    expect(Buffer.from(d.bytes!).toString('latin1')).toContain(`Nota de credito ${r.serie}-${r.numero} de la factura FACT-102`);
    const anular = { conCertificador: true, motivo: 'NO PROCEDE', nit: '1234567-8', noFactura: '102', serie: 'FACT', usuario: 'cajero1' };
    expect(await anularFactura(api(), anular)).toEqual({ mensaje: 'El certificador rechazo la anulacion: el documento tiene notas de credito asociadas', ok: false });
    // Only the system's record can still be voided.
    expect(await anularFactura(api(), { ...anular, conCertificador: false })).toEqual({ mensaje: 'Factura anulada en el sistema', ok: true });
  });

  // Plain words in a 200 are an acceptable message for `generarFel`, but here they say nothing
  // about whether the note was issued, so both the error class and its text are checked.
  it('emitirNotaCredito con un 200 ilegible deja el desenlace incierto', async () => {
    t.servidor.guion('POST /api/pos/nota-credito', { texto: 'Proxy error' });
    const e = await capturarAsync(emitirNotaCredito(api(), nota));
    expect(e).toBeInstanceOf(DesenlaceIncierto);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});
