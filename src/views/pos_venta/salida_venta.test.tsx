/*
 * Opens the sale screen against the test server with a pending document already handed to it, and
 * checks what is loaded and what may be charged. Permissions are set before the screen is opened.
 * The order comes from the server's own state, so the expected lines and buyer match what its
 * detail request returns.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PedidoListaItem } from '../../models/pedido_pos';
import { ProformaListaItem } from '../../models/proforma_pos';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { abrirVenta, permisos } from '../../test/venta_prueba';
import { sesionVenta } from '../../test/venta_salida';

const t = usarServidorPrueba();

beforeEach(async () => {
  Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  await sesionVenta();
});

/** The first pending order of the demo data, as the order list hands it over. */
function pedidoPendiente() {
  // Needs an order with status P and at least two lines; if the demo data has none, the next line
  // throws. The row handed over carries just number and series, so the cart lines have to come
  // from the detail request.
  const p = t.servidor.ctx.estado.ventas.pedidos.find((x) => x.status === 'P' && x.detalle.length > 1)!;
  return { demo: p, fila: Object.assign(new PedidoListaItem(), { noPedido: p.no_pedido, serie: p.serie }) };
}
const proforma = () => Object.assign(new ProformaListaItem(), { noProforma: '301', serie: 'PRO' });
const mensajes = () => [...document.querySelectorAll('ion-toast')].map((s) => (s as HTMLIonToastElement).message);

describe('pantalla de venta abierta con un documento pendiente', () => {
  it('con pedido y proforma carga solo el pedido; el chip lo nombra y quitarlo deja lineas y comprador', async () => {
    await permisos('app_pos_facturar');
    const { demo, fila } = pedidoPendiente();
    await abrirVenta({ pedidoInicial: fila, proformaInicial: proforma() });
    const chip = await screen.findByTestId('pos_chip_importado_texto');
    expect(chip).toHaveTextContent(`Pedido ${demo.serie}-${demo.no_pedido}`);
    expect(screen.getAllByTestId(/^carrito_fila_\d+$/)).toHaveLength(demo.detalle.length);
    // With both documents given, one order request and no quote request show that the order wins.
    expect(t.servidor.recibidos('/api/pos/pedido-detalle')).toHaveLength(1);
    expect(t.servidor.recibidos('/api/pos/proforma-detalle')).toHaveLength(0);
    fireEvent.click(screen.getByTestId('pos_chip_importado_quitar'));
    await waitFor(() => expect(screen.queryByTestId('pos_chip_importado')).toBeNull());
    expect(screen.getAllByTestId(/^carrito_fila_\d+$/)).toHaveLength(demo.detalle.length);
    expect(screen.getByTestId('pos_cliente_card_nombre')).toHaveTextContent(demo.cliente);
  });

  it('un pedido importado sin el permiso de facturar no se cobra: aviso, sin hoja de pago ni certificacion', async () => {
    await permisos('app_pos_pedidos_crear', 'app_pos_pedidos_importar');
    await abrirVenta({ pedidoInicial: pedidoPendiente().fila });
    await screen.findByTestId('pos_chip_importado');
    fireEvent.click(screen.getByTestId('pos_boton_final'));
    // The notice is awaited first, because the absence checks below would also pass before the
    // click had been handled.
    await waitFor(() => expect(mensajes()).toContain('No tiene permiso para facturar'));
    expect(screen.queryByTestId('forma_pago_selector')).toBeNull();
    expect(t.servidor.recibidos('/api/pos/formas-pago')).toHaveLength(0);
    expect(t.servidor.recibidos('/api/pos/facturar')).toHaveLength(0);
  });
});
