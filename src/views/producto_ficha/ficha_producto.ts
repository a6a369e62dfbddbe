/**
 * The product record form: its fields, their start values, the checks run on
 * save and the request they make.
 */
import { textoCentavos } from '../../config/moneda';
import type { ProductoPos } from '../../models/producto_pos';
import type { ProductoGuardar } from '../../models/producto_consolidado';

export type CampoProducto =
  | 'nombre'
  | 'equivalente'
  | 'barcode'
  | 'linea'
  | 'numeroParte'
  | 'numeroOem'
  | 'marca'
  | 'ubicacion'
  | 'unidad'
  | 'costo'
  | 'costoPromedio'
  | 'precio1'
  | 'precio2'
  | 'precio3'
  | 'precio4'
  | 'mayoreo2'
  | 'mayoreo3'
  | 'mayoreo4'
  | 'stockMin'
  | 'stockMax'
  | 'observaciones';

export type ValoresProducto = Record<CampoProducto, string>;

/** "1" a good, "2" a service. */
export type TipoFicha = '1' | '2';

export const CAMPOS_NUMERO: readonly CampoProducto[] = [
  'costo',
  'costoPromedio',
  'precio1',
  'precio2',
  'precio3',
  'precio4',
  'mayoreo2',
  'mayoreo3',
  'mayoreo4',
  'stockMin',
  'stockMax',
];

export const CAMPOS_COSTO: readonly CampoProducto[] = ['costo', 'costoPromedio'];
export const CAMPOS_STOCK: readonly CampoProducto[] = ['stockMin', 'stockMax'];

export const ETIQUETAS: Record<CampoProducto, string> = {
  nombre: 'Nombre del producto',
  equivalente: 'Codigo equivalente',
  barcode: 'Codigo de barras',
  linea: 'Linea',
  numeroParte: 'No. de parte',
  numeroOem: 'Numero OEM',
  marca: 'Marca',
  ubicacion: 'Ubicacion',
  unidad: 'Unidad de medida',
  costo: 'Costo',
  costoPromedio: 'Costo promedio',
  precio1: 'Precio 1',
  precio2: 'Precio 2',
  precio3: 'Precio 3',
  precio4: 'Precio 4',
  mayoreo2: 'Cantidad precio 2',
  mayoreo3: 'Cantidad precio 3',
  mayoreo4: 'Cantidad precio 4',
  stockMin: 'Stock minimo',
  stockMax: 'Stock maximo',
  observaciones: 'Observaciones',
};

export interface SeccionFicha {
  titulo: string;
  /** Rows of one field, or of two side by side. */
  filas: CampoProducto[][];
}

/** The form's sections in screen order; the record type sits between the first two. */
export const SECCION_PRINCIPAL: SeccionFicha = {
  titulo: 'Informacion principal',
  filas: [['nombre'], ['equivalente', 'barcode'], ['linea', 'numeroParte'], ['unidad'], ['marca', 'ubicacion'], ['numeroOem']],
};

/**
 * The sections after the record type. Without the cost right the cost row is
 * left out; for a service, the stock section.
 */
export function seccionesFicha(tipo: TipoFicha, verCostos: boolean): SeccionFicha[] {
  const precios: CampoProducto[][] = [['precio1'], ['precio2', 'precio3'], ['precio4']];
  const secciones: SeccionFicha[] = [
    { titulo: 'Costos y precios', filas: verCostos ? [['costo', 'costoPromedio'], ...precios] : precios },
    { titulo: 'Escalas de mayoreo', filas: [['mayoreo2', 'mayoreo3'], ['mayoreo4']] },
  ];
  if (tipo === '1') secciones.push({ titulo: 'Control de existencia', filas: [['stockMin', 'stockMax']] });
  secciones.push({ titulo: 'Notas', filas: [['observaciones']] });
  return secciones;
}

/** An amount as a number field starts: two decimals, or empty for 0. */
export function numeroInicial(n: number): string {
  return n === 0 || !Number.isFinite(n) ? '' : textoCentavos(n);
}

/** The start values: the product's when editing, otherwise empty with "Unidad". */
export function valoresIniciales(p: ProductoPos | null): ValoresProducto {
  if (!p) {
    const vacios = Object.fromEntries(Object.keys(ETIQUETAS).map((c) => [c, ''])) as ValoresProducto;
    return { ...vacios, unidad: 'Unidad' };
  }
  return {
    nombre: p.producto,
    equivalente: p.codigoe,
    barcode: p.barcode,
    linea: p.linea,
    numeroParte: p.noparte,
    numeroOem: p.numeroOem,
    marca: p.idMarca,
    ubicacion: p.ubicacion,
    unidad: p.unidadMedida,
    costo: numeroInicial(p.costo),
    costoPromedio: numeroInicial(p.costo2),
    precio1: numeroInicial(p.precio),
    precio2: numeroInicial(p.precio2),
    precio3: numeroInicial(p.precio3),
    precio4: numeroInicial(p.precio4),
    mayoreo2: numeroInicial(p.mayoreo2),
    mayoreo3: numeroInicial(p.mayoreo3),
    mayoreo4: numeroInicial(p.mayoreo4),
    stockMin: numeroInicial(p.stockmin),
    stockMax: numeroInicial(p.stockmax),
    observaciones: p.obs,
  };
}

export const tipoInicial = (p: ProductoPos | null): TipoFicha => (p?.tipop === '2' ? '2' : '1');

// Digits with an optional fraction ("12", "12.5", "12.", ".5"): no sign, no exponent, no separators.
const NUMERO = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A number field's text with every "," read as "."; null when it is not a plain number. */
function leerNumero(texto: string): number | null {
  const t = texto.trim().replaceAll(',', '.');
  if (!NUMERO.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n + 0 : null;
}

/** The number that a field sends: empty or unreadable text gives 0. */
export const decimalFicha = (texto: string): number => leerNumero(texto) ?? 0;

export const TEXTO_OBLIGATORIO = 'Este campo es obligatorio';
export const TEXTO_NUMERO_INVALIDO = 'Numero invalido';

/** The messages under the fields that fail; only fields on screen are checked. */
export function validarFicha(v: ValoresProducto, tipo: TipoFicha, verCostos: boolean): Partial<Record<CampoProducto, string>> {
  const errores: Partial<Record<CampoProducto, string>> = {};
  if (v.nombre.trim() === '') errores.nombre = TEXTO_OBLIGATORIO;
  for (const c of CAMPOS_NUMERO) {
    if (!verCostos && CAMPOS_COSTO.includes(c)) continue;
    if (tipo === '2' && CAMPOS_STOCK.includes(c)) continue;
    if (v[c].trim() !== '' && leerNumero(v[c]) === null) errores[c] = TEXTO_NUMERO_INVALIDO;
  }
  return errores;
}

/** The product's code read as an integer; 0 for a new product or a code that is not one. */
export function codigoEntero(idCodigo: string | undefined): number {
  const t = (idCodigo ?? '').trim();
  if (!/^\d+$/.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The code of a saved product as the photo upload takes it: NaN when the answer's code is not an integer (the upload refuses it). */
export function codigoParaFoto(guardado: Pick<ProductoPos, 'idCodigo'>): number {
  const n = codigoEntero(guardado.idCodigo);
  return n > 0 ? n : Number.NaN;
}

export interface ContextoGuardar {
  nit: string;
  /** The product being edited, or null for a new one. */
  producto: ProductoPos | null;
  /** The code a first save returned (its photo failed): a retry updates that product. */
  codigoGuardado: number | null;
  tipo: TipoFicha;
  verCostos: boolean;
}

/**
 * The save request. Without the cost right the costs go as loaded (0 for a
 * new product); the stock limits go for both record types.
 */
export function productoGuardar(v: ValoresProducto, c: ContextoGuardar): ProductoGuardar {
  const x = (campo: CampoProducto) => v[campo].trim();
  const n = (campo: CampoProducto) => decimalFicha(v[campo]);
  return {
    nit: c.nit,
    idCodigo: c.codigoGuardado ?? codigoEntero(c.producto?.idCodigo),
    producto: x('nombre'),
    codigoe: x('equivalente'),
    barcode: x('barcode'),
    linea: x('linea'),
    lineac: c.producto ? c.producto.lineac : '1',
    numeroDeparte: x('numeroParte'),
    numeroOem: x('numeroOem'),
    idMarca: x('marca'),
    ubicacion: x('ubicacion'),
    unidadMedida: x('unidad') === '' ? 'Unidad' : x('unidad'),
    tipop: c.tipo,
    costo1: c.verCostos ? n('costo') : (c.producto?.costo ?? 0),
    costo2: c.verCostos ? n('costoPromedio') : (c.producto?.costo2 ?? 0),
    precio1: n('precio1'),
    precio2: n('precio2'),
    precio3: n('precio3'),
    precio4: n('precio4'),
    mayoreo2: n('mayoreo2'),
    mayoreo3: n('mayoreo3'),
    mayoreo4: n('mayoreo4'),
    stockmin: n('stockMin'),
    stockmax: n('stockMax'),
    obs: x('observaciones'),
  };
}

/** The picture of the photo choice: quality 82, at most 1600 × 1600. */
export const OPCIONES_FOTO = { calidad: 82, tamanoMaximo: { ancho: 1600, alto: 1600 } } as const;
