/**
 * Import of a pending order or quote into the sale screen: the lines it
 * brings, how it replaces the sale, the confirmation before replacing a cart,
 * and the chip that names the linked document.
 */
import type { LineaDetalle, PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import { textoDeError } from '../../services/exception';
import type { ContextoSalida, EstadoSalida, LineaVenta } from './salida';

export type TipoImportacion = 'pedido' | 'proforma';

/** The sale screen's state as the import sees it. */
export interface EstadoImportacion extends EstadoSalida {
  clienteConfirmado: boolean;
}

/** What an imported line keeps of the document's line: no discount, no note, no cost. */
export interface DatosLineaImportada {
  idCodigo: string;
  producto: string;
  cantidad: number;
  precio: number;
}

/** Makes the screen's own cart line from an imported one. */
export type CrearLineaImportada = (d: DatosLineaImportada) => LineaVenta;

export const datosLineaImportada = (l: LineaDetalle): DatosLineaImportada => ({
  idCodigo: l.idCodigo,
  producto: l.producto,
  cantidad: l.cantidad,
  precio: l.precio,
});

/** A loaded document: its header as the detail answered it, and its lines. */
export type DocumentoImportado =
  | { tipo: 'pedido'; cabecera: PedidoListaItem; detalle: readonly LineaDetalle[] }
  | { tipo: 'proforma'; cabecera: ProformaListaItem; detalle: readonly LineaDetalle[] };

/**
 * The sale after an import: invoice mode, the document's buyer (a customer
 * picked before is dropped), its lines at its prices, and the link to it.
 */
export function aplicarImportacion<E extends EstadoImportacion>(e: E, doc: DocumentoImportado, crearLinea: CrearLineaImportada): E {
  const carrito = doc.detalle.map((l) => crearLinea(datosLineaImportada(l))) as unknown as E['carrito'];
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
export function textoChipImportado(e: Pick<EstadoSalida, 'pedidoImportado' | 'proformaImportada'>): string | null {
  if (e.pedidoImportado) return `Pedido ${e.pedidoImportado.serie}-${e.pedidoImportado.noPedido}`;
  if (e.proformaImportada) return `Proforma ${e.proformaImportada.serie}-${e.proformaImportada.noProforma}`;
  return null;
}

/** The chip's close button: the sale goes on unlinked, with its lines and buyer. */
export const quitarImportados = <E extends EstadoSalida>(e: E): E => ({ ...e, pedidoImportado: null, proformaImportada: null });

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
  crearLinea: CrearLineaImportada;
  /** "Reemplazar carrito" with "Cancelar" and "Continuar"; true to go on. */
  confirmar(titulo: string, mensaje: string): Promise<boolean>;
  /** The selector sheet of pending documents; undefined when it is dismissed. */
  elegirPedido(): Promise<PedidoListaItem | undefined>;
  elegirProforma(): Promise<ProformaListaItem | undefined>;
}

/** Loads the document's detail and fills the screen with it; failures are shown in "Error". */
export async function cargarDocumento<E extends EstadoImportacion>(
  ctx: ContextoSalida<E>,
  crearLinea: CrearLineaImportada,
  fila: { tipo: 'pedido'; doc: PedidoListaItem } | { tipo: 'proforma'; doc: ProformaListaItem },
): Promise<void> {
  ctx.actualizar((e) => ({ ...e, procesando: true }));
  try {
    const nit = (await ctx.storage.getNit()) ?? '';
    let doc: DocumentoImportado;
    if (fila.tipo === 'pedido') {
      const r = await ctx.api.pedidoDetalle({ nit, noPedido: fila.doc.noPedido, serie: fila.doc.serie });
      doc = { tipo: 'pedido', cabecera: r.pedido, detalle: r.detalle };
    } else {
      const r = await ctx.api.proformaDetalle({ nit, noProforma: fila.doc.noProforma, serie: fila.doc.serie });
      doc = { tipo: 'proforma', cabecera: r.proforma, detalle: r.detalle };
    }
    if (!ctx.montado()) return;
    ctx.actualizar((e) => aplicarImportacion(e, doc, crearLinea));
  } catch (e) {
    await ctx.alerta('Error', textoDeError(e));
  } finally {
    if (ctx.montado()) ctx.actualizar((e) => ({ ...e, procesando: false }));
  }
}

export const cargarPedidoInicial = <E extends EstadoImportacion>(ctx: ContextoSalida<E>, crearLinea: CrearLineaImportada, pedido: PedidoListaItem) =>
  cargarDocumento(ctx, crearLinea, { tipo: 'pedido', doc: pedido });

export const cargarProformaInicial = <E extends EstadoImportacion>(ctx: ContextoSalida<E>, crearLinea: CrearLineaImportada, proforma: ProformaListaItem) =>
  cargarDocumento(ctx, crearLinea, { tipo: 'proforma', doc: proforma });

/** The menu's import: confirmation, selector sheet, then the load of the row picked. */
export async function importarDocumento<E extends EstadoImportacion>(ctx: ContextoSalida<E>, s: ServiciosImportacion, tipo: TipoImportacion): Promise<void> {
  if (!(await confirmarReemplazarCarrito(ctx.leer().carrito.length === 0, tipo, s.confirmar))) return;
  if (!ctx.montado()) return;
  if (tipo === 'pedido') {
    const fila = await s.elegirPedido();
    if (fila && ctx.montado()) await cargarPedidoInicial(ctx, s.crearLinea, fila);
  } else {
    const fila = await s.elegirProforma();
    if (fila && ctx.montado()) await cargarProformaInicial(ctx, s.crearLinea, fila);
  }
}
