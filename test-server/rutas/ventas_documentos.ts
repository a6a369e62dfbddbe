/** Orders and quotes of the company server. */
import type { Hono } from 'hono';
import { cuerpo, exito, fallo, type Contexto } from '../contexto.ts';
import { fechaDemo, redondear2, type LineaDemo, type PedidoDemo, type ProformaDemo } from '../demo/ventas.ts';
import { contiene, num, tomar, txt } from './ventas.ts';

/**
 * Lists the order fields sent both in the lists and as the header of pedido-detalle. The lines
 * (detalle) are not among them, so pedido-detalle adds them beside this row.
 */
const pedidoFila = (p: PedidoDemo) =>
  tomar(p, ['no_pedido', 'serie', 'fecha', 'id_cliente', 'cliente', 'nit', 'direccion', 'telefono', 'id_vendedor', 'total', 'status', 'obs']);

const proformaFila = (p: ProformaDemo) =>
  tomar(p, ['no_proforma', 'serie', 'fecha', 'id_cliente', 'cliente', 'nit', 'direccion', 'id_vendedor', 'total', 'status', 'obs']);

/**
 * An empty search matches every document. Client and nit go through contiene, but the number must
 * be equal in full, so searching 12 does not find document 123 by its number. Callers trim the
 * search text first.
 */
const coincide = (d: { cliente: string; nit: string }, numero: string, buscar: string) =>
  buscar === '' || contiene(d.cliente, buscar) || contiene(d.nit, buscar) || numero === buscar;

/** What a new order or quote holds, or a text naming the first thing wrong with it. */
function nuevoDocumento(b: Record<string, unknown>) {
  const items = b.items;
  // Callers tell failure from success with typeof: a string is the error message, an object is the
  // document. A missing, non-array or empty items stops here, so no document is stored without
  // lines.
  if (!Array.isArray(items) || items.length === 0) return 'El documento no tiene lineas';
  const detalle: LineaDemo[] = [];
  for (const it of items as Array<Record<string, unknown>>) {
    const cantidad = num(it.cantidad);
    const precio = num(it.precio);
    const descto = num(it.descto);
    // One bad line rejects the whole document, and the message carries its product code.
    // Number.isFinite turns away NaN and infinities in the three figures; cantidad must also be
    // above zero.
    if (![cantidad, precio, descto].every(Number.isFinite) || cantidad <= 0) return `Linea no valida: ${txt(it.id_codigo)}`;
    // The subtotal is worked out here and one sent by the client is not read. The discount is an
    // amount for the whole line, not per unit: 3 at 10.50 with descto 1.50 gives 31.50 - 1.50 =
    // 30.00.
    detalle.push({ id_codigo: txt(it.id_codigo), producto: txt(it.producto), cantidad, precio, descto, subtotal: redondear2(cantidad * precio - descto), obs: txt(it.obs) });
  }
  // The total adds the already rounded subtotals, so it agrees with the lines shown: 30.00 and
  // 12.25 give 42.25. The request calls the tax id nit_cliente while the document stores it as
  // nit; a blank client or nit falls back to the final consumer values.
  return {
    id_cliente: txt(b.id_cliente),
    cliente: txt(b.cliente) || 'CONSUMIDOR FINAL',
    nit: txt(b.nit_cliente) || 'CF',
    direccion: txt(b.direccion),
    telefono: txt(b.telefono),
    id_vendedor: txt(b.id_vendedor),
    usuario: txt(b.usuario),
    obs: txt(b.obs),
    fecha: fechaDemo(),
    total: redondear2(detalle.reduce((s, l) => s + l.subtotal, 0)),
    detalle,
  };
}

export function rutasVentasDocumentos(app: Hono, ctx: Contexto): void {
  // A function rather than a stored reference, so each use reads the sales state that ctx holds at
  // that moment, even if the object has been replaced since the routes were registered.
  const v = () => ctx.estado.ventas;

  app.post('/api/pos/pedidos-pendientes', (c) => {
    const buscar = txt(cuerpo(c).buscar).trim();
    return exito(c, v().pedidos.filter((p) => p.status === 'P' && coincide(p, p.no_pedido, buscar)).map(pedidoFila));
  });

  app.post('/api/pos/pedidos-consulta', (c) => {
    const b = cuerpo(c);
    const buscar = txt(b.buscar).trim();
    const estado = txt(b.estado) || 'TODOS';
    const f1 = txt(b.fecha1);
    const f2 = txt(b.fecha2);
    if (!['TODOS', 'P', 'F', 'A'].includes(estado)) return fallo(c, 200, `Estado no valido: ${estado}`);
    // Both date limits are inclusive and an empty one leaves that side open. The comparison is
    // between texts, which follows the calendar only while dates are written year first with fixed
    // width.
    const lista = v().pedidos.filter(
      (p) => (estado === 'TODOS' || p.status === estado) && (f1 === '' || p.fecha >= f1) && (f2 === '' || p.fecha <= f2) && coincide(p, p.no_pedido, buscar),
    );
    return exito(c, lista.map(pedidoFila));
  });

  app.post('/api/pos/pedido-detalle', (c) => {
    const b = cuerpo(c);
    // Number and series together identify an order, so both must match.
    const p = v().pedidos.find((x) => x.no_pedido === txt(b.no_pedido) && x.serie === txt(b.serie));
    if (!p) return fallo(c, 200, `Pedido ${txt(b.serie)}-${txt(b.no_pedido)} no encontrado`);
    return c.json({ ok: true, mensaje: '', pedido: pedidoFila(p), detalle: p.detalle });
  });

  app.post('/api/pos/proformas-pendientes', (c) => {
    const buscar = txt(cuerpo(c).buscar).trim();
    // Pending is decided by convertida, not by status, because conversion to an invoice fills
    // convertida and leaves status as it was.
    return exito(c, v().proformas.filter((p) => p.convertida === null && coincide(p, p.no_proforma, buscar)).map(proformaFila));
  });

  app.post('/api/pos/proforma-detalle', (c) => {
    const b = cuerpo(c);
    const p = v().proformas.find((x) => x.no_proforma === txt(b.no_proforma) && x.serie === txt(b.serie));
    if (!p) return fallo(c, 200, `Proforma ${txt(b.serie)}-${txt(b.no_proforma)} no encontrada`);
    return c.json({ ok: true, mensaje: '', proforma: proformaFila(p), detalle: p.detalle });
  });

  app.post('/api/pos/pedido-crear', (c) => {
    const b = cuerpo(c);
    const doc = nuevoDocumento(b);
    if (typeof doc === 'string') return fallo(c, 200, doc);
    // The number is taken only after nuevoDocumento has accepted the request, so a rejected order
    // uses none up. With the counter at 7 this order gets '7' and the next one '8'. Coordinates
    // count only when sent as numbers; a text such as "14.6" is stored as null.
    const p: PedidoDemo = {
      ...doc,
      no_pedido: String(v().siguiente.pedido++),
      serie: 'PED',
      status: 'P',
      factura: null,
      latitud: typeof b.latitud === 'number' ? b.latitud : null,
      longitud: typeof b.longitud === 'number' ? b.longitud : null,
    };
    v().pedidos.push(p);
    return exito(c, tomar(p, ['no_pedido', 'serie', 'total']), 'Pedido creado');
  });

  app.post('/api/pos/proforma-crear', (c) => {
    const doc = nuevoDocumento(cuerpo(c));
    if (typeof doc === 'string') return fallo(c, 200, doc);
    // A new quote starts with convertida null, which is what makes it appear in
    // proformas-pendientes and allows one conversion later.
    const p: ProformaDemo = { ...doc, no_proforma: String(v().siguiente.proforma++), serie: 'PRO', status: 'PENDIENTE', convertida: null };
    v().proformas.push(p);
    return exito(c, tomar(p, ['no_proforma', 'serie', 'total']), 'Proforma creada');
  });

  app.post('/api/pos/marcar-pedido-facturado', (c) => {
    const b = cuerpo(c);
    const p = v().pedidos.find((x) => x.no_pedido === txt(b.no_pedido) && x.serie === txt(b.serie));
    if (!p) return fallo(c, 200, 'Pedido no encontrado');
    // Only a pending order can be invoiced. A repeated call stops here, so the invoice reference
    // stored the first time is not overwritten.
    if (p.status !== 'P') return fallo(c, 200, `El pedido ya no esta pendiente (estado ${p.status})`);
    p.status = 'F';
    p.factura = { serie: txt(b.serie_factura_generada), numero: txt(b.no_factura_generada) };
    return exito(c, null, 'Pedido marcado como facturado');
  });

  // Registers two routes, ending in factura and pedido, that share one handler. Each pass has its
  // own destino, which the handler keeps.
  for (const destino of ['FACTURA', 'PEDIDO'] as const) {
    app.post(`/api/pos/proforma-convertir-${destino.toLowerCase()}`, (c) => {
      const b = cuerpo(c);
      const p = v().proformas.find((x) => x.no_proforma === txt(b.no_proforma) && x.serie === txt(b.serie));
      if (!p) return fallo(c, 200, 'Proforma no encontrada');
      // A quote is converted once, to either destination; the message names the one it already
      // has.
      if (p.convertida) return fallo(c, 200, `La proforma ya fue convertida (${p.convertida.destino})`);
      // The order must exist before the quote can point to it, so the client creates it first and
      // then sends its series and number here as ref_serie and ref_numero.
      if (destino === 'PEDIDO' && !v().pedidos.some((x) => x.serie === txt(b.ref_serie) && x.no_pedido === txt(b.ref_numero))) {
        return fallo(c, 200, `Pedido ${txt(b.ref_serie)}-${txt(b.ref_numero)} no existe`);
      }
      p.convertida = { destino, serie: txt(b.ref_serie), numero: txt(b.ref_numero) };
      if (destino === 'PEDIDO') p.status = 'GANADA';
      return exito(c, null, destino === 'FACTURA' ? 'Proforma convertida a factura' : 'Proforma convertida a pedido');
    });
  }
}
