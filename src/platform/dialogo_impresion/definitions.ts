/** A finished PDF handed to the system print dialog. */
export interface TrabajoImpresion {
  /** Job and file name ("Factura-A-12.pdf"). */
  nombre: string;
  /** The PDF bytes as base64. */
  datos: string;
  /** Initial page size in PDF points, with zero margins. */
  anchoPuntos: number;
  altoPuntos: number;
}

/**
 * The system print dialog. The document is laid out once for the chosen
 * format; changing the paper in the dialog does not lay it out again.
 */
export interface DialogoImpresionPlugin {
  /** `completado` true when the print service reports the job as done. */
  imprimir(trabajo: TrabajoImpresion): Promise<{ completado: boolean }>;
}
