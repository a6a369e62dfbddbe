/*
 * Runs a test HTTP server whose real route handlers can be overridden, request by request, by
 * queued scripted answers. A request passes the CORS layer, then a middleware that records it in
 * the context and takes the next script entry for its method and path; without an entry it goes on
 * to the route families. An entry can replace, delay, drop or cut the answer, before or after the
 * real handler has run. The context holds the queue, the log and the handlers' data, and is shared
 * by the HTTP test controls and the object given to the caller.
 */
import { serve, type HttpBindings } from '@hono/node-server';
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { AddressInfo } from 'node:net';
import { crearContexto, type Contexto, type Recibido } from './contexto.ts';
import type { EntradaGuion, RespuestaGuion } from './guion.ts';
import { FAMILIAS } from './rutas/index.ts';

const espera = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The body is read from clones, since a body can be consumed only once and the handler still needs
 * it. The returned object is the very one pushed to the log, so fields the middleware sets later
 * show up there too.
 */
async function registrarPeticion(ctx: Contexto, req: Request, path: string): Promise<Recibido> {
  const url = new URL(req.url);
  const headers: Record<string, string> = {};
  req.headers.forEach((v, k) => {
    headers[k] = v;
  });
  const r: Recibido = {
    metodo: req.method,
    path,
    query: Object.fromEntries(url.searchParams),
    headers,
    texto: '',
    momento: Date.now(),
  };
  const tipo = req.headers.get('content-type') ?? '';
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    if (tipo.startsWith('multipart/form-data')) {
      const form = await req.clone().formData();
      r.campos = [];
      for (const [nombre, valor] of form.entries()) {
        // For a file only name, type and size are kept, not its bytes; entries stay in the order
        // sent, repeated names included.
        if (typeof valor === 'string') r.campos.push({ nombre, valor });
        else r.campos.push({ nombre, archivo: { nombre: valor.name, tipo: valor.type, tamano: valor.size } });
      }
    } else {
      r.texto = await req.clone().text();
      if (r.texto !== '') {
        try {
          r.json = JSON.parse(r.texto);
        } catch {
          // Not JSON: the text stays recorded as it came.
        }
      }
    }
  }
  ctx.recibidos.push(r);
  return r;
}

/**
 * The first defined field wins, in the order base64, texto, json. The test is against undefined,
 * so an empty texto still counts as a body. A content-type in g.headers beats g.contentType, which
 * beats the default.
 */
function respuestaGuion(g: RespuestaGuion): Response {
  const headers = new Headers(g.headers ?? {});
  let cuerpo: BodyInit | null = null;
  if (g.base64 !== undefined) {
    cuerpo = Buffer.from(g.base64, 'base64');
    if (!headers.has('content-type')) headers.set('content-type', g.contentType ?? 'application/octet-stream');
  } else if (g.texto !== undefined) {
    cuerpo = g.texto;
    if (!headers.has('content-type')) headers.set('content-type', g.contentType ?? 'text/plain; charset=utf-8');
  } else if (g.json !== undefined) {
    cuerpo = JSON.stringify(g.json);
    if (!headers.has('content-type')) headers.set('content-type', g.contentType ?? 'application/json; charset=utf-8');
  }
  return new Response(cuerpo, { status: g.status ?? 200, headers });
}

/** The company server as a Hono app over the given context. */
export function crearApp(ctx: Contexto): Hono {
  const app = new Hono();
  app.use(
    '*',
    cors({
      // Echoes the caller's Origin; a request without one gets '*'.
      origin: (o) => o || '*',
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type', 'Cache-Control', 'Accept'],
      exposeHeaders: ['Content-Type', 'Content-Disposition', 'Content-Length'],
      maxAge: 600,
    }),
  );

  // Test controls: scripting, received requests and reset.
  app.post('/__test/guion', async (c) => {
    const entradas = (await c.req.json()) as EntradaGuion[] | EntradaGuion;
    for (const e of Array.isArray(entradas) ? entradas : [entradas]) ctx.guion.agregar(e.ruta, e);
    return c.json({ ok: true });
  });
  app.get('/__test/recibidos', (c) => c.json(ctx.recibidos));
  app.post('/__test/reiniciar', (c) => {
    ctx.reiniciar();
    return c.json({ ok: true });
  });

  // Registered ahead of the route families because Hono runs matching handlers in registration
  // order; placed after them, it would miss the requests they answer. Control paths and preflights
  // are neither logged nor allowed to use up a script entry.
  app.use('*', async (c, next) => {
    if (c.req.path.startsWith('/__test/') || c.req.method === 'OPTIONS') return next();
    const r = await registrarPeticion(ctx, c.req.raw, c.req.path);
    c.set('recibido' as never, r as never);
    try {
      const g = ctx.guion.tomar(c.req.method, c.req.path);
      if (!g) return await next();
      // The order of these checks sets the precedence: nuncaResponder ignores demoraMs, while the
      // delay applies to all the later cases, and pasar hides cortarConexion and perderRespuesta.
      if (g.nuncaResponder) {
        if (g.perderRespuesta) {
          await next();
          r.respuestaPerdida = true;
        }
        // Holds the request open until the client gives up; the response after it has nobody left
        // to receive it.
        await new Promise<void>((resolve) => c.req.raw.signal.addEventListener('abort', () => resolve()));
        return new Response(null, { status: 499 });
      }
      if (g.demoraMs) await espera(g.demoraMs);
      if (g.pasar) return await next();
      if (g.cortarConexion) {
        if (g.perderRespuesta) {
          await next();
          r.respuestaPerdida = true;
        }
        // Destroying the Node socket closes the connection without an HTTP reply, so the client
        // sees a network failure rather than a status.
        (c.env as HttpBindings).incoming.socket.destroy();
        return new Response(null, { status: 499 });
      }
      if (g.perderRespuesta) {
        await next();
        r.respuestaPerdida = true;
        const perdida = respuestaGuion(g);
        // The CORS headers sit on the response about to be dropped; without this copy a browser
        // page on another origin could not read the scripted answer.
        for (const [k, v] of c.res.headers) if (k.startsWith('access-control-')) perdida.headers.set(k, v);
        // Cleared first, so that none of the lost answer's own headers carry over.
        c.res = undefined;
        c.res = perdida;
        return;
      }
      return respuestaGuion(g);
    } finally {
      // Set on every way out, errors included, so fin also covers scripted delays and the wait for
      // an abort.
      r.fin = Date.now();
    }
  });

  for (const familia of FAMILIAS) familia(app, ctx);

  app.notFound((c) => c.json({ ok: false, mensaje: `Ruta no encontrada: ${c.req.method} ${c.req.path}`, data: null }, 404));
  app.onError((err, c) => {
    console.error(err);
    return c.json({ ok: false, mensaje: `Error interno: ${err.message}`, data: null }, 500);
  });
  return app;
}

export interface ServidorPrueba {
  /** Origin, e.g. "http://127.0.0.1:43210". */
  url: string;
  puerto: number;
  /**
   * The same state the handlers work on, so a test can inspect or change it directly.
   */
  ctx: Contexto;
  /** Queues scripted answers for a route ("POST /api/pos/auth-login"). */
  guion(ruta: string, ...respuestas: RespuestaGuion[]): void;
  /** Requests received for a path (all when no path is given). */
  recibidos(path?: string): Recibido[];
  cerrar(): Promise<void>;
}

/** Starts the server on a port (0: a free one) of 127.0.0.1, or of `host`. */
export async function iniciarServidor(opciones: { puerto?: number; host?: string; ctx?: Contexto } = {}): Promise<ServidorPrueba> {
  const ctx = opciones.ctx ?? crearContexto();
  const app = crearApp(ctx);
  const host = opciones.host ?? '127.0.0.1';
  // Resolves once the server is listening, when the real port is known even if 0 was asked for; a
  // failure to listen, such as a port in use, rejects instead.
  const { server, info } = await new Promise<{ server: ReturnType<typeof serve>; info: AddressInfo }>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: opciones.puerto ?? 0, hostname: host }, (i) => resolve({ server: s, info: i }));
    s.once('error', reject);
  });
  const hostUrl = host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${hostUrl}:${info.port}`,
    puerto: info.port,
    ctx,
    guion: (ruta, ...respuestas) => ctx.guion.agregar(ruta, ...respuestas),
    // Both branches give a new array, which later requests do not extend, but its records are the
    // live ones and may still gain fin.
    recibidos: (path) => (path ? ctx.recibidos.filter((r) => r.path === path) : [...ctx.recibidos]),
    cerrar: () =>
      new Promise<void>((resolve) => {
        const s = server as unknown as { closeAllConnections?: () => void; close: (cb: () => void) => void };
        // Open connections, such as a request left unanswered, would keep close() from finishing.
        // The call is optional because not every server type serve can return has this method.
        s.closeAllConnections?.();
        s.close(() => resolve());
      }),
  };
}
