import { useEffect, type RefObject } from 'react';

/** Longest wait for the overlay's "presented" event before the field takes the focus anyway. */
const ESPERA_MAXIMA_MS = 400;

/**
 * Gives a field the focus as soon as the overlay that holds it has risen:
 * the overlay takes the focus for itself when it is presented, so the field
 * takes it back right after.
 */
export function useFocoInicial(ref: RefObject<HTMLIonInputElement | HTMLIonTextareaElement | null>): void {
  useEffect(() => {
    const overlay = ref.current?.closest('ion-modal') ?? null;
    let hecho = false;
    const enfocar = () => {
      if (hecho) return;
      hecho = true;
      void ref.current?.setFocus();
    };
    overlay?.addEventListener('ionModalDidPresent', enfocar);
    const t = setTimeout(enfocar, overlay ? ESPERA_MAXIMA_MS : 0);
    return () => {
      overlay?.removeEventListener('ionModalDidPresent', enfocar);
      clearTimeout(t);
    };
  }, [ref]);
}
