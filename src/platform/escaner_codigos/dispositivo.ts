import { Camera } from '@capacitor/camera';
import type { EstadoPermisoCamara } from './definitions';
import { EscanerCodigosWeb } from './web';

/**
 * On the device the web view's camera needs the app's own camera permission
 * first; the reader itself is the browser's.
 */
export class EscanerCodigosDispositivo extends EscanerCodigosWeb {
  override async solicitarPermisoCamara(): Promise<{ camara: EstadoPermisoCamara }> {
    try {
      const r = await Camera.requestPermissions({ permissions: ['camera'] });
      return { camara: r.camera === 'granted' ? 'granted' : r.camera === 'prompt' ? 'prompt' : 'denied' };
    } catch {
      return { camara: 'denied' };
    }
  }
}
