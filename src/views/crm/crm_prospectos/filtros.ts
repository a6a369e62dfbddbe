/** The prospects list's filters: by status and by source. */

export interface FiltrosProspectos {
  /** "" all, "A" active, "I" inactive, "C" converted. */
  readonly status: string;
  /** A source id; absent (or 0) for every source. */
  readonly idFuente?: number;
}

export const FILTROS_INICIALES: FiltrosProspectos = { status: '' };

/** The status chips, in their order. */
export const ESTADOS_PROSPECTO: ReadonlyArray<{ valor: string; label: string }> = [
  { valor: '', label: 'Todos' },
  { valor: 'A', label: 'Activos' },
  { valor: 'I', label: 'Inactivos' },
  { valor: 'C', label: 'Convertidos' },
];

/** Whether a filter narrows the list: a status, or a source id of 1 or more. */
export const hayFiltros = (f: FiltrosProspectos): boolean => f.status !== '' || (f.idFuente !== undefined && f.idFuente >= 1);

/** Whether a source chip is the chosen one; "Todos" (no id) stands for an absent source or 0. */
export const fuenteElegida = (idFuente: number | undefined, chip: number | undefined): boolean =>
  chip === undefined ? idFuente === undefined || idFuente === 0 : idFuente === chip;

/** The empty panel of the list: what it says, and whether it offers "Nuevo prospecto". */
export function panelVacio(busqueda: string, filtros: FiltrosProspectos, puedeCrear: boolean): { titulo: string; mensaje: string; conAccion: boolean } {
  const filtrado = hayFiltros(filtros);
  const conAccion = puedeCrear && !filtrado;
  return busqueda.trim() !== '' || filtrado
    ? { titulo: 'Sin resultados', mensaje: 'Pruebe con otra busqueda o quite los filtros.', conAccion }
    : { titulo: 'Aun no hay prospectos', mensaje: 'Registre su primer prospecto para darle seguimiento.', conAccion };
}
