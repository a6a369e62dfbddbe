/** The invoice list's query and row texts. */
import { MonedaFiscal, textoCentavos } from '../../config/moneda';
import { fechaLocal, formatearFecha } from '../../services/fechas';

/** The range the list opens with: the last 7 days (604,800 s) up to now. */
export function rangoInicial(ahora: Date): { desde: Date; hasta: Date } {
  return { desde: new Date(ahora.getTime() - 604_800_000), hasta: ahora };
}

/** What the list asks of the server: the trimmed search and the two local dates. */
export function consultaFacturas(buscar: string, desde: Date, hasta: Date, nit: string): { buscar: string; fecha1: string; fecha2: string; nit: string } {
  return { buscar: buscar.trim(), fecha1: fechaLocal(desde), fecha2: fechaLocal(hasta), nit };
}

/** The day and month of a chip: "03/05". */
export const fechaCorta = (d: Date) => formatearFecha(d, 'dd/MM');

/** "Desde 03/05", "Hasta 10/05". */
export const textoChipFecha = (etiqueta: 'Desde' | 'Hasta', d: Date) => `${etiqueta} ${fechaCorta(d)}`;

/** The limits of the list's date picker. */
export const LIMITES_FECHA_LISTA = { min: new Date(2000, 0, 1), max: new Date(2100, 0, 1) };

/**
 * An amount with two decimals and no thousands separator, in the company's
 * currency: "Q 1234.50", or "$1234.50" for a Salvadoran company.
 */
export function montoPlano(pais: string, monto: number): string {
  return MonedaFiscal.esElSalvador(pais) ? `$${textoCentavos(monto)}` : `Q ${textoCentavos(monto)}`;
}

/** The third line of a row: "NIT " + buyer NIT + "  •  " + the date as the server wrote it. */
export const lineaNitFecha = (nit: string, fecha: string) => `NIT ${nit}  •  ${fecha}`;
