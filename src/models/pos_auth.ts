/*
 * Turns the JSON of a sign-in or session answer into typed objects with plain defaults.
 * PosAuth.fromJson reads the top level and hands the nested companies and issuer to
 * EmpresaDisponible.fromJson and EmisorInfo.fromJson. The issuer data can also be written out with
 * toJson and read back from stored text with desdeTexto, which ends in the same fromJson.
 */
import { esObjeto, leerEntero, leerFlag, leerLista, leerTexto, type JsonObject } from './lectores';

/** The issuing company's fiscal data; its JSON is the "Emisor" setting. */
export class EmisorInfo {
  nombreComercial = '';
  nombreEmisor = '';
  nit = '';
  direccion = '';
  municipio = '';
  departamento = '';
  email = '';
  certificador = '';
  certificadorNombre = '';
  certificadorNit = '';

  static fromJson(json: JsonObject): EmisorInfo {
    const e = new EmisorInfo();
    // Trimming here lets the getters below compare with '' alone, since a value of blanks has
    // already become empty.
    const t = (k: string) => leerTexto(json[k]).trim();
    e.nombreComercial = t('nombre_comercial');
    e.nombreEmisor = t('nombre_emisor');
    e.nit = t('nit');
    e.direccion = t('direccion');
    e.municipio = t('municipio');
    e.departamento = t('departamento');
    e.email = t('email');
    e.certificador = t('certificador');
    e.certificadorNombre = t('certificador_nombre');
    e.certificadorNit = t('certificador_nit');
    return e;
  }

  /** Reads the stored "Emisor" JSON; none when absent or unreadable. */
  static desdeTexto(texto: string | null | undefined): EmisorInfo | null {
    if (!texto) return null;
    try {
      const j: unknown = JSON.parse(texto);
      // Text such as "5" parses without error but holds no object, so it gives null just as
      // malformed text does.
      return esObjeto(j) ? EmisorInfo.fromJson(j) : null;
    } catch {
      return null;
    }
  }

  /**
   * The keys must match those fromJson reads; one renamed on a single side would come back empty
   * after a save.
   */
  toJson(): Record<string, string> {
    return {
      nombre_comercial: this.nombreComercial,
      nombre_emisor: this.nombreEmisor,
      nit: this.nit,
      direccion: this.direccion,
      municipio: this.municipio,
      departamento: this.departamento,
      email: this.email,
      certificador: this.certificador,
      certificador_nombre: this.certificadorNombre,
      certificador_nit: this.certificadorNit,
    };
  }

  get completoParaFactura(): boolean {
    return this.nombreComercial !== '' && this.nit !== '' && this.direccion !== '';
  }

  /**
   * Ignores case and outer blanks, so " g4s " matches too.
   */
  private get esG4s(): boolean {
    return this.certificador.trim().toUpperCase() === 'G4S';
  }

  /**
   * An explicit name wins, then the built-in one for the recognised certifier; any other prints
   * `certificador` itself, which may be empty.
   */
  get certificadorNombreImpresion(): string {
    if (this.certificadorNombre !== '') return this.certificadorNombre;
    return this.esG4s ? 'G4S DOCUMENTA, S.A.' : this.certificador;
  }

  /**
   * Same order as the name, except that an unrecognised certifier without its own number gives ''.
   */
  get certificadorNitImpresion(): string {
    if (this.certificadorNit !== '') return this.certificadorNit;
    return this.esG4s ? '60010207' : '';
  }
}

/** One company offered at sign-in. */
export class EmpresaDisponible {
  idEmpresa = 0;
  nombreEmpresa = '';
  nombreComercial = '';
  nit = '';
  pais = '';
  esDemo = false;

  static fromJson(json: JsonObject): EmpresaDisponible {
    const e = new EmpresaDisponible();
    e.idEmpresa = leerEntero(json.id_empresa);
    e.nombreEmpresa = leerTexto(json.nombre_empresa).trim();
    e.nombreComercial = leerTexto(json.nombre_comercial).trim();
    e.nit = leerTexto(json.nit).trim();
    e.pais = leerTexto(json.pais).trim();
    e.esDemo = leerFlag(json.es_demo, { uno: true });
    return e;
  }
}

/** The sign-in and session answer, read at the top level of the answer. */
export class PosAuth {
  ok = false;
  mensaje = '';
  rol = '';
  nit = '';
  pais = '';
  nombreEmpresa = '';
  idSucursal = '';
  nombreSucursal = '';
  idEmpresa = 0;
  requiereSeleccion = false;
  empresas: EmpresaDisponible[] = [];
  accessToken = '';
  /**
   * A code is true only when the answer holds the literal true: {"a": true, "b": 1} gives a true
   * and b false. A code that was not sent has no entry and reads as undefined.
   */
  permisos: Record<string, boolean> = {};
  fechaFinSubsidio = '';
  emisor: EmisorInfo | null = null;
  idVendedor = '';
  nombreVendedor = '';

  static fromJson(json: JsonObject): PosAuth {
    const a = new PosAuth();
    // Only the literal true counts; "true" or 1 leaves it false.
    a.ok = json.ok === true;
    a.mensaje = leerTexto(json.mensaje);
    a.rol = leerTexto(json.rol);
    a.nit = leerTexto(json.nit);
    a.pais = leerTexto(json.pais).trim();
    a.nombreEmpresa = leerTexto(json.nombre_empresa);
    a.idSucursal = leerTexto(json.id_sucursal);
    a.nombreSucursal = leerTexto(json.nombre_sucursal);
    a.idEmpresa = leerEntero(json.id_empresa);
    a.requiereSeleccion = json.requiere_seleccion === true;
    // Entries that are not objects are dropped, so the list can be shorter than the one received.
    a.empresas = leerLista(json.empresas).filter(esObjeto).map((e) => EmpresaDisponible.fromJson(e));
    a.accessToken = leerTexto(json.access_token);
    // fromEntries defines own keys, so a code such as "__proto__" stays a plain key.
    a.permisos = esObjeto(json.permisos) ? Object.fromEntries(Object.entries(json.permisos).map(([k, v]) => [k, v === true])) : {};
    a.fechaFinSubsidio = leerTexto(json.fecha_fin_subsidio);
    // null means the answer had no issuer object, which differs from an EmisorInfo whose fields
    // are all empty.
    a.emisor = esObjeto(json.emisor) ? EmisorInfo.fromJson(json.emisor) : null;
    a.idVendedor = leerTexto(json.id_vendedor).trim();
    a.nombreVendedor = leerTexto(json.nombre_vendedor).trim();
    return a;
  }
}
