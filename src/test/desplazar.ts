import { act } from '@testing-library/react';

/**
 * Scrolls the content that holds `dentro` to its end and waits for the rows
 * drawn there. jsdom lays nothing out, so the end is a far offset (jsdom does
 * not clamp it), set again a few times while measured rows move the list.
 */
export async function desplazarAlFinal(dentro: Element): Promise<void> {
  const contenido = dentro.closest('ion-content') as HTMLIonContentElement | null;
  if (!contenido) throw new Error('La lista no esta dentro de un ion-content');
  const caja = await contenido.getScrollElement();
  for (let i = 0; i < 3; i++) {
    act(() => {
      caja.scrollTop = 10_000_000;
      caja.dispatchEvent(new Event('scroll'));
    });
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}
