/*
 * Checks the plain functions behind the visits screen: day totals, card texts, colours, the query
 * for a day's visits, the manual check-in and the date limits. They take values and return values,
 * so no page is mounted; the one request involved is a mock whose calls are inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { VisitaVendedor } from '../../models/visita_vendedor';
import { TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import {
  checkInManual,
  checkInSinConfirmar,
  coordenadasTarjeta,
  mismoDia,
  presentacionTipo,
  rangoFechasVisitas,
  referenciaVisita,
  resumenVisitas,
  tieneUbicacion,
  visitasDelDia,
} from './visitas';

/**
 * The fields given come last and replace the defaults, so a case names just what it tests.
 */
const visita = (json: Record<string, unknown>) => VisitaVendedor.fromJson({ hora: '08:00', cliente: 'X', latitud: 14.6, longitud: -90.5, ...json });

describe('visit kinds and the summary', () => {
  it('counts places, invoices, orders and quotes; other kinds only as places', () => {
    // Case does not matter: 'factura' and 'FACTURA' make two invoices. All seven visits count as
    // places, even the one without a kind.
    const dia = ['factura', 'FACTURA', 'pedido', 'proforma', 'CHECKIN', 'VISITA', undefined].map((tipo) => visita({ tipo }));
    expect(resumenVisitas(dia)).toEqual({ lugares: 7, facturas: 2, pedidos: 1, cotizaciones: 1 });
    expect(resumenVisitas([])).toEqual({ lugares: 0, facturas: 0, pedidos: 0, cotizaciones: 0 });
  });

  it.each([
    ['FACTURA', '#2BB673'],
    ['PEDIDO', '#16A085'],
    ['PROFORMA', '#8E44AD'],
    ['CHECKIN', '#F39C12'],
    ['COBRO', '#F39C12'],
  ])('%s is drawn in %s', (tipo, color) => {
    expect(presentacionTipo(tipo).color).toBe(color);
  });
});

describe('a visit card', () => {
  // A zero in either coordinate means no position, and so does a text that is not a number.
  it.each<[Record<string, unknown>, boolean]>([
    [{ latitud: 14.6349, longitud: -90.5069 }, true],
    [{ latitud: 0, longitud: -90.5069 }, false],
    [{ latitud: 14.6349, longitud: 0 }, false],
    [{ latitud: 'n/d', longitud: -90.5 }, false],
  ])('position %j can be opened: %s', (json, ubicada) => {
    expect(tieneUbicacion(visita(json))).toBe(ubicada);
  });

  it('shows the coordinates with six decimals each', () => {
    expect(coordenadasTarjeta(visita({ latitud: 14.6349, longitud: -90.5 }))).toBe('14.634900, -90.500000');
  });

  // The hyphen stays when one half is missing; only with both missing is the reference empty.
  it.each<[Record<string, unknown>, string]>([
    [{}, ''],
    [{ ref_serie: 'F1', ref_no: '77' }, 'F1-77'],
    [{ ref_no: '77' }, '-77'],
    [{ ref_serie: 'F1' }, 'F1-'],
  ])('reference of %j is %j', (json, texto) => {
    expect(referenciaVisita(visita(json))).toBe(texto);
  });
});

describe('visitasDelDia', () => {
  const una = [visita({})];
  // Columns are the session, the answers in turn, the ids expected in the calls and the number of
  // visits returned. The id is trimmed, and the second request, with an empty id, is made only if
  // there is a user name.
  it.each<[string, { usuario: string; idVendedor: string }, Array<VisitaVendedor[]>, string[], number]>([
    ['by the seller id when it gives visits', { usuario: 'carlos', idVendedor: ' V01 ' }, [una], ['V01'], 1],
    ['by the user name without a seller id', { usuario: 'carlos', idVendedor: '' }, [una], ['carlos'], 1],
    ['asked again without a seller when the first is empty', { usuario: 'carlos', idVendedor: 'V01' }, [[], una], ['V01', ''], 1],
    ['an empty answer stands without a user name', { usuario: '', idVendedor: 'V01' }, [[]], ['V01'], 0],
  ])('%s', async (_c, sesion, respuestas, pedidos, cuantas) => {
    const listar = vi.fn(async (_id: string) => respuestas.shift() ?? []);
    expect(await visitasDelDia(listar, sesion)).toHaveLength(cuantas);
    expect(listar.mock.calls.map(([id]) => id)).toEqual(pedidos);
  });
});

describe('the manual check-in', () => {
  it('goes under the seller the list asks for, with empty document fields', () => {
    const base = { nit: '1234567-8', usuario: 'carlos', cliente: '', obs: '', latitud: 14.5, longitud: -90.25 };
    expect(checkInManual({ ...base, idVendedor: 'V01' })).toEqual({ ...base, idVendedor: 'V01', tipo: 'CHECKIN' });
    // An id of blanks counts as missing, so the user name takes its place.
    expect(checkInManual({ ...base, idVendedor: '  ' }).idVendedor).toBe('carlos');
  });

  // Only the timeout text leaves the outcome open; an HTTP error or a failed fetch is taken as not
  // recorded.
  it.each([
    [{ id: null, ok: false, mensaje: `Exception: ${TEXTO_TIMEOUT_OPERACION}` }, true],
    [{ id: null, ok: false, mensaje: 'HTTP 503' }, false],
    [{ id: null, ok: false, mensaje: 'ClientException: Failed to fetch' }, false],
    [{ id: 5, ok: true, mensaje: 'Visita registrada' }, false],
  ])('%j may have been recorded: %s', (r, sinConfirmar) => {
    expect(checkInSinConfirmar(r)).toBe(sinConfirmar);
  });
});

describe('dates', () => {
  it('the picker offers 90 days back to today; "HOY" is the same calendar day', () => {
    // Months count from 0, so this is 5 March 2026 at 18:40. Ninety days back is 5 December 2025,
    // at midnight, while the upper limit keeps the time.
    const ahora = new Date(2026, 2, 5, 18, 40);
    expect(rangoFechasVisitas(ahora)).toEqual({ min: new Date(2025, 11, 5), max: ahora });
    // 23:59 on the 4th is less than a day earlier, yet it is another calendar day, so elapsed
    // hours cannot decide this.
    expect([mismoDia(ahora, new Date(2026, 2, 5)), mismoDia(ahora, new Date(2026, 2, 4, 23, 59))]).toEqual([true, false]);
  });
});
