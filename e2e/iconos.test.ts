import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { calendarOutline } from 'ionicons/icons';
import type { Page } from 'playwright-core';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAlInicio } from './venta_comun.ts';

// The PNG reader that Playwright carries, by its path: the package does not export it.
const { PNG } = createRequire(import.meta.url)(fileURLToPath(new URL('../node_modules/playwright-core/lib/utilsBundle.js', import.meta.url))) as {
  PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Buffer } } };
};

const CAMINO = ['home_module_inventario_hub', 'inventario_tile_fichas', 'inventario_producto_101', 'detalle_kardex'];

/** The kardex of the demo's product 101, reached from the launcher, and what its icons look like. */
function enElKardex(p: Page) {
  const kardex = p.getByTestId('kardex_page');
  const abrir = async () => {
    for (const id of CAMINO) await p.getByTestId(id).click();
    await kardex.getByTestId('kardex_timeline').waitFor();
  };
  const todas = () => p.waitForFunction(() => document.querySelectorAll('[data-testid="kardex_movimiento"]').length === 7);
  const salir = async () => {
    await kardex.getByTestId('appbar_atras').click();
    await kardex.waitFor({ state: 'detached' });
  };
  // Back on the stock query (its product's sheet open or not), the same kardex again.
  const reabrir = async () => {
    if (!(await p.getByTestId('detalle_kardex').isVisible())) await p.getByTestId('inventario_producto_101').click();
    await p.getByTestId('detalle_kardex').click();
    await kardex.getByTestId('kardex_timeline').waitFor();
  };
  // What the next frame paints: an icon is drawn once its box is laid out.
  const iconos = () =>
    p.evaluate(async () => {
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return [...document.querySelectorAll('[data-testid="kardex_page"] svg.qv-icono')].map((s) => ({
        mascara: s.hasAttribute('data-mascara'),
        hijos: s.childElementCount,
        fecha: !!s.closest('.kardex-dato') && s.closest('.kardex-dato') === s.closest('.kardex-datos')?.firstElementChild,
      }));
    });

  // Visits again, after a first one that was left, until the icons are painted from bitmaps; what the visit that has them draws, watched for icons drawn again.
  const conMascaras = async () => {
    await vigilarRedibujos(p);
    let r: Awaited<ReturnType<typeof iconos>> = [];
    for (let vez = 0; vez < 10 && !r.some((i) => i.mascara); vez++) {
      if (vez > 0) await salir();
      await p.waitForTimeout(200);
      await redibujos(p);
      await reabrir();
      await todas();
      r = await iconos();
    }
    return r;
  };
  return { abrir, todas, salir, conMascaras, iconos };
}

// Icons drawn again once laid out (their bitmap put in, changed or taken away after the frame that inserted them): each is a second style, layout and paint in that frame.
async function vigilarRedibujos(p: Page): Promise<void> {
  await p.evaluate(() => {
    const w = window as unknown as { redibujos: string[]; cuadro: number };
    w.redibujos = [];
    w.cuadro = 0;
    const latir = () => {
      w.cuadro++;
      requestAnimationFrame(latir);
    };
    requestAnimationFrame(latir);
    // The frame in which each icon joined the document.
    const llegada = new WeakMap<Node, number>();
    new MutationObserver((rs) => {
      for (const r of rs) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          for (const s of [n, ...n.querySelectorAll('svg.qv-icono')]) if (!llegada.has(s)) llegada.set(s, w.cuadro);
        }
      }
      for (const r of rs) {
        if (r.type !== 'attributes') continue;
        const t = r.target as Element;
        const c = llegada.get(t);
        // An icon gone again in the same task (a row placed and re-placed) was never painted.
        if (t.isConnected && (c === undefined || c < w.cuadro)) w.redibujos.push(t.parentElement?.className ?? '');
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-mascara'] });
  });
}

/** The icons drawn again since `vigilarRedibujos` or the last call, by their parent's class. */
async function redibujos(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const w = window as unknown as { redibujos: string[] };
    const r = w.redibujos;
    w.redibujos = [];
    return r;
  });
}

/** The device pixels ("WxH") of each element of `sel`, in the document's order, as the next frame lays them out. */
function enPixeles(p: Page, sel: string): Promise<string[]> {
  return p.evaluate(
    (s) =>
      new Promise<string[]>((r) => {
        const els = [...document.querySelectorAll(s)];
        const ro = new ResizeObserver((es) => {
          ro.disconnect();
          const m = new Map(es.map((en) => [en.target, `${en.devicePixelContentBoxSize[0]!.inlineSize}x${en.devicePixelContentBoxSize[0]!.blockSize}`]));
          r(els.map((el) => m.get(el) ?? ''));
        });
        for (const el of els) ro.observe(el, { box: 'device-pixel-content-box' });
      }),
    sel,
  );
}

describe('iconos repetidos de una lista en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('un icono dibujado muchas veces pasa a pintarse de un mapa de bits, identico a sus formas y en el color del texto', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    const { abrir, todas, salir, conMascaras, iconos } = enElKardex(p);

    // The first screen of the first visit draws shapes: no bitmap exists yet.
    await abrir();
    const primera = await iconos();
    assert.ok(primera.length > 30);
    assert.ok(primera.every((i) => !i.mascara && i.hijos === 1), JSON.stringify(primera.filter((i) => i.mascara || i.hijos !== 1)));
    await todas();
    await salir();

    // Seven dates drew the calendar seven times at one size: its bitmap is made while the app is idle, and the next visit paints it.
    const segunda = await conMascaras();
    const fechas = segunda.filter((i) => i.fecha);
    assert.equal(fechas.length, 7);
    assert.ok(fechas.every((i) => i.mascara && i.hijos === 0), JSON.stringify(fechas));
    // An icon drawn fewer times keeps its shapes.
    assert.ok(segunda.some((i) => !i.mascara && i.hijos === 1));
    // Every icon's box is a whole number of pixels, the same wherever it falls: each bitmap was the right one in the frame that inserted it.
    assert.deepEqual(await redibujos(p), []);
    // Each bitmap fills its box pixel for pixel (the rows' icons are of two sizes).
    const conMapa = '[data-testid="kardex_page"] svg[data-mascara]';
    const cajas = await enPixeles(p, conMapa);
    const mapas = await p.evaluate(
      (sel) =>
        Promise.all(
          [...document.querySelectorAll<SVGSVGElement>(sel)].map(async (s) => {
            const img = new Image();
            img.src = /url\("(.*)"\)/.exec(getComputedStyle(s).maskImage)![1]!;
            await img.decode();
            return `${img.naturalWidth}x${img.naturalHeight}`;
          }),
        ),
      conMapa,
    );
    const medidas = cajas.map((caja, i) => [caja, mapas[i]]);
    assert.ok(medidas.length >= 7);
    assert.ok(new Set(medidas.map(([caja]) => caja)).size >= 2, JSON.stringify(medidas));
    for (const [caja, mapa] of medidas) assert.equal(mapa, caja);

    // Its bitmap against the icon's own shapes, both in a box of the bitmap's size at whole pixels: the same pixels, in the text colour.
    const lado = await p.evaluate(async () => {
      const s = document.querySelector('[data-testid="kardex_page"] .kardex-datos > .kardex-dato > svg[data-mascara]') as SVGSVGElement;
      const url = /url\("(.*)"\)/.exec(getComputedStyle(s).maskImage)![1]!;
      const img = new Image();
      img.src = url;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    });
    // An 11.5 px icon: its box rounded to 12 pixels each way, wherever it falls.
    assert.ok(lado.every((l) => l === 12), String(lado));
    const [anchoMapa, altoMapa] = lado as [number, number];
    await p.evaluate(
      ({ icono, n, ancho, alto }) => {
        const s = document.querySelector('[data-testid="kardex_page"] .kardex-datos > .kardex-dato > svg[data-mascara]') as SVGSVGElement;
        const caja = document.createElement('div');
        caja.id = 'prueba-iconos';
        caja.style.cssText = `position:fixed;left:0;top:0;width:${4 * n}px;height:${2 * n}px;z-index:99999;background:#fff;color:#0f7a43;font-size:${n}px`;
        const copia = s.cloneNode() as SVGSVGElement;
        const formas = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        formas.setAttribute('class', 'qv-icono');
        const fuente = new DOMParser().parseFromString(decodeURIComponent(icono.slice(icono.indexOf(',') + 1)), 'image/svg+xml').documentElement;
        const dentro = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        dentro.setAttribute('viewBox', fuente.getAttribute('viewBox')!);
        dentro.setAttribute('width', '100%');
        dentro.setAttribute('height', '100%');
        for (const h of fuente.children) {
          const c = document.importNode(h, true);
          if (c.getAttribute('class')?.includes('ionicon-fill-none')) c.setAttribute('fill', 'none');
          if (c.getAttribute('class')?.includes('ionicon-stroke-width')) c.setAttribute('stroke-width', '32');
          dentro.appendChild(c);
        }
        formas.appendChild(dentro);
        for (const [i, el] of [formas, copia].entries()) {
          el.style.cssText += `;position:absolute;left:${n + 2 * n * i}px;top:${n / 2}px;width:${ancho}px;height:${alto}px`;
          caja.appendChild(el);
        }
        document.body.appendChild(caja);
      },
      { icono: calendarOutline, n: 12, ancho: anchoMapa, alto: altoMapa },
    );
    const n = 12;
    const foto = PNG.sync.read(await p.locator('#prueba-iconos').screenshot());
    let mayor = 0;
    let tinta = 0;
    let verde = 0;
    for (let y = 0; y < foto.height; y++) {
      for (let x = 0; x < 2 * n; x++) {
        const a = (y * foto.width + x) * 4;
        const b = (y * foto.width + x + 2 * n) * 4;
        for (let c = 0; c < 3; c++) mayor = Math.max(mayor, Math.abs(foto.data[a + c]! - foto.data[b + c]!));
        const r = foto.data[b]!;
        const g = foto.data[b + 1]!;
        tinta += 255 - r;
        // Every inked pixel is the text colour over white: more green than red.
        if (r < 200 && g > r) verde++;
        else if (r < 200) verde -= 1000;
      }
    }
    assert.ok(tinta > n * n * 20, `tinta ${tinta}`);
    assert.ok(verde > 0, `verde ${verde}`);
    assert.ok(mayor <= 8, `diferencia ${mayor}`);

  });
});

describe('iconos repetidos en una pantalla de telefono (2.625 pixeles por pixel de CSS)', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno({ pixeles: 2.625 });
  });
  after(async () => {
    await e?.cerrar();
  });

  it('el icono de 11.5 px de cada fecha mide 30 pixeles en cada fila, y su mapa de bits es el acertado desde el cuadro que lo inserta', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    const { abrir, todas, salir, conMascaras } = enElKardex(p);
    await abrir();
    await todas();
    // 11.5 px is 30.19 device pixels: a box of that size fell on 30 or 31 of them as each row placed it.
    const fechas = await enPixeles(p, '[data-testid="kardex_page"] .kardex-datos > .kardex-dato:first-child > svg');
    assert.deepEqual(fechas, Array(7).fill('30x30'));
    await salir();
    const segunda = await conMascaras();
    assert.ok(segunda.filter((i) => i.fecha).every((i) => i.mascara), JSON.stringify(segunda));
    assert.deepEqual(await redibujos(p), []);
  });
});
