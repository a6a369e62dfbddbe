/**
 * `node scripts/medir_primera_pagina.ts`: builds the app and a bare Ionic React
 * page (scripts/primera_pagina_base/) with the same versions and Vite
 * settings, opens each first page in Chromium and prints the JavaScript
 * (gzip -9) and the fonts it fetches, and the ratio of the two pages.
 */
import { join } from 'node:path';
import { abrirNavegador, construirYServir, RAIZ } from '../e2e/harness.ts';
import { LISTO_BASE, LISTO_LOGIN, medirPagina, type MedidaPagina } from '../e2e/primera_pagina.ts';

const META_RAZON = 1.25;
const META_FUENTES = 100_000;

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

const [app, base, navegador] = await Promise.all([
  construirYServir(RAIZ, { publicDir: join(RAIZ, 'public') }),
  construirYServir(join(RAIZ, 'scripts', 'primera_pagina_base')),
  abrirNavegador(),
]);
try {
  const login = await medirPagina(navegador, app.url, LISTO_LOGIN);
  const pelada = await medirPagina(navegador, base.url, LISTO_BASE);
  const fila = (nombre: string, m: MedidaPagina) => `${nombre.padEnd(28)}${kb(m.bytesJs).padStart(12)}${kb(m.bytesFuentes).padStart(12)}`;
  console.log(`${''.padEnd(28)}${'JS gzip -9'.padStart(12)}${'fuentes'.padStart(12)}`);
  console.log(fila('Pagina Ionic React base', pelada));
  console.log(fila('Pagina de login', login));
  const razon = login.bytesJs / pelada.bytesJs;
  console.log(`Razon JS login / base: ${razon.toFixed(2)}x (meta <= ${META_RAZON}x: ${razon <= META_RAZON ? 'cumplida' : 'NO cumplida'})`);
  console.log(`Fuentes del login: ${kb(login.bytesFuentes)} (meta <= ${kb(META_FUENTES)}: ${login.bytesFuentes <= META_FUENTES ? 'cumplida' : 'NO cumplida'})`);
  console.log('\nArchivos del login:');
  for (const a of [...login.js, ...login.fuentes]) console.log(`  ${String(a.bytes).padStart(8)} B  ${a.ruta}`);
  console.log('Archivos de la base:');
  for (const a of [...pelada.js, ...pelada.fuentes]) console.log(`  ${String(a.bytes).padStart(8)} B  ${a.ruta}`);
} finally {
  await navegador.close();
  await Promise.all([app.cerrar(), base.cerrar()]);
}
