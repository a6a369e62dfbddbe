/** Builds the test-only entry of this folder and serves it. */
import { join } from 'node:path';
import { construirYServir, RAIZ, type AppServida } from '../harness.ts';

export function servirEntradaCobros(): Promise<AppServida> {
  return construirYServir(join(RAIZ, 'e2e', 'cobros'));
}
