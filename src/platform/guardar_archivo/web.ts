import { WebPlugin } from '@capacitor/core';
import { nombreSeguro } from '../archivo_local';
import type { ArchivoParaGuardar, GuardarArchivoPlugin } from './definitions';

const VIDA_ENLACE_MS = 60_000;

/**
 * The browser: a download under the safe name. The bytes go as an opaque
 * type, so the browser saves them instead of showing them as a page. The
 * browser does not tell whether the user kept the file: it counts as saved.
 */
export class GuardarArchivoWeb extends WebPlugin implements GuardarArchivoPlugin {
  async guardar(a: ArchivoParaGuardar): Promise<{ guardado: boolean; nombre: string }> {
    const nombre = nombreSeguro(a.nombre);
    const url = URL.createObjectURL(new Blob([a.bytes as BlobPart], { type: 'application/octet-stream' }));
    const enlace = document.createElement('a');
    enlace.href = url;
    enlace.download = nombre;
    enlace.rel = 'noopener';
    enlace.style.display = 'none';
    document.body.appendChild(enlace);
    enlace.click();
    enlace.remove();
    setTimeout(() => URL.revokeObjectURL(url), VIDA_ENLACE_MS);
    return { guardado: true, nombre };
  }
}
