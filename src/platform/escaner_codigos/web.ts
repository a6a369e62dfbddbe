/*
 * Reads codes from the live camera picture with zxing and reports each one through the caller's
 * callback. Starting builds a control object that owns the reader and the running camera;
 * switching cameras stops the current one and starts again through the same path. Opening a camera
 * is asynchronous, so a release flag is checked again after waits.
 */
import { WebPlugin } from '@capacitor/core';
import type { BrowserMultiFormatReader, IScannerControls } from '@zxing/browser';
import type { ControlEscaner, DeteccionCodigos, EscanerCodigosPlugin, EstadoPermisoCamara, OpcionesEscaner } from './definitions';

/**
 * "ideal" is a preference, so a machine without a rear camera can still start with another one.
 */
const CAMARA_TRASERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/** The zxing reader over the browser's camera (getUserMedia). */
class ControlZxing implements ControlEscaner {
  /**
   * Null until a start succeeds, during a camera switch and after release; the torch does nothing
   * then.
   */
  private controles: IScannerControls | null = null;
  private linterna = false;
  private liberado = false;
  private lector: BrowserMultiFormatReader | null = null;
  private readonly video: HTMLVideoElement;
  private readonly alDetectar: (d: DeteccionCodigos) => void;

  constructor(o: OpcionesEscaner) {
    this.video = o.video;
    this.alDetectar = o.alDetectar;
  }

  async arrancar(restricciones: MediaStreamConstraints): Promise<void> {
    // The zxing module is loaded on the first start, and a camera switch reuses the same reader.
    if (!this.lector) {
      const { BrowserMultiFormatReader } = await import('@zxing/browser');
      this.lector = new BrowserMultiFormatReader();
    }
    const controles = await this.lector.decodeFromConstraints(restricciones, this.video, (resultado) => {
      // Frames without a code come with an error and no result: nothing to report.
      if (resultado && !this.liberado) this.alDetectar({ codigos: [{ rawValue: resultado.getText() }] });
    });
    // liberar may have run while the camera was opening and found no controls to stop, so the late
    // ones are stopped here or the camera would stay on.
    if (this.liberado) {
      controles.stop();
      return;
    }
    this.controles = controles;
  }

  async alternarLinterna(): Promise<void> {
    const cambiar = this.controles?.switchTorch;
    if (!cambiar) return;
    await cambiar(!this.linterna);
    // Flipped only after the switch succeeds, so a rejection leaves the flag at the previous
    // state.
    this.linterna = !this.linterna;
  }

  async cambiarCamara(): Promise<void> {
    if (this.liberado || !navigator.mediaDevices?.enumerateDevices) return;
    const camaras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (camaras.length < 2 || this.liberado) return;
    const pista = this.video.srcObject instanceof MediaStream ? this.video.srcObject.getVideoTracks()[0] : undefined;
    const actual = pista?.getSettings().deviceId;
    const i = camaras.findIndex((c) => c.deviceId === actual);
    // With three cameras, index 2 wraps to (2 + 1) % 3 = 0. An unknown current camera gives -1,
    // which also leads to 0.
    const siguiente = camaras[(i + 1) % camaras.length]!;
    this.controles?.stop();
    this.controles = null;
    this.linterna = false;
    await this.arrancar({ video: { deviceId: { exact: siguiente.deviceId } }, audio: false });
  }

  async liberar(): Promise<void> {
    // Set before stopping, so late frames are not reported and a start still in progress shuts
    // itself down.
    this.liberado = true;
    this.controles?.stop();
    this.controles = null;
  }
}

/** The browser's camera reader; the permission is the browser's camera prompt. */
export class EscanerCodigosWeb extends WebPlugin implements EscanerCodigosPlugin {
  async solicitarPermisoCamara(): Promise<{ camara: EstadoPermisoCamara }> {
    if (!navigator.mediaDevices?.getUserMedia) return { camara: 'denied' };
    try {
      const s = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      // The stream was opened just to obtain the permission; its tracks are stopped so that the
      // camera does not stay on.
      for (const t of s.getTracks()) t.stop();
      return { camara: 'granted' };
    } catch {
      // Refused, blocked, or no camera at all: the sheet cannot show a picture.
      return { camara: 'denied' };
    }
  }

  async iniciar(opciones: OpcionesEscaner): Promise<ControlEscaner> {
    const c = new ControlZxing(opciones);
    // A camera that cannot start leaves the view empty; the user closes the sheet.
    await c.arrancar(CAMARA_TRASERA).catch((e: unknown) => console.warn('Camara no disponible', e));
    return c;
  }
}
