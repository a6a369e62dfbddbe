/*
 * Checks how Spanish texts become English and how the language is chosen, stored and restored. A
 * text tries an exact dictionary entry first, then sentence rules, then fragments, and the tables
 * set near misses beside the hits so that a loosened match fails too. The cases share one
 * process-wide controller and expect it to begin in Spanish. The dictionary loads asynchronously,
 * so a choice or restore is awaited before its English is read.
 */
import { preferencias } from '../platform/preferencias';
import { describe, expect, it, vi } from 'vitest';
import { direccionEjemploServidor } from '../config/despliegue';
import { AppLanguageController, AppTranslator } from './app_language';

async function ingles() {
  await AppLanguageController.instance.setLanguage('en');
}

describe('AppTranslator', () => {
  it('en espanol devuelve todo sin cambios, tambien las claves del diccionario', () => {
    // With 'es' the text returns before any lookup, although 'Clientes' is a dictionary key and
    // 'Factura 12 certificada' fits a sentence rule.
    for (const t of ['Clientes', 'Factura 12 certificada', 'Vendedor: Ana', 'NIT']) expect(AppTranslator.current(t)).toBe(t);
    expect(AppTranslator.isEnglish).toBe(false);
  });

  it('el diccionario tiene 588 entradas; se carga al elegir ingles', async () => {
    await ingles();
    // The count includes the server help sentence, added as one when the map lacks it.
    expect(AppTranslator.tamanoDiccionario).toBe(588);
  });

  it('un ingles restaurado al arrancar ya traduce cuando se anuncia', async () => {
    await preferencias.set('Language', 'en');
    const c = AppLanguageController.instance;
    const vistos: string[] = [];
    // Translating inside the listener ties the result to the moment of the notice, when the
    // dictionary must already be there; the single entry expected below also means a single
    // notice.
    c.subscribe(() => vistos.push(AppTranslator.current('Clientes')));
    await c.initialize();
    expect(vistos).toEqual(['Customers']);
  });

  it('elegir ingles y enseguida espanol deja espanol, aunque el diccionario aun cargara', async () => {
    const c = AppLanguageController.instance;
    // Left pending on purpose: if this is choice 1, 'es' becomes choice 2 while it waits. After
    // the load, 1 no longer equals 2, so English is neither applied nor stored.
    const eleccionIngles = c.setLanguage('en');
    await c.setLanguage('es');
    await eleccionIngles;
    expect(c.languageCode).toBe('es');
    expect(AppTranslator.current('Clientes')).toBe('Clientes');
  });

  // Keys match by exact case and spacing, so 'Clientes ' with its trailing space stays Spanish.
  it.each([
    ['Clientes', 'Customers'],
    ['clientes', 'clientes'],
    ['Clientes ', 'Clientes '],
    ['TOTAL', 'TOTAL'],
    ['NIT', 'Tax ID'],
    ['Nit', 'Nit'],
    ['Despues', 'Later'],
    ['SAT detectó que el IDP no coincide con la cantidad de galones. ', 'SAT detected that IDP does not match the gallon quantity. '],
    ['Súper Q4.70  ·  Regular Q4.60  ·  Diésel Q1.30', 'Super Q4.70  ·  Regular Q4.60  ·  Diesel Q1.30'],
    [`Escriba una URL, ip:puerto o dominio (ej. ${direccionEjemploServidor()})`, `Enter a URL, IP:port, or domain (for example, ${direccionEjemploServidor()})`],
  ])('diccionario exacto: %j -> %j', async (es, en) => {
    await ingles();
    expect(AppTranslator.current(es)).toBe(en);
  });

  // The rules are anchored and need at least one character between the fixed words: the two spaces
  // of 'Factura  certificada' leave none. The dot does not cross a line break, and the customer
  // rule needs its final period.
  it.each([
    ['Factura A-123 certificada', 'Invoice A-123 certified'],
    ['Factura A-123 anulada', 'Invoice A-123 voided'],
    ['Pedido 55 reimpreso', 'Order 55 reprinted'],
    ['Cliente Juan Perez guardado.', 'Customer Juan Perez saved.'],
    ['Cliente Juan Perez guardado', 'Cliente Juan Perez guardado'],
    ['Factura  certificada', 'Factura  certificada'],
    ['La Factura 1 certificada', 'La Factura 1 certificada'],
    ['Factura 1\n2 certificada', 'Factura 1\n2 certificada'],
  ])('reglas de frase: %j -> %j', async (es, en) => {
    await ingles();
    expect(AppTranslator.current(es)).toBe(en);
  });

  // Fragments match at the start, at the end or everywhere, according to their entry, and can add
  // up: 'Vendedor: 3 articulos' changes at both its start and its end.
  it.each([
    ['Version instalada: 1.2', 'Installed version: 1.2'],
    ['Nueva version 3', 'New version 3'],
    ['Correo enviado a ana@x.com', 'Email sent to ana@x.com'],
    ['Vendedor: Ana', 'Sales rep: Ana'],
    ['Ruta Vendedor: Ana', 'Ruta Vendedor: Ana'],
    ['Código: 7', 'Code: 7'],
    ['Cód 7', 'Code 7'],
    ['Cod 7', 'Code 7'],
    ['15 registros', '15 records'],
    ['15 registros mas', '15 registros mas'],
    ['3 articulos, 5 unidades; 2 articulos, 1 unidades', '3 items, 5 units; 2 items, 1 units'],
    ['4 emitidas · 1 anuladas', '4 issued · 1 voided'],
    ['Corte: 12 fact.', 'Corte: 12 inv.'],
    ['Corte: 12 fact. hoy', 'Corte: 12 fact. hoy'],
    ['Vendedor: 3 articulos', 'Sales rep: 3 items'],
  ])('fragmentos: %j -> %j', async (es, en) => {
    await ingles();
    expect(AppTranslator.current(es)).toBe(en);
  });
});

describe('AppLanguageController', () => {
  it.each([
    [null, 'es'],
    ['en', 'en'],
    ['EN', 'en'],
    ['es', 'es'],
    ['fr', 'es'],
    [' en', 'es'],
  ])('guardado %j restaura %s', async (guardado, codigo) => {
    if (guardado !== null) await preferencias.set('Language', guardado);
    await AppLanguageController.instance.initialize();
    expect(AppLanguageController.instance.languageCode).toBe(codigo);
    expect(AppLanguageController.instance.locale).toBe(codigo);
  });

  it('la restauracion notifica solo si cambia el idioma', async () => {
    const c = AppLanguageController.instance;
    const oyente = vi.fn();
    c.subscribe(oyente);
    await c.initialize();
    expect(oyente).not.toHaveBeenCalled();
  });

  it('elegir ingles dos veces lo guarda y notifica una sola vez', async () => {
    const c = AppLanguageController.instance;
    const oyente = vi.fn();
    c.subscribe(oyente);
    const set = vi.spyOn(preferencias, 'set');
    await c.setLanguage('en');
    // 'EN' normalises to the language already set, so this call returns before notifying or
    // storing.
    await c.setLanguage('EN');
    expect(oyente).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledTimes(1);
    expect(await preferencias.get('Language')).toBe('en');
    set.mockRestore();
  });

  it('una restauracion tardia no deshace la eleccion del usuario', async () => {
    await preferencias.set('Language', 'en');
    const c = AppLanguageController.instance;
    let soltar: () => void = () => undefined;
    const original = preferencias.get;
    // Holds the stored 'en' back until `soltar` runs. Choosing 'es' changes nothing visible, as it
    // is already the language, but it still counts as a choice, and that makes the late restore
    // give up.
    preferencias.get = async (k) => {
      await new Promise<void>((r) => (soltar = r));
      return original(k);
    };
    try {
      const restaurando = c.initialize();
      await c.setLanguage('es');
      soltar();
      await restaurando;
    } finally {
      // Without this, later reads would wait on a promise that nothing releases.
      preferencias.get = original;
    }
    expect(c.languageCode).toBe('es');
  });
});
