import type { ArchivoLocal } from '../archivo_local';

/** Where the picture comes from. */
export type OrigenFoto = 'camara' | 'galeria';

export interface OpcionesFoto {
  origen: OrigenFoto;
  /** JPEG quality, 1 to 100. */
  calidad: number;
  /** Largest size in pixels; the picture keeps its proportions. Absent: its own size. */
  tamanoMaximo?: { ancho: number; alto: number };
}

/**
 * Camera capture and gallery choice. The picture comes back as a JPEG file
 * reduced to the quality and size asked.
 */
export interface CamaraPlugin {
  /**
   * One picture, or null when the user cancelled. Rejects when the camera or
   * the gallery fails (a denied permission included).
   */
  obtenerFoto(opciones: OpcionesFoto): Promise<ArchivoLocal | null>;
}
