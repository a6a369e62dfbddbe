/**
 * The price editor's texts and checks: the notice over the list, a card's
 * state chip, conflict box and footer, the texts put in the entries, the
 * reading of a typed price and blend, and the message after a synchronisation.
 */
import { textoCentavos } from '../../config/moneda';
import type { CombustiblePrecio } from '../../models/combustible_precio';
import { parsearDecimal } from '../../models/lectores';

export const COLOR_CONFLICTO = '#E74C3C';
export const COLOR_PENDIENTE = '#EF6C00';
export const COLOR_AL_DIA = '#0B5E4F';

export interface TextoColor {
  texto: string;
  color: string;
}

const enConflicto = (p: CombustiblePrecio) => p.versionServidor !== null;

/** The notice over the cards: conflicts first, then pending changes, else in step. */
export function avisoPrecios(precios: readonly CombustiblePrecio[]): TextoColor {
  const conflictos = precios.filter(enConflicto).length;
  if (conflictos > 0) return { texto: `${conflictos} precio(s) tienen conflicto de version.`, color: COLOR_CONFLICTO };
  const pendientes = precios.filter((p) => p.pendiente).length;
  if (pendientes > 0) return { texto: `${pendientes} cambio(s) aplicados localmente y pendientes de sincronizar.`, color: COLOR_PENDIENTE };
  return { texto: 'Esta SUNMI esta sincronizada con QvVurAri.', color: COLOR_AL_DIA };
}

export function estadoPrecio(p: CombustiblePrecio): TextoColor {
  if (enConflicto(p)) return { texto: 'CONFLICTO', color: COLOR_CONFLICTO };
  if (p.pendiente) return { texto: 'PENDIENTE', color: COLOR_PENDIENTE };
  return { texto: 'AL DIA', color: COLOR_AL_DIA };
}

/** "SUNMI: Q33.00  |  Servidor: Q32.50" of a record in conflict. */
export const textoConflicto = (p: CombustiblePrecio) =>
  `SUNMI: Q${textoCentavos(p.precioBomba)}  |  Servidor: Q${textoCentavos(p.versionServidor?.precioBomba ?? 0)}`;

export const piePrecio = (p: CombustiblePrecio) => `Version ${p.version} · ${p.origen !== '' ? p.origen : 'local'}`;

/** The texts of a fuel's two entries: the price with two decimals (empty for none) and the blend with none. */
export interface EntradasPrecio {
  precio: string;
  etanol: string;
}

export function entradasDe(p: CombustiblePrecio): EntradasPrecio {
  return { precio: p.precioBomba > 0 ? textoCentavos(p.precioBomba) : '', etanol: p.porcentajeEtanol.toFixed(0) };
}

/** Every fuel's entries from a new list (what was typed and not applied is replaced). */
export const asignarEntradas = (precios: readonly CombustiblePrecio[]): Record<string, EntradasPrecio> =>
  Object.fromEntries(precios.map((p) => [p.codigo, entradasDe(p)]));

/** What the entries let through: digits, "." and ",". */
export const filtrarNumero = (texto: string) => texto.replace(/[^0-9.,]/g, '');

const leer = (texto: string) => parsearDecimal(texto.replaceAll(',', '.'));

export type LecturaPrecio = { error: string } | { precio: number; etanol: number };

/** The typed price and blend of a fuel, or the message that refuses them. */
export function leerPrecio(entradas: EntradasPrecio | undefined, idpPorGalon: number): LecturaPrecio {
  const precio = leer(entradas?.precio ?? '');
  if (precio === null || !(precio > idpPorGalon)) return { error: `El precio debe ser mayor que el IDP de Q${textoCentavos(idpPorGalon)}.` };
  const etanol = leer(entradas?.etanol ?? '');
  if (etanol === null || etanol < 0 || etanol > 100) return { error: 'El porcentaje de etanol debe estar entre 0 y 100.' };
  return { precio, etanol };
}

/** The message after the synchronisation that followed applying the price of `codigo`. */
export function mensajeSincronizacion(precios: readonly CombustiblePrecio[], codigo: string, ultimoError: string | null): string {
  const p = precios.find((x) => x.codigo === codigo);
  if (p !== undefined && enConflicto(p)) return 'Hay otra version en el servidor. Elija cual conservar.';
  if (p === undefined || !p.pendiente) return 'Precio sincronizado con QvVurAri.';
  if (ultimoError === null) return 'Precio activo en esta SUNMI y pendiente de sincronizar.';
  return `Precio activo en esta SUNMI. No se pudo sincronizar: ${ultimoError}`;
}

/** The message after publishing the device's price. */
export function mensajePublicacion(precios: readonly CombustiblePrecio[], codigo: string): string {
  const p = precios.find((x) => x.codigo === codigo);
  return p === undefined || !enConflicto(p) ? 'Se publico el precio de esta SUNMI.' : 'El servidor volvio a cambiar. Revise las dos versiones.';
}
