/**
 * `node scripts/bench_cobros_pestanas.ts [rondas] [--sin-web-locks]`: rounds
 * (20 unless given) of two tabs of one browser that queue and send 25
 * collections each while the test server is sometimes slow and each tab is
 * closed at random moments and opened again; after each round one tab sends
 * what is left. Prints, per round and in all, the collections queued, those
 * lost, and those the server applied twice without noticing.
 * `--sin-web-locks` runs the tabs as a browser without Web Locks would (the
 * queue's own chain then orders one tab only). SEMILLA_COBROS fixes the seed.
 */
import { iniciarServidor } from '../test-server/servidor.ts';
import { servirEntradaCobros } from '../e2e/cobros/servir.ts';
import { resumenRonda, rondaVariasPaginas } from '../e2e/cobros/rondas.ts';
import { abrirNavegador } from '../e2e/harness.ts';

const rondas = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 20);
const sinWebLocks = process.argv.includes('--sin-web-locks');
const base = Number(process.env.SEMILLA_COBROS ?? Date.now() % 100_000);

const [app, servidor, navegador] = await Promise.all([servirEntradaCobros(), iniciarServidor(), abrirNavegador()]);
const total = { confirmados: 0, perdidos: 0, dosVeces: 0, reconocidos: 0, rondasConFalla: 0, ms: 0 };
try {
  for (let i = 0; i < rondas; i++) {
    const semilla = base + i;
    const x = await rondaVariasPaginas(navegador, app, servidor, { semilla, paginas: 2, porPagina: 25, sinWebLocks });
    console.log(`ronda ${i + 1}/${rondas}, ${resumenRonda(semilla, x)}`);
    total.confirmados += x.confirmados;
    total.perdidos += x.perdidos.length;
    total.dosVeces += x.dosVecesSinAviso;
    total.reconocidos += x.reconocidos;
    total.ms += x.ms;
    if (x.perdidos.length > 0 || x.dosVecesSinAviso > 0 || x.quedan > 0) total.rondasConFalla++;
  }
  console.log(
    `${rondas} rondas de 2 pestanas x 25 cobros${sinWebLocks ? ' sin Web Locks' : ''} (semillas ${base}..${base + rondas - 1}), ` +
      `${(total.ms / 1000).toFixed(0)} s: ${total.confirmados} cobros encolados; perdidos ${total.perdidos}; ` +
      `enviados dos veces sin que el servidor lo note ${total.dosVeces}; reenvios que el servidor reconocio ${total.reconocidos}; ` +
      `rondas con falla ${total.rondasConFalla}`,
  );
} finally {
  await navegador.close().catch(() => undefined);
  await Promise.all([app.cerrar(), servidor.cerrar()]);
}
