/*
 * Pins the launcher's layout rules with fixed numbers: side padding, grid shapes, section contents
 * and the branch label. The section cases build no modules by hand: they pass a rights check to
 * `todasLasOpciones` and feed the result to `seccionesOperar`, so a change in the module table can
 * fail here too. Everything is compared as plain values, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { PERMISOS_TODOS } from '../../test-server/demo/sesion.ts';
import { etiquetaSucursal, gridAcciones, gridModulos, paddingContenido, seccionesOperar } from './launcher_layout';
import { todasLasOpciones } from './launcher_modulos';

describe('launcher layout', () => {
  // Both sides of each breakpoint are listed. 1200 still gives 20; past it, half the excess goes
  // to each side: 20 + (1600 - 1200) / 2 = 220.
  it.each([
    [360, 12],
    [399, 12],
    [400, 14],
    [599, 14],
    [600, 20],
    [1000, 20],
    [1200, 20],
    [1600, 220],
  ])('screen %d wide: side padding %d', (w, lado) => {
    expect(paddingContenido(w)).toEqual({ lado, arriba: 12, abajo: 32 });
  });

  // Text scale adds (s - 1) * 34 to the row height, held between 0 and 36: scale 2 gives 82 + 34 =
  // 116, scale 3 stops at 82 + 36 = 118, and 0.8 never shrinks the row below 82.
  it.each([
    // n, W, s, columns, row height
    [1, 336, 1, 1, 82],
    [2, 336, 1, 2, 82],
    [2, 700, 1, 2, 86],
    [3, 700, 1, 3, 86],
    [3, 950, 1, 3, 86],
    [5, 950, 1, 4, 86],
    [2, 336, 2, 2, 116],
    [2, 336, 3, 2, 118],
    [2, 336, 0.8, 2, 82],
  ])('%d primary actions in %d at scale %d: %d columns of %d', (n, W, s, columnas, alto) => {
    expect(gridAcciones(n, W, s)).toEqual({ columnas, alto });
  });

  // A tile counts as wide from 168 up, after the 8 gaps: (336 - 8) / 2 = 164 is narrow, (344 - 8)
  // / 2 = 168 is just wide.
  it.each([
    // W, s, columns, row height, wide
    [336, 1, 2, 50, false],
    [344, 1, 2, 56, true],
    [600, 1, 3, 56, true],
    [976, 1, 4, 56, true],
    [336, 2, 2, 76, false],
    [336, 3, 2, 80, false],
  ])('module tiles in %d at scale %d: %d columns of %d, wide %s', (W, s, columnas, alto, ancho) => {
    expect(gridModulos(W, s)).toEqual({ columnas, alto, ancho });
  });

  it('every module in its section, visits in none', () => {
    const secciones = seccionesOperar(todasLasOpciones((c) => (PERMISOS_TODOS as readonly string[]).includes(c), false));
    expect(secciones.map((s) => [s.titulo, s.subtitulo, s.grid, s.opciones.map((o) => o.id)])).toEqual([
      ['¿Qué vas a hacer?', 'Inicia una operación', 'acciones', ['pos', 'gas']],
      ['Documentos', 'Consulta y seguimiento', 'modulos', ['facturas', 'mis_pedidos', 'mis_proformas']],
      ['Control del negocio', 'Inventario, cartera y cierres', 'modulos', ['corte', 'formas_pago', 'inventario_hub', 'clientes', 'crm', 'cxc', 'corte_cobros']],
      ['Otros servicios', 'Modulos especializados', 'modulos', ['servicios', 'restaurante', 'parqueo']],
    ]);
  });

  it('empty sections are left out; visits alone leave none', () => {
    const de = (...c: string[]) => seccionesOperar(todasLasOpciones((x) => c.includes(x), false)).map((s) => s.titulo);
    expect(de('app_pos_visitas_ver')).toEqual([]);
    expect(de('app_pos_cxc_ver')).toEqual(['Control del negocio']);
    expect(de('app_pos_parqueo', 'app_pos_facturas_ver')).toEqual(['Documentos', 'Otros servicios']);
  });

  it.each([
    ['1', 'Central', 'Central · Sucursal 1'],
    ['7', '', 'Sucursal 7'],
    ['', 'Central', 'Central'],
    ['', '', ''],
  ])('branch id %j and name %j: %j', (id, nombre, esperado) => {
    expect(etiquetaSucursal(id, nombre)).toBe(esperado);
  });
});
