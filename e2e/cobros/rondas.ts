/**
 * Rounds of the offline collections under stress, shared by the browser
 * tests and the benchmark: pages of one browser context (tabs of one
 * browser: one storage) queue and send collections while the test server is
 * sometimes slow, and each page is closed at random moments and opened
 * again until its load is done. Then one page sends what is left, and the
 * server's records say what arrived.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import type { Recibido } from '../../test-server/contexto.ts';
import type { ServidorPrueba } from '../../test-server/servidor.ts';
import { VIEWPORT, type AppServida } from '../harness.ts';
import { aleatorio } from './aleatorio.ts';
import { PREFIJO_CONFIRMADOS, PREFIJO_PEDIDOS } from './claves.ts';

export const RUTA_PAGAR = 'POST /api/pos/cxc-pagar';

export function direccionCobros(app: AppServida, servidor: ServidorPrueba, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({ servidor: servidor.url, token: TOKEN_PRUEBAS, empresa: '12', sucursal: '3', ...extra });
  return `${app.url}/?${q}`;
}

export async function abrirCobros(contexto: BrowserContext, url: string): Promise<Page> {
  const p = await contexto.newPage();
  p.on('pageerror', (e) => console.error('[pageerror]', e.message));
  await p.goto(url);
  return p;
}

/** What the loads noted in the context's storage: concepts asked for and concepts confirmed as queued. */
export async function anotados(contexto: BrowserContext): Promise<{ pedidos: string[]; confirmados: string[] }> {
  const { origins } = await contexto.storageState();
  const valores = (prefijo: string) =>
    origins
      .flatMap((o) => o.localStorage)
      .filter((e) => e.name === prefijo || e.name.startsWith(`${prefijo}:`))
      .flatMap((e) => JSON.parse(e.value) as string[]);
  return { pedidos: valores(PREFIJO_PEDIDOS), confirmados: valores(PREFIJO_CONFIRMADOS) };
}

export interface Balance {
  /** Collections confirmed as queued. */
  confirmados: number;
  /** Confirmed ones the server never accepted. */
  perdidos: string[];
  /** Collections the server accepted more than once as new. */
  dosVecesSinAviso: number;
  /** Resends the server recognised and did not apply again. */
  reconocidos: number;
  rechazados: number;
  /** Asked for but not confirmed (the page closed meanwhile), and yet arrived. */
  sinConfirmarEnviados: number;
}

/** What the server received, by each collection's concept, against what the pages noted. */
export function balance(servidor: ServidorPrueba, pedidos: string[], confirmados: string[]): Balance {
  const aceptados = new Map<string, number>();
  let reconocidos = 0;
  let rechazados = 0;
  for (const rec of servidor.ctx.estado.campo.pagosRecibidos) {
    const id = (rec.cuerpo as { concepto?: string }).concepto ?? '';
    if (rec.resultado === 'aceptado') aceptados.set(id, (aceptados.get(id) ?? 0) + 1);
    else if (rec.resultado === 'duplicado') reconocidos++;
    else if (rec.resultado !== 'colgado') rechazados++;
  }
  const confirmado = new Set(confirmados);
  return {
    confirmados: confirmado.size,
    perdidos: [...confirmado].filter((id) => !aceptados.has(id)),
    dosVecesSinAviso: [...aceptados.values()].filter((n) => n > 1).length,
    reconocidos,
    rechazados,
    sinConfirmarEnviados: new Set(pedidos.filter((id) => !confirmado.has(id) && aceptados.has(id))).size,
  };
}

/** Opens one page that sends until the queue is empty (or stops shrinking); gives how many are left. */
export async function drenar(contexto: BrowserContext, url: string): Promise<number> {
  const p = await abrirCobros(contexto, url);
  try {
    await p.evaluate(() => window.__cobrosListo);
    return await p.evaluate(() => window.__cobros.drenar());
  } finally {
    await p.close();
  }
}

export interface ResultadoRonda extends Balance {
  quedan: number;
  aperturas: number;
  ms: number;
}

/**
 * One round: `paginas` pages at once, each queueing `porPagina` collections
 * over as many openings as its random closes make it need. The server is
 * reset first; a tenth of its answers are slow (up to 300 ms) and a few never
 * come, so that closes land with requests in flight.
 */
export async function rondaVariasPaginas(
  navegador: Browser,
  app: AppServida,
  servidor: ServidorPrueba,
  o: { semilla: number; paginas?: number; porPagina?: number; sinWebLocks?: boolean },
): Promise<ResultadoRonda> {
  const paginas = o.paginas ?? 2;
  const porPagina = o.porPagina ?? 25;
  const r = aleatorio(o.semilla);
  servidor.ctx.reiniciar();
  for (let k = 0; k < paginas * porPagina * 2; k++) {
    const x = r();
    servidor.guion(RUTA_PAGAR, x < 0.03 ? { nuncaResponder: true } : { demoraMs: x < 0.13 ? Math.floor(r() * 300) : Math.floor(r() * 30), pasar: true });
  }
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  const inicio = Date.now();
  let aperturas = 0;
  const extra: Record<string, string> = o.sinWebLocks ? { sinWebLocks: '1' } : {};
  try {
    const confirmadosDe = async (prefijo: string) =>
      (await anotados(contexto)).confirmados.filter((c) => c.startsWith(prefijo)).length;
    await Promise.all(
      Array.from({ length: paginas }, async (_, n) => {
        const pagina = `r${o.semilla}p${n}`;
        for (let vez = 0; ; vez++) {
          const hechos = await confirmadosDe(`${pagina}v`);
          if (hechos >= porPagina || vez > 40) return;
          aperturas++;
          const p = await abrirCobros(
            contexto,
            direccionCobros(app, servidor, { carga: String(porPagina - hechos), semilla: String(o.semilla * 100 + n * 50 + vez), lote: `${pagina}v${vez}`, ...extra }),
          );
          // Closed at a random moment, or soon after its load is queued.
          const hasta = Date.now() + 150 + Math.floor(r() * 1200);
          while (Date.now() < hasta && !(await p.evaluate(() => window.__cobros?.cargaTerminada() ?? false).catch(() => false))) {
            await p.waitForTimeout(40);
          }
          await p.close();
        }
      }),
    );
    servidor.ctx.guion.limpiar();
    const quedan = await drenar(contexto, direccionCobros(app, servidor, extra));
    const { pedidos, confirmados } = await anotados(contexto);
    return { ...balance(servidor, pedidos, confirmados), quedan, aperturas, ms: Date.now() - inicio };
  } finally {
    await contexto.close();
  }
}

export interface ConteoEnvios {
  /** Collections confirmed as queued. */
  confirmados: number;
  /** Confirmed ones the server never accepted. */
  perdidos: string[];
  /** Requests to the server, all collections together. */
  envios: number;
  /** Sends of a collection that arrived while an earlier send of it was still unanswered. */
  solapados: number;
  /** Sends of a collection after the server had accepted it and its answer had gone back. */
  trasAceptado: number;
  /** Resends after an answer that the server lost having applied the collection (these stay). */
  trasPerdida: number;
}

/** Each collection's sends as the server saw them (by concept, in arrival order), against the confirmed ones. */
export function conteoEnvios(servidor: ServidorPrueba, confirmados: string[]): ConteoEnvios {
  const recibidos = servidor.recibidos('/api/pos/cxc-pagar');
  const porConcepto = new Map<string, Recibido[]>();
  for (const rec of recibidos) {
    const concepto = (rec.json as { concepto?: string } | undefined)?.concepto ?? '';
    porConcepto.set(concepto, [...(porConcepto.get(concepto) ?? []), rec]);
  }
  // The requests whose collection the server took (applied now, or recognised as applied before).
  const tomadas = new Set(servidor.ctx.estado.campo.pagosRecibidos.filter((p) => p.resultado === 'aceptado' || p.resultado === 'duplicado').map((p) => p.peticion));
  const aceptados = new Set(
    servidor.ctx.estado.campo.pagosRecibidos.filter((p) => p.resultado === 'aceptado').map((p) => (p.cuerpo as { concepto?: string }).concepto ?? ''),
  );
  let solapados = 0;
  let trasAceptado = 0;
  let trasPerdida = 0;
  for (const envios of porConcepto.values()) {
    envios.sort((a, b) => a.momento - b.momento);
    envios.forEach((e, j) => {
      const antes = envios.slice(0, j);
      if (antes.some((a) => (a.fin ?? Number.POSITIVE_INFINITY) > e.momento)) solapados++;
      else if (antes.some((a) => tomadas.has(a) && !a.respuestaPerdida)) trasAceptado++;
      else if (antes.some((a) => a.respuestaPerdida)) trasPerdida++;
    });
  }
  const confirmado = new Set(confirmados);
  return { confirmados: confirmado.size, perdidos: [...confirmado].filter((c) => !aceptados.has(c)), envios: recibidos.length, solapados, trasAceptado, trasPerdida };
}

const PAGINA_PASARELA = '<html><head><title>504 Gateway Time-out</title></head><body><h1>504 Gateway Time-out</h1></body></html>';

/**
 * Tabs of one browser queue and send at once and stay open until they have
 * stopped sending; the server is sometimes slow, and one answer in nine is
 * lost behind a gateway's page after the collection was applied. Then one page
 * sends what is left, and every send is counted at the server.
 */
export async function rondaPestanasAbiertas(
  navegador: Browser,
  app: AppServida,
  servidor: ServidorPrueba,
  o: { semilla: number; paginas?: number; porPagina?: number },
): Promise<ConteoEnvios & { quedan: number; ms: number }> {
  const paginas = o.paginas ?? 2;
  const porPagina = o.porPagina ?? 20;
  const r = aleatorio(o.semilla);
  servidor.ctx.reiniciar();
  for (let k = 0; k < paginas * porPagina * 2; k++) {
    const x = r();
    servidor.guion(
      RUTA_PAGAR,
      k % 9 === 4
        ? { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html', perderRespuesta: true }
        : { demoraMs: x < 0.3 ? 20 + Math.floor(r() * 150) : Math.floor(r() * 20), pasar: true },
    );
  }
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  const inicio = Date.now();
  try {
    const abiertas = await Promise.all(
      Array.from({ length: paginas }, (_, n) =>
        abrirCobros(contexto, direccionCobros(app, servidor, { carga: String(porPagina), semilla: String(o.semilla * 100 + n), lote: `a${o.semilla}p${n}` })),
      ),
    );
    // Each tab queues its load while passing back to back, then passes until the queue is empty.
    await Promise.all(abiertas.map((p) => p.evaluate(() => window.__cobrosListo)));
    await Promise.all(abiertas.map((p) => p.evaluate(() => window.__cobros.drenar())));
    for (const p of abiertas) await p.evaluate(() => window.__cobros.reposo());
    for (const p of abiertas) await p.close();
    servidor.ctx.guion.limpiar();
    const quedan = await drenar(contexto, direccionCobros(app, servidor));
    return { ...conteoEnvios(servidor, (await anotados(contexto)).confirmados), quedan, ms: Date.now() - inicio };
  } finally {
    await contexto.close();
  }
}

export function resumenRonda(semilla: number, x: ResultadoRonda): string {
  return (
    `semilla ${semilla}: ${x.confirmados} cobros encolados en ${x.aperturas} aperturas, ${(x.ms / 1000).toFixed(1)} s; ` +
    `perdidos ${x.perdidos.length}, enviados dos veces sin que el servidor lo note ${x.dosVecesSinAviso}, ` +
    `reenvios reconocidos ${x.reconocidos}, sin confirmar que igual llegaron ${x.sinConfirmarEnviados}, rechazos ${x.rechazados}, en cola al final ${x.quedan}`
  );
}
