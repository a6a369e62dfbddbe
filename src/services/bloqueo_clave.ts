/**
 * One writer at a time for a stored value that several places rewrite (a
 * queue, a price list): `conBloqueoDeClave(clave, op)` runs `op` once every
 * earlier request on the same key has ended, in request order.
 *
 * Where the browser has Web Locks (`navigator.locks`: Chromium, the Android
 * web view, in a secure context) the lock is named after the key and holds
 * across every tab and window of the app's origin; it is let go when `op`
 * ends or its page closes. Elsewhere a chain inside this module orders the
 * requests of this page only.
 *
 * In the browser build the preferences live in the page's local storage,
 * and each tab reads its own copy of it, which learns of another tab's writes
 * a moment later: a lock alone would let the next holder read the value as
 * it was before the last holder wrote it. So there the lock also carries a
 * fence (`VallaEntrePestanas`): each holder waits until its tab's storage
 * shows the writes of every holder that finished before it.
 *
 * Hold it only over the read-modify-write itself, never over a request to the
 * server: every other tab waits while it is held. A task that must run in one
 * tab at a time, requests included, takes `siEstaLibre` instead, which
 * nobody waits for.
 */
import { Capacitor } from '@capacitor/core';

/** The part of the Web Locks API used here. */
export interface GestorBloqueos {
  request<T>(nombre: string, op: () => Promise<T>): Promise<T>;
}

/** The lock taken only when it is free: `op` gets null when someone holds it. */
interface GestorBloqueosSiLibre {
  request<T>(nombre: string, opciones: { ifAvailable: true }, op: (lock: unknown) => Promise<T>): Promise<T>;
}

/** One holder's seal: how many holders have finished with it, and a random token of its own. */
export interface Sello {
  readonly n: number;
  readonly token: string;
}

/**
 * What hands the next holder of a lock an up-to-date view of the storage:
 * the seal of the last holder that finished, shared by every tab at once,
 * and the seal that this tab's storage last shows. A holder writes its seal
 * into the storage after its own writes, and only then publishes it; a tab
 * whose storage shows the published seal, or a later one, shows every write
 * of the holders before (the storage hands each tab the writes of all tabs
 * in the one order it took them in).
 */
export interface VallaEntrePestanas {
  publicado(clave: string): Promise<Sello | null>;
  publicar(clave: string, sello: Sello): Promise<void>;
  visto(clave: string): Sello | null;
  marcar(clave: string, sello: Sello): void;
}

/** Whether a storage that shows `visto` shows every write up to the holder of `publicado`. */
export function vistaAlDia(visto: Sello | null, publicado: Sello | null): boolean {
  if (publicado === null) return true;
  if (visto === null) return false;
  return visto.n > publicado.n || (visto.n === publicado.n && visto.token === publicado.token);
}

/** How long a holder waits for the mark of one that closed before leaving it. */
export const ESPERA_MAXIMA_VALLA_MS = 1000;

// Requests on each key in this page, when there are no Web Locks.
const cadenas = new Map<string, Promise<void>>();

function enCadena<T>(clave: string, op: () => Promise<T>): Promise<T> {
  const previa = cadenas.get(clave) ?? Promise.resolve();
  const actual = previa.then(op);
  const fin = actual.then(
    () => undefined,
    () => undefined,
  );
  cadenas.set(clave, fin);
  void fin.then(() => {
    if (cadenas.get(clave) === fin) cadenas.delete(clave);
  });
  return actual;
}

/** The browser's lock manager, or null where it has none. */
export function gestorDelNavegador(): (GestorBloqueos & GestorBloqueosSiLibre) | null {
  const locks = (globalThis.navigator as { locks?: Partial<GestorBloqueos> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as GestorBloqueos & GestorBloqueosSiLibre) : null;
}

// ---- the fence of the browser build: a shared count in IndexedDB, the marks in local storage ----

const PREFIJO_MARCA = '__cerrojo:';
const BASE = 'ridarove-cerrojos';
const ALMACEN = 'sellos';

let base: Promise<IDBDatabase> | undefined;

function abrirBase(): Promise<IDBDatabase> {
  base ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(BASE, 1);
    r.addEventListener('upgradeneeded', () => r.result.createObjectStore(ALMACEN));
    r.addEventListener('success', () => resolve(r.result));
    r.addEventListener('error', () => reject(r.error ?? new Error('IndexedDB no abrio')));
  }).catch((e: unknown) => {
    base = undefined;
    throw e;
  });
  return base;
}

async function transaccion<T>(modo: IDBTransactionMode, f: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await abrirBase();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(ALMACEN, modo);
    const pedido = f(tx.objectStore(ALMACEN));
    tx.addEventListener('complete', () => resolve(pedido.result as T));
    tx.addEventListener('error', () => reject(tx.error ?? new Error('IndexedDB fallo')));
    tx.addEventListener('abort', () => reject(tx.error ?? new Error('IndexedDB aborto')));
  });
}

/** A seal from its stored text "<n>:<token>"; null when there is none or it is unreadable. */
export function leerSello(v: unknown): Sello | null {
  const m = typeof v === 'string' ? /^(\d{1,15}):(\S+)$/.exec(v) : null;
  return m ? { n: Number(m[1]), token: m[2]! } : null;
}

const textoSello = (s: Sello) => `${s.n}:${s.token}`;

const vallaWeb: VallaEntrePestanas = {
  publicado: async (clave) => leerSello(await transaccion('readonly', (s) => s.get(clave))),
  publicar: async (clave, sello) => {
    await transaccion('readwrite', (s) => s.put(textoSello(sello), clave));
  },
  visto: (clave) => leerSello(localStorage.getItem(PREFIJO_MARCA + clave)),
  marcar: (clave, sello) => localStorage.setItem(PREFIJO_MARCA + clave, textoSello(sello)),
};

let vallaDePruebas: VallaEntrePestanas | null | undefined;

/** For tests: the fence to use (null for none); undefined goes back to the platform's. */
export function usarVallaParaPruebas(v: VallaEntrePestanas | null | undefined): void {
  vallaDePruebas = v;
}

function vallaActual(): VallaEntrePestanas | null {
  if (vallaDePruebas !== undefined) return vallaDePruebas;
  // Only the browser build keeps the preferences in local storage.
  const web = Capacitor.getPlatform() === 'web' && typeof indexedDB !== 'undefined' && typeof localStorage !== 'undefined';
  return web ? vallaWeb : null;
}

const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));

function tokenNuevo(): string {
  const b = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Runs `op` as the next holder: once this tab's storage shows the writes of
 * the last holder that finished, or once the wait ran out (its seal late to
 * arrive, or the storage's seals cleared). A holder that closes before it
 * publishes leaves the published seal as it was, and its own seal, if it got
 * that far, only counts as later: it never holds up the next one.
 */
async function trasLaValla<T>(valla: VallaEntrePestanas, clave: string, op: () => Promise<T>): Promise<T> {
  let publicado: Sello | null;
  try {
    publicado = await valla.publicado(clave);
  } catch (e) {
    // Without the shared seal the lock still orders the holders.
    console.warn('Valla entre pestanas no disponible:', e);
    return op();
  }
  const limite = Date.now() + ESPERA_MAXIMA_VALLA_MS;
  while (!vistaAlDia(valla.visto(clave), publicado) && Date.now() < limite) await pausa(2);
  try {
    return await op();
  } finally {
    const sello: Sello = { n: (publicado?.n ?? 0) + 1, token: tokenNuevo() };
    try {
      valla.marcar(clave, sello);
      await valla.publicar(clave, sello);
    } catch (e) {
      console.warn('Valla entre pestanas sin actualizar:', e);
    }
  }
}

/**
 * Runs `op` alone on `clave`: after every earlier request on that key, in this
 * page and (with Web Locks) in every other page of the app. Its result or its
 * error is the caller's; a failed `op` does not stop the next one.
 */
export function conBloqueoDeClave<T>(clave: string, op: () => Promise<T>): Promise<T> {
  const gestor = gestorDelNavegador();
  if (!gestor) return enCadena(clave, op);
  const valla = vallaActual();
  return gestor.request(clave, () => (valla ? trasLaValla(valla, clave, op) : op()));
}

// Names held in this page by `siEstaLibre`, when there are no Web Locks.
const tomados = new Set<string>();

/**
 * Runs `op` only when nobody holds `nombre` (in this page and, with Web
 * Locks, in every other page of the app) and holds it until `op` ends;
 * otherwise does nothing. Answers whether `op` ran. Nobody waits for the
 * name, so it may be held across requests to the server. Its name must not
 * be a key that `conBloqueoDeClave` takes inside `op`.
 */
export async function siEstaLibre(nombre: string, op: () => Promise<void>): Promise<boolean> {
  const gestor = gestorDelNavegador();
  if (gestor) {
    return gestor.request(nombre, { ifAvailable: true }, async (lock) => {
      if (lock === null) return false;
      await op();
      return true;
    });
  }
  if (tomados.has(nombre)) return false;
  tomados.add(nombre);
  try {
    await op();
  } finally {
    tomados.delete(nombre);
  }
  return true;
}
