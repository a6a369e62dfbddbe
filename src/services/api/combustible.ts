import { CombustiblePrecio, ConflictoPrecioCombustible } from '../../models/combustible_precio';
import { esObjeto, listaObjetosEstricta } from '../../models/lectores';
import { ApiService, CONSULTA, OPERACION } from '../api_service';
import { Exception } from '../exception';

// Fuel prices.

/** The fuel prices of the signed-in company and branch; "ok" is not consulted. */
export async function obtenerPreciosCombustible(api: ApiService): Promise<CombustiblePrecio[]> {
  const r = await api.enviar({ metodo: 'GET', path: '/pos/combustibles/precios', politica: CONSULTA });
  if (r.status !== 200) throw new Exception(`No se pudieron consultar los precios (${r.status}).`);
  const json = ApiService.decodificarEstricto(r);
  return listaObjetosEstricta(json.data, 'data').map(CombustiblePrecio.fromJson);
}

/**
 * Writes a fuel price against the version it was based on (`versionEsperada`,
 * else the record's own). A 409 with the server's record raises
 * `ConflictoPrecioCombustible`.
 */
export async function guardarPrecioCombustible(api: ApiService, precio: CombustiblePrecio, opciones: { versionEsperada?: number } = {}): Promise<CombustiblePrecio> {
  const r = await api.enviar({
    metodo: 'PUT',
    path: `/pos/combustibles/precios/${encodeURIComponent(precio.codigo)}`,
    json: {
      precio_bomba: precio.precioBomba,
      porcentaje_etanol: precio.porcentajeEtanol,
      version_esperada: opciones.versionEsperada ?? precio.version,
      dispositivo_id: precio.dispositivoId,
      origen: 'SUNMI',
    },
    politica: OPERACION,
  });
  const json = ApiService.decodificarEstricto(r);
  const data = esObjeto(json.data) ? CombustiblePrecio.fromJson(json.data) : null;
  if (r.status === 409 && data) throw new ConflictoPrecioCombustible(data);
  if (r.status === 200 && data) return data;
  throw new Exception(ApiService.mensajeO(json, `No se pudo guardar el precio (${r.status}).`));
}
