/*
 * Drives the whole receivables page against a test server and checks both what it draws and what
 * it asks for. Each test opens the page over a start page, acts through test ids, and reads the
 * bodies the server received to prove when a load did or did not happen. Unless a test scripts an
 * answer with guion, the demo data replies with customers 1001 to 1004. Session token and NIT must
 * be in place before the page opens, because its first load starts on mounting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fechaRelativa } from '../../test-server/demo/campo.ts';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ApiService } from '../services/api_service';
import { simularBotonAtras } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { quitarOverlays } from '../test/overlays';
import { abrirSobreInicio } from '../test/pagina_prueba';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { vistoMientras } from '../test/vigia';
import { CxcAgingPage } from './cxc_aging_page';

const t = usarServidorPrueba();
const AGING = '/api/pos/cxc-aging';
const hoy = fechaRelativa(0);
/**
 * The bodies of the ageing requests in the order received: [0] is the load on opening, [1] the
 * next one, and the length tells whether an action loaded at all.
 */
const pedidos = () => t.servidor.recibidos(AGING).map((r) => r.json as { nit: string; fechaCorte: string; buscar: string });

afterEach(quitarOverlays);
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  // The page reads this NIT from storage for each load and sends it in the request.
  await new StorageService().setNit('1234567-8');
});

async function abrir(): Promise<void> {
  await abrirSobreInicio(() => <CxcAgingPage />, 'cxc_aging_page');
  await screen.findByTestId('cxc_lista');
}

/**
 * The codes of the cards now in the DOM, in order. The digits in the pattern keep out inner parts
 * such as cxc_cliente_nombre, and rows the list has not drawn are not counted.
 */
const tarjetas = () => screen.queryAllByTestId(/^cxc_cliente_\d+$/).map((el) => el.dataset.testid!.replace('cxc_cliente_', ''));
const texto = (id: string) => screen.getByTestId(id).textContent;

/**
 * Types into the search bar by hand: the value is set on the element and sent again in the
 * ionInput event. It does not wait for the 400 ms pause, so callers see the state before the load
 * starts.
 */
async function buscar(valor: string): Promise<void> {
  const barra = screen.getByTestId('lista_busqueda') as HTMLIonSearchbarElement;
  await act(async () => {
    barra.value = valor;
    barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
  });
}

describe('CxcAgingPage', () => {
  it('5,000 customers draw fewer than 100 cards; scrolling to the end reaches the last one with its exact texts', async () => {
    // The totals rise with the index so that the last row can be told apart: i = 4999 gives code
    // 14999 and 10 + 4999 = 5,009. It is odd, so it has no NIT, and 4999 % 3 is 1, so its n30 is 0
    // and three of its cells show a dash.
    const data = Array.from({ length: 5000 }, (_, i) => ({ codigo: String(10_000 + i), cliente: `CLIENTE ${i}`, nit: i % 2 ? '' : `${i}-K`, corriente: 10, n30: i % 3 ? 0 : 5, n60: 0, n90: 0, total: 10 + i }));
    t.servidor.guion(`POST ${AGING}`, { json: { ok: true, mensaje: 'OK', data, totales: { clientes: 5000, corriente: 1, n30: 1, n60: 0, n90: 0, total: 2 } } });
    await abrir();
    await waitFor(() => expect(tarjetas()[0]).toBe('10000'));
    expect(tarjetas().length).toBeLessThan(100);
    await desplazarAlFinal(screen.getByTestId('cxc_lista'));
    await waitFor(() => expect(tarjetas().at(-1)).toBe('14999'));
    // Still under 100 after scrolling: rows that leave the view must be dropped, not piled up.
    expect(tarjetas().length).toBeLessThan(100);
    const ultima = within(screen.getByTestId('cxc_cliente_14999'));
    expect(ultima.getByTestId('cxc_cliente_nombre').textContent).toBe('CLIENTE 4999');
    expect(ultima.getByTestId('cxc_cliente_sub').textContent).toBe('Cod 14999');
    expect(ultima.getByTestId('cxc_cliente_total').textContent).toBe('Q 5,009');
    expect(ultima.getAllByTestId('cxc_celda_valor').map((c) => c.textContent)).toEqual(['Q 10', '—', '—', '—']);
  });

  it('carga al abrir con el NIT y la fecha de hoy: resumen, chips con los totales y una tarjeta por cliente', async () => {
    await abrir();
    expect(pedidos()).toEqual([{ nit: '1234567-8', fechaCorte: hoy, buscar: '' }]);
    // The amounts are compact money text; the past due figure is the sum of the 30, 60 and 90 day
    // totals.
    expect([texto('cxc_resumen_clientes'), texto('cxc_resumen_total'), texto('cxc_resumen_vencido')]).toEqual(['4', 'Q 21.2K', 'Q 17.9K']);
    expect(texto('cxc_fecha_pill')).toBe(hoy);
    expect(within(screen.getByTestId('cxc_bucket_todos')).getByTestId('cxc_bucket_monto').textContent).toBe('Q 21.2K');
    expect(within(screen.getByTestId('cxc_bucket_n60')).getByTestId('cxc_bucket_monto').textContent).toBe('Q 1.5K');
    expect(tarjetas()).toEqual(['1001', '1002', '1003', '1004']);

    const carta = (codigo: string) => within(screen.getByTestId(`cxc_cliente_${codigo}`));
    expect(carta('1002').getByTestId('cxc_cliente_sub').textContent).toBe('Cod 1002  ·  CF');
    expect(carta('1002').getByTestId('cxc_cliente_total').textContent).toBe('Q 750.75');
    expect(carta('1002').getByTestId('cxc_cliente_total').dataset.color).toBe('#F39C12');
    expect(carta('1003').getByTestId('cxc_cliente_total').dataset.color).toBe('#E74C3C');
    expect(carta('1004').getByTestId('cxc_cliente_total').dataset.color).toBe('#E67E22');
    const celdas = carta('1003').getAllByTestId('cxc_celda_valor').map((c) => c.textContent);
    expect(celdas).toEqual(['—', '—', '—', 'Q 12.0K']);
  });

  it('los chips filtran en el equipo sin pedir al servidor; el chip elegido se queda tras una busqueda', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('cxc_bucket_n60'));
    // Read straight after the click, with no waiting, since the filter works on rows already
    // loaded.
    expect(tarjetas()).toEqual(['1001', '1004']);
    expect(screen.getByTestId('cxc_bucket_n60').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('cxc_bucket_n30'));
    expect(tarjetas()).toEqual(['1001', '1002']);
    expect(pedidos()).toHaveLength(1);

    await buscar('rapidos');
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    await screen.findByText('Sin clientes con saldo');
    expect(screen.getByText('No hay resultados para los filtros aplicados.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('cxc_bucket_todos'));
    expect(tarjetas()).toEqual(['1003']);
    expect(pedidos()).toHaveLength(2);
    // The figures are always the answer's totals.
    expect(texto('cxc_resumen_clientes')).toBe('1');
  });

  it('varias teclas dentro de 400 ms mandan un solo pedido con el texto entero recortado; limpiar carga al momento', async () => {
    await abrir();
    await buscar('e');
    await buscar('es');
    await buscar(' esquina ');
    // The three changes came within the pause, and each cancelled the timer of the one before, so
    // the opening load is still the sole request.
    expect(pedidos()).toHaveLength(1);
    await waitFor(() => expect(pedidos()).toHaveLength(2), { timeout: 2000 });
    expect(pedidos()[1]!.buscar).toBe('esquina');
    await waitFor(() => expect(tarjetas()).toEqual(['1004']));

    const barra = screen.getByTestId('lista_busqueda');
    // Clearing sends ionClear and then an ionInput with the same empty text. The first loads at
    // once; the second must be ignored because the page already holds ''. The 250 ms limit below
    // is shorter than the 400 ms pause, so a load that went through the timer would fail here.
    await act(async () => {
      barra.dispatchEvent(new CustomEvent('ionClear'));
      (barra as HTMLIonSearchbarElement).value = '';
      barra.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    });
    // At once, not after the pause; and no second load follows.
    await waitFor(() => expect(pedidos()).toHaveLength(3), { timeout: 250 });
    expect(pedidos()[2]!.buscar).toBe('');
    await waitFor(() => expect(tarjetas()).toHaveLength(4));
    // Longer than the 400 ms pause, so a second load left waiting would have shown up by now.
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(pedidos()).toHaveLength(3);
  });

  it('una carga que falla muestra su texto completo y deja las cifras de la ultima buena; "Reintentar" vuelve a pedir', async () => {
    await abrir();
    // The scripted failure answers one request; the retry below gets the four demo customers
    // again.
    t.servidor.guion(`POST ${AGING}`, { status: 500, texto: 'x' });
    fireEvent.click(screen.getByTestId('cxc_refrescar'));
    await screen.findByText('No se pudo cargar CxC');
    expect(screen.getByText('Exception: Error CxC aging: 500')).toBeInTheDocument();
    // After a failure the figures stay while the cards go: the summary still says 4 and the list
    // holds the error.
    expect(texto('cxc_resumen_clientes')).toBe('4');
    expect(tarjetas()).toEqual([]);
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await waitFor(() => expect(tarjetas()).toHaveLength(4));
  });

  it('una respuesta larga muestra su resumen y sus primeras tarjetas antes de leerse entera; si al leerla entera falla, vuelven las cifras de la ultima buena', async () => {
    await abrir();
    await waitFor(() => expect(texto('cxc_resumen_clientes')).toBe('4'));
    const data = Array.from({ length: 5000 }, (_, i) => ({ codigo: String(10_000 + i), cliente: `CLIENTE ${i} ${'x'.repeat(40)}`, nit: '', corriente: 10, n30: 0, n60: 0, n90: 0, total: 10 }));
    const larga = JSON.stringify({ ok: true, mensaje: 'OK', fechaCorte: hoy, data, totales: { clientes: 5000, corriente: 50_000, n30: 0, n60: 0, n90: 0, total: 50_000 } });
    // The same head and tail around a broken row: the first screen shows, then the whole reading fails.
    const rota = larga.replace('"codigo":"12500"', '"codigo":12500,,');
    t.servidor.guion(`POST ${AGING}`, { texto: rota, contentType: 'application/json; charset=utf-8' });
    // Samples the page while the refresh runs. The probe gives a value such as "5000 12"
    // (customers in the summary, cards drawn) once the new answer's first row is on screen, and
    // undefined before that.
    const vistos = await vistoMientras(
      () => (tarjetas()[0] === '10000' ? `${texto('cxc_resumen_clientes')} ${tarjetas().length}` : undefined),
      async () => {
        fireEvent.click(screen.getByTestId('cxc_refrescar'));
        await screen.findByText('No se pudo cargar CxC');
      },
    );
    // At least one sample proves that the first screen was drawn before the broken row 12500,
    // halfway through the data, made the load fail.
    expect(vistos.length).toBeGreaterThan(0);
    expect(vistos.every((v) => v.startsWith('5000 ') && Number(v.split(' ')[1]) < 100)).toBe(true);
    // Back from the 5000 of the first screen to the 4 of the last complete answer.
    expect(texto('cxc_resumen_clientes')).toBe('4');
    expect(tarjetas()).toEqual([]);
    // Whole, the same answer ends with its totals and every card.
    t.servidor.guion(`POST ${AGING}`, { texto: larga, contentType: 'application/json; charset=utf-8' });
    fireEvent.click(screen.getByTestId('error_reintentar'));
    // The refresh button is disabled while a load runs, so its return marks the end of the full
    // reading and not just the first screen.
    await waitFor(() => expect(screen.getByTestId('cxc_refrescar')).not.toHaveAttribute('disabled'));
    await waitFor(() => expect(tarjetas()[0]).toBe('10000'));
    expect(texto('cxc_resumen_clientes')).toBe('5000');
    await desplazarAlFinal(screen.getByTestId('cxc_lista'));
    await waitFor(() => expect(tarjetas().at(-1)).toBe('14999'));
  });

  it('la respuesta de una carga ya reemplazada no pisa la mas nueva', async () => {
    const viejo = { ok: true, data: [{ codigo: '9', cliente: 'VIEJO', nit: '', corriente: 1, n30: 0, n60: 0, n90: 0, total: 1 }], totales: { clientes: 1, total: 1, corriente: 1 } };
    t.servidor.guion(`POST ${AGING}`, { demoraMs: 400, json: viejo });
    await abrirSobreInicio(() => <CxcAgingPage />, 'cxc_aging_page');
    await waitFor(() => expect(pedidos()).toHaveLength(1));
    // A chip can be chosen while the first load is still waiting for its answer; it then applies
    // to the rows of the later search, where 1001 has an amount at 30 days.
    fireEvent.click(screen.getByTestId('cxc_bucket_n30'));
    await buscar('martillo');
    await waitFor(() => expect(tarjetas()).toEqual(['1001']), { timeout: 2000 });
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(tarjetas()).toEqual(['1001']);
    expect(texto('cxc_resumen_clientes')).toBe('1');
    expect(screen.queryByTestId('skeleton_list')).toBeNull();
  });

  it('una fecha de corte nueva recarga con ella; cancelar no cambia nada', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('cxc_fecha'));
    const calendario = (await screen.findByTestId('selector_fecha_calendario')) as HTMLIonDatetimeElement;
    // The picker opens on the cut-off date in use, within the page's fixed limits.
    expect([calendario.min, calendario.max, calendario.value]).toEqual(['2020-01-01', '2100-01-01', hoy]);
    expect(within(screen.getByTestId('selector_fecha')).getByText('Fecha de corte')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('selector_fecha_cancelar'));
    await waitFor(() => expect(screen.queryByTestId('selector_fecha')).toBeNull());
    // Cancelling gives no date, so the page keeps its own and asks for nothing.
    expect(pedidos()).toHaveLength(1);

    // The date in the summary opens the same picker as the toolbar button.
    fireEvent.click(screen.getByTestId('cxc_fecha_pill'));
    const antes = fechaRelativa(-60);
    fireEvent(await screen.findByTestId('selector_fecha_calendario'), new CustomEvent('ionChange', { detail: { value: antes } }));
    fireEvent.click(screen.getByTestId('selector_fecha_aceptar'));
    // Accepting a date loads straight away, with no pause as for typing.
    await waitFor(() => expect(pedidos()).toHaveLength(2));
    expect(pedidos()[1]!.fechaCorte).toBe(antes);
    await waitFor(() => expect(texto('cxc_fecha_pill')).toBe(antes));
  });

  it('una tarjeta abre el estado de cuenta del cliente a la fecha de corte; al volver recarga', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('cxc_cliente_1004'));
    await screen.findByTestId('cxc_detalle_page');
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/cxc-detalle')).toHaveLength(1));
    // The customer's code travels as idCliente, with the same cut-off date as the ageing request.
    expect(t.servidor.recibidos('/api/pos/cxc-detalle')[0]!.json).toEqual({ nit: '1234567-8', idCliente: '1004', fechaCorte: hoy });
    await act(() => simularBotonAtras());
    // Going back closes the detail page, which ends the wait in the ageing page and starts its
    // second load.
    await waitFor(() => expect(pedidos()).toHaveLength(2));
  });
});
