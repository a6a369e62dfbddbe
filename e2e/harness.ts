/**
 * Browser-test harness: serves the built app, starts the test company server
 * in this process and drives Debian's Chromium. Every set-up and clean-up has
 * a time limit; a set-up that fails closes what it had started before it
 * throws, so that no server outlives its file.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { iniciarServidor, type ServidorPrueba } from '../test-server/servidor.ts';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 412, height: 860 };

/** The tests' own build (never dist-demo/, which `npm start` serves); `DIST_PRUEBAS` names another, to compare two builds. */
export const DIST_PRUEBAS = process.env.DIST_PRUEBAS ?? join(RAIZ, 'dist-pruebas');

/** A set-up of servers and browser: well under the minute in which a file must fail. */
export const LIMITE_ARRANQUE = 45_000;
/** One clean-up step. */
export const LIMITE_CIERRE = 10_000;

/** Rejects with `que` when `promesa` takes longer than `ms`; the work itself goes on. */
export function conLimite<T>(promesa: Promise<T>, ms: number, que: string): Promise<T> {
  let reloj: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<never>((_, mal) => {
    reloj = setTimeout(() => mal(new Error(`${que}: sin terminar a los ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([promesa, limite]).finally(() => clearTimeout(reloj));
}

/** What a set-up starts: something with `cerrar` (our servers) or `close` (a browser, a context). */
export type Cerrable = { cerrar(): Promise<void> } | { close(): Promise<unknown> };

/** Closes each within the clean-up limit, never throwing: a part that cannot close must not keep the others open. */
export async function cerrarTodo(...partes: Array<Cerrable | undefined | null>): Promise<void> {
  await Promise.all(
    partes.map((x) => {
      if (!x) return undefined;
      const cierre = 'cerrar' in x ? x.cerrar() : x.close();
      return conLimite(Promise.resolve(cierre), LIMITE_CIERRE, 'un cierre').catch((e: unknown) => console.error(`[cierre] ${String(e)}`));
    }),
  );
}

/**
 * Starts the parts side by side within the set-up limit. When one fails or
 * the limit passes, closes every part that started (also one that starts
 * later) and throws.
 */
export async function arrancarJuntos<const T extends readonly Cerrable[]>(partes: { [K in keyof T]: Promise<T[K]> }, ms = LIMITE_ARRANQUE): Promise<T> {
  const lista = partes as unknown as Array<Promise<Cerrable>>;
  const listas: Cerrable[] = [];
  for (const p of lista) void p.then((x) => listas.push(x), () => undefined);
  try {
    return (await conLimite(Promise.all(lista), ms, 'el arranque de la prueba')) as unknown as T;
  } catch (err) {
    // Those that started close now; one still starting closes when it gets there.
    const yaListas = [...listas];
    for (const p of lista) void p.then((x) => (yaListas.includes(x) ? undefined : cerrarTodo(x)), () => undefined);
    await cerrarTodo(...yaListas);
    throw err;
  }
}

/** Where the test runner collects the ports the tests opened, to check at the end that none still answers. */
function anotarPuerto(puerto: number): number {
  const archivo = process.env.PRUEBAS_PUERTOS;
  if (archivo) appendFileSync(archivo, `${puerto}\n`);
  return puerto;
}

export function rutaChromium(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const nombre of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium no encontrado: instale el paquete chromium o defina CHROMIUM_PATH');
}

export function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port;
      s.close(() => resolve(anotarPuerto(p)));
    });
  });
}

export interface AppServida {
  url: string;
  cerrar(): Promise<void>;
}

/**
 * The test company server on a port that the test runner checks at the end:
 * the system's choice, taken while listening, so that no other test file
 * can take it between the choice and the listening.
 */
export async function iniciarServidorPrueba(): Promise<ServidorPrueba> {
  const servidor = await iniciarServidor({ puerto: 0 });
  anotarPuerto(servidor.puerto);
  return servidor;
}

/** How often a server is started again on another port when the free port it was given was taken meanwhile. */
const INTENTOS_PUERTO = 5;

/** `vite preview` of a built folder, in this process, on a free port. */
async function servirCarpeta(root: string, outDir: string): Promise<{ url: string; servidor: PreviewServer }> {
  let servidor: PreviewServer | undefined;
  for (let intento = 1; !servidor; intento++) {
    try {
      servidor = await preview({
        configFile: false,
        root,
        logLevel: 'warn',
        build: { outDir },
        preview: { host: '127.0.0.1', port: await puertoLibre(), strictPort: true },
      });
    } catch (e) {
      // Between the free port's choice and the listening, another test file (or the browser) may have taken it.
      const ocupado = (e as NodeJS.ErrnoException).code === 'EADDRINUSE' || /is already in use/.test(String(e));
      if (!ocupado || intento >= INTENTOS_PUERTO) throw e;
    }
  }
  const url = servidor.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) {
    await servidor.close();
    throw new Error(`${outDir} no quedo servida`);
  }
  return { url, servidor };
}

/** Serves the tests' build (made beforehand by `npm run build:pruebas`) on a free port. */
export async function servirApp(): Promise<AppServida> {
  if (!existsSync(join(DIST_PRUEBAS, 'index.html'))) {
    throw new Error('Falta dist-pruebas/: ejecute "npm run build:pruebas" antes de las pruebas de navegador');
  }
  const { url, servidor } = await servirCarpeta(RAIZ, DIST_PRUEBAS);
  return { url, cerrar: () => servidor.close() };
}

/**
 * Builds the entry (index.html) of a folder with the app's Vite settings into a
 * temporary folder and serves it, in this process, on a free port.
 */
export async function construirYServir(root: string, opciones: { publicDir?: string | false } = {}): Promise<AppServida> {
  const outDir = await mkdtemp(join(tmpdir(), 'entrada-e2e-'));
  try {
    await build({
      configFile: join(RAIZ, 'vite.config.ts'),
      root,
      publicDir: opciones.publicDir ?? false,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    const { url, servidor } = await servirCarpeta(root, outDir);
    return {
      url,
      cerrar: async () => {
        await servidor.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (err) {
    await rm(outDir, { recursive: true, force: true });
    throw err;
  }
}

/** Chromium; `argsExtra` adds switches (a fake camera, for instance). */
export async function abrirNavegador(argsExtra: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...argsExtra,
    ],
  });
}

export interface Entorno {
  app: AppServida;
  servidor: ServidorPrueba;
  navegador: Browser;
  contexto: BrowserContext;
  pagina: Page;
  cerrar(): Promise<void>;
}

/**
 * Marks every overlay once it is fully shown (and unmarks it when it starts
 * to close), so that the check never runs on a dialog still fading in.
 */
export async function marcarOverlaysPresentados(contexto: BrowserContext): Promise<void> {
  await contexto.addInitScript(() => {
    document.addEventListener('didPresent', (ev) => (ev.target as HTMLElement).setAttribute('data-presentado', ''), true);
    document.addEventListener('willDismiss', (ev) => (ev.target as HTMLElement).removeAttribute('data-presentado'), true);
  });
}

/** Where an open overlay (sheet, dialog, popover) is fully shown: it takes taps only from then on. */
export const PRESENTADO = ':is(ion-modal, ion-alert, ion-popover, ion-action-sheet)[data-presentado]';

/**
 * Waits until the screen stands still: every open overlay fully shown, then
 * two frames with nothing finite moving (pages sliding in, a layout after a
 * change of size).
 */
export async function esperarPantallaQuieta(p: Page): Promise<void> {
  await p.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet')]
      .filter((o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none')
      .every((o) => o.hasAttribute('data-presentado')),
  );
  await p.evaluate(async () => {
    const cuadro = () => new Promise((ok) => requestAnimationFrame(ok));
    const moviendo = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const fin = Date.now() + 3000;
    let quietos = 0;
    while (quietos < 2 && Date.now() < fin) {
      await cuadro();
      quietos = moviendo() ? 0 : quietos + 1;
    }
  });
}

/**
 * Reloads the page once the screen stands still. An overlay still closing can
 * end, in the page being left, while the reload loads; the app then steps its
 * history back, and that aborts the reload.
 */
export async function recargar(p: Page): Promise<void> {
  await esperarPantallaQuieta(p);
  await p.reload();
}

/** Taps a control of an overlay once the overlay is fully shown (a tap during its rise is ignored, as on a phone). */
export async function tocarEnOverlay(p: Page, testId: string): Promise<void> {
  await p.locator(PRESENTADO).getByTestId(testId).click();
}

/**
 * App, company server and a phone-sized page (overlays marked once shown); closes all of them in `cerrar`.
 * `pixeles`: device pixels per CSS pixel, drawn as a phone's screen does (the page laid out in device
 * pixels; the viewport's emulation would only scale the CSS pixels).
 */
export async function prepararEntorno(opciones: { argsNavegador?: string[]; pixeles?: number } = {}): Promise<Entorno> {
  const { pixeles } = opciones;
  const pantalla = pixeles === undefined ? [] : [`--force-device-scale-factor=${pixeles}`, `--window-size=${VIEWPORT.width},${VIEWPORT.height}`];
  const [app, servidor, navegador] = await arrancarJuntos([servirApp(), iniciarServidorPrueba(), abrirNavegador([...pantalla, ...(opciones.argsNavegador ?? [])])]);
  let contexto: BrowserContext;
  let pagina: Page;
  try {
    contexto = await conLimite(navegador.newContext({ viewport: pixeles === undefined ? VIEWPORT : null, locale: 'es-GT' }), LIMITE_CIERRE, 'el contexto del navegador');
    pagina = await conLimite(contexto.newPage(), LIMITE_CIERRE, 'la pagina del navegador');
    await conLimite(marcarOverlaysPresentados(contexto), LIMITE_CIERRE, 'las marcas de los overlays');
  } catch (err) {
    await cerrarTodo(navegador, app, servidor);
    throw err;
  }
  pagina.on('pageerror', (e) => console.error('[pageerror]', e.message));
  return {
    app,
    servidor,
    navegador,
    contexto,
    pagina,
    cerrar: async () => {
      await cerrarTodo(contexto);
      await cerrarTodo(navegador, app, servidor);
    },
  };
}

/**
 * The slice of a long list that this process runs: the test runner splits a
 * long file into parts run side by side ("2/8" in PRUEBA_PARTE, contiguous
 * slices, so that neighbours sharing a starting point stay together); without
 * it, the whole list.
 */
export function parteDeLista<T>(lista: readonly T[], parte = process.env.PRUEBA_PARTE): readonly T[] {
  const m = /^(\d+)\/(\d+)$/.exec(parte ?? '');
  if (!m) return lista;
  const [i, n] = [Number(m[1]), Number(m[2])];
  if (i < 1 || i > n) throw new Error(`PRUEBA_PARTE fuera de rango: ${parte}`);
  return lista.slice(Math.round(((i - 1) * lista.length) / n), Math.round((i * lista.length) / n));
}

/**
 * `veces` taps `pausa` ms apart at the centre of the element, dispatched by
 * the page's own timers (pointer, mouse and click events at that point, on
 * whatever lies there then), so that the gaps do not depend on how busy the
 * test process is; the milliseconds from the first tap to the last.
 */
export async function toquesRapidos(p: Page, testId: string, veces: number, pausa: number): Promise<number> {
  const caja = await p.getByTestId(testId).boundingBox();
  if (!caja) throw new Error(`${testId} no esta en pantalla`);
  return p.evaluate(
    ({ x, y, n, ms }) =>
      new Promise<number>((fin) => {
        const inicio = performance.now();
        const tocar = (i: number) => {
          const destino = document.elementFromPoint(x, y);
          if (destino) {
            const base = { bubbles: true, cancelable: true, composed: true, clientX: x, clientY: y, button: 0 };
            destino.dispatchEvent(new PointerEvent('pointerdown', { ...base, pointerId: 1, isPrimary: true }));
            destino.dispatchEvent(new MouseEvent('mousedown', base));
            destino.dispatchEvent(new PointerEvent('pointerup', { ...base, pointerId: 1, isPrimary: true }));
            destino.dispatchEvent(new MouseEvent('mouseup', base));
            destino.dispatchEvent(new MouseEvent('click', base));
          }
          if (i + 1 < n) setTimeout(() => tocar(i + 1), ms);
          else fin(performance.now() - inicio);
        };
        tocar(0);
      }),
    { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2, n: veces, ms: pausa },
  );
}

/** A locator by control key. */
export function clave(pagina: Page, testId: string) {
  return pagina.getByTestId(testId);
}

/**
 * The download site of the built app (the deployment's example host) served
 * by the test server: the update check reads the test server's manifest.
 */
export async function desviarDescargas(e: Entorno): Promise<void> {
  await e.contexto.route('https://descargas.example.com/**', async (ruta) => {
    const url = new URL(ruta.request().url());
    const r = await fetch(`${e.servidor.url}${url.pathname}${url.search}`, { headers: ruta.request().headers() });
    await ruta.fulfill({ status: r.status, headers: Object.fromEntries(r.headers), body: Buffer.from(await r.arrayBuffer()) });
  });
}

/**
 * The first row with this test id, scrolled to in the content of the page on
 * top: a virtual list draws only the rows near the view, so the content is
 * scrolled a screen at a time, from its top, until the row is drawn.
 */
export async function filaEnLista(p: Page, testId: string, limiteMs = 30_000): Promise<Locator> {
  const fila = p.getByTestId(testId).first();
  const fin = Date.now() + limiteMs;
  for (let paso = 0; (await fila.count()) === 0; paso++) {
    if (Date.now() > fin) throw new Error(`la fila ${testId} no aparece en la lista`);
    await p.evaluate(async (desde) => {
      const visibles = [...document.querySelectorAll('ion-content')].filter((c) => c.getBoundingClientRect().height > 0 && !c.closest('.ion-page-hidden'));
      const contenido = visibles.at(-1);
      const caja = await contenido?.getScrollElement();
      if (!contenido || !caja) return;
      caja.scrollTop = desde ? 0 : caja.scrollTop + caja.clientHeight * 0.8;
      const cuadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      await cuadro();
      // Rows that scrolling brought in faster than they were drawn, or too fast to be read, are placeholders for a few frames.
      for (let n = 0; n < 120 && contenido.querySelector('.qv-fila-espera'); n++) await cuadro();
    }, paso === 0);
    await p.waitForTimeout(paso === 0 ? 100 : 30);
  }
  await fila.scrollIntoViewIfNeeded();
  return fila;
}

/**
 * The texts of every row with this test id in the content that holds the
 * first of them, top to bottom: the content is scrolled through (a virtual
 * list draws only the rows near the view) and left at its top.
 */
export async function textosEnLista(p: Page, testId: string): Promise<string[]> {
  return p.evaluate(async (id) => {
    const primera = document.querySelector(`[data-testid="${id}"]`);
    const contenido = primera?.closest('ion-content');
    if (!contenido) return [];
    const caja = await contenido.getScrollElement();
    const cuadro = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // Rows that scrolling brought in faster than they were drawn, or too fast to be read, are placeholders for a few frames.
    const irA = async (top: number) => {
      caja.scrollTop = top;
      await cuadro();
      for (let n = 0; n < 120 && contenido.querySelector('.qv-fila-espera'); n++) await cuadro();
    };
    const leidas = new Map<string, { orden: number; texto: string }>();
    for (let top = 0; ; top += Math.max(1, caja.clientHeight / 2)) {
      await irA(top);
      contenido.querySelectorAll(`[data-testid="${id}"]`).forEach((e, k) => {
        const indice = e.closest('[data-index]')?.getAttribute('data-index');
        leidas.set(indice ?? `solo${k}`, { orden: indice !== null && indice !== undefined ? Number(indice) : k, texto: e.textContent ?? '' });
      });
      if (caja.scrollTop + caja.clientHeight >= caja.scrollHeight - 1) break;
    }
    await irA(0);
    return [...leidas.values()].sort((a, b) => a.orden - b.orden).map((x) => x.texto);
  }, testId);
}

/** First key of the grown rows: far from the demo data's keys. */
export const BASE_FILAS = 900_000;

type Json = Record<string, unknown>;

/** A list route whose answer a test or a benchmark grows to many rows, copying its demo rows. */
export interface Lista {
  /** Path of the route, as the app calls it. */
  ruta: string;
  /** Body of the request that asks the server for the demo rows to copy. */
  pedido: Json;
  /** Field of the answer holding the rows. */
  campo: string;
  /** Fields of a row made unique (numbers and digit texts become BASE_FILAS + i, other texts get " i"). */
  claves: string[];
  /** A row to copy when the demo answer has none. */
  plantilla?: Json;
  /** Counts of the answer that follow the number of rows. */
  conteos?: (json: Json, n: number) => void;
}

/** The route's demo answer (signed in as "pruebas") with its rows copied to `n`, each under new keys. */
export async function respuestaAmpliada(servidor: ServidorPrueba, l: Lista, n: number): Promise<Json> {
  const post = (ruta: string, cuerpo: Json, token?: string) =>
    fetch(`${servidor.url}${ruta}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(cuerpo),
    }).then((r) => r.json() as Promise<Json>);
  const sesion = await post('/api/pos/auth-login', { usuario: 'pruebas', password: 'pruebas123' });
  const json = await post(l.ruta, { nit: '1234567K', ...l.pedido }, String(sesion.access_token));
  if (json.ok !== true) throw new Error(`${l.ruta} no dio sus filas de muestra: ${String(json.mensaje)}`);
  const demo = (json[l.campo] as Json[] | undefined) ?? [];
  const modelos = demo.length > 0 ? demo : [l.plantilla!];
  json[l.campo] = Array.from({ length: n }, (_, i) => {
    const fila: Json = { ...modelos[i % modelos.length]! };
    for (const c of l.claves) {
      const v = fila[c];
      fila[c] = typeof v === 'number' ? BASE_FILAS + i : typeof v === 'string' && /^\d*$/.test(v) ? String(BASE_FILAS + i) : `${String(v)} ${i}`;
    }
    return fila;
  });
  l.conteos?.(json, n);
  return json;
}
