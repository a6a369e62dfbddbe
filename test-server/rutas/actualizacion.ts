/*
 * Serves the update manifest, the package bytes and a small download page, all read from
 * ctx.estado at request time, so a changed manifest shows in the next answer.
 */
import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';

/** The download site: the update manifest and its package. */
export function rutasActualizacion(app: Hono, ctx: Contexto): void {
  app.get('/descargas/ridarove/version.json', (c) => c.json(ctx.estado.actualizacion.manifiesto));
  // Whatever name ending in .apk is asked for, the answer is the same stored package.
  app.get('/descargas/ridarove/:archivo{.+\\.apk}', (c) =>
    c.body(ctx.estado.actualizacion.apk.slice(), 200, { 'Content-Type': 'application/vnd.android.package-archive' }),
  );
  app.get('/descargas/ridarove/', (c) => {
    const m = ctx.estado.actualizacion.manifiesto;
    // Markup characters become numeric references, so "<" turns into code 60; a missing value
    // prints as nothing.
    const texto = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (x) => `&#${x.charCodeAt(0)};`);
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Centro de descargas</title><h1>Centro de descargas</h1>` +
        `<p>Version ${texto(m.version)} (build ${texto(m.build)}): ${texto(m.notas)}</p>` +
        `<p><a href="ridarove-${texto(m.build)}.apk">Descargar el APK</a> · SHA-256 <code>${texto(m.sha256)}</code></p>`,
    );
  });
}
