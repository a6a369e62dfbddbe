import { vi } from 'vitest';

/**
 * Runs `leer` against an answer that is at hand at once (fetch gives `texto`
 * as a JSON body), counting the turns that timers get before it settles:
 * with no network to wait for, every turn is one the reading gave.
 */
export async function turnosDeLectura<T>(texto: string, leer: () => Promise<T>): Promise<{ valor: T; turnos: number }> {
  const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(texto, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
  let turnos = 0;
  let fin = false;
  const contar = () => {
    if (fin) return;
    turnos++;
    setTimeout(contar, 0);
  };
  setTimeout(contar, 0);
  try {
    return { valor: await leer(), turnos };
  } finally {
    fin = true;
    fetch.mockRestore();
  }
}
