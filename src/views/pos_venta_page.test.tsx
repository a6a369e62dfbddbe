/*
 * Drives the whole sale screen against the scripted test server, from product entry to the final
 * action and leaving. Most tests store rights and company data first, open the screen, add
 * products by code and then read the rows, totals and notices. Answers are scripted ahead of the
 * request that consumes them, and sheets or dialogs are awaited until they leave the document
 * before the next one opens, so the order of steps matters. The final action and the imports are
 * replaced by mocks passed as extensions.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PagoFormaPos } from '../models/forma_pago_pos';
import { PedidoListaItem } from '../models/pedido_pos';
import { ProformaListaItem } from '../models/proforma_pos';
import { EscanerCodigosFake } from '../platform/escaner_codigos/fake';
import { simularBotonAtras } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { enHojaMostrada, inputNativo, retenerHojasSubiendo } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { abrirVenta, permisos } from '../test/venta_prueba';
import { fijarEscanerCodigos } from '../widgets/barcode_scanner_sheet';
import { ICONO_LISTA_NUMERADA, ICONO_PORCENTAJE } from '../widgets/iconos_campo';
import type { ExtensionesVenta, PropsSeccion } from './pos_venta/contexto';

const RUTA = '/api/pos/inventario';
/**
 * The defaults give one usable price tier and a stock of 3.5. The extra fields are spread last, so
 * a test can override any default.
 */
const prod = (id: string, extra: Record<string, unknown> = {}) => ({
  id_codigo: id,
  producto: `PRODUCTO ${id}`,
  precio: 50,
  precio2: 0,
  precio3: 0,
  precio4: 0,
  costo: 20,
  existencia: 3.5,
  codigoe: `EQ-${id}`,
  ...extra,
});
/**
 * Called without products it answers with an empty list, which the screen treats as no match.
 */
const respuesta = (...productos: Record<string, unknown>[]) => ({ json: { ok: true, mensaje: 'OK', data: productos } });

const abrir = abrirVenta;

async function codigo(): Promise<HTMLInputElement> {
  const host = await screen.findByTestId('pos_codigo');
  return waitFor(() => host.querySelector('input') as HTMLInputElement);
}
/**
 * The input event comes before Enter so that the screen has taken the text when the key starts the
 * lookup.
 */
async function buscar(texto: string) {
  const i = await codigo();
  i.value = texto;
  fireEvent.input(i);
  fireEvent.keyDown(i, { key: 'Enter' });
}
/** Adds products by code, scripting the server's answer for each. */
async function agregar(...ids: string[]) {
  for (const id of ids) {
    // Counts the requests made before this one, since earlier adds stay in the server's log. For
    // "A", "B" on a new screen the waits are for 1 and then 2.
    const antes = t.servidor.recibidos(RUTA).length;
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod(id)));
    await buscar(id);
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(antes + 1));
    // The request reaching the server does not mean the line is in the cart. The field is cleared
    // once the product is added, so waiting for that keeps the next code from being typed over a
    // lookup still under way.
    await waitFor(async () => expect((await codigo()).value).toBe(''));
  }
}
/**
 * Toasts are looked up in the whole document, not inside the page, and come in document order; the
 * last one is taken as the newest.
 */
const snacks = () => [...document.querySelectorAll('ion-toast')] as HTMLIonToastElement[];
const mensajes = () => snacks().map((s) => s.message);
const snack = (mensaje: string) => snacks().find((s) => s.message === mensaje);
const ultimoSnack = () => snacks().at(-1);
const total = () => screen.getByTestId('pos_total').textContent;
const fila = (i: number) => screen.getByTestId(`carrito_fila_${i}`);

/** The number dialog with its title, once its field shows the given icon. */
async function dialogoNumero(titulo: string, icono: string) {
  const dialogo = (await screen.findByRole('heading', { name: titulo })).closest('[data-testid="dialogo_campo"]') as HTMLElement;
  expect(within(dialogo).getByTestId('dialogo_numero_campo').querySelector('ion-icon')?.getAttribute('icon')).toBe(icono);
  return dialogo;
}
const campoNumero = () => inputNativo('dialogo_numero_campo');
/**
 * Replaces the text of the open number dialog but does not confirm it; the test presses OK itself.
 */
async function teclear(texto: string) {
  const i = await campoNumero();
  i.value = texto;
  fireEvent.input(i);
}

async function alertaAbierta(titulo: string) {
  const h = await screen.findByRole('heading', { name: titulo });
  return h.closest('ion-alert') as HTMLIonAlertElement;
}

/**
 * Declared below the helpers that use it. That works because they read it when a test calls them,
 * after the module has been evaluated.
 */
const t = usarServidorPrueba();

beforeEach(async () => {
  // A phone width, below the 760 px where the second column appears. Setting it before each test
  // also undoes the 900 px of the wide test; configurable lets the property be defined again.
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  // A single right, so no tabs show by default. Tests that need others set them before opening the
  // screen.
  await permisos('app_pos_facturar');
});
// The scanner is set for the whole module, so the fake of the scan test must not reach the tests
// that follow.
afterEach(() => fijarEscanerCodigos());

describe('sale screen: header, tabs and frame', () => {
  it('shows the company and the branch; fallbacks while they are missing', async () => {
    const s = new StorageService();
    // Stored with spaces around it; the title must show the name without them.
    await s.setNombreEmpresa('  Ferreteria Central  ');
    await s.setNombreSucursal('Zona 1');
    await abrir();
    // Storage is read asynchronously, so the first render may still show the fallback title.
    await waitFor(() => expect(screen.getByTestId('pos_titulo').textContent).toBe('Ferreteria Central'));
    expect(screen.getByTestId('pos_subtitulo').textContent).toBe('Zona 1');
  });

  it('fallback titles; a single right gives no tabs, and no menu with an empty cart', async () => {
    await abrir();
    expect(screen.getByTestId('pos_titulo').textContent).toBe('QVVurAri');
    expect(screen.getByTestId('pos_subtitulo').textContent).toBe('Punto de venta');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(screen.queryByTestId('pos_menu')).toBeNull();
  });

  it('the tabs of the rights held; a tab changes the mode and the final button, nothing else', async () => {
    await permisos('app_pos_facturar', 'app_pos_proformas_crear');
    // The upper-case text opens an order, though the user holds no right to that mode and so gets
    // no tab for it.
    await abrir({ modo: 'PEDIDO' });
    expect(screen.getAllByRole('tab').map((b) => b.textContent)).toEqual(['Factura', 'Proforma']);
    // Opened in a mode without its tab: the mode stays as opened.
    expect(screen.getByTestId('pos_boton_final').textContent).toBe('Guardar pedido');
    // Gives the tab changes a cart line to preserve; the last check of this test looks for it.
    await agregar('7');
    fireEvent.click(screen.getByTestId('pos_tab_proforma'));
    expect(screen.getByTestId('pos_tab_proforma')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('pos_boton_final').textContent).toBe('Guardar proforma');
    fireEvent.click(screen.getByTestId('pos_tab_factura'));
    expect(screen.getByTestId('pos_boton_final').textContent).toBe('Cobrar y facturar');
    expect(screen.getByTestId('carrito_fila_0')).toBeInTheDocument();
  });

  it('two columns from 760 px with the summary panel and no footer', async () => {
    // Set before opening, so the first layout is already the wide one.
    Object.defineProperty(window, 'innerWidth', { value: 900, configurable: true });
    await abrir();
    expect(screen.getByTestId('qv_invoice_workspace')).toHaveAttribute('data-columnas', '2');
    expect(screen.getByTestId('qv_ws_resumen')).toHaveStyle({ width: '330px' });
    expect(screen.getByTestId('pos_wide_summary')).toBeInTheDocument();
    expect(screen.queryByTestId('pos_pie')).toBeNull();
    expect(screen.getByText('Cliente pendiente')).toBeInTheDocument();
    expect(screen.getByTestId('pos_resumen_tipo').textContent).toBe('Factura · FEL');
    expect(screen.getByTestId('pos_resumen_productos')).not.toHaveClass('tocable');
  });

  it('narrow: footer with counts; the keyboard hides the header and shows the compact footer', async () => {
    await abrir();
    expect(screen.getByTestId('qv_invoice_workspace')).toHaveAttribute('data-columnas', '1');
    expect(screen.getByTestId('pos_pie_conteo').textContent).toBe('0 productos · 0 unidades');
    // The final action needs at least one line, so it stays disabled with an empty cart.
    expect(screen.getByTestId('pos_boton_final')).toBeDisabled();
    // The window event that tells Ionic the keyboard is up. act lets React apply the change before
    // the checks.
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidShow')));
    // The header stays in the document with its wrapper hidden, so its absence cannot be the test.
    expect(screen.getByTestId('pos_encabezado').parentElement).toHaveAttribute('hidden');
    expect(screen.getByTestId('pos_pie_compacto')).toBeInTheDocument();
    act(() => void window.dispatchEvent(new Event('ionKeyboardDidHide')));
    expect(screen.getByTestId('pos_pie')).toBeInTheDocument();
  });
});

describe('sale screen: product entry', () => {
  it('a typed code is looked up with the company NIT; the line is added, the field cleared, the stock told', async () => {
    await new StorageService().setNit('1234567K');
    await abrir();
    await agregar('A1');
    // The NIT saved before opening goes with the lookup, and the code is sent as typed.
    expect(t.servidor.recibidos(RUTA).map((r) => r.json)).toEqual([{ nit: '1234567K', buscar: 'A1', filtroStock: 'todos' }]);
    expect(within(fila(0)).getByText('PRODUCTO A1')).toBeInTheDocument();
    // A stock of 3.5 is shown with two decimals.
    expect(ultimoSnack()?.message).toBe('PRODUCTO A1 · Exist: 3.50');
    expect(ultimoSnack()?.duration).toBe(2000);
    // The new line is both lit and selected; the selected look wins.
    expect(fila(0)).toHaveAttribute('data-estado', 'seleccionada');
    expect(total()).toBe('Q 50');
  });

  it('the same product twice is one line of 2; the equivalent code matches in any case before an exact later code', async () => {
    await abrir();
    // The search for "abc-1" skips the first product, then meets "77", whose equivalent code
    // matches once case is ignored. The third has exactly that id but comes later, so "77" is
    // taken.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('1', { codigoe: 'x' }), prod('77', { codigoe: 'ABC-1' }), prod('abc-1')));
    await buscar('abc-1');
    await waitFor(() => expect(within(fila(0)).getByText('PRODUCTO 77')).toBeInTheDocument());
    await agregar('77');
    expect(screen.getByTestId('carrito_cantidad_0').textContent).toBe('2');
    expect(screen.queryByTestId('carrito_fila_1')).toBeNull();
    expect(total()).toBe('Q 100');
  });

  it('no match, a failed lookup and a blank code: the messages, the field keeps its text', async () => {
    await abrir();
    // Two answers queued for the two searches: first an empty list, then a failure. The failure
    // carries no message of its own, so the notice is built from the status.
    t.servidor.guion(`POST ${RUTA}`, respuesta(), { status: 500, json: { ok: false } });
    await buscar('xyz');
    await waitFor(() => expect(mensajes()).toContain('No se encontro "xyz"'));
    expect(snack('No se encontro "xyz"')).toHaveClass('snack-error');
    expect((await codigo()).value).toBe('xyz');
    await buscar('qwe');
    await waitFor(() => expect(mensajes()).toContain('Exception: Error inventario: 500'));
    expect((await codigo()).value).toBe('qwe');
    await buscar('   ');
    // A blank code should cause nothing, so there is no event to wait for. A short pause gives a
    // wrong request time to show up in the count below.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.servidor.recibidos(RUTA)).toHaveLength(2);
  });

  it('a product without stock is added with the red notice', async () => {
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('Z', { existencia: 0 })));
    await buscar('Z');
    await waitFor(() => expect(mensajes()).toEqual(['PRODUCTO Z · SIN EXISTENCIA']));
    expect(snack('PRODUCTO Z · SIN EXISTENCIA')).toHaveClass('snack-error');
    // Lacking stock warns the cashier but does not block the sale.
    expect(fila(0)).toBeInTheDocument();
  });

  it('the highlight lasts 1400 ms after the latest add', async () => {
    await abrir();
    await agregar('A');
    // The tap deselects the line, which uncovers the highlight that the selected look was hiding.
    fireEvent.click(fila(0));
    expect(fila(0)).toHaveAttribute('data-estado', 'resaltada');
    // Real time, a little over the 1400 ms of the highlight.
    await new Promise((r) => setTimeout(r, 1500));
    expect(fila(0)).toHaveAttribute('data-estado', 'normal');
  });

  it('a scanned code runs the same lookup; a closed scanner changes nothing', async () => {
    const escaner = new EscanerCodigosFake();
    // Set before the screen opens, so the scan button reaches the fake and not a camera.
    fijarEscanerCodigos(escaner);
    await abrir();
    t.servidor.guion(`POST ${RUTA}`, respuesta());
    fireEvent.click(screen.getByTestId('pos_escanear'));
    // The fake must be active before it reports a code, as the scanner opens asynchronously after
    // the tap.
    await waitFor(() => expect(escaner.activo).toBe(true));
    act(() => escaner.detectar('7401234567890'));
    await waitFor(() => expect(mensajes()).toContain('No se encontro "7401234567890"'));
    expect((await codigo()).value).toBe('7401234567890');
    expect((t.servidor.recibidos(RUTA)[0]!.json as { buscar: string }).buscar).toBe('7401234567890');
  });

  it('the catalogue adds the product picked, from the entry row and from the empty cart', async () => {
    await abrir();
    // One answer for each opening of the catalogue, since each one loads its products again.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('C1')), respuesta(prod('C1')));
    fireEvent.click(screen.getByTestId('carrito_abrir_catalogo'));
    fireEvent.click(await screen.findByTestId('catalogo_producto_C1'));
    await waitFor(() => expect(within(fila(0)).getByText('PRODUCTO C1')).toBeInTheDocument());
    // Wait for the first catalogue to leave the document; otherwise the next search for the
    // product could find the closing one.
    await waitFor(() => expect(document.querySelector('ion-modal.catalogo-modal')).toBeNull());
    fireEvent.click(screen.getByTestId('pos_catalogo'));
    fireEvent.click(await screen.findByTestId('catalogo_producto_C1'));
    await waitFor(() => expect(screen.getByTestId('carrito_cantidad_0').textContent).toBe('2'));
  });
});

describe('sale screen: cart actions', () => {
  it('stepper: minus inert at 1, plus adds and selects; footer counts and totals follow', async () => {
    await abrir();
    await agregar('A', 'B');
    expect(screen.getByTestId('carrito_menos_0')).toBeDisabled();
    fireEvent.click(screen.getByTestId('carrito_mas_0'));
    expect(screen.getByTestId('carrito_cantidad_0').textContent).toBe('2');
    expect(fila(0)).toHaveAttribute('data-estado', 'seleccionada');
    // Two lines with 2 + 1 units; at 50 each the total is 150.
    expect(screen.getByTestId('pos_pie_conteo').textContent).toBe('2 productos · 3 unidades');
    expect(total()).toBe('Q 150');
    fireEvent.click(screen.getByTestId('carrito_menos_0'));
    expect(screen.getByTestId('carrito_cantidad_0').textContent).toBe('1');
  });

  it('removing the selected middle line selects the line that moves up; past the end, none', async () => {
    await abrir();
    await agregar('A', 'B', 'C');
    fireEvent.click(fila(1));
    expect(fila(1)).toHaveAttribute('data-estado', 'seleccionada');
    // C moves from index 2 to 1 while the selected index stays 1, so the selection now falls on C.
    fireEvent.click(screen.getByTestId('carrito_eliminar_1'));
    expect(within(fila(1)).getByText('PRODUCTO C')).toBeInTheDocument();
    expect(fila(1)).toHaveAttribute('data-estado', 'seleccionada');
    fireEvent.click(screen.getByTestId('carrito_eliminar_1'));
    expect(screen.queryByTestId('carrito_panel')).toBeNull();
  });

  it('quick actions: quantity by dialog (0 refused), discount within 0 and the line, price by tier sheet', async () => {
    await abrir();
    // Two prices above zero and two at zero, so the tier sheet below offers two choices.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('T', { precio: 10, precio2: 9 })));
    await buscar('T');
    await waitFor(() => expect(fila(0)).toBeInTheDocument());

    fireEvent.click(screen.getByTestId('accion_cantidad'));
    let dialogo = await dialogoNumero('Cantidad — PRODUCTO T', ICONO_LISTA_NUMERADA);
    expect((await campoNumero()).value).toBe('1');
    // Zero is refused with a notice and the dialog closes, so the test must open it again. The
    // discount dialog further down stays open instead.
    await teclear('0');
    fireEvent.click(within(dialogo).getByText('OK'));
    await waitFor(() => expect(mensajes()).toContain('La cantidad debe ser mayor a cero'));
    await waitFor(() => expect(dialogo.isConnected).toBe(false));

    fireEvent.click(screen.getByTestId('accion_cantidad'));
    dialogo = await dialogoNumero('Cantidad — PRODUCTO T', ICONO_LISTA_NUMERADA);
    // A comma is accepted as the decimal mark; a fractional quantity is shown with two decimals.
    await teclear('2,5');
    fireEvent.click(within(dialogo).getByText('OK'));
    await waitFor(() => expect(screen.getByTestId('carrito_cantidad_0').textContent).toBe('2.50'));
    await waitFor(() => expect(dialogo.isConnected).toBe(false));

    fireEvent.click(screen.getByTestId('accion_descuento'));
    dialogo = await dialogoNumero('Descuento (Q) — PRODUCTO T', ICONO_PORCENTAJE);
    expect((await campoNumero()).value).toBe('0.00');
    // The ceiling is the line's amount, 2.5 × 10 = 25.00, and the floor is zero. Out of range, the
    // notice appears and the dialog stays open, so the next value goes into the same field.
    for (const [valor, aviso] of [
      ['30', 'Maximo permitido: 25.00'],
      ['-5', 'Minimo permitido: 0.00'],
    ]) {
      await teclear(valor!);
      fireEvent.click(within(dialogo).getByText('OK'));
      await waitFor(() => expect(mensajes()).toContain(aviso));
      expect(dialogo.isConnected).toBe(true);
    }
    // Exactly the ceiling is allowed, and brings the total to zero.
    await teclear('25');
    fireEvent.click(within(dialogo).getByText('OK'));
    await waitFor(() => expect(total()).toBe('Q 0'));
    await waitFor(() => expect(dialogo.isConnected).toBe(false));

    fireEvent.click(screen.getByTestId('accion_precio'));
    const hoja = await screen.findByTestId('selector_tarifa');
    expect(within(hoja).getByText('Cambiar tarifa')).toBeInTheDocument();
    expect(hoja.querySelectorAll('[data-testid^="tarifa_"]')).toHaveLength(2);
    // At price 9 the line is worth 2.5 × 9 = 22.50, less than the discount of 25 it carried.
    fireEvent.click(within(hoja).getByTestId('tarifa_1'));
    await waitFor(() => expect(screen.getByTestId('carrito_subtotal_0').textContent).toBe('Q 0'));
    await waitFor(() => expect(within(fila(0)).getByTestId('accion_precio').textContent).toBe('PrecioQ 9'));
    // The lower price brings the discount down to the line's new amount, on the row and in its panel.
    expect(within(fila(0)).getByTestId('carrito_fila_descuento').textContent).toBe('Desc. -Q 22.50');
    expect(within(fila(0)).getByTestId('accion_descuento').textContent).toBe('DescuentoQ 22.50');

    fireEvent.click(screen.getByTestId('accion_precio'));
    fireEvent.click(within(await screen.findByTestId('selector_tarifa')).getByTestId('tarifa_0'));
    await waitFor(() => expect(within(fila(0)).getByTestId('accion_precio').textContent).toBe('PrecioQ 10'));
    // The discount stays at 22.50 when the price goes back up: 25.00 − 22.50 = 2.50. The cut is
    // not undone.
    expect(within(fila(0)).getByTestId('carrito_subtotal_0').textContent).toBe('Q 2.50');
  });

  it('a tap on the quantity text selects its line and opens the quantity dialog', async () => {
    await abrir();
    await agregar('A');
    // The add had selected the line, so this tap deselects it and closes the panel. The tap on the
    // quantity then has to do the selecting itself.
    fireEvent.click(fila(0));
    expect(screen.queryByTestId('carrito_panel')).toBeNull();
    fireEvent.click(screen.getByTestId('carrito_cantidad_0'));
    await dialogoNumero('Cantidad — PRODUCTO A', ICONO_LISTA_NUMERADA);
    expect(fila(0)).toHaveAttribute('data-estado', 'seleccionada');
  });

  it('the edit sheet replaces the line, or removes it', async () => {
    await abrir();
    await agregar('A', 'B');
    fireEvent.click(screen.getByTestId('carrito_editar_1'));
    await screen.findByTestId('linea_carrito_sheet');
    const d = (await waitFor(() => screen.getByTestId('linea_descuento').querySelector('input'))) as HTMLInputElement;
    d.value = '5';
    fireEvent.input(d);
    fireEvent.click(screen.getByTestId('linea_guardar'));
    // Two lines at 50 less the discount of 5 on the second.
    await waitFor(() => expect(total()).toBe('Q 95'));
    expect(within(fila(1)).getByTestId('carrito_fila_descuento').textContent).toBe('Desc. -Q 5');
    await waitFor(() => expect(document.querySelector('ion-modal.linea-modal')).toBeNull());
    // A double click on the row opens the same editor as its edit button.
    fireEvent.doubleClick(fila(0));
    fireEvent.click(await screen.findByTestId('linea_quitar'));
    await waitFor(() => expect(screen.queryByTestId('carrito_fila_1')).toBeNull());
    expect(within(fila(0)).getByText('PRODUCTO B')).toBeInTheDocument();
  });

  it('the detail page lists the lines; a row comes back to its editor, the plus button to the catalogue', async () => {
    await abrir();
    await agregar('A');
    fireEvent.click(screen.getByTestId('pos_pie_detalle'));
    const pagina = await screen.findByTestId('detalle_venta_page');
    expect(within(pagina).getByTestId('detalle_venta_pie').textContent).toContain('1 articulo');
    fireEvent.click(within(pagina).getByTestId('detalle_fila_0'));
    await screen.findByTestId('linea_carrito_sheet');
    // Dismissed like a tap outside the sheet, with no data, so the line is left as it was.
    await (document.querySelector('ion-modal') as HTMLIonModalElement).dismiss(undefined, 'backdrop');
    await waitFor(() => expect(document.querySelector('ion-modal.linea-modal')).toBeNull());
    fireEvent.click(screen.getByTestId('pos_pie_detalle'));
    // Scripted before the plus button is pressed, because the catalogue asks for its products as
    // it opens.
    t.servidor.guion(`POST ${RUTA}`, respuesta(prod('B')));
    fireEvent.click(await screen.findByTestId('detalle_agregar'));
    fireEvent.click(await screen.findByTestId('catalogo_producto_B'));
    await waitFor(() => expect(screen.getByTestId('carrito_fila_1')).toBeInTheDocument());
  });
});

describe('sale screen: final action, menu and leaving', () => {
  it('the checks and the payment method come before the submission, whose part is plugged in', async () => {
    const enviar = vi.fn(async (_ctx: unknown, _modo: string, _pago: PagoFormaPos | null) => undefined);
    // Replaces the customer section with a button that fills both buyer fields in one tap, through
    // the same context a real section uses.
    const SeccionCliente = ({ ctx, estado }: PropsSeccion) => (
      <button type="button" data-testid="cliente_cf" onClick={() => ctx.actualizar((e) => ({ ...e, nit: 'CF', nombre: 'CONSUMIDOR FINAL' }))}>
        {estado.nombre}
      </button>
    );
    await abrir({ extensiones: { enviar, SeccionCliente } });
    await agregar('A');
    // No buyer yet: the check fails with its notice, and the action ends before a payment sheet or
    // a submission.
    fireEvent.click(screen.getByTestId('pos_boton_final'));
    await waitFor(() => expect(mensajes()).toContain('Ingrese NIT y nombre del cliente'));
    expect(enviar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('cliente_cf'));
    fireEvent.click(screen.getByTestId('pos_boton_final'));
    // Closing the sheet is a cancel, so the submission must not be reached.
    fireEvent.click(await screen.findByTestId('forma_pago_cerrar'));
    await waitFor(() => expect(screen.queryByTestId('forma_pago_selector')).toBeNull());
    expect(enviar).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('pos_boton_final'));
    fireEvent.click(await enHojaMostrada('payment_method_1'));
    await waitFor(() => expect(enviar).toHaveBeenCalledTimes(1));
    const [, modo, pago] = enviar.mock.calls[0]!;
    expect(modo).toBe('factura');
    // The amount is the cart's total: one unit at 50. This method asks for no reference, so none
    // is sent.
    expect(pago?.toJson()).toEqual({ id_forma_pago: 1, monto: 50 });
  });

  it('one busy state from the tap to the answer: quick taps open one sheet, which chooses nothing while it rises', async () => {
    await new StorageService().setPaisEmpresa('SV');
    let responder = () => undefined as void;
    // The submission stays pending until the test calls the resolver kept here, which makes the
    // busy state last long enough to be checked.
    const enviar = vi.fn(() => new Promise<void>((ok) => (responder = ok)));
    const SeccionCliente = ({ ctx }: PropsSeccion) => (
      <button type="button" data-testid="cliente_cf" onClick={() => ctx.actualizar((e) => ({ ...e, nit: 'CF', nombre: 'CONSUMIDOR FINAL' }))} />
    );
    await abrir({ extensiones: { enviar, SeccionCliente } });
    await agregar('A');
    fireEvent.click(screen.getByTestId('cliente_cf'));
    const boton = () => screen.getByTestId('pos_boton_final');
    const hojas = () => document.querySelectorAll('[data-testid="forma_pago_selector"]').length;

    // Holds the sheet in its rising phase until released, so a tap can be made at that moment.
    const soltar = retenerHojasSubiendo();
    // Only the first tap may start the action; the others fall in its busy state and must not open
    // further sheets.
    for (let i = 0; i < 5; i++) fireEvent.click(boton());
    const hoja = await screen.findByTestId('forma_pago_selector');
    // A tap while the sheet is still rising must not choose a method, or a quick second tap on the
    // button could pay by accident.
    fireEvent.click(within(hoja).getByTestId('payment_method_1'));
    await soltar();
    await enHojaMostrada('forma_pago_selector');
    for (let i = 0; i < 3; i++) fireEvent.click(boton());
    // Lets pending updates finish before checking that nothing happened.
    await act(async () => undefined);
    expect(hojas()).toBe(1);
    expect(enviar).not.toHaveBeenCalled();
    expect(boton()).toBeDisabled();
    // The cashier chooses: no spinner overlay over the sheet.
    expect(screen.queryByTestId('pos_ocupado')).toBeNull();

    // Closing the sheet is the cashier's cancel: the busy state ends.
    fireEvent.click(within(hoja).getByTestId('forma_pago_cerrar'));
    // The button comes back and the sheet goes away in separate steps, so each has its own wait.
    await waitFor(() => expect(boton()).toBeEnabled());
    await waitFor(() => expect(hojas()).toBe(0));

    for (let i = 0; i < 5; i++) fireEvent.click(boton());
    fireEvent.click(await enHojaMostrada('payment_method_5'));
    await waitFor(() => expect(enviar).toHaveBeenCalledTimes(1));
    // Busy until the submission answers: more taps, and leaving, do nothing.
    fireEvent.click(boton());
    // The back button is ignored during a submission: neither the question nor the exit may
    // appear.
    await act(() => simularBotonAtras());
    expect(screen.queryByRole('heading', { name: '¿Descartar la venta?' })).toBeNull();
    expect(screen.getByTestId('pos_venta_page')).toBeInTheDocument();
    expect(boton()).toBeDisabled();
    // Answers the pending submission inside act, so the end of the busy state is rendered before
    // the checks.
    await act(async () => responder());
    await waitFor(() => expect(boton()).toBeEnabled());
    // The tap made while busy was dropped, not kept for later.
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(hojas()).toBe(0);
    expect(enviar.mock.calls[0]!.slice(1, 2)).toEqual(['factura']);
  });

  it('the back button asks before leaving a cart; "Seguir vendiendo" stays, "Descartar" leaves', async () => {
    await abrir();
    await agregar('A', 'B');
    fireEvent.click(screen.getByTestId('pos_atras'));
    let alerta = await alertaAbierta('¿Descartar la venta?');
    expect(alerta.querySelector('.alert-message')?.textContent).toBe('Hay 2 producto(s) en el carrito. Si sales, se perderan.');
    fireEvent.click(within(alerta).getByText('Seguir vendiendo'));
    // The first dialog must be gone before back is pressed again, or the next search could return
    // it instead of the new one.
    await waitFor(() => expect(alerta.isConnected).toBe(false));
    expect(screen.getByTestId('pos_venta_page')).toBeInTheDocument();
    // The hardware back waits for the dialog's answer: not inside act.
    void simularBotonAtras();
    alerta = await alertaAbierta('¿Descartar la venta?');
    fireEvent.click(within(alerta).getByText('Descartar'));
    await waitFor(() => expect(screen.queryByTestId('pos_venta_page')).toBeNull());
  });

  it('an empty cart leaves at once; while busy nothing happens', async () => {
    let ctx: PropsSeccion['ctx'] | undefined;
    // The section renders nothing; it just hands its context to the test, which can then change
    // the sale's state directly.
    const extensiones: ExtensionesVenta = { SeccionCliente: (p) => ((ctx = p.ctx), null) };
    await abrir({ extensiones });
    // Sets the busy flag without a real load. The overlay appears for this flag, unlike the
    // payment choice, which blocks the button without it.
    act(() => ctx!.actualizar((e) => ({ ...e, procesando: true })));
    expect(screen.getByTestId('pos_ocupado')).toBeInTheDocument();
    await act(() => simularBotonAtras());
    expect(screen.getByTestId('pos_venta_page')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: '¿Descartar la venta?' })).toBeNull();
    act(() => ctx!.actualizar((e) => ({ ...e, procesando: false })));
    // No longer busy and with nothing in the cart, so the screen closes without asking.
    await act(() => simularBotonAtras());
    await waitFor(() => expect(screen.queryByTestId('pos_venta_page')).toBeNull());
  });

  it('"Limpiar venta" clears the sale, keeps the mode and forgets the stored El Salvador request', async () => {
    await permisos('app_pos_facturar', 'app_pos_pedidos_crear');
    const s = new StorageService();
    // A pending request left in storage; clearing just the state in memory would let it outlive
    // the sale.
    await s.setSolicitudSvPendiente('id-1', 'firma-1');
    await abrir();
    await agregar('A');
    fireEvent.click(screen.getByTestId('pos_tab_pedido'));
    fireEvent.click(screen.getByTestId('pos_menu'));
    fireEvent.click(await screen.findByTestId('menu_limpiar'));
    await waitFor(() => expect(screen.getByTestId('carrito_vacio')).toBeInTheDocument());
    expect(screen.getByTestId('pos_boton_final').textContent).toBe('Guardar pedido');
    // The stored request is removed asynchronously, after the cart already shows empty.
    await waitFor(async () => expect(await s.getSolicitudSvPendiente()).toBeUndefined());
    // With the cart empty and no import right there is no entry left, so the menu button goes too.
    expect(screen.queryByTestId('pos_menu')).toBeNull();
  });

  it('import entries need the right and a screen that imports; an opening order wins over a quote', async () => {
    // The right to import orders but not quotes; the quote entry must stay out even though the
    // extensions supply its function.
    await permisos('app_pos_facturar', 'app_pos_pedidos_importar');
    const importarPedido = vi.fn(async () => undefined);
    const cargarPedidoInicial = vi.fn(async () => undefined);
    const cargarProformaInicial = vi.fn(async () => undefined);
    await abrir({
      pedidoInicial: Object.assign(new PedidoListaItem(), { noPedido: '5' }),
      proformaInicial: new ProformaListaItem(),
      extensiones: { importarPedido, importarProforma: importarPedido, cargarPedidoInicial, cargarProformaInicial },
    });
    // Both an order and a quote were passed; the order's load is waited for first, so the check
    // that the quote's was not called has some meaning.
    await waitFor(() => expect(cargarPedidoInicial).toHaveBeenCalledTimes(1));
    expect(cargarProformaInicial).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('pos_menu'));
    const menu = await screen.findByTestId('menu_venta');
    // The cart is empty, so the clear entry is missing as well and the order import stands alone.
    expect([...menu.querySelectorAll('[data-testid^="menu_"]')].map((e) => e.getAttribute('data-testid'))).toEqual(['menu_importarPedido']);
    fireEvent.click(within(menu).getByTestId('menu_importarPedido'));
    await waitFor(() => expect(importarPedido).toHaveBeenCalledTimes(1));
  });
});
