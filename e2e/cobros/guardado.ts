/** Today's local date, "yyyy-MM-dd". */
export const hoyLocal = () => {
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
};

/** A collection of the queue as the app stores it, for a customer and document of the demo data. */
export const cobroGuardado = (id: string, recibo: string) => ({
  id,
  nit: '1234567K',
  id_cliente: '1001',
  cliente: 'Ferreteria El Martillo',
  usuario: 'pruebas',
  cod_abono: 1,
  no_recibo: recibo,
  serie: 'AB',
  tipodocto: 'AB',
  fecha: hoyLocal(),
  forma_pago: 'EF',
  forma_pago_nombre: 'Efectivo',
  cobrador: 'C01',
  cobrador_nombre: 'Pruebas',
  concepto: `cobro ${id}`,
  aplicaciones: [{ docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 10 }],
  creado_en: '2025-03-04T10:15:30.123456',
  intentos: 0,
  ultimo_error: '',
});
