/**
 * The CRM's door to the company server: operations posted to the shared base
 * address plus "/pos/crm/" with the shared JSON headers. Queries wait 25 s
 * and raise a readable error; writes wait 45 s and never raise, returning a
 * result that the form shows, so that a retry can be offered safely.
 */
import { CrmEmbudo, CrmOportunidad, CrmResultadoConversion } from '../models/crm_fase2_models';
import { CrmActividad, CrmCatalogos, CrmCliente360, CrmDashboard, CrmPagina, CrmProspecto } from '../models/crm_models';
import { esObjeto, leerEntero, textoDeValor, type JsonObject } from '../models/lectores';
import { ApiService, claseRespuestaEscritura, TEXTO_TIMEOUT_CONSULTA, type PoliticaTiempo, type RespuestaHttp } from './api_service';
import { adelantoUnaVez } from './api/adelanto_lista';
import { Exception, textoDeError } from './exception';
import { decodificarJsonEnTrozos } from './json_en_trozos';
import { StorageService } from './storage_service';

export const MS_CONSULTA_CRM = 25_000;
export const MS_ESCRITURA_CRM = 45_000;

export const TEXTOS_CRM = {
  timeoutConsulta: TEXTO_TIMEOUT_CONSULTA,
  timeoutEscritura: 'El servidor no confirmo la operacion. Vuelva a intentar: no se duplicara el registro.',
  consultaFallida: 'No se pudo completar la consulta.',
  inesperada: 'El servidor devolvio una respuesta inesperada.',
  ilegible: 'El servidor devolvio una respuesta ilegible.',
  sesion: 'La sesion vencio. Inicie sesion nuevamente.',
  autorizacion: 'No tiene autorizacion para esta operacion.',
  noDisponible: 'Esta funcion aun no esta disponible en su servidor. Pida al administrador que actualice el sistema.',
  prospectoNoDisponible: 'El prospecto no esta disponible.',
  clienteNoDisponible: 'El cliente no esta disponible.',
} as const;

/** The core of the 404 text: the server lacks the CRM function. */
const NUCLEO_NO_DISPONIBLE = 'aun no esta disponible en su servidor';

const CONSULTA_CRM: PoliticaTiempo = { tipo: 'propio', ms: MS_CONSULTA_CRM, mensaje: TEXTOS_CRM.timeoutConsulta };
const ESCRITURA_CRM: PoliticaTiempo = { tipo: 'propio', ms: MS_ESCRITURA_CRM, mensaje: TEXTOS_CRM.timeoutEscritura };

/** Given the first rows of a long list answer (a page with no further one yet), before the rest is built. */
export type AlAdelanto<T> = (primeras: T[]) => void;

/** The result of every CRM write except the conversion. */
export interface ResultadoCrm {
  /** The server had already applied a write with the same key and did not repeat it (a success). */
  readonly duplicado: boolean;
  readonly id: number;
  readonly mensaje: string;
  readonly ok: boolean;
}

/** The text of a failure as the CRM shows it: its leading "Exception: " removed. */
export function mensajeCrm(error: unknown): string {
  const t = textoDeError(error);
  return t.startsWith('Exception: ') ? t.slice('Exception: '.length) : t;
}

/** A uniform random integer in [0, 2^31 − 1) from the platform's secure source. */
function aleatorio31(): number {
  const b = new Uint32Array(1);
  for (;;) {
    globalThis.crypto.getRandomValues(b);
    const v = b[0]! >>> 1;
    if (v < 0x7fffffff) return v;
  }
}

/**
 * The client key ("id_local") of one user action, so that a retry after a
 * lost answer is recognised by the server. The key is made at the action's
 * first send and kept across its retries; the client drops it when the
 * server accepts the write, and the page drops it (`soltar`) when the user
 * abandons the action. Writes that identify their action by the request
 * (closing, moving, each step of a conversion) pass it as `firma`: another
 * request is another action and gets a new key. Creating forms pass none, so
 * the key survives the edits between two attempts of the same form.
 */
export class ClaveAccion {
  private clave: string | null = null;
  private firma: string | null = null;

  /** The key of this attempt. */
  tomar(firma = ''): string {
    if (this.clave === null || this.firma !== firma) {
      this.clave = CrmApi.nuevoIdLocal();
      this.firma = firma;
    }
    return this.clave;
  }

  /** Ends the action: the next attempt is a new action with a new key. */
  soltar(): void {
    this.clave = null;
    this.firma = null;
  }

  /** The key of the action under way, or null. */
  get actual(): string | null {
    return this.clave;
  }
}

/**
 * The conversion's keys: one for each of its two steps, so that a retry that
 * starts again at the first step and reaches the link again resends the
 * link's key. Both are let go when the conversion succeeds or is given up.
 */
export class ClavesConversion {
  readonly convertir = new ClaveAccion();
  readonly enlazar = new ClaveAccion();

  /** The key holder of one step. */
  de(usarExistente: boolean): ClaveAccion {
    return usarExistente ? this.enlazar : this.convertir;
  }

  soltar(): void {
    this.convertir.soltar();
    this.enlazar.soltar();
  }
}

/** An activity as the activity form saves it. */
export interface ActividadGuardar {
  /** 0 for a new activity. */
  idActividad: number;
  asunto: string;
  descripcion: string;
  tipoActividad: string;
  status: string;
  /** "yyyy-MM-dd". */
  fecha: string;
  fechaProxima: string;
  idCliente: number;
  idProspecto: number;
  idContacto: number;
  idOportunidad: number;
}

/** The completion of an activity, with an optional follow-up. */
export interface ActividadCompletar {
  idActividad: number;
  resultado: string;
  crearSeguimiento: boolean;
  seguimientoFecha: string;
  seguimientoAsunto: string;
  seguimientoTipo: string;
}

/** An opportunity as its record saves it. */
export interface OportunidadGuardar {
  /** 0 for a new opportunity. */
  id: number;
  oportunidad: string;
  idProspecto: number;
  idCliente: number;
  idContacto: number;
  idPipeline: number;
  monto: number;
  probabilidad: number;
  fechaCierre: string;
}

/** A prospect as its record saves it. */
export interface ProspectoGuardar {
  /** 0 for a new prospect. */
  idProspecto: number;
  nombre: string;
  empresa: string;
  cargo: string;
  nitProspecto: string;
  telefono: string;
  celular: string;
  email: string;
  direccion: string;
  idFuente: number;
  obs: string;
}

/** Ids and counts travel as JSON integers, amounts as finite numbers. */
const entero = (n: number) => (Number.isFinite(n) ? Math.trunc(n) + 0 : 0);
const numero = (n: number) => (Number.isFinite(n) ? n + 0 : 0);

/** The write's outcome from a decoded answer: "ok" and "duplicado" only as JSON true. */
function resultadoDe(json: JsonObject): ResultadoCrm {
  return {
    duplicado: json.duplicado === true,
    id: leerEntero(json.id),
    mensaje: textoDeValor(json.mensaje),
    ok: json.ok === true,
  };
}

function resultadoFallido(error: unknown): ResultadoCrm {
  return { duplicado: false, id: 0, mensaje: mensajeCrm(error), ok: false };
}

/** A write whose outcome is unknown: no answer, or one that is neither a refusal nor readable. */
const desenlaceIncierto = () => new Exception(TEXTOS_CRM.timeoutEscritura);

/** The CRM client; stateless, one instance per page, form or sheet. */
export class CrmApi {
  /** A new client key: the time in microseconds, "-", a random number below 2^31 − 1 in base 36. */
  static nuevoIdLocal(): string {
    return `${Date.now() * 1000}-${aleatorio31().toString(36)}`;
  }

  /** Whether an error says that the server lacks the CRM function (its 404). */
  static esFuncionNoDisponible(error: unknown): boolean {
    return textoDeError(error).includes(NUCLEO_NO_DISPONIBLE);
  }

  private _enviar(operacion: string, peticion: JsonObject, politica: PoliticaTiempo): Promise<RespuestaHttp> {
    return new ApiService(new StorageService()).enviar({ path: `/pos/crm/${operacion}`, json: peticion, politica });
  }

  /** The answer as a JSON object, or the error its status or body stands for. */
  static _decodificar(r: RespuestaHttp, operacion: string): JsonObject {
    if (r.status !== 200) CrmApi._fallaDeStatus(r, operacion);
    let json: unknown;
    try {
      json = JSON.parse(r.texto);
    } catch {
      throw new Exception(TEXTOS_CRM.ilegible);
    }
    return CrmApi._objetoDe(json);
  }

  /** `_decodificar`, giving the browser its turn while a long body is read (a list of thousands of rows). */
  static async _decodificarEnTrozos(r: RespuestaHttp, operacion: string): Promise<JsonObject> {
    if (r.status !== 200) CrmApi._fallaDeStatus(r, operacion);
    let json: unknown;
    try {
      json = await decodificarJsonEnTrozos(r);
    } catch {
      throw new Exception(TEXTOS_CRM.ilegible);
    }
    return CrmApi._objetoDe(json);
  }

  private static _objetoDe(json: unknown): JsonObject {
    if (!esObjeto(json)) throw new Exception(TEXTOS_CRM.inesperada);
    return json;
  }

  /** The error that a status other than 200 stands for. */
  private static _fallaDeStatus(r: RespuestaHttp, operacion: string): never {
    switch (r.status) {
      case 401:
        throw new Exception(TEXTOS_CRM.sesion);
      case 403:
        throw new Exception(TEXTOS_CRM.autorizacion);
      case 404:
        throw new Exception(TEXTOS_CRM.noDisponible);
      default:
        throw new Exception(`Error en ${operacion}: ${r.status}`);
    }
  }

  /**
   * A write's answer. Only a 4xx status (its text) and a 200 with a JSON
   * object are definite; any other status and any other 200 body (a
   * gateway's page, an empty or cut body) leave the outcome unknown, which
   * raises the write time-out text.
   */
  static _decodificarEscritura(r: RespuestaHttp, operacion: string): JsonObject {
    const clase = claseRespuestaEscritura(r.status);
    if (clase === 'rechazo') return CrmApi._decodificar(r, operacion);
    if (clase === 'leer') {
      try {
        return CrmApi._decodificar(r, operacion);
      } catch {
        // Unreadable: the write may have been applied.
      }
    }
    throw desenlaceIncierto();
  }

  /** A write's decoded answer; every failure on the way raises (see `_decodificarEscritura`). */
  private async _enviarEscritura(operacion: string, peticion: JsonObject): Promise<JsonObject> {
    let r: RespuestaHttp;
    try {
      r = await this._enviar(operacion, peticion, ESCRITURA_CRM);
    } catch {
      // No answer (a dropped connection, the time limit): the write may have been applied.
      throw desenlaceIncierto();
    }
    return CrmApi._decodificarEscritura(r, operacion);
  }

  /** Read transport: the whole answer when its "ok" is the JSON value true; otherwise raises. */
  async _post(operacion: string, peticion: JsonObject): Promise<JsonObject> {
    return CrmApi._aceptada(CrmApi._decodificar(await this._enviar(operacion, peticion, CONSULTA_CRM), operacion));
  }

  /** `_post` for lists, whose answer may be long: read without holding the page. */
  /** A page of a list: a long answer's first rows go to `alAdelanto` once, from its head when it can, before the rest is read. */
  private async _pagina<T>(operacion: string, peticion: JsonObject, leer: (json: JsonObject) => T, alAdelanto?: AlAdelanto<T>): Promise<CrmPagina<T>> {
    const r = await this._enviar(operacion, peticion, CONSULTA_CRM);
    const adelanto = alAdelanto && (await adelantoUnaVez(r, leer, alAdelanto));
    const json = CrmApi._aceptada(await CrmApi._decodificarEnTrozos(r, operacion));
    return CrmPagina.desdeEnTrozos(json, leer, adelanto);
  }

  private static _aceptada(json: JsonObject): JsonObject {
    if (json.ok === true) return json;
    const mensaje = textoDeValor(json.mensaje).trim();
    throw new Exception(mensaje !== '' ? mensaje : TEXTOS_CRM.consultaFallida);
  }

  /** Write transport: never raises; "ok" false from the server is a result, not a failure. */
  async _escribir(operacion: string, peticion: JsonObject): Promise<ResultadoCrm> {
    try {
      return resultadoDe(await this._enviarEscritura(operacion, peticion));
    } catch (e) {
      return resultadoFallido(e);
    }
  }

  /** A keyed write: the key travels under `nombreClave` when `conClave`, and is dropped once the server accepts. */
  private async _escribirConClave(
    operacion: string,
    peticion: JsonObject,
    clave: ClaveAccion,
    opciones: { conClave: boolean; nombreClave?: string; porPeticion?: boolean },
  ): Promise<ResultadoCrm> {
    if (!opciones.conClave) return this._escribir(operacion, peticion);
    const idLocal = clave.tomar(opciones.porPeticion ? JSON.stringify(peticion) : '');
    const r = await this._escribir(operacion, { ...peticion, [opciones.nombreClave ?? 'id_local']: idLocal });
    if (r.ok) clave.soltar();
    return r;
  }

  // ---- Queries ----

  async dashboard({ equipo = false }: { equipo?: boolean } = {}): Promise<CrmDashboard> {
    const json = await this._post('dashboard', { equipo });
    return esObjeto(json.data) ? CrmDashboard.fromJson(json.data) : CrmDashboard.vacio;
  }

  async embudo(equipo: boolean): Promise<CrmEmbudo> {
    const json = await this._post('embudo', { equipo, id_vendedor: '' });
    return esObjeto(json.data) ? CrmEmbudo.fromJson(json.data) : CrmEmbudo.vacio;
  }

  async catalogos(): Promise<CrmCatalogos> {
    const json = await this._post('catalogos', {});
    return esObjeto(json.data) ? CrmCatalogos.fromJson(json.data) : CrmCatalogos.vacio;
  }

  async listarActividades(
    vista: string,
    a: { buscar?: string; idCliente?: number; idProspecto?: number; idOportunidad?: number; pagina?: number; tamano?: number; alAdelanto?: AlAdelanto<CrmActividad> } = {},
  ): Promise<CrmPagina<CrmActividad>> {
    const peticion: JsonObject = { vista, id_vendedor: '' };
    if (a.idCliente !== undefined && a.idCliente > 0) peticion.id_cliente = entero(a.idCliente);
    if (a.idProspecto !== undefined && a.idProspecto > 0) peticion.id_prospecto = entero(a.idProspecto);
    if (a.idOportunidad !== undefined && a.idOportunidad > 0) peticion.id_oportunidad = entero(a.idOportunidad);
    Object.assign(peticion, { tipo_actividad: '', buscar: a.buscar ?? '', pagina: entero(a.pagina ?? 1), tamano: entero(a.tamano ?? 25) });
    return this._pagina('actividades-listar', peticion, CrmActividad.fromJson, a.alAdelanto);
  }

  async listarOportunidades(
    pagina: number,
    status: string,
    a: { buscar?: string; idPipeline?: number; tamano?: number; alAdelanto?: AlAdelanto<CrmOportunidad> } = {},
  ): Promise<CrmPagina<CrmOportunidad>> {
    const peticion: JsonObject = { buscar: a.buscar ?? '', status };
    if (a.idPipeline !== undefined && a.idPipeline > 0) peticion.id_pipeline = entero(a.idPipeline);
    Object.assign(peticion, { id_vendedor: '', pagina: entero(pagina), tamano: entero(a.tamano ?? 25) });
    return this._pagina('oportunidades-listar', peticion, CrmOportunidad.fromJson, a.alAdelanto);
  }

  async listarProspectos(buscar: string, idFuente: number | undefined, pagina: number, status: string, alAdelanto?: AlAdelanto<CrmProspecto>): Promise<CrmPagina<CrmProspecto>> {
    const peticion: JsonObject = { buscar, status, id_vendedor: '' };
    if (idFuente !== undefined && idFuente > 0) peticion.id_fuente = entero(idFuente);
    Object.assign(peticion, { fecha_desde: '', fecha_hasta: '', pagina: entero(pagina), tamano: 25 });
    return this._pagina('prospectos-listar', peticion, CrmProspecto.fromJson, alAdelanto);
  }

  async prospectoDetalle(idProspecto: number): Promise<CrmProspecto> {
    const json = await this._post('prospecto-detalle', { id_prospecto: entero(idProspecto) });
    if (!esObjeto(json.data)) throw new Exception(TEXTOS_CRM.prospectoNoDisponible);
    return CrmProspecto.fromJson(json.data);
  }

  async cliente360(idCliente: number): Promise<CrmCliente360> {
    const json = await this._post('cliente-360', { id_cliente: entero(idCliente) });
    if (!esObjeto(json.data)) throw new Exception(TEXTOS_CRM.clienteNoDisponible);
    return CrmCliente360.fromJson(json.data);
  }

  // ---- Writes ----

  /** Saves an activity; a new one (id 0) carries the form's key. */
  guardarActividad(a: ActividadGuardar, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = {
      id_actividad: entero(a.idActividad),
      asunto: a.asunto,
      descripcion: a.descripcion,
      tipo_actividad: a.tipoActividad,
      status: a.status,
      fecha: a.fecha,
      fecha_proxima: a.fechaProxima,
      recordatorio: '',
      responsable: '',
      id_cliente: entero(a.idCliente),
      id_prospecto: entero(a.idProspecto),
      id_contacto: entero(a.idContacto),
      id_oportunidad: entero(a.idOportunidad),
    };
    return this._escribirConClave('actividad-guardar', peticion, clave, { conClave: peticion.id_actividad === 0 });
  }

  /** Completes an activity; a follow-up to create carries the sheet's key as "seguimiento_id_local". */
  completarActividad(a: ActividadCompletar, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = {
      id_actividad: entero(a.idActividad),
      resultado: a.resultado,
      crear_seguimiento: a.crearSeguimiento,
      seguimiento_fecha: a.seguimientoFecha,
      seguimiento_asunto: a.seguimientoAsunto,
      seguimiento_tipo: a.seguimientoTipo,
    };
    return this._escribirConClave('actividad-completar', peticion, clave, { conClave: a.crearSeguimiento, nombreClave: 'seguimiento_id_local' });
  }

  /** Saves an opportunity; a new one (id 0) carries the record's key. */
  guardarOportunidad(o: OportunidadGuardar, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = {
      id: entero(o.id),
      oportunidad: o.oportunidad,
      id_prospecto: entero(o.idProspecto),
      id_cliente: entero(o.idCliente),
      id_contacto: entero(o.idContacto),
      id_pipeline: entero(o.idPipeline),
      id_vendedor: '',
      monto: numero(o.monto),
      probabilidad: entero(o.probabilidad),
      fecha_cierre: o.fechaCierre,
    };
    return this._escribirConClave('oportunidad-guardar', peticion, clave, { conClave: peticion.id === 0 });
  }

  /** Closes an opportunity as won ("G") or lost ("P"); retries of the same close carry the same key. */
  cerrarOportunidad(c: { id: number; status: 'G' | 'P'; motivo: string }, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = { id: entero(c.id), status: c.status, motivo: c.motivo };
    return this._escribirConClave('oportunidad-cerrar', peticion, clave, { conClave: true, porPeticion: true });
  }

  /** Moves an opportunity to another stage; retries of the same move carry the same key. */
  moverEtapa(m: { id: number; idPipeline: number }, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = { id: entero(m.id), id_pipeline: entero(m.idPipeline), nota: '' };
    return this._escribirConClave('oportunidad-mover', peticion, clave, { conClave: true, porPeticion: true });
  }

  /** Saves a prospect; a new one (id 0) carries the record's key. */
  guardarProspecto(p: ProspectoGuardar, clave: ClaveAccion): Promise<ResultadoCrm> {
    const peticion: JsonObject = {
      id_prospecto: entero(p.idProspecto),
      nombre: p.nombre,
      empresa: p.empresa,
      cargo: p.cargo,
      nit_prospecto: p.nitProspecto,
      telefono: p.telefono,
      celular: p.celular,
      email: p.email,
      direccion: p.direccion,
      id_vendedor: '',
      id_fuente: entero(p.idFuente),
      obs: p.obs,
      status: '',
    };
    return this._escribirConClave('prospecto-guardar', peticion, clave, { conClave: peticion.id_prospecto === 0 });
  }

  /**
   * Converts a prospect into a customer (or, with `usarExistente`, links it to
   * the matching one). Never raises; the result's own "ok" carries the
   * outcome. Every attempt of a step carries that step's key.
   */
  async convertirProspecto(idProspecto: number, claves: ClavesConversion, { usarExistente = false }: { usarExistente?: boolean } = {}): Promise<CrmResultadoConversion> {
    const peticion: JsonObject = { id_prospecto: entero(idProspecto), usar_existente: usarExistente };
    const idLocal = claves.de(usarExistente).tomar(JSON.stringify(peticion));
    try {
      const resultado = CrmResultadoConversion.fromJson(await this._enviarEscritura('prospecto-convertir', { ...peticion, id_local: idLocal }));
      if (resultado.ok) claves.soltar();
      return resultado;
    } catch (e) {
      return CrmResultadoConversion.fallida(mensajeCrm(e));
    }
  }
}
