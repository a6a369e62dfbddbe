/*
 * Checks the pure rules behind the payment methods page, with no page or server involved. Each
 * block feeds plain values or a `FormaPagoPos` to one or two functions of `reglas` and compares
 * the result in full. The editor cases run the round trip: `valoresIniciales` turns a method into
 * form values, a test overwrites some of them, and `formaDelEditor` builds the method to store.
 */
import businessOutline from 'virtual:icono/businessOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import ticketOutline from 'virtual:icono/ticketOutline';
import walletOutline from 'virtual:icono/walletOutline';
import { describe, expect, it } from 'vitest';
import { FormaPagoPos } from '../../models/forma_pago_pos';
import { conEstado, estiloComportamiento, formaDelEditor, subtituloForma, valoresIniciales } from './reglas';

/**
 * Its till and reference flags are the opposite of a new method's, so a default leaking into an
 * existing method would show in the results.
 */
const TARJETA = new FormaPagoPos({ id: 2, nombre: 'Tarjeta', comportamiento: 'TARJETA', afectaCaja: false, requiereReferencia: true, activo: true, orden: 2 });

describe('payment method rules', () => {
  // `constructor` is a name that object literals inherit, so a plain index into the style table
  // would return a function; the own-key check sends it to the grey wallet. `efectivo` falls there
  // too, because case counts.
  it.each<[string, string, string]>([
    ['EFECTIVO', cashOutline, '#2BB673'],
    ['TARJETA', cardOutline, '#0D3B66'],
    ['CHEQUE', receiptOutline, '#F39C12'],
    ['TRANSFERENCIA', businessOutline, '#1687A7'],
    ['VALE', ticketOutline, '#7A4FE5'],
    ['TRUEQUE', swapHorizontalOutline, '#B35C1E'],
    ['efectivo', walletOutline, '#9AA3B2'],
    ['CRIPTO', walletOutline, '#9AA3B2'],
    ['constructor', walletOutline, '#9AA3B2'],
  ])('%s: its icon and colour (exact comparison)', (codigo, icono, color) => {
    expect(estiloComportamiento(codigo)).toEqual({ icono, color });
  });

  // The last row leaves both flags out and gets no flag text, while order 0 is still printed as
  // "#0".
  it.each<[Partial<FormaPagoPos>, string]>([
    [{ orden: 2, afectaCaja: true, activo: false }, '#2 · Afecta caja · Inactiva'],
    [{ orden: 1, afectaCaja: true, requiereReferencia: true, activo: true }, '#1 · Afecta caja · Pide referencia'],
    [{ orden: 0, activo: true }, '#0'],
  ])('card line of %j', (campos, linea) => {
    expect(subtituloForma(new FormaPagoPos(campos))).toBe(linea);
  });

  it('a new method opens empty, cash, at the next order, in the till, without reference, active', () => {
    expect(valoresIniciales(null, 6)).toEqual({ nombre: '', orden: '6', comportamiento: 'EFECTIVO', afectaCaja: true, referencia: false, activo: true });
    expect(valoresIniciales(TARJETA, 6)).toEqual({ nombre: 'Tarjeta', orden: '2', comportamiento: 'TARJETA', afectaCaja: false, referencia: true, activo: true });
  });

  it('a blank name stores nothing', () => {
    expect(formaDelEditor(null, { ...valoresIniciales(null, 1), nombre: '   ' }, 1)).toBeNull();
  });

  // The next order is 9 in all these rows, so an expected 9 means the typed text was rejected, and
  // ' 4 ' shows that surrounding spaces are accepted.
  it.each<[string, FormaPagoPos | null, string, string, number]>([
    ['a new one is sent with id 0 and the name trimmed', null, '  Deposito  ', '6', 6],
    ['an order with letters takes the next order', null, 'Deposito', 'abc', 9],
    ['an empty order takes the next order, also when editing', TARJETA, 'Tarjeta', '', 9],
    ['a fractional order is not a whole number', TARJETA, 'Tarjeta', '3.5', 9],
    ['a typed order is kept', TARJETA, 'Tarjeta', ' 4 ', 4],
  ])('%s', (_c, forma, nombre, orden, esperado) => {
    const v = { ...valoresIniciales(forma, 9), nombre, orden };
    expect(formaDelEditor(forma, v, 9)!.toJson()).toEqual({
      id: forma?.id ?? 0,
      nombre: nombre.trim(),
      comportamiento: forma?.comportamiento ?? 'EFECTIVO',
      afecta_caja: forma?.afectaCaja ?? true,
      requiere_referencia: forma?.requiereReferencia ?? false,
      activo: true,
      orden: esperado,
    });
  });

  // The code travels through the editor values as a plain string and is not checked against the
  // offered list.
  it('a code outside the six is stored again unchanged', () => {
    const rara = new FormaPagoPos({ id: 7, nombre: 'Puntos', comportamiento: 'PUNTOS', orden: 7, activo: false });
    expect(formaDelEditor(rara, valoresIniciales(rara, 3), 3)!.comportamiento).toBe('PUNTOS');
  });

  // `TARJETA` is shared by several tests, so `conEstado` must build a new object and leave its
  // argument active.
  it('activating posts the whole method with only its state changed', () => {
    expect(conEstado(TARJETA, false).toJson()).toEqual({ ...TARJETA.toJson(), activo: false });
    expect(TARJETA.activo).toBe(true);
  });
});
