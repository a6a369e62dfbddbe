/*
 * Checks the pure functions that choose the hub's tiles, with nothing rendered. Rights are faked
 * as a predicate over a list of codes, and the entries that come back are reduced to destination
 * names, or looked up by destination, so that each case compares plain values. The cases cover the
 * order of the tiles, what the low-stock count adds to them, and the check made before a page
 * opens.
 */
import { describe, expect, it } from 'vitest';
import { entradasHub, permiteDestino, type EntradaHub } from './opciones';

/**
 * The match is exact, so the upper-case code in the table below grants nothing.
 */
const con = (...codigos: string[]) => (c: string) => codigos.includes(c);
const TODOS = ['qv_invfis_ver', 'qv_crm_cargainventario', 'app_pos_inv_consolidado'];
const orden = (e: EntradaHub[]) => e.map((x) => (x.tipo === 'bloqueada' ? 'bloqueada' : x.opcion.destino));
/**
 * Gives undefined for an absent or locked tile; the `!` at the call sites then turns a missing
 * tile into a thrown error.
 */
const opcion = (e: EntradaHub[], destino: string) => e.flatMap((x) => (x.tipo === 'opcion' && x.opcion.destino === destino ? [x.opcion] : []))[0];

describe('inventory hub tiles', () => {
  it.each<[string[], string[]]>([
    [[], ['fichas', 'bloqueada', 'kardex']],
    [['qv_invfis_ver'], ['fichas', 'toma', 'bloqueada', 'kardex']],
    [['qv_crm_cargainventario'], ['fichas', 'excel', 'bloqueada', 'kardex']],
    [['app_pos_inv_consolidado'], ['fichas', 'consolidado', 'kardex']],
    [TODOS, ['fichas', 'toma', 'excel', 'consolidado', 'kardex']],
    [['QV_INVFIS_VER', 'app_pos_inventario'], ['fichas', 'bloqueada', 'kardex']],
  ])('rights %j give %j', (codigos, esperado) => {
    expect(orden(entradasHub(con(...codigos), 0))).toEqual(esperado);
  });

  it('a low-stock count of 0: no figure, no badge on the product and consolidated tiles', () => {
    const e = entradasHub(con(...TODOS), 0);
    expect([opcion(e, 'fichas')!.stats, opcion(e, 'fichas')!.badges, opcion(e, 'consolidado')!.badges]).toEqual([[], [], []]);
  });

  it('a low-stock count of 3: the figure and the badges that name it', () => {
    const e = entradasHub(con(...TODOS), 3);
    expect(opcion(e, 'fichas')!.stats).toEqual([{ label: 'Stock bajo', valor: '3' }]);
    expect(opcion(e, 'fichas')!.badges).toEqual([{ texto: '3 bajos', color: '#E74C3C' }]);
    expect(opcion(e, 'consolidado')!.badges).toEqual([{ texto: 'Criticos: 3', color: '#E74C3C' }]);
    // Without the right, the locked card carries no count.
    expect(entradasHub(con(), 3).filter((x) => x.tipo === 'bloqueada')).toEqual([{ tipo: 'bloqueada' }]);
  });

  it('fixed badges, colours and styles of the other tiles', () => {
    // A count above 0 shows that these three tiles ignore it: their figures stay empty at 5.
    const e = entradasHub(con(...TODOS), 5);
    expect(
      ['toma', 'excel', 'kardex'].map((d) => {
        const o = opcion(e, d)!;
        return [o.titulo, o.color, o.destacado, o.stats, o.badges];
      }),
    ).toEqual([
      ['Toma de inventario', '#0F766E', true, [], [{ texto: 'Conteo ciego', color: '#0F766E' }]],
      ['Cargar desde Excel', '#16834B', false, [], [{ texto: 'Excel / CSV', color: '#16834B' }]],
      ['Kardex de inventario', '#8E44AD', false, [], []],
    ]);
  });

  it.each<[string, string[], boolean]>([
    ['fichas', [], true],
    ['kardex', [], true],
    ['toma', [], false],
    ['toma', ['qv_invfis_ver'], true],
    ['excel', ['qv_invfis_ver'], false],
    ['consolidado', ['app_pos_inv_consolidado'], true],
  ])('opening %s with %j: %s', (destino, codigos, permitido) => {
    // The table holds plain strings, so the cast borrows the parameter's own type.
    expect(permiteDestino(destino as Parameters<typeof permiteDestino>[0], con(...codigos))).toBe(permitido);
  });
});
