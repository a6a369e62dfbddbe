/**
 * A quote turned into an order: two separate server operations, the new
 * order and then the quote's mark. Once the order exists it is never made
 * again: it is kept on the device before the mark is sent, so that a failed
 * mark leaves only the mark to retry, in every later opening of the quote.
 * An order whose answer was lost may exist: a new one waits for the user.
 */
import type { LineaDocumento, PedidoCreado } from '../../models/pedido_pos';
import type { ProformaDetalleCompleto, ProformaListaItem } from '../../models/proforma_pos';
import { esDesenlaceIncierto, type ResultadoOperacion } from '../../services/api_service';
import type { PendienteDocumento } from '../../services/pendientes_escritura';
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

/** The two server operations of a conversion, and what the device keeps of it. */
export interface ServiciosConversion {
  crearPedido(a: PeticionPedidoDesdeProforma): Promise<PedidoCreado>;
  marcar(a: PeticionSello): Promise<ResultadoOperacion>;
  /** Whether the quote is still among the pending (unconverted) ones; null when that cannot be read. */
  sigueSinConvertir(): Promise<boolean | null>;
  /** Keeps (or, with null, drops) what this quote leaves pending on the device. */
  guardarPendiente(p: PendienteDocumento | null): Promise<void>;
}

/** How a conversion (or a retried mark) ended. */
export type DesenlaceConversion =
  /** The order exists and the quote carries its mark. */
  | { tipo: 'convertida'; pedido: PedidoCreado }
  /** The order exists but the quote is unmarked: only the mark may be tried again. */
  | { tipo: 'sinSello'; pedido: PedidoCreado; mensaje: string }
  /** Nothing was created; or, `incierto`, an order may have been (its answer was lost). */
  | { tipo: 'fallo'; error: string; incierto: boolean };

export const textoConvertida = (pedido: PedidoCreado) => `Proforma convertida a pedido ${claveDocumento(pedido.serie, pedido.noPedido)}`;

export const textoSinSello = (pedido: PedidoCreado, mensaje: string) =>
  `Pedido ${claveDocumento(pedido.serie, pedido.noPedido)} creado, pero el sello en proforma falló: ${mensaje}`;

/** The device's record of an order made of the quote whose mark is missing (`mensaje` says why). */
export const selloPendiente = (pedido: PedidoCreado, mensaje: string): PendienteDocumento => ({
  tipo: 'marca',
  destino: 'PEDIDO',
  serie: pedido.serie,
  numero: pedido.noPedido,
  mensaje,
});

const guardar = (s: ServiciosConversion, p: PendienteDocumento | null) => s.guardarPendiente(p).catch(() => undefined);

/**
 * Marks the quote with the order that was made of it. A refusal keeps the
 * order as the quote's pending mark; an unknown outcome reads the quote
 * again: no longer pending, it was marked.
 */
export async function sellarConversion(
  proforma: Pick<ProformaListaItem, 'serie' | 'noProforma'>,
  pedido: PedidoCreado,
  a: { nit: string; usuario: string },
  s: ServiciosConversion,
): Promise<DesenlaceConversion> {
  let mensaje: string;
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
    if (r.ok) {
      await guardar(s, null);
      return { tipo: 'convertida', pedido };
    }
    mensaje = r.mensaje;
  } catch (e) {
    mensaje = textoDeError(e);
    if (esDesenlaceIncierto(e) && (await s.sigueSinConvertir().catch(() => null)) === false) {
      await guardar(s, null);
      return { tipo: 'convertida', pedido };
    }
  }
  await guardar(s, selloPendiente(pedido, mensaje));
  return { tipo: 'sinSello', pedido, mensaje };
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
    const incierto = esDesenlaceIncierto(e);
    // Kept before anything is shown: opened again, the quote asks before another order.
    if (incierto) await guardar(s, { tipo: 'incierto' });
    return { tipo: 'fallo', error: textoDeError(e), incierto };
  }
  // Kept before the mark is sent: whatever happens to it, this order is never made again.
  await guardar(s, selloPendiente(pedido, ''));
  return sellarConversion(p, pedido, a, s);
}
