/*
 * Runs both sheets of pending documents against the test server, checking the requests they send
 * as well as the rows they draw. The first test follows an order from opening to being picked; the
 * second follows the quotes through a failed search and then one without results.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { sesionVenta } from '../../test/venta_salida';
import { SelectorPedidosPendientes, SelectorProformasPendientes } from './selector_pendientes';

const t = usarServidorPrueba();
// The sheet reads the company NIT from storage on each search, so the session has to be in place
// before it is drawn.
beforeEach(() => sesionVenta());

/**
 * The sheet takes the text from the event's `detail.value`, so a plain input event would not reach
 * it. The element's own value is set too, to keep both in step.
 */
const escribir = (texto: string) => {
  const campo = screen.getByTestId('selector_buscar');
  (campo as HTMLIonInputElement).value = texto;
  fireEvent(campo, new CustomEvent('ionInput', { detail: { value: texto } }));
};

describe('hojas de pendientes', () => {
  it('busca al abrir con texto vacio, muestra las filas y cierra con la tocada', async () => {
    const cerrar = vi.fn();
    render(
      <IonApp>
        <SelectorPedidosPendientes pais="SV" cerrar={cerrar} />
      </IonApp>,
    );
    // The expected texts come from the server's own first order with status "P", so the test does
    // not depend on fixed numbers.
    const p = t.servidor.ctx.estado.ventas.pedidos.find((x) => x.status === 'P')!;
    const fila = await screen.findByTestId(`selector_fila_${p.serie}-${p.no_pedido}`);
    expect(fila).toHaveTextContent(`${p.serie}-${p.no_pedido} · ${p.cliente}`);
    expect(fila).toHaveTextContent(`${p.fecha} · $`);
    expect(t.servidor.recibidos('/api/pos/pedidos-pendientes')[0]!.json).toEqual({ nit: '1234567-8', buscar: '', fecha1: '', fecha2: '', id_vendedor: '' });
    await userEvent.click(fila);
    expect(cerrar).toHaveBeenCalledWith(expect.objectContaining({ noPedido: p.no_pedido, serie: p.serie }));
  });

  it('busca el texto tal como se escribio tras la pausa; una busqueda fallida deja las filas; sin filas muestra el panel vacio', async () => {
    render(
      <IonApp>
        <SelectorProformasPendientes pais="GT" cerrar={vi.fn()} />
      </IonApp>,
    );
    await waitFor(() => expect(screen.getAllByTestId(/^selector_fila_/).length).toBeGreaterThan(0));
    const antes = screen.getAllByTestId(/^selector_fila_/).length;
    t.servidor.guion('POST /api/pos/proformas-pendientes', { status: 500, json: { ok: false } });
    escribir(' zzz ');
    // The first request is the one made on opening; the second is the search just typed, sent
    // after the pause.
    await waitFor(() => expect(t.servidor.recibidos('/api/pos/proformas-pendientes')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('selector_cargando')).toBeNull());
    // The same count as before the failure: neither the error panel nor the empty one took the
    // place of the rows.
    expect(screen.getAllByTestId(/^selector_fila_/)).toHaveLength(antes);
    expect((t.servidor.recibidos('/api/pos/proformas-pendientes')[1]!.json as { buscar: string }).buscar).toBe(' zzz ');
    // This search must be answered to empty the list, since a failed one would leave the rows
    // there.
    escribir('no-existe');
    expect(await screen.findByText('Sin proformas pendientes')).toBeInTheDocument();
    expect(screen.getByText('No hay proformas disponibles.')).toBeInTheDocument();
  });
});
