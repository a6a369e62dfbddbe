import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';

/** The scroll box of the IonContent that holds `el` (its inner scroll element), or the nearest box marked as scrolling. */
export function cajaDeScroll(el: Element): HTMLElement {
  const contenido = el.closest('ion-content');
  const interior = contenido?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
  if (!interior) throw new Error('sin caja de scroll');
  return interior;
}

/** The scroll box of the list with this test id, once its virtual list follows it. */
export async function cajaLista(testId: string): Promise<HTMLElement> {
  const caja = await waitFor(() => cajaDeScroll(document.querySelector(`[data-testid="${testId}"]`)!));
  // The list takes the box at its next render.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  return caja;
}

/** Scrolls the box to `top` px as a user's scroll would, and lets the list draw the rows it then shows. */
export function desplazar(caja: HTMLElement, top: number): void {
  act(() => {
    caja.scrollTop = top;
    caja.dispatchEvent(new Event('scroll'));
  });
}

/**
 * A window of `alto` px for the tests of this file: a list of many rows has
 * them all drawn, as a tall screen would (without layout, a virtual list's
 * box counts as the window).
 */
export function usarVentanaAlta(alto: number): void {
  let antes = 0;
  beforeEach(() => {
    antes = window.innerHeight;
    window.innerHeight = alto;
  });
  afterEach(() => {
    window.innerHeight = antes;
  });
}

/**
 * The row with this test id, scrolling the list that holds `dentro` a screen
 * at a time until the virtual list draws it.
 */
export async function filaDesplazando(testId: string, dentro: Element, pasos = 200): Promise<HTMLElement> {
  const caja = cajaDeScroll(dentro);
  for (let i = 1; i <= pasos; i++) {
    const fila = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (fila) return fila;
    desplazar(caja, i * window.innerHeight);
    await act(() => new Promise((r) => setTimeout(r, 0)));
  }
  throw new Error(`la fila ${testId} no aparecio al desplazar`);
}
