/**
 * The kardex ledger's rules: movement signs and colours, the timeline order,
 * the agency chips and the header's figures.
 */
import { enteroCercano, MonedaGT, textoCentavos } from '../../config/moneda';
import type { KardexMovimiento, RespuestaKardex, TipoMovimientoKardex } from '../../models/kardex';

export const COLOR_ENTRADA = '#2BB673';
export const COLOR_SALIDA = '#E74C3C';
export const COLOR_AJUSTE = '#F39C12';
export const COLOR_AGENCIA = '#1F8FFF';

/** The type chips, in screen order. */
export const FILTROS_TIPO: ReadonlyArray<{ valor: TipoMovimientoKardex; etiqueta: string; color: string }> = [
  { valor: 'todos', etiqueta: 'TODOS', color: '#0D3B66' },
  { valor: 'entrada', etiqueta: 'ENTRADAS', color: COLOR_ENTRADA },
  { valor: 'salida', etiqueta: 'SALIDAS', color: COLOR_SALIDA },
];

export type ClaseMovimiento = 'entrada' | 'salida' | 'ajuste';

export const claseMovimiento = (m: Pick<KardexMovimiento, 'tipo'>): ClaseMovimiento =>
  m.tipo === 'entrada' ? 'entrada' : m.tipo === 'salida' ? 'salida' : 'ajuste';

export const COLOR_CLASE: Record<ClaseMovimiento, string> = { entrada: COLOR_ENTRADA, salida: COLOR_SALIDA, ajuste: COLOR_AJUSTE };

/** The quantity a row shows: "+" and the units in, "-" and the units out, or in minus out with its own sign. */
export function cantidadMovimiento(m: Pick<KardexMovimiento, 'tipo' | 'entrada' | 'salida'>): string {
  const clase = claseMovimiento(m);
  if (clase === 'entrada') return `+${enteroCercano(m.entrada)}`;
  if (clase === 'salida') return `-${enteroCercano(m.salida)}`;
  const neto = enteroCercano(m.entrada - m.salida);
  return neto > 0 ? `+${neto}` : String(neto);
}

/** The newest movement first: the server lists them oldest first. */
export const ordenTimeline = (data: readonly KardexMovimiento[]): KardexMovimiento[] => data.toReversed();

export const saldoNegativo = (m: Pick<KardexMovimiento, 'acumulado'>): boolean => m.acumulado < 0;

/** The balance pill: "Despues: " and the balance with two decimals. */
export const textoDespues = (m: Pick<KardexMovimiento, 'acumulado'>): string => `Despues: ${textoCentavos(m.acumulado)}`;

/** The cost in the pill, with the cost right and a cost above 0. */
export const costoMovimiento = (m: Pick<KardexMovimiento, 'costo'>, verCostos: boolean, moneda: (monto: number) => string = MonedaGT.format): string | null =>
  verCostos && m.costo > 0 ? moneda(m.costo) : null;

/** The document chip: the document, then " · " and its series when there is one; null without a document. */
export function textoDocumento(m: Pick<KardexMovimiento, 'docto' | 'serie'>): string | null {
  if (m.docto === '') return null;
  return m.serie !== '' ? `${m.docto} · ${m.serie}` : m.docto;
}

export interface AgenciaChip {
  id: number;
  etiqueta: string;
}

/**
 * One chip per agency of the movements, in ascending id order, named by the
 * latest movement of that id ("Ag " and the id when that name is empty), in
 * capitals.
 */
export function agenciasDe(data: readonly KardexMovimiento[]): AgenciaChip[] {
  const nombres = new Map<number, string>();
  for (const m of data) nombres.set(m.idAgencia, m.agencia);
  return [...nombres.entries()]
    .sort(([a], [b]) => a - b)
    .map(([id, nombre]) => ({ id, etiqueta: (nombre !== '' ? nombre : `Ag ${id}`).toUpperCase() }));
}

/** The agency chips are offered when the movements span two or more agencies. */
export const mostrarAgencias = (chips: readonly AgenciaChip[]): boolean => chips.length >= 2;

export interface CifraCabecera {
  etiqueta: string;
  valor: string;
}

/** The header's line of codes: "Cod ", then the equivalent code and the unit when present. */
export function lineaCodigoKardex(r: RespuestaKardex): string {
  const partes = [`Cod ${r.producto.idCodigo}`];
  if (r.producto.codigoe !== '') partes.push(r.producto.codigoe);
  if (r.producto.umedida !== '') partes.push(r.producto.umedida);
  return partes.join('  ·  ');
}

/** The header's figures: stock, entries, exits and, with the cost right, the current cost. */
export function cifrasCabecera(r: RespuestaKardex, verCostos: boolean, moneda: (monto: number) => string = MonedaGT.format): CifraCabecera[] {
  const { producto: p, resumen: s } = r;
  const cifras: CifraCabecera[] = [
    { etiqueta: 'Existencia', valor: `${enteroCercano(p.existenciaTotal)} ${p.umedida}`.trimEnd() },
    { etiqueta: 'Entradas', valor: `${s.entradas} (${enteroCercano(s.totalEntrada)})` },
    { etiqueta: 'Salidas', valor: `${s.salidas} (${enteroCercano(s.totalSalida)})` },
  ];
  if (verCostos) cifras.push({ etiqueta: 'Costo', valor: moneda(p.costoActual) });
  return cifras;
}

/** The header's name: the answer's, or the name the page was opened with when the answer has none. */
export const nombreProducto = (r: RespuestaKardex, producto: string): string => (r.producto.nombre !== '' ? r.producto.nombre : producto);
