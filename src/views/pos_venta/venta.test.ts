/*
 * Checks the sale state's pure functions, mostly with tables of inputs and expected results. Cases
 * start from the initial state or from one with a single cart line, change the fields they need,
 * and compare the returned state or text. No screen or server takes part, so a failure here points
 * to a rule and not to rendering.
 */
import { describe, expect, it } from 'vitest';
import { ClientePos } from '../../models/cliente_pos';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { PedidoListaItem } from '../../models/pedido_pos';
import { ProductoPos } from '../../models/producto_pos';
import {
  accionBoton,
  agregarAlCarrito,
  entradasMenu,
  estadoInicial,
  etiquetaSucursal,
  limpiarTodo,
  modoDesdeTexto,
  tabsModo,
  tipoDocumentoResumen,
  tocarLinea,
  validarCarrito,
  type EstadoVenta,
} from './venta';

/**
 * Products with the same id stand for the same cart line; the merge test below relies on that.
 */
const prod = (id: string) => Object.assign(new ProductoPos(), { idCodigo: id, producto: id, precio: 10 });
const conLinea = (e: EstadoVenta) => agregarAlCarrito(e, prod('1')).estado;

describe('mode and tabs', () => {
  it.each([
    ['pedido', 'pedido'],
    ['PeDiDo', 'pedido'],
    ['PROFORMA', 'proforma'],
    ['factura', 'factura'],
    ['otra', 'factura'],
    ['', 'factura'],
  ])('mode text %j opens in %s', (texto, modo) => {
    // Unknown and empty texts fall back to an invoice, so a bad opening text still gives a usable
    // mode.
    expect(modoDesdeTexto(texto)).toBe(modo);
  });

  it.each<[string, string[], string[]]>([
    ['only invoicing: no tabs', ['app_pos_facturar'], []],
    ['none: no tabs', [], []],
    ['invoice and order', ['app_pos_facturar', 'app_pos_pedidos_crear'], ['factura', 'pedido']],
    ['order and quote', ['app_pos_proformas_crear', 'app_pos_pedidos_crear'], ['pedido', 'proforma']],
    ['all three, in order', ['app_pos_proformas_crear', 'app_pos_facturar', 'app_pos_pedidos_crear'], ['factura', 'pedido', 'proforma']],
  ])('%s', (_, permisos, modos) => {
    // The rights are listed out of order in some rows, while the tabs keep the fixed order of the
    // modes. One permitted mode gives an empty list, because a lone tab offers no choice.
    expect(tabsModo((c) => permisos.includes(c)).map((o) => o.modo)).toEqual(modos);
  });

  it('tab labels', () => {
    expect(tabsModo(() => true).map((o) => o.etiqueta)).toEqual(['Factura', 'Pedido', 'Proforma']);
  });
});

describe('header and menu', () => {
  it.each([
    ['Central', '3', 'Central · Sucursal 3'],
    ['Central', '', 'Central'],
    ['', '3', 'Sucursal 3'],
    ['', '', ''],
  ])('branch %j with id %j gives %j', (nombre, id, esperado) => {
    expect(etiquetaSucursal(nombre, id)).toBe(esperado);
  });

  it('menu entries: clear with a cart, imports with the right and a screen that imports', () => {
    // Both imports are wired but neither right is held and the cart is empty, so the base gives no
    // entry; each case then changes just what it needs.
    const base = { carritoVacio: true, puedeImportarPedido: false, puedeImportarProforma: false, importaPedidos: true, importaProformas: true };
    expect(entradasMenu(base)).toEqual([]);
    expect(entradasMenu({ ...base, carritoVacio: false })).toEqual(['limpiar']);
    expect(entradasMenu({ ...base, carritoVacio: false, puedeImportarPedido: true, puedeImportarProforma: true })).toEqual([
      'limpiar',
      'importarPedido',
      'importarProforma',
    ]);
    // Holding the right is not enough: the screen must also supply the import.
    expect(entradasMenu({ ...base, puedeImportarPedido: true, importaPedidos: false })).toEqual([]);
  });
});

describe('summary texts', () => {
  it.each([
    ['factura', false, 'Cobrar y facturar', 'Factura · FEL'],
    ['factura', true, 'Emitir DTE en Hacienda', 'DTE · Hacienda'],
    ['pedido', true, 'Guardar pedido', 'Pedido'],
    ['proforma', false, 'Guardar proforma', 'Proforma'],
  ] as const)('%s, El Salvador %s', (modo, sv, boton, tipo) => {
    // The country changes the texts of an invoice; orders and quotes read the same with either
    // flag, as the "pedido" row with true shows.
    expect(accionBoton(modo, sv)).toBe(boton);
    expect(tipoDocumentoResumen(modo, sv)).toBe(tipo);
  });

});

describe('validation before a submission', () => {
  // A sale that passes the checks: one line and both buyer fields. Each case overrides the fields
  // it wants to break, and the country stays empty unless a case sets it.
  const listo = (cambios: Partial<EstadoVenta> = {}): EstadoVenta => ({ ...conLinea(estadoInicial('factura')), nit: 'CF', nombre: 'CONSUMIDOR FINAL', ...cambios });
  // Holds the fiscal data the CCF check accepts. The incomplete case copies it and shortens nrc
  // from "12" to "1", which is enough to be refused.
  const ccfListo = Object.assign(new ClientePos(), {
    nit: '06141234567890',
    nrc: '12',
    actividad: '46900',
    descActividad: 'Venta al por mayor',
    departamento: '06',
    municipio: '14',
    distrito: '01',
    direccion: 'San Salvador',
  });
  it.each<[string, Partial<EstadoVenta>, string | null]>([
    ['empty cart', { carrito: [] }, 'Agregue al menos un producto'],
    ['blank NIT', { nit: '  ' }, 'Ingrese NIT y nombre del cliente'],
    ['blank name', { nombre: '' }, 'Ingrese NIT y nombre del cliente'],
    ['Guatemala ignores the El Salvador options', { tipoDteSv: '03', condicionOperacionSv: 2, diasCreditoSv: 0 }, null],
    ['El Salvador CCF without a customer', { paisEmpresa: 'SV', tipoDteSv: '03' }, 'Para CCF seleccione un cliente del catalogo'],
    [
      'El Salvador CCF with an incomplete customer',
      { paisEmpresa: 'SV', tipoDteSv: '03', cliente: Object.assign(new ClientePos(), { ...ccfListo, nrc: '1' }) },
      'Complete los datos fiscales SV del cliente antes de emitir CCF',
    ],
    ['El Salvador CCF with a complete customer', { paisEmpresa: 'EL SALVADOR', tipoDteSv: '03', cliente: ccfListo }, null],
    ['El Salvador credit without days', { paisEmpresa: 'SV', condicionOperacionSv: 2, diasCreditoSv: 0 }, 'Indique los dias de credito'],
    ['El Salvador order skips the fiscal checks', { paisEmpresa: 'SV', modo: 'pedido', tipoDteSv: '03' }, null],
    ['El Salvador order still needs the buyer', { paisEmpresa: 'SV', modo: 'pedido', nit: '' }, 'Ingrese NIT y nombre del cliente'],
  ])('%s', (_, cambios, esperado) => {
    // The checks stop at the first failure. An order in El Salvador therefore still fails on an
    // empty NIT, but with a buyer it returns null before the fiscal options are looked at.
    expect(validarCarrito(listo(cambios))).toBe(esperado);
  });
});

describe('state changes', () => {
  it('an add selects and lights its line, and confirms the buyer only when both fields hold text', () => {
    // A NIT without a name: half a buyer must not collapse the customer section to its card.
    const e0 = { ...estadoInicial('factura'), nit: 'CF', nombre: '' };
    const r1 = agregarAlCarrito(e0, prod('1'));
    expect([r1.indice, r1.estado.resaltado, r1.estado.lineaSeleccionada, r1.estado.clienteConfirmado]).toEqual([0, 0, 0, false]);
    const r2 = agregarAlCarrito({ ...agregarAlCarrito(r1.estado, prod('2')).estado, nombre: 'ANA', lineaSeleccionada: null }, prod('1'));
    expect([r2.indice, r2.estado.lineaSeleccionada, r2.estado.clienteConfirmado, r2.estado.carrito[0]!.cantidad]).toEqual([0, 0, true, 2]);
  });

  it('a tap selects a row and a second tap deselects it', () => {
    const e = conLinea(estadoInicial('factura'));
    expect(tocarLinea({ ...e, lineaSeleccionada: null }, 0).lineaSeleccionada).toBe(0);
    // The line is already selected by the add, so this single tap is the one that deselects.
    expect(tocarLinea(e, 0).lineaSeleccionada).toBeNull();
  });

  it('clear-all empties the sale but keeps the mode, the El Salvador options and the payment methods', () => {
    const formas = [new FormaPagoPos()];
    // Fills both what must be cleared and what must stay with values unlike the defaults; a field
    // that already held its default would prove nothing.
    const e: EstadoVenta = {
      ...conLinea(estadoInicial('pedido')),
      nit: '123',
      nombre: 'ANA',
      codigo: 'abc',
      cliente: new ClientePos(),
      clienteConfirmado: true,
      pedidoImportado: new PedidoListaItem(),
      tipoDteSv: '03',
      condicionOperacionSv: 2,
      formaPagoSv: '05',
      diasCreditoSv: 45,
      formasPago: formas,
      solicitudSvId: 'id',
      solicitudSvFirma: 'firma',
      nombreEmpresa: 'EMPRESA',
    };
    const l = limpiarTodo(e);
    expect(l).toMatchObject({
      carrito: [],
      nit: '',
      nombre: '',
      codigo: '',
      cliente: null,
      clienteConfirmado: false,
      pedidoImportado: null,
      proformaImportada: null,
      lineaSeleccionada: null,
      solicitudSvId: null,
      solicitudSvFirma: '',
      modo: 'pedido',
      tipoDteSv: '03',
      condicionOperacionSv: 2,
      formaPagoSv: '05',
      diasCreditoSv: 45,
      nombreEmpresa: 'EMPRESA',
    });
    // The same array, not a copy: the loaded methods carry over to the next sale.
    expect(l.formasPago).toBe(formas);
  });
});
