import { listaObjetosEstricta } from '../../models/lectores';
import { cuerpoVisita, ResultadoVisita, VisitaVendedor, type VisitaNueva } from '../../models/visita_vendedor';
import { ApiService, OPERACION } from '../api_service';
import { textoDeError } from '../exception';

// Seller visits.

/** One day's visits; an empty `idVendedor` asks without a seller filter. 18 s, plain limit. */
export async function listarVisitas(api: ApiService, fecha: string, nit: string, opciones: { idVendedor?: string } = {}): Promise<VisitaVendedor[]> {
  const json = await api.postSobre(
    '/pos/visitas-listar',
    { nit, fecha, id_vendedor: opciones.idVendedor ?? '' },
    { tipo: 'plano', ms: 18_000 },
    'Error listando visitas',
    'Error visitas-listar: ',
  );
  return listaObjetosEstricta(json.data, 'data').map(VisitaVendedor.fromJson);
}

/**
 * Registers one visit with its position; once the address is known it never
 * raises. An unknown outcome answers the write time-out text.
 */
export async function registrarVisita(api: ApiService, v: VisitaNueva): Promise<ResultadoVisita> {
  const base = await api._baseUrl();
  try {
    const r = await api.enviarEscritura({ url: `${base}/pos/visita-checkin`, json: cuerpoVisita(v), politica: OPERACION });
    if (r.status !== 200) return { id: null, mensaje: `HTTP ${r.status}`, ok: false };
    return ApiService.incierto(() => ResultadoVisita.fromJson(ApiService.decodificarEstricto(r)));
  } catch (e) {
    return { id: null, mensaje: textoDeError(e), ok: false };
  }
}
