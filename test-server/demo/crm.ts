/**
 * The demo company's CRM: a small pipeline of four stages with open, won and
 * lost opportunities, prospects from several sources, contacts of customers
 * and activities spread over yesterday, today and the coming days. Dates are
 * relative to the day the server starts.
 */
import { fechaDemo } from './ventas.ts';

/**
 * `id_pipeline` is the value that an opportunity stores to say which stage it is in.
 */
export interface EtapaDemo {
  id_pipeline: number;
  nombre: string;
  color: string;
}

export interface FuenteDemo {
  id: number;
  nombre: string;
}

export interface VendedorCrmDemo {
  id_vendedor: string;
  nombre: string;
}

/**
 * An opportunity belongs to a customer or to a prospect: in the demo rows one of `id_cliente` and
 * `id_prospecto` is set and the other is 0, which stands for no link.
 */
export interface OportunidadDemo {
  id: number;
  oportunidad: string;
  id_prospecto: number;
  id_cliente: number;
  id_contacto: number;
  id_pipeline: number;
  id_vendedor: string;
  monto: number;
  /**
   * A percentage from 0 to 100 in the demo rows; the won one has 100 and the lost one 0.
   */
  probabilidad: number;
  fecha_cierre: string;
  /** "A" open, "G" won, "P" lost. */
  status: string;
  motivo: string;
  /** Day the opportunity was won or lost. */
  fecha_resultado: string;
  no_cotizacion: string;
  serie_cotizacion: string;
  /** Day of the last recorded work on it. */
  ultima_gestion: string;
}

/**
 * A prospect is linked from opportunities and activities through `id_prospecto`, a number series
 * separate from customer ids, so prospect 2 and customer 2 are unrelated.
 */
export interface ProspectoDemo {
  id_prospecto: number;
  nombre: string;
  empresa: string;
  cargo: string;
  nit: string;
  telefono: string;
  celular: string;
  email: string;
  direccion: string;
  id_fuente: number;
  id_vendedor: string;
  obs: string;
  /** "A" active, "I" inactive, "C" converted. */
  status: string;
  fecha_cre: string;
  /** The customer it became, once converted. */
  id_cliente: number;
}

/**
 * Shares its name with the type in chatter.ts but not its shape: here the state is `status` and
 * the day is `fecha`, there they are `estado` and `fecha_vence`. Check which module an import
 * comes from.
 */
export interface ActividadDemo {
  id_actividad: number;
  fecha: string;
  asunto: string;
  descripcion: string;
  tipo_actividad: string;
  /** "P" pending, "E" in progress, "C" completed, "X" cancelled. */
  status: string;
  fecha_proxima: string;
  id_cliente: number;
  id_prospecto: number;
  id_contacto: number;
  id_oportunidad: number;
  hechopor: string;
  responsable: string;
  resultado: string;
  id_vendedor: string;
}

/**
 * Contacts have no id of their own here; `id_cliente` ties them to a customer, and one customer
 * may have several.
 */
export interface ContactoDemo {
  id_cliente: number;
  nombre: string;
  cargo: string;
  telefono: string;
  celular: string;
  es_principal: boolean;
}

export interface DemoCrm {
  etapas: EtapaDemo[];
  fuentes: FuenteDemo[];
  vendedores: VendedorCrmDemo[];
  tiposActividad: string[];
  oportunidades: OportunidadDemo[];
  prospectos: ProspectoDemo[];
  actividades: ActividadDemo[];
  contactos: ContactoDemo[];
  /** The first answer of each write, by operation and client key: a repeated key gets it again. */
  porIdLocal: Map<string, Record<string, unknown>>;
  /**
   * The next free id of each kind, one above the highest id in the main lists. The agenda rows
   * start at 101 and are left out of this count.
   */
  siguiente: { oportunidad: number; prospecto: number; actividad: number };
}

/** The demo user's seller, owner of every demo record. */
export const VENDEDOR_CRM = 'VENDEDOR1';

/**
 * Builds the lists from small helpers that fill in defaults, then adds the agenda rows. Links
 * between records are plain numbers that nothing checks, so changing an id means changing every
 * row that refers to it. Each call returns new arrays and a new, empty `porIdLocal`.
 */
export function crearDemoCrm(hoy = new Date()): DemoCrm {
  // Turns the sign of `fechaDemo` around, so that here positive means ahead: `dia(30)` is thirty
  // days from today and `dia(-3)` three days ago. Calling `fechaDemo` directly with the same
  // number would give the opposite side of today.
  const dia = (n: number) => fechaDemo(-n, hoy);
  // Two colours begin with "#" and two do not, so code that reads them meets both forms.
  const etapas: EtapaDemo[] = [
    { id_pipeline: 1, nombre: 'Contacto inicial', color: '#1F8FFF' },
    { id_pipeline: 2, nombre: 'Propuesta', color: 'F39C12' },
    { id_pipeline: 3, nombre: 'Negociacion', color: '#7B5BD6' },
    { id_pipeline: 4, nombre: 'Cierre', color: '2BB673' },
  ];
  // Supplies an open opportunity that closes in thirty days and was last worked on two days ago.
  // The `Pick` makes the compiler demand the five fields that have no sensible default. The spread
  // is last so that a row's own values win.
  const oportunidad = (o: Partial<OportunidadDemo> & Pick<OportunidadDemo, 'id' | 'oportunidad' | 'id_pipeline' | 'monto' | 'probabilidad'>): OportunidadDemo => ({
    id_prospecto: 0,
    id_cliente: 0,
    id_contacto: 0,
    id_vendedor: VENDEDOR_CRM,
    fecha_cierre: dia(30),
    status: 'A',
    motivo: '',
    fecha_resultado: '',
    no_cotizacion: '',
    serie_cotizacion: '',
    ultima_gestion: dia(-2),
    ...o,
  });
  // Rows 1 to 5 are open and cover all four stages: 10900 in stage 1 (8500 + 2400), 42000 in stage
  // 2, 15750.5 in stage 3 and 3200 in stage 4, or 71850.5 together. Changing an amount, stage or
  // status shifts these totals. The rows that are not open also set `fecha_resultado`, and their
  // last-worked days differ from 1 to 20 days ago among the open ones.
  const oportunidades: OportunidadDemo[] = [
    oportunidad({ id: 1, oportunidad: 'Herramienta para bodega nueva', id_cliente: 2, id_pipeline: 1, monto: 8500, probabilidad: 20 }),
    oportunidad({ id: 2, oportunidad: 'Techado de galera', id_cliente: 3, id_pipeline: 2, monto: 42000, probabilidad: 45, no_cotizacion: '302', serie_cotizacion: 'PRO', ultima_gestion: dia(-9) }),
    oportunidad({ id: 3, oportunidad: 'Pintura para hotel', id_prospecto: 1, id_pipeline: 3, monto: 15750.5, probabilidad: 70, ultima_gestion: dia(-20) }),
    oportunidad({ id: 4, oportunidad: 'Repuestos de taller', id_cliente: 5, id_pipeline: 4, monto: 3200, probabilidad: 90 }),
    oportunidad({ id: 5, oportunidad: 'Equipo de jardineria', id_prospecto: 2, id_pipeline: 1, monto: 2400, probabilidad: 10, ultima_gestion: dia(-1) }),
    oportunidad({ id: 6, oportunidad: 'Materiales de remodelacion', id_cliente: 4, id_pipeline: 4, monto: 6100, probabilidad: 100, status: 'G', fecha_resultado: dia(-3), motivo: 'Mejor precio' }),
    oportunidad({ id: 7, oportunidad: 'Cableado electrico', id_cliente: 2, id_pipeline: 2, monto: 9800, probabilidad: 0, status: 'P', fecha_resultado: dia(-5), motivo: 'Eligio otro proveedor' }),
    oportunidad({ id: 8, oportunidad: 'Mantenimiento de bodega', id_cliente: 3, id_pipeline: 1, monto: 1200, probabilidad: 10, status: 'X', fecha_resultado: dia(-12) }),
  ];
  // Supplies an active prospect from source 1, created ten days ago and not yet tied to a customer
  // (`id_cliente` 0). Name and company are required, though a company may be an empty string, as
  // in row 2.
  const prospecto = (p: Partial<ProspectoDemo> & Pick<ProspectoDemo, 'id_prospecto' | 'nombre' | 'empresa'>): ProspectoDemo => ({
    cargo: '',
    nit: '',
    telefono: '',
    celular: '',
    email: '',
    direccion: '',
    id_fuente: 1,
    id_vendedor: VENDEDOR_CRM,
    obs: '',
    status: 'A',
    fecha_cre: dia(-10),
    id_cliente: 0,
    ...p,
  });
  // Prospects 1 and 2 are the ones behind opportunities 3 and 5, so their ids must stay in step
  // with those rows. Prospect 3 has an activity but no opportunity, and prospect 4 is inactive
  // with neither.
  const prospectos: ProspectoDemo[] = [
    prospecto({ id_prospecto: 1, nombre: 'Andrea Castillo', empresa: 'Hotel Casa Antigua', cargo: 'Gerente de compras', nit: '5566778', celular: '55123456', email: 'compras@casaantigua.example.com', direccion: '4a Calle Oriente 12, Antigua Guatemala', id_fuente: 2 }),
    prospecto({ id_prospecto: 2, nombre: 'Roberto Ajanel', empresa: '', cargo: 'Jardinero independiente', telefono: '24458899', id_fuente: 1, fecha_cre: dia(-2) }),
    prospecto({ id_prospecto: 3, nombre: 'Lucia Herrera', empresa: 'Colegio San Jose', cargo: 'Administradora', nit: '7654321', telefono: '22001122', email: 'admin@sanjose.example.com', id_fuente: 3 }),
    prospecto({ id_prospecto: 4, nombre: 'Mario Tzul', empresa: 'Panaderia La Espiga', telefono: '77665544', status: 'I', id_fuente: 2, fecha_cre: dia(-60) }),
  ];
  // Supplies a pending call with no links, made by the demo user. The agenda builder receives this
  // same helper, so a changed default here reaches its rows as well.
  const actividad = (a: Partial<ActividadDemo> & Pick<ActividadDemo, 'id_actividad' | 'asunto' | 'fecha'>): ActividadDemo => ({
    descripcion: '',
    tipo_actividad: 'Llamada',
    status: 'P',
    fecha_proxima: '',
    id_cliente: 0,
    id_prospecto: 0,
    id_contacto: 0,
    id_oportunidad: 0,
    hechopor: 'demo',
    responsable: '',
    resultado: '',
    id_vendedor: VENDEDOR_CRM,
    ...a,
  });
  // Where a row names an opportunity, its customer or prospect is the same as that opportunity's:
  // activity 2 has prospect 1 and opportunity 3, which belongs to prospect 1. Keep both in step
  // when editing. By date and status, rows 1 and 2 are overdue, 3 and 4 fall today, 5 and 6 are
  // upcoming, 7 is completed and 8 cancelled.
  const actividades: ActividadDemo[] = [
    actividad({ id_actividad: 1, asunto: 'Confirmar medidas de la galera', fecha: dia(-3), id_cliente: 3, id_oportunidad: 2, tipo_actividad: 'Visita' }),
    actividad({ id_actividad: 2, asunto: 'Enviar muestras de pintura', fecha: dia(-1), id_prospecto: 1, id_oportunidad: 3, tipo_actividad: 'Tarea' }),
    actividad({ id_actividad: 3, asunto: 'Llamar para cotizar herramienta', fecha: dia(0), id_cliente: 2, id_oportunidad: 1 }),
    actividad({ id_actividad: 4, asunto: 'Reunion con administracion', fecha: dia(0), id_prospecto: 3, tipo_actividad: 'Reunion', status: 'E' }),
    actividad({ id_actividad: 5, asunto: 'Seguimiento de repuestos', fecha: dia(2), id_cliente: 5, id_oportunidad: 4, tipo_actividad: 'WhatsApp' }),
    actividad({ id_actividad: 6, asunto: 'Presentar catalogo', fecha: dia(5), id_prospecto: 2, id_oportunidad: 5, tipo_actividad: 'Correo' }),
    actividad({ id_actividad: 7, asunto: 'Entrega de materiales', fecha: dia(-4), id_cliente: 4, id_oportunidad: 6, status: 'C', resultado: 'Entregado completo', tipo_actividad: 'Visita' }),
    actividad({ id_actividad: 8, asunto: 'Visita cancelada por lluvia', fecha: dia(-2), id_cliente: 2, status: 'X', tipo_actividad: 'Visita' }),
  ];
  // Brings the list to 32 activities, 8 from above and 24 from the agenda; neither group alone
  // would exceed a page of 25. The agenda function reads a constant declared further down, which
  // works because this body runs after the module has finished loading.
  actividades.push(...actividadesDeAgenda(actividad, dia));
  // `siguiente` is written by hand and must follow the lists: 8 opportunities give 9, 4 prospects
  // give 5, and the 8 activities above give 9. The second seller is listed but owns no record, so
  // filtering by that seller finds none. Customers 2 and 3 each have one main contact.
  return {
    etapas,
    fuentes: [
      { id: 1, nombre: 'Referido' },
      { id: 2, nombre: 'Feria' },
      { id: 3, nombre: 'Sitio web' },
    ],
    vendedores: [
      { id_vendedor: VENDEDOR_CRM, nombre: 'Carlos Perez' },
      { id_vendedor: 'VENDEDOR2', nombre: 'Ana Lopez' },
    ],
    tiposActividad: ['Llamada', 'WhatsApp', 'Correo', 'Visita', 'Reunion', 'Nota', 'Tarea', 'Seguimiento'],
    oportunidades,
    prospectos,
    actividades,
    contactos: [
      { id_cliente: 2, nombre: 'Jorge Martinez', cargo: 'Jefe de compras', telefono: '22334455', celular: '55443322', es_principal: true },
      { id_cliente: 2, nombre: 'Sofia Ramirez', cargo: 'Contabilidad', telefono: '22334456', celular: '', es_principal: false },
      { id_cliente: 3, nombre: 'Ing. Pablo Alamo', cargo: 'Director de obra', telefono: '', celular: '55667788', es_principal: true },
    ],
    porIdLocal: new Map(),
    siguiente: { oportunidad: 9, prospecto: 5, actividad: 9 },
  };
}

// ---- Agenda: activities across its views and dates ----

/** Where the agenda's own demo activities start, clear of the ids that the writes hand out. */
export const PRIMERA_ACTIVIDAD_AGENDA = 101;

/**
 * Activities of customer 6 over the weeks around today, so that every view
 * of the agenda has rows and "todas" fills more than one page of 25:
 * overdue, today's, upcoming, completed (more than 30 days ago, so the
 * customer's recent activity is its open work) and cancelled.
 */
function actividadesDeAgenda(
  actividad: (a: Partial<ActividadDemo> & Pick<ActividadDemo, 'id_actividad' | 'asunto' | 'fecha'>) => ActividadDemo,
  dia: (n: number) => string,
): ActividadDemo[] {
  // Days count from today, negative for the past. Pending rows are overdue or upcoming purely by
  // this number: -6 is overdue, 1 is due tomorrow. The completed rows run from -35 to -58, and a
  // new one must stay beyond -30 to keep out of the customer's recent activity. The fifth element
  // is given just for completed rows.
  const filas: Array<[dias: number, asunto: string, tipo: string, status: string, resultado?: string]> = [
    [-6, 'Cobrar saldo de herramienta', 'Llamada', 'P'],
    [-8, 'Enviar lista de precios de pintura', 'Correo', 'P'],
    [-12, 'Revisar pedido de tornilleria', 'Visita', 'P'],
    [0, 'Tomar pedido semanal', 'Visita', 'E'],
    [1, 'Confirmar entrega de cemento', 'Llamada', 'P'],
    [3, 'Presentar promocion de temporada', 'WhatsApp', 'P'],
    [4, 'Cotizar laminas para bodega', 'Correo', 'P'],
    [6, 'Visitar obra en Mixco', 'Visita', 'P'],
    [7, 'Llamar por factura pendiente', 'Llamada', 'P'],
    [9, 'Reunion con el maestro de obra', 'Reunion', 'P'],
    [10, 'Enviar catalogo de electricidad', 'Correo', 'P'],
    [12, 'Seguimiento de cotizacion de tubos', 'Seguimiento', 'P'],
    [14, 'Revisar credito del cliente', 'Tarea', 'P'],
    [16, 'Ofrecer herramienta electrica', 'WhatsApp', 'P'],
    [18, 'Visita de cortesia', 'Visita', 'P'],
    [21, 'Nota sobre nueva sucursal', 'Nota', 'P'],
    [-35, 'Entrega de pedido de pintura', 'Visita', 'C', 'Entregado sin novedad'],
    [-38, 'Cobro de factura de marzo', 'Llamada', 'C', 'Pago por transferencia'],
    [-42, 'Cotizacion de herramienta', 'Correo', 'C', 'Cliente acepto la cotizacion'],
    [-47, 'Visita de presentacion', 'Visita', 'C', 'Interesado en linea electrica'],
    [-51, 'Reunion de credito', 'Reunion', 'C', 'Credito aprobado a 15 dias'],
    [-58, 'Primer contacto', 'Llamada', 'C', 'Pidio catalogo'],
    [-40, 'Visita reprogramada por el cliente', 'Visita', 'X'],
    [-45, 'Llamada duplicada', 'Llamada', 'X'],
  ];
  // The id comes from the row's position: the first row gets 101, the fourth 104 and the last 124.
  // Inserting a row in the middle therefore renumbers those after it, while adding at the end
  // leaves existing ids alone. A row without a fifth element gets an empty `resultado`.
  return filas.map(([dias, asunto, tipo, status, resultado = ''], i) =>
    actividad({ id_actividad: PRIMERA_ACTIVIDAD_AGENDA + i, asunto, fecha: dia(dias), id_cliente: 6, tipo_actividad: tipo, status, resultado }),
  );
}
