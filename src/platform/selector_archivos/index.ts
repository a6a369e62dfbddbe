import { registerPlugin } from '@capacitor/core';
import type { SelectorArchivosPlugin } from './definitions';

const web = () => import('./web').then((m) => new m.SelectorArchivosWeb());

/** The document picker: the file input, which the device's web view bridges to the system picker. */
export const SelectorArchivos = registerPlugin<SelectorArchivosPlugin>('SelectorArchivos', { web, android: web });

export type * from './definitions';
