/** The collections entry, the company server and a browser, opened before a file's tests and closed after them. */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServidorPrueba } from '../../test-server/servidor.ts';
import { after, before } from '../ganchos.ts';
import { abrirNavegador, arrancarJuntos, cerrarTodo, iniciarServidorPrueba, type AppServida } from '../harness.ts';
import { abrirCobros, direccionCobros } from './rondas.ts';
import { servirEntradaCobros } from './servir.ts';

export interface EntornoCobros {
  app: AppServida;
  servidor: ServidorPrueba;
  navegador: Browser;
  /** The collections entry in a new page of `contexto`, pointed at the server (with `extra` in its address). */
  abrir(contexto: BrowserContext, extra?: Record<string, string>): Promise<Page>;
}

export function entornoCobros(): EntornoCobros {
  const e = { abrir: (contexto, extra = {}) => abrirCobros(contexto, direccionCobros(e.app, e.servidor, extra)) } as EntornoCobros;
  before(async () => {
    [e.app, e.servidor, e.navegador] = await arrancarJuntos([servirEntradaCobros(), iniciarServidorPrueba(), abrirNavegador()]);
  });
  after(async () => {
    await cerrarTodo(e.navegador, e.app, e.servidor);
  });
  return e;
}
