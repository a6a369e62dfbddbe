/**
 * The sale screen's state and the rules that read it, as pure functions: the
 * page keeps one `EstadoVenta` and changes it only through these.
 */
import type { ClientePos } from '../../models/cliente_pos';
import type { FormaPagoPos } from '../../models/forma_pago_pos';
import type { PedidoListaItem } from '../../models/pedido_pos';
import type { ProductoPos } from '../../models/producto_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { MonedaFiscal } from '../../config/moneda';
import { hayDatosCliente } from './comprador';
import { OPCIONES_SV_INICIALES, validarOpcionesSv } from './opciones_sv';
import { agregarProducto, totalBruto, totalCarrito, totalDescuentos, totalUnidades, type Carrito } from './carrito';

/** Document modes, in their order (index 0 to 2). */
export const MODOS = ['factura', 'pedido', 'proforma'] as const;
export type ModoDoc = (typeof MODOS)[number];

/** "pedido" and "proforma" in any letter case; anything else is an invoice. */
export function modoDesdeTexto(texto: string): ModoDoc {
  const t = texto.toLowerCase();
  return t === 'pedido' || t === 'proforma' ? t : 'factura';
}

export interface EstadoVenta {
  carrito: Carrito;
  modo: ModoDoc;
  /** Line whose row shows the quick actions. */
  lineaSeleccionada: number | null;
  /** Line lit for a moment after an add. */
  resaltado: number | null;
  /** A load or submission is running: the screen is blocked (the busy overlay). */
  procesando: boolean;
  /**
   * The final action runs, from its tap until the submission's answer or the
   * cashier's cancel (the payment sheet included): a second tap does nothing.
   */
  accionEnCurso: boolean;
  /** Buyer NIT text (never typed into directly). */
  nit: string;
  /** Buyer name text. */
  nombre: string;
  /** Text of the product code field. */
  codigo: string;
  /** Customer picked from the catalogue. */
  cliente: ClientePos | null;
  /** The customer section shows its compact card. */
  clienteConfirmado: boolean;
  pedidoImportado: PedidoListaItem | null;
  proformaImportada: ProformaListaItem | null;
  nombreEmpresa: string;
  etiquetaSucursal: string;
  /** "PaisEmpresa" trimmed and upper-cased; "" until it is read. */
  paisEmpresa: string;
  tipoDteSv: string;
  condicionOperacionSv: number;
  formaPagoSv: string;
  diasCreditoSv: number;
  /** Payment methods of the server, loaded at the first choice. */
  formasPago: FormaPagoPos[];
  solicitudSvId: string | null;
  solicitudSvFirma: string;
  /**
   * The last submission of this sale, sent without a key of its own, left
   * its outcome unknown: the next one is sent only once the user confirms.
   */
  envioIncierto: boolean;
}

export function estadoInicial(modoTexto: string): EstadoVenta {
  return {
    carrito: [],
    modo: modoDesdeTexto(modoTexto),
    lineaSeleccionada: null,
    resaltado: null,
    procesando: false,
    accionEnCurso: false,
    nit: '',
    nombre: '',
    codigo: '',
    cliente: null,
    clienteConfirmado: false,
    pedidoImportado: null,
    proformaImportada: null,
    nombreEmpresa: '',
    etiquetaSucursal: '',
    paisEmpresa: '',
    ...OPCIONES_SV_INICIALES,
    formasPago: [],
    solicitudSvId: null,
    solicitudSvFirma: '',
    envioIncierto: false,
  };
}

// ---- Derived values ----

export const total = (e: EstadoVenta) => totalCarrito(e.carrito);
export const descuentos = (e: EstadoVenta) => totalDescuentos(e.carrito);
export const bruto = (e: EstadoVenta) => totalBruto(e.carrito);
export const unidades = (e: EstadoVenta) => totalUnidades(e.carrito);
export const esElSalvador = (e: EstadoVenta) => MonedaFiscal.esElSalvador(e.paisEmpresa);
export { hayDatosCliente };
/** The screen's one busy state: a load or submission, or the final action from its tap to its end. */
export const ocupado = (e: EstadoVenta) => e.procesando || e.accionEnCurso;
/** The final action may start. */
export const accionHabilitada = (e: EstadoVenta) => e.carrito.length > 0 && !ocupado(e);

// ---- Changes ----

/**
 * Clears the sale for the next one; the mode, the El Salvador options and the
 * loaded payment methods stay.
 */
export function limpiarTodo(e: EstadoVenta): EstadoVenta {
  return {
    ...e,
    carrito: [],
    nit: '',
    nombre: '',
    codigo: '',
    cliente: null,
    pedidoImportado: null,
    proformaImportada: null,
    lineaSeleccionada: null,
    clienteConfirmado: false,
    solicitudSvId: null,
    envioIncierto: false,
    solicitudSvFirma: '',
  };
}

/** One unit of a product into the cart; the line is selected and lit. */
export function agregarAlCarrito(e: EstadoVenta, p: ProductoPos): { estado: EstadoVenta; indice: number } {
  const { carrito, indice } = agregarProducto(e.carrito, p);
  return {
    estado: {
      ...e,
      carrito,
      resaltado: indice,
      lineaSeleccionada: indice,
      clienteConfirmado: hayDatosCliente(e) ? true : e.clienteConfirmado,
    },
    indice,
  };
}

/** A tap on a row: selects it, or deselects it when it was selected. */
export function tocarLinea(e: EstadoVenta, i: number): EstadoVenta {
  return { ...e, lineaSeleccionada: e.lineaSeleccionada === i ? null : i };
}

// ---- Header ----

/** The header's subtitle from the branch name and id. */
export function etiquetaSucursal(nombre: string, id: string): string {
  if (nombre !== '' && id !== '') return `${nombre} · Sucursal ${id}`;
  if (nombre !== '') return nombre;
  if (id !== '') return `Sucursal ${id}`;
  return '';
}

/** One mode tab and whether the user holds its right. */
export interface OpcionModo {
  modo: ModoDoc;
  etiqueta: string;
  permiso: string;
  permitido: boolean;
}

const PERMISOS_MODO: ReadonlyArray<[ModoDoc, string, string]> = [
  ['factura', 'Factura', 'app_pos_facturar'],
  ['pedido', 'Pedido', 'app_pos_pedidos_crear'],
  ['proforma', 'Proforma', 'app_pos_proformas_crear'],
];

/** The tabs to show: the permitted modes, or none when fewer than two are. */
export function tabsModo(tienePermiso: (codigo: string) => boolean): OpcionModo[] {
  const permitidas = PERMISOS_MODO.map(([modo, etiqueta, permiso]) => ({ modo, etiqueta, permiso, permitido: tienePermiso(permiso) })).filter(
    (o) => o.permitido,
  );
  return permitidas.length < 2 ? [] : permitidas;
}

export type EntradaMenu = 'limpiar' | 'importarPedido' | 'importarProforma';

/**
 * The entries of the more-options menu that apply. An import entry needs the
 * right and a screen that can import.
 */
export function entradasMenu(a: {
  carritoVacio: boolean;
  puedeImportarPedido: boolean;
  puedeImportarProforma: boolean;
  importaPedidos: boolean;
  importaProformas: boolean;
}): EntradaMenu[] {
  const r: EntradaMenu[] = [];
  if (!a.carritoVacio) r.push('limpiar');
  if (a.puedeImportarPedido && a.importaPedidos) r.push('importarPedido');
  if (a.puedeImportarProforma && a.importaProformas) r.push('importarProforma');
  return r;
}

// ---- Summary and final action ----

/** The final button's label by mode and country. */
export function accionBoton(modo: ModoDoc, sv: boolean): string {
  if (modo === 'proforma') return 'Guardar proforma';
  if (modo === 'pedido') return 'Guardar pedido';
  return sv ? 'Emitir DTE en Hacienda' : 'Cobrar y facturar';
}

/** The document kind under the summary's title. */
export function tipoDocumentoResumen(modo: ModoDoc, sv: boolean): string {
  if (modo === 'proforma') return 'Proforma';
  if (modo === 'pedido') return 'Pedido';
  return sv ? 'DTE · Hacienda' : 'Factura · FEL';
}

export function notaResumen(modo: ModoDoc): string {
  return modo === 'factura' ? 'Certificacion y emision seguras' : 'Revisa el detalle antes de guardar';
}

/**
 * The checks before any submission, in order: the first failing message, or
 * null when the sale may go. The El Salvador checks apply to invoices only.
 */
export function validarCarrito(e: EstadoVenta): string | null {
  if (e.carrito.length === 0) return 'Agregue al menos un producto';
  if (!hayDatosCliente(e)) return 'Ingrese NIT y nombre del cliente';
  if (!esElSalvador(e) || e.modo !== 'factura') return null;
  return validarOpcionesSv(e);
}
