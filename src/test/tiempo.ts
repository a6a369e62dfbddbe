import { expect, vi } from 'vitest';
import { capturarAsync } from './util';

/**
 * Waiting for the test server while setTimeout is faked: `vi.waitFor` moves
 * fake time on every check, which would spoil a test of an exact time limit.
 * This yields to the event loop through setImmediate instead.
 */
export async function esperarHasta(condicion: () => boolean, vueltas = 20_000): Promise<void> {
  for (let i = 0; i < vueltas; i++) {
    if (condicion()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error('La condicion no se cumplio a tiempo');
}

/** Whether a promise has settled, without waiting for it. */
export function vigilar(p: Promise<unknown>): { readonly terminado: boolean } {
  const estado = { terminado: false };
  void p.then(
    () => (estado.terminado = true),
    () => (estado.terminado = true),
  );
  return estado;
}

/**
 * A call under test of its time limit: with setTimeout faked, starts it,
 * waits until the server has the request, checks that nothing settles a
 * millisecond before `ms`, and gives what the call failed with at `ms`.
 */
export async function errorAlLimite(llamar: () => Promise<unknown>, recibida: () => boolean, ms: number): Promise<unknown> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const p = capturarAsync(llamar());
  await esperarHasta(recibida);
  const estado = vigilar(p);
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(estado.terminado).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  return p;
}
