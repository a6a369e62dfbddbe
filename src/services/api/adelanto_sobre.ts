/**
 * The early reading of a long answer whose list comes with other members (a
 * header before it, totals or counters after it): only the pages of such
 * answers load it.
 */
import { esObjeto, type JsonObject } from '../../models/lectores_base';
import { ApiService, type PoliticaTiempo, type RespuestaHttp } from '../api_service';
import { BYTES_CABEZA, BYTES_UNA_PIEZA, cabezaUtf8, FILAS_ADELANTO, finDeValor, primerosObjetos, saltarBlancos, trasElPintado } from './adelanto_lista';

/** Index just past the string whose opening quote is at `i`, or -1 when the text ends first. */
function finDeTexto(t: string, i: number): number {
  for (i++; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

/** Index just past the value that starts at `i` (an object, a list, a string or a literal), or -1 when the text ends first. */
function finDeMiembro(t: string, i: number): number {
  const c = t[i];
  if (c === '{' || c === '[') return finDeValor(t, i);
  if (c === '"') return finDeTexto(t, i);
  for (; i < t.length; i++) {
    const d = t[i];
    if (d === ',' || d === '}' || d === ']' || d === ' ' || d === '\n' || d === '\r' || d === '\t') return i;
  }
  return -1;
}

/**
 * The members of the envelope before its list `lista`, read from the head,
 * and where that list opens. Null when the head is not an object whose
 * members up to that list are complete in it.
 */
function miembrosAntes(t: string, lista: string): { antes: JsonObject; inicio: number } | null {
  let i = saltarBlancos(t, 0);
  if (t[i] !== '{') return null;
  const miembros: string[] = [];
  for (i++; ; ) {
    i = saltarBlancos(t, i);
    if (t[i] !== '"') return null;
    const desde = i;
    const finClave = finDeTexto(t, i);
    if (finClave < 0) return null;
    i = saltarBlancos(t, finClave);
    if (t[i] !== ':') return null;
    const valor = saltarBlancos(t, i + 1);
    if (t.slice(desde, finClave) === JSON.stringify(lista)) {
      if (t[valor] !== '[') return null;
      try {
        const antes: unknown = JSON.parse(`{${miembros.join(',')}}`);
        return esObjeto(antes) ? { antes, inicio: valor } : null;
      } catch {
        return null;
      }
    }
    const fin = finDeMiembro(t, valor);
    if (fin < 0) return null;
    miembros.push(t.slice(desde, fin));
    i = saltarBlancos(t, fin);
    if (t[i] !== ',') return null;
    i++;
  }
}

/** How many places a list's end is looked for from the answer's end. */
const INTENTOS_COLA = 16;

/**
 * The members of the envelope after a list, read from the answer's tail:
 * what follows the last "]" after which the rest of the answer reads as the
 * end of an object's members, taking earlier "]" until every key of `claves`
 * is found. Any member so read is one of the envelope's own: the text after
 * it closes exactly one object. Also the tail's text and where that "]"
 * stands in it. Null when they are not all found.
 */
function miembrosDespues(r: RespuestaHttp, claves: readonly string[]): { despues: JsonObject; t: string; cierre: number } | null {
  let desde = Math.max(0, r.bytes.length - BYTES_CABEZA);
  // Not inside a character.
  while (desde < r.bytes.length && (r.bytes[desde]! & 0xc0) === 0x80) desde++;
  let t: string;
  try {
    t = new TextDecoder('utf-8', { fatal: true }).decode(r.bytes.subarray(desde));
  } catch {
    return null;
  }
  let j = t.length;
  for (let n = 0; n < INTENTOS_COLA; n++) {
    j = t.lastIndexOf(']', j - 1);
    if (j < 0) return null;
    const k = saltarBlancos(t, j + 1);
    if (t[k] !== ',') continue;
    let despues: unknown;
    try {
      despues = JSON.parse(`{${t.slice(k + 1)}`);
    } catch {
      continue;
    }
    if (esObjeto(despues) && claves.every((c) => c in despues)) return { despues, t, cierre: j };
  }
  return null;
}

/** Index of the last character before `i` that is not JSON white space (-1 when there is none). */
function antesDeBlancos(t: string, i: number): number {
  for (i--; i >= 0; i--) {
    const c = t.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return i;
  }
  return i;
}

/**
 * The complete objects (at most `maximo`, at least one) that end the list
 * closed by the "]" at `cierre`, read backwards from it: each an object that
 * opens after a "," or the list's "[", ends just before the next one (or the
 * "]"), and reads as JSON alone. A "{" inside a text can pass the first two
 * tests (an escaped quote further on turns the scan's reading of what is
 * text), never the third: read from inside a text, the object's end falls
 * inside one. Null when there is none.
 */
function ultimosObjetos(t: string, cierre: number, maximo: number): JsonObject[] | null {
  const objetos: JsonObject[] = [];
  let siguiente = cierre;
  for (let p = t.lastIndexOf('{', cierre); p >= 0 && objetos.length < maximo; p = p > 0 ? t.lastIndexOf('{', p - 1) : -1) {
    const previo = t[antesDeBlancos(t, p)];
    if (previo !== ',' && previo !== '[') continue;
    const f = finDeValor(t, p);
    if (f < 0) continue;
    const tras = saltarBlancos(t, f);
    const encaja = siguiente === cierre ? tras === cierre : t[tras] === ',' && saltarBlancos(t, tras + 1) === siguiente;
    if (!encaja) continue;
    let o: unknown;
    try {
      o = JSON.parse(t.slice(p, f));
    } catch {
      continue;
    }
    if (!esObjeto(o)) continue;
    objetos.push(o);
    siguiente = p;
    if (previo === '[') break;
  }
  return objetos.length > 0 ? objetos.toReversed() : null;
}

/**
 * A successful answer's envelope ("ok" true) with its list `lista` cut to its
 * first objects (at most `maximo`), or with `desdeElFinal` to its last ones
 * (read from the tail, where a member named in `despues` marks the list's
 * end): the members before the list read from
 * its head, and the members named in `despues` (those the reader needs after
 * the list, such as its totals) from its tail, so that a long answer's first
 * screen, header included, can be shown before the whole is decoded. Null
 * when any of these cannot be read so. The whole answer still decides.
 */
export function adelantoDeSobre(r: RespuestaHttp, lista: string, despues: readonly string[], maximo: number, desdeElFinal = false): JsonObject | null {
  if (maximo <= 0) return null;
  const t = cabezaUtf8(r);
  if (t === null) return null;
  const cabeza = miembrosAntes(t, lista);
  if (!cabeza || cabeza.antes.ok !== true) return null;
  const faltan = despues.filter((c) => !(c in cabeza.antes));
  const cola = faltan.length > 0 ? miembrosDespues(r, faltan) : null;
  if (faltan.length > 0 && !cola) return null;
  // From the end, the list's end is where the members after it were found.
  const filas = !desdeElFinal ? primerosObjetos(t, cabeza.inicio, maximo) : cola ? ultimosObjetos(cola.t, cola.cierre, maximo) : null;
  if (!filas) return null;
  return { ...cabeza.antes, [lista]: filas, ...cola?.despues };
}

/**
 * `adelantarLista` for an answer whose list comes with other members (a
 * header, totals): `alAdelanto` gets what `leer` builds of its envelope cut
 * to the list's first rows (`adelantoDeSobre`), and the browser paints it.
 * True when something was handed over.
 */
export async function adelantarSobre<T>(
  r: RespuestaHttp,
  forma: FormaSobre,
  leer: (sobre: JsonObject) => T,
  alAdelanto: (parte: T) => void,
): Promise<boolean> {
  if (r.bytes.length < BYTES_UNA_PIEZA) return false;
  const sobre = adelantoDeSobre(r, forma.lista, forma.despues, FILAS_ADELANTO, forma.desdeElFinal);
  if (!sobre) return false;
  let parte: T;
  try {
    parte = leer(sobre);
  } catch {
    return false;
  }
  alAdelanto(parte);
  await trasElPintado();
  return true;
}

/** Where an answer's list lies and which of its other members a reader needs after it. */
export interface FormaSobre {
  lista: string;
  despues: readonly string[];
  /** The list's last rows are read (from the tail), for a page that shows its newest rows first; `despues` then names at least one member after the list. */
  desdeElFinal?: boolean;
}

/**
 * `ApiService.postSobre` for an answer whose list may be long: with
 * `adelanto`, its envelope cut to the list's first rows, built by `leer`, is
 * handed to `alAdelanto` (and painted) before the whole answer is read; the
 * whole is then decoded a piece at a time, giving the browser its turns.
 */
export async function postSobreAdelantado<T>(
  api: ApiService,
  peticion: { path: string; json: unknown; politica: PoliticaTiempo; fijo: string },
  adelanto?: FormaSobre & { leer: (sobre: JsonObject) => T; alAdelanto: (parte: T) => void },
): Promise<JsonObject> {
  const r = await api.enviar({ path: peticion.path, json: peticion.json, politica: peticion.politica });
  if (adelanto) await adelantarSobre(r, adelanto, adelanto.leer, adelanto.alAdelanto);
  return ApiService.sobreEstrictoEnTrozos(r, { fijo: peticion.fijo, prefijoStatus: `${peticion.fijo}: ` });
}
