import { CorteCajaPos } from '../../models/corte_caja_pos';
import { listaObjetosEstricta } from '../../models/lectores';
import { ApiService, SIN_LIMITE } from '../api_service';

// The cash close.

/** The cash close of a date range, for one user or for all (`usuario` empty). */
export async function obtenerCorteCajaPos(api: ApiService, a: { fecha1: string; fecha2: string; nit: string; usuario: string }): Promise<CorteCajaPos> {
  // A long range's invoices are decoded without holding the page.
  const json = await api.postSobreEnTrozos('/pos/corte-caja', { nit: a.nit, fecha1: a.fecha1, fecha2: a.fecha2, usuario: a.usuario }, SIN_LIMITE, 'Error corte de caja');
  if (json.resumen != null) ApiService.objetoEstricto(json.resumen, 'resumen');
  for (const clave of ['por_tipo', 'por_usuario', 'listado']) listaObjetosEstricta(json[clave], clave);
  return CorteCajaPos.fromJson(json);
}
