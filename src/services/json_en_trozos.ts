/**
 * Reading a long answer without holding the page: the body is decoded and
 * parsed piece by piece, and the rows are built a slice at a time, giving
 * the browser its turn (a frame, a tap) between slices. The outcome is the
 * one-piece reading's: the same value, or a failure where it fails.
 */
import { listaObjetosEstricta, type JsonObject } from '../models/lectores_base';
import type { RespuestaHttp } from './api_service';
import { BYTES_UNA_PIEZA, cederTurno, FILAS_ADELANTO } from './api/adelanto_lista';
import { charsetDe } from './texto_http';
import { leerJson, RespuestaIlegible } from './lector_json';

/** Work done between two turns given to the browser: a tap waits at most this long, and fewer turns leave the reading fewer frames to wait for. */
export const PRESUPUESTO_MS = 30;
/** About how much of a long list is decoded and parsed at a time. */
const BYTES_PIEZA = 96 * 1024;

/** Cuts a long job into slices of `PRESUPUESTO_MS`: `pausa()` gives the browser its turn once the slice is spent. */
export class Cortador {
  private inicio = performance.now();
  private readonly presupuesto: number;

  constructor(presupuesto = PRESUPUESTO_MS) {
    this.presupuesto = presupuesto;
  }

  async pausa(): Promise<void> {
    if (performance.now() - this.inicio < this.presupuesto) return;
    await cederTurno();
    this.inicio = performance.now();
  }
}

export interface OpcionesMapeo<B> {
  cortador?: Cortador;
  /** Called with the first `FILAS_ADELANTO` results of a longer list, before the rest is built and after a turn for the browser. */
  alAdelanto?: (primeros: B[]) => void;
}

/** `lista.map(leer)`, built a slice at a time. */
export async function mapearEnTrozos<A, B>(lista: readonly A[], leer: (a: A) => B, { cortador = new Cortador(), alAdelanto }: OpcionesMapeo<B> = {}): Promise<B[]> {
  const salida: B[] = [];
  for (let i = 0; i < lista.length; i++) {
    salida.push(leer(lista[i]!));
    if (alAdelanto && i === FILAS_ADELANTO - 1 && lista.length > FILAS_ADELANTO) {
      alAdelanto(salida.slice());
      // The first screen is drawn before the rest is built.
      await cederTurno();
    }
    // The clock is looked at every few rows only.
    if ((i & 31) === 31) await cortador.pausa();
  }
  return salida;
}

/**
 * `fromJson(json)` for a model whose list under `clave` (its field `campo`)
 * may be long: that list's rows are built by `leerFila` a slice at a time.
 * The rest is read by `fromJson` itself, in its own order; a list that the
 * model refuses is left to it, so that it fails where it fails.
 */
export async function modeloEnTrozos<M extends object, F>(
  json: JsonObject,
  clave: string,
  campo: keyof M,
  leerFila: (o: JsonObject) => F,
  fromJson: (json: JsonObject) => M,
): Promise<M> {
  let filas: JsonObject[];
  try {
    filas = listaObjetosEstricta(json[clave], clave);
  } catch {
    return fromJson(json);
  }
  const modelo = fromJson({ ...json, [clave]: [] });
  return { ...modelo, [campo]: await mapearEnTrozos(filas, leerFila) };
}

const esBlanco = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The body could not be read in pieces (or is not valid): the one-piece reading decides. */
class SinPiezas extends Error {}

/** A reader over the bytes of a UTF-8 body. */
class Bytes {
  private readonly decodificador = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  readonly b: Uint8Array;

  constructor(b: Uint8Array) {
    this.b = b;
  }

  saltarBlancos(i: number): number {
    while (i < this.b.length && esBlanco(this.b[i]!)) i++;
    return i;
  }

  /** Strict UTF-8 of a range that starts and ends at ASCII bytes (never inside a character). */
  texto(desde: number, hasta: number): string {
    return this.decodificador.decode(this.b.subarray(desde, hasta));
  }

  /** Index just past the string whose opening quote is at `i`. */
  finDeTexto(i: number): number {
    const b = this.b;
    for (let j = i + 1; ; ) {
      const q = b.indexOf(0x22, j);
      if (q < 0) throw new SinPiezas();
      let barras = 0;
      while (b[q - 1 - barras] === 0x5c) barras++;
      if (barras % 2 === 0) return q + 1;
      j = q + 1;
    }
  }

  /** Index just past the value that starts at `i` (an object, list, string, number or literal). */
  finDeValor(i: number): number {
    const b = this.b;
    const c = b[i];
    if (c === 0x22) return this.finDeTexto(i);
    if (c !== 0x7b && c !== 0x5b) {
      let j = i;
      while (j < b.length && b[j] !== 0x2c && b[j] !== 0x7d && b[j] !== 0x5d && !esBlanco(b[j]!)) j++;
      return j;
    }
    let profundidad = 0;
    for (let j = i; j < b.length; ) {
      const d = b[j]!;
      if (d === 0x22) {
        j = this.finDeTexto(j);
        continue;
      }
      if (d === 0x7b || d === 0x5b) profundidad++;
      else if (d === 0x7d || d === 0x5d) {
        profundidad--;
        if (profundidad === 0) return j + 1;
      }
      j++;
    }
    throw new SinPiezas();
  }

  valor(desde: number, hasta: number): unknown {
    try {
      return JSON.parse(this.texto(desde, hasta));
    } catch {
      throw new SinPiezas();
    }
  }
}

/**
 * The elements of the list whose "[" is at `a`, parsed a piece at a time, and
 * the index just past its "]". A piece ends at a "}" followed by "," and "{":
 * one found inside a text or a nested value would leave the piece unreadable,
 * so a piece that parses ends between two elements; one that does not is
 * measured element by element instead.
 */
async function listaEnPiezas(x: Bytes, a: number, cortador: Cortador): Promise<{ valor: unknown[]; fin: number }> {
  const b = x.b;
  const partes: unknown[][] = [];
  let s = x.saltarBlancos(a + 1);
  if (b[s] === 0x5d) return { valor: [], fin: s + 1 };
  const leerPieza = (desde: number, hasta: number): unknown[] | null => {
    try {
      const v: unknown = JSON.parse(`[${x.texto(desde, hasta)}]`);
      return Array.isArray(v) ? v : null;
    } catch {
      return null;
    }
  };
  // A piece may start at any element (a number, a null): only its end is sought between two objects.
  for (;;) {
    let corte = -1;
    let siguiente = -1;
    for (let k = b.indexOf(0x7d, s + BYTES_PIEZA); k >= 0; k = b.indexOf(0x7d, k + 1)) {
      const coma = x.saltarBlancos(k + 1);
      if (b[coma] !== 0x2c) continue;
      const inicio = x.saltarBlancos(coma + 1);
      if (b[inicio] !== 0x7b) continue;
      corte = k + 1;
      siguiente = inicio;
      break;
    }
    if (corte < 0) break;
    let pieza = leerPieza(s, corte);
    if (pieza === null) {
      // The cut fell inside an element, or past the list: measure the elements themselves.
      let j = s;
      let coma = -1;
      for (;;) {
        j = x.saltarBlancos(x.finDeValor(j));
        if (b[j] !== 0x2c) break;
        coma = j;
        j = x.saltarBlancos(j + 1);
        if (j >= s + BYTES_PIEZA) break;
      }
      if (b[j] === 0x5d) break; // The list ends within the target size: the rest below reads it.
      if (coma < 0 || j < s + BYTES_PIEZA) throw new SinPiezas();
      pieza = leerPieza(s, coma);
      if (pieza === null) throw new SinPiezas();
      siguiente = j;
    }
    partes.push(pieza);
    s = siguiente;
    await cortador.pausa();
  }
  // The rest, up to the list's own "]".
  let j = s;
  for (;;) {
    j = x.saltarBlancos(x.finDeValor(j));
    if (b[j] === 0x5d) break;
    if (b[j] !== 0x2c) throw new SinPiezas();
    j = x.saltarBlancos(j + 1);
  }
  const resto = leerPieza(s, j);
  if (resto === null) throw new SinPiezas();
  partes.push(resto);
  return { valor: partes.flat(), fin: j + 1 };
}

/** A member set as `JSON.parse` sets it: an own property, a repeated key keeping its place and taking the last value. */
function poner(o: Record<string, unknown>, clave: string, valor: unknown): void {
  Object.defineProperty(o, clave, { value: valor, writable: true, enumerable: true, configurable: true });
}

/** A JSON object body read in pieces; its long lists are parsed a piece at a time. */
async function objetoEnPiezas(b: Uint8Array, cortador: Cortador): Promise<Record<string, unknown>> {
  const x = new Bytes(b);
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  i = x.saltarBlancos(i);
  if (b[i] !== 0x7b) throw new SinPiezas();
  const o: Record<string, unknown> = {};
  i = x.saltarBlancos(i + 1);
  if (b[i] === 0x7d) i = x.saltarBlancos(i + 1);
  else {
    for (;;) {
      if (b[i] !== 0x22) throw new SinPiezas();
      const finClave = x.finDeTexto(i);
      const clave = x.valor(i, finClave);
      if (typeof clave !== 'string') throw new SinPiezas();
      i = x.saltarBlancos(finClave);
      if (b[i] !== 0x3a) throw new SinPiezas();
      i = x.saltarBlancos(i + 1);
      if (b[i] === 0x5b) {
        const l = await listaEnPiezas(x, i, cortador);
        poner(o, clave, l.valor);
        i = l.fin;
      } else {
        const fin = x.finDeValor(i);
        poner(o, clave, x.valor(i, fin));
        i = fin;
      }
      i = x.saltarBlancos(i);
      if (b[i] === 0x2c) {
        i = x.saltarBlancos(i + 1);
        continue;
      }
      if (b[i] !== 0x7d) throw new SinPiezas();
      i = x.saltarBlancos(i + 1);
      break;
    }
  }
  if (i !== b.length) throw new SinPiezas();
  return o;
}

/** Whether the answer's text is UTF-8 by its Content-Type, as `RespuestaHttp.texto` reads it. */
function esUtf8(contentType: string | null): boolean {
  const charset = charsetDe(contentType);
  const tipo = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return charset === 'utf-8' || charset === 'utf8' || (charset === null && tipo === 'application/json');
}

/**
 * `JSON.parse(r.texto)`, with the browser given its turn while a long body
 * is read: the same value, or a failure (of the text or of the JSON) exactly
 * where the one-piece reading fails. A body that is short, not UTF-8 or not
 * a JSON object, and one that the pieces cannot read, is read in one piece.
 */
export async function decodificarJsonEnTrozos(r: RespuestaHttp, cortador = new Cortador()): Promise<unknown> {
  if (r.bytes.length >= BYTES_UNA_PIEZA && esUtf8(r.contentType)) {
    try {
      return await objetoEnPiezas(r.bytes, cortador);
    } catch (e) {
      if (e instanceof SyntaxError) throw new RespuestaIlegible(r.status, e);
      if (!(e instanceof SinPiezas)) throw e;
    }
  }
  return leerJson(r.texto, r.status);
}
