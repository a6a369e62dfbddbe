/*
 * Pins the agenda's pure decision tables without rendering anything: the order of the views, which
 * requested view is followed, the chip colours, the empty panels and the day header. The expected
 * texts and colours are written out as literals, so a change to a table has to be repeated here on
 * purpose. The header cases go through the dashboard model's JSON reader, so they also cover
 * absent and textual figures.
 */
import { describe, expect, it } from 'vitest';
import { CrmDashboard } from '../../../models/crm_models';
import { cabeceraDia, colorVistaElegida, esVistaAgenda, vacioDeVista, VISTA_INICIAL, VISTAS_AGENDA, vistaASeguir, type VistaAgenda } from './agenda_reglas';

describe('the agenda views', () => {
  it('five views in display order, starting on "hoy"', () => {
    expect(VISTAS_AGENDA.map((v) => [v.clave, v.etiqueta])).toEqual([
      ['todas', 'Todas'],
      ['hoy', 'Hoy'],
      ['proximas', 'Proximas'],
      ['vencidas', 'Vencidas'],
      ['completadas', 'Completadas'],
    ]);
    expect(VISTA_INICIAL).toBe('hoy');
  });

  // The last column is the view to switch to, null meaning stay. The toString row matters if the
  // check is ever rewritten as a property lookup on an object, where inherited names would pass as
  // keys; comparing against the list of views rejects it.
  it.each<[string, VistaAgenda, VistaAgenda | null]>([
    ['vencidas', 'hoy', 'vencidas'],
    ['proximas', 'vencidas', 'proximas'],
    ['todas', 'completadas', 'todas'],
    // The same view: nothing to follow.
    ['hoy', 'hoy', null],
    ['vencidas', 'vencidas', null],
    // Only the five keys, exactly as written.
    ['Vencidas', 'hoy', null],
    [' vencidas', 'hoy', null],
    ['pendientes', 'hoy', null],
    ['', 'hoy', null],
    ['toString', 'hoy', null],
  ])('a request for %j while on %s follows %j', (pedida, actual, esperada) => {
    expect(vistaASeguir(pedida, actual)).toBe(esperada);
    expect(esVistaAgenda(pedida)).toBe(VISTAS_AGENDA.some((v) => v.clave === pedida));
  });

  // Only the main colour is compared for "Vencidas", because its text uses a different, deeper
  // red; the other views use one navy for both.
  it('the selected chip: red for "Vencidas", navy for the others', () => {
    expect(colorVistaElegida('vencidas').color).toBe('#E74C3C');
    for (const v of ['todas', 'hoy', 'proximas', 'completadas'] as const) expect(colorVistaElegida(v)).toEqual({ color: '#0D3B66', texto: '#0D3B66' });
  });

  it.each<[VistaAgenda, string, string]>([
    ['vencidas', 'Nada vencido', 'Todos los seguimientos estan al dia.'],
    ['completadas', 'Sin actividades completadas', 'Aqui apareceran las gestiones que marque como completadas.'],
    ['proximas', 'Sin actividades programadas', 'Programe un seguimiento para no perder el contacto.'],
    ['hoy', 'Nada para hoy', 'No tiene gestiones programadas para hoy.'],
    ['todas', 'Nada para hoy', 'No tiene gestiones programadas para hoy.'],
  ])('the empty panel of %s', (vista, titulo, mensaje) => {
    expect(vacioDeVista(vista)).toMatchObject({ titulo, mensaje });
  });

  it('the empty panel of "vencidas" has its own icon; the others share the calendar', () => {
    const iconos = VISTAS_AGENDA.map((v) => vacioDeVista(v.clave).icono);
    expect(new Set(iconos).size).toBe(2);
    expect(iconos.filter((i) => i === vacioDeVista('vencidas').icono)).toHaveLength(1);
  });
});

describe('the day header', () => {
  // The box count is null for zero and also for negatives: -1 still appears in the line but gives
  // no box, while 3 gives both. A figure sent as the text '4' reads as 4, and missing figures read
  // as 0.
  it.each<[Record<string, unknown>, string, number | null]>([
    [{}, '0 por atender · 0 vencidas', null],
    [{ seguimientos_pendientes: 7, seguimientos_vencidos: 0 }, '7 por atender · 0 vencidas', null],
    [{ seguimientos_pendientes: 2, seguimientos_vencidos: 3 }, '2 por atender · 3 vencidas', 3],
    [{ seguimientos_pendientes: '4', seguimientos_vencidos: -1 }, '4 por atender · -1 vencidas', null],
  ])('%j', (json, linea, vencidas) => {
    expect(cabeceraDia(CrmDashboard.fromJson(json))).toEqual({ linea, vencidas });
  });
});
