/*
 * Checks the pure rules of the pipeline page with tables of inputs and expected results, then the
 * loader that fetches the funnel and the list. Most cases build a model through `fromJson` with
 * the fields under test and pass it to a function of `embudo`, so the model's own derived values
 * are exercised too. The loader gets hand-made request functions that log their calls, which lets
 * the tests check what was requested and in what order without a network.
 */
import { describe, expect, it } from 'vitest';
import { MonedaGT } from '../../../config/moneda';
import { CrmEmbudo, CrmOportunidad } from '../../../models/crm_fase2_models';
import { CrmPagina } from '../../../models/crm_models';
import { alternarEtapa, bordeFrio, cargarPipeline, colorEtapa, colorOportunidad, conCierresDelMes, estadoPagina, fraccionBarra, textoProbabilidad, vacioPipeline } from './embudo';

/**
 * The spread comes last, so a case can replace any default. The amount of 1000 stays unless
 * overridden, and the probability cases rely on it.
 */
const oportunidad = (json: Record<string, unknown>) => CrmOportunidad.fromJson({ id: 1, oportunidad: 'Techado', monto: 1000, ...json });

describe('colores y barras de las etapas', () => {
  // Only exactly six hexadecimal digits survive. " ##2bb673 " loses both "#" and then its outer
  // spaces, giving "#2BB673"; "12 345" keeps its inner space, fails the pattern and falls back to
  // navy.
  it.each([
    ['#1F8FFF', '#1F8FFF'],
    ['f39c12', '#F39C12'],
    [' ##2bb673 ', '#2BB673'],
    ['#FFF', '#0D3B66'],
    ['GG0000', '#0D3B66'],
    ['#12345678', '#0D3B66'],
    ['12 345', '#0D3B66'],
    ['', '#0D3B66'],
  ])('el color %j se dibuja %s', (color, esperado) => {
    expect(colorEtapa(color)).toBe(esperado);
  });

  // 20 over 10 gives 2 and is cut to 1, and -3 over 10 is raised to 0. A maximum of 0 returns
  // before the division, which would otherwise give Infinity or NaN.
  it.each([
    [5, 12.5, 0.4],
    [12.5, 12.5, 1],
    [20, 10, 1],
    [-3, 10, 0],
    [7, 0, 0],
    [0, 0, 0],
  ])('la barra de %d sobre un maximo de %d se llena a %d', (monto, maximo, fraccion) => {
    expect(fraccionBarra(monto, maximo)).toBe(fraccion);
  });

  it('las cifras del mes se muestran solo con alguna ganada o perdida', () => {
    expect(conCierresDelMes(CrmEmbudo.vacio)).toBe(false);
    expect(conCierresDelMes(CrmEmbudo.fromJson({ perdidas_mes: 1 }))).toBe(true);
    expect(conCierresDelMes(CrmEmbudo.fromJson({ ganadas_mes: 2 }))).toBe(true);
  });
});

describe('filtros y panel vacio', () => {
  it('tocar la etapa del filtro lo quita; otra lo cambia; el status se conserva', () => {
    expect(alternarEtapa({ status: 'G', idPipeline: null }, 2)).toEqual({ status: 'G', idPipeline: 2 });
    expect(alternarEtapa({ status: 'G', idPipeline: 2 }, 2)).toEqual({ status: 'G', idPipeline: null });
    expect(alternarEtapa({ status: '', idPipeline: 2 }, 3)).toEqual({ status: '', idPipeline: 3 });
  });

  // The stage alone is enough to count as a filter: the last case has the open status "" and still
  // gets the filtered title.
  it.each<[string, string, number | null, string]>([
    ['abiertas sin etapa', '', null, 'Aun no hay oportunidades'],
    ['ganadas', 'G', null, 'Sin resultados'],
    ['perdidas', 'P', null, 'Sin resultados'],
    ['una etapa', '', 3, 'Sin resultados'],
  ])('%s: "%s"', (_caso, status, idPipeline, titulo) => {
    expect(vacioPipeline({ status, idPipeline }).titulo).toBe(titulo);
  });

  it('los mensajes van con su titulo', () => {
    expect(vacioPipeline({ status: 'G', idPipeline: null }).mensaje).toBe('Pruebe con otro filtro.');
    expect(vacioPipeline({ status: '', idPipeline: null }).mensaje).toBe('Registre una oportunidad para dar seguimiento a lo que esta en juego.');
  });
});

describe('la tarjeta de una oportunidad', () => {
  // The limit is exclusive at 13: 13 days is not cold, 14 is. Closed or unknown statuses stay
  // without the border even at 40 days.
  it.each<[Record<string, unknown>, string, boolean]>([
    [{ status: 'A', dias_sin_gestion: 14 }, '#0D3B66', true],
    [{ status: 'A', dias_sin_gestion: 13 }, '#0D3B66', false],
    [{ status: 'G', dias_sin_gestion: 40 }, '#2BB673', false],
    [{ status: 'P', dias_sin_gestion: 40 }, '#E74C3C', false],
    [{ status: 'X', dias_sin_gestion: 40 }, '#0D3B66', false],
  ])('%j: color %s, borde naranja %s', (json, color, frio) => {
    const o = oportunidad(json);
    expect(colorOportunidad(o)).toBe(color);
    expect(bordeFrio(o)).toBe(frio);
    // The tile takes its border from `bordeFrio` and its idle badge from `estaFria`, so the two
    // must agree or a tile would show one without the other.
    expect(o.estaFria).toBe(frio);
  });

  // With the default amount of 1000, 150 weighs as 100 percent and gives 1000, while -5 weighs as
  // 0. The text still prints 150 and -5.
  it.each([
    [150, '150% · Q 1.0K'],
    [-5, '-5% · Q 0'],
    [45, '45% · Q 450'],
  ])('la probabilidad %d se muestra como llega y el ponderado la toma entre 0 y 100', (probabilidad, texto) => {
    expect(textoProbabilidad(oportunidad({ probabilidad }), MonedaGT.compact)).toBe(texto);
  });

  // These pairs expose floating-point residue: 100 * 0.29 is 28.999999999999996, yet the weighted
  // amount must print as Q 29 without cents.
  it.each([
    [90, 70, 'Q 63', '70% · Q 63'],
    [100, 29, 'Q 29', '29% · Q 29'],
    [150, 14, 'Q 21', '14% · Q 21'],
    [2500, 57, 'Q 1,425', '57% · Q 1.4K'],
    [100, 55, 'Q 55', '55% · Q 55'],
  ])('%d al %d por ciento pondera un entero sin centavos: %s, "%s"', (monto, probabilidad, ponderado, insignia) => {
    const o = oportunidad({ monto, probabilidad });
    expect([MonedaGT.format(o.montoPonderado), textoProbabilidad(o, MonedaGT.compact)]).toEqual([ponderado, insignia]);
  });
});

describe('lo que ocupa toda la pagina', () => {
  const base: Parameters<typeof estadoPagina>[0] = { cargando: false, error: null, oportunidades: 0, etapas: 0, noDisponible: false };
  // The skeleton needs both counts at zero, while an error takes over the page whenever there are
  // no opportunities, even with 3 stages loaded.
  it.each<[string, Partial<typeof base>, string | null]>([
    ['cargando sin nada', { cargando: true }, 'esqueleto'],
    ['cargando con etapas', { cargando: true, etapas: 3 }, null],
    ['cargando con oportunidades', { cargando: true, oportunidades: 2 }, null],
    ['un error sin oportunidades', { error: 'Error en embudo: 500', etapas: 3 }, 'error'],
    ['el servidor sin la funcion', { error: 'Esta funcion aun no esta disponible en su servidor.', noDisponible: true }, 'no_disponible'],
    ['un error con oportunidades', { error: 'sin red', oportunidades: 4 }, null],
    ['sin error ni carga', {}, null],
  ])('%s', (_caso, e, esperado) => {
    expect(estadoPagina({ ...base, ...e })).toBe(esperado);
  });
});

describe('una carga del embudo', () => {
  function diferido<T>() {
    // The promise executor runs synchronously, so `resolve` is assigned before the function
    // returns; the "!" tells TypeScript so.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  it('la primera pagina pide el embudo y la lista a la vez', async () => {
    const embudo = diferido<CrmEmbudo>();
    const pagina = diferido<CrmPagina<CrmOportunidad>>();
    const pedidas: string[] = [];
    const r = cargarPipeline(
      {
        embudo: () => (pedidas.push('embudo'), embudo.promise),
        pagina: () => (pedidas.push('pagina'), pagina.promise),
      },
      true,
    );
    // Checked before either promise settles: had the loader awaited the funnel first, only
    // "embudo" would be logged here.
    expect(pedidas).toEqual(['embudo', 'pagina']);
    const e = CrmEmbudo.fromJson({ total_abiertas: 2 });
    // The page settles before the funnel, showing that the result does not depend on which answer
    // arrives first.
    pagina.resolve(new CrmPagina([oportunidad({})], 1, true));
    embudo.resolve(e);
    expect(await r).toEqual({ items: [oportunidad({})], hayMas: true, embudo: e });
  });

  it('las paginas siguientes no piden el embudo; una falla de cualquiera falla la carga', async () => {
    const pedidas: string[] = [];
    const pagina = async () => (pedidas.push('pagina'), new CrmPagina<CrmOportunidad>([], 0, false));
    expect(await cargarPipeline({ embudo: async () => (pedidas.push('embudo'), CrmEmbudo.vacio), pagina }, false)).toEqual({ items: [], hayMas: false, embudo: null });
    expect(pedidas).toEqual(['pagina']);
    // The page request succeeds here, but the rejected funnel rejects the whole load, so no
    // partial result comes back.
    await expect(cargarPipeline({ embudo: () => Promise.reject(new Error('sin red')), pagina }, true)).rejects.toThrow('sin red');
  });
});
