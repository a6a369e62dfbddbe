import { esObjeto, leerTexto, type JsonObject } from '../../models/lectores';
import { ApiService, ClientException, TEXTO_TIMEOUT_CONSULTA } from '../api_service';
import { Exception } from '../exception';

// The one-time ticket that signs the user in to the company's web back office.

export const MS_TICKET_WEB = 20_000;
export const TEXTO_TICKET_RESPUESTA_INVALIDA = 'El servidor devolvió una respuesta inválida.';
export const TEXTO_TICKET_SESION_VENCIDA = 'La sesión venció. Inicie sesión nuevamente.';
export const TEXTO_TICKET_VACIO = 'El servidor no devolvió un ticket.';
export const TEXTO_TICKET_FALLO = 'No se pudo preparar la sesión web.';
export const TEXTO_TICKET_SIN_CONEXION = 'No se pudo conectar con el servidor. Revise su conexion e intente de nuevo.';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Asks for a one-time ticket: POST without a body, 20 s. The ticket is a
 * credential: it goes only into the sign-in address, never into a log or an
 * error text.
 */
export async function pedirTicketSesionWeb(api: ApiService): Promise<string> {
  let r;
  try {
    r = await api.enviar({ path: '/pos/zarir-sso/ticket', politica: { tipo: 'propio', ms: MS_TICKET_WEB, mensaje: TEXTO_TIMEOUT_CONSULTA } });
  } catch (e) {
    if (e instanceof ClientException) throw new Exception(TEXTO_TICKET_SIN_CONEXION);
    throw e;
  }
  // A refused session is told as such, even when a proxy answered it with a page that is not JSON.
  if (r.status === 401) throw new Exception(TEXTO_TICKET_SESION_VENCIDA);
  let json: JsonObject;
  try {
    const j: unknown = JSON.parse(utf8.decode(r.bytes));
    json = esObjeto(j) ? j : {};
  } catch {
    throw new Exception(TEXTO_TICKET_RESPUESTA_INVALIDA);
  }
  if (json.ok === true) {
    const ticket = esObjeto(json.data) ? leerTexto(json.data.ticket) : '';
    if (ticket === '') throw new Exception(TEXTO_TICKET_VACIO);
    return ticket;
  }
  throw new Exception(ApiService.mensajeO(json, TEXTO_TICKET_FALLO));
}
