import { WebPlugin } from '@capacitor/core';
import type { ZarirDevicePlugin } from './definitions';

/** A browser is never a POS terminal. */
export class ZarirDeviceWeb extends WebPlugin implements ZarirDevicePlugin {
  async isSunmi() {
    return { value: false };
  }
}
