/**
 * The first page's size budget: the bytes of JavaScript (gzip -9) and of fonts
 * that the login page fetches in Chromium. Bytes, not times, so the check is
 * exact on any machine. When a change makes it fail, move what grew behind
 * the page that needs it (see the message) rather than raising the budget.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { archivosPrecarga, diferirGestoNav, MODULO_TRAS_PINTURA } from '../scripts/precarga_vite.ts';
import { abrirNavegador, arrancarJuntos, cerrarTodo, DIST_PRUEBAS, servirApp, type AppServida } from './harness.ts';
import { antesDelFormulario, esEntrada, FORMULARIO_LOGIN, fuentesTrasEntrada, LISTO_LOGIN, medirPagina, medirRedLenta, type ArchivoMedido, type MedidaPagina } from './primera_pagina.ts';

/**
 * Bytes allowed: JavaScript at what the login page fetched once its two fields
 * stopped using ion-input (138,575 B) plus the room the budget left before
 * (5,169 B), for the shared modules that later pages extend; the first page's
 * goal, 1.25 times the bare Ionic React page of scripts/medir_primera_pagina.ts
 * (123,857 B), is above it. Fonts with room for neither a third face nor the
 * Latin Extended subset.
 */
export const PRESUPUESTO = { js: 143_744, fuentes: 30_000 };

/** What it fetched then, by file name without its hash: the message says what grew from these. */
const REFERENCIA: Readonly<Record<string, number>> = {
  'index.js': 133_845,
  'p-D0YpjgON.js': 1_509,
  'p-DNT7yQ4z.js': 768,
  'web.js': 542,
  'p-D7-vHX0A.js': 522,
  'p-BmVRXR1y.js': 500,
  'p-CaLdTi8C.js': 439,
  'p-BMPN55of.js': 337,
  'p-CIGNaXM1.js': 113,
  'noto-sans-latin-700-normal.woff2': 13_464,
  'noto-sans-latin-400-normal.woff2': 13_120,
};

/** "/assets/p-DNT7yQ4z-CrW62_Tc.js" -> "p-DNT7yQ4z.js": the last dash-separated hash goes. */
export function nombreSinHash(ruta: string): string {
  const base = ruta.slice(ruta.lastIndexOf('/') + 1);
  // The hash is exactly eight characters and may itself hold a dash:
  // "noto-sans-latin-ext-400-normal-CVf-LbaS.woff2" loses "-CVf-LbaS" whole. Apply it once per
  // name, since a second pass would cut "p-DNT7yQ4z.js" down to "p.js".
  return base.replace(/-[A-Za-z0-9_-]{8}(\.[a-z0-9]+)$/, '$1');
}

/** The lines that say what grew against the reference, largest change first, then every file. */
export function queCrecio(archivos: readonly ArchivoMedido[], referencia: Readonly<Record<string, number>>): string[] {
  const ahora = new Map<string, number>();
  for (const a of archivos) {
    const n = nombreSinHash(a.ruta);
    // Two chunks can share a name once the hash is gone, so their bytes add up instead of the last
    // one replacing the others.
    ahora.set(n, (ahora.get(n) ?? 0) + a.bytes);
  }
  // Each entry holds the name, the bytes gained and the message. A new file gains its full size; a
  // file that shrank, stayed equal or is no longer fetched gets no entry.
  const cambios: [string, number, string][] = [];
  for (const [n, b] of ahora) {
    const antes = referencia[n];
    if (antes === undefined) cambios.push([n, b, `nuevo: ${n} ${b} B`]);
    else if (b > antes) cambios.push([n, b - antes, `crecio: ${n} ${antes} -> ${b} B (+${b - antes})`]);
  }
  // Equal gains fall back to the name, so the order of the lines does not depend on the order of
  // the files.
  cambios.sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]));
  return [...cambios.map((c) => c[2]), 'archivos:', ...archivos.map((a) => `  ${a.bytes} B ${a.ruta}`)];
}

/**
 * Judges JavaScript and fonts separately and returns the lines to show; an empty list means that
 * both fit. Only going over counts: 143,744 B of JavaScript passes, while 147,000 B fails by 3,256
 * B.
 */
export function fallosPresupuesto(m: MedidaPagina, presupuesto: { js: number; fuentes: number }): string[] {
  const fallos: string[] = [];
  if (m.bytesJs > presupuesto.js) {
    fallos.push(`JavaScript de la pagina de login: ${m.bytesJs} B gzip, ${m.bytesJs - presupuesto.js} B sobre el presupuesto de ${presupuesto.js} B`);
    // The reference mixes scripts and fonts, which is harmless here: queCrecio walks the measured
    // files, so a reference name of the other kind is never looked up.
    fallos.push(...queCrecio(m.js, REFERENCIA));
  }
  if (m.bytesFuentes > presupuesto.fuentes) {
    fallos.push(`Fuentes de la pagina de login: ${m.bytesFuentes} B, ${m.bytesFuentes - presupuesto.fuentes} B sobre el presupuesto de ${presupuesto.fuentes} B`);
    fallos.push(...queCrecio(m.fuentes, REFERENCIA));
  }
  return fallos;
}

/** The links that a built index.html names, by kind. */
export function enlacesIndex(html: string): { fuentes: string[]; modulos: string[]; nombrados: string[] } {
  const etiquetas = [...html.matchAll(/<(?:link|script)\b[^>]*>/g)].map((m) => m[0]);
  // The value is optional in the pattern, so a bare crossorigin still gives a match, with its
  // group undefined. Callers test the match for presence and group 1 for the value.
  const attr = (t: string, n: string) => new RegExp(`\\s${n}(?:="([^"]*)")?`).exec(t);
  const fuentes = etiquetas.filter((t) => attr(t, 'rel')?.[1] === 'preload' && attr(t, 'as')?.[1] === 'font');
  for (const f of fuentes) assert.ok(attr(f, 'type')?.[1] === 'font/woff2' && attr(f, 'crossorigin'), `precarga de fuente sin type font/woff2 o sin crossorigin: ${f}`);
  // An inline script has neither href nor src and yields an empty string, which nombrados filters
  // out.
  const ruta = (t: string) => attr(t, 'href')?.[1] ?? attr(t, 'src')?.[1] ?? '';
  return {
    fuentes: fuentes.map(ruta),
    modulos: etiquetas.filter((t) => attr(t, 'rel')?.[1] === 'modulepreload').map(ruta),
    nombrados: etiquetas.map(ruta).filter(Boolean),
  };
}

/** The built chunks that only a tap needs: the swipe-back gesture with what it imports, the sign-in, the overlays. */
function trozosDeUnToque(): string[] {
  const assets = join(DIST_PRUEBAS, 'assets');
  const js = readdirSync(assets).filter((f) => f.endsWith('.js'));
  // The chunk is found by a string inside it, because its file name says nothing about the
  // gesture.
  const gesto = js.find((f) => readFileSync(join(assets, f), 'utf8').includes('goback-swipe'));
  assert.ok(gesto, 'no se encontro el trozo del gesto de volver');
  // Takes the chunk's direct static imports. The entry chunk is left out because the page always
  // loads it before the form, so listing it would fail the slow-network test.
  const importados = [...readFileSync(join(assets, gesto), 'utf8').matchAll(/from"\.\/([^"]+\.js)"/g)].map((m) => m[1]!).filter((f) => !esEntrada(`/assets/${f}`));
  // If the import pattern stopped matching, the list would shrink unnoticed and the test would
  // check less, so an empty result fails here.
  assert.ok(importados.length > 0, 'el gesto de volver ya no importa su controlador');
  const toque = js.filter((f) => /^(ingreso|ion-alert|ion-action-sheet|ion-loading|ion-toast|ion_modal|ion_popover|capa_snacks|empresa_selector_panel|server_info_contenido|menu_idiomas)-/.test(f));
  // The gesture's chunk must stay first: the slow-network test takes it as toque[0]. The /assets/
  // prefix gives these the same form as the measured paths.
  return [gesto, ...importados, ...toque].map((f) => `/assets/${f}`);
}

describe('lo que index.html pide con el punto de entrada', () => {
  const archivo = (fileName: string, extra: object = {}) => ({ type: 'chunk' as const, fileName, ...extra });
  // A small bundle in the bundler's shape. The web chunk imports the entry and p-C, and p-C
  // imports the entry again, so the expected result shows that imports are followed and the entry
  // is dropped.
  const bundle = {
    'assets/index-A.js': archivo('assets/index-A.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/web-B.js': archivo('assets/web-B.js', { facadeModuleId: '/app/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['assets/index-A.js', 'assets/p-C.js'] }),
    'assets/p-C.js': archivo('assets/p-C.js', { imports: ['assets/index-A.js'] }),
    'assets/r-D.woff2': { type: 'asset' as const, fileName: 'assets/r-D.woff2', originalFileNames: ['node_modules/@fontsource/noto-sans/files/noto-sans-latin-400-normal.woff2'] },
    'assets/e-E.woff2': { type: 'asset' as const, fileName: 'assets/e-E.woff2', originalFileNames: ['node_modules/@fontsource/noto-sans/files/noto-sans-latin-ext-400-normal.woff2'] },
  };
  const web = '@capacitor/preferences/dist/esm/web.js';

  it('las fuentes por su nombre de origen y los trozos con lo que importan, sin el punto de entrada; lo que falta detiene la construccion', () => {
    assert.deepEqual(archivosPrecarga(bundle, { fuentes: ['noto-sans-latin-400-normal.woff2'], modulos: [web] }), {
      fuentes: ['assets/r-D.woff2'],
      modulos: ['assets/web-B.js', 'assets/p-C.js'],
    });
    const casos: [string[], string[], RegExp][] = [
      [['noto-sans-latin-700-normal.woff2'], [], /La fuente noto-sans-latin-700-normal.woff2 no esta/],
      // The name must match whole: the Latin Extended face is another file.
      [['latin-ext-400-normal.woff2'], [], /no esta/],
      [[], ['@capacitor/app/dist/esm/web.js'], /El modulo @capacitor\/app\/dist\/esm\/web.js no tiene un trozo propio/],
    ];
    for (const [fuentes, modulos, error] of casos) assert.throws(() => archivosPrecarga(bundle, { fuentes, modulos }), error);
  });

  it('ion-nav pide su gesto de volver solo tras la primera pintura; si Ionic cambia esa linea, la construccion falla', () => {
    // Resolves the installed Ionic file, so the rewrite is tested against the code that the build
    // really transforms.
    const ruta = createRequire(import.meta.url).resolve('@ionic/core/components/ion-nav.js');
    const original = readFileSync(ruta, 'utf8');
    // Captures the chunk's path instead of fixing it, as its hashed name may differ between Ionic
    // releases; the rewritten import must name that same path.
    const importGesto = /\(await import\("(\.\/p-[\w-]+\.js)"\)\)\.createSwipeBackGesture/.exec(original);
    assert.ok(importGesto, 'ion-nav.js no importa su gesto como se esperaba');
    const diferido = diferirGestoNav(original);
    assert.ok(diferido.startsWith(`import { trasPrimeraPintura } from "${MODULO_TRAS_PINTURA}";\n`));
    assert.ok(diferido.includes(`(await trasPrimeraPintura().then(() => import("${importGesto[1]}"))).createSwipeBackGesture`));
    assert.equal(diferido.includes(importGesto[0]), false);
    assert.equal(diferido.length - original.length < 200, true, 'solo cambia la importacion del gesto');
    // With the call renamed the pattern finds nothing, and the rewrite has to throw rather than
    // return the source unchanged.
    assert.throws(() => diferirGestoNav(original.replace('createSwipeBackGesture', 'crearGesto')), /ion-nav ya no importa su gesto/);
  });
});

describe('el peso de la pagina de login', () => {
  it('los mensajes dicen que crecio: archivo nuevo, archivo mas grande', () => {
    const m: MedidaPagina = {
      js: [
        { ruta: '/assets/index-AbCdEf12.js', bytes: 136_000 },
        { ruta: '/assets/ion-textarea-Zz9_xY01.js', bytes: 11_000 },
      ],
      fuentes: [{ ruta: '/assets/noto-sans-latin-400-normal-BTkUljjl.woff2', bytes: 13_120 }],
      bytesJs: 147_000,
      bytesFuentes: 13_120,
    };
    const fallos = fallosPresupuesto(m, PRESUPUESTO);
    assert.equal(fallos[0], 'JavaScript de la pagina de login: 147000 B gzip, 3256 B sobre el presupuesto de 143744 B');
    // The new file leads with its 11,000 B, ahead of the 2,155 B that index.js gained (136,000 -
    // 133,845).
    assert.deepEqual(fallos.slice(1, 3), ['nuevo: ion-textarea.js 11000 B', 'crecio: index.js 133845 -> 136000 B (+2155)']);
    assert.equal(fallos.some((f) => f.startsWith('Fuentes')), false);
    assert.deepEqual(fallosPresupuesto({ ...m, bytesJs: 143_744 }, PRESUPUESTO), []);
    // Zero JavaScript bytes leave only the font lines. The sum is 13,120 + 55,640 = 68,760 B,
    // which is 38,760 B over; the 400 face equals its reference and gets no line of its own.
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
      // Empty lists would add up to 0 B and pass any budget, so these two checks prove first that
      // something was measured.
      assert.ok(m.js.some((a) => nombreSinHash(a.ruta) === 'index.js'), 'no se midio el punto de entrada');
      assert.ok(m.fuentes.length > 0, 'la pagina no pidio ninguna fuente');
      assert.deepEqual(m.fuentes.filter((f) => !f.ruta.endsWith('.woff2')).map((f) => f.ruta), []);
      assert.deepEqual(fallosPresupuesto(m, PRESUPUESTO), []);
    });

    it('index.html nombra las dos WOFF2 y la capa web de las preferencias; son los archivos que la pagina usa y se piden una vez', async () => {
      const enlaces = enlacesIndex(readFileSync(join(DIST_PRUEBAS, 'index.html'), 'utf8'));
      assert.deepEqual(enlaces.fuentes.map(nombreSinHash).sort(), ['noto-sans-latin-400-normal.woff2', 'noto-sans-latin-700-normal.woff2']);
      assert.equal(enlaces.modulos.length, 1, `modulepreload: ${enlaces.modulos.join(', ')}`);
      assert.match(enlaces.modulos[0]!, /^\/assets\/web-[\w-]+\.js$/);
      // The name web- alone does not tell which plugin the chunk belongs to, so its content is
      // checked as well.
      assert.match(readFileSync(join(DIST_PRUEBAS, enlaces.modulos[0]!), 'utf8'), /CapacitorStorage/);
      for (const [href, tipo] of [...enlaces.fuentes.map((f) => [f, 'font/woff2']), [enlaces.modulos[0]!, 'text/javascript']]) {
        const r = await fetch(`${app.url}${href}`);
        assert.equal(r.status, 200, href);
        // Browsers refuse a module script served without a JavaScript type. The split drops a
        // parameter such as the charset.
        assert.equal(r.headers.get('content-type')?.split(';')[0], tipo, href);
      }
      // The stylesheet's @font-face asks for the same addresses, so the preload is what paints.
      const m = await medirPagina(navegador, app.url, LISTO_LOGIN);
      // medirPagina adds one entry per response, so a font fetched twice would make this list
      // longer than the links and fail.
      assert.deepEqual(m.fuentes.map((f) => f.ruta).sort(), [...enlaces.fuentes].sort());
    });

    it('en la red lenta las WOFF2 se piden antes del fin del punto de entrada y lo de un toque no se pide antes del formulario', async () => {
      const enlaces = enlacesIndex(readFileSync(join(DIST_PRUEBAS, 'index.html'), 'utf8'));
      const toque = trozosDeUnToque();
      const m = await medirRedLenta(navegador, app.url, FORMULARIO_LOGIN);
      const fuentes = fuentesTrasEntrada(m);
      assert.deepEqual(fuentes.map((f) => f.ruta).sort(), [...enlaces.fuentes].sort());
      // The time is the request's start minus the end of the entry chunk: a start at 400 ms with
      // the entry ending at 1,900 ms gives -1,500.
      for (const f of fuentes) assert.ok(f.ms < 0, `${f.ruta} se pidio ${Math.round(f.ms)} ms tras el fin del punto de entrada`);
      const antes = antesDelFormulario(m).map((p) => p.ruta);
      // This also shows that the list of early requests is filled; were it empty, the check for
      // tap-only chunks below would pass without proving anything.
      for (const n of enlaces.nombrados.filter((r) => !r.endsWith('.png'))) assert.ok(antes.includes(n), `${n} no se pidio antes del formulario`);
      assert.deepEqual(antes.filter((r) => toque.includes(r)), [], 'pedidos antes del formulario');
      // The gesture still loads, once the page has painted.
      const gesto = m.peticiones.find((p) => p.ruta === toque[0]);
      // Both times come from the page's own clock, so they compare directly. The measure waits for
      // an idle browser and a quiet network before reading the requests, which lets this late one
      // be recorded.
      assert.ok(gesto && gesto.inicio > m.fcp, `gesto de volver: ${JSON.stringify(gesto)}, primera pintura ${m.fcp}`);
    });
  });
});
