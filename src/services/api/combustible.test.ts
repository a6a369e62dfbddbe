/*
 * Checks fuel price reading and writing end to end: the service functions send HTTP requests
 * through an ApiService to a test server, and the assertions look both at what comes back and at
 * what the server recorded. Where a test scripts nothing, the server answers from its demo state,
 * in which SUPER stands at version 3; elsewhere a scripted reply for one route takes its place.
 * The session token is set before each test, and the first read test confirms that it travels as
 * the bearer header.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { CombustiblePrecio, ConflictoPrecioCombustible, TEXTO_CONFLICTO_PRECIO } from '../../models/combustible_precio';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { errorAlLimite } from '../../test/tiempo';
import { capturarAsync } from '../../test/util';
import { ApiService, TEXTO_TIMEOUT_CONSULTA, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { guardarPrecioCombustible, obtenerPreciosCombustible } from './combustible';

const t = usarServidorPrueba();
/**
 * A new instance for each call still carries the session, because the token is set on the
 * ApiService class and not on an instance.
 */
const api = () => new ApiService(new StorageService());
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
// Runs after failed tests too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Built from wire names through the model's own reader. Version 3 equals the demo server's version
 * of SUPER, so an unchanged record is accepted on saving; `extra` is spread last and overrides any
 * default.
 */
const registro = (extra: Record<string, unknown> = {}) =>
  CombustiblePrecio.fromJson({ codigo: 'SUPER', nombre: 'Gasolina Super', precio_bomba: 33.25, idp_por_galon: 4.7, porcentaje_etanol: 10, version: 3, dispositivo_id: 'SUNMI-abc-1', ...extra });

describe('obtenerPreciosCombustible', () => {
  it('lee los precios de la sucursal en el orden del servidor, con microsegundos y hora local intactos', async () => {
    const precios = await obtenerPreciosCombustible(api());
    expect(precios.map((p) => [p.codigo, p.version, p.precioBomba])).toEqual([
      ['SUPER', 3, 32.5],
      ['REGULAR', 5, 30.25],
      ['DIESEL', 2, 27.45],
    ]);
    // Compared as text because a JavaScript Date holds milliseconds only and would lose the
    // .123456. The third value has no Z and must come back without one, as local time.
    expect(precios.map((p) => p.toJson().actualizado_en)).toEqual(['2026-03-02T14:05:09.123456Z', '2026-03-02T14:05:09.120Z', '2026-02-28T08:00:00.000']);
    const [r] = t.servidor.recibidos('/api/pos/combustibles/precios');
    expect([r!.metodo, r!.texto, r!.headers.authorization]).toEqual(['GET', '', `Bearer ${TOKEN_PRUEBAS}`]);
  });

  // A plain string given to toMatch is a substring check, and the regular expressions do the same
  // for the TypeErrors. The 503 row carries HTML yet reports the status, since the status is
  // checked before the body is decoded; the HTML with 200 reaches the JSON reader.
  it.each<[string, { status?: number; json?: unknown; texto?: string }, string | RegExp]>([
    ['otro status', { status: 503, texto: '<html>caido</html>' }, 'Exception: No se pudieron consultar los precios (503).'],
    ['401 sin trato propio', { status: 401, json: { ok: false, mensaje: 'x' } }, 'Exception: No se pudieron consultar los precios (401).'],
    ['"data" que no es lista', { json: { ok: true, data: {} } }, /TypeError: "data" no es una lista/],
    ['elemento que no es objeto', { json: { data: [1] } }, /TypeError: "data"\[0\] no es un objeto/],
    ['HTML con 200', { texto: '<html/>', status: 200 }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
  ])('falla con %s', async (_c, respuesta, error) => {
    t.servidor.guion('GET /api/pos/combustibles/precios', respuesta);
    const e = await capturarAsync(obtenerPreciosCombustible(api()));
    expect(textoDeError(e)).toMatch(error);
  });

  it('"ok" no se consulta y "data" ausente o null es una lista vacia', async () => {
    // The three replies are used in order, one for each call below. The lowercase code 'x' in the
    // first comes out of the model as 'X'.
    t.servidor.guion('GET /api/pos/combustibles/precios', { json: { ok: false, data: [{ codigo: 'x' }] } }, { json: { ok: true } }, { json: { data: null } });
    expect((await obtenerPreciosCombustible(api())).map((p) => p.codigo)).toEqual(['X']);
    expect(await obtenerPreciosCombustible(api())).toEqual([]);
    expect(await obtenerPreciosCombustible(api())).toEqual([]);
  });

  it('se rinde a los 25 s con el texto de consulta', async () => {
    t.servidor.guion('GET /api/pos/combustibles/precios', { nuncaResponder: true });
    // The condition holds once the request has reached the server, so the limit is measured on a
    // request that is really waiting.
    const e = await errorAlLimite(() => obtenerPreciosCombustible(api()), () => t.servidor.recibidos('/api/pos/combustibles/precios').length === 1, 25_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
  });
});

describe('guardarPrecioCombustible', () => {
  it('envia el cuerpo exacto por PUT y devuelve el registro guardado con la version nueva', async () => {
    const guardado = await guardarPrecioCombustible(api(), registro());
    const [r] = t.servidor.recibidos('/api/pos/combustibles/precios/SUPER');
    expect(r!.metodo).toBe('PUT');
    // Comparing the raw text pins the key order as well as the values. The code travels in the
    // path, and the name and the IDP amount are not sent.
    expect(r!.texto).toBe('{"precio_bomba":33.25,"porcentaje_etanol":10,"version_esperada":3,"dispositivo_id":"SUNMI-abc-1","origen":"SUNMI"}');
    // Version 3 was sent and 4 comes back: the caller has to keep the returned record, or its next
    // save would be based on an old version.
    expect([guardado.codigo, guardado.version, guardado.precioBomba, guardado.origen, guardado.actualizadoPor]).toEqual(['SUPER', 4, 33.25, 'SUNMI', 'pruebas']);
    expect(guardado.actualizadoEn.utc).toBe(true);
    // The server stamps the time at saving, so only the shape is checked: three or six fractional
    // digits and a final Z.
    expect(guardado.toJson().actualizado_en).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?Z$/);
  });

  it('versionEsperada reemplaza la version del registro', async () => {
    // The record's own version 1 would conflict with the server's 3, so the save succeeds only if
    // the option wins.
    await guardarPrecioCombustible(api(), registro({ version: 1 }), { versionEsperada: 3 });
    expect(t.servidor.recibidos('/api/pos/combustibles/precios/SUPER')[0]!.json).toMatchObject({ version_esperada: 3 });
  });

  it('una version vieja da el conflicto con el registro del servidor, distinguible de un error comun', async () => {
    // Makes the server's price differ from the 33.25 being sent, so the 34 found in the conflict
    // can only come from the server's record.
    t.servidor.ctx.estado.campo.preciosCombustible[0]!.precio_bomba = 34;
    const e = await capturarAsync(guardarPrecioCombustible(api(), registro({ version: 2 })));
    expect(e).toBeInstanceOf(ConflictoPrecioCombustible);
    const conflicto = e as ConflictoPrecioCombustible;
    expect([conflicto.data.version, conflicto.data.precioBomba, conflicto.data.toJson().actualizado_en]).toEqual([3, 34, '2026-03-02T14:05:09.123456Z']);
    expect(textoDeError(e)).toBe(TEXTO_CONFLICTO_PRECIO);
  });

  // A conflict needs both a 409 and an object under "data"; a list does not count. The fallback
  // text replaces an absent or null message, but an empty one is kept, which leaves just the
  // "Exception: " prefix.
  it.each<[string, number, unknown, string]>([
    ['409 sin "data" con mensaje', 409, { ok: false, mensaje: 'Version distinta' }, 'Exception: Version distinta'],
    ['409 sin "data" ni mensaje', 409, { ok: false }, 'Exception: No se pudo guardar el precio (409).'],
    ['409 con "data" lista', 409, { data: [] }, 'Exception: No se pudo guardar el precio (409).'],
    ['200 sin "data"', 200, { ok: true, mensaje: 'Guardado' }, 'Exception: Guardado'],
    ['200 con mensaje null', 200, { ok: true, mensaje: null }, 'Exception: No se pudo guardar el precio (200).'],
    ['500 con mensaje', 500, { ok: false, mensaje: 'Error interno' }, 'Exception: Error interno'],
    ['404 con mensaje vacio', 404, { ok: false, mensaje: '' }, 'Exception: '],
  ])('%s', async (_c, status, json, error) => {
    t.servidor.guion('PUT /api/pos/combustibles/precios/SUPER', { status, json });
    expect(textoDeError(await capturarAsync(guardarPrecioCombustible(api(), registro())))).toBe(error);
  });

  it('"ok" no se consulta: 200 con "data" guarda aunque ok sea false', async () => {
    t.servidor.guion('PUT /api/pos/combustibles/precios/SUPER', { json: { ok: false, data: { codigo: 'super', version: 8 } } });
    expect((await guardarPrecioCombustible(api(), registro())).version).toBe(8);
  });

  // The body is decoded before the status is looked at, so the reader's error comes first,
  // whatever the status.
  it('una pagina HTML falla con el error del lector JSON, que lleva el status', async () => {
    t.servidor.guion('PUT /api/pos/combustibles/precios/SUPER', { status: 502, texto: '<html>Bad gateway</html>', contentType: 'text/html' });
    expect(textoDeError(await capturarAsync(guardarPrecioCombustible(api(), registro())))).toBe('Exception: Respuesta no valida del servidor (HTTP 502)');
  });

  it('el codigo va codificado en la ruta', async () => {
    t.servidor.guion('PUT /api/pos/combustibles/precios/*', { json: { data: { codigo: 'x' } } });
    await guardarPrecioCombustible(api(), registro({ codigo: 'A/../B?c=1' }));
    // The model uppercases the code, then encoding turns "/" into %2F, "?" into %3F and "=" into
    // %3D. Unencoded, the slashes and the question mark would change the route and start a query.
    expect(t.servidor.recibidos().at(-1)!.path).toBe('/api/pos/combustibles/precios/A%2F..%2FB%3FC%3D1');
  });

  it('se rinde a los 60 s con el texto de escritura', async () => {
    t.servidor.guion('PUT /api/pos/combustibles/precios/SUPER', { nuncaResponder: true });
    // Writes get 60 s where reads get 25 s, and each has its own text.
    const e = await errorAlLimite(() => guardarPrecioCombustible(api(), registro()), () => t.servidor.recibidos('/api/pos/combustibles/precios/SUPER').length === 1, 60_000);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
  });
});
