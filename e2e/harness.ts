/**
 * Browser-test harness: serves the built app with `vite preview`, starts the
 * test company server in this process and drives Debian's Chromium.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { iniciarServidor, type ServidorPrueba } from '../test-server/servidor.ts';

export const RAIZ = join(dirname(fileURLToPath(import.meta.url)), '..');
export const VIEWPORT = { width: 412, height: 860 };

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
      s.close(() => resolve(p));
    });
  });
}

async function esperarUrl(url: string, ms: number): Promise<void> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No respondio a tiempo: ${url}`);
}

export interface AppServida {
  url: string;
  cerrar(): Promise<void>;
}

/** Serves ./dist (built beforehand by the test script) on a free port. */
export async function servirApp(): Promise<AppServida> {
  if (!existsSync(join(RAIZ, 'dist', 'index.html'))) {
    throw new Error('Falta dist/: ejecute "vite build" antes de las pruebas de navegador');
  }
  const puerto = await puertoLibre();
  const vite = join(RAIZ, 'node_modules', 'vite', 'bin', 'vite.js');
  const hijo: ChildProcess = spawn(
    process.execPath,
    [vite, 'preview', '--host', '127.0.0.1', '--port', String(puerto), '--strictPort'],
    { cwd: RAIZ, detached: true, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${puerto}`;
  await esperarUrl(url, 20000);
  return {
    url,
    cerrar: async () => {
      try {
        if (hijo.pid) process.kill(-hijo.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    },
  };
}

/**
 * Builds the entry (index.html) of a folder with the app's Vite settings into a
 * temporary folder and serves it, in this process, on a free port.
 */
export async function construirYServir(root: string, opciones: { publicDir?: string | false } = {}): Promise<AppServida> {
  const outDir = await mkdtemp(join(tmpdir(), 'entrada-e2e-'));
  await build({
    configFile: join(RAIZ, 'vite.config.ts'),
    root,
    publicDir: opciones.publicDir ?? false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const servidor = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await puertoLibre(), strictPort: true },
  });
  const url = servidor.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error(`La entrada de ${root} no quedo servida`);
  return {
    url,
    cerrar: async () => {
      await servidor.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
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

/** App, company server and a phone-sized page; closes all of them in `cerrar`. */
export async function prepararEntorno(opciones: { argsNavegador?: string[] } = {}): Promise<Entorno> {
  const [app, servidor, navegador] = await Promise.all([servirApp(), iniciarServidor(), abrirNavegador(opciones.argsNavegador)]);
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  const pagina = await contexto.newPage();
  pagina.on('pageerror', (e) => console.error('[pageerror]', e.message));
  return {
    app,
    servidor,
    navegador,
    contexto,
    pagina,
    cerrar: async () => {
      await contexto.close().catch(() => undefined);
      await navegador.close().catch(() => undefined);
      await Promise.all([app.cerrar(), servidor.cerrar()]);
    },
  };
}

/** A locator by control key. */
export function clave(pagina: Page, testId: string) {
  return pagina.getByTestId(testId);
}
