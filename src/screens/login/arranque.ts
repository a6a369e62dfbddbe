/** The login's header that index.html draws with the style sheet alone, before any script runs. */
export const ID_ARRANQUE = 'qv-arranque';

/**
 * Removes the start-up header once `pagina`, the login page drawn over it,
 * has been painted: the frame after the one in which Ionic shows the page.
 * Gives a function that stops waiting.
 */
export function quitarArranqueTrasPintar(pagina: HTMLElement): () => void {
  const quitar = () => document.getElementById(ID_ARRANQUE)?.remove();
  if (!document.getElementById(ID_ARRANQUE)) return () => undefined;
  if (typeof requestAnimationFrame !== 'function') {
    quitar();
    return () => undefined;
  }
  let visible = false;
  let cuadro = 0;
  const mirar = () => {
    if (visible) return quitar();
    // Ionic shows a page by taking these classes away in a frame callback.
    visible = pagina.isConnected && !pagina.closest('.ion-page-invisible, .ion-page-hidden');
    cuadro = requestAnimationFrame(mirar);
  };
  cuadro = requestAnimationFrame(mirar);
  return () => cancelAnimationFrame(cuadro);
}
