/*
 * Checks the record's rules as plain functions, with no page rendered and no network.
 * Opportunities and activities are built through the models' own fromJson, so field names and
 * defaults are read as they would be from a reply. The search runs against an in-memory lister
 * that logs each request, which lets a test pin the order and number of requests as well as the
 * answer. The form, header and follow-up tests pass values in and compare what comes back.
 */
import { describe, expect, it } from 'vitest';
import { TEXTO_MONTO_COMA } from '../../../models/lectores';
import { CrmOportunidad } from '../../../models/crm_fase2_models';
import { CrmActividad, CrmPagina } from '../../../models/crm_models';
import {
  buscarOportunidad,
  chipsCabecera,
  degradadoCabecera,
  etiquetaStatus,
  formularioNuevo,
  guardadoOportunidad,
  proximaGestion,
  rangoCierre,
  volcarEnFormulario,
  type ListarOportunidades,
} from './ficha';
import { mezclarColor } from '../widgets/crm_estado_color';

/**
 * The defaults come before the spread, so a test can override the id or the name as well as add
 * fields.
 */
const oportunidad = (json: Record<string, unknown>) => CrmOportunidad.fromJson({ id: 1, oportunidad: 'Techado', ...json });

/** A server of `porStatus[status]` opportunities with consecutive ids, paged; it records each request. */
function servidor(porStatus: Record<string, number[]>) {
  const pedidas: string[] = [];
  const listar: ListarOportunidades = async (pagina, status, tamano) => {
    // The open status is the empty string, logged as A: 'A2/50' is page 2 of the open ones, 50 to
    // a page.
    pedidas.push(`${status || 'A'}${pagina}/${tamano}`);
    const ids = porStatus[status] ?? [];
    const desde = (pagina - 1) * tamano;
    // Pages count from 1. With 60 ids and pages of 50, page 1 says there are more (50 < 60) and
    // page 2 does not (100 < 60 is false). A status without ids gives an empty page with no more
    // to come.
    return new CrmPagina(
      ids.slice(desde, desde + tamano).map((id) => oportunidad({ id })),
      ids.length,
      desde + tamano < ids.length,
    );
  };
  return { listar, pedidas };
}

/**
 * The second argument is a count, not an end: ids(100, 120) runs from 100 to 219.
 */
const ids = (desde: number, n: number) => Array.from({ length: n }, (_, i) => desde + i);

describe('buscar una oportunidad por su id', () => {
  it('la primera abierta se encuentra con la sonda de un solo renglon', async () => {
    const s = servidor({ '': [42, 43] });
    expect((await buscarOportunidad(s.listar, 42))?.id).toBe(42);
    expect(s.pedidas).toEqual(['A1/1']);
  });

  it('sigue por status y paginas de 50, dejando cada status en su ultima pagina', async () => {
    // Id 205 sits at index 105 of the won ones, so it falls on their third page. The 60 open ones
    // are used up in two pages before the search moves to G.
    const s = servidor({ '': ids(1, 60), G: ids(100, 120) });
    expect((await buscarOportunidad(s.listar, 205))?.id).toBe(205);
    expect(s.pedidas).toEqual(['A1/1', 'A1/50', 'A2/50', 'G1/50', 'G2/50', 'G3/50']);
  });

  // One probe plus 4 statuses of 8 pages makes 33. With 1000 ids, page 8 ends at 400 and still
  // reports more, so it is the page limit that stops each status.
  it('no encontrada tras 8 paginas de cada status: 33 pedidos y ninguna', async () => {
    const muchas = ids(1, 1000);
    const s = servidor({ '': muchas, G: muchas, P: muchas, X: muchas });
    expect(await buscarOportunidad(s.listar, 5000)).toBeNull();
    expect(s.pedidas).toHaveLength(33);
    expect(s.pedidas.slice(-2)).toEqual(['X7/50', 'X8/50']);
  });

  it('una cancelada se encuentra en su status; un error pasa al que llama', async () => {
    const s = servidor({ X: [9] });
    expect((await buscarOportunidad(s.listar, 9))?.id).toBe(9);
    // An empty status still costs one request, because its first page has to say there are no
    // more.
    expect(s.pedidas).toEqual(['A1/1', 'A1/50', 'G1/50', 'P1/50', 'X1/50']);
    await expect(buscarOportunidad(() => Promise.reject(new Error('sin red')), 9)).rejects.toThrow('sin red');
  });
});

describe('el formulario', () => {
  // Zero and negative amounts leave the field empty instead of showing a number.
  it.each([
    [1500, '1500.00'],
    [1250.5, '1250.50'],
    [0, ''],
    [-3, ''],
  ])('un monto de %d se llena como %j', (monto, texto) => {
    expect(volcarEnFormulario(oportunidad({ monto, id_pipeline: 3, fecha_cierre: '2025-07-01' }))).toEqual({ nombre: 'Techado', monto: texto, idEtapa: 3, fechaCierre: '2025-07-01' });
  });

  it('una nueva cierra en 30 dias; el selector va de un año atras a tres adelante', () => {
    // Months count from 0, so this is 15 January at 10:00 local time; 30 days later is 14
    // February.
    const ahora = new Date(2025, 0, 15, 10);
    expect(formularioNuevo(ahora)).toEqual({ nombre: '', monto: '', idEtapa: 0, fechaCierre: '2025-02-14' });
    const r = rangoCierre(ahora, '2025-03-01');
    // The limits are counts of 24-hour days from now, 365 back and 1095 (3 × 365) ahead, not
    // calendar years.
    expect(r).toEqual({ inicial: new Date(2025, 2, 1), min: new Date(ahora.getTime() - 365 * 86_400_000), max: new Date(ahora.getTime() + 1095 * 86_400_000) });
    expect(rangoCierre(ahora, '').inicial).toBe(ahora);
  });

  const base = { nombre: ' Papeleria ', monto: '', idEtapa: 0, fechaCierre: '2025-02-14' };

  it.each([
    ['1,250.50', 1250.5],
    ['1250,5', 1250.5],
    [' 800 ', 800],
    ['abc', 0],
    ['', 0],
  ])('el monto %j se envia como %d', (monto, esperado) => {
    const g = guardadoOportunidad({ ...base, monto }, null, { idCliente: 0, idProspecto: 0 });
    // The 'in' test narrows the union. Had the save been refused, the expression would be false
    // and match no amount, so the case cannot pass by accident.
    expect('peticion' in g && g.peticion.monto).toBe(esperado);
  });

  // Both faults are gathered before returning, so one press shows a message under each field.
  it('sin nombre o con una coma ambigua no envia nada y cada campo dice lo suyo', () => {
    expect(guardadoOportunidad({ ...base, nombre: '  ', monto: '12,3456' }, null, { idCliente: 0, idProspecto: 0 })).toEqual({
      errores: { nombre: 'Escriba un nombre', monto: TEXTO_MONTO_COMA },
    });
  });

  it('una nueva lleva los ids de la pagina y probabilidad 0; una existente conserva los suyos', () => {
    expect(guardadoOportunidad(base, null, { idCliente: 4, idProspecto: 0 })).toEqual({
      peticion: { id: 0, oportunidad: 'Papeleria', idProspecto: 0, idCliente: 4, idContacto: 0, idPipeline: 0, monto: 0, probabilidad: 0, fechaCierre: '2025-02-14' },
    });
    const cargada = oportunidad({ id: 2, id_cliente: 3, id_prospecto: 5, id_contacto: 7, probabilidad: 45 });
    // The page's 9s are ignored for a loaded opportunity, while stage and amount come from the
    // form.
    expect(guardadoOportunidad({ ...base, idEtapa: 2, monto: '42000.00' }, cargada, { idCliente: 9, idProspecto: 9 })).toEqual({
      peticion: { id: 2, oportunidad: 'Papeleria', idProspecto: 5, idCliente: 3, idContacto: 7, idPipeline: 2, monto: 42000, probabilidad: 45, fechaCierre: '2025-02-14' },
    });
  });
});

describe('la cabecera', () => {
  it.each([
    ['A', 'Abierta', '#0D3B66'],
    ['G', 'Ganada', '#2BB673'],
    ['P', 'Perdida', '#E74C3C'],
    ['X', 'Cancelada', '#0D3B66'],
    ['Z', 'Abierta', '#0D3B66'],
  ])('status %s: "%s" sobre %s', (status, etiqueta, color) => {
    expect(etiquetaStatus(status)).toBe(etiqueta);
    // The expected gradient is built with the same mixing function, so this checks which colours
    // and ratio are used; the arithmetic is pinned in the next test.
    expect(degradadoCabecera(status)).toBe(`linear-gradient(135deg, ${color}, ${mezclarColor(color, '#102A43', 0.58)})`);
  });

  it('mezcla cada canal hacia el fondo oscuro', () => {
    // Each channel moves 58 % of the way and is rounded: red goes from 43 towards 16, 43 - 15.66 =
    // 27.34, which gives 27, or 1B.
    expect(mezclarColor('#2BB673', '#102A43', 0.58)).toBe('#1B6557');
    expect(mezclarColor('#000000', '#FFFFFF', 0.5)).toBe('#808080');
    expect(mezclarColor('#0D3B66', '#102A43', 0)).toBe('#0D3B66');
  });

  it('los chips omiten los textos vacios; la cotizacion va con su serie', () => {
    const o = oportunidad({ etapa: 'Propuesta', probabilidad: 45, dias_sin_gestion: 9, fecha_cierre: '', nombre_vendedor: 'Carlos Perez', no_cotizacion: '302', serie_cotizacion: 'PRO' });
    expect(chipsCabecera(o)).toEqual([
      { chip: 'etapa', texto: 'Propuesta' },
      { chip: 'probabilidad', texto: '45%' },
      { chip: 'salud', texto: 'Atencion' },
      { chip: 'vendedor', texto: 'Carlos Perez' },
      { chip: 'cotizacion', texto: 'PRO-302' },
    ]);
    // The probability text ends in a percent sign, so it is not empty and its chip stays even with
    // nothing else filled in.
    expect(chipsCabecera(oportunidad({ status: 'G' })).map((c) => c.chip)).toEqual(['probabilidad', 'salud']);
  });
});

describe('la proxima gestion', () => {
  const actividad = (json: Record<string, unknown>) => CrmActividad.fromJson({ asunto: 'x', status: 'P', ...json });

  it('es la abierta de compromiso mas temprano; las vencidas se cuentan entre las abiertas', () => {
    // Activity 3 wins because its fecha_proxima, 2025-02-10, takes the place of its later fecha,
    // and status E counts as open. Activity 1 is earlier and overdue but closed, so it is neither
    // the next one nor counted; 3 and 5 make the two overdue.
    const r = proximaGestion([
      actividad({ id_actividad: 1, asunto: 'Cerrada antes', fecha: '2025-01-01', status: 'C', vencida: true }),
      actividad({ id_actividad: 2, asunto: 'Despues', fecha: '2025-03-01' }),
      actividad({ id_actividad: 3, asunto: 'Con compromiso', fecha: '2025-04-01', fecha_proxima: '2025-02-10', status: 'E', vencida: true }),
      actividad({ id_actividad: 4, asunto: 'Cancelada', fecha: '2025-01-05', status: 'X' }),
      actividad({ id_actividad: 5, asunto: 'Otra vencida', fecha: '2025-02-20', vencida: true }),
    ]);
    expect(r.proxima?.idActividad).toBe(3);
    expect(r.vencidas).toBe(2);
  });

  it('sin abiertas no hay proxima', () => {
    expect(proximaGestion([actividad({ status: 'C' })])).toEqual({ proxima: null, vencidas: 0 });
  });
});
