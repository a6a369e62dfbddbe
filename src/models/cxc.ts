/**
 * Receivables ("CxC"): the ageing by customer, one customer's statement, the
 * catalogues of a payment and the result of applying one.
 *
 * Readers: texts by their text form; decimals with "." only (a text such as
 * "1,5" reads 0); whole numbers with JSON numbers truncated and texts with a
 * fraction read as 0. Lists and objects that the answer must hold fail with a
 * type error when they are of another kind.
 */
import { leerDecimal, leerEntero, leerTexto, listaObjetosEstricta, objetoEstricto, type JsonObject } from './lectores';

const texto = (v: unknown) => leerTexto(v);
const decimal = (v: unknown) => leerDecimal(v);
const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });

/** One customer's row of the ageing report. */
export interface CxcAgingItem {
  readonly codigo: string;
  readonly cliente: string;
  readonly nit: string;
  readonly corriente: number;
  readonly n30: number;
  readonly n60: number;
  readonly n90: number;
  readonly total: number;
}

export const CxcAgingItem = {
  fromJson(json: JsonObject): CxcAgingItem {
    return {
      codigo: texto(json.codigo),
      cliente: texto(json.cliente),
      nit: texto(json.nit),
      corriente: decimal(json.corriente),
      n30: decimal(json.n30),
      n60: decimal(json.n60),
      n90: decimal(json.n90),
      total: decimal(json.total),
    };
  },
};

/** The ageing report's totals. */
export interface CxcAgingTotales {
  readonly clientes: number;
  readonly corriente: number;
  readonly n30: number;
  readonly n60: number;
  readonly n90: number;
  readonly total: number;
}

export const CxcAgingTotales = {
  fromJson(json: JsonObject): CxcAgingTotales {
    return {
      clientes: entero(json.clientes),
      corriente: decimal(json.corriente),
      n30: decimal(json.n30),
      n60: decimal(json.n60),
      n90: decimal(json.n90),
      total: decimal(json.total),
    };
  },
};

export interface RespuestaCxcAging {
  readonly data: readonly CxcAgingItem[];
  readonly totales: CxcAgingTotales;
}

export const RespuestaCxcAging = {
  /** The answer of "/pos/cxc-aging": "data" a list of objects, "totales" an object (each may be absent). */
  fromJson(json: JsonObject): RespuestaCxcAging {
    return {
      data: listaObjetosEstricta(json.data, 'data').map(CxcAgingItem.fromJson),
      totales: CxcAgingTotales.fromJson(objetoEstricto(json.totales, 'totales')),
    };
  },
};

/** The customer header of a statement. */
export interface CxcCliente {
  readonly codigo: string;
  readonly cliente: string;
  readonly nit: string;
  readonly vendedor: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly email: string;
  readonly limiteCredito: number;
  readonly diasCredito: number;
}

export const CxcCliente = {
  fromJson(json: JsonObject): CxcCliente {
    return {
      codigo: texto(json.codigo),
      cliente: texto(json.cliente),
      nit: texto(json.nit),
      vendedor: texto(json.vendedor),
      direccion: texto(json.direccion),
      telefono: texto(json.telefono),
      email: texto(json.email),
      limiteCredito: decimal(json.limite_credito),
      diasCredito: entero(json.dias_credito),
    };
  },
};

/** One open document of the customer. */
export interface CxcDocumento {
  readonly tipodocto: string;
  readonly docto: string;
  readonly serie: string;
  readonly noFel: string;
  readonly serieFel: string;
  readonly fechaDocumento: string;
  readonly fechaPago: string;
  readonly cargos: number;
  readonly abonos: number;
  readonly saldo: number;
  readonly dias: number;
  readonly clasificacion: string;
}

export const CxcDocumento = {
  fromJson(json: JsonObject): CxcDocumento {
    return {
      tipodocto: texto(json.tipodocto),
      docto: texto(json.docto),
      serie: texto(json.serie),
      noFel: texto(json.no_fel),
      serieFel: texto(json.serie_fel),
      fechaDocumento: texto(json.fecha_documento),
      fechaPago: texto(json.fecha_pago),
      cargos: decimal(json.cargos),
      abonos: decimal(json.abonos),
      saldo: decimal(json.saldo),
      dias: entero(json.dias),
      clasificacion: texto(json.clasificacion),
    };
  },
};

/** The statement's totals. */
export interface CxcResumen {
  readonly corriente: number;
  readonly n30: number;
  readonly n60: number;
  readonly n90: number;
  readonly total: number;
  readonly documentos: number;
}

export const CxcResumen = {
  fromJson(json: JsonObject): CxcResumen {
    return {
      corriente: decimal(json.corriente),
      n30: decimal(json.n30),
      n60: decimal(json.n60),
      n90: decimal(json.n90),
      total: decimal(json.total),
      documentos: entero(json.documentos),
    };
  },
};

export interface RespuestaCxcDetalle {
  readonly cliente: CxcCliente;
  readonly documentos: readonly CxcDocumento[];
  readonly resumen: CxcResumen;
  readonly fechaCorte: string;
}

export const RespuestaCxcDetalle = {
  /** The answer of "/pos/cxc-detalle". */
  fromJson(json: JsonObject): RespuestaCxcDetalle {
    return {
      cliente: CxcCliente.fromJson(objetoEstricto(json.cliente, 'cliente')),
      documentos: listaObjetosEstricta(json.documentos, 'documentos').map(CxcDocumento.fromJson),
      resumen: CxcResumen.fromJson(objetoEstricto(json.resumen, 'resumen')),
      fechaCorte: texto(json.fecha_corte),
    };
  },
};

/** One catalogue entry; identifiers stay text even when the server sends numbers. */
export interface CxcCatalogoItem {
  readonly id: string;
  readonly nombre: string;
}

export const CxcCatalogoItem = {
  fromJson(json: JsonObject): CxcCatalogoItem {
    return { id: texto(json.id), nombre: texto(json.nombre) };
  },
};

/** The catalogues of a payment: payment codes, collectors and payment methods. */
export interface CxcCatalogos {
  readonly codigosAbono: readonly CxcCatalogoItem[];
  readonly cobradores: readonly CxcCatalogoItem[];
  readonly formasPago: readonly CxcCatalogoItem[];
}

export const CxcCatalogos = {
  vacio: Object.freeze({ codigosAbono: [], cobradores: [], formasPago: [] }) as CxcCatalogos,

  /** The three lists at the top level of the answer of "/pos/cxc-catalogos". */
  fromJson(json: JsonObject): CxcCatalogos {
    const lista = (clave: string) => listaObjetosEstricta(json[clave], clave).map(CxcCatalogoItem.fromJson);
    return {
      codigosAbono: lista('codigos_abono'),
      cobradores: lista('cobradores'),
      formasPago: lista('formas_pago'),
    };
  },
};

/** One document that receives money in a payment, as sent in "aplicaciones". */
export interface AplicacionCxc {
  docto: string;
  serie: string;
  /** The document's `cargos`. */
  importeOriginal: number;
  /** The document's `saldo`. */
  saldoActual: number;
  /** The amount applied, greater than 0. */
  abono: number;
}

/** The arguments of `pagarCxc`, each sent under the key of the same name. */
export interface PagoCxc {
  nit: string;
  idCliente: string;
  usuario: string;
  codAbono: number;
  nodocumento: string;
  serie: string;
  tipodocto: string;
  fecha: string;
  formaPago: string;
  cobrador: string;
  concepto: string;
  /** Objects with "docto", "serie", "importeOriginal", "saldoActual" and "abono"; sent as held. */
  aplicaciones: ReadonlyArray<AplicacionCxc | Readonly<Record<string, unknown>>>;
}

/** The body of "/pos/cxc-pagar", keys in the server's order. */
export function cuerpoPagoCxc(p: PagoCxc): Record<string, unknown> {
  return {
    nit: p.nit,
    idCliente: p.idCliente,
    usuario: p.usuario,
    codAbono: p.codAbono,
    nodocumento: p.nodocumento,
    serie: p.serie,
    tipodocto: p.tipodocto,
    fecha: p.fecha,
    formaPago: p.formaPago,
    cobrador: p.cobrador,
    concepto: p.concepto,
    aplicaciones: p.aplicaciones,
  };
}

/** The outcome of applying a payment; `duplicado` does not change `ok` or `mensaje`. */
export interface ResultadoPagoCxc {
  readonly duplicado: boolean;
  readonly mensaje: string;
  readonly ok: boolean;
  readonly totalAplicado: number;
  /** Present when not ok and not a refusal either (a status outside 4xx): the payment may have been applied. */
  readonly desconocido?: true;
}

export const ResultadoPagoCxc = {
  /** The answer of a status 200. */
  fromJson(json: JsonObject): ResultadoPagoCxc {
    const ok = json.ok === true;
    const m = json.mensaje;
    return {
      duplicado: json.duplicado === true,
      mensaje: m === undefined || m === null ? (ok ? 'OK' : 'Error') : leerTexto(m, JSON.stringify(m)),
      ok,
      totalAplicado: typeof json.total_aplicado === 'number' ? json.total_aplicado : 0,
    };
  },

  /** Any other status: not ok, with a message that names the status; `incierta` when it is not a refusal. */
  deStatus(status: number, incierta: boolean): ResultadoPagoCxc {
    const r = { duplicado: false, mensaje: `HTTP ${status}`, ok: false, totalAplicado: 0 };
    return incierta ? { ...r, desconocido: true } : r;
  },
};
