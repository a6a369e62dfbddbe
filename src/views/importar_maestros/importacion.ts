/**
 * The master-data import without its screen: the records the server
 * exchanges, the automatic mapping of fields to columns, and the stages of
 * the page as one state that each step rewrites.
 */
import { esObjeto, leerEntero, leerLista, leerTexto, type JsonObject } from '../../models/lectores';

export type DestinoImportacion = 'inventario' | 'clientes';

/** One field that a destination accepts. */
export interface CampoImportacion {
  campo: string;
  etiqueta: string;
  requerido: boolean;
  sinonimos: string[];
}

/** One column of the analysed sheet; `indice` is the value a mapping stores. */
export interface ColumnaImportacion {
  indice: number;
  nombre: string;
  ejemplo: string;
}

/** The largest file the page sends: 50 MB. */
export const MAX_BYTES_ARCHIVO = 52_428_800;
/** A file of exactly 50 MB is still taken. */
export const excedeLimite = (bytes: number): boolean => bytes > MAX_BYTES_ARCHIVO;
export const EXTENSIONES_IMPORTACION = ['xlsx', 'xlsm', 'csv', 'txt'] as const;
/** Rows of the preview and row errors of the result that the page shows. */
export const FILAS_PREVIEW = 5;
export const ERRORES_MOSTRADOS = 10;
/** A field set to "No importar". */
export const SIN_COLUMNA = -1;

const campoDe = (o: JsonObject): CampoImportacion => ({
  campo: leerTexto(o.campo),
  etiqueta: leerTexto(o.etiqueta),
  requerido: o.requerido === true,
  sinonimos: leerLista(o.sinonimos).map((s) => leerTexto(s)),
});

const columnaDe = (o: JsonObject): ColumnaImportacion => ({
  indice: leerEntero(o.indice, { fraccion: 'truncar' }),
  nombre: leerTexto(o.nombre),
  ejemplo: leerTexto(o.ejemplo),
});

/** The two catalogues of the fields answer; a missing list is empty. */
export function leerCatalogos(json: JsonObject): Record<DestinoImportacion, CampoImportacion[]> {
  const lista = (v: unknown) => leerLista(v).filter(esObjeto).map(campoDe);
  return { inventario: lista(json.inventario), clientes: lista(json.clientes) };
}

export interface Analisis {
  /** null when the answer brings none (the earlier token stays). */
  token: string | null;
  hojaActual: string;
  hojas: string[];
  columnas: ColumnaImportacion[];
  preview: string[][];
}

/** What the page keeps of an analysis answer; missing lists are empty. */
export function leerAnalisis(json: JsonObject): Analisis {
  const token = json.token === undefined || json.token === null ? null : leerTexto(json.token);
  return {
    token: token === '' ? null : token,
    hojaActual: leerTexto(json.hojaActual),
    hojas: leerLista(json.hojas).map((h) => leerTexto(h)),
    columnas: leerLista(json.columnas).filter(esObjeto).map(columnaDe),
    preview: leerLista(json.preview).map((fila) => leerLista(fila).map((c) => leerTexto(c))),
  };
}

/** Lower case with everything but a to z and 0 to 9 removed (accented letters too). */
export function normalizar(texto: string): string {
  return texto.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * The proposed mapping: each field gets the first column whose normal-form
 * name is its key's or one of its synonyms'; a column may serve several
 * fields; a field without a match gets no entry.
 */
export function automapear(campos: readonly CampoImportacion[], columnas: readonly ColumnaImportacion[]): Map<string, number> {
  const mapeo = new Map<string, number>();
  for (const c of campos) {
    const nombres = new Set([c.campo, ...c.sinonimos].map(normalizar));
    const col = columnas.find((k) => nombres.has(normalizar(k.nombre)));
    if (col) mapeo.set(c.campo, col.indice);
  }
  return mapeo;
}

/** The labels of the required fields left without a column, in catalogue order. */
export function requeridosSinColumna(campos: readonly CampoImportacion[], mapeo: ReadonlyMap<string, number>): string[] {
  return campos.filter((c) => c.requerido && (mapeo.get(c.campo) ?? SIN_COLUMNA) < 0).map((c) => c.etiqueta);
}

/** One mapping per field of the catalogue, in its order; -1 for a field with no column. */
export function mapeosEnvio(campos: readonly CampoImportacion[], mapeo: ReadonlyMap<string, number>): Array<{ campo: string; columna: number }> {
  return campos.map((c) => ({ campo: c.campo, columna: mapeo.get(c.campo) ?? SIN_COLUMNA }));
}

/** The first rows of the preview, each with exactly one cell per column (empty where the row is shorter). */
export function celdasPreview(preview: readonly string[][], columnas: readonly ColumnaImportacion[]): string[][] {
  return preview.slice(0, FILAS_PREVIEW).map((fila) => columnas.map((_, i) => fila[i] ?? ''));
}

/** The result card's lines: the message and the first row errors as "Fila n: message". */
export function lineasResultado(resultado: JsonObject): { mensaje: string; errores: string[] } {
  const errores = leerLista(resultado.errores)
    .slice(0, ERRORES_MOSTRADOS)
    .map((e) => (esObjeto(e) ? `Fila ${leerTexto(e.fila)}: ${leerTexto(e.mensaje)}` : `Fila : `));
  return { mensaje: leerTexto(resultado.mensaje), errores };
}

export const textoConfirmacion = (destino: DestinoImportacion): string =>
  `Los registros se guardaran directamente en ${destino === 'inventario' ? 'Inventario' : 'Clientes'} y apareceran tambien en RuZerIde. ¿Continuar?`;

/** The page's state. `token` empty means no file analysed yet. */
export interface EstadoImportacion {
  destino: DestinoImportacion;
  /** Name of the chosen file, shown on the file button. */
  nombreArchivo: string;
  token: string;
  /** The sheet and header choice of the analysis on screen. */
  hojaActual: string;
  tieneEncabezados: boolean;
  omitirDuplicados: boolean;
  generarKardex: boolean;
  catalogos: Record<DestinoImportacion, CampoImportacion[]>;
  columnas: ColumnaImportacion[];
  preview: string[][];
  hojas: string[];
  mapeo: Map<string, number>;
  resultado: JsonObject | null;
  /** While an analysis runs: the header choice and sheet it asked for, which the controls show. */
  pedido: { tieneEncabezados: boolean; hoja: string } | null;
}

export const ESTADO_INICIAL: EstadoImportacion = {
  destino: 'inventario',
  nombreArchivo: '',
  token: '',
  hojaActual: '',
  tieneEncabezados: true,
  omitirDuplicados: true,
  generarKardex: true,
  catalogos: { inventario: [], clientes: [] },
  columnas: [],
  preview: [],
  hojas: [],
  mapeo: new Map(),
  resultado: null,
  pedido: null,
};

/** The catalogue of the current destination. */
export const camposDe = (e: EstadoImportacion): CampoImportacion[] => e.catalogos[e.destino];

/** Whether "Importar y sincronizar" may be tapped: a file analysed, a catalogue to map, nothing under way. */
export const puedeImportar = (e: EstadoImportacion, ocupado: boolean): boolean =>
  !ocupado && e.token !== '' && e.pedido === null && camposDe(e).length > 0;

export type PasoImportacion =
  | { tipo: 'catalogos'; catalogos: Record<DestinoImportacion, CampoImportacion[]> }
  | { tipo: 'destino'; destino: DestinoImportacion }
  /** Another file was chosen: back to the first stage until its analysis succeeds. */
  | { tipo: 'archivo'; nombre: string }
  /** A new analysis of the same file with another header choice or sheet. */
  | { tipo: 'reanalisis'; tieneEncabezados: boolean; hoja: string }
  | { tipo: 'analizado'; analisis: Analisis; tieneEncabezados: boolean }
  | { tipo: 'analisisFallido' }
  | { tipo: 'mapeo'; campo: string; columna: number }
  | { tipo: 'omitirDuplicados'; valor: boolean }
  | { tipo: 'generarKardex'; valor: boolean }
  | { tipo: 'importado'; resultado: JsonObject };

/** The state after one step of the page. */
export function avanzar(e: EstadoImportacion, p: PasoImportacion): EstadoImportacion {
  switch (p.tipo) {
    case 'catalogos':
      return { ...e, catalogos: p.catalogos };
    case 'destino':
      // The destination is fixed once a file is analysed.
      if (e.token !== '' || p.destino === e.destino) return e;
      return { ...e, destino: p.destino, mapeo: automapear(e.catalogos[p.destino], e.columnas) };
    case 'archivo':
      return { ...e, nombreArchivo: p.nombre, token: '', resultado: null, pedido: null };
    case 'reanalisis':
      return { ...e, pedido: { tieneEncabezados: p.tieneEncabezados, hoja: p.hoja } };
    case 'analizado': {
      const a = p.analisis;
      return {
        ...e,
        token: a.token ?? e.token,
        hojaActual: a.hojaActual,
        tieneEncabezados: p.tieneEncabezados,
        hojas: a.hojas,
        columnas: a.columnas,
        preview: a.preview,
        resultado: null,
        pedido: null,
        mapeo: automapear(camposDe(e), a.columnas),
      };
    }
    case 'analisisFallido':
      // The switch and sheet menu go back to the analysis on screen, which the mapping belongs to.
      return { ...e, pedido: null };
    case 'mapeo': {
      const mapeo = new Map(e.mapeo);
      mapeo.set(p.campo, p.columna);
      return { ...e, mapeo };
    }
    case 'omitirDuplicados':
      return { ...e, omitirDuplicados: p.valor };
    case 'generarKardex':
      return { ...e, generarKardex: p.valor };
    case 'importado':
      return { ...e, resultado: p.resultado };
  }
}

/** The header choice and sheet the controls show: the ones asked for while an analysis runs. */
export const controlesVisibles = (e: EstadoImportacion): { tieneEncabezados: boolean; hoja: string } =>
  e.pedido ?? { tieneEncabezados: e.tieneEncabezados, hoja: e.hojaActual };

/** The first option of every field's menu. */
export const TEXTO_NO_IMPORTAR = 'No importar';

/** A column as its menu option reads: its name and a sample value. */
export const textoColumna = (c: ColumnaImportacion): string => `${c.nombre}  ·  ${c.ejemplo}`;

/** Options of a field's menu: "No importar" and one per column. */
export const opcionesDeMenu = (columnas: readonly ColumnaImportacion[]): number => columnas.length + 1;

/** The menu's option at a position, built when it is drawn: "No importar" first, then the columns in order. */
export function opcionDeMenu(columnas: readonly ColumnaImportacion[], posicion: number): { valor: number; texto: string } {
  const c = posicion === 0 ? undefined : columnas[posicion - 1];
  return c ? { valor: c.indice, texto: textoColumna(c) } : { valor: SIN_COLUMNA, texto: TEXTO_NO_IMPORTAR };
}

/** What a field shows: "No importar", its column's option, or nothing when it has no entry (or names no column). */
export function textoMapeo(columnas: readonly ColumnaImportacion[], valor: number | undefined): string {
  if (valor === undefined) return '';
  if (valor === SIN_COLUMNA) return TEXTO_NO_IMPORTAR;
  const c = columnas.find((x) => x.indice === valor);
  return c ? textoColumna(c) : '';
}
