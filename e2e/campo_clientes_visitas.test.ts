/*
 * Follows a collector's day in the browser as one long test: create a customer, check in at that
 * customer's place, then review and print the day's collections. The steps share one page and one
 * session and run in order. Each step is checked on the screen, and the two that save data also by
 * the body the server received. The browser's position is fixed beforehand and one receipt is put
 * straight into the server's memory, so coordinates and totals are known figures.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { fechaRelativa } from '../test-server/demo/campo.ts';
import { prepararEntorno, recargar, type Entorno } from './harness.ts';

describe('clientes, visitas y corte de cobros en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    // Permission and position are set on the context before any page asks for them; without the
    // grant the check-in would get no position from the browser.
    await e.contexto.grantPermissions(['geolocation'], { origin: e.app.url });
    await e.contexto.setGeolocation({ latitude: 14.6012, longitude: -90.5123 });
  });
  after(async () => {
    await e?.cerrar();
  });

  it('crea un cliente, hace check-in en su lugar, lo ve en Lugares, y cierra e imprime los cobros del dia', async () => {
    const p = e.pagina;
    // Waits for a toast of the given class holding the text; a toast of the other class with the
    // same words does not count.
    const snack = (clase: string, texto: string) => p.locator(`ion-toast.${clase}`).filter({ hasText: texto }).waitFor();
    // The collector of the session took one collection today, beside the demo's other two collectors.
    e.servidor.ctx.estado.campo.recibos.push({
      no_recibo: '910',
      serie: 'AB9',
      usuario: 'pruebas',
      cliente: 'Ferreteria El Martillo',
      id_cliente: '1001',
      forma_pago: 'EF',
      fecha: fechaRelativa(0),
      total: 75.25,
      documentos: [],
    });

    await p.goto(e.app.url);
    await p.evaluate((url) => localStorage.setItem('CapacitorStorage.Server', url), e.servidor.url);
    await recargar(p);
    await p.getByTestId('login_user_field').locator('input').fill('pruebas');
    await p.getByTestId('login_password_field').locator('input').fill('pruebas123');
    await p.getByTestId('login_submit').click();
    await p.getByTestId('home_scroll').waitFor();

    // A new customer: blank NIT and address take their defaults; the list comes back to an empty search.
    await p.getByTestId('home_module_clientes').click();
    await p.getByTestId('clientes_page').getByTestId('customer_open_2').waitFor();
    await p.getByTestId('clientes_nuevo').click();
    const ficha = p.getByTestId('cliente_ficha_page');
    await ficha.getByTestId('ficha_cliente').locator('input').fill('Tienda Rosita');
    // The decimal comma has to be understood by the form: "1500,50" must reach the server as the
    // number 1500.5.
    await ficha.getByTestId('ficha_limcred').locator('input').fill('1500,50');
    await ficha.getByTestId('ficha_guardar').click();
    // The message shows the name in capitals, while the request checked below carries it as it was
    // typed.
    await snack('snack-exito', 'Cliente TIENDA ROSITA guardado.');
    await ficha.waitFor({ state: 'detached' });
    await p.getByTestId('customer_open_9').waitFor();
    // The whole body is compared, so fields left blank must be sent as empty strings (diascred as
    // 0) rather than omitted, and an unexpected extra field fails the test.
    assert.deepEqual(
      (e.servidor.recibidos('/api/pos/cliente-crear')[0]!.json as Record<string, unknown>),
      {
        nit: '1234567K',
        cliente: 'Tienda Rosita',
        nit_cliente: 'CF',
        direccion: 'CIUDAD',
        telefono: '',
        email: '',
        id_vendedor: '',
        facturar: '',
        atencion: '',
        ciudad: '',
        departamento: '',
        clasifica: '',
        tipocliente: '',
        limcred: 1500.5,
        diascred: 0,
        obs: '',
      },
    );
    await p.getByTestId('clientes_page').getByTestId('appbar_atras').click();
    // The next tap is on the launcher's tabs, so the customers page must have left the DOM first.
    await p.getByTestId('clientes_page').waitFor({ state: 'detached' });

    // At the customer's place: a check-in at the browser's position, listed on the third tab.
    await p.getByTestId('home_tab_lugares').click();
    await p.getByTestId('places_header').waitFor();
    // Today may or may not have visits already; either outcome shows that the tab has finished
    // loading.
    await p.getByText('Sin visitas en esta fecha').or(p.getByTestId('visitas_lista')).waitFor();
    await p.getByTestId('visitas_checkin').click();
    const dialogo = p.getByTestId('dialogo_campo');
    await dialogo.getByTestId('checkin_cliente').locator('input').fill('Tienda Rosita');
    await dialogo.getByTestId('checkin_nota').locator('textarea').fill('Primera visita');
    await dialogo.getByTestId('dialogo_campo_aceptar').click();
    await snack('snack-exito', 'Check-in registrado');
    // Other visits may be listed for the day, so the card is picked by the customer's name.
    const tarjeta = p.getByTestId('visita_tarjeta').filter({ hasText: 'Tienda Rosita' });
    await tarjeta.waitFor();
    // The card shows six decimals, so 14.6012 becomes 14.601200, while the request below carries
    // the plain numbers.
    assert.equal(await tarjeta.getByTestId('visita_coordenadas').textContent(), '14.601200, -90.512300');
    assert.equal(await tarjeta.getByTestId('visita_obs').textContent(), 'Primera visita');
    const visita = e.servidor.recibidos('/api/pos/visita-checkin')[0]!.json as Record<string, unknown>;
    // Only the customer and the note were typed; the position, type, seller and user are filled in
    // by the app.
    assert.deepEqual([visita.latitud, visita.longitud, visita.tipo, visita.id_vendedor, visita.usuario], [14.6012, -90.5123, 'CHECKIN', 'P01', 'pruebas']);

    // The day's collections: opened on the signed-in collector, then all of them, and printed without Bluetooth.
    await p.getByTestId('home_tab_operar').click();
    await p.getByTestId('home_module_corte_cobros').click();
    const corte = p.getByTestId('corte_cobros_page');
    // Waits for the amount and not just for the element, since the figure may change as data
    // arrives. 75.25 is the receipt added above, the single one of this collector.
    await corte.getByTestId('corte_total').filter({ hasText: 'Q 75.25' }).waitFor();
    assert.equal(await corte.getByTestId('corte_cantidad').textContent(), '1 recibo(s)');
    await corte.getByTestId('corte_cobrador').click();
    // Ionic opens the options in a popover outside the report's page, so they are looked up from p
    // and not from corte.
    await p.locator('ion-select-popover').getByRole('radio', { name: 'TODOS' }).click();
    // The 75.25 of this collector plus 9,200.50 from the others makes 9,275.75.
    await corte.getByTestId('corte_total').filter({ hasText: 'Q 9,275.75' }).waitFor();
    await corte.getByTestId('corte_por_cobrador').waitFor();
    await corte.getByTestId('corte_imprimir').click();
    await snack('snack-error', 'No se pudo imprimir: Exception: Bluetooth no encendido');
    // After the failed print the button must be usable again for another try.
    assert.equal(await corte.getByTestId('corte_imprimir').isEnabled(), true);
  });
});
