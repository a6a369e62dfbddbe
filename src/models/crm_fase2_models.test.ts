/*
 * Checks the pipeline models by building each one from a plain JSON object and comparing its
 * stored fields and its derived getters. The constructors are private, so instances come from
 * `fromJson`, or from `vacio` and `fallida`, which go through it as well. Key aliases, defaults
 * and number parsing are therefore exercised together with the derived values. The last block
 * hands the same readers to `fuzzLector` with the keys they look for.
 */
import { describe, expect, it } from 'vitest';
import { fuzzLector } from '../test/fuzz_lectores';
import { CrmEmbudo, CrmEmbudoEtapa, CrmOportunidad, CrmResultadoConversion } from './crm_fase2_models';
import type { JsonObject } from './lectores';

describe('CrmOportunidad', () => {
  it('lee sus claves y sus alias', () => {
    // The input mixes snake_case with camelCase and uses the second accepted key for some fields:
    // `nombre` fills `oportunidad` and `monto_esperado` fills `monto`.
    const o = CrmOportunidad.fromJson({
      id_oportunidad: '8',
      nombre: 'Techado bodega',
      idProspecto: 0,
      nombre_prospecto: '',
      id_cliente: 2,
      nombreCliente: 'FERRETERIA',
      id_contacto: 1,
      idPipeline: 3,
      etapa: 'Propuesta',
      nombre_vendedor: 'Ana',
      monto_esperado: '15000,5',
      probabilidad: 60,
      fechaCierre: '2025-06-30',
      status: ' g ',
      no_cotizacion: 15,
      serieCotizacion: 'A',
      dias_sin_gestion: '3',
    });
    // The spread copies own fields only. Getters stay on the prototype, so this literal has to
    // list the stored fields and nothing derived; a new field on the class must be added here too.
    expect({ ...o }).toEqual({
      id: 8,
      oportunidad: 'Techado bodega',
      idProspecto: 0,
      nombreProspecto: '',
      idCliente: 2,
      nombreCliente: 'FERRETERIA',
      idContacto: 1,
      idPipeline: 3,
      etapa: 'Propuesta',
      nombreVendedor: 'Ana',
      monto: 15000.5,
      probabilidad: 60,
      fechaCierre: '2025-06-30',
      status: 'G',
      noCotizacion: '15',
      serieCotizacion: 'A',
      diasSinGestion: 3,
    });
  });

  // The getter clamps the probability to 0 to 100 before weighting: 150 counts as 100 and -5 as 0.
  it.each<[number, number, number]>([
    [1000, 150, 1000],
    [1000, -5, 0],
    [1000, 60, 600],
    [1000, 0, 0],
    [1000, 100, 1000],
    [2500.5, 50, 1250.25],
    // Whole results stay whole, where monto × (p ÷ 100) would not.
    [90, 70, 63],
    [100, 29, 29],
    [100, 57, 57],
    [150, 14, 21],
    [2500, 57, 1425],
    // A product that overflows is scaled first instead.
    [1.7e308, 100, 1.7e308],
    [1.7e308, 60, 1.7e308 * 0.6],
    [-1.7e308, 60, -1.7e308 * 0.6],
  ])('monto %d con probabilidad %d pondera %d', (monto, probabilidad, ponderado) => {
    // `toBe` allows no tolerance: 90 × 70 is 6300, and 6300 ÷ 100 is exactly 63. With 1.7e308 the
    // product is Infinity, so the getter falls back to monto × (60 ÷ 100), which the table writes
    // as × 0.6 to get the same rounding.
    expect(CrmOportunidad.fromJson({ monto, probabilidad }).montoPonderado).toBe(ponderado);
  });

  // Days 6, 7, 13 and 14 sit on both sides of the two thresholds. The rows with 40 days show that
  // idle time stops mattering once the opportunity is closed. An empty status falls back to "A",
  // and an unknown one is closed without being won or lost.
  it.each<[unknown, number, string, boolean, boolean, boolean, boolean]>([
    ['A', 6, 'Al dia', false, true, false, false],
    ['A', 7, 'Atencion', false, true, false, false],
    ['A', 13, 'Atencion', false, true, false, false],
    ['A', 14, 'En riesgo', true, true, false, false],
    ['', 40, 'En riesgo', true, true, false, false],
    ['G', 40, 'Ganada', false, false, true, false],
    ['P', 40, 'Perdida', false, false, false, true],
    ['x', 40, 'Cerrada', false, false, false, false],
  ])('status %j con %d dias: %s (fria %s)', (status, dias, salud, fria, abierta, ganada, perdida) => {
    const o = CrmOportunidad.fromJson({ status, dias_sin_gestion: dias });
    expect([o.saludGestion, o.estaFria, o.abierta, o.ganada, o.perdida]).toEqual([salud, fria, abierta, ganada, perdida]);
  });

  // The two getters compare with DIAS_FRIA separately, so changing only one would make them
  // disagree. Days 0 to 29 cross both thresholds, 7 and 14.
  it('una abierta esta fria exactamente cuando su salud dice "En riesgo"', () => {
    for (let dias = 0; dias < 30; dias++) {
      // No status is given, so the default "A" keeps each of these open.
      const o = CrmOportunidad.fromJson({ dias_sin_gestion: dias });
      expect(o.estaFria).toBe(o.saludGestion === 'En riesgo');
    }
  });

  // The number alone decides whether there is a quote: a series without a number still gives the
  // reference "A-", but the flag is false. The customer's name wins over the prospect's.
  it.each<[JsonObject, boolean, string, string]>([
    [{ serie_cotizacion: 'A', no_cotizacion: 15 }, true, 'A-15', ''],
    [{ no_cotizacion: '15' }, true, '15', ''],
    [{ serie_cotizacion: 'A' }, false, 'A-', ''],
    [{ nombre_cliente: 'Cliente', nombre_prospecto: 'Prospecto' }, false, '', 'Cliente'],
    [{ nombre_prospecto: 'Prospecto' }, false, '', 'Prospecto'],
  ])('cotizacion y relacionado de %j', (json, tiene, referencia, relacionado) => {
    const o = CrmOportunidad.fromJson(json);
    expect([o.tieneCotizacion, o.referenciaCotizacion, o.relacionado]).toEqual([tiene, referencia, relacionado]);
  });
});

describe('CrmEmbudo', () => {
  it('lee el resumen y sus etapas en el orden del servidor', () => {
    // The text among the stages must be dropped without leaving an empty stage or shifting the
    // order of the others.
    const e = CrmEmbudo.fromJson({
      etapas: [
        { id_pipeline: 1, etapa: 'Contacto', color: '#1F8FFF', cantidad: 2, monto: 5 },
        { idPipeline: '2', nombre: 'Propuesta', color: 'F39C12', cantidad: '1', monto: '12,5' },
        'no es etapa',
        { id_pipeline: 3, etapa: 'Cierre', monto: 3 },
      ],
      total_abiertas: 3,
      montoTotal: '20.5',
      ganadas_mes: 1,
      monto_ganado_mes: 800,
      perdidasMes: 2,
      es_vista_equipo: 1,
    });
    expect(e.etapas.map((x) => ({ ...x }))).toEqual([
      { idPipeline: 1, etapa: 'Contacto', color: '#1F8FFF', cantidad: 2, monto: 5 },
      { idPipeline: 2, etapa: 'Propuesta', color: 'F39C12', cantidad: 1, monto: 12.5 },
      { idPipeline: 3, etapa: 'Cierre', color: '', cantidad: 0, monto: 3 },
    ]);
    // The totals come from their own keys. The stages add up to the same figure, 5 + 12.5 + 3 =
    // 20.5, but the model does not sum them.
    expect([e.totalAbiertas, e.montoTotal, e.ganadasMes, e.montoGanadoMes, e.perdidasMes, e.esVistaEquipo]).toEqual([3, 20.5, 1, 800, 2, true]);
    expect(e.montoMaximo).toBe(12.5);
  });

  // The empty list is a case of its own because `Math.max()` without arguments is -Infinity, which
  // cannot serve as a scale.
  it.each<[number[], number]>([
    [[], 0],
    [[5, 12.5, 3], 12.5],
    [[0, 0], 0],
  ])('etapas con montos %j: escala %d', (montos, maximo) => {
    expect(CrmEmbudo.fromJson({ etapas: montos.map((monto) => ({ monto })) }).montoMaximo).toBe(maximo);
  });

  it('el embudo vacio', () => {
    const e = CrmEmbudo.vacio;
    expect([e.etapas.length, e.totalAbiertas, e.montoTotal, e.ganadasMes, e.montoGanadoMes, e.perdidasMes, e.esVistaEquipo, e.montoMaximo]).toEqual([
      0, 0, 0, 0, 0, 0, false, 0,
    ]);
  });
});

describe('CrmResultadoConversion', () => {
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    ['true', true],
    ['1', true],
    [false, false],
    ['si', false],
  ])('ok %j = %s', (ok, esperado) => {
    expect(CrmResultadoConversion.fromJson({ ok }).ok).toBe(esperado);
  });

  it('lee la confirmacion y los conteos de la respuesta entera', () => {
    // The fields are read independently, so a failed answer keeps its message and its request to
    // confirm.
    const r = CrmResultadoConversion.fromJson({ ok: false, mensaje: 'El NIT ya existe', requiereConfirmacion: true, oportunidades_enlazadas: '0' });
    expect([r.ok, r.mensaje, r.requiereConfirmacion, r.oportunidadesEnlazadas]).toEqual([false, 'El NIT ya existe', true, 0]);
  });

  // Zero counts are left out together with their comma, and the nouns stay plural even for 1.
  it.each<[number, number, number, string]>([
    [2, 0, 1, '2 oportunidades, 1 contactos'],
    [0, 3, 0, '3 actividades'],
    [1, 1, 1, '1 oportunidades, 1 actividades, 1 contactos'],
    [0, 0, 0, ''],
  ])('%d oportunidades, %d actividades y %d contactos: "%s"', (o, a, c, resumen) => {
    const r = CrmResultadoConversion.fromJson({ oportunidades_enlazadas: o, actividadesEnlazadas: a, contactos_migrados: c });
    expect(r.resumenEnlaces).toBe(resumen);
  });

  it('la conversion fallida no pide confirmar ni enlaza nada', () => {
    // `fallida` passes only `ok` and `mensaje`; the flag and the counts get their values from the
    // readers' defaults for absent keys.
    const r = CrmResultadoConversion.fallida('sin red');
    expect([r.ok, r.mensaje, r.requiereConfirmacion, r.resumenEnlaces]).toEqual([false, 'sin red', false, '']);
  });
});

describe('cualquier respuesta', () => {
  // The static methods are passed unbound, which works because each names its class instead of
  // using `this`. The key "monto" in the funnel's row belongs to its stages.
  it.each<[string, (j: JsonObject) => unknown, string[]]>([
    ['CrmOportunidad', CrmOportunidad.fromJson, ['id', 'monto', 'probabilidad', 'status', 'dias_sin_gestion', 'no_cotizacion']],
    ['CrmEmbudo', CrmEmbudo.fromJson, ['etapas', 'monto_total', 'total_abiertas', 'monto', 'es_vista_equipo']],
    ['CrmEmbudoEtapa', CrmEmbudoEtapa.fromJson, ['id_pipeline', 'etapa', 'color', 'cantidad', 'monto']],
    ['CrmResultadoConversion', CrmResultadoConversion.fromJson, ['ok', 'mensaje', 'requiere_confirmacion', 'oportunidades_enlazadas']],
  ])('%s: no lanza, sin NaN ni contaminacion de prototipos', async (_n, leer, claves) => {
    await expect(fuzzLector(leer, claves)).resolves.toBeUndefined();
  });
});
