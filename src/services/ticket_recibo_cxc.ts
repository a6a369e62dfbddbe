/*
 * Builds the printer commands of one receipt for a payment spread over several documents. The list
 * is filled from top to bottom in print order: header and title, receipt number and date, client,
 * table of documents, total, optional details, signature and footer. Nothing is sent to a printer
 * from here; the caller gets the finished array. Every row made with `fila` splits a width of 12
 * among its columns (5+7, 5+3+4 or 6+6), so widening one column means narrowing another.
 */
import type { EmisorInfo } from '../models/pos_auth';
import { avance, col, fila, texto, type ComandoTicket } from './escpos';
import {
  NEGRITA as B,
  CENTRO,
  ANCHO_TICKET,
  GUIONES,
  LINEA_FIRMA,
  _ascii,
  _encabezadoCorte,
  _fmtNumStr,
  _wrapLines,
  piePoweredBy,
} from './ticket_comun';

/** One printed line of a receivables receipt: a document that got part of the payment. */
export class ReciboCxcLinea {
  readonly docto: string;
  readonly serie: string;
  readonly abono: number;

  constructor(v: { docto: string; serie: string; abono: number }) {
    this.docto = v.docto;
    this.serie = v.serie;
    this.abono = v.abono;
  }
}

/** What `imprimirReciboCxc` is given. */
export interface DatosReciboCxc {
  cliente: string;
  cobrador: string;
  codigoCliente: string;
  concepto: string;
  /** Printed unchanged apart from folding. */
  fecha: string;
  formaPago: string;
  lineas: readonly ReciboCxcLinea[];
  noRecibo: string;
  reimpresion: boolean;
  serie: string;
  /**
   * Printed as given: the `abono` values of the lines are neither added up nor compared with it.
   */
  total: number;
  usuario: string;
}

/** One copy of the cash receipt ("RECIBO DE CAJA"); the printer sends it twice. */
export function ticketReciboCxc(d: DatosReciboCxc, emisor: EmisorInfo | null, moneda = 'Q '): ComandoTicket[] {
  // The order of this array and of the pushes after it is the order on paper.
  const t: ComandoTicket[] = [
    ..._encabezadoCorte(emisor),
    avance(1),
    texto('RECIBO DE CAJA', { ...B, ...CENTRO, tamano: '1x2' }),
    texto('(NO ES FACTURA)', CENTRO),
  ];
  // The mark goes straight under the title, before the blank line that opens the data.
  if (d.reimpresion) t.push(texto('*** REIMPRESION ***', { ...B, ...CENTRO }));
  // Serie "R" and number "15" print as "R-15". With no `lineas`, the table keeps its heading and
  // goes straight on to the rule and the total.
  t.push(
    avance(1),
    texto(GUIONES),
    fila(col(5, 'RECIBO No.', B), col(7, _ascii(`${d.serie}-${d.noRecibo}`), { ...B, alineacion: 'derecha' })),
    fila(col(5, 'Fecha'), col(7, _ascii(d.fecha), { alineacion: 'derecha' })),
    texto(GUIONES),
    texto(`CLIENTE ${_ascii(d.codigoCliente)}`, B),
    ..._wrapLines(_ascii(d.cliente), ANCHO_TICKET).map((l) => texto(l, B)),
    texto(GUIONES),
    fila(col(5, 'DOCTO', B), col(3, 'SERIE', B), col(4, 'ABONO', { ...B, alineacion: 'derecha' })),
    ...d.lineas.map((l) =>
      fila(col(5, _ascii(l.docto)), col(3, _ascii(l.serie)), col(4, _fmtNumStr(l.abono), { alineacion: 'derecha' })),
    ),
    texto(GUIONES),
    fila(
      col(5, 'TOTAL', { ...B, tamano: '1x2' }),
      col(7, `${moneda}${_fmtNumStr(d.total)}`, { ...B, alineacion: 'derecha', tamano: '1x2' }),
    ),
    texto(GUIONES),
  );
  // From here on a value that is blank after trimming drops its whole row, so no label is printed
  // without its text.
  if (d.formaPago.trim() !== '') {
    t.push(fila(col(6, 'Forma de pago'), col(6, _ascii(d.formaPago), { alineacion: 'derecha' })));
  }
  if (d.cobrador.trim() !== '') {
    t.push(fila(col(5, 'Cobrador'), col(7, _ascii(d.cobrador), { alineacion: 'derecha' })));
  }
  if (d.concepto.trim() !== '') {
    // The label is wrapped together with the text, so it takes up part of the first line's width.
    t.push(..._wrapLines(`Concepto: ${_ascii(d.concepto)}`, ANCHO_TICKET).map((l) => texto(l)));
  }
  if (d.usuario.trim() !== '') t.push(texto(`Le atendio: ${_ascii(d.usuario)}`));
  t.push(
    avance(1),
    texto('Firma de recibido', CENTRO),
    avance(2),
    texto(LINEA_FIRMA, CENTRO),
    avance(1),
    ...piePoweredBy(),
  );
  return t;
}
