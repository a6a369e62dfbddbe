import type { ContactoParaGuardar, ZarirContactosPlugin } from './definitions';

/** The "zarir/contactos" channel for tests: what was saved, and a scripted pick. */
export class ZarirContactosFake implements ZarirContactosPlugin {
  guardados: ContactoParaGuardar[] = [];
  /** What "elegirContacto" answers, or an error to reject with. */
  eleccion: unknown = null;
  errorAlGuardar: Error | null = null;
  elecciones = 0;

  async guardarEnContactos(contacto: ContactoParaGuardar): Promise<unknown> {
    this.guardados.push(contacto);
    if (this.errorAlGuardar) throw this.errorAlGuardar;
    return undefined;
  }
  async elegirContacto() {
    this.elecciones++;
    if (this.eleccion instanceof Error) throw this.eleccion;
    return this.eleccion as { contacto: Record<string, unknown> | null } | null;
  }
}
