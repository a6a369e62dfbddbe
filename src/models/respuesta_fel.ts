import { esObjeto, leerEntero, leerTexto, primeraClave, type JsonObject } from './lectores';

/** A text read from its first key, else its second (only when the first is absent or null). */
function texto(json: JsonObject, primera: string, segunda?: string): string {
  return leerTexto(primeraClave(json, segunda ? [primera, segunda] : [primera]));
}

/** The answer of a certification (counter sale or fuel sale). */
export class RespuestaFel {
  codigo = 0;
  mensaje = '';
  acuseRecibidoSAT = '';
  codigosSAT = '';
  /** The certifier's detail. */
  responseDATA1 = '';
  /** Authorisation number; for a DTE its generation code. */
  autorizacion = '';
  serie = '';
  numero = '';
  fechaDte = '';
  nitEmisor = '';
  nombreEmisor = '';
  nitComprador = '';
  nombreComprador = '';
  certificador = '';
  fechaCertificacion = '';
  /** Fuel tax total. */
  idp = '';
  cantidad = '';
  producto = '';
  total = '';
  pais = '';
  tipoDte = '';
  numeroControl = '';
  selloRecibido = '';

  /** Code of a certification error shown with the certifier's detail. */
  static readonly CODIGO_ERROR_CERTIFICACION = 9022;
  /** Code of an answer that could not be read. */
  static readonly CODIGO_ILEGIBLE = 999;

  static fromJson(json: JsonObject): RespuestaFel {
    const r = new RespuestaFel();
    r.codigo = leerEntero(primeraClave(json, ['Codigo', 'codigo']));
    r.mensaje = texto(json, 'Mensaje', 'mensaje');
    r.acuseRecibidoSAT = texto(json, 'AcuseRecibidoSAT');
    r.codigosSAT = texto(json, 'CodigosSAT');
    r.responseDATA1 = texto(json, 'ResponseDATA1');
    r.autorizacion = texto(json, 'Autorizacion', 'autorizacion');
    r.serie = texto(json, 'Serie', 'serie');
    r.numero = texto(json, 'NUMERO', 'numero');
    r.fechaDte = texto(json, 'Fecha_DTE', 'fechaDte');
    r.nitEmisor = texto(json, 'NIT_EFACE', 'nitEmisor');
    r.nombreEmisor = texto(json, 'NOMBRE_EFACE', 'nombreEmisor');
    r.nitComprador = texto(json, 'NIT_COMPRADOR', 'nitComprador');
    r.nombreComprador = texto(json, 'NOMBRE_COMPRADOR', 'nombreComprador');
    r.certificador = texto(json, 'BACKPROCESOR', 'certificador');
    r.fechaCertificacion = texto(json, 'Fecha_de_certificacion', 'fechaCertificacion');
    r.idp = texto(json, 'Idp');
    r.cantidad = texto(json, 'cantidad');
    r.producto = texto(json, 'producto');
    r.total = texto(json, 'total');
    r.pais = texto(json, 'pais');
    r.tipoDte = texto(json, 'tipo_dte');
    r.numeroControl = texto(json, 'numero_control');
    r.selloRecibido = texto(json, 'sello_recibido');
    return r;
  }

  /** An answer that carries only a code and a message. */
  static conError(codigo: number, mensaje: string): RespuestaFel {
    const r = new RespuestaFel();
    r.codigo = codigo;
    r.mensaje = mensaje;
    return r;
  }

  get certificada(): boolean {
    return this.autorizacion !== '';
  }
}

/** The result of a credit note: its date, message, number, success, serie and authorisation. */
export interface ResultadoNotaCredito {
  fecha: string;
  mensaje: string;
  numero: string;
  ok: boolean;
  serie: string;
  uuid: string;
}

/** A failed credit note with its message and every other text empty. */
export function notaCreditoFallida(mensaje: string): ResultadoNotaCredito {
  return { fecha: '', mensaje, numero: '', ok: false, serie: '', uuid: '' };
}

/**
 * Reads a credit note's answer: from its "data" object when it has one,
 * otherwise from the answer itself. When "data" carries no message of its
 * own, the answer's message is kept rather than lost.
 */
export function leerNotaCredito(json: JsonObject): ResultadoNotaCredito {
  const fuente = esObjeto(json.data) ? json.data : json;
  const t = (primera: string, segunda: string) => texto(fuente, primera, segunda).trim();
  const uuid = t('Autorizacion', 'autorizacion');
  const mensajeDe = (o: JsonObject) => primeraClave(o, ['Mensaje', 'mensaje']);
  const mensaje = mensajeDe(fuente) ?? mensajeDe(json);
  return {
    fecha: t('Fecha_DTE', 'fecha_dte'),
    mensaje: leerTexto(mensaje),
    numero: t('NUMERO', 'numero'),
    ok: fuente.ok === true || uuid !== '',
    serie: t('Serie', 'serie'),
    uuid,
  };
}
