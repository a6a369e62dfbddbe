/*
 * Pins down ApiService in three groups: how a typed address becomes an origin, how requests are
 * sent and answers judged, and how leerCuerpo gathers a body that comes in pieces. In the middle
 * group a test usually queues answers, sends with enviar and hands the response to a decoder such
 * as sobreEstricto or resultadoRegistro. Sending and judging are separate steps: enviar resolves
 * for a 401 or a 500 too, and the decoder decides what that means. The server address and the
 * token are shared between instances, so a test can set them through a new object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Despliegue } from '../config/despliegue';
import { usarServidorPrueba } from '../test/servidor_prueba';
import {
  ApiService,
  CONSULTA,
  OPERACION,
  TEXTO_SESION_EXPIRADA,
  TEXTO_TIMEOUT_CONSULTA,
  leerCuerpo,
  TEXTO_TIMEOUT_OPERACION,
  type TextosError,
} from './api_service';
import { textoDeError } from './exception';
import { StorageService } from './storage_service';
import { codificarLatin1, textoDeRespuesta } from './texto_http';
import { capturar } from '../test/util';

/**
 * Both hosts are read from the deployment settings, so the table below follows them when they
 * change.
 */
const P = Despliegue.hostServidorPrincipal;
const L = Despliegue.hostServidorFiscalLegado;

describe('direccion del servidor', () => {
  // Blanks and trailing slashes go, and a typed scheme stays. Without one, https is chosen for the
  // main host, with or without a port, for its subdomains without a port, and for a bare port
  // 9096; the rest get http. A name that merely begins or ends with the main host does not match.
  // The legacy host on port 9096 moves to the main host over https, even when a scheme was typed,
  // but not when a path follows.
  it.each([
    ['', 'http://'],
    ['  192.168.1.10:8080///  ', 'http://192.168.1.10:8080'],
    ['192.168.1.10:9096', 'https://192.168.1.10:9096'],
    ['192.168.1.10:9096/erp', 'http://192.168.1.10:9096/erp'],
    [P, `https://${P}`],
    [P.toUpperCase(), `https://${P.toUpperCase()}`],
    [`demo.${P}`, `https://demo.${P}`],
    [`${P}:8443`, `https://${P}:8443`],
    [`${P}x.com`, `http://${P}x.com`],
    [`http://${P}`, `http://${P}`],
    ['https://10.0.0.1:8080', 'https://10.0.0.1:8080'],
    ['HTTPS://10.0.0.1', 'https://10.0.0.1'],
    ['Http://Demo.Local:81', 'http://Demo.Local:81'],
    [`${L}:9096`, `https://${P}:9096`],
    [`http://${L.toUpperCase()}:9096/`, `https://${P}:9096`],
    [`${L}:8080`, `http://${L}:8080`],
    [`${L}:9096/x`, `http://${L}:9096/x`],
    ['servidor.local/erp/', 'http://servidor.local/erp'],
    ['   ', 'http://'],
    [`HTTPS://${L}:9096`, `https://${P}:9096`],
    [`demo.${P}:8443`, `http://demo.${P}:8443`],
    [`${P}:9096/erp`, `https://${P}:9096/erp`],
    [`  https://${P}/erp//  `, `https://${P}/erp`],
    [`x${P}`, `http://x${P}`],
  ])('%j -> %s', (entrada, origen) => {
    expect(ApiService._origen(ApiService._normalizarServidor(entrada))).toBe(origen);
  });
});

describe('ApiService contra el servidor de prueba', () => {
  const t = usarServidorPrueba();
  const api = () => new ApiService(new StorageService());
  // The first text is for a 200 answer without a message, the second goes before the number of any
  // other status.
  const TEXTOS: TextosError = { fijo: 'No se pudo X', prefijoStatus: 'Error X: ' };

  // Covers the time-out test when it fails before it can restore the clock itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comprobarConexion: solo 200 cuenta; vacio o blancos no hacen peticion', async () => {
    expect(await api().comprobarConexion()).toBe(true);
    // A 204 is a success in HTTP, yet it counts as no connection here, just like the 500.
    t.servidor.guion('GET /health', { status: 204 }, { status: 500 });
    expect(await api().comprobarConexion()).toBe(false);
    expect(await api().comprobarConexion()).toBe(false);
    // The count is taken before the blank address is set; finding it unchanged proves that no
    // request went out.
    const antes = t.servidor.recibidos().length;
    await new StorageService().setServer('   ');
    expect(await api().comprobarConexion()).toBe(false);
    expect(t.servidor.recibidos().length).toBe(antes);
  });

  it('comprobarConexion sigue la ruta escrita despues del host', async () => {
    // The typed path stays in front of both addresses: "/erp/" leads to "/erp/health" for the
    // check and "/erp/api" for the calls.
    await new StorageService().setServer(`${t.servidor.url}/erp/`);
    t.servidor.guion('GET /erp/health', { status: 200, texto: 'ok' });
    expect(await api().comprobarConexion()).toBe(true);
    expect(await ApiService.baseUrlCompartida()).toBe(`${t.servidor.url}/erp/api`);
  });

  it('sin token no hay cabecera Authorization; el token va sin blancos', async () => {
    t.servidor.guion('POST /api/pos/eco', { json: { ok: true, mensaje: '', data: {} } }, { json: { ok: true, mensaje: '', data: {} } });
    await api().enviar({ path: '/pos/eco', json: { a: 1 }, politica: CONSULTA });
    // Set between the two calls, so the first goes out without the header and the second with it.
    ApiService.setSessionToken('  abc  ');
    await api().enviar({ path: '/pos/eco', json: { a: 1 }, politica: CONSULTA });
    const [sin, con] = t.servidor.recibidos('/api/pos/eco');
    expect(sin!.headers.authorization).toBeUndefined();
    expect(sin!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(con!.headers.authorization).toBe('Bearer abc');
    expect(con!.texto).toBe('{"a":1}');
  });

  it('estilo error: 200 con ok true devuelve el sobre', async () => {
    t.servidor.guion('POST /api/pos/x', { json: { ok: true, mensaje: 'bien', data: {} } });
    const r = await api().enviar({ path: '/pos/x', json: {}, politica: CONSULTA });
    expect(ApiService.sobreEstricto(r, TEXTOS).mensaje).toBe('bien');
  });

  // Only the boolean true together with a 200 is a success: 1, "true" and a 201 all fail. An empty
  // message is kept as it is, and a number is printed as text; the fixed text steps in only when
  // the message is null or absent.
  const casos: Array<[string, number, unknown, string]> = [
    ['ok 1', 200, { ok: 1, mensaje: 'uno' }, 'uno'],
    ['ok "true"', 200, { ok: 'true' }, 'No se pudo X'],
    ['ok true con 201', 201, { ok: true, mensaje: 'creado' }, 'Error X: 201'],
    ['mensaje vacio', 200, { ok: false, mensaje: '' }, ''],
    ['mensaje numero', 200, { ok: false, mensaje: 12 }, '12'],
    ['mensaje null', 200, { ok: false, mensaje: null }, 'No se pudo X'],
    ['sin mensaje', 200, { ok: false }, 'No se pudo X'],
    ['500 con mensaje', 500, { ok: false, mensaje: 'roto' }, 'Error X: 500'],
  ];
  it.each(casos)('estilo error: %s', async (_caso, status, json, error) => {
    t.servidor.guion('POST /api/pos/x', { status, json });
    const r = await api().enviar({ path: '/pos/x', json: {}, politica: CONSULTA });
    expect(textoDeError(capturar(() => ApiService.sobreEstricto(r, TEXTOS)))).toBe(`Exception: ${error}`);
  });

  it('estilo error: 401 y 403 donde el endpoint los prueba; mensaje en cualquier status donde lo pide', async () => {
    // Each answer meets the one option that concerns it. The body of the 403 is not JSON, which
    // shows that the status is judged before the body is decoded.
    t.servidor.guion('POST /api/pos/x', { status: 401, json: { ok: false, mensaje: 'no' } }, { status: 403, texto: 'x' }, { status: 500, json: { ok: false, mensaje: 'detalle' } });
    const textos = { ...TEXTOS, sesion401: true, texto403: 'Sin permiso' };
    const r1 = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    expect(() => ApiService.sobreEstricto(r1, textos)).toThrow(TEXTO_SESION_EXPIRADA);
    const r2 = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    expect(() => ApiService.sobreEstricto(r2, textos)).toThrow('Sin permiso');
    const r3 = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    // With this option the message of a 500 replaces the prefix and the number.
    expect(() => ApiService.sobreEstricto(r3, { ...TEXTOS, mensajeEnCualquierStatus: true })).toThrow('detalle');
  });

  it('mensaje en cualquier status: una pagina de error que no es JSON deja el prefijo con el status', async () => {
    // The first body is not JSON, and the single byte of the second is not even UTF-8. Neither
    // error may hide the status, which is the useful part for the user.
    t.servidor.guion(
      'POST /api/pos/x',
      { status: 502, texto: '<html>Bad gateway</html>', contentType: 'text/html' },
      { status: 500, base64: Buffer.from([0xff]).toString('base64'), contentType: 'application/json' },
    );
    const textos = { ...TEXTOS, mensajeEnCualquierStatus: true };
    // Same order as the queued answers, since each call takes the next one.
    for (const status of [502, 500]) {
      const r = await api().enviar({ path: '/pos/x', politica: CONSULTA });
      expect(textoDeError(capturar(() => ApiService.sobreEstricto(r, textos)))).toBe(`Exception: Error X: ${status}`);
    }
  });

  it('errores impresos como "Exception: " + mensaje', async () => {
    t.servidor.guion('POST /api/pos/x', { json: { ok: false, mensaje: 'Datos incorrectos' } });
    const r = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    expect(textoDeError(capturar(() => ApiService.sobreEstricto(r, TEXTOS)))).toBe('Exception: Datos incorrectos');
  });

  // The strict decoder tells two failures apart: text that is not JSON names the HTTP status,
  // while valid JSON of another type is a TypeError. The tolerant one gives an empty map for all
  // three.
  it.each([
    ['no es JSON', '<html>Error</html>', 'text/html', 'Exception: Respuesta no valida del servidor (HTTP 200)'],
    ['JSON de otro tipo', '[1,2]', 'application/json', 'TypeError: La respuesta no es un objeto JSON (lista)'],
    ['vacio', '', 'application/json', 'Exception: Respuesta no valida del servidor (HTTP 200)'],
  ])('decodificacion estricta falla: %s; la tolerante da un mapa vacio', async (_c, texto, contentType, esperado) => {
    t.servidor.guion('POST /api/pos/x', { texto, contentType });
    const r = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    expect(textoDeError(capturar(() => ApiService.sobreEstricto(r, TEXTOS)))).toBe(esperado);
    // The body is held in the response, so it can be read again after the strict decoder has
    // thrown.
    expect(ApiService._decodificarMapa(r.texto)).toEqual({});
  });

  it('estilo registro: mensaje y ok en 200, "HTTP " + status en otro caso', async () => {
    t.servidor.guion(
      'POST /api/pos/x',
      { json: { ok: true, mensaje: 'Anulada' } },
      { json: { ok: 'true' } },
      { status: 502, texto: 'Bad gateway' },
      { status: 401, texto: '' },
    );
    const r = async () => api().enviar({ path: '/pos/x', politica: OPERACION });
    // Unlike sobreEstricto, this decoder does not throw for these answers but reports them in the
    // result. The string "true" is not a success here either.
    expect(ApiService.resultadoRegistro(await r())).toEqual({ mensaje: 'Anulada', ok: true });
    expect(ApiService.resultadoRegistro(await r())).toEqual({ mensaje: '', ok: false });
    expect(ApiService.resultadoRegistro(await r())).toEqual({ mensaje: 'HTTP 502', ok: false });
    // Without the option a 401 would read "HTTP 401", like the 502 above.
    expect(ApiService.resultadoRegistro(await r(), { sesion401: true })).toEqual({ mensaje: TEXTO_SESION_EXPIRADA, ok: false });
  });

  it('lee el texto por su charset: latin-1 verdadero, UTF-8 estricto', async () => {
    // The character U+0080 is the telling one. The platform's TextDecoder treats the label
    // iso-8859-1 as windows-1252 and would give a euro sign for byte 0x80; true Latin-1 keeps the
    // code unchanged.
    const latin = Buffer.from(codificarLatin1('{"ok":true,"mensaje":"Añadido \u0080"}')!).toString('base64');
    t.servidor.guion(
      'POST /api/pos/x',
      { base64: latin, contentType: 'application/json; charset=iso-8859-1' },
      { base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), contentType: 'application/json' },
    );
    const r1 = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    expect(ApiService.sobreEstricto(r1, TEXTOS).mensaje).toBe('Añadido \u0080');
    const r2 = await api().enviar({ path: '/pos/x', politica: CONSULTA });
    // The bytes are decoded when the text is read, so enviar itself succeeds and the error appears
    // only here.
    expect(() => r2.texto).toThrow(/UTF-8/);
    // Plain text without a charset is read as Latin-1, where 0xe9 is "é"; as UTF-8 that lone byte
    // would be invalid.
    expect(textoDeRespuesta(new Uint8Array([0xe9]), 'text/plain')).toBe('é');
  });

  it.each([
    ['consulta', CONSULTA, 25_000, TEXTO_TIMEOUT_CONSULTA],
    ['operacion', OPERACION, 60_000, TEXTO_TIMEOUT_OPERACION],
  ])('tiempo agotado de %s con su texto, y la peticion no se cancela', async (_n, politica, ms, texto) => {
    t.servidor.guion('POST /api/pos/lento', { nuncaResponder: true });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = api().enviar({ path: '/pos/lento', json: { a: 1 }, politica });
    // The handler is attached before the clock moves; otherwise the rejection would come while
    // nobody listens and be reported as unhandled.
    const atrapado = p.catch((e: unknown) => e);
    // Under fake timers each check moves the clock by the interval, so a small one keeps it well
    // short of the limit while the request travels.
    await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/lento').length).toBe(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(ms);
    const e = await atrapado;
    expect(textoDeError(e)).toBe(`Exception: ${texto}`);
    vi.useRealTimers();
  });

  it('una direccion sin host o que no se puede analizar falla con el error del cliente', async () => {
    // The empty address fails for want of a host; the second has one but cannot be reached, and
    // must give the same class of error that callers test for.
    await new StorageService().setServer('');
    await expect(api().enviar({ path: '/pos/x', politica: CONSULTA })).rejects.toThrow(/host/);
    await new StorageService().setServer('127.0.0.1:1');
    await expect(api().enviar({ path: '/pos/x', politica: CONSULTA })).rejects.toMatchObject({ name: 'ClientException' });
  });

  it('la consulta se arma con URLSearchParams', async () => {
    t.servidor.guion('GET /api/pos/q', { json: { ok: true } });
    // The space and the ampersand must be encoded, or "x y&z" would be cut into two parameters.
    // The number arrives as the text "2".
    await api().enviar({ metodo: 'GET', path: '/pos/q', query: { a: 'x y&z', n: 2 }, politica: CONSULTA });
    expect(t.servidor.recibidos('/api/pos/q')[0]!.query).toEqual({ a: 'x y&z', n: '2' });
  });
});

describe('leerCuerpo', () => {
  // The values repeat every 251 bytes, and none of the piece sizes below is a multiple of that, so
  // a lost, doubled or misplaced piece changes the result. Positions 0, 1 and 36 hold 0, 7 and 1.
  const cuerpo = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7) % 251);
  /** A body that arrives in pieces of `trozo` bytes, with the Content-Length given (none when null). */
  const respuesta = (trozo: number, largo: number | null) => {
    let i = 0;
    const flujo = new ReadableStream<Uint8Array>({
      pull(c) {
        if (i >= cuerpo.length) return c.close();
        // The last slice may be shorter: pieces of 65,536 give four full ones and a rest of
        // 37,856.
        c.enqueue(cuerpo.slice(i, i + trozo));
        i += trozo;
      },
    });
    // A Response does not compare this header with its body, so the test can announce a wrong
    // length.
    return new Response(flujo, { headers: largo === null ? {} : { 'content-length': String(largo) } });
  };
  // The announced length may serve only as a hint for the buffer. With 1,000 announced, 300,000
  // bytes still have to fit; with 305,000 the unused end must be cut off; a negative or absent
  // length must do no harm.
  it.each<[string, number, number | null]>([
    ['announced at its length', 65_536, cuerpo.length],
    ['announced shorter, as a compressed body is (the buffer grows)', 10_000, 1_000],
    ['announced longer than it came', 65_536, cuerpo.length + 5_000],
    ['not announced', 4_096, null],
    ['announced at nonsense', 65_536, -3],
    ['in one piece', cuerpo.length, cuerpo.length],
  ])('%s: the same bytes, and only those', async (_caso, trozo, largo) => {
    const b = await leerCuerpo(respuesta(trozo, largo));
    expect(b.length).toBe(cuerpo.length);
    expect(Buffer.from(b).equals(Buffer.from(cuerpo))).toBe(true);
  });

  it('an empty body is empty', async () => {
    expect((await leerCuerpo(new Response(''))).length).toBe(0);
    // A Response built from null has no body stream at all, unlike the one from an empty string,
    // so there is nothing to read from.
    expect((await leerCuerpo(new Response(null, { status: 204 }))).length).toBe(0);
  });
});
