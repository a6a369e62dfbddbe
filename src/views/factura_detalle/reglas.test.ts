import { describe, expect, it } from 'vitest';
import { FacturaDetalleItem } from '../../models/factura_lista_item';
import { DocumentoEvidencia, PagoAplicado, PagoFacturaResumen, RespuestaRegistrarPagoFactura, textoTamano } from '../../models/pago_factura';
import { tipoPorFirma, tipoImagen } from '../../services/firma_bytes';
import { consultaFacturas, lineaNitFecha, montoPlano, rangoInicial, textoChipFecha } from '../mis_facturas/consulta';
import { lineaDocumento, lineaRecibo, lineaReferencia, nombreDocumento, textoEliminar, tituloRecibo } from '../factura_pagos/textos';
import { evidenciaAceptada, leerMonto, lineasConfirmacion, montoPago, montoValido, resultadoPago } from '../factura_registrar_pago/reglas';
import { estiloEstadoPago, lineaCantidad, puedeRegistrarPago, textoLinea, valorFel } from './reglas';

const resumen = (estado: string, saldo: number) => PagoFacturaResumen.fromJson({ estado_pago: estado, saldo });

describe('invoice list', () => {
  it('opens on the last 7 days as local dates, and sends the search trimmed', () => {
    const ahora = new Date(2025, 0, 3, 0, 30);
    const r = rangoInicial(ahora);
    expect(consultaFacturas('  Martillo ', r.desde, r.hasta, '1234567-8')).toEqual({ buscar: 'Martillo', fecha1: '2024-12-27', fecha2: '2025-01-03', nit: '1234567-8' });
    expect(textoChipFecha('Desde', new Date(2025, 4, 3))).toBe('Desde 03/05');
  });

  it.each<[string, number, string]>([
    ['GT', 1234.5, 'Q 1234.50'],
    ['', 1500, 'Q 1500.00'],
    ['SV', 1234.5, '$1234.50'],
    [' el salvador ', 2.675, '$2.68'],
  ])('plain amount of a company of %j: %d gives %s', (pais, n, esperado) => {
    expect(montoPlano(pais, n)).toBe(esperado);
  });

  it('the third line of a row', () => {
    expect(lineaNitFecha('CF', '2025-01-03')).toBe('NIT CF  •  2025-01-03');
  });
});

describe('invoice detail', () => {
  it.each<[string, PagoFacturaResumen | null, boolean, boolean, boolean]>([
    ['all hold', resumen('PARCIAL', 100), true, false, true],
    ['no summary', null, true, false, false],
    ['without the right', resumen('PARCIAL', 100), false, false, false],
    ['voided row', resumen('PENDIENTE', 100), true, true, false],
    ['state SIN_CXC', resumen('SIN_CXC', 100), true, false, false],
    ['state ANULADA', resumen('ANULADA', 100), true, false, false],
    ['balance 0.005', resumen('PARCIAL', 0.005), true, false, false],
    ['balance 0.006', resumen('PARCIAL', 0.006), true, false, true],
    ['lower-case state counts as another', resumen('sin_cxc', 50), true, false, true],
  ])('"Registrar pago" offered: %s', (_c, r, puedePagarCxc, anulada, esperado) => {
    expect(puedeRegistrarPago({ resumen: r, puedePagarCxc, anulada })).toBe(esperado);
  });

  it.each<[string, string, string]>([
    ['PAGADA', 'PAGADA', '#2BB673'],
    ['PARCIAL', 'PARCIAL', '#F39C12'],
    ['ANULADA', 'ANULADA', '#E74C3C'],
    ['SIN_CXC', 'SIN CXC', '#6B7280'],
    ['pagada', 'SIN PAGOS', '#E74C3C'],
    ['', 'SIN PAGOS', '#E74C3C'],
  ])('payment state %j shows %j', (estado, texto, color) => {
    expect(estiloEstadoPago(estado)).toMatchObject({ texto, color });
  });

  it('line texts: quantity with three decimals, the fuel tax only above 0, "$" in El Salvador', () => {
    const l = FacturaDetalleItem.fromJson({ cantidad: 2, precio: 30.5, idp: 9.2, subtotal: 61, obs: '' });
    expect(lineaCantidad(l, 'GT')).toBe('2.000  ×  Q 30.50  •  IDP Q 9.20');
    expect(lineaCantidad(FacturaDetalleItem.fromJson({ cantidad: 1.5, precio: 3 }), 'SV')).toBe('1.500  ×  $3.00');
    expect(textoLinea(l)).toBe('Producto');
    expect(valorFel('')).toBe('—');
  });
});

describe('payments page texts', () => {
  it.each<[Record<string, unknown>, string, string, string]>([
    [{ serie_recibo: 'R', no_recibo: '88', fecha: '2025-01-02', forma_pago: 'Efectivo', banco: 'BI', referencia: 'X1', usuario: 'ana', origen: 'APP' }, 'Recibo R-88', '2025-01-02  ·  Efectivo  ·  BI', 'Ref: X1  ·  ana  ·  APP'],
    [{ no_recibo: '88', fecha: '2025-01-02', forma_pago: 'Cheque', origen: 'WEB' }, 'Recibo 88', '2025-01-02  ·  Cheque', 'WEB'],
  ])('receipt %j', (json, titulo, linea, ref) => {
    const p = PagoAplicado.fromJson(json);
    expect([tituloRecibo(p), lineaRecibo(p), lineaReferencia(p)]).toEqual([titulo, linea, ref]);
  });

  it.each<[number, string]>([
    [0, ''],
    [500, '0 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [10_485_760, '10.0 MB'],
  ])('an evidence of %d bytes reads %j', (n, esperado) => {
    expect(DocumentoEvidencia.fromJson({ tamano_bytes: n }).tamanoLegible).toBe(esperado);
  });

  it('a document without a name, and the delete question', () => {
    const d = DocumentoEvidencia.fromJson({ id: 7, usuario: 'ana', fecha: '2025-01-02', tamano_bytes: 2048 });
    expect(nombreDocumento(d)).toBe('Documento 7');
    expect(lineaDocumento(d)).toBe('2 KB  ·  ana  ·  2025-01-02');
    expect(textoEliminar(d)).toBe('Se eliminara "". Esta accion no se puede deshacer.');
  });

  const bytes = (...b: number[]) => new Uint8Array(b);
  it.each<[string, Uint8Array, string, string | null]>([
    ['PDF', new TextEncoder().encode('%PDF-1.4\n'), 'pdf', null],
    ['PDF after a few bytes', new TextEncoder().encode('\n\r %PDF-1.7'), 'pdf', null],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png', 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0), 'jpeg', 'image/jpeg'],
    ['an HTML page', new TextEncoder().encode('<html><script>alert(1)</script>'), 'otro', null],
    ['empty', bytes(), 'otro', null],
    ['a truncated PNG signature', bytes(0x89, 0x50, 0x4e), 'otro', null],
  ])('sniffing: %s', (_c, b, tipo, imagen) => {
    const t = tipoPorFirma(b);
    expect([t, tipoImagen(t)]).toEqual([tipo, imagen]);
  });
});

describe('payment registration', () => {
  it.each<[boolean, string, number, number, boolean]>([
    [true, '', 250, 250, true],
    [false, '100,50', 250, 100.5, true],
    [false, ' 250.004 ', 250, 250.004, true],
    [false, '250.006', 250, 250.006, false],
    // What is sent is the amount rounded to cents, half away from zero.
    [false, '0,004', 250, 0.004, false],
    [false, '0.005', 250, 0.005, true],
    [false, '1048.285', 1048.28, 1048.285, false],
    [false, '1048.284', 1048.28, 1048.284, true],
    [false, '1048,28', 1048.284, 1048.28, true],
    [false, '1048.285', 1048.285, 1048.285, true],
    [true, '', 0.004, 0.004, false],
    [false, '', 250, 0, false],
    [false, '12abc', 250, 0, false],
    [false, '0', 250, 0, false],
    [false, '-5', 250, -5, false],
  ])('total %s, typed %j, balance %d: amount %d, valid %s', (total, texto, saldo, monto, valido) => {
    const m = montoPago(total, texto, saldo);
    expect(m).toBeCloseTo(monto, 6);
    expect(montoValido(m, saldo)).toBe(valido);
  });

  it('reads every comma as a point', () => {
    expect(leerMonto('1,5')).toBe(1.5);
    expect(leerMonto('1,000,5')).toBe(0);
  });

  it('evidence: exactly 10 MB is accepted, one byte more is not; sizes read as KB or MB', () => {
    expect([evidenciaAceptada(10_485_760), evidenciaAceptada(10_485_761)]).toEqual([true, false]);
    expect([textoTamano(0), textoTamano(1_048_575), textoTamano(1_048_576)]).toEqual(['0 KB', '1024 KB', '1.0 MB']);
  });

  it('the confirmation lines', () => {
    expect(lineasConfirmacion({ serie: 'FACT', noFactura: '108', fecha: '2025-01-02', formaPago: 'CHEQUE', pagoTotal: true, evidenciaNombre: null })).toEqual([
      'Factura: FACT-108',
      'Fecha: 2025-01-02',
      'Forma pago: CHEQUE',
      'Pago total (salda la factura)',
      'Sin evidencia adjunta',
    ]);
    expect(lineasConfirmacion({ serie: 'A', noFactura: '1', fecha: 'x', formaPago: 'OTRO', pagoTotal: false, evidenciaNombre: 'b.pdf' }).at(-1)).toBe('Evidencia: b.pdf');
  });

  it.each<[Record<string, unknown>, string, Partial<ReturnType<typeof resultadoPago>>]>([
    [{ duplicado: true, recibo: { serie: 'REC', no_recibo: '7', importe: 100 }, saldo_nuevo: 0, estado_pago: 'PAGADA' }, 'GT', { titulo: 'Pago ya registrado', nota: 'Este pago ya habia sido aplicado. Se muestra el recibo original.', recibo: 'Recibo: REC-7', importe: 'Importe: Q 100', pagada: true }],
    [{ saldo_nuevo: '50.5', estado_pago: 'pagada' }, 'GT', { titulo: 'Pago registrado', nota: null, recibo: null, importe: 'Importe: Q 25.25', saldo: 'Nuevo saldo: Q 50.50', pagada: false }],
    [{ saldo_nuevo: 10, evidencia: { nombre_original: 'b.pdf' } }, 'SV', { importe: 'Importe: $25.25', saldo: 'Nuevo saldo: $10', evidencia: 'Evidencia adjunta: b.pdf' }],
  ])('result of %j', (json, pais, esperado) => {
    expect(resultadoPago(RespuestaRegistrarPagoFactura.fromJson(json), 25.25, pais)).toMatchObject(esperado);
  });
});
