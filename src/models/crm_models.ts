/**
 * The CRM's records as the company server sends them: a page of a list,
 * activities, the my-day dashboard, the catalogues, prospects and the
 * customer 360 aggregate.
 *
 * Readers: every field is found under its accepted keys, in order, then by a
 * loose match (letter case, "_" and "-" ignored); a key present with null
 * wins. Texts are trimmed (null gives ""); whole numbers take JSON numbers
 * truncated and texts only when they hold a whole number; decimals take
 * texts with "." and then with "," as the separator; flags are true for
 * true, 1, "true" in any case and "1". Anything malformed falls back to its
 * default, so no answer makes a screen fail.
 */
import { mapearEnTrozos, type OpcionesMapeo } from '../services/json_en_trozos';
import { esObjeto, LectorClaves, leerDecimal, leerEntero, leerFlag, leerLista, textoDeValor, type JsonObject } from './lectores';

/** The readers of one record, over its accepted keys. */
export class CamposCrm {
  private readonly claves: LectorClaves;

  constructor(json: JsonObject) {
    this.claves = new LectorClaves(json);
  }

  private valor(claves: readonly string[]): unknown {
    return this.claves.buscar(claves)?.valor ?? null;
  }

  texto(...claves: string[]): string {
    return textoDeValor(this.valor(claves)).trim();
  }

  entero(...claves: string[]): number {
    return leerEntero(this.valor(claves), { fraccion: 'truncar', textoConFraccion: 'cero' });
  }

  decimal(...claves: string[]): number {
    return leerDecimal(this.valor(claves), { coma: true }) + 0;
  }

  bool(...claves: string[]): boolean {
    return leerFlag(this.valor(claves), { uno: true, texto: true, textoUno: true, recortar: true });
  }

  /** A status letter: the text upper-cased, or the default when it is empty. */
  status(porDefecto: string, ...claves: string[]): string {
    return this.texto(...claves).toUpperCase() || porDefecto;
  }

  /** The JSON objects of a list, each read by `leer`; any other value gives an empty list. */
  lista<T>(leer: (json: JsonObject) => T, ...claves: string[]): T[] {
    return leerLista(this.valor(claves)).filter(esObjeto).map(leer);
  }

  /** `lista`, with the records built a slice at a time (a long list never holds a frame). */
  listaEnTrozos<T>(leer: (json: JsonObject) => T, claves: readonly string[], opciones?: OpcionesMapeo<T>): Promise<T[]> {
    return mapearEnTrozos(leerLista(this.valor(claves)).filter(esObjeto), leer, opciones);
  }

  /** The elements of a list as trimmed texts, empty ones dropped; any other value gives an empty list. */
  textos(...claves: string[]): string[] {
    return leerLista(this.valor(claves))
      .map((t) => textoDeValor(t).trim())
      .filter((t) => t !== '');
  }

  /** The object under the keys, or undefined when the value is not a JSON object. */
  objeto(...claves: string[]): JsonObject | undefined {
    const v = this.valor(claves);
    return esObjeto(v) ? v : undefined;
  }
}

/** One page of a CRM list. */
export class CrmPagina<T> {
  readonly items: readonly T[];
  /** Rows matching on the server. */
  readonly total: number;
  /** A further page exists. */
  readonly hayMas: boolean;

  constructor(items: readonly T[], total: number, hayMas: boolean) {
    this.items = items;
    this.total = total;
    this.hayMas = hayMas;
  }

  /** The page of a list answer: its rows under "data" (or "items"), "total" and "hay_mas". */
  static desde<T>(json: JsonObject, leer: (json: JsonObject) => T): CrmPagina<T> {
    const c = new CamposCrm(json);
    return new CrmPagina(c.lista(leer, 'data', 'items'), c.entero('total'), c.bool('hay_mas', 'hayMas'));
  }

  /**
   * `desde`, with the rows built a slice at a time; `alAdelanto` is given the
   * first rows of a long list before the rest is built (the page's count and
   * whether more follow are known only from the whole answer).
   */
  static async desdeEnTrozos<T>(json: JsonObject, leer: (json: JsonObject) => T, alAdelanto?: (primeras: T[]) => void): Promise<CrmPagina<T>> {
    const c = new CamposCrm(json);
    const total = c.entero('total');
    const items = await c.listaEnTrozos(leer, ['data', 'items'], { alAdelanto });
    return new CrmPagina(items, total, c.bool('hay_mas', 'hayMas'));
  }

  static vacia<T>(): CrmPagina<T> {
    return new CrmPagina<T>([], 0, false);
  }
}

/** An activity or follow-up of a customer, prospect or opportunity. */
export class CrmActividad {
  readonly idActividad: number;
  readonly fecha: string;
  readonly asunto: string;
  readonly descripcion: string;
  /** E.g. "Llamada", "Visita". */
  readonly tipoActividad: string;
  /** "P" pending (default), "E" in progress, "C" completed, "X" cancelled. */
  readonly status: string;
  /** Overdue, as the server decides. */
  readonly vencida: boolean;
  /** Committed date of the next step. */
  readonly fechaProxima: string;
  readonly idCliente: number;
  readonly nombreCliente: string;
  readonly idProspecto: number;
  readonly nombreProspecto: string;
  readonly idContacto: number;
  readonly idOportunidad: number;
  /** The user who recorded it. */
  readonly hechoPor: string;
  readonly responsable: string;
  /** Outcome written on completion. */
  readonly resultado: string;
  /** Number dialled by the call action of activity lists. */
  readonly telefono: string;

  private constructor(c: CamposCrm) {
    this.idActividad = c.entero('id_actividad', 'idActividad', 'id');
    this.fecha = c.texto('fecha');
    this.asunto = c.texto('asunto', 'actividad');
    this.descripcion = c.texto('descripcion', 'seguimiento');
    this.tipoActividad = c.texto('tipo_actividad', 'tipoActividad');
    this.status = c.status('P', 'status');
    this.vencida = c.bool('vencida');
    this.fechaProxima = c.texto('fecha_proxima', 'fechaProxima');
    this.idCliente = c.entero('id_cliente', 'idCliente');
    this.nombreCliente = c.texto('nombre_cliente', 'nombreCliente');
    this.idProspecto = c.entero('id_prospecto', 'idProspecto');
    this.nombreProspecto = c.texto('nombre_prospecto', 'nombreProspecto');
    this.idContacto = c.entero('id_contacto', 'idContacto');
    this.idOportunidad = c.entero('id_oportunidad', 'idOportunidad');
    this.hechoPor = c.texto('hechopor', 'hechoPor', 'usuario');
    this.responsable = c.texto('responsable', 'nombre_responsable');
    this.resultado = c.texto('resultado');
    this.telefono = c.texto('telefono');
  }

  static fromJson(json: JsonObject): CrmActividad {
    return new CrmActividad(new CamposCrm(json));
  }

  get abierta(): boolean {
    return this.status === 'P' || this.status === 'E';
  }

  get completada(): boolean {
    return this.status === 'C';
  }

  get cancelada(): boolean {
    return this.status === 'X';
  }

  get relacionado(): string {
    return this.nombreCliente || this.nombreProspecto;
  }

  get responsableVisible(): string {
    return this.responsable || this.hechoPor;
  }

  get fechaCompromiso(): string {
    return this.fechaProxima || this.fecha;
  }
}

/** One seller's row in the view of the whole sales team. */
export class CrmResumenVendedor {
  readonly idVendedor: string;
  readonly nombreVendedor: string;
  readonly prospectos: number;
  readonly actividadesPendientes: number;
  readonly actividadesVencidas: number;
  readonly oportunidades: number;

  private constructor(c: CamposCrm) {
    this.idVendedor = c.texto('id_vendedor', 'idVendedor');
    this.nombreVendedor = c.texto('nombre_vendedor', 'nombreVendedor');
    this.prospectos = c.entero('prospectos');
    this.actividadesPendientes = c.entero('actividades_pendientes', 'actividadesPendientes');
    this.actividadesVencidas = c.entero('actividades_vencidas', 'actividadesVencidas');
    this.oportunidades = c.entero('oportunidades');
  }

  static fromJson(json: JsonObject): CrmResumenVendedor {
    return new CrmResumenVendedor(new CamposCrm(json));
  }
}

/** A customer without recent commercial activity. */
export class CrmClienteInactivo {
  readonly idCliente: number;
  readonly cliente: string;
  readonly telefono: string;
  readonly ultimaCompra: string;
  /** 9999 or more stands for never. */
  readonly diasSinActividad: number;

  private constructor(c: CamposCrm) {
    this.idCliente = c.entero('id_cliente', 'idCliente');
    this.cliente = c.texto('cliente');
    this.telefono = c.texto('telefono');
    this.ultimaCompra = c.texto('ultima_compra', 'ultimaCompra');
    this.diasSinActividad = c.entero('dias_sin_actividad', 'diasSinActividad');
  }

  static fromJson(json: JsonObject): CrmClienteInactivo {
    return new CrmClienteInactivo(new CamposCrm(json));
  }
}

/** The my-day counters. */
export class CrmDashboard {
  readonly prospectosNuevos: number;
  readonly seguimientosPendientes: number;
  readonly seguimientosVencidos: number;
  readonly cotizacionesPendientes: number;
  readonly pedidosRecientes: number;
  readonly clientesSinActividad: number;
  readonly oportunidadesAbiertas: number;
  readonly montoOportunidades: number;
  readonly actividadesHoy: readonly CrmActividad[];
  readonly sinActividad: readonly CrmClienteInactivo[];
  readonly resumenVendedores: readonly CrmResumenVendedor[];
  /** The figures cover the whole team, not only the signed-in seller. */
  readonly esVistaEquipo: boolean;

  private constructor(c: CamposCrm) {
    this.prospectosNuevos = c.entero('prospectos_nuevos', 'prospectosNuevos');
    this.seguimientosPendientes = c.entero('seguimientos_pendientes', 'seguimientosPendientes');
    this.seguimientosVencidos = c.entero('seguimientos_vencidos', 'seguimientosVencidos');
    this.cotizacionesPendientes = c.entero('cotizaciones_pendientes', 'cotizacionesPendientes');
    this.pedidosRecientes = c.entero('pedidos_recientes', 'pedidosRecientes');
    this.clientesSinActividad = c.entero('clientes_sin_actividad', 'clientesSinActividad');
    this.oportunidadesAbiertas = c.entero('oportunidades_abiertas', 'oportunidadesAbiertas');
    this.montoOportunidades = c.decimal('monto_oportunidades', 'montoOportunidades');
    this.actividadesHoy = c.lista(CrmActividad.fromJson, 'actividades_hoy', 'actividadesHoy');
    this.sinActividad = c.lista(CrmClienteInactivo.fromJson, 'sin_actividad', 'sinActividad');
    this.resumenVendedores = c.lista(CrmResumenVendedor.fromJson, 'resumen_vendedores', 'resumenVendedores');
    this.esVistaEquipo = c.bool('es_vista_equipo', 'esVistaEquipo');
  }

  static fromJson(json: JsonObject): CrmDashboard {
    return new CrmDashboard(new CamposCrm(json));
  }

  /** Every count 0, no lists, the seller's own view. */
  static readonly vacio: CrmDashboard = CrmDashboard.fromJson({});
}

/** A pipeline stage of the catalogues. */
export class CrmEtapa {
  readonly idPipeline: number;
  readonly nombre: string;

  private constructor(c: CamposCrm) {
    this.idPipeline = c.entero('id_pipeline', 'idPipeline', 'id');
    this.nombre = c.texto('nombre');
  }

  static fromJson(json: JsonObject): CrmEtapa {
    return new CrmEtapa(new CamposCrm(json));
  }
}

/** A prospect source. */
export class CrmFuente {
  readonly id: number;
  readonly nombre: string;

  private constructor(c: CamposCrm) {
    this.id = c.entero('id', 'id_fuente');
    this.nombre = c.texto('nombre');
  }

  static fromJson(json: JsonObject): CrmFuente {
    return new CrmFuente(new CamposCrm(json));
  }
}

/** A seller of the catalogues (no screen shows them). */
export class CrmVendedor {
  readonly idVendedor: string;
  readonly nombre: string;

  private constructor(c: CamposCrm) {
    this.idVendedor = c.texto('id_vendedor', 'idVendedor', 'id_codigo');
    this.nombre = c.texto('nombre');
  }

  static fromJson(json: JsonObject): CrmVendedor {
    return new CrmVendedor(new CamposCrm(json));
  }
}

/** The choice lists of the CRM forms. */
export class CrmCatalogos {
  /** Pipeline stages in the server's order. */
  readonly etapas: readonly CrmEtapa[];
  readonly fuentes: readonly CrmFuente[];
  readonly vendedores: readonly CrmVendedor[];
  /** Activity types: trimmed texts, empty ones dropped. */
  readonly tiposActividad: readonly string[];

  private constructor(c: CamposCrm) {
    this.etapas = c.lista(CrmEtapa.fromJson, 'etapas');
    this.fuentes = c.lista(CrmFuente.fromJson, 'fuentes');
    this.vendedores = c.lista(CrmVendedor.fromJson, 'vendedores');
    this.tiposActividad = c.textos('tipos_actividad', 'tiposActividad');
  }

  static fromJson(json: JsonObject): CrmCatalogos {
    return new CrmCatalogos(new CamposCrm(json));
  }

  static readonly vacio: CrmCatalogos = CrmCatalogos.fromJson({});
}

/** A possible customer not yet in the customer master. */
export class CrmProspecto {
  readonly idProspecto: number;
  /** The person's name. */
  readonly nombre: string;
  readonly empresa: string;
  readonly cargo: string;
  readonly nit: string;
  readonly telefono: string;
  readonly celular: string;
  readonly email: string;
  readonly direccion: string;
  readonly nombreVendedor: string;
  readonly idFuente: number;
  readonly nombreFuente: string;
  /** "A" active (default), "I" inactive, "C" converted to a customer. */
  readonly status: string;
  readonly obs: string;
  readonly fechaCre: string;
  /** Name of the pipeline stage. */
  readonly etapa: string;
  readonly ultimaActividad: string;

  private constructor(c: CamposCrm) {
    this.idProspecto = c.entero('id_prospecto', 'idProspecto', 'id');
    this.nombre = c.texto('nombre');
    this.empresa = c.texto('empresa');
    this.cargo = c.texto('cargo', 'puesto');
    this.nit = c.texto('nit');
    this.telefono = c.texto('telefono');
    this.celular = c.texto('celular');
    this.email = c.texto('email', 'correo');
    this.direccion = c.texto('direccion');
    this.nombreVendedor = c.texto('nombre_vendedor', 'nombreVendedor');
    this.idFuente = c.entero('id_fuente', 'idFuente');
    this.nombreFuente = c.texto('nombre_fuente', 'nombreFuente');
    this.status = c.status('A', 'status');
    this.obs = c.texto('obs', 'observaciones');
    this.fechaCre = c.texto('fecha_cre', 'fechaCre', 'fecha');
    this.etapa = c.texto('etapa');
    this.ultimaActividad = c.texto('ultima_actividad', 'ultimaActividad');
  }

  static fromJson(json: JsonObject): CrmProspecto {
    return new CrmProspecto(new CamposCrm(json));
  }

  get titulo(): string {
    return this.empresa || this.nombre;
  }

  get subtitulo(): string {
    return this.empresa !== '' ? this.nombre : this.cargo;
  }

  get telefonoPreferido(): string {
    return this.celular || this.telefono;
  }

  get tieneTelefono(): boolean {
    return this.telefonoPreferido !== '';
  }

  get tieneEmail(): boolean {
    return this.email !== '';
  }

  get convertido(): boolean {
    return this.status === 'C';
  }
}

/** The customer's master data in the 360 view. */
export class CrmClienteDatos {
  /** The customer code. */
  readonly idCodigo: number;
  readonly cliente: string;
  readonly nit: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly email: string;
  readonly idVendedor: string;
  readonly nombreVendedor: string;
  readonly diasCredito: number;
  /** Default "A". */
  readonly status: string;
  /** Date of the last purchase. */
  readonly ultimaCompra: string;
  readonly montoUltimaCompra: number;

  private constructor(c: CamposCrm) {
    this.idCodigo = c.entero('id_codigo', 'idCodigo', 'id_cliente');
    this.cliente = c.texto('cliente', 'nombre');
    this.nit = c.texto('nit');
    this.direccion = c.texto('direccion');
    this.telefono = c.texto('telefono');
    this.email = c.texto('email', 'correo');
    this.idVendedor = c.texto('id_vendedor', 'idVendedor');
    this.nombreVendedor = c.texto('nombre_vendedor', 'nombreVendedor');
    this.diasCredito = c.entero('dias_credito', 'diasCredito', 'diascred');
    this.status = c.status('A', 'status');
    this.ultimaCompra = c.texto('ultima_compra', 'ultimaCompra');
    this.montoUltimaCompra = c.decimal('monto_ultima_compra', 'montoUltimaCompra');
  }

  static fromJson(json: JsonObject): CrmClienteDatos {
    return new CrmClienteDatos(new CamposCrm(json));
  }

  get tieneDireccion(): boolean {
    return this.direccion !== '';
  }
}

/** A contact person of a customer. */
export class CrmContacto {
  readonly nombre: string;
  readonly cargo: string;
  readonly telefono: string;
  readonly celular: string;
  readonly esPrincipal: boolean;

  private constructor(c: CamposCrm) {
    this.nombre = c.texto('nombre');
    this.cargo = c.texto('cargo', 'puesto');
    this.telefono = c.texto('telefono');
    this.celular = c.texto('celular');
    this.esPrincipal = c.bool('es_principal', 'esPrincipal');
  }

  static fromJson(json: JsonObject): CrmContacto {
    return new CrmContacto(new CamposCrm(json));
  }
}

/** A recent quote, order or invoice. */
export class CrmDocumentoResumen {
  readonly tipo: string;
  readonly noDocumento: string;
  readonly serie: string;
  readonly fecha: string;
  readonly total: number;
  /** As sent, trimmed: not upper-cased, no default. */
  readonly status: string;
  /** The server's wording of the status. */
  readonly estadoTexto: string;

  private constructor(c: CamposCrm) {
    this.tipo = c.texto('tipo');
    this.noDocumento = c.texto('no_documento', 'noDocumento');
    this.serie = c.texto('serie');
    this.fecha = c.texto('fecha');
    this.total = c.decimal('total');
    this.status = c.texto('status');
    this.estadoTexto = c.texto('estado_texto', 'estadoTexto');
  }

  static fromJson(json: JsonObject): CrmDocumentoResumen {
    return new CrmDocumentoResumen(new CamposCrm(json));
  }
}

/** The customer's receivables in the 360 view. */
export class CrmSaldoCliente {
  readonly saldo: number;
  readonly vencido: number;
  readonly documentosPendientes: number;

  private constructor(c: CamposCrm) {
    this.saldo = c.decimal('saldo');
    this.vencido = c.decimal('vencido');
    this.documentosPendientes = c.entero('documentos_pendientes', 'documentosPendientes');
  }

  static fromJson(json: JsonObject): CrmSaldoCliente {
    return new CrmSaldoCliente(new CamposCrm(json));
  }
}

/** Everything the customer 360 view shows, from the "data" of "cliente-360". */
export class CrmCliente360 {
  readonly cliente: CrmClienteDatos;
  readonly cotizaciones: readonly CrmDocumentoResumen[];
  readonly pedidos: readonly CrmDocumentoResumen[];
  readonly facturas: readonly CrmDocumentoResumen[];
  readonly actividades: readonly CrmActividad[];
  readonly contactos: readonly CrmContacto[];
  /** Absent when the answer holds no receivables data. */
  readonly saldo: CrmSaldoCliente | undefined;

  private constructor(c: CamposCrm) {
    this.cliente = CrmClienteDatos.fromJson(c.objeto('cliente') ?? {});
    this.cotizaciones = c.lista(CrmDocumentoResumen.fromJson, 'cotizaciones');
    this.pedidos = c.lista(CrmDocumentoResumen.fromJson, 'pedidos');
    this.facturas = c.lista(CrmDocumentoResumen.fromJson, 'facturas');
    this.actividades = c.lista(CrmActividad.fromJson, 'actividades');
    this.contactos = c.lista(CrmContacto.fromJson, 'contactos');
    const saldo = c.objeto('saldo');
    this.saldo = saldo ? CrmSaldoCliente.fromJson(saldo) : undefined;
  }

  static fromJson(json: JsonObject): CrmCliente360 {
    return new CrmCliente360(new CamposCrm(json));
  }
}
