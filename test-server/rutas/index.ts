import type { Hono } from 'hono';
import type { Contexto } from '../contexto.ts';
import { rutasSalud } from './salud.ts';

/** Every route family of the company server. */
export const FAMILIAS: ReadonlyArray<(app: Hono, ctx: Contexto) => void> = [
  rutasSalud,
];
