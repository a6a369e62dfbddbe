/*
 * Downloads the published update manifest, validates it and tells whether it is newer than the
 * installed build. `check` drives the path: request, status, strict UTF-8 decoding, JSON,
 * `UpdateInfo.fromJson`, and then the comparison with the package data of the device. Each stage
 * throws on bad input, so a returned result holds a validated manifest for this same package.
 * Downloading or installing the APK is not done here.
 */
import { urlManifiestoActualizacion } from '../config/despliegue';
import { esObjeto, leerTexto, parsearEntero, type JsonObject } from '../models/lectores';
import { infoPaquete, type InfoPaquete } from '../platform/paquete';
import { ApiService, leerJson, type RespuestaHttp } from './api_service';
import { Exception } from './exception';
import { StorageService } from './storage_service';
import { decodificarUtf8Estricto } from './texto_http';

const MS_MANIFIESTO = 10_000;
/**
 * Accepts lowercase digits alone, so the text has to be lowercased before the test.
 */
const SHA256 = /^[0-9a-f]{64}$/;

/** A number of the manifest without its fraction; a value of another kind is a type error. */
function numeroEntero(json: JsonObject, clave: string): number {
  const v = json[clave];
  // A missing number counts as 0: `build` is then refused by its minimum of 1, while `size_bytes`
  // simply stays 0.
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new TypeError(`"${clave}" no es un numero`);
  }
  // Adding 0 turns a negative zero into plain 0: -0.5 truncates to -0, and -0 + 0 is 0.
  return Math.trunc(v) + 0;
}

/** The validated update manifest. */
export class UpdateInfo {
  package = '';
  version = '';
  build = 0;
  apk = '';
  notas = '';
  sha256 = '';
  sizeBytes = 0;
  required = false;

  static fromJson(json: JsonObject): UpdateInfo {
    const apkTexto = leerTexto(json.apk).trim();
    const sha = leerTexto(json.sha256).trim().toLowerCase();
    const build = numeroEntero(json, 'build');
    // Runs after truncation, so 0.9 becomes 0 and is refused.
    if (build < 1) throw new Exception('El build publicado no es valido.');
    let apk: URL | null = null;
    try {
      apk = apkTexto === '' ? null : new URL(apkTexto);
    } catch {
      apk = null;
    }
    if (!apk || apk.protocol !== 'https:' || apk.hostname === '') throw new Exception('La URL del APK no es HTTPS.');
    if (!SHA256.test(sha)) throw new Exception('El SHA-256 publicado no es valido.');
    const u = new UpdateInfo();
    // Keeps the trimmed text as published, not the form normalised by `URL`.
    u.apk = apkTexto;
    u.sha256 = sha;
    u.build = build;
    u.package = leerTexto(json.package).trim();
    u.version = leerTexto(json.version).trim();
    u.notas = leerTexto(json.notas).trim();
    u.sizeBytes = numeroEntero(json, 'size_bytes');
    // Strict comparison: the text "true" or the number 1 leaves the update optional.
    u.required = json.required === true;
    return u;
  }

  /**
   * Another package is never newer, whatever its build.
   */
  isNewerThan(buildInstalado: number, paquete: string): boolean {
    return this.package === paquete && this.build > buildInstalado;
  }
}

export interface UpdateCheckResult {
  info: UpdateInfo;
  versionInstalada: string;
  buildInstalado: number;
  hayActualizacion: boolean;
}

/** Fetches and validates the update manifest and compares it with the installed build. */
export class UpdateService {
  private readonly urlManifiesto: string;
  private readonly paquete: () => Promise<InfoPaquete>;

  constructor(opciones: { urlManifiesto?: string; paquete?: () => Promise<InfoPaquete> } = {}) {
    this.urlManifiesto = opciones.urlManifiesto ?? urlManifiestoActualizacion();
    this.paquete = opciones.paquete ?? infoPaquete;
  }

  async check(): Promise<UpdateCheckResult> {
    const url = new URL(this.urlManifiesto);
    // A different value on each call keeps a cached copy of the manifest from matching the
    // address.
    url.searchParams.set('_', String(Date.now()));
    const r: RespuestaHttp = await new ApiService(new StorageService()).enviar({
      metodo: 'GET',
      url: url.toString(),
      headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' },
      sinCabecerasJson: true,
      politica: { tipo: 'plano', ms: MS_MANIFIESTO },
    });
    if (r.status !== 200) throw new Exception(`El servidor respondio ${r.status}.`);
    const json = leerJson(decodificarUtf8Estricto(r.bytes), r.status);
    if (!esObjeto(json)) throw new Exception('El manifiesto no contiene un objeto JSON.');
    const info = UpdateInfo.fromJson(json);
    const instalado = await this.paquete();
    // An unreadable installed build becomes 0, below the minimum published build of 1, so the
    // update is offered.
    const buildInstalado = parsearEntero(instalado.build) ?? 0;
    if (info.package !== instalado.paquete) throw new Exception('La actualizacion no corresponde a esta aplicacion.');
    return {
      info,
      versionInstalada: instalado.version,
      buildInstalado,
      hayActualizacion: info.isNewerThan(buildInstalado, instalado.paquete),
    };
  }
}
