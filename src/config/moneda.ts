/** Money texts in the "en_US" number style, whatever the language. */

let _formatos: { entero: Intl.NumberFormat; decimal: Intl.NumberFormat } | undefined;

function formatos() {
  return (_formatos ??= {
    entero: new Intl.NumberFormat('en-US', { minimumFractionDigits: 0, maximumFractionDigits: 0 }),
    decimal: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  });
}

/** "#,##0" when whole, "#,##0.00" otherwise. */
export function numeroMoneda(monto: number): string {
  const m = Number.isFinite(monto) ? monto + 0 : 0;
  const f = formatos();
  return Number.isInteger(m) ? f.entero.format(m) : f.decimal.format(m);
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

  /** The currency sign of the country: "$" for El Salvador, "Q" otherwise. */
  simbolo(pais: string | null | undefined): string {
    return MonedaFiscal.esElSalvador(pais) ? '$' : 'Q';
  },
};
