import type { RespuestaFel } from './respuesta_fel';

/** The sixteen texts of a certified invoice, in their fixed order. */
export interface CamposFiscales {
  autorizacion: string;
  serie: string;
  numero: string;
  fechaEmision: string;
  fechaCertificacion: string;
  nitEmisor: string;
  nombreEmisor: string;
  nitReceptor: string;
  nombreReceptor: string;
  acuseSAT: string;
  codigosSAT: string;
  certificador: string;
  pais: string;
  tipoDte: string;
  numeroControl: string;
  selloRecibido: string;
}

/** The printable fiscal data of a certified invoice (screens, tickets, PDFs). */
export class FacturaFiscalDatos implements CamposFiscales {
  autorizacion = '';
  serie = '';
  numero = '';
  fechaEmision = '';
  fechaCertificacion = '';
  nitEmisor = '';
  nombreEmisor = '';
  nitReceptor = '';
  nombreReceptor = '';
  acuseSAT = '';
  codigosSAT = '';
  certificador = '';
  pais = '';
  tipoDte = '';
  numeroControl = '';
  selloRecibido = '';

  constructor(campos: Partial<CamposFiscales> = {}) {
    Object.assign(this, campos);
  }

  /** From a certification answer; the typed buyer NIT and name stand in for blank ones. */
  static desdeRespuesta(r: RespuestaFel, nitTecleado: string, nombreTecleado: string): FacturaFiscalDatos {
    const nit = r.nitComprador.trim();
    const nombre = r.nombreComprador.trim();
    return new FacturaFiscalDatos({
      autorizacion: r.autorizacion.trim(),
      serie: r.serie.trim(),
      numero: r.numero.trim(),
      fechaEmision: r.fechaDte.trim(),
      fechaCertificacion: r.fechaCertificacion.trim(),
      nitEmisor: r.nitEmisor.trim(),
      nombreEmisor: r.nombreEmisor.trim(),
      nitReceptor: nit !== '' ? nit : nitTecleado.trim(),
      nombreReceptor: nombre !== '' ? nombre : nombreTecleado.trim(),
      acuseSAT: r.acuseRecibidoSAT.trim(),
      codigosSAT: r.codigosSAT.trim(),
      certificador: r.certificador.trim(),
      pais: r.pais.trim(),
      tipoDte: r.tipoDte.trim(),
      numeroControl: r.numeroControl.trim(),
      selloRecibido: r.selloRecibido.trim(),
    });
  }

  get esElSalvador(): boolean {
    return this.pais.toUpperCase() === 'SV';
  }

  get tieneDatos(): boolean {
    return this.autorizacion !== '' || this.serie !== '' || this.numero !== '' || this.fechaCertificacion !== '';
  }
}

/**
 * The fiscal document of a certified invoice: a link or the PDF itself
 * (neither when the server confirms without a link).
 */
export interface DocumentoFacturaNube {
  url: string | null;
  bytes: Uint8Array | null;
}
