import { nombreSeguro } from '../archivo_local';
import type { ArchivoParaGuardar, GuardarArchivoPlugin } from './definitions';

/** Saving for tests: records every file offered; answers saved unless told otherwise. */
export class GuardarArchivoFake implements GuardarArchivoPlugin {
  ofrecidos: ArchivoParaGuardar[] = [];
  /** What the user does: keeps the file (true), cancels (false), or an error to reject with. */
  respuesta: boolean | Error = true;

  async guardar(a: ArchivoParaGuardar): Promise<{ guardado: boolean; nombre: string }> {
    this.ofrecidos.push({ nombre: a.nombre, bytes: a.bytes.slice() });
    if (this.respuesta instanceof Error) throw this.respuesta;
    return { guardado: this.respuesta, nombre: nombreSeguro(a.nombre) };
  }
}
