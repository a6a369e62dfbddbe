/**
 * `npm test`: every stage in turn (types, linter, unit and component tests,
 * the tests' build, browser tests). A failing stage stops the run; the
 * closing summary gives one line per stage with its time and names the
 * stage that failed, and the exit code is not zero.
 */
import { spawn } from 'node:child_process';

/** Stage name and the npm script that runs it. */
const ETAPAS: ReadonlyArray<readonly [string, string]> = [
  ['tipos', 'typecheck'],
  ['lint', 'lint'],
  ['unidad y componentes', 'test:unit'],
  ['construccion de prueba', 'build:pruebas'],
  ['navegador', 'test:navegador'],
];

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
let enCurso: ReturnType<typeof spawn> | undefined;

function correr(script: string): Promise<number> {
  return new Promise((fin) => {
    enCurso = spawn(npm, ['run', '--silent', script], { stdio: 'inherit' });
    enCurso.once('exit', (codigo, senal) => fin(codigo ?? (senal ? 1 : 0)));
    enCurso.once('error', () => fin(1));
  });
}

for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    enCurso?.kill(senal);
    process.exit(130);
  });
}

const lineas: string[] = [];
let fallida: string | undefined;
const inicio = Date.now();
for (const [nombre, script] of ETAPAS) {
  if (fallida) {
    lineas.push(`  ${nombre.padEnd(24)} no se ejecuto`);
    continue;
  }
  console.log(`\n=== ${nombre} (npm run ${script}) ===`);
  const t0 = Date.now();
  const codigo = await correr(script);
  const s = ((Date.now() - t0) / 1000).toFixed(1);
  lineas.push(`  ${nombre.padEnd(24)} ${codigo === 0 ? 'ok   ' : 'FALLO'} ${s.padStart(7)} s`);
  if (codigo !== 0) fallida = nombre;
}

console.log(`\nResumen de npm test (${((Date.now() - inicio) / 1000).toFixed(1)} s):\n${lineas.join('\n')}`);
console.log(fallida ? `Fallo la etapa "${fallida}".` : 'Todas las etapas pasaron.');
process.exitCode = fallida ? 1 : 0;
