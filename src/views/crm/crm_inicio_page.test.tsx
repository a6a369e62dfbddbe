/*
 * Checks the dashboard page alone, with spies in place of the shell's navigation and scripted
 * server answers for the dashboard and inbox routes. A test scripts its answers first, opens the
 * page through a helper that waits for the first load to end, then reads texts by test id and
 * compares the request bodies received. Rights and the seller's name come from storage, so they
 * have to be written before the page opens. The cases cover the texts built from the counts, the
 * team switch, failed and overlapping loads, and the pages opened from the dashboard.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { ApiService } from '../../services/api_service';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { quitarOverlays } from '../../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina } from '../../test/paginas';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmInicioPage } from './crm_inicio_page';

const t = usarServidorPrueba();
const RUTA = '/api/pos/crm/dashboard';
const BANDEJA = '/api/pos/chatter/mis-actividades';

/**
 * Carries a phone number, unlike the second activity of TABLERO, so the pair covers a row with a
 * call button and one without.
 */
const actividadHoy = { id_actividad: 31, asunto: 'Llamar a Elena', status: 'P', fecha: '2025-03-04', nombre_cliente: 'LIBRERIA CENTRAL', telefono: '22220000' };
/**
 * The rows sit on the edges of the rules: 9999 days with no purchase date gives no badge, 89 and
 * 90 days fall on either side of the red limit, and code 0 marks a customer that cannot be opened.
 * The seller row has an empty name and is present although the answer is not a team view.
 */
const TABLERO = {
  prospectos_nuevos: 1,
  seguimientos_pendientes: 4,
  seguimientos_vencidos: 0,
  cotizaciones_pendientes: 5,
  pedidos_recientes: 6,
  oportunidades_abiertas: 2,
  actividades_hoy: [actividadHoy, { id_actividad: 32, asunto: 'Visita sin telefono', status: 'P', fecha: '2025-03-04' }],
  sin_actividad: [
    { id_cliente: 9, cliente: 'NUNCA COMPRO', telefono: '', ultima_compra: '', dias_sin_actividad: 9999 },
    { id_cliente: 0, cliente: 'SIN CODIGO', telefono: '55550000', ultima_compra: '2025-01-02', dias_sin_actividad: 89 },
    { id_cliente: 4, cliente: 'MARIA JOSE LOPEZ', telefono: '41234567', ultima_compra: '2024-11-02', dias_sin_actividad: 90 },
  ],
  resumen_vendedores: [{ id_vendedor: '07', nombre_vendedor: '', prospectos: 3, actividades_pendientes: 4, actividades_vencidas: 2, oportunidades: 5 }],
  es_vista_equipo: false,
};

/** The dashboard's next answers, in order. */
const tableros = (...datos: Array<Record<string, unknown>>) => t.servidor.guion(`POST ${RUTA}`, ...datos.map((data) => ({ json: { ok: true, mensaje: 'OK', data } })));

/**
 * The count of these bodies serves as the number of dashboard loads so far, and their equipo value
 * tells which view was asked for.
 */
const cuerpos = () => t.servidor.recibidos(RUTA).map((r) => r.json);

/**
 * Merges the given rights over the basic CRM right, then reloads the service, which would
 * otherwise go on with the rights it read before. Call it before opening the page; a later call
 * replaces the rights set in beforeEach.
 */
async function conPermisos(permisos: Record<string, boolean>) {
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: true, ...permisos }));
  await PermisosService.instance.cargar();
}

/**
 * Fresh spies on each call, so the recorded navigation of one test cannot count in another.
 */
function navegacion() {
  return { irAAgenda: vi.fn(), irAProspectos: vi.fn(), irAPipeline: vi.fn() };
}

/**
 * Script the answers before calling this, because mounting starts the first load. It returns the
 * spies so that a test can check where the page tried to go.
 */
async function abrir(n = navegacion()) {
  // The refresh button starts disabled and is enabled when a load ends, whether it succeeded or
  // failed, so it marks the end of the first load.
  await montarPagina(() => <CrmInicioPage {...n} />, 'crm_inicio_page');
  // The button's property: its attribute follows later.
  await waitFor(() => expect(screen.getByTestId('crm_inicio_actualizar')).toHaveProperty('disabled', false));
  return n;
}

const texto = (id: string) => screen.getByTestId(id).textContent;
const kpi = (clave: string) => screen.getByTestId(`crm_kpi_${clave}`);
/**
 * The value is looked up inside its own card because the six cards share the test id
 * crm_kpi_valor.
 */
const valorKpi = (clave: string) => within(kpi(clave)).getByTestId('crm_kpi_valor').textContent;

// Default user for the tests: a named seller without the team right. Tests that need another name
// or more rights overwrite these values before opening the page.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNombreVendedor('Carlos Perez');
  await conPermisos({});
});

// The phone actions are restored because one test replaces them with openers that fail. Snacks and
// overlays go too, since they could otherwise be found by the next test.
afterEach(async () => {
  AccionesRapidasService.reiniciarParaPruebas();
  await cerrarSnacks();
  quitarOverlays();
});

describe('CrmInicioPage: the sections and texts from the counts', () => {
  it('loads the personal dashboard and the inbox, and shows every section of a full day', async () => {
    tableros(TABLERO);
    const n = await abrir();
    // Compares the raw text rather than the parsed body, so an extra field or a differently
    // written value would fail here.
    expect(t.servidor.recibidos(RUTA).map((r) => r.texto)).toEqual(['{"equipo":false}']);
    expect(t.servidor.recibidos(BANDEJA).map((r) => r.json)).toEqual([{ bandeja: 'pendientes', limite: 250 }]);

    expect(texto('crm_inicio_titulo')).toBe('Carlos Perez');
    expect(texto('crm_inicio_subtitulo')).toBe('Resumen de su gestion comercial');
    expect(screen.queryByTestId('crm_inicio_equipo')).toBeNull();

    expect(screen.getByTestId('crm_inicio_prioridad')).toHaveAttribute('data-al-dia', 'true');
    expect(texto('crm_inicio_prioridad_titular')).toBe('Su gestion esta al dia');
    expect(texto('crm_inicio_prioridad_detalle')).toBe('4 seguimientos pendientes · 2 oportunidades abiertas');

    // The inbox of the test user: one overdue, one today, two upcoming.
    expect(texto('crm_inicio_bandeja_linea')).toBe('1 vencidas · 1 para hoy · 2 próximas');

    // The six fixture counts are all different, so two cards with swapped values would be noticed.
    expect(['prospectos_nuevos', 'seguimientos_pendientes', 'seguimientos_vencidos', 'cotizaciones_pendientes', 'pedidos_recientes', 'oportunidades_abiertas'].map(valorKpi)).toEqual([
      '1',
      '4',
      '0',
      '5',
      '6',
      '2',
    ]);

    // Today's activities: a call only where there is a number, no completion here.
    const hoy = screen.getByTestId('crm_inicio_hoy');
    expect(within(hoy).getAllByTestId('crm_actividad_asunto').map((x) => x.textContent)).toEqual(['Llamar a Elena', 'Visita sin telefono']);
    expect(within(screen.getByTestId('crm_actividad_31')).getByTestId('crm_actividad_llamar')).toBeInTheDocument();
    expect(within(screen.getByTestId('crm_actividad_32')).queryByTestId('crm_actividad_llamar')).toBeNull();
    expect(within(hoy).queryByTestId('crm_actividad_completar')).toBeNull();
    fireEvent.click(screen.getByTestId('crm_actividad_32'));
    fireEvent.click(within(hoy).getByTestId('crm_seccion_accion'));
    // Two entries, one from the tap on the activity row and one from the section's action; both
    // ask for the same view.
    expect(n.irAAgenda.mock.calls).toEqual([[{ vista: 'hoy' }], [{ vista: 'hoy' }]]);

    // Customers without recent activity.
    const linea = (i: number) => within(screen.getByTestId(`crm_cliente_inactivo_${i}`));
    expect([0, 1, 2].map((i) => linea(i).getByTestId('crm_cliente_inactivo_linea').textContent)).toEqual([
      'Sin compras registradas',
      'Ultima compra: 2025-01-02',
      'Ultima compra: 2024-11-02',
    ]);
    // This customer has neither a purchase date nor a phone number, so both the badge and the call
    // button are left out.
    expect(linea(0).queryByTestId('crm_cliente_inactivo_badge')).toBeNull();
    expect(linea(0).queryByTestId('crm_cliente_inactivo_llamar')).toBeNull();
    // The limit is exclusive for orange: 89 is below 90 and stays orange, while 90 is already red.
    expect([1, 2].map((i) => [linea(i).getByTestId('crm_cliente_inactivo_badge').textContent, linea(i).getByTestId('crm_cliente_inactivo_badge').dataset.color])).toEqual([
      ['89 d', '#F39C12'],
      ['90 d', '#E74C3C'],
    ]);

    // Not the team view: no seller summary, even when the answer carries rows; something to do: no "Todo al dia".
    expect(screen.queryByTestId('crm_inicio_vendedores')).toBeNull();
    expect(screen.queryByTestId('crm_inicio_todo_al_dia')).toBeNull();
  });

  // Each row gives the answer's counts, then the expected data-al-dia value, headline and agenda
  // view. Zero and three overdue take the two branches of tarjetaPrioridad; the four pending
  // follow-ups in both rows show that pending work alone does not turn the card red.
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['nothing overdue', { seguimientos_vencidos: 0, seguimientos_pendientes: 4, oportunidades_abiertas: 2 }, 'true', 'Su gestion esta al dia', 'hoy'],
    ['three overdue', { seguimientos_vencidos: 3, seguimientos_pendientes: 4 }, 'false', '3 seguimientos necesitan atencion', 'vencidas'],
  ])('%s: "Trabajar agenda" opens its view, "Ver pipeline" the pipeline', async (_caso, datos, alDia, titular, vista) => {
    tableros(datos);
    const n = await abrir();
    expect(screen.getByTestId('crm_inicio_prioridad')).toHaveAttribute('data-al-dia', alDia);
    expect(texto('crm_inicio_prioridad_titular')).toBe(titular);
    fireEvent.click(screen.getByTestId('crm_inicio_trabajar_agenda'));
    fireEvent.click(screen.getByTestId('crm_inicio_ver_pipeline'));
    // Exactly one agenda call, although both buttons were pressed: the pipeline button must not
    // reach the agenda.
    expect(n.irAAgenda.mock.calls).toEqual([[{ vista }]]);
    expect(n.irAPipeline).toHaveBeenCalledTimes(1);
  });

  it('the indicator cards lead to the prospects, the agenda views and the pipeline; quotes and orders lead nowhere', async () => {
    tableros({ ...TABLERO, seguimientos_vencidos: 2 });
    const n = await abrir();
    expect(kpi('seguimientos_vencidos')).toHaveAttribute('data-alerta', 'true');
    expect(kpi('seguimientos_pendientes')).toHaveAttribute('data-alerta', 'false');
    // The click order matters for the agenda calls compared below: pending comes before overdue,
    // so "proximas" is expected before "vencidas". The last two cards have a null destination and
    // must add no call.
    for (const clave of ['prospectos_nuevos', 'seguimientos_pendientes', 'seguimientos_vencidos', 'oportunidades_abiertas', 'cotizaciones_pendientes', 'pedidos_recientes']) {
      fireEvent.click(kpi(clave));
    }
    expect(n.irAProspectos).toHaveBeenCalledTimes(1);
    expect(n.irAAgenda.mock.calls).toEqual([[{ vista: 'proximas' }], [{ vista: 'vencidas' }]]);
    expect(n.irAPipeline).toHaveBeenCalledTimes(1);
    // A card without a destination gets no tap handler, and it must not present itself as a button
    // to assistive technology either.
    expect(kpi('cotizaciones_pendientes')).not.toHaveAttribute('role');
    expect(kpi('pedidos_recientes')).not.toHaveAttribute('role');
  });

  it('nothing pending, overdue, today or inactive: "Todo al dia" closes the content below the indicators', async () => {
    tableros({ prospectos_nuevos: 2, oportunidades_abiertas: 1 });
    await abrir();
    expect(screen.getByTestId('crm_inicio_todo_al_dia')).toHaveTextContent('Todo al dia');
    expect(screen.getByTestId('crm_inicio_todo_al_dia')).toHaveTextContent('No hay seguimientos pendientes por ahora.');
    expect(screen.queryByTestId('crm_inicio_hoy')).toBeNull();
    expect(screen.queryByTestId('crm_inicio_sin_actividad')).toBeNull();
    // The panel comes after the indicators.
    const indicadores = screen.getByTestId('crm_kpi_oportunidades_abiertas');
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is picked out with &; a
    // non-zero result means the panel comes later in the document than the card.
    expect(indicadores.compareDocumentPosition(screen.getByTestId('crm_inicio_todo_al_dia')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('a seller without a name shows "Mi actividad"', async () => {
    // Replaces the name set in beforeEach; the page reads it as part of its load, so this has to
    // come before abrir.
    await new StorageService().setNombreVendedor('');
    await abrir();
    expect(texto('crm_inicio_titulo')).toBe('Mi actividad');
  });
});

describe('CrmInicioPage: the team view', () => {
  it('without the team right there is no switch and every load asks for the personal view', async () => {
    // The answer claims a team view for a user without the team right, which sets what is shown
    // apart from what is asked.
    tableros({ ...TABLERO, es_vista_equipo: true });
    await abrir();
    // The server's word is followed for what is shown...
    expect(texto('crm_inicio_titulo')).toBe('Equipo comercial');
    expect(screen.queryByTestId('crm_inicio_equipo')).toBeNull();
    // The first answer has left the page's remembered choice on team, so only the rights check in
    // the page's load keeps this second request personal.
    fireEvent.click(screen.getByTestId('crm_inicio_actualizar'));
    await waitFor(() => expect(cuerpos()).toHaveLength(2));
    // ...but the client never asks for what the user may not see.
    expect(cuerpos()).toEqual([{ equipo: false }, { equipo: false }]);
  });

  it('the switch asks for the team; a team view the server does not grant turns it back off', async () => {
    await conPermisos({ app_pos_crm_equipo: true });
    // Three answers for three loads: the opening, the one started by the switch and the one from
    // the refresh button. The last refuses the team view.
    tableros(TABLERO, { ...TABLERO, es_vista_equipo: true }, { ...TABLERO, es_vista_equipo: false });
    await abrir();
    const interruptor = screen.getByTestId('crm_inicio_equipo');
    expect(interruptor).toHaveProperty('checked', false);

    // The toggle is an Ionic element whose change arrives as a custom event, and the page reads
    // the new position from detail.checked; a plain click would depend on the element's own
    // script.
    fireEvent(interruptor, new CustomEvent('ionChange', { detail: { checked: true } }));
    // The seller row is drawn only once a team answer has arrived, so finding it also means that
    // the load started by the switch has delivered its data.
    await screen.findByTestId('crm_vendedor_0');
    expect(texto('crm_inicio_titulo')).toBe('Equipo comercial');
    expect(texto('crm_inicio_subtitulo')).toBe('Indicadores de todos los vendedores');
    expect(screen.getByTestId('crm_inicio_equipo')).toHaveProperty('checked', true);
    // One seller row, named by its code, with its overdue badge and three figures.
    const fila = within(screen.getByTestId('crm_vendedor_0'));
    // The name is empty in the fixture, so the row falls back to "Vendedor " and the code, leading
    // zero included.
    expect(fila.getByTestId('crm_vendedor_nombre').textContent).toBe('Vendedor 07');
    expect(fila.getByTestId('crm_vendedor_vencidas').textContent).toBe('2 vencidas');
    expect(screen.getByTestId('crm_vendedor_0')).toHaveTextContent(/3\s*Prospectos\s*4\s*Pendientes\s*5\s*Oportunidades/);
    expect(screen.getByTestId('crm_vendedor_0')).not.toHaveAttribute('role');

    // The next reload keeps asking for the team; the server answers the personal view.
    fireEvent.click(screen.getByTestId('crm_inicio_actualizar'));
    // The seller section disappears only with the third answer, which makes it the signal that the
    // title and the switch can be read.
    await waitFor(() => expect(screen.queryByTestId('crm_inicio_vendedores')).toBeNull());
    expect(texto('crm_inicio_titulo')).toBe('Carlos Perez');
    expect(screen.getByTestId('crm_inicio_equipo')).toHaveProperty('checked', false);
    expect(screen.queryByTestId('crm_inicio_vendedores')).toBeNull();
    // The third body still says true: the choice is corrected by the answer to that request, not
    // before it is sent.
    expect(cuerpos()).toEqual([{ equipo: false }, { equipo: true }, { equipo: true }]);
  });

  it('the switch is disabled while a load runs', async () => {
    await conPermisos({ app_pos_crm_equipo: true });
    await abrir();
    // Scripted after opening, so the 300 ms delay falls on the reload and leaves time to see the
    // disabled state.
    t.servidor.guion(`POST ${RUTA}`, { demoraMs: 300, pasar: true });
    fireEvent.click(screen.getByTestId('crm_inicio_actualizar'));
    await waitFor(() => expect(screen.getByTestId('crm_inicio_actualizar')).toHaveProperty('disabled', true));
    expect(screen.getByTestId('crm_inicio_equipo')).toHaveProperty('disabled', true);
    await waitFor(() => expect(screen.getByTestId('crm_inicio_equipo')).toHaveProperty('disabled', false));
  });
});

describe('CrmInicioPage: failures', () => {
  it('a first load that fails shows the error panel; "Reintentar" loads', async () => {
    // An ok of false inside a normal JSON answer has to count as a failed load, with mensaje as
    // its text.
    t.servidor.guion(`POST ${RUTA}`, { json: { ok: false, mensaje: 'CRM en mantenimiento' } });
    await montarPagina(() => <CrmInicioPage {...navegacion()} />, 'crm_inicio_page');
    const panel = await screen.findByTestId('error_state');
    expect(panel).toHaveTextContent('No se pudo cargar el panel');
    // The failure's text without its leading "Exception: ".
    expect(panel).toHaveTextContent(/^No se pudo cargar el panelCRM en mantenimientoReintentar$/);
    fireEvent.click(within(panel).getByTestId('error_reintentar'));
    await screen.findByTestId('crm_inicio_contenido');
    // The failed load and the retry, and no other request in between.
    expect(cuerpos()).toHaveLength(2);
  });

  it('a failed reload keeps the figures shown, silently', async () => {
    tableros({ ...TABLERO, seguimientos_vencidos: 7 });
    await abrir();
    // Set once the first load is over, so the failure hits a page that already has figures to
    // keep.
    t.servidor.guion(`POST ${RUTA}`, { status: 500, texto: 'caido' });
    fireEvent.click(screen.getByTestId('crm_inicio_actualizar'));
    await waitFor(() => expect(cuerpos()).toHaveLength(2));
    // The request count rises when the request arrives, before its failure is handled. Waiting for
    // the button as well keeps the checks below from passing too early.
    await waitFor(() => expect(screen.getByTestId('crm_inicio_actualizar')).toHaveProperty('disabled', false));
    expect(valorKpi('seguimientos_vencidos')).toBe('7');
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  it('a failed inbox hides only the inbox card', async () => {
    // The inbox is refused while the dashboard answers normally; the page turns that refusal into
    // a null inbox instead of failing the joint load.
    t.servidor.guion(`POST ${BANDEJA}`, { status: 403, json: { ok: false, mensaje: 'Sin chatter' } });
    tableros(TABLERO);
    await abrir();
    expect(screen.queryByTestId('crm_inicio_bandeja')).toBeNull();
    expect(valorKpi('seguimientos_pendientes')).toBe('4');
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  it('the answer of a superseded load never replaces the newer one', async () => {
    await abrir();
    // The older request gets the slow answer with 1 overdue, the newer one an immediate answer
    // with 2. The order of arrival is thus the reverse of the order of sending.
    t.servidor.guion(`POST ${RUTA}`, { demoraMs: 400, json: { ok: true, data: { seguimientos_vencidos: 1 } } }, { json: { ok: true, data: { seguimientos_vencidos: 2 } } });
    fireEvent.click(screen.getByTestId('crm_inicio_actualizar'));
    // The first reload must have reached the server before the second starts, otherwise the two
    // could take each other's scripted answer.
    await waitFor(() => expect(cuerpos()).toHaveLength(2));
    // A pull-down while the first reload still runs.
    await act(async () => {
      // The refresh button is disabled during a load, so the pull-down is the way to start a
      // second one on top of the first.
      const refrescador = document.querySelector('ion-refresher')!;
      refrescador.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
    });
    await waitFor(() => expect(valorKpi('seguimientos_vencidos')).toBe('2'));
    // 500 ms is longer than the 400 ms delay, so the older answer has had time to arrive when the
    // figure is read again.
    await new Promise((r) => setTimeout(r, 500));
    expect(valorKpi('seguimientos_vencidos')).toBe('2');
  });

  it('a call that cannot start says so in red', async () => {
    // Both ways of opening the dialler report false, which makes the call fail without leaving the
    // test environment.
    AccionesRapidasService.reiniciarParaPruebas({ abrirExterno: async () => false, abrirPorDefecto: async () => false });
    tableros(TABLERO);
    await abrir();
    fireEvent.click(within(screen.getByTestId('crm_cliente_inactivo_2')).getByTestId('crm_cliente_inactivo_llamar'));
    expect(await esperarSnack('No se pudo iniciar la llamada')).toContain('snack-error');
  });
});

describe('CrmInicioPage: what it opens', () => {
  it('the inbox card opens the activity inbox; the dashboard reloads when it closes', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('crm_inicio_bandeja'));
    // A second tap while it opens does nothing.
    fireEvent.click(screen.getByTestId('crm_inicio_bandeja'));
    await screen.findByTestId('mis_actividades_page');
    // One inbox request comes from the dashboard's load and at least one more from the opened
    // page.
    await waitFor(() => expect(t.servidor.recibidos(BANDEJA).length).toBeGreaterThanOrEqual(2));
    expect(screen.getAllByTestId('mis_actividades_page')).toHaveLength(1);
    // Still one dashboard load: the reload waits until the opened page is left.
    expect(cuerpos()).toHaveLength(1);
    fireEvent.click(within(screen.getByTestId('mis_actividades_page')).getByTestId('appbar_atras'));
    await waitFor(() => expect(cuerpos()).toHaveLength(2));
  });

  it('an inactive customer with a code opens its 360 view and reloads on return; one without a code does nothing', async () => {
    // Row 1 of the fixture has code 0 and row 2 has code 4, one customer for each outcome.
    tableros(TABLERO);
    await abrir();
    fireEvent.click(screen.getByTestId('crm_cliente_inactivo_1'));
    // A page that wrongly opened would need a moment to appear, so the absence is checked only
    // after a short wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('cliente360_page')).toBeNull();
    fireEvent.click(screen.getByTestId('crm_cliente_inactivo_2'));
    const abierta = await screen.findByTestId('cliente360_page');
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/crm/cliente-360').map((r) => r.json)).toEqual([{ id_cliente: 4 }]));
    expect((await within(abierta).findByTestId('cliente360_nombre')).textContent).toBe('MARIA JOSE LOPEZ');
    fireEvent.click(within(abierta).getByTestId('appbar_atras'));
    // Two loads in total, the opening and the return from the 360 view; the tap on the customer
    // without a code has added none.
    await waitFor(() => expect(cuerpos()).toHaveLength(2));
  });
});
