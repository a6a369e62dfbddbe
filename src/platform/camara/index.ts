import { registerPlugin } from '@capacitor/core';
import type { CamaraPlugin } from './definitions';

/** Camera capture and gallery choice: the camera plugin on the device, a file input in the browser. */
export const Camara = registerPlugin<CamaraPlugin>('Camara', {
  web: () => import('./web').then((m) => new m.CamaraWeb()),
  android: () => import('./dispositivo').then((m) => new m.CamaraDispositivo()),
});

export type * from './definitions';
