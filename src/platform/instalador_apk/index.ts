import { registerPlugin } from '@capacitor/core';
import type { InstaladorApkPlugin } from './definitions';

export const InstaladorApk = registerPlugin<InstaladorApkPlugin>('InstaladorApk', {
  web: () => import('./web').then((m) => new m.InstaladorApkWeb()),
});

export type * from './definitions';
