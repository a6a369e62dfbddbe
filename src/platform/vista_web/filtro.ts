/** The origin of a web address (scheme, host and port), or null when it is not an http or https address. */
export function origenDe(direccion: string): string | null {
  if (!URL.canParse(direccion)) return null;
  const u = new URL(direccion);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  return u.origin;
}

/**
 * The embedded web view's navigation filter: a navigation is followed only
 * when both addresses parse and have the same origin, so another scheme,
 * host or port is never reached.
 */
export function navegacionPermitida(direccion: string, origenPermitido: string): boolean {
  const destino = origenDe(direccion);
  return destino !== null && destino === origenDe(origenPermitido);
}
