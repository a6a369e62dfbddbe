/*
 * Drives the payment page through its own controls, with a test server, a fake Bluetooth printer
 * and the offline queue behind it. A test usually opens the page, types amounts by row, confirms
 * twice and then looks at what the outcome left: the request received, the paper, the queue, the
 * notices and whether the page closed. Three outcomes are told apart: applied, refused, and
 * unknown, where the collection is queued. The session stored before each test must be in place
 * when the page opens, and the printer and server are changed per test to force a failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { AppLanguageController } from '../l10n/app_language';
import { preferencias } from '../platform/preferencias';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ApiService } from '../services/api_service';
import { CobrosOfflineStore } from '../services/cobros_offline_store';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { simularBotonAtras } from '../services/navegacion';
import { TEXTO_ESPERE_OPERACION } from '../widgets/avisos';
import { StorageService } from '../services/storage_service';
import { leerEscPos, papel } from '../test/escpos_lector';
import { quitarOverlays } from '../test/overlays';
import { abonarCxc, abrirPagoCxc, reiniciarCobrosSync } from '../test/pago_cxc';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { esperarHasta } from '../test/tiempo';
import { PREFIJO_SIN_ENCOLAR, PREFIJO_SIN_IMPRIMIR_COBRO, TEXTO_COBRO_ENCOLADO } from './cxc_aplicar_pago_page';

const t = usarServidorPrueba();
const PAGAR = '/api/pos/cxc-pagar';
const hoy = fechaRelativa(0);
/**
 * Opened with the same 12 and 3 that the setup stores as company and branch. They must change
 * together, or the counts would look at another queue.
 */
const cola = () => CobrosOfflineStore.abrir(12, '3');
let enlace: ImpresoraBluetoothFake;

// A new printer for each test keeps its recorded writes apart, so the counts of paper start from
// zero.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setUser('beto');
  await s.setEmpresaId(12);
  await s.setIdSucursal('3');
  enlace = new ImpresoraBluetoothFake();
});
// Several tests leave setTimeout faked, so the real one returns before anything else is undone.
// The mocks go before the awaited reset of the sync, which therefore does not meet a storage that
// rejects writes.
afterEach(async () => {
  vi.useRealTimers();
  quitarOverlays();
  vi.restoreAllMocks();
  await reiniciarCobrosSync();
});

/**
 * A function, because enlace is assigned in the setup and has to be read when the test runs.
 */
const abrir = () => abrirPagoCxc(enlace);

/**
 * Rows are found by position, since the first two both read 200-A and a search by number would not
 * tell them apart.
 */
const fila = (i: number) => screen.getByTestId(`cxc_pago_doc_${i}`);
/**
 * The ids inside a row repeat from row to row and getByTestId throws on more than one match, so
 * texts of a row need the row as second argument.
 */
const texto = (id: string, dentro?: HTMLElement) => (dentro ? within(dentro) : screen).getByTestId(id).textContent;

const abonar = abonarCxc;

/** Taps "Confirmar" and, in the dialog, "Confirmar" again. */
async function confirmar(): Promise<void> {
  fireEvent.click(screen.getByTestId('cxc_pago_confirmar'));
  // The dialog appears some time after the first tap, so its button is awaited rather than fetched
  // at once.
  fireEvent.click(await screen.findByTestId('confirmar_pago_confirmar'));
}

/** Snack bars shown so far: text, class and buttons. */
function snacks(): Array<{ texto: string; clase: string; botones: Array<{ text: string; handler: () => void }> }> {
  return Array.from(document.querySelectorAll('ion-toast')).map((x) => {
    // Message, class and buttons are read as properties of the toast element. This also gives the
    // tests the button handlers, which they call directly.
    const toast = x as HTMLIonToastElement;
    return { texto: String(toast.message), clase: String(toast.cssClass), botones: (toast.buttons ?? []) as Array<{ text: string; handler: () => void }> };
  });
}
/** The texts of the snack bars in the order they began to show. */
function ordenDeSnacks(): { textos: string[]; parar: () => void } {
  // The listener keeps adding to this same array after the function returns, so callers see later
  // notices in it. Call it before the first notice is due, and parar at the end, since the
  // document outlives the test.
  const textos: string[] = [];
  const oir = (ev: Event) => void textos.push(String((ev.target as HTMLIonToastElement).message));
  document.addEventListener('ionToastWillPresent', oir);
  return { textos, parar: () => document.removeEventListener('ionToastWillPresent', oir) };
}
/**
 * The rejection makes waitFor try again until a notice has exactly this text; the error names the
 * text that did not come.
 */
const snackCon = (mensaje: string) => waitFor(() => snacks().find((s) => s.texto === mensaje) ?? Promise.reject(new Error(`sin "${mensaje}"`)));

/** The printed paper of every write, and how many receipt copies it holds. */
function impreso(): { copias: number; lineas: string[] } {
  const lineas = enlace.escrituras.flatMap((b) => papel(leerEscPos(b)));
  // Copies are counted by their heading and not by writes, because one write can hold both copies.
  return { copias: lineas.filter((l) => l.includes('RECIBO DE CAJA')).length, lineas };
}

describe('CxcAplicarPagoPage: montos', () => {
  it('sin montos el total es Q 0 en gris y "Confirmar" no se puede; un texto ilegible lo impide y lo dice', async () => {
    await abrir();
    expect(texto('cxc_pago_total')).toBe('Q 0');
    expect(screen.getByTestId('cxc_pago_confirmar')).toHaveAttribute('disabled');
    await abonar(0, 'abc');
    expect(fila(0).dataset.estado).toBe('invalido');
    expect(texto('cxc_pago_aviso')).toBe('Revisa los montos. Total debe ser > 0 y no superar saldos.');
    // The total is now above 0, so the unreadable text in the first row is the one thing that
    // keeps the button disabled. Once it reads "1,5" the total is 1.50 + 20 = 21.50.
    await abonar(1, '20');
    expect(screen.getByTestId('cxc_pago_confirmar')).toHaveAttribute('disabled');
    await abonar(0, '1,5');
    expect(texto('cxc_pago_total')).toBe('Q 21.50');
    expect(screen.queryByTestId('cxc_pago_aviso')).toBeNull();
    expect(screen.getByTestId('cxc_pago_confirmar')).not.toHaveAttribute('disabled');
  });

  it('"Saldar" escribe el saldo con dos decimales y "Quedaria" baja a Q 0; el otro documento de igual numero no cambia', async () => {
    await abrir();
    fireEvent.click(within(fila(2)).getByTestId('cxc_pago_saldar'));
    expect(within(fila(2)).getByTestId('cxc_pago_abono').querySelector('input')!.value).toBe('500.00');
    expect(texto('cxc_pago_quedaria', fila(2))).toBe('Quedaria: Q 0');
    await abonar(0, '200');
    expect(texto('cxc_pago_quedaria', fila(0))).toBe('Quedaria: Q 1,000');
    // The debit note shares number and series with the invoice just paid; an amount kept by number
    // instead of by row would show up here.
    expect(within(fila(1)).queryByTestId('cxc_pago_quedaria')).toBeNull();
    expect([fila(0).dataset.estado, fila(1).dataset.estado]).toEqual(['con_monto', 'vacio']);
    expect(texto('cxc_pago_total')).toBe('Q 700');
  });
});

describe('CxcAplicarPagoPage: el pago', () => {
  it('dos documentos con el mismo numero y serie: cada uno con su monto y su tipo; el recibo sale dos veces y la pagina se cierra', async () => {
    const h = await abrir();
    expect(screen.getAllByTestId('cxc_pago_doc_titulo').map((x) => x.textContent)).toEqual(['FA 200-A', 'ND 200-A', 'FA 150-A']);
    await abonar(0, '200');
    fireEvent.click(within(fila(1)).getByTestId('cxc_pago_saldar'));
    fireEvent.click(screen.getByTestId('cxc_pago_confirmar'));
    await screen.findByTestId('confirmar_pago');
    expect([texto('confirmar_pago_cliente'), texto('confirmar_pago_total'), texto('confirmar_pago_lineas')]).toEqual([
      'Comercial La Esquina & Hijos',
      'Q 350',
      `Recibo: AB-\nFecha: ${hoy}\nForma pago: Efectivo`,
    ]);
    fireEvent.click(screen.getByTestId('confirmar_pago_confirmar'));

    await snackCon('Pago aplicado. Recibo AB-900');
    expect(snacks()[0]!.clase).toContain('snack-exito');
    // The raw body is compared, so the order of the keys counts too, not just their values. The
    // number goes as "0" although the dialog showed it blank, and the 900 in the notice is
    // therefore not the number sent.
    expect(t.servidor.recibidos(PAGAR)[0]!.texto).toBe(
      JSON.stringify({
        nit: '1234567-8',
        idCliente: '1004',
        usuario: 'beto',
        codAbono: 1,
        nodocumento: '0',
        serie: 'AB',
        tipodocto: 'AB',
        fecha: hoy,
        formaPago: 'EF',
        cobrador: 'C01',
        concepto: '',
        aplicaciones: [
          { docto: '200', serie: 'A', importeOriginal: 1200, saldoActual: 1200, abono: 200, tipodocto: 'FA' },
          { docto: '200', serie: 'A', importeOriginal: 150, saldoActual: 150, abono: 150, tipodocto: 'ND' },
        ],
      }),
    );
    await waitFor(() => expect(h.salidas).toBe(1));
    const { copias, lineas } = impreso();
    expect([enlace.escrituras.length, copias]).toEqual([1, 2]);
    // Two documents in two copies give four lines, in document order within each copy.
    expect(lineas.filter((l) => /^200\s+A\s/.test(l)).map((l) => l.split(/\s+/))).toEqual([
      ['200', 'A', '200'],
      ['200', 'A', '150'],
      ['200', 'A', '200'],
      ['200', 'A', '150'],
    ]);
    expect(lineas).toContain('Le atendio: beto');
    expect(await cola().contar()).toBe(0);
  });

  // The first refusal is an answer whose own message is shown. In the second the status decides:
  // the notice says "HTTP 409" and the message in its body is not shown.
  it.each<[string, () => void, string]>([
    ['con su mensaje', () => void (t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'rechazar', mensaje: 'Caja cerrada' }), 'Caja cerrada'],
    ['con un 409', () => t.servidor.guion(`POST ${PAGAR}`, { status: 409, json: { ok: false, mensaje: 'Recibo repetido' } }), 'HTTP 409'],
  ])('un rechazo del servidor %s sale en rojo y la pagina queda con lo tecleado; nada se encola ni se imprime', async (_c, rechazar, mensaje) => {
    rechazar();
    const h = await abrir();
    await abonar(2, '100');
    await confirmar();
    await snackCon(mensaje);
    expect(snacks()[0]!.clase).toContain('snack-error');
    // The button is enabled again once the attempt is over, so the checks below look at the final
    // state and not at one halfway through.
    await waitFor(() => expect(screen.getByTestId('cxc_pago_confirmar')).not.toHaveAttribute('disabled'));
    expect(within(fila(2)).getByTestId('cxc_pago_abono').querySelector('input')!.value).toBe('100');
    expect([h.salidas, enlace.escrituras.length, await cola().contar()]).toEqual([0, 0, 0]);
  });

  it('no se puede salir mientras el pago va en camino; al llegar la respuesta se imprime y se cierra', async () => {
    // The delay leaves a stretch in which the request has reached the server and the page still
    // has no answer; the attempts to leave must fall inside it.
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 300, pasar: true });
    const h = await abrir();
    await abonar(0, '10');
    await confirmar();
    await waitFor(() => expect(t.servidor.recibidos(PAGAR)).toHaveLength(1));
    await waitFor(() => expect(texto('cxc_pago_confirmar')).toBe('Procesando...'));
    await act(() => simularBotonAtras());
    fireEvent.click(screen.getByTestId('appbar_atras'));
    // Gives a wrong exit time to happen before the page is checked, well under the 300 ms of the
    // answer.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Both refusals say why, in one snack bar.
    await snackCon(TEXTO_ESPERE_OPERACION);
    expect(snacks().filter((x) => x.texto === TEXTO_ESPERE_OPERACION)).toHaveLength(1);
    expect([h.salidas, screen.getByTestId('cxc_aplicar_pago_page').isConnected]).toEqual([0, true]);
    await waitFor(() => expect(h.salidas).toBe(1));
    expect(impreso().copias).toBe(2);
  });

  it('una impresion que falla avisa en naranja con "Reintentar", que reimprime; el pago no se deshace', async () => {
    enlace.encendido = false;
    // Started before the page opens so that the green notice, gone by the time the failure shows,
    // is still recorded.
    const orden = ordenDeSnacks();
    const h = await abrir();
    await abonar(0, '10');
    await confirmar();
    const fallo = 'Pago registrado. No se pudo imprimir: Exception: Bluetooth no encendido';
    const aviso = await snackCon(fallo);
    expect([aviso.clase, aviso.botones.map((b) => b.text)]).toEqual(['snack-aviso', ['Reintentar']]);
    // The green answer with its receipt number was read in full before: the failure shows alone, after it.
    expect(snacks().map((x) => x.texto)).toEqual([fallo]);
    await waitFor(() => expect(orden.textos).toEqual([expect.stringMatching(/^Pago aplicado/), fallo]));
    orden.parar();
    await waitFor(() => expect(h.salidas).toBe(1));
    enlace.encendido = true;
    // The page has already closed here, so "Reintentar" must work from the notice alone, with the
    // data it was given.
    aviso.botones[0]!.handler();
    await waitFor(() => expect(enlace.escrituras).toHaveLength(1));
    expect(impreso().lineas.filter((l) => l.includes('*** REIMPRESION ***'))).toHaveLength(2);
    // A single accepted payment on the server shows that the retry printed again without sending
    // the payment twice.
    expect(t.servidor.ctx.estado.campo.pagosRecibidos.map((p) => p.resultado)).toEqual(['aceptado']);
  });
});

const PASARELA = { status: 504, texto: '<html><body><h1>504 Gateway Time-out</h1></body></html>', contentType: 'text/html' };

describe('CxcAplicarPagoPage: sin servidor o sin saber si se aplico', () => {
  // In these cases the app gets no answer it can read as applied or refused, whatever the status:
  // even a 200 counts as unknown when its body is HTML or empty. The second column sets up the
  // failure; the third, used by the time limit alone, runs after confirming to let the limit pass.
  it.each<[string, () => Promise<void>, (() => Promise<void>) | null]>([
    ['una falla de conexion', () => new StorageService().setServer('http://127.0.0.1:1'), null],
    ['la pagina 504 de una pasarela tras aplicarse el pago', async () => t.servidor.guion(`POST ${PAGAR}`, { ...PASARELA, perderRespuesta: true }), null],
    ['un 500 con pagina HTML', async () => t.servidor.guion(`POST ${PAGAR}`, { status: 500, texto: '<html>Error</html>', contentType: 'text/html' }), null],
    ['un 200 con pagina HTML', async () => t.servidor.guion(`POST ${PAGAR}`, { texto: PASARELA.texto, contentType: 'text/html' }), null],
    ['un 200 vacio', async () => t.servidor.guion(`POST ${PAGAR}`, { texto: '' }), null],
    [
      'el limite de 60 s sin respuesta',
      async () => {
        t.servidor.ctx.estado.campo.modoPagoCxc = { modo: 'colgar' };
      },
      async () => {
        // The clock moves only once the server holds the payment, so the limit expires on a
        // request already sent.
        await esperarHasta(() => t.servidor.ctx.estado.campo.pagosRecibidos.length === 1);
        await vi.advanceTimersByTimeAsync(60_000);
      },
    ],
  ])('%s: el cobro queda en la cola con su id, se imprime, aviso naranja de que quedo en el equipo, y el banner lo cuenta', async (_c, preparar, limite) => {
    // The page opens before the failure is set up, because its catalogs come from the server and
    // the payment needs a code chosen from them.
    const h = await abrir();
    await preparar();
    await abonar(0, '200');
    await abonar(1, '150');
    // Fake time moves with real time too, so that the overlays' own timers run out.
    if (limite) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await confirmar();
    if (limite) await limite();

    await snackCon(TEXTO_COBRO_ENCOLADO);
    await waitFor(() => expect(h.salidas).toBe(1));
    const [c, ...otros] = await cola().listar();
    // Exactly one collection: a second entry for the same payment could be uploaded as another
    // one.
    expect(otros).toEqual([]);
    expect(c!.id).toMatch(/^\d{16}$/);
    expect(c).toMatchObject({ nit: '1234567-8', idCliente: '1004', cliente: 'Comercial La Esquina & Hijos', usuario: 'beto', noRecibo: '0', serie: 'AB', formaPagoNombre: 'Efectivo', cobradorNombre: 'ana' });
    expect(c!.aplicaciones.map((a) => [a.tipodocto, a.abono])).toEqual([
      ['FA', 200],
      ['ND', 150],
    ]);
    expect(CobrosSyncService.instance.pendientes).toBe(1);
    expect(impreso().copias).toBe(2);
    // That wording would claim the server has the payment, which is not known here.
    expect(snacks().some((s) => s.texto.startsWith('Pago registrado'))).toBe(false);
  });

  it('sin impresora tras encolar, el aviso dice que el cobro quedo en el equipo, nunca "Pago registrado"', async () => {
    enlace.dispositivos = [];
    const orden = ordenDeSnacks();
    await abrir();
    await new StorageService().setServer('http://127.0.0.1:1');
    await abonar(2, '50');
    // Just the timeouts are faked, so dates stay real, and they also run along with real time,
    // which lets the page progress without being advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await confirmar();
    const fallo = `${PREFIJO_SIN_IMPRIMIR_COBRO}Exception: Impresora no encontrada.`;
    await snackCon(fallo);
    // The collection is already stored when the print failure shows, so a missing printer does not
    // cost the payment.
    expect(await cola().contar()).toBe(1);
    // The orange notice waits until the print failure and its "Reintentar" have had their 6 s.
    await vi.advanceTimersByTimeAsync(6000);
    await snackCon(TEXTO_COBRO_ENCOLADO);
    // The two notices take turns: once the queued one shows, the print failure is gone.
    expect(snacks().map((x) => x.texto)).toEqual([TEXTO_COBRO_ENCOLADO]);
    await waitFor(() => expect(orden.textos).toEqual([fallo, TEXTO_COBRO_ENCOLADO]));
    orden.parar();
  });

  it('en ingles los dos avisos de un cobro encolado sin impresora salen traducidos, la falla tal como llega', async () => {
    await AppLanguageController.instance.setLanguage('en');
    enlace.dispositivos = [];
    const h = await abrir();
    await new StorageService().setServer('http://127.0.0.1:1');
    await abonar(2, '50');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    await confirmar();
    // Only the prefix is translated. The exception text after it stays in Spanish, as the printer
    // gave it.
    await snackCon('Payment saved on the device; it will upload once the signal returns. Could not print: Exception: Impresora no encontrada.');
    await vi.advanceTimersByTimeAsync(6000);
    await snackCon('No connection. The payment uploads automatically once the signal returns.');
    await waitFor(() => expect(h.salidas).toBe(1));
  });

  it('si ni se puede encolar, lo dice en rojo y la pagina queda abierta para confirmar otra vez', async () => {
    const h = await abrir();
    await new StorageService().setServer('http://127.0.0.1:1');
    await abonar(2, '50');
    // Set last, after the session, the server and the amount, so that the writes that fail are
    // those made from confirming on.
    vi.spyOn(preferencias, 'set').mockRejectedValue(new Error('almacen lleno'));
    await confirmar();
    await snackCon(`${PREFIJO_SIN_ENCOLAR}Exception: almacen lleno`);
    await waitFor(() => expect(screen.getByTestId('cxc_pago_confirmar')).not.toHaveAttribute('disabled'));
    // No paper comes out for a payment that was neither applied nor stored; the open page is what
    // keeps it.
    expect([h.salidas, enlace.escrituras.length]).toEqual([0, 0]);
  });
});

describe('CxcAplicarPagoPage: catalogos', () => {
  it('si no cargan lo dice con el texto completo; confirmar se detiene en el codigo de abono', async () => {
    // Scripted before opening, since the catalogs are requested as the page opens.
    t.servidor.guion('POST /api/pos/cxc-catalogos', { status: 500, texto: 'x' });
    await abrir();
    await snackCon('Error catalogos: Exception: Error CxC catalogos: 500');
    expect(screen.getByTestId('cxc_pago_codigo').querySelectorAll('ion-select-option')).toHaveLength(0);
    await abonar(0, '10');
    // Tapped directly instead of through confirmar(), which would wait for a dialog that must not
    // appear. The amount of 10 is valid, so the missing code is what stops the payment.
    fireEvent.click(screen.getByTestId('cxc_pago_confirmar'));
    await snackCon('Selecciona el codigo de abono.');
    expect(screen.queryByTestId('confirmar_pago')).toBeNull();
    expect(t.servidor.recibidos(PAGAR)).toEqual([]);
  });

  it('lo elegido en las listas, la serie, el numero y el concepto van recortados; el codigo como entero', async () => {
    await abrir();
    // The lists work with positions, not ids: "2" picks the third code, which is sent as 7, and
    // "1" picks the second payment method and collector, sent as CH and C02.
    const elegir = (id: string, valor: string) => fireEvent(screen.getByTestId(id), new CustomEvent('ionChange', { detail: { value: valor } }));
    expect([...screen.getByTestId('cxc_pago_codigo').querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['Abono a factura', 'Pago total', 'Anticipo aplicado']);
    expect((screen.getByTestId('cxc_pago_codigo') as HTMLIonSelectElement).value).toBe('0');
    elegir('cxc_pago_codigo', '2');
    elegir('cxc_pago_forma', '1');
    elegir('cxc_pago_cobrador', '1');
    // Sets the value of the inner field and fires a bubbling input event, as typing would. The
    // selector covers both kinds of field because the concept may span lines.
    const escribir = async (id: string, valor: string) => {
      const el = screen.getByTestId(id).querySelector('input, textarea') as HTMLInputElement;
      await act(async () => {
        el.value = valor;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      });
    };
    await escribir('cxc_pago_serie', 'ab1 ');
    await escribir('cxc_pago_recibo', ' 77 ');
    await escribir('cxc_pago_concepto', ' Abono\nsemanal ');
    await abonar(2, '25');
    await confirmar();
    await waitFor(() => expect(t.servidor.recibidos(PAGAR)).toHaveLength(1));
    // Trimming touches the ends alone: the line break inside the concept reaches the server.
    expect(t.servidor.recibidos(PAGAR)[0]!.json).toMatchObject({ codAbono: 7, formaPago: 'CH', cobrador: 'C02', serie: 'ab1', nodocumento: '77', concepto: 'Abono\nsemanal' });
  });
});
