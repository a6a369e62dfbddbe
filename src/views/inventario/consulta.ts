/**
 * The stock query's rules: stock chips, row texts, and the product detail's
 * prices, cost and margin.
 */
import { enteroCercano, MonedaGT, textoCentavos } from '../../config/moneda';
import type { ProductoPos } from '../../models/producto_pos';
import { colorMargen, fijo, margenSobrePrecio } from '../inventario_consolidado/consolidado';

export const PERMISO_COSTOS = 'app_pos_costos_ver';

export const COLOR_CON_STOCK = '#2BB673';
export const COLOR_SIN_STOCK = '#E74C3C';

export type FiltroStock = 'todos' | 'con_stock' | 'sin_stock';

/** The stock chips, in screen order. */
export const FILTROS_STOCK: ReadonlyArray<{ valor: FiltroStock; etiqueta: string; color: string }> = [
  { valor: 'todos', etiqueta: 'TODOS', color: '#0D3B66' },
  { valor: 'con_stock', etiqueta: 'CON STOCK', color: COLOR_CON_STOCK },
  { valor: 'sin_stock', etiqueta: 'SIN STOCK', color: COLOR_SIN_STOCK },
];

export const enStock = (p: ProductoPos): boolean => p.existencia > 0;

export const colorStock = (p: ProductoPos): string => (enStock(p) ? COLOR_CON_STOCK : COLOR_SIN_STOCK);

/** "Cod 101", then "  ·  " and the equivalent code when there is one. */
export function lineaCodigo(p: Pick<ProductoPos, 'idCodigo' | 'codigoe'>): string {
  return p.codigoe !== '' ? `Cod ${p.idCodigo}  ·  ${p.codigoe}` : `Cod ${p.idCodigo}`;
}

/** The row's stock pill: whole units and " u". */
export const pildoraExistencia = (p: ProductoPos): string => `${enteroCercano(p.existencia)} u`;

/** The row's cost line, only with the cost right and a cost above 0. */
export function lineaCostoFila(p: ProductoPos, verCostos: boolean, moneda: (monto: number) => string = MonedaGT.format): string | null {
  return verCostos && p.costo > 0 ? `C ${moneda(p.costo)}` : null;
}

/** The detail's codes: always the code, then the equivalent code and the part number when present. */
export function codigosDetalle(p: ProductoPos): string[] {
  const codigos = [`Cod ${p.idCodigo}`];
  if (p.codigoe !== '') codigos.push(`Equiv: ${p.codigoe}`);
  if (p.noparte !== '') codigos.push(`No. parte: ${p.noparte}`);
  return codigos;
}

/** The detail's stock box: its label and the stock with two decimals. */
export function cajaExistencia(p: ProductoPos): { etiqueta: string; texto: string; color: string } {
  return {
    etiqueta: enStock(p) ? 'EXISTENCIA' : 'SIN STOCK',
    texto: `${textoCentavos(p.existencia)} unidades`,
    color: colorStock(p),
  };
}

/** Margin in percent over price 1: 0 unless both cost and price are above 0. */
export const margenPorcentaje = (p: Pick<ProductoPos, 'precio' | 'costo'>): number => margenSobrePrecio(p.precio, p.costo);

export interface FilaDetalle {
  etiqueta: string;
  valor: string;
  tipo: 'precio_principal' | 'precio' | 'costo' | 'margen';
  color?: string;
}

/**
 * The detail's price rows (price 1 always, the others above 0), then, with the
 * cost right and a cost above 0, the cost and a positive margin.
 */
export function filasDetalle(
  p: ProductoPos,
  verCostos: boolean,
  moneda: (monto: number) => string = MonedaGT.format,
): { precios: FilaDetalle[]; costos: FilaDetalle[] } {
  const precios: FilaDetalle[] = [{ etiqueta: 'Precio 1', valor: moneda(p.precio), tipo: 'precio_principal' }];
  for (const [etiqueta, monto] of [
    ['Precio 2', p.precio2],
    ['Precio 3', p.precio3],
    ['Precio 4', p.precio4],
  ] as const) {
    if (monto > 0) precios.push({ etiqueta, valor: moneda(monto), tipo: 'precio' });
  }
  const costos: FilaDetalle[] = [];
  if (verCostos && p.costo > 0) {
    costos.push({ etiqueta: 'Costo', valor: moneda(p.costo), tipo: 'costo' });
    const m = margenPorcentaje(p);
    if (m > 0) {
      costos.push({ etiqueta: 'Margen', valor: `${fijo(m, 1)} %`, tipo: 'margen', color: colorMargen(m) });
    }
  }
  return { precios, costos };
}
