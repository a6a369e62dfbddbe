/*
 * Closes the app fifty times at random moments while it queues and sends, then checks that the
 * server accepted each confirmed collection exactly once. One browser context lives through the
 * whole test, so the queue and the noted concepts pass from one opening to the next. After the
 * last close a single page empties the queue, and the server's records are compared with the
 * notes.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entornoCobros } from './cobros/entorno.ts';
import { VIEWPORT } from './harness.ts';
import { aleatorio } from './cobros/aleatorio.ts';
import { anotados, balance, direccionCobros, drenar, RUTA_PAGAR as PAGAR } from './cobros/rondas.ts';

const c = entornoCobros();

describe('cobros sin conexion: la app cerrada al azar', () => {
  it('cerrar la app en momentos al azar mientras encola y envia: ningun cobro perdido ni enviado dos veces sin que el servidor lo note', async () => {
    c.servidor.ctx.reiniciar();
    // Passing a printed seed back in SEMILLA_COBROS repeats the random draws, though not the
    // browser's timing.
    const semilla = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);
    const r = aleatorio(semilla);
    const contexto = await c.navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    const inicio = Date.now();
    const CIERRES = 50;
    try {
      for (let i = 0; i < CIERRES; i++) {
        // Some answers are slow, a few never come: the close then lands with a request in flight.
        for (let k = 0; k < 4; k++) {
          c.servidor.guion(PAGAR, r() < 0.1 ? { nuncaResponder: true } : { demoraMs: Math.floor(r() * 80), pasar: true });
        }
        // The load is 2 to 7 collections: a draw of 0.5 gives 2 + 3 = 5.
        const p = await c.abrir(contexto, { carga: String(2 + Math.floor(r() * 6)), semilla: String(semilla + i), lote: `k${i}` });
        // The close lands at a random moment of the load, whatever the start-up took on a busy machine.
        await p.waitForFunction(() => window.__cobrosEnMarcha === true, null, { timeout: 20_000 });
        await p.waitForTimeout(Math.floor(r() * 400));
        await p.close();
      }

      // Scripted answers not yet used may include some that never come; they are dropped so that
      // the final drain does not run into them.
      c.servidor.ctx.guion.limpiar();
      const quedan = await drenar(contexto, direccionCobros(c.app, c.servidor));
      const { pedidos, confirmados } = await anotados(contexto);
      const x = balance(c.servidor, pedidos, confirmados);
      console.log(
        `[cobros] semilla ${semilla}: ${CIERRES} cierres en ${((Date.now() - inicio) / 1000).toFixed(1)} s; ` +
          `${x.confirmados} cobros encolados (${pedidos.length} pedidos, ${x.sinConfirmarEnviados} sin confirmar que igual llegaron); ` +
          `perdidos ${x.perdidos.length}, enviados dos veces sin que el servidor lo note ${x.dosVecesSinAviso}, ` +
          `reenvios que el servidor reconocio ${x.reconocidos}, rechazos ${x.rechazados}, en cola al final ${quedan}`,
      );
      // The floor is an average of one confirmed collection per opening. With nothing queued, the
      // checks below would pass without testing anything.
      assert.ok(x.confirmados >= CIERRES, 'la carga casi no encolo nada');
      assert.equal(quedan, 0);
      assert.equal(x.rechazados, 0);
      assert.deepEqual(x.perdidos, []);
      assert.equal(x.dosVecesSinAviso, 0);
    } finally {
      await contexto.close();
    }
  });
});
