import { registerPlugin } from '@capacitor/core';
import type { ZarirDevicePlugin } from './definitions';

/** The "zarir/device" channel. */
export const ZarirDevice = registerPlugin<ZarirDevicePlugin>('ZarirDevice', {
  web: () => import('./web').then((m) => new m.ZarirDeviceWeb()),
});

export type * from './definitions';
