import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import type { Entorno } from './harness.ts';
import { entornoConAvisos } from './notificaciones_falsas.ts';
import { entrarAlInicio } from './venta_comun.ts';

/** How many lines the text of an element stands on. */
const lineas = (l: Locator) =>
  l.evaluate((el) => {
    const bases = new Set<number>();
    const textos = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = textos.nextNode(); n; n = textos.nextNode()) {
      const rango = document.createRange();
      rango.selectNodeContents(n);
      for (const r of rango.getClientRects()) if (r.width > 0) bases.add(Math.round(r.bottom));
    }
    return bases.size;
  });

/** The hint of an empty field against the room its field gives it, in px. */
const pistaYCaja = (l: Locator) =>
  l.evaluate((i: HTMLInputElement) => {
    const cs = getComputedStyle(i, '::placeholder');
    const lienzo = document.createElement('canvas').getContext('2d')!;
    lienzo.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const ci = getComputedStyle(i);
    return { pista: lienzo.measureText(i.placeholder).width, caja: i.clientWidth - parseFloat(ci.paddingLeft) - parseFloat(ci.paddingRight) };
  });

/** Every field label of the page that its field cuts short. */
const etiquetasCortadas = (p: Page, pagina: string) =>
  p.getByTestId(pagina).locator('.label-text').evaluateAll((ls) => ls.filter((l) => l.scrollWidth > l.clientWidth).map((l) => l.textContent));

describe('textos enteros en un telefono de 390 px', () => {
  let e: Entorno;
  before(async () => {
    e = await entornoConAvisos();
    await e.pagina.setViewportSize({ width: 390, height: 844 });
  });
  after(async () => {
    await e?.cerrar();
  });

  it('la insignia de dias sin actividad, la pista de busqueda de prospectos y las etiquetas de media anchura de una ficha nueva', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);

    // "Mi dia": the days badge of a customer without recent activity stands on one line beside a long name.
    await p.getByTestId('home_module_crm').click();
    const insignia = p.getByTestId('crm_cliente_inactivo_badge').first();
    await insignia.waitFor();
    assert.equal(await insignia.innerText(), '3 d');
    assert.equal(await lineas(insignia), 1);

    // "Prospectos": the whole hint shows in the empty search field.
    await p.getByTestId('crm_destino_prospectos').click();
    const busqueda = p.locator('[data-testid="crm_pagina_prospectos"]').getByTestId('lista_busqueda').locator('input');
    await busqueda.waitFor();
    assert.equal(await busqueda.getAttribute('placeholder'), 'Buscar por nombre, empresa, NIT o telefono');
    const { pista, caja } = await pistaYCaja(busqueda);
    assert.ok(pista <= caja, `la pista mide ${pista} px en ${caja} px`);
    await p.getByTestId('crm_shell_page').getByTestId('appbar_atras').filter({ visible: true }).first().click();
    await p.getByTestId('home_page').waitFor();

    // A new product record: the labels of the half-width fields, empty, are whole.
    await p.getByTestId('home_module_inventario_hub').click();
    await p.getByTestId('inventario_tile_fichas').click();
    await p.getByTestId('inventario_nueva_ficha').click();
    await p.getByTestId('producto_ficha_guardar').waitFor();
    assert.equal(await p.getByTestId('producto_ficha_equivalente').locator('.label-text').innerText(), 'Codigo equivalente');
    assert.deepEqual(await etiquetasCortadas(p, 'producto_ficha_page'), []);
  });
});
