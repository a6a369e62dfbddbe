/*
 * Drives LauncherEstado against a recorded page and a local test server, covering evaluation, the
 * daily summary, rights refresh, logout and the update flow. Each test first stores a session,
 * then builds a launcher over that page, runs one or more of its steps and compares its fields
 * with what page, storage and server received. Storage, the rights singleton and the static
 * session token are shared by every launcher in a test, so the session has to be written before
 * the launcher reads it. Pages and frames stay pending until the test releases them, which makes
 * the states in between observable.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { urlCentroDescargas } from '../config/despliegue';
import { DescargaInstalacionApk } from '../platform/instalador_apk/descarga';
import type { EventoActualizacionApk, OyenteActualizacionApk } from '../platform/instalador_apk/definitions';
import { InstaladorApkFake } from '../platform/instalador_apk/fake';
import { InstaladorApkWeb } from '../platform/instalador_apk/web';
import { ApiService } from '../services/api_service';
import { CrmNotificacionesService } from '../services/crm_notificaciones_service';
import type { FabricaPagina } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { UpdateInfo, UpdateService } from '../services/update_service';
import { usarServidorPrueba } from '../test/servidor_prueba';
import type { TipoSnack } from '../widgets/avisos';
import { FacturarGasPage } from './facturar_gas_page';
import {
  LauncherEstado,
  progresoDeEvento,
  TAB_LUGARES,
  TAB_OPERAR,
  type DependenciasLauncher,
  type PantallaLauncher,
  type ServicioActualizacionApk,
} from './launcher_estado';

/**
 * Reads the raw key, prefix included, so an assertion sees what was really persisted and not what
 * a service returns. A key that is absent gives null.
 */
const guardado = (clave: string) => localStorage.getItem(`CapacitorStorage.${clave}`);
const RESUMEN = '/api/pos/dashboard-resumen';
const SESION = '/api/pos/auth-session';

interface PaginaAbierta {
  pagina: FabricaPagina;
  /**
   * Resolves the promise the launcher is awaiting for this page; until it is called, the launcher
   * treats the page as still open.
   */
  cerrar: () => void;
}

/** A page that records what the launcher asks of it; pages stay open until closed. */
function pantalla(opciones: { confirmar?: boolean; abrirDescargas?: boolean } = {}) {
  // One mutable record shared with the closures below. They read it at call time, so setting
  // montado to false halfway through a test takes effect on the launcher's next check.
  const r = {
    montado: true,
    paginas: [] as PaginaAbierta[],
    snacks: [] as [string, TipoSnack][],
    logins: 0,
    confirmaciones: [] as UpdateInfo[],
    errores: [] as string[],
    cuadro: [] as (() => void)[],
  };
  const ui: PantallaLauncher = {
    montado: () => r.montado,
    // The promise executor runs synchronously, so the page is already recorded when the launcher
    // receives the promise. Nothing but the stored resolver settles it.
    abrirPagina: (pagina) =>
      new Promise<void>((cerrar) => {
        r.paginas.push({ pagina, cerrar });
      }),
    snack: (m, t) => r.snacks.push([m, t]),
    irAlLogin: async () => {
      r.logins++;
    },
    confirmarActualizacion: async (info) => {
      r.confirmaciones.push(info);
      // Without an option the confirmation is declined, so an update run ends here unless the test
      // passes confirmar as true.
      return opciones.confirmar ?? false;
    },
    errorActualizacion: async (d) => {
      r.errores.push(d);
      return opciones.abrirDescargas ?? false;
    },
    // Queues the resolver instead of settling it. A test plays the drawn frame by calling the
    // queued entry, and the length of the list tells how often the launcher waited for a frame.
    despuesDelCuadro: () => new Promise<void>((res) => r.cuadro.push(res)),
  };
  return { ui, r };
}

/**
 * Builds the element from the page factory and reads its props without rendering. It is useful
 * only for a page that takes a titulo prop, as the placeholder does.
 */
const titulo = (p: PaginaAbierta) => (p.pagina() as ReactElement<{ titulo: string }>).props.titulo;
/** The fuel module opens the fuel invoicing page. */
const esPaginaCombustible = (p: PaginaAbierta) => (p.pagina() as ReactElement).type === FacturarGasPage;

/** The session of the test user in company 1, as the sign-in leaves it. */
async function sesion(permisos: Record<string, boolean>, cambios: { nit?: string | null; pais?: string } = {}) {
  // The rights are loaded into the singleton only after their JSON is stored, because evaluation
  // asks the singleton and not the storage. In cambios, a null nit skips the write while a missing
  // one falls back to the default.
  const s = new StorageService();
  await s.setUser('pruebas');
  if (cambios.nit !== null) await s.setNit(cambios.nit ?? '1234567K');
  await s.setEmpresaId(1);
  await s.setIdSucursal('1');
  await s.setNombreSucursal('Central zona 1');
  await s.setNombreEmpresa('Distribuidora El Progreso, S.A.');
  await s.setPaisEmpresa(cambios.pais ?? 'GT');
  await s.setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
  ApiService.setSessionToken(TOKEN_PRUEBAS);
}

const cobros = () => ({ start: vi.fn(), detener: vi.fn() });

/**
 * The default update check returns a promise that does not settle, so the automatic check begun by
 * iniciar() adds no note or banner to tests about other things. Whatever is passed in deps
 * replaces these defaults.
 */
function launcher(ui: PantallaLauncher, deps: Partial<DependenciasLauncher> = {}) {
  return new LauncherEstado(ui, { cobros: cobros(), chequearActualizacion: () => new Promise(() => undefined), ...deps });
}

/** Waits for a launcher's evaluation to finish. */
async function evaluado(e: LauncherEstado) {
  // cargando starts true and drops at the end of the first evaluation. With a lone sale module
  // that is after its page closes, so such a test must close the page before waiting here. A later
  // evaluation does not raise the flag again.
  await vi.waitFor(() => expect(e.cargando).toBe(false));
}

/**
 * Enough rights for several modules, so evaluation opens nothing by itself and goes on to load the
 * summary. They also bring in the visits module, on which the "Lugares" destination depends.
 */
const TODOS = { app_pos_facturar: true, app_pos_facturas_ver: true, app_pos_pedidos_crear: true, app_pos_inventario: true };

describe('launcher: evaluation, modules and summary', () => {
  const t = usarServidorPrueba();

  it('reads the settings, builds the modules and loads the summary once', async () => {
    // The padded lower-case country checks normalisation: evaluation trims "  sv " and upper-cases
    // it to "SV", which also selects the El Salvador wording of the sale tile.
    await sesion(TODOS, { pais: '  sv ' });
    const s = new StorageService();
    // Must follow sesion(), which writes a real company name. Three blanks trim to an empty
    // string, so the default company name is shown.
    await s.setNombreEmpresa('   ');
    await s.setUser(' pruebas ');
    await s.setUltimoLauncher('facturas');
    const { ui, r } = pantalla();
    const c = cobros();
    const e = launcher(ui, { cobros: c });
    // Before iniciar() nothing has been read from storage: the fields hold their initial values
    // and no module is offered.
    expect([e.empresa, e.cargando, e.opciones.length]).toEqual(['VoDaz EZI', true, 0]);
    e.iniciar();
    expect(c.start).toHaveBeenCalledOnce();
    await evaluado(e);
    // The user name keeps its blanks, unlike company and country, and is sent in that form with
    // the summary request checked below.
    expect([e.empresa, e.usuario, e.pais, e.sucursal, e.ultimoLauncher]).toEqual(['VoDaz EZI', ' pruebas ', 'SV', 'Central zona 1 · Sucursal 1', 'facturas']);
    expect(e.opciones.map((o) => o.id)).toEqual(['pos', 'facturas', 'inventario_hub', 'clientes', 'mis_pedidos', 'mis_visitas']);
    expect(e.opciones[0]!.subtitulo).toBe('Factura y CCF electrónico SV');
    expect(e.conLugares).toBe(true);
    // Evaluation starts the summary without waiting for it, so cargando being false does not mean
    // that the summary has arrived.
    await vi.waitFor(() => expect(e.resumenCargado).toBe(true));
    expect(t.servidor.recibidos(RESUMEN).map((x) => x.texto)).toEqual(['{"nit":"1234567K","usuario":" pruebas "}']);
    expect([e.resumen.facturasHoy, e.resumen.productosBajos, e.cargandoResumen, e.errorResumen]).toEqual([12, 4, false, false]);
    expect(r.paginas).toEqual([]);
    e.liberar();
    expect(c.detener).toHaveBeenCalledOnce();
  });

  it('a lone sale module opens by itself, is marked, and the summary is not loaded', async () => {
    await sesion({ app_pos_combustible: true });
    const { ui, r } = pantalla();
    const e = launcher(ui);
    e.iniciar();
    await vi.waitFor(() => expect(r.paginas).toHaveLength(1));
    expect(esPaginaCombustible(r.paginas[0]!)).toBe(true);
    // The mark is stored before the lone module's page is pushed, so it is already there while the
    // page is open.
    expect(guardado('UltimoLauncher')).toBe('gas');
    // Evaluation is still waiting for the page to close, and only then clears cargando.
    expect(e.cargando).toBe(true);
    r.paginas[0]!.cerrar();
    await evaluado(e);
    expect([e.tab, e.conLugares, e.resumenCargado]).toEqual([TAB_OPERAR, false, false]);
    // An absent request cannot be waited for, so a short pause gives an unwanted one time to reach
    // the server before the count is checked.
    await new Promise((res) => setTimeout(res, 50));
    expect(t.servidor.recibidos(RESUMEN)).toHaveLength(0);
  });

  it('the placeholder of "Servicios" opens by itself for its right alone', async () => {
    await sesion({ app_pos_servicios: true });
    const { ui, r } = pantalla();
    launcher(ui).iniciar();
    await vi.waitFor(() => expect(r.paginas).toHaveLength(1));
    expect(titulo(r.paginas[0]!)).toBe('Servicios');
  });

  it('opening a tile marks it only after its page is closed, then reloads the summary', async () => {
    await sesion({ ...TODOS, app_pos_servicios: true });
    const { ui, r } = pantalla();
    const e = launcher(ui);
    e.iniciar();
    await vi.waitFor(() => expect(e.resumenCargado).toBe(true));
    // A module whose page is the placeholder, so that the page's title can be read.
    const servicios = e.opciones.find((o) => o.id === 'servicios')!;
    // Not awaited here, because abrir() resolves only after the page is closed and the test has to
    // look at the state before that.
    const abierto = e.abrir(servicios);
    await vi.waitFor(() => expect(r.paginas).toHaveLength(1));
    expect(titulo(r.paginas[0]!)).toBe('Servicios');
    expect(guardado('UltimoLauncher')).toBe('servicios');
    // Storage already has the new mark, but the field the page renders from is re-read only after
    // closing. It is undefined because this session stored no earlier mark.
    expect(e.ultimoLauncher).toBeUndefined();
    expect(t.servidor.recibidos(RESUMEN)).toHaveLength(1);
    r.paginas[0]!.cerrar();
    await abierto;
    expect(e.ultimoLauncher).toBe('servicios');
    await vi.waitFor(() => expect(t.servidor.recibidos(RESUMEN)).toHaveLength(2));
  });

  it('one summary request at a time, whatever asks for it', async () => {
    await sesion(TODOS);
    const { ui } = pantalla();
    const e = launcher(ui);
    e.iniciar();
    await evaluado(e);
    // The load started by evaluation has to end first; otherwise the guard would turn the next
    // call into a no-op and nothing would be in flight to test against.
    await vi.waitFor(() => expect(e.cargandoResumen).toBe(false));
    t.servidor.guion(`POST ${RESUMEN}`, { demoraMs: 150, pasar: true });
    // cargarResumen() raises its flag before its first await, so the flag can be checked right
    // after the call, without waiting. The scripted delay keeps this request in flight during the
    // calls that follow.
    const primera = e.cargarResumen();
    expect([e.cargandoResumen, e.errorResumen]).toEqual([true, false]);
    e.elegirTab(1);
    e.elegirTab(1);
    await e.cargarResumen();
    await primera;
    // Two in all: one from evaluation and one from primera. Both tab choices and the extra direct
    // call met the running request and returned at once.
    expect(t.servidor.recibidos(RESUMEN)).toHaveLength(2);
    expect(e.cargandoResumen).toBe(false);
  });

  it('a failed load keeps the last summary on screen; a missing NIT asks nothing', async () => {
    await sesion(TODOS);
    const { ui } = pantalla();
    const e = launcher(ui);
    e.iniciar();
    await vi.waitFor(() => expect(e.resumenCargado).toBe(true));
    t.servidor.guion(`POST ${RESUMEN}`, { status: 500, json: { ok: false, mensaje: 'caido' } });
    await e.cargarResumen();
    // The failure raises only the error flag. The earlier summary and its loaded mark stay, so the
    // 12 invoices are still there to show beside the error.
    expect([e.resumenCargado, e.errorResumen, e.cargandoResumen, e.resumen.facturasHoy]).toEqual([true, true, false, 12]);

    // With no NIT the load returns before sending, and its finally block still lowers the busy
    // flag. That is neither an error nor a loaded summary, and the server count stays at 2.
    localStorage.removeItem('CapacitorStorage.Nit');
    const otro = launcher(pantalla().ui);
    otro.iniciar();
    await evaluado(otro);
    await otro.cargarResumen();
    expect([otro.resumenCargado, otro.errorResumen, otro.cargandoResumen]).toEqual([false, false, false]);
    expect(t.servidor.recibidos(RESUMEN)).toHaveLength(2);
  });

  it('a launcher that is gone changes nothing when the answer arrives', async () => {
    await sesion(TODOS);
    t.servidor.guion(`POST ${RESUMEN}`, { demoraMs: 100, pasar: true });
    const { ui, r } = pantalla();
    const e = launcher(ui);
    e.iniciar();
    await vi.waitFor(() => expect(t.servidor.recibidos(RESUMEN)).toHaveLength(1));
    // The page goes away while the answer is delayed by 100 ms; the 200 ms wait below outlasts it.
    r.montado = false;
    await new Promise((res) => setTimeout(res, 200));
    // The busy flag stays true because even the finally block leaves the fields of a removed
    // launcher untouched.
    expect([e.resumenCargado, e.cargandoResumen]).toEqual([false, true]);
  });
});

describe('launcher: rights refresh and logout', () => {
  const t = usarServidorPrueba();
  // Looks the user up in the server's live state, so assigning permisos on the result changes what
  // the next session request answers.
  const usuarioPruebas = () => t.servidor.ctx.estado.sesion.usuarios.find((u) => u.usuario === 'pruebas')!;

  // Returns once the evaluation is over; the summary request it started may still be running.
  async function listo(permisos: Record<string, boolean> = TODOS) {
    await sesion(permisos);
    const p = pantalla();
    const e = launcher(p.ui);
    e.iniciar();
    await evaluado(e);
    return { e, ...p };
  }

  it('stores the new rights and country, says so and evaluates again (a lone fuel module opens)', async () => {
    const { e, r } = await listo();
    usuarioPruebas().permisos = { app_pos_combustible: true };
    await vi.waitFor(() => expect(e.cargandoResumen).toBe(false));
    // Held as a promise: the refresh ends in a new evaluation, which waits for the lone fuel page,
    // so awaiting it before closing that page would hang the test.
    const refresco = e.refrescarPermisos();
    await vi.waitFor(() => expect(r.paginas).toHaveLength(1));
    expect(r.snacks).toEqual([['Permisos actualizados', 'exito']]);
    expect(JSON.parse(guardado('Permisos')!)).toEqual({ app_pos_combustible: true });
    expect(PermisosService.instance.puedeFacturarCombustible).toBe(true);
    expect(PermisosService.instance.puedeFacturarPos).toBe(false);
    expect(esPaginaCombustible(r.paginas[0]!)).toBe(true);
    r.paginas[0]!.cerrar();
    await refresco;
    expect(e.opciones.map((o) => o.id)).toEqual(['gas']);
    // The refresh authenticates with the token that sesion() put in place, not with one taken from
    // the answer.
    expect(t.servidor.recibidos(SESION)[0]!.headers.authorization).toBe(`Bearer ${TOKEN_PRUEBAS}`);
  });

  it('takes a new token; an answer with an empty country keeps the stored one', async () => {
    const { e, r } = await listo();
    // The blanks around the token are gone by the time it is in use. A country of two blanks trims
    // to empty, so the stored "GT" survives. The single right yields one module that does not open
    // by itself, so the refresh can be awaited directly.
    t.servidor.guion(`GET ${SESION}`, { json: { ok: true, access_token: ' tok-nuevo ', pais: '  ', permisos: { app_pos_corte: true } } });
    await e.refrescarPermisos();
    expect(ApiService.sessionToken).toBe('tok-nuevo');
    expect(guardado('PaisEmpresa')).toBe('GT');
    expect(e.opciones.map((o) => o.id)).toEqual(['corte']);
    expect(r.snacks).toEqual([['Permisos actualizados', 'exito']]);

    // The opposite case: an empty token leaves the current one in force, while a real country
    // replaces the stored one and ends up as "SV".
    t.servidor.guion(`GET ${SESION}`, { json: { ok: true, access_token: '', pais: 'sv', permisos: { app_pos_corte: true } } });
    await e.refrescarPermisos();
    expect(ApiService.sessionToken).toBe('tok-nuevo');
    expect(guardado('PaisEmpresa')).toBe('SV');
  });

  // A refused answer ends the refresh silently, whereas a thrown error shows its text. In these
  // cases the refresh stops before the token, the stored rights or the modules are touched.
  it.each([
    ['ok false', { json: { ok: false, mensaje: 'no', permisos: {} } }, []],
    ['401', { status: 401, json: { ok: false } }, [['Exception: La sesion vencio. Inicie sesion nuevamente.', 'error']]],
    ['no JSON object', { texto: '[]', contentType: 'application/json' }, [['TypeError: La respuesta no es un objeto JSON (lista)', 'error']]],
  ])('%s: nothing stored or reloaded', async (_caso, respuesta, snacks) => {
    const { e, r } = await listo();
    const antes = guardado('Permisos');
    t.servidor.guion(`GET ${SESION}`, respuesta);
    await e.refrescarPermisos();
    expect(r.snacks).toEqual(snacks);
    expect(guardado('Permisos')).toBe(antes);
    expect(ApiService.sessionToken).toBe(TOKEN_PRUEBAS);
    expect(PermisosService.instance.puedeFacturarPos).toBe(true);
    expect(e.opciones.map((o) => o.id)).toContain('pos');
  });

  it('a refresh that takes "Lugares" away while it is selected goes back to Operar', async () => {
    const { e } = await listo();
    e.elegirTab(TAB_LUGARES);
    expect(e.tab).toBe(TAB_LUGARES);
    // The remaining right gives no visits module. Evaluation replaces the modules before checking
    // the tab, so the selection falls back instead of pointing at a destination that is no longer
    // offered.
    usuarioPruebas().permisos = { app_pos_facturar: true };
    await e.refrescarPermisos();
    expect([e.conLugares, e.tab]).toEqual([false, TAB_OPERAR]);
  });

  it('logout stops the sender, forgets token, rights and session keys, keeps the rest, and leaves for the login', async () => {
    const quitar = vi.fn(async () => undefined);
    // Replaces the device's notification facility with stubs and has to come before inicializar().
    // The quitar spy then shows that logout clears the notifications.
    CrmNotificacionesService.usarFacilidadParaPruebas({ crearCanal: async () => undefined, pedirPermiso: async () => true, mostrar: async () => undefined, quitar });
    await CrmNotificacionesService.inicializar();
    const c = cobros();
    await sesion(TODOS);
    const s = new StorageService();
    // From here the storage is filled with a mix of session data and settings of the device, so
    // that the final key list shows which of them logout removes.
    await s.setServer(t.servidor.url);
    await s.setMailServer('http://correo.example.com');
    await s.setRecordar(true);
    await s.setUltimoLauncher('facturas');
    await s.setUltimaFactura('CF|x');
    await s.setFechaFinSubsidio('2030-01-01');
    await s.setRol('ADMIN');
    await s.setEmisorJson('{}');
    await s.setIdVendedor('P01');
    await s.setNombreVendedor('Pruebas');
    await s.setSolicitudSvPendiente('sol-1', 'firma');
    // Written straight to localStorage under the storage prefix, without going through the
    // service's setters.
    localStorage.setItem('CapacitorStorage.Pass', 'vieja');
    localStorage.setItem('CapacitorStorage.ColaCobrosCxc:1:1', '[]');
    localStorage.setItem('CapacitorStorage.Language', 'en');
    localStorage.setItem('CapacitorStorage.qv_theme_mode', 'dark');
    const { ui, r } = pantalla();
    const e = launcher(ui, { cobros: c });
    e.iniciar();
    await evaluado(e);

    await e.cerrarSesion();
    expect(c.detener).toHaveBeenCalledOnce();
    expect(ApiService.sessionToken).toBe('');
    expect(quitar).toHaveBeenCalledOnce();
    // The singleton outlives the launcher, so it has to be emptied too; otherwise this user's
    // rights could still answer after a failed load at the next sign-in.
    expect(PermisosService.instance.cargado).toBe(false);
    expect(PermisosService.instance.puedeFacturarPos).toBe(false);
    expect(r.logins).toBe(1);
    const claves = Object.keys(localStorage)
      .map((k) => k.replace('CapacitorStorage.', ''))
      .sort();
    // The complete list of survivors: the user name, the server settings, the last marks, the
    // queued collections and the display preferences. Capitals sort before lower case, which puts
    // qv_theme_mode last.
    expect(claves).toEqual(['ColaCobrosCxc:1:1', 'Language', 'MailServer', 'Recordar', 'Server', 'UltimaFactura', 'UltimoLauncher', 'User', 'qv_theme_mode']);
  });

  it('logout from a launcher already gone does not navigate', async () => {
    const { e, r } = await listo();
    // Only the navigation depends on the page still being there; the session data is erased
    // regardless, as the missing NIT shows.
    r.montado = false;
    await e.cerrarSesion();
    expect(r.logins).toBe(0);
    expect(guardado('Nit')).toBeNull();
  });
});

describe('launcher: update check', () => {
  const t = usarServidorPrueba();
  const manifiesto = () => t.servidor.ctx.estado.actualizacion.manifiesto;
  // Builds a function that runs the real update service against the test server's manifest while
  // claiming a given installed build. Build '1' is older than the published one, and '2' is
  // already the newest.
  const check = (build = '1') => () =>
    new UpdateService({
      urlManifiesto: `${t.servidor.url}/descargas/ridarove/version.json`,
      paquete: async () => ({ paquete: 'com.grupotessaro.ridarove', version: '1.0', build }),
    }).check();

  // Does not call iniciar(), so no automatic check runs and each check in these tests is one that
  // the test makes itself.
  async function preparado(deps: Partial<DependenciasLauncher>, opciones: Parameters<typeof pantalla>[0] = {}) {
    await sesion(TODOS);
    const p = pantalla(opciones);
    const e = launcher(p.ui, deps);
    return { e, ...p };
  }

  it('a newer build that is not required only shows the banner', async () => {
    const { e, r } = await preparado({ chequearActualizacion: check() });
    await e.checkActualizacion();
    expect([e.actualizacion?.version, e.versionActual, e.buscandoActualizacion]).toEqual(['1.1', '1.0+1', false]);
    expect(r.cuadro).toHaveLength(0);
    expect(r.confirmaciones).toHaveLength(0);
    expect(r.snacks).toHaveLength(0);
  });

  it('a required update is offered by itself once, after the frame; a manual check offers it again', async () => {
    // Changes the live manifest, so it must be set before the check reads it.
    manifiesto().required = true;
    const { e, r } = await preparado({ chequearActualizacion: check() });
    // The automatic check resolves without waiting for the dialog, which is held back until the
    // frame has been drawn. Hence there is no confirmation yet.
    await e.checkActualizacion();
    expect(r.confirmaciones).toHaveLength(0);
    r.cuadro[0]!();
    await vi.waitFor(() => expect(r.confirmaciones).toHaveLength(1));
    expect(r.confirmaciones[0]!.required).toBe(true);
    // The update was already offered by itself, and the launcher remembers that, so no second
    // frame is requested. The manual check below ignores that memory and asks directly.
    await e.checkActualizacion();
    expect(r.cuadro).toHaveLength(1);
    await e.checkActualizacion(true);
    expect(r.confirmaciones).toHaveLength(2);
  });

  it('the newest build: a green note for a manual check, silence for the automatic one', async () => {
    const { e, r } = await preparado({ chequearActualizacion: check('2') });
    await e.checkActualizacion();
    expect(r.snacks).toEqual([]);
    await e.checkActualizacion(true);
    expect(r.snacks).toEqual([['RiDarOve v1.0 ya esta actualizada.', 'exito']]);
    expect([e.actualizacion, e.versionActual]).toEqual([null, '1.0+2']);
  });

  it('a failed check: a red note with the error for a manual check, no trace for the automatic one', async () => {
    // Two scripted answers, one for the automatic check and one for the manual one.
    t.servidor.guion('GET /descargas/ridarove/version.json', { status: 404 }, { status: 404 });
    const { e, r } = await preparado({ chequearActualizacion: check() });
    await e.checkActualizacion();
    // The check failed before the version fields were assigned, so they keep their initial values.
    expect([r.snacks, e.versionActual, e.actualizacion]).toEqual([[], '', null]);
    await e.checkActualizacion(true);
    expect(r.snacks).toEqual([['No se pudo consultar la actualizacion: Exception: El servidor respondio 404.', 'error']]);
  });

  it('a manual check stays running until the confirmation is answered; a second check meanwhile returns at once', async () => {
    let responder: (v: boolean) => void = () => undefined;
    const { e, ui } = await preparado({ chequearActualizacion: check() });
    // Replaced on the same object the launcher holds, so its next confirmation uses this version,
    // which stays open until responder is called.
    ui.confirmarActualizacion = () => new Promise((res) => (responder = res));
    const cambios: boolean[] = [];
    e.subscribe(() => cambios.push(e.buscandoActualizacion));
    const manual = e.checkActualizacion(true);
    // A manual check notifies before its first await, so listeners see it running straight away.
    expect(cambios[0]).toBe(true);
    // The confirmation is requested in the same synchronous step that follows setting this field,
    // so once the field is filled, responder is the dialog's real resolver.
    await vi.waitFor(() => expect(e.actualizacion).not.toBeNull());
    await e.checkActualizacion(true);
    expect(e.buscandoActualizacion).toBe(true);
    responder(false);
    await manual;
    expect(e.buscandoActualizacion).toBe(false);
    expect(e.progreso).toBeNull();
  });
});

/** A download-and-install service that reports what the test tells it to. */
class ServicioGuionado implements ServicioActualizacionApk {
  oyente: OyenteActualizacionApk | undefined;
  pedidos: unknown[] = [];
  fallo: Error | undefined;
  async iniciar(o: unknown, oyente: OyenteActualizacionApk) {
    this.pedidos.push(o);
    // The request is recorded before the failure is thrown, and a listener from an earlier start
    // stays in place.
    if (this.fallo) throw this.fallo;
    this.oyente = oyente;
  }
  evento(e: EventoActualizacionApk) {
    // Requires a start that succeeded, since that is what supplies the listener.
    this.oyente!.evento(e);
  }
}

function infoApk(apk: string, sha256: string, version = '1.1'): UpdateInfo {
  const i = new UpdateInfo();
  Object.assign(i, { package: 'com.grupotessaro.ridarove', version, build: 2, apk, sha256, sizeBytes: 0, required: false });
  return i;
}

describe('launcher: update run', () => {
  const t = usarServidorPrueba();

  // Options passed here replace the default object as a whole, so a test that adds abrirDescargas
  // must repeat confirmar: true or the run stops at the confirmation.
  async function corriendo(instalador: ServicioActualizacionApk, opciones: Parameters<typeof pantalla>[0] = { confirmar: true }, abrirUrl = vi.fn(async () => true)) {
    await sesion(TODOS);
    const p = pantalla(opciones);
    const e = launcher(p.ui, { instalador, abrirUrl });
    const progresos: (number | null)[] = [];
    e.subscribe(() => {
      // Records a value only when it differs from the last one. The list starts empty, so the
      // first notification is always recorded, even when it is null.
      if (progresos[progresos.length - 1] !== e.progreso) progresos.push(e.progreso);
    });
    return { e, progresos, abrirUrl, ...p };
  }

  // The value is a percentage and the bar takes a fraction, so '37.5' gives 0.375. The whole text
  // has to be a number: '12abc' counts as 0, not as 12.
  it.each([
    ['37.5', 0.375],
    [undefined, 0],
    ['abc', 0],
    ['12abc', 0],
    ['100', 1],
  ])('a DOWNLOADING value %j moves the bar to %d', (valor, esperado) => {
    expect(progresoDeEvento(valor)).toBe(esperado);
  });

  it('asks first, then follows the events: progress, and the installer taking over closes the dialog', async () => {
    const s = new ServicioGuionado();
    const { e, progresos, r } = await corriendo(s);
    // Set directly, so the run can be tested without a check before it.
    e.actualizacion = infoApk('https://descargas.example.com/a.apk', 'a'.repeat(64), '1.4');
    await e.actualizar();
    expect(r.confirmaciones).toHaveLength(1);
    expect(s.pedidos).toEqual([{ url: 'https://descargas.example.com/a.apk', nombreArchivo: 'RiDarOve-1.4.apk', sha256: 'a'.repeat(64), headers: {} }]);
    s.evento({ status: 'DOWNLOADING', value: '37.5' });
    s.evento({ status: 'DOWNLOADING' });
    s.evento({ status: 'DOWNLOADING', value: '80' });
    s.evento({ status: 'INSTALLING' });
    s.evento({ status: 'INSTALLATION_DONE' });
    // Traced: 0 on opening, 37.5 becomes 0.375, the missing value counts as 0, 80 becomes 0.8, and
    // INSTALLING closes with null. INSTALLATION_DONE then finds the dialog closed and notifies
    // nobody.
    expect(progresos).toEqual([0, 0.375, 0, 0.8, null]);
    expect(r.errores).toEqual([]);
  });

  // The version comes from the manifest and may hold path characters. In these cases separators
  // turn into hyphens, a double dot shrinks to one and the line break is dropped, so no directory
  // part is left in the name.
  it.each([
    ['1.4', 'RiDarOve-1.4.apk'],
    ['../../../../data/local/tmp/x', 'RiDarOve-.-.-.-.-data-local-tmp-x.apk'],
    ['1.4\\..\\evil', 'RiDarOve-1.4-.-evil.apk'],
    ['1.4\n2', 'RiDarOve-1.42.apk'],
  ])('the file name of version %j reaches the download as the bare name %j', async (version, nombre) => {
    const s = new ServicioGuionado();
    const { e } = await corriendo(s);
    e.actualizacion = infoApk('https://descargas.example.com/a.apk', 'a'.repeat(64), version);
    await e.actualizar();
    expect(s.pedidos.map((p) => (p as { nombreArchivo: string }).nombreArchivo)).toEqual([nombre]);
  });

  it('a declined confirmation starts nothing', async () => {
    const s = new ServicioGuionado();
    const { e } = await corriendo(s, { confirmar: false });
    e.actualizacion = infoApk('https://descargas.example.com/a.apk', 'a'.repeat(64));
    await e.actualizar();
    expect([s.pedidos, e.progreso]).toEqual([[], null]);
  });

  // The detail joins status and value with a line break, or is the status alone when there is no
  // value. CANCELED is not among the error statuses, so it closes the progress without an error
  // dialog.
  it.each([
    [{ status: 'CHECKSUM_ERROR', value: 'no coincide' }, ['CHECKSUM_ERROR\nno coincide']],
    [{ status: 'DOWNLOAD_ERROR' }, ['DOWNLOAD_ERROR']],
    [{ status: 'PERMISSION_NOT_GRANTED_ERROR', value: 'x' }, ['PERMISSION_NOT_GRANTED_ERROR\nx']],
    [{ status: 'CANCELED' }, []],
  ] as const)('%j closes the progress dialog; errors open the error dialog', async (evento, errores) => {
    const s = new ServicioGuionado();
    const { e, r } = await corriendo(s);
    e.actualizacion = infoApk('https://descargas.example.com/a.apk', 'a'.repeat(64));
    await e.actualizar();
    s.evento({ status: 'DOWNLOADING', value: '10' });
    s.evento(evento);
    expect(e.progreso).toBeNull();
    await vi.waitFor(() => expect(r.errores).toEqual(errores));
  });

  it('an error of the stream or of the start closes the dialog and shows its text', async () => {
    const s = new ServicioGuionado();
    const { e, r } = await corriendo(s);
    e.actualizacion = infoApk('https://descargas.example.com/a.apk', 'a'.repeat(64));
    await e.actualizar();
    // This failure arrives through the listener after the start has succeeded, while the one set
    // below makes the start itself reject. Both take the same path, and the update stays set, so
    // it can be run again.
    s.oyente!.error(new Error('corte'));
    expect(e.progreso).toBeNull();
    s.fallo = new TypeError('sin servicio');
    await e.actualizar();
    expect(e.progreso).toBeNull();
    await vi.waitFor(() => expect(r.errores).toEqual(['Exception: corte', 'TypeError: sin servicio']));
  });

  it('downloads the published package with progress, checks it and hands exactly it to the installer', async () => {
    const apk = t.servidor.ctx.estado.actualizacion.apk;
    const sha = String(t.servidor.ctx.estado.actualizacion.manifiesto.sha256);
    const fake = new InstaladorApkFake();
    // The real download service runs here, with only the platform installer replaced, so transfer,
    // digest check and hand-over are exercised together.
    const { e, progresos, r } = await corriendo(new DescargaInstalacionApk(fake));
    // The digest is given in capitals to show that its comparison ignores case.
    e.actualizacion = infoApk(`${t.servidor.url}/descargas/ridarove/ridarove-2.apk`, sha.toUpperCase());
    await e.actualizar();
    await vi.waitFor(() => expect(fake.paquetes).toHaveLength(1));
    await vi.waitFor(() => expect(e.progreso).toBeNull());
    expect(fake.paquetes[0]!.nombreArchivo).toBe('RiDarOve-1.1.apk');
    expect(Buffer.from(fake.paquetes[0]!.bytes).equals(Buffer.from(apk))).toBe(true);
    expect(progresos[0]).toBe(0);
    // The values in between depend on how the download is split into chunks, so only the start,
    // the full bar and the closing are fixed.
    expect(progresos.slice(-2)).toEqual([1, null]);
    expect(r.errores).toEqual([]);
  });

  it('a package whose digest differs never reaches the installer', async () => {
    const fake = new InstaladorApkFake();
    const { e, r } = await corriendo(new DescargaInstalacionApk(fake));
    e.actualizacion = infoApk(`${t.servidor.url}/descargas/ridarove/ridarove-2.apk`, 'b'.repeat(64));
    await e.actualizar();
    await vi.waitFor(() => expect(r.errores).toHaveLength(1));
    // The detail carries both the expected and the computed digest. The computed one is matched by
    // its form only, 64 lower-case hexadecimal digits.
    expect(r.errores[0]).toMatch(/^CHECKSUM_ERROR\nSHA-256 esperado b{64}, recibido [0-9a-f]{64}$/);
    expect(fake.paquetes).toEqual([]);
    expect(e.progreso).toBeNull();
  });

  it('a failed installation offers the download centre and opens it', async () => {
    const fake = new InstaladorApkFake();
    // Makes the installer fail after a good download, so the error comes from the installation
    // step and not from the transfer or the digest check.
    fake.respuesta = new Error('El paquete no se pudo instalar');
    const sha = String(t.servidor.ctx.estado.actualizacion.manifiesto.sha256);
    const { e, r, abrirUrl } = await corriendo(new DescargaInstalacionApk(fake), { confirmar: true, abrirDescargas: true });
    e.actualizacion = infoApk(`${t.servidor.url}/descargas/ridarove/ridarove-2.apk`, sha);
    await e.actualizar();
    await vi.waitFor(() => expect(abrirUrl).toHaveBeenCalledWith(urlCentroDescargas()));
    expect(r.errores).toEqual(['INSTALLATION_ERROR\nEl paquete no se pudo instalar']);
    // The address opened successfully, so the note about the browser is not shown.
    expect(r.snacks).toEqual([]);
  });

  it('in the browser the installer is not available: the error dialog, and a note when the browser does not open', async () => {
    // Reports that the address did not open, which is what leads to the note on the page.
    const abrirUrl = vi.fn(async () => false);
    const { e, r } = await corriendo(new DescargaInstalacionApk(new InstaladorApkWeb()), { confirmar: true, abrirDescargas: true }, abrirUrl);
    e.actualizacion = infoApk(`${t.servidor.url}/descargas/ridarove/ridarove-2.apk`, 'a'.repeat(64));
    await e.actualizar();
    await vi.waitFor(() => expect(r.snacks).toEqual([['No se pudo abrir el navegador.', 'error']]));
    expect(r.errores).toEqual(['Exception: Este equipo no permite instalar la actualizacion desde la app.']);
    // Installation is refused before any transfer, so the package is not requested at all.
    expect(t.servidor.recibidos('/descargas/ridarove/ridarove-2.apk')).toHaveLength(0);
  });
});
