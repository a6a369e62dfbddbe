/*
 * Walks accounts receivable in a browser, from the ageing list to a customer's statement and a
 * payment. One test checks that a dollar company sees no quetzal amounts; the other pays two
 * documents, then cuts the server off so that the next payment waits in a queue and is sent later.
 * Both use one environment, and the second reads the server's own list of received payments to
 * tell what was sent from what merely shows on screen.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAlInicio } from './venta_comun.ts';

describe('cuentas por cobrar en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('una empresa de El Salvador ve en dolares la antiguedad, el estado de cuenta y el pago', async () => {
    const p = e.pagina;
    // The page on top shows dollar amounts and not one in quetzales.
    const sinQuetzales = async () => {
      // Several pages can be stacked in the navigation at once; the last one not hidden is the one
      // on top. Without this, text from a covered page could decide the result.
      const texto = (await p.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last().textContent()) ?? '';
      assert.match(texto, /\$\d/);
      // Catches a Q followed by a digit, with an optional space and minus sign, such as "Q 350" or
      // "Q-5". A plain word containing a Q is not a match.
      assert.doesNotMatch(texto, /Q ?-?\d/);
    };
    await entrarAlInicio(e, { empresa: 2 });
    await p.getByTestId('home_module_cxc').click();
    await p.getByTestId('cxc_cliente_1004').waitFor();
    await p.getByTestId('cxc_resumen_total').getByText('$21.2K').waitFor();
    await sinQuetzales();
    await p.getByTestId('cxc_cliente_1004').click();
    await p.getByTestId('cxc_detalle_saldo').getByText(/^\$/).waitFor();
    await sinQuetzales();
    await p.getByTestId('cxc_aplicar_pago').click();
    await p.getByTestId('cxc_pago_doc_0').getByTestId('cxc_pago_saldar').click();
    await p.getByTestId('cxc_pago_total').getByText('$1,200').waitFor();
    await sinQuetzales();
  });

  it('de la antiguedad al estado de cuenta, un pago sobre dos documentos; sin servidor otro queda en la cola y se envia al volver', async () => {
    const p = e.pagina;
    // A function, so each call reads the list as it stands then. The first test opens a payment
    // but never confirms it, so index 0 here is this test's first payment.
    const pagos = () => e.servidor.ctx.estado.campo.pagosRecibidos;
    await entrarAlInicio(e);

    // Ageing: the buckets filter on the device.
    await p.getByTestId('home_module_cxc').click();
    await p.getByTestId('cxc_cliente_1004').waitFor();
    assert.equal(await p.getByTestId('cxc_resumen_clientes').textContent(), '4');
    await p.getByTestId('cxc_bucket_n90').click();
    // Waiting for the row to go proves that the bucket filtered the list; the next step brings the
    // row back, as the test needs it.
    await p.getByTestId('cxc_cliente_1004').waitFor({ state: 'detached' });
    await p.getByTestId('cxc_bucket_todos').click();
    await p.getByTestId('cxc_cliente_1004').click();

    // The statement, then the payment over an invoice and a debit note of one number and series.
    await p.getByTestId('cxc_detalle_nombre').getByText('Comercial La Esquina & Hijos').waitFor();
    assert.equal(await p.getByTestId('cxc_doc').count(), 3);
    await p.getByTestId('cxc_aplicar_pago').click();
    const fila = (i: number) => p.getByTestId(`cxc_pago_doc_${i}`);
    await fila(1).getByTestId('cxc_pago_saldar').click();
    await fila(0).getByTestId('cxc_pago_abono').locator('input').fill('200');
    // The debit note is settled in full for 150 and the invoice takes a part payment of 200, which
    // makes 350.
    await p.getByTestId('cxc_pago_total').getByText('Q 350').waitFor();
    await p.getByTestId('cxc_pago_confirmar').click();
    await p.getByTestId('confirmar_pago_confirmar').click();
    // A browser has no Bluetooth printer: the receipt's failure, with its retry, on the orange bar.
    await p.locator('ion-toast.snack-exito').filter({ hasText: 'Pago aplicado. Recibo AB-900' }).waitFor();
    await p.locator('ion-toast.snack-aviso').filter({ hasText: 'Pago registrado. No se pudo imprimir: Exception: Bluetooth no encendido' }).waitFor();
    await p.getByTestId('cxc_aplicar_pago_page').waitFor({ state: 'detached' });
    const enviado = pagos()[0]!.cuerpo as { aplicaciones: Array<{ tipodocto: string; abono: number }> };
    // Row 1 was filled before row 0, yet the request lists the invoice first: the order is that of
    // the documents, not of the taps.
    assert.deepEqual(enviado.aplicaciones.map((a) => [a.tipodocto, a.abono]), [['FA', 200], ['ND', 150]]);
    // The statement reloaded: the debit note is paid off.
    await p.getByTestId('cxc_doc').nth(1).waitFor();
    // The wait above is met by two or more rows, and the old list had three. This one holds out
    // for exactly two.
    await p.waitForFunction(() => document.querySelectorAll('[data-testid="cxc_doc"]').length === 2);

    // Without the server the next payment waits on the device.
    await p.getByTestId('cxc_aplicar_pago').click();
    await fila(0).getByTestId('cxc_pago_abono').locator('input').fill('25');
    // Only the browser's requests are cut. The server keeps running, so the test can still look at
    // what it received.
    await p.route(`${e.servidor.url}/**`, (r) => r.abort('connectionrefused'));
    await p.getByTestId('cxc_pago_confirmar').click();
    await p.getByTestId('confirmar_pago_confirmar').click();
    await p.locator('ion-toast.snack-aviso').filter({ hasText: 'Sin conexion. El cobro se envia automaticamente al recuperar la señal.' }).waitFor();
    await p.getByTestId('cxc_aplicar_pago_page').waitFor({ state: 'detached' });
    // Still 1: the second payment was accepted on the device but has not reached the server.
    assert.equal(pagos().length, 1);

    await p.getByTestId('cxc_detalle_page').getByTestId('appbar_atras').click();
    await p.getByTestId('cxc_detalle_page').waitFor({ state: 'detached' });
    await p.getByTestId('cxc_aging_page').getByTestId('appbar_atras').click();
    await p.getByTestId('cxc_aging_page').waitFor({ state: 'detached' });
    const banner = p.getByTestId('home_cobros_pendientes');
    assert.equal((await banner.textContent())?.trim(), '1 cobro(s) pendientes de envio');
    await banner.click();
    await p.getByTestId('cobros_resumen').getByText('1 cobro(s) por Q 25').waitFor();
    assert.equal(await p.getByTestId('cobro_cliente').textContent(), 'Comercial La Esquina & Hijos');

    // The server is back: sent from the pending page, with the same body.
    await p.unroute(`${e.servidor.url}/**`);
    await p.getByTestId('cobros_enviar_ahora').click();
    await p.getByText('Todos los cobros se enviaron.').waitFor();
    assert.deepEqual(pagos().map((x) => x.resultado), ['aceptado', 'aceptado']);
    const cola = pagos()[1]!.cuerpo as { idCliente: string; aplicaciones: Array<{ tipodocto: string; docto: string; abono: number }> };
    // The queued body keeps the balance seen when it was made: 1,200 less the 200 paid earlier is
    // 1,000, not yet reduced by this 25. The comparison covers every field of the document.
    assert.deepEqual([cola.idCliente, cola.aplicaciones], ['1004', [{ docto: '200', serie: 'A', importeOriginal: 1200, saldoActual: 1000, abono: 25, tipodocto: 'FA' }]]);
  });
});
