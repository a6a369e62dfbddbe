/**
 * `npx node scripts/comparar_estilos.ts DIR_A DIR_B [pagina...] [--ignorar prop,prop]`:
 * compares the computed styles that `bench_listas.ts --estilos` saved for two
 * builds, page by page and theme by theme, and prints each element and
 * property that differs (at most 20 per page and theme), but those named by
 * `--ignorar` (say, the list's height, when the rows' estimates changed).
 * Exits with 1 when anything differs.
 */
import { readdirSync, readFileSync } from 'node:fs';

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
    console.log(`${pagina} (${tema}): ${claves.size} elementos, ${lineas.length === 0 ? 'iguales' : `${lineas.length} diferencias`}`);
    for (const l of lineas.slice(0, 20)) console.log(`  ${l}`);
    if (lineas.length > 0) distintas++;
  }
}
process.exit(distintas > 0 ? 1 : 0);
