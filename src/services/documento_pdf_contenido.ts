/*
 * Turns a sales document into a plain pdfmake definition, with no I/O and no state between calls.
 * The entry point at the end picks the sizes of the format, reserves room for the footer and asks
 * for the content blocks. Those are built top to bottom: a rounded header band, label and value
 * rows, the item lines and the total band. The fiscal data, when present, can override the
 * country, customer, NIT and date, and the country then decides the currency sign. Rounded corners
 * are drawn as canvas shapes that must meet table cells exactly, so paddings, radii and line
 * heights depend on each other.
 */
import type { Content, ContextPageSize, TDocumentDefinitions } from 'pdfmake/interfaces';
import { MonedaFiscal, textoCentavos, textoEnteroOCentavos } from '../config/moneda';
import {
  type DocumentoImpresion,
  type DocumentoImpresionItem,
  type FormatoDocumentoImpresion,
} from '../models/documento_impresion';

/** The layout of a sales document as a PDF definition, without the PDF library. */

export interface MedidasFormato {
  ancho: number;
  alto: number;
  margen: number;
  base: number;
  /**
   * Padding of the header band on all four sides. It also caps the corner radius there.
   */
  bandaInterior: number;
  empresa: number;
  bajoBanda: number;
  /**
   * Width of the label column in the data rows; the value gets the rest of the usable width.
   */
  etiqueta: number;
  totalMonto: number;
  numeroPagina: boolean;
}

/** All sizes in PDF points. */
export const MEDIDAS: Record<FormatoDocumentoImpresion, MedidasFormato> = {
  ticket80: {
    ancho: 226.77,
    alto: 623.62,
    margen: 14.17,
    base: 8.5,
    bandaInterior: 10,
    empresa: 13,
    bajoBanda: 10,
    etiqueta: 48,
    totalMonto: 15,
    numeroPagina: false,
  },
  mediaCarta: {
    ancho: 396,
    alto: 612,
    margen: 27.36,
    base: 10,
    bandaInterior: 16,
    empresa: 17,
    bajoBanda: 14,
    etiqueta: 72,
    totalMonto: 18,
    numeroPagina: true,
  },
};

export const FUENTE_PDF = 'NotoSans';
export const AUTOR_PDF = 'Grupo Tessaro - VoDaz EZI';
export const TEXTO_PIE = 'Generado por VoDaz EZI - Grupo Tessaro';
export const EMPRESA_POR_DEFECTO = 'VoDaz EZI';

const VERDE = '#168A4A';
const AZUL = '#12233F';
const GRIS_ETIQUETA = '#64748B';
const GRIS_REGLA = '#BDBDBD';
const GRIS_BORDE = '#E0E0E0';
const VERDE_CLARO = '#EAF6EF';
const GRIS_PIE = '#757575';
const BLANCO = '#FFFFFF';

/** NotoSans line height per point of size ((ascender - descender) / em). */
const ALTO_LINEA = 1.362;
const TAMANO_PIE = 7;
const SEPARACION_PIE = 8;

// ---- number formats and the file name ----

/** "Q " or "$" by the country, then exactly two decimals without grouping. */
export function _moneda(pais: string, monto: number): string {
  return `${MonedaFiscal.esElSalvador(pais) ? '$' : 'Q '}${textoCentavos(monto)}`;
}

/** A whole quantity as an integer, any other with two decimals. */
export function _cantidad(q: number): string {
  return textoEnteroOCentavos(q);
}

/** Job and file name: the kind as it is, "-", the number with unsafe characters as "-". */
export function _nombreArchivo(d: DocumentoImpresion): string {
  // Each UTF-16 unit outside the set becomes its own hyphen, without merging: "A 12/3" gives
  // "A-12-3". Different numbers can therefore share a name.
  return `${d.tipo}-${d.numero.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
}

// ---- rounded shapes (the library has no rounded containers) ----

interface Punto {
  x: number;
  y: number;
}

/**
 * Nine points along a circle, with angles in degrees. The canvas y axis points down, so angles
 * grow clockwise: 180 to 270 runs from the leftmost point to the top. With centre (8, 8) and
 * radius 8 that is from (0, 8) to (8, 0).
 */
function arco(cx: number, cy: number, r: number, desde: number, hasta: number): Punto[] {
  const pasos = 8;
  const out: Punto[] = [];
  for (let i = 0; i <= pasos; i++) {
    const a = ((desde + ((hasta - desde) * i) / pasos) * Math.PI) / 180;
    out.push({ x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  return out;
}

/**
 * A filled outline without a visible stroke. The path closes itself, so callers list the points in
 * drawing order and leave out the last edge.
 */
function figura(puntos: Punto[], color: string): Content {
  return { canvas: [{ type: 'polyline', closePath: true, points: puntos, color, lineWidth: 0 }] };
}

/** A full-width box with rounded corners: a top cap, the filled body, a bottom cap. */
function cajaRedondeada(
  contenido: Content,
  o: { ancho: number; radio: number; color: string; padX: number; padY: number },
): Content {
  // The radius may not exceed the vertical padding, or the cell padding below, padY - r, would
  // turn negative. The total band has radius 6 and padding 8, which leaves 2 points in the cell.
  const r = Math.min(o.radio, o.padY);
  const w = o.ancho;
  // The two arcs run from (0, r) over the top edge to (w, r); closing the path draws the flat
  // lower edge that touches the filled cell.
  const arriba = figura([...arco(r, r, r, 180, 270), ...arco(w - r, r, r, 270, 360)], o.color);
  const abajo = figura([{ x: 0, y: 0 }, { x: w, y: 0 }, ...arco(w - r, 0, r, 0, 90), ...arco(r, 0, r, 90, 180)], o.color);
  return {
    unbreakable: true,
    stack: [
      arriba,
      {
        table: { widths: ['*'], body: [[contenido]] },
        layout: {
          fillColor: () => o.color,
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingLeft: () => o.padX,
          paddingRight: () => o.padX,
          // The cap above already adds r points of colour, so cap and cell padding together make
          // padY.
          paddingTop: () => o.padY - r,
          paddingBottom: () => o.padY - r,
        },
      },
      abajo,
    ],
  };
}

/** A centred pill as wide as its one-line text, with round ends. */
function pastilla(texto: string, o: { tamano: number; color: string; fondo: string; radio: number; padX: number; padY: number }): Content {
  // The line height is computed here because the end caps are drawn before the text is laid out.
  // At size 10 with padY 4 the pill is 8 + 13.62 = 21.62 points high, and the radius 12 is cut to
  // 10.81 to give half circles.
  const alto = o.padY * 2 + o.tamano * ALTO_LINEA;
  const r = Math.min(o.radio, alto / 2);
  // Every cell has the top padding, so the end caps are drawn that much higher.
  const centro = alto / 2 - o.padY;
  // Centred at x = r, so the flat side of the left half lies on the right edge of its cell; the
  // right half uses x = 0 for the same reason. Both then join the filled middle cell without a
  // gap.
  const izquierda = figura(arco(r, centro, r, 90, 270), o.fondo);
  const derecha = figura(arco(0, centro, r, -90, 90), o.fondo);
  // Text padding that remains after the caps took their width: 10 - 10.81 gives 0 here at size 10,
  // and about 0.21 at size 8.5.
  const interior = Math.max(0, o.padX - r);
  return {
    columns: [
      { width: '*', text: '' },
      {
        width: 'auto',
        table: {
          widths: [r, 'auto', r],
          body: [[izquierda, { text: texto, fontSize: o.tamano, color: o.color, bold: true, noWrap: true }, derecha]],
        },
        layout: {
          // Only the middle cell is filled. A fill behind the caps would square off the round
          // ends.
          fillColor: (_fila: number, _nodo: unknown, columna: number) => (columna === 1 ? o.fondo : null),
          hLineWidth: () => 0,
          vLineWidth: () => 0,
          paddingLeft: (i: number) => (i === 1 ? interior : 0),
          paddingRight: (i: number) => (i === 1 ? interior : 0),
          paddingTop: () => o.padY,
          // The caps reach centro + r = 17.62 points below the top padding at size 10, and with
          // the 4 points of padding that is already the full 21.62.
          paddingBottom: () => 0,
        },
      },
      { width: '*', text: '' },
    ],
  };
}

/** Vertical space of exactly `alto` points. */
function espacio(alto: number): Content {
  return { canvas: [], margin: [0, alto, 0, 0] };
}

function reglaDiscontinua(ancho: number): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: 0, x2: ancho, y2: 0, lineWidth: 1, lineColor: GRIS_REGLA, dash: { length: 3, space: 3 } },
    ],
  };
}

// ---- content ----

/** The values that the fiscal data may replace: country, customer, NIT, date. */
function efectivos(d: DocumentoImpresion) {
  const f = d.datosFiscales;
  // Blank fiscal text, including spaces alone, falls back to the value of the document. A value
  // that is used keeps its own spaces, since the trim serves the test alone.
  const o = (v: string | undefined, otro: string) => (v !== undefined && v.trim() !== '' ? v : otro);
  return {
    pais: f !== null && f.pais !== '' ? f.pais : d.pais,
    cliente: o(f?.nombreReceptor, d.cliente),
    nit: o(f?.nitReceptor, d.nit),
    fecha: o(f?.fechaEmision, d.fecha),
  };
}

/** The content blocks of the document, top to bottom. */
export function _contenido(d: DocumentoImpresion, esTicket80: boolean): Content[] {
  const m = MEDIDAS[esTicket80 ? 'ticket80' : 'mediaCarta'];
  const b = m.base;
  // Half letter leaves 396 - 54.72 = 341.28 points, the ticket 226.77 - 28.34 = 198.43. Canvas
  // shapes need this number because they cannot stretch as a "*" column does.
  const anchoUtil = m.ancho - 2 * m.margen;
  const e = efectivos(d);
  const tipoMayus = d.tipo.toUpperCase();
  // Compared in upper case, so "Factura" counts as an invoice while "NOTA DE CREDITO" gets the
  // informative notice and no fiscal block.
  const esFactura = tipoMayus === 'FACTURA';
  const moneda = (n: number) => _moneda(e.pais, n);

  const dato = (etiqueta: string, valor: string): Content => ({
    columns: [
      { width: m.etiqueta, text: etiqueta.toUpperCase(), color: GRIS_ETIQUETA, fontSize: b - 1.5 },
      // A fixed width lets a long unbroken value (a UUID) wrap instead of overflowing.
      { width: anchoUtil - m.etiqueta, text: valor, color: AZUL, fontSize: b },
    ],
    margin: [0, 2, 0, 2],
  });

  const cabecera: Content[] = [
    { text: d.empresa === '' ? EMPRESA_POR_DEFECTO : d.empresa, color: BLANCO, alignment: 'center', fontSize: m.empresa },
    espacio(8),
    pastilla(`${tipoMayus} ${d.numero}`, { tamano: b, color: VERDE, fondo: BLANCO, radio: 12, padX: 10, padY: 4 }),
  ];
  if (!esFactura) {
    cabecera.push({
      text: 'DOCUMENTO INFORMATIVO - NO ES FACTURA',
      color: BLANCO,
      alignment: 'center',
      fontSize: b - 1.5,
      margin: [0, 4, 0, 0],
    });
  }
  if (d.reimpresion) {
    cabecera.push({ text: 'REIMPRESION', color: BLANCO, alignment: 'center', fontSize: b - 1, margin: [0, 4, 0, 0] });
  }

  const datos: Content[] = [dato('Cliente', e.cliente === '' ? 'CONSUMIDOR FINAL' : e.cliente)];
  // An empty NIT drops its row, whereas the date row stays even when its value is empty.
  if (e.nit !== '') datos.push(dato('NIT receptor', e.nit));
  datos.push(dato('Fecha emision', e.fecha));
  const f = d.datosFiscales;
  // The fiscal block and the plain authorisation row exclude each other: an invoice with fiscal
  // data shows the authorisation from that data, and other documents show their own if they have
  // one.
  if (esFactura && f !== null && f.tieneDatos) {
    const sv = f.esElSalvador;
    // Label, value and whether the row applies in this country. The two SAT rows are left out for
    // El Salvador, and the authorisation changes its label there.
    const filas: [string, string, boolean][] = [
      ['Serie FEL', f.serie, true],
      ['No. factura', f.numero, true],
      [sv ? 'Codigo de generacion' : 'UUID', f.autorizacion, true],
      ['Numero de control', f.numeroControl, true],
      ['Tipo DTE', f.tipoDte, true],
      ['Sello recibido', f.selloRecibido, true],
      ['Certificacion', f.fechaCertificacion, true],
      ['NIT emisor', f.nitEmisor, true],
      ['Emisor', f.nombreEmisor, true],
      ['Acuse SAT', f.acuseSAT, !sv],
      ['Codigos SAT', f.codigosSAT, !sv],
      ['Certificador', f.certificador, true],
    ];
    datos.push(espacio(5));
    for (const [etiqueta, valor, aplica] of filas) if (aplica && valor !== '') datos.push(dato(etiqueta, valor));
  } else if (d.autorizacion !== '') {
    datos.push(dato('Autorizacion', d.autorizacion));
  }

  // The top margin lowers the smaller word to the middle of the larger amount: on half letter (18
  // - 12) * 1.362 / 2, about 4.1 points.
  const total = {
    columns: [
      { text: 'TOTAL', color: AZUL, fontSize: b + 2, width: '*', margin: [0, ((m.totalMonto - b - 2) * ALTO_LINEA) / 2, 0, 0] },
      { text: moneda(d.total), color: VERDE, fontSize: m.totalMonto, width: 'auto', alignment: 'right', noWrap: true },
    ],
  } as Content;

  return [
    cajaRedondeada({ stack: cabecera }, { ancho: anchoUtil, radio: 8, color: VERDE, padX: m.bandaInterior, padY: m.bandaInterior }),
    espacio(m.bajoBanda),
    ...datos,
    espacio(8),
    reglaDiscontinua(anchoUtil),
    { text: 'DETALLE', alignment: 'center', color: AZUL, fontSize: b, margin: [0, 3, 0, 3] },
    reglaDiscontinua(anchoUtil),
    ...d.items.map((it) => bloqueItem(it, b, moneda)),
    espacio(10),
    cajaRedondeada(total, { ancho: anchoUtil, radio: 6, color: VERDE_CLARO, padX: 10, padY: 8 }),
  ];
}

function bloqueItem(it: DocumentoImpresionItem, b: number, moneda: (n: number) => string): Content {
  // Gives for instance "2 x Q 15.00  Desc. -Q 3.00". The line total is printed as the item carries
  // it and is not recalculated from these figures.
  let detalle = `${_cantidad(it.cantidad)} x ${moneda(it.precio)}`;
  if (it.descuento > 0) detalle += `  Desc. -${moneda(it.descuento)}`;
  const filas: Content[] = [
    {
      columns: [
        { width: '*', text: it.descripcion, color: AZUL, fontSize: b },
        { width: 8, text: '' },
        // The amount never wraps; the description takes the rest.
        { width: 'auto', text: moneda(it.total), color: AZUL, fontSize: b, noWrap: true },
      ],
    },
    { text: detalle, bold: false, color: GRIS_ETIQUETA, fontSize: b - 1.5, margin: [0, 2, 0, 0] },
  ];
  if (it.nota.trim() !== '') filas.push({ text: it.nota, italics: true, color: GRIS_ETIQUETA, fontSize: b - 1.5 });
  return {
    // A line never splits across two pages.
    unbreakable: true,
    table: { widths: ['*'], body: [[{ stack: filas }]] },
    layout: {
      hLineWidth: (i: number) => (i === 1 ? 1 : 0),
      vLineWidth: () => 0,
      hLineColor: () => GRIS_BORDE,
      hLineStyle: () => ({ dash: { length: 3, space: 3 } }),
      paddingLeft: () => 0,
      paddingRight: () => 0,
      paddingTop: () => 5,
      paddingBottom: () => 5,
    },
  };
}

/** The whole PDF definition: page format, fonts, metadata, content and footer. */
export function definicionPdf(d: DocumentoImpresion, formato: FormatoDocumentoImpresion, ahora: Date): TDocumentDefinitions {
  const m = MEDIDAS[formato];
  // The footer sits below the content, inside the bottom margin.
  const altoPie = SEPARACION_PIE + TAMANO_PIE * ALTO_LINEA + 1;
  // The bottom margin grows by the footer height, 8 + 9.534 + 1 = 18.534 points, so content breaks
  // to a new page before it can reach the footer.
  return {
    pageSize: { width: m.ancho, height: m.alto },
    pageOrientation: 'portrait',
    pageMargins: [m.margen, m.margen, m.margen, m.margen + altoPie],
    info: { title: `${d.tipo} ${d.numero}`, author: AUTOR_PDF, creationDate: ahora },
    defaultStyle: { font: FUENTE_PDF, fontSize: m.base, bold: true, color: AZUL },
    content: _contenido(d, formato === 'ticket80'),
    // pdfmake calls this for each page once the page count is known. The ticket keeps an empty
    // second column in place of the page number.
    footer: (pagina: number, paginas: number, _tamano: ContextPageSize): Content => ({
      columns: [
        { text: TEXTO_PIE, width: '*' },
        m.numeroPagina ? { text: `Pagina ${pagina}/${paginas}`, width: 'auto', alignment: 'right' } : { text: '', width: 'auto' },
      ],
      bold: false,
      fontSize: TAMANO_PIE,
      color: GRIS_PIE,
      margin: [m.margen, SEPARACION_PIE, m.margen, 0],
    }),
  };
}
