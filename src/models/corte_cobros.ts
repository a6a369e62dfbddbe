/**
 * The day's collections close. Unlike the receivables answers it is read
 * leniently all the way: a list of another kind is empty and elements that are
 * not objects are skipped.
 */
import { mapearEnTrozos } from '../services/json_en_trozos';
import { esObjeto, leerDecimal, leerEntero, leerLista, leerObjeto, leerTexto, type JsonObject } from './lectores';

const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });

/** One collection receipt. */
export interface ReciboCobro {
  readonly noRecibo: string;
  readonly serie: string;
  /** The collector. */
  readonly usuario: string;
  readonly cliente: string;
  readonly total: number;
}

export const ReciboCobro = {
  fromJson(json: JsonObject): ReciboCobro {
    return {
      noRecibo: leerTexto(json.no_recibo),
      serie: leerTexto(json.serie),
      usuario: leerTexto(json.usuario),
      cliente: leerTexto(json.cliente),
      total: leerDecimal(json.total),
    };
  },
};

/** One subtotal line: a receipt series or a collector. */
export interface CorteCobrosGrupo {
  readonly clave: string;
  readonly cantidadRecibos: number;
  readonly total: number;
}

export const CorteCobrosGrupo = {
  fromJson(json: JsonObject): CorteCobrosGrupo {
    return { clave: leerTexto(json.clave), cantidadRecibos: entero(json.recibos), total: leerDecimal(json.total) };
  },
};

function objetos<T>(v: unknown, leer: (j: JsonObject) => T): T[] {
  return leerLista(v).filter(esObjeto).map(leer);
}

export interface CamposCorteCobros {
  fecha: string;
  /** The collector the close is for; "" for all. */
  usuario: string;
  recibos: readonly ReciboCobro[];
  porSerie: readonly CorteCobrosGrupo[];
  porUsuario: readonly CorteCobrosGrupo[];
  cantidadRecibos: number;
  total: number;
}

export class CorteCobros implements CamposCorteCobros {
  readonly fecha: string;
  readonly usuario: string;
  readonly recibos: readonly ReciboCobro[];
  readonly porSerie: readonly CorteCobrosGrupo[];
  readonly porUsuario: readonly CorteCobrosGrupo[];
  /** The server's totals; not recomputed from the receipts. */
  readonly cantidadRecibos: number;
  readonly total: number;

  constructor(c: CamposCorteCobros) {
    this.fecha = c.fecha;
    this.usuario = c.usuario;
    this.recibos = c.recibos;
    this.porSerie = c.porSerie;
    this.porUsuario = c.porUsuario;
    this.cantidadRecibos = c.cantidadRecibos;
    this.total = c.total;
  }

  /** The whole answer of "/pos/cxc-corte". */
  static fromJson(json: JsonObject): CorteCobros {
    return CorteCobros.conRecibos(json, objetos(json.data, ReciboCobro.fromJson));
  }

  /** `fromJson`, its receipts built a slice at a time: a long day's close does not hold the page. */
  static async fromJsonEnTrozos(json: JsonObject): Promise<CorteCobros> {
    return CorteCobros.conRecibos(json, await mapearEnTrozos(leerLista(json.data).filter(esObjeto), ReciboCobro.fromJson));
  }

  private static conRecibos(json: JsonObject, recibos: readonly ReciboCobro[]): CorteCobros {
    const totales = leerObjeto(json.totales);
    return new CorteCobros({
      fecha: leerTexto(json.fecha),
      usuario: leerTexto(json.usuario),
      recibos,
      porSerie: objetos(json.por_serie, CorteCobrosGrupo.fromJson),
      porUsuario: objetos(json.por_usuario, CorteCobrosGrupo.fromJson),
      cantidadRecibos: entero(totales.recibos),
      total: leerDecimal(totales.total),
    });
  }

  /** The distinct collectors of the receipts, trimmed, without empty ones, sorted by character codes. */
  get usuarios(): string[] {
    const vistos = new Set<string>();
    for (const r of this.recibos) {
      const u = r.usuario.trim();
      if (u !== '') vistos.add(u);
    }
    return [...vistos].sort();
  }
}
