import { KardexMovimiento, RespuestaKardex, type TipoMovimientoKardex } from '../../models/kardex';
import { leerTexto, type JsonObject } from '../../models/lectores';
import { cuerpoProductoGuardar, RespuestaConsolidado, type FiltroIndicador, type ProductoGuardar } from '../../models/producto_consolidado';
import { ProductoPos } from '../../models/producto_pos';
import { nombreDeRuta, type ArchivoLocal } from '../../platform/archivo_local';
import { ApiService, MS_OPERACION, SIN_LIMITE } from '../api_service';
import { Exception } from '../exception';
import { modeloEnTrozos } from '../json_en_trozos';
import { postSobreAdelantado } from './adelanto_sobre';

// Consolidated stock, kardex and product sheets.

/** The largest product photo the server takes: 5 MB. */
export const MAX_BYTES_IMAGEN_PRODUCTO = 5_242_880;

export const TEXTO_CODIGO_PRODUCTO_NO_VALIDO = 'Codigo de producto no valido.';

/** Today's stock of every branch in one report. No time limit. */
export async function consultarInventarioConsolidado(api: ApiService, c: {
  nit: string;
  buscar: string;
  indicador: FiltroIndicador;
  /** A `LineaConsolidado.id`; "" for all lines. */
  linea: string;
}): Promise<RespuestaConsolidado> {
  const json = { nit: c.nit, buscar: c.buscar, linea: c.linea, indicador: c.indicador, fechaCorte: '' };
  return RespuestaConsolidado.fromJson(await api.postSobre('/pos/inventario-consolidado', json, SIN_LIMITE, 'Error consolidado'));
}

/**
 * The stock ledger of one product, for one branch or (null) for all. No time
 * limit. `alAdelanto` gets a long answer's header and last movements (the
 * newest, shown first) before the whole is read.
 */
export async function consultarKardex(
  api: ApiService,
  c: { nit: string; idCodigo: string | number; idAgencia: number | null; tipoMov: TipoMovimientoKardex },
  alAdelanto?: (ultimos: RespuestaKardex) => void,
): Promise<RespuestaKardex> {
  const json = {
    nit: c.nit,
    idCodigo: String(c.idCodigo),
    idAgencia: c.idAgencia,
    fechaDesde: '',
    fechaHasta: '',
    usuario: '',
    tipoMov: c.tipoMov,
    buscar: '',
  };
  const adelanto = alAdelanto && { lista: 'data', despues: ['resumen'], desdeElFinal: true, leer: RespuestaKardex.fromJson, alAdelanto };
  const sobre = await postSobreAdelantado(api, { path: '/pos/kardex', json, politica: SIN_LIMITE, fijo: 'Error kardex' }, adelanto);
  return modeloEnTrozos(sobre, 'data', 'data', KardexMovimiento.fromJson, RespuestaKardex.fromJson);
}

/** Saves a product sheet (code 0 for a new product) and gives the saved product. */
export async function guardarProducto(api: ApiService, p: ProductoGuardar): Promise<ProductoPos> {
  const json = await api.postEscritura('/pos/producto-guardar', cuerpoProductoGuardar(p), 'Error guardando producto');
  return ApiService.incierto(() => ProductoPos.fromJson(ApiService.dataObjeto(json, null)));
}

/** Uploads a product photo (at most 5 MB) and gives its address. */
export async function subirImagenProducto(api: ApiService, idCodigo: number, archivo: ArchivoLocal): Promise<string> {
  if (!Number.isSafeInteger(idCodigo)) throw new Exception(TEXTO_CODIGO_PRODUCTO_NO_VALIDO);
  const blob = await archivo.leer().catch(() => null);
  if (!blob) throw new Exception('La imagen seleccionada ya no esta disponible.');
  if (blob.size < 1) throw new Exception('La imagen seleccionada esta vacia.');
  if (blob.size > MAX_BYTES_IMAGEN_PRODUCTO) throw new Exception('La imagen no puede superar 5 MB.');
  const form = new FormData();
  form.append('archivo', blob.slice(0, blob.size, 'application/octet-stream'), nombreDeRuta(archivo.ruta));
  const r = await api.enviar({
    path: `/pos/productos/${encodeURIComponent(String(idCodigo))}/imagen`,
    multipart: form,
    politica: { tipo: 'propio', ms: MS_OPERACION, mensaje: 'El servidor no respondio mientras se subia la imagen.' },
  });
  let json: JsonObject;
  try {
    json = ApiService._decodificarMapa(r.texto);
  } catch {
    json = {};
  }
  if (r.status === 200 && json.ok === true) return leerTexto(json.foto_url);
  const mensaje = leerTexto(json.mensaje).trim();
  if (r.status === 404 && mensaje === '') {
    throw new Exception('El servidor no tiene habilitada la carga de imagenes. Actualice el servicio e intentelo nuevamente.');
  }
  throw new Exception(mensaje !== '' ? mensaje : `Error subiendo imagen: ${r.status}`);
}
