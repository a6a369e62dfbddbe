/*
 * Follows sales opportunities through the CRM's pipeline in a browser: one is created, moved two
 * stages and won, and another gets a follow-up that is scheduled and completed. It is a single
 * long test in which each step builds on the data left by the one before, so the steps cannot be
 * reordered. Actions are made on the record page through ficha, their effect is checked there or
 * in the pipeline's totals, and cuerpos reads back what the server was sent.
 */
import { describe, it } from 'node:test';
import { after, before } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { prepararEntorno, type Entorno } from './harness.ts';
import { entrarAlInicio, sinSnacks } from './venta_comun.ts';

/**
 * Returns the bodies received for one operation, in order of arrival, so taking the first element
 * of the result gives the earliest request.
 */
const cuerpos = (e: Entorno, op: string) => e.servidor.recibidos(`/api/pos/crm/${op}`).map((r) => r.json as Record<string, unknown>);

/** The record page shown on top, once its previous page is hidden. */
const ficha = (p: Page) => p.locator('[data-testid="oportunidad_ficha_page"]:not(.ion-page-hidden)');

async function moverA(p: Page, idEtapa: number, nombre: string): Promise<void> {
  // Two moves run back to back and each raises a toast at the end, so earlier toasts are cleared
  // before the next tap.
  await sinSnacks(p);
  await ficha(p).getByTestId('ficha_mover').click();
  await p.getByTestId('selector_etapa').waitFor();
  // A click waits for the row to stand still: the sheet has risen and takes the choice.
  await p.getByTestId(`selector_etapa_${idEtapa}`).click();
  await p.locator('ion-toast').filter({ hasText: `Oportunidad movida a ${nombre}` }).waitFor();
  // The toast alone does not show that the record was redrawn. Waiting for the chip as well means
  // the next move starts from the new stage.
  await ficha(p).getByTestId('ficha_chip_etapa').filter({ hasText: nombre }).waitFor();
}

describe('Pipeline del CRM en el navegador', () => {
  let e: Entorno;
  before(async () => {
    e = await prepararEntorno();
  });
  after(async () => {
    await e?.cerrar();
  });

  it('crea una oportunidad, la mueve dos etapas, la gana, y en otra programa un seguimiento y lo completa', async () => {
    const p = e.pagina;
    await entrarAlInicio(e);
    await p.getByTestId('home_module_crm').click();
    await p.getByTestId('crm_shell_page').waitFor();
    await p.getByTestId('crm_destino_pipeline').click();
    const pipeline = p.getByTestId('crm_pagina_pipeline');
    await pipeline.getByTestId('pipeline_resumen').waitFor();
    assert.equal(await pipeline.getByTestId('pipeline_resumen_titulo').textContent(), 'Mi embudo');
    assert.equal(await pipeline.getByTestId('pipeline_monto_total').textContent(), 'Q 71,850.50');
    // The prefix may be shared by other elements, so the button role narrows the match to the
    // cards that can be tapped.
    assert.equal(await pipeline.locator('[data-testid^="pipeline_oportunidad_"][role="button"]').count(), 5);
    // The demo's closes fall in this month or the last one, by the day the test runs.
    const ganadasAntes = (await pipeline.getByTestId('pipeline_ganadas_mes').count()) > 0 ? Number(await pipeline.getByTestId('pipeline_ganadas_mes').textContent()) : 0;

    // A new opportunity from the pipeline: the record opens as a form.
    await pipeline.getByTestId('pipeline_nueva').click();
    await ficha(p).getByTestId('ficha_formulario').waitFor();
    await ficha(p).getByTestId('ficha_nombre_campo').locator('input').fill('Equipo de oficina');
    await ficha(p).getByTestId('ficha_monto_campo').locator('input').fill('1,250.50');
    await ficha(p).getByTestId('ficha_guardar').click();
    // Uses the plain test id instead of ficha, which would stop matching as soon as the page was
    // merely hidden. Here the page must be gone from the DOM.
    await p.getByTestId('oportunidad_ficha_page').waitFor({ state: 'detached' });
    // The id is fixed: it holds while the server's starting data makes 9 the next opportunity.
    // Adding opportunities to that data means changing it here and in the checks below.
    const nueva = pipeline.getByTestId('pipeline_oportunidad_9');
    await nueva.waitFor();
    const [guardado] = cuerpos(e, 'oportunidad-guardar');
    // The field was typed as "1,250.50"; the request must carry a number, with the thousands comma
    // removed.
    assert.equal(guardado!.monto, 1250.5);
    assert.equal(guardado!.id_pipeline, 0);
    assert.match(String(guardado!.id_local), /^\d+-[0-9a-z]+$/);
    // 71,850.50 plus 1,250.50 is 73,101.00, and a whole amount is shown without decimals.
    assert.equal(await pipeline.getByTestId('pipeline_monto_total').textContent(), 'Q 73,101');

    // Two stages forward, then won.
    await nueva.click();
    await ficha(p).getByTestId('ficha_cabecera').waitFor();
    assert.equal(await ficha(p).getByTestId('ficha_status').textContent(), 'Abierta');
    await moverA(p, 2, 'Propuesta');
    await moverA(p, 3, 'Negociacion');
    const movidas = cuerpos(e, 'oportunidad-mover');
    assert.deepEqual(
      movidas.map((c) => [c.id, c.id_pipeline]),
      [
        [9, 2],
        [9, 3],
      ],
    );
    // Each move is an operation of its own and needs its own key; a shared one would make the
    // second move look like a repeat of the first.
    assert.notEqual(movidas[0]!.id_local, movidas[1]!.id_local);

    await ficha(p).getByTestId('ficha_ganada').click();
    await p.getByRole('heading', { name: 'Marcar como ganada' }).waitFor();
    await p.getByTestId('cierre_texto').locator('textarea').fill('Firmo el pedido');
    await p.getByTestId('dialogo_campo_aceptar').click();
    // The status attribute changes once the close has been applied, so the checks on the missing
    // buttons, which do not wait, come after it.
    await ficha(p).locator('[data-testid="ficha_cabecera"][data-status="G"]').waitFor();
    assert.equal(await ficha(p).getByTestId('ficha_status').textContent(), 'Ganada');
    assert.equal(await ficha(p).getByTestId('ficha_ganada').count(), 0);
    assert.equal(await ficha(p).getByTestId('ficha_editar').count(), 0);
    assert.deepEqual(
      cuerpos(e, 'oportunidad-cerrar').map((c) => [c.id, c.status, c.motivo]),
      [[9, 'G', 'Firmo el pedido']],
    );

    // Back to the pipeline, which reloads: the won one has left the open list.
    await ficha(p).getByTestId('appbar_atras').click();
    await p.getByTestId('oportunidad_ficha_page').waitFor({ state: 'detached' });
    // The card is queried again after the reload. Its absence is awaited first so that the month's
    // figure is not read from the old list.
    await nueva.waitFor({ state: 'detached' });
    await pipeline.getByTestId('pipeline_mes').waitFor();
    assert.equal(await pipeline.getByTestId('pipeline_ganadas_mes').textContent(), String(ganadasAntes + 1));

    // An opportunity of a customer: a follow-up scheduled and completed from its record.
    await pipeline.getByTestId('pipeline_oportunidad_1').click();
    await ficha(p).getByTestId('ficha_proxima').waitFor();
    await ficha(p).getByTestId('ficha_agregar_actividad').click();
    await p.getByTestId('actividad_form_sheet').waitFor();
    assert.equal(await p.getByTestId('actividad_contexto').textContent(), 'FERRETERIA EL MARTILLO, S.A.');
    await p.getByTestId('actividad_asunto').locator('input').fill('Confirmar entrega de herramienta');
    await p.getByTestId('actividad_guardar').click();
    await p.getByTestId('actividad_form_sheet').waitFor({ state: 'detached' });
    const [actividad] = cuerpos(e, 'actividad-guardar');
    // The customer was not chosen in the form: opening it from opportunity 1 supplies customer 2
    // along with the opportunity's id.
    assert.deepEqual([actividad!.id_cliente, actividad!.id_oportunidad, actividad!.tipo_actividad], [2, 1, 'Seguimiento']);
    const tile = ficha(p).getByTestId('crm_actividad_9');
    await tile.waitFor();
    assert.equal(await tile.getAttribute('data-estado'), 'Pendiente');

    await tile.getByTestId('crm_actividad_completar').click();
    await p.getByTestId('completar_actividad_sheet').waitFor();
    await p.getByTestId('completar_resultado').locator('textarea').fill('Entrega confirmada para el lunes');
    await p.getByTestId('completar_actividad').click();
    await p.getByTestId('completar_actividad_sheet').waitFor({ state: 'detached' });
    // Puts id and state in one selector, so the wait lasts until this very activity is redrawn as
    // completed, and the result text is read after that.
    await ficha(p).locator('[data-testid="crm_actividad_9"][data-estado="Completada"]').waitFor();
    assert.equal(await ficha(p).getByTestId('crm_actividad_9').getByTestId('crm_actividad_resultado').textContent(), 'Entrega confirmada para el lunes');
    // Completing the activity must not ask for another follow-up, since none was requested in the
    // sheet.
    assert.deepEqual(
      cuerpos(e, 'actividad-completar').map((c) => [c.id_actividad, c.crear_seguimiento]),
      [[9, false]],
    );
  });
});
