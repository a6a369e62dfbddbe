/*
 * Tests the sales PDFs from end to end: a sample document goes through the real generator, and the
 * text lines, page sizes and metadata are read back from the bytes. Because the assertions look at
 * printed lines, they also cover upper-case labels, wrapping and row order. The second group
 * replaces the static print dialog with a fake and checks what reaches it and how closing the
 * sheet or a failed job ends.
 */
import { FacturaFiscalDatos } from '../models/factura_fiscal_datos';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DialogoImpresionFake } from '../platform/dialogo_impresion/fake';
import { fuentesDeDisco, leerPdf } from '../test/pdf_texto';
import { capturarAsync } from '../test/util';
import {
  DocumentoImpresion,
  DocumentoImpresionItem,
  DocumentoPdfService,
  _nombreArchivo,
  type FormatoDocumentoImpresion,
} from './documento_pdf_service';

/**
 * The receiver fields are blank so that the document's own customer and NIT show through, and the
 * last three are empty so that their rows disappear. Cases override single fields by spreading
 * this object.
 */
const CAMPOS = {
  autorizacion: '6A3F0C1E-1234-4B5C-9D8E-0F1A2B3C4D5E',
  serie: '6A3F0C1E',
  numero: '305419339',
  fechaEmision: '2026-03-05T14:07:33',
  fechaCertificacion: '2026-03-05T14:08:00',
  nitEmisor: '1234567K',
  nombreEmisor: 'DISTRIBUIDORA EL SOL, S.A.',
  nitReceptor: '',
  nombreReceptor: '',
  acuseSAT: 'ACUSE-77',
  codigosSAT: 'COD-88',
  certificador: 'G4S DOCUMENTA, S.A.',
  pais: 'GT',
  tipoDte: '',
  numeroControl: '',
  selloRecibido: '',
};
const FISCAL = new FacturaFiscalDatos(CAMPOS);

/**
 * The changes are spread last, so a case names just the fields it cares about. The defaults carry
 * an authorisation of their own, which lets tests see whether it is printed or gives way to the
 * fiscal block.
 */
function documento(cambios: Partial<DocumentoImpresion> = {}): DocumentoImpresion {
  return new DocumentoImpresion({
    tipo: 'Factura',
    numero: 'A-12',
    empresa: 'Distribuidora El Sol',
    cliente: 'Juan Pérez',
    nit: '7654321',
    fecha: '2026-03-05',
    items: [
      new DocumentoImpresionItem({ descripcion: 'Agua pura 600ml', cantidad: 2, precio: 15, descuento: 3, total: 27 }),
      new DocumentoImpresionItem({ descripcion: 'Hielo', cantidad: 1.5, precio: 10, total: 15, nota: 'Bolsa grande' }),
    ],
    total: 42,
    autorizacion: 'AUT-999',
    datosFiscales: null,
    reimpresion: false,
    pais: 'GT',
    ...cambios,
  });
}

async function texto(d: DocumentoImpresion, formato: FormatoDocumentoImpresion = 'mediaCarta') {
  return leerPdf(await DocumentoPdfService.generarPdf(d, formato));
}

/**
 * Joins the lines of all pages in page order, footers included.
 */
const todo = (p: Awaited<ReturnType<typeof texto>>) => p.paginas.flatMap((x) => x.lineas);

beforeAll(async () => {
  fuentesDeDisco();
  // Months count from 0, so this is 5 March 2026, 14:07 local time. It replaces the static clock
  // for the whole run and fixes the creation date.
  DocumentoPdfService.ahora = () => new Date(2026, 2, 5, 14, 7);
});

describe('PDF documents', () => {
  it.each([
    ['ticket80', 226.77, 623.62],
    ['mediaCarta', 396, 612],
  ] as const)('lays %s out on its page size, with title and author', async (formato, ancho, alto) => {
    const pdf = await texto(documento(), formato);
    expect(pdf.paginas).toHaveLength(1);
    expect(pdf.paginas[0]).toMatchObject({ ancho, alto });
    expect(pdf.info).toMatchObject({ Title: 'Factura A-12', Author: 'Grupo Tessaro - VoDaz EZI' });
  });

  it('prints the header, the data rows, the lines and the total band of an invoice with its fiscal block', async () => {
    const l = todo(await texto(documento({ datosFiscales: FISCAL })));
    // The NIT comes from the document because the fiscal one is empty, while the date with its
    // time comes from the fiscal data.
    expect(l.slice(0, 6)).toEqual([
      'Distribuidora El Sol',
      'FACTURA A-12',
      'CLIENTE Juan Pérez',
      'NIT RECEPTOR 7654321',
      'FECHA EMISION 2026-03-05T14:07:33',
      'SERIE FEL 6A3F0C1E',
    ]);
    expect(l).toEqual(
      expect.arrayContaining([
        'NO. FACTURA 305419339',
        `UUID ${FISCAL.autorizacion}`,
        'CERTIFICACION 2026-03-05T14:08:00',
        'NIT EMISOR 1234567K',
        'EMISOR DISTRIBUIDORA EL SOL, S.A.',
        'ACUSE SAT ACUSE-77',
        'CODIGOS SAT COD-88',
        'CERTIFICADOR G4S DOCUMENTA, S.A.',
        'DETALLE',
        'Agua pura 600ml Q 27.00',
        '2 x Q 15.00  Desc. -Q 3.00',
        'Hielo Q 15.00',
        '1.50 x Q 10.00',
        'Bolsa grande',
        'TOTAL Q 42.00',
      ]),
    );
    // The document still holds AUT-999, so this shows that the fiscal block suppresses the plain
    // authorisation row. TIPO DTE is absent because its value is empty.
    expect(l.join('\n')).not.toMatch(/DOCUMENTO INFORMATIVO|AUTORIZACION|REIMPRESION|TIPO DTE/);
  });

  // The currency and the labels are decided by separate checks: "SLV" prints dollars but keeps the
  // UUID label and the SAT rows.
  it.each([
    ['SV', '$', true],
    ['SLV', '$', false],
    ['GT', 'Q ', false],
  ])('country %s: money with %j and El Salvador labels %s', async (pais, moneda, etiquetasSv) => {
    const fiscal = new FacturaFiscalDatos({ ...CAMPOS, pais, tipoDte: '01', numeroControl: 'DTE-01-0001', selloRecibido: 'SELLO-1' });
    // The document's country is blank, so the sign can come from nothing but the fiscal country.
    const l = todo(await texto(documento({ datosFiscales: fiscal, pais: '' })));
    expect(l).toContain(`TOTAL ${moneda}42.00`);
    // A label longer than its column wraps inside it.
    const plano = l.join('\n');
    // The value sits beside the first line of the label, so the extracted text has it between
    // "CODIGO DE" and "GENERACION".
    expect(plano.includes(`CODIGO DE ${FISCAL.autorizacion}\nGENERACION`)).toBe(etiquetasSv);
    expect(plano.includes(`UUID ${FISCAL.autorizacion}`)).toBe(!etiquetasSv);
    expect(l.includes('ACUSE SAT ACUSE-77')).toBe(!etiquetasSv);
    expect(l.includes('CODIGOS SAT COD-88')).toBe(!etiquetasSv);
    expect(plano).toContain('NUMERO DE DTE-01-0001\nCONTROL\nTIPO DTE 01\nSELLO RECIBIDO SELLO-1');
  });

  it('takes customer, NIT, date and country from the fiscal data when they are not blank', async () => {
    // Covers both fallbacks: a NIT of two spaces yields the document's 7654321, and an empty
    // country yields its SV, hence the dollar sign.
    const fiscal = new FacturaFiscalDatos({ ...CAMPOS, nombreReceptor: 'EMPRESA X', nitReceptor: '  ', fechaEmision: '2026-03-06', pais: '' });
    const l = todo(await texto(documento({ datosFiscales: fiscal, pais: 'SV' })));
    expect(l).toEqual(expect.arrayContaining(['CLIENTE EMPRESA X', 'NIT RECEPTOR 7654321', 'FECHA EMISION 2026-03-06']));
    expect(l).toContain('TOTAL $42.00');
  });

  it.each([
    ['an invoice whose fiscal data has no certification', 'Factura', new FacturaFiscalDatos({ ...CAMPOS, autorizacion: '', serie: '', numero: '', fechaCertificacion: '' }), false],
    ['a credit note with fiscal data', 'NOTA DE CREDITO', FISCAL, true],
  ])('prints no fiscal block for %s, and the authorisation row', async (_n, tipo, fiscal, informativo) => {
    const l = todo(await texto(documento({ tipo, datosFiscales: fiscal })));
    expect(l).toContain('AUTORIZACION AUT-999');
    // In the first case the acuse and the issuer are still filled in, so their absence proves that
    // the block is skipped as a whole and not row by row.
    expect(l.some((x) => x.startsWith('SERIE FEL') || x.startsWith('UUID') || x.startsWith('ACUSE'))).toBe(false);
    expect(l.includes('DOCUMENTO INFORMATIVO - NO ES FACTURA')).toBe(informativo);
  });

  it('prints the defaults for an empty company, customer, NIT and date, and the reprint mark', async () => {
    // An empty NIT removes its row, but an empty date leaves the bare label, as the expected lines
    // show.
    const d = documento({ empresa: '', cliente: '', nit: '', fecha: '', tipo: 'Pedido', numero: 'P-7', reimpresion: true, items: [] });
    const l = todo(await texto(d));
    expect(l.slice(0, 7)).toEqual([
      'VoDaz EZI',
      'PEDIDO P-7',
      'DOCUMENTO INFORMATIVO - NO ES FACTURA',
      'REIMPRESION',
      'CLIENTE CONSUMIDOR FINAL',
      'FECHA EMISION',
      'AUTORIZACION AUT-999',
    ]);
    // No lines: the DETALLE rules run straight into the total band.
    expect(l.slice(7)).toEqual(['DETALLE', 'TOTAL Q 42.00', 'Generado por VoDaz EZI - Grupo Tessaro Pagina 1/1']);
  });

  it('numbers the pages of a long half-letter document, and never those of the 80 mm ticket', async () => {
    const items = Array.from(
      { length: 14 },
      (_, i) => new DocumentoImpresionItem({ descripcion: `Producto ${i + 1}`, cantidad: 1, precio: 1, total: 1 }),
    );
    const carta = await texto(documento({ items }));
    expect(carta.paginas).toHaveLength(2);
    expect(carta.paginas.map((p) => p.lineas.at(-1))).toEqual([
      'Generado por VoDaz EZI - Grupo Tessaro Pagina 1/2',
      'Generado por VoDaz EZI - Grupo Tessaro Pagina 2/2',
    ]);
    // Three times the same 14 items, 42 in all, so the ticket also runs over several pages and the
    // missing numbers are not due to a single page.
    const ticket = await texto(documento({ items: [...items, ...items, ...items] }), 'ticket80');
    expect(ticket.paginas.length).toBeGreaterThan(1);
    for (const p of ticket.paginas) expect(p.lineas.at(-1)).toBe('Generado por VoDaz EZI - Grupo Tessaro');
  });

  // In "../x\y" the two dots and the slash give three hyphens, which follow the joining one, so
  // four stand in a row. Spaces in the kind stay, and an underscore in the number is kept.
  it.each([
    ['Factura', 'A 12/3', 'Factura-A-12-3.pdf'],
    ['NOTA DE CREDITO', 'NC-5', 'NOTA DE CREDITO-NC-5.pdf'],
    ['Pedido', '../x\\y', 'Pedido----x-y.pdf'],
    ['Proforma', 'P_1-ñ', 'Proforma-P_1--.pdf'],
  ])('names the file of %s %j %s', (tipo, numero, nombre) => {
    expect(_nombreArchivo(documento({ tipo, numero }))).toBe(nombre);
  });
});

describe('printing through the system dialog', () => {
  let dialogo: DialogoImpresionFake;
  beforeEach(() => {
    dialogo = new DialogoImpresionFake();
    // The dialog is a static field, so a new fake per test keeps the recorded jobs of one test out
    // of the next.
    DocumentoPdfService.dialogo = dialogo;
  });

  it('answers false and prints nothing when the format sheet is closed', async () => {
    expect(await DocumentoPdfService.seleccionarEImprimir({ elegirFormato: async () => undefined }, documento())).toBe(false);
    expect(dialogo.trabajos).toEqual([]);
  });

  it('hands the PDF of the chosen format to the dialog with the job name and page size', async () => {
    const ok = await DocumentoPdfService.seleccionarEImprimir({ elegirFormato: async () => 'ticket80' }, documento());
    expect(ok).toBe(true);
    expect(dialogo.trabajos).toHaveLength(1);
    const t = dialogo.trabajos[0]!;
    expect(t).toMatchObject({ nombre: 'Factura-A-12.pdf', anchoPuntos: 226.77, altoPuntos: 623.62 });
    // Reads the width from the PDF itself, since the size given to the dialog is a separate value
    // that could differ from the page.
    expect(leerPdf(t.pdf).paginas[0]?.ancho).toBe(226.77);
  });

  it.each([
    ['reports an incomplete job', false],
    ['fails', new Error('servicio caido')],
  ])('fails with the print text when the dialog %s', async (_n, completado) => {
    // The fake either reports false or throws. The service turns both into the same exception, so
    // the caller cannot tell them apart and the original error text is lost.
    dialogo.completado = completado;
    const e = await capturarAsync(
      DocumentoPdfService.seleccionarEImprimir({ elegirFormato: async () => 'mediaCarta' }, documento()),
    );
    expect(String(e)).toBe('Exception: Android no completo el trabajo de impresion.');
  });
});
