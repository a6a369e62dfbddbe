import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

/**
 * jsdom lays nothing out: every element measures 0 px high, and a virtual
 * list that measures its rows would draw them all. While a test of a long
 * list runs, each element is `alto` px high, as a row on a phone.
 */
export function conFilasDeAlto(alto = 80): void {
  let original: PropertyDescriptor | undefined;
  beforeEach(() => {
    original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => alto });
  });
  afterEach(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original);
  });
}

/**
 * Scrolls the content that holds `lista` (an element whose height is the
 * virtual list's whole height) to the list's end, as a finger would, and
 * lets the list draw what comes into view.
 */
export async function desplazarAlFinal(lista: HTMLElement): Promise<void> {
  const contenido = lista.closest('ion-content');
  if (!contenido) throw new Error('la lista no esta en un ion-content');
  const caja = await contenido.getScrollElement();
  await act(async () => {
    caja.scrollTop = Number.parseFloat(lista.style.height);
    fireEvent.scroll(caja);
    await new Promise((r) => setTimeout(r, 20));
  });
}
