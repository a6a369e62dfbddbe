import { ClientePos } from '../../models/cliente_pos';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { esObjeto, type JsonObject } from '../../models/lectores';
import { ProductoPos } from '../../models/producto_pos';
import { ApiService, CONSULTA, OPERACION, SIN_LIMITE, type RespuestaHttp } from '../api_service';
import { Exception } from '../exception';
import { adelantoDeLista } from './adelanto_lista';
import { consultarCxcCatalogos } from './cxc';

// Customers, products and payment methods.

/** `alAdelanto` gets a long answer's first customers before the rest is read. */
export function buscarClientes(api: ApiService, buscar: string, nit: string, alAdelanto?: (primeros: ClientePos[]) => void): Promise<ClientePos[]> {
  // Read without holding the page: a distributor's customers run to thousands.
  return api.listaEstrictaEnTrozos(
    '/pos/buscar-clientes',
    { nit, buscar },
    CONSULTA,
    { fijo: 'Error buscando clientes', prefijoStatus: 'Error buscar-clientes: ' },
    (c) => ClientePos.fromJson(c),
    alAdelanto,
  );
}

export async function crearCliente(api: ApiService, a: {
  atencion: string;
  ciudad: string;
  clasifica: string;
  cliente: string;
  departamento: string;
  diascred: number;
  direccion: string;
  email: string;
  facturar: string;
  limcred: number;
  nit: string;
  nitCliente: string;
  obs: string;
  telefono: string;
  tipocliente: string;
}): Promise<ClientePos> {
  const r = await api.enviarEscritura({
    path: '/pos/cliente-crear',
    json: {
      nit: a.nit,
      cliente: a.cliente,
      nit_cliente: a.nitCliente,
      direccion: a.direccion,
      telefono: a.telefono,
      email: a.email,
      id_vendedor: '',
      facturar: a.facturar,
      atencion: a.atencion,
      ciudad: a.ciudad,
      departamento: a.departamento,
      clasifica: a.clasifica,
      tipocliente: a.tipocliente,
      limcred: a.limcred,
      diascred: a.diascred,
      obs: a.obs,
    },
    politica: OPERACION,
  });
  const json = ApiService.sobreEscritura(r, { fijo: 'Error creando cliente', prefijoStatus: 'Error cliente-crear: ' });
  return ApiService.incierto(() => ClientePos.fromJson(ApiService.objetoEstricto(json.data, 'data')));
}

const TEXTOS_INVENTARIO = { fijo: 'Error inventario', prefijoStatus: 'Error inventario: ' };

/** Products with prices and stock; `filtroStock` is "todos", "con_stock" or "sin_stock"; `alAdelanto` gets a long answer's first products first. */
export async function consultarInventario(
  api: ApiService,
  a: { buscar: string; filtroStock: string; nit: string },
  alAdelanto?: (primeros: ProductoPos[]) => void,
): Promise<ProductoPos[]> {
  // A whole stock list can run to thousands of products: it is read without holding the page.
  return api.listaEstrictaEnTrozos('/pos/inventario', cuerpoInventario(a), SIN_LIMITE, TEXTOS_INVENTARIO, (p) => ProductoPos.fromJson(p), alAdelanto);
}

/** An inventory answer: its first products read from its head, and the whole list read on demand. */
export interface InventarioConAdelanto {
  /** Up to the asked number of first products, or null when the head cannot be read alone. */
  adelanto: ProductoPos[] | null;
  /** Every product, by the strict reading of the whole answer, read without holding the page; fails as `consultarInventario` does. */
  completo: () => Promise<ProductoPos[]>;
}

/** The inventory query, whose first `adelanto` products can be shown before the whole answer is read. */
export async function consultarInventarioConAdelanto(
  api: ApiService,
  a: { buscar: string; filtroStock: string; nit: string },
  adelanto: number,
): Promise<InventarioConAdelanto> {
  const r = await pedirInventario(api, a);
  return {
    adelanto: adelantoDeLista(r, adelanto)?.map((p) => ProductoPos.fromJson(p)) ?? null,
    completo: () => inventarioCompleto(r),
  };
}

const cuerpoInventario = (a: { buscar: string; filtroStock: string; nit: string }) => ({ nit: a.nit, buscar: a.buscar, filtroStock: a.filtroStock });

const pedirInventario = (api: ApiService, a: { buscar: string; filtroStock: string; nit: string }) =>
  api.enviar({ path: '/pos/inventario', json: cuerpoInventario(a), politica: SIN_LIMITE });

const inventarioCompleto = (r: RespuestaHttp) => ApiService.listaDeRespuestaEnTrozos(r, TEXTOS_INVENTARIO, (p) => ProductoPos.fromJson(p));

/**
 * The payment methods. A server without this endpoint (404) is asked for
 * its receivables catalogue instead, when only active methods are wanted.
 */
export async function listarFormasPago(api: ApiService, { incluirInactivas = false }: { incluirInactivas?: boolean } = {}): Promise<FormaPagoPos[]> {
  const r = await api.enviar({
    metodo: 'GET',
    path: '/pos/formas-pago',
    query: { incluirInactivas },
    politica: CONSULTA,
  });
  if (r.status === 404 && !incluirInactivas) {
    const catalogos = await consultarCxcCatalogos(api, await api.nitEmpresa());
    return catalogos.formasPago.map((e) => FormaPagoPos.desdeCatalogoCxc(e));
  }
  const json = ApiService.mapaTolerante(r);
  if (r.status === 200 && json.ok === true) {
    return ApiService.dataLista(json).filter(esObjeto).map((f) => FormaPagoPos.fromJson(f));
  }
  throw new Exception(ApiService.mensajeO(json, 'No se pudieron consultar las formas de pago.'));
}

/** The envelope of a payment method write: read leniently, except that an unreadable 200 leaves the outcome unknown. */
function sobreFormaPago(r: RespuestaHttp): JsonObject {
  return r.status === 200 ? ApiService.incierto(() => ApiService.decodificarEstricto(r)) : ApiService.mapaTolerante(r);
}

/** Stores a payment method (`id` 0 for a new one) and answers it as stored; an unknown outcome raises `DesenlaceIncierto`. */
export async function guardarFormaPago(api: ApiService, forma: FormaPagoPos): Promise<FormaPagoPos> {
  const r = await api.enviarEscritura({ path: '/pos/formas-pago', json: forma.toJson(), politica: OPERACION });
  const json = sobreFormaPago(r);
  if (r.status === 200 && json.ok === true) return ApiService.incierto(() => FormaPagoPos.fromJson(ApiService.objetoEstricto(json.data, 'data')));
  throw new Exception(ApiService.mensajeO(json, 'No se pudo guardar la forma de pago.'));
}

/** Deletes a payment method (the server deactivates one with movements); answers its message. An unknown outcome raises `DesenlaceIncierto`. */
export async function eliminarFormaPago(api: ApiService, id: number): Promise<string> {
  const r = await api.enviarEscritura({ path: '/pos/formas-pago/eliminar', json: { id }, politica: OPERACION });
  const json = sobreFormaPago(r);
  if (r.status === 200 && json.ok === true) return ApiService.mensajeO(json, 'Forma de pago actualizada.');
  throw new Exception(ApiService.mensajeO(json, 'No se pudo eliminar la forma de pago.'));
}
