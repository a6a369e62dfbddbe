/** The cash close as the page asks for it, shows it and hands it to the printer. */
import { textoCentavos } from '../../config/moneda';
import { CorteCajaPos, type CorteCajaListadoItem } from '../../models/corte_caja_pos';
import { fechaLocal, formatearFecha } from '../../services/fechas';
import { montoPlano } from '../mis_facturas/consulta';

/** What one query sends besides the company NIT. */
export interface ConsultaCorte {
  fecha1: string;
  fecha2: string;
  /** The signed-in user, or "" for every user. */
  usuario: string;
}

/** The two days as local dates, and the user only while the switch limits the close to him. */
export function consultaCorte(desde: Date, hasta: Date, usuario: string, soloMiUsuario: boolean): ConsultaCorte {
  return { fecha1: fechaLocal(desde), fecha2: fechaLocal(hasta), usuario: soloMiUsuario ? usuario : '' };
}

/** An answer together with the query it answered: the screen shows it, the ticket prints it. */
export interface CorteRecibido {
  corte: CorteCajaPos;
  consulta: ConsultaCorte;
}

/**
 * The close that the ticket prints: the answer itself, with its period and
 * user taken from its own query where the answer left them blank, so that a
 * close kept on screen after a failed query never prints the newer choice.
 */
export function corteParaTicket({ corte, consulta }: CorteRecibido): CorteCajaPos {
  const c = Object.assign(new CorteCajaPos(), corte);
  if (c.fecha1.trim() === '') c.fecha1 = consulta.fecha1;
  if (c.fecha2.trim() === '') c.fecha2 = consulta.fecha2;
  if (c.usuario.trim() === '') c.usuario = consulta.usuario === '' ? 'TODOS' : consulta.usuario;
  return c;
}

/** A day of a date field: "05/03/2026". */
export const fechaCampo = (d: Date) => formatearFecha(d, 'dd/MM/yyyy');

/** The switch's label: the user between brackets ("?" until read) or every user. */
export function etiquetaUsuario(soloMiUsuario: boolean, usuario: string | null): string {
  return soloMiUsuario ? `Solo mi usuario (${usuario ?? '?'})` : 'Todos los usuarios';
}

/** The summary's line: "12 emitidas  ·  1 anuladas  ·  Q 75.00 anulado". */
export function lineaResumen(c: CorteCajaPos, pais: string): string {
  return `${c.emitidas} emitidas  ·  ${c.anuladas} anuladas  ·  ${montoPlano(pais, c.totalAnulado)} anulado`;
}

/** The per-user card shows only for every user, and only when the answer has per-user totals. */
export const muestraPorUsuario = (soloMiUsuario: boolean, c: CorteCajaPos) => !soloMiUsuario && c.porUsuario.length > 0;

export const textoGalones = (galones: number) => `${textoCentavos(galones)} gal`;
export const textoFacturas = (facturas: number) => `${facturas} fact.`;

/** A status of " a " is voided too. */
export const facturaAnulada = (f: CorteCajaListadoItem) => f.status.trim().toUpperCase() === 'A';

/** The third line of an invoice row: the date as sent and the seller, or the user who made it. */
export function lineaFechaVendedor(f: CorteCajaListadoItem): string {
  return `${f.fecha}  ·  ${f.idVendedor !== '' ? f.idVendedor : f.hechopor}`;
}
