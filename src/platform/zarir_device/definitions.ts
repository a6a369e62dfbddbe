/**
 * The host app's "zarir/device" channel. Its native side (outside this
 * project) recognises a SUNMI point-of-sale terminal.
 */
export interface ZarirDevicePlugin {
  /** Method "isSunmi", without arguments: a boolean, or null when the native side has no answer. */
  isSunmi(): Promise<{ value: boolean | null }>;
}
