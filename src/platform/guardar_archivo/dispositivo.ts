import { WebPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { bytesABase64 } from '../base64';
import { nombreSeguro } from '../archivo_local';
import type { ArchivoParaGuardar, GuardarArchivoPlugin } from './definitions';

/**
 * The device: the file is written to the app's cache under its safe name and
 * handed to the system's share sheet, where the user picks where to keep it
 * (Files, Drive, another app). Closing the sheet counts as cancelled.
 */
export class GuardarArchivoDispositivo extends WebPlugin implements GuardarArchivoPlugin {
  async guardar(a: ArchivoParaGuardar): Promise<{ guardado: boolean; nombre: string }> {
    const nombre = nombreSeguro(a.nombre);
    const escrito = await Filesystem.writeFile({
      path: `descargas/${nombre}`,
      data: bytesABase64(a.bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title: nombre, files: [escrito.uri], dialogTitle: 'Guardar archivo' });
      return { guardado: true, nombre };
    } catch (e) {
      if (e instanceof Error && /cancel/i.test(e.message)) return { guardado: false, nombre };
      throw e;
    }
  }
}
