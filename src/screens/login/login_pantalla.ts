/**
 * What the login screen shows before any sign-in: the header's height and the
 * access help. The sign-in itself (ingreso.ts) loads at the first tap on "Ingresar".
 */

export const TEXTO_AYUDA_ACCESO =
  'Si no recuerda sus credenciales, solicite al administrador de su empresa que restablezca su acceso.';
export const TITULO_AYUDA_ACCESO = 'Ayuda de acceso';

/** Height of the login header: 36 % of the screen, kept in a band that grows with the text scale. */
export function alturaHeader(altoPantalla: number, escalaTexto: number): number {
  const extra = Math.min(64, Math.max(0, (escalaTexto - 1) * 80));
  return Math.min(292 + extra, Math.max(246 + extra, altoPantalla * 0.36));
}
