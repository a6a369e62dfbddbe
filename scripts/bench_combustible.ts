/**
 * `npm run build:pruebas && node scripts/bench_combustible.ts`: the road of one fuel
 * invoice in Chromium with the built app and the test server answering at
 * once.
 * - requests of the whole road (sign-in and opening the fuel screen with its
 *   price round, then each invoice: final consumer, total, fuel button,
 *   confirmation, certification, back to empty fields);
 * - time from the tap on "Facturar" in the confirmation to the success page
 *   (in the DOM, and shown once the page transition has ended).
 * Medians of several invoices.
 */
import { prepararEntorno } from '../e2e/harness.ts';
import { abrirModulo } from '../e2e/venta_comun.ts';
import { mediana, ms, porRuta, tiempoHasta } from './bench_comun.ts';

const FACTURAS = 9;

const e = await prepararEntorno();
try {
  const p = e.pagina;
  await abrirModulo(e, 'gas', 'facturar_gas_page');
  await p.getByTestId('gas_fuel_3_precio').filter({ hasText: 'Q27.45 / gal' }).waitFor();
  const entrada = e.servidor.recibidos();
  console.log(`Ingreso y apertura de combustible: ${entrada.length} peticiones (${porRuta(entrada)})`);

  const aExitoDom: number[] = [];
  const aExitoVisible: number[] = [];
  const peticiones: number[] = [];
  let detalle = '';
  for (let i = 0; i < FACTURAS; i++) {
    const antes = e.servidor.recibidos().length;
    await p.getByTestId('gas_consumidor_final_button').click();
    await p.getByTestId('gas_total_field').locator('input').fill('100');
    await p.getByTestId('gas_fuel_3').click();
    await p.getByTestId('gas_confirm_invoice').waitFor();
    await p.waitForTimeout(400);

    const t = await tiempoHasta(p, 'gas_confirm_invoice', 'factura_gas_exito_page');
    aExitoDom.push(t.dom);
    aExitoVisible.push(t.visible);

    await p.getByTestId('exito_nueva').click();
    await p.getByTestId('factura_gas_exito_page').waitFor({ state: 'detached' });
    await p.waitForFunction(() => (document.querySelector('[data-testid="gas_total_field"] input') as HTMLInputElement | null)?.value === '');
    const factura = e.servidor.recibidos().slice(antes);
    peticiones.push(factura.length);
    if (i === 0) detalle = porRuta(factura);
  }
  console.log(`Peticiones por factura: ${mediana(peticiones)} (${detalle})`);
  console.log(`"Facturar" a la pagina de exito: ${ms(mediana(aExitoDom))} en el DOM, ${ms(mediana(aExitoVisible))} visible (mediana de ${FACTURAS} facturas)`);
} finally {
  await e.cerrar();
}
