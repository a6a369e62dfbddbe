/**
 * `npm run test:navegador [archivos]`: the browser tests against the tests'
 * build (`npm run build:pruebas`). Each file runs in a process group of its
 * own (its own servers, browser and ports), several side by side, the long
 * ones first; a long file runs in parts side by side (it picks its part from
 * PRUEBA_PARTE). A file that runs over its time limit is ended with all it
 * started and counts as failed; so does one that leaves a process behind.
 * At the end none of the ports that the tests opened may still answer.
 */
import { spawn } from 'node:child_process';
import { globSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { grupoVivo } from './procesos.ts';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** Files run in parts, each part in its own process. */
const PARTES: Readonly<Record<string, number>> = { 'e2e/contraste.test.ts': 10 };
/** A file's time limit (PRUEBAS_LIMITE overrides it); the demo first builds the whole app, as `npm start` does. */
const LIMITE = Number(process.env.PRUEBAS_LIMITE) || 150_000;
const LIMITES: Readonly<Record<string, number>> = { 'e2e/demo.test.ts': 200_000 };
/** Files that go first because they are the longest, the longest first (then the larger files). */
const PRIMERO = ['e2e/cobros_offline_cierres.test.ts', 'e2e/pos_facturacion.test.ts', 'e2e/contraste.test.ts', 'e2e/cobros_offline.test.ts', 'e2e/demo.test.ts'];
/** Time between the polite end and the forced one. */
const GRACIA = 3_000;

/** Files at a time (PRUEBAS_HILOS overrides it): two cores are left to the browsers' own threads. */
const HILOS = Math.max(1, Number(process.env.PRUEBAS_HILOS) || Math.min(Math.max(2, availableParallelism() - 2), 8));

interface Trabajo {
  archivo: string;
  /** "2/8" for a part of a split file. */
  parte?: string;
  limite: number;
}

interface Resultado {
  trabajo: Trabajo;
  ok: boolean;
  segundos: number;
  /** Passed and failed tests, as node:test counted them. */
  pasaron: number;
  fallaron: number;
  motivo?: string;
  salida: string;
}

function trabajos(pedidos: string[]): Trabajo[] {
  const archivos = pedidos.length > 0 ? pedidos : globSync('e2e/**/*.test.ts', { cwd: RAIZ }).sort();
  const peso = (a: string) => {
    const i = PRIMERO.indexOf(a);
    return i >= 0 ? -1e9 + i : -statSync(join(RAIZ, a)).size;
  };
  return [...archivos]
    .sort((a, b) => peso(a) - peso(b))
    .flatMap((archivo) => {
      const limite = process.env.PRUEBAS_LIMITE ? LIMITE : (LIMITES[archivo] ?? LIMITE);
      const n = PARTES[archivo] ?? 1;
      return n === 1 ? [{ archivo, limite }] : Array.from({ length: n }, (_, i) => ({ archivo, parte: `${i + 1}/${n}`, limite }));
    });
}

function terminarGrupo(pid: number, senal: NodeJS.Signals): void {
  try {
    process.kill(-pid, senal);
  } catch {
    // already gone
  }
}

const enCurso = new Set<number>();

function correr(t: Trabajo, archivoPuertos: string): Promise<Resultado> {
  const inicio = Date.now();
  // Started from inside a node:test file, the file's own runner must not take it for one of its children.
  const { NODE_TEST_CONTEXT: _contexto, ...entorno } = process.env;
  const hijo = spawn(process.execPath, ['--test', '--test-force-exit', '--test-reporter=spec', t.archivo], {
    cwd: RAIZ,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...entorno, PRUEBAS_PUERTOS: archivoPuertos, PRUEBA_PARTE: t.parte ?? '', NO_COLOR: '1' },
  });
  const pid = hijo.pid!;
  enCurso.add(pid);
  let salida = '';
  hijo.stdout!.on('data', (b: Buffer) => (salida += b.toString()));
  hijo.stderr!.on('data', (b: Buffer) => (salida += b.toString()));
  let motivo: string | undefined;
  const reloj = setTimeout(() => {
    motivo = `no termino dentro de su limite de ${t.limite / 1000} s`;
    terminarGrupo(pid, 'SIGTERM');
    setTimeout(() => terminarGrupo(pid, 'SIGKILL'), GRACIA).unref();
  }, t.limite);
  return new Promise((fin) => {
    hijo.once('exit', (codigo, senal) => {
      clearTimeout(reloj);
      // What the file started must have ended with it.
      setTimeout(() => {
        if (grupoVivo(pid)) {
          motivo ??= 'dejo procesos vivos al terminar';
          terminarGrupo(pid, 'SIGKILL');
        }
        enCurso.delete(pid);
        const cuenta = (clave: string) => Number(new RegExp(`^ℹ ${clave} (\\d+)$`, 'm').exec(salida)?.[1] ?? 0);
        const fallaron = cuenta('fail') + cuenta('cancelled');
        if (!motivo && codigo !== 0) motivo = senal ? `terminado por ${senal}` : `salio con ${codigo}`;
        if (!motivo && cuenta('pass') + fallaron === 0) motivo = 'no ejecuto ninguna prueba';
        fin({ trabajo: t, ok: !motivo, segundos: (Date.now() - inicio) / 1000, pasaron: cuenta('pass'), fallaron, motivo, salida });
      }, 200);
    });
  });
}

/** Whether something still listens on the port of 127.0.0.1. */
function responde(puerto: number): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect({ host: '127.0.0.1', port: puerto });
    const listo = (si: boolean) => {
      s.destroy();
      ok(si);
    };
    s.setTimeout(1000, () => listo(false));
    s.once('connect', () => listo(true));
    s.once('error', () => listo(false));
  });
}

function nombre(t: Trabajo): string {
  return t.parte ? `${t.archivo} (parte ${t.parte})` : t.archivo;
}

async function principal(): Promise<number> {
  const lista = trabajos(process.argv.slice(2));
  const dirPuertos = mkdtempSync(join(tmpdir(), 'pruebas-puertos-'));
  const inicio = Date.now();
  console.log(`${lista.length} archivos o partes de archivo, ${HILOS} a la vez`);
  const resultados: Resultado[] = [];
  let siguiente = 0;
  const hilo = async () => {
    while (siguiente < lista.length) {
      const n = siguiente++;
      const r = await correr(lista[n]!, join(dirPuertos, `${n}.txt`));
      resultados.push(r);
      const linea = `${r.ok ? 'ok   ' : 'FALLO'} ${nombre(r.trabajo).padEnd(48)} ${String(r.pasaron).padStart(3)} pasaron${r.fallaron ? `, ${r.fallaron} fallaron` : ''}  ${r.segundos.toFixed(1)} s`;
      console.log(linea);
      if (!r.ok) console.log(`\n${r.salida.trimEnd()}\n-> ${nombre(r.trabajo)}: ${r.motivo}\n`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(HILOS, lista.length) }, hilo));

  const puertos = readdirSync(dirPuertos).flatMap((a) =>
    readFileSync(join(dirPuertos, a), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(Number),
  );
  rmSync(dirPuertos, { recursive: true, force: true });
  const abiertos: number[] = [];
  for (const p of new Set(puertos)) if (await responde(p)) abiertos.push(p);

  const fallidos = resultados.filter((r) => !r.ok);
  const pasaron = resultados.reduce((s, r) => s + r.pasaron, 0);
  const fallaron = resultados.reduce((s, r) => s + r.fallaron, 0);
  console.log(`\n${pasaron} pruebas pasaron, ${fallaron} fallaron, en ${((Date.now() - inicio) / 1000).toFixed(1)} s; ${new Set(puertos).size} puertos abiertos por las pruebas, ${abiertos.length} siguen respondiendo`);
  for (const r of fallidos) console.log(`  fallo: ${nombre(r.trabajo)}: ${r.motivo}`);
  if (abiertos.length > 0) console.log(`  siguen respondiendo los puertos ${abiertos.join(', ')}`);
  return fallidos.length === 0 && abiertos.length === 0 ? 0 : 1;
}

// Ctrl-C or a stop from outside ends every file's group too.
for (const senal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(senal, () => {
    for (const pid of enCurso) terminarGrupo(pid, 'SIGKILL');
    process.exit(130);
  });
}

process.exitCode = await principal();
