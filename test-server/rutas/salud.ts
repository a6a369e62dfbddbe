/*
 * Answers GET /health with a fixed status, reading no state.
 */
import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';

export function rutasSalud(app: Hono, _ctx: Contexto): void {
  app.get('/health', (c) => c.json({ status: 'ok' }));
}
