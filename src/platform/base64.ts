import { decodificarLatin1 } from '../services/texto_http';

/** Byte lists travel to the native side as base64 text. */

export function bytesABase64(bytes: Uint8Array): string {
  // Each byte as the character of the same code: what btoa encodes.
  return btoa(decodificarLatin1(bytes));
}

export function base64ABytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
