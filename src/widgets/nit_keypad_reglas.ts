/**
 * How the NIT keypad edits its value: digits, and the check letter "K" at
 * most once and always last, up to 24 characters.
 */

export const LIMITE_NIT_TECLADO = 24;
export const TECLA_K = 'K';

/** The value a keypad starts from. */
export function valorInicialTeclado(valor: string): string {
  return valor.trim().toUpperCase();
}

/** Whether a key may still act on the value (below the limit). */
export function admiteTecla(valor: string): boolean {
  return valor.length < LIMITE_NIT_TECLADO;
}

/**
 * The value after one key: "K" only after something and when there is no
 * "K" yet; a digit goes in front of a final "K".
 */
export function agregarTecla(valor: string, tecla: string): string {
  if (!admiteTecla(valor)) return valor;
  if (tecla === TECLA_K) return valor !== '' && !valor.includes(TECLA_K) ? valor + TECLA_K : valor;
  return valor.endsWith(TECLA_K) ? `${valor.slice(0, -1)}${tecla}${TECLA_K}` : valor + tecla;
}

/** The value without its last character. */
export function borrarTecla(valor: string): string {
  return valor.slice(0, -1);
}
