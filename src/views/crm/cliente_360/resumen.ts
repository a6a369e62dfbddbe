/**
 * The customer 360 view without its screen: the summary rows, the balance
 * panel, the document sections and their status colours, and the numbers a
 * contact is called on.
 */
import type { CrmCliente360, CrmClienteDatos, CrmContacto, CrmDocumentoResumen, CrmSaldoCliente } from '../../../models/crm_models';
import type { FilaDato } from '../comun/filas_dato';
import type { DestinosContacto } from '../comun/acciones_contacto';
import { COLORES_CRM } from '../widgets/crm_estado_color';

/** The colour of a document's status: first match wins; the letter is compared upper-cased. */
export function colorEstadoDocumento(d: Pick<CrmDocumentoResumen, 'status' | 'tipo'>): string {
  const s = d.status.toUpperCase();
  if (s === 'G' || s === 'F' || s === 'C') return COLORES_CRM.verde;
  if (s === 'P') return d.tipo.toUpperCase() === 'COTIZACION' ? COLORES_CRM.rojo : COLORES_CRM.naranja;
  if (s === 'A') return COLORES_CRM.rojo;
  return COLORES_CRM.navy;
}

/** "serie-number", or the number alone without a series. */
export const numeroDocumento = (d: Pick<CrmDocumentoResumen, 'serie' | 'noDocumento'>): string => (d.serie !== '' ? `${d.serie}-${d.noDocumento}` : d.noDocumento);

/** The summary card's rows, in order, each only when it has something to say. */
export function filasResumen(c: CrmClienteDatos, dinero: (monto: number) => string): FilaDato[] {
  const filas: FilaDato[] = [{ label: 'Ultima compra', valor: c.ultimaCompra !== '' ? c.ultimaCompra : 'Sin compras' }];
  if (c.montoUltimaCompra > 0) filas.push({ label: 'Monto', valor: dinero(c.montoUltimaCompra) });
  if (c.diasCredito > 0) filas.push({ label: 'Dias de credito', valor: String(c.diasCredito) });
  if (c.direccion !== '') filas.push({ label: 'Direccion', valor: c.direccion });
  if (c.telefono !== '') filas.push({ label: 'Telefono', valor: c.telefono });
  if (c.email !== '') filas.push({ label: 'Correo', valor: c.email });
  return filas;
}

/** The balance panel: red with its overdue line while something is overdue, navy otherwise. */
export function panelSaldo(s: CrmSaldoCliente, dinero: (monto: number) => string): { monto: string; subtitulo: string; color: string; vencido: string | null } {
  const conVencido = s.vencido > 0;
  return {
    monto: dinero(s.saldo),
    subtitulo: `${s.documentosPendientes} documentos`,
    color: conVencido ? COLORES_CRM.rojo : COLORES_CRM.navy,
    vencido: conVencido ? `Vencido: ${dinero(s.vencido)}` : null,
  };
}

/** The customer's quick actions: call and chat on its phone, mail, and the map of its address. */
export const destinosCliente = (c: Pick<CrmClienteDatos, 'telefono' | 'email' | 'direccion'>): DestinosContacto => ({
  llamar: c.telefono,
  whatsApp: c.telefono,
  correo: c.email,
  mapa: c.direccion,
});

/** A contact is called and chatted on its mobile, else on its telephone. */
export const numeroContacto = (k: Pick<CrmContacto, 'celular' | 'telefono'>): string => (k.celular !== '' ? k.celular : k.telefono);

export interface SeccionDocumentos {
  clave: 'cotizaciones' | 'pedidos' | 'facturas';
  titulo: string;
  documentos: readonly CrmDocumentoResumen[];
}

/** The document sections in their order, leaving out those with no document. */
export function seccionesDocumentos(a: Pick<CrmCliente360, 'cotizaciones' | 'pedidos' | 'facturas'>): SeccionDocumentos[] {
  const todas: SeccionDocumentos[] = [
    { clave: 'cotizaciones', titulo: 'Cotizaciones recientes', documentos: a.cotizaciones },
    { clave: 'pedidos', titulo: 'Pedidos recientes', documentos: a.pedidos },
    { clave: 'facturas', titulo: 'Facturas recientes', documentos: a.facturas },
  ];
  return todas.filter((s) => s.documentos.length > 0);
}
