/*
 * Works through the desks of pending orders and quotes in a real browser and checks both what the
 * page shows and what the test server holds afterwards. The two tests share one environment,
 * started once and closed at the end, and the server is reset before each, so both count from the
 * same starting data. Each signs in, opens its desk from the launcher and acts from the detail
 * sheet of one document. The server's objects are read directly from its state, so one taken early
 * in a test also shows the changes made to it later.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, tocarEnOverlay, type Entorno } from './harness.ts';
import { entrarAlInicio, impresiones, registrarImpresiones, sinSnacks } from './venta_comun.ts';

/** Signs in and opens a desk from its launcher tile, which shows its pending badge. */
async function abrirDesde(e: Entorno, modulo: 'mis_pedidos' | 'mis_proformas', pagina: string, badge: string): Promise<Page> {
  await entrarAlInicio(e);
  const p = e.pagina;
  const tile = p.getByTestId(`home_module_${modulo}`);
  // The badge is waited for before the click, so a wrong pending count fails here, with a timeout,
  // and not somewhere later in the test.
  await tile.getByText(badge).waitFor();
  await tile.click();
  await p.getByTestId(pagina).waitFor();
  // The desk being visible is not enough: the launcher must be hidden too, so that the change of
  // page is over before the caller touches anything.
  await p.getByTestId('home_page').waitFor({ state: 'hidden' });
  return p;
}

describe('pedidos y proformas en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    // An init script runs only in documents loaded after it is registered, so this has to come
    // before any test signs in; without it the page would have no list of prints to wait for.
    await e.contexto.addInitScript(registrarImpresiones);
  });
  after(async () => {
    // If the environment failed to start, e is still undefined; the optional call keeps this hook
    // from adding a second error to the real one.
    await e?.cerrar();
  });
  beforeEach(() => {
    e.servidor.ctx.reiniciar();
  });

  it('un pedido pendiente se reimprime y se factura desde su hoja por la pantalla de venta, y deja la lista de pendientes', async () => {
    const p = await abrirDesde(e, 'mis_pedidos', 'mis_pedidos_page', '6 pend.');
    // Kept by reference: after the invoice is made, the checks read the new status and the
    // invoice's number from this same object.
    const demo = e.servidor.ctx.estado.ventas.pedidos[0]!;
    await p.getByTestId('pedido_PED-501').click();
    const hoja = p.getByTestId('detalle_pedido_sheet');
    await hoja.getByTestId('pedido_facturar').waitFor();

    // The browser has no ticket printer: the reprint goes to the PDF.
    await hoja.getByTestId('pedido_imprimir').click();
    await p.getByTestId('formato_ticket80').click();
    // The print is recorded some time after the click, so reading the list at once could find it
    // empty. The fallback to an empty list covers a page where nothing has been recorded yet.
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0);
    assert.deepEqual(await impresiones(p), ['Pedido-PED-501.pdf']);

    await hoja.getByTestId('pedido_facturar').click();
    await p.getByTestId('pos_venta_page').waitFor();
    await p.getByTestId('pos_chip_importado_texto').getByText('Pedido PED-501').waitFor();
    // Rows are numbered from 0, so an order of n lines fills rows 0 to n - 1 and row n must not
    // exist. With 3 lines, carrito_fila_2 is there and carrito_fila_3 is not.
    await p.getByTestId(`carrito_fila_${demo.detalle.length - 1}`).waitFor();
    assert.equal(await p.getByTestId(`carrito_fila_${demo.detalle.length}`).count(), 0);

    await sinSnacks(p);
    await p.getByTestId('pos_boton_final').click();
    await p.getByTestId('forma_pago_selector').waitFor();
    await tocarEnOverlay(p, 'payment_method_1');
    await p.getByTestId('resumen_exito_page').waitFor();
    const factura = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    assert.deepEqual([demo.status, demo.factura], ['F', { serie: factura.serie_docto_fel, numero: factura.no_docto_fel }]);

    await p.getByTestId('exito_nueva').click();
    await p.getByTestId('resumen_exito_page').waitFor({ state: 'detached' });
    await p.getByTestId('pos_atras').click();
    await p.getByTestId('pos_venta_page').waitFor({ state: 'detached' });
    // count() does not wait, so PED-502 is awaited first: once it shows, the list has been drawn
    // and a count of 0 for PED-501 means that the order has left it.
    await p.getByTestId('pedido_PED-502').waitFor();
    assert.equal(await p.getByTestId('pedido_PED-501').count(), 0);
    assert.equal(e.servidor.recibidos('/api/pos/marcar-pedido-facturado').length, 1);
  });

  it('una proforma cuyo sello falla no crea un segundo pedido: cerrada la hoja y dejada la pagina, al volver solo ofrece repetir el sello', async () => {
    const p = await abrirDesde(e, 'mis_proformas', 'mis_proformas_page', '5 pend.');
    const ventas = e.servidor.ctx.estado.ventas;
    const antes = ventas.pedidos.length;
    // Only the seal is made to fail; the order itself is created as usual. The retry at the end of
    // the test succeeds, so this scripted answer has to serve the first call alone.
    e.servidor.guion('POST /api/pos/proforma-convertir-pedido', { json: { ok: false, mensaje: 'Proforma bloqueada' } });

    await p.getByTestId('proforma_PRO-302').click();
    let hoja = p.getByTestId('detalle_proforma_sheet');
    await hoja.getByTestId('proforma_a_pedido').click();
    await p.getByRole('heading', { name: 'Convertir a pedido' }).waitFor();
    await tocarEnOverlay(p, 'dialogo_aceptar');

    const aviso = hoja.getByTestId('proforma_sello_pendiente');
    await aviso.waitFor();
    const nuevo = ventas.pedidos.at(-1)!;
    assert.equal(ventas.pedidos.length, antes + 1);
    const texto = `Pedido ${nuevo.serie}-${nuevo.no_pedido} creado, pero el sello en proforma falló: Proforma bloqueada`;
    assert.equal(await aviso.getByTestId('proforma_sello_texto').textContent(), texto);
    // The order already exists at this point, so both conversions must be gone from the sheet:
    // either of them would produce a second document from the same quote.
    assert.equal(await hoja.getByTestId('proforma_a_pedido').count(), 0);
    assert.equal(await hoja.getByTestId('proforma_a_factura').count(), 0);

    // The sheet closed, the page left for the launcher, and the desk opened again: a second life of the page.
    await sinSnacks(p);
    await hoja.getByTestId('proforma_cerrar').click();
    await hoja.waitFor({ state: 'detached' });
    await p.getByTestId('mis_proformas_page').getByTestId('appbar_atras').click();
    await p.getByTestId('mis_proformas_page').waitFor({ state: 'detached' });
    await p.getByTestId('home_module_mis_proformas').click();
    await p.getByTestId('proforma_PRO-302').click();
    // Looked up again after the desk was reopened. The same text in this new sheet shows that the
    // pending seal outlives the page and is not just a message held by the old one.
    hoja = p.getByTestId('detalle_proforma_sheet');
    await hoja.getByTestId('proforma_sello_texto').waitFor();
    assert.equal(await hoja.getByTestId('proforma_sello_texto').textContent(), texto);
    assert.equal(await hoja.getByTestId('proforma_a_pedido').count(), 0);
    assert.equal(await hoja.getByTestId('proforma_a_factura').count(), 0);

    await hoja.getByTestId('proforma_reintentar_sello').click();
    await hoja.waitFor({ state: 'detached' });
    await p.getByTestId('proforma_PRO-301').waitFor();
    assert.equal(await p.getByTestId('proforma_PRO-302').count(), 0);
    // The retry repeats the seal and nothing else: still one order more than at the start, one
    // creation request in the whole test, and a quote that points to the order made before the
    // failure.
    assert.equal(ventas.pedidos.length, antes + 1, 'un solo pedido');
    assert.equal(e.servidor.recibidos('/api/pos/pedido-crear').length, 1);
    assert.deepEqual(ventas.proformas[1]!.convertida, { destino: 'PEDIDO', serie: nuevo.serie, numero: nuevo.no_pedido });
    assert.equal(nuevo.obs, 'Generado desde Proforma PRO-302 | Precios validos por 15 dias');
  });
});
