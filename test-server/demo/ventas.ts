/**
 * Sales data of the demo company: catalogue, customers, payment methods,
 * orders, quotes, issued invoices with their payments and evidence, and the
 * mails the mail service queued. Generated deterministically; dates are
 * relative to the day the server starts, so the last days always hold data.
 */

export interface ProductoDemo {
  /**
   * The key that order and invoice lines refer to. It is a string because the fuels use words such
   * as "REGULAR" beside the numeric codes.
   */
  id_codigo: string;
  producto: string;
  /**
   * The price order, quote and invoice lines are built with. In the generated goods precio2,
   * precio3 and precio4 are 95, 90 and 85 percent of it; services and fuels repeat the same price
   * in all four.
   */
  precio: number;
  precio2: number;
  precio3: number;
  precio4: number;
  costo: number;
  costo2: number;
  codigoe: string;
  noparte: string;
  numero_oem: string;
  id_marca: string;
  ubicacion: string;
  /**
   * Compared with stockmin in the day's summary: a product that is not a service counts as low
   * when existencia is at or below stockmin, so 5 in stock with a minimum of 5 is already low.
   */
  existencia: number;
  linea: string;
  lineac: string;
  barcode: string;
  unidad_medida: string;
  tipop: string;
  stockmin: number;
  stockmax: number;
  mayoreo2: number;
  mayoreo3: number;
  mayoreo4: number;
  obs: string;
  foto_url: string;
  /**
   * True for the products with tipop "2". It keeps services, whose stock is 0, out of the low
   * stock count.
   */
  servicio: boolean;
}

export interface ClienteDemo {
  /**
   * A number here and in invoices, but a string in orders and quotes, so comparing across them
   * needs a conversion.
   */
  id_codigo: number;
  cliente: string;
  /**
   * Not a unique key: customers 1 and 6 both have "CF".
   */
  nit: string;
  direccion: string;
  telefono: string;
  email: string;
  id_vendedor: string;
  /**
   * Days of credit. A value above zero makes the customer's generated invoices credit ones, except
   * for fuel.
   */
  diascred: number;
  limcred: number;
  saldo: number;
  status: string;
  nrc: string;
  actividad: string;
  desc_actividad: string;
  departamento: string;
  municipio: string;
  distrito: string;
}

export interface FormaPagoDemo {
  id: number;
  nombre: string;
  comportamiento: string;
  afecta_caja: boolean;
  requiere_referencia: boolean;
  activo: boolean;
  orden: number;
}

export interface LineaDemo {
  id_codigo: string;
  producto: string;
  cantidad: number;
  precio: number;
  /**
   * An amount of money taken off the whole line, neither a percentage nor a discount per unit.
   */
  descto: number;
  subtotal: number;
  obs: string;
}

/** What orders and quotes share. */
interface DocumentoVentaDemo {
  serie: string;
  fecha: string;
  id_cliente: string;
  cliente: string;
  nit: string;
  direccion: string;
  telefono: string;
  id_vendedor: string;
  usuario: string;
  total: number;
  obs: string;
  /**
   * The document's total is the rounded sum of these lines' subtotals, so changing a line means
   * recomputing total.
   */
  detalle: LineaDemo[];
}

export interface PedidoDemo extends DocumentoVentaDemo {
  no_pedido: string;
  /** "P" pending, "F" invoiced, "A" void. */
  status: string;
  /**
   * Set for the generated orders with status "F" and null for the rest; order 507, for example,
   * points to FACT 106.
   */
  factura: { serie: string; numero: string } | null;
  latitud: number | null;
  longitud: number | null;
}

export interface ProformaDemo extends DocumentoVentaDemo {
  no_proforma: string;
  /** The customer's answer, "APROBADA" or "PENDIENTE"; "GANADA" once it became an order. The app shows none of it. */
  status: string;
  /** What it became: nothing yet, an invoice or an order. */
  convertida: null | { destino: 'FACTURA' | 'PEDIDO'; serie: string; numero: string };
}

export interface LineaFacturaDemo {
  id_codigo: string;
  cantidad: number;
  precio: number;
  subtotal: number;
  obs: string;
  /**
   * Gallons times a rate per gallon, so 10 gallons of SUPER give 47; 0 on lines without fuel. It
   * is kept beside subtotal and not added to the invoice total.
   */
  idp: number;
  /** Fuel type of a fuel line, with its gallons. */
  tipo_combustible: string;
  /**
   * Same figure as cantidad on a fuel line, 0 on the others.
   */
  galones: number;
}

export interface PagoDemo {
  no_recibo: string;
  serie_recibo: string;
  fecha: string;
  /**
   * Negative on a reversal, so adding up the payments of an invoice gives what was really paid.
   */
  importe: number;
  es_reversion: boolean;
  forma_pago: string;
  banco: string;
  referencia: string;
  origen: string;
  usuario: string;
  obs: string;
  /**
   * Ids of the evidence files, to be looked up in the documentos map of DemoVentas.
   */
  documentos: number[];
}

export interface FacturaDemo {
  no_factura: string;
  serie: string;
  /**
   * Local "yyyy-MM-dd". The summary compares it as text with today and takes its first seven
   * characters as the month, so another format would break both.
   */
  fecha: string;
  cliente: string;
  nit_cliente: string;
  id_cliente: number;
  total: number;
  firmaelectronica: string;
  no_docto_fel: string;
  serie_docto_fel: string;
  fecha_certificacion: string;
  /** "E" issued, "A" voided. */
  status: string;
  /**
   * 2 for a credit invoice, 1 for a cash one.
   */
  cont_cred: number;
  hechopor: string;
  id_vendedor: string;
  /**
   * Decides the company of an invoice that carries no id_empresa, as is the case with the
   * generated ones.
   */
  pais: string;
  tipo_dte: string;
  numero_control: string;
  sello_recibido: string;
  detalle: LineaFacturaDemo[];
  pagos: PagoDemo[];
  notas_credito: Array<{ tipo: string; monto: number; serie: string; numero: string; autorizacion: string }>;
  /** Request id of a Salvadoran invoice: a repeated request answers this invoice again. */
  solicitud_id?: string;
  /** The company of the session it was issued in (issued through the server). */
  id_empresa?: number;
  /** Local date on which it was voided. */
  anulada_el?: string;
}

export interface DocumentoDemo {
  id: number;
  nombre_original: string;
  content_type: string;
  extension: string;
  tamano_bytes: number;
  usuario: string;
  fecha: string;
  bytes: Uint8Array;
}

export interface CorreoDemo {
  ruta: string;
  cuerpo: Record<string, unknown>;
  destinatarios: number;
}

/**
 * The mutable state of the demo's sales, built once by crearDemoVentas. The day's summary is
 * recounted from these lists.
 */
export interface DemoVentas {
  emisor: { nit: string; nombre: string; certificador: string };
  productos: ProductoDemo[];
  clientes: ClienteDemo[];
  formasPago: FormaPagoDemo[];
  pedidos: PedidoDemo[];
  proformas: ProformaDemo[];
  /**
   * Order matters: the summary treats everything past the starting length as newly issued and
   * reads the list backwards for the most recent ones. New invoices therefore belong at the end,
   * and removing one would shift that boundary.
   */
  facturas: FacturaDemo[];
  documentos: Map<number, DocumentoDemo>;
  /** Answers already given per client key of an invoice payment. */
  pagosPorClave: Map<string, Record<string, unknown>>;
  correos: CorreoDemo[];
  /**
   * Next free number of each kind. Whoever takes one has to advance it, or two records would share
   * a number.
   */
  siguiente: { cliente: number; pedido: number; proforma: number; factura: number; formaPago: number; recibo: number; documento: number; nota: number };
}

/** Small deterministic generator (mulberry32). */
function generador(semilla: number): () => number {
  let a = semilla >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits; without it the sum would grow past the range
    // in which the sequence repeats exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a value from 0 up to but not including 1, so
    // Math.floor(azar() * 250) stays within 0 to 249.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Money to cents as a server that keeps decimals does it: the amount's decimal
 * digits (as it prints, 2.675) rounded half away from zero (2.68).
 */
export function redondear2(n: number): number {
  // Works on the printed digits because binary arithmetic loses the half: 1.005 * 100 is
  // 100.49999999999999 and would round to 1, while the text "1.005" gives 1.01.
  const texto = String(Math.abs(n));
  // NaN, infinities and numbers printed with an exponent (from 1e21 up, or below 0.000001) have no
  // plain digits to split, and BigInt would throw on them, so they take the arithmetic way.
  if (!Number.isFinite(n) || texto.includes('e')) return Math.round(n * 100) / 100;
  const [entero, fraccion = ''] = texto.split('.');
  // Joins the whole part and two decimals into cents, then lets the third decimal decide: 2.675
  // gives 267 plus 1, which is 268. Padding turns 2.5 into 250, and a missing third digit compares
  // as an empty string, which adds nothing.
  const centavos = BigInt(entero + fraccion.padEnd(2, '0').slice(0, 2)) + (fraccion.charAt(2) >= '5' ? 1n : 0n);
  const r = Number(centavos) / 100;
  // Puts the sign back, except on zero, so that -0.001 gives 0 and not negative zero.
  return n < 0 && r !== 0 ? -r : r;
}

/** Local "yyyy-MM-dd" of today minus some days. */
export function fechaDemo(diasAtras = 0, hoy = new Date()): string {
  // The Date constructor carries days of zero or less into the month before, so one day back from
  // 1 March is the last day of February. Local parts are used throughout; going through UTC could
  // shift the date by a day.
  const d = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate() - diasAtras);
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** A document authorisation in the usual UUID layout, from a counter. */
export function autorizacionDemo(n: number, prefijo = 'A1B2C3D4'): string {
  // The counter in hexadecimal, filled to 12 digits. The last group carries it whole, which keeps
  // different counters apart.
  const h = n.toString(16).toUpperCase().padStart(12, '0');
  // The fixed 4 and 8 stand where a UUID has its version and variant. Counter 0x5000 gives
  // A1B2C3D4-0000-4000-8050-000000005000.
  return `${prefijo}-${h.slice(0, 4)}-4${h.slice(4, 7)}-8${h.slice(7, 10)}-${h.padStart(12, '0')}`;
}

/**
 * Appends the EAN-13 check digit; base12 must hold twelve digits. For 740100100000 the weighted
 * sum is 7 + 12 + 3 + 1 = 23, so the digit is 7. The outer remainder turns a 10 into 0 when the
 * sum is a multiple of ten.
 */
function ean13(base12: string): string {
  let s = 0;
  for (let i = 0; i < 12; i++) s += Number(base12[i]) * (i % 2 === 0 ? 1 : 3);
  return base12 + String((10 - (s % 10)) % 10);
}

/**
 * Building blocks of the catalogue. The costo pair is the lowest and highest cost of the line,
 * between which the generator picks.
 */
const LINEAS: Array<{ linea: string; lineac: string; nombres: string[]; medidas: string[]; costo: [number, number]; unidad: string }> = [
  { linea: '01', lineac: 'FERRETERIA', nombres: ['Tornillo', 'Clavo', 'Tuerca', 'Arandela', 'Bisagra', 'Candado'], medidas: ['1/4"', '3/8"', '1/2"', '1"', '2"'], costo: [0.5, 45], unidad: 'Unidad' },
  { linea: '02', lineac: 'ELECTRICO', nombres: ['Cable THHN', 'Tomacorriente', 'Interruptor', 'Foco LED', 'Breaker', 'Cinta aislante'], medidas: ['9W', '12W', '20A', 'calibre 12', 'calibre 14'], costo: [3, 180], unidad: 'Unidad' },
  { linea: '03', lineac: 'PLOMERIA', nombres: ['Tubo PVC', 'Codo PVC', 'Llave de paso', 'Sifon', 'Pegamento PVC', 'Te PVC'], medidas: ['1/2"', '3/4"', '1"', '2"', '4"'], costo: [2, 120], unidad: 'Unidad' },
  { linea: '04', lineac: 'PINTURA', nombres: ['Pintura latex', 'Esmalte', 'Thinner', 'Brocha', 'Rodillo', 'Sellador'], medidas: ['1/4 gal', '1 gal', '5 gal', '2"', '4"'], costo: [8, 650], unidad: 'Unidad' },
  { linea: '05', lineac: 'HERRAMIENTAS', nombres: ['Martillo', 'Desarmador', 'Alicate', 'Llave cola', 'Sierra', 'Cinta metrica'], medidas: ['8"', '10"', '12"', '5m', '8m'], costo: [15, 420], unidad: 'Unidad' },
  { linea: '06', lineac: 'LUBRICANTES', nombres: ['Aceite motor', 'Grasa', 'Liquido frenos', 'Refrigerante', 'Aceite 2T'], medidas: ['1/4', '1 litro', '1 gal', '20W50', '15W40'], costo: [12, 260], unidad: 'Unidad' },
  { linea: '07', lineac: 'ABARROTES', nombres: ['Agua pura', 'Gaseosa', 'Galletas', 'Cafe', 'Azucar', 'Arroz'], medidas: ['500 ml', '1 lt', '2 lt', '1 lb', '5 lb'], costo: [2, 55], unidad: 'Unidad' },
];

/**
 * As many entries as LINEAS, and both are indexed by i, so a product line comes out with a single
 * brand. Adding an entry to one of the lists ends that pairing.
 */
const MARCAS = ['TRUPER', 'STANLEY', 'PRETUL', 'SURTEK', 'GENERICO', 'SHELL', 'CASTROL'];

/**
 * Repeatable because the seed is fixed and the draws come in a set order. A product takes five
 * draws, or four when it is out of stock, so adding, removing or moving a call to azar changes the
 * prices and stock of what follows.
 */
function crearProductos(): ProductoDemo[] {
  const azar = generador(20240611);
  const productos: ProductoDemo[] = [];
  let codigo = 1001;
  // There are fewer combinations of name and size than 336, so descriptions repeat with other
  // codes and prices. Look products up by id_codigo, not by name.
  for (let i = 0; i < 336; i++) {
    const l = LINEAS[i % LINEAS.length]!;
    const nombre = l.nombres[Math.floor(i / LINEAS.length) % l.nombres.length]!;
    // The size changes once the line has gone through its names: for the first line i = 0 gives
    // TORNILLO 1/4" and i = 42, code 1043, gives TORNILLO 3/8".
    const medida = l.medidas[Math.floor(i / (LINEAS.length * l.nombres.length)) % l.medidas.length]!;
    const costo = redondear2(l.costo[0] + azar() * (l.costo[1] - l.costo[0]));
    // The price lies 30 to 70 percent above cost, so even precio4, at 85 percent of it, stays
    // above cost.
    const precio = redondear2(costo * (1.3 + azar() * 0.4));
    const sinStock = azar() < 0.12;
    const id = String(codigo++);
    productos.push({
      id_codigo: id,
      producto: `${nombre} ${medida}`.toUpperCase(),
      precio,
      precio2: redondear2(precio * 0.95),
      precio3: redondear2(precio * 0.9),
      precio4: redondear2(precio * 0.85),
      costo,
      costo2: redondear2(costo * (0.97 + azar() * 0.06)),
      codigoe: `EQ-${id}`,
      noparte: `NP${(i * 7919) % 100000}`.padEnd(7, '0'),
      numero_oem: i % 5 === 0 ? `OEM-${1000 + i}` : '',
      id_marca: MARCAS[i % MARCAS.length]!,
      ubicacion: `P${1 + (i % 8)}-E${1 + (i % 5)}`,
      existencia: sinStock ? 0 : Math.floor(azar() * 250) + 1,
      linea: l.linea,
      lineac: l.lineac,
      barcode: ean13(`7401${String(100000 + i * 37).padStart(8, '0')}`),
      unidad_medida: l.unidad,
      tipop: '1',
      stockmin: 5,
      stockmax: 200,
      mayoreo2: 6,
      mayoreo3: 12,
      mayoreo4: 24,
      obs: '',
      foto_url: '',
      servicio: false,
    });
  }
  // Starts from the first generated product and overrides nearly everything, so it must run after
  // the loop. A field added to ProductoDemo is silently inherited from that product unless it is
  // set here too.
  const extra = (id: string, producto: string, precio: number, costo: number, unidad: string, tipop: string, existencia: number) =>
    productos.push({
      ...productos[0]!,
      id_codigo: id,
      producto,
      precio,
      precio2: precio,
      precio3: precio,
      precio4: precio,
      costo,
      costo2: costo,
      codigoe: id,
      noparte: '',
      numero_oem: '',
      id_marca: 'GENERICO',
      ubicacion: '',
      existencia,
      linea: tipop === '2' ? '90' : '08',
      lineac: tipop === '2' ? 'SERVICIOS' : 'COMBUSTIBLES',
      barcode: '',
      unidad_medida: unidad,
      tipop,
      stockmin: 0,
      stockmax: 0,
      mayoreo2: 0,
      mayoreo3: 0,
      mayoreo4: 0,
      servicio: tipop === '2',
    });
  extra('9001', 'SERVICIO DE INSTALACION', 150, 0, 'Servicio', '2', 0);
  extra('9002', 'FLETE LOCAL', 75, 0, 'Servicio', '2', 0);
  // The three fuel codes must match the names crearDemoVentas looks up for its fuel invoices;
  // without one of them the lookup finds nothing and reading its price throws.
  extra('REGULAR', 'GASOLINA REGULAR', 31.99, 27.1, 'Galon', '1', 5400);
  extra('SUPER', 'GASOLINA SUPER', 33.49, 28.3, 'Galon', '1', 4800);
  extra('DIESEL', 'DIESEL', 29.75, 25.2, 'Galon', '1', 7200);
  return productos;
}

function crearClientes(): ClienteDemo[] {
  // Spread first in the entries below, so what a customer states itself wins over these defaults.
  const base = {
    email: '',
    id_vendedor: '',
    diascred: 0,
    limcred: 0,
    saldo: 0,
    status: 'A',
    nrc: '',
    actividad: '',
    desc_actividad: '',
    departamento: '',
    municipio: '',
    distrito: '',
  };
  // Orders, quotes and invoices pick customers by these ids without checking the result, so
  // removing one of 1 to 6 or 8 makes crearDemoVentas fail.
  return [
    { ...base, id_codigo: 1, cliente: 'CONSUMIDOR FINAL', nit: 'CF', direccion: 'CIUDAD', telefono: '' },
    { ...base, id_codigo: 2, cliente: 'FERRETERIA EL MARTILLO, S.A.', nit: '1234567K', direccion: '5a Avenida 10-20 Zona 1, Guatemala', telefono: '22334455', email: 'compras@elmartillo.example.com', id_vendedor: 'VENDEDOR1', diascred: 30, limcred: 15000, saldo: 3250.5 },
    { ...base, id_codigo: 3, cliente: 'CONSTRUCTORA LOS ALAMOS', nit: '7654321', direccion: 'Km 15 Carretera a El Salvador', telefono: '55667788', email: 'pagos@alamos.example.com', diascred: 60, limcred: 50000, saldo: 12890 },
    { ...base, id_codigo: 4, cliente: 'MARIA JOSE LOPEZ', nit: '98765432', direccion: 'Colonia Las Flores, Mixco', telefono: '41234567', email: 'mjlopez@example.com' },
    { ...base, id_codigo: 5, cliente: 'TALLER MECANICO HERMANOS PEREZ', nit: '4455667', direccion: 'Calzada Roosevelt 22-10 Zona 11', telefono: '24456677', diascred: 15, limcred: 5000, saldo: 0 },
    { ...base, id_codigo: 6, cliente: 'JUAN CARLOS MENDEZ', nit: 'CF', direccion: '', telefono: '30112233' },
    { ...base, id_codigo: 7, cliente: 'HOTEL VISTA AL LAGO', nit: '3322110', direccion: 'Panajachel, Solola', telefono: '77621122', email: 'admin@vistaallago.example.com', status: 'I' },
    {
      ...base,
      id_codigo: 8,
      cliente: 'DISTRIBUIDORA SALVADORENA, S.A. DE C.V.',
      nit: '0614-010190-101-3',
      direccion: 'Colonia Escalon, Paseo General Escalon 3700, San Salvador',
      telefono: '22637788',
      email: 'facturacion@dissal.example.com',
      diascred: 30,
      limcred: 20000,
      saldo: 1840.25,
      nrc: '123456-7',
      actividad: '46900',
      desc_actividad: 'Venta al por mayor de otros productos',
      departamento: '06',
      municipio: '14',
      distrito: '01',
    },
    { ...base, id_codigo: 9, cliente: 'COMERCIAL SANTA ANA', nit: '0210-150385-102-1', direccion: 'Santa Ana', telefono: '24401122', nrc: '9', actividad: '4719', desc_actividad: 'Comercio', departamento: '02', municipio: '10', distrito: '' },
  ];
}

function crearFormasPago(): FormaPagoDemo[] {
  // Derives two flags from comportamiento: cash alone affects the till, and cheques and transfers
  // ask for a reference.
  const f = (id: number, nombre: string, comportamiento: string, activo = true): FormaPagoDemo => ({
    id,
    nombre,
    comportamiento,
    afecta_caja: comportamiento === 'EFECTIVO',
    requiere_referencia: comportamiento === 'CHEQUE' || comportamiento === 'TRANSFERENCIA',
    activo,
    orden: id,
  });
  // The next id is written by hand as 7 in crearDemoVentas, so a form added here needs that number
  // raised.
  return [
    f(1, 'Efectivo', 'EFECTIVO'),
    f(2, 'Tarjeta de credito/debito', 'TARJETA'),
    f(3, 'Cheque', 'CHEQUE'),
    f(4, 'Vale', 'VALE', false),
    f(5, 'Transferencia bancaria', 'TRANSFERENCIA'),
    f(6, 'Canje de mercaderia', 'TRUEQUE', false),
  ];
}

/**
 * Copies the product's name and price into the line, so a later price change leaves existing
 * documents alone. The discount comes off after multiplying: 2 units at 10 with a discount of 5
 * give 15. An empty note falls back to the product name.
 */
function linea(p: ProductoDemo, cantidad: number, descto = 0, obs = ''): LineaDemo {
  return { id_codigo: p.id_codigo, producto: p.producto, cantidad, precio: p.precio, descto, subtotal: redondear2(cantidad * p.precio - descto), obs: obs || p.producto };
}

/**
 * Rounds once more after adding, because sums of cents drift in binary: 0.1 + 0.2 is
 * 0.30000000000000004. An empty list gives 0.
 */
const totalDe = (lineas: ReadonlyArray<{ subtotal: number }>) => redondear2(lineas.reduce((s, l) => s + l.subtotal, 0));

/** A minimal but well-formed one-page PDF holding one line of text. */
export function pdfDemo(texto: string): Uint8Array {
  // Parentheses and backslashes delimit or escape a PDF string, so they become spaces; a stray one
  // could end the text early.
  const seguro = texto.replace(/[()\\]/g, ' ');
  const contenido = `BT /F1 12 Tf 40 760 Td (${seguro}) Tj ET`;
  // An object's number is its position plus one, and references such as "4 0 R" rely on it, so
  // reordering the list breaks the links. The stream length and the offsets count characters,
  // which equal bytes as long as the text is ASCII.
  const objetos = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contenido.length} >>\nstream\n${contenido}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objetos.forEach((o, i) => {
    // Taken before the object is appended, since the cross-reference table needs the position
    // where it starts.
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = pdf.length;
  // The count is one more than the objects because entry 0 is the head of the free list.
  pdf += `xref\n0 ${objetos.length + 1}\n0000000000 65535 f \n`;
  // Entries have a fixed width of 20 bytes, hence the ten-digit padding and the space before the
  // line break.
  for (const off of offsets) pdf += `${String(off).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objetos.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(pdf);
}

/**
 * Products, customers and payment forms come first because the documents copy from them. The one
 * hoy given is used for all dates, so passing a fixed date makes the whole result repeatable.
 */
export function crearDemoVentas(hoy = new Date()): DemoVentas {
  const productos = crearProductos();
  const clientes = crearClientes();
  const formasPago = crearFormasPago();
  const azar = generador(77);
  // Wraps around the catalogue, so any index from zero up finds a product.
  const p = (i: number) => productos[i % productos.length]!;
  const cliente = (id: number) => clientes.find((c) => c.id_codigo === id)!;

  const pedidos: PedidoDemo[] = [];
  const estados = ['P', 'P', 'P', 'P', 'P', 'P', 'F', 'F', 'A'];
  // The position in the list is also the age in days: order 501 is from today and the void 509
  // from eight days ago. Six of the nine are pending.
  estados.forEach((status, i) => {
    const c = cliente([2, 3, 4, 5, 1, 8, 2, 3, 4][i]!);
    const detalle = [linea(p(i * 11), 1 + (i % 4)), linea(p(i * 11 + 3), 2, i % 3 === 0 ? 5 : 0), linea(p(i * 11 + 7), 1, 0, i === 2 ? 'Entregar en bodega' : '')];
    pedidos.push({
      no_pedido: String(501 + i),
      serie: 'PED',
      fecha: fechaDemo(i, hoy),
      id_cliente: String(c.id_codigo),
      cliente: c.cliente,
      nit: c.nit,
      direccion: c.direccion,
      telefono: c.telefono,
      id_vendedor: i % 2 === 0 ? 'VENDEDOR1' : 'VENDEDOR2',
      usuario: i % 2 === 0 ? 'vendedor1' : 'vendedor2',
      total: totalDe(detalle),
      status,
      obs: i === 0 ? 'Cliente pasa a recoger' : '',
      factura: status === 'F' ? { serie: 'FACT', numero: String(100 + i) } : null,
      latitud: null,
      longitud: null,
      detalle,
    });
  });

  const proformas: ProformaDemo[] = [];
  // Quotes go back two days at a time, from today to eight days ago. With convertida null all five
  // count as pending in the summary, whatever their status says.
  for (let i = 0; i < 5; i++) {
    const c = cliente([3, 2, 8, 4, 5][i]!);
    const detalle = [linea(p(i * 13 + 1), 5 + i), linea(p(i * 13 + 4), 10), linea(p(i * 13 + 9), 1, 12.5)];
    proformas.push({
      no_proforma: String(301 + i),
      serie: 'PRO',
      fecha: fechaDemo(i * 2, hoy),
      id_cliente: String(c.id_codigo),
      cliente: c.cliente,
      nit: c.nit,
      direccion: c.direccion,
      telefono: c.telefono,
      id_vendedor: 'VENDEDOR1',
      usuario: 'vendedor1',
      total: totalDe(detalle),
      obs: i === 1 ? 'Precios validos por 15 dias' : '',
      status: i % 2 === 0 ? 'APROBADA' : 'PENDIENTE',
      convertida: null,
      detalle,
    });
  }

  const documentos = new Map<number, DocumentoDemo>();
  const facturas: FacturaDemo[] = [];
  // "demo" invoices too, so that its own cash close has a day.
  const usuarios = ['cajero1', 'cajero2', 'vendedor1', 'demo'];
  for (let i = 0; i < 28; i++) {
    // Numbers run with dates: the last thirteen are today's (one of them voided), two a day before them.
    const dias = i >= 15 ? 0 : 1 + Math.floor((14 - i) / 2);
    // Every fifth invoice is a fuel sale: 104, 109, 114, 119 and 124. The Salvadoran one, at i =
    // 10, does not fall on them.
    const combustible = i % 5 === 4;
    const sv = i === 10;
    const c = sv ? cliente(8) : cliente([1, 2, 3, 4, 5, 1, 6][i % 7]!);
    let detalle: LineaFacturaDemo[];
    if (combustible) {
      const tipo = (['REGULAR', 'SUPER', 'DIESEL'] as const)[i % 3]!;
      const prod = productos.find((x) => x.id_codigo === tipo)!;
      // Between 3 and 15 gallons. The generator is drawn from just for fuel invoices, so changing
      // which ones are fuel alters the gallons of those after them.
      const galones = redondear2(3 + azar() * 12);
      const idpGalon = tipo === 'DIESEL' ? 1.3 : tipo === 'SUPER' ? 4.7 : 4.6;
      detalle = [{ id_codigo: tipo, cantidad: galones, precio: prod.precio, subtotal: redondear2(galones * prod.precio), obs: prod.producto, idp: redondear2(galones * idpGalon), tipo_combustible: tipo, galones }];
    } else {
      // One to three lines, depending on i.
      detalle = [0, 1, 2].slice(0, 1 + (i % 3)).map((k) => {
        const prod = p(i * 17 + k * 5);
        const cantidad = 1 + ((i + k) % 4);
        return { id_codigo: prod.id_codigo, cantidad, precio: prod.precio, subtotal: redondear2(cantidad * prod.precio), obs: prod.producto, idp: 0, tipo_combustible: '', galones: 0 };
      });
    }
    const total = totalDe(detalle);
    // Fuel is sold for cash here. Other invoices are on credit when the customer has credit days,
    // or at every sixth position regardless: invoice 107 is a credit one for the final consumer.
    const credito = !combustible && (c.diascred > 0 || i % 6 === 1);
    const numero = String(100 + i);
    // Invoice 105, five days old, and 117, from today, so both the history and today's count of
    // voided ones have a case. The voiding date equals the date of issue.
    const anulada = i === 5 || i === 17;
    const f: FacturaDemo = {
      no_factura: numero,
      serie: 'FACT',
      fecha: fechaDemo(dias, hoy),
      cliente: c.cliente,
      nit_cliente: c.nit,
      id_cliente: c.id_codigo,
      total,
      firmaelectronica: autorizacionDemo(0x5000 + i),
      no_docto_fel: String(3_000_000_000 + i * 7919),
      serie_docto_fel: autorizacionDemo(0x5000 + i).slice(0, 8),
      fecha_certificacion: `${fechaDemo(dias, hoy)}T${String(8 + (i % 10)).padStart(2, '0')}:15:00`,
      status: anulada ? 'A' : 'E',
      cont_cred: credito ? 2 : 1,
      hechopor: usuarios[i % usuarios.length]!,
      id_vendedor: i % 2 === 0 ? 'VENDEDOR1' : '',
      pais: sv ? 'SV' : 'GT',
      tipo_dte: sv ? '03' : '',
      numero_control: sv ? `DTE-03-M001P001-${String(i).padStart(15, '0')}` : '',
      sello_recibido: sv ? `2024${String(i).padStart(36, 'A')}` : '',
      detalle,
      pagos: [],
      notas_credito: [],
      ...(anulada ? { anulada_el: fechaDemo(dias, hoy) } : {}),
    };
    facturas.push(f);
  }

  // Payments on credit invoices: one settled with evidence, one partial, one with a reversal.
  const credito = facturas.filter((f) => f.cont_cred === 2 && f.status !== 'A');
  // Both counters run on through the payments below, and what they reach is handed over in
  // siguiente.
  let recibo = 7001;
  let documento = 1;
  // Adds the payment to the invoice and returns it, so the caller can attach evidence. The values
  // in extra come last and override the defaults. The customer's saldo is not touched.
  const pago = (f: FacturaDemo, importe: number, forma: string, extra: Partial<PagoDemo> = {}): PagoDemo => {
    const pg: PagoDemo = {
      no_recibo: String(recibo++),
      serie_recibo: 'REC',
      fecha: f.fecha,
      importe,
      es_reversion: false,
      forma_pago: forma,
      banco: '',
      referencia: '',
      origen: 'APP',
      usuario: 'cobrador1',
      obs: '',
      documentos: [],
      ...extra,
    };
    f.pagos.push(pg);
    return pg;
  };
  // The three cases fall on invoices 101, 102 and 107. The checks let the data set still be built
  // if a change above leaves fewer credit invoices.
  if (credito[0]) {
    const pg = pago(credito[0], credito[0].total, 'Transferencia bancaria', { banco: 'BANCO INDUSTRIAL', referencia: 'TRF-889911' });
    const bytes = pdfDemo(`Comprobante de transferencia TRF-889911 por ${credito[0].total}`);
    documentos.set(documento, {
      id: documento,
      nombre_original: 'comprobante_trf_889911.pdf',
      content_type: 'application/pdf',
      extension: '.pdf',
      tamano_bytes: bytes.length,
      usuario: 'cobrador1',
      fecha: credito[0].fecha,
      bytes,
    });
    // Links the evidence by the id it was stored under and only then advances the counter;
    // advancing it earlier would point the payment to a missing file.
    pg.documentos.push(documento++);
  }
  // Half the total, rounded to cents: 10.01 would give 5.01 and leave 5.00 open.
  if (credito[1]) pago(credito[1], redondear2(credito[1].total / 2), 'Efectivo');
  if (credito[2]) {
    pago(credito[2], 100, 'Cheque', { banco: 'BANRURAL', referencia: 'CHQ-0045' });
    // The rejected cheque stays in the list and an opposite entry cancels it, so the two add up to
    // 0 and the invoice is open in full.
    pago(credito[2], -100, 'Cheque', { es_reversion: true, banco: 'BANRURAL', referencia: 'CHQ-0045', obs: 'Cheque rechazado' });
  }

  // The next numbers follow from what was generated: order 510, quote 306, invoice 128, receipt
  // 7005 and document 2. Customers continue at 100, clear of the ids in use.
  return {
    emisor: { nit: '1234567-8', nombre: 'DISTRIBUIDORA DEMO, S.A.', certificador: 'CERTIFICADOR DEMO' },
    productos,
    clientes,
    formasPago,
    pedidos,
    proformas,
    facturas,
    documentos,
    pagosPorClave: new Map(),
    correos: [],
    siguiente: {
      cliente: 100,
      pedido: 501 + pedidos.length,
      proforma: 301 + proformas.length,
      factura: 100 + facturas.length,
      formaPago: 7,
      recibo,
      documento,
      nota: 1,
    },
  };
}
