/**
 * The collections close as the page shows and prints it: the server answers
 * the whole day, and the choice of one collector narrows it on the device.
 */
import { redondearCentavos } from '../../config/moneda';
import { CorteCobros, type CorteCobrosGrupo, type ReciboCobro } from '../../models/corte_cobros';

/** The collector choice that shows the server's close as it came. */
export const TODOS = 'TODOS';
/** The group of receipts whose key is empty. */
export const SIN_DATO = '(sin dato)';

export const CORTE_VACIO = new CorteCobros({
  fecha: '',
  usuario: '',
  recibos: [],
  porSerie: [],
  porUsuario: [],
  cantidadRecibos: 0,
  total: 0,
});

const sumar = (recibos: readonly ReciboCobro[]) => redondearCentavos(recibos.reduce((t, r) => t + r.total, 0));

/** Groups in the order their key is first met; an empty key goes to "(sin dato)". */
export function agrupar(recibos: readonly ReciboCobro[], clave: (r: ReciboCobro) => string): CorteCobrosGrupo[] {
  const grupos = new Map<string, ReciboCobro[]>();
  for (const r of recibos) {
    const k = clave(r) === '' ? SIN_DATO : clave(r);
    const g = grupos.get(k);
    if (g) g.push(r);
    else grupos.set(k, [r]);
  }
  return [...grupos].map(([k, rs]) => ({ clave: k, cantidadRecibos: rs.length, total: sumar(rs) }));
}

/**
 * The record that the screen and the ticket show: the data itself for
 * "TODOS", else the chosen collector's receipts totalled and grouped here.
 * Collectors are compared and grouped by their trimmed name, so "ana" and
 * "ana " are one collector.
 */
export function corteVisible(data: CorteCobros, cobrador: string): CorteCobros {
  if (cobrador === TODOS) return data;
  const recibos = data.recibos.filter((r) => r.usuario.trim() === cobrador);
  return new CorteCobros({
    fecha: data.fecha,
    usuario: cobrador,
    recibos,
    porSerie: agrupar(recibos, (r) => r.serie),
    porUsuario: agrupar(recibos, (r) => r.usuario.trim()),
    cantidadRecibos: recibos.length,
    total: sumar(recibos),
  });
}

/**
 * The collector after a load. The first load opens on the signed-in user when
 * he collected that day; later loads keep the choice while it still has
 * receipts, and fall back to "TODOS" otherwise.
 */
export function elegirCobrador(o: { inicial: boolean; actual: string; usuario: string | undefined; cobradores: readonly string[] }): string {
  if (o.inicial) {
    const u = (o.usuario ?? '').trim();
    return o.cobradores.includes(u) ? u : TODOS;
  }
  return o.actual === TODOS || o.cobradores.includes(o.actual) ? o.actual : TODOS;
}

/** A copy of the groups for their card, the largest total first. */
export function gruposPorTotal(grupos: readonly CorteCobrosGrupo[]): CorteCobrosGrupo[] {
  return [...grupos].sort((a, b) => b.total - a.total);
}

/** The date picker's range: 1 January 2020 to today. */
export function rangoFechasCorte(hoy: Date): { min: Date; max: Date } {
  return { min: new Date(2020, 0, 1), max: hoy };
}
