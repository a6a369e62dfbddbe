/**
 * Fuel arithmetic in whole millionths (1 quetzal or 1 gallon = 1,000,000), so
 * that the gallons and the fuel tax on the invoice carry no floating-point
 * error. Pure: no I/O, no state.
 */
import { Exception } from '../services/exception';

export const TEXTO_DECIMAL_NO_VALIDO = 'Numero decimal no valido.';
export const TEXTO_COMBUSTIBLE_NO_VALIDO = 'Precio o total de combustible no valido.';

const UNIDAD = 1_000_000n;
const DECIMAL = /^\d+(\.\d+)?$/;

/**
 * The largest value in millionths whose product with 1,000,000 still fits in a
 * signed 64-bit integer (9,223,372.036854 units); larger inputs are refused
 * instead of being computed past the range the invoice amounts are kept in.
 */
export const MAX_MICRO = (2n ** 63n - 1n) / UNIDAD;

const abs = (v: bigint) => (v < 0n ? -v : v);

export class CalculoCombustible {
  /** Total typed by the cashier, tax included. */
  readonly totalMicro: bigint;
  readonly precioGalonMicro: bigint;
  readonly cantidadGalonesMicro: bigint;
  /** The fiscal tax per gallon. */
  readonly idpPorGalonMicro: bigint;
  readonly montoIdpMicro: bigint;

  private constructor(total: bigint, precio: bigint, galones: bigint, idp: bigint, montoIdp: bigint) {
    this.totalMicro = total;
    this.precioGalonMicro = precio;
    this.cantidadGalonesMicro = galones;
    this.idpPorGalonMicro = idp;
    this.montoIdpMicro = montoIdp;
  }

  get precioGalon(): string {
    return CalculoCombustible.formatMicro(this.precioGalonMicro);
  }

  get cantidadGalones(): string {
    return CalculoCombustible.formatMicro(this.cantidadGalonesMicro);
  }

  get idpPorGalon(): string {
    return CalculoCombustible.formatMicro(this.idpPorGalonMicro);
  }

  get montoIdp(): string {
    return CalculoCombustible.formatMicro(this.montoIdpMicro);
  }

  /**
   * A decimal text in millionths: digits with an optional "." or "," and
   * digits; six decimals kept, the seventh rounds half up, the rest ignored.
   */
  static parseMicro(texto: string): bigint {
    const t = texto.trim().replaceAll(',', '.');
    if (!DECIMAL.test(t)) throw new Exception(TEXTO_DECIMAL_NO_VALIDO);
    const [entero = '', fraccion = ''] = t.split('.');
    let v = BigInt(entero) * UNIDAD + BigInt(fraccion.slice(0, 6).padEnd(6, '0'));
    if (fraccion.length > 6 && fraccion.charCodeAt(6) >= 0x35) v += 1n;
    return v;
  }

  /**
   * a ÷ b rounded to the nearest whole number, halves away from zero (half up
   * for the non-negative numerators used here). A divisor of 0 raises.
   */
  static dividirRedondeado(a: bigint, b: bigint): bigint {
    const q = a / b;
    const r = a - q * b;
    if (2n * abs(r) < abs(b)) return q;
    return (a < 0n) !== (b < 0n) ? q - 1n : q + 1n;
  }

  /** Six-decimal text of a value in millionths (5 gives 0.000005, -5 gives -0.000005). */
  static formatMicro(v: bigint): string {
    const a = abs(v);
    return `${v < 0n ? '-' : ''}${a / UNIDAD}.${String(a % UNIDAD).padStart(6, '0')}`;
  }

  /**
   * Gallons and fuel tax of a sale by amount. The price and the tax enter as
   * their six-decimal texts; a negative, non-finite or huge value (written
   * with a sign or an exponent) is not a decimal text.
   */
  static calcular(total: string, idpPorGalon: number, precioGalon: number): CalculoCombustible {
    const totalMicro = CalculoCombustible.parseMicro(total);
    const precio = CalculoCombustible.parseMicro(precioGalon.toFixed(6));
    const idp = CalculoCombustible.parseMicro(idpPorGalon.toFixed(6));
    if (totalMicro <= 0n || idp >= precio || idp <= 0n || totalMicro > MAX_MICRO || precio > MAX_MICRO) {
      throw new Exception(TEXTO_COMBUSTIBLE_NO_VALIDO);
    }
    const galones = CalculoCombustible.dividirRedondeado(totalMicro * UNIDAD, precio);
    const montoIdp = CalculoCombustible.dividirRedondeado(idp * galones, UNIDAD);
    return new CalculoCombustible(totalMicro, precio, galones, idp, montoIdp);
  }
}
