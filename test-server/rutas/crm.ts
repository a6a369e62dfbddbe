/**
 * CRM routes: "/api/pos/crm/" plus the operation name, all POST. Lists page
 * by "pagina" and "tamano"; writes answer "id" and "duplicado" beside the
 * envelope, and a repeated client key ("id_local", or "seguimiento_id_local"
 * of a follow-up) gets the first answer again, flagged as a duplicate.
 */
import type { Context, Hono } from 'hono';
import { cuerpo, exito, type Contexto } from '../contexto.ts';
import { VENDEDOR_CRM, type ActividadDemo, type DemoCrm, type OportunidadDemo, type ProspectoDemo } from '../demo/crm.ts';
import { fechaDemo, type ClienteDemo, type DemoVentas } from '../demo/ventas.ts';
import { diasEntre, rechazo, redondear2, sesionO401 } from './campo.ts';
import { contiene, tomar, txt } from './ventas.ts';

/**
 * A function and not a constant, so the date is taken at each call. Dates are compared as text
 * throughout these routes, which needs the year-first form.
 */
const hoy = () => fechaDemo(0);

/** A whole number of the body (JSON number or digits), else the default. */
function ent(v: unknown, porDefecto = 0): number {
  // Fractions are cut toward zero, so 2.9 gives 2 and -2.9 gives -2. NaN and infinities fall
  // through to the default.
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  // Text counts only when it is all digits with an optional minus: " 12 " gives 12, while "2.5"
  // and the empty text give the default.
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number(v.trim());
  return porDefecto;
}

/**
 * Stricter than ent about type, since the text "150" gives 0, but fractions are kept because this
 * reads amounts.
 */
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The date an activity is due: the next date when one is set, else its own date. The views, the
 * overdue test and the customer history order all rest on it.
 */
const fechaCompromiso = (a: ActividadDemo) => a.fecha_proxima || a.fecha;
/**
 * Codes P and E are open. Any other status leaves the activity out of the due-date views and of
 * the overdue count.
 */
const abierta = (a: ActividadDemo) => a.status === 'P' || a.status === 'E';
/**
 * The comparison is strict, so an activity due today is not overdue yet, and one that is no longer
 * open is not overdue however old it is.
 */
const vencida = (a: ActividadDemo) => abierta(a) && fechaCompromiso(a) < hoy();

/**
 * The keys are the view names a client sends. The views hoy, vencidas and proximas split the open
 * activities by due date without overlap: with today the 10th, the 9th is overdue, the 10th is
 * today and the 11th is upcoming.
 */
const VISTAS: Record<string, (a: ActividadDemo) => boolean> = {
  todas: () => true,
  hoy: (a) => abierta(a) && fechaCompromiso(a) === hoy(),
  vencidas: vencida,
  proximas: (a) => abierta(a) && fechaCompromiso(a) > hoy(),
  completadas: (a) => a.status === 'C',
};

/**
 * An id of 0 means no customer is linked. That case and an id that matches no customer both give
 * an empty name, so callers need no null check.
 */
function nombreCliente(v: DemoVentas, id: number): string {
  return id > 0 ? (v.clientes.find((c) => c.id_codigo === id)?.cliente ?? '') : '';
}

/**
 * The company name goes first; the person's name is used only when the company is empty.
 */
function nombreProspecto(crm: DemoCrm, id: number): string {
  const p = crm.prospectos.find((x) => x.id_prospecto === id);
  return p ? p.empresa || p.nombre : '';
}

function nombreVendedor(crm: DemoCrm, id: string): string {
  return crm.vendedores.find((x) => x.id_vendedor === id)?.nombre ?? '';
}

/**
 * Builds the row sent to the client. Names, phone and the overdue flag are worked out on each call
 * from the current state, so they follow later changes to the customer or the date. The phone is
 * the customer's first, then the prospect's mobile, then the prospect's landline.
 */
function actividadJson(ctx: Contexto, a: ActividadDemo): Record<string, unknown> {
  const { ventas, crm } = ctx.estado;
  const cliente = ventas.clientes.find((c) => c.id_codigo === a.id_cliente);
  const prospecto = crm.prospectos.find((p) => p.id_prospecto === a.id_prospecto);
  return {
    ...tomar(a, ['id_actividad', 'fecha', 'asunto', 'descripcion', 'tipo_actividad', 'status']),
    vencida: vencida(a),
    ...tomar(a, ['fecha_proxima', 'id_cliente']),
    nombre_cliente: nombreCliente(ventas, a.id_cliente),
    id_prospecto: a.id_prospecto,
    nombre_prospecto: nombreProspecto(crm, a.id_prospecto),
    ...tomar(a, ['id_contacto', 'id_oportunidad', 'hechopor', 'responsable', 'resultado']),
    telefono: cliente?.telefono || prospecto?.celular || prospecto?.telefono || '',
  };
}

/**
 * Adds the names behind the ids and the days since the opportunity was last handled. Those days
 * are held at 0 or more, and a difference that cannot be computed also counts as 0.
 */
function oportunidadJson(ctx: Contexto, o: OportunidadDemo): Record<string, unknown> {
  const { ventas, crm } = ctx.estado;
  return {
    ...tomar(o, ['id', 'oportunidad', 'id_prospecto']),
    nombre_prospecto: nombreProspecto(crm, o.id_prospecto),
    id_cliente: o.id_cliente,
    nombre_cliente: nombreCliente(ventas, o.id_cliente),
    ...tomar(o, ['id_contacto', 'id_pipeline']),
    etapa: crm.etapas.find((e) => e.id_pipeline === o.id_pipeline)?.nombre ?? '',
    nombre_vendedor: nombreVendedor(crm, o.id_vendedor),
    ...tomar(o, ['monto', 'probabilidad', 'fecha_cierre', 'status', 'no_cotizacion', 'serie_cotizacion']),
    dias_sin_gestion: Math.max(0, diasEntre(o.ultima_gestion, hoy()) ?? 0),
  };
}

/**
 * The stage shown for a prospect is not stored with it: it comes from the first open opportunity
 * that points to it, and is empty when there is none.
 */
function prospectoJson(ctx: Contexto, p: ProspectoDemo): Record<string, unknown> {
  const { crm } = ctx.estado;
  const abiertaDe = crm.oportunidades.find((o) => o.id_prospecto === p.id_prospecto && o.status === 'A');
  // Sorting the date texts upward puts the latest at the end. The sort works on the new array made
  // by map, so the stored activities keep their order.
  const ultima = crm.actividades
    .filter((a) => a.id_prospecto === p.id_prospecto)
    .map((a) => a.fecha)
    .sort()
    .at(-1);
  return {
    ...tomar(p, ['id_prospecto', 'nombre', 'empresa', 'cargo', 'nit', 'telefono', 'celular', 'email', 'direccion']),
    nombre_vendedor: nombreVendedor(crm, p.id_vendedor),
    id_fuente: p.id_fuente,
    nombre_fuente: crm.fuentes.find((f) => f.id === p.id_fuente)?.nombre ?? '',
    ...tomar(p, ['status', 'obs', 'fecha_cre']),
    etapa: abiertaDe ? (crm.etapas.find((e) => e.id_pipeline === abiertaDe.id_pipeline)?.nombre ?? '') : '',
    ultima_actividad: ultima ?? '',
  };
}

/** One page of rows with the list keys at the top level. */
function pagina(c: Context, filas: Array<Record<string, unknown>>, body: Record<string, unknown>): Response {
  // The page size is held between 1 and 100, with 25 when none is sent; a request for 500 gets
  // 100.
  const tamano = Math.min(100, Math.max(1, ent(body.tamano, 25)));
  const n = Math.max(1, ent(body.pagina, 1));
  // Pages count from 1. With 60 rows and a size of 25, page 2 starts at 25 and reports more
  // because 50 is below 60; page 3 starts at 50, returns 10 rows and reports none left. A page
  // past the end gives an empty list with the right total.
  const desde = (n - 1) * tamano;
  return c.json({ ok: true, mensaje: 'OK', data: filas.slice(desde, desde + tamano), total: filas.length, hay_mas: desde + tamano < filas.length });
}

/** A write's answer: the envelope with "id" and "duplicado" at the top level. */
function escrita(id: number, mensaje: string, data: unknown = null): Record<string, unknown> {
  // The flag is false here because this is the first answer; unaVez sets it to true when it
  // replays the stored one.
  return { ok: true, mensaje, data, id, duplicado: false };
}

/**
 * Runs a write once per client key: a key seen before gets its first answer
 * again with "duplicado" true; a refused write records nothing.
 */
function unaVez(c: Context, crm: DemoCrm, operacion: string, idLocal: string, aplicar: () => Record<string, unknown>): Response {
  // The operation name is part of the key, so the same client id used in two operations does not
  // return the answer of the other one.
  const clave = `${operacion}:${idLocal}`;
  // An empty client key switches the replay off: the write runs each time and nothing is
  // remembered. Handlers pass an empty key on purpose for updates.
  const previa = idLocal !== '' ? crm.porIdLocal.get(clave) : undefined;
  // The spread makes a copy, so the stored answer keeps its own flag unchanged.
  if (previa) return c.json({ ...previa, duplicado: true });
  const respuesta = aplicar();
  // Only accepted writes are kept. A client that was refused can correct its data and send it
  // again under the same key.
  if (respuesta.ok === true && idLocal !== '') crm.porIdLocal.set(clave, respuesta);
  return c.json(respuesta);
}

/**
 * A refusal with the same keys as an accepted write, so the client reads one shape. unaVez sends
 * it without an error status, so clients must look at ok and not at the HTTP code.
 */
const negado = (mensaje: string): Record<string, unknown> => ({ ok: false, mensaje, data: null, id: 0, duplicado: false });

/**
 * Gathers the figures of the start screen in one pass over the state. The team flag decides only
 * whether the summary per seller is filled in; the totals and lists cover the same records either
 * way.
 */
function dashboard(ctx: Contexto, equipo: boolean): Record<string, unknown> {
  const { crm, ventas } = ctx.estado;
  const hace30 = fechaDemo(30);
  const abiertas = crm.oportunidades.filter((o) => o.status === 'A');
  // The customers with an activity dated within the last 30 days. Activities that belong only to a
  // prospect carry customer 0 and are left out.
  const conActividad = new Set(crm.actividades.filter((a) => a.fecha >= hace30 && a.id_cliente > 0).map((a) => a.id_cliente));
  // Active customers with a code above 1 that are missing from that set. Code 1 is excluded on
  // purpose by the comparison, so it does not show up as neglected.
  const sinActividad = ventas.clientes
    .filter((cl) => cl.id_codigo > 1 && cl.status === 'A' && !conActividad.has(cl.id_codigo))
    .map((cl) => {
      // Status letters differ by record: on an invoice A means cancelled, while on customers,
      // prospects and opportunities A selects the active ones. Cancelled invoices do not count as
      // a purchase.
      const compras = ventas.facturas.filter((f) => f.id_cliente === cl.id_codigo && f.status !== 'A').map((f) => f.fecha).sort();
      const ultima = compras.at(-1) ?? '';
      // A customer without any purchase, or with a date that gives no difference, gets 9999 days,
      // which keeps the field a number and ranks it as the longest idle.
      return { id_cliente: cl.id_codigo, cliente: cl.cliente, telefono: cl.telefono, ultima_compra: ultima, dias_sin_actividad: ultima ? (diasEntre(ultima, hoy()) ?? 9999) : 9999 };
    });
  // Overdue activities are taken out of the pending ones, so the two counts add up to the open
  // activities: 8 open with 3 overdue shows 5 and 3.
  const pendientes = crm.actividades.filter((a) => abierta(a) && !vencida(a));
  const vencidas = crm.actividades.filter(vencida);
  const resumen = crm.vendedores.map((v) => ({
    id_vendedor: v.id_vendedor,
    nombre_vendedor: v.nombre,
    prospectos: crm.prospectos.filter((p) => p.id_vendedor === v.id_vendedor && p.status === 'A').length,
    actividades_pendientes: pendientes.filter((a) => a.id_vendedor === v.id_vendedor).length,
    actividades_vencidas: vencidas.filter((a) => a.id_vendedor === v.id_vendedor).length,
    oportunidades: abiertas.filter((o) => o.id_vendedor === v.id_vendedor).length,
  }));
  return {
    prospectos_nuevos: crm.prospectos.filter((p) => p.status === 'A' && p.fecha_cre >= hace30).length,
    seguimientos_pendientes: pendientes.length,
    seguimientos_vencidos: vencidas.length,
    cotizaciones_pendientes: ventas.proformas.filter((p) => p.convertida === null).length,
    pedidos_recientes: ventas.pedidos.filter((p) => p.fecha >= fechaDemo(7)).length,
    clientes_sin_actividad: sinActividad.length,
    oportunidades_abiertas: abiertas.length,
    monto_oportunidades: redondear2(abiertas.reduce((t, o) => t + o.monto, 0)),
    actividades_hoy: crm.actividades.filter(VISTAS.hoy!).map((a) => actividadJson(ctx, a)),
    sin_actividad: sinActividad,
    resumen_vendedores: equipo ? resumen : [],
    es_vista_equipo: equipo,
  };
}

/**
 * Groups the open opportunities by stage and adds the results of the current month. Stages without
 * opportunities stay in the list with a count and an amount of 0, so the funnel keeps its shape.
 */
function embudo(ctx: Contexto, equipo: boolean): Record<string, unknown> {
  const { crm } = ctx.estado;
  // The first seven characters are year and month, such as 2030-04, and serve as a prefix for the
  // result dates below.
  const mes = hoy().slice(0, 7);
  const abiertas = crm.oportunidades.filter((o) => o.status === 'A');
  // An opportunity gets its result date when it is closed; until then the date is empty and
  // matches no month. G selects the won ones and P the lost ones.
  const delMes = (status: string) => crm.oportunidades.filter((o) => o.status === status && o.fecha_resultado.startsWith(mes));
  return {
    etapas: crm.etapas.map((e) => {
      const en = abiertas.filter((o) => o.id_pipeline === e.id_pipeline);
      return { id_pipeline: e.id_pipeline, etapa: e.nombre, color: e.color, cantidad: en.length, monto: redondear2(en.reduce((t, o) => t + o.monto, 0)) };
    }),
    total_abiertas: abiertas.length,
    monto_total: redondear2(abiertas.reduce((t, o) => t + o.monto, 0)),
    ganadas_mes: delMes('G').length,
    monto_ganado_mes: redondear2(delMes('G').reduce((t, o) => t + o.monto, 0)),
    perdidas_mes: delMes('P').length,
    es_vista_equipo: equipo,
  };
}

/**
 * Collects what is known about one customer: its data, up to five documents of each kind in stored
 * order, the ten activities with the latest due dates, and its contacts. The balance block is
 * derived from the stored balance: 300 reports 150 overdue and two documents, while 0 or less
 * gives null.
 */
function cliente360(ctx: Contexto, cl: ClienteDemo): Record<string, unknown> {
  const { ventas, crm } = ctx.estado;
  // Quotations and orders hold the customer id as text and invoices hold it as a number, so both
  // forms are needed; comparing with the wrong one would match nothing.
  const id = String(cl.id_codigo);
  const facturas = ventas.facturas.filter((f) => f.id_cliente === cl.id_codigo);
  // The newest invoice that is not cancelled. It supplies the last purchase date and amount, which
  // fall back to an empty text and 0.
  const ultima = [...facturas].filter((f) => f.status !== 'A').sort((a, b) => a.fecha.localeCompare(b.fecha)).at(-1);
  // Gives quotations, orders and invoices one common row shape, so the client can show the three
  // lists in the same way.
  const resumen = (tipo: string, no: string, serie: string, fecha: string, total: number, status: string, estado: string) => ({
    tipo,
    no_documento: no,
    serie,
    fecha,
    total,
    status,
    estado_texto: estado,
  });
  return {
    cliente: {
      id_codigo: cl.id_codigo,
      cliente: cl.cliente,
      nit: cl.nit,
      direccion: cl.direccion,
      telefono: cl.telefono,
      email: cl.email,
      id_vendedor: cl.id_vendedor,
      nombre_vendedor: nombreVendedor(crm, cl.id_vendedor),
      dias_credito: cl.diascred,
      status: cl.status,
      ultima_compra: ultima?.fecha ?? '',
      monto_ultima_compra: ultima?.total ?? 0,
    },
    cotizaciones: ventas.proformas.filter((p) => p.id_cliente === id).slice(0, 5).map((p) => resumen('COTIZACION', p.no_proforma, p.serie, p.fecha, p.total, p.convertida ? 'F' : 'P', p.convertida ? 'Convertida' : 'Pendiente')),
    pedidos: ventas.pedidos.filter((p) => p.id_cliente === id).slice(0, 5).map((p) => resumen('PEDIDO', p.no_pedido, p.serie, p.fecha, p.total, p.status, { P: 'Pendiente', F: 'Facturado', A: 'Anulado' }[p.status] ?? '')),
    facturas: facturas.slice(0, 5).map((f) => resumen('FACTURA', f.no_factura, f.serie, f.fecha, f.total, f.status, f.status === 'A' ? 'Anulada' : 'Emitida')),
    actividades: crm.actividades
      .filter((a) => a.id_cliente === cl.id_codigo)
      .sort((a, b) => fechaCompromiso(b).localeCompare(fechaCompromiso(a)))
      .slice(0, 10)
      .map((a) => actividadJson(ctx, a)),
    contactos: crm.contactos.filter((k) => k.id_cliente === cl.id_codigo).map((k) => tomar(k, ['nombre', 'cargo', 'telefono', 'celular', 'es_principal'])),
    saldo: cl.saldo > 0 ? { saldo: cl.saldo, vencido: redondear2(cl.saldo / 2), documentos_pendientes: 2 } : null,
  };
}

/** Converts a prospect: a new customer, or the one with its NIT when the user chose to link. */
function convertir(ctx: Contexto, p: ProspectoDemo, usarExistente: boolean): Record<string, unknown> {
  const { ventas, crm } = ctx.estado;
  // Checked first, so a prospect that was converted once cannot produce a second customer, even
  // when the request comes with a new client key.
  if (p.status === 'C') return { ok: false, mensaje: 'El prospecto ya fue convertido', requiere_confirmacion: false };
  const nit = p.nit.trim().toUpperCase();
  // An empty NIT and CF do not identify anybody, since customers without a number share CF.
  // Prospects with either one go straight to a new customer.
  const existente = nit !== '' && nit !== 'CF' ? ventas.clientes.find((cl) => cl.nit.toUpperCase() === nit) : undefined;
  // Nothing has been changed at this point. The refusal is not stored by unaVez, so the client can
  // ask the user and repeat the request with the same key and usar_existente set to true.
  if (existente && !usarExistente) {
    return { ok: false, mensaje: `El NIT ya existe: ${existente.cliente}. ¿Desea enlazar el prospecto a ese cliente?`, requiere_confirmacion: true };
  }
  let cliente = existente;
  if (!cliente) {
    // The first customer serves as a template for the fields not listed below, so the list must
    // hold at least one. What belongs to the new customer has to be set after the spread, or it
    // would inherit the template's value.
    cliente = {
      ...ventas.clientes[0]!,
      id_codigo: ventas.siguiente.cliente++,
      cliente: (p.empresa || p.nombre).toUpperCase(),
      nit: nit || 'CF',
      direccion: p.direccion || 'CIUDAD',
      telefono: p.celular || p.telefono,
      email: p.email,
      id_vendedor: p.id_vendedor,
      saldo: 0,
      diascred: 0,
      limcred: 0,
      status: 'A',
    };
    ventas.clientes.push(cliente);
  }
  // The history moves by adding the customer id. The prospect id stays on the records, so they are
  // found from both sides.
  const oportunidades = crm.oportunidades.filter((o) => o.id_prospecto === p.id_prospecto);
  const actividades = crm.actividades.filter((a) => a.id_prospecto === p.id_prospecto);
  for (const o of oportunidades) o.id_cliente = cliente.id_codigo;
  for (const a of actividades) a.id_cliente = cliente.id_codigo;
  // The prospect's person becomes a contact of the customer. It is the main contact only if the
  // customer has none yet, so linking to an existing customer does not displace the current one.
  crm.contactos.push({ id_cliente: cliente.id_codigo, nombre: p.nombre, cargo: p.cargo, telefono: p.telefono, celular: p.celular, es_principal: !crm.contactos.some((k) => k.id_cliente === cliente.id_codigo) });
  // From here on the status check at the top refuses another conversion, and the customer id
  // records where the prospect went.
  p.status = 'C';
  p.id_cliente = cliente.id_codigo;
  return {
    ok: true,
    mensaje: existente ? `Prospecto enlazado al cliente ${cliente.cliente}` : `Cliente ${cliente.cliente} creado`,
    data: { id_cliente: cliente.id_codigo },
    id_cliente: cliente.id_codigo,
    requiere_confirmacion: false,
    oportunidades_enlazadas: oportunidades.length,
    actividades_enlazadas: actividades.length,
    contactos_migrados: 1,
  };
}

export function rutasCrm(app: Hono, ctx: Contexto): void {
  /** A CRM operation behind the session check, with the request body. */
  const operacion = (nombre: string, manejar: (c: Context, body: Record<string, unknown>, crm: DemoCrm) => Response) => {
    // The state is read on each request and not when the route is registered, so handlers work on
    // whatever ctx.estado holds at that moment.
    app.post(`/api/pos/crm/${nombre}`, (c) => {
      const s = sesionO401(ctx, c);
      // sesionO401 gives either a session or a finished answer. Returning the answer here keeps
      // the handler from running without a session.
      if (s instanceof Response) return s;
      return manejar(c, cuerpo(c), ctx.estado.crm);
    });
  };

  // Only the JSON value true asks for the team view; texts such as "true" do not.
  operacion('dashboard', (c, b) => exito(c, dashboard(ctx, b.equipo === true)));
  operacion('embudo', (c, b) => exito(c, embudo(ctx, b.equipo === true)));
  operacion('catalogos', (c, _b, crm) =>
    exito(c, {
      etapas: crm.etapas.map((e) => ({ id_pipeline: e.id_pipeline, nombre: e.nombre })),
      fuentes: crm.fuentes,
      vendedores: crm.vendedores,
      tipos_actividad: crm.tiposActividad,
    }),
  );

  operacion('actividades-listar', (c, b, crm) => {
    const vista = VISTAS[txt(b.vista)];
    // A name that is not in the table is refused, so a mistyped view does not come back as the
    // full list.
    if (!vista) return rechazo(c, `Vista no valida: ${txt(b.vista)}`);
    const buscar = txt(b.buscar).trim();
    // Filters by id run on the stored records, and an id of 0 or less means no filter. The text
    // search comes after the conversion because customer and prospect names exist only in the
    // built row. Sorting by due date precedes the paging, so the pages follow one order.
    const filas = crm.actividades
      .filter(vista)
      .filter((a) => ent(b.id_cliente) <= 0 || a.id_cliente === ent(b.id_cliente))
      .filter((a) => ent(b.id_prospecto) <= 0 || a.id_prospecto === ent(b.id_prospecto))
      .filter((a) => ent(b.id_oportunidad) <= 0 || a.id_oportunidad === ent(b.id_oportunidad))
      .map((a) => actividadJson(ctx, a))
      .filter((a) => buscar === '' || [a.asunto, a.nombre_cliente, a.nombre_prospecto].some((t) => contiene(String(t), buscar)))
      .sort((x, y) => String(x.fecha_proxima || x.fecha).localeCompare(String(y.fecha_proxima || y.fecha)));
    return pagina(c, filas, b);
  });

  operacion('oportunidades-listar', (c, b, crm) => {
    // Without a status this list shows the open opportunities.
    const status = txt(b.status).trim().toUpperCase() || 'A';
    const buscar = txt(b.buscar).trim();
    const etapa = ent(b.id_pipeline);
    const filas = crm.oportunidades
      .filter((o) => o.status === status && (etapa <= 0 || o.id_pipeline === etapa))
      .map((o) => oportunidadJson(ctx, o))
      .filter((o) => buscar === '' || [o.oportunidad, o.nombre_cliente, o.nombre_prospecto].some((t) => contiene(String(t), buscar)));
    return pagina(c, filas, b);
  });

  operacion('prospectos-listar', (c, b, crm) => {
    // Here an empty status means every status, unlike the opportunity list.
    const status = txt(b.status).trim().toUpperCase();
    const fuente = ent(b.id_fuente);
    const buscar = txt(b.buscar).trim();
    // The searched fields are all in the stored prospect, so the search runs first and rows are
    // built only for the matches.
    const filas = crm.prospectos
      .filter((p) => (status === '' || p.status === status) && (fuente <= 0 || p.id_fuente === fuente))
      .filter((p) => buscar === '' || [p.nombre, p.empresa, p.nit, p.telefono, p.celular, p.email].some((t) => contiene(t, buscar)))
      .map((p) => prospectoJson(ctx, p));
    return pagina(c, filas, b);
  });

  operacion('prospecto-detalle', (c, b, crm) => {
    const p = crm.prospectos.find((x) => x.id_prospecto === ent(b.id_prospecto));
    // An unknown id is answered as a success with null data, so the client must test data and not
    // ok.
    return p ? exito(c, prospectoJson(ctx, p)) : c.json({ ok: true, mensaje: 'Sin datos', data: null });
  });

  operacion('cliente-360', (c, b) => {
    const cl = ctx.estado.ventas.clientes.find((x) => x.id_codigo === ent(b.id_cliente));
    return cl ? exito(c, cliente360(ctx, cl)) : c.json({ ok: true, mensaje: 'Sin datos', data: null });
  });

  // The client key counts only when an activity is created. An update goes without it, so a later
  // edit of the same activity is applied and not answered from memory.
  operacion('actividad-guardar', (c, b, crm) =>
    unaVez(c, crm, 'actividad-guardar', ent(b.id_actividad) === 0 ? txt(b.id_local) : '', () => {
      const asunto = txt(b.asunto).trim();
      if (asunto === '') return negado('El asunto es obligatorio');
      const idCliente = ent(b.id_cliente);
      const idProspecto = ent(b.id_prospecto);
      // One of the two links is enough; an activity without both would appear in no customer or
      // prospect history.
      if (idCliente <= 0 && idProspecto <= 0) return negado('La actividad debe estar asociada a un cliente o prospecto');
      // Holds the fields the client controls. On an update they replace the stored ones
      // completely, so a field left out of the request is reset: no date becomes today and no
      // status becomes P. Author, result and seller are absent here and therefore survive an
      // update.
      const campos = {
        asunto,
        descripcion: txt(b.descripcion).trim(),
        tipo_actividad: txt(b.tipo_actividad).trim() || 'Seguimiento',
        status: txt(b.status).trim().toUpperCase() || 'P',
        fecha: txt(b.fecha).trim() || hoy(),
        fecha_proxima: txt(b.fecha_proxima).trim(),
        id_cliente: Math.max(0, idCliente),
        id_prospecto: Math.max(0, idProspecto),
        id_contacto: Math.max(0, ent(b.id_contacto)),
        id_oportunidad: Math.max(0, ent(b.id_oportunidad)),
      };
      const id = ent(b.id_actividad);
      if (id > 0) {
        const a = crm.actividades.find((x) => x.id_actividad === id);
        if (!a) return negado('La actividad no existe');
        Object.assign(a, campos);
        return escrita(id, 'Actividad actualizada', actividadJson(ctx, a));
      }
      // The id is taken after the checks, so a refused request uses up no number.
      const nueva: ActividadDemo = { id_actividad: crm.siguiente.actividad++, ...campos, hechopor: 'demo', responsable: '', resultado: '', id_vendedor: VENDEDOR_CRM };
      crm.actividades.push(nueva);
      return escrita(nueva.id_actividad, 'Actividad registrada', actividadJson(ctx, nueva));
    }),
  );

  // The key belongs to the follow-up, the one record created here. Without a follow-up a repeated
  // request is refused by the open check, because the activity is already completed.
  operacion('actividad-completar', (c, b, crm) =>
    unaVez(c, crm, 'actividad-completar', b.crear_seguimiento === true ? txt(b.seguimiento_id_local) : '', () => {
      const a = crm.actividades.find((x) => x.id_actividad === ent(b.id_actividad));
      if (!a) return negado('La actividad no existe');
      if (!abierta(a)) return negado('La actividad ya no esta abierta');
      a.status = 'C';
      a.resultado = txt(b.resultado).trim();
      let idSeguimiento = 0;
      if (b.crear_seguimiento === true) {
        const asunto = txt(b.seguimiento_asunto).trim();
        if (asunto === '') return negado('El asunto del seguimiento es obligatorio');
        idSeguimiento = crm.siguiente.actividad++;
        // The follow-up copies the activity and so keeps its customer, prospect, opportunity and
        // seller. The fields after the spread give it its own id and text and open it again.
        crm.actividades.push({
          ...a,
          id_actividad: idSeguimiento,
          asunto,
          descripcion: '',
          tipo_actividad: txt(b.seguimiento_tipo).trim() || a.tipo_actividad,
          status: 'P',
          fecha: txt(b.seguimiento_fecha).trim() || hoy(),
          fecha_proxima: '',
          resultado: '',
        });
      }
      // Completing an activity counts as handling the linked opportunity, which brings its days
      // without attention back to 0.
      for (const o of crm.oportunidades) if (o.id === a.id_oportunidad) o.ultima_gestion = hoy();
      // The answer carries the id of the follow-up when there is one: completing 12 with follow-up
      // 30 answers 30, without it 12.
      return escrita(idSeguimiento || a.id_actividad, idSeguimiento ? 'Actividad completada y seguimiento programado' : 'Actividad completada');
    }),
  );

  operacion('oportunidad-guardar', (c, b, crm) =>
    unaVez(c, crm, 'oportunidad-guardar', ent(b.id) === 0 ? txt(b.id_local) : '', () => {
      const nombre = txt(b.oportunidad).trim();
      if (nombre === '') return negado('El nombre de la oportunidad es obligatorio');
      const etapa = ent(b.id_pipeline);
      // A stage that does not exist falls back to the first one of the catalogue, which must not
      // be empty. An amount that is not a JSON number becomes 0.
      const campos = {
        oportunidad: nombre,
        id_pipeline: crm.etapas.some((e) => e.id_pipeline === etapa) ? etapa : crm.etapas[0]!.id_pipeline,
        monto: numero(b.monto),
        probabilidad: Math.max(0, ent(b.probabilidad)),
        fecha_cierre: txt(b.fecha_cierre).trim(),
      };
      const id = ent(b.id);
      if (id > 0) {
        const o = crm.oportunidades.find((x) => x.id === id);
        if (!o) return negado('La oportunidad no existe');
        // An update changes the fields above and the last handling date. Customer, prospect,
        // seller and status stay as they were created.
        Object.assign(o, campos, { ultima_gestion: hoy() });
        return escrita(id, 'Oportunidad actualizada', oportunidadJson(ctx, o));
      }
      // The pipeline creates opportunities without a customer or a prospect.
      const idCliente = Math.max(0, ent(b.id_cliente));
      const idProspecto = Math.max(0, ent(b.id_prospecto));
      const nueva: OportunidadDemo = {
        id: crm.siguiente.oportunidad++,
        ...campos,
        id_cliente: idCliente,
        id_prospecto: idProspecto,
        id_contacto: Math.max(0, ent(b.id_contacto)),
        id_vendedor: VENDEDOR_CRM,
        status: 'A',
        motivo: '',
        fecha_resultado: '',
        no_cotizacion: '',
        serie_cotizacion: '',
        ultima_gestion: hoy(),
      };
      // New opportunities start open with an empty result date, which keeps them out of the
      // monthly results until they are closed.
      crm.oportunidades.push(nueva);
      return escrita(nueva.id, 'Oportunidad registrada', oportunidadJson(ctx, nueva));
    }),
  );

  operacion('oportunidad-cerrar', (c, b, crm) =>
    unaVez(c, crm, 'oportunidad-cerrar', txt(b.id_local), () => {
      const o = crm.oportunidades.find((x) => x.id === ent(b.id));
      if (!o) return negado('La oportunidad no existe');
      const status = txt(b.status).trim().toUpperCase();
      if (status !== 'G' && status !== 'P') return negado('Estado de cierre no valido');
      // A retry with the same key gets the stored answer before it reaches this check; a second
      // attempt with another key is refused here.
      if (o.status !== 'A') return negado('La oportunidad ya esta cerrada');
      // The result date is what the funnel uses to count the month's won and lost deals. Winning
      // sets the probability to 100 and losing sets it to 0.
      Object.assign(o, { status, motivo: txt(b.motivo).trim(), fecha_resultado: hoy(), ultima_gestion: hoy(), probabilidad: status === 'G' ? 100 : 0 });
      return escrita(o.id, status === 'G' ? 'Oportunidad ganada' : 'Oportunidad perdida', oportunidadJson(ctx, o));
    }),
  );

  operacion('oportunidad-mover', (c, b, crm) =>
    unaVez(c, crm, 'oportunidad-mover', txt(b.id_local), () => {
      const o = crm.oportunidades.find((x) => x.id === ent(b.id));
      if (!o) return negado('La oportunidad no existe');
      if (o.status !== 'A') return negado('La oportunidad ya esta cerrada');
      // Unlike saving, moving has no fallback: an unknown stage is refused and the opportunity
      // stays where it is.
      const etapa = crm.etapas.find((e) => e.id_pipeline === ent(b.id_pipeline));
      if (!etapa) return negado('La etapa no existe');
      Object.assign(o, { id_pipeline: etapa.id_pipeline, ultima_gestion: hoy() });
      return escrita(o.id, `Oportunidad movida a ${etapa.nombre}`, oportunidadJson(ctx, o));
    }),
  );

  operacion('prospecto-guardar', (c, b, crm) =>
    unaVez(c, crm, 'prospecto-guardar', ent(b.id_prospecto) === 0 ? txt(b.id_local) : '', () => {
      const nombre = txt(b.nombre).trim();
      const empresa = txt(b.empresa).trim();
      if (nombre === '' && empresa === '') return negado('Indique el nombre o la empresa del prospecto');
      // The client sends the tax number as nit_prospecto, while the record calls it nit. Seller,
      // status, creation date and customer link are not in this set, so an edit cannot alter them.
      const campos = {
        nombre,
        empresa,
        cargo: txt(b.cargo).trim(),
        nit: txt(b.nit_prospecto).trim(),
        telefono: txt(b.telefono).trim(),
        celular: txt(b.celular).trim(),
        email: txt(b.email).trim(),
        direccion: txt(b.direccion).trim(),
        id_fuente: Math.max(0, ent(b.id_fuente)),
        obs: txt(b.obs).trim(),
      };
      const id = ent(b.id_prospecto);
      if (id > 0) {
        const p = crm.prospectos.find((x) => x.id_prospecto === id);
        if (!p) return negado('El prospecto no existe');
        Object.assign(p, campos);
        return escrita(id, 'Prospecto actualizado', prospectoJson(ctx, p));
      }
      // The customer id stays 0 until convertir fills it.
      const nuevo: ProspectoDemo = { id_prospecto: crm.siguiente.prospecto++, ...campos, id_vendedor: VENDEDOR_CRM, status: 'A', fecha_cre: hoy(), id_cliente: 0 };
      crm.prospectos.push(nuevo);
      return escrita(nuevo.id_prospecto, 'Prospecto registrado', prospectoJson(ctx, nuevo));
    }),
  );

  operacion('prospecto-convertir', (c, b, crm) =>
    unaVez(c, crm, 'prospecto-convertir', txt(b.id_local), () => {
      const p = crm.prospectos.find((x) => x.id_prospecto === ent(b.id_prospecto));
      // Conversion answers carry requiere_confirmacion, so this refusal has it too and does not
      // use negado.
      if (!p) return { ok: false, mensaje: 'El prospecto no existe', requiere_confirmacion: false };
      return convertir(ctx, p, b.usar_existente === true);
    }),
  );
}
