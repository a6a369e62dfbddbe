/*
 * Exercises sign-in and session refresh of `ApiService` against a test server that records the
 * requests it receives and can be scripted with a fixed answer for one route. Requests go through
 * the real client code, so the cases cover the body and headers sent as well as the way an answer
 * becomes a session or an error. Signing in does not store the token: a test that needs an
 * authenticated call passes it to `setSessionToken` itself. That token is static and shared by
 * every instance, so the session group clears it after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { capturarAsync } from '../test/util';
import { ApiService, TEXTO_TIMEOUT_CONSULTA } from './api_service';
import { textoDeError } from './exception';
import { StorageService } from './storage_service';

const api = () => new ApiService(new StorageService());
/**
 * The text includes the error's kind as a prefix ("Exception: ", "TypeError: "), so the
 * expectations below pin the kind as well as the message.
 */
const fallo = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));

describe('posAuthLogin', () => {
  const t = usarServidorPrueba();

  it('cuerpo: usuario y password, sin id_empresa cuando no se da o no es mayor que 0', async () => {
    await api().posAuthLogin({ usuario: 'cajero', password: 'cajero123' });
    await api().posAuthLogin({ usuario: 'cajero', password: 'cajero123', idEmpresa: 0 });
    await api().posAuthLogin({ usuario: 'cajero', password: 'cajero123', idEmpresa: -4 });
    await api().posAuthLogin({ usuario: 'demo', password: 'demo123', idEmpresa: 2 });
    const textos = t.servidor.recibidos('/api/pos/auth-login').map((r) => r.texto);
    // Compared as raw text, so key order counts too. The guard is `idEmpresa > 0`: 0 and -4 leave
    // the key out just as an absent value does, while 2 is sent.
    expect(textos).toEqual([
      '{"usuario":"cajero","password":"cajero123"}',
      '{"usuario":"cajero","password":"cajero123"}',
      '{"usuario":"cajero","password":"cajero123"}',
      '{"usuario":"demo","password":"demo123","id_empresa":2}',
    ]);
    expect(t.servidor.recibidos('/api/pos/auth-login')[0]!.headers.authorization).toBeUndefined();
  });

  it('un usuario con dos empresas pide elegir; con la elegida trae la sesion y el servidor la reconoce', async () => {
    const primera = await api().posAuthLogin({ usuario: 'demo', password: 'demo123' });
    expect(primera.ok).toBe(true);
    expect(primera.requiereSeleccion).toBe(true);
    expect(primera.accessToken).toBe('');
    expect(primera.empresas.map((e) => [e.idEmpresa, e.pais, e.esDemo])).toEqual([
      [1, 'GT', false],
      [2, 'SV', true],
    ]);

    // The first answer carried no token, so choosing a company means sending the credentials
    // again, this time with its id.
    const a = await api().posAuthLogin({ usuario: 'demo', password: 'demo123', idEmpresa: 2 });
    expect(a.ok && !a.requiereSeleccion).toBe(true);
    expect([a.idEmpresa, a.nit, a.pais, a.idSucursal, a.nombreSucursal]).toEqual([2, '06140101901013', 'SV', '5', 'San Salvador Centro']);
    expect(a.accessToken).not.toBe('');
    expect(a.permisos.app_pos_facturar).toBe(true);
    expect(a.emisor?.certificadorNombreImpresion).toBe('Ministerio de Hacienda');
    expect(t.servidor.ctx.estado.sesiones.get(a.accessToken)).toMatchObject({ usuario: 'demo', empresaId: 2 });
  });

  it('credenciales malas: ok false con su mensaje, sin error', async () => {
    const a = await api().posAuthLogin({ usuario: 'demo', password: 'otra' });
    expect(a.ok).toBe(false);
    expect(a.mensaje).toBe('Usuario o contrasena incorrectos');
  });

  // The status is tested before any decoding, so even the 401 with a readable "mensaje" gives
  // "Error auth-login: 401".
  it.each([
    [401, 'application/json', '{"ok":false,"mensaje":"No autorizado"}'],
    [500, 'text/html', '<html><body>Internal Server Error</body></html>'],
    [502, 'text/plain', ''],
  ])('status %d: "Error auth-login: " + status, sin leer el cuerpo', async (status, contentType, texto) => {
    t.servidor.guion('POST /api/pos/auth-login', { status, contentType, texto });
    expect(await fallo(api().posAuthLogin({ usuario: 'demo', password: 'demo123' }))).toBe(`Exception: Error auth-login: ${status}`);
  });

  // Three stages can fail. The broken UTF-8 case (a 0xff byte between braces) fails when the bytes
  // become text; HTML and the empty body fail as JSON; the list and the quoted text parse well but
  // are refused by the object check, hence `TypeError`.
  it.each([
    ['HTML con 200', { texto: '<html>hola</html>', contentType: 'text/html' }, /^Exception: Respuesta no valida del servidor \(HTTP 200\)$/],
    ['una lista', { texto: '[{"ok":true}]', contentType: 'application/json' }, /^TypeError: .*objeto JSON/],
    ['un texto JSON', { texto: '"ok"', contentType: 'application/json' }, /^TypeError: .*objeto JSON/],
    ['vacio', { texto: '', contentType: 'application/json' }, /^Exception: Respuesta no valida del servidor \(HTTP 200\)$/],
    ['UTF-8 roto', { base64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'), contentType: 'application/json' }, /^FormatException: .*UTF-8/],
  ])('200 que no es un objeto JSON: falla con el error del lector (%s)', async (_caso, guion, patron) => {
    t.servidor.guion('POST /api/pos/auth-login', guion);
    expect(await fallo(api().posAuthLogin({ usuario: 'demo', password: 'demo123' }))).toMatch(patron);
  });

  it('tiempo agotado a los 25 s con el texto de consulta', async () => {
    t.servidor.guion('POST /api/pos/auth-login', { nuncaResponder: true });
    // Only the two functions `conLimite` uses are faked; the other timer functions stay real while
    // the request travels to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const p = capturarAsync(api().posAuthLogin({ usuario: 'demo', password: 'demo123' }));
      // Once the server has the request, `conLimite` has already armed its 25,000 ms timer. Moving
      // the clock earlier could pass the time before there was a timer to fire.
      await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/auth-login').length).toBe(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(24_999);
      await vi.advanceTimersByTimeAsync(1);
      expect(textoDeError(await p)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
    } finally {
      // Restored even when an expectation fails, or later tests would inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('posAuthSession', () => {
  const t = usarServidorPrueba();
  afterEach(() => ApiService.setSessionToken(''));

  it('GET con el token; trae los permisos como estan ahora', async () => {
    const a = await api().posAuthLogin({ usuario: 'cajero', password: 'cajero123' });
    ApiService.setSessionToken(a.accessToken);
    expect(a.permisos.app_pos_anular).toBe(false);
    // Changed on the server after sign-in, so the `true` read below can only come from a fresh
    // answer, not from the one the sign-in gave.
    t.servidor.ctx.estado.sesion.usuarios.find((u) => u.usuario === 'cajero')!.permisos.app_pos_anular = true;

    const s = await api().posAuthSession();
    const r = t.servidor.recibidos('/api/pos/auth-session')[0]!;
    expect(r.metodo).toBe('GET');
    expect(r.headers.authorization).toBe(`Bearer ${a.accessToken}`);
    expect(s.ok).toBe(true);
    expect(s.permisos.app_pos_anular).toBe(true);
    expect(s.pais).toBe('GT');
  });

  // The first case scripts nothing and sends no Authorization header, since the token is empty. In
  // the 403 case "Prohibido" is never read: any status but 200 raises the fixed text before
  // decoding.
  it.each([
    ['sin token', undefined],
    ['500', { status: 500, texto: '<html>x</html>', contentType: 'text/html' }],
    ['403', { status: 403, json: { ok: false, mensaje: 'Prohibido' } }],
  ])('cualquier otro status (%s) dice que la sesion vencio', async (_caso, guion) => {
    if (guion) {
      ApiService.setSessionToken(TOKEN_PRUEBAS);
      t.servidor.guion('GET /api/pos/auth-session', guion);
    }
    expect(await fallo(api().posAuthSession())).toBe('Exception: La sesion vencio. Inicie sesion nuevamente.');
  });

  // `posAuthSession` raises by HTTP status alone, so a caller must check `ok` before using the
  // session.
  it('un 200 con ok false llega al llamador sin error', async () => {
    ApiService.setSessionToken(TOKEN_PRUEBAS);
    t.servidor.guion('GET /api/pos/auth-session', { json: { ok: false, mensaje: 'Usuario inactivo' } });
    const s = await api().posAuthSession();
    expect([s.ok, s.mensaje]).toEqual([false, 'Usuario inactivo']);
  });
});
