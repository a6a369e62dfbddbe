/*
 * Steps the removal of the start-up header frame by frame, with no real clock. The stubbed
 * requestAnimationFrame puts callbacks in a queue, and each call of cuadro plays one frame. The
 * tests change the page's classes or its place in the document between frames and look at whether
 * the header is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ID_ARRANQUE, quitarArranqueTrasPintar } from './arranque';

describe('quitarArranqueTrasPintar', () => {
  let cuadros: FrameRequestCallback[] = [];
  const cuadro = () => {
    // The queue is swapped before it runs, so a callback requested during a frame waits for the
    // next one. Looping over the live array would never end while the page is hidden.
    const ahora = cuadros;
    cuadros = [];
    for (const f of ahora) f(0);
  };
  let nav: HTMLElement;
  let pagina: HTMLElement;
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => cuadros.push(f));
    // Empties the whole queue whatever the id, which is enough with one wait pending.
    vi.stubGlobal('cancelAnimationFrame', () => (cuadros = []));
    document.body.innerHTML = `<div id="${ID_ARRANQUE}"></div><div id="nav"><div class="ion-page ion-page-invisible"></div></div>`;
    nav = document.getElementById('nav')!;
    pagina = nav.firstElementChild as HTMLElement;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    cuadros = [];
  });

  it('espera mientras Ionic oculta la pagina y la quita el cuadro despues del que la muestra', () => {
    quitarArranqueTrasPintar(pagina);
    for (let i = 0; i < 5; i++) cuadro();
    expect(document.getElementById(ID_ARRANQUE)).not.toBeNull();
    pagina.classList.remove('ion-page-invisible');
    cuadro();
    // The page is shown in this frame: the header stays under it until it has been painted.
    expect(document.getElementById(ID_ARRANQUE)).not.toBeNull();
    cuadro();
    expect(document.getElementById(ID_ARRANQUE)).toBeNull();
    // The removal asks for no further frame.
    expect(cuadros).toHaveLength(0);
  });

  it('una pagina dentro de otra oculta, o fuera del documento, no cuenta como pintada', () => {
    pagina.classList.remove('ion-page-invisible');
    // The class sits on the parent, which the search through ancestors must find.
    nav.classList.add('ion-page-hidden');
    quitarArranqueTrasPintar(pagina);
    cuadro();
    cuadro();
    expect(document.getElementById(ID_ARRANQUE)).not.toBeNull();
    nav.classList.remove('ion-page-hidden');
    pagina.remove();
    cuadro();
    cuadro();
    expect(document.getElementById(ID_ARRANQUE)).not.toBeNull();
  });

  it('dejar de esperar deja la cabecera; sin cabecera no espera nada', () => {
    const parar = quitarArranqueTrasPintar(pagina);
    parar();
    pagina.classList.remove('ion-page-invisible');
    cuadro();
    cuadro();
    expect(document.getElementById(ID_ARRANQUE)).not.toBeNull();
    document.getElementById(ID_ARRANQUE)!.remove();
    quitarArranqueTrasPintar(pagina);
    expect(cuadros).toHaveLength(0);
  });
});
