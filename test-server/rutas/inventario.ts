/** Inventory routes: consolidated stock by agency, kardex, product save and product photo. */
import type { Hono } from 'hono';
import { cuerpo, type Contexto } from '../contexto.ts';
import type { DemoCampo, MovimientoKardexDemo, ProductoCampoDemo } from '../demo/campo.ts';
import type { ProductoDemo } from '../demo/ventas.ts';
import { rechazo, redondear2, sesionO401, textoDe } from './campo.ts';
import { fechaRelativa, productoDemo } from '../demo/campo.ts';

/**
 * This is 5 × 1,024 × 1,024 bytes. A photo of exactly this size still passes, because the upload
 * route refuses only what is larger.
 */
export const MAX_BYTES_FOTO = 5_242_880;

/**
 * Stock is kept per agency, so the total is summed on each call and cannot drift from its parts. A
 * product with no agency entries totals 0.
 */
const existenciaTotal = (p: ProductoCampoDemo) => redondear2(Object.values(p.existencias).reduce((t, n) => t + n, 0));

/**
 * The order of the tests matters: "critico" must come before "bajo", which would also match. With
 * stockmin 10, a stock of 5 is "critico" and 6 is "bajo"; 10 is neither, and goes on to the
 * maximum test. A minimum or maximum of 0 switches its own test off.
 */
function indicador(p: ProductoCampoDemo): string {
  const e = existenciaTotal(p);
  if (p.stockmin > 0 && e <= p.stockmin / 2) return 'critico';
  if (p.stockmin > 0 && e < p.stockmin) return 'bajo';
  if (p.stockmax > 0 && e > p.stockmax) return 'sobrestock';
  return 'normal';
}

/**
 * Dates are compared as text, so they must be written year first to sort by time. Movements with
 * equal dates keep their recorded order because the sort is stable. The filter returns a new
 * array, so sorting it leaves d.kardex as it was. Both the kardex balance and the "last movement"
 * lookup rely on this ascending order.
 */
const movimientosDe = (d: DemoCampo, id: number) =>
  d.kardex.filter((m) => m.id_codigo === id).sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : 0));

function consolidado(d: DemoCampo, p: ProductoCampoDemo) {
  const movs = movimientosDe(d, p.id_codigo);
  // The last match is the newest because movs is in ascending date order. A type with no movements
  // gives an empty text.
  const ultima = (tipo: string) => movs.filter((m) => m.tipo === tipo).at(-1)?.fecha ?? '';
  const hace30 = fechaRelativa(-30);
  // The bound is inclusive: a movement dated on hace30 itself counts. Movements of other types are
  // summed too, through their own salida figure.
  const salidas30 = movs.filter((m) => m.fecha >= hace30).reduce((t, m) => t + m.salida, 0);
  // This total also divides the month's outgoing units to give rotacion_mensual: 30 units out
  // against 20 in stock gives 1.5. With zero or negative stock the rotation is reported as 0,
  // which avoids the division.
  const e = existenciaTotal(p);
  // The keys come from the agency list and not from the product, so each row has the same
  // "ag_<id>" columns, with 0 where the product has no entry.
  const agencias: Record<string, number> = {};
  for (const a of d.agencias) agencias[`ag_${a.id}`] = p.existencias[a.id] ?? 0;
  return {
    id_codigo: p.id_codigo,
    codigoe: p.codigoe,
    producto: p.producto,
    linea_desc: d.lineas.find((l) => l.id === p.linea)?.nombre ?? '',
    sublinea_desc: p.sublinea_desc,
    alias: p.alias,
    umedida: p.unidad_medida,
    costo_actual: p.costo,
    costo_promedio: p.costo2,
    precio1: p.precio1,
    precio2: p.precio2,
    precio3: p.precio3,
    precio4: p.precio4,
    existencia: e,
    valor_actual: redondear2(e * p.costo),
    valor_promedio: redondear2(e * p.costo2),
    stock_min: p.stockmin,
    stock_max: p.stockmax,
    ultima_entrada: ultima('entrada'),
    ultima_salida: ultima('salida'),
    rotacion_mensual: e > 0 ? redondear2(salidas30 / e) : 0,
    indicador: indicador(p),
    agencias,
  };
}

/** A product in the shape of the point-of-sale product answer. */
export function productoPos(p: ProductoCampoDemo) {
  // The names differ between the two shapes: precio1 goes out as precio, and existencia is the sum
  // over the agencies, not a stored field.
  return {
    id_codigo: p.id_codigo,
    producto: p.producto,
    precio: p.precio1,
    precio2: p.precio2,
    precio3: p.precio3,
    precio4: p.precio4,
    costo: p.costo,
    costo2: p.costo2,
    codigoe: p.codigoe,
    noparte: p.noparte,
    numero_oem: p.numero_oem,
    id_marca: p.id_marca,
    ubicacion: p.ubicacion,
    existencia: existenciaTotal(p),
    linea: p.linea,
    lineac: p.lineac,
    barcode: p.barcode,
    unidad_medida: p.unidad_medida,
    tipop: p.tipop,
    stockmin: p.stockmin,
    stockmax: p.stockmax,
    mayoreo2: p.mayoreo2,
    mayoreo3: p.mayoreo3,
    mayoreo4: p.mayoreo4,
    obs: p.obs,
    foto_url: p.foto_url,
  };
}

/**
 * The digits test comes first because Number would turn an empty text into 0. Leading zeros are
 * accepted here, so "007" finds product 7, whereas productoDeVenta compares the code as text and
 * needs it exact.
 */
const productoPorCodigo = (d: DemoCampo, codigo: string) => (/^\d+$/.test(codigo) ? d.productos.find((x) => x.id_codigo === Number(codigo)) : undefined);

/** A product of the sale catalogue, which has one stock figure and no movements. */
const productoDeVenta = (ctx: Contexto, codigo: string): ProductoDemo | undefined =>
  /^\d+$/.test(codigo) ? ctx.estado.ventas.productos.find((x) => x.id_codigo === codigo) : undefined;

/** Whether a product answers a stock query's text: a part of its name or part number, or its exact code, equivalent code or barcode. */
export function coincideBusqueda(p: { id_codigo: string | number; producto: string; codigoe: string; barcode: string; noparte: string }, buscar: string): boolean {
  // Only the name and part number use the lower-cased text; the codes are compared with the text
  // as typed, so their case counts. An empty search matches each product.
  const b = buscar.toLowerCase();
  return (
    b === '' || p.producto.toLowerCase().includes(b) || String(p.id_codigo) === buscar || p.codigoe === buscar || p.barcode === buscar || (p.noparte !== '' && p.noparte.toLowerCase().includes(b))
  );
}

/** The inventory's products (stock by agency, kardex, photos) that a stock query finds, as the query answers them. */
export function productosInventario(d: DemoCampo, buscar: string, filtro: string): Array<ReturnType<typeof productoPos>> {
  // The stock filter runs after productoPos because the total over the agencies exists only in
  // that shape. Negative stock counts as "sin_stock", and a filter value other than the two named
  // keeps everything.
  return d.productos
    .filter((p) => coincideBusqueda(p, buscar))
    .map(productoPos)
    .filter((p) => (filtro === 'con_stock' ? p.existencia > 0 : filtro === 'sin_stock' ? !(p.existencia > 0) : true));
}

/**
 * Numeric text is not parsed: 12.5 stays 12.5 but "12.5" becomes 0, as do NaN and a missing value.
 */
const numero = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A save of a sale-catalogue product: its fields in that catalogue's shape; its stock stays. */
function guardarEnVenta(v: ProductoDemo, b: Record<string, unknown>, nombre: string): void {
  // The catalogue's object is changed in place, so later sales and queries see the new values at
  // once. Each listed field is overwritten, so a price left out of the body becomes 0. Fields not
  // listed, such as existencia and foto_url, keep their values. Type "2" also sets servicio, which
  // stops the invoice route from lowering the product's stock.
  Object.assign(v, {
    producto: nombre,
    codigoe: textoDe(b.codigoe),
    barcode: textoDe(b.barcode),
    linea: textoDe(b.linea),
    lineac: textoDe(b.lineac),
    noparte: textoDe(b.numero_departe),
    numero_oem: textoDe(b.numero_oem),
    id_marca: textoDe(b.id_marca),
    ubicacion: textoDe(b.ubicacion),
    unidad_medida: textoDe(b.unidad_medida) || 'Unidad',
    tipop: textoDe(b.tipop) === '2' ? '2' : '1',
    servicio: textoDe(b.tipop) === '2',
    costo: numero(b.costo1),
    costo2: numero(b.costo2),
    precio: numero(b.precio1),
    precio2: numero(b.precio2),
    precio3: numero(b.precio3),
    precio4: numero(b.precio4),
    mayoreo2: numero(b.mayoreo2),
    mayoreo3: numero(b.mayoreo3),
    mayoreo4: numero(b.mayoreo4),
    stockmin: numero(b.stockmin),
    stockmax: numero(b.stockmax),
    obs: textoDe(b.obs),
  });
}

export function rutasInventario(app: Hono, ctx: Contexto): void {
  app.post('/api/pos/inventario-consolidado', (c) => {
    // sesionO401 returns either the session or a finished response, so the instanceof test must
    // come before any other work. The other session-bound handlers here open the same way.
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    const b = cuerpo(c);
    const buscar = textoDe(b.buscar).trim().toLowerCase();
    const linea = textoDe(b.linea).trim();
    const filtro = textoDe(b.indicador).trim() || 'todos';
    // Products of type "2" are left out of this list. The indicator filter has to come last
    // because consolidado is what computes the indicator. The search here also matches parts of
    // the codes, unlike coincideBusqueda, which wants them whole.
    const data = d.productos
      .filter((p) => p.tipop === '1')
      .filter((p) => buscar === '' || [String(p.id_codigo), p.producto, p.codigoe, p.barcode].some((x) => x.toLowerCase().includes(buscar)))
      .filter((p) => linea === '' || p.linea === linea)
      .map((p) => consolidado(d, p))
      .filter((p) => filtro === 'todos' || p.indicador === filtro);
    // The totals cover only the rows left after filtering. They add the values already rounded per
    // row, so they agree with the sum of what the caller sees.
    return c.json({
      ok: true,
      mensaje: 'OK',
      data,
      agencias: d.agencias,
      lineas: d.lineas,
      totales: {
        productos: data.length,
        valor_actual: redondear2(data.reduce((t, p) => t + p.valor_actual, 0)),
        valor_promedio: redondear2(data.reduce((t, p) => t + p.valor_promedio, 0)),
      },
    });
  });

  app.post('/api/pos/kardex', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    const b = cuerpo(c);
    const codigo = textoDe(b.idCodigo).trim();
    const p = productoPorCodigo(d, codigo);
    // A product known only to the sale catalogue has no movements, so it gets a valid answer with
    // an empty list and zero sums. Only a code missing from both lists is refused.
    if (!p) {
      const v = productoDeVenta(ctx, codigo);
      if (!v) return rechazo(c, 'Producto no encontrado');
      return c.json({
        ok: true,
        mensaje: 'OK',
        producto: { id_codigo: Number(v.id_codigo), nombre: v.producto, codigoe: v.codigoe, umedida: v.unidad_medida, costo_actual: v.costo, existencia_total: v.existencia },
        data: [],
        resumen: { entradas: 0, salidas: 0, total_entrada: 0, total_salida: 0 },
      });
    }
    // Anything but an integer, including a number sent as text, means all agencies.
    const agencia = Number.isInteger(b.idAgencia) ? (b.idAgencia as number) : null;
    const tipo = textoDe(b.tipoMov).trim() || 'todos';
    // The balance is built after the agency filter but before the type filter, so a row shows the
    // true balance even when its neighbours are hidden. Entries of 10 and 5 with an exit of 3
    // between them give 10, 7 and 12; asking for "salida" returns the one row with 7.
    let acumulado = 0;
    const data = movimientosDe(d, p.id_codigo)
      .filter((m) => agencia === null || m.id_agencia === agencia)
      .map((m: MovimientoKardexDemo) => {
        acumulado = redondear2(acumulado + m.entrada - m.salida);
        return { ...m, agencia: d.agencias.find((a) => a.id === m.id_agencia)?.nombre ?? '', acumulado };
      })
      .filter((m) => tipo === 'todos' || m.tipo === tipo);
    // The counts and sums come from the filtered rows, so a query for "salida" reports zero
    // entries.
    const entradas = data.filter((m) => m.tipo === 'entrada');
    const salidas = data.filter((m) => m.tipo === 'salida');
    return c.json({
      ok: true,
      mensaje: 'OK',
      producto: {
        id_codigo: p.id_codigo,
        nombre: p.producto,
        codigoe: p.codigoe,
        umedida: p.unidad_medida,
        costo_actual: p.costo,
        existencia_total: agencia === null ? existenciaTotal(p) : (p.existencias[agencia] ?? 0),
      },
      data,
      resumen: {
        entradas: entradas.length,
        salidas: salidas.length,
        total_entrada: redondear2(entradas.reduce((t, m) => t + m.entrada, 0)),
        total_salida: redondear2(salidas.reduce((t, m) => t + m.salida, 0)),
      },
    });
  });

  app.post('/api/pos/producto-guardar', (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    const b = cuerpo(c);
    const nombre = textoDe(b.producto).trim();
    if (nombre === '') return rechazo(c, 'El nombre del producto es requerido');
    // The id must be a JSON integer; the text "12" is refused. All checks on the body come before
    // the first change to the stored products.
    if (!Number.isInteger(b.id_codigo)) return rechazo(c, 'Codigo de producto no valido');
    let p: ProductoCampoDemo | undefined;
    // Id 0 asks for a new product, numbered one above the highest in the inventory: after 7 and 12
    // comes 13, and an empty list starts at 1. The object is pushed before its fields are filled,
    // which works because the list holds the same object.
    if (b.id_codigo === 0) {
      p = productoDemo({ id_codigo: Math.max(0, ...d.productos.map((x) => x.id_codigo)) + 1, producto: nombre });
      d.productos.push(p);
    } else {
      p = d.productos.find((x) => x.id_codigo === b.id_codigo);
      if (!p) {
        // The sale catalogue keeps its ids as text, hence the conversion. Such a product is
        // answered in its own shape, not through productoPos.
        const v = productoDeVenta(ctx, String(b.id_codigo));
        if (!v) return rechazo(c, 'Producto no encontrado');
        guardarEnVenta(v, b, nombre);
        return c.json({ ok: true, mensaje: 'Producto guardado', data: { ...v } });
      }
    }
    // This overwrites each listed field, with numbers left out or sent as text becoming 0. The
    // stock by agency and the photo address are not listed, so a save leaves them alone.
    Object.assign(p, {
      producto: nombre,
      codigoe: textoDe(b.codigoe),
      barcode: textoDe(b.barcode),
      linea: textoDe(b.linea),
      lineac: textoDe(b.lineac),
      noparte: textoDe(b.numero_departe),
      numero_oem: textoDe(b.numero_oem),
      id_marca: textoDe(b.id_marca),
      ubicacion: textoDe(b.ubicacion),
      unidad_medida: textoDe(b.unidad_medida) || 'Unidad',
      tipop: textoDe(b.tipop) === '2' ? '2' : '1',
      costo: numero(b.costo1),
      costo2: numero(b.costo2),
      precio1: numero(b.precio1),
      precio2: numero(b.precio2),
      precio3: numero(b.precio3),
      precio4: numero(b.precio4),
      mayoreo2: numero(b.mayoreo2),
      mayoreo3: numero(b.mayoreo3),
      mayoreo4: numero(b.mayoreo4),
      stockmin: numero(b.stockmin),
      stockmax: numero(b.stockmax),
      obs: textoDe(b.obs),
    });
    return c.json({ ok: true, mensaje: 'Producto guardado', data: productoPos(p) });
  });

  app.post('/api/pos/productos/:codigo/imagen', async (c) => {
    const s = sesionO401(ctx, c);
    if (s instanceof Response) return s;
    const d = ctx.estado.campo;
    const codigo = c.req.param('codigo');
    const p = productoPorCodigo(d, codigo) ?? productoDeVenta(ctx, codigo);
    if (!p) return c.json({ ok: false, mensaje: 'Producto no encontrado' }, 404);
    // A body that cannot be read as a form becomes null, so it ends in the 400 answer below
    // instead of an exception.
    const form = await c.req.raw.formData().catch(() => null);
    const archivo = form?.get('archivo');
    if (!archivo || typeof archivo === 'string') return c.json({ ok: false, mensaje: 'Falta el archivo "archivo"' }, 400);
    if (archivo.size > MAX_BYTES_FOTO) return c.json({ ok: false, mensaje: 'La imagen supera 5 MB' }, 413);
    // The key is converted to a number because the two catalogues hold ids in different types, and
    // the route that serves photos looks them up by number. A second upload replaces the first.
    d.fotos.set(Number(p.id_codigo), { bytes: await archivo.arrayBuffer(), tipo: archivo.type });
    // The time in "v" changes the address with each upload, so a client that cached the old
    // picture fetches the new one. The serving route ignores it.
    p.foto_url = `${new URL(c.req.url).origin}/media/productos/${p.id_codigo}?v=${Date.now()}`;
    return c.json({ ok: true, mensaje: 'Imagen guardada', foto_url: p.foto_url });
  });

  app.get('/media/productos/:codigo', (c) => {
    const f = ctx.estado.campo.fotos.get(Number(c.req.param('codigo')));
    if (!f) return c.json({ ok: false, mensaje: 'Imagen no encontrada' }, 404);
    // The type is the one given at upload; a file sent without one goes out as plain bytes.
    return new Response(f.bytes, { headers: { 'content-type': f.tipo || 'application/octet-stream' } });
  });
}
