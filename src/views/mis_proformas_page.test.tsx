/*
 * Drives the mounted quotes page through the DOM against a local test server, then checks three
 * things: what the screen shows, which requests the server received and how the server's demo
 * state changed. Most tests open the page, open one quote's sheet and act on it; a reply scripted
 * with `guion` replaces the server's own answer for one request. The centre of the suite is the
 * conversion to an order, which takes two calls: create the order, then mark the quote with its
 * number. The tests pin down what is offered when either call is refused or its outcome stays
 * unknown, so that one quote does not yield two orders.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { DialogoImpresionFake } from '../platform/dialogo_impresion/fake';
import { ApiService } from '../services/api_service';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { simularBotonAtras } from '../services/navegacion';
import { Portapapeles } from '../services/portapapeles';
import { StorageService } from '../services/storage_service';
import { enHojaMostrada, quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina, snacks } from '../test/paginas';
import { fuentesDeDisco, leerPdf } from '../test/pdf_texto';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { permisos } from '../test/venta_prueba';
import { sesionVenta } from '../test/venta_salida';
import { MisProformasPage } from './mis_proformas_page';
import { TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { TITULO_REENVIO } from '../services/pendientes_escritura';
import { filasRespuestas, hasta, hastaElDesenlace, MENSAJE_RECHAZO, PAGINA_PASARELA, responderCon, segun } from '../test/respuestas_escritura';

/**
 * The server handle shared by the tests: `recibidos` gives the requests that arrived at a path,
 * `guion` scripts a reply, and `ctx.estado` is the state behind the unscripted answers.
 */
const t = usarServidorPrueba();
const NIT = '1234567-8';
let impresion: DialogoImpresionFake;
let copiado: string[];
/**
 * Kept at load time, before a test replaces the static method; `afterEach` puts this function
 * back.
 */
const escribirOriginal = Portapapeles.escribir;

// Session, mail server address and print dialog must be in place before a page is mounted, because
// the tests mount it as their first or second step. The mail server points at the test server too,
// which is how the e-mail test can read the request there.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await sesionVenta({ nit: NIT, usuario: 'vendedor1' });
  await new StorageService().setMailServer(t.servidor.url);
  impresion = new DialogoImpresionFake();
  DocumentoPdfService.dialogo = impresion;
  fuentesDeDisco();
  copiado = [];
  // `push` returns the new length; `void` drops it, so the replacement resolves to nothing while
  // the text is kept in `copiado`.
  Portapapeles.escribir = async (texto) => void copiado.push(texto);
  // The full set of rights for the sheet. A test that needs fewer calls `permisos` again with a
  // shorter list, which takes the place of this one.
  await permisos('app_pos_proformas_crear', 'app_pos_proformas_importar', 'app_pos_facturar');
});

// The clipboard is static and the dialogs can outlive the rendered tree, so both are undone here;
// a leftover `ion-alert` would spoil the dialog count of a later test.
afterEach(async () => {
  Portapapeles.escribir = escribirOriginal;
  cleanup();
  await cerrarSnacks();
  quitarOverlays();
});

/**
 * Holds the body of each pending-quotes request so far, in order of arrival, whether the list or
 * the sheet sent it. Tests that count reloads rely on it growing by one per request.
 */
const listas = () => t.servidor.recibidos('/api/pos/proformas-pendientes').map((r) => r.json);
/** The list's own loads (the sheet looks for one quote by its number). */
const cargasLista = () => listas().filter((j) => (j as { buscar: string }).buscar === '');
/**
 * The pattern wants capitals, a hyphen and digits, so `proforma_PRO-302` matches while ids such as
 * `proforma_cargando` or `proforma_a_pedido` do not. The result keeps the order on screen.
 */
const filas = () => screen.queryAllByTestId(/^proforma_[A-Z]+-\d+$/).map((f) => f.getAttribute('data-testid'));
const cargado = () => waitFor(() => expect(screen.queryByTestId('proformas_cargando')).toBeNull());
/**
 * Ionic inputs report typing through `ionInput` with the text in `detail.value`, so a plain change
 * event would not stand in for it.
 */
const escribir = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));
/**
 * Waits in real time, inside `act` so that state updates made meanwhile are applied. It is used
 * mainly before checking that something did not happen, where there is nothing to wait for.
 */
const espera = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Read anew at each call rather than stored, so a check after a request sees the state as it is
 * then.
 */
const ventas = () => t.servidor.ctx.estado.ventas;

async function abrir(): Promise<void> {
  await montarPagina(() => <MisProformasPage />, 'mis_proformas_page');
  await cargado();
}

/**
 * `clave` is serie and number joined, such as PRO-302. The sheet appears before its data does, so
 * returning at once would let a test look for buttons that are not drawn yet.
 */
async function abrirHoja(clave: string): Promise<HTMLElement> {
  fireEvent.click(await screen.findByTestId(`proforma_${clave}`));
  const hoja = await screen.findByTestId('detalle_proforma_sheet');
  await waitFor(() => expect(within(hoja).queryByTestId('proforma_cargando')).toBeNull());
  return hoja;
}

/** "A Pedido", confirmed. */
async function convertir(hoja: HTMLElement): Promise<void> {
  // Returns as soon as the question is accepted, with the requests still to come; the caller has
  // to wait for the outcome it expects.
  fireEvent.click(within(hoja).getByTestId('proforma_a_pedido'));
  await screen.findByRole('heading', { name: 'Convertir a pedido' }, { timeout: 5000 });
  fireEvent.click(screen.getByTestId('dialogo_aceptar'));
}

/** The page left and opened again, and the quote's sheet: it shows the order made of it and offers only the mark. */
async function soloElSello(clave: string, aviso: string): Promise<HTMLElement> {
  // Unmounting discards what the page held in memory, while localStorage is left alone. What the
  // reopened sheet still knows about the order must therefore come from the device.
  cleanup();
  quitarOverlays();
  await abrir();
  const hoja = await abrirHoja(clave);
  // Compared as one object so that a failure shows the four facts together: the notice, both
  // conversion buttons gone and the retry of the mark present.
  expect({
    aviso: within(hoja).getByTestId('proforma_sello_pendiente').textContent,
    aPedido: within(hoja).queryByTestId('proforma_a_pedido'),
    aFactura: within(hoja).queryByTestId('proforma_a_factura'),
    sello: within(hoja).queryByTestId('proforma_reintentar_sello') !== null,
  }).toEqual({ aviso: expect.stringContaining(aviso), aPedido: null, aFactura: null, sello: true });
  return hoja;
}

/** The open error dialog: its title and message. */
async function alertaError(): Promise<{ titulo: string; mensaje: string; dialogo: HTMLElement }> {
  const dialogo = await screen.findByTestId('alerta_error');
  return { titulo: dialogo.querySelector('h2')!.textContent ?? '', mensaje: within(dialogo).getByTestId('alerta_error_mensaje').textContent ?? '', dialogo };
}

describe('MisProformasPage', () => {
  it('lists the pending quotes with an empty search, each with the "PROFORMA" badge whatever its status', async () => {
    await abrir();
    expect(listas()).toEqual([{ nit: NIT, buscar: '', fecha1: '', fecha2: '', id_vendedor: '' }]);
    // Comparing arrays also fixes the order: the rows must come in the server's order, not merely
    // be the same set.
    expect(filas()).toEqual(ventas().proformas.map((p) => `proforma_${p.serie}-${p.no_proforma}`));
    // The demo quotes are approved or pending on the server; the list shows neither.
    expect(new Set(ventas().proformas.map((p) => p.status))).toEqual(new Set(['APROBADA', 'PENDIENTE']));
    for (const f of screen.getAllByTestId(/^proforma_PRO-\d+$/)) expect(within(f).getByText('PROFORMA')).toBeInTheDocument();
    expect(screen.queryByText('APROBADA')).toBeNull();
  });

  it('quick typing sends one search with the last text trimmed; an empty answer shows the empty panel', async () => {
    await abrir();
    // Scripted after the first load, so the empty answer goes to the search and not to the opening
    // of the page.
    t.servidor.guion('POST /api/pos/proformas-pendientes', { json: { ok: true, mensaje: '', data: [] } });
    // Four texts, 40 ms apart, must give one request. With the opening load that makes two in
    // total; the last text, ' come ' with spaces, has to arrive as 'come'.
    for (const texto of ['c', 'co', 'com', ' come ']) {
      escribir(texto);
      await espera(40);
    }
    await waitFor(() => expect(listas()).toHaveLength(2));
    // The count of two can be reached while another search is still held back by its delay; this
    // pause gives it time to show up before the body is checked.
    await espera(400);
    expect(listas()[1]).toMatchObject({ buscar: 'come' });
    expect(await screen.findByText('No hay proformas pendientes')).toBeInTheDocument();
    expect(screen.getByText('Las proformas aparecen aquí hasta que las conviertas a pedido o a factura.')).toBeInTheDocument();
  });

  it('a failed load shows its whole text', async () => {
    // The reply carries no `mensaje`, so the screen has to fall back on a fixed text, and the
    // 'Exception: ' prefix is part of what is expected.
    t.servidor.guion('POST /api/pos/proformas-pendientes', { json: { ok: false } });
    await abrir();
    expect(within(screen.getByTestId('error_state')).getByText('Exception: Error listando proformas')).toBeInTheDocument();
  });

  it('the sheet: no phone row, the lines and the note; without the right neither "A Pedido" nor "A Factura"', async () => {
    // Set before the page opens, leaving out the import and invoicing rights, so the sheet is
    // drawn without either conversion button.
    await permisos('app_pos_proformas_crear');
    await abrir();
    const hoja = await abrirHoja('PRO-302');
    expect(t.servidor.recibidos('/api/pos/proforma-detalle').map((r) => r.json)).toEqual([{ nit: NIT, no_proforma: '302', serie: 'PRO' }]);
    // The demo quotes run from PRO-301 at index 0, so index 1 is PRO-302, the quote opened above.
    const demo = ventas().proformas[1]!;
    expect(within(hoja).getByTestId('proforma_cliente').querySelectorAll('.documento-dato')).toHaveLength(4);
    expect(within(hoja).queryByTestId('proforma_dato_Teléfono')).toBeNull();
    expect(within(hoja).getByText(`PRODUCTOS (${demo.detalle.length})`)).toBeInTheDocument();
    expect(within(hoja).getByTestId('proforma_obs')).toHaveTextContent('Precios validos por 15 dias');
    for (const id of ['proforma_chatter', 'proforma_correo', 'proforma_imprimir']) expect(within(hoja).getByTestId(id)).toBeInTheDocument();
    expect(within(hoja).queryByTestId('proforma_a_pedido')).toBeNull();
    expect(within(hoja).queryByTestId('proforma_a_factura')).toBeNull();
  });

  it('"A Pedido": cancelling sends nothing; confirming creates the order and marks the quote with it, then the list drops the quote', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-302');
    // A second tap while the question is open asks nothing more.
    fireEvent.click(within(hoja).getByTestId('proforma_a_pedido'));
    fireEvent.click(within(hoja).getByTestId('proforma_a_pedido'));
    await screen.findByRole('heading', { name: 'Convertir a pedido' });
    // A second alert would need a moment to appear; counting at once could pass before it was
    // there.
    await espera(50);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('dialogo_cancelar'));
    await espera(50);
    expect(t.servidor.recibidos('/api/pos/pedido-crear')).toHaveLength(0);

    // The demo state already holds orders, so the check is for one more than before, not for a
    // fixed number.
    const pedidosAntes = ventas().pedidos.length;
    await convertir(hoja);
    await waitFor(() => expect(ventas().pedidos).toHaveLength(pedidosAntes + 1));
    const nuevo = ventas().pedidos.at(-1)!;
    expect(await esperarSnack(`Proforma convertida a pedido ${nuevo.serie}-${nuevo.no_pedido}`)).toContain('snack-exito');
    const demo = ventas().proformas[1]!;
    const crear = t.servidor.recibidos('/api/pos/pedido-crear')[0]!.json as Record<string, unknown>;
    // The order is built from the quote. Its `obs` puts the origin first and the quote's own note
    // after a bar, a missing phone goes as an empty text, and a line without a note takes the
    // product name. Quantities, prices and discounts are checked just for being texts.
    expect(crear).toEqual({
      nit: NIT,
      id_cliente: demo.id_cliente,
      cliente: demo.cliente,
      nit_cliente: demo.nit,
      direccion: demo.direccion,
      telefono: '',
      id_vendedor: demo.id_vendedor,
      usuario: 'vendedor1',
      obs: 'Generado desde Proforma PRO-302 | Precios validos por 15 dias',
      id_agencia: 1,
      items: demo.detalle.map((l) => ({ id_codigo: l.id_codigo, producto: l.producto, cantidad: expect.any(String), precio: expect.any(String), descto: expect.any(String), obs: l.obs || l.producto })),
    });
    // The mark carries the serie and number that the server gave the new order, so it can go out
    // only once the creation has been answered.
    expect(t.servidor.recibidos('/api/pos/proforma-convertir-pedido').map((r) => r.json)).toEqual([
      { nit: NIT, no_proforma: '302', serie: 'PRO', ref_serie: nuevo.serie, ref_numero: nuevo.no_pedido, usuario: 'vendedor1' },
    ]);
    expect(demo.convertida).toEqual({ destino: 'PEDIDO', serie: nuevo.serie, numero: nuevo.no_pedido });
    await waitFor(() => expect(screen.queryByTestId('detalle_proforma_sheet')).toBeNull());
    // One load on opening and one after the sheet closes. Waiting for the second request and then
    // for the loading sign to go avoids reading the old rows.
    await waitFor(() => expect(listas()).toHaveLength(2));
    await cargado();
    expect(filas()).not.toContain('proforma_PRO-302');
  });

  it('a mark that fails never offers "A Pedido" again: the warning names the order, only the mark is retried, after reopening and in a second life of the page', async () => {
    await abrir();
    let hoja = await abrirHoja('PRO-301');
    // Only the first mark is refused. The retry further down gets the server's normal answer,
    // which is why the same quote can succeed later in this test.
    t.servidor.guion('POST /api/pos/proforma-convertir-pedido', { status: 409, json: { ok: false, mensaje: 'caido' } });
    await convertir(hoja);
    // The order's number is not known beforehand, so it is found by the note naming the quote.
    // Throwing while it is absent makes `waitFor` try again.
    const nuevo = await waitFor(() => {
      const p = ventas().pedidos.find((x) => x.obs.startsWith('Generado desde Proforma PRO-301'));
      if (!p) throw new Error('sin pedido');
      return p;
    });
    const aviso = `Pedido ${nuevo.serie}-${nuevo.no_pedido} creado, pero el sello en proforma falló: HTTP 409`;
    expect(await esperarSnack(aviso)).toContain('snack-aviso');
    expect(await within(hoja).findByTestId('proforma_sello_pendiente')).toHaveTextContent(aviso);
    expect(within(hoja).queryByTestId('proforma_a_pedido')).toBeNull();
    expect(within(hoja).queryByTestId('proforma_a_factura')).toBeNull();
    // A dismissed Ionic overlay can stay in the DOM with this class, so finding the sheet is not
    // enough; it must still be showing for the user to retry.
    expect(hoja.closest('ion-modal')).not.toHaveClass('overlay-hidden');

    // Closed and opened again from the list (the quote is still pending), it still offers only the mark.
    fireEvent.click(within(hoja).getByTestId('proforma_cerrar'));
    await waitFor(() => expect(screen.queryByTestId('detalle_proforma_sheet')).toBeNull());
    // Counts the loads with an empty search, because the sheet may also ask this endpoint for a
    // single quote, and that request would upset a plain count.
    await waitFor(() => expect(cargasLista()).toHaveLength(2));
    await cargado();
    hoja = await abrirHoja('PRO-301');
    expect(within(hoja).getByTestId('proforma_sello_pendiente')).toHaveTextContent(aviso);
    expect(within(hoja).queryByTestId('proforma_a_pedido')).toBeNull();
    expect(within(hoja).queryByTestId('proforma_a_factura')).toBeNull();

    // The page left and opened again: a second life, which only the device remembers.
    hoja = await soloElSello('PRO-301', aviso);

    fireEvent.click(within(hoja).getByTestId('proforma_reintentar_sello'));
    expect(await esperarSnack(`Proforma convertida a pedido ${nuevo.serie}-${nuevo.no_pedido}`)).toContain('snack-exito');
    // Across three openings of the sheet there is one creation and two marks, both naming the same
    // order. A second creation here would mean a duplicate order.
    expect(t.servidor.recibidos('/api/pos/pedido-crear')).toHaveLength(1);
    expect(t.servidor.recibidos('/api/pos/proforma-convertir-pedido').map((r) => (r.json as Record<string, unknown>).ref_numero)).toEqual([nuevo.no_pedido, nuevo.no_pedido]);
    expect(ventas().proformas[0]!.convertida).toMatchObject({ numero: nuevo.no_pedido });
    await waitFor(() => expect(screen.queryByTestId('detalle_proforma_sheet')).toBeNull());
    await cargado();
    expect(filas()).not.toContain('proforma_PRO-301');
    // Sealed: nothing of it is left on the device.
    expect(Object.keys(localStorage).filter((k) => k.includes('Pendiente:'))).toEqual([]);
  });

  describe('what each answer to a conversion offers next', () => {
    const pedidosDe = (no: string) => ventas().pedidos.filter((x) => x.obs.startsWith(`Generado desde Proforma PRO-${no}`));

    // Runs once per kind of answer. `segun` picks its second argument when the answer is a plain
    // refusal and its third when the outcome is unknown. In the unknown case the order does exist
    // on the server although the app was not told, hence one order created against none for a
    // refusal.
    it.each(filasRespuestas())('the order\'s creation answered %s', async (_n, tipo) => {
      await abrir();
      const hoja = await abrirHoja('PRO-303');
      responderCon(t.servidor, 'POST /api/pos/pedido-crear', tipo);
      await hastaElDesenlace(tipo, () => convertir(hoja), () => t.servidor.recibidos('/api/pos/pedido-crear').length === 1);
      const e = await alertaError();
      // A 409 is reported by its status, 'Error pedido-crear: 409', while the other refusals show
      // the message sent by the server.
      const rechazo = `Exception: ${tipo.guion.status === 409 ? 'Error pedido-crear: 409' : MENSAJE_RECHAZO}`;
      expect([e.titulo, e.mensaje]).toEqual(['Error al convertir', segun(tipo, rechazo, `Exception: ${TEXTO_TIMEOUT_OPERACION}`)]);
      fireEvent.click(within(e.dialogo).getByTestId('alerta_error_ok'));
      await hasta(() => screen.queryByTestId('alerta_error') === null);
      // Tells which dialog is open: the ordinary question, the warning about sending again, or
      // none. It is a function because it is asked again after each tap and after the cancel.
      const titulo = () => (screen.queryByRole('heading', { name: 'Convertir a pedido' }) ? 'conversion' : screen.queryByRole('heading', { name: TITULO_REENVIO }) ? 'aviso' : null);
      // Tapped until the sheet takes it: a tap while the last action is still ending does nothing, and one taken opens one dialog.
      await hasta(() => {
        if (titulo() === null) fireEvent.click(within(hoja).getByTestId('proforma_a_pedido'));
        return titulo();
      });
      const siguiente = titulo();
      if (siguiente === 'aviso') {
        fireEvent.click(screen.getByTestId('dialogo_cancelar'));
        // Leaves time for an unwanted follow-up, such as the conversion question or another
        // request, before both are checked to be absent.
        await espera(100);
      }
      expect({
        siguiente,
        despuesDeCancelar: titulo(),
        creados: pedidosDe('303').length,
        envios: t.servidor.recibidos('/api/pos/pedido-crear').length,
        sellos: t.servidor.recibidos('/api/pos/proforma-convertir-pedido').length,
      }).toEqual({
        // Nothing was made: the conversion is asked for as the first time.
        // An order may exist and reading the quote cannot tell: the warning comes first, and "Cancelar" sends nothing.
        siguiente: segun(tipo, 'conversion', 'aviso'),
        despuesDeCancelar: segun(tipo, 'conversion', null),
        creados: segun(tipo, 0, 1),
        envios: 1,
        sellos: 0,
      });
    });

    it.each(filasRespuestas())('the mark answered %s', async (_n, tipo) => {
      await abrir();
      const hoja = await abrirHoja('PRO-303');
      responderCon(t.servidor, 'POST /api/pos/proforma-convertir-pedido', tipo);
      await hastaElDesenlace(tipo, () => convertir(hoja), () => t.servidor.recibidos('/api/pos/proforma-convertir-pedido').length === 1);
      // While no order is found the rejection makes `waitFor` ask again; the number is needed to
      // build the expected texts below.
      const nuevo = await waitFor(() => pedidosDe('303')[0] ?? Promise.reject(new Error('sin pedido')));
      const convertida = `Proforma convertida a pedido ${nuevo.serie}-${nuevo.no_pedido}`;
      // Either the warning with only the mark to retry, or the sheet closed after the success.
      await hasta(() => within(hoja).queryByTestId('proforma_sello_pendiente') ?? screen.queryByTestId('detalle_proforma_sheet') === null);
      const aviso = screen.queryByTestId('proforma_sello_pendiente');
      // `releida` looks for a search by the number 303, which the sheet sends to learn whether the
      // quote is still pending. It is expected just when the mark's outcome is unknown, since a
      // refusal already says that the mark did not go through.
      expect({
        aviso: aviso?.textContent ?? null,
        aPedido: screen.queryByTestId('proforma_a_pedido') !== null,
        reintento: screen.queryByTestId('proforma_reintentar_sello') !== null,
        exito: snacks().includes(convertida),
        releida: t.servidor.recibidos('/api/pos/proformas-pendientes').some((r) => (r.json as { buscar: string }).buscar === '303'),
        pedidos: t.servidor.recibidos('/api/pos/pedido-crear').length,
        sellos: t.servidor.recibidos('/api/pos/proforma-convertir-pedido').length,
      }).toEqual({
        // A refusal: the order stays, and only the mark is offered. An unknown outcome reads the quote again: no longer pending, the mark went through.
        aviso: segun(tipo, expect.stringContaining(`Pedido ${nuevo.serie}-${nuevo.no_pedido} creado, pero el sello en proforma falló: ${tipo.guion.status === 409 ? 'HTTP 409' : MENSAJE_RECHAZO}`), null),
        aPedido: false,
        reintento: segun(tipo, true, false),
        exito: segun(tipo, false, true),
        releida: segun(tipo, false, true),
        pedidos: 1,
        sellos: 1,
      });
    });

    it('a mark left unknown whose quote still reads pending offers only the mark, in a second life of the page too', async () => {
      await abrir();
      let hoja = await abrirHoja('PRO-303');
      // The mark is lost without taking effect, and the quote stays pending.
      t.servidor.guion('POST /api/pos/proforma-convertir-pedido', { status: 502, texto: PAGINA_PASARELA, contentType: 'text/html' });
      await convertir(hoja);
      const nuevo = await waitFor(() => pedidosDe('303')[0] ?? Promise.reject(new Error('sin pedido')));
      const aviso = `Pedido ${nuevo.serie}-${nuevo.no_pedido} creado, pero el sello en proforma falló: Exception: ${TEXTO_TIMEOUT_OPERACION}`;
      expect(await within(hoja).findByTestId('proforma_sello_pendiente')).toHaveTextContent(aviso);
      hoja = await soloElSello('PRO-303', aviso);
      fireEvent.click(within(hoja).getByTestId('proforma_reintentar_sello'));
      expect(await esperarSnack(`Proforma convertida a pedido ${nuevo.serie}-${nuevo.no_pedido}`)).toContain('snack-exito');
      expect(t.servidor.recibidos('/api/pos/pedido-crear')).toHaveLength(1);
    });

    it('an entry whose quote was sealed elsewhere goes when the sheet finds the quote no longer pending', async () => {
      await abrir();
      const hoja = await abrirHoja('PRO-303');
      t.servidor.guion('POST /api/pos/proforma-convertir-pedido', { status: 409, json: { ok: false, mensaje: 'ocupado' } });
      await convertir(hoja);
      await within(hoja).findByTestId('proforma_sello_pendiente');
      const nuevo = pedidosDe('303')[0]!;
      // Sealed in the back office meanwhile.
      Object.assign(ventas().proformas.find((x) => x.no_proforma === '303')!, { convertida: { destino: 'PEDIDO', serie: nuevo.serie, numero: nuevo.no_pedido }, status: 'GANADA' });
      cleanup();
      quitarOverlays();
      // Opened from a list read before the seal: the row is still there.
      t.servidor.guion('POST /api/pos/proformas-pendientes', { json: { ok: true, mensaje: '', data: [{ no_proforma: '303', serie: 'PRO', fecha: '2026-03-01', cliente: 'X', nit: 'CF', total: 1 }] } });
      await abrir();
      const otra = await abrirHoja('PRO-303');
      expect(within(otra).queryByTestId('proforma_sello_pendiente')).toBeNull();
      expect(within(otra).queryByTestId('proforma_a_pedido')).toBeNull();
      expect(within(otra).queryByTestId('proforma_reintentar_sello')).toBeNull();
      expect(Object.keys(localStorage).filter((k) => k.includes('Pendiente:'))).toEqual([]);
    });
  });

  it('a right taken away while the sheet is open refuses the conversion and the invoicing where they start', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-303');
    // The buttons were drawn while the import right was held and stay on screen; the tap itself
    // must check the right again.
    await permisos('app_pos_proformas_crear', 'app_pos_facturar');
    fireEvent.click(within(hoja).getByTestId('proforma_a_pedido'));
    fireEvent.click(within(hoja).getByTestId('proforma_a_factura'));
    // Nothing is expected to appear, so the test waits a fixed time before checking that no
    // dialog, sale screen or request came of the two taps.
    await espera(200);
    expect(screen.queryByRole('heading', { name: 'Convertir a pedido' })).toBeNull();
    expect(screen.queryByTestId('pos_venta_page')).toBeNull();
    expect(t.servidor.recibidos('/api/pos/pedido-crear')).toHaveLength(0);
  });

  it('a failed creation opens "Error al convertir", tries no mark and keeps "A Pedido"; "Copiar" copies the message alone', async () => {
    t.servidor.guion('POST /api/pos/pedido-crear', { json: { ok: false, mensaje: 'Cliente bloqueado' } });
    await abrir();
    const hoja = await abrirHoja('PRO-303');
    await convertir(hoja);
    const e = await alertaError();
    expect([e.titulo, e.mensaje]).toEqual(['Error al convertir', 'Exception: Cliente bloqueado']);
    expect(t.servidor.recibidos('/api/pos/proforma-convertir-pedido')).toHaveLength(0);
    fireEvent.click(within(e.dialogo).getByTestId('alerta_error_copiar'));
    expect(await esperarSnack('Mensaje copiado')).toBeTruthy();
    expect(copiado).toEqual(['Exception: Cliente bloqueado']);
    // Copying must leave the error open, so that the user closes it with its own button.
    expect(screen.getByTestId('alerta_error')).toBeInTheDocument();
    fireEvent.click(within(e.dialogo).getByTestId('alerta_error_ok'));
    // The button is disabled while an action runs. Its return shows that the failed conversion has
    // ended and may be tried again.
    await waitFor(() => expect(within(hoja).getByTestId('proforma_a_pedido')).not.toHaveAttribute('disabled'));
    expect(screen.getByTestId('detalle_proforma_sheet')).toBeInTheDocument();
  });

  it('e-mail: the quote number goes as "no_pedido" with an empty phone; a refused send opens "No se pudo enviar el correo"', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-302');
    fireEvent.click(within(hoja).getByTestId('proforma_correo'));
    let d = await screen.findByTestId('dialogo_campo');
    expect(within(d).getByText('Enviar proforma por correo')).toBeInTheDocument();
    expect((within(d).getByTestId('correo_asunto') as HTMLIonInputElement).value).toBe('Proforma PRO-302');
    fireEvent(within(d).getByTestId('correo_destino'), new CustomEvent('ionInput', { detail: { value: 'ana@correo.com' } }));
    fireEvent(within(d).getByTestId('correo_mensaje'), new CustomEvent('ionInput', { detail: { value: ' Buen dia ' } }));
    fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
    expect(await esperarSnack('Correo enviado a ana@correo.com')).toContain('snack-exito');
    const cuerpo = t.servidor.recibidos('/api/pos/proforma-pdf-email')[0]!.json as Record<string, Record<string, unknown>>;
    // The message typed as ' Buen dia ' goes out without the outer spaces, and the untouched
    // subject keeps its prefilled text.
    expect([cuerpo.asunto, cuerpo.mensaje]).toEqual(['Proforma PRO-302', 'Buen dia']);
    expect(cuerpo.proforma).toMatchObject({ serie: 'PRO', no_pedido: '302', telefono: '' });
    expect('no_proforma' in cuerpo.proforma!).toBe(false);

    await waitFor(() => expect(within(hoja).getByTestId('proforma_correo')).not.toHaveAttribute('disabled'));
    fireEvent.click(within(hoja).getByTestId('proforma_correo'));
    // The earlier dialog may still be in the DOM while it closes, so the last one found is the one
    // just opened.
    d = (await screen.findAllByTestId('dialogo_campo')).at(-1)!;
    fireEvent(within(d).getByTestId('correo_destino'), new CustomEvent('ionInput', { detail: { value: 'ana@' } }));
    fireEvent.click(within(d).getByTestId('dialogo_campo_aceptar'));
    const e = await alertaError();
    expect([e.titulo, e.mensaje]).toEqual(['No se pudo enviar el correo', 'Correo destino no valido: ana@']);
  });

  it('"Imprimir" is a PDF only, marked as a reprint; a print that does not complete opens "No se pudo imprimir"', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-302');
    fireEvent.click(within(hoja).getByTestId('proforma_imprimir'));
    fireEvent.click(await enHojaMostrada('formato_ticket80'));
    await waitFor(() => expect(impresion.trabajos).toHaveLength(1));
    // The text is read out of the PDF itself, line by line over its pages, so the reprint mark is
    // checked as printed and not as a flag passed along.
    const texto = leerPdf(impresion.trabajos[0]!.pdf).paginas.flatMap((p) => p.lineas).join('\n');
    expect(texto).toContain('REIMPRESION');
    expect(texto).toContain('PRO-302');

    // From here the fake dialog reports the job as not completed, which the sheet has to show as
    // an error instead of ending silently.
    impresion.completado = false;
    await waitFor(() => expect(within(hoja).getByTestId('proforma_imprimir')).not.toHaveAttribute('disabled'));
    fireEvent.click(within(hoja).getByTestId('proforma_imprimir'));
    fireEvent.click(await enHojaMostrada('formato_mediaCarta'));
    const e = await alertaError();
    expect([e.titulo, e.mensaje]).toEqual(['No se pudo imprimir', 'Exception: Android no completo el trabajo de impresion.']);
  });

  it('"A Factura" hands the quote to the sale screen, whose certified invoice marks it', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-304');
    fireEvent.click(within(hoja).getByTestId('proforma_a_factura'));
    expect(await screen.findByTestId('pos_chip_importado_texto')).toHaveTextContent('Proforma PRO-304');
    fireEvent.click(screen.getByTestId('pos_boton_final'));
    fireEvent.click(await enHojaMostrada('payment_method_1'));
    await screen.findByTestId('resumen_exito_page', {}, { timeout: 8000 });
    const factura = ventas().facturas.at(-1)!;
    // An invoice marks the quote with its certified serie and number, the `_fel` fields, and the
    // target is 'FACTURA'. Index 3 is PRO-304.
    expect(ventas().proformas[3]!.convertida).toEqual({ destino: 'FACTURA', serie: factura.serie_docto_fel, numero: factura.no_docto_fel });
    fireEvent.click(screen.getByTestId('exito_nueva'));
    await waitFor(() => expect(screen.queryByTestId('resumen_exito_page')).toBeNull());
    // Going back from the sale screen lets the waiting quotes page continue, and only then does it
    // load the list again, so the second request depends on this step.
    await act(simularBotonAtras);
    await waitFor(() => expect(listas()).toHaveLength(2));
    await cargado();
    expect(filas()).not.toContain('proforma_PRO-304');
  });

  it('the chatter of the quote is "COTIZACION" with the serie and number', async () => {
    await abrir();
    const hoja = await abrirHoja('PRO-305');
    fireEvent.click(within(hoja).getByTestId('proforma_chatter'));
    const chatter = await screen.findByTestId('chatter_page');
    expect(within(chatter).getByText('Cotización PRO-305')).toBeInTheDocument();
    // Before the request arrives the optional chaining gives undefined, the match fails and
    // `waitFor` repeats it. The record id joins serie and number, as the list rows do.
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/chatter/timeline')[0]?.json).toMatchObject({ entidad: 'COTIZACION', registro_id: 'PRO-305' }));
  });
});
