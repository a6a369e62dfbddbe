/** Money texts in the "en_US" number style, whatever the language. */
import { enReposo } from '../platform/en_reposo';

let _formatos: { entero: Intl.NumberFormat; decimal: Intl.NumberFormat } | undefined;

function formatos() {
  return (_formatos ??= {
    entero: new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 0 }),
    decimal: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  });
}

/**
 * Creates the number formats when the browser is idle. The first Intl format
 * of a session costs about 90 ms at a slow phone's speed: the first list of
 * amounts should not pay it in its first frame.
 */
export function prepararFormatosEnReposo(): void {
  if (_formatos) return;
  enReposo(() => void formatos(), 3000);
}

/**
 * The one rounding of money to cents: the amount's decimal value (as it
 * prints, 2.675) rounded half away from zero (2.68), not the binary value
 * that `toFixed` and `Intl` round (2.67). Not finite counts as 0.
 */
export function redondearCentavos(monto: number): number {
  if (!Number.isFinite(monto)) return 0;
  const a = Math.abs(monto);
  const texto = String(a);
  // Exponent forms are below 1e-6 (no cents) or at least 1e21 (no fraction).
  if (texto.includes('e')) return a >= 1 ? monto : 0;
  const r = Number(`${Math.round(Number(`${texto}e2`))}e-2`);
  return r === 0 ? 0 : monto < 0 ? -r : r;
}

/** The amount with exactly two decimals, rounded by `redondearCentavos` ("2.68", "-0.50"). */
export function textoCentavos(monto: number): string {
  return redondearCentavos(monto).toFixed(2);
}

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3); not finite counts as 0. */
export function enteroCercano(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return r + 0;
}

/**
 * A number written whole when it is whole (3) and with two decimals, by the
 * same rounding, otherwise (2.50, 1.01 for 1.005). Not finite: as `toFixed`
 * writes it ("NaN").
 */
export function textoEnteroOCentavos(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) ? String(n + 0) : textoCentavos(n);
}

/** A sum of amounts, in cents: the binary noise of the additions does not reach the total. */
export function sumarCentavos(montos: Iterable<number>): number {
  let t = 0;
  for (const m of montos) t += m;
  return redondearCentavos(t);
}

/**
 * The amount of one line in cents: quantity times price in cents, less the
 * discount, never below 0. Every line total (cart rows, totals, tickets,
 * PDFs) is this one.
 */
export function importeLinea(cantidad: number, precio: number, descuento = 0): number {
  const bruto = redondearCentavos(cantidad * precio);
  return Math.max(0, redondearCentavos(bruto - Math.max(0, descuento)));
}

/** "#,##0" when whole, "#,##0.00" otherwise. */
export function numeroMoneda(monto: number): string {
  const m = Number.isFinite(monto) ? monto + 0 : 0;
  const f = formatos();
  return Number.isInteger(m) ? f.entero.format(m) : f.decimal.format(redondearCentavos(m));
}

export const MonedaGT = {
  format(monto: number): string {
    return `Q ${numeroMoneda(monto)}`;
  },

  /** Short form for large figures: millions with "M", thousands with "K". */
  compact(monto: number): string {
    const m = Number.isFinite(monto) ? monto : 0;
    const a = Math.abs(m);
    if (a >= 1_000_000) return `Q ${(m / 1_000_000).toFixed(1)}M`;
    if (a >= 1_000) {
      const q = m / 1_000;
      return `Q ${q >= 100 ? q.toFixed(0) : q.toFixed(1)}K`;
    }
    return MonedaGT.format(m);
  },
};

export const MonedaFiscal = {
  esElSalvador(pais: string | null | undefined): boolean {
    const p = (pais ?? '').trim().toUpperCase();
    return p === 'SV' || p === 'SLV' || p === 'EL SALVADOR' || p === 'SALVADOR';
  },

  format(pais: string | null | undefined, monto: number): string {
    return MonedaFiscal.esElSalvador(pais) ? `$${numeroMoneda(monto)}` : MonedaGT.format(monto);
  },

  /** The short form of `MonedaGT.compact`, with "$" for El Salvador. */
  compact(pais: string | null | undefined, monto: number): string {
    const q = MonedaGT.compact(monto);
    return MonedaFiscal.esElSalvador(pais) ? `$${q.slice('Q '.length)}` : q;
  },

  /** The currency sign of the country: "$" for El Salvador, "Q" otherwise. */
  simbolo(pais: string | null | undefined): string {
    return MonedaFiscal.esElSalvador(pais) ? '$' : 'Q';
  },
};

/** The money texts of one company's country, for a page to hand to its parts. */
export interface MonedaEmpresa {
  readonly pais: string;
  format(monto: number): string;
  compact(monto: number): string;
}

export function monedaDelPais(pais: string): MonedaEmpresa {
  return { pais, format: (m) => MonedaFiscal.format(pais, m), compact: (m) => MonedaFiscal.compact(pais, m) };
}
