/**
 * Orders and quotes made from the sale screen's cart: the document lines,
 * the request, the place of the document and the success page.
 */
import { PedidoCarritoItem, type DatosDocumentoNuevo } from '../../models/pedido_pos';
import { ProformaCarritoItem } from '../../models/proforma_pos';
import { esDesenlaceIncierto, type ApiService } from '../../services/api_service';
import { textoDeError } from '../../services/exception';
import type { GpsResultado } from '../../services/gps_service';
import type { StorageService } from '../../services/storage_service';
import type { LineaCarrito } from '../../widgets/linea_carrito';
import type { ContextoVenta } from './contexto';
import { capturarGpsDocumento, mostrarTicketExito, usuarioOApp, vendedorVisita, type ServiciosSalida } from './salida';
import { total, type EstadoVenta } from './venta';
import { crearPedido, crearProforma } from '../../services/api/pedidos';
import { registrarVisita } from '../../services/api/visitas';

export type TipoDocumento = 'pedido' | 'proforma';

interface Variante {
  visita: 'PEDIDO' | 'PROFORMA';
  tipo: 'Pedido' | 'Proforma';
}

const VARIANTES: Record<TipoDocumento, Variante> = {
  pedido: { visita: 'PEDIDO', tipo: 'Pedido' },
  proforma: { visita: 'PROFORMA', tipo: 'Proforma' },
};

/** A cart line as a document line: undiscounted price, the discount as its amount, the note apart. */
function lineaDocumento(l: LineaCarrito) {
  return { idCodigo: l.idCodigo, producto: l.producto, cantidad: l.cantidad, precio: l.precio, descto: l.descuento, obs: l.obs };
}

export const lineasPedido = (lineas: readonly LineaCarrito[]) => lineas.map((l) => new PedidoCarritoItem(lineaDocumento(l)));
export const lineasProforma = (lineas: readonly LineaCarrito[]) => lineas.map((l) => new ProformaCarritoItem(lineaDocumento(l)));

/** The request of a new document, without its lines. */
export function datosDocumento(
  e: EstadoVenta,
  a: { nit: string; usuario: string; vendedor: string; posicion: GpsResultado },
): Omit<DatosDocumentoNuevo<never>, 'items'> {
  return {
    nit: a.nit,
    idCliente: e.cliente ? String(e.cliente.idCodigo) : '',
    cliente: e.nombre.trim(),
    nitCliente: e.nit.trim(),
    direccion: e.cliente?.direccion ?? '',
    telefono: e.cliente?.telefono ?? '',
    idVendedor: a.vendedor,
    usuario: a.usuario,
    latitud: a.posicion.latitud,
    longitud: a.posicion.longitud,
  };
}

/** The values of a document's place, taken when it was saved. */
export interface LugarDocumento {
  posicion: GpsResultado;
  numero: string;
  serie: string;
  visita: 'PEDIDO' | 'PROFORMA';
  usuario: string;
  cliente: string;
  nitCliente: string;
  idCliente: string;
  nit: string;
}

/** Adds the document's place to the visit log: the warning to show, or null when all went well. */
export async function registrarLugarDocumento(ctx: { api: ApiService; storage: StorageService }, v: LugarDocumento): Promise<string | null> {
  if (!v.posicion.tieneCoordenadas) return `${v.visita} guardado, pero el telefono no obtuvo ubicacion GPS.`;
  try {
    const r = await registrarVisita(ctx.api, {
      cliente: v.cliente,
      idVendedor: await vendedorVisita(ctx.storage, v.usuario),
      nit: v.nit,
      obs: `Registrado automaticamente al crear ${v.visita.toLowerCase()}`,
      tipo: v.visita,
      latitud: v.posicion.latitud!,
      longitud: v.posicion.longitud!,
      usuario: v.usuario,
      idCliente: v.idCliente,
      nitCliente: v.nitCliente,
      refSerie: v.serie,
      refNo: v.numero,
    });
    return r.ok ? null : `${v.visita} guardado, pero no se pudo agregar a Mis lugares: ${r.mensaje}`;
  } catch (e) {
    return `${v.visita} guardado, pero no se pudo agregar a Mis lugares: ${textoDeError(e)}`;
  }
}

/**
 * Saves the cart as an order or a quote and shows it. Once the server has
 * given the document its number, what fails afterwards is a warning: the sale
 * is cleared all the same, so the document is not saved twice.
 */
export async function guardarDocumento(ctx: ContextoVenta, s: ServiciosSalida, tipo: TipoDocumento): Promise<void> {
  const v = VARIANTES[tipo];
  ctx.actualizar((e) => ({ ...e, procesando: true }));
  try {
    let creado: { numero: string; serie: string; total: number };
    let venta: EstadoVenta;
    let lugar: Omit<LugarDocumento, 'numero' | 'serie'>;
    try {
      const nit = (await ctx.storage.getNit()) ?? '';
      const usuario = await usuarioOApp(ctx.storage);
      const vendedor = ((await ctx.storage.getUser()) ?? '').toUpperCase();
      const posicion = await capturarGpsDocumento(s.gps);
      venta = ctx.leer();
      const datos = datosDocumento(venta, { nit, usuario, vendedor, posicion });
      if (tipo === 'pedido') {
        const r = await crearPedido(ctx.api, { ...datos, items: lineasPedido(venta.carrito) });
        creado = { numero: r.noPedido, serie: r.serie, total: r.total };
      } else {
        const r = await crearProforma(ctx.api, { ...datos, items: lineasProforma(venta.carrito) });
        creado = { numero: r.noProforma, serie: r.serie, total: r.total };
      }
      lugar = { posicion, visita: v.visita, usuario, cliente: datos.cliente, nitCliente: datos.nitCliente, idCliente: datos.idCliente, nit };
    } catch (e) {
      // It may exist: the next save of this sale asks first.
      if (esDesenlaceIncierto(e) && ctx.montado()) ctx.actualizar((x) => ({ ...x, envioIncierto: true }));
      await ctx.alerta('Error', textoDeError(e));
      return;
    }

    // The document exists from here on.
    const aviso = await registrarLugarDocumento(ctx, { ...lugar, numero: creado.numero, serie: creado.serie });
    if (!ctx.montado()) return;
    try {
      await mostrarTicketExito(ctx, s, {
        numero: creado.numero,
        serie: creado.serie,
        tipo: v.tipo,
        total: creado.total > 0 ? creado.total : total(venta),
        emailSugerido: venta.cliente?.email ?? '',
      });
    } catch (e) {
      await ctx.alerta(
        'Aviso importante',
        `${v.tipo} ${creado.serie}-${creado.numero} guardado, pero no se pudo mostrar el comprobante (${textoDeError(e)}).`,
      );
    }
    if (aviso !== null && ctx.montado()) s.snack(aviso, 'aviso');
    if (ctx.montado()) ctx.limpiarTodo();
  } finally {
    if (ctx.montado()) ctx.actualizar((e) => ({ ...e, procesando: false }));
  }
}
