/*
 * Pins the rules of the shared value readers, on which the models build their own. Tables cover
 * decimals, whole numbers, flags and texts under each option, since the same input can read
 * differently by the option given. Separate groups cover the lookup of keys under several names
 * and the reading of amounts typed with commas. Two properties close the gaps: arbitrary JSON must
 * not yield NaN, and a number must keep its value however its comma is written.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LectorClaves, leerDecimal, leerEntero, leerFlag, leerTexto, parsearDecimal, parsearEntero, parsearMontoTecleado, TEXTO_MONTO_COMA, type JsonObject } from './lectores';

describe('lectores tolerantes', () => {
  // Texts must match the whole pattern, so "12abc" is not cut to 12, and "Infinity" is refused
  // although `Number` would accept it. `true` is not counted as 1.
  it.each([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['12abc', 0],
    ['1,5', 0],
    ['', 0],
    ['NaN', 0],
    ['Infinity', 0],
    [7, 7],
    [null, 0],
    [true, 0],
    [{}, 0],
  ])('leerDecimal(%j) = %d', (v, n) => {
    expect(leerDecimal(v)).toBe(n);
  });

  it('un texto con fraccion da 0 salvo que se pida truncar', () => {
    // The two options act on separate kinds of input: `textoConFraccion` governs texts and
    // `fraccion` JSON numbers. The second call therefore leaves the text rule at its default, 0.
    expect(leerEntero('12.7', { textoConFraccion: 'truncar' })).toBe(12);
    expect(leerEntero('12.7', { fraccion: 'truncar' })).toBe(0);
  });

  it('leerDecimal con coma acepta "," como separador decimal', () => {
    expect(leerDecimal('1,5', { coma: true })).toBe(1.5);
    expect(leerDecimal('1,5', {})).toBe(0);
  });

  // 7.0 is the same JavaScript number as 7, but the text "12.0" still shows its fraction and gives
  // 0. Truncation goes toward zero, so -7.9 gives -7. 2 ** 60 is whole but beyond the safe
  // integers, so it takes the default.
  it.each([
    [7, 'cero', 7],
    [7.0, 'cero', 7],
    [7.5, 'cero', 0],
    [7.9, 'truncar', 7],
    [-7.9, 'truncar', -7],
    ['12', 'cero', 12],
    ['12.0', 'cero', 0],
    ['12.7', 'truncar', 0],
    ['12abc', 'truncar', 0],
    [2 ** 60, 'cero', 0],
  ] as const)('leerEntero(%j, %s) = %d', (v, fraccion, n) => {
    expect(leerEntero(v, { fraccion })).toBe(n);
  });

  // The default applies only when the value is not a boolean, number or text: an explicit `false`
  // stays false even with `porDefecto: true`. Case is ignored unless `exacto` is set, but blanks
  // count unless `recortar` is set.
  it.each([
    [true, {}, true],
    [1, {}, false],
    [1, { uno: true }, true],
    ['true', {}, false],
    ['TRUE', { texto: true }, true],
    ['TRUE', { texto: true, exacto: true }, false],
    [' true ', { texto: true }, false],
    ['true\n', { texto: true }, false],
    ['True', { texto: true }, true],
    ['1', { textoUno: true }, true],
    [' 1 ', { textoUno: true }, false],
    [' TRUE ', { texto: true, recortar: true }, true],
    [' 1 ', { textoUno: true, recortar: true }, true],
    [' yes ', { texto: true, textoUno: true, recortar: true }, false],
    ['1', { texto: true }, false],
    [undefined, { porDefecto: true }, true],
    [false, { porDefecto: true }, false],
  ] as const)('leerFlag(%j, %j) = %s', (v, o, b) => {
    expect(leerFlag(v, o)).toBe(b);
  });

  it('leerTexto da el texto de numeros y booleanos y el defecto para lo demas', () => {
    expect(leerTexto(12)).toBe('12');
    expect(leerTexto(false)).toBe('false');
    expect(leerTexto(null, 'CF')).toBe('CF');
    expect(leerTexto([1], 'x')).toBe('x');
  });

  it('parseo estricto sin prefijos', () => {
    // The strict parsers answer null instead of 0, so a caller can tell an unreadable text from a
    // real zero and choose its own default.
    expect(parsearEntero('12.5')).toBeNull();
    expect(parsearDecimal('12abc')).toBeNull();
    expect(parsearDecimal('.5')).toBe(0.5);
    expect(parsearEntero('-3')).toBe(-3);
  });

  it("'defecto' da el valor por defecto a una fraccion, en numero o en texto", () => {
    // "2.0" fails the whole-number pattern, is then read as the decimal 2, and still gives the
    // default 1, because the rule looks at how the text is written and not at its value.
    const o = { porDefecto: 1, fraccion: 'defecto', textoConFraccion: 'defecto' } as const;
    expect([leerEntero(2.5, o), leerEntero('2.0', o), leerEntero(2, o), leerEntero('2', o), leerEntero('x', o)]).toEqual([1, 1, 2, 2, 1]);
  });

  it('ningun lector lanza ni da NaN con JSON arbitrario', async () => {
    // fast-check 5 reports a failure through the promise that assert returns.
    await fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // The variants with options run too, since swapping the comma and truncating take branches
        // that the plain calls skip.
        expect(Number.isNaN(leerDecimal(v))).toBe(false);
        expect(Number.isNaN(leerDecimal(v, { coma: true }))).toBe(false);
        expect(Number.isNaN(leerEntero(v))).toBe(false);
        expect(Number.isNaN(leerEntero(v, { fraccion: 'truncar', textoConFraccion: 'truncar' }))).toBe(false);
        expect(typeof leerTexto(v)).toBe('string');
        expect(typeof leerFlag(v, { uno: true, texto: true })).toBe('boolean');
      }),
    );
  });
});

describe('LectorClaves', () => {
  it('la exacta primero (aunque sea null), luego la suelta; la ultima suelta gana', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the prototype
    // instead. "ID_X" and "id-x" both loosen to "idx", so the later value, 2, is the one kept.
    const l = new LectorClaves(JSON.parse('{"ID_X":1,"id-x":2,"otra":null,"__proto__":{"a":1}}') as JsonObject);
    expect(l.buscar(['id_x'])).toEqual({ valor: 2 });
    expect(l.buscar(['otra', 'id_x'])).toEqual({ valor: null });
    expect(l.buscar(['nada'])).toBeUndefined();
    expect(l.buscar(['__proto__'])).toEqual({ valor: { a: 1 } });
    // Every object inherits these names; they stay unfound because only own keys and the Map are
    // consulted.
    expect(l.buscar(['toString', 'constructor'])).toBeUndefined();
  });
});

describe('parsearMontoTecleado', () => {
  // The digits after the comma decide: three mean thousands, one or two mean decimals. Thus
  // "1,500" is 1500 and "1,5" is 1.5, while "1,5000" fits neither form. "1500,500" is refused as
  // well, since a first group of thousands has at most three digits.
  it.each<[string, number | null]>([
    ['1500', 1500],
    [' 1500.50 ', 1500.5],
    ['1,500', 1500],
    ['1,250.50', 1250.5],
    ['12,345,678.9', 12345678.9],
    ['1500,50', 1500.5],
    ['1500,5', 1500.5],
    ['1,5', 1.5],
    ['', 0],
    ['abc', 0],
    ['1,5000', null],
    ['1500,500', null],
    ['1,500,5', null],
    ['1.500,50', null],
    [',50', null],
    ['1,,500', null],
    ['1,500,', null],
  ])('"%s" = %s', (texto, esperado) => {
    const r = parsearMontoTecleado(texto);
    expect(r).toEqual(esperado === null ? { error: TEXTO_MONTO_COMA } : { monto: esperado });
  });

  it('una coma nunca cambia el valor: agrupar miles o escribir la coma decimal da lo mismo que el punto', async () => {
    await fc.assert(
      fc.property(fc.integer({ min: 0, max: 999_999_999 }), fc.integer({ min: 0, max: 99 }), (entero, centavos) => {
        // Padding matters: 12 and 5 must give "12.05", because "12.5" would be another amount.
        const conPunto = `${entero}.${String(centavos).padStart(2, '0')}`;
        const valor = Number(conPunto);
        const agrupado = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2 }).format(valor);
        expect(parsearMontoTecleado(agrupado)).toEqual({ monto: valor });
        expect(parsearMontoTecleado(conPunto.replace('.', ','))).toEqual({ monto: valor });
      }),
    );
  });
});
