import { describe, expect, it } from 'vitest';
import { ENTRE_OFFSETS_MS, PANTALLAS_POR_S_SIN_FILAS, PRESUPUESTO_CUADRO_MS, QUIETO_MS, RitmoDeFilas, VelocidadDelScroll, type Puesta } from './ritmo_filas';

const puestas = (desde: number, hasta: number): Puesta[] => Array.from({ length: hasta - desde + 1 }, (_, k) => ({ key: `f${desde + k}`, index: desde + k }));
const claves = (s: ReadonlySet<unknown> | null) => (s ? [...s].sort() : s);
const nunca = () => false;
/** The list's items: one array, by identity. */
const LISTA = ['lista'];

/** A list whose first screen (rows 0-9) was drawn whole in `msPorFila` each, and whose frame began afresh. */
function conPrimeraPantalla(msPorFila: number, items: unknown = LISTA): RitmoDeFilas {
  const r = new RitmoDeFilas();
  r.conLayout(true);
  const primeras = puestas(0, 9);
  expect(r.elegir(primeras, items, { startIndex: 0, endIndex: 9 }, nunca)).toBeNull();
  r.anotar(primeras, null, items, msPorFila * 10);
  r.nuevoCuadro();
  return r;
}

describe('RitmoDeFilas', () => {
  it('draws every row whole where nothing is paced: no layout, a new answer, a cost not yet known', () => {
    const items = LISTA;
    const sinLayout = new RitmoDeFilas();
    sinLayout.anotar(puestas(0, 9), null, items, 100);
    expect(sinLayout.elegir(puestas(5, 30), items, { startIndex: 5, endIndex: 15 }, nunca)).toBeNull();

    const sinCosto = new RitmoDeFilas();
    sinCosto.conLayout(true);
    expect(sinCosto.elegir(puestas(0, 30), items, null, nunca)).toBeNull();

    const r = conPrimeraPantalla(4, items);
    // Other items (an answer, a filter): its rows are all drawn at once.
    expect(r.elegir(puestas(20, 40), ['otra'], { startIndex: 25, endIndex: 35 }, nunca)).toBeNull();
  });

  it('draws the rows that scrolling brings in up to the frame allowance, nearest to the view first, the rest after', () => {
    // 4 ms a row: two a frame.
    const r = conPrimeraPantalla(PRESUPUESTO_CUADRO_MS / 2);
    expect(r.cupo()).toBe(2);
    const items = LISTA;
    // Scrolled to rows 6-13, drawn with 4-17: 10-17 are new, of which 10-13 in view.
    const ahora = puestas(4, 17);
    const vista = { startIndex: 6, endIndex: 13 };
    const enteras = r.elegir(ahora, items, vista, nunca);
    expect(claves(enteras)).toEqual(claves(new Set(['f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'f10', 'f11'])));
    r.anotar(ahora, enteras, items, 8);
    expect(r.pendientes).toBe(true);
    // A second render in the same frame draws no more.
    expect(r.quedaCupo()).toBe(false);
    expect(claves(r.elegir(ahora, items, vista, nunca))).toEqual(claves(enteras));
    // Each frame after draws two more: the view's before the rows beyond it.
    r.nuevoCuadro();
    expect(r.quedaCupo()).toBe(true);
    const segunda = r.elegir(ahora, items, vista, nunca)!;
    expect([...segunda].filter((k) => !enteras!.has(k)).sort()).toEqual(['f12', 'f13']);
    r.anotar(ahora, segunda, items, 8);
    r.nuevoCuadro();
    const tercera = r.elegir(ahora, items, vista, nunca)!;
    expect([...tercera].filter((k) => !segunda.has(k)).sort()).toEqual(['f14', 'f15']);
    r.anotar(ahora, tercera, items, 8);
    r.nuevoCuadro();
    const cuarta = r.elegir(ahora, items, vista, nunca)!;
    r.anotar(ahora, cuarta, items, 8);
    expect(cuarta.size).toBe(ahora.length);
    expect(r.pendientes).toBe(false);
  });

  it('draws one row a frame at least, however dear, and a section header always', () => {
    const r = conPrimeraPantalla(PRESUPUESTO_CUADRO_MS * 5);
    expect(r.cupo()).toBe(1);
    const ahora = puestas(12, 20);
    const enteras = r.elegir(ahora, LISTA, { startIndex: 14, endIndex: 18 }, (i) => i === 12);
    expect(claves(enteras)).toEqual(claves(new Set(['f12', 'f14'])));
  });

  it('learns the cost from the rows a commit drew, not from those it kept', () => {
    const r = conPrimeraPantalla(1);
    expect(r.cupo()).toBe(PRESUPUESTO_CUADRO_MS);
    const items = LISTA;
    // Rows 0-9 kept, one drawn in 20 ms: dearer rows, fewer a frame.
    const ahora = puestas(0, 10);
    r.anotar(ahora, r.elegir(ahora, items, { startIndex: 1, endIndex: 10 }, nunca), items, 20);
    expect(r.cupo()).toBe(1);
    // A commit that drew none (a row measured) teaches nothing.
    r.anotar(ahora, null, items, 50);
    expect(r.cupo()).toBe(1);
    expect(r.pendientes).toBe(false);
  });

  it('draws no new row whole while the list moves too fast to read one, and the waiting ones once it slows', () => {
    const r = conPrimeraPantalla(1);
    const items = LISTA;
    const ahora = puestas(4, 17);
    const vista = { startIndex: 6, endIndex: 13 };
    r.deprisa(true);
    expect(r.quedaCupo()).toBe(false);
    // The rows already whole stay so, and a section header is drawn; none of the new ones.
    const enteras = r.elegir(ahora, items, vista, (i) => i === 15);
    expect(claves(enteras)).toEqual(claves(new Set(['f4', 'f5', 'f6', 'f7', 'f8', 'f9', 'f15'])));
    // The header took its 1 ms: the cost stays, eight rows a frame.
    r.anotar(ahora, enteras, items, 1);
    expect(r.pendientes).toBe(true);
    // Slower: the frame's allowance again.
    r.deprisa(false);
    r.nuevoCuadro();
    const luego = r.elegir(ahora, items, vista, (i) => i === 15)!;
    expect([...luego].filter((k) => !enteras!.has(k)).sort()).toEqual(['f10', 'f11', 'f12', 'f13', 'f14', 'f16', 'f17']);
    // A new answer is drawn whole whatever the speed.
    r.deprisa(true);
    expect(r.elegir(puestas(0, 9), ['otra'], { startIndex: 0, endIndex: 9 }, nunca)).toBeNull();
  });
});

describe('VelocidadDelScroll', () => {
  const alto = 800;
  const limite = PANTALLAS_POR_S_SIN_FILAS * alto;
  // [offsets as [px, ms], the moment asked, fast?]
  it.each([
    ['standing still', [], 0, false],
    ['one offset after a rest: no speed yet', [[5000, 1000]], 1010, false],
    ['faster than the limit', [[0, 1000], [limite / 10 + 10, 1100]], 1110, true],
    ['backwards counts the same', [[limite, 1000], [limite - limite / 10 - 10, 1100]], 1110, true],
    ['just under the limit', [[0, 1000], [limite / 10 - 10, 1100]], 1110, false],
    ['no offset since a while: standing', [[0, 1000], [limite, 1050]], 1050 + QUIETO_MS + 1, false],
    ['a slow frame between two offsets: still moving', [[0, 1000], [limite / 2, 1000 + QUIETO_MS * 1.5]], 1000 + QUIETO_MS * 1.5 + 5, true],
    ['offsets further apart than a scroll: a new start', [[0, 1000], [limite * 10, 1000 + ENTRE_OFFSETS_MS + 1]], 1000 + ENTRE_OFFSETS_MS + 2, false],
  ] as [string, [number, number][], number, boolean][])('%s', (_, offsets, t, rapido) => {
    const v = new VelocidadDelScroll();
    for (const [pos, ms] of offsets) v.anotar(pos, ms);
    expect(v.deprisa(alto, t)).toBe(rapido);
    // A box not laid out never counts as fast.
    expect(v.deprisa(0, t)).toBe(false);
  });
});
