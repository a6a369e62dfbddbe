/** The invoice detail's rules: when a payment may be registered, the payment badges, the line texts. */
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import closeCircleOutline from 'virtual:icono/closeCircleOutline';
import hourglassOutline from 'virtual:icono/hourglassOutline';
import linkOutline from 'virtual:icono/linkOutline';
import removeCircleOutline from 'virtual:icono/removeCircleOutline';
import { MonedaFiscal, textoCentavos } from '../../config/moneda';
import type { FacturaDetalleItem } from '../../models/factura_lista_item';
import type { PagoFacturaResumen } from '../../models/pago_factura';

/** Balances at or below this count as settled. */
export const TOLERANCIA_SALDO = 0.005;

export const saldoPendiente = (saldo: number) => saldo > TOLERANCIA_SALDO;

/** Whether "Registrar pago" is offered. */
export function puedeRegistrarPago(a: { resumen: PagoFacturaResumen | null; puedePagarCxc: boolean; anulada: boolean }): boolean {
  const r = a.resumen;
  return r !== null && a.puedePagarCxc && !a.anulada && r.estadoPago !== 'SIN_CXC' && r.estadoPago !== 'ANULADA' && saldoPendiente(r.saldo);
}

/** Any one of these rights loads and shows the payment summary. */
export const PERMISOS_PAGOS = ['app_pos_cxc_ver', 'app_pos_facturas_ver', 'app_pos_cxc_pagar'] as const;

export interface EstiloEstadoPago {
  texto: string;
  color: string;
  icono: string;
}

/** The badge of a payment state (exact comparison), shared by the detail and the payments page. */
export function estiloEstadoPago(estado: string): EstiloEstadoPago {
  switch (estado) {
    case 'PAGADA':
      return { texto: 'PAGADA', color: '#2BB673', icono: checkmarkCircleOutline };
    case 'PARCIAL':
      return { texto: 'PARCIAL', color: '#F39C12', icono: hourglassOutline };
    case 'ANULADA':
      return { texto: 'ANULADA', color: '#E74C3C', icono: closeCircleOutline };
    case 'SIN_CXC':
      return { texto: 'SIN CXC', color: '#6B7280', icono: linkOutline };
    default:
      return { texto: 'SIN PAGOS', color: '#E74C3C', icono: removeCircleOutline };
  }
}

/** The currency sign of the plain amounts of the detail: "Q " or, in El Salvador, "$". */
const signo = (pais: string) => (MonedaFiscal.esElSalvador(pais) ? '$' : 'Q ');

/** "2.000  ×  Q 30.50  •  IDP Q 9.20"; the fuel tax only when above 0. */
export function lineaCantidad(l: FacturaDetalleItem, pais: string): string {
  const s = signo(pais);
  const base = `${l.cantidad.toFixed(3)}  ×  ${s}${textoCentavos(l.precio)}`;
  return l.idp > 0 ? `${base}  •  IDP ${s}${textoCentavos(l.idp)}` : base;
}

/** A line's text, or "Producto" when it is empty. */
export const textoLinea = (l: FacturaDetalleItem) => (l.obs === '' ? 'Producto' : l.obs);

/** A certified-data value, or "—" when empty. */
export const valorFel = (v: string) => (v === '' ? '—' : v);
