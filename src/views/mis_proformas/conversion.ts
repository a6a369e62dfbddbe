/**
 * A quote turned into an order: two separate server operations, the new
 * order and then the quote's mark. Once the order exists it is never made
 * again: a failed mark leaves only the mark to retry.
 */
import type { LineaDocumento, PedidoCreado } from '../../models/pedido_pos';
import type { ProformaDetalleCompleto, ProformaListaItem } from '../../models/proforma_pos';
import type { ResultadoOperacion } from '../../services/api_service';
import type { crearPedidoDesdeProforma, marcarProformaConvertida } from '../../services/api/pedidos';
import { textoDeError } from '../../services/exception';
import { claveDocumento } from '../chatter/chatter_reglas';

/** One order line made from one quote line; the subtotal is not carried. */
export type PedidoCarritoItemPlaceholder = LineaDocumento;

export const TITULO_CONVERTIR = 'Convertir a pedido';
export const MENSAJE_CONVERTIR =
  'Se creará un pedido con los mismos productos y cliente. La proforma quedará marcada como GANADA y no podrá volver a convertirse.\n\n¿Continuar?';

/** The new order's obs: where it came from, then the quote's own obs after " | ". */
export function obsConversion(p: Pick<ProformaListaItem, 'serie' | 'noProforma' | 'obs'>): string {
  const origen = `Generado desde Proforma ${claveDocumento(p.serie, p.noProforma)}`;
  return p.obs !== '' ? `${origen} | ${p.obs}` : origen;
}

export const lineasConversion = (d: ProformaDetalleCompleto): PedidoCarritoItemPlaceholder[] =>
  d.detalle.map((l) => ({ idCodigo: l.idCodigo, producto: l.producto, cantidad: l.cantidad, precio: l.precio, descto: l.descto, obs: l.obs }));

export type PeticionPedidoDesdeProforma = Parameters<typeof crearPedidoDesdeProforma>[1];
export type PeticionSello = Parameters<typeof marcarProformaConvertida>[1];

/** The two server operations of a conversion. */
export interface ServiciosConversion {
  crearPedido(a: PeticionPedidoDesdeProforma): Promise<PedidoCreado>;
  marcar(a: PeticionSello): Promise<ResultadoOperacion>;
}

/** How a conversion (or a retried mark) ended. */
export type DesenlaceConversion =
  /** The order exists and the quote carries its mark. */
  | { tipo: 'convertida'; pedido: PedidoCreado }
  /** The order exists but the quote is unmarked: only the mark may be tried again. */
  | { tipo: 'sinSello'; pedido: PedidoCreado; mensaje: string }
  /** Nothing was created. */
  | { tipo: 'fallo'; error: string };

export const textoConvertida = (pedido: PedidoCreado) => `Proforma convertida a pedido ${claveDocumento(pedido.serie, pedido.noPedido)}`;

export const textoSinSello = (pedido: PedidoCreado, mensaje: string) =>
  `Pedido ${claveDocumento(pedido.serie, pedido.noPedido)} creado, pero el sello en proforma falló: ${mensaje}`;

/** Marks the quote with the order that was made of it; a failure, answered or thrown, keeps the order. */
export async function sellarConversion(
  proforma: Pick<ProformaListaItem, 'serie' | 'noProforma'>,
  pedido: PedidoCreado,
  a: { nit: string; usuario: string },
  s: ServiciosConversion,
): Promise<DesenlaceConversion> {
  try {
    const r = await s.marcar({
      destino: 'PEDIDO',
      nit: a.nit,
      noProforma: proforma.noProforma,
      serie: proforma.serie,
      refNumero: pedido.noPedido,
      refSerie: pedido.serie,
      usuario: a.usuario,
    });
    return r.ok ? { tipo: 'convertida', pedido } : { tipo: 'sinSello', pedido, mensaje: r.mensaje };
  } catch (e) {
    return { tipo: 'sinSello', pedido, mensaje: textoDeError(e) };
  }
}

/** Creates the order from the quote's header and lines, then marks the quote. */
export async function convertirAPedido(d: ProformaDetalleCompleto, a: { nit: string; usuario: string }, s: ServiciosConversion): Promise<DesenlaceConversion> {
  const p = d.proforma;
  let pedido: PedidoCreado;
  try {
    pedido = await s.crearPedido({
      cliente: p.cliente,
      direccion: p.direccion,
      idCliente: p.idCliente,
      idVendedor: p.idVendedor,
      items: lineasConversion(d),
      nit: a.nit,
      nitCliente: p.nit,
      obs: obsConversion(p),
      usuario: a.usuario,
    });
  } catch (e) {
    return { tipo: 'fallo', error: textoDeError(e) };
  }
  return sellarConversion(p, pedido, a, s);
}
