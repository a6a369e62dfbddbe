/** The camera permission as the platform answers it. */
export type EstadoPermisoCamara = 'granted' | 'denied' | 'prompt';

/** One code seen in a frame. */
export interface CodigoDetectado {
  /** The code's text; missing when the reader could not give one. */
  rawValue?: string | null;
}

/** The codes seen in one frame, in the reader's order. */
export interface DeteccionCodigos {
  codigos: CodigoDetectado[];
}

export interface OpcionesEscaner {
  /** The view that shows the live picture; it is filled while scanning. */
  video: HTMLVideoElement;
  /** Called for every frame in which codes were read, until the scanner is released. */
  alDetectar: (d: DeteccionCodigos) => void;
}

/** A running scanner: its camera stays on until `liberar`. */
export interface ControlEscaner {
  /** Turns the torch on or off; does nothing on a camera without one. */
  alternarLinterna(): Promise<void>;
  /** Moves to the next camera; does nothing with a single camera. */
  cambiarCamara(): Promise<void>;
  /** Stops reading and turns the camera off. */
  liberar(): Promise<void>;
}

/**
 * A camera barcode and QR reader: live picture, every code it reads, torch
 * and camera switch where the camera offers them.
 */
export interface EscanerCodigosPlugin {
  /** Asks for the camera permission (the user may be prompted). */
  solicitarPermisoCamara(): Promise<{ camara: EstadoPermisoCamara }>;
  /** Starts the camera in the given view with the default settings (rear camera, torch off). */
  iniciar(opciones: OpcionesEscaner): Promise<ControlEscaner>;
}
