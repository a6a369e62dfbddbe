/**
 * Sales routes of the company server: certification of counter and fuel
 * sales, the taxpayer lookup, fiscal documents, voiding and credit notes,
 * customers, the catalogue and payment methods.
 */
import type { Context, Hono } from 'hono';
import { cuerpo, exito, fallo, sesionDe, sobre, type Contexto } from '../contexto.ts';
import { coincideBusqueda, productosInventario } from './inventario.ts';
import { autorizacionDemo, fechaDemo, pdfDemo, redondear2, type ClienteDemo, type FacturaDemo, type FormaPagoDemo } from '../demo/ventas.ts';

/** Text of a body value ("" for anything that is not a text or a number). */
export function txt(v: unknown): string {
  // Lets ids compare alike however they are sent: 15 and "15" both give "15". Null, true and
  // objects give an empty text.
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A decimal sent as text or number; NaN when it is neither. */
export function num(v: unknown): number {
  // The pattern guards against Number's leniency, which would read an empty text as 0. "12.50" and
  // "1e2" pass, while "1,5" and "" give NaN. Callers must test for NaN themselves.
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && /^-?\d+(\.\d+)?(e[+-]?\d+)?$/i.test(v.trim())) return Number(v);
  return Number.NaN;
}

/**
 * An empty search text is contained in any text, so it matches everything.
 */
export const contiene = (texto: string, buscar: string) => texto.toLowerCase().includes(buscar.toLowerCase());

/** The named keys of a record, in that order: the row the server sends. */
export function tomar<T extends object>(o: T, claves: ReadonlyArray<keyof T & string>): Record<string, unknown> {
  // A key the record lacks gets the value undefined, which JSON then leaves out of the row.
  return Object.fromEntries(claves.map((k) => [k, o[k]]));
}

/** Date and time of "now" as the certifier writes it. */
function ahoraIso(): string {
  // Date and time are both taken from the same instant, so they cannot fall on either side of
  // midnight. The time is local and carries no zone, with each part padded to two digits, as in
  // "T09:05:00".
  const d = new Date();
  const dos = (n: number) => String(n).padStart(2, '0');
  return `${fechaDemo(0, d)}T${dos(d.getHours())}:${dos(d.getMinutes())}:${dos(d.getSeconds())}`;
}

/** A Guatemalan NIT (digits with an optional check "K") or "CF". */
export function nitValido(nit: string): boolean {
  // Only the form is tested; the check character is not calculated. "1234567-k" becomes "1234567K"
  // and passes. A number of exactly 14 digits is accepted as well, but 13 digits are not.
  const t = nit.trim().toUpperCase().replace(/-/g, '');
  return t === 'CF' || /^\d{1,12}K?$/.test(t) || /^\d{14}$/.test(t);
}

export function clienteJson(c: ClienteDemo): Record<string, unknown> {
  // A shallow copy, so changing the row does not alter the stored customer's own fields.
  return { ...c };
}

function formaJson(f: FormaPagoDemo): Record<string, unknown> {
  return { ...f };
}

/**
 * Both parts must match exactly and as text, because a number identifies an invoice only together
 * with its serie.
 */
export function buscarFactura(ctx: Contexto, noFactura: string, serie: string): FacturaDemo | undefined {
  return ctx.estado.ventas.facturas.find((f) => f.no_factura === noFactura && f.serie === serie);
}

/** The certifier's answer for an invoice, in its own upper-case keys. */
function respuestaCertificador(f: FacturaDemo, nitEmisor: string, nombreEmisor: string, certificador: string): Record<string, unknown> {
  // The certified values are read from the stored invoice and not generated here, so answering
  // twice for one invoice gives the same authorization, serie and number. Codigo 1 marks success;
  // the refusals in the certification routes use other codes.
  return {
    Codigo: 1,
    Mensaje: 'Documento certificado',
    AcuseRecibidoSAT: 'RECIBIDO',
    CodigosSAT: '',
    ResponseDATA1: '',
    ResponseDATA2: '',
    ResponseDATA3: '',
    Autorizacion: f.firmaelectronica,
    Serie: f.serie_docto_fel,
    NUMERO: f.no_docto_fel,
    Fecha_DTE: f.fecha,
    NIT_EFACE: nitEmisor,
    NOMBRE_EFACE: nombreEmisor,
    NIT_COMPRADOR: f.nit_cliente,
    NOMBRE_COMPRADOR: f.cliente,
    BACKPROCESOR: certificador,
    Fecha_de_certificacion: f.fecha_certificacion,
    pais: f.pais,
    tipo_dte: f.tipo_dte,
    numero_control: f.numero_control,
    sello_recibido: f.sello_recibido,
    estado: 'CERTIFICADO',
  };
}

/** Price code of the fuel types "1" to "6" (final and accredited customers). */
const CODIGO_TIPO_COMBUSTIBLE: Record<string, string> = { '1': 'SUPER', '2': 'REGULAR', '3': 'DIESEL', '4': 'SUPER', '5': 'REGULAR', '6': 'DIESEL' };

/**
 * Whether the fuel tax of a request matches its gallons, as the tax office
 * checks it: the amount is the gallons times the tax per gallon (to the
 * millionth), and for a known fuel type the tax per gallon is the branch's
 * (90 % for REGULAR with ethanol).
 */
function idpCuadra(ctx: Contexto, tipo: string, galones: number, idpGalon: number, monto: number, etanol: number): boolean {
  // The margin allows for rounding at the sixth decimal. Ten gallons at 4.70 must give 47.00; an
  // amount of 47.01 fails. A missing tax figure arrives as NaN and is refused here.
  if (![idpGalon, monto].every(Number.isFinite) || Math.abs(monto - galones * idpGalon) > 0.0000015) return false;
  const codigo = CODIGO_TIPO_COMBUSTIBLE[tipo];
  const precio = codigo === undefined ? undefined : ctx.estado.campo.preciosCombustible.find((p) => p.codigo === codigo);
  // With an unknown fuel type, or no branch price for it, there is nothing to compare against, so
  // the multiplication check alone decides.
  if (precio === undefined) return true;
  // With a branch tax of 4.70, REGULAR with ethanol must declare 4.23 per gallon. A missing
  // ethanol share arrives as NaN, which is not above 0, so the full tax applies.
  const fiscal = codigo === 'REGULAR' && etanol > 0 ? precio.idp_por_galon * 0.9 : precio.idp_por_galon;
  return Math.abs(idpGalon - fiscal) < 0.0000005;
}

/** Records a certified invoice and gives it its numbers. */
function emitirFactura(ctx: Contexto, datos: Omit<FacturaDemo, 'no_factura' | 'serie' | 'firmaelectronica' | 'no_docto_fel' | 'serie_docto_fel' | 'fecha_certificacion' | 'status' | 'pagos' | 'notas_credito' | 'numero_control' | 'sello_recibido'>): FacturaDemo {
  // Each call uses up an invoice number and stores the invoice, so callers must finish their
  // validation first.
  const v = ctx.estado.ventas;
  const n = v.siguiente.factura++;
  const autorizacion = autorizacionDemo(0x9000 + n, datos.pais === 'SV' ? 'E5F6A7B8' : 'A1B2C3D4');
  // The numbers all derive from n. For n = 10, no_docto_fel is 3,100,000,000 + 79,190 =
  // "3100079190", and for El Salvador with type "03" numero_control is
  // "DTE-03-M001P001-000000000000010". The control number and reception seal stay empty for
  // Guatemala. A new invoice starts with status "E" and with no payments or credit notes.
  const f: FacturaDemo = {
    ...datos,
    no_factura: String(n),
    serie: 'FACT',
    firmaelectronica: autorizacion,
    no_docto_fel: String(3_100_000_000 + n * 7919),
    serie_docto_fel: autorizacion.slice(0, 8),
    fecha_certificacion: ahoraIso(),
    status: 'E',
    numero_control: datos.pais === 'SV' ? `DTE-${datos.tipo_dte}-M001P001-${String(n).padStart(15, '0')}` : '',
    sello_recibido: datos.pais === 'SV' ? `${new Date().getFullYear()}${autorizacion.replace(/-/g, '').slice(0, 36)}` : '',
    pagos: [],
    notas_credito: [],
  };
  // The stored object and the returned one are the same, so a field set by the caller afterwards
  // also reaches the list.
  v.facturas.push(f);
  return f;
}

function rutasCertificacion(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/facturar', (c) => {
    const v = ctx.estado.ventas;
    const b = cuerpo(c);
    const items = Array.isArray(b.items) ? (b.items as Array<Record<string, unknown>>) : [];
    if (txt(b.nitemisor).trim() === '') return fallo(c, 200, 'Falta el NIT del emisor');
    if (items.length === 0) return fallo(c, 200, 'La factura no tiene lineas');
    const solicitud = txt(b.solicitud_id);
    // A repeated solicitud_id returns the invoice already issued, without a new number or a second
    // stock deduction. This lookup must therefore stay ahead of the line loop. An empty id is
    // never looked up, so requests without one are always treated as new.
    const previa = solicitud !== '' ? v.facturas.find((f) => f.solicitud_id === solicitud) : undefined;
    if (previa) {
      return c.json({ ok: true, mensaje: 'Factura ya certificada', ...respuestaCertificador(previa, txt(b.nitemisor), v.emisor.nombre, v.emisor.certificador), total: String(previa.total) });
    }
    const nit = txt(b.nit).trim() || 'CF';
    const tipoDte = txt(b.tipo_dte);
    // Any tipo_dte at all marks the sale as Salvadoran, and the Guatemalan NIT check below is then
    // skipped.
    const pais = tipoDte !== '' ? 'SV' : 'GT';
    if (pais === 'GT' && !nitValido(nit)) {
      // A refusal by the certifier keeps "ok" true and reports the problem through Codigo and
      // ResponseDATA1, so a caller has to look at both levels.
      return c.json({ ok: true, Codigo: 9022, Mensaje: 'Error de certificacion', ResponseDATA1: `El NIT del receptor ${nit} no es valido` });
    }
    // An id sent as text counts as 0, meaning no customer.
    const idCliente = typeof b.id_cliente === 'number' ? b.id_cliente : 0;
    // Type "03" needs a stored customer whose nrc has at least two characters after trimming.
    if (tipoDte === '03') {
      const cl = v.clientes.find((x) => x.id_codigo === idCliente);
      if (!cl || cl.nrc.trim().length < 2) return fallo(c, 200, 'El cliente no tiene los datos completos para un Credito Fiscal');
    }
    const detalle = [];
    for (const it of items) {
      const cantidad = num(it.cantidad);
      const precio = num(it.precio);
      const descuento = num(it.descuento);
      // The discount has to be present, even as 0, because a missing one becomes NaN and the line
      // is refused.
      if (![cantidad, precio, descuento].every(Number.isFinite) || cantidad <= 0) return fallo(c, 200, `Linea no valida: ${txt(it.id_codigo)}`);
      const prod = v.productos.find((p) => p.id_codigo === txt(it.id_codigo));
      // Services keep their stock figure. An id that is not in the catalogue is still billed, with
      // no stock to lower.
      if (prod && !prod.servicio) prod.existencia = redondear2(prod.existencia - cantidad);
      // The discount is an amount for the whole line, not per unit: 3 × 12.50 less 2.50 gives
      // 35.00.
      detalle.push({ id_codigo: txt(it.id_codigo), cantidad, precio, subtotal: redondear2(cantidad * precio - descuento), obs: txt(it.obs), idp: 0, tipo_combustible: '', galones: 0 });
    }
    // Both 2 and "2" mean credit; any other value, or none, is recorded as cont_cred 1.
    const credito = num(b.condicion_operacion) === 2;
    const f = emitirFactura(ctx, {
      id_empresa: sesionDe(ctx, c)?.empresaId,
      fecha: fechaDemo(),
      cliente: txt(b.cliente) || 'CONSUMIDOR FINAL',
      nit_cliente: nit,
      id_cliente: idCliente,
      total: redondear2(detalle.reduce((s, l) => s + l.subtotal, 0)),
      cont_cred: credito ? 2 : 1,
      hechopor: txt(b.usuario),
      id_vendedor: '',
      pais,
      tipo_dte: tipoDte,
      detalle,
    });
    // Setting the id on the stored invoice is what lets the lookup above recognise a repeat of
    // this request.
    if (solicitud !== '') f.solicitud_id = solicitud;
    return c.json({ ok: true, mensaje: 'Factura certificada', ...respuestaCertificador(f, txt(b.nitemisor), v.emisor.nombre, v.emisor.certificador), total: String(f.total) });
  });

  // The fiscal relay answers the certifier's object as a JSON string, as it does in production.
  app.post('/api/GenerarFel/', (c) => {
    const v = ctx.estado.ventas;
    const b = cuerpo(c);
    const monto = num(b.Precio);
    const galones = num(b.cantidadGalones);
    const tipo = txt(b.tipocombustible).toUpperCase();
    // The object is encoded twice, once here and once by c.json, so the client has to parse the
    // body twice.
    const relevo = (respuesta: Record<string, unknown>) => c.json(JSON.stringify(respuesta));
    // Written as "not above 0" so that NaN, from a missing or malformed figure, is refused
    // together with zero and negatives.
    if (!(monto > 0) || !(galones > 0)) {
      return relevo({ Codigo: 9022, Mensaje: 'Error de certificacion', ResponseDATA1: 'Monto o galones no validos' });
    }
    const nit = txt(b.nit).trim() || 'CF';
    if (!nitValido(nit)) return relevo({ Codigo: 9022, Mensaje: 'Error de certificacion', ResponseDATA1: `El NIT del receptor ${nit} no es valido` });
    const idp = num(b.montoIdp);
    // This check comes before the invoice is issued, so a rejected request uses no number. Here
    // Codigo is 0, while the malformed requests above get 9022.
    if (!idpCuadra(ctx, tipo, galones, num(b.idpPorGalon), idp, num(b.porcentajeEtanol))) {
      return relevo({
        Codigo: 0,
        Mensaje: 'Documento rechazado por SAT',
        ResponseDATA1: 'Error 1044: el monto del impuesto a la distribucion de petroleo no corresponde a la cantidad',
        Autorizacion: '',
      });
    }
    // The total is the amount the request states, not gallons times price. The sale becomes a
    // single line whose product id is the fuel type.
    const f = emitirFactura(ctx, {
      id_empresa: sesionDe(ctx, c)?.empresaId,
      fecha: fechaDemo(),
      cliente: txt(b.cliente) || 'CONSUMIDOR FINAL',
      nit_cliente: nit,
      id_cliente: 0,
      total: redondear2(monto),
      cont_cred: 1,
      hechopor: txt(b.hechopor),
      id_vendedor: '',
      pais: 'GT',
      tipo_dte: '',
      detalle: [{ id_codigo: tipo, cantidad: galones, precio: num(b.precioGalon), subtotal: redondear2(monto), obs: txt(b.producto), idp, tipo_combustible: tipo, galones }],
    });
    // These figures repeat the request's own values as text, without rounding, after the
    // certifier's keys.
    const respuesta = {
      ...respuestaCertificador(f, txt(b.nitemisor), v.emisor.nombre, v.emisor.certificador),
      Idp: txt(b.montoIdp),
      cantidad: txt(b.cantidadGalones),
      producto: txt(b.producto),
      total: txt(b.Precio),
    };
    return relevo(respuesta);
  });

  // Answers the name as a JSON string, or the not-found text.
  app.post('/api/GetNitApp', (c) => {
    const nit = txt(cuerpo(c).nit).trim().toUpperCase();
    if (nit === 'CF') return c.json('CONSUMIDOR FINAL');
    // Dashes are removed on both sides, so "123-4" and "1234" find the same customer.
    const cl = ctx.estado.ventas.clientes.find((x) => x.nit.toUpperCase().replace(/-/g, '') === nit.replace(/-/g, ''));
    return c.json(cl ? cl.cliente : 'NIT NO ENCONTRADO');
  });
}

function rutasDocumentosFiscales(app: Hono, ctx: Contexto): void {
  // Guatemalan invoices come as the PDF itself; Salvadoran ones as a link to the DTE viewer.
  app.post('/api/pos/factura-documento', (c) => {
    // Three lookups follow in order: the invoice's own number and serie, then its certified pair,
    // then the certified pair of a credit note. The first match decides which document is
    // returned.
    const b = cuerpo(c);
    // The sale's success page names the invoice by its certified serie and number.
    const f =
      buscarFactura(ctx, txt(b.no_factura), txt(b.serie)) ??
      ctx.estado.ventas.facturas.find((x) => x.no_docto_fel === txt(b.no_factura) && x.serie_docto_fel === txt(b.serie));
    if (!f) {
      // A credit note is asked for by its own certified serie and number.
      for (const x of ctx.estado.ventas.facturas) {
        // Notes are stored inside their invoices, so each invoice's list has to be searched. The
        // match also gives the invoice that the printed note names.
        const n = x.notas_credito.find((y) => y.numero === txt(b.no_factura) && y.serie === txt(b.serie));
        if (n) {
          const pdf = pdfDemo(`Nota de credito ${n.serie}-${n.numero} de la factura ${x.serie}-${x.no_factura} Total Q ${n.monto.toFixed(2)}`);
          return c.body(pdf.slice().buffer, 200, { 'Content-Type': 'application/pdf' });
        }
      }
      return fallo(c, 200, 'Factura no encontrada');
    }
    if (f.pais === 'SV') return c.json({ ok: true, mensaje: '', url: `https://dte.example.com/consulta/${encodeURIComponent(f.firmaelectronica)}` });
    const pdf = pdfDemo(`Factura ${f.serie}-${f.no_factura} ${f.cliente} Total Q ${f.total.toFixed(2)}`);
    return c.body(pdf.slice().buffer, 200, { 'Content-Type': 'application/pdf' });
  });

  app.post('/api/pos/anular-fel', (c) => {
    const b = cuerpo(c);
    const f = buscarFactura(ctx, txt(b.no_factura), txt(b.serie));
    if (!f) return fallo(c, 200, 'Factura no encontrada');
    // Refusing a second voiding keeps the date of the first one in anulada_el.
    if (f.status === 'A') return fallo(c, 200, 'La factura ya esta anulada');
    if (txt(b.motivo).trim() === '') return fallo(c, 200, 'Indique el motivo de la anulacion');
    // The certifier refuses to void a document that credit notes refer to.
    if (b.con_certificador === true && f.notas_credito.length > 0) {
      return fallo(c, 200, 'El certificador rechazo la anulacion: el documento tiene notas de credito asociadas');
    }
    f.status = 'A';
    f.anulada_el = fechaDemo();
    return exito(c, null, b.con_certificador === true ? 'Factura anulada en el certificador' : 'Factura anulada en el sistema');
  });

  app.post('/api/pos/nota-credito', (c) => {
    const v = ctx.estado.ventas;
    const b = cuerpo(c);
    const f = buscarFactura(ctx, txt(b.no_factura), txt(b.serie));
    if (!f) return fallo(c, 200, 'Factura no encontrada');
    if (f.status === 'A') return fallo(c, 200, 'La factura esta anulada');
    const tipo = txt(b.tipo);
    // Only a JSON number is taken; an amount sent as text becomes NaN and fails the test below.
    const monto = typeof b.monto === 'number' ? b.monto : Number.NaN;
    const acreditado = f.notas_credito.reduce((s, n) => s + n.monto, 0);
    if (tipo !== 'descuento' && tipo !== 'anulacion') return fallo(c, 200, `Tipo de nota no valido: ${tipo}`);
    // Earlier notes reduce what can still be credited: on a total of 100.00 with notes of 30.00
    // and 20.00, at most 50.00 is accepted. The rounding removes the tiny remainders that decimal
    // subtraction leaves, which could otherwise block a note for the exact balance.
    if (!(monto > 0) || monto > redondear2(f.total - acreditado)) return fallo(c, 200, 'El monto de la nota supera el saldo de la factura');
    // Together with the balance check, this means a voiding note is possible only while no earlier
    // note has reduced the balance.
    if (tipo === 'anulacion' && redondear2(monto) !== redondear2(f.total)) return fallo(c, 200, 'La nota de anulacion debe ser por el total de la factura');
    // The counter advances only after all checks have passed, so refused requests leave no gap in
    // the numbers. Note 5 gets the number "4000005".
    const n = v.siguiente.nota++;
    const autorizacion = autorizacionDemo(0xc000 + n, 'NC0C1D2E');
    f.notas_credito.push({ tipo, monto, serie: autorizacion.slice(0, 8), numero: String(4_000_000 + n), autorizacion });
    // Only a voiding note changes the invoice's status. A discount note leaves it as it was, even
    // when it credits the full amount.
    if (tipo === 'anulacion') {
      f.status = 'A';
      f.anulada_el = fechaDemo();
    }
    return c.json({
      ok: true,
      mensaje: 'Nota de credito emitida',
      data: { Autorizacion: autorizacion, Serie: autorizacion.slice(0, 8), NUMERO: String(4_000_000 + n), Fecha_DTE: fechaDemo(), Mensaje: 'Nota de credito certificada' },
    });
  });
}

function rutasCatalogos(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/buscar-clientes', (c) => {
    const buscar = txt(cuerpo(c).buscar).trim();
    // The name and NIT match on any part, ignoring case, but the customer id must match whole. An
    // empty search lists everyone, up to the limit of 50 applied below.
    const lista = ctx.estado.ventas.clientes.filter(
      (cl) => buscar === '' || contiene(cl.cliente, buscar) || contiene(cl.nit, buscar) || String(cl.id_codigo) === buscar,
    );
    return exito(c, lista.slice(0, 50).map(clienteJson));
  });

  app.post('/api/pos/cliente-crear', (c) => {
    const v = ctx.estado.ventas;
    const b = cuerpo(c);
    const nombre = txt(b.cliente).trim();
    const nit = txt(b.nit_cliente).trim() || 'CF';
    if (nombre === '') return fallo(c, 200, 'El nombre del cliente es obligatorio');
    if (!nitValido(nit)) return fallo(c, 200, `NIT no valido: ${nit}`);
    // "CF" is exempt from the duplicate check because any number of customers may be registered
    // without a NIT of their own.
    if (nit.toUpperCase() !== 'CF' && v.clientes.some((x) => x.nit.toUpperCase() === nit.toUpperCase())) {
      return fallo(c, 200, `Ya existe un cliente con NIT ${nit}`);
    }
    // Credit terms sent as text count as 0. Fractions of a day are cut off, so 30.9 becomes 30.
    const limcred = typeof b.limcred === 'number' ? b.limcred : 0;
    const diascred = typeof b.diascred === 'number' ? Math.trunc(b.diascred) : 0;
    // The name is stored in upper case whatever the input. nrc starts empty, so the invoice route
    // refuses type "03" for this customer as long as it stays that way.
    const nuevo: ClienteDemo = {
      id_codigo: v.siguiente.cliente++,
      cliente: nombre.toUpperCase(),
      nit,
      direccion: txt(b.direccion) || 'CIUDAD',
      telefono: txt(b.telefono),
      email: txt(b.email),
      id_vendedor: txt(b.id_vendedor),
      diascred,
      limcred,
      saldo: 0,
      status: 'A',
      nrc: '',
      actividad: '',
      desc_actividad: '',
      departamento: txt(b.departamento),
      municipio: txt(b.ciudad),
      distrito: '',
    };
    v.clientes.push(nuevo);
    return exito(c, clienteJson(nuevo), 'Cliente creado');
  });

  app.post('/api/pos/inventario', (c) => {
    const b = cuerpo(c);
    const buscar = txt(b.buscar).trim();
    const filtro = txt(b.filtroStock);
    // The stock rules mirror those of productosInventario, so one query treats both product lists
    // alike. Zero and negative stock both count as "sin_stock".
    const lista = ctx.estado.ventas.productos.filter((p) => {
      if (filtro === 'con_stock' && !(p.existencia > 0)) return false;
      if (filtro === 'sin_stock' && p.existencia > 0) return false;
      return coincideBusqueda(p, buscar);
    });
    // The catalogue after the inventory's own products, which have stock by agency and a kardex.
    return exito(c, [...productosInventario(ctx.estado.campo, buscar, filtro), ...lista.map((p) => ({ ...p }))]);
  });

  app.get('/api/pos/formas-pago', (c) => {
    const todas = c.req.query('incluirInactivas') === 'true';
    // The array is copied before it is sorted, so the stored order of the methods does not change.
    // Only the exact text "true" brings in the inactive ones.
    const lista = [...ctx.estado.ventas.formasPago].filter((f) => todas || f.activo).sort((a, z) => a.orden - z.orden);
    return exito(c, lista.map(formaJson));
  });

  app.post('/api/pos/formas-pago', (c) => {
    const v = ctx.estado.ventas;
    const b = cuerpo(c);
    const nombre = txt(b.nombre).trim();
    const comportamiento = txt(b.comportamiento).toUpperCase();
    if (nombre === '') return fallo(c, 200, 'El nombre es obligatorio');
    const id = typeof b.id === 'number' ? b.id : 0;
    // A code outside the known ones is kept only on the method that already has it.
    const guardado = v.formasPago.find((x) => x.id === id)?.comportamiento;
    // For a new method guardado is undefined, so only the six listed codes pass. An existing
    // method with another code can be saved again with that same code, but cannot change to a
    // different unlisted one.
    if (!['EFECTIVO', 'TARJETA', 'CHEQUE', 'VALE', 'TRANSFERENCIA', 'TRUEQUE'].includes(comportamiento) && comportamiento !== guardado) {
      return fallo(c, 200, `Comportamiento no valido: ${comportamiento}`);
    }
    // The flags need a literal true. A save that leaves out "activo" therefore deactivates the
    // method: this is a full replacement, not a partial update.
    const datos = {
      nombre,
      comportamiento,
      afecta_caja: b.afecta_caja === true,
      requiere_referencia: b.requiere_referencia === true,
      activo: b.activo === true,
      orden: typeof b.orden === 'number' ? b.orden : 0,
    };
    // The method's own id is left out of the comparison, so saving it without renaming it works.
    // Names that differ only in case count as duplicates.
    if (v.formasPago.some((f) => f.id !== id && f.nombre.toLowerCase() === nombre.toLowerCase())) {
      return fallo(c, 200, `Ya existe la forma de pago ${nombre}`);
    }
    // Id 0, which also stands for a missing or non-numeric id, creates a method. Any other id must
    // already exist.
    if (id === 0) {
      const nueva: FormaPagoDemo = { id: v.siguiente.formaPago++, ...datos };
      v.formasPago.push(nueva);
      return exito(c, formaJson(nueva), 'Forma de pago creada.');
    }
    const f = v.formasPago.find((x) => x.id === id);
    if (!f) return fallo(c, 200, 'Forma de pago no encontrada');
    Object.assign(f, datos);
    return exito(c, formaJson(f), 'Forma de pago actualizada.');
  });

  // A method already used by a payment is deactivated instead of deleted.
  app.post('/api/pos/formas-pago/eliminar', (c) => {
    const v = ctx.estado.ventas;
    // The id is compared without conversion, so it must arrive as a number.
    const id = cuerpo(c).id;
    const f = v.formasPago.find((x) => x.id === id);
    if (!f) return fallo(c, 200, 'Forma de pago no encontrada');
    // Payments refer to a method by its name, not its id, so the name is what shows whether it has
    // been used.
    const usada = v.facturas.some((fa) => fa.pagos.some((p) => p.forma_pago === f.nombre));
    if (usada) {
      f.activo = false;
      return exito(c, null, 'La forma de pago tiene movimientos: se desactivo.');
    }
    v.formasPago.splice(v.formasPago.indexOf(f), 1);
    return exito(c, null, 'Forma de pago eliminada.');
  });
}

/** 401 unless the request carries a live session. */
export function exigirSesion(ctx: Contexto, c: Context): Response | undefined {
  // The result is the refusal itself: a caller returns it when it is set and goes on when it is
  // undefined.
  return sesionDe(ctx, c) ? undefined : sobre(c, null, 'Sesion no valida', false, 401);
}

export function rutasVentas(app: Hono, ctx: Contexto): void {
  // The three groups share ctx.estado.ventas, so an invoice issued by the first can be printed,
  // voided or credited by the second, and a customer created in the third can be billed by the
  // first.
  rutasCertificacion(app, ctx);
  rutasDocumentosFiscales(app, ctx);
  rutasCatalogos(app, ctx);
}
