/*
 * Mounts the launcher inside a Navegador and checks it from outside: what is on screen, which
 * requests reached the test server and what is left in localStorage. A test stores its session
 * before mounting, because the page starts working as soon as it is mounted. Requests to the
 * download host are answered by a function that a test can swap, and other requests go on to the
 * fetch held in `real`. The collections sender is a shared instance, so it is reset after each
 * test along with the spies.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { Despliegue } from '../config/despliegue';
import { infoPaquete } from '../platform/paquete';
import { ApiService } from '../services/api_service';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { ThemeService } from '../services/theme_service';
import { cobro } from '../test/cobros';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { LauncherFacturacionPage } from './launcher_facturacion_page';

const raiz = () => <LauncherFacturacionPage />;
/**
 * Taken when the module loads, before the spy exists, so the mock can pass requests on without
 * calling itself.
 */
const real = globalThis.fetch;

/**
 * Writes the user, company, branch and rights to storage and only then calls cargar(), which takes
 * no argument and so depends on what was stored. Company 1 and branch '1' go with the `1:1` ending
 * of the queue keys that the later tests write.
 */
async function sesion(permisos: Record<string, boolean>) {
  const s = new StorageService();
  await s.setUser('pruebas');
  await s.setNit('1234567K');
  await s.setEmpresaId(1);
  await s.setIdSucursal('1');
  await s.setNombreSucursal('Central zona 1');
  await s.setNombreEmpresa('Distribuidora El Progreso, S.A.');
  await s.setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
  ApiService.setSessionToken(TOKEN_PRUEBAS);
}

function montar() {
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
}

/**
 * Labels in the order shown. It throws while the navigation is absent, so it only suits sessions
 * with at least one module.
 */
const tabs = () => within(screen.getByTestId('home_navigation')).getAllByRole('tab').map((b) => b.textContent);

describe('LauncherFacturacionPage', () => {
  const t = usarServidorPrueba();
  // Finds the server's own user record at each call. Changing its rights leaves the ones stored on
  // the client as they were until the session is asked for again.
  const usuarioPruebas = () => t.servidor.ctx.estado.sesion.usuarios.find((u) => u.usuario === 'pruebas')!;

  /** What the download site answers; it is not reachable from the tests. */
  let sitioDescargas: () => Promise<Response>;

  beforeEach(() => {
    // By default the site answers 404, so a test that says nothing about updates gets no build on
    // offer.
    sitioDescargas = async () => new Response('', { status: 404 });
    // fetch accepts a string, a URL or a Request. Only the Request keeps its address in `url`; the
    // other two become text through String(). sitioDescargas is read at call time, so a test may
    // replace it after this hook has run.
    vi.spyOn(globalThis, 'fetch').mockImplementation((entrada, init) =>
      String(entrada instanceof Request ? entrada.url : entrada).includes(Despliegue.hostDescargas) ? sitioDescargas() : real(entrada, init),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, a started sender and its pending count would carry over into the next test.
    CobrosSyncService.reiniciarParaPruebas();
  });

  it('no rights: the no-rights view without navigation, whose button signs out', async () => {
    await sesion({});
    montar();
    expect(await screen.findByText('Sin permisos de facturacion')).toBeInTheDocument();
    expect(screen.getByText('No tienes permisos asignados. Contacta al administrador.')).toBeInTheDocument();
    expect(screen.queryByTestId('home_navigation')).toBeNull();
    expect(screen.queryByTestId('home_header')).toBeNull();
    fireEvent.click(screen.getByTestId('home_sin_permisos_logout'));
    expect(await screen.findByTestId('login_page')).toBeInTheDocument();
    // The login page can be in the document before the launcher has left it, so its absence is
    // waited for.
    await waitFor(() => expect(screen.queryByTestId('home_page')).toBeNull());
    expect(localStorage.getItem('CapacitorStorage.Nit')).toBeNull();
    expect(ApiService.sessionToken).toBe('');
  });

  it('tabs: "Resumen" loads and shows the summary, "Lugares" only with the visits module', async () => {
    await sesion({ app_pos_facturar: true, app_pos_visitas_ver: true });
    montar();
    await screen.findByTestId('home_scroll');
    expect(tabs()).toEqual(['Operar', 'Resumen', 'Lugares']);
    expect(screen.getByTestId('home_primary_pos')).toBeInTheDocument();
    expect(screen.getByTestId('home_module_clientes')).toBeInTheDocument();
    expect(screen.queryByTestId('home_module_mis_visitas')).toBeNull();
    // Waits for the first summary load to end, so that the requests counted further down are not
    // mixed with one still running.
    await waitFor(() => expect(screen.getByTestId('home_estado')).toHaveAttribute('title', 'Al día'));

    fireEvent.click(screen.getByTestId('home_tab_resumen'));
    expect(await screen.findByTestId('home_daily_summary')).toBeInTheDocument();
    expect(screen.getByTestId('home_summary_scroll')).toBeInTheDocument();
    // One request comes from the start and the second from choosing the tab, hence 2.
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/dashboard-resumen')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('resumen_ventas')).toHaveTextContent('Q 11,836.18'));

    fireEvent.click(screen.getByTestId('home_tab_lugares'));
    expect(await screen.findByTestId('places_header')).toHaveTextContent('Mis lugaresTu recorrido se actualiza con cada documento');
    // The company header belongs to Operar and Resumen only; the visits page brings its own.
    expect(screen.queryByTestId('home_header')).toBeNull();
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/visitas-listar').length).toBeGreaterThan(0));

  });

  it('a rights refresh that removes "Lugares" while it is shown falls back to Operar', async () => {
    await sesion({ app_pos_facturar: true, app_pos_visitas_ver: true });
    montar();
    fireEvent.click(await screen.findByTestId('home_more_menu'));
    // The answer comes late: meanwhile the user goes to "Lugares", which has no menu of its own.
    usuarioPruebas().permisos = { app_pos_facturar: true };
    // The answer is held for 200 ms and then handled as usual, so it carries the reduced rights
    // set just above while leaving time to change tab.
    t.servidor.guion('GET /api/pos/auth-session', { demoraMs: 200, pasar: true });
    fireEvent.click(await screen.findByTestId('home_refrescar_permisos'));
    fireEvent.click(screen.getByTestId('home_tab_lugares'));
    expect(await screen.findByTestId('mis_visitas_embebido')).toBeInTheDocument();
    // Only Operar has this scroll area, so finding it shows that the page left "Lugares" without a
    // tap.
    expect(await screen.findByTestId('home_scroll')).toBeInTheDocument();
    await waitFor(() => expect(tabs()).toEqual(['Operar', 'Resumen']));
    expect(screen.getByTestId('home_tab_operar')).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByTestId('mis_visitas_embebido')).toBeNull();
  });

  it('the menu reads the theme when it opens and switches it', async () => {
    await sesion({ app_pos_facturar: true });
    montar();
    fireEvent.click(await screen.findByTestId('home_more_menu'));
    const tema = await screen.findByTestId('home_tema');
    expect(tema).toHaveTextContent('Usar tema oscuroCambia la apariencia de toda la app');
    fireEvent.click(tema);
    await waitFor(() => expect(ThemeService.instance.themeMode).toBe('dark'));
    // Choosing an entry closes the menu, and its texts are fixed at opening, so it has to be
    // opened again to show the new theme.
    fireEvent.click(screen.getByTestId('home_more_menu'));
    await waitFor(() => expect(screen.getByTestId('home_tema')).toHaveTextContent('Usar tema claro'));
    expect(screen.getByTestId('home_buscar_actualizacion')).not.toHaveTextContent('Version instalada');
  });

  it('the update entry: disabled with a circle while a check runs, then the installed version', async () => {
    const instalado = await infoPaquete();
    let responder: ((r: Response) => void) | undefined;
    // Keeps the resolver instead of answering, so the check stays running until the test calls
    // `responder`.
    sitioDescargas = () => new Promise((r) => (responder = r));
    await sesion({ app_pos_facturar: true });
    montar();
    // The check starts once the launcher has read what it needs: the menu is opened while it runs.
    await waitFor(() => expect(responder).toBeDefined());
    fireEvent.click(await screen.findByTestId('home_more_menu'));
    const entrada = await screen.findByTestId('home_buscar_actualizacion');
    expect(entrada).toBeDisabled();
    expect(entrada.querySelector('ion-spinner')).not.toBeNull();
    // The anchors make the match exact: no version text may follow the label during the check.
    expect(entrada).toHaveTextContent(/^Buscar actualizaciones$/);

    // Offers exactly the installed version and build, so the check ends well but finds nothing
    // newer, and no banner is expected. The checksum has the 64 hex digits of a SHA-256.
    responder!(Response.json({ package: instalado.paquete, version: instalado.version, build: Number(instalado.build), apk: 'https://d.example.com/a.apk', sha256: 'a'.repeat(64) }));
    // Picking an entry closes the menu, which lets the loop below open it with fresh values.
    fireEvent.click(screen.getByTestId('home_recargar_resumen'));
    // The menu shows what held when it opened: open it until the check has ended.
    await waitFor(() => {
      // The click belongs inside the retry: each attempt copies the state again, whereas waiting
      // on one opened menu would keep showing the old copy.
      fireEvent.click(screen.getByTestId('home_more_menu'));
      expect(screen.getByTestId('home_buscar_actualizacion')).toHaveTextContent(`Version instalada: v${instalado.version}+${instalado.build}`);
    });
    expect(screen.getByTestId('home_buscar_actualizacion')).not.toBeDisabled();
    expect(screen.queryByTestId('home_update_banner')).toBeNull();
  });

  it('opens a module placeholder and comes back to a reloaded summary with the tile marked', async () => {
    await sesion({ app_pos_facturar: true, app_pos_servicios: true });
    montar();
    // The first load must be counted before leaving; the 2 expected at the end is then this one
    // plus the reload on return.
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/dashboard-resumen')).toHaveLength(1));
    fireEvent.click(await screen.findByTestId('home_module_servicios'));
    expect(await screen.findByText('Servicios - Proximamente')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.getByTestId('home_module_servicios')).toHaveClass('qv-modulo-destacado'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/dashboard-resumen')).toHaveLength(2));
    expect(localStorage.getItem('CapacitorStorage.UltimoLauncher')).toBe('servicios');
  });

  it('sends the queue at start; the banner counts what is left, leads to the pending page, and goes with the last one', async () => {
    await sesion({ app_pos_facturar: true });
    // Stored before mounting, because the queue is sent at start.
    localStorage.setItem('CapacitorStorage.ColaCobrosCxc:1:1', JSON.stringify([cobro('0001').toJson(), cobro('0002').toJson()]));
    // One failure for each queued collection. The script is then used up, so the later manual
    // sending reaches the normal handler and is accepted.
    t.servidor.guion('POST /api/pos/cxc-pagar', { status: 500 }, { status: 500 });
    montar();
    const banner = await screen.findByTestId('home_cobros_pendientes');
    expect(banner).toHaveTextContent('2 cobro(s) pendientes de envio');
    // Both were tried: the first 500 did not stop the second from being sent.
    expect(t.servidor.recibidos('/api/pos/cxc-pagar')).toHaveLength(2);
    // Remembered so that the last check can show that coming back from the pending page does not
    // load the summary again.
    const antes = t.servidor.recibidos('/api/pos/dashboard-resumen').length;

    fireEvent.click(banner);
    fireEvent.click(await screen.findByTestId('cobros_enviar_ahora'));
    await waitFor(() => expect(t.servidor.ctx.estado.campo.pagosRecibidos.map((p) => p.resultado)).toEqual(['aceptado', 'aceptado']));
    // Two failed attempts at start plus two accepted ones make 4.
    expect(t.servidor.recibidos('/api/pos/cxc-pagar')).toHaveLength(4);
    // The launcher is still mounted under the pending page, so its banner reacts before the user
    // goes back.
    await waitFor(() => expect(screen.queryByTestId('home_cobros_pendientes')).toBeNull());
    fireEvent.click(screen.getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('cobros_pendientes_page')).toBeNull());
    expect(screen.getByTestId('home_scroll')).toBeInTheDocument();
    expect(t.servidor.recibidos('/api/pos/dashboard-resumen')).toHaveLength(antes);
  });

  it('logout stops the sender and its count reads 0', async () => {
    await sesion({ app_pos_facturar: true });
    localStorage.setItem('CapacitorStorage.ColaCobrosCxc:1:1', JSON.stringify([cobro('0001').toJson()]));
    t.servidor.guion('POST /api/pos/cxc-pagar', { status: 500 });
    montar();
    await screen.findByTestId('home_cobros_pendientes');
    expect(CobrosSyncService.instance.iniciado).toBe(true);
    fireEvent.click(screen.getByTestId('home_more_menu'));
    fireEvent.click(await screen.findByTestId('home_logout'));
    await screen.findByTestId('login_page');
    expect([CobrosSyncService.instance.iniciado, CobrosSyncService.instance.pendientes]).toEqual([false, 0]);
    // Signing out sets the count to 0 but keeps the unsent collection in storage.
    expect(localStorage.getItem('CapacitorStorage.ColaCobrosCxc:1:1')).not.toBeNull();
  });
});
