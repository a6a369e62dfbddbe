/*
 * Exercises the kardex ledger and its product search through the real pages, with a test server
 * answering the API calls. Each test renders a page inside a Navegador, acts on it by test id, and
 * then checks both the screen and the request bodies the server recorded. Where a test needs a
 * special answer it scripts one with guion; otherwise the server's demo data replies. Session, nit
 * and permissions are shared state, so they are set again before each test, while the scanner and
 * the overlays are reset after it.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { EscanerCodigosFake } from '../platform/escaner_codigos/fake';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays, ultimoSnack } from '../test/overlays';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { vistoMientras } from '../test/vigia';
import { fijarEscanerCodigos } from '../widgets/barcode_scanner_sheet';
import { KardexBuscarPage } from './kardex_buscar_page';
import { KardexPage } from './kardex_page';

const t = usarServidorPrueba();
const KARDEX = '/api/pos/kardex';
const INVENTARIO = '/api/pos/inventario';

/**
 * Stores the given codes as the whole set of granted permissions: permisos('a', 'b') writes
 * {"a":true,"b":true}. A later call replaces the earlier set, which is how a test takes the cost
 * permission away.
 */
async function permisos(...codigos: string[]) {
  await new StorageService().setPermisosJson(JSON.stringify(Object.fromEntries(codigos.map((c) => [c, true]))));
  // The instance is shared by the tests and the pages, so it has to load the stored JSON again
  // before a page is drawn.
  await PermisosService.instance.cargar();
}

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  // This nit is the one the expected request bodies carry.
  await new StorageService().setNit('1234567-8');
  await permisos('app_pos_inventario', 'app_pos_costos_ver');
});
afterEach(() => {
  // Called without an argument to drop the scanner a test may have installed, so that it does not
  // reach the next test.
  fijarEscanerCodigos();
  quitarOverlays();
});

/**
 * The default name differs on purpose from the one the server gives product 101, so a test can
 * tell which of the two the header shows.
 */
async function abrirKardex(idCodigo = '101', producto = 'Aceite de la lista') {
  render(
    <IonApp>
      <Navegador raiz={() => <KardexPage idCodigo={idCodigo} producto={producto} />} />
    </IonApp>,
  );
  await screen.findByTestId('kardex_page');
  // The page starts in its loading state, so the indicator is there from the first draw and its
  // absence means something arrived. That can be a whole answer, an error or just the early part
  // of a long answer.
  await waitFor(() => expect(screen.queryByTestId('kardex_cargando')).toBeNull());
}

/**
 * Parsed bodies of the kardex requests in order of arrival; index 0 is the load made on opening.
 */
const pedidos = () => t.servidor.recibidos(KARDEX).map((r) => r.json as Record<string, unknown>);
/**
 * Counts only the rows that are drawn. The timeline is virtual, so a long ledger has far more
 * movements than this returns.
 */
const movimientos = () => screen.queryAllByTestId('kardex_movimiento');
/**
 * Pairs each chip's text with its pressed state, in screen order: the three types first, then the
 * agencies when they are offered.
 */
const chips = () => [...screen.getByTestId('kardex_filtros').querySelectorAll('button')].map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
/**
 * Usable right after a click: the handler sets the loading state before its first await, so the
 * indicator is already up when the wait begins.
 */
const sinCarga = () => waitFor(() => expect(screen.queryByTestId('kardex_cargando')).toBeNull());
/**
 * A raw movement as the server sends it, a plain sale in agency 1 unless overridden. The spread
 * comes last, so the fields of m win over the defaults.
 */
const mov = (m: Record<string, unknown>) => ({ fecha: '2025-01-02', id_agencia: 1, agencia: 'Central', movimiento: 'Venta', docto: '', serie: '', entrada: 0, salida: 0, costo: 0, obs: '', hechopor: '', acumulado: 0, tipo: 'salida', ...m });
/**
 * Wraps movements in a successful answer. The totals stay at zero whatever the movements say, so
 * tests built on it do not check the header figures. The movements go oldest first, as the page
 * turns them around.
 */
const kardex = (data: Record<string, unknown>[], producto: Record<string, unknown> = { id_codigo: 7, nombre: 'Producto siete' }) => ({
  json: { ok: true, mensaje: 'OK', producto, data, resumen: { entradas: 0, salidas: 0, total_entrada: 0, total_salida: 0 } },
});

describe('KardexPage', () => {
  it('asks once for all agencies and types; shows the header, the agency chips and the newest movement first', async () => {
    await abrirKardex();
    // Compared as raw text, so the order of the fields counts as well as their values, and "all
    // agencies" must travel as null rather than be left out.
    expect(t.servidor.recibidos(KARDEX)[0]!.texto).toBe(
      '{"nit":"1234567-8","idCodigo":"101","idAgencia":null,"fechaDesde":"","fechaHasta":"","usuario":"","tipoMov":"todos","buscar":""}',
    );
    expect(screen.getByTestId('kardex_nombre')).toHaveTextContent('Aceite 20W50 galon');
    expect(screen.getByTestId('kardex_codigo').textContent).toBe('Cod 101  ·  ACE-2050  ·  Galon');
    expect(screen.getByTestId('kardex_cifra_existencia')).toHaveTextContent('EXISTENCIA43 Galon');
    expect(screen.getByTestId('kardex_cifra_entradas')).toHaveTextContent('ENTRADAS4 (59)');
    expect(screen.getByTestId('kardex_cifra_salidas')).toHaveTextContent('SALIDAS2 (16)');
    expect(screen.getByTestId('kardex_cifra_costo')).toHaveTextContent('COSTOQ 120');
    expect(chips()).toEqual([
      ['TODOS', 'true'],
      ['ENTRADAS', 'false'],
      ['SALIDAS', 'false'],
      ['TODAS AG.', 'true'],
      ['CENTRAL', 'false'],
      ['ZONA 10', 'false'],
      ['MIXCO', 'false'],
    ]);
    // The rows past the first screen join a frame later.
    await waitFor(() => expect(movimientos()).toHaveLength(7));
    const filas = movimientos();
    expect(filas[0]).toHaveTextContent('Ajuste de conteo');
    expect(within(filas[0]!).getByTestId('kardex_cantidad')).toHaveTextContent('0');
    expect(filas[1]).toHaveTextContent('Venta');
    expect(within(filas[1]!).getByTestId('kardex_cantidad')).toHaveTextContent('-4');
    expect(within(filas[1]!).getByTestId('kardex_documento')).toHaveTextContent('1000101 · F1A2B3C4');
    // 2.5 units in, shown as whole units; the balance after it with two decimals and the cost.
    expect(within(filas[2]!).getByTestId('kardex_cantidad')).toHaveTextContent('+3');
    expect(within(filas[2]!).getByTestId('kardex_despues')).toHaveTextContent('Despues: 46.50Q 120');
    expect(filas.at(-1)).toHaveTextContent('Inventario inicial');
  });

  it('a type chip loads with that type; the chosen one again loads nothing', async () => {
    await abrirKardex();
    fireEvent.click(screen.getByTestId('kardex_tipo_entrada'));
    await sinCarga();
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    // The chip is already chosen, so elegirTipo finds the same type in the current filters and
    // returns without a request; the count stays at two.
    fireEvent.click(screen.getByTestId('kardex_tipo_entrada'));
    await sinCarga();
    expect(pedidos()).toHaveLength(2);
    expect(pedidos()[1]).toMatchObject({ tipoMov: 'entrada', idAgencia: null });
    // The server does the filtering: the four rows match the "4" of the ENTRADAS figure in the
    // test above.
    expect(movimientos().map((m) => m.getAttribute('data-clase'))).toEqual(['entrada', 'entrada', 'entrada', 'entrada']);
  });

  it('an agency chip loads that agency and the chips stay, so "TODAS AG." brings every agency back', async () => {
    await abrirKardex();
    fireEvent.click(screen.getByTestId('kardex_agencia_2'));
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    await sinCarga();
    expect(pedidos()[1]).toMatchObject({ idAgencia: 2, tipoMov: 'todos' });
    expect(movimientos()).toHaveLength(2);
    // slice(3) skips the three type chips. The answer for agency 2 holds only that agency, yet all
    // three agencies remain, because only an answer for all agencies replaces the chips.
    expect(chips().slice(3)).toEqual([
      ['TODAS AG.', 'false'],
      ['CENTRAL', 'false'],
      ['ZONA 10', 'true'],
      ['MIXCO', 'false'],
    ]);
    // Unlike a type chip, a chosen agency chip loads again when tapped, which makes this the third
    // request and the return to all agencies the fourth.
    fireEvent.click(screen.getByTestId('kardex_agencia_2'));
    await waitFor(() => expect(pedidos()).toHaveLength(3));
    await sinCarga();
    fireEvent.click(screen.getByTestId('kardex_agencia_todas'));
    await waitFor(() => expect(pedidos()).toHaveLength(4));
    await sinCarga();
    expect(pedidos()[3]).toMatchObject({ idAgencia: null });
    await waitFor(() => expect(movimientos()).toHaveLength(7));
  });

  it('a negative balance draws a red card and pill; a single agency offers no agency chips; an empty name takes the page one', async () => {
    // Two movements in the server's order, oldest first: the sale leaves -1 and the entry brings
    // the balance back to 0. Both belong to agency 1, so there is nothing to choose between, and
    // the product name is empty.
    t.servidor.guion(`POST ${KARDEX}`, kardex([mov({ salida: 1, acumulado: -1 }), mov({ tipo: 'entrada', entrada: 1, acumulado: 0 })], { id_codigo: 7, nombre: '' }));
    await abrirKardex('7', 'Producto de la lista');
    expect(screen.getByTestId('kardex_nombre')).toHaveTextContent('Producto de la lista');
    // The order is turned on screen: the entry with balance 0 is on top and the sale with -1 below
    // it. Zero does not count as negative.
    const [arriba, abajo] = movimientos();
    expect(arriba).toHaveAttribute('data-negativo', 'false');
    expect(abajo).toHaveAttribute('data-negativo', 'true');
    expect(within(abajo!).getByTestId('kardex_despues')).toHaveClass('negativo');
    expect(within(abajo!).getByTestId('kardex_despues')).toHaveTextContent('Despues: -1.00');
    expect(screen.queryByTestId('kardex_agencia_todas')).toBeNull();
  });

  it('without "app_pos_costos_ver" there is no cost figure and no cost in the pills', async () => {
    // Replaces the two permissions of beforeEach with one, before the page is drawn.
    await permisos('app_pos_inventario');
    await abrirKardex();
    expect(screen.queryByTestId('kardex_cifra_costo')).toBeNull();
    expect(screen.queryAllByTestId('kardex_costo')).toHaveLength(0);
  });

  it('a failure shows its text in the panel and a red snack bar; "Reintentar" repeats it with the same filters', async () => {
    await abrirKardex();
    // Scripted after the first load, so the 502 goes to the request of the chip; the retry that
    // follows gets the normal demo answer.
    t.servidor.guion(`POST ${KARDEX}`, { status: 502, json: {} });
    fireEvent.click(screen.getByTestId('kardex_tipo_salida'));
    expect(await screen.findByText('No se pudo cargar kardex')).toBeInTheDocument();
    expect(screen.getByText('Exception: Error kardex: 502')).toBeInTheDocument();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error kardex: 502', tipo: 'error' });
    await act(async () => screen.getByTestId('error_reintentar').click());
    await waitFor(() => expect(movimientos()).toHaveLength(2));
    // Index 0 is the opening load, 1 the failed one and 2 the retry, which must still carry the
    // type whose load failed.
    expect(pedidos()[2]).toMatchObject({ tipoMov: 'salida' });
  });

  it('no movements: "Sin movimientos" with "Limpiar filtros", which goes back to every type and agency', async () => {
    await abrirKardex();
    // A successful answer without movements is not an error: the header and the chips stay, and
    // only the timeline gives way to the empty panel.
    t.servidor.guion(`POST ${KARDEX}`, kardex([]));
    fireEvent.click(screen.getByTestId('kardex_tipo_salida'));
    expect(await screen.findByText('Sin movimientos')).toBeInTheDocument();
    expect(screen.getByText('Este producto no tiene movimientos para el filtro aplicado.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('kardex_limpiar_filtros'));
    await waitFor(() => expect(movimientos()).toHaveLength(7));
    // The third request comes from the button and carries both filters at their widest, not just
    // the type that was changed.
    expect(pedidos()[2]).toMatchObject({ tipoMov: 'todos', idAgencia: null });
  });

  it('5,000 movements draw fewer than 100 rows, newest on top; scrolling to the end reaches the oldest with its exact texts', async () => {
    // Each movement's values follow from its index, so the ends can be checked exactly. Number
    // 4999 is odd, hence a salida of 1 ("-1"). Number 0 is even, hence an entrada of 2 ("+2"),
    // with document 9000, balance 0 and, as 0 divides by 3, the remark "Nota 0".
    const data = Array.from({ length: 5000 }, (_, i) =>
      mov({ movimiento: `Movimiento ${i}`, docto: String(9000 + i), serie: 'A', tipo: i % 2 ? 'salida' : 'entrada', entrada: 2, salida: 1, acumulado: i, obs: i % 3 ? '' : `Nota ${i}` }),
    );
    t.servidor.guion(`POST ${KARDEX}`, kardex(data));
    await abrirKardex('7', 'Siete');
    const primeras = movimientos();
    expect(primeras.length).toBeGreaterThan(0);
    // The bound is what proves the list is virtual: 5,000 movements are in memory but fewer than
    // 100 are in the document.
    expect(primeras.length).toBeLessThan(100);
    expect(primeras[0]).toHaveTextContent('Movimiento 4999');
    expect(within(primeras[0]!).getByTestId('kardex_cantidad')).toHaveTextContent('-1');
    await desplazarAlFinal(screen.getByTestId('kardex_timeline'));
    // Rows near the end are drawn only once the scroll has reached them, so the last one is waited
    // for rather than read at once.
    await waitFor(() => expect(movimientos().at(-1)).toHaveTextContent('Movimiento 0'));
    const ultima = movimientos().at(-1)!;
    // Checked again at the bottom, because rows that scrolled out of view must have been removed
    // and not piled up.
    expect(movimientos().length).toBeLessThan(100);
    expect(within(ultima).getByTestId('kardex_cantidad').textContent).toBe('+2');
    expect(within(ultima).getByTestId('kardex_documento').textContent).toBe('9000 · A');
    expect(within(ultima).getByTestId('kardex_despues').textContent).toBe('Despues: 0.00');
    expect(ultima.querySelector('.kardex-obs')!.textContent).toBe('Nota 0');
    // The rail of the last row joins nothing.
    expect((ultima.querySelector('.kardex-linea') as HTMLElement).style.backgroundColor).toBe('transparent');
    // The newest row has an older one below it, so its rail is coloured.
    expect((primeras[0]!.querySelector('.kardex-linea') as HTMLElement).style.backgroundColor).not.toBe('transparent');
  });

  it('a long answer shows its header, its newest movements and their agencies before it is read whole; if the whole fails, the error', async () => {
    // The long remarks make the body big enough to be shown in advance. Even indexes go to agency
    // 1 and odd ones to agency 2, so the newest few movements are enough to reveal both agencies.
    const data = Array.from({ length: 5000 }, (_, i) =>
      mov({ movimiento: `Movimiento ${i}`, docto: String(9000 + i), id_agencia: 1 + (i % 2), agencia: i % 2 ? 'Norte' : 'Central', obs: 'x'.repeat(40), acumulado: i }),
    );
    const cuerpo = JSON.stringify(kardex(data, { id_codigo: 7, nombre: 'Producto siete', existencia_total: 12 }).json);
    // Breaks the JSON in the middle: document 11500 is movement 2500, as 11500 - 9000 = 2500. The
    // two commas make the whole text unparseable, while the header before them and the newest
    // movements after them stay readable.
    t.servidor.guion(`POST ${KARDEX}`, { texto: cuerpo.replace('"docto":"11500"', '"docto":11500,,'), contentType: 'application/json; charset=utf-8' });
    const vistos = await vistoMientras(
      () => {
        // Nothing is recorded until the header shows the server's name. The name passed to the
        // page is just "Siete", so "Producto siete" can only come from an answer.
        if (!screen.queryByTestId('kardex_nombre')?.textContent?.includes('Producto siete')) return undefined;
        const filas = movimientos();
        // Three facts in one string: the newest movement is on top, fewer than 100 rows are drawn,
        // and the chip of agency 2 is there. The only accepted value is "true true true", so a
        // single moment with one of them missing fails the test.
        return `${filas[0]?.textContent?.includes('Movimiento 4999')} ${filas.length < 100} ${screen.queryByTestId('kardex_agencia_2') !== null}`;
      },
      async () => {
        await abrirKardex('7', 'Siete');
        await screen.findByText('No se pudo cargar kardex');
      },
    );
    // Without this check the test could pass with nothing observed, if the early part had never
    // been drawn.
    expect(vistos.length).toBeGreaterThan(0);
    expect(new Set(vistos)).toEqual(new Set(['true true true']));
    // The failure takes back what was shown early: no header may stay above the error panel.
    expect(screen.queryByTestId('kardex_cabecera')).toBeNull();
  });

  it('while a load runs only its indicator shows; an answer that arrives after the page was left is dropped', async () => {
    // The answer is both late and a failure, because a failure would leave a visible trace, the
    // snack bar, if it were not dropped.
    t.servidor.guion(`POST ${KARDEX}`, { status: 500, json: {}, demoraMs: 300 });
    const { unmount } = render(
      <IonApp>
        <Navegador raiz={() => <KardexPage idCodigo="101" producto="Aceite" />} />
      </IonApp>,
    );
    await screen.findByTestId('kardex_cargando');
    // With neither an early part nor an answer the page has no header to draw, so the filters are
    // missing too and cannot be tapped during the first load.
    expect(screen.queryByTestId('kardex_filtros')).toBeNull();
    await waitFor(() => expect((screen.getByTestId('kardex_recargar') as HTMLIonButtonElement).disabled).toBe(true));
    unmount();
    // 450 ms outlasts the 300 ms delay, so the answer has had time to arrive before the absence of
    // a toast is checked.
    await new Promise((r) => setTimeout(r, 450));
    expect(pedidos()).toHaveLength(1);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

async function abrirBuscar() {
  render(
    <IonApp>
      <Navegador raiz={() => <KardexBuscarPage />} />
    </IonApp>,
  );
  // No loading wait is needed here, unlike in abrirKardex: this page asks for nothing on opening.
  await screen.findByTestId('kardex_buscar_page');
}

/**
 * Parsed bodies of the inventory searches in order of arrival.
 */
const busquedas = () => t.servidor.recibidos(INVENTARIO).map((r) => r.json as Record<string, unknown>);
/**
 * Types by dispatching the ionInput event with the text in detail.value, which stands in for the
 * search bar's own event. Each call replaces the whole text rather than adding to it.
 */
const escribir = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));
/**
 * Returns the test ids of the result rows, which carry the product code, so both the products and
 * their order can be compared.
 */
const productos = () => screen.queryAllByTestId(/^kardex_producto_/).map((b) => b.getAttribute('data-testid'));

describe('KardexBuscarPage', () => {
  it('opens idle; one character sends nothing, two send one search 350 ms later with "todos", products without stock included', async () => {
    await abrirBuscar();
    expect(screen.getByText('Busca un producto')).toBeInTheDocument();
    // Three characters as typed but one after trimming, so the spaces must not help it reach the
    // minimum of two. The 450 ms wait exceeds the 350 ms typing delay.
    escribir(' r ');
    await new Promise((r) => setTimeout(r, 450));
    expect(busquedas()).toHaveLength(0);
    escribir('re');
    // Typed right after "re", within the delay, so "re" is never sent and the only search recorded
    // is "ref".
    escribir('ref');
    await waitFor(() => expect(productos()).toContain('kardex_producto_104'));
    expect(busquedas()).toEqual([{ nit: '1234567-8', buscar: 'ref', filtroStock: 'todos' }]);
    const fila = screen.getByTestId('kardex_producto_104');
    expect(fila.querySelector('.kardex-buscar-codigo')!.textContent).toBe('Cod 104  ·  REF-V');
  });

  it('a tap opens that product kardex; coming back shows the same results', async () => {
    await abrirBuscar();
    escribir('aceite 20');
    fireEvent.click(await screen.findByTestId('kardex_producto_101'));
    await screen.findByTestId('kardex_page');
    await waitFor(() => expect(pedidos()).toHaveLength(1));
    expect(pedidos()[0]).toMatchObject({ idCodigo: '101' });
    // Looked up inside the kardex page, so that a button with the same test id on the search page
    // cannot be taken instead.
    fireEvent.click(within(screen.getByTestId('kardex_page')).getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('kardex_page')).toBeNull());
    // Read at once, without a wait: the results were kept while the ledger was on top.
    expect(productos()).toEqual(['kardex_producto_101']);
  });

  it('a scanned code is searched at once, one character too', async () => {
    const escaner = new EscanerCodigosFake();
    fijarEscanerCodigos(escaner);
    await abrirBuscar();
    t.servidor.guion(`POST ${INVENTARIO}`, { json: { ok: true, data: [{ id_codigo: '9', producto: 'Nueve' }] } });
    fireEvent.click(screen.getByTestId('kardex_buscar_escanear'));
    // The scanner opens asynchronously after the tap; a code is handed over only once the fake
    // reports that it is active.
    await waitFor(() => expect(escaner.activo).toBe(true));
    act(() => escaner.detectar('9'));
    await waitFor(() => expect(productos()).toEqual(['kardex_producto_9']));
    // Exactly one search: showing the code in the search bar must not set off a second one through
    // the typing path.
    expect(busquedas()).toEqual([{ nit: '1234567-8', buscar: '9', filtroStock: 'todos' }]);
    expect((screen.getByTestId('lista_busqueda') as HTMLIonSearchbarElement).value).toBe('9');
  });

  it('a failure shows its text and a red snack; typing below two characters clears it', async () => {
    await abrirBuscar();
    t.servidor.guion(`POST ${INVENTARIO}`, { status: 500, json: {} });
    escribir('xy');
    expect(await screen.findByText('No se pudo buscar producto')).toBeInTheDocument();
    expect(screen.getByText('Exception: Error inventario: 500')).toBeInTheDocument();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error inventario: 500', tipo: 'error' });
    // One character is below the minimum, so the list returns to its idle panel and the old error
    // goes with it.
    escribir('x');
    expect(await screen.findByText('Busca un producto')).toBeInTheDocument();
    expect(screen.queryByText('No se pudo buscar producto')).toBeNull();
  });
});
