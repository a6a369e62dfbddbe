import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useState, type RefObject } from 'react';

/**
 * The scroll box's size for a virtual list; a box the layout gave no size yet
 * (or a document without layout, as under test) counts as the window, so the
 * first rows are drawn at once instead of none.
 */
export function observarCaja<T extends Element>(instance: Virtualizer<T, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (r) => cb({ width: r.width || window.innerWidth, height: r.height || window.innerHeight }));
}

/**
 * The inner scroll box of an IonContent, once it is ready (null before).
 * A box that gets its height only while a sheet opens, with its content
 * already in it, is left pinned to its end by the browser: it is put back
 * at the top when it first gets a height.
 */
export function useScrollDeContenido(contenido: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let vivo = true;
    let observador: ResizeObserver | undefined;
    void contenido.current?.getScrollElement().then((e) => {
      if (!vivo) return;
      setEl(e);
      if (typeof ResizeObserver === 'undefined' || e.clientHeight > 0) return;
      observador = new ResizeObserver(() => {
        if (e.clientHeight === 0) return;
        e.scrollTop = 0;
        observador?.disconnect();
      });
      observador.observe(e);
    });
    return () => {
      vivo = false;
      observador?.disconnect();
    };
  }, [contenido]);
  return el;
}

/**
 * A virtual list over a scroll box: only the rows in view (and a few around)
 * are drawn; `horizontal` lays them out as columns across a box that scrolls
 * sideways. The app is not built with the React Compiler, so the
 * virtualiser's unmemoisable functions are safe here.
 */
export function useListaVirtual(o: { count: number; scroll: () => HTMLElement | null; estimateSize: (i: number) => number; overscan?: number; horizontal?: boolean }) {
  // oxlint-disable-next-line react/incompatible-library
  return useVirtualizer({
    count: o.count,
    getScrollElement: o.scroll,
    estimateSize: o.estimateSize,
    observeElementRect: observarCaja,
    overscan: o.overscan ?? 4,
    horizontal: o.horizontal ?? false,
  });
}
