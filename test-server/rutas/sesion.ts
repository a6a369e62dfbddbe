/*
 * Signs users in, restates their session on request and answers the day's dashboard summary.
 * Sign-in checks the credentials, settles on one company and stores a session under a random
 * token; a user without exactly one company who names none gets a list to choose from and no
 * token. The other two routes start from that stored session and look the company up again by id.
 * Sign-in and refresh share one answer builder, so both have the same shape.
 */
import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { cuerpo, fallo, sesionDe, type Contexto } from '../contexto.ts';
import { resumenDelDia } from '../demo/resumen.ts';
import type { EmpresaDemo, UsuarioDemo } from '../demo/sesion.ts';
import { fechaDemo } from '../demo/ventas.ts';

/** Local calendar date as "yyyy-MM-dd". */
function empresaDe(ctx: Contexto, id: number): EmpresaDemo | undefined {
  // An id without a company gives undefined, and each caller has to handle that case.
  return ctx.estado.sesion.empresas.find((e) => e.id_empresa === id);
}

/** One company as the selector offers it. */
function opcion(e: EmpresaDemo) {
  return {
    id_empresa: e.id_empresa,
    nombre_empresa: e.nombre_empresa,
    nombre_comercial: e.nombre_comercial,
    nit: e.nit,
    pais: e.pais,
    es_demo: e.es_demo,
  };
}

/** The session answer of a user in a company, read at its top level by the app. */
function respuestaSesion(u: UsuarioDemo, e: EmpresaDemo, token: string) {
  // The false requiere_seleccion and empty company list tell this answer apart from the one that
  // asks for a choice. The expiry is counted as 12 hours from the moment of answering, so a
  // refresh reports a later one. A user is a seller when id_vendedor is not empty.
  const r: Record<string, unknown> = {
    ok: true,
    mensaje: 'Bienvenido',
    usuario: u.usuario,
    rol: u.rol,
    nit: e.nit,
    pais: e.pais,
    nombre_empresa: e.nombre_empresa,
    id_sucursal: e.id_sucursal,
    nombre_sucursal: e.nombre_sucursal,
    id_empresa: e.id_empresa,
    requiere_seleccion: false,
    empresas: [],
    permisos: { ...u.permisos },
    fecha_fin_subsidio: e.fecha_fin_subsidio,
    emisor: e.emisor,
    id_vendedor: u.id_vendedor,
    nombre_vendedor: u.nombre_vendedor,
    es_vendedor: u.id_vendedor !== '',
    intercompany: false,
    expires_at: new Date(Date.now() + 12 * 3600_000).toISOString(),
  };
  // For users marked sinToken the key is absent altogether, not empty.
  if (!u.sinToken) r.access_token = token;
  return r;
}

/**
 * One answer serves both an unknown user and a wrong password, so the caller cannot tell which it
 * was. It goes out with status 200; only "ok" shows the failure.
 */
const NO_ENCONTRADO = { ok: false, mensaje: 'Usuario o contrasena incorrectos' };

export function rutasSesion(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/auth-login', (c) => {
    const b = cuerpo(c);
    if (typeof b.usuario !== 'string' || typeof b.password !== 'string') {
      return fallo(c, 400, 'Faltan usuario y password');
    }
    const u = ctx.estado.sesion.usuarios.find((x) => x.usuario === b.usuario);
    if (!u || u.password !== b.password) return c.json(NO_ENCONTRADO);

    let id: number;
    // The test is for the key's presence, so a null id_empresa gets the 400 answer and is not
    // taken as "no choice made".
    if ('id_empresa' in b) {
      // The app sends the chosen company as a JSON number, never as text.
      if (typeof b.id_empresa !== 'number' || !Number.isInteger(b.id_empresa) || b.id_empresa < 1) {
        return fallo(c, 400, 'id_empresa debe ser un numero entero positivo');
      }
      if (!u.empresas.includes(b.id_empresa)) return c.json({ ok: false, mensaje: 'La empresa no esta asignada al usuario' });
      id = b.id_empresa;
    } else if (u.empresas.length === 1) {
      id = u.empresas[0]!;
    } else {
      // This is reached with no company or with several. Ids that match no company are dropped
      // from the list. The app then signs in again, this time with id_empresa.
      const empresas = u.empresas.map((i) => empresaDe(ctx, i)).filter((e) => e !== undefined);
      return c.json({ ok: true, mensaje: 'Seleccione una empresa', usuario: u.usuario, requiere_seleccion: true, empresas: empresas.map(opcion) });
    }
    const e = empresaDe(ctx, id);
    if (!e) return c.json({ ok: false, mensaje: 'Empresa no encontrada' });
    const token = `tok-${randomUUID()}`;
    // Only the user name and company id are kept, so a refresh reads the current user and company
    // records.
    ctx.estado.sesiones.set(token, { token, usuario: u.usuario, empresaId: e.id_empresa });
    return c.json(respuestaSesion(u, e, token));
  });

  app.get('/api/pos/auth-session', (c) => {
    const s = sesionDe(ctx, c);
    const u = s && ctx.estado.sesion.usuarios.find((x) => x.usuario === s.usuario);
    const e = s && empresaDe(ctx, s.empresaId);
    if (!s || !u || !e) return fallo(c, 401, 'Sesion no valida');
    // The rights as they stand now: a refresh picks up what changed since sign-in.
    return c.json(respuestaSesion(u, e, s.token));
  });

  app.post('/api/pos/dashboard-resumen', (c: Context) => {
    const s = sesionDe(ctx, c);
    if (!s) return fallo(c, 401, 'Sesion no valida');
    const e = empresaDe(ctx, s.empresaId);
    const b = cuerpo(c);
    // The NIT in the body must equal that of the session's company, so a summary is not given
    // under another company's number.
    if (!e || b.nit !== e.nit) return c.json({ ok: false, mensaje: 'El NIT no corresponde a la empresa de la sesion', data: null });
    const base = ctx.estado.sesion.resumen.get(e.id_empresa);
    const fecha = fechaDemo();
    const r = base && resumenDelDia(base, e.id_empresa, ctx.estado.sesion, ctx.estado.ventas, ctx.estado.inicio, fecha);
    // Rows with an empty date get today's, on copies, so the summary's own rows stay unchanged. A
    // company with no base summary gets only the date.
    const data = r
      ? {
          ...r,
          facturas_recientes: r.facturas_recientes.map((f) => ({ ...f, fecha: f.fecha || fecha })),
          clientes_recientes: r.clientes_recientes.map((f) => ({ ...f, fecha: f.fecha || fecha })),
          fecha,
        }
      : { fecha };
    return c.json({ ok: true, mensaje: '', data });
  });
}
