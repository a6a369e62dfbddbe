/**
 * The error that every service raises: one Spanish message, printed as
 * "Exception: " + message.
 */
export class Exception extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Printable text of any thrown value, as a user would see it. */
export function textoDeError(error: unknown): string {
  if (error instanceof Exception) return error.toString();
  if (error instanceof Error) {
    const nombre = error.name && error.name !== 'Error' ? error.name : 'Exception';
    return error.message ? `${nombre}: ${error.message}` : nombre;
  }
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return 'Exception';
  }
}

/**
 * The text with its first "Exception: " removed (how most pages show a
 * failure). Only a marker of its own counts: the end of a longer name
 * ("ClientException: ...") is kept whole, or the text would come out garbled.
 */
export function sinPrefijoException(texto: string): string {
  return texto.replace(/(^|[^A-Za-z])Exception: /, '$1');
}

/** Shortcut: printable text of an error without its first "Exception: ". */
export function mensajeDeError(error: unknown): string {
  return sinPrefijoException(textoDeError(error));
}
