import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';

/** The download site: the update manifest and its package. */
export function rutasActualizacion(app: Hono, ctx: Contexto): void {
  app.get('/descargas/ridarove/version.json', (c) => c.json(ctx.estado.actualizacion.manifiesto));
  app.get('/descargas/ridarove/:archivo{.+\\.apk}', (c) =>
    c.body(ctx.estado.actualizacion.apk.slice(), 200, { 'Content-Type': 'application/vnd.android.package-archive' }),
  );
  app.get('/descargas/ridarove/', (c) => c.html('<h1>Centro de descargas</h1>'));
}
