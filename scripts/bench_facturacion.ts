/**
 * `npx vite build && node scripts/bench_facturacion.ts`: the road of one
 * Guatemalan sale in Chromium with the built app and the test server
 * answering at once.
 * - requests of the whole road (sign-in and opening the sale screen, then
 *   each sale: product by code, final consumer, "Cobrar y facturar", payment
 *   method, certification, place of the sale, print of the certified
 *   document, back to an empty sale);
 * - time from the tap on "Cobrar y facturar" to the payment sheet, and from
 *   the payment method to the success page (in the DOM, and shown once the
 *   page transition has ended).
 * Medians of several sales.
 */
import { prepararEntorno } from '../e2e/harness.ts';
import { entrarAVenta } from '../e2e/venta_comun.ts';

const VENTAS = 9;

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Requests by path, e.g. "POST /api/pos/facturar x1". */
function porRuta(r: { metodo: string; path: string }[]): string {
  const c = new Map<string, number>();
  for (const x of r) c.set(`${x.metodo} ${x.path}`, (c.get(`${x.metodo} ${x.path}`) ?? 0) + 1);
  return [...c].map(([k, n]) => `${k} x${n}`).join(', ');
}

const e = await prepararEntorno();
try {
  const p = e.pagina;
  // The print dialog of a PDF frame crashes headless Chromium: each job is recorded instead.
  await e.contexto.addInitScript(() => {
    const original = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const w = original.get!.call(this) as Window | null;
        if (w === null || !this.src.startsWith('blob:')) return w;
        return { focus: () => undefined, print: () => void ((window as unknown as { __impresos: number }).__impresos = ((window as unknown as { __impresos?: number }).__impresos ?? 0) + 1) };
      },
    });
  });
  await e.contexto.grantPermissions(['geolocation'], { origin: e.app.url });
  await e.contexto.setGeolocation({ latitude: 14.6349, longitude: -90.5069 });
  await entrarAVenta(e);
  const entrada = e.servidor.recibidos();
  console.log(`Ingreso y apertura de la venta: ${entrada.length} peticiones (${porRuta(entrada)})`);

  const hojaPago: number[] = [];
  const aExitoDom: number[] = [];
  const aExitoVisible: number[] = [];
  const peticiones: number[] = [];
  let detalle = '';
  for (let i = 0; i < VENTAS; i++) {
    const antes = e.servidor.recibidos().length;
    const campo = p.getByTestId('pos_codigo').locator('input');
    await campo.fill('1002');
    await campo.press('Enter');
    await p.getByTestId('carrito_fila_0').waitFor();
    await p.getByTestId('pos_nit_cf').click();
    await p.locator('ion-toast').evaluateAll((ts) => ts.forEach((t) => void (t as HTMLIonToastElement).dismiss()));
    await p.waitForTimeout(300);

    const t = await p.evaluate(async () => {
      const aparece = (selector: string, condicion: (el: Element) => boolean = () => true) =>
        new Promise<number>((resolve, reject) => {
          const limite = performance.now() + 10_000;
          const ver = () => {
            const el = document.querySelector(selector);
            if (el && condicion(el)) resolve(performance.now());
            else if (performance.now() > limite) reject(new Error(`No aparecio ${selector}`));
            else setTimeout(ver, 1);
          };
          ver();
        });
      // The payment sheet takes a choice only once fully shown.
      const mostrada = new Promise((r) => document.addEventListener('ionModalDidPresent', r, { once: true }));
      const t0 = performance.now();
      (document.querySelector('[data-testid="pos_boton_final"]') as HTMLButtonElement).click();
      const tHoja = await aparece('[data-testid="payment_method_1"]');
      await Promise.all([mostrada, new Promise((r) => setTimeout(r, 400))]);
      const tPago = performance.now();
      (document.querySelector('[data-testid="payment_method_1"]') as HTMLElement).click();
      const tDom = await aparece('[data-testid="resumen_exito_page"]');
      // Shown: the page transition's animations have all finished.
      const tVisible = await aparece('[data-testid="resumen_exito_page"]', () => document.getAnimations().every((a) => a.playState === 'finished'));
      return { hoja: tHoja - t0, dom: tDom - tPago, visible: tVisible - tPago };
    });
    if (i > 0) {
      // The first sale also loads the payment methods; the others reuse them.
      hojaPago.push(t.hoja);
      aExitoDom.push(t.dom);
      aExitoVisible.push(t.visible);
    } else {
      console.log(`Primera venta: hoja de pago ${ms(t.hoja)} (carga las formas de pago), pago a exito ${ms(t.dom)} en el DOM, ${ms(t.visible)} visible`);
    }

    await p.getByTestId('exito_imprimir').click();
    await p.waitForFunction((n) => ((window as unknown as { __impresos?: number }).__impresos ?? 0) > n, i);
    await p.getByTestId('exito_imprimir').filter({ hasText: 'Imprimir o guardar PDF' }).waitFor();
    await p.getByTestId('exito_nueva').click();
    await p.getByTestId('resumen_exito_page').waitFor({ state: 'detached' });
    await p.getByTestId('pos_pie_conteo').filter({ hasText: '0 productos' }).waitFor();
    // The place of the sale is logged in the background: wait for it before counting.
    for (let k = 0; k < 40 && !e.servidor.recibidos().slice(antes).some((r) => r.path === '/api/pos/visita-checkin'); k++) await p.waitForTimeout(50);
    const venta = e.servidor.recibidos().slice(antes);
    peticiones.push(venta.length);
    if (i === 1) detalle = porRuta(venta);
  }
  console.log(`Peticiones por venta (de la segunda en adelante): ${mediana(peticiones.slice(1))} (${detalle}); la primera ${peticiones[0]}`);
  console.log(
    `"Cobrar y facturar" a la hoja de pago ${ms(mediana(hojaPago))}; forma de pago a la pagina de exito ${ms(mediana(aExitoDom))} en el DOM, ${ms(mediana(aExitoVisible))} visible ` +
      `(mediana de ${hojaPago.length} ventas)`,
  );
} finally {
  await e.cerrar();
}
