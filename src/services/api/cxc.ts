import { CorteCobros } from '../../models/corte_cobros';
import { CxcAgingItem, CxcCatalogos, CxcDocumento, cuerpoPagoCxc, RespuestaCxcAging, RespuestaCxcDetalle, ResultadoPagoCxc, type PagoCxc } from '../../models/cxc';
import { ApiService, claseRespuestaEscritura, CONSULTA, OPERACION, SIN_LIMITE } from '../api_service';
import { modeloEnTrozos } from '../json_en_trozos';
import { postSobreAdelantado } from './adelanto_sobre';

// Receivables and collections.

/** Receivable balances by customer and age at a cut-off date ("yyyy-MM-dd"). No time limit. */
export async function consultarCxcAging(
  api: ApiService,
  c: { nit: string; fechaCorte: string; buscar: string },
  alAdelanto?: (primeras: RespuestaCxcAging) => void,
): Promise<RespuestaCxcAging> {
  const json = { nit: c.nit, fechaCorte: c.fechaCorte, buscar: c.buscar };
  const adelanto = alAdelanto && { lista: 'data', despues: ['totales'], leer: RespuestaCxcAging.fromJson, alAdelanto };
  const sobre = await postSobreAdelantado(api, { path: '/pos/cxc-aging', json, politica: SIN_LIMITE, fijo: 'Error CxC aging' }, adelanto);
  return modeloEnTrozos(sobre, 'data', 'data', CxcAgingItem.fromJson, RespuestaCxcAging.fromJson);
}

/** One customer's statement; `idCliente` is the ageing row's `codigo`. No time limit. */
export async function consultarCxcDetalle(
  api: ApiService,
  c: { nit: string; idCliente: string; fechaCorte: string },
  alAdelanto?: (primeros: RespuestaCxcDetalle) => void,
): Promise<RespuestaCxcDetalle> {
  const json = { nit: c.nit, idCliente: c.idCliente, fechaCorte: c.fechaCorte };
  const adelanto = alAdelanto && { lista: 'documentos', despues: ['cliente', 'resumen', 'fecha_corte'], leer: RespuestaCxcDetalle.fromJson, alAdelanto };
  const sobre = await postSobreAdelantado(api, { path: '/pos/cxc-detalle', json, politica: SIN_LIMITE, fijo: 'Error CxC detalle' }, adelanto);
  return modeloEnTrozos(sobre, 'documentos', 'documentos', CxcDocumento.fromJson, RespuestaCxcDetalle.fromJson);
}

/** Payment codes, collectors and payment methods. No time limit. */
export async function consultarCxcCatalogos(api: ApiService, nit: string): Promise<CxcCatalogos> {
  return CxcCatalogos.fromJson(await api.postSobre('/pos/cxc-catalogos', { nit }, SIN_LIMITE, 'Error CxC catalogos'));
}

/**
 * Applies one payment to a customer's documents. Record style: a refusal or
 * another status comes back as a result (marked `desconocido` where the write
 * rule leaves the outcome unknown: the payment may have been applied);
 * transport, time-out and an undecodable 200 raise. No key marks a repeat: the server alone decides
 * what a duplicate is and says so in `duplicado`.
 */
export async function pagarCxc(api: ApiService, p: PagoCxc): Promise<ResultadoPagoCxc> {
  const r = await api.enviar({ path: '/pos/cxc-pagar', json: cuerpoPagoCxc(p), politica: OPERACION });
  if (r.status !== 200) return ResultadoPagoCxc.deStatus(r.status, claseRespuestaEscritura(r.status) === 'incierta');
  return ResultadoPagoCxc.fromJson(ApiService.decodificarEstricto(r));
}

/** The day's collections close, always for all collectors (narrowed on the device). */
export async function corteCobros(api: ApiService, c: { nit: string; fecha: string }): Promise<CorteCobros> {
  const json = { nit: c.nit, fecha: c.fecha, usuario: '' };
  // A long day's receipts are decoded and built without holding the page.
  return CorteCobros.fromJsonEnTrozos(await api.postSobreEnTrozos('/pos/cxc-corte', json, CONSULTA, 'Error corte de cobros'));
}
