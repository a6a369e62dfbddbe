/*
 * Runs CrmApi over real HTTP against a test server in the same process and checks both what goes
 * out and what comes back. A test scripts the next answers of a route with `guion`, makes the
 * call, then reads the recorded requests or the server's own CRM state; where no answer is
 * scripted, the demo data replies. Queries are expected to throw a readable text, while writes
 * resolve with `ok` false. Much of the rest concerns retries: a key object passed to each write
 * must outlive a failed attempt so that the server can recognise the repeat. Scripts must be set
 * before the call they answer, and fake timers installed before the call whose limit is measured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import type { RespuestaGuion } from '../../test-server/guion.ts';
import { errorAlLimite, esperarHasta, vigilar } from '../test/tiempo';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { capturarAsync, desenlace } from '../test/util';
import { ApiService } from './api_service';
import { ClaveAccion, ClavesConversion, CrmApi, TEXTOS_CRM, type ActividadGuardar, type ProspectoGuardar, type ResultadoCrm } from './crm_api';
import { textoDeError } from './exception';
import { StorageService } from './storage_service';

/**
 * The helpers below read `t.servidor` when they are called, so none of them touches the server
 * while the module loads.
 */
const t = usarServidorPrueba();
/**
 * A new client for every call: whatever has to survive from one attempt to the next must therefore
 * live in the key object the test passes in, not in CrmApi.
 */
const api = () => new CrmApi();
// The token is static on ApiService and so shared by every client made here. Setting it before
// each test also undoes the test that empties it.
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
// Some tests install fake timers without restoring them, and one that fails halfway could not.
// Left in place, they would freeze the time-outs of the next test.
afterEach(() => vi.useRealTimers());

/**
 * Scripts and recorded requests are looked up by the same path, so building it in one place keeps
 * the two in step.
 */
const ruta = (op: string) => `/api/pos/crm/${op}`;
const recibidos = (op: string) => t.servidor.recibidos(ruta(op));
/**
 * Bodies come in order of arrival, which lets tests destructure them as first attempt, second
 * attempt and so on.
 */
const cuerpos = (op: string) => recibidos(op).map((r) => r.json as Record<string, unknown>);

/**
 * A write whose answer comes too late: the server applies it 50 s after the
 * request, the client gives up at 45 s. Gives the client's result once the
 * server has applied it.
 */
async function respuestaTardia<T>(op: string, llamar: () => Promise<T>): Promise<T> {
  // The delay runs on the server's side, and `pasar` lets the request go on to the demo handler,
  // so the write really changes the state instead of getting a canned answer.
  t.servidor.guion(`POST ${ruta(op)}`, { demoraMs: 50_000, pasar: true });
  // Only these two timers are faked. Sockets and the clock keep running for real, so the request
  // can still travel while the 45 s and 50 s waits are stepped through by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    // Taken before the call, so that growth of the key map later proves this write was applied.
    const antes = t.servidor.ctx.estado.crm.porIdLocal.size;
    const p = llamar();
    // Time may move only once the request has arrived; advancing earlier could run past timers
    // that had not been set yet.
    await esperarHasta(() => recibidos(op).length > 0);
    await vi.advanceTimersByTimeAsync(45_000);
    const r = await p;
    // 45,000 ms plus these 5,000 reach the server's 50,000. The client has already given its
    // result by now, so the write lands after the failure was reported.
    await vi.advanceTimersByTimeAsync(5_000);
    await esperarHasta(() => t.servidor.ctx.estado.crm.porIdLocal.size > antes);
    return r;
  } finally {
    // Restores the clock even when a wait throws, and lets the caller's retry run with ordinary
    // time-outs.
    vi.useRealTimers();
  }
}

/**
 * The id 0 marks a record to be created, and that is what makes the write carry an `id_local`.
 * Tests that need an edit spread this object and set a real id.
 */
const prospectoNuevo: ProspectoGuardar = {
  idProspecto: 0,
  nombre: 'Elena Cruz',
  empresa: 'Libreria Central',
  cargo: 'Duena',
  nitProspecto: '1122334',
  telefono: '22220000',
  celular: '55550000',
  email: 'elena@libreria.example.com',
  direccion: 'Zona 4',
  idFuente: 2,
  obs: 'Vino a la feria',
};

/**
 * Id 0 again means creation. The links left at 0 are still sent in a write, unlike the filters of
 * a listing, which drop them.
 */
const actividadNueva: ActividadGuardar = {
  idActividad: 0,
  asunto: 'Llamar a Elena',
  descripcion: 'Precios de papeleria',
  tipoActividad: 'Llamada',
  status: 'P',
  fecha: '2025-03-04',
  fechaProxima: '',
  idCliente: 2,
  idProspecto: 0,
  idContacto: 0,
  idOportunidad: 1,
};

describe('respuestas largas de una lista', () => {
  // The 200 characters of `obs` make the answer long: 3000 rows hold 600,000 characters in that
  // field alone.
  const prospectos = (n: number) => Array.from({ length: n }, (_, i) => ({ id_prospecto: i + 1, nombre: `Persona ${i + 1}`, empresa: `Empresa ${i + 1}`, obs: 'x'.repeat(200) }));
  const largo = (cuerpo: unknown) => JSON.stringify(cuerpo);
  // Passes no callback for early rows, so the failures below are checked on the plain path as
  // well.
  const listar = () => api().listarProspectos('', undefined, 1, '');

  it('a long answer is read as a short one would be, and its first rows come first', async () => {
    t.servidor.guion('POST /api/pos/crm/prospectos-listar', { texto: largo({ ok: true, mensaje: 'OK', data: prospectos(3000), total: 3000, hay_mas: true }), contentType: 'application/json' });
    const adelantos: string[][] = [];
    // The callback collects each early delivery as its own array of names. Comparing the whole
    // list of deliveries later shows both the rows handed over and that it happened exactly once.
    const p = await api().listarProspectos('', undefined, 1, '', (x) => adelantos.push(x.map((i) => i.nombre)));
    expect(p.items.map((i) => i.nombre)).toEqual(prospectos(3000).map((i) => i.nombre));
    expect([p.total, p.hayMas]).toEqual([3000, true]);
    // The first screen once, read from the answer's head; the count and further pages come with the whole answer.
    expect(adelantos).toEqual([p.items.slice(0, 40).map((i) => i.nombre)]);
  });

  it('a long answer cut short: its first rows were handed over from its head, and the reading fails as a short one would', async () => {
    // Removing 5000 characters loses the closing brackets, `total` and over a dozen rows at 280
    // characters each, but leaves the head whole. The 40 early rows are thus delivered before the
    // call fails, so a caller of the callback must cope with rows followed by an error.
    t.servidor.guion('POST /api/pos/crm/prospectos-listar', { texto: largo({ ok: true, mensaje: 'OK', data: prospectos(3000), total: 3000 }).slice(0, -5000), contentType: 'application/json' });
    const adelantos: string[][] = [];
    expect(await desenlace(api().listarProspectos('', undefined, 1, '', (x) => adelantos.push(x.map((i) => i.nombre))))).toBe(`Exception: ${TEXTOS_CRM.ilegible}`);
    expect(adelantos).toEqual([prospectos(40).map((i) => i.nombre)]);
  });

  // Each row is a long version of a failure that also exists for short answers. In the last one
  // the byte 0xff, which never occurs in UTF-8, comes after 300,000 good bytes, so the head
  // decodes normally and the fault only shows deep in the body.
  it.each<[string, RespuestaGuion, string]>([
    ['"ok" false', { texto: largo({ ok: false, mensaje: 'Sin acceso', data: prospectos(3000) }), contentType: 'application/json' }, 'Sin acceso'],
    ['a cut body', { texto: largo({ ok: true, data: prospectos(3000) }).slice(0, -5), contentType: 'application/json' }, TEXTOS_CRM.ilegible],
    ['a JSON list', { texto: largo(prospectos(3000)), contentType: 'application/json' }, TEXTOS_CRM.inesperada],
    ['broken UTF-8 inside', { base64: Buffer.concat([Buffer.from(largo({ ok: true, data: prospectos(3000) }).slice(0, 300_000)), Buffer.from([0xff]), Buffer.from(largo(prospectos(3000)).slice(1))]).toString('base64'), contentType: 'application/json' }, TEXTOS_CRM.ilegible],
  ])('a long answer with %s fails with the text of a short one', async (_c, guion, texto) => {
    t.servidor.guion('POST /api/pos/crm/prospectos-listar', guion);
    expect(await desenlace(listar())).toBe(`Exception: ${texto}`);
  });
});

describe('respuestas del servidor', () => {
  // For a query, `ok` counts only as the boolean true: the text 'true' fails like false does. The
  // HTTP status is judged ahead of the body, so the 401, 403 and 500 rows ignore the `mensaje`
  // they carry. Valid JSON of the wrong shape and content that cannot be read have separate texts.
  const casos: Array<[string, RespuestaGuion, string]> = [
    ['"ok" como texto', { json: { ok: 'true', data: {} } }, TEXTOS_CRM.consultaFallida],
    ['"ok" false sin mensaje', { json: { ok: false } }, TEXTOS_CRM.consultaFallida],
    ['"ok" false con mensaje', { json: { ok: false, mensaje: 'Sin acceso al vendedor' } }, 'Sin acceso al vendedor'],
    ['una lista', { json: [{ ok: true }] }, TEXTOS_CRM.inesperada],
    ['un texto JSON', { json: 'ok' }, TEXTOS_CRM.inesperada],
    ['una pagina HTML con 200', { texto: '<html>Error</html>', contentType: 'text/html' }, TEXTOS_CRM.ilegible],
    ['UTF-8 roto', { base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), contentType: 'application/json' }, TEXTOS_CRM.ilegible],
    ['401', { status: 401, json: { ok: false, mensaje: 'x' } }, TEXTOS_CRM.sesion],
    ['403', { status: 403, json: { ok: false, mensaje: 'x' } }, TEXTOS_CRM.autorizacion],
    ['404', { status: 404, texto: 'Not found' }, TEXTOS_CRM.noDisponible],
    ['500', { status: 500, json: { ok: false, mensaje: 'fallo' } }, 'Error en dashboard: 500'],
  ];

  // `desenlace` turns the outcome into a string, so one comparison covers both that the call threw
  // and what it said.
  it.each(casos)('una consulta con %s falla con su texto', async (_c, guion, texto) => {
    t.servidor.guion('POST /api/pos/crm/dashboard', guion);
    expect(await desenlace(api().dashboard())).toBe(`Exception: ${texto}`);
  });

  // The write table separates two kinds of failure. A 401, 403, 404 or 422 gets a text of its own,
  // whereas a 502, an HTML page or a list leaves it unknown whether the write happened and gives
  // the time-out text. Ids are taken only when whole: '42' becomes 42, while '42.5' and 42.5 both
  // become 0.
  it.each<[string, RespuestaGuion, Partial<ResultadoCrm>]>([
    ['"ok" como texto', { json: { ok: 'true', id: 5, mensaje: 'hecho' } }, { ok: false, id: 5, mensaje: 'hecho' }],
    ['"ok" false sin mensaje', { json: { ok: false } }, { ok: false, id: 0, mensaje: '' }],
    ['"ok" false con mensaje', { json: { ok: false, mensaje: 'NIT repetido' } }, { ok: false, mensaje: 'NIT repetido' }],
    ['una lista', { json: [] }, { ok: false, mensaje: TEXTOS_CRM.timeoutEscritura }],
    ['una pagina HTML con 200', { texto: '<html/>', contentType: 'text/html' }, { ok: false, mensaje: TEXTOS_CRM.timeoutEscritura }],
    ['401', { status: 401 }, { ok: false, mensaje: TEXTOS_CRM.sesion }],
    ['403', { status: 403 }, { ok: false, mensaje: TEXTOS_CRM.autorizacion }],
    ['404', { status: 404 }, { ok: false, mensaje: TEXTOS_CRM.noDisponible }],
    ['502', { status: 502 }, { ok: false, mensaje: TEXTOS_CRM.timeoutEscritura }],
    ['422', { status: 422 }, { ok: false, mensaje: 'Error en prospecto-guardar: 422' }],
    ['"id" en texto de digitos', { json: { ok: true, id: '42' } }, { ok: true, id: 42, duplicado: false }],
    ['"id" entero', { json: { ok: true, id: 42, duplicado: true } }, { ok: true, id: 42, duplicado: true }],
    ['"id" con punto decimal', { json: { ok: true, id: '42.5' } }, { ok: true, id: 0 }],
    ['"id" con fraccion', { json: { ok: true, id: 42.5 } }, { ok: true, id: 0 }],
    ['"duplicado" como texto', { json: { ok: true, id: 1, duplicado: 'true' } }, { ok: true, id: 1, duplicado: false }],
    ['"mensaje" null', { json: { ok: true, mensaje: null } }, { ok: true, mensaje: '' }],
  ])('una escritura con %s nunca lanza y da su resultado', async (_c, guion, esperado) => {
    t.servidor.guion('POST /api/pos/crm/prospecto-guardar', guion);
    const r = await api().guardarProspecto(prospectoNuevo, new ClaveAccion());
    // The defaults come first and the row's values override them, so a row that names no `id` or
    // `duplicado` still asserts 0 and false.
    expect(r).toMatchObject({ duplicado: false, id: 0, ...esperado });
  });

  it('un 404 se reconoce como funcion no disponible; otros errores no', async () => {
    // Two answers in one script are used in order: the first call gets the 404, the second the
    // 500.
    t.servidor.guion('POST /api/pos/crm/embudo', { status: 404 }, { status: 500 });
    const e404 = await capturarAsync(api().embudo(false));
    const e500 = await capturarAsync(api().embudo(false));
    expect(CrmApi.esFuncionNoDisponible(e404)).toBe(true);
    expect(CrmApi.esFuncionNoDisponible(e500)).toBe(false);
    // The check also accepts the bare text, so it still works where only the message of the error
    // was kept. Null is a plain no, not a failure.
    expect(CrmApi.esFuncionNoDisponible('Esta funcion aun no esta disponible en su servidor')).toBe(true);
    expect(CrmApi.esFuncionNoDisponible(null)).toBe(false);
  });

  it('sin conexion la consulta falla con el texto del error y la escritura da ok false con el de tiempo agotado', async () => {
    // Points the stored server setting at a local port where no server is expected, so the
    // connection itself fails.
    await new StorageService().setServer('http://127.0.0.1:9');
    // The same broken connection is reported in two ways. The query passes on the error's own
    // text; the write below turns it into the time-out text, because a lost connection does not
    // say whether the server applied anything.
    expect(textoDeError(await capturarAsync(api().catalogos()))).toMatch(/^ClientException: /);
    const r = await api().guardarProspecto(prospectoNuevo, new ClaveAccion());
    expect(r.ok).toBe(false);
    expect(r.mensaje).toBe(TEXTOS_CRM.timeoutEscritura);
  });

  it('"data" que no es objeto: tablero, embudo y catalogos vacios; prospecto y cliente no disponibles', async () => {
    // `ok` is true here and only `data` has the wrong type, so the envelope passes and each reader
    // has to deal with the list by itself.
    for (const op of ['dashboard', 'embudo', 'catalogos', 'prospecto-detalle', 'cliente-360']) t.servidor.guion(`POST ${ruta(op)}`, { json: { ok: true, data: [1] } });
    const d = await api().dashboard();
    const e = await api().embudo(true);
    const c = await api().catalogos();
    // The funnel was asked for with team view on, yet `esVistaEquipo` is false: the flag comes
    // from the answer, not from the argument.
    expect([d.seguimientosVencidos, d.actividadesHoy.length, e.etapas.length, e.esVistaEquipo, c.etapas.length, c.tiposActividad.length]).toEqual([0, 0, 0, false, 0, 0]);
    // A detail view has no sensible empty form, so these two throw where the summaries above
    // return empty ones.
    expect(await desenlace(api().prospectoDetalle(1))).toBe(`Exception: ${TEXTOS_CRM.prospectoNoDisponible}`);
    expect(await desenlace(api().cliente360(2))).toBe(`Exception: ${TEXTOS_CRM.clienteNoDisponible}`);
  });
});

describe('tiempos', () => {
  it('una consulta se rinde a los 25 s con el texto de consulta', async () => {
    t.servidor.guion('POST /api/pos/crm/catalogos', { nuncaResponder: true });
    // The second argument says when the request has reached the server, so the 25,000 ms are
    // measured on a request that is really waiting for its answer.
    const e = await errorAlLimite(() => api().catalogos(), () => recibidos('catalogos').length === 1, 25_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTOS_CRM.timeoutConsulta}`);
  });

  it('una escritura da ok false a los 45 s con la promesa de no duplicar', async () => {
    t.servidor.guion('POST /api/pos/crm/oportunidad-mover', { nuncaResponder: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = api().moverEtapa({ id: 1, idPipeline: 2 }, new ClaveAccion());
    await esperarHasta(() => recibidos('oportunidad-mover').length === 1);
    // Watches the promise without awaiting it, which would block the test before the clock is
    // moved.
    const estado = vigilar(p);
    // Stops 1 ms short of the limit and then takes that last step, pinning the limit at exactly
    // 45,000 ms: a shorter one fails the first check, a longer one never settles.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(estado.terminado).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Compared with `toEqual`, so the failed result must hold these four values and no other
    // defined field.
    expect(await p).toEqual({ ok: false, id: 0, duplicado: false, mensaje: TEXTOS_CRM.timeoutEscritura });
  });
});

describe('cuerpos exactos', () => {
  // The expected bodies are raw text, so key order and missing keys count too. Optional ids go out
  // only when positive: with `idCliente` 0, `idProspecto` 3 and `idOportunidad` -1, only
  // `id_prospecto` appears. Text filters are sent even when empty, and paging falls back to page 1
  // of 25.
  it.each<[string, (a: CrmApi) => Promise<unknown>, string]>([
    ['dashboard', (a) => a.dashboard(), '{"equipo":false}'],
    ['dashboard', (a) => a.dashboard({ equipo: true }), '{"equipo":true}'],
    ['embudo', (a) => a.embudo(true), '{"equipo":true,"id_vendedor":""}'],
    ['catalogos', (a) => a.catalogos(), '{}'],
    [
      'actividades-listar',
      (a) => a.listarActividades('hoy'),
      '{"vista":"hoy","id_vendedor":"","tipo_actividad":"","buscar":"","pagina":1,"tamano":25}',
    ],
    [
      'actividades-listar',
      (a) => a.listarActividades('todas', { idCliente: 0, idProspecto: 3, idOportunidad: -1, buscar: 'cat', pagina: 2, tamano: 15 }),
      '{"vista":"todas","id_vendedor":"","id_prospecto":3,"tipo_actividad":"","buscar":"cat","pagina":2,"tamano":15}',
    ],
    [
      'actividades-listar',
      (a) => a.listarActividades('vencidas', { idCliente: 2, idOportunidad: 1 }),
      '{"vista":"vencidas","id_vendedor":"","id_cliente":2,"id_oportunidad":1,"tipo_actividad":"","buscar":"","pagina":1,"tamano":25}',
    ],
    [
      'oportunidades-listar',
      (a) => a.listarOportunidades(1, ''),
      '{"buscar":"","status":"","id_vendedor":"","pagina":1,"tamano":25}',
    ],
    [
      'oportunidades-listar',
      (a) => a.listarOportunidades(3, 'G', { buscar: 'techo', idPipeline: 2, tamano: 10 }),
      '{"buscar":"techo","status":"G","id_pipeline":2,"id_vendedor":"","pagina":3,"tamano":10}',
    ],
    [
      'prospectos-listar',
      (a) => a.listarProspectos('ana', undefined, 1, ''),
      '{"buscar":"ana","status":"","id_vendedor":"","fecha_desde":"","fecha_hasta":"","pagina":1,"tamano":25}',
    ],
    [
      'prospectos-listar',
      (a) => a.listarProspectos('', 2, 2, 'A'),
      '{"buscar":"","status":"A","id_vendedor":"","id_fuente":2,"fecha_desde":"","fecha_hasta":"","pagina":2,"tamano":25}',
    ],
    ['prospecto-detalle', (a) => a.prospectoDetalle(4), '{"id_prospecto":4}'],
    ['cliente-360', (a) => a.cliente360(2), '{"id_cliente":2}'],
  ])('%s', async (op, llamar, texto) => {
    await llamar(api());
    // Index 0 relies on each test starting with an empty request log, since several rows use the
    // same operation.
    expect(recibidos(op)[0]!.texto).toBe(texto);
    expect(recibidos(op)[0]!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
    expect(recibidos(op)[0]!.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // A real key object with only `tomar` replaced, so the body has a predictable key and can be
  // compared as a whole string.
  const claveFija = (k = 'K1'): ClaveAccion => {
    const c = new ClaveAccion();
    vi.spyOn(c, 'tomar').mockReturnValue(k);
    return c;
  };
  // Different values for the two steps, so that the body shows which of them a conversion took its
  // key from.
  const clavesFijas = (): ClavesConversion => Object.assign(new ClavesConversion(), { convertir: claveFija('K1'), enlazar: claveFija('K2') });

  // Shows when a write carries a key. Saving sends one only for id 0; closing and moving always
  // do, though their id is not 0; completing sends one, under its own name, only when a follow-up
  // is created. A NaN amount goes out as 0, where plain JSON would have written null.
  it.each<[string, (a: CrmApi) => Promise<unknown>, string]>([
    [
      'actividad-guardar',
      (a) => a.guardarActividad(actividadNueva, claveFija()),
      '{"id_actividad":0,"asunto":"Llamar a Elena","descripcion":"Precios de papeleria","tipo_actividad":"Llamada","status":"P","fecha":"2025-03-04","fecha_proxima":"","recordatorio":"","responsable":"","id_cliente":2,"id_prospecto":0,"id_contacto":0,"id_oportunidad":1,"id_local":"K1"}',
    ],
    [
      'actividad-guardar',
      (a) => a.guardarActividad({ ...actividadNueva, idActividad: 3 }, claveFija()),
      '{"id_actividad":3,"asunto":"Llamar a Elena","descripcion":"Precios de papeleria","tipo_actividad":"Llamada","status":"P","fecha":"2025-03-04","fecha_proxima":"","recordatorio":"","responsable":"","id_cliente":2,"id_prospecto":0,"id_contacto":0,"id_oportunidad":1}',
    ],
    [
      'actividad-completar',
      (a) => a.completarActividad({ idActividad: 3, resultado: 'Hecho', crearSeguimiento: true, seguimientoFecha: '2025-03-09', seguimientoAsunto: 'Volver a llamar', seguimientoTipo: 'Llamada' }, claveFija()),
      '{"id_actividad":3,"resultado":"Hecho","crear_seguimiento":true,"seguimiento_fecha":"2025-03-09","seguimiento_asunto":"Volver a llamar","seguimiento_tipo":"Llamada","seguimiento_id_local":"K1"}',
    ],
    [
      'actividad-completar',
      (a) => a.completarActividad({ idActividad: 4, resultado: 'Hecho', crearSeguimiento: false, seguimientoFecha: '', seguimientoAsunto: '', seguimientoTipo: '' }, claveFija()),
      '{"id_actividad":4,"resultado":"Hecho","crear_seguimiento":false,"seguimiento_fecha":"","seguimiento_asunto":"","seguimiento_tipo":""}',
    ],
    [
      'oportunidad-guardar',
      (a) => a.guardarOportunidad({ id: 0, oportunidad: 'Papeleria', idProspecto: 0, idCliente: 2, idContacto: 0, idPipeline: 1, monto: 1250.5, probabilidad: 30, fechaCierre: '2025-04-01' }, claveFija()),
      '{"id":0,"oportunidad":"Papeleria","id_prospecto":0,"id_cliente":2,"id_contacto":0,"id_pipeline":1,"id_vendedor":"","monto":1250.5,"probabilidad":30,"fecha_cierre":"2025-04-01","id_local":"K1"}',
    ],
    [
      'oportunidad-guardar',
      (a) => a.guardarOportunidad({ id: 2, oportunidad: 'Techado', idProspecto: 0, idCliente: 3, idContacto: 0, idPipeline: 2, monto: Number.NaN, probabilidad: 45, fechaCierre: '' }, claveFija()),
      '{"id":2,"oportunidad":"Techado","id_prospecto":0,"id_cliente":3,"id_contacto":0,"id_pipeline":2,"id_vendedor":"","monto":0,"probabilidad":45,"fecha_cierre":""}',
    ],
    ['oportunidad-cerrar', (a) => a.cerrarOportunidad({ id: 1, status: 'G', motivo: 'Mejor precio' }, claveFija()), '{"id":1,"status":"G","motivo":"Mejor precio","id_local":"K1"}'],
    ['oportunidad-mover', (a) => a.moverEtapa({ id: 1, idPipeline: 3 }, claveFija()), '{"id":1,"id_pipeline":3,"nota":"","id_local":"K1"}'],
    [
      'prospecto-guardar',
      (a) => a.guardarProspecto(prospectoNuevo, claveFija()),
      '{"id_prospecto":0,"nombre":"Elena Cruz","empresa":"Libreria Central","cargo":"Duena","nit_prospecto":"1122334","telefono":"22220000","celular":"55550000","email":"elena@libreria.example.com","direccion":"Zona 4","id_vendedor":"","id_fuente":2,"obs":"Vino a la feria","status":"","id_local":"K1"}',
    ],
    ['prospecto-convertir', (a) => a.convertirProspecto(1, clavesFijas()), '{"id_prospecto":1,"usar_existente":false,"id_local":"K1"}'],
    ['prospecto-convertir', (a) => a.convertirProspecto(3, clavesFijas(), { usarExistente: true }), '{"id_prospecto":3,"usar_existente":true,"id_local":"K2"}'],
  ])('%s', async (op, llamar, texto) => {
    await llamar(api());
    expect(recibidos(op)[0]!.texto).toBe(texto);
  });
});

describe('la clave "id_local"', () => {
  it('tiene la forma de microsegundos, "-" y base 36 por debajo de 2^31 - 1, y no se repite', () => {
    // Multiplied by 1000 because the first part of the key counts microseconds; readings before
    // and after bracket every key made in between.
    const antes = Date.now() * 1000;
    // Keys made in a tight loop can share a clock reading, so the time part alone would not be
    // enough to keep 500 of them apart.
    const claves = Array.from({ length: 500 }, () => CrmApi.nuevoIdLocal());
    const despues = Date.now() * 1000;
    for (const c of claves) {
      const m = /^(\d+)-([0-9a-z]+)$/.exec(c);
      expect(m).not.toBeNull();
      // Microseconds since 1970 are around 1.7e15, below the 9.0e15 up to which a Number is exact,
      // so the comparison loses nothing.
      expect(Number(m![1])).toBeGreaterThanOrEqual(antes);
      expect(Number(m![1])).toBeLessThanOrEqual(despues);
      // 2^31 - 1 is below 36^6, so the second part needs six base 36 digits at most.
      expect(parseInt(m![2]!, 36)).toBeLessThan(2 ** 31 - 1);
    }
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('un formulario que crea manda la misma clave en cada intento, aunque cambie un campo; tras el exito, otra', async () => {
    const clave = new ClaveAccion();
    // Scripts a single failure; the two calls after it reach the demo handler and succeed.
    t.servidor.guion('POST /api/pos/crm/prospecto-guardar', { status: 503 });
    expect((await api().guardarProspecto(prospectoNuevo, clave)).ok).toBe(false);
    // The phone changes but the form is still creating the same prospect. A new key here would let
    // the server create a second one if the first attempt had in fact been applied.
    const r = await api().guardarProspecto({ ...prospectoNuevo, telefono: '22221111' }, clave);
    expect(r.ok).toBe(true);
    await api().guardarProspecto({ ...prospectoNuevo, nombre: 'Otra persona' }, clave);
    const [a, b, c] = cuerpos('prospecto-guardar').map((x) => x.id_local);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
    // Success releases the key, so after the third save the object is empty and ready for another
    // creation.
    expect(clave.actual).toBeNull();
  });

  it('un reintento tras una respuesta que llego tarde crea una sola vez: el servidor devuelve el primer registro', async () => {
    const clave = new ClaveAccion();
    const tarde = await respuestaTardia('actividad-guardar', () => api().guardarActividad(actividadNueva, clave));
    expect(tarde).toEqual({ ok: false, id: 0, duplicado: false, mensaje: TEXTOS_CRM.timeoutEscritura });
    // A function, not a value, because the state is counted again after the retry.
    const creadas = () => t.servidor.ctx.estado.crm.actividades.filter((a) => a.asunto === 'Llamar a Elena');
    // The client has reported failure, yet the record exists. This is the situation the key is
    // there for.
    expect(creadas()).toHaveLength(1);
    const reintento = await api().guardarActividad(actividadNueva, clave);
    // The server knows the key and answers with the first record's id and `duplicado` true, so the
    // caller gets a normal success without a second activity.
    expect(reintento).toMatchObject({ ok: true, duplicado: true, id: creadas()[0]!.id_actividad });
    expect(creadas()).toHaveLength(1);
    const [k1, k2] = cuerpos('actividad-guardar').map((x) => x.id_local);
    expect(k1).toBe(k2);
  });

  // With an id other than 0 the body already names the record, so repeating the request cannot
  // create another one.
  it('las ediciones no llevan clave', async () => {
    await api().guardarProspecto({ ...prospectoNuevo, idProspecto: 1 }, new ClaveAccion());
    await api().guardarActividad({ ...actividadNueva, idActividad: 3 }, new ClaveAccion());
    await api().guardarOportunidad({ id: 2, oportunidad: 'Techado', idProspecto: 0, idCliente: 3, idContacto: 0, idPipeline: 2, monto: 1, probabilidad: 1, fechaCierre: '' }, new ClaveAccion());
    for (const op of ['prospecto-guardar', 'actividad-guardar', 'oportunidad-guardar']) expect(cuerpos(op)[0]).not.toHaveProperty('id_local');
  });

  it('cerrar y mover guardan una clave por accion del usuario: la misma al reintentar, otra para otra accion o tras soltarla', async () => {
    const cierre = new ClaveAccion();
    // First no answer at all, then a 500. Neither tells the client that the close took effect, so
    // both must leave the key in place.
    t.servidor.guion('POST /api/pos/crm/oportunidad-cerrar', { nuncaResponder: true, demoraMs: 0 }, { status: 500 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const perdida = api().cerrarOportunidad({ id: 1, status: 'G', motivo: 'Precio' }, cierre);
    await esperarHasta(() => recibidos('oportunidad-cerrar').length === 1);
    await vi.advanceTimersByTimeAsync(45_000);
    expect((await perdida).mensaje).toBe(TEXTOS_CRM.timeoutEscritura);
    // The following calls are answered at once and need no stepping; only the lost one depended on
    // the fake clock.
    vi.useRealTimers();
    expect((await api().cerrarOportunidad({ id: 1, status: 'G', motivo: 'Precio' }, cierre)).ok).toBe(false);
    // The user changes their mind: another close is another action.
    const otra = await api().cerrarOportunidad({ id: 1, status: 'P', motivo: 'Precio' }, cierre);
    expect(otra.ok).toBe(true);
    const claves = cuerpos('oportunidad-cerrar').map((x) => x.id_local);
    // Unlike a form that creates, a close ties its key to what was asked. Repeating status G
    // reuses the key, while status P takes a new one although the same key object is passed.
    expect(claves[0]).toBe(claves[1]);
    expect(claves[2]).not.toBe(claves[1]);
    expect(cierre.actual).toBeNull();

    const mover = new ClaveAccion();
    t.servidor.guion('POST /api/pos/crm/oportunidad-mover', { status: 500 });
    await api().moverEtapa({ id: 2, idPipeline: 3 }, mover);
    // Letting go by hand ends the action: the next move has exactly the same body but counts as a
    // new one and gets a different key.
    mover.soltar();
    await api().moverEtapa({ id: 2, idPipeline: 3 }, mover);
    const [m1, m2] = cuerpos('oportunidad-mover').map((x) => x.id_local);
    expect(m1).not.toBe(m2);
  });

  // The key belongs to the key object and not to the opportunity or the body, so two equal closes
  // made with separate objects are two actions.
  it('dos cierres de la misma oportunidad desde dos acciones llevan claves distintas', async () => {
    await api().cerrarOportunidad({ id: 1, status: 'G', motivo: '' }, new ClaveAccion());
    await api().cerrarOportunidad({ id: 1, status: 'G', motivo: '' }, new ClaveAccion());
    const [a, b] = cuerpos('oportunidad-cerrar').map((x) => x.id_local);
    expect(a).not.toBe(b);
  });

  it('la conversion: cada paso guarda su clave; un reintento que vuelve a empezar y llega otra vez a enlazar manda la clave del enlace', async () => {
    const claves = new ClavesConversion();
    const antes = t.servidor.ctx.estado.ventas.clientes.length;
    // Prospect 3 has the NIT of an existing customer: the first step asks to link.
    const paso1 = await api().convertirProspecto(3, claves);
    // A request for confirmation comes back as `ok` false, so it does not release the key of the
    // first step.
    expect([paso1.ok, paso1.requiereConfirmacion]).toEqual([false, true]);
    // Scripted only now; set any earlier, the first step would have used it up.
    t.servidor.guion('POST /api/pos/crm/prospecto-convertir', { status: 502, texto: '<html>Bad Gateway</html>', contentType: 'text/html' });
    const fallido = await api().convertirProspecto(3, claves, { usarExistente: true });
    expect(fallido).toMatchObject({ ok: false, mensaje: TEXTOS_CRM.timeoutEscritura, requiereConfirmacion: false, resumenEnlaces: '' });
    // The retry starts again at the first step, and the user links again.
    expect((await api().convertirProspecto(3, claves)).requiereConfirmacion).toBe(true);
    const enlazado = await api().convertirProspecto(3, claves, { usarExistente: true });
    expect(enlazado.ok).toBe(true);
    // The four requests are convert, link, convert, link. With a single shared key the link would
    // look to the server like a repeat of the first step; with one key each, k3 equals k1 and k4
    // equals k2.
    const [k1, k2, k3, k4] = cuerpos('prospecto-convertir').map((x) => x.id_local);
    expect(k2).not.toBe(k1);
    expect(k3).toBe(k1);
    expect(k4).toBe(k2);
    // Done: both keys are let go.
    expect([claves.convertir.actual, claves.enlazar.actual]).toEqual([null, null]);
    // Linking uses the customer that already has the NIT, so the number of customers stays as it
    // was.
    expect(t.servidor.ctx.estado.ventas.clientes.length).toBe(antes);
  });

  it('la conversion: soltar deja las dos claves; la siguiente conversion lleva otras', async () => {
    const claves = new ClavesConversion();
    await api().convertirProspecto(3, claves);
    t.servidor.guion('POST /api/pos/crm/prospecto-convertir', { status: 504 });
    await api().convertirProspecto(3, claves, { usarExistente: true });
    // At this point both keys are held: the first step only asked for confirmation and the link
    // got a 504. The four different keys below prove that `soltar` clears the two together.
    claves.soltar();
    await api().convertirProspecto(3, claves);
    await api().convertirProspecto(3, claves, { usarExistente: true });
    const [k1, k2, k3, k4] = cuerpos('prospecto-convertir').map((x) => x.id_local);
    expect(new Set([k1, k2, k3, k4]).size).toBe(4);
  });

  it('una conversion cuya respuesta llega tarde se reintenta con la misma clave y no crea un segundo cliente', async () => {
    const clave = new ClavesConversion();
    const antes = t.servidor.ctx.estado.ventas.clientes.length;
    const tarde = await respuestaTardia('prospecto-convertir', () => api().convertirProspecto(1, clave));
    expect(tarde).toMatchObject({ ok: false, mensaje: TEXTOS_CRM.timeoutEscritura });
    // The customer was created although the client reported a time-out, so a retry under a new key
    // could add another.
    expect(t.servidor.ctx.estado.ventas.clientes.length).toBe(antes + 1);
    const reintento = await api().convertirProspecto(1, clave);
    expect(reintento.ok).toBe(true);
    // The retry gets the full summary of what was linked, so the user sees the result that the
    // late answer would have shown.
    expect(reintento.resumenEnlaces).toBe('1 oportunidades, 1 actividades, 1 contactos');
    const [k1, k2] = cuerpos('prospecto-convertir').map((x) => x.id_local);
    expect(k1).toBe(k2);
    expect(t.servidor.ctx.estado.ventas.clientes.length).toBe(antes + 1);
  });
});

describe('una escritura cuyo desenlace no se sabe', () => {
  const PAGINA = '<html><body><h1>504 Gateway Time-out</h1></body></html>';
  // Every write that carries a key: its operation, the key's name in the body, the call.
  const escrituras: Array<[string, string, (a: CrmApi, c: ClaveAccion) => Promise<{ ok: boolean; mensaje: string }>]> = [
    ['actividad-guardar', 'id_local', (a, c) => a.guardarActividad(actividadNueva, c)],
    [
      'actividad-completar',
      'seguimiento_id_local',
      (a, c) => a.completarActividad({ idActividad: 3, resultado: 'Hecho', crearSeguimiento: true, seguimientoFecha: '2025-03-09', seguimientoAsunto: 'Volver a llamar', seguimientoTipo: 'Llamada' }, c),
    ],
    ['oportunidad-guardar', 'id_local', (a, c) => a.guardarOportunidad({ id: 0, oportunidad: 'Papeleria', idProspecto: 0, idCliente: 2, idContacto: 0, idPipeline: 1, monto: 10, probabilidad: 30, fechaCierre: '' }, c)],
    ['oportunidad-cerrar', 'id_local', (a, c) => a.cerrarOportunidad({ id: 1, status: 'G', motivo: 'Precio' }, c)],
    ['oportunidad-mover', 'id_local', (a, c) => a.moverEtapa({ id: 1, idPipeline: 3 }, c)],
    ['prospecto-guardar', 'id_local', (a, c) => a.guardarProspecto(prospectoNuevo, c)],
    ['prospecto-convertir', 'id_local', (a, c) => a.convertirProspecto(1, Object.assign(new ClavesConversion(), { convertir: c }))],
  ];
  // The first answer, and what the write then reports: the time-out text when the outcome is unknown.
  const respuestas: Array<[string, RespuestaGuion | 'sin conexion', (op: string) => string]> = [
    ['un 500 con pagina HTML', { status: 500, texto: '<html>Error</html>', contentType: 'text/html' }, () => TEXTOS_CRM.timeoutEscritura],
    ['la pagina 504 de una pasarela tras aplicarse', { status: 504, texto: PAGINA, contentType: 'text/html', perderRespuesta: true }, () => TEXTOS_CRM.timeoutEscritura],
    ['un 200 con pagina HTML', { texto: PAGINA, contentType: 'text/html' }, () => TEXTOS_CRM.timeoutEscritura],
    ['un 200 vacio', { texto: '' }, () => TEXTOS_CRM.timeoutEscritura],
    ['un 200 que no es objeto', { json: [] }, () => TEXTOS_CRM.timeoutEscritura],
    ['la conexion caida', 'sin conexion', () => TEXTOS_CRM.timeoutEscritura],
    ['un 409 (rechazo)', { status: 409, json: { ok: false, mensaje: 'x' } }, (op) => `Error en ${op}: 409`],
    ['"ok" false (rechazo)', { json: { ok: false, mensaje: 'No permitido' } }, () => 'No permitido'],
  ];
  // Crosses the 7 writes with the 8 first answers, 56 cases in all. `as const` keeps each row a
  // tuple, so the test's parameters have their own types instead of one union.
  const casos = escrituras.flatMap(([op, nombre, llamar]) => respuestas.map(([caso, respuesta, texto]) => [op, caso, nombre, llamar, respuesta, texto] as const));

  it.each(casos)('%s con %s: ok false con su texto; el intento siguiente manda la misma clave y se aplica una vez', async (op, _caso, nombre, llamar, respuesta, texto) => {
    // Spies on the sending method because an attempt without connection never reaches the server,
    // whose log would lack the first key. The spy still calls through to the real method.
    const enviar = vi.spyOn(ApiService.prototype, 'enviar');
    if (respuesta === 'sin conexion') await new StorageService().setServer('http://127.0.0.1:9');
    else t.servidor.guion(`POST ${ruta(op)}`, respuesta);
    // One key object for both attempts. Even a plain rejection, the 409 or `ok` false, must not
    // release it; only success does.
    const clave = new ClaveAccion();
    expect(await llamar(api(), clave)).toMatchObject({ ok: false, mensaje: texto(op) });
    // Needed after the case without connection; in the others it sets the same server again.
    await new StorageService().setServer(t.servidor.url);
    expect((await llamar(api(), clave)).ok).toBe(true);
    const [k1, k2] = enviar.mock.calls.map(([p]) => (p.json as Record<string, unknown>)[nombre]);
    // Checked before comparing: if the key were missing from both bodies, two undefined values
    // would be equal and the next line would pass for nothing.
    expect(k1).toMatch(/^\d+-[0-9a-z]+$/);
    expect(k2).toBe(k1);
    // One entry after two attempts: whether the first was applied or not, the server holds the
    // write under a single key.
    expect(t.servidor.ctx.estado.crm.porIdLocal.size).toBe(1);
  });
});

describe('la demo del servidor de prueba', () => {
  it('pagina las actividades y las filtra por vista', async () => {
    const p1 = await api().listarActividades('todas', { tamano: 3 });
    const p11 = await api().listarActividades('todas', { tamano: 3, pagina: 11 });
    // With 32 activities in pages of 3, ten pages cover 30 rows and page 11 holds the last 2, so
    // `hayMas` turns false there.
    expect([p1.items.length, p1.total, p1.hayMas, p11.items.length, p11.hayMas]).toEqual([3, 32, true, 2, false]);
    // The agenda's default page of 25 leaves a second one.
    const [a1, a2] = [await api().listarActividades('todas'), await api().listarActividades('todas', { pagina: 2 })];
    expect([a1.items.length, a1.hayMas, a2.items.length, a2.hayMas]).toEqual([25, true, 7, false]);
    const vencidas = await api().listarActividades('vencidas');
    // The order is part of the check, not only the set of ids.
    expect(vencidas.items.map((a) => [a.idActividad, a.vencida])).toEqual([
      [103, true],
      [102, true],
      [101, true],
      [1, true],
      [2, true],
    ]);
    expect((await api().listarActividades('hoy')).items.map((a) => a.asunto)).toEqual(['Llamar para cotizar herramienta', 'Reunion con administracion', 'Tomar pedido semanal']);
    // The views do not divide the list among them: 5 overdue, 3 for today, 14 upcoming and 7
    // completed make 29 of the 32 rows.
    expect((await api().listarActividades('proximas')).items).toHaveLength(14);
    expect((await api().listarActividades('completadas')).items.map((a) => a.status)).toEqual(Array(7).fill('C'));
  });

  it('el embudo, el tablero y las oportunidades leen la misma cartera', async () => {
    const e = await api().embudo(false);
    // The stage counts 2 + 1 + 1 + 1 add up to the 5 open opportunities expected below, and the
    // dashboard and the list must arrive at the same 5.
    expect(e.etapas.map((x) => [x.etapa, x.cantidad])).toEqual([
      ['Contacto inicial', 2],
      ['Propuesta', 1],
      ['Negociacion', 1],
      ['Cierre', 1],
    ]);
    expect([e.totalAbiertas, e.montoTotal, e.montoMaximo]).toEqual([5, 71850.5, 42000]);
    const d = await api().dashboard({ equipo: true });
    expect([d.seguimientosVencidos, d.oportunidadesAbiertas, d.montoOportunidades, d.esVistaEquipo, d.resumenVendedores.length]).toEqual([5, 5, 71850.5, true, 2]);
    // An empty status gives the open opportunities, not all of them: the won one shows up only
    // when G is asked for.
    const abiertas = await api().listarOportunidades(1, '');
    expect(abiertas.items.map((o) => [o.id, o.saludGestion])).toEqual([
      [1, 'Al dia'],
      [2, 'Atencion'],
      [3, 'En riesgo'],
      [4, 'Al dia'],
      [5, 'Al dia'],
    ]);
    expect((await api().listarOportunidades(1, 'G')).items.map((o) => o.oportunidad)).toEqual(['Materiales de remodelacion']);
  });

  it('sin sesion el servidor responde 401 y el cliente lo dice', async () => {
    // Replaces the token set before the test. The 401 comes from the demo server's own session
    // check here, whereas the tables above script it.
    ApiService.setSessionToken('');
    expect(await desenlace(api().catalogos())).toBe(`Exception: ${TEXTOS_CRM.sesion}`);
  });
});
