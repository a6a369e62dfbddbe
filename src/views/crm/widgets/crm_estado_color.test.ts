/*
 * Pins the decision tables of `CrmEstadoColor`: colour and label for activities and prospects, and
 * the icon for an activity type. Records are built through the models' `fromJson`, so parsing is
 * exercised along with the tables.
 */
import calendarOutline from 'virtual:icono/calendarOutline';
import callOutline from 'virtual:icono/callOutline';
import chatbubbleOutline from 'virtual:icono/chatbubbleOutline';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import locationOutline from 'virtual:icono/locationOutline';
import mailOutline from 'virtual:icono/mailOutline';
import peopleOutline from 'virtual:icono/peopleOutline';
import { describe, expect, it } from 'vitest';
import { CrmActividad, CrmProspecto } from '../../../models/crm_models';
import { COLORES_CRM, CrmEstadoColor } from './crm_estado_color';

const { navy, verde, rojo, gris } = COLORES_CRM;

describe('CrmEstadoColor', () => {
  // The rows fix the precedence: X and C win even when the activity is overdue, while overdue
  // hides both E and P behind Vencida. An unknown or empty status falls through to Pendiente.
  it.each<[string, boolean, string, string]>([
    ['X', true, gris, 'Cancelada'],
    ['C', true, verde, 'Completada'],
    ['E', true, rojo, 'Vencida'],
    ['P', true, rojo, 'Vencida'],
    ['E', false, navy, 'En proceso'],
    ['P', false, navy, 'Pendiente'],
    ['Z', false, navy, 'Pendiente'],
    ['', false, navy, 'Pendiente'],
  ])('actividad con status %j y vencida %s: %s %s', (status, vencida, color, etiqueta) => {
    const a = CrmActividad.fromJson({ status, vencida });
    expect([CrmEstadoColor.actividad(a), CrmEstadoColor.etiquetaActividad(a)]).toEqual([color, etiqueta]);
  });

  // The lookup lower-cases the whole text but neither trims it nor strips accents, so LLAMADA
  // finds its icon while the accented or padded spellings get the calendar.
  it.each<[string, string]>([
    ['Llamada', callOutline],
    ['LLAMADA', callOutline],
    ['whatsapp', chatbubbleOutline],
    ['Correo', mailOutline],
    ['Visita', locationOutline],
    ['Reunion', peopleOutline],
    ['Nota', documentTextOutline],
    ['Tarea', checkmarkCircleOutline],
    ['Seguimiento', calendarOutline],
    ['', calendarOutline],
    ['Reunión', calendarOutline],
    [' Llamada ', calendarOutline],
  ])('el tipo %j', (tipo, icono) => {
    expect(CrmEstadoColor.iconoTipo(tipo)).toBe(icono);
  });

  it.each<[string, string, string]>([
    ['C', verde, 'Convertido'],
    ['I', gris, 'Inactivo'],
    ['A', navy, 'Activo'],
    ['', navy, 'Activo'],
    ['Q', navy, 'Activo'],
  ])('prospecto con status %j: %s %s', (status, color, etiqueta) => {
    const p = CrmProspecto.fromJson({ status });
    expect([CrmEstadoColor.prospecto(p), CrmEstadoColor.etiquetaProspecto(p)]).toEqual([color, etiqueta]);
  });
});
