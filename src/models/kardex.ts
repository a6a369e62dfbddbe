/**
 * The stock ledger (kardex) of one product. Readers: texts by their text
 * form; decimals with "." only; whole numbers with JSON numbers truncated and
 * texts with a fraction read as 0.
 */
import { leerDecimal, leerEntero, leerTexto, listaObjetosEstricta, objetoEstricto, type JsonObject } from './lectores';

const texto = (v: unknown) => leerTexto(v);
const decimal = (v: unknown) => leerDecimal(v);
const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });

export interface KardexProducto {
  readonly idCodigo: number;
  readonly nombre: string;
  readonly codigoe: string;
  readonly umedida: string;
  readonly costoActual: number;
  readonly existenciaTotal: number;
}

export const KardexProducto = {
  fromJson(json: JsonObject): KardexProducto {
    return {
      idCodigo: entero(json.id_codigo),
      nombre: texto(json.nombre),
      codigoe: texto(json.codigoe),
      umedida: texto(json.umedida),
      costoActual: decimal(json.costo_actual),
      existenciaTotal: decimal(json.existencia_total),
    };
  },
};

/** One stock movement. */
export interface KardexMovimiento {
  readonly fecha: string;
  readonly idAgencia: number;
  readonly agencia: string;
  /** Kind of movement as the server names it. */
  readonly movimiento: string;
  readonly docto: string;
  readonly serie: string;
  readonly entrada: number;
  readonly salida: number;
  /** Unit cost. */
  readonly costo: number;
  readonly obs: string;
  /** The user. */
  readonly hechopor: string;
  /** Running stock after the movement. */
  readonly acumulado: number;
  /** "entrada", "salida", or "ajuste" when the server sends none. */
  readonly tipo: string;
}

export const KardexMovimiento = {
  fromJson(json: JsonObject): KardexMovimiento {
    return {
      fecha: texto(json.fecha),
      idAgencia: entero(json.id_agencia),
      agencia: texto(json.agencia),
      movimiento: texto(json.movimiento),
      docto: texto(json.docto),
      serie: texto(json.serie),
      entrada: decimal(json.entrada),
      salida: decimal(json.salida),
      costo: decimal(json.costo),
      obs: texto(json.obs),
      hechopor: texto(json.hechopor),
      acumulado: decimal(json.acumulado),
      tipo: leerTexto(json.tipo, 'ajuste'),
    };
  },
};

export interface KardexResumen {
  /** Numbers of movements in and out. */
  readonly entradas: number;
  readonly salidas: number;
  /** Quantities in and out. */
  readonly totalEntrada: number;
  readonly totalSalida: number;
}

export const KardexResumen = {
  fromJson(json: JsonObject): KardexResumen {
    return {
      entradas: entero(json.entradas),
      salidas: entero(json.salidas),
      totalEntrada: decimal(json.total_entrada),
      totalSalida: decimal(json.total_salida),
    };
  },
};

export interface RespuestaKardex {
  readonly producto: KardexProducto;
  readonly data: readonly KardexMovimiento[];
  readonly resumen: KardexResumen;
}

export const RespuestaKardex = {
  /** The answer of "/pos/kardex": "producto" and "resumen" objects, "data" a list of objects; each may be absent. */
  fromJson(json: JsonObject): RespuestaKardex {
    return {
      producto: KardexProducto.fromJson(objetoEstricto(json.producto, 'producto')),
      data: listaObjetosEstricta(json.data, 'data').map(KardexMovimiento.fromJson),
      resumen: KardexResumen.fromJson(objetoEstricto(json.resumen, 'resumen')),
    };
  },
};

export type TipoMovimientoKardex = 'todos' | 'entrada' | 'salida';
