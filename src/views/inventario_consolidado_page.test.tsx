/*
 * Drives the consolidated stock page through its real services against a test server, checking
 * both what is sent and what is shown. Each test stores a session, mounts the page and waits for
 * its first rows; from then on it acts as a user would and compares the recorded requests with the
 * list, totals or sheet. Request counts are the main evidence, and they include the first load, so
 * the first action that loads something produces the second request. Waiting for a load to finish
 * before the next step matters, because the page drops answers that are not the newest.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { AppTheme } from '../config/app_theme';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays, ultimoSnack } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { InventarioConsolidadoPage } from './inventario_consolidado_page';

/**
 * Requests are read from t.servidor at each use. The tests expect exactly one request after
 * opening the page, so the server's record has to start empty for each of them.
 */
const t = usarServidorPrueba();
const RUTA = '/api/pos/inventario-consolidado';

/**
 * Must finish before the page is rendered: the permissions are written to storage first and only
 * then loaded into the shared PermisosService. The tax number stored here is the nit expected in
 * the request bodies.
 */
async function sesion(costos: boolean) {
  const s = new StorageService();
  await s.setNit('1234567K');
  await s.setPermisosJson(JSON.stringify({ app_pos_inv_consolidado: true, app_pos_costos_ver: costos }));
  await PermisosService.instance.cargar();
}

beforeEach(() => ApiService.setSessionToken(TOKEN_PRUEBAS));
// Sheets, menus and snacks left open by one test would otherwise be found by the document-wide
// queries of the next.
afterEach(quitarOverlays);

/**
 * Resolves once product 101 is on screen, so the first request has been answered and pedidos()
 * holds one entry.
 */
async function abrir(costos = true) {
  await sesion(costos);
  render(
    <IonApp>
      <Navegador raiz={() => <InventarioConsolidadoPage />} />
    </IonApp>,
  );
  await screen.findByTestId('consolidado_producto_101');
}

/**
 * Request bodies in order of arrival: index 0 is the first load, index 1 the first reload.
 */
const pedidos = () => t.servidor.recibidos(RUTA).map((r) => r.json as Record<string, unknown>);
/**
 * Test ids of the rows from top to bottom, so comparisons also check the order. getAllByRole
 * throws when there is no row; inside waitFor that merely causes another try.
 */
const filas = () => within(screen.getByTestId('consolidado_lista')).getAllByRole('button').map((b) => b.dataset.testid);
/**
 * The refresh button is disabled during a load. Before a load has begun the button is still
 * enabled and this would pass at once, so callers first wait for the new request to be recorded.
 */
const cargado = () => waitFor(() => expect(screen.getByTestId('consolidado_refrescar')).not.toHaveAttribute('disabled'));
/**
 * Sends the event that Ionic's search bar emits, with the text in detail.value. Nothing is typed
 * into the inner input.
 */
const escribir = (texto: string) => {
  const barra = screen.getByTestId('lista_busqueda');
  fireEvent(barra, new CustomEvent('ionInput', { detail: { value: texto } }));
};

/** Opens the line menu with a tap and waits until its popover is fully shown. */
async function menuAbierto(menu: HTMLIonSelectElement): Promise<HTMLIonPopoverElement> {
  // The listener is attached before the click, so the event cannot slip by unheard.
  const presentado = new Promise<void>((ok) => document.addEventListener('ionPopoverDidPresent', () => ok(), { once: true }));
  fireEvent.click(menu);
  await presentado;
  // Closed overlays can remain in the document with the class overlay-hidden; excluding them finds
  // the menu that is on screen.
  return document.querySelector<HTMLIonPopoverElement>('ion-popover:not(.overlay-hidden)')!;
}

/** Taps `tocar` in the open menu and waits until the menu has closed (its closing handlers have run). */
async function tocarYCerrar(popover: HTMLIonPopoverElement, tocar: HTMLElement): Promise<void> {
  // Listens on this very popover, and again before the tap, so the closing of another overlay
  // cannot end the wait.
  const cerrado = new Promise<void>((ok) => popover.addEventListener('ionPopoverDidDismiss', () => ok(), { once: true }));
  fireEvent.click(tocar);
  await cerrado;
}

/** A tap on the menu, then on the entry with that text, as a user chooses. */
async function elegirEnMenu(menu: HTMLIonSelectElement, texto: string): Promise<void> {
  const popover = await menuAbierto(menu);
  // The text must match in full. A missing entry throws with its name straight away instead of
  // failing later as an unexplained timeout.
  const opcion = [...popover.querySelectorAll<HTMLElement>('ion-select-popover ion-radio')].find((r) => r.textContent === texto);
  if (!opcion) throw new Error(`el menu no ofrece "${texto}"`);
  await tocarYCerrar(popover, opcion);
}

describe('InventarioConsolidadoPage', () => {
  // The select brings its chosen entry into view as its menu opens; jsdom has no scrolling.
  beforeAll(() => {
    // Assigned only where the method is absent, so an environment that has its own keeps it.
    Element.prototype.scrollIntoView ??= () => undefined;
  });

  it('first load: the exact body, the rows in the server order and the totals', async () => {
    await abrir();
    // Compares the raw text rather than the parsed object, which also pins the order of the fields
    // and the presence of the empty ones.
    expect(t.servidor.recibidos(RUTA)[0]!.texto).toBe('{"nit":"1234567K","buscar":"","linea":"","indicador":"todos","fechaCorte":""}');
    expect(filas()).toEqual(['consolidado_producto_101', 'consolidado_producto_102', 'consolidado_producto_103', 'consolidado_producto_104']);
    const p101 = screen.getByTestId('consolidado_producto_101');
    expect(within(p101).getByTestId('consolidado_fila_codigos').textContent).toBe('Cód 101  ·  ACE-2050  ·  Lubricantes');
    // The row shows whole units, rounding half upwards: the sheet of the same product shows 42.50.
    expect(within(p101).getByTestId('consolidado_fila_existencia')).toHaveTextContent('43 Galon');
    expect(within(p101).getByTestId('consolidado_fila_valor')).toHaveTextContent('Q 5,100');
    expect(screen.getByTestId('consolidado_total_productos_valor')).toHaveTextContent('4');
    expect(screen.getByTestId('consolidado_total_actual_valor')).toHaveTextContent('Q 18.2K');
    expect(screen.getByTestId('consolidado_total_promedio_valor')).toHaveTextContent('Q 17.4K');
  });

  it('typing: one request 400 ms after the last key, with the text trimmed', async () => {
    await abrir();
    escribir('a');
    // Arrives within the 400 ms wait started by 'a' and restarts it, so only the later text may be
    // sent, without its outer spaces.
    escribir(' aceite ');
    // 250 ms is still inside the wait, so the first load must be the only request so far.
    await new Promise((r) => setTimeout(r, 250));
    expect(pedidos()).toHaveLength(1);
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    expect(pedidos()[1]!.buscar).toBe('aceite');
    await waitFor(() => expect(filas()).toEqual(['consolidado_producto_101', 'consolidado_producto_102']));
    // Counted again after the rows have changed, to catch an extra request for the first 'a'.
    expect(pedidos()).toHaveLength(2);
  });

  it('chips: another chip loads at once with its value; the current chip sends nothing', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('consolidado_chip_todos'));
    fireEvent.click(screen.getByTestId('consolidado_chip_critico'));
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    expect(pedidos()[1]).toMatchObject({ indicador: 'critico', linea: '' });
    await cargado();
    expect(screen.getByTestId('consolidado_chip_critico')).toHaveAttribute('aria-checked', 'true');
    expect(filas()).toEqual(['consolidado_producto_102']);
    fireEvent.click(screen.getByTestId('consolidado_chip_critico'));
    // Nothing signals that a request was not made, so a short pause gives an unwanted one time to
    // be recorded before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(pedidos()).toHaveLength(2);
  });

  it('line menu: offers the lines of the answer; every choice in the menu loads, the line already chosen too; its backdrop sends nothing', async () => {
    await abrir();
    const menu = screen.getByTestId('consolidado_linea') as HTMLIonSelectElement;
    expect([...menu.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Todas las líneas', 'Lubricantes', 'Filtros', 'Llantas']);
    await elegirEnMenu(menu, 'Llantas');
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    // The line travels as its id in text form, '3', although the menu shows its name.
    expect(pedidos()[1]).toMatchObject({ linea: '3', indicador: 'todos' });
    await waitFor(() => expect(filas()).toEqual(['consolidado_producto_103']));
    await cargado();
    // Ionic's select reports no change for the entry it already shows.
    await elegirEnMenu(menu, 'Llantas');
    await waitFor(() => expect(pedidos()).toHaveLength(3));
    expect(pedidos()[2]).toMatchObject({ linea: '3', indicador: 'todos' });
    await cargado();
    const popover = await menuAbierto(menu);
    // The backdrop lives in the popover's shadow root, where a query on the document or on the
    // popover itself would not find it.
    await tocarYCerrar(popover, popover.shadowRoot!.querySelector('ion-backdrop')!);
    // A load would have started as the menu closed.
    expect(screen.getByTestId('consolidado_refrescar')).not.toHaveAttribute('disabled');
    expect(pedidos()).toHaveLength(3);
  });

  it('a failure: red snack and error panel with the prefix; products and lines emptied, totals kept; retry repeats the filters', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('consolidado_chip_bajo'));
    await waitFor(() => expect(filas()).toEqual(['consolidado_producto_104']));
    // Scripted only after the chip's rows have arrived, so the failure hits the refresh and not
    // the chip's load. The retry further down gets normal data again.
    t.servidor.guion(`POST ${RUTA}`, { status: 500, json: { ok: false } });
    fireEvent.click(screen.getByTestId('consolidado_refrescar'));
    const snack = await ultimoSnack();
    expect(snack).toEqual({ texto: 'Exception: Error consolidado: 500', tipo: 'error' });
    expect(await screen.findByTestId('error_state')).toHaveTextContent('No se pudo cargar consolidado');
    expect(screen.getByTestId('error_state')).toHaveTextContent('Exception: Error consolidado: 500');
    expect([...screen.getByTestId('consolidado_linea').querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Todas las líneas']);
    // The 1 comes from the earlier 'bajo' load with its single product; the failure must not reset
    // it to 0.
    expect(screen.getByTestId('consolidado_total_productos_valor')).toHaveTextContent('1');
    fireEvent.click(screen.getByTestId('error_reintentar'));
    // The four requests are the first load, the chip, the failed refresh and the retry.
    await waitFor(() => expect(pedidos()).toHaveLength(4));
    expect(pedidos()[3]).toMatchObject({ indicador: 'bajo' });
    await waitFor(() => expect(filas()).toEqual(['consolidado_producto_104']));
  });

  it('nothing found: "Limpiar filtros" resets the search, chip and line and loads', async () => {
    await abrir();
    escribir('no existe');
    await screen.findByText('Sin productos');
    expect(screen.getByText('No hay resultados para los filtros aplicados.')).toBeInTheDocument();
    // A chip is set on top of the search so that clearing has two filters to reset. This is the
    // third request, after the first load and the search.
    fireEvent.click(screen.getByTestId('consolidado_chip_sobrestock'));
    await waitFor(() => expect(pedidos()).toHaveLength(3));
    await cargado();
    fireEvent.click(screen.getByTestId('consolidado_limpiar'));
    await waitFor(() => expect(pedidos()).toHaveLength(4));
    // Equal to the body of the first load, so clearing has to bring back each filter's initial
    // value.
    expect(pedidos()[3]).toEqual({ nit: '1234567K', buscar: '', linea: '', indicador: 'todos', fechaCorte: '' });
    await waitFor(() => expect(filas()).toHaveLength(4));
    expect(screen.getByTestId('consolidado_chip_todos')).toHaveAttribute('aria-checked', 'true');
  });

  it('an answer that is not the newest is dropped', async () => {
    await abrir();
    // Delays the reply to the next request, 'critico', by 400 ms. The 'normal' request sent right
    // after it is therefore answered first, and the older answer arrives last.
    t.servidor.guion(`POST ${RUTA}`, { demoraMs: 400, pasar: true });
    fireEvent.click(screen.getByTestId('consolidado_chip_critico'));
    fireEvent.click(screen.getByTestId('consolidado_chip_normal'));
    await waitFor(() => expect(pedidos()).toHaveLength(3));
    await waitFor(() => expect(filas()).toEqual(['consolidado_producto_101']));
    // Waits past the 400 ms delay, so the late 'critico' answer has had time to arrive. If it were
    // applied, the list would change from product 101 to 102.
    await new Promise((r) => setTimeout(r, 600));
    expect(filas()).toEqual(['consolidado_producto_101']);
    expect(screen.getByTestId('consolidado_chip_normal')).toHaveAttribute('aria-checked', 'true');
  });

  it('a row tapped the moment it shows already has the answer\'s agencies in its sheet', async () => {
    // Uses sesion and its own render instead of abrir, which would return only after the row had
    // been on screen for a while; the observer has to be watching before the page mounts.
    await sesion(true);
    // Taps in the same task that puts the row in the document, before React's later work has run.
    let tocada = false;
    // Observer callbacks run as microtasks right after the change to the document, which is
    // earlier than any tap made after an awaited query.
    const vigia = new MutationObserver(() => {
      const fila = document.querySelector<HTMLElement>('[data-testid="consolidado_producto_101"]');
      if (fila && !tocada) {
        // Set before the click, because opening the sheet changes the document again and later
        // callbacks must not tap a second time.
        tocada = true;
        fireEvent.click(fila);
      }
    });
    vigia.observe(document.body, { childList: true, subtree: true });
    try {
      render(
        <IonApp>
          <Navegador raiz={() => <InventarioConsolidadoPage />} />
        </IonApp>,
      );
      const hoja = await screen.findByTestId('consolidado_detalle');
      // Agency cards need both the product and the agency list, so these two amounts show that the
      // list was already in place at the moment of the tap.
      expect(within(hoja).getAllByTestId('detalle_agencia_existencia').map((x) => x.textContent)).toEqual(['30.00 Galon', '12.50 Galon']);
    } finally {
      // Runs even when an expectation fails; otherwise the observer would outlive this test and
      // could tap rows in the following ones.
      vigia.disconnect();
    }
  });

  it('without the costs right: only "Productos" in the totals, no row values, no costs block', async () => {
    await abrir(false);
    expect(screen.queryByTestId('consolidado_total_actual')).toBeNull();
    expect(screen.queryByTestId('consolidado_total_promedio')).toBeNull();
    expect(screen.queryAllByTestId('consolidado_fila_valor')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('consolidado_producto_101'));
    // The sheet must be open before the absence of its costs block proves anything.
    await screen.findByTestId('consolidado_detalle');
    expect(screen.queryByTestId('detalle_costos')).toBeNull();
  });

  it('detail sheet: stock per agency, prices, costs with the margin, movement', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('consolidado_producto_101'));
    const hoja = await screen.findByTestId('consolidado_detalle');
    const h = within(hoja);
    expect(h.getByTestId('detalle_producto')).toHaveTextContent('Aceite 20W50 galon');
    expect(hoja).toHaveTextContent('Código: 101');
    expect(hoja).toHaveTextContent('Equiv: ACE-2050');
    expect(hoja).toHaveTextContent('No. parte: Aceite multigrado');
    expect(h.getByTestId('detalle_linea')).toHaveTextContent('Lubricantes · Motor');
    expect(h.getByTestId('detalle_existencia')).toHaveTextContent('42.50 Galon');
    // Minimum and maximum are two sibling elements, and their texts join without a space in
    // textContent.
    expect(h.getByTestId('detalle_min_max')).toHaveTextContent('MIN 20MAX 80');
    // Mixco holds 0 and has no card.
    expect(within(h.getByTestId('detalle_agencias')).getAllByTestId('detalle_agencia_existencia').map((x) => x.textContent)).toEqual(['30.00 Galon', '12.50 Galon']);
    expect(h.queryByTestId('detalle_agencia_3')).toBeNull();
    expect(['detalle_precio1', 'detalle_precio2', 'detalle_precio3', 'detalle_precio4'].map((id) => h.getByTestId(`${id}_valor`).textContent)).toEqual([
      'Q 165',
      'Q 160',
      'Q 155',
      'Q 150',
    ]);
    // fijo keeps one decimal here. As 27.3 is above 20, the next expectation asks for green.
    expect(h.getByTestId('detalle_margen_valor')).toHaveTextContent('27.3 %');
    // The green of a healthy margin, deepened to read as text.
    expect(h.getByTestId('detalle_margen_valor').style.color).toBe(AppTheme.tinta('#2BB673'));
    expect(h.getByTestId('detalle_costo_promedio_valor')).toHaveTextContent('Q 115.50');
    expect(h.getByTestId('detalle_rotacion_valor')).toHaveTextContent('Galon');
  });

  it('detail sheet of a product with no stock anywhere and a negative agency', async () => {
    await abrir();
    // Alters the server's own products in place. The page still holds its first answer, so the
    // refresh below is what brings the new stock in.
    const p = t.servidor.ctx.estado.campo.productos;
    p.find((x) => x.id_codigo === 104)!.existencias = {};
    p.find((x) => x.id_codigo === 103)!.existencias = { 1: -2, 2: 4 };
    fireEvent.click(screen.getByTestId('consolidado_refrescar'));
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    // Tapping a row before the reload has finished could open the sheet with the old stock.
    await cargado();
    fireEvent.click(screen.getByTestId('consolidado_producto_104'));
    let hoja = await screen.findByTestId('consolidado_detalle');
    expect(within(hoja).getByTestId('detalle_sin_existencia')).toHaveTextContent('Sin existencia en ninguna agencia');
    // Price 2 to 4 and the average figures at 0 are left out.
    expect(within(hoja).queryByTestId('detalle_precio2')).toBeNull();
    // Dismissing the modal makes React remove the sheet, so the call runs inside act to have those
    // updates applied.
    await act(() => document.querySelector<HTMLIonModalElement>('ion-modal')!.dismiss());
    // The first sheet must be gone before the next tap; otherwise the search for the same test id
    // could return the old sheet or find two.
    await waitFor(() => expect(screen.queryByTestId('consolidado_detalle')).toBeNull());
    fireEvent.click(screen.getByTestId('consolidado_producto_103'));
    hoja = await screen.findByTestId('consolidado_detalle');
    expect(within(hoja).getByTestId('detalle_producto')).toHaveTextContent('Llanta 185/65 R15');
    // Agency 1 holds -2: negative stock gets a card like any other, but in red.
    const central = within(hoja).getByTestId('detalle_agencia_1');
    expect(central).toHaveTextContent('-2.00 Unidad');
    expect(within(central).getByTestId('detalle_agencia_existencia').style.color).toBe(AppTheme.tinta('#E74C3C'));
  });
});
