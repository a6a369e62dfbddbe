import { App } from '@capacitor/app';

/** The installed application: package id, version name and build number. */
export interface InfoPaquete {
  id: string;
  version: string;
  build: string;
}

/** The installed-package information, or null where the platform has none (the browser). */
export async function leerInfoPaquete(): Promise<InfoPaquete | null> {
  try {
    const i = await App.getInfo();
    return { id: i.id, version: i.version, build: i.build };
  } catch {
    return null;
  }
}
