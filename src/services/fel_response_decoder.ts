/**
 * Unwrapping of the fiscal certifier's answers, which may come as a JSON
 * object, a JSON string holding its text, that text with escaped quotes, or
 * Base64 of it, nested a few times.
 */
import { esObjeto, type JsonObject } from '../models/lectores';
import { Exception } from './exception';
import { decodificarUtf8Estricto, FormatException } from './texto_http';

export const TEXTO_FEL_FORMATO_INVALIDO = 'El servidor devolvio una respuesta FEL con formato invalido.';
export const TEXTO_FEL_SIN_RESPUESTA =
  'El certificador no devolvio respuesta. VERIFIQUE en el sistema si la factura se emitio antes de reintentar, para no duplicarla.';

/** Bounds the unwrapping, so a self-reproducing text cannot loop. */
const PASADAS = 5;

/**
 * The decoder's one failure. It is an `Exception` so that pages print its
 * message as they print any other service error.
 */
export class FelFormatoInvalido extends Exception {
  constructor() {
    super(TEXTO_FEL_FORMATO_INVALIDO);
  }
}

/** The malformed-input errors of the readers; anything else passes through. */
function esErrorDeFormato(e: unknown): boolean {
  return e instanceof SyntaxError || e instanceof FormatException;
}

const ALFABETO = /^[A-Za-z0-9+/]*$/;

/**
 * Base64 (standard or URL-safe, padding optional) of UTF-8 text. Strict: any
 * character outside the alphabet, white space included, fails (atob would
 * skip blanks and refuse the URL-safe letters).
 */
export function decodificarBase64Texto(texto: string): string {
  const t = texto.trim().replace(/-/g, '+').replace(/_/g, '/');
  const sinRelleno = t.replace(/={1,2}$/, '');
  if (!ALFABETO.test(sinRelleno)) throw new FormatException('Caracter no valido en Base64');
  const resto = sinRelleno.length % 4;
  if (resto === 1) throw new FormatException('Longitud no valida para Base64');
  const falta = resto === 0 ? 0 : 4 - resto;
  if (t.length - sinRelleno.length > falta) throw new FormatException('Relleno no valido en Base64');
  const binario = atob(sinRelleno + '='.repeat(falta));
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return decodificarUtf8Estricto(bytes);
}

/** A format error becomes null; any other error is raised. */
function intentar<T>(fn: () => T): { ok: true; valor: T } | { ok: false } {
  try {
    return { ok: true, valor: fn() };
  } catch (e) {
    if (esErrorDeFormato(e)) return { ok: false };
    throw e;
  }
}

/**
 * The certifier's answer as a JSON object, unwrapping up to three layers
 * (a JSON string, the escaped form, Base64); otherwise `FelFormatoInvalido`.
 */
export function decodeFelResponseBody(texto: string): JsonObject {
  let valor: unknown = texto.trim();
  for (let pasada = 0; pasada < PASADAS; pasada++) {
    if (esObjeto(valor)) return valor;
    if (typeof valor !== 'string') break;
    const t = valor.trim();
    if (t === '') break;
    const json = intentar(() => JSON.parse(t) as unknown);
    if (json.ok) {
      valor = json.valor;
      continue;
    }
    if (t.startsWith('{\\"') && t.endsWith('}')) {
      const literal = intentar(() => JSON.parse(`"${t}"`) as unknown);
      if (literal.ok) {
        valor = literal.valor;
        continue;
      }
    }
    const b64 = intentar(() => decodificarBase64Texto(t));
    if (!b64.ok || b64.valor === t) break;
    valor = b64.valor;
  }
  throw new FelFormatoInvalido();
}

/** A readable text of an answer that `decodeFelResponseBody` cannot read; never empty. */
export function decodeFelErrorText(texto: string): string {
  let valor = texto.trim();
  for (let pasada = 0; pasada < PASADAS; pasada++) {
    const t = valor.trim();
    if (t === '') break;
    const json = intentar(() => JSON.parse(t) as unknown);
    if (json.ok) {
      if (typeof json.valor !== 'string') return JSON.stringify(json.valor);
      valor = json.valor;
      continue;
    }
    const b64 = intentar(() => decodificarBase64Texto(t));
    if (!b64.ok || b64.valor === t) return t;
    valor = b64.valor;
  }
  const final = valor.trim();
  return final !== '' ? final : TEXTO_FEL_SIN_RESPUESTA;
}
