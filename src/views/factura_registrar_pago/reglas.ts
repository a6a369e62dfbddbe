/** The payment registration's rules: the amount, the evidence limit, the request and the answer's texts. */
import { MonedaFiscal, redondearCentavos } from '../../config/moneda';
import { parsearDecimal } from '../../models/lectores';
import type { DatosPagoFactura, RespuestaRegistrarPagoFactura } from '../../models/pago_factura';
import { MAX_BYTES_EVIDENCIA as MAXIMO } from '../../services/api/facturas';

export const FORMAS_PAGO = ['EFECTIVO', 'TRANSFERENCIA', 'DEPOSITO', 'CHEQUE', 'TARJETA', 'OTRO'] as const;

/** Evidence files are refused above this size when chosen and before sending. */
export const MAX_BYTES_EVIDENCIA = MAXIMO;

export const TEXTO_EVIDENCIA_GRANDE = 'El archivo no puede superar 10 MB.';
export const TEXTO_MONTO_INVALIDO = 'El monto debe ser mayor a 0 y no superar el saldo.';

/** Limits of the payment date picker. */
export const LIMITES_FECHA_PAGO = { min: new Date(2020, 0, 1), max: new Date(2100, 0, 1) };

/** The typed amount: every "," as ".", trimmed, read whole or 0. */
export function leerMonto(texto: string): number {
  return parsearDecimal(texto.replaceAll(',', '.').trim()) ?? 0;
}

/** The amount to pay: the balance when paying it all, else the typed amount. */
export const montoPago = (pagoTotal: boolean, texto: string, saldo: number) => (pagoTotal ? saldo : leerMonto(texto));

/**
 * Judged on the amount that is sent, the typed one rounded to cents: above
 * 0.00 and not above the balance rounded the same way. So 0.004 is no
 * payment, and a cent over the balance is refused here, not by the server.
 */
export function montoValido(monto: number, saldo: number): boolean {
  const enviado = redondearCentavos(monto);
  return enviado > 0 && enviado <= redondearCentavos(saldo);
}

/** Whether a chosen file may be the evidence (exactly 10 MB is accepted). */
export const evidenciaAceptada = (bytes: number) => bytes <= MAX_BYTES_EVIDENCIA;

/** The request of a payment, from what the page shows. */
export function datosPago(a: {
  nit: string;
  serie: string;
  noFactura: string;
  fecha: string;
  monto: number;
  pagoTotal: boolean;
  formaPago: string;
  banco: string;
  referencia: string;
  obs: string;
  idempotencyKey: string;
  evidencia: DatosPagoFactura['evidencia'];
}): DatosPagoFactura {
  return {
    nit: a.nit,
    serieFactura: a.serie,
    noFactura: a.noFactura,
    fecha: a.fecha,
    monto: a.monto,
    pagoTotal: a.pagoTotal,
    formaPago: a.formaPago,
    banco: a.banco.trim(),
    referencia: a.referencia.trim(),
    obs: a.obs.trim(),
    idempotencyKey: a.idempotencyKey,
    evidencia: a.evidencia ?? null,
  };
}

/** The lines of the confirmation dialog, under the customer and the amount. */
export function lineasConfirmacion(a: { serie: string; noFactura: string; fecha: string; formaPago: string; pagoTotal: boolean; evidenciaNombre: string | null }): string[] {
  return [
    `Factura: ${a.serie}-${a.noFactura}`,
    `Fecha: ${a.fecha}`,
    `Forma pago: ${a.formaPago}`,
    ...(a.pagoTotal ? ['Pago total (salda la factura)'] : []),
    a.evidenciaNombre !== null ? `Evidencia: ${a.evidenciaNombre}` : 'Sin evidencia adjunta',
  ];
}

/** The result dialog: title, note, lines and badge. */
export function resultadoPago(r: RespuestaRegistrarPagoFactura, montoEnviado: number, pais: string) {
  const f = (n: number) => MonedaFiscal.format(pais, n);
  return {
    titulo: r.duplicado ? 'Pago ya registrado' : 'Pago registrado',
    nota: r.duplicado ? 'Este pago ya habia sido aplicado. Se muestra el recibo original.' : null,
    recibo: r.recibo ? `Recibo: ${r.recibo.serie}-${r.recibo.noRecibo}` : null,
    importe: `Importe: ${f(r.recibo ? r.recibo.importe : montoEnviado)}`,
    saldo: `Nuevo saldo: ${f(r.saldoNuevo)}`,
    pagada: r.estadoPago === 'PAGADA',
    evidencia: r.evidencia ? `Evidencia adjunta: ${r.evidencia.nombreOriginal}` : null,
  };
}
