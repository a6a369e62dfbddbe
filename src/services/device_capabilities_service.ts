import { CapacitorException } from '@capacitor/core';
import { ZarirDevice } from '../platform/zarir_device';
import type { ZarirDevicePlugin } from '../platform/zarir_device/definitions';

/**
 * What the device is: whether it is a SUNMI point-of-sale terminal with a
 * built-in printer. The native side is asked once per process.
 */
export class DeviceCapabilitiesService {
  private static _canal: ZarirDevicePlugin = ZarirDevice;
  private static _esSunmi: Promise<boolean> | undefined;

  /** The same pending or finished answer for every caller. */
  static get esSunmi(): Promise<boolean> {
    return (DeviceCapabilitiesService._esSunmi ??= DeviceCapabilitiesService._detectarSunmi());
  }

  /**
   * "isSunmi" on "zarir/device". No handler or a native error counts as not
   * SUNMI; any other failure fails the kept answer.
   */
  static async _detectarSunmi(): Promise<boolean> {
    let r: { value: unknown } | null | undefined;
    try {
      r = await DeviceCapabilitiesService._canal.isSunmi();
    } catch (e) {
      // Capacitor reports a missing plugin and a native rejection alike.
      if (e instanceof CapacitorException) return false;
      throw e;
    }
    const v = r?.value;
    if (v === null || v === undefined) return false;
    if (typeof v !== 'boolean') throw new TypeError(`Respuesta de isSunmi no es booleana: ${String(v)}`);
    return v;
  }

  static reiniciarParaPruebas(canal: ZarirDevicePlugin = ZarirDevice): void {
    DeviceCapabilitiesService._canal = canal;
    DeviceCapabilitiesService._esSunmi = undefined;
  }
}
