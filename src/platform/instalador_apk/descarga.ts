import { Exception } from '../../services/exception';
import { bytesABase64 } from '../base64';
import type {
  EventoActualizacionApk,
  InstaladorApkPlugin,
  OpcionesActualizacionApk,
  OyenteActualizacionApk,
} from './definitions';
import { InstaladorApk } from './index';

export const TEXTO_INSTALADOR_NO_DISPONIBLE = 'Este equipo no permite instalar la actualizacion desde la app.';

/** Lower-case hexadecimal SHA-256 of the bytes. */
export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function detalle(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function codigo(e: unknown): string | undefined {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : undefined;
}

/**
 * The download-and-install service of the update: downloads the package with
 * progress events, checks its SHA-256 and only then hands it to the system
 * installer. One run at a time per process.
 */
export class DescargaInstalacionApk {
  private enCurso = false;
  private readonly instalador: InstaladorApkPlugin;
  private readonly descargar: typeof fetch;

  constructor(instalador: InstaladorApkPlugin = InstaladorApk, descargar: typeof fetch = (...a) => fetch(...a)) {
    this.instalador = instalador;
    this.descargar = descargar;
  }

  /**
   * Starts a run and resolves once it is under way; what follows arrives as
   * events. Fails at once when this device cannot install packages.
   */
  async iniciar(opciones: OpcionesActualizacionApk, oyente: OyenteActualizacionApk): Promise<void> {
    if (this.enCurso) {
      oyente.evento({ status: 'ALREADY_RUNNING_ERROR' });
      return;
    }
    const { disponible } = await this.instalador.disponible();
    if (disponible !== true) throw new Exception(TEXTO_INSTALADOR_NO_DISPONIBLE);
    if (this.enCurso) {
      oyente.evento({ status: 'ALREADY_RUNNING_ERROR' });
      return;
    }
    this.enCurso = true;
    void this.correr(opciones, oyente)
      .catch((e: unknown) => oyente.error(e))
      .finally(() => {
        this.enCurso = false;
      });
  }

  private async correr(o: OpcionesActualizacionApk, oyente: OyenteActualizacionApk): Promise<void> {
    const avisar = (e: EventoActualizacionApk) => oyente.evento(e);
    let bytes: Uint8Array;
    try {
      bytes = await this.bajar(o, (pct) => avisar({ status: 'DOWNLOADING', value: String(pct) }));
    } catch (e) {
      avisar({ status: 'DOWNLOAD_ERROR', value: detalle(e) });
      return;
    }
    let obtenido: string;
    try {
      obtenido = await sha256Hex(bytes);
    } catch (e) {
      avisar({ status: 'INTERNAL_ERROR', value: detalle(e) });
      return;
    }
    // Nothing reaches the installer unless it is the published file.
    const esperado = o.sha256.trim().toLowerCase();
    if (obtenido !== esperado) {
      avisar({ status: 'CHECKSUM_ERROR', value: `SHA-256 esperado ${esperado}, recibido ${obtenido}` });
      return;
    }
    let estado;
    try {
      ({ estado } = await this.instalador.instalar({ nombreArchivo: o.nombreArchivo, datos: bytesABase64(bytes) }));
    } catch (e) {
      avisar({ status: codigo(e) === 'PERMISSION_NOT_GRANTED' ? 'PERMISSION_NOT_GRANTED_ERROR' : 'INSTALLATION_ERROR', value: detalle(e) });
      return;
    }
    avisar({ status: estado });
  }

  /** The whole body; reports the whole percentage each time it moves (when the size is known). */
  private async bajar(o: OpcionesActualizacionApk, progreso: (pct: number) => void): Promise<Uint8Array> {
    const r = await this.descargar(o.url, { headers: o.headers ?? {}, cache: 'no-store' });
    if (r.status !== 200) throw new Error(`HTTP ${r.status}`);
    const total = Number(r.headers.get('content-length') ?? '');
    const conTotal = Number.isSafeInteger(total) && total > 0;
    if (!r.body) {
      const todo = new Uint8Array(await r.arrayBuffer());
      progreso(100);
      return todo;
    }
    const lector = r.body.getReader();
    const partes: Uint8Array[] = [];
    let recibidos = 0;
    let ultimo = -1;
    for (;;) {
      const { done, value } = await lector.read();
      if (done) break;
      partes.push(value);
      recibidos += value.length;
      if (conTotal) {
        const pct = Math.min(100, Math.floor((recibidos * 100) / total));
        if (pct !== ultimo) {
          ultimo = pct;
          progreso(pct);
        }
      }
    }
    const bytes = new Uint8Array(recibidos);
    let i = 0;
    for (const p of partes) {
      bytes.set(p, i);
      i += p.length;
    }
    return bytes;
  }
}

/** The process-wide service that the launcher uses. */
export const descargaInstalacionApk = new DescargaInstalacionApk();
