import { camposCadenaFactura, decimalDeCadena } from '../models/cadena_factura';
import type { LineaDocumento } from '../models/pedido_pos';
import type { EmisorInfo } from '../models/pos_auth';
import { avance, col, fila, texto, type ComandoTicket, type EstiloTicket } from './escpos';
import { fechaLocal, parsearFechaLocal } from './fechas';
import {
  NEGRITA as B,
  CENTRO,
  ANCHO_TICKET,
  GUIONES,
  IGUALES,
  _ascii,
  _wrapLines,
  cantidadTicket,
  dosDecimales,
  extremos,
  importeLinea,
  piePoweredBy,
} from './ticket_comun';

/** The line fields the invoice ticket reads. */
export type LineaTicketFactura = Pick<LineaDocumento, 'producto' | 'cantidad' | 'precio' | 'descto' | 'obs'>;

/** What `imprimirFactura` is given. */
export interface DatosFactura {
  /** The 11 fields of the last invoice joined by "|". */
  cadenaFactura: string;
  /** The invoice lines; without them one line is made from the record. */
  items?: readonly LineaTicketFactura[];
  reimpresion?: boolean;
}

export interface EntornoFactura {
  /** The present moment: the subsidy end date and an undated E10 test compare with it. */
  ahora: Date;
  /** The "FechaFinSubsidio" setting as stored ("" when none). */
  fechaFinSubsidio: string;
  /** Money prefix of the amounts: "Q " in Guatemala, "$" in El Salvador. */
  moneda?: string;
}

export const APOYO_GALON_DIESEL = 8.0;
export const APOYO_GALON_GASOLINA = 5.0;
/** First document date that carries the blended-petrol notice. */
export const INICIO_AVISO_E10 = '2026-08-22';
const ANCHO_TITULO = 16;
const ANCHO_AUTORIZACION = 42;

const BC: EstiloTicket = { ...B, ...CENTRO };

/** The trade name as lines of at most 16 characters for double size; a longer word stays whole. */
export function _partirTitulo(t: string): string[] {
  if (t.length <= ANCHO_TITULO) return [t];
  const lineas: string[] = [];
  let actual = '';
  for (const palabra of t.split(' ')) {
    const candidata = `${actual} ${palabra}`.trim();
    if (candidata.length > ANCHO_TITULO && actual !== '') {
      lineas.push(actual.trim());
      actual = palabra;
    } else {
      actual = candidata;
    }
  }
  if (actual !== '') lineas.push(actual);
  return lineas;
}

/** The authorisation number in lines of the small font. */
export function _splitAutorizacion(a: string): string[] {
  return a === '' ? [''] : _wrapLines(a, ANCHO_AUTORIZACION);
}

/** A record date as day/month/year hour:minute when it holds a "T"; otherwise unchanged. */
export function _formatFecha(t: string): string {
  const i = t.indexOf('T');
  if (i < 0) return t;
  const partes = t.substring(0, i).split('-');
  if (partes.length !== 3) return t.replaceAll('T', ' ');
  const [anio, mes, dia] = partes;
  return `${dia}/${mes}/${anio} ${t.substring(i + 1).substring(0, 5)}`;
}

/** The buyer's name in the tax authority's form ("PEREZ,LOPEZ,,JUAN") as plain words. */
export function _formatNombre(t: string): string {
  if (t === '') return t;
  const partes = t
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return partes.length > 1 ? partes.join(' ') : t.trim();
}

/** The temporary social support per gallon of a fuel product. */
export function _subsidioPorGalon(producto: string): number {
  const p = producto.toUpperCase();
  if (p.includes('DIESEL')) return APOYO_GALON_DIESEL;
  if (p.includes('SUPER') || p.includes('REGULAR')) return APOYO_GALON_GASOLINA;
  return 0;
}

const ISO_8601 =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](?:[01]\d|2[0-3])(?::[0-5]\d(?::[0-5]\d(?:[.,]\d+)?)?)?(?:[Zz]|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?)?$/;

/**
 * Whether the support is in force: the end date is an ISO-8601 date or
 * date-time whose written calendar date is today or later.
 */
export function _subsidioVigente(fechaFin: string, ahora: Date): boolean {
  const m = ISO_8601.exec(fechaFin.trim());
  const fin = m?.[1] !== undefined ? parsearFechaLocal(m[1]) : null;
  return fin !== null && fechaLocal(fin) >= fechaLocal(ahora);
}

/**
 * Whether the blended-petrol notice applies: some line sells REGULAR and the
 * document date (its first year-month-day, else today) is not before the
 * notice's first day.
 */
export function _esRegularE10(fechaDocumento: string, lineas: readonly LineaTicketFactura[], ahora: Date): boolean {
  if (!lineas.some((l) => l.producto.toUpperCase().includes('REGULAR'))) return false;
  const m = /(\d{4})-(\d{2})-(\d{2})/.exec(fechaDocumento);
  const fecha = m ? `${m[1]}-${m[2]}-${m[3]}` : fechaLocal(ahora);
  return fecha >= INICIO_AVISO_E10;
}

/** The line made from the record when the caller gives none. */
function lineaSintetica(campos: readonly string[]): LineaTicketFactura {
  const cantidad = decimalDeCadena(campos[8] ?? '');
  const total = decimalDeCadena(campos[10] ?? '');
  return {
    producto: _ascii(campos[9] ?? ''),
    cantidad,
    precio: cantidad > 0 ? total / cantidad : total,
    descto: 0,
    obs: '',
  };
}

function lineasFactura(lineas: readonly LineaTicketFactura[], moneda: string): ComandoTicket[] {
  const simbolo = moneda.trim();
  const out: ComandoTicket[] = [];
  for (const l of lineas) {
    const producto = _ascii(l.producto).trim() || 'PRODUCTO';
    out.push(..._wrapLines(`${cantidadTicket(l.cantidad)} x ${producto}`, ANCHO_TICKET).map((t) => texto(t, B)));
    const izquierda = `@ ${simbolo}${dosDecimales(l.precio)}`;
    const derecha = `${moneda}${dosDecimales(importeLinea(l))}`;
    out.push(texto(extremos(izquierda, derecha) ?? `${izquierda}  ${derecha}`));
    if (l.descto > 0) out.push(texto(`Descuento: -${moneda}${dosDecimales(l.descto)}`));
    const obs = l.obs.trim();
    if (obs !== '' && obs !== l.producto.trim()) {
      out.push(..._wrapLines(`* ${_ascii(l.obs)}`, ANCHO_TICKET).map((t) => texto(t)));
    }
  }
  return out;
}

/** The full issuer block: trade name in double size, legal name, address and NIT. */
export function _encabezadoEmisor(e: EmisorInfo): ComandoTicket[] {
  const out: ComandoTicket[] = _partirTitulo(_ascii(e.nombreComercial)).map((t) =>
    texto(t, { ...BC, tamano: '2x2' }),
  );
  out.push(avance(1));
  for (const v of [e.nombreEmisor, e.direccion, e.municipio, e.departamento]) {
    if (v.trim() !== '') out.push(texto(_ascii(v), CENTRO));
  }
  out.push(texto(`NIT ${_ascii(e.nit)}`, BC));
  return out;
}

/** The certified invoice (FEL) laid out from the last-invoice record. */
export function ticketFactura(d: DatosFactura, emisor: EmisorInfo, entorno: EntornoFactura): ComandoTicket[] {
  const moneda = entorno.moneda ?? 'Q ';
  const crudos = camposCadenaFactura(d.cadenaFactura);
  const f = crudos.map(_ascii);
  const lineas = d.items !== undefined && d.items.length > 0 ? d.items : [lineaSintetica(crudos)];
  const apoyo = lineas.reduce((s, l) => s + l.cantidad * _subsidioPorGalon(l.producto), 0);
  const conApoyo = apoyo > 0 && _subsidioVigente(entorno.fechaFinSubsidio, entorno.ahora);
  const e10 = _esRegularE10(crudos[2] ?? '', lineas, entorno.ahora);

  const t: ComandoTicket[] = [];
  if (d.reimpresion === true) t.push(texto('*** REIMPRESION ***', BC), avance(1));
  t.push(
    ..._encabezadoEmisor(emisor),
    avance(1),
    texto('DOCUMENTO TRIBUTARIO', BC),
    texto('ELECTRONICO (FEL)', BC),
    texto('F A C T U R A', { ...CENTRO, tamano: '2x2' }),
    avance(1),
    texto(GUIONES),
    texto('CLIENTE', B),
    texto(`NIT: ${f[0]}`, { ...B, tamano: '1x2' }),
    ..._wrapLines(_formatNombre(f[1] ?? ''), ANCHO_TICKET).map((l) => texto(l, { ...B, tamano: '1x2' })),
    texto(`Fecha: ${_formatFecha(f[2] ?? '')}`),
    texto(GUIONES),
    avance(1),
    texto('CANT x PRODUCTO', B),
    texto(IGUALES),
    ...lineasFactura(lineas, moneda),
    texto(IGUALES),
    fila(col(6, 'TOTAL IDP', B), col(6, `${moneda}${f[3]}`, { ...B, alineacion: 'derecha' })),
    fila(
      col(4, 'TOTAL', { ...B, tamano: '2x2' }),
      col(8, `${moneda}${f[10]}`, { ...B, alineacion: 'derecha', tamano: '1x2' }),
    ),
    avance(1),
    texto(GUIONES),
    texto(`SERIE     : ${f[4]}`),
    texto(`FACTURA   : ${f[5]}`),
    texto(`CERTIFIC. : ${_formatFecha(f[6] ?? '')}`),
    texto(GUIONES),
    avance(1),
    // From here on no line names a font: the rest of the ticket stays in the small one.
    texto('NUMERO DE AUTORIZACION', { ...BC, fuenteB: true }),
    ..._splitAutorizacion(f[7] ?? '').map((l) => texto(l, { ...CENTRO, fuenteB: true })),
    avance(1),
  );
  const certificador = emisor.certificadorNombreImpresion;
  if (certificador !== '') {
    t.push(texto('Certificador', CENTRO), texto(_ascii(certificador), BC));
    const nit = emisor.certificadorNitImpresion;
    if (nit !== '') t.push(texto(`NIT DEL CERTIFICADOR: ${_ascii(nit)}`, CENTRO));
    t.push(avance(1));
  }
  if (conApoyo) {
    const total = decimalDeCadena(crudos[10] ?? '');
    t.push(
      texto('Monto total a pagar sin apoyo', CENTRO),
      texto(`social temporal GTQ - ${dosDecimales(total + apoyo)}`, CENTRO),
      avance(1),
      texto('Esta factura incluye apoyo', CENTRO),
      texto('social temporal Decreto 11-2026', CENTRO),
      texto(`por un valor de GTQ - ${dosDecimales(apoyo)}`, CENTRO),
      avance(1),
    );
  }
  if (e10) {
    t.push(
      texto('El 90% de la mezcla de gasolina', CENTRO),
      texto('incluida en este documento esta', CENTRO),
      texto('afecta al IDP (Ac. Gub. 257-2025', CENTRO),
      texto('y Ac. Ministerial 333-2026)', CENTRO),
      avance(1),
    );
  }
  t.push(texto('Gracias por su compra!', BC), avance(1), ...piePoweredBy());
  return t;
}
