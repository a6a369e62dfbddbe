import type { JsonObject } from '../../models/lectores';
import { nombreDeRuta, type ArchivoLocal } from '../../platform/archivo_local';
import { ApiService, CONSULTA, TEXTO_TIMEOUT_OPERACION, type RespuestaHttp } from '../api_service';
import { Exception } from '../exception';

// Import of master data from spreadsheets.

/** Import answers: decoded whatever the status; the server's "mensaje" wins, with no status in the text. */
function respuestaImportacion(r: RespuestaHttp, fijo: string): JsonObject {
  const json = ApiService.decodificarEstricto(r);
  if (r.status === 200 && json.ok === true) return json;
  throw new Exception(ApiService.mensajeO(json, fijo));
}

/** The importable fields of products ("inventario") and customers ("clientes"); the whole answer. */
export async function camposImportacionMaestros(api: ApiService): Promise<JsonObject> {
  const r = await api.enviar({ metodo: 'GET', path: '/pos/importacion-maestros/campos', politica: CONSULTA });
  return respuestaImportacion(r, 'No se pudieron cargar los campos');
}

/**
 * Analyses a spreadsheet on the server. The first analysis sends the file;
 * a new sheet or header choice sends the token and sheet without it.
 * 120 s to the answer's head, plain limit.
 */
export async function analizarImportacionMaestros(api: ApiService, c: { hoja: string; archivo: ArchivoLocal | null; tieneEncabezados: boolean; token: string }): Promise<JsonObject> {
  const form = new FormData();
  form.append('tieneEncabezados', c.tieneEncabezados ? 'true' : 'false');
  if (c.token !== '') form.append('token', c.token);
  if (c.hoja !== '') form.append('hoja', c.hoja);
  if (c.archivo) {
    const blob = await c.archivo.leer().catch(() => null);
    if (!blob) throw new Exception('El archivo seleccionado ya no esta disponible.');
    form.append('archivo', blob.slice(0, blob.size, 'application/octet-stream'), nombreDeRuta(c.archivo.ruta));
  }
  const r = await api.enviar({ path: '/pos/importacion-maestros/analizar', multipart: form, politica: { tipo: 'plano', ms: 120_000 } });
  return respuestaImportacion(r, 'No se pudo analizar el archivo');
}

/**
 * Imports the analysed rows under the server's token. 180 s; running out
 * says that the rows may have been imported all the same, as every write does.
 */
export async function ejecutarImportacionMaestros(api: ApiService, c: {
  destino: 'inventario' | 'clientes';
  /** Only honoured for "inventario": customers have no kardex. */
  generarKardex: boolean;
  hoja: string;
  /** One entry per catalogue field, in catalogue order; "columna" -1 when not imported. */
  mapeos: ReadonlyArray<{ campo: string; columna: number }>;
  omitirDuplicados: boolean;
  tieneEncabezados: boolean;
  token: string;
}): Promise<JsonObject> {
  const r = await api.enviar({
    path: '/pos/importacion-maestros/ejecutar',
    json: {
      token: c.token,
      destino: c.destino,
      hoja: c.hoja,
      tieneEncabezados: c.tieneEncabezados,
      omitirDuplicados: c.omitirDuplicados,
      generarKardex: c.destino === 'inventario' && c.generarKardex,
      mapeos: c.mapeos.map((m) => ({ campo: m.campo, columna: m.columna })),
    },
    politica: { tipo: 'propio', ms: 180_000, mensaje: TEXTO_TIMEOUT_OPERACION },
  });
  return respuestaImportacion(r, 'No se pudo importar el archivo');
}
