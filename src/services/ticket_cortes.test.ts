/*
 * Compares the two close tickets, cash and collections, with their expected printed lines. A
 * builder for each makes a full sample close whose fields a test can override; the layout function
 * turns it into commands, and resumenDe turns those into one readable string per line. A full
 * golden list fixes each normal layout, and the smaller tests then change one condition at a time:
 * who the close is for, empty blocks, wide amounts, the currency and long names.
 */
import { describe, expect, it } from 'vitest';
import { CorteCajaPos } from '../models/corte_caja_pos';
import { CorteCobros, type CamposCorteCobros } from '../models/corte_cobros';
import { EmisorInfo } from '../models/pos_auth';
import type { JsonObject } from '../models/lectores';
import { resumenDe } from '../test/escpos_lector';
import { ticketCorteCajaPos } from './ticket_corte_caja';
import { ticketCorteCobros } from './ticket_corte_cobros';

/**
 * The accented name shows in the golden lists that the header is folded: "Peñón" prints as
 * "Penon".
 */
const emisor = EmisorInfo.fromJson({ nombre_comercial: 'Gasolinera Peñón', nit: '1234567K' });
/**
 * Months count from 0, so 2 is March; the parts are local time, and the ticket prints 2026-03-05
 * 14:07:33.
 */
const AHORA = new Date(2026, 2, 5, 14, 7, 33);

/**
 * The overrides replace whole top-level fields, so a test that changes resumen must give all the
 * totals it relies on. The sample values are chosen for their edges: 100.456 gallons rounds to
 * 100.46, the status " a " needs trimming, and one customer name is too long for its line.
 */
function corteCaja(cambios: JsonObject = {}): CorteCajaPos {
  return CorteCajaPos.fromJson({
    fecha1: '2026-03-01',
    fecha2: '2026-03-05',
    usuario: 'TODOS',
    resumen: { emitidas: 12, anuladas: 1, total_emitido: 4520.5, total_anulado: 75 },
    por_tipo: [
      { tipo: 'Diésel', galones: 100.456, total: 3014 },
      { tipo: 'SUPER', galones: 40, total: 1506.5 },
    ],
    por_usuario: [
      { usuario: 'cajero1', facturas: 8, total: 3000 },
      { usuario: 'María José', facturas: 4, total: 1520.5 },
    ],
    listado: [
      { no_factura: '57', serie: 'A1', cliente: 'CONSUMIDOR FINAL', total: 75, status: ' a ' },
      { no_factura: '58', serie: 'A1', cliente: 'Transportes Rápidos del Altiplano S', total: 320.25, status: 'E' },
    ],
    ...cambios,
  });
}

/**
 * In the brackets, the first letter is the alignment (L or C), N is bold, "-" is plain, and a size
 * such as 2x2 follows when it is not the normal one. A row gives one style per column, parted by
 * "|", and "~avance" is a paper feed. The blanks inside a row count, since they show the column
 * widths.
 */
const CAJA_GOLDEN = [
  '[CN2x2] CORTE DE CAJA',
  '~avance 1',
  '[CN] Gasolinera Penon',
  '[C-] NIT 1234567K',
  '~avance 1',
  '[C-] Periodo',
  '[CN] 2026-03-01  -  2026-03-05',
  '[C-] Usuario: TODOS',
  '[C-] Impreso 2026-03-05 14:07:33',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] RESUMEN',
  '[L-] --------------------------------',
  '[fila -|N] Emitidas                      12',
  '[fila -|-] Anuladas                       1',
  '~avance 1',
  '[fila N|N1x2] TOTAL Q                  4520.50',
  '[fila -|-] Anulado                  Q 75.00',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] POR COMBUSTIBLE',
  '[L-] --------------------------------',
  '[LN] Diesel',
  '[fila -|-] 100.46 gal             Q 3014.00',
  '[LN] SUPER',
  '[fila -|-] 40.00 gal              Q 1506.50',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] POR USUARIO',
  '[L-] --------------------------------',
  '[fila -|-|-] cajero1                8Q3000.00',
  '[fila -|-|-] Maria Jose             4Q1520.50',
  '~avance 1',
  '[L-] ================================',
  '[LN] FACTURAS (2)',
  '[L-] ================================',
  '[fila -|N] A A1-57                  Q 75.00',
  '[L-]   CONSUMIDOR FINAL',
  '[fila -|N]   A1-58                 Q 320.25',
  '[L-]   Transportes Rapidos del Alti..',
  '[L-] ================================',
  '~avance 2',
  '[C-] Powered by',
  '[CN] www.example.com',
  '~avance 3',
];

describe('cash-close ticket', () => {
  it('lays out a close of every user with its fuel, user and invoice blocks', () => {
    // The user amounts touch the count, as in "8Q3000.00", because eight characters fill that
    // column completely.
    expect(resumenDe(ticketCorteCajaPos(corteCaja(), emisor, AHORA))).toEqual(CAJA_GOLDEN);
  });

  it.each([
    ['one user', 'cajero1', false],
    ['every user in small letters', 'todos', true],
  ])('a close of %s prints the user block: %s', (_n, usuario, conBloque) => {
    // Only usuario changes; the per-user data stays in the close, so the block's presence depends
    // on the name alone.
    const r = resumenDe(ticketCorteCajaPos(corteCaja({ usuario }), emisor, AHORA));
    expect(r.includes('[LN] POR USUARIO')).toBe(conBloque);
    expect(r).toContain(`[C-] Usuario: ${usuario}`);
  });

  it('goes from the totals to the footer when there are no blocks, and leaves out a zero voided total', () => {
    const r = resumenDe(
      ticketCorteCajaPos(
        corteCaja({ resumen: { emitidas: 0, anuladas: 0, total_emitido: 0, total_anulado: 0 }, por_tipo: [], por_usuario: [], listado: [] }),
        null,
        AHORA,
      ),
    );
    // With no issuer the header adds nothing, so the feeds before and after it stand next to each
    // other.
    expect(r.slice(0, 4)).toEqual(['[CN2x2] CORTE DE CAJA', '~avance 1', '~avance 1', '[C-] Periodo']);
    // Nothing stands between TOTAL and the footer but the feeds of 1 and 2: the blocks are empty
    // and a voided total of 0 adds no row.
    expect(r.slice(-9)).toEqual([
      '[fila -|N] Emitidas                       0',
      '[fila -|-] Anuladas                       0',
      '~avance 1',
      '[fila N|N1x2] TOTAL Q                     0.00',
      '~avance 1',
      '~avance 2',
      '[C-] Powered by',
      '[CN] www.example.com',
      '~avance 3',
    ]);
  });

  it('keeps a large per-user amount on one row by narrowing the name', () => {
    const r = resumenDe(
      ticketCorteCajaPos(corteCaja({ por_usuario: [{ usuario: 'cajero1', facturas: 120, total: 45210.75 }] }), emisor, AHORA),
    );
    // "Q45210.75" has 9 characters, one more than the narrow column takes, so the name gives up a
    // column and the amount stays unbroken.
    expect(r).toContain('[fila -|-|-] cajero1           120  Q45210.75');
  });

  it('prints "$" for a company of El Salvador', () => {
    // The prefix has no blank of its own, so amounts start one column later than with "Q ":
    // "$75.00" against "Q 75.00". The user row keeps its width, since its amounts drop that blank
    // in either currency.
    const r = resumenDe(ticketCorteCajaPos(corteCaja(), emisor, AHORA, '$'));
    expect(r).toContain('[fila N|N1x2] TOTAL $                  4520.50');
    expect(r).toContain('[fila -|-] Anulado                   $75.00');
    expect(r).toContain('[fila -|-] 40.00 gal               $1506.50');
    expect(r).toContain('[fila -|-|-] cajero1                8$3000.00');
    expect(r).toContain('[fila -|N] A A1-57                   $75.00');
  });

  it('cuts a customer line of 33 characters to 30 and ".."', () => {
    // 31 characters and the indent of two make 33, one over the line; 28 of the name survive
    // beside the indent and the dots.
    const cliente = 'X'.repeat(31);
    const r = resumenDe(
      ticketCorteCajaPos(corteCaja({ listado: [{ no_factura: '1', serie: 'B', cliente, total: 1 }] }), emisor, AHORA),
    );
    expect(r).toContain(`[L-]   ${'X'.repeat(28)}..`);
    // The other side of the limit: 30 characters and the indent make exactly 32, so nothing is
    // cut.
    const justa = resumenDe(
      ticketCorteCajaPos(corteCaja({ listado: [{ no_factura: '1', serie: 'B', cliente: 'Y'.repeat(30), total: 1 }] }), emisor, AHORA),
    );
    expect(justa).toContain(`[L-]   ${'Y'.repeat(30)}`);
  });
});

/**
 * Built through the constructor instead of from JSON. The receipt list can stay empty because the
 * layout reads the given count and total, and an empty usuario stands for all collectors.
 */
function corteCobros(cambios: Partial<CamposCorteCobros> = {}): CorteCobros {
  return new CorteCobros({
    fecha: '2026-03-05',
    usuario: '',
    recibos: [],
    porSerie: [
      { clave: 'R1', cantidadRecibos: 3, total: 1200 },
      { clave: 'R2-Peñas', cantidadRecibos: 2, total: 300.5 },
    ],
    porUsuario: [
      { clave: 'ana', cantidadRecibos: 4, total: 1300 },
      { clave: 'luis', cantidadRecibos: 1, total: 200.5 },
    ],
    cantidadRecibos: 5,
    total: 1500.5,
    ...cambios,
  });
}

/**
 * Whole totals print without decimals here, 1200 beside 300.50, unlike the cash close with its
 * fixed two. The list ends with the signature line and a feed, with no "Powered by".
 */
const COBROS_GOLDEN = [
  '[CN2x2] CORTE DE COBROS',
  '~avance 1',
  '[CN] Gasolinera Penon',
  '[C-] NIT 1234567K',
  '~avance 1',
  '[C-] Fecha: 2026-03-05',
  '[C-] Todos los cobradores',
  '~avance 1',
  '[L-] --------------------------------',
  '[LN] POR EQUIPO (SERIE)',
  '[fila -|-|-] R1             3            1200',
  '[fila -|-|-] R2-Penas       2          300.50',
  '[L-] --------------------------------',
  '[LN] POR COBRADOR',
  '[fila -|-|-] ana            4            1300',
  '[fila -|-|-] luis           1          200.50',
  '[L-] ================================',
  '[fila N|N] RECIBOS                        5',
  '[fila N1x2|N1x2] TOTAL                  Q 1500.50',
  '[L-] ================================',
  '~avance 2',
  '[C-] _____________________',
  '[C-] Firma de quien entrega',
  '~avance 3',
];

describe('collections-close ticket', () => {
  it('lays out a close of every collector with its groups', () => {
    expect(resumenDe(ticketCorteCobros(corteCobros(), emisor))).toEqual(COBROS_GOLDEN);
  });

  it('prints no collector block for one collector, and the collector\'s name', () => {
    // A named collector and a single group are set together: the first changes the heading line,
    // the second drops the block.
    const r = resumenDe(
      ticketCorteCobros(corteCobros({ usuario: 'Ana María', porUsuario: [{ clave: 'ana', cantidadRecibos: 4, total: 1300 }] }), emisor),
    );
    expect(r).toContain('[C-] Cobrador: Ana Maria');
    expect(r.includes('[LN] POR COBRADOR')).toBe(false);
  });

  it('leaves out the series heading and its dashes when there are no series', () => {
    const r = resumenDe(ticketCorteCobros(corteCobros({ porSerie: [], porUsuario: [] }), null));
    // The double rule follows the feed directly, so neither group has left its dashes or heading
    // behind.
    expect(r.slice(0, 7)).toEqual([
      '[CN2x2] CORTE DE COBROS',
      '~avance 1',
      '~avance 1',
      '[C-] Fecha: 2026-03-05',
      '[C-] Todos los cobradores',
      '~avance 1',
      '[L-] ================================',
    ]);
  });

  it.each([
    [1500, 'Q ', 'Q 1500'],
    [1500.5, 'Q ', 'Q 1500.50'],
    [1500, '$', '$1500'],
  ])('prints a total of %d with %j as %j', (total, moneda, texto) => {
    const r = resumenDe(ticketCorteCobros(corteCobros({ total }), emisor, moneda));
    // The blank before the expected text makes sure that nothing else precedes the amount, so "Q
    // $1500" could not pass as "$1500" unless the prefix itself were wrong in the row. If no TOTAL
    // row is found, the result is undefined and the test fails.
    expect(r.find((l) => l.startsWith('[fila N1x2|N1x2] TOTAL'))?.endsWith(` ${texto}`)).toBe(true);
  });
});
