/**
 * The launcher's module table: which right shows which module, what its tile
 * looks like and which page it opens. This is the one place that maps a
 * module to its page.
 */
import { IonContent, IonPage } from '@ionic/react';
import barChartOutline from 'virtual:icono/barChartOutline';
import buildOutline from 'virtual:icono/buildOutline';
import carOutline from 'virtual:icono/carOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import flameOutline from 'virtual:icono/flameOutline';
import listOutline from 'virtual:icono/listOutline';
import locationOutline from 'virtual:icono/locationOutline';
import peopleCircleOutline from 'virtual:icono/peopleCircleOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import restaurantOutline from 'virtual:icono/restaurantOutline';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import walletOutline from 'virtual:icono/walletOutline';
import type { ReactElement } from 'react';
import { AppBarClara } from '../config/app_theme';
import type { DashboardResumen } from '../models/dashboard_resumen';
import type { FabricaPagina } from '../services/navegacion';
import { CLASE_CLARA } from '../theme/qv_design_system';
import type { ModuloBadge } from '../widgets/home_widgets';
import { PendienteContenido } from '../widgets/pendiente_contenido';

/** How a module counts for the sections and for opening a lone module. */
export type Categoria = 'venta' | 'operacion' | 'gestion';

/** Loads a module's page (on demand, so the launcher carries none of them). */
export type CargaPagina = () => Promise<FabricaPagina>;

/** One module of the launcher. */
export interface OpcionFacturacion {
  /**
   * Ties the module to the rest of the launcher: it selects the page in `PAGINAS`, and
   * `seccionesOperar` picks the primary and document tiles by it. Renaming one means changing
   * those places too.
   */
  readonly id: string;
  readonly titulo: string;
  readonly subtitulo: string;
  readonly icono: string;
  readonly color: string;
  /**
   * A loader, not a page. Calling it starts the import and resolves to a factory that makes the
   * element, so holding an option costs nothing.
   */
  readonly pagina: CargaPagina;
  /**
   * Read by `moduloUnicoDeVenta` and by `seccionesOperar`, where the id can take precedence:
   * `facturas` is `gestion` but lands under "Documentos".
   */
  readonly categoria: Categoria;
  /**
   * Absent when the module has no counter; when present it may still return undefined, for a count
   * of 0. Callers have to handle both.
   */
  readonly badge?: (r: Readonly<DashboardResumen>) => ModuloBadge | undefined;
}

/** The placeholder page of a module that the app does not offer yet. */
export function PendientePage({ titulo }: { titulo: string }): ReactElement {
  // The title goes both to the bar and to the content. The cast on `--background` is there because
  // React's style type doesn't list CSS custom properties.
  return (
    <IonPage className={CLASE_CLARA} data-testid="pendiente_page">
      <AppBarClara title={titulo} />
      <IonContent style={{ ['--background' as string]: '#FFFFFF' }}>
        <PendienteContenido titulo={titulo} />
      </IonContent>
    </IonPage>
  );
}

/**
 * Three steps, to match the other loaders: the title gives a loader, the loader a promise, the
 * promise a factory. There is nothing to import, so the promise resolves at once.
 */
const pendiente =
  (titulo: string): CargaPagina =>
  async () =>
  () => <PendientePage titulo={titulo} />;

/**
 * The page of each module. A module whose page is not built yet, and the three
 * that never have one, open the placeholder.
 */
const PAGINAS: Record<string, CargaPagina> = {
  // Every real page follows this pattern. The `import()` sits inside the function, so the page's
  // code is requested when the module is opened; a static import at the top would pull it into the
  // launcher. Later calls reuse the module already loaded.
  pos: async () => {
    const { PosVentaPage } = await import('./pos_venta_page');
    // The factory creates the element each time it is called, not when the page's code arrives.
    return () => <PosVentaPage modo="factura" />;
  },
  gas: async () => {
    const { FacturarGasPage } = await import('./facturar_gas_page');
    return () => <FacturarGasPage />;
  },
  servicios: pendiente('Servicios'),
  restaurante: pendiente('Restaurante'),
  parqueo: pendiente('Parqueo'),
  facturas: async () => {
    const { MisFacturasPage } = await import('./mis_facturas_page');
    return () => <MisFacturasPage />;
  },
  corte: async () => {
    const { CorteCajaPosPage } = await import('./corte_caja_pos_page');
    return () => <CorteCajaPosPage />;
  },
  formas_pago: async () => {
    const { FormasPagoPage } = await import('./formas_pago_page');
    return () => <FormasPagoPage />;
  },
  inventario_hub: async () => {
    const { InventarioHomePage } = await import('./inventario_home_page');
    return () => <InventarioHomePage />;
  },
  clientes: async () => {
    const { ClientesPage } = await import('./clientes_page');
    return () => <ClientesPage />;
  },
  crm: async () => {
    const { CrmShellPage } = await import('./crm/crm_shell_page');
    // Opens the CRM shell at index 0; the tests check this prop.
    return () => <CrmShellPage indiceInicial={0} />;
  },
  cxc: async () => {
    const { CxcAgingPage } = await import('./cxc_aging_page');
    return () => <CxcAgingPage />;
  },
  corte_cobros: async () => {
    const { CorteCobrosPage } = await import('./corte_cobros_page');
    return () => <CorteCobrosPage />;
  },
  mis_pedidos: async () => {
    const { MisPedidosPage } = await import('./mis_pedidos_page');
    return () => <MisPedidosPage />;
  },
  mis_proformas: async () => {
    const { MisProformasPage } = await import('./mis_proformas_page');
    return () => <MisProformasPage />;
  },
};

/** The visits page: pushed as a page by its module (`embedded` false) and shown as the "Lugares" tab (`embedded` true). */
export const cargarMisVisitas = async (embedded: boolean): Promise<FabricaPagina> => {
  // Kept out of `PAGINAS` because the page has two forms. The code is loaded the same way for
  // both, and `embedded` is fixed in the returned factory.
  const { MisVisitasPage } = await import('./mis_visitas_page');
  return () => <MisVisitasPage embedded={embedded} />;
};

/** The page of the collections waiting to be sent, opened from the launcher's banner. */
export const cargarCobrosPendientes = async (): Promise<FabricaPagina> => {
  // Has no table row, hence no id, right or tile of its own; the caller decides when to offer it.
  const { CobrosPendientesPage } = await import('./cobros_pendientes_page');
  return () => <CobrosPendientesPage />;
};

/**
 * Builds a badge function from a counter, a word and a colour. The counter is read on each call,
 * so the same function serves every new summary.
 */
const badgeConteo =
  (campo: (r: Readonly<DashboardResumen>) => number, palabra: string, color: string) =>
  (r: Readonly<DashboardResumen>): ModuloBadge | undefined => {
    const n = campo(r);
    // Zero gives no badge rather than "0 hoy"; 5 invoices today give "5 hoy".
    return n > 0 ? { texto: `${n} ${palabra}`, color } : undefined;
  };

const badgeFacturas = badgeConteo((r) => r.facturasHoy, 'hoy', '#1F8FFF');
/**
 * Orders and proformas share the word and the colour, so only the tile tells their badges apart.
 */
const badgePedidos = badgeConteo((r) => r.pedidosPendientes, 'pend.', '#F39C12');
const badgeProformas = badgeConteo((r) => r.proformasPendientes, 'pend.', '#F39C12');
const badgeInvBajos = badgeConteo((r) => r.productosBajos, 'bajos', '#E74C3C');

/**
 * A table row is plain data. `todasLasOpciones` turns it into an `OpcionFacturacion` by dropping
 * `permisos` and adding `pagina`.
 */
interface Fila {
  /**
   * Must be unique and, except for the visits row, a key of `PAGINAS`. That lookup uses `!` on a
   * `Record<string, ...>`, so the compiler doesn't report a row without a page.
   */
  id: string;
  titulo: string;
  subtitulo: string;
  icono: string;
  color: string;
  categoria: Categoria;
  /** Any one of these rights shows the module. */
  permisos: readonly string[];
  badge?: (r: Readonly<DashboardResumen>) => ModuloBadge | undefined;
}

/**
 * Row order is the display order: filtering keeps it, and so do the sections. A right may appear
 * in several rows, so `app_pos_facturar` shows both `pos` and `clientes`. A new module needs a row
 * here, an entry in `PAGINAS` and, if its tile belongs with the primary actions or the documents,
 * its id in the sets of the layout code.
 */
const TABLA: readonly Fila[] = [
  { id: 'pos', titulo: 'Punto de Venta', subtitulo: 'Emitir factura fiscal', icono: storefrontOutline, color: '#2BB673', categoria: 'venta', permisos: ['app_pos_facturar'] },
  { id: 'gas', titulo: 'Combustible', subtitulo: 'Despachar y facturar', icono: flameOutline, color: '#1F8FFF', categoria: 'venta', permisos: ['app_pos_combustible'] },
  { id: 'servicios', titulo: 'Servicios', subtitulo: 'Orden de servicio', icono: buildOutline, color: '#F39C12', categoria: 'venta', permisos: ['app_pos_servicios'] },
  { id: 'restaurante', titulo: 'Restaurante', subtitulo: 'Comanda y mesas', icono: restaurantOutline, color: '#E74C3C', categoria: 'venta', permisos: ['app_pos_restaurante'] },
  { id: 'parqueo', titulo: 'Parqueo', subtitulo: 'Tarifa por tiempo', icono: carOutline, color: '#7A4FE5', categoria: 'venta', permisos: ['app_pos_parqueo'] },
  { id: 'facturas', titulo: 'Mis facturas', subtitulo: 'Emitidas y anuladas', icono: receiptOutline, color: '#34495E', categoria: 'gestion', permisos: ['app_pos_facturas_ver'], badge: badgeFacturas },
  { id: 'corte', titulo: 'Corte', subtitulo: 'Cierre del dia', icono: barChartOutline, color: '#8E44AD', categoria: 'gestion', permisos: ['app_pos_corte'] },
  { id: 'formas_pago', titulo: 'Formas de pago', subtitulo: 'Catálogo compartido con QvVURAri', icono: walletOutline, color: '#176B87', categoria: 'gestion', permisos: ['qv_pos_parametros_formaspago'] },
  { id: 'inventario_hub', titulo: 'Inventario', subtitulo: 'Consulta, kardex y consolidado', icono: cubeOutline, color: '#1F8FFF', categoria: 'gestion', permisos: ['app_pos_inventario'], badge: badgeInvBajos },
  {
    id: 'clientes',
    titulo: 'Clientes',
    subtitulo: 'Consultar y registrar clientes',
    icono: peopleOutline,
    color: '#2764C4',
    categoria: 'gestion',
    permisos: ['app_pos_facturar', 'app_pos_pedidos_crear', 'app_pos_proformas_crear', 'app_pos_cxc_ver'],
  },
  { id: 'crm', titulo: 'CRM', subtitulo: 'Prospectos, seguimientos y agenda', icono: peopleCircleOutline, color: '#7B5BD6', categoria: 'gestion', permisos: ['app_pos_crm_ver'] },
  { id: 'cxc', titulo: 'Cuentas por cobrar', subtitulo: 'Antiguedad, estado de cuenta y abonos', icono: walletOutline, color: '#E67E22', categoria: 'gestion', permisos: ['app_pos_cxc_ver'] },
  { id: 'corte_cobros', titulo: 'Corte de cobros', subtitulo: 'Recibos del dia por equipo y cobrador', icono: receiptOutline, color: '#0B8457', categoria: 'gestion', permisos: ['app_pos_cxc_pagar'] },
  {
    id: 'mis_pedidos',
    titulo: 'Mis Pedidos',
    subtitulo: 'Convertir a factura',
    icono: listOutline,
    color: '#16A085',
    categoria: 'gestion',
    permisos: ['app_pos_pedidos_crear', 'app_pos_pedidos_importar'],
    badge: badgePedidos,
  },
  {
    id: 'mis_proformas',
    titulo: 'Mis Proformas',
    subtitulo: 'Aprobadas y pendientes',
    icono: documentTextOutline,
    color: '#8E44AD',
    categoria: 'gestion',
    permisos: ['app_pos_proformas_crear', 'app_pos_proformas_importar'],
    badge: badgeProformas,
  },
  {
    id: 'mis_visitas',
    titulo: 'Mis Visitas',
    subtitulo: 'Rutas y check-in',
    icono: locationOutline,
    color: '#1F8FFF',
    categoria: 'gestion',
    permisos: ['app_pos_pedidos_crear', 'app_pos_proformas_crear', 'app_pos_visitas_ver'],
  },
];

/**
 * Has to equal the id in the visits row, which spells it out again. It selects the visits loader
 * below and lets other code find the module that appears as a tab.
 */
export const ID_MIS_VISITAS = 'mis_visitas';

/**
 * Replaces the subtitle in the `pos` row; the row itself keeps the default text.
 */
const SUBTITULO_POS_SV = 'Factura y CCF electrónico SV';

/**
 * The visible modules in table order, for the rights that `tienePermiso`
 * grants now; `elSalvador` changes only the sale module's subtitle.
 */
export function todasLasOpciones(tienePermiso: (code: string) => boolean, elSalvador: boolean): OpcionFacturacion[] {
  // `some` tests a row once however many of its rights are held, so having both order rights still
  // shows one `mis_pedidos`. The result is a snapshot: after the rights change, the function must
  // be called again. No page is loaded here, because `pagina` is only passed on.
  return TABLA.filter((f) => f.permisos.some((c) => tienePermiso(c))).map((f) => ({
    id: f.id,
    titulo: f.titulo,
    subtitulo: f.id === 'pos' && elSalvador ? SUBTITULO_POS_SV : f.subtitulo,
    icono: f.icono,
    color: f.color,
    categoria: f.categoria,
    badge: f.badge,
    pagina: f.id === ID_MIS_VISITAS ? () => cargarMisVisitas(false) : PAGINAS[f.id]!,
  }));
}

/** The lone sale module that opens by itself: the only module, of category `venta`. */
export function moduloUnicoDeVenta(opciones: readonly OpcionFacturacion[]): OpcionFacturacion | undefined {
  // Expects the full list from `todasLasOpciones`. With a list already cut down, say to one
  // section, a module could look alone when it isn't.
  const ventas = opciones.filter((o) => o.categoria === 'venta');
  // Both lengths are needed. `gas` alone passes; `gas` with `corte` has one sale module but two in
  // total, and `corte` alone has one in total but none that sells. An empty list gives undefined
  // as well.
  return ventas.length === 1 && opciones.length === 1 ? ventas[0] : undefined;
}
