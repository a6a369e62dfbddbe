import { LineaCarrito } from '../widgets/linea_carrito';

/** A cart line of 2 × 40.00 with tiers (40, 38, 0, 0), to change in each case. */
export function lineaDePrueba(cambios: Partial<LineaCarrito> = {}): LineaCarrito {
  return new LineaCarrito({
    idCodigo: 'A1',
    producto: 'PINTURA LATEX 1 GAL',
    cantidad: 2,
    precio: 40,
    costo: 20,
    precios: [40, 38, 0, 0],
    precioIdx: 0,
    descuento: 0,
    obs: '',
    existencia: 0,
    ...cambios,
  });
}
