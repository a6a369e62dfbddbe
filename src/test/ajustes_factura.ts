/*
 * Fixtures and fakes for testing the actions of the invoice detail page: cancelling, credit notes
 * and reprinting. A test builds a row, a context and a script of answers, and passes the same
 * `registro` array to the context and the services, so that page effects and service calls end up
 * in one ordered list to compare. The script decides what each fake answers or throws. Changing
 * the wording of an entry here breaks the tests that compare it.
 */
import { pdfDemo } from '../../test-server/demo/ventas.ts';
import type { DocumentoImpresion } from '../models/documento_impresion';
import type { DocumentoFacturaNube } from '../models/factura_fiscal_datos';
import { FacturaDetalleItem, FacturaListaItem, type FacturaDetalleCompleta } from '../models/factura_lista_item';
import type { ResultadoNotaCredito } from '../models/respuesta_fel';
import type { ResultadoOperacion } from '../services/api_service';
import type { Navegacion } from '../services/navegacion';
import type { ContextoAjuste } from '../views/factura_detalle/contexto';
import type { RespuestaAnular, RespuestaNota, ServiciosAjuste } from '../views/factura_detalle/ajustes';
import type { ServiciosReimpresion } from '../views/factura_detalle/reimpresion';

/** An invoice row of the fixtures (a certified one unless changed). */
export function filaFactura(cambios: Record<string, unknown> = {}): FacturaListaItem {
  // `cambios` is spread last, so a test can override any of these fields or add new ones.
  return FacturaListaItem.fromJson({
    no_factura: '101',
    serie: 'FACT',
    fecha: '2026-03-05',
    cliente: 'FERRETERIA EL MARTILLO, S.A.',
    nit_cliente: '1234567K',
    total: 150,
    firmaelectronica: 'A1B2C3D4-0000-4000-8000-000000005001',
    no_docto_fel: '3000007919',
    serie_docto_fel: 'A1B2C3D4',
    status: 'E',
    cont_cred: 1,
    ...cambios,
  });
}

export const linea = (json: Record<string, unknown>) => FacturaDetalleItem.fromJson(json);

/**
 * The invoice inside the detail carries nothing but its date; the full row is the one given to the
 * context separately.
 */
export function detalleDe(lineas: FacturaDetalleItem[], fecha = '2026-03-05 10:30'): FacturaDetalleCompleta {
  return { factura: FacturaListaItem.fromJson({ fecha }, 'nit'), detalle: lineas };
}

/** A detail page for the actions: what they do to it goes to `registro`, in order. */
export interface ContextoPrueba extends ContextoAjuste {
  /**
   * Set to false to act as if the page had been closed while an action was waiting.
   */
  vivo: boolean;
}

export function contextoPrueba(registro: string[], f: FacturaListaItem, detalle: FacturaDetalleCompleta | null, releida = true): ContextoPrueba {
  // The functions close over `ctx` itself, so `montado` sees a later change of `vivo`. `nav` is an
  // empty object: an action that called a method of it would fail.
  const ctx: ContextoPrueba = {
    vivo: true,
    factura: f,
    detalle,
    nav: {} as Navegacion,
    montado: () => ctx.vivo,
    // `void` discards the new length that `push` returns.
    setProcesando: (v) => void registro.push(`procesando ${v}`),
    setImprimiendo: (v) => void registro.push(`imprimiendo ${v}`),
    cerrarConCambio: () => void registro.push('cerrar con cambio'),
    // Logs the reload and answers `releida`, but leaves `detalle` as it was.
    recargar: async () => {
      registro.push('recargar');
      return releida;
    },
    sinLeer: { current: false },
  };
  return ctx;
}

type Respuesta<T> = T | Error;
/**
 * An `Error` in the script becomes a rejected promise, anything else the resolved value; this is
 * how one field scripts both success and failure.
 */
const responder = async <T,>(r: Respuesta<T>): Promise<T> => {
  if (r instanceof Error) throw r;
  return r;
};

/** What the fakes answer; each call is written to `registro`. */
export interface GuionServicios {
  /**
   * Fields typed `Respuesta` can be given an `Error` to make their call fail; the others can just
   * answer.
   */
  sunmi: Respuesta<boolean>;
  permiso: boolean;
  documento: Respuesta<DocumentoFacturaNube>;
  abre: boolean;
  ticket: Respuesta<void>;
  pdf: Respuesta<boolean>;
  anular: Respuesta<ResultadoOperacion>;
  nota: Respuesta<ResultadoNotaCredito>;
  dialogoAnular: RespuestaAnular | undefined;
  dialogoNota: RespuestaNota | undefined;
  imprimirNota: boolean;
  empresa: string | undefined;
  pais: string;
  /** A discount note of the invoice left unknown on the device. */
  descuentoIncierto: boolean;
  /** The answer to the warning before a resend. */
  reenviar: boolean;
}

/**
 * Shared by every script that does not replace `nota`, so tests should not modify it.
 */
export const NOTA_OK: ResultadoNotaCredito = {
  ok: true,
  mensaje: 'Nota de credito certificada',
  uuid: 'NC0C1D2E-0000-4000-8000-000000000001',
  serie: 'NC0C1D2E',
  numero: '4000001',
  fecha: '2026-03-06',
};

/**
 * By default each service succeeds on a device that is not a Sunmi. A key passed as undefined
 * still replaces its default, which is how `empresa` can be left without a value.
 */
export function guionServicios(cambios: Partial<GuionServicios> = {}): GuionServicios {
  return {
    sunmi: false,
    permiso: true,
    documento: { url: null, bytes: pdfDemo('certificado') },
    abre: true,
    ticket: undefined,
    pdf: true,
    anular: { ok: true, mensaje: 'Factura anulada en el certificador' },
    nota: NOTA_OK,
    dialogoAnular: { motivo: ' NO PROCEDE ', conCertificador: true },
    dialogoNota: { montoTexto: '', motivo: 'ANULACION CON NOTA DE CREDITO' },
    imprimirNota: false,
    empresa: 'Distribuidora El Progreso',
    pais: '',
    descuentoIncierto: false,
    reenviar: false,
    ...cambios,
  };
}

/** The services of the actions over the script; PDF documents are kept in `documentos`. */
export function serviciosPrueba(registro: string[], g: GuionServicios, documentos: DocumentoImpresion[] = []): ServiciosAjuste & ServiciosReimpresion {
  // The fakes read `g` when they are called, so a test may change the script between two actions.
  // Plain reads such as `esSunmi`, `leerNit` or `descuentoIncierto` leave no entry in `registro`.
  return {
    esSunmi: () => responder(g.sunmi),
    leerEmpresa: async () => g.empresa,
    leerPais: async () => g.pais,
    nube: {
      nitEmpresa: async () => '1234567-8',
      obtenerDocumento: async (a) => {
        // Logged before answering, so a scripted failure still shows that the call was made.
        registro.push(`documento ${a.serie}-${a.noFactura}`);
        return responder(g.documento);
      },
      abrirExterno: async (url) => {
        registro.push(`abrir ${url}`);
        return g.abre;
      },
      imprimirBytes: async (_b, nombre) => void registro.push(`bytes ${nombre}`),
    },
    imprimirPdf: async (d) => {
      registro.push(`pdf ${d.tipo} ${d.numero}`);
      // The document is kept even when `g.pdf` is false or an error, so its content can be
      // examined in those cases too.
      documentos.push(d);
      return responder(g.pdf);
    },
    snack: (m, tipo) => void registro.push(`snack ${tipo} ${m}`),
    alerta: async (titulo, mensaje, boton = 'OK') => void registro.push(`alerta ${titulo} | ${mensaje} | ${boton}`),
    impresora: {
      imprimirFactura: async (cadena, o) => {
        // Takes the fifth and sixth fields of the text split at "|": "a|b|c|d|FACT|101" is logged
        // as "FACT-101".
        registro.push(`ticket ${cadena.split('|')[4]}-${cadena.split('|')[5]} ${o.items.length} lineas reimpresion=${o.reimpresion}`);
        return responder(g.ticket);
      },
    },
    puedeAnular: () => g.permiso,
    leerNit: async () => '1234567-8',
    leerUsuario: async () => 'cajero1',
    anular: async (a) => {
      // The whole argument is logged as JSON, so the order of its keys matters to the comparison
      // and keys that are undefined do not appear.
      registro.push(`anular ${JSON.stringify(a)}`);
      return responder(g.anular);
    },
    emitirNota: async (a) => {
      registro.push(`nota ${JSON.stringify(a)}`);
      return responder(g.nota);
    },
    pedirAnulacion: async () => {
      registro.push('dialogo anular');
      return g.dialogoAnular;
    },
    pedirNota: async (_f, tipo) => {
      registro.push(`dialogo nota ${tipo}`);
      return g.dialogoNota;
    },
    exitoNota: async (texto) => {
      registro.push(`exito ${texto}`);
      return g.imprimirNota;
    },
    descuentoIncierto: async () => g.descuentoIncierto,
    marcarDescuentoIncierto: async (_f, incierto) => {
      registro.push(`descuento incierto ${incierto}`);
      // Writes the mark back into the script, so a later `descuentoIncierto` answers with it, as
      // if the device had stored it. The object the test passed in is changed.
      g.descuentoIncierto = incierto;
    },
    confirmarReenvio: async () => {
      registro.push('confirmar reenvio');
      return g.reenviar;
    },
  };
}
