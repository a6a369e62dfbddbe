import { Despliegue } from '../config/despliegue';
import { textoCentavos } from '../config/moneda';
import { ClientePos } from '../models/cliente_pos';
import { DashboardResumen } from '../models/dashboard_resumen';
import { CorteCajaPos } from '../models/corte_caja_pos';
import { leerFacturaDetalle, type FacturaDetalleCompleta, FacturaListaItem } from '../models/factura_lista_item';
import type { DocumentoFacturaNube } from '../models/factura_fiscal_datos';
import { cuerpoFacturaPos, type DatosFacturaPos, type FelDocumento } from '../models/fel_documento';
import { FormaPagoPos } from '../models/forma_pago_pos';
import { esObjeto, leerTexto, leerTextoOpcional, listaObjetosEstricta, type JsonObject } from '../models/lectores';
import {
  PagoFacturaResumen,
  RespuestaRegistrarPagoFactura,
  type DatosPagoFactura,
  type DocumentoDescargado,
} from '../models/pago_factura';
import {
  leerPedidoCreado,
  lineaDocumentoJson,
  PedidoDetalleItem,
  PedidoListaItem,
  type DatosCorreoDocumento,
  type DatosDocumentoNuevo,
  type ItemDocumento,
  type LineaDocumento,
  type PedidoCarritoItem,
  type PedidoCreado,
  type PedidoDetalleCompleto,
} from '../models/pedido_pos';
import {
  leerProformaCreada,
  ProformaDetalleItem,
  ProformaListaItem,
  type ProformaCarritoItem,
  type ProformaCreada,
  type ProformaDetalleCompleto,
} from '../models/proforma_pos';
import { PosAuth } from '../models/pos_auth';
import { ProductoPos } from '../models/producto_pos';
import { leerNotaCredito, notaCreditoFallida, RespuestaFel, type ResultadoNotaCredito } from '../models/respuesta_fel';
import { Exception, textoDeError } from './exception';
import { decodeFelErrorText, decodeFelResponseBody, FelFormatoInvalido } from './fel_response_decoder';
import { StorageService } from './storage_service';
import { textoDeRespuesta } from './texto_http';
// Field family
import { CombustiblePrecio, ConflictoPrecioCombustible } from '../models/combustible_precio';
import { CorteCobros } from '../models/corte_cobros';
import { CxcCatalogos, cuerpoPagoCxc, RespuestaCxcAging, RespuestaCxcDetalle, ResultadoPagoCxc, type PagoCxc } from '../models/cxc';
import { RespuestaKardex, type TipoMovimientoKardex } from '../models/kardex';
import { cuerpoProductoGuardar, RespuestaConsolidado, type FiltroIndicador, type ProductoGuardar } from '../models/producto_consolidado';
import { cuerpoVisita, ResultadoVisita, VisitaVendedor, type VisitaNueva } from '../models/visita_vendedor';
import { nombreDeRuta, type ArchivoLocal } from '../platform/archivo_local';

export const TEXTO_TIMEOUT_CONSULTA = 'El servidor no respondio. Revise su conexion e intente de nuevo.';
export const TEXTO_TIMEOUT_OPERACION =
  'El servidor no confirmo la operacion. ATENCION: pudo haberse registrado de todas formas. VERIFIQUE en el sistema antes de reintentar para evitar duplicados.';
export const TEXTO_SESION_EXPIRADA = 'Su sesion expiro. Vuelva a iniciar sesion.';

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

const ESQUEMA = /^https?:\/\//;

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
      error = () => new Exception(TEXTO_TIMEOUT_OPERACION);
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

/**
 * The body of a failed status as a map: an error page that is not JSON (or
 * not UTF-8) is no reason to hide the status behind a reader's error.
 */
function mapaTolerante(r: RespuestaHttp): JsonObject {
  try {
    return ApiService._decodificarMapa(r.texto);
  } catch {
    return {};
  }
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

  protected readonly storage: StorageService;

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
    throw new Exception(TEXTO_TIMEOUT_OPERACION);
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
  static decodificarEstricto(body: string): JsonObject {
    const j: unknown = JSON.parse(body);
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

  /**
   * One exchange with the server under a time policy. The limit covers the
   * whole exchange, except for multipart uploads, where it ends at the head.
   */
  async enviar(p: Peticion): Promise<RespuestaHttp> {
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
    const solicitud = fetch(url, init).catch((e: unknown) => {
      throw new ClientException(e instanceof Error ? e.message : String(e));
    });
    if (p.multipart) {
      const res = await conLimite(solicitud, p.politica);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return construirRespuesta(res.status, res.headers, bytes);
    }
    return conLimite(
      solicitud.then(async (res) => construirRespuesta(res.status, res.headers, new Uint8Array(await res.arrayBuffer()))),
      p.politica,
    );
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
    if (r.status === 200) json = ApiService.decodificarEstricto(r.texto);
    else if (textos.mensajeEnCualquierStatus) json = mapaTolerante(r);
    return ApiService.exigirExito(r, json, textos);
  }

  /** Record style: never raises for an HTTP answer. */
  static resultadoRegistro(r: RespuestaHttp, opciones: { sesion401?: boolean; decodificar?: 'estricto' | 'tolerante' } = {}): ResultadoOperacion {
    if (opciones.sesion401 && r.status === 401) return { mensaje: TEXTO_SESION_EXPIRADA, ok: false };
    if (r.status !== 200) return { mensaje: `HTTP ${r.status}`, ok: false };
    const json = opciones.decodificar === 'tolerante' ? ApiService._decodificarMapa(r.texto) : ApiService.decodificarEstricto(r.texto);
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
  // Endpoints. Each states only its path, body, time policy, success rule and texts.

  // ---- Sign-in, session and daily summary ----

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
    return PosAuth.fromJson(ApiService.decodificarEstricto(r.texto));
  }

  /** The current session again, by the bearer token; "ok" is left to the caller. */
  async posAuthSession(): Promise<PosAuth> {
    const r = await this.enviar({ metodo: 'GET', path: '/pos/auth-session', politica: CONSULTA });
    if (r.status !== 200) throw new Exception(ApiService.TEXTO_SESION_VENCIDA);
    return PosAuth.fromJson(ApiService.decodificarEstricto(r.texto));
  }

  /** The day's counters of the company. */
  async dashboardResumen(args: { nit: string; usuario: string }): Promise<DashboardResumen> {
    const r = await this.enviar({ path: '/pos/dashboard-resumen', json: { nit: args.nit, usuario: args.usuario }, politica: CONSULTA });
    const json = ApiService.sobreEstricto(r, { fijo: 'Error dashboard', prefijoStatus: 'Error dashboard: ' });
    return DashboardResumen.fromJson(ApiService.dataObjeto(json));
  }

  // ---- end of sign-in ----


  // ---- Sales: certification, documents, catalogues, orders, quotes, invoices, mail, cash close ----

  static readonly TEXTO_TIMEOUT_PAGO =
    'El servidor no confirmo el pago. ATENCION: pudo haberse registrado de todas formas. Al reintentar se usa la misma clave, por lo que no se duplicara.';
  /** Largest payment evidence accepted (10 MB). */
  static readonly MAX_BYTES_EVIDENCIA = 10_485_760;
  /** Port of the mail service when it is derived from the "Server" setting. */
  static readonly PUERTO_CORREO = 3001;

  /** An object under strict decoding; any other kind (absent included) fails. */
  private static _objetoEstricto(v: unknown, clave: string): JsonObject {
    if (!esObjeto(v)) throw new TypeError(`"${clave}" no es un objeto (${Array.isArray(v) ? 'lista' : v === null ? 'null' : typeof v})`);
    return v;
  }

  /** Lenient decoding that also survives an answer whose text cannot be read. */
  private static _mapaTolerante(r: RespuestaHttp): JsonObject {
    try {
      return ApiService._decodificarMapa(r.texto);
    } catch {
      return {};
    }
  }

  /** Company NIT from the settings (the empty text when absent). */
  private async _nitEmpresa(): Promise<string> {
    return (await this.storage.getNit()) ?? '';
  }

  /** A POST in the error style whose "data" is a list of objects, each read by `leer`. */
  private async _listaEstricta<T>(
    path: string,
    json: JsonObject,
    politica: PoliticaTiempo,
    textos: TextosError,
    leer: (o: JsonObject) => T,
  ): Promise<T[]> {
    const sobre = await this._postSobre(path, json, politica, textos.fijo, textos.prefijoStatus);
    return listaObjetosEstricta(sobre.data, 'data').map(leer);
  }

  /** A POST in the error style answering a document's header (under `clave`) and its "detalle" lines. */
  private async _detalleEstricto(
    path: string,
    json: JsonObject,
    textos: TextosError,
    clave: string,
  ): Promise<{ cabecera: JsonObject; lineas: JsonObject[] }> {
    const sobre = await this._postSobre(path, json, SIN_LIMITE, textos.fijo, textos.prefijoStatus);
    return { cabecera: ApiService._objetoEstricto(sobre[clave], clave), lineas: listaObjetosEstricta(sobre.detalle, 'detalle') };
  }

  /** Certifies a counter sale (Guatemalan FEL or Salvadoran DTE). */
  async facturarPos(a: DatosFacturaPos): Promise<RespuestaFel> {
    const body = cuerpoFacturaPos(a);
    const r = await this.enviar({ path: '/pos/facturar', json: body, politica: OPERACION });
    // The certifier's answer may come wrapped whatever the status.
    const json = decodeFelResponseBody(r.texto);
    if (r.status === 200 && json.ok !== false) return RespuestaFel.fromJson(json);
    throw new Exception(
      ApiService._mensajeO(json, r.status === 200 ? 'No se pudo facturar en el servidor.' : `Error facturar POS: ${r.status}`),
    );
  }

  /** Certifies a fuel sale; an unreadable 200 answer becomes code 999 with its readable text. */
  async generarFel(documento: FelDocumento): Promise<RespuestaFel> {
    const r = await this.enviar({ path: '/GenerarFel/', json: documento.toJson(), politica: OPERACION });
    if (r.status !== 200) throw new Exception(`Error generando FEL: ${r.status}`);
    const texto = r.texto;
    try {
      return RespuestaFel.fromJson(decodeFelResponseBody(texto));
    } catch (e) {
      if (!(e instanceof FelFormatoInvalido)) throw e;
      return RespuestaFel.conError(RespuestaFel.CODIGO_ILEGIBLE, decodeFelErrorText(texto));
    }
  }

  /** The taxpayer's name of a NIT (callers treat "" and "NIT NO ENCONTRADO" as not found). */
  async obtenerNombreCliente(nit: string, nitEmisor: string): Promise<string> {
    const url = `${await this._baseUrl()}/GetNitApp`;
    try {
      const r = await this.enviar({ url, json: { nit, nitemisor: nitEmisor, cliente: '' }, politica: CONSULTA });
      if (r.status !== 200) throw new Exception(`GET NIT — HTTP ${r.status}\nURL: ${url}\nBody: ${r.texto}`);
      return r.texto.replaceAll('"', '').trim();
    } catch (e) {
      throw new Exception(`GET NIT — URL: ${url}\n${textoDeError(e)}`);
    }
  }

  /** The fiscal document of a certified invoice: the PDF itself or a link to it. */
  async obtenerDocumentoFactura(a: { nit: string; noFactura: string; serie: string }): Promise<DocumentoFacturaNube> {
    const r = await this.enviar({
      path: '/pos/factura-documento',
      json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie },
      politica: CONSULTA,
    });
    if (r.status === 200 && (r.contentType ?? '').toLowerCase().includes('application/pdf')) {
      return { url: null, bytes: r.bytes };
    }
    const json = ApiService.sobreEstricto(r, {
      fijo: 'El documento XSLT no esta disponible.',
      prefijoStatus: 'No se pudo obtener la factura: HTTP ',
    });
    return { url: leerTextoOpcional(json.url), bytes: null };
  }

  /** Voids a certified invoice (with the certifier, or only the system's record). */
  async anularFactura(a: {
    conCertificador: boolean;
    motivo: string;
    nit: string;
    noFactura: string;
    serie: string;
    usuario: string;
  }): Promise<ResultadoOperacion> {
    const r = await this.enviar({
      path: '/pos/anular-fel',
      json: {
        nit: a.nit,
        no_factura: a.noFactura,
        serie: a.serie,
        user: a.usuario,
        motivo: a.motivo,
        con_certificador: a.conCertificador,
      },
      politica: OPERACION,
    });
    return ApiService.resultadoRegistro(r);
  }

  /** Issues a discount ("descuento") or cancelling ("anulacion") credit note. */
  async emitirNotaCredito(a: {
    monto: number;
    motivo: string;
    nit: string;
    noFactura: string;
    serie: string;
    tipo: string;
  }): Promise<ResultadoNotaCredito> {
    const r = await this.enviar({
      path: '/pos/nota-credito',
      json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie, tipo: a.tipo, monto: a.monto, motivo: a.motivo },
      politica: OPERACION,
    });
    if (r.status === 403) return notaCreditoFallida('No tiene permiso para emitir notas de credito.');
    if (r.status !== 200) return notaCreditoFallida(`HTTP ${r.status}`);
    return leerNotaCredito(decodeFelResponseBody(r.texto));
  }

  buscarClientes(buscar: string, nit: string): Promise<ClientePos[]> {
    return this._listaEstricta(
      '/pos/buscar-clientes',
      { nit, buscar },
      CONSULTA,
      { fijo: 'Error buscando clientes', prefijoStatus: 'Error buscar-clientes: ' },
      (c) => ClientePos.fromJson(c),
    );
  }

  async crearCliente(a: {
    atencion: string;
    ciudad: string;
    clasifica: string;
    cliente: string;
    departamento: string;
    diascred: number;
    direccion: string;
    email: string;
    facturar: string;
    limcred: number;
    nit: string;
    nitCliente: string;
    obs: string;
    telefono: string;
    tipocliente: string;
  }): Promise<ClientePos> {
    const r = await this.enviar({
      path: '/pos/cliente-crear',
      json: {
        nit: a.nit,
        cliente: a.cliente,
        nit_cliente: a.nitCliente,
        direccion: a.direccion,
        telefono: a.telefono,
        email: a.email,
        id_vendedor: '',
        facturar: a.facturar,
        atencion: a.atencion,
        ciudad: a.ciudad,
        departamento: a.departamento,
        clasifica: a.clasifica,
        tipocliente: a.tipocliente,
        limcred: a.limcred,
        diascred: a.diascred,
        obs: a.obs,
      },
      politica: OPERACION,
    });
    const json = ApiService.sobreEstricto(r, { fijo: 'Error creando cliente', prefijoStatus: 'Error cliente-crear: ' });
    return ClientePos.fromJson(ApiService._objetoEstricto(json.data, 'data'));
  }

  /** Products with prices and stock; `filtroStock` is "todos", "con_stock" or "sin_stock". */
  consultarInventario(a: { buscar: string; filtroStock: string; nit: string }): Promise<ProductoPos[]> {
    return this._listaEstricta(
      '/pos/inventario',
      { nit: a.nit, buscar: a.buscar, filtroStock: a.filtroStock },
      SIN_LIMITE,
      { fijo: 'Error inventario', prefijoStatus: 'Error inventario: ' },
      (p) => ProductoPos.fromJson(p),
    );
  }

  /**
   * The payment methods. A server without this endpoint (404) is asked for
   * its receivables catalogue instead, when only active methods are wanted.
   */
  async listarFormasPago({ incluirInactivas = false }: { incluirInactivas?: boolean } = {}): Promise<FormaPagoPos[]> {
    const r = await this.enviar({
      metodo: 'GET',
      path: '/pos/formas-pago',
      query: { incluirInactivas },
      politica: CONSULTA,
    });
    if (r.status === 404 && !incluirInactivas) {
      const catalogos = await this.consultarCxcCatalogos(await this._nitEmpresa());
      return catalogos.formasPago.map((e) => FormaPagoPos.desdeCatalogoCxc(e));
    }
    const json = ApiService._mapaTolerante(r);
    if (r.status === 200 && json.ok === true) {
      return ApiService.dataLista(json).filter(esObjeto).map((f) => FormaPagoPos.fromJson(f));
    }
    throw new Exception(ApiService._mensajeO(json, 'No se pudieron consultar las formas de pago.'));
  }

  /** Stores a payment method (`id` 0 for a new one) and answers it as stored. */
  async guardarFormaPago(forma: FormaPagoPos): Promise<FormaPagoPos> {
    const r = await this.enviar({ path: '/pos/formas-pago', json: forma.toJson(), politica: OPERACION });
    const json = ApiService._mapaTolerante(r);
    if (r.status === 200 && json.ok === true) return FormaPagoPos.fromJson(ApiService._objetoEstricto(json.data, 'data'));
    throw new Exception(ApiService._mensajeO(json, 'No se pudo guardar la forma de pago.'));
  }

  /** Deletes a payment method (the server deactivates one with movements); answers its message. */
  async eliminarFormaPago(id: number): Promise<string> {
    const r = await this.enviar({ path: '/pos/formas-pago/eliminar', json: { id }, politica: OPERACION });
    const json = ApiService._mapaTolerante(r);
    if (r.status === 200 && json.ok === true) return ApiService._mensajeO(json, 'Forma de pago actualizada.');
    throw new Exception(ApiService._mensajeO(json, 'No se pudo eliminar la forma de pago.'));
  }

  listarPedidosPendientes(buscar: string, nit: string): Promise<PedidoListaItem[]> {
    return this._listaEstricta(
      '/pos/pedidos-pendientes',
      { nit, buscar, fecha1: '', fecha2: '', id_vendedor: '' },
      SIN_LIMITE,
      { fijo: 'Error listando pedidos', prefijoStatus: 'Error pedidos-pendientes: ' },
      (p) => PedidoListaItem.fromJson(p),
    );
  }

  /** Orders of a date range (each bound empty when open) in a state: "TODOS", "P", "F" or "A". */
  consultarPedidos(a: { buscar: string; estado: string; fecha1: string; fecha2: string; nit: string }): Promise<PedidoListaItem[]> {
    return this._listaEstricta(
      '/pos/pedidos-consulta',
      { nit: a.nit, buscar: a.buscar, fecha1: a.fecha1, fecha2: a.fecha2, id_vendedor: '', estado: a.estado },
      CONSULTA,
      { fijo: 'Error consultando pedidos', prefijoStatus: 'Error pedidos-consulta: ' },
      (p) => PedidoListaItem.fromJson(p),
    );
  }

  async pedidoDetalle(a: { nit: string; noPedido: string; serie: string }): Promise<PedidoDetalleCompleto> {
    const d = await this._detalleEstricto(
      '/pos/pedido-detalle',
      { nit: a.nit, no_pedido: a.noPedido, serie: a.serie },
      { fijo: 'Pedido no encontrado', prefijoStatus: 'Error pedido-detalle: ' },
      'pedido',
    );
    return { pedido: PedidoListaItem.fromJson(d.cabecera), detalle: d.lineas.map((l) => PedidoDetalleItem.fromJson(l)) };
  }

  listarProformasPendientes(buscar: string, nit: string): Promise<ProformaListaItem[]> {
    return this._listaEstricta(
      '/pos/proformas-pendientes',
      { nit, buscar, fecha1: '', fecha2: '', id_vendedor: '' },
      SIN_LIMITE,
      { fijo: 'Error listando proformas', prefijoStatus: 'Error proformas-pendientes: ' },
      (p) => ProformaListaItem.fromJson(p),
    );
  }

  async proformaDetalle(a: { nit: string; noProforma: string; serie: string }): Promise<ProformaDetalleCompleto> {
    const d = await this._detalleEstricto(
      '/pos/proforma-detalle',
      { nit: a.nit, no_proforma: a.noProforma, serie: a.serie },
      { fijo: 'Proforma no encontrada', prefijoStatus: 'Error proforma-detalle: ' },
      'proforma',
    );
    return { proforma: ProformaListaItem.fromJson(d.cabecera), detalle: d.lineas.map((l) => ProformaDetalleItem.fromJson(l)) };
  }

  /** Body of a new order or quote made from the sale screen's cart. */
  private static _cuerpoDocumentoNuevo(a: DatosDocumentoNuevo<ItemDocumento>): JsonObject {
    const body: JsonObject = {
      nit: a.nit,
      id_cliente: a.idCliente,
      cliente: a.cliente,
      nit_cliente: a.nitCliente,
      direccion: a.direccion,
      telefono: a.telefono,
      id_vendedor: a.idVendedor,
      usuario: a.usuario,
      obs: '',
      id_agencia: 1,
    };
    if (a.latitud != null && Number.isFinite(a.latitud)) body.latitud = a.latitud;
    if (a.longitud != null && Number.isFinite(a.longitud)) body.longitud = a.longitud;
    body.items = a.items.map((l) => l.toJson());
    return body;
  }

  async crearPedido(a: DatosDocumentoNuevo<PedidoCarritoItem>): Promise<PedidoCreado> {
    const json = await this._postSobre('/pos/pedido-crear', ApiService._cuerpoDocumentoNuevo(a), OPERACION, 'Error creando pedido', 'Error pedido-crear: ');
    return leerPedidoCreado(ApiService._objetoEstricto(json.data, 'data'));
  }

  async crearProforma(a: DatosDocumentoNuevo<ProformaCarritoItem>): Promise<ProformaCreada> {
    const json = await this._postSobre('/pos/proforma-crear', ApiService._cuerpoDocumentoNuevo(a), OPERACION, 'Error creando proforma', 'Error proforma-crear: ');
    return leerProformaCreada(ApiService._objetoEstricto(json.data, 'data'));
  }

  /** Turns a quote into an order; the lines are read by name. */
  async crearPedidoDesdeProforma(a: {
    cliente: string;
    direccion: string;
    idCliente: string;
    idVendedor: string;
    items: readonly LineaDocumento[];
    nit: string;
    nitCliente: string;
    obs: string;
    usuario: string;
  }): Promise<PedidoCreado> {
    const r = await this.enviar({
      path: '/pos/pedido-crear',
      json: {
        nit: a.nit,
        id_cliente: a.idCliente,
        cliente: a.cliente,
        nit_cliente: a.nitCliente,
        direccion: a.direccion,
        telefono: '',
        id_vendedor: a.idVendedor,
        usuario: a.usuario,
        obs: a.obs,
        id_agencia: 1,
        items: a.items.map(lineaDocumentoJson),
      },
      politica: OPERACION,
    });
    const json = ApiService.sobreEstricto(r, { fijo: 'Error creando pedido', prefijoStatus: 'Error pedido-crear: ' });
    return leerPedidoCreado(ApiService._objetoEstricto(json.data, 'data'));
  }

  /** Marks an imported order as invoiced by the certified invoice. */
  async marcarPedidoFacturado(a: {
    nit: string;
    noFacturaGenerada: string;
    noPedido: string;
    serie: string;
    serieFacturaGenerada: string;
    usuario: string;
  }): Promise<ResultadoOperacion> {
    const r = await this.enviar({
      path: '/pos/marcar-pedido-facturado',
      json: {
        nit: a.nit,
        no_pedido: a.noPedido,
        serie: a.serie,
        no_factura_generada: a.noFacturaGenerada,
        serie_factura_generada: a.serieFacturaGenerada,
        usuario: a.usuario,
      },
      politica: OPERACION,
    });
    return ApiService.resultadoRegistro(r);
  }

  /** Marks a quote as converted into an invoice ("FACTURA") or an order (anything else). */
  async marcarProformaConvertida(a: {
    destino: string;
    nit: string;
    noProforma: string;
    refNumero: string;
    refSerie: string;
    serie: string;
    usuario: string;
  }): Promise<ResultadoOperacion> {
    const ruta = a.destino.toUpperCase() === 'FACTURA' ? 'proforma-convertir-factura' : 'proforma-convertir-pedido';
    const r = await this.enviar({
      path: `/pos/${ruta}`,
      json: {
        nit: a.nit,
        no_proforma: a.noProforma,
        serie: a.serie,
        ref_serie: a.refSerie,
        ref_numero: a.refNumero,
        usuario: a.usuario,
      },
      politica: OPERACION,
    });
    return ApiService.resultadoRegistro(r);
  }

  /** Issued invoices of a date range ("yyyy-MM-dd"). */
  listarFacturas(a: { buscar: string; fecha1: string; fecha2: string; nit: string }): Promise<FacturaListaItem[]> {
    return this._listaEstricta(
      '/pos/facturas',
      { nit: a.nit, fecha1: a.fecha1, fecha2: a.fecha2, buscar: a.buscar },
      SIN_LIMITE,
      { fijo: 'Error desconocido', prefijoStatus: 'Error listando facturas: ' },
      (f) => FacturaListaItem.fromJson(f),
    );
  }

  /** One invoice with its lines; none when the server says "ok" is not true. */
  async facturaDetalle(a: { nit: string; noFactura: string; serie: string }): Promise<FacturaDetalleCompleta | null> {
    const r = await this.enviar({
      path: '/pos/factura-detalle',
      json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie },
      politica: SIN_LIMITE,
    });
    if (r.status !== 200) throw new Exception(`Error obteniendo detalle: ${r.status}`);
    const json = ApiService.decodificarEstricto(r.texto);
    if (json.ok !== true) return null;
    ApiService._objetoEstricto(json.factura, 'factura');
    listaObjetosEstricta(json.detalle, 'detalle');
    return leerFacturaDetalle(json);
  }

  async consultarPagosFactura(a: { nit: string; noFactura: string; serieFactura: string }): Promise<PagoFacturaResumen> {
    const r = await this.enviar({
      path: '/pos/factura-pagos',
      json: { nit: a.nit, serieFactura: a.serieFactura, noFactura: a.noFactura },
      politica: CONSULTA,
    });
    if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
    if (r.status === 403) throw new Exception('No tiene permiso para consultar pagos de facturas.');
    const json = ApiService._mapaTolerante(r);
    if (json.ok === true) return PagoFacturaResumen.fromJson(json);
    const m = leerTexto(json.mensaje).trim();
    throw new Exception(m !== '' ? m : `Error consultando pagos: HTTP ${r.status}`);
  }

  /**
   * Registers a payment with optional evidence, as one multipart form. The
   * caller's key makes a retry safe: the server applies it once.
   */
  async registrarPagoFactura(a: DatosPagoFactura): Promise<RespuestaRegistrarPagoFactura> {
    let archivo: Blob | null = null;
    if (a.evidencia) {
      archivo = await a.evidencia.leer().catch(() => null);
      if (!archivo) throw new Exception('El archivo de evidencia ya no esta disponible.');
      if (archivo.size < 1) throw new Exception('El archivo de evidencia esta vacio.');
      if (archivo.size > ApiService.MAX_BYTES_EVIDENCIA) throw new Exception('La evidencia no puede superar 10 MB.');
    }
    const form = new FormData();
    form.append('nit', a.nit);
    form.append('serieFactura', a.serieFactura);
    form.append('noFactura', a.noFactura);
    form.append('fecha', a.fecha);
    form.append('monto', textoCentavos(a.monto));
    form.append('pagoTotal', a.pagoTotal ? 'true' : 'false');
    form.append('formaPago', a.formaPago);
    form.append('banco', a.banco);
    form.append('referencia', a.referencia);
    form.append('obs', a.obs);
    form.append('idempotencyKey', a.idempotencyKey);
    if (archivo && a.evidencia) {
      form.append('evidencia', archivo.slice(0, archivo.size, 'application/octet-stream'), nombreDeRuta(a.evidencia.ruta));
    }
    const r = await this.enviar({
      path: '/pos/factura-pago',
      multipart: form,
      politica: { tipo: 'propio', ms: MS_OPERACION, mensaje: ApiService.TEXTO_TIMEOUT_PAGO },
    });
    if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
    if (r.status === 403) throw new Exception('No tiene permiso para registrar pagos de CxC.');
    const json = ApiService._mapaTolerante(r);
    if (Object.keys(json).length === 0) {
      throw new Exception(`Respuesta no valida del servidor (HTTP ${r.status}). Verifique el pago antes de reintentar.`);
    }
    if (json.ok === true) return RespuestaRegistrarPagoFactura.fromJson(json);
    const m = leerTexto(json.mensaje).trim();
    throw new Exception(m !== '' ? m : `No se pudo registrar el pago (HTTP ${r.status}).`);
  }

  async eliminarDocumentoPago(a: { documentoId: number; nit: string }): Promise<ResultadoOperacion> {
    const r = await this.enviar({
      path: '/pos/documento-eliminar',
      json: { nit: a.nit, documentoId: a.documentoId },
      politica: OPERACION,
    });
    if (r.status === 401) return { mensaje: TEXTO_SESION_EXPIRADA, ok: false };
    if (r.status === 403) return { mensaje: 'No tiene permiso para eliminar evidencias.', ok: false };
    const json = ApiService._mapaTolerante(r);
    if (Object.keys(json).length === 0) return { mensaje: `HTTP ${r.status}`, ok: false };
    return { mensaje: leerTexto(json.mensaje), ok: json.ok === true };
  }

  async descargarDocumentoPago(documentoId: number): Promise<DocumentoDescargado> {
    if (!Number.isSafeInteger(documentoId)) throw new RangeError(`Id de documento no valido: ${documentoId}`);
    const r = await this.enviar({
      metodo: 'GET',
      path: `/pos/documento/${encodeURIComponent(String(documentoId))}/contenido`,
      politica: CONSULTA,
    });
    if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
    if (r.status === 403) throw new Exception('No tiene permiso para ver este documento.');
    // A blank content type says no more than a missing one.
    if (r.status === 200) return { bytes: r.bytes, contentType: r.contentType?.trim() || 'application/octet-stream' };
    const m = leerTexto(ApiService._mapaTolerante(r).mensaje);
    throw new Exception(m.trim() !== '' ? m : `No se pudo descargar el documento: HTTP ${r.status}`);
  }

  /**
   * The mail service's origin: the "MailServer" setting, or else the host of
   * the "Server" setting on port 3001.
   */
  static resolveMailServiceOrigin(server: string, mailServer: string): string {
    const porDefecto = `http://${Despliegue.hostServidorPrincipal}:${ApiService.PUERTO_CORREO}`;
    const correo = mailServer.trim().replace(/\/+$/, '');
    if (correo !== '') {
      if (ESQUEMA.test(correo.toLowerCase())) return ApiService._origen(correo);
      const conHttp = `http://${correo}`;
      if (URL.canParse(conHttp) && (new URL(conHttp).port || '80') === String(ApiService.PUERTO_CORREO)) return conHttp;
      return ApiService._origen(correo);
    }
    const servidor = server.trim().replace(/\/+$/, '');
    if (servidor === '') return porDefecto;
    const origen = ApiService._origen(servidor);
    if (!URL.canParse(origen)) return porDefecto;
    let host = new URL(origen).hostname.toLowerCase();
    if (host === '') return porDefecto;
    if (host === Despliegue.hostServidorFiscalLegado.toLowerCase()) host = Despliegue.hostServidorPrincipal;
    return `http://${host}:${ApiService.PUERTO_CORREO}`;
  }

  async _mailServiceOrigin(): Promise<string> {
    const mail = await this.storage.getMailServer();
    const server = await this.storage.getServer();
    return ApiService.resolveMailServiceOrigin(server, mail);
  }

  /** Mails an order or a quote as a PDF; never raises once the origin is known. */
  private async _enviarDocumentoPorCorreo(ruta: string, claveDocumento: 'pedido' | 'proforma', a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
    const origen = await this._mailServiceOrigin();
    try {
      const body: JsonObject = { nit_emisor: a.nitEmisor, correo_destino: a.correoDestino };
      if (a.asunto) body.asunto = a.asunto;
      if (a.mensaje) body.mensaje = a.mensaje;
      body[claveDocumento] = {
        serie: a.serie,
        no_pedido: a.noPedido,
        fecha: a.fecha,
        cliente: a.cliente,
        nit: a.nit,
        direccion: a.direccion,
        telefono: a.telefono,
        vendedor: a.vendedor,
        usuario: a.usuario,
        obs: a.obs,
        total: a.total,
        items: a.items,
      };
      const r = await this.enviar({ url: `${origen}${ruta}`, json: body, politica: SIN_LIMITE });
      if (r.status !== 200) return { mensaje: `HTTP ${r.status}: ${r.texto}`, ok: false };
      const json = ApiService.decodificarEstricto(r.texto);
      if (json.ok === true) {
        const n = json.destinatarios;
        return { mensaje: `Correo en cola (${n == null ? '0' : leerTexto(n, String(n))} destinatario(s))`, ok: true };
      }
      const error = json.error;
      return { mensaje: error == null ? 'Error desconocido' : leerTexto(error, String(error)), ok: false };
    } catch (e) {
      return { mensaje: textoDeError(e), ok: false };
    }
  }

  enviarPedidoPorCorreo(a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
    return this._enviarDocumentoPorCorreo('/api/pos/pedido-pdf-email', 'pedido', a);
  }

  /** The quote's number travels under "no_pedido", as the mail service expects. */
  enviarProformaPorCorreo(a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
    return this._enviarDocumentoPorCorreo('/api/pos/proforma-pdf-email', 'proforma', a);
  }

  /** Mails an HTML document (an account statement) to be sent as a PDF; never raises once the origin is known. */
  async enviarEstadoCuentaPorCorreo(a: {
    asunto: string;
    codigoCliente: string;
    correoDestino: string;
    fechaCorte: string;
    html: string;
    mensaje?: string;
    nitEmisor: string;
  }): Promise<ResultadoOperacion> {
    const origen = await this._mailServiceOrigin();
    try {
      const r = await this.enviar({
        url: `${origen}/api/pos/estado-cuenta-pdf-email`,
        json: {
          nit_emisor: a.nitEmisor,
          correo_destino: a.correoDestino,
          asunto: a.asunto,
          mensaje: a.mensaje ?? '',
          codigo_cliente: a.codigoCliente,
          fecha_corte: a.fechaCorte,
          html: a.html,
        },
        politica: SIN_LIMITE,
      });
      if (r.status !== 200) return { mensaje: `HTTP ${r.status}`, ok: false };
      const json = ApiService.decodificarEstricto(r.texto);
      if (json.ok === true) return { mensaje: 'Estado de cuenta enviado (PDF en proceso)', ok: true };
      const error = json.error;
      return { mensaje: error == null ? 'Error enviando correo' : leerTexto(error, String(error)), ok: false };
    } catch (e) {
      return { mensaje: textoDeError(e), ok: false };
    }
  }

  /** The cash close of a date range, for one user or for all (`usuario` empty). */
  async obtenerCorteCajaPos(a: { fecha1: string; fecha2: string; nit: string; usuario: string }): Promise<CorteCajaPos> {
    const r = await this.enviar({
      path: '/pos/corte-caja',
      json: { nit: a.nit, fecha1: a.fecha1, fecha2: a.fecha2, usuario: a.usuario },
      politica: SIN_LIMITE,
    });
    const json = ApiService.sobreEstricto(r, { fijo: 'Error corte de caja', prefijoStatus: 'Error corte de caja: ' });
    if (json.resumen != null) ApiService._objetoEstricto(json.resumen, 'resumen');
    for (const clave of ['por_tipo', 'por_usuario', 'listado']) listaObjetosEstricta(json[clave], clave);
    return CorteCajaPos.fromJson(json);
  }

  // ---- end of sales ----


  // ---- Field: receivables, collections, fuel, visits, inventory, import ----

  /** The largest product photo the server takes: 5 MB. */
  static readonly MAX_BYTES_IMAGEN_PRODUCTO = 5_242_880;
  static readonly TEXTO_CODIGO_PRODUCTO_NO_VALIDO = 'Codigo de producto no valido.';

  /** Receivable balances by customer and age at a cut-off date ("yyyy-MM-dd"). No time limit. */
  async consultarCxcAging(c: { nit: string; fechaCorte: string; buscar: string }): Promise<RespuestaCxcAging> {
    const json = { nit: c.nit, fechaCorte: c.fechaCorte, buscar: c.buscar };
    return RespuestaCxcAging.fromJson(await this._postSobre('/pos/cxc-aging', json, SIN_LIMITE, 'Error CxC aging'));
  }

  /** One customer's statement; `idCliente` is the ageing row's `codigo`. No time limit. */
  async consultarCxcDetalle(c: { nit: string; idCliente: string; fechaCorte: string }): Promise<RespuestaCxcDetalle> {
    const json = { nit: c.nit, idCliente: c.idCliente, fechaCorte: c.fechaCorte };
    return RespuestaCxcDetalle.fromJson(await this._postSobre('/pos/cxc-detalle', json, SIN_LIMITE, 'Error CxC detalle'));
  }

  /** Payment codes, collectors and payment methods. No time limit. */
  async consultarCxcCatalogos(nit: string): Promise<CxcCatalogos> {
    return CxcCatalogos.fromJson(await this._postSobre('/pos/cxc-catalogos', { nit }, SIN_LIMITE, 'Error CxC catalogos'));
  }

  /**
   * Applies one payment to a customer's documents. Record style: a refusal or
   * another status comes back as a result; transport, time-out and an
   * undecodable 200 raise. No key marks a repeat: the server alone decides
   * what a duplicate is and says so in `duplicado`.
   */
  async pagarCxc(p: PagoCxc): Promise<ResultadoPagoCxc> {
    const r = await this.enviar({ path: '/pos/cxc-pagar', json: cuerpoPagoCxc(p), politica: OPERACION });
    if (r.status !== 200) return ResultadoPagoCxc.deStatus(r.status);
    return ResultadoPagoCxc.fromJson(ApiService.decodificarEstricto(r.texto));
  }

  /** The day's collections close, always for all collectors (narrowed on the device). */
  async corteCobros(c: { nit: string; fecha: string }): Promise<CorteCobros> {
    const json = { nit: c.nit, fecha: c.fecha, usuario: '' };
    return CorteCobros.fromJson(await this._postSobre('/pos/cxc-corte', json, CONSULTA, 'Error corte de cobros'));
  }

  /** The fuel prices of the signed-in company and branch; "ok" is not consulted. */
  async obtenerPreciosCombustible(): Promise<CombustiblePrecio[]> {
    const r = await this.enviar({ metodo: 'GET', path: '/pos/combustibles/precios', politica: CONSULTA });
    if (r.status !== 200) throw new Exception(`No se pudieron consultar los precios (${r.status}).`);
    const json = ApiService.decodificarEstricto(r.texto);
    return listaObjetosEstricta(json.data, 'data').map(CombustiblePrecio.fromJson);
  }

  /**
   * Writes a fuel price against the version it was based on (`versionEsperada`,
   * else the record's own). A 409 with the server's record raises
   * `ConflictoPrecioCombustible`.
   */
  async guardarPrecioCombustible(precio: CombustiblePrecio, opciones: { versionEsperada?: number } = {}): Promise<CombustiblePrecio> {
    const r = await this.enviar({
      metodo: 'PUT',
      path: `/pos/combustibles/precios/${encodeURIComponent(precio.codigo)}`,
      json: {
        precio_bomba: precio.precioBomba,
        porcentaje_etanol: precio.porcentajeEtanol,
        version_esperada: opciones.versionEsperada ?? precio.version,
        dispositivo_id: precio.dispositivoId,
        origen: 'SUNMI',
      },
      politica: OPERACION,
    });
    const json = ApiService.decodificarEstricto(r.texto);
    const data = esObjeto(json.data) ? CombustiblePrecio.fromJson(json.data) : null;
    if (r.status === 409 && data) throw new ConflictoPrecioCombustible(data);
    if (r.status === 200 && data) return data;
    throw new Exception(ApiService._mensajeO(json, `No se pudo guardar el precio (${r.status}).`));
  }

  /** One day's visits; an empty `idVendedor` asks without a seller filter. 18 s, plain limit. */
  async listarVisitas(fecha: string, nit: string, opciones: { idVendedor?: string } = {}): Promise<VisitaVendedor[]> {
    const json = await this._postSobre(
      '/pos/visitas-listar',
      { nit, fecha, id_vendedor: opciones.idVendedor ?? '' },
      { tipo: 'plano', ms: 18_000 },
      'Error listando visitas',
      'Error visitas-listar: ',
    );
    return listaObjetosEstricta(json.data, 'data').map(VisitaVendedor.fromJson);
  }

  /** Registers one visit with its position; once the address is known it never raises. */
  async registrarVisita(v: VisitaNueva): Promise<ResultadoVisita> {
    const base = await this._baseUrl();
    try {
      const r = await this.enviar({ url: `${base}/pos/visita-checkin`, json: cuerpoVisita(v), politica: OPERACION });
      if (r.status !== 200) return { id: null, mensaje: `HTTP ${r.status}`, ok: false };
      return ResultadoVisita.fromJson(ApiService.decodificarEstricto(r.texto));
    } catch (e) {
      return { id: null, mensaje: textoDeError(e), ok: false };
    }
  }

  /** Today's stock of every branch in one report. No time limit. */
  async consultarInventarioConsolidado(c: {
    nit: string;
    buscar: string;
    indicador: FiltroIndicador;
    /** A `LineaConsolidado.id`; "" for all lines. */
    linea: string;
  }): Promise<RespuestaConsolidado> {
    const json = { nit: c.nit, buscar: c.buscar, linea: c.linea, indicador: c.indicador, fechaCorte: '' };
    return RespuestaConsolidado.fromJson(await this._postSobre('/pos/inventario-consolidado', json, SIN_LIMITE, 'Error consolidado'));
  }

  /** The stock ledger of one product, for one branch or (null) for all. No time limit. */
  async consultarKardex(c: { nit: string; idCodigo: string | number; idAgencia: number | null; tipoMov: TipoMovimientoKardex }): Promise<RespuestaKardex> {
    const json = {
      nit: c.nit,
      idCodigo: String(c.idCodigo),
      idAgencia: c.idAgencia,
      fechaDesde: '',
      fechaHasta: '',
      usuario: '',
      tipoMov: c.tipoMov,
      buscar: '',
    };
    return RespuestaKardex.fromJson(await this._postSobre('/pos/kardex', json, SIN_LIMITE, 'Error kardex'));
  }

  /** Saves a product sheet (code 0 for a new product) and gives the saved product. */
  async guardarProducto(p: ProductoGuardar): Promise<ProductoPos> {
    const json = await this._postSobre('/pos/producto-guardar', cuerpoProductoGuardar(p), OPERACION, 'Error guardando producto');
    return ProductoPos.fromJson(ApiService.dataObjeto(json, null));
  }

  /** Uploads a product photo (at most 5 MB) and gives its address. */
  async subirImagenProducto(idCodigo: number, archivo: ArchivoLocal): Promise<string> {
    if (!Number.isSafeInteger(idCodigo)) throw new Exception(ApiService.TEXTO_CODIGO_PRODUCTO_NO_VALIDO);
    const blob = await archivo.leer().catch(() => null);
    if (!blob) throw new Exception('La imagen seleccionada ya no esta disponible.');
    if (blob.size < 1) throw new Exception('La imagen seleccionada esta vacia.');
    if (blob.size > ApiService.MAX_BYTES_IMAGEN_PRODUCTO) throw new Exception('La imagen no puede superar 5 MB.');
    const form = new FormData();
    form.append('archivo', blob.slice(0, blob.size, 'application/octet-stream'), nombreDeRuta(archivo.ruta));
    const r = await this.enviar({
      path: `/pos/productos/${encodeURIComponent(String(idCodigo))}/imagen`,
      multipart: form,
      politica: { tipo: 'propio', ms: MS_OPERACION, mensaje: 'El servidor no respondio mientras se subia la imagen.' },
    });
    let json: JsonObject;
    try {
      json = ApiService._decodificarMapa(r.texto);
    } catch {
      json = {};
    }
    if (r.status === 200 && json.ok === true) return leerTexto(json.foto_url);
    const mensaje = leerTexto(json.mensaje).trim();
    if (r.status === 404 && mensaje === '') {
      throw new Exception('El servidor no tiene habilitada la carga de imagenes. Actualice el servicio e intentelo nuevamente.');
    }
    throw new Exception(mensaje !== '' ? mensaje : `Error subiendo imagen: ${r.status}`);
  }

  /** The importable fields of products ("inventario") and customers ("clientes"); the whole answer. */
  async camposImportacionMaestros(): Promise<JsonObject> {
    const r = await this.enviar({ metodo: 'GET', path: '/pos/importacion-maestros/campos', politica: CONSULTA });
    return ApiService._respuestaImportacion(r, 'No se pudieron cargar los campos');
  }

  /**
   * Analyses a spreadsheet on the server. The first analysis sends the file;
   * a new sheet or header choice sends the token and sheet without it.
   * 120 s to the answer's head, plain limit.
   */
  async analizarImportacionMaestros(c: { hoja: string; archivo: ArchivoLocal | null; tieneEncabezados: boolean; token: string }): Promise<JsonObject> {
    const form = new FormData();
    form.append('tieneEncabezados', c.tieneEncabezados ? 'true' : 'false');
    if (c.token !== '') form.append('token', c.token);
    if (c.hoja !== '') form.append('hoja', c.hoja);
    if (c.archivo) {
      const blob = await c.archivo.leer().catch(() => null);
      if (!blob) throw new Exception('El archivo seleccionado ya no esta disponible.');
      form.append('archivo', blob.slice(0, blob.size, 'application/octet-stream'), nombreDeRuta(c.archivo.ruta));
    }
    const r = await this.enviar({ path: '/pos/importacion-maestros/analizar', multipart: form, politica: { tipo: 'plano', ms: 120_000 } });
    return ApiService._respuestaImportacion(r, 'No se pudo analizar el archivo');
  }

  /** Imports the analysed rows under the server's token. 180 s, plain limit. */
  async ejecutarImportacionMaestros(c: {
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
    const r = await this.enviar({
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
      politica: { tipo: 'plano', ms: 180_000 },
    });
    return ApiService._respuestaImportacion(r, 'No se pudo importar el archivo');
  }

  /** POST under error style with strict decoding: the envelope of a successful answer. */
  private async _postSobre(path: string, json: unknown, politica: PoliticaTiempo, fijo: string, prefijoStatus = `${fijo}: `): Promise<JsonObject> {
    const r = await this.enviar({ path, json, politica });
    return ApiService.sobreEstricto(r, { fijo, prefijoStatus });
  }

  /** "mensaje" as text when present and not null, else the fallback. */
  private static _mensajeO(json: JsonObject, fijo: string): string {
    const m = json.mensaje;
    return m === undefined || m === null ? fijo : leerTexto(m, JSON.stringify(m));
  }

  /** Import answers: decoded whatever the status; the server's "mensaje" wins, with no status in the text. */
  private static _respuestaImportacion(r: RespuestaHttp, fijo: string): JsonObject {
    const json = ApiService.decodificarEstricto(r.texto);
    if (r.status === 200 && json.ok === true) return json;
    throw new Exception(ApiService._mensajeO(json, fijo));
  }

  // ---- end of field ----
}
