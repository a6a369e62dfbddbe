/*
 * Drives the CRM's day view, its agenda and the activity inbox in a browser, and checks both what
 * the screen shows and what the test server received. The three tests share one environment, whose
 * server data is reset before each of them, and each one signs in again through abrirMiDia. Ionic
 * overlays can sit in the DOM while hidden, so open sheets, dialogs and menus are found through
 * abierta. The order of the waits matters: counts and texts are read after something on the page
 * shows that the new data has been drawn.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Entorno } from './harness.ts';
import { entornoConAvisos } from './notificaciones_falsas.ts';
import { entrarAlInicio } from './venta_comun.ts';

/** Signs in and opens the CRM on "Mi dia", once its figures are in. */
async function abrirMiDia(e: Entorno): Promise<Page> {
  const p = e.pagina;
  await entrarAlInicio(e);
  await p.getByTestId('home_module_crm').click();
  await p.getByTestId('crm_inicio_contenido').waitFor();
  // The CRM's content can appear while the launcher is still leaving. Waiting for the launcher to
  // hide gives callers a page that has finished replacing it.
  await p.getByTestId('home_page').waitFor({ state: 'hidden' });
  return p;
}

/** The open overlay (a sheet, a dialog or a menu) of that kind. */
const abierta = (p: Page, etiqueta: string) => p.locator(`${etiqueta}:not(.overlay-hidden)`);

/** Types into the open one-field dialog and accepts it. */
async function aceptarTexto(p: Page, texto: string): Promise<void> {
  const d = abierta(p, 'ion-modal').getByTestId('dialogo_campo');
  await d.locator('textarea').fill(texto);
  await d.getByTestId('dialogo_campo_aceptar').click();
  // A locator is a query run again on each check, so this one counts as detached once its modal is
  // hidden, even if the element stays in the DOM. A timeout here is swallowed, which leaves the
  // verdict to the toast and request checks that follow.
  await d.waitFor({ state: 'detached' }).catch(() => undefined);
}

/** Opens the menu of the inbox card that shows `texto` and picks `entrada`. */
async function menuDeActividad(p: Page, texto: string, entrada: string): Promise<void> {
  // The text must single out one card, because Playwright refuses to click when a locator matches
  // several elements. The filter also drops inner elements that share the actividad_ prefix, such
  // as actividad_menu itself.
  await p.getByTestId('mis_actividades_page').locator('[data-testid^="actividad_"]').filter({ hasText: texto }).getByTestId('actividad_menu').click();
  await abierta(p, 'ion-action-sheet').getByTestId(entrada).click();
}

describe('Mi dia y la agenda del CRM en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await entornoConAvisos();
  });
  after(async () => {
    // If the setup failed, the environment is still undefined; the optional call keeps a second
    // error from being thrown here.
    await e?.cerrar();
  });
  beforeEach(() => {
    // The first and third tests complete, create, move and cancel activities, yet both expect
    // fixed starting figures. Without the reset their results would depend on the order in which
    // they run.
    e.servidor.ctx.reiniciar();
  });

  it('de Mi dia a la agenda de lo vencido: abre una actividad, la completa y crea otra para un cliente', async () => {
    const p = await abrirMiDia(e);
    const agenda = p.getByTestId('crm_agenda_page');
    // The prefix alone would also match crm_actividad_completar inside a row; asking for
    // data-estado as well keeps the count to the rows.
    const filas = agenda.locator('[data-testid^="crm_actividad_"][data-estado]');
    // Overdue work: the red priority card works the overdue agenda.
    await p.getByTestId('crm_inicio_prioridad_titular').getByText('5 seguimientos necesitan atencion').waitFor();
    await p.getByTestId('crm_inicio_trabajar_agenda').click();
    await p.locator('[data-testid="crm_pagina_agenda"][data-visible="true"]').waitFor();
    await p.locator('[data-testid="crm_agenda_page"][data-vista="vencidas"]').waitFor();
    await agenda.getByTestId('crm_actividad_103').waitFor();
    // Unlike waitFor, count() does not wait, so it is read once a known row of the list is there.
    assert.equal(await filas.count(), 5);
    assert.equal(await agenda.getByTestId('crm_agenda_dia_vencidas').textContent(), '5');

    // The activity opens in its form...
    await agenda.getByTestId('crm_actividad_103').click();
    const form = abierta(p, 'ion-modal').getByTestId('actividad_form_sheet');
    await form.getByText('Editar actividad').waitFor();
    assert.equal(await form.getByTestId('actividad_asunto').locator('input').inputValue(), 'Revisar pedido de tornilleria');
    await p.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' }).catch(() => undefined);
    // Passes as well when no open modal is left. A sheet still closing could otherwise take the
    // next tap.
    await abierta(p, 'ion-modal').waitFor({ state: 'hidden' });

    // ...and is completed with its result: it leaves the overdue list.
    await agenda.getByTestId('crm_actividad_103').getByTestId('crm_actividad_completar').click();
    const hoja = abierta(p, 'ion-modal').getByTestId('completar_actividad_sheet');
    await hoja.getByTestId('completar_resultado').locator('textarea').fill('Se entrego la tornilleria');
    await hoja.getByTestId('completar_actividad').click();
    await agenda.getByTestId('crm_actividad_103').waitFor({ state: 'detached' });
    // Five overdue less the completed one leaves 4. Waiting for the badge lets the new figures
    // arrive before the rows are counted.
    await agenda.getByTestId('crm_agenda_dia_vencidas').getByText('4').waitFor();
    assert.equal(await filas.count(), 4);
    const completada = e.servidor.recibidos('/api/pos/crm/actividad-completar');
    assert.deepEqual(
      completada.map((r) => [(r.json as { id_actividad: number }).id_actividad, (r.json as { resultado: string }).resultado]),
      [[103, 'Se entrego la tornilleria']],
    );

    // A new activity for a customer found in the search.
    await agenda.getByTestId('crm_agenda_nueva').click();
    const busqueda = abierta(p, 'ion-modal').getByTestId('customer_search_sheet');
    await busqueda.getByText('Buscar cliente para actividad').waitFor();
    await busqueda.getByTestId('customer_search_field').locator('input').fill('martillo');
    await busqueda.getByText('FERRETERIA EL MARTILLO, S.A.').click();
    const nueva = abierta(p, 'ion-modal').getByTestId('actividad_form_sheet');
    await nueva.getByText('Nueva actividad').waitFor();
    await nueva.getByTestId('actividad_contexto').getByText('FERRETERIA EL MARTILLO, S.A.').waitFor();
    await nueva.getByTestId('actividad_asunto').locator('input').fill('Llevar muestras de tornilleria');
    await nueva.getByTestId('actividad_guardar').click();
    await nueva.waitFor({ state: 'detached' }).catch(() => undefined);
    const guardada = e.servidor.recibidos('/api/pos/crm/actividad-guardar');
    assert.equal(guardada.length, 1);
    assert.equal((guardada[0]!.json as { id_cliente: number }).id_cliente, 2);
    // The key is digits, a hyphen, then lowercase letters or digits: 17-a9 would pass, 17-A9 would
    // not.
    assert.match((guardada[0]!.json as { id_local: string }).id_local, /^\d+-[0-9a-z]+$/);

    // Due today: it is on the "hoy" view.
    await agenda.getByTestId('crm_agenda_vista_hoy').click();
    await agenda.getByText('Llevar muestras de tornilleria').waitFor();
  });

  it('el boton de menu de cada fila de la bandeja hace la onda de Material al pulsarlo, abre su menu y toma el tinte del foco con el teclado', async () => {
    const p = await abrirMiDia(e);
    await p.getByTestId('crm_inicio_bandeja').click();
    await p.getByTestId('actividades_lista').waitFor();
    const boton = p.getByTestId('mis_actividades_page').getByTestId('actividad_menu').first();
    await boton.waitFor();
    // The press lands where the button stays: after the page's entering transition.
    await p.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // Raw mouse calls take fixed coordinates and do not follow the element, so the box is measured
    // once nothing moves. With x 300 and width 40, the press lands at x 320.
    const caja = (await boton.boundingBox())!;
    await p.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
    // Held down instead of clicked, so the ripple can be observed before the release opens the
    // menu.
    await p.mouse.down();
    const el = await boton.elementHandle();
    // The ripple's circle lives in the shadow root of ion-ripple-effect, where a querySelector
    // from the button cannot reach. The loose comparison treats any missing link of the chain as
    // "not yet", and the wait goes on.
    await p.waitForFunction((b) => b?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelector('.ripple-effect') != null, el);
    await p.mouse.up();
    const hoja = abierta(p, 'ion-action-sheet');
    await hoja.getByTestId('actividad_reprogramar').waitFor();
    await p.keyboard.press('Escape');
    await hoja.waitFor({ state: 'detached' }).catch(() => undefined);

    // Away from the pointer (a hover tints it less), a key press puts Ionic's focus marks in keyboard mode: the focused button is tinted, as an ion-button is.
    await p.mouse.move(0, 0);
    await p.keyboard.press('Tab');
    await boton.focus();
    await p.waitForFunction((b) => b?.classList.contains('ion-focused') === true, el);
    // The tint is drawn by a pseudo-element, which a locator cannot select, so its computed style
    // is read inside the page and comes back as a string.
    const tinte = await boton.evaluate((b) => getComputedStyle(b, '::after').opacity);
    assert.equal(tinte, '0.12');
  });

  it('la bandeja de actividades desde Mi dia: reprograma una, cancela otra y los conteos cambian al volver', async () => {
    const p = await abrirMiDia(e);
    const linea = p.getByTestId('crm_inicio_bandeja_linea');
    await p.getByText('1 vencidas · 1 para hoy · 2 próximas').waitFor();

    await p.getByTestId('crm_inicio_bandeja').click();
    await p.getByTestId('mis_actividades_page').waitFor();
    await p.getByTestId('actividades_lista').waitFor();

    // The overdue call moves to today (the picker starts on today)...
    await menuDeActividad(p, 'Confirmar fecha del segundo abono', 'actividad_reprogramar');
    await abierta(p, 'ion-modal').getByTestId('selector_fecha_aceptar').click();
    await aceptarTexto(p, 'El cliente pidio hoy');
    await p.locator('ion-toast').filter({ hasText: 'Actividad reprogramada' }).waitFor();
    await p.getByTestId('actividades_contador_vencidas').getByText('0').waitFor();

    // ...and today's visit is cancelled, with its reason.
    await menuDeActividad(p, 'Presentar lista de precios nueva', 'actividad_cancelar');
    await aceptarTexto(p, 'El cliente cerro por inventario');
    await p.locator('ion-toast').filter({ hasText: 'Actividad cancelada' }).waitFor();

    const reprogramada = e.servidor.recibidos('/api/pos/chatter/actividad-reprogramar');
    const cancelada = e.servidor.recibidos('/api/pos/chatter/actividad-cancelar');
    assert.equal(reprogramada.length, 1);
    assert.equal(cancelada.length, 1);
    assert.equal((cancelada[0]!.json as { motivo: string }).motivo, 'El cliente cerro por inventario');

    // Leaving the inbox reloads the dashboard with the new counts.
    const antes = e.servidor.recibidos('/api/pos/crm/dashboard').length;
    await p.getByTestId('mis_actividades_page').getByTestId('appbar_atras').click();
    await p.getByTestId('mis_actividades_page').waitFor({ state: 'detached' });
    // Overdue goes from 1 to 0; today is 1, plus the one moved in, less the one cancelled, so
    // still 1; upcoming stays at 2.
    await p.getByText('0 vencidas · 1 para hoy · 2 próximas').waitFor();
    // getByText accepts a substring, so "10 vencidas" would have passed the wait above; this
    // compares the whole line.
    assert.equal(await linea.textContent(), '0 vencidas · 1 para hoy · 2 próximas');
    assert.equal(e.servidor.recibidos('/api/pos/crm/dashboard').length, antes + 1);
    assert.equal(await p.getByTestId('crm_pagina_inicio').getAttribute('data-visible'), 'true');
  });
});
