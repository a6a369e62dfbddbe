import { Camara } from '../platform/camara';
import type { CamaraPlugin } from '../platform/camara/definitions';
import { GuardarArchivo } from '../platform/guardar_archivo';
import type { GuardarArchivoPlugin } from '../platform/guardar_archivo/definitions';
import { SelectorArchivos } from '../platform/selector_archivos';
import type { SelectorArchivosPlugin } from '../platform/selector_archivos/definitions';

/**
 * The device's file facilities that pages use: camera and gallery, the
 * document picker and saving a file. Tests put fakes in their place.
 */
export class ArchivosDispositivo {
  static camara: CamaraPlugin = Camara;
  static selector: SelectorArchivosPlugin = SelectorArchivos;
  static guardado: GuardarArchivoPlugin = GuardarArchivo;

  /** Puts the platform's own facilities back. */
  static restaurar(): void {
    ArchivosDispositivo.camara = Camara;
    ArchivosDispositivo.selector = SelectorArchivos;
    ArchivosDispositivo.guardado = GuardarArchivo;
  }
}
