/**
 * Lenient readers of server values. Every model reads its keys through these,
 * choosing the variant its document needs; none of them throws or yields NaN.
 */

import { esObjeto, leerTexto, type JsonObject } from './lectores_base';

export { esObjeto, leerTexto, listaObjetosEstricta, type Json, type JsonObject } from './lectores_base';

const DECIMAL_PUNTO = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const ENTERO = /^[+-]?\d+$/;

/** A JSON object, or an empty one for anything else. */
export function leerObjeto(v: unknown): JsonObject {
  return esObjeto(v) ? v : {};
}

/** A JSON list, or an empty one for anything else. */
export function leerLista(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** Text or null: the value's text when present, otherwise null. */
export function leerTextoOpcional(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return leerTexto(v);
  return null;
}

export interface OpcionesDecimal {
  /** Accept "," as the decimal separator in texts. */
  coma?: boolean;
  porDefecto?: number;
}

/** Strict reading of a decimal text ("." only unless `coma`); null when it is not one. */
export function parsearDecimal(texto: string, coma = false): number | null {
  let t = texto.trim();
  if (coma) t = t.replace(',', '.');
  if (!DECIMAL_PUNTO.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Strict reading of a whole-number text; null when it is not one. */
export function parsearEntero(texto: string): number | null {
  const t = texto.trim();
  if (!ENTERO.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal: JSON numbers as they are, texts by the strict pattern; else the default. */
export function leerDecimal(v: unknown, opciones?: OpcionesDecimal): number {
  // No options object is made per call: lists of thousands of rows read through here.
  const porDefecto = opciones?.porDefecto ?? 0;
  if (typeof v === 'number') return Number.isFinite(v) ? v : porDefecto;
  if (typeof v === 'string') return parsearDecimal(v, opciones?.coma ?? false) ?? porDefecto;
  return porDefecto;
}

export interface OpcionesEntero {
  /** What a JSON number with a fraction gives: 'cero' (the default), 'truncar' or the default value. */
  fraccion?: 'cero' | 'truncar' | 'defecto';
  /** What a text with a fraction ("12.5") gives: 'cero' (the default), 'truncar' or the default value. */
  textoConFraccion?: 'cero' | 'truncar' | 'defecto';
  porDefecto?: number;
}

function truncarSeguro(n: number, porDefecto: number): number {
  const t = Math.trunc(n);
  return Number.isSafeInteger(t) ? t + 0 : porDefecto;
}

/**
 * A whole number. A JSON number whose value is whole counts as whole (JSON
 * cannot tell 7 from 7.0); a fraction gives 0 or is truncated, as the caller
 * says. Texts are read by anchored patterns only.
 */
export function leerEntero(v: unknown, opciones: OpcionesEntero = {}): number {
  const porDefecto = opciones.porDefecto ?? 0;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return porDefecto;
    if (Number.isInteger(v)) return Number.isSafeInteger(v) ? v + 0 : porDefecto;
    if (opciones.fraccion === 'defecto') return porDefecto;
    return opciones.fraccion === 'truncar' ? truncarSeguro(v, porDefecto) : 0;
  }
  if (typeof v === 'string') {
    const e = parsearEntero(v);
    if (e !== null) return e;
    const d = parsearDecimal(v);
    if (d === null || opciones.textoConFraccion === 'defecto') return porDefecto;
    return opciones.textoConFraccion === 'truncar' ? truncarSeguro(d, porDefecto) : 0;
  }
  return porDefecto;
}

export interface OpcionesFlag {
  /** Accept the number 1 as true. */
  uno?: boolean;
  /** Accept the text "true" (any letter case unless `exacto`) as true. */
  texto?: boolean;
  /** Accept the text "1" as true. */
  textoUno?: boolean;
  /** The text "true" in small letters only. */
  exacto?: boolean;
  /** Compare the text once trimmed (readers whose records allow blanks around it). */
  recortar?: boolean;
  porDefecto?: boolean;
}

/**
 * A flag: the JSON value true, plus the forms that the caller accepts. A text
 * is compared as it is, blanks included (" true " is not "true"), unless the
 * caller asks to trim it. An absent
 * value (or one of another kind) gives the default.
 */
export function leerFlag(v: unknown, opciones: OpcionesFlag = {}): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return opciones.uno === true && v === 1;
  if (typeof v === 'string') {
    const r = opciones.recortar ? v.trim() : v;
    const t = opciones.exacto ? r : r.toLowerCase();
    return (opciones.texto === true && t === 'true') || (opciones.textoUno === true && t === '1');
  }
  return opciones.porDefecto ?? false;
}

/**
 * A decimal as the server expects it in text: the shortest form that reads
 * back to the same value, with ".0" after a whole number (2 gives "2.0");
 * from 1e21 up and below 1e-6 in exponent form ("1e+21", "1e-7").
 */
export function textoDecimal(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !s.includes('e') ? `${s}.0` : s;
}

/** Reads the first present key of a list of accepted names. */
export function primeraClave(json: JsonObject, claves: readonly string[]): unknown {
  for (const c of claves) {
    if (c in json && json[c] !== null && json[c] !== undefined) return json[c];
  }
  return undefined;
}

/**
 * An object where the answer must hold one: null or absent gives an empty
 * object, another kind fails with a type error naming the key.
 */
export function objetoEstricto(v: unknown, clave: string): JsonObject {
  if (v === undefined || v === null) return {};
  if (!esObjeto(v)) throw new TypeError(`"${clave}" no es un objeto (${Array.isArray(v) ? 'lista' : typeof v})`);
  return v;
}

/** What a lookup of accepted keys found: the value (null included), or undefined when no key matched. */
export type Hallazgo = { valor: unknown } | undefined;

const claveSuelta = (clave: string) => clave.toLowerCase().replace(/[_-]/g, '');

/**
 * Finds a record's fields under several accepted names. The first exact name
 * present wins, even holding null; else the first name present in the
 * record's loose copy (letter case, "_" and "-" ignored), where a later key
 * of the record replaces an earlier one that loosens to the same text. The
 * loose copy is a Map, built once on first need, so the record's keys are
 * never taken for inherited object properties.
 */
export class LectorClaves {
  private readonly json: JsonObject;
  private suelta: Map<string, unknown> | undefined;

  constructor(json: JsonObject) {
    this.json = json;
  }

  buscar(claves: readonly string[]): Hallazgo {
    for (const c of claves) {
      if (Object.hasOwn(this.json, c)) return { valor: this.json[c] };
    }
    this.suelta ??= new Map(Object.entries(this.json).map(([k, v]) => [claveSuelta(k), v]));
    for (const c of claves) {
      const s = claveSuelta(c);
      if (this.suelta.has(s)) return { valor: this.suelta.get(s) };
    }
    return undefined;
  }
}

/** Text form of any value for readers that keep it: texts, numbers and flags as such, lists and objects as JSON. */
export function textoDeValor(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return leerTexto(v);
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return '';
  }
}

/** A typed amount: the value, or the message of the field when the text cannot be read without guessing. */
export type MontoTecleado = { monto: number } | { error: string };

export const TEXTO_MONTO_COMA = 'Revise el monto: use la coma solo para miles (1,500.50) o para decimales (1500,50).';

const MILES = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;
const COMA_DECIMAL = /^[+-]?\d+,\d{1,2}$/;

/**
 * An amount typed by the user. A comma never changes the value by a guess:
 * "1,500" and "1,500.50" group thousands (the style the app writes amounts
 * in), "1500,5" and "1500,50" have a decimal comma, and any other comma is
 * refused with a message. A text without a comma that is not a number reads
 * 0, as does the empty text.
 */
export function parsearMontoTecleado(texto: string): MontoTecleado {
  const t = texto.trim();
  if (!t.includes(',')) return { monto: (parsearDecimal(t) ?? 0) + 0 };
  if (MILES.test(t)) return { monto: (parsearDecimal(t.replaceAll(',', '')) ?? 0) + 0 };
  if (COMA_DECIMAL.test(t)) return { monto: (parsearDecimal(t, true) ?? 0) + 0 };
  return { error: TEXTO_MONTO_COMA };
}
