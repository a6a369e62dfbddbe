/**
 * Builds the test-only entry of this folder into a temporary folder and
 * serves it, in this process, on a free port.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { puertoLibre, RAIZ, type AppServida } from '../harness.ts';

export async function servirEntradaCobros(): Promise<AppServida> {
  const root = join(RAIZ, 'e2e', 'cobros');
  const outDir = await mkdtemp(join(tmpdir(), 'cobros-e2e-'));
  await build({
    configFile: join(RAIZ, 'vite.config.ts'),
    root,
    publicDir: false,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const servidor = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: await puertoLibre(), strictPort: true },
  });
  const url = servidor.resolvedUrls?.local[0]?.replace(/\/$/, '');
  if (!url) throw new Error('La entrada de pruebas no quedo servida');
  return {
    url,
    cerrar: async () => {
      await servidor.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
