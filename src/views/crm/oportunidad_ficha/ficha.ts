/**
 * The rules of the opportunity record: finding one opportunity through the
 * list operation, its form and the save it sends, its header, and the next
 * follow-up among its activities.
 */
import { textoCentavos } from '../../../config/moneda';
import type { CrmOportunidad } from '../../../models/crm_fase2_models';
import type { CrmActividad, CrmPagina } from '../../../models/crm_models';
import { parsearMontoTecleado } from '../../../models/lectores';
import type { OportunidadGuardar } from '../../../services/crm_api';
import { fechaLocal, parsearFechaLocal } from '../../../services/fechas';
import { COLORES_CRM, mezclarColor, NAVY_OSCURO } from '../widgets/crm_estado_color';

export const TEXTOS_FICHA = {
  noDisponible: 'La oportunidad no esta disponible.',
  escribaNombre: 'Escriba un nombre',
  noGuardada: 'No se pudo guardar',
  guardada: 'Oportunidad guardada',
  motivoPerdida: 'Indique el motivo por el que se perdio',
} as const;

/** The statuses searched for an opportunity, in order, with at most 8 pages of 50 each. */
export const STATUS_BUSQUEDA = ['', 'G', 'P', 'X'] as const;
export const PAGINAS_POR_STATUS = 8;
export const TAMANO_BUSQUEDA = 50;

/** One page of opportunities of a status (the list operation). */
export type ListarOportunidades = (pagina: number, status: string, tamano: number) => Promise<CrmPagina<CrmOportunidad>>;

/**
 * Finds an opportunity by its id: first the first open one alone, then the
 * pages of each status until one of them says there are no more. At most
 * 33 requests, one after the other; null when none has the id. Errors pass
 * to the caller.
 */
export async function buscarOportunidad(listar: ListarOportunidades, id: number): Promise<CrmOportunidad | null> {
  const sonda = await listar(1, '', 1);
  const primera = sonda.items.find((o) => o.id === id);
  if (primera) return primera;
  for (const status of STATUS_BUSQUEDA) {
    for (let pagina = 1; pagina <= PAGINAS_POR_STATUS; pagina++) {
      const p = await listar(pagina, status, TAMANO_BUSQUEDA);
      const o = p.items.find((x) => x.id === id);
      if (o) return o;
      if (!p.hayMas) break;
    }
  }
  return null;
}

/** Only the activities of this opportunity. */
export const actividadesDe = (actividades: readonly CrmActividad[], idOportunidad: number): CrmActividad[] => actividades.filter((a) => a.idOportunidad === idOportunidad);

/** What the form holds. */
export interface FormularioOportunidad {
  nombre: string;
  /** As typed. */
  monto: string;
  /** 0 when none. */
  idEtapa: number;
  fechaCierre: string;
}

const MS_DIA = 86_400_000;

/** A new opportunity: no name, closing 30 days from now. */
export const formularioNuevo = (ahora: Date): FormularioOportunidad => ({ nombre: '', monto: '', idEtapa: 0, fechaCierre: fechaLocal(new Date(ahora.getTime() + 30 * MS_DIA)) });

/** The form filled from an opportunity: the amount with two decimals when above 0, else empty. */
export function volcarEnFormulario(o: CrmOportunidad): FormularioOportunidad {
  return { nombre: o.oportunidad, monto: o.monto > 0 ? textoCentavos(o.monto) : '', idEtapa: o.idPipeline, fechaCierre: o.fechaCierre };
}

/** The closing-date picker: from a year back to three years ahead; it opens on the date, else now. */
export function rangoCierre(ahora: Date, fecha: string): { inicial: Date; min: Date; max: Date } {
  const t = ahora.getTime();
  return { inicial: parsearFechaLocal(fecha) ?? ahora, min: new Date(t - 365 * MS_DIA), max: new Date(t + 1095 * MS_DIA) };
}

/** The form's messages, each under its field. */
export interface ErroresFormulario {
  nombre?: string;
  monto?: string;
}

/**
 * What "Guardar" sends, or the messages that stop it. An existing
 * opportunity keeps its customer, prospect, contact and probability; a new
 * one takes the page's customer and prospect.
 */
export function guardadoOportunidad(
  f: FormularioOportunidad,
  cargada: CrmOportunidad | null,
  pagina: { idCliente: number; idProspecto: number },
): { peticion: OportunidadGuardar } | { errores: ErroresFormulario } {
  const nombre = f.nombre.trim();
  const monto = parsearMontoTecleado(f.monto);
  const errores: ErroresFormulario = {};
  if (nombre === '') errores.nombre = TEXTOS_FICHA.escribaNombre;
  if ('error' in monto) errores.monto = monto.error;
  if (errores.nombre !== undefined || errores.monto !== undefined) return { errores };
  return {
    peticion: {
      id: cargada?.id ?? 0,
      oportunidad: nombre,
      idProspecto: cargada ? cargada.idProspecto : pagina.idProspecto,
      idCliente: cargada ? cargada.idCliente : pagina.idCliente,
      idContacto: cargada?.idContacto ?? 0,
      idPipeline: f.idEtapa,
      monto: 'monto' in monto ? monto.monto : 0,
      probabilidad: cargada?.probabilidad ?? 0,
      fechaCierre: f.fechaCierre,
    },
  };
}

/** The header's colour: green when won, red when lost, navy otherwise. */
export function colorCabecera(status: string): string {
  if (status === 'G') return COLORES_CRM.verde;
  return status === 'P' ? COLORES_CRM.rojo : COLORES_CRM.navy;
}

export function etiquetaStatus(status: string): string {
  return ({ G: 'Ganada', P: 'Perdida', X: 'Cancelada' } as Record<string, string>)[status] ?? 'Abierta';
}

/** The header's gradient: from the status colour to that colour 58 % of the way to the dark ground. */
export const degradadoCabecera = (status: string): string => {
  const c = colorCabecera(status);
  return `linear-gradient(135deg, ${c}, ${mezclarColor(c, NAVY_OSCURO, 0.58)})`;
};

/** The header's chips, each left out when its text is empty. */
export type ChipCabecera = 'etapa' | 'probabilidad' | 'salud' | 'cierre' | 'vendedor' | 'cotizacion';

export function chipsCabecera(o: CrmOportunidad): Array<{ chip: ChipCabecera; texto: string }> {
  const chips: Array<{ chip: ChipCabecera; texto: string }> = [
    { chip: 'etapa', texto: o.etapa },
    { chip: 'probabilidad', texto: `${o.probabilidad}%` },
    { chip: 'salud', texto: o.saludGestion },
    { chip: 'cierre', texto: o.fechaCierre },
    { chip: 'vendedor', texto: o.nombreVendedor },
    { chip: 'cotizacion', texto: o.noCotizacion !== '' ? o.referenciaCotizacion : '' },
  ];
  return chips.filter((c) => c.texto !== '');
}

/**
 * The next follow-up: the open activity whose commitment text comes first
 * (in text order), and how many open ones are overdue.
 */
export function proximaGestion(actividades: readonly CrmActividad[]): { proxima: CrmActividad | null; vencidas: number } {
  const abiertas = actividades.filter((a) => a.abierta);
  const ordenadas = [...abiertas].sort((a, b) => (a.fechaCompromiso < b.fechaCompromiso ? -1 : a.fechaCompromiso > b.fechaCompromiso ? 1 : 0));
  return { proxima: ordenadas[0] ?? null, vencidas: abiertas.filter((a) => a.vencida).length };
}

export const textoProxima = (a: CrmActividad): string => `${a.asunto} · ${a.fechaCompromiso}`;

export const textoVencidas = (n: number): string => `${n} actividades vencidas`;
