/**
 * A file picked on the device (camera, gallery or document picker) as the
 * uploads take it: its path, whose last segment names the file, and its bytes.
 */
export interface ArchivoLocal {
  /** Path as the picker gave it. */
  readonly ruta: string;
  /** The contents, or null when the file is no longer there. */
  leer(): Promise<Blob | null>;
}

/** The last segment of a path ("/" or "\" separated). */
export function nombreDeRuta(ruta: string): string {
  const partes = ruta.split(/[\\/]/);
  return partes[partes.length - 1] ?? '';
}

/** A file the browser already holds (an <input type="file"> pick, a test fixture). */
export function archivoDeBlob(blob: Blob, ruta: string = blob instanceof File ? blob.name : 'archivo'): ArchivoLocal {
  return { ruta, leer: async () => blob };
}

/**
 * A file on the device reached through the web view's address for it (the
 * `webPath` of the camera and file plugins); unreachable counts as gone.
 */
export function archivoDeDireccion(ruta: string, direccion: string): ArchivoLocal {
  return {
    ruta,
    leer: async () => {
      try {
        const r = await fetch(direccion);
        return r.ok ? await r.blob() : null;
      } catch {
        return null;
      }
    },
  };
}
