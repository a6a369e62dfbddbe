/**
 * `npm run build:pruebas && node scripts/bench_facturacion.ts`: the road of one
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
import { mediana, ms, porRuta, tiempoHasta } from './bench_comun.ts';

const VENTAS = 9;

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

    const hoja = await tiempoHasta(p, 'pos_boton_final', 'payment_method_1');
    await p.waitForTimeout(400);
    const exito = await tiempoHasta(p, 'payment_method_1', 'resumen_exito_page');
    const t = { hoja: hoja.dom, dom: exito.dom, visible: exito.visible };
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
