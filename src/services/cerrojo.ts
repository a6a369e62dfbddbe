/**
 * Exclusive sections named after a stored key: a read, change and write of
 * one key runs while no other holds the same name, in this tab or in another
 * tab of the browser build (Web Locks). Where the browser has no Web Locks,
 * the sections of one name run one after the other within this module.
 */

/** The part of `navigator.locks` used here. */
export interface GestorCerrojos {
  request<T>(nombre: string, op: () => Promise<T>): Promise<T>;
}

// The fallback's queue of each name: the end of its last section.
const cadenas = new Map<string, Promise<void>>();

function enCadena<T>(nombre: string, op: () => Promise<T>): Promise<T> {
  const previa = cadenas.get(nombre) ?? Promise.resolve();
  const actual = previa.then(op);
  const fin = actual.then(
    () => undefined,
    () => undefined,
  );
  cadenas.set(nombre, fin);
  void fin.then(() => {
    if (cadenas.get(nombre) === fin) cadenas.delete(nombre);
  });
  return actual;
}

function gestorDelNavegador(): GestorCerrojos | undefined {
  const locks = (globalThis.navigator as { locks?: GestorCerrojos } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : undefined;
}

/**
 * Runs `op` holding the exclusive lock `nombre` and answers what it answers
 * (or fails as it fails); the lock is released either way.
 */
export function conCerrojo<T>(nombre: string, op: () => Promise<T>, gestor: GestorCerrojos | undefined = gestorDelNavegador()): Promise<T> {
  if (gestor) return gestor.request(nombre, op);
  return enCadena(nombre, op);
}
