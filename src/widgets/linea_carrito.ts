import { importeLinea, redondearCentavos, textoCentavos, textoEnteroOCentavos } from '../config/moneda';
import { parsearDecimal } from '../models/lectores';
import type { ProductoPos } from '../models/producto_pos';

/** One line of the sale screen's cart. */
export class LineaCarrito {
  /** Product code; the key an added product merges on. */
  idCodigo = '';
  producto = '';
  /** Fractions allowed. */
  cantidad = 0;
  /** Unit price in force. */
  precio = 0;
  /** Unit cost when the line was made; 0 for imported lines. */
  costo = 0;
  /** Price tiers P1..P4 of the product (one entry for an imported line). */
  precios: number[] = [];
  /** Index into `precios` of the price in force; -1 for a typed price. */
  precioIdx = 0;
  /**
   * Discount of the whole line, as an amount in cents: never below 0 and
   * never above the line's amount (a change of quantity or price brings it
   * down), so that the screen, the requests and the prints all carry it as it counts.
   */
  descuento = 0;
  /** Note, trimmed; "" when none. */
  obs = '';
  /** Stock when the line was made; 0 for imported lines. */
  existencia = 0;

  constructor(d: DatosLineaCarrito) {
    Object.assign(this, d);
    this.precios = [...d.precios];
    this.descuento = limitarDescuento(d.descuento, this.bruto);
  }

  /** A new line of one unit at tier 1. */
  static desdeProducto(p: ProductoPos): LineaCarrito {
    return new LineaCarrito({
      idCodigo: p.idCodigo,
      producto: p.producto,
      cantidad: 1,
      precio: p.precio,
      costo: p.costo,
      precios: [p.precio, p.precio2, p.precio3, p.precio4],
      precioIdx: 0,
      descuento: 0,
      obs: '',
      existencia: p.existencia,
    });
  }

  /** A line of an imported order or quote: its price alone, no cost, discount, note or stock. */
  static importada(l: { idCodigo: string; producto: string; cantidad: number; precio: number }): LineaCarrito {
    return new LineaCarrito({
      idCodigo: l.idCodigo,
      producto: l.producto,
      cantidad: l.cantidad,
      precio: l.precio,
      costo: 0,
      precios: [l.precio],
      precioIdx: 0,
      descuento: 0,
      obs: '',
      existencia: 0,
    });
  }

  /** Quantity times price in cents, before the discount. */
  get bruto(): number {
    return redondearCentavos(this.cantidad * this.precio);
  }

  /** The line's total in cents: never negative. */
  get subtotal(): number {
    return importeLinea(this.cantidad, this.precio, this.descuento);
  }

  /** An independent copy (its own tier list). */
  copy(): LineaCarrito {
    return new LineaCarrito(this);
  }

  /** The copy with some fields changed. */
  con(cambios: Partial<DatosLineaCarrito>): LineaCarrito {
    return new LineaCarrito({ ...this, ...cambios });
  }
}

type Valores<T> = { [K in keyof T as T[K] extends (...a: never[]) => unknown ? never : K]: T[K] };

/** The stored values of a cart line (its fields, not its totals). */
export type DatosLineaCarrito = Omit<Valores<LineaCarrito>, 'bruto' | 'subtotal'>;

/** A discount as a line may hold it: in cents, within 0 and the line's amount. */
export function limitarDescuento(descuento: number, bruto: number): number {
  return Math.min(Math.max(redondearCentavos(descuento), 0), Math.max(bruto, 0));
}

/** A quantity as the point of sale writes it: "3" when whole, "2.50" otherwise. */
export const textoCantidad = textoEnteroOCentavos;

/**
 * Why a typed value is refused, or null when it is within the limits given:
 * the red snack of the number dialog and of the line editor.
 */
export function fueraDeLimites(v: number, limites: { minimo?: number; maximo?: number }): string | null {
  if (limites.minimo !== undefined && v < limites.minimo) return `Minimo permitido: ${textoCentavos(limites.minimo)}`;
  if (limites.maximo !== undefined && v > limites.maximo) return `Maximo permitido: ${textoCentavos(limites.maximo)}`;
  return null;
}

/** A number typed on these screens: every "," read as "."; anything unreadable is 0. */
export function leerNumeroEscrito(texto: string): number {
  return parsearDecimal(texto.replaceAll(',', '.')) ?? 0;
}

/** The indices of the tiers worth offering (value above 0), in order. */
export function tiersPositivos(precios: readonly number[]): number[] {
  return precios.flatMap((p, i) => (p > 0 ? [i] : []));
}

/** What the line editor's fields hold. */
export interface CamposEdicion {
  cantidad: string;
  precio: string;
  descuento: string;
  obs: string;
}

/**
 * The editor's working line after its fields are read again: quantity and
 * price as typed; a percentage discount becomes its amount; the line holds
 * the discount within 0 and its amount (see `problemaEdicion` for what
 * "Guardar" refuses).
 */
export function recalcularEdicion(l: LineaCarrito, campos: CamposEdicion, enPorcentaje: boolean): LineaCarrito {
  const cantidad = leerNumeroEscrito(campos.cantidad);
  const precio = leerNumeroEscrito(campos.precio);
  let descuento = leerNumeroEscrito(campos.descuento);
  if (enPorcentaje) descuento = (redondearCentavos(cantidad * precio) * descuento) / 100;
  return l.con({ cantidad, precio, descuento, obs: campos.obs.trim() });
}

/**
 * What "Guardar" refuses in the discount field, as the quick dialog does: a
 * negative value, and an amount above the line (a percentage above 100 is
 * taken as the whole line).
 */
export function problemaEdicion(l: LineaCarrito, campos: CamposEdicion, enPorcentaje: boolean): string | null {
  return fueraDeLimites(leerNumeroEscrito(campos.descuento), { minimo: 0, maximo: enPorcentaje ? undefined : l.bruto });
}
