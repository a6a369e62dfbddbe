import { WebPlugin } from '@capacitor/core';
import { archivoDeBlob, type ArchivoLocal } from '../archivo_local';
import { elegirConEntrada } from '../entrada_archivo';
import type { CamaraPlugin, OpcionesFoto } from './definitions';
import { reducirImagen } from './reduccion';

/** The browser: a file input for images (the camera directly where it can), reduced on a canvas. */
export class CamaraWeb extends WebPlugin implements CamaraPlugin {
  async obtenerFoto(o: OpcionesFoto): Promise<ArchivoLocal | null> {
    const f = await elegirConEntrada({ accept: 'image/*', capture: o.origen === 'camara' ? 'environment' : undefined });
    if (!f) return null;
    const reducida = await reducirImagen(f, o.calidad, o.tamanoMaximo);
    return archivoDeBlob(reducida, reducida.name);
  }
}
