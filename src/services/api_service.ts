import { Despliegue } from '../config/despliegue';
import { esObjeto, leerTexto, listaObjetosEstricta, type JsonObject } from '../models/lectores_base';
import type { PosAuth } from '../models/pos_auth';
import { adelantoUnaVez } from './api/adelanto_lista';
import { Exception, textoDeError } from './exception';
import { leerJson } from './lector_json';
import { StorageService } from './storage_service';
import { textoDeRespuesta } from './texto_http';

export const TEXTO_TIMEOUT_CONSULTA = 'El servidor no respondio. Revise su conexion e intente de nuevo.';
export const TEXTO_TIMEOUT_OPERACION =
  'El servidor no confirmo la operacion. ATENCION: pudo haberse registrado de todas formas. VERIFIQUE en el sistema antes de reintentar para evitar duplicados.';
export const TEXTO_SESION_EXPIRADA = 'Su sesion expiro. Vuelva a iniciar sesion.';

export { leerJson, RespuestaIlegible, textoRespuestaIlegible } from './lector_json';

/** The reader of long answers in pieces: only list pages need it, not the first page. */
const trozos = () => import('./json_en_trozos');

export const MS_CONSULTA = 25_000;
export const MS_OPERACION = 60_000;
const MS_SALUD = 5_000;

/** Result of the operations that report failure without raising. */
export interface ResultadoOperacion {
  mensaje: string;
  ok: boolean;
}

/** How long a call may take, and what its running out says. */
export type PoliticaTiempo =
  | { tipo: 'consulta' }
  | { tipo: 'operacion' }
  /** A limit without a text of its own: the platform's time-out error. */
  | { tipo: 'plano'; ms: number }
  /** A limit with a text of its own. */
  | { tipo: 'propio'; ms: number; mensaje: string }
  | { tipo: 'sinLimite' };

export const CONSULTA: PoliticaTiempo = { tipo: 'consulta' };
export const OPERACION: PoliticaTiempo = { tipo: 'operacion' };
export const SIN_LIMITE: PoliticaTiempo = { tipo: 'sinLimite' };

/**
 * A write whose answer never came back readable: it may have been recorded.
 * Whatever cut the answer off, the user reads the write time-out text.
 */
export class DesenlaceIncierto extends Exception {
  /** What cut it off: "HTTP 504", the reader's error, the time-out, the dropped connection. */
  readonly causa: string;

  constructor(causa: string) {
    super(TEXTO_TIMEOUT_OPERACION);
    this.causa = causa;
  }
}

export const esDesenlaceIncierto = (e: unknown): e is DesenlaceIncierto => e instanceof DesenlaceIncierto;

/**
 * The one rule for the answer of a write, by its status: a 200 is read (its
 * "ok" false, or a refusal text in it, is a refusal; a body that cannot be
 * read leaves the outcome unknown), any 4xx is a refusal, and any other
 * status (a 5xx, a gateway's or a proxy's page) leaves it unknown.
 */
export function claseRespuestaEscritura(status: number): 'leer' | 'rechazo' | 'incierta' {
  if (status === 200) return 'leer';
  return status >= 400 && status <= 499 ? 'rechazo' : 'incierta';
}

/** The platform's own time-out error (limits without a text of their own). */
export class TimeoutException extends Error {
  constructor(ms: number) {
    super(`Tiempo de espera agotado (${ms / 1000} s)`);
    this.name = 'TimeoutException';
  }
}

/** The HTTP client's own error: no connection, unknown host, bad address. */
export class ClientException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClientException';
  }
}

/** An answer as it arrived: status, content type, bytes and their text. */
export interface RespuestaHttp {
  status: number;
  contentType: string | null;
  headers: Headers;
  bytes: Uint8Array;
  /** The text by the answer's charset (strict UTF-8); read on first use. */
  readonly texto: string;
}

export interface Peticion {
  metodo?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Full address; when absent the base address + `path`. */
  url?: string;
  path?: string;
  /** Query appended to the address, built with URLSearchParams. */
  query?: Record<string, string | number | boolean>;
  /** JSON body (serialised as UTF-8 text). */
  json?: unknown;
  /** Multipart body: only "Authorization" is set; the limit ends at the answer's head. */
  multipart?: FormData;
  headers?: Record<string, string>;
  /** Send only `headers` (no JSON content type, no session token): for hosts other than the company server. */
  sinCabecerasJson?: boolean;
  politica: PoliticaTiempo;
}

/** How an error-style call turns a failed answer into its message. */
export interface TextosError {
  /** Message when status is 200 but "ok" is not true and there is no "mensaje". */
  fijo: string;
  /** Prefix followed by the status for any other status. */
  prefijoStatus: string;
  /** Prefer "mensaje" also when the status is not 200. */
  mensajeEnCualquierStatus?: boolean;
  /** Test 401 first, with the session text. */
  sesion401?: boolean;
  /** Test 403 with this text. */
  texto403?: string;
}

/** An address that names its scheme (tested on the lower-cased text). */
export const ESQUEMA = /^https?:\/\//;

/** Races a promise against a limit; the request itself is left to finish. */
export function conLimite<T>(p: Promise<T>, politica: PoliticaTiempo): Promise<T> {
  let ms: number;
  let error: () => Error;
  switch (politica.tipo) {
    case 'sinLimite':
      return p;
    case 'consulta':
      ms = MS_CONSULTA;
      error = () => new Exception(TEXTO_TIMEOUT_CONSULTA);
      break;
    case 'operacion':
      ms = MS_OPERACION;
      error = () => new DesenlaceIncierto(`sin respuesta en ${MS_OPERACION / 1000} s`);
      break;
    case 'plano':
      ms = politica.ms;
      error = () => new TimeoutException(politica.ms);
      break;
    case 'propio':
      ms = politica.ms;
      error = () => new Exception(politica.mensaje);
      break;
  }
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(error()), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

function validarUrl(url: string): void {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!m || m[2] === '') throw new ClientException(`No se indico el host en la direccion ${url}`);
  if (!URL.canParse(url)) throw new ClientException(`Direccion no valida: ${url}`);
}

// The session's model (and the readers it uses) loads with the first sign-in: the login page's start does not carry it.
async function leerSesion(json: JsonObject): Promise<PosAuth> {
  const { PosAuth } = await import('../models/pos_auth');
  return PosAuth.fromJson(json);
}

/** Largest buffer made up front from a Content-Length: a larger one grows as the body comes. */
const MAXIMO_ANUNCIADO = 128 * 1024 * 1024;

/**
 * A body's bytes, copied piece by piece into one buffer as they arrive (made
 * at the announced length, grown when a piece does not fit): the copying is
 * spread over the download. A whole body read at its end (`arrayBuffer()`),
 * or pieces joined then, is copied in one long task once it has all come,
 * which holds a tap back for as long on a long answer.
 */
export async function leerCuerpo(res: Response): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(await res.arrayBuffer());
  const lector = res.body.getReader();
  // The announced length is the body's unless it was compressed on the way (a header a cross-origin answer may hide).
  const anunciado = Number(res.headers.get('content-length'));
  let bytes = new Uint8Array(Number.isSafeInteger(anunciado) && anunciado > 0 ? Math.min(anunciado, MAXIMO_ANUNCIADO) : 64 * 1024);
  let total = 0;
  for (;;) {
    const { done, value } = await lector.read();
    if (done) break;
    if (total + value.length > bytes.length) {
      const mayor = new Uint8Array(Math.max(bytes.length * 2, total + value.length));
      mayor.set(bytes.subarray(0, total));
      bytes = mayor;
    }
    bytes.set(value, total);
    total += value.length;
  }
  return total === bytes.length ? bytes : bytes.subarray(0, total);
}

function construirRespuesta(status: number, headers: Headers, bytes: Uint8Array): RespuestaHttp {
  let texto: string | undefined;
  const contentType = headers.get('content-type');
  return {
    status,
    contentType,
    headers,
    bytes,
    get texto() {
      return (texto ??= textoDeRespuesta(bytes, contentType));
    },
  };
}

/**
 * The one REST client of the company server. Instances hold only their
 * storage; the session token is process-wide.
 */
export class ApiService {
  private static _sessionToken = '';

  readonly storage: StorageService;

  constructor(storage: StorageService) {
    this.storage = storage;
  }

  static setSessionToken(token: string): void {
    ApiService._sessionToken = token.trim();
  }

  static get sessionToken(): string {
    return ApiService._sessionToken;
  }

  /** The user's address with blanks and trailing "/" removed, and the legacy host rewritten. */
  static _normalizarServidor(texto: string): string {
    const t = texto.trim().replace(/\/+$/, '');
    const legado = Despliegue.hostServidorFiscalLegado.toLowerCase();
    const m = /^(?:https?:\/\/)?(.*)$/i.exec(t);
    if (m && m[1]!.toLowerCase() === `${legado}:9096`) {
      return `https://${Despliegue.hostServidorPrincipal}:9096`;
    }
    return t;
  }

  /** Origin of a normalised address: its scheme, or https for the main host and ":9096", else http. */
  static _origen(texto: string): string {
    const t = texto.trim().replace(/\/+$/, '');
    // A scheme in capitals (phone keyboards) is a scheme too.
    const esquema = ESQUEMA.exec(t.toLowerCase());
    if (esquema) return esquema[0] + t.slice(esquema[0].length);
    const copia = t.toLowerCase();
    const principal = Despliegue.hostServidorPrincipal.toLowerCase();
    const seguro =
      copia === principal ||
      copia.endsWith(`.${principal}`) ||
      copia.startsWith(`${principal}:`) ||
      copia.endsWith(':9096');
    return `${seguro ? 'https' : 'http'}://${t}`;
  }

  /** The JSON headers, built anew at each use. */
  static get _jsonHeaders(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (ApiService._sessionToken !== '') h.Authorization = `Bearer ${ApiService._sessionToken}`;
    return h;
  }

  /** Only the "Authorization" header, for multipart uploads. */
  static get _authHeaders(): Record<string, string> {
    return ApiService._sessionToken !== '' ? { Authorization: `Bearer ${ApiService._sessionToken}` } : {};
  }

  static _timeoutConsulta(): never {
    throw new Exception(TEXTO_TIMEOUT_CONSULTA);
  }

  static _timeoutOperacion(): never {
    throw new DesenlaceIncierto(`sin respuesta en ${MS_OPERACION / 1000} s`);
  }

  /** The answer as a JSON object, or an empty map; never fails. */
  static _decodificarMapa(body: string): JsonObject {
    try {
      const j: unknown = JSON.parse(body);
      return esObjeto(j) ? j : {};
    } catch {
      return {};
    }
  }

  /** The answer as a JSON object; a text that is not one fails with the reader's error. */
  static decodificarEstricto(r: Pick<RespuestaHttp, 'status' | 'texto'>): JsonObject {
    const j = leerJson(r.texto, r.status);
    if (!esObjeto(j)) {
      throw new TypeError(`La respuesta no es un objeto JSON (${Array.isArray(j) ? 'lista' : typeof j})`);
    }
    return j;
  }

  /** Origin of the "Server" setting. */
  async _origenServidor(): Promise<string> {
    return ApiService._origen(ApiService._normalizarServidor(await this.storage.getServer()));
  }

  async _baseUrl(): Promise<string> {
    return `${await this._origenServidor()}/api`;
  }

  static async baseUrlCompartida(): Promise<string> {
    return new ApiService(new StorageService())._baseUrl();
  }

  /** True exactly when GET origin + "/health" answers 200 within 5 s. */
  async comprobarConexion(): Promise<boolean> {
    const servidor = ApiService._normalizarServidor(await this.storage.getServer());
    if (servidor === '') return false;
    try {
      const url = `${ApiService._origen(servidor)}/health`;
      validarUrl(url);
      const r = await conLimite(
        fetch(url, { method: 'GET' }).then(async (res) => {
          await res.arrayBuffer().catch(() => undefined);
          return res.status;
        }),
        { tipo: 'plano', ms: MS_SALUD },
      );
      return r === 200;
    } catch {
      return false;
    }
  }

  /** The address and request of an exchange; a failure here means nothing was sent. */
  private async preparar(p: Peticion): Promise<{ url: string; init: RequestInit }> {
    let url = p.url ?? `${await this._baseUrl()}${p.path ?? ''}`;
    if (p.query) {
      const qs = new URLSearchParams();
      for (const [k, v] of Object.entries(p.query)) qs.append(k, String(v));
      const s = qs.toString();
      if (s) url += `${url.includes('?') ? '&' : '?'}${s}`;
    }
    validarUrl(url);
    const init: RequestInit = { method: p.metodo ?? 'POST' };
    if (p.sinCabecerasJson) {
      init.headers = { ...p.headers };
      if (p.json !== undefined) init.body = JSON.stringify(p.json);
    } else if (p.multipart) {
      init.headers = { ...ApiService._authHeaders, ...p.headers };
      init.body = p.multipart;
    } else {
      init.headers = { ...ApiService._jsonHeaders, ...p.headers };
      if (p.json !== undefined) init.body = JSON.stringify(p.json);
    }
    return { url, init };
  }

  private static async transportar(url: string, init: RequestInit, p: Peticion): Promise<RespuestaHttp> {
    const solicitud = fetch(url, init).catch((e: unknown) => {
      throw new ClientException(e instanceof Error ? e.message : String(e));
    });
    if (p.multipart) {
      const res = await conLimite(solicitud, p.politica);
      return construirRespuesta(res.status, res.headers, await leerCuerpo(res));
    }
    return conLimite(
      solicitud.then(async (res) => construirRespuesta(res.status, res.headers, await leerCuerpo(res))),
      p.politica,
    );
  }

  /**
   * One exchange with the server under a time policy. The limit covers the
   * whole exchange, except for multipart uploads, where it ends at the head.
   */
  async enviar(p: Peticion): Promise<RespuestaHttp> {
    const { url, init } = await this.preparar(p);
    return ApiService.transportar(url, init, p);
  }

  /**
   * A write that carries no key of its own, under the one rule of
   * `claseRespuestaEscritura`: it answers a 200 or a 4xx; a time-out, a
   * dropped connection or any other status raises `DesenlaceIncierto`. The
   * caller reads a 200 through `incierto`, so that an unreadable one counts
   * as unknown too.
   */
  async enviarEscritura(p: Peticion): Promise<RespuestaHttp> {
    const { url, init } = await this.preparar(p);
    let r: RespuestaHttp;
    try {
      r = await ApiService.transportar(url, init, p);
    } catch (e) {
      throw esDesenlaceIncierto(e) ? e : new DesenlaceIncierto(textoDeError(e));
    }
    if (claseRespuestaEscritura(r.status) === 'incierta') throw new DesenlaceIncierto(`HTTP ${r.status}`);
    return r;
  }

  /** Reads what a write answered: a reader that fails leaves the outcome unknown. */
  static incierto<T>(leer: () => T): T {
    try {
      return leer();
    } catch (e) {
      throw esDesenlaceIncierto(e) ? e : new DesenlaceIncierto(textoDeError(e));
    }
  }

  /** A write's envelope in the error style: a 4xx or "ok" not true is refused with the endpoint's texts. */
  static sobreEscritura(r: RespuestaHttp, textos: TextosError): JsonObject {
    if (r.status !== 200) return ApiService.sobreEstricto(r, textos);
    const json = ApiService.incierto(() => ApiService.decodificarEstricto(r));
    return ApiService.exigirExito(r, json, textos);
  }

  /** A write's (mensaje, ok) in the record style: a 4xx answers "HTTP " and its status. */
  static resultadoEscritura(r: RespuestaHttp): ResultadoOperacion {
    if (r.status !== 200) return ApiService.resultadoRegistro(r);
    return ApiService.incierto(() => ApiService.resultadoRegistro(r));
  }

  /**
   * Error style: the decoded envelope when the status is 200 and "ok" is the
   * JSON value true; otherwise raises with the endpoint's texts.
   */
  static exigirExito(r: RespuestaHttp, json: JsonObject, textos: TextosError): JsonObject {
    if (textos.sesion401 && r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
    if (textos.texto403 !== undefined && r.status === 403) throw new Exception(textos.texto403);
    if (r.status === 200 && json.ok === true) return json;
    const tieneMensaje = 'mensaje' in json && json.mensaje !== null && json.mensaje !== undefined;
    if (r.status === 200 || textos.mensajeEnCualquierStatus) {
      if (tieneMensaje) throw new Exception(leerTexto(json.mensaje, String(json.mensaje)));
      if (r.status === 200) throw new Exception(textos.fijo);
    }
    throw new Exception(`${textos.prefijoStatus}${r.status}`);
  }

  /** Error style over strict decoding: the envelope of a successful answer. */
  static sobreEstricto(r: RespuestaHttp, textos: TextosError): JsonObject {
    if (textos.sesion401 && r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
    if (textos.texto403 !== undefined && r.status === 403) throw new Exception(textos.texto403);
    let json: JsonObject = {};
    if (r.status === 200) json = ApiService.decodificarEstricto(r);
    else if (textos.mensajeEnCualquierStatus) json = ApiService.mapaTolerante(r);
    return ApiService.exigirExito(r, json, textos);
  }

  /** Record style: never raises for an HTTP answer. */
  static resultadoRegistro(r: RespuestaHttp, opciones: { sesion401?: boolean; decodificar?: 'estricto' | 'tolerante' } = {}): ResultadoOperacion {
    if (opciones.sesion401 && r.status === 401) return { mensaje: TEXTO_SESION_EXPIRADA, ok: false };
    if (r.status !== 200) return { mensaje: `HTTP ${r.status}`, ok: false };
    const json = opciones.decodificar === 'tolerante' ? ApiService._decodificarMapa(r.texto) : ApiService.decodificarEstricto(r);
    return { mensaje: leerTexto(json.mensaje), ok: json.ok === true };
  }

  /** "data" as an object; null or absent gives the default, another kind fails. */
  static dataObjeto(json: JsonObject, porDefecto: JsonObject | null = {}): JsonObject {
    const d = json.data;
    if (d === undefined || d === null) {
      if (porDefecto === null) throw new TypeError('La respuesta no trae "data"');
      return porDefecto;
    }
    if (!esObjeto(d)) throw new TypeError(`"data" no es un objeto (${Array.isArray(d) ? 'lista' : typeof d})`);
    return d;
  }

  /** "data" as a list; null or absent gives an empty list, another kind fails. */
  static dataLista(json: JsonObject): unknown[] {
    const d = json.data;
    if (d === undefined || d === null) return [];
    if (!Array.isArray(d)) throw new TypeError(`"data" no es una lista (${typeof d})`);
    return d;
  }

  // ---------------------------------------------------------------------------
  // Endpoints of the login page. Every other endpoint family is a module of
  // functions under api/ taking this frame as first argument, so that it loads
  // with the pages that call it. Each states only its path, body, time policy,
  // success rule and texts.

  // ---- Sign-in and session ----

  /** What every refused session refresh says. */
  static readonly TEXTO_SESION_VENCIDA = 'La sesion vencio. Inicie sesion nuevamente.';

  /**
   * Signs in, for the chosen company when `idEmpresa` is given. The answer is
   * read at its top level and "ok" is left to the caller.
   */
  async posAuthLogin(args: { password: string; usuario: string; idEmpresa?: number }): Promise<PosAuth> {
    const body: JsonObject = { usuario: args.usuario, password: args.password };
    if (args.idEmpresa !== undefined && args.idEmpresa > 0) body.id_empresa = args.idEmpresa;
    const r = await this.enviar({ path: '/pos/auth-login', json: body, politica: CONSULTA });
    if (r.status !== 200) throw new Exception(`Error auth-login: ${r.status}`);
    return leerSesion(ApiService.decodificarEstricto(r));
  }

  /** The current session again, by the bearer token; "ok" is left to the caller. */
  async posAuthSession(): Promise<PosAuth> {
    const r = await this.enviar({ metodo: 'GET', path: '/pos/auth-session', politica: CONSULTA });
    if (r.status !== 200) throw new Exception(ApiService.TEXTO_SESION_VENCIDA);
    return leerSesion(ApiService.decodificarEstricto(r));
  }

  // ---- What the endpoint families share ----

  /** An object under strict decoding; any other kind (absent included) fails. */
  static objetoEstricto(v: unknown, clave: string): JsonObject {
    if (!esObjeto(v)) throw new TypeError(`"${clave}" no es un objeto (${Array.isArray(v) ? 'lista' : v === null ? 'null' : typeof v})`);
    return v;
  }

  /**
   * Lenient decoding that also survives an answer whose text cannot be read:
   * an error page that is not JSON (or not UTF-8) is no reason to hide the
   * status behind a reader's error.
   */
  static mapaTolerante(r: RespuestaHttp): JsonObject {
    try {
      return ApiService._decodificarMapa(r.texto);
    } catch {
      return {};
    }
  }

  /** Company NIT from the settings (the empty text when absent). */
  async nitEmpresa(): Promise<string> {
    return (await this.storage.getNit()) ?? '';
  }

  /**
   * A POST in the error style whose "data" is a list of objects, each read by
   * `leer`: the answer is read, and its rows built, without holding the page
   * however long it is. With `alAdelanto`, a long answer's first rows are
   * handed over (and painted) once, before the rest; the outcome is the same.
   */
  async listaEstrictaEnTrozos<T>(
    path: string,
    json: JsonObject,
    politica: PoliticaTiempo,
    textos: TextosError,
    leer: (o: JsonObject) => T,
    alAdelanto?: (primeros: T[]) => void,
  ): Promise<T[]> {
    const r = await this.enviar({ path, json, politica });
    return ApiService.listaDeRespuestaEnTrozos(r, { fijo: textos.fijo, prefijoStatus: textos.prefijoStatus }, leer, alAdelanto);
  }

  /** The reading of `listaEstrictaEnTrozos`, for an answer already at hand. */
  static async listaDeRespuestaEnTrozos<T>(r: RespuestaHttp, textos: TextosError, leer: (o: JsonObject) => T, alAdelanto?: (primeros: T[]) => void): Promise<T[]> {
    const adelanto = alAdelanto && (await adelantoUnaVez(r, leer, alAdelanto));
    const sobre = await ApiService.sobreEstrictoEnTrozos(r, textos);
    const { mapearEnTrozos } = await trozos();
    return mapearEnTrozos(listaObjetosEstricta(sobre.data, 'data'), leer, { alAdelanto: adelanto });
  }

  /** `sobreEstricto`, giving the browser its turn while a long body is decoded. */
  static async sobreEstrictoEnTrozos(r: RespuestaHttp, textos: TextosError): Promise<JsonObject> {
    if (r.status !== 200) return ApiService.sobreEstricto(r, textos);
    const j = await (await trozos()).decodificarJsonEnTrozos(r);
    if (!esObjeto(j)) throw new TypeError(`La respuesta no es un objeto JSON (${Array.isArray(j) ? 'lista' : typeof j})`);
    return ApiService.exigirExito(r, j, textos);
  }

  /** A POST in the error style answering a document's header (under `clave`) and its "detalle" lines. */
  async detalleEstricto(
    path: string,
    json: JsonObject,
    textos: TextosError,
    clave: string,
  ): Promise<{ cabecera: JsonObject; lineas: JsonObject[] }> {
    const sobre = await this.postSobre(path, json, SIN_LIMITE, textos.fijo, textos.prefijoStatus);
    return { cabecera: ApiService.objetoEstricto(sobre[clave], clave), lineas: listaObjetosEstricta(sobre.detalle, 'detalle') };
  }

  /** POST under error style with strict decoding: the envelope of a successful answer. */
  async postSobre(path: string, json: unknown, politica: PoliticaTiempo, fijo: string, prefijoStatus = `${fijo}: `): Promise<JsonObject> {
    const r = await this.enviar({ path, json, politica });
    return ApiService.sobreEstricto(r, { fijo, prefijoStatus });
  }

  /** `postSobre` for an answer that may be long: its envelope is decoded without holding the page. */
  async postSobreEnTrozos(path: string, json: unknown, politica: PoliticaTiempo, fijo: string, prefijoStatus = `${fijo}: `): Promise<JsonObject> {
    const r = await this.enviar({ path, json, politica });
    return ApiService.sobreEstrictoEnTrozos(r, { fijo, prefijoStatus });
  }

  /** A write POST in the error style (`enviarEscritura`, write limit): the envelope of a successful answer. */
  async postEscritura(path: string, json: unknown, fijo: string, prefijoStatus = `${fijo}: `): Promise<JsonObject> {
    const r = await this.enviarEscritura({ path, json, politica: OPERACION });
    return ApiService.sobreEscritura(r, { fijo, prefijoStatus });
  }

  /** "mensaje" as text when present and not null, else the fallback. */
  static mensajeO(json: JsonObject, fijo: string): string {
    const m = json.mensaje;
    return m === undefined || m === null ? fijo : leerTexto(m, JSON.stringify(m));
  }
}
