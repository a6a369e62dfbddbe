import { leerTexto } from '../models/lectores';
import { ZarirContactos } from '../platform/zarir_contactos';
import type { ContactoParaGuardar, ZarirContactosPlugin } from '../platform/zarir_contactos/definitions';

/** A contact picked from the phone; at least one of the two is not empty. */
export interface ContactoTelefono {
  nombre: string;
  telefono: string;
}

/** What the caller gives to save; "notas" is always sent empty. */
export type DatosContactoTelefono = Omit<ContactoParaGuardar, 'notas'>;

/** The phone's address book, over the "zarir/contactos" channel. Never throws. */
export class ContactosTelefonoService {
  private static _canal: ZarirContactosPlugin = ZarirContactos;

  /** True when the native side completed the call; a blank name sends nothing. */
  static async guardarEnTelefono(d: DatosContactoTelefono): Promise<boolean> {
    const nombre = d.nombre.trim();
    if (nombre === '') return false;
    try {
      await ContactosTelefonoService._canal.guardarEnContactos({
        nombre,
        telefono: d.telefono.trim(),
        telefono2: d.telefono2.trim(),
        email: d.email.trim(),
        empresa: d.empresa.trim(),
        cargo: d.cargo.trim(),
        notas: '',
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The contact the user picked, or null. */
  static async elegirContacto(): Promise<ContactoTelefono | null> {
    try {
      const r = await ContactosTelefonoService._canal.elegirContacto();
      const mapa = r?.contacto;
      if (mapa === null || mapa === undefined || typeof mapa !== 'object') return null;
      const nombre = leerTexto(mapa.nombre).trim();
      const telefono = leerTexto(mapa.telefono).trim();
      if (nombre === '' && telefono === '') return null;
      return { nombre, telefono };
    } catch {
      return null;
    }
  }

  static reiniciarParaPruebas(canal: ZarirContactosPlugin = ZarirContactos): void {
    ContactosTelefonoService._canal = canal;
  }
}
