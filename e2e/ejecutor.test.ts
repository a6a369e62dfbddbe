/*
 * Runs the browser-test runner as a child process on small fixture files, then checks its exit
 * code, its printed report and that the processes the fixtures started are gone. A fixture leaves
 * its child's pid in the file named by FIXTURE_PID, and the test reads it back once the runner has
 * exited. The last test skips the runner and calls arrancarJuntos in this process.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { estadoProceso } from '../scripts/procesos.ts';
import { arrancarJuntos, LIMITE_CIERRE, RAIZ, servirApp } from './harness.ts';

/** Whether the process still runs (a zombie has ended). */
const vivo = (pid: number) => !['Z', 'X', undefined].includes(estadoProceso(pid)?.estado);

/**
 * True for an HTTP answer of whatever status: fetch rejects when no response arrives, not on a 4xx
 * or 5xx.
 */
async function responde(url: string): Promise<boolean> {
  return fetch(url).then(
    () => true,
    () => false,
  );
}

describe('el ejecutor de las pruebas de navegador', () => {
  /** The runner on the fixtures; FIXTURE_PID names where a fixture writes the pid of the process it starts. */
  const ejecutar = (archivos: string[], pid: string) =>
    new Promise<{ codigo: number; salida: string }>((ok) => {
      // Resolves on failure too, so a test can check a non-zero exit code together with the
      // output. On exit 0 err is null, hence the fallback to 0.
      execFile(
        process.execPath,
        ['scripts/pruebas_navegador.ts', ...archivos],
        { cwd: RAIZ, env: { ...process.env, PRUEBAS_LIMITE: '3000', PRUEBAS_HILOS: '2', FIXTURE_PID: pid } },
        (err, stdout, stderr) => ok({ codigo: typeof err?.code === 'number' ? err.code : 0, salida: stdout + stderr }),
      );
    });

  it('un archivo colgado se termina a su limite con lo que inicio, falla y el resto sigue', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ejecutor-'));
    const pid = join(dir, 'pid');
    try {
      const inicio = Date.now();
      const { codigo, salida } = await ejecutar(['e2e/ejecutor/colgado.fixture.ts', 'e2e/ejecutor/bien.fixture.ts'], pid);
      // Far above the 3 s limit passed in PRUEBAS_LIMITE and far below the fixture's 600 s sleep,
      // so finishing in time means the limit ended it.
      assert.ok(Date.now() - inicio < 15_000, salida);
      assert.equal(codigo, 1, salida);
      assert.match(salida, /^FALLO e2e\/ejecutor\/colgado\.fixture\.ts .*$/m);
      assert.match(salida, /colgado\.fixture\.ts: no termino dentro de su limite de 3 s/);
      assert.match(salida, /^ok {4}e2e\/ejecutor\/bien\.fixture\.ts +1 pasaron/m);
      // What the hung file started is gone, and its port no longer answers.
      assert.equal(vivo(Number(await readFile(pid, 'utf8'))), false);
      assert.match(salida, /\d+ puertos abiertos por las pruebas, 0 siguen respondiendo/);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('un archivo que pasa pero deja un proceso vivo falla, y el proceso se termina', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ejecutor-'));
    const pid = join(dir, 'pid');
    try {
      const { codigo, salida } = await ejecutar(['e2e/ejecutor/deja_hijo.fixture.ts'], pid);
      assert.equal(codigo, 1, salida);
      assert.match(salida, /deja_hijo\.fixture\.ts: dejo procesos vivos al terminar/);
      assert.equal(vivo(Number(await readFile(pid, 'utf8'))), false);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('un arranque que no termina falla a su limite y cierra lo que ya habia iniciado', async () => {
    let app: { url: string; cerrar(): Promise<void> } | undefined;
    // Not awaited: the promise goes to arrancarJuntos, while the then keeps the app so its url can
    // be tried after the failure.
    const servida = servirApp().then((a) => (app = a));
    const inicio = Date.now();
    await assert.rejects(arrancarJuntos([servida, new Promise<never>(() => undefined)], 3000), /el arranque de la prueba: sin terminar a los 3 s/);
    assert.ok(Date.now() - inicio < 3000 + LIMITE_CIERRE);
    // Without an app that really started, the closed port checked next would prove nothing.
    assert.ok(app, 'la app alcanzo a servirse');
    assert.equal(await responde(app.url), false);
  });
});
