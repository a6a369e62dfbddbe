/*
 * Drives the customer page against a test server and a fake launcher, from opening to refresh,
 * retry and follow-up. Before each test a session token, the right to create activities and
 * Guatemala as company country are set; tests that need something else override it before opening
 * the page. A test either scripts the reply to the customer request or lets the server answer with
 * its own data, then opens the page through abrir and checks the DOM, the requests received or the
 * addresses launched. Several tests count requests, so any extra load breaks them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ApiService } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { conPermisosCrm, tirarParaRefrescar, usarLanzadorFalso } from '../../test/crm_prueba';
import { enHojaMostrada, inputNativo, quitarOverlays, ultimoSnack } from '../../test/overlays';
import { abrirSobreInicio } from '../../test/pagina_prueba';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { Cliente360Page } from './cliente_360_page';

/**
 * One server handle serves the whole file. Tests script replies on it and compare the complete
 * list of received requests, so that record has to start empty for each test.
 */
const t = usarServidorPrueba();
const C360 = '/api/pos/crm/cliente-360';
/**
 * Collects the addresses the page tries to open, so calls, chats and mail can be checked without
 * leaving the test.
 */
const falso = usarLanzadorFalso();


// The order matters only in that all three finish before a page opens: the requests, the follow-up
// button and the currency each depend on one of them.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisosCrm({ app_pos_crm_actividades_crear: true });
  await new StorageService().setPaisEmpresa('GT');
});
// The mail test ends with its snack just shown, and a leftover overlay could be matched by the
// queries of the next test.
afterEach(quitarOverlays);

/**
 * Opens the page and waits for the element named by esperar, by default the loaded content. Pass
 * another test id to stop at an earlier state such as the spinner, or null when the content is not
 * going to appear.
 */
async function abrir(id: number, esperar: string | null = 'cliente360_contenido'): Promise<void> {
  await abrirSobreInicio(() => <Cliente360Page idCliente={id} />, 'cliente360_page');
  if (esperar) await screen.findByTestId(esperar);
  // An empty async act lets pending promises and the state updates they cause settle, so later
  // checks do not race with them.
  await act(async () => undefined);
}

/** A whole aggregate, as a server could send it. */
const COMPLETO = {
  cliente: {
    id_codigo: 12,
    cliente: 'DISTRIBUIDORA EL SOL',
    nit: '998877-1',
    direccion: 'Zona 4, Guatemala',
    telefono: '2233-4455',
    email: 'ventas@sol.example.com',
    nombre_vendedor: 'Carlos Perez',
    dias_credito: 30,
    ultima_compra: '2026-02-10',
    monto_ultima_compra: 1250.5,
  },
  saldo: { saldo: 5400.25, vencido: 1200, documentos_pendientes: 3 },
  contactos: [
    { nombre: 'Jorge Martinez', cargo: 'Compras', telefono: '2233-0000', celular: '5544-3322', es_principal: true },
    { nombre: 'Sofia Ramirez', cargo: '', telefono: '2233-1111', celular: '', es_principal: 'false' },
    { nombre: 'Sin numero', cargo: 'Bodega' },
  ],
  actividades: [{ id_actividad: 40, asunto: 'Visitar bodega', fecha: '2026-02-11', status: 'P', tipo_actividad: 'Visita', telefono: '2233' }],
  cotizaciones: [
    { tipo: 'COTIZACION', no_documento: '301', serie: 'PRO', fecha: '2026-02-01', total: 900, status: 'p', estado_texto: 'Pendiente' },
    { tipo: 'COTIZACION', no_documento: '300', serie: '', fecha: '2026-01-20', total: 100, status: 'F', estado_texto: '' },
  ],
  pedidos: [{ tipo: 'PEDIDO', no_documento: '77', serie: 'PED', fecha: '2026-02-05', total: 450.5, status: 'P', estado_texto: 'Pendiente' }],
  facturas: [{ tipo: 'FACTURA', no_documento: '1203', serie: 'A', fecha: '2026-02-10', total: 1250.5, status: 'Z', estado_texto: 'Otro' }],
};

/**
 * Takes direct children only, so nested blocks such as the balance panel do not appear in the list
 * of sections.
 */
const secciones = () => [...screen.getByTestId('cliente360_contenido').children].map((e) => e.getAttribute('data-testid'));
/**
 * Label and value come out joined with nothing between them, as in "MontoQ 1,250.50". The query
 * throws when there are no rows, which cannot happen on a loaded summary because the last purchase
 * row is always present.
 */
const filas = (testId: string) => within(screen.getByTestId(testId)).getAllByTestId(`${testId}_filas_fila`).map((f) => f.textContent);

describe('Cliente360Page', () => {
  it('shows every section of a whole aggregate in order, asked for with the customer code', async () => {
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: COMPLETO } });
    await abrir(12);
    // Comparing the whole list also proves that opening the page sends one request, not two.
    expect(t.servidor.recibidos(C360).map((r) => r.json)).toEqual([{ id_cliente: 12 }]);
    expect(secciones()).toEqual([
      'cliente360_cabecera',
      'cliente360_resumen',
      'cliente360_contactos',
      'cliente360_actividades',
      'cliente360_cotizaciones',
      'cliente360_pedidos',
      'cliente360_facturas',
    ]);
    expect(screen.getByTestId('cliente360_nombre')).toHaveTextContent('DISTRIBUIDORA EL SOL');
    expect(screen.getByTestId('cliente360_linea')).toHaveTextContent('NIT 998877-1 · Cod 12');
    expect(screen.getByTestId('cliente360_vendedor')).toHaveTextContent('Vendedor: Carlos Perez');
    // All four buttons are expected because this customer has a phone, an e-mail and an address.
    expect(within(screen.getByTestId('cliente360_cabecera')).getAllByRole('button').map((b) => b.getAttribute('data-testid'))).toEqual([
      'crm_accion_llamar',
      'crm_accion_whatsapp',
      'crm_accion_correo',
      'crm_accion_mapa',
    ]);
    expect(filas('cliente360_resumen')).toEqual([
      'Ultima compra2026-02-10',
      'MontoQ 1,250.50',
      'Dias de credito30',
      'DireccionZona 4, Guatemala',
      'Telefono2233-4455',
      'Correoventas@sol.example.com',
    ]);
    const saldo = screen.getByTestId('cliente360_saldo');
    expect(saldo).toHaveAttribute('data-color', '#E74C3C');
    // The page passes "Saldo pendiente", and the capitals are expected in the DOM text itself,
    // since styling would not alter what this matcher reads.
    expect(within(saldo).getByTestId('total_panel')).toHaveTextContent('SALDO PENDIENTE3 documentosQ 5,400.25');
    expect(screen.getByTestId('cliente360_vencido')).toHaveTextContent('Vencido: Q 1,200');

    const contactos = within(screen.getByTestId('cliente360_contactos')).getAllByTestId('cliente360_contacto');
    expect(contactos.map((k) => within(k).getByTestId('cliente360_contacto_nombre').textContent)).toEqual(['Jorge Martinez', 'Sofia Ramirez', 'Sin numero']);
    expect(within(contactos[0]!).getByText('Principal')).toBeInTheDocument();
    // This contact arrives with es_principal as the string 'false'. A non-empty string is truthy
    // in JavaScript, so the badge would appear if the value were not parsed.
    expect(within(contactos[1]!).queryByText('Principal')).toBeNull();
    // With neither mobile nor telephone, numeroContacto gives an empty string and the tile draws
    // no buttons.
    expect(within(contactos[2]!).queryByTestId('cliente360_contacto_llamar')).toBeNull();

    const actividades = screen.getByTestId('cliente360_actividades');
    expect(within(actividades).getByTestId('crm_actividad_40')).toHaveTextContent('Visitar bodega');
    // The activity carries a phone, yet the page hands its tile no launcher, so no call button is
    // expected.
    expect(within(actividades).queryByTestId('crm_actividad_llamar')).toBeNull();
    expect(within(actividades).queryByTestId('crm_seccion_accion')).toBeNull();

    const documentos = (clave: string) =>
      within(screen.getByTestId(`cliente360_${clave}`))
        .getAllByTestId('cliente360_documento')
        .map((d) => [
          within(d).getByTestId('cliente360_documento_numero').textContent,
          within(d).getByTestId('cliente360_documento_total').textContent,
          within(d).queryByTestId('cliente360_documento_estado')?.getAttribute('data-color') ?? null,
        ]);
    // A lower-case pending quote is red; a quote without a status text has no badge.
    expect(documentos('cotizaciones')).toEqual([
      ['PRO-301', 'Q 900', '#E74C3C'],
      ['300', 'Q 100', null],
    ]);
    // The same letter P that turns the quote red gives orange on an order.
    expect(documentos('pedidos')).toEqual([['PED-77', 'Q 450.50', '#F39C12']]);
    // Status Z matches no known letter, so the badge falls back to navy while still showing its
    // text.
    expect(documentos('facturas')).toEqual([['A-1203', 'Q 1,250.50', '#0D3B66']]);
  });

  it('a customer with no contacts, activities or documents shows only the header and the summary', async () => {
    // Contacts, activities and document lists are absent from the reply rather than empty, so this
    // also checks that missing lists are treated as having no entries. The balance is present with
    // nothing overdue.
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: { cliente: { id_codigo: 5, cliente: 'SOLO', nit: 'CF' }, saldo: { saldo: 80, vencido: 0, documentos_pendientes: 1 } } } });
    await abrir(5);
    expect(secciones()).toEqual(['cliente360_cabecera', 'cliente360_resumen']);
    expect(filas('cliente360_resumen')).toEqual(['Ultima compraSin compras']);
    expect(screen.queryByTestId('crm_acciones_rapidas')).toBeNull();
    expect(screen.queryByTestId('cliente360_vendedor')).toBeNull();
    // Nothing overdue: navy, and no overdue line.
    expect(screen.getByTestId('cliente360_saldo')).toHaveAttribute('data-color', '#0D3B66');
    expect(screen.queryByTestId('cliente360_vencido')).toBeNull();
  });

  it('an aggregate without receivables data shows no balance panel', async () => {
    // No reply is scripted, so the name and the absent balance come from the server's own data for
    // customer 5.
    await abrir(5);
    expect(screen.getByTestId('cliente360_nombre')).toHaveTextContent('TALLER MECANICO HERMANOS PEREZ');
    expect(screen.queryByTestId('cliente360_saldo')).toBeNull();
  });

  it('amounts of a company of El Salvador are in dollars', async () => {
    // Replaces the country set before each test, and has to be done before the page opens.
    await new StorageService().setPaisEmpresa('SV');
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: COMPLETO } });
    await abrir(12);
    // Waits because the currency may settle after the content is already on screen.
    await waitFor(() => expect(screen.getByTestId('cliente360_vencido')).toHaveTextContent('Vencido: $1,200'));
    expect(filas('cliente360_resumen')[1]).toBe('Monto$1,250.50');
  });

  it('the quick actions and the contacts call and chat; a contact with only a telephone uses it for both', async () => {
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: COMPLETO } });
    await abrir(12);
    fireEvent.click(screen.getByTestId('crm_accion_llamar'));
    fireEvent.click(screen.getByTestId('crm_accion_whatsapp'));
    const [jorge, sofia] = within(screen.getByTestId('cliente360_contactos')).getAllByTestId('cliente360_contacto');
    fireEvent.click(within(jorge!).getByTestId('cliente360_contacto_llamar'));
    fireEvent.click(within(sofia!).getByTestId('cliente360_contacto_llamar'));
    fireEvent.click(within(sofia!).getByTestId('cliente360_contacto_whatsapp'));
    // Five clicks were made, so all five launches must arrive before their order is compared.
    await waitFor(() => expect(falso.lanzador.abiertos).toHaveLength(5));
    // Separators are dropped: 2233-4455 is dialled as 22334455, and its chat address puts 502 in
    // front. The first contact is dialled on the mobile, 5544-3322, although a telephone is there
    // too; the second has no mobile, so 2233-1111 serves both buttons.
    expect(falso.lanzador.abiertos).toEqual([
      'tel:22334455',
      'https://chat.example.com/50222334455',
      'tel:55443322',
      'tel:22331111',
      'https://chat.example.com/50222331111',
    ]);
  });

  it('mail is offered for any e-mail; one without "@" does not open and says so plainly', async () => {
    // Only the e-mail changes; the rest of the aggregate stays whole, so the button is present and
    // the refusal comes at the tap.
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: { ...COMPLETO, cliente: { ...COMPLETO.cliente, email: 'ventas.sol' } } } });
    await abrir(12);
    fireEvent.click(screen.getByTestId('crm_accion_correo'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo abrir el correo', tipo: 'info' });
    expect(falso.lanzador.abiertos).toEqual([]);
  });

  it('a failed load shows the error panel with the client text; "Reintentar" loads', async () => {
    // A reply marked ok but with null data has to count as a failure, not as an empty customer.
    t.servidor.guion(`POST ${C360}`, { json: { ok: true, data: null } });
    // Passes null because the content never appears on this first load; the next line waits for
    // the error title instead.
    await abrir(2, null);
    await screen.findByText('No se pudo cargar el cliente');
    expect(screen.getByText('El cliente no esta disponible.')).toBeInTheDocument();
    expect(screen.queryByTestId('cliente360_seguimiento')).toBeNull();
    // The retry is expected to bring the server's own customer 2, so the scripted reply must cover
    // just the first request.
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await screen.findByTestId('cliente360_contenido');
    expect(screen.getByTestId('cliente360_nombre')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
  });

  it('a failed reload keeps the content with no message', async () => {
    await abrir(2);
    // Scripted after the first load has succeeded, so only the reload fails.
    t.servidor.guion(`POST ${C360}`, { status: 500, texto: '' });
    await tirarParaRefrescar();
    // One request from opening and one from the pull. The flush after it lets the failed reply
    // take effect; otherwise the checks below could pass before the failure was handled.
    await waitFor(() => expect(t.servidor.recibidos(C360)).toHaveLength(2));
    await act(async () => undefined);
    expect(screen.getByTestId('cliente360_nombre')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    expect(screen.queryByTestId('error_state')).toBeNull();
  });

  it('"Seguimiento" waits for the aggregate and for the right; the chatter button opens the customer\'s timeline', async () => {
    // The delay keeps the page in its loading state long enough to see that the button is not
    // there yet.
    t.servidor.guion(`POST ${C360}`, { demoraMs: 150, pasar: true });
    await abrir(2, 'cliente360_cargando');
    expect(screen.queryByTestId('cliente360_seguimiento')).toBeNull();
    await screen.findByTestId('cliente360_seguimiento');
    const chatter = within(screen.getByTestId('cliente360_page')).getByTestId('chatter_button');
    expect(chatter).not.toBeDisabled();
    fireEvent.click(chatter);
    await screen.findByTestId('chatter_page');
    // The id is compared as the string '2' because the page converts the customer code to text for
    // the chatter. The optional access skips requests that carry no JSON body.
    await waitFor(() => expect(t.servidor.recibidos().some((r) => r.path.startsWith('/api/pos/chatter/') && (r.json as Record<string, unknown>)?.registro_id === '2')).toBe(true));
  });

  it('"Seguimiento" opens the activity form on the customer, and a saved activity reloads the view', async () => {
    await abrir(4);
    // Confirms the subject is not there beforehand, so finding it later can only come from the
    // saved activity.
    expect(screen.queryByText('Ofrecer pintura nueva')).toBeNull();
    fireEvent.click(screen.getByTestId('cliente360_seguimiento'));
    await enHojaMostrada('actividad_guardar');
    expect(screen.getByTestId('actividad_contexto')).toHaveTextContent('MARIA JOSE LOPEZ');
    fireEvent.input(await inputNativo('actividad_asunto'), { target: { value: 'Ofrecer pintura nueva' } });
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    // The page does not add the activity to its list by itself; the text shows up in this section
    // only once the second load has brought it.
    await waitFor(() => expect(within(screen.getByTestId('cliente360_actividades')).getByText('Ofrecer pintura nueva')).toBeInTheDocument());
    expect(t.servidor.recibidos('/api/pos/crm/actividad-guardar')[0]!.json).toMatchObject({ id_cliente: 4, id_prospecto: 0 });
    // One request for opening and one for the reload after saving.
    expect(t.servidor.recibidos(C360)).toHaveLength(2);
  });

  it('without the right to create activities there is no "Seguimiento"', async () => {
    // Withdraws the right granted before each test, ahead of opening, so the button is missing
    // from the first loaded render.
    await conPermisosCrm({});
    await abrir(2);
    expect(screen.queryByTestId('cliente360_seguimiento')).toBeNull();
  });
});
