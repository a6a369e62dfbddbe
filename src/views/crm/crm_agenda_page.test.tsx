/*
 * Exercises the whole agenda page against a test server: its views, search, paging, failures,
 * rights, sheets and language. A test queues scripted answers where it needs special ones and
 * otherwise gets the demo data, then acts on the page and compares both the rows drawn and the
 * exact list of requests sent. Answers meant for the first load have to be queued before the page
 * is opened, since mounting it already sends requests. Session, rights, launcher and overlays are
 * shared by the tests, so they are set or cleared around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { AppLanguageController } from '../../l10n/app_language';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { ApiService } from '../../services/api_service';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { usarVentanaAlta } from '../../test/filas_virtuales';
import { enHojaMostrada, inputNativo, quitarOverlays } from '../../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina } from '../../test/paginas';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmAgendaPage } from './crm_agenda_page';
import { VistaAgendaSolicitada } from './crm_shell/navegacion_crm';

const t = usarServidorPrueba();
// Pages of 25 rows all drawn at once.
usarVentanaAlta(4000);
const LISTAR = '/api/pos/crm/actividades-listar';
const TABLERO = '/api/pos/crm/dashboard';

/**
 * The part of the list request that the tests compare; the full body also carries the seller, the
 * activity type and the page size.
 */
interface CuerpoListar {
  vista: string;
  buscar: string;
  pagina: number;
}
/**
 * Every list request the server has received so far in the test, oldest first, so expected lists
 * grow with each step and the initial load is always the first entry.
 */
const consultas = () => t.servidor.recibidos(LISTAR).map((r) => r.json as CuerpoListar);
/**
 * One string per request as view, search and page: "hoy||1" is the first page of "hoy" without a
 * search, "hoy|her|1" the same with one.
 */
const resumen = () => consultas().map((c) => `${c.vista}|${c.buscar}|${c.pagina}`);

/**
 * The extra fields are spread last, so they replace the defaults: passing status 'C' turns the
 * open activity into a completed one.
 */
const actividad = (id: number, asunto: string, extra: Record<string, unknown> = {}) => ({ id_actividad: id, asunto, fecha: '2025-03-04', status: 'P', ...extra });
/** The next answers of the activity list, in order. */
const paginas = (...p: Array<{ data: unknown[]; hay_mas?: boolean }>) => t.servidor.guion(`POST ${LISTAR}`, ...p.map((x) => ({ json: { ok: true, mensaje: 'OK', total: x.data.length, ...x } })));
/**
 * Scripts the next dashboard answer. To affect the header at start it has to run before abrir.
 */
const tablero = (data: Record<string, unknown>) => t.servidor.guion(`POST ${TABLERO}`, { json: { ok: true, data } });

/**
 * Stores a whole new set of rights and then reloads the service, which needs the stored text in
 * place first. The set is replaced rather than merged, so conPermisos({}) drops the create and
 * edit rights given before each test and leaves just the right to view.
 */
async function conPermisos(permisos: Record<string, boolean>) {
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: true, ...permisos }));
  await PermisosService.instance.cargar();
}

const TODOS = { app_pos_crm_actividades_crear: true, app_pos_crm_actividades_editar: true };

/**
 * Returns once the initial load has ended, so a test starts from settled rows. The request object
 * is handed back so that a test can ask for a view the way another destination would.
 */
async function abrir(solicitada = new VistaAgendaSolicitada()) {
  await montarPagina(() => <CrmAgendaPage vistaSolicitada={solicitada} />, 'crm_agenda_page');
  await esperarCarga();
  return solicitada;
}

/** Until no load runs (the button's property: its attribute follows later). */
const esperarCarga = () => waitFor(() => expect(screen.getByTestId('crm_agenda_actualizar')).toHaveProperty('disabled', false));
/**
 * Uses the query form, which gives an empty list when no row is drawn, so "no rows" can be
 * compared like any other result.
 */
const asuntos = () => screen.queryAllByTestId('crm_actividad_asunto').map((x) => x.textContent);
const chip = (v: string) => screen.getByTestId(`crm_agenda_vista_${v}`);
const busqueda = () => screen.getByTestId('lista_busqueda');
const escribir = (texto: string) => fireEvent(busqueda(), new CustomEvent('ionInput', { detail: { value: texto } }));
/**
 * Lets real time pass inside act. It serves mainly to show that something did not happen: waitFor
 * would succeed at once on a request count that has not changed yet.
 */
const esperar = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisos(TODOS);
});

// The launcher may have been swapped by a test, and snack bars and sheets live outside the page,
// so they are removed here before they can be found by the next test's queries.
afterEach(async () => {
  AccionesRapidasService.reiniciarParaPruebas();
  await cerrarSnacks();
  quitarOverlays();
});

describe('CrmAgendaPage: views', () => {
  // The bodies are compared as raw text, so the names, order and defaults of the fields are fixed
  // too: the dashboard is asked for with equipo false, and the list for page 1 with 25 rows.
  it('starts on "hoy": the personal dashboard and the first page, the day header and the chips', async () => {
    tablero({ seguimientos_pendientes: 7, seguimientos_vencidos: 3 });
    await abrir();
    expect(t.servidor.recibidos(TABLERO).map((r) => r.texto)).toEqual(['{"equipo":false}']);
    expect(t.servidor.recibidos(LISTAR).map((r) => r.texto)).toEqual(['{"vista":"hoy","id_vendedor":"","tipo_actividad":"","buscar":"","pagina":1,"tamano":25}']);
    expect(screen.getByTestId('crm_agenda_dia')).toHaveTextContent('Mi dia comercial');
    expect(screen.getByTestId('crm_agenda_dia_linea').textContent).toBe('7 por atender · 3 vencidas');
    expect(screen.getByTestId('crm_agenda_dia_vencidas').textContent).toBe('3');
    expect(['todas', 'hoy', 'proximas', 'vencidas', 'completadas'].map((v) => [chip(v).textContent, chip(v).dataset.elegida])).toEqual([
      ['Todas', 'no'],
      ['Hoy', 'si'],
      ['Proximas', 'no'],
      ['Vencidas', 'no'],
      ['Completadas', 'no'],
    ]);
    // Today's activities of the demo, in the server's order.
    expect(asuntos()).toEqual(['Llamar para cotizar herramienta', 'Reunion con administracion', 'Tomar pedido semanal']);
  });

  it('another chip clears the rows at once and shows the placeholder until its first page; the selected chip does nothing', async () => {
    await abrir();
    // The 300 ms delay holds back the demo's own answer, leaving time to look at the page between
    // the tap and the new rows.
    t.servidor.guion(`POST ${LISTAR}`, { demoraMs: 300, pasar: true });
    fireEvent.click(chip('vencidas'));
    // Checked straight after the tap with no waiting: rows of the old view must not stay under the
    // newly selected chip.
    expect(asuntos()).toEqual([]);
    expect(screen.getByTestId('skeleton_list')).toBeInTheDocument();
    expect(chip('vencidas').dataset.elegida).toBe('si');
    await waitFor(() => expect(asuntos()).toHaveLength(5));
    expect(screen.queryByTestId('skeleton_list')).toBeNull();
    // Overdue rows of the demo, oldest commitment first, each marked overdue.
    expect(asuntos()[0]).toBe('Revisar pedido de tornilleria');
    expect(screen.getAllByTestId(/^crm_actividad_\d+$/).map((x) => x.dataset.estado)).toEqual(Array(5).fill('Vencida'));
    // A tap on the chip already selected sends no request, so after the pause the list still has
    // just the first load and the switch.
    fireEvent.click(chip('vencidas'));
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1', 'vencidas||1']);
  });

  // "hoy" is not in this table because it is the starting view and tapping its chip loads nothing;
  // its empty panel is tested separately, with the answer queued before opening.
  it.each<[string, string, string]>([
    ['vencidas', 'Nada vencido', 'Todos los seguimientos estan al dia.'],
    ['completadas', 'Sin actividades completadas', 'Aqui apareceran las gestiones que marque como completadas.'],
    ['proximas', 'Sin actividades programadas', 'Programe un seguimiento para no perder el contacto.'],
    ['todas', 'Nada para hoy', 'No tiene gestiones programadas para hoy.'],
  ])('an empty "%s" says %j', async (vista, titulo, mensaje) => {
    await abrir();
    // Queued after the page has opened, so the empty answer goes to the load that the chip starts
    // and not to the first one.
    paginas({ data: [] });
    fireEvent.click(chip(vista));
    const vacio = await screen.findByTestId('empty_state');
    expect(vacio).toHaveTextContent(titulo);
    expect(vacio).toHaveTextContent(mensaje);
  });

  it('an empty "hoy" at the start says "Nada para hoy"', async () => {
    paginas({ data: [] });
    await abrir();
    expect(screen.getByTestId('empty_state')).toHaveTextContent('Nada para hoy');
  });

  // The first three requests fail for different reasons: the current view, an unknown key, and a
  // known key in the wrong case. Only the later ones, which name a valid and different view, may
  // add a load.
  it('follows a requested view only when it is one of the five keys and differs from the current one', async () => {
    const solicitada = await abrir();
    act(() => solicitada.solicitar('hoy'));
    act(() => solicitada.solicitar('pendientes'));
    act(() => solicitada.solicitar('Vencidas'));
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1']);

    act(() => solicitada.solicitar('vencidas'));
    await waitFor(() => expect(resumen()).toHaveLength(2));
    expect(chip('vencidas').dataset.elegida).toBe('si');
    // Asked for again while already shown, so it adds nothing; the next wait therefore expects
    // three requests, the third coming from the chip.
    act(() => solicitada.solicitar('vencidas'));
    // After a chip moved the agenda away, the same request is followed again.
    fireEvent.click(chip('proximas'));
    await waitFor(() => expect(resumen()).toHaveLength(3));
    // The value is the same as in the previous request, yet it has to be followed, because the
    // comparison is with the view on screen and not with the last view requested.
    act(() => solicitada.solicitar('vencidas'));
    await waitFor(() => expect(resumen()).toHaveLength(4));
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1', 'vencidas||1', 'proximas||1', 'vencidas||1']);
    expect(screen.getByTestId('crm_agenda_page').dataset.vista).toBe('vencidas');
  });
});

describe('CrmAgendaPage: search and paging', () => {
  // Three inputs in a row must end in one request carrying the last text without its outer spaces,
  // " her " becoming "her". Nothing may be sent in the first 200 ms, and the later 400 ms pause
  // catches a second, late query.
  it('typing quickly sends one trimmed query after the pause; the clear button loads at once', async () => {
    await abrir();
    escribir('h');
    escribir('he');
    escribir(' her ');
    await esperar(200);
    expect(resumen()).toEqual(['hoy||1']);
    await waitFor(() => expect(resumen()).toEqual(['hoy||1', 'hoy|her|1']));
    await waitFor(() => expect(asuntos()).toEqual(['Llamar para cotizar herramienta']));
    await esperar(400);
    expect(resumen()).toHaveLength(2);

    // Clearing restores the unfiltered list, so the third request has an empty search and the
    // three rows of "hoy" return.
    fireEvent(busqueda(), new CustomEvent('ionClear'));
    await waitFor(() => expect(resumen()).toEqual(['hoy||1', 'hoy|her|1', 'hoy||1']));
    await waitFor(() => expect(asuntos()).toHaveLength(3));
  });

  it('"todas" pages by 25: the next page once, near the end of the list', async () => {
    await abrir();
    fireEvent.click(chip('todas'));
    await waitFor(() => expect(asuntos()).toHaveLength(25));
    const infinito = screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')!;
    // Ionic's component may carry the threshold as an attribute or as a property, depending on how
    // it was set, so either is accepted.
    expect(infinito.getAttribute('threshold') ?? (infinito as HTMLIonInfiniteScrollElement).threshold).toBe('400px');
    // The next page is held for 200 ms so that both scroll events fall within the same load; the
    // second must be ignored, or page 2 would be requested twice. The 25 rows then grow to 32.
    t.servidor.guion(`POST ${LISTAR}`, { demoraMs: 200, pasar: true });
    fireEvent(infinito, new CustomEvent('ionInfinite'));
    fireEvent(infinito, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(asuntos()).toHaveLength(32));
    expect(resumen()).toEqual(['hoy||1', 'todas||1', 'todas||2']);
    // No further page: the paging is gone.
    expect(screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')).toBeNull();
  });

  // Failing to extend the list is not treated like failing to load it: the row already drawn stays
  // and no error panel appears, but the scroll element goes, so the failing page is not asked for
  // again and again. A refresh that reports more rows brings the paging back.
  it('a failed further page stops the paging without a message until the next first page', async () => {
    paginas({ data: [actividad(1, 'Uno')], hay_mas: true });
    await abrir();
    t.servidor.guion(`POST ${LISTAR}`, { status: 500, texto: 'caido' });
    fireEvent(screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')!, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')).toBeNull());
    expect(asuntos()).toEqual(['Uno']);
    expect(screen.queryByTestId('error_state')).toBeNull();
    paginas({ data: [actividad(1, 'Uno')], hay_mas: true });
    fireEvent.click(screen.getByTestId('crm_agenda_actualizar'));
    await waitFor(() => expect(screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')).not.toBeNull());
    expect(resumen()).toEqual(['hoy||1', 'hoy||2', 'hoy||1']);
  });
});

describe('CrmAgendaPage: failures', () => {
  it('a failed first load shows the error panel; "Reintentar" loads', async () => {
    // The refusal arrives as a normal answer with ok false, and its message must reach the panel.
    // The anchored pattern below compares the panel's whole text, which is title, message and
    // button run together.
    t.servidor.guion(`POST ${LISTAR}`, { json: { ok: false, mensaje: 'Vista no disponible' } });
    await abrir();
    const panel = screen.getByTestId('error_state');
    expect(panel).toHaveTextContent(/^No se pudo cargar la agendaVista no disponibleReintentar$/);
    fireEvent.click(within(panel).getByTestId('error_reintentar'));
    await waitFor(() => expect(asuntos()).toHaveLength(3));
  });

  // What happens to the rows depends on whether the query changed. After a refresh of the same
  // query the old rows are still a valid answer, so they stay; after a new search or view they
  // would answer a different question, so they are cleared and the error is shown.
  it('a failed reload keeps the rows silently; a failed new search or view shows its failure and clears the rows and paging', async () => {
    paginas({ data: [actividad(1, 'Uno'), actividad(2, 'Dos')], hay_mas: true });
    await abrir();
    t.servidor.guion(`POST ${LISTAR}`, { status: 500, texto: 'caido' });
    fireEvent.click(screen.getByTestId('crm_agenda_actualizar'));
    await waitFor(() => expect(resumen()).toHaveLength(2));
    await esperarCarga();
    expect(asuntos()).toEqual(['Uno', 'Dos']);
    expect(screen.queryByTestId('error_state')).toBeNull();

    t.servidor.guion(`POST ${LISTAR}`, { json: { ok: false, mensaje: 'Busqueda no valida' } });
    escribir('zz');
    await screen.findByTestId('error_state');
    expect(screen.getByTestId('error_state')).toHaveTextContent('Busqueda no valida');
    expect(asuntos()).toEqual([]);
    expect(screen.getByTestId('crm_agenda_page').querySelector('ion-infinite-scroll')).toBeNull();

    // With an empty body there is no server message to show, so the text comes from the app's
    // handling of status 403.
    t.servidor.guion(`POST ${LISTAR}`, { status: 403, texto: '' });
    fireEvent.click(chip('completadas'));
    await waitFor(() => expect(screen.getByTestId('error_state')).toHaveTextContent('No tiene autorizacion para esta operacion.'));
    // The search outlives the change of view: the request for "completadas" still carries zz.
    expect(resumen()).toEqual(['hoy||1', 'hoy||1', 'hoy|zz|1', 'completadas|zz|1']);
  });

  // The first search is held for 500 ms while the second is answered without delay, so the older
  // answer arrives last. The final pause lets it arrive before the rows are checked again.
  it('the answer of a superseded search never replaces the newer one', async () => {
    await abrir();
    t.servidor.guion(`POST ${LISTAR}`, { demoraMs: 500, pasar: true });
    escribir('herramienta');
    // Waits until the first search has really been sent; typing the second text earlier would just
    // replace the first during the typing pause, and no two answers would compete.
    await waitFor(() => expect(resumen()).toHaveLength(2));
    escribir('reunion');
    await waitFor(() => expect(asuntos()).toEqual(['Reunion con administracion']));
    await esperar(500);
    expect(asuntos()).toEqual(['Reunion con administracion']);
  });

  // The dashboard and the list fail independently: a 500 from the dashboard leaves the previous
  // figures in place and the refreshed list still shows its three rows. With zero overdue the box
  // is absent, not drawn with a 0.
  it('the day header keeps its last figures when the dashboard fails', async () => {
    tablero({ seguimientos_pendientes: 2, seguimientos_vencidos: 0 });
    await abrir();
    expect(screen.getByTestId('crm_agenda_dia_linea').textContent).toBe('2 por atender · 0 vencidas');
    expect(screen.queryByTestId('crm_agenda_dia_vencidas')).toBeNull();
    t.servidor.guion(`POST ${TABLERO}`, { status: 500, texto: 'caido' });
    fireEvent.click(screen.getByTestId('crm_agenda_actualizar'));
    await waitFor(() => expect(t.servidor.recibidos(TABLERO)).toHaveLength(2));
    await esperarCarga();
    expect(screen.getByTestId('crm_agenda_dia_linea').textContent).toBe('2 por atender · 0 vencidas');
    expect(asuntos()).toHaveLength(3);
  });

  it('a call that cannot start says so in red', async () => {
    // Both ways of opening an address answer false, so the call fails whichever one the service
    // picks.
    AccionesRapidasService.reiniciarParaPruebas({ abrirExterno: async () => false, abrirPorDefecto: async () => false });
    await abrir();
    fireEvent.click(within(screen.getByTestId('crm_actividad_3')).getByTestId('crm_actividad_llamar'));
    expect(await esperarSnack('No se pudo iniciar la llamada')).toContain('snack-error');
  });
});

describe('CrmAgendaPage: rights', () => {
  // Calling needs neither right, so its button stays, while the tile itself loses the button role
  // and a tap on it opens no sheet.
  it('without the rights to create and edit: no "Nueva actividad", and tiles that only call', async () => {
    await conPermisos({});
    await abrir();
    expect(screen.queryByTestId('crm_agenda_nueva')).toBeNull();
    const tile = screen.getByTestId('crm_actividad_3');
    expect(tile).not.toHaveAttribute('role');
    expect(within(tile).queryByTestId('crm_actividad_completar')).toBeNull();
    expect(within(tile).getByTestId('crm_actividad_llamar')).toBeInTheDocument();
    fireEvent.click(tile);
    await esperar(50);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('with them: "Nueva actividad", a tap target on every tile and "Completar" on open ones', async () => {
    // One activity in each of three states: P, C and X. Each stays tappable for editing, but only
    // the one in state P can be completed.
    paginas({ data: [actividad(1, 'Abierta'), actividad(2, 'Hecha', { status: 'C' }), actividad(3, 'Anulada', { status: 'X' })] });
    await abrir();
    expect(screen.getByTestId('crm_agenda_nueva')).toHaveTextContent('Nueva actividad');
    expect(screen.getAllByTestId(/^crm_actividad_\d+$/).map((x) => [x.getAttribute('role'), within(x).queryByTestId('crm_actividad_completar') !== null])).toEqual([
      ['button', true],
      ['button', false],
      ['button', false],
    ]);
  });
});

/** Dismisses the sheet that shows `testId` (a swipe down or a tap outside) and waits until it is gone. */
async function descartarHoja(testId: string): Promise<void> {
  // The test id belongs to the content, while dismissing is a method of the ion-modal element
  // around it, hence the climb to that ancestor.
  const modal = screen.getByTestId(testId).closest('ion-modal')!;
  await act(() => modal.dismiss());
  await waitFor(() => expect(modal).toHaveClass('overlay-hidden'));
}

describe('CrmAgendaPage: editing and completing', () => {
  // The reload after a save is told apart from a dismissal by counting requests: two after the
  // save, and still two after a second form is opened and dismissed.
  it('a tap opens the activity in its form; a save reloads the first page, a dismissal nothing', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('crm_actividad_3'));
    // One sheet at a time: a second tap while it opens does nothing.
    fireEvent.click(screen.getByTestId('crm_actividad_4'));
    // Waits until the sheet is actually shown before the form is used, since its content can be in
    // the document while the modal is still opening.
    const guardar = await enHojaMostrada('actividad_guardar');
    const hoja = screen.getByTestId('actividad_form_sheet');
    expect(within(hoja).getByTestId('crm_hoja_titulo')).toHaveTextContent('Editar actividad');
    expect(await inputNativo('actividad_asunto', { dentro: hoja })).toHaveValue('Llamar para cotizar herramienta');
    expect(screen.getAllByTestId('actividad_form_sheet')).toHaveLength(1);

    fireEvent.input(await inputNativo('actividad_asunto', { dentro: hoja }), { target: { value: 'Llamar para cotizar taladros' } });
    fireEvent.click(guardar);
    await waitFor(() => expect(asuntos()).toContain('Llamar para cotizar taladros'));
    // Exactly one save, carrying the id of the tapped activity, so an existing record is updated
    // and the ignored second tap left no trace.
    expect(t.servidor.recibidos('/api/pos/crm/actividad-guardar').map((r) => (r.json as { id_actividad: number }).id_actividad)).toEqual([3]);
    expect(resumen()).toEqual(['hoy||1', 'hoy||1']);

    fireEvent.click(screen.getByTestId('crm_actividad_4'));
    await enHojaMostrada('actividad_guardar');
    await descartarHoja('actividad_form_sheet');
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1', 'hoy||1']);
  });

  // Completing sends the activity's id with the typed result. The list is then loaded again from
  // page 1, and "hoy" goes from three rows to two.
  it('"Completar" opens the completion sheet; a completion reloads and the activity leaves "hoy"', async () => {
    await abrir();
    fireEvent.click(within(screen.getByTestId('crm_actividad_3')).getByTestId('crm_actividad_completar'));
    const completar = await enHojaMostrada('completar_actividad');
    const hoja = screen.getByTestId('completar_actividad_sheet');
    expect(within(hoja).getByTestId('completar_contexto')).toHaveTextContent('Llamar para cotizar herramienta');
    fireEvent.input(within(hoja).getByTestId('completar_resultado').querySelector('textarea')!, { target: { value: 'Pidio taladros' } });
    fireEvent.click(completar);
    await waitFor(() => expect(asuntos()).toEqual(['Reunion con administracion', 'Tomar pedido semanal']));
    expect(t.servidor.recibidos('/api/pos/crm/actividad-completar').map((r) => r.json)).toMatchObject([{ id_actividad: 3, resultado: 'Pidio taladros' }]);
    expect(resumen()).toEqual(['hoy||1', 'hoy||1']);
  });
});

describe('CrmAgendaPage: a new activity', () => {
  // Two sheets follow one another, first the customer search and then the form, and each is
  // awaited before it is used. The NIT is stored before the page opens in both tests that pick a
  // customer from the search.
  it('for the customer chosen in the search; the saved activity is in the reloaded list', async () => {
    await new StorageService().setNit('1234567K');
    await abrir();
    fireEvent.click(screen.getByTestId('crm_agenda_nueva'));
    await screen.findByTestId('customer_search_sheet');
    const fila = await screen.findByText('MARIA JOSE LOPEZ');
    await enHojaMostrada('customer_search_field');
    // The text found is inside the row, so the tap is sent to the button that encloses it.
    fireEvent.click(fila.closest('button')!);
    const guardar = await enHojaMostrada('actividad_guardar');
    const hoja = screen.getByTestId('actividad_form_sheet');
    expect(within(hoja).getByTestId('crm_hoja_titulo')).toHaveTextContent('Nueva actividad');
    expect(within(hoja).getByTestId('actividad_contexto')).toHaveTextContent('MARIA JOSE LOPEZ');
    fireEvent.input(await inputNativo('actividad_asunto', { dentro: hoja }), { target: { value: 'Visitar a Maria Jose' } });
    fireEvent.click(guardar);
    await waitFor(() => expect(asuntos()).toContain('Visitar a Maria Jose'));
    // An id_actividad of 0 stands for a new activity, against 3 in the editing test. The chosen
    // customer fills id_cliente, and id_prospecto stays 0 because the activity belongs to a
    // customer.
    expect(t.servidor.recibidos('/api/pos/crm/actividad-guardar').map((r) => r.json)).toMatchObject([{ id_actividad: 0, id_cliente: 4, id_prospecto: 0 }]);
    expect(resumen()).toEqual(['hoy||1', 'hoy||1']);
  });

  // Choosing a customer alone commits nothing: without a save in the form there is neither a save
  // request nor a second load.
  it('a customer chosen and the form dismissed: nothing reloads', async () => {
    await new StorageService().setNit('1234567K');
    await abrir();
    fireEvent.click(screen.getByTestId('crm_agenda_nueva'));
    const fila = await screen.findByText('MARIA JOSE LOPEZ');
    await enHojaMostrada('customer_search_field');
    fireEvent.click(fila.closest('button')!);
    await enHojaMostrada('actividad_guardar');
    await descartarHoja('actividad_form_sheet');
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1']);
    expect(t.servidor.recibidos('/api/pos/crm/actividad-guardar')).toEqual([]);
  });

  // Here the flow ends at its first step: the search is left through its manual button with no
  // customer, so the list keeps its single initial load.
  it('opens the customer search titled for it; closing it without a choice reloads nothing', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('crm_agenda_nueva'));
    const hoja = await screen.findByTestId('customer_search_sheet');
    expect(hoja).toHaveTextContent('Buscar cliente para actividad');
    fireEvent.click(within(hoja).getByTestId('customer_search_manual'));
    await waitFor(() => expect(document.querySelector('ion-modal')?.getAttribute('aria-hidden') ?? 'true').toBe('true'));
    await esperar(50);
    expect(resumen()).toEqual(['hoy||1']);
  });
});

describe('CrmAgendaPage rows and the language', () => {
  // The row element is looked up once and read again after each change of language, so the texts
  // have to change in that same element. This guards rows that skip redrawing when their activity
  // is unchanged, as the activity here never changes.
  it('a row drawn once follows a change of language at once: its badge and its tooltips', async () => {
    paginas({ data: [actividad(1, 'Visitar', { telefono: '5555-1234' })] });
    await abrir();
    const fila = screen.getByTestId('crm_actividad_1');
    const textos = () => [within(fila).getByText(/^(Pendiente|Pending)$/).textContent, within(fila).getByTestId('crm_actividad_llamar').getAttribute('title'), within(fila).getByTestId('crm_actividad_completar').getAttribute('title')];
    expect(textos()).toEqual(['Pendiente', 'Llamar', 'Completar']);
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(textos()).toEqual(['Pending', 'Call', 'Complete']);
    // Besides checking the way back, this returns the shared language controller to Spanish, which
    // the texts expected by the other tests depend on.
    await act(() => AppLanguageController.instance.setLanguage('es'));
    expect(textos()).toEqual(['Pendiente', 'Llamar', 'Completar']);
  });
});
