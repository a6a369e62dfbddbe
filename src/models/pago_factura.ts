import { esObjeto, leerDecimal, leerEntero, leerFlag, leerLista, leerTexto, type JsonObject } from './lectores';
import type { ArchivoLocal } from '../platform/archivo_local';

const texto = (v: unknown) => leerTexto(v);
const numero = (v: unknown) => leerDecimal(v);
const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });
const flag = (v: unknown) => leerFlag(v, { uno: true, texto: true, textoUno: true });
const objetos = (v: unknown) => leerLista(v).filter(esObjeto);

const MB = 1_048_576;

/** A size in bytes as "12 KB" or, from 1,048,576 bytes, "1.5 MB" (halves rounded up). */
export function textoTamano(n: number): string {
  // Whole-number arithmetic, so that halves are not lost to binary fractions.
  if (n >= MB) {
    const decimas = Math.floor((n * 20 + MB) / (2 * MB));
    return `${Math.floor(decimas / 10)}.${decimas % 10} MB`;
  }
  return `${Math.floor((Math.max(0, n) * 2 + 1024) / 2048)} KB`;
}

/** One evidence file kept by the server. */
export class DocumentoEvidencia {
  id = 0;
  nombreOriginal = '';
  contentType = '';
  extension = '';
  tamanoBytes = 0;
  usuario = '';
  fecha = '';

  static fromJson(json: JsonObject): DocumentoEvidencia {
    const d = new DocumentoEvidencia();
    d.id = entero(json.id);
    d.nombreOriginal = texto(json.nombre_original);
    d.contentType = texto(json.content_type);
    d.extension = texto(json.extension);
    d.tamanoBytes = entero(json.tamano_bytes);
    d.usuario = texto(json.usuario);
    d.fecha = texto(json.fecha);
    return d;
  }

  /** "12 KB" or "1.5 MB" (halves rounded up), empty below one byte. */
  get tamanoLegible(): string {
    return this.tamanoBytes < 1 ? '' : textoTamano(this.tamanoBytes);
  }

  get esPdf(): boolean {
    return (
      this.contentType.toLowerCase().includes('pdf') ||
      this.extension.toLowerCase().replaceAll('.', '') === 'pdf' ||
      this.nombreOriginal.toLowerCase().endsWith('.pdf')
    );
  }
}

/** One payment receipt applied to an invoice. */
export class PagoAplicado {
  noRecibo = '';
  serieRecibo = '';
  fecha = '';
  importe = 0;
  /** A reversal of an earlier payment. */
  esReversion = false;
  formaPago = '';
  banco = '';
  referencia = '';
  origen = '';
  usuario = '';
  obs = '';
  documentos: DocumentoEvidencia[] = [];

  static fromJson(json: JsonObject): PagoAplicado {
    const p = new PagoAplicado();
    p.noRecibo = texto(json.no_recibo);
    p.serieRecibo = texto(json.serie_recibo);
    p.fecha = texto(json.fecha);
    p.importe = numero(json.importe);
    p.esReversion = flag(json.es_reversion);
    p.formaPago = texto(json.forma_pago);
    p.banco = texto(json.banco);
    p.referencia = texto(json.referencia);
    p.origen = texto(json.origen);
    p.usuario = texto(json.usuario);
    p.obs = texto(json.obs);
    p.documentos = objetos(json.documentos).map((d) => DocumentoEvidencia.fromJson(d));
    return p;
  }
}

/** The invoice header inside a payment summary. */
export interface FacturaPagosCabecera {
  cliente: string;
  fecha: string;
}

/** The payment summary of one invoice, read from the whole answer. */
export class PagoFacturaResumen {
  factura: FacturaPagosCabecera | null = null;
  /** "PAGADA", "PARCIAL", "ANULADA" or "SIN_CXC" are the values the pages tell apart. */
  estadoPago = '';
  conEvidencia = false;
  cargo = 0;
  totalAbonado = 0;
  saldo = 0;
  pagos: PagoAplicado[] = [];

  static fromJson(json: JsonObject): PagoFacturaResumen {
    const r = new PagoFacturaResumen();
    const f = json.factura;
    r.factura = esObjeto(f) ? { cliente: texto(f.cliente), fecha: texto(f.fecha) } : null;
    r.estadoPago = texto(json.estado_pago);
    r.conEvidencia = flag(json.con_evidencia);
    r.cargo = numero(json.cargo);
    r.totalAbonado = numero(json.total_abonado);
    r.saldo = numero(json.saldo);
    r.pagos = objetos(json.pagos).map((p) => PagoAplicado.fromJson(p));
    return r;
  }
}

/** The receipt of a registered payment. */
export interface ReciboPagoFactura {
  serie: string;
  noRecibo: string;
  importe: number;
}

/** The answer of a payment registration, read from the whole answer. */
export class RespuestaRegistrarPagoFactura {
  /** The server had already applied a payment under the same key; the receipt is that one. */
  duplicado = false;
  recibo: ReciboPagoFactura | null = null;
  saldoNuevo = 0;
  estadoPago = '';
  evidencia: DocumentoEvidencia | null = null;

  static fromJson(json: JsonObject): RespuestaRegistrarPagoFactura {
    const r = new RespuestaRegistrarPagoFactura();
    const recibo = json.recibo;
    r.duplicado = flag(json.duplicado);
    r.recibo = esObjeto(recibo)
      ? { serie: texto(recibo.serie), noRecibo: texto(recibo.no_recibo), importe: numero(recibo.importe) }
      : null;
    r.saldoNuevo = numero(json.saldo_nuevo);
    r.estadoPago = texto(json.estado_pago);
    r.evidencia = esObjeto(json.evidencia) ? DocumentoEvidencia.fromJson(json.evidencia) : null;
    return r;
  }
}

/** A downloaded evidence file. */
export interface DocumentoDescargado {
  bytes: Uint8Array;
  contentType: string;
}

/** A payment to register on an invoice. */
export interface DatosPagoFactura {
  banco: string;
  evidencia?: ArchivoLocal | null;
  /** "yyyy-MM-dd". */
  fecha: string;
  formaPago: string;
  /** One version-4 UUID per payment, kept by the caller across retries. */
  idempotencyKey: string;
  monto: number;
  nit: string;
  noFactura: string;
  obs: string;
  /** The payment settles the invoice. */
  pagoTotal: boolean;
  referencia: string;
  serieFactura: string;
}
