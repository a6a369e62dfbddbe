/**
 * `npm run build:pruebas && node scripts/bench_pos_venta.ts`: how responsive the sale
 * screen is in Chromium with the built app and the test server.
 * - a quantity tap with 200 cart lines, to the updated total (DOM) and to the
 *   next painted frame;
 * - a keystroke in the catalogue with 10,000 products: the typed letter's echo,
 *   and from the server's answer (after the 350 ms pause) to the painted grid.
 * Medians of several runs, first at the machine's own speed and then with the
 * CPU slowed four times (Chromium's Emulation.setCPUThrottlingRate), as on a
 * low-end phone or POS terminal; the goals are checked on the slowed run.
 */
import { prepararEntorno } from '../e2e/harness.ts';
import { entrarAVenta } from '../e2e/venta_comun.ts';
import { mediana, ms } from './bench_comun.ts';

const LINEAS = 200;
const PRODUCTOS = 10_000;
const RUTA = 'POST /api/pos/inventario';

const producto = (id: string, nombre: string) => ({ id_codigo: id, producto: nombre, precio: 10 + (Number(id.replace(/\D/g, '')) % 90), precio2: 9, precio3: 0, precio4: 0, costo: 5, existencia: 12, codigoe: `EQ-${id}`, foto_url: '' });

/** Goals with the CPU slowed 4x: the catalogue's answer to painted results, a quantity tap to the next frame (medians). */
const META_CATALOGO_MS = 150;
const META_CANTIDAD_MS = 50;
const RITMOS = [1, 4];

const e = await prepararEntorno();
try {
  const p = e.pagina;
  const cdp = await p.context().newCDPSession(p);
  await entrarAVenta(e);

  // 200 lines, each added by its code.
  const codigo = p.getByTestId('pos_codigo').locator('input');
  for (let i = 1; i <= LINEAS; i++) {
    e.servidor.guion(RUTA, { json: { ok: true, mensaje: 'OK', data: [producto(`B${i}`, `PRODUCTO DE PRUEBA ${i}`)] } });
    await codigo.fill(`B${i}`);
    await codigo.press('Enter');
    await p.getByTestId('pos_pie_conteo').filter({ hasText: `${i} productos` }).waitFor();
  }
  await p.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
  await p.getByTestId('carrito_lista').evaluate((l) => (l.scrollTop = 0));
  await p.waitForTimeout(300);

  for (const ritmo of RITMOS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: ritmo });
    const cantidad = await p.evaluate(async (vueltas) => {
      const dom: number[] = [];
      const cuadro: number[] = [];
      const pie = document.querySelector('[data-testid="pos_pie"]')!;
      const boton = document.querySelector('[data-testid="carrito_mas_0"]') as HTMLButtonElement;
      for (let i = 0; i < vueltas; i++) {
        const antes = pie.querySelector('[data-testid="pos_total"]')!.textContent;
        const t0 = performance.now();
        const cambio = new Promise<number>((resolve) => {
          const o = new MutationObserver(() => {
            if (pie.querySelector('[data-testid="pos_total"]')!.textContent !== antes) {
              o.disconnect();
              resolve(performance.now());
            }
          });
          o.observe(pie, { subtree: true, childList: true, characterData: true });
        });
        boton.click();
        const t1 = await cambio;
        const t2 = await new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
        dom.push(t1 - t0);
        cuadro.push(t2 - t0);
        await new Promise((r) => setTimeout(r, 30));
      }
      return { dom, cuadro };
    }, 40);
    console.log(`[CPU ${ritmo}x] Cantidad con ${LINEAS} lineas: total actualizado ${ms(mediana(cantidad.dom))}, cuadro pintado ${ms(mediana(cantidad.cuadro))} (mediana de 40; max ${ms(Math.max(...cantidad.cuadro))})`);

    // The catalogue with 10,000 products, a different answer for each search.
    const lista = (prefijo: string) => Array.from({ length: PRODUCTOS }, (_, i) => producto(`${i + 1}`, `${prefijo} PRODUCTO ${i + 1}`));
    const busquedas = ['a', 'ab', 'abc', 'abcd', 'abcde', 'abcdef'];
    e.servidor.guion(RUTA, { json: { ok: true, mensaje: 'OK', data: lista('INICIO') } });
    for (const b of busquedas) e.servidor.guion(RUTA, { json: { ok: true, mensaje: 'OK', data: lista(b.toUpperCase()) } });
    await p.getByTestId('pos_catalogo').click();
    await p.getByTestId('catalogo_producto_1').filter({ hasText: 'INICIO' }).waitFor({ timeout: 60_000 });
    await p.waitForTimeout(500);
    const eco: number[] = [];
    const respuestaAPintado: number[] = [];
    const teclaAPintado: number[] = [];
    const respuestaADom: number[] = [];
    for (const b of busquedas) {
      const r = await p.evaluate(async (texto) => {
        const input = document.querySelector('[data-testid="catalogo_buscar"] input') as HTMLInputElement;
        performance.clearResourceTimings();
        const t0 = performance.now();
        input.value = texto;
        input.dispatchEvent(new InputEvent('input', { bubbles: true }));
        const tEco = await new Promise<number>((res) => requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0)));
        const marca = `${texto.toUpperCase()} PRODUCTO 1`;
        const cuerpo = document.querySelector('[data-testid="catalogo_cuerpo"]')!;
        let tDom = 0;
        const tPintado = await new Promise<number>((res) => {
          const o = new MutationObserver(() => {
            const c = document.querySelector('[data-testid="catalogo_producto_1"] .catalogo-nombre');
            if (c?.textContent !== marca) return;
            o.disconnect();
            tDom = performance.now();
            requestAnimationFrame(() => setTimeout(() => res(performance.now()), 0));
          });
          o.observe(cuerpo, { subtree: true, childList: true, characterData: true });
        });
        const recurso = performance.getEntriesByType('resource').find((x) => x.name.includes('/api/pos/inventario')) as PerformanceResourceTiming | undefined;
        return { eco: tEco - t0, tecla: tPintado - t0, respuesta: recurso ? tPintado - recurso.responseEnd : NaN, dom: recurso ? tDom - recurso.responseEnd : NaN };
      }, b);
      eco.push(r.eco);
      teclaAPintado.push(r.tecla);
      respuestaAPintado.push(r.respuesta);
      respuestaADom.push(r.dom);
    }
    console.log(
      `[CPU ${ritmo}x] Catalogo con ${PRODUCTOS} productos: eco de la tecla ${ms(mediana(eco))}; respuesta del servidor a resultados en pantalla ${ms(mediana(respuestaADom))}, pintados ${ms(mediana(respuestaAPintado))}; ` +
        `tecla a resultados pintados ${ms(mediana(teclaAPintado))} (incluye la pausa de 350 ms y la red; mediana de ${busquedas.length})`,
    );
    await p.getByTestId('catalogo_cerrar').click();
    await p.getByTestId('catalogo_productos_sheet').waitFor({ state: 'hidden' });
    await p.waitForTimeout(500);
    if (ritmo > 1) {
      const catalogo = mediana(respuestaAPintado);
      const tap = mediana(cantidad.cuadro);
      console.log(
        `[CPU ${ritmo}x] metas: catalogo ${ms(catalogo)} <= ${META_CATALOGO_MS} ms ${catalogo <= META_CATALOGO_MS ? 'cumplida' : 'NO cumplida'}; ` +
          `cantidad ${ms(tap)} <= ${META_CANTIDAD_MS} ms ${tap <= META_CANTIDAD_MS ? 'cumplida' : 'NO cumplida'}`,
      );
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
} finally {
  await e.cerrar();
}
