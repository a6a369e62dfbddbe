import { registerPlugin } from '@capacitor/core';
import type { GuardarArchivoPlugin } from './definitions';

/** Saving a file: the filesystem and share plugins on the device, a download in the browser. */
export const GuardarArchivo = registerPlugin<GuardarArchivoPlugin>('GuardarArchivo', {
  web: () => import('./web').then((m) => new m.GuardarArchivoWeb()),
  android: () => import('./dispositivo').then((m) => new m.GuardarArchivoDispositivo()),
});

export type * from './definitions';
