import { VistaWeb } from '../platform/vista_web';
import type { OpcionesVistaWeb, ModoVistaWeb, VistaWebPlugin } from '../platform/vista_web/definitions';
import { Exception } from './exception';

export const TEXTO_VISTA_WEB_NO_DISPONIBLE = 'La vista web no esta disponible en este equipo.';

/** The embedded web view that pages use; tests put a fake in its place. */
export class VistaWebEmbebida {
  static plugin: VistaWebPlugin = VistaWeb;

  /** Opens the address; a device without the native view fails with a text of its own. */
  static async abrir(o: OpcionesVistaWeb): Promise<ModoVistaWeb> {
    try {
      return (await VistaWebEmbebida.plugin.abrir(o)).modo;
    } catch (e) {
      if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === 'UNIMPLEMENTED') {
        throw new Exception(TEXTO_VISTA_WEB_NO_DISPONIBLE);
      }
      throw e;
    }
  }

  static restaurar(): void {
    VistaWebEmbebida.plugin = VistaWeb;
  }
}
