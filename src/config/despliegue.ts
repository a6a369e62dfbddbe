/**
 * Values fixed by each deployment, read from Vite environment variables.
 * The defaults are neutral addresses under reserved example domains.
 */

function valor(nombre: string, porDefecto: string): string {
  const env = import.meta.env as Record<string, string | undefined>;
  const v = env[nombre];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : porDefecto;
}

export const Despliegue = {
  /** Host of the main company server (steers the https choice and the mail origin). */
  hostServidorPrincipal: valor('VITE_HOST_SERVIDOR_PRINCIPAL', 'servidor.example.com'),
  /** Host of the legacy fiscal server, rewritten to the main host. */
  hostServidorFiscalLegado: valor('VITE_HOST_SERVIDOR_FISCAL_LEGADO', 'fel.example.net'),
  /** Host of the download site that publishes the update manifest. */
  hostDescargas: valor('VITE_HOST_DESCARGAS', 'descargas.example.com'),
  /** Maker's web address printed under "Powered by" on tickets. */
  webFabricante: valor('VITE_WEB_FABRICANTE', 'www.example.com'),
  /** Maker's and partner's web addresses in the login footer. */
  webFabricanteLogin: valor('VITE_WEB_FABRICANTE_LOGIN', 'https://www.example.com'),
  webSocio: valor('VITE_WEB_SOCIO', 'https://www.example.org'),
  /** Host of the messaging app's chat links ("https://<host>/<digits>"). */
  hostChat: valor('VITE_HOST_CHAT', 'chat.example.com'),
  /** Host of the map service's search page ("https://<host>/maps/search/"). */
  hostMapas: valor('VITE_HOST_MAPAS', 'mapas.example.com'),
} as const;

/** Whether an address names this machine (127.0.0.0/8, localhost, ::1), as the local demo's servers do. */
export function esDireccionLocal(url: string): boolean {
  try {
    const h = new URL(url).hostname;
    return h === 'localhost' || h === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
  } catch {
    return false;
  }
}

/**
 * The download site: https, except on this machine, where the local demo's
 * test server (which has no certificate) publishes the manifest.
 */
export function origenDescargas(): string {
  const host = Despliegue.hostDescargas;
  return esDireccionLocal(`http://${host}`) ? `http://${host}` : `https://${host}`;
}

/** The update manifest on the download site. */
export function urlManifiestoActualizacion(): string {
  return `${origenDescargas()}/descargas/ridarove/version.json`;
}

/** The download centre page, opened in the browser after a failed in-app update. */
export function urlCentroDescargas(): string {
  return `${origenDescargas()}/descargas/ridarove/`;
}

/** Example address shown in the server sheet's help text: the main host over https on port 9096. */
export function direccionEjemploServidor(): string {
  return `https://${Despliegue.hostServidorPrincipal}:9096`;
}
