/**
 * The order and quote desk's rules: the status table, the query of each tab,
 * the texts of a row and of a detail line, and what the e-mail, the reprint
 * and the PDF of a document carry.
 */
import { MonedaFiscal, redondearCentavos, textoCentavos } from '../../config/moneda';
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import { lineaCorreo, PedidoCarritoItem, type DatosCorreoDocumento, type LineaDetalle, type PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { fechaLocal } from '../../services/fechas';
import { claveDocumento } from '../chatter/chatter_reglas';
import type { DatosPedido } from '../../services/printer_service';

/** The status filter of the query tab. */
export type FiltroEstado = 'TODOS' | 'P' | 'F' | 'A';

/** The query tab's chips, in this order. */
export const FILTROS_ESTADO: readonly { codigo: FiltroEstado; etiqueta: string }[] = [
  { codigo: 'TODOS', etiqueta: 'Todos' },
  { codigo: 'P', etiqueta: 'Pendientes' },
  { codigo: 'F', etiqueta: 'Facturados' },
  { codigo: 'A', etiqueta: 'Anulados' },
];

export interface Insignia {
  texto: string;
  color: string;
}

/** An order's badge by its status, trimmed and upper-cased: anything but "F" and "A" is pending. */
export function insigniaPedido(status: string): Insignia {
  switch (status.trim().toUpperCase()) {
    case 'F':
      return { texto: 'FACTURADO', color: '#2BB673' };
    case 'A':
      return { texto: 'ANULADO', color: '#E74C3C' };
    default:
      return { texto: 'PENDIENTE', color: '#F39C12' };
  }
}

/** Every quote row carries this badge, whatever status the server sends. */
export const INSIGNIA_PROFORMA: Insignia = { texto: 'PROFORMA', color: '#8E44AD' };

/** Only a pending order ("P", trimmed and upper-cased) can be invoiced from its sheet. */
export const pedidoPendiente = (status: string) => status.trim().toUpperCase() === 'P';

export type Pestana = 'pendientes' | 'consultar';

/** A date for the server: "" without one, else the local "yyyy-MM-dd". */
export const fechaApi = (d: Date | null) => (d === null ? '' : fechaLocal(d));

/** What the orders page asks for: the pending list, or the query with its filters. */
export type ConsultaPedidos =
  | { tipo: 'pendientes'; buscar: string; nit: string }
  | { tipo: 'consulta'; buscar: string; estado: FiltroEstado; fecha1: string; fecha2: string; nit: string };

export interface FiltrosPedidos {
  pestana: Pestana;
  estado: FiltroEstado;
  desde: Date | null;
  hasta: Date | null;
}

/** The query of the tab shown, with the search trimmed; the filters count on "Consultar" only. */
export function consultaPedidos(texto: string, f: FiltrosPedidos, nit: string): ConsultaPedidos {
  const buscar = texto.trim();
  if (f.pestana === 'pendientes') return { tipo: 'pendientes', buscar, nit };
  return { tipo: 'consulta', buscar, estado: f.estado, fecha1: fechaApi(f.desde), fecha2: fechaApi(f.hasta), nit };
}

/** The first and last days the date buttons offer: 1 January 2000 to tomorrow (now plus 86,400 s). */
export const limitesFechaPedidos = (ahora: Date) => ({ min: new Date(2000, 0, 1), max: new Date(ahora.getTime() + 86_400_000) });

export const HINT_BUSQUEDA_DOCUMENTOS = 'Buscar por No., NIT, cliente o vendedor';

/** The empty panel's title of each tab. */
export const tituloVacioPedidos = (p: Pestana) => (p === 'pendientes' ? 'No hay pedidos pendientes' : 'No hay pedidos');

export const MENSAJE_VACIO_PEDIDOS = 'Cuando tomes un pedido aparecerá aquí hasta que lo factures.';
export const TITULO_VACIO_PROFORMAS = 'No hay proformas pendientes';
export const MENSAJE_VACIO_PROFORMAS = 'Las proformas aparecen aquí hasta que las conviertas a pedido o a factura.';

/** A customer name as rows and sheets show it. */
export const nombreCliente = (c: string) => (c.trim() === '' ? '(sin nombre)' : c);

/** "NIT <nit>  ·  <fecha>". */
export const lineaNitFecha = (nit: string, fecha: string) => `NIT ${nit}  ·  ${fecha}`;

/** "Vendedor: <id>", or null when the row has no seller. */
export const lineaVendedor = (id: string) => (id !== '' ? `Vendedor: ${id}` : null);

/** The company's sign joined to an amount with two decimals: "Q12.50", "$12.50". */
const montoJunto = (pais: string, n: number) => `${MonedaFiscal.esElSalvador(pais) ? '$' : 'Q'}${textoCentavos(n)}`;

/** A quantity: an integer when whole ("3"), else the shortest decimal that reads back as it ("2.5"). */
export const fmtNum = (x: number) => (Number.isFinite(x) ? String(x) : '0');

/** Under a line's product: "@ Q<price>", and "  -Q<discount>" when there is one. */
export function lineaPrecio(pais: string, precio: number, descto: number): string {
  const base = `@ ${montoJunto(pais, precio)}`;
  return descto > 0 ? `${base}  -${montoJunto(pais, descto)}` : base;
}

/** The label/value rows of the "CLIENTE" section; the phone only where the document has one. */
export function filasCliente(c: { cliente: string; nit: string; direccion: string; idVendedor: string; telefono?: string }): [string, string][] {
  const filas: [string, string][] = [
    ['Nombre', nombreCliente(c.cliente)],
    ['NIT', c.nit],
  ];
  if (c.direccion.trim() !== '') filas.push(['Dirección', c.direccion]);
  if (c.telefono !== undefined && c.telefono.trim() !== '') filas.push(['Teléfono', c.telefono]);
  if (c.idVendedor !== '') filas.push(['Vendedor', c.idVendedor]);
  return filas;
}

/** The texts of the e-mail dialog, as they were when it closed. */
export interface TextosCorreo {
  destino: string;
  asunto: string;
  mensaje: string;
}

/** The e-mail dialog's texts trimmed; several addresses separated by commas stay as typed. */
export const textosCorreo = (destino: string, asunto: string, mensaje: string): TextosCorreo => ({
  destino: destino.trim(),
  asunto: asunto.trim(),
  mensaje: mensaje.trim(),
});

/** The header fields an e-mail reads, an order's or a quote's. */
type CabeceraCorreo = Pick<PedidoListaItem, 'serie' | 'fecha' | 'cliente' | 'nit' | 'direccion' | 'idVendedor' | 'total' | 'obs'>;

/**
 * What the mail service receives for an order or a quote: an empty subject
 * or message is left out; a quote's number travels as "no_pedido" and it has
 * no phone.
 */
export function datosCorreoDocumento(
  d: { cabecera: CabeceraCorreo; numero: string; telefono: string; lineas: readonly LineaDetalle[] },
  textos: TextosCorreo,
  nitEmisor: string,
  usuario: string,
): DatosCorreoDocumento {
  const c = d.cabecera;
  return {
    asunto: textos.asunto !== '' ? textos.asunto : null,
    mensaje: textos.mensaje !== '' ? textos.mensaje : null,
    correoDestino: textos.destino,
    cliente: c.cliente,
    direccion: c.direccion,
    fecha: c.fecha,
    total: redondearCentavos(c.total),
    nit: c.nit,
    noPedido: d.numero,
    obs: c.obs,
    serie: c.serie,
    telefono: d.telefono,
    vendedor: c.idVendedor,
    items: d.lineas.map((l) => lineaCorreo({ ...l, descto: redondearCentavos(l.descto), subtotal: redondearCentavos(l.subtotal) })),
    nitEmisor,
    usuario,
  };
}

/** The PDF of an order or a quote: always marked as a reprint, with no fiscal data. */
export function documentoPdf(
  tipo: 'Pedido' | 'Proforma',
  d: { cabecera: Pick<PedidoListaItem | ProformaListaItem, 'cliente' | 'nit' | 'fecha' | 'total' | 'serie'>; numero: string; lineas: readonly LineaDetalle[] },
  empresa: string,
  pais: string,
): DocumentoImpresion {
  const c = d.cabecera;
  return new DocumentoImpresion({
    tipo,
    numero: claveDocumento(c.serie, d.numero),
    empresa,
    cliente: c.cliente,
    nit: c.nit,
    fecha: c.fecha,
    total: c.total,
    items: d.lineas.map(
      (l) => new DocumentoImpresionItem({ descripcion: l.producto, cantidad: l.cantidad, precio: l.precio, descuento: l.descto, total: l.subtotal, nota: l.obs }),
    ),
    reimpresion: true,
    autorizacion: '',
    datosFiscales: null,
    // The company's country picks the currency sign (a Salvadoran company's PDF is in dollars).
    pais,
  });
}

/** The order ticket of a reprint: the default title "PEDIDO", not fiscal, in the company's currency. */
export function ticketReimpresion(p: PedidoListaItem, lineas: readonly LineaDetalle[], tomadoPor: string): DatosPedido {
  return {
    cliente: p.cliente,
    direccion: p.direccion,
    items: lineas.map((l) => new PedidoCarritoItem(l)),
    nit: p.nit,
    numero: p.noPedido,
    total: p.total,
    obs: p.obs,
    serie: p.serie,
    telefono: p.telefono,
    tomadoPor,
    vendedor: p.idVendedor,
  };
}
