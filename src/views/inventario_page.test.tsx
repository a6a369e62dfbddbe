/*
 * Drives the stock list page against the test server: searching, stock filters, scanning, the
 * product sheet and the record editor. Most tests script the first answer through `abrir`, wait
 * for the list to settle, then script the following answers in the order the page will ask for
 * them. What the user sees is read from the rows, and what the page asked from the request bodies
 * kept by the server. The number of those requests matters as much as their content, since several
 * tests prove that an action loads nothing.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import type { RespuestaGuion } from '../../test-server/guion.ts';
import { EscanerCodigosFake } from '../platform/escaner_codigos/fake';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays, ultimoSnack } from '../test/overlays';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { fijarEscanerCodigos } from '../widgets/barcode_scanner_sheet';
import { InventarioPage } from './inventario_page';
import { AppTheme } from '../config/app_theme';

const t = usarServidorPrueba();
const RUTA = '/api/pos/inventario';

/**
 * The defaults give a margin of 25 %, from a price of 100 and a cost of 75, and leave the other
 * prices at 0 so that the sheet hides them. `extra` is spread last and overrides any of them.
 */
const prod = (id: string, extra: Record<string, unknown> = {}) => ({
  id_codigo: id,
  producto: `PRODUCTO ${id}`,
  precio: 100,
  precio2: 0,
  precio3: 0,
  precio4: 0,
  costo: 75,
  codigoe: '',
  noparte: '',
  existencia: 3,
  foto_url: '',
  ...extra,
});
const respuesta = (...productos: Record<string, unknown>[]) => ({ json: { ok: true, mensaje: 'OK', data: productos } });

/**
 * Replaces the whole set of rights instead of adding to it, so a test that names one code loses
 * the others.
 */
async function permisos(...codigos: string[]) {
  await new StorageService().setPermisosJson(JSON.stringify(Object.fromEntries(codigos.map((c) => [c, true]))));
  await PermisosService.instance.cargar();
}

// Every test starts with the right to see costs; the one that needs it gone calls `permisos` again
// before opening the page.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNit('1234567-8');
  await permisos('app_pos_inventario', 'app_pos_costos_ver');
});
afterEach(() => {
  // Called without an argument so that a fake set by a scanner test does not stay for the next
  // one.
  fijarEscanerCodigos();
  quitarOverlays();
});

/** Opens the page with the first answer scripted (the real catalogue holds hundreds of products). */
async function abrir(primera: RespuestaGuion = respuesta(prod('A1', { existencia: 0 }), prod('B2', { codigoe: 'EQ-B2', existencia: 2.5, costo: 0 }))) {
  // Must come before the render, because the page sends its first query on mounting. By default A1
  // has no stock and a cost, while B2 has stock and a cost of 0, which covers both forms of the
  // pill and of the cost line.
  t.servidor.guion(`POST ${RUTA}`, primera);
  render(
    <IonApp>
      <Navegador raiz={() => <InventarioPage />} />
    </IonApp>,
  );
  await screen.findByTestId('inventario_page');
  // The loading view also goes away after a failure, so this works for a scripted error. Once it
  // has gone the first answer is used up, and answers scripted later go to later queries.
  await waitFor(() => expect(screen.queryByTestId('inventario_cargando')).toBeNull());
}

/**
 * The bodies in order of arrival; the length tells how many queries were made.
 */
const consultas = () => t.servidor.recibidos(RUTA).map((r) => r.json);
/**
 * Only the rows present in the document, which for a long list are far fewer than the products
 * loaded. No rows gives an empty array instead of an error.
 */
const filas = () => screen.queryAllByTestId(/^inventario_producto_/).map((b) => b.getAttribute('data-testid'));
/**
 * Ionic's event carries the text in `detail.value`, which a plain DOM input event does not have.
 */
const escribir = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));
const campo = () => screen.getByTestId('lista_busqueda') as HTMLIonSearchbarElement;

describe('InventarioPage: list', () => {
  it('5,000 products draw fewer than 100 rows; scrolling to the end reaches the last one, its icon telling stock from none', async () => {
    // Even positions have no stock and odd ones have 1, so P0 and P1 give one icon of each kind,
    // and the last product, P4999, must show the same one as P1.
    const productos = Array.from({ length: 5000 }, (_, i) => prod(`P${i}`, { existencia: i % 2, codigoe: i === 4999 ? 'EQ-FIN' : '' }));
    await abrir(respuesta(...productos));
    expect(filas()[0]).toBe('inventario_producto_P0');
    expect(filas().length).toBeLessThan(100);
    // The warning drawing without stock, the box with it.
    const icono = (id: string) => within(screen.getByTestId(id)).getByTestId('inventario_icono').innerHTML;
    const caja = icono('inventario_producto_P1');
    expect(icono('inventario_producto_P0')).not.toBe(caja);
    await desplazarAlFinal(screen.getByTestId('inventario_lista'));
    await waitFor(() => expect(filas().at(-1)).toBe('inventario_producto_P4999'));
    // Checked again at the end, because rows passed on the way must be removed and not pile up.
    expect(filas().length).toBeLessThan(100);
    const ultima = screen.getByTestId('inventario_producto_P4999');
    expect(ultima.querySelector('.inventario-nombre')!.textContent).toBe('PRODUCTO P4999');
    // `textContent` is compared as it stands, so the double spaces around the dot count;
    // `toHaveTextContent` would collapse them.
    expect(ultima.querySelector('.inventario-codigo')!.textContent).toBe('Cod P4999  ·  EQ-FIN');
    expect(within(ultima).getByTestId('inventario_existencia').textContent).toBe('1 u');
    expect(within(ultima).getByTestId('inventario_costo').textContent).toBe('C Q 75');
    expect(icono('inventario_producto_P4999')).toBe(caja);
  });

  it('loads once with an empty search and "todos"; rows show name, codes, price, stock pill and the cost with the right', async () => {
    await abrir();
    // An exact match of the whole list also proves that opening the page sends a single query.
    expect(consultas()).toEqual([{ nit: '1234567-8', buscar: '', filtroStock: 'todos' }]);
    expect(filas()).toEqual(['inventario_producto_A1', 'inventario_producto_B2']);
    const a = screen.getByTestId('inventario_producto_A1');
    expect(within(a).getByText('Cod A1')).toBeInTheDocument();
    expect(within(a).getByText('Q 100')).toBeInTheDocument();
    expect(within(a).getByTestId('inventario_existencia')).toHaveTextContent('0 u');
    expect(within(a).getByTestId('inventario_existencia')).toHaveAttribute('data-hay', 'false');
    expect(within(a).getByTestId('inventario_costo')).toHaveTextContent('C Q 75');
    const b = screen.getByTestId('inventario_producto_B2');
    expect(b.querySelector('.inventario-codigo')!.textContent).toBe('Cod B2  ·  EQ-B2');
    // The list rounds a stock of 2.5 to a whole "3 u"; the product sheet keeps the decimals and
    // writes 2.50.
    expect(within(b).getByTestId('inventario_existencia')).toHaveTextContent('3 u');
    // No cost line for a cost of 0.
    expect(within(b).queryByTestId('inventario_costo')).toBeNull();
  });

  it('without "app_pos_costos_ver" no "C " amount shows in the list nor cost and margin in the detail', async () => {
    await permisos('app_pos_inventario');
    await abrir();
    expect(screen.queryAllByTestId('inventario_costo')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('inventario_producto_A1'));
    const hoja = await screen.findByTestId('detalle_producto_sheet');
    // Finding the price first shows that the sheet is filled in, so the missing cost and margin
    // below are not just late.
    expect(within(hoja).getByTestId('detalle_fila_precio_1')).toHaveTextContent('Q 100');
    expect(within(hoja).queryByText('Costo')).toBeNull();
    expect(within(hoja).queryByText('Margen')).toBeNull();
  });

  it('typing searches 350 ms after the last change with the trimmed text; the clear button searches empty at once', async () => {
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('C3')), respuesta(prod('A1')));
    // The second change comes well within the 350 ms and restarts the wait, so " acei" is never
    // sent. Had it been, the list of searches at the end would hold a fourth entry.
    escribir(' acei');
    escribir(' aceite ');
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_C3']));
    // Clearing skips the wait and takes the second scripted answer.
    fireEvent(campo(), new CustomEvent('ionClear'));
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_A1']));
    expect(consultas().map((c) => (c as { buscar: string }).buscar)).toEqual(['', 'aceite', '']);
  });

  it('a chip loads with the field text and its value; the selected chip again loads nothing', async () => {
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('B2')), respuesta(prod('B2')));
    escribir('filtro');
    await waitFor(() => expect(consultas()).toHaveLength(2));
    // Lets the typed search finish, so that the next query can come only from the chip.
    await waitFor(() => expect(screen.queryByTestId('inventario_cargando')).toBeNull());
    fireEvent.click(screen.getByTestId('inventario_filtro_con_stock'));
    await waitFor(() => expect(consultas()).toHaveLength(3));
    // This chip is already the selected one; the count must still be 3 after the tap.
    fireEvent.click(screen.getByTestId('inventario_filtro_con_stock'));
    await waitFor(() => expect(screen.queryByTestId('inventario_cargando')).toBeNull());
    expect(consultas()).toHaveLength(3);
    expect(consultas()[2]).toEqual({ nit: '1234567-8', buscar: 'filtro', filtroStock: 'con_stock' });
    expect(screen.getByTestId('inventario_filtro_con_stock')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('inventario_filtro_todos')).toHaveAttribute('aria-pressed', 'false');
  });

  it('an answer to a superseded query is dropped: the newest one stays, and its end clears the loading view', async () => {
    await abrir();
    // The first query is answered 400 ms late and the second at once, so the answers arrive in the
    // opposite order to the queries.
    t.servidor.guion(`POST ${RUTA}`, { ...respuesta(prod('VIEJA')), demoraMs: 400 }, respuesta(prod('NUEVA')));
    fireEvent.click(screen.getByTestId('inventario_filtro_sin_stock'));
    await waitFor(() => expect(consultas()).toHaveLength(2));
    fireEvent.click(screen.getByTestId('inventario_filtro_con_stock'));
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_NUEVA']));
    // Longer than the 400 ms delay, so the old answer has had time to arrive and would have
    // replaced the rows if it were accepted.
    await new Promise((r) => setTimeout(r, 500));
    expect(filas()).toEqual(['inventario_producto_NUEVA']);
  });

  it('while a query runs the page shows its loading view and the refresh and new-record buttons are disabled', async () => {
    await abrir();
    // The 300 ms give the checks time to see the page while the query is still running.
    t.servidor.guion(`POST ${RUTA}`, { ...respuesta(prod('X')), demoraMs: 300 });
    fireEvent.click(screen.getByTestId('inventario_recargar'));
    await screen.findByTestId('inventario_cargando');
    // The old rows are taken away during a reload, not left under the loading view.
    expect(filas()).toEqual([]);
    expect((screen.getByTestId('inventario_recargar') as HTMLIonButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('inventario_nueva_ficha') as HTMLIonButtonElement).disabled).toBe(true);
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_X']));
  });

  it('a failure shows its full text in the error panel and a red snack bar; "Reintentar" loads the field text again', async () => {
    await abrir({ status: 500, json: { ok: false } });
    expect(screen.getByText('No se pudo cargar inventario')).toBeInTheDocument();
    // The panel and the snack bar show the same text, including the "Exception: " prefix and the
    // status code.
    expect(screen.getByText('Exception: Error inventario: 500')).toBeInTheDocument();
    expect(await ultimoSnack()).toEqual({ texto: 'Exception: Error inventario: 500', tipo: 'error' });
    // The page must not retry by itself: this answer waits for the button.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('A1')));
    await act(async () => screen.getByTestId('error_reintentar').click());
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_A1']));
  });

  it('an empty answer offers "Limpiar filtros", which empties the field and sets "todos" back', async () => {
    await abrir();
    // The empty answer is for the chip and the second one for the clear button.
    t.servidor.guion(`POST ${RUTA}`, respuesta(), respuesta(prod('A1')));
    fireEvent.click(screen.getByTestId('inventario_filtro_sin_stock'));
    expect(await screen.findByText('Sin productos')).toBeInTheDocument();
    expect(screen.getByText('No hay resultados para la busqueda o filtro.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('inventario_limpiar_filtros'));
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_A1']));
    // Both resets must travel in the last query; a filter left at "sin_stock" or an old search
    // text would show here.
    expect(consultas().at(-1)).toEqual({ nit: '1234567-8', buscar: '', filtroStock: 'todos' });
    expect(screen.getByTestId('inventario_filtro_todos')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('InventarioPage: scanner', () => {
  it('a scanned code is written into the field and searched at once', async () => {
    const escaner = new EscanerCodigosFake();
    fijarEscanerCodigos(escaner);
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('7401')));
    fireEvent.click(screen.getByTestId('inventario_escanear'));
    // The fake can report a code only to a running scanner, so the test waits until it is active.
    await waitFor(() => expect(escaner.activo).toBe(true));
    act(() => escaner.detectar('7401234500011'));
    await waitFor(() => expect(filas()).toEqual(['inventario_producto_7401']));
    // The field keeps the scanned code whole, although the scripted product has the shorter code
    // 7401: the rows come from the answer alone.
    expect(campo().value).toBe('7401234500011');
    expect(consultas().at(-1)).toEqual({ nit: '1234567-8', buscar: '7401234500011', filtroStock: 'todos' });
  });

  it('a refused camera shows "Permiso de camara requerido"; a closed scanner leaves the field and the list', async () => {
    const escaner = new EscanerCodigosFake();
    escaner.permiso = 'denied';
    fijarEscanerCodigos(escaner);
    await abrir();
    fireEvent.click(screen.getByTestId('inventario_escanear'));
    expect(await ultimoSnack()).toEqual({ texto: 'Permiso de camara requerido', tipo: 'error' });
    // A refusal is found out before the camera is started, so the count of starts stays at 0.
    expect(escaner.iniciados).toBe(0);
    // The same fake now grants the camera, which shows that permission is asked for again at the
    // next tap.
    escaner.permiso = 'granted';
    fireEvent.click(screen.getByTestId('inventario_escanear'));
    const hoja = await screen.findByTestId('barcode_scanner_sheet');
    fireEvent.click(within(hoja).getByTestId('escaner_cerrar'));
    // Closing the sheet must release the scanner once; the checks after it prove that no search
    // followed.
    await waitFor(() => expect(escaner.liberados).toBe(1));
    expect(consultas()).toHaveLength(1);
    expect(filas()).toEqual(['inventario_producto_A1', 'inventario_producto_B2']);
    expect(campo().value).toBe('');
  });
});

describe('InventarioPage: detail', () => {
  it('shows codes, stock, the prices above 0, cost and a margin in green above 20 %', async () => {
    // Price 3 is 0 and is left out, yet price 4 keeps its own number instead of moving up. The
    // margin is (100 - 75) / 100, or 25.0 %, which is above the 20 % limit for green.
    await abrir(respuesta(prod('101', { codigoe: 'ACE-2050', noparte: 'NP-9', existencia: 2.5, precio2: 95, precio3: 0, precio4: 90.5, foto_url: 'http://127.0.0.1:9/x.jpg' })));
    fireEvent.click(screen.getByTestId('inventario_producto_101'));
    const hoja = await screen.findByTestId('detalle_producto_sheet');
    expect(within(hoja).getByTestId('detalle_nombre')).toHaveTextContent('PRODUCTO 101');
    expect([...within(hoja).getByTestId('detalle_codigos').children].map((c) => c.textContent)).toEqual(['Cod 101', 'Equiv: ACE-2050', 'No. parte: NP-9']);
    expect(within(hoja).getByTestId('detalle_existencia')).toHaveTextContent('EXISTENCIA2.50 unidades');
    expect(within(hoja).getByTestId('detalle_foto')).toBeInTheDocument();
    const textos = [...hoja.querySelectorAll('.detalle-fila')].map((f) => f.textContent);
    expect(textos).toEqual(['Precio 1Q 100', 'Precio 2Q 95', 'Precio 4Q 90.50', 'CostoQ 75', 'Margen25.0 %']);
    // The margin's colour in the design system's shade that reads as text.
    expect(within(hoja).getByText('25.0 %').style.color).toBe(AppTheme.tinta('#2BB673'));
  });

  it('a product without stock reads "SIN STOCK" over 0.00 unidades; a margin of 15 % is orange', async () => {
    // A cost of 85 against a price of 100 leaves 15.0 %, below the limit for green.
    await abrir(respuesta(prod('A1', { existencia: 0, costo: 85 })));
    fireEvent.click(screen.getByTestId('inventario_producto_A1'));
    const hoja = await screen.findByTestId('detalle_producto_sheet');
    expect(within(hoja).getByTestId('detalle_existencia')).toHaveTextContent('SIN STOCK0.00 unidades');
    expect(within(hoja).getByText('15.0 %').style.color).toBe(AppTheme.tinta('#F39C12'));
  });

  it('"Ver kardex de este producto" closes the sheet and opens the kardex of that code and name', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('inventario_producto_B2'));
    // The answer names no product, so the name shown on the ledger page must be the one handed
    // over from the list.
    t.servidor.guion('POST /api/pos/kardex', { json: { ok: true, producto: {}, data: [], resumen: {} } });
    fireEvent.click(await screen.findByTestId('detalle_kardex'));
    await screen.findByTestId('kardex_page');
    await waitFor(() => expect(screen.getByTestId('kardex_nombre')).toHaveTextContent('PRODUCTO B2'));
    expect((t.servidor.recibidos('/api/pos/kardex')[0]!.json as { idCodigo: string }).idCodigo).toBe('B2');
  });

  it('"Editar ficha y fotografia" opens the record; a save reloads the list with the field text and confirms in green', async () => {
    await abrir(respuesta(prod('101', { producto: 'Aceite 20W50 galon' })));
    fireEvent.click(screen.getByTestId('inventario_producto_101'));
    fireEvent.click(await screen.findByTestId('detalle_editar'));
    const ficha = await screen.findByTestId('producto_ficha_page');
    expect(within(ficha).getByText('Editar ficha de inventario')).toBeInTheDocument();
    // Scripted once the record is open, so it serves the reload after saving. Its name differs
    // from the first one, which proves that the row on screen comes from the new answer.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('101', { producto: 'Aceite guardado' })));
    fireEvent.click(within(ficha).getByTestId('producto_ficha_guardar'));
    await waitFor(() => expect(screen.queryByTestId('producto_ficha_page')).toBeNull());
    expect(await ultimoSnack()).toEqual({ texto: 'Ficha guardada y sincronizada con la web.', tipo: 'exito' });
    expect(await screen.findByText('Aceite guardado')).toBeInTheDocument();
    expect(t.servidor.recibidos('/api/pos/producto-guardar')).toHaveLength(1);
    // One query from opening the page and one from the reload after the save.
    expect(consultas()).toHaveLength(2);
  });

  it('"Nueva ficha" opens an empty record; leaving it without saving reloads nothing', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('inventario_nueva_ficha'));
    const ficha = await screen.findByTestId('producto_ficha_page');
    expect(within(ficha).getByText('Nueva ficha de inventario')).toBeInTheDocument();
    fireEvent.click(within(ficha).getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('producto_ficha_page')).toBeNull());
    // Still only the opening query: coming back without a save must not trigger a reload.
    expect(consultas()).toHaveLength(1);
  });
});
