import { WebPlugin } from '@capacitor/core';
import { Exception } from '../../services/exception';
import type { ModoVistaWeb, OpcionesVistaWeb, VistaWebPlugin } from './definitions';
import { navegacionPermitida } from './filtro';

export const TEXTO_FUERA_DE_ORIGEN = 'La direccion no pertenece al servidor configurado.';
export const TEXTO_PESTANA_BLOQUEADA = 'El navegador no permitio abrir la pestaña. Permita las ventanas emergentes e intente de nuevo.';

/**
 * The browser opens the address in a new tab. A tab of another origin cannot
 * be watched or filtered, so only the first address is checked and no event
 * is ever reported.
 */
export class VistaWebWeb extends WebPlugin implements VistaWebPlugin {
  async abrir(o: OpcionesVistaWeb): Promise<{ modo: ModoVistaWeb }> {
    if (!navegacionPermitida(o.url, o.origenPermitido)) throw new Exception(TEXTO_FUERA_DE_ORIGEN);
    const pestana = window.open(o.url, '_blank');
    if (!pestana) throw new Exception(TEXTO_PESTANA_BLOQUEADA);
    // The back office gets no handle on the app's window.
    pestana.opener = null;
    return { modo: 'pestana' };
  }

  async cerrar(): Promise<void> {
    // The tab belongs to the user now.
  }
}
