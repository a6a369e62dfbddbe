/**
 * The web back office's side of the one-time sign-on: tickets issued to app
 * sessions, each good for one sign-in within a minute, and the web sessions
 * they opened.
 */

export const VIDA_TICKET_MS = 60_000;

export interface TicketWebDemo {
  usuario: string;
  empresaId: number;
  vence: number;
}

export interface DemoSesionWeb {
  tickets: Map<string, TicketWebDemo>;
  /** Web sessions by their cookie value. */
  sesiones: Map<string, { usuario: string; empresaId: number }>;
}

export function crearDemoSesionWeb(): DemoSesionWeb {
  return { tickets: new Map(), sesiones: new Map() };
}
