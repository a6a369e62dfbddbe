/**
 * The account statement as one self-contained HTML document (no scripts, no
 * images) that the mail service turns into a PDF. Every text of the customer
 * and the documents is escaped; money is `MonedaFiscal` text in the company's
 * currency and counts are plain integers.
 */
import { MonedaFiscal } from '../../config/moneda';
import type { FechaHora } from '../../models/fecha_hora';
import type { CxcDocumento, RespuestaCxcDetalle } from '../../models/cxc';
import { estiloClasificacion } from './clasificacion';

/** "&", "<", ">", '"' and "'" as entities, "&" first. */
export function _escapeHtml(texto: string): string {
  // Replacing "&" later would damage the entities already written: "<" would become "&lt;" and
  // then "&amp;lt;". Quotes are included so that the result also fits inside an attribute value.
  return texto.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');
}

/**
 * Pairs of selector and declarations, written in this order into the document's only style block.
 * They are inserted without escaping, so they must remain constants.
 */
const ESTILOS: ReadonlyArray<[string, string]> = [
  ['body', 'font-family:Arial,Helvetica,sans-serif;color:#1F2933;margin:0;padding:24px;font-size:11px'],
  ['h1', 'font-size:18px;margin:0 0 4px 0;color:#0F4C81'],
  ['h2', 'font-size:13px;margin:16px 0 6px 0;color:#0F4C81;border-bottom:2px solid #0F4C81;padding-bottom:3px'],
  ['table.info', 'width:100%;border-collapse:collapse;margin-bottom:8px'],
  ['table.info td', 'padding:3px 6px'],
  ['table.info td.l', 'font-weight:700;color:#6B7280;width:25%'],
  ['table.docs', 'width:100%;border-collapse:collapse;font-size:10px'],
  ['table.docs th', 'background:#0F4C81;color:#fff;padding:6px 4px;text-align:left;font-weight:700'],
  ['table.docs td', 'padding:5px 4px;border-bottom:1px solid #E3E7EE'],
  ['.kpi-row', 'display:flex;gap:8px;margin:8px 0'],
  ['.kpi', 'flex:1;padding:8px;background:#F4F6F9;border-radius:8px;border:1px solid #E3E7EE'],
  ['.kpi .lbl', 'color:#6B7280;font-size:9px;font-weight:700;letter-spacing:0.4px;text-transform:uppercase'],
  ['.kpi .val', 'color:#0F4C81;font-size:14px;font-weight:800;margin-top:2px'],
  ['.total', 'font-size:13px;font-weight:800;color:#0F4C81'],
];

/**
 * The headings must keep the order and number of the cells built in filaDocumento; nothing else
 * links the two.
 */
const COLUMNAS = ['Tipo', 'No Doc', 'Serie', 'FEL', 'Fecha', 'Pago', 'Cargos', 'Abonos', 'Saldo', 'Dias', 'Estado'];

const e = _escapeHtml;
type Dinero = (n: number) => string;
/**
 * Drops decimals instead of rounding: 5.9 gives "5".
 */
const entero = (n: number) => String(Math.trunc(n));

/**
 * The label and the colour go into the markup as they are, so callers pass fixed texts. Without a
 * colour the value keeps the one from the ".kpi .val" rule; an inline style overrides it.
 */
function kpi(dinero: Dinero, etiqueta: string, valor: number, color?: string): string {
  const estilo = color ? ` style="color:${color}"` : '';
  return `<div class="kpi"><div class="lbl">${etiqueta}</div><div class="val"${estilo}>${dinero(valor)}</div></div>`;
}

/** "<serieFel>-<noFel>", or empty when the document has no FEL number. */
export function referenciaFel(d: Pick<CxcDocumento, 'noFel' | 'serieFel'>): string {
  // The number decides: series "X" with no number gives an empty text, not "X-", while "F1A2B3C4"
  // with "1000101" gives "F1A2B3C4-1000101".
  return d.noFel === '' ? '' : `${d.serieFel}-${d.noFel}`;
}

/**
 * Builds one table row. The badge uses the HTML variants of the colour and label, which come from
 * a fixed table and so need no escaping, even when the document's class is unknown.
 */
function filaDocumento(dinero: Dinero, d: CxcDocumento): string {
  const estilo = estiloClasificacion(d.clasificacion);
  const badge =
    `<span style="display:inline-block;padding:2px 7px;background:${estilo.colorHtml};color:#fff;border-radius:10px;font-size:10px;font-weight:700">` +
    `${estilo.etiquetaHtml}</span>`;
  // Texts from the document pass through the escape; amounts and days are formatted from numbers
  // instead.
  const celdas = [
    `<td>${e(d.tipodocto)}</td>`,
    `<td>${e(d.docto)}</td>`,
    `<td>${e(d.serie)}</td>`,
    `<td>${e(referenciaFel(d))}</td>`,
    `<td>${e(d.fechaDocumento)}</td>`,
    `<td>${e(d.fechaPago)}</td>`,
    `<td style="text-align:right">${dinero(d.cargos)}</td>`,
    `<td style="text-align:right">${dinero(d.abonos)}</td>`,
    `<td style="text-align:right;font-weight:700">${dinero(d.saldo)}</td>`,
    `<td style="text-align:center">${entero(d.dias)}</td>`,
    `<td>${badge}</td>`,
  ];
  return `<tr>${celdas.join('')}</tr>`;
}

/** The statement's HTML; `ahora` is the moment written at its foot, `pais` the company's country. */
export function construirHtmlEstadoCuenta(estado: RespuestaCxcDetalle, ahora: FechaHora, pais: string): string {
  // Binds the country once, so that the cards, the rows and the final total share one currency.
  const dinero: Dinero = (n) => MonedaFiscal.format(pais, n);
  const c = estado.cliente;
  const r = estado.resumen;
  // A label cell; its text is inserted unescaped and must be a literal.
  const l = (t: string) => `<td class="l">${t}</td>`;
  // The totals and the document count come from the statement's summary and are not recomputed
  // from the rows, so both must arrive consistent. With no documents the table keeps its headings
  // and an empty body.
  const partes = [
    '<!doctype html>',
    '<html>',
    `<head><meta charset="utf-8"><style>${ESTILOS.map(([sel, decl]) => `${sel}{${decl}}`).join('')}</style></head>`,
    '<body>',
    '<h1>Estado de cuenta</h1>',
    `<div style="font-size:11px;color:#6B7280">Al ${e(estado.fechaCorte)}</div>`,
    '<h2>Cliente</h2>',
    '<table class="info">',
    `<tr>${l('Codigo')}<td>${e(c.codigo)}</td>${l('NIT')}<td>${e(c.nit)}</td></tr>`,
    `<tr>${l('Nombre')}<td colspan="3">${e(c.cliente)}</td></tr>`,
    `<tr>${l('Direccion')}<td colspan="3">${e(c.direccion)}</td></tr>`,
    `<tr>${l('Telefono')}<td>${e(c.telefono)}</td>${l('Correo')}<td>${e(c.email)}</td></tr>`,
    `<tr>${l('Vendedor')}<td>${e(c.vendedor)}</td>${l('Dias credito')}<td>${entero(c.diasCredito)}</td></tr>`,
    `<tr>${l('Limite credito')}<td colspan="3">${dinero(c.limiteCredito)}</td></tr>`,
    '</table>',
    '<h2>Resumen</h2>',
    `<div class="kpi-row">${kpi(dinero, 'Corriente', r.corriente)}${kpi(dinero, '30 dias', r.n30, '#F39C12')}${kpi(dinero, '60 dias', r.n60, '#E67E22')}${kpi(dinero, '90 dias', r.n90, '#E74C3C')}${kpi(dinero, 'Total', r.total)}</div>`,
    `<h2>Documentos pendientes (${entero(r.documentos)})</h2>`,
    '<table class="docs">',
    `<thead><tr>${COLUMNAS.map((t) => `<th>${t}</th>`).join('')}</tr></thead>`,
    '<tbody>',
    estado.documentos.map((d) => filaDocumento(dinero, d)).join('\n'),
    '</tbody>',
    '</table>',
    `<div style="margin-top:14px;text-align:right" class="total">Total a pagar: ${dinero(r.total)}</div>`,
    `<div style="margin-top:18px;color:#9AA3B2;font-size:9px">Generado desde la aplicacion movil ${ahora.toIso()}</div>`,
    '</body>',
    '</html>',
  ];
  // The line breaks are part of the result that the stored reference file is compared with, so
  // splitting or merging entries changes the expected text.
  return partes.join('\n');
}

/** The mail's subject: "Estado de cuenta - " and the name on one line. */
export function asuntoEstadoCuenta(cliente: string): string {
  // A mail header ends at a line break, so a name with one could spill into another header. "Linea
  // uno", a break and "Bcc: ..." stay together as subject text. Trimming comes last, to remove the
  // space left by a break at either end.
  return `Estado de cuenta - ${cliente.replace(/[\r\n\u2028\u2029]+/g, ' ').trim()}`;
}
