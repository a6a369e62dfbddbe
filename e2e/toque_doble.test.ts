/**
 * One tap, one page: a quick double tap on a list row (the browser's own
 * double click, both taps in before the page comes in) opens its page or its
 * sheet once, sends its first request once, and one back returns to the list.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { filaEnLista, type Entorno } from './harness.ts';
import { entornoConAvisos } from './notificaciones_falsas.ts';
import { entrarAlInicio } from './venta_comun.ts';

interface Lista {
  nombre: string;
  /** From the launcher to the list, ready for taps; the page under the list. */
  abrir(p: Page): Promise<string>;
  /** The list page and its row. */
  pagina: string;
  fila: string;
  /** What the row opens: a page, or a sheet (which holds this control key). */
  abre: { pagina: string } | { hoja: string };
  /** The request the opened page sends first: once. */
  pide?: string;
}

/** A module of the launcher's first view, up to its list. */
const modulo = (id: string, fila: string) => async (p: Page) => {
  await p.getByTestId(`home_module_${id}`).click();
  await p.getByTestId(fila).first().waitFor();
  return 'home_page';
};

const LISTAS: Lista[] = [
  {
    nombre: 'la busqueda del kardex: un libro',
    abrir: async (p) => {
      await modulo('inventario_hub', 'inventario_tile_kardex')(p);
      await p.getByTestId('inventario_tile_kardex').click();
      await p.getByTestId('kardex_buscar_page').getByTestId('lista_busqueda').locator('input').fill('aceite 20w');
      await p.getByTestId('kardex_producto_101').waitFor();
      return 'inventario_home_page';
    },
    pagina: 'kardex_buscar_page',
    fila: 'kardex_producto_101',
    abre: { pagina: 'kardex_page' },
    pide: '/api/pos/kardex',
  },
  {
    nombre: 'la bandeja de actividades: un chatter',
    abrir: async (p) => {
      await modulo('crm', 'crm_inicio_bandeja')(p);
      await p.getByTestId('crm_inicio_bandeja').click();
      await p.getByTestId('mis_actividades_page').getByTestId('actividades_lista').waitFor();
      return 'crm_shell_page';
    },
    pagina: 'mis_actividades_page',
    fila: 'actividad_abrir',
    abre: { pagina: 'chatter_page' },
    pide: '/api/pos/chatter/timeline',
  },
  { nombre: 'los clientes: un detalle', abrir: modulo('clientes', 'customer_open_2'), pagina: 'clientes_page', fila: 'customer_open_2', abre: { pagina: 'cliente_detalle_page' } },
  {
    nombre: 'las facturas: un detalle',
    abrir: async (p) => {
      await p.getByTestId('home_module_facturas').click();
      await filaEnLista(p, 'factura_FACT-108');
      return 'home_page';
    },
    pagina: 'mis_facturas_page',
    fila: 'factura_FACT-108',
    abre: { pagina: 'factura_detalle_page' },
    pide: '/api/pos/factura-detalle',
  },
  {
    nombre: 'la antiguedad de saldos: un estado de cuenta',
    abrir: modulo('cxc', 'cxc_cliente_1004'),
    pagina: 'cxc_aging_page',
    fila: 'cxc_cliente_1004',
    abre: { pagina: 'cxc_detalle_page' },
    pide: '/api/pos/cxc-detalle',
  },
  {
    nombre: 'el hub de inventario: una consulta de existencias',
    abrir: modulo('inventario_hub', 'inventario_tile_fichas'),
    pagina: 'inventario_home_page',
    fila: 'inventario_tile_fichas',
    abre: { pagina: 'inventario_page' },
  },
  { nombre: 'los pedidos: una hoja', abrir: modulo('mis_pedidos', 'pedido_PED-501'), pagina: 'mis_pedidos_page', fila: 'pedido_PED-501', abre: { hoja: 'detalle_pedido_sheet' }, pide: '/api/pos/pedido-detalle' },
];

/** How many of those the app holds (pages stacked, or sheets open). */
const cuantas = (p: Page, testId: string) => p.locator(`:is(ion-nav > .ion-page, ion-modal:not(.overlay-hidden)) [data-testid="${testId}"]`).count();

describe('un toque, una pagina', () => {
  let e: Entorno;
  before(async () => {
    e = await entornoConAvisos();
  });
  after(async () => {
    await e?.cerrar();
  });

  for (const l of LISTAS) {
    it(l.nombre, async () => {
      const p = e.pagina;
      e.servidor.ctx.reiniciar();
      await entrarAlInicio(e);
      const debajo = await l.abrir(p);
      // Taps reach the list once it has slid in.
      await p.getByTestId(debajo).waitFor({ state: 'hidden' });
      const lista = p.getByTestId(l.pagina);
      const antes = l.pide ? e.servidor.recibidos(l.pide).length : 0;

      await lista.getByTestId(l.fila).first().dblclick();
      const destino = 'pagina' in l.abre ? l.abre.pagina : l.abre.hoja;
      await p.getByTestId(destino).first().waitFor();
      if ('pagina' in l.abre) {
        await lista.waitFor({ state: 'hidden' });
        assert.equal(await cuantas(p, destino), 1);
        await p.getByTestId(destino).getByTestId('appbar_atras').click();
        await p.getByTestId(destino).waitFor({ state: 'detached' });
      } else {
        await p.locator('ion-modal[data-presentado]').waitFor();
        assert.equal(await cuantas(p, destino), 1);
        await p.keyboard.press('Escape');
        await p.getByTestId(destino).waitFor({ state: 'detached' });
      }
      await lista.waitFor();
      assert.equal(await cuantas(p, destino), 0);
      if (l.pide) assert.equal(e.servidor.recibidos(l.pide).length - antes, 1);
    });
  }
});
