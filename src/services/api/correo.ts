/*
 * Sends orders, quotes and account statements to a mail service that has its own origin, apart
 * from the main API. Each send reads the stored settings, works out the origin, posts the JSON and
 * turns the reply into a message with an ok flag. Failures of the request or of decoding end up in
 * that same result, so callers check `ok`; only reading the settings and resolving the origin
 * happen outside the try and can reject.
 */
import { Despliegue } from '../../config/despliegue';
import { leerTexto, type JsonObject } from '../../models/lectores';
import type { DatosCorreoDocumento } from '../../models/pedido_pos';
import { ApiService, ESQUEMA, SIN_LIMITE, type ResultadoOperacion } from '../api_service';
import { textoDeError } from '../exception';

// The mail service: orders, quotes and statements sent as PDFs.

/** Port of the mail service when it is derived from the "Server" setting. */
export const PUERTO_CORREO = 3001;

/**
 * The mail service's origin: the "MailServer" setting, or else the host of
 * the "Server" setting on port 3001.
 */
export function resolveMailServiceOrigin(server: string, mailServer: string): string {
  const porDefecto = `http://${Despliegue.hostServidorPrincipal}:${PUERTO_CORREO}`;
  // A setting of just blanks and slashes, such as " / ", ends up empty and counts as not set.
  const correo = mailServer.trim().replace(/\/+$/, '');
  if (correo !== '') {
    if (ESQUEMA.test(correo.toLowerCase())) return ApiService._origen(correo);
    const conHttp = `http://${correo}`;
    // Without a scheme, http is chosen here only for port 3001; other ports, or none, are left to
    // `_origen`, so port 9096 becomes https in the tests. The canParse check comes first because
    // the URL constructor throws on bad input.
    if (URL.canParse(conHttp) && (new URL(conHttp).port || '80') === String(PUERTO_CORREO)) return conHttp;
    return ApiService._origen(correo);
  }
  const servidor = server.trim().replace(/\/+$/, '');
  if (servidor === '') return porDefecto;
  const origen = ApiService._origen(servidor);
  if (!URL.canParse(origen)) return porDefecto;
  let host = new URL(origen).hostname.toLowerCase();
  if (host === '') return porDefecto;
  // The mail service is looked for on the main host when "Server" names the legacy fiscal one. An
  // explicit "MailServer" has already returned above and is not remapped.
  if (host === Despliegue.hostServidorFiscalLegado.toLowerCase()) host = Despliegue.hostServidorPrincipal;
  return `http://${host}:${PUERTO_CORREO}`;
}

/**
 * Reads both settings on each call, so a changed setting applies to the next mail.
 */
export async function mailServiceOrigin(api: ApiService): Promise<string> {
  const mail = await api.storage.getMailServer();
  const server = await api.storage.getServer();
  return resolveMailServiceOrigin(server, mail);
}

/** Mails an order or a quote as a PDF; never raises once the origin is known. */
async function enviarDocumentoPorCorreo(api: ApiService, ruta: string, claveDocumento: 'pedido' | 'proforma', a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
  const origen = await mailServiceOrigin(api);
  try {
    const body: JsonObject = { nit_emisor: a.nitEmisor, correo_destino: a.correoDestino };
    // Empty or null optional texts are left out of the body. Keys are added in the order in which
    // they are serialized, with the document last.
    if (a.asunto) body.asunto = a.asunto;
    if (a.mensaje) body.mensaje = a.mensaje;
    body[claveDocumento] = {
      serie: a.serie,
      no_pedido: a.noPedido,
      fecha: a.fecha,
      cliente: a.cliente,
      nit: a.nit,
      direccion: a.direccion,
      telefono: a.telefono,
      vendedor: a.vendedor,
      usuario: a.usuario,
      obs: a.obs,
      total: a.total,
      items: a.items,
    };
    const r = await api.enviar({ url: `${origen}${ruta}`, json: body, politica: SIN_LIMITE });
    if (r.status !== 200) return { mensaje: `HTTP ${r.status}: ${r.texto}`, ok: false };
    const json = ApiService.decodificarEstricto(r);
    // Only the boolean true counts as success; a text "true" or a 1 falls through to the error
    // branch.
    if (json.ok === true) {
      const n = json.destinatarios;
      // A missing count is shown as 0, and a value that is not text goes through String, so 2
      // reads "2 destinatario(s)".
      return { mensaje: `Correo en cola (${n == null ? '0' : leerTexto(n, String(n))} destinatario(s))`, ok: true };
    }
    // The reason is read from "error"; a "mensaje" in the reply is ignored.
    const error = json.error;
    return { mensaje: error == null ? 'Error desconocido' : leerTexto(error, String(error)), ok: false };
  } catch (e) {
    // Covers an unreachable service as well as a 200 whose body is not valid JSON.
    return { mensaje: textoDeError(e), ok: false };
  }
}

export function enviarPedidoPorCorreo(api: ApiService, a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
  return enviarDocumentoPorCorreo(api, '/api/pos/pedido-pdf-email', 'pedido', a);
}

/** The quote's number travels under "no_pedido", as the mail service expects. */
export function enviarProformaPorCorreo(api: ApiService, a: DatosCorreoDocumento): Promise<ResultadoOperacion> {
  return enviarDocumentoPorCorreo(api, '/api/pos/proforma-pdf-email', 'proforma', a);
}

/** Mails an HTML document (an account statement) to be sent as a PDF; never raises once the origin is known. */
export async function enviarEstadoCuentaPorCorreo(api: ApiService, a: {
  asunto: string;
  codigoCliente: string;
  correoDestino: string;
  fechaCorte: string;
  html: string;
  mensaje?: string;
  nitEmisor: string;
}): Promise<ResultadoOperacion> {
  const origen = await mailServiceOrigin(api);
  try {
    // Unlike the order and quote mails, "mensaje" is sent even when absent, as an empty string.
    const r = await api.enviar({
      url: `${origen}/api/pos/estado-cuenta-pdf-email`,
      json: {
        nit_emisor: a.nitEmisor,
        correo_destino: a.correoDestino,
        asunto: a.asunto,
        mensaje: a.mensaje ?? '',
        codigo_cliente: a.codigoCliente,
        fecha_corte: a.fechaCorte,
        html: a.html,
      },
      politica: SIN_LIMITE,
    });
    // Gives the status without the body, where the order and quote mails append the reply's text.
    if (r.status !== 200) return { mensaje: `HTTP ${r.status}`, ok: false };
    const json = ApiService.decodificarEstricto(r);
    if (json.ok === true) return { mensaje: 'Estado de cuenta enviado (PDF en proceso)', ok: true };
    const error = json.error;
    return { mensaje: error == null ? 'Error enviando correo' : leerTexto(error, String(error)), ok: false };
  } catch (e) {
    return { mensaje: textoDeError(e), ok: false };
  }
}
