import { defaultRangeExtractor, measureElement, observeElementOffset, observeElementRect, useVirtualizer, type Range, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import { enReposo } from '../platform/en_reposo';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { TraduccionCompartida } from '../l10n/localized_text';
import { IonContent } from './ionic/ion_content';
import { IonInfiniteScroll } from './ionic/ion_infinite_scroll';
import { IonInfiniteScrollContent } from './ionic/ion_infinite_scroll_content';
import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';
import { RitmoDeFilas, VelocidadDelScroll } from './ritmo_filas';
import './lista_virtual.css';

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

/** Resolves once the frame now being prepared is painted and the page is idle (or at most 100 ms later). */
export function trasElCuadro(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => enReposo(resolve, 100));
  });
}

export interface OpcionesListaVirtual {
  count: number;
  scroll: () => HTMLElement | null;
  /** A row's height before it is measured (its exact height when rows are not measured). */
  estimateSize: (i: number) => number;
  /** Rows drawn beyond each end of the view (4 unless given). */
  overscan?: number;
  /** Distance from the top of the scroll box's content to the list's top (what sits above the list). */
  scrollMargin?: number;
  /** A row's stable key (its index unless given); keep the function stable while the rows are the same. */
  getItemKey?: (i: number) => Key;
  /** Indexes, ascending, of the rows that stick to the top while their section scrolls (section headers). */
  fijas?: readonly number[];
  /** Lays the rows out as columns across a box that scrolls sideways. */
  horizontal?: boolean;
  /** Told every offset the box's scroll events give (as the virtualiser reads them: no layout read of its own). */
  velocidad?: VelocidadDelScroll;
}

/** The last of the ascending `fijas` at or before `i`, or -1. */
function fijaActiva(fijas: readonly number[], i: number): number {
  let lo = 0;
  let hi = fijas.length - 1;
  let r = -1;
  while (lo <= hi) {
    const m = (lo + hi) >> 1;
    if (fijas[m]! <= i) {
      r = fijas[m]!;
      lo = m + 1;
    } else hi = m - 1;
  }
  return r;
}

/**
 * Row estimates that learn from the rows measured: a row whose given estimate
 * is E is estimated at the height most often measured so far for rows given
 * E. The virtualiser re-places every row after one whose measure differs
 * from its estimate, a loop over the whole list; with estimates that match,
 * most rows drawn while scrolling cost no such loop.
 */
function useEstimacionAprendida(dado: (i: number) => number): { estimar: (i: number) => number; medida: (i: number, alto: number) => void } {
  const [aprendido] = useState(() => new EstimacionAprendida());
  return { estimar: (i) => aprendido.estimar(dado(i)), medida: (i, alto) => aprendido.anotar(dado(i), alto) };
}

/**
 * True from the render where a list first has rows until that frame is
 * painted (again after it is emptied): the first screen of an answer is drawn
 * without the rows beyond the view, which join once it is painted.
 */
function usePrimerCuadro(hayFilas: boolean): boolean {
  const [pintado, setPintado] = useState(false);
  useEffect(() => {
    if (!hayFilas) {
      // oxlint-disable-next-line react/set-state-in-effect
      setPintado(false);
      return;
    }
    if (pintado) return;
    let vivo = true;
    void trasElCuadro().then(() => {
      if (vivo) setPintado(true);
    });
    return () => {
      vivo = false;
    };
  }, [hayFilas, pintado]);
  return hayFilas && !pintado;
}

/**
 * The rows drawn beyond the view: on both sides at rest, and only ahead
 * while the list scrolls (one row behind), since rows left behind are not
 * seen again unless the scroll turns back, and every row drawn is work in
 * each frame of a fling.
 */
class SentidoDelScroll {
  private virtual: Virtualizer<HTMLElement, Element> | null = null;

  seguir(v: Virtualizer<HTMLElement, Element>): void {
    this.virtual = v;
  }

  moviendose(): boolean {
    return this.virtual?.isScrolling ?? false;
  }

  rango(r: Range, moviendose: boolean): number[] {
    const sentido = moviendose ? (this.virtual?.scrollDirection ?? null) : null;
    if (sentido === null) return defaultRangeExtractor(r);
    const inicio = Math.max(0, r.startIndex - (sentido === 'forward' ? 1 : r.overscan));
    const fin = Math.min(r.count - 1, r.endIndex + (sentido === 'backward' ? 1 : r.overscan));
    return Array.from({ length: fin - inicio + 1 }, (_, k) => inicio + k);
  }
}

/** Per given estimate: how often each height was measured, and the most frequent one. */
class EstimacionAprendida {
  private readonly veces = new Map<number, Map<number, number>>();
  private readonly mejor = new Map<number, { alto: number; veces: number }>();

  estimar(dado: number): number {
    return this.mejor.get(dado)?.alto ?? dado;
  }

  anotar(dado: number, alto: number): void {
    let porAlto = this.veces.get(dado);
    if (!porAlto) this.veces.set(dado, (porAlto = new Map()));
    const n = (porAlto.get(alto) ?? 0) + 1;
    porAlto.set(alto, n);
    const m = this.mejor.get(dado);
    if (!m || m.alto === alto || n > m.veces) this.mejor.set(dado, { alto, veces: n });
  }
}

/**
 * A virtual list over a scroll box: only the rows in view (and a few around)
 * are drawn. Rows given `ref={useMedirFilas(v)}` and `data-index` are measured
 * once drawn (rows of varying height); a row measured as 0 high (no layout,
 * as under test) keeps its estimate. The app is not built with the React
 * Compiler, so the virtualiser's unmemoisable functions are safe here.
 */
export function useListaVirtual(o: OpcionesListaVirtual) {
  const { fijas } = o;
  const estimado = useEstimacionAprendida(o.estimateSize);
  const primerCuadro = usePrimerCuadro(o.count > 0);
  const [sentido] = useState(() => new SentidoDelScroll());
  // A new function when the list starts or stops scrolling: the virtualiser works its rows out again only when it changes.
  const moviendose = sentido.moviendose();
  const rango = useCallback(
    (r: Range) => {
      const indices = sentido.rango(r, moviendose);
      const activa = fijas && fijas.length > 0 ? fijaActiva(fijas, r.startIndex) : -1;
      return activa < 0 || indices.includes(activa) ? indices : [activa, ...indices];
    },
    [fijas, sentido, moviendose],
  );
  const { velocidad } = o;
  // oxlint-disable-next-line react/incompatible-library
  const virtual = useVirtualizer({
    count: o.count,
    getScrollElement: o.scroll,
    estimateSize: estimado.estimar,
    observeElementRect: observarCaja,
    ...(velocidad
      ? {
          observeElementOffset: (instance: Virtualizer<HTMLElement, Element>, cb: (offset: number, enMovimiento: boolean) => void) =>
            observeElementOffset(instance, (offset, enMovimiento) => {
              velocidad.anotar(offset, performance.now());
              cb(offset, enMovimiento);
            }),
        }
      : {}),
    // Until the box is known, the first screen is drawn as if it were the window's.
    initialRect: typeof window === 'undefined' ? undefined : { width: window.innerWidth, height: window.innerHeight },
    overscan: primerCuadro ? 0 : (o.overscan ?? 4),
    horizontal: o.horizontal ?? false,
    scrollMargin: o.scrollMargin ?? 0,
    getItemKey: o.getItemKey,
    rangeExtractor: rango,
    measureElement: (el, entrada, v) => {
      const alto = measureElement(el, entrada, v);
      const i = v.indexFromElement(el);
      if (alto > 0) estimado.medida(i, alto);
      return alto > 0 ? alto : estimado.estimar(i);
    },
  });
  useLayoutEffect(() => sentido.seguir(virtual));
  return virtual;
}

/**
 * The ref that measures a virtual list's rows (for rows of varying height):
 * the rows a commit draws are measured together once it has drawn them all
 * (the list's layout effect runs after its rows' refs), so the page's layout
 * is worked out once, not once per row between the writes of the refs inside
 * each row (its icons'). Call it in the component that draws the rows.
 */
export function useMedirFilas(virtual: Virtualizer<HTMLElement, Element>): (el: HTMLElement | null) => void {
  const porMedir = useRef<HTMLElement[]>([]);
  useLayoutEffect(() => {
    const filas = porMedir.current;
    if (filas.length === 0) return;
    porMedir.current = [];
    for (const el of filas) if (el.isConnected) virtual.measureElement(el);
  });
  return useCallback(
    (el: HTMLElement | null) => {
      if (el) porMedir.current.push(el);
      else virtual.measureElement(null);
    },
    [virtual],
  );
}

/** The scroll box of the `ContenidoVirtual` around, for the `FilasVirtuales` inside it. */
const CajaDeScroll = createContext<HTMLElement | null>(null);

/** Paging at the end of a `ContenidoVirtual`: Ionic's infinite scroll, shown while more pages wait. */
export interface PaginadoVirtual {
  hayMas: boolean;
  cargarMas: () => Promise<void>;
  /** No page is asked for meanwhile (a first page loading). */
  deshabilitado?: boolean;
  /** How near the end the next page is asked for (Ionic's threshold, "15%" unless given). */
  umbral?: string;
}

export interface ContenidoVirtualProps {
  children?: ReactNode;
  /** Pull to refresh, when given: what pulling the content down does. */
  alRefrescar?: () => Promise<void>;
  /** Paging at the end of the content, when given. */
  paginado?: PaginadoVirtual;
  /** After the paging (room for a floating button, the button itself). */
  pie?: ReactNode;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** The content element, for a page that places its own virtual rows in it. */
  contenidoRef?: RefObject<HTMLIonContentElement | null>;
}

/**
 * A page's IonContent whose `FilasVirtuales` scroll with it: pull to refresh
 * and paging (infinite scroll) where asked for.
 */
export function ContenidoVirtual(p: ContenidoVirtualProps): ReactElement {
  const propio = useRef<HTMLIonContentElement>(null);
  const contenido = p.contenidoRef ?? propio;
  const caja = useScrollDeContenido(contenido);
  const { alRefrescar, paginado } = p;
  return (
    <IonContent ref={contenido} className={p.className} style={p.style} data-testid={p['data-testid']}>
      {alRefrescar ? (
        <IonRefresher slot="fixed" onIonRefresh={(e) => void alRefrescar().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <CajaDeScroll.Provider value={caja}>{p.children}</CajaDeScroll.Provider>
      {paginado?.hayMas ? (
        <IonInfiniteScroll
          {...(paginado.umbral !== undefined ? { threshold: paginado.umbral } : {})}
          disabled={paginado.deshabilitado ?? false}
          onIonInfinite={(e) => void paginado.cargarMas().finally(() => void e.target.complete())}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      ) : null}
      {p.pie}
    </IonContent>
  );
}

/**
 * The list's distance from the top of its scroll box's content, kept up to
 * date while what sits above it (on any level up to the box) changes size.
 * Read when the list or its box appear and when something above resizes,
 * never at each render: a layout read per render forces a layout per scroll
 * frame.
 */
function useMargenEnCaja(lista: RefObject<HTMLElement | null>, caja: HTMLElement | null, ritmo: RitmoDeFilas): number {
  const [margen, setMargen] = useState(0);
  const medir = useCallback(() => {
    const el = lista.current;
    const conLayout = !!caja && caja.clientHeight > 0;
    ritmo.conLayout(conLayout);
    // A box with no layout (hidden, or a document without layout) keeps the distance it had.
    if (!el || !caja || !conLayout) return;
    const m = Math.round(el.getBoundingClientRect().top - caja.getBoundingClientRect().top + caja.scrollTop);
    // A layout read, as the rows' own measuring is: one more render only when it moved.
    // oxlint-disable-next-line react/set-state-in-effect
    setMargen((antes) => (antes === m ? antes : m));
  }, [lista, caja, ritmo]);
  useLayoutEffect(medir, [medir]);
  const observador = useRef<ResizeObserver | null>(null);
  const observados = useRef<Element[]>([]);
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const o = new ResizeObserver(medir);
    observador.current = o;
    observados.current = [];
    return () => {
      o.disconnect();
      observador.current = null;
    };
  }, [medir]);
  // What sits above may come and go between renders: it is looked for again (no layout read), and observed anew only when it changed.
  useEffect(() => {
    const el = lista.current;
    const o = observador.current;
    if (!el || !caja || !o) return;
    const ahora: Element[] = [caja];
    for (let n: Element | null = el; n && n !== caja && !n.contains(caja); n = n.parentElement) {
      for (let s = n.previousElementSibling; s; s = s.previousElementSibling) ahora.push(s);
    }
    const antes = observados.current;
    if (ahora.length === antes.length && ahora.every((x, i) => x === antes[i])) return;
    o.disconnect();
    for (const x of ahora) o.observe(x);
    observados.current = ahora;
  });
  return margen;
}

/** Rows of a list placed in the first frame it has them: about two screens of the shortest rows. */
export const FILAS_PRIMER_CUADRO = 60;

/**
 * How many rows the virtualiser places: a long list that arrives while at
 * most a first screen is placed starts with its first `FILAS_PRIMER_CUADRO`
 * rows, and the rest join once that frame is painted; a list that grows from
 * a longer one (a further page) is placed whole at once, keeping its scroll.
 */
function useCuentaPorCuadros(total: number): number {
  const [listos, setListos] = useState(Math.min(total, FILAS_PRIMER_CUADRO));
  const cuenta = total <= FILAS_PRIMER_CUADRO || listos > FILAS_PRIMER_CUADRO ? total : FILAS_PRIMER_CUADRO;
  const pendiente = cuenta < total;
  useEffect(() => {
    if (!pendiente) {
      // oxlint-disable-next-line react/set-state-in-effect
      setListos((antes) => (antes === total ? antes : total));
      return;
    }
    let vivo = true;
    void trasElCuadro().then(() => {
      if (vivo) setListos(total);
    });
    return () => {
      vivo = false;
    };
  }, [pendiente, total]);
  return cuenta;
}

/** The rows' key function, each key worked out once: the virtualiser asks for them all again whenever a measured row re-places those after it. */
function clavesGuardadas<T>(items: readonly T[], clave: RefObject<(item: T, i: number) => Key>): (i: number) => Key {
  const claves: Key[] = [];
  return (i) => (claves[i] ??= clave.current(items[i]!, i));
}

/** One row, drawn again only when its item, its place or the page's drawing function change. */
const Fila = memo(function Fila<T>({ item, indice, dibujar }: { item: T; indice: number; dibujar: (item: T, i: number) => ReactNode }): ReactNode {
  return dibujar(item, indice);
}) as <T>(p: { item: T; indice: number; dibujar: (item: T, i: number) => ReactNode }) => ReactNode;

export interface FilasVirtualesProps<T> {
  items: readonly T[];
  clave: (item: T, i: number) => Key;
  renderItem: (item: T, i: number) => ReactNode;
  /** A row's height (px) before it is measured; with `altoFijo`, its height. */
  alto: number | ((item: T, i: number) => number);
  /** Every row has exactly its `alto`: rows are placed without measuring them (default: measured). */
  altoFijo?: boolean;
  /**
   * Rows that stick to the top of the box while the rows after them scroll
   * (section headers, drawn with a background of their own). Keep it stable
   * (a module-level function, such as `esSeccion`): it is asked of every item
   * whenever it or the items change.
   */
  fija?: (item: T, i: number) => boolean;
  /** Rows drawn beyond each end of the view (6 unless given). */
  overscan?: number;
  /** The scroll box (default: the one of the `ContenidoVirtual` around). */
  scroll?: HTMLElement | null;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * The rows of a list, of which only those near the view are drawn, inside a
 * scroll box (a `ContenidoVirtual`'s, or the one given). Anything may sit above
 * the list in the same box. Rows of varying height are measured; the rows'
 * `LocalizedText` share one translation of the list (see `TraduccionCompartida`).
 */
export function FilasVirtuales<T>(p: FilasVirtualesProps<T>): ReactElement {
  // What this commit's script takes, up to its layout effect: the rows' cost, to pace the next ones (a measure, never drawn).
  // oxlint-disable-next-line react/purity
  const inicio = performance.now();
  const { items, alto, fija } = p;
  const cuenta = useCuentaPorCuadros(items.length);
  const deContexto = useContext(CajaDeScroll);
  const caja = p.scroll !== undefined ? p.scroll : deContexto;
  const lista = useRef<HTMLDivElement>(null);
  const [ritmo] = useState(() => new RitmoDeFilas());
  const [velocidad] = useState(() => new VelocidadDelScroll());
  const [, redibujar] = useState(0);
  const margen = useMargenEnCaja(lista, caja, ritmo);
  const clave = useRef(p.clave);
  useEffect(() => {
    clave.current = p.clave;
  });
  // New only with new rows: the virtualiser recomputes every place when the key function changes.
  // The ref is read when a key is asked for (by the virtualiser), never to draw.
  // oxlint-disable-next-line react/refs
  const getItemKey = useMemo(() => clavesGuardadas(items, clave), [items]);
  const fijas = useMemo(() => {
    const r: number[] = [];
    if (fija) {
      items.forEach((it, i) => {
        if (fija(it, i)) r.push(i);
      });
    }
    return r;
  }, [items, fija]);
  const virtual = useListaVirtual({
    count: cuenta,
    scroll: () => caja,
    estimateSize: (i) => (typeof alto === 'number' ? alto : alto(items[i]!, i)),
    overscan: p.overscan ?? 6,
    scrollMargin: margen,
    getItemKey,
    fijas,
    velocidad,
  });
  const medir = useMedirFilas(virtual);
  // How fast the box moves now: a measure, never drawn.
  const deprisa = () => velocidad.deprisa(virtual.scrollRect?.height ?? 0);
  ritmo.deprisa(deprisa());
  const filas = virtual.getVirtualItems();
  const activa = fijas.length > 0 && filas.length > 0 ? fijaActiva(fijas, virtual.range?.startIndex ?? 0) : -1;
  const enteras = ritmo.elegir(filas, items, virtual.range, (i) => fijaActiva(fijas, i) === i);
  // The rows left as placeholders are drawn in the frames after, a frame's allowance each.
  useLayoutEffect(() => {
    ritmo.anotar(filas, enteras, items, performance.now() - inicio);
    if (!ritmo.pendientes && !ritmo.gastado) return;
    let cuadro = 0;
    const alCuadro = () => {
      ritmo.deprisa(deprisa());
      if (ritmo.pendientes && !ritmo.quedaCupo()) {
        // This frame's allowance went to the scroll's own render, or the list moves too fast for a row to be read: a render now would draw nothing.
        ritmo.nuevoCuadro();
        cuadro = requestAnimationFrame(alCuadro);
        return;
      }
      if (ritmo.pendientes) flushSync(() => redibujar((n) => n + 1));
      ritmo.nuevoCuadro();
    };
    cuadro = requestAnimationFrame(alCuadro);
    return () => cancelAnimationFrame(cuadro);
  });
  return (
    <div ref={lista} className={p.className} style={{ ...p.style, position: 'relative', height: virtual.getTotalSize() }} data-testid={p.testId}>
      <TraduccionCompartida>
        {filas.map((v) => {
          const pegada = v.index === activa;
          if (!pegada && enteras && !enteras.has(v.key)) {
            return <div key={v.key} data-index={v.index} className="qv-fila-virtual qv-fila-espera" style={{ transform: `translateY(${v.start - margen}px)`, height: v.size }} aria-hidden="true" />;
          }
          // Only what changes from row to row is inline: a row's inline style is written property by property.
          const estilo: CSSProperties = pegada
            ? { position: 'sticky', top: 0, zIndex: 2 }
            : { position: 'absolute', transform: `translateY(${v.start - margen}px)`, zIndex: fijaActiva(fijas, v.index) === v.index ? 1 : undefined };
          if (p.altoFijo) estilo.height = v.size;
          return (
            <div key={v.key} data-index={v.index} ref={p.altoFijo ? undefined : medir} className={pegada ? undefined : 'qv-fila-virtual'} style={estilo}>
              <Fila item={items[v.index]!} indice={v.index} dibujar={p.renderItem} />
            </div>
          );
        })}
      </TraduccionCompartida>
    </div>
  );
}

/** An entry of a sectioned list: a section's header, or one of its items. */
export type EntradaSeccion<T> = { tipo: 'seccion'; seccion: string; primero: T } | { tipo: 'fila'; item: T; indice: number };

/**
 * The items (already in order) with a header before each run of items of the
 * same section, for `FilasVirtuales` with `fija={esSeccion}`. `indice` is the
 * item's place in `items`.
 */
export function seccionar<T>(items: readonly T[], seccionDe: (item: T) => string): EntradaSeccion<T>[] {
  const r: EntradaSeccion<T>[] = [];
  let actual: string | undefined;
  items.forEach((item, indice) => {
    const s = seccionDe(item);
    if (s !== actual) {
      actual = s;
      r.push({ tipo: 'seccion', seccion: s, primero: item });
    }
    r.push({ tipo: 'fila', item, indice });
  });
  return r;
}

/** Whether an entry of `seccionar` is a section's header. */
export const esSeccion = <T,>(e: EntradaSeccion<T>): boolean => e.tipo === 'seccion';
