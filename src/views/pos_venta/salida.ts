/**
 * What the submissions of the sale screen (invoice, order, quote) share: the
 * services they are given, the position of a document and the hand-off to
 * the success page.
 */
import type { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { idVendedorVisita } from '../../models/visita_vendedor';
import { formatearFecha } from '../../services/fechas';
import type { GpsResultado } from '../../services/gps_service';
import type { StorageService } from '../../services/storage_service';
import { DocumentoExitoItem } from '../../widgets/documento_exito_ticket';
import type { LineaCarrito } from '../../widgets/linea_carrito';
import type { ContextoVenta } from './contexto';
import type { DatosResumenExito } from './resumen_exito';
import type { EstadoVenta } from './venta';

/** Device position as the submissions use it. */
export interface FuenteGps {
  obtenerActual(timeout?: number): Promise<GpsResultado>;
  obtenerUltimaConocida(): Promise<GpsResultado>;
}

/** What the submissions need beyond the screen. */
export interface ServiciosSalida {
  /** Pushes the success page and completes when it is closed. */
  mostrarExito(datos: DatosResumenExito): Promise<void>;
  /** Floating snack bar: orange for a partial success. */
  snack(mensaje: string, tipo: 'aviso' | 'exito' | 'error'): void;
  gps: FuenteGps;
  /** A new version-4 UUID. */
  nuevoId(): string;
  ahora(): Date;
}

export const LIMITE_GPS_DOCUMENTO_MS = 4000;
export const EMPRESA_POR_DEFECTO = 'VoDaz EZI';

export const usuarioOApp = async (storage: StorageService) => (await storage.getUser()) ?? 'APP';

/** The position of a document: the current one within 4 s, else the last known, whatever it holds. */
export async function capturarGpsDocumento(gps: FuenteGps): Promise<GpsResultado> {
  const actual = await gps.obtenerActual(LIMITE_GPS_DOCUMENTO_MS);
  return actual.tieneCoordenadas ? actual : gps.obtenerUltimaConocida();
}

/** The seller id of a visit: the stored one, or the user when there is none. */
export async function vendedorVisita(storage: StorageService, usuario: string): Promise<string> {
  return idVendedorVisita(await storage.getIdVendedor(), usuario);
}

/** The success lines: one per cart line, with its total never below 0. */
export function itemsTicketExito(lineas: readonly LineaCarrito[]): DocumentoExitoItem[] {
  return lineas.map(
    (l) =>
      new DocumentoExitoItem({
        codigo: l.idCodigo,
        descripcion: l.producto,
        cantidad: l.cantidad,
        precio: l.precio,
        descuento: l.descuento,
        total: l.subtotal,
        nota: l.obs,
      }),
  );
}

/** "dd/MM/yyyy  HH:mm" (two blanks), 24-hour clock. */
export const fechaHoy = (d: Date) => formatearFecha(d, 'dd/MM/yyyy  HH:mm');

/** What a submission tells the success page about its document. */
export interface DocumentoEmitido {
  numero: string;
  serie: string;
  tipo: 'Factura' | 'Pedido' | 'Proforma';
  total: number;
  autorizacion?: string;
  cadenaFactura?: string;
  emailSugerido?: string;
  fiscal?: FacturaFiscalDatos | null;
}

/** The success page's values from a snapshot of the sale. */
export function datosResumenExito(
  e: EstadoVenta,
  doc: DocumentoEmitido,
  ajustes: { empresa: string; usuario: string; ahora: Date },
): DatosResumenExito {
  return {
    tipo: doc.tipo,
    serie: doc.serie,
    numero: doc.numero,
    empresa: ajustes.empresa,
    cliente: e.nombre.trim(),
    nit: e.nit.trim(),
    direccion: e.cliente?.direccion ?? '',
    telefono: e.cliente?.telefono ?? '',
    vendedor: ajustes.usuario.toUpperCase(),
    tomadoPor: ajustes.usuario,
    items: itemsTicketExito(e.carrito),
    total: doc.total,
    fecha: fechaHoy(ajustes.ahora),
    emailSugerido: doc.emailSugerido ?? '',
    cadenaFactura: doc.cadenaFactura ?? '',
    autorizacion: doc.autorizacion ?? '',
    fiscal: doc.fiscal ?? null,
    pais: e.paisEmpresa,
  };
}

/**
 * Shows the success page for the sale as it is now and completes when the
 * page is closed; nothing when the screen is gone.
 */
export async function mostrarTicketExito(ctx: ContextoVenta, s: ServiciosSalida, doc: DocumentoEmitido): Promise<void> {
  const venta = ctx.leer();
  const empresa = (await ctx.storage.getNombreEmpresa()) ?? EMPRESA_POR_DEFECTO;
  const usuario = await usuarioOApp(ctx.storage);
  if (!ctx.montado()) return;
  await s.mostrarExito(datosResumenExito(venta, doc, { empresa, usuario, ahora: s.ahora() }));
}
