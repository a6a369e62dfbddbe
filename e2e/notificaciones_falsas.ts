/**
 * A stand-in for the browser's notifications, installed before the app
 * loads: it grants the permission when asked and records every request and
 * every notification shown, in `window.__notificaciones`.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { prepararEntorno, type Entorno } from './harness.ts';

export interface RegistroNotificaciones {
  permisosPedidos: number;
  mostradas: Array<{ titulo: string; cuerpo: string; etiqueta: string }>;
}

export async function instalarNotificacionesFalsas(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() => {
    const registro = { permisosPedidos: 0, mostradas: [] as Array<{ titulo: string; cuerpo: string; etiqueta: string }> };
    let permiso: NotificationPermission = 'default';
    class NotificacionFalsa extends EventTarget {
      static get permission(): NotificationPermission {
        return permiso;
      }
      static async requestPermission(): Promise<NotificationPermission> {
        registro.permisosPedidos++;
        permiso = 'granted';
        return permiso;
      }
      constructor(titulo: string, opciones: { body?: string; tag?: string } = {}) {
        super();
        // The plugin's support probe creates an empty one before the permission: it is no notice.
        if (titulo !== '') registro.mostradas.push({ titulo, cuerpo: opciones.body ?? '', etiqueta: opciones.tag ?? '' });
      }
      close(): void {}
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: NotificacionFalsa });
    Object.defineProperty(window, '__notificaciones', { value: registro });
  });
}

export function registroNotificaciones(pagina: Page): Promise<RegistroNotificaciones> {
  return pagina.evaluate(() => (window as unknown as { __notificaciones: RegistroNotificaciones }).__notificaciones);
}

/** The browser tests' environment with these notifications installed; a failed install closes what was started. */
export async function entornoConAvisos(opciones: Parameters<typeof prepararEntorno>[0] = {}): Promise<Entorno> {
  const e = await prepararEntorno(opciones);
  try {
    await instalarNotificacionesFalsas(e.contexto);
  } catch (error) {
    await e.cerrar();
    throw error;
  }
  return e;
}
