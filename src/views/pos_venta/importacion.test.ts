/*
 * Checks the import of an order or quote into the sale, first as pure changes of state and then
 * through a test server. The first group applies a loaded document to a state, names and removes
 * its link, and asks before a cart is replaced. The second group loads a document's detail over a
 * fake screen and ends with the menu's whole path: question, selector sheet, load. Both groups
 * build their list rows with pedido and proforma, which fill in a default row and let a case
 * override fields.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PedidoDetalleItem, PedidoListaItem } from '../../models/pedido_pos';
import { ProformaListaItem } from '../../models/proforma_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { clientePrueba, estadoPrueba, lineaPrueba, pantallaPrueba, sesionVenta } from '../../test/venta_salida';
import {
  aplicarImportacion,
  cargarPedidoInicial,
  cargarProformaInicial,
  confirmarReemplazarCarrito,
  importarDocumento,
  quitarImportados,
  textoChipImportado,
  type ServiciosImportacion,
} from './importacion';

const pedido = (c: Partial<PedidoListaItem> = {}) => Object.assign(new PedidoListaItem(), { noPedido: '12', serie: 'PED', cliente: 'Ferreteria El Martillo', nit: '1234567K', ...c });
const proforma = (c: Partial<ProformaListaItem> = {}) => Object.assign(new ProformaListaItem(), { noProforma: '5', serie: 'PRO', cliente: 'Juan Lopez', nit: 'CF', ...c });

describe('aplicar un documento importado', () => {
  it('pasa a factura, toma comprador y lineas a su precio sin descuento ni nota, deja el cliente elegido y enlaza el documento', () => {
    // Carries a discount and a note that the import must drop: 3 × 12.5 less 4 is the document's
    // 33.5, but the imported line keeps the plain price and is worth 37.5.
    const linea = Object.assign(new PedidoDetalleItem(), { idCodigo: 'A1', producto: 'MARTILLO', cantidad: 3, precio: 12.5, descto: 4, subtotal: 33.5, obs: 'urgente' });
    // Mode, customer, tax number, name and confirmation differ from what the import must leave, so
    // a field it forgot to replace would show. tipoDteSv is the opposite check: it has to survive.
    const antes = estadoPrueba({ modo: 'proforma', cliente: clientePrueba(), clienteConfirmado: false, nit: '999', nombre: 'Otro', tipoDteSv: '03' });
    const e = aplicarImportacion(antes, { tipo: 'pedido', cabecera: pedido(), detalle: [linea] });
    expect(e).toMatchObject({ modo: 'factura', cliente: null, nit: '1234567K', nombre: 'Ferreteria El Martillo', clienteConfirmado: true, tipoDteSv: '03' });
    expect(e.pedidoImportado).toMatchObject({ noPedido: '12' });
    expect(e.carrito).toEqual([lineaPrueba({ idCodigo: 'A1', producto: 'MARTILLO', cantidad: 3, precio: 12.5, costo: 0 })]);
    // A second import replaces lines and buyer but sets just its own link, so the order's link
    // from the first import remains beside the quote's.
    expect(aplicarImportacion(e, { tipo: 'proforma', cabecera: proforma(), detalle: [] })).toMatchObject({ carrito: [], nombre: 'Juan Lopez', pedidoImportado: { noPedido: '12' }, proformaImportada: { noProforma: '5' } });
  });

  it('el chip nombra el pedido antes que la proforma; quitarlo deja lineas y comprador', () => {
    const e = estadoPrueba({ pedidoImportado: pedido(), proformaImportada: proforma() });
    // With both links present the order wins, and the quote shows once the order's link is gone.
    expect(textoChipImportado(e)).toBe('Pedido PED-12');
    expect(textoChipImportado({ ...e, pedidoImportado: null })).toBe('Proforma PRO-5');
    const sin = quitarImportados(e);
    expect(textoChipImportado(sin)).toBeNull();
    // Checks for the same array, not an equal one: unlinking copies the state and leaves the cart
    // untouched.
    expect(sin.carrito).toBe(e.carrito);
    expect(sin.nombre).toBe(e.nombre);
  });

  it.each([
    ['vacio: no pregunta', true, 'pedido', undefined, true, []],
    ['con lineas, acepta', false, 'pedido', true, true, ['un pedido']],
    ['con lineas, cancela', false, 'proforma', false, false, ['una proforma']],
  ] as const)('confirmar reemplazar, carrito %s', async (_c, vacio, tipo, respuesta, esperado, palabras) => {
    // With an empty cart the answer falls back to false while true is expected, so the case would
    // fail if its result came from the question.
    const confirmar = vi.fn(async () => respuesta ?? false);
    expect(await confirmarReemplazarCarrito(vacio, tipo, confirmar)).toBe(esperado);
    // An empty palabras list expects no calls at all, and otherwise the exact title and text, with
    // the article that fits the document.
    expect(confirmar.mock.calls).toEqual(
      palabras.map((w) => ['Reemplazar carrito', `Hay productos en el carrito. Al importar ${w} se reemplazaran el cliente y los productos actuales. Continuar?`]),
    );
  });
});

describe('cargar un documento del servidor', () => {
  const t = usarServidorPrueba();
  beforeEach(() => sesionVenta());

  it('pedido del servidor: la cabecera de la respuesta y sus lineas, con el bloqueo puesto y quitado', async () => {
    const p = pantallaPrueba(estadoPrueba({ carrito: [] }));
    const dem = t.servidor.ctx.estado.ventas.pedidos.find((x) => x.status === 'P' && x.detalle.length > 0)!;
    // The row's customer name is deliberately different from the server's, so the checks below
    // prove that the buyer comes from the detail's header and not from the row picked.
    await cargarPedidoInicial(p.ctx, pedido({ noPedido: dem.no_pedido, serie: dem.serie, cliente: 'nombre de la fila' }));
    expect(t.servidor.recibidos('/api/pos/pedido-detalle')[0]!.json).toEqual({ nit: '1234567-8', no_pedido: dem.no_pedido, serie: dem.serie });
    expect(p.estado).toMatchObject({ nombre: dem.cliente, nit: dem.nit, pedidoImportado: { noPedido: dem.no_pedido, cliente: dem.cliente } });
    // Discount and note are compared with 0 and '' whatever the server's lines hold.
    expect(p.estado.carrito.map((l) => [l.idCodigo, l.cantidad, l.precio, l.descuento, l.obs])).toEqual(dem.detalle.map((l) => [l.id_codigo, l.cantidad, l.precio, 0, '']));
    expect(p.procesando).toEqual([true, false]);
  });

  it('una proforma que no existe muestra "Error" con el texto entero y deja la pantalla como estaba', async () => {
    // Starts with a linked order, so a failed load is also shown to keep an earlier link and to
    // put the busy flag back.
    const inicial = estadoPrueba({ pedidoImportado: pedido() });
    const p = pantallaPrueba(inicial);
    await cargarProformaInicial(p.ctx, proforma({ noProforma: '404' }));
    expect(p.alertas).toEqual([['Error', 'Exception: Proforma PRO-404 no encontrada']]);
    expect(p.estado).toEqual(inicial);
  });

  it('sin mensaje del servidor el texto es el propio de la operacion', async () => {
    // A refusal without a message falls back to the operation's own text.
    t.servidor.guion('POST /api/pos/pedido-detalle', { json: { ok: false } });
    const p = pantallaPrueba();
    await cargarPedidoInicial(p.ctx, pedido());
    expect(p.alertas).toEqual([['Error', 'Exception: Pedido no encontrado']]);
  });

  // After the cart come the answer to the question (undefined when none is expected), whether the
  // sheet opens, and how many details are loaded. A dismissed sheet differs from a refused
  // question: the sheet opens, yet nothing is loaded.
  it.each([
    ['carrito con lineas, se acepta y se elige una fila: se carga', [lineaPrueba()], true, true, 1],
    ['carrito con lineas y se cancela: ni hoja ni carga', [lineaPrueba()], false, false, 0],
    ['carrito vacio: sin pregunta, hoja descartada: nada', [], undefined, true, 0],
  ] as const)('importar del menu: %s', async (_c, carrito, acepta, abreHoja, cargas) => {
    // Takes a quote the server has not marked as converted, with its real number and series, so
    // that the detail request finds it.
    const dem = t.servidor.ctx.estado.ventas.proformas.find((x) => x.convertida === null)!;
    const p = pantallaPrueba(estadoPrueba({ carrito: [...carrito] }));
    const s: ServiciosImportacion = {
      confirmar: vi.fn(async () => acepta ?? true),
      elegirPedido: vi.fn(async () => undefined),
      elegirProforma: vi.fn(async () => (cargas > 0 ? proforma({ noProforma: dem.no_proforma, serie: dem.serie }) : undefined)),
    };
    await importarDocumento(p.ctx, s, 'proforma');
    expect(vi.mocked(s.confirmar).mock.calls.length).toBe(acepta === undefined ? 0 : 1);
    expect(vi.mocked(s.elegirProforma).mock.calls.length).toBe(abreHoja ? 1 : 0);
    expect(t.servidor.recibidos('/api/pos/proforma-detalle')).toHaveLength(cargas);
    // Without a load no quote is linked, and the optional chaining turns the missing link into
    // undefined.
    expect(p.estado.proformaImportada?.noProforma).toBe(cargas > 0 ? dem.no_proforma : undefined);
  });
});
