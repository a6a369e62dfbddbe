/*
 * Checks the customer search sheet from the caller's side, with real typing pauses and a test
 * server. `Busqueda` hands the hook to `Llamador`, whose button opens the sheet, and `respuesta`
 * reads the text that came back. Requests with no scripted answer get the server's own customers,
 * so `guion` is used just for special rows, failures and delays. The NIT is stored before each
 * test because the searches carry it.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, getDefaultNormalizer, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClientePos } from '../models/cliente_pos';
import { StorageService } from '../services/storage_service';
import { botonLlamador, inputNativo, Llamador, quitarOverlays, respuestaLlamador } from '../test/overlays';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { useCustomerSearchSheet } from './customer_search_sheet';

const t = usarServidorPrueba();
const RUTA = '/api/pos/buscar-clientes';

/**
 * Turns the answer into text that can be compared: id and name, or "ninguno" when the sheet closed
 * without a customer.
 */
const comoTexto = (c: ClientePos | undefined) => (c ? `${c.idCodigo} ${c.cliente}` : 'ninguno');

function Busqueda() {
  const buscar = useCustomerSearchSheet();
  return <Llamador accion={async () => comoTexto(await buscar('Buscar cliente'))} />;
}

/**
 * Gives back the sheet element without waiting for the first list, so each test waits for the row
 * or panel it needs.
 */
async function abrir() {
  render(
    <IonApp>
      <Busqueda />
    </IonApp>,
  );
  fireEvent.click(botonLlamador());
  return screen.findByTestId('customer_search_sheet');
}

const respuesta = respuestaLlamador;

/** The search field, once the opened sheet has given it the focus. */
const campo = () => inputNativo('customer_search_field', { conFoco: true });

/** Texts whose blanks matter ("  ·  "). */
const exacto = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };

const cliente = (id: number, nombre: string, nit: string, telefono = '') => ({ id_codigo: id, cliente: nombre, nit, telefono });

describe('CustomerSearchSheet', () => {
  beforeEach(async () => {
    await new StorageService().setNit('1234567K');
  });
  afterEach(quitarOverlays);

  it('opens on the answer to an empty search and closes with the tapped customer', async () => {
    const hoja = await abrir();
    expect(within(hoja).getByText('Buscar cliente')).toBeInTheDocument();
    const fila = await screen.findByText('FERRETERIA EL MARTILLO, S.A.');
    expect(t.servidor.recibidos(RUTA).map((r) => r.json)).toEqual([{ nit: '1234567K', buscar: '' }]);
    // The default normalizer would reduce the double blanks around the dot to single ones, and
    // this text would then not match.
    expect(screen.getByText('NIT 1234567K  ·  22334455', exacto)).toBeInTheDocument();
    fireEvent.click(fila.closest('button')!);
    expect(await respuesta()).toBe('2 FERRETERIA EL MARTILLO, S.A.');
  });

  it('sends one search with the trimmed text after the typing pause', async () => {
    const u = userEvent.setup();
    await abrir();
    await screen.findByText('FERRETERIA EL MARTILLO, S.A.');
    // Typed key by key, seven keys in all, yet the list of requests below holds one search for
    // them, without the outer blanks.
    await u.type(await campo(), ' lopez ');
    await waitFor(() => expect(screen.queryByText('FERRETERIA EL MARTILLO, S.A.')).toBeNull());
    await screen.findByText('MARIA JOSE LOPEZ');
    expect(t.servidor.recibidos(RUTA).map((r) => (r.json as { buscar: string }).buscar)).toEqual(['', 'lopez']);
  });

  it('shows "(sin nombre)", a row without a phone, and the empty panel', async () => {
    t.servidor.guion(`POST ${RUTA}`, { json: { ok: true, mensaje: '', data: [cliente(40, '', '55'), cliente(41, 'ANA', '66')] } });
    await abrir();
    expect(await screen.findByText('(sin nombre)')).toBeInTheDocument();
    // The match is on the whole text, so a separator left behind by the missing phone would fail
    // it.
    expect(screen.getByText('NIT 66')).toBeInTheDocument();
    expect(screen.getByText('NIT 55')).toBeInTheDocument();

    // Queued while the sheet is still open: it is the next opening, with its own first search,
    // that uses it.
    t.servidor.guion(`POST ${RUTA}`, { json: { ok: true, mensaje: '', data: [] } });
    fireEvent.click(screen.getByTestId('customer_search_manual'));
    expect(await respuesta()).toBe('ninguno');
    fireEvent.click(botonLlamador());
    expect(await screen.findByText('Sin clientes')).toBeInTheDocument();
    expect(screen.getByText('Puedes cerrar esta vista y escribir NIT/nombre manualmente.')).toBeInTheDocument();
  });

  // The two ways to fail: an answer with `ok` false shows its own message, while a 500 without a
  // message shows the route's name and the status.
  it.each([
    ['the server message', { json: { ok: false, mensaje: 'Base de datos ocupada' } }, 'Base de datos ocupada'],
    ['a refused status', { status: 500, json: { ok: false } }, 'Error buscar-clientes: 500'],
  ])('shows a failure (%s) without its marker, and "Reintentar" searches again', async (_caso, fallo, texto) => {
    // Just one failure is queued, so the retry gets the server's normal customers.
    t.servidor.guion(`POST ${RUTA}`, fallo);
    await abrir();
    const bloque = await screen.findByTestId('customer_search_error');
    expect(within(bloque).getByText('No se pudieron consultar los clientes')).toBeInTheDocument();
    // Matches the whole text, so any marker left around the message would fail here.
    expect(within(bloque).getByText(texto)).toBeInTheDocument();
    fireEvent.click(within(bloque).getByTestId('customer_search_retry'));
    expect(await screen.findByText('FERRETERIA EL MARTILLO, S.A.')).toBeInTheDocument();
    expect(screen.queryByTestId('customer_search_error')).toBeNull();
    // The opening search and the retry; the failure does not repeat the search by itself.
    expect(t.servidor.recibidos(RUTA)).toHaveLength(2);
  });

  it('drops the answer of a search that a newer one replaced', async () => {
    const u = userEvent.setup();
    // `pasar` lets the server give its own answer; the second one, for "martillo", is held back
    // 900 ms.
    t.servidor.guion(`POST ${RUTA}`, { pasar: true }, { demoraMs: 900, pasar: true }, { pasar: true });
    await abrir();
    await screen.findByText('FERRETERIA EL MARTILLO, S.A.');
    const i = await campo();
    await u.type(i, 'martillo');
    // Makes sure the slow search has really gone out before the text changes; otherwise there
    // would be no old answer to drop.
    await waitFor(() => expect(t.servidor.recibidos(RUTA)).toHaveLength(2));
    await u.clear(i);
    await u.type(i, 'alamos');
    await screen.findByText('CONSTRUCTORA LOS ALAMOS');
    // Waits past the 900 ms delay, so the old answer has arrived by the time the list is checked.
    await new Promise((r) => setTimeout(r, 1000));
    expect(screen.getByText('CONSTRUCTORA LOS ALAMOS')).toBeInTheDocument();
    // This customer is what "martillo" finds, so seeing it here would mean the late answer had
    // replaced the newer one.
    expect(screen.queryByText('FERRETERIA EL MARTILLO, S.A.')).toBeNull();
  });
});
