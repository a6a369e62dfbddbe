/** Reading an answer's text by the charset that its Content-Type names. */

/** ISO-8859-1 proper: every byte is the code point of the same value. */
export function decodificarLatin1(bytes: Uint8Array): string {
  let s = '';
  const PASO = 0x2000;
  for (let i = 0; i < bytes.length; i += PASO) {
    s += String.fromCharCode(...bytes.subarray(i, i + PASO));
  }
  return s;
}

/** The text's bytes in ISO-8859-1; null when a character has no byte there. */
export function codificarLatin1(texto: string): Uint8Array | null {
  const out = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c > 0xff) return null;
    out[i] = c;
  }
  return out;
}

/** Malformed input met by a reader (UTF-8, Base64). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** Strict UTF-8: malformed bytes fail. */
export function decodificarUtf8Estricto(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    throw new FormatException('Secuencia UTF-8 no valida en la respuesta');
  }
}

/** The charset parameter of a Content-Type, lower-cased, or null. */
export function charsetDe(contentType: string | null): string | null {
  if (!contentType) return null;
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1]!.toLowerCase() : null;
}

/**
 * The answer text: by its charset; "application/json" without one is UTF-8,
 * anything else without a known charset is Latin-1.
 */
export function textoDeRespuesta(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetDe(contentType);
  const tipo = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return decodificarUtf8Estricto(bytes);
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'iso_8859-1':
    case 'us-ascii':
    case 'ascii':
      return decodificarLatin1(bytes);
    case null:
      return tipo === 'application/json' ? decodificarUtf8Estricto(bytes) : decodificarLatin1(bytes);
    default:
      return decodificarLatin1(bytes);
  }
}
