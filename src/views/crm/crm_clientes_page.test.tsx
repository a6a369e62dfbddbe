import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { conPermisosCrm, montarDestino, usarLanzadorFalso } from '../../test/crm_prueba';
import { quitarOverlays, ultimoSnack } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { CrmClientesPage } from './crm_clientes_page';

const t = usarServidorPrueba();
const BUSCAR = '/api/pos/buscar-clientes';
const falso = usarLanzadorFalso();

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNit('1234567-8');
  await conPermisosCrm();
});
afterEach(quitarOverlays);

/**
 * The callback reports how many searches the server has received. The tests read rows straight
 * after awaiting this, so it must not resolve before the first answer is drawn.
 */
const abrir = () => montarDestino(CrmClientesPage, () => t.servidor.recibidos(BUSCAR).length);

const busquedas = () => t.servidor.recibidos(BUSCAR).map((r) => r.json);
/**
 * The anchored digits keep out test ids with the same prefix, such as crm_cliente_nombre and
 * crm_cliente_llamar. The ids come in screen order, and the result is an empty array when no row
 * is drawn.
 */
const filas = () => screen.queryAllByTestId(/^crm_cliente_\d+$/).map((e) => e.getAttribute('data-testid'));
/**
 * Ionic's inputs report typing through the custom event ionInput with the text in detail.value, so
 * a plain change event would not do here.
 */
const buscar = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));

describe('CrmClientesPage', () => {
  it('searches once on opening with an empty text and the company NIT, and shows one row per customer', async () => {
    await abrir();
    // Comparing the whole list also proves that opening sends no second search.
    expect(busquedas()).toEqual([{ nit: '1234567-8', buscar: '' }]);
    expect(filas().slice(0, 3)).toEqual(['crm_cliente_1', 'crm_cliente_2', 'crm_cliente_3']);
    const martillo = screen.getByTestId('crm_cliente_2');
    expect(within(martillo).getByTestId('crm_cliente_avatar')).toHaveTextContent('F');
    expect(within(martillo).getByTestId('crm_cliente_nombre')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    expect(within(martillo).getByTestId('crm_cliente_linea')).toHaveTextContent('NIT 1234567K · Cod 2');
    // No phone, no call button.
    expect(within(screen.getByTestId('crm_cliente_1')).queryByTestId('crm_cliente_llamar')).toBeNull();
  });

  it('a search 350 ms after typing, with the trimmed text; the refresh button asks again', async () => {
    await abrir();
    buscar(' alamos ');
    await waitFor(() => expect(filas()).toEqual(['crm_cliente_3']));
    // Index 0 is the search made on opening, so index 1 is the typed one; ' alamos ' arrives
    // without its spaces.
    expect(busquedas()[1]).toEqual({ nit: '1234567-8', buscar: 'alamos' });
    fireEvent.click(screen.getByTestId('crm_clientes_actualizar'));
    await waitFor(() => expect(busquedas()).toHaveLength(3));
    expect(busquedas()[2]).toEqual({ nit: '1234567-8', buscar: 'alamos' });
  });

  it('an empty answer shows "Sin resultados"', async () => {
    // Scripted before opening, since the page searches as soon as it is mounted.
    t.servidor.guion(`POST ${BUSCAR}`, { json: { ok: true, data: [] } });
    await abrir();
    expect(screen.getByText('Sin resultados')).toBeInTheDocument();
    expect(screen.getByText('Pruebe con otro nombre, NIT o telefono.')).toBeInTheDocument();
  });

  it('a failure with no rows shows the error panel without the "Exception: " prefix', async () => {
    t.servidor.guion(`POST ${BUSCAR}`, { status: 503, texto: '' });
    await abrir();
    expect(screen.getByText('No se pudieron cargar los clientes')).toBeInTheDocument();
    expect(screen.getByText('Error buscar-clientes: 503')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('error_reintentar'));
    // The scripted 503 answers one request only, so the retry gets the server's ordinary
    // customers.
    await waitFor(() => expect(filas().length).toBeGreaterThan(3));
  });

  it('a failed new search clears the rows and shows its failure; a failed refresh of the same search keeps them', async () => {
    await abrir();
    const antes = filas().length;
    t.servidor.guion(`POST ${BUSCAR}`, { status: 500, texto: '' });
    fireEvent.click(screen.getByTestId('crm_clientes_actualizar'));
    await waitFor(() => expect(busquedas()).toHaveLength(2));
    // The wait above only proves that the request arrived. This lets the failed answer reach the
    // page, or the two checks below could pass too early.
    await act(async () => undefined);
    expect(filas()).toHaveLength(antes);
    expect(screen.queryByTestId('error_state')).toBeNull();

    t.servidor.guion(`POST ${BUSCAR}`, { status: 500, texto: '' });
    // A different text makes this a new query, so its failure is not silent as the refresh above
    // was.
    buscar('martillo');
    await screen.findByText('No se pudieron cargar los clientes');
    expect(filas()).toEqual([]);
  });

  it('a tap opens the customer 360 view of that code', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('crm_cliente_3'));
    await screen.findByTestId('cliente360_contenido');
    expect(t.servidor.recibidos('/api/pos/crm/cliente-360').map((r) => r.json)).toEqual([{ id_cliente: 3 }]);
    expect(screen.getByTestId('cliente360_nombre')).toHaveTextContent('CONSTRUCTORA LOS ALAMOS');
  });

  it('the call button dials the row\'s phone without opening the customer; a call that fails says so for 4 s', async () => {
    await abrir();
    fireEvent.click(within(screen.getByTestId('crm_cliente_2')).getByTestId('crm_cliente_llamar'));
    await waitFor(() => expect(falso.lanzador.abiertos).toEqual(['tel:22334455']));
    // The button lies inside the tappable row, so its click must not reach the row as well.
    expect(screen.queryByTestId('cliente360_page')).toBeNull();
    falso.lanzador.abre = false;
    fireEvent.click(within(screen.getByTestId('crm_cliente_3')).getByTestId('crm_cliente_llamar'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo iniciar la llamada', tipo: 'info' });
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(4000);
  });
});
