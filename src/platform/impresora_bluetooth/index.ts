import { registerPlugin } from '@capacitor/core';
import type { ImpresoraBluetoothPlugin } from './definitions';

export const ImpresoraBluetooth = registerPlugin<ImpresoraBluetoothPlugin>('ImpresoraBluetooth', {
  web: () => import('./web').then((m) => new m.ImpresoraBluetoothWeb()),
});

export type * from './definitions';
