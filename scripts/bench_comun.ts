/** What the benchmarks share: the median of their runs and how they print times and requests. */

export function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Requests by path, e.g. "POST /api/pos/facturar x1". */
export function porRuta(r: { metodo: string; path: string }[]): string {
  const c = new Map<string, number>();
  for (const x of r) c.set(`${x.metodo} ${x.path}`, (c.get(`${x.metodo} ${x.path}`) ?? 0) + 1);
  return [...c].map(([k, n]) => `${k} x${n}`).join(', ');
}
