/**
 * The price of one fuel at one branch, as the server keeps it (versioned) and
 * as the device caches it. Its JSON form is also the local cache format.
 */
import { Exception } from '../services/exception';
import { FechaHora } from './fecha_hora';
import { esObjeto, leerDecimal, leerEntero, leerTexto, type JsonObject } from './lectores';

export const TEXTO_CONFLICTO_PRECIO = 'El precio cambio en otro equipo. Elija cual version conservar.';

// Decimal texts with "." only: "30,50" reads 0.
const decimal = (v: unknown) => leerDecimal(v);

export interface CamposCombustiblePrecio {
  codigo: string;
  nombre: string;
  /** Pump price per gallon, tax included. */
  precioBomba: number;
  idpPorGalon: number;
  /** Ethanol share of the blend, in percent (10 means E10). */
  porcentajeEtanol: number;
  /** Server version, for optimistic concurrency. */
  version: number;
  actualizadoEn: FechaHora;
  actualizadoPor: string;
  origen: string;
  dispositivoId: string;
  /** The local copy has changes the server has not accepted yet. */
  pendiente: boolean;
  /** The server's copy kept beside a local copy in conflict. */
  versionServidor: CombustiblePrecio | null;
}

export interface CambiosCombustiblePrecio {
  precioBomba?: number;
  porcentajeEtanol?: number;
  version?: number;
  actualizadoEn?: FechaHora;
  actualizadoPor?: string;
  origen?: string;
  dispositivoId?: string;
  pendiente?: boolean;
  /** The new server copy; none when not given. */
  versionServidor?: CombustiblePrecio | null;
  /** Drop the server copy whatever else is given. */
  limpiarConflicto?: boolean;
}

export class CombustiblePrecio implements CamposCombustiblePrecio {
  readonly codigo: string;
  readonly nombre: string;
  readonly precioBomba: number;
  readonly idpPorGalon: number;
  readonly porcentajeEtanol: number;
  readonly version: number;
  readonly actualizadoEn: FechaHora;
  readonly actualizadoPor: string;
  readonly origen: string;
  readonly dispositivoId: string;
  readonly pendiente: boolean;
  readonly versionServidor: CombustiblePrecio | null;

  constructor(c: CamposCombustiblePrecio) {
    this.codigo = c.codigo;
    this.nombre = c.nombre;
    this.precioBomba = c.precioBomba;
    this.idpPorGalon = c.idpPorGalon;
    this.porcentajeEtanol = c.porcentajeEtanol;
    this.version = c.version;
    this.actualizadoEn = c.actualizadoEn;
    this.actualizadoPor = c.actualizadoPor;
    this.origen = c.origen;
    this.dispositivoId = c.dispositivoId;
    this.pendiente = c.pendiente;
    this.versionServidor = c.versionServidor;
  }

  static fromJson(json: JsonObject): CombustiblePrecio {
    return new CombustiblePrecio({
      codigo: leerTexto(json.codigo).toUpperCase(),
      nombre: leerTexto(json.nombre),
      precioBomba: decimal(json.precio_bomba),
      idpPorGalon: decimal(json.idp_por_galon),
      porcentajeEtanol: decimal(json.porcentaje_etanol),
      // A JSON number whose value is whole counts as whole; "3.0" as text reads 0.
      version: leerEntero(json.version),
      actualizadoEn: FechaHora.parsear(leerTexto(json.actualizado_en)) ?? FechaHora.epoca(),
      actualizadoPor: leerTexto(json.actualizado_por),
      origen: leerTexto(json.origen),
      dispositivoId: leerTexto(json.dispositivo_id),
      pendiente: json.pendiente === true,
      versionServidor: esObjeto(json.version_servidor) ? CombustiblePrecio.fromJson(json.version_servidor) : null,
    });
  }

  toJson(): JsonObject {
    const j: JsonObject = {
      codigo: this.codigo,
      nombre: this.nombre,
      precio_bomba: this.precioBomba,
      idp_por_galon: this.idpPorGalon,
      porcentaje_etanol: this.porcentajeEtanol,
      version: this.version,
      actualizado_en: this.actualizadoEn.toIso(),
      actualizado_por: this.actualizadoPor,
      origen: this.origen,
      dispositivo_id: this.dispositivoId,
      pendiente: this.pendiente,
    };
    if (this.versionServidor) j.version_servidor = this.versionServidor.toJson();
    return j;
  }

  /** The tax per gallon the invoice uses: 90 % for REGULAR with ethanol. */
  get idpFiscalPorGalon(): number {
    return this.codigo === 'REGULAR' && this.porcentajeEtanol > 0 ? this.idpPorGalon * 0.9 : this.idpPorGalon;
  }

  /** A copy with the given fields; `codigo`, `nombre` and `idpPorGalon` always stay. */
  copyWith(c: CambiosCombustiblePrecio = {}): CombustiblePrecio {
    return new CombustiblePrecio({
      codigo: this.codigo,
      nombre: this.nombre,
      precioBomba: c.precioBomba ?? this.precioBomba,
      idpPorGalon: this.idpPorGalon,
      porcentajeEtanol: c.porcentajeEtanol ?? this.porcentajeEtanol,
      version: c.version ?? this.version,
      actualizadoEn: c.actualizadoEn ?? this.actualizadoEn,
      actualizadoPor: c.actualizadoPor ?? this.actualizadoPor,
      origen: c.origen ?? this.origen,
      dispositivoId: c.dispositivoId ?? this.dispositivoId,
      pendiente: c.pendiente ?? this.pendiente,
      versionServidor: c.limpiarConflicto ? null : (c.versionServidor ?? null),
    });
  }
}

/**
 * The server refused a price write because its version moved on; `data` is
 * the server's current record. Its text form is the message alone.
 */
export class ConflictoPrecioCombustible extends Exception {
  readonly data: CombustiblePrecio;

  constructor(data: CombustiblePrecio) {
    super(TEXTO_CONFLICTO_PRECIO);
    this.name = 'ConflictoPrecioCombustible';
    this.data = data;
  }

  override toString(): string {
    return TEXTO_CONFLICTO_PRECIO;
  }
}
