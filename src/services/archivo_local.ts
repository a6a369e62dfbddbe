/** A file picked on the device, as the uploads need it. */
export interface ArchivoLocal {
  /** The file's own name, sent with its bytes. */
  readonly nombre: string;
  /** Size in bytes; null when the file is no longer available. */
  tamano(): Promise<number | null>;
  /** The bytes to upload. */
  contenido(): Promise<Blob>;
}

/**
 * A browser `File` (or any Blob with a name). A picked file that was removed
 * or changed afterwards can no longer be read: a one-byte read tells.
 */
export function archivoDeBlob(blob: Blob, nombre: string): ArchivoLocal {
  return {
    nombre,
    async tamano() {
      try {
        await blob.slice(0, 1).arrayBuffer();
        return blob.size;
      } catch {
        return null;
      }
    },
    contenido: () => Promise.resolve(blob),
  };
}
