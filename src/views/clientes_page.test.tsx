/*
 * Drives the customer list and the new-customer form through the real navigation against a test
 * server. Each test may script the server's next answer, opens the list, acts on it as a user
 * would, and then checks both the screen and the requests the server received. The session token
 * and company NIT are set before each test because the requests depend on them. Counting requests
 * is the main tool: it shows that a save, a search or a reload happened exactly as often as it
 * should.
 */
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../test-server/demo/estado.ts';
import { ApiService, TEXTO_TIMEOUT_OPERACION } from '../services/api_service';
import { TITULO_REENVIO } from '../services/pendientes_escritura';
import { filasRespuestas, hasta, hastaElDesenlace, responderCon, segun } from '../test/respuestas_escritura';
import { Navegador } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { inputNativo, quitarOverlays, ultimoSnack } from '../test/overlays';
import { desplazarAlFinal } from '../test/desplazar';
import { usarServidorPrueba } from '../test/servidor_prueba';
import { ClientesPage } from './clientes_page';

const t = usarServidorPrueba();
const BUSCAR = '/api/pos/buscar-clientes';
const CREAR = '/api/pos/cliente-crear';

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await new StorageService().setNit('1234567-8');
});
// Toasts and dialogs are looked up in the whole document, so one left behind could be read by the
// next test as its own.
afterEach(quitarOverlays);

/**
 * Returns only after the first search has ended and its loading mark is gone, so tests can count
 * requests and cards from a settled list.
 */
async function abrir(): Promise<void> {
  render(
    <IonApp>
      <Navegador raiz={() => <ClientesPage />} />
    </IonApp>,
  );
  await screen.findByTestId('clientes_page');
  await waitFor(() => expect(screen.queryByTestId('clientes_cargando')).toBeNull());
}

/**
 * Gives the ids of the cards now in the DOM, in order; on a long list that is only the drawn part.
 */
const tarjetas = () => screen.queryAllByTestId(/^customer_open_/).map((b) => b.getAttribute('data-testid'));
const busquedas = () => t.servidor.recibidos(BUSCAR).map((r) => r.json);

async function abrirFicha() {
  fireEvent.click(screen.getByTestId('clientes_nuevo'));
  await screen.findByTestId('cliente_ficha_page');
}

/** What the search field reports as typed. */
const buscar = (texto: string) => fireEvent(screen.getByTestId('lista_busqueda'), new CustomEvent('ionInput', { detail: { value: texto } }));

/**
 * Types key by key into the native input inside the Ionic one, so the form's own input and key
 * handlers run.
 */
const escribir = async (campo: string, texto: string) => {
  const i = await inputNativo(`ficha_${campo}`);
  await userEvent.type(i, texto);
};

describe('ClientesPage', () => {
  it('5,000 customers draw fewer than 100 cards; scrolling to the end reaches the last one with its exact texts', async () => {
    // Odd indexes get no phone. The last customer has index 4999, so its card is expected without
    // a phone text.
    const data = Array.from({ length: 5000 }, (_, i) => ({ id_codigo: i + 1, cliente: `cliente ${i + 1}`, nit: `${i + 1}-K`, telefono: i % 2 ? '' : `5555${i}` }));
    t.servidor.guion(`POST ${BUSCAR}`, { json: { ok: true, mensaje: 'OK', data } });
    await abrir();
    expect(tarjetas()[0]).toBe('customer_open_1');
    expect(tarjetas().length).toBeLessThan(100);
    await desplazarAlFinal(screen.getByTestId('clientes_lista'));
    await waitFor(() => expect(tarjetas().at(-1)).toBe('customer_open_5000'));
    // Checked again at the end of the list: cards that scrolled away must have been removed, not
    // just added to.
    expect(tarjetas().length).toBeLessThan(100);
    const ultima = screen.getByTestId('customer_open_5000');
    expect(ultima).toHaveAccessibleName('Consultar cliente cliente 5000');
    expect([...ultima.querySelectorAll('span')].map((s) => s.textContent)).toEqual(['C', 'cliente 5000NIT 5000-K  ·  Cod 5000', 'cliente 5000', 'NIT 5000-K  ·  Cod 5000']);
  });

  it('lists the answer of an empty search as cards with avatar, NIT, code and phone', async () => {
    await abrir();
    expect(busquedas()).toEqual([{ nit: '1234567-8', buscar: '' }]);
    expect(tarjetas().slice(0, 3)).toEqual(['customer_open_1', 'customer_open_2', 'customer_open_3']);
    const martillo = screen.getByTestId('customer_open_2');
    expect(martillo).toHaveAccessibleName('Consultar cliente FERRETERIA EL MARTILLO, S.A.');
    // The second text is the wrapper around the next three, so their contents run together: code 2
    // followed by phone 22334455 reads as "Cod 222334455".
    expect([...martillo.querySelectorAll('span')].map((s) => s.textContent)).toEqual([
      'F',
      'FERRETERIA EL MARTILLO, S.A.NIT 1234567K  ·  Cod 222334455',
      'FERRETERIA EL MARTILLO, S.A.',
      'NIT 1234567K  ·  Cod 2',
      '22334455',
    ]);
    // Without a phone there is no phone line.
    expect(screen.getByTestId('customer_open_1').querySelectorAll('.clientes-linea')).toHaveLength(1);
  });

  it('searches on the server 350 ms after the last keystroke, with the trimmed text', async () => {
    await abrir();
    // The two events come with no pause, so the second must replace the first. Only "alamos" may
    // reach the server after the opening search; a request for "ala" would make the list below
    // longer.
    buscar(' ala');
    buscar(' alamos ');
    await waitFor(() => expect(tarjetas()).toEqual(['customer_open_3']));
    expect(busquedas()).toEqual([
      { nit: '1234567-8', buscar: '' },
      { nit: '1234567-8', buscar: 'alamos' },
    ]);
  });

  it('a failed search shows its text with the prefix, and "Reintentar" loads again', async () => {
    // The failure is scripted before the page opens, so it meets the opening search. The retry
    // must then get the server's usual customers.
    t.servidor.guion(`POST ${BUSCAR}`, { status: 503, texto: '' });
    await abrir();
    expect(screen.getByText('No se pudieron cargar los clientes')).toBeInTheDocument();
    expect(screen.getByText('Exception: Error buscar-clientes: 503')).toBeInTheDocument();
    await act(async () => screen.getByTestId('error_reintentar').click());
    await waitFor(() => expect(tarjetas().length).toBeGreaterThan(3));
  });

  it('an empty answer offers "Nuevo cliente" in the empty panel', async () => {
    // Without a search text, an empty answer means there are no customers, and the panel's own
    // button must lead to the same form as the one on the list.
    t.servidor.guion(`POST ${BUSCAR}`, { json: { ok: true, data: [] } });
    await abrir();
    expect(screen.getByText('Sin clientes')).toBeInTheDocument();
    expect(screen.getByText('Crea el primer cliente o cambia la busqueda.')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('clientes_vacio_nuevo'));
    await screen.findByTestId('cliente_ficha_page');
  });

  it('a tap opens the detail of that customer', async () => {
    await abrir();
    fireEvent.click(screen.getByTestId('customer_open_2'));
    const detalle = await screen.findByTestId('cliente_detalle_page');
    expect(within(detalle).getByTestId('cliente_detalle_nombre')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    expect(within(detalle).getByTestId('cliente_detalle_linea')).toHaveTextContent('NIT 1234567K · Código 2');
    // Exactly three titles: this customer has no fiscal data, so that section must be absent.
    expect(within(detalle).getAllByTestId('cliente_detalle_seccion').map((s) => s.firstChild!.textContent)).toEqual(['Identificación', 'Contacto', 'Crédito']);
    expect(within(detalle).getByText('Q 3,250.50')).toBeInTheDocument();
  });
});

describe('ClienteFichaPage', () => {
  it('validates only on save: a blank name and an e-mail without "@" stop it with no request', async () => {
    await abrir();
    await abrirFicha();
    // Blanks alone count as no name, since the validation trims first.
    await escribir('cliente', '   ');
    await escribir('email', 'ventas.example.com');
    // Nothing is marked while typing; the messages appear only after the tap on save.
    expect(screen.queryByTestId('ficha_error_cliente')).toBeNull();
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await screen.findByTestId('ficha_error_cliente')).toHaveTextContent('El nombre es obligatorio');
    expect(screen.getByTestId('ficha_error_email')).toHaveTextContent('Ingrese un correo valido');
    expect(t.servidor.recibidos(CREAR)).toHaveLength(0);
  });

  it('saves with the defaults and number rules, returns to an emptied search and announces the name the server gave', async () => {
    await abrir();
    // Leaves a search without results in place, so the end of the test can tell a cleared search
    // from one that was never used.
    buscar('zzz');
    await waitFor(() => expect(screen.getByText('Sin clientes')).toBeInTheDocument());
    await abrirFicha();
    await escribir('cliente', ' Tienda Rosita ');
    await escribir('limcred', '1500,50');
    await escribir('diascred', '30 dias');
    await escribir('obs', 'Paga los viernes');
    // Counted just before saving, so the slice below holds only the searches the save caused.
    const antes = t.servidor.recibidos(BUSCAR).length;
    // The focus is still in the notes field, the one where Enter saves.
    await userEvent.keyboard('{Enter}');
    await screen.findByTestId('cliente_ficha_page').then((f) => waitFor(() => expect(f).not.toBeInTheDocument()));
    // Compares the raw body, so key order and number types count as well: "1500,50" goes as 1500.5
    // and "30 dias" as 0.
    expect(t.servidor.recibidos(CREAR).map((r) => r.texto)).toEqual([
      '{"nit":"1234567-8","cliente":"Tienda Rosita","nit_cliente":"CF","direccion":"CIUDAD","telefono":"","email":"","id_vendedor":"",' +
        '"facturar":"","atencion":"","ciudad":"","departamento":"","clasifica":"","tipocliente":"","limcred":1500.5,"diascred":0,"obs":"Paga los viernes"}',
    ]);
    // The name was typed in mixed case; the capitals prove that the message uses the customer the
    // server returned.
    expect(await ultimoSnack()).toEqual({ texto: 'Cliente TIENDA ROSITA guardado.', tipo: 'exito' });
    expect(busquedas().slice(antes)).toEqual([{ nit: '1234567-8', buscar: '' }]);
    expect(screen.getByTestId('lista_busqueda')).toHaveProperty('value', '');
    // The new customer is visible only because the search was emptied; under "zzz" it would stay
    // hidden.
    await waitFor(() => expect(tarjetas()).toContain('customer_open_9'));
  });

  it('while saving, a second save sends nothing and the page cannot be left; a refusal keeps the form and its values', async () => {
    // The 300 ms delay keeps the save running long enough to try Enter, the button and the back
    // arrow against it.
    t.servidor.guion(`POST ${CREAR}`, { json: { ok: false, mensaje: 'Ya existe un cliente con NIT 1234567K' }, demoraMs: 300 });
    await abrir();
    await abrirFicha();
    await escribir('cliente', 'Ferreteria');
    await escribir('nit', '1234567K');
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    await waitFor(() => expect(screen.getByTestId('ficha_guardar')).toHaveTextContent('Guardando...'));
    await userEvent.type(await inputNativo('ficha_obs'), '{Enter}');
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    fireEvent.click(within(screen.getByTestId('cliente_ficha_page')).getByTestId('appbar_atras'));
    // The refused back says why, until the answer's own snack bar takes its place.
    expect(await ultimoSnack()).toEqual({ texto: 'Espere a que termine la operacion en curso.', tipo: 'info' });
    await waitFor(async () => expect(await ultimoSnack()).toEqual({ texto: 'Exception: Ya existe un cliente con NIT 1234567K', tipo: 'error' }));
    // Neither Enter nor the second tap got through, so the server saw a single request.
    expect(t.servidor.recibidos(CREAR)).toHaveLength(1);
    expect(await inputNativo('ficha_cliente')).toHaveValue('Ferreteria');
    expect(screen.getByTestId('ficha_guardar')).toHaveTextContent('Guardar cliente');
    expect(screen.getByTestId('cliente_ficha_page')).toBeInTheDocument();
  });

  // Runs once per kind of answer. For each one, segun picks the first value when nothing was
  // created and the second when the outcome is unknown.
  it.each(filasRespuestas())('a save answered %s: what the next save does', async (_n, tipo) => {
    await abrir();
    await abrirFicha();
    await escribir('cliente', 'Tienda Nueva');
    responderCon(t.servidor, `POST ${CREAR}`, tipo);
    // The extra condition tells the helper when the request has reached the server.
    await hastaElDesenlace(tipo, () => fireEvent.click(screen.getByTestId('ficha_guardar')), () => t.servidor.recibidos(CREAR).length === 1);
    expect(await ultimoSnack()).toEqual({ texto: segun(tipo, expect.stringContaining('Exception: '), `Exception: ${TEXTO_TIMEOUT_OPERACION}`), tipo: 'error' });
    // The lock is lowered together with this label; a tap before that would be ignored and the
    // test would prove nothing.
    await waitFor(() => expect(screen.getByTestId('ficha_guardar')).toHaveTextContent('Guardar cliente'));
    // Clears the first save's message so that only what the second save shows remains.
    quitarOverlays();
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    const aviso = () => screen.queryByRole('heading', { name: TITULO_REENVIO });
    // Waits for whichever comes first, the warning or the form closing, because the two kinds of
    // answer end differently.
    await hasta(() => aviso() ?? screen.queryByTestId('cliente_ficha_page') === null);
    const pregunto = aviso() !== null;
    if (pregunto) {
      fireEvent.click(screen.getByTestId('dialogo_cancelar'));
      await hasta(() => aviso() === null);
    }
    // With a known failure the second save goes straight out: two requests and a closed form. With
    // an unknown outcome the warning is cancelled: still one request and the form open.
    expect({ pregunto, abierta: screen.queryByTestId('cliente_ficha_page') !== null, envios: t.servidor.recibidos(CREAR).length }).toEqual({
      // Nothing was made: the save goes as the first time.
      // The customer may exist (a final consumer's NIT is no key): the warning first, and "Cancelar" sends nothing.
      pregunto: segun(tipo, false, true),
      abierta: segun(tipo, false, true),
      envios: segun(tipo, 2, 1),
    });
  });

  it('leaving with the back button returns nothing: no reload and no message', async () => {
    await abrir();
    await abrirFicha();
    const antes = t.servidor.recibidos(BUSCAR).length;
    fireEvent.click(within(screen.getByTestId('cliente_ficha_page')).getByTestId('appbar_atras'));
    await waitFor(() => expect(screen.queryByTestId('cliente_ficha_page')).toBeNull());
    // Longer than the list's 350 ms search delay, so a reload started by the return would already
    // have been counted.
    await new Promise((r) => setTimeout(r, 400));
    expect(t.servidor.recibidos(BUSCAR)).toHaveLength(antes);
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
