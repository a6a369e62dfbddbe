import type { PagoFormaPos } from './forma_pago_pos';
import { textoDecimal, type JsonObject } from './lectores';

/** One invoice line as the point of sale sends it for certification. */
export class CarritoItem {
  idCodigo: string;
  /** The product name, followed by " - " and the line's note when it has one. */
  producto: string;
  cantidad: number;
  precio: number;
  costo: number;
  descuento: number;

  constructor(c: { idCodigo: string; producto: string; cantidad: number; precio: number; costo: number; descuento: number }) {
    this.idCodigo = c.idCodigo;
    this.producto = c.producto;
    this.cantidad = c.cantidad;
    this.precio = c.precio;
    this.costo = c.costo;
    this.descuento = c.descuento;
  }

  toJson(): JsonObject {
    return {
      id_codigo: this.idCodigo,
      producto: this.producto,
      cantidad: textoDecimal(this.cantidad),
      precio: textoDecimal(this.precio),
      costo: textoDecimal(this.costo),
      obs: this.producto,
      descuento: textoDecimal(this.descuento),
    };
  }
}

/** The fuel invoice request; every value travels as text. */
export class FelDocumento {
  /** Company NIT. */
  nitemisor = '';
  /** Buyer NIT. */
  nit = '';
  producto = '';
  /** The amount typed. */
  precio = '';
  tipocombustible = '';
  cliente = '';
  hechopor = '';
  /** Six decimals each. */
  precioGalon = '';
  cantidadGalones = '';
  idpPorGalon = '';
  montoIdp = '';
  /** Two decimals. */
  porcentajeEtanol = '';

  constructor(campos: Partial<FelDocumento> = {}) {
    Object.assign(this, campos);
  }

  toJson(): Record<string, string> {
    return {
      nitemisor: this.nitemisor,
      nit: this.nit,
      producto: this.producto,
      Precio: this.precio,
      tipocombustible: this.tipocombustible,
      cliente: this.cliente,
      correo: '',
      hechopor: this.hechopor,
      precioGalon: this.precioGalon,
      cantidadGalones: this.cantidadGalones,
      idpPorGalon: this.idpPorGalon,
      montoIdp: this.montoIdp,
      porcentajeEtanol: this.porcentajeEtanol,
    };
  }
}

/** What the point of sale passes to certify a counter sale. */
export interface DatosFacturaPos {
  cliente: string;
  /** 1 cash, 2 credit (El Salvador). */
  condicionOperacion: number;
  correo: string;
  diasCredito: number;
  direccion: string;
  /** The payment method's id as text (two digits for El Salvador). */
  formaPago: string;
  idCliente?: number | null;
  items: readonly CarritoItem[];
  /** The buyer's NIT as typed. */
  nit: string;
  /** The company NIT ("Nit" setting). */
  nitEmisor: string;
  pagos: readonly PagoFormaPos[];
  referenciaPago: string;
  /** The request id of a Salvadoran document. */
  solicitudId: string;
  /** "01" or "03" for El Salvador; empty for Guatemala. */
  tipoDte: string;
  usuario: string;
}

/**
 * The body of "/pos/facturar". Optional keys are left out when empty; the
 * Salvadoran options travel only with a document type.
 */
export function cuerpoFacturaPos(a: DatosFacturaPos): JsonObject {
  const body: JsonObject = {
    nitemisor: a.nitEmisor,
    nit: a.nit,
    cliente: a.cliente,
    usuario: a.usuario,
    direccion: a.direccion,
    correo: a.correo,
  };
  if (a.solicitudId !== '') body.solicitud_id = a.solicitudId;
  if (a.idCliente != null && a.idCliente > 0) body.id_cliente = a.idCliente;
  if (a.tipoDte !== '') {
    body.tipo_dte = a.tipoDte;
    body.condicion_operacion = a.condicionOperacion;
  }
  if (a.formaPago !== '') body.forma_pago = a.formaPago;
  if (a.tipoDte !== '') body.dias_credito = a.diasCredito;
  if (a.referenciaPago !== '') body.referencia_pago = a.referenciaPago;
  if (a.pagos.length > 0) body.pagos = a.pagos.map((p) => p.toJson());
  body.items = a.items.map((i) => i.toJson());
  return body;
}
