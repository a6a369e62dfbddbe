/**
 * The day's summary of a company as the demo answers it, told by the same
 * data as the lists: the day's invoices and voided ones counted from the
 * invoices, the pending orders and quotes from their lists; the month's
 * figures the demo starts with plus the invoices issued since, and the
 * products that fell to their minimum stock since it started.
 */
import type { DemoSesion, ResumenDemo } from './sesion.ts';
import type { DemoVentas, FacturaDemo } from './ventas.ts';

/** The counts of the sales data when the server started, against which the changes are measured. */
export interface ConteosIniciales {
  productosBajos: number;
  /** Invoices of the data set; the ones issued later are counted as new. */
  facturas: number;
}

const pedidosPendientes = (v: DemoVentas) => v.pedidos.filter((p) => p.status === 'P').length;
const proformasPendientes = (v: DemoVentas) => v.proformas.filter((p) => p.convertida === null).length;
const productosBajos = (v: DemoVentas) => v.productos.filter((p) => !p.servicio && p.existencia <= p.stockmin).length;

export function conteosIniciales(v: DemoVentas): ConteosIniciales {
  return { productosBajos: productosBajos(v), facturas: v.facturas.length };
}

/** The company of an invoice: the one it was issued for, else the first company of its country. */
export function empresaDeFactura(f: FacturaDemo, sesion: DemoSesion): number | undefined {
  return f.id_empresa ?? sesion.empresas.find((e) => e.pais === f.pais)?.id_empresa;
}

const redondear2 = (n: number) => Math.round(n * 100) / 100;

export function resumenDelDia(base: ResumenDemo, empresaId: number, sesion: DemoSesion, v: DemoVentas, inicio: ConteosIniciales, hoy: string): ResumenDemo {
  const deEmpresa = (fs: FacturaDemo[]) => fs.filter((f) => empresaDeFactura(f, sesion) === empresaId);
  const nuevas = deEmpresa(v.facturas.slice(inicio.facturas));
  const deHoy = deEmpresa(v.facturas).filter((f) => f.fecha === hoy && f.status !== 'A');
  const delMes = nuevas.filter((f) => f.fecha.slice(0, 7) === hoy.slice(0, 7) && f.status !== 'A');
  const anuladasHoy = v.facturas.filter((f) => f.anulada_el === hoy && empresaDeFactura(f, sesion) === empresaId).length;
  const suma = (fs: FacturaDemo[]) => fs.reduce((s, f) => s + f.total, 0);
  const recientes = deHoy.toReversed().map((f) => ({ etiqueta: `${f.serie}-${f.no_factura}`, detalle: f.cliente, valor: f.total, fecha: f.fecha }));
  return {
    ...base,
    facturas_hoy: base.facturas_hoy + deHoy.length,
    ventas_hoy: redondear2(base.ventas_hoy + suma(deHoy)),
    anuladas_hoy: base.anuladas_hoy + anuladasHoy,
    facturas_mes: base.facturas_mes + delMes.length,
    ventas_mes: redondear2(base.ventas_mes + suma(delMes)),
    pedidos_pendientes: base.pedidos_pendientes + pedidosPendientes(v),
    proformas_pendientes: base.proformas_pendientes + proformasPendientes(v),
    productos_bajos: Math.max(0, base.productos_bajos + productosBajos(v) - inicio.productosBajos),
    facturas_recientes: [...recientes, ...base.facturas_recientes].slice(0, 5),
  };
}
