/*
 * Mounts list pages one at a time against a scripted test server and checks what the user sees
 * when the very first request fails. Two tables drive it: PAGINAS says how to build a page, which
 * route it calls and where its failure shows, and FALLAS gives the bad answers with the text each
 * must leave on screen. The first suite crosses the two tables; the second replays the gateway
 * failure once per page and then presses "Reintentar". In both, the answer is scripted before the
 * page is mounted, and the requests received are counted at the end of the chain.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { PAGINA_PASARELA, type RespuestaGuion } from '../../test-server/guion.ts';
import { ApiService } from '../services/api_service';
import { fechaLocal } from '../services/fechas';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays } from '../test/overlays';
import { cerrarSnacks } from '../test/paginas';
import { Navegador } from '../services/navegacion';
import { IonApp } from '../widgets/ionic/ion_app';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ChatterPage } from './chatter/chatter_page';
import { ABRIDORES } from './chatter/chatter_reglas';
import { MisActividadesPage } from './chatter/mis_actividades_page';
import { ClientesPage } from './clientes_page';
import { CorteCajaPosPage } from './corte_caja_pos_page';
import { CorteCobrosPage } from './corte_cobros_page';
import { CrmAgendaPage } from './crm/crm_agenda_page';
import { CrmClientesPage } from './crm/crm_clientes_page';
import { CrmInicioPage } from './crm/crm_inicio_page';
import { CrmOportunidadesPage } from './crm/crm_oportunidades_page';
import { CrmProspectosPage } from './crm/crm_prospectos_page';
import { VistaAgendaSolicitada } from './crm/crm_shell/navegacion_crm';
import { CxcAgingPage } from './cxc_aging_page';
import { CxcDetalleClientePage } from './cxc_detalle_cliente_page';
import { FacturaPagosPage } from './factura_pagos_page';
import { FormasPagoPage } from './formas_pago_page';
import { InventarioConsolidadoPage } from './inventario_consolidado_page';
import { InventarioPage } from './inventario_page';
import { KardexPage } from './kardex_page';
import { MisFacturasPage } from './mis_facturas_page';
import { MisPedidosPage } from './mis_pedidos_page';
import { MisProformasPage } from './mis_proformas_page';
import { MisVisitasPage } from './mis_visitas_page';
import { SelectorPedidosPendientes, SelectorProformasPendientes } from './pos_venta/selector_pendientes';

/**
 * The tests use this handle for two things: `guion` sets the answer of a route and `recibidos`
 * lists the requests that reached a path. The exact counts of 1 and 2 expected below hold only if
 * that list starts empty in each test.
 */
const t = usarServidorPrueba();

beforeEach(async () => {
  // With a session already in place, the 401 case comes from the scripted answer and not from a
  // missing token.
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setUser('carlos');
  await s.setIdVendedor('V01');
  await s.setPermisosJson(
    JSON.stringify({ app_pos_inventario: true, app_pos_costos_ver: true, app_pos_inv_consolidado: true, app_pos_crm_ver: true, app_pos_facturas_ver: true }),
  );
  // Loading comes after the writes above and is awaited, so the shared instance is ready with this
  // test's permissions before a page is mounted.
  await PermisosService.instance.cargar();
});

// `screen` searches the whole document body, so a snack or overlay left open by one page could be
// found by the next test's queries. The snacks are awaited first, then the remaining overlays are
// removed.
afterEach(async () => {
  await cerrarSnacks();
  quitarOverlays();
});

/** A page held inside a page, as the CRM shell and the sale screen hold theirs. */
const dentro = (hijo: ReactElement) => () => <IonPage data-testid="pagina_contenedora">{hijo}</IonPage>;

/**
 * The form chosen decides how `panelDeFalla` searches: `titulo` means the shared "error_state"
 * panel, whose title is also checked; `testId` means a panel with its own id, where no title is
 * checked.
 */
type Panel = { titulo: string } | { testId: string };

interface PaginaLista {
  nombre: string;
  /**
   * A factory, in the shape that `Navegador` takes for its root. Entries built through `dentro`
   * reuse one element across tests, which shares no state: an element is only a description, and
   * each render creates its own component instance.
   */
  raiz: () => ReactElement;
  /** The route of the list's first load. */
  ruta: string;
  /** The scaffold's error panel with this title, or the page's own failure panel. */
  panel: Panel;
  /** What would say "nothing found" (besides the shared empty state). */
  vacio?: string;
  /** The page's own text for a kind of failure, where its reader gives a fixed one. */
  textos?: Record<string, RegExp>;
}

/**
 * Worked out once when the module loads; the statement entry uses it as its cut-off date.
 */
const hoy = fechaLocal(new Date());

/**
 * To cover another list, add an entry here and both suites pick it up. `ruta` must be the method,
 * one space and the path, because the tests split it there to count requests. Keys in `textos`
 * must match the names in FALLAS exactly: a misspelt key raises no error and the general pattern
 * is used instead. Two entries may share a route, as "orders" and "pending orders to import" do,
 * since each test mounts one page.
 */
const PAGINAS: PaginaLista[] = [
  { nombre: 'invoices', raiz: () => <MisFacturasPage />, ruta: 'POST /api/pos/facturas', panel: { titulo: 'No se pudieron cargar las facturas' } },
  { nombre: 'orders', raiz: () => <MisPedidosPage />, ruta: 'POST /api/pos/pedidos-pendientes', panel: { titulo: 'No se pudo cargar' } },
  { nombre: 'quotes', raiz: () => <MisProformasPage />, ruta: 'POST /api/pos/proformas-pendientes', panel: { titulo: 'No se pudo cargar' } },
  { nombre: 'pending orders to import', raiz: dentro(<SelectorPedidosPendientes pais="GT" cerrar={() => undefined} />), ruta: 'POST /api/pos/pedidos-pendientes', panel: { titulo: 'No se pudieron cargar los pedidos' } },
  { nombre: 'pending quotes to import', raiz: dentro(<SelectorProformasPendientes pais="GT" cerrar={() => undefined} />), ruta: 'POST /api/pos/proformas-pendientes', panel: { titulo: 'No se pudieron cargar las proformas' } },
  { nombre: 'invoice payments', raiz: () => <FacturaPagosPage serie="FACT" noFactura="101" />, ruta: 'POST /api/pos/factura-pagos', panel: { titulo: 'No se pudieron cargar los pagos' } },
  {
    nombre: 'payment methods',
    raiz: () => <FormasPagoPage />,
    ruta: 'GET /api/pos/formas-pago',
    panel: { testId: 'formas_error' },
    // Lenient reading: an unreadable answer gives the endpoint's fixed text.
    textos: { 'gateway page': /No se pudieron consultar las formas de pago\./, 'broken body': /No se pudieron consultar las formas de pago\./ },
  },
  { nombre: 'cash close', raiz: () => <CorteCajaPosPage />, ruta: 'POST /api/pos/corte-caja', panel: { titulo: 'No se pudo cargar el corte de caja' }, vacio: 'corte_caja_sin_datos' },
  { nombre: 'customers', raiz: () => <ClientesPage />, ruta: 'POST /api/pos/buscar-clientes', panel: { titulo: 'No se pudieron cargar los clientes' } },
  { nombre: 'ageing', raiz: () => <CxcAgingPage />, ruta: 'POST /api/pos/cxc-aging', panel: { titulo: 'No se pudo cargar CxC' } },
  { nombre: 'statement', raiz: () => <CxcDetalleClientePage idCliente="1001" fechaCorte={hoy} />, ruta: 'POST /api/pos/cxc-detalle', panel: { titulo: 'No se pudo cargar el detalle' } },
  { nombre: 'collections close', raiz: () => <CorteCobrosPage />, ruta: 'POST /api/pos/cxc-corte', panel: { testId: 'corte_error' } },
  { nombre: 'visits', raiz: () => <MisVisitasPage embedded={false} />, ruta: 'POST /api/pos/visitas-listar', panel: { titulo: 'No se pudo cargar' } },
  { nombre: 'stock', raiz: () => <InventarioPage />, ruta: 'POST /api/pos/inventario', panel: { titulo: 'No se pudo cargar inventario' } },
  { nombre: 'consolidated stock', raiz: () => <InventarioConsolidadoPage />, ruta: 'POST /api/pos/inventario-consolidado', panel: { titulo: 'No se pudo cargar consolidado' } },
  { nombre: 'kardex ledger', raiz: () => <KardexPage idCodigo="101" producto="Aceite" />, ruta: 'POST /api/pos/kardex', panel: { titulo: 'No se pudo cargar kardex' } },
  { nombre: 'chatter', raiz: () => <ChatterPage {...ABRIDORES.factura('FACT', '101')} />, ruta: 'POST /api/pos/chatter/timeline', panel: { testId: 'chatter_error' } },
  { nombre: 'inbox', raiz: () => <MisActividadesPage />, ruta: 'POST /api/pos/chatter/mis-actividades', panel: { testId: 'actividades_error' }, vacio: 'actividades_vacia' },
  { nombre: 'CRM my day', raiz: () => <CrmInicioPage irAAgenda={() => undefined} irAProspectos={() => undefined} irAPipeline={() => undefined} />, ruta: 'POST /api/pos/crm/dashboard', panel: { titulo: 'No se pudo cargar el panel' } },
  { nombre: 'CRM agenda', raiz: () => <CrmAgendaPage vistaSolicitada={new VistaAgendaSolicitada()} />, ruta: 'POST /api/pos/crm/actividades-listar', panel: { titulo: 'No se pudo cargar la agenda' } },
  { nombre: 'CRM prospects', raiz: dentro(<CrmProspectosPage />), ruta: 'POST /api/pos/crm/prospectos-listar', panel: { titulo: 'No se pudieron cargar los prospectos' } },
  { nombre: 'CRM pipeline', raiz: dentro(<CrmOportunidadesPage />), ruta: 'POST /api/pos/crm/oportunidades-listar', panel: { titulo: 'No se pudo cargar el embudo' } },
  { nombre: 'CRM customers', raiz: dentro(<CrmClientesPage />), ruta: 'POST /api/pos/buscar-clientes', panel: { titulo: 'No se pudieron cargar los clientes' } },
];

/** First-load failures, and what the panel's text must carry. */
const FALLAS: Array<[string, RespuestaGuion, RegExp]> = [
  ['401', { status: 401, json: { ok: false, mensaje: 'Token invalido' } }, /401|Token invalido|sesi[oó]n/i],
  ['403', { status: 403, json: { ok: false, mensaje: 'Sin permiso' } }, /403|permiso|autoriz/i],
  ['500', { status: 500, json: { ok: false, mensaje: 'Error interno' } }, /500|Error interno/],
  ['gateway page', { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html' }, /504/],
  ['broken body', { texto: '{"ok":true,"data":[{"serie":"FA', contentType: 'application/json' }, /HTTP 200|ilegible/],
];

/**
 * The page goes in as the root of a navigator inside the app shell, not bare, so that it renders
 * with the surroundings these two provide.
 */
function montar(raiz: () => ReactElement): void {
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
}

/** The failure panel once the first load has failed. */
async function panelDeFalla(panel: Panel): Promise<HTMLElement> {
  // The 4000 ms limit replaces the library's default of one second, leaving room for the request
  // to fail and the panel to be drawn.
  if ('testId' in panel) return screen.findByTestId(panel.testId, {}, { timeout: 4000 });
  const el = await screen.findByTestId('error_state', {}, { timeout: 4000 });
  // Checks the title inside the panel found, so the same words elsewhere on the page do not count.
  expect(within(el).getByText(panel.titulo)).toBeTruthy();
  return el;
}

describe('a list that has never had an answer shows its failure, never its empty state', () => {
  // One case per page and failure: 23 pages by 5 failures give 115. A page's own text wins over
  // the general pattern: "payment methods" with "gateway page" expects its fixed sentence instead
  // of /504/, while the same page with "401" has no entry and keeps the pattern from FALLAS.
  const casos = PAGINAS.flatMap((p) => FALLAS.map(([falla, respuesta, lleva]) => [p.nombre, falla, p, respuesta, p.textos?.[falla] ?? lleva] as const));
  it.each(casos)('%s × %s', async (_n, _f, p, respuesta, lleva) => {
    // Must come before mounting, because the page sends its first request as it loads.
    t.servidor.guion(p.ruta, respuesta);
    montar(p.raiz);
    const el = await panelDeFalla(p.panel);
    const texto = el.textContent ?? '';
    // The parser's own message for a broken body must not reach the user; the next check then
    // requires the readable text.
    expect(texto).not.toMatch(/SyntaxError|Unexpected token|JSON at position/);
    expect(texto).toMatch(lleva);
    expect(within(el).getByText('Reintentar')).toBeTruthy();
    expect(screen.queryByTestId('empty_state')).toBeNull();
    // For a page with its own empty state, such as "corte_caja_sin_datos", this is the check that
    // matters. Without `vacio` it falls back to the shared id and repeats the line above.
    expect(screen.queryByTestId(p.vacio ?? 'empty_state')).toBeNull();
    // "POST /api/pos/facturas" splits into method and path, and index 1 is the path. Exactly one
    // request means that the page did not try again by itself.
    expect(t.servidor.recibidos(p.ruta.split(' ')[1]).length).toBe(1);
  });

  it.each(PAGINAS.map((p) => [p.nombre, p] as const))('%s: "Reintentar" after a gateway page loads the list', async (_n, p) => {
    // The scripted failure has to cover the first request only: the test depends on the second one
    // getting an answer that loads.
    t.servidor.guion(p.ruta, { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html' });
    montar(p.raiz);
    const el = await panelDeFalla(p.panel);
    fireEvent.click(within(el).getByText('Reintentar'));
    // Two requests in total, the failed one and the one sent by the click, show that the button
    // really asks the server again.
    await waitFor(() => expect(t.servidor.recibidos(p.ruta.split(' ')[1]).length).toBe(2));
    await waitFor(() => expect(screen.queryByText('Reintentar')).toBeNull(), { timeout: 4000 });
    // An empty async `act` lets React apply updates still pending before the test ends and the
    // cleanup starts.
    await act(async () => undefined);
  });
});
