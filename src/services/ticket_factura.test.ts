/*
 * Checks the invoice ticket from the record and lines that go in to the styled texts and paper
 * feeds that come out. The layout cases build a ticket from a fixture record, turn its commands
 * into readable strings and replace just the input they are about. One whole ticket is compared in
 * order; other cases look for single lines or for the neighbours of a known heading. The support
 * block and the petrol notice depend on dates, so the present moment is passed in and stays fixed.
 * The small text helpers are also called directly with their edge cases.
 */
import { describe, expect, it } from 'vitest';
import { EmisorInfo } from '../models/pos_auth';
import { papelDe, resumenDe } from '../test/escpos_lector';
import { EMISOR_COMPLETO, cadenaDePrueba, lineaDePrueba } from '../test/fixtures_impresion';
import {
  _formatFecha,
  _formatNombre,
  _partirTitulo,
  _splitAutorizacion,
  _subsidioPorGalon,
  ticketFactura,
  type DatosFactura,
  type EntornoFactura,
} from './ticket_factura';

const emisor = EmisorInfo.fromJson(EMISOR_COMPLETO);
const cadena = cadenaDePrueba;

const linea = lineaDePrueba;

/**
 * Months count from 0, so this is 22 August 2026, the same day as INICIO_AVISO_E10. Moving it
 * changes the results of both the support and the notice cases.
 */
const HOY = new Date(2026, 7, 22, 9, 30);

/**
 * The overrides are spread last and win over the defaults. The empty end date keeps the support
 * block off unless a case passes one, so a case about that block has to set fechaFinSubsidio.
 */
function ticket(d: Partial<DatosFactura> = {}, e: Partial<EntornoFactura> = {}, em = emisor): string[] {
  return resumenDe(ticketFactura({ cadenaFactura: cadena(), ...d }, em, { ahora: HOY, fechaFinSubsidio: '', ...e }));
}

/**
 * The tag holds the alignment, N for bold, B for the small font and then the size; "~avance" is a
 * paper feed. From the authorisation number on, all texts carry B although the later commands name
 * no font, because the font stays selected. The figures agree: 300.00 + 65.00 = 365.00, and 10
 * gallons of REGULAR at 5.00 give 50.00 of support, hence 415.00 without it.
 */
const FACTURA_GOLDEN = [
  '[CN] *** REIMPRESION ***',
  '~avance 1',
  '[CN2x2] Estacion de',
  '[CN2x2] Servicio La N',
  '~avance 1',
  '[C-] COMBUSTIBLES DEL SUR, S.A.',
  '[C-] 4a Calle 5-10 Zona 1',
  '[C-] Mixco',
  '[C-] Guatemala',
  '[CN] NIT 1234567K',
  '~avance 1',
  '[CN] DOCUMENTO TRIBUTARIO',
  '[CN] ELECTRONICO (FEL)',
  '[C-2x2] F A C T U R A',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] CLIENTE',
  '[LN1x2] NIT: 1234567-8',
  '[LN1x2] PEREZ LOPEZ JUAN CARLOS',
  '[L-] Fecha: 22/08/2026 14:07',
  '[L-] --------------------------------',
  '~avance 1',
  '[LN] CANT x PRODUCTO',
  '[L-] ================================',
  '[LN] 10 x Gasolina REGULAR',
  '[L-] @ Q30.00                Q 300.00',
  '[LN] 1.50 x Aceite 20W50 N',
  '[L-] @ Q45.00                 Q 65.00',
  '[L-] Descuento: -Q 2.50',
  '[L-] * cambio de aceite incluido en',
  '[L-] el servicio completo',
  '[L-] ================================',
  '[fila N|N] TOTAL IDP                Q 12.30',
  '[fila N2x2|N1x2] TOTAL                   Q 365.00',
  '~avance 1',
  '[L-] --------------------------------',
  '[L-] SERIE     : A1B2C3D4',
  '[L-] FACTURA   : 123456789',
  '[L-] CERTIFIC. : 22/08/2026 14:08',
  '[L-] --------------------------------',
  '~avance 1',
  '[CNB] NUMERO DE AUTORIZACION',
  '[C-B] ABCDEF12-3456-7890-ABCD-EF1234567890',
  '~avance 1',
  '[C-B] Certificador',
  '[CNB] G4S DOCUMENTA, S.A.',
  '[C-B] NIT DEL CERTIFICADOR: 60010207',
  '~avance 1',
  '[C-B] Monto total a pagar sin apoyo',
  '[C-B] social temporal GTQ - 415.00',
  '~avance 1',
  '[C-B] Esta factura incluye apoyo',
  '[C-B] social temporal Decreto 11-2026',
  '[C-B] por un valor de GTQ - 50.00',
  '~avance 1',
  '[C-B] El 90% de la mezcla de gasolina',
  '[C-B] incluida en este documento esta',
  '[C-B] afecta al IDP (Ac. Gub. 257-2025',
  '[C-B] y Ac. Ministerial 333-2026)',
  '~avance 1',
  '[CNB] Gracias por su compra!',
  '~avance 1',
  '[C-B] Powered by',
  '[CNB] www.example.com',
  '~avance 3',
];

describe('invoice ticket', () => {
  it('lays out a reprinted fuel invoice with its lines, the support and the E10 notice', () => {
    // The total comes from field 10 of the record and is not summed from the lines, so the record
    // is set to 365.00 to match: 10 x 30 plus 1.5 x 45 - 2.5.
    const r = ticket(
      {
        cadenaFactura: cadena({ 10: '365.00' }),
        reimpresion: true,
        items: [
          linea('Gasolina REGULAR', 10, 30),
          linea('Aceite 20W50 Ñ', 1.5, 45, 2.5, 'cambio de aceite incluido en el servicio completo'),
        ],
      },
      { fechaFinSubsidio: '2026-08-22' },
    );
    expect(r).toEqual(FACTURA_GOLDEN);
  });

  it('makes one line from the record when the caller gives none', () => {
    const r = ticket({}, { fechaFinSubsidio: '2026-12-31' });
    const i = r.indexOf('[LN] CANT x PRODUCTO');
    // Index i + 1 is the rule under the heading. Including the closing rule in the slice proves
    // that exactly one line was made; its price is 300.00 / 10 = 30.00.
    expect(r.slice(i + 2, i + 5)).toEqual([
      '[LN] 10 x DIESEL',
      '[L-] @ Q30.00                Q 300.00',
      '[L-] ================================',
    ]);
    // Diesel, 10 gallons, 300.00: 80.00 of support.
    expect(r).toContain('[C-B] social temporal GTQ - 380.00');
    expect(r).toContain('[C-B] por un valor de GTQ - 80.00');
  });

  it('prints "0 x PRODUCTO" and a bare "Q " total for a record of 8 fields and no lines', () => {
    // Keeps fields 0 to 7, which drops the quantity, the product and the total. The quantity then
    // reads as 0, and lineaSintetica takes the total as the price instead of dividing by zero.
    const c = cadena().split('|').slice(0, 8).join('|');
    const r = ticket({ cadenaFactura: c });
    const p = papelDe(ticketFactura({ cadenaFactura: c }, emisor, { ahora: HOY, fechaFinSubsidio: '2026-12-31' }));
    expect(r).toContain('[LN] 0 x PRODUCTO');
    expect(p).toContain('@ Q0.00                   Q 0.00');
    // Price and amount are pushed to the two edges of the paper, so the row must fill its 32
    // characters exactly.
    expect(p.find((l) => l.startsWith('@ Q0.00'))).toHaveLength(32);
    expect(r).toContain('[fila N2x2|N1x2] TOTAL                         Q');
    expect(r.some((l) => l.includes('GTQ'))).toBe(false);
  });

  it('prints the caller\'s lines instead of the record\'s quantity and product', () => {
    // Given lines replace the quantity and product of the record, while TOTAL and TOTAL IDP are
    // still read from it.
    const r = ticket({ items: [linea('AGUA PURA', 2, 5)] });
    expect(r).toContain('[LN] 2 x AGUA PURA');
    expect(r.some((l) => l.includes('DIESEL'))).toBe(false);
  });

  it('wraps a long buyer name at 32 in double height', () => {
    // The empty part between the two commas is dropped. The first row has 30 characters, and "
    // LOS" would bring it to 34. Double height does not widen the letters, so the limit remains
    // 32.
    const r = ticket({ cadenaFactura: cadena({ 1: 'DE LA CRUZ,MONTENEGRO,,MARIA DE LOS ANGELES ESPERANZA' }) });
    expect(r.filter((l) => l.startsWith('[LN1x2]'))).toEqual([
      '[LN1x2] NIT: 1234567-8',
      '[LN1x2] DE LA CRUZ MONTENEGRO MARIA DE',
      '[LN1x2] LOS ANGELES ESPERANZA',
    ]);
  });

  // A number without blanks is cut hard at 42, so 60 characters become 42 and 18. Two words of 30
  // and 20 would need 51, so they break at the blank.
  it.each([
    ['36 characters', 'A'.repeat(36), ['A'.repeat(36)]],
    ['42 characters', 'B'.repeat(42), ['B'.repeat(42)]],
    ['60 without spaces', 'C'.repeat(60), ['C'.repeat(42), 'C'.repeat(18)]],
    ['two words', `${'D'.repeat(30)} ${'E'.repeat(20)}`, ['D'.repeat(30), 'E'.repeat(20)]],
    ['empty', '', ['']],
  ])('wraps an authorisation number of %s at 42 in the small font', (_n, numero, lineas) => {
    const r = ticket({ cadenaFactura: cadena({ 7: numero }) });
    const i = r.indexOf('[CNB] NUMERO DE AUTORIZACION');
    // An empty number still takes up one line, which the summary shows without the small-font
    // letter. The feed checked next shows that no further line follows.
    expect(r.slice(i + 1, i + 1 + lineas.length)).toEqual(lineas.map((l) => (l === '' ? '[C-] ' : `[C-B] ${l}`)));
    expect(r[i + 1 + lineas.length]).toBe('~avance 1');
  });

  it('prints "$" for the amounts of a company of El Salvador, the legal texts keep GTQ', () => {
    // The amount is 2 x 10 - 1 = 19.00, but the total stays at the record's 300.00. The support is
    // 2 x 8.00 = 16.00, printed after a fixed "GTQ" that ignores moneda.
    const r = ticket({ items: [linea('DIESEL', 2, 10, 1)] }, { moneda: '$', fechaFinSubsidio: '2026-12-31' });
    expect(r).toContain('[L-] @ $10.00                  $19.00');
    expect(r).toContain('[L-] Descuento: -$1.00');
    expect(r).toContain('[fila N|N] TOTAL IDP                 $12.30');
    expect(r).toContain('[fila N2x2|N1x2] TOTAL                    $300.00');
    expect(r).toContain('[C-B] por un valor de GTQ - 16.00');
  });

  it('leaves out the note equal to its product and the zero discount', () => {
    // Note and product are compared after trimming, so the blanks around AGUA make no difference.
    // Index i + 1 is the price row, and the closing rule must come straight after it.
    const r = ticket({ items: [linea(' AGUA ', 1, 5, 0, 'AGUA')] });
    const i = r.indexOf('[LN] 1 x AGUA');
    expect(r[i + 2]).toBe('[L-] ================================');
  });

  it('joins price and amount by two blanks when they cannot share a line', () => {
    // The left text has 18 characters and the right one 17, together 35 on a 32-character line.
    // The fallback keeps both amounts whole and lets the row run over.
    const r = ticket({ items: [linea('X', 1, 123456789012, 0)] });
    expect(r).toContain('[L-] @ Q123456789012.00  Q 123456789012.00');
  });

  it('turns control characters of the record into blanks', () => {
    // ESC @ is the ESC/POS reset command and GS starts other printer commands. Left in the text,
    // they would act on the printer instead of being printed.
    const r = ticket({ cadenaFactura: cadena({ 1: 'ANA\u001b@\nLOPEZ', 4: 'A\u001dV1' }) });
    expect(r).toContain('[LN1x2] ANA @ LOPEZ');
    expect(r).toContain('[L-] SERIE     : A V1');
  });

  it('leaves out the certifier block when the issuer names no certifier', () => {
    const r = ticket({}, {}, EmisorInfo.fromJson({ ...EMISOR_COMPLETO, certificador: '' }));
    expect(r.some((l) => l.includes('Certificador'))).toBe(false);
    // Here the issuer has a certifier name to print but no NIT, so the name stays and just the NIT
    // row is skipped.
    const propio = ticket({}, {}, EmisorInfo.fromJson({ ...EMISOR_COMPLETO, certificador: 'X', certificador_nombre: 'Certifica, S.A.' }));
    expect(propio).toContain('[CNB] Certifica, S.A.');
    expect(propio.some((l) => l.includes('NIT DEL CERTIFICADOR'))).toBe(false);
  });
});

describe('support block', () => {
  // Looks for one fixed line of the block, with the small-font tag it inherits from the
  // authorisation number.
  const conBloque = (r: string[]) => r.includes('[C-B] Esta factura incluye apoyo');

  // The end day itself still counts, and the written calendar date decides: time and offset are
  // accepted but not converted. 30 February has the right pattern yet is no real date, and text
  // after the date fails the anchored pattern. The default record sells 10 gallons of DIESEL, so
  // the date alone decides here.
  it.each([
    ['today', '2026-08-22', true],
    ['today with a time of day', '2026-08-22T00:00:00', true],
    ['today with an offset', '2026-08-22T23:59:59-06:00', true],
    ['tomorrow', ' 2026-08-23 ', true],
    ['yesterday', '2026-08-21', false],
    ['yesterday late at night', '2026-08-21T23:59:59', false],
    ['empty', '', false],
    ['not a date', 'mañana', false],
    ['an impossible date', '2026-02-30', false],
    ['a date with text after it', '2026-12-31 hasta nuevo aviso', false],
  ])('an end date of %s: %s', (_n, fin, vigente) => {
    expect(conBloque(ticket({}, { fechaFinSubsidio: fin }))).toBe(vigente);
  });

  it('needs a fuel that carries support', () => {
    expect(conBloque(ticket({ items: [linea('ACEITE', 3, 10)] }, { fechaFinSubsidio: '2026-12-31' }))).toBe(false);
  });

  // DIESEL is tested before SUPER, so "diesel super" gets 8 and not 5. The product is put in
  // capitals first.
  it.each([
    ['DIESEL', 8],
    ['diesel super', 8],
    ['Gasolina Super', 5],
    ['REGULAR', 5],
    ['ACEITE', 0],
  ])('%s gets %d a gallon', (producto, apoyo) => {
    expect(_subsidioPorGalon(producto)).toBe(apoyo);
  });

  it('adds the support of every line', () => {
    const r = ticket(
      { items: [linea('DIESEL', 10, 30), linea('SUPER', 2.5, 32)] },
      { fechaFinSubsidio: '2026-12-31' },
    );
    // 10 x 8.00 + 2.5 x 5.00 = 92.50, added to the record's total of 300.00 for the amount without
    // support.
    expect(r).toContain('[C-B] por un valor de GTQ - 92.50');
    expect(r).toContain('[C-B] social temporal GTQ - 392.50');
  });
});

describe('E10 notice', () => {
  const conAviso = (r: string[]) => r.includes('[C-B] El 90% de la mezcla de gasolina');
  const regular = [linea('GASOLINA REGULAR', 3, 30)];

  // The first year-month-day in the document date decides. "22/08/2026" has no such pattern, so
  // today is used instead. Zero-padded dates in that order compare correctly as plain text.
  it.each([
    ['the day before', '2026-08-21T23:59:00', HOY, false],
    ['the first day', '2026-08-22T00:01:00', HOY, true],
    ['a date without time', '2026-09-01', HOY, true],
    ['no date pattern, today after the start', '22/08/2026', HOY, true],
    ['no date pattern, today before the start', '', new Date(2026, 7, 21, 23, 59), false],
  ])('REGULAR petrol on %s: %s', (_n, fecha, ahora, aviso) => {
    expect(conAviso(ticket({ cadenaFactura: cadena({ 2: fecha }), items: regular }, { ahora }))).toBe(aviso);
  });

  it('is not printed without REGULAR petrol', () => {
    expect(conAviso(ticket({ items: [linea('SUPER', 3, 30)] }))).toBe(false);
  });
});

describe('record texts', () => {
  // The three parts before the "T" are reversed without checking which is the year, so
  // "05-03-2026" comes out as "2026/03/05". Two parts are left in order and just lose the "T".
  // Five characters of the time are kept, which drops seconds and offset.
  it.each([
    ['2026-03-05T14:07:33-06:00', '05/03/2026 14:07'],
    ['2026-03-05', '2026-03-05'],
    ['2026-03-05T9:07', '05/03/2026 9:07'],
    ['05-03-2026T10:00', '2026/03/05 10:00'],
    ['2026-03T10:00', '2026-03 10:00'],
    ['', ''],
  ])('date %j prints %j', (t, r) => {
    expect(_formatFecha(t)).toBe(r);
  });

  // Commas are removed when at least two parts have text. " JUAN, " has one, so it is merely
  // trimmed and keeps its comma.
  it.each([
    ['PEREZ,LOPEZ,,JUAN', 'PEREZ LOPEZ JUAN'],
    [' JUAN, ', 'JUAN,'],
    ['CONSUMIDOR FINAL', 'CONSUMIDOR FINAL'],
    ['', ''],
  ])('name %j prints %j', (t, r) => {
    expect(_formatNombre(t)).toBe(r);
  });

  // Double width leaves 16 characters on a 32-character line. The first name has exactly 16 and
  // stays whole; the 18-letter word is not cut either, but gets its own line.
  it.each([
    ['GASOLINERA LA 16', ['GASOLINERA LA 16']],
    ['ESTACION DE SERVICIO', ['ESTACION DE', 'SERVICIO']],
    ['SUPERGASOLINERAS DEL NORTE', ['SUPERGASOLINERAS', 'DEL NORTE']],
    ['LA ESTACIONDESERVICIO', ['LA', 'ESTACIONDESERVICIO']],
  ])('trade name %j splits into %j', (t, r) => {
    expect(_partirTitulo(t)).toEqual(r);
  });

  it('splits the authorisation number at 42', () => {
    // The empty number gives one empty line rather than none, so the heading on the ticket is
    // still followed by a line.
    expect(_splitAutorizacion('')).toEqual(['']);
    expect(_splitAutorizacion('X'.repeat(43))).toEqual(['X'.repeat(42), 'X']);
  });
});
