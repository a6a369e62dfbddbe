/**
 * What the CRM shell gives its destinations: the five destinations in their
 * order, the operations that switch between them, the agenda view that other
 * destinations request, and the width rule of the rail.
 */
import calendar from 'virtual:icono/calendar';
import calendarOutline from 'virtual:icono/calendarOutline';
import gitNetwork from 'virtual:icono/gitNetwork';
import gitNetworkOutline from 'virtual:icono/gitNetworkOutline';
import person from 'virtual:icono/person';
import personOutline from 'virtual:icono/personOutline';
import storefront from 'virtual:icono/storefront';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import sunny from 'virtual:icono/sunny';
import sunnyOutline from 'virtual:icono/sunnyOutline';
import { Notificador } from '../../../services/notificador';

/** From this width (logical pixels) the shell shows a side rail; below it a bottom bar. */
export const ANCHO_RAIL = 720;

export const usaRail = (ancho: number): boolean => ancho >= ANCHO_RAIL;

export type IdDestinoCrm = 'inicio' | 'prospectos' | 'clientes' | 'agenda' | 'pipeline';

export interface DestinoCrm {
  readonly id: IdDestinoCrm;
  readonly label: string;
  readonly icono: string;
  readonly iconoSeleccionado: string;
}

/** The destinations in their order: the index of each is its position. */
export const DESTINOS_CRM: readonly DestinoCrm[] = [
  { id: 'inicio', label: 'Mi dia', icono: sunnyOutline, iconoSeleccionado: sunny },
  { id: 'prospectos', label: 'Prospectos', icono: personOutline, iconoSeleccionado: person },
  { id: 'clientes', label: 'Clientes', icono: storefrontOutline, iconoSeleccionado: storefront },
  { id: 'agenda', label: 'Agenda', icono: calendarOutline, iconoSeleccionado: calendar },
  { id: 'pipeline', label: 'Pipeline', icono: gitNetworkOutline, iconoSeleccionado: gitNetwork },
];

export const indiceDe = (id: IdDestinoCrm): number => DESTINOS_CRM.findIndex((d) => d.id === id);

/** A valid destination index: whole and within the table, else the first. */
export const indiceValido = (indice: number): number => (Number.isInteger(indice) && indice >= 0 && indice < DESTINOS_CRM.length ? indice : 0);

/** The shell's operations that the my-day dashboard uses to switch destination. */
export interface NavegacionCrm {
  /** Requests the agenda view `vista` ("hoy" unless given) and shows the agenda. */
  irAAgenda(opciones?: { vista?: string }): void;
  irAProspectos(): void;
  irAPipeline(): void;
}

/**
 * The agenda view that other destinations request ("hoy" at first). Every
 * request notifies, also one for the view requested last time: the agenda
 * may have moved to another view since, and it decides whether to follow.
 */
export class VistaAgendaSolicitada extends Notificador {
  private _valor = 'hoy';

  get valor(): string {
    return this._valor;
  }

  solicitar(vista: string): void {
    this._valor = vista;
    this.notifyListeners();
  }
}

/** What the shell hands to each destination page. */
export interface ContextoDestinoCrm {
  readonly navegacion: NavegacionCrm;
  readonly vistaAgenda: VistaAgendaSolicitada;
}
