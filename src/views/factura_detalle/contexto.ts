/** What the detail's adjustment and reprint actions get of the page, and what they offer it. */
import type { FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import type { Navegacion } from '../../services/navegacion';

/** What an action may use of the detail page. */
export interface ContextoAjuste {
  factura: FacturaListaItem;
  /** The loaded lines, or none when the detail did not load. */
  detalle: FacturaDetalleCompleta | null;
  nav: Navegacion;
  /** Whether the page is still shown. */
  montado: () => boolean;
  /** The void and credit-note requests' busy flag (the overlay, the disabled buttons, no leaving). */
  setProcesando: (v: boolean) => void;
  /** The reprint's busy flag (the spinner in the print button). */
  setImprimiendo: (v: boolean) => void;
  /** Closes the detail with true: the list queries again. */
  cerrarConCambio: () => void;
  /** Reads the invoice and its payments again (after a request whose outcome is unknown); false when the invoice could not be read. */
  recargar: () => Promise<boolean>;
  /** Set while the invoice could not be read again after an unknown outcome: the next correction asks first. */
  sinLeer: { current: boolean };
}

export interface AccionesFactura {
  /** "Ver factura FEL": the certified document or the reprint. */
  reimprimir(ctx: ContextoAjuste): Promise<void>;
  /** "Anular con nota de credito" (false) and "Nota de credito por descuento" (true). */
  confirmarNotaCredito(ctx: ContextoAjuste, descuento: boolean): Promise<void>;
  /** "Anular factura directamente". */
  confirmarAnular(ctx: ContextoAjuste): Promise<void>;
}
