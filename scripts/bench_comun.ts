/** What the benchmarks share: the median of their runs, how they print times and requests, and a timed tap. */
import type { Page } from 'playwright-core';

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

/**
 * Taps the control `clic` (a control key) inside the page and measures, with
 * the page's own clock, the time until the element `destino` (a control key)
 * is in the DOM and until it is shown (every animation finished).
 */
export function tiempoHasta(p: Page, clic: string, destino: string): Promise<{ dom: number; visible: number }> {
  return p.evaluate(
    async (claves) => {
      const selector = `[data-testid="${claves.destino}"]`;
      const aparece = (condicion: () => boolean) =>
        new Promise<number>((resolve, reject) => {
          const limite = performance.now() + 10_000;
          const ver = () => {
            if (document.querySelector(selector) && condicion()) resolve(performance.now());
            else if (performance.now() > limite) reject(new Error(`No aparecio ${selector}`));
            else setTimeout(ver, 1);
          };
          ver();
        });
      const t0 = performance.now();
      (document.querySelector(`[data-testid="${claves.clic}"]`) as HTMLElement).click();
      const tDom = await aparece(() => true);
      const tVisible = await aparece(() => document.getAnimations().every((a) => a.playState === 'finished'));
      return { dom: tDom - t0, visible: tVisible - t0 };
    },
    { clic, destino },
  );
}
