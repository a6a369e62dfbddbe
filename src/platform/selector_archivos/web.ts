import { WebPlugin } from '@capacitor/core';
import { Exception } from '../../services/exception';
import { extensionDe, type ArchivoLocal } from '../archivo_local';
import { elegirArchivoLocal } from '../entrada_archivo';
import type { OpcionesSelector, SelectorArchivosPlugin } from './definitions';

/** The extensions in lower case without dots or blanks, each once. */
export function extensionesNormalizadas(lista: readonly string[] | undefined): string[] {
  return [...new Set((lista ?? []).map((e) => e.trim().replace(/^\.+/, '').toLowerCase()).filter((e) => e !== ''))];
}

/**
 * The browser's file input; on the device its web view hands the same input
 * to the system picker. The "accept" list is only a hint to the picker, so
 * the chosen file's extension is checked too.
 */
export class SelectorArchivosWeb extends WebPlugin implements SelectorArchivosPlugin {
  async elegir(o: OpcionesSelector = {}): Promise<ArchivoLocal | null> {
    const ext = extensionesNormalizadas(o.extensiones);
    const a = await elegirArchivoLocal({ accept: ext.length > 0 ? ext.map((e) => `.${e}`).join(',') : undefined });
    if (a && ext.length > 0 && !ext.includes(extensionDe(a.ruta))) {
      throw new Exception(`El archivo debe ser de tipo ${ext.map((e) => `.${e}`).join(', ')}.`);
    }
    return a;
  }
}
