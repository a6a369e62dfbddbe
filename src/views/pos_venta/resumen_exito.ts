/**
 * The success page's work as functions over injected services: the print
 * path by device, the certified document of an invoice, the PDF document and
 * the e-mail of orders and quotes.
 */
import { redondearCentavos } from '../../config/moneda';
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import type { DocumentoFacturaNube, FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { lineaCorreo, PedidoCarritoItem, type DatosCorreoDocumento } from '../../models/pedido_pos';
import type { ResultadoOperacion } from '../../services/api_service';
import { Exception, textoDeError } from '../../services/exception';
import type { DatosPedido } from '../../services/printer_service';
import type { DocumentoExitoItem } from '../../widgets/documento_exito_ticket';

/** What the sale screen hands to the success page; fixed while it is shown. */
export interface DatosResumenExito {
  /** "Factura", "Pedido" or "Proforma". */
  tipo: string;
  serie: string;
  numero: string;
  empresa: string;
  /** Buyer name as typed, trimmed. */
  cliente: string;
  nit: string;
  direccion: string;
  telefono: string;
  /** The signed-in user, upper-cased. */
  vendedor: string;
  tomadoPor: string;
  items: readonly DocumentoExitoItem[];
  total: number;
  /** "dd/MM/yyyy  HH:mm" of the moment the page was opened. */
  fecha: string;
  emailSugerido: string;
  /** The last-invoice record of a certified invoice, else "". */
  cadenaFactura: string;
  autorizacion: string;
  fiscal: FacturaFiscalDatos | null;
  pais: string;
}

export const TEXTO_NUBE_NO_ABRE = 'No se pudo abrir la factura FEL.';
export const TEXTO_NUBE_SIN_DOCUMENTO = 'El certificador no devolvio el documento XSLT.';
export const TEXTO_NUBE_NO_PDF = 'El documento recibido no es un PDF.';

const esTipo = (d: Pick<DatosResumenExito, 'tipo'>, t: string) => d.tipo.toLowerCase() === t;

/** The serie, "-" and the number: how every message names the document. */
export const serieNumero = (d: Pick<DatosResumenExito, 'serie' | 'numero'>) => `${d.serie}-${d.numero}`;

/** Orders and quotes offer the e-mail; invoices do not. */
export const ofreceCorreo = (d: Pick<DatosResumenExito, 'tipo'>) => esTipo(d, 'pedido') || esTipo(d, 'proforma');

export function etiquetaNueva(tipo: string): string {
  const t = tipo.toLowerCase();
  return t === 'pedido' ? 'Nuevo pedido' : t === 'proforma' ? 'Nueva proforma' : 'Nueva venta';
}

/** The document for the PDF service. */
export function documentoParaSistema(d: DatosResumenExito): DocumentoImpresion {
  return new DocumentoImpresion({
    tipo: d.tipo,
    numero: serieNumero(d),
    empresa: d.empresa,
    cliente: d.cliente,
    nit: d.nit,
    fecha: d.fecha,
    items: d.items.map(
      (i) => new DocumentoImpresionItem({ descripcion: i.descripcion, cantidad: i.cantidad, precio: i.precio, descuento: i.descuento, total: i.total, nota: i.nota }),
    ),
    total: d.total,
    autorizacion: d.autorizacion,
    datosFiscales: d.fiscal,
    reimpresion: false,
    pais: d.pais,
  });
}

/** The success lines as order lines for the ticket printer. */
export function lineasTicket(d: DatosResumenExito): PedidoCarritoItem[] {
  return d.items.map(
    (i) => new PedidoCarritoItem({ idCodigo: i.codigo, producto: i.descripcion, cantidad: i.cantidad, precio: i.precio, descto: i.descuento, obs: i.nota }),
  );
}

const esDocumentoSv = (d: DatosResumenExito) => d.fiscal !== null && d.fiscal.esElSalvador;

/** A Guatemalan invoice with its record prints the invoice ticket; anything else the order-style one. */
export const imprimeTicketFactura = (d: DatosResumenExito) => esTipo(d, 'factura') && d.cadenaFactura !== '' && !esDocumentoSv(d);

/**
 * The order-style ticket of a document. A Salvadoran DTE prints "$" and its
 * codes; for any other document the currency is left to the printer, which
 * takes the company's own sign (so an order of a Salvadoran company is not
 * printed in quetzales).
 */
export function datosTicketPedido(d: DatosResumenExito, usuario: string): DatosPedido {
  const sv = esDocumentoSv(d);
  const f = d.fiscal;
  const datos: DatosPedido = {
    cliente: d.cliente,
    direccion: d.direccion,
    items: lineasTicket(d),
    nit: d.nit,
    numero: d.numero,
    total: d.total,
    obs: '',
    serie: d.serie,
    telefono: d.telefono,
    tomadoPor: d.tomadoPor !== '' ? d.tomadoPor : usuario,
    vendedor: d.vendedor,
    titulo: sv ? (f!.tipoDte === '03' ? 'DTE CCF' : 'DTE FACTURA') : d.tipo,
    documentoFiscal: sv,
    codigoGeneracion: f?.autorizacion ?? '',
    numeroControl: f?.numeroControl ?? '',
    selloRecibido: f?.selloRecibido ?? '',
  };
  if (sv) datos.moneda = '$';
  return datos;
}

/** The ticket printer as the page uses it. */
export interface ImpresoraTickets {
  imprimirFactura(cadenaFactura: string, opciones: { items: readonly PedidoCarritoItem[] }): Promise<void>;
  imprimirPedido(datos: DatosPedido): Promise<void>;
}

export interface ServiciosImpresionExito {
  esSunmi: () => Promise<boolean>;
  /** The certified document from the server; fails when it cannot be shown. */
  abrirFacturaNube: () => Promise<void>;
  /** Format sheet and system print dialog; false when the sheet was dismissed. */
  imprimirPdf: (documento: DocumentoImpresion) => Promise<boolean>;
  impresora: ImpresoraTickets;
  leerUsuario: () => Promise<string | undefined>;
  snack: (mensaje: string, tipo: 'exito' | 'error') => void;
  /** The page is still shown. */
  montado: () => boolean;
  setImprimiendo: (v: boolean) => void;
}

/**
 * Prints the document: the Bluetooth ticket on a SUNMI terminal; elsewhere
 * the certified document of an invoice, else a PDF. Any failure of that path
 * leads to one more PDF; only a failure of that one is shown.
 */
export async function imprimirDocumento(d: DatosResumenExito, s: ServiciosImpresionExito): Promise<void> {
  s.setImprimiendo(true);
  try {
    try {
      if (!(await s.esSunmi())) {
        if (esTipo(d, 'factura')) {
          try {
            await s.abrirFacturaNube();
            return;
          } catch {
            // The certified document is only the first choice: the PDF follows.
          }
        }
        if (!s.montado()) return;
        await s.imprimirPdf(documentoParaSistema(d));
        return;
      }
      const usuario = (await s.leerUsuario()) ?? 'APP';
      if (imprimeTicketFactura(d)) await s.impresora.imprimirFactura(d.cadenaFactura, { items: lineasTicket(d) });
      else await s.impresora.imprimirPedido(datosTicketPedido(d, usuario));
      if (s.montado()) s.snack(`${d.tipo} ${serieNumero(d)} enviado a impresora`, 'exito');
    } catch {
      if (!s.montado()) return;
      try {
        await s.imprimirPdf(documentoParaSistema(d));
      } catch (e) {
        if (s.montado()) s.snack(`No se pudo imprimir: ${textoDeError(e)}`, 'error');
      }
    }
  } finally {
    if (s.montado()) s.setImprimiendo(false);
  }
}

export interface ServiciosFacturaNube {
  nitEmpresa: () => Promise<string>;
  obtenerDocumento: (a: { nit: string; noFactura: string; serie: string }) => Promise<DocumentoFacturaNube>;
  /** Opens an address outside the app; false when the platform refuses it. */
  abrirExterno: (url: string) => Promise<boolean>;
  /** Hands PDF bytes to the system print dialog. */
  imprimirBytes: (bytes: Uint8Array, nombre: string) => Promise<unknown>;
}

/** Only an absolute https address leaves the app. */
export function esEnlaceSeguro(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The first bytes of a PDF file. */
export function esPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 5 && String.fromCharCode(...bytes.subarray(0, 5)) === '%PDF-';
}

/**
 * The certified invoice (or credit note) from the server: its link opened
 * outside the app, or its PDF bytes printed under a name that starts with
 * `documento`. Fails when neither can be shown.
 */
export async function abrirFacturaNube(d: Pick<DatosResumenExito, 'serie' | 'numero'>, s: ServiciosFacturaNube, documento = 'Factura'): Promise<void> {
  const nit = await s.nitEmpresa();
  const doc = await s.obtenerDocumento({ nit, noFactura: d.numero, serie: d.serie });
  const url = (doc.url ?? '').trim();
  if (url !== '') {
    // A link that is not https counts as one that did not open.
    if (!esEnlaceSeguro(url) || !(await s.abrirExterno(url))) throw new Exception(TEXTO_NUBE_NO_ABRE);
    return;
  }
  if (doc.bytes === null || doc.bytes.length === 0) throw new Exception(TEXTO_NUBE_SIN_DOCUMENTO);
  if (!esPdf(doc.bytes)) throw new Exception(TEXTO_NUBE_NO_PDF);
  await s.imprimirBytes(doc.bytes, `${documento}-${serieNumero(d).replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`);
}

/** What the e-mail dialog shows. */
export interface PeticionCorreo {
  titulo: string;
  cliente: string;
  valorInicial: string;
  nota: string;
}

export function peticionCorreo(d: DatosResumenExito): PeticionCorreo {
  const tipo = d.tipo.toLowerCase();
  return {
    titulo: `Enviar ${tipo}`,
    cliente: d.cliente,
    valorInicial: d.emailSugerido,
    nota: `Se enviara el ${tipo} ${serieNumero(d)} como PDF adjunto.`,
  };
}

/** The request for the mail service. */
export function datosCorreo(d: DatosResumenExito, correoDestino: string, nitEmisor: string): DatosCorreoDocumento {
  const sn = serieNumero(d);
  return {
    nitEmisor,
    correoDestino,
    asunto: `${d.tipo} ${sn}`,
    mensaje: `Adjunto encontrara su ${d.tipo.toLowerCase()} ${sn}.`,
    serie: d.serie,
    noPedido: d.numero,
    fecha: d.fecha,
    cliente: d.cliente,
    nit: d.nit,
    direccion: d.direccion,
    telefono: d.telefono,
    vendedor: d.vendedor,
    usuario: d.tomadoPor,
    obs: '',
    // The document's amounts in cents, as the success page shows them.
    total: redondearCentavos(d.total),
    items: d.items.map((i) =>
      lineaCorreo({
        idCodigo: i.codigo,
        producto: i.descripcion,
        cantidad: i.cantidad,
        precio: i.precio,
        descto: redondearCentavos(i.descuento),
        subtotal: redondearCentavos(i.total),
        obs: i.nota,
      }),
    ),
  };
}

export interface ServiciosCorreoExito {
  pedirCorreo: (p: PeticionCorreo) => Promise<string | undefined>;
  nitEmpresa: () => Promise<string>;
  enviarPedido: (a: DatosCorreoDocumento) => Promise<ResultadoOperacion>;
  enviarProforma: (a: DatosCorreoDocumento) => Promise<ResultadoOperacion>;
  snack: (mensaje: string, tipo: 'exito' | 'error') => void;
  montado: () => boolean;
  setEnviando: (v: boolean) => void;
}

/** Asks for the address and has the mail service send the order or quote as a PDF. */
export async function enviarCorreo(d: DatosResumenExito, s: ServiciosCorreoExito): Promise<void> {
  const correo = (await s.pedirCorreo(peticionCorreo(d)))?.trim();
  if (correo === undefined || correo === '' || !s.montado()) return;
  s.setEnviando(true);
  try {
    const datos = datosCorreo(d, correo, await s.nitEmpresa());
    const r = esTipo(d, 'proforma') ? await s.enviarProforma(datos) : await s.enviarPedido(datos);
    if (!s.montado()) return;
    if (r.ok) s.snack(`${d.tipo} ${serieNumero(d)} enviado por correo`, 'exito');
    else s.snack(r.mensaje !== '' ? r.mensaje : 'No se pudo enviar el correo', 'error');
  } catch (e) {
    if (s.montado()) s.snack(textoDeError(e), 'error');
  } finally {
    if (s.montado()) s.setEnviando(false);
  }
}
