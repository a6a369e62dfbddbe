/*
 * Takes or picks one picture through the Capacitor camera plugin and gives it back as a local
 * file. The origin selects the plugin call, its media result becomes the file, and a failure goes
 * through the cancellation check, which decides between null and a rethrow.
 */
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { WebPlugin } from '@capacitor/core';
import { archivoDeDireccion, type ArchivoLocal } from '../archivo_local';
import type { CamaraPlugin, OpcionesFoto } from './definitions';

// The plugin's codes for a capture or a choice that the user cancelled.
const CANCELADO = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function esCancelacion(e: unknown): boolean {
  const codigo = (e as { code?: unknown } | null)?.code;
  if (typeof codigo === 'string' && CANCELADO.has(codigo)) return true;
  // Errors without a known code are judged by their text: "User cancelled photos app" matches,
  // "Camera permission denied" does not.
  return e instanceof Error && /cancel/i.test(e.message);
}

function archivoDe(m: MediaResult | undefined): ArchivoLocal | null {
  const web = m?.webPath;
  if (!web) return null;
  return archivoDeDireccion(m.uri ?? web, web);
}

/** The device: the camera plugin, which reduces the picture itself. */
export class CamaraDispositivo extends WebPlugin implements CamaraPlugin {
  async obtenerFoto(o: OpcionesFoto): Promise<ArchivoLocal | null> {
    // Without a limit the spread adds no keys at all, so the plugin receives no target size.
    const medidas = o.tamanoMaximo ? { targetWidth: o.tamanoMaximo.ancho, targetHeight: o.tamanoMaximo.alto } : {};
    try {
      if (o.origen === 'camara') {
        return archivoDe(await Camera.takePhoto({ quality: o.calidad, correctOrientation: true, ...medidas }));
      }
      const r = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
        quality: o.calidad,
        correctOrientation: true,
        ...medidas,
      });
      // An empty list gives undefined here, which archivoDe turns into null.
      return archivoDe(r.results[0]);
    } catch (e) {
      if (esCancelacion(e)) return null;
      throw e;
    }
  }
}
