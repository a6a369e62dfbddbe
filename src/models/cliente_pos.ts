/*
 * Turns one customer object from the server into a mutable record and tells whether it is complete
 * enough for a CCF. `fromJson` starts from a fresh instance and overwrites its fields. The getter
 * reads the record as it stands, so a later edit to a field changes its answer.
 */
import { leerDecimal, leerEntero, leerTexto, type JsonObject } from './lectores';

/** A customer as the server sends it; read by the sale, the customers and the CRM. */
export class ClientePos {
  idCodigo = 0;
  cliente = '';
  nit = 'CF';
  direccion = '';
  telefono = '';
  email = '';
  idVendedor = '';
  diascred = 0;
  limcred = 0;
  saldo = 0;
  status = 'A';
  // El Salvador registration fields, kept trimmed.
  nrc = '';
  actividad = '';
  descActividad = '';
  departamento = '';
  municipio = '';
  distrito = '';

  static fromJson(json: JsonObject): ClientePos {
    const c = new ClientePos();
    // Trimmed here because `completoParaCcfSv` measures these fields as they are; `nit` and
    // `direccion` are trimmed there instead.
    const sv = (k: string) => leerTexto(json[k]).trim();
    c.idCodigo = leerEntero(json.id_codigo);
    c.cliente = leerTexto(json.cliente);
    c.nit = leerTexto(json.nit, 'CF');
    c.direccion = leerTexto(json.direccion);
    c.telefono = leerTexto(json.telefono);
    c.email = leerTexto(json.email);
    c.idVendedor = leerTexto(json.id_vendedor);
    c.diascred = leerEntero(json.diascred);
    c.limcred = leerDecimal(json.limcred);
    c.saldo = leerDecimal(json.saldo);
    c.status = leerTexto(json.status, 'A');
    c.nrc = sv('nrc');
    c.actividad = sv('actividad');
    c.descActividad = sv('desc_actividad');
    c.departamento = sv('departamento');
    c.municipio = sv('municipio');
    c.distrito = sv('distrito');
    return c;
  }

  /** Whether the customer can receive a Salvadoran CCF (document type 03). */
  get completoParaCcfSv(): boolean {
    // Trimmed, then compared in upper case, so the default "CF" and a typed " cf " are both
    // refused.
    const nit = this.nit.trim();
    return (
      nit !== '' &&
      nit.toUpperCase() !== 'CF' &&
      this.nrc.length >= 2 &&
      this.actividad.length >= 5 &&
      this.descActividad.length >= 5 &&
      this.departamento !== '' &&
      this.municipio !== '' &&
      this.distrito !== '' &&
      this.direccion.trim() !== ''
    );
  }
}
