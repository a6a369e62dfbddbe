/**
 * A seller's visit. The visit list has named its keys differently over time,
 * so each field is found under any of several names, then under a loosely
 * matched one (letter case, "_" and "-" ignored).
 */
import { esObjeto, LectorClaves, leerDecimal, leerTexto, parsearEntero, textoDeValor, type Hallazgo, type JsonObject } from './lectores';

const NOMBRES = {
  hora: ['hora'],
  cliente: ['cliente', 'nombre_cliente', 'nombreCliente'],
  latitud: ['latitud', 'latitude', 'lat', 'gps_latitud'],
  longitud: ['longitud', 'longitude', 'lng', 'lon', 'long', 'gps_longitud'],
  tipo: ['tipo'],
  refSerie: ['ref_serie', 'refSerie', 'serie'],
  refNo: ['ref_no', 'refNo', 'numero', 'no'],
  obs: ['obs', 'observacion', 'observaciones'],
} as const;

function textoDe(h: Hallazgo, porDefecto = ''): string {
  if (h === undefined || h.valor === null || h.valor === undefined) return porDefecto;
  return textoDeValor(h.valor);
}

/** A coordinate: numbers as they are, texts with "." and then again with "," as separator; else 0. */
function coordenada(h: Hallazgo): number {
  return leerDecimal(h?.valor, { coma: true });
}

export interface VisitaVendedor {
  /** Time of the visit as the server writes it. */
  readonly hora: string;
  readonly cliente: string;
  readonly latitud: number;
  readonly longitud: number;
  /** "CHECKIN" for a manual check-in, else the document kind; upper case. */
  readonly tipo: string;
  readonly refSerie: string;
  readonly refNo: string;
  readonly obs: string;
}

export const VisitaVendedor = {
  fromJson(json: JsonObject): VisitaVendedor {
    const claves = new LectorClaves(json);
    const campo = (nombres: readonly string[]) => claves.buscar(nombres);
    return {
      hora: textoDe(campo(NOMBRES.hora)),
      cliente: textoDe(campo(NOMBRES.cliente)),
      latitud: coordenada(campo(NOMBRES.latitud)),
      longitud: coordenada(campo(NOMBRES.longitud)),
      tipo: textoDe(campo(NOMBRES.tipo), 'CHECKIN').toUpperCase(),
      refSerie: textoDe(campo(NOMBRES.refSerie)),
      refNo: textoDe(campo(NOMBRES.refNo)),
      obs: textoDe(campo(NOMBRES.obs)),
    };
  },
};

/** The arguments of `registrarVisita`. */
export interface VisitaNueva {
  nit: string;
  /** The stored seller id, or the user name when there is none. */
  idVendedor: string;
  usuario: string;
  idCliente?: string;
  cliente: string;
  nitCliente?: string;
  latitud: number;
  longitud: number;
  /** "CHECKIN" for a manual check-in, otherwise the document kind. */
  tipo: string;
  refSerie?: string;
  refNo?: string;
  obs: string;
}

/** The seller a visit is logged and listed under: the stored seller id (trimmed), else the user name. */
export function idVendedorVisita(idVendedor: string | undefined, usuario: string): string {
  const id = (idVendedor ?? '').trim();
  return id !== '' ? id : usuario;
}

/** The body of "/pos/visita-checkin", keys in the server's order. */
export function cuerpoVisita(v: VisitaNueva): Record<string, unknown> {
  return {
    nit: v.nit,
    id_vendedor: v.idVendedor,
    usuario: v.usuario,
    id_cliente: v.idCliente ?? '',
    cliente: v.cliente,
    nit_cliente: v.nitCliente ?? '',
    latitud: v.latitud,
    longitud: v.longitud,
    tipo: v.tipo,
    ref_serie: v.refSerie ?? '',
    ref_no: v.refNo ?? '',
    obs: v.obs,
  };
}

/** The outcome of registering a visit; it reports failures instead of raising. */
export interface ResultadoVisita {
  readonly id: number | null;
  readonly mensaje: string;
  readonly ok: boolean;
}

export const ResultadoVisita = {
  /** The answer of a status 200: "id" of a "data" object, as a whole number or a text holding one. */
  fromJson(json: JsonObject): ResultadoVisita {
    const data = json.data;
    let id: number | null = null;
    if (esObjeto(data)) {
      const v = data.id;
      // A JSON number whose value is whole counts as whole (45 and 45.0 alike).
      if (typeof v === 'number') id = Number.isSafeInteger(v) ? v + 0 : null;
      else if (v !== null && v !== undefined) id = parsearEntero(leerTexto(v));
    }
    return { id, mensaje: leerTexto(json.mensaje), ok: json.ok === true };
  },
};
