/*
 * Sends small sales through the real cart, invoice, order and proforma code and checks that one
 * amount, rounded to cents in one way, appears wherever the sale is told. The first group edits a
 * line's discount, sends the cart as four documents and compares screen, request, server and
 * success page. The second certifies a sale, then reads the total back from the stored record,
 * both tickets and the PDF. Both groups talk to one shared test server whose sales pile up during
 * a test, so the helpers pick out the latest entry.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MonedaFiscal } from '../../config/moneda';
import { FormaPagoPos, PagoFormaPos } from '../../models/forma_pago_pos';
import { EmisorInfo } from '../../models/pos_auth';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { StorageService } from '../../services/storage_service';
import { ticketFactura } from '../../services/ticket_factura';
import { ticketPedido } from '../../services/ticket_pedido';
import { papelDe } from '../../test/escpos_lector';
import { EMISOR_COMPLETO } from '../../test/fixtures_impresion';
import { fuentesDeDisco, leerPdf } from '../../test/pdf_texto';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { estadoPrueba, lineaPrueba, pantallaPrueba, serviciosPrueba, sesionVenta } from '../../test/venta_salida';
import { recalcularEdicion, textoCantidad, type LineaCarrito } from '../../widgets/linea_carrito';
import { enviarVenta } from './accion_final';
import { ajustarCantidad, elegirTier, fijarDescuento, fijarPrecio, totalCarrito, type Carrito } from './carrito';
import { facturar } from './certificacion';
import { datosTicketPedido, documentoParaSistema, lineasTicket } from './resumen_exito';
import type { ModoDoc } from './venta';

const t = usarServidorPrueba();
beforeEach(() => sesionVenta());

const efectivo = new FormaPagoPos({ id: 1, nombre: 'Efectivo', comportamiento: 'EFECTIVO', activo: true, orden: 1 });

type Paso = (c: Carrito) => Carrito;
/**
 * The price list defaults to the unit price alone; the tier case passes two prices so that there
 * is a second one to choose.
 */
const linea = (cantidad: number, precio: number, descuento = 0, precios = [precio]) => lineaPrueba({ cantidad, precio, descuento, precios });
/**
 * Retypes the first line as the edit dialog would, with text fields, and returns a cart holding
 * just that line, so it suits carts of one line.
 */
const editar = (campos: { cantidad: string; precio: string; descuento: string }, enPorcentaje: boolean): Paso => (c) => [
  recalcularEdicion(c[0]!, { ...campos, obs: '' }, enPorcentaje),
];

/** What one line becomes in each request: [price, discount] as sent, or null when the invoice is stopped before it. */
interface Envios {
  /**
   * The total is the net amount after the discount has been limited to the line. Guatemala gets
   * the discount folded into the unit price, while the Salvadoran invoice and the orders keep
   * price and discount apart.
   */
  total: number;
  gt: [string, string] | null;
  sv: [string, string];
  documento: [string, string];
}

const DETENIDA = 'El descuento de "TORNILLO 1/4" cubre todo su importe y la factura no lo puede llevar. Quite la linea o reduzca su descuento.';

/** A sale of one line sent as each document; what the server counted and what the screen showed. */
async function enviar(carrito: Carrito, modo: ModoDoc, pais: 'GT' | 'SV') {
  // Each call builds its own screen state around the cart, so one cart can be sent four times
  // without the sends sharing a screen.
  const p = pantallaPrueba(estadoPrueba({ carrito, modo, paisEmpresa: pais }));
  const x = serviciosPrueba();
  const mostrado = totalCarrito(p.estado.carrito);
  // Only an invoice carries a payment, and it is for exactly the total on the screen; an order or
  // a proforma is sent with null.
  const pago = modo === 'factura' ? new PagoFormaPos(efectivo, mostrado) : null;
  const ruta = { factura: 'facturar', pedido: 'pedido-crear', proforma: 'proforma-crear' }[modo];
  // A test sends two invoices to the same route, so the requests already there are counted first
  // and skipped afterwards.
  const antes = t.servidor.recibidos(`/api/pos/${ruta}`).length;
  await enviarVenta(p.ctx, { ...x.s, tienePermiso: () => true }, modo, pago);
  const recibido = t.servidor.recibidos(`/api/pos/${ruta}`).slice(antes);
  const v = t.servidor.ctx.estado.ventas;
  // Takes the newest sale of that kind. When a Guatemalan invoice is stopped this is not its own
  // sale, which is why the checks below leave that result out.
  const servidor = { factura: v.facturas, pedido: v.pedidos, proforma: v.proformas }[modo].at(-1)?.total;
  // Stays undefined when no request was sent, and the helper then returns null for the item,
  // matching the null in the table.
  const item = (recibido[0]?.json as { items?: Record<string, string>[] } | undefined)?.items?.[0];
  // Invoices name the line discount differently from orders and proformas in the request body.
  const clave = modo === 'factura' ? 'descuento' : 'descto';
  return { mostrado, item: item ? [item.precio!, item[clave]!] : null, servidor, exito: x.exitos[0], toasts: p.toasts, alertas: p.alertas };
}

describe('los descuentos: lo que se envia es lo que la pantalla cuenta', () => {
  // Each row gives a starting line, the edits and the expected amounts. For 12.5 % on 3 x 3.33,
  // the gross is 9.99, the discount 1.24875 becomes 1.25 and the total is 8.74; Guatemala is then
  // sent 8.74 / 3 as the price with no discount. When an edit shrinks the line, the discount
  // shrinks too: 2 x 50 less 100, reduced to one unit, keeps a discount of 50.
  it.each<[string, LineaCarrito, Paso[], Envios]>([
    ['negativo', linea(1, 10), [(c) => fijarDescuento(c, 0, -5)], { total: 10, gt: ['10.0', '0.0'], sv: ['10.0', '0.0'], documento: ['10.0', '0.0'] }],
    ['sobre la linea', linea(1, 10), [(c) => fijarDescuento(c, 0, 15)], { total: 0, gt: null, sv: ['10.0', '10.0'], documento: ['10.0', '10.0'] }],
    ['tras "Restar uno"', linea(2, 50, 100), [(c) => ajustarCantidad(c, 0, -1)!], { total: 0, gt: null, sv: ['50.0', '50.0'], documento: ['50.0', '50.0'] }],
    ['tras un precio menor', linea(2, 50, 95), [(c) => fijarPrecio(c, 0, 45)], { total: 0, gt: null, sv: ['45.0', '90.0'], documento: ['45.0', '90.0'] }],
    ['tras una tarifa menor', linea(2, 50, 100, [50, 40]), [(c) => elegirTier(c, 0, 1)], { total: 0, gt: null, sv: ['40.0', '80.0'], documento: ['40.0', '80.0'] }],
    [
      'en porcentaje, a centavos',
      linea(1, 1),
      [editar({ cantidad: '3', precio: '3.33', descuento: '12.5' }, true)],
      { total: 8.74, gt: [String(8.74 / 3), '0.0'], sv: ['3.33', '1.25'], documento: ['3.33', '1.25'] },
    ],
    ['en monto', linea(1, 1), [editar({ cantidad: '2', precio: '10', descuento: '5' }, false)], { total: 15, gt: ['7.5', '0.0'], sv: ['10.0', '5.0'], documento: ['10.0', '5.0'] }],
    ['en monto sobre la linea', linea(1, 1), [editar({ cantidad: '2', precio: '10', descuento: '25' }, false)], { total: 0, gt: null, sv: ['10.0', '20.0'], documento: ['10.0', '20.0'] }],
  ])('%s', async (_c, inicial, pasos, esperado) => {
    // Applies the edits in order, each one receiving the cart that the previous one returned.
    const carrito = pasos.reduce<Carrito>((c, f) => f(c), [inicial]);
    const gt = await enviar(carrito, 'factura', 'GT');
    const sv = await enviar(carrito, 'factura', 'SV');
    const pedido = await enviar(carrito, 'pedido', 'GT');
    const proforma = await enviar(carrito, 'proforma', 'SV');

    for (const r of [gt, sv, pedido, proforma]) expect(r.mostrado).toBe(esperado.total);
    // The amounts are compared as the text that travels, so "10.0" and "10" would not match.
    expect([gt.item, sv.item, pedido.item, proforma.item]).toEqual([esperado.gt, esperado.sv, esperado.documento, esperado.documento]);
    // Guatemala stops a line that its discount covers whole, before anything is sent.
    expect([gt.toasts, gt.exito === undefined]).toEqual(esperado.gt === null ? [[DETENIDA], true] : [[], false]);
    // The server counts what the screen showed, and the success page says it with the discount as it counts.
    for (const r of esperado.gt === null ? [sv, pedido, proforma] : [gt, sv, pedido, proforma]) {
      expect(r.alertas).toEqual([]);
      expect(r.servidor).toBe(esperado.total);
      expect(r.exito?.total).toBe(esperado.total);
      // The expected discount is read from the edited cart, not from what was typed: 15 typed on a
      // line of 10 must show as 10.
      expect(r.exito?.items.map((i) => [i.descuento, i.total])).toEqual([[carrito[0]!.descuento, esperado.total]]);
      expect(MonedaFiscal.format(r.exito!.pais, r.exito!.total)).toBe(MonedaFiscal.format(r.exito!.pais, r.mostrado));
    }
  });
});

describe('un solo redondeo a centavos: pantalla, pagina de exito, registro, tickets y PDF', () => {
  // A fixed clock for the tickets; months count from zero, so this is 5 March 2026 at 09:07.
  const AHORA = new Date(2026, 2, 5, 9, 7);
  const emisor = EmisorInfo.fromJson(EMISOR_COMPLETO);
  beforeAll(fuentesDeDisco);

  /** Certifies a Guatemalan sale of these lines; what the screen, the server and every print then say. */
  async function certificar(carrito: LineaCarrito[]) {
    const p = pantallaPrueba(estadoPrueba({ carrito }));
    const x = serviciosPrueba();
    const mostrado = totalCarrito(carrito);
    await facturar(p.ctx, x.s, new PagoFormaPos(efectivo, mostrado));
    expect(p.alertas).toEqual([]);
    const exito = x.exitos[0]!;
    // Read through a new storage object, so the check covers what certification really saved and
    // not only what it handed to the success page.
    const registro = (await new StorageService().getUltimaFactura())!;
    expect(exito.cadenaFactura).toBe(registro);
    const pdf = leerPdf(await DocumentoPdfService.generarPdf(documentoParaSistema(exito), 'mediaCarta'));
    // The record separates its fields with "|" and the total is the one at index 10. The order
    // ticket reuses the certified sale with its type changed and its fiscal data removed, so both
    // tickets print the same lines.
    return {
      pantalla: MonedaFiscal.format('GT', mostrado),
      filas: carrito.map((l) => MonedaFiscal.format('GT', l.subtotal)),
      servidor: t.servidor.ctx.estado.ventas.facturas.at(-1)!.total,
      mostrado,
      exito: MonedaFiscal.format(exito.pais, exito.total),
      registro: registro.split('|')[10],
      factura: papelDe(ticketFactura({ cadenaFactura: registro, items: lineasTicket(exito) }, emisor, { ahora: AHORA, fechaFinSubsidio: '' })),
      pedido: papelDe(ticketPedido({ ...datosTicketPedido({ ...exito, tipo: 'Pedido', fiscal: null }, 'cajero1'), moneda: 'Q' }, AHORA)),
      pdf: pdf.paginas.flatMap((q) => q.lineas),
    };
  }
  // Keeps the total lines and collapses the padding between label and amount, so "TOTAL     Q
  // 2.68" becomes "Q 2.68".
  const totalTicket = (papel: string[]) => papel.filter((l) => /^TOTAL\s+Q /.test(l.trim())).map((l) => l.trim().split(/\s+/).slice(1).join(' '));

  // Amounts that binary fractions hold slightly low: 2.675 would give 2.67 with a plain
  // toFixed(2), and 100 x 1.15 computes to 114.99999999999999. The screen drops the cents of a
  // whole total, but paper keeps them. In the second row the printed price is 0.34, yet the amount
  // is 1.01 because it comes from 3 x 0.335, not from 3 x 0.34.
  it.each<[string, number, number, string, string, string]>([
    ['2.675', 1, 2.675, '2.68', 'Q 2.68', '2.68'],
    ['1.005 (3 x 0.335)', 3, 0.335, '1.01', 'Q 1.01', '0.34'],
    ['10.235', 1, 10.235, '10.24', 'Q 10.24', '10.24'],
    ['100 x 1.15, un total entero', 100, 1.15, '115.00', 'Q 115', '1.15'],
  ])('%s', async (_c, cantidad, precio, centavos, pantalla, precioTexto) => {
    const r = await certificar([linea(cantidad, precio)]);
    expect([r.pantalla, r.filas, r.exito, r.registro]).toEqual([pantalla, [pantalla], pantalla, centavos]);
    // Compares the raw numbers, since equal formatted texts could hide a difference below a cent.
    expect(r.servidor).toBe(r.mostrado);
    // Both tickets: the line's price and amount and the total.
    expect(totalTicket(r.factura)).toEqual([`Q ${centavos}`]);
    // The invoice ticket puts price and amount on one line, with padding that the pattern allows
    // to vary.
    expect(r.factura.filter((l) => l.startsWith('@ Q'))).toEqual([expect.stringMatching(new RegExp(`^@ Q${precioTexto} +Q ${centavos}$`))]);
    expect(totalTicket(r.pedido)).toEqual([`Q ${centavos}`]);
    // The order ticket instead ends the product line with the amount and prints the price on an
    // indented line of its own.
    expect(r.pedido.filter((l) => l.startsWith(`${textoCantidad(cantidad)} TORNILLO`))).toEqual([expect.stringMatching(new RegExp(` ${centavos}$`))]);
    expect(r.pedido).toContain(`   @ Q${precioTexto}`);
    // The PDF: the line, its price and the total.
    expect(r.pdf).toEqual(expect.arrayContaining([`TORNILLO 1/4 Q ${centavos}`, `${textoCantidad(cantidad)} x Q ${precioTexto}`, `TOTAL Q ${centavos}`]));
    // The check above tolerates extra lines, so this one makes sure that no second total with
    // another amount is printed.
    expect(r.pdf.filter((l) => l.includes('TOTAL'))).toEqual([`TOTAL Q ${centavos}`]);
  });

  it('el total es la suma de las filas como se muestran: 0.1 y 0.2 dan 0.30 en todas partes', async () => {
    // Added as plain floating-point numbers these prices give 0.30000000000000004, while the
    // server must hold exactly 0.3.
    const r = await certificar([linea(1, 0.1), lineaPrueba({ idCodigo: '1002', precio: 0.2 })]);
    expect([r.pantalla, r.filas, r.exito, r.registro, r.servidor]).toEqual(['Q 0.30', ['Q 0.10', 'Q 0.20'], 'Q 0.30', '0.30', 0.3]);
    expect([totalTicket(r.factura), totalTicket(r.pedido)]).toEqual([['Q 0.30'], ['Q 0.30']]);
    expect(r.pdf.filter((l) => l.includes('TOTAL'))).toEqual(['TOTAL Q 0.30']);
  });
});
