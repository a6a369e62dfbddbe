/**
 * The fuel screen's fixed buttons, how each shows its price and tax, the
 * state mark of the prices and the checks of the typed fields.
 */
import { textoCentavos } from '../../config/moneda';
import type { CombustiblePrecio } from '../../models/combustible_precio';
import { parsearDecimal } from '../../models/lectores';

/** One fuel button: what it shows, sends and prices with. */
export interface Combustible {
  /** 1 to 6: the button's place and its control key "gas_fuel_<n>". */
  readonly posicion: number;
  readonly nombre: string;
  readonly grupo: string;
  /** The product text sent to the server. */
  readonly producto: string;
  /** The fuel type code sent to the server. */
  readonly tipocombustible: string;
  /** The code of its price record. */
  readonly codigoPrecio: string;
  readonly color: string;
}

const ROJO = '#E74C3C';
const NARANJA = '#F39C12';
const VERDE = '#2BB673';

const fila = (posicion: number, nombre: string, grupo: string, producto: string, color: string): Combustible => ({
  posicion,
  nombre,
  grupo,
  producto,
  tipocombustible: String(posicion),
  codigoPrecio: nombre,
  color,
});

export const COMBUSTIBLES: readonly Combustible[] = [
  fila(1, 'SUPER', 'Cliente final', 'GASOLINA SUPER', ROJO),
  fila(2, 'REGULAR', 'Cliente final', 'GASOLINA REGULAR', NARANJA),
  fila(3, 'DIESEL', 'Cliente final', 'DIESEL', VERDE),
  fila(4, 'SUPER', 'Cliente acreditado', 'GASOLINA SUPER', ROJO),
  fila(5, 'REGULAR', 'Cliente acreditado', 'GASOLINA REGULAR', NARANJA),
  fila(6, 'DIESEL', 'Cliente acreditado', 'DIESEL', VERDE),
];

/** The two rows of buttons: the title and the word its buttons' group contains. */
export const GRUPOS_COMBUSTIBLE = [
  { titulo: 'Cliente final', palabra: 'final' },
  { titulo: 'Cliente acreditado', palabra: 'acreditado' },
] as const;

export const botonesDeGrupo = (palabra: string) => COMBUSTIBLES.filter((c) => c.grupo.toLowerCase().includes(palabra));

/** The fixed legend of the tax summary (it does not follow the configured prices). */
export const LEYENDA_IDP = 'Súper Q4.70  ·  Regular E10 Q4.14  ·  Diésel Q1.30';

/** The first record of the code. */
export const precioDe = (precios: readonly CombustiblePrecio[], codigo: string) => precios.find((p) => p.codigo === codigo);

/** A price above its tax per gallon, and a tax above 0. */
export function precioConfigurado(p: CombustiblePrecio | undefined): p is CombustiblePrecio {
  return p !== undefined && p.precioBomba > p.idpPorGalon && p.idpPorGalon > 0;
}

export const enConflicto = (p: CombustiblePrecio) => p.versionServidor !== null;

/** "Q32.50 / gal", or "CONFIGURAR" while the price is not usable. */
export function lineaPrecio(p: CombustiblePrecio | undefined): string {
  return precioConfigurado(p) ? `Q${textoCentavos(p.precioBomba)} / gal` : 'CONFIGURAR';
}

/** "IDP Q4.14": the tax per gallon the invoice uses; 0.00 when the code has no record. */
export const lineaIdp = (p: CombustiblePrecio | undefined) => `IDP Q${textoCentavos(p?.idpFiscalPorGalon ?? 0)}`;

export type EstadoPrecios = 'cargando' | 'conflicto' | 'pendiente' | 'al_dia';

/** The mark of the tax summary. */
export function estadoPrecios(precios: readonly CombustiblePrecio[], cargando: boolean): EstadoPrecios {
  if (cargando) return 'cargando';
  if (precios.some(enConflicto)) return 'conflicto';
  if (precios.some((p) => p.pendiente)) return 'pendiente';
  return 'al_dia';
}

/** What the total field lets through: digits and ".". */
export const filtrarTotal = (texto: string) => texto.replace(/[^0-9.]/g, '');

export const TEXTO_TOTAL_VACIO = 'Ingrese el total consumido.';
export const TEXTO_TOTAL_NO_VALIDO = 'El total consumido no es un monto valido.';

/** The typed fields of the screen. */
export interface CamposGas {
  nit: string;
  nombre: string;
  total: string;
}

/** The first failing check of the fields, or null. */
export function validarCampos(c: CamposGas): string | null {
  const total = c.total.trim();
  if (total === '') return TEXTO_TOTAL_VACIO;
  const n = parsearDecimal(total);
  if (n === null || n <= 0) return TEXTO_TOTAL_NO_VALIDO;
  if (c.nit.trim() === '') return 'Ingrese el NIT.';
  if (c.nombre.trim() === '') return 'Ingrese el nombre del cliente.';
  return null;
}
