/*
 * Checks the import's pure functions and its page state with no screen and no server. The first
 * groups pass small hand-built catalogues, columns and answers to the mapping, request, preview
 * and reader functions. The last group folds lists of steps over the initial state with `avanzar`,
 * so an expected state is the outcome of a whole sequence. Step order matters there: an analysis
 * maps with the catalogues already in the state, so they have to be loaded before it.
 */
import { describe, expect, it } from 'vitest';
import {
  automapear,
  avanzar,
  celdasPreview,
  controlesVisibles,
  excedeLimite,
  ESTADO_INICIAL,
  leerAnalisis,
  leerCatalogos,
  lineasResultado,
  mapeosEnvio,
  normalizar,
  puedeImportar,
  requeridosSinColumna,
  textoConfirmacion,
  type CampoImportacion,
  type ColumnaImportacion,
  type EstadoImportacion,
  type PasoImportacion,
} from './importacion';

/**
 * The label falls back to the key, so a test that checks labels has to pass one of its own.
 */
const campo = (c: string, sinonimos: string[] = [], requerido = false, etiqueta = c): CampoImportacion => ({ campo: c, etiqueta, requerido, sinonimos });
/**
 * Index and position coincide here and the samples run e0, e1 and so on; a test where index and
 * position differ builds its column by hand.
 */
const columnas = (...nombres: string[]): ColumnaImportacion[] => nombres.map((nombre, indice) => ({ indice, nombre, ejemplo: `e${indice}` }));

describe('automatic mapping', () => {
  // Accented letters are dropped, not turned into their plain form: "Código_Producto" is lowered
  // to "código_producto", then loses "ó" and "_", which leaves "cdigoproducto".
  it.each<[string, string]>([
    ['Código_Producto', 'cdigoproducto'],
    ['  Precio Venta (Q) ', 'precioventaq'],
    ['NIT-Cliente', 'nitcliente'],
    ['Año', 'ao'],
    ['E-MAIL', 'email'],
  ])('normal form of "%s" is "%s"', (t, n) => {
    expect(normalizar(t)).toBe(n);
  });

  // The expected record goes from field key to column index. "PRECIO_VENTA." and "precio venta"
  // meet at "precioventa", while "Código" becomes "cdigo" and so misses the plain key "codigo".
  // The search walks the columns, not the synonyms: PVP at column 0 wins although "precio" is
  // listed before "pvp".
  it.each<[string, CampoImportacion[], string[], Record<string, number>]>([
    ['case, blanks, underscores and punctuation do not count', [campo('precio1', ['precio venta'])], ['Codigo', 'PRECIO_VENTA.'], { precio1: 1 }],
    ['the key itself matches', [campo('codigoe')], ['Descripcion', 'CodigoE'], { codigoe: 1 }],
    ['an accented column does not match a key spelled plain', [campo('codigo')], ['Código'], {}],
    ['an accented column matches a synonym written with the accent', [campo('codigoe', ['Código'])], ['Código'], { codigoe: 0 }],
    ['two fields may take the same column', [campo('producto', ['descripcion']), campo('alias', ['descripcion'])], ['Descripcion'], { producto: 0, alias: 0 }],
    ['the first of two matching columns wins', [campo('precio1', ['precio', 'pvp'])], ['PVP', 'Precio'], { precio1: 0 }],
    ['a field without a match gets no entry', [campo('barcode', ['ean'])], ['Codigo', 'Nombre'], {}],
  ])('%s', (_caso, campos, nombres, esperado) => {
    expect(Object.fromEntries(automapear(campos, columnas(...nombres)))).toEqual(esperado);
  });

  it('the column index is the one the server gave, not the position', () => {
    const cols = [{ indice: 7, nombre: 'Stock', ejemplo: '3' }];
    // Index 7 at position 0: sending the position instead would import another column of the
    // sheet.
    expect(automapear([campo('existencia', ['stock'])], cols).get('existencia')).toBe(7);
  });
});

describe('import requests and result', () => {
  const campos = [campo('producto', [], true, 'Nombre del producto'), campo('codigoe'), campo('precio1', [], true, 'Precio de venta')];

  it('required fields left without a column, "No importar" included, in catalogue order', () => {
    // A field with no entry counts the same as one set to -1. Column 0 is a real column, so
    // `producto: 0` in the next two checks must count as mapped; a test for a falsy value would
    // wrongly report it.
    expect(requeridosSinColumna(campos, new Map([['codigoe', 1]]))).toEqual(['Nombre del producto', 'Precio de venta']);
    expect(requeridosSinColumna(campos, new Map([['producto', 0], ['precio1', -1]]))).toEqual(['Precio de venta']);
    expect(requeridosSinColumna(campos, new Map([['producto', 0], ['precio1', 2]]))).toEqual([]);
  });

  it('one mapping per catalogue field, -1 where none', () => {
    // The list is built from the catalogue and not from the map, so the unknown key "otro" is left
    // out and the order does not depend on the map's.
    expect(mapeosEnvio(campos, new Map([['precio1', 2], ['otro', 4]]))).toEqual([
      { campo: 'producto', columna: -1 },
      { campo: 'codigoe', columna: -1 },
      { campo: 'precio1', columna: 2 },
    ]);
  });

  it('preview: the first five rows, one cell per column, empty where the row is shorter', () => {
    // "sobra" has no column and is cut, the second, third and fourth rows are padded, and the
    // sixth row falls past FILAS_PREVIEW.
    const preview = [['a', 'b', 'c', 'sobra'], ['d'], [], ['g', 'h'], ['i', 'j', 'k'], ['sexta']];
    expect(celdasPreview(preview, columnas('A', 'B', 'C'))).toEqual([
      ['a', 'b', 'c'],
      ['d', '', ''],
      ['', '', ''],
      ['g', 'h', ''],
      ['i', 'j', 'k'],
    ]);
  });

  it('result: the message and the first 10 of 25 row errors', () => {
    // Row numbers start at 2, so the tenth error shown, with i = 9, is row 11.
    const errores = Array.from({ length: 25 }, (_, i) => ({ fila: i + 2, mensaje: `Error ${i}` }));
    const r = lineasResultado({ ok: true, mensaje: '25 con error', errores });
    expect(r.mensaje).toBe('25 con error');
    expect(r.errores).toHaveLength(10);
    expect([r.errores[0], r.errores[9]]).toEqual(['Fila 2: Error 0', 'Fila 11: Error 9']);
    expect(lineasResultado({ ok: true })).toEqual({ mensaje: '', errores: [] });
  });

  // 50 × 1024 × 1024 is 52,428,800, and the comparison is strict: the exact limit passes and one
  // more byte does not.
  it.each([
    [52_428_799, false],
    [52_428_800, false],
    [52_428_801, true],
  ])('a file of %i bytes is over the 50 MB limit: %s', (bytes, excede) => {
    expect(excedeLimite(bytes)).toBe(excede);
  });

  it('the confirmation names the destination', () => {
    expect(textoConfirmacion('inventario')).toBe('Los registros se guardaran directamente en Inventario y apareceran tambien en RuZerIde. ¿Continuar?');
    expect(textoConfirmacion('clientes')).toContain('directamente en Clientes y');
  });

  it('readers: catalogues, columns and rows with missing lists empty', () => {
    // The synonym 3 is read as the text "3", and the entry "x" is skipped because it is not an
    // object.
    expect(leerCatalogos({ ok: true, inventario: [{ campo: 'producto', etiqueta: 'Nombre', requerido: true, sinonimos: ['nombre', 3] }, 'x'] })).toEqual({
      inventario: [{ campo: 'producto', etiqueta: 'Nombre', requerido: true, sinonimos: ['nombre', '3'] }],
      clientes: [],
    });
    // A row that is not a list becomes an empty row and is not dropped, so later rows keep their
    // place. An absent token reads as null, which `avanzar` needs to tell "keep the earlier one"
    // from a new token.
    expect(leerAnalisis({ hojaActual: 'H1', columnas: [{ indice: '2', nombre: 'A', ejemplo: 5 }], preview: [['a', 1, null], 'x'] })).toEqual({
      token: null,
      hojaActual: 'H1',
      hojas: [],
      columnas: [{ indice: 2, nombre: 'A', ejemplo: '5' }],
      preview: [['a', '1', ''], []],
    });
  });
});

describe('stages of the page', () => {
  // With the columns Descripcion and Precio, the inventory fields map to 0 and 1 and the customer
  // fields match nothing, so a change of destination shows in the mapping.
  const catalogos = {
    inventario: [campo('producto', ['descripcion'], true), campo('precio1', ['precio'], true)],
    clientes: [campo('cliente', ['nombre'], true), campo('nit')],
  };
  const analisis = (token: string | null, hojaActual: string, ...nombres: string[]) => ({
    token,
    hojaActual,
    hojas: ['Productos', 'Clientes'],
    columnas: columnas(...nombres),
    preview: [nombres.map((n) => `${n}1`)],
  });
  // Starting each run from the shared ESTADO_INICIAL works because `avanzar` returns a new state
  // and copies the map before changing it; a step that wrote into the state would leak into other
  // tests.
  const correr = (...pasos: PasoImportacion[]): EstadoImportacion => pasos.reduce(avanzar, ESTADO_INICIAL);
  const analizado = () =>
    correr({ tipo: 'catalogos', catalogos }, { tipo: 'archivo', nombre: 'maestros.csv' }, { tipo: 'analizado', analisis: analisis('tk', 'Productos', 'Descripcion', 'Precio'), tieneEncabezados: true });

  it('no file analysed: the import waits, and the destination may change and maps again', () => {
    let e = correr({ tipo: 'catalogos', catalogos });
    expect([e.token, puedeImportar(e, false)]).toEqual(['', false]);
    // A new file whose analysis failed leaves the earlier columns behind the first stage.
    e = avanzar(avanzar(analizado(), { tipo: 'archivo', nombre: 'b.csv' }), { tipo: 'analisisFallido' });
    // Choosing b.csv cleared the token, so the destination may change again. The mapping is worked
    // out from the columns still kept from maestros.csv: none fits a customer field, and going
    // back to inventory finds 0 and 1 again.
    e = avanzar(e, { tipo: 'destino', destino: 'clientes' });
    expect([e.destino, Object.fromEntries(e.mapeo)]).toEqual(['clientes', {}]);
    e = avanzar(e, { tipo: 'destino', destino: 'inventario' });
    expect([e.destino, Object.fromEntries(e.mapeo)]).toEqual(['inventario', { producto: 0, precio1: 1 }]);
  });

  it('a successful analysis fixes the destination, maps and allows the import', () => {
    const e = analizado();
    expect([e.token, e.hojaActual, Object.fromEntries(e.mapeo), puedeImportar(e, false), puedeImportar(e, true)]).toEqual([
      'tk',
      'Productos',
      { producto: 0, precio1: 1 },
      true,
      false,
    ]);
    // The very same object comes back, so the step is ignored and not merely without visible
    // effect.
    expect(avanzar(e, { tipo: 'destino', destino: 'clientes' })).toBe(e);
  });

  it('another file goes back to the first stage until its analysis succeeds; the earlier columns stay until then', () => {
    const e = avanzar(avanzar(analizado(), { tipo: 'importado', resultado: { ok: true } }), { tipo: 'archivo', nombre: 'otro.csv' });
    expect([e.nombreArchivo, e.token, e.resultado, puedeImportar(e, false), e.columnas.length]).toEqual(['otro.csv', '', null, false, 2]);
    // A failure after choosing another file does not bring back the old token, unlike a failed
    // re-analysis, which never cleared it.
    expect(avanzar(e, { tipo: 'analisisFallido' }).token).toBe('');
  });

  it('a failed re-analysis puts the controls back on the analysis the mapping belongs to', () => {
    // Column 0 is a choice by hand that differs from the automatic 1, so the checks below can tell
    // a kept mapping from a recomputed one.
    const base = avanzar(analizado(), { tipo: 'mapeo', campo: 'precio1', columna: 0 });
    const pedido = avanzar(base, { tipo: 'reanalisis', tieneEncabezados: false, hoja: 'Clientes' });
    expect([controlesVisibles(pedido), puedeImportar(pedido, false)]).toEqual([{ tieneEncabezados: false, hoja: 'Clientes' }, false]);
    const fallido = avanzar(pedido, { tipo: 'analisisFallido' });
    expect(controlesVisibles(fallido)).toEqual({ tieneEncabezados: true, hoja: 'Productos' });
    expect([fallido.token, fallido.hojaActual, fallido.tieneEncabezados, Object.fromEntries(fallido.mapeo)]).toEqual(['tk', 'Productos', true, { producto: 0, precio1: 0 }]);
    expect(puedeImportar(fallido, false)).toBe(true);
  });

  it('a successful re-analysis keeps the token when the answer has none, takes the new sheet and maps again', () => {
    const pedido = avanzar(avanzar(analizado(), { tipo: 'mapeo', campo: 'precio1', columna: 0 }), { tipo: 'reanalisis', tieneEncabezados: false, hoja: 'Clientes' });
    // "Columna 1" matches no field, so `producto` loses its entry, and `precio1` goes from the
    // hand-chosen 0 back to the automatic 1.
    const e = avanzar(pedido, { tipo: 'analizado', analisis: analisis(null, 'Clientes', 'Columna 1', 'Precio'), tieneEncabezados: false });
    expect([e.token, controlesVisibles(e), Object.fromEntries(e.mapeo), e.pedido]).toEqual(['tk', { tieneEncabezados: false, hoja: 'Clientes' }, { precio1: 1 }, null]);
  });

  it('an empty catalogue never allows the import', () => {
    // No catalogue step ran, so both lists are empty and the token alone is not enough.
    const e = correr({ tipo: 'archivo', nombre: 'a.csv' }, { tipo: 'analizado', analisis: analisis('tk', 'H', 'A'), tieneEncabezados: true });
    expect([e.token, puedeImportar(e, false)]).toEqual(['tk', false]);
  });

  it('after an import the same import may be sent again; another analysis clears the result', () => {
    const e = avanzar(analizado(), { tipo: 'importado', resultado: { ok: true, mensaje: 'listo' } });
    expect([e.resultado, puedeImportar(e, false)]).toEqual([{ ok: true, mensaje: 'listo' }, true]);
    expect(avanzar(e, { tipo: 'analizado', analisis: analisis('tk', 'Productos', 'A'), tieneEncabezados: true }).resultado).toBeNull();
  });
});
