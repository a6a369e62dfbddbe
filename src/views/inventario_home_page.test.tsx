/*
 * Runs the hub page inside the app's navigator against the test server. Each test first stores a
 * session, then sets the low-stock figure or scripts an answer where it needs one, and only then
 * mounts the page, because the page asks for its summary as soon as it is mounted. The checks read
 * the drawn tiles, the alert line and the requests that the server received. Failed loads, slow
 * loads and rights withdrawn after drawing are covered as well.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { InventarioHomePage } from './inventario_home_page';

const t = usarServidorPrueba();
const RESUMEN = '/api/pos/dashboard-resumen';
const TODOS = { app_pos_inventario: true, qv_invfis_ver: true, qv_crm_cargainventario: true, app_pos_inv_consolidado: true };

/**
 * Must be awaited before `abrir`: the page reads the rights from the shared service while it
 * renders, and the NIT from storage when it loads. The rights are written first and loaded
 * afterwards, since `cargar` is what brings them into the service.
 */
async function sesion(permisos: Record<string, boolean>, nit = '1234567K') {
  const s = new StorageService();
  await s.setUser('pruebas');
  await s.setNit(nit);
  await s.setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
}

beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
afterEach(() => {
  quitarOverlays();
  // Undoes the spy on the shared rights service, which would otherwise carry its altered answer
  // into the next test.
  vi.restoreAllMocks();
});

function abrir() {
  render(
    <IonApp>
      <Navegador raiz={() => <InventarioHomePage />} />
    </IonApp>,
  );
}

/**
 * Gives the tiles in document order. The trailing underscore in the pattern keeps the container
 * `inventario_tiles` out, and the locked card comes back as `bloqueado`.
 */
const tiles = () =>
  within(screen.getByTestId('inventario_tiles'))
    .getAllByTestId(/^inventario_tile_/)
    .map((x) => x.dataset.testid!.replace('inventario_tile_', ''));
/**
 * Changes the server's figure in place, so it affects only the answers given after the call.
 */
const bajos = (n: number) => {
  const r = t.servidor.ctx.estado.sesion.resumen.get(1)!;
  r.productos_bajos = n;
};
/**
 * The button is disabled from the first draw until a load ends, whether it succeeds or fails, so
 * this also works where no figures arrive.
 */
const resumenCargado = () => waitFor(() => expect(screen.getByTestId('inventario_refrescar')).not.toHaveAttribute('disabled'));

describe('InventarioHomePage', () => {
  it('all rights and 3 low-stock products: every tile in order with the count on them, and the alert line', async () => {
    await sesion(TODOS);
    bajos(3);
    abrir();
    await waitFor(() => expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('3 productos en stock bajo'));
    expect(tiles()).toEqual(['fichas', 'toma', 'excel', 'consolidado', 'kardex']);
    const fichas = screen.getByTestId('inventario_tile_fichas');
    expect(within(fichas).getByTestId('hub_badges')).toHaveTextContent('3 bajos');
    // Text content joins the label, drawn in capitals, to its figure without a space.
    expect(within(fichas).getByTestId('hub_stats')).toHaveTextContent('STOCK BAJO3');
    expect(within(screen.getByTestId('inventario_tile_consolidado')).getByTestId('hub_badges')).toHaveTextContent('Criticos: 3');
    expect(screen.getByText('Revisa el listado para reabastecer')).toBeInTheDocument();
    expect(t.servidor.recibidos(RESUMEN)[0]!.json).toEqual({ nit: '1234567K', usuario: 'pruebas' });
  });

  it('no rights and no low stock: products, the locked card, kardex; no badges; no alerts', async () => {
    await sesion({ app_pos_inventario: true });
    bajos(0);
    abrir();
    await resumenCargado();
    expect(tiles()).toEqual(['fichas', 'bloqueado', 'kardex']);
    expect(within(screen.getByTestId('inventario_tile_fichas')).queryByTestId('hub_badges')).toBeNull();
    expect(within(screen.getByTestId('inventario_tile_fichas')).queryByTestId('hub_stats')).toBeNull();
    expect(screen.getByTestId('inventario_tile_bloqueado')).toHaveTextContent('BLOQUEADO');
    expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('Sin alertas de inventario');
    fireEvent.click(screen.getByTestId('inventario_tile_bloqueado'));
    expect(screen.getAllByTestId('inventario_home_page')).toHaveLength(1);
  });

  it('no company NIT: no request and the tiles without figures', async () => {
    await sesion(TODOS, '');
    abrir();
    await resumenCargado();
    // The load still ends without a request: a missing company counts as an answer with no
    // figures, so the line reads as no alerts.
    expect(t.servidor.recibidos(RESUMEN)).toHaveLength(0);
    expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('Sin alertas de inventario');
  });

  it('a failed refresh keeps the last figures and says nothing', async () => {
    await sesion(TODOS);
    bajos(4);
    abrir();
    await waitFor(() => expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('4 productos en stock bajo'));
    // Scripted only after the first figures are on screen, so the failure falls on the refresh and
    // not on the opening load.
    t.servidor.guion(`POST ${RESUMEN}`, { status: 500, json: { ok: false, mensaje: 'caido' } });
    fireEvent.click(screen.getByTestId('inventario_refrescar'));
    // Waiting for the second request first proves that the refresh really went out before its end
    // is awaited.
    await waitFor(() => expect(t.servidor.recibidos(RESUMEN)).toHaveLength(2));
    await resumenCargado();
    expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('4 productos en stock bajo');
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('a failed first load says nothing about alerts until an answer comes', async () => {
    await sesion(TODOS);
    t.servidor.guion(`POST ${RESUMEN}`, { status: 502, texto: '<html><body>Bad Gateway</body></html>' });
    abrir();
    await waitFor(() => expect(t.servidor.recibidos(RESUMEN)).toHaveLength(1));
    await resumenCargado();
    // Neither alert text may show here, because no answer has come yet; the refresh below gets one
    // and brings the line back.
    expect(screen.queryByTestId('inventario_resumen_titulo')).toBeNull();
    expect(screen.getByTestId('inventario_tiles')).toBeInTheDocument();
    bajos(0);
    fireEvent.click(screen.getByTestId('inventario_refrescar'));
    await waitFor(() => expect(screen.getByTestId('inventario_resumen_titulo')).toHaveTextContent('Sin alertas de inventario'));
  });

  it('the refresh button is disabled while the summary loads', async () => {
    await sesion(TODOS);
    // The delay leaves a window of 300 ms in which the request has arrived but the load has not
    // ended.
    t.servidor.guion(`POST ${RESUMEN}`, { demoraMs: 300, pasar: true });
    abrir();
    await waitFor(() => expect(t.servidor.recibidos(RESUMEN)).toHaveLength(1));
    expect(screen.getByTestId('inventario_refrescar')).toHaveAttribute('disabled');
    await resumenCargado();
  });

  it.each([
    ['consolidado', 'inventario_consolidado_page'],
    ['excel', 'importar_maestros_page'],
    ['toma', 'inventario_fisico_web_page'],
    ['fichas', 'inventario_page'],
    ['kardex', 'kardex_buscar_page'],
  ])('the %s tile opens its page', async (tile, pagina) => {
    await sesion(TODOS);
    abrir();
    await resumenCargado();
    fireEvent.click(screen.getByTestId(`inventario_tile_${tile}`));
    expect(await screen.findByTestId(pagina)).toBeInTheDocument();
  });

  it('the right is asked again at the tap, not only when the tile was drawn', async () => {
    await sesion(TODOS);
    abrir();
    await resumenCargado();
    // Taken away without a notice, so the tile is still on screen.
    vi.spyOn(PermisosService.instance, 'tienePermiso').mockImplementation((c) => c !== 'app_pos_inv_consolidado');
    // This tap is refused before the page marks itself as opening, so the next one is not
    // swallowed. Waiting for the Excel page then gives the refused page time to appear if it were
    // going to.
    fireEvent.click(screen.getByTestId('inventario_tile_consolidado'));
    fireEvent.click(screen.getByTestId('inventario_tile_excel'));
    expect(await screen.findByTestId('importar_maestros_page')).toBeInTheDocument();
    expect(screen.queryByTestId('inventario_consolidado_page')).toBeNull();
  });
});
