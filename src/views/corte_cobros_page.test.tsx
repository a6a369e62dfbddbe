/*
 * Tests the collections close page against a test server and a fake Bluetooth printer. Before each
 * test the session, the stored settings and the printer are set afresh, and one odd receipt joins
 * the server's records. A test then opens the page as some user, acts through the date picker, the
 * drop-down or the buttons, and reads texts by their test ids. The requests received and the bytes
 * printed are checked too, since they show what the screen cannot.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ImpresoraBluetoothFake } from '../platform/impresora_bluetooth/fake';
import { ApiService } from '../services/api_service';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { papel, leerEscPos } from '../test/escpos_lector';
import { quitarOverlays, ultimoSnack } from '../test/overlays';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { CorteCobrosPage } from './corte_cobros_page';

/**
 * The mock factory below is moved above the imports, so what it uses must be hoisted as well. A
 * plain const would not exist yet when the factory runs.
 */
const enlace = vi.hoisted(() => ({ actual: null as ImpresoraBluetoothFake | null }));
// Property reads go to the fake held at that moment, so the page keeps one imported object while
// each test has its own printer.
vi.mock('../platform/impresora_bluetooth', () => ({
  ImpresoraBluetooth: new Proxy({}, { get: (_o, k) => (enlace.actual as unknown as Record<string | symbol, unknown>)[k] }),
}));

const t = usarServidorPrueba();
const CORTE = '/api/pos/cxc-corte';
const hoy = fechaRelativa(0);
const ayer = fechaRelativa(-1);

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  const s = new StorageService();
  await s.setNit('1234567-8');
  await s.setEmisorJson(JSON.stringify({ nombre_comercial: 'Distribuidora El Progreso', nit: '1234567K' }));
  enlace.actual = new ImpresoraBluetoothFake();
  // A receipt without series by "ana " (a trailing blank): one collector with "ana".
  t.servidor.ctx.estado.campo.recibos.push({
    no_recibo: '601',
    serie: '',
    usuario: 'ana ',
    cliente: 'Tienda <La Esquina>',
    id_cliente: '1002',
    forma_pago: 'EF',
    fecha: hoy,
    total: 49.5,
    documentos: [],
  });
});
afterEach(quitarOverlays);

/**
 * Draws the page and returns it once its first load has ended. The user must be stored before
 * drawing, because only the first load reads it to choose the collector.
 */
async function abrir(usuario?: string): Promise<HTMLElement> {
  if (usuario !== undefined) await new StorageService().setUser(usuario);
  render(
    <IonApp>
      <Navegador raiz={() => <CorteCobrosPage />} />
    </IonApp>,
  );
  const pagina = await screen.findByTestId('corte_cobros_page');
  await waitFor(() => expect(screen.queryByTestId('corte_cargando')).toBeNull());
  return pagina;
}

const texto = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives a card's rows in drawn order, each as "key | count | total". It throws when the card is
 * absent, so tests for an absent card query the id directly.
 */
const grupos = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByTestId('corte_grupo')
    .map((g) => ['corte_grupo_clave', 'corte_grupo_recibos', 'corte_grupo_total'].map((k) => within(g).getByTestId(k).textContent).join(' | '));
const recibos = () => screen.queryAllByTestId('corte_recibo_numero').map((r) => r.textContent);
/** Opens the date picker and accepts a day (the one it opens on when none is given). */
async function aceptarFecha(dia?: string): Promise<HTMLIonDatetimeElement> {
  fireEvent.click(screen.getByTestId('corte_fecha'));
  const selector = (await screen.findAllByTestId('selector_fecha')).at(-1)!;
  const calendario = within(selector).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement;
  // Without a given day no change event is fired and the day the picker opened on is accepted. The
  // page still loads again, which some tests use to reload the same day.
  if (dia !== undefined) fireEvent(calendario, new CustomEvent('ionChange', { detail: { value: dia } }));
  await act(async () => within(selector).getByTestId('selector_fecha_aceptar').click());
  return calendario;
}

const elegirCobrador = (valor: string) =>
  act(async () => {
    fireEvent(screen.getByTestId('corte_cobrador'), new CustomEvent('ionChange', { detail: { value: valor } }));
  });

describe('CorteCobrosPage', () => {
  it('a day of 5,000 receipts draws fewer than 100; scrolling to the end reaches the last one with its exact texts', async () => {
    // Odd indexes are ana and even ones luis, 2,500 each. The last index, 4999, is odd, so receipt
    // 5000 is ana's. At 10 per receipt a collector sums 25,000 and the day 50,000.
    const data = Array.from({ length: 5000 }, (_, i) => ({ no_recibo: String(i + 1), serie: 'R', usuario: i % 2 ? 'ana' : 'luis', cliente: `Cliente ${i + 1}`, total: 10 }));
    const grupo = (clave: string) => ({ clave, recibos: 2500, total: 25_000 });
    t.servidor.guion(`POST ${CORTE}`, { json: { ok: true, mensaje: 'OK', fecha: hoy, usuario: '', data, por_serie: [{ clave: 'R', recibos: 5000, total: 50_000 }], por_usuario: [grupo('ana'), grupo('luis')], totales: { recibos: 5000, total: 50_000 } } });
    await abrir('nadie');
    expect(recibos()[0]).toBe('R-1');
    expect(recibos().length).toBeLessThan(100);
    expect(texto('corte_cantidad')).toBe('5000 recibo(s)');
    await desplazarAlFinal(screen.getByTestId('corte_recibos'));
    await waitFor(() => expect(recibos().at(-1)).toBe('R-5000'));
    // Scrolling replaces rows instead of adding to them, so the count stays low at the end as
    // well.
    expect(recibos().length).toBeLessThan(100);
    const ultimo = screen.getAllByTestId('corte_recibo').at(-1)!;
    expect(ultimo.textContent).toBe('R-5000Cliente 5000anaQ 10');
  });

  it('a collector with receipts that day opens on his own, trimmed, with "(sin dato)" and no collector card', async () => {
    await abrir(' ana ');
    // The collector goes out empty even though ana ends up chosen: the whole day is fetched and
    // then filtered on the page. Comparing the raw text also fixes the order of the keys.
    expect(t.servidor.recibidos(CORTE).map((r) => r.texto)).toEqual([`{"nit":"1234567-8","fecha":"${hoy}","usuario":""}`]);
    expect(texto('corte_fecha_texto')).toBe(hoy);
    expect((screen.getByTestId('corte_cobrador') as HTMLIonSelectElement).value).toBe('ana');
    // 1,000 + 200.50 + 49.50 = 1,250, so the receipt stored under "ana " counts as hers.
    expect(texto('corte_total')).toBe('Q 1,250');
    expect(texto('corte_cantidad')).toBe('3 recibo(s)');
    // Groups run from the highest total down. The receipts below do not: AB1-501, with 200.50,
    // comes before AB2-77, with 1,000.
    expect(grupos('corte_por_serie')).toEqual(['AB2 | 1 | Q 1,000', 'AB1 | 1 | Q 200.50', '(sin dato) | 1 | Q 49.50']);
    expect(screen.queryByTestId('corte_por_cobrador')).toBeNull();
    expect(recibos()).toEqual(['AB1-501', 'AB2-77', '-601']);
    expect(screen.getByText('Tienda <La Esquina>')).toBeInTheDocument();
  });

  it('a user without receipts opens on "TODOS" with the server\'s own groups; a choice filters without a request', async () => {
    await abrir('pruebas');
    const select = screen.getByTestId('corte_cobrador') as HTMLIonSelectElement;
    expect(select.value).toBe('TODOS');
    // "ana" and "ana " give a single option, although the groups card below lists them apart, as
    // the server does.
    expect([...select.querySelectorAll('ion-select-option')].map((o) => o.textContent)).toEqual(['TODOS', 'ana', 'beto']);
    expect(texto('corte_total')).toBe('Q 9,250');
    expect(texto('corte_cantidad')).toBe('4 recibo(s)');
    // The double blank in the last row is the name's own trailing one plus the separator's.
    expect(grupos('corte_por_cobrador')).toEqual(['beto | 1 | Q 8,000', 'ana | 2 | Q 1,200.50', 'ana  | 1 | Q 49.50']);
    await elegirCobrador('beto');
    expect(texto('corte_total')).toBe('Q 8,000');
    expect(recibos()).toEqual(['AB1-502']);
    expect(screen.queryByTestId('corte_por_cobrador')).toBeNull();
    await elegirCobrador('');
    expect(texto('corte_total')).toBe('Q 9,250');
    expect(t.servidor.recibidos(CORTE)).toHaveLength(1);
  });

  it('a day of one collector shows no drop-down; an empty day says so', async () => {
    t.servidor.ctx.estado.campo.recibos = t.servidor.ctx.estado.campo.recibos.filter((r) => r.usuario.trim() === 'ana');
    await abrir('beto');
    expect(screen.queryByTestId('corte_cobrador')).toBeNull();
    expect(texto('corte_total')).toBe('Q 1,250');
    t.servidor.ctx.estado.campo.recibos = [];
    await aceptarFecha();
    await waitFor(() => expect(screen.getByTestId('corte_sin_recibos')).toHaveTextContent('Sin cobros en esta fecha'));
    expect(texto('corte_cantidad')).toBe('0 recibo(s)');
    expect(screen.queryByTestId('corte_por_serie')).toBeNull();
  });

  it.each([
    ['ana', 'ana', ['AB1-480']],
    ['beto', 'TODOS', ['AB1-480']],
  ])('after a new date, %s stays chosen only with receipts that day', async (cobrador, queda, lista) => {
    await abrir('pruebas');
    await elegirCobrador(cobrador);
    const calendario = await aceptarFecha(ayer);
    expect([calendario.min, calendario.max]).toEqual(['2020-01-01', hoy]);
    await waitFor(() => expect(texto('corte_fecha_texto')).toBe(ayer));
    await waitFor(() => expect(recibos()).toEqual(lista));
    expect(t.servidor.recibidos(CORTE).at(-1)!.json).toEqual({ nit: '1234567-8', fecha: ayer, usuario: '' });
    expect(screen.queryByTestId('corte_cobrador')).toBeNull();
    // The choice is kept or dropped even where the drop-down is hidden: back on today it shows.
    await aceptarFecha(hoy);
    await waitFor(() => expect((screen.getByTestId('corte_cobrador') as HTMLIonSelectElement).value).toBe(queda));
  });

  it('a failed reload shows only the error card, unprefixed text kept, until a load succeeds', async () => {
    await abrir('ana');
    // The scripted failure answers one request; the retry further down gets the day's receipts
    // again.
    t.servidor.guion(`POST ${CORTE}`, { json: { ok: false, mensaje: 'Sin conexion a la base' } });
    await aceptarFecha();
    await waitFor(() => expect(texto('corte_error_texto')).toBe('Exception: Sin conexion a la base'));
    for (const id of ['corte_resumen', 'corte_recibos', 'corte_imprimir']) expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId('corte_cobrador')).toBeInTheDocument();
    await act(async () => screen.getByTestId('corte_reintentar').click());
    await waitFor(() => expect(texto('corte_total')).toBe('Q 1,250'));
    expect((screen.getByTestId('corte_cobrador') as HTMLIonSelectElement).value).toBe('ana');
  });

  it('prints the shown record once: one collector\'s ticket names him and counts only his receipts', async () => {
    await abrir('ana');
    // Both clicks land before the page can redraw with the button disabled, so the disabled
    // attribute alone would let the second one through.
    await act(async () => {
      screen.getByTestId('corte_imprimir').click();
      screen.getByTestId('corte_imprimir').click();
    });
    expect(await ultimoSnack()).toEqual({ texto: 'Corte impreso.', tipo: 'exito' });
    const f = enlace.actual!;
    expect(f.escrituras).toHaveLength(1);
    const hoja = papel(leerEscPos(f.escrituras[0]!));
    expect(hoja.map((l) => l.trim())).toEqual(expect.arrayContaining([`Fecha: ${hoy}`, 'Cobrador: ana', 'Firma de quien entrega']));
    expect(hoja.some((l) => /^RECIBOS\s+3$/.test(l))).toBe(true);
    // Amounts on paper have no thousands separator, unlike the Q 1,250 on the page.
    expect(hoja.some((l) => /^TOTAL\s+Q 1250$/.test(l))).toBe(true);
    expect(hoja.some((l) => l.includes('POR COBRADOR'))).toBe(false);
  });

  it('reports a failed print in red and prints nothing for a day without receipts', async () => {
    enlace.actual!.encendido = false;
    await abrir('ana');
    await act(async () => screen.getByTestId('corte_imprimir').click());
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo imprimir: Exception: Bluetooth no encendido', tipo: 'error' });
    expect(screen.getByTestId('corte_imprimir')).not.toHaveAttribute('disabled');
    // Clears the first message, so that the next read of the last one cannot return it.
    quitarOverlays();
    t.servidor.ctx.estado.campo.recibos = [];
    await aceptarFecha();
    await screen.findByTestId('corte_sin_recibos');
    // Calls are counted and not just writes, since an empty day must not reach the printer at all.
    const antes = enlace.actual!.llamadas.length;
    await act(async () => screen.getByTestId('corte_imprimir').click());
    expect(await ultimoSnack()).toEqual({ texto: 'No hay cobros que imprimir.', tipo: 'error' });
    expect(enlace.actual!.llamadas).toHaveLength(antes);
  });
});
