/**
 * What a write left pending on this device, per company and record: an
 * order made of a quote whose mark failed, an invoice whose order or quote
 * was not marked, a credit note whose outcome is unknown. Each entry is its
 * own preference ("Pendiente:<kind>:<company NIT>:<record>"), so that a page
 * opened again, in this tab or another, finds it, and nothing rewrites a
 * shared list.
 */
import { TEXTO_TIMEOUT_OPERACION } from './api_service';
import type { StorageService } from './storage_service';

export class PendientesEscritura<T> {
  private readonly tipo: string;
  private readonly leerEntrada: (json: unknown) => T | null;

  /** `leerEntrada` turns the stored JSON back into an entry; null drops what it cannot read. */
  constructor(tipo: string, leerEntrada: (json: unknown) => T | null) {
    this.tipo = tipo;
    this.leerEntrada = leerEntrada;
  }

  private async clave(storage: StorageService, registro: string): Promise<string> {
    return `${this.tipo}:${(await storage.getNit()) ?? ''}:${registro}`;
  }

  async leer(storage: StorageService, registro: string): Promise<T | null> {
    const texto = await storage.getPendiente(await this.clave(storage, registro));
    if (texto === undefined) return null;
    try {
      return this.leerEntrada(JSON.parse(texto));
    } catch {
      return null;
    }
  }

  async guardar(storage: StorageService, registro: string, entrada: T): Promise<void> {
    await storage.setPendiente(await this.clave(storage, registro), JSON.stringify(entrada));
  }

  async quitar(storage: StorageService, registro: string): Promise<void> {
    await storage.clearPendiente(await this.clave(storage, registro));
  }
}

/** A text member of a stored object, or null. */
export function textoDe(json: unknown, clave: string): string | null {
  if (typeof json !== 'object' || json === null) return null;
  const v = (json as Record<string, unknown>)[clave];
  return typeof v === 'string' ? v : null;
}

export const TITULO_REENVIO = 'Verifique antes de reintentar';

/**
 * The one question before a write whose last attempt left its outcome
 * unknown is sent again, where reading the record cannot tell: the write
 * time-out text, "Cancelar" and "Reintentar". True to send.
 */
export const confirmarReenvio = (avisos: { confirmar(titulo: string, mensaje: string, aceptar: string): Promise<boolean> }): Promise<boolean> =>
  avisos.confirmar(TITULO_REENVIO, TEXTO_TIMEOUT_OPERACION, 'Reintentar');

/**
 * What an order or a quote left pending: a document made of it (an order of
 * a quote, or the invoice of the sale screen) whose mark on it is missing,
 * so that only the mark may be sent; or, for a quote, an order that may have
 * been made of it (its answer was lost), so that a new one is sent only once
 * the user confirms.
 */
export type PendienteDocumento =
  | { tipo: 'marca'; destino: 'PEDIDO' | 'FACTURA'; serie: string; numero: string; mensaje: string }
  | { tipo: 'incierto' };

function leerPendienteDocumento(j: unknown): PendienteDocumento | null {
  const tipo = textoDe(j, 'tipo');
  if (tipo === 'incierto') return { tipo };
  if (tipo !== 'marca') return null;
  const destino = textoDe(j, 'destino');
  const serie = textoDe(j, 'serie');
  const numero = textoDe(j, 'numero');
  const mensaje = textoDe(j, 'mensaje');
  if ((destino !== 'PEDIDO' && destino !== 'FACTURA') || serie === null || numero === null || mensaje === null) return null;
  return { tipo, destino, serie, numero, mensaje };
}

/** By quote ("<serie>-<number>"). */
export const PENDIENTES_PROFORMA = new PendientesEscritura<PendienteDocumento>('Proforma', leerPendienteDocumento);
/** By order ("<serie>-<number>"). */
export const PENDIENTES_PEDIDO = new PendientesEscritura<PendienteDocumento>('Pedido', leerPendienteDocumento);
