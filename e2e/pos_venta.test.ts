/*
 * Walks one sale through the point-of-sale page in a browser, from the first product code to
 * discarding the cart. A single environment holds both the page and the server, so the test acts
 * on the page and then checks it against the server's own product list and the requests the server
 * received. The steps share one cart and build on each other: the row numbers, the total and the
 * counts asserted later hold only if the earlier steps ran in this order.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAVenta } from './venta_comun.ts';

/** Money as the quetzal text writes it. */
function quetzales(n: number): string {
  // Whole amounts carry no decimals and the rest carry two: 5 gives "Q 5", 1234.5 gives "Q
  // 1,234.50".
  const entero = Number.isInteger(n);
  return `Q ${n.toLocaleString('en-US', { minimumFractionDigits: entero ? 0 : 2, maximumFractionDigits: entero ? 0 : 2 })}`;
}

describe('punto de venta en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    // When the setup throws, e was never assigned; the optional call keeps a second error from
    // joining the first.
    await e?.cerrar();
  });

  it('agrega por codigo y por catalogo, cambia cantidad y descuento, ve los totales y la salida pide confirmacion', async () => {
    const p = e.pagina;
    const productos = e.servidor.ctx.estado.ventas.productos;
    const precio = (id: string) => productos.find((x) => x.id_codigo === id)!.precio;
    await entrarAVenta(e);

    const codigo = p.getByTestId('pos_codigo').locator('input');
    await codigo.fill('1002');
    await codigo.press('Enter');
    await p.getByTestId('carrito_fila_0').waitFor();
    // The equivalent code finds the product too.
    await codigo.fill('EQ-1004');
    await codigo.press('Enter');
    await p.getByTestId('carrito_fila_1').waitFor();
    assert.equal(await codigo.inputValue(), '');
    assert.equal(await p.evaluate(() => document.activeElement?.closest('[data-testid="pos_codigo"]') !== null), true);

    await p.getByTestId('pos_catalogo').click();
    await p.getByTestId('catalogo_productos_sheet').waitFor();
    await p.getByTestId('catalogo_buscar').locator('input').fill('1006');
    await p.getByTestId('catalogo_producto_1006').click();
    await p.getByTestId('carrito_fila_2').waitFor();

    // Two units of the first line, and a discount of 5 on the second.
    await p.getByTestId('carrito_mas_0').click();
    await p.getByTestId('carrito_fila_1').click();
    await p.getByTestId('accion_descuento').click();
    const dialogo = p.getByTestId('dialogo_campo');
    await dialogo.getByRole('heading', { name: /^Descuento \(Q\) — / }).waitFor();
    await p.getByTestId('dialogo_numero_campo').locator('input').fill('5');
    await dialogo.getByRole('button', { name: 'OK' }).click();
    await dialogo.waitFor({ state: 'detached' });

    // Rounding to cents removes floating point residue before quetzales tests for a whole number:
    // 59.99999999999999 would otherwise print as 60.00 instead of 60.
    const esperado = Math.round((2 * precio('1002') + precio('1004') - 5 + precio('1006')) * 100) / 100;
    await p.getByTestId('pos_total').filter({ hasText: quetzales(esperado) }).waitFor();
    // Three lines of 2 + 1 + 1 units. The text is read once, without retrying for a value, so the
    // wait for the total has to come first.
    assert.equal(await p.getByTestId('pos_pie_conteo').textContent(), '3 productos · 4 unidades');
    assert.equal(await p.getByTestId('pos_pie_descuento').textContent(), '-Q 5 desc.');
    // Opening the catalog searches with an empty text, hence the '' between the typed codes and
    // 1006.
    assert.deepEqual(
      e.servidor.recibidos('/api/pos/inventario').map((r) => (r.json as { buscar: string }).buscar),
      ['1002', 'EQ-1004', '', '1006'],
    );

    // Leaving asks first; "Seguir vendiendo" keeps the sale.
    await p.getByTestId('pos_atras').click();
    const salida = p.locator('ion-alert');
    await salida.getByRole('heading', { name: '¿Descartar la venta?' }).waitFor();
    assert.equal(await salida.locator('.alert-message').textContent(), 'Hay 3 producto(s) en el carrito. Si sales, se perderan.');
    await salida.getByRole('button', { name: 'Seguir vendiendo' }).click();
    await salida.waitFor({ state: 'detached' });
    assert.equal(await p.getByTestId('carrito_fila_2').isVisible(), true);

    // The wide layout shows the same sale in its summary panel.
    await p.setViewportSize({ width: 1100, height: 760 });
    await p.getByTestId('pos_wide_summary').waitFor();
    assert.equal(await p.getByTestId('pos_resumen_unidades_valor').textContent(), '4');
    assert.equal(await p.getByTestId('pos_resumen_descuentos_valor').textContent(), '-Q 5');
    await p.setViewportSize({ width: 412, height: 860 });

    await p.getByTestId('pos_atras').click();
    await salida.getByRole('button', { name: 'Descartar' }).click();
    await p.getByTestId('home_page').waitFor();
    // Ionic can keep a page that was left in the DOM, hidden, so this waits for its removal.
    await p.getByTestId('pos_venta_page').waitFor({ state: 'detached' });
  });
});
