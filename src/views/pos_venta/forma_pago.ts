/**
 * The payment step before an invoice: which methods are offered, the
 * reference when the method needs one, and the one payment of the sale.
 */
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { textoDeError } from '../../services/exception';
import { codigoFormaPagoSv, formasPagoSv } from './opciones_sv';

export interface PasoFormaPago {
  esElSalvador: boolean;
  /** The cart total now (read again once the method is chosen). */
  total: () => number;
  /** The server's methods already loaded on this screen (empty: not yet). */
  formasCargadas: FormaPagoPos[];
  /** Keeps the loaded methods for the screen's next invoices. */
  guardarFormas: (formas: FormaPagoPos[]) => void;
  cargarFormas: () => Promise<FormaPagoPos[]>;
  setProcesando: (v: boolean) => void;
  montado: () => boolean;
  moneda: (monto: number) => string;
  /** The chosen Salvadoran payment-form code. */
  setFormaPagoSv: (codigo: string) => void;
  alerta: (titulo: string, mensaje: string) => Promise<unknown>;
  elegir: (formas: FormaPagoPos[], totalTexto: string) => Promise<FormaPagoPos | undefined>;
  pedirReferencia: (nombreForma: string) => Promise<string | undefined>;
}

/** The methods to offer: the Salvadoran table, or the server's (loaded once, kept only when not empty). */
async function ofertaFormas(p: PasoFormaPago): Promise<FormaPagoPos[] | null> {
  if (p.esElSalvador) return formasPagoSv();
  if (p.formasCargadas.length > 0) return p.formasCargadas;
  p.setProcesando(true);
  try {
    const formas = await p.cargarFormas();
    if (!p.montado()) return null;
    // An empty answer is not kept: the next invoice asks the server again.
    if (formas.length > 0) p.guardarFormas(formas);
    p.setProcesando(false);
    return formas;
  } catch (e) {
    if (!p.montado()) return null;
    p.setProcesando(false);
    await p.alerta('No se pudo cargar la forma de pago', `Verifique la conexión e intente nuevamente.\n\n${textoDeError(e)}`);
    return null;
  }
}

/** Asks how the buyer pays: one payment for the whole total, or null when the cashier backs out. */
export async function pedirFormaPago(p: PasoFormaPago): Promise<PagoFormaPos | null> {
  const formas = await ofertaFormas(p);
  if (formas === null || !p.montado()) return null;
  if (formas.length === 0) {
    await p.alerta('Sin formas de pago', 'Configure al menos una forma de pago en QvVURAri o en la app.');
    return null;
  }
  const forma = await p.elegir(formas, p.moneda(p.total()));
  if (forma === undefined || !p.montado()) return null;
  if (p.esElSalvador) p.setFormaPagoSv(codigoFormaPagoSv(forma));
  let referencia = '';
  if (forma.requiereReferencia) {
    const r = await p.pedirReferencia(forma.nombre);
    if (r === undefined || r === '' || !p.montado()) return null;
    referencia = r;
  }
  return new PagoFormaPos(forma, p.total(), referencia);
}
