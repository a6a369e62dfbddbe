/** Byte lists travel to the native side as base64 text. */

export function bytesABase64(bytes: Uint8Array): string {
  let s = '';
  const PASO = 0x2000;
  for (let i = 0; i < bytes.length; i += PASO) {
    s += String.fromCharCode(...bytes.subarray(i, i + PASO));
  }
  return btoa(s);
}

export function base64ABytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
