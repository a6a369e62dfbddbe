/*
 * Exercises the order and quote calls against a test server that records requests, holds demo
 * documents and can be given scripted answers. The first group covers lists and details: exact
 * request bodies, state filters, the time limit and how faulty answers are reported. The second
 * covers writes: creating documents, turning a quote into an order and marking documents as used,
 * with the difference between a definite refusal and an unknown outcome. Bodies are often compared
 * as raw text, so the order of keys and the number format count too. Several tests rely on the
 * server remembering an earlier write of the same test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { capturarAsync, desenlace } from '../../test/util';
import { PedidoCarritoItem, type DatosDocumentoNuevo } from '../../models/pedido_pos';
import { ProformaCarritoItem } from '../../models/proforma_pos';
import { ApiService, DesenlaceIncierto, TEXTO_TIMEOUT_CONSULTA, TEXTO_TIMEOUT_OPERACION } from '../api_service';
import { textoDeError } from '../exception';
import { StorageService } from '../storage_service';
import { consultarPedidos, crearPedido, crearPedidoDesdeProforma, crearProforma, listarPedidosPendientes, listarProformasPendientes, marcarPedidoFacturado, marcarProformaConvertida, pedidoDetalle, proformaDetalle } from './pedidos';

const t = usarServidorPrueba();
const api = () => new ApiService(new StorageService());
/**
 * For calls expected to fail: it catches the rejection and gives its text, so a test can compare
 * the message.
 */
const error = async (p: Promise<unknown>) => textoDeError(await capturarAsync(p));
const NIT = '1234567-8';

/**
 * Serves both cart types through `L`. `extra` is spread last, so it overrides the defaults as well
 * as adding fields such as the position.
 */
function datos<L extends PedidoCarritoItem | ProformaCarritoItem>(items: L[], extra: Partial<DatosDocumentoNuevo<L>> = {}): DatosDocumentoNuevo<L> {
  return {
    cliente: 'MARIA JOSE LOPEZ',
    direccion: 'Colonia Las Flores, Mixco',
    idCliente: '4',
    idVendedor: 'CAJERO1',
    items,
    nit: NIT,
    nitCliente: '98765432',
    telefono: '41234567',
    usuario: 'cajero1',
    ...extra,
  };
}

/**
 * Worth 2 × 1.25 = 2.50. Its empty `obs` matters: the expected bodies below show the product name
 * sent in its place.
 */
const lineaBase = { idCodigo: '1001', producto: 'TORNILLO 1/4"', cantidad: 2, precio: 1.25, descto: 0, obs: '' };

describe('listas y detalles', () => {
  // Runs even when a test fails, so the faked timers of the time limit test can't leave later
  // tests waiting on a clock that doesn't move.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('pendientes: cuerpo exacto con fechas y vendedor vacios; solo los pendientes del demo', async () => {
    const pedidos = await listarPedidosPendientes(api(), '', NIT);
    const proformas = await listarProformasPendientes(api(), '', NIT);
    // One text serves both lists, since they take the same fields. The empty dates and seller must
    // be sent as empty strings, not left out.
    const cuerpo = '{"nit":"1234567-8","buscar":"","fecha1":"","fecha2":"","id_vendedor":""}';
    expect(t.servidor.recibidos('/api/pos/pedidos-pendientes')[0]!.texto).toBe(cuerpo);
    expect(t.servidor.recibidos('/api/pos/proformas-pendientes')[0]!.texto).toBe(cuerpo);
    expect(pedidos.length).toBeGreaterThan(3);
    expect(pedidos.every((p) => p.status === 'P')).toBe(true);
    expect(proformas.length).toBeGreaterThan(3);
  });

  it('consultarPedidos: cuerpo exacto y filtro de estado', async () => {
    const anulados = await consultarPedidos(api(), { buscar: '', estado: 'A', fecha1: '', fecha2: '', nit: NIT });
    expect(t.servidor.recibidos('/api/pos/pedidos-consulta')[0]!.texto).toBe(
      '{"nit":"1234567-8","buscar":"","fecha1":"","fecha2":"","id_vendedor":"","estado":"A"}',
    );
    expect(anulados.length).toBeGreaterThan(0);
    expect(anulados.every((p) => p.status === 'A')).toBe(true);
    const todos = await consultarPedidos(api(), { buscar: '', estado: 'TODOS', fecha1: '', fecha2: '', nit: NIT });
    // Compared as sets, so neither order nor repetition matters: the answer must contain all three
    // states and no other.
    expect(new Set(todos.map((p) => p.status))).toEqual(new Set(['P', 'F', 'A']));
  });

  it('consultarPedidos tiene el limite de consulta', async () => {
    t.servidor.guion('POST /api/pos/pedidos-consulta', { nuncaResponder: true });
    // Just these two functions are faked; the other timing functions stay real, so the request can
    // still travel to the test server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet, because it can't settle until the clock moves. Wrapping it at once means
    // the later rejection already has a handler.
    const p = capturarAsync(consultarPedidos(api(), { buscar: '', estado: 'P', fecha1: '', fecha2: '', nit: NIT }));
    // The request must have arrived before the clock jumps, or the jump could come before the
    // limit's timer exists. With fake timers `waitFor` advances the clock by its interval at every
    // check, so a short interval keeps that drift small.
    await vi.waitFor(() => expect(t.servidor.recibidos('/api/pos/pedidos-consulta')).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(25_000);
    expect(textoDeError(await p)).toBe(`Exception: ${TEXTO_TIMEOUT_CONSULTA}`);
  });

  it('detalles: cabecera y lineas del demo, cuerpo exacto', async () => {
    const d = await pedidoDetalle(api(), { nit: NIT, noPedido: '501', serie: 'PED' });
    expect(t.servidor.recibidos('/api/pos/pedido-detalle')[0]!.texto).toBe('{"nit":"1234567-8","no_pedido":"501","serie":"PED"}');
    expect(d.pedido).toMatchObject({ noPedido: '501', serie: 'PED', status: 'P' });
    expect(d.detalle.length).toBe(3);
    // The header's total must match the sum of its lines to within half a cent, which is what two
    // digits of `toBeCloseTo` allow.
    expect(d.pedido.total).toBeCloseTo(d.detalle.reduce((s, l) => s + l.subtotal, 0), 2);
    const q = await proformaDetalle(api(), { nit: NIT, noProforma: '301', serie: 'PRO' });
    expect(t.servidor.recibidos('/api/pos/proforma-detalle')[0]!.texto).toBe('{"nit":"1234567-8","no_proforma":"301","serie":"PRO"}');
    expect(q.proforma.noProforma).toBe('301');
    expect(q.detalle[2]!.descto).toBe(12.5);
  });

  // In order: name, which call to make, HTTP status, answer body, and the expected outcome, which
  // is a number of rows on success or the error's text on failure.
  type Caso = [string, 'pedido' | 'proforma' | 'lista', number, unknown, unknown];
  // The fixed text replaces a missing `mensaje` but not an empty one, which gives a bare
  // "Exception: ". A missing header is an error, while missing lines or a missing `data` count as
  // an empty list.
  it.each<Caso>([
    ['detalle ok false sin mensaje', 'pedido', 200, { ok: false }, 'Exception: Pedido no encontrado'],
    ['detalle ok false mensaje vacio', 'proforma', 200, { ok: false, mensaje: '' }, 'Exception: '],
    ['detalle proforma sin mensaje', 'proforma', 200, { ok: false }, 'Exception: Proforma no encontrada'],
    ['detalle sin "pedido"', 'pedido', 200, { ok: true, detalle: [] }, 'TypeError: "pedido" no es un objeto (undefined)'],
    ['detalle sin "detalle": sin lineas', 'pedido', 200, { ok: true, pedido: {} }, 0],
    ['detalle 500', 'pedido', 500, { ok: true, pedido: {} }, 'Exception: Error pedido-detalle: 500'],
    ['detalle 404', 'proforma', 404, {}, 'Exception: Error proforma-detalle: 404'],
    ['lista ok sin data', 'lista', 200, { ok: true }, 0],
    ['lista ok false', 'lista', 200, { ok: false }, 'Exception: Error listando pedidos'],
    ['lista 403', 'lista', 403, {}, 'Exception: Error pedidos-pendientes: 403'],
  ])('%s', async (_c, tipo, status, json, esperado) => {
    const ruta = { pedido: '/api/pos/pedido-detalle', proforma: '/api/pos/proforma-detalle', lista: '/api/pos/pedidos-pendientes' }[tipo];
    t.servidor.guion(`POST ${ruta}`, { status, json });
    const p =
      tipo === 'pedido'
        ? pedidoDetalle(api(), { nit: NIT, noPedido: '1', serie: 'A' }).then((d) => d.detalle.length)
        : tipo === 'proforma'
          ? proformaDetalle(api(), { nit: NIT, noProforma: '1', serie: 'A' }).then((d) => d.detalle.length)
          : listarPedidosPendientes(api(), '', NIT).then((l) => l.length);
    // The calls were reduced to a row count above, so one comparison serves successes and failures
    // alike.
    expect(await desenlace(p)).toEqual(esperado);
  });

  it('filas: sin nit da CF y sin status da P; total texto', async () => {
    // The number 9 and the text "125.50" are deliberate: the reader must give the number as text
    // and the total as a number, and fill in the two absent fields.
    t.servidor.guion('POST /api/pos/pedidos-pendientes', { json: { ok: true, data: [{ no_pedido: 9, total: '125.50' }] } });
    const [p] = await listarPedidosPendientes(api(), '', NIT);
    expect(p).toMatchObject({ noPedido: '9', nit: 'CF', status: 'P', total: 125.5 });
  });
});

describe('creaciones', () => {
  it('crearPedido: cuerpo exacto con id_agencia 1, obs vacio, posicion y lineas como texto', async () => {
    const creado = await crearPedido(api(), 
      datos([new PedidoCarritoItem(lineaBase), new PedidoCarritoItem({ ...lineaBase, idCodigo: '1002', cantidad: 1.5, descto: 0.25, obs: 'Rojo' })], {
        latitud: 14.6349,
        longitud: -90.5069,
      }),
    );
    // Quantities, prices and discounts travel as text, whole values with one decimal ("2.0"). The
    // first line's empty `obs` goes out as the product name, while the second keeps its own
    // "Rojo".
    expect(t.servidor.recibidos('/api/pos/pedido-crear')[0]!.texto).toBe(
      '{"nit":"1234567-8","id_cliente":"4","cliente":"MARIA JOSE LOPEZ","nit_cliente":"98765432","direccion":"Colonia Las Flores, Mixco",' +
        '"telefono":"41234567","id_vendedor":"CAJERO1","usuario":"cajero1","obs":"","id_agencia":1,"latitud":14.6349,"longitud":-90.5069,' +
        '"items":[{"id_codigo":"1001","producto":"TORNILLO 1/4\\"","cantidad":"2.0","precio":"1.25","descto":"0.0","obs":"TORNILLO 1/4\\""},' +
        '{"id_codigo":"1002","producto":"TORNILLO 1/4\\"","cantidad":"1.5","precio":"1.25","descto":"0.25","obs":"Rojo"}]}',
    );
    // The first line gives 2 × 1.25 = 2.50 and the second 1.5 × 1.25 − 0.25 = 1.625, so the
    // discount is an amount, not a percentage. The sum 4.125 is rounded to 4.13.
    expect(creado).toEqual({ noPedido: '510', serie: 'PED', total: 4.13 });
    // Searching by the new number shows that the order was stored and starts out pending.
    const pendientes = await listarPedidosPendientes(api(), '510', NIT);
    expect(pendientes.map((p) => p.noPedido)).toEqual(['510']);
  });

  it('crearPedido sin posicion no manda latitud ni longitud; crearProforma va a su ruta', async () => {
    // Latitude is null and longitude is absent, so both ways of having no position are covered;
    // neither may leave a key in the body.
    await crearPedido(api(), datos([new PedidoCarritoItem(lineaBase)], { latitud: null }));
    const j = t.servidor.recibidos('/api/pos/pedido-crear')[0]!.json as Record<string, unknown>;
    expect('latitud' in j || 'longitud' in j).toBe(false);
    const q = await crearProforma(api(), datos([new ProformaCarritoItem(lineaBase)]));
    expect(q).toEqual({ noProforma: '306', serie: 'PRO', total: 2.5 });
    // `Object.keys` keeps insertion order, so this fixes the sequence as well as the set of keys.
    expect(Object.keys(t.servidor.recibidos('/api/pos/proforma-crear')[0]!.json as object)).toEqual([
      'nit',
      'id_cliente',
      'cliente',
      'nit_cliente',
      'direccion',
      'telefono',
      'id_vendedor',
      'usuario',
      'obs',
      'id_agencia',
      'items',
    ]);
  });

  // A 400, or a 200 with `ok: false`, is a definite refusal and gets its own message. A 500, or a
  // success without `data`, may come after the document was saved, so the user gets the
  // unknown-outcome text instead.
  it.each<[string, string, number, unknown, string]>([
    ['pedido ok false', 'pedido', 200, { ok: false }, 'Exception: Error creando pedido'],
    // The order may exist: the outcome is unknown.
    ['pedido 500', 'pedido', 500, {}, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['pedido ok sin data', 'pedido', 200, { ok: true }, `Exception: ${TEXTO_TIMEOUT_OPERACION}`],
    ['proforma ok false', 'proforma', 200, { ok: false }, 'Exception: Error creando proforma'],
    ['proforma 400', 'proforma', 400, { ok: false, mensaje: 'x' }, 'Exception: Error proforma-crear: 400'],
  ])('%s', async (_c, tipo, status, json, esperado) => {
    t.servidor.guion(`POST /api/pos/${tipo}-crear`, { status, json });
    const p = tipo === 'pedido' ? crearPedido(api(), datos([new PedidoCarritoItem(lineaBase)])) : crearProforma(api(), datos([new ProformaCarritoItem(lineaBase)]));
    expect(await error(p)).toContain(esperado);
  });

  it('crearPedidoDesdeProforma y la marca de la proforma: telefono vacio, obs del llamador, sin posicion', async () => {
    // The quote's own header and lines feed the order, as they would when a user converts it.
    const q = await proformaDetalle(api(), { nit: NIT, noProforma: '302', serie: 'PRO' });
    const creado = await crearPedidoDesdeProforma(api(), {
      cliente: q.proforma.cliente,
      direccion: q.proforma.direccion,
      idCliente: q.proforma.idCliente,
      idVendedor: q.proforma.idVendedor,
      items: q.detalle,
      nit: NIT,
      nitCliente: q.proforma.nit,
      obs: 'Desde proforma PRO-302',
      usuario: 'vendedor1',
    });
    const j = t.servidor.recibidos('/api/pos/pedido-crear')[0]!.json as Record<string, unknown>;
    // `telefono` is present though the caller has no such field, and there is no position.
    expect(Object.keys(j)).toEqual(['nit', 'id_cliente', 'cliente', 'nit_cliente', 'direccion', 'telefono', 'id_vendedor', 'usuario', 'obs', 'id_agencia', 'items']);
    expect(j).toMatchObject({ telefono: '', obs: 'Desde proforma PRO-302', id_agencia: 1, id_cliente: '2' });
    const l0 = q.detalle[0]!;
    expect((j.items as unknown[])[0]).toEqual({ id_codigo: l0.idCodigo, producto: l0.producto, cantidad: '6.0', precio: String(l0.precio), descto: '0.0', obs: l0.obs });
    expect(creado.total).toBeCloseTo(q.proforma.total, 2);

    // The reference is the number and series the server just gave the order, so the order has to
    // be created before the quote can be marked.
    const marca = { destino: 'PEDIDO', nit: NIT, noProforma: '302', refNumero: creado.noPedido, refSerie: creado.serie, serie: 'PRO', usuario: 'vendedor1' };
    expect(await marcarProformaConvertida(api(), marca)).toEqual({ mensaje: 'Proforma convertida a pedido', ok: true });
    expect(t.servidor.recibidos('/api/pos/proforma-convertir-pedido')[0]!.texto).toBe(
      `{"nit":"1234567-8","no_proforma":"302","serie":"PRO","ref_serie":"PED","ref_numero":"${creado.noPedido}","usuario":"vendedor1"}`,
    );
    // Once converted, the quote must leave the pending list, or it could be picked and turned into
    // an order again.
    expect((await listarProformasPendientes(api(), '', NIT)).some((p) => p.noProforma === '302')).toBe(false);
  });

  // The destination is matched without regard to case, and an unknown one such as "otro" takes the
  // order route instead of failing.
  it.each([
    ['factura', '/api/pos/proforma-convertir-factura'],
    ['FACTURA', '/api/pos/proforma-convertir-factura'],
    ['PEDIDO', '/api/pos/proforma-convertir-pedido'],
    ['otro', '/api/pos/proforma-convertir-pedido'],
  ])('marcarProformaConvertida con destino %s va a %s', async (destino, ruta) => {
    await marcarProformaConvertida(api(), { destino, nit: NIT, noProforma: '303', refNumero: '1', refSerie: 'X', serie: 'PRO', usuario: 'u' });
    expect(t.servidor.recibidos(ruta)).toHaveLength(1);
  });

  it('marcarPedidoFacturado: cuerpo exacto; repetida y 409 dan ok false; 500 y 200 ilegible dejan el desenlace incierto', async () => {
    const a = { nit: NIT, noFacturaGenerada: '200', noPedido: '502', serie: 'PED', serieFacturaGenerada: 'FACT', usuario: 'cajero1' };
    expect(await marcarPedidoFacturado(api(), a)).toEqual({ mensaje: 'Pedido marcado como facturado', ok: true });
    expect(t.servidor.recibidos('/api/pos/marcar-pedido-facturado')[0]!.texto).toBe(
      '{"nit":"1234567-8","no_pedido":"502","serie":"PED","no_factura_generada":"200","serie_factura_generada":"FACT","usuario":"cajero1"}',
    );
    // The same call again: the order is already invoiced, so the answer is a plain `ok: false` and
    // not an exception.
    expect((await marcarPedidoFacturado(api(), a)).ok).toBe(false);
    // Three scripted answers, used up one per call in this order: a 409, a 500, and a 200 whose
    // body isn't JSON.
    t.servidor.guion('POST /api/pos/marcar-pedido-facturado', { status: 409, texto: 'x' }, { status: 500, texto: 'x' }, { texto: 'x' });
    expect(await marcarPedidoFacturado(api(), a)).toEqual({ mensaje: 'HTTP 409', ok: false });
    // A 500 doesn't tell whether the mark was saved, so it must raise `DesenlaceIncierto` and not
    // return `ok: false`, which would read as a refusal.
    expect(await capturarAsync(marcarPedidoFacturado(api(), a))).toBeInstanceOf(DesenlaceIncierto);
    expect(await capturarAsync(marcarPedidoFacturado(api(), a))).toBeInstanceOf(DesenlaceIncierto);
  });
});
