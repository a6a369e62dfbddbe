import type { ArchivoLocal } from '../archivo_local';
import type { OpcionesSelector, SelectorArchivosPlugin } from './definitions';

/** The document picker for tests: records every request and answers the scripted files in turn (null once they run out). */
export class SelectorArchivosFake implements SelectorArchivosPlugin {
  pedidos: OpcionesSelector[] = [];
  respuestas: Array<ArchivoLocal | null | Error> = [];

  async elegir(o: OpcionesSelector = {}): Promise<ArchivoLocal | null> {
    this.pedidos.push(o);
    const r = this.respuestas.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}
