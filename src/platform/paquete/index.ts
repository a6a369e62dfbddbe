import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The installed application's package information. */
export interface InfoPaquete {
  /** Package name (application id). */
  paquete: string;
  /** Version name shown to the user. */
  version: string;
  /** Build number, as text (the platform gives it so). */
  build: string;
}

// Values of the web build, set by the bundler from package.json and the Android project.
declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** On the device the platform's package data; in the browser the values of this build. */
export async function infoPaquete(): Promise<InfoPaquete> {
  if (Capacitor.isNativePlatform()) {
    const i = await App.getInfo();
    return { paquete: i.id, version: i.version, build: i.build };
  }
  return { paquete: __APP_ID__, version: __APP_VERSION__, build: __APP_BUILD__ };
}
