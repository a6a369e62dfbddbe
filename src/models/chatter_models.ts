/** The chatter of a record: history events, scheduled activities, the inbox and the scheduling catalogues. */
import { mapearEnTrozos } from '../services/json_en_trozos';
import { esObjeto, leerEntero, leerTexto, type JsonObject } from './lectores';

/**
 * Text form of a value: texts as they are, numbers and booleans as written;
 * a missing or null value gives the default.
 */
export function textoChatter(v: unknown, porDefecto = ''): string {
  if (v === undefined || v === null) return porDefecto;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return leerTexto(v);
  try {
    return JSON.stringify(v) ?? porDefecto;
  } catch {
    return porDefecto;
  }
}

/**
 * The chatter's whole numbers: a whole JSON number (3 or 3.0, which JSON
 * cannot tell apart) or an integer text ("3"); a fraction, a text such as
 * "5.0" and anything else give 0.
 */
export const enteroChatter = (v: unknown): number => leerEntero(v);

/** The JSON objects of a list, in order; anything that is not a list gives none. */
export function listaChatter<T>(v: unknown, leer: (o: JsonObject) => T): T[] {
  return Array.isArray(v) ? v.filter(esObjeto).map(leer) : [];
}

/** `listaChatter`, built a slice at a time (a long history never holds a frame). */
function listaChatterEnTrozos<T>(v: unknown, leer: (o: JsonObject) => T): Promise<T[]> {
  return mapearEnTrozos(Array.isArray(v) ? v.filter(esObjeto) : [], leer);
}

/** One entry of a record's history. */
export class ChatterEvento {
  tipo = '';
  /** As the server wrote it; never parsed. */
  fecha = '';
  usuario = '';
  titulo = '';
  mensaje = '';
  /** Present when the event carries an attachment (0 when its id is unreadable). */
  idAdjunto: number | null = null;
  adjuntoNombre = '';

  static fromJson(json: JsonObject): ChatterEvento {
    const e = new ChatterEvento();
    e.tipo = textoChatter(json.tipo);
    e.fecha = textoChatter(json.fecha);
    e.usuario = textoChatter(json.usuario);
    e.titulo = textoChatter(json.titulo);
    e.mensaje = textoChatter(json.mensaje);
    e.idAdjunto = json.id_adjunto === undefined || json.id_adjunto === null ? null : enteroChatter(json.id_adjunto);
    e.adjuntoNombre = textoChatter(json.adjunto_nombre);
    return e;
  }

  get tieneAdjunto(): boolean {
    return this.idAdjunto !== null;
  }
}

/** One scheduled follow-up activity. */
export class ChatterActividad {
  idActividad = 0;
  /** Where the server keeps it; sent back unchanged with every action. */
  fuente = 'HISTORIAL';
  entidad = '';
  registroId = '';
  tipo = '';
  descripcion = '';
  responsable = '';
  /** "yyyy-MM-dd". */
  fechaVence = '';
  /** "P" open, "C" completed, "X" cancelled; anything else counts as open. */
  estado = 'P';
  /** The server's tray; only "VENCIDA" (overdue) is told apart. */
  bandeja = '';
  /** Display text of the record it belongs to. */
  relacionado = '';

  static fromJson(json: JsonObject): ChatterActividad {
    const a = new ChatterActividad();
    a.idActividad = enteroChatter(json.id_actividad);
    a.fuente = textoChatter(json.fuente, 'HISTORIAL');
    a.entidad = textoChatter(json.entidad);
    a.registroId = textoChatter(json.registro_id);
    a.tipo = textoChatter(json.tipo);
    a.descripcion = textoChatter(json.descripcion);
    a.responsable = textoChatter(json.responsable);
    a.fechaVence = textoChatter(json.fecha_vence);
    a.estado = textoChatter(json.estado, 'P');
    a.bandeja = textoChatter(json.bandeja);
    a.relacionado = textoChatter(json.relacionado);
    return a;
  }

  /** Completed or cancelled (exactly "C" or "X"). */
  get cerrada(): boolean {
    return this.estado === 'C' || this.estado === 'X';
  }

  get vencida(): boolean {
    return this.bandeja === 'VENCIDA';
  }
}

/** The body that names an activity in every action on it, in the server's key order. */
export function cuerpoActividad(a: ChatterActividad): JsonObject {
  return {
    fuente: a.fuente,
    id_actividad: a.idActividad,
    entidad: a.entidad,
    registro_id: a.registroId,
    tipo: a.tipo,
    descripcion: a.descripcion,
    responsable: a.responsable,
  };
}

/** A record's chatter: its history and its scheduled activities. */
export interface ChatterTimeline {
  eventos: ChatterEvento[];
  actividades: ChatterActividad[];
}

export function leerTimeline(json: JsonObject): ChatterTimeline {
  return { eventos: listaChatter(json.data, ChatterEvento.fromJson), actividades: listaChatter(json.actividades, ChatterActividad.fromJson) };
}

/** `leerTimeline`, with the records built a slice at a time. */
export async function leerTimelineEnTrozos(json: JsonObject): Promise<ChatterTimeline> {
  return { eventos: await listaChatterEnTrozos(json.data, ChatterEvento.fromJson), actividades: await listaChatterEnTrozos(json.actividades, ChatterActividad.fromJson) };
}

/** The user's inbox: one tray of activities and the server's counters. */
export class ChatterAgenda {
  actividades: ChatterActividad[] = [];
  vencidas = 0;
  hoy = 0;
  proximas = 0;

  static fromJson(json: JsonObject): ChatterAgenda {
    return ChatterAgenda.conActividades(json, listaChatter(json.data, ChatterActividad.fromJson));
  }

  /** `fromJson`, with the activities built a slice at a time. */
  static async fromJsonEnTrozos(json: JsonObject): Promise<ChatterAgenda> {
    return ChatterAgenda.conActividades(json, await listaChatterEnTrozos(json.data, ChatterActividad.fromJson));
  }

  private static conActividades(json: JsonObject, actividades: ChatterActividad[]): ChatterAgenda {
    const a = new ChatterAgenda();
    a.actividades = actividades;
    a.vencidas = enteroChatter(json.vencidas);
    a.hoy = enteroChatter(json.hoy);
    a.proximas = enteroChatter(json.proximas);
    return a;
  }
}

/** A person who can be made responsible for an activity. */
export interface ChatterResponsable {
  nombre: string;
  usuario: string;
}

/** What the form for scheduling an activity offers. */
export class ChatterCatalogos {
  tipos: string[] = [];
  responsables: ChatterResponsable[] = [];

  static fromJson(json: JsonObject): ChatterCatalogos {
    const c = new ChatterCatalogos();
    c.responsables = listaChatter(json.responsables, (o) => ({ nombre: textoChatter(o.nombre), usuario: textoChatter(o.usuario) }));
    c.tipos = Array.isArray(json.tipos) ? json.tipos.map((t) => textoChatter(t, 'null')) : [];
    return c;
  }
}
