/** A file to store on the device. */
export interface ArchivoParaGuardar {
  /** Suggested name; it is reduced to a safe bare name before use. */
  nombre: string;
  bytes: Uint8Array;
}

/** Saving a downloaded file where the user chooses. */
export interface GuardarArchivoPlugin {
  /**
   * Offers the file for saving. `guardado` false when the user cancelled the
   * choice of a place. The bytes are never opened or shown by the app.
   */
  guardar(archivo: ArchivoParaGuardar): Promise<{ guardado: boolean; nombre: string }>;
}
