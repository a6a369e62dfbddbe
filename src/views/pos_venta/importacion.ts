/**
 * Import of a pending order or quote into the sale screen: the lines it
 * brings, how it replaces the sale, the confirmation before replacing a cart,
 * and the chip that names the linked document.
 */
import type { LineaDetalle, PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { textoDeError } from '../../services/exception';
import { LineaCarrito } from '../../widgets/linea_carrito';
import type { ContextoVenta } from './contexto';
import type { EstadoVenta } from './venta';
import { pedidoDetalle, proformaDetalle, proformaPendiente } from '../../services/api/pedidos';
import { pedidoPendiente } from '../mis_pedidos/reglas';
import { PENDIENTES_PEDIDO, PENDIENTES_PROFORMA, type PendienteDocumento } from '../../services/pendientes_escritura';
import { claveDocumento } from '../chatter/chatter_reglas';
import { textoSinSello } from '../mis_proformas/conversion';
import { avisoMarca } from './aviso_marca';

export type TipoImportacion = 'pedido' | 'proforma';

/** A loaded document: its header as the detail answered it, and its lines. */
export type DocumentoImportado =
  | { tipo: 'pedido'; cabecera: PedidoListaItem; detalle: readonly LineaDetalle[] }
  | { tipo: 'proforma'; cabecera: ProformaListaItem; detalle: readonly LineaDetalle[] };

/**
 * The sale after an import: invoice mode, the document's buyer (a customer
 * picked before is dropped), its lines at its prices, and the link to it.
 */
export function aplicarImportacion(e: EstadoVenta, doc: DocumentoImportado): EstadoVenta {
  // A line keeps the document's price alone: no discount, note or cost.
  const carrito = doc.detalle.map((l) => LineaCarrito.importada(l));
  const enlace = doc.tipo === 'pedido' ? { pedidoImportado: doc.cabecera } : { proformaImportada: doc.cabecera };
  return {
    ...e,
    ...enlace,
    modo: 'factura',
    cliente: null,
    nit: doc.cabecera.nit,
    nombre: doc.cabecera.cliente,
    clienteConfirmado: true,
    carrito,
  };
}

/** The chip's text: the linked order, else the linked quote; null when none is linked. */
export function textoChipImportado(e: Pick<EstadoVenta, 'pedidoImportado' | 'proformaImportada'>): string | null {
  if (e.pedidoImportado) return `Pedido ${e.pedidoImportado.serie}-${e.pedidoImportado.noPedido}`;
  if (e.proformaImportada) return `Proforma ${e.proformaImportada.serie}-${e.proformaImportada.noProforma}`;
  return null;
}

/** The chip's close button: the sale goes on unlinked, with its lines and buyer. */
export const quitarImportados = (e: EstadoVenta): EstadoVenta => ({ ...e, pedidoImportado: null, proformaImportada: null });

const PALABRAS: Record<TipoImportacion, string> = { pedido: 'un pedido', proforma: 'una proforma' };

export const TITULO_REEMPLAZAR = 'Reemplazar carrito';

export const mensajeReemplazar = (tipo: TipoImportacion) =>
  `Hay productos en el carrito. Al importar ${PALABRAS[tipo]} se reemplazaran el cliente y los productos actuales. Continuar?`;

/** Asks before an import replaces a cart that has lines; an empty cart needs no question. */
export async function confirmarReemplazarCarrito(
  carritoVacio: boolean,
  tipo: TipoImportacion,
  confirmar: (titulo: string, mensaje: string) => Promise<boolean>,
): Promise<boolean> {
  if (carritoVacio) return true;
  return confirmar(TITULO_REEMPLAZAR, mensajeReemplazar(tipo));
}

/** What an import needs beyond the screen. */
export interface ServiciosImportacion {
  /** "Reemplazar carrito" with "Cancelar" and "Continuar"; true to go on. */
  confirmar(titulo: string, mensaje: string): Promise<boolean>;
  /** The selector sheet of pending documents; undefined when it is dismissed. */
  elegirPedido(): Promise<PedidoListaItem | undefined>;
  elegirProforma(): Promise<ProformaListaItem | undefined>;
}

type FilaImportada = { tipo: 'pedido'; doc: PedidoListaItem } | { tipo: 'proforma'; doc: ProformaListaItem };

const numeroFila = (fila: FilaImportada) => (fila.tipo === 'pedido' ? fila.doc.noPedido : fila.doc.noProforma);

/**
 * What stops a document from being imported for an invoice: another
 * document already made of it whose mark on it is missing (an invoice, or an
 * order of a quote). Its warning, or null. An entry whose document no longer
 * reads pending goes from the device, but the warning still stands.
 */
export function avisoDocumentoPendiente(fila: FilaImportada, p: PendienteDocumento): string | null {
  if (p.tipo !== 'marca') return null;
  const doc = { tipo: fila.tipo, serie: fila.doc.serie, numero: numeroFila(fila) };
  if (p.destino === 'FACTURA') return avisoMarca({ serie: p.serie, numero: p.numero }, doc, p.mensaje);
  return textoSinSello({ serie: p.serie, noPedido: p.numero, total: 0 }, p.mensaje);
}

/** Whether the document still reads pending on the server (an order in state "P", a quote among the pending ones). */
async function documentoPendiente(ctx: ContextoVenta, fila: FilaImportada): Promise<boolean> {
  const nit = (await ctx.storage.getNit()) ?? '';
  if (fila.tipo === 'proforma') return proformaPendiente(ctx.api, nit, fila.doc);
  return pedidoPendiente((await pedidoDetalle(ctx.api, { nit, noPedido: fila.doc.noPedido, serie: fila.doc.serie })).pedido.status);
}

/**
 * Loads the document's detail and fills the screen with it; failures are
 * shown in "Error". A document that this device left pending is not
 * imported for an invoice (a mark missing), or only once the user confirms
 * (an order that may have been made of the quote).
 */
export async function cargarDocumento(ctx: ContextoVenta, fila: FilaImportada): Promise<void> {
  const pendientes = fila.tipo === 'pedido' ? PENDIENTES_PEDIDO : PENDIENTES_PROFORMA;
  const clave = claveDocumento(fila.doc.serie, numeroFila(fila));
  const pendiente = await pendientes.leer(ctx.storage, clave).catch(() => null);
  if (pendiente !== null) {
    const aviso = avisoDocumentoPendiente(fila, pendiente);
    if (aviso !== null) {
      if ((await documentoPendiente(ctx, fila).catch(() => true)) === false) await pendientes.quitar(ctx.storage, clave).catch(() => undefined);
      await ctx.alerta('Aviso importante', aviso);
      return;
    }
    if (!(await ctx.confirmarReenvio())) return;
  }
  if (!ctx.montado()) return;
  ctx.actualizar((e) => ({ ...e, procesando: true }));
  try {
    const nit = (await ctx.storage.getNit()) ?? '';
    let doc: DocumentoImportado;
    if (fila.tipo === 'pedido') {
      const r = await pedidoDetalle(ctx.api, { nit, noPedido: fila.doc.noPedido, serie: fila.doc.serie });
      doc = { tipo: 'pedido', cabecera: r.pedido, detalle: r.detalle };
    } else {
      const r = await proformaDetalle(ctx.api, { nit, noProforma: fila.doc.noProforma, serie: fila.doc.serie });
      doc = { tipo: 'proforma', cabecera: r.proforma, detalle: r.detalle };
    }
    if (!ctx.montado()) return;
    ctx.actualizar((e) => aplicarImportacion(e, doc));
  } catch (e) {
    await ctx.alerta('Error', textoDeError(e));
  } finally {
    if (ctx.montado()) ctx.actualizar((e) => ({ ...e, procesando: false }));
  }
}

export const cargarPedidoInicial = (ctx: ContextoVenta, pedido: PedidoListaItem) => cargarDocumento(ctx, { tipo: 'pedido', doc: pedido });

export const cargarProformaInicial = (ctx: ContextoVenta, proforma: ProformaListaItem) => cargarDocumento(ctx, { tipo: 'proforma', doc: proforma });

/** The menu's import: confirmation, selector sheet, then the load of the row picked. */
export async function importarDocumento(ctx: ContextoVenta, s: ServiciosImportacion, tipo: TipoImportacion): Promise<void> {
  if (!(await confirmarReemplazarCarrito(ctx.leer().carrito.length === 0, tipo, s.confirmar))) return;
  if (!ctx.montado()) return;
  if (tipo === 'pedido') {
    const fila = await s.elegirPedido();
    if (fila && ctx.montado()) await cargarPedidoInicial(ctx, fila);
  } else {
    const fila = await s.elegirProforma();
    if (fila && ctx.montado()) await cargarProformaInicial(ctx, fila);
  }
}
