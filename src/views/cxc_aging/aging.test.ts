/*
 * Checks the pure ageing rules with a handful of made-up customers: which rows a chip keeps, which
 * amount it carries, and which colour, warning flag and subtitle a card gets. The rows go through
 * CxcAgingItem.fromJson, as plain JSON objects do, and no page or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { CxcAgingItem } from '../../models/cxc';
import { colorCliente, filtrarBucket, montoChip, subtituloCliente, tieneVencido, vencido } from './aging';

/**
 * The total is the sum of the buckets given, so { n30: 50, n90: 10 } makes a customer owing 60;
 * buckets left out are for fromJson to fill.
 */
const item = (codigo: string, b: Partial<Record<'corriente' | 'n30' | 'n60' | 'n90', number>>, nit = 'CF') =>
  CxcAgingItem.fromJson({ codigo, cliente: `Cliente ${codigo}`, nit, ...b, total: Object.values(b).reduce((a, x) => a + x, 0) });

const items = [
  item('1', { corriente: 100 }),
  item('2', { n30: 50, n90: 10 }),
  item('3', { corriente: 20, n60: 5 }),
  item('4', { n60: -5, corriente: 0 }),
];

describe('el filtro por antiguedad', () => {
  it.each<[string, string[]]>([
    ['todos', ['1', '2', '3', '4']],
    ['corriente', ['1', '3']],
    ['n30', ['2']],
    ['n60', ['3']],
    ['n90', ['2']],
    ['otra', ['1', '2', '3', '4']],
  ])('%s muestra %j, en el orden del servidor', (clave, codigos) => {
    expect(filtrarBucket(items, clave).map((i) => i.codigo)).toEqual(codigos);
  });

  it('un bucket sin clientes con monto positivo queda vacio', () => {
    expect(filtrarBucket([item('1', { corriente: 5 })], 'n60')).toEqual([]);
  });

  it('los montos de los chips salen de los totales', () => {
    const t = { clientes: 4, corriente: 120, n30: 50, n60: 0, n90: 10, total: 180 };
    expect(['todos', 'corriente', 'n30', 'n60', 'n90'].map((c) => montoChip(t, c as 'todos'))).toEqual([180, 120, 50, 0, 10]);
    // 50 + 0 + 10: the current 120 is not past due.
    expect(vencido(t)).toBe(60);
  });
});

describe('la tarjeta de un cliente', () => {
  it.each<[string, Parameters<typeof item>[1], string, boolean]>([
    ['solo corriente: verde con visto bueno', { corriente: 100 }, '#2BB673', false],
    ['nada positivo: verde', { corriente: 0, n30: -3 }, '#2BB673', false],
    ['30 dias', { corriente: 1, n30: 1 }, '#F39C12', true],
    ['60 dias', { n30: 1, n60: 1 }, '#E67E22', true],
    ['30 y 90 dias: rojo con aviso', { n30: 1, n90: 1 }, '#E74C3C', true],
  ])('%s', (_c, buckets, color, aviso) => {
    const i = item('9', buckets);
    expect([colorCliente(i), tieneVencido(i)]).toEqual([color, aviso]);
  });

  it('el subtitulo lleva el NIT solo cuando hay uno', () => {
    expect(subtituloCliente({ codigo: '1001', nit: '1234567-8' })).toBe('Cod 1001  ·  1234567-8');
    expect(subtituloCliente({ codigo: '1001', nit: '' })).toBe('Cod 1001');
  });
});
