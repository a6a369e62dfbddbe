/**
 * The new-customer form: its fields in screen order, its validation and the
 * request it sends.
 */
import type { crearCliente } from '../../services/api/catalogos';

export type CampoFicha =
  | 'nit'
  | 'cliente'
  | 'facturar'
  | 'atencion'
  | 'direccion'
  | 'telefono'
  | 'email'
  | 'ciudad'
  | 'departamento'
  | 'clasifica'
  | 'tipocliente'
  | 'limcred'
  | 'diascred'
  | 'obs';

export type ValoresFicha = Record<CampoFicha, string>;

export interface DefinicionCampo {
  campo: CampoFicha;
  label: string;
  nota?: string;
  teclado: 'text' | 'tel' | 'email' | 'decimal' | 'numeric';
  /** The fields that share a row with this one (the second of a pair has none). */
  pareja?: CampoFicha;
}

/** The form's fields in screen order; a pair stands side by side. */
export const CAMPOS_FICHA: readonly DefinicionCampo[] = [
  { campo: 'nit', label: 'NIT', nota: 'Deja vacio para Consumidor Final (CF)', teclado: 'text' },
  { campo: 'cliente', label: 'Nombre o razon social', teclado: 'text' },
  { campo: 'facturar', label: 'Nombre a facturar', nota: 'Si queda vacio se usara el nombre del cliente', teclado: 'text' },
  { campo: 'atencion', label: 'Contacto / Atencion a', teclado: 'text' },
  { campo: 'direccion', label: 'Direccion', teclado: 'text' },
  { campo: 'telefono', label: 'Telefono', teclado: 'tel' },
  { campo: 'email', label: 'Correo', teclado: 'email' },
  { campo: 'ciudad', label: 'Ciudad / Municipio', teclado: 'text', pareja: 'departamento' },
  { campo: 'departamento', label: 'Departamento', teclado: 'text' },
  { campo: 'clasifica', label: 'Clasificacion', teclado: 'text', pareja: 'tipocliente' },
  { campo: 'tipocliente', label: 'Tipo de cliente', teclado: 'text' },
  { campo: 'limcred', label: 'Limite de credito', teclado: 'decimal', pareja: 'diascred' },
  { campo: 'diascred', label: 'Dias de credito', teclado: 'numeric' },
  { campo: 'obs', label: 'Observaciones', teclado: 'text' },
];

export const FICHA_VACIA: ValoresFicha = Object.fromEntries(CAMPOS_FICHA.map((c) => [c.campo, ''])) as ValoresFicha;

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const ENTERO = /^[+-]?\d+$/;

/** The credit limit: every "," read as ".", the whole text a number, else 0. */
export function leerLimiteCredito(texto: string): number {
  const t = texto.trim().replaceAll(',', '.');
  return DECIMAL.test(t) ? Number(t) + 0 : 0;
}

/** The days of credit: the whole text a whole number, else 0. */
export function leerDiasCredito(texto: string): number {
  const t = texto.trim();
  if (!ENTERO.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n + 0 : 0;
}

/** The messages under the fields that fail; empty when the form may be saved. */
export function validarFicha(v: ValoresFicha): Partial<Record<CampoFicha, string>> {
  const errores: Partial<Record<CampoFicha, string>> = {};
  if (v.cliente.trim() === '') errores.cliente = 'El nombre es obligatorio';
  const email = v.email.trim();
  if (email !== '' && !email.includes('@')) errores.email = 'Ingrese un correo valido';
  return errores;
}

export type DatosCrearCliente = Parameters<typeof crearCliente>[1];

/** The request of the form: each text trimmed, "CF" for a blank NIT and "CIUDAD" for a blank address. */
export function datosCrearCliente(v: ValoresFicha, nitEmpresa: string): DatosCrearCliente {
  const x = (c: CampoFicha) => v[c].trim();
  return {
    nit: nitEmpresa,
    cliente: x('cliente'),
    nitCliente: x('nit') === '' ? 'CF' : x('nit'),
    direccion: x('direccion') === '' ? 'CIUDAD' : x('direccion'),
    telefono: x('telefono'),
    email: x('email'),
    facturar: x('facturar'),
    atencion: x('atencion'),
    ciudad: x('ciudad'),
    departamento: x('departamento'),
    clasifica: x('clasifica'),
    tipocliente: x('tipocliente'),
    limcred: leerLimiteCredito(v.limcred),
    diascred: leerDiasCredito(v.diascred),
    obs: x('obs'),
  };
}
