import { esObjeto, leerDecimal, leerEntero, leerLista, leerObjeto, leerTexto, type JsonObject } from './lectores';

const texto = (v: unknown, porDefecto = '') => leerTexto(v, porDefecto);
const numero = (v: unknown) => leerDecimal(v);
/** Counts: a whole JSON number or a whole-number text; anything else 0. */
const cuenta = (v: unknown) => leerEntero(v);
const objetos = (v: unknown) => leerLista(v).filter(esObjeto);

/** The totals of one fuel type. */
export interface CorteCajaPorTipo {
  tipo: string;
  galones: number;
  total: number;
}

/** The totals of one user. */
export interface CorteCajaPorUsuario {
  usuario: string;
  facturas: number;
  total: number;
}

/** One invoice of the range. */
export class CorteCajaListadoItem {
  noFactura = '';
  serie = '';
  fecha = '';
  cliente = '';
  total = 0;
  /** "A" is a voided invoice, any other value an issued one. */
  status = '';
  /** The user who issued it. */
  hechopor = '';
  idVendedor = '';

  static fromJson(json: JsonObject): CorteCajaListadoItem {
    const l = new CorteCajaListadoItem();
    l.noFactura = texto(json.no_factura);
    l.serie = texto(json.serie);
    l.fecha = texto(json.fecha);
    l.cliente = texto(json.cliente);
    l.total = numero(json.total);
    l.status = texto(json.status);
    l.hechopor = texto(json.hechopor);
    l.idVendedor = texto(json.id_vendedor);
    return l;
  }

  get anulada(): boolean {
    return this.status === 'A';
  }
}

/** The cash close of a date range, read from the whole answer object. */
export class CorteCajaPos {
  fecha1 = '';
  fecha2 = '';
  /** "TODOS" for every user. */
  usuario = 'TODOS';
  emitidas = 0;
  anuladas = 0;
  totalEmitido = 0;
  totalAnulado = 0;
  porTipo: CorteCajaPorTipo[] = [];
  porUsuario: CorteCajaPorUsuario[] = [];
  listado: CorteCajaListadoItem[] = [];

  static fromJson(json: JsonObject): CorteCajaPos {
    const c = new CorteCajaPos();
    const resumen = leerObjeto(json.resumen);
    c.fecha1 = texto(json.fecha1);
    c.fecha2 = texto(json.fecha2);
    c.usuario = texto(json.usuario, 'TODOS');
    c.emitidas = cuenta(resumen.emitidas);
    c.anuladas = cuenta(resumen.anuladas);
    c.totalEmitido = numero(resumen.total_emitido);
    c.totalAnulado = numero(resumen.total_anulado);
    c.porTipo = objetos(json.por_tipo).map((t) => ({ tipo: texto(t.tipo), galones: numero(t.galones), total: numero(t.total) }));
    c.porUsuario = objetos(json.por_usuario).map((u) => ({
      usuario: texto(u.usuario),
      facturas: cuenta(u.facturas),
      total: numero(u.total),
    }));
    c.listado = objetos(json.listado).map((l) => CorteCajaListadoItem.fromJson(l));
    return c;
  }
}
