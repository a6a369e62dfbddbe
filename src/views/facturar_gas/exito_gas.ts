/**
 * The fuel success page's work: its ticket lines and the print path by
 * device (the Bluetooth ticket on a SUNMI terminal, the certified document
 * elsewhere, a PDF when that path fails).
 */
import type { DocumentoImpresion } from '../../models/documento_impresion';
import type { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { Exception, textoDeError } from '../../services/exception';
import { DocumentoExitoItem } from '../../widgets/documento_exito_ticket';
import { abrirFacturaNube, type ServiciosFacturaNube } from '../pos_venta/resumen_exito';

export const TEXTO_SIN_SERIE_NUMERO = 'La factura no contiene serie y numero FEL.';

/** The success ticket's lines: the document's, with no code. */
export const itemsExitoGas = (d: DocumentoImpresion) =>
  d.items.map((i) => new DocumentoExitoItem({ codigo: '', descripcion: i.descripcion, cantidad: i.cantidad, precio: i.precio, descuento: i.descuento, total: i.total, nota: i.nota }));

/** The certified document of the invoice from the server, named by its certified serie and number. */
export async function abrirFacturaNubeGas(fiscal: FacturaFiscalDatos | null, s: ServiciosFacturaNube): Promise<void> {
  if (fiscal === null || fiscal.serie === '' || fiscal.numero === '') throw new Exception(TEXTO_SIN_SERIE_NUMERO);
  await abrirFacturaNube({ serie: fiscal.serie, numero: fiscal.numero }, s);
}

export interface ServiciosExitoGas {
  esSunmi(): Promise<boolean>;
  /** The invoice ticket of the record, with no lines and no reprint mark. */
  imprimirFactura(cadena: string): Promise<void>;
  abrirFacturaNube(fiscal: FacturaFiscalDatos | null): Promise<void>;
  /** The format choice and the system print dialog. */
  imprimirPdf(documento: DocumentoImpresion): Promise<boolean>;
  /** A dialog with "OK"; completes when it is closed. */
  alerta(titulo: string, mensaje: string): Promise<void>;
  montado(): boolean;
  setImprimiendo(v: boolean): void;
}

/**
 * Prints the invoice by the device's path; any failure of that path leads
 * to the PDF, and only a failure of the PDF (or of asking the device) is
 * shown. A dismissed format choice ends the print without a message.
 */
export async function imprimirExitoGas(cadena: string, documento: DocumentoImpresion, s: ServiciosExitoGas): Promise<void> {
  s.setImprimiendo(true);
  try {
    const sunmi = await s.esSunmi();
    try {
      if (sunmi) await s.imprimirFactura(cadena);
      else await s.abrirFacturaNube(documento.datosFiscales);
      return;
    } catch {
      // The device's path is only the first choice: the PDF follows.
    }
    if (!s.montado()) return;
    await s.imprimirPdf(documento);
  } catch (e) {
    if (s.montado()) await s.alerta('No se pudo imprimir', textoDeError(e));
  } finally {
    if (s.montado()) s.setImprimiendo(false);
  }
}
