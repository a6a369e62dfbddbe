import { useCallback, useMemo, useRef } from 'react';

export interface Acciones {
  /**
   * Runs the action unless the same one is already running (a second tap
   * does nothing and answers undefined).
   */
  correr<T>(clave: string, accion: () => Promise<T>): Promise<T | undefined>;
  /** Whether any action of the page is running (leaving is refused then). */
  alguna(): boolean;
}

/** Each action of a page is busy from its tap until it ends: one request, one dialog at a time. */
export function useAcciones(): Acciones {
  const activas = useRef(new Set<string>());
  const correr = useCallback(async <T,>(clave: string, accion: () => Promise<T>): Promise<T | undefined> => {
    if (activas.current.has(clave)) return undefined;
    activas.current.add(clave);
    try {
      return await accion();
    } finally {
      activas.current.delete(clave);
    }
  }, []);
  const alguna = useCallback(() => activas.current.size > 0, []);
  return useMemo(() => ({ correr, alguna }), [correr, alguna]);
}
