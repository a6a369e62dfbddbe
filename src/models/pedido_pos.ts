import { leerDecimal, leerTexto, textoDecimal, type JsonObject } from './lectores';

const texto = (v: unknown, porDefecto = '') => leerTexto(v, porDefecto);
const numero = (v: unknown) => leerDecimal(v);

/** An order as a row of a list and as the header of its detail. */
export class PedidoListaItem {
  noPedido = '';
  serie = '';
  fecha = '';
  cliente = '';
  nit = 'CF';
  direccion = '';
  telefono = '';
  idVendedor = '';
  total = 0;
  /** "P" pending, "F" invoiced, "A" void. */
  status = 'P';
  obs = '';

  static fromJson(json: JsonObject): PedidoListaItem {
    const p = new PedidoListaItem();
    p.noPedido = texto(json.no_pedido);
    p.serie = texto(json.serie);
    p.fecha = texto(json.fecha);
    p.cliente = texto(json.cliente);
    p.nit = texto(json.nit, 'CF');
    p.direccion = texto(json.direccion);
    p.telefono = texto(json.telefono);
    p.idVendedor = texto(json.id_vendedor);
    p.total = numero(json.total);
    p.status = texto(json.status, 'P');
    p.obs = texto(json.obs);
    return p;
  }
}

/** The six fields every order or quote line exposes by name. */
export interface LineaDocumento {
  idCodigo: string;
  producto: string;
  cantidad: number;
  precio: number;
  /** Discount of the line as an amount, not a percentage. */
  descto: number;
  obs: string;
}

/** One line of an order or a quote as the server lists it. */
export class LineaDetalle implements LineaDocumento {
  idCodigo = '';
  producto = '';
  cantidad = 0;
  precio = 0;
  descto = 0;
  subtotal = 0;
  obs = '';

  static fromJson<T extends LineaDetalle>(this: new () => T, json: JsonObject): T {
    const l = new this();
    l.idCodigo = texto(json.id_codigo);
    l.producto = texto(json.producto);
    l.cantidad = numero(json.cantidad);
    l.precio = numero(json.precio);
    l.descto = numero(json.descto);
    l.subtotal = numero(json.subtotal);
    l.obs = texto(json.obs);
    return l;
  }
}

export class PedidoDetalleItem extends LineaDetalle {}

export interface PedidoDetalleCompleto {
  pedido: PedidoListaItem;
  detalle: PedidoDetalleItem[];
}

/**
 * A line as the client sends it: the decimals as text ("2.0"), and the
 * product as "obs" when the line has no note (blanks are a note).
 */
export function lineaDocumentoJson(l: LineaDocumento): JsonObject {
  return {
    id_codigo: l.idCodigo,
    producto: l.producto,
    cantidad: textoDecimal(l.cantidad),
    precio: textoDecimal(l.precio),
    descto: textoDecimal(l.descto),
    obs: l.obs !== '' ? l.obs : l.producto,
  };
}

/** A line built by the client (cart, reprints, tickets). */
export class ItemDocumento implements LineaDocumento {
  idCodigo: string;
  producto: string;
  cantidad: number;
  precio: number;
  descto: number;
  obs: string;

  constructor(l: LineaDocumento) {
    this.idCodigo = l.idCodigo;
    this.producto = l.producto;
    this.cantidad = l.cantidad;
    this.precio = l.precio;
    this.descto = l.descto;
    this.obs = l.obs;
  }

  toJson(): JsonObject {
    return lineaDocumentoJson(this);
  }
}

/** An order line; also the line type of printed invoices and orders. */
export class PedidoCarritoItem extends ItemDocumento {}

export interface PedidoCreado {
  noPedido: string;
  serie: string;
  total: number;
}

export function leerPedidoCreado(json: JsonObject): PedidoCreado {
  return { noPedido: texto(json.no_pedido), serie: texto(json.serie), total: numero(json.total) };
}

/** One line of a mailed order or quote. */
export interface LineaCorreo {
  id_codigo: string;
  producto: string;
  cantidad: number;
  precio: number;
  descto: number;
  subtotal: number;
  obs: string;
}

/** A mail line in its fixed key order. */
export function lineaCorreo(l: LineaDocumento & { subtotal: number }): LineaCorreo {
  return {
    id_codigo: l.idCodigo,
    producto: l.producto,
    cantidad: l.cantidad,
    precio: l.precio,
    descto: l.descto,
    subtotal: l.subtotal,
    obs: l.obs,
  };
}

/** What a new order or quote carries besides its lines. */
export interface DatosDocumentoNuevo<L extends ItemDocumento> {
  /** Buyer name typed on the sale screen. */
  cliente: string;
  direccion: string;
  /** The chosen customer's code, empty without one. */
  idCliente: string;
  idVendedor: string;
  items: readonly L[];
  latitud?: number | null;
  longitud?: number | null;
  /** Company NIT. */
  nit: string;
  /** Buyer NIT typed on the sale screen. */
  nitCliente: string;
  telefono: string;
  usuario: string;
}

/** An order or a quote to be mailed as a PDF. */
export interface DatosCorreoDocumento {
  asunto?: string | null;
  cliente: string;
  correoDestino: string;
  direccion: string;
  fecha: string;
  items: readonly LineaCorreo[];
  mensaje?: string | null;
  /** Buyer NIT. */
  nit: string;
  /** Company NIT. */
  nitEmisor: string;
  /** The document's number (a quote's as well). */
  noPedido: string;
  obs: string;
  serie: string;
  telefono: string;
  total: number;
  usuario: string;
  vendedor: string;
}
