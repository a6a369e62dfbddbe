import type { FacturaFiscalDatos } from './factura_fiscal_datos';

/** The two paper formats of a PDF document, in this order. */
export type FormatoDocumentoImpresion = 'ticket80' | 'mediaCarta';
export const FORMATOS_DOCUMENTO: readonly FormatoDocumentoImpresion[] = ['ticket80', 'mediaCarta'];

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
  datosFiscales: FacturaFiscalDatos | null = null;
  reimpresion = false;
  /** Company country, for the currency when the fiscal data has none. */
  pais = '';

  constructor(v: Partial<DocumentoImpresion> = {}) {
    Object.assign(this, v);
  }
}
