import { nombreArchivoSeguro } from '../services/nombre_archivo';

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

// oxlint-disable-next-line no-control-regex
// Characters that the device's file systems refuse in a name.
const RESERVADOS = /[<>:"|?*]/g;
const LARGO_MAXIMO = 120;

/**
 * A name safe to save under: the last segment only, reduced to a bare name
 * (no control characters, no runs of dots, no leading dot or blank), without
 * reserved characters or trailing dots; "archivo" when nothing is left. Long
 * names keep their extension.
 */
export function nombreSeguro(nombre: string, porDefecto = 'archivo'): string {
  // oxlint-disable-next-line no-control-regex
  const segmento = nombreDeRuta(nombre.replace(/[\u0000-\u001f\u007f-\u009f]/g, ''));
  let n = nombreArchivoSeguro(segmento, '').replace(RESERVADOS, '_').replace(/[. ]+$/, '').trim();
  if (n === '') return porDefecto;
  if (n.length > LARGO_MAXIMO) {
    const punto = n.lastIndexOf('.');
    const ext = punto > 0 && n.length - punto <= 10 ? n.slice(punto) : '';
    n = n.slice(0, LARGO_MAXIMO - ext.length) + ext;
  }
  return n;
}

/** The extension of a name in lower case, without the dot ("" when it has none). */
export function extensionDe(nombre: string): string {
  const n = nombreDeRuta(nombre);
  const punto = n.lastIndexOf('.');
  return punto > 0 ? n.slice(punto + 1).toLowerCase() : '';
}
