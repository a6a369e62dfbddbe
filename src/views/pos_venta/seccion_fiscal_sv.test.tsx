/*
 * Exercises the El Salvador options section through its chips, menus and dialog, with a small
 * parent that holds the real options state. The parent also prints that state as JSON, so a test
 * can check both what the user sees and what was stored. Menus and the days dialog open and close
 * asynchronously, so the helpers wait for each overlay to appear and then to go before the test
 * moves on.
 */
import { IonApp } from '../../widgets/ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClientePos } from '../../models/cliente_pos';
import { inputNativo, quitarOverlays } from '../../test/overlays';
import { OPCIONES_SV_INICIALES, type OpcionesSv } from './opciones_sv';
import { SeccionFiscalSv } from './seccion_fiscal_sv';

function Pantalla({ cliente, onSeleccionarCliente }: { cliente: ClientePos | null; onSeleccionarCliente: () => void }) {
  // A copy of the initial options for each mount. `setEstado` fits `actualizar` directly because a
  // React setter accepts an updater function.
  const [estado, setEstado] = useState<OpcionesSv>({ ...OPCIONES_SV_INICIALES });
  return (
    <>
      <SeccionFiscalSv estado={estado} cliente={cliente} actualizar={setEstado} onSeleccionarCliente={onSeleccionarCliente} />
      <output data-testid="opciones">{JSON.stringify(estado)}</output>
    </>
  );
}

function abrir(cliente: ClientePos | null = null) {
  // Returned to the test so that it can count the calls made by the CCF notice.
  const elegirCliente = vi.fn();
  render(
    <IonApp>
      <Pantalla cliente={cliente} onSeleccionarCliente={elegirCliente} />
    </IonApp>,
  );
  return elegirCliente;
}

/**
 * Reads the parent's state at the moment of the call, so it has to be called again after each
 * change.
 */
const opciones = (): OpcionesSv => JSON.parse(screen.getByTestId('opciones').textContent ?? '{}');
const chip = (id: string) => screen.getByTestId(id).textContent;

/**
 * Waiting for the item to leave the page matters: a menu still closing could leave its items in
 * the document and confuse the next query.
 */
async function elegirDelMenu(chipId: string, itemId: string) {
  fireEvent.click(screen.getByTestId(chipId));
  const item = await screen.findByTestId(itemId);
  fireEvent.click(item);
  await waitFor(() => expect(screen.queryByTestId(itemId)).toBeNull());
}

/**
 * Opens the days dialog, replaces its text and presses the given button. The days chip exists only
 * under credit, so a test must choose that condition first. With `null` the field is cleared and
 * left empty.
 */
async function dias(texto: string | null, boton: 'Aplicar' | 'Cancelar' = 'Aplicar') {
  const u = userEvent.setup();
  fireEvent.click(screen.getByTestId('sv_dias_chip'));
  const dialogo = await screen.findByTestId('dialogo_campo');
  const campo = await inputNativo('sv_dias_field', { conFoco: true, dentro: dialogo });
  // The dialog opens with the current days in the field; without clearing, typing 45 over 30 would
  // not give 45.
  await u.clear(campo);
  if (texto !== null) await u.type(campo, texto);
  fireEvent.click(within(dialogo).getByText(boton));
  await waitFor(() => expect(screen.queryByTestId('dialogo_campo')).toBeNull());
}

afterEach(quitarOverlays);

/**
 * A customer with the NIT, NRC, activity and full address that the CCF notice asks for.
 */
const completo = ClientePos.fromJson({
  nit: '0614-010190-101-3',
  direccion: 'San Salvador',
  nrc: '123456-7',
  actividad: '46900',
  desc_actividad: 'Venta al por mayor',
  departamento: '06',
  municipio: '14',
  distrito: '01',
});

describe('El Salvador section', () => {
  it('document type: the chips, the version label and the CCF notice that opens the catalogue', () => {
    const elegirCliente = abrir();
    expect(chip('sv_version')).toBe('Factura v2');
    expect(screen.getByTestId('sv_tipo_01')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('sv_aviso_ccf')).toBeNull();
    fireEvent.click(screen.getByTestId('sv_tipo_03'));
    // The second tap shows that the choice is not a toggle: the type stays "03".
    fireEvent.click(screen.getByTestId('sv_tipo_03'));
    expect(opciones().tipoDteSv).toBe('03');
    expect(screen.getByTestId('sv_tipo_03')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('sv_version')).toBe('CCF v4');
    const aviso = screen.getByTestId('sv_aviso_ccf');
    expect(aviso).toHaveTextContent('CCF requiere cliente con NIT, NRC, actividad y direccion SV completa.');
    fireEvent.click(aviso);
    expect(elegirCliente).toHaveBeenCalledTimes(1);
  });

  it('a CCF-ready customer shows no notice', () => {
    abrir(completo);
    fireEvent.click(screen.getByTestId('sv_tipo_03'));
    expect(screen.queryByTestId('sv_aviso_ccf')).toBeNull();
  });

  it('credit moves cash to "Otro", shows the days, and back to cash keeps the form', async () => {
    abrir();
    expect(chip('sv_condicion_chip')).toBe('Contado');
    expect(chip('sv_forma_pago_chip')).toBe('Efectivo');
    expect(screen.queryByTestId('sv_dias_chip')).toBeNull();
    await elegirDelMenu('sv_condicion_chip', 'sv_condicion_2');
    expect(chip('sv_condicion_chip')).toBe('Credito');
    // Only the condition was touched; the payment form followed from "Efectivo" to "Otro".
    expect(chip('sv_forma_pago_chip')).toBe('Otro');
    expect(chip('sv_dias_chip')).toBe('30 dias');
    await elegirDelMenu('sv_condicion_chip', 'sv_condicion_1');
    // Going back to cash undoes neither side effect: the form stays at "99" and the 30 days stay
    // stored, though their chip is no longer drawn.
    expect(opciones()).toEqual({ tipoDteSv: '01', condicionOperacionSv: 1, formaPagoSv: '99', diasCreditoSv: 30 });
    expect(screen.queryByTestId('sv_dias_chip')).toBeNull();
  });

  it('the payment-form menu lists the table with the current code marked', async () => {
    abrir();
    fireEvent.click(screen.getByTestId('sv_forma_pago_chip'));
    await screen.findByTestId('sv_forma_pago_99');
    // The chip's own id, `sv_forma_pago_chip`, shares the prefix of the menu items, so it is
    // excluded by its ending.
    const items = [...document.querySelectorAll('[data-testid^="sv_forma_pago_"]:not([data-testid$="chip"])')];
    expect(items.map((i) => i.textContent)).toEqual([
      '01 · Efectivo',
      '02 · Debito',
      '03 · Credito',
      '04 · Cheque',
      '05 · Transferencia',
      '08 · Dinero electronico',
      '09 · Monedero',
      '11 · Bitcoin',
      '12 · Criptomoneda',
      '13 · Cuentas por pagar',
      '14 · Giro',
      '99 · Otro',
    ]);
    expect(items.filter((i) => i.getAttribute('aria-checked') === 'true').map((i) => i.getAttribute('data-testid'))).toEqual(['sv_forma_pago_01']);
    fireEvent.click(screen.getByTestId('sv_forma_pago_04'));
    await waitFor(() => expect(chip('sv_forma_pago_chip')).toBe('Cheque'));
    await elegirDelMenu('sv_condicion_chip', 'sv_condicion_2');
    // Credit replaces only the cash form here: "04" was chosen before the change and survives it.
    expect(opciones().formaPagoSv).toBe('04');
  });

  it('the credit days dialog takes only a positive number', async () => {
    abrir();
    await elegirDelMenu('sv_condicion_chip', 'sv_condicion_2');
    await dias('45');
    // The answer is drawn after the dialog has gone.
    await waitFor(() => expect(chip('sv_dias_chip')).toBe('45 dias'));
    // Zero, an empty field and a cancelled 9 follow one another, and each one needs the chip to be
    // there to open the dialog again.
    await dias('0');
    await dias(null);
    await dias('9', 'Cancelar');
    await dias('1a2');
    // The field drops what is not a digit, so "1a2" is read as 12.
    await waitFor(() => expect(opciones().diasCreditoSv).toBe(12));
  });
});
