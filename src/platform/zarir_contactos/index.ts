import { registerPlugin } from '@capacitor/core';
import type { ZarirContactosPlugin } from './definitions';

/** The "zarir/contactos" channel. */
export const ZarirContactos = registerPlugin<ZarirContactosPlugin>('ZarirContactos', {
  web: () => import('./web').then((m) => new m.ZarirContactosWeb()),
});

export type * from './definitions';
