/*
 * Mounts the pending-collections page inside the app's navigator, against a test server, and
 * checks what it draws as the offline queue changes. Tests fill the queue straight through the
 * store or the preferences before mounting, or through the sync service once the page is up and
 * follows its notices. The store opened here and the ids written to storage by the setup name the
 * same company and branch. The sync service is one shared instance, so the teardown lets a running
 * pass end before it resets it.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { AppLanguageController } from '../l10n/app_language';
import { ApiService } from '../services/api_service';
import { CobrosOfflineStore } from '../services/cobros_offline_store';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { preferencias } from '../platform/preferencias';
import { cobro } from '../test/cobros';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { vistoMientras } from '../test/vigia';
import { CobrosPendientesPage } from './cobros_pendientes_page';

const t = usarServidorPrueba();
const PAGAR = '/api/pos/cxc-pagar';
/**
 * The two arguments must match the ids that beforeEach stores and the "12:3" at the end of the
 * preference key used by the long-queue test. With other ids a test would fill a queue that the
 * page does not read.
 */
const cola = () => CobrosOfflineStore.abrir(12, '3');
const raiz = () => <CobrosPendientesPage />;

/**
 * Returns once the page is there and its spinner is gone, so a test can query cards or the empty
 * panel right away. Queue entries, server and language have to be set before the call for the
 * first load to meet them.
 */
async function montar(): Promise<void> {
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  await screen.findByTestId('cobros_pendientes_page');
  await waitFor(() => expect(screen.queryByTestId('cobros_cargando')).toBeNull());
}

/**
 * The pattern takes digits only, which separates a card such as "cobro_1" from its inner parts,
 * "cobro_cliente" or "cobro_total". Collections in these tests therefore need numeric ids to be
 * counted.
 */
const tarjetas = () => screen.queryAllByTestId(/^cobro_\d+$/);
/**
 * Looks inside one card, because every card repeats the same inner test ids.
 */
const textoDe = (el: HTMLElement, id: string) => within(el).getByTestId(id).textContent;

/** The message of the newest snack bar. */
async function snack(): Promise<string> {
  let texto = '';
  await waitFor(() => {
    // Older toasts may still be in the document, so the last one is taken. With none yet, at(-1)
    // gives undefined, the expectation fails and waitFor tries again.
    const toast = Array.from(document.querySelectorAll('ion-toast')).at(-1);
    expect(toast).toBeDefined();
    texto = (toast as HTMLIonToastElement).message as string;
  });
  return texto;
}

beforeEach(async () => {
  const s = new StorageService();
  await s.setEmpresaId(12);
  await s.setIdSucursal('3');
  ApiService.setSessionToken(TOKEN_PRUEBAS);
});

afterEach(async () => {
  // Throwing inside waitFor makes it poll until no pass is running. The reset comes after that, so
  // a pass begun in one test is not still sending while the next test fills its queue.
  await waitFor(() => {
    if (CobrosSyncService.instance.sincronizando) throw new Error('pasada en curso');
  });
  CobrosSyncService.reiniciarParaPruebas();
});

describe('CobrosPendientesPage', () => {
  it('sin cobros muestra el panel vacio y ningun encabezado', async () => {
    await montar();
    expect(screen.getByText('No hay cobros pendientes')).toBeInTheDocument();
    expect(screen.getByText('Todos los cobros estan registrados en el servidor.')).toBeInTheDocument();
    expect(screen.queryByTestId('cobros_encabezado')).toBeNull();
    expect(screen.getByText('Cobros pendientes de envio')).toBeInTheDocument();
  });

  it('lista la cola en orden con cliente, total, recibo, documentos, intentos y el ultimo error', async () => {
    // The third abono is the text '9': it counts as a document but adds nothing to the total, so
    // three documents give 1000 + 500.5 = 1500.5.
    await cola().agregar(
      cobro('1', {
        noRecibo: '55',
        serie: 'AB1',
        fecha: '2025-03-04',
        intentos: 2,
        ultimoError: 'Cliente no encontrado',
        aplicaciones: [{ abono: 1000 }, { abono: 500.5 }, { abono: '9' }],
      }),
    );
    // The angle brackets must come out as plain text, not as markup. With no documents the total
    // is 0, shown as "Q 0" without decimals, and no attempts means no attempts text at all.
    await cola().agregar(cobro('2', { cliente: 'Abarroteria <Dona> Tere', aplicaciones: [] }));
    await montar();
    const [a, b] = tarjetas();
    expect(tarjetas()).toHaveLength(2);
    expect(screen.getByTestId('cobros_resumen').textContent).toBe('2 cobro(s) por Q 1,500.50');
    expect(textoDe(a!, 'cobro_cliente')).toBe('Ferreteria El Martillo');
    expect(textoDe(a!, 'cobro_total')).toBe('Q 1,500.50');
    expect(textoDe(a!, 'cobro_recibo')).toBe('Recibo AB1-55 · 2025-03-04');
    expect(textoDe(a!, 'cobro_documentos')).toBe('3 documento(s) · 2 intento(s)');
    expect(textoDe(a!, 'cobro_error')).toBe('Cliente no encontrado');
    expect(textoDe(b!, 'cobro_cliente')).toBe('Abarroteria <Dona> Tere');
    expect(textoDe(b!, 'cobro_total')).toBe('Q 0');
    expect(textoDe(b!, 'cobro_documentos')).toBe('0 documento(s)');
    expect(within(b!).queryByTestId('cobro_error')).toBeNull();
  });

  it('una cola larga muestra sus primeras tarjetas antes de leerse entera, sin cuenta ni suma hasta tenerla toda', async () => {
    const n = 3000;
    // Writes the whole queue in one go, as the JSON array the store reads, and not through 3000
    // separate additions.
    await preferencias.set('ColaCobrosCxc:12:3', JSON.stringify(Array.from({ length: n }, (_, i) => cobro(String(i + 1), { aplicaciones: [{ abono: 2 }] }).toJson())));
    // The probe gives undefined until a card is on screen and the summary text from then on, so
    // only texts that were visible beside cards are compared.
    const vistos = await vistoMientras(
      () => (tarjetas().length > 0 ? screen.getByTestId('cobros_resumen').textContent : undefined),
      async () => {
        await montar();
        await waitFor(() => expect(screen.getByTestId('cobros_resumen').textContent).toBe(`${n} cobro(s) por Q 6,000`));
      },
    );
    // Exactly two texts are allowed: the blank held while the first cards are in, and the final
    // 3000 × 2 = 6,000. A partial count or sum would add a third member to the set and fail.
    expect(new Set(vistos)).toEqual(new Set(['\u00a0', `${n} cobro(s) por Q 6,000`]));
    // Even with the whole queue read, the list keeps only a small part of the 3000 cards in the
    // document.
    expect(tarjetas().length).toBeLessThan(100);
    expect(textoDe(tarjetas()[0]!, 'cobro_cliente')).toBe(cobro('1').cliente);
  });

  it('sigue al servicio: lo que se encola o descarta aparece sin recargar la pagina', async () => {
    await montar();
    await act(() => CobrosSyncService.instance.encolar(cobro('1')));
    await waitFor(() => expect(tarjetas()).toHaveLength(1));
    await act(() => CobrosSyncService.instance.descartar('1'));
    await screen.findByText('No hay cobros pendientes');
  });

  it('"Intentar enviar ahora" con el servidor aceptando deja la lista vacia y lo anuncia en verde', async () => {
    await cola().agregar(cobro('1'));
    await cola().agregar(cobro('2'));
    await montar();
    await act(async () => screen.getByTestId('cobros_enviar_ahora').click());
    await screen.findByText('No hay cobros pendientes');
    expect(await snack()).toBe('Todos los cobros se enviaron.');
    expect(document.querySelector('ion-toast')!.classList.contains('snack-exito')).toBe(true);
    // One request per collection, not one for the whole queue.
    expect(t.servidor.recibidos(PAGAR)).toHaveLength(2);
  });

  it('sin conexion avisa en naranja los que quedan; el primero muestra un intento y el segundo ninguno', async () => {
    await cola().agregar(cobro('1'));
    await cola().agregar(cobro('2'));
    // A local port where no server is expected to listen, so sending fails at the connection and
    // not with an answer from the server.
    await new StorageService().setServer('http://127.0.0.1:1');
    await montar();
    await act(async () => screen.getByTestId('cobros_enviar_ahora').click());
    expect(await snack()).toBe('Quedan 2 cobro(s) por enviar.');
    expect(document.querySelector('ion-toast')!.classList.contains('snack-aviso')).toBe(true);
    const [a, b] = tarjetas();
    // The failed connection counts as an attempt for the first collection only; the second was not
    // tried in that pass, so its line carries no attempts.
    expect(textoDe(a!, 'cobro_documentos')).toBe('1 documento(s) · 1 intento(s)');
    expect(textoDe(b!, 'cobro_documentos')).toBe('1 documento(s)');
  });

  it('el boton se desactiva mientras corre una pasada, y pedirlo entonces informa la cola de ese momento', async () => {
    await cola().agregar(cobro('1'));
    // The delay holds the first request open for 1.5 seconds, which keeps the pass running while
    // the steps below look at the button and queue a second collection.
    t.servidor.guion(`POST ${PAGAR}`, { demoraMs: 1500, pasar: true });
    await montar();
    let pasada!: Promise<void>;
    // The promise is kept and not awaited here, because awaiting it would end the pass before the
    // button could be seen disabled.
    act(() => {
      pasada = CobrosSyncService.instance.sincronizar();
    });
    await waitFor(() => expect(screen.getByTestId('cobros_enviar_ahora')).toHaveAttribute('disabled'));
    await act(() => CobrosSyncService.instance.encolar(cobro('2')));
    // Both collections count: the first is still on its way and the second has just been queued.
    expect(await snackDeEnviarAhora()).toBe('Quedan 2 cobro(s) por enviar.');
    await act(() => pasada);
    await waitFor(() => expect(screen.getByTestId('cobros_enviar_ahora')).not.toHaveAttribute('disabled'));
    // The running pass sends the first collection and leaves the one queued meanwhile, so one card
    // remains.
    expect(tarjetas()).toHaveLength(1);
  });

  it('descartar pregunta; "Cancelar" lo deja y "Descartar" lo quita sin enviarlo', async () => {
    await cola().agregar(cobro('1', { cliente: 'Ferreteria <El> Martillo', aplicaciones: [{ abono: 250.5 }] }));
    await montar();
    const abrir = async () => {
      await act(async () => within(tarjetas()[0]!).getByTestId('cobro_descartar').click());
      // On the second opening the cancelled dialog may still be in the document, so the last
      // heading is the one that belongs to the new alert. The wait for visibility lets it finish
      // opening before its buttons are pressed.
      const alerta = (await screen.findAllByRole('heading', { name: 'Descartar cobro' })).at(-1)!.closest('ion-alert')!;
      await waitFor(() => expect(alerta).toBeVisible());
      return alerta as HTMLIonAlertElement;
    };
    const alerta = await abrir();
    expect(alerta.querySelector('.alert-message')!.textContent).toBe(
      'Se eliminara el cobro de Ferreteria <El> Martillo por Q 250.50 sin enviarlo al servidor.\n\nSolo haz esto si ya lo registraste por otro medio.',
    );
    await act(async () => within(alerta).getByTestId('dialogo_cancelar').click());
    await waitFor(() => expect(alerta).not.toBeVisible());
    expect(tarjetas()).toHaveLength(1);

    const otra = await abrir();
    await act(async () => within(otra).getByTestId('dialogo_aceptar').click());
    await screen.findByText('No hay cobros pendientes');
    expect(await cola().contar()).toBe(0);
    expect(t.servidor.recibidos(PAGAR)).toEqual([]);
  });

  it('en ingles traduce sus textos fijos; los armados con datos quedan como se armaron', async () => {
    // Set before mounting, so the first drawing already uses English.
    await AppLanguageController.instance.setLanguage('en');
    const c = cobro('1', { aplicaciones: [{ abono: 5 }], intentos: 1 });
    await cola().agregar(c);
    await montar();
    expect(screen.getByText('Try uploading now')).toBeInTheDocument();
    expect(screen.getByTestId('cobros_resumen').textContent).toBe('1 cobro(s) por Q 5');
  });
});

/** Presses "send now" through the service's running pass, as a pull does, and gives its notice. */
async function snackDeEnviarAhora(): Promise<string> {
  // Counted beforehand because an earlier toast would satisfy snack() at once and its old message
  // would be returned.
  const antes = document.querySelectorAll('ion-toast').length;
  const boton = screen.getByTestId('cobros_enviar_ahora') as HTMLIonButtonElement;
  // The button is disabled while the pass runs; pulling the list still asks.
  const refresher = document.querySelector('ion-refresher')!;
  await act(async () => {
    // The event carries a stub of complete(), the method that a real refresher event offers for
    // closing the pull.
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: vi.fn() } }));
  });
  // Confirms that the pass is still running after the pull, so the notice read next describes the
  // queue in the middle of it.
  expect(boton.disabled).toBe(true);
  await waitFor(() => expect(document.querySelectorAll('ion-toast').length).toBeGreaterThan(antes));
  return snack();
}
