import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { CDPSession, Page } from 'playwright-core';
import { filaEnLista, prepararEntorno, type Entorno } from './harness.ts';
import { entrarAlInicio } from './venta_comun.ts';

/**
 * A page left by its back arrow, and whose element must be collectable: the
 * steps before the page (the launcher's first), the page, a row that shows it
 * loaded, and the page that must be left for it to go (a CRM destination
 * lives in its shell).
 */
interface Visita {
  nombre: string;
  camino: string[];
  pagina: string;
  fila: string;
  dejar: string;
}

const VISITAS: Visita[] = [
  { nombre: 'Mis facturas', camino: ['home_module_facturas'], pagina: 'mis_facturas_page', fila: 'factura_FACT-101', dejar: 'mis_facturas_page' },
  { nombre: 'antiguedad', camino: ['home_module_cxc'], pagina: 'cxc_aging_page', fila: 'cxc_cliente_1004', dejar: 'cxc_aging_page' },
  { nombre: 'estado de cuenta', camino: ['home_module_cxc', 'cxc_cliente_1004'], pagina: 'cxc_detalle_page', fila: 'cxc_doc', dejar: 'cxc_detalle_page' },
  { nombre: 'clientes', camino: ['home_module_clientes'], pagina: 'clientes_page', fila: 'customer_open_2', dejar: 'clientes_page' },
  { nombre: 'corte de cobros', camino: ['home_module_corte_cobros'], pagina: 'corte_cobros_page', fila: 'corte_recibo', dejar: 'corte_cobros_page' },
  { nombre: 'existencias', camino: ['home_module_inventario_hub', 'inventario_tile_fichas'], pagina: 'inventario_page', fila: 'inventario_producto_101', dejar: 'inventario_page' },
  { nombre: 'corte de caja', camino: ['home_module_corte'], pagina: 'corte_caja_pos_page', fila: 'corte_caja_contenido', dejar: 'corte_caja_pos_page' },
  {
    nombre: 'kardex',
    camino: ['home_module_inventario_hub', 'inventario_tile_fichas', 'inventario_producto_101', 'detalle_kardex'],
    pagina: 'kardex_page',
    fila: 'kardex_movimiento',
    dejar: 'kardex_page',
  },
  { nombre: 'chatter', camino: ['home_module_facturas', 'factura_FACT-101', 'chatter_button'], pagina: 'chatter_page', fila: 'chatter_evento_0', dejar: 'chatter_page' },
  { nombre: 'bandeja de actividades', camino: ['home_module_crm', 'crm_inicio_bandeja'], pagina: 'mis_actividades_page', fila: 'actividad_0', dejar: 'mis_actividades_page' },
  { nombre: 'CRM', camino: ['home_module_crm', 'crm_destino_prospectos'], pagina: 'crm_shell_page', fila: 'crm_prospecto_1', dejar: 'crm_pagina_prospectos' },
];

const sel = (t: string) => `[data-testid="${t}"]`;

async function recolectar(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Memory.getDOMCounters')).nodes;
}

/** Back arrows of the shown pages until the launcher is the one shown. */
async function volverAlInicio(p: Page): Promise<void> {
  for (let i = 0; i < 5 && (await p.locator(sel('home_scroll')).isHidden()); i++) {
    // The CRM shell's hidden destinations are pages too: the arrow of the one shown.
    const visible = p.locator(`.ion-page:not(.ion-page-hidden) ${sel('appbar_atras')}`).filter({ visible: true }).last();
    await visible.click();
    await p.waitForTimeout(500);
  }
  await p.locator(sel('home_scroll')).waitFor();
}

describe('memoria de las paginas dejadas, en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('una pagina de lista dejada por su flecha se recolecta entera: su elemento y sus nodos no siguen vivos', async () => {
    const p = e.pagina;
    const cdp = await e.contexto.newCDPSession(p);
    await entrarAlInicio(e);
    await p.locator(sel('home_scroll')).waitFor();

    const vivas: string[] = [];
    for (const v of VISITAS) {
      const antes = await recolectar(cdp);
      // A row may lie beyond the rows the list draws: scrolled to first.
      for (const paso of v.camino) await (await filaEnLista(p, paso)).click();
      await filaEnLista(p, v.fila);
      await p.locator(`${sel(v.pagina)} ${sel(v.fila)}`).first().waitFor();
      // Only a weak reference: the page's own element, watched from its window.
      await p.evaluate(
        ({ pagina, nombre }) => {
          const w = window as unknown as { __dejadas?: Array<{ nombre: string; ref: WeakRef<Element> }> };
          (w.__dejadas ??= []).push({ nombre, ref: new WeakRef(document.querySelector(`[data-testid="${pagina}"]`)!) });
        },
        { pagina: v.pagina, nombre: v.nombre },
      );
      await p.locator(`${sel(v.dejar)} ${sel('appbar_atras')}`).first().click();
      await p.locator(sel(v.pagina)).waitFor({ state: 'detached' });
      await volverAlInicio(p);
      await p.waitForTimeout(300);
      const despues = await recolectar(cdp);
      // A page held alive keeps every node of its tree: hundreds, against the launcher's few changes.
      if (despues - antes > 150) vivas.push(`${v.nombre}: ${despues - antes} nodos de mas`);
    }
    await recolectar(cdp);
    const retenidas = await p.evaluate(() =>
      ((window as unknown as { __dejadas: Array<{ nombre: string; ref: WeakRef<Element> }> }).__dejadas ?? []).filter((d) => d.ref.deref() !== undefined).map((d) => d.nombre),
    );
    assert.deepEqual({ retenidas, vivas }, { retenidas: [], vivas: [] });
  });
});
