/*
 * Follows the web sign-in ticket from the request to its use. The first group scripts the server's
 * answers and compares the error text that pedirTicketSesionWeb gives for each; the second takes
 * real tickets and spends them on the test server's sign-in page with plain fetch calls. Both
 * share one test server and a session token that is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { direccionEntrada, hostWeb } from '../../views/inventario_fisico_web/direccion_web';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { errorAlLimite } from '../../test/tiempo';
import { capturarAsync } from '../../test/util';
import { ApiService, TEXTO_TIMEOUT_CONSULTA } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import {
  MS_TICKET_WEB,
  pedirTicketSesionWeb,
  TEXTO_TICKET_FALLO,
  TEXTO_TICKET_RESPUESTA_INVALIDA,
  TEXTO_TICKET_SESION_VENCIDA,
  TEXTO_TICKET_SIN_CONEXION,
  TEXTO_TICKET_VACIO,
} from './sesion_web';

const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
const TICKET = '/api/pos/zarir-sso/ticket';
beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
// A fetch spy or a fake clock left in place would carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pedirTicketSesionWeb', () => {
  it('posts without a body with the JSON headers and gives "data"."ticket"', async () => {
    const ticket = await pedirTicketSesionWeb(api());
    const [r] = t.servidor.recibidos(TICKET);
    // The empty text shows that no body is sent, although the content type still announces JSON.
    expect([r!.metodo, r!.texto, r!.headers['content-type'], r!.headers.authorization]).toEqual([
      'POST',
      '',
      'application/json; charset=utf-8',
      `Bearer ${TOKEN_PRUEBAS}`,
    ]);
    // Looking the ticket up in the server's own state proves that it is the one issued, and for
    // this user.
    expect(t.servidor.ctx.estado.sesionWeb.tickets.get(ticket)?.usuario).toBe('pruebas');
  });

  // The order of the checks decides the text. A 401 is told before the body is read, so an HTML
  // page still means an expired session. Then the body must be UTF-8 and JSON, which is why a
  // plain-text 500 is an invalid answer. After that only "ok" counts, so a 403 can give its own
  // message.
  it.each<[string, { status?: number; json?: unknown; texto?: string; base64?: string; contentType?: string }, string]>([
    ['401 with an envelope', { status: 401, json: { ok: false, mensaje: 'Token vencido' } }, TEXTO_TICKET_SESION_VENCIDA],
    ['401 from a proxy, not JSON', { status: 401, texto: '<html>401</html>', contentType: 'text/html' }, TEXTO_TICKET_SESION_VENCIDA],
    ['200 that is not JSON', { texto: '<html>ok</html>', contentType: 'text/html' }, TEXTO_TICKET_RESPUESTA_INVALIDA],
    ['500 that is not JSON', { status: 500, texto: 'Internal error' }, TEXTO_TICKET_RESPUESTA_INVALIDA],
    ['a ticket in bytes that are not UTF-8', { base64: 'eyJvayI6dHJ1ZSwiZGF0YSI6eyJ0aWNrZXQiOiL/In19', contentType: 'application/json' }, TEXTO_TICKET_RESPUESTA_INVALIDA],
    ['"ok" true without "data"', { json: { ok: true } }, TEXTO_TICKET_VACIO],
    ['"ok" true with an empty ticket', { json: { ok: true, data: { ticket: '' } } }, TEXTO_TICKET_VACIO],
    ['"ok" true with "data" a list', { json: { ok: true, data: ['t'] } }, TEXTO_TICKET_VACIO],
    ['"ok" false with "mensaje"', { json: { ok: false, mensaje: 'SSO deshabilitado' } }, 'SSO deshabilitado'],
    ['"ok" false without "mensaje"', { json: { ok: false } }, TEXTO_TICKET_FALLO],
    ['403 judged by "ok"', { status: 403, json: { ok: false, mensaje: 'Sin permiso' } }, 'Sin permiso'],
    ['a JSON list counts as an empty object', { json: [1, 2] }, TEXTO_TICKET_FALLO],
  ])('fails: %s', async (_caso, respuesta, texto) => {
    t.servidor.guion(`POST ${TICKET}`, respuesta);
    expect(textoDeError(await capturarAsync(pedirTicketSesionWeb(api())))).toBe(`Exception: ${texto}`);
  });

  it('a 200 with "ok" true is a ticket whatever the status says elsewhere; a number is read as text', async () => {
    // leerTexto turns the number into '12345', which then passes the check for an empty ticket.
    t.servidor.guion(`POST ${TICKET}`, { json: { ok: true, data: { ticket: 12345 } } });
    expect(await pedirTicketSesionWeb(api())).toBe('12345');
  });

  it('gives up at 20 s with the query time-out text', async () => {
    // The server takes the request and never answers, so only the client's own limit can end the
    // call.
    t.servidor.guion(`POST ${TICKET}`, { nuncaResponder: true });
    const e = await errorAlLimite(() => pedirTicketSesionWeb(api()), () => t.servidor.recibidos(TICKET).length === 1, MS_TICKET_WEB);
    expect(textoDeError(e)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
  });

  it('no connection is told in words, without the address', async () => {
    // pedirTicketSesionWeb rewords only a ClientException, so this text also shows that ApiService
    // wraps the TypeError of fetch in one.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    expect(textoDeError(await capturarAsync(pedirTicketSesionWeb(api())))).toBe(`Exception: ${TEXTO_TICKET_SIN_CONEXION}`);
  });
});

describe('the back office sign-in of the test server', () => {
  it('takes the encoded ticket once, opens a web session and goes on to the count screen', async () => {
    const ticket = await pedirTicketSesionWeb(api());
    const base = t.servidor.url;
    // Following the redirect would hide both the 302 and the cookie that comes with it.
    const entrada = await fetch(direccionEntrada(base, ticket), { redirect: 'manual' });
    expect([entrada.status, entrada.headers.get('location')]).toEqual([302, '/InventarioFisico/Index']);
    // A Cookie header carries only the name and value, so the attributes after the first semicolon
    // are cut off.
    const cookie = entrada.headers.get('set-cookie')!.split(';')[0]!;
    const conteo = await fetch(`${base}/InventarioFisico/Index`, { headers: { cookie } });
    expect(conteo.status).toBe(200);
    expect(await conteo.text()).toContain('<p data-testid="usuario">pruebas</p>');

    const otraVez = await fetch(direccionEntrada(base, ticket), { redirect: 'manual' });
    expect(otraVez.status).toBe(401);
    // Without the cookie the page refuses, so the 200 above was owed to the session.
    expect((await fetch(`${base}/InventarioFisico/Index`)).status).toBe(401);
  });

  it('sends nowhere but its own pages', async () => {
    const ticket = await pedirTicketSesionWeb(api());
    // A browser reads a leading double slash as another host, so a check for one leading slash
    // would not be enough. The ticket is fresh, which leaves the destination as the reason for the
    // 400.
    const r = await fetch(`${t.servidor.url}/VeRedEvu/Entrar?${new URLSearchParams({ ticket, destino: '//evil.example/' })}`, { redirect: 'manual' });
    expect(r.status).toBe(400);
  });

  it('the web origin of the test server is its host without the API port', () => {
    expect(hostWeb(t.servidor.url)?.origen).toBe('http://127.0.0.1');
  });
});
