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
  /** Discount of the whole line, as an amount. */
  descuento = 0;
  /** Note, trimmed; "" when none. */
  obs = '';
  /** Stock when the line was made; 0 for imported lines. */
  existencia = 0;

  constructor(d: DatosLineaCarrito) {
    Object.assign(this, d);
    this.precios = [...d.precios];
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

  /** Quantity times price, before the discount. */
  get bruto(): number {
    return this.cantidad * this.precio;
  }

  /**
   * The discount as it counts: never below 0 and never more than the line's
   * amount, so a larger discount cannot push a total below what was sold.
   */
  get descuentoEfectivo(): number {
    return Math.min(Math.max(this.descuento, 0), Math.max(this.bruto, 0));
  }

  /** The line's total: never negative. */
  get subtotal(): number {
    return Math.max(0, this.bruto - this.descuentoEfectivo);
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
export type DatosLineaCarrito = Omit<Valores<LineaCarrito>, 'bruto' | 'descuentoEfectivo' | 'subtotal'>;

/** A quantity as the point of sale writes it: "3" when whole, "2.50" otherwise. */
export function textoCantidad(n: number): string {
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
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
 * price as typed; a percentage discount becomes its amount, within 0 and the
 * line's amount; an amount discount stays as typed.
 */
export function recalcularEdicion(l: LineaCarrito, campos: CamposEdicion, enPorcentaje: boolean): LineaCarrito {
  const cantidad = leerNumeroEscrito(campos.cantidad);
  const precio = leerNumeroEscrito(campos.precio);
  let descuento = leerNumeroEscrito(campos.descuento);
  if (enPorcentaje) {
    const bruto = cantidad * precio;
    descuento = Math.min(Math.max((bruto * descuento) / 100, 0), Math.max(bruto, 0));
  }
  return l.con({ cantidad, precio, descuento, obs: campos.obs.trim() });
}
