/*
 * Checks the HTML account statement, its mail subject and the style of each age class. One
 * statement, full of markup and with a row for each kind of class, feeds the document tests: as a
 * whole against a stored file, parsed back into a DOM, and compared between currencies. The
 * smaller tests call the escaping, subject and style functions directly with edge cases.
 */
import { describe, expect, it } from 'vitest';
import { FechaHora } from '../../models/fecha_hora';
import { RespuestaCxcDetalle } from '../../models/cxc';
import { _escapeHtml, asuntoEstadoCuenta, construirHtmlEstadoCuenta } from './estado_cuenta_html';
import { estiloClasificacion } from './clasificacion';

/** A statement whose customer texts are full of markup, with every kind of document row. */
const estado = RespuestaCxcDetalle.fromJson({
  fecha_corte: '2025-03-04',
  cliente: {
    codigo: '1001',
    cliente: `Ferreteria "El Martillo" <script>alert('x')</script> & Hijos`,
    nit: '1234567-8',
    vendedor: 'Carlos <b>Perez</b>',
    direccion: "6a Avenida 10-20 Zona 1, Guatemala's",
    telefono: '2233-4455',
    email: 'compras@elmartillo.example',
    limite_credito: 25000,
    dias_credito: 30,
  },
  documentos: [
    { tipodocto: 'FA', docto: '101', serie: 'A', no_fel: '1000101', serie_fel: 'F1A2B3C4', fecha_documento: '2025-02-27', fecha_pago: '2025-03-29', cargos: 1500, abonos: 0, saldo: 1500, dias: 5, clasificacion: 'corriente' },
    { tipodocto: 'ND', docto: '101', serie: 'A', no_fel: '', serie_fel: 'X', fecha_documento: '2025-01-18', fecha_pago: '', cargos: 2200.5, abonos: 200.5, saldo: 2000, dias: 45, clasificacion: '30dias' },
    { tipodocto: 'FA', docto: '80', serie: '<i>', no_fel: '9', serie_fel: 'S&P', fecha_documento: '2024-12-19', fecha_pago: '2025-01-18', cargos: 980, abonos: 0, saldo: 980, dias: 75, clasificacion: '60dias' },
    { tipodocto: 'FA', docto: '61', serie: 'A', no_fel: '7', serie_fel: 'B', fecha_documento: '2024-11-04', fecha_pago: '2024-12-04', cargos: 3100, abonos: 1000, saldo: 2100, dias: 120, clasificacion: '90dias' },
    { tipodocto: 'NC', docto: '12', serie: 'A', no_fel: '', serie_fel: '', fecha_documento: '2025-03-01', fecha_pago: '', cargos: 10.255, abonos: 0, saldo: 10.255, dias: 0, clasificacion: 'sin clase' },
  ],
  resumen: { corriente: 1500, n30: 2000, n60: 980, n90: 2100, total: 6590.26, documentos: 5 },
});

/**
 * A fixed moment, because it is printed at the foot of the statement: the current time would make
 * the stored file differ on each run.
 */
const AHORA = FechaHora.parsear('2025-03-04T10:15:30.123456')!;

describe('el estado de cuenta en HTML', () => {
  it('es el documento de referencia', async () => {
    // The comparison is asynchronous; without the await the test could end before a difference is
    // reported.
    await expect(construirHtmlEstadoCuenta(estado, AHORA, 'GT')).toMatchFileSnapshot('./estado_cuenta.golden.html');
  });

  it('un nombre lleno de marcas no deja ni una etiqueta suya: solo entidades', () => {
    const html = construirHtmlEstadoCuenta(estado, AHORA, 'GT');
    expect(html).toContain('Ferreteria &quot;El Martillo&quot; &lt;script&gt;alert(&#39;x&#39;)&lt;/script&gt; &amp; Hijos');
    expect(html).not.toMatch(/<script|<b>|<i>/);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Parsing shows what a reader of the HTML would build: no element may come from the customer's
    // texts, while the name's cell must decode back to the exact original.
    expect(doc.querySelectorAll('script, img, b, i')).toHaveLength(0);
    expect(doc.querySelector('table.info tr:nth-child(2) td:last-child')!.textContent).toBe(estado.cliente.cliente);
    const filas = [...doc.querySelectorAll('table.docs tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    // Picks type, series, FEL, balance, days and state. The ND row has a FEL series but no number,
    // so its reference is empty; 10.255 is shown as 10.26, and the unknown class as "-".
    expect(filas.map((f) => [f[0], f[2], f[3], f[8], f[9], f[10]])).toEqual([
      ['FA', 'A', 'F1A2B3C4-1000101', 'Q 1,500', '5', 'Corriente'],
      ['ND', 'A', '', 'Q 2,000', '45', '30 dias'],
      ['FA', '<i>', 'S&P-9', 'Q 980', '75', '60 dias'],
      ['FA', 'A', 'B-7', 'Q 2,100', '120', '90 dias'],
      ['NC', 'A', '', 'Q 10.26', '0', '-'],
    ]);
  });

  it.each(['SV', ' sv', 'El Salvador'])('para una empresa de %j cada monto lleva "$" en lugar de "Q ", y nada mas cambia', (pais) => {
    const gt = construirHtmlEstadoCuenta(estado, AHORA, 'GT');
    const sv = construirHtmlEstadoCuenta(estado, AHORA, pais);
    expect(sv).not.toContain('Q ');
    expect(sv.match(/\$\d/g)).toHaveLength(gt.match(/Q \d/g)!.length);
    // The strongest check: the Guatemalan text with just its currency marks swapped must equal the
    // other one. A lone "$" in a replacement string is taken literally.
    expect(sv).toBe(gt.replace(/Q (?=\d)/g, '$'));
    expect(sv).toContain('Total a pagar: $6,590.26');
  });

  it('escapa en el orden de la regla: "&" primero', () => {
    // The input already holds an entity: its "&" must become "&amp;", so that the reader sees
    // "&lt;" as it was typed and not "<".
    expect(_escapeHtml(`&lt; <a href="x">'</a>`)).toBe('&amp;lt; &lt;a href=&quot;x&quot;&gt;&#39;&lt;/a&gt;');
  });

  // A run such as "\r\n" gives one space, not two, and a separator at the end leaves no trailing
  // space.
  it.each([
    ['Ferreteria El Martillo', 'Estado de cuenta - Ferreteria El Martillo'],
    ['Linea uno\r\nBcc: otro@example.com', 'Estado de cuenta - Linea uno Bcc: otro@example.com'],
    ['Uno\nDos\rTres\u2028', 'Estado de cuenta - Uno Dos Tres'],
  ])('el asunto de %j va en una sola linea', (nombre, asunto) => {
    expect(asuntoEstadoCuenta(nombre)).toBe(asunto);
  });

  // "toString" stands for names that every object inherits: a plain lookup would find a function
  // there instead of falling back to grey.
  it.each([
    ['corriente', '#2BB673', 'Corriente', '#16A085', 'Corriente'],
    ['30dias', '#F39C12', '30 días', '#F39C12', '30 dias'],
    ['60dias', '#E67E22', '60 días', '#E67E22', '60 dias'],
    ['90dias', '#E74C3C', '90 días', '#E74C3C', '90 dias'],
    ['', '#6B7280', '-', '#6B7280', '-'],
    ['toString', '#6B7280', '-', '#6B7280', '-'],
  ])('la clasificacion %j', (c, color, etiqueta, colorHtml, etiquetaHtml) => {
    expect(estiloClasificacion(c)).toEqual({ color, etiqueta, colorHtml, etiquetaHtml });
  });
});
