/**
 * Certification of the sale screen's cart as a Guatemalan FEL invoice or a
 * Salvadoran DTE: the invoice lines, the request body, the Salvadoran
 * request id, and the steps that follow an authorised answer.
 */
import { cadenaDeVenta, escribirCadenaFactura } from '../../models/cadena_factura';
import { FacturaFiscalDatos } from '../../models/factura_fiscal_datos';
import { CarritoItem, type DatosFacturaPos } from '../../models/fel_documento';
import type { PagoFormaPos } from '../../models/forma_pago_pos';
import { RespuestaFel } from '../../models/respuesta_fel';
import { esDesenlaceIncierto, type ResultadoOperacion } from '../../services/api_service';
import { PENDIENTES_PEDIDO, PENDIENTES_PROFORMA, type PendienteDocumento, type PendientesEscritura } from '../../services/pendientes_escritura';
import { claveDocumento } from '../chatter/chatter_reglas';
import { pedidoPendiente } from '../mis_pedidos/reglas';
import { textoDeError } from '../../services/exception';
import type { LineaCarrito } from '../../widgets/linea_carrito';
import type { ContextoVenta } from './contexto';
import { capturarGpsDocumento, mostrarTicketExito, usuarioOApp, vendedorVisita, type ServiciosSalida } from './salida';
import { codigoFormaPagoSv } from './opciones_sv';
import { esElSalvador, total as totalDe, type EstadoVenta } from './venta';
import { avisoMarca } from './aviso_marca';
import { facturarPos } from '../../services/api/certificacion';
import { marcarPedidoFacturado, marcarProformaConvertida, pedidoDetalle, proformaPendiente } from '../../services/api/pedidos';
import { registrarVisita } from '../../services/api/visitas';

// ---- Invoice lines ----

/** The product text of an invoice line: the name, and " - " with the note when there is one. */
export const productoFactura = (l: Pick<LineaCarrito, 'producto' | 'obs'>) => (l.obs !== '' ? `${l.producto} - ${l.obs}` : l.producto);

/**
 * The unit price of a Guatemalan line: the line amount over the quantity, so
 * that the discount travels folded into the price. A line with no amount
 * left (or no quantity) keeps its own price.
 */
export function precioGuatemala(l: Pick<LineaCarrito, 'cantidad' | 'precio' | 'subtotal'>): number {
  return l.subtotal !== 0 && l.cantidad !== 0 ? l.subtotal / l.cantidad : l.precio;
}

/** The cart as invoice lines: Salvadoran price and discount side by side, Guatemalan discount in the price. */
export function itemsFactura(lineas: readonly LineaCarrito[], sv: boolean): CarritoItem[] {
  return lineas.map(
    (l) =>
      new CarritoItem({
        idCodigo: l.idCodigo,
        producto: productoFactura(l),
        cantidad: l.cantidad,
        precio: sv ? l.precio : precioGuatemala(l),
        costo: l.costo,
        descuento: sv ? l.descuento : 0,
      }),
  );
}

/**
 * A Guatemalan line whose discount takes its whole amount would be certified
 * at its full price (the price cannot carry the discount): the invoice is
 * stopped with this message instead.
 */
export function problemaLineasGuatemala(lineas: readonly LineaCarrito[]): string | null {
  const l = lineas.find((x) => x.cantidad !== 0 && x.cantidad * x.precio > 0 && x.subtotal === 0);
  if (!l) return null;
  return `El descuento de "${l.producto}" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.`;
}

// ---- The Salvadoran request id ----

const ocho = (n: number) => n.toFixed(8);
const entero = (n: number) => String(Math.trunc(n));

/** A text that changes whenever anything that goes into a Salvadoran invoice changes. */
export function firmaSolicitudSv(e: EstadoVenta): string {
  const lineas = e.carrito.map((l) => [l.idCodigo, ocho(l.cantidad), ocho(l.precio), ocho(l.descuento), l.obs].join(':')).join('|');
  return [
    e.tipoDteSv,
    entero(e.condicionOperacionSv),
    e.formaPagoSv,
    entero(e.diasCreditoSv),
    String(e.cliente?.idCodigo ?? 0),
    e.nit.trim(),
    e.nombre.trim(),
    lineas,
  ].join('#');
}

/** The request key: company, branch, user and the signature. */
export const claveSolicitudSv = (nitEmpresa: string, idSucursal: string, usuario: string, firma: string) =>
  [nitEmpresa, idSucursal, usuario, firma].join('#');

/**
 * The request id to send: the pending one when it was made for the same key
 * (a retry of the same sale), otherwise a new one.
 */
export function solicitudParaEnvio(
  e: Pick<EstadoVenta, 'solicitudSvId' | 'solicitudSvFirma'>,
  clave: string,
  nuevoId: () => string,
): { id: string; nueva: boolean } {
  if (e.solicitudSvId !== null && e.solicitudSvId !== '' && e.solicitudSvFirma === clave) return { id: e.solicitudSvId, nueva: false };
  return { id: nuevoId(), nueva: true };
}

// ---- The request ----

/** The values of "/pos/facturar" for the sale and its payment. */
export function datosFacturaPos(
  e: EstadoVenta,
  pago: PagoFormaPos,
  a: { nitEmisor: string; usuario: string; solicitudId: string },
): DatosFacturaPos {
  const sv = esElSalvador(e);
  return {
    nitEmisor: a.nitEmisor,
    nit: e.nit.trim(),
    cliente: e.nombre.trim(),
    usuario: a.usuario,
    direccion: e.cliente?.direccion ?? '',
    correo: e.cliente?.email ?? '',
    solicitudId: sv ? a.solicitudId : '',
    idCliente: e.cliente?.idCodigo ?? null,
    tipoDte: sv ? e.tipoDteSv : '',
    condicionOperacion: e.condicionOperacionSv,
    diasCredito: e.condicionOperacionSv === 2 ? e.diasCreditoSv : 0,
    formaPago: sv ? codigoFormaPagoSv(pago.forma) : String(pago.forma.id),
    referenciaPago: pago.referencia,
    pagos: sv ? [] : [pago],
    items: itemsFactura(e.carrito, sv),
  };
}

// ---- Submission ----

/** The screen's state without the pending Salvadoran request. */
const sinSolicitud = (e: EstadoVenta): EstadoVenta => ({ ...e, solicitudSvId: null, solicitudSvFirma: '' });

/**
 * Certifies the sale with the chosen payment. Completes when the flow is
 * over: after the success page was closed, or after an error was shown.
 */
export async function facturar(ctx: ContextoVenta, s: ServiciosSalida, pago: PagoFormaPos): Promise<void> {
  ctx.actualizar((e) => ({ ...e, procesando: true }));
  try {
    const nitEmisor = (await ctx.storage.getNit()) ?? '';
    const usuario = await usuarioOApp(ctx.storage);
    const idSucursal = ((await ctx.storage.getIdSucursal()) ?? '').trim();
    let solicitudId = '';
    if (esElSalvador(ctx.leer())) {
      const clave = claveSolicitudSv(nitEmisor, idSucursal, usuario, firmaSolicitudSv(ctx.leer()));
      const sol = solicitudParaEnvio(ctx.leer(), clave, s.nuevoId);
      solicitudId = sol.id;
      if (sol.nueva) {
        ctx.actualizar((e) => ({ ...e, solicitudSvId: sol.id, solicitudSvFirma: clave }));
        // Stored before sending: a retry after a restart must find it.
        await ctx.storage.setSolicitudSvPendiente(sol.id, clave);
      }
    }
    const venta = ctx.leer();
    const r = await facturarPos(ctx.api, datosFacturaPos(venta, pago, { nitEmisor, usuario, solicitudId }));
    if (r.codigo === RespuestaFel.CODIGO_ERROR_CERTIFICACION) {
      await ctx.alerta('Error', `${r.mensaje}\n${r.responseDATA1}`);
      return;
    }
    if (r.autorizacion === '') {
      await ctx.alerta('Error', r.mensaje !== '' ? r.mensaje : 'No se pudo certificar');
      return;
    }
    await pasosExitoFactura(ctx, s, r, venta, nitEmisor);
  } catch (e) {
    // A Salvadoran retry resends the same request id; a Guatemalan invoice carries none, so the next one asks first.
    if (esDesenlaceIncierto(e) && !esElSalvador(ctx.leer()) && ctx.montado()) ctx.actualizar((x) => ({ ...x, envioIncierto: true }));
    await ctx.alerta('Error', textoDeError(e));
  } finally {
    if (ctx.montado()) ctx.actualizar((e) => ({ ...e, procesando: false }));
  }
}


/**
 * Marks an imported document with its invoice. The invoice is kept on the
 * device as the document's pending mark before the mark is sent, and stays
 * there unless the mark goes through: a document whose mark is missing is
 * never imported for a second invoice. An unknown outcome reads the document
 * again (`sigue`: still pending). Answers the problem, or null.
 */
async function marcarConFactura(
  ctx: ContextoVenta,
  pendientes: PendientesEscritura<PendienteDocumento>,
  documento: string,
  factura: { serie: string; numero: string },
  marcar: () => Promise<ResultadoOperacion>,
  sigue: () => Promise<boolean>,
): Promise<string | null> {
  const marca: PendienteDocumento = { tipo: 'marca', destino: 'FACTURA', serie: factura.serie, numero: factura.numero, mensaje: '' };
  await pendientes.guardar(ctx.storage, documento, marca).catch(() => undefined);
  let problema: string;
  try {
    const r = await marcar();
    if (r.ok) problema = '';
    // A refusal without a message is still a refusal.
    else problema = r.mensaje !== '' ? r.mensaje : 'el servidor no indico el motivo';
  } catch (e) {
    problema = textoDeError(e);
    if (esDesenlaceIncierto(e) && (await sigue().catch(() => true)) === false) problema = '';
  }
  if (problema === '') {
    await pendientes.quitar(ctx.storage, documento).catch(() => undefined);
    return null;
  }
  await pendientes.guardar(ctx.storage, documento, { ...marca, mensaje: problema }).catch(() => undefined);
  return problema;
}

/** The warning of a certified invoice whose later step (named by `paso`) failed. */
export function textoAvisoCertificada(factura: { serie: string; numero: string }, paso: string, e: unknown): string {
  return `La factura ${factura.serie}-${factura.numero} SI se certifico, pero ${paso} (${textoDeError(e)}).`;
}

/**
 * What follows an authorised answer. The invoice stands whatever happens
 * here: a failure is a warning, and the sale is cleared all the same, so the
 * same sale is never offered for a second certification.
 */
export async function pasosExitoFactura(
  ctx: ContextoVenta,
  s: ServiciosSalida,
  r: RespuestaFel,
  venta: EstadoVenta,
  nitEmisor: string,
): Promise<void> {
  const factura = { serie: r.serie, numero: r.numero };
  const avisar = (paso: string, e: unknown) => ctx.alerta('Aviso importante', textoAvisoCertificada(factura, paso, e));

  // An identical sale after this one is a new invoice: its request must not be this one's.
  if (ctx.montado()) ctx.actualizar(sinSolicitud);
  await ctx.storage.clearSolicitudSvPendiente().catch(() => undefined);

  const total = totalDe(venta);
  const cadena = escribirCadenaFactura(cadenaDeVenta(r, { nitTecleado: venta.nit, nombreTecleado: venta.nombre, lineas: venta.carrito, total }));
  try {
    await ctx.storage.setUltimaFactura(cadena);
  } catch (e) {
    await avisar('no se guardo para reimprimirla', e);
  }

  let usuario = 'APP';
  try {
    usuario = await usuarioOApp(ctx.storage);
  } catch {
    // The default user stands in.
  }
  void registrarLugarFactura(ctx, s, {
    cliente: venta.nombre.trim(),
    nitCliente: venta.nit.trim(),
    idCliente: venta.cliente ? String(venta.cliente.idCodigo) : '',
    nit: nitEmisor,
    numero: r.numero,
    serie: r.serie,
    usuario,
  });

  const pedido = venta.pedidoImportado;
  if (pedido) {
    const problema = await marcarConFactura(
      ctx,
      PENDIENTES_PEDIDO,
      claveDocumento(pedido.serie, pedido.noPedido),
      factura,
      () =>
        marcarPedidoFacturado(ctx.api, {
          nit: nitEmisor,
          noPedido: pedido.noPedido,
          serie: pedido.serie,
          noFacturaGenerada: r.numero,
          serieFacturaGenerada: r.serie,
          usuario,
        }),
      async () => pedidoPendiente((await pedidoDetalle(ctx.api, { nit: nitEmisor, noPedido: pedido.noPedido, serie: pedido.serie })).pedido.status),
    );
    if (problema !== null) await ctx.alerta('Aviso importante', avisoMarca(factura, { tipo: 'pedido', serie: pedido.serie, numero: pedido.noPedido }, problema));
  }
  const proforma = venta.proformaImportada;
  if (proforma) {
    const problema = await marcarConFactura(
      ctx,
      PENDIENTES_PROFORMA,
      claveDocumento(proforma.serie, proforma.noProforma),
      factura,
      () =>
        marcarProformaConvertida(ctx.api, {
          destino: 'FACTURA',
          nit: nitEmisor,
          noProforma: proforma.noProforma,
          serie: proforma.serie,
          refNumero: r.numero,
          refSerie: r.serie,
          usuario,
        }),
      () => proformaPendiente(ctx.api, nitEmisor, proforma),
    );
    if (problema !== null) {
      await ctx.alerta('Aviso importante', avisoMarca(factura, { tipo: 'proforma', serie: proforma.serie, numero: proforma.noProforma }, problema));
    }
  }

  if (!ctx.montado()) return;
  try {
    await mostrarTicketExito(ctx, s, {
      numero: r.numero,
      serie: r.serie,
      tipo: 'Factura',
      total,
      cadenaFactura: cadena,
      autorizacion: r.autorizacion,
      fiscal: FacturaFiscalDatos.desdeRespuesta(r, venta.nit, venta.nombre),
    });
  } catch (e) {
    await avisar('no se pudo mostrar el comprobante; reimprimalo desde Mis facturas', e);
  }
  if (ctx.montado()) ctx.limpiarTodo();
}

/** The values of the place logging, taken when the invoice was certified. */
export interface LugarFactura {
  cliente: string;
  nitCliente: string;
  idCliente: string;
  nit: string;
  numero: string;
  serie: string;
  usuario: string;
}

/** Adds the place of the sale to the seller's visits; every failure is dropped. */
export async function registrarLugarFactura(ctx: Pick<ContextoVenta, 'api' | 'storage'>, s: Pick<ServiciosSalida, 'gps'>, v: LugarFactura): Promise<void> {
  try {
    const pos = await capturarGpsDocumento(s.gps);
    if (!pos.tieneCoordenadas) return;
    await registrarVisita(ctx.api, {
      cliente: v.cliente,
      idVendedor: await vendedorVisita(ctx.storage, v.usuario),
      nit: v.nit,
      obs: 'Registrada automaticamente al facturar',
      tipo: 'FACTURA',
      latitud: pos.latitud!,
      longitud: pos.longitud!,
      usuario: v.usuario,
      idCliente: v.idCliente,
      nitCliente: v.nitCliente,
      refSerie: v.serie,
      refNo: v.numero,
    });
  } catch {
    // The place is a convenience: the invoice does not depend on it.
  }
}
