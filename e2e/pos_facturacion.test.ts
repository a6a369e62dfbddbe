/*
 * Takes sales to their end in the browser, for Guatemala and El Salvador, and checks each one on
 * the page, in the requests sent and in the state the server kept. The helpers follow the course
 * of a sale: a code fills the cart, cobrar presses the final button and picks a payment method,
 * and nuevaVenta returns from the success page to an empty cart. All the tests share one
 * environment. Before each of them the server is reset and the browser's permissions are taken
 * back, so a test that needs the position has to grant it itself.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, tocarEnOverlay, toquesRapidos, type Entorno } from './harness.ts';
import { cerrarAlerta, entrarAVenta, impresiones, preferencia, registrarImpresiones, sinSnacks } from './venta_comun.ts';

/**
 * A request's body with its values left unknown: the tests compare them without computing with
 * them, and can also check with "in" that a field is absent.
 */
type Cuerpo = Record<string, unknown>;

/**
 * Enters a product code with the keyboard and returns once its row is drawn. The caller gives the
 * row the product will take, counted from 0: 0 in an empty cart, 1 after one product. If that row
 * already exists the wait ends at once, before the new product is in.
 */
async function agregarCodigo(p: Page, codigo: string, fila: number): Promise<void> {
  const campo = p.getByTestId('pos_codigo').locator('input');
  await campo.fill(codigo);
  await campo.press('Enter');
  await p.getByTestId(`carrito_fila_${fila}`).waitFor();
}

/** The final button, then the payment method of that id. */
async function cobrar(p: Page, forma: number): Promise<void> {
  await sinSnacks(p);
  await p.getByTestId('pos_boton_final').click();
  await p.getByTestId('forma_pago_selector').waitFor();
  await tocarEnOverlay(p, `payment_method_${forma}`);
}

/** The first body received on a path, waiting for it a few seconds. */
async function esperarRecibido(e: Entorno, ruta: string): Promise<Cuerpo> {
  // A request sent in the background leaves nothing on the page to wait for, so the server's
  // record is polled: 60 tries 100 ms apart, about six seconds, and then an error that names the
  // path. A path already used in the same test returns its earlier body.
  for (let i = 0; i < 60; i++) {
    const r = e.servidor.recibidos(ruta)[0];
    if (r) return r.json as Cuerpo;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error(`Nada recibido en ${ruta}`);
}

/** Five taps in about 100 ms where the final button is, landing on whatever is there by then. */
/** Back from the success page to an empty sale. */
async function nuevaVenta(p: Page, boton = 'exito_nueva'): Promise<void> {
  await p.getByTestId(boton).click();
  await p.getByTestId('resumen_exito_page').waitFor({ state: 'detached' });
  // The sale can be on screen before it has been cleared, so the footer's count is awaited first;
  // count() on the next line does not wait.
  await p.getByTestId('pos_pie_conteo').filter({ hasText: '0 productos' }).waitFor();
  assert.equal(await p.getByTestId('carrito_fila_0').count(), 0);
}

describe('facturacion, pedidos e importacion en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    await e.contexto.addInitScript(registrarImpresiones);
    // The DTE viewer of the Salvadoran tax office, which the test server links to.
    await e.contexto.route('https://dte.example.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>DTE</title>' }));
  });
  after(async () => {
    await e?.cerrar();
  });
  beforeEach(async () => {
    // This has to empty the record of received requests as well as the data: the El Salvador test
    // expects exactly two invoice requests, although the test before it has sent one.
    e.servidor.ctx.reiniciar();
    // Permissions belong to the browser context, which the server's reset does not touch. Without
    // this line the location granted in the Guatemala test would still hold in the order test,
    // which needs it to be missing.
    await e.contexto.clearPermissions();
  });

  it('Guatemala: cobrar y facturar, registro de la ultima factura, lugar, exito, documento certificado y de vuelta a una venta vacia', async () => {
    const p = e.pagina;
    // The grant covers the app's origin alone. The coordinates set on the next line are the ones
    // that the visit's request must repeat further down.
    await e.contexto.grantPermissions(['geolocation'], { origin: e.app.url });
    await e.contexto.setGeolocation({ latitude: 14.6349, longitude: -90.5069 });
    await entrarAVenta(e);
    const precio = e.servidor.ctx.estado.ventas.productos.find((x) => x.id_codigo === '1002')!.precio;
    await agregarCodigo(p, '1002', 0);
    await p.getByTestId('pos_nit_cf').click();
    await cobrar(p, 1);

    await p.getByTestId('resumen_exito_page').waitFor();
    assert.equal(await p.getByTestId('exito_titulo').textContent(), '¡Factura certificada!');
    const f = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    const cuerpo = e.servidor.recibidos('/api/pos/facturar')[0]!.json as Cuerpo;
    // One unit of one product, so the single payment must equal its price.
    assert.deepEqual(cuerpo.pagos, [{ id_forma_pago: 1, monto: precio }]);
    assert.equal(cuerpo.nitemisor, '1234567K');
    // These two fields belong to El Salvador's request, as the next test shows. Here they must be
    // absent, not merely empty.
    assert.equal('solicitud_id' in cuerpo || 'tipo_dte' in cuerpo, false);
    // The last invoice is saved as one string of 11 fields joined by bars, and the checks pick
    // them by position, so adding or moving a field shifts the indexes below. The last one, index
    // 10, is the total with two decimals: a price of 25 is saved as 25.00.
    const registro = (await preferencia(p, 'UltimaFactura'))!.split('|');
    assert.equal(registro.length, 11);
    assert.deepEqual([registro[0], registro[4], registro[5], registro[7], registro[8], registro[10]], ['CF', f.serie_docto_fel, f.no_docto_fel, f.firmaelectronica, '1', precio.toFixed(2)]);
    assert.equal(await p.getByTestId('exito_fila_uuid_valor').textContent(), f.firmaelectronica);
    assert.equal(await p.getByTestId('exito_correo').count(), 0);

    // The place of the sale, logged in the background with the browser's position.
    const visita = await esperarRecibido(e, '/api/pos/visita-checkin');
    assert.deepEqual([visita.tipo, visita.latitud, visita.longitud, visita.ref_no], ['FACTURA', 14.6349, -90.5069, f.no_docto_fel]);

    // In the browser the certified document comes from the server as a PDF and goes to the print dialog.
    await p.getByTestId('exito_imprimir').click();
    await p.getByTestId('exito_imprimir').filter({ hasText: 'Imprimir o guardar PDF' }).waitFor();
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0);
    assert.deepEqual(await impresiones(p), [`Factura-${f.serie_docto_fel}-${f.no_docto_fel}.pdf`]);
    assert.equal(await p.getByTestId('formato_ticket80').count(), 0, 'sin hoja de formato: el documento certificado basto');
    assert.deepEqual(e.servidor.recibidos('/api/pos/factura-documento')[0]!.json, { nit: '1234567K', no_factura: f.no_docto_fel, serie: f.serie_docto_fel });

    await nuevaVenta(p);
    // The buyer must go along with the cart, or the next sale would begin with the previous
    // customer's number.
    assert.equal(await p.getByTestId('pos_nit_field').locator('input').inputValue(), '');
  });

  it('El Salvador: tras un 503 el reintento manda la misma solicitud, la respuesta autorizada la borra y el DTE se abre por su enlace', async () => {
    const p = e.pagina;
    await entrarAVenta(e, { empresa: 2 });
    await agregarCodigo(p, '1002', 0);
    await p.getByTestId('pos_nit_cf').click();
    assert.equal(await p.getByTestId('pos_boton_final').textContent(), 'Emitir DTE en Hacienda');

    // Only the first attempt gets this answer; the second one reaches the server's normal
    // invoicing.
    e.servidor.guion('POST /api/pos/facturar', { status: 503, json: { ok: false, mensaje: 'Hacienda no responde' } });
    await cobrar(p, 1);
    // A 503 may have issued it: the write time-out text, and the retry carries the same request instead of a question.
    assert.equal(
      await cerrarAlerta(p, 'Error'),
      'Exception: El servidor no confirmo la operacion. ATENCION: pudo haberse registrado de todas formas. VERIFIQUE en el sistema antes de reintentar para evitar duplicados.',
    );
    // Read while the sale is still unconfirmed, because a successful answer deletes it. The
    // pattern asks for a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    const pendiente = await preferencia(p, 'SolicitudSvId');
    assert.match(pendiente ?? '', /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The failed attempt must leave the cart as it was, since the retry sells the same goods.
    assert.equal(await p.getByTestId('carrito_fila_0').isVisible(), true);

    await cobrar(p, 1);
    await p.getByTestId('resumen_exito_page').waitFor();
    const cuerpos = e.servidor.recibidos('/api/pos/facturar').map((r) => r.json as Cuerpo);
    // Both bodies must carry the identifier saved after the failure; a new one on the retry would
    // present the same sale as a different one. The last column checks that this country sends
    // forma_pago and no list of pagos.
    assert.deepEqual(
      cuerpos.map((c) => [c.solicitud_id, c.tipo_dte, c.forma_pago, c.dias_credito, 'pagos' in c]),
      [
        [pendiente, '01', '01', 0, false],
        [pendiente, '01', '01', 0, false],
      ],
    );
    // Cleared as soon as the answer arrived, with the success page still open.
    assert.equal(await preferencia(p, 'SolicitudSvId'), null);
    const f = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    assert.equal(await p.getByTestId('exito_fila_codigo_generacion_valor').textContent(), f.firmaelectronica);
    assert.equal(await p.getByTestId('exito_fila_acuse_sat').count(), 0);
    assert.match((await p.getByTestId('exito_total').textContent()) ?? '', /^\$/);

    // The wait for the new tab is set up before the click and awaited after it. Started later, it
    // could miss a tab that opens at once.
    const ventana = e.contexto.waitForEvent('page');
    await p.getByTestId('exito_imprimir').click();
    const dte = await ventana;
    assert.equal(dte.url(), `https://dte.example.com/consulta/${encodeURIComponent(f.firmaelectronica)}`);
    await dte.close();
    await p.getByTestId('exito_imprimir').filter({ hasText: 'Imprimir o guardar PDF' }).waitFor();

    await nuevaVenta(p, 'exito_cerrar');
  });

  it('cinco toques en 100 ms: una sola hoja de pago, nada se certifica sin elegir, y una sola factura', async () => {
    const p = e.pagina;
    // A function and not a stored number, so that each call counts the sheets present at that
    // moment.
    const hojas = () => p.locator('ion-modal [data-testid="forma_pago_selector"]').count();
    for (const empresa of [1, 2]) {
      await entrarAVenta(e, { empresa });
      await agregarCodigo(p, '1002', 0);
      await p.getByTestId('pos_nit_cf').click();
      if (empresa === 1) {
        await sinSnacks(p);
        // The server's methods are loaded once; from then on the sheet opens at once, as in El Salvador.
        await p.getByTestId('pos_boton_final').click();
        await p.getByTestId('forma_pago_selector').waitFor();
        await p.getByTestId('forma_pago_cerrar').click();
        await p.locator('ion-modal [data-testid="forma_pago_selector"]').waitFor({ state: 'detached' });
      }
      // The server is not reset between the two companies of this loop, so the totals are noted
      // here and the checks look at the difference.
      const facturas = e.servidor.ctx.estado.ventas.facturas.length;
      const antes = e.servidor.recibidos('/api/pos/facturar').length;
      // Nothing covers the button: the taps land on it, then on the sheet rising over it.
      await sinSnacks(p);
      await p.waitForFunction(() => document.querySelector('ion-toast') === null);
      // Five taps 20 ms apart take about 100 ms. At 200 ms or more they would be too far apart to
      // put a double opening to the test, so the run fails instead of passing for the wrong
      // reason.
      assert.ok((await toquesRapidos(p, 'pos_boton_final', 5, 20)) < 200);
      await p.getByTestId('forma_pago_selector').waitFor();
      // Gives a second sheet, or an invoice set off by a tap that landed on a payment method, time
      // to show up. Without the pause the counts below could be taken too early and pass.
      await p.waitForTimeout(800);
      assert.equal(await hojas(), 1, `empresa ${empresa}: una sola hoja`);
      assert.equal(e.servidor.recibidos('/api/pos/facturar').length, antes, `empresa ${empresa}: nada certificado sin elegir`);
      assert.equal(await p.getByTestId('resumen_exito_page').count(), 0);

      await tocarEnOverlay(p, 'payment_method_1');
      await p.getByTestId('resumen_exito_page').waitFor();
      assert.equal(e.servidor.recibidos('/api/pos/facturar').length, antes + 1);
      assert.equal(e.servidor.ctx.estado.ventas.facturas.length, facturas + 1);
      // No sheet is left over the success page.
      await p.locator('ion-modal [data-testid="forma_pago_selector"]').waitFor({ state: 'detached' });
      await nuevaVenta(p);
    }
  });

  it('pedido de un cliente del catalogo sin permiso de ubicacion: se guarda sin coordenadas, aviso naranja, correo y PDF', async () => {
    const p = e.pagina;
    await entrarAVenta(e);
    await p.getByTestId('pos_tab_pedido').click();
    await agregarCodigo(p, '1002', 0);
    await p.getByTestId('pos_cliente_buscar').click();
    const hoja = p.getByTestId('customer_search_sheet');
    await p.getByTestId('customer_search_field').locator('input').pressSequentially('lopez');
    await hoja.getByRole('button', { name: /MARIA JOSE LOPEZ/ }).click();
    await hoja.waitFor({ state: 'hidden' });
    await sinSnacks(p);
    await p.getByTestId('pos_boton_final').click();

    // The longer limit allows for the attempt to get a position, which this test has no permission
    // for.
    await p.getByTestId('resumen_exito_page').waitFor({ timeout: 15_000 });
    assert.equal(await p.getByTestId('exito_titulo').textContent(), '¡Pedido registrado!');
    const pedido = e.servidor.ctx.estado.ventas.pedidos.at(-1)!;
    const cuerpo = e.servidor.recibidos('/api/pos/pedido-crear')[0]!.json as Cuerpo;
    // The latitude must be left out of the body altogether: a 0 in its place would be a real point
    // on the map.
    assert.deepEqual([cuerpo.id_cliente, cuerpo.cliente, cuerpo.nit_cliente, 'latitud' in cuerpo], ['4', 'MARIA JOSE LOPEZ', '98765432', false]);
    assert.equal(e.servidor.recibidos('/api/pos/visita-checkin').length, 0);

    // The e-mail goes through the mail service, to the customer's address unless it is changed.
    await p.getByTestId('exito_correo').click();
    const dialogo = p.locator('ion-alert');
    await dialogo.getByRole('heading', { name: 'Enviar pedido' }).waitFor();
    assert.equal(await p.getByTestId('exito_correo_campo').inputValue(), 'mjlopez@example.com');
    await p.getByTestId('exito_correo_enviar').click();
    await p.locator('ion-toast.snack-exito').filter({ hasText: `Pedido PED-${pedido.no_pedido} enviado por correo` }).waitFor();
    const correo = e.servidor.recibidos('/api/pos/pedido-pdf-email')[0]!.json as { correo_destino: string; asunto: string; pedido: Cuerpo };
    assert.deepEqual([correo.correo_destino, correo.asunto, correo.pedido.no_pedido, correo.pedido.cliente], ['mjlopez@example.com', `Pedido PED-${pedido.no_pedido}`, pedido.no_pedido, 'MARIA JOSE LOPEZ']);

    // On a phone an order prints as a PDF in the chosen format.
    await sinSnacks(p);
    await p.getByTestId('exito_imprimir').click();
    await p.getByTestId('formato_ticket80').click();
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0, undefined, { timeout: 15_000 });
    assert.deepEqual(await impresiones(p), [`Pedido-PED-${pedido.no_pedido}.pdf`]);

    await nuevaVenta(p);
    // The missing position does not stop the order; it is reported once the success page is closed
    // and the sale is back. The button's text after it shows that the sale stays on orders and
    // does not fall back to invoicing.
    await p.locator('ion-toast.snack-aviso').filter({ hasText: 'PEDIDO guardado, pero el telefono no obtuvo ubicacion GPS.' }).waitFor();
    assert.equal(await p.getByTestId('pos_boton_final').textContent(), 'Guardar pedido');
  });

  it('una proforma importada del menu reemplaza el carrito, se factura y queda convertida', async () => {
    const p = e.pagina;
    await entrarAVenta(e);
    // Kept by reference, so that convertida can be read from it once the invoice is made.
    const proforma = e.servidor.ctx.estado.ventas.proformas[0]!;
    // A product goes in first so that the import has something to replace, which is what brings up
    // the question.
    await agregarCodigo(p, '1002', 0);
    await p.getByTestId('pos_tab_proforma').click();
    await p.getByTestId('pos_menu').click();
    await p.getByTestId('menu_importarProforma').click();
    const confirmar = p.locator('ion-alert');
    await confirmar.getByRole('heading', { name: 'Reemplazar carrito' }).waitFor();
    await confirmar.getByRole('button', { name: 'Continuar' }).click();
    await p.getByTestId(`selector_fila_PRO-${proforma.no_proforma}`).click();
    await p.getByTestId('pos_chip_importado_texto').filter({ hasText: `Proforma PRO-${proforma.no_proforma}` }).waitFor();
    // The import was started from the quote tab, so this text shows that it also moved the sale
    // over to invoicing.
    assert.equal(await p.getByTestId('pos_boton_final').textContent(), 'Cobrar y facturar');
    // The cart must have exactly the quote's rows. Had product 1002 been kept alongside them there
    // would be one more: a quote of 2 lines would also fill carrito_fila_2.
    assert.equal(await p.getByTestId(`carrito_fila_${proforma.detalle.length - 1}`).isVisible(), true);
    assert.equal(await p.getByTestId(`carrito_fila_${proforma.detalle.length}`).count(), 0);

    await cobrar(p, 1);
    await p.getByTestId('resumen_exito_page').waitFor();
    const f = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    assert.deepEqual(proforma.convertida, { destino: 'FACTURA', serie: f.serie_docto_fel, numero: f.no_docto_fel });
    const cuerpo = e.servidor.recibidos('/api/pos/facturar')[0]!.json as { cliente: string; items: Cuerpo[] };
    assert.equal(cuerpo.cliente, proforma.cliente);
    // The lines must arrive in the quote's order, each with its discount sent as the text "0.0"
    // and not as a number.
    assert.deepEqual(
      cuerpo.items.map((l) => [l.id_codigo, l.descuento]),
      proforma.detalle.map((l) => [l.id_codigo, '0.0']),
    );
    await nuevaVenta(p);
    // The link to the quote must end with its sale; if the chip stayed, the next sale would still
    // appear to come from it.
    assert.equal(await p.getByTestId('pos_chip_importado').count(), 0);
  });
});
