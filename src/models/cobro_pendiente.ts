/**
 * One collection waiting on the device to be sent: the record of the offline
 * queue. Its JSON form is the queue's stored format.
 *
 * Readers: texts keep numbers and booleans as their text; whole numbers take
 * JSON numbers truncated toward zero and texts only when they are whole
 * ("7.9" as text reads 0).
 */
import { FechaHora } from './fecha_hora';
import { esObjeto, leerEntero, leerTexto, type JsonObject } from './lectores';

/** One document paid: "docto", "serie", "importeOriginal", "saldoActual", "abono", kept as they came. */
export type AplicacionCobro = Readonly<JsonObject>;

export interface CamposCobroPendiente {
  id: string;
  nit: string;
  idCliente: string;
  cliente: string;
  usuario: string;
  codAbono: number;
  noRecibo: string;
  serie: string;
  tipodocto: string;
  fecha: string;
  formaPago: string;
  formaPagoNombre: string;
  cobrador: string;
  cobradorNombre: string;
  concepto: string;
  aplicaciones: readonly AplicacionCobro[];
  creadoEn: FechaHora;
  intentos: number;
  ultimoError: string;
}

/** A stored record that cannot be read as a collection. */
export class CobroIlegible extends TypeError {
  constructor(mensaje: string) {
    super(mensaje);
    this.name = 'CobroIlegible';
  }
}

function texto(v: unknown, porDefecto = ''): string {
  if (v === undefined || v === null) return porDefecto;
  if (typeof v === 'object') return JSON.stringify(v);
  return leerTexto(v, porDefecto);
}

const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });

function aplicacionesDe(v: unknown): AplicacionCobro[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new CobroIlegible(`"aplicaciones" no es una lista (${typeof v})`);
  return v.filter(esObjeto).map((o) => Object.freeze({ ...o }));
}

function creadoEnDe(v: unknown): FechaHora {
  const t = typeof v === 'string' ? v : '';
  return (t === '' ? null : FechaHora.parsear(t)) ?? FechaHora.ahora();
}

let ultimoId = 0;

export class CobroPendiente implements CamposCobroPendiente {
  readonly id: string;
  readonly nit: string;
  readonly idCliente: string;
  readonly cliente: string;
  readonly usuario: string;
  readonly codAbono: number;
  readonly noRecibo: string;
  readonly serie: string;
  readonly tipodocto: string;
  readonly fecha: string;
  readonly formaPago: string;
  readonly formaPagoNombre: string;
  readonly cobrador: string;
  readonly cobradorNombre: string;
  readonly concepto: string;
  readonly aplicaciones: readonly AplicacionCobro[];
  readonly creadoEn: FechaHora;
  readonly intentos: number;
  readonly ultimoError: string;

  constructor(c: CamposCobroPendiente) {
    this.id = c.id;
    this.nit = c.nit;
    this.idCliente = c.idCliente;
    this.cliente = c.cliente;
    this.usuario = c.usuario;
    this.codAbono = c.codAbono;
    this.noRecibo = c.noRecibo;
    this.serie = c.serie;
    this.tipodocto = c.tipodocto;
    this.fecha = c.fecha;
    this.formaPago = c.formaPago;
    this.formaPagoNombre = c.formaPagoNombre;
    this.cobrador = c.cobrador;
    this.cobradorNombre = c.cobradorNombre;
    this.concepto = c.concepto;
    this.aplicaciones = Object.freeze([...c.aplicaciones]);
    this.creadoEn = c.creadoEn;
    this.intentos = c.intentos;
    this.ultimoError = c.ultimoError;
    Object.freeze(this);
  }

  /**
   * A new entry id: the current time in microseconds since the epoch, as
   * decimal text. Two entries made in the same millisecond still get distinct
   * ids (the later one is moved on by one microsecond), since removing an
   * entry removes every entry with its id. Another tab can make the same id:
   * the queue raises it when it stores the entry.
   */
  static nuevoId(): string {
    const ahora = Date.now() * 1000;
    ultimoId = ahora > ultimoId ? ahora : ultimoId + 1;
    return String(ultimoId);
  }

  /** Reads one stored object; throws `CobroIlegible` when "aplicaciones" is present and not a list. */
  static fromJson(json: JsonObject): CobroPendiente {
    return new CobroPendiente({
      id: texto(json.id),
      nit: texto(json.nit),
      idCliente: texto(json.id_cliente),
      cliente: texto(json.cliente),
      usuario: texto(json.usuario),
      codAbono: entero(json.cod_abono),
      noRecibo: texto(json.no_recibo),
      serie: texto(json.serie),
      tipodocto: texto(json.tipodocto, 'AB'),
      fecha: texto(json.fecha),
      formaPago: texto(json.forma_pago),
      formaPagoNombre: texto(json.forma_pago_nombre),
      cobrador: texto(json.cobrador),
      cobradorNombre: texto(json.cobrador_nombre),
      concepto: texto(json.concepto),
      aplicaciones: aplicacionesDe(json.aplicaciones),
      creadoEn: creadoEnDe(json.creado_en),
      intentos: entero(json.intentos),
      ultimoError: texto(json.ultimo_error),
    });
  }

  /** The stored object: 19 keys in a fixed order. */
  toJson(): JsonObject {
    return {
      id: this.id,
      nit: this.nit,
      id_cliente: this.idCliente,
      cliente: this.cliente,
      usuario: this.usuario,
      cod_abono: this.codAbono,
      no_recibo: this.noRecibo,
      serie: this.serie,
      tipodocto: this.tipodocto,
      fecha: this.fecha,
      forma_pago: this.formaPago,
      forma_pago_nombre: this.formaPagoNombre,
      cobrador: this.cobrador,
      cobrador_nombre: this.cobradorNombre,
      concepto: this.concepto,
      aplicaciones: this.aplicaciones,
      creado_en: this.creadoEn.toIso(),
      intentos: this.intentos,
      ultimo_error: this.ultimoError,
    };
  }

  /** A copy with a new attempt count and, when given, a new last error. */
  copyWith(c: { intentos: number; ultimoError?: string }): CobroPendiente {
    return new CobroPendiente({ ...this, intentos: c.intentos, ultimoError: c.ultimoError ?? this.ultimoError });
  }

  /** A copy under another id. */
  conId(id: string): CobroPendiente {
    return new CobroPendiente({ ...this, id });
  }

  /** The sum of the "abono" values that are JSON numbers. */
  get total(): number {
    let suma = 0;
    for (const a of this.aplicaciones) {
      const abono = a.abono;
      if (typeof abono === 'number' && Number.isFinite(abono)) suma += abono;
    }
    return suma;
  }
}
