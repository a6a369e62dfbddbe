/** The launcher's layout rules: padding, sections, grids and the branch label. */
import type { OpcionFacturacion } from './launcher_modulos';

export interface Padding {
  lado: number;
  arriba: number;
  abajo: number;
}

/** Padding of both views from the screen width; beyond 1200 the content stays 1200 wide, centred. */
export function paddingContenido(w: number): Padding {
  let lado = w >= 600 ? 20 : w >= 400 ? 14 : 12;
  if (w > 1200) lado += (w - 1200) / 2;
  return { lado, arriba: 12, abajo: 32 };
}

const limitar = (v: number, max: number) => Math.min(max, Math.max(0, v));

/** Columns and row height of the primary-action grid for n cards in a width W at text scale s. */
export function gridAcciones(n: number, W: number, s: number): { columnas: number; alto: number } {
  let columnas: number;
  if (n <= 1) columnas = 1;
  else if (W >= 900) columnas = n > 3 ? 4 : n;
  else if (W >= 600) columnas = n > 2 ? 3 : n;
  else columnas = 2;
  const alto = (W >= 600 ? 86 : 82) + limitar((s - 1) * 34, 36);
  return { columnas, alto };
}

/** Columns, row height and the wide flag of the module-tile grid in a width W at text scale s. */
export function gridModulos(W: number, s: number): { columnas: number; alto: number; ancho: boolean } {
  const columnas = W >= 900 ? 4 : W >= 600 ? 3 : 2;
  const ancho = (W - (columnas - 1) * 8) / columnas >= 168;
  const alto = (ancho ? 56 : 50) + limitar((s - 1) * 26, 30);
  return { columnas, alto, ancho };
}

export type TipoGrid = 'acciones' | 'modulos';

export interface Seccion {
  titulo: string;
  subtitulo: string;
  grid: TipoGrid;
  opciones: OpcionFacturacion[];
}

const PRIMARIAS = new Set(['pos', 'gas']);
const DOCUMENTOS = new Set(['facturas', 'mis_pedidos', 'mis_proformas']);

/** The Operar view's four sections, without the empty ones; modules keep the table order. */
export function seccionesOperar(opciones: readonly OpcionFacturacion[]): Seccion[] {
  const visibles = opciones.filter((o) => o.id !== 'mis_visitas');
  const secciones: Seccion[] = [
    { titulo: '¿Qué vas a hacer?', subtitulo: 'Inicia una operación', grid: 'acciones', opciones: visibles.filter((o) => PRIMARIAS.has(o.id)) },
    {
      titulo: 'Documentos',
      subtitulo: 'Consulta y seguimiento',
      grid: 'modulos',
      opciones: visibles.filter((o) => DOCUMENTOS.has(o.id) || o.categoria === 'operacion'),
    },
    {
      titulo: 'Control del negocio',
      subtitulo: 'Inventario, cartera y cierres',
      grid: 'modulos',
      opciones: visibles.filter((o) => o.categoria === 'gestion' && !DOCUMENTOS.has(o.id)),
    },
    {
      titulo: 'Otros servicios',
      subtitulo: 'Modulos especializados',
      grid: 'modulos',
      opciones: visibles.filter((o) => o.categoria === 'venta' && !PRIMARIAS.has(o.id)),
    },
  ];
  return secciones.filter((s) => s.opciones.length > 0);
}

/** "<name> · Sucursal <id>", the name or the id alone, or empty. */
export function etiquetaSucursal(id: string, nombre: string): string {
  if (id === '') return nombre;
  if (nombre !== '') return `${nombre} · Sucursal ${id}`;
  return `Sucursal ${id}`;
}
