/*
 * Drives the chatter client against a test server and checks both ends of an exchange: the request
 * as the server recorded it and the value or error the caller gets. Without a script the server
 * answers from its demo data; `guion` sets the answer for one method and path, which is how
 * refusals, broken bodies and silence are produced. The session token is shared by all clients and
 * set before each test. `desenlace` turns a rejection into text, so one table can hold both
 * failures and successes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ChatterActividad } from '../models/chatter_models';
import { archivoDeBlob } from '../platform/archivo_local';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { desenlace } from '../test/util';
import { ApiService } from './api_service';
import { ChatterApi } from './chatter_api';
import { textoDeError } from './exception';
import { fechaLocal } from './fechas';

/**
 * Exact request counts and demo counters are expected below, so they hold only while nothing
 * recorded or written by one test reaches the next.
 */
const t = usarServidorPrueba();
/**
 * A new client for each use: it holds nothing between calls, so no expectation may depend on which
 * instance made an earlier one.
 */
const api = () => new ChatterApi();

beforeEach(() => {
  // The token is static on `ApiService`, so it also reaches the instance that each `ChatterApi`
  // builds for itself.
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

afterEach(() => {
  // The time limit test leaves its fake timers in place, even when it fails halfway; without this,
  // a later test that waits on `setTimeout` would hang.
  vi.useRealTimers();
});

/**
 * Goes through `fromJson`, so a key missing from the literal gets the same default as in a server
 * answer.
 */
const actividad = (json: Record<string, unknown>) => ChatterActividad.fromJson(json);

describe('JSON exchanges: bodies, paths and headers', () => {
  it('the timeline of a demo invoice: exact body, session headers, history and activities', async () => {
    const r = await api().timeline('FACTURA', 'FACT-101');
    const [pedido] = t.servidor.recibidos('/api/pos/chatter/timeline');
    // Compared as text, not as parsed JSON, so key order and the limit of 100 added by the client
    // are fixed too.
    expect(pedido!.texto).toBe('{"entidad":"FACTURA","registro_id":"FACT-101","limite":100}');
    expect(pedido!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(pedido!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    expect(r.eventos.map((e) => e.tipo)).toEqual(['ADJUNTO', 'NOTA', 'SISTEMA']);
    expect(r.eventos[0]).toMatchObject({ idAdjunto: 1, adjuntoNombre: 'orden_compra_4471.txt' });
    // An event without an attachment has null here, which callers can tell from a real id before
    // they ask for a download.
    expect(r.eventos[1]!.idAdjunto).toBeNull();
  });

  it('the inbox: default tray and limit, the counters whatever the tray', async () => {
    // With no argument at all, both defaults apply: the empty options object and, inside it, the
    // "pendientes" tray.
    const pendientes = await api().misActividades();
    const completadas = await api().misActividades({ bandeja: 'completadas' });
    expect(t.servidor.recibidos('/api/pos/chatter/mis-actividades').map((r) => r.texto)).toEqual([
      '{"bandeja":"pendientes","limite":250}',
      '{"bandeja":"completadas","limite":250}',
    ]);
    // The counters add up to the pending list: 1 overdue, 1 for today and 2 upcoming make the 4
    // activities expected next.
    expect([pendientes.vencidas, pendientes.hoy, pendientes.proximas]).toEqual([1, 1, 2]);
    expect(pendientes.actividades).toHaveLength(4);
    expect(completadas.actividades.map((a) => a.estado)).toEqual(['C']);
    // Only one activity came back in this tray, yet the counters match those of the pending one:
    // they are read from the answer, not counted from the list.
    expect([completadas.vencidas, completadas.hoy, completadas.proximas]).toEqual([1, 1, 2]);
  });

  it('writes: exact keys in order, the activity body first and the source sent back as loaded', async () => {
    const a = actividad({ id_actividad: 3, fuente: 'CRM', entidad: 'OPORTUNIDAD', registro_id: '12', tipo: 'REUNION', descripcion: 'Negociar descuento por volumen', responsable: 'pruebas' });
    // Has no "fuente" on purpose; the cancel body expected below carries "HISTORIAL", the default
    // filled in by the model.
    const sinFuente = actividad({ id_actividad: 1, entidad: 'FACTURA', registro_id: 'FACT-102', tipo: 'LLAMADA', descripcion: 'Confirmar fecha del segundo abono', responsable: 'pruebas' });
    await api().catalogos();
    await api().agregarNota('CLIENTE', '2', 'Llamar el lunes');
    await api().crearActividad('FACTURA', 'FACT-100', 'VISITA', 'Cobrar', 'demo', '2030-01-31');
    // The empty comment must still be sent as a key with an empty text, not dropped from the body.
    await api().reprogramar(a, '2031-02-03', '');
    await api().completar(a, 'Aceptado');
    await api().cancelar(sinFuente, 'Ya pago');
    // The prefix "/api/pos/chatter/" is 17 characters long, so the slice leaves just the operation
    // name in front of the body.
    const cuerpos = t.servidor.recibidos().filter((r) => r.path.startsWith('/api/pos/chatter/')).map((r) => `${r.path.slice(17)} ${r.texto}`);
    // Has no closing brace, so each expected body can add its own keys after the shared ones. The
    // activity id stays a number while the record id stays text, even when it looks like one.
    const cuerpoA = '"fuente":"CRM","id_actividad":3,"entidad":"OPORTUNIDAD","registro_id":"12","tipo":"REUNION","descripcion":"Negociar descuento por volumen","responsable":"pruebas"';
    expect(cuerpos).toEqual([
      'catalogos {}',
      'nota {"entidad":"CLIENTE","registro_id":"2","texto":"Llamar el lunes"}',
      'actividad-crear {"entidad":"FACTURA","registro_id":"FACT-100","tipo":"VISITA","descripcion":"Cobrar","responsable":"demo","fecha_vence":"2030-01-31"}',
      `actividad-reprogramar {${cuerpoA},"fecha_vence":"2031-02-03","comentario":""}`,
      `actividad-completar {${cuerpoA},"resultado":"Aceptado"}`,
      'actividad-cancelar {"fuente":"HISTORIAL","id_actividad":1,"entidad":"FACTURA","registro_id":"FACT-102","tipo":"LLAMADA","descripcion":"Confirmar fecha del segundo abono","responsable":"pruebas","motivo":"Ya pago"}',
    ]);
  });

  it('asks the base address anew on every call', async () => {
    await api().catalogos();
    const otro = await import('../../test-server/servidor.ts').then((m) => m.iniciarServidor());
    try {
      // The address changes in storage, not in a client. `enviar` asks for the base address on
      // each request, so the next call reaches the second server and the first stays at one
      // request.
      await new (await import('./storage_service')).StorageService().setServer(otro.url);
      const cliente = api();
      await cliente.catalogos();
      expect(otro.recibidos('/api/pos/chatter/catalogos')).toHaveLength(1);
      expect(t.servidor.recibidos('/api/pos/chatter/catalogos')).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server running.
      await otro.cerrar();
    }
  });
});

describe('answers of the JSON exchanges', () => {
  // The rows follow the order of checks in `_post`. A 401 is settled by status alone; a 403 reads
  // its message leniently, so an HTML page counts as an empty object and gives the fixed text.
  // After that the body must decode to an object, which is why a list fails with a TypeError
  // before "ok" is looked at. Last, only status 200 with "ok" strictly true passes: the text
  // "true" does not.
  it.each<[string, { status?: number; json?: unknown; texto?: string; contentType?: string }, string]>([
    ['200 with an empty body', { texto: '' }, 'Exception: No se pudo completar la operación.'],
    ['200 without "ok"', { json: { data: [] } }, 'Exception: No se pudo completar la operación.'],
    ['200 with "ok" false and a message', { json: { ok: false, mensaje: 'Registro cerrado' } }, 'Exception: Registro cerrado'],
    ['200 with "ok" as a text', { json: { ok: 'true' } }, 'Exception: No se pudo completar la operación.'],
    ['401 with a message', { status: 401, json: { ok: false, mensaje: 'Token vencido' } }, 'Exception: La sesión expiró. Ingrese nuevamente.'],
    ['401 with an HTML page', { status: 401, texto: '<html>401</html>', contentType: 'text/html' }, 'Exception: La sesión expiró. Ingrese nuevamente.'],
    ['403 without a message', { status: 403, json: { ok: false } }, 'Exception: No tiene autorización.'],
    ['403 with "mensaje" a number', { status: 403, json: { mensaje: 5 } }, 'Exception: 5'],
    ['403 with "mensaje" null', { status: 403, json: { mensaje: null } }, 'Exception: No tiene autorización.'],
    ['403 with an HTML page', { status: 403, texto: '<h1>Forbidden</h1>', contentType: 'text/html' }, 'Exception: No tiene autorización.'],
    ['500 with a message', { status: 500, json: { mensaje: 'Fallo interno' } }, 'Exception: Fallo interno'],
    ['500 with an empty body', { status: 500, texto: '' }, 'Exception: No se pudo completar la operación.'],
    ['a list', { json: [1, 2] }, 'TypeError: La respuesta no es un objeto JSON (lista)'],
  ])('%s', async (_c, respuesta, esperado) => {
    t.servidor.guion('POST /api/pos/chatter/catalogos', respuesta);
    expect(await desenlace(api().catalogos())).toBe(esperado);
  });

  it('a body that is not JSON fails with the decoder error, which keeps the status', async () => {
    t.servidor.guion('POST /api/pos/chatter/timeline', { status: 502, texto: 'Bad gateway' });
    // For statuses other than 401 and 403 the body is decoded before the status is judged, so the
    // decoder's text arrives here and not the general failure text.
    expect(await desenlace(api().timeline('FACTURA', 'A-1'))).toBe('Exception: Respuesta no valida del servidor (HTTP 502)');
  });

  it('reads run out at 25 s and writes at 60 s with the transport error', async () => {
    // Only these two are faked; everything else the network exchange relies on keeps running in
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    t.servidor.guion('POST /api/pos/chatter/mis-actividades', { nuncaResponder: true });
    t.servidor.guion('POST /api/pos/chatter/nota', { nuncaResponder: true });
    const lectura = desenlace(api().misActividades());
    // `desenlace` is attached before the clock moves, so the coming rejections already have a
    // handler.
    const escritura = desenlace(api().agregarNota('CLIENTE', '1', 'x'));
    // A flag, because awaiting a write that is still pending would block the test.
    let escrituraLista = false;
    void escritura.then(() => (escrituraLista = true));
    // `enviar` awaits the base address before it sends, so a limit cannot start in the same turn
    // as the call. Moving the clock before the write is under way would spoil the sums below.
    await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/chatter/nota')).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(await lectura).toBe('TimeoutException: Tiempo de espera agotado (25 s)');
    expect(escrituraLista).toBe(false);
    // 25 s have already passed for the write, so 35 s more bring it to its limit of 60 s.
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await escritura).toBe('TimeoutException: Tiempo de espera agotado (60 s)');
  });
});

describe('attachments', () => {
  it('uploads the fields and the file part under its bare name with only the session header', async () => {
    // Folder path and image type are both there to be dropped: the part must arrive as "IMG_7.jpg"
    // with the generic binary type that `subirAdjunto` gives its copy of the blob.
    const archivo = archivoDeBlob(new Blob([new Uint8Array([1, 2, 3, 4])], { type: 'image/jpeg' }), '/storage/emulated/0/DCIM/IMG_7.jpg');
    await api().subirAdjunto('FACTURA', 'FACT-100', '', archivo);
    const [r] = t.servidor.recibidos('/api/pos/chatter/adjunto');
    expect(r!.campos).toEqual([
      { nombre: 'entidad', valor: 'FACTURA' },
      { nombre: 'registro_id', valor: 'FACT-100' },
      { nombre: 'comentario', valor: '' },
      { nombre: 'archivo', archivo: { nombre: 'IMG_7.jpg', tipo: 'application/octet-stream', tamano: 4 } },
    ]);
    expect(r!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    // The boundary is made by the platform when it encodes the form. A content type set by hand
    // would lack it and the server could not split the parts.
    expect(r!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The upload returns nothing, so the new attachment's id has to be found through the record's
    // timeline, where the newest event comes first.
    const tl = await api().timeline('FACTURA', 'FACT-100');
    const bytes = await api().descargarAdjunto(tl.eventos[0]!.idAdjunto!, 'FACTURA', 'FACT-100');
    expect([...bytes]).toEqual([1, 2, 3, 4]);
    expect(t.servidor.recibidos(`/api/pos/chatter/adjunto/${tl.eventos[0]!.idAdjunto}`)[0]!.query).toEqual({ entidad: 'FACTURA', registro_id: 'FACT-100' });
  });

  // Uploads differ from `_post` in one way: a 401 that carries a message shows that message. A 401
  // page that is not JSON falls back to the attachment text, and success resolves to undefined.
  it.each<[string, { status?: number; json?: unknown; texto?: string; contentType?: string }, string | undefined]>([
    ['refused with a message', { status: 422, json: { ok: false, mensaje: 'Archivo muy grande' } }, 'Exception: Archivo muy grande'],
    ['401 with a message: the message, not the session text', { status: 401, json: { mensaje: 'Sesion no valida' } }, 'Exception: Sesion no valida'],
    ['401 as an HTML page', { status: 401, texto: '<html/>', contentType: 'text/html' }, 'Exception: No se pudo adjuntar el archivo.'],
    ['200 without "ok"', { json: {} }, 'Exception: No se pudo adjuntar el archivo.'],
    ['200 with an empty body', { texto: '' }, 'Exception: No se pudo adjuntar el archivo.'],
    ['accepted', { json: { ok: true } }, undefined],
  ])('upload %s', async (_c, respuesta, esperado) => {
    t.servidor.guion('POST /api/pos/chatter/adjunto', respuesta);
    const archivo = archivoDeBlob(new Blob(['x']), 'nota.txt');
    expect(await desenlace(api().subirAdjunto('CLIENTE', '2', 'c', archivo))).toBe(esperado);
  });

  it('a file that is gone fails before any request', async () => {
    // `leer` resolving to null stands for a vanished file; `subirAdjunto` turns a rejected read
    // into the same null.
    const perdido = { ruta: '/tmp/x.pdf', leer: async () => null };
    expect(textoDeError(await api().subirAdjunto('CLIENTE', '2', '', perdido).catch((e: unknown) => e))).toBe('Exception: El archivo ya no esta disponible.');
    expect(t.servidor.recibidos('/api/pos/chatter/adjunto')).toHaveLength(0);
  });

  // Any status but 200 gives the fixed text, and the server's own message is ignored. An empty 200
  // is a valid empty file, hence a length of 0 and no error.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, unknown]>([
    ['404', { status: 404, json: { ok: false, mensaje: 'No existe' } }, 'Exception: No se pudo descargar el archivo.'],
    ['401', { status: 401, json: { ok: false } }, 'Exception: No se pudo descargar el archivo.'],
    ['200 with an empty body', { texto: '' }, 0],
  ])('download %s', async (_c, respuesta, esperado) => {
    t.servidor.guion('GET /api/pos/chatter/adjunto/9', respuesta);
    // The mapper runs on success only. The space and slash in the record id check that the query
    // brings it to the server unchanged.
    expect(await desenlace(api().descargarAdjunto(9, 'FACTURA', 'A 1/2'), (b) => b.length)).toBe(esperado);
    expect(t.servidor.recibidos('/api/pos/chatter/adjunto/9')[0]!.query).toEqual({ entidad: 'FACTURA', registro_id: 'A 1/2' });
  });
});

describe('demo chatter service', () => {
  it('a note, an activity and its completion land in the record history; the inbox follows', async () => {
    await api().agregarNota('FACTURA', 'FACT-100', 'Cliente satisfecho');
    // Due on today's local date so that it lands in the "hoy" tray; the empty assignee comes back
    // as the session's user, "pruebas".
    await api().crearActividad('FACTURA', 'FACT-100', 'LLAMADA', 'Llamar', '', fechaLocal(new Date()));
    const tl = await api().timeline('FACTURA', 'FACT-100');
    expect(tl.eventos.map((e) => e.titulo)).toEqual(['Actividad programada', 'Nota']);
    expect(tl.actividades).toMatchObject([{ descripcion: 'Llamar', responsable: 'pruebas', estado: 'P' }]);
    const hoy = await api().misActividades({ bandeja: 'hoy' });
    // One demo activity was due today already, so the new one makes 2; completing it brings the
    // count back to 1.
    expect(hoy.hoy).toBe(2);
    await api().completar(tl.actividades[0]!, '');
    expect((await api().misActividades({ bandeja: 'hoy' })).hoy).toBe(1);
    // The same loaded object is sent again and still says it is open, so the refusal comes from
    // the state kept by the server.
    expect(await desenlace(api().completar(tl.actividades[0]!, ''))).toBe('Exception: La actividad ya esta cerrada');
  });
});
