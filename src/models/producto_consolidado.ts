/**
 * Inventory: the consolidated stock of every branch (agency) in one report,
 * and the body of a product-sheet save.
 *
 * Readers: texts by their text form; decimals with "." only; whole numbers
 * with JSON numbers truncated and texts with a fraction read as 0.
 */
import { leerDecimal, leerEntero, leerTexto, listaObjetosEstricta, objetoEstricto, parsearEntero, esObjeto, type JsonObject } from './lectores';

const texto = (v: unknown) => leerTexto(v);
const decimal = (v: unknown) => leerDecimal(v);
const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });

/** Stock by branch id from the "agencias" object, whose keys are "ag_" + branch id. */
export function existenciasDeAgencias(v: unknown): Map<number, number> {
  const mapa = new Map<number, number>();
  if (!esObjeto(v)) return mapa;
  for (const [clave, valor] of Object.entries(v)) {
    if (!clave.startsWith('ag_')) continue;
    const id = parsearEntero(clave.slice(3));
    if (id === null) continue;
    mapa.set(id, decimal(valor));
  }
  return mapa;
}

export type IndicadorStock = 'critico' | 'bajo' | 'normal' | 'sobrestock';

/** One product of the consolidated report. */
export interface ProductoConsolidado {
  readonly idCodigo: number;
  /** The equivalent or alternate code. */
  readonly codigoe: string;
  readonly producto: string;
  readonly lineaDesc: string;
  readonly sublineaDesc: string;
  readonly alias: string;
  readonly umedida: string;
  readonly costoActual: number;
  readonly costoPromedio: number;
  readonly precio1: number;
  readonly precio2: number;
  readonly precio3: number;
  readonly precio4: number;
  /** Stock of all branches. */
  readonly existencia: number;
  readonly valorActual: number;
  readonly valorPromedio: number;
  readonly stockMin: number;
  readonly stockMax: number;
  readonly ultimaEntrada: string;
  readonly ultimaSalida: string;
  readonly rotacionMensual: number;
  /** "critico", "bajo", "normal" or "sobrestock" as the server sends it. */
  readonly indicador: string;
  /** Branch id to stock; a branch absent from the map has 0. */
  readonly existenciasPorAgencia: ReadonlyMap<number, number>;
}

export const ProductoConsolidado = {
  fromJson(json: JsonObject): ProductoConsolidado {
    return {
      idCodigo: entero(json.id_codigo),
      codigoe: texto(json.codigoe),
      producto: texto(json.producto),
      lineaDesc: texto(json.linea_desc),
      sublineaDesc: texto(json.sublinea_desc),
      alias: texto(json.alias),
      umedida: texto(json.umedida),
      costoActual: decimal(json.costo_actual),
      costoPromedio: decimal(json.costo_promedio),
      precio1: decimal(json.precio1),
      precio2: decimal(json.precio2),
      precio3: decimal(json.precio3),
      precio4: decimal(json.precio4),
      existencia: decimal(json.existencia),
      valorActual: decimal(json.valor_actual),
      valorPromedio: decimal(json.valor_promedio),
      stockMin: decimal(json.stock_min),
      stockMax: decimal(json.stock_max),
      ultimaEntrada: texto(json.ultima_entrada),
      ultimaSalida: texto(json.ultima_salida),
      rotacionMensual: decimal(json.rotacion_mensual),
      indicador: leerTexto(json.indicador, 'normal'),
      existenciasPorAgencia: existenciasDeAgencias(json.agencias),
    };
  },
};

/** A branch of the report. */
export interface AgenciaConsolidado {
  readonly id: number;
  readonly nombre: string;
}

export const AgenciaConsolidado = {
  fromJson(json: JsonObject): AgenciaConsolidado {
    return { id: entero(json.id), nombre: texto(json.nombre) };
  },
};

/** A product line of the report; the line filter sends `id`. */
export interface LineaConsolidado {
  readonly id: string;
  readonly nombre: string;
}

export const LineaConsolidado = {
  fromJson(json: JsonObject): LineaConsolidado {
    return { id: texto(json.id), nombre: texto(json.nombre) };
  },
};

export interface TotalesConsolidado {
  readonly productos: number;
  readonly valorActual: number;
  readonly valorPromedio: number;
}

export const TotalesConsolidado = {
  fromJson(json: JsonObject): TotalesConsolidado {
    return { productos: entero(json.productos), valorActual: decimal(json.valor_actual), valorPromedio: decimal(json.valor_promedio) };
  },
};

export interface RespuestaConsolidado {
  readonly data: readonly ProductoConsolidado[];
  readonly agencias: readonly AgenciaConsolidado[];
  readonly lineas: readonly LineaConsolidado[];
  readonly totales: TotalesConsolidado;
}

export const RespuestaConsolidado = {
  /** The answer of "/pos/inventario-consolidado": lists of objects and a "totales" object, each may be absent. */
  fromJson(json: JsonObject): RespuestaConsolidado {
    return {
      data: listaObjetosEstricta(json.data, 'data').map(ProductoConsolidado.fromJson),
      agencias: listaObjetosEstricta(json.agencias, 'agencias').map(AgenciaConsolidado.fromJson),
      lineas: listaObjetosEstricta(json.lineas, 'lineas').map(LineaConsolidado.fromJson),
      totales: TotalesConsolidado.fromJson(objetoEstricto(json.totales, 'totales')),
    };
  },
};

export type FiltroIndicador = 'todos' | IndicadorStock;

/** The fields of a product-sheet save; a new product has the code 0. */
export interface ProductoGuardar {
  nit: string;
  idCodigo: number;
  producto: string;
  codigoe: string;
  barcode: string;
  linea: string;
  /** As loaded with the product ("1" for a new one); the sheet does not edit it. */
  lineac: string;
  numeroDeparte: string;
  numeroOem: string;
  idMarca: string;
  ubicacion: string;
  /** "Unidad" when the field is empty. */
  unidadMedida: string;
  /** "1" goods, "2" service. */
  tipop: string;
  costo1: number;
  costo2: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  mayoreo2: number;
  mayoreo3: number;
  mayoreo4: number;
  stockmin: number;
  stockmax: number;
  obs: string;
}

/** The body of "/pos/producto-guardar", keys in the server's order. */
export function cuerpoProductoGuardar(p: ProductoGuardar): Record<string, unknown> {
  return {
    nit: p.nit,
    id_codigo: p.idCodigo,
    producto: p.producto,
    codigoe: p.codigoe,
    barcode: p.barcode,
    linea: p.linea,
    lineac: p.lineac,
    numero_departe: p.numeroDeparte,
    numero_oem: p.numeroOem,
    id_marca: p.idMarca,
    ubicacion: p.ubicacion,
    unidad_medida: p.unidadMedida,
    tipop: p.tipop,
    costo1: p.costo1,
    costo2: p.costo2,
    precio1: p.precio1,
    precio2: p.precio2,
    precio3: p.precio3,
    precio4: p.precio4,
    mayoreo2: p.mayoreo2,
    mayoreo3: p.mayoreo3,
    mayoreo4: p.mayoreo4,
    stockmin: p.stockmin,
    stockmax: p.stockmax,
    obs: p.obs,
  };
}
