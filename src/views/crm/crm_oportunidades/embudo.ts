/**
 * The rules of the pipeline page: its filters, the stage colours and bars,
 * the opportunity tile's colours and badges, the empty panel, and which
 * state stands for the whole page.
 */
import type { CrmEmbudo, CrmOportunidad } from '../../../models/crm_fase2_models';
import { CrmPagina } from '../../../models/crm_models';
import { COLORES_CRM } from '../widgets/crm_estado_color';

const DIAS_BORDE_FRIO = 13;

/** The list's filters: the status ("" open, "G" won, "P" lost) and the stage, or none. */
export interface FiltrosPipeline {
  status: string;
  idPipeline: number | null;
}

export const FILTROS_INICIALES: FiltrosPipeline = { status: '', idPipeline: null };

/** The status chips, in their order. */
export const CHIPS_STATUS: ReadonlyArray<{ status: string; label: string; testId: string }> = [
  { status: '', label: 'Abiertas', testId: 'pipeline_chip_abiertas' },
  { status: 'G', label: 'Ganadas', testId: 'pipeline_chip_ganadas' },
  { status: 'P', label: 'Perdidas', testId: 'pipeline_chip_perdidas' },
];

/** A tap on a stage card: the filter leaves when it was that stage, else it becomes that stage. */
export const alternarEtapa = (f: FiltrosPipeline, idPipeline: number): FiltrosPipeline => ({ ...f, idPipeline: f.idPipeline === idPipeline ? null : idPipeline });

/** A stage's colour: its six hexadecimal digits with every "#" removed, else navy. */
export function colorEtapa(color: string): string {
  const h = color.replaceAll('#', '').trim();
  return /^[0-9a-fA-F]{6}$/.test(h) ? `#${h.toUpperCase()}` : COLORES_CRM.navy;
}

/** How full a stage's bar is: its amount over the largest, within 0 and 1; empty when the largest is 0. */
export function fraccionBarra(monto: number, maximo: number): number {
  if (!(maximo > 0)) return 0;
  const f = monto / maximo;
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** The month's figures show only when something was won or lost this month. */
export const conCierresDelMes = (e: CrmEmbudo): boolean => e.ganadasMes > 0 || e.perdidasMes > 0;

export const textoAbiertas = (n: number): string => `${n} oportunidades abiertas`;

/** The empty panel: by the filters only, never by the search text. */
export function vacioPipeline(f: FiltrosPipeline): { titulo: string; mensaje: string } {
  return f.idPipeline !== null || f.status !== ''
    ? { titulo: 'Sin resultados', mensaje: 'Pruebe con otro filtro.' }
    : { titulo: 'Aun no hay oportunidades', mensaje: 'Registre una oportunidad para dar seguimiento a lo que esta en juego.' };
}

/** An opportunity's colour: green when won, red when lost, navy otherwise. */
export function colorOportunidad(o: CrmOportunidad): string {
  if (o.ganada) return COLORES_CRM.verde;
  return o.perdida ? COLORES_CRM.rojo : COLORES_CRM.navy;
}

/** An open opportunity idle for two weeks or more has an orange border. */
export const bordeFrio = (o: CrmOportunidad): boolean => o.status === 'A' && o.diasSinGestion > DIAS_BORDE_FRIO;

/** The probability badge of an open opportunity: the percent as received and the weighted amount. */
export const textoProbabilidad = (o: CrmOportunidad, compacto: (monto: number) => string): string => `${o.probabilidad}% · ${compacto(o.montoPonderado)}`;

export const textoFria = (o: CrmOportunidad): string => `${o.diasSinGestion} d sin gestion`;

/** What the pipeline answers for a first page: the funnel beside the page of opportunities. */
export interface RespuestaPipeline {
  items: CrmOportunidad[];
  hayMas: boolean;
  /** Only the first page carries it. */
  embudo: CrmEmbudo | null;
}

/** One load of the pipeline: the funnel and the page together for the first page, the page alone after it. */
export async function cargarPipeline(
  pedir: { embudo: () => Promise<CrmEmbudo>; pagina: () => Promise<CrmPagina<CrmOportunidad>> },
  primera: boolean,
): Promise<RespuestaPipeline> {
  if (!primera) {
    const p = await pedir.pagina();
    return { items: [...p.items], hayMas: p.hayMas, embudo: null };
  }
  const [embudo, p] = await Promise.all([pedir.embudo(), pedir.pagina()]);
  return { items: [...p.items], hayMas: p.hayMas, embudo };
}

/** What the page shows in place of its list, if anything. */
export type EstadoPagina = 'esqueleto' | 'no_disponible' | 'error' | null;

export function estadoPagina(e: { cargando: boolean; error: string | null; oportunidades: number; etapas: number; noDisponible: boolean }): EstadoPagina {
  if (e.cargando && e.oportunidades === 0 && e.etapas === 0) return 'esqueleto';
  if (e.error !== null && e.oportunidades === 0) return e.noDisponible ? 'no_disponible' : 'error';
  return null;
}
