import { describe, expect, it } from 'vitest';
import { cadenaCompleta, camposCadenaFactura, decimalDeCadena, escribirCadenaFactura, leerCadenaFactura } from './cadena_factura';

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
    expect(leerCadenaFactura('').total).toBe('');
  });

  it('keeps a "|" inside a value from shifting the later fields', () => {
    const c = { ...leerCadenaFactura(TEXTO), nombreComprador: 'JUAN|PEREZ ' };
    const t = escribirCadenaFactura(c);
    expect(leerCadenaFactura(t)).toEqual({ ...c, nombreComprador: 'JUAN PEREZ ' });
  });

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
