/*
 * Checks the rules of the chatter as plain functions, without drawing a page: what each opener
 * passes on, how events and activities become card texts, and which dates scheduling allows.
 * Records are built with `fromJson` from partial data, so the cases also cover the defaults for
 * absent fields. The date cases share one fixed `ahora`, which keeps them independent of the day
 * they run.
 */
import { describe, expect, it } from 'vitest';
import { ChatterActividad, ChatterEvento } from '../../models/chatter_models';
import { fechaLocal } from '../../services/fechas';
import {
  ABRIDORES,
  etiquetaResponsable,
  iconoEvento,
  inicioReprogramar,
  limitesReprogramar,
  limitesVence,
  tarjetaActividadBandeja,
  tarjetaEvento,
  valoresIniciales,
} from './chatter_reglas';

const act = (j: Record<string, unknown>) => ChatterActividad.fromJson(j);

describe('openers of a chatter', () => {
  // The openers are called while the table is built, so a throw in one would break the collection
  // of the tests, not a single case. In the lowercase opportunity row the entity is passed on as
  // it came, yet activities are still refused, so that comparison ignores case.
  it.each<[string, ReturnType<typeof ABRIDORES.factura> | null, { entidad: string; registroId: string; titulo: string; permitirActividad: boolean } | null]>([
    ['invoice detail', ABRIDORES.factura('A', '1523'), { entidad: 'FACTURA', registroId: 'A-1523', titulo: 'Factura A-1523', permitirActividad: true }],
    ['order sheet', ABRIDORES.pedido('PED', '501'), { entidad: 'PEDIDO', registroId: 'PED-501', titulo: 'Pedido PED-501', permitirActividad: true }],
    ['quote sheet', ABRIDORES.cotizacion('PRO', '301'), { entidad: 'COTIZACION', registroId: 'PRO-301', titulo: 'Cotización PRO-301', permitirActividad: true }],
    ['CRM customer', ABRIDORES.cliente(1042), { entidad: 'CLIENTE', registroId: '1042', titulo: 'Chatter del cliente', permitirActividad: true }],
    ['CRM opportunity', ABRIDORES.oportunidad(7), { entidad: 'OPORTUNIDAD', registroId: '7', titulo: 'Chatter de la oportunidad', permitirActividad: false }],
    ['inbox, related record', ABRIDORES.actividad(act({ entidad: 'CLIENTE', registro_id: '2', relacionado: 'Ferreteria' })), { entidad: 'CLIENTE', registroId: '2', titulo: 'Ferreteria', permitirActividad: true }],
    ['inbox, opportunity in any case, no related text', ABRIDORES.actividad(act({ entidad: 'oportunidad', registro_id: '9' })), { entidad: 'oportunidad', registroId: '9', titulo: 'Chatter', permitirActividad: false }],
    ['inbox, no entity', ABRIDORES.actividad(act({ registro_id: '9' })), null],
    ['inbox, no record', ABRIDORES.actividad(act({ entidad: 'CLIENTE' })), null],
  ])('%s', (_c, dado, esperado) => {
    // An inbox activity lacking its entity or its record gives null, not a half-filled target.
    expect(dado).toEqual(esperado);
  });
});

describe('cards', () => {
  it.each<[Record<string, unknown>, string, string[], string]>([
    [{ tipo: 'nota', titulo: '', mensaje: 'Hola', usuario: 'ana', fecha: '2024-01-05 10:00' }, 'nota', ['Hola', 'ana', '2024-01-05 10:00'], 'nota'],
    [{ tipo: 'ADJUNTO', titulo: 'Archivo adjunto' }, 'Archivo adjunto', [], 'adjunto'],
    [{ tipo: 'Actividad', titulo: 'X', usuario: 'luis' }, 'X', ['luis'], 'actividad'],
    [{ tipo: 'CAMBIO_ESTADO', titulo: '' }, 'CAMBIO_ESTADO', [], 'historial'],
  ])('event %j', (json, titulo, lineas, icono) => {
    // An empty title falls back to the type as written, and empty user, message or date add no
    // line. The icon ignores case, and a type outside the known ones, such as `CAMBIO_ESTADO`,
    // gets 'historial'.
    const e = ChatterEvento.fromJson(json);
    expect(tarjetaEvento(e)).toEqual({ titulo, lineas });
    expect(iconoEvento(e.tipo)).toBe(icono);
  });

  it.each<[Record<string, unknown>, { titulo: string; linea: string; relacionado: string; menu: boolean; vencida: boolean }]>([
    [{ descripcion: 'Llamar', tipo: 'LLAMADA', fecha_vence: '2024-02-01', responsable: 'ana', bandeja: 'VENCIDA', relacionado: 'Factura A-1' }, { titulo: 'Llamar', linea: 'LLAMADA · 2024-02-01 · ana', relacionado: 'Factura A-1', menu: true, vencida: true }],
    [{ tipo: 'VISITA', estado: 'C', bandeja: 'vencida' }, { titulo: 'VISITA', linea: 'VISITA', relacionado: '', menu: false, vencida: false }],
    [{ estado: 'X' }, { titulo: '', linea: '', relacionado: '', menu: false, vencida: false }],
    [{ estado: 'c', fecha_vence: '2024-02-01' }, { titulo: '', linea: '2024-02-01', relacionado: '', menu: true, vencida: false }],
  ])('inbox card %j', (json, esperado) => {
    // The line joins the type, due date and responsible that are present with ' · ', so a missing
    // one leaves no stray separator. The state is case-sensitive: 'C' and 'X' remove the menu,
    // while 'c' keeps it.
    expect(tarjetaActividadBandeja(act(json))).toEqual(esperado);
  });

  it('a responsible user reads as name and user, or the user alone', () => {
    expect(etiquetaResponsable({ nombre: 'Ana Demo', usuario: 'demo' })).toBe('Ana Demo (demo)');
    expect(etiquetaResponsable({ nombre: '', usuario: 'cajero' })).toBe('cajero');
  });
});

describe('scheduling and rescheduling dates', () => {
  // Months count from 0, so this is 10 March 2025 at 15:30 local time. The hour is there to show
  // that the results depend on the day alone.
  const ahora = new Date(2025, 2, 10, 15, 30);

  it('defaults: first type or "SEGUIMIENTO", first responsible or none, today', () => {
    expect(valoresIniciales({ tipos: ['LLAMADA', 'VISITA'], responsables: [{ nombre: 'A', usuario: 'a' }] }, ahora)).toEqual({ tipo: 'LLAMADA', responsable: 'a', fecha: '2025-03-10', descripcion: '' });
    expect(valoresIniciales({ tipos: [], responsables: [] }, ahora)).toEqual({ tipo: 'SEGUIMIENTO', responsable: '', fecha: '2025-03-10', descripcion: '' });
  });

  it('a new activity falls due from yesterday to 3650 days ahead; a move from today', () => {
    // 3650 days fall two short of ten calendar years here, because 29 February occurs in 2028 and
    // in 2032; hence 8 March 2035 and not 10 March.
    const v = limitesVence(ahora);
    expect([fechaLocal(v.min), fechaLocal(v.max)]).toEqual(['2025-03-09', '2035-03-08']);
    const r = limitesReprogramar(ahora);
    expect([fechaLocal(r.min), fechaLocal(r.max)]).toEqual(['2025-03-10', '2035-03-08']);
  });

  it.each<[string, string]>([
    ['2025-04-15', '2025-04-15'],
    ['2025-03-10', '2025-03-10'],
    ['2025-03-09', '2025-03-10'],
    ['15/04/2025', '2025-03-10'],
    ['2025-02-30', '2025-03-10'],
    ['', '2025-03-10'],
  ])('the reschedule picker for a due date %j starts on %s', (vence, esperado) => {
    // A valid date from today on is kept. A past day, another format, a day that does not exist
    // such as 30 February, and an empty text all start on today, so the picker does not open
    // before its own minimum.
    expect(fechaLocal(inicioReprogramar(vence, ahora))).toBe(esperado);
  });
});
