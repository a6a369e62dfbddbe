/*
 * Checks the pure helpers behind the customer view without rendering anything. Model objects are
 * mostly built through fromJson from snake_case JSON, so the parsing of missing fields is
 * exercised together with the helpers. Money formatting is passed in as MonedaGT.format, which is
 * why the expected amounts are in quetzales. Lists are compared whole, so a change in row or
 * section order fails as surely as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { MonedaGT } from '../../../config/moneda';
import { CrmCliente360, CrmClienteDatos, CrmContacto, CrmDocumentoResumen, CrmSaldoCliente } from '../../../models/crm_models';
import { colorEstadoDocumento, destinosCliente, filasResumen, numeroContacto, numeroDocumento, panelSaldo, seccionesDocumentos } from './resumen';

/**
 * Written out as literals rather than taken from COLORES_CRM, so a changed palette entry fails
 * here instead of moving the expectation with it.
 */
const VERDE = '#2BB673';
const ROJO = '#E74C3C';
const NARANJA = '#F39C12';
const NAVY = '#0D3B66';

describe('colorEstadoDocumento', () => {
  // The letter P is the one status whose colour depends on the document type: red for a quote,
  // orange for an order or invoice. Lower-case rows cover the upper-casing, and X and the empty
  // status cover the navy fallback.
  it.each([
    ['G', 'PEDIDO', VERDE],
    ['f', 'FACTURA', VERDE],
    ['C', 'COTIZACION', VERDE],
    ['P', 'COTIZACION', ROJO],
    ['p', 'COTIZACION', ROJO],
    ['P', 'PEDIDO', NARANJA],
    ['P', 'FACTURA', NARANJA],
    ['A', 'FACTURA', ROJO],
    ['X', 'PEDIDO', NAVY],
    ['', 'PEDIDO', NAVY],
  ])('status %j of a %s is %s', (status, tipo, color) => {
    expect(colorEstadoDocumento(CrmDocumentoResumen.fromJson({ status, tipo }))).toBe(color);
  });
});

describe('the rows of the summary card', () => {
  it('a document reads as series, hyphen and number; without a series, the number alone', () => {
    expect(numeroDocumento(CrmDocumentoResumen.fromJson({ serie: 'FAC', no_documento: '1203' }))).toBe('FAC-1203');
    expect(numeroDocumento(CrmDocumentoResumen.fromJson({ serie: '', no_documento: '88' }))).toBe('88');
  });

  it('a customer with nothing to add shows only "Sin compras"', () => {
    // Only the first row is unconditional. The missing amount and credit days fail their "> 0"
    // tests, and the missing texts fail their "not empty" tests.
    expect(filasResumen(CrmClienteDatos.fromJson({ cliente: 'X' }), MonedaGT.format)).toEqual([{ label: 'Ultima compra', valor: 'Sin compras' }]);
  });

  it('every row in its order when the data is there', () => {
    const c = CrmClienteDatos.fromJson({ ultima_compra: '2026-03-01', monto_ultima_compra: 1250.5, dias_credito: 30, direccion: 'Zona 1', telefono: '2233', email: 'a@b.com' });
    expect(filasResumen(c, MonedaGT.format)).toEqual([
      { label: 'Ultima compra', valor: '2026-03-01' },
      { label: 'Monto', valor: 'Q 1,250.50' },
      { label: 'Dias de credito', valor: '30' },
      { label: 'Direccion', valor: 'Zona 1' },
      { label: 'Telefono', valor: '2233' },
      { label: 'Correo', valor: 'a@b.com' },
    ]);
  });

  it('the balance panel is red with its overdue line while something is overdue, navy otherwise', () => {
    expect(panelSaldo(CrmSaldoCliente.fromJson({ saldo: 3250.5, vencido: 1000, documentos_pendientes: 3 }), MonedaGT.format)).toEqual({
      monto: 'Q 3,250.50',
      subtitulo: '3 documentos',
      color: ROJO,
      vencido: 'Vencido: Q 1,000',
    });
    // With documentos_pendientes left out the count is expected to read 0, not undefined.
    expect(panelSaldo(CrmSaldoCliente.fromJson({ saldo: 10, vencido: 0 }), MonedaGT.format)).toMatchObject({ color: NAVY, vencido: null, subtitulo: '0 documentos' });
  });
});

describe('actions and sections', () => {
  it('the customer is called and chatted on its phone; a contact on its mobile, else its telephone', () => {
    expect(destinosCliente({ telefono: '2233', email: '', direccion: 'Zona 1' })).toEqual({ llamar: '2233', whatsApp: '2233', correo: '', mapa: 'Zona 1' });
    expect(numeroContacto(CrmContacto.fromJson({ telefono: '2233', celular: '5544' }))).toBe('5544');
    expect(numeroContacto(CrmContacto.fromJson({ telefono: '2233' }))).toBe('2233');
    // An empty result is the signal the page uses to leave out a contact's call and chat buttons.
    expect(numeroContacto(CrmContacto.fromJson({}))).toBe('');
  });

  it('the document sections keep their order and leave out the empty ones', () => {
    // Pedidos is empty, so Facturas moves up to second place while the relative order stays.
    const a = CrmCliente360.fromJson({ cotizaciones: [{ no_documento: '1' }], pedidos: [], facturas: [{ no_documento: '2' }, { no_documento: '3' }] });
    expect(seccionesDocumentos(a).map((s) => [s.titulo, s.documentos.length])).toEqual([
      ['Cotizaciones recientes', 1],
      ['Facturas recientes', 2],
    ]);
    expect(seccionesDocumentos(CrmCliente360.fromJson({}))).toEqual([]);
  });
});
