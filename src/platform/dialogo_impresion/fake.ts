import { base64ABytes } from '../base64';
import type { DialogoImpresionPlugin, TrabajoImpresion } from './definitions';

/** The print dialog for tests: records each job with its PDF bytes. */
export class DialogoImpresionFake implements DialogoImpresionPlugin {
  trabajos: (Omit<TrabajoImpresion, 'datos'> & { pdf: Uint8Array })[] = [];
  /** What the print service answers, or an error to reject with. */
  completado: boolean | Error = true;

  async imprimir(t: TrabajoImpresion) {
    this.trabajos.push({ nombre: t.nombre, anchoPuntos: t.anchoPuntos, altoPuntos: t.altoPuntos, pdf: base64ABytes(t.datos) });
    if (this.completado instanceof Error) throw this.completado;
    return { completado: this.completado };
  }
}
