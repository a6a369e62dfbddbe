/*
 * Runs the sign-in from typed fields to launcher against a test server, with a recording object in
 * place of the screen. Each case goes through correr, then compares three traces: what the screen
 * was asked to show, which requests the server received and what was left in storage. The session
 * token and the permissions are shared by the whole program, so they are read from their services
 * and not from the result of ingresar, which gives nothing back. Some cases use the server's own
 * users, others script its answer to get shapes it would not send. A last group checks the header
 * height on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RespuestaGuion } from '../../../test-server/guion.ts';
import { AppLanguageController } from '../../l10n/app_language';
import { EmisorInfo, type EmpresaDisponible } from '../../models/pos_auth';
import { preferencias } from '../../platform/preferencias';
import { ApiService, TEXTO_TIMEOUT_CONSULTA } from '../../services/api_service';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import {
  ingresar,
  TEXTO_DATOS_INCORRECTOS,
  TEXTO_SESION_INVALIDA,
  TEXTO_SIN_EMPRESAS,
  TEXTO_SIN_SERVIDOR,
  type PantallaIngreso,
} from './ingreso';
import { alturaHeader } from './login_pantalla';

const LOGIN = '/api/pos/auth-login';
/**
 * Same order as the writes in guardarSesion, since one test compares the whole sequence. "Emisor"
 * comes last and is the one key that may be removed instead of written.
 */
const CLAVES_SESION = [
  'User',
  'Nit',
  'EmpresaId',
  'IdSucursal',
  'NombreSucursal',
  'Rol',
  'NombreEmpresa',
  'PaisEmpresa',
  'FechaFinSubsidio',
  'Permisos',
  'IdVendedor',
  'NombreVendedor',
  'Emisor',
];

/**
 * Capacitor's preferences put this prefix before each key in the browser. Reading localStorage
 * directly checks what was really stored, and null means the key is absent.
 */
const guardado = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);

/**
 * Lists keep every call in order, so cargando equal to [true, false] shows that the wait began
 * once and ended once.
 */
interface Registro {
  alertas: string[];
  cargando: boolean[];
  ofrecidas: EmpresaDisponible[][];
  hojasServidor: number;
  launcher: number;
}

/** A screen that records what the sign-in asks of it. */
function pantalla(opciones: { elegir?: (empresas: EmpresaDisponible[]) => EmpresaDisponible | undefined; montado?: () => boolean; launcher?: () => Promise<void> } = {}) {
  const r: Registro = { alertas: [], cargando: [], ofrecidas: [], hojasServidor: 0, launcher: 0 };
  const ui: PantallaIngreso = {
    montado: opciones.montado ?? (() => true),
    alerta: (m) => r.alertas.push(m),
    setCargando: (v) => r.cargando.push(v),
    // The list is noted before the choice is made, so an offer closed without a pick is still
    // counted. With no elegir the answer is undefined, the same as closing the selector.
    elegirEmpresa: async (empresas) => {
      r.ofrecidas.push(empresas);
      return opciones.elegir?.(empresas);
    },
    abrirConfiguracionServidor: async () => {
      r.hojasServidor++;
    },
    irAlLauncher: async () => {
      r.launcher++;
      await opciones.launcher?.();
    },
  };
  return { ui, r };
}

/**
 * The spread comes after recordar, so a case can replace the default true.
 */
const correr = (datos: { usuario: string; password: string; recordar?: boolean }, ui: PantallaIngreso) => {
  const storage = new StorageService();
  return ingresar({ recordar: true, ...datos }, new ApiService(storage), storage, ui);
};

/** A final answer the test server would give, with fields to change. */
const sesion = (cambios: Record<string, unknown> = {}): RespuestaGuion => ({
  json: { ok: true, mensaje: 'Bienvenido', access_token: 'tok-x', id_empresa: 1, nit: '1234567K', pais: 'GT', permisos: { app_pos_facturar: true }, ...cambios },
});

describe('ingresar', () => {
  const t = usarServidorPrueba();
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Fields are trimmed before the check, so two blanks count as empty. The return comes before the
  // loading state, the server lookup and the "Recordar" write, hence the three empty traces.
  it.each([
    ['', '', 'Falta: Usuario, Contrasena'],
    ['  ', 'x', 'Falta: Usuario'],
    ['ana', '   ', 'Falta: Contrasena'],
  ])('campos vacios %j %j: un mensaje, ninguna peticion, "Recordar" sin escribir', async (usuario, password, mensaje) => {
    const { ui, r } = pantalla();
    await correr({ usuario, password }, ui);
    expect(r.alertas).toEqual([mensaje]);
    expect(r.cargando).toEqual([]);
    expect(t.servidor.recibidos()).toEqual([]);
    expect(guardado('Recordar')).toBeNull();
  });

  it('en ingles los nombres de los campos y "Falta" se traducen', async () => {
    await AppLanguageController.instance.setLanguage('en');
    const { ui, r } = pantalla();
    await correr({ usuario: '', password: '' }, ui);
    expect(r.alertas).toEqual(['Missing: Username, Password']);
  });

  it('sin servidor: el mensaje, la hoja del servidor y ninguna peticion', async () => {
    // Blanks are trimmed to an empty text, which takes the branch for a server that was never
    // configured.
    await new StorageService().setServer('   ');
    const { ui, r } = pantalla();
    await correr({ usuario: 'demo', password: 'demo123' }, ui);
    expect(r.alertas).toEqual([TEXTO_SIN_SERVIDOR]);
    expect(r.hojasServidor).toBe(1);
    expect(r.cargando).toEqual([]);
    expect(t.servidor.recibidos()).toEqual([]);
  });

  it('una empresa: envia sin blancos, guarda la sesion en orden, carga los permisos y va al launcher', async () => {
    // An old token is planted so that the missing authorization header below proves it was cleared
    // before the request went out.
    ApiService.setSessionToken('de-antes');
    const escritas: string[] = [];
    // The real methods are bound before the spies replace them; calling through the object
    // afterwards would reach the spy again.
    const set = preferencias.set.bind(preferencias);
    const remove = preferencias.remove.bind(preferencias);
    vi.spyOn(preferencias, 'set').mockImplementation((k, v) => (escritas.push(k), set(k, v)));
    // Removals get a leading "-" and share the list with the writes, so one comparison covers the
    // order of both.
    vi.spyOn(preferencias, 'remove').mockImplementation((k) => (escritas.push(`-${k}`), remove(k)));
    const { ui, r } = pantalla();

    await correr({ usuario: '  cajero ', password: ' cajero123  ' }, ui);

    const [peticion] = t.servidor.recibidos(LOGIN);
    // Comparing the raw text also fixes the order of the keys and shows that no id_empresa is sent
    // on the first request.
    expect(peticion!.texto).toBe('{"usuario":"cajero","password":"cajero123"}');
    expect(peticion!.headers.authorization).toBeUndefined();
    // The first two entries happen before the request, the other thirteen after a valid answer.
    // "Emisor" without a "-" means the answer carried an issuer.
    expect(escritas).toEqual(['Recordar', '-Pass', ...CLAVES_SESION]);
    expect(r.alertas).toEqual([]);
    expect(r.launcher).toBe(1);
    expect(r.cargando).toEqual([true, false]);

    const token = ApiService.sessionToken;
    // The token is looked up among the server's own sessions, which ties the stored value to the
    // user who signed in.
    expect(t.servidor.ctx.estado.sesiones.get(token)?.usuario).toBe('cajero');
    expect(guardado('User')).toBe('cajero');
    expect(guardado('EmpresaId')).toBe('1');
    expect(guardado('IdSucursal')).toBe('1');
    expect(guardado('PaisEmpresa')).toBe('GT');
    expect(JSON.parse(guardado('Permisos')!)).toEqual({ app_pos_facturar: true, app_pos_facturas_ver: true, app_pos_corte: true, app_pos_anular: false });
    expect(EmisorInfo.desdeTexto(guardado('Emisor'))?.certificadorNitImpresion).toBe('60010207');
    expect(PermisosService.instance.cargado).toBe(true);
    expect(PermisosService.instance.puedeFacturarPos).toBe(true);
    expect(PermisosService.instance.puedeAnular).toBe(false);
    expect(guardado('Pass')).toBeNull();
  });

  it('dos empresas: se ofrecen, la elegida va como numero JSON y la sesion es la de esa empresa', async () => {
    const { ui, r } = pantalla({ elegir: (e) => e[1] });
    await correr({ usuario: 'demo', password: 'demo123' }, ui);

    expect(r.ofrecidas.map((l) => l.map((e) => e.idEmpresa))).toEqual([[1, 2]]);
    const [primera, segunda] = t.servidor.recibidos(LOGIN);
    expect(primera!.json).toEqual({ usuario: 'demo', password: 'demo123' });
    // The 2 stands without quotes: the raw text is compared because the company must travel as a
    // number.
    expect(segunda!.texto).toBe('{"usuario":"demo","password":"demo123","id_empresa":2}');
    // Loading goes off while the selector is open, on again for the second request and off at the
    // end.
    expect(r.cargando).toEqual([true, false, true, false]);
    expect(r.launcher).toBe(1);
    expect(guardado('EmpresaId')).toBe('2');
    expect(guardado('PaisEmpresa')).toBe('SV');
    expect(guardado('NombreSucursal')).toBe('San Salvador Centro');
    expect(t.servidor.ctx.estado.sesiones.get(ApiService.sessionToken)?.empresaId).toBe(2);
  });

  it('el selector se abre aun con una sola empresa; cerrarlo deja la pagina quieta y sin mensaje', async () => {
    // The selector depends on requiere_seleccion and not on the length of the list, so one company
    // is still offered.
    t.servidor.guion('POST /api/pos/auth-login', {
      json: { ok: true, requiere_seleccion: true, empresas: [{ id_empresa: 9, nombre_empresa: 'Unica' }] },
    });
    const { ui, r } = pantalla({ elegir: () => undefined });
    await correr({ usuario: 'demo', password: 'demo123' }, ui);
    expect(r.ofrecidas.map((l) => l.length)).toEqual([1]);
    expect(r.alertas).toEqual([]);
    expect(r.launcher).toBe(0);
    // Loading is turned off before the selector and once more in the finally block, so just the
    // last value is checked.
    expect(r.cargando.at(-1)).toBe(false);
    expect(t.servidor.recibidos(LOGIN)).toHaveLength(1);
    expect(ApiService.sessionToken).toBe('');
  });

  it('pide elegir sin empresas: su mensaje, sin selector', async () => {
    const { ui, r } = pantalla();
    await correr({ usuario: 'sinempresas', password: 'sinempresas123' }, ui);
    expect(r.alertas).toEqual([TEXTO_SIN_EMPRESAS]);
    expect(r.ofrecidas).toEqual([]);
    // With no companies the return comes before the selector step, so the finally block makes the
    // single false.
    expect(r.cargando).toEqual([true, false]);
  });

  // ok is tested together with requiere_seleccion, so a refusal wins even when companies come with
  // it. In the last row the second answer asks again: ingresar offers the selector once and treats
  // that answer as a failure.
  it.each<[string, RespuestaGuion[], string]>([
    ['ok false con requiere_seleccion', [{ json: { ok: false, requiere_seleccion: true, empresas: [{ id_empresa: 1 }], mensaje: 'Usuario bloqueado' } }], 'Usuario bloqueado'],
    ['ok false sin mensaje', [{ json: { ok: false, mensaje: '' } }], TEXTO_DATOS_INCORRECTOS],
    ['ok 1 no es ok', [{ json: { ok: 1, access_token: 't', id_empresa: 1, nit: '1' } }], TEXTO_DATOS_INCORRECTOS],
    [
      'la segunda respuesta vuelve a pedir empresa',
      [
        { json: { ok: true, requiere_seleccion: true, empresas: [{ id_empresa: 1 }] } },
        { json: { ok: true, requiere_seleccion: true, empresas: [{ id_empresa: 1 }], mensaje: 'Elija otra vez' } },
      ],
      'Elija otra vez',
    ],
  ])('respuesta que no es ok (%s): su mensaje o "Datos incorrectos"', async (_caso, guion, mensaje) => {
    t.servidor.guion('POST /api/pos/auth-login', ...guion);
    const { ui, r } = pantalla({ elegir: (e) => e[0] });
    await correr({ usuario: 'demo', password: 'demo123' }, ui);
    expect(r.alertas).toEqual([mensaje]);
    // One scripted answer means no selector and two mean one, which is the length less one.
    expect(r.ofrecidas).toHaveLength(guion.length - 1);
    expect(r.launcher).toBe(0);
    expect(r.cargando.at(-1)).toBe(false);
  });

  it('credenciales malas del servidor de prueba: su mensaje; "Recordar" queda escrito', async () => {
    const { ui, r } = pantalla();
    await correr({ usuario: 'demo', password: 'mala', recordar: false }, ui);
    expect(r.alertas).toEqual(['Usuario o contrasena incorrectos']);
    // "Recordar" is written before the request, so it survives a refusal, while "User" is written
    // only after a valid session.
    expect(guardado('Recordar')).toBe('false');
    expect(guardado('User')).toBeNull();
  });

  // Rows with null let the test server answer for a user of its own; the others change one field
  // of an otherwise good session. An id of 0 is below the minimum of 1, and blanks alone count as
  // missing.
  it.each<[string, string, string, RespuestaGuion | null]>([
    ['sin token (servidor de prueba)', 'sintoken', 'sintoken123', null],
    ['sin NIT (servidor de prueba)', 'sinnit', 'sinnit123', null],
    ['id_empresa 0', 'demo', 'demo123', sesion({ id_empresa: 0 })],
    ['id_empresa "1.0"', 'demo', 'demo123', sesion({ id_empresa: '1.0' })],
    ['token de blancos', 'demo', 'demo123', sesion({ access_token: '   ' })],
    ['NIT de blancos', 'demo', 'demo123', sesion({ nit: ' ' })],
  ])('sesion de empresa invalida (%s): su mensaje y nada guardado', async (_caso, usuario, password, guion) => {
    if (guion) t.servidor.guion('POST /api/pos/auth-login', guion);
    // An earlier issuer is stored to show that a refused session leaves it alone: it is replaced
    // or removed only inside guardarSesion, which is not reached.
    await new StorageService().setEmisorJson('{"nit":"viejo"}');
    const { ui, r } = pantalla();
    await correr({ usuario, password }, ui);
    expect(r.alertas).toEqual([TEXTO_SESION_INVALIDA]);
    expect(ApiService.sessionToken).toBe('');
    for (const k of CLAVES_SESION.filter((c) => c !== 'Emisor')) expect(guardado(k)).toBeNull();
    expect(guardado('Emisor')).toBe('{"nit":"viejo"}');
    expect(PermisosService.instance.cargado).toBe(false);
    expect(r.launcher).toBe(0);
  });

  it('una respuesta sin emisor quita el "Emisor" anterior', async () => {
    await new StorageService().setEmisorJson('{"nit":"viejo"}');
    // A list where an object is expected is read as no issuer, so guardarSesion takes its removing
    // branch and the sign-in still succeeds.
    t.servidor.guion('POST /api/pos/auth-login', sesion({ emisor: [{ nit: 'lista' }] }));
    const { ui, r } = pantalla();
    await correr({ usuario: 'demo', password: 'demo123' }, ui);
    expect(r.launcher).toBe(1);
    expect(guardado('Emisor')).toBeNull();
    expect(ApiService.sessionToken).toBe('tok-x');
  });

  it.each<[string, RespuestaGuion, string | RegExp]>([
    ['401', { status: 401, json: { ok: false, mensaje: 'No' } }, 'Exception: Error auth-login: 401'],
    ['500 con pagina HTML', { status: 500, texto: '<html>Error</html>', contentType: 'text/html' }, 'Exception: Error auth-login: 500'],
    ['200 con pagina HTML', { texto: '<!DOCTYPE html><html></html>', contentType: 'text/html' }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
    ['200 con una lista JSON', { json: [{ ok: true }] }, /^TypeError: /],
    ['200 con JSON de texto', { json: 'ok' }, /^TypeError: /],
    ['200 vacio', { texto: '', contentType: 'application/json' }, 'Exception: Respuesta no valida del servidor (HTTP 200)'],
  ])('falla del servidor (%s): el texto completo, "Exception: " incluido, y la pagina libre', async (_caso, guion, texto) => {
    t.servidor.guion('POST /api/pos/auth-login', guion);
    const { ui, r } = pantalla();
    // ingresar catches the failure itself, so its promise must resolve even though the request
    // failed.
    await expect(correr({ usuario: 'demo', password: 'demo123' }, ui)).resolves.toBeUndefined();
    expect(r.alertas).toHaveLength(1);
    // A plain text matches when the message contains it. The TypeError rows fix just the
    // beginning, as the rest of the wording is not part of the rule.
    expect(r.alertas[0]).toMatch(texto);
    expect(r.cargando).toEqual([true, false]);
    expect(ApiService.sessionToken).toBe('');
    expect(guardado('Recordar')).toBe('true');
  });

  // None of these servers is blank, so all three pass the first check and fail inside the try
  // block, which is why loading goes on and off again.
  it.each([
    ['puerto cerrado', 'http://127.0.0.1:1', /^ClientException: /],
    ['direccion que no se puede analizar', 'http://[::1', /^ClientException: Direccion no valida/],
    ['sin host', 'https://:8080', /^ClientException: Direccion no valida/],
  ])('falla de la red (%s): el texto del cliente HTTP', async (_caso, servidor, texto) => {
    await new StorageService().setServer(servidor);
    const { ui, r } = pantalla();
    await correr({ usuario: 'demo', password: 'demo123' }, ui);
    expect(r.alertas).toHaveLength(1);
    expect(r.alertas[0]).toMatch(texto);
    expect(r.cargando).toEqual([true, false]);
  });

  it('un servidor que nunca responde: a los 25 s el texto de consulta; la pagina queda libre', async () => {
    t.servidor.guion('POST /api/pos/auth-login', { nuncaResponder: true });
    // Only these two timers are faked, so the 25 seconds pass at once while the request still
    // travels for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ui, r } = pantalla();
    const fin = correr({ usuario: 'demo', password: 'demo123' }, ui);
    // The request must have arrived before the clock jumps, or the case would not show a server
    // that stays silent.
    await vi.waitFor(() => expect(t.servidor.recibidos(LOGIN)).toHaveLength(1), { interval: 5 });
    expect(r.cargando).toEqual([true]);
    await vi.advanceTimersByTimeAsync(25_000);
    await fin;
    expect(r.alertas).toEqual([`Exception: ${TEXTO_TIMEOUT_CONSULTA}`]);
    expect(r.cargando).toEqual([true, false]);
  });

  it('si la pagina se dejo durante la peticion no muestra nada ni navega', async () => {
    let montado = true;
    // The delay leaves time to mark the page as left while the answer is still on its way.
    t.servidor.guion('POST /api/pos/auth-login', { demoraMs: 50, pasar: true });
    const { ui, r } = pantalla({ montado: () => montado });
    const fin = correr({ usuario: 'cajero', password: 'cajero123' }, ui);
    await vi.waitFor(() => expect(t.servidor.recibidos(LOGIN)).toHaveLength(1), { interval: 5 });
    montado = false;
    await fin;
    expect(r.alertas).toEqual([]);
    expect(r.launcher).toBe(0);
    // Even the closing setCargando(false) is skipped, because the finally block asks montado first
    // and a page that was left must not be changed.
    expect(r.cargando).toEqual([true]);
  });

  // The launcher is opened inside the same try block, so a page that fails to load ends in a
  // dialog too. By then the token and session keys are already written.
  it('si la navegacion al launcher falla, su texto y la pagina libre', async () => {
    const { ui, r } = pantalla({
      launcher: async () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    });
    await correr({ usuario: 'cajero', password: 'cajero123' }, ui);
    expect(r.alertas).toEqual(['TypeError: Failed to fetch dynamically imported module']);
    expect(r.cargando).toEqual([true, false]);
  });
});

// At scale 1, going from 860 to 700 takes 40 off the height, a quarter of the difference, yet 500
// still gives 246, as does 300 at a smaller scale. At 860, raising the scale to 1.5 adds 17.6.
describe('alturaHeader', () => {
  it.each([
    [860, 1, 292],
    [700, 1, 252],
    [500, 1, 246],
    [1000, 1.5, 332],
    [860, 1.5, 309.6],
    [2000, 3, 356],
    [300, 0.8, 246],
  ])('pantalla %d, escala %d -> %d', (alto, escala, altura) => {
    // Compared with a tolerance because a height such as 309.6 has no exact binary value.
    expect(alturaHeader(alto, escala)).toBeCloseTo(altura, 5);
  });
});
