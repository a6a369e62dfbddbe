import type { Key } from 'react';

/**
 * How much of a frame's JavaScript the rows that scrolling brings into view
 * may take (ms, learned per row): the rest wait one frame or more as light
 * placeholders of their height. A fling brings in rows faster than a slow
 * phone draws them, and each frame that draws them all lasts longer, so the
 * next brings in more: drawing a few per frame keeps every frame short.
 * Styling, laying out and painting them take about as long again.
 */
export const PRESUPUESTO_CUADRO_MS = 8;

/**
 * Faster than this many heights of its box a second, a list draws no new
 * row whole: each would be gone before it could be read, and drawing it
 * only makes the frame late. The rows come in as placeholders and are
 * drawn once the list slows down or stops.
 */
export const PANTALLAS_POR_S_SIN_FILAS = 4;

/** A scroll offset older than this (ms) counts as the list standing still. */
export const QUIETO_MS = 100;

/**
 * Two offsets further apart than this (ms) give no speed: the second starts
 * a new scroll. Closer ones do, however long the frame between them: a slow
 * phone's frames may last longer than `QUIETO_MS` while the list moves.
 */
export const ENTRE_OFFSETS_MS = 500;

/** How fast a scroll box moves, from the offsets its scroll events give. */
export class VelocidadDelScroll {
  private pos = Number.NaN;
  private t = 0;
  private pxPorMs = 0;

  /** A scroll event's offset (px) at `t` (ms). */
  anotar(pos: number, t: number): void {
    const dt = t - this.t;
    this.pxPorMs = Number.isNaN(this.pos) || dt <= 0 || dt > ENTRE_OFFSETS_MS ? 0 : Math.abs(pos - this.pos) / dt;
    this.pos = pos;
    this.t = t;
  }

  /** Its speed at `t` (px/s): none once no offset came for `QUIETO_MS`. */
  pxPorS(t: number): number {
    return t - this.t > QUIETO_MS ? 0 : this.pxPorMs * 1000;
  }

  /** Whether a box of `alto` px moves too fast at `t` (now, unless given) for a new row to be read. */
  deprisa(alto: number, t = performance.now()): boolean {
    return alto > 0 && this.pxPorS(t) > PANTALLAS_POR_S_SIN_FILAS * alto;
  }
}

/** A placed row, as the virtualiser gives it. */
export interface Puesta {
  key: Key;
  index: number;
}

/**
 * Which rows of a virtual list are drawn whole, render after render. New
 * rows (an answer, a filter, the first screen) are all drawn at once; the
 * rows that scrolling brings in are drawn whole up to the frame's allowance,
 * nearest to the view first, and the others as placeholders until the
 * frames after draw them (`pendientes`). A box without layout paces nothing.
 */
export class RitmoDeFilas {
  /** Rows drawn whole and still placed. */
  private llenas = new Set<Key>();
  /** The items those rows were drawn from. */
  private items: unknown = null;
  /** JavaScript per row drawn (ms), learned from the commits that drew them; 0 until the first. */
  private costo = 0;
  /** Rows drawn whole since this frame began. */
  private gastadas = 0;
  /** Whether the last commit left placeholders. */
  pendientes = false;
  private activo = false;
  /** Whether the list moves too fast for a new row to be read (`VelocidadDelScroll.deprisa`): none is drawn whole meanwhile. */
  private veloz = false;

  /** Whether the list's box has a layout (none under test, or hidden): only then are rows paced. */
  conLayout(si: boolean): void {
    this.activo = si;
  }

  /** Whether the list now moves too fast for its new rows to be read. */
  deprisa(si: boolean): void {
    this.veloz = si;
  }

  /** Rows drawn whole this frame, at most. */
  cupo(): number {
    if (this.veloz && this.costo > 0) return 0;
    return this.costo > 0 ? Math.max(1, Math.floor(PRESUPUESTO_CUADRO_MS / this.costo)) : Infinity;
  }

  /**
   * The keys of the placed rows to draw whole in this render, or null for
   * all (while the list moves fast, only those already whole). `fija` rows
   * (section headers) are always whole; the view is the range of indexes
   * shown (without the rows drawn beyond it).
   */
  elegir(puestas: readonly Puesta[], items: unknown, vista: { startIndex: number; endIndex: number } | null, fija: (i: number) => boolean): ReadonlySet<Key> | null {
    if (!this.activo || items !== this.items || this.costo === 0) return null;
    const r = new Set<Key>();
    const nuevas: Puesta[] = [];
    for (const p of puestas) {
      if (this.llenas.has(p.key) || fija(p.index)) r.add(p.key);
      else nuevas.push(p);
    }
    let cupo = Math.max(0, this.cupo() - this.gastadas);
    if (cupo >= nuevas.length) {
      for (const p of nuevas) r.add(p.key);
      return r;
    }
    const desde = vista?.startIndex ?? 0;
    const hasta = vista?.endIndex ?? desde;
    const lejos = (i: number) => (i < desde ? desde - i : i > hasta ? i - hasta : 0);
    nuevas.sort((a, b) => lejos(a.index) - lejos(b.index) || a.index - b.index);
    for (const p of nuevas) {
      if (cupo-- <= 0) break;
      r.add(p.key);
    }
    return r;
  }

  /**
   * After a commit: the placed rows and which of them were drawn whole
   * (null: all), and how long its JavaScript took (ms, from the list's
   * render to its layout effect).
   */
  anotar(puestas: readonly Puesta[], enteras: ReadonlySet<Key> | null, items: unknown, ms: number): void {
    let dibujadas = 0;
    const llenas = new Set<Key>();
    for (const p of puestas) {
      if (enteras && !enteras.has(p.key)) continue;
      llenas.add(p.key);
      if (!this.llenas.has(p.key) || items !== this.items) dibujadas++;
    }
    this.pendientes = llenas.size < puestas.length;
    this.llenas = llenas;
    this.items = items;
    if (dibujadas === 0) return;
    this.gastadas += dibujadas;
    const porFila = ms / dibujadas;
    if (porFila > 0) this.costo = this.costo > 0 ? this.costo * 0.7 + porFila * 0.3 : porFila;
  }

  /** Whether this frame may still draw a row. */
  quedaCupo(): boolean {
    return this.gastadas < this.cupo();
  }

  /** A frame begins: its allowance is whole again. */
  nuevoCuadro(): void {
    this.gastadas = 0;
  }

  /** Whether a frame's allowance was spent in part (something to renew at the next frame). */
  get gastado(): boolean {
    return this.gastadas > 0;
  }
}
