import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import { crc32, deflateSync } from 'node:zlib';
import { prepararEntorno, textosEnLista, type Entorno } from './harness.ts';
import { entrarAlInicio } from './venta_comun.ts';

/** A grey PNG of that size: the picture that the browser's file input hands over in place of the gallery. */
function png(ancho: number, alto: number): Buffer {
  const trozo = (tipo: string, datos: Buffer) => {
    const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
    const largo = Buffer.alloc(4);
    largo.writeUInt32BE(datos.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(cuerpo));
    return Buffer.concat([largo, cuerpo, crc]);
  };
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera.set([8, 0, 0, 0, 0], 8);
  // Each row: filter 0, then one grey byte per pixel.
  const filas = Buffer.alloc((ancho + 1) * alto, 0x80);
  for (let y = 0; y < alto; y++) filas[y * (ancho + 1)] = 0;
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), trozo('IHDR', cabecera), trozo('IDAT', deflateSync(filas)), trozo('IEND', Buffer.alloc(0))]);
}

describe('fichas de inventario en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('busca un producto por texto, abre su detalle y su kardex, edita la ficha y le pone una fotografia', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    await p.getByTestId('home_module_inventario_hub').click();
    const hub = p.getByTestId('inventario_home_page');
    await hub.getByTestId('inventario_tile_fichas').click();
    const consulta = p.getByTestId('inventario_page');
    await consulta.getByTestId('inventario_producto_101').waitFor();

    // Search by text: only the product whose name holds it.
    await consulta.getByTestId('lista_busqueda').locator('input').fill('aceite 20w');
    await p.waitForFunction(() => document.querySelectorAll('[data-testid^="inventario_producto_"]').length === 1);
    assert.equal(e.servidor.recibidos('/api/pos/inventario').at(-1)!.texto, '{"nit":"1234567K","buscar":"aceite 20w","filtroStock":"todos"}');

    // The detail: stock of every agency, prices, cost and margin.
    await consulta.getByTestId('inventario_producto_101').click();
    const hoja = p.getByTestId('detalle_producto_sheet');
    await hoja.waitFor();
    assert.equal(await hoja.getByTestId('detalle_existencia').innerText(), 'EXISTENCIA\n42.50 unidades');
    assert.deepEqual(await hoja.locator('.detalle-fila').allInnerTexts(), [
      'Precio 1\nQ 165',
      'Precio 2\nQ 160',
      'Precio 3\nQ 155',
      'Precio 4\nQ 150',
      'Costo\nQ 120',
      'Margen\n27.3 %',
    ]);

    // Its kardex: entries and exits across agencies, newest first, then one agency.
    await hoja.getByTestId('detalle_kardex').click();
    const kardex = p.getByTestId('kardex_page');
    await kardex.getByTestId('kardex_timeline').waitFor();
    // The movements past the first screen are drawn a frame later, or once scrolled to.
    assert.equal((await textosEnLista(p, 'kardex_movimiento')).length, 7);
    assert.equal(await kardex.getByTestId('kardex_cantidad').first().innerText(), '0');
    await kardex.getByTestId('kardex_agencia_2').click();
    await p.waitForFunction(() => document.querySelectorAll('[data-testid="kardex_movimiento"]').length === 2);
    assert.deepEqual(await kardex.getByTestId('kardex_cantidad').allInnerTexts(), ['+3', '+10']);
    assert.equal((e.servidor.recibidos('/api/pos/kardex').at(-1)!.json as { idAgencia: unknown }).idAgencia, 2);
    await kardex.getByTestId('appbar_atras').click();
    await kardex.waitFor({ state: 'detached' });

    // The record: a new price with a decimal comma and a photo from the gallery (the browser's file input).
    await consulta.getByTestId('inventario_producto_101').click();
    await hoja.getByTestId('detalle_editar').click();
    const ficha = p.getByTestId('producto_ficha_page');
    await ficha.waitFor();
    await ficha.getByTestId('producto_ficha_precio2').locator('input').fill('158,5');
    await ficha.getByTestId('producto_ficha_foto').click();
    const elector = p.waitForEvent('filechooser');
    await p.getByTestId('foto_galeria').click();
    await (await elector).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png(2400, 1200) });
    await ficha.getByTestId('producto_ficha_foto_elegida').waitFor();
    await ficha.getByTestId('producto_ficha_guardar').click();
    await p.locator('ion-toast.snack-exito').filter({ hasText: 'Ficha guardada y sincronizada con la web.' }).waitFor();
    await ficha.waitFor({ state: 'detached' });

    const guardado = e.servidor.recibidos('/api/pos/producto-guardar')[0]!.json as Record<string, unknown>;
    assert.equal(guardado.id_codigo, 101);
    assert.equal(guardado.precio2, 158.5);
    assert.equal(guardado.costo1, 120);
    const [subida] = e.servidor.recibidos('/api/pos/productos/101/imagen');
    // The picture went through the canvas: a JPEG within 1600 × 1600, under the product's code.
    assert.equal(subida!.campos![0]!.archivo!.nombre, 'foto.jpg');
    const foto = e.servidor.ctx.estado.campo.fotos.get(101)!;
    assert.deepEqual([...new Uint8Array(foto.bytes.slice(0, 2))], [0xff, 0xd8]);

    // The list came back with the field's text and shows the photo from the server.
    const imagen = consulta.getByTestId('inventario_producto_101').getByTestId('inventario_foto');
    await imagen.waitFor();
    await p.waitForFunction(() => (document.querySelector('[data-testid="inventario_foto"]') as HTMLImageElement | null)?.naturalWidth === 1600);
    assert.equal(e.servidor.recibidos('/api/pos/inventario').at(-1)!.texto, '{"nit":"1234567K","buscar":"aceite 20w","filtroStock":"todos"}');

    // The field's clear button stands while the field holds text, also without the focus; it empties the field and lists every product.
    const campo = consulta.getByTestId('lista_busqueda');
    await campo.locator('input').blur();
    await p.waitForFunction(() => !document.querySelector('[data-testid="inventario_page"] [data-testid="lista_busqueda"].searchbar-has-focus'));
    const limpiar = campo.locator('.searchbar-clear-button');
    assert.equal(await limpiar.isVisible(), true);
    await limpiar.click();
    await p.waitForFunction(() => document.querySelectorAll('[data-testid^="inventario_producto_"]').length > 1);
    assert.equal(await campo.locator('input').inputValue(), '');
    assert.equal(e.servidor.recibidos('/api/pos/inventario').at(-1)!.texto, '{"nit":"1234567K","buscar":"","filtroStock":"todos"}');
    await limpiar.waitFor({ state: 'hidden' });

    // The hub's kardex tile: a product found by two letters of its name opens its ledger.
    await consulta.getByTestId('appbar_atras').click();
    await consulta.waitFor({ state: 'detached' });
    await hub.getByTestId('inventario_tile_kardex').click();
    const buscar = p.getByTestId('kardex_buscar_page');
    await buscar.getByTestId('lista_busqueda').locator('input').fill('ph');
    await buscar.getByTestId('kardex_producto_102').click();
    await kardex.getByTestId('kardex_timeline').waitFor();
    assert.deepEqual(await kardex.getByTestId('kardex_cantidad').allInnerTexts(), ['-7', '+10']);
  });
});
