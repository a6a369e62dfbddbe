/**
 * The colours, labels and icons of CRM statuses and activity types: pure
 * decision tables shared by every CRM page.
 */
import calendarOutline from 'virtual:icono/calendarOutline';
import callOutline from 'virtual:icono/callOutline';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import locationOutline from 'virtual:icono/locationOutline';
import mailOutline from 'virtual:icono/mailOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import type { CrmActividad, CrmProspecto } from '../../../models/crm_models';

/** The colours that carry a meaning in the CRM. */
export const COLORES_CRM = {
  navy: '#0D3B66',
  verde: '#2BB673',
  rojo: '#E74C3C',
  gris: '#9AA3B2',
  whatsApp: '#25D366',
  naranja: '#F39C12',
  texto: '#1F2933',
  textoSuave: '#6B7280',
} as const;

const { navy, verde, rojo, gris } = COLORES_CRM;

/** The dark navy that the CRM's coloured headers run towards. */
export const NAVY_OSCURO = '#102A43';

/** The colour `t` of the way from `a` to `b` (both #RRGGBB), as #RRGGBB. */
export function mezclarColor(a: string, b: string, t: number): string {
  const canal = (c: string, i: number) => Number.parseInt(c.slice(1 + 2 * i, 3 + 2 * i), 16);
  const dos = (v: number) => Math.round(v).toString(16).padStart(2, '0').toUpperCase();
  return `#${[0, 1, 2].map((i) => dos(canal(a, i) + (canal(b, i) - canal(a, i)) * t)).join('')}`;
}


/** One row of a status table: colour and label. */
interface Estado {
  color: string;
  etiqueta: string;
}

/** First matching row wins: cancelled, completed, overdue, in progress, pending. */
function estadoActividad(a: Pick<CrmActividad, 'status' | 'vencida'>): Estado {
  if (a.status === 'X') return { color: gris, etiqueta: 'Cancelada' };
  if (a.status === 'C') return { color: verde, etiqueta: 'Completada' };
  if (a.vencida) return { color: rojo, etiqueta: 'Vencida' };
  if (a.status === 'E') return { color: navy, etiqueta: 'En proceso' };
  return { color: navy, etiqueta: 'Pendiente' };
}

function estadoProspecto(p: Pick<CrmProspecto, 'status'>): Estado {
  if (p.status === 'C') return { color: verde, etiqueta: 'Convertido' };
  if (p.status === 'I') return { color: gris, etiqueta: 'Inactivo' };
  return { color: navy, etiqueta: 'Activo' };
}

const ICONOS_TIPO: ReadonlyMap<string, string> = new Map([
  ['llamada', callOutline],
  ['whatsapp', chatbubbleOutline],
  ['correo', mailOutline],
  ['visita', locationOutline],
  ['reunion', peopleOutline],
  ['nota', documentTextOutline],
  ['tarea', checkmarkCircleOutline],
]);

export const CrmEstadoColor = {
  actividad: (a: Pick<CrmActividad, 'status' | 'vencida'>): string => estadoActividad(a).color,
  etiquetaActividad: (a: Pick<CrmActividad, 'status' | 'vencida'>): string => estadoActividad(a).etiqueta,
  /** The type compared whole, lower-cased; anything else (an accent included) is a calendar note. */
  iconoTipo: (tipo: string): string => ICONOS_TIPO.get(tipo.toLowerCase()) ?? calendarOutline,
  prospecto: (p: Pick<CrmProspecto, 'status'>): string => estadoProspecto(p).color,
  etiquetaProspecto: (p: Pick<CrmProspecto, 'status'>): string => estadoProspecto(p).etiqueta,
};
