import {
  ChatterAgenda,
  ChatterCatalogos,
  cuerpoActividad,
  leerTimeline,
  leerTimelineEnTrozos,
  textoChatter,
  type ChatterActividad,
  type ChatterTimeline,
} from '../models/chatter_models';
import { esObjeto, type JsonObject } from '../models/lectores';
import { nombreDeRuta, type ArchivoLocal } from '../platform/archivo_local';
import { ApiService, MS_CONSULTA, MS_OPERACION, type Peticion, type RespuestaHttp } from './api_service';
import { adelantarSobre } from './api/adelanto_sobre';
import { Exception } from './exception';
import { decodificarJsonEnTrozos } from './json_en_trozos';
import { StorageService } from './storage_service';

export const TEXTO_CHATTER_SESION = 'La sesión expiró. Ingrese nuevamente.';
export const TEXTO_CHATTER_PERMISO = 'No tiene autorización.';
export const TEXTO_CHATTER_FALLO = 'No se pudo completar la operación.';
export const TEXTO_CHATTER_ADJUNTO = 'No se pudo adjuntar el archivo.';
export const TEXTO_CHATTER_DESCARGA = 'No se pudo descargar el archivo.';

/** The trays of the inbox, as the server names them. */
export type BandejaChatter = 'pendientes' | 'vencidas' | 'hoy' | 'proximas' | 'completadas';

const LECTURAS = new Set(['timeline', 'mis-actividades', 'catalogos']);
const LISTAS = new Set(['timeline', 'mis-actividades']);
const LIMITE_EVENTOS = 100;
const LIMITE_ACTIVIDADES = 250;
/** Where a record's events and its scheduled activities lie in its answer. */
const FORMA_TIMELINE = { lista: 'data', despues: ['actividades'] };
/** Where a tray's activities and counters lie in its answer. */
const FORMA_AGENDA = { lista: 'data', despues: ['vencidas', 'hoy', 'proximas'] };

/**
 * The answer as a JSON object: an empty body is an empty object; anything
 * else must be one, or the call fails with the decoder's error.
 */
function objetoDe(r: RespuestaHttp): JsonObject {
  if (r.bytes.length === 0) return {};
  return ApiService.decodificarEstricto(r);
}

/** `objetoDe`, giving the browser its turn while a long body is read (a record's long history). */
async function objetoEnTrozosDe(r: RespuestaHttp): Promise<JsonObject> {
  if (r.bytes.length === 0) return {};
  const j = await decodificarJsonEnTrozos(r);
  return esObjeto(j) ? j : ApiService.decodificarEstricto(r);
}

/** The answer's "mensaje" as text, or the fallback when it is missing or null. */
function mensajeO(json: JsonObject, fijo: string): string {
  return textoChatter(json.mensaje, fijo);
}

/**
 * The chatter service of the company server. It keeps nothing: every call
 * asks for the base address again and sends the session headers.
 */
export class ChatterApi {
  private readonly http = new ApiService(new StorageService());

  private async enviar(operacion: string, p: Omit<Peticion, 'url' | 'path'>): Promise<RespuestaHttp> {
    const base = await ApiService.baseUrlCompartida();
    return this.http.enviar({ ...p, url: `${base}/pos/chatter/${operacion}` });
  }

  /**
   * One JSON exchange. The session and permission refusals are told by their
   * status alone, whatever their body holds.
   */
  private async _post(operacion: string, cuerpo: JsonObject, adelanto?: (sobre: RespuestaHttp) => Promise<unknown>): Promise<JsonObject> {
    const ms = LECTURAS.has(operacion) ? MS_CONSULTA : MS_OPERACION;
    const r = await this.enviar(operacion, { json: cuerpo, politica: { tipo: 'plano', ms } });
    if (r.status === 401) throw new Exception(TEXTO_CHATTER_SESION);
    if (r.status === 403) throw new Exception(mensajeO(ChatterApi.objetoTolerante(r), TEXTO_CHATTER_PERMISO));
    if (adelanto) await adelanto(r);
    // The lists may be long: they are read without holding the page.
    const json = LISTAS.has(operacion) ? await objetoEnTrozosDe(r) : objetoDe(r);
    if (r.status === 200 && json.ok === true) return json;
    throw new Exception(mensajeO(json, TEXTO_CHATTER_FALLO));
  }

  private static objetoTolerante(r: RespuestaHttp): JsonObject {
    try {
      return objetoDe(r);
    } catch {
      return {};
    }
  }

  /** A record's first 100 events and its scheduled activities; a long history's first events are handed over before the whole is read. */
  async timeline(entidad: string, registroId: string, alAdelanto?: (primeros: ChatterTimeline) => void): Promise<ChatterTimeline> {
    const adelanto = alAdelanto && ((r: RespuestaHttp) => adelantarSobre(r, FORMA_TIMELINE, leerTimeline, alAdelanto));
    return leerTimelineEnTrozos(await this._post('timeline', { entidad, registro_id: registroId, limite: LIMITE_EVENTOS }, adelanto));
  }

  /** One tray of the user's inbox (the first 250) with the server's counters; the CRM reads the default tray. */
  async misActividades({ bandeja = 'pendientes' }: { bandeja?: BandejaChatter | string } = {}, alAdelanto?: (primeras: ChatterAgenda) => void): Promise<ChatterAgenda> {
    // A long tray's counters and first activities are handed over before the whole is read.
    const adelanto = alAdelanto && ((r: RespuestaHttp) => adelantarSobre(r, FORMA_AGENDA, ChatterAgenda.fromJson, alAdelanto));
    return ChatterAgenda.fromJsonEnTrozos(await this._post('mis-actividades', { bandeja, limite: LIMITE_ACTIVIDADES }, adelanto));
  }

  async catalogos(): Promise<ChatterCatalogos> {
    return ChatterCatalogos.fromJson(await this._post('catalogos', {}));
  }

  crearActividad(
    entidad: string,
    registroId: string,
    tipo: string,
    descripcion: string,
    responsable: string,
    fechaVence: string,
  ): Promise<JsonObject> {
    return this._post('actividad-crear', { entidad, registro_id: registroId, tipo, descripcion, responsable, fecha_vence: fechaVence });
  }

  agregarNota(entidad: string, registroId: string, texto: string): Promise<JsonObject> {
    return this._post('nota', { entidad, registro_id: registroId, texto });
  }

  completar(a: ChatterActividad, resultado: string): Promise<JsonObject> {
    return this._post('actividad-completar', { ...cuerpoActividad(a), resultado });
  }

  reprogramar(a: ChatterActividad, fechaVence: string, comentario: string): Promise<JsonObject> {
    return this._post('actividad-reprogramar', { ...cuerpoActividad(a), fecha_vence: fechaVence, comentario });
  }

  cancelar(a: ChatterActividad, motivo: string): Promise<JsonObject> {
    return this._post('actividad-cancelar', { ...cuerpoActividad(a), motivo });
  }

  /**
   * Attaches a file to a record: one multipart form with the file part
   * "archivo" under the file's bare name. The limit ends at the answer's head.
   */
  async subirAdjunto(entidad: string, registroId: string, comentario: string, archivo: ArchivoLocal): Promise<void> {
    const blob = await archivo.leer().catch(() => null);
    if (!blob) throw new Exception('El archivo ya no esta disponible.');
    const form = new FormData();
    form.append('entidad', entidad);
    form.append('registro_id', registroId);
    form.append('comentario', comentario);
    form.append('archivo', blob.slice(0, blob.size, 'application/octet-stream'), nombreDeRuta(archivo.ruta));
    const r = await this.enviar('adjunto', { multipart: form, politica: { tipo: 'plano', ms: MS_OPERACION } });
    // A refused sign-in or right may come as an error page: its text is not the answer.
    const json = r.status === 401 || r.status === 403 ? ChatterApi.objetoTolerante(r) : objetoDe(r);
    if (r.status === 200 && json.ok === true) return;
    throw new Exception(mensajeO(json, TEXTO_CHATTER_ADJUNTO));
  }

  /** The bytes of an attachment, whatever they are; the caller never shows them as a page. */
  async descargarAdjunto(idAdjunto: number, entidad: string, registroId: string): Promise<Uint8Array> {
    if (!Number.isSafeInteger(idAdjunto)) throw new Exception(TEXTO_CHATTER_DESCARGA);
    const r = await this.enviar(`adjunto/${encodeURIComponent(String(idAdjunto))}`, {
      metodo: 'GET',
      query: { entidad, registro_id: registroId },
      politica: { tipo: 'plano', ms: MS_CONSULTA },
    });
    if (r.status !== 200) throw new Exception(TEXTO_CHATTER_DESCARGA);
    return r.bytes;
  }
}
