import urlBold from '../../assets/fonts/NotoSans-Bold.ttf?url';
import urlRegular from '../../assets/fonts/NotoSans-Regular.ttf?url';
import type { DocumentoImpresion, FormatoDocumentoImpresion } from '../models/documento_impresion';
import { bytesABase64 } from '../platform/base64';
import { DialogoImpresion } from '../platform/dialogo_impresion';
import type { DialogoImpresionPlugin } from '../platform/dialogo_impresion/definitions';
import { FUENTE_PDF, MEDIDAS, _nombreArchivo, definicionPdf } from './documento_pdf_contenido';
import { Exception } from './exception';

export {
  DocumentoImpresion,
  DocumentoImpresionItem,
  FORMATOS_DOCUMENTO,
  type FormatoDocumentoImpresion,
} from '../models/documento_impresion';
export { _nombreArchivo } from './documento_pdf_contenido';

export const TEXTO_IMPRESION_INCOMPLETA = 'Android no completo el trabajo de impresion.';

export type ArchivoFuente = 'NotoSans-Regular.ttf' | 'NotoSans-Bold.ttf';

/** What the service needs of the calling page: the format sheet over it. */
export interface ContextoImpresion {
  /** Shows the format sheet; undefined when it was closed without a choice. */
  elegirFormato(): Promise<FormatoDocumentoImpresion | undefined>;
}

const URL_FUENTE: Record<ArchivoFuente, string> = {
  'NotoSans-Regular.ttf': urlRegular,
  'NotoSans-Bold.ttf': urlBold,
};

async function leerFuenteDeAssets(archivo: ArchivoFuente): Promise<Uint8Array> {
  const r = await fetch(URL_FUENTE[archivo]);
  if (!r.ok) throw new Error(`No se pudo leer la fuente ${archivo} (HTTP ${r.status})`);
  return new Uint8Array(await r.arrayBuffer());
}

type PdfMake = typeof import('pdfmake/build/pdfmake');

/** Letter paper in PDF points. */
const CARTA = { ancho: 612, alto: 792 };

let _pdfMake: Promise<PdfMake> | undefined;

/** The PDF library is large: it is loaded the first time a PDF is built. */
function pdfMake(): Promise<PdfMake> {
  _pdfMake ??= import('pdfmake/build/pdfmake').then((m) => ((m as { default?: PdfMake }).default ?? m) as PdfMake);
  _pdfMake.catch(() => (_pdfMake = undefined));
  return _pdfMake;
}

/** Sales documents as PDF (80 mm ticket or half letter), handed to the system print dialog. */
export class DocumentoPdfService {
  static leerFuente: (archivo: ArchivoFuente) => Promise<Uint8Array> = leerFuenteDeAssets;
  static dialogo: DialogoImpresionPlugin = DialogoImpresion;
  static ahora: () => Date = () => new Date();

  /** The finished PDF of the document in the format; the fonts are read on every call. */
  static async generarPdf(documento: DocumentoImpresion, formato: FormatoDocumentoImpresion): Promise<Uint8Array> {
    const [regular, negrita, pdf] = await Promise.all([
      DocumentoPdfService.leerFuente('NotoSans-Regular.ttf'),
      DocumentoPdfService.leerFuente('NotoSans-Bold.ttf'),
      pdfMake(),
    ]);
    pdf.addVirtualFileSystem({
      'NotoSans-Regular.ttf': { data: regular } as never,
      'NotoSans-Bold.ttf': { data: negrita } as never,
    });
    // Italic text prints upright: the italic faces are the regular and bold files.
    pdf.setFonts({
      [FUENTE_PDF]: {
        normal: 'NotoSans-Regular.ttf',
        bold: 'NotoSans-Bold.ttf',
        italics: 'NotoSans-Regular.ttf',
        bolditalics: 'NotoSans-Bold.ttf',
      },
    });
    const definicion = definicionPdf(documento, formato, DocumentoPdfService.ahora());
    const buffer = await pdf.createPdf(definicion).getBuffer();
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Hands finished PDF bytes (a certified document, an evidence file) to the print dialog on letter paper. */
  static async imprimirBytes(bytes: Uint8Array, nombre: string): Promise<{ completado: boolean }> {
    return DocumentoPdfService.dialogo.imprimir({ nombre, datos: bytesABase64(bytes), anchoPuntos: CARTA.ancho, altoPuntos: CARTA.alto });
  }

  /**
   * Asks for the format and prints: false when the sheet was closed without a
   * choice, true when the print service completed the job; otherwise an error.
   */
  static async seleccionarEImprimir(contexto: ContextoImpresion, documento: DocumentoImpresion): Promise<boolean> {
    const formato = await contexto.elegirFormato();
    if (formato === undefined) return false;
    const pdf = await DocumentoPdfService.generarPdf(documento, formato);
    const m = MEDIDAS[formato];
    let completado = false;
    try {
      const r = await DocumentoPdfService.dialogo.imprimir({
        nombre: _nombreArchivo(documento),
        datos: bytesABase64(pdf),
        anchoPuntos: m.ancho,
        altoPuntos: m.alto,
      });
      completado = r?.completado === true;
    } catch {
      completado = false;
    }
    if (!completado) throw new Exception(TEXTO_IMPRESION_INCOMPLETA);
    return true;
  }
}
