/**
 * The first page's size budget: the bytes of JavaScript (gzip -9) and of fonts
 * that the login page fetches in Chromium. Bytes, not times, so the check is
 * exact on any machine. When a change makes it fail, move what grew behind
 * the page that needs it (see the message) rather than raising the budget.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { abrirNavegador, arrancarJuntos, cerrarTodo, servirApp, type AppServida } from './harness.ts';
import { LISTO_LOGIN, medirPagina, type ArchivoMedido, type MedidaPagina } from './primera_pagina.ts';

/**
 * Bytes allowed: JavaScript at 1.25 times what the bare Ionic React page of
 * scripts/medir_primera_pagina.ts fetches (123,857 B), the first page's goal,
 * about 1.4 % above what the login page fetched when it was set (152,652 B),
 * for the shared modules that later pages extend; fonts with room for neither
 * a third face nor the Latin Extended subset.
 */
export const PRESUPUESTO = { js: 154_800, fuentes: 30_000 };

/** What it fetched then, by file name without its hash: the message says what grew from these. */
const REFERENCIA: Readonly<Record<string, number>> = {
  'index.js': 147_916,
  'p-D0YpjgON.js': 1_510,
  'p-DNT7yQ4z.js': 769,
  'web.js': 543,
  'p-D7-vHX0A.js': 524,
  'p-BmVRXR1y.js': 502,
  'p-CaLdTi8C.js': 439,
  'p-BMPN55of.js': 336,
  'p-CIGNaXM1.js': 113,
  'noto-sans-latin-700-normal.woff2': 13_464,
  'noto-sans-latin-400-normal.woff2': 13_120,
};

/** "/assets/p-DNT7yQ4z-CrW62_Tc.js" -> "p-DNT7yQ4z.js": the last dash-separated hash goes. */
export function nombreSinHash(ruta: string): string {
  const base = ruta.slice(ruta.lastIndexOf('/') + 1);
  return base.replace(/-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)$/, '$1');
}

/** The lines that say what grew against the reference, largest change first, then every file. */
export function queCrecio(archivos: readonly ArchivoMedido[], referencia: Readonly<Record<string, number>>): string[] {
  const ahora = new Map<string, number>();
  for (const a of archivos) {
    const n = nombreSinHash(a.ruta);
    ahora.set(n, (ahora.get(n) ?? 0) + a.bytes);
  }
  const cambios: [string, number, string][] = [];
  for (const [n, b] of ahora) {
    const antes = referencia[n];
    if (antes === undefined) cambios.push([n, b, `nuevo: ${n} ${b} B`]);
    else if (b > antes) cambios.push([n, b - antes, `crecio: ${n} ${antes} -> ${b} B (+${b - antes})`]);
  }
  cambios.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return [...cambios.map((c) => c[2]), 'archivos:', ...archivos.map((a) => `  ${a.bytes} B ${a.ruta}`)];
}

export function fallosPresupuesto(m: MedidaPagina, presupuesto: { js: number; fuentes: number }): string[] {
  const fallos: string[] = [];
  if (m.bytesJs > presupuesto.js) {
    fallos.push(`JavaScript de la pagina de login: ${m.bytesJs} B gzip, ${m.bytesJs - presupuesto.js} B sobre el presupuesto de ${presupuesto.js} B`);
    fallos.push(...queCrecio(m.js, REFERENCIA));
  }
  if (m.bytesFuentes > presupuesto.fuentes) {
    fallos.push(`Fuentes de la pagina de login: ${m.bytesFuentes} B, ${m.bytesFuentes - presupuesto.fuentes} B sobre el presupuesto de ${presupuesto.fuentes} B`);
    fallos.push(...queCrecio(m.fuentes, REFERENCIA));
  }
  return fallos;
}

describe('el peso de la pagina de login', () => {
  it('los mensajes dicen que crecio: archivo nuevo, archivo mas grande', () => {
    const m: MedidaPagina = {
      js: [
        { ruta: '/assets/index-AbCdEf12.js', bytes: 150_000 },
        { ruta: '/assets/ion-textarea-Zz9_xY01.js', bytes: 11_000 },
      ],
      fuentes: [{ ruta: '/assets/noto-sans-latin-400-normal-BTkUljjl.woff2', bytes: 13_120 }],
      bytesJs: 161_000,
      bytesFuentes: 13_120,
    };
    const fallos = fallosPresupuesto(m, PRESUPUESTO);
    assert.equal(fallos[0], 'JavaScript de la pagina de login: 161000 B gzip, 6200 B sobre el presupuesto de 154800 B');
    assert.deepEqual(fallos.slice(1, 3), ['nuevo: ion-textarea.js 11000 B', 'crecio: index.js 147916 -> 150000 B (+2084)']);
    assert.equal(fallos.some((f) => f.startsWith('Fuentes')), false);
    assert.deepEqual(fallosPresupuesto({ ...m, bytesJs: 154_800 }, PRESUPUESTO), []);
    const fuentes = fallosPresupuesto({ ...m, bytesJs: 0, fuentes: [...m.fuentes, { ruta: '/assets/noto-sans-latin-ext-400-normal-CVf-LbaS.woff2', bytes: 55_640 }], bytesFuentes: 68_760 }, PRESUPUESTO);
    assert.deepEqual(fuentes.slice(0, 2), ['Fuentes de la pagina de login: 68760 B, 38760 B sobre el presupuesto de 30000 B', 'nuevo: noto-sans-latin-ext-400-normal.woff2 55640 B']);
  });

  describe('medido en Chromium', () => {
    let app: AppServida;
    let navegador: Browser;
    before(async () => {
      [app, navegador] = await arrancarJuntos([servirApp(), abrirNavegador()]);
    });
    after(async () => {
      await cerrarTodo(navegador, app);
    });

    it('JavaScript (gzip -9) y fuentes dentro del presupuesto; solo WOFF2, nunca las TrueType del PDF', async () => {
      const m = await medirPagina(navegador, app.url, LISTO_LOGIN);
      console.log(`[primera pagina] JavaScript ${m.bytesJs} B gzip (presupuesto ${PRESUPUESTO.js}), fuentes ${m.bytesFuentes} B (presupuesto ${PRESUPUESTO.fuentes})`);
      assert.ok(m.js.some((a) => nombreSinHash(a.ruta) === 'index.js'), 'no se midio el punto de entrada');
      assert.ok(m.fuentes.length > 0, 'la pagina no pidio ninguna fuente');
      assert.deepEqual(m.fuentes.filter((f) => !f.ruta.endsWith('.woff2')).map((f) => f.ruta), []);
      assert.deepEqual(fallosPresupuesto(m, PRESUPUESTO), []);
    });
  });
});
