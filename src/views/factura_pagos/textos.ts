/** The texts of the payments page's cards. */
import type { DocumentoEvidencia, PagoAplicado } from '../../models/pago_factura';

const SEP = '  ·  ';

/** "Recibo R-88", or "Recibo 88" without a serie. */
export const tituloRecibo = (p: PagoAplicado) => `Recibo ${p.serieRecibo !== '' ? `${p.serieRecibo}-` : ''}${p.noRecibo}`;

/** The date, the method and, when there is one, the bank. */
export const lineaRecibo = (p: PagoAplicado) => [p.fecha, p.formaPago, ...(p.banco !== '' ? [p.banco] : [])].join(SEP);

/** "Ref: " + reference, the user and the origin, each only when present. */
export const lineaReferencia = (p: PagoAplicado) =>
  [p.referencia !== '' ? `Ref: ${p.referencia}` : '', p.usuario, p.origen].filter((x) => x !== '').join(SEP);

/** The document's own name, or "Documento " + its id. */
export const nombreDocumento = (d: DocumentoEvidencia) => (d.nombreOriginal !== '' ? d.nombreOriginal : `Documento ${d.id}`);

/** Size, uploader and date, each only when present. */
export const lineaDocumento = (d: DocumentoEvidencia) => [d.tamanoLegible, d.usuario, d.fecha].filter((x) => x !== '').join(SEP);

/** The question before deleting an evidence file. */
export const textoEliminar = (d: DocumentoEvidencia) => `Se eliminara "${d.nombreOriginal}". Esta accion no se puede deshacer.`;
