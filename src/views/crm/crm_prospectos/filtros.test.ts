/*
 * Checks the pure filter rules of the prospects list with tables of inputs and expected results,
 * with no rendering. The cases centre on the source id, where absent, 0 and negative values must
 * not count as a filter, and on how search, filters and the right to create combine in the empty
 * panel.
 */
import { describe, expect, it } from 'vitest';
import { fuenteElegida, hayFiltros, panelVacio, type FiltrosProspectos } from './filtros';

describe('hayFiltros', () => {
  it.each<[FiltrosProspectos, boolean]>([
    [{ status: '' }, false],
    [{ status: '', idFuente: 0 }, false],
    [{ status: '', idFuente: -3 }, false],
    [{ status: '', idFuente: 2 }, true],
    [{ status: 'C' }, true],
    [{ status: 'I', idFuente: 0 }, true],
  ])('%j → %s', (f, esperado) => expect(hayFiltros(f)).toBe(esperado));
});

describe('fuenteElegida', () => {
  it('"Todos" stands for no source and for 0; a source chip for its own id only', () => {
    expect(fuenteElegida(undefined, undefined)).toBe(true);
    expect(fuenteElegida(0, undefined)).toBe(true);
    expect(fuenteElegida(2, undefined)).toBe(false);
    expect(fuenteElegida(2, 2)).toBe(true);
    expect(fuenteElegida(0, 3)).toBe(false);
    expect(fuenteElegida(undefined, 3)).toBe(false);
  });
});

describe('panelVacio', () => {
  const nada = { titulo: 'Aun no hay prospectos', mensaje: 'Registre su primer prospecto para darle seguimiento.' };
  const sin = { titulo: 'Sin resultados', mensaje: 'Pruebe con otra busqueda o quite los filtros.' };
  // Columns are search, filters, right to create and expected panel. A search of blanks counts as
  // none.
  it.each<[string, FiltrosProspectos, boolean, object]>([
    ['', { status: '' }, true, { ...nada, conAccion: true }],
    ['   ', { status: '' }, true, { ...nada, conAccion: true }],
    ['', { status: '' }, false, { ...nada, conAccion: false }],
    // A search alone keeps the action; a filter hides it.
    ['hotel', { status: '' }, true, { ...sin, conAccion: true }],
    ['', { status: 'C' }, true, { ...sin, conAccion: false }],
    ['', { status: '', idFuente: 0 }, true, { ...nada, conAccion: true }],
    ['', { status: '', idFuente: 1 }, true, { ...sin, conAccion: false }],
  ])('search %j, filters %j, may create %s', (busqueda, filtros, puede, esperado) => {
    expect(panelVacio(busqueda, filtros, puede)).toEqual(esperado);
  });
});
