/*
 * Drives the customer statement page against the test server and reads the result from the DOM by
 * test id. Each test puts the session, the demo data or a scripted reply in place first, because
 * the page asks for its data as soon as it mounts. Successful loads open through abrir, which
 * waits for the header, and failing ones call abrirSobreInicio themselves. What the page sent is
 * checked from the requests the server recorded under DETALLE and CORREO.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ApiService } from '../services/api_service';
import { simularBotonAtras } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays } from '../test/overlays';
import { abrirSobreInicio } from '../test/pagina_prueba';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { vistoMientras } from '../test/vigia';
import { permisos } from '../test/venta_prueba';
import { CxcDetalleClientePage } from './cxc_detalle_cliente_page';

const t = usarServidorPrueba();
const DETALLE = '/api/pos/cxc-detalle';
const CORREO = '/api/pos/estado-cuenta-pdf-email';
/**
 * Computed once, so the cut-off given to the page and the one expected in its texts and requests
 * are the same string.
 */
const hoy = fechaRelativa(0);

// The NIT goes into the request body and the pay right decides if the payment button is drawn, so
// both have to be stored before a test opens the page.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setMailServer(t.servidor.url);
  await permisos('app_pos_cxc_ver', 'app_pos_cxc_pagar');
});
// Toasts are looked up in the whole document: one left by an earlier test would be read by
// snack(), or break the check that none was shown.
afterEach(quitarOverlays);

/**
 * Resolves when the header is drawn, so it suits only loads that succeed. A partial answer draws
 * the header too, so its presence does not prove that the load has ended.
 */
async function abrir(idCliente = '1001'): Promise<{ readonly salidas: number }> {
  const h = await abrirSobreInicio(() => <CxcDetalleClientePage idCliente={idCliente} fechaCorte={hoy} />, 'cxc_detalle_page');
  await screen.findByTestId('cxc_detalle_encabezado');
  return h;
}

const texto = (id: string) => screen.getByTestId(id).textContent;

async function snack(): Promise<{ texto: string; clase: string }> {
  return waitFor(() => {
    const toast = Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement | undefined;
    // The throw makes waitFor try again; returning undefined here would end the wait without a
    // toast.
    if (!toast) throw new Error('sin snack');
    return { texto: String(toast.message), clase: String(toast.cssClass) };
  });
}

/**
 * Setting value alone tells no listener about the change, so a bubbling input event follows it.
 * inputNativo is awaited because the dialog's field may not be there yet.
 */
async function escribirCorreo(valor: string): Promise<void> {
  const campo = await inputNativo('cxc_correo_campo');
  await act(async () => {
    campo.value = valor;
    campo.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('CxcDetalleClientePage', () => {
  it('5,000 documents draw fewer than 100 cards; scrolling to the end reaches the last one with its exact texts', async () => {
    // Document i carries number i + 1 and i days, and an odd i gets the class '30dias'. The last
    // one, i = 4999, is therefore number 5000 with 4999 days and the 30-day badge, which is what
    // the end of the test expects.
    const documentos = Array.from({ length: 5000 }, (_, i) => ({ tipodocto: 'FA', docto: String(i + 1), serie: 'A', no_fel: '', serie_fel: '', fecha_documento: '2025-01-02', fecha_pago: '', cargos: 100, abonos: 0, saldo: 100, dias: i, clasificacion: i % 2 ? '30dias' : 'corriente' }));
    t.servidor.guion(`POST ${DETALLE}`, { json: { ok: true, mensaje: 'OK', cliente: { codigo: '1001', cliente: 'Muchos Documentos' }, documentos, resumen: { documentos: 5000, total: 500_000 }, fecha_corte: hoy } });
    await abrir();
    const docs = () => screen.queryAllByTestId('cxc_doc');
    // The header can be on screen before the list has drawn a row, so the first cards are waited
    // for. Without this the upper bound below would also pass with no cards at all.
    await waitFor(() => expect(docs().length).toBeGreaterThan(0));
    expect(docs().length).toBeLessThan(100);
    expect(within(docs()[0]!).getByTestId('cxc_doc_titulo').textContent).toBe('FA 1-A');
    await desplazarAlFinal(screen.getByTestId('cxc_documentos'));
    await waitFor(() => expect(within(docs().at(-1)!).getByTestId('cxc_doc_titulo').textContent).toBe('FA 5000-A'));
    // The same bound after the scroll shows that cards left behind are removed and do not pile up
    // on the way down.
    expect(docs().length).toBeLessThan(100);
    const ultimo = within(docs().at(-1)!);
    expect(ultimo.getByTestId('cxc_doc_badge').textContent).toBe('30 DÍAS');
    expect(ultimo.getByTestId('cxc_doc_saldo').textContent).toBe('Q 100');
    // textContent joins the label and value pairs with nothing between them. The empty fecha_pago
    // comes out as "-".
    expect(ultimo.getByTestId('cxc_doc_datos').textContent).toBe('FECHA: 2025-01-02VENCE: -CARGOS: Q 100ABONOS: Q 0DIAS: 4999');
  });

  it('muestra el cliente con sus totales y contacto, y una tarjeta por documento con su clase', async () => {
    await abrir();
    // toEqual also fails on an extra key, so this fixes the whole request body.
    expect(t.servidor.recibidos(DETALLE)[0]!.json).toEqual({ nit: '1234567-8', idCliente: '1001', fechaCorte: hoy });
    expect(texto('cxc_detalle_nombre')).toBe('Ferreteria El Martillo');
    expect(texto('cxc_detalle_linea')).toBe('Cod 1001  ·  NIT 1234567-8  ·  Vend: Carlos Perez');
    // The four balances are 1,500, 2,000, 980 and 2,100. Together they make 6,580, shown as 6.6K;
    // without the first, which is not overdue, 5,080 remain, shown as 5.1K.
    expect([texto('cxc_detalle_documentos'), texto('cxc_detalle_saldo'), texto('cxc_detalle_vencido')]).toEqual(['4', 'Q 6.6K', 'Q 5.1K']);
    // Three chips run together here: the address, the phone number and the cut-off date.
    expect(texto('cxc_detalle_chips')).toBe(`compras@elmartillo.example2233-4455Al ${hoy}`);
    const docs = screen.getAllByTestId('cxc_doc');
    expect(docs.map((d) => within(d).getByTestId('cxc_doc_badge').textContent)).toEqual(['CORRIENTE', '30 DÍAS', '60 DÍAS', '90 DÍAS']);
    expect(within(docs[1]!).getByTestId('cxc_doc_titulo').textContent).toBe('FA 95-A');
    expect(within(docs[1]!).getByTestId('cxc_doc_saldo').textContent).toBe('Q 2,000');
    expect(within(docs[1]!).getByTestId('cxc_doc_fel').textContent).toBe('FEL F1A2B3C4-1000095');
    // Charges of 2,200.50 less payments of 200.50 give the balance of 2,000 checked above. DIAS
    // agrees with the days since FECHA, 45, not with the 15 since VENCE.
    expect(within(docs[1]!).getByTestId('cxc_doc_datos').textContent).toBe(
      `FECHA: ${fechaRelativa(-45)}VENCE: ${fechaRelativa(-15)}CARGOS: Q 2,200.50ABONOS: Q 200.50DIAS: 45`,
    );
  });

  it('un documento sin FEL no tiene esa linea; un cliente sin correo ni telefono no muestra chips', async () => {
    // With both contact fields empty the whole row goes, the date chip included, since the page
    // adds the date only beside a contact. The changes come before abrir because the answer is
    // built from this state.
    t.servidor.ctx.estado.campo.clientesCxc[2]!.email = '';
    t.servidor.ctx.estado.campo.clientesCxc[2]!.telefono = '';
    t.servidor.ctx.estado.campo.clientesCxc[2]!.documentos[0]!.no_fel = '';
    await abrir('1003');
    expect(screen.queryByTestId('cxc_detalle_chips')).toBeNull();
    expect(screen.queryByTestId('cxc_doc_fel')).toBeNull();
  });

  it('sin documentos: el panel vacio con la fecha del servidor; el correo sigue disponible', async () => {
    // Payments equal to charges leave every balance at zero, so the customer is still found but
    // has no pending documents.
    for (const d of t.servidor.ctx.estado.campo.clientesCxc[0]!.documentos) d.abonos = d.cargos;
    await abrir();
    expect(screen.getByText('Sin documentos pendientes')).toBeInTheDocument();
    expect(screen.getByText(`Este cliente no tiene saldo pendiente al ${hoy}.`)).toBeInTheDocument();
    expect(screen.getByTestId('cxc_enviar_correo')).not.toHaveAttribute('disabled');
  });

  it('una carga que falla muestra el panel de error con el texto completo; "Reintentar" vuelve a pedir', async () => {
    // The scripted reply serves one request: the retry further down gets the demo customer again
    // and succeeds.
    t.servidor.guion(`POST ${DETALLE}`, { json: { ok: false, mensaje: 'Cliente bloqueado' } });
    await abrirSobreInicio(() => <CxcDetalleClientePage idCliente="1001" fechaCorte={hoy} />, 'cxc_detalle_page');
    await screen.findByText('No se pudo cargar el detalle');
    expect(screen.getByText('Exception: Cliente bloqueado')).toBeInTheDocument();
    expect(screen.queryByTestId('cxc_aplicar_pago')).toBeNull();
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await screen.findByTestId('cxc_detalle_encabezado');
  });

  it('una respuesta larga muestra el cliente y sus primeros documentos antes de leerse entera, sin correo ni pago hasta tenerla; si falla entera, el error', async () => {
    const documentos = Array.from({ length: 5000 }, (_, i) => ({ tipodocto: 'FA', docto: String(i + 1), serie: 'A', no_fel: '', serie_fel: '', fecha_documento: '2025-01-02', fecha_pago: '', cargos: 100, abonos: 0, saldo: 100, dias: i, clasificacion: 'corriente' }));
    // cliente stands before documentos, so a reader going from the start has the header and the
    // first documents long before number 2500. There the text is broken with a double comma, which
    // no JSON parser accepts, so the load as a whole must fail.
    const larga = JSON.stringify({ ok: true, mensaje: 'OK', fecha_corte: hoy, cliente: { codigo: '1001', cliente: 'Muchos Documentos' }, documentos, resumen: { documentos: 5000, total: 500_000 } });
    // Seen before the whole reading fails: the header, the first cards, and mail and payment not offered yet.
    t.servidor.guion(`POST ${DETALLE}`, { texto: larga.replace('"docto":"2500"', '"docto":2500,,'), contentType: 'application/json; charset=utf-8' });
    // The first function is a probe run while the second one works. It gives undefined until the
    // customer's name is on screen, so what is collected describes the partial statement only.
    const vistos = await vistoMientras(
      () => {
        const nombre = screen.queryByTestId('cxc_detalle_encabezado')?.textContent ?? '';
        if (!nombre.includes('Muchos Documentos')) return undefined;
        const correo = (screen.getByTestId('cxc_enviar_correo') as HTMLIonButtonElement).disabled;
        // Three facts in one string: fewer than 100 cards, mail button disabled, no payment
        // button. One sample that differs adds a second member to the set below and fails the
        // test.
        return `${screen.queryAllByTestId('cxc_doc_titulo').length < 100} ${correo} ${screen.queryByTestId('cxc_aplicar_pago') === null}`;
      },
      async () => {
        await abrirSobreInicio(() => <CxcDetalleClientePage idCliente="1001" fechaCorte={hoy} />, 'cxc_detalle_page');
        await screen.findByText('No se pudo cargar el detalle');
      },
    );
    expect(vistos.length).toBeGreaterThan(0);
    expect(new Set(vistos)).toEqual(new Set(['true true true']));
    // The partial statement does not outlive the failed load; the error panel takes its place.
    expect(screen.queryByTestId('cxc_detalle_encabezado')).toBeNull();
  });

  it('envia el estado de cuenta al correo del cliente: asunto en una linea, HTML escapado, NIT de la empresa', async () => {
    // One name covers two rules: the line break must become a single space in the subject, and the
    // angle brackets and ampersand must be escaped in the HTML, where the line break stays.
    t.servidor.ctx.estado.campo.clientesCxc[3]!.cliente = 'Comercial <La Esquina>\r\n& Hijos';
    await abrir('1004');
    fireEvent.click(screen.getByTestId('cxc_enviar_correo'));
    expect((await inputNativo('cxc_correo_campo')).value).toBe('cobros@laesquina.example');
    expect(screen.getByTestId('dialogo_campo').querySelector('.dialogo-campo-mensaje')!.textContent).toBe('Comercial <La Esquina>\r\n& Hijos');
    expect(texto('dialogo_campo_nota')).toBe(`Se enviara el estado de cuenta al ${hoy} como PDF adjunto.`);
    // The spaces around the address are there to be trimmed; the request below carries it without
    // them.
    await escribirCorreo('  pagos@laesquina.example ');
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    expect(await snack()).toMatchObject({ texto: 'Estado de cuenta enviado (PDF en proceso)', clase: expect.stringContaining('snack-exito') });
    const cuerpo = t.servidor.recibidos(CORREO)[0]!.json as Record<string, string>;
    // Compares the names in their order too, and shows that mensaje is sent although it is empty.
    expect(Object.keys(cuerpo)).toEqual(['nit_emisor', 'correo_destino', 'asunto', 'mensaje', 'codigo_cliente', 'fecha_corte', 'html']);
    expect(cuerpo).toMatchObject({
      nit_emisor: '1234567-8',
      correo_destino: 'pagos@laesquina.example',
      asunto: 'Estado de cuenta - Comercial <La Esquina> & Hijos',
      mensaje: '',
      codigo_cliente: '1004',
      fecha_corte: hoy,
    });
    expect(cuerpo.html).toContain('<td colspan="3">Comercial &lt;La Esquina&gt;\r\n&amp; Hijos</td>');
    expect(cuerpo.html).toContain('<h2>Documentos pendientes (3)</h2>');
  });

  it('una direccion vacia no envia nada; un rechazo del servicio de correo sale en rojo y el boton vuelve', async () => {
    await abrir('1002');
    fireEvent.click(screen.getByTestId('cxc_enviar_correo'));
    await escribirCorreo('   ');
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    // Waits for the dialog to close first, so that the absence of a request is checked after the
    // answer was handled.
    await waitFor(() => expect(screen.queryByTestId('dialogo_campo')).toBeNull());
    expect(t.servidor.recibidos(CORREO)).toEqual([]);
    expect(document.querySelector('ion-toast')).toBeNull();

    // Opening the dialog a second time also shows that the empty attempt released the page's guard
    // against double sending.
    fireEvent.click(screen.getByTestId('cxc_enviar_correo'));
    await escribirCorreo('no-es-correo');
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    expect(await snack()).toMatchObject({ texto: 'Correo destino no valido: no-es-correo', clase: expect.stringContaining('snack-error') });
    await waitFor(() => expect(screen.getByTestId('cxc_enviar_correo')).not.toHaveAttribute('disabled'));
  });

  it('"Aplicar pago" solo con el derecho de pagar; abre la pagina con el cliente y sus documentos, y al cerrarla sin pagar recarga', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('cxc_aplicar_pago'));
    await screen.findByTestId('cxc_aplicar_pago_page');
    // The pattern ends in digits so that ids such as cxc_pago_doc_saldo, found inside the rows,
    // are not counted as rows.
    await waitFor(() => expect(screen.getAllByTestId(/^cxc_pago_doc_\d+$/)).toHaveLength(4));
    expect(texto('cxc_pago_cliente')).toBe('Ferreteria El MartilloCod 1001  ·  NIT 1234567-8');
    await act(() => simularBotonAtras());
    // One request from opening the page and one from closing the payment page, although nothing
    // was paid.
    await waitFor(() => expect(t.servidor.recibidos(DETALLE)).toHaveLength(2));
  });

  it('sin el derecho "app_pos_cxc_pagar" no hay boton de aplicar pago', async () => {
    // Replaces the rights set in beforeEach, and has to come before abrir because the page reads
    // them while it renders.
    await permisos('app_pos_cxc_ver');
    await abrir();
    expect(screen.queryByTestId('cxc_aplicar_pago')).toBeNull();
  });
});
