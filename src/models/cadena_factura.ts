import { textoCentavos } from '../config/moneda';
import { parsearDecimal } from './lectores';
import type { RespuestaFel } from './respuesta_fel';

/**
 * The last certified invoice as one text: 11 fields joined by "|", kept under
 * the "UltimaFactura" setting and read by the invoice ticket.
 */
export interface CadenaFactura {
  /** 0: buyer NIT. */
  nitComprador: string;
  /** 1: buyer name (as typed on the sale screen, untrimmed). */
  nombreComprador: string;
  /** 2: document date. */
  fechaDocumento: string;
  /** 3: fuel tax (IDP) total as text. */
  idp: string;
  /** 4 */
  serie: string;
  /** 5 */
  numero: string;
  /** 6: certification date. */
  fechaCertificacion: string;
  /** 7: authorisation number. */
  autorizacion: string;
  /** 8: quantity as a decimal text (the sale screen writes its number of lines). */
  cantidad: string;
  /** 9: product name. */
  producto: string;
  /** 10: total as a decimal text. */
  total: string;
}

export const SEPARADOR_CADENA = '|';
export const CAMPOS_CADENA_FACTURA = 11;

const ORDEN: (keyof CadenaFactura)[] = [
  'nitComprador',
  'nombreComprador',
  'fechaDocumento',
  'idp',
  'serie',
  'numero',
  'fechaCertificacion',
  'autorizacion',
  'cantidad',
  'producto',
  'total',
];

/** The record's fields in order; a short record is padded with empty texts, extra fields are ignored. */
export function camposCadenaFactura(texto: string): string[] {
  const partes = texto.split(SEPARADOR_CADENA).slice(0, CAMPOS_CADENA_FACTURA);
  while (partes.length < CAMPOS_CADENA_FACTURA) partes.push('');
  return partes;
}

/** Whether the stored text has all 11 fields (a reader that refuses short records asks this). */
export function cadenaCompleta(texto: string): boolean {
  return texto.split(SEPARADOR_CADENA).length >= CAMPOS_CADENA_FACTURA;
}

export function leerCadenaFactura(texto: string): CadenaFactura {
  const c = camposCadenaFactura(texto);
  return Object.fromEntries(ORDEN.map((k, i) => [k, c[i] ?? ''])) as unknown as CadenaFactura;
}

/**
 * The record's text. A "|" inside a value would shift every later field, so
 * it is written as a blank; values without one are written exactly.
 */
export function escribirCadenaFactura(c: CadenaFactura): string {
  return ORDEN.map((k) => c[k].replaceAll(SEPARADOR_CADENA, ' ')).join(SEPARADOR_CADENA);
}

/** A decimal field (quantity, total) read leniently: 0 when it is not a number. */
export function decimalDeCadena(campo: string): number {
  return parsearDecimal(campo) ?? 0;
}

/** What the sale screen adds to a certified answer: the buyer as typed and the cart. */
export interface VentaCertificada {
  nitTecleado: string;
  nombreTecleado: string;
  lineas: readonly { producto: string }[];
  /** The cart total (sum of the line subtotals). */
  total: number;
}

/**
 * The record of a counter sale: the answer's values as the server sent them,
 * the buyer name as typed, the number of lines, the only line's product (or
 * "VARIOS") and the cart total with two decimals.
 */
export function cadenaDeVenta(r: RespuestaFel, v: VentaCertificada): CadenaFactura {
  return {
    nitComprador: r.nitComprador.trim() !== '' ? r.nitComprador : v.nitTecleado,
    nombreComprador: v.nombreTecleado,
    fechaDocumento: r.fechaDte,
    idp: '0.00',
    serie: r.serie,
    numero: r.numero,
    fechaCertificacion: r.fechaCertificacion,
    autorizacion: r.autorizacion,
    cantidad: String(v.lineas.length),
    producto: v.lineas.length === 1 ? v.lineas[0]!.producto : 'VARIOS',
    total: textoCentavos(v.total),
  };
}
