/**
 * The readers that the server client's frame needs (the first page loads them
 * with it); lectores.ts has them all.
 */

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonObject = { [k: string]: unknown };

export function esObjeto(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Text form of a number the way the server wrote it as closely as JSON allows. */
function textoDeNumero(n: number): string {
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * Text of a value: texts as they are, numbers and booleans through their text
 * form, anything else (absent, null, list, object) the default.
 */
export function leerTexto(v: unknown, porDefecto = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return textoDeNumero(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  return porDefecto;
}

/**
 * A list of objects where the answer must hold one: null or absent gives an
 * empty list; another kind, or an element that is not an object, fails.
 */
export function listaObjetosEstricta(v: unknown, clave: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${clave}" no es una lista (${typeof v})`);
  return v.map((e, i) => {
    if (!esObjeto(e)) throw new TypeError(`"${clave}"[${i}] no es un objeto`);
    return e;
  });
}
