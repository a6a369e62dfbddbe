/*
 * Takes one sale through its choice of buyer and its payment: a tax number typed on the on-screen
 * keypad, the final consumer, a customer found by name, and a cheque that needs a reference. It is
 * a single long test whose steps depend on each other, as each buyer replaces the previous one on
 * the same card and the last one stays for the payment. The requests received by the server are
 * compared as whole lists, so a repeated lookup fails just as a missing one does.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { prepararEntorno, tocarEnOverlay, type Entorno } from './harness.ts';
import { entrarAVenta } from './venta_comun.ts';

describe('comprador y forma de pago en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('teclea un NIT y obtiene el contribuyente, pasa a consumidor final, elige un cliente y un pago con referencia', async () => {
    const p = e.pagina;
    await entrarAVenta(e);
    const tarjeta = p.getByTestId('pos_cliente_card');

    // The NIT on the keypad: "K" goes last whatever the order of the keys.
    await p.getByTestId('pos_nit_field').click();
    const teclado = p.getByTestId('nit_custom_keypad');
    await teclado.waitFor();
    // The keys go in as 1 2 3 4 5 6 K 7, and the display must read 1234567K: the 7 pressed after
    // the K is placed before it.
    for (const k of '123456K7') await p.getByTestId(`nit_key_${k}`).click();
    assert.equal(await p.getByTestId('nit_keypad_value').textContent(), '1234567K');
    await p.getByTestId('nit_keypad_search').click();
    await tarjeta.waitFor();
    assert.equal(await p.getByTestId('pos_cliente_card_nombre').textContent(), 'FERRETERIA EL MARTILLO, S.A.');
    assert.equal(await p.getByTestId('pos_cliente_card_nit').textContent(), 'NIT 1234567K');
    assert.deepEqual(
      e.servidor.recibidos('/api/GetNitApp').map((r) => r.json),
      [{ nit: '1234567K', nitemisor: '1234567K', cliente: '' }],
    );

    // The pencil opens the entry again with the keypad over it; closed, "CF" gives the final consumer.
    await p.getByTestId('pos_cliente_editar').click();
    await teclado.waitFor();
    await p.getByTestId('nit_keypad_close').click();
    await teclado.waitFor({ state: 'hidden' });
    await p.getByTestId('pos_nit_cf').click();
    // The card may still show the previous buyer, so the wait is for the new name and not just for
    // the card. The number is read only after that.
    await p.getByTestId('pos_cliente_card_nombre').filter({ hasText: 'CONSUMIDOR FINAL' }).waitFor();
    assert.equal(await p.getByTestId('pos_cliente_card_nit').textContent(), 'NIT CF');

    // A customer of the catalogue, found by name.
    await tarjeta.click();
    await teclado.waitFor();
    // Editing the buyer brings up the keypad over the entry, so it has to be closed, and seen to
    // be hidden, before the search button beneath is used.
    await p.getByTestId('nit_keypad_close').click();
    await teclado.waitFor({ state: 'hidden' });
    await p.getByTestId('pos_cliente_buscar').click();
    const hoja = p.getByTestId('customer_search_sheet');
    await hoja.waitFor();
    const buscar = p.getByTestId('customer_search_field').locator('input');
    // Nothing has clicked the field, so this wait ends only if the sheet puts the focus there by
    // itself.
    await p.waitForFunction(() => document.activeElement?.closest('[data-testid="customer_search_field"]') !== null);
    await buscar.pressSequentially('lopez');
    const fila = hoja.getByRole('button', { name: /MARIA JOSE LOPEZ/ });
    await fila.waitFor();
    // The sheet opens with an unfiltered list. Waiting for the other customer to go makes sure the
    // filtered list is on the screen before a row is clicked.
    await hoja.getByText('FERRETERIA EL MARTILLO, S.A.').waitFor({ state: 'detached' });
    await fila.click();
    await hoja.waitFor({ state: 'hidden' });
    await p.getByTestId('pos_cliente_card_nombre').filter({ hasText: 'MARIA JOSE LOPEZ' }).waitFor();
    assert.equal(await p.getByTestId('pos_cliente_card_nit').textContent(), 'NIT 98765432');
    // Two searches are expected: the empty one that fills the sheet when it opens, and one for the
    // whole word. Five keystrokes must not send five requests.
    assert.deepEqual(
      e.servidor.recibidos('/api/pos/buscar-clientes').map((r) => (r.json as { buscar: string }).buscar),
      ['', 'lopez'],
    );

    // The invoice asks how it is paid; a cheque needs its reference.
    const codigo = p.getByTestId('pos_codigo').locator('input');
    await codigo.fill('1002');
    await codigo.press('Enter');
    await p.getByTestId('carrito_fila_0').waitFor();
    await p.getByTestId('pos_boton_final').click();
    const pago = p.getByTestId('forma_pago_selector');
    await pago.waitFor();
    const precio = e.servidor.ctx.estado.ventas.productos.find((x) => x.id_codigo === '1002')!.precio;
    // A whole price is written without decimals and any other with at least two: 25 gives "Q 25",
    // 1250.5 gives "Q 1,250.50". With one unit in the cart the total equals the price.
    assert.equal(await p.getByTestId('forma_pago_total').textContent(), `Q ${precio.toLocaleString('en-US', { minimumFractionDigits: Number.isInteger(precio) ? 0 : 2 })}`);
    await pago.getByText('Solicita referencia').first().waitFor();
    await tocarEnOverlay(p, 'payment_method_3');
    const dialogo = p.getByTestId('dialogo_campo');
    await dialogo.getByText('Referencia de Cheque').waitFor();
    await p.waitForFunction(() => document.activeElement?.closest('[data-testid="referencia_pago_field"]') !== null);
    await dialogo.getByText('Continuar').click();
    // A fixed pause, because the expected result is that nothing happens and there is no change to
    // wait for. Checked at once, a dialog about to close would still count as open.
    await p.waitForTimeout(200);
    assert.equal(await dialogo.isVisible(), true, 'sin referencia el dialogo sigue abierto');
    const referencia = p.getByTestId('referencia_pago_field').locator('input');
    await referencia.click();
    // The spaces around the reference are deliberate: they must not keep it from being accepted.
    await referencia.pressSequentially('  CH-000123 ');
    await dialogo.getByText('Continuar').click();
    await dialogo.waitFor({ state: 'hidden' });
    assert.equal(e.servidor.recibidos('/api/pos/formas-pago').length, 1);
    // With its reference the payment is taken and the sale goes on to its invoice.
    await p.getByTestId('resumen_exito_page').waitFor();
  });
});
