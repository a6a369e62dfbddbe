import { leerDecimal, leerTexto, type JsonObject } from './lectores';
import { ItemDocumento, LineaDetalle } from './pedido_pos';

const texto = (v: unknown, porDefecto = '') => leerTexto(v, porDefecto);

/** A quote as a row of a list and as the header of its detail; it has no state and no phone. */
export class ProformaListaItem {
  noProforma = '';
  serie = '';
  fecha = '';
  /** Customer code. */
  idCliente = '';
  cliente = '';
  nit = 'CF';
  direccion = '';
  idVendedor = '';
  total = 0;
  obs = '';

  static fromJson(json: JsonObject): ProformaListaItem {
    const p = new ProformaListaItem();
    p.noProforma = texto(json.no_proforma);
    p.serie = texto(json.serie);
    p.fecha = texto(json.fecha);
    p.idCliente = texto(json.id_cliente);
    p.cliente = texto(json.cliente);
    p.nit = texto(json.nit, 'CF');
    p.direccion = texto(json.direccion);
    p.idVendedor = texto(json.id_vendedor);
    p.total = leerDecimal(json.total);
    p.obs = texto(json.obs);
    return p;
  }
}

export class ProformaDetalleItem extends LineaDetalle {}

export interface ProformaDetalleCompleto {
  proforma: ProformaListaItem;
  detalle: ProformaDetalleItem[];
}

/** A quote line built from the cart. */
export class ProformaCarritoItem extends ItemDocumento {}

export interface ProformaCreada {
  noProforma: string;
  serie: string;
  total: number;
}

export function leerProformaCreada(json: JsonObject): ProformaCreada {
  return { noProforma: texto(json.no_proforma), serie: texto(json.serie), total: leerDecimal(json.total) };
}
