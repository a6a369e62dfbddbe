/*
 * Checks the amount rules and the builders of the payment, with no page or server. Typed texts go
 * through leerAbono, whose reading abonoValido judges and estadoAbonos sums by row. The resulting
 * cents then feed the applications, the request, the queued collection and the receipt, so the
 * last group depends on the same three documents as the page totals. Row order matters throughout:
 * texts and cents are matched to documents by index.
 */
import { describe, expect, it, vi } from 'vitest';
import { CxcCliente, CxcDocumento, type CxcCatalogoItem } from '../../models/cxc';
import {
  abonoValido,
  aplicacionesDe,
  codAbonoDe,
  cobroPendienteDe,
  estadoAbonos,
  leerAbono,
  limiteCentavos,
  lineasConfirmacion,
  pagoDe,
  quedaria,
  reciboDe,
  textoSaldar,
  type DatosRecibo,
} from './pago';

/**
 * The fields passed in are spread last, so they replace the defaults. A test names just what it
 * cares about, and the rest is an open invoice of 100.
 */
const doc = (j: Record<string, unknown>) =>
  CxcDocumento.fromJson({ tipodocto: 'FA', docto: '1', serie: 'A', cargos: 100, saldo: 100, clasificacion: 'corriente', ...j });

const cliente = CxcCliente.fromJson({ codigo: '1004', cliente: 'Comercial La Esquina & Hijos', nit: '4455667-1' });
/** An invoice and a debit note with the same number and series, and a third document. */
const documentos = [
  doc({ tipodocto: 'FA', docto: '200', cargos: 1200, saldo: 1200 }),
  doc({ tipodocto: 'ND', docto: '200', cargos: 150, saldo: 150 }),
  doc({ tipodocto: 'FA', docto: '150', cargos: 800, saldo: 500 }),
];
const item = (id: string, nombre: string): CxcCatalogoItem => ({ id, nombre });
/**
 * The series and the concept carry blanks on purpose and the receipt number is empty, so the
 * defaults alone exercise the trimming and the "0" that stands for no number.
 */
const recibo = (c: Partial<DatosRecibo> = {}): DatosRecibo => ({
  serie: 'ab ',
  noRecibo: '',
  concepto: '  Abono de marzo ',
  fecha: '2025-03-04',
  codigo: item('1', 'Abono a factura'),
  formaPago: item('EF', 'Efectivo'),
  cobrador: item('C02', 'beto'),
  ...c,
});

describe('leer un monto tecleado', () => {
  // The decimal part is padded to two digits: ".5" gives 0 * 100 + 50 = 50 cents, and "5." gives
  // 500. "1.234,50" turns into "1.234.50", whose second dot matches nothing. The row of seventeen
  // nines has the right shape but its cents pass the safe integer range, so it is refused rather
  // than rounded.
  it.each<[string, ReturnType<typeof leerAbono>]>([
    ['', { tipo: 'vacio' }],
    ['   ', { tipo: 'vacio' }],
    ['1,5', { tipo: 'monto', centavos: 150 }],
    ['1250.50', { tipo: 'monto', centavos: 125050 }],
    [' 10 ', { tipo: 'monto', centavos: 1000 }],
    ['.5', { tipo: 'monto', centavos: 50 }],
    ['5.', { tipo: 'monto', centavos: 500 }],
    ['-5', { tipo: 'monto', centavos: -500 }],
    ['-0', { tipo: 'monto', centavos: 0 }],
    ['0.1', { tipo: 'monto', centavos: 10 }],
    ['1.005', { tipo: 'ilegible' }],
    ['1.234,50', { tipo: 'ilegible' }],
    ['12abc', { tipo: 'ilegible' }],
    ['1e3', { tipo: 'ilegible' }],
    ['.', { tipo: 'ilegible' }],
    ['Q 5', { tipo: 'ilegible' }],
    ['99999999999999999', { tipo: 'ilegible' }],
  ])('%j', (texto, lectura) => {
    // toEqual tells 0 from -0, so the "-0" row also holds leerAbono to returning a plain 0.
    expect(leerAbono(texto)).toEqual(lectura);
  });
});

describe('el monto de cada documento: a lo mas el saldo + 0.005', () => {
  // With 100.005 the limit is floor(10000.5 + 0.5) = 10001 cents, so 100.01 goes; with 100.004 it
  // is floor(10000.9) = 10000 and 100.01 does not. A balance of -50 has a negative limit, yet 0
  // and an empty text are accepted because neither is compared with it.
  it.each<[number, string, boolean]>([
    [1250.5, '1250.50', true],
    [1250.5, '1250.51', false],
    [1250.5, '0', true],
    [1250.5, '-0.01', false],
    [100.004, '100.00', true],
    [100.004, '100.01', false],
    [100.005, '100.01', true],
    [100.006, '100.01', true],
    [100.014, '100.01', true],
    [100.014, '100.02', false],
    [0.1 + 0.2, '0.30', true],
    [0, '0.01', false],
    [-50, '0', true],
    [-50, '', true],
    [-50, '0.01', false],
    [500, '500,00', true],
    [500, 'abc', false],
  ])('saldo %d y monto %j: %s', (saldo, texto, valido) => {
    expect(abonoValido(leerAbono(texto), saldo)).toBe(valido);
  });

  it.each([
    [1250.5, 125050],
    [100.004, 10000],
    [100.005, 10001],
    [0.3, 30],
    [0, 0],
  ])('limite del saldo %d: %d centavos', (saldo, centavos) => {
    // Rounding to thousandths of a cent before the floor removes binary noise, so the half cent
    // decides on the decimal balance and not on its floating point tail.
    expect(limiteCentavos(saldo)).toBe(centavos);
  });
});

describe('los montos de la pagina', () => {
  // The total adds up the readable amounts even when a row is invalid: 300 and -10 give 30000 -
  // 1000 = 29000, still not confirmable. Empty or zero rows are not errors, which is why validos
  // and hayInvalidos can both be false.
  it.each<[string, string[], { centavos: number[]; totalCentavos: number; validos: boolean; hayInvalidos: boolean }]>([
    ['todos vacios: total 0, no se puede confirmar', ['', '', ''], { centavos: [0, 0, 0], totalCentavos: 0, validos: false, hayInvalidos: false }],
    ['dos documentos con el mismo numero y serie guardan montos aparte', ['200', '150', ''], { centavos: [20000, 15000, 0], totalCentavos: 35000, validos: true, hayInvalidos: false }],
    ['un negativo invalida aunque el total sea positivo', ['300', '-10', ''], { centavos: [30000, -1000, 0], totalCentavos: 29000, validos: false, hayInvalidos: true }],
    ['un texto ilegible no cuenta como 0: invalida', ['300', 'abc', ''], { centavos: [30000, 0, 0], totalCentavos: 30000, validos: false, hayInvalidos: true }],
    ['mas de dos decimales invalida', ['0.001', '', ''], { centavos: [0, 0, 0], totalCentavos: 0, validos: false, hayInvalidos: true }],
    ['sobre el saldo de la nota de debito', ['', '150.01', ''], { centavos: [0, 15001, 0], totalCentavos: 15001, validos: false, hayInvalidos: true }],
    ['todos en cero', ['0', '0.00', ''], { centavos: [0, 0, 0], totalCentavos: 0, validos: false, hayInvalidos: false }],
  ])('%s', (_c, textos, esperado) => {
    expect(estadoAbonos(documentos, textos)).toEqual(esperado);
  });

  it('"Saldar" escribe el saldo con dos decimales y quedaria nunca baja de 0', () => {
    expect(textoSaldar(1250.5)).toBe('1250.50');
    // 2.675 is stored slightly below its decimal value and a plain toFixed(2) would give 2.67; the
    // text must round the decimal half up.
    expect(textoSaldar(2.675)).toBe('2.68');
    expect(quedaria(1250.5, 125050)).toBe(0);
    expect(quedaria(100, 2550)).toBe(74.5);
    // The fraction of a cent left in the balance is kept, not rounded away. The subtraction is in
    // floating point, hence the tolerance.
    expect(quedaria(100.004, 10000)).toBeCloseTo(0.004, 9);
  });
});

describe('lo que se envia, se encola y se imprime', () => {
  // These cents are [20000, 15000, 0]: the invoice and the debit note numbered 200 get money and
  // the third document gets none. The tests below share them, so changing a text here changes
  // their expected totals.
  const { centavos } = estadoAbonos(documentos, ['200', '150', '']);
  const aplicaciones = aplicacionesDe(documentos, centavos);

  it('aplicaciones: solo los documentos con monto, cada una con su tipo', () => {
    expect(aplicaciones).toEqual([
      { docto: '200', serie: 'A', importeOriginal: 1200, saldoActual: 1200, abono: 200, tipodocto: 'FA' },
      { docto: '200', serie: 'A', importeOriginal: 150, saldoActual: 150, abono: 150, tipodocto: 'ND' },
    ]);
  });

  it('el pago: serie y concepto recortados, recibo vacio como "0", codigo como entero', () => {
    expect(pagoDe({ nit: '1234567-8', usuario: 'beto', cliente, recibo: recibo(), aplicaciones })).toEqual({
      nit: '1234567-8',
      idCliente: '1004',
      usuario: 'beto',
      codAbono: 1,
      nodocumento: '0',
      serie: 'ab',
      tipodocto: 'AB',
      fecha: '2025-03-04',
      formaPago: 'EF',
      cobrador: 'C02',
      concepto: 'Abono de marzo',
      aplicaciones,
    });
    // Without a payment method or collector the request carries empty strings, not null or a
    // missing key.
    const sinNada = pagoDe({ nit: '', usuario: 'APP', cliente, recibo: recibo({ formaPago: null, cobrador: null, noRecibo: ' 55 ' }), aplicaciones });
    expect([sinNada.formaPago, sinNada.cobrador, sinNada.nodocumento]).toEqual(['', '', '55']);
  });

  // Only a whole decimal integer counts. "7.5" gives 0 instead of being cut to 7.
  it.each<[string | null, number]>([
    ['7', 7],
    [' 7 ', 7],
    ['7.5', 0],
    ['AB', 0],
    ['', 0],
    [null, 0],
  ])('el codigo de abono %j se envia como %d', (id, n) => {
    expect(codAbonoDe(id === null ? null : item(id, 'x'))).toBe(n);
  });

  it('el cobro encolado lleva el mismo pedido y los nombres para mostrar; su id son los microsegundos de ahora', () => {
    // The frozen clock makes both the id and creadoEn predictable. Thirteen digits of milliseconds
    // times 1000 give the sixteen digits the id must have.
    vi.useFakeTimers({ now: new Date(2025, 2, 4, 10, 15, 30, 123) });
    try {
      const c = cobroPendienteDe({ nit: '1234567-8', usuario: 'beto', cliente, recibo: recibo(), aplicaciones });
      expect(c.id).toMatch(/^\d{16}$/);
      expect(Number(c.id)).toBeGreaterThanOrEqual(Date.now() * 1000);
      expect(c).toMatchObject({
        nit: '1234567-8',
        idCliente: '1004',
        cliente: 'Comercial La Esquina & Hijos',
        usuario: 'beto',
        codAbono: 1,
        noRecibo: '0',
        serie: 'ab',
        tipodocto: 'AB',
        formaPago: 'EF',
        formaPagoNombre: 'Efectivo',
        cobrador: 'C02',
        cobradorNombre: 'beto',
        concepto: 'Abono de marzo',
        intentos: 0,
        ultimoError: '',
      });
      expect(c.aplicaciones).toEqual(aplicaciones);
      // The total is not passed when the collection is built; it has to come out of the
      // applications, 200 + 150.
      expect(c.total).toBe(350);
      expect(c.creadoEn.toIso()).toBe('2025-03-04T10:15:30.123');
    } finally {
      // In a finally so that a failed expectation does not leave the frozen clock to the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('el recibo: una linea por documento con monto; sin ninguno no se imprime', () => {
    const r = reciboDe({ cliente, documentos, centavos, recibo: recibo(), usuario: 'beto', reimpresion: false })!;
    // The receipt shows the names of the payment method and the collector where the request sends
    // their ids, and its total is (20000 + 15000) / 100.
    expect(r).toMatchObject({
      cliente: 'Comercial La Esquina & Hijos',
      codigoCliente: '1004',
      cobrador: 'beto',
      concepto: 'Abono de marzo',
      fecha: '2025-03-04',
      total: 350,
      formaPago: 'Efectivo',
      noRecibo: '0',
      serie: 'ab',
      usuario: 'beto',
      reimpresion: false,
    });
    expect(r.lineas.map((l) => [l.docto, l.serie, l.abono])).toEqual([
      ['200', 'A', 200],
      ['200', 'A', 150],
    ]);
    expect(reciboDe({ cliente, documentos, centavos: [0, 0, 0], recibo: recibo(), usuario: 'beto', reimpresion: false })).toBeNull();
  });

  it('las lineas de la confirmacion muestran el recibo como se tecleo', () => {
    // The series is not trimmed here, so its blank stays before the dash, while pagoDe sends "ab".
    expect(lineasConfirmacion(recibo({ noRecibo: '12' }))).toEqual(['Recibo: ab -12', 'Fecha: 2025-03-04', 'Forma pago: Efectivo']);
    expect(lineasConfirmacion(recibo({ formaPago: null }))[2]).toBe('Forma pago: -');
  });
});
