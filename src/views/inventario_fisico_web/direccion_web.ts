/**
 * Where the company's web back office lives, from the "Server" setting: the
 * API's host on the web's default port, and the sign-in address that carries
 * the one-time ticket.
 */

/** The count screen that the sign-in page opens once the ticket is accepted. */
export const DESTINO_INVENTARIO_FISICO = '/InventarioFisico/Index';

export interface HostWeb {
  /** Scheme and host, on the default port: what the navigation filter allows. */
  origen: string;
  /** The origin and any path typed after the host: where the web pages hang. */
  base: string;
}

const ESQUEMA = /^([a-z][a-z0-9+.-]*):\/\//i;
const IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

/**
 * The web back office of a "Server" text, or null when it names none. The
 * address is parsed as a URL, so a scheme in capitals, user-info (dropped,
 * never sent on) and IPv6 hosts are read as such and the API's port is left
 * out. Plain http only for "localhost" and dotted IPv4 hosts, whose back
 * offices on a local network have no certificate; https for every other host
 * and whenever the user typed https.
 */
export function hostWeb(servidor: string): HostWeb | null {
  const t = servidor.trim();
  const m = ESQUEMA.exec(t);
  const esquema = m?.[1]?.toLowerCase();
  if (esquema !== undefined && esquema !== 'http' && esquema !== 'https') return null;
  const resto = (m ? t.slice(m[0].length) : t).replace(/\/+$/, '');
  if (resto === '' || !URL.canParse(`http://${resto}`)) return null;
  const u = new URL(`http://${resto}`);
  const host = u.hostname;
  if (host === '') return null;
  const plano = esquema !== 'https' && (host === 'localhost' || IPV4.test(host));
  const origen = `${plano ? 'http' : 'https'}://${host}`;
  return { origen, base: origen + u.pathname.replace(/\/+$/, '') };
}

/** The sign-in address: the ticket and the destination as query values, both encoded. */
export function direccionEntrada(base: string, ticket: string): string {
  return `${base}/VeRedEvu/Entrar?${new URLSearchParams({ ticket, destino: DESTINO_INVENTARIO_FISICO }).toString()}`;
}

/** The progress bar: determinate between 1 and 99 %, indeterminate otherwise (also before any report). */
export function barraProgreso(progreso: number): { tipo: 'determinate'; valor: number } | { tipo: 'indeterminate' } {
  return progreso >= 1 && progreso <= 99 ? { tipo: 'determinate', valor: progreso / 100 } : { tipo: 'indeterminate' };
}
