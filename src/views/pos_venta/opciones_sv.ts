/**
 * El Salvador document options of the sale screen (document type, operation
 * condition, payment form, credit days) and the rules that read them.
 */
import type { ClientePos } from '../../models/cliente_pos';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { parsearEntero } from '../../models/lectores';

export const TIPO_DTE_FACTURA = '01';
export const TIPO_DTE_CCF = '03';
export const CONDICION_CONTADO = 1;
export const CONDICION_CREDITO = 2;
/** "Efectivo": the form that a credit sale cannot keep. */
export const FORMA_PAGO_SV_EFECTIVO = '01';
/** "Otro": where a credit sale moves a cash payment form. */
export const FORMA_PAGO_SV_OTRO = '99';

export interface FilaFormaPagoSv {
  codigo: string;
  nombre: string;
}

/** The payment-form catalogue of the Salvadoran DTE, in the order it is offered. */
export const FORMAS_PAGO_SV: readonly FilaFormaPagoSv[] = [
  { codigo: '01', nombre: 'Efectivo' },
  { codigo: '02', nombre: 'Debito' },
  { codigo: '03', nombre: 'Credito' },
  { codigo: '04', nombre: 'Cheque' },
  { codigo: '05', nombre: 'Transferencia' },
  { codigo: '08', nombre: 'Dinero electronico' },
  { codigo: '09', nombre: 'Monedero' },
  { codigo: '11', nombre: 'Bitcoin' },
  { codigo: '12', nombre: 'Criptomoneda' },
  { codigo: '13', nombre: 'Cuentas por pagar' },
  { codigo: '14', nombre: 'Giro' },
  { codigo: '99', nombre: 'Otro' },
];

/** The four options; the sale screen's state holds them under these names. */
export interface OpcionesSv {
  tipoDteSv: string;
  condicionOperacionSv: number;
  formaPagoSv: string;
  diasCreditoSv: number;
}

export const OPCIONES_SV_INICIALES: Readonly<OpcionesSv> = {
  tipoDteSv: TIPO_DTE_FACTURA,
  condicionOperacionSv: CONDICION_CONTADO,
  formaPagoSv: FORMA_PAGO_SV_EFECTIVO,
  diasCreditoSv: 30,
};

/** The table name of a payment-form code, or the code itself when the table lacks it. */
export function nombreFormaPagoSv(codigo: string): string {
  return FORMAS_PAGO_SV.find((f) => f.codigo === codigo)?.nombre ?? codigo;
}

export function etiquetaVersionDte(tipoDte: string): string {
  return tipoDte === TIPO_DTE_CCF ? 'CCF v4' : 'Factura v2';
}

export function etiquetaCondicion(condicion: number): string {
  return condicion === CONDICION_CONTADO ? 'Contado' : 'Credito';
}

export function etiquetaDiasCredito(dias: number): string {
  return `${dias} dias`;
}

export function elegirTipoDte<E extends OpcionesSv>(e: E, tipoDte: string): E {
  return { ...e, tipoDteSv: tipoDte };
}

/** A credit sale cannot be paid "Efectivo": it moves to "Otro". Back to cash changes nothing else. */
export function elegirCondicion<E extends OpcionesSv>(e: E, condicion: number): E {
  const formaPagoSv =
    condicion === CONDICION_CREDITO && e.formaPagoSv === FORMA_PAGO_SV_EFECTIVO ? FORMA_PAGO_SV_OTRO : e.formaPagoSv;
  return { ...e, condicionOperacionSv: condicion, formaPagoSv };
}

export function elegirFormaPagoSv<E extends OpcionesSv>(e: E, codigo: string): E {
  return { ...e, formaPagoSv: codigo };
}

/** The credit days typed in the dialog: a whole number, or null when the text is none. */
export function diasCreditoDeTexto(texto: string): number | null {
  const t = texto.trim();
  return /^\d+$/.test(t) ? parsearEntero(t) : null;
}

/** Only a positive number of days is taken; anything else keeps the current days. */
export function aplicarDiasCredito<E extends OpcionesSv>(e: E, dias: number | null): E {
  return dias !== null && dias > 0 ? { ...e, diasCreditoSv: dias } : e;
}

/** The amber notice under the options: a CCF without a customer ready for it. */
export function mostrarAvisoCcf(tipoDte: string, cliente: ClientePos | null): boolean {
  return tipoDte === TIPO_DTE_CCF && (cliente === null || !cliente.completoParaCcfSv);
}

/** The first El Salvador option that stops an invoice, as its message; null when they allow it. */
export function validarOpcionesSv(e: OpcionesSv & { cliente: ClientePos | null }): string | null {
  if (e.tipoDteSv === TIPO_DTE_CCF) {
    if (e.cliente === null) return 'Para CCF seleccione un cliente del catalogo';
    if (!e.cliente.completoParaCcfSv) return 'Complete los datos fiscales SV del cliente antes de emitir CCF';
  }
  if (e.condicionOperacionSv === CONDICION_CREDITO && e.diasCreditoSv < 1) return 'Indique los dias de credito';
  return null;
}

/** The table as the payment methods offered to a Salvadoran company (built anew each time). */
export function formasPagoSv(): FormaPagoPos[] {
  return FORMAS_PAGO_SV.map((f) => {
    const id = parsearEntero(f.codigo) ?? 0;
    return new FormaPagoPos({
      id,
      orden: id,
      nombre: f.nombre,
      comportamiento: f.nombre.toUpperCase(),
      afectaCaja: f.codigo === FORMA_PAGO_SV_EFECTIVO,
      requiereReferencia: false,
      activo: true,
    });
  });
}

/** The payment-form code of a chosen method: its id with at least two digits. */
export function codigoFormaPagoSv(forma: FormaPagoPos): string {
  return String(forma.id).padStart(2, '0');
}
