/**
 * Runs `f` when the page is idle, at most `limiteMs` later; where the browser
 * has no idle callbacks, after `sinReposoMs`.
 */
export function enReposo(f: () => void, limiteMs: number, sinReposoMs = 0): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => f(), { timeout: limiteMs });
  else setTimeout(f, sinReposoMs);
}
