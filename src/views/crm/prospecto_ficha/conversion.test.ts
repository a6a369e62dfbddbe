import { describe, expect, it } from 'vitest';
import { CrmResultadoConversion } from '../../../models/crm_fase2_models';
import { avisoConversion, convertirEnDosPasos, textoConfirmarConversion, textoNitExiste, type PasosConversion } from './conversion';

const resultado = (json: Record<string, unknown>) => CrmResultadoConversion.fromJson(json);

/** The page's side of the conversion, scripted: the dialogs' answers and the server's, and what happened. */
function pasos(respuestasDialogo: boolean[], respuestas: CrmResultadoConversion[], opciones: { cerrarTras?: 'dialogo' | 'peticion' } = {}) {
  // Entries stand in call order. vigente() leaves none, so the exact comparisons below do not
  // depend on how often the page is checked.
  const registro: string[] = [];
  let vigente = true;
  const p: PasosConversion = {
    async convertir(usarExistente) {
      registro.push(`convertir ${usarExistente}`);
      // The page closes while the request is running: the entry is already logged and an answer
      // still comes back, but the next vigente() gives false.
      if (opciones.cerrarTras === 'peticion') vigente = false;
      // One answer must be queued for each request the run makes; the "!" hides the undefined that
      // one request too many would get.
      return respuestas.shift()!;
    },
    async preguntar(titulo, texto, aceptar) {
      registro.push(`preguntar ${titulo} | ${texto} | ${aceptar}`);
      if (opciones.cerrarTras === 'dialogo') vigente = false;
      // An empty queue counts as "no", so a dialog the test did not plan for ends the run instead
      // of going on.
      return respuestasDialogo.shift() ?? false;
    },
    vigente: () => vigente,
    ocupado: (si) => registro.push(`ocupado ${si}`),
    abandonar: () => registro.push('abandonar'),
  };
  return { p, registro };
}

const prospecto = { titulo: 'Hotel Casa Antigua' };
const confirmar = `preguntar Convertir en cliente | ${textoConfirmarConversion(prospecto)} | Convertir`;
const nitExiste = resultado({ ok: false, mensaje: 'El NIT ya existe: CONSTRUCTORA', requiere_confirmacion: true });

describe('convertirEnDosPasos', () => {
  it('asks first; "Cancelar" sends nothing and gives the action up', async () => {
    const { p, registro } = pasos([false], []);
    expect(await convertirEnDosPasos(prospecto, p)).toBeNull();
    // The busy flag is missing from the log because it is raised after the "yes", never around the
    // question.
    expect(registro).toEqual([confirmar, 'abandonar']);
  });

  it('without a matching NIT, one request under the busy flag gives its answer', async () => {
    const ok = resultado({ ok: true, mensaje: 'Cliente creado' });
    const { p, registro } = pasos([true], [ok]);
    expect(await convertirEnDosPasos(prospecto, p)).toBe(ok);
    expect(registro).toEqual([confirmar, 'ocupado true', 'convertir false', 'ocupado false']);
  });

  it('"El NIT ya existe" then "Enlazar" links to that customer with a second request', async () => {
    const enlazado = resultado({ ok: true, mensaje: 'Prospecto enlazado' });
    const { p, registro } = pasos([true, true], [nitExiste, enlazado]);
    expect(await convertirEnDosPasos(prospecto, p)).toBe(enlazado);
    // The flag goes down before the second question and up again for the second request, so the
    // page is not busy while the user decides.
    expect(registro).toEqual([
      confirmar,
      'ocupado true',
      'convertir false',
      'ocupado false',
      'preguntar El NIT ya existe | El NIT ya existe: CONSTRUCTORA\n\nPuede enlazar el prospecto a ese cliente en vez de crear uno nuevo. | Enlazar',
      'ocupado true',
      'convertir true',
      'ocupado false',
    ]);
  });

  it('"El NIT ya existe" then "Cancelar" stops with nothing to show and gives the action up', async () => {
    const { p, registro } = pasos([true, false], [nitExiste]);
    expect(await convertirEnDosPasos(prospecto, p)).toBeNull();
    expect(registro.slice(-2)).toEqual([expect.stringMatching(/^preguntar El NIT ya existe/), 'abandonar']);
    expect(registro.filter((r) => r.startsWith('convertir'))).toEqual(['convertir false']);
  });

  it('a page closed during the request or the first dialog stops there', async () => {
    const cerradaEnPeticion = pasos([true], [resultado({ ok: true })], { cerrarTras: 'peticion' });
    expect(await convertirEnDosPasos(prospecto, cerradaEnPeticion.p)).toBeNull();
    // No 'ocupado false' follows: once vigente() gives false the function returns without touching
    // the page again.
    expect(cerradaEnPeticion.registro.at(-1)).toBe('convertir false');
    const cerradaEnDialogo = pasos([true], [resultado({ ok: true })], { cerrarTras: 'dialogo' });
    expect(await convertirEnDosPasos(prospecto, cerradaEnDialogo.p)).toBeNull();
    // The dialog answered yes, yet the closed page gets no busy flag, no request and no abandonar,
    // which is kept for a user who stops.
    expect(cerradaEnDialogo.registro).toEqual([confirmar]);
  });
});

describe('the texts of the conversion', () => {
  it('the question names the company, or the person without one', () => {
    expect(textoConfirmarConversion({ titulo: 'Ana Lopez' })).toBe(
      'Se creara el cliente "Ana Lopez" y se le enlazaran las oportunidades, actividades y contactos del prospecto.',
    );
    // An empty server message still leaves the two line breaks in front.
    expect(textoNitExiste('')).toBe('\n\nPuede enlazar el prospecto a ese cliente en vez de crear uno nuevo.');
  });

  // Link counts go in brackets: 2 opportunities and 1 contact give "(2 oportunidades, 1
  // contactos)", with activities left out. A failure without a message falls back to the fixed
  // text.
  it.each<[Record<string, unknown>, { texto: string; error: boolean }]>([
    [{ ok: true, mensaje: 'Cliente creado' }, { texto: 'Cliente creado', error: false }],
    [{ ok: true, mensaje: 'Cliente creado', oportunidades_enlazadas: 2, contactos_migrados: 1 }, { texto: 'Cliente creado (2 oportunidades, 1 contactos)', error: false }],
    [{ ok: false, mensaje: 'El prospecto ya fue convertido' }, { texto: 'El prospecto ya fue convertido', error: true }],
    [{ ok: false, mensaje: '' }, { texto: 'No se pudo convertir el prospecto', error: true }],
  ])('%j → %j', (json, aviso) => expect(avisoConversion(resultado(json))).toEqual(aviso));
});
