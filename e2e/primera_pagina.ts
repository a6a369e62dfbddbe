/**
 * What a first page fetches, measured in Chromium as a user's browser loads it:
 * every JavaScript file (its bytes after gzip -9, as a server would send it)
 * and every font file (as sent: WOFF2 is compressed already).
 */
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { VIEWPORT } from './harness.ts';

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

/** Opens `url` in a fresh context, waits for `listo` to show, its fonts and a quiet network, and counts. */
export async function medirPagina(navegador: Browser, url: string, listo: string): Promise<MedidaPagina> {
  const contexto = await navegador.newContext({ viewport: VIEWPORT, locale: 'es-GT' });
  try {
    const pagina = await contexto.newPage();
    const pendientes: Promise<void>[] = [];
    const js: ArchivoMedido[] = [];
    const fuentes: ArchivoMedido[] = [];
    pagina.on('response', (r) => {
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
    await pagina.goto(url);
    await pagina.locator(listo).first().waitFor({ state: 'visible' });
    await pagina.evaluate(async () => {
      await document.fonts.ready;
    });
    await pagina.waitForLoadState('networkidle');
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
