import { registerPlugin } from '@capacitor/core';
import type { EscanerCodigosPlugin } from './definitions';

/**
 * The camera reader. The device runs the same reader inside its web view; only
 * the permission is asked of the platform there.
 */
export const EscanerCodigos = registerPlugin<EscanerCodigosPlugin>('EscanerCodigos', {
  web: () => import('./web').then((m) => new m.EscanerCodigosWeb()),
  android: () => import('./dispositivo').then((m) => new m.EscanerCodigosDispositivo()),
});

export type * from './definitions';
