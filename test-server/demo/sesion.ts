/**
 * Demo users and companies of the sign-in, with the day's summary of each
 * company. Company 1 is the one behind the shared test token.
 */

/** Every right the app knows, so that demo users see every module. */
export const PERMISOS_TODOS = [
  'app_pos_facturar',
  'app_pos_combustible',
  'app_pos_servicios',
  'app_pos_restaurante',
  'app_pos_parqueo',
  'app_pos_facturas_ver',
  'app_pos_anular',
  'app_pos_corte',
  'qv_pos_parametros_formaspago',
  'app_pos_inventario',
  'app_pos_costos_ver',
  'app_pos_inv_consolidado',
  'qv_invfis_ver',
  'qv_crm_cargainventario',
  'app_pos_pedidos_crear',
  'app_pos_pedidos_importar',
  'app_pos_proformas_crear',
  'app_pos_proformas_importar',
  'app_pos_cxc_ver',
  'app_pos_cxc_pagar',
  'app_pos_visitas_ver',
  'app_pos_crm_ver',
  'app_pos_crm_equipo',
  'app_pos_crm_oportunidades',
  'app_pos_crm_prospectos_crear',
  'app_pos_crm_prospectos_editar',
  'app_pos_crm_convertir',
  'app_pos_crm_actividades_crear',
  'app_pos_crm_actividades_editar',
] as const;

/**
 * Issuer data of a company. An empty string stands for a value that is lacking, as with the first
 * company's certifier name and NIT.
 */
export interface EmisorDemo {
  nombre_comercial: string;
  nombre_emisor: string;
  nit: string;
  direccion: string;
  municipio: string;
  departamento: string;
  email: string;
  certificador: string;
  certificador_nombre: string;
  certificador_nit: string;
}

/**
 * A company a user can sign in to. Its id_empresa ties three places together: the empresas list of
 * a user, the keys of the resumen map and the id_empresa of an invoice.
 */
export interface EmpresaDemo {
  id_empresa: number;
  nombre_empresa: string;
  nombre_comercial: string;
  nit: string;
  /**
   * Country code, "GT" or "SV" here. An invoice without id_empresa goes to the first company in
   * the list with the same code, so a Guatemalan one falls to company 1 and not to company 3.
   */
  pais: string;
  es_demo: boolean;
  id_sucursal: number;
  nombre_sucursal: string;
  fecha_fin_subsidio: string;
  /**
   * Null for company 3, so code reading the issuer has to cope with a company that has none.
   */
  emisor: EmisorDemo | null;
}

export interface UsuarioDemo {
  usuario: string;
  password: string;
  rol: string;
  /**
   * Empty string for users who are not tied to a seller, such as the cashier.
   */
  id_vendedor: string;
  nombre_vendedor: string;
  /** Ids of the companies the user may work with, in the order offered. */
  empresas: number[];
  /**
   * A right may be missing or explicitly false: the cashier has app_pos_anular set to false and
   * most other keys absent.
   */
  permisos: Record<string, boolean>;
  /** A faulty server answer for this user: no token at all. */
  sinToken?: boolean;
}

/**
 * Starting figures of a company's day. resumenDelDia copies this object and adds what it counts
 * from the sales data to some fields; the others, such as visitas_hoy, ventas_ayer and cxc_total,
 * go out as they are set here.
 */
export interface ResumenDemo {
  facturas_hoy: number;
  ventas_hoy: number;
  anuladas_hoy: number;
  pedidos_pendientes: number;
  proformas_pendientes: number;
  /**
   * Moves with the stock rather than being recounted: a base of 4, with 40 low products at the
   * start and 42 now, gives 4 + 42 - 40 = 6. The result is held at zero or above.
   */
  productos_bajos: number;
  visitas_hoy: number;
  ventas_mes: number;
  facturas_mes: number;
  ventas_ayer: number;
  ventas_tendencia: number;
  cxc_total: number;
  cobros_hoy: number;
  recibos_hoy: number;
  /**
   * Placed after the day's own invoices, the whole list being cut to five, so entries set here
   * show just when the day has fewer than five.
   */
  facturas_recientes: Array<{ etiqueta: string; detalle: string; valor: number; fecha: string }>;
  clientes_recientes: Array<{ etiqueta: string; detalle: string; valor: number; fecha: string }>;
}

export interface DemoSesion {
  empresas: EmpresaDemo[];
  usuarios: UsuarioDemo[];
  /** The day's summary by company id. */
  resumen: Map<number, ResumenDemo>;
}

/**
 * Builds a new object at each call, so changing the rights of one user leaves the others
 * untouched.
 */
const todos = (): Record<string, boolean> => Object.fromEntries(PERMISOS_TODOS.map((p) => [p, true]));

/**
 * A fresh zeroed summary with its own arrays per call. The companies spread it first and then
 * override single figures, so a field added to ResumenDemo needs its default here.
 */
function resumenVacio(): ResumenDemo {
  return {
    facturas_hoy: 0,
    ventas_hoy: 0,
    anuladas_hoy: 0,
    pedidos_pendientes: 0,
    proformas_pendientes: 0,
    productos_bajos: 0,
    visitas_hoy: 0,
    ventas_mes: 0,
    facturas_mes: 0,
    ventas_ayer: 0,
    ventas_tendencia: 0,
    cxc_total: 0,
    cobros_hoy: 0,
    recibos_hoy: 0,
    facturas_recientes: [],
    clientes_recientes: [],
  };
}

/**
 * Builds the sign-in data from nothing at each call, so two servers or tests share no state. The
 * order of the companies matters, because the search for an invoice's company by country stops at
 * the first match.
 */
export function crearDemoSesion(): DemoSesion {
  const empresas: EmpresaDemo[] = [
    {
      id_empresa: 1,
      nombre_empresa: 'Distribuidora El Progreso, S.A.',
      nombre_comercial: 'Ferreteria El Progreso',
      nit: '1234567K',
      pais: 'GT',
      es_demo: false,
      id_sucursal: 1,
      nombre_sucursal: 'Central zona 1',
      fecha_fin_subsidio: '',
      emisor: {
        nombre_comercial: 'Ferreteria El Progreso',
        nombre_emisor: 'Distribuidora El Progreso, S.A.',
        nit: '1234567K',
        direccion: '6a avenida 12-34 zona 1',
        municipio: 'Guatemala',
        departamento: 'Guatemala',
        email: 'facturas@progreso.example.com',
        certificador: 'G4S',
        certificador_nombre: '',
        certificador_nit: '',
      },
    },
    {
      id_empresa: 2,
      nombre_empresa: 'Comercial San Miguel, S.A. de C.V.',
      nombre_comercial: 'Super San Miguel',
      nit: '06140101901013',
      pais: 'SV',
      es_demo: true,
      id_sucursal: 5,
      nombre_sucursal: 'San Salvador Centro',
      fecha_fin_subsidio: '',
      emisor: {
        nombre_comercial: 'Super San Miguel',
        nombre_emisor: 'Comercial San Miguel, S.A. de C.V.',
        nit: '06140101901013',
        direccion: 'Calle Arce 123, San Salvador',
        municipio: 'San Salvador',
        departamento: 'San Salvador',
        email: 'dte@sanmiguel.example.com',
        certificador: 'MH',
        certificador_nombre: 'Ministerio de Hacienda',
        certificador_nit: '06140101000000',
      },
    },
    {
      // A company whose record lacks its NIT: the server answers it as it is.
      id_empresa: 3,
      nombre_empresa: 'Empresa Sin Registro',
      nombre_comercial: '',
      nit: '',
      pais: 'GT',
      es_demo: false,
      id_sucursal: 1,
      nombre_sucursal: 'Unica',
      fecha_fin_subsidio: '',
      emisor: null,
    },
  ];
  // The users cover distinct sign-in outcomes: two companies to choose from, a single one, none, a
  // reduced set of rights, an answer without token and a company without NIT. The ids in empresas
  // must exist in the list above.
  const usuarios: UsuarioDemo[] = [
    { usuario: 'demo', password: 'demo123', rol: 'ADMIN', id_vendedor: 'V01', nombre_vendedor: 'Ana Demo', empresas: [1, 2], permisos: todos() },
    {
      usuario: 'cajero',
      password: 'cajero123',
      rol: 'CAJERO',
      id_vendedor: '',
      nombre_vendedor: '',
      empresas: [1],
      permisos: { app_pos_facturar: true, app_pos_facturas_ver: true, app_pos_corte: true, app_pos_anular: false },
    },
    { usuario: 'vendedor_sv', password: 'sv123', rol: 'VENDEDOR', id_vendedor: 'SV7', nombre_vendedor: 'Luis Vendedor', empresas: [2], permisos: todos() },
    { usuario: 'pruebas', password: 'pruebas123', rol: 'ADMIN', id_vendedor: 'P01', nombre_vendedor: 'Pruebas', empresas: [1], permisos: todos() },
    { usuario: 'sinempresas', password: 'sinempresas123', rol: 'CAJERO', id_vendedor: '', nombre_vendedor: '', empresas: [], permisos: {} },
    { usuario: 'sintoken', password: 'sintoken123', rol: 'CAJERO', id_vendedor: '', nombre_vendedor: '', empresas: [1], permisos: todos(), sinToken: true },
    { usuario: 'sinnit', password: 'sinnit123', rol: 'CAJERO', id_vendedor: '', nombre_vendedor: '', empresas: [3], permisos: todos() },
  ];
  // One entry per company id. Figures here are added to the counted ones, so a day's invoice count
  // set for company 1 would be counted on top of its generated invoices. Company 2 does start with
  // 4 invoices and 310.25, to which its own are added.
  const resumen = new Map<number, ResumenDemo>([
    [
      1,
      {
        ...resumenVacio(),
        // The day's invoices and the pending orders and quotes are counted from the sales data.
        productos_bajos: 4,
        visitas_hoy: 5,
        ventas_mes: 98250.75,
        facturas_mes: 240,
        ventas_ayer: 3900,
        ventas_tendencia: 17.4,
        cxc_total: 15200,
        cobros_hoy: 1250,
        recibos_hoy: 3,
        clientes_recientes: [{ etiqueta: 'Juan Perez', detalle: 'NIT 4567890', valor: 0, fecha: '' }],
      },
    ],
    [2, { ...resumenVacio(), facturas_hoy: 4, ventas_hoy: 310.25, ventas_mes: 5200, facturas_mes: 61 }],
    [3, resumenVacio()],
  ]);
  return { empresas, usuarios, resumen };
}
