/** The two paper formats of a PDF document, in this order. */
export type FormatoDocumentoImpresion = 'ticket80' | 'mediaCarta';
export const FORMATOS_DOCUMENTO: readonly FormatoDocumentoImpresion[] = ['ticket80', 'mediaCarta'];

/**
 * The certified-invoice data that a PDF prints, as plain texts. A
 * `FacturaFiscalDatos` fits it as it is.
 */
export interface DatosFiscalesImpresion {
  autorizacion: string;
  serie: string;
  numero: string;
  fechaEmision: string;
  fechaCertificacion: string;
  nitEmisor: string;
  nombreEmisor: string;
  nitReceptor: string;
  nombreReceptor: string;
  acuseSAT: string;
  codigosSAT: string;
  certificador: string;
  pais: string;
  tipoDte: string;
  numeroControl: string;
  selloRecibido: string;
}

/** Some certification data is there: authorisation, serie, number or certification date. */
export function tieneDatosFiscales(d: DatosFiscalesImpresion): boolean {
  return d.autorizacion !== '' || d.serie !== '' || d.numero !== '' || d.fechaCertificacion !== '';
}

/** The fiscal data's own country test: "SV" only. */
export function fiscalEsElSalvador(d: DatosFiscalesImpresion): boolean {
  return d.pais.toUpperCase() === 'SV';
}

/** One printed line of a document. */
export class DocumentoImpresionItem {
  descripcion = '';
  cantidad = 0;
  precio = 0;
  descuento = 0;
  total = 0;
  nota = '';

  constructor(v: Partial<DocumentoImpresionItem> = {}) {
    Object.assign(this, v);
  }
}

/** The document handed to the PDF service; nothing is trimmed on entry. */
export class DocumentoImpresion {
  /** "Factura", "NOTA DE CREDITO", "Pedido", "Proforma"; only "FACTURA" in any case is an invoice. */
  tipo = '';
  numero = '';
  empresa = '';
  cliente = '';
  nit = '';
  fecha = '';
  items: DocumentoImpresionItem[] = [];
  total = 0;
  autorizacion = '';
  datosFiscales: DatosFiscalesImpresion | null = null;
  reimpresion = false;
  /** Company country, for the currency when the fiscal data has none. */
  pais = '';

  constructor(v: Partial<DocumentoImpresion> = {}) {
    Object.assign(this, v);
  }
}
