/** Issued invoices, their payments and evidence, and the cash close. */
import type { Context, Hono } from 'hono';
import { cuerpo, exito, fallo, sesionDe, type Contexto, type Recibido } from '../contexto.ts';
import { redondear2, type DocumentoDemo, type FacturaDemo } from '../demo/ventas.ts';
import { buscarFactura, exigirSesion, tomar, txt } from './ventas.ts';

/**
 * 10 x 1024 x 1024 bytes. The check uses greater than, so a file of exactly this size is accepted.
 */
const MAX_EVIDENCIA = 10_485_760;

const filaFactura = (f: FacturaDemo) =>
  tomar(f, ['no_factura', 'serie', 'fecha', 'cliente', 'nit_cliente', 'total', 'firmaelectronica', 'no_docto_fel', 'serie_docto_fel', 'status', 'cont_cred']);

/**
 * Describes a document without its bytes, which keeps file contents out of JSON answers; they are
 * served by the contenido route.
 */
const documentoJson = (d: DocumentoDemo) => tomar(d, ['id', 'nombre_original', 'content_type', 'extension', 'tamano_bytes', 'usuario', 'fecha']);

/** Amount charged, paid and due, and the payment state the pages tell apart. */
function estadoCuenta(f: FacturaDemo) {
  // Adds importe with its sign and does not look at es_reversion. Rounding both the sum and the
  // balance removes floating point residue that could leave a settled invoice with a tiny balance.
  const abonado = redondear2(f.pagos.reduce((s, p) => s + p.importe, 0));
  const saldo = redondear2(f.total - abonado);
  let estado: string;
  // The order of the tests matters: a voided invoice is ANULADA whatever was paid, and one whose
  // cont_cred is not 2 never reaches the balance tests. For a credit invoice of 100.00, nothing
  // paid is PENDIENTE, 40.00 paid leaves 60.00 and PARCIAL, and 100.00 paid is PAGADA.
  if (f.status === 'A') estado = 'ANULADA';
  else if (f.cont_cred !== 2) estado = 'SIN_CXC';
  else if (saldo <= 0) estado = 'PAGADA';
  else if (abonado > 0) estado = 'PARCIAL';
  else estado = 'PENDIENTE';
  return { cargo: f.total, abonado, saldo, estado };
}

/** A multipart text field as the middleware recorded it. */
function campo(r: Recibido | undefined, nombre: string): string {
  // A missing request, field or value all give an empty text, so callers test the content and need
  // no null checks.
  return r?.campos?.find((x) => x.nombre === nombre)?.valor ?? '';
}

/**
 * Plain data instead of a finished response, so that a request waiting on the same key can build
 * its own answer from the same outcome.
 */
type ResultadoPago = { ok: true; cuerpo: Record<string, unknown> } | { ok: false; status: number; mensaje: string };

/** The request as the middleware recorded it. */
const r0 = (c: Context) => c.get('recibido' as never) as Recibido | undefined;

export function rutasVentasFacturas(app: Hono, ctx: Contexto): void {
  const v = () => ctx.estado.ventas;
  // Holds keys whose payment is still being applied. Finished successful ones live in
  // pagosPorClave, in the sales state.
  const pagosEnCurso = new Map<string, Promise<ResultadoPago>>();

  app.post('/api/pos/facturas', (c) => {
    const b = cuerpo(c);
    const f1 = txt(b.fecha1);
    const f2 = txt(b.fecha2);
    const buscar = txt(b.buscar).trim().toLowerCase();
    // filter returns a new array, so sorting it leaves the stored invoices in their order. Newest
    // numbers come first, compared as numbers: as texts, 99 would come before 100.
    const lista = v()
      .facturas.filter(
        (f) =>
          (f1 === '' || f.fecha >= f1) &&
          (f2 === '' || f.fecha <= f2) &&
          (buscar === '' || f.cliente.toLowerCase().includes(buscar) || f.nit_cliente.toLowerCase().includes(buscar) || f.no_factura === buscar),
      )
      .sort((a, z) => Number(z.no_factura) - Number(a.no_factura));
    return exito(c, lista.map(filaFactura));
  });

  app.post('/api/pos/factura-detalle', (c) => {
    const b = cuerpo(c);
    const f = buscarFactura(ctx, txt(b.no_factura), txt(b.serie));
    if (!f) return fallo(c, 200, 'Factura no encontrada');
    // This answer calls the tax id nit, while the list route keeps nit_cliente, so the field is
    // renamed here only.
    const { nit_cliente: nit, ...resto } = filaFactura(f);
    return c.json({
      ok: true,
      mensaje: '',
      factura: { ...resto, nit },
      detalle: f.detalle.map((l) => tomar(l, ['id_codigo', 'cantidad', 'precio', 'subtotal', 'obs', 'idp'])),
    });
  });

  app.post('/api/pos/factura-pagos', (c) => {
    // exigirSesion gives back a response when the request may not go on, and the handler must
    // return it at once.
    const sinSesion = exigirSesion(ctx, c);
    if (sinSesion) return sinSesion;
    const b = cuerpo(c);
    const f = buscarFactura(ctx, txt(b.noFactura), txt(b.serieFactura));
    if (!f) return fallo(c, 404, 'Factura no encontrada');
    const e = estadoCuenta(f);
    const docs = v().documentos;
    // Payments hold only document ids. Each id is replaced by its description, and an id with no
    // stored document is dropped instead of producing an empty entry.
    return c.json({
      ok: true,
      mensaje: '',
      factura: { cliente: f.cliente, fecha: f.fecha, serie: f.serie, no_factura: f.no_factura },
      estado_pago: e.estado,
      con_evidencia: f.pagos.some((p) => p.documentos.length > 0),
      cargo: e.cargo,
      total_abonado: e.abonado,
      saldo: e.saldo,
      pagos: f.pagos.map((p) => ({ ...p, documentos: p.documentos.flatMap((id) => (docs.has(id) ? [documentoJson(docs.get(id)!)] : [])) })),
    });
  });

  // One client key is applied once; a repeated key gets the first answer back, marked duplicate.
  app.post('/api/pos/factura-pago', async (c) => {
    const sinSesion = exigirSesion(ctx, c);
    if (sinSesion) return sinSesion;
    const clave = campo(r0(c), 'idempotencyKey').trim();
    // The key must have the form of a version 4 UUID. This runs before either map is consulted, so
    // an empty or malformed key never becomes an entry.
    if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(clave)) {
      return fallo(c, 400, 'Falta la clave del pago (idempotencyKey)');
    }
    const previa = v().pagosPorClave.get(clave);
    if (previa) return c.json({ ...previa, duplicado: true, mensaje: 'El pago ya estaba registrado' });
    // A second request with the key while the first is still being applied waits for it.
    const enCurso = pagosEnCurso.get(clave);
    if (enCurso) {
      // The waiting request shares the first one's fate: a success comes back marked duplicate,
      // and a failure is repeated with the same status and message without another attempt.
      const primera = await enCurso;
      return primera.ok ? c.json({ ...primera.cuerpo, duplicado: true, mensaje: 'El pago ya estaba registrado' }) : fallo(c, primera.status, primera.mensaje);
    }
    // The Promise constructor runs its callback at once, so terminar is set before it is used.
    // There is no await between looking the key up and storing it here, so two requests with one
    // key cannot both get through.
    let terminar!: (r: ResultadoPago) => void;
    pagosEnCurso.set(clave, new Promise<ResultadoPago>((r) => (terminar = r)));
    try {
      // An exception becomes a 500 result, so terminar still runs; otherwise requests waiting on
      // this key would hang.
      const r = await aplicarPago(c, r0(c), clave).catch((e: unknown): ResultadoPago => ({ ok: false, status: 500, mensaje: `Error interno: ${String(e)}` }));
      terminar(r);
      return r.ok ? c.json(r.cuerpo) : fallo(c, r.status, r.mensaje);
    } finally {
      // On success aplicarPago has already stored the answer in pagosPorClave, so the key is found
      // in one map or the other without a gap. After a failure it is in neither, and the client
      // may retry with the same key.
      pagosEnCurso.delete(clave);
    }
  });

  /** Applies one payment; its answer is kept under the client key. */
  async function aplicarPago(c: Context, r: Recibido | undefined, clave: string): Promise<ResultadoPago> {
    const no = (status: number, mensaje: string): ResultadoPago => ({ ok: false, status, mensaje });

    const f = buscarFactura(ctx, campo(r, 'noFactura'), campo(r, 'serieFactura'));
    if (!f) return no(404, 'Factura no encontrada');
    const e = estadoCuenta(f);
    if (e.estado === 'ANULADA') return no(409, 'La factura esta anulada');
    if (e.estado === 'SIN_CXC') return no(409, 'La factura es de contado: no tiene saldo por cobrar');
    const textoMonto = campo(r, 'monto');
    // The amount must be text with a point and exactly two decimals: "25.00" passes, while "25",
    // "25.5" and "0.00" are refused.
    if (!/^\d+\.\d{2}$/.test(textoMonto) || Number(textoMonto) <= 0) return no(422, `Monto no valido: ${textoMonto}`);
    const monto = Number(textoMonto);
    // The margin absorbs floating point error and is well below one cent: with 60.00 due, 60.00 is
    // accepted and 60.01 refused.
    if (monto > e.saldo + 0.001) return no(422, `El monto supera el saldo de la factura (${e.saldo.toFixed(2)})`);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(campo(r, 'fecha'))) return no(422, 'Fecha no valida');

    let evidencia: DocumentoDemo | undefined;
    const form = await c.req.formData();
    const archivo = form.get('evidencia');
    // Evidence is optional. get returns null when the field is absent and a string for a plain
    // text field; either way the payment goes on without a document.
    if (archivo && typeof archivo !== 'string') {
      // Checked before an id is taken, so an oversized file stores nothing and the payment is not
      // applied.
      if (archivo.size > MAX_EVIDENCIA) return no(413, 'La evidencia supera 10 MB');
      const nombre = archivo.name || 'evidencia';
      const punto = nombre.lastIndexOf('.');
      const extension = punto >= 0 ? nombre.slice(punto).toLowerCase() : '';
      const id = v().siguiente.documento++;
      // The content type comes from the lowercased extension, not from what the client declared:
      // scan.PDF gives .pdf and application/pdf. A name without a dot has an empty extension and
      // gets the generic binary type.
      evidencia = {
        id,
        nombre_original: nombre,
        content_type: extension === '.pdf' ? 'application/pdf' : extension === '.png' ? 'image/png' : extension === '.jpg' || extension === '.jpeg' ? 'image/jpeg' : 'application/octet-stream',
        extension,
        tamano_bytes: archivo.size,
        usuario: sesionDe(ctx, c)?.usuario ?? '',
        fecha: campo(r, 'fecha'),
        bytes: new Uint8Array(await archivo.arrayBuffer()),
      };
      v().documentos.set(id, evidencia);
    }
    // From here to the end there is no await, so no other request can run between adding the
    // payment and storing its answer under the key.
    const recibo = { serie: 'REC', no_recibo: String(v().siguiente.recibo++), importe: monto };
    f.pagos.push({
      no_recibo: recibo.no_recibo,
      serie_recibo: recibo.serie,
      fecha: campo(r, 'fecha'),
      importe: monto,
      es_reversion: false,
      forma_pago: campo(r, 'formaPago'),
      banco: campo(r, 'banco'),
      referencia: campo(r, 'referencia'),
      origen: 'APP',
      usuario: sesionDe(ctx, c)?.usuario ?? '',
      obs: campo(r, 'obs'),
      documentos: evidencia ? [evidencia.id] : [],
    });
    // Calculated again with the new payment included: on a total of 100.00 with 40.00 already
    // paid, a payment of 60.00 gives balance 0 and PAGADA.
    const despues = estadoCuenta(f);
    const respuesta = {
      ok: true,
      mensaje: 'Pago registrado',
      duplicado: false,
      recibo,
      saldo_nuevo: despues.saldo,
      estado_pago: despues.estado,
      ...(evidencia ? { evidencia: documentoJson(evidencia) } : {}),
    };
    v().pagosPorClave.set(clave, respuesta);
    return { ok: true, cuerpo: respuesta };
  }

  app.post('/api/pos/documento-eliminar', (c) => {
    const sinSesion = exigirSesion(ctx, c);
    if (sinSesion) return sinSesion;
    const id = cuerpo(c).documentoId;
    const docs = v().documentos;
    // The id must arrive as a JSON number; the text "5" is answered as not found.
    if (typeof id !== 'number' || !docs.has(id)) return fallo(c, 404, 'Documento no encontrado');
    docs.delete(id);
    // A document does not record which payment it belongs to, so all payments are searched and the
    // id removed. con_evidencia counts these ids, and would stay true if one were left behind.
    for (const f of v().facturas) for (const p of f.pagos) p.documentos = p.documentos.filter((d) => d !== id);
    return exito(c, null, 'Evidencia eliminada');
  });

  app.get('/api/pos/documento/:id/contenido', (c) => {
    const sinSesion = exigirSesion(ctx, c);
    if (sinSesion) return sinSesion;
    const id = c.req.param('id');
    // Only digits are accepted, because Number alone would also read forms such as 1e2 as 100.
    const d = /^\d+$/.test(id) ? v().documentos.get(Number(id)) : undefined;
    if (!d) return fallo(c, 404, 'Documento no encontrado');
    // slice makes a copy whose buffer holds exactly these bytes, whereas buffer on a view may
    // expose a larger block. In the file name, quotes, backslashes and line breaks become
    // underscores, since they would break the quoted header value.
    return c.body(d.bytes.slice().buffer, 200, {
      'Content-Type': d.content_type,
      'Content-Disposition': `inline; filename="${d.nombre_original.replace(/["\\\r\n]/g, '_')}"`,
    });
  });

  app.post('/api/pos/corte-caja', (c) => {
    const b = cuerpo(c);
    const f1 = txt(b.fecha1);
    const f2 = txt(b.fecha2);
    const usuario = txt(b.usuario).trim().toLowerCase();
    // Unlike the invoice list, the cash close needs both dates. Equal dates are valid and cover a
    // single day.
    if (f1 === '' || f2 === '' || f1 > f2) return fallo(c, 200, 'Rango de fechas no valido');
    const lista = v().facturas.filter((f) => f.fecha >= f1 && f.fecha <= f2 && (usuario === '' || f.hechopor.toLowerCase() === usuario));
    // Counts and sums keep voided invoices apart, and the breakdowns by type and user use only the
    // issued ones. The listing at the end shows both.
    const emitidas = lista.filter((f) => f.status !== 'A');
    const anuladas = lista.filter((f) => f.status === 'A');
    const suma = (l: FacturaDemo[]) => redondear2(l.reduce((s, f) => s + f.total, 0));
    const porTipo = new Map<string, { galones: number; total: number }>();
    for (const f of emitidas) {
      for (const l of f.detalle) {
        // Lines with no fuel type are left out, so the por_tipo totals may add up to less than
        // total_emitido.
        if (l.tipo_combustible === '') continue;
        // The first line of a type starts from zero and later ones add to the same entry, rounding
        // at each step: 5.25 gallons and then 3.10 give 8.35.
        const t = porTipo.get(l.tipo_combustible) ?? { galones: 0, total: 0 };
        t.galones = redondear2(t.galones + l.galones);
        t.total = redondear2(t.total + l.subtotal);
        porTipo.set(l.tipo_combustible, t);
      }
    }
    // A Map keeps insertion order, so users come out in the order their first issued invoice
    // appears.
    const porUsuario = new Map<string, { facturas: number; total: number }>();
    for (const f of emitidas) {
      const u = porUsuario.get(f.hechopor) ?? { facturas: 0, total: 0 };
      u.facturas++;
      u.total = redondear2(u.total + f.total);
      porUsuario.set(f.hechopor, u);
    }
    return c.json({
      ok: true,
      mensaje: '',
      fecha1: f1,
      fecha2: f2,
      usuario: usuario === '' ? 'TODOS' : txt(b.usuario),
      resumen: { emitidas: emitidas.length, anuladas: anuladas.length, total_emitido: suma(emitidas), total_anulado: suma(anuladas) },
      por_tipo: [...porTipo].map(([tipo, t]) => ({ tipo, galones: t.galones, total: t.total })),
      por_usuario: [...porUsuario].map(([u, t]) => ({ usuario: u, facturas: t.facturas, total: t.total })),
      listado: lista.map((f) => tomar(f, ['no_factura', 'serie', 'fecha', 'cliente', 'total', 'status', 'hechopor', 'id_vendedor'])),
    });
  });
}
