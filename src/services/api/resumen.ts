/*
 * Posts the company and the user, lets ApiService turn a refusal into an error, and builds the
 * summary from "data".
 */
import { DashboardResumen } from '../../models/dashboard_resumen';
import { ApiService, CONSULTA } from '../api_service';

// The launcher's daily summary.

/** The day's counters of the company. */
export async function dashboardResumen(api: ApiService, args: { nit: string; usuario: string }): Promise<DashboardResumen> {
  const r = await api.enviar({ path: '/pos/dashboard-resumen', json: { nit: args.nit, usuario: args.usuario }, politica: CONSULTA });
  // A status such as 500 gives "Error dashboard: 500"; the answer's own message is dropped.
  const json = ApiService.sobreEstricto(r, { fijo: 'Error dashboard', prefijoStatus: 'Error dashboard: ' });
  return DashboardResumen.fromJson(ApiService.dataObjeto(json));
}
