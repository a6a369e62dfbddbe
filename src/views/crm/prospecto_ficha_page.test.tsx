import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { ZarirContactosFake } from '../../platform/zarir_contactos/fake';
import { ApiService } from '../../services/api_service';
import { ContactosTelefonoService } from '../../services/contactos_telefono_service';
import { TEXTOS_CRM } from '../../services/crm_api';
import { conPermisosCrm, usarLanzadorFalso } from '../../test/crm_prueba';
import { enHojaMostrada, inputNativo, quitarOverlays, ultimoSnack } from '../../test/overlays';
import { abrirSobreInicio } from '../../test/pagina_prueba';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { ProspectoFichaPage } from './prospecto_ficha_page';

const t = usarServidorPrueba();
const GUARDAR = '/api/pos/crm/prospecto-guardar';
const CONVERTIR = '/api/pos/crm/prospecto-convertir';
const DETALLE = '/api/pos/crm/prospecto-detalle';
let contactos: ZarirContactosFake;
const falso = usarLanzadorFalso();
/**
 * The values the page completed with. abrir points this at the list of the page it opened, which
 * stays empty until that page finishes.
 */
let resultados: ReadonlyArray<boolean | undefined> = [];

/**
 * The full set of rights. A test about a missing right calls conPermisosCrm again before abrir,
 * and that call replaces this set.
 */
const TODOS = {
  app_pos_crm_ver: true,
  app_pos_crm_prospectos_crear: true,
  app_pos_crm_prospectos_editar: true,
  app_pos_crm_convertir: true,
  app_pos_crm_actividades_crear: true,
};


beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisosCrm(TODOS);
  contactos = new ZarirContactosFake();
  ContactosTelefonoService.reiniciarParaPruebas(contactos);
});
afterEach(() => {
  quitarOverlays();
  // A dialog left in the document would break the checks that no ion-alert exists, and responder
  // could find it by its title.
  for (const a of document.querySelectorAll('ion-alert')) a.remove();
  ContactosTelefonoService.reiniciarParaPruebas();
});

/**
 * Opens the page and waits until it can be used. Id 0 is a new prospect with no record to load, so
 * the header is awaited for other ids alone; the empty act then lets updates that are already due
 * finish.
 */
async function abrir(id: number): Promise<void> {
  const h = await abrirSobreInicio<boolean>((fin) => <ProspectoFichaPage idProspecto={id} finalizar={fin} />, 'prospecto_ficha_page');
  resultados = h.resultados;
  if (id > 0) await screen.findByTestId('prospecto_cabecera');
  await act(async () => undefined);
}

/**
 * The fields listen for Ionic's own ionInput event and read detail.value, so the event is built by
 * hand in that shape.
 */
const escribir = (campo: string, valor: string) =>
  fireEvent(screen.getByTestId(`prospecto_campo_${campo}`), new CustomEvent('ionInput', { detail: { value: valor } }));
const pagina = () => screen.getByTestId('prospecto_ficha_page');
/**
 * The bodies sent to a path, in order of arrival; the length of the list therefore counts the
 * requests.
 */
const cuerpos = (path: string) => t.servidor.recibidos(path).map((r) => r.json as Record<string, unknown>);
/**
 * Read before and after a conversion to tell a new customer from a link to an existing one.
 */
const clientes = () => t.servidor.ctx.estado.ventas.clientes.length;

/** The newest dialog with that title once shown: its message; then the given button is tapped. */
async function responder(titulo: string, boton: 'dialogo_aceptar' | 'dialogo_cancelar'): Promise<string> {
  // Throwing makes waitFor try again until the dialog is there and no longer hidden. The last
  // heading is taken, as an earlier dialog with the same title may still be in the document.
  const alerta = await waitFor(() => {
    const a = (screen.getAllByRole('heading', { name: titulo }).at(-1)?.closest('ion-alert') ?? null) as HTMLIonAlertElement | null;
    if (!a || a.classList.contains('overlay-hidden')) throw new Error(`sin dialogo ${titulo}`);
    return a;
  });
  // Read before the tap, while the dialog is still up.
  const mensaje = alerta.querySelector('.alert-message')!.textContent ?? '';
  await act(async () => within(alerta).getByTestId(boton).click());
  // Closed means removed or hidden. Waiting for it keeps the next call from answering the same
  // dialog twice.
  await waitFor(() => expect(alerta.isConnected && !alerta.classList.contains('overlay-hidden')).toBe(false));
  return mensaje;
}

/**
 * Leaves with the back button and waits for the single completion. Tests then compare its value:
 * true when something was saved, false when nothing changed.
 */
async function salir() {
  fireEvent.click(within(pagina()).getByTestId('appbar_atras'));
  await waitFor(() => expect(resultados).toHaveLength(1));
}

describe('ProspectoFichaPage: a new prospect', () => {
  it('opens on the form with "Guardar" alone and no "Editar"', async () => {
    await abrir(0);
    expect(within(pagina()).getByText('Nuevo prospecto')).toBeInTheDocument();
    expect(screen.getByTestId('prospecto_formulario')).toBeInTheDocument();
    expect(screen.queryByTestId('prospecto_editar')).toBeNull();
    expect(screen.queryByTestId('prospecto_cancelar')).toBeNull();
    expect(screen.getByTestId('prospecto_guardar')).toBeInTheDocument();
    // The sources of the catalogue fill the drop-down.
    await waitFor(() => expect([...screen.getByTestId('prospecto_fuente').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['—', 'Referido', 'Feria', 'Sitio web']));
  });

  it('checks on "Guardar" only: a blank name and an e-mail without "@" stop it with no request', async () => {
    await abrir(0);
    escribir('nombre', '   ');
    escribir('email', 'ana.example.com');
    // Both fields are already wrong here, but no error shows until "Guardar" is tapped.
    expect(screen.queryByTestId('prospecto_error_nombre')).toBeNull();
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    expect(await screen.findByTestId('prospecto_error_nombre')).toHaveTextContent('Escriba el nombre');
    expect(screen.getByTestId('prospecto_error_email')).toHaveTextContent('Correo no valido');
    // The form's own check stops the save, so the server is never asked.
    expect(cuerpos(GUARDAR)).toEqual([]);
  });

  it('saved with a name and no number, it closes with true and offers no phone contact', async () => {
    await abrir(0);
    escribir('nombre', '  Carmen Ruiz ');
    escribir('empresa', ' Libreria Central ');
    // The drop-down appears once the catalogue has arrived, so it is awaited. The option value '3'
    // reaches the server as the number 3.
    fireEvent.change(await screen.findByTestId('prospecto_fuente'), { target: { value: '3' } });
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    await waitFor(() => expect(resultados).toEqual([true]));
    const [cuerpo] = cuerpos(GUARDAR);
    expect(cuerpo).toMatchObject({ id_prospecto: 0, nombre: 'Carmen Ruiz', empresa: 'Libreria Central', id_fuente: 3, status: '', id_vendedor: '' });
    // A new prospect is sent with a key of digits, a hyphen and lower-case letters or digits; an
    // edit carries none.
    expect(cuerpo!.id_local).toMatch(/^\d+-[0-9a-z]+$/);
    // With neither telephone nor mobile, contactoParaTelefono gives null and no dialog is opened.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(t.servidor.ctx.estado.crm.prospectos.at(-1)).toMatchObject({ nombre: 'Carmen Ruiz', id_fuente: 3 });
  });

  it('with a number it offers the phone contact: mobile first, telephone second, then closes with true', async () => {
    await abrir(0);
    escribir('nombre', 'Carmen Ruiz');
    escribir('telefono', '2233-4455');
    escribir('celular', '5511-2233');
    escribir('email', 'carmen@libreria.example.com');
    escribir('cargo', 'Gerente');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    // The prospect is already saved when this question appears, so either answer ends with the
    // page completing with true.
    expect(await responder('Guardar en el telefono', 'dialogo_aceptar')).toBe(
      'El prospecto quedo registrado en el CRM. Puede guardarlo tambien en los contactos de su telefono.',
    );
    await waitFor(() => expect(resultados).toEqual([true]));
    // The mobile 5511-2233 goes first although the telephone was typed before it. empresa is empty
    // because the test leaves that field blank.
    expect(contactos.guardados).toEqual([
      { nombre: 'Carmen Ruiz', telefono: '5511-2233', telefono2: '2233-4455', email: 'carmen@libreria.example.com', empresa: '', cargo: 'Gerente', notas: '' },
    ]);
  });

  it('"Ahora no" saves no contact and still closes with true', async () => {
    await abrir(0);
    escribir('nombre', 'Carmen Ruiz');
    escribir('celular', '5511-2233');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    await responder('Guardar en el telefono', 'dialogo_cancelar');
    await waitFor(() => expect(resultados).toEqual([true]));
    expect(contactos.guardados).toEqual([]);
  });

  it('two failed saves and a good one send the same key, and the form keeps what was typed', async () => {
    // Two scripted failures: a 500 without a body, then a refusal without a message. The third
    // save finds the queue empty and is handled by the server itself.
    t.servidor.guion(`POST ${GUARDAR}`, { status: 500, texto: '' }, { json: { ok: false, mensaje: '' } });
    await abrir(0);
    escribir('nombre', 'Carmen Ruiz');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    // The first message is cleared so that the next ultimoSnack cannot read it again.
    quitarOverlays();
    // The button is disabled while a save runs, so a tap made too early would be lost.
    await waitFor(() => expect(screen.getByTestId('prospecto_guardar')).not.toBeDisabled());
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    // The refusal came with an empty message, so the page shows its own text.
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo guardar el prospecto', tipo: 'error' });
    await waitFor(() => expect(screen.getByTestId('prospecto_guardar')).not.toBeDisabled());
    expect((screen.getByTestId('prospecto_campo_nombre') as HTMLIonInputElement).value).toBe('Carmen Ruiz');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    await waitFor(() => expect(resultados).toEqual([true]));
    const claves = cuerpos(GUARDAR).map((b) => b.id_local);
    expect(claves).toHaveLength(3);
    // Three requests but one distinct key: a failed save does not start a new action, so the
    // server can recognise a repeat.
    expect(new Set(claves).size).toBe(1);
  });

  it('without the right to create, "Guardar" is refused where it starts, with no request', async () => {
    // The right to edit remains, which shows that it does not cover creating.
    await conPermisosCrm({ app_pos_crm_prospectos_editar: true });
    await abrir(0);
    escribir('nombre', 'Carmen Ruiz');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'No tiene autorizacion para esta operacion.', tipo: 'error' });
    expect(cuerpos(GUARDAR)).toEqual([]);
    // No completion: the page stays open after the refusal.
    expect(resultados).toEqual([]);
  });

  it('a contact picked from the phone replaces the mobile and fills only a blank name', async () => {
    await abrir(0);
    contactos.eleccion = { contacto: { nombre: 'Beatriz Paz', telefono: '5599-0000' } };
    escribir('nombre', 'Carmen Ruiz');
    fireEvent.click(screen.getByTestId('prospecto_elegir_contacto'));
    await waitFor(() => expect((screen.getByTestId('prospecto_campo_celular') as HTMLIonInputElement).value).toBe('5599-0000'));
    expect((screen.getByTestId('prospecto_campo_nombre') as HTMLIonInputElement).value).toBe('Carmen Ruiz');
    // One space counts as blank, so this time the picked name is taken too.
    escribir('nombre', ' ');
    fireEvent.click(screen.getByTestId('prospecto_elegir_contacto'));
    await waitFor(() => expect((screen.getByTestId('prospecto_campo_nombre') as HTMLIonInputElement).value).toBe('Beatriz Paz'));
    // Nothing picked changes nothing.
    contactos.eleccion = new Error('cancelado');
    fireEvent.click(screen.getByTestId('prospecto_elegir_contacto'));
    // A failed pick changes nothing on screen to wait for, so the test waits for the count: two
    // picks that gave a contact and this one make 3.
    await waitFor(() => expect(contactos.elecciones).toBe(3));
    expect((screen.getByTestId('prospecto_campo_celular') as HTMLIonInputElement).value).toBe('5599-0000');
  });
});

describe('ProspectoFichaPage: an existing prospect', () => {
  it('loads the record and its latest activities, and shows header, data and activities', async () => {
    await abrir(1);
    // Opening asks for the record exactly once; the reload tests below build on this and expect 2.
    expect(cuerpos(DETALLE)).toEqual([{ id_prospecto: 1 }]);
    expect(cuerpos('/api/pos/crm/actividades-listar')).toEqual([
      { vista: 'todas', id_vendedor: '', id_prospecto: 1, tipo_actividad: '', buscar: '', pagina: 1, tamano: 15 },
    ]);
    expect(screen.getByTestId('prospecto_titulo')).toHaveTextContent('Hotel Casa Antigua');
    expect(screen.getByTestId('prospecto_subtitulo')).toHaveTextContent('Andrea Castillo');
    expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Activo');
    expect(within(pagina()).getByText('Prospecto')).toBeInTheDocument();
    const filas = within(screen.getByTestId('prospecto_datos')).getAllByTestId('prospecto_datos_filas_fila').map((f) => f.textContent);
    // Label and value run together in the text, so 'NIT5566778' is the row NIT with 5566778.
    // Celular follows directly because this prospect has no telephone and empty rows are dropped.
    expect(filas.slice(0, 4)).toEqual(['NIT5566778', 'Celular55123456', 'Correocompras@casaantigua.example.com', 'Direccion4a Calle Oriente 12, Antigua Guatemala']);
    expect(filas).toContain('OrigenFeria');
    expect(filas).toContain('EtapaNegociacion');
    const actividades = screen.getByTestId('prospecto_actividades');
    expect(within(actividades).getByTestId('crm_actividad_2')).toHaveTextContent('Enviar muestras de pintura');
    // Tiles without tap or mini actions.
    expect(within(actividades).queryByTestId('crm_actividad_completar')).toBeNull();
    expect(within(actividades).getByTestId('crm_seccion_accion')).toHaveTextContent('Agregar');
    await salir();
    // Looking changes nothing, so the page completes with false.
    expect(resultados).toEqual([false]);
  });

  it('quick actions: call and chat on the mobile, mail, map; a launcher that does not open says so in red', async () => {
    await abrir(1);
    for (const a of ['llamar', 'whatsapp', 'correo', 'mapa']) fireEvent.click(screen.getByTestId(`crm_accion_${a}`));
    await waitFor(() => expect(falso.lanzador.abiertos).toHaveLength(4));
    // The call uses the mobile as stored, while the chat link puts 502 in front of it: 55123456
    // becomes 50255123456.
    expect(falso.lanzador.abiertos.slice(0, 3)).toEqual(['tel:55123456', 'https://chat.example.com/50255123456', 'mailto:compras@casaantigua.example.com']);
    // The address is encoded for the query, with its spaces as "+".
    expect(falso.lanzador.abiertos[3]).toMatch(/^https:\/\/mapas\.example\.com\/maps\/search\/\?api=1&query=4a\+Calle/);
    falso.lanzador.abre = false;
    fireEvent.click(screen.getByTestId('crm_accion_llamar'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo iniciar la llamada', tipo: 'error' });
  });

  it('"Agregar" opens the activity form on the prospect; a saved activity reloads the record, and leaving completes with true', async () => {
    await abrir(3);
    fireEvent.click(within(screen.getByTestId('prospecto_actividades')).getByTestId('crm_seccion_accion'));
    await enHojaMostrada('actividad_guardar');
    expect(screen.getByTestId('actividad_contexto')).toHaveTextContent('Colegio San Jose');
    fireEvent.input(await inputNativo('actividad_asunto'), { target: { value: 'Enviar catalogo escolar' } });
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    // The new tile can appear only after the page has read its activities again, so this wait
    // covers the save and the reload.
    await waitFor(() => expect(within(screen.getByTestId('prospecto_actividades')).getByText('Enviar catalogo escolar')).toBeInTheDocument());
    expect(cuerpos('/api/pos/crm/actividad-guardar')[0]).toMatchObject({ id_prospecto: 3, id_cliente: 0, asunto: 'Enviar catalogo escolar' });
    // One load on opening and one after the saved activity.
    expect(cuerpos(DETALLE)).toHaveLength(2);
    await salir();
    expect(resultados).toEqual([true]);
  });

  it('a prospect with only a telephone and no e-mail or address offers call and chat only', async () => {
    await abrir(4);
    // Call and chat fall back to the telephone when there is no mobile; mail and map need an
    // e-mail and an address, so their buttons are missing.
    expect(within(screen.getByTestId('crm_acciones_rapidas')).getAllByRole('button').map((b) => b.getAttribute('data-testid'))).toEqual(['crm_accion_llamar', 'crm_accion_whatsapp']);
    expect(screen.getByTestId('prospecto_sin_actividades')).toHaveTextContent('Sin actividades registradas');
  });

  it('edits: "Editar" shows the form filled in, "Guardar" sends no key, says so, reloads and completes with true', async () => {
    await abrir(3);
    fireEvent.click(screen.getByTestId('prospecto_editar'));
    expect((screen.getByTestId('prospecto_campo_empresa') as HTMLIonInputElement).value).toBe('Colegio San Jose');
    expect(screen.queryByTestId('prospecto_cabecera')).toBeNull();
    escribir('cargo', ' Directora ');
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'Prospecto guardado', tipo: 'info' });
    await screen.findByTestId('prospecto_cabecera');
    const [cuerpo] = cuerpos(GUARDAR);
    expect(cuerpo).toMatchObject({ id_prospecto: 3, cargo: 'Directora', nombre: 'Lucia Herrera' });
    // An edit names its prospect by id, so it is sent without the key that a new prospect needs.
    expect(cuerpo).not.toHaveProperty('id_local');
    // Leaving edit mode is not enough: the record is read a second time, so the header shows what
    // the server holds.
    await waitFor(() => expect(cuerpos(DETALLE)).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('prospecto_subtitulo')).toHaveTextContent('Lucia Herrera'));
    await salir();
    expect(resultados).toEqual([true]);
  });

  it('"Cancelar" drops the edits; a duplicate answer says "El prospecto ya estaba registrado" and still leaves edit mode', async () => {
    await abrir(3);
    fireEvent.click(screen.getByTestId('prospecto_editar'));
    escribir('empresa', 'Otro nombre');
    fireEvent.click(screen.getByTestId('prospecto_cancelar'));
    expect(screen.getByTestId('prospecto_titulo')).toHaveTextContent('Colegio San Jose');
    fireEvent.click(screen.getByTestId('prospecto_editar'));
    // The form is filled again from the loaded record each time "Editar" is tapped, so the
    // cancelled text does not return.
    expect((screen.getByTestId('prospecto_campo_empresa') as HTMLIonInputElement).value).toBe('Colegio San Jose');
    // A repeat that the server recognises comes back as ok with duplicado set. The page shows its
    // own sentence and not the server's 'ya'.
    t.servidor.guion(`POST ${GUARDAR}`, { json: { ok: true, mensaje: 'ya', id: 3, duplicado: true } });
    fireEvent.click(screen.getByTestId('prospecto_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'El prospecto ya estaba registrado', tipo: 'info' });
    await screen.findByTestId('prospecto_cabecera');
  });

  it('without the rights there is no "Editar", no conversion and no "Agregar"', async () => {
    await conPermisosCrm({ app_pos_crm_ver: true });
    await abrir(1);
    expect(screen.queryByTestId('prospecto_editar')).toBeNull();
    expect(screen.queryByTestId('prospecto_convertir')).toBeNull();
    // The activities are still listed; just the button for adding one is gone.
    expect(within(screen.getByTestId('prospecto_actividades')).queryByTestId('crm_seccion_accion')).toBeNull();
  });

  it('a failed load shows the error panel, and "Reintentar" loads again', async () => {
    // The answer says ok but holds no record, which the page treats as a failed load.
    t.servidor.guion(`POST ${DETALLE}`, { json: { ok: true, data: null } });
    // abrir is not used here, because it would wait for a header that a failed load never shows.
    await abrirSobreInicio<boolean>((fin) => <ProspectoFichaPage idProspecto={1} finalizar={fin} />, 'prospecto_ficha_page');
    await screen.findByText('No se pudo cargar el prospecto');
    expect(screen.getByText('El prospecto no esta disponible.')).toBeInTheDocument();
    // One answer was scripted, so this second load reaches the server and gets the record.
    fireEvent.click(screen.getByTestId('error_reintentar'));
    await screen.findByTestId('prospecto_cabecera');
  });
});

describe('ProspectoFichaPage: converting into a customer', () => {
  it('asks, converts, shows the links in brackets, reloads as "Convertido" without the button, and completes with true', async () => {
    await abrir(1);
    const antes = clientes();
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    expect(await responder('Convertir en cliente', 'dialogo_aceptar')).toBe(
      'Se creara el cliente "Hotel Casa Antigua" y se le enlazaran las oportunidades, actividades y contactos del prospecto.',
    );
    // The server's message followed by the link counts, as avisoConversion joins them.
    expect(await ultimoSnack()).toEqual({ texto: 'Cliente HOTEL CASA ANTIGUA creado (1 oportunidades, 1 actividades, 1 contactos)', tipo: 'info' });
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
    expect(screen.queryByTestId('prospecto_convertir')).toBeNull();
    expect(clientes()).toBe(antes + 1);
    // A NIT without a match takes one request, sent with usar_existente false and a key.
    expect(cuerpos(CONVERTIR)).toEqual([{ id_prospecto: 1, usar_existente: false, id_local: expect.stringMatching(/^\d+-[0-9a-z]+$/) }]);
    await salir();
    expect(resultados).toEqual([true]);
  });

  it('"Cancelar" at the question sends nothing', async () => {
    await abrir(1);
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_cancelar');
    // Gives a request sent by mistake the time to show up before the list is checked.
    await act(async () => undefined);
    expect(cuerpos(CONVERTIR)).toEqual([]);
    await salir();
    expect(resultados).toEqual([false]);
  });

  it('"El NIT ya existe" → "Enlazar" links the prospect to that customer with a second request and key', async () => {
    await abrir(3);
    const antes = clientes();
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    // The first part is the server's own message, naming the customer it found; the paragraph
    // after the blank line is added by textoNitExiste.
    expect(await responder('El NIT ya existe', 'dialogo_aceptar')).toBe(
      'El NIT ya existe: CONSTRUCTORA LOS ALAMOS. ¿Desea enlazar el prospecto a ese cliente?\n\nPuede enlazar el prospecto a ese cliente en vez de crear uno nuevo.',
    );
    expect(await ultimoSnack()).toEqual({ texto: 'Prospecto enlazado al cliente CONSTRUCTORA LOS ALAMOS (1 actividades, 1 contactos)', tipo: 'info' });
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
    const [primero, enlace] = cuerpos(CONVERTIR);
    expect(primero).toMatchObject({ id_prospecto: 3, usar_existente: false });
    expect(enlace).toMatchObject({ id_prospecto: 3, usar_existente: true });
    // Creating and linking are different writes, so each has its own key; with a shared one the
    // link could be taken for a repeat of the first request.
    expect(enlace!.id_local).not.toBe(primero!.id_local);
    // No customer is added: the prospect's id_cliente points to customer 3, which was already
    // there.
    expect(clientes()).toBe(antes);
    expect(t.servidor.ctx.estado.crm.prospectos.find((p) => p.id_prospecto === 3)!.id_cliente).toBe(3);
  });

  it('"El NIT ya existe" → "Cancelar" leaves the prospect as it was, with no message', async () => {
    await abrir(3);
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    await responder('El NIT ya existe', 'dialogo_cancelar');
    await act(async () => undefined);
    // convertirEnDosPasos gives null when the user stops, and the page then has no result to
    // announce.
    expect(document.querySelector('ion-toast')).toBeNull();
    expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Activo');
    expect(screen.getByTestId('prospecto_convertir')).not.toBeDisabled();
    // The first request was sent and answered with the question; after "Cancelar" no second one
    // follows.
    expect(cuerpos(CONVERTIR)).toHaveLength(1);
    expect(t.servidor.ctx.estado.crm.prospectos.find((p) => p.id_prospecto === 3)!.status).toBe('A');
  });

  it('a retry after a lost answer sends the same key and creates no second customer', async () => {
    // The server converts, its answer never arrives, and neither does the record's reload.
    t.servidor.guion(`POST ${CONVERTIR}`, { status: 504, texto: '', perderRespuesta: true });
    await abrir(1);
    // Queued after abrir, since otherwise the opening load would use up the failure meant for the
    // reload.
    t.servidor.guion(`POST ${DETALLE}`, { status: 500 });
    const antes = clientes();
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    // The customer exists although the page was told of a time-out, which is why the outcome
    // counts as unknown and not as failed.
    expect(clientes()).toBe(antes + 1);
    // After an unknown outcome the page reads the record again. That read fails here, so the old
    // state and its button stay and the user can retry.
    await waitFor(() => expect(cuerpos(DETALLE)).toHaveLength(2));
    quitarOverlays();
    await waitFor(() => expect(screen.getByTestId('prospecto_convertir')).not.toBeDisabled());

    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    expect(await ultimoSnack()).toEqual({ texto: 'Cliente HOTEL CASA ANTIGUA creado (1 oportunidades, 1 actividades, 1 contactos)', tipo: 'info' });
    const [primero, reintento] = cuerpos(CONVERTIR);
    // The same key lets the server give the result of the first conversion again, so the customer
    // count stays at one more than before.
    expect(reintento!.id_local).toBe(primero!.id_local);
    expect(clientes()).toBe(antes + 1);
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
  });

  /** Converts prospect 3, whose NIT is a customer's: "Convertir", then "Enlazar". */
  async function convertirYEnlazar(): Promise<void> {
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    await responder('El NIT ya existe', 'dialogo_aceptar');
  }
  // A gateway's answer, with HTML in place of JSON. Alone it means that the request never reached
  // the server; with perderRespuesta the server does the work and its answer is lost.
  const GATEWAY = { status: 504, texto: '<html><body><h1>504 Gateway Time-out</h1></body></html>', contentType: 'text/html' };
  // Looks the prospect up on each call, so it shows the server's state at that moment.
  const prospecto3 = () => t.servidor.ctx.estado.crm.prospectos.find((p) => p.id_prospecto === 3)!;
  /** After an unknown answer: the time-out text, the record read again, and still "Activo" with its button. */
  async function sinConfirmarSigueActivo(): Promise<void> {
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    // Counts from the opening of the page: the first load plus the one reload after the unknown
    // answer.
    await waitFor(() => expect(cuerpos(DETALLE)).toHaveLength(2));
    expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Activo');
    quitarOverlays();
    // The caller taps the button again, so this waits until the page is no longer busy.
    await waitFor(() => expect(screen.getByTestId('prospecto_convertir')).not.toBeDisabled());
  }

  it('"Enlazar" whose answer is lost after the link was made: the time-out text, and the record reloads as "Convertido" without its button', async () => {
    // pasar lets the first request through to the server, so the scripted loss hits the second
    // one, the link.
    t.servidor.guion(`POST ${CONVERTIR}`, { pasar: true }, { ...GATEWAY, perderRespuesta: true });
    await abrir(3);
    await convertirYEnlazar();
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
    expect(screen.queryByTestId('prospecto_convertir')).toBeNull();
    // Here the reload gets through, so the page learns from the record what the lost answer would
    // have told it.
    expect(cuerpos(DETALLE)).toHaveLength(2);
    expect(prospecto3().status).toBe('C');
  });

  it('"Enlazar" lost before the server: the record reloads "Activo"; the retry reaches "Enlazar" again and resends the link with its key', async () => {
    // Without perderRespuesta the link is never made, so the prospect is still active on the
    // server.
    t.servidor.guion(`POST ${CONVERTIR}`, { pasar: true }, GATEWAY);
    await abrir(3);
    await convertirYEnlazar();
    await sinConfirmarSigueActivo();

    await convertirYEnlazar();
    expect(await ultimoSnack()).toEqual({ texto: 'Prospecto enlazado al cliente CONSTRUCTORA LOS ALAMOS (1 actividades, 1 contactos)', tipo: 'info' });
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
    // Four requests from two rounds. The third repeats the key of the first and the fourth that of
    // the second, while the keys of the two steps differ: a retry repeats each step as itself.
    const [paso1, enlace, paso1Otra, enlaceOtra] = cuerpos(CONVERTIR);
    expect([paso1!.usar_existente, enlace!.usar_existente, paso1Otra!.usar_existente, enlaceOtra!.usar_existente]).toEqual([false, true, false, true]);
    expect(enlaceOtra!.id_local).toBe(enlace!.id_local);
    expect(paso1Otra!.id_local).toBe(paso1!.id_local);
    expect(enlace!.id_local).not.toBe(paso1!.id_local);
  });

  it('"Enlazar" lost after the link was made, and the reload lost too: the retry is refused as converted, and the record reloads as "Convertido"', async () => {
    t.servidor.guion(`POST ${CONVERTIR}`, { pasar: true }, { ...GATEWAY, perderRespuesta: true });
    await abrir(3);
    // The reload is lost as well, so the page still shows "Activo" while the server already has
    // the link.
    t.servidor.guion(`POST ${DETALLE}`, GATEWAY);
    await convertirYEnlazar();
    await sinConfirmarSigueActivo();

    // The tap is written out instead of using convertirYEnlazar, because this refusal asks for no
    // confirmation and the second dialog never opens.
    fireEvent.click(screen.getByTestId('prospecto_convertir'));
    await responder('Convertir en cliente', 'dialogo_aceptar');
    expect(await ultimoSnack()).toEqual({ texto: 'El prospecto ya fue convertido', tipo: 'error' });
    await waitFor(() => expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido'));
    expect(screen.queryByTestId('prospecto_convertir')).toBeNull();
    // First step, link and refused retry make three. The refusal also leads to a reload, which
    // finally shows the true state.
    expect(cuerpos(CONVERTIR)).toHaveLength(3);
  });

  it('a converted prospect shows no conversion even with the right', async () => {
    // Changed on the server before the page opens, so the first load already brings the converted
    // record.
    t.servidor.ctx.estado.crm.prospectos.find((p) => p.id_prospecto === 1)!.status = 'C';
    await abrir(1);
    expect(screen.getByTestId('prospecto_estado')).toHaveTextContent('Convertido');
    expect(screen.queryByTestId('prospecto_convertir')).toBeNull();
  });
});
