/*
 * Lays out the collections close as ticket commands: title, issuer, date and collector, then the
 * groups by series and by collector, the totals and a signature line. Both groupings share one row
 * builder, and the totals are taken from the close as given, not added up here.
 */
import type { CorteCobros, CorteCobrosGrupo } from '../models/corte_cobros';
import type { EmisorInfo } from '../models/pos_auth';
import { avance, col, fila, texto, type ComandoTicket } from './escpos';
import {
  NEGRITA as B,
  CENTRO,
  GUIONES,
  IGUALES,
  LINEA_FIRMA,
  _ascii,
  _encabezadoCorte,
  _fmtNumStr,
  enteroTicket,
} from './ticket_comun';

/**
 * The widths 5, 2 and 5 fill the 12 columns. A whole total prints without decimals, 1200 as "1200"
 * and 300.5 as "300.50".
 */
function filaGrupo(g: CorteCobrosGrupo): ComandoTicket {
  return fila(
    col(5, _ascii(g.clave)),
    col(2, enteroTicket(g.cantidadRecibos), CENTRO),
    col(5, _fmtNumStr(g.total), { alineacion: 'derecha' }),
  );
}

/**
 * The day's collections close ("CORTE DE COBROS"), with no "Powered by"
 * footer. `moneda` is the money prefix: "Q " in Guatemala, "$" in El Salvador.
 */
export function ticketCorteCobros(c: CorteCobros, emisor: EmisorInfo | null, moneda = 'Q '): ComandoTicket[] {
  const t: ComandoTicket[] = [
    texto('CORTE DE COBROS', { ...B, ...CENTRO, tamano: '2x2' }),
    avance(1),
    ..._encabezadoCorte(emisor),
    avance(1),
    texto(`Fecha: ${_ascii(c.fecha)}`, CENTRO),
    texto(c.usuario !== '' ? `Cobrador: ${_ascii(c.usuario)}` : 'Todos los cobradores', CENTRO),
    avance(1),
  ];
  if (c.porSerie.length > 0) {
    t.push(texto(GUIONES), texto('POR EQUIPO (SERIE)', B), ...c.porSerie.map(filaGrupo));
  }
  // A single collector's row would only repeat the totals below, so the block needs at least two.
  if (c.porUsuario.length > 1) {
    t.push(texto(GUIONES), texto('POR COBRADOR', B), ...c.porUsuario.map(filaGrupo));
  }
  t.push(
    texto(IGUALES),
    fila(col(6, 'RECIBOS', B), col(6, enteroTicket(c.cantidadRecibos), { ...B, alineacion: 'derecha' })),
    fila(
      col(5, 'TOTAL', { ...B, tamano: '1x2' }),
      col(7, `${moneda}${_fmtNumStr(c.total)}`, { ...B, alineacion: 'derecha', tamano: '1x2' }),
    ),
    texto(IGUALES),
    avance(2),
    texto(LINEA_FIRMA, CENTRO),
    texto('Firma de quien entrega', CENTRO),
    avance(3),
  );
  return t;
}
