/*
 * Opens five receivables pages with the company's country set to SV and compares their amounts
 * with exact dollar texts. The table's cases share one body: open the page, read its amounts until
 * they match, then search the whole document for an amount in quetzales. The remaining tests
 * follow amounts into the mailed HTML, the payment confirmation and printed receipt, and the
 * dialog that discards a payment. Company, branch, country and rights are stored before each test
 * because the pages depend on them when they open.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ApiService } from '../services/api_service';
import { CobrosOfflineStore } from '../services/cobros_offline_store';
import { StorageService } from '../services/storage_service';
import { cobro } from '../test/cobros';
import { leerEscPos, papel } from '../test/escpos_lector';
import { inputNativo, quitarOverlays } from '../test/overlays';
import { abrirSobreInicio } from '../test/pagina_prueba';
import { abonarCxc, abrirPagoCxc, reiniciarCobrosSync } from '../test/pago_cxc';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { permisos } from '../test/venta_prueba';
import { CobrosPendientesPage } from './cobros_pendientes_page';
import { CorteCobrosPage } from './corte_cobros_page';
import { CxcAgingPage } from './cxc_aging_page';
import { CxcDetalleClientePage } from './cxc_detalle_cliente_page';

// The receivables of a company of El Salvador: every amount in dollars, none in quetzales.

const t = usarServidorPrueba();
const hoy = fechaRelativa(0);
/** A quetzal amount as any of these pages would write it ("Q 12", "Q -3.0K"). */
const QUETZALES = /Q ?-?\d/;
/**
 * Made anew for each test, so its recorded writes belong to that test alone.
 */
let enlace: ImpresoraBluetoothFake;

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setUser('ana');
  // Company 12 and branch '3' have to agree with the CobrosOfflineStore.abrir(12, '3') calls
  // below, which put the pending payments where the page looks for them.
  await s.setEmpresaId(12);
  await s.setIdSucursal('3');
  await s.setMailServer(t.servidor.url);
  // The setting this suite turns on: with SV stored, amounts are written as "$1,500" and not as "Q
  // 1,500".
  await s.setPaisEmpresa('SV');
  await s.setEmisorJson(JSON.stringify({ nombre_comercial: 'Distribuidora San Miguel', nit: '0614-1' }));
  await permisos('app_pos_cxc_ver', 'app_pos_cxc_pagar');
  enlace = new ImpresoraBluetoothFake();
});
afterEach(async () => {
  quitarOverlays();
  await reiniciarCobrosSync();
});

const texto = (id: string, dentro?: HTMLElement) => (dentro ? within(dentro) : screen).getByTestId(id).textContent;
const todos = (id: string, dentro?: HTMLElement) => (dentro ? within(dentro) : screen).getAllByTestId(id).map((x) => x.textContent);

describe('cuentas por cobrar de una empresa de El Salvador', () => {
  // Each case gives a name, a function that opens the page, one that reads its amounts, and the
  // expected result. The reader is a function so that it can run again until the amounts settle.
  it.each<[string, () => Promise<void>, () => unknown, unknown]>([
    [
      'la antiguedad: resumen, chips, tarjetas y celdas',
      async () => {
        // The first bucket holds the total, and the other four add up to it: 3.3 + 2.3 + 1.5 +
        // 14.1 = 21.2. The overdue figure leaves out the 3.3, which gives 17.9.
        await abrirSobreInicio(() => <CxcAgingPage />, 'cxc_aging_page');
        await screen.findByTestId('cxc_cliente_1002');
      },
      () => [
        texto('cxc_resumen_total'),
        texto('cxc_resumen_vencido'),
        todos('cxc_bucket_monto'),
        texto('cxc_cliente_total', screen.getByTestId('cxc_cliente_1002')),
        todos('cxc_celda_valor', screen.getByTestId('cxc_cliente_1003')),
      ],
      ['$21.2K', '$17.9K', ['$21.2K', '$3.3K', '$2.3K', '$1.5K', '$14.1K'], '$750.75', ['—', '—', '—', '$12.0K']],
    ],
    [
      'el estado de cuenta: cifras y cada documento',
      async () => {
        // The balances 1,500, 2,000, 980 and 2,100 make 6,580, shown as $6.6K, and 5,080 without
        // the first, shown as $5.1K. The country changes the symbol and the spacing; the numbers
        // are not converted.
        await abrirSobreInicio(() => <CxcDetalleClientePage idCliente="1001" fechaCorte={hoy} />, 'cxc_detalle_page');
        await screen.findByTestId('cxc_detalle_encabezado');
      },
      () => [texto('cxc_detalle_saldo'), texto('cxc_detalle_vencido'), todos('cxc_doc_saldo'), texto('cxc_doc_datos', screen.getAllByTestId('cxc_doc')[1])],
      [
        '$6.6K',
        '$5.1K',
        ['$1,500', '$2,000', '$980', '$2,100'],
        `FECHA: ${fechaRelativa(-45)}VENCE: ${fechaRelativa(-15)}CARGOS: $2,200.50ABONOS: $200.50DIAS: 45`,
      ],
    ],
    [
      'aplicar un pago: saldos, lo que quedaria y el total',
      async () => {
        // Paying 200 of 1,200 leaves 1,000, and settling the second document pays its whole 150
        // and leaves 0, so the total is 350. The third gets no payment and shows no remainder,
        // hence two remainders for three balances.
        await abrirPagoCxc(enlace);
        await abonarCxc(0, '200');
        fireEvent.click(within(screen.getByTestId('cxc_pago_doc_1')).getByTestId('cxc_pago_saldar'));
      },
      () => [todos('cxc_pago_doc_saldo'), todos('cxc_pago_quedaria'), texto('cxc_pago_total')],
      [['$1,200', '$150', '$500'], ['Quedaria: $1,000', 'Quedaria: $0'], '$350'],
    ],
    [
      'los cobros pendientes: encabezado y tarjeta',
      async () => {
        // Stored before the page opens so that it is there to be listed. Its two parts, 250.50 and
        // 1,000, make the 1,250.50 expected in the heading and on the card.
        await CobrosOfflineStore.abrir(12, '3').agregar(cobro('1', { aplicaciones: [{ abono: 250.5 }, { abono: 1000 }] }));
        await abrirSobreInicio(() => <CobrosPendientesPage />, 'cobros_pendientes_page');
        await screen.findByTestId('cobro_1');
      },
      () => [texto('cobros_resumen'), texto('cobro_total')],
      ['1 cobro(s) por $1,250.50', '$1,250.50'],
    ],
    [
      'el corte de cobros: total y grupos',
      async () => {
        await abrirSobreInicio(() => <CorteCobrosPage />, 'corte_cobros_page');
        // The groups are read once the loading mark is gone; 1,000 and 200.50 add up to the total
        // of 1,200.50.
        await waitFor(() => expect(screen.queryByTestId('corte_cargando')).toBeNull());
      },
      () => [texto('corte_total'), todos('corte_grupo_total')],
      ['$1,200.50', ['$1,000', '$200.50']],
    ],
  ])('%s', async (_n, abrir, montos, esperados) => {
    await abrir();
    // The country is read apart from the data: its amounts may show a moment later.
    await waitFor(() => expect(montos()).toEqual(esperados));
    // Has to follow the wait, since an amount in quetzales may be on screen until the country has
    // been read.
    expect(document.body.textContent).not.toMatch(QUETZALES);
  });

  it('el estado de cuenta que se envia por correo lleva los montos en dolares', async () => {
    await abrirSobreInicio(() => <CxcDetalleClientePage idCliente="1001" fechaCorte={hoy} />, 'cxc_detalle_page');
    await screen.findByTestId('cxc_detalle_encabezado');
    // The mail is built with the currency the page holds when it is sent, so the test first waits
    // until the page itself shows dollars.
    await waitFor(() => expect(texto('cxc_detalle_saldo')).toMatch(/^\$/));
    fireEvent.click(screen.getByTestId('cxc_enviar_correo'));
    await inputNativo('cxc_correo_campo');
    // Accepts the address that the dialog proposes, the customer's own.
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/estado-cuenta-pdf-email')).toHaveLength(1));
    const { html } = t.servidor.recibidos('/api/pos/estado-cuenta-pdf-email')[0]!.json as { html: string };
    expect(html).not.toMatch(QUETZALES);
    // The closing "<" marks the end of the amount, so a total with cents would not pass.
    expect(html).toContain('Total a pagar: $6,580<');
  });

  it('al aplicar un pago, la confirmacion y el recibo impreso dicen el total en dolares', async () => {
    const h = await abrirPagoCxc(enlace);
    // A zero total in dollars shows that the country has been read before any amount is typed.
    await waitFor(() => expect(texto('cxc_pago_total')).toBe('$0'));
    await abonarCxc(0, '200');
    // 150 is the whole balance of the second document; with the 200 above it makes the 350
    // expected in the dialog and on paper.
    await abonarCxc(1, '150');
    fireEvent.click(screen.getByTestId('cxc_pago_confirmar'));
    await screen.findByTestId('confirmar_pago');
    expect(texto('confirmar_pago_total')).toBe('$350');
    fireEvent.click(screen.getByTestId('confirmar_pago_confirmar'));
    // The page closes by itself, once, after the payment is confirmed; the printed bytes are read
    // after that.
    await waitFor(() => expect(h.salidas).toBe(1));
    const lineas = enlace.escrituras.flatMap((b) => papel(leerEscPos(b)));
    // Splitting at blanks removes the column padding, so label and amount are compared whatever
    // the paper width.
    expect(lineas.filter((l) => l.startsWith('TOTAL')).map((l) => l.split(/\s+/))).toEqual([
      ['TOTAL', '$350'],
      ['TOTAL', '$350'],
    ]);
    expect(lineas.join('\n')).not.toMatch(QUETZALES);
  });

  it('descartar un cobro pendiente dice su monto en dolares', async () => {
    await CobrosOfflineStore.abrir(12, '3').agregar(cobro('1', { cliente: 'Tienda Central', aplicaciones: [{ abono: 250.5 }] }));
    await abrirSobreInicio(() => <CobrosPendientesPage />, 'cobros_pendientes_page');
    await waitFor(() => expect(texto('cobro_total')).toBe('$250.50'));
    await act(async () => screen.getByTestId('cobro_descartar').click());
    // The dialog is found through its heading, taking the last match if there are several, and
    // then its enclosing ion-alert, whose message is compared in full.
    const alerta = (await screen.findAllByRole('heading', { name: 'Descartar cobro' })).at(-1)!.closest('ion-alert')!;
    expect(alerta.querySelector('.alert-message')!.textContent).toBe(
      'Se eliminara el cobro de Tienda Central por $250.50 sin enviarlo al servidor.\n\nSolo haz esto si ya lo registraste por otro medio.',
    );
  });
});
