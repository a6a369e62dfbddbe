import { registerPlugin } from '@capacitor/core';
import type { DialogoImpresionPlugin } from './definitions';

export const DialogoImpresion = registerPlugin<DialogoImpresionPlugin>('DialogoImpresion', {
  web: () => import('./web').then((m) => new m.DialogoImpresionWeb()),
});

export type * from './definitions';
