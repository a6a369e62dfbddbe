/*
 * Drives the invoice detail page through the rendered screen against a test server, covering the
 * direct void, the two kinds of credit note and the reprint. Tests read the server state in
 * t.servidor.ctx and the requests it received, and script its answers where a failure is wanted.
 * The page is mounted either alone, with a spy for finalizar, or pushed over a small list page
 * when what matters is the value returned on leaving. Helpers wait for a dialog or an alert to be
 * shown before tapping it, and each test gets new fakes for printing and for the device.
 */
import { IonContent } from '../widgets/ionic/ion_content';
import { IonPage } from '../widgets/ionic/ion_page';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { FacturaListaItem } from '../models/factura_lista_item';
import { DialogoImpresionFake } from '../platform/dialogo_impresion/fake';
import { ZarirDeviceFake } from '../platform/zarir_device/fake';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { TITULO_REENVIO } from '../services/pendientes_escritura';
import { filasRespuestas, hasta, hastaElDesenlace, MENSAJE_RECHAZO, responderCon, segun, type TipoRespuesta } from '../test/respuestas_escritura';
import { DeviceCapabilitiesService } from '../services/device_capabilities_service';
import { DocumentoPdfService } from '../services/documento_pdf_service';
import { simularBotonAtras, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays } from '../test/overlays';
import { cerrarSnacks, esperarSnack, montarPagina } from '../test/paginas';
import { fuentesDeDisco, leerPdf } from '../test/pdf_texto';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { FacturaDetallePage } from './factura_detalle_page';

const t = usarServidorPrueba();
const NIT = '1234567-8';
/**
 * Both fakes are replaced before each test, so impresion.trabajos starts empty and dispositivo
 * keeps no answer set by an earlier test.
 */
let impresion: DialogoImpresionFake;
let dispositivo: ZarirDeviceFake;

beforeAll(fuentesDeDisco);

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit(NIT);
  await s.setUser('pruebas');
  await s.setNombreEmpresa('Ferreteria El Progreso');
  // The permissions go into storage first and cargar() runs afterwards; the page shows its three
  // correction buttons only when permisos.puedeAnular holds.
  await s.setPermisosJson(JSON.stringify({ app_pos_facturas_ver: true, app_pos_anular: true }));
  await PermisosService.instance.cargar();
  impresion = new DialogoImpresionFake();
  DocumentoPdfService.dialogo = impresion;
  dispositivo = new ZarirDeviceFake();
  DeviceCapabilitiesService.reiniciarParaPruebas(dispositivo);
});

afterEach(async () => {
  DeviceCapabilitiesService.reiniciarParaPruebas();
  await cerrarSnacks();
  quitarOverlays();
  // alerta() and tocarEnAlerta() take the last ion-alert in the document, so one left behind could
  // be mistaken for the next test's alert.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
});

/** The demo invoice as the list hands it to the detail. */
function fila(no: string): FacturaListaItem {
  // The spread gives fromJson a fresh top-level object built from the server's current record. The
  // `!` only satisfies the type checker: an unknown number would spread undefined into an empty
  // object instead of failing here, so pass a number that the demo state holds.
  const f = t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === no)!;
  return FacturaListaItem.fromJson({ ...f });
}

async function abrir(no: string) {
  const finalizar = vi.fn();
  await montarPagina(() => <FacturaDetallePage factura={fila(no)} finalizar={finalizar} />, 'factura_detalle_page');
  // The lines card is rendered only once the page's first load has finished, so callers start from
  // a loaded page.
  await screen.findByTestId('factura_lineas');
  return finalizar;
}

/** The list below the detail: what the detail answered when it was left. */
function Lista({ no, alVolver }: { no: string; alVolver: (r: boolean | undefined) => void }) {
  const nav = useNavegacion();
  // alVolver receives undefined when the detail is simply left and true when it answers with a
  // change. It has to keep its identity between renders, as abrirSobreLista ensures by creating it
  // outside the render callback: a new one would run this effect again and push a second detail.
  useEffect(() => {
    void nav.pushResultado<boolean>((fin) => <FacturaDetallePage factura={fila(no)} finalizar={fin} />).then(alVolver);
  }, [nav, no, alVolver]);
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

async function abrirSobreLista(no: string) {
  const alVolver = vi.fn();
  await montarPagina(() => <Lista no={no} alVolver={alVolver} />, 'factura_detalle_page');
  await screen.findByTestId('factura_lineas');
  return alVolver;
}

/**
 * findByTestId rejects when several elements match, so each use of this also requires that just
 * one dialog is open.
 */
const dialogo = () => screen.findByTestId('dialogo_campo');
async function aceptar(): Promise<void> {
  const boton = within(await dialogo()).getByTestId('dialogo_campo_aceptar');
  await act(async () => boton.click());
}

/** The newest alert once shown: its title and message; `cerrar` presses its one button. */
async function alerta(): Promise<{ titulo: string; mensaje: string; cerrar: () => Promise<void> }> {
  // Throwing makes waitFor try again until the alert is visible. The element found is kept, so
  // cerrar presses the button of this alert even if a newer one has opened since.
  const a = await waitFor(() => {
    const x = Array.from(document.querySelectorAll('ion-alert')).at(-1);
    // A user taps its button once it is shown; a tap while it comes in does not close it.
    if (!x || x.classList.contains('overlay-hidden')) throw new Error('sin alerta');
    return x;
  });
  return {
    titulo: String(a.header),
    mensaje: String(a.message),
    cerrar: () => act(async () => within(a as HTMLElement).getByTestId('dialogo_ok').click()),
  };
}

/** Taps a button of the newest alert once it is shown. */
async function tocarEnAlerta(testId: string): Promise<void> {
  // Same wait as in alerta(), but for alerts with more than one button, such as the resend
  // warning, where the caller names the button to press.
  const a = await waitFor(() => {
    const x = Array.from(document.querySelectorAll('ion-alert')).at(-1);
    if (!x || x.classList.contains('overlay-hidden')) throw new Error('sin alerta');
    return x;
  });
  await act(async () => within(a as HTMLElement).getByTestId(testId).click());
}

/**
 * Disabled flags in a fixed order: credit note for the whole invoice, discount note, direct void.
 * getByTestId throws when a button is missing, so [false, false, false] proves that all three are
 * present as well as enabled.
 */
const ajustes = () => ['factura_nc_anulacion', 'factura_nc_descuento', 'factura_anular'].map((id) => (screen.getByTestId(id) as HTMLIonButtonElement).disabled);

describe('direct void', () => {
  it('the dialog names the invoice; without the certifier it sends false, then closes the detail with true', async () => {
    const finalizar = await abrir('108');
    fireEvent.click(screen.getByTestId('factura_anular'));
    // The second tap comes before the first dialog has been awaited; a single dialog must result.
    fireEvent.click(screen.getByTestId('factura_anular'));
    const d = await dialogo();
    expect(screen.getAllByTestId('dialogo_campo')).toHaveLength(1);
    expect(d.querySelector('h2')!.textContent).toBe('Anular documento');
    expect(within(d).getByTestId('anular_documento').textContent).toBe('FACT-108  ·  Q 1048.28FERRETERIA EL MARTILLO, S.A.');
    expect((await inputNativo('anular_motivo', { dentro: d })).value).toBe('NO PROCEDE');
    const certificador = within(d).getByTestId('anular_certificador') as HTMLIonToggleElement;
    expect(certificador.checked).toBe(true);
    // ion-toggle reports through its own ionChange event, so the test sets the property and sends
    // the event itself. act applies the resulting state before the dialog is accepted.
    await act(async () => {
      certificador.checked = false;
      fireEvent(certificador, new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    await aceptar();
    await waitFor(() => expect(finalizar).toHaveBeenCalledWith(true));
    expect(await esperarSnack('Factura anulada correctamente')).toContain('snack-exito');
    // The raw body text is compared, so key order and value types count too: con_certificador must
    // be the boolean false, not a string.
    expect(t.servidor.recibidos('/api/pos/anular-fel').map((r) => r.texto)).toEqual([
      `{"nit":"${NIT}","no_factura":"108","serie":"FACT","user":"pruebas","motivo":"NO PROCEDE","con_certificador":false}`,
    ]);
  });

  it('a certifier failure shows its message and leaves a usable page', async () => {
    // The note is put straight into the server state, which makes the server refuse the void with
    // the message expected below.
    t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '108')!.notas_credito.push({ tipo: 'descuento', monto: 10, serie: 'NC', numero: '1', autorizacion: 'X' });
    const finalizar = await abrir('108');
    fireEvent.click(screen.getByTestId('factura_anular'));
    await aceptar();
    const a = await alerta();
    expect([a.titulo, a.mensaje]).toEqual(['No se pudo anular', 'El certificador rechazo la anulacion: el documento tiene notas de credito asociadas']);
    // The busy layer stays under the open alert; the buttons work again only after the alert is
    // closed.
    expect(screen.getByTestId('factura_procesando')).toBeInTheDocument();
    await a.cerrar();
    await waitFor(() => expect(ajustes()).toEqual([false, false, false]));
    expect(finalizar).not.toHaveBeenCalled();
  });

  it('while the void is sent leaving is refused; an unreadable answer shows the write time-out text and the invoice is read again', async () => {
    const alVolver = await abrirSobreLista('108');
    // The 300 ms delay keeps the request pending long enough to try the back button. Status 200
    // with HTML is no readable answer, so the page cannot know whether the void was recorded and
    // must treat the outcome as unknown.
    t.servidor.guion('POST /api/pos/anular-fel', { demoraMs: 300, status: 200, texto: '<html><body>Gateway</body></html>' });
    fireEvent.click(screen.getByTestId('factura_anular'));
    await aceptar();
    await screen.findByTestId('factura_procesando');
    expect(ajustes()).toEqual([true, true, true]);
    // The page refuses to leave because its exit block reads procesandoRef, which is true while
    // the request is being sent. The list must not have received any answer either.
    await act(() => simularBotonAtras());
    expect(screen.getByTestId('factura_detalle_page')).toBeInTheDocument();
    expect(alVolver).not.toHaveBeenCalled();
    const a = await alerta();
    expect(a.titulo).toBe('No se pudo anular');
    // A page that is not the server's answer: the void may have been recorded.
    expect(a.mensaje).toBe(`Exception: ${TEXTO_TIMEOUT_OPERACION}`);
    // Counted while the alert is still open, because the reload starts once it is closed; a later
    // count could already include the reload, and detalles + 1 would then not be reached.
    const detalles = t.servidor.recibidos('/api/pos/factura-detalle').length;
    await a.cerrar();
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/factura-detalle')).toHaveLength(detalles + 1));
    await waitFor(() => expect(screen.queryByTestId('factura_procesando')).toBeNull());
    expect(ajustes()).toEqual([false, false, false]);
    // Still issued: leaving answers nothing.
    await act(() => simularBotonAtras());
    await waitFor(() => expect(alVolver).toHaveBeenCalledWith(undefined));
  });

  it('when the reload shows the invoice voided, the buttons are gone and leaving tells the list', async () => {
    const alVolver = await abrirSobreLista('108');
    t.servidor.guion('POST /api/pos/anular-fel', { texto: 'Proxy error' });
    fireEvent.click(screen.getByTestId('factura_anular'));
    await aceptar();
    // The invoice is switched to status A between the alert and its closing, so the reload that
    // follows finds a voided invoice although the void's own answer was unreadable.
    const a = await alerta();
    // The request went through all the same.
    t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '108')!.status = 'A';
    await a.cerrar();
    await waitFor(() => expect(screen.queryByTestId('factura_ajustes')).toBeNull());
    expect(within(screen.getByTestId('factura_cabecera')).getByText('ANULADA')).toBeInTheDocument();
    // Finding the invoice voided does not close the page by itself. The reload sets the page's
    // cambio flag, and the exit guard turns the next back press into finalizar(true).
    expect(alVolver).not.toHaveBeenCalled();
    await act(() => simularBotonAtras());
    await waitFor(() => expect(alVolver).toHaveBeenCalledWith(true));
  });
});

/** Types into a field of the open dialog (an input or a text area). */
async function teclear(testId: string, texto: string): Promise<void> {
  // The test id sits on the field's host element, while the native input or textarea inside it may
  // be rendered later, hence the second wait. The input event is fired on the native element.
  const host = within(await dialogo()).getByTestId(testId);
  const campo = await waitFor(() => {
    const c = host.querySelector('input, textarea');
    if (!c) throw new Error(`sin campo en ${testId}`);
    return c as HTMLInputElement;
  });
  fireEvent.input(campo, { target: { value: texto } });
}

describe('credit notes', () => {
  it('a discount refuses letters, zero and two separators with the dialog open; "12,5" is sent as 12.5', async () => {
    await abrir('100');
    fireEvent.click(screen.getByTestId('factura_nc_descuento'));
    const d = await dialogo();
    expect(d.querySelector('h2')!.textContent).toBe('Nota de credito por descuento');
    expect(within(d).getByText('Se acreditara el monto indicado. No modifica inventario.')).toBeInTheDocument();
    expect(within(d).queryByTestId('nota_credito_cxc')).toBeNull();
    // Each snack is closed before the next value, otherwise esperarSnack could match the message
    // left by the previous one. '1,234.50' carries both separators and is refused rather than read
    // as 1234.5.
    for (const malo of ['abc', '0', '1,234.50']) {
      await teclear('nota_monto', malo);
      await aceptar();
      expect(await esperarSnack('Ingrese un monto valido')).toContain('snack-error');
      await cerrarSnacks();
    }
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();
    expect(t.servidor.recibidos('/api/pos/nota-credito')).toHaveLength(0);
    // A lone comma counts as the decimal separator: "12,5" reaches the server as the number 12.5.
    // No reason was typed, so the body carries the default one.
    await teclear('nota_monto', '12,5');
    await aceptar();
    await screen.findByTestId('nota_exito');
    expect(t.servidor.recibidos('/api/pos/nota-credito').map((r) => r.texto)).toEqual([
      `{"nit":"${NIT}","no_factura":"100","serie":"FACT","tipo":"descuento","monto":12.5,"motivo":"DESCUENTO SOBRE FACTURA"}`,
    ]);
  });

  it('a credit sale says its receivable goes down; "Imprimir" on a phone prints the certified note, then the detail closes', async () => {
    const finalizar = await abrir('108');
    fireEvent.click(screen.getByTestId('factura_nc_anulacion'));
    const d = await dialogo();
    expect(within(d).getByTestId('nota_credito_cxc').textContent).toBe('Venta al credito: se reducira automaticamente la CxC pendiente.');
    expect(within(d).queryByTestId('nota_monto')).toBeNull();
    await aceptar();
    const exito = await screen.findByTestId('nota_exito');
    // Read after the success dialog appears, because the server adds this note while handling the
    // request. Its authorization, series and number are then what the dialog, the document request
    // and the file name must carry.
    const nota = t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '108')!.notas_credito[0]!;
    expect(within(exito).getByTestId('nota_uuid').textContent).toBe(nota.autorizacion);
    // With no amount field in the dialog, the note takes the whole invoice total: 1048.28 for
    // invoice 108.
    expect(t.servidor.recibidos('/api/pos/nota-credito')[0]!.json).toMatchObject({ tipo: 'anulacion', monto: 1048.28, motivo: 'ANULACION CON NOTA DE CREDITO' });
    await act(async () => within(exito).getByTestId('nota_exito_imprimir').click());
    await waitFor(() => expect(finalizar).toHaveBeenCalledWith(true));
    // The document asked for is the note's, by its own number and series, not the invoice's.
    expect(t.servidor.recibidos('/api/pos/factura-documento')[0]!.json).toEqual({ nit: NIT, no_factura: nota.numero, serie: nota.serie });
    expect(impresion.trabajos.map((j) => j.nombre)).toEqual([`NotaCredito-${nota.serie}-${nota.numero}.pdf`]);
    expect(new TextDecoder().decode(impresion.trabajos[0]!.pdf.slice(0, 5))).toBe('%PDF-');
  });

  it('an HTML error page for the note: the write time-out text without "Exception: ", the invoice read again, a usable page', async () => {
    const finalizar = await abrir('100');
    t.servidor.guion('POST /api/pos/nota-credito', { texto: '<html><body>502 Bad Gateway</body></html>', contentType: 'text/html' });
    fireEvent.click(screen.getByTestId('factura_nc_anulacion'));
    await aceptar();
    const a = await alerta();
    // The direct void shows this same text after "Exception: "; the credit note shows it bare.
    expect([a.titulo, a.mensaje]).toEqual(['No se pudo emitir la nota', TEXTO_TIMEOUT_OPERACION]);
    expect(document.querySelector('ion-alert [data-testid="dialogo_ok"]')!.textContent).toBe('Aceptar');
    const detalles = t.servidor.recibidos('/api/pos/factura-detalle').length;
    await a.cerrar();
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/factura-detalle')).toHaveLength(detalles + 1));
    await waitFor(() => expect(ajustes()).toEqual([false, false, false]));
    expect(finalizar).not.toHaveBeenCalled();
  });

  it('"Cerrar" closes the detail without a document', async () => {
    const finalizar = await abrir('101');
    fireEvent.click(screen.getByTestId('factura_nc_anulacion'));
    await aceptar();
    const exito = await screen.findByTestId('nota_exito');
    await act(async () => within(exito).getByTestId('nota_exito_cerrar').click());
    await waitFor(() => expect(finalizar).toHaveBeenCalledWith(true));
    // Closing still answers true, since the note was issued; only the printing is skipped, so
    // neither a document request nor a print job appears.
    expect(t.servidor.recibidos('/api/pos/factura-documento')).toHaveLength(0);
    expect(impresion.trabajos).toEqual([]);
  });

  it('on a POS terminal "Imprimir" builds the PDF: a discount prints one line for the credited amount', async () => {
    // Makes the device fake answer as a POS terminal. It is set before the page opens, so the
    // print action finds it whenever it asks.
    dispositivo.respuesta = true;
    await abrir('101');
    fireEvent.click(screen.getByTestId('factura_nc_descuento'));
    await teclear('nota_monto', '25');
    await teclear('nota_motivo', 'Descuento por pronto pago');
    await aceptar();
    const exito = await screen.findByTestId('nota_exito');
    await act(async () => within(exito).getByTestId('nota_exito_imprimir').click());
    fireEvent.click(await screen.findByTestId('formato_mediaCarta'));
    // The PDF is built locally here, so the wait is given 5 seconds instead of the library's
    // shorter default.
    await waitFor(() => expect(impresion.trabajos).toHaveLength(1), { timeout: 5000 });
    // Lines of all pages are joined in one list, so the checks do not depend on where the page
    // breaks fall.
    const texto = leerPdf(impresion.trabajos[0]!.pdf).paginas.flatMap((p) => p.lineas);
    // One line for the credited amount, and the total it adds up to.
    expect(texto).toEqual(expect.arrayContaining(['Descuento por pronto pago Q 25.00', '1 x Q 25.00', 'Nota de credito por descuento', 'TOTAL Q 25.00']));
    const factura = t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '101')!;
    // None of the invoice's own lines is on the note.
    for (const l of factura.detalle) expect(texto.some((x) => x.includes(l.obs))).toBe(false);
    // The terminal path builds its own PDF, so the certified document is not requested.
    expect(t.servidor.recibidos('/api/pos/factura-documento')).toHaveLength(0);
  });
});

describe('what each answer to a correction offers next', () => {
  type Camino = 'anular' | 'anulacion' | 'descuento';
  // Both credit notes post to the same route and differ in their dialog and in the body's tipo, so
  // a count of requests by route is meaningful only while a test sends one kind.
  const CAMINOS: Record<Camino, { boton: string; ruta: string; dialogo: string }> = {
    anular: { boton: 'factura_anular', ruta: '/api/pos/anular-fel', dialogo: 'Anular documento' },
    anulacion: { boton: 'factura_nc_anulacion', ruta: '/api/pos/nota-credito', dialogo: 'Anular con nota de credito' },
    descuento: { boton: 'factura_nc_descuento', ruta: '/api/pos/nota-credito', dialogo: 'Nota de credito por descuento' },
  };
  // A function, so that each call looks up the server's current record; a value taken here would
  // be read while the tests are being collected, before any of them runs.
  const factura = () => t.servidor.ctx.estado.ventas.facturas.find((x) => x.no_factura === '101')!;
  const detalles = () => t.servidor.recibidos('/api/pos/factura-detalle').length;
  const tituloDialogo = async () => (await dialogo()).querySelector('h2')!.textContent;

  /** What a tap on a correction offers now: its dialog, the warning first (then cancelled), or nothing at all. */
  async function ofrecido(boton: string): Promise<'dialogo' | 'aviso' | 'nada'> {
    // A missing button means the invoice no longer allows corrections.
    const b = screen.queryByTestId(boton);
    if (!b) return 'nada';
    fireEvent.click(b);
    // Waits for whichever comes first, the dialog or the resend warning. Cancelling the warning
    // must open nothing; the last line reports 'dialogo' if one opened regardless, which makes an
    // expected 'aviso' fail.
    await hasta(() => screen.queryByTestId('dialogo_campo') ?? screen.queryByRole('heading', { name: TITULO_REENVIO }));
    if (screen.queryByTestId('dialogo_campo')) return 'dialogo';
    await tocarEnAlerta('dialogo_cancelar');
    await hasta(() => screen.queryByRole('heading', { name: TITULO_REENVIO }) === null);
    return screen.queryByTestId('dialogo_campo') ? 'dialogo' : 'aviso';
  }

  /** What the alert after the answer says: a refusal its own text, an unknown outcome the write time-out text. */
  function textoEsperado(camino: Camino, tipo: TipoRespuesta): string {
    // The direct void puts "Exception: " before the time-out text while the notes do not. Among
    // refusals, a 409 shows 'HTTP 409' and the others show the shared refusal message.
    if (tipo.clase === 'incierta') return camino === 'anular' ? `Exception: ${TEXTO_TIMEOUT_OPERACION}` : TEXTO_TIMEOUT_OPERACION;
    return tipo.guion.status === 409 ? 'HTTP 409' : MENSAJE_RECHAZO;
  }

  describe.each<[Camino]>([['anular'], ['anulacion'], ['descuento']])('%s', (camino) => {
    const c = CAMINOS[camino];
    // Each row of filasRespuestas() runs once per path, so a row added there is tried on all three
    // corrections.
    it.each(filasRespuestas())('%s', async (_n, tipo) => {
      await abrir('101');
      responderCon(t.servidor, `POST ${c.ruta}`, tipo);
      // Only the discount needs an amount before it can be accepted. The last argument tells when
      // the request has arrived, by counting what the server received on the route.
      await hastaElDesenlace(
        tipo,
        async () => {
          fireEvent.click(screen.getByTestId(c.boton));
          if (camino === 'descuento') await teclear('nota_monto', '10');
          await aceptar();
        },
        () => t.servidor.recibidos(c.ruta).length === 1,
      );
      const a = await alerta();
      expect([a.titulo, a.mensaje]).toEqual([camino === 'anular' ? 'No se pudo anular' : 'No se pudo emitir la nota', textoEsperado(camino, tipo)]);
      // Taken before the alert closes, since the reload follows the closing.
      const antes = detalles();
      await a.cerrar();
      // The invoice is read again (when it is) before the busy layer goes.
      await hasta(() => screen.queryByTestId('factura_procesando') === null);
      // The properties are evaluated in order: releida is counted before the new tap, envios after
      // it. An envios of 1 therefore also shows that opening the dialog or the warning sent
      // nothing more.
      const visto = { releida: detalles() - antes, siguiente: await ofrecido(c.boton), envios: t.servidor.recibidos(c.ruta).length, estado: factura().status, notas: factura().notas_credito.length };
      // segun() takes the value for a refusal first and the one for an unknown outcome second. For
      // a discount of unknown outcome that gives releida 1, siguiente 'aviso', envios 1, estado
      // 'E' and notas 1: the invoice stays issued, and the note was recorded although the page
      // cannot know.
      expect(visto).toEqual({
        // A refusal changed nothing: nothing is read again and the same correction opens its dialog at once.
        // An unknown outcome (the write took effect) reads the invoice again: voided, it offers no correction;
        // after a discount, which reading cannot tell, another one waits for the warning.
        releida: segun(tipo, 0, 1),
        siguiente: segun(tipo, 'dialogo', camino === 'descuento' ? 'aviso' : 'nada'),
        envios: 1,
        estado: segun(tipo, 'E', camino === 'descuento' ? 'E' : 'A'),
        notas: segun(tipo, 0, camino === 'anular' ? 0 : 1),
      });
    });
  });

  it('a discount left unknown still asks when the invoice is opened again; confirmed, the second note is sent and the next one asks nothing', async () => {
    // A server error with an HTML body is an unknown outcome: the note of 10 is recorded, as the
    // amounts further down show, but the page is not told.
    responderCon(t.servidor, 'POST /api/pos/nota-credito', filasRespuestas().find(([n]) => n === '5xx HTML')![1]);
    await abrir('101');
    fireEvent.click(screen.getByTestId('factura_nc_descuento'));
    await teclear('nota_monto', '10');
    await aceptar();
    await (await alerta()).cerrar();
    await waitFor(() => expect(ajustes()).toEqual([false, false, false]));
    // A second life of the page: left and opened again.
    cleanup();
    // cleanup() unmounts the React tree and the overlays are cleared as well, so no dialog of the
    // first visit can satisfy the queries of the second. The warning that follows must therefore
    // come from something kept outside the page's own state.
    quitarOverlays();
    await abrir('101');
    fireEvent.click(screen.getByTestId('factura_nc_descuento'));
    await screen.findByRole('heading', { name: TITULO_REENVIO });
    expect(screen.getByText(TEXTO_TIMEOUT_OPERACION)).toBeInTheDocument();
    await tocarEnAlerta('dialogo_aceptar');
    await teclear('nota_monto', '5');
    await aceptar();
    const exito = await screen.findByTestId('nota_exito');
    await act(async () => within(exito).getByTestId('nota_exito_cerrar').click());
    // Both notes exist: the first from the unreadable answer, the second sent after the warning
    // was confirmed.
    expect(factura().notas_credito.map((n) => n.monto)).toEqual([10, 5]);
    cleanup();
    quitarOverlays();
    await abrir('101');
    fireEvent.click(screen.getByTestId('factura_nc_descuento'));
    // The clear success of the second note settles the matter, so the dialog opens directly, with
    // no warning before it.
    expect(await tituloDialogo()).toBe('Nota de credito por descuento');
  });
});

describe('reprint', () => {
  it('on a phone the certified PDF of the invoice goes to the print dialog, and the button comes back', async () => {
    await abrir('101');
    const boton = screen.getByTestId('factura_reimprimir') as HTMLIonButtonElement;
    // The button is disabled while the invoice loads or a print is under way, so the waits before
    // the tap and at the end both check that it is usable.
    await waitFor(() => expect(boton.disabled).toBe(false));
    fireEvent.click(boton);
    expect(await esperarSnack('Factura FEL abierta desde el certificador')).toContain('snack-exito');
    expect(t.servidor.recibidos('/api/pos/factura-documento')[0]!.json).toEqual({ nit: NIT, no_factura: '101', serie: 'FACT' });
    expect(impresion.trabajos.map((j) => j.nombre)).toEqual(['Factura-FACT-101.pdf']);
    await waitFor(() => expect(boton.disabled).toBe(false));
  });

  it('on a POS terminal with the printer off the PDF format sheet follows without an error', async () => {
    dispositivo.respuesta = true;
    await abrir('101');
    fireEvent.click(screen.getByTestId('factura_reimprimir'));
    await screen.findByTestId('formato_ticket80');
    // With the printer off, the format sheet opens in place of an error alert, and the certified
    // document is not requested either.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(t.servidor.recibidos('/api/pos/factura-documento')).toHaveLength(0);
  });
});
