/**
 * The corrections of an issued invoice: the direct void, the credit notes
 * (annulment or discount) and the credit note's document. Each request runs
 * once: the page is busy and cannot be left until its answer, and after an
 * answer that leaves the outcome unknown (a time-out, a dropped connection, a
 * gateway's page, an unreadable answer) the invoice is loaded again before
 * anything is offered. A discount note leaves the invoice as it was, so that
 * reading cannot tell: a second one is sent only once the user confirms.
 */
import { DocumentoImpresion, DocumentoImpresionItem } from '../../models/documento_impresion';
import type { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import type { ResultadoNotaCredito } from '../../models/respuesta_fel';
import { esDesenlaceIncierto, type ResultadoOperacion } from '../../services/api_service';
import { mensajeDeError, textoDeError } from '../../services/exception';
import { abrirFacturaNube } from '../pos_venta/resumen_exito';
import type { ContextoAjuste } from './contexto';
import { datosFiscalesDocumento, lineasPdf, nombreEmpresa, type ServiciosDocumento } from './reimpresion';

export type TipoNota = 'descuento' | 'anulacion';

/** The two credit notes: the button and dialog title, the reason offered, the note on the document's lines and the explanation. */
export const NOTAS: Record<TipoNota, { titulo: string; motivo: string; nota: string; explicacion: string }> = {
  descuento: {
    titulo: 'Nota de credito por descuento',
    motivo: 'DESCUENTO SOBRE FACTURA',
    nota: 'Nota de credito por descuento',
    explicacion: 'Se acreditara el monto indicado. No modifica inventario.',
  },
  anulacion: {
    titulo: 'Anular con nota de credito',
    motivo: 'ANULACION CON NOTA DE CREDITO',
    nota: 'Anulacion de factura',
    explicacion: 'Se acreditara el saldo de la factura y los bienes regresaran al kardex.',
  },
};

export const MOTIVO_ANULACION = 'NO PROCEDE';
export const TEXTO_MONTO_INVALIDO = 'Ingrese un monto valido';
export const TEXTO_CREDITO = 'Venta al credito: se reducira automaticamente la CxC pendiente.';
export const TEXTO_ANULADA = 'Factura anulada correctamente';
export const TITULO_NO_ANULA = 'No se pudo anular';
export const TITULO_NO_EMITE = 'No se pudo emitir la nota';
export const TITULO_NO_IMPRIME_NOTA = 'No se pudo imprimir la nota';
export const ERROR_DESCONOCIDO = 'Error desconocido';

const MONTO = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A discount typed in the dialog: every "," read as "."; only digits with
 * one decimal point, above 0. Letters, signs, exponents and a second
 * separator ("1,234.50" becomes "1.234.50") are refused: null.
 */
export function leerMontoDescuento(texto: string): number | null {
  const t = texto.trim().replaceAll(',', '.');
  if (!MONTO.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The amount a note credits: the typed discount, or the invoice's total for an annulment. */
export function montoNota(tipo: TipoNota, montoTexto: string, f: FacturaListaItem): number {
  return tipo === 'anulacion' ? f.total : (leerMontoDescuento(montoTexto) ?? 0);
}

/** What the success dialog shows under "UUID": the authorisation, or the server's message without one. */
export const textoExitoNota = (r: ResultadoNotaCredito) => (r.uuid !== '' ? r.uuid : r.mensaje);

/** The credit note's serie and number, falling back to the invoice's certified ones and then its internal ones. */
export function serieNumeroNota(r: { serie: string; numero: string }, f: FacturaListaItem): { serie: string; numero: string } {
  const serie = r.serie !== '' ? r.serie : f.serieDoctoFel !== '' ? f.serieDoctoFel : f.serie;
  const numero = r.numero !== '' ? r.numero : f.noDoctoFel !== '' ? f.noDoctoFel : f.noFactura;
  return { serie, numero };
}

/** A certified credit note as the document step needs it. */
export interface NotaEmitida {
  fecha: string;
  serie: string;
  numero: string;
  uuid: string;
  tipo: TipoNota;
  /** The credited amount, as sent. */
  monto: number;
  motivo: string;
}

/**
 * The credit note as a PDF built on the device. An annulment prints the
 * invoice's lines; a discount prints one line, its concept for the credited
 * amount, so that the lines add up to the note's total.
 */
export function documentoNotaCredito(n: NotaEmitida, f: FacturaListaItem, d: FacturaDetalleCompleta | null, empresa: string, pais: string): DocumentoImpresion {
  const { serie, numero } = serieNumeroNota(n, f);
  const fecha = n.fecha !== '' ? n.fecha : f.fecha;
  const nota = NOTAS[n.tipo].nota;
  const items =
    n.tipo === 'anulacion'
      ? lineasPdf(d, nota)
      : [new DocumentoImpresionItem({ descripcion: n.motivo !== '' ? n.motivo : nota, cantidad: 1, precio: n.monto, descuento: 0, total: n.monto, nota })];
  return new DocumentoImpresion({
    tipo: 'NOTA DE CREDITO',
    numero: `${serie}-${numero}`,
    empresa,
    cliente: f.cliente,
    nit: f.nit,
    fecha,
    items,
    total: n.monto,
    autorizacion: n.uuid,
    datosFiscales: datosFiscalesDocumento({ autorizacion: n.uuid, serie, numero, fecha, f }),
    reimpresion: true,
    pais,
  });
}

/** What the void dialog answers. */
export interface RespuestaAnular {
  motivo: string;
  conCertificador: boolean;
}

/** What the credit-note dialog answers (the dialog itself refuses an unreadable discount). */
export interface RespuestaNota {
  montoTexto: string;
  motivo: string;
}

export interface ServiciosAjuste extends ServiciosDocumento {
  /** The void right, asked where each correction starts. */
  puedeAnular(): boolean;
  leerNit(): Promise<string>;
  leerUsuario(): Promise<string>;
  anular(a: { nit: string; noFactura: string; serie: string; usuario: string; motivo: string; conCertificador: boolean }): Promise<ResultadoOperacion>;
  emitirNota(a: { nit: string; noFactura: string; serie: string; tipo: TipoNota; monto: number; motivo: string }): Promise<ResultadoNotaCredito>;
  pedirAnulacion(f: FacturaListaItem): Promise<RespuestaAnular | undefined>;
  pedirNota(f: FacturaListaItem, tipo: TipoNota): Promise<RespuestaNota | undefined>;
  /** The success dialog of a note; true for "Imprimir". */
  exitoNota(texto: string): Promise<boolean>;
  /** Whether a discount note of this invoice was left with an unknown outcome on this device. */
  descuentoIncierto(f: FacturaListaItem): Promise<boolean>;
  /** Keeps (true) or drops (false) that mark. */
  marcarDescuentoIncierto(f: FacturaListaItem, incierto: boolean): Promise<void>;
  /** The warning before a write whose outcome is unknown is sent again; true to send. */
  confirmarReenvio(): Promise<boolean>;
}

const sePuedeCorregir = (ctx: ContextoAjuste, s: ServiciosAjuste) => s.puedeAnular() && !ctx.factura.anulada;

/**
 * Before a correction is sent: where an earlier one's outcome is still
 * unknown (the invoice could not be read again, or a discount note, which
 * reading cannot tell), the user confirms the warning first.
 */
async function puedeEnviar(ctx: ContextoAjuste, s: ServiciosAjuste, descuento: boolean): Promise<boolean> {
  let incierto = ctx.sinLeer.current;
  if (!incierto && descuento) incierto = await s.descuentoIncierto(ctx.factura).catch(() => true);
  if (!incierto) return true;
  return (await s.confirmarReenvio()) && ctx.montado();
}

/** After an unknown outcome: the invoice is read again; when that fails too, the next correction asks first. */
async function leerDeNuevo(ctx: ContextoAjuste): Promise<void> {
  if (ctx.montado()) ctx.sinLeer.current = !(await ctx.recargar());
}

/** "Anular factura directamente": the dialog, then one void request. */
export async function confirmarAnular(ctx: ContextoAjuste, s: ServiciosAjuste): Promise<void> {
  if (!sePuedeCorregir(ctx, s) || !(await puedeEnviar(ctx, s, false))) return;
  const f = ctx.factura;
  const r = await s.pedirAnulacion(f);
  if (r === undefined || !ctx.montado()) return;
  ctx.setProcesando(true);
  try {
    const [nit, usuario] = await Promise.all([s.leerNit(), s.leerUsuario()]);
    let res: ResultadoOperacion;
    try {
      res = await s.anular({ nit, noFactura: f.noFactura, serie: f.serie, usuario, motivo: r.motivo.trim(), conCertificador: r.conCertificador });
    } catch (e) {
      if (!ctx.montado()) return;
      await s.alerta(TITULO_NO_ANULA, textoDeError(e));
      // It may have been voided anyway: the invoice is read again before the buttons come back.
      await leerDeNuevo(ctx);
      return;
    }
    ctx.sinLeer.current = false;
    if (!ctx.montado()) return;
    if (res.ok) {
      s.snack(TEXTO_ANULADA, 'exito');
      ctx.cerrarConCambio();
      return;
    }
    await s.alerta(TITULO_NO_ANULA, res.mensaje !== '' ? res.mensaje : ERROR_DESCONOCIDO);
  } finally {
    if (ctx.montado()) ctx.setProcesando(false);
  }
}

/** "Anular con nota de credito" and "Nota de credito por descuento": the dialog, one request, then the success dialog and the document. */
export async function confirmarNotaCredito(ctx: ContextoAjuste, descuento: boolean, s: ServiciosAjuste): Promise<void> {
  if (!sePuedeCorregir(ctx, s) || !(await puedeEnviar(ctx, s, descuento))) return;
  const f = ctx.factura;
  const tipo: TipoNota = descuento ? 'descuento' : 'anulacion';
  const r = await s.pedirNota(f, tipo);
  if (r === undefined || !ctx.montado()) return;
  const monto = montoNota(tipo, r.montoTexto, f);
  const motivo = r.motivo.trim();
  ctx.setProcesando(true);
  try {
    const nit = await s.leerNit();
    let res: ResultadoNotaCredito;
    try {
      res = await s.emitirNota({ nit, noFactura: f.noFactura, serie: f.serie, tipo, monto, motivo });
    } catch (e) {
      // Kept first, even when the page is gone: reopened, the invoice asks before another discount.
      if (descuento && esDesenlaceIncierto(e)) await s.marcarDescuentoIncierto(f, true).catch(() => undefined);
      if (!ctx.montado()) return;
      await s.alerta(TITULO_NO_EMITE, mensajeDeError(e), 'Aceptar');
      // It may have been issued anyway: the invoice is read again before the buttons come back.
      await leerDeNuevo(ctx);
      return;
    }
    ctx.sinLeer.current = false;
    if (res.ok && descuento) await s.marcarDescuentoIncierto(f, false).catch(() => undefined);
    if (!ctx.montado()) return;
    if (!res.ok) {
      await s.alerta(TITULO_NO_EMITE, res.mensaje !== '' ? res.mensaje : ERROR_DESCONOCIDO, 'Aceptar');
      return;
    }
    const imprimir = await s.exitoNota(textoExitoNota(res));
    if (imprimir && ctx.montado()) {
      await imprimirNotaCredito(ctx, { fecha: res.fecha, serie: res.serie, numero: res.numero, uuid: res.uuid, tipo, monto, motivo }, s);
    }
    if (ctx.montado()) ctx.cerrarConCambio();
  } finally {
    if (ctx.montado()) ctx.setProcesando(false);
  }
}

/**
 * The credit note's document: on a phone its certified document when the
 * note has a serie and number, else (and on a POS terminal always) a PDF
 * built here. Never the ticket printer.
 */
export async function imprimirNotaCredito(ctx: ContextoAjuste, n: NotaEmitida, s: ServiciosAjuste): Promise<void> {
  try {
    let sunmi = false;
    try {
      sunmi = await s.esSunmi();
    } catch {
      // A failed detection counts as a phone.
    }
    const { serie, numero } = serieNumeroNota(n, ctx.factura);
    if (!sunmi && serie !== '' && numero !== '') {
      try {
        await abrirFacturaNube({ serie, numero }, s.nube, 'NotaCredito');
        return;
      } catch {
        // The device-built PDF follows.
      }
    }
    const [empresa, pais] = await Promise.all([s.leerEmpresa(), s.leerPais()]);
    if (!ctx.montado()) return;
    await s.imprimirPdf(documentoNotaCredito(n, ctx.factura, ctx.detalle, nombreEmpresa(empresa), pais));
  } catch (e) {
    if (ctx.montado()) await s.alerta(TITULO_NO_IMPRIME_NOTA, textoDeError(e), 'Aceptar');
  }
}
