/**
 * The final action after the cart's checks passed: the right of the mode,
 * then the invoice (payment and certification) or the order or quote.
 */
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import { facturar, problemaLineasGuatemala } from './certificacion';
import { guardarDocumento } from './documentos';
import type { ContextoVenta } from './contexto';
import type { ServiciosSalida } from './salida';
import { esElSalvador, type ModoDoc } from './venta';

/** The right each mode needs, and what is said without it. */
export const PERMISO_MODO: Record<ModoDoc, { codigo: string; mensaje: string }> = {
  factura: { codigo: 'app_pos_facturar', mensaje: 'No tiene permiso para facturar' },
  pedido: { codigo: 'app_pos_pedidos_crear', mensaje: 'No tiene permiso para crear pedidos' },
  proforma: { codigo: 'app_pos_proformas_crear', mensaje: 'No tiene permiso para crear proformas' },
};

export interface ServiciosAccionFinal extends ServiciosSalida {
  tienePermiso(codigo: string): boolean;
  /** The payment of an invoice, or null when the cashier backed out. */
  pedirFormaPago(): Promise<PagoFormaPos | null>;
}

/**
 * Hands the sale to the submission of its mode. The mode's right is checked
 * here, where the action starts: an import may have switched the mode to one
 * the user was never offered a tab for.
 */
export async function enviarVenta(ctx: ContextoVenta, s: ServiciosAccionFinal, modo: ModoDoc): Promise<void> {
  const e = ctx.leer();
  if (e.procesando) return;
  const permiso = PERMISO_MODO[modo];
  if (!s.tienePermiso(permiso.codigo)) {
    ctx.toast(permiso.mensaje);
    return;
  }
  if (modo !== 'factura') {
    await guardarDocumento(ctx, s, modo);
    return;
  }
  if (!esElSalvador(e)) {
    const problema = problemaLineasGuatemala(e.carrito);
    if (problema !== null) {
      ctx.toast(problema);
      return;
    }
  }
  const pago = await s.pedirFormaPago();
  if (pago === null || !ctx.montado()) return;
  await facturar(ctx, s, pago);
}
