/*
 * Drives the invoice list, an invoice's detail, its chatter, payments and credit notes in a real
 * browser against a test server held in the same process. One environment is shared by the whole
 * suite, and the server's state is reset before each test. A test scripts the server's answers
 * with guion, acts on the page, then compares what is shown with the requests received and the
 * server's state. A scripted answer has to be set before the action that sends its request.
 */
import { describe, it } from 'node:test';
import { after, before, beforeEach } from './ganchos.ts';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { pdfDemo } from '../test-server/demo/ventas.ts';
import { BASE_FILAS, filaEnLista, PRESENTADO, prepararEntorno, recargar, respuestaAmpliada, tocarEnOverlay, type Entorno } from './harness.ts';
import { PAGINA_PASARELA } from '../test-server/guion.ts';

/**
 * Compared whole with the alert's text, so a change of wording in the app must be made here too.
 */
const TEXTO_TIMEOUT_OPERACION =
  'El servidor no confirmo la operacion. ATENCION: pudo haberse registrado de todas formas. VERIFIQUE en el sistema antes de reintentar para evitar duplicados.';
import { impresiones, registrarImpresiones } from './venta_comun.ts';

/** Signs in as "pruebas" (one company, every right) and opens the invoice list from the launcher. */
async function abrirFacturas(e: Entorno, { esperarLista = true } = {}): Promise<Page> {
  const p = e.pagina;
  await p.goto(e.app.url);
  await p.getByTestId('login_page').waitFor();
  // localStorage belongs to an origin, so the app has to be loaded before the key can be written.
  // The reload that follows makes the app start again with this server address.
  await p.evaluate((url) => localStorage.setItem('CapacitorStorage.Server', url), e.servidor.url);
  await recargar(p);
  await p.getByTestId('login_page').waitFor();
  await p.getByTestId('login_user_field').locator('input').fill('pruebas');
  await p.getByTestId('login_password_field').locator('input').fill('pruebas123');
  await p.getByTestId('login_submit').click();
  await p.getByTestId('home_scroll').waitFor();
  // Waiting for the tile's count means the launcher has its data before the tap.
  await p.getByTestId('home_module_facturas').getByText('12 hoy').waitFor();
  await p.getByTestId('home_module_facturas').click();
  await p.getByTestId('mis_facturas_page').waitFor();
  // The test whose first query fails passes esperarLista false, since the list does not appear
  // then and this wait would time out.
  if (esperarLista) await p.getByTestId('facturas_lista').waitFor();
  return p;
}

/**
 * The key is series and number joined by a hyphen, as in FACT-101. Returning after the lines are
 * shown lets callers go straight to the detail's buttons.
 */
async function abrirFactura(p: Page, clave: string): Promise<void> {
  await (await filaEnLista(p, `factura_${clave}`)).click();
  await p.getByTestId('factura_detalle_page').waitFor();
  await p.getByTestId('factura_lineas').waitFor();
}

/**
 * Invoice FACT-101 open, with its next credit note done by the server and
 * answered by a gateway's error page.
 */
async function notaTrasPasarela(e: Entorno) {
  // The invoice is opened before the answer is scripted, so just the credit note request meets the
  // 504. The returned factura is the object in the server's state, so a test can read from it the
  // notes added later.
  const p = await abrirFacturas(e);
  await abrirFactura(p, 'FACT-101');
  e.servidor.guion('POST /api/pos/nota-credito', { status: 504, texto: PAGINA_PASARELA, contentType: 'text/html', perderRespuesta: true });
  return { p, factura: e.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '101')! };
}

/** Types into the open one-field dialog and accepts it. */
async function aceptarTexto(p: Page, texto: string): Promise<void> {
  // Skips modals Ionic has marked hidden, which can still be in the DOM next to the one on show.
  const d = p.locator('ion-modal:not(.overlay-hidden)').getByTestId('dialogo_campo');
  await d.locator('textarea').fill(texto);
  await d.getByTestId('dialogo_campo_aceptar').click();
  // A dialog slow to leave does not fail here; the caller's next wait, for the saved text,
  // decides.
  await d.waitFor({ state: 'detached' }).catch(() => undefined);
}

describe('mesa de facturas y chatter en el navegador', () => {
  let e: Entorno;
  // The init script applies to pages loaded after it is added, so it goes in before the first test
  // navigates.
  before(async () => {
    e = await prepararEntorno();
    await e.contexto.addInitScript(registrarImpresiones);
  });
  after(async () => {
    // If preparing the environment failed, e is still undefined and there is nothing to close.
    await e?.cerrar();
  });
  // Tests read the first request received or expect exactly one, and two of them register
  // payments, so requests and data must not carry over from one test to the next.
  beforeEach(() => {
    e.servidor.ctx.reiniciar();
  });

  it('una pagina de pasarela en la primera consulta muestra el panel de error, no "Sin facturas"; "Reintentar" carga la lista', async () => {
    // Set before the page opens because the list is queried on entry. It covers a single request:
    // the retry below gets the real list with no further scripting.
    e.servidor.guion('POST /api/pos/facturas', { status: 502, texto: PAGINA_PASARELA, contentType: 'text/html' });
    const p = await abrirFacturas(e, { esperarLista: false });
    const panel = p.getByTestId('mis_facturas_page').getByTestId('error_state');
    await panel.getByText('No se pudieron cargar las facturas').waitFor();
    assert.equal(await panel.getByText('Exception: Error listando facturas: 502').count(), 1);
    // A failed query must not look like a day without invoices.
    assert.equal(await p.getByText('Sin facturas').count(), 0);
    await panel.getByTestId('error_reintentar').click();
    await p.getByTestId('facturas_lista').waitFor();
    assert.equal(await panel.count(), 0);
  });

  it('chatter desde el detalle de una factura: nota, archivo adjunto y actividad para el usuario', async () => {
    const p = await abrirFacturas(e);
    await abrirFactura(p, 'FACT-101');
    await p.getByTestId('chatter_button').click();
    await p.getByTestId('chatter_page').waitFor();
    await p.getByTestId('chatter_evento_2').waitFor();

    await p.getByTestId('chatter_nota').click();
    await aceptarTexto(p, 'Cliente confirma pago el viernes');
    await p.getByText('Cliente confirma pago el viernes').waitFor();

    // The wait for the file chooser starts before the click; started afterwards, it could miss the
    // event. The same pattern picks the payment evidence below.
    const [selector] = await Promise.all([p.waitForEvent('filechooser'), p.getByTestId('chatter_archivo').click()]);
    await selector.setFiles({ name: 'orden_4480.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdfDemo('Orden 4480')) });
    await aceptarTexto(p, 'Orden firmada');
    await p.getByText('Orden firmada').waitFor();

    await p.getByTestId('chatter_actividad').click();
    const d = p.getByTestId('chatter_dialogo_actividad');
    await d.getByTestId('chatter_actividad_tipo').selectOption('VISITA');
    await d.getByTestId('chatter_actividad_responsable').selectOption('pruebas');
    await d.getByTestId('chatter_actividad_descripcion').locator('textarea').fill('Pasar a cobrar el saldo');
    await d.getByTestId('chatter_actividad_guardar').click();
    await p.getByTestId('chatter_actividad_0').getByText('Pasar a cobrar el saldo').waitFor();

    const adjunto = e.servidor.recibidos('/api/pos/chatter/adjunto')[0]!;
    // Fields are compared in order. The file was picked as application/pdf but is expected to
    // travel as application/octet-stream, with its name and byte length intact.
    assert.deepEqual(adjunto.campos, [
      { nombre: 'entidad', valor: 'FACTURA' },
      { nombre: 'registro_id', valor: 'FACT-101' },
      { nombre: 'comentario', valor: 'Orden firmada' },
      { nombre: 'archivo', archivo: { nombre: 'orden_4480.pdf', tipo: 'application/octet-stream', tamano: pdfDemo('Orden 4480').length } },
    ]);
    const actividad = e.servidor.recibidos('/api/pos/chatter/actividad-crear')[0]!.json as Record<string, unknown>;
    // The due date depends on the day of the run, so it is blanked on both sides. The expected
    // object needs the key as well, because strict deepEqual tells an undefined property from an
    // absent one.
    assert.deepEqual({ ...actividad, fecha_vence: undefined }, { entidad: 'FACTURA', registro_id: 'FACT-101', tipo: 'VISITA', descripcion: 'Pasar a cobrar el saldo', responsable: 'pruebas', fecha_vence: undefined });
    // Compares the raw body, so the order of the keys counts as well as their values.
    assert.equal(e.servidor.recibidos('/api/pos/chatter/nota')[0]!.texto, '{"entidad":"FACTURA","registro_id":"FACT-101","texto":"Cliente confirma pago el viernes"}');
    // The new activity is in the user's inbox today.
    const hoy = e.servidor.ctx.estado.chatter.actividades.filter((a) => a.responsable === 'pruebas' && a.estado === 'P' && a.registro_id === 'FACT-101');
    assert.equal(hoy.length, 1);
  });

  it('pago parcial con un PDF de evidencia: se ve en los pagos, se abre y se elimina', async () => {
    const p = await abrirFacturas(e);
    await abrirFactura(p, 'FACT-108');
    await p.getByTestId('factura_saldo').getByText('Saldo Q 1,048.28').waitFor();
    await p.getByTestId('factura_registrar_pago').click();
    await p.getByTestId('registrar_pago_page').waitFor();

    // Turns full payment off, as the pagoTotal 'false' sent below confirms, so a partial amount
    // can be entered.
    await p.getByTestId('pago_total').click();
    // Typed with a decimal comma on purpose: the footer has to show Q 300.50 and the request has
    // to carry 300.50, not 30050.
    await p.getByTestId('pago_monto').locator('input').fill('300,50');
    await p.getByTestId('pago_footer_monto').getByText('Q 300.50').waitFor();
    await p.getByTestId('pago_forma').selectOption('TRANSFERENCIA');
    await p.getByTestId('pago_banco').locator('input').fill('BANCO INDUSTRIAL');
    await p.getByTestId('pago_referencia').locator('input').fill('TRF-5501');

    await p.getByTestId('pago_adjuntar').click();
    const [selector] = await Promise.all([p.waitForEvent('filechooser'), p.locator('ion-action-sheet [data-testid="evidencia_pdf"]').click()]);
    const pdf = Buffer.from(pdfDemo('Transferencia TRF-5501'));
    await selector.setFiles({ name: 'boleta_trf_5501.pdf', mimeType: 'application/pdf', buffer: pdf });
    await p.getByTestId('pago_evidencia_nombre').getByText('boleta_trf_5501.pdf').waitFor();

    await p.getByTestId('pago_registrar').click();
    await p.getByTestId('pago_confirmar_si').click();
    await p.getByTestId('pago_resultado').waitFor();
    // 1,048.28 less 300.50 is 747.78. The same figure is expected on the detail page after
    // returning, which shows that page was refreshed.
    assert.equal(await p.getByTestId('pago_resultado_saldo').textContent(), 'Nuevo saldo: Q 747.78');
    await p.getByTestId('pago_resultado_aceptar').click();
    await p.getByTestId('registrar_pago_page').waitFor({ state: 'detached' });
    await p.getByTestId('factura_saldo').getByText('Saldo Q 747.78').waitFor();

    const campos = e.servidor.recibidos('/api/pos/factura-pago')[0]!.campos!;
    // The idempotency key and the date change from run to run, so they are left out; the remaining
    // fields must match in value and order.
    assert.deepEqual(
      campos.filter((c) => c.nombre !== 'idempotencyKey' && c.nombre !== 'fecha'),
      [
        { nombre: 'nit', valor: '1234567K' },
        { nombre: 'serieFactura', valor: 'FACT' },
        { nombre: 'noFactura', valor: '108' },
        { nombre: 'monto', valor: '300.50' },
        { nombre: 'pagoTotal', valor: 'false' },
        { nombre: 'formaPago', valor: 'TRANSFERENCIA' },
        { nombre: 'banco', valor: 'BANCO INDUSTRIAL' },
        { nombre: 'referencia', valor: 'TRF-5501' },
        { nombre: 'obs', valor: '' },
        { nombre: 'evidencia', archivo: { nombre: 'boleta_trf_5501.pdf', tipo: 'application/octet-stream', tamano: pdf.length } },
      ],
    );

    await p.getByTestId('factura_ver_pagos').click();
    await p.getByTestId('factura_pagos_page').waitFor();
    const pago = p.getByTestId('pago_0');
    await pago.getByText('Ref: TRF-5501').waitFor();
    // The server assigns the document's id, so it is looked up by the uploaded file's name and
    // then used to build the test ids and the content path.
    const id = [...e.servidor.ctx.estado.ventas.documentos.values()].find((d) => d.nombre_original === 'boleta_trf_5501.pdf')!.id;
    // Viewing a PDF hands it to the print dialog (a frame in the browser), never to a page of the app.
    await p.getByTestId(`documento_${id}`).click();
    await p.locator('iframe[title="boleta_trf_5501.pdf"]').waitFor({ state: 'attached' });
    // The frame can be attached before its print call is recorded, so the test waits for the first
    // entry before comparing the list.
    await p.waitForFunction(() => ((window as unknown as { __impresiones?: string[] }).__impresiones ?? []).length > 0);
    assert.deepEqual(await impresiones(p), ['boleta_trf_5501.pdf']);
    assert.equal(e.servidor.recibidos(`/api/pos/documento/${id}/contenido`).length, 1);

    await p.getByTestId(`documento_eliminar_${id}`).click();
    await p.getByRole('heading', { name: 'Eliminar evidencia' }).waitFor();
    await p.getByTestId('dialogo_aceptar').click();
    await p.getByTestId(`documento_${id}`).waitFor({ state: 'detached' });
    assert.equal(e.servidor.ctx.estado.ventas.documentos.has(id), false);
  });

  it('doble toque en "Registrar pago": una sola pagina de registro y un solo pago', async () => {
    const p = await abrirFacturas(e);
    await abrirFactura(p, 'FACT-111');
    await p.getByTestId('factura_registrar_pago').waitFor();
    await p.getByTestId('factura_registrar_pago').dblclick();
    await p.getByTestId('registrar_pago_page').waitFor();
    // Gives a second page time to appear; counting at once could find one page merely because the
    // other had not opened yet.
    await p.waitForTimeout(300);
    assert.equal(await p.getByTestId('registrar_pago_page').count(), 1);

    // The second tap on the footer while the confirmation is open does nothing; confirming sends once.
    e.servidor.guion('POST /api/pos/factura-pago', { demoraMs: 400, pasar: true });
    await p.getByTestId('pago_registrar').dblclick();
    await p.getByTestId('pago_confirmar_si').click();
    await p.getByTestId('pago_resultado').waitFor();
    // The confirmation may still be leaving the DOM, so zero or one is accepted; two would mean
    // the second tap opened another.
    assert.equal(await p.getByTestId('pago_confirmar').count() <= 1, true);
    await p.getByTestId('pago_resultado_aceptar').click();
    await p.getByTestId('registrar_pago_page').waitFor({ state: 'detached' });
    await p.getByTestId('factura_saldo').getByText('Saldo Q 0').waitFor();
    // Checked on both sides: one request sent, and one payment stored on the invoice.
    assert.equal(e.servidor.recibidos('/api/pos/factura-pago').length, 1);
    const f = e.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '111')!;
    assert.equal(f.pagos.length, 1);
  });
  it('una nota de credito cuya respuesta llega como pagina de pasarela no se emite dos veces: el segundo toque pide confirmar y Cancelar no envia nada', async () => {
    const { p, factura } = await notaTrasPasarela(e);

    await p.getByTestId('factura_nc_descuento').click();
    const dialogo = p.locator(PRESENTADO).getByTestId('dialogo_campo');
    await dialogo.getByTestId('nota_monto').locator('input').fill('10');
    await tocarEnOverlay(p, 'dialogo_campo_aceptar');
    await p.getByRole('heading', { name: 'No se pudo emitir la nota' }).waitFor();
    // The gateway's HTML must not reach the user: the 504 is shown as an unconfirmed operation
    // that may have been registered.
    assert.equal(await p.locator(PRESENTADO).locator('.alert-message').textContent(), TEXTO_TIMEOUT_OPERACION);
    // Counted while the alert is still open, so the one extra read expected below is the one that
    // follows its dismissal.
    const lecturas = e.servidor.recibidos('/api/pos/factura-detalle').length;
    await tocarEnOverlay(p, 'dialogo_ok');
    await p.getByTestId('factura_procesando').waitFor({ state: 'detached' });
    // The invoice was read again before the buttons came back.
    assert.equal(e.servidor.recibidos('/api/pos/factura-detalle').length, lecturas + 1);

    // The second tap: the warning first; "Cancelar" sends nothing.
    await p.getByTestId('factura_nc_descuento').click();
    await p.getByRole('heading', { name: 'Verifique antes de reintentar' }).waitFor();
    await tocarEnOverlay(p, 'dialogo_cancelar');
    await p.getByRole('heading', { name: 'Verifique antes de reintentar' }).waitFor({ state: 'hidden' });
    // Cancelling the warning must not lead on to the amount dialog, which would offer to issue a
    // second note.
    assert.equal(await p.locator(PRESENTADO).getByTestId('dialogo_campo').count(), 0);
    assert.equal(e.servidor.recibidos('/api/pos/nota-credito').length, 1);
    // The server did store the note of 10 although its answer was a 504, which is why a blind
    // retry would have duplicated it.
    assert.deepEqual(factura.notas_credito.map((n) => [n.tipo, n.monto]), [['descuento', 10]]);
  });

  it('una anulacion con nota de credito cuya respuesta se pierde: la factura leida de nuevo esta anulada y ya no ofrece nada', async () => {
    const { p, factura } = await notaTrasPasarela(e);

    // A cancellation takes no amount here, so the dialog is accepted as it opens.
    await p.getByTestId('factura_nc_anulacion').click();
    await tocarEnOverlay(p, 'dialogo_campo_aceptar');
    await p.getByRole('heading', { name: 'No se pudo emitir la nota' }).waitFor();
    await tocarEnOverlay(p, 'dialogo_ok');
    // The adjustments block goes away once the invoice is read again as ANULADA, so no button is
    // left to send a second note.
    await p.getByTestId('factura_ajustes').waitFor({ state: 'detached' });
    await p.getByTestId('factura_cabecera').getByText('ANULADA').waitFor();
    assert.equal(e.servidor.recibidos('/api/pos/nota-credito').length, 1);
    assert.deepEqual(factura.notas_credito.map((n) => n.tipo), ['anulacion']);
  });

  it('una lista larga: lo que un desplazamiento demasiado rapido para leer trae espera a medias hasta que se detiene, y luego tiene los mismos textos; uno lento no deja filas a medias', async () => {
    const n = 2000;
    // The enlarged answer is built and scripted before the page opens, so the first query receives
    // it. Its keys run from FACT- plus BASE_FILAS up to BASE_FILAS + 1999, the first and last rows
    // awaited in this test.
    e.servidor.guion('POST /api/pos/facturas', { json: await respuestaAmpliada(e.servidor, { ruta: '/api/pos/facturas', pedido: {}, campo: 'data', claves: ['no_factura'] }, n) });
    const p = await abrirFacturas(e);
    await p.getByTestId(`factura_FACT-${BASE_FILAS}`).waitFor();
    /** The rows placed in the list, by index: their texts, or null for a placeholder. */
    const puestas = () =>
      p.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="mis_facturas_page"] [data-index]')].map((f) => [Number(f.dataset.index), f.classList.contains('qv-fila-espera') ? null : f.innerText] as const),
      );
    /**
     * Moves the list's box `paso` px a frame for `cuadros` frames (or to `hasta`): the placeholders placed after each
     * frame, the frames it took, and how many of them drew whole a row that the frame before had not placed.
     */
    const mover = (paso: number, cuadros: number, hasta = Infinity) =>
      p.evaluate(
        async ({ px, veces, tope }) => {
          // ion-content scrolls an inner element, so the box to move has to be asked for; setting
          // scrollTop on the host would not move the rows.
          const contenido = document.querySelector<HTMLIonContentElement>('[data-testid="mis_facturas_page"] ion-content')!;
          const caja = await contenido.getScrollElement();
          const indices = (sel: string) => new Set([...contenido.querySelectorAll<HTMLElement>(sel)].map((f) => f.dataset.index));
          let vistas = 0;
          let hechos = 0;
          let conNuevas = 0;
          // Stops at the frame count or at the limit, whichever comes first. A negative step
          // scrolls up, and the browser holds the position at 0 or above.
          for (let i = 0; i < veces && caja.scrollTop < tope; i++) {
            const antes = indices('[data-index]');
            caja.scrollTop = Math.min(tope, caja.scrollTop + px);
            // A requestAnimationFrame callback runs before its frame is painted; the timeout
            // inside it resumes after that work, so the rows counted belong to the new position.
            await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
            hechos++;
            vistas += contenido.querySelectorAll('.qv-fila-espera').length;
            // Compares with all rows placed before the step, placeholders included. If 10 and 11
            // were placed and 11 and 12 are now whole, 12 counts; had 12 been waiting as a
            // placeholder, its filling in would not.
            if ([...indices('[data-index]:not(.qv-fila-espera)')].some((k) => !antes.has(k))) conNuevas++;
          }
          return { vistas, hechos, conNuevas };
        },
        { px: paso, veces: cuadros, tope: hasta },
      );
    // No placeholder left means the placed rows are drawn. The long timeout leaves room for the
    // slowed processor.
    const asentar = () => p.waitForFunction(() => !document.querySelector('[data-testid="mis_facturas_page"] .qv-fila-espera'), null, { timeout: 30_000 });
    /** Once the scroll has ended (the list then draws its spare rows behind the view too) and every row is drawn. */
    const enReposo = async () => {
      // Checking for placeholders straight after the last step could pass before the list has
      // noticed the scroll ended and added its spare rows.
      await p.waitForTimeout(300);
      await asentar();
    };
    const hasta = 30_000;
    // Slowing the processor goes through the Chrome DevTools Protocol, so this test needs a
    // Chromium browser.
    const cdp = await p.context().newCDPSession(p);
    let despues: Awaited<ReturnType<typeof puestas>>;
    try {
      // A slow phone: a fling's rows come faster than it draws them, and wait as placeholders. Moving this fast, the list
      // draws none of its new rows whole (but in the first frames, before it knows its speed, or after a frame too slow to tell it).
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });
      // From the top, 30,000 px at 1,500 a frame takes 20 frames; the 200 is just a ceiling.
      const rapido = await mover(1500, 200, hasta);
      assert.ok(rapido.vistas > 0);
      // With 20 frames, at most 4 may draw a new row whole, which leaves room for the exceptions
      // described above.
      assert.ok(rapido.conNuevas < rapido.hechos / 4, `${rapido.conNuevas} de ${rapido.hechos} cuadros dibujaron filas nuevas`);
      await enReposo();
      // Read at rest at 30,000 px, as the reference for the comparison made later at the same
      // position.
      despues = await puestas();
      // Scrolled slowly, a row at most comes in each frame, and is drawn at once.
      const lento = await mover(8, 25);
      assert.equal(lento.vistas, 0);
      // 25 frames of 8 px move the list 200 px. Rows must have come in along the way, or finding
      // no placeholders would say nothing.
      assert.ok(lento.conNuevas > 0);
    } finally {
      // The page is shared by the suite, so full speed is restored even when a check fails. Errors
      // here are swallowed so they don't replace that failure.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => undefined);
      await cdp.detach().catch(() => undefined);
    }
    // The same rows drawn again at full speed, away and back: the same texts.
    await mover(-hasta, 1);
    await asentar();
    // The slow scroll ended at 30,200, so the jump up lands at 200, and this one is capped at
    // 30,000, exactly where the reference was read.
    await mover(hasta, 1, hasta);
    await enReposo();
    const otraVez = new Map(await puestas());
    // Keeps the loop below from passing on an empty or nearly empty set of rows.
    assert.ok(despues.length > 10);
    // Matched by index, not by position in the DOM. A row absent the second time gives undefined
    // and fails, as a different text does.
    for (const [i, texto] of despues) assert.equal(texto, otraVez.get(i), `fila ${i}`);
    // The end of the list is reached, its last row drawn.
    await mover(1e7, 3);
    // The step is far larger than the list, so the browser stops it at the end; the last key is
    // looked for once no placeholder remains.
    await asentar();
    await p.getByTestId(`factura_FACT-${BASE_FILAS + n - 1}`).waitFor();
  });
});
