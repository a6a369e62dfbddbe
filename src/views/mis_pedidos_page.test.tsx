/*
 * Mounts the orders page against a test server and checks both what is drawn and the JSON bodies
 * the page posts. The setup gives each test a session, a server address, fake printing devices and
 * a set of rights; the page is then mounted and its first load awaited. The request helpers read
 * the server's record afresh on each call, so the counts grow through a test and the steps depend
 * on their order. Scripted answers are queued before the action that sends the request they
 * replace. The second group goes on from a row to its sheet, and from there to mail, printing, the
 * chatter and the sale screen.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { DialogoImpresionFake } from '../platform/dialogo_impresion/fake';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ApiService } from '../services/api_service';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { fechaLocal } from '../services/fechas';
import { simularBotonAtras } from '../services/navegacion';
import { enHojaMostrada, quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina, snacks } from '../test/paginas';
import { fuentesDeDisco, leerPdf } from '../test/pdf_texto';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { permisos } from '../test/venta_prueba';
import { sesionVenta } from '../test/venta_salida';
import { StorageService } from '../services/storage_service';
import { MisPedidosPage } from './mis_pedidos_page';

/**
 * Vitest moves vi.mock above the imports, so a variable its factory uses has to be hoisted too. It
 * starts as null because the fake's class is not imported yet at that point; beforeEach fills it.
 */
const enlace = vi.hoisted(() => ({ actual: null as ImpresoraBluetoothFake | null }));
// The module is mocked once, but each property is looked up on enlace.actual at the moment it is
// read. That lets every test have a fresh fake, and lets a test switch the printer off halfway
// through.
vi.mock('../platform/impresora_bluetooth', () => ({
  ImpresoraBluetooth: new Proxy({}, { get: (_t, k) => (enlace.actual as unknown as Record<string | symbol, unknown>)[k] }),
}));

/**
 * Shared by the tests below: servidor records requests and takes scripted answers, and
 * servidor.ctx.estado holds the demo data from which many expected values are computed.
 */
const t = usarServidorPrueba();
/**
 * Put in the session here and expected back as nit in the request bodies.
 */
const NIT = '1234567-8';
let impresion: DialogoImpresionFake;

// All of this must be in place before a test mounts the page, because the page starts loading as
// soon as it is mounted. The three rights are the default; a test that needs fewer calls permisos
// again with its own list.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await sesionVenta({ nit: NIT, usuario: 'vendedor1' });
  await new StorageService().setMailServer(t.servidor.url);
  // Both fakes are new for each test, so counts of writes and print jobs start from zero.
  enlace.actual = new ImpresoraBluetoothFake();
  impresion = new DialogoImpresionFake();
  DocumentoPdfService.dialogo = impresion;
  fuentesDeDisco();
  await permisos('app_pos_pedidos_crear', 'app_pos_pedidos_importar', 'app_pos_facturar');
});

afterEach(async () => {
  // The sheet is drawn by the page: it goes with the page, before the overlays left behind.
  cleanup();
  // Messages are closed here so that one left by a test cannot satisfy or upset a check in the
  // next.
  await cerrarSnacks();
  quitarOverlays();
});

/**
 * Bodies of the pending-list requests so far, oldest first, so index 1 is the second request.
 * Opening the page accounts for the first one.
 */
const pendientes = () => t.servidor.recibidos('/api/pos/pedidos-pendientes').map((r) => r.json);
const consultas = () => t.servidor.recibidos('/api/pos/pedidos-consulta').map((r) => r.json);
/**
 * The pattern wants capitals, a hyphen and digits up to the end, so pedido_PED-501 counts as a row
 * while pedido_total or pedido_linea_0 do not. With no rows it gives an empty array instead of
 * throwing.
 */
const filas = () => screen.queryAllByTestId(/^pedido_[A-Z]+-\d+$/).map((f) => f.getAttribute('data-testid'));
/**
 * Ionic controls report changes through their own events with the value in detail, so a plain DOM
 * change event would not do here.
 */
const escribir = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));
/**
 * Waits in real time, inside act so that state updates made by timers or late answers meanwhile
 * are applied before the next check.
 */
const espera = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * This passes at once if no loading marker is on screen. Where a test needs a certain request, it
 * therefore waits for the request count first and calls this afterwards.
 */
const cargado = () => waitFor(() => expect(screen.queryByTestId('pedidos_cargando')).toBeNull());
const pestana = (v: 'pendientes' | 'consultar') => fireEvent(screen.getByTestId('pedidos_tabs'), new CustomEvent('ionChange', { detail: { value: v } }));

async function abrir(): Promise<void> {
  await montarPagina(() => <MisPedidosPage />, 'mis_pedidos_page');
  await cargado();
}

/** Opens the sheet of a row and waits for its detail. */
async function abrirHoja(clave: string): Promise<HTMLElement> {
  fireEvent.click(await screen.findByTestId(`pedido_${clave}`));
  const hoja = await screen.findByTestId('detalle_pedido_sheet');
  // The marker goes away on failure as well as on success, so this helper also serves the test of
  // a failed load.
  await waitFor(() => expect(within(hoja).queryByTestId('pedido_cargando')).toBeNull());
  return hoja;
}

describe('MisPedidosPage: the two tabs', () => {
  it('opens on the pending list with an empty search; "Consultar" queries every status with no dates', async () => {
    await abrir();
    expect(pendientes()).toEqual([{ nit: NIT, buscar: '', fecha1: '', fecha2: '', id_vendedor: '' }]);
    // The expected rows come from the demo state, not from a fixed list. Comparing whole arrays
    // checks the order of the rows as well as which ones appear.
    const pendientesDemo = t.servidor.ctx.estado.ventas.pedidos.filter((p) => p.status === 'P');
    expect(filas()).toEqual(pendientesDemo.map((p) => `pedido_${p.serie}-${p.no_pedido}`));
    expect(screen.queryByTestId('pedidos_filtros')).toBeNull();

    pestana('consultar');
    await waitFor(() => expect(consultas()).toHaveLength(1));
    expect(consultas()[0]).toEqual({ nit: NIT, buscar: '', fecha1: '', fecha2: '', id_vendedor: '', estado: 'TODOS' });
    await cargado();
    expect(filas()).toHaveLength(t.servidor.ctx.estado.ventas.pedidos.length);
    expect(screen.getByTestId('pedidos_filtro_TODOS')).toHaveAttribute('aria-pressed', 'true');
    // The button that clears the dates is drawn only while at least one date is set.
    expect(screen.queryByTestId('pedidos_limpiar_fechas')).toBeNull();

    fireEvent.click(screen.getByTestId('pedidos_filtro_A'));
    // Each change below should add exactly one query: 2 for the status, 3 for the start date, 4
    // for clearing. A change that sent two would upset the exact lengths expected here.
    await waitFor(() => expect(consultas()).toHaveLength(2));
    expect(consultas()[1]).toMatchObject({ estado: 'A', fecha1: '', fecha2: '' });
    await cargado();
    expect(filas()).toEqual(['pedido_PED-509']);
    expect(within(screen.getByTestId('pedido_PED-509')).getByText('ANULADO')).toBeInTheDocument();

    // A start date alone: fecha1 as a local date, fecha2 empty; the button shows the date.
    fireEvent.click(screen.getByTestId('pedidos_desde'));
    const dialogo = await screen.findByTestId('selector_fecha');
    fireEvent(within(dialogo).getByTestId('selector_fecha_calendario'), new CustomEvent('ionChange', { detail: { value: '2025-02-03' } }));
    fireEvent.click(within(dialogo).getByTestId('selector_fecha_aceptar'));
    await waitFor(() => expect(consultas()).toHaveLength(3));
    // The day must come back unchanged. Parsing '2025-02-03' as UTC midnight and formatting it
    // locally would give 2025-02-02 west of Greenwich. The status 'A' chosen earlier has to
    // survive the change of date.
    expect(consultas()[2]).toMatchObject({ estado: 'A', fecha1: '2025-02-03', fecha2: '' });
    expect(screen.getByTestId('pedidos_desde')).toHaveTextContent('2025-02-03');
    expect(screen.getByTestId('pedidos_hasta')).toHaveTextContent('Hasta');

    fireEvent.click(screen.getByTestId('pedidos_limpiar_fechas'));
    await waitFor(() => expect(consultas()).toHaveLength(4));
    expect(consultas()[3]).toMatchObject({ estado: 'A', fecha1: '', fecha2: '' });
    expect(screen.queryByTestId('pedidos_limpiar_fechas')).toBeNull();

    // Back on the first tab the filters no longer count.
    pestana('pendientes');
    // One pending request came from opening the page; the second shows that returning to the tab
    // asks the server again instead of reusing old rows.
    await waitFor(() => expect(pendientes()).toHaveLength(2));
    await cargado();
    expect(screen.queryByTestId('pedidos_filtros')).toBeNull();
  });

  it('the date picker opens on today, from 1 January 2000 to tomorrow', async () => {
    await abrir();
    pestana('consultar');
    await cargado();
    fireEvent.click(screen.getByTestId('pedidos_hasta'));
    const calendario = within(await screen.findByTestId('selector_fecha')).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement;
    const hoy = new Date();
    // With no date chosen the calendar starts on today. 86,400,000 ms is 24 hours, so on 4 March
    // the latest day offered is 5 March.
    expect([calendario.value, calendario.min, calendario.max]).toEqual([fechaLocal(hoy), '2000-01-01', fechaLocal(new Date(hoy.getTime() + 86_400_000))]);
  });

  it('quick typing sends one search, 350 ms after the last key, with the last text trimmed; both tabs share it', async () => {
    await abrir();
    // The keys come 40 ms apart, well inside the 350 ms wait, so each one restarts it. The last
    // text ends in a space to show the trimming.
    for (const texto of ['c', 'cl', 'cla', 'clav ']) {
      escribir(texto);
      await espera(40);
    }
    // About 240 ms have now passed since the last key (40 + 200), still short of 350, so only the
    // request from opening the page may exist.
    await espera(200);
    expect(pendientes()).toHaveLength(1);
    await waitFor(() => expect(pendientes()).toHaveLength(2));
    // Longer than one full wait, so a second search, had one been scheduled, would be in the
    // record by now.
    await espera(400);
    expect(pendientes().slice(1)).toEqual([{ nit: NIT, buscar: 'clav', fecha1: '', fecha2: '', id_vendedor: '' }]);
    // Changing tab keeps the search text: the query carries 'clav' although nothing was typed on
    // this tab.
    pestana('consultar');
    await waitFor(() => expect(consultas()).toHaveLength(1));
    expect(consultas()[0]).toMatchObject({ buscar: 'clav', estado: 'TODOS' });
  });

  it('a pending list that answers after a newer query is never shown under "Consultar"', async () => {
    // The entries are used one per request: the load on opening gets the server's normal answer at
    // once, and the refresh gets the same kind of answer 700 ms late.
    t.servidor.guion('POST /api/pos/pedidos-pendientes', { pasar: true }, { demoraMs: 700, pasar: true });
    await abrir();
    fireEvent.click(screen.getByTestId('pedidos_refrescar'));
    await waitFor(() => expect(pendientes()).toHaveLength(2));
    // The slow pending answer is still on its way when the query is asked and answered.
    pestana('consultar');
    await waitFor(() => expect(consultas()).toHaveLength(1));
    await cargado();
    // 900 ms outlasts the 700 ms delay, so the late pending answer has arrived before the rows are
    // checked.
    await espera(900);
    expect(filas()).toHaveLength(t.servidor.ctx.estado.ventas.pedidos.length);
    // PED-507 is already invoiced, so it can only come from the query, not from the pending list.
    expect(filas()).toContain('pedido_PED-507');
    // The load that was overtaken must not leave the refresh button stuck in its busy state.
    expect(screen.getByTestId('pedidos_refrescar')).not.toHaveAttribute('disabled');
  });

  it('rows: number, name or "(sin nombre)", NIT and date, seller, total in the company currency and the status badge', async () => {
    // Builds a row as the server sends it; the fields in c replace the defaults, so each case
    // states only what matters to it.
    const fila = (no: string, c: Record<string, unknown>) => ({ no_pedido: no, serie: 'PED', fecha: '2025-03-04', cliente: 'ANA', nit: 'CF', direccion: '', telefono: '', id_vendedor: '', total: 10, status: 'P', obs: '', ...c });
    // Row 1 has no customer name but has a seller. Row 2 has the status ' f ', which must be read
    // despite the spaces and the small letter. Row 3 has an unknown status, which is shown as
    // pending.
    t.servidor.guion('POST /api/pos/pedidos-pendientes', {
      json: { ok: true, mensaje: '', data: [fila('1', { cliente: '', id_vendedor: 'V07', total: 1234.5 }), fila('2', { status: ' f ' }), fila('3', { status: 'X' })] },
    });
    await abrir();
    const uno = screen.getByTestId('pedido_PED-1');
    expect(within(uno).getByText('(sin nombre)')).toBeInTheDocument();
    // Testing Library normally collapses runs of spaces before it compares. The identity
    // normalizer keeps the two spaces on each side of the dot, so the exact text can be matched.
    expect(within(uno).getByText('NIT CF  ·  2025-03-04', { normalizer: (x) => x })).toBeInTheDocument();
    expect(within(uno).getByText('Vendedor: V07')).toBeInTheDocument();
    // 1234.5 is shown with two decimals and no thousands separator.
    expect(within(uno).getByTestId('documento_total')).toHaveTextContent('Q 1234.50');
    expect(within(screen.getByTestId('pedido_PED-2')).getByText('FACTURADO')).toBeInTheDocument();
    expect(within(screen.getByTestId('pedido_PED-2')).queryByText(/^Vendedor/)).toBeNull();
    expect(within(screen.getByTestId('pedido_PED-3')).getByText('PENDIENTE')).toBeInTheDocument();
  });

  it('a Salvadoran company sees its amounts in dollars', async () => {
    // Must be stored before mounting: the page reads the country once, when it mounts.
    await new StorageService().setPaisEmpresa('SV');
    await abrir();
    const p = t.servidor.ctx.estado.ventas.pedidos[0]!;
    // The dollar sign stands directly before the number, while the Q of the other tests is
    // followed by a space.
    expect(within(screen.getByTestId(`pedido_PED-${p.no_pedido}`)).getByTestId('documento_total')).toHaveTextContent(`$${p.total.toFixed(2)}`);
  });

  it('each tab has its empty panel; a failed load shows its whole text and retries', async () => {
    t.servidor.guion('POST /api/pos/pedidos-pendientes', { json: { ok: true, mensaje: '', data: [] } });
    await abrir();
    expect(screen.getByText('No hay pedidos pendientes')).toBeInTheDocument();
    expect(screen.getByText('Cuando tomes un pedido aparecerá aquí hasta que lo factures.')).toBeInTheDocument();
    // Queued before the tab changes, because the change itself sends the query.
    t.servidor.guion('POST /api/pos/pedidos-consulta', { json: { ok: true, mensaje: '', data: [] } });
    pestana('consultar');
    await waitFor(() => expect(screen.getByText('No hay pedidos')).toBeInTheDocument());

    // There is no mensaje in this answer, so the panel has to show the fallback text of the query,
    // with its 'Exception: ' prefix.
    t.servidor.guion('POST /api/pos/pedidos-consulta', { json: { ok: false } });
    fireEvent.click(screen.getByTestId('pedidos_refrescar'));
    const panel = await screen.findByTestId('error_state');
    expect(within(panel).getByText('No se pudo cargar')).toBeInTheDocument();
    expect(within(panel).getByText('Exception: Error consultando pedidos')).toBeInTheDocument();
    // The scripted answer was used up by the failed load, so the retry reaches the demo data and
    // brings back all the orders.
    fireEvent.click(within(panel).getByTestId('error_reintentar'));
    await waitFor(() => expect(filas()).toHaveLength(t.servidor.ctx.estado.ventas.pedidos.length));
  });
});

describe('the order sheet', () => {
  it('shows the customer, the lines, the total and the note; a pending order with the right can be invoiced', async () => {
    await abrir();
    const demo = t.servidor.ctx.estado.ventas.pedidos[0]!;
    const hoja = await abrirHoja('PED-501');
    // The row's key is split again for the request, number and series apart, and opening the sheet
    // asks for the detail once.
    expect(t.servidor.recibidos('/api/pos/pedido-detalle').map((r) => r.json)).toEqual([{ nit: NIT, no_pedido: '501', serie: 'PED' }]);
    expect(within(hoja).getByText('Pedido PED-501')).toBeInTheDocument();
    expect(within(hoja).getByText(demo.fecha)).toBeInTheDocument();
    expect(within(hoja).getByTestId('pedido_dato_Nombre')).toHaveTextContent(demo.cliente);
    expect(within(hoja).getByTestId('pedido_dato_Teléfono')).toHaveTextContent(demo.telefono);
    expect(within(hoja).getByText(`PRODUCTOS (${demo.detalle.length})`)).toBeInTheDocument();
    const l0 = demo.detalle[0]!;
    const primera = within(hoja).getByTestId('pedido_linea_0');
    expect(primera).toHaveTextContent(String(l0.cantidad));
    expect(primera).toHaveTextContent(l0.producto);
    expect(primera).toHaveTextContent(`Q ${l0.subtotal.toFixed(2)}`);
    // The second line carries a discount in the demo data.
    const precio = (i: number) => within(hoja).getByTestId(`pedido_linea_${i}`).querySelector('.documento-linea-precio')!.textContent;
    expect(precio(1)).toBe(`@ Q${demo.detalle[1]!.precio.toFixed(2)}  -Q${demo.detalle[1]!.descto.toFixed(2)}`);
    expect(precio(0)).toBe(`@ Q${l0.precio.toFixed(2)}`);
    expect(within(hoja).getByTestId('pedido_total')).toHaveTextContent(`Q ${demo.total.toFixed(2)}`);
    expect(within(hoja).getByTestId('pedido_obs')).toHaveTextContent('Cliente pasa a recoger');
    expect(within(hoja).getByTestId('pedido_facturar')).toBeInTheDocument();
  });

  // Each row gives a title, the rights held, the order to open and whether invoicing is offered.
  // The first case lacks the right to import; the other two hold it, and the order's status is
  // what rules invoicing out.
  it.each<[string, string[], string, boolean]>([
    ['a pending order without the right', ['app_pos_pedidos_crear'], 'PED-502', false],
    ['an invoiced order, whatever the rights', ['app_pos_pedidos_crear', 'app_pos_pedidos_importar'], 'PED-507', false],
    ['a voided order, whatever the rights', ['app_pos_pedidos_crear', 'app_pos_pedidos_importar'], 'PED-509', false],
  ])('%s offers no invoicing', async (_caso, derechos, clave, facturable) => {
    // Replaces the rights given in beforeEach; the first case depends on that.
    await permisos(...derechos);
    await abrir();
    // Invoiced and voided orders are not in the pending list, so the rows have to be opened from
    // this tab.
    pestana('consultar');
    await cargado();
    const hoja = await abrirHoja(clave);
    // Waiting for the print button makes sure the actions are drawn; otherwise the absence of the
    // invoice button would prove nothing.
    await within(hoja).findByTestId('pedido_imprimir');
    expect(within(hoja).queryByTestId('pedido_facturar') !== null).toBe(facturable);
    expect(within(hoja).getByTestId('pedido_chatter')).toBeInTheDocument();
    expect(within(hoja).getByTestId('pedido_correo')).toBeInTheDocument();
  });

  it('a right taken away while the sheet is open refuses the invoicing where it starts', async () => {
    await abrir();
    const hoja = await abrirHoja('PED-501');
    // The button was drawn while the right to import was held. Taking it away now shows that the
    // click checks the rights again instead of relying on what was drawn.
    await permisos('app_pos_pedidos_crear', 'app_pos_facturar');
    fireEvent.click(within(hoja).getByTestId('pedido_facturar'));
    // Nothing is expected to happen, so there is no change to wait for; a fixed pause gives a
    // wrong navigation time to show up.
    await espera(200);
    expect(screen.queryByTestId('pos_venta_page')).toBeNull();
    expect(hoja.closest('ion-modal')).not.toHaveClass('overlay-hidden');
  });

  it('a failed load shows its text and no actions', async () => {
    t.servidor.guion('POST /api/pos/pedido-detalle', { json: { ok: false, mensaje: 'Pedido no encontrado' } });
    await abrir();
    const hoja = await abrirHoja('PED-501');
    expect(within(hoja).getByTestId('pedido_error')).toHaveTextContent('No se pudo cargar');
    expect(within(hoja).getByTestId('pedido_error')).toHaveTextContent('Exception: Pedido no encontrado');
    // Without a loaded detail there is nothing to print, so the actions are absent, not merely
    // disabled.
    expect(within(hoja).queryByTestId('pedido_imprimir')).toBeNull();
  });

  it('e-mail: several addresses pass as typed, an emptied subject and an empty message are left out', async () => {
    await abrir();
    const hoja = await abrirHoja('PED-501');
    fireEvent.click(within(hoja).getByTestId('pedido_correo'));
    const d = await screen.findByTestId('dialogo_campo');
    expect(within(d).getByText('Enviar pedido por correo')).toBeInTheDocument();
    expect(within(d).getByText(/^Pedido PED-501 · /)).toBeInTheDocument();
    expect(within(d).getByText('Puede separar varios con coma (,)')).toBeInTheDocument();
    // The subject comes filled in, so leaving it out of the request takes a user who empties it.
    expect((within(d).getByTestId('correo_asunto') as HTMLIonInputElement).value).toBe('Pedido PED-501');

    // A blank destination keeps the dialog open.
    fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
    expect(await esperarSnack('Ingrese un correo destino')).toContain('snack-error');
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();

    // Only the outer spaces are removed; the comma list goes to the server as one string.
    fireEvent(within(d).getByTestId('correo_destino'), new CustomEvent('ionInput', { detail: { value: ' ana@correo.com,luis@correo.com ' } }));
    fireEvent(within(d).getByTestId('correo_asunto'), new CustomEvent('ionInput', { detail: { value: '  ' } }));
    fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
    expect(await esperarSnack('Correo enviado a ana@correo.com,luis@correo.com')).toContain('snack-exito');
    const [correo] = t.servidor.recibidos('/api/pos/pedido-pdf-email');
    const cuerpo = correo!.json as Record<string, Record<string, unknown>>;
    // The exact list of keys is what shows that the blank subject and the untouched message are
    // left out, and not sent as empty strings.
    expect(Object.keys(cuerpo)).toEqual(['nit_emisor', 'correo_destino', 'pedido']);
    expect(cuerpo.correo_destino).toBe('ana@correo.com,luis@correo.com');
    const demo = t.servidor.ctx.estado.ventas.pedidos[0]!;
    expect(cuerpo.pedido).toMatchObject({ serie: 'PED', no_pedido: '501', telefono: demo.telefono, vendedor: demo.id_vendedor, usuario: 'vendedor1', obs: demo.obs, total: demo.total });
    // Compared with toEqual, so a line field that is missing or added in the request fails here,
    // unlike the looser match on the header above.
    expect(cuerpo.pedido!.items).toEqual(demo.detalle.map((l) => ({ id_codigo: l.id_codigo, producto: l.producto, cantidad: l.cantidad, precio: l.precio, descto: l.descto, subtotal: l.subtotal, obs: l.obs })));
  });

  it('e-mail: an answer with ok false and a refused address are reported in red', async () => {
    await abrir();
    const hoja = await abrirHoja('PED-501');
    fireEvent.click(within(hoja).getByTestId('pedido_correo'));
    const d = await screen.findByTestId('dialogo_campo');
    fireEvent(within(d).getByTestId('correo_destino'), new CustomEvent('ionInput', { detail: { value: 'no-es-correo' } }));
    fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
    // The server's own reason is appended to the fixed start of the message, so the user sees
    // which address was refused.
    expect(await esperarSnack('No se pudo enviar: Correo destino no valido: no-es-correo')).toContain('snack-error');
    // The button has to come back after a failure, so that the user can correct the address and
    // try again.
    await waitFor(() => expect(within(hoja).getByTestId('pedido_correo')).not.toHaveAttribute('disabled'));
  });

  it('reprint: the ticket printer first; without it the PDF, marked as a reprint; dismissing the format choice says nothing', async () => {
    await abrir();
    const hoja = await abrirHoja('PED-501');
    fireEvent.click(within(hoja).getByTestId('pedido_imprimir'));
    expect(await esperarSnack('Pedido reimpreso')).toContain('snack-exito');
    // One write to the printer means the ticket went out directly, with no choice of format in
    // between.
    expect(enlace.actual!.escrituras).toHaveLength(1);

    // With the printer off, the same button goes on to the format choice and prints a PDF through
    // the dialog fake.
    enlace.actual!.encendido = false;
    fireEvent.click(within(hoja).getByTestId('pedido_imprimir'));
    fireEvent.click(await enHojaMostrada('formato_ticket80'));
    await waitFor(() => expect(impresion.trabajos).toHaveLength(1));
    const texto = leerPdf(impresion.trabajos[0]!.pdf).paginas.flatMap((p) => p.lineas).join('\n');
    expect(texto).toContain('REIMPRESION');
    expect(texto).toContain('PED-501');
    await waitFor(() => expect(within(hoja).getByTestId('pedido_imprimir')).not.toHaveAttribute('disabled'));

    // Earlier messages may still be on screen, so the check is that their number does not change,
    // not that it is zero.
    const antes = snacks().length;
    fireEvent.click(within(hoja).getByTestId('pedido_imprimir'));
    const formato = await enHojaMostrada('formato_ticket80');
    // Dismissed without any data, as when the user closes the choice without picking a format.
    await act(async () => void (await (formato.closest('ion-modal') as HTMLIonModalElement).dismiss()));
    await waitFor(() => expect(within(hoja).getByTestId('pedido_imprimir')).not.toHaveAttribute('disabled'));
    expect(snacks()).toHaveLength(antes);
    expect(impresion.trabajos).toHaveLength(1);

    // The dialog now reports that the job was not completed, which must appear as an error and not
    // as a successful reprint.
    impresion.completado = false;
    fireEvent.click(within(hoja).getByTestId('pedido_imprimir'));
    fireEvent.click(await enHojaMostrada('formato_mediaCarta'));
    expect(await esperarSnack('No se pudo imprimir: Exception: Android no completo el trabajo de impresion.')).toContain('snack-error');
  });

  it('the chatter opens above the sheet; back from it the same sheet shows again, not reloaded', async () => {
    await abrir();
    const hoja = await abrirHoja('PED-501');
    fireEvent.click(within(hoja).getByTestId('pedido_chatter'));
    await screen.findByTestId('chatter_page');
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/chatter/timeline')).toHaveLength(1));
    expect(t.servidor.recibidos('/api/pos/chatter/timeline')[0]!.json).toMatchObject({ entidad: 'PEDIDO', registro_id: 'PED-501' });
    expect(within(screen.getByTestId('chatter_page')).getByText('Pedido PED-501')).toBeInTheDocument();
    // The sheet is hidden and stays mounted. This is why hoja, taken before the chatter opened,
    // can still be used after going back.
    await waitFor(() => expect(hoja.closest('ion-modal')).toHaveClass('overlay-hidden'));

    await act(simularBotonAtras);
    await waitFor(() => expect(screen.queryByTestId('chatter_page')).toBeNull());
    await waitFor(() => expect(hoja.closest('ion-modal')).not.toHaveClass('overlay-hidden'));
    expect(within(hoja).getByTestId('pedido_facturar')).toBeInTheDocument();
    // Still the single request from opening the sheet, so coming back did not load the detail
    // again.
    expect(t.servidor.recibidos('/api/pos/pedido-detalle')).toHaveLength(1);
  });

  it('"Facturar este pedido": the sale screen opens with the order imported; once certified the order is marked and leaves the list', async () => {
    await abrir();
    // This is the server's own object, not a copy, so the change of status made by the sale can be
    // read from it further down.
    const demo = t.servidor.ctx.estado.ventas.pedidos[0]!;
    const hoja = await abrirHoja('PED-501');
    fireEvent.click(within(hoja).getByTestId('pedido_facturar'));
    expect(await screen.findByTestId('pos_chip_importado_texto')).toHaveTextContent('Pedido PED-501');
    expect(screen.getAllByTestId(/^carrito_fila_\d+$/)).toHaveLength(demo.detalle.length);
    // The sheet asked for the detail once, and the sale screen asks again when it imports the
    // order.
    expect(t.servidor.recibidos('/api/pos/pedido-detalle')).toHaveLength(2);

    fireEvent.click(screen.getByTestId('pos_boton_final'));
    fireEvent.click(await enHojaMostrada('payment_method_1'));
    // Payment and certification both happen before this page appears, so it gets a longer limit
    // than the default.
    await screen.findByTestId('resumen_exito_page', {}, { timeout: 8000 });
    const factura = t.servidor.ctx.estado.ventas.facturas.at(-1)!;
    // The order is marked with the number and series of the invoice just created, read from the
    // last one in the server's state. Comparing the whole array also shows that it is marked only
    // once.
    expect(t.servidor.recibidos('/api/pos/marcar-pedido-facturado').map((r) => r.json)).toEqual([
      { nit: NIT, no_pedido: '501', serie: 'PED', no_factura_generada: factura.no_docto_fel, serie_factura_generada: factura.serie_docto_fel, usuario: 'vendedor1' },
    ]);
    expect(demo.status).toBe('F');

    // Taken before leaving the sale, so that antes + 1 below means exactly one reload of the list
    // on return.
    const antes = pendientes().length;
    fireEvent.click(screen.getByTestId('exito_nueva'));
    await waitFor(() => expect(screen.queryByTestId('resumen_exito_page')).toBeNull());
    // The first click only starts a new sale; it takes going back to leave the sale screen and let
    // the orders page carry on.
    await act(simularBotonAtras);
    await waitFor(() => expect(screen.queryByTestId('pos_venta_page')).toBeNull());
    await waitFor(() => expect(pendientes()).toHaveLength(antes + 1));
    await cargado();
    expect(filas()).not.toContain('pedido_PED-501');
    expect(filas()).toContain('pedido_PED-502');
  });
});
