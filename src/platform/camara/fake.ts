import type { ArchivoLocal } from '../archivo_local';
import type { CamaraPlugin, OpcionesFoto } from './definitions';

/** The camera for tests: records every request and answers the scripted pictures in turn (null once they run out). */
export class CamaraFake implements CamaraPlugin {
  pedidos: OpcionesFoto[] = [];
  respuestas: Array<ArchivoLocal | null | Error> = [];

  async obtenerFoto(o: OpcionesFoto): Promise<ArchivoLocal | null> {
    this.pedidos.push(o);
    const r = this.respuestas.shift() ?? null;
    if (r instanceof Error) throw r;
    return r;
  }
}
