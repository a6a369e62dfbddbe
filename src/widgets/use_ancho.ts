import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of an element as laid out, followed on every resize; undefined
 * where the platform cannot measure (no ResizeObserver, nothing laid out).
 */
export function useAncho(ref: RefObject<HTMLElement | null>): number | undefined {
  const [ancho, setAncho] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = (w: number) => setAncho(w > 0 ? w : undefined);
    medir(el.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const obs = new ResizeObserver((entradas) => {
      const e = entradas[entradas.length - 1];
      if (e) medir(e.contentRect.width);
    });
    obs.observe(el);
    return () => obs.disconnect();
  }, [ref]);
  return ancho;
}

/** The screen width and the text scale (the root font size against 16 px). */
function medirPantalla(): { ancho: number; escala: number } {
  const raiz = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return { ancho: window.innerWidth, escala: Number.isFinite(raiz) && raiz > 0 ? raiz / 16 : 1 };
}

/** The screen's width and text scale, followed on every resize (a rotation included). */
export function usePantalla(): { ancho: number; escala: number } {
  const [m, setM] = useState(medirPantalla);
  useEffect(() => {
    const alCambiar = () =>
      setM((previa) => {
        const nueva = medirPantalla();
        return nueva.ancho === previa.ancho && nueva.escala === previa.escala ? previa : nueva;
      });
    window.addEventListener('resize', alCambiar);
    // A change between the first render and this subscription.
    alCambiar();
    return () => window.removeEventListener('resize', alCambiar);
  }, []);
  return m;
}
