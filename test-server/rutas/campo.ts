/**
 * Field routes: receivables, payments, the collections close and seller
 * visits. The shared helpers of the field families live here too.
 */
import type { Context, Hono } from 'hono';
import { cuerpo, exito, sesionDe, type Contexto, type Recibido } from '../contexto.ts';
import type { Sesion } from '../demo/estado.ts';
import { fechaRelativa, type ClienteCxcDemo, type DocumentoCxcDemo, type PagoCxcRecibido } from '../demo/campo.ts';

/** The request's session, or the 401 answer to give instead. */
export function sesionO401(ctx: Contexto, c: Context): Sesion | Response {
  // Callers must test the result with instanceof Response and return it as it is; only after that
  // test is the value a session.
  return sesionDe(ctx, c) ?? c.json({ ok: false, mensaje: 'Sesion no valida o expirada', data: null }, 401);
}

/** A refusal inside a 200, the company server's usual way. */
export function rechazo(c: Context, mensaje: string): Response {
  return c.json({ ok: false, mensaje, data: null }, 200);
}

/**
 * A code sent as the number 12 matches the stored "12". Null, booleans and objects become empty
 * text, which the routes treat as "not sent".
 */
export const textoDe = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/**
 * Applied after each sum so that float error does not build up: 0.1 + 0.2 comes back as 0.3.
 */
export const redondear2 = (n: number): number => Math.round(n * 100) / 100;

/**
 * Anchored at both ends, so a date followed by a time does not match and diasEntre gives null for
 * it.
 */
const FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days from `desde` to `hasta`, both "yyyy-MM-dd"; null when one is not a date. */
export function diasEntre(desde: string, hasta: string): number | null {
  const a = FECHA.exec(desde);
  const b = FECHA.exec(hasta);
  if (!a || !b) return null;
  // Date.UTC counts months from 0, hence the minus 1. In UTC each day has exactly 86,400,000 ms,
  // with no daylight-saving shift: 2024-01-31 to 2024-03-01 gives 30.
  const ms = (m: RegExpExecArray) => Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Math.round((ms(b) - ms(a)) / 86_400_000);
}

/** Waits until the client goes away (a request that never gets an answer). */
export function colgar(c: Context): Promise<Response> {
  return new Promise((resolve) => {
    // The raw request's signal fires when the client disconnects; until then the promise stays
    // pending. The 499 only lets the handler finish, since nobody is left to read it.
    c.req.raw.signal.addEventListener('abort', () => resolve(new Response(null, { status: 499 })));
  });
}

/**
 * The balance is derived on each call, so a payment only has to raise abonos to show in the ageing
 * and detail routes.
 */
const saldoDe = (d: DocumentoCxcDemo) => redondear2(d.cargos - d.abonos);

/**
 * Labels name the lower bound of the range: 45 days is "30dias" and n30, 90 days is still "60dias"
 * and n60, 91 is "90dias" and n90. The detail route sends clave with each document, while bucket
 * is the key of the totals.
 */
function clasificacion(dias: number): { clave: string; bucket: 'corriente' | 'n30' | 'n60' | 'n90' } {
  if (dias <= 30) return { clave: 'corriente', bucket: 'corriente' };
  if (dias <= 60) return { clave: '30dias', bucket: 'n30' };
  if (dias <= 90) return { clave: '60dias', bucket: 'n60' };
  return { clave: '90dias', bucket: 'n90' };
}

/** The open documents of a customer at a cut-off date, with their age and bucket. */
function abiertos(cliente: ClienteCxcDemo, fechaCorte: string) {
  return cliente.documentos.flatMap((d) => {
    const dias = diasEntre(d.fecha_documento, fechaCorte);
    const saldo = saldoDe(d);
    // Leaves out documents with an unreadable date, those dated after the cut-off, and balances of
    // half a cent or less, which count as settled. The cut-off decides which documents enter and
    // their age; the balance is the current one.
    if (dias === null || dias < 0 || saldo <= 0.005) return [];
    return [{ doc: d, dias, saldo, ...clasificacion(dias) }];
  });
}

/**
 * A document falls in exactly one bucket, so the four buckets add up to total. With no documents
 * all figures are 0, which cxc-aging uses to drop the customer.
 */
function sumarBuckets(docs: ReturnType<typeof abiertos>) {
  const t = { corriente: 0, n30: 0, n60: 0, n90: 0, total: 0 };
  for (const d of docs) {
    t[d.bucket] = redondear2(t[d.bucket] + d.saldo);
    t.total = redondear2(t.total + d.saldo);
  }
  return t;
}

/**
 * A missing or blank date means today. Other text is used as given, and if it is not a date,
 * abiertos finds no documents.
 */
const corteDe = (v: unknown) => {
  const t = textoDe(v).trim();
  return t === '' ? fechaRelativa(0) : t;
};

/**
 * The reading routes work out their figures from the stored documents and receipts on each call.
 * cxc-pagar is the one that changes them: it raises abonos on the documents and adds the receipt
 * that cxc-corte later groups.
 */
function rutasCxc(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/cxc-aging', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const b = cuerpo(c);
    const fechaCorte = corteDe(b.fechaCorte);
    const buscar = textoDe(b.buscar).trim().toLowerCase();
    // An empty search keeps all customers; otherwise part of the code, name or NIT is enough,
    // ignoring case. Customers with nothing open drop out only after their sums are known, so
    // data.length counts those who owe.
    const data = ctx.estado.campo.clientesCxc
      .filter((cl) => buscar === '' || [cl.codigo, cl.cliente, cl.nit].some((x) => x.toLowerCase().includes(buscar)))
      .map((cl) => ({ cl, t: sumarBuckets(abiertos(cl, fechaCorte)) }))
      .filter(({ t }) => t.total > 0)
      .map(({ cl, t }) => ({ codigo: cl.codigo, cliente: cl.cliente, nit: cl.nit, telefono: cl.telefono, email: cl.email, ...t }));
    const totales = { clientes: data.length, corriente: 0, n30: 0, n60: 0, n90: 0, total: 0 };
    for (const d of data) {
      // Adds the already rounded row figures, so the totals agree with the rows sent.
      for (const k of ['corriente', 'n30', 'n60', 'n90', 'total'] as const) totales[k] = redondear2(totales[k] + d[k]);
    }
    return c.json({ ok: true, mensaje: 'OK', fechaCorte, data, totales });
  });

  app.post('/api/pos/cxc-detalle', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const b = cuerpo(c);
    const fechaCorte = corteDe(b.fechaCorte);
    const cl = ctx.estado.campo.clientesCxc.find((x) => x.codigo === textoDe(b.idCliente).trim());
    if (!cl) return rechazo(c, 'Cliente no encontrado');
    // The listed documents, saldo_total and resumen all come from this one result, so they cannot
    // disagree.
    const docs = abiertos(cl, fechaCorte);
    const t = sumarBuckets(docs);
    return c.json({
      ok: true,
      mensaje: 'OK',
      fecha_corte: fechaCorte,
      cliente: {
        codigo: cl.codigo,
        cliente: cl.cliente,
        nit: cl.nit,
        vendedor: cl.vendedor,
        id_vendedor: cl.id_vendedor,
        direccion: cl.direccion,
        telefono: cl.telefono,
        email: cl.email,
        limite_credito: cl.limite_credito,
        dias_credito: cl.dias_credito,
        saldo_total: t.total,
      },
      documentos: docs.map(({ doc, dias, saldo, clave }) => ({ ...doc, saldo, dias, clasificacion: clave })),
      resumen: { ...t, documentos: docs.length },
    });
  });

  app.post('/api/pos/cxc-catalogos', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    return c.json({ ok: true, mensaje: 'OK', codigos_abono: d.codigosAbono, cobradores: d.cobradores, formas_pago: d.formasPagoCxc });
  });

  app.post('/api/pos/cxc-pagar', async (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    // The raw text is kept next to the parsed body because a repeated request is recognised below
    // by comparing this text with that of accepted payments.
    const texto = await c.req.text();
    const b = cuerpo(c);
    const peticion = c.get('recibido' as never) as Recibido | undefined;
    // Runs once on each path, before the answer is given, so pagosRecibidos also shows the
    // attempts that were refused, left hanging or answered with an error status.
    const anotar = (resultado: PagoCxcRecibido['resultado'], mensaje: string) => d.pagosRecibidos.push({ texto, cuerpo: b, resultado, mensaje, peticion });
    const modo = d.modoPagoCxc;
    // A forced mode answers before any field is checked and leaves documents and receipts as they
    // were. Only "normal" goes on to the processing below.
    switch (modo.modo) {
      case 'colgar':
        anotar('colgado', '');
        return colgar(c);
      case 'status': {
        const status = modo.status ?? 500;
        anotar('status', `HTTP ${status}`);
        return c.html('<html><body>Error del servidor</body></html>', status as 500);
      }
      case 'rechazar': {
        const mensaje = modo.mensaje ?? 'Pago rechazado por el servidor';
        anotar('rechazado', mensaje);
        return rechazo(c, mensaje);
      }
      case 'duplicado':
        anotar('duplicado', 'Pago ya registrado (duplicado)');
        return c.json({ ok: true, mensaje: 'Pago ya registrado (duplicado)', duplicado: true, total_aplicado: 0 });
      case 'normal':
        break;
    }
    const refusal = (mensaje: string) => {
      anotar('rechazado', mensaje);
      return rechazo(c, mensaje);
    };
    const cl = d.clientesCxc.find((x) => x.codigo === textoDe(b.idCliente));
    if (textoDe(b.nit).trim() === '') return refusal('NIT de empresa requerido');
    if (!cl) return refusal('Cliente no encontrado');
    if (!Number.isInteger(b.codAbono) || !d.codigosAbono.some((x) => x.id === b.codAbono)) return refusal('Codigo de abono no valido');
    // Measuring the date against itself is just a format test: a date gives 0, anything else null.
    if (diasEntre(textoDe(b.fecha), textoDe(b.fecha)) === null) return refusal('Fecha no valida');
    const serie = textoDe(b.serie).trim();
    const nodoc = textoDe(b.nodocumento).trim();
    if (serie === '') return refusal('Serie de recibo requerida');
    // The server alone decides what a repeat is: the same receipt number, or the same request again.
    const repetido =
      (nodoc !== '0' && d.recibos.some((r) => r.serie === serie && r.no_recibo === nodoc)) ||
      d.pagosRecibidos.some((p) => p.resultado === 'aceptado' && p.texto === texto);
    // Answers ok with nothing applied, so a client that retries after losing the answer does not
    // pay twice. Receipt number "0" is not compared, because it asks the server to assign one; a
    // retry of that kind is caught by its identical text.
    if (repetido) {
      anotar('duplicado', 'Pago ya registrado (duplicado)');
      return c.json({ ok: true, mensaje: 'Pago ya registrado (duplicado)', duplicado: true, total_aplicado: 0 });
    }
    const aplicaciones = Array.isArray(b.aplicaciones) ? (b.aplicaciones as unknown[]) : [];
    if (aplicaciones.length === 0) return refusal('No hay documentos que abonar');
    // Applications are checked and collected first, and written only when all have passed. A
    // refusal on the third one therefore leaves the first two documents untouched.
    const cambios: Array<{ doc: DocumentoCxcDemo; abono: number }> = [];
    for (const a of aplicaciones) {
      const ap = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
      // Documents of two types may share number and series: the type, when sent, tells them apart.
      const tipo = textoDe(ap.tipodocto);
      const doc = cl.documentos.find((x) => x.docto === textoDe(ap.docto) && x.serie === textoDe(ap.serie) && (tipo === '' || x.tipodocto === tipo));
      if (!doc) return refusal(`Documento ${textoDe(ap.serie)}-${textoDe(ap.docto)} no encontrado`);
      const abono = ap.abono;
      // The half cent of tolerance lets a payment of the full balance pass despite float error:
      // with 50 due, 50 is accepted and 50.01 refused.
      if (typeof abono !== 'number' || !(abono > 0) || abono > saldoDe(doc) + 0.005) {
        return refusal(`Abono no valido para el documento ${doc.serie}-${doc.docto}`);
      }
      cambios.push({ doc, abono });
    }
    for (const { doc, abono } of cambios) doc.abonos = redondear2(doc.abonos + abono);
    const total = redondear2(cambios.reduce((t, x) => t + x.abono, 0));
    // The client's number is kept unless it is empty or "0". The counter moves only here, after
    // all the checks, so refused payments use up no number.
    const noRecibo = nodoc !== '0' && nodoc !== '' ? nodoc : String(d.siguienteRecibo++);
    d.recibos.push({
      no_recibo: noRecibo,
      serie,
      usuario: textoDe(b.usuario),
      cliente: cl.cliente,
      id_cliente: cl.codigo,
      forma_pago: textoDe(b.formaPago),
      fecha: textoDe(b.fecha),
      total,
      documentos: cambios.map(({ doc, abono }) => ({ tipodocto: doc.tipodocto, docto: doc.docto, serie: doc.serie, abono })),
    });
    const mensaje = `Pago aplicado. Recibo ${serie}-${noRecibo}`;
    anotar('aceptado', mensaje);
    return c.json({ ok: true, mensaje, total_aplicado: total, data: { serie, no_recibo: noRecibo } });
  });

  app.post('/api/pos/cxc-corte', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const b = cuerpo(c);
    const fecha = corteDe(b.fecha);
    const usuario = textoDe(b.usuario).trim();
    // Dates are compared as text, so fecha must be written exactly as the payment sent it. An
    // empty usuario takes in everyone.
    const recibos = ctx.estado.campo.recibos.filter((r) => r.fecha === fecha && (usuario === '' || r.usuario === usuario));
    // Groups the receipts already filtered above, so por_serie and por_usuario add up to the same
    // totals. A Map keeps insertion order, so groups come out in the order their first receipt was
    // recorded.
    const agrupar = (clave: (r: (typeof recibos)[number]) => string) => {
      const grupos = new Map<string, { clave: string; recibos: number; total: number }>();
      for (const r of recibos) {
        const k = clave(r);
        const g = grupos.get(k) ?? { clave: k, recibos: 0, total: 0 };
        g.recibos += 1;
        g.total = redondear2(g.total + r.total);
        grupos.set(k, g);
      }
      return [...grupos.values()];
    };
    return c.json({
      ok: true,
      mensaje: 'OK',
      fecha,
      usuario,
      data: recibos,
      por_serie: agrupar((r) => r.serie),
      por_usuario: agrupar((r) => r.usuario),
      totales: { recibos: recibos.length, total: redondear2(recibos.reduce((t, r) => t + r.total, 0)) },
    });
  });
}

function rutasVisitas(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/visitas-listar', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const b = cuerpo(c);
    const fecha = textoDe(b.fecha).trim();
    const vendedor = textoDe(b.id_vendedor).trim();
    // Unlike the receivables routes, a blank date is refused here and does not fall back to today.
    if (fecha === '') return rechazo(c, 'Fecha requerida');
    // A visit keeps its date and seller outside registro for filtering; the answer joins both
    // parts into one flat row.
    const data = ctx.estado.campo.visitas
      .filter((v) => v.fecha === fecha && (vendedor === '' || v.id_vendedor === vendedor))
      .map((v) => ({ fecha: v.fecha, id_vendedor: v.id_vendedor, ...v.registro }));
    return exito(c, data);
  });

  app.post('/api/pos/visita-checkin', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const b = cuerpo(c);
    const d = ctx.estado.campo;
    // Tested by type and not by truthiness, because 0 is a real coordinate. The check comes before
    // the id is taken, so a refused check-in leaves no gap in the numbering.
    if (typeof b.latitud !== 'number' || typeof b.longitud !== 'number') return rechazo(c, 'Coordenadas no validas');
    const id = d.siguienteVisita++;
    // One instant gives both fecha and hora, so a check-in at midnight cannot mix the day of one
    // moment with the time of another.
    const ahora = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    d.visitas.push({
      id,
      fecha: fechaRelativa(0, ahora),
      id_vendedor: textoDe(b.id_vendedor),
      registro: {
        id,
        hora: `${p(ahora.getHours())}:${p(ahora.getMinutes())}:${p(ahora.getSeconds())}`,
        usuario: textoDe(b.usuario),
        id_cliente: textoDe(b.id_cliente),
        cliente: textoDe(b.cliente),
        nit_cliente: textoDe(b.nit_cliente),
        latitud: b.latitud,
        longitud: b.longitud,
        tipo: textoDe(b.tipo),
        ref_serie: textoDe(b.ref_serie),
        ref_no: textoDe(b.ref_no),
        obs: textoDe(b.obs),
      },
    });
    return exito(c, { id }, 'Visita registrada');
  });
}

export function rutasCampo(app: Hono, ctx: Contexto): void {
  rutasCxc(app, ctx);
  rutasVisitas(app, ctx);
}
