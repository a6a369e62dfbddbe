/*
 * Drives the activity form and the completion sheet through the rendered interface, from the press
 * that opens a sheet to the JSON body the test server receives and the text the opener gets back.
 * Small host components call the two opening hooks, and the helpers open a sheet and wait for it
 * before a case types, picks or presses anything. The cases share one server fixture, whose
 * replies can be scripted and whose demo state can be read or altered. Rights have to be in place
 * before a sheet opens, because the completion sheet reads them as it renders.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOKEN_PRUEBAS } from '../../../test-server/demo/estado.ts';
import { CrmActividad } from '../../models/crm_models';
import { ApiService } from '../../services/api_service';
import { TEXTOS_CRM } from '../../services/crm_api';
import { fechaLocal } from '../../services/fechas';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { botonLlamador, enHojaMostrada, inputNativo, Llamador, quitarOverlays, respuestaLlamador, ultimoSnack } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { useMostrarCompletarActividad, useMostrarFormularioActividad, type ParametrosFormularioActividad } from './actividad_form_sheet';

const t = usarServidorPrueba();
const GUARDAR = '/api/pos/crm/actividad-guardar';
const COMPLETAR = '/api/pos/crm/actividad-completar';
/**
 * Bodies come back in the order they were received, so a first attempt and its retry can be
 * destructured as a pair, and an empty array shows that nothing was sent.
 */
const cuerpos = (ruta: string) => t.servidor.recibidos(ruta).map((r) => r.json as Record<string, unknown>);

/**
 * Uses the same sum as the sheet's own follow-up proposal, now plus n times 86,400,000 ms read as
 * a local day, so `dia(7)` equals the proposed date even across a clock change.
 */
const dia = (n: number) => fechaLocal(new Date(Date.now() + n * 86_400_000));

/**
 * Stores the rights first and then loads them into the shared instance the sheets read. A right
 * left out of the map counts as not granted.
 */
async function conPermisos(permisos: Record<string, boolean>) {
  await new StorageService().setPermisosJson(JSON.stringify(permisos));
  await PermisosService.instance.cargar();
}

/**
 * The hook needs a component to live in. `String` turns its answer into text, so a save reads as
 * 'true' and a dismissal as 'undefined', which tells a dismissal apart from no answer yet.
 */
function Formulario({ p }: { p: ParametrosFormularioActividad }) {
  const mostrar = useMostrarFormularioActividad();
  return <Llamador accion={async () => String(await mostrar(p))} />;
}

function Completar({ a }: { a: CrmActividad }) {
  const mostrar = useMostrarCompletarActividad();
  return <Llamador accion={async () => String(await mostrar(a))} />;
}

/**
 * Returns only once the sheet is shown with its save button, so callers can query its fields
 * straight away.
 */
async function abrirFormulario(p: ParametrosFormularioActividad) {
  render(
    <IonApp>
      <Formulario p={p} />
    </IonApp>,
  );
  fireEvent.click(botonLlamador());
  await enHojaMostrada('actividad_guardar');
  return screen.getByTestId('actividad_form_sheet');
}

async function abrirCompletar(a: CrmActividad) {
  render(
    <IonApp>
      <Completar a={a} />
    </IonApp>,
  );
  fireEvent.click(botonLlamador());
  await enHojaMostrada('completar_actividad');
  return screen.getByTestId('completar_actividad_sheet');
}

/**
 * Waits for the native input inside the Ionic field, then fires the event on it, which reaches the
 * sheet as `onIonInput`. The text replaces the whole value rather than being appended.
 */
async function escribir(testId: string, texto: string) {
  const i = await inputNativo(testId);
  fireEvent.input(i, { target: { value: texto } });
}

function escribirArea(testId: string, texto: string) {
  const area = screen.getByTestId(testId).querySelector('textarea')!;
  fireEvent.input(area, { target: { value: texto } });
}

/** Removes the snack bars shown so far, so that the next one read is the newest. */
const sinSnacks = () => document.querySelectorAll('ion-toast').forEach((x) => x.remove());

/**
 * `json` is spread last, so a case overrides just the fields it names. No commitment date is
 * given, which makes the form fall back to the activity's date. The id 3 has to exist in the demo
 * state, because the completion cases look that activity up there.
 */
const actividadDemo = (json: Record<string, unknown>) =>
  CrmActividad.fromJson({ id_actividad: 3, asunto: 'Llamar para cotizar herramienta', fecha: dia(0), id_cliente: 2, nombre_cliente: 'FERRETERIA EL MARTILLO, S.A.', id_oportunidad: 1, status: 'P', tipo_actividad: 'Llamada', ...json });

// Grants the rights again before each case, since one case below withdraws the right to create.
beforeEach(async () => {
  ApiService.setSessionToken(TOKEN_PRUEBAS);
  await conPermisos({ app_pos_crm_ver: true, app_pos_crm_actividades_crear: true, app_pos_crm_actividades_editar: true });
});
afterEach(quitarOverlays);

describe('formulario de actividad', () => {
  it('una actividad nueva de un cliente: banda, tipo Seguimiento, fechas de hoy, y al guardar la escribe con la clave y responde true', async () => {
    const hoja = await abrirFormulario({ idCliente: 2, nombreCliente: 'FERRETERIA EL MARTILLO, S.A.', idOportunidad: 1 });
    expect(within(hoja).getByTestId('crm_hoja_titulo')).toHaveTextContent('Nueva actividad');
    expect(within(hoja).getByTestId('actividad_contexto')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    expect(screen.getByTestId('actividad_tipo')).toHaveProperty('value', 'Seguimiento');
    expect(screen.getByTestId('actividad_fecha_valor')).toHaveTextContent(dia(0));
    expect(screen.getByTestId('actividad_compromiso_valor')).toHaveTextContent(dia(0));

    // The spaces around both texts are deliberate: the request has to carry them trimmed.
    await escribir('actividad_asunto', '  Enviar cotizacion ');
    escribirArea('actividad_descripcion', ' Con precios de mayoreo ');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await respuestaLlamador()).toBe('true');

    const [cuerpo] = cuerpos(GUARDAR);
    // `toEqual` pins the whole body. A new activity goes with id 0 and status 'P', and a relation
    // neither given nor known goes as 0. The `id_local` is the key made when the sheet opened, so
    // only its shape can be checked.
    expect(cuerpo).toEqual({
      id_actividad: 0,
      asunto: 'Enviar cotizacion',
      descripcion: 'Con precios de mayoreo',
      tipo_actividad: 'Seguimiento',
      status: 'P',
      fecha: dia(0),
      fecha_proxima: dia(0),
      recordatorio: '',
      responsable: '',
      id_cliente: 2,
      id_prospecto: 0,
      id_contacto: 0,
      id_oportunidad: 1,
      id_local: expect.stringMatching(/^\d+-[0-9a-z]+$/),
    });
    expect(t.servidor.ctx.estado.crm.actividades.find((a) => a.asunto === 'Enviar cotizacion')?.id_oportunidad).toBe(1);
  });

  it('valida al guardar: sin asunto muestra "Escriba un asunto" y sin cliente ni prospecto el aviso rojo; no envia nada', async () => {
    await abrirFormulario({});
    // Neither a subject nor a relation is present here, and the subject is checked first, so the
    // first press reports the subject alone. The second press gets past it and reaches the
    // relation check.
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await screen.findByTestId('actividad_asunto_error')).toHaveTextContent('Escriba un asunto');
    await escribir('actividad_asunto', 'Llamar');
    sinSnacks();
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'La actividad debe estar asociada a un cliente o prospecto', tipo: 'error' });
    // Each attempt sets the subject error afresh, so a subject that is now valid clears the old
    // message even though the save stops again.
    expect(screen.queryByTestId('actividad_asunto_error')).toBeNull();
    expect(cuerpos(GUARDAR)).toEqual([]);
  });

  it('un guardado fallido deja la hoja abierta con lo escrito y el segundo intento reenvia la misma clave', async () => {
    // The first POST fails and the second is answered after 1.5 s. That delay keeps the retry in
    // flight while the case checks, within 1 s, that the old snack bar has gone.
    t.servidor.guion(`POST ${GUARDAR}`, { status: 500 }, { demoraMs: 1500, pasar: true });
    await abrirFormulario({ idProspecto: 1, nombreProspecto: 'Hotel Casa Antigua' });
    await escribir('actividad_asunto', 'Visita de muestras');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: TEXTOS_CRM.timeoutEscritura, tipo: 'error' });
    expect((await inputNativo('actividad_asunto')).value).toBe('Visita de muestras');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    // The red snack bar goes as the retry starts, long before its 3 s (and the retry's answer).
    await waitFor(() => expect(t.servidor.recibidos(GUARDAR)).toHaveLength(2));
    await waitFor(() => expect(document.querySelectorAll('ion-toast')).toHaveLength(0), { timeout: 1000 });
    expect(await respuestaLlamador()).toBe('true');
    const [primero, segundo] = cuerpos(GUARDAR);
    // The key belongs to the sheet and not to the press, so the server can recognise a retry of a
    // write it may already have applied.
    expect(segundo!.id_local).toBe(primero!.id_local);
    expect(segundo!.id_prospecto).toBe(1);
  });

  it('sin mensaje del servidor muestra "No se pudo guardar la actividad"', async () => {
    // A refusal with an empty message makes the sheet fall back to its own text.
    t.servidor.guion(`POST ${GUARDAR}`, { json: { ok: false, mensaje: '' } });
    await abrirFormulario({ idCliente: 2 });
    await escribir('actividad_asunto', 'Llamar');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await ultimoSnack()).toEqual({ texto: 'No se pudo guardar la actividad', tipo: 'error' });
  });

  it('al editar un tipo fuera de la lista: sin seleccion, lo devuelve igual y sin clave; el compromiso vacio muestra la fecha', async () => {
    const a = actividadDemo({ tipo_actividad: 'Demostracion', fecha: '2025-01-15' });
    // No customer is passed, so the request takes it from the activity: the given id is undefined,
    // and the activity's id 2 is used.
    const hoja = await abrirFormulario({ actividad: a, idOportunidad: 1 });
    expect(within(hoja).getByTestId('crm_hoja_titulo')).toHaveTextContent('Editar actividad');
    // The list shows nothing selected for a type outside the eight, yet the form's own value keeps
    // 'Demostracion'. Saving without touching the list therefore sends it back unchanged.
    expect(screen.getByTestId('actividad_tipo')).toHaveProperty('value', undefined);
    expect(screen.getByTestId('actividad_compromiso_valor')).toHaveTextContent('2025-01-15');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await respuestaLlamador()).toBe('true');
    const [cuerpo] = cuerpos(GUARDAR);
    expect(cuerpo).toMatchObject({ id_actividad: 3, tipo_actividad: 'Demostracion', status: 'P', fecha: '2025-01-15', fecha_proxima: '2025-01-15' });
    expect(cuerpo).not.toHaveProperty('id_local');
  });

  it('elegir un tipo y una fecha en el selector cambia lo que se envia', async () => {
    await abrirFormulario({ idCliente: 2 });
    await escribir('actividad_asunto', 'Reunion de cierre');
    fireEvent(screen.getByTestId('actividad_tipo'), new CustomEvent('ionChange', { detail: { value: 'Reunion' } }));
    fireEvent.click(screen.getByTestId('actividad_compromiso'));
    // The calendar's change alone does not reach the form; the field is updated after the accept
    // button resolves the picker, hence the wait below.
    fireEvent(await screen.findByTestId('selector_fecha_calendario'), new CustomEvent('ionChange', { detail: { value: dia(3) } }));
    fireEvent.click(screen.getByTestId('selector_fecha_aceptar'));
    await waitFor(() => expect(screen.getByTestId('actividad_compromiso_valor')).toHaveTextContent(dia(3)));
    // The commitment date starts as a copy of the date, but from then on each changes on its own.
    expect(screen.getByTestId('actividad_fecha_valor')).toHaveTextContent(dia(0));
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    expect(await respuestaLlamador()).toBe('true');
    expect(cuerpos(GUARDAR)[0]).toMatchObject({ tipo_actividad: 'Reunion', fecha: dia(0), fecha_proxima: dia(3) });
  });

  it('mientras guarda, el boton queda ocupado y la hoja no se deja cerrar; al cerrarla sin guardar responde sin valor', async () => {
    // The 300 ms delay holds the write open long enough to press again and to try to close the
    // sheet.
    t.servidor.guion(`POST ${GUARDAR}`, { demoraMs: 300, pasar: true });
    await abrirFormulario({ idCliente: 2 });
    await escribir('actividad_asunto', 'Llamar');
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    await waitFor(() => expect(screen.getByTestId('actividad_guardar')).toHaveAttribute('disabled'));
    expect(screen.getByTestId('actividad_guardar_anillo')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('actividad_guardar'));
    const modal = screen.getByTestId('actividad_guardar').closest('ion-modal')!;
    // `dismiss` resolves to false because the sheet is held from the press until the answer
    // arrives.
    expect(await act(() => modal.dismiss(undefined, 'cancel'))).toBe(false);
    // The refusal says why.
    expect(await ultimoSnack()).toEqual({ texto: 'Espere a que termine la operacion en curso.', tipo: 'info' });
    expect(await respuestaLlamador()).toBe('true');
    expect(cuerpos(GUARDAR)).toHaveLength(1);

    // Opening again works because the one-at-a-time guard is released once the first sheet has
    // answered.
    fireEvent.click(botonLlamador());
    await enHojaMostrada('actividad_guardar');
    await act(() => screen.getByTestId('actividad_guardar').closest('ion-modal')!.dismiss(undefined, 'cancel'));
    expect(await respuestaLlamador()).toBe('undefined');
    expect(cuerpos(GUARDAR)).toHaveLength(1);
  });
});

describe('hoja de completar actividad', () => {
  it('muestra el asunto y el cliente; sin resultado avisa; con el seguimiento lo programa a una semana con la clave de la hoja', async () => {
    const hoja = await abrirCompletar(actividadDemo({}));
    expect(within(hoja).getByTestId('completar_contexto')).toHaveTextContent('Llamar para cotizar herramienta');
    expect(within(hoja).getByTestId('completar_contexto')).toHaveTextContent('FERRETERIA EL MARTILLO, S.A.');
    fireEvent.click(screen.getByTestId('completar_actividad'));
    expect(await ultimoSnack()).toEqual({ texto: 'Indique el resultado de la actividad', tipo: 'error' });

    escribirArea('completar_resultado', ' Pidio precios ');
    fireEvent(screen.getByTestId('completar_seguimiento'), new CustomEvent('ionChange', { detail: { checked: true } }));
    expect((await inputNativo('completar_seguimiento_asunto')).value).toBe('Llamar para cotizar herramienta');
    expect(screen.getByTestId('completar_seguimiento_fecha_valor')).toHaveTextContent(dia(7));
    // A single space trims to nothing, so with the switch on it stops the write just as an empty
    // subject would.
    await escribir('completar_seguimiento_asunto', ' ');
    sinSnacks();
    fireEvent.click(screen.getByTestId('completar_actividad'));
    expect(await ultimoSnack()).toEqual({ texto: 'Escriba el asunto del siguiente seguimiento', tipo: 'error' });
    expect(cuerpos(COMPLETAR)).toEqual([]);

    await escribir('completar_seguimiento_asunto', 'Enviar precios');
    fireEvent.click(screen.getByTestId('completar_actividad'));
    expect(await respuestaLlamador()).toBe('true');
    // With a follow-up the body also carries the sheet's key as `seguimiento_id_local`; the case
    // without one below expects no such field.
    expect(cuerpos(COMPLETAR)).toEqual([
      {
        id_actividad: 3,
        resultado: 'Pidio precios',
        crear_seguimiento: true,
        seguimiento_fecha: dia(7),
        seguimiento_asunto: 'Enviar precios',
        seguimiento_tipo: 'Seguimiento',
        seguimiento_id_local: expect.stringMatching(/^\d+-[0-9a-z]+$/),
      },
    ]);
    const { actividades } = t.servidor.ctx.estado.crm;
    expect(actividades.find((a) => a.id_actividad === 3)?.status).toBe('C');
    expect(actividades.find((a) => a.asunto === 'Enviar precios')?.fecha).toBe(dia(7));
  });

  it('sin el derecho de crear actividades el interruptor esta deshabilitado y la escritura no programa nada', async () => {
    // Must run before the sheet opens, as the right is read during rendering.
    await conPermisos({ app_pos_crm_ver: true, app_pos_crm_actividades_editar: true });
    await abrirCompletar(actividadDemo({ nombre_cliente: '', nombre_prospecto: '' }));
    expect(screen.getByTestId('completar_seguimiento')).toHaveProperty('disabled', true);
    // With both names empty the band holds the subject alone, with no second line.
    expect(screen.getByTestId('completar_contexto').children).toHaveLength(1);
    escribirArea('completar_resultado', 'Hecho');
    fireEvent.click(screen.getByTestId('completar_actividad'));
    expect(await respuestaLlamador()).toBe('true');
    // Date and subject are blanked when no follow-up is asked for, while the type still goes with
    // its default.
    expect(cuerpos(COMPLETAR)).toEqual([
      { id_actividad: 3, resultado: 'Hecho', crear_seguimiento: false, seguimiento_fecha: '', seguimiento_asunto: '', seguimiento_tipo: 'Seguimiento' },
    ]);
  });

  it('un fallo muestra el mensaje del servidor y deja la hoja abierta', async () => {
    // Closes the activity on the server only. The sheet still receives it with status 'P', so the
    // refusal comes from the server and not from a check in the sheet.
    t.servidor.ctx.estado.crm.actividades.find((a) => a.id_actividad === 3)!.status = 'C';
    await abrirCompletar(actividadDemo({}));
    escribirArea('completar_resultado', 'Hecho');
    fireEvent.click(screen.getByTestId('completar_actividad'));
    expect(await ultimoSnack()).toEqual({ texto: 'La actividad ya no esta abierta', tipo: 'error' });
    // The button is enabled again after a failure, so the user can retry with the text still in
    // place.
    expect(screen.getByTestId('completar_actividad')).not.toHaveAttribute('disabled');
  });
});
