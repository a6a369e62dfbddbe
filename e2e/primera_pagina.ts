/**
 * What a first page fetches, measured in Chromium as a user's browser loads it:
 * every JavaScript file (its bytes after gzip -9, as a server would send it)
 * and every font file (as sent: WOFF2 is compressed already).
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { conLimite, VIEWPORT } from './harness.ts';

export interface ArchivoMedido {
  /** The path of the file, hash included. */
  ruta: string;
  bytes: number;
}

export interface MedidaPagina {
  js: ArchivoMedido[];
  fuentes: ArchivoMedido[];
  /** gzip -9 bytes of all JavaScript. */
  bytesJs: number;
  bytesFuentes: number;
}

export const suma = (archivos: readonly ArchivoMedido[]) => archivos.reduce((t, a) => t + a.bytes, 0);

/**
 * Counts the page's requests in flight from now on; the function returned
 * waits until none has been in flight for `ms` (Playwright's "networkidle"
 * is reached once and stays reached, so it misses requests that come later).
 */
function redQuieta(pagina: Page, ms = 500): () => Promise<void> {
  const red = { enCurso: 0, ultimo: Date.now() };
  pagina.on('request', () => {
    red.enCurso++;
  });
  const fin = () => {
    red.enCurso--;
    red.ultimo = Date.now();
  };
  pagina.on('requestfinished', fin);
  pagina.on('requestfailed', fin);
  const quieta = () => red.enCurso === 0 && Date.now() - red.ultimo >= ms;
  return async () => {
    const limite = Date.now() + 30_000;
    while (!quieta()) {
      if (Date.now() > limite) throw new Error(`La red no quedo quieta: ${red.enCurso} peticiones en curso`);
      await new Promise((r) => setTimeout(r, 50));
    }
  };
}

/** Opens `url` in a fresh context, waits for `listo` to show, its fonts and a quiet network, and counts. */
export async function medirPagina(navegador: Browser, url: string, listo: string): Promise<MedidaPagina> {
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  try {
    const pagina = await contexto.newPage();
    const pendientes: Promise<void>[] = [];
    const js: ArchivoMedido[] = [];
    const fuentes: ArchivoMedido[] = [];
    let terminado = false;
    pagina.on('response', (r) => {
      // A file that comes after the count is not waited for: its body would outlive the context.
      if (terminado) return;
      const ruta = new URL(r.url()).pathname;
      const tipo = r.request().resourceType();
      const esJs = tipo === 'script' || /\.m?js$/.test(ruta);
      const esFuente = tipo === 'font' || /\.(woff2?|ttf|otf)$/.test(ruta);
      if (!esJs && !esFuente) return;
      pendientes.push(
        r.body().then((b) => {
          if (esJs) js.push({ ruta, bytes: gzipSync(b, { level: 9 }).length });
          else fuentes.push({ ruta, bytes: b.length });
        }),
      );
    });
    const quieta = redQuieta(pagina);
    await pagina.goto(url);
    await pagina.locator(listo).first().waitFor({ state: 'visible' });
    await pagina.evaluate(async () => {
      await document.fonts.ready;
      // What the page loads once it has painted and the browser is idle counts too.
      await new Promise((r) => requestIdleCallback(r, { timeout: 2000 }));
    });
    await quieta();
    terminado = true;
    await Promise.all(pendientes);
    const orden = (a: ArchivoMedido, b: ArchivoMedido) => b.bytes - a.bytes || a.ruta.localeCompare(b.ruta);
    js.sort(orden);
    fuentes.sort(orden);
    return { js, fuentes, bytesJs: suma(js), bytesFuentes: suma(fuentes) };
  } finally {
    await contexto.close();
  }
}

/** The login page's control that says it is shown. */
export const LISTO_LOGIN = '[data-testid="login_submit"]';
/** The bare page's content. */
export const LISTO_BASE = '[data-testid="base_lista"]';

/** The slow phone network of the first-page measure: slow 4G and a phone's CPU. */
export const RED_LENTA = { cpu: 4, latenciaMs: 150, bajadaBps: 1_600_000, subidaBps: 750_000 };

export interface PeticionMedida {
  ruta: string;
  /** Since the navigation started, in ms. */
  inicio: number;
  fin: number;
  /** Bytes on the wire, headers included. */
  bytes: number;
}

export interface MedidaRedLenta {
  /** First contentful paint, ms since the navigation started. */
  fcp: number;
  /** The first frame in which the form's box is on screen. */
  formulario: number;
  /** The end of the last long task, or the form's time when none ends later. */
  hiloLibre: number;
  /** Every request, the document first, in the order they started. */
  peticiones: PeticionMedida[];
}

/** The requests that started before the form was on screen. */
export const antesDelFormulario = (m: MedidaRedLenta) => m.peticiones.filter((p) => p.inicio < m.formulario);

/** The entry chunk: the module script that index.html names. */
export const esEntrada = (ruta: string) => /\/assets\/index-[^/]*\.js$/.test(ruta);

/** For each WOFF2 file: when its request started, in ms after the entry chunk's last byte (negative: before). */
export function fuentesTrasEntrada(m: MedidaRedLenta): { ruta: string; ms: number }[] {
  const entrada = m.peticiones.find((p) => esEntrada(p.ruta));
  if (!entrada) throw new Error('No se pidio el punto de entrada');
  return m.peticiones.filter((p) => p.ruta.endsWith('.woff2')).map((p) => ({ ruta: p.ruta, ms: p.inicio - entrada.fin }));
}

/**
 * Opens `url` in a fresh context with the cache off, the CPU slowed down and
 * the slow network (Chromium's DevTools protocol), and times the first paint,
 * the form (`formulario`, a selector) on screen and every request, all on the
 * page's own clock.
 */
export async function medirRedLenta(navegador: Browser, url: string, formulario: string): Promise<MedidaRedLenta> {
  const red = RED_LENTA;
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  try {
    const pagina = await contexto.newPage();
    await pagina.addInitScript((selector: string) => {
      const w = window as unknown as { __largas: number[]; __formulario?: number; __formularioListo: Promise<void> };
      w.__largas = [];
      let listo = () => undefined as void;
      w.__formularioListo = new Promise<void>((r) => (listo = r));
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__largas.push(e.startTime + e.duration);
      }).observe({ type: 'longtask', buffered: true });
      // A box laid out in the viewport on a page that is not hidden (Ionic hides a page until it has entered).
      // The class comes first: reading a box lays the page out, and doing it every frame while Ionic still
      // builds a hidden page would add layouts of the measure's own to the page's start.
      const enPantalla = (el: Element) => {
        if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && el.checkVisibility({ visibilityProperty: true });
      };
      let hecho = false;
      let clasePagina: MutationObserver | undefined;
      const visto = () => {
        hecho = true;
        clasePagina?.disconnect();
        w.__formulario = performance.now();
        listo();
      };
      const mirar = () => {
        if (hecho) return;
        const el = document.querySelector(selector);
        if (el && enPantalla(el)) return visto();
        // Ionic shows a page by taking a class away in a frame callback of its own, after this one:
        // watching the class catches that frame instead of the next.
        const paginaIonic = el?.closest('.ion-page');
        if (el && paginaIonic && !clasePagina) {
          clasePagina = new MutationObserver(() => {
            if (!hecho && enPantalla(el)) visto();
          });
          clasePagina.observe(paginaIonic, { attributes: true, attributeFilter: ['class'] });
        }
        requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    }, formulario);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: red.latenciaMs, downloadThroughput: red.bajadaBps / 8, uploadThroughput: red.subidaBps / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: red.cpu });
    const quieta = redQuieta(pagina);
    await pagina.goto(url);
    // Waited for through the protocol: Playwright's own selector engine would run scripts on the page's thread while it loads.
    await conLimite(cdp.send('Runtime.evaluate', { expression: 'window.__formularioListo', awaitPromise: true }), 60_000, `el formulario de ${url}`);
    // Room for what loads once the page has painted, and for the tasks that Ionic starts when the browser is idle.
    await pagina.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 3000 })));
    await quieta();
    await pagina.waitForTimeout(1000);
    const r = await pagina.evaluate(() => {
      const w = window as unknown as { __largas: number[]; __formulario?: number };
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const recursos = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const fila = (e: PerformanceResourceTiming) => ({ ruta: new URL(e.name).pathname, inicio: e.startTime, fin: e.responseEnd, bytes: e.transferSize });
      return {
        fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        formulario: w.__formulario ?? Number.NaN,
        largas: w.__largas,
        peticiones: [fila(nav), ...recursos.map(fila)].sort((a, b) => a.inicio - b.inicio),
      };
    });
    if (!Number.isFinite(r.fcp) || !Number.isFinite(r.formulario)) throw new Error(`Sin primera pintura o sin formulario en ${url}`);
    return { fcp: r.fcp, formulario: r.formulario, hiloLibre: Math.max(r.formulario, ...r.largas), peticiones: r.peticiones };
  } finally {
    await contexto.close();
  }
}

/** The login page's form, whose box on screen the slow-network measure waits for. */
export const FORMULARIO_LOGIN = '[data-testid="login_form_card"]';
