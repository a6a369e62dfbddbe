/*
 * Runs the payment step hook inside a small host component and checks the payment that comes back,
 * printed as JSON. A press of the caller button starts one run: the methods are loaded through the
 * test server, the sheet offers them, a method may ask for a reference, and the run ends in a
 * payment or null. The host keeps the loaded methods between presses, so the second press in the
 * first test depends on the first having finished.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MonedaFiscal } from '../../config/moneda';
import type { FormaPagoPos } from '../../models/forma_pago_pos';
import { botonLlamador, enHojaMostrada, inputNativo, Llamador, quitarOverlays, respuestaLlamador } from '../../test/overlays';
import { usarServidorPrueba } from '../../test/servidor_prueba';
import { usePedirFormaPago } from './use_forma_pago';

vi.mock('../../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

const t = usarServidorPrueba();
const RUTA = '/api/pos/formas-pago';

function Venta({ procesando }: { procesando: boolean[] }) {
  const pedir = usePedirFormaPago();
  // A ref keeps the loaded list between presses without a render. The next press reads it when it
  // builds its argument, so a filled list reaches the hook.
  const formas = useRef<FormaPagoPos[]>([]);
  return (
    <Llamador
      accion={async () => {
        const pago = await pedir({
          esElSalvador: false,
          total: () => 310,
          formasCargadas: formas.current,
          guardarFormas: (f) => (formas.current = f),
          // Each change of the busy flag is logged in order, so a test can check that it went on
          // and off, not just its last value.
          setProcesando: (v) => procesando.push(v),
          montado: () => true,
          moneda: (m) => MonedaFiscal.format('GT', m),
          setFormaPagoSv: () => undefined,
        });
        // A run that ends without a payment prints "null", so the test can tell that answer from
        // no answer yet.
        return JSON.stringify(pago?.toJson() ?? null);
      }}
    />
  );
}

afterEach(quitarOverlays);

describe('usePedirFormaPago', () => {
  it('loads the server methods once and asks the reference of a method that needs one', async () => {
    const u = userEvent.setup();
    const procesando: boolean[] = [];
    render(
      <IonApp>
        <Venta procesando={procesando} />
      </IonApp>,
    );
    fireEvent.click(botonLlamador());
    const hoja = await screen.findByTestId('forma_pago_selector');
    expect(within(hoja).getByTestId('forma_pago_total')).toHaveTextContent('Q 310');
    expect([...hoja.querySelectorAll('[data-testid^="payment_method_"]')].map((f) => f.textContent)).toEqual([
      'Efectivo',
      'Tarjeta de credito/debito',
      'ChequeSolicita referencia',
      'Transferencia bancariaSolicita referencia',
    ]);
    fireEvent.click(await enHojaMostrada('payment_method_3'));
    const dialogo = await screen.findByTestId('dialogo_campo');
    // Typed with a space on each side; the expected reference below is "CH-0042", so the text must
    // come back trimmed.
    await u.type(await inputNativo('referencia_pago_field', { conFoco: true, dentro: dialogo }), ' CH-0042 ');
    fireEvent.click(within(dialogo).getByText('Continuar'));
    expect(await respuestaLlamador()).toBe(JSON.stringify({ id_forma_pago: 3, monto: 310, referencia: 'CH-0042' }));
    expect(procesando).toEqual([true, false]);

    fireEvent.click(botonLlamador());
    fireEvent.click(await enHojaMostrada('payment_method_1'));
    expect(await respuestaLlamador()).toBe(JSON.stringify({ id_forma_pago: 1, monto: 310 }));
    // Two runs but one request: the second was served from the list kept by the first.
    expect(t.servidor.recibidos(RUTA).map((r) => r.query)).toEqual([{ incluirInactivas: 'false' }]);
  });

  it('a failed load shows its dialog and submits nothing', async () => {
    t.servidor.guion(`GET ${RUTA}`, { status: 500, json: { ok: false, mensaje: 'Sin base de datos' } });
    render(
      <IonApp>
        <Venta procesando={[]} />
      </IonApp>,
    );
    fireEvent.click(botonLlamador());
    const titulo = await screen.findByRole('heading', { name: 'No se pudo cargar la forma de pago' });
    const alerta = titulo.closest('ion-alert')!;
    expect(alerta.querySelector('.alert-message')?.textContent).toBe('Verifique la conexión e intente nuevamente.\n\nException: Sin base de datos');
    fireEvent.click(within(alerta as HTMLElement).getByText('OK'));
    expect(await respuestaLlamador()).toBe('null');
    // The failed load ends the run before a choice, so no sheet may be left on screen.
    await waitFor(() => expect(screen.queryByTestId('forma_pago_selector')).toBeNull());
  });
});
