/*
 * Sells fuel through the browser screens and checks each sale at both ends: what the user sees and
 * what the server received or the device stored. The first test changes a price, invoices with it
 * and reprints; the second makes the local record of the invoice fail after certification. Both go
 * through the same two helpers, one to invoice and one to return to an empty form. The browser
 * environment is shared, and the hook between tests resets the server alone, so device storage can
 * carry over from one test to the next.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, type Entorno } from './harness.ts';
import { abrirModulo, cerrarAlerta, impresiones, preferencia, registrarImpresiones, sinSnacks } from './venta_comun.ts';

/**
 * The test id sits on the Ionic wrapper, while fill and inputValue need the native input inside
 * it.
 */
const campo = (p: Page, id: string) => p.getByTestId(id).locator('input');
/**
 * An ion-button is a custom element, so its disabled state is read from its own property.
 */
const desactivado = (p: Page, id: string) => p.getByTestId(id).evaluate((b) => (b as HTMLIonButtonElement).disabled);

/** Final consumer, the total, a fuel button and "Facturar" on the confirmation. */
async function facturar(p: Page, total: string, boton: number): Promise<string> {
  await p.getByTestId('gas_consumidor_final_button').click();
  await campo(p, 'gas_total_field').fill(total);
  await p.getByTestId(`gas_fuel_${boton}`).click();
  const confirmacion = p.getByTestId('gas_confirmacion');
  await confirmacion.waitFor();
  // Read before the click below, while the confirmation is known to be on screen; the caller
  // checks the amounts afterwards.
  const texto = (await confirmacion.textContent()) ?? '';
  await p.getByTestId('gas_confirm_invoice').click();
  return texto;
}

/** "Nueva factura" back to the fuel screen, with its fields empty. */
async function nuevaFactura(p: Page): Promise<void> {
  await p.getByTestId('exito_nueva').click();
  await p.getByTestId('factura_gas_exito_page').waitFor({ state: 'detached' });
  for (const id of ['gas_nit_field', 'gas_cliente_field', 'gas_total_field']) assert.equal(await campo(p, id).inputValue(), '');
}

describe('combustible en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
    // An init script runs in documents loaded after it is added, so it is registered before any
    // test opens the module.
    await e.contexto.addInitScript(registrarImpresiones);
  });
  after(async () => {
    // If the setup failed, e is still undefined, and the optional call keeps that first error from
    // being joined by another here.
    await e?.cerrar();
  });
  beforeEach(() => {
    e.servidor.ctx.reiniciar();
  });

  it('precio nuevo del diesel, Q100 a CF, pagina de exito y reimpresion de la ultima factura', async () => {
    const p = e.pagina;
    await abrirModulo(e, 'gas', 'facturar_gas_page');
    await p.getByTestId('gas_fuel_3_precio').filter({ hasText: 'Q27.45 / gal' }).waitFor();
    // No invoice has been made on this device yet, so there is nothing to reprint.
    assert.equal(await desactivado(p, 'gas_reprint_button'), true);

    // The price editor: applied on the device, published at once to the server.
    await p.getByTestId('gas_prices_button').click();
    await p.getByTestId('configurar_combustibles_page').waitFor();
    // The round the editor starts rewrites the entries when it ends: type after it.
    await p.locator('[data-testid="fuel_aviso"][data-sincronizando="false"]').waitFor();
    // Typed with a decimal comma; the server must end up with the number 28.75.
    await campo(p, 'fuel_price_DIESEL').fill('28,75');
    await p.getByTestId('fuel_save_DIESEL').click();
    await p.locator('ion-toast.snack-confirmacion').filter({ hasText: 'Precio sincronizado con QvVurAri.' }).waitFor();
    assert.equal(await p.getByTestId('fuel_estado_DIESEL').textContent(), 'AL DIA');
    const diesel = e.servidor.ctx.estado.campo.preciosCombustible.find((x) => x.codigo === 'DIESEL')!;
    // The device sends the version it last saw, 2, and the accepted change raises it to 3.
    assert.deepEqual([diesel.precio_bomba, diesel.version, diesel.origen], [28.75, 3, 'SUNMI']);
    const put = e.servidor.recibidos('/api/pos/combustibles/precios/DIESEL')[0]!.json as Record<string, unknown>;
    assert.deepEqual([put.precio_bomba, put.version_esperada, put.origen], [28.75, 2, 'SUNMI']);
    assert.match(String(put.dispositivo_id), /^SUNMI-[0-9a-z]+-[0-9a-z]+$/);
    await sinSnacks(p);
    await p.getByTestId('configurar_combustibles_page').getByTestId('appbar_atras').click();
    await p.getByTestId('configurar_combustibles_page').waitFor({ state: 'detached' });
    // The fuel screen must pick up the new price on return, because the sale below is calculated
    // from it.
    await p.getByTestId('gas_fuel_3_precio').filter({ hasText: 'Q28.75 / gal' }).waitFor();

    const confirmacion = await facturar(p, '100', 3);
    // textContent joins labels and amounts without spaces, hence the run-together pattern. The
    // gallons are 100 / 28.75 = 3.478261, and the IDP is 3.478261 x 1.3 = 4.521739.
    assert.match(confirmacion, /Total ingresadoQ100\.00.*Precio por galonQ28\.75.*Cantidad calculada3\.478261 gal.*IDP calculadoQ4\.521739/);
    await p.getByTestId('factura_gas_exito_page').waitFor();
    assert.equal(await p.getByTestId('exito_titulo').textContent(), '¡Factura certificada!');
    // The body is compared whole, so an extra or absent field fails. Precio carries the total
    // typed, 100, and precioGalon the price per gallon; the figures travel as strings.
    assert.deepEqual(JSON.parse(e.servidor.recibidos('/api/GenerarFel/')[0]!.texto), {
      nitemisor: '1234567K',
      nit: 'CF',
      producto: 'DIESEL',
      Precio: '100',
      tipocombustible: '3',
      cliente: 'CONSUMIDOR FINAL',
      correo: '',
      hechopor: 'demo',
      precioGalon: '28.750000',
      cantidadGalones: '3.478261',
      idpPorGalon: '1.300000',
      montoIdp: '4.521739',
      porcentajeEtanol: '0.00',
    });
    const f = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    const registro = (await preferencia(p, 'UltimaFactura'))!.split('|');
    // The record is positional: eleven values joined by "|". Certification data comes from the
    // server's invoice, so a swapped or shifted field shows up here.
    assert.deepEqual(registro, ['CF', 'CONSUMIDOR FINAL', f.fecha, '4.521739', f.serie_docto_fel, f.no_docto_fel, f.fecha_certificacion, f.firmaelectronica, '3.478261', 'DIESEL', '100']);
    assert.equal(await p.getByTestId('exito_correo').count(), 0);

    await nuevaFactura(p);

    // The reprint tries the ticket printer first; the browser has none, so the PDF follows.
    await p.getByTestId('gas_reprint_button').click();
    await p.getByTestId('formato_ticket80').click();
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0);
    assert.deepEqual(await impresiones(p), [`Factura-${f.serie_docto_fel}-${f.no_docto_fel}.pdf`]);
    // Falling back to the PDF must not leave an error dialog behind.
    assert.equal(await p.locator('ion-alert').count(), 0);
  });

  it('con el registro de la ultima factura fallando: aviso de que SI se certifico, nunca "Error", y la venta queda hecha', async () => {
    const p = e.pagina;
    await abrirModulo(e, 'gas', 'facturar_gas_page');
    await p.getByTestId('gas_fuel_1_precio').filter({ hasText: 'Q32.50 / gal' }).waitFor();
    await p.evaluate(() => {
      // Patched after the module is open, since loading a new document would restore the native
      // method. A write to this one key throws as a full storage would; other keys go through,
      // with the receiver passed on because the native method needs a Storage as its this.
      const original = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, clave: string, valor: string) {
        if (clave === 'CapacitorStorage.UltimaFactura') throw new DOMException('Sin espacio', 'QuotaExceededError');
        original.call(this, clave, valor);
      };
    });
    // May be null or the record left by an earlier test, so the check below compares with it
    // instead of expecting a fixed value.
    const antes = await preferencia(p, 'UltimaFactura');

    await facturar(p, '150', 1);
    const aviso = await cerrarAlerta(p, 'Aviso importante');
    const f = e.servidor.ctx.estado.ventas.facturas.at(-1)!;
    assert.match(aviso, new RegExp(`^La factura ${f.serie_docto_fel}-${f.no_docto_fel} SI se certifico, pero no se guardo para reimprimirla`));
    await p.getByTestId('factura_gas_exito_page').waitFor();
    // One request in total: failing to save the record must not certify the sale a second time.
    assert.equal(e.servidor.recibidos('/api/GenerarFel/').length, 1);
    assert.equal(await preferencia(p, 'UltimaFactura'), antes);

    await nuevaFactura(p);
    assert.equal(await p.locator('ion-alert').count(), 0);
    // The record stays in the screen's memory for a reprint.
    assert.equal(await desactivado(p, 'gas_reprint_button'), false);
  });
});
