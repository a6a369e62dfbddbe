/*
 * Drives the whole payment methods page against a test server and checks both sides: what the user
 * sees and which requests were sent. A test opens the page with `abrir`, acts through a card's
 * menu or the editor sheet, and then reads `tarjetas`, `gets` and `posts`. Since the page redraws
 * its cards from a new read of the list, a changed card also proves that a reload took place.
 * Several tests script the server's next answer first, to cover refusals, failed loads and writes
 * whose outcome is unknown.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { enHojaMostrada, inputNativo, quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina, snacks } from '../test/paginas';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { filasRespuestas, hasta, MENSAJE_RECHAZO, responderCon, segun } from '../test/respuestas_escritura';
import { FormasPagoPage } from './formas_pago_page';

/**
 * Holds the server's state, its log of received requests and the scripted answers that `guion`
 * queues. A scripted answer serves one request: in the failure test below, the request after it is
 * answered normally again.
 */
const t = usarServidorPrueba();
const RUTA = '/api/pos/formas-pago';

beforeEach(() => {
  ApiService.setSessionToken('tok');
});

// The language lives in a shared instance, so it goes back to Spanish for the next test. Alerts
// and action sheets are removed by hand as well, because `ultimo` searches the whole document and
// could otherwise find one left by an earlier test.
afterEach(async () => {
  await AppLanguageController.instance.setLanguage('es');
  await cerrarSnacks();
  quitarOverlays();
  for (const x of document.querySelectorAll('ion-alert, ion-action-sheet')) x.remove();
});

/**
 * The list element is drawn when a load has ended without error, so on return one GET has already
 * been counted. The totals in the tests start from that 1.
 */
async function abrir(): Promise<void> {
  await montarPagina(() => <FormasPagoPage />, 'formas_pago_page');
  await screen.findByTestId('formas_lista');
}

/**
 * The pattern accepts digits alone after `forma_`, which keeps out `forma_nombre` and
 * `forma_menu_2`. A card reads as name, code in brackets and second line, for example "Cheque
 * [CHEQUE] #3 · Pide referencia", in the order shown on screen.
 */
const tarjetas = () => screen.queryAllByTestId(/^forma_\d+$/).map((c) => `${within(c).getByTestId('forma_nombre').textContent} [${within(c).getByTestId('forma_etiqueta').textContent}] ${within(c).getByTestId('forma_subtitulo').textContent}`);
const gets = () => t.servidor.recibidos(RUTA).filter((r) => r.metodo === 'GET');
const posts = () => t.servidor.recibidos(RUTA).filter((r) => r.metodo === 'POST');

/**
 * Throwing while nothing matches makes `waitFor` try again until the overlay has been drawn. The
 * last match is taken, since that is the one added furthest down the document.
 */
const ultimo = (css: string) =>
  waitFor(() => {
    const x = Array.from(document.querySelectorAll<HTMLElement>(css)).at(-1);
    if (!x) throw new Error(`sin ${css}`);
    return x;
  });

/** Opens a card's menu and picks an entry (or only finds it); answers the entry. */
async function menu(id: number, entrada: 'forma_editar' | 'forma_estado' | 'forma_quitar', pulsar = true): Promise<HTMLElement> {
  // A sheet left from an earlier call holds entries with the same test ids, so it goes first;
  // otherwise the entry found could belong to another method.
  for (const x of document.querySelectorAll('ion-action-sheet')) x.remove();
  fireEvent.click(screen.getByTestId(`forma_menu_${id}`));
  const boton = await ultimo(`ion-action-sheet [data-testid="${entrada}"]`);
  // The entry is returned even after the click, so a test can pick it and still read the text it
  // offered.
  if (pulsar) fireEvent.click(boton);
  return boton;
}

/**
 * Sets the toggle's state and sends `ionChange` by hand, with the same value in the property and
 * in the event. `act` lets React apply the resulting state before the next step, which matters
 * when the save button is pressed right after.
 */
const alternar = async (testId: string, v: boolean) =>
  act(async () => {
    const s = (await enHojaMostrada(testId)) as HTMLIonToggleElement;
    s.checked = v;
    fireEvent(s, new CustomEvent('ionChange', { detail: { checked: v } }));
  });

describe('FormasPagoPage', () => {
  it('lists every method, inactive ones included, in the server\'s order, under the banner', async () => {
    await abrir();
    expect(gets().map((r) => r.query)).toEqual([{ incluirInactivas: 'true' }]);
    expect(screen.getByTestId('formas_banner').textContent).toBe('Catálogo compartidoLos cambios aparecen también en QvVURAri.');
    expect(tarjetas()).toEqual([
      'Efectivo [EFECTIVO] #1 · Afecta caja',
      'Tarjeta de credito/debito [TARJETA] #2',
      'Cheque [CHEQUE] #3 · Pide referencia',
      'Vale [VALE] #4 · Inactiva',
      'Transferencia bancaria [TRANSFERENCIA] #5 · Pide referencia',
      'Canje de mercaderia [TRUEQUE] #6 · Inactiva',
    ]);
    // Method 4 is inactive, so its entry offers the opposite state. It is found without being
    // pressed, and the check on posts confirms that opening a menu writes nothing.
    expect((await menu(4, 'forma_estado', false)).textContent).toBe('Activar');
    expect(posts()).toHaveLength(0);
  });

  it('a new method: defaults, a blank name does nothing, then it is sent with id 0 and the list reloads', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('formas_nueva'));
    const hoja = await enHojaMostrada('editor_forma_pago');
    expect(hoja.querySelector('h2')!.textContent).toBe('Nueva forma de pago');
    const nombre = await inputNativo('editor_forma_nombre', { conFoco: true });
    expect(nombre.value).toBe('');
    expect((within(hoja).getByTestId('editor_forma_comportamiento') as HTMLSelectElement).value).toBe('EFECTIVO');
    expect([...within(hoja).getByTestId('editor_forma_comportamiento').querySelectorAll('option')].map((o) => o.value)).toEqual([
      'EFECTIVO',
      'TARJETA',
      'CHEQUE',
      'VALE',
      'TRANSFERENCIA',
      'TRUEQUE',
    ]);
    // Six methods are listed, inactive ones included, so the next order is 6 + 1 = 7.
    expect((await inputNativo('editor_forma_orden')).value).toBe('7');
    expect(['editor_forma_afecta_caja', 'editor_forma_referencia', 'editor_forma_activa'].map((id) => (within(hoja).getByTestId(id) as HTMLIonToggleElement).checked)).toEqual([true, false, true]);
    expect(nombre.getAttribute('maxlength')).toBe('60');

    // Three spaces trim to an empty name, for which `formaDelEditor` returns null: the sheet stays
    // open and nothing is sent.
    fireEvent.input(nombre, { target: { value: '   ' } });
    fireEvent.click(within(hoja).getByTestId('editor_forma_guardar'));
    expect(screen.getByTestId('editor_forma_pago')).toBeInTheDocument();
    expect(posts()).toHaveLength(0);

    fireEvent.input(nombre, { target: { value: '  Deposito  ' } });
    fireEvent.change(within(hoja).getByTestId('editor_forma_comportamiento'), { target: { value: 'TRANSFERENCIA' } });
    await alternar('editor_forma_referencia', true);
    fireEvent.click(within(hoja).getByTestId('editor_forma_guardar'));
    expect(await esperarSnack('Forma de pago guardada.')).toContain('snack-exito');
    // The raw body is compared, which fixes key order and types too: the editor holds the order as
    // the text '7' and the request carries the number 7.
    expect(posts().map((r) => r.texto)).toEqual([
      '{"id":0,"nombre":"Deposito","comportamiento":"TRANSFERENCIA","afecta_caja":true,"requiere_referencia":true,"activo":true,"orden":7}',
    ]);
    await waitFor(() => expect(tarjetas()).toContain('Deposito [TRANSFERENCIA] #7 · Afecta caja · Pide referencia'));
    // One read from opening the page and one after the save.
    expect(gets()).toHaveLength(2);
  });

  it('deactivating posts the whole method with "activo" false, says nothing and shows "Inactiva"', async () => {
    await abrir();
    expect((await menu(2, 'forma_estado')).textContent).toBe('Desactivar');
    // Waiting for the card comes first: by the time it shows "Inactiva" the write has been
    // answered and the list read again, so the checks on the body and on the absence of notices
    // are not too early.
    await waitFor(() => expect(tarjetas()).toContain('Tarjeta de credito/debito [TARJETA] #2 · Inactiva'));
    expect(posts().map((r) => r.texto)).toEqual([
      '{"id":2,"nombre":"Tarjeta de credito/debito","comportamiento":"TARJETA","afecta_caja":false,"requiere_referencia":false,"activo":false,"orden":2}',
    ]);
    expect(snacks()).toEqual([]);
  });

  it('removing asks first, then shows the server\'s message in green and reloads', async () => {
    await abrir();
    await menu(6, 'forma_quitar');
    const alerta = (await ultimo('ion-alert')) as HTMLIonAlertElement;
    expect([alerta.header, alerta.message]).toEqual(['Quitar forma de pago', '¿Desea quitar “Canje de mercaderia”? Si ya tiene movimientos se desactivará para conservar el historial.']);
    fireEvent.click(within(alerta).getByTestId('dialogo_aceptar'));
    expect(await esperarSnack('Forma de pago eliminada.')).toContain('snack-exito');
    await waitFor(() => expect(screen.queryByTestId('forma_6')).toBeNull());
    // Removal goes to its own path and sends the id alone, unlike a state change, which posts the
    // whole method.
    expect(t.servidor.recibidos(`${RUTA}/eliminar`).map((r) => r.texto)).toEqual(['{"id":6}']);
  });

  it('a refused save is red with the server\'s message and reloads nothing; a failed load offers "Reintentar"', async () => {
    await abrir();
    // A refusal in the server's own format: its `mensaje` is what the user reads. The GET count
    // staying at 1 shows that a refused write does not reload.
    t.servidor.guion(`POST ${RUTA}`, { json: { ok: false, mensaje: 'Ya existe la forma de pago Efectivo' } });
    await menu(1, 'forma_estado');
    expect(await esperarSnack('Ya existe la forma de pago Efectivo')).toContain('snack-error');
    expect(gets()).toHaveLength(1);

    // An HTML body carries no message to show, so the page falls back to its own general text. It
    // still counts as a refusal, so there is no reload.
    t.servidor.guion(`POST ${RUTA}`, { status: 400, texto: '<html>Bad Request</html>' });
    await menu(2, 'forma_estado');
    expect(await esperarSnack('No se pudo guardar la forma de pago.')).toContain('snack-error');
    expect(gets()).toHaveLength(1);

    // Here the POST goes through and the reload after it fails. The error takes the place of the
    // cards, while the banner and the enabled "Nueva forma" button remain.
    t.servidor.guion(`GET ${RUTA}`, { status: 500, texto: '<html>error</html>' });
    await menu(1, 'forma_estado');
    await screen.findByTestId('formas_error');
    expect(screen.getByTestId('formas_error_texto').textContent).toBe('No se pudieron consultar las formas de pago.');
    expect(screen.getByTestId('formas_banner')).toBeInTheDocument();
    expect((screen.getByTestId('formas_nueva') as HTMLIonButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('formas_reintentar'));
    await screen.findByTestId('formas_lista');
    expect(tarjetas()).toHaveLength(6);
  });

  it('a status change without an answer in 60 s says it may have been recorded, reads the list again, and the method can be changed again', async () => {
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, { nuncaResponder: true });
    // Fake time moves with real time too, so that the overlays' own timers run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    // The timers are faked after the page has loaded and restored in `finally`, so a failed
    // expectation does not leave fake time running for later tests.
    try {
      await menu(2, 'forma_estado');
      // The request must have reached the server before time is moved, so that its 60 s limit is
      // already running when the clock jumps.
      await waitFor(() => expect(posts()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await esperarSnack(TEXTO_TIMEOUT_OPERACION)).toContain('snack-error');
    } finally {
      vi.useRealTimers();
    }
    // The server never took it: the list read again still shows the method active.
    await waitFor(() => expect(gets()).toHaveLength(2));
    expect(tarjetas()).toContain('Tarjeta de credito/debito [TARJETA] #2');
    await cerrarSnacks();
    // The same action is offered again and its next request goes through.
    expect((await menu(2, 'forma_estado')).textContent).toBe('Desactivar');
    await waitFor(() => expect(tarjetas()).toContain('Tarjeta de credito/debito [TARJETA] #2 · Inactiva'));
    // The unanswered request and the one that went through: the first did not leave the method
    // locked as busy.
    expect(posts()).toHaveLength(2);
  });

  // Rows marked `tiempo` are left out. In the calls to `segun`, the value before the last is for
  // an answer that means nothing changed, and the last is for one that leaves the outcome unknown;
  // there the write did go through on the server.
  it.each(filasRespuestas().filter(([, tipo]) => !tipo.tiempo))('a status change answered %s: what is offered next is what the server holds', async (_n, tipo) => {
    await abrir();
    responderCon(t.servidor, `POST ${RUTA}`, tipo);
    await menu(2, 'forma_estado');
    expect(await esperarSnack(segun(tipo, MENSAJE_RECHAZO, TEXTO_TIMEOUT_OPERACION))).toContain('snack-error');
    // The GET count rises when the request arrives, before its answer is drawn, so the loading
    // indicator must be gone as well before the cards are read.
    await hasta(() => gets().length === segun(tipo, 1, 2) && !screen.queryByTestId('formas_cargando'));
    await cerrarSnacks();
    // Comparing one object shows all four facts together when something differs. The menu entry is
    // found but not pressed, so the number of posts stays at 1.
    expect({ lecturas: gets().length, tarjeta: tarjetas()[1], menu: (await menu(2, 'forma_estado', false)).textContent, envios: posts().length }).toEqual({
      // Nothing changed: nothing is read again, and the same change is offered.
      // It went through: the list read again shows it, and the menu offers the way back, not the same change.
      lecturas: segun(tipo, 1, 2),
      tarjeta: segun(tipo, 'Tarjeta de credito/debito [TARJETA] #2', 'Tarjeta de credito/debito [TARJETA] #2 · Inactiva'),
      menu: segun(tipo, 'Desactivar', 'Activar'),
      envios: 1,
    });
  });

  it('a behaviour outside the six: grey wallet, its own pill, no choice in the editor, stored again unchanged', async () => {
    // Added to the server's state before the page opens, so that the first load already brings it
    // as the seventh method.
    t.servidor.ctx.estado.ventas.formasPago.push({ id: 9, nombre: 'Puntos', comportamiento: 'PUNTOS', afecta_caja: false, requiere_referencia: false, activo: true, orden: 9 });
    await abrir();
    expect(tarjetas().at(-1)).toBe('Puntos [PUNTOS] #9');
    await menu(9, 'forma_editar');
    const hoja = await enHojaMostrada('editor_forma_pago');
    expect(hoja.querySelector('h2')!.textContent).toBe('Editar forma de pago');
    // No option matches PUNTOS, so the select shows an empty value; the code itself stays in the
    // editor's values, as the saved body below proves.
    expect((within(hoja).getByTestId('editor_forma_comportamiento') as HTMLSelectElement).value).toBe('');
    // With seven methods listed, 'x' becomes 7 + 1 = 8, and the method's former order 9 is not
    // kept.
    fireEvent.input(await inputNativo('editor_forma_orden'), { target: { value: 'x' } });
    fireEvent.click(within(hoja).getByTestId('editor_forma_guardar'));
    await esperarSnack('Forma de pago guardada.');
    // An order that is not a whole number takes the listed count + 1, also when editing.
    expect(posts().at(-1)!.json).toEqual({ id: 9, nombre: 'Puntos', comportamiento: 'PUNTOS', afecta_caja: false, requiere_referencia: false, activo: true, orden: 8 });
  });

  it('its texts stay as written in English', async () => {
    // The language is set before the page is drawn, so its first render is already in English mode
    // and the Spanish texts are not left over from an earlier one.
    await AppLanguageController.instance.setLanguage('en');
    await abrir();
    expect(screen.getByTestId('formas_nueva').textContent).toBe('Nueva forma');
    expect((await menu(1, 'forma_editar')).textContent).toBe('Editar');
    const hoja = await enHojaMostrada('editor_forma_pago');
    expect(within(hoja).getByTestId('editor_forma_guardar').textContent).toBe('Guardar');
  });
});
