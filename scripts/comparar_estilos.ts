/**
 * `npx node scripts/comparar_estilos.ts DIR_A DIR_B [pagina...] [--ignorar prop,prop]`:
 * compares the computed styles that `bench_listas.ts --estilos` saved for two
 * builds, page by page and theme by theme, and prints each element and
 * property that differs (at most 20 per page and theme), but those named by
 * `--ignorar` (say, the list's height, when the rows' estimates changed);
 * and their screenshots, pixel by pixel. Exits with 1 when anything differs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// The PNG reader that Playwright carries, by its path: the package does not export it.
const { PNG } = createRequire(import.meta.url)(fileURLToPath(new URL('../node_modules/playwright-core/lib/utilsBundle.js', import.meta.url))) as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

/** How many pixels of two screenshots differ, and by how much at most (one channel); null when either is missing. */
function pixeles(a: string, b: string): { distintos: number; mayor: number } | null {
  if (!existsSync(a) || !existsSync(b)) return null;
  const x = PNG.sync.read(readFileSync(a));
  const y = PNG.sync.read(readFileSync(b));
  if (x.width !== y.width || x.height !== y.height) return { distintos: x.width * x.height, mayor: 255 };
  let distintos = 0;
  let mayor = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    let d = 0;
    for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(x.data[i + c]! - y.data[i + c]!));
    if (d > 0) distintos++;
    mayor = Math.max(mayor, d);
  }
  return { distintos, mayor };
}

type Estilos = Record<'claro' | 'oscuro', Record<string, Record<string, string>>>;

const args = process.argv.slice(2);
const i = args.indexOf('--ignorar');
const ignorar = new Set(i >= 0 ? (args.splice(i, 2)[1] ?? '').split(',') : []);
const [a, b, ...elegidas] = args;
if (!a || !b) {
  console.error('Uso: comparar_estilos.ts DIR_A DIR_B [pagina...]');
  process.exit(2);
}
const paginas = readdirSync(a)
  .filter((f) => f.endsWith('.json'))
  .map((f) => f.slice(0, -5))
  .filter((p) => elegidas.length === 0 || elegidas.includes(p));
let distintas = 0;
for (const pagina of paginas) {
  const ea = JSON.parse(readFileSync(`${a}/${pagina}.json`, 'utf8')) as Estilos;
  const eb = JSON.parse(readFileSync(`${b}/${pagina}.json`, 'utf8')) as Estilos;
  for (const tema of ['claro', 'oscuro'] as const) {
    const lineas: string[] = [];
    const claves = new Set([...Object.keys(ea[tema]), ...Object.keys(eb[tema])]);
    for (const el of claves) {
      const x = ea[tema][el];
      const y = eb[tema][el];
      if (!x || !y) {
        lineas.push(`${el}: solo en ${x ? a : b}`);
        continue;
      }
      for (const k of new Set([...Object.keys(x), ...Object.keys(y)])) {
        if (x[k] !== y[k] && !ignorar.has(k)) lineas.push(`${el} ${k}: ${x[k] ?? '(nada)'} -> ${y[k] ?? '(nada)'}`);
      }
    }
    const px = pixeles(`${a}/${pagina}-${tema}.png`, `${b}/${pagina}-${tema}.png`);
    if (px && px.distintos > 0) lineas.unshift(`pantalla: ${px.distintos} pixeles distintos, hasta ${px.mayor} niveles`);
    const pantalla = px === null ? '' : px.distintos === 0 ? ', pantalla igual' : '';
    console.log(`${pagina} (${tema}): ${claves.size} elementos${pantalla}, ${lineas.length === 0 ? 'iguales' : `${lineas.length} diferencias`}`);
    for (const l of lineas.slice(0, 20)) console.log(`  ${l}`);
    if (lineas.length > 0) distintas++;
  }
}
process.exit(distintas > 0 ? 1 : 0);
