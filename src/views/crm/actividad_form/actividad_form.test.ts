/*
 * Checks the plain functions behind the activity form: the values it opens with, the result of
 * saving, the limits and first day of the date pickers, and the result of completing an activity.
 * Activities are built from JSON through the model, and the current day is passed in, so results
 * do not depend on the clock. Saving and completing give either a request to send or a text to
 * show, and the tests compare that result without any server.
 */
import { describe, expect, it } from 'vitest';
import { CrmActividad } from '../../../models/crm_models';
import {
  completadoActividad,
  esEdicion,
  fechaInicialPicker,
  fechaSeguimientoInicial,
  guardadoActividad,
  nombreContexto,
  rangoFecha,
  tipoElegido,
  tipoEnLista,
  valoresCompletar,
  valoresIniciales,
  type ParametrosFormularioActividad,
} from './actividad_form';

/**
 * A stored activity with id 7 and status E. The given fields are spread last, so a test can
 * override these or add others, such as an empty date or an id of 0.
 */
const actividad = (json: Record<string, unknown>) => CrmActividad.fromJson({ id_actividad: 7, asunto: 'Visitar obra', fecha: '2025-03-04', status: 'E', ...json });
const HOY = '2025-06-10';

describe('valores iniciales del formulario', () => {
  it('una actividad nueva desde un cliente: tipo Seguimiento y fecha y compromiso de hoy', () => {
    expect(valoresIniciales({ idCliente: 2, nombreCliente: 'Ferreteria Central' }, HOY)).toEqual({
      asunto: '',
      descripcion: '',
      tipo: 'Seguimiento',
      fecha: HOY,
      fechaProxima: HOY,
    });
  });

  // Each row changes the base activity and names the expected type and dates. The due date falls
  // back in steps: its own value, then the activity's date, then today when that is empty too. A
  // missing type becomes Seguimiento.
  it.each<[string, Record<string, unknown>, { tipo: string; fecha: string; fechaProxima: string }]>([
    ['sin compromiso el compromiso es su fecha', { tipo_actividad: 'Visita' }, { tipo: 'Visita', fecha: '2025-03-04', fechaProxima: '2025-03-04' }],
    ['con compromiso lo conserva', { fecha_proxima: '2025-03-20', tipo_actividad: 'Llamada' }, { tipo: 'Llamada', fecha: '2025-03-04', fechaProxima: '2025-03-20' }],
    ['sin fecha toma hoy para ambas', { fecha: '' }, { tipo: 'Seguimiento', fecha: HOY, fechaProxima: HOY }],
    ['un tipo fuera de la lista se conserva', { tipo_actividad: 'Demostracion' }, { tipo: 'Demostracion', fecha: '2025-03-04', fechaProxima: '2025-03-04' }],
  ])('al editar, %s', (_caso, json, esperado) => {
    const v = valoresIniciales({ actividad: actividad(json) }, HOY);
    expect({ tipo: v.tipo, fecha: v.fecha, fechaProxima: v.fechaProxima }).toEqual(esperado);
    expect(v.asunto).toBe('Visitar obra');
  });

  it('la lista de tipos muestra seleccion solo para los ocho; no elegir nada es Seguimiento', () => {
    // A type outside the list gives undefined, so nothing is shown as selected although the form
    // keeps the type. Case matters: llamada in lower case is not found.
    expect([tipoEnLista('Reunion'), tipoEnLista('Demostracion'), tipoEnLista('llamada')]).toEqual(['Reunion', undefined, undefined]);
    expect([tipoElegido('Nota'), tipoElegido(undefined), tipoElegido('')]).toEqual(['Nota', 'Seguimiento', 'Seguimiento']);
  });

  it('una actividad con id 0 se abre y se escribe como nueva', () => {
    // Id 0 means not stored yet. The activity carries status E, yet the request has P, so the
    // status of such an activity is not taken over.
    const p = { actividad: actividad({ id_actividad: 0 }), idCliente: 3 };
    expect(esEdicion(p)).toBe(false);
    expect(esEdicion({ actividad: actividad({}) })).toBe(true);
    const g = guardadoActividad(p, valoresIniciales(p, HOY));
    expect(g).toMatchObject({ peticion: { idActividad: 0, status: 'P', idCliente: 3 } });
  });

  // The rows go down the order of preference: given client, given prospect, the activity's client,
  // its prospect, and at the end an empty text.
  it.each<[ParametrosFormularioActividad, string]>([
    [{ nombreCliente: 'Cliente', nombreProspecto: 'Prospecto', actividad: actividad({ nombre_cliente: 'De la actividad' }) }, 'Cliente'],
    [{ nombreProspecto: 'Prospecto', actividad: actividad({ nombre_cliente: 'De la actividad' }) }, 'Prospecto'],
    [{ actividad: actividad({ nombre_cliente: 'De la actividad', nombre_prospecto: 'Otro' }) }, 'De la actividad'],
    [{ actividad: actividad({ nombre_prospecto: 'Hotel' }) }, 'Hotel'],
    [{}, ''],
  ])('la banda de contexto de %j muestra "%s"', (p, nombre) => {
    expect(nombreContexto(p)).toBe(nombre);
  });
});

describe('guardar una actividad', () => {
  const valores = { asunto: '  Llamar  ', descripcion: ' precios ', tipo: 'Demostracion', fecha: '2025-03-04', fechaProxima: '2025-03-09' };

  it('sin asunto da el texto del campo; sin cliente ni prospecto da el aviso y no envia nada', () => {
    // A missing subject comes back as errorAsunto, for the field itself, and a missing client or
    // prospect as aviso. Neither result holds a peticion. Ids of 0 and -1 count as no client.
    expect(guardadoActividad({ idCliente: 2 }, { ...valores, asunto: '   ' })).toEqual({ errorAsunto: 'Escriba un asunto' });
    expect(guardadoActividad({}, valores)).toEqual({ aviso: 'La actividad debe estar asociada a un cliente o prospecto' });
    expect(guardadoActividad({ idCliente: -1, actividad: actividad({ id_cliente: 0 }) }, valores)).toEqual({ aviso: 'La actividad debe estar asociada a un cliente o prospecto' });
  });

  // A given id of 0 does not win: in the second row it yields to the activity's client, 2.
  it.each<[string, ParametrosFormularioActividad, { idCliente: number; idProspecto: number; idOportunidad: number }]>([
    ['los ids dados ganan a los de la actividad', { idCliente: 5, idProspecto: 6, idOportunidad: 9, actividad: actividad({ id_cliente: 2, id_prospecto: 3, id_oportunidad: 4 }) }, { idCliente: 5, idProspecto: 6, idOportunidad: 9 }],
    ['sin ids dados quedan los de la actividad', { idCliente: 0, actividad: actividad({ id_cliente: 2, id_prospecto: 3, id_oportunidad: 4 }) }, { idCliente: 2, idProspecto: 3, idOportunidad: 4 }],
    ['un prospecto solo', { idProspecto: 8 }, { idCliente: 0, idProspecto: 8, idOportunidad: 0 }],
  ])('%s', (_caso, p, ids) => {
    expect(guardadoActividad(p, valores)).toMatchObject({ peticion: ids });
  });

  it('una edicion conserva su id, su status, su contacto y el tipo que no esta en la lista; los textos van recortados', () => {
    const a = actividad({ id_cliente: 2, id_contacto: 11 });
    // Compared whole, so a field added to the request must be added here. idOportunidad comes from
    // the parameters, and idProspecto is 0 because neither side has one.
    expect(guardadoActividad({ actividad: a, idOportunidad: 4 }, valores)).toEqual({
      peticion: {
        idActividad: 7,
        asunto: 'Llamar',
        descripcion: 'precios',
        tipoActividad: 'Demostracion',
        status: 'E',
        fecha: '2025-03-04',
        fechaProxima: '2025-03-09',
        idCliente: 2,
        idProspecto: 0,
        idContacto: 11,
        idOportunidad: 4,
      },
    });
  });
});

describe('fechas de los selectores', () => {
  // Months count from 0, so this is 10 June 2025 at 15:30 local time.
  const ahora = new Date(2025, 5, 10, 15, 30);
  const dias = (n: number) => new Date(ahora.getTime() + n * 86_400_000);

  it('el formulario va de 365 dias atras a 730 adelante; el seguimiento desde ahora', () => {
    expect(rangoFecha('formulario', ahora)).toEqual({ min: dias(-365), max: dias(730) });
    expect(rangoFecha('seguimiento', ahora)).toEqual({ min: ahora, max: dias(730) });
  });

  it('el selector abre en la fecha del campo, o ahora cuando no se lee como fecha', () => {
    expect(fechaInicialPicker('2025-02-28', ahora)).toEqual(new Date(2025, 1, 28));
    // Date would roll 30 February over to 2 March. Here such a day counts as unreadable, and the
    // fallback comes back as the very same object.
    expect(fechaInicialPicker('2025-02-30', ahora)).toBe(ahora);
    expect(fechaInicialPicker('', ahora)).toBe(ahora);
  });

  it('el seguimiento propuesto es una semana despues, y no antes de hoy', () => {
    // Seven days after 28 December is 4 January of the next year. The late hour checks that the
    // day is a local one: in a zone behind UTC, a UTC date would already be the 5th.
    expect(fechaSeguimientoInicial(new Date(2025, 11, 28, 23, 0))).toBe('2026-01-04');
    expect(valoresCompletar(actividad({}), ahora)).toEqual({
      resultado: '',
      seguimiento: false,
      asuntoSeguimiento: 'Visitar obra',
      tipoSeguimiento: 'Seguimiento',
      fechaSeguimiento: '2025-06-17',
    });
  });
});

describe('completar una actividad', () => {
  const a = actividad({});
  const base = valoresCompletar(a, new Date(2025, 5, 10));

  // Blanks alone count as empty in both texts. The second row gives a result, so that only the
  // subject is lacking.
  it.each<[string, Partial<typeof base>, boolean, string]>([
    ['sin resultado', { resultado: '  ' }, true, 'Indique el resultado de la actividad'],
    ['con seguimiento y sin su asunto', { resultado: 'Listo', seguimiento: true, asuntoSeguimiento: ' ' }, true, 'Escriba el asunto del siguiente seguimiento'],
  ])('%s no envia nada', (_caso, cambios, puedeCrear, aviso) => {
    expect(completadoActividad(a, { ...base, ...cambios }, puedeCrear)).toEqual({ aviso });
  });

  // With the switch off, or without the right to create, the date and the subject go out empty but
  // the type is still sent. The third row turns the switch on without that right, and the right
  // decides.
  it.each<[string, Partial<typeof base>, boolean, object]>([
    [
      'con el seguimiento encendido',
      { resultado: ' Acepto ', seguimiento: true, asuntoSeguimiento: ' Enviar contrato ', tipoSeguimiento: 'Correo' },
      true,
      { crearSeguimiento: true, seguimientoFecha: '2025-06-17', seguimientoAsunto: 'Enviar contrato', seguimientoTipo: 'Correo' },
    ],
    ['con el interruptor apagado el tipo va igual', { resultado: 'Acepto', tipoSeguimiento: 'Llamada' }, true, { crearSeguimiento: false, seguimientoFecha: '', seguimientoAsunto: '', seguimientoTipo: 'Llamada' }],
    ['sin el derecho de crear no hay seguimiento', { resultado: 'Acepto', seguimiento: true }, false, { crearSeguimiento: false, seguimientoFecha: '', seguimientoAsunto: '', seguimientoTipo: 'Seguimiento' }],
  ])('%s', (_caso, cambios, puedeCrear, esperado) => {
    expect(completadoActividad(a, { ...base, ...cambios }, puedeCrear)).toEqual({ peticion: { idActividad: 7, resultado: (cambios.resultado ?? '').trim(), ...esperado } });
  });
});
