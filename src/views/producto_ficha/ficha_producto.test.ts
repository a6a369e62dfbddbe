/*
 * Checks the product form's rules as plain functions, without rendering anything. The cases follow
 * a record through the form: its values become field texts, the texts are validated according to
 * record type and cost right, and then they are turned into the save request. The last cases cover
 * the product code, which is read differently for the request and for the photo upload.
 */
import { describe, expect, it } from 'vitest';
import { cuerpoProductoGuardar } from '../../models/producto_consolidado';
import { ProductoPos } from '../../models/producto_pos';
import {
  codigoEntero,
  codigoParaFoto,
  decimalFicha,
  numeroInicial,
  productoGuardar,
  seccionesFicha,
  tipoInicial,
  validarFicha,
  valoresIniciales,
  type ValoresProducto,
} from './ficha_producto';

/**
 * The values are picked to reach edge cases: `precio2` is 0, `precio4` and `costo` have a third
 * decimal that must be rounded, `mayoreo3` is absent, and the record is a service (`tipop` "2")
 * that still carries stock limits.
 */
const existente = ProductoPos.fromJson({
  id_codigo: '101',
  producto: 'Aceite 20W50 galon',
  precio: 12.5,
  precio2: 0,
  precio3: 11,
  precio4: 10.255,
  costo: 8.125,
  costo2: 7.5,
  codigoe: 'ACE-2050',
  noparte: 'NP-1',
  numero_oem: 'OEM-1',
  id_marca: 'Castrol',
  ubicacion: 'A-01',
  linea: '1',
  lineac: 'LUB',
  barcode: '7401',
  unidad_medida: 'Galon',
  tipop: '2',
  stockmin: 20,
  stockmax: 80,
  mayoreo2: 6,
  obs: 'Nota',
});

/**
 * Leaves out `producto` and `tipo`, so each call has to state them.
 */
const ctx = { nit: '1234567-8', codigoGuardado: null, verCostos: true } as const;
/**
 * Returns a copy, so the shared `base` values stay unchanged between cases.
 */
const conCambios = (v: ValoresProducto, cambios: Partial<ValoresProducto>): ValoresProducto => ({ ...v, ...cambios });

describe('start values', () => {
  it('a product opens with its texts and its amounts with two decimals; 0 opens empty', () => {
    const v = valoresIniciales(existente);
    expect(v).toMatchObject({ nombre: 'Aceite 20W50 galon', numeroParte: 'NP-1', marca: 'Castrol', unidad: 'Galon', observaciones: 'Nota' });
    // Names shift between record and form: `precio` fills `precio1` and `costo2` fills
    // `costoPromedio`. Rounding to cents turns 10.255 into "10.26" and 8.125 into "8.13".
    expect([v.precio1, v.precio2, v.precio3, v.precio4, v.costo, v.costoPromedio]).toEqual(['12.50', '', '11.00', '10.26', '8.13', '7.50']);
    expect([v.mayoreo2, v.mayoreo3, v.stockMin, v.stockMax]).toEqual(['6.00', '', '20.00', '80.00']);
    expect(tipoInicial(existente)).toBe('2');
  });

  it('a new product is empty with "Unidad" and type "1"', () => {
    const v = valoresIniciales(null);
    // Keeping only the non-empty entries proves that the other fields start empty without naming
    // them, so a new field with a start text would fail here.
    expect(Object.entries(v).filter(([, x]) => x !== '')).toEqual([['unidad', 'Unidad']]);
    expect(tipoInicial(null)).toBe('1');
    expect(numeroInicial(0)).toBe('');
    expect(numeroInicial(Number.NaN)).toBe('');
  });
});

describe('field checks', () => {
  const base = valoresIniciales(null);

  // Columns: description, typed text, expected message, number sent. Refused text also converts to
  // 0, so only the message tells "abc" from an empty field. In "1,234.50" the comma becomes a
  // point, giving "1.234.50", which is refused for its two points.
  it.each<[string, string, string | undefined, number]>([
    ['a decimal comma', '12,5', undefined, 12.5],
    ['a point', ' 12.50 ', undefined, 12.5],
    ['empty', '', undefined, 0],
    ['blanks', '   ', undefined, 0],
    ['a leading point', '.5', undefined, 0.5],
    ['negative', '-1', 'Numero invalido', 0],
    ['letters', 'abc', 'Numero invalido', 0],
    ['a thousands separator (a second point)', '1,234.50', 'Numero invalido', 0],
    ['trailing letters', '12abc', 'Numero invalido', 0],
    ['an exponent', '1e3', 'Numero invalido', 0],
    ['not a number', 'NaN', 'Numero invalido', 0],
    ['infinity', 'Infinity', 'Numero invalido', 0],
  ])('price as %s (%j)', (_c, texto, error, enviado) => {
    expect(validarFicha(conCambios(base, { nombre: 'X', precio2: texto }), '1', true).precio2).toBe(error);
    expect(decimalFicha(texto)).toBe(enviado);
  });

  it('a name of blanks is required; every number field on screen is checked, hidden ones are not', () => {
    // `mayoreo4` is hidden by neither the record type nor the cost right, so it must be reported
    // in both calls below. The bad costs and stock limits must drop out of the second.
    const malos = conCambios(base, { nombre: '   ', costo: 'x', costoPromedio: 'x', mayoreo4: 'x', stockMin: 'x', stockMax: '-3' });
    expect(validarFicha(malos, '1', true)).toEqual({
      nombre: 'Este campo es obligatorio',
      costo: 'Numero invalido',
      costoPromedio: 'Numero invalido',
      mayoreo4: 'Numero invalido',
      stockMin: 'Numero invalido',
      stockMax: 'Numero invalido',
    });
    // A service hides the stock limits; without the cost right the costs are hidden.
    expect(Object.keys(validarFicha(malos, '2', false))).toEqual(['nombre', 'mayoreo4']);
  });

  it('sections: a service has no stock section; without the cost right the cost row is left out', () => {
    // Flattening the rows checks which fields appear and in what order, but not which ones sit
    // side by side.
    const nombres = (tipo: '1' | '2', ver: boolean) => seccionesFicha(tipo, ver).map((s) => [s.titulo, s.filas.flat()]);
    expect(nombres('1', true)).toEqual([
      ['Costos y precios', ['costo', 'costoPromedio', 'precio1', 'precio2', 'precio3', 'precio4']],
      ['Escalas de mayoreo', ['mayoreo2', 'mayoreo3', 'mayoreo4']],
      ['Control de existencia', ['stockMin', 'stockMax']],
      ['Notas', ['observaciones']],
    ]);
    expect(nombres('2', false)).toEqual([
      ['Costos y precios', ['precio1', 'precio2', 'precio3', 'precio4']],
      ['Escalas de mayoreo', ['mayoreo2', 'mayoreo3', 'mayoreo4']],
      ['Notas', ['observaciones']],
    ]);
  });
});

describe('the save request', () => {
  it('a new product sends code 0, "lineac" "1", type "1", "Unidad" and 0 for every empty number', () => {
    const v = conCambios(valoresIniciales(null), { nombre: '  Bujia NGK ', unidad: '  ', precio1: '20,5', observaciones: ' nueva ' });
    // Passing the result through `cuerpoProductoGuardar` checks the names actually sent, such as
    // `id_codigo` and `numero_departe`. Comparing the whole body also catches an added field.
    expect(cuerpoProductoGuardar(productoGuardar(v, { ...ctx, producto: null, tipo: '1' }))).toEqual({
      nit: '1234567-8',
      id_codigo: 0,
      producto: 'Bujia NGK',
      codigoe: '',
      barcode: '',
      linea: '',
      lineac: '1',
      numero_departe: '',
      numero_oem: '',
      id_marca: '',
      ubicacion: '',
      unidad_medida: 'Unidad',
      tipop: '1',
      costo1: 0,
      costo2: 0,
      precio1: 20.5,
      precio2: 0,
      precio3: 0,
      precio4: 0,
      mayoreo2: 0,
      mayoreo3: 0,
      mayoreo4: 0,
      stockmin: 0,
      stockmax: 0,
      obs: 'nueva',
    });
  });

  it('a service keeps its loaded stock limits and its "lineac"; the edited code goes as an integer', () => {
    // Saving without edits goes through the field texts: 8.125 opens as "8.13" and is sent as
    // 8.13. `lineac` has no field and is taken from the loaded product.
    const b = productoGuardar(valoresIniciales(existente), { ...ctx, producto: existente, tipo: tipoInicial(existente) });
    expect(b).toMatchObject({ idCodigo: 101, lineac: 'LUB', tipop: '2', stockmin: 20, stockmax: 80, costo1: 8.13, costo2: 7.5, precio4: 10.26 });
  });

  it('without the cost right the costs go as loaded, whatever the hidden fields hold; 0 for a new product', () => {
    // "999" would be a valid cost and "abc" would become 0, so either one leaking into the request
    // would show. The expected 8.125 keeps its third decimal because the loaded cost skips the
    // field text.
    const v = conCambios(valoresIniciales(existente), { costo: '999', costoPromedio: 'abc' });
    expect(productoGuardar(v, { ...ctx, verCostos: false, producto: existente, tipo: '1' })).toMatchObject({ costo1: 8.125, costo2: 7.5 });
    expect(productoGuardar(valoresIniciales(null), { ...ctx, verCostos: false, producto: null, tipo: '1' })).toMatchObject({ costo1: 0, costo2: 0 });
  });

  it('the code of a first save is kept for the retry instead of 0', () => {
    const v = conCambios(valoresIniciales(null), { nombre: 'Nuevo' });
    // The saved code takes precedence over the product's. With `producto` null the fallback would
    // be 0, the code of a new product, and the retry would no longer point at product 106.
    expect(productoGuardar(v, { ...ctx, producto: null, codigoGuardado: 106, tipo: '1' }).idCodigo).toBe(106);
  });

  // Only digits, after trimming, count as a code. Twenty nines pass that test but exceed the safe
  // integer range, so they give 0 as well. "0" is a readable integer, yet the photo needs a code
  // above 0 and gets NaN.
  it.each<[string | undefined, number, number]>([
    ['101', 101, 101],
    [' 42 ', 42, 42],
    ['A-1', 0, Number.NaN],
    ['', 0, Number.NaN],
    ['0', 0, Number.NaN],
    ['1.5', 0, Number.NaN],
    ['99999999999999999999', 0, Number.NaN],
    [undefined, 0, Number.NaN],
  ])('code %j: %d in the request, %d for the photo', (codigo, pedido, foto) => {
    expect(codigoEntero(codigo)).toBe(pedido);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. The undefined case is
    // passed as an empty string because `idCodigo` must be a string here.
    expect(codigoParaFoto({ idCodigo: codigo ?? '' })).toBe(foto);
  });
});
