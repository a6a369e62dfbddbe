/**
 * The ageing page's buckets and card colours: which customers a chip shows
 * and how a customer's card is drawn. Filtering keeps the server's order and
 * never asks the server.
 */
import type { CxcAgingItem, CxcAgingTotales } from '../../models/cxc';

export type ClaveBucket = 'todos' | 'corriente' | 'n30' | 'n60' | 'n90';

export interface Bucket {
  readonly clave: ClaveBucket;
  readonly etiqueta: string;
  readonly color: string;
}

/** The chips, in their order. */
export const BUCKETS: readonly Bucket[] = [
  { clave: 'todos', etiqueta: 'TODOS', color: '#0D3B66' },
  { clave: 'corriente', etiqueta: 'CORRIENTE', color: '#2BB673' },
  { clave: 'n30', etiqueta: '30 DIAS', color: '#F39C12' },
  { clave: 'n60', etiqueta: '60 DIAS', color: '#E67E22' },
  { clave: 'n90', etiqueta: '90 DIAS', color: '#E74C3C' },
];

/** The cells of a card: label and bucket. */
export const CELDAS: ReadonlyArray<{ etiqueta: string; clave: Exclude<ClaveBucket, 'todos'> }> = [
  { etiqueta: 'Corriente', clave: 'corriente' },
  { etiqueta: '30d', clave: 'n30' },
  { etiqueta: '60d', clave: 'n60' },
  { etiqueta: '90d', clave: 'n90' },
];

export const GRIS_CELDA = '#9AA3B2';

export const colorBucket = (clave: ClaveBucket): string => BUCKETS.find((b) => b.clave === clave)!.color;

/** The chip's amount: the whole answer's total of its bucket. */
export function montoChip(t: CxcAgingTotales, clave: ClaveBucket): number {
  return clave === 'todos' ? t.total : t[clave];
}

/** The customers a bucket shows: all for "todos" (and any other key), else those with more than 0 in it. */
export function filtrarBucket(items: readonly CxcAgingItem[], clave: string): CxcAgingItem[] {
  if (clave !== 'corriente' && clave !== 'n30' && clave !== 'n60' && clave !== 'n90') return [...items];
  return items.filter((i) => i[clave] > 0);
}

/** The card's colour: its worst bucket with more than 0. */
export function colorCliente(i: CxcAgingItem): string {
  if (i.n90 > 0) return colorBucket('n90');
  if (i.n60 > 0) return colorBucket('n60');
  if (i.n30 > 0) return colorBucket('n30');
  return colorBucket('corriente');
}

/** Whether anything is past due (a warning sign instead of a check mark). */
export const tieneVencido = (i: CxcAgingItem): boolean => i.n30 > 0 || i.n60 > 0 || i.n90 > 0;

export const vencido = (t: Pick<CxcAgingTotales, 'n30' | 'n60' | 'n90'>): number => t.n30 + t.n60 + t.n90;

/** "Cod <codigo>" (the prefix as translated), and "  ·  <nit>" when there is one. */
export const subtituloCliente = (i: Pick<CxcAgingItem, 'codigo' | 'nit'>, prefijo = 'Cod '): string =>
  `${prefijo}${i.codigo}${i.nit !== '' ? `  ·  ${i.nit}` : ''}`;

export const TOTALES_CERO: CxcAgingTotales = Object.freeze({ clientes: 0, corriente: 0, n30: 0, n60: 0, n90: 0, total: 0 });
