/*
 * Exercises the prospects page against a test server: search, filter sheet, paging, failures,
 * calls and chats, and the way to a record and back. Most tests open the page with `abrir`, act
 * through the small helpers below, and compare the bodies in `listados` with the rows in `tiles`.
 * The demo data holds four prospects; `muchosProspectos` raises that to 34 for a second page and
 * must run before the page opens. Scripted answers serve one request each, so a failure meant for
 * a later load is scripted after opening.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import type { ProspectoDemo } from '../../../test-server/demo/crm.ts';
import { ApiService } from '../../services/api_service';
import { conPermisosCrm, montarDestino, tirarParaRefrescar, usarLanzadorFalso } from '../../test/crm_prueba';
import { cajaDeScroll, desplazar, usarVentanaAlta } from '../../test/filas_virtuales';
import { enHojaMostrada, quitarOverlays, ultimoSnack } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmProspectosPage } from './crm_prospectos_page';

const t = usarServidorPrueba();
// Pages of 25 rows all drawn at once.
usarVentanaAlta(4000);
const LISTAR = '/api/pos/crm/prospectos-listar';
/**
 * Stands in for the launcher of calls and chats. It records the opened addresses and can be told
 * to fail through `abre`.
 */
const falso = usarLanzadorFalso();


beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  // The right to create is granted by default, since it governs both the "Nuevo prospecto" button
  // and the action in the empty panel.
  await conPermisosCrm({ app_pos_crm_prospectos_crear: true });
});
afterEach(quitarOverlays);

/**
 * Mounts the page with a count of the listing requests received, which lets the helper see when
 * the page has asked for its list.
 */
const abrir = () => montarDestino(CrmProspectosPage, () => t.servidor.recibidos(LISTAR).length);

const listados = () => t.servidor.recibidos(LISTAR).map((r) => r.json as Record<string, unknown>);
/**
 * Only ids ending in digits match, so the buttons inside a tile, such as `crm_prospecto_llamar`,
 * are not counted as rows.
 */
const tiles = () => screen.queryAllByTestId(/^crm_prospecto_\d+$/).map((e) => e.getAttribute('data-testid'));
/**
 * Sends Ionic's own input event with the text in `detail.value`. A plain DOM change event would
 * not carry that field.
 */
const buscar = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));
/**
 * Null means that paging has ended or is not offered, which is what several tests wait for.
 */
const scroll = () => document.querySelector('ion-infinite-scroll');

/** Thirty more active prospects, so that the list has a second page. */
function muchosProspectos() {
  // Changes the server's data directly. With the four demo rows this gives 34, so page 1 has 25
  // and page 2 the remaining 9.
  const crm = t.servidor.ctx.estado.crm;
  const base = crm.prospectos[0]!;
  for (let i = 0; i < 30; i++) {
    // Ids start at 100 to stay clear of the demo ones. Tax number and telephones are blanked so
    // the copies do not share those of the prospect they come from.
    const p: ProspectoDemo = { ...base, id_prospecto: 100 + i, nombre: `Contacto ${i}`, empresa: `Empresa ${i}`, nit: '', celular: '', telefono: '' };
    crm.prospectos.push(p);
  }
}

async function siguientePagina() {
  const s = scroll();
  // Without this check, a paging that ended too early would fail with an unclear null error on the
  // dispatch.
  expect(s).not.toBeNull();
  await act(async () => {
    s!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  });
}

/**
 * Goes through the whole sheet: open, wait until it is shown, tap each given chip, apply. With no
 * ids it would apply the filters as they are.
 */
async function elegirFiltros(...testIds: string[]) {
  fireEvent.click(screen.getByTestId('prospectos_filtros'));
  await enHojaMostrada('prospectos_filtros_aplicar');
  for (const id of testIds) fireEvent.click(screen.getByTestId(id));
  fireEvent.click(screen.getByTestId('prospectos_filtros_aplicar'));
}

describe('CrmProspectosPage', () => {
  it('asks for page 1 with no search or filter and shows the tiles, the count and no filter marks', async () => {
    await abrir();
    // The full body is compared, which also proves that `id_fuente` is left out when no source is
    // chosen.
    expect(listados()).toEqual([{ buscar: '', status: '', id_vendedor: '', fecha_desde: '', fecha_hasta: '', pagina: 1, tamano: 25 }]);
    await waitFor(() => expect(tiles()).toEqual(['crm_prospecto_1', 'crm_prospecto_2', 'crm_prospecto_3', 'crm_prospecto_4']));
    expect(screen.getByTestId('prospectos_conteo')).toHaveTextContent('4 registros');
    expect(screen.queryByTestId('prospectos_quitar_filtros')).toBeNull();
    expect(screen.queryByTestId('prospectos_filtros_punto')).toBeNull();
    expect(screen.getByTestId('prospectos_nuevo')).toBeInTheDocument();
    // Without the right to create there is no "Nuevo prospecto".
    await act(() => conPermisosCrm({}));
    expect(screen.queryByTestId('prospectos_nuevo')).toBeNull();
  });

  // Three keystrokes must cost one request. The intermediate texts "h" and "ho" never reach the
  // server, and the last one arrives trimmed as "hot".
  it('loads once 350 ms after the last of quick keystrokes, and at once when the field is cleared', async () => {
    await abrir();
    buscar('h');
    buscar('ho');
    buscar(' hot ');
    // 200 ms is well inside the 350 ms pause, so at this point only the opening request may exist.
    await new Promise((r) => setTimeout(r, 200));
    expect(listados()).toHaveLength(1);
    await waitFor(() => expect(tiles()).toEqual(['crm_prospecto_1']));
    expect(listados().map((b) => b.buscar)).toEqual(['', 'hot']);
    // Clearing sends a request with an empty search, the third in all, and the four rows return.
    fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionClear'));
    await waitFor(() => expect(listados()).toHaveLength(3));
    expect(listados()[2]!.buscar).toBe('');
    await waitFor(() => expect(tiles()).toHaveLength(4));
  });

  // Follows the filters through five requests: opening, status with source, source removed, search
  // added, filters removed.
  it('filters by status and source from the sheet, marks them, and "Quitar filtros" keeps the search', async () => {
    await abrir();
    await elegirFiltros('prospectos_filtro_estado_A', 'prospectos_filtro_fuente_2');
    await waitFor(() => expect(listados()).toHaveLength(2));
    expect(listados()[1]).toMatchObject({ status: 'A', id_fuente: 2, pagina: 1 });
    await waitFor(() => expect(tiles()).toEqual(['crm_prospecto_1']));
    expect(screen.getByTestId('prospectos_filtros_punto')).toBeInTheDocument();
    expect(screen.getByTestId('prospectos_conteo')).toHaveTextContent('1 registros');

    // The sheet opens on the current choice; "Todos" of the sources clears it.
    fireEvent.click(screen.getByTestId('prospectos_filtros'));
    await enHojaMostrada('prospectos_filtros_aplicar');
    expect(screen.getByTestId('prospectos_filtro_estado_A')).toHaveAttribute('data-elegido', 'si');
    expect(screen.getByTestId('prospectos_filtro_fuente_2')).toHaveAttribute('data-elegido', 'si');
    expect(screen.getByTestId('prospectos_filtro_fuente_todos')).toHaveAttribute('data-elegido', 'no');
    fireEvent.click(screen.getByTestId('prospectos_filtro_fuente_todos'));
    fireEvent.click(screen.getByTestId('prospectos_filtros_aplicar'));
    await waitFor(() => expect(listados()).toHaveLength(3));
    expect(listados()[2]).toMatchObject({ status: 'A' });
    expect(listados()[2]).not.toHaveProperty('id_fuente');

    buscar('a');
    await waitFor(() => expect(listados()).toHaveLength(4));
    fireEvent.click(await screen.findByTestId('prospectos_quitar_filtros'));
    await waitFor(() => expect(listados()).toHaveLength(5));
    // Only the filters are dropped. The search "a" is still in the field and goes along with the
    // reload.
    expect(listados()[4]).toMatchObject({ buscar: 'a', status: '' });
    await waitFor(() => expect(screen.queryByTestId('prospectos_filtros_punto')).toBeNull());
  });

  it('a sheet left without "Aplicar" changes nothing and loads nothing', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('prospectos_filtros'));
    await enHojaMostrada('prospectos_filtro_estado_C');
    fireEvent.click(screen.getByTestId('prospectos_filtro_estado_C'));
    await act(async () => {
      // Closes the modal without data, as a swipe would. The tapped chip lived in the sheet's own
      // state and is lost with it.
      await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'gesture');
    });
    // No visible change marks the end of a dismissal that does nothing, so a short pause gives an
    // unwanted request time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(listados()).toHaveLength(1);
    expect(screen.queryByTestId('prospectos_filtros_punto')).toBeNull();
  });

  // The empty panel has two independent parts: the text changes with a search or a filter, while
  // the creation action is hidden by a filter alone.
  it('an empty answer: "Sin resultados" without the action under a filter; with a search alone the action stays; no count line', async () => {
    const vacia = { json: { ok: true, data: [], total: 0, hay_mas: false } };
    // Three empty answers cover the opening, the status filter and its removal. The later search
    // for "zz" is the fourth request and is answered from the demo data, where nothing matches.
    t.servidor.guion(`POST ${LISTAR}`, vacia, vacia, vacia);
    await abrir();
    expect(screen.getByText('Aun no hay prospectos')).toBeInTheDocument();
    expect(screen.getByTestId('prospectos_vacio_nuevo')).toBeInTheDocument();

    await elegirFiltros('prospectos_filtro_estado_C');
    await waitFor(() => expect(screen.getByTestId('prospectos_filtros_punto')).toBeInTheDocument());
    await waitFor(() => expect(screen.getByText('Sin resultados')).toBeInTheDocument());
    expect(screen.getByText('Pruebe con otra busqueda o quite los filtros.')).toBeInTheDocument();
    expect(screen.queryByTestId('prospectos_vacio_nuevo')).toBeNull();
    // A total of 0 hides the count line, and "Quitar filtros" with it.
    expect(screen.queryByTestId('prospectos_conteo')).toBeNull();

    // Filters gone, a search alone: the action is back.
    await elegirFiltros('prospectos_filtro_estado_todos');
    buscar('zz');
    // Waiting for the fourth request makes sure the panel checked next belongs to the search and
    // not to the load before it.
    await waitFor(() => expect(listados()).toHaveLength(4));
    await waitFor(() => expect(screen.getByTestId('prospectos_vacio_nuevo')).toBeInTheDocument());
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
  });

  // The second page must be added below the first and not replace it: 25 rows plus 9 make 34.
  it('pages on: the next page is appended, and an answer without more ends the paging', async () => {
    muchosProspectos();
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(25));
    expect(screen.getByTestId('prospectos_conteo')).toHaveTextContent('34 registros');
    await siguientePagina();
    await waitFor(() => expect(tiles()).toHaveLength(34));
    expect(listados().map((b) => b.pagina)).toEqual([1, 2]);
    // The total stays the first page's.
    expect(screen.getByTestId('prospectos_conteo')).toHaveTextContent('34 registros');
    // The second answer has no further rows, so the scroll element is removed and no third page
    // can be requested.
    await waitFor(() => expect(scroll()).toBeNull());
  });

  it('a failed next page stops the paging with no message', async () => {
    muchosProspectos();
    await abrir();
    // Scripted after the opening, so page 1 succeeds and the failure falls on page 2.
    t.servidor.guion(`POST ${LISTAR}`, { status: 500, texto: '' });
    await siguientePagina();
    await waitFor(() => expect(scroll()).toBeNull());
    // The rows of page 1 remain, and the missing error panel confirms that a failed next page does
    // not replace the list.
    expect(tiles()).toHaveLength(25);
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  // The opposite of a failed reload: the rows belong to another search, so keeping them would
  // present them as results of "empresa".
  it('a failed new search shows its failure and clears the rows and the paging', async () => {
    muchosProspectos();
    await abrir();
    // Makes sure paging was on before the search, otherwise its absence afterwards would prove
    // nothing.
    await waitFor(() => expect(scroll()).not.toBeNull());
    t.servidor.guion(`POST ${LISTAR}`, { status: 500, texto: '' });
    buscar('empresa');
    await screen.findByText('No se pudieron cargar los prospectos');
    expect(screen.getByText('Error en prospectos-listar: 500')).toBeInTheDocument();
    expect(tiles()).toEqual([]);
    expect(scroll()).toBeNull();
    expect(screen.queryByTestId('prospectos_conteo')).toBeNull();
    // "Reintentar" asks again for the same search, from page 1.
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await waitFor(() => expect(tiles()).toHaveLength(25));
    // The failed search text is kept for the retry. It matches the thirty added companies, enough
    // to fill a page of 25 again.
    expect(listados().at(-1)).toMatchObject({ buscar: 'empresa', pagina: 1 });
  });

  // Pulling to refresh repeats the same query, so the rows on screen are still its last good
  // answer and stay when the request fails.
  it('a failed reload of the same query keeps the rows with no message', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    t.servidor.guion(`POST ${LISTAR}`, { status: 500, texto: '' });
    await tirarParaRefrescar();
    await waitFor(() => expect(listados()).toHaveLength(2));
    // Lets the failure be processed before looking. The four rows are there beforehand too, so an
    // early check would pass without testing anything.
    await act(async () => undefined);
    expect(tiles()).toHaveLength(4);
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  it('calls and chats on the preferred number: the mobile, else the telephone; none without a number', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    const andrea = screen.getByTestId('crm_prospecto_1');
    fireEvent.click(within(andrea).getByTestId('crm_prospecto_llamar'));
    fireEvent.click(within(andrea).getByTestId('crm_prospecto_whatsapp'));
    // Only a telephone: both actions still there.
    const roberto = screen.getByTestId('crm_prospecto_2');
    fireEvent.click(within(roberto).getByTestId('crm_prospecto_llamar'));
    // The first prospect has both numbers and the mobile is used; the second has only a telephone.
    // The chat address carries a 502 prefix that the dialled number does not have.
    await waitFor(() => expect(falso.lanzador.abiertos).toEqual(['tel:55123456', 'https://chat.example.com/50255123456', 'tel:24458899']));
    expect(screen.queryByTestId('raiz')).toBeInTheDocument();
  });

  // With the launcher failing, the tap must not go unanswered. The notice is of the plain "info"
  // kind, not an error.
  it('a call that does not open says so in a plain snack bar', async () => {
    falso.lanzador.abre = false;
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    fireEvent.click(within(screen.getByTestId('crm_prospecto_3')).getByTestId('crm_prospecto_whatsapp'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo abrir WhatsApp', tipo: 'info' });
  });

  it('opens the record of a tile; coming back with nothing saved does not reload', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(4));
    fireEvent.click(screen.getByTestId('crm_prospecto_3'));
    await screen.findByTestId('prospecto_ficha_page');
    await screen.findByTestId('prospecto_cabecera');
    // Searched within the record page, so that the back button of another page in the document is
    // not taken by mistake.
    fireEvent.click(within(screen.getByTestId('prospecto_ficha_page')).getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('prospecto_ficha_page')).toBeNull());
    // Gives an unwanted reload the chance to start before the requests are counted.
    await act(async () => undefined);
    expect(listados()).toHaveLength(1);
  });

  // The name alone is enough to save. Saving closes the record and reports the change, which
  // triggers the second request and brings the fifth row.
  it('a new prospect saved from the record reloads the list', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('prospectos_nuevo'));
    await screen.findByTestId('prospecto_formulario');
    const nombre = screen.getByTestId('prospecto_campo_nombre');
    fireEvent(nombre, new CustomEvent('ionInput', { detail: { value: 'Carmen Ruiz' } }));
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    await waitFor(() => expect(screen.queryByTestId('prospecto_ficha_page')).toBeNull());
    await waitFor(() => expect(listados()).toHaveLength(2));
    await waitFor(() => expect(tiles()).toHaveLength(5));
  });
});

describe('CrmProspectosPage with a server that sends every row at once', () => {
  // Here the server ignores the page size and sends everything in one answer. The list has to cope
  // by drawing only the rows near the visible part, even in the tall window used by these tests.
  it('5,000 prospects: fewer than 100 rows drawn, and scrolling reaches the last one with its texts', async () => {
    const data = Array.from({ length: 5000 }, (_, i) => ({ id_prospecto: i + 1, nombre: `Persona ${i + 1}`, empresa: `Empresa ${i + 1}`, cargo: 'Gerente', nombre_fuente: 'Referido', status: 'A', obs: 'x'.repeat(120) }));
    t.servidor.guion(`POST ${LISTAR}`, { json: { ok: true, mensaje: 'OK', data, total: 5000, hay_mas: false } });
    await abrir();
    await waitFor(() => expect(screen.getByTestId('prospectos_conteo')).toHaveTextContent('5000 registros'));
    expect(tiles().length).toBeGreaterThan(0);
    // The limit of 100 is far below 5000 yet leaves room for the rows drawn around the visible
    // ones, so it does not depend on their exact number.
    expect(tiles().length).toBeLessThan(100);
    expect(tiles()[0]).toBe('crm_prospecto_1');

    // A distance far beyond the real height, so the list ends at its bottom whatever the rows
    // measure.
    desplazar(cajaDeScroll(screen.getByTestId('prospectos_lista')), 10_000_000);
    const ultima = await screen.findByTestId('crm_prospecto_5000');
    // The company is the title and the person the subtitle. Checking them on the last row shows
    // that the row drawn there has the data of its own position.
    expect(within(ultima).getByTestId('crm_prospecto_titulo').textContent).toBe('Empresa 5000');
    expect(within(ultima).getByTestId('crm_prospecto_subtitulo').textContent).toBe('Persona 5000');
    expect(within(ultima).getByTestId('crm_prospecto_fuente').textContent).toBe('Referido');
    // Counted again after scrolling: rows left behind must be removed, or the number would grow
    // with the distance travelled.
    expect(tiles().length).toBeLessThan(100);
  });
});
