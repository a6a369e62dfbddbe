/**
 * The agenda's decision tables: its five views, the empty panel of each, the
 * rule that follows a view requested by another destination, and the texts
 * of the day header.
 */
import calendarOutline from 'virtual:icono/calendarOutline';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import type { CrmDashboard } from '../../../models/crm_models';
import { COLORES_CRM } from '../widgets/crm_estado_color';

export type VistaAgenda = 'todas' | 'hoy' | 'proximas' | 'vencidas' | 'completadas';

/** The views in display order: the key sent to the server and the chip's label. */
export const VISTAS_AGENDA: ReadonlyArray<{ readonly clave: VistaAgenda; readonly etiqueta: string }> = [
  { clave: 'todas', etiqueta: 'Todas' },
  { clave: 'hoy', etiqueta: 'Hoy' },
  { clave: 'proximas', etiqueta: 'Proximas' },
  { clave: 'vencidas', etiqueta: 'Vencidas' },
  { clave: 'completadas', etiqueta: 'Completadas' },
];

/** The view the agenda shows when it is created. */
export const VISTA_INICIAL: VistaAgenda = 'hoy';

export const esVistaAgenda = (valor: string): valor is VistaAgenda => VISTAS_AGENDA.some((v) => v.clave === valor);

/**
 * The view to switch to when another destination requests `solicitada`: only
 * one of the five keys that differs from the current view; otherwise none.
 */
export function vistaASeguir(solicitada: string, actual: VistaAgenda): VistaAgenda | null {
  return esVistaAgenda(solicitada) && solicitada !== actual ? solicitada : null;
}

/** A deep red that reads on a tint of the CRM's red. */
export const ROJO_TEXTO = '#B03A2E';

/**
 * The highlight of a selected chip: red for "Vencidas", navy for the others;
 * its text in a shade of that colour that stays legible on its tint.
 */
export const colorVistaElegida = (vista: VistaAgenda): { color: string; texto: string } =>
  vista === 'vencidas' ? { color: COLORES_CRM.rojo, texto: ROJO_TEXTO } : { color: COLORES_CRM.navy, texto: COLORES_CRM.navy };

export interface PanelVacio {
  readonly icono: string;
  readonly titulo: string;
  readonly mensaje: string;
}

const VACIOS: Readonly<Record<VistaAgenda, PanelVacio>> = {
  vencidas: { icono: checkmarkCircleOutline, titulo: 'Nada vencido', mensaje: 'Todos los seguimientos estan al dia.' },
  completadas: {
    icono: calendarOutline,
    titulo: 'Sin actividades completadas',
    mensaje: 'Aqui apareceran las gestiones que marque como completadas.',
  },
  proximas: { icono: calendarOutline, titulo: 'Sin actividades programadas', mensaje: 'Programe un seguimiento para no perder el contacto.' },
  hoy: { icono: calendarOutline, titulo: 'Nada para hoy', mensaje: 'No tiene gestiones programadas para hoy.' },
  todas: { icono: calendarOutline, titulo: 'Nada para hoy', mensaje: 'No tiene gestiones programadas para hoy.' },
};

/** The empty panel of a view. */
export const vacioDeVista = (vista: VistaAgenda): PanelVacio => VACIOS[vista];

/** The day header's line and the overdue count for its box (null when there is none to show). */
export function cabeceraDia(d: Pick<CrmDashboard, 'seguimientosPendientes' | 'seguimientosVencidos'>): { linea: string; vencidas: number | null } {
  return {
    linea: `${d.seguimientosPendientes} por atender · ${d.seguimientosVencidos} vencidas`,
    vencidas: d.seguimientosVencidos > 0 ? d.seguimientosVencidos : null,
  };
}
