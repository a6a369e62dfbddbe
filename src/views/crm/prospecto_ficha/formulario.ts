/**
 * The prospect form without its screen: its fields, filling it from a
 * prospect, its two checks, the write it sends, the phone contact it offers
 * and a contact picked from the phone.
 */
import type { CrmFuente, CrmProspecto } from '../../../models/crm_models';
import type { ContactoTelefono, DatosContactoTelefono } from '../../../services/contactos_telefono_service';
import type { ProspectoGuardar } from '../../../services/crm_api';

export type CampoProspecto = 'nombre' | 'empresa' | 'cargo' | 'nit' | 'telefono' | 'celular' | 'email' | 'direccion' | 'obs';

export type FormularioProspecto = Readonly<Record<CampoProspecto, string>> & {
  /** 0 for none. */
  readonly idFuente: number;
};

export const FORMULARIO_VACIO: FormularioProspecto = {
  nombre: '',
  empresa: '',
  cargo: '',
  nit: '',
  telefono: '',
  celular: '',
  email: '',
  direccion: '',
  obs: '',
  idFuente: 0,
};

/** How a text field is typed: keyboard and capitalisation. */
export interface DefinicionCampoProspecto {
  campo: CampoProspecto;
  label: string;
  teclado: 'text' | 'tel' | 'email';
  mayusculas: 'words' | 'characters' | 'sentences' | 'off';
}

/** The text fields in their order; the source drop-down goes between the address and the notes. */
export const CAMPOS_PROSPECTO: readonly DefinicionCampoProspecto[] = [
  { campo: 'nombre', label: 'Nombre del contacto', teclado: 'text', mayusculas: 'words' },
  { campo: 'empresa', label: 'Empresa', teclado: 'text', mayusculas: 'words' },
  { campo: 'cargo', label: 'Puesto', teclado: 'text', mayusculas: 'words' },
  { campo: 'nit', label: 'NIT', teclado: 'text', mayusculas: 'characters' },
  { campo: 'telefono', label: 'Telefono', teclado: 'tel', mayusculas: 'off' },
  { campo: 'celular', label: 'Celular / WhatsApp', teclado: 'tel', mayusculas: 'off' },
  { campo: 'email', label: 'Correo', teclado: 'email', mayusculas: 'off' },
  { campo: 'direccion', label: 'Direccion', teclado: 'text', mayusculas: 'sentences' },
  { campo: 'obs', label: 'Observaciones', teclado: 'text', mayusculas: 'sentences' },
];

/** The form as the prospect holds it. */
export function volcarEnFormulario(p: CrmProspecto): FormularioProspecto {
  return {
    nombre: p.nombre,
    empresa: p.empresa,
    cargo: p.cargo,
    nit: p.nit,
    telefono: p.telefono,
    celular: p.celular,
    email: p.email,
    direccion: p.direccion,
    obs: p.obs,
    idFuente: p.idFuente,
  };
}

export type ErroresProspecto = Partial<Record<'nombre' | 'email', string>>;

/** Both checks at once: a blank name, and an e-mail that is given but has no at sign. */
export function validarProspecto(f: FormularioProspecto): ErroresProspecto {
  const errores: ErroresProspecto = {};
  if (f.nombre.trim() === '') errores.nombre = 'Escriba el nombre';
  const email = f.email.trim();
  if (email !== '' && !email.includes('@')) errores.email = 'Correo no valido';
  return errores;
}

/** The write of the form: every text trimmed, with the prospect's id (0 for a new one). */
export function datosGuardar(f: FormularioProspecto, idProspecto: number): ProspectoGuardar {
  return {
    idProspecto,
    nombre: f.nombre.trim(),
    empresa: f.empresa.trim(),
    cargo: f.cargo.trim(),
    nitProspecto: f.nit.trim(),
    telefono: f.telefono.trim(),
    celular: f.celular.trim(),
    email: f.email.trim(),
    direccion: f.direccion.trim(),
    idFuente: f.idFuente,
    obs: f.obs.trim(),
  };
}

/**
 * The phone contact offered after a new prospect was saved: the mobile as
 * the first number (else the telephone), the telephone second when both
 * exist. Nothing to offer without a name or without any number.
 */
export function contactoParaTelefono(f: FormularioProspecto): DatosContactoTelefono | null {
  const nombre = f.nombre.trim();
  const celular = f.celular.trim();
  const telefono = f.telefono.trim();
  if (nombre === '' || (celular === '' && telefono === '')) return null;
  return {
    nombre,
    telefono: celular !== '' ? celular : telefono,
    telefono2: celular !== '' ? telefono : '',
    email: f.email.trim(),
    empresa: f.empresa.trim(),
    cargo: f.cargo.trim(),
  };
}

/** A contact picked from the phone: its number replaces the mobile; its name fills only a blank name. */
export function conContactoElegido(f: FormularioProspecto, c: ContactoTelefono): FormularioProspecto {
  return {
    ...f,
    celular: c.telefono !== '' ? c.telefono : f.celular,
    nombre: c.nombre !== '' && f.nombre.trim() === '' ? c.nombre : f.nombre,
  };
}

/** The drop-down's value: the chosen source when the catalogue has it, else none. */
export const fuenteDelFormulario = (idFuente: number, fuentes: readonly CrmFuente[]): number | undefined =>
  fuentes.some((x) => x.id === idFuente) ? idFuente : undefined;

/** The rows of the data card, in order, only those with a value. */
export function filasProspecto(p: CrmProspecto): Array<{ label: string; valor: string }> {
  const filas: Array<[string, string]> = [
    ['NIT', p.nit],
    ['Telefono', p.telefono],
    ['Celular', p.celular],
    ['Correo', p.email],
    ['Direccion', p.direccion],
    ['Origen', p.nombreFuente],
    ['Vendedor', p.nombreVendedor],
    ['Etapa', p.etapa],
    ['Registrado', p.fechaCre],
    ['Ultima actividad', p.ultimaActividad],
  ];
  return filas.filter(([, valor]) => valor !== '').map(([label, valor]) => ({ label, valor }));
}
