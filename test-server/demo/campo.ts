/**
 * Field data of the demo company: receivables and collections, fuel prices,
 * seller visits, stock by agency with its kardex, and the master-data import.
 * Dates are relative to the day the state is created, so the ageing buckets
 * and the day's collections always have content.
 */

import type { Recibido } from '../contexto.ts';
import { fechaDemo } from './ventas.ts';

/** Local "yyyy-MM-dd" of today shifted by `dias`. */
export function fechaRelativa(dias = 0, base: Date = new Date()): string {
  // The sign is turned because `fechaDemo` counts days back: -1 here, yesterday, is passed on as
  // 1.
  return fechaDemo(-dias, base);
}

/**
 * A receivable as charges and payments, with no balance field: what is owed is `cargos` minus
 * `abonos`. Document 95 has 2200.5 and 200.5, so 2000 is open; document 121 has 8000 in both and
 * is settled, yet stays in its client's list.
 */
export interface DocumentoCxcDemo {
  /**
   * Part of the document's identity: client 1004 has an "FA" and an "ND" that are both number 200
   * of series A.
   */
  tipodocto: string;
  docto: string;
  serie: string;
  /**
   * `documento` makes it from `docto` plus 1,000,000, so "101" gives "1000101". It may be empty,
   * as on the debit note of client 1004.
   */
  no_fel: string;
  serie_fel: string;
  fecha_documento: string;
  /**
   * Set by `documento` to 30 days after the document date, without looking at the client's
   * `dias_credito`.
   */
  fecha_pago: string;
  cargos: number;
  abonos: number;
}

/**
 * A client with its documents nested inside and no stored totals. The first one has documents 5,
 * 45, 75 and 120 days old; with payment due at 30 days, that is 25 days still to run, then 15, 45
 * and 90 days late.
 */
export interface ClienteCxcDemo {
  codigo: string;
  cliente: string;
  nit: string;
  vendedor: string;
  /**
   * The same ids appear in `VisitaDemo.id_vendedor`, so a seller's clients and visits can be
   * matched.
   */
  id_vendedor: string;
  direccion: string;
  telefono: string;
  email: string;
  limite_credito: number;
  dias_credito: number;
  documentos: DocumentoCxcDemo[];
}

/**
 * A collection and the documents it was applied to. Seeded receipts agree with the documents: 501
 * applies 200.5 to document 95, whose `abonos` is 200.5. A receipt may also list no documents, as
 * 480 does with a total of 150.
 */
export interface ReciboCobroDemo {
  no_recibo: string;
  serie: string;
  /**
   * Holds the `nombre` of an entry in `cobradores` ("ana"), not its id ("C01").
   */
  usuario: string;
  cliente: string;
  id_cliente: string;
  /**
   * An id from `formasPagoCxc`, such as "EF".
   */
  forma_pago: string;
  fecha: string;
  total: number;
  /**
   * `tipodocto` may be absent, as in the seeded receipts; number and series alone would then match
   * two documents of client 1004.
   */
  documentos: Array<{ tipodocto?: string; docto: string; serie: string; abono: number }>;
}

/**
 * How "/pos/cxc-pagar" answers: by its own rules ("normal"), or, for the
 * offline-queue tests, always refusing, failing with a status, hanging until
 * the client gives up, or reporting a duplicate.
 */
export interface ModoPagoCxc {
  modo: 'normal' | 'rechazar' | 'status' | 'colgar' | 'duplicado';
  /** Message of "rechazar". */
  mensaje?: string;
  /** Status of "status" (500 when absent). */
  status?: number;
}

/** What "/pos/cxc-pagar" received, and how it answered. */
export interface PagoCxcRecibido {
  texto: string;
  /**
   * Typed unknown because a client may send a body of some other shape; it has to be narrowed
   * before a field is read.
   */
  cuerpo: unknown;
  /**
   * Not the same words as `ModoPagoCxc.modo`: "rechazar" becomes "rechazado" and "colgar" becomes
   * "colgado", while "status" and "duplicado" are spelled alike. Comparing the two fields directly
   * would miss the first pair.
   */
  resultado: 'aceptado' | 'rechazado' | 'duplicado' | 'status' | 'colgado';
  mensaje: string;
  /** The request as the server recorded it (its times, whether its answer was lost). */
  peticion?: Recibido;
}

/** A fuel price as the server keeps it (the answer's record form). */
export interface PrecioCombustibleDemo {
  codigo: string;
  nombre: string;
  precio_bomba: number;
  idp_por_galon: number;
  /**
   * A percentage, not a fraction: 10 means ten per cent, and diesel has 0.
   */
  porcentaje_etanol: number;
  /**
   * Counted per fuel, not for the list: the seeded records stand at 3, 5 and 2.
   */
  version: number;
  /**
   * Kept as text because its form varies: the seed has six fraction digits with "Z", three with
   * "Z", and three with no zone. JavaScript reads the last as local time and the others as UTC.
   */
  actualizado_en: string;
  actualizado_por: string;
  origen: string;
  /**
   * Empty on the records whose `origen` is "WEB"; filled on the one that came from a device.
   */
  dispositivo_id: string;
}

/** A stored visit: the server's own keys plus the record as the list sends it (key names vary). */
export interface VisitaDemo {
  id: number;
  /**
   * The day is kept here because the seeded records carry just the hour; without it a visit could
   * not be placed on a date.
   */
  fecha: string;
  id_vendedor: string;
  /**
   * The seed varies more than the key names: a latitude is a number under `latitud` or the text
   * "14,6211" under `lat`, which `Number` turns into NaN. A reference is a number in one visit and
   * text in another, and the fourth visit has no `tipo`.
   */
  registro: Record<string, unknown>;
}

/**
 * A product with its prices, limits and stock. An agency may be missing from `existencias`:
 * product 102 lists agencies 1 and 2, so reading agency 3 gives undefined, not 0.
 */
export interface ProductoCampoDemo {
  /**
   * The key that joins a product to its `kardex` movements and to its photo in `fotos`.
   */
  id_codigo: number;
  producto: string;
  codigoe: string;
  barcode: string;
  /** Line id (`LineaConsolidado.id`). */
  linea: string;
  lineac: string;
  sublinea_desc: string;
  alias: string;
  noparte: string;
  numero_oem: string;
  id_marca: string;
  ubicacion: string;
  unidad_medida: string;
  /**
   * Text, "1" unless given. The seeded service, product 105, has "2", with no stock entries and a
   * cost of 0.
   */
  tipop: string;
  costo: number;
  costo2: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  /**
   * Numbered to go with `precio2` to `precio4`, so there is no first one. On product 101 they rise
   * 6, 12, 24 as the prices fall 160, 155, 150.
   */
  mayoreo2: number;
  mayoreo3: number;
  mayoreo4: number;
  /**
   * Against stock summed over the agencies, the seed covers three cases: product 101 has 42.5,
   * within 20 to 80; product 102 has 5, under its 15; product 103 has 30, over its maximum of 20.
   */
  stockmin: number;
  stockmax: number;
  obs: string;
  foto_url: string;
  /** Stock by agency id. */
  existencias: Record<number, number>;
}

/**
 * One stock movement at one agency. Stock is not computed from these, so both must be edited
 * together: for product 101 at agency 1, 40 - 12 + 6 - 4 = 30, the figure in its `existencias`.
 * Product 102 has 2 at agency 2 with no movement behind them.
 */
export interface MovimientoKardexDemo {
  id_codigo: number;
  fecha: string;
  id_agencia: number;
  movimiento: string;
  /**
   * Text, since it may hold letters ("C-778"); the seeded sales carry numbers in the form of
   * `no_fel`, such as "1000101".
   */
  docto: string;
  serie: string;
  /**
   * A seeded movement fills this or `salida` and leaves the other at 0; the count adjustment has 0
   * in both, so `tipo` is what tells it apart.
   */
  entrada: number;
  salida: number;
  /**
   * The cost at the time of the movement: the early ones of product 101 have 118, the later ones
   * 120, which is also the product's `costo`.
   */
  costo: number;
  obs: string;
  hechopor: string;
  /** "entrada", "salida" or "ajuste". */
  tipo: string;
}

export interface CampoImportacionDemo {
  /**
   * Mostly the name of the field it fills in the product or client; "existencia" is the exception,
   * as a product holds its stock by agency.
   */
  campo: string;
  etiqueta: string;
  requerido: boolean;
  /**
   * Other column titles for the same field, in lower case and without accents. They are distinct
   * within one list only: "nombre" means the product in one and the client in the other.
   */
  sinonimos: string[];
}

/** An uploaded spreadsheet kept under its token: sheets of text cells. */
export interface ArchivoImportacionDemo {
  nombre: string;
  /**
   * `filas` is indexed by row, then column. A price in a cell is still text and must be converted
   * before it fits a numeric field such as `precio1`.
   */
  hojas: Array<{ nombre: string; filas: string[][] }>;
}

/**
 * Holds the same five fields that `camposImportacion.clientes` describes. It has no code, seller
 * or credit terms, so it cannot take the place of a `ClienteCxcDemo`.
 */
export interface ClienteImportadoDemo {
  cliente: string;
  nit: string;
  direccion: string;
  telefono: string;
  email: string;
}

/**
 * The whole mutable state of this area, held in memory. Records refer to each other by plain ids
 * that nothing here enforces, so a changed id must be changed wherever it is used.
 */
export interface DemoCampo {
  clientesCxc: ClienteCxcDemo[];
  /**
   * The ids have a gap (1, 2, 7), so look an entry up by id and not by position.
   */
  codigosAbono: Array<{ id: number; nombre: string }>;
  cobradores: Array<{ id: string; nombre: string }>;
  formasPagoCxc: Array<{ id: string; nombre: string }>;
  recibos: ReciboCobroDemo[];
  /** Next receipt number when the client sends "0". */
  siguienteRecibo: number;
  modoPagoCxc: ModoPagoCxc;
  pagosRecibidos: PagoCxcRecibido[];
  preciosCombustible: PrecioCombustibleDemo[];
  visitas: VisitaDemo[];
  /**
   * One past the highest seeded id, 4. Adding a visit to the seed means raising this too, or two
   * visits would share an id.
   */
  siguienteVisita: number;
  /**
   * These ids are the keys of `existencias` and the values of `id_agencia`. They are numbers while
   * those of `lineas` are text, which matters to a strict comparison.
   */
  agencias: Array<{ id: number; nombre: string }>;
  lineas: Array<{ id: string; nombre: string }>;
  productos: ProductoCampoDemo[];
  kardex: MovimientoKardexDemo[];
  /** Uploaded product photos by product code. */
  fotos: Map<number, { bytes: ArrayBuffer; tipo: string }>;
  camposImportacion: { inventario: CampoImportacionDemo[]; clientes: CampoImportacionDemo[] };
  archivosImportacion: Map<string, ArchivoImportacionDemo>;
  clientesImportados: ClienteImportadoDemo[];
}

/**
 * Here `dias` is an age, so a positive number lies in the past, the opposite of `fechaRelativa`.
 * An age of 45 gives a document dated 45 days ago and due 15 days ago. `docto` must be numeric
 * text, or `no_fel` becomes "NaN".
 */
function documento(
  docto: string,
  dias: number,
  cargos: number,
  abonos: number,
  base: Date,
  extra: Partial<DocumentoCxcDemo> = {},
): DocumentoCxcDemo {
  // `extra` is spread last so that it wins over the defaults, as when a debit note replaces "FA"
  // with "ND".
  return {
    tipodocto: 'FA',
    docto,
    serie: 'A',
    no_fel: `${1_000_000 + Number(docto)}`,
    serie_fel: 'F1A2B3C4',
    fecha_documento: fechaRelativa(-dias, base),
    fecha_pago: fechaRelativa(-dias + 30, base),
    cargos,
    abonos,
    ...extra,
  };
}

/**
 * The type demands just the id and the name; the rest gets a neutral default. A key passed as
 * undefined still overwrites its default, so leave it out instead.
 */
export function productoDemo(p: Partial<ProductoCampoDemo> & Pick<ProductoCampoDemo, 'id_codigo' | 'producto'>): ProductoCampoDemo {
  return {
    codigoe: '',
    barcode: '',
    linea: '1',
    lineac: '1',
    sublinea_desc: '',
    alias: '',
    noparte: '',
    numero_oem: '',
    id_marca: '',
    ubicacion: '',
    unidad_medida: 'Unidad',
    tipop: '1',
    costo: 0,
    costo2: 0,
    precio1: 0,
    precio2: 0,
    precio3: 0,
    precio4: 0,
    mayoreo2: 0,
    mayoreo3: 0,
    mayoreo4: 0,
    stockmin: 0,
    stockmax: 0,
    obs: '',
    foto_url: '',
    existencias: {},
    ...p,
  };
}

/**
 * Builds new arrays, maps and objects on each call, so a change to one state does not reach
 * another. A fixed `base` gives the same relative dates on each run; the update times of the fuel
 * prices are fixed and do not follow it.
 */
export function crearDemoCampo(base: Date = new Date()): DemoCampo {
  // Three seeded receipts fall on this day and add up to 200.5 + 8000 + 1000 = 9200.5; the fourth,
  // of 150, is dated yesterday and must stay out of that sum.
  const hoy = fechaRelativa(0, base);
  // Bound to the same `base` as `hoy`, so the dates agree even if midnight passes while the state
  // is built.
  const f = (dias: number) => fechaRelativa(dias, base);
  return {
    clientesCxc: [
      {
        codigo: '1001',
        cliente: 'Ferreteria El Martillo',
        nit: '1234567-8',
        vendedor: 'Carlos Perez',
        id_vendedor: 'V01',
        direccion: '6a Avenida 10-20 Zona 1, Guatemala',
        telefono: '2233-4455',
        email: 'compras@elmartillo.example',
        limite_credito: 25000,
        dias_credito: 30,
        documentos: [
          documento('101', 5, 1500, 0, base),
          documento('95', 45, 2200.5, 200.5, base),
          documento('80', 75, 980, 0, base),
          documento('61', 120, 3100, 1000, base),
        ],
      },
      {
        codigo: '1002',
        cliente: 'Abarroteria Dona Tere',
        nit: 'CF',
        vendedor: 'Carlos Perez',
        id_vendedor: 'V01',
        direccion: 'Mixco, zona 4',
        telefono: '5544-3322',
        email: '',
        limite_credito: 5000,
        dias_credito: 15,
        documentos: [documento('110', 2, 450.75, 0, base), documento('99', 40, 300, 0, base, { tipodocto: 'ND', serie: 'B' })],
      },
      {
        codigo: '1003',
        cliente: 'Transportes Rapidos S.A.',
        nit: '7654321-0',
        vendedor: 'Ana Lopez',
        id_vendedor: 'V02',
        direccion: 'Km 15 Carretera a El Salvador',
        telefono: '2277-8899',
        email: 'pagos@trapidos.example',
        limite_credito: 100000,
        dias_credito: 60,
        documentos: [documento('120', 95, 12000, 0, base), documento('121', 10, 8000, 8000, base)],
      },
      {
        // An invoice and a debit note that share number and series.
        codigo: '1004',
        cliente: 'Comercial La Esquina & Hijos',
        nit: '4455667-1',
        vendedor: 'Ana Lopez',
        id_vendedor: 'V02',
        direccion: '3a Calle 4-15 Zona 3, Quetzaltenango',
        telefono: '7766-5544',
        email: 'cobros@laesquina.example',
        limite_credito: 15000,
        dias_credito: 30,
        documentos: [
          documento('200', 20, 1200, 0, base),
          documento('200', 20, 150, 0, base, { tipodocto: 'ND', no_fel: '', serie_fel: '' }),
          documento('150', 65, 800, 300, base),
        ],
      },
    ],
    codigosAbono: [
      { id: 1, nombre: 'Abono a factura' },
      { id: 2, nombre: 'Pago total' },
      { id: 7, nombre: 'Anticipo aplicado' },
    ],
    cobradores: [
      { id: 'C01', nombre: 'ana' },
      { id: 'C02', nombre: 'beto' },
    ],
    formasPagoCxc: [
      { id: 'EF', nombre: 'Efectivo' },
      { id: 'CH', nombre: 'Cheque' },
      { id: 'TR', nombre: 'Transferencia' },
    ],
    recibos: [
      {
        no_recibo: '501',
        serie: 'AB1',
        usuario: 'ana',
        cliente: 'Ferreteria El Martillo',
        id_cliente: '1001',
        forma_pago: 'EF',
        fecha: hoy,
        total: 200.5,
        documentos: [{ docto: '95', serie: 'A', abono: 200.5 }],
      },
      {
        no_recibo: '502',
        serie: 'AB1',
        usuario: 'beto',
        cliente: 'Transportes Rapidos S.A.',
        id_cliente: '1003',
        forma_pago: 'TR',
        fecha: hoy,
        total: 8000,
        documentos: [{ docto: '121', serie: 'A', abono: 8000 }],
      },
      {
        no_recibo: '77',
        serie: 'AB2',
        usuario: 'ana',
        cliente: 'Ferreteria El Martillo',
        id_cliente: '1001',
        forma_pago: 'CH',
        fecha: hoy,
        total: 1000,
        documentos: [{ docto: '61', serie: 'A', abono: 1000 }],
      },
      {
        no_recibo: '480',
        serie: 'AB1',
        usuario: 'ana',
        cliente: 'Abarroteria Dona Tere',
        id_cliente: '1002',
        forma_pago: 'EF',
        fecha: f(-1),
        total: 150,
        documentos: [],
      },
    ],
    siguienteRecibo: 900,
    modoPagoCxc: { modo: 'normal' },
    pagosRecibidos: [],
    preciosCombustible: [
      {
        codigo: 'SUPER',
        nombre: 'Gasolina Super',
        precio_bomba: 32.5,
        idp_por_galon: 4.7,
        porcentaje_etanol: 10,
        version: 3,
        actualizado_en: '2026-03-02T14:05:09.123456Z',
        actualizado_por: 'admin',
        origen: 'WEB',
        dispositivo_id: '',
      },
      {
        codigo: 'REGULAR',
        nombre: 'Gasolina Regular',
        precio_bomba: 30.25,
        idp_por_galon: 4.6,
        porcentaje_etanol: 10,
        version: 5,
        actualizado_en: '2026-03-02T14:05:09.120Z',
        actualizado_por: 'admin',
        origen: 'WEB',
        dispositivo_id: '',
      },
      {
        codigo: 'DIESEL',
        nombre: 'Diesel',
        precio_bomba: 27.45,
        idp_por_galon: 1.3,
        porcentaje_etanol: 0,
        version: 2,
        actualizado_en: '2026-02-28T08:00:00.000',
        actualizado_por: 'caja1',
        origen: 'SUNMI',
        dispositivo_id: 'SUNMI-lx0k2j-1a2b3c',
      },
    ],
    visitas: [
      {
        id: 1,
        fecha: hoy,
        id_vendedor: 'V01',
        registro: {
          id: 1,
          hora: '08:15:00',
          cliente: 'Ferreteria El Martillo',
          latitud: 14.6349,
          longitud: -90.5069,
          tipo: 'CHECKIN',
          obs: 'Entrega de catalogo',
        },
      },
      {
        id: 2,
        fecha: hoy,
        id_vendedor: 'V01',
        registro: {
          id_visita: 2,
          hora: '10:40:12',
          nombre_cliente: 'Abarroteria Dona Tere',
          lat: '14,6211',
          lng: '-90,5530',
          tipo: 'factura',
          ref_serie: 'F1A2B3C4',
          ref_no: 1000110,
          observacion: 'Factura en ruta',
        },
      },
      {
        id: 3,
        fecha: hoy,
        id_vendedor: 'V02',
        registro: {
          id: 3,
          hora: '11:05:00',
          nombreCliente: 'Transportes Rapidos S.A.',
          Latitude: 14.5586,
          LONGITUD: -90.4455,
          tipo: 'pedido',
          refSerie: 'P',
          refNo: '88',
          observaciones: '',
        },
      },
      {
        id: 4,
        fecha: f(-1),
        id_vendedor: 'V01',
        registro: { id: 4, hora: '16:00:00', cliente: 'Cliente de ayer', latitud: 14.6, longitud: -90.5, obs: '' },
      },
    ],
    siguienteVisita: 5,
    agencias: [
      { id: 1, nombre: 'Central' },
      { id: 2, nombre: 'Zona 10' },
      { id: 3, nombre: 'Mixco' },
    ],
    lineas: [
      { id: '1', nombre: 'Lubricantes' },
      { id: '2', nombre: 'Filtros' },
      { id: '3', nombre: 'Llantas' },
    ],
    productos: [
      productoDemo({
        id_codigo: 101,
        producto: 'Aceite 20W50 galon',
        codigoe: 'ACE-2050',
        barcode: '7401234500011',
        linea: '1',
        sublinea_desc: 'Motor',
        alias: 'Aceite multigrado',
        id_marca: 'Castrol',
        ubicacion: 'A-01',
        unidad_medida: 'Galon',
        costo: 120,
        costo2: 115.5,
        precio1: 165,
        precio2: 160,
        precio3: 155,
        precio4: 150,
        mayoreo2: 6,
        mayoreo3: 12,
        mayoreo4: 24,
        stockmin: 20,
        stockmax: 80,
        existencias: { 1: 30, 2: 12.5, 3: 0 },
      }),
      productoDemo({
        id_codigo: 102,
        producto: 'Filtro de aceite PH-8A',
        codigoe: 'FIL-PH8A',
        linea: '2',
        sublinea_desc: 'Aceite',
        id_marca: 'Fram',
        costo: 35,
        costo2: 33,
        precio1: 55,
        precio2: 52,
        stockmin: 15,
        stockmax: 60,
        existencias: { 1: 3, 2: 2 },
      }),
      productoDemo({
        id_codigo: 103,
        producto: 'Llanta 185/65 R15',
        codigoe: 'LLA-18565',
        linea: '3',
        costo: 420,
        costo2: 400,
        precio1: 560,
        stockmin: 8,
        stockmax: 20,
        existencias: { 1: 14, 2: 10, 3: 6 },
      }),
      productoDemo({
        id_codigo: 104,
        producto: 'Refrigerante verde galon',
        codigoe: 'REF-V',
        linea: '1',
        costo: 48,
        costo2: 47,
        precio1: 70,
        stockmin: 10,
        stockmax: 40,
        existencias: { 2: 7 },
      }),
      productoDemo({ id_codigo: 105, producto: 'Servicio de cambio de aceite', linea: '1', tipop: '2', precio1: 50 }),
    ],
    kardex: [
      { id_codigo: 101, fecha: f(-40), id_agencia: 1, movimiento: 'Inventario inicial', docto: '1', serie: 'INI', entrada: 40, salida: 0, costo: 118, obs: '', hechopor: 'admin', tipo: 'entrada' },
      { id_codigo: 101, fecha: f(-40), id_agencia: 2, movimiento: 'Inventario inicial', docto: '1', serie: 'INI', entrada: 10, salida: 0, costo: 118, obs: '', hechopor: 'admin', tipo: 'entrada' },
      { id_codigo: 101, fecha: f(-20), id_agencia: 1, movimiento: 'Venta', docto: '1000095', serie: 'F1A2B3C4', entrada: 0, salida: 12, costo: 118, obs: 'Factura 95', hechopor: 'caja1', tipo: 'salida' },
      { id_codigo: 101, fecha: f(-10), id_agencia: 1, movimiento: 'Compra', docto: 'C-778', serie: 'C', entrada: 6, salida: 0, costo: 120, obs: 'Proveedor Lubricantes S.A.', hechopor: 'bodega', tipo: 'entrada' },
      { id_codigo: 101, fecha: f(-8), id_agencia: 2, movimiento: 'Traslado recibido', docto: 'T-12', serie: 'T', entrada: 2.5, salida: 0, costo: 120, obs: '', hechopor: 'bodega', tipo: 'entrada' },
      { id_codigo: 101, fecha: f(-3), id_agencia: 1, movimiento: 'Venta', docto: '1000101', serie: 'F1A2B3C4', entrada: 0, salida: 4, costo: 120, obs: '', hechopor: 'caja1', tipo: 'salida' },
      { id_codigo: 101, fecha: f(-1), id_agencia: 3, movimiento: 'Ajuste de conteo', docto: 'AJ-3', serie: 'AJ', entrada: 0, salida: 0, costo: 120, obs: 'Conteo fisico', hechopor: 'auditor', tipo: 'ajuste' },
      { id_codigo: 102, fecha: f(-15), id_agencia: 1, movimiento: 'Compra', docto: 'C-700', serie: 'C', entrada: 10, salida: 0, costo: 35, obs: '', hechopor: 'bodega', tipo: 'entrada' },
      { id_codigo: 102, fecha: f(-2), id_agencia: 1, movimiento: 'Venta', docto: '1000109', serie: 'F1A2B3C4', entrada: 0, salida: 7, costo: 35, obs: '', hechopor: 'caja1', tipo: 'salida' },
    ],
    fotos: new Map(),
    camposImportacion: {
      inventario: [
        { campo: 'producto', etiqueta: 'Nombre del producto', requerido: true, sinonimos: ['descripcion', 'nombre', 'articulo'] },
        { campo: 'codigoe', etiqueta: 'Codigo equivalente', requerido: false, sinonimos: ['codigo', 'sku', 'referencia'] },
        { campo: 'barcode', etiqueta: 'Codigo de barras', requerido: false, sinonimos: ['ean', 'upc'] },
        { campo: 'linea', etiqueta: 'Linea', requerido: false, sinonimos: ['familia', 'categoria'] },
        { campo: 'costo', etiqueta: 'Costo', requerido: false, sinonimos: ['costo unitario'] },
        { campo: 'precio1', etiqueta: 'Precio de venta', requerido: true, sinonimos: ['precio', 'precio1', 'pvp'] },
        { campo: 'existencia', etiqueta: 'Existencia inicial', requerido: false, sinonimos: ['stock', 'cantidad', 'inventario'] },
      ],
      clientes: [
        { campo: 'cliente', etiqueta: 'Nombre del cliente', requerido: true, sinonimos: ['nombre', 'razon social'] },
        { campo: 'nit', etiqueta: 'NIT', requerido: false, sinonimos: ['nit cliente', 'identificacion'] },
        { campo: 'direccion', etiqueta: 'Direccion', requerido: false, sinonimos: ['domicilio'] },
        { campo: 'telefono', etiqueta: 'Telefono', requerido: false, sinonimos: ['celular', 'tel'] },
        { campo: 'email', etiqueta: 'Correo', requerido: false, sinonimos: ['correo', 'e-mail'] },
      ],
    },
    archivosImportacion: new Map(),
    clientesImportados: [],
  };
}
