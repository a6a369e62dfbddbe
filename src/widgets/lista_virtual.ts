import { measureElement, observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The scroll box's size for a virtual list; a box the layout gave no size yet
 * (or a document without layout, as under test) counts as the window, so the
 * first rows are drawn at once instead of none.
 */
export function observarCaja<T extends Element>(instance: Virtualizer<T, Element>, cb: (rect: Rect) => void): (() => void) | undefined {
  return observeElementRect(instance, (r) => cb({ width: r.width || window.innerWidth, height: r.height || window.innerHeight }));
}

/**
 * A drawn row's height; a row that has none (a document without layout, as
 * under test) keeps its estimate instead of counting as empty, which would
 * draw every row.
 */
export function medirFila<T extends Element>(el: Element, entrada: ResizeObserverEntry | undefined, instance: Virtualizer<T, Element>): number {
  const alto = measureElement(el, entrada, instance);
  return alto > 0 ? alto : instance.options.estimateSize(instance.indexFromElement(el));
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
 * How far below the top of the scroll box's content a list starts (the
 * content above it in the same box), followed as that content changes size:
 * the list's `scrollMargin`.
 */
export function useMargenEnCaja(lista: RefObject<HTMLElement | null>, caja: HTMLElement | null): number {
  const [margen, setMargen] = useState(0);
  useLayoutEffect(() => {
    const el = lista.current;
    if (!el || !caja) return;
    const medir = () => setMargen(Math.max(0, Math.round(el.getBoundingClientRect().top - caja.getBoundingClientRect().top + caja.scrollTop)));
    medir();
    if (typeof ResizeObserver === 'undefined' || !el.parentElement) return;
    // What changes above the list changes the size of the list's parent too.
    const o = new ResizeObserver(medir);
    o.observe(el.parentElement);
    return () => o.disconnect();
  }, [lista, caja]);
  return margen;
}

/**
 * A virtual list over a scroll box: only the rows in view (and a few around)
 * are drawn. The app is not built with the React Compiler, so the
 * virtualiser's unmemoisable functions are safe here.
 */
export function useListaVirtual(o: { count: number; scroll: () => HTMLElement | null; estimateSize: (i: number) => number; overscan?: number; scrollMargin?: number }) {
  // oxlint-disable-next-line react/incompatible-library
  return useVirtualizer({
    count: o.count,
    getScrollElement: o.scroll,
    estimateSize: o.estimateSize,
    observeElementRect: observarCaja,
    measureElement: medirFila,
    overscan: o.overscan ?? 4,
    scrollMargin: o.scrollMargin ?? 0,
  });
}
