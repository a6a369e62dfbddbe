/*
 * Drives the invoice list, detail, payment registration and payment list pages through their
 * rendered elements, and checks what they show against what a test server received. Before a test,
 * `beforeEach` stores the session, the company's NIT and three rights, and puts fakes in place of
 * the file picker, camera and print dialog. A test then mounts one page, fires events and reads
 * the requests back with `recibidos`. Answers queued with `guion` or `responderCon` replace the
 * server's own for the next requests, so they must be queued before the action that sends the
 * request. Rights and country are likewise stored before mounting.
 */
import { cajaDeScroll, desplazar, filaDesplazando } from '../test/filas_virtuales';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { pdfDemo } from '../../test-server/demo/ventas.ts';
import { FacturaListaItem } from '../models/factura_lista_item';
import { archivoDeBlob } from '../platform/archivo_local';
import { CamaraFake } from '../platform/camara/fake';
import { DialogoImpresionFake } from '../platform/dialogo_impresion/fake';
import { SelectorArchivosFake } from '../platform/selector_archivos/fake';
import { ApiService } from '../services/api_service';
import { ArchivosDispositivo } from '../services/archivos_dispositivo';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { fechaLocal } from '../services/fechas';
import { simularBotonAtras } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina, snacks } from '../test/paginas';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { filasRespuestas, hasta, hastaElDesenlace, responderCon } from '../test/respuestas_escritura';
import { FacturaDetallePage } from './factura_detalle_page';
import { FacturaPagosPage } from './factura_pagos_page';
import { FacturaRegistrarPagoPage } from './factura_registrar_pago_page';
import { MisFacturasPage } from './mis_facturas_page';

const t = usarServidorPrueba();
const NIT = '1234567-8';
/**
 * Replaced in `beforeEach`, so answers queued or jobs recorded by one test don't reach the next.
 */
let selector: SelectorArchivosFake;
let camara: CamaraFake;
let impresion: DialogoImpresionFake;

/**
 * Replaces the whole set of rights instead of adding to it: `['app_pos_anular']` stores
 * `{"app_pos_anular":true}`, and a code left out is absent, not false. The shared service is
 * reloaded after the write so that it works from the new set. Tests that need fewer rights call
 * this again before they mount a page.
 */
async function permisos(codigos: string[]): Promise<void> {
  await new StorageService().setPermisosJson(JSON.stringify(Object.fromEntries(codigos.map((c) => [c, true]))));
  await PermisosService.instance.cargar();
}

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNit(NIT);
  selector = new SelectorArchivosFake();
  camara = new CamaraFake();
  impresion = new DialogoImpresionFake();
  // These are static members shared by the pages, which is why `afterEach` calls `restaurar`.
  Object.assign(ArchivosDispositivo, { selector, camara });
  DocumentoPdfService.dialogo = impresion;
  await permisos(['app_pos_facturas_ver', 'app_pos_cxc_pagar', 'app_pos_anular']);
});

afterEach(async () => {
  ArchivosDispositivo.restaurar();
  await cerrarSnacks();
  quitarOverlays();
});

/**
 * A real delay inside `act`, so React applies updates that arrive meanwhile. It serves checks that
 * something did not happen; `waitFor` would accept those at once, before a late request or answer
 * could show up.
 */
const espera = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/** The newest element of the document that matches (closed overlays stay behind, hidden). */
const ultimo = <T extends Element = HTMLElement>(css: string): Promise<T> =>
  waitFor(() => {
    // `at(-1)` takes the last match in document order. The throw below makes `waitFor` try again;
    // returning undefined would end the wait with nothing found.
    const x = Array.from(document.querySelectorAll<T>(css)).at(-1);
    if (!x) throw new Error(`sin ${css}`);
    return x;
  });

describe('MisFacturasPage', () => {
  it('queries the last 7 days at once; typing alone sends nothing, submitting sends the trimmed text', async () => {
    await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
    await screen.findByTestId('facturas_lista');
    const hoy = new Date();
    const [r] = t.servidor.recibidos('/api/pos/facturas');
    // 604,800,000 ms is 7 × 24 × 60 × 60 × 1000, so on the 15th `fecha1` is the 8th and `fecha2`
    // the 15th. The empty search text is sent as `''`, not left out.
    expect(r!.json).toEqual({ nit: NIT, fecha1: fechaLocal(new Date(hoy.getTime() - 604_800_000)), fecha2: fechaLocal(hoy), buscar: '' });
    const input = await waitFor(() => screen.getByTestId('facturas_buscar').querySelector('input')!);
    fireEvent.input(input, { target: { value: '  martillo ' } });
    // Long enough for a query started by typing to reach the server; the count must still be the 1
    // from opening.
    await espera(400);
    expect(t.servidor.recibidos('/api/pos/facturas')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('facturas_filtrar'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/facturas')).toHaveLength(2));
    expect(t.servidor.recibidos('/api/pos/facturas')[1]!.json).toMatchObject({ buscar: 'martillo' });
    // Rows of the previous answer can still be on screen while a query runs, so they are read only
    // after the loading mark has gone.
    await waitFor(() => expect(screen.queryByTestId('facturas_cargando')).toBeNull());
    // `getAllByTestId` throws when there is no row, so `every` can't pass on an empty list. The
    // search was typed in lower case and the rows carry upper case, so the match ignores case.
    expect(screen.getAllByTestId(/^factura_FACT-\d+$/).every((c) => c.textContent!.includes('MARTILLO'))).toBe(true);
  });

  it('a failed query keeps the rows under the whole error text; a superseded query never replaces the newer', async () => {
    await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
    await screen.findByTestId('facturas_lista');
    // Counted before the failure, to prove below that the error removed no row.
    const filas = screen.getAllByTestId(/^factura_FACT-\d+$/).length;
    t.servidor.guion('POST /api/pos/facturas', { status: 500, json: { ok: false } });
    fireEvent.click(screen.getByTestId('facturas_refrescar'));
    expect(await esperarSnack('Exception: Error listando facturas: 500')).toContain('snack-error');
    await waitFor(() => expect(screen.getAllByTestId(/^factura_FACT-\d+$/)).toHaveLength(filas));

    // Scripted answers are used in the order the requests arrive: the first query gets VIEJA after
    // 400 ms, the second gets NUEVA at once. The older answer therefore lands last, which is the
    // order that could overwrite newer rows.
    t.servidor.guion(
      'POST /api/pos/facturas',
      { demoraMs: 400, json: { ok: true, data: [{ no_factura: '1', serie: 'VIEJA', total: 1 }] } },
      { json: { ok: true, data: [{ no_factura: '2', serie: 'NUEVA', total: 1500, status: ' a ' }] } },
    );
    const antes = t.servidor.recibidos('/api/pos/facturas').length;
    fireEvent.click(screen.getByTestId('facturas_filtrar'));
    // The first query has reached the server before the second starts.
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/facturas')).toHaveLength(antes + 1));
    fireEvent.click(screen.getByTestId('facturas_filtrar'));
    await screen.findByTestId('factura_NUEVA-2');
    expect(screen.queryByTestId('facturas_cargando')).toBeNull();
    // 450 ms outlasts the 400 ms delay, so VIEJA has had time to arrive when its absence is
    // checked.
    await espera(450);
    expect(screen.queryByTestId('factura_VIEJA-1')).toBeNull();
    // The status `' a '` must count as voided despite its blanks and lower case. The list prints
    // 1500 as `Q 1500.00`, without a thousands separator.
    const fila = screen.getByTestId('factura_NUEVA-2');
    expect(within(fila).getByText('ANULADA')).toBeInTheDocument();
    expect(within(fila).getByTestId('factura_total').textContent).toBe('Q 1500.00');
  });

  it('a long answer shows its first invoices before the rest is read; with a broken tail the query fails as a whole, without them', async () => {
    // Numbers run from 900000 to 902999, so the first and last rows can be told apart by test id.
    const data = Array.from({ length: 3000 }, (_, i) => ({ no_factura: String(900_000 + i), serie: 'FACT', cliente: `CLIENTE ${i}`, nit_cliente: 'CF', total: 10, status: 'E', cont_cred: 1 }));
    const texto = JSON.stringify({ ok: true, mensaje: 'OK', data });
    const vista = { primera: false, cargando: false };
    // The state sought lasts only while the answer is being read, and a polling query could miss
    // it. The observer runs on DOM changes and records just the first sighting: once `primera` is
    // true it returns early, so a later render can't overwrite `cargando`.
    const observador = new MutationObserver(() => {
      if (vista.primera || !screen.queryByTestId('factura_FACT-900000')) return;
      vista.primera = true;
      // The element's property, set with the page's render; its attribute follows in a later task of Ionic's.
      vista.cargando = (screen.getByTestId('facturas_refrescar') as HTMLElement & { disabled?: boolean }).disabled === true;
    });
    observador.observe(document.body, { subtree: true, childList: true });
    try {
      // Cutting 4000 characters removes the closing brackets and about 33 rows of some 121
      // characters each. The leading rows stay readable, but the text as a whole is not valid
      // JSON. The second script, used by the retry, is the complete text.
      t.servidor.guion('POST /api/pos/facturas', { texto: texto.slice(0, -4000), contentType: 'application/json; charset=utf-8' }, { texto, contentType: 'application/json; charset=utf-8' });
      await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
      expect(await screen.findByText('No se pudieron cargar las facturas')).toBeInTheDocument();
      // The first invoices were shown while the answer was still being read, and are gone with its failure.
      expect(vista).toEqual({ primera: true, cargando: true });
      expect(screen.queryAllByTestId(/^factura_FACT-\d+$/)).toHaveLength(0);

      // Clearing `primera` is enough to arm the observer again, because it writes `cargando` anew
      // whenever it sets `primera`.
      vista.primera = false;
      fireEvent.click(screen.getByTestId('error_reintentar'));
      const primera = await screen.findByTestId('factura_FACT-900000');
      expect(vista).toEqual({ primera: true, cargando: true });
      // The refresh button is enabled again once the whole answer has been read; scrolling sooner
      // could stop short of the last invoice.
      await waitFor(() => expect(screen.getByTestId('facturas_refrescar')).not.toHaveAttribute('disabled'));
      // An offset far beyond the height of 3000 rows. The list is virtual, so the last row, 900000
      // + 2999 = 902999, enters the document only after scrolling.
      desplazar(cajaDeScroll(primera), 10_000_000);
      expect(await screen.findByTestId('factura_FACT-902999')).toHaveTextContent('CLIENTE 2999');
    } finally {
      observador.disconnect();
    }
  });

  it('shows its spinner, not "Sin facturas", until its first answer has come', async () => {
    // The delay keeps the first query pending while the two immediate checks below run.
    t.servidor.guion('POST /api/pos/facturas', { json: { ok: true, data: [] }, demoraMs: 300 });
    await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
    expect(screen.getByTestId('facturas_cargando')).toBeInTheDocument();
    expect(screen.queryByText('Sin facturas')).toBeNull();
    await screen.findByTestId('facturas_consultar_otra');
    expect(t.servidor.recibidos('/api/pos/facturas')).toHaveLength(1);
  });

  it('an empty answer offers "Consultar otra vez" with the same filters', async () => {
    t.servidor.guion('POST /api/pos/facturas', { json: { ok: true, data: [] } });
    await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
    fireEvent.click(await screen.findByTestId('facturas_consultar_otra'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/facturas')).toHaveLength(2));
    // Comparing whole bodies covers the NIT, both dates and the search text together.
    expect(t.servidor.recibidos('/api/pos/facturas')[1]!.json).toEqual(t.servidor.recibidos('/api/pos/facturas')[0]!.json);
  });

  it('a Salvadoran company shows its totals with "$"', async () => {
    await new StorageService().setPaisEmpresa('SV');
    await montarPagina(() => <MisFacturasPage />, 'mis_facturas_page');
    const primera = (await screen.findAllByTestId(/^factura_FACT-/))[0]!;
    // The row may lie outside the rendered part of the virtual list, so it is reached by scrolling
    // from the first one.
    const fila = await filaDesplazando('factura_FACT-110', primera);
    // The dollar form has no space after its sign, unlike `Q 1500.00`.
    expect(within(fila).getByTestId('factura_total').textContent).toBe('$700.57');
  });
});

const fila = (json: Record<string, unknown>) => FacturaListaItem.fromJson(json);
/**
 * A function, so a test gets its own model. The total equals the balance expected below because
 * the invoice has no payments.
 */
const FACT_108 = () => fila({ no_factura: '108', serie: 'FACT', cliente: 'FERRETERIA EL MARTILLO, S.A.', nit_cliente: '1234567K', total: 1048.28, status: 'E', cont_cred: 2 });

describe('FacturaDetallePage', () => {
  it('shows the header, lines and payments; the chatter button names the invoice; the void button opens its dialog', async () => {
    await montarPagina(() => <FacturaDetallePage factura={FACT_108()} />, 'factura_detalle_page');
    await screen.findByTestId('factura_registrar_pago');
    // The same amount has two forms here: the header prints the total as `Q 1048.28`, the balance
    // has a thousands separator, `Q 1,048.28`.
    expect(screen.getByTestId('factura_cabecera').textContent).toContain('Q 1048.28');
    expect(screen.getByTestId('factura_saldo').textContent).toBe('Saldo Q 1,048.28');
    expect(within(screen.getByTestId('factura_pagos')).getByText('SIN PAGOS')).toBeInTheDocument();
    expect(screen.getByTestId('chatter_button')).not.toHaveAttribute('disabled');
    fireEvent.click(screen.getByTestId('factura_anular'));
    expect((await screen.findByTestId('anular_documento')).textContent).toBe('FACT-108  ·  Q 1048.28FERRETERIA EL MARTILLO, S.A.');
    // Opening the dialog must send nothing; voiding needs a further step inside it.
    expect(t.servidor.recibidos('/api/pos/anular-fel')).toHaveLength(0);
  });

  it('without any payment right no summary is asked and no card shows', async () => {
    // Drops the viewing and payment rights given in `beforeEach` and keeps only the one for
    // voiding.
    await permisos(['app_pos_anular']);
    await montarPagina(() => <FacturaDetallePage factura={FACT_108()} />, 'factura_detalle_page');
    await screen.findByTestId('factura_lineas');
    await espera(100);
    expect(t.servidor.recibidos('/api/pos/factura-pagos')).toHaveLength(0);
    expect(screen.queryByTestId('factura_pagos')).toBeNull();
  });

  it('a voided row: "ANULADA", no adjustments and no registration', async () => {
    await montarPagina(() => <FacturaDetallePage factura={fila({ no_factura: '105', serie: 'FACT', status: ' a ', total: 233.69 })} />, 'factura_detalle_page');
    await screen.findByTestId('factura_pagos');
    // While the summary loads, the adjustments and the register button could be missing for that
    // reason alone. Waiting first makes their absence below a result of the voided status.
    await waitFor(() => expect(screen.queryByTestId('factura_pagos_cargando')).toBeNull());
    expect(within(screen.getByTestId('factura_cabecera')).getByText('ANULADA')).toBeInTheDocument();
    expect(screen.getByText('Documento anulado')).toBeInTheDocument();
    expect(screen.queryByTestId('factura_ajustes')).toBeNull();
    expect(screen.queryByTestId('factura_registrar_pago')).toBeNull();
  });

  it('the registration opens once for a double tap, and closing it reloads the payments', async () => {
    await montarPagina(() => <FacturaDetallePage factura={FACT_108()} />, 'factura_detalle_page');
    const boton = await screen.findByTestId('factura_registrar_pago');
    // Both clicks fire with no wait between them, so the second comes before the registration page
    // has had time to open.
    fireEvent.click(boton);
    fireEvent.click(boton);
    await screen.findByTestId('registrar_pago_page');
    await espera(100);
    expect(screen.getAllByTestId('registrar_pago_page')).toHaveLength(1);
    // Counted with the registration already open, so the one extra request can only come from
    // closing it.
    const antes = t.servidor.recibidos('/api/pos/factura-pagos').length;
    await act(() => simularBotonAtras());
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/factura-pagos').length).toBe(antes + 1));
  });
});

describe('FacturaRegistrarPagoPage', () => {
  // `fin` stands in for the callback that receives the page's result; tests that follow a payment
  // to its end expect it to be called with `true`. The balance is a prop, so the amounts tested
  // below are judged against 1048.28.
  const abrir = async (fin = vi.fn()) => {
    await montarPagina(() => <FacturaRegistrarPagoPage serie="FACT" noFactura="108" cliente="FERRETERIA" saldo={1048.28} finalizar={fin} />, 'registrar_pago_page');
    return fin;
  };
  // Presses the button and then accepts the confirmation, but does not wait for the server's
  // answer. `ultimo` matters on a second attempt, when the first confirmation may still be in the
  // document.
  const confirmar = async () => {
    fireEvent.click(screen.getByTestId('pago_registrar'));
    fireEvent.click(await ultimo('[data-testid="pago_confirmar_si"]'));
  };

  it('opens with the whole balance, today and no evidence; a wrong amount warns and disables the button', async () => {
    await abrir();
    const monto = await waitFor(() => screen.getByTestId('pago_monto').querySelector('input')!);
    expect(monto.value).toBe('1048.28');
    expect(screen.getByTestId('pago_fecha').textContent).toContain(fechaLocal(new Date()));
    expect(screen.getByTestId('pago_registrar')).not.toHaveAttribute('disabled');
    // The switch is operated by hand: the property and the `ionChange` event must agree, as the
    // page may read either.
    const toggle = screen.getByTestId('pago_total') as HTMLIonToggleElement;
    toggle.checked = false;
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
    // One cent over the balance of 1048.28, typed with a decimal comma, which must be read as a
    // decimal point.
    fireEvent.input(monto, { target: { value: '1048,29' } });
    expect((await screen.findByTestId('pago_monto_aviso')).textContent).toBe('El monto debe ser mayor a 0 y no superar el saldo.');
    // The button's own element takes its state a moment after the page drew it.
    await waitFor(() => expect(screen.getByTestId('pago_registrar')).toHaveAttribute('disabled'));
  });

  // The amount is rounded to cents first and only then compared. 0.004 becomes 0.00, which is not
  // above zero; 1048.285 becomes 1048.29, a cent too much; 1048.284 becomes 1048.28, equal to the
  // balance and therefore accepted. The last column says whether the payment may be sent.
  it.each<[string, string, string, boolean]>([
    ['rounds to nothing', '0,004', 'Q 0.00', false],
    ['rounds a cent over the balance', '1048.285', 'Q 1,048.29', false],
    ['the balance plus 0.004 rounds to the balance', '1048.284', 'Q 1,048.28', true],
  ])('an amount that %s is judged as it will be sent: %j shows %s', async (_c, texto, mostrado, valido) => {
    await abrir();
    const monto = await waitFor(() => screen.getByTestId('pago_monto').querySelector('input')!);
    const toggle = screen.getByTestId('pago_total') as HTMLIonToggleElement;
    toggle.checked = false;
    fireEvent(toggle, new CustomEvent('ionChange', { detail: { checked: false } }));
    fireEvent.input(monto, { target: { value: texto } });
    await waitFor(() => expect(screen.getByTestId('pago_footer_monto').textContent).toBe(mostrado));
    // The button's own element takes its state a moment after the page drew it.
    await hasta(() => screen.getByTestId('pago_registrar').hasAttribute('disabled') === !valido).catch(() => undefined);
    // Read before confirming, because sending changes the page.
    const visto = { aviso: screen.queryByTestId('pago_monto_aviso')?.textContent ?? null, deshabilitado: screen.getByTestId('pago_registrar').hasAttribute('disabled') };
    if (valido) {
      await confirmar();
      await hasta(() => t.servidor.recibidos('/api/pos/factura-pago').length === 1);
    }
    // For a valid row the sent field must be `1048.28`, not the typed `1048.284`; for an invalid
    // one the list of sent amounts must be empty.
    expect({ ...visto, enviado: t.servidor.recibidos('/api/pos/factura-pago').map((r) => r.campos!.find((c) => c.nombre === 'monto')!.valor) }).toEqual({
      aviso: valido ? null : 'El monto debe ser mayor a 0 y no superar el saldo.',
      deshabilitado: !valido,
      enviado: valido ? ['1048.28'] : [],
    });
  });

  it.each(filasRespuestas())('a payment answered %s: the next press resends the same key, and the server records one payment', async (_n, tipo) => {
    const fin = await abrir();
    // Counts payments in the server's own state, not on the page, so a payment recorded without
    // the page learning of it is counted too.
    const pagos = () => t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '108')!.pagos.length;
    const antes = pagos();
    responderCon(t.servidor, 'POST /api/pos/factura-pago', tipo);
    // The wait depends on the kind of answer; the callback tells when the first request has
    // reached the server.
    await hastaElDesenlace(tipo, confirmar, () => t.servidor.recibidos('/api/pos/factura-pago').length === 1);
    const alerta = await ultimo<HTMLIonAlertElement>('ion-alert');
    expect(alerta.header).toBe('No se pudo registrar');
    // The alert has to be gone before the second press, and the button enabled again.
    await act(() => alerta.dismiss());
    await waitFor(() => expect(screen.getByTestId('pago_registrar')).not.toHaveAttribute('disabled'));
    await confirmar();
    await waitFor(() => expect(document.querySelector('[data-testid="pago_resultado"]')).not.toBeNull(), { timeout: 3000 });
    // The key is what lets the server recognise the repeat. Both requests must carry the same one,
    // and the count must grow by exactly one whether or not the first attempt was recorded.
    const claves = t.servidor.recibidos('/api/pos/factura-pago').map((r) => r.campos!.find((c) => c.nombre === 'idempotencyKey')!.valor);
    expect(claves).toHaveLength(2);
    expect(claves[1]).toBe(claves[0]);
    expect(pagos()).toBe(antes + 1);
    fireEvent.click(screen.getByTestId('pago_resultado_aceptar'));
    await waitFor(() => expect(fin).toHaveBeenCalledWith(true));
  });

  it('"Observaciones" shows up to two lines and takes a line break; it is sent trimmed', async () => {
    await abrir();
    const obs = screen.getByTestId('pago_obs') as HTMLIonTextareaElement;
    expect(obs.localName).toBe('ion-textarea');
    expect(obs.rows).toBe(2);
    // Ionic creates the inner `textarea` after the outer element exists, hence the wait.
    const area = await waitFor(() => obs.querySelector('textarea')!);
    // Blanks at both ends must go while the inner line break stays.
    fireEvent.input(area, { target: { value: ' Deposito en agencia\nboleta 4471 ' } });
    await confirmar();
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/factura-pago')).toHaveLength(1));
    // A multipart body carries a line break as CR LF.
    expect(t.servidor.recibidos('/api/pos/factura-pago')[0]!.campos!.find((c) => c.nombre === 'obs')!.valor).toBe('Deposito en agencia\r\nboleta 4471');
  });

  it('10 MB + 1 byte is refused at choice with no request; a PDF within the limit is shown', async () => {
    await abrir();
    // The limit is 10 × 1024 × 1024 = 10,485,760 bytes, so the first file is one byte over. The
    // picker hands out its queued answers in order: the large file, then the PDF, whose folder
    // must not appear in the shown name.
    selector.respuestas.push(archivoDeBlob(new Blob([new Uint8Array(10_485_761)]), 'grande.pdf'), archivoDeBlob(new Blob([pdfDemo('x') as BlobPart]), '/sdcard/boleta.pdf'));
    for (let i = 0; i < 2; i++) {
      // Removes the sheet of the previous round; otherwise `ultimo` could find its button before
      // the new sheet is drawn.
      for (const x of document.querySelectorAll('ion-action-sheet')) x.remove();
      // The button depends on whether evidence is already attached, so whichever one is present is
      // pressed.
      fireEvent.click(screen.queryByTestId('pago_adjuntar') ?? screen.getByTestId('pago_evidencia_cambiar'));
      fireEvent.click(await ultimo('ion-action-sheet [data-testid="evidencia_pdf"]'));
      // The picker being asked doesn't mean the page has dealt with the file; the short wait after
      // it leaves time for that.
      await waitFor(() => expect(selector.pedidos).toHaveLength(i + 1));
      await espera(50);
    }
    expect(await esperarSnack('El archivo no puede superar 10 MB.')).toContain('snack-error');
    expect(selector.pedidos).toEqual([{ extensiones: ['pdf'] }, { extensiones: ['pdf'] }]);
    expect((await screen.findByTestId('pago_evidencia_nombre')).textContent).toBe('boleta.pdf');
    expect(t.servidor.recibidos('/api/pos/factura-pago')).toHaveLength(0);
  });

  it('a photo is asked at quality 82 within 1920 px; a failing camera says so', async () => {
    await abrir();
    // A queued `Error` makes the fake camera fail, and its message must appear after the page's
    // own words.
    camara.respuestas.push(new Error('Camera permission denied'));
    fireEvent.click(screen.getByTestId('pago_adjuntar'));
    fireEvent.click(await ultimo('ion-action-sheet [data-testid="evidencia_camara"]'));
    await esperarSnack('No se pudo abrir la imagen: Camera permission denied');
    expect(camara.pedidos).toEqual([{ origen: 'camara', calidad: 82, tamanoMaximo: { ancho: 1920, alto: 1920 } }]);
  });

  it('a retry after a time-out sends the same key; leaving is refused while sending; a duplicate closes with true', async () => {
    const fin = await abrir();
    // A 502 with an empty body doesn't reveal whether the payment was recorded, so the alert asks
    // for it to be verified before retrying.
    t.servidor.guion('POST /api/pos/factura-pago', { status: 502, texto: '' });
    await confirmar();
    const alerta = await ultimo<HTMLIonAlertElement>('ion-alert');
    expect(alerta.header).toBe('No se pudo registrar');
    expect(alerta.message).toBe('Respuesta no valida del servidor (HTTP 502). Verifique el pago antes de reintentar.');
    await act(() => alerta.dismiss());

    // `pasar` lets the server's real handler answer, here after 300 ms. That delay is the window
    // in which the back button is pressed.
    t.servidor.guion('POST /api/pos/factura-pago', { demoraMs: 300, pasar: true });
    await confirmar();
    await screen.findByTestId('pago_enviando');
    await act(() => simularBotonAtras());
    expect(screen.getByTestId('registrar_pago_page')).toBeInTheDocument();
    await waitFor(() => expect(document.querySelector('[data-testid="pago_resultado"]')).not.toBeNull(), { timeout: 2000 });
    const claves = t.servidor.recibidos('/api/pos/factura-pago').map((r) => r.campos!.find((c) => c.nombre === 'idempotencyKey')!.valor);
    expect(claves).toHaveLength(2);
    expect(claves[0]).toBe(claves[1]);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(claves[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    fireEvent.click(screen.getByTestId('pago_resultado_aceptar'));
    await waitFor(() => expect(fin).toHaveBeenCalledWith(true));
    expect(snacks()).toEqual([]);
  });
});

describe('FacturaPagosPage', () => {
  // Waits for the first payment, so the documents can be pressed as soon as this returns.
  const abrir = async () => {
    await montarPagina(() => <FacturaPagosPage serie="FACT" noFactura="101" />, 'factura_pagos_page');
    return screen.findByTestId('pago_0');
  };

  it('a PDF goes to the print dialog, by its bytes', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('documento_1'));
    await waitFor(() => expect(impresion.trabajos).toHaveLength(1));
    expect(impresion.trabajos[0]!.nombre).toBe('comprobante_trf_889911.pdf');
    // A PDF starts with the five characters `%PDF-`; finding them shows that the document's
    // content reached the dialog, not just its name.
    expect(new TextDecoder().decode(impresion.trabajos[0]!.pdf.slice(0, 5))).toBe('%PDF-');
  });

  // The declared type contradicts the content in both rows, and the content must decide. The last
  // column tells whether the viewer should report a failure or show the picture.
  it.each<[string, string, string, boolean]>([
    ['an HTML page named as a picture', 'PGh0bWw+PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', 'image/png', true],
    ['a PNG sent as a PDF', 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'application/pdf', false],
  ])('%s: the viewer, never a page nor a print', async (_c, base64, tipo, falla) => {
    // Set before the click, so the viewer gets a fixed address when it asks for one.
    URL.createObjectURL = vi.fn(() => 'blob:vista');
    URL.revokeObjectURL = vi.fn();
    await abrir();
    t.servidor.guion('GET /api/pos/documento/1/contenido', { base64, contentType: tipo });
    fireEvent.click(screen.getByTestId('documento_1'));
    await screen.findByTestId('visor_imagen');
    // The failure notice and the picture exclude each other, so both are checked against `falla`.
    expect(screen.queryByTestId('visor_fallo') !== null).toBe(falla);
    expect(screen.queryByTestId('visor_img') !== null).toBe(!falla);
    expect(impresion.trabajos).toHaveLength(0);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it('deleting asks first and reloads when the server agrees', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('documento_eliminar_1'));
    const alerta = await ultimo<HTMLIonAlertElement>('ion-alert');
    expect(alerta.message).toBe('Se eliminara "comprobante_trf_889911.pdf". Esta accion no se puede deshacer.');
    fireEvent.click(await ultimo('ion-alert [data-testid="dialogo_aceptar"]'));
    await esperarSnack('Evidencia eliminada');
    await waitFor(() => expect(screen.queryByTestId('documento_1')).toBeNull());
    // Compared as text, so the key order and the id as a number, not `"1"`, are part of the check.
    expect(t.servidor.recibidos('/api/pos/documento-eliminar')[0]!.texto).toBe(`{"nit":"${NIT}","documentoId":1}`);
  });

  it('without "app_pos_cxc_pagar" the documents open but have no delete button', async () => {
    // Viewing alone is enough to load the payments and their documents; the missing right takes
    // away only deletion.
    await permisos(['app_pos_facturas_ver']);
    await abrir();
    expect(screen.getByTestId('documento_1')).toBeInTheDocument();
    expect(screen.queryByTestId('documento_eliminar_1')).toBeNull();
  });
});
