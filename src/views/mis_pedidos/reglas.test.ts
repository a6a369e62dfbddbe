/*
 * Pins the rules of the order and quote desk by calling them directly, with no page drawn and no
 * server. The builders linea and pedido give complete model objects, and each case overrides just
 * the fields it is about. The groups follow a document's way through the desk: its status, the
 * query that finds it, the texts that show it, and what the e-mail, the PDF and the ticket carry.
 * Dates are built from local parts, so the expected days do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { PedidoDetalleItem, PedidoListaItem } from '../../models/pedido_pos';
import { ProformaListaItem } from '../../models/proforma_pos';
import {
  consultaPedidos,
  datosCorreoDocumento,
  documentoPdf,
  fechaApi,
  filasCliente,
  FILTROS_ESTADO,
  fmtNum,
  INSIGNIA_PROFORMA,
  insigniaPedido,
  limitesFechaPedidos,
  lineaNitFecha,
  lineaPrecio,
  lineaVendedor,
  nombreCliente,
  pedidoPendiente,
  textosCorreo,
  ticketReimpresion,
  tituloVacioPedidos,
  type FiltrosPedidos,
} from './reglas';

/**
 * The overrides are spread last and win. Nothing is recalculated: changing cantidad alone leaves
 * subtotal at 20.
 */
const linea = (c: Partial<PedidoDetalleItem>) => Object.assign(new PedidoDetalleItem(), { idCodigo: '1001', producto: 'TORNILLO', cantidad: 2, precio: 10, descto: 0, subtotal: 20, obs: '', ...c });

/**
 * A new object on each call, so no case can alter another's order. Every optional customer field
 * is filled, and a case blanks those it wants absent.
 */
const pedido = (c: Partial<PedidoListaItem> = {}) =>
  Object.assign(new PedidoListaItem(), {
    noPedido: '501',
    serie: 'PED',
    fecha: '2025-03-04',
    cliente: 'FERRETERIA EL CLAVO',
    nit: '4567890',
    direccion: 'Zona 1',
    telefono: '5555-1234',
    idVendedor: 'V01',
    total: 45.5,
    status: 'P',
    obs: 'Entregar temprano',
    ...c,
  });

// Badge and invoicing are checked side by side because they differ on unknown input: "X" and ""
// show PENDIENTE, yet only a trimmed, upper-cased "P" can be invoiced.
describe('order status', () => {
  it.each<[string, string, string, boolean]>([
    ['F', 'FACTURADO', '#2BB673', false],
    ['f', 'FACTURADO', '#2BB673', false],
    [' F ', 'FACTURADO', '#2BB673', false],
    ['A', 'ANULADO', '#E74C3C', false],
    [' a', 'ANULADO', '#E74C3C', false],
    ['P', 'PENDIENTE', '#F39C12', true],
    [' p ', 'PENDIENTE', '#F39C12', true],
    ['X', 'PENDIENTE', '#F39C12', false],
    ['', 'PENDIENTE', '#F39C12', false],
  ])('status %j shows %s in %s; invoiceable from its sheet: %s', (status, texto, color, facturable) => {
    expect(insigniaPedido(status)).toEqual({ texto, color });
    expect(pedidoPendiente(status)).toBe(facturable);
  });

  it('the query chips in order, and the badge every quote row carries', () => {
    // Comparing arrays fixes the order too, which is the order of the chips. The codes matter as
    // much as the labels, since consultaPedidos sends them unchanged as estado.
    expect(FILTROS_ESTADO.map((f) => [f.codigo, f.etiqueta])).toEqual([
      ['TODOS', 'Todos'],
      ['P', 'Pendientes'],
      ['F', 'Facturados'],
      ['A', 'Anulados'],
    ]);
    expect(INSIGNIA_PROFORMA).toEqual({ texto: 'PROFORMA', color: '#8E44AD' });
  });
});

describe('the query of each tab', () => {
  // Starts from the query tab with nothing narrowed, so a case names only the filter it sets.
  const filtros = (c: Partial<FiltrosPedidos> = {}): FiltrosPedidos => ({ pestana: 'consultar', estado: 'TODOS', desde: null, hasta: null, ...c });

  it('the pending tab sends the trimmed search alone, whatever the query filters hold', () => {
    // Status "A" and a start date are set on purpose: had either leaked into the pending query,
    // this comparison would fail.
    expect(consultaPedidos('  clavo ', filtros({ pestana: 'pendientes', estado: 'A', desde: new Date(2025, 0, 1) }), '1234567-8')).toEqual({
      tipo: 'pendientes',
      buscar: 'clavo',
      nit: '1234567-8',
    });
  });

  it('the query tab sends "TODOS" unchanged and empty dates when none is set', () => {
    expect(consultaPedidos('', filtros(), 'N')).toEqual({ tipo: 'consulta', buscar: '', estado: 'TODOS', fecha1: '', fecha2: '', nit: 'N' });
  });

  it('a start date alone goes as a local "yyyy-MM-dd" in fecha1', () => {
    // Late in the evening: a UTC date would already be the next day.
    const desde = new Date(2025, 0, 9, 23, 30);
    // At UTC-6, for example, 23:30 on the 9th is 05:30 UTC on the 10th, so "2025-01-09" proves the
    // local day is used. The missing end date stays "" and is not filled from the start date.
    expect(consultaPedidos(' 501', filtros({ estado: 'A', desde }), 'N')).toEqual({ tipo: 'consulta', buscar: '501', estado: 'A', fecha1: '2025-01-09', fecha2: '', nit: 'N' });
    // The Date constructor reads years 0 to 99 as 1900 onwards, so 5 becomes 1905; month 2 is
    // March, as months count from 0. Month and day must come out padded to two digits.
    expect(fechaApi(new Date(5, 2, 7))).toBe('1905-03-07');
    expect(fechaApi(null)).toBe('');
  });

  it('dates are offered from 1 January 2000 to a day after now, and each tab has its empty title', () => {
    const ahora = new Date(2025, 5, 30, 12, 0);
    const l = limitesFechaPedidos(ahora);
    // The lower limit is compared as a calendar day and the upper one as elapsed time: 24 × 60 ×
    // 60 × 1000 = 86,400,000 ms.
    expect([fechaApi(l.min), l.max.getTime() - ahora.getTime()]).toEqual(['2000-01-01', 86_400_000]);
    expect(tituloVacioPedidos('pendientes')).toBe('No hay pedidos pendientes');
    expect(tituloVacioPedidos('consultar')).toBe('No hay pedidos');
  });
});

describe('texts of rows and lines', () => {
  it('row lines: name or "(sin nombre)", NIT and date, the seller only when there is one', () => {
    // Only spaces count as no name, because nombreCliente trims before it compares; a real name is
    // returned untouched.
    expect([nombreCliente(''), nombreCliente('  '), nombreCliente('ANA')]).toEqual(['(sin nombre)', '(sin nombre)', 'ANA']);
    expect(lineaNitFecha('CF', '2025-03-04')).toBe('NIT CF  ·  2025-03-04');
    expect([lineaVendedor('V01'), lineaVendedor('')]).toEqual(['Vendedor: V01', null]);
  });

  it.each<[number, string]>([
    [3, '3'],
    [3.0, '3'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [Number.NaN, '0'],
  ])('quantity %d shows %s', (x, texto) => {
    // Quantities are not rounded: 0.1 + 0.2 keeps all its digits. String turns -0 into "0", and
    // NaN is caught by the isFinite check, so "NaN" is never shown.
    expect(fmtNum(x)).toBe(texto);
  });

  it.each<[string, number, number, string]>([
    ['GT', 12, 0, '@ Q12.00'],
    ['GT', 12.5, 1.005, '@ Q12.50  -Q1.01'],
    ['SV', 7.25, 0.5, '@ $7.25  -$0.50'],
    ['', 3, -1, '@ Q3.00'],
  ])('price line of a %j company: %d less %d gives %s', (pais, precio, descto, texto) => {
    // 1.005 is stored slightly below its written value, so plain toFixed(2) would give 1.00;
    // "Q1.01" holds the money rounding to the written decimal. A discount of -1 is dropped, since
    // only those above 0 are shown, and an empty country falls back to "Q".
    expect(lineaPrecio(pais, precio, descto)).toBe(texto);
  });

  it('customer rows: address and phone only when not blank, the seller only when not empty, no phone for a quote', () => {
    expect(filasCliente(pedido())).toEqual([
      ['Nombre', 'FERRETERIA EL CLAVO'],
      ['NIT', '4567890'],
      ['Dirección', 'Zona 1'],
      ['Teléfono', '5555-1234'],
      ['Vendedor', 'V01'],
    ]);
    // The name and NIT rows remain whatever their content; the address " " is dropped because it
    // is trimmed before the test.
    expect(filasCliente(pedido({ cliente: '', direccion: ' ', telefono: '', idVendedor: '' }))).toEqual([
      ['Nombre', '(sin nombre)'],
      ['NIT', '4567890'],
    ]);
    const proforma = Object.assign(new ProformaListaItem(), { cliente: 'ANA', nit: 'CF', direccion: 'Mixco', idVendedor: 'V2' });
    // Only the labels are compared: what matters is that a header without telefono passes the
    // undefined check and yields no phone row.
    expect(filasCliente(proforma).map(([e]) => e)).toEqual(['Nombre', 'NIT', 'Dirección', 'Vendedor']);
  });
});

describe('what a document sends', () => {
  // The first line has three-decimal amounts so that rounding shows: the e-mail must carry 1.01
  // and 36.49, while the PDF keeps 1.005 and 36.494. The second line takes price 10 and subtotal
  // 20 from the builder.
  const lineas = [linea({ cantidad: 3, precio: 12.5, descto: 1.005, subtotal: 36.494, obs: 'Caja roja' }), linea({ idCodigo: '2002', producto: 'CLAVO', cantidad: 2.5 })];

  it('an e-mail carries the destination as typed, and leaves out an empty subject and message', () => {
    const textos = textosCorreo('  ana@x.com, luis@y.com  ', '   ', '');
    const d = datosCorreoDocumento({ cabecera: pedido(), numero: '501', telefono: '5555-1234', lineas }, textos, '1234567-8', 'cajero1');
    // Subject and message must be null, not "": textosCorreo trims the blank subject to "" and
    // datosCorreoDocumento then turns it into null. The commas and inner space of the destination
    // survive, as only its ends are trimmed.
    expect(d).toEqual({
      asunto: null,
      mensaje: null,
      correoDestino: 'ana@x.com, luis@y.com',
      cliente: 'FERRETERIA EL CLAVO',
      direccion: 'Zona 1',
      fecha: '2025-03-04',
      total: 45.5,
      nit: '4567890',
      noPedido: '501',
      obs: 'Entregar temprano',
      serie: 'PED',
      telefono: '5555-1234',
      vendedor: 'V01',
      nitEmisor: '1234567-8',
      usuario: 'cajero1',
      items: [
        { id_codigo: '1001', producto: 'TORNILLO', cantidad: 3, precio: 12.5, descto: 1.01, subtotal: 36.49, obs: 'Caja roja' },
        { id_codigo: '2002', producto: 'CLAVO', cantidad: 2.5, precio: 10, descto: 0, subtotal: 20, obs: '' },
      ],
    });
    // The other side of the rule: filled texts go out trimmed, while an empty phone stays "" and
    // does not become null.
    const conTextos = datosCorreoDocumento({ cabecera: pedido(), numero: '501', telefono: '', lineas }, textosCorreo('a@b.com', ' Pedido PED-501 ', ' Saludos '), '', 'APP');
    expect([conTextos.asunto, conTextos.mensaje, conTextos.telefono]).toEqual(['Pedido PED-501', 'Saludos', '']);
  });

  it('the PDF is marked as a reprint, with the lines, no fiscal data and the company country', () => {
    const doc = documentoPdf('Pedido', { cabecera: pedido(), numero: '501', lineas }, 'Ferreteria', 'SV');
    // toMatchObject checks just the fields listed, so the lines get their own comparison below.
    // Here the number is the joined "PED-501", not the bare "501".
    expect(doc).toMatchObject({ tipo: 'Pedido', numero: 'PED-501', empresa: 'Ferreteria', cliente: 'FERRETERIA EL CLAVO', nit: '4567890', fecha: '2025-03-04', total: 45.5, reimpresion: true, autorizacion: '', datosFiscales: null, pais: 'SV' });
    expect(doc.items.map((i) => ({ ...i }))).toEqual([
      { descripcion: 'TORNILLO', cantidad: 3, precio: 12.5, descuento: 1.005, total: 36.494, nota: 'Caja roja' },
      { descripcion: 'CLAVO', cantidad: 2.5, precio: 10, descuento: 0, total: 20, nota: '' },
    ]);
  });

  it('the reprint ticket copies the order and its lines, with no title of its own', () => {
    const d = ticketReimpresion(pedido(), lineas, 'cajero1');
    // Unlike the PDF, the ticket carries number and series as separate fields.
    expect(d).toMatchObject({ cliente: 'FERRETERIA EL CLAVO', direccion: 'Zona 1', nit: '4567890', numero: '501', total: 45.5, obs: 'Entregar temprano', serie: 'PED', telefono: '5555-1234', tomadoPor: 'cajero1', vendedor: 'V01' });
    // The in operator also finds a key that is present with the value undefined, which
    // toMatchObject above would let pass unnoticed.
    expect('titulo' in d || 'moneda' in d || 'documentoFiscal' in d).toBe(false);
    // Discounts reach the ticket's items unrounded, as in the PDF.
    expect(d.items.map((i) => [i.idCodigo, i.producto, i.cantidad, i.precio, i.descto, i.obs])).toEqual([
      ['1001', 'TORNILLO', 3, 12.5, 1.005, 'Caja roja'],
      ['2002', 'CLAVO', 2.5, 10, 0, ''],
    ]);
  });
});
