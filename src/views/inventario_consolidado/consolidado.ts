/**
 * The consolidated stock's styles and figures: indicator colours, the row's
 * code line, the stock of each agency and the margin of the detail sheet.
 */
import type { AgenciaConsolidado, FiltroIndicador, IndicadorStock, ProductoConsolidado } from '../../models/producto_consolidado';

export interface EstiloIndicador {
  valor: IndicadorStock;
  chip: string;
  colorChip: string;
  /** Row and sheet colours differ only for overstock. */
  colorFila: string;
  colorHoja: string;
}

export const ESTILOS_INDICADOR: readonly EstiloIndicador[] = [
  { valor: 'critico', chip: 'CRITICO', colorChip: '#E74C3C', colorFila: '#E74C3C', colorHoja: '#E74C3C' },
  { valor: 'bajo', chip: 'BAJO', colorChip: '#F39C12', colorFila: '#F39C12', colorHoja: '#F39C12' },
  { valor: 'normal', chip: 'NORMAL', colorChip: '#2BB673', colorFila: '#2BB673', colorHoja: '#2BB673' },
  { valor: 'sobrestock', chip: 'SOBRE', colorChip: '#071E33', colorFila: '#0D3B66', colorHoja: '#071E33' },
];

/** The five filter chips in order: "TODOS" first. */
export const CHIPS_INDICADOR: ReadonlyArray<{ valor: FiltroIndicador; texto: string; color: string }> = [
  { valor: 'todos', texto: 'TODOS', color: '#0D3B66' },
  ...ESTILOS_INDICADOR.map((e) => ({ valor: e.valor, texto: e.chip, color: e.colorChip })),
];

/** The style of a product's indicator; any other word (or none) is shown as "normal". */
export function estiloIndicador(indicador: string): EstiloIndicador {
  return ESTILOS_INDICADOR.find((e) => e.valor === indicador) ?? ESTILOS_INDICADOR[2]!;
}

/** The row's muted line: "Cód " and the code, then the equivalent code and the line when present. */
export function lineaCodigos(p: Pick<ProductoConsolidado, 'idCodigo' | 'codigoe' | 'lineaDesc'>): string {
  return [`Cód ${p.idCodigo}`, p.codigoe, p.lineaDesc].filter((x) => x !== '').join('  ·  ');
}

/** Each agency of the list with the product's stock there, in the list's order; agencies at 0 are left out. */
export function existenciasPorAgencia(
  p: Pick<ProductoConsolidado, 'existenciasPorAgencia'>,
  agencias: readonly AgenciaConsolidado[],
): Array<{ agencia: AgenciaConsolidado; existencia: number }> {
  return agencias
    .map((agencia) => ({ agencia, existencia: p.existenciasPorAgencia.get(agencia.id) ?? 0 }))
    .filter((x) => x.existencia !== 0);
}

/** (price − cost) / price × 100 when both are above 0, else 0: the margin of every product detail. */
export function margenSobrePrecio(precio: number, costo: number): number {
  return precio > 0 && costo > 0 ? ((precio - costo) / precio) * 100 : 0;
}

/** (price 1 − current cost) / price 1 × 100 when both are above 0, else 0. */
export function margen(p: Pick<ProductoConsolidado, 'precio1' | 'costoActual'>): number {
  return margenSobrePrecio(p.precio1, p.costoActual);
}

/** Margins above 20 % are green, the others orange. */
export const colorMargen = (m: number): string => (m > 20 ? '#2BB673' : '#F39C12');

/** A number with a fixed count of decimals, rounded half away from zero on its decimal value. */
export function fijo(n: number, decimales: number): string {
  if (!Number.isFinite(n)) return (0).toFixed(decimales);
  const a = Math.abs(n);
  const texto = String(a);
  const r = texto.includes('e') ? a : Number(`${Math.round(Number(`${texto}e${decimales}`))}e-${decimales}`);
  return `${n < 0 && r !== 0 ? '-' : ''}${r.toFixed(decimales)}`;
}
