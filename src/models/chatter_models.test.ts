/*
 * Checks how loosely typed server JSON becomes chatter events, activities, inbox counters and
 * catalogues. Fixed cases settle the defaults and conversions; then generated JSON, part well
 * formed and part arbitrary, is sent through the same readers. There `faltas` walks whatever a
 * reader returns and lists misplaced types, so an empty list means that the result kept its shape.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChatterActividad, ChatterAgenda, ChatterCatalogos, ChatterEvento, cuerpoActividad, leerTimeline } from './chatter_models';
import type { JsonObject } from './lectores';

describe('chatter models', () => {
  // Only a missing or null id means "no attachment". An unreadable one becomes 0, which still
  // counts as an attachment, so `tieneAdjunto` must compare with null and not test for truthiness.
  it.each<[string, unknown, number | null]>([
    ['missing', undefined, null],
    ['null', null, null],
    ['a number', 7, 7],
    ['a whole number written 7.0 by JSON', JSON.parse('7.0'), 7],
    ['an integer text', '12', 12],
    ['a text with a fraction', '12.0', 0],
    ['a fraction', 7.5, 0],
    ['a word', 'abc', 0],
    ['a flag', true, 0],
  ])('attachment id: %s', (_c, v, esperado) => {
    const e = ChatterEvento.fromJson(v === undefined ? {} : { id_adjunto: v });
    expect(e.idAdjunto).toBe(esperado);
    expect(e.tieneAdjunto).toBe(esperado !== null);
  });

  it('an event takes the text form of every value and defaults the rest', () => {
    const e = ChatterEvento.fromJson({ tipo: 'nota', fecha: 20240105, usuario: null, titulo: true, mensaje: 'hola' });
    expect(e).toMatchObject({ tipo: 'nota', fecha: '20240105', usuario: '', titulo: 'true', mensaje: 'hola', adjuntoNombre: '' });
  });

  // The text id "41" goes back as a number, and `extra` is dropped. Comparing the serialised text
  // also checks the key order, which an object comparison would ignore.
  it('an activity without state is open, without source carries "HISTORIAL", and goes back in that key order', () => {
    const a = ChatterActividad.fromJson({ id_actividad: '41', entidad: 'FACTURA', registro_id: 'A-7', tipo: 'LLAMADA', descripcion: 'x', responsable: 'ana', extra: 1 });
    expect(a).toMatchObject({ estado: 'P', fuente: 'HISTORIAL', idActividad: 41, bandeja: '', cerrada: false, vencida: false });
    expect(JSON.stringify(cuerpoActividad(a))).toBe(
      '{"fuente":"HISTORIAL","id_actividad":41,"entidad":"FACTURA","registro_id":"A-7","tipo":"LLAMADA","descripcion":"x","responsable":"ana"}',
    );
  });

  // State and tray are independent and matched in exact case: "X" with "VENCIDA" is both closed
  // and overdue, while the lower-case pair is neither.
  it.each<[string, string, boolean, boolean]>([
    ['C', '', true, false],
    ['X', 'VENCIDA', true, true],
    ['c', 'vencida', false, false],
    ['A', 'VENCIDA', false, true],
  ])('state %j and tray %j: closed %s, overdue %s', (estado, bandeja, cerrada, vencida) => {
    expect(ChatterActividad.fromJson({ estado, bandeja })).toMatchObject({ cerrada, vencida });
  });

  it('the inbox counters: integer texts and whole numbers read, fractions and words give 0', () => {
    // Entries that are not objects are dropped before reading, so the two activities keep their
    // order with no blank ones between them.
    const a = ChatterAgenda.fromJson({ data: [{ id_actividad: 1 }, 'x', null, { id_actividad: 2 }], vencidas: '3', hoy: JSON.parse('2.0'), proximas: 1.5 });
    expect(a.actividades.map((x) => x.idActividad)).toEqual([1, 2]);
    expect([a.vencidas, a.hoy, a.proximas]).toEqual([3, 2, 0]);
    expect(ChatterAgenda.fromJson({ data: {}, vencidas: 'tres' })).toMatchObject({ actividades: [], vencidas: 0 });
  });

  it('a timeline whose lists are not lists, or hold no objects, is empty', () => {
    expect(leerTimeline({ data: { a: 1 }, actividades: 'x' })).toEqual({ eventos: [], actividades: [] });
    expect(leerTimeline({ data: [1, 'a', [], null] }).eventos).toEqual([]);
    expect(leerTimeline({ data: [{ tipo: 'NOTA' }], actividades: [{ descripcion: 'd' }] })).toMatchObject({
      eventos: [{ tipo: 'NOTA' }],
      actividades: [{ descripcion: 'd' }],
    });
  });

  it('catalogues: numbers as activity types, people with missing names', () => {
    // Activity types are converted one by one and not filtered, so 2.5 stays as "2.5". People must
    // be objects, so 'x' disappears, while a missing name only leaves an empty text.
    const c = ChatterCatalogos.fromJson({ tipos: [3, 'VISITA', 2.5], responsables: [{ usuario: 'ana' }, 'x', { nombre: 'Luis', usuario: 9 }] });
    expect(c.tipos).toEqual(['3', 'VISITA', '2.5']);
    expect(c.responsables).toEqual([
      { nombre: '', usuario: 'ana' },
      { nombre: 'Luis', usuario: '9' },
    ]);
    expect(ChatterCatalogos.fromJson({ tipos: 'LLAMADA', responsables: {} })).toMatchObject({ tipos: [], responsables: [] });
  });
});

/**
 * Both `registroId` and `registro_id` are listed because the activity body returns to the server's
 * spelling.
 */
const TEXTOS = new Set(['tipo', 'fecha', 'usuario', 'titulo', 'mensaje', 'adjuntoNombre', 'fuente', 'entidad', 'registroId', 'registro_id', 'descripcion', 'responsable', 'fechaVence', 'estado', 'bandeja', 'relacionado', 'nombre']);

/** The faults of a read value: a text field that holds no text, a number that is not a safe whole number. */
function faltas(v: unknown, clave = ''): string[] {
  const propias: string[] = [];
  if (TEXTOS.has(clave) && typeof v !== 'string') propias.push(`${clave}: ${typeof v}`);
  // Catches fractions, NaN, infinities and whole numbers too large to be exact. A null attachment
  // id passes, as it is not a number.
  if (typeof v === 'number' && !Number.isSafeInteger(v)) propias.push(`${clave}: ${v}`);
  if (typeof v !== 'object' || v === null) return propias;
  // Array elements are judged under the name of their list, since an index says nothing about the
  // expected type.
  return [...propias, ...Object.entries(v).flatMap(([k, x]) => faltas(x, Array.isArray(v) ? clave : k))];
}

/**
 * The added texts sit on the edges of the conversions; "1e400", for example, would become Infinity
 * if it were simply turned into a number.
 */
const valor = fc.oneof(fc.jsonValue(), fc.constantFrom('7', '7.0', '-3', ' 4 ', '1e400', '', 'VENCIDA', 'C', 'X'));
/**
 * With no required keys, each known field may be absent. `anidados` is spread last so that its
 * generators replace plain ones of the same name, and the second alternative gives objects with
 * arbitrary keys.
 */
const registro = (claves: string[], anidados: Record<string, fc.Arbitrary<unknown>> = {}): fc.Arbitrary<JsonObject> =>
  fc.oneof(fc.record({ ...Object.fromEntries(claves.map((k) => [k, valor])), ...anidados }, { requiredKeys: [] }), fc.dictionary(fc.string(), fc.jsonValue()));
/**
 * Mixes proper records with arbitrary values and sometimes gives something that is not a list, so
 * the filtering is exercised too.
 */
const lista = (a: fc.Arbitrary<unknown>) => fc.oneof(fc.array(fc.oneof(a, fc.jsonValue()), { maxLength: 4 }), fc.jsonValue());
const actividad = registro(['id_actividad', 'fuente', 'entidad', 'registro_id', 'tipo', 'descripcion', 'responsable', 'fecha_vence', 'estado', 'bandeja', 'relacionado']);
const evento = registro(['tipo', 'fecha', 'usuario', 'titulo', 'mensaje', 'id_adjunto', 'adjunto_nombre']);

describe('chatter readers before any JSON', () => {
  it.each<[string, fc.Arbitrary<JsonObject>, (j: JsonObject) => unknown]>([
    ['timeline', registro([], { data: lista(evento), actividades: lista(actividad) }), (j) => leerTimeline(j)],
    ['inbox', registro(['vencidas', 'hoy', 'proximas'], { data: lista(actividad) }), (j) => ChatterAgenda.fromJson(j)],
    ['catalogues', registro([], { tipos: lista(valor), responsables: lista(registro(['nombre', 'usuario'])) }), (j) => ChatterCatalogos.fromJson(j)],
    ['activity body', actividad, (j) => cuerpoActividad(ChatterActividad.fromJson(j))],
  ])('%s: never throws; texts stay texts, numbers whole and finite', async (_n, arb, leer) => {
    // The reader runs inside the property, so an exception fails it just as a listed fault does.
    const propiedad = fc.property(arb, (json) => {
      expect(faltas(leer(json))).toEqual([]);
    });
    await expect(fc.assert(propiedad, { numRuns: 300 })).resolves.toBeUndefined();
  });
});
