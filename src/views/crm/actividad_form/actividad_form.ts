/**
 * The rules of the activity form and of the completion sheet: the starting
 * values, the date ranges of their pickers, and the requests they send (or
 * the message that stops them).
 */
import type { CrmActividad } from '../../../models/crm_models';
import type { ActividadCompletar, ActividadGuardar } from '../../../services/crm_api';
import { fechaLocal, parsearFechaLocal } from '../../../services/fechas';

/** The activity types, in the order of both type lists; the Spanish text is what is kept and sent. */
export const TIPOS_ACTIVIDAD = ['Llamada', 'WhatsApp', 'Correo', 'Visita', 'Reunion', 'Nota', 'Tarea', 'Seguimiento'] as const;

export const TIPO_POR_DEFECTO = 'Seguimiento';

export const TEXTOS_ACTIVIDAD = {
  escribaAsunto: 'Escriba un asunto',
  sinAsociar: 'La actividad debe estar asociada a un cliente o prospecto',
  noGuardada: 'No se pudo guardar la actividad',
  indiqueResultado: 'Indique el resultado de la actividad',
  escribaAsuntoSeguimiento: 'Escriba el asunto del siguiente seguimiento',
  noCompletada: 'No se pudo completar la actividad',
} as const;

const MS_DIA = 86_400_000;
/** The form's dates reach back 365 days; all three pickers reach 730 days ahead. */
const DIAS_ATRAS = 365;
const DIAS_ADELANTE = 730;
/** A follow-up is proposed a week after today. */
const DIAS_SEGUIMIENTO = 7;

/** What opens the activity form: the activity to edit (or none) and the record it belongs to. */
export interface ParametrosFormularioActividad {
  actividad?: CrmActividad | null;
  idCliente?: number;
  idOportunidad?: number;
  idProspecto?: number;
  nombreCliente?: string;
  nombreProspecto?: string;
}

/** An activity passed in counts as an edit only with an id of 1 or more. */
export const esEdicion = (p: ParametrosFormularioActividad): boolean => (p.actividad?.idActividad ?? 0) >= 1;

/** The name of the context band: the first non-empty of the given names and the activity's. */
export function nombreContexto(p: ParametrosFormularioActividad): string {
  const a = p.actividad;
  return [p.nombreCliente ?? '', p.nombreProspecto ?? '', a?.nombreCliente ?? '', a?.nombreProspecto ?? ''].find((n) => n !== '') ?? '';
}

/** What the form types and picks. */
export interface ValoresActividad {
  asunto: string;
  descripcion: string;
  tipo: string;
  fecha: string;
  /** The commitment date. */
  fechaProxima: string;
}

/** The form's starting values: the activity's, else a follow-up for `hoy` ("yyyy-MM-dd"). */
export function valoresIniciales(p: ParametrosFormularioActividad, hoy: string): ValoresActividad {
  const a = p.actividad;
  const fecha = a && a.fecha !== '' ? a.fecha : hoy;
  return {
    asunto: a?.asunto ?? '',
    descripcion: a?.descripcion ?? '',
    tipo: a && a.tipoActividad !== '' ? a.tipoActividad : TIPO_POR_DEFECTO,
    fecha,
    fechaProxima: a && a.fechaProxima !== '' ? a.fechaProxima : fecha,
  };
}

/** The entry the type list shows selected: the type when it is one of the eight, else none. */
export const tipoEnLista = (tipo: string): string | undefined => (TIPOS_ACTIVIDAD as readonly string[]).includes(tipo) ? tipo : undefined;

/** A type picked in a list; no value picked means the default. */
export const tipoElegido = (valor: unknown): string => (typeof valor === 'string' && valor !== '' ? valor : TIPO_POR_DEFECTO);

/** Which picker: the form's "Fecha" and "Compromiso", or the completion's follow-up date. */
export type CampoFecha = 'formulario' | 'seguimiento';

/** The picker's range: from a year back (the form) or from now (the follow-up) to two years ahead. */
export function rangoFecha(campo: CampoFecha, ahora: Date): { min: Date; max: Date } {
  const t = ahora.getTime();
  return { min: new Date(campo === 'formulario' ? t - DIAS_ATRAS * MS_DIA : t), max: new Date(t + DIAS_ADELANTE * MS_DIA) };
}

/** The day the picker opens on: the field's text read as a date, else now. */
export const fechaInicialPicker = (texto: string, ahora: Date): Date => parsearFechaLocal(texto) ?? ahora;

/** The follow-up date proposed by the completion sheet: a week after now. */
export const fechaSeguimientoInicial = (ahora: Date): string => fechaLocal(new Date(ahora.getTime() + DIAS_SEGUIMIENTO * MS_DIA));

/** A save that stops before sending: the subject's own message, or a message for the snack bar. */
export type GuardadoActividad = { peticion: ActividadGuardar } | { errorAsunto: string } | { aviso: string };

const idDado = (dado: number | undefined, propio: number | undefined): number => ((dado ?? 0) >= 1 ? dado! : (propio ?? 0) >= 1 ? propio! : 0);

/** What "Guardar" sends, or why nothing is sent. */
export function guardadoActividad(p: ParametrosFormularioActividad, v: ValoresActividad): GuardadoActividad {
  const asunto = v.asunto.trim();
  if (asunto === '') return { errorAsunto: TEXTOS_ACTIVIDAD.escribaAsunto };
  const a = p.actividad ?? null;
  const idCliente = idDado(p.idCliente, a?.idCliente);
  const idProspecto = idDado(p.idProspecto, a?.idProspecto);
  if (idCliente <= 0 && idProspecto <= 0) return { aviso: TEXTOS_ACTIVIDAD.sinAsociar };
  const nueva = !esEdicion(p);
  return {
    peticion: {
      idActividad: nueva ? 0 : a!.idActividad,
      asunto,
      descripcion: v.descripcion.trim(),
      tipoActividad: v.tipo,
      status: nueva ? 'P' : a!.status,
      fecha: v.fecha,
      fechaProxima: v.fechaProxima,
      idCliente,
      idProspecto,
      idContacto: a?.idContacto ?? 0,
      idOportunidad: idDado(p.idOportunidad, a?.idOportunidad),
    },
  };
}

/** What the completion sheet types and picks. */
export interface ValoresCompletar {
  resultado: string;
  /** The "Programar siguiente seguimiento" switch. */
  seguimiento: boolean;
  asuntoSeguimiento: string;
  tipoSeguimiento: string;
  fechaSeguimiento: string;
}

/** The completion sheet's starting values for an activity, `ahora` being the moment it opens. */
export function valoresCompletar(a: CrmActividad, ahora: Date): ValoresCompletar {
  return { resultado: '', seguimiento: false, asuntoSeguimiento: a.asunto, tipoSeguimiento: TIPO_POR_DEFECTO, fechaSeguimiento: fechaSeguimientoInicial(ahora) };
}

/**
 * What "Completar" sends, or the message that stops it. A follow-up is
 * asked for only with the switch on and the right to create activities.
 */
export function completadoActividad(a: CrmActividad, v: ValoresCompletar, puedeCrear: boolean): { peticion: ActividadCompletar } | { aviso: string } {
  const resultado = v.resultado.trim();
  if (resultado === '') return { aviso: TEXTOS_ACTIVIDAD.indiqueResultado };
  const seguimiento = v.seguimiento && puedeCrear;
  const asunto = v.asuntoSeguimiento.trim();
  if (seguimiento && asunto === '') return { aviso: TEXTOS_ACTIVIDAD.escribaAsuntoSeguimiento };
  return {
    peticion: {
      idActividad: a.idActividad,
      resultado,
      crearSeguimiento: seguimiento,
      seguimientoFecha: seguimiento ? v.fechaSeguimiento : '',
      seguimientoAsunto: seguimiento ? asunto : '',
      seguimientoTipo: v.tipoSeguimiento,
    },
  };
}
