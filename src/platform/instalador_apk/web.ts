/*
 * Reports the installer as unavailable, which makes `DescargaInstalacionApk` stop before
 * downloading; a direct install request is rejected.
 */
import { WebPlugin } from '@capacitor/core';
import type { InstaladorApkPlugin } from './definitions';

/** A browser cannot install Android packages. */
export class InstaladorApkWeb extends WebPlugin implements InstaladorApkPlugin {
  async disponible() {
    return { disponible: false };
  }
  async instalar(): Promise<never> {
    throw this.unavailable('El navegador no instala paquetes de Android.');
  }
}
