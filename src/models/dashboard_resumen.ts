import { esObjeto, leerDecimal, leerEntero, leerLista, leerTexto, type JsonObject } from './lectores';

const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });
const decimal = (v: unknown) => leerDecimal(v);

/** One recent invoice or customer row of the summary. */
export interface DashboardListaItem {
  etiqueta: string;
  detalle: string;
  valor: number;
  fecha: string;
}

function leerItem(json: JsonObject): DashboardListaItem {
  return {
    etiqueta: leerTexto(json.etiqueta),
    detalle: leerTexto(json.detalle),
    valor: decimal(json.valor),
    fecha: leerTexto(json.fecha),
  };
}

/** The day's summary shown by the launcher and the inventory hub. */
export class DashboardResumen {
  facturasHoy = 0;
  ventasHoy = 0;
  anuladasHoy = 0;
  pedidosPendientes = 0;
  proformasPendientes = 0;
  productosBajos = 0;
  visitasHoy = 0;
  ventasMes = 0;
  facturasMes = 0;
  ventasAyer = 0;
  ventasTendencia = 0;
  cxcTotal = 0;
  cobrosHoy = 0;
  recibosHoy = 0;
  facturasRecientes: DashboardListaItem[] = [];
  clientesRecientes: DashboardListaItem[] = [];
  fecha = '';

  /** The all-zero summary that stands for one not loaded yet. */
  static readonly vacio: Readonly<DashboardResumen> = (() => {
    const d = new DashboardResumen();
    // Shared by every page that has not loaded yet: nothing may change it, its lists included.
    Object.freeze(d.facturasRecientes);
    Object.freeze(d.clientesRecientes);
    return Object.freeze(d);
  })();

  static fromJson(json: JsonObject): DashboardResumen {
    const d = new DashboardResumen();
    d.facturasHoy = entero(json.facturas_hoy);
    d.ventasHoy = decimal(json.ventas_hoy);
    d.anuladasHoy = entero(json.anuladas_hoy);
    d.pedidosPendientes = entero(json.pedidos_pendientes);
    d.proformasPendientes = entero(json.proformas_pendientes);
    d.productosBajos = entero(json.productos_bajos);
    d.visitasHoy = entero(json.visitas_hoy);
    d.ventasMes = decimal(json.ventas_mes);
    d.facturasMes = entero(json.facturas_mes);
    d.ventasAyer = decimal(json.ventas_ayer);
    d.ventasTendencia = decimal(json.ventas_tendencia);
    d.cxcTotal = decimal(json.cxc_total);
    d.cobrosHoy = decimal(json.cobros_hoy);
    d.recibosHoy = entero(json.recibos_hoy);
    d.facturasRecientes = leerLista(json.facturas_recientes).filter(esObjeto).map(leerItem);
    d.clientesRecientes = leerLista(json.clientes_recientes).filter(esObjeto).map(leerItem);
    d.fecha = leerTexto(json.fecha);
    return d;
  }
}
