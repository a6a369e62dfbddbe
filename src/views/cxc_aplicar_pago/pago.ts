/**
 * The rules of applying one payment over a customer's open documents: how a
 * typed amount is read, which amounts are valid, and what the request, the
 * queued collection and the printed receipt carry. Amounts are kept in whole
 * cents. Each document has its own amount by its row: two documents may share
 * number and series (an invoice and a debit note).
 */
import { textoCentavos } from '../../config/moneda';
import { CobroPendiente } from '../../models/cobro_pendiente';
import type { CxcCatalogoItem, CxcCliente, CxcDocumento, PagoCxc } from '../../models/cxc';
import { FechaHora } from '../../models/fecha_hora';
import { ReciboCxcLinea, type DatosReciboCxc } from '../../services/ticket_recibo_cxc';

export const TEXTO_MONTOS_INVALIDOS = 'Revisa los montos. Total debe ser > 0 y no superar saldos.';
export const TEXTO_SIN_CODIGO = 'Selecciona el codigo de abono.';

/** A typed amount: empty, a number of cents (maybe negative), or text that is no amount. */
export type LecturaAbono = { tipo: 'vacio' } | { tipo: 'monto'; centavos: number } | { tipo: 'ilegible' };

const MONTO = /^([+-]?)(\d*)(?:\.(\d{0,2}))?$/;

/**
 * Reads an amount as typed: "," counts as ".", blanks around are dropped, at
 * most two decimals. "1,5" is 1.50 and "5." is 5; "1.234,50", "1.005", "abc"
 * and "." are not amounts.
 */
export function leerAbono(texto: string): LecturaAbono {
  const t = texto.replace(/,/g, '.').trim();
  if (t === '') return { tipo: 'vacio' };
  const m = MONTO.exec(t);
  if (!m || (m[2] === '' && !m[3])) return { tipo: 'ilegible' };
  const centavos = Number(m[2] || '0') * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(centavos)) return { tipo: 'ilegible' };
  return { tipo: 'monto', centavos: m[1] === '-' && centavos !== 0 ? -centavos : centavos };
}

/** The largest amount a document takes, in cents: its balance plus half a cent, down to the cent. */
export function limiteCentavos(saldo: number): number {
  return Math.floor(Math.round(saldo * 100_000) / 1000 + 0.5);
}

const centavosDe = (l: LecturaAbono) => (l.tipo === 'monto' ? l.centavos : 0);

/**
 * Whether one row's amount may go: empty or 0 (nothing goes to that document,
 * even one with a balance below 0), or above 0 up to its limit.
 */
export function abonoValido(l: LecturaAbono, saldo: number): boolean {
  if (l.tipo === 'vacio') return true;
  if (l.tipo === 'ilegible') return false;
  return l.centavos === 0 || (l.centavos > 0 && l.centavos <= limiteCentavos(saldo));
}

export interface EstadoAbonos {
  /** Cents of each row, in the documents' order (0 for an empty or unreadable entry). */
  centavos: number[];
  totalCentavos: number;
  /** Every row's amount may go and the total is above 0. */
  validos: boolean;
  /** Some row holds text that is no amount, a negative amount or more than its balance. */
  hayInvalidos: boolean;
}

export function estadoAbonos(documentos: readonly CxcDocumento[], textos: readonly string[]): EstadoAbonos {
  const lecturas = documentos.map((_, i) => leerAbono(textos[i] ?? ''));
  const centavos = lecturas.map(centavosDe);
  const totalCentavos = centavos.reduce((a, b) => a + b, 0);
  const hayInvalidos = lecturas.some((l, i) => !abonoValido(l, documentos[i]!.saldo));
  return { centavos, totalCentavos, validos: !hayInvalidos && totalCentavos > 0, hayInvalidos };
}

export const monto = (centavos: number): number => centavos / 100;

/** What "Saldar" writes: the balance with two decimals, no grouping ("1250.50"). */
export const textoSaldar = (saldo: number): string => textoCentavos(saldo);

/** What would be left of the balance, never below 0. */
export const quedaria = (saldo: number, centavos: number): number => Math.max(0, saldo - monto(centavos));

/**
 * The documents that get money, in order: "docto", "serie", "importeOriginal",
 * "saldoActual" and "abono", and "tipodocto", by which the server tells apart
 * two documents that share number and series.
 */
export function aplicacionesDe(documentos: readonly CxcDocumento[], centavos: readonly number[]) {
  return documentos.flatMap((d, i) =>
    (centavos[i] ?? 0) > 0
      ? [{ docto: d.docto, serie: d.serie, importeOriginal: d.cargos, saldoActual: d.saldo, abono: monto(centavos[i]!), tipodocto: d.tipodocto }]
      : [],
  );
}

/** The selected payment code's id as a decimal integer, 0 when it is not one. */
export function codAbonoDe(item: CxcCatalogoItem | null): number {
  const t = (item?.id ?? '').trim();
  if (!/^[+-]?\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** What the user filled in besides the amounts. */
export interface DatosRecibo {
  serie: string;
  noRecibo: string;
  concepto: string;
  /** "yyyy-MM-dd". */
  fecha: string;
  codigo: CxcCatalogoItem | null;
  formaPago: CxcCatalogoItem | null;
  cobrador: CxcCatalogoItem | null;
}

/** The receipt number as sent: trimmed, "0" when empty. */
export const noReciboDe = (d: Pick<DatosRecibo, 'noRecibo'>): string => d.noRecibo.trim() || '0';

/** The request of the payment. */
export function pagoDe(a: {
  nit: string;
  usuario: string;
  cliente: CxcCliente;
  recibo: DatosRecibo;
  aplicaciones: ReturnType<typeof aplicacionesDe>;
}): PagoCxc {
  return {
    nit: a.nit,
    idCliente: a.cliente.codigo,
    usuario: a.usuario,
    codAbono: codAbonoDe(a.recibo.codigo),
    nodocumento: noReciboDe(a.recibo),
    serie: a.recibo.serie.trim(),
    tipodocto: 'AB',
    fecha: a.recibo.fecha,
    formaPago: a.recibo.formaPago?.id ?? '',
    cobrador: a.recibo.cobrador?.id ?? '',
    concepto: a.recibo.concepto.trim(),
    aplicaciones: a.aplicaciones,
  };
}

/** The collection to queue when the payment could not reach the server: the same request, and names to show. */
export function cobroPendienteDe(a: Parameters<typeof pagoDe>[0]): CobroPendiente {
  const p = pagoDe(a);
  return new CobroPendiente({
    id: CobroPendiente.nuevoId(),
    nit: p.nit,
    idCliente: p.idCliente,
    cliente: a.cliente.cliente,
    usuario: p.usuario,
    codAbono: p.codAbono,
    noRecibo: p.nodocumento,
    serie: p.serie,
    tipodocto: p.tipodocto,
    fecha: p.fecha,
    formaPago: p.formaPago,
    formaPagoNombre: a.recibo.formaPago?.nombre ?? '',
    cobrador: p.cobrador,
    cobradorNombre: a.recibo.cobrador?.nombre ?? '',
    concepto: p.concepto,
    aplicaciones: a.aplicaciones,
    creadoEn: FechaHora.ahora(),
    intentos: 0,
    ultimoError: '',
  });
}

/** The cash receipt of the payment; null when no document got money (nothing is printed). */
export function reciboDe(a: {
  cliente: CxcCliente;
  documentos: readonly CxcDocumento[];
  centavos: readonly number[];
  recibo: DatosRecibo;
  usuario: string;
  reimpresion: boolean;
}): DatosReciboCxc | null {
  const lineas = a.documentos.flatMap((d, i) =>
    (a.centavos[i] ?? 0) > 0 ? [new ReciboCxcLinea({ docto: d.docto, serie: d.serie, abono: monto(a.centavos[i]!) })] : [],
  );
  if (lineas.length === 0) return null;
  return {
    cliente: a.cliente.cliente,
    codigoCliente: a.cliente.codigo,
    cobrador: a.recibo.cobrador?.nombre ?? '',
    concepto: a.recibo.concepto.trim(),
    fecha: a.recibo.fecha,
    total: monto(a.centavos.reduce((t, c) => t + (c > 0 ? c : 0), 0)),
    formaPago: a.recibo.formaPago?.nombre ?? '',
    lineas,
    noRecibo: noReciboDe(a.recibo),
    serie: a.recibo.serie.trim(),
    usuario: a.usuario,
    reimpresion: a.reimpresion,
  };
}

/** The three lines under the total in the confirmation: receipt as typed, date, payment method. */
export function lineasConfirmacion(r: DatosRecibo): string[] {
  return [`Recibo: ${r.serie}-${r.noRecibo}`, `Fecha: ${r.fecha}`, `Forma pago: ${r.formaPago?.nombre ?? '-'}`];
}
