/*
 * Sends invoice, payment and document requests through an ApiService and turns each answer into a
 * model object, a result pair or an Exception with a text for the user. The functions keep no
 * state of their own; each call passes the time policy it needs. The invoice list and detail go
 * through the strict readers, while the payment and document calls test 401 and 403 first and then
 * read the body tolerantly.
 */
import { textoCentavos } from '../../config/moneda';
import { leerFacturaDetalle, type FacturaDetalleCompleta, FacturaListaItem } from '../../models/factura_lista_item';
import { leerTexto, listaObjetosEstricta } from '../../models/lectores';
import { PagoFacturaResumen, RespuestaRegistrarPagoFactura, type DatosPagoFactura, type DocumentoDescargado } from '../../models/pago_factura';
import { nombreDeRuta } from '../../platform/archivo_local';
import { ApiService, CONSULTA, MS_OPERACION, OPERACION, SIN_LIMITE, TEXTO_SESION_EXPIRADA, type ResultadoOperacion } from '../api_service';
import { Exception } from '../exception';

// Issued invoices, their payments and evidence files.

export const TEXTO_TIMEOUT_PAGO =
  'El servidor no confirmo el pago. ATENCION: pudo haberse registrado de todas formas. Al reintentar se usa la misma clave, por lo que no se duplicara.';

/** Largest payment evidence accepted (10 MB). */
export const MAX_BYTES_EVIDENCIA = 10_485_760;

/** Issued invoices of a date range ("yyyy-MM-dd"); `alAdelanto` gets a long answer's first invoices first. */
export function listarFacturas(
  api: ApiService,
  a: { buscar: string; fecha1: string; fecha2: string; nit: string },
  alAdelanto?: (primeras: FacturaListaItem[]) => void,
): Promise<FacturaListaItem[]> {
  return api.listaEstrictaEnTrozos(
    '/pos/facturas',
    { nit: a.nit, fecha1: a.fecha1, fecha2: a.fecha2, buscar: a.buscar },
    SIN_LIMITE,
    { fijo: 'Error desconocido', prefijoStatus: 'Error listando facturas: ' },
    (f) => FacturaListaItem.fromJson(f),
    alAdelanto,
  );
}

/** One invoice with its lines; none when the server says "ok" is not true. */
export async function facturaDetalle(api: ApiService, a: { nit: string; noFactura: string; serie: string }): Promise<FacturaDetalleCompleta | null> {
  const r = await api.enviar({
    path: '/pos/factura-detalle',
    json: { nit: a.nit, no_factura: a.noFactura, serie: a.serie },
    politica: SIN_LIMITE,
  });
  // The status is tested before decoding, so an error page that is not JSON still gives this text
  // with its status.
  if (r.status !== 200) throw new Exception(`Error obteniendo detalle: ${r.status}`);
  const json = ApiService.decodificarEstricto(r);
  // Only the boolean true counts: an "ok" of "true" or 1 also gives null.
  if (json.ok !== true) return null;
  // Both results are dropped; these two calls matter only for throwing on a wrong shape before the
  // model is built.
  ApiService.objetoEstricto(json.factura, 'factura');
  listaObjetosEstricta(json.detalle, 'detalle');
  return leerFacturaDetalle(json);
}

/**
 * Unlike the invoice detail, "ok" in the body decides here and not the status; everything else
 * ends in an Exception.
 */
export async function consultarPagosFactura(api: ApiService, a: { nit: string; noFactura: string; serieFactura: string }): Promise<PagoFacturaResumen> {
  const r = await api.enviar({
    path: '/pos/factura-pagos',
    json: { nit: a.nit, serieFactura: a.serieFactura, noFactura: a.noFactura },
    politica: CONSULTA,
  });
  // These come before the body is read, so the fixed texts win over any "mensaje" sent with a 401
  // or 403.
  if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
  if (r.status === 403) throw new Exception('No tiene permiso para consultar pagos de facturas.');
  const json = ApiService.mapaTolerante(r);
  if (json.ok === true) return PagoFacturaResumen.fromJson(json);
  const m = leerTexto(json.mensaje).trim();
  throw new Exception(m !== '' ? m : `Error consultando pagos: HTTP ${r.status}`);
}

/**
 * Registers a payment with optional evidence, as one multipart form. The
 * caller's key makes a retry safe: the server applies it once.
 */
export async function registrarPagoFactura(api: ApiService, a: DatosPagoFactura): Promise<RespuestaRegistrarPagoFactura> {
  let archivo: Blob | null = null;
  if (a.evidencia) {
    // A read that rejects and a read that gives null both end as null, so the user sees one text
    // for either.
    archivo = await a.evidencia.leer().catch(() => null);
    if (!archivo) throw new Exception('El archivo de evidencia ya no esta disponible.');
    if (archivo.size < 1) throw new Exception('El archivo de evidencia esta vacio.');
    // The limits are inclusive: 1 byte and 10,485,760 bytes pass, 0 and 10,485,761 do not.
    // Throwing here means that no payment has been sent yet.
    if (archivo.size > MAX_BYTES_EVIDENCIA) throw new Exception('La evidencia no puede superar 10 MB.');
  }
  const form = new FormData();
  form.append('nit', a.nit);
  form.append('serieFactura', a.serieFactura);
  form.append('noFactura', a.noFactura);
  form.append('fecha', a.fecha);
  form.append('monto', textoCentavos(a.monto));
  form.append('pagoTotal', a.pagoTotal ? 'true' : 'false');
  form.append('formaPago', a.formaPago);
  form.append('banco', a.banco);
  form.append('referencia', a.referencia);
  form.append('obs', a.obs);
  // A retry must carry the same key as the first attempt; a new key would make it a separate
  // payment for the server.
  form.append('idempotencyKey', a.idempotencyKey);
  if (archivo && a.evidencia) {
    // Slicing the whole blob keeps its bytes and only replaces its type, so the part goes as
    // application/octet-stream whatever the device reported.
    form.append('evidencia', archivo.slice(0, archivo.size, 'application/octet-stream'), nombreDeRuta(a.evidencia.ruta));
  }
  const r = await api.enviar({
    path: '/pos/factura-pago',
    multipart: form,
    politica: { tipo: 'propio', ms: MS_OPERACION, mensaje: TEXTO_TIMEOUT_PAGO },
  });
  if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
  if (r.status === 403) throw new Exception('No tiene permiso para registrar pagos de CxC.');
  const json = ApiService.mapaTolerante(r);
  // An empty map leaves open whether the payment was recorded, so the text asks the user to check
  // before trying again. A literal {} lands here too.
  if (Object.keys(json).length === 0) {
    throw new Exception(`Respuesta no valida del servidor (HTTP ${r.status}). Verifique el pago antes de reintentar.`);
  }
  if (json.ok === true) return RespuestaRegistrarPagoFactura.fromJson(json);
  const m = leerTexto(json.mensaje).trim();
  throw new Exception(m !== '' ? m : `No se pudo registrar el pago (HTTP ${r.status}).`);
}

/**
 * Reports refusals as a result with ok false instead of throwing, so callers must look at "ok"; a
 * rejection from enviar still passes through.
 */
export async function eliminarDocumentoPago(api: ApiService, a: { documentoId: number; nit: string }): Promise<ResultadoOperacion> {
  const r = await api.enviar({
    path: '/pos/documento-eliminar',
    json: { nit: a.nit, documentoId: a.documentoId },
    politica: OPERACION,
  });
  if (r.status === 401) return { mensaje: TEXTO_SESION_EXPIRADA, ok: false };
  if (r.status === 403) return { mensaje: 'No tiene permiso para eliminar evidencias.', ok: false };
  const json = ApiService.mapaTolerante(r);
  if (Object.keys(json).length === 0) return { mensaje: `HTTP ${r.status}`, ok: false };
  // The text may be empty, even when ok is false.
  return { mensaje: leerTexto(json.mensaje), ok: json.ok === true };
}

/**
 * Gives the raw bytes on 200 alone; the body is read as JSON only to find the server's error text.
 */
export async function descargarDocumentoPago(api: ApiService, documentoId: number): Promise<DocumentoDescargado> {
  // NaN, 1.5 and 2 ** 53 stop here before any request; zero and negative integers pass.
  if (!Number.isSafeInteger(documentoId)) throw new RangeError(`Id de documento no valido: ${documentoId}`);
  const r = await api.enviar({
    metodo: 'GET',
    path: `/pos/documento/${encodeURIComponent(String(documentoId))}/contenido`,
    politica: CONSULTA,
  });
  if (r.status === 401) throw new Exception(TEXTO_SESION_EXPIRADA);
  if (r.status === 403) throw new Exception('No tiene permiso para ver este documento.');
  // A blank content type says no more than a missing one.
  if (r.status === 200) return { bytes: r.bytes, contentType: r.contentType?.trim() || 'application/octet-stream' };
  const m = leerTexto(ApiService.mapaTolerante(r).mensaje);
  throw new Exception(m.trim() !== '' ? m : `No se pudo descargar el documento: HTTP ${r.status}`);
}
