import { useLayoutEffect, useState, type RefObject } from 'react';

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
