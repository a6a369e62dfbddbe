import { registerPlugin } from '@capacitor/core';
import type { VistaWebPlugin } from './definitions';

/**
 * The embedded web view. Only the browser's new tab is implemented here; on
 * the device the native side provides the separate, filtered web view.
 */
export const VistaWeb = registerPlugin<VistaWebPlugin>('VistaWeb', {
  web: () => import('./web').then((m) => new m.VistaWebWeb()),
});

export type * from './definitions';
