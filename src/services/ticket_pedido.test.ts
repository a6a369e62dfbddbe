/*
 * Checks the ticket used for orders, quotes and fiscal documents by comparing its commands,
 * written as tagged strings, with the expected ones. A shared set of order data is changed one
 * aspect at a time and printed at a fixed moment. The first case compares the whole ticket in
 * order, and the others look at the part their change affects. Where just the printed characters
 * matter, the paper text is read instead of the tagged commands. The last group calls the
 * product-row helper directly to test how a row fills 32 characters.
 */
import { describe, expect, it } from 'vitest';
import { papelDe, resumenDe } from '../test/escpos_lector';
import { lineaDePrueba } from '../test/fixtures_impresion';
import { _formatProductoLinea, ticketPedido, type DatosPedidoTicket } from './ticket_pedido';

/**
 * Month 2 is March. The seconds are set although the ticket is expected to print the time as
 * 14:07.
 */
const AHORA = new Date(2026, 2, 5, 14, 7, 33);

const linea = lineaDePrueba;

/**
 * The blank address must leave no line on the ticket. The total is passed in and not derived from
 * the items, so a case can change one without the other; by default they agree: 10.00 + (1.5 x
 * 12.5 - 1) = 27.75.
 */
function datos(cambios: Partial<DatosPedidoTicket> = {}): DatosPedidoTicket {
  return {
    cliente: 'Ferretería El Martillo de Don José y Asociados',
    direccion: '  ',
    items: [linea('AGUA PURA 600ML', 2, 5), linea('Cemento gris 42.5 kg', 1.5, 12.5, 1, 'entregar en bodega')],
    nit: '1234567-8',
    numero: '45',
    obs: '',
    serie: 'P1',
    telefono: '5555-1234',
    tomadoPor: 'cajero1',
    total: 27.75,
    vendedor: 'Ana López',
    ...cambios,
  };
}

/**
 * Accented letters appear folded to plain ones. The buyer's name breaks after 29 characters
 * because " Jose" would make 34. The cement row is exactly full: 25 characters of quantity and
 * name, 2 blanks and 5 of amount.
 */
const PEDIDO_GOLDEN = [
  '[CN2x2] *** PEDIDO ***',
  '[C-] (NO ES FACTURA)',
  '~avance 1',
  '[CN2x2] No. P1-45',
  '[C-] Fecha: 2026-03-05 14:07',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] CLIENTE',
  '[LN] NIT: 1234567-8',
  '[LN] Ferreteria El Martillo de Don',
  '[LN] Jose y Asociados',
  '[L-] Tel: 5555-1234',
  '[L-] --------------------------------',
  '~avance 1',
  '[LN] CANT  PRODUCTO            TOTAL',
  '[L-] ================================',
  '[LN] 2 AGUA PURA 600ML          10.00',
  '[L-]    @ Q5.00',
  '[LN] 1.50 Cemento gris 42.5 kg  17.75',
  '[L-]    @ Q12.50   -Q1.00',
  '[L-]    * entregar en bodega',
  '[L-] ================================',
  '[fila N2x2|N2x2] TOTAL             Q 27.75',
  '~avance 1',
  '[L-] --------------------------------',
  '[L-] Vendedor: Ana Lopez',
  '[L-] Tomado por: cajero1',
  '[L-] --------------------------------',
  '~avance 1',
  '[C-] Firma de recibido',
  '~avance 2',
  '[C-] _____________________',
  '~avance 2',
  '[C-] Powered by',
  '[CN] www.example.com',
  '~avance 3',
];

describe('order-style ticket', () => {
  it('lays out an order with the defaults', () => {
    expect(resumenDe(ticketPedido(datos(), AHORA))).toEqual(PEDIDO_GOLDEN);
  });

  it('titles a quote in capitals and prints its observation and address', () => {
    const r = resumenDe(
      ticketPedido(datos({ titulo: 'Proforma', obs: 'Precios válidos por 15 días', direccion: 'Km 14.5 Carretera a El Salvador, Santa Catarina Pinula' }), AHORA),
    );
    expect(r.slice(0, 2)).toEqual(['[CN2x2] *** PROFORMA ***', '[C-] (NO ES FACTURA)']);
    const tel = r.indexOf('[L-] Tel: 5555-1234');
    // The first address row has exactly 32 characters, so a row may fill the paper completely. The
    // slice also fixes the address directly above the phone.
    expect(r.slice(tel - 2, tel)).toEqual(['[L-] Km 14.5 Carretera a El Salvador,', '[L-] Santa Catarina Pinula']);
    // The two blanks after TOTAL matter: the column heading also contains the word, but ends with
    // it, so this finds the total row.
    const total = r.findIndex((l) => l.includes('TOTAL  '));
    expect(r.slice(total + 1, total + 8)).toEqual([
      '~avance 1',
      '[L-] --------------------------------',
      '[LN] OBSERVACION',
      '[L-] Precios validos por 15 dias',
      '[L-] --------------------------------',
      '~avance 1',
      '[L-] --------------------------------',
    ]);
  });

  it('prints an El Salvador document with its fiscal codes and "$"', () => {
    const r = resumenDe(
      ticketPedido(
        datos({
          titulo: 'DTE CCF',
          documentoFiscal: true,
          moneda: '$',
          total: 25,
          items: [linea('Servicio técnico', 1, 25)],
          codigoGeneracion: '3F2504E0-4F89-11D3-9A0C-0305E82C3301',
          numeroControl: ' ',
          selloRecibido: '2026A1B2C3D4E5F6A7B8C9D0E1F2A3B4C5D6',
        }),
        AHORA,
      ),
    );
    // A fiscal document does not carry "(NO ES FACTURA)". Both codes have 36 characters and are
    // cut into 32 and 4, while the blank control number leaves out its heading as well.
    expect(r.slice(0, 9)).toEqual([
      '[CN2x2] *** DTE CCF ***',
      '~avance 1',
      '[LN] CODIGO GENERACION',
      '[L-] 3F2504E0-4F89-11D3-9A0C-0305E82C',
      '[L-] 3301',
      '[LN] SELLO RECIBIDO',
      '[L-] 2026A1B2C3D4E5F6A7B8C9D0E1F2A3B4',
      '[L-] C5D6',
      '~avance 1',
    ]);
    expect(r[9]).toBe('[CN2x2] No. P1-45');
    expect(r).toContain('[L-]    @ $25.00');
    // The total has a blank after the currency sign, unlike the unit price above it.
    expect(r).toContain('[fila N2x2|N2x2] TOTAL             $ 25.00');
  });

  it('prints only the feed between title and number for a fiscal document without codes', () => {
    const r = resumenDe(ticketPedido(datos({ titulo: 'DTE FACTURA', documentoFiscal: true }), AHORA));
    // The two feeds that enclose the codes stay even when there is nothing between them.
    expect(r.slice(1, 3)).toEqual(['~avance 1', '~avance 1']);
    expect(r[3]).toBe('[CN2x2] No. P1-45');
  });

  it('keeps a total of four digits on one row, at double height', () => {
    const r = resumenDe(ticketPedido(datos({ total: 1234.56 }), AHORA));
    // At double width "Q 1234.56" would take 18 columns, so the amount drops to normal width and
    // keeps its double height. "Q 999.99" takes 16 and stays double in both directions.
    expect(r).toContain('[fila N2x2|N1x2] TOTAL                  Q 1234.56');
    expect(resumenDe(ticketPedido(datos({ total: 999.99 }), AHORA))).toContain('[fila N2x2|N2x2] TOTAL           Q 999.99');
  });

  it('leaves out the seller when empty, but always prints the taker', () => {
    const r = resumenDe(ticketPedido(datos({ vendedor: ' ', tomadoPor: '' }), AHORA));
    expect(r.some((l) => l.includes('Vendedor'))).toBe(false);
    // The label ends in a blank with nothing after it, so the row is present even without a name.
    expect(r).toContain('[L-] Tomado por: ');
  });

  it('leaves out a zero discount and a note equal to its product', () => {
    const r = resumenDe(ticketPedido(datos({ items: [linea(' JABON ', 3, 2, 0, 'JABON')] }), AHORA));
    const i = r.indexOf('[LN] 3 JABON                     6.00');
    // The price row is followed at once by the closing rule, which shows that neither a discount
    // nor a note was printed.
    expect(r.slice(i + 1, i + 3)).toEqual(['[L-]    @ Q2.00', '[L-] ================================']);
  });

  it('folds the serie and the number and blanks their control characters', () => {
    const p = papelDe(ticketPedido(datos({ serie: 'Ñ1', numero: '4\u001b@5' }), AHORA));
    expect(p.some((l) => l.includes('No. N1-4 @5'))).toBe(true);
    // A character outside Latin-1 no longer fails the whole print.
    expect(papelDe(ticketPedido(datos({ serie: 'A€', numero: '☃' }), AHORA)).some((l) => l.includes('No. AEUR-?'))).toBe(true);
  });
});

describe('product line', () => {
  // On a shared row the long name is cut to 20 characters: 22 with its quantity, then 3 blanks and
  // 7 of amount make 32. With "1000" and "123456.78" the same cut would need 34, so the full name
  // gets its own row and the amount is right-aligned below. An amount of 33 digits is kept whole.
  it.each([
    ['2', 'AGUA PURA 600ML', '10.00', ['2 AGUA PURA 600ML' + ' '.repeat(10) + '10.00']],
    ['1', 'PRODUCTO DE TREINTA CARACTERES', '1234.56', ['1 PRODUCTO DE TREINTA ' + ' '.repeat(3) + '1234.56']],
    [' 1 ', ' X ', ' 5.00 ', ['1 X' + ' '.repeat(25) + '5.00']],
    ['1000', 'PRODUCTO DE TREINTA CARACTERES', '123456.78', ['1000 PRODUCTO DE TREINTA CARACTERES', ' '.repeat(23) + '123456.78']],
    ['1', 'X', '9'.repeat(33), ['1 X', '9'.repeat(33)]],
  ])('%j x %j for %j', (q, p, a, lineas) => {
    const r = _formatProductoLinea(q, p, a);
    expect(r).toEqual(lineas);
    // A single row must be exactly 32 long. For two rows this compares 32 with itself, and the
    // exact comparison above does the checking.
    expect(r.length === 1 ? r[0]!.length : 32).toBe(32);
  });
});
