import type { ArchivoLocal } from '../archivo_local';

export interface OpcionesSelector {
  /** Extensions allowed, without the dot and in any case ("pdf", "xlsx"); absent or empty: any file. */
  extensiones?: readonly string[];
}

/** The system document picker: one file of the device. */
export interface SelectorArchivosPlugin {
  /**
   * One file, or null when the user cancelled. With `extensiones`, a file of
   * another extension is refused with an `Exception` naming the allowed ones.
   */
  elegir(opciones?: OpcionesSelector): Promise<ArchivoLocal | null>;
}
