import { esObjeto, leerDecimal, leerEntero, leerLista, leerTexto, type JsonObject } from './lectores';

const texto = (v: unknown) => leerTexto(v);
const numero = (v: unknown) => leerDecimal(v);

/** An issued invoice as a row of the list and as the header of its detail. */
export class FacturaListaItem {
  noFactura = '';
  serie = '';
  fecha = '';
  cliente = '';
  /** Buyer NIT. */
  nit = '';
  total = 0;
  /** Authorisation of the certified document. */
  firmaelectronica = '';
  noDoctoFel = '';
  serieDoctoFel = '';
  status = '';
  /** 1 a cash sale, 2 a credit sale. */
  contCred = 1;

  /** List rows carry the buyer NIT under "nit_cliente"; the detail header under "nit". */
  static fromJson(json: JsonObject, claveNit: 'nit_cliente' | 'nit' = 'nit_cliente'): FacturaListaItem {
    const f = new FacturaListaItem();
    f.noFactura = texto(json.no_factura);
    f.serie = texto(json.serie);
    f.fecha = texto(json.fecha);
    f.cliente = texto(json.cliente);
    f.nit = texto(json[claveNit]);
    f.total = numero(json.total);
    f.firmaelectronica = texto(json.firmaelectronica);
    f.noDoctoFel = texto(json.no_docto_fel);
    f.serieDoctoFel = texto(json.serie_docto_fel);
    f.status = texto(json.status);
    f.contCred = leerEntero(json.cont_cred, { porDefecto: 1, fraccion: 'defecto', textoConFraccion: 'defecto' });
    return f;
  }

  /** A voided invoice. */
  get anulada(): boolean {
    return this.status.trim().toUpperCase() === 'A';
  }
}

/** One line of an invoice. */
export class FacturaDetalleItem {
  idCodigo = '';
  cantidad = 0;
  precio = 0;
  subtotal = 0;
  /** Line description. */
  obs = '';
  /** The line's fuel-tax amount. */
  idp = 0;

  static fromJson(json: JsonObject): FacturaDetalleItem {
    const l = new FacturaDetalleItem();
    l.idCodigo = texto(json.id_codigo);
    l.cantidad = numero(json.cantidad);
    l.precio = numero(json.precio);
    l.subtotal = numero(json.subtotal);
    l.obs = texto(json.obs);
    l.idp = numero(json.idp);
    return l;
  }
}

export interface FacturaDetalleCompleta {
  factura: FacturaListaItem;
  detalle: FacturaDetalleItem[];
}

/** Reads a detail answer's header and lines without checking kinds (the endpoint checks them). */
export function leerFacturaDetalle(json: JsonObject): FacturaDetalleCompleta {
  return {
    factura: FacturaListaItem.fromJson(esObjeto(json.factura) ? json.factura : {}, 'nit'),
    detalle: leerLista(json.detalle).filter(esObjeto).map((l) => FacturaDetalleItem.fromJson(l)),
  };
}
