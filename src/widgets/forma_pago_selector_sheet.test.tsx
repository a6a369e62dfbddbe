/*
 * Checks the payment method sheet and the payment reference dialog by driving them through a small
 * host button that opens the overlay and then shows its answer as text. The sheet tests cover the
 * icon lookup, the order of the rows, the vibration call and the rule that a tap counts only once
 * the sheet is fully up. The dialog tests cover the refusal of blank text, trimming and
 * cancelling. Overlays are removed after each test and the haptic spy is cleared before each one,
 * so the tests do not depend on their order.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import businessOutline from 'virtual:icono/businessOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import ticketOutline from 'virtual:icono/ticketOutline';
import walletOutline from 'virtual:icono/walletOutline';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormaPagoPos } from '../models/forma_pago_pos';
import { clickSeleccion } from '../services/haptica';
import { botonLlamador, enHojaMostrada, inputNativo, Llamador, quitarOverlays, respuestaLlamador, retenerHojasSubiendo } from '../test/overlays';
import { iconoFormaPago, useFormaPagoSelectorSheet, usePedirReferenciaPago } from './forma_pago_selector_sheet';

// Vitest hoists this above the imports, so the sheet already receives the fake. Both functions
// return a promise like real async ones, and the spy lets the tests count calls.
vi.mock('../services/haptica', () => ({ clickSeleccion: vi.fn(async () => undefined), impactoLigero: vi.fn(async () => undefined) }));

afterEach(quitarOverlays);
// Clears the recorded calls but keeps the fake's behaviour; without it, a count of one could
// include a tap from an earlier test.
beforeEach(() => vi.mocked(clickSeleccion).mockClear());

const boton = botonLlamador;
const respuesta = respuestaLlamador;

/**
 * The ids 1 and 3 leave a gap, so a row labelled by its position instead of its id would fail.
 * Only the second method asks for a reference.
 */
const formas = [
  new FormaPagoPos({ id: 1, nombre: 'Efectivo', comportamiento: 'EFECTIVO' }),
  new FormaPagoPos({ id: 3, nombre: 'Cheque', comportamiento: 'CHEQUE', requiereReferencia: true }),
];

function HojaPago() {
  const elegir = useFormaPagoSelectorSheet();
  // Maps a dismissed sheet to "ninguna", which keeps it apart from the button's text before any
  // answer.
  return <Llamador accion={async () => (await elegir(formas, '$1,250.50'))?.nombre ?? 'ninguna'} />;
}

describe('FormaPagoSelectorSheet', () => {
  // "tarjeta credito" proves that case is ignored, "CHEQUE EFECTIVO" contains two known parts and
  // must take the cash icon because that entry is listed first, and "BITCOIN" matches none and
  // gets the wallet.
  it.each([
    ['EFECTIVO', cashOutline],
    ['tarjeta credito', cardOutline],
    ['CHEQUE', receiptOutline],
    ['TRANSFERENCIA', businessOutline],
    ['VALE', ticketOutline],
    ['TRUEQUE', swapHorizontalOutline],
    ['CHEQUE EFECTIVO', cashOutline],
    ['BITCOIN', walletOutline],
  ])('the icon of %s', (comportamiento, icono) => {
    expect(iconoFormaPago(comportamiento)).toBe(icono);
  });

  it('lists the methods in order with the total, and closes with the tapped one after a click once fully shown', async () => {
    render(
      <IonApp>
        <HojaPago />
      </IonApp>,
    );
    // Must be set up before the click that opens the sheet, so that the sheet is held while rising
    // and the early tap below really lands too soon.
    const soltar = retenerHojasSubiendo();
    fireEvent.click(boton());
    const hoja = await screen.findByTestId('forma_pago_selector');
    // A tap while the sheet still rises chooses nothing, and a tap outside does not close it.
    fireEvent.click(within(hoja).getByTestId('payment_method_1'));
    const modal = hoja.closest('ion-modal')!;
    // Backdrop closing is off during the rise and is expected to be on once the sheet is shown.
    expect(modal.backdropDismiss).toBe(false);
    await soltar();
    await enHojaMostrada('forma_pago_selector');
    expect(modal.backdropDismiss).toBe(true);
    // The host still shows its initial text, so the early tap on method 1 gave no answer; the next
    // line proves it gave no haptic click either.
    expect(boton()).toHaveTextContent('abrir nada');
    expect(clickSeleccion).not.toHaveBeenCalled();
    for (const texto of ['¿Cómo pagará?', 'Selecciona una forma para facturar', 'Total a cobrar']) expect(within(hoja).getByText(texto)).toBeInTheDocument();
    expect(within(hoja).getByTestId('forma_pago_total')).toHaveTextContent('$1,250.50');
    const filas = hoja.querySelectorAll('[data-testid^="payment_method_"]');
    // Compares the whole list of ids, so a missing, extra or reordered row fails.
    expect([...filas].map((f) => f.getAttribute('data-testid'))).toEqual(['payment_method_1', 'payment_method_3']);
    expect(within(filas[0] as HTMLElement).queryByText('Solicita referencia')).toBeNull();
    expect(within(filas[1] as HTMLElement).getByText('Solicita referencia')).toBeInTheDocument();
    fireEvent.click(filas[1]!);
    expect(await respuesta()).toBe('Cheque');
    // Exactly one click: the accepted tap counts and the early one does not.
    expect(clickSeleccion).toHaveBeenCalledTimes(1);
  });

  it('answers nothing from its close button', async () => {
    render(
      <IonApp>
        <HojaPago />
      </IonApp>,
    );
    fireEvent.click(boton());
    fireEvent.click(await screen.findByTestId('forma_pago_cerrar'));
    expect(await respuesta()).toBe('ninguna');
  });
});

describe('usePedirReferenciaPago', () => {
  function Referencia() {
    const pedir = usePedirReferenciaPago();
    // JSON keeps the cases apart: cancelling gives null without quotes, while a text comes quoted,
    // so stray spaces at its ends would show.
    return <Llamador accion={async () => JSON.stringify((await pedir('Cheque')) ?? null)} />;
  }

  async function abrir() {
    render(
      <IonApp>
        <Referencia />
      </IonApp>,
    );
    fireEvent.click(boton());
    const dialogo = await screen.findByTestId('dialogo_campo');
    // Waits for the native input inside this dialog to hold the focus, because typing sooner could
    // lose characters.
    const campo = await inputNativo('referencia_pago_field', { conFoco: true, dentro: dialogo });
    return { dialogo, campo };
  }

  it('is titled by the method, refuses an empty field and answers the trimmed text', async () => {
    const u = userEvent.setup();
    const { dialogo, campo } = await abrir();
    expect(within(dialogo).getByText('Referencia de Cheque')).toBeInTheDocument();
    expect(campo.maxLength).toBe(60);
    // Three spaces make the field non-empty, yet must be refused since nothing remains after
    // trimming.
    await u.type(campo, '   ');
    fireEvent.click(within(dialogo).getByText('Continuar'));
    // A refusal raises no event to wait for, so a short pause gives a wrong answer time to appear
    // before the checks.
    await new Promise((r) => setTimeout(r, 50));
    expect(boton()).toHaveTextContent('abrir nada');
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();
    // The earlier spaces are still in the field, so the text is trimmed at both ends to reach
    // "AUT-99".
    await u.type(campo, 'AUT-99  ');
    fireEvent.click(within(dialogo).getByText('Continuar'));
    expect(await respuesta()).toBe('"AUT-99"');
  });

  it('answers nothing when cancelled', async () => {
    const u = userEvent.setup();
    const { dialogo, campo } = await abrir();
    await u.type(campo, '123');
    fireEvent.click(within(dialogo).getByText('Cancelar'));
    // Typed text must not leak into the answer when the dialog is cancelled.
    expect(await respuesta()).toBe('null');
  });
});
