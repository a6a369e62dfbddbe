/*
 * Checks how a day's collections close is narrowed to one collector, which collector is chosen
 * after a load, the ticket printed from the narrowed record and the date range. The cases share
 * the fixture dia and none of them changes it. Its server totals disagree with its receipts, so a
 * copied figure can be told from a recomputed one. The ticket case runs corteVisible and the
 * ticket builder together, so a change in grouping, order or rounding shows up there too.
 */
import { describe, expect, it } from 'vitest';
import { CorteCobros } from '../../models/corte_cobros';
import { EmisorInfo } from '../../models/pos_auth';
import { ticketCorteCobros } from '../../services/ticket_corte_cobros';
import { resumenDe } from '../../test/escpos_lector';
import { agrupar, corteVisible, elegirCobrador, gruposPorTotal, rangoFechasCorte, SIN_DATO, TODOS } from './corte';

/**
 * Arguments are number, series, collector and total; no expected value below depends on the
 * client.
 */
const recibo = (noRecibo: string, serie: string, usuario: string, total: number, cliente = 'Cliente') => ({ noRecibo, serie, usuario, cliente, total });

/** A day as the server answers it: its own groups and totals, which "TODOS" shows untouched. */
const dia = new CorteCobros({
  fecha: '2026-03-05',
  usuario: '',
  recibos: [
    recibo('501', 'AB1', 'ana', 200.5, 'Ferreteria El Martillo'),
    recibo('502', 'AB1', 'beto', 8000),
    recibo('77', '', 'ana ', 1000.25, 'Abarroteria Dona Tere'),
    recibo('78', 'AB2', ' ana', 0.1),
    recibo('79', 'AB2', 'ana', 0.2),
    recibo('90', 'AB3', '', 5),
  ],
  porSerie: [{ clave: 'SERVIDOR', cantidadRecibos: 9, total: 1 }],
  porUsuario: [{ clave: 'SERVIDOR', cantidadRecibos: 9, total: 1 }],
  cantidadRecibos: 9,
  total: 1,
});

describe('corteVisible', () => {
  it('"TODOS" is the server record itself, with its own groups and totals', () => {
    // toBe compares identity, so even an equal copy would fail. Recomputing from the receipts
    // would give 6 receipts and 9206.05 instead of the server's 9 and 1.
    expect(corteVisible(dia, TODOS)).toBe(dia);
  });

  it('one collector: his receipts by trimmed name, grouped by series with "(sin dato)", totals in cents', () => {
    const v = corteVisible(dia, 'ana');
    expect(v.recibos.map((r) => r.noRecibo)).toEqual(['501', '77', '78', '79']);
    // Receipts 78 and 79 add 0.1 and 0.2, which is 0.30000000000000004 in floating point; the
    // exact 0.3 holds only because the sum is rounded to cents. Receipt 77 has no series and so
    // forms the "(sin dato)" group.
    expect(v.porSerie).toEqual([
      { clave: 'AB1', cantidadRecibos: 1, total: 200.5 },
      { clave: SIN_DATO, cantidadRecibos: 1, total: 1000.25 },
      { clave: 'AB2', cantidadRecibos: 2, total: 0.3 },
    ]);
    // "ana", "ana " and " ana" are one collector, so the collector card has one group.
    expect(v.porUsuario).toEqual([{ clave: 'ana', cantidadRecibos: 4, total: 1201.05 }]);
    expect([v.fecha, v.usuario, v.cantidadRecibos, v.total]).toEqual(['2026-03-05', 'ana', 4, 1201.05]);
  });

  it('a collector without receipts gives an empty record that still names him', () => {
    // No receipt matches, so there are no groups, and the total is 0 because the sum starts from
    // 0.
    const v = corteVisible(dia, 'carla');
    expect([v.recibos, v.porSerie, v.porUsuario, v.cantidadRecibos, v.total, v.usuario]).toEqual([[], [], [], 0, 0, 'carla']);
  });

  it('groups keep the order of first appearance; the card sorts a copy by total', () => {
    const grupos = agrupar(dia.recibos, (r) => r.serie);
    expect(grupos.map((g) => g.clave)).toEqual(['AB1', SIN_DATO, 'AB2', 'AB3']);
    // The totals are 8200.5, 1000.25, 0.3 and 5 in order of appearance, so sorting swaps only the
    // last two groups.
    expect(gruposPorTotal(grupos).map((g) => g.clave)).toEqual(['AB1', SIN_DATO, 'AB3', 'AB2']);
    // Array sort works in place, so this second look at grupos fails if gruposPorTotal stops
    // copying first.
    expect(grupos.map((g) => g.clave)).toEqual(['AB1', SIN_DATO, 'AB2', 'AB3']);
  });

  it('the collectors of the day are trimmed, without the empty one, sorted', () => {
    // corteVisible trims the receipt's name but not the chosen one, so a name from this list finds
    // its receipts only if it is already trimmed.
    expect(dia.usuarios).toEqual(['ana', 'beto']);
  });
});

describe('elegirCobrador', () => {
  it.each<[string, Parameters<typeof elegirCobrador>[0], string]>([
    ['first load, the user collected that day', { inicial: true, actual: TODOS, usuario: ' ana ', cobradores: ['ana', 'beto'] }, 'ana'],
    ['first load, the user did not', { inicial: true, actual: TODOS, usuario: 'pruebas', cobradores: ['ana', 'beto'] }, TODOS],
    ['first load without a stored user', { inicial: true, actual: TODOS, usuario: undefined, cobradores: ['ana'] }, TODOS],
    ['later load keeps a collector who still has receipts', { inicial: false, actual: 'beto', usuario: 'ana', cobradores: ['ana', 'beto'] }, 'beto'],
    ['later load drops one who has none', { inicial: false, actual: 'beto', usuario: 'ana', cobradores: ['ana'] }, TODOS],
    ['later load keeps "TODOS"', { inicial: false, actual: TODOS, usuario: 'ana', cobradores: ['ana'] }, TODOS],
  ])('%s', (_c, entrada, esperado) => {
    expect(elegirCobrador(entrada)).toBe(esperado);
  });
});

describe('the ticket of one collector', () => {
  const emisor = EmisorInfo.fromJson({ nombre_comercial: 'Distribuidora El Progreso', nit: '1234567K' });

  it('prints only his receipts, names him and has no collector block', () => {
    // The whole list is compared, so an added collector block would fail. The series rows keep the
    // order of first appearance, with 200.50 ahead of 1000.25, and the three add up to the 4
    // receipts and 1201.05 at the foot.
    expect(resumenDe(ticketCorteCobros(corteVisible(dia, 'ana'), emisor))).toEqual([
      '[CN2x2] CORTE DE COBROS',
      '~avance 1',
      '[CN] Distribuidora El Progreso',
      '[C-] NIT 1234567K',
      '~avance 1',
      '[C-] Fecha: 2026-03-05',
      '[C-] Cobrador: ana',
      '~avance 1',
      '[L-] --------------------------------',
      '[LN] POR EQUIPO (SERIE)',
      '[fila -|-|-] AB1            1          200.50',
      '[fila -|-|-] (sin dato)     1         1000.25',
      '[fila -|-|-] AB2            2            0.30',
      '[L-] ================================',
      '[fila N|N] RECIBOS                        4',
      '[fila N1x2|N1x2] TOTAL                  Q 1201.05',
      '[L-] ================================',
      '~avance 2',
      '[C-] _____________________',
      '[C-] Firma de quien entrega',
      '~avance 3',
    ]);
  });
});

describe('rangoFechasCorte', () => {
  it('runs from 1 January 2020 to today', () => {
    // Months count from 0, so 2 is March. The upper limit is today with its time, 15:30, and not
    // the start or end of the day.
    const hoy = new Date(2026, 2, 5, 15, 30);
    expect(rangoFechasCorte(hoy)).toEqual({ min: new Date(2020, 0, 1), max: hoy });
  });
});
