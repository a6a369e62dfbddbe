/**
 * The buyer of the sale: NIT, name, the customer picked from the catalogue
 * and whether the section shows as the compact card. Every change of these
 * goes through one of the functions below.
 */
import type { ClientePos } from '../../models/cliente_pos';
import { Exception, textoDeError } from '../../services/exception';

/** The sale screen's buyer fields, under the names its state uses. */
export interface EstadoComprador {
  nit: string;
  nombre: string;
  /** Customer picked from the catalogue; the NIT lookup never sets it. */
  cliente: ClientePos | null;
  /** The section shows as the compact card (not a sign that the NIT was verified). */
  clienteConfirmado: boolean;
}

export const NIT_CONSUMIDOR_FINAL = 'CF';
export const NOMBRE_CONSUMIDOR_FINAL = 'CONSUMIDOR FINAL';
export const TEXTO_NIT_NO_ENCONTRADO = 'NIT no encontrado, ingrese nombre manualmente';

export const hayDatosCliente = (e: EstadoComprador): boolean => e.nit.trim() !== '' && e.nombre.trim() !== '';

/** The card shows only while the buyer is accepted and both fields hold text. */
export const mostrarTarjetaCliente = (e: EstadoComprador): boolean => e.clienteConfirmado && hayDatosCliente(e);

export const esConsumidorFinal = (nit: string): boolean => nit.trim().toUpperCase() === NIT_CONSUMIDOR_FINAL;

/** The lookup's answer for a NIT the server does not know (or an empty one). */
export function esNitNoEncontrado(respuesta: string): boolean {
  return respuesta === '' || respuesta.toUpperCase() === 'NIT NO ENCONTRADO';
}

/** A lookup's answer: the name with the card, or an empty name to type by hand. The customer goes either way. */
export function conRespuestaNit<E extends EstadoComprador>(e: E, respuesta: string): E {
  if (esNitNoEncontrado(respuesta)) return { ...e, cliente: null, nombre: '' };
  return { ...e, cliente: null, nombre: respuesta, clienteConfirmado: true };
}

export function conConsumidorFinal<E extends EstadoComprador>(e: E): E {
  return { ...e, cliente: null, nit: NIT_CONSUMIDOR_FINAL, nombre: NOMBRE_CONSUMIDOR_FINAL, clienteConfirmado: true };
}

/** A customer from the catalogue, its NIT and name copied as they are. */
export function conClienteElegido<E extends EstadoComprador>(e: E, cliente: ClientePos): E {
  return { ...e, cliente, nit: cliente.nit, nombre: cliente.cliente, clienteConfirmado: true };
}

/**
 * A NIT keyed on the keypad or the full keyboard (trimmed and upper-cased):
 * a different one drops the name, the customer and the card.
 */
export function conNitTecleado<E extends EstadoComprador>(e: E, valor: string): E {
  const nit = valor.trim().toUpperCase();
  if (nit === e.nit.trim().toUpperCase()) return { ...e, nit };
  return { ...e, nit, nombre: '', cliente: null, clienteConfirmado: false };
}

/** The name typed by hand; a picked customer stays with it. */
export function conNombre<E extends EstadoComprador>(e: E, nombre: string): E {
  return { ...e, nombre };
}

/** "Listo" or the name's done key: the card, only with both fields filled. */
export function compactado<E extends EstadoComprador>(e: E): E {
  return hayDatosCliente(e) ? { ...e, clienteConfirmado: true } : e;
}

/** The card opened again, NIT and name unchanged. */
export function enEdicion<E extends EstadoComprador>(e: E): E {
  return { ...e, clienteConfirmado: false };
}

const PREFIJO_FALLO_NIT = 'GET NIT — URL: ';

/**
 * How a failed NIT lookup is shown: its text whole, but without the request
 * address or the server's answer body, which go only to the log.
 */
export function textoFalloNit(error: unknown): string {
  if (!(error instanceof Exception) || !error.message.startsWith(PREFIJO_FALLO_NIT)) return textoDeError(error);
  const salto = error.message.indexOf('\n');
  let causa = salto < 0 ? '' : error.message.slice(salto + 1);
  // A refused answer: "…HTTP <status>\nURL: <address>\nBody: <body>".
  const detalle = causa.indexOf('\nURL: ');
  if (detalle >= 0) causa = causa.slice(0, detalle);
  return causa === '' ? 'Exception: GET NIT' : `Exception: GET NIT\n${causa}`;
}
