/**
 * The sale screen's cart as pure state: every operation answers a new list
 * (changed lines are new objects, the others stay), so rows that did not
 * change need not be drawn again.
 */
import { sumarCentavos } from '../../config/moneda';
import type { ProductoPos } from '../../models/producto_pos';
import { LineaCarrito } from '../../widgets/linea_carrito';

export type Carrito = readonly LineaCarrito[];

/** Sum of the line totals (each in cents): the document's total, on the screen, in the requests and on paper. */
export function totalCarrito(c: Carrito): number {
  return sumarCentavos(c.map((l) => l.subtotal));
}

/** Sum of the discounts (each within its line's amount). */
export function totalDescuentos(c: Carrito): number {
  return sumarCentavos(c.map((l) => l.descuento));
}

/** The amount before discounts, as the summary shows it: the total and the discounts add up to it. */
export function totalBruto(c: Carrito): number {
  return sumarCentavos([totalCarrito(c), totalDescuentos(c)]);
}

/** Each quantity rounded up to a whole unit, then added. */
export function totalUnidades(c: Carrito): number {
  let t = 0;
  for (const l of c) t += Math.ceil(l.cantidad);
  return t;
}

const enRango = (c: Carrito, i: number | null): i is number => i !== null && Number.isInteger(i) && i >= 0 && i < c.length;

export { enRango as indiceValido };

/**
 * The product to add for a typed code, from the server's answer in its
 * order: the first whose code is the text exactly or whose equivalent code
 * is it in any letter case; else the first of the answer.
 */
export function elegirCoincidencia(productos: readonly ProductoPos[], codigo: string): ProductoPos | undefined {
  const mayus = codigo.toUpperCase();
  return productos.find((p) => p.idCodigo === codigo || p.codigoe.toUpperCase() === mayus) ?? productos[0];
}

/** One unit of a product: merged into the line of the same code, or a new line at the end. */
export function agregarProducto(c: Carrito, p: ProductoPos): { carrito: Carrito; indice: number } {
  const i = c.findIndex((l) => l.idCodigo === p.idCodigo);
  if (i < 0) return { carrito: [...c, LineaCarrito.desdeProducto(p)], indice: c.length };
  return { carrito: cambiarLinea(c, i, (l) => l.con({ cantidad: l.cantidad + 1 })), indice: i };
}

/** The list with line i replaced by what `f` makes of it. */
export function cambiarLinea(c: Carrito, i: number, f: (l: LineaCarrito) => LineaCarrito): Carrito {
  if (!enRango(c, i)) return c;
  const nuevo = [...c];
  nuevo[i] = f(c[i]!);
  return nuevo;
}

/** The stepper: a step that would leave 0 or less changes nothing (null). */
export function ajustarCantidad(c: Carrito, i: number, delta: number): Carrito | null {
  if (!enRango(c, i)) return null;
  const nueva = c[i]!.cantidad + delta;
  if (nueva <= 0) return null;
  return cambiarLinea(c, i, (l) => l.con({ cantidad: nueva }));
}

export function fijarCantidad(c: Carrito, i: number, cantidad: number): Carrito {
  return cambiarLinea(c, i, (l) => l.con({ cantidad }));
}

/** A tier of the line's own list; an index outside it changes nothing. */
export function elegirTier(c: Carrito, i: number, tier: number): Carrito {
  return cambiarLinea(c, i, (l) => (tier >= 0 && tier < l.precios.length ? l.con({ precioIdx: tier, precio: l.precios[tier]! }) : l));
}

/** A typed price: no tier is current any more. */
export function fijarPrecio(c: Carrito, i: number, precio: number): Carrito {
  return cambiarLinea(c, i, (l) => l.con({ precio, precioIdx: -1 }));
}

export function fijarDescuento(c: Carrito, i: number, descuento: number): Carrito {
  return cambiarLinea(c, i, (l) => l.con({ descuento }));
}

export function reemplazarLinea(c: Carrito, i: number, linea: LineaCarrito): Carrito {
  return cambiarLinea(c, i, () => linea);
}

/**
 * Removes line i. Selection and highlight keep their indices, so they then
 * point at the line that moved into place i, or at nothing past the end.
 */
export function eliminarLinea(c: Carrito, i: number): Carrito {
  if (!enRango(c, i)) return c;
  return c.filter((_, k) => k !== i);
}

/** The selection as it counts: null unless it names a line. */
export function seleccionValida(c: Carrito, i: number | null): number | null {
  return enRango(c, i) ? i : null;
}
