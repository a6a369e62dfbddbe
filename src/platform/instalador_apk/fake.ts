import { base64ABytes } from '../base64';
import type { InstaladorApkPlugin, PaqueteVerificado, ResultadoInstalador } from './definitions';

/** The installer for tests: records every package it is handed, with its bytes. */
export class InstaladorApkFake implements InstaladorApkPlugin {
  paquetes: { nombreArchivo: string; bytes: Uint8Array }[] = [];
  esDisponible = true;
  /** What the installer answers, or an error (with an optional code) to reject with. */
  respuesta: ResultadoInstalador | (Error & { code?: string }) = 'INSTALLING';

  async disponible() {
    return { disponible: this.esDisponible };
  }

  async instalar(p: PaqueteVerificado) {
    this.paquetes.push({ nombreArchivo: p.nombreArchivo, bytes: base64ABytes(p.datos) });
    if (this.respuesta instanceof Error) throw this.respuesta;
    return { estado: this.respuesta };
  }
}
