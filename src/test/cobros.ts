import { CobroPendiente, type CamposCobroPendiente } from '../models/cobro_pendiente';
import { FechaHora } from '../models/fecha_hora';
import { fechaLocal } from '../services/fechas';

/**
 * A queued collection that the test server accepts as it is: customer 1001,
 * 10.00 on document A-101, its own receipt number.
 */
export function cobro(id: string, cambios: Partial<CamposCobroPendiente> = {}): CobroPendiente {
  return new CobroPendiente({
    id,
    nit: '1234567-8',
    idCliente: '1001',
    cliente: 'Ferreteria El Martillo',
    usuario: 'ana',
    codAbono: 1,
    noRecibo: `7${id.slice(-4)}`,
    serie: 'AB',
    tipodocto: 'AB',
    fecha: fechaLocal(new Date()),
    formaPago: 'EF',
    formaPagoNombre: 'Efectivo',
    cobrador: 'C01',
    cobradorNombre: 'ana',
    concepto: `cobro ${id}`,
    aplicaciones: [{ docto: '101', serie: 'A', importeOriginal: 1500, saldoActual: 1500, abono: 10 }],
    creadoEn: FechaHora.parsear('2025-03-04T10:15:30.123456')!,
    intentos: 0,
    ultimoError: '',
    ...cambios,
  });
}
