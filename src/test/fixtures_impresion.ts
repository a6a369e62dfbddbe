/** Issuer data that the invoice ticket accepts, with an accent and an "Ñ" to fold. */
export const EMISOR_COMPLETO = {
  nombre_comercial: 'Estación de Servicio La Ñ',
  nombre_emisor: 'COMBUSTIBLES DEL SUR, S.A.',
  nit: '1234567K',
  direccion: '4a Calle 5-10 Zona 1',
  municipio: 'Mixco',
  departamento: 'Guatemala',
  certificador: 'G4S',
};

/** A last-invoice record (10 gallons of diesel for 300.00), any field replaced by its index. */
export function cadenaDePrueba(cambios: Record<number, string> = {}): string {
  const c = [
    '1234567-8',
    'PEREZ,LOPEZ,,JUAN CARLOS',
    '2026-08-22T14:07:33-06:00',
    '12.30',
    'A1B2C3D4',
    '123456789',
    '2026-08-22T14:08:01-06:00',
    'ABCDEF12-3456-7890-ABCD-EF1234567890',
    '10',
    'DIESEL',
    '300.00',
  ];
  for (const [i, v] of Object.entries(cambios)) c[Number(i)] = v;
  return c.join('|');
}

/** A printed line: the five fields the invoice and order-style tickets read. */
export function lineaDePrueba(producto: string, cantidad: number, precio: number, descto = 0, obs = '') {
  return { producto, cantidad, precio, descto, obs };
}
