/**
 * The final action after the cart's checks passed: the right of the mode and
 * the Guatemalan discount rule, then the invoice (certification with the
 * chosen payment) or the order or quote.
 */
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import { facturar, problemaLineasGuatemala } from './certificacion';
import type { ContextoVenta } from './contexto';
import { guardarDocumento } from './documentos';
import type { ServiciosSalida } from './salida';
import { esElSalvador, ocupado, type EstadoVenta, type ModoDoc } from './venta';

/** The right each mode needs, and what is said without it. */
export const PERMISO_MODO: Record<ModoDoc, { codigo: string; mensaje: string }> = {
  factura: { codigo: 'app_pos_facturar', mensaje: 'No tiene permiso para facturar' },
  pedido: { codigo: 'app_pos_pedidos_crear', mensaje: 'No tiene permiso para crear pedidos' },
  proforma: { codigo: 'app_pos_proformas_crear', mensaje: 'No tiene permiso para crear proformas' },
};

/**
 * What stops the sale's mode before anything is asked (the payment
 * included), or null. The right is checked here, where the action starts: an
 * import may have switched the mode to one the user was never offered a tab for.
 */
export function problemaAccionFinal(e: EstadoVenta, tienePermiso: (codigo: string) => boolean): string | null {
  const permiso = PERMISO_MODO[e.modo];
  if (!tienePermiso(permiso.codigo)) return permiso.mensaje;
  if (e.modo === 'factura' && !esElSalvador(e)) return problemaLineasGuatemala(e.carrito);
  return null;
}

export interface ServiciosAccionFinal extends ServiciosSalida {
  tienePermiso(codigo: string): boolean;
}

/**
 * Hands the sale to the submission of its mode: an invoice with its payment,
 * or an order or quote. After a submission whose outcome is unknown, the
 * user confirms the warning before anything is sent again.
 */
export async function enviarVenta(ctx: ContextoVenta, s: ServiciosAccionFinal, modo: ModoDoc, pago: PagoFormaPos | null): Promise<void> {
  const e = ctx.leer();
  if (e.procesando) return;
  const problema = problemaAccionFinal({ ...e, modo }, s.tienePermiso);
  if (problema !== null) {
    ctx.toast(problema);
    return;
  }
  if (e.envioIncierto && !(await ctx.confirmarReenvio())) return;
  if (!ctx.montado() || ctx.leer().procesando) return;
  if (modo !== 'factura') await guardarDocumento(ctx, s, modo);
  else if (pago !== null) await facturar(ctx, s, pago);
}

/** What the final action asks of the screen after its checks. */
export interface PasosAccionFinal {
  /** The first failing check's message, or null. */
  problema(e: EstadoVenta): string | null;
  /** The payment of an invoice: the sheet and the reference; null when the cashier backs out. */
  pedirPago(e: EstadoVenta): Promise<PagoFormaPos | null>;
  /** The submission of the mode: certification, or the order or the quote. */
  enviar(modo: ModoDoc, pago: PagoFormaPos | null): Promise<void>;
}

/**
 * The final button's action: the checks, then one busy state from this tap
 * until the submission has ended or the cashier backed out of the payment.
 * A tap while the screen is busy does nothing, so that no second payment
 * sheet and no second submission can start.
 */
export async function accionFinal(ctx: ContextoVenta, pasos: PasosAccionFinal): Promise<void> {
  const e = ctx.leer();
  if (ocupado(e)) return;
  const problema = pasos.problema(e);
  if (problema !== null) {
    ctx.toast(problema);
    return;
  }
  ctx.actualizar((x) => ({ ...x, accionEnCurso: true }));
  try {
    let pago: PagoFormaPos | null = null;
    if (e.modo === 'factura') {
      pago = await pasos.pedirPago(e);
      if (pago === null || !ctx.montado()) return;
    }
    await pasos.enviar(e.modo, pago);
  } finally {
    if (ctx.montado()) ctx.actualizar((x) => ({ ...x, accionEnCurso: false }));
  }
}
