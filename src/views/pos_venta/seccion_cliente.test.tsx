/*
 * Tests the buyer section through a small host that keeps EstadoComprador in React state, connects
 * it with useComprador and prints it as JSON. The tests work the real controls, then check the
 * printed state, the form on show ('bloque' for entry, 'tarjeta' for a confirmed buyer), the
 * toasts and the requests the test server received. Lookups are asynchronous, so several cases
 * script a delayed or failing reply to check that the buyer is not overwritten wrongly.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientePos } from '../../models/cliente_pos';
import { StorageService } from '../../services/storage_service';
import { inputNativo, quitarOverlays } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import type { EstadoComprador } from './comprador';
import { SeccionCliente } from './seccion_cliente';
import { useComprador } from './use_comprador';

vi.mock('../../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

const t = usarServidorPrueba();
const NIT_APP = '/api/GetNitApp';

/**
 * The customer is printed as its idCodigo, or null without one, so that a test can compare the
 * whole state with a flat object.
 */
function Pantalla({ inicial }: { inicial: EstadoComprador }) {
  const [estado, setEstado] = useState(inicial);
  const ops = useComprador(estado, setEstado);
  return (
    <>
      <SeccionCliente estado={estado} ops={ops} />
      <output data-testid="estado">{JSON.stringify({ ...estado, cliente: estado.cliente?.idCodigo ?? null })}</output>
    </>
  );
}

const vacio: EstadoComprador = { nit: '', nombre: '', cliente: null, clienteConfirmado: false };

function abrir(inicial: EstadoComprador = vacio) {
  render(
    <IonApp>
      <Pantalla inicial={inicial} />
    </IonApp>,
  );
}

/**
 * Reads the state as last drawn, so a check after an action usually has to sit inside waitFor.
 */
const estado = (): EstadoComprador & { cliente: number | null } => JSON.parse(screen.getByTestId('estado').textContent ?? '{}');
const forma = () => screen.getByTestId('pos_seccion_cliente').getAttribute('data-forma');
/**
 * The text is a property of the toast element, not its content; the class tells an information
 * snack from an error.
 */
const snacks = () => [...document.querySelectorAll('ion-toast')].map((x) => ({ texto: (x as HTMLIonToastElement).message, clase: x.className }));
const tocar = (...ids: string[]) => ids.forEach((id) => fireEvent.click(screen.getByTestId(id)));
/**
 * A real pause, for checking that a late answer changes nothing: waitFor would pass at once there
 * and prove nothing.
 */
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Opens the keypad from the NIT field, presses one key per character ('<' is backspace) and leaves
 * by the given button. Keys act on the NIT already there: '8' on 4455667 gives 44556678, and an
 * empty string leaves it as it was.
 */
async function teclear(teclas: string, salida: 'nit_keypad_search' | 'nit_keypad_use' | 'nit_full_keyboard_button') {
  fireEvent.click(screen.getByTestId('pos_nit_field').parentElement!);
  await screen.findByTestId('nit_custom_keypad');
  for (const k of teclas) tocar(k === '<' ? 'nit_key_backspace' : `nit_key_${k}`);
  tocar(salida);
}

const campoDe = (testId: string) => inputNativo(testId);

describe('customer and NIT entry', () => {
  beforeEach(async () => {
    // The issuer's NIT, which each lookup is expected to send as nitemisor.
    await new StorageService().setNit('9988776');
  });
  // snacks() searches the whole document, so a toast left behind would be counted by the next
  // test.
  afterEach(quitarOverlays);

  it('keys a NIT, looks it up and shows the taxpayer on the card', async () => {
    abrir();
    expect(forma()).toBe('bloque');
    await teclear('1234567K', 'nit_keypad_search');
    await waitFor(() => expect(forma()).toBe('tarjeta'));
    expect(screen.getByTestId('pos_cliente_card_nombre')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    expect(screen.getByTestId('pos_cliente_card_nit')).toHaveTextContent('NIT 1234567K');
    // A name found by lookup confirms the buyer but picks no customer, hence cliente null with
    // clienteConfirmado true.
    expect(estado()).toEqual({ nit: '1234567K', nombre: 'FERRETERIA EL MARTILLO, S.A.', cliente: null, clienteConfirmado: true });
    expect(t.servidor.recibidos(NIT_APP).map((r) => r.json)).toEqual([{ nit: '1234567K', nitemisor: '9988776', cliente: '' }]);
  });

  it('a NIT the server does not know clears the name and asks for it by hand', async () => {
    abrir({ nit: '555', nombre: 'ANTERIOR', cliente: null, clienteConfirmado: false });
    tocar('pos_nit_search');
    await waitFor(() => expect(estado().nombre).toBe(''));
    expect(forma()).toBe('bloque');
    await waitFor(() => expect(snacks()).toEqual([{ texto: 'NIT no encontrado, ingrese nombre manualmente', clase: expect.stringContaining('snack-info') }]));
    expect((document.querySelector('ion-toast') as HTMLIonToastElement).duration).toBe(4000);
  });

  it('"CF" in any case on the search button, and the "CF" button, give the final consumer without a lookup', async () => {
    // The blanks and lower case are deliberate input: the state must end up with exactly 'CF'.
    abrir({ nit: ' cf ', nombre: '', cliente: null, clienteConfirmado: false });
    tocar('pos_nit_search');
    await waitFor(() => expect(forma()).toBe('tarjeta'));
    expect(estado()).toEqual({ nit: 'CF', nombre: 'CONSUMIDOR FINAL', cliente: null, clienteConfirmado: true });
    tocar('pos_cliente_editar');
    await screen.findByTestId('nit_custom_keypad');
    tocar('nit_keypad_close');
    await waitFor(() => expect(forma()).toBe('bloque'));
    tocar('pos_nit_cf');
    await waitFor(() => expect(forma()).toBe('tarjeta'));
    // Checked at the end so that it covers both ways in, the search button and the CF button.
    expect(t.servidor.recibidos(NIT_APP)).toHaveLength(0);
  });

  it('a failed lookup shows a red snack without the address or the body, and keeps the buyer', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.servidor.guion(`POST ${NIT_APP}`, { status: 502, texto: 'puerta de enlace caida' });
    abrir({ nit: '123', nombre: 'ANA', cliente: null, clienteConfirmado: false });
    tocar('pos_nit_search');
    await waitFor(() => expect(snacks()).toHaveLength(1));
    expect(snacks()[0]).toEqual({ texto: 'Exception: GET NIT\nException: GET NIT — HTTP 502', clase: expect.stringContaining('snack-error') });
    expect(estado()).toEqual({ nit: '123', nombre: 'ANA', cliente: null, clienteConfirmado: false });
    // The response body goes to the console warning, while the toast text above has just the
    // operation and the HTTP status.
    expect(String(log.mock.calls[0]?.[0])).toContain('Body: puerta de enlace caida');
  });

  it('ignores the answer of a lookup that a newer one replaced', async () => {
    t.servidor.guion(`POST ${NIT_APP}`, { demoraMs: 500, json: 'NOMBRE VIEJO' });
    abrir({ nit: '7654321', nombre: '', cliente: null, clienteConfirmado: false });
    tocar('pos_nit_search');
    // The first request must have reached the server before the second press, so that it is the
    // one that takes the delayed reply.
    await waitFor(() => expect(t.servidor.recibidos(NIT_APP)).toHaveLength(1));
    tocar('pos_nit_search');
    await waitFor(() => expect(estado().nombre).toBe('CONSTRUCTORA LOS ALAMOS'));
    // 650 ms outlasts the 500 ms delay, so the old answer has had time to arrive; the name must
    // still be the one from the newer lookup.
    await dormir(650);
    expect(estado().nombre).toBe('CONSTRUCTORA LOS ALAMOS');
  });

  it('never pairs a name with a NIT changed while its lookup was pending', async () => {
    t.servidor.guion(`POST ${NIT_APP}`, { demoraMs: 400, pasar: true });
    abrir({ nit: '7654321', nombre: '', cliente: null, clienteConfirmado: false });
    tocar('pos_nit_search');
    await waitFor(() => expect(t.servidor.recibidos(NIT_APP)).toHaveLength(1));
    // Backspace turns 7654321 into 765432, and "Usar" accepts it without a new lookup. The pending
    // answer now belongs to a NIT that is no longer on the screen.
    await teclear('<', 'nit_keypad_use');
    await waitFor(() => expect(estado().nit).toBe('765432'));
    // Waits past the 400 ms delay; the name must stay empty instead of taking the answer for the
    // old NIT.
    await dormir(550);
    expect(estado()).toEqual({ nit: '765432', nombre: '', cliente: null, clienteConfirmado: false });
  });

  it('the keypad: the same NIT with "Usar" changes nothing; a different one drops name and customer', async () => {
    // The customer's own name differs from the one in the state, so the first check would notice a
    // name refilled from the customer.
    const picked = ClientePos.fromJson({ id_codigo: 5, cliente: 'TALLER', nit: '4455667' });
    abrir({ nit: '4455667', nombre: 'TALLER MECANICO', cliente: picked, clienteConfirmado: false });
    await teclear('', 'nit_keypad_use');
    await waitFor(() => expect(screen.queryByTestId('nit_custom_keypad')).toBeNull());
    expect(estado()).toEqual({ nit: '4455667', nombre: 'TALLER MECANICO', cliente: 5, clienteConfirmado: false });
    await teclear('8', 'nit_keypad_use');
    await waitFor(() => expect(estado()).toEqual({ nit: '44556678', nombre: '', cliente: null, clienteConfirmado: false }));
    expect(t.servidor.recibidos(NIT_APP)).toHaveLength(0);
  });

  it('a picked customer fills NIT and name as they came, and no lookup follows', async () => {
    abrir();
    tocar('pos_cliente_buscar');
    const fila = await screen.findByText('MARIA JOSE LOPEZ');
    fireEvent.click(fila.closest('button')!);
    await waitFor(() => expect(forma()).toBe('tarjeta'));
    expect(estado()).toEqual({ nit: '98765432', nombre: 'MARIA JOSE LOPEZ', cliente: 4, clienteConfirmado: true });
    expect(t.servidor.recibidos(NIT_APP)).toHaveLength(0);
  });

  it('the full keyboard lets through letters, digits and hyphens, then looks the upper-cased NIT up', async () => {
    const u = userEvent.setup();
    abrir({ nit: '12', nombre: 'X', cliente: null, clienteConfirmado: false });
    await teclear('', 'nit_full_keyboard_button');
    const dialogo = await screen.findByTestId('dialogo_campo');
    expect(within(dialogo).getByText('Identificacion con letras')).toBeInTheDocument();
    const campo = await campoDe('nit_full_keyboard_field');
    expect(campo.value).toBe('12');
    // Typing starts after the dialog has moved the focus, so that a late focus change cannot
    // disturb the keys.
    await waitFor(() => expect(document.activeElement).toBe(campo));
    // After the initial '12', the field keeps a, b, the hyphen, 3 and 4, and drops the blank, the
    // underscore and ñ, giving '12ab-34'. Upper case is applied later, when the value is used.
    await u.type(campo, 'ab-3 4_ñ');
    await waitFor(() => expect(campo.value).toBe('12ab-34'));
    fireEvent.click(within(dialogo).getByText('Usar y buscar'));
    await waitFor(() => expect(t.servidor.recibidos(NIT_APP)).toHaveLength(1));
    expect(t.servidor.recibidos(NIT_APP)[0]!.json).toEqual({ nit: '12AB-34', nitemisor: '9988776', cliente: '' });
    // The lookup yields no name for this NIT, so the earlier 'X' is cleared and the buyer stays
    // unconfirmed.
    await waitFor(() => expect(estado()).toEqual({ nit: '12AB-34', nombre: '', cliente: null, clienteConfirmado: false }));
  });

  it('"Usar y buscar" on an empty full keyboard changes nothing', async () => {
    const u = userEvent.setup();
    abrir({ nit: '12', nombre: 'X', cliente: null, clienteConfirmado: false });
    await teclear('', 'nit_full_keyboard_button');
    const campo = await campoDe('nit_full_keyboard_field');
    await waitFor(() => expect(document.activeElement).toBe(campo));
    await u.clear(campo);
    fireEvent.click(screen.getByText('Usar y buscar'));
    await waitFor(() => expect(screen.queryByTestId('dialogo_campo')).toBeNull());
    // The emptied field is not taken as a new NIT: the old one stays, along with its name, and no
    // request goes out.
    expect(estado()).toEqual({ nit: '12', nombre: 'X', cliente: null, clienteConfirmado: false });
    expect(t.servidor.recibidos(NIT_APP)).toHaveLength(0);
  });

  it('the name: "Listo" and the done key collapse only with both fields; the card reopens the keypad', async () => {
    const u = userEvent.setup();
    abrir({ nit: '123', nombre: '', cliente: null, clienteConfirmado: false });
    expect(screen.queryByTestId('pos_cliente_listo')).toBeNull();
    const nombre = await campoDe('pos_nombre_field');
    // With a NIT but no name, Enter must leave the entry form open; the same key collapses it once
    // 'ANA' is typed.
    fireEvent.keyDown(nombre, { key: 'Enter' });
    expect(forma()).toBe('bloque');
    await u.type(nombre, 'ANA{Enter}');
    await waitFor(() => expect(forma()).toBe('tarjeta'));

    fireEvent.click(screen.getByTestId('pos_cliente_card'));
    await waitFor(() => expect(forma()).toBe('bloque'));
    expect(await screen.findByTestId('nit_keypad_value')).toHaveTextContent('123');
    // Tapping the card brings back both the entry form and the keypad, so the keypad is closed
    // before "Listo" is pressed.
    tocar('nit_keypad_close');
    await waitFor(() => expect(screen.queryByTestId('nit_custom_keypad')).toBeNull());
    tocar('pos_cliente_listo');
    await waitFor(() => expect(forma()).toBe('tarjeta'));
    expect(estado()).toEqual({ nit: '123', nombre: 'ANA', cliente: null, clienteConfirmado: true });
  });
});
