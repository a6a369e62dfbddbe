import { Despliegue } from '../config/despliegue';
import { importeLinea as importeDeLinea, MonedaFiscal, textoCentavos, textoEnteroOCentavos } from '../config/moneda';
import type { EmisorInfo } from '../models/pos_auth';
import { avance, texto, type ComandoTicket } from './escpos';

/** Text helpers and blocks shared by every ticket layout (32 columns). */

export const GUIONES = '-'.repeat(32);
export const IGUALES = '='.repeat(32);
export const LINEA_FIRMA = '_'.repeat(21);
export const ANCHO_TICKET = 32;

/** Line styles the layouts share. */
export const NEGRITA = { negrita: true } as const;
export const CENTRO = { alineacion: 'centro' } as const;
export const DERECHA = { alineacion: 'derecha' } as const;

const PLEGADO: Record<string, string> = {};
function plegar(caracteres: string, a: string) {
  for (const c of caracteres) PLEGADO[c] = a;
}
plegar('áàäâãå', 'a');
plegar('éèëê', 'e');
plegar('íìïî', 'i');
plegar('óòöôõ', 'o');
plegar('úùüû', 'u');
plegar('ÁÀÄÂÃÅ', 'A');
plegar('ÉÈËÊ', 'E');
plegar('ÍÌÏÎ', 'I');
plegar('ÓÒÖÔÕ', 'O');
plegar('ÚÙÜÛ', 'U');
plegar('ñ', 'n');
plegar('Ñ', 'N');
plegar('ç', 'c');
plegar('Ç', 'C');
plegar('¿', '?');
plegar('¡', '!');
plegar('°', 'o');
plegar('«»“”', '"');
plegar('‘’', "'");
plegar('–—', '-');
plegar('…', '..');
plegar('→←↔', '-');
plegar('€', 'EUR');
plegar('£', 'GBP');
plegar('¥', 'YEN');

/** Number of entries of the folding table (for its test). */
export const ENTRADAS_PLEGADO = Object.keys(PLEGADO).length;

/**
 * Folds a text to printable ASCII. Control characters first become a blank,
 * so that no data can send a command to the printer.
 */
export function _ascii(t: string): string {
  if (t === '') return '';
  let out = '';
  for (const c of t) {
    const code = c.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f) out += ' ';
    else if (code <= 127) out += c;
    else out += PLEGADO[c] ?? '?';
  }
  return out;
}

/** Splits a text into lines of at most `ancho` characters at spaces. */
export function _wrapLines(t: string, ancho: number): string[] {
  if (t.length <= ancho) return [t];
  const lineas: string[] = [];
  let resto = t;
  while (resto.length > ancho) {
    const espacio = resto.lastIndexOf(' ', ancho);
    const corte = espacio <= 0 ? ancho : espacio;
    lineas.push(resto.substring(0, corte).trim());
    resto = resto.substring(corte).trim();
  }
  if (resto !== '') lineas.push(resto);
  return lineas;
}

/** Integer digits when whole (5 for 5.0), else two decimals (5.50), by the one rounding to cents. */
export const _fmtNumStr = textoEnteroOCentavos;

/** Two decimals by the one rounding to cents, a point, no grouping (1234.50); "NaN" for a value that is not a number. */
export function dosDecimales(n: number): string {
  return Number.isFinite(n) ? textoCentavos(n) : String(n);
}

/** The quantity as the tickets print it: integer digits when whole, else two decimals. */
export const cantidadTicket = _fmtNumStr;

/**
 * The money prefix of the tickets: "Q " in Guatemala; in El Salvador "$"
 * (the same amount format otherwise).
 */
export function prefijoMoneda(pais: string | null | undefined): string {
  return MonedaFiscal.esElSalvador(pais) ? '$' : 'Q ';
}

/** A printed line's amount: quantity times price less the discount, 0 when negative (the cart's line amount). */
export function importeLinea(l: { cantidad: number; precio: number; descto: number }): number {
  return importeDeLinea(l.cantidad, l.precio, l.descto);
}

/** A count as the tickets print it: integer digits. */
export function enteroTicket(n: number): string {
  return (Math.trunc(n) || 0).toFixed(0);
}

/**
 * The two texts at both ends of a line of `ancho` columns, or null when not
 * even one blank fits between them.
 */
export function extremos(izquierda: string, derecha: string, ancho = ANCHO_TICKET): string | null {
  const libre = ancho - izquierda.length - derecha.length;
  return libre >= 1 ? izquierda + ' '.repeat(libre) + derecha : null;
}

/** The short issuer header of the closes and the receipt. */
export function _encabezadoCorte(emisor: EmisorInfo | null): ComandoTicket[] {
  if (emisor === null) return [];
  const out: ComandoTicket[] = [];
  if (emisor.nombreComercial !== '') out.push(texto(_ascii(emisor.nombreComercial), { negrita: true, alineacion: 'centro' }));
  if (emisor.nit !== '') out.push(texto(`NIT ${_ascii(emisor.nit)}`, { alineacion: 'centro' }));
  return out;
}

/** "Powered by" with the maker's address, then the feed of 3 that ends a ticket. */
export function piePoweredBy(): ComandoTicket[] {
  return [
    texto('Powered by', { alineacion: 'centro' }),
    texto(_ascii(Despliegue.webFabricante), { negrita: true, alineacion: 'centro' }),
    avance(3),
  ];
}
