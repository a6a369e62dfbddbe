/*
 * Tests the fuel arithmetic against fixed rows and against a second implementation that works with
 * exact fractions of bigints. `referencia` repeats the stages of `calcular` (round the inputs,
 * divide for the gallons, multiply for the tax) and also keeps the unrounded results. Generated
 * sales go through both, first to compare which inputs are refused and then to compare the
 * figures. The last group tests parsing, rounding and formatting on their own, since `calcular`
 * and its text getters are built from them.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { capturar } from '../test/util';
import { CalculoCombustible, MAX_MICRO, TEXTO_COMBUSTIBLE_NO_VALIDO, TEXTO_DECIMAL_NO_VALIDO } from './calculo_combustible';
import { textoDeError } from '../services/exception';

/**
 * The static methods can be taken off the class because they call each other through the class
 * name and not through `this`.
 */
const { calcular, parseMicro, dividirRedondeado, formatMicro } = CalculoCombustible;

// Exact rational reference: a decimal text as a fraction, rounded half up.
interface Fraccion {
  n: bigint;
  d: bigint;
}
const U = 1_000_000n;
/**
 * "250,75" becomes 25075/100; a text without decimals gets the denominator 1.
 */
function fraccionDe(texto: string): Fraccion {
  const [w = '0', f = ''] = texto.trim().replaceAll(',', '.').split('.');
  return { n: BigInt(w + f), d: 10n ** BigInt(f.length) };
}
const multiplicar = (a: Fraccion, k: bigint): Fraccion => ({ n: a.n * k, d: a.d });
/**
 * Multiplies crosswise, so the denominator stays positive only while `b` is positive, which
 * `redondear` requires.
 */
const dividir = (a: Fraccion, b: Fraccion): Fraccion => ({ n: a.n * b.d, d: a.d * b.n });
// floor(n/d + 1/2) for n ≥ 0, d > 0
const redondear = (a: Fraccion): bigint => (2n * a.n + a.d) / (2n * a.d);

/**
 * Each stage starts from the rounded result of the one before, as in `calcular`: the tax uses the
 * rounded gallons `g`, not the exact quotient. Without that, the last digit could differ. The
 * price must not round to 0, or `redondear` would divide by zero.
 */
function referencia(total: string, idp: number, precio: number) {
  const t = redondear(multiplicar(fraccionDe(total), U));
  const p = redondear(multiplicar(fraccionDe(precio.toFixed(6)), U));
  const i = redondear(multiplicar(fraccionDe(idp.toFixed(6)), U));
  // `t` and `p` are both in millionths, so their quotient is in gallons; the extra factor `U`
  // turns it into millionths of a gallon.
  const galonesExactos = dividir({ n: t * U, d: 1n }, { n: p, d: 1n });
  const g = redondear(galonesExactos);
  const montoExacto: Fraccion = { n: i * g, d: U };
  return { t, p, i, g, m: redondear(montoExacto), galonesExactos, montoExacto };
}

// What a floating-point implementation computes, for the row it gets wrong.
function enFlotante(total: string, idp: number, precio: number) {
  const galones = (Number(total.replace(',', '.')) / precio).toFixed(6);
  return { galones, montoIdp: (idp * Number(galones)).toFixed(6) };
}

describe('CalculoCombustible.calcular', () => {
  // First row: 100 / 30.5 = 3.2786885... rounds to 3.278689, and 4.7 × 3.278689 = 15.4098383
  // rounds to 15.409838. The product 4.6 * 0.9 may carry binary noise, which the six-decimal text
  // of the tax removes.
  it.each([
    ['100', 4.7, 30.5, '30.500000', '4.700000', '3.278689', '15.409838'],
    ['100', 4.6 * 0.9, 29.99, '29.990000', '4.140000', '3.334445', '13.804602'],
    ['250,75', 1.3, 27.45, '27.450000', '1.300000', '9.134791', '11.875228'],
    ['100', 4.7, 32.5, '32.500000', '4.700000', '3.076923', '14.461538'],
    ['100', 4.6 * 0.9, 30.25, '30.250000', '4.140000', '3.305785', '13.685950'],
    // 4.7 × 4.995005 = 23.4765235 exactly: half rounds up; in floating point it lands just below.
    ['100', 4.7, 20.02, '20.020000', '4.700000', '4.995005', '23.476524'],
  ])('total %s, IDP %d, precio %d', (total, idp, precio, precioTxt, idpTxt, galones, montoIdp) => {
    const c = calcular(total, idp, precio);
    expect([c.precioGalon, c.idpPorGalon, c.cantidadGalones, c.montoIdp]).toEqual([precioTxt, idpTxt, galones, montoIdp]);
    expect(c.totalMicro).toBe(parseMicro(total));
  });

  it('la fila de 20.02 es la que un calculo en punto flotante redondea mal', () => {
    expect(enFlotante('100', 4.7, 20.02)).toEqual({ galones: '4.995005', montoIdp: '23.476523' });
    expect(calcular('100', 4.7, 20.02).montoIdp).toBe('23.476524');
  });

  // These inputs are all readable decimals, so they pass `parseMicro` and fail the range check
  // after it. 0.0000004 has a 4 in the seventh decimal and becomes 0; 9223372.036855 is one
  // millionth above `MAX_MICRO`.
  it.each([
    ['total 0', '0', 4.7, 30.5],
    ['total 0.0000004 (redondea a 0)', '0.0000004', 4.7, 30.5],
    ['IDP igual al precio', '100', 30.5, 30.5],
    ['IDP mayor que el precio', '100', 31, 30.5],
    ['IDP 0', '100', 0, 30.5],
    ['IDP que redondea a 0', '100', 0.0000001, 30.5],
    ['total sobre el limite', '9223372.036855', 4.7, 30.5],
    ['precio sobre el limite', '100', 4.7, 9_223_373],
  ])('rechaza %s', (_caso, total, idp, precio) => {
    expect(textoDeError(capturar(() => calcular(total, idp, precio)))).toBe(`Exception: ${TEXTO_COMBUSTIBLE_NO_VALIDO}`);
  });

  it('el limite mismo todavia se calcula sin salir de 64 bits', () => {
    const c = calcular('9223372.036854', 4.7, 30.5);
    expect(c.totalMicro).toBe(MAX_MICRO);
    // This product is the numerator of the gallons division: 9223372036854000000, just under the
    // signed 64-bit maximum of 9223372036854775807.
    expect(c.totalMicro * U).toBeLessThanOrEqual(2n ** 63n - 1n);
    // 9223372.036854 / 30.5 = 302405.64055259...
    expect(c.cantidadGalones).toBe('302405.640553');
  });

  // These fail earlier, while being parsed, and so give the other message: `toFixed(6)` writes
  // "-30.500000", "NaN", "Infinity" or "1e+21", none of which is digits with an optional fraction.
  it.each([
    ['total con signo', '-5', 4.7, 30.5],
    ['total vacio', '', 4.7, 30.5],
    ['precio negativo', '100', 4.7, -30.5],
    ['precio NaN', '100', 4.7, Number.NaN],
    ['precio infinito', '100', 4.7, Number.POSITIVE_INFINITY],
    ['IDP con exponente', '100', 1e21, 2e21],
    ['IDP negativo', '100', -1, 30.5],
  ])('%s: "Numero decimal no valido."', (_caso, total, idp, precio) => {
    expect(textoDeError(capturar(() => calcular(total, idp, precio)))).toBe(`Exception: ${TEXTO_DECIMAL_NO_VALIDO}`);
  });

  // Up to nine decimals exercise the rounding of the seventh, and whole parts up to 9,223,372 let
  // some totals pass the limit. The separator is left out when there are no decimals, because "1."
  // is not accepted.
  const totalTexto = fc
    .tuple(fc.bigInt({ min: 0n, max: 9_223_372n }), fc.stringMatching(/^\d{0,9}$/), fc.constantFrom('.', ','), fc.constantFrom('', ' '))
    .map(([w, f, sep, blanco]) => `${blanco}${w}${f === '' ? '' : sep + f}${blanco}`);
  const precio = fc.double({ min: 0.01, max: 100_000, noNaN: true });

  // Mirrors the range check of `calcular` on the rounded values. The upper limit of the price is
  // left out because generated prices stop at 100,000.
  const esValido = (ref: ReturnType<typeof referencia>) => ref.t > 0n && ref.i > 0n && ref.i < ref.p && ref.t <= MAX_MICRO;
  // Taking the tax as a share of the price makes both outcomes frequent: a share of 1 or more is
  // refused, a smaller one is accepted unless something rounds to 0 or the total is too large.
  const idpDe = (p: number, fraccion: number) => p * fraccion;

  it('rechaza exactamente los casos que la referencia no puede calcular', () => {
    fc.assert(
      fc.property(totalTexto, precio, fc.double({ min: 0, max: 1.2, noNaN: true }), (total, p, f) => {
        const e = capturar(() => calcular(total, idpDe(p, f), p));
        const valido = esValido(referencia(total, idpDe(p, f), p));
        expect(e === undefined ? 'calculado' : textoDeError(e)).toBe(valido ? 'calculado' : `Exception: ${TEXTO_COMBUSTIBLE_NO_VALIDO}`);
      }),
      { numRuns: 1000 },
    );
  });

  it('coincide con la referencia racional exacta: galones y monto a medio millonesimo del valor exacto', () => {
    // Distance to the exact quotient, in millionths: at most one half.
    const aMedioMillonesimo = (v: bigint, exacto: Fraccion) => {
      // Tests |v − n/d| ≤ 1/2 multiplied through by 2d, so that no division can round the
      // comparison itself.
      const diff = v * exacto.d - exacto.n;
      return 2n * (diff < 0n ? -diff : diff) <= exacto.d;
    };
    fc.assert(
      fc.property(totalTexto, precio, fc.double({ min: 0, max: 1, noNaN: true }), (total, p, f) => {
        const ref = referencia(total, idpDe(p, f), p);
        // Discards sales that `calcular` would refuse; the refusals have their own property above.
        fc.pre(esValido(ref));
        const c = calcular(total, idpDe(p, f), p);
        expect([c.totalMicro, c.precioGalonMicro, c.idpPorGalonMicro]).toEqual([ref.t, ref.p, ref.i]);
        expect([c.cantidadGalonesMicro, c.montoIdpMicro]).toEqual([ref.g, ref.m]);
        expect(aMedioMillonesimo(c.cantidadGalonesMicro, ref.galonesExactos)).toBe(true);
        expect(aMedioMillonesimo(c.montoIdpMicro, ref.montoExacto)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('parseMicro, dividirRedondeado, formatMicro', () => {
  // Only the seventh decimal decides: 0.0000005 gives 1, while 0.00000049 gives 0 despite its 9.
  // In 1.9999995 the carry reaches the whole part, and the last row has more digits than a
  // floating-point number can hold.
  it.each([
    ['12,5', 12_500_000n],
    [' 7 ', 7_000_000n],
    ['0.0000005', 1n],
    ['0.00000049', 0n],
    ['1.9999995', 2_000_000n],
    ['0.1234564999', 123_456n],
    ['1.0000005', 1_000_001n],
    ['007.5', 7_500_000n],
    ['99999999999999999999.000001', 99_999_999_999_999_999_999_000_001n],
  ])('parseMicro(%j) = %d', (texto, micro) => {
    expect(parseMicro(texto)).toBe(micro);
  });

  // Digits are required on both sides of a single separator. "1,2.3" fails because its comma turns
  // into a second point, and `\d` matches ASCII digits only.
  it.each(['1.', '.5', '-3', '+3', '1e3', '1.2.3', '1,2.3', '', ' ', '1 000', '١٢', 'NaN', '0x10'])('parseMicro(%j) no es decimal', (texto) => {
    expect(textoDeError(capturar(() => parseMicro(texto)))).toBe(`Exception: ${TEXTO_DECIMAL_NO_VALIDO}`);
  });

  // Looking at one digit is enough for exact half-up rounding, since the digits after it can
  // neither lift a 4 to the half nor bring a 5 below it.
  it('parseMicro es el redondeo a medio arriba del valor exacto del texto', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 15n }), fc.stringMatching(/^\d{1,12}$/), (w, f) => {
        const texto = `${w}.${f}`;
        expect(parseMicro(texto)).toBe(redondear(multiplicar(fraccionDe(texto), U)));
      }),
    );
  });

  // Bigint division truncates: -7 / 2 gives -3 with remainder -1. Twice the remainder reaches the
  // divisor and the signs differ, so the quotient moves down to -4.
  it.each([
    [7n, 2n, 4n],
    [5n, 2n, 3n],
    [4n, 3n, 1n],
    [5n, 3n, 2n],
    [0n, 9n, 0n],
    // Halves go away from zero, also for negative values (a bare "+1" would give -2 here).
    [-7n, 2n, -4n],
    [7n, -2n, -4n],
    [-7n, -2n, 4n],
    [-4n, 3n, -1n],
  ])('dividirRedondeado(%d, %d) = %d', (a, b, q) => {
    expect(dividirRedondeado(a, b)).toBe(q);
  });

  it('dividirRedondeado entre 0 lanza el error de la plataforma', () => {
    expect(() => dividirRedondeado(1n, 0n)).toThrow(RangeError);
  });

  // The sign is written apart from the digits, so -5 keeps its minus although its whole part is 0.
  it.each([
    [0n, '0.000000'],
    [5n, '0.000005'],
    [1_234_567n, '1.234567'],
    [30_500_000n, '30.500000'],
    [3_076_923n, '3.076923'],
    [-5n, '-0.000005'],
    [-1_234_567n, '-1.234567'],
  ])('formatMicro(%d) = %s', (v, texto) => {
    expect(formatMicro(v)).toBe(texto);
  });

  // Negative values are left out because `parseMicro` refuses the sign that `formatMicro` writes.
  it('formatMicro y parseMicro son inversas en los no negativos', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 63n - 1n }), (v) => {
        expect(parseMicro(formatMicro(v))).toBe(v);
      }),
    );
  });
});
