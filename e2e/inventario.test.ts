/*
 * Walks one browser session through inventory, from the launcher to the hub, into the stock
 * consolidated by agency, back to the hub and on to a CSV import. What the pages show is compared
 * with fixed figures, and the import is also checked from the server's side, by the request it
 * recorded and the product in its state. The order of the steps matters, because the second tile
 * is reached from the hub that the first page returns to.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAlInicio } from './venta_comun.ts';

/**
 * The second product has nothing between its last two semicolons, so its price is empty while its
 * stock is 3. The header is row 1, which makes this product row 3 in the error expected below.
 */
const CSV = ['Descripcion;Codigo;Precio;Stock', 'Aceite 10W30;ACE-1030;150.5;12', 'Filtro de aire;FIL-A;;3'].join('\r\n');

describe('inventario en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    // If the preparation threw, e is still undefined, and the optional call keeps the cleanup from
    // failing too.
    await e?.cerrar();
  });

  it('abre el hub desde el launcher, consulta el consolidado por agencia e importa un CSV', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);

    // The hub, with the day's low-stock count on its tiles.
    await p.getByTestId('home_module_inventario_hub').click();
    const hub = p.getByTestId('inventario_home_page');
    await hub.getByTestId('inventario_resumen_titulo').filter({ hasText: '4 productos en stock bajo' }).waitFor();
    assert.equal(await hub.getByTestId('inventario_tile_fichas').getByTestId('hub_badges').textContent(), '4 bajos');
    assert.equal(await hub.getByTestId('inventario_tile_consolidado').getByTestId('hub_badges').textContent(), 'Criticos: 4');

    // Consolidated stock: a product's stock in each agency.
    await hub.getByTestId('inventario_tile_consolidado').click();
    const consolidado = p.getByTestId('inventario_consolidado_page');
    await consolidado.getByTestId('consolidado_producto_101').waitFor();
    assert.equal(await consolidado.getByTestId('consolidado_total_productos_valor').textContent(), '4');
    await consolidado.getByTestId('consolidado_producto_101').click();
    const hoja = p.getByTestId('consolidado_detalle');
    await hoja.waitFor();
    assert.deepEqual(await hoja.getByTestId('detalle_agencia_existencia').allTextContents(), ['30.00 Galon', '12.50 Galon']);
    // An agency without a row is left out of the sheet, not listed with zero.
    assert.equal(await hoja.getByTestId('detalle_agencia_3').count(), 0);
    await p.keyboard.press('Escape');
    await hoja.waitFor({ state: 'detached' });
    await consolidado.getByTestId('appbar_atras').click();
    await consolidado.waitFor({ state: 'detached' });

    // Import: the file goes to the server, which answers its preview; the fields map themselves.
    await hub.getByTestId('inventario_tile_excel').click();
    const importar = p.getByTestId('importar_maestros_page');
    // The wait for the chooser starts before the click, otherwise the event could fire with nobody
    // listening.
    const [selector] = await Promise.all([p.waitForEvent('filechooser'), importar.getByTestId('importar_archivo').click()]);
    await selector.setFiles({ name: 'maestros.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) });
    await importar.getByTestId('importar_preview').waitFor();
    assert.equal(await importar.getByTestId('importar_preview_fila').count(), 2);
    await importar.getByTestId('importar_ejecutar').click();
    await p.locator('ion-alert').getByTestId('dialogo_aceptar').click();
    const resultado = importar.getByTestId('importar_resultado');
    await resultado.waitFor();
    assert.equal(await resultado.getByTestId('importar_resultado_mensaje').textContent(), 'Importacion terminada: 1 importados, 0 omitidos, 1 con error.');
    assert.deepEqual(await resultado.getByTestId('importar_resultado_error').allTextContents(), ['Fila 3: Falta Precio de venta']);
    const cuerpo = e.servidor.recibidos('/api/pos/importacion-maestros/ejecutar')[0]!.json as Record<string, unknown>;
    // Columns count from zero in the header's order, and -1 marks a field for which the CSV has no
    // column. Precio is the third heading, so precio1 gets 2.
    assert.deepEqual(cuerpo.mapeos, [
      { campo: 'producto', columna: 0 },
      { campo: 'codigoe', columna: 1 },
      { campo: 'barcode', columna: -1 },
      { campo: 'linea', columna: -1 },
      { campo: 'costo', columna: -1 },
      { campo: 'precio1', columna: 2 },
      { campo: 'existencia', columna: 3 },
    ]);
    assert.ok(e.servidor.ctx.estado.campo.productos.some((x) => x.producto === 'Aceite 10W30'));
  });
});
