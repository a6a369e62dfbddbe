import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';

export function rutasCampo(_app: Hono, _ctx: Contexto): void {}
