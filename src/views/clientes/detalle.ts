/** The customer detail as sections of label and value rows. */
import { MonedaGT } from '../../config/moneda';
import type { ClientePos } from '../../models/cliente_pos';

export const NO_REGISTRADO = 'No registrado';

export interface SeccionDetalle {
  titulo: string;
  filas: ReadonlyArray<readonly [etiqueta: string, valor: string]>;
}

/** A text value: trimmed, or "No registrado" when blank. */
export const valorDetalle = (texto: string): string => (texto.trim() === '' ? NO_REGISTRADO : texto.trim());

/** The header: the trimmed name, and the NIT with the code. */
export function encabezadoDetalle(c: ClientePos): { nombre: string; linea: string } {
  const nombre = c.cliente.trim() === '' ? 'Cliente sin nombre' : c.cliente.trim();
  return { nombre, linea: `NIT ${valorDetalle(c.nit)} · Código ${c.idCodigo}` };
}

/** The sections in order; "Datos fiscales" only when one of its fields holds something. */
export function seccionesDetalle(c: ClientePos, moneda: (monto: number) => string = MonedaGT.format): SeccionDetalle[] {
  const secciones: SeccionDetalle[] = [
    { titulo: 'Identificación', filas: [['Código', String(c.idCodigo)], ['NIT', valorDetalle(c.nit)], ['Estado', valorDetalle(c.status)]] },
    { titulo: 'Contacto', filas: [['Dirección', valorDetalle(c.direccion)], ['Teléfono', valorDetalle(c.telefono)], ['Correo', valorDetalle(c.email)]] },
    {
      titulo: 'Crédito',
      filas: [
        ['Días de crédito', String(c.diascred)],
        ['Límite de crédito', moneda(c.limcred)],
        ['Saldo', moneda(c.saldo)],
        ['Vendedor', valorDetalle(c.idVendedor)],
      ],
    },
  ];
  const fiscales: Array<[string, string]> = [
    ['NRC', c.nrc],
    ['Actividad', c.actividad],
    ['Descripción de actividad', c.descActividad],
    ['Departamento', c.departamento],
    ['Municipio', c.municipio],
    ['Distrito', c.distrito],
  ];
  if (fiscales.some(([, v]) => v.trim() !== '')) {
    secciones.push({ titulo: 'Datos fiscales', filas: fiscales.map(([e, v]) => [e, valorDetalle(v)] as const) });
  }
  return secciones;
}

/** The list avatar: the first letter of the trimmed name in capitals, "?" when blank. */
export const inicialCliente = (c: ClientePos): string => ([...c.cliente.trim()][0] ?? '?').toUpperCase();
