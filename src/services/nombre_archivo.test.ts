/*
 * Runs raw names through `nombreArchivoSeguro` and compares each with the exact bare name
 * expected, falling back to `respaldo.apk` when nothing usable is left.
 */
import { describe, expect, it } from 'vitest';
import { nombreArchivoSeguro } from './nombre_archivo';

describe('nombreArchivoSeguro', () => {
  it.each([
    ['RiDarOve-1.4.2.apk', 'RiDarOve-1.4.2.apk'],
    ['RiDarOve-1.4+7 beta.apk', 'RiDarOve-1.4+7 beta.apk'],
    ['RiDarOve-../../../data/app.apk', 'RiDarOve-.-.-.-data-app.apk'],
    ['RiDarOve-1.4\\..\\x.apk', 'RiDarOve-1.4-.-x.apk'],
    ['/sdcard/Download/x.apk', '-sdcard-Download-x.apk'],
    ['..apk', 'apk'],
    [' ../x.apk', '-x.apk'],
    ['RiDarOve-1.4\n\r\t\u0000\u007f\u0085.apk', 'RiDarOve-1.4.apk'],
    ['....', 'respaldo.apk'],
    ['\u0000 \u0001', 'respaldo.apk'],
  ])('%j -> %j', (entrada, esperado) => {
    // For `..apk` the dots shrink to one and the leading one is stripped, giving `apk`; `....`
    // ends empty and takes the fallback.
    const r = nombreArchivoSeguro(entrada, 'respaldo.apk');
    expect(r).toBe(esperado);
    expect([...r].some((ch) => ch === '/' || ch === '\\' || ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)).toBe(false);
    expect(r).not.toContain('..');
  });
});
