/**
 * The kinds of answer a write can get, as the test server scripts them: two
 * definite refusals, and the answers that leave the outcome unknown, each of
 * which lets the real handler do its work first (the write took effect and
 * its answer was lost on the way back).
 */
import { waitFor } from '@testing-library/react';
import { afterEach, expect, vi } from 'vitest';
import { PAGINA_PASARELA, type RespuestaGuion } from '../../test-server/guion.ts';
import type { ServidorPrueba } from '../../test-server/servidor.ts';
import { MS_OPERACION } from '../services/api_service';

export { PAGINA_PASARELA };
export const MENSAJE_RECHAZO = 'Operacion rechazada por el servidor';

export interface TipoRespuesta {
  nombre: string;
  clase: 'rechazo' | 'incierta';
  guion: RespuestaGuion;
  /** The answer never comes: the write's 60 s limit has to run out. */
  tiempo?: true;
}

export const RESPUESTAS_ESCRITURA: readonly TipoRespuesta[] = [
  { nombre: 'rechazo 4xx', clase: 'rechazo', guion: { status: 409, json: { ok: false, mensaje: MENSAJE_RECHAZO, data: null } } },
  { nombre: 'rechazo ok false', clase: 'rechazo', guion: { status: 200, json: { ok: false, mensaje: MENSAJE_RECHAZO, data: null } } },
  { nombre: '5xx HTML', clase: 'incierta', guion: { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html', perderRespuesta: true } },
  { nombre: '200 HTML', clase: 'incierta', guion: { status: 200, texto: PAGINA_PASARELA, contentType: 'text/html', perderRespuesta: true } },
  { nombre: 'vacia', clase: 'incierta', guion: { status: 200, texto: '', perderRespuesta: true } },
  { nombre: 'tiempo agotado', clase: 'incierta', guion: { nuncaResponder: true, perderRespuesta: true }, tiempo: true },
  { nombre: 'conexion cortada', clase: 'incierta', guion: { cortarConexion: true, perderRespuesta: true } },
];

/** The kinds as rows of `it.each` / `describe.each`: [name, kind]. */
export const filasRespuestas = (): Array<[string, TipoRespuesta]> => RESPUESTAS_ESCRITURA.map((r) => [r.nombre, r]);

/** Scripts the next answer of `ruta` ("POST /api/pos/...") with this kind. */
export const responderCon = (servidor: ServidorPrueba, ruta: string, tipo: TipoRespuesta) => servidor.guion(ruta, tipo.guion);

/**
 * Runs `accion`, which sends the write, to its end. For the time-out kind
 * the clock is faked for the rest of the test (it still moves with real
 * time, so that overlays run their own timers) and the write's limit runs
 * out once `enviada()` holds.
 */
export async function hastaElDesenlace(tipo: TipoRespuesta, accion: () => unknown, enviada: () => boolean): Promise<void> {
  if (!tipo.tiempo) {
    await accion();
    return;
  }
  // The fake clock stays until the test has ended: timers that the page sets meanwhile (its dialogs',
  // its overlays') would be dropped by a switch back in the middle of the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
  // The action may wait for the answer itself: it ends once the limit has run out.
  const hecha = Promise.resolve().then(accion);
  await vi.waitFor(() => expect(enviada()).toBe(true));
  await vi.advanceTimersByTimeAsync(MS_OPERACION);
  await hecha;
}

afterEach(async () => {
  if (!vi.isFakeTimers()) return;
  // What is still pending runs first: a dropped timer of the components' own scheduler would stall
  // every later test of the file.
  for (let i = 0; i < 50 && vi.getTimerCount() > 0; i++) await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/**
 * Waits until `condicion` holds, asserting nothing itself: what a table's
 * case observes is compared once, with one `expect`, to what its kind expects.
 */
export const hasta = (condicion: () => unknown, timeout = 8000): Promise<void> =>
  waitFor(
    () => {
      if (!condicion()) throw new Error('la condicion aun no se cumple');
    },
    { timeout },
  );

/** What a kind of answer leaves for the case: `siRechazo` for a refusal, `siIncierta` otherwise. */
export const segun = <T>(tipo: TipoRespuesta, siRechazo: T, siIncierta: T): T => (tipo.clase === 'rechazo' ? siRechazo : siIncierta);
