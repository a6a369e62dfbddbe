import type { ControlEscaner, DeteccionCodigos, EscanerCodigosPlugin, EstadoPermisoCamara, OpcionesEscaner } from './definitions';

/** The camera reader for tests: a scripted permission, and frames that the test shows it. */
export class EscanerCodigosFake implements EscanerCodigosPlugin {
  permiso: EstadoPermisoCamara = 'granted';
  permisosPedidos = 0;
  iniciados = 0;
  liberados = 0;
  linternas = 0;
  cambiosCamara = 0;
  private alDetectar: ((d: DeteccionCodigos) => void) | null = null;

  /** A scanner is running (started and not yet released). */
  get activo(): boolean {
    return this.alDetectar !== null;
  }

  async solicitarPermisoCamara(): Promise<{ camara: EstadoPermisoCamara }> {
    this.permisosPedidos++;
    return { camara: this.permiso };
  }

  async iniciar(o: OpcionesEscaner): Promise<ControlEscaner> {
    this.iniciados++;
    this.alDetectar = o.alDetectar;
    return {
      alternarLinterna: async () => {
        this.linternas++;
      },
      cambiarCamara: async () => {
        this.cambiosCamara++;
      },
      liberar: async () => {
        this.liberados++;
        this.alDetectar = null;
      },
    };
  }

  /** One frame with these codes (null: a code without text). */
  detectar(...textos: (string | null)[]): void {
    this.alDetectar?.({ codigos: textos.map((t) => ({ rawValue: t })) });
  }
}
