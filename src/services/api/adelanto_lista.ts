import { esObjeto, type JsonObject } from '../../models/lectores_base';
import type { RespuestaHttp } from '../api_service';
import { charsetDe } from '../texto_http';

/**
 * The envelope's head as the company server writes it: "ok" true, a text
 * "mensaje", then the "data" list. Any other head gives no early reading.
 */
const CABEZA = /^\s*\{\s*"ok"\s*:\s*true\s*,\s*"mensaje"\s*:\s*"(?:[^"\\]|\\.)*"\s*,\s*"data"\s*:\s*\[/;
/** How much of the answer the early reading looks at. */
export const BYTES_CABEZA = 32 * 1024;
/** A body shorter than this is read whole at once: it never holds a frame long. */
export const BYTES_UNA_PIEZA = 256 * 1024;
/** The first rows of a long list, handed over before the rest is read (to paint the first screen). */
export const FILAS_ADELANTO = 40;

/** Gives the browser its turn: a frame due, a tap waiting, run before the promise resolves. */
export function cederTurno(): Promise<void> {
  return new Promise((resolve) => {
    // A message is not clamped as nested timers are.
    const canal = new MessageChannel();
    canal.port1.addEventListener('message', () => {
      canal.port1.close();
      resolve();
    });
    canal.port1.start();
    canal.port2.postMessage(null);
  });
}

/**
 * Resolves once the next frame is painted (at most 100 ms later, as in a
 * hidden tab, which paints none). Work already queued runs first, so that a
 * render a state change has queued (as React's is) is in that frame.
 */
export async function trasElPintado(): Promise<void> {
  await cederTurno();
  return new Promise((resolve) => {
    const limite = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    // A turn given after the frame's callbacks comes once the frame is painted.
    requestAnimationFrame(() =>
      void cederTurno().then(() => {
        clearTimeout(limite);
        resolve();
      }),
    );
  });
}

/**
 * For a long list answer: its first rows, read from its head and built by
 * `leer`, are handed to `alAdelanto`, and the browser paints them, before the
 * caller reads the whole answer. A short answer, a head that cannot be read
 * alone or a row that `leer` refuses hand nothing over: the whole reading
 * decides, as it does afterwards in every case. True when rows were handed over.
 */
export async function adelantarLista<T>(r: RespuestaHttp, leer: (o: JsonObject) => T, alAdelanto: (primeros: T[]) => void): Promise<boolean> {
  if (r.bytes.length < BYTES_UNA_PIEZA) return false;
  const cabeza = adelantoDeLista(r, FILAS_ADELANTO);
  if (!cabeza) return false;
  let filas: T[];
  try {
    filas = cabeza.map(leer);
  } catch {
    return false;
  }
  alAdelanto(filas);
  await trasElPintado();
  return true;
}

/**
 * `adelantarLista` for a reading that can also hand over its first rows
 * once it has built them: what it should then hand over, nothing when the
 * head already did.
 */
export async function adelantoUnaVez<T>(r: RespuestaHttp, leer: (o: JsonObject) => T, alAdelanto: (primeros: T[]) => void): Promise<((primeros: T[]) => void) | undefined> {
  return (await adelantarLista(r, leer, alAdelanto)) ? undefined : alAdelanto;
}

/** Index just past the object or list that opens at `i`, or -1 when the text ends first. */
export function finDeValor(t: string, i: number): number {
  let profundidad = 0;
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < t.length; i++) {
        const d = t.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
      if (i >= t.length) return -1;
    } else if (c === 0x7b || c === 0x5b) {
      profundidad++;
    } else if (c === 0x7d || c === 0x5d) {
      profundidad--;
      if (profundidad === 0) return i + 1;
    }
  }
  return -1;
}

/** Index of the first character at or after `i` that is not JSON white space. */
export function saltarBlancos(t: string, i: number): number {
  for (; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return i;
  }
  return i;
}

/**
 * The first objects (at most `maximo`) of a successful answer's "data" list,
 * read from the answer's head only, so that a long list can be shown before
 * the whole answer is decoded. Null when the head is not the usual envelope of
 * a UTF-8 JSON answer with status 200, or holds no complete object. The whole
 * answer still decides: these objects are exactly what its strict reading
 * gives for the same places, when that reading succeeds.
 */
export function adelantoDeLista(r: RespuestaHttp, maximo: number): JsonObject[] | null {
  if (maximo <= 0) return null;
  const t = cabezaUtf8(r);
  if (t === null) return null;
  const cabeza = CABEZA.exec(t);
  if (!cabeza) return null;
  return primerosObjetos(t, cabeza[0].length - 1, maximo);
}

/** The head of a UTF-8 JSON answer with status 200, as text; null for any other answer. */
export function cabezaUtf8(r: RespuestaHttp): string | null {
  if (r.status !== 200) return null;
  const charset = charsetDe(r.contentType);
  const tipo = (r.contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const utf8 = charset === 'utf-8' || charset === 'utf8' || (charset === null && tipo === 'application/json');
  if (!utf8) return null;
  try {
    // A character cut at the end of the head is held back, not refused.
    return new TextDecoder('utf-8', { fatal: true }).decode(r.bytes.subarray(0, BYTES_CABEZA), { stream: true });
  } catch {
    return null;
  }
}

/** The complete objects (at most `maximo`, at least one) of the list that opens at `inicio`; null when there is none. */
export function primerosObjetos(t: string, inicio: number, maximo: number): JsonObject[] | null {
  let fin = -1;
  let i = inicio + 1;
  for (let n = 0; n < maximo; n++) {
    i = saltarBlancos(t, i);
    if (t[i] !== '{') break;
    const f = finDeValor(t, i);
    if (f < 0) break;
    fin = f;
    i = saltarBlancos(t, f);
    if (t[i] !== ',') break;
    i++;
  }
  if (fin < 0) return null;
  try {
    const lista: unknown = JSON.parse(`${t.slice(inicio, fin)}]`);
    return Array.isArray(lista) && lista.every(esObjeto) ? lista : null;
  } catch {
    return null;
  }
}
