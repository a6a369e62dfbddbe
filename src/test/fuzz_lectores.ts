import * as fc from 'fast-check';
import { expect } from 'vitest';
import { Exception } from '../services/exception';
import type { JsonObject } from '../models/lectores';

/**
 * Answers as the server could send them: JSON objects whose keys mix the
 * reader's own names (spelt in several ways), dangerous names and noise, with
 * any JSON values, nested objects and lists among them. Built from JSON text,
 * as the app receives them, so "__proto__" arrives as an own key.
 */
export function respuestaArbitraria(claves: readonly string[]): fc.Arbitrary<JsonObject> {
  const variantes = claves.flatMap((k) => [k, k.toUpperCase(), k.replaceAll('_', '-'), ` ${k}`]);
  const clave = fc.oneof(fc.constantFrom(...variantes, '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty'), fc.string());
  const raro = fc.constantFrom('NaN', 'Infinity', '-Infinity', '1e400', '1,5', '1,234.50', ' 12 ', '0x1F', 'true', 'TRUE', '1', '', '  ');
  const hoja = fc.oneof(fc.jsonValue({ maxDepth: 2 }), raro, fc.double({ noNaN: true, noDefaultInfinity: true }), fc.integer());
  const valor = fc.letrec((tie) => ({
    v: fc.oneof({ depthSize: 'small' }, hoja, fc.array(tie('v'), { maxLength: 3 }), fc.array(fc.tuple(clave, tie('v')), { maxLength: 4 }).map(objetoDeEntradas)),
  })).v;
  return fc.array(fc.tuple(clave, valor), { maxLength: 12 }).map(objetoDeEntradas);
}

function objetoDeEntradas(entradas: Array<[string, unknown]>): JsonObject {
  const texto = `{${entradas.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;
  return JSON.parse(texto) as JsonObject;
}

/** Every number reachable from a record (fields, getters, lists, nested records). */
function numeros(v: unknown, vistos = new Set<unknown>()): number[] {
  if (typeof v === 'number') return [v];
  if (typeof v !== 'object' || v === null || vistos.has(v)) return [];
  vistos.add(v);
  const salida: number[] = [];
  const nombres = new Set(Object.keys(v));
  let proto = Object.getPrototypeOf(v) as object | null;
  while (proto && proto !== Object.prototype && proto !== Array.prototype) {
    for (const [n, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) if (d.get) nombres.add(n);
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  for (const n of nombres) salida.push(...numeros((v as Record<string, unknown>)[n], vistos));
  return salida;
}

/**
 * Reads many arbitrary answers: the reader never throws anything but an
 * `Exception`, gives no NaN or infinite number anywhere (derived values
 * included), and leaves the shared prototypes untouched.
 */
export async function fuzzLector(leer: (json: JsonObject) => unknown, claves: readonly string[]): Promise<void> {
  const antes = Object.getOwnPropertyNames(Object.prototype).sort();
  // fast-check 5 reports a failure through the promise that assert returns.
  await fc.assert(
    fc.property(respuestaArbitraria(claves), (json) => {
      let r: unknown;
      try {
        r = leer(json);
      } catch (e) {
        expect(e).toBeInstanceOf(Exception);
        return;
      }
      for (const n of numeros(r)) expect(Number.isFinite(n)).toBe(true);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }),
    { numRuns: 300 },
  );
  expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(antes);
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
}
