/*
 * Checks the "|"-joined invoice record in both directions: a text split into named fields and
 * joined again, and a counter sale turned into such a text. One constant record feeds most of the
 * reading cases. The sale cases pass through `cadenaDeVenta` and then `escribirCadenaFactura`, so
 * one expected string fixes both the values and their order.
 */
import { describe, expect, it } from 'vitest';
import { cadenaCompleta, cadenaDeVenta, camposCadenaFactura, decimalDeCadena, escribirCadenaFactura, leerCadenaFactura } from './cadena_factura';
import { RespuestaFel } from './respuesta_fel';

/**
 * The commas belong to the buyer's name; only "|" separates, so ten separators give eleven fields.
 */
const TEXTO = 'CF|PEREZ,LOPEZ,,JUAN|2026-03-05T14:07:33-06:00|0.00|A1B2|12345|2026-03-05T14:08:00|ABCD-1234|1|DIESEL|300.00';

describe('last-invoice record', () => {
  it('reads the 11 fields in order and writes the same text back', () => {
    const c = leerCadenaFactura(TEXTO);
    expect(c).toMatchObject({
      nitComprador: 'CF',
      nombreComprador: 'PEREZ,LOPEZ,,JUAN',
      fechaDocumento: '2026-03-05T14:07:33-06:00',
      idp: '0.00',
      serie: 'A1B2',
      numero: '12345',
      fechaCertificacion: '2026-03-05T14:08:00',
      autorizacion: 'ABCD-1234',
      cantidad: '1',
      producto: 'DIESEL',
      total: '300.00',
    });
    expect(escribirCadenaFactura(c)).toBe(TEXTO);
    expect(cadenaCompleta(TEXTO)).toBe(true);
  });

  it('pads a short record with empty fields and ignores fields after the eleventh', () => {
    expect(camposCadenaFactura('a|b|c|d|e|f|g|h')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '', '', '']);
    expect(cadenaCompleta('a|b|c|d|e|f|g|h')).toBe(false);
    expect(camposCadenaFactura(`${TEXTO}|extra`)).toHaveLength(11);
    // Splitting an empty text gives one empty field and padding adds ten, so `total` is '' and not
    // undefined.
    expect(leerCadenaFactura('').total).toBe('');
  });

  it('keeps a "|" inside a value from shifting the later fields', () => {
    // The blank at the end of the name shows that only the separator is replaced and nothing is
    // trimmed.
    const c = { ...leerCadenaFactura(TEXTO), nombreComprador: 'JUAN|PEREZ ' };
    const t = escribirCadenaFactura(c);
    expect(leerCadenaFactura(t)).toEqual({ ...c, nombreComprador: 'JUAN PEREZ ' });
  });

  // Blanks around the number are accepted, but a decimal comma is not: "1,5" falls back to 0 like
  // any other unreadable text.
  it.each([
    ['300.00', 300],
    [' 2.5 ', 2.5],
    ['1,5', 0],
    ['', 0],
    ['12abc', 0],
  ])('reads the decimal field %j as %d', (campo, n) => {
    expect(decimalDeCadena(campo)).toBe(n);
  });
});

describe('registro de una venta del punto de venta', () => {
  // Overrides are applied last. The default buyer NIT is empty, which makes `cadenaDeVenta` fall
  // back to the typed one.
  const respuesta = (c: Partial<RespuestaFel> = {}) =>
    Object.assign(new RespuestaFel(), {
      nitComprador: '',
      fechaDte: '2026-03-05T10:00:00-06:00',
      serie: 'A1B2C3D4',
      numero: '3100007919',
      fechaCertificacion: '2026-03-05T10:00:02',
      autorizacion: 'A1B2C3D4-0000-4000-8000-000000000001',
      ...c,
    });

  // The quantity is the number of cart lines, so three lines give 3 and "VARIOS", and 7.5 is
  // written 7.50. The typed "CF " keeps its blank.
  it.each<[string, Partial<RespuestaFel>, { producto: string }[], number, string]>([
    ['una linea de 2 a 10: cantidad 1, su producto, total 20.00; sin NIT en la respuesta, el tecleado', {}, [{ producto: 'MARTILLO' }], 20, 'CF |Juan  |2026-03-05T10:00:00-06:00|0.00|A1B2C3D4|3100007919|2026-03-05T10:00:02|A1B2C3D4-0000-4000-8000-000000000001|1|MARTILLO|20.00'],
    ['tres lineas: VARIOS; el NIT de la respuesta aunque difiera', { nitComprador: '1234567K' }, [{ producto: 'A' }, { producto: 'B' }, { producto: 'C' }], 7.5, '1234567K|Juan  |2026-03-05T10:00:00-06:00|0.00|A1B2C3D4|3100007919|2026-03-05T10:00:02|A1B2C3D4-0000-4000-8000-000000000001|3|VARIOS|7.50'],
  ])('%s', (_c, r, lineas, total, esperado) => {
    expect(escribirCadenaFactura(cadenaDeVenta(respuesta(r), { nitTecleado: 'CF ', nombreTecleado: 'Juan  ', lineas, total }))).toBe(esperado);
  });
});
