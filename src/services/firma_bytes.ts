/** What a file is by its first bytes, never by the name or type that came with it. */
export type TipoPorFirma = 'pdf' | 'png' | 'jpeg' | 'gif' | 'webp' | 'otro';

const empieza = (b: Uint8Array, firma: readonly number[], desde = 0) => firma.every((x, i) => b[desde + i] === x);

export function tipoPorFirma(bytes: Uint8Array): TipoPorFirma {
  // "%PDF-", allowing the few leading bytes some generators put before it.
  for (let i = 0; i <= Math.min(16, bytes.length - 5); i++) if (empieza(bytes, [0x25, 0x50, 0x44, 0x46, 0x2d], i)) return 'pdf';
  if (empieza(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (empieza(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (empieza(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (empieza(bytes, [0x52, 0x49, 0x46, 0x46]) && empieza(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return 'otro';
}

/** The image type to show the bytes under, or null when they are no image the app shows. */
export function tipoImagen(t: TipoPorFirma): string | null {
  return t === 'png' || t === 'jpeg' || t === 'gif' || t === 'webp' ? `image/${t}` : null;
}
