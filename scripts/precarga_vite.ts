/**
 * Vite plugin for the first page on a slow network: index.html asks at once
 * for what the first paint needs (the fonts it paints with, the lazy chunks
 * its start always loads), and what only a touch needs waits until the
 * page has painted.
 */
import type { Plugin } from 'vite';

export interface OpcionesPrecarga {
  /** WOFF2 files by their source name ("noto-sans-latin-400-normal.woff2"). */
  fuentes: readonly string[];
  /** Modules loaded lazily at every start, by the end of their path ("@capacitor/preferences/dist/esm/web.js"). */
  modulos: readonly string[];
}

export const MODULO_TRAS_PINTURA = 'virtual:tras-primera-pintura';
const RESUELTO = `\0${MODULO_TRAS_PINTURA}`;

/**
 * Resolves once the page has painted content and the browser is idle, or at
 * the first touch or key, whichever comes first; never before.
 */
const CODIGO_TRAS_PINTURA = `
let promesa;
export function trasPrimeraPintura() {
  return (promesa ??= new Promise((resolver) => {
    let hecho = false;
    const fin = () => {
      if (hecho) return;
      hecho = true;
      for (const t of ['pointerdown', 'keydown']) removeEventListener(t, fin, true);
      resolver();
    };
    for (const t of ['pointerdown', 'keydown']) addEventListener(t, fin, true);
    const ocioso = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fin, { timeout: 1000 }) : setTimeout(fin, 0));
    try {
      const obs = new PerformanceObserver((lista) => {
        if (lista.getEntriesByName('first-contentful-paint').length === 0) return;
        obs.disconnect();
        ocioso();
      });
      obs.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing: the load event stands in for it.
      if (document.readyState === 'complete') ocioso();
      else addEventListener('load', ocioso, { once: true });
    }
  }));
}
`;

/** ion-nav loads its swipe-back gesture (and the gesture controller under it) as soon as it is drawn. */
const NAV_IONIC = /node_modules\/@ionic\/core\/components\/ion-nav\.js$/;
const IMPORT_GESTO = /\(await import\("(\.\/p-[\w-]+\.js)"\)\)\.createSwipeBackGesture/;

/** ion-nav's text with its gesture import made to wait for the first paint; throws when the import is not there. */
export function diferirGestoNav(codigo: string): string {
  if (!IMPORT_GESTO.test(codigo)) throw new Error('ion-nav ya no importa su gesto de volver como se esperaba');
  // A static import: the helper rides in the chunk that holds ion-nav, with no request of its own.
  const cuerpo = codigo.replace(IMPORT_GESTO, (_t, ruta: string) => `(await trasPrimeraPintura().then(() => import(${JSON.stringify(ruta)}))).createSwipeBackGesture`);
  return `import { trasPrimeraPintura } from ${JSON.stringify(MODULO_TRAS_PINTURA)};\n${cuerpo}`;
}

interface Archivo {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  imports?: string[];
  isEntry?: boolean;
  originalFileNames?: string[];
}

/**
 * The files to ask for from index.html: the fonts and the chunks of the
 * given modules with what they import statically (the entry aside, which the
 * page loads anyway). Throws when one is missing, so a rename cannot leave a
 * stale link.
 */
export function archivosPrecarga(bundle: Readonly<Record<string, Archivo>>, o: OpcionesPrecarga): { fuentes: string[]; modulos: string[] } {
  const archivos = Object.values(bundle);
  const fuentes = o.fuentes.map((nombre) => {
    const a = archivos.find((x) => x.type === 'asset' && x.fileName.endsWith('.woff2') && (x.originalFileNames ?? []).some((n) => n.endsWith(`/${nombre}`) || n === nombre));
    if (!a) throw new Error(`La fuente ${nombre} no esta en la construccion`);
    return a.fileName;
  });
  const modulos: string[] = [];
  const agregar = (fileName: string) => {
    const c = bundle[fileName];
    if (!c || c.type !== 'chunk' || c.isEntry || modulos.includes(fileName)) return;
    modulos.push(fileName);
    for (const i of c.imports ?? []) agregar(i);
  };
  for (const m of o.modulos) {
    const c = archivos.find((x) => x.type === 'chunk' && x.facadeModuleId?.replaceAll('\\', '/').endsWith(`/${m}`));
    if (!c) throw new Error(`El modulo ${m} no tiene un trozo propio en la construccion`);
    agregar(c.fileName);
  }
  return { fuentes, modulos };
}

export function precargaPrimeraPagina(o: OpcionesPrecarga): Plugin {
  let base = '/';
  return {
    name: 'precarga-primera-pagina',
    apply: 'build',
    configResolved(c) {
      base = c.base;
    },
    resolveId(id) {
      return id === MODULO_TRAS_PINTURA ? RESUELTO : null;
    },
    load(id) {
      return id === RESUELTO ? CODIGO_TRAS_PINTURA : null;
    },
    transform(codigo, id) {
      return NAV_IONIC.test(id) ? { code: diferirGestoNav(codigo), map: null } : null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return;
        // Only a page that shows the app's fonts is the app's first page.
        const conFuentes = Object.values(ctx.bundle).some((a) => a.fileName.endsWith('.woff2'));
        if (!conFuentes) return;
        const { fuentes, modulos } = archivosPrecarga(ctx.bundle as unknown as Record<string, Archivo>, o);
        return [
          ...fuentes.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `${base}${f}` }, injectTo: 'head' as const })),
          ...modulos.map((m) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${m}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
