/*
 * Drives the offline collections queue in a real browser and compares what the pages kept with
 * what the test server recorded. The first test walks the pending list by hand, with one
 * collection the server takes and one it rejects. The other two run seeded rounds, in which two
 * tabs share one storage, and assert on the counts that come back. All three use the same
 * environment, and the server's state is reset before each scenario, here or inside the round.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { entornoCobros } from './cobros/entorno.ts';
import { recargar, VIEWPORT } from './harness.ts';
import { resumenRonda, rondaPestanasAbiertas, rondaVariasPaginas } from './cobros/rondas.ts';

const c = entornoCobros();

describe('cobros sin conexion en el navegador', () => {
  it('la pagina empujada desde el inicio lista la cola guardada, envia ahora y descarta', async () => {
    c.servidor.ctx.reiniciar();
    const contexto = await c.navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    try {
      const p = await c.abrir(contexto);
      await p.evaluate(() => window.__cobrosListo);
      const bueno = await p.evaluate(() => window.__cobros.encolar('901'));
      // The override names a customer the server does not know, so this collection is rejected
      // when sent and stays in the queue, while 901 goes through.
      const malo = await p.evaluate(() => window.__cobros.encolar('902', { idCliente: 'X', cliente: 'Cliente desconocido' }));

      // A restart keeps the queue, readable in the preferences.
      await recargar(p);
      // The reload gives the page a new window, so its start-up promise has to be awaited again
      // before __cobros is used.
      await p.evaluate(() => window.__cobrosListo);
      assert.deepEqual(await p.evaluate(() => window.__cobros.ids()), [bueno, malo]);
      const guardado = await p.evaluate(() => localStorage.getItem('CapacitorStorage.ColaCobrosCxc:12:3'));
      assert.deepEqual(
        (JSON.parse(guardado!) as Array<{ id: string; no_recibo: string }>).map((x) => [x.id, x.no_recibo]),
        [
          [bueno, '901'],
          [malo, '902'],
        ],
      );

      await p.getByTestId('abrir_pendientes').click();
      const tarjeta = (id: string) => p.getByTestId(`cobro_${id}`);
      await tarjeta(malo).waitFor();
      assert.equal(await p.getByTestId('cobros_resumen').textContent(), '2 cobro(s) por Q 0.02');

      await p.getByTestId('cobros_enviar_ahora').click();
      await p.getByText('Quedan 1 cobro(s) por enviar.').waitFor();
      await tarjeta(bueno).waitFor({ state: 'detached' });
      assert.equal(await tarjeta(malo).getByTestId('cobro_error').textContent(), 'Cliente no encontrado');
      // The rejected send counts as an attempt, and the collection stays listed until the user
      // discards it.
      assert.equal(await tarjeta(malo).getByTestId('cobro_documentos').textContent(), '1 documento(s) · 1 intento(s)');

      await tarjeta(malo).getByTestId('cobro_descartar').click();
      const dialogo = p.locator('ion-alert').filter({ has: p.getByRole('heading', { name: 'Descartar cobro' }) });
      await dialogo.waitFor();
      await dialogo.getByTestId('dialogo_aceptar').click();
      await p.getByText('No hay cobros pendientes').waitFor();
      assert.deepEqual(await p.evaluate(() => window.__cobros.ids()), []);
      // Discarding sends nothing more: the server still holds just the two results of the send, in
      // queue order.
      assert.deepEqual(
        c.servidor.ctx.estado.campo.pagosRecibidos.map((r) => r.resultado),
        ['aceptado', 'rechazado'],
      );
    } finally {
      await contexto.close();
    }
  });

  it('dos pestanas encolan y envian 25 cobros cada una, cerradas al azar, con el servidor a veces lento: ninguno perdido ni enviado dos veces sin aviso', async () => {
    // Rounds use consecutive seeds. Setting SEMILLA_COBROS to a printed seed makes that round the
    // first one; the browser's timing still varies between runs.
    const base = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);
    for (let ronda = 0; ronda < 3; ronda++) {
      const semilla = base + ronda;
      const x = await rondaVariasPaginas(c.navegador, c.app, c.servidor, { semilla, paginas: 2, porPagina: 25 });
      console.log(`[cobros 2 pestanas] ${resumenRonda(semilla, x)}`);
      // A page gives up after 41 openings, so a round could end short of 2 x 25 = 50, and the
      // empty list of lost collections would then prove little.
      assert.ok(x.confirmados >= 50, `ronda ${semilla}: solo ${x.confirmados} encolados`);
      assert.deepEqual(x.perdidos, [], `ronda ${semilla}`);
      assert.equal(x.dosVecesSinAviso, 0, `ronda ${semilla}`);
      assert.equal(x.rechazados, 0, `ronda ${semilla}`);
      assert.equal(x.quedan, 0, `ronda ${semilla}`);
    }
  });

  it('dos pestanas abiertas encolan y envian a la vez: contado en el servidor, ninguno perdido ni enviado mientras otra lo envia o despues de aceptado', async () => {
    const base = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);
    for (let ronda = 0; ronda < 2; ronda++) {
      const semilla = base + ronda;
      const x = await rondaPestanasAbiertas(c.navegador, c.app, c.servidor, { semilla, paginas: 2, porPagina: 20 });
      console.log(
        `[cobros 2 pestanas abiertas] semilla ${semilla}: ${x.confirmados} encolados, ${x.envios} envios en ${(x.ms / 1000).toFixed(1)} s; ` +
          `perdidos ${x.perdidos.length}, mientras otro envio del mismo seguia ${x.solapados}, tras aceptado ${x.trasAceptado}, ` +
          `reenvios tras una respuesta perdida ${x.trasPerdida}, en cola al final ${x.quedan}`,
      );
      // These tabs stay open until their load is queued, so the count is exact: 2 x 20.
      assert.equal(x.confirmados, 40, `ronda ${semilla}`);
      assert.deepEqual(x.perdidos, [], `ronda ${semilla}`);
      assert.equal(x.solapados, 0, `ronda ${semilla}`);
      assert.equal(x.trasAceptado, 0, `ronda ${semilla}`);
      // Every send is a first send or a resend after a lost answer, and lost answers were resent.
      assert.equal(x.envios, x.confirmados + x.trasPerdida, `ronda ${semilla}`);
      // With no lost answer resent, the sum above would hold without the resend path having run.
      assert.ok(x.trasPerdida > 0, `ronda ${semilla}: ninguna respuesta perdida se reenvio`);
      assert.equal(x.quedan, 0, `ronda ${semilla}`);
    }
  });
});
