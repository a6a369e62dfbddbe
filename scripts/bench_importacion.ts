/**
 * `npm run build:pruebas && node scripts/bench_importacion.ts [columnas...]`:
 * how responsive the master-data import stays with a wide sheet, in Chromium
 * at 390×844 with the built app and the test server. For each width (1,000,
 * 3,000 and 5,000 columns unless given) the analysis answers one header row
 * and 5 sample rows; then, with the CPU slowed four times (Chromium's
 * Emulation.setCPUThrottlingRate), as on a low-end phone:
 * - from the chosen file to the preview drawn (one run);
 * - a tap on a field's menu, to its first option in the DOM and to the next
 *   painted frame (median of several runs, each menu closed after it);
 * - a sideways scroll of the preview to its last column, to the next frame.
 * A wait that runs out is printed as such instead of a time; a page frozen
 * past it ends the run (the next widths need a process of their own).
 */
import { conLimite, prepararEntorno } from '../e2e/harness.ts';
import { entrarAlInicio } from '../e2e/venta_comun.ts';
import { mediana, ms } from './bench_comun.ts';

const ANCHOS = process.argv.slice(2).filter((a) => /^\d+$/.test(a)).map(Number);
const COLUMNAS = ANCHOS.length > 0 ? ANCHOS : [1000, 3000, 5000];
const RITMO = 4;
const VUELTAS = 7;
/** A tap is answered within this (the goal, at 4x). */
const META_TOQUE_MS = 100;
/** Longest wait for one step before it counts as not answered. */
const LIMITE_MS = 60_000;
const ANALIZAR = 'POST /api/pos/importacion-maestros/analizar';

function analisis(n: number) {
  const columnas = Array.from({ length: n }, (_, i) => ({ indice: i, nombre: i === 0 ? 'Descripcion' : `Columna ${i + 1}`, ejemplo: `Valor ${i + 1}` }));
  const preview = Array.from({ length: 5 }, (_, f) => columnas.map((c) => `F${f + 1} ${c.nombre}`));
  return { ok: true, mensaje: 'OK', token: `ancho-${n}`, hojaActual: 'Hoja1', hojas: ['Hoja1'], columnas, preview };
}

const e = await prepararEntorno();
const filas: string[] = [];
try {
  const p = e.pagina;
  await p.setViewportSize({ width: 390, height: 844 });
  const cdp = await p.context().newCDPSession(p);
  for (const n of COLUMNAS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await entrarAlInicio(e);
    await p.getByTestId('home_module_inventario_hub').click();
    await p.getByTestId('inventario_tile_excel').click();
    const pagina = p.getByTestId('importar_maestros_page');
    await pagina.getByTestId('importar_archivo').waitFor();
    await p.waitForTimeout(500);
    e.servidor.guion(ANALIZAR, { json: analisis(n) });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RITMO });

    const [selector] = await Promise.all([p.waitForEvent('filechooser'), pagina.getByTestId('importar_archivo').click()]);
    const elegido = Date.now();
    await selector.setFiles({ name: 'ancho.csv', mimeType: 'text/csv', buffer: Buffer.from('Descripcion\r\nx') });
    const vista = await pagina
      .getByTestId('importar_mapeo_producto')
      .waitFor({ timeout: LIMITE_MS })
      .then(() => p.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)))))
      .then(
        () => Date.now() - elegido,
        () => null,
      );
    if (vista === null) {
      filas.push(`[CPU ${RITMO}x] ${n} columnas: la vista previa no aparecio en ${LIMITE_MS / 1000} s (pagina congelada)`);
      console.log(filas.at(-1));
      break;
    }
    await p.waitForTimeout(300);

    // A field's tap, to its menu's first option and to the painted frame; the menu is closed after each.
    // The page's own clock cannot time out while its thread is blocked: this side's limit ends the run.
    const toques = await conLimite(p.evaluate(
      async ({ vueltas, limite }) => {
        const abierto = () =>
          [...document.querySelectorAll('ion-modal, ion-popover')].find((o) => !o.classList.contains('overlay-hidden') && (o.textContent ?? '').includes('No importar')) as
            | HTMLIonModalElement
            | HTMLIonPopoverElement
            | undefined;
        const cuando = (cond: () => boolean, hasta: number) =>
          new Promise<number | null>((resolve) => {
            const ver = () => {
              if (cond()) resolve(performance.now());
              else if (performance.now() > hasta) resolve(null);
              else setTimeout(ver, 1);
            };
            ver();
          });
        const dom: number[] = [];
        const cuadro: number[] = [];
        for (let i = 0; i < vueltas; i++) {
          const campo = document.querySelector('[data-testid="importar_mapeo_producto"]') as HTMLElement;
          // Seen at the DOM change itself (no polling beside the page's own work).
          const visto = new Promise<number>((resolve) => {
            const o = new MutationObserver(() => {
              if (abierto() === undefined) return;
              o.disconnect();
              resolve(performance.now());
            });
            o.observe(document.body, { subtree: true, childList: true, characterData: true });
          });
          const t0 = performance.now();
          campo.click();
          const t1 = await Promise.race([visto, new Promise<null>((r) => setTimeout(() => r(null), limite))]);
          if (t1 === null) return { dom, cuadro, agotado: true };
          const t2 = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
          dom.push(t1 - t0);
          cuadro.push(t2 - t0);
          await cuando(() => abierto()?.hasAttribute('data-presentado') ?? false, performance.now() + limite);
          await abierto()?.dismiss();
          await cuando(() => abierto() === undefined, performance.now() + limite);
          await new Promise((r) => setTimeout(r, 500));
        }
        return { dom, cuadro, agotado: false };
      },
      { vueltas: VUELTAS, limite: LIMITE_MS },
    ), LIMITE_MS + 5_000, 'el menu').catch(() => null);
    if (toques === null) {
      filas.push(`[CPU ${RITMO}x] ${n} columnas: vista previa ${ms(vista)}; el toque al menu no respondio en ${LIMITE_MS / 1000} s (pagina congelada) [meta ${META_TOQUE_MS} ms: no cumple]`);
      console.log(filas.at(-1));
      break;
    }

    // The preview scrolled to its far end: the next frame, with its last column drawn.
    const desplazar = await conLimite(p.evaluate(async (limite) => {
      const tabla = document.querySelector('[data-testid="importar_preview"]') as HTMLElement;
      const caja = ([tabla, ...tabla.querySelectorAll('*')] as HTMLElement[]).find((x) => x.scrollWidth > x.clientWidth + 1) ?? tabla;
      const t0 = performance.now();
      caja.scrollLeft = caja.scrollWidth;
      const hasta = t0 + limite;
      const ultima = () => [...tabla.querySelectorAll('th')].at(-1)?.textContent ?? '';
      while (performance.now() < hasta) {
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        if (ultima() !== '' && caja.scrollLeft > 0 && [...tabla.querySelectorAll('th')].some((th) => th.getBoundingClientRect().right > 0 && th.getBoundingClientRect().left < innerWidth && th.textContent === ultima())) break;
      }
      return { ms: performance.now() - t0, ultima: ultima(), dibujadas: tabla.querySelectorAll('th').length };
    }, LIMITE_MS), LIMITE_MS + 5_000, 'el desplazamiento');

    const toque = toques.dom.length > 0 ? `toque al menu: primera opcion ${ms(mediana(toques.dom))}, cuadro pintado ${ms(mediana(toques.cuadro))} (mediana de ${toques.cuadro.length}; max ${ms(Math.max(...toques.cuadro))})` : '';
    const agotado = toques.agotado ? ` el menu no respondio en ${LIMITE_MS / 1000} s` : '';
    const meta = toques.cuadro.length > 0 && Math.max(...toques.cuadro) <= META_TOQUE_MS ? 'cumple' : 'no cumple';
    filas.push(
      `[CPU ${RITMO}x] ${n} columnas: vista previa ${ms(vista)}; ${toque}${agotado} [meta ${META_TOQUE_MS} ms: ${meta}]; ` +
        `desplazar al final ${ms(desplazar.ms)} (ultima columna "${desplazar.ultima}", ${desplazar.dibujadas} dibujadas)`,
    );
    console.log(filas.at(-1));
  }
} finally {
  await conLimite(e.cerrar(), 15_000, 'el cierre').catch(() => undefined);
}
process.exit(0);
