/*
 * Drives the CRM module in a real page from launcher to exit, as one long scenario in which each
 * step starts from the screen the previous one left. The environment is built once before the test
 * and closed after it, and the page comes from there. Two things are followed throughout: which
 * destination is on screen, and how many times the notification permission has been requested.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Entorno } from './harness.ts';
import { entornoConAvisos, registroNotificaciones } from './notificaciones_falsas.ts';
import { entrarAlInicio } from './venta_comun.ts';

/**
 * Order matters: the first entry is the destination shown on opening, and the last is the one
 * still selected when the screen is widened.
 */
const DESTINOS = ['inicio', 'prospectos', 'clientes', 'agenda', 'pipeline'];
/** What shows that each destination's page is the one on screen. */
const MARCA: Record<string, string> = { inicio: 'crm_inicio_page', prospectos: 'lista_busqueda', clientes: 'lista_busqueda', agenda: 'crm_agenda_page', pipeline: 'pipeline_resumen' };

describe('CRM en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await entornoConAvisos();
  });
  after(async () => {
    // If the setup failed, e is still undefined; the optional call keeps the teardown from adding
    // a second error.
    await e?.cerrar();
  });

  it('abre el CRM desde el launcher, pide el permiso de avisos, cambia entre sus cinco destinos en barra y en riel, y vuelve', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    await p.getByTestId('home_scroll').waitFor();
    // Zero here proves that reaching the launcher asks for nothing, so the later count of 1
    // belongs to opening the CRM.
    assert.equal((await registroNotificaciones(p)).permisosPedidos, 0);

    await p.getByTestId('home_module_crm').click();
    await p.getByTestId('crm_shell_page').waitFor();
    await p.getByTestId('home_page').waitFor({ state: 'hidden' });

    // The five destinations in the bottom bar of a phone, the first one shown.
    const nav = p.getByTestId('crm_navegacion');
    assert.equal(await nav.getAttribute('data-disposicion'), 'barra');
    assert.deepEqual(await nav.getByRole('tab').allTextContents(), ['Mi dia', 'Prospectos', 'Clientes', 'Agenda', 'Pipeline']);
    await p.getByTestId('crm_pagina_inicio').getByTestId('crm_inicio_page').waitFor();

    // The permission is asked at the opening (the fake records it).
    await p.waitForFunction(() => (window as unknown as { __notificaciones: { permisosPedidos: number } }).__notificaciones.permisosPedidos === 1);

    for (const id of DESTINOS.slice(1)) {
      await p.getByTestId(`crm_destino_${id}`).click();
      // The mark is looked up inside its own destination's container because prospectos and
      // clientes share lista_busqueda.
      await p.getByTestId(`crm_pagina_${id}`).getByTestId(MARCA[id]!).waitFor();
      assert.equal(await p.getByTestId(`crm_destino_${id}`).getAttribute('aria-selected'), 'true');
      for (const otro of DESTINOS.filter((d) => d !== id)) {
        // The hidden state is also met by an element that is absent, so a destination not yet
        // built passes too.
        await p.getByTestId(`crm_pagina_${otro}`).getByTestId(MARCA[otro]!).waitFor({ state: 'hidden' });
      }
    }

    // A wide screen shows the rail; the destination stays.
    await p.setViewportSize({ width: 900, height: 700 });
    // The layout is part of the selector so that the wait lasts until the resize has taken effect;
    // reading the attribute once could see the old value.
    await p.locator('[data-testid="crm_navegacion"][data-disposicion="rail"]').waitFor();
    assert.equal(await p.getByTestId('crm_destino_pipeline').getAttribute('aria-selected'), 'true');
    await p.getByTestId('crm_destino_clientes').click();
    await p.getByTestId('crm_pagina_clientes').getByTestId(MARCA.clientes!).waitFor();
    await p.setViewportSize({ width: 412, height: 860 });
    await p.locator('[data-testid="crm_navegacion"][data-disposicion="barra"]').waitFor();

    // The back arrow of the shown destination leaves the module.
    await p.getByTestId('crm_pagina_clientes').getByTestId('appbar_atras').click();
    // Detached is stricter than hidden: the shell must leave the DOM.
    await p.getByTestId('crm_shell_page').waitFor({ state: 'detached' });
    await p.getByTestId('home_scroll').waitFor();

    // Opening it again asks again.
    await p.getByTestId('home_module_crm').click();
    await p.getByTestId('crm_shell_page').waitFor();
    // The count accumulates across openings, 1 then 2, and a jump past 2 would time out.
    await p.waitForFunction(() => (window as unknown as { __notificaciones: { permisosPedidos: number } }).__notificaciones.permisosPedidos === 2);
  });
});
