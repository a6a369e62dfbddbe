import { useCallback, useRef } from 'react';
import { useMontado } from './use_montado';

export interface DesenlaceCarga<T> {
  exito(valor: T): void;
  fallo(error: unknown): void;
  /** After either, as the loading flag's end. */
  fin(): void;
}

/**
 * Loads of one kind where only the newest counts: the answer of a load that
 * a newer one has replaced, or that arrives once the page is gone, is
 * dropped, and so is its end (the newest load's end clears the flag).
 */
export function useCargaVigente(): <T>(op: () => Promise<T>, d: DesenlaceCarga<T>) => Promise<void> {
  const montado = useMontado();
  const ultima = useRef(0);
  return useCallback(
    async <T,>(op: () => Promise<T>, d: DesenlaceCarga<T>) => {
      const id = ++ultima.current;
      const vigente = () => montado.current && id === ultima.current;
      try {
        const v = await op();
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
