/** The collections entry, the company server and a browser, opened before a file's tests and closed after them. */
import type { Browser } from 'playwright-core';
import type { ServidorPrueba } from '../../test-server/servidor.ts';
import { after, before } from '../ganchos.ts';
import { abrirNavegador, arrancarJuntos, cerrarTodo, iniciarServidorPrueba, type AppServida } from '../harness.ts';
import { servirEntradaCobros } from './servir.ts';

export interface EntornoCobros {
  app: AppServida;
  servidor: ServidorPrueba;
  navegador: Browser;
}

export function entornoCobros(): EntornoCobros {
  const e = {} as EntornoCobros;
  before(async () => {
    [e.app, e.servidor, e.navegador] = await arrancarJuntos([servirEntradaCobros(), iniciarServidorPrueba(), abrirNavegador()]);
  });
  after(async () => {
    await cerrarTodo(e.navegador, e.app, e.servidor);
  });
  return e;
}
