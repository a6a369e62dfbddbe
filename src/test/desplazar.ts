import { act } from '@testing-library/react';
import { cajaDeScroll, desplazar } from './filas_virtuales';

/**
 * Scrolls the content that holds `dentro` to its end and lets the rows drawn
 * there come. jsdom lays nothing out, so the end is a far offset (jsdom does
 * not clamp it), set again a few times while measured rows move the list.
 */
export async function desplazarAlFinal(dentro: Element): Promise<void> {
  const caja = cajaDeScroll(dentro);
  for (let i = 0; i < 3; i++) {
    desplazar(caja, 10_000_000);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}
