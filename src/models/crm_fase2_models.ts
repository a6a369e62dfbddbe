/**
 * The sales pipeline: the opportunity with its derived values, the funnel
 * summary with one bar per stage, and the result of converting a prospect.
 * Read with the CRM's lenient readers (see crm_models).
 */
import { CamposCrm } from './crm_models';
import type { JsonObject } from './lectores';

/** Days without recorded work from which an open opportunity is cold ("En riesgo"). */
export const DIAS_FRIA = 14;
/** Days without recorded work from which an open opportunity asks for attention. */
export const DIAS_ATENCION = 7;

/** One sales opportunity. */
export class CrmOportunidad {
  readonly id: number;
  /** The title. */
  readonly oportunidad: string;
  readonly idProspecto: number;
  readonly nombreProspecto: string;
  readonly idCliente: number;
  readonly nombreCliente: string;
  readonly idContacto: number;
  /** The current stage. */
  readonly idPipeline: number;
  /** Name of the current stage. */
  readonly etapa: string;
  readonly nombreVendedor: string;
  /** Expected amount. */
  readonly monto: number;
  /** Percent, as received. */
  readonly probabilidad: number;
  /** Expected closing date. */
  readonly fechaCierre: string;
  /** "A" open (default), "G" won, "P" lost; any other value counts as closed. */
  readonly status: string;
  /** Number of the linked quote. */
  readonly noCotizacion: string;
  readonly serieCotizacion: string;
  /** Days since the last recorded work on it. */
  readonly diasSinGestion: number;

  private constructor(c: CamposCrm) {
    this.id = c.entero('id', 'id_oportunidad');
    this.oportunidad = c.texto('oportunidad', 'nombre');
    this.idProspecto = c.entero('id_prospecto', 'idProspecto');
    this.nombreProspecto = c.texto('nombre_prospecto', 'nombreProspecto');
    this.idCliente = c.entero('id_cliente', 'idCliente');
    this.nombreCliente = c.texto('nombre_cliente', 'nombreCliente');
    this.idContacto = c.entero('id_contacto', 'idContacto');
    this.idPipeline = c.entero('id_pipeline', 'idPipeline');
    this.etapa = c.texto('etapa');
    this.nombreVendedor = c.texto('nombre_vendedor', 'nombreVendedor');
    this.monto = c.decimal('monto', 'monto_esperado');
    this.probabilidad = c.entero('probabilidad');
    this.fechaCierre = c.texto('fecha_cierre', 'fechaCierre');
    this.status = c.status('A', 'status');
    this.noCotizacion = c.texto('no_cotizacion', 'noCotizacion');
    this.serieCotizacion = c.texto('serie_cotizacion', 'serieCotizacion');
    this.diasSinGestion = c.entero('dias_sin_gestion', 'diasSinGestion');
  }

  static fromJson(json: JsonObject): CrmOportunidad {
    return new CrmOportunidad(new CamposCrm(json));
  }

  get abierta(): boolean {
    return this.status === 'A';
  }

  get ganada(): boolean {
    return this.status === 'G';
  }

  get perdida(): boolean {
    return this.status === 'P';
  }

  get relacionado(): string {
    return this.nombreCliente || this.nombreProspecto;
  }

  get tieneCotizacion(): boolean {
    return this.noCotizacion !== '';
  }

  get referenciaCotizacion(): string {
    return this.serieCotizacion !== '' ? `${this.serieCotizacion}-${this.noCotizacion}` : this.noCotizacion;
  }

  /** The amount weighted by the probability, taken within 0 to 100. */
  get montoPonderado(): number {
    const p = Math.min(100, Math.max(0, this.probabilidad));
    // Multiplying first keeps whole results whole (90 × 70 ÷ 100 is 63, 90 × 0.7 is not);
    // only an amount so large that the product overflows is scaled by p / 100 first.
    const exacto = (this.monto * p) / 100;
    return (Number.isFinite(exacto) ? exacto : this.monto * (p / 100)) + 0;
  }

  get estaFria(): boolean {
    return this.abierta && this.diasSinGestion >= DIAS_FRIA;
  }

  /** How well it is being worked: an open one by its idle days, a closed one by its outcome. */
  get saludGestion(): string {
    if (this.abierta) {
      if (this.diasSinGestion >= DIAS_FRIA) return 'En riesgo';
      return this.diasSinGestion >= DIAS_ATENCION ? 'Atencion' : 'Al dia';
    }
    if (this.ganada) return 'Ganada';
    return this.perdida ? 'Perdida' : 'Cerrada';
  }
}

/** One stage bar of the funnel. */
export class CrmEmbudoEtapa {
  /** Stage id, used to filter the list by stage. */
  readonly idPipeline: number;
  readonly etapa: string;
  /** Six hexadecimal digits RRGGBB, with or without "#"; the pipeline decides how to show a malformed one. */
  readonly color: string;
  /** Open opportunities in the stage. */
  readonly cantidad: number;
  readonly monto: number;

  private constructor(c: CamposCrm) {
    this.idPipeline = c.entero('id_pipeline', 'idPipeline');
    this.etapa = c.texto('etapa', 'nombre');
    this.color = c.texto('color');
    this.cantidad = c.entero('cantidad');
    this.monto = c.decimal('monto');
  }

  static fromJson(json: JsonObject): CrmEmbudoEtapa {
    return new CrmEmbudoEtapa(new CamposCrm(json));
  }
}

/** The funnel summary shown above the pipeline. */
export class CrmEmbudo {
  /** In the server's order. */
  readonly etapas: readonly CrmEmbudoEtapa[];
  readonly totalAbiertas: number;
  /** Amount of the open opportunities. */
  readonly montoTotal: number;
  readonly ganadasMes: number;
  readonly montoGanadoMes: number;
  readonly perdidasMes: number;
  /** The figures cover the whole sales team. */
  readonly esVistaEquipo: boolean;

  private constructor(c: CamposCrm) {
    this.etapas = c.lista(CrmEmbudoEtapa.fromJson, 'etapas');
    this.totalAbiertas = c.entero('total_abiertas', 'totalAbiertas');
    this.montoTotal = c.decimal('monto_total', 'montoTotal');
    this.ganadasMes = c.entero('ganadas_mes', 'ganadasMes');
    this.montoGanadoMes = c.decimal('monto_ganado_mes', 'montoGanadoMes');
    this.perdidasMes = c.entero('perdidas_mes', 'perdidasMes');
    this.esVistaEquipo = c.bool('es_vista_equipo', 'esVistaEquipo');
  }

  static fromJson(json: JsonObject): CrmEmbudo {
    return new CrmEmbudo(new CamposCrm(json));
  }

  static readonly vacio: CrmEmbudo = CrmEmbudo.fromJson({});

  /** The scale of the stage bars: the largest stage amount, 0 without stages. */
  get montoMaximo(): number {
    return this.etapas.length === 0 ? 0 : Math.max(...this.etapas.map((e) => e.monto));
  }
}

/** The outcome of converting a prospect into a customer, from the whole answer of "prospecto-convertir". */
export class CrmResultadoConversion {
  readonly ok: boolean;
  readonly mensaje: string;
  /** A matching customer exists: nothing was converted, and the user may link the prospect to it. */
  readonly requiereConfirmacion: boolean;
  readonly oportunidadesEnlazadas: number;
  readonly actividadesEnlazadas: number;
  readonly contactosMigrados: number;

  private constructor(c: CamposCrm) {
    this.ok = c.bool('ok');
    this.mensaje = c.texto('mensaje');
    this.requiereConfirmacion = c.bool('requiere_confirmacion', 'requiereConfirmacion');
    this.oportunidadesEnlazadas = c.entero('oportunidades_enlazadas', 'oportunidadesEnlazadas');
    this.actividadesEnlazadas = c.entero('actividades_enlazadas', 'actividadesEnlazadas');
    this.contactosMigrados = c.entero('contactos_migrados', 'contactosMigrados');
  }

  static fromJson(json: JsonObject): CrmResultadoConversion {
    return new CrmResultadoConversion(new CamposCrm(json));
  }

  /** A failed conversion: nothing to confirm, nothing linked. */
  static fallida(mensaje: string): CrmResultadoConversion {
    return CrmResultadoConversion.fromJson({ ok: false, mensaje });
  }

  /** "2 oportunidades, 1 contactos": the counts above 0, in this order; empty when none is. */
  get resumenEnlaces(): string {
    const partes: string[] = [];
    if (this.oportunidadesEnlazadas > 0) partes.push(`${this.oportunidadesEnlazadas} oportunidades`);
    if (this.actividadesEnlazadas > 0) partes.push(`${this.actividadesEnlazadas} actividades`);
    if (this.contactosMigrados > 0) partes.push(`${this.contactosMigrados} contactos`);
    return partes.join(', ');
  }
}
