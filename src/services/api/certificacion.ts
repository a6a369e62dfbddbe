import type { DocumentoFacturaNube } from '../../models/factura_fiscal_datos';
import { cuerpoFacturaPos, type DatosFacturaPos, type FelDocumento } from '../../models/fel_documento';
import { leerTextoOpcional } from '../../models/lectores';
import { leerNotaCredito, notaCreditoFallida, RespuestaFel, type ResultadoNotaCredito } from '../../models/respuesta_fel';
import { ApiService, CONSULTA, OPERACION, type ResultadoOperacion } from '../api_service';
import { Exception, textoDeError } from '../exception';
import { decodeFelErrorText, decodeFelResponseBody, FelFormatoInvalido } from '../fel_response_decoder';

// Certification of sales, fiscal documents, voiding and credit notes.

/**
 * Certifies a counter sale (Guatemalan FEL or Salvadoran DTE). An answer
 * that leaves the outcome unknown raises `DesenlaceIncierto`.
 */
export async function facturarPos(api: ApiService, a: DatosFacturaPos): Promise<RespuestaFel> {
  const body = cuerpoFacturaPos(a);
  const r = await api.enviarEscritura({ path: '/pos/facturar', json: body, politica: OPERACION });
  // The certifier's answer may come wrapped whatever the status; a refusal that cannot be read stays a refusal.
  const json = r.status === 200 ? ApiService.incierto(() => decodeFelResponseBody(r.texto)) : decodeFelResponseBody(r.texto);
  if (r.status === 200 && json.ok !== false) return ApiService.incierto(() => RespuestaFel.fromJson(json));
  throw new Exception(
    ApiService.mensajeO(json, r.status === 200 ? 'No se pudo facturar en el servidor.' : `Error facturar POS: ${r.status}`),
  );
}

/**
 * Certifies a fuel sale; an unreadable 200 answer becomes code 999 with its
 * readable text (the page tells a refusal in it from an unknown outcome).
 */
export async function generarFel(api: ApiService, documento: FelDocumento): Promise<RespuestaFel> {
  const r = await api.enviarEscritura({ path: '/GenerarFel/', json: documento.toJson(), politica: OPERACION });
  if (r.status !== 200) throw new Exception(`Error generando FEL: ${r.status}`);
  const texto = r.texto;
  try {
    return RespuestaFel.fromJson(decodeFelResponseBody(texto));
  } catch (e) {
    if (!(e instanceof FelFormatoInvalido)) throw e;
    return RespuestaFel.conError(RespuestaFel.CODIGO_ILEGIBLE, decodeFelErrorText(texto));
  }
}

/** The taxpayer's name of a NIT (callers treat "" and "NIT NO ENCONTRADO" as not found). */
export async function obtenerNombreCliente(api: ApiService, nit: string, nitEmisor: string): Promise<string> {
  const url = `${await api._baseUrl()}/GetNitApp`;
  try {
    const r = await api.enviar({ url, json: { nit, nitemisor: nitEmisor, cliente: '' }, politica: CONSULTA });
    if (r.status !== 200) throw new Exception(`GET NIT — HTTP ${r.status}\nURL: ${url}\nBody: ${r.texto}`);
    return r.texto.replaceAll('"', '').trim();
  } catch (e) {
    throw new Exception(`GET NIT — URL: ${url}\n${textoDeError(e)}`);
  }
}

/** The fiscal document of a certified invoice: the PDF itself or a link to it. */
export async function obtenerDocumentoFactura(api: ApiService, a: { nit: string; noFactura: string; serie: string }): Promise<DocumentoFacturaNube> {
  const r = await api.enviar({
    path: '/pos/factura-documento',
    json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie },
    politica: CONSULTA,
  });
  if (r.status === 200 && (r.contentType ?? '').toLowerCase().includes('application/pdf')) {
    return { url: null, bytes: r.bytes };
  }
  const json = ApiService.sobreEstricto(r, {
    fijo: 'El documento XSLT no esta disponible.',
    prefijoStatus: 'No se pudo obtener la factura: HTTP ',
  });
  return { url: leerTextoOpcional(json.url), bytes: null };
}

/** Voids a certified invoice (with the certifier, or only the system's record); an unknown outcome raises `DesenlaceIncierto`. */
export async function anularFactura(api: ApiService, a: {
  conCertificador: boolean;
  motivo: string;
  nit: string;
  noFactura: string;
  serie: string;
  usuario: string;
}): Promise<ResultadoOperacion> {
  const r = await api.enviarEscritura({
    path: '/pos/anular-fel',
    json: {
      nit: a.nit,
      no_factura: a.noFactura,
      serie: a.serie,
      user: a.usuario,
      motivo: a.motivo,
      con_certificador: a.conCertificador,
    },
    politica: OPERACION,
  });
  return ApiService.resultadoEscritura(r);
}

/** Issues a discount ("descuento") or cancelling ("anulacion") credit note; an unknown outcome raises `DesenlaceIncierto`. */
export async function emitirNotaCredito(api: ApiService, a: {
  monto: number;
  motivo: string;
  nit: string;
  noFactura: string;
  serie: string;
  tipo: string;
}): Promise<ResultadoNotaCredito> {
  const r = await api.enviarEscritura({
    path: '/pos/nota-credito',
    json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie, tipo: a.tipo, monto: a.monto, motivo: a.motivo },
    politica: OPERACION,
  });
  if (r.status === 403) return notaCreditoFallida('No tiene permiso para emitir notas de credito.');
  if (r.status !== 200) return notaCreditoFallida(`HTTP ${r.status}`);
  return ApiService.incierto(() => leerNotaCredito(decodeFelResponseBody(r.texto)));
}
