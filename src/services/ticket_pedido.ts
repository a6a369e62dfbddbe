import type { LineaDocumento } from '../models/pedido_pos';
import { avance, caracteresColumna, col, fila, texto, type ComandoTicket, type TamanoTexto } from './escpos';
import { formatearFecha } from './fechas';
import {
  NEGRITA as B,
  CENTRO,
  ANCHO_TICKET,
  GUIONES,
  IGUALES,
  LINEA_FIRMA,
  _ascii,
  _wrapLines,
  cantidadTicket,
  dosDecimales,
  extremos,
  importeLinea,
  piePoweredBy,
} from './ticket_comun';

/** The line fields the order-style ticket reads. */
export type LineaTicketPedido = Pick<LineaDocumento, 'producto' | 'cantidad' | 'precio' | 'descto' | 'obs'>;

/** What `imprimirPedido` is given: eleven required values and six optional ones. */
export interface DatosPedidoTicket {
  cliente: string;
  direccion: string;
  items: readonly LineaTicketPedido[];
  nit: string;
  numero: string;
  obs: string;
  serie: string;
  telefono: string;
  tomadoPor: string;
  total: number;
  vendedor: string;
  /** Document kind for the title; "PEDIDO" by default. */
  titulo?: string;
  /** A certified fiscal document (El Salvador): the fiscal codes instead of "(NO ES FACTURA)". */
  documentoFiscal?: boolean;
  /** Currency symbol of prices and total; "Q" by default. */
  moneda?: string;
  codigoGeneracion?: string;
  numeroControl?: string;
  selloRecibido?: string;
}

const PRODUCTO_EN_CABEZA = 20;

/**
 * The one or two lines of a product: quantity, product (cut to 20) and the
 * amount at the right edge; when they cannot share 32 columns, the whole
 * product first and the amount right-aligned below.
 */
export function _formatProductoLinea(cantidad: string, producto: string, importe: string): string[] {
  const q = cantidad.trim();
  const p = producto.trim();
  const a = importe.trim();
  const una = extremos(`${q} ${p.substring(0, PRODUCTO_EN_CABEZA)}`, a);
  return una !== null ? [una] : [`${q} ${p}`, a.padStart(ANCHO_TICKET)];
}

function lineasPedido(items: readonly LineaTicketPedido[], moneda: string): ComandoTicket[] {
  const out: ComandoTicket[] = [];
  for (const l of items) {
    const importe = dosDecimales(importeLinea(l));
    out.push(..._formatProductoLinea(cantidadTicket(l.cantidad), _ascii(l.producto), importe).map((t) => texto(t, B)));
    let precio = `   @ ${moneda}${dosDecimales(l.precio)}`;
    if (l.descto > 0) precio += `   -${moneda}${dosDecimales(l.descto)}`;
    out.push(texto(precio));
    const obs = l.obs.trim();
    if (obs !== '' && obs !== l.producto.trim()) {
      out.push(..._wrapLines(`   * ${_ascii(l.obs)}`, ANCHO_TICKET).map((t) => texto(t)));
    }
  }
  return out;
}

function bloqueFiscal(d: DatosPedidoTicket): ComandoTicket[] {
  const out: ComandoTicket[] = [];
  const pares: [string, string][] = [
    ['CODIGO GENERACION', d.codigoGeneracion ?? ''],
    ['NUMERO CONTROL', d.numeroControl ?? ''],
    ['SELLO RECIBIDO', d.selloRecibido ?? ''],
  ];
  for (const [etiqueta, valor] of pares) {
    if (valor.trim() === '') continue;
    out.push(texto(etiqueta, B), ..._wrapLines(_ascii(valor), ANCHO_TICKET).map((t) => texto(t)));
  }
  out.push(avance(1));
  return out;
}

/** The order-style ticket: orders, quotes and El Salvador documents. */
export function ticketPedido(d: DatosPedidoTicket, ahora: Date): ComandoTicket[] {
  const moneda = d.moneda ?? 'Q';
  const fiscal = d.documentoFiscal === true;
  const total = `${moneda} ${dosDecimales(d.total)}`;
  // A total too wide for double size in its half keeps double height rather than breaking in two.
  const tamanoTotal: TamanoTexto = total.length <= caracteresColumna(6, { tamano: '2x2' }, true) ? '2x2' : '1x2';

  const titulo = `*** ${_ascii((d.titulo ?? 'PEDIDO').toUpperCase())} ***`;
  const t: ComandoTicket[] = [texto(titulo, { ...B, ...CENTRO, tamano: '2x2' })];
  if (!fiscal) t.push(texto('(NO ES FACTURA)', CENTRO));
  t.push(avance(1));
  if (fiscal) t.push(...bloqueFiscal(d));
  t.push(
    texto(`No. ${_ascii(`${d.serie}-${d.numero}`)}`, { ...B, ...CENTRO, tamano: '2x2' }),
    texto(`Fecha: ${formatearFecha(ahora, 'yyyy-MM-dd HH:mm')}`, CENTRO),
    avance(1),
    texto(GUIONES),
    texto('CLIENTE', B),
    texto(`NIT: ${_ascii(d.nit)}`, B),
    ..._wrapLines(_ascii(d.cliente), ANCHO_TICKET).map((l) => texto(l, B)),
  );
  if (d.direccion.trim() !== '') t.push(..._wrapLines(_ascii(d.direccion), ANCHO_TICKET).map((l) => texto(l)));
  if (d.telefono.trim() !== '') t.push(texto(`Tel: ${_ascii(d.telefono)}`));
  t.push(
    texto(GUIONES),
    avance(1),
    texto('CANT  PRODUCTO            TOTAL', B),
    texto(IGUALES),
    ...lineasPedido(d.items, moneda),
    texto(IGUALES),
    fila(col(6, 'TOTAL', { ...B, tamano: '2x2' }), col(6, total, { ...B, alineacion: 'derecha', tamano: tamanoTotal })),
    avance(1),
  );
  if (d.obs.trim() !== '') {
    t.push(
      texto(GUIONES),
      texto('OBSERVACION', B),
      ..._wrapLines(_ascii(d.obs), ANCHO_TICKET).map((l) => texto(l)),
      texto(GUIONES),
      avance(1),
    );
  }
  t.push(texto(GUIONES));
  if (d.vendedor.trim() !== '') t.push(texto(`Vendedor: ${_ascii(d.vendedor)}`));
  t.push(
    texto(`Tomado por: ${_ascii(d.tomadoPor)}`),
    texto(GUIONES),
    avance(1),
    texto('Firma de recibido', CENTRO),
    avance(2),
    texto(LINEA_FIRMA, CENTRO),
    avance(2),
    ...piePoweredBy(),
  );
  return t;
}
