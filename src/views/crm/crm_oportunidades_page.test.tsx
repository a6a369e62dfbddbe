/*
 * Drives the opportunities page inside the real navigator against a test server, and checks both
 * what is drawn and the exact request bodies. A test scripts answers with `guion`, opens the page
 * through `abrir`, acts on elements found by test id and reads the requests back through
 * `listados` and `embudos`. Scripted answers are used up one request at a time, after which the
 * demo data answers again with its five opportunities, so a script has to be placed just before
 * the action that should receive it. The token and the permissions are set before each test, and
 * open overlays are removed after it.
 */
import { IonPage } from '@ionic/react';
import { IonApp } from '../../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { Navegador } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { enHojaMostrada, inputNativo, quitarOverlays } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmOportunidadesPage } from './crm_oportunidades_page';

const t = usarServidorPrueba();
const LISTAR = '/api/pos/crm/oportunidades-listar';
const EMBUDO = '/api/pos/crm/embudo';
/**
 * Bodies of the listing requests received so far, oldest first: `at(-1)` is the newest one and the
 * length tells how often the list was asked for.
 */
const listados = () => t.servidor.recibidos(LISTAR).map((r) => r.json as Record<string, unknown>);
const embudos = () => t.servidor.recibidos(EMBUDO).map((r) => r.json as Record<string, unknown>);

/**
 * The full set of CRM rights used by default. A test that needs fewer calls `conPermisos` again
 * before it renders the page.
 */
const TODOS = {
  app_pos_crm_ver: true,
  app_pos_crm_equipo: true,
  app_pos_crm_oportunidades: true,
  app_pos_crm_actividades_crear: true,
  app_pos_crm_actividades_editar: true,
};

/**
 * The rights are written to storage first and then loaded into the shared `PermisosService`. In
 * the other order the service would go on with the previous test's rights.
 */
async function conPermisos(permisos: Record<string, boolean>) {
  await new StorageService().setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
}

/**
 * One raw server row whose amount follows from its id, so `fila(3)` is worth 3000. The entries of
 * `extra` come last and therefore replace the defaults.
 */
const fila = (id: number, extra: Record<string, unknown> = {}) => ({ id, oportunidad: `Oportunidad ${id}`, monto: 1000 * id, probabilidad: 50, status: 'A', ...extra });
/**
 * A successful listing answer. `total` is just the number of rows passed in, even with `hayMas`
 * true, so it is `hay_mas` that tells the page another request is worthwhile.
 */
const pagina = (filas: unknown[], hayMas = false) => ({ json: { ok: true, mensaje: 'OK', data: filas, total: filas.length, hay_mas: hayMas } });

/**
 * Renders the page and returns once the funnel summary is visible. Tests that count rows still
 * wait for the tiles on their own.
 */
async function abrir() {
  render(
    <IonApp>
      <Navegador
        raiz={() => (
          <IonPage>
            <CrmOportunidadesPage />
          </IonPage>
        )}
      />
    </IonApp>,
  );
  await screen.findByTestId('pipeline_resumen');
}

/**
 * The pattern accepts digits alone after the prefix, which leaves out inner parts such as
 * `pipeline_oportunidad_monto`. The result keeps the order on screen.
 */
const tiles = () => screen.queryAllByTestId(/^pipeline_oportunidad_\d+$/).map((x) => x.dataset.testid);

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisos(TODOS);
});
afterEach(quitarOverlays);

describe('el embudo', () => {
  // The delayed funnel answer makes the order visible: if the list were requested after the
  // funnel, its request would not show up during those 800 ms.
  it('resumen, etapas con su color, su barra y su monto, y la lista abierta; embudo y lista se piden a la vez', async () => {
    // Long enough that a loaded machine still sees the list asked for before the funnel answers.
    t.servidor.guion(`POST ${EMBUDO}`, {
      demoraMs: 800,
      json: {
        ok: true,
        data: {
          etapas: [
            { id_pipeline: 1, etapa: 'Contacto', color: '#1F8FFF', cantidad: 2, monto: 5000 },
            { id_pipeline: 2, etapa: 'Propuesta', color: 'FFF', cantidad: 1, monto: 12500 },
            { id_pipeline: 3, etapa: 'Cierre', color: '', cantidad: 0, monto: 0 },
          ],
          total_abiertas: 3,
          monto_total: 17500,
          ganadas_mes: 2,
          monto_ganado_mes: 4300.5,
          perdidas_mes: 1,
          es_vista_equipo: false,
        },
      },
    });
    // Rendered by hand, because `abrir` waits for the summary and would skip the loading state
    // that this test has to see.
    render(
      <IonApp>
        <Navegador
          raiz={() => (
            <IonPage>
              <CrmOportunidadesPage />
            </IonPage>
          )}
        />
      </IonApp>,
    );
    // The page is asked for while the funnel has not answered yet.
    await waitFor(() => expect(listados()).toHaveLength(1));
    // With the funnel still pending the page shows the skeleton alone. A summary here would mean
    // zeros were drawn before the real figures arrived.
    expect(screen.queryByTestId('pipeline_resumen')).toBeNull();
    expect(screen.getByTestId('skeleton_list')).toBeInTheDocument();
    await screen.findByTestId('pipeline_resumen');

    expect(screen.getByTestId('pipeline_resumen_titulo')).toHaveTextContent('Mi embudo');
    expect(screen.getByTestId('pipeline_monto_total')).toHaveTextContent('Q 17,500');
    expect(screen.getByTestId('pipeline_resumen')).toHaveTextContent('3 oportunidades abiertas');
    expect(screen.getByTestId('pipeline_ganadas_mes')).toHaveTextContent('2');
    expect(screen.getByTestId('pipeline_perdidas_mes')).toHaveTextContent('1');
    expect(screen.getByTestId('pipeline_mes')).toHaveTextContent('Q 4,300.50');
    const etapas = [1, 2, 3].map((id) => screen.getByTestId(`pipeline_etapa_${id}`));
    // A usable colour is kept as sent. `FFF` without its hash sign and the empty string both fall
    // back to the default blue.
    expect(etapas.map((e) => e.dataset.color)).toEqual(['#1F8FFF', '#0D3B66', '#0D3B66']);
    // Bars are relative to the largest stage amount, not to the total: 5000 of 12500 gives 40%,
    // the largest gives 100%, and an amount of 0 gives 0%.
    expect(etapas.map((e) => (within(e).getByTestId('pipeline_etapa_barra') as HTMLElement).style.width)).toEqual(['40%', '100%', '0%']);
    // Name, count and short amount run together in `textContent`: "Contacto", 2 and "Q 5.0K". An
    // amount of 0 has no K suffix.
    expect(etapas.map((e) => e.textContent)).toEqual(['Contacto2Q 5.0K', 'Propuesta1Q 12.5K', 'Cierre0Q 0']);
    // One request each is expected for the funnel and the list. The `equipo` flag belongs to the
    // funnel body and is absent from the listing body.
    expect(embudos()).toEqual([{ equipo: false, id_vendedor: '' }]);
    expect(listados()).toEqual([{ buscar: '', status: '', id_vendedor: '', pagina: 1, tamano: 25 }]);
    expect(tiles()).toEqual(['pipeline_oportunidad_1', 'pipeline_oportunidad_2', 'pipeline_oportunidad_3', 'pipeline_oportunidad_4', 'pipeline_oportunidad_5']);
  });

  // The answer leaves out the month fields and has no stages, so both blocks must disappear
  // instead of showing zeros or an empty section.
  it('sin ganadas ni perdidas del mes no hay cifras del mes; sin etapas no hay seccion Embudo', async () => {
    t.servidor.guion(`POST ${EMBUDO}`, { json: { ok: true, data: { etapas: [], total_abiertas: 0, monto_total: 0 } } });
    t.servidor.guion(`POST ${LISTAR}`, pagina([]));
    await abrir();
    expect(screen.queryByTestId('pipeline_mes')).toBeNull();
    expect(screen.queryByTestId('pipeline_seccion_embudo')).toBeNull();
    expect(screen.getByText('Aun no hay oportunidades')).toBeInTheDocument();
  });

  // The three rows surround the cold limit: 14 days is cold, 13 is not, and a won opportunity is
  // not cold even after 40 days.
  it('la tarjeta de una oportunidad: borde y copo de nieve a los 14 dias, probabilidad como llega con el ponderado, cotizacion', async () => {
    t.servidor.guion(
      `POST ${LISTAR}`,
      pagina([
        fila(1, { dias_sin_gestion: 14, probabilidad: 150, no_cotizacion: '15', serie_cotizacion: 'A', nombre_cliente: 'FERRETERIA', etapa: 'Propuesta' }),
        fila(2, { dias_sin_gestion: 13 }),
        fila(3, { status: 'G', dias_sin_gestion: 40 }),
      ]),
    );
    await abrir();
    const [fria, tibia, ganada] = [1, 2, 3].map((id) => screen.getByTestId(`pipeline_oportunidad_${id}`));
    expect([fria, tibia, ganada].map((x) => x!.dataset.bordeFrio)).toEqual(['true', 'false', 'false']);
    expect(within(fria!).getByTestId('pipeline_oportunidad_fria')).toHaveTextContent('14 d sin gestion');
    // The percentage is printed as received, but the weighted amount does not exceed the full one:
    // 150% of 1000 would be 1500, yet the tile shows 1.0K.
    expect(within(fria!).getByTestId('pipeline_oportunidad_probabilidad')).toHaveTextContent('150% · Q 1.0K');
    expect(fria).toHaveTextContent('A-15');
    expect(fria).toHaveTextContent('FERRETERIA');
    expect(within(tibia!).queryByTestId('pipeline_oportunidad_fria')).toBeNull();
    // A won opportunity has no probability left to show, and its amount turns green.
    expect(within(ganada!).queryByTestId('pipeline_oportunidad_probabilidad')).toBeNull();
    expect(within(ganada!).getByTestId('pipeline_oportunidad_monto')).toHaveStyle({ color: '#2BB673' });
  });

  // A 404 from the funnel is read as a server lacking the feature, so the page explains that
  // instead of showing the error panel with its retry. The summary never appears here, which rules
  // out `abrir`.
  it('un servidor sin las funciones del embudo muestra "Embudo no disponible"', async () => {
    t.servidor.guion(`POST ${EMBUDO}`, { status: 404 });
    render(
      <IonApp>
        <Navegador
          raiz={() => (
            <IonPage>
              <CrmOportunidadesPage />
            </IonPage>
          )}
        />
      </IonApp>,
    );
    expect(await screen.findByText('Embudo no disponible')).toBeInTheDocument();
    expect(screen.queryByTestId('error_state')).toBeNull();
  });
});

describe('filtros, busqueda y paginas', () => {
  // Covers the two ways to drop a stage filter: the section's "Quitar filtro" action, and a second
  // tap on the chosen stage.
  it('una etapa filtra y vacia la lista al instante; tocarla otra vez o "Quitar filtro" la quita', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    fireEvent.click(screen.getByTestId('pipeline_etapa_1'));
    // Checked with no wait on purpose: the old rows must be gone right after the tap, before the
    // filtered answer arrives, so they are not taken for results of the new filter.
    expect(tiles()).toEqual([]);
    await waitFor(() => expect(tiles()).toEqual(['pipeline_oportunidad_1', 'pipeline_oportunidad_5']));
    expect(listados().at(-1)).toEqual({ buscar: '', status: '', id_pipeline: 1, id_vendedor: '', pagina: 1, tamano: 25 });
    expect(screen.getByTestId('pipeline_etapa_1').dataset.elegida).toBe('true');
    fireEvent.click(within(screen.getByTestId('pipeline_seccion_embudo')).getByTestId('crm_seccion_accion'));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    // Without a stage the key is left out of the body altogether, not sent as null or 0.
    expect(listados().at(-1)).not.toHaveProperty('id_pipeline');
    expect(within(screen.getByTestId('pipeline_seccion_embudo')).queryByTestId('crm_seccion_accion')).toBeNull();

    fireEvent.click(screen.getByTestId('pipeline_etapa_2'));
    // The second tap has to find the stage already marked, since the same tap either sets or
    // clears the filter depending on the current one.
    await waitFor(() => expect(screen.getByTestId('pipeline_etapa_2').dataset.elegida).toBe('true'));
    fireEvent.click(screen.getByTestId('pipeline_etapa_2'));
    await waitFor(() => expect(tiles()).toHaveLength(5));
    expect(screen.getByTestId('pipeline_etapa_2').dataset.elegida).toBe('false');
  });

  // The empty text depends on the filters and not on the search: Ganadas without rows suggests
  // another filter, while a fruitless search under Abiertas keeps the general text.
  it('el chip Ganadas pide el status G; sin resultados dice "Pruebe con otro filtro."; la busqueda sin resultados en Abiertas no', async () => {
    await abrir();
    t.servidor.guion(`POST ${LISTAR}`, pagina([]));
    fireEvent.click(screen.getByTestId('pipeline_chip_ganadas'));
    expect(await screen.findByText('Pruebe con otro filtro.')).toBeInTheDocument();
    expect(listados().at(-1)).toMatchObject({ status: 'G', pagina: 1 });
    expect(screen.getByTestId('pipeline_chip_ganadas')).toHaveAttribute('aria-checked', 'true');

    fireEvent.click(screen.getByTestId('pipeline_chip_abiertas'));
    // The scripted empty page was spent on Ganadas, so the demo rows return here. The search below
    // needs an empty answer of its own.
    await waitFor(() => expect(tiles()).toHaveLength(5));
    t.servidor.guion(`POST ${LISTAR}`, pagina([]));
    fireEvent.input(await inputNativo('lista_busqueda'), { target: { value: '  nada  ' } });
    expect(await screen.findByText('Aun no hay oportunidades')).toBeInTheDocument();
    // The spaces around the typed text are trimmed before it is sent.
    expect(listados().at(-1)).toMatchObject({ buscar: 'nada', status: '' });
  });

  // Starts from a list that has a further page, so that leftovers of the old query, both its rows
  // and its paging, would be noticed after the failure.
  it('una busqueda nueva que falla muestra el fallo y no deja las filas viejas ni sus paginas', async () => {
    t.servidor.guion(`POST ${LISTAR}`, pagina([fila(1), fila(2)], true));
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    t.servidor.guion(`POST ${LISTAR}`, { status: 500 });
    fireEvent.input(await inputNativo('lista_busqueda'), { target: { value: 'techo' } });
    expect(await screen.findByText('Error en oportunidades-listar: 500')).toBeInTheDocument();
    expect(screen.getByText('No se pudo cargar el embudo')).toBeInTheDocument();
    expect(tiles()).toEqual([]);
    // Without the infinite scroll element nothing can ask for page 2 of a search whose page 1
    // failed.
    expect(document.querySelector('ion-infinite-scroll')).toBeNull();
    // Nothing more of the old query was asked for.
    expect(listados().map((c) => c.pagina)).toEqual([1, 1]);
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await waitFor(() => expect(listados()).toHaveLength(3));
    // The retry repeats the failed search from page 1 instead of returning to the query that last
    // worked.
    expect(listados().at(-1)).toMatchObject({ buscar: 'techo', pagina: 1 });
  });

  // The funnel alone fails here while the list request is answered normally. That still counts as
  // a failed reload, and the rows already shown stay.
  it('una recarga de la misma consulta que falla conserva las filas sin mensaje', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    t.servidor.guion(`POST ${EMBUDO}`, { status: 500 });
    fireEvent.click(screen.getByTestId('pipeline_actualizar'));
    await waitFor(() => expect(embudos()).toHaveLength(2));
    // The button is disabled during a load. Waiting for it to be enabled again keeps the checks
    // below from passing before the failure has arrived.
    await waitFor(() => expect(screen.getByTestId('pipeline_actualizar')).not.toHaveAttribute('disabled'));
    expect(tiles()).toHaveLength(5);
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  it('pagina al acercarse al final: agrega la pagina 2 con los mismos filtros; una pagina fallida detiene el paginado', async () => {
    // Three answers served in order: page 1 with two rows, page 2 with one more, and a failure for
    // page 3.
    t.servidor.guion(`POST ${LISTAR}`, pagina([fila(1), fila(2)], true), pagina([fila(3)], true), { status: 500 });
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(2));
    // Looked up anew on each use, because the element leaves the document when paging stops.
    const infinito = () => document.querySelector('ion-infinite-scroll');
    await act(async () => {
      infinito()!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    });
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(listados().at(-1)).toMatchObject({ pagina: 2, status: '', buscar: '' });
    await act(async () => {
      infinito()!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    });
    // Page 2 said more rows follow, so the paging ends here because of the failure. The three
    // loaded rows stay and no error is shown.
    await waitFor(() => expect(infinito()).toBeNull());
    expect(listados().at(-1)).toMatchObject({ pagina: 3 });
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByTestId('error_state')).toBeNull();
  });
});

describe('vista del equipo y derechos', () => {
  // The tap only requests a view. The title and the button's tooltip follow `es_vista_equipo` once
  // the answer is in.
  it('el boton de equipo invierte la vista y la respuesta decide cual se muestra', async () => {
    await abrir();
    const boton = screen.getByTestId('pipeline_equipo');
    expect(boton).toHaveAttribute('title', 'Ver equipo');
    fireEvent.click(boton);
    await waitFor(() => expect(screen.getByTestId('pipeline_resumen_titulo')).toHaveTextContent('Embudo del equipo'));
    expect(embudos().at(-1)).toEqual({ equipo: true, id_vendedor: '' });
    // The team flag is never part of the listing body; switching the view simply loads the list
    // again.
    expect(listados().at(-1)).not.toHaveProperty('equipo');
    expect(screen.getByTestId('pipeline_equipo')).toHaveAttribute('title', 'Ver solo lo mio');

    // A server that answers the personal view anyway wins.
    t.servidor.guion(`POST ${EMBUDO}`, { json: { ok: true, data: { es_vista_equipo: false } } });
    fireEvent.click(screen.getByTestId('pipeline_actualizar'));
    await waitFor(() => expect(screen.getByTestId('pipeline_resumen_titulo')).toHaveTextContent('Mi embudo'));
    // The reload still asked for the team, as that was the view on screen. The personal answer
    // then changes the title and makes the button offer the team again.
    expect(embudos().at(-1)).toEqual({ equipo: true, id_vendedor: '' });
    expect(screen.getByTestId('pipeline_equipo')).toHaveAttribute('title', 'Ver equipo');
  });

  // The view right alone leaves the refresh button. The team switch and the creation button each
  // depend on a further right.
  it('sin los derechos no hay boton de equipo ni "Nueva oportunidad"', async () => {
    await conPermisos({ app_pos_crm_ver: true });
    await abrir();
    expect(screen.queryByTestId('pipeline_equipo')).toBeNull();
    expect(screen.queryByTestId('pipeline_nueva')).toBeNull();
    expect(screen.getByTestId('pipeline_actualizar')).toBeInTheDocument();
  });
});

describe('abrir una oportunidad', () => {
  // The record reports to the page whether something changed, and that result decides between
  // keeping the list and loading it again.
  it('la ficha se abre con sus catalogos; volver sin cambios no recarga, y un cambio si', async () => {
    await abrir();
    await waitFor(() => expect(tiles()).toHaveLength(5));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/crm/catalogos')).toHaveLength(1));
    fireEvent.click(screen.getByTestId('pipeline_oportunidad_2'));
    await screen.findByTestId('ficha_cabecera');
    // More than one page can have a back button in the document, so the last one is taken, which
    // belongs to the record on top.
    fireEvent.click(screen.getAllByTestId('appbar_atras').at(-1)!);
    await waitFor(() => expect(screen.queryByTestId('oportunidad_ficha_page')).toBeNull());
    // Only requests of the page's own size, 25, are counted, so a listing request of another size
    // would not disturb the result.
    expect(listados().filter((c) => c.tamano === 25)).toHaveLength(1);

    fireEvent.click(screen.getByTestId('pipeline_oportunidad_2'));
    await screen.findByTestId('ficha_cabecera');
    fireEvent.click(screen.getByTestId('ficha_mover'));
    fireEvent.click(await enHojaMostrada('selector_etapa_3'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/crm/oportunidad-mover')).toHaveLength(1));
    // The record has to show the new stage before going back. Leaving earlier could close it
    // before it knows that something changed.
    await waitFor(() => expect(screen.getByTestId('ficha_chip_etapa')).toHaveTextContent('Negociacion'));
    fireEvent.click(screen.getAllByTestId('appbar_atras').at(-1)!);
    await waitFor(() => expect(listados().filter((c) => c.tamano === 25)).toHaveLength(2));
  });
});
