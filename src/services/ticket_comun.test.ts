/*
 * Checks the helpers that the ticket layouts share: folding to ASCII, wrapping, number texts, the
 * money prefix and the short issuer header. The helpers are called directly, while the header is
 * also encoded to printer bytes and read back, so its styles are checked as they would be printed.
 */
import { describe, expect, it } from 'vitest';
import { EmisorInfo } from '../models/pos_auth';
import { codificarTicket } from './escpos';
import { resumen, leerEscPos } from '../test/escpos_lector';
import { ENTRADAS_PLEGADO, _ascii, _encabezadoCorte, _fmtNumStr, _wrapLines, dosDecimales, prefijoMoneda } from './ticket_comun';

describe('folding to ASCII', () => {
  it.each([
    ['Ñandú, señor…', 'Nandu, senor..'],
    ['€5', 'EUR5'],
    ['£1 ¥2', 'GBP1 YEN2'],
    ['áàäâãå éèëê íìïî óòöôõ úùüû', 'aaaaaa eeee iiii ooooo uuuu'],
    ['ÁÀÄÂÃÅ ÉÈËÊ ÍÌÏÎ ÓÒÖÔÕ ÚÙÜÛ', 'AAAAAA EEEE IIII OOOOO UUUU'],
    ['ç Ç ñ Ñ', 'c C n N'],
    ['¿Qué? ¡Sí! 30°', '?Que? !Si! 30o'],
    ['«a» “b” ‘c’', '"a" "b" \'c\''],
    ['1–2—3 a→b←c↔d', '1-2-3 a-b-c-d'],
    ['straße', 'stra?e'],
    ['ok 👍!', 'ok ?!'],
    ['', ''],
  ])('%s → %s', (entrada, salida) => {
    // Folding goes by code point, so the emoji, two UTF-16 units long, gives one "?". A letter
    // with no table entry, such as "ß", gives "?" too.
    expect(_ascii(entrada)).toBe(salida);
  });

  it('has the 68 entries of its table', () => {
    // 46 accented vowels and 22 other characters; a character listed twice would count once.
    expect(ENTRADAS_PLEGADO).toBe(68);
  });

  it('turns control characters into blanks before folding', () => {
    // Each control character gives its own blank, so "\r\n" leaves two.
    expect(_ascii('A\u001b@B\r\nC\u0000\u007fÑ')).toBe('A @B  C  N');
  });
});

describe('wrapping', () => {
  it.each([
    ['', 32, ['']],
    ['A'.repeat(40), 32, ['A'.repeat(32), 'A'.repeat(8)]],
    ['AAAA BBBB', 4, ['AAAA', 'BBBB']],
    ['  corto  ', 32, ['  corto  ']],
    ['uno dos tres cuatro cinco seis siete', 16, ['uno dos tres', 'cuatro cinco', 'seis siete']],
    [' ABCDEFGH', 4, ['ABC', 'DEFG', 'H']],
  ])('%j at %i', (t, ancho, lineas) => {
    // In " ABCDEFGH" at 4 the only space is at index 0, which cannot be a cut, so the first four
    // characters are taken and trimmed to "ABC". A text that already fits keeps its outer blanks.
    expect(_wrapLines(t, ancho)).toEqual(lineas);
  });
});

describe('number formats', () => {
  it.each([
    [3.0, '3'],
    [3.456, '3.46'],
    [5.5, '5.50'],
    [1500, '1500'],
    [-0, '0'],
    [Number.NaN, 'NaN'],
  ])('_fmtNumStr(%d) = %s', (n, t) => {
    expect(_fmtNumStr(n)).toBe(t);
  });

  it('writes two decimals without grouping', () => {
    expect(dosDecimales(1234.5)).toBe('1234.50');
    expect(dosDecimales(Number.NaN)).toBe('NaN');
  });

  it('uses "$" instead of "Q " for El Salvador', () => {
    expect(prefijoMoneda('GT')).toBe('Q ');
    expect(prefijoMoneda('')).toBe('Q ');
    expect(prefijoMoneda('SV')).toBe('$');
  });
});

describe('short issuer header', () => {
  it('prints the folded trade name bold and the NIT, each only when present', () => {
    const con = EmisorInfo.fromJson({ nombre_comercial: 'Gasolinera Peñón', nit: '123-K' });
    expect(resumen(leerEscPos(codificarTicket(_encabezadoCorte(con))))).toEqual([
      '[CN] Gasolinera Penon',
      '[C-] NIT 123-K',
    ]);
    expect(_encabezadoCorte(EmisorInfo.fromJson({ nit: '9' }))).toHaveLength(1);
    expect(_encabezadoCorte(null)).toEqual([]);
  });
});
