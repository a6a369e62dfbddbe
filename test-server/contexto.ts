import type { Context } from 'hono';
import { Guion } from './guion.ts';
import { crearEstadoDemo, type EstadoDemo } from './demo/estado.ts';

/** One request as the server received it, for tests to check exact bodies. */
export interface Recibido {
  metodo: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  texto: string;
  json?: unknown;
  /** Multipart fields in arrival order: text values, or files with name, type and size. */
  campos?: Array<{ nombre: string; valor?: string; archivo?: { nombre: string; tipo: string; tamano: number } }>;
  momento: number;
  /** When its answer was made (or the request was given up). */
  fin?: number;
  /** The request took effect and a scripted answer went back in place of the real one. */
  respuestaPerdida?: boolean;
}

export interface Contexto {
  estado: EstadoDemo;
  guion: Guion;
  recibidos: Recibido[];
  reiniciar(): void;
}

export function crearContexto(): Contexto {
  const ctx: Contexto = {
    estado: crearEstadoDemo(),
    guion: new Guion(),
    recibidos: [],
    reiniciar() {
      ctx.estado = crearEstadoDemo();
      ctx.guion.limpiar();
      ctx.recibidos.length = 0;
    },
  };
  return ctx;
}

/** The company server's envelope. */
export function sobre(c: Context, data: unknown, mensaje = '', ok = true, status = 200): Response {
  return c.json({ ok, mensaje, data }, status as 200);
}

export function exito(c: Context, data: unknown, mensaje = 'OK'): Response {
  return sobre(c, data, mensaje, true, 200);
}

export function fallo(c: Context, status: number, mensaje: string, data: unknown = null): Response {
  return sobre(c, data, mensaje, false, status);
}

/** The JSON body that the request carried (recorded by the middleware), or {}. */
export function cuerpo(c: Context): Record<string, unknown> {
  const r = c.get('recibido' as never) as Recibido | undefined;
  const j = r?.json;
  return typeof j === 'object' && j !== null && !Array.isArray(j) ? (j as Record<string, unknown>) : {};
}

/** The session behind the request's bearer token, or undefined. */
export function sesionDe(ctx: Contexto, c: Context) {
  const h = c.req.header('Authorization') ?? '';
  const m = /^Bearer (.+)$/.exec(h);
  if (!m) return undefined;
  return ctx.estado.sesiones.get(m[1]!);
}
