/*
 * Tests the ticket encoder at two levels: exact bytes where the command sequence matters, and the
 * decoded paper where the layout matters. The reader used for decoding is itself tested at the
 * end, because a reader that skipped unknown commands would hide them from the other tests.
 */
import { describe, expect, it } from 'vitest';
import { ComandoDesconocido, comandosUsados, leerEscPos, papel } from '../test/escpos_lector';
import { avance, caracteresColumna, codificarTicket, col, fila, texto, type EstiloTicket } from './escpos';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * Left alignment, bold off, normal size and font A. These 12 bytes open each ticket, so tests cut
 * them off by length to compare the rest.
 */
const ESTILO_BASE = [ESC, 0x61, 0, ESC, 0x45, 0, GS, 0x21, 0, ESC, 0x4d, 0];

describe('ESC/POS encoder', () => {
  it('states the default style first and then sends a style command only when the style changes', () => {
    const b = codificarTicket([
      texto('A', { negrita: true, alineacion: 'centro' }),
      texto('B', { negrita: true, alineacion: 'centro' }),
      texto('C', { tamano: '2x2', alineacion: 'centro' }),
      texto('D'),
      avance(2),
    ]);
    // B repeats the style of A and gets no command. C drops bold and changes size but stays
    // centred, and D returns to the left and to normal size.
    expect([...b]).toEqual([
      ...ESTILO_BASE,
      ESC, 0x61, 1, ESC, 0x45, 1, ...ascii('A'), LF,
      ...ascii('B'), LF,
      ESC, 0x45, 0, GS, 0x21, 0x11, ...ascii('C'), LF,
      ESC, 0x61, 0, GS, 0x21, 0, ...ascii('D'), LF,
      ESC, 0x64, 2,
    ]);
  });

  it('keeps font B until a line names font A again', () => {
    const l = leerEscPos(
      codificarTicket([texto('uno', { fuenteB: true }), texto('dos'), texto('tres', { fuenteB: false })]),
    );
    expect(l.map((x) => (x.tipo === 'linea' ? x.piezas[0]?.fuenteB : null))).toEqual([true, true, false]);
  });

  it('places the columns of a row by absolute position, right-aligned text ending at the paper edge', () => {
    const b = codificarTicket([fila(col(6, 'AB'), col(6, 'CD', { alineacion: 'derecha' }))]);
    // 384 dots - 2 characters of 12 dots = 360 = 0x168.
    expect([...b.subarray(ESTILO_BASE.length)]).toEqual([
      ESC, 0x24, 0, 0, ...ascii('AB'), ESC, 0x24, 0x68, 0x01, ...ascii('CD'), LF,
    ]);
  });

  it('continues a column that is longer than its width on the following row', () => {
    // 4/12 of 384 dots less the 5-dot gap holds 10 characters.
    const l = leerEscPos(codificarTicket([fila(col(4, 'ABCDEFGHIJKLMN'), col(8, 'x', { alineacion: 'derecha' }))]));
    expect(papel(l)).toEqual(['ABCDEFGHIJ                     x', 'KLMN']);
  });

  it.each([
    [6, { tamano: '2x2' }, true, 8],
    [3, {}, true, 8],
    [4, { tamano: '2x2' }, false, 5],
    [6, {}, false, 15],
    [6, { fuenteB: true }, true, 21],
  ] as [number, EstiloTicket, boolean, number][])(
    'fits %i twelfths of %j (last: %s) with %i characters, as the encoder places them',
    (ancho, estilo, ultima, caben) => {
      // Half the paper is 192 dots. Double-width characters take 24, so 8 fit; font B takes 9, so
      // 21 fit. A column that is not last loses 5 dots: 187 / 12 gives 15.
      expect(caracteresColumna(ancho, estilo, ultima)).toBe(caben);
      const filaCon = (n: number) => {
        const otra = col(12 - ancho, 'x');
        const esta = col(ancho, 'N'.repeat(n), estilo);
        return leerEscPos(codificarTicket([fila(...(ultima ? [otra, esta] : [esta, otra]))])).length;
      };
      expect(filaCon(caben)).toBe(1);
      // One character more must open a second row, which ties the computed capacity to the real
      // wrapping.
      expect(filaCon(caben + 1)).toBe(2);
    },
  );

  it('prints control characters of a text as blanks, so data cannot send commands', () => {
    const b = codificarTicket([texto('A\u001b@\nB\u007fC')]);
    // Just the opening style and the line feed remain. The newline inside the text became a blank
    // too, so the result is one line.
    expect(comandosUsados(b)).toEqual(['ESC a', 'ESC E', 'GS !', 'ESC M', 'LF']);
    expect(papel(leerEscPos(b))).toEqual(['A @ B C']);
  });

  it('fails on a character that Latin-1 cannot encode, and on a row whose widths are not 12', () => {
    expect(() => codificarTicket([texto('5 €')])).toThrow('Caracter no imprimible');
    expect(() => codificarTicket([fila(col(6, 'a'), col(5, 'b'))])).toThrow('sumar 12');
  });

  it('encodes Latin-1 letters as their single byte', () => {
    expect([...codificarTicket([texto('ñ')]).subarray(ESTILO_BASE.length)]).toEqual([0xf1, LF]);
  });
});

describe('ESC/POS reader', () => {
  it.each([
    ['initialise', [ESC, 0x40]],
    ['code table', [ESC, 0x74, 16]],
    ['cut', [GS, 0x56, 0]],
  ])('refuses a %s command', (_n, bytes) => {
    // The encoder tests that decode their output would therefore also fail if it sent one of these
    // commands.
    expect(() => leerEscPos(Uint8Array.from([...bytes, 0x41, LF]))).toThrow(ComandoDesconocido);
  });
});
