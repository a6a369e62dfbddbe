/**
 * How the sections and steps that other screens' work adds to the sale
 * screen reach its state: the buyer section, the El Salvador options, the
 * import of pending documents and the submission plug in here.
 */
import type { ComponentType } from 'react';
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import type { PedidoListaItem } from '../../models/pedido_pos';
import type { ProformaListaItem } from '../../models/proforma_pos';
import type { ApiService } from '../../services/api_service';
import type { StorageService } from '../../services/storage_service';
import type { EstadoVenta, ModoDoc } from './venta';

export interface ContextoVenta {
  /** The sale's state as it is now (also after an await). */
  leer(): EstadoVenta;
  /** Changes the state; every section is drawn again. */
  actualizar(cambio: (e: EstadoVenta) => EstadoVenta): void;
  /** The sale screen is still shown: check after every await before writing or showing. */
  montado(): boolean;
  api: ApiService;
  storage: StorageService;
  /** A dialog with one "OK"; completes when it is closed. */
  alerta(titulo: string, mensaje: string): Promise<void>;
  /** The warning before a write whose outcome is unknown is sent again; true to send. */
  confirmarReenvio(): Promise<boolean>;
  /** A red snack for an input problem. */
  toast(mensaje: string): void;
  /** Money text by the company country. */
  moneda(monto: number): string;
  /** Clears the sale for the next one (also forgets the stored El Salvador request). */
  limpiarTodo(): void;
  /** Opens the catalogue and adds the product picked. */
  abrirCatalogo(): Promise<void>;
}

/** What a section receives: the context and the state of this drawing. */
export interface PropsSeccion {
  ctx: ContextoVenta;
  estado: EstadoVenta;
}

/** The parts of the sale screen that later work fills in; each is optional. */
export interface ExtensionesVenta {
  /** The buyer section (NIT, name, customer pick); slot "cliente". */
  SeccionCliente?: ComponentType<PropsSeccion>;
  /** The El Salvador options; shown for a Salvadoran company in invoice mode. */
  SeccionFiscalSv?: ComponentType<PropsSeccion>;
  /** The buyer card of the summary panel opens the buyer entry. */
  editarCliente?(ctx: ContextoVenta): void;
  /** Menu entries "Importar pedido" / "Importar proforma" (shown with their right). */
  importarPedido?(ctx: ContextoVenta): Promise<void>;
  importarProforma?(ctx: ContextoVenta): Promise<void>;
  /** The document the page was opened with, loaded after the first frame. */
  cargarPedidoInicial?(ctx: ContextoVenta, pedido: PedidoListaItem): Promise<void>;
  cargarProformaInicial?(ctx: ContextoVenta, proforma: ProformaListaItem): Promise<void>;
  /**
   * The final action after the checks passed and, for an invoice, the
   * payment was chosen (`pago`; null for orders and quotes): certification
   * of the invoice, or saving the order or the quote. Sets and clears `procesando`.
   */
  enviar?(ctx: ContextoVenta, modo: ModoDoc, pago: PagoFormaPos | null): Promise<void>;
}
