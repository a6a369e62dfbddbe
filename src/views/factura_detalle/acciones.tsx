/**
 * The detail's adjustment and reprint actions. Until the cashier back office
 * wires them, each opens the placeholder page.
 */
import type { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import type { Navegacion } from '../../services/navegacion';
import { PendientePage } from '../launcher_modulos';

/** What an action may use of the detail page. */
export interface ContextoAjuste {
  factura: FacturaListaItem;
  /** The loaded lines, or none when the detail did not load. */
  detalle: FacturaDetalleCompleta | null;
  nav: Navegacion;
  /** Whether the page is still shown. */
  montado: () => boolean;
  /** The void and credit-note requests' busy flag (the overlay and the disabled buttons). */
  setProcesando: (v: boolean) => void;
  /** The reprint's busy flag (the spinner in the print button). */
  setImprimiendo: (v: boolean) => void;
  /** Closes the detail with true: the list queries again. */
  cerrarConCambio: () => void;
}

export interface AccionesFactura {
  /** "Ver factura FEL": the certified document or the reprint. */
  reimprimir(ctx: ContextoAjuste): Promise<void>;
  /** "Anular con nota de credito" (false) and "Nota de credito por descuento" (true). */
  confirmarNotaCredito(ctx: ContextoAjuste, descuento: boolean): Promise<void>;
  /** "Anular factura directamente". */
  confirmarAnular(ctx: ContextoAjuste): Promise<void>;
}

const pendiente = (titulo: string) => (ctx: ContextoAjuste) => ctx.nav.push(() => <PendientePage titulo={titulo} />);

export const ACCIONES_PENDIENTES: AccionesFactura = {
  reimprimir: pendiente('Ver factura FEL'),
  confirmarNotaCredito: (ctx, descuento) => pendiente(descuento ? 'Nota de credito por descuento' : 'Anular con nota de credito')(ctx),
  confirmarAnular: pendiente('Anular factura'),
};
