/*
 * Drives the whole sale screen for two company countries to check that the buyer section, the
 * fiscal options and the summary card work on one shared sale state. Each test calls abrir first,
 * which sets the width, company and permissions before the screen is drawn.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../../services/storage_service';
import { quitarOverlays } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { abrirVenta, permisos } from '../../test/venta_prueba';

vi.mock('../../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

const t = usarServidorPrueba();


async function abrir(pais: string, ancho = 412) {
  // The property must stay configurable, or the later redefinitions of the width would throw.
  Object.defineProperty(window, 'innerWidth', { value: ancho, configurable: true });
  const s = new StorageService();
  await s.setNit('1234567K');
  await s.setPaisEmpresa(pais);
  await permisos('app_pos_facturar', 'app_pos_pedidos_crear');
  await abrirVenta();
}

describe('the buyer and the El Salvador options on the sale screen', () => {
  afterEach(() => {
    quitarOverlays();
    // The window is shared by the tests in this file, so a width of 900 would otherwise carry
    // over.
    Object.defineProperty(window, 'innerWidth', { value: 412, configurable: true });
  });

  it('El Salvador: the CCF notice opens the catalogue, a complete customer clears it, and the options outlive the mode', async () => {
    // The spaces and lower case check that the country code is still recognised as El Salvador.
    await abrir(' sv ');
    await screen.findByTestId('pos_seccion_fiscal_sv');
    expect(screen.getByTestId('pos_seccion_cliente')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sv_tipo_03'));
    fireEvent.click(screen.getByTestId('sv_aviso_ccf'));
    const fila = await screen.findByText('DISTRIBUIDORA SALVADORENA, S.A. DE C.V.');
    fireEvent.click(fila.closest('button')!);
    // The notice goes only after the pick has reached the sale state, which happens
    // asynchronously.
    await waitFor(() => expect(screen.queryByTestId('sv_aviso_ccf')).toBeNull());
    expect(screen.getByTestId('pos_cliente_card_nombre')).toHaveTextContent('DISTRIBUIDORA SALVADORENA, S.A. DE C.V.');

    fireEvent.click(screen.getByTestId('pos_tab_pedido'));
    expect(screen.queryByTestId('pos_seccion_fiscal_sv')).toBeNull();
    fireEvent.click(screen.getByTestId('pos_tab_factura'));
    // The section was removed in order mode, so the pressed type must come from state kept outside
    // it.
    expect(screen.getByTestId('sv_tipo_03')).toHaveAttribute('aria-pressed', 'true');
  });

  it('Guatemala: no fiscal section; the summary buyer card opens the keypad and shows the looked-up taxpayer', async () => {
    await abrir('GT', 900);
    expect(screen.queryByTestId('pos_seccion_fiscal_sv')).toBeNull();
    fireEvent.click(screen.getByTestId('pos_resumen_cliente'));
    await screen.findByTestId('nit_custom_keypad');
    for (const k of '7654321') fireEvent.click(screen.getByTestId(`nit_key_${k}`));
    fireEvent.click(screen.getByTestId('nit_keypad_search'));
    await waitFor(() => expect(screen.getByTestId('pos_resumen_cliente')).toHaveTextContent('CONSTRUCTORA LOS ALAMOS'));
    expect(screen.getByTestId('pos_cliente_card_nit')).toHaveTextContent('NIT 7654321');
    // Seven keys were tapped but one request went out: the search key starts the lookup, not each
    // digit.
    expect(t.servidor.recibidos('/api/GetNitApp')).toHaveLength(1);
  });
});
