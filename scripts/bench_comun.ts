/** What the benchmarks share: the median of their runs, how they print times and requests, and a timed tap. */
import type { Browser, CDPSession, Page } from 'playwright-core';

export function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Requests by path, e.g. "POST /api/pos/facturar x1". */
export function porRuta(r: { metodo: string; path: string }[]): string {
  const c = new Map<string, number>();
  for (const x of r) c.set(`${x.metodo} ${x.path}`, (c.get(`${x.metodo} ${x.path}`) ?? 0) + 1);
  return [...c].map(([k, n]) => `${k} x${n}`).join(', ');
}

/**
 * Taps the control `clic` (a control key) inside the page and measures, with
 * the page's own clock, the time until the element `destino` (a control key)
 * is in the DOM and until it is shown (every animation finished).
 */
export function tiempoHasta(p: Page, clic: string, destino: string): Promise<{ dom: number; visible: number }> {
  return p.evaluate(
    async (claves) => {
      const selector = `[data-testid="${claves.destino}"]`;
      const aparece = (condicion: () => boolean) =>
        new Promise<number>((resolve, reject) => {
          const limite = performance.now() + 10_000;
          const ver = () => {
            if (document.querySelector(selector) && condicion()) resolve(performance.now());
            else if (performance.now() > limite) reject(new Error(`No aparecio ${selector}`));
            else setTimeout(ver, 1);
          };
          ver();
        });
      const t0 = performance.now();
      (document.querySelector(`[data-testid="${claves.clic}"]`) as HTMLElement).click();
      const tDom = await aparece(() => true);
      const tVisible = await aparece(() => document.getAnimations().every((a) => a.playState === 'finished'));
      return { dom: tDom - t0, visible: tVisible - t0 };
    },
    { clic, destino },
  );
}

/** A CPU profile as the DevTools protocol gives it (the fields read here). */
export interface PerfilCpu {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * The functions that took most of a profile's time between `desde` and
 * `hasta` (ms on the profile's clock), by their own time: "nombre archivo:linea
 * ms", the largest first. "(program)" is the browser's own work (style,
 * layout, paint).
 */
export function tiemposPropios(perfil: PerfilCpu, desde: number, hasta: number, cuantos = 12): string[] {
  const porId = new Map(perfil.nodes.map((n) => [n.id, n]));
  const suma = new Map<string, number>();
  let t = perfil.startTime / 1000;
  let total = 0;
  const muestras = perfil.samples ?? [];
  for (let i = 0; i < muestras.length; i++) {
    const dt = (perfil.timeDeltas?.[i] ?? 0) / 1000;
    t += dt;
    if (t < desde || t > hasta) continue;
    const paso = (perfil.timeDeltas?.[i + 1] ?? 0) / 1000;
    const f = porId.get(muestras[i]!)?.callFrame;
    if (!f || f.functionName === '(idle)') continue;
    const archivo = f.url.split('/').at(-1) ?? '';
    const k = archivo ? `${f.functionName || '(anonima)'} ${archivo}:${f.lineNumber + 1}` : f.functionName;
    suma.set(k, (suma.get(k) ?? 0) + paso);
    total += paso;
  }
  return [`total ocupado ${ms(total)}`, ...[...suma].sort((a, b) => b[1] - a[1]).slice(0, cuantos).map(([k, v]) => `${ms(v)}  ${k}`)];
}

/** Live objects of a heap snapshot, by kind and constructor ("object Map", "string"): how many and their own bytes. */
export type ObjetosVivos = Map<string, { n: number; bytes: number }>;

/** Takes a heap snapshot of the page (after a forced collection) and counts its objects by kind and constructor. */
export async function objetosVivos(cdp: CDPSession): Promise<ObjetosVivos> {
  const trozos: string[] = [];
  const recibir = (e: { chunk: string }) => void trozos.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', recibir);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', recibir);
  }
  const s = JSON.parse(trozos.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const campos = s.snapshot.meta.node_fields;
  const [tipo, nombre, tamano] = ['type', 'name', 'self_size'].map((c) => campos.indexOf(c)) as [number, number, number];
  const tipos = s.snapshot.meta.node_types[0];
  const r: ObjetosVivos = new Map();
  for (let i = 0; i < s.nodes.length; i += campos.length) {
    const t = tipos[s.nodes[i + tipo]!]!;
    const k = t === 'object' || t === 'native' || t === 'closure' ? `${t} ${s.strings[s.nodes[i + nombre]!]}` : t;
    const v = r.get(k) ?? { n: 0, bytes: 0 };
    v.n++;
    v.bytes += s.nodes[i + tamano]!;
    r.set(k, v);
  }
  return r;
}

/** What grew most from `antes` to `despues`, by bytes: "+1,234 kB  +5,000  object Map". */
export function crecimientos(antes: ObjetosVivos, despues: ObjetosVivos, cuantos = 12): string[] {
  const filas = [...despues].map(([k, v]) => ({ k, n: v.n - (antes.get(k)?.n ?? 0), bytes: v.bytes - (antes.get(k)?.bytes ?? 0) }));
  const f = (n: number) => `${n >= 0 ? '+' : ''}${Math.round(n).toLocaleString('en-US')}`;
  return filas
    .filter((x) => x.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, cuantos)
    .map((x) => `${f(x.bytes / 1000).padStart(8)} kB ${f(x.n).padStart(8)}  ${x.k}`);
}

/** A snapshot's own bytes: JavaScript's objects (what a page can keep alive), its compiled code, and the browser's native objects. */
export function partesDelHeap(v: ObjetosVivos): { objetos: number; codigo: number; nativos: number } {
  const r = { objetos: 0, codigo: 0, nativos: 0 };
  for (const [k, x] of v) {
    if (k === 'code') r.codigo += x.bytes;
    else if (k.startsWith('native ') || k === 'synthetic') r.nativos += x.bytes;
    else r.objetos += x.bytes;
  }
  return r;
}

/**
 * This machine's speed, to set one machine's figures beside another's: a
 * fixed piece of JavaScript (rows built, sorted, written and read back as
 * JSON) run in a page of the browser at full speed; the median of five, in ms.
 */
export async function referenciaMaquina(navegador: Browser): Promise<number> {
  const p = await navegador.newPage();
  try {
    const veces: number[] = [];
    for (let vez = 0; vez < 5; vez++) {
      veces.push(
        await p.evaluate(() => {
          const t = performance.now();
          const filas = Array.from({ length: 200_000 }, (_, i) => ({ id: i, nombre: `fila ${i}`, monto: (i * 7919) % 10007 }));
          filas.sort((a, b) => a.monto - b.monto || a.id - b.id);
          const vuelta = JSON.parse(JSON.stringify(filas)) as { monto: number }[];
          let suma = 0;
          for (const f of vuelta) suma += f.monto;
          // The sum is used, so that no step can be left out.
          return suma > 0 ? performance.now() - t : Number.NaN;
        }),
      );
    }
    return mediana(veces);
  } finally {
    await p.close();
  }
}

/**
 * Playwright's own DevTools session keeps a copy of every answer's body, and
 * decodes a text one on the page's main thread once it has come (unless the
 * body is past the copy's size limit, as 100,000 rows are): work a user's
 * browser never does, which holds the page right after a long answer. This
 * asks that session to keep no bodies. It goes through Playwright's
 * in-process internals, since the public API gives a session of its own,
 * whose limits do not touch the other one: false where they are not found.
 */
export async function sinCopiaDeCuerpos(p: Page): Promise<boolean> {
  type Sesion = { send(m: string, a: object): Promise<unknown> };
  const interno = p as unknown as { _connection?: { toImpl?: (x: unknown) => { delegate?: { _mainFrameSession?: { _client?: Sesion } } } } };
  const sesion = interno._connection?.toImpl?.(p)?.delegate?._mainFrameSession?._client;
  if (!sesion) return false;
  await sesion.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  return true;
}
