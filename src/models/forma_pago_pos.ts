import { leerEntero, leerFlag, leerTexto, parsearEntero, primeraClave, type JsonObject } from './lectores';

/** The behaviours a payment method can have. */
export const COMPORTAMIENTOS_PAGO = ['EFECTIVO', 'TARJETA', 'CHEQUE', 'VALE', 'TRANSFERENCIA'] as const;

const entero = (v: unknown) => leerEntero(v, { fraccion: 'truncar' });
const flag = (v: unknown) => leerFlag(v, { uno: true, texto: true });

/** An entry of the receivables catalogue of older servers (texts, as it comes). */
export interface EntradaCatalogoPago {
  readonly id: string;
  readonly nombre: string;
}

/** Behaviour of a legacy catalogue code. */
function comportamientoDeCodigo(id: number): string {
  switch (id) {
    case 2:
      return 'TARJETA';
    case 3:
      return 'CHEQUE';
    case 4:
      return 'VALE';
    case 5:
      return 'TRANSFERENCIA';
    default:
      return 'EFECTIVO';
  }
}

/** A payment method; an `id` of 0 stands for one not stored yet. */
export class FormaPagoPos {
  id = 0;
  nombre = '';
  comportamiento = '';
  afectaCaja = false;
  requiereReferencia = false;
  activo = false;
  orden = 0;

  constructor(campos: Partial<FormaPagoPos> = {}) {
    Object.assign(this, campos);
  }

  static fromJson(json: JsonObject): FormaPagoPos {
    return new FormaPagoPos({
      id: entero(json.id),
      nombre: leerTexto(json.nombre),
      comportamiento: leerTexto(json.comportamiento).toUpperCase(),
      afectaCaja: flag(primeraClave(json, ['afecta_caja', 'afectaCaja'])),
      requiereReferencia: flag(primeraClave(json, ['requiere_referencia', 'requiereReferencia'])),
      activo: flag(json.activo),
      orden: entero(json.orden),
    });
  }

  /** A method made from an older server's receivables catalogue entry. */
  static desdeCatalogoCxc(entrada: EntradaCatalogoPago): FormaPagoPos {
    const id = parsearEntero(entrada.id) ?? 0;
    const comportamiento = comportamientoDeCodigo(id);
    return new FormaPagoPos({
      id,
      nombre: entrada.nombre.trim(),
      comportamiento,
      afectaCaja: comportamiento === 'EFECTIVO',
      requiereReferencia: comportamiento === 'CHEQUE' || comportamiento === 'TRANSFERENCIA',
      activo: true,
      orden: id,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      nombre: this.nombre,
      comportamiento: this.comportamiento,
      afecta_caja: this.afectaCaja,
      requiere_referencia: this.requiereReferencia,
      activo: this.activo,
      orden: this.orden,
    };
  }
}

/** One payment of a Guatemalan invoice. */
export class PagoFormaPos {
  forma: FormaPagoPos;
  monto: number;
  referencia: string;

  constructor(forma: FormaPagoPos, monto: number, referencia = '') {
    this.forma = forma;
    this.monto = monto;
    this.referencia = referencia;
  }

  toJson(): JsonObject {
    const j: JsonObject = { id_forma_pago: this.forma.id, monto: this.monto };
    const ref = this.referencia.trim();
    if (ref !== '') j.referencia = ref;
    return j;
  }
}
