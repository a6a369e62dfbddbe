/**
 * The reprint of an issued invoice: its record for the ticket printer, its
 * ticket lines, its PDF document, and the path by device (the certified
 * document, the Bluetooth ticket, the PDF as the fallback of either).
 */
import { redondearCentavos, textoCentavos } from '../../config/moneda';
import { escribirCadenaFactura } from '../../models/cadena_factura';
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import type { FacturaDetalleCompleta, FacturaDetalleItem, FacturaListaItem } from '../../models/factura_lista_item';
import { PedidoCarritoItem } from '../../models/pedido_pos';
import { EMPRESA_POR_DEFECTO } from '../../services/documento_pdf_contenido';
import { textoDeError } from '../../services/exception';
import { abrirFacturaNube, type ServiciosFacturaNube } from '../pos_venta/resumen_exito';
import type { ContextoAjuste } from './contexto';

export const TEXTO_SIN_DETALLE = 'Aún no carga el detalle, espere un momento';
export const TEXTO_NUBE_ABIERTA = 'Factura FEL abierta desde el certificador';
export const TEXTO_REIMPRESION_ENVIADA = 'Reimpresión enviada';
export const TITULO_NO_IMPRIME = 'No se pudo imprimir';
/** How long the reprint's snack bars stay. */
export const MS_AVISO = 4000;

/** The company name of a document: the stored one, or the app's name when none is stored. */
export const nombreEmpresa = (guardado: string | undefined) => guardado ?? EMPRESA_POR_DEFECTO;

/** The certified serie and number, or the internal ones where the certified ones are empty. */
export function serieNumeroFel(f: FacturaListaItem): { serie: string; numero: string } {
  return { serie: f.serieDoctoFel !== '' ? f.serieDoctoFel : f.serie, numero: f.noDoctoFel !== '' ? f.noDoctoFel : f.noFactura };
}

/** The document date: the loaded detail's header, else the row's. */
export const fechaDocumento = (f: FacturaListaItem, d: FacturaDetalleCompleta | null) => (d !== null ? d.factura.fecha : f.fecha);

/** What a line was discounted: quantity × price − subtotal, in cents, never below 0. */
export function descuentoLinea(l: FacturaDetalleItem): number {
  return Math.max(0, redondearCentavos(redondearCentavos(l.cantidad * l.precio) - l.subtotal));
}

/** The 11-field record of the reprint, built from the row and the loaded lines; it is never stored. */
export function construirCadenaReimpresion(f: FacturaListaItem, d: FacturaDetalleCompleta | null): string {
  const lineas = d?.detalle ?? [];
  const fecha = fechaDocumento(f, d);
  const { serie, numero } = serieNumeroFel(f);
  const primera = lineas[0];
  let idp = 0;
  for (const l of lineas) idp += l.idp;
  return escribirCadenaFactura({
    nitComprador: f.nit,
    nombreComprador: f.cliente,
    fechaDocumento: fecha,
    idp: textoCentavos(idp),
    serie,
    numero,
    fechaCertificacion: fecha,
    autorizacion: f.firmaelectronica,
    cantidad: primera ? primera.cantidad.toFixed(3) : '0.000',
    producto: primera ? (primera.obs === '' ? 'PRODUCTO' : primera.obs) : '',
    total: textoCentavos(f.total),
  });
}

/** One ticket line per detail line: the line text untrimmed, or the product code when it is blank. */
export function lineasTicketReimpresion(d: FacturaDetalleCompleta | null): PedidoCarritoItem[] {
  return (d?.detalle ?? []).map(
    (l) =>
      new PedidoCarritoItem({
        idCodigo: l.idCodigo,
        producto: l.obs.trim() !== '' ? l.obs : l.idCodigo,
        cantidad: l.cantidad,
        precio: l.precio,
        descto: descuentoLinea(l),
        obs: '',
      }),
  );
}

/** One PDF line per detail line, with the given note. */
export function lineasPdf(d: FacturaDetalleCompleta | null, nota: string): DocumentoImpresionItem[] {
  return (d?.detalle ?? []).map((l) => {
    const texto = l.obs.trim();
    return new DocumentoImpresionItem({
      descripcion: texto !== '' ? texto : l.idCodigo,
      cantidad: l.cantidad,
      precio: l.precio,
      descuento: descuentoLinea(l),
      total: l.subtotal,
      nota,
    });
  });
}

/** The certified data that a device-built PDF of the invoice or of its credit note prints. */
export function datosFiscalesDocumento(a: { autorizacion: string; serie: string; numero: string; fecha: string; f: FacturaListaItem }): FacturaFiscalDatos {
  return new FacturaFiscalDatos({
    autorizacion: a.autorizacion,
    serie: a.serie,
    numero: a.numero,
    fechaEmision: a.fecha,
    nitReceptor: a.f.nit,
    nombreReceptor: a.f.cliente,
  });
}

/** The invoice as a PDF built on the device, marked as a reprint, in the company's currency. */
export function documentoReimpresion(f: FacturaListaItem, d: FacturaDetalleCompleta | null, empresa: string, pais: string): DocumentoImpresion {
  const { serie, numero } = serieNumeroFel(f);
  const fecha = fechaDocumento(f, d);
  return new DocumentoImpresion({
    tipo: 'Factura',
    numero: `${serie}-${numero}`,
    empresa,
    cliente: f.cliente,
    nit: f.nit,
    fecha,
    items: lineasPdf(d, ''),
    total: f.total,
    autorizacion: f.firmaelectronica,
    datosFiscales: datosFiscalesDocumento({ autorizacion: f.firmaelectronica, serie, numero, fecha, f }),
    reimpresion: true,
    pais,
  });
}

/** What the documents of the detail need of the device and the screen. */
export interface ServiciosDocumento {
  /** Whether the device is a POS terminal; a failed detection counts as not. */
  esSunmi(): Promise<boolean>;
  /** The "NombreEmpresa" setting, or none. */
  leerEmpresa(): Promise<string | undefined>;
  leerPais(): Promise<string>;
  nube: ServiciosFacturaNube;
  /** The format sheet and the system print dialog (Part of the PDF service): false when the sheet was dismissed. */
  imprimirPdf(documento: DocumentoImpresion): Promise<boolean>;
  snack(mensaje: string, tipo: 'exito' | 'error' | 'info', duracionMs?: number): void;
  /** A dialog with one button; resolves once it is closed. */
  alerta(titulo: string, mensaje: string, boton?: string): Promise<void>;
}

export interface ImpresoraReimpresion {
  imprimirFactura(cadenaFactura: string, opciones: { items: readonly PedidoCarritoItem[]; reimpresion: boolean }): Promise<void>;
}

export interface ServiciosReimpresion extends ServiciosDocumento {
  impresora: ImpresoraReimpresion;
}

async function detectarSunmi(s: ServiciosDocumento): Promise<boolean> {
  try {
    return await s.esSunmi();
  } catch {
    return false;
  }
}

/**
 * The print button: on a phone the certified document (its https link, or
 * its PDF bytes), on a POS terminal the ticket marked as a reprint; when that
 * path fails, the invoice as a PDF built here. Only the PDF's failure is shown.
 */
export async function reimprimir(ctx: ContextoAjuste, s: ServiciosReimpresion): Promise<void> {
  const { factura: f, detalle: d } = ctx;
  if (d === null) {
    s.snack(TEXTO_SIN_DETALLE, 'info', MS_AVISO);
    return;
  }
  ctx.setImprimiendo(true);
  try {
    if (!(await detectarSunmi(s))) {
      try {
        // The internal serie and number name the invoice to the server.
        await abrirFacturaNube({ serie: f.serie, numero: f.noFactura }, s.nube);
        if (ctx.montado()) s.snack(TEXTO_NUBE_ABIERTA, 'exito', MS_AVISO);
        return;
      } catch {
        // The device-built PDF follows.
      }
    } else {
      try {
        await s.impresora.imprimirFactura(construirCadenaReimpresion(f, d), { items: lineasTicketReimpresion(d), reimpresion: true });
        if (ctx.montado()) s.snack(TEXTO_REIMPRESION_ENVIADA, 'exito', MS_AVISO);
        return;
      } catch {
        // The device-built PDF follows.
      }
    }
    if (!ctx.montado()) return;
    try {
      const [empresa, pais] = await Promise.all([s.leerEmpresa(), s.leerPais()]);
      if (!ctx.montado()) return;
      await s.imprimirPdf(documentoReimpresion(f, d, nombreEmpresa(empresa), pais));
    } catch (e) {
      if (ctx.montado()) await s.alerta(TITULO_NO_IMPRIME, textoDeError(e));
    }
  } finally {
    if (ctx.montado()) ctx.setImprimiendo(false);
  }
}
