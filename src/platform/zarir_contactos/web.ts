/*
 * Both contact calls fail with Capacitor's "unavailable" error; as the methods are async, callers
 * get a rejected promise, not a null pick.
 */
import { WebPlugin } from '@capacitor/core';
import type { ZarirContactosPlugin } from './definitions';

/** The browser has no address book for the app. */
export class ZarirContactosWeb extends WebPlugin implements ZarirContactosPlugin {
  async guardarEnContactos(): Promise<unknown> {
    throw this.unavailable('Contactos no disponibles en el navegador');
  }
  async elegirContacto(): Promise<{ contacto: Record<string, unknown> | null }> {
    throw this.unavailable('Contactos no disponibles en el navegador');
  }
}
