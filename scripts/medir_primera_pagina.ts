/**
 * `node scripts/medir_primera_pagina.ts [veces]`: builds the app and a bare
 * Ionic React page (scripts/primera_pagina_base/) with the same versions and
 * Vite settings, opens each first page in Chromium and prints
 * - the JavaScript (gzip -9) and the fonts it fetches, and the ratio of the two pages;
 * - the same first load on a slow phone network (4x CPU, slow 4G, cache off,
 *   a fresh context each time), `veces` runs of each page (7 unless told),
 *   interleaved: medians and ranges of the first contentful paint, the form on
 *   screen, the main thread free, the requests and bytes before the form, and
 *   when each WOFF2 request starts against the entry chunk's last byte.
 */
import { join } from 'node:path';
import { abrirNavegador, construirYServir, RAIZ } from '../e2e/harness.ts';
import {
  antesDelFormulario,
  fuentesTrasEntrada,
  LISTO_BASE,
  LISTO_LOGIN,
  medirPagina,
  medirRedLenta,
  FORMULARIO_LOGIN,
  RED_LENTA,
  type MedidaPagina,
  type MedidaRedLenta,
} from '../e2e/primera_pagina.ts';
import { mediana } from './bench_comun.ts';

const META_RAZON = 1.25;
const META_FUENTES = 100_000;
const META_FCP = 1.15;
const META_PETICIONES = 8;
const VECES = Number(process.argv[2] ?? 7);
if (!Number.isInteger(VECES) || VECES < 1) throw new Error(`Numero de pasadas no valido: ${process.argv[2]}`);

const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const cumplida = (si: boolean) => (si ? 'cumplida' : 'NO cumplida');

/** "1,564 ms [1,456–1,636]": the median and the range of the runs. */
function resumen(v: number[], unidad = (n: number) => `${Math.round(n).toLocaleString('en-US')} ms`): string {
  return `${unidad(mediana(v))} [${unidad(Math.min(...v))}–${unidad(Math.max(...v))}]`;
}

interface Cifras {
  fcp: number[];
  formulario: number[];
  hiloLibre: number[];
  peticionesAntes: number[];
  bytesAntes: number[];
  peticiones: number[];
  bytes: number[];
  fuentes: Map<string, number[]>;
}

function cifras(ms: MedidaRedLenta[]): Cifras {
  const fuentes = new Map<string, number[]>();
  for (const m of ms) {
    for (const f of m.peticiones.some((p) => p.ruta.endsWith('.woff2')) ? fuentesTrasEntrada(m) : []) {
      const nombre = f.ruta.slice(f.ruta.lastIndexOf('/') + 1);
      fuentes.set(nombre, [...(fuentes.get(nombre) ?? []), f.ms]);
    }
  }
  const bytes = (ps: { bytes: number }[]) => ps.reduce((t, p) => t + p.bytes, 0);
  return {
    fcp: ms.map((m) => m.fcp),
    formulario: ms.map((m) => m.formulario),
    hiloLibre: ms.map((m) => m.hiloLibre),
    peticionesAntes: ms.map((m) => antesDelFormulario(m).length),
    bytesAntes: ms.map((m) => bytes(antesDelFormulario(m))),
    peticiones: ms.map((m) => m.peticiones.length),
    bytes: ms.map((m) => bytes(m.peticiones)),
    fuentes,
  };
}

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
  console.log(`Razon JS login / base: ${razon.toFixed(2)}x (meta <= ${META_RAZON}x: ${cumplida(razon <= META_RAZON)})`);
  console.log(`Fuentes del login: ${kb(login.bytesFuentes)} (meta <= ${kb(META_FUENTES)}: ${cumplida(login.bytesFuentes <= META_FUENTES)})`);
  console.log('\nArchivos del login:');
  for (const a of [...login.js, ...login.fuentes]) console.log(`  ${String(a.bytes).padStart(8)} B  ${a.ruta}`);
  console.log('Archivos de la base:');
  for (const a of [...pelada.js, ...pelada.fuentes]) console.log(`  ${String(a.bytes).padStart(8)} B  ${a.ruta}`);

  // Interleaved, each page first in every other run, so that a busy moment of the machine falls on both.
  const lentasLogin: MedidaRedLenta[] = [];
  const lentasBase: MedidaRedLenta[] = [];
  for (let i = 0; i < VECES; i++) {
    const pasos = [
      async () => lentasBase.push(await medirRedLenta(navegador, base.url, LISTO_BASE)),
      async () => lentasLogin.push(await medirRedLenta(navegador, app.url, FORMULARIO_LOGIN)),
    ];
    if (i % 2) pasos.reverse();
    for (const paso of pasos) await paso();
  }
  const cb = cifras(lentasBase);
  const cl = cifras(lentasLogin);
  console.log(`\nRed lenta: CPU ${RED_LENTA.cpu}x, ${RED_LENTA.latenciaMs} ms de latencia, ${RED_LENTA.bajadaBps / 1e6} Mbps de bajada, ${RED_LENTA.subidaBps / 1e3} kbps de subida, sin cache; ${VECES} pasadas de cada pagina, alternadas: mediana [rango]`);
  const filas: [string, (c: Cifras) => string][] = [
    ['primera pintura con contenido', (c) => resumen(c.fcp)],
    ['formulario en pantalla', (c) => resumen(c.formulario)],
    ['hilo principal libre', (c) => resumen(c.hiloLibre)],
    ['peticiones antes del formulario', (c) => resumen(c.peticionesAntes, String)],
    ['bytes antes del formulario', (c) => resumen(c.bytesAntes, kb)],
    ['peticiones en total', (c) => resumen(c.peticiones, String)],
    ['bytes en total', (c) => resumen(c.bytes, kb)],
  ];
  console.log(`${''.padEnd(34)}${'Pagina Ionic React base'.padEnd(34)}Pagina de login`);
  for (const [nombre, f] of filas) console.log(`${nombre.padEnd(34)}${f(cb).padEnd(34)}${f(cl)}`);
  for (const [nombre, v] of cl.fuentes) console.log(`inicio de ${nombre} tras el fin del punto de entrada: ${resumen(v, (n) => `${Math.round(n)} ms`)}`);

  const razonFcp = mediana(cl.fcp) / mediana(cb.fcp);
  const fuentesAntes = cl.fuentes.size === 2 && [...cl.fuentes.values()].every((v) => mediana(v) < 0);
  const peticiones = mediana(cl.peticionesAntes);
  console.log(`Razon de la primera pintura login / base: ${razonFcp.toFixed(2)}x (meta <= ${META_FCP}x: ${cumplida(razonFcp <= META_FCP)})`);
  // The login's first paint is the header that index.html draws; the form itself needs the scripts.
  console.log(`Razon del formulario en pantalla login / base: ${(mediana(cl.formulario) / mediana(cb.formulario)).toFixed(2)}x`);
  console.log(`Las dos WOFF2 pedidas antes del fin del punto de entrada: ${cumplida(fuentesAntes)}`);
  console.log(`Peticiones antes del formulario: ${peticiones} (meta <= ${META_PETICIONES}: ${cumplida(peticiones <= META_PETICIONES)})`);
  const ultima = lentasLogin.at(-1)!;
  console.log('\nPeticiones del login en la ultima pasada (inicio, fin, bytes):');
  for (const p of ultima.peticiones) console.log(`  ${String(Math.round(p.inicio)).padStart(6)} ${String(Math.round(p.fin)).padStart(6)} ms ${String(p.bytes).padStart(8)} B  ${p.ruta}${p.inicio < ultima.formulario ? '' : '  (tras el formulario)'}`);
} finally {
  await navegador.close();
  await Promise.all([app.cerrar(), base.cerrar()]);
}
