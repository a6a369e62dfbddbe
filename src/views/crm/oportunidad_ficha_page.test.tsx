/*
 * Drives the whole opportunity record page against the test server, through the app's own services
 * and navigation. A small host page pushes the record and prints the value it closes with, so a
 * test can tell whether the caller would learn of a change. Tests act through clicks and input
 * events, then check three things: what the screen shows, the request bodies the server received,
 * and the closing result. The token and the full set of permissions are put in place before each
 * test; a test that needs fewer rights or a scripted reply sets them before opening the page.
 */
import { IonPage } from '@ionic/react';
import { IonApp } from '../../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { CrmCatalogos } from '../../models/crm_models';
import { TEXTO_MONTO_COMA } from '../../models/lectores';
import { ApiService } from '../../services/api_service';
import { TEXTOS_CRM } from '../../services/crm_api';
import { fechaLocal } from '../../services/fechas';
import { Navegador, simularBotonAtras, useNavegacion } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { enHojaMostrada, inputNativo, quitarOverlays, ultimoSnack } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { OportunidadFichaPage } from './oportunidad_ficha_page';

const t = usarServidorPrueba();
const ruta = (op: string) => `/api/pos/crm/${op}`;
/**
 * The bodies received for one operation, in order of arrival; comparing the whole list also proves
 * that no extra request was sent.
 */
const cuerpos = (op: string) => t.servidor.recibidos(ruta(op)).map((r) => r.json as Record<string, unknown>);

/**
 * Given to the page as a prop. Opportunity 2 of the test data is in stage 2, which the editing and
 * moving tests rely on.
 */
const CATALOGOS = CrmCatalogos.fromJson({
  etapas: [
    { id_pipeline: 1, nombre: 'Contacto inicial' },
    { id_pipeline: 2, nombre: 'Propuesta' },
    { id_pipeline: 3, nombre: 'Negociacion' },
    { id_pipeline: 4, nombre: 'Cierre' },
  ],
});

const TODOS = { app_pos_crm_ver: true, app_pos_crm_oportunidades: true, app_pos_crm_actividades_crear: true, app_pos_crm_actividades_editar: true };

/**
 * The JSON has to be stored before the shared service loads it, and both must finish before the
 * page is rendered.
 */
async function conPermisos(permisos: Record<string, boolean>) {
  await new StorageService().setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
}

/** A page that opens the record and shows what it closed with. */
function Anfitrion({ id, catalogos }: { id: number; catalogos: CrmCatalogos }): ReactElement {
  const nav = useNavegacion();
  // 'abierta' is a marker meaning the record has not closed yet; the closing value replaces it as
  // text, 'true' or 'false'.
  const [r, setR] = useState('abierta');
  return (
    <IonPage data-testid="anfitrion">
      <button
        type="button"
        data-testid="abrir_ficha"
        onClick={() => void nav.pushResultado<boolean>((fin) => <OportunidadFichaPage id={id} catalogos={catalogos} finalizar={fin} />).then((v) => setR(String(v)))}
      >
        abrir
      </button>
      <span data-testid="resultado">{r}</span>
    </IonPage>
  );
}

/**
 * Returns once the page exists, not once its data has arrived, so tests wait with findBy for the
 * first loaded element. An id of 0 opens the form for a new opportunity.
 */
async function abrir(id: number, catalogos = CATALOGOS) {
  render(
    <IonApp>
      <Navegador raiz={() => <Anfitrion id={id} catalogos={catalogos} />} />
    </IonApp>,
  );
  fireEvent.click(await screen.findByTestId('abrir_ficha'));
  await screen.findByTestId('oportunidad_ficha_page');
}

/**
 * waitFor retries while its callback throws, so the marker is turned into an error until the
 * record closes.
 */
const resultado = () => waitFor(() => {
  const r = screen.getByTestId('resultado').textContent;
  if (r === 'abierta') throw new Error('la ficha sigue abierta');
  return r;
});

/**
 * Called before an action whose own message is read next, so that an earlier toast cannot be taken
 * for it.
 */
const sinSnacks = () => document.querySelectorAll('ion-toast').forEach((x) => x.remove());

beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisos(TODOS);
});
afterEach(quitarOverlays);

describe('encontrar la oportunidad', () => {
  it('una que no esta en ningun status da "La oportunidad no esta disponible." tras la sonda y una pagina por status', async () => {
    await abrir(200);
    expect(await screen.findByText('La oportunidad no esta disponible.')).toBeInTheDocument();
    expect(screen.getByText('No se pudo cargar')).toBeInTheDocument();
    // The probe asks for one row, then each status gives up after a single page because it reports
    // no more.
    expect(cuerpos('oportunidades-listar').map((c) => [c.status, c.pagina, c.tamano])).toEqual([
      ['', 1, 1],
      ['', 1, 50],
      ['G', 1, 50],
      ['P', 1, 50],
      ['X', 1, 50],
    ]);
    // Without an opportunity there is nothing to list activities for, so that request is not made.
    expect(cuerpos('actividades-listar')).toEqual([]);
  });

  it('una ganada: cabecera verde con "Ganada", sin acciones, sin proxima gestion ni Editar; el historial sigue', async () => {
    await abrir(6);
    const cabecera = await screen.findByTestId('ficha_cabecera');
    expect(cabecera.dataset.status).toBe('G');
    // The DOM gives colours back as rgb: this is #2BB673, the won green.
    expect(cabecera.style.background).toContain('rgb(43, 182, 115)');
    expect(screen.getByTestId('ficha_status')).toHaveTextContent('Ganada');
    // The header has already been awaited, so these absences describe a loaded record and not one
    // still loading.
    expect(screen.queryByTestId('ficha_ganada')).toBeNull();
    expect(screen.queryByTestId('ficha_proxima')).toBeNull();
    expect(screen.queryByTestId('ficha_editar')).toBeNull();
    expect(await screen.findByTestId('crm_actividad_7')).toBeInTheDocument();
    expect(within(screen.getByTestId('crm_actividad_7')).queryByTestId('crm_actividad_completar')).toBeNull();
    // The history is asked for by both the customer and the opportunity, in every view, 25 to a
    // page.
    expect(cuerpos('actividades-listar')).toEqual([
      { vista: 'todas', id_vendedor: '', id_cliente: 4, id_oportunidad: 6, tipo_actividad: '', buscar: '', pagina: 1, tamano: 25 },
    ]);
  });

  it('una cancelada muestra la cabecera azul con "Cancelada"; su chatter se abre con el titulo de la oportunidad', async () => {
    await abrir(8);
    expect(await screen.findByTestId('ficha_status')).toHaveTextContent('Cancelada');
    // This is #0D3B66, the navy that a cancelled opportunity shares with an open one.
    expect(screen.getByTestId('ficha_cabecera').style.background).toContain('rgb(13, 59, 102)');
    fireEvent.click(screen.getByTestId('chatter_button'));
    expect(await screen.findByText('Chatter de la oportunidad')).toBeInTheDocument();
  });

  it('una abierta: montos, chips, proxima gestion con vencidas, y solo sus actividades', async () => {
    // Scripted before opening, since the page asks for activities as it loads. Activity 30 has the
    // earliest date but belongs to opportunity 5: it must be dropped before the next follow-up is
    // chosen, or it would be shown in place of activity 1.
    t.servidor.guion(`POST ${ruta('actividades-listar')}`, {
      json: {
        ok: true,
        data: [
          { id_actividad: 1, asunto: 'Confirmar medidas', fecha: '2025-01-10', status: 'P', vencida: true, id_oportunidad: 2 },
          { id_actividad: 30, asunto: 'De otra oportunidad', fecha: '2025-01-01', status: 'P', id_oportunidad: 5 },
          { id_actividad: 31, asunto: 'Despues', fecha: '2025-02-01', status: 'P', id_oportunidad: 2 },
        ],
        hay_mas: false,
      },
    });
    await abrir(2);
    await screen.findByTestId('ficha_cabecera');
    expect(screen.getByTestId('ficha_monto')).toHaveTextContent('Q 42,000');
    // The weighted amount is the amount times the probability: 42,000 × 45 % = 18,900.
    expect(screen.getByTestId('ficha_ponderado')).toHaveTextContent('Q 18,900');
    expect(screen.getByTestId('ficha_chip_cotizacion')).toHaveTextContent('PRO-302');
    expect(screen.getByTestId('ficha_chip_salud')).toHaveTextContent('Atencion');
    expect(screen.getByTestId('ficha_proxima_texto')).toHaveTextContent('Confirmar medidas · 2025-01-10');
    // Activity 31 is open but not marked overdue, which leaves one; the text keeps its plural for
    // a count of 1.
    expect(screen.getByTestId('ficha_proxima_vencidas')).toHaveTextContent('1 actividades vencidas');
    expect(screen.getByTestId('ficha_proxima').dataset.vencidas).toBe('1');
    expect(screen.queryByTestId('crm_actividad_30')).toBeNull();
    expect(screen.getByTestId('crm_actividad_31')).toBeInTheDocument();
  });

  it('sin actividades: "Sin seguimiento programado" y "Sin actividades registradas"; un fallo del historial no se muestra', async () => {
    // A failed history request ends in the same texts as an empty one, and the rest of the record
    // stays usable.
    t.servidor.guion(`POST ${ruta('actividades-listar')}`, { status: 500 });
    await abrir(1);
    expect(await screen.findByText('Sin seguimiento programado')).toBeInTheDocument();
    expect(screen.getByText('Sin actividades registradas')).toBeInTheDocument();
    expect(screen.queryByTestId('error_state')).toBeNull();
  });
});

describe('nueva oportunidad', () => {
  it('abre en el formulario con cierre a 30 dias; valida nombre y monto; guarda con la clave y cierra con true', async () => {
    await abrir(0);
    // Accepts the title in more than one place, where getByText would throw on a second match.
    expect(screen.getAllByText('Nueva oportunidad').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('ficha_cancelar')).toBeNull();
    expect(screen.queryByTestId('chatter_button')).toBeNull();
    expect(screen.getByTestId('ficha_cierre_valor')).toHaveTextContent(fechaLocal(new Date(Date.now() + 30 * 86_400_000)));
    // The name is left empty as well, so a single press has to show both messages.
    fireEvent.input(await inputNativo('ficha_monto_campo'), { target: { value: '12,3456' } });
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await screen.findByTestId('ficha_nombre_error')).toHaveTextContent('Escriba un nombre');
    expect(screen.getByTestId('ficha_monto_error')).toHaveTextContent(TEXTO_MONTO_COMA);
    // Validation happens before anything is sent, so the server has seen no save at all.
    expect(cuerpos('oportunidad-guardar')).toEqual([]);

    fireEvent.input(await inputNativo('ficha_nombre_campo'), { target: { value: ' Papeleria escolar ' } });
    fireEvent.input(await inputNativo('ficha_monto_campo'), { target: { value: '1,250.50' } });
    // The select's own change event is dispatched by hand, carrying the stage id in its detail, so
    // its list of options need not be opened.
    fireEvent(screen.getByTestId('ficha_etapa'), new CustomEvent('ionChange', { detail: { value: 2 } }));
    // The scripted failure answers one request: the first save gets the error and leaves the form
    // open with its content, and the second press reaches the normal handler.
    t.servidor.guion(`POST ${ruta('oportunidad-guardar')}`, { status: 503 });
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await resultado()).toBe('true');
    const [primero, segundo] = cuerpos('oportunidad-guardar');
    // The retry repeats the key of the first attempt, which marks both as the same save. The body
    // also shows the name trimmed, '1,250.50' read as 1250.5, and 0 for the customer and prospect
    // the page was not given.
    expect(segundo).toEqual({
      id: 0,
      oportunidad: 'Papeleria escolar',
      id_prospecto: 0,
      id_cliente: 0,
      id_contacto: 0,
      id_pipeline: 2,
      id_vendedor: '',
      monto: 1250.5,
      probabilidad: 0,
      fecha_cierre: fechaLocal(new Date(Date.now() + 30 * 86_400_000)),
      id_local: primero!.id_local,
    });
    // Two sends leave one opportunity on the server.
    expect(t.servidor.ctx.estado.crm.oportunidades.filter((o) => o.oportunidad === 'Papeleria escolar')).toHaveLength(1);
  });

  it('sin etapas en los catalogos no hay campo Etapa y se guarda con etapa 0', async () => {
    await abrir(0, CrmCatalogos.vacio);
    expect(screen.queryByTestId('ficha_etapa')).toBeNull();
    fireEvent.input(await inputNativo('ficha_nombre_campo'), { target: { value: 'Sin etapa' } });
    // Text that is not a number is not an error here: it is sent as 0, unlike the ambiguous comma
    // of the previous test, which blocks the save.
    fireEvent.input(await inputNativo('ficha_monto_campo'), { target: { value: 'mil' } });
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await resultado()).toBe('true');
    expect(cuerpos('oportunidad-guardar')[0]).toMatchObject({ id_pipeline: 0, monto: 0 });
  });
});

describe('editar', () => {
  it('el formulario se llena de la oportunidad; Cancelar descarta; Guardar la escribe sin clave, avisa y recarga', async () => {
    await abrir(2);
    fireEvent.click(await screen.findByTestId('ficha_editar'));
    // The field holds the plain amount with two decimals, not the 'Q 42,000' of the header, so it
    // can be sent back unchanged.
    expect((await inputNativo('ficha_monto_campo')).value).toBe('42000.00');
    expect(screen.getByTestId('ficha_etapa')).toHaveProperty('value', 2);
    fireEvent.input(await inputNativo('ficha_nombre_campo'), { target: { value: 'Otro nombre' } });
    fireEvent.click(screen.getByTestId('ficha_cancelar'));
    expect(await screen.findByTestId('ficha_nombre')).toHaveTextContent('Techado de galera');
    fireEvent.click(screen.getByTestId('ficha_editar'));
    // Reopening fills the form from the loaded opportunity again, so the discarded name must not
    // come back.
    expect((await inputNativo('ficha_nombre_campo')).value).toBe('Techado de galera');

    fireEvent.input(await inputNativo('ficha_monto_campo'), { target: { value: '45000' } });
    // Counted before saving, so that the growth checked below comes from the reload and not from
    // the first load.
    const busquedas = cuerpos('oportunidades-listar').length;
    fireEvent.click(screen.getByTestId('ficha_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'Oportunidad guardada', tipo: 'info' });
    await waitFor(() => expect(screen.getByTestId('ficha_monto')).toHaveTextContent('Q 45,000'));
    expect(cuerpos('oportunidades-listar').length).toBeGreaterThan(busquedas);
    // The strict comparison also proves that an edit carries no id_local, unlike a new
    // opportunity. Customer 3 and probability 45 are not in the form; they come from the loaded
    // record.
    expect(cuerpos('oportunidad-guardar')).toEqual([
      { id: 2, oportunidad: 'Techado de galera', id_prospecto: 0, id_cliente: 3, id_contacto: 0, id_pipeline: 2, id_vendedor: '', monto: 45000, probabilidad: 45, fecha_cierre: expect.any(String) },
    ]);
    // Saving an edit keeps the record open, so the change is reported when the user goes back. The
    // back button is simulated outside fireEvent, hence the act around it.
    await act(() => simularBotonAtras());
    expect(await resultado()).toBe('true');
  });
});

describe('ganar y perder', () => {
  it('perdida sin motivo no envia nada; con motivo cierra y recarga; los textos del dialogo', async () => {
    await abrir(1);
    fireEvent.click(await screen.findByTestId('ficha_perdida'));
    const dialogo = await screen.findByTestId('dialogo_campo');
    expect(dialogo).toHaveTextContent('Marcar como perdida');
    expect(dialogo).toHaveTextContent('Indique por que se perdio. Queda en el historial.');
    expect(within(dialogo).getByTestId('dialogo_campo_aceptar')).toHaveTextContent('Perdida');
    expect(within(dialogo).getByTestId('dialogo_campo_aceptar')).toHaveClass('dialogo-campo-aceptar-peligro');
    // The dialog itself accepts an empty field; it is the page that refuses a loss without a
    // reason, before any request.
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    expect(await ultimoSnack()).toEqual({ texto: 'Indique el motivo por el que se perdio', tipo: 'error' });
    expect(cuerpos('oportunidad-cerrar')).toEqual([]);

    // The actions are disabled while one is in progress, and a click on a disabled button would be
    // lost.
    await waitFor(() => expect(screen.getByTestId('ficha_perdida')).not.toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId('ficha_perdida'));
    const area = (await screen.findByTestId('cierre_texto')).querySelector('textarea')!;
    fireEvent.input(area, { target: { value: '  Eligio otro proveedor ' } });
    // Clears the error about the missing reason so that the next message read is the one for the
    // close.
    sinSnacks();
    fireEvent.click(screen.getByTestId('dialogo_campo_aceptar'));
    expect(await ultimoSnack()).toEqual({ texto: 'Oportunidad perdida', tipo: 'info' });
    await waitFor(() => expect(screen.getByTestId('ficha_status')).toHaveTextContent('Perdida'));
    // A single body in the list confirms that the refused attempt sent nothing. The reason arrives
    // trimmed, and the key has the form of digits, a hyphen, then digits or lowercase letters.
    expect(cuerpos('oportunidad-cerrar')).toEqual([{ id: 1, status: 'P', motivo: 'Eligio otro proveedor', id_local: expect.stringMatching(/^\d+-[0-9a-z]+$/) }]);
  });

  it('ganada con la nota vacia se envia; mientras corre, otro toque no hace nada; el reintento del mismo cierre lleva la misma clave', async () => {
    await abrir(1);
    fireEvent.click(await screen.findByTestId('ficha_ganada'));
    const dialogo = await screen.findByTestId('dialogo_campo');
    expect(dialogo).toHaveTextContent('Marcar como ganada');
    expect(dialogo).toHaveTextContent('La oportunidad se cerrara como ganada.');
    expect(dialogo).toHaveTextContent('Nota (opcional)');
    // The delay holds the request open long enough to see the button disabled and to try a second
    // tap; the 500 then makes the close fail so it can be retried.
    t.servidor.guion(`POST ${ruta('oportunidad-cerrar')}`, { demoraMs: 200, status: 500 });
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    // Waits for the request to arrive, so the checks that follow run while it is still in flight.
    await waitFor(() => expect(t.servidor.recibidos(ruta('oportunidad-cerrar'))).toHaveLength(1));
    expect(screen.getByTestId('ficha_ganada')).toHaveAttribute('disabled');
    fireEvent.click(screen.getByTestId('ficha_ganada'));
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    // A dismissed modal can stay in the document with the overlay-hidden class, so dialogs count
    // only when their modal lacks it. None may be showing: the tap during the request must not
    // have opened another.
    expect(screen.queryAllByTestId('dialogo_campo').filter((d) => d.closest('ion-modal:not(.overlay-hidden)'))).toHaveLength(0);

    await waitFor(() => expect(screen.getByTestId('ficha_ganada')).not.toHaveAttribute('disabled'));
    fireEvent.click(screen.getByTestId('ficha_ganada'));
    fireEvent.click(within(await screen.findByTestId('dialogo_campo')).getByTestId('dialogo_campo_aceptar'));
    await waitFor(() => expect(screen.getByTestId('ficha_status')).toHaveTextContent('Ganada'));
    // The dialog was opened afresh for the retry, yet the key is the same, because the
    // opportunity, the outcome and the empty note are the same. An empty note is accepted for a
    // win, where a loss needs its reason.
    const [primero, segundo] = cuerpos('oportunidad-cerrar');
    expect(primero).toMatchObject({ id: 1, status: 'G', motivo: '' });
    expect(segundo!.id_local).toBe(primero!.id_local);
  });
});

describe('mover de etapa', () => {
  it('el selector marca la etapa actual y no la deja elegir; otra se envia y recarga; un rechazo sale en rojo', async () => {
    await abrir(2);
    fireEvent.click(await screen.findByTestId('ficha_mover'));
    // The sheet ignores choices made while it is still rising, so the test waits until it is shown
    // before tapping a stage.
    const actual = await enHojaMostrada('selector_etapa_2');
    expect(actual).toHaveAttribute('disabled');
    expect(screen.getByTestId('selector_etapa')).toHaveTextContent('Mover a etapa');
    fireEvent.click(screen.getByTestId('selector_etapa_4'));
    expect(await ultimoSnack()).toEqual({ texto: 'Oportunidad movida a Cierre', tipo: 'info' });
    // The chip's new text comes from the record being loaded again after the move.
    await waitFor(() => expect(screen.getByTestId('ficha_chip_etapa')).toHaveTextContent('Cierre'));
    expect(cuerpos('oportunidad-mover')).toEqual([{ id: 2, id_pipeline: 4, nota: '', id_local: expect.stringMatching(/^\d+-[0-9a-z]+$/) }]);

    // This is a refusal by the server, not a failed connection: its own message is shown as it
    // came, in place of the general write error.
    t.servidor.guion(`POST ${ruta('oportunidad-mover')}`, { json: { ok: false, mensaje: 'La etapa esta bloqueada' } });
    sinSnacks();
    fireEvent.click(screen.getByTestId('ficha_mover'));
    fireEvent.click(await enHojaMostrada('selector_etapa_1'));
    expect(await ultimoSnack()).toEqual({ texto: 'La etapa esta bloqueada', tipo: 'error' });
  });

  it('sin etapas en los catalogos "Mover etapa" no hace nada; volver sin cambios cierra con false', async () => {
    await abrir(2, CrmCatalogos.vacio);
    fireEvent.click(await screen.findByTestId('ficha_mover'));
    // The button becoming available again shows that the action has ended, so the missing selector
    // is not merely late.
    await waitFor(() => expect(screen.getByTestId('ficha_mover')).not.toHaveAttribute('disabled'));
    expect(screen.queryByTestId('selector_etapa')).toBeNull();
    fireEvent.click(screen.getAllByTestId('appbar_atras').at(-1)!);
    // Nothing was written, so the caller is told there is no need to refresh.
    expect(await resultado()).toBe('false');
  });
});

describe('actividades y derechos', () => {
  it('agregar una actividad abre el formulario con el cliente y la oportunidad; guardada, la ficha recarga y vuelve con true', async () => {
    await abrir(1);
    fireEvent.click(await screen.findByTestId('ficha_agregar_actividad'));
    // The customer's name shows that the activity form was opened for the customer of the loaded
    // opportunity.
    expect(await screen.findByTestId('actividad_contexto')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    fireEvent.input(await inputNativo('actividad_asunto'), { target: { value: 'Enviar catalogo' } });
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    // Found in the record's history after the save, which means the activities were loaded again.
    await screen.findByText('Enviar catalogo');
    // The ids come from the opportunity: customer 2 and no prospect.
    expect(cuerpos('actividad-guardar')[0]).toMatchObject({ id_cliente: 2, id_prospecto: 0, id_oportunidad: 1 });
    await act(() => simularBotonAtras());
    // A saved activity counts as a change too, even though the opportunity itself was not edited.
    expect(await resultado()).toBe('true');
  });

  it('sin derechos: ni acciones ni Editar, ni agregar, y las actividades no se abren ni se completan', async () => {
    // Replaces the full set given before each test, leaving just the right to see the module.
    await conPermisos({ app_pos_crm_ver: true });
    await abrir(1);
    // Waiting for an activity first ensures that the record and its history have loaded; the
    // absences below would otherwise hold on a page that is still empty.
    const tile = await screen.findByTestId('crm_actividad_3');
    // Without the right to edit, the row is plain content and is not announced as something to
    // press.
    expect(tile).not.toHaveAttribute('role');
    expect(within(tile).queryByTestId('crm_actividad_completar')).toBeNull();
    expect(screen.queryByTestId('ficha_mover')).toBeNull();
    expect(screen.queryByTestId('ficha_editar')).toBeNull();
    expect(screen.queryByTestId('ficha_agregar_actividad')).toBeNull();
    expect(within(screen.getByTestId('ficha_historial')).queryByTestId('crm_seccion_accion')).toBeNull();
  });
});
