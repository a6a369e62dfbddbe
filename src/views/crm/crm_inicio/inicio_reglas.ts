/**
 * The my-day dashboard's decision tables: the header, the priority card, the
 * inbox line, the six indicators, the inactive-customer and seller tiles and
 * the closing empty state, all from the loaded counts.
 */
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import cartOutline from 'virtual:icono/cartOutline';
import checkmarkDoneCircleOutline from 'virtual:icono/checkmarkDoneCircleOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import personAddOutline from 'virtual:icono/personAddOutline';
import timeOutline from 'virtual:icono/timeOutline';
import trendingUpOutline from 'virtual:icono/trendingUpOutline';
import warningOutline from 'virtual:icono/warningOutline';
import type { ChatterAgenda } from '../../../models/chatter_models';
import type { CrmClienteInactivo, CrmDashboard, CrmResumenVendedor } from '../../../models/crm_models';
import type { VistaAgenda } from '../crm_agenda/agenda_reglas';
import { COLORES_CRM, mezclarColor, NAVY_OSCURO } from '../widgets/crm_estado_color';

const { navy, verde, rojo, naranja } = COLORES_CRM;

/** Days from which a customer's inactivity badge turns red. */
export const DIAS_INACTIVO_ROJO = 90;

/** `diasSinActividad` from this value stands for "never". */
export const DIAS_NUNCA = 9999;

/** The header's title and subtitle: the team, the seller's name, or "Mi actividad" for a nameless seller. */
export function encabezadoInicio(vistaEquipo: boolean, nombreVendedor: string): { titulo: string; subtitulo: string } {
  if (vistaEquipo) return { titulo: 'Equipo comercial', subtitulo: 'Indicadores de todos los vendedores' };
  return { titulo: nombreVendedor !== '' ? nombreVendedor : 'Mi actividad', subtitulo: 'Resumen de su gestion comercial' };
}

export interface TarjetaPrioridad {
  readonly alDia: boolean;
  readonly color: string;
  readonly icono: string;
  readonly titular: string;
  readonly detalle: string;
  /** The agenda view that "Trabajar agenda" asks for. */
  readonly vistaAgenda: VistaAgenda;
  /** The card's background: from its colour to that colour blended 62 % towards dark navy. */
  readonly fondo: string;
}

/** The priority card, decided by the overdue count. */
export function tarjetaPrioridad(d: Pick<CrmDashboard, 'seguimientosVencidos' | 'seguimientosPendientes' | 'oportunidadesAbiertas'>): TarjetaPrioridad {
  const v = d.seguimientosVencidos;
  const base =
    v <= 0
      ? {
          alDia: true,
          color: verde,
          icono: checkmarkDoneCircleOutline,
          titular: 'Su gestion esta al dia',
          detalle: `${d.seguimientosPendientes} seguimientos pendientes · ${d.oportunidadesAbiertas} oportunidades abiertas`,
          vistaAgenda: 'hoy' as const,
        }
      : {
          alDia: false,
          color: rojo,
          icono: warningOutline,
          titular: `${v} seguimientos necesitan atencion`,
          detalle: 'Empiece por lo vencido y recupere esas conversaciones.',
          vistaAgenda: 'vencidas' as const,
        };
  return { ...base, fondo: `linear-gradient(135deg, ${base.color}, ${mezclarColor(base.color, NAVY_OSCURO, 0.62)})` };
}

/** The inbox card's line of counts, shown as written. */
export const lineaBandeja = (a: Pick<ChatterAgenda, 'vencidas' | 'hoy' | 'proximas'>): string =>
  `${a.vencidas} vencidas · ${a.hoy} para hoy · ${a.proximas} próximas`;

/** Where an indicator card leads. */
export type DestinoIndicador = { readonly tipo: 'prospectos' } | { readonly tipo: 'pipeline' } | { readonly tipo: 'agenda'; readonly vista: VistaAgenda };

export interface Indicador {
  readonly clave: string;
  readonly titulo: string;
  readonly valor: number;
  readonly icono: string;
  readonly color: string;
  readonly alerta: boolean;
  readonly destino: DestinoIndicador | null;
}

/** The six indicators in their order. */
export function indicadores(d: CrmDashboard): Indicador[] {
  return [
    { clave: 'prospectos_nuevos', titulo: 'Prospectos nuevos', valor: d.prospectosNuevos, icono: personAddOutline, color: navy, alerta: false, destino: { tipo: 'prospectos' } },
    {
      clave: 'seguimientos_pendientes',
      titulo: 'Seguimientos pendientes',
      valor: d.seguimientosPendientes,
      icono: timeOutline,
      color: navy,
      alerta: false,
      destino: { tipo: 'agenda', vista: 'proximas' },
    },
    {
      clave: 'seguimientos_vencidos',
      titulo: 'Seguimientos vencidos',
      valor: d.seguimientosVencidos,
      icono: alertCircleOutline,
      color: navy,
      alerta: true,
      destino: { tipo: 'agenda', vista: 'vencidas' },
    },
    { clave: 'cotizaciones_pendientes', titulo: 'Cotizaciones pendientes', valor: d.cotizacionesPendientes, icono: documentTextOutline, color: naranja, alerta: false, destino: null },
    { clave: 'pedidos_recientes', titulo: 'Pedidos recientes', valor: d.pedidosRecientes, icono: cartOutline, color: verde, alerta: false, destino: null },
    { clave: 'oportunidades_abiertas', titulo: 'Oportunidades abiertas', valor: d.oportunidadesAbiertas, icono: trendingUpOutline, color: verde, alerta: false, destino: { tipo: 'pipeline' } },
  ];
}

/** An inactive customer's second line and its badge of days (none for a customer that never bought). */
export function clienteInactivo(c: Pick<CrmClienteInactivo, 'ultimaCompra' | 'diasSinActividad'>): { linea: string; badge: { texto: string; color: string } | null } {
  if (c.ultimaCompra === '' || c.diasSinActividad >= DIAS_NUNCA) return { linea: 'Sin compras registradas', badge: null };
  return {
    linea: `Ultima compra: ${c.ultimaCompra}`,
    badge: { texto: `${c.diasSinActividad} d`, color: c.diasSinActividad < DIAS_INACTIVO_ROJO ? naranja : rojo },
  };
}

/** A seller row's name: the name, or "Vendedor " and the code for a nameless seller. */
export const nombreResumenVendedor = (r: Pick<CrmResumenVendedor, 'nombreVendedor' | 'idVendedor'>): string =>
  r.nombreVendedor !== '' ? r.nombreVendedor : `Vendedor ${r.idVendedor}`;

/** Nothing today, no inactive customers, nothing pending or overdue: the content closes with "Todo al dia". */
export const todoAlDia = (d: Pick<CrmDashboard, 'actividadesHoy' | 'sinActividad' | 'seguimientosPendientes' | 'seguimientosVencidos'>): boolean =>
  d.actividadesHoy.length === 0 && d.sinActividad.length === 0 && d.seguimientosPendientes === 0 && d.seguimientosVencidos === 0;
