/** The chatter pages' rules: who opens a chatter with what, what a card shows, the date limits. */
import { addDays, startOfDay } from 'date-fns';
import type { ChatterActividad, ChatterCatalogos, ChatterEvento, ChatterResponsable } from '../../models/chatter_models';
import { fechaLocal, parsearFechaLocal } from '../../services/fechas';

/** What a chatter page is opened with. */
export interface RegistroChatter {
  entidad: string;
  registroId: string;
  titulo: string;
  permitirActividad: boolean;
}

/** The record key of a sales document: its serie and number joined by "-". */
export const claveDocumento = (serie: string, numero: string) => `${serie}-${numero}`;

/** Every opener of a record's chatter and the values it passes. */
export const ABRIDORES = {
  factura: (serie: string, numero: string): RegistroChatter => {
    const k = claveDocumento(serie, numero);
    return { entidad: 'FACTURA', registroId: k, titulo: `Factura ${k}`, permitirActividad: true };
  },
  pedido: (serie: string, numero: string): RegistroChatter => {
    const k = claveDocumento(serie, numero);
    return { entidad: 'PEDIDO', registroId: k, titulo: `Pedido ${k}`, permitirActividad: true };
  },
  cotizacion: (serie: string, numero: string): RegistroChatter => {
    const k = claveDocumento(serie, numero);
    return { entidad: 'COTIZACION', registroId: k, titulo: `Cotización ${k}`, permitirActividad: true };
  },
  cliente: (id: number | string): RegistroChatter => ({ entidad: 'CLIENTE', registroId: String(id), titulo: 'Chatter del cliente', permitirActividad: true }),
  oportunidad: (id: number | string): RegistroChatter => ({ entidad: 'OPORTUNIDAD', registroId: String(id), titulo: 'Chatter de la oportunidad', permitirActividad: false }),
  /** The record of an inbox activity; none when it names no record. */
  actividad: (a: ChatterActividad): RegistroChatter | null =>
    a.entidad !== '' && a.registroId !== ''
      ? { entidad: a.entidad, registroId: a.registroId, titulo: a.relacionado || 'Chatter', permitirActividad: a.entidad.toUpperCase() !== 'OPORTUNIDAD' }
      : null,
};

/** The icon kind of an event, by its kind in capitals. */
export type IconoEvento = 'nota' | 'adjunto' | 'actividad' | 'historial';

export function iconoEvento(tipo: string): IconoEvento {
  switch (tipo.toUpperCase()) {
    case 'NOTA':
      return 'nota';
    case 'ADJUNTO':
      return 'adjunto';
    case 'ACTIVIDAD':
      return 'actividad';
    default:
      return 'historial';
  }
}

/** An event card: its title and the lines under it. */
export function tarjetaEvento(e: ChatterEvento): { titulo: string; lineas: string[] } {
  return { titulo: e.titulo !== '' ? e.titulo : e.tipo, lineas: [e.mensaje, e.usuario, e.fecha].filter((x) => x !== '') };
}

/** An activity card of the record page: type and due date, and the responsible user. */
export function tarjetaActividadRegistro(a: ChatterActividad): { titulo: string; linea: string; responsable: string } {
  return { titulo: a.descripcion, linea: [a.tipo, a.fechaVence].join(' · '), responsable: a.responsable };
}

/** An inbox card: title, muted line, related record, and whether its menu shows. */
export function tarjetaActividadBandeja(a: ChatterActividad): { titulo: string; linea: string; relacionado: string; menu: boolean; vencida: boolean } {
  return {
    titulo: a.descripcion !== '' ? a.descripcion : a.tipo,
    linea: [a.tipo, a.fechaVence, a.responsable].filter((x) => x !== '').join(' · '),
    relacionado: a.relacionado,
    menu: !a.cerrada,
    vencida: a.vencida,
  };
}

/** How a responsible user reads in the drop-down. */
export const etiquetaResponsable = (r: ChatterResponsable) => (r.nombre !== '' ? `${r.nombre} (${r.usuario})` : r.usuario);

/** The scheduling form's starting values. */
export function valoresIniciales(c: ChatterCatalogos, ahora: Date): { tipo: string; responsable: string; fecha: string; descripcion: string } {
  return { tipo: c.tipos[0] ?? 'SEGUIMIENTO', responsable: c.responsables[0]?.usuario ?? '', fecha: fechaLocal(ahora), descripcion: '' };
}

/** Days a new activity may fall due: from yesterday (the current time less 24 hours) to 3650 days ahead. */
export function limitesVence(ahora: Date): { min: Date; max: Date } {
  return { min: startOfDay(new Date(ahora.getTime() - 86_400_000)), max: startOfDay(addDays(ahora, 3650)) };
}

/** Days an activity may be moved to: from today to 3650 days ahead. */
export function limitesReprogramar(ahora: Date): { min: Date; max: Date } {
  return { min: startOfDay(ahora), max: startOfDay(addDays(ahora, 3650)) };
}

/** The day the reschedule picker starts on: the due date, or today when it is no date or not after now. */
export function inicioReprogramar(fechaVence: string, ahora: Date): Date {
  const d = parsearFechaLocal(fechaVence);
  return d && d.getTime() >= ahora.getTime() ? d : startOfDay(ahora);
}

/** The inbox trays in the order of their chips. */
export const BANDEJAS: ReadonlyArray<{ etiqueta: string; valor: 'pendientes' | 'vencidas' | 'hoy' | 'proximas' | 'completadas' }> = [
  { etiqueta: 'Pendientes', valor: 'pendientes' },
  { etiqueta: 'Vencidas', valor: 'vencidas' },
  { etiqueta: 'Hoy', valor: 'hoy' },
  { etiqueta: 'Próximas', valor: 'proximas' },
  { etiqueta: 'Completadas', valor: 'completadas' },
];

