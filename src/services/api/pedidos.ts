/*
 * Lists, reads, creates and marks orders and quotes through the POS endpoints. Reads go through
 * the strict list and detail helpers of `ApiService`, which hand rows to the model readers.
 * Creations send a write and then read the new document's number from `data`; a failure in that
 * last step counts as an unknown outcome, since the document may already exist. Turning a quote
 * into an order takes two calls by the caller: create the order first, then mark the quote with
 * the number and series obtained. Nothing here keeps state between calls.
 */
import type { JsonObject } from '../../models/lectores';
import {
  leerPedidoCreado,
  lineaDocumentoJson,
  PedidoDetalleItem,
  PedidoListaItem,
  type DatosDocumentoNuevo,
  type ItemDocumento,
  type LineaDocumento,
  type PedidoCarritoItem,
  type PedidoCreado,
  type PedidoDetalleCompleto,
} from '../../models/pedido_pos';
import {
  leerProformaCreada,
  ProformaDetalleItem,
  ProformaListaItem,
  type ProformaCarritoItem,
  type ProformaCreada,
  type ProformaDetalleCompleto,
} from '../../models/proforma_pos';
import { ApiService, CONSULTA, OPERACION, SIN_LIMITE, type ResultadoOperacion } from '../api_service';

// Orders and quotes.

/** `alAdelanto`, in these lists: gets a long answer's first rows before the whole is read. */
export function listarPedidosPendientes(api: ApiService, buscar: string, nit: string, alAdelanto?: (primeros: PedidoListaItem[]) => void): Promise<PedidoListaItem[]> {
  // The dates and seller are sent empty, so the request filters by the search text alone. It runs
  // without a time limit, unlike `consultarPedidos`.
  return api.listaEstrictaEnTrozos(
    '/pos/pedidos-pendientes',
    { nit, buscar, fecha1: '', fecha2: '', id_vendedor: '' },
    SIN_LIMITE,
    { fijo: 'Error listando pedidos', prefijoStatus: 'Error pedidos-pendientes: ' },
    (p) => PedidoListaItem.fromJson(p),
    alAdelanto,
  );
}

/** Orders of a date range (each bound empty when open) in a state: "TODOS", "P", "F" or "A". */
export function consultarPedidos(
  api: ApiService,
  a: { buscar: string; estado: string; fecha1: string; fecha2: string; nit: string },
  alAdelanto?: (primeros: PedidoListaItem[]) => void,
): Promise<PedidoListaItem[]> {
  // `estado` is passed on as given, with no check here. This query has the `CONSULTA` time limit,
  // so a silent server ends in an error instead of an endless wait.
  return api.listaEstrictaEnTrozos(
    '/pos/pedidos-consulta',
    { nit: a.nit, buscar: a.buscar, fecha1: a.fecha1, fecha2: a.fecha2, id_vendedor: '', estado: a.estado },
    CONSULTA,
    { fijo: 'Error consultando pedidos', prefijoStatus: 'Error pedidos-consulta: ' },
    (p) => PedidoListaItem.fromJson(p),
    alAdelanto,
  );
}

export async function pedidoDetalle(api: ApiService, a: { nit: string; noPedido: string; serie: string }): Promise<PedidoDetalleCompleto> {
  // The last argument names the key that holds the header. If it is missing the call fails, while
  // an absent list of lines gives an empty `detalle`.
  const d = await api.detalleEstricto(
    '/pos/pedido-detalle',
    { nit: a.nit, no_pedido: a.noPedido, serie: a.serie },
    { fijo: 'Pedido no encontrado', prefijoStatus: 'Error pedido-detalle: ' },
    'pedido',
  );
  return { pedido: PedidoListaItem.fromJson(d.cabecera), detalle: d.lineas.map((l) => PedidoDetalleItem.fromJson(l)) };
}

export function listarProformasPendientes(api: ApiService, buscar: string, nit: string, alAdelanto?: (primeros: ProformaListaItem[]) => void): Promise<ProformaListaItem[]> {
  return api.listaEstrictaEnTrozos(
    '/pos/proformas-pendientes',
    { nit, buscar, fecha1: '', fecha2: '', id_vendedor: '' },
    SIN_LIMITE,
    { fijo: 'Error listando proformas', prefijoStatus: 'Error proformas-pendientes: ' },
    (p) => ProformaListaItem.fromJson(p),
    alAdelanto,
  );
}

/** Whether the quote is still among the pending (unconverted) quotes: it is looked for by its number. */
export async function proformaPendiente(api: ApiService, nit: string, p: { serie: string; noProforma: string }): Promise<boolean> {
  // A failed request rejects and doesn't give false, so a caller can't mistake a network error for
  // a quote already converted.
  const lista = await listarProformasPendientes(api, p.noProforma, nit);
  // The search may bring other quotes too, so series and number must both match exactly: the same
  // number in another series doesn't count.
  return lista.some((x) => x.serie === p.serie && x.noProforma === p.noProforma);
}

export async function proformaDetalle(api: ApiService, a: { nit: string; noProforma: string; serie: string }): Promise<ProformaDetalleCompleto> {
  const d = await api.detalleEstricto(
    '/pos/proforma-detalle',
    { nit: a.nit, no_proforma: a.noProforma, serie: a.serie },
    { fijo: 'Proforma no encontrada', prefijoStatus: 'Error proforma-detalle: ' },
    'proforma',
  );
  return { proforma: ProformaListaItem.fromJson(d.cabecera), detalle: d.lineas.map((l) => ProformaDetalleItem.fromJson(l)) };
}

/** Body of a new order or quote made from the sale screen's cart. */
function cuerpoDocumentoNuevo(a: DatosDocumentoNuevo<ItemDocumento>): JsonObject {
  const body: JsonObject = {
    nit: a.nit,
    id_cliente: a.idCliente,
    cliente: a.cliente,
    nit_cliente: a.nitCliente,
    direccion: a.direccion,
    telefono: a.telefono,
    id_vendedor: a.idVendedor,
    usuario: a.usuario,
    obs: '',
    id_agencia: 1,
  };
  // `!= null` also covers undefined, and a coordinate of 0 is kept. NaN or infinity would turn
  // into null in the JSON, so those are left out. Each coordinate is judged separately.
  if (a.latitud != null && Number.isFinite(a.latitud)) body.latitud = a.latitud;
  if (a.longitud != null && Number.isFinite(a.longitud)) body.longitud = a.longitud;
  // Added after the position so that `items` stays the last key of the body. Each cart line writes
  // its own JSON.
  body.items = a.items.map((l) => l.toJson());
  return body;
}

// Writes without a key of their own: an answer that leaves the outcome unknown raises `DesenlaceIncierto`.

export async function crearPedido(api: ApiService, a: DatosDocumentoNuevo<PedidoCarritoItem>): Promise<PedidoCreado> {
  const json = await api.postEscritura('/pos/pedido-crear', cuerpoDocumentoNuevo(a), 'Error creando pedido', 'Error pedido-crear: ');
  // By now the server has accepted the order. If `data` is missing or unreadable, the error must
  // say that the outcome is unknown, because reporting a plain failure would invite a second,
  // duplicate order.
  return ApiService.incierto(() => leerPedidoCreado(ApiService.objetoEstricto(json.data, 'data')));
}

export async function crearProforma(api: ApiService, a: DatosDocumentoNuevo<ProformaCarritoItem>): Promise<ProformaCreada> {
  const json = await api.postEscritura('/pos/proforma-crear', cuerpoDocumentoNuevo(a), 'Error creando proforma', 'Error proforma-crear: ');
  return ApiService.incierto(() => leerProformaCreada(ApiService.objetoEstricto(json.data, 'data')));
}

/** Turns a quote into an order; the lines are read by name. */
export async function crearPedidoDesdeProforma(api: ApiService, a: {
  cliente: string;
  direccion: string;
  idCliente: string;
  idVendedor: string;
  items: readonly LineaDocumento[];
  nit: string;
  nitCliente: string;
  obs: string;
  usuario: string;
}): Promise<PedidoCreado> {
  // Same endpoint as `crearPedido`, but with its own body: the phone is empty, `obs` comes from
  // the caller and no position is sent. The quote itself isn't touched; the caller marks it
  // afterwards with `marcarProformaConvertida`.
  const r = await api.enviarEscritura({
    path: '/pos/pedido-crear',
    json: {
      nit: a.nit,
      id_cliente: a.idCliente,
      cliente: a.cliente,
      nit_cliente: a.nitCliente,
      direccion: a.direccion,
      telefono: '',
      id_vendedor: a.idVendedor,
      usuario: a.usuario,
      obs: a.obs,
      id_agencia: 1,
      items: a.items.map(lineaDocumentoJson),
    },
    politica: OPERACION,
  });
  // Checks status and `ok` before anything is read, so a definite refusal gets its own message and
  // only what follows can be uncertain.
  const json = ApiService.sobreEscritura(r, { fijo: 'Error creando pedido', prefijoStatus: 'Error pedido-crear: ' });
  return ApiService.incierto(() => leerPedidoCreado(ApiService.objetoEstricto(json.data, 'data')));
}

/** Marks an imported order as invoiced by the certified invoice. */
export async function marcarPedidoFacturado(api: ApiService, a: {
  nit: string;
  noFacturaGenerada: string;
  noPedido: string;
  serie: string;
  serieFacturaGenerada: string;
  usuario: string;
}): Promise<ResultadoOperacion> {
  const r = await api.enviarEscritura({
    path: '/pos/marcar-pedido-facturado',
    json: {
      nit: a.nit,
      no_pedido: a.noPedido,
      serie: a.serie,
      no_factura_generada: a.noFacturaGenerada,
      serie_factura_generada: a.serieFacturaGenerada,
      usuario: a.usuario,
    },
    politica: OPERACION,
  });
  // A refusal such as a 409 or a repeated mark comes back as `ok: false` without throwing, so
  // callers must look at `ok`. A 500 or an unreadable 200 raises `DesenlaceIncierto`.
  return ApiService.resultadoEscritura(r);
}

/** Marks a quote as converted into an invoice ("FACTURA") or an order (anything else). */
export async function marcarProformaConvertida(api: ApiService, a: {
  destino: string;
  nit: string;
  noProforma: string;
  refNumero: string;
  refSerie: string;
  serie: string;
  usuario: string;
}): Promise<ResultadoOperacion> {
  // "factura" and "FACTURA" both choose the invoice route. A misspelt destination raises no error:
  // it marks the quote as converted into an order.
  const ruta = a.destino.toUpperCase() === 'FACTURA' ? 'proforma-convertir-factura' : 'proforma-convertir-pedido';
  const r = await api.enviarEscritura({
    path: `/pos/${ruta}`,
    json: {
      nit: a.nit,
      no_proforma: a.noProforma,
      serie: a.serie,
      ref_serie: a.refSerie,
      ref_numero: a.refNumero,
      usuario: a.usuario,
    },
    politica: OPERACION,
  });
  return ApiService.resultadoEscritura(r);
}
