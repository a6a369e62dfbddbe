/**
 * The seller's day of places: how each kind of visit is shown and counted,
 * how the day is asked for, and the manual check-in that is sent.
 */
import clipboardOutline from 'virtual:icono/clipboardOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import locationOutline from 'virtual:icono/locationOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import { idVendedorVisita, type ResultadoVisita, type VisitaNueva, type VisitaVendedor } from '../../models/visita_vendedor';
import { TEXTO_TIMEOUT_OPERACION } from '../../services/api_service';
import { Exception, textoDeError } from '../../services/exception';

export interface PresentacionTipo {
  color: string;
  icono: string;
}

const PRESENTACION: Record<string, PresentacionTipo> = {
  FACTURA: { color: '#2BB673', icono: receiptOutline },
  PEDIDO: { color: '#16A085', icono: clipboardOutline },
  PROFORMA: { color: '#8E44AD', icono: documentTextOutline },
};
const CHECKIN: PresentacionTipo = { color: '#F39C12', icono: locationOutline };

/** The colour and icon of a visit's kind; manual check-ins and unknown kinds share one. */
export const presentacionTipo = (tipo: string): PresentacionTipo => PRESENTACION[tipo] ?? CHECKIN;

export interface ResumenVisitas {
  lugares: number;
  facturas: number;
  pedidos: number;
  cotizaciones: number;
}

export function resumenVisitas(visitas: readonly VisitaVendedor[]): ResumenVisitas {
  const de = (tipo: string) => visitas.filter((v) => v.tipo === tipo).length;
  return { lugares: visitas.length, facturas: de('FACTURA'), pedidos: de('PEDIDO'), cotizaciones: de('PROFORMA') };
}

/** A visit can be opened in the map only when both coordinates are non-zero. */
export const tieneUbicacion = (v: Pick<VisitaVendedor, 'latitud' | 'longitud'>): boolean => v.latitud !== 0 && v.longitud !== 0;

/** The coordinates as the card shows them: six decimals each. */
export const coordenadasTarjeta = (v: Pick<VisitaVendedor, 'latitud' | 'longitud'>): string => `${v.latitud.toFixed(6)}, ${v.longitud.toFixed(6)}`;

/** The document of a visit, "serie-number", when it has either; else empty. */
export const referenciaVisita = (v: Pick<VisitaVendedor, 'refSerie' | 'refNo'>): string =>
  v.refSerie === '' && v.refNo === '' ? '' : `${v.refSerie}-${v.refNo}`;

/** The date picker's range: from 90 days back to today. */
export function rangoFechasVisitas(ahora: Date): { min: Date; max: Date } {
  return { min: new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() - 90), max: ahora };
}

export const mismoDia = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The day's visits: asked for the seller (his id, else the user name); an
 * empty answer is asked again without a seller while a user name is stored.
 */
export async function visitasDelDia(
  listar: (idVendedor: string) => Promise<VisitaVendedor[]>,
  sesion: { usuario: string; idVendedor: string },
): Promise<VisitaVendedor[]> {
  const primera = await listar(idVendedorVisita(sesion.idVendedor, sesion.usuario));
  if (primera.length === 0 && sesion.usuario !== '') return listar('');
  return primera;
}

/**
 * The manual check-in at a position. It goes under the same seller as the
 * list asks for and the documents are stamped with (his id, else the user
 * name), so that the day's list finds it.
 */
export function checkInManual(d: {
  nit: string;
  usuario: string;
  idVendedor: string;
  cliente: string;
  obs: string;
  latitud: number;
  longitud: number;
}): VisitaNueva {
  return {
    nit: d.nit,
    idVendedor: idVendedorVisita(d.idVendedor, d.usuario),
    usuario: d.usuario,
    cliente: d.cliente,
    obs: d.obs,
    latitud: d.latitud,
    longitud: d.longitud,
    tipo: 'CHECKIN',
  };
}

/** Whether a check-in ran out of time: the server may have recorded it anyway. */
export const checkInSinConfirmar = (r: ResultadoVisita): boolean => !r.ok && r.mensaje === textoDeError(new Exception(TEXTO_TIMEOUT_OPERACION));
