import { vi } from 'vitest';

/** Counts the turns that timers get from now until `parar()`, which gives the count. */
export function contarTurnos(): { parar: () => number } {
  let turnos = 0;
  let fin = false;
  const contar = () => {
    if (fin) return;
    turnos++;
    setTimeout(contar, 0);
  };
  setTimeout(contar, 0);
  return {
    parar: () => {
      fin = true;
      return turnos;
    },
  };
}

/**
 * Runs `leer` against an answer that is at hand at once (fetch gives `texto`
 * as a JSON body), counting the turns that timers get before it settles:
 * with no network to wait for, every turn is one the reading gave.
 */
export async function turnosDeLectura<T>(texto: string, leer: () => Promise<T>): Promise<{ valor: T; turnos: number }> {
  const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(texto, { headers: { 'content-type': 'application/json; charset=utf-8' } }));
  const turnos = contarTurnos();
  try {
    const valor = await leer();
    return { valor, turnos: turnos.parar() };
  } finally {
    turnos.parar();
    fetch.mockRestore();
  }
}
