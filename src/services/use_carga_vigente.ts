import { useCallback, useRef } from 'react';
import { useMontado } from './use_montado';

export interface DesenlaceCarga<T, A = never> {
  /** A first part of the answer handed over before the whole (the first rows of a long list). */
  adelanto?(parte: A): void;
  exito(valor: T): void;
  fallo(error: unknown): void;
  /** After either, as the loading flag's end. */
  fin(): void;
}

/**
 * Loads of one kind where only the newest counts: the answer of a load that
 * a newer one has replaced, or that arrives once the page is gone, is
 * dropped, and so is its end (the newest load's end clears the flag).
 * `op` may hand over a first part of its answer through its argument; it
 * reaches `adelanto` under the same rule.
 */
export function useCargaVigente(): <T, A = never>(op: (adelantar: (parte: A) => void) => Promise<T>, d: DesenlaceCarga<T, A>) => Promise<void> {
  const montado = useMontado();
  const ultima = useRef(0);
  return useCallback(
    async <T, A = never>(op: (adelantar: (parte: A) => void) => Promise<T>, d: DesenlaceCarga<T, A>) => {
      const id = ++ultima.current;
      const vigente = () => montado.current && id === ultima.current;
      try {
        const v = await op((parte) => {
          if (vigente()) d.adelanto?.(parte);
        });
        if (vigente()) d.exito(v);
      } catch (e) {
        if (vigente()) d.fallo(e);
      } finally {
        if (vigente()) d.fin();
      }
    },
    [montado],
  );
}
