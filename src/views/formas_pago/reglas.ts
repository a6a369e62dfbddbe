/** The payment methods page's rules: the look of each behaviour, the card's line, the editor's values and what it stores. */
import businessOutline from 'virtual:icono/businessOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import ticketOutline from 'virtual:icono/ticketOutline';
import walletOutline from 'virtual:icono/walletOutline';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { parsearEntero } from '../../models/lectores';

/** The behaviours the editor offers, in its order. */
export const COMPORTAMIENTOS_EDITOR = ['EFECTIVO', 'TARJETA', 'CHEQUE', 'VALE', 'TRANSFERENCIA', 'TRUEQUE'] as const;

export interface EstiloComportamiento {
  icono: string;
  color: string;
}

const ESTILOS: Record<string, EstiloComportamiento> = {
  EFECTIVO: { icono: cashOutline, color: '#2BB673' },
  TARJETA: { icono: cardOutline, color: '#0D3B66' },
  CHEQUE: { icono: receiptOutline, color: '#F39C12' },
  TRANSFERENCIA: { icono: businessOutline, color: '#1687A7' },
  VALE: { icono: ticketOutline, color: '#7A4FE5' },
  TRUEQUE: { icono: swapHorizontalOutline, color: '#B35C1E' },
};

const OTRO: EstiloComportamiento = { icono: walletOutline, color: '#9AA3B2' };

/** Icon and colour of a behaviour code (exact comparison); any other code is a grey wallet. */
export function estiloComportamiento(codigo: string): EstiloComportamiento {
  return Object.hasOwn(ESTILOS, codigo) ? ESTILOS[codigo]! : OTRO;
}

/** The card's second line: "#2 · Afecta caja · Pide referencia · Inactiva". */
export function subtituloForma(f: FormaPagoPos): string {
  const partes = [`#${f.orden}`];
  if (f.afectaCaja) partes.push('Afecta caja');
  if (f.requiereReferencia) partes.push('Pide referencia');
  if (!f.activo) partes.push('Inactiva');
  return partes.join(' · ');
}

/** The editor's values: the two texts as typed and the four choices. */
export interface ValoresEditor {
  nombre: string;
  orden: string;
  comportamiento: string;
  afectaCaja: boolean;
  referencia: boolean;
  activo: boolean;
}

export const LARGO_NOMBRE = 60;

/** What the editor opens with: the method's values, or those of a new cash method at the next order. */
export function valoresIniciales(forma: FormaPagoPos | null, siguienteOrden: number): ValoresEditor {
  if (forma === null) {
    return { nombre: '', orden: String(siguienteOrden), comportamiento: 'EFECTIVO', afectaCaja: true, referencia: false, activo: true };
  }
  return {
    nombre: forma.nombre,
    orden: String(forma.orden),
    comportamiento: forma.comportamiento,
    afectaCaja: forma.afectaCaja,
    referencia: forma.requiereReferencia,
    activo: forma.activo,
  };
}

/**
 * The method that "Guardar" stores: none while the name is blank; the name
 * trimmed; an order that is not a whole number becomes `siguienteOrden`, for
 * an existing method too.
 */
export function formaDelEditor(forma: FormaPagoPos | null, v: ValoresEditor, siguienteOrden: number): FormaPagoPos | null {
  const nombre = v.nombre.trim();
  if (nombre === '') return null;
  return new FormaPagoPos({
    id: forma?.id ?? 0,
    nombre,
    comportamiento: v.comportamiento,
    afectaCaja: v.afectaCaja,
    requiereReferencia: v.referencia,
    activo: v.activo,
    orden: parsearEntero(v.orden) ?? siguienteOrden,
  });
}

/** The whole method again with only its state changed: what activating or deactivating stores. */
export function conEstado(f: FormaPagoPos, activo: boolean): FormaPagoPos {
  return new FormaPagoPos({
    id: f.id,
    nombre: f.nombre,
    comportamiento: f.comportamiento,
    afectaCaja: f.afectaCaja,
    requiereReferencia: f.requiereReferencia,
    orden: f.orden,
    activo,
  });
}

export const textoQuitar = (nombre: string) => `¿Desea quitar “${nombre}”? Si ya tiene movimientos se desactivará para conservar el historial.`;
