/**
 * The inventory hub's tiles: which the rights show, in their fixed order, and
 * what the low-stock count adds to them.
 */
import type { HubBadge, HubMiniStat } from '../../widgets/hub_acceso_card';

/** The page each tile opens. */
export type DestinoHub = 'fichas' | 'toma' | 'excel' | 'consolidado' | 'kardex';

export interface OpcionHub {
  destino: DestinoHub;
  titulo: string;
  descripcion: string;
  color: string;
  destacado: boolean;
  stats: HubMiniStat[];
  badges: HubBadge[];
}

/** A tile, or the locked card that stands for the consolidated stock without its right. */
export type EntradaHub = { tipo: 'opcion'; opcion: OpcionHub } | { tipo: 'bloqueada' };

export const PERMISO_DE: Partial<Record<DestinoHub, string>> = {
  toma: 'qv_invfis_ver',
  excel: 'qv_crm_cargainventario',
  consolidado: 'app_pos_inv_consolidado',
};

const ROJO = '#E74C3C';

/** Whether the rights let a tile open its page (tiles without a right always may). */
export function permiteDestino(destino: DestinoHub, tienePermiso: (codigo: string) => boolean): boolean {
  const codigo = PERMISO_DE[destino];
  return codigo === undefined || tienePermiso(codigo);
}

/** The hub's entries for the rights that `tienePermiso` grants now and the day's low-stock count. */
export function entradasHub(tienePermiso: (codigo: string) => boolean, productosBajos: number): EntradaHub[] {
  const bajos = productosBajos > 0;
  const opcion = (o: OpcionHub): EntradaHub => ({ tipo: 'opcion', opcion: o });
  const entradas: EntradaHub[] = [
    opcion({
      destino: 'fichas',
      titulo: 'Fichas de inventario',
      descripcion: 'Crear, editar, fotografiar y consultar productos sincronizados',
      color: '#2BB673',
      destacado: true,
      stats: bajos ? [{ label: 'Stock bajo', valor: String(productosBajos) }] : [],
      badges: bajos ? [{ texto: `${productosBajos} bajos`, color: ROJO }] : [],
    }),
  ];
  if (permiteDestino('toma', tienePermiso)) {
    entradas.push(
      opcion({
        destino: 'toma',
        titulo: 'Toma de inventario',
        descripcion: 'Conteo físico a ciegas con búsqueda y escáner de cámara',
        color: '#0F766E',
        destacado: true,
        stats: [],
        badges: [{ texto: 'Conteo ciego', color: '#0F766E' }],
      }),
    );
  }
  if (permiteDestino('excel', tienePermiso)) {
    entradas.push(
      opcion({
        destino: 'excel',
        titulo: 'Cargar desde Excel',
        descripcion: 'Importar inventario o clientes con vista previa y mapeo de columnas',
        color: '#16834B',
        destacado: false,
        stats: [],
        badges: [{ texto: 'Excel / CSV', color: '#16834B' }],
      }),
    );
  }
  entradas.push(
    permiteDestino('consolidado', tienePermiso)
      ? opcion({
          destino: 'consolidado',
          titulo: 'Inventario consolidado',
          descripcion: 'Existencias por agencia, KPIs ejecutivos y valor de inventario',
          color: '#0F4C81',
          destacado: false,
          stats: [],
          badges: bajos ? [{ texto: `Criticos: ${productosBajos}`, color: ROJO }] : [],
        })
      : { tipo: 'bloqueada' },
  );
  entradas.push(
    opcion({
      destino: 'kardex',
      titulo: 'Kardex de inventario',
      descripcion: 'Trazabilidad completa: entradas, salidas y movimientos',
      color: '#8E44AD',
      destacado: false,
      stats: [],
      badges: [],
    }),
  );
  return entradas;
}
