/** The contact card handed to "guardarEnContactos": every key is a text. */
export interface ContactoParaGuardar {
  nombre: string;
  telefono: string;
  telefono2: string;
  email: string;
  empresa: string;
  cargo: string;
  notas: string;
}

/**
 * The host app's "zarir/contactos" channel. Its native side (outside this
 * project) opens the phone's address book.
 */
export interface ZarirContactosPlugin {
  /** Method "guardarEnContactos": saves a contact; completes whatever the user did. */
  guardarEnContactos(contacto: ContactoParaGuardar): Promise<unknown>;
  /** Method "elegirContacto": the picked contact as a map, or null when none was picked. */
  elegirContacto(): Promise<{ contacto: Record<string, unknown> | null } | null | undefined>;
}
