/**
 * The web back office's one-time sign-on: the app asks for a ticket, and the
 * back office's sign-in page takes it once, opens a web session and goes on to
 * the page named in "destino" on its own host. The physical-count page then
 * greets the signed-in user.
 */
import { randomBytes } from 'node:crypto';
import type { Context, Hono } from 'hono';
import type { Contexto } from '../contexto.ts';
import { VIDA_TICKET_MS } from '../demo/sesion_web.ts';
import { sesionO401 } from './campo.ts';

const COOKIE = 'sesion_web';

const escapar = (t: string) =>
  t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!);

function pagina(c: Context, status: number, titulo: string, cuerpo: string): Response {
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>${escapar(titulo)}</title></head><body><h1>${escapar(titulo)}</h1>${cuerpo}</body></html>`;
  return c.html(html, status as 200);
}

function cookieDe(c: Context): string {
  const m = new RegExp(`(?:^|;\\s*)${COOKIE}=([^;]+)`).exec(c.req.header('cookie') ?? '');
  return m?.[1] ?? '';
}

/** Only a path of this host: "/x", never "//host" or a full address. */
const destinoPropio = (d: string) => /^\/(?![/\\])/.test(d) && !d.includes('\\');

export function rutasSesionWeb(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/zarir-sso/ticket', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    // Base64 on purpose: "+", "/" and "=" only arrive intact when the app encodes the ticket.
    const ticket = randomBytes(24).toString('base64');
    ctx.estado.sesionWeb.tickets.set(ticket, { usuario: s.usuario, empresaId: s.empresaId, vence: Date.now() + VIDA_TICKET_MS });
    return c.json({ ok: true, mensaje: 'OK', data: { ticket } });
  });

  app.get('/VeRedEvu/Entrar', (c) => {
    const d = ctx.estado.sesionWeb;
    const ticket = c.req.query('ticket') ?? '';
    const destino = c.req.query('destino') ?? '';
    const t = d.tickets.get(ticket);
    // Each ticket signs in once.
    d.tickets.delete(ticket);
    if (!t || t.vence < Date.now()) return pagina(c, 401, 'Ingreso no valido', '<p>El ticket no es valido o ya fue usado.</p>');
    if (!destinoPropio(destino)) return pagina(c, 400, 'Destino no valido', '<p>El destino debe ser una pagina de este sitio.</p>');
    const id = randomBytes(16).toString('hex');
    d.sesiones.set(id, { usuario: t.usuario, empresaId: t.empresaId });
    c.header('Set-Cookie', `${COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`);
    return c.redirect(destino, 302);
  });

  app.get('/InventarioFisico/Index', (c) => {
    const s = ctx.estado.sesionWeb.sesiones.get(cookieDe(c));
    if (!s) return pagina(c, 401, 'Inicie sesion', '<p>Abra la toma de inventario desde la app.</p>');
    return pagina(c, 200, 'Toma de inventario', `<p data-testid="usuario">${escapar(s.usuario)}</p><p>Conteo fisico a ciegas.</p>`);
  });
}
