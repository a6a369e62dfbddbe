/*
 * Drives the inbox page against a test server and checks both what the user sees and the exact
 * requests sent. Helpers open the page, read counters and cards, pick a menu entry and answer the
 * text dialog; the tests chain them in that order. Answers come from the server's demo data unless
 * a test scripts the next ones with `guion`, which must happen before the click or mount that
 * sends the request. The session token is set before each test, and notices and overlays are
 * removed after it, since they would otherwise be found by the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { quitarOverlays } from '../../test/overlays';
import { cajaDeScroll, desplazar } from '../../test/filas_virtuales';
import { cerrarSnacks, esperarSnack, montarPagina } from '../../test/paginas';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { vistoMientras } from '../../test/vigia';
import { MisActividadesPage } from './mis_actividades_page';
import { BANDEJAS } from './chatter_reglas';

/**
 * Shared by the tests in both describe blocks: it scripts answers and lists the requests received.
 */
const t = usarServidorPrueba();
const RUTA = '/api/pos/chatter/mis-actividades';
const raiz = () => <MisActividadesPage />;

beforeEach(() => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

// Notices are closed before the overlays are removed, and the wait keeps the next test from
// starting halfway through.
afterEach(async () => {
  await cerrarSnacks();
  quitarOverlays();
});

/**
 * Returns once the spinner is gone, so callers can read cards, an error or the empty text at once.
 * A test that looks at the loading state itself mounts the page directly instead.
 */
async function abrir(): Promise<void> {
  await montarPagina(raiz, 'mis_actividades_page');
  await waitFor(() => expect(screen.queryByTestId('actividades_cargando')).toBeNull());
}

/**
 * Reads the first child of each counter, which is the number; the label is the second. It throws
 * while no counters are drawn, so an answer must have come first.
 */
const contadores = () => ['vencidas', 'hoy', 'proximas'].map((k) => screen.getByTestId(`actividades_contador_${k}`).firstElementChild?.textContent);
/**
 * The pattern is anchored and takes digits only, so `actividad_menu` or `actividad_icono` inside a
 * card don't count as cards. It finds just the cards in the document, which in a long tray are far
 * fewer than the activities.
 */
const tarjetas = () => screen.queryAllByTestId(/^actividad_\d+$/);

/**
 * Opens the menu of the card at `indice`, counted among the drawn cards from 0, and taps the entry
 * with the given test id.
 */
async function elegirMenu(indice: number, entrada: string): Promise<void> {
  // Closed menus stay in the document: only the one opened now may be found.
  for (const x of document.querySelectorAll('ion-action-sheet')) x.remove();
  fireEvent.click(within(tarjetas()[indice]!).getByTestId('actividad_menu'));
  const boton = await waitFor(() => {
    // Dismissed sheets stay in the document: the newest one is the open one.
    const b = Array.from(document.querySelectorAll(`ion-action-sheet [data-testid="${entrada}"]`)).at(-1);
    // Throwing makes waitFor try again until the sheet has been drawn.
    if (!b) throw new Error('sin menu');
    return b as HTMLElement;
  });
  fireEvent.click(boton);
}

/**
 * Types `texto` in the open dialog and accepts it. It doesn't wait for the dialog to close, so a
 * refused answer can be followed by a second call on the same dialog.
 */
async function responder(texto: string): Promise<void> {
  const d = await waitFor(() => {
    // A dialog that is closing is still in the document, hidden: the open one is the last.
    const x = screen.getAllByTestId('dialogo_campo').at(-1)!;
    return x;
  });
  const area = await waitFor(() => within(d).getByTestId('actividades_texto').querySelector('textarea')!);
  // The event goes to the inner textarea, where a user's typing would arise, not to the element
  // around it.
  fireEvent.input(area, { target: { value: texto } });
  fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
}

describe('MisActividadesPage', () => {
  // Six loads are expected in all: the one on opening and one for each of the five taps.
  it('the trays: exact bodies, counters from the server whatever the tray, cards and menus', async () => {
    await abrir();
    expect(contadores()).toEqual(['1', '1', '2']);
    expect(tarjetas()).toHaveLength(4);
    // Ordered by due date: the overdue one first, with the red warning.
    expect(within(tarjetas()[0]!).getByTestId('actividad_icono').getAttribute('data-vencida')).toBe('si');
    expect(within(tarjetas()[1]!).getByTestId('actividad_icono').getAttribute('data-vencida')).toBe('no');
    // A card without a description is titled by its type.
    expect(within(tarjetas()[3]!).getByText('CORREO')).toBeInTheDocument();

    // "pendientes" comes last because it is chosen already on opening; tapping it at the end shows
    // that returning to a tray asks the server again.
    for (const b of ['vencidas', 'hoy', 'proximas', 'completadas', 'pendientes']) {
      fireEvent.click(screen.getByTestId(`actividades_bandeja_${b}`));
      await waitFor(() => expect(screen.queryByTestId('actividades_cargando')).toBeNull());
      expect(contadores()).toEqual(['1', '1', '2']);
    }
    // Compares the raw text, so the order of the keys and the absence of other fields are checked
    // too.
    expect(t.servidor.recibidos(RUTA).map((r) => r.texto)).toEqual(
      ['pendientes', 'vencidas', 'hoy', 'proximas', 'completadas', 'pendientes'].map((b) => `{"bandeja":"${b}","limite":250}`),
    );
    expect(screen.getByTestId('actividades_bandeja_pendientes')).toHaveAttribute('data-elegida', 'si');
  });

  it('a closed activity has no menu; an empty tray says so under the counters', async () => {
    // Covers loose data: only the lower-case "c" counts as open, the text "2" is read as the
    // number 2, and 1.5 is read as 0.
    t.servidor.guion('POST ' + RUTA, {
      json: { ok: true, data: [{ estado: 'C', descripcion: 'hecha' }, { estado: 'c', descripcion: 'abierta' }, { estado: 'X' }], vencidas: 4, hoy: '2', proximas: 1.5 },
    });
    await abrir();
    expect(tarjetas().map((c) => within(c).queryByTestId('actividad_menu') !== null)).toEqual([false, true, false]);
    expect(contadores()).toEqual(['4', '2', '0']);
    // This answer carries no counters at all, and they are then shown as 0 rather than keeping 4
    // and 2.
    t.servidor.guion('POST ' + RUTA, { json: { ok: true, data: [] } });
    fireEvent.click(screen.getByTestId('actividades_refrescar'));
    expect((await screen.findByTestId('actividades_vacia')).textContent).toBe('No hay actividades en esta bandeja.');
    expect(contadores()).toEqual(['0', '0', '0']);
  });

  it('a failed reload keeps the last counters above the error and "Reintentar"', async () => {
    await abrir();
    t.servidor.guion('POST ' + RUTA, { status: 403, json: { mensaje: 'Sin acceso al CRM' } });
    fireEvent.click(screen.getByTestId('actividades_bandeja_hoy'));
    expect((await screen.findByTestId('actividades_error_mensaje')).textContent).toBe('Sin acceso al CRM');
    // The failed answer brought no counters; these are the ones from the load on opening.
    expect(contadores()).toEqual(['1', '1', '2']);
    fireEvent.click(screen.getByTestId('actividades_reintentar'));
    await waitFor(() => expect(tarjetas()).toHaveLength(1));
    // The retry asks for the tray tapped last, "hoy", not for the one that loaded successfully.
    expect(t.servidor.recibidos(RUTA).at(-1)!.json).toEqual({ bandeja: 'hoy', limite: 250 });
  });

  it('complete with an empty result, cancel only with a reason; each reloads the tray', async () => {
    await abrir();
    await elegirMenu(1, 'actividad_completar');
    // Blanks are trimmed to "", which completing accepts: the body below carries `"resultado":""`.
    // Card 1 is the activity with id 2.
    await responder('   ');
    await esperarSnack('Actividad completada');
    expect(t.servidor.recibidos('/api/pos/chatter/actividad-completar')[0]!.texto).toBe(
      '{"fuente":"HISTORIAL","id_actividad":2,"entidad":"CLIENTE","registro_id":"2","tipo":"VISITA","descripcion":"Presentar lista de precios nueva","responsable":"pruebas","resultado":""}',
    );
    await waitFor(() => expect(tarjetas()).toHaveLength(3));

    await elegirMenu(0, 'actividad_cancelar');
    // The same blank answer is refused when cancelling, so the dialog stays open and takes the
    // next answer.
    await responder('  ');
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();
    await responder(' Ya pago ');
    await esperarSnack('Actividad cancelada');
    // The reason was typed with a blank at each end and is sent without them.
    expect(t.servidor.recibidos('/api/pos/chatter/actividad-cancelar')[0]!.json).toMatchObject({ id_actividad: 1, motivo: 'Ya pago' });
  });

  // For a 401 the user reads the session text, not the server's own "x".
  it('a refused action shows its text in red and reloads nothing', async () => {
    await abrir();
    t.servidor.guion('POST /api/pos/chatter/actividad-completar', { status: 401, json: { mensaje: 'x' } });
    // Counted before the action, so that a reload after the refusal would show as one request
    // more.
    const antes = t.servidor.recibidos(RUTA).length;
    await elegirMenu(0, 'actividad_completar');
    await responder('ok');
    expect(await esperarSnack('La sesión expiró. Ingrese nuevamente.')).toContain('snack-error');
    expect(t.servidor.recibidos(RUTA)).toHaveLength(antes);
  });

  it('tapping an activity opens its record chatter; one without record does nothing', async () => {
    // The first activity names an entity but no record id, so no chatter can be opened for it. The
    // second has its entity in lower case, which must still be recognised as an opportunity.
    t.servidor.guion('POST ' + RUTA, {
      json: { ok: true, data: [{ descripcion: 'sin registro', entidad: 'CLIENTE' }, { descripcion: 'op', entidad: 'oportunidad', registro_id: '12' }] },
    });
    await abrir();
    fireEvent.click(within(tarjetas()[0]!).getByTestId('actividad_abrir'));
    // There is no event to wait for when nothing should happen; 50 ms gives a page opened by
    // mistake the time to appear.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('chatter_page')).toBeNull();
    fireEvent.click(within(tarjetas()[1]!).getByTestId('actividad_abrir'));
    await screen.findByTestId('chatter_page');
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/chatter/timeline')[0]!.json).toMatchObject({ entidad: 'oportunidad', registro_id: '12' }));
    // The loading must be over first: a missing button proves nothing while the page is still
    // being filled.
    await waitFor(() => expect(screen.queryByTestId('chatter_cargando')).toBeNull());
    expect(screen.queryByTestId('chatter_actividad')).toBeNull();
  });

  it('the trays stay the same elements from the spinner to the cards: the answer builds only what it brings', async () => {
    // The delay keeps the spinner up long enough to take hold of the chips before the answer
    // arrives.
    t.servidor.guion('POST ' + RUTA, { demoraMs: 200, pasar: true });
    await montarPagina(raiz, 'mis_actividades_page');
    await screen.findByTestId('actividades_cargando');
    const chips = BANDEJAS.map((b) => screen.getByTestId(`actividades_bandeja_${b.valor}`));
    await waitFor(() => expect(tarjetas().length).toBeGreaterThan(0));
    expect(BANDEJAS.map((b) => screen.getByTestId(`actividades_bandeja_${b.valor}`))).toEqual(chips);
    // Equal markup could also come from chips built anew; an old element still attached to the
    // document shows that it was kept.
    chips.forEach((c) => expect(c.isConnected).toBe(true));
  });

  it('a tray tapped while the previous load runs: the newer answer stays and the spinner ends with it', async () => {
    await abrir();
    // The first load answers after 500 ms with "vieja" and 9 overdue, the second after 30 ms with
    // the demo data, so the answers arrive in the reverse order of the taps.
    t.servidor.guion('POST ' + RUTA, { demoraMs: 500, json: { ok: true, data: [{ descripcion: 'vieja' }], vencidas: 9 } }, { demoraMs: 30, pasar: true });
    fireEvent.click(screen.getByTestId('actividades_bandeja_vencidas'));
    // The first load has reached the server before the second starts.
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    fireEvent.click(screen.getByTestId('actividades_bandeja_hoy'));
    await waitFor(() => expect(screen.queryByTestId('actividades_cargando')).toBeNull());
    expect(screen.getByText('Presentar lista de precios nueva')).toBeInTheDocument();
    // Waits beyond the 500 ms of the slow load, so the checks below run after its answer has had
    // time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    expect(screen.queryByText('vieja')).toBeNull();
    expect(contadores()).toEqual(['1', '1', '2']);
    expect(screen.getByTestId('actividades_bandeja_hoy')).toHaveAttribute('data-elegida', 'si');
  });
});

describe('MisActividadesPage with a long tray', () => {
  it('draws only the cards near the view, and scrolling reaches the last activity with its texts', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ descripcion: `Llamar ${i + 1}`, tipo: 'LLAMADA', fecha_vence: '2026-03-04', responsable: 'demo', relacionado: `Cliente ${i + 1}` }));
    t.servidor.guion('POST ' + RUTA, { json: { ok: true, data, vencidas: 1, hoy: 2, proximas: 3 } });
    await abrir();
    expect(contadores()).toEqual(['1', '2', '3']);
    expect(tarjetas().length).toBeGreaterThan(0);
    expect(tarjetas().length).toBeLessThan(100);

    // The distance is far greater than the list's height, so the scroll ends at the bottom. Places
    // count from 0, which makes `actividad_4999` the last of 5000.
    desplazar(cajaDeScroll(screen.getByTestId('actividades_lista')), 10_000_000);
    const ultima = await screen.findByTestId('actividad_4999');
    expect([...within(ultima).getByTestId('actividad_abrir').children].map((d) => d.textContent)).toEqual(['Llamar 5000', 'LLAMADA · 2026-03-04 · demo', 'Cliente 5000']);
    expect(tarjetas().length).toBeLessThan(100);
  });

  it('shows the counters and the first cards of a long tray before it is read whole; a whole reading that fails then shows its error', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ id_actividad: i + 1, descripcion: `Llamar ${i + 1}`, tipo: 'LLAMADA', fecha_vence: '2026-03-04', responsable: 'demo', relacionado: `Cliente ${i + 1}` }));
    // The doubled comma breaks the JSON halfway: the counters and first activities can be shown,
    // but reading the whole must fail.
    const rota = JSON.stringify({ ok: true, mensaje: '', data, vencidas: 7, hoy: 8, proximas: 9 }).replace('"id_actividad":2500,', '"id_actividad":2500,,');
    t.servidor.guion('POST ' + RUTA, { texto: rota, contentType: 'application/json; charset=utf-8' });
    // Notes what is on screen while the page loads: the three counters and whether fewer than 100
    // cards are drawn. Moments without a first card give undefined and aren't among the values
    // expected below.
    const vistos = await vistoMientras(
      () => (tarjetas()[0]?.textContent?.includes('Llamar 1') ? `${contadores().join(' ')} ${tarjetas().length < 100}` : undefined),
      async () => {
        await montarPagina(raiz, 'mis_actividades_page');
        await screen.findByTestId('actividades_error');
      },
    );
    expect(vistos.length).toBeGreaterThan(0);
    expect(new Set(vistos)).toEqual(new Set(['7 8 9 true']));
    // The cards shown early must go when the whole reading fails; the error takes their place.
    expect(tarjetas()).toEqual([]);
  });
});
