import { useLayoutEffect, useMemo, useRef } from 'react';

type Funciones = Record<string, (...args: never[]) => unknown>;

/**
 * One object, the same for the component's whole life, whose functions call
 * the newest of those given: what a list hands its memoised rows, so that a
 * drawing of the list does not draw every row again.
 */
export function useFuncionesEstables<T extends Funciones>(funciones: T): T {
  const ultimas = useRef(funciones);
  useLayoutEffect(() => {
    ultimas.current = funciones;
  });
  const claves = Object.keys(funciones).join('\0');
  return useMemo(() => {
    const o: Record<string, unknown> = {};
    for (const k of claves.split('\0')) o[k] = (...args: never[]) => ultimas.current[k]!(...args);
    return o as T;
  }, [claves]);
}
