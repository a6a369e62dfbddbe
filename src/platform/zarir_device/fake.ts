import type { ZarirDevicePlugin } from './definitions';

/** The "zarir/device" channel for tests: a scripted answer and a call count. */
export class ZarirDeviceFake implements ZarirDevicePlugin {
  llamadas = 0;
  /** The answer, or an error to reject with. */
  respuesta: unknown = false;
  /** Holds the answer until `liberar` is called, to test callers that arrive meanwhile. */
  private pendiente: Promise<void> | null = null;
  private soltar: (() => void) | null = null;

  retener(): void {
    this.pendiente = new Promise((r) => (this.soltar = r));
  }
  liberar(): void {
    this.soltar?.();
  }

  async isSunmi(): Promise<{ value: boolean | null }> {
    this.llamadas++;
    if (this.pendiente) await this.pendiente;
    if (this.respuesta instanceof Error) throw this.respuesta;
    return { value: this.respuesta as boolean | null };
  }
}
