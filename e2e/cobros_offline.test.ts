import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { iniciarServidor, type ServidorPrueba } from '../test-server/servidor.ts';
import { servirEntradaCobros } from './cobros/servir.ts';
import { abrirNavegador, VIEWPORT, type AppServida } from './harness.ts';
import { aleatorio } from './cobros/aleatorio.ts';
import { abrirCobros, anotados, balance, direccionCobros, drenar, resumenRonda, rondaVariasPaginas, RUTA_PAGAR as PAGAR } from './cobros/rondas.ts';

let app: AppServida;
let servidor: ServidorPrueba;
let navegador: Browser;

before(async () => {
  [app, servidor, navegador] = await Promise.all([servirEntradaCobros(), iniciarServidor(), abrirNavegador()]);
});

after(async () => {
  await navegador?.close().catch(() => undefined);
  await Promise.all([app?.cerrar(), servidor?.cerrar()]);
});

const abrir = (contexto: BrowserContext, extra: Record<string, string> = {}): Promise<Page> =>
  abrirCobros(contexto, direccionCobros(app, servidor, extra));

describe('cobros sin conexion en el navegador', () => {
  it('la pagina empujada desde el inicio lista la cola guardada, envia ahora y descarta', async () => {
    servidor.ctx.reiniciar();
    const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    try {
      const p = await abrir(contexto);
      await p.evaluate(() => window.__cobrosListo);
      const bueno = await p.evaluate(() => window.__cobros.encolar('901'));
      const malo = await p.evaluate(() => window.__cobros.encolar('902', { idCliente: 'X', cliente: 'Cliente desconocido' }));

      // A restart keeps the queue, readable in the preferences.
      await p.reload();
      await p.evaluate(() => window.__cobrosListo);
      assert.deepEqual(await p.evaluate(() => window.__cobros.ids()), [bueno, malo]);
      const guardado = await p.evaluate(() => localStorage.getItem('CapacitorStorage.ColaCobrosCxc:12:3'));
      assert.deepEqual(
        (JSON.parse(guardado!) as Array<{ id: string; no_recibo: string }>).map((c) => [c.id, c.no_recibo]),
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
      assert.equal(await tarjeta(malo).getByTestId('cobro_documentos').textContent(), '1 documento(s) · 1 intento(s)');

      await tarjeta(malo).getByTestId('cobro_descartar').click();
      const dialogo = p.locator('ion-alert').filter({ has: p.getByRole('heading', { name: 'Descartar cobro' }) });
      await dialogo.waitFor();
      await dialogo.getByTestId('dialogo_aceptar').click();
      await p.getByText('No hay cobros pendientes').waitFor();
      assert.deepEqual(await p.evaluate(() => window.__cobros.ids()), []);
      assert.deepEqual(
        servidor.ctx.estado.campo.pagosRecibidos.map((r) => r.resultado),
        ['aceptado', 'rechazado'],
      );
    } finally {
      await contexto.close();
    }
  });

  it('cerrar la app en momentos al azar mientras encola y envia: ningun cobro perdido ni enviado dos veces sin que el servidor lo note', async () => {
    servidor.ctx.reiniciar();
    const semilla = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);
    const r = aleatorio(semilla);
    const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
    const inicio = Date.now();
    const CIERRES = 50;
    try {
      for (let i = 0; i < CIERRES; i++) {
        // Some answers are slow, a few never come: the close then lands with a request in flight.
        for (let k = 0; k < 4; k++) {
          servidor.guion(PAGAR, r() < 0.1 ? { nuncaResponder: true } : { demoraMs: Math.floor(r() * 80), pasar: true });
        }
        const p = await abrir(contexto, { carga: String(2 + Math.floor(r() * 6)), semilla: String(semilla + i), lote: `k${i}` });
        // The close lands at a random moment of the load, whatever the start-up took on a busy machine.
        await p.waitForFunction(() => window.__cobrosEnMarcha === true, null, { timeout: 20_000 });
        await p.waitForTimeout(Math.floor(r() * 400));
        await p.close();
      }

      servidor.ctx.guion.limpiar();
      const quedan = await drenar(contexto, direccionCobros(app, servidor));
      const { pedidos, confirmados } = await anotados(contexto);
      const x = balance(servidor, pedidos, confirmados);
      console.log(
        `[cobros] semilla ${semilla}: ${CIERRES} cierres en ${((Date.now() - inicio) / 1000).toFixed(1)} s; ` +
          `${x.confirmados} cobros encolados (${pedidos.length} pedidos, ${x.sinConfirmarEnviados} sin confirmar que igual llegaron); ` +
          `perdidos ${x.perdidos.length}, enviados dos veces sin que el servidor lo note ${x.dosVecesSinAviso}, ` +
          `reenvios que el servidor reconocio ${x.reconocidos}, rechazos ${x.rechazados}, en cola al final ${quedan}`,
      );
      assert.ok(x.confirmados >= CIERRES, 'la carga casi no encolo nada');
      assert.equal(quedan, 0);
      assert.equal(x.rechazados, 0);
      assert.deepEqual(x.perdidos, []);
      assert.equal(x.dosVecesSinAviso, 0);
    } finally {
      await contexto.close();
    }
  });

  it('dos pestanas encolan y envian 25 cobros cada una, cerradas al azar, con el servidor a veces lento: ninguno perdido ni enviado dos veces sin aviso', async () => {
    const base = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);
    for (let ronda = 0; ronda < 3; ronda++) {
      const semilla = base + ronda;
      const x = await rondaVariasPaginas(navegador, app, servidor, { semilla, paginas: 2, porPagina: 25 });
      console.log(`[cobros 2 pestanas] ${resumenRonda(semilla, x)}`);
      assert.ok(x.confirmados >= 50, `ronda ${semilla}: solo ${x.confirmados} encolados`);
      assert.deepEqual(x.perdidos, [], `ronda ${semilla}`);
      assert.equal(x.dosVecesSinAviso, 0, `ronda ${semilla}`);
      assert.equal(x.rechazados, 0, `ronda ${semilla}`);
      assert.equal(x.quedan, 0, `ronda ${semilla}`);
    }
  });
});
