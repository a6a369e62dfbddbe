/*
 * Renders the virtual lists with 5,000 made-up clients and checks what reaches the DOM: which rows
 * are drawn, where they are placed and how high the whole list claims to be. A test typically
 * renders a list, gets its scroll box from `cajaLista`, moves it with `desplazar` and reads back
 * `data-testid`, `transform` and `height`. Timing is part of what is checked, so an assertion made
 * straight after a render sees the first frame, and one inside `waitFor` sees what joins later.
 * Two things are shared between tests and have to be put back: the app language and, where row
 * heights are faked, `offsetHeight` on `HTMLElement.prototype`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguageController } from '../l10n/app_language';
import { LocalizedText } from '../l10n/localized_text';
import { cajaLista, desplazar } from '../test/filas_virtuales';
import { ListaPagina, useListaPaginada, type EstadoLista } from './lista_pagina';
import { ContenidoVirtual, esSeccion, FILAS_PRIMER_CUADRO, FilasVirtuales, seccionar, type EntradaSeccion } from './lista_virtual';

const N = 5000;
/**
 * Sections are runs of 37 rows: index 36 is still `Dia 1` and index 37 opens `Dia 2`. The 5,000
 * rows give 136 sections, the last with only 5 rows (5,000 - 135 * 37), which is what the
 * end-of-list checks of the sectioned list depend on.
 */
const filas = Array.from({ length: N }, (_, i) => ({ id: i + 1, nombre: `Cliente ${i + 1}`, dia: `Dia ${Math.floor(i / 37) + 1}` }));
type Fila = (typeof filas)[number];

/**
 * The `$` keeps out the `fila_12_estado` labels inside the rows, so each drawn row counts once.
 */
const dibujadas = () => screen.queryAllByTestId(/^fila_\d+$/);
/** Scrolls the list's box far past its end: the box stops at the list's last row. */
const alFinal = async (testId: string) => desplazar(await cajaLista(testId), 10_000_000);

function estado(items: Fila[]): EstadoLista<Fila> {
  const nada = async () => undefined;
  // With `hayMas` false and callbacks that do nothing, the rows change only if the test renders
  // again.
  return { items, cargando: false, cargandoMas: false, error: null, hayMas: false, busqueda: '', setBusqueda: () => undefined, buscar: nada, recargar: nada, cargarMas: nada };
}

function FilaPrueba({ f }: { f: Fila }) {
  return (
    <div data-testid={`fila_${f.id}`}>
      <span>{f.nombre}</span>
      <LocalizedText texto="Pendientes" data-testid={`fila_${f.id}_estado`} />
    </div>
  );
}

/** The paged list: pages of 1,000 rows, five in all. */
function Paginada() {
  // Pages count from 1: page 2 is the slice 1000 to 1999, and page 5 answers `hayMas: false`,
  // which ends the paging.
  const lista = useListaPaginada<Fila>({ cargar: async ({ pagina }) => ({ items: filas.slice((pagina - 1) * 1000, pagina * 1000), hayMas: pagina < 5 }) });
  return <ListaPagina lista={lista} clave={(f) => f.id} renderItem={(f) => <FilaPrueba f={f} />} tituloError="Error" vacio={{ titulo: 'Vacio', mensaje: '' }} testId="lista" />;
}

function Seccionada() {
  // Built again at each render of `Seccionada`, so `FilasVirtuales` gets a new `items` array and
  // works out its keys and header indexes again whenever this component renders.
  const entradas = seccionar(filas, (f) => f.dia);
  return (
    <ContenidoVirtual>
      <div>Resumen</div>
      <FilasVirtuales<EntradaSeccion<Fila>>
        items={entradas}
        clave={(e) => (e.tipo === 'seccion' ? `s-${e.seccion}` : e.item.id)}
        alto={(e) => (e.tipo === 'seccion' ? 32 : 72)}
        fija={esSeccion}
        renderItem={(e) => (e.tipo === 'seccion' ? <h3 data-testid={`seccion_${e.seccion}`}>{e.seccion}</h3> : <FilaPrueba f={e.item} />)}
        testId="lista"
      />
    </ContenidoVirtual>
  );
}

// The controller is one instance for all tests; a language test that fails halfway would otherwise
// leave the following ones in English.
afterEach(() => AppLanguageController.reiniciarParaPruebas());

describe('listas virtuales de 5.000 filas', () => {
  // Each case only opens its list and brings it to its full 5,000 rows; the shared body then works
  // on any of them because they use the same `lista` and `fila_N` test ids.
  it.each<[string, () => Promise<void>]>([
    [
      'plana',
      async () => {
        render(<ListaPagina lista={estado(filas)} clave={(f) => f.id} renderItem={(f) => <FilaPrueba f={f} />} tituloError="Error" vacio={{ titulo: 'Vacio', mensaje: '' }} testId="lista" />);
      },
    ],
    [
      'seccionada',
      async () => {
        render(<Seccionada />);
      },
    ],
    [
      'paginada',
      async () => {
        render(<Paginada />);
        for (let pagina = 2; pagina <= 5; pagina++) {
          await waitFor(() => expect(document.querySelector('ion-infinite-scroll')).not.toBeNull());
          fireEvent(document.querySelector('ion-infinite-scroll')!, new CustomEvent('ionInfinite'));
          // The height proves that the page has joined before the next one is asked for: after
          // page 2 it is 2,000 * 84 = 168,000 px. Without this wait, events could be fired while a
          // page is still loading.
          await waitFor(() => expect(screen.getByTestId('lista').style.height).toBe(`${pagina * 1000 * 84}px`));
        }
        await waitFor(() => expect(document.querySelector('ion-infinite-scroll')).toBeNull());
      },
    ],
  ])('%s: dibuja menos de 100 filas y el desplazamiento llega a la ultima con su texto exacto', async (_tipo, abrir) => {
    await abrir();
    // The name and the status are adjacent spans with no space between them, hence `Cliente
    // 1Pendientes`.
    await waitFor(() => expect(screen.getByTestId('fila_1')).toHaveTextContent('Cliente 1Pendientes'));
    expect(dibujadas().length).toBeLessThan(100);
    expect(screen.queryByTestId(`fila_${N}`)).toBeNull();
    await alFinal('lista');
    expect(screen.getByTestId(`fila_${N}`)).toHaveTextContent(`Cliente ${N}Pendientes`);
    expect(screen.queryByTestId('fila_1')).toBeNull();
    expect(dibujadas().length).toBeLessThan(100);
  });

  it('mientras se desplaza dibuja filas de mas solo por delante de la vista; quieta, a los dos lados', async () => {
    render(<ListaPagina lista={estado(filas)} clave={(f) => f.id} renderItem={(f) => <FilaPrueba f={f} />} tituloError="Error" vacio={{ titulo: 'Vacio', mensaje: '' }} testId="lista" />);
    await waitFor(() => expect(screen.getByTestId('fila_1')).toBeInTheDocument());
    const caja = await cajaLista('lista');
    // Overscan is 0 until the first frame with rows has been painted, so the counts below need the
    // steps after that paint to have run.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Rows of 84 px: row 1,000 (fila_1001) at the top of the view, 768 px high.
    const fuera = () => {
      // Drops the `fila_` prefix and turns the id, which starts at 1, into an index, which starts
      // at 0.
      const indices = dibujadas().map((e) => Number(e.dataset.testid!.slice(5)) - 1);
      // Rounded up because a partly visible row counts as visible: (84,000 + 768) / 84 is
      // 1,009.14, so the last visible index is 1,009.
      const ultimaVisible = Math.ceil((1000 * 84 + window.innerHeight) / 84) - 1;
      return { detras: indices.filter((i) => i < 1000).length, delante: indices.filter((i) => i > ultimaVisible).length };
    };
    desplazar(caja, 1000 * 84);
    // Moving forward, `SentidoDelScroll.rango` keeps one row behind and the full overscan ahead:
    // index 999 behind the view, 1,010 to 1,015 beyond it.
    expect(fuera()).toEqual({ detras: 1, delante: 6 });
    // One row back and forward again turns the direction twice, so the same offset has to give the
    // same rows by the latest direction and not by the first one.
    desplazar(caja, 1000 * 84 - 84);
    desplazar(caja, 1000 * 84);
    expect(fuera()).toEqual({ detras: 1, delante: 6 });
    // At rest (the scroll ended): as many behind as ahead.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    // With `isScrolling` false the default extractor takes over, and indexes 994 to 999 are drawn
    // behind the view as well. The wait has to outlast the virtualiser's own delay before it
    // considers the scroll over.
    expect(fuera()).toEqual({ detras: 6, delante: 6 });
  });

  it('seccionada: la cabecera de la seccion de la primera fila en vista queda pegada arriba, dibujada antes que las filas', async () => {
    render(<Seccionada />);
    const caja = await cajaLista('lista');
    // Sections of a 32 px header and 37 rows of 72 px: 2,696 px each.
    const pegada = () => {
      const pegadas = [...screen.getByTestId('lista').children].filter((e) => (e as HTMLElement).style.position === 'sticky');
      expect(pegadas).toHaveLength(1);
      // The header comes first in the DOM because `useListaVirtual` puts the active index in front
      // of the range when the range does not already hold it.
      expect(screen.getByTestId('lista').firstElementChild).toBe(pegadas[0]);
      return pegadas[0]!.textContent;
    };
    expect(pegada()).toBe('Dia 1');
    // A long list is placed by its head first, and whole after that frame: the scroll waits for the whole.
    await waitFor(() => expect(Number.parseFloat(screen.getByTestId('lista').style.height)).toBeGreaterThan(135 * 2696));
    // Each full section takes 38 entries, so this offset puts entry 1,911 at the top (50 * 38, the
    // header, then 10 rows). Its header is entry 1,900, far outside the one row kept behind, and
    // is drawn only because it is the active one.
    desplazar(caja, 50 * 2696 + 32 + 10 * 72);
    expect(pegada()).toBe('Dia 51');
    expect(screen.queryByTestId('seccion_Dia 1')).toBeNull();
    // At the end the last section's header scrolls in under the one kept.
    desplazar(caja, 10_000_000);
    // The list is 136 * 32 + 5,000 * 72 = 364,352 px high, so a 768 px view at its end starts at
    // 363,584. `Dia 136` starts at 363,960, below that, so the top row still belongs to `Dia 135`.
    expect(pegada()).toBe('Dia 135');
    expect(screen.getByTestId('seccion_Dia 136').parentElement!.style.position).toBe('absolute');
  });

  it('una lista larga que llega se coloca primero por su cabeza y entera tras el cuadro; la que crece con otra pagina no se acorta', async () => {
    const lista = (items: Fila[]) => (
      <ContenidoVirtual>
        <FilasVirtuales items={items} clave={(f) => f.id} alto={84} renderItem={(f) => <FilaPrueba f={f} />} testId="lista" />
      </ContenidoVirtual>
    );
    // Ten rows fit in the first-frame limit, so they are placed whole, and the list counts as
    // having at most a first screen when the 5,000 arrive.
    const { rerender } = render(lista(filas.slice(0, 10)));
    const alto = () => screen.getByTestId('lista').style.height;
    expect(alto()).toBe(`${10 * 84}px`);
    rerender(lista(filas));
    // Read without waiting, since this height lasts only until the frame is painted: 60 * 84 =
    // 5,040 px.
    expect(alto()).toBe(`${FILAS_PRIMER_CUADRO * 84}px`);
    expect(screen.getByTestId('fila_1')).toHaveTextContent('Cliente 1Pendientes');
    await waitFor(() => expect(alto()).toBe(`${N * 84}px`));
    const mas = [...filas, ...Array.from({ length: 25 }, (_, i) => ({ id: N + i + 1, nombre: `Cliente ${N + i + 1}`, dia: 'Dia 999' }))];
    rerender(lista(mas));
    // Also read without waiting: more than `FILAS_PRIMER_CUADRO` rows were already placed, so the
    // count goes straight to 5,025. Falling back to 60 here would shorten the list and lose the
    // user's scroll position.
    expect(alto()).toBe(`${(N + 25) * 84}px`);
    await alFinal('lista');
    expect(screen.getByTestId(`fila_${N + 25}`)).toHaveTextContent(`Cliente ${N + 25}Pendientes`);
  });

  it('el primer cuadro de una lista que llega dibuja solo las filas a la vista; las de mas alla llegan tras ese cuadro', async () => {
    const lista = (items: Fila[]) => (
      <ContenidoVirtual>
        <FilasVirtuales items={items} clave={(f) => f.id} alto={84} renderItem={(f) => <FilaPrueba f={f} />} testId="lista" />
      </ContenidoVirtual>
    );
    const { rerender } = render(lista([]));
    rerender(lista(filas));
    // Until the box is measured the view is the window's (jsdom: 768 px high): rows 1 to 10.
    const vistas = Math.ceil(window.innerHeight / 84);
    expect(dibujadas()).toHaveLength(vistas);
    expect(screen.getByTestId(`fila_${vistas}`)).toBeInTheDocument();
    // Only the 6 rows below are added, 16 in all, because nothing lies above the first row.
    await waitFor(() => expect(dibujadas()).toHaveLength(vistas + 6));
    expect(screen.getByTestId(`fila_${vistas + 6}`)).toHaveTextContent(`Cliente ${vistas + 6}Pendientes`);
    // Emptied and filled again (a new search), its first frame is again only what shows.
    rerender(lista([]));
    // `usePrimerCuadro` forgets the earlier paint in an effect that runs while the list is empty.
    // That has to be settled before rows return, or they would be drawn with their overscan at
    // once.
    await act(async () => undefined);
    rerender(lista(filas.slice(100)));
    expect(dibujadas()).toHaveLength(vistas);
    await waitFor(() => expect(dibujadas()).toHaveLength(vistas + 6));
  });

  it('las filas medidas se colocan por su alto real, no por el estimado', () => {
    const alto = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    // Odd rows 40 px high, even rows 120 px, against an estimate of 84.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        const i = Number(this.dataset.index);
        // Goes by the index, not the id: `fila_1` has index 0 and is 40 px high. Elements without
        // `data-index` give `NaN` and count as 0.
        return Number.isNaN(i) ? 0 : i % 2 ? 120 : 40;
      },
    });
    try {
      render(<ListaPagina lista={estado(filas.slice(0, 50))} clave={(f) => f.id} renderItem={(f) => <FilaPrueba f={f} />} tituloError="Error" vacio={{ titulo: 'Vacio', mensaje: '' }} testId="lista" />);
      const lugar = (id: number) => screen.getByTestId(`fila_${id}`).parentElement!.style.transform;
      // The running sums of 40, 120 and 40; placed by the estimate, the rows would start at 0, 84,
      // 168 and 252.
      expect([lugar(1), lugar(2), lugar(3), lugar(4)]).toEqual(['translateY(0px)', 'translateY(40px)', 'translateY(160px)', 'translateY(200px)']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake heights to the tests
      // after it.
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', alto);
    }
  });

  it('las filas que dibuja un cuadro se miden juntas, despues de lo que escriben sus refs: la pagina se dispone una vez, no una por fila', () => {
    const registro: string[] = [];
    const alto = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (this.dataset.index === undefined) return 0;
        // Reading the height is what forces layout in a browser, so logging the reads next to the
        // refs' writes shows whether the two are interleaved.
        registro.push(`medida ${this.dataset.index}`);
        return 60;
      },
    });
    // A ref inside each row that writes to the page, as a row's icons put in their shapes.
    const escribe = (el: HTMLElement | null) => {
      // React also calls the ref with null when the row goes away; that is not a write.
      if (!el) return;
      el.textContent = '*';
      registro.push('escritura');
    };
    try {
      render(
        <ContenidoVirtual>
          <FilasVirtuales
            items={filas.slice(0, 5)}
            clave={(f) => f.id}
            alto={84}
            renderItem={(f) => (
              <div data-testid={`fila_${f.id}`}>
                <span ref={escribe} />
                {f.nombre}
              </div>
            )}
            testId="lista"
          />
        </ContenidoVirtual>,
      );
      // The row refs only queue their elements, and the layout effect of `useMedirFilas` measures
      // them after the commit's refs have run. Measuring inside the ref would log write, measure,
      // write, measure.
      expect(registro).toEqual([...Array.from({ length: 5 }, () => 'escritura'), ...Array.from({ length: 5 }, (_, i) => `medida ${i}`)]);
      // Placed by what was measured.
      expect(screen.getByTestId('fila_4').parentElement!.style.transform).toBe('translateY(180px)');
      expect(screen.getByTestId('lista').style.height).toBe('300px');
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', alto);
    }
  });

  it('las filas aun sin medir se estiman por el alto medido de las de su mismo estimado: encabezados y filas por separado', async () => {
    const alto = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    // Headers 24 px high against an estimate of 30; rows 60 px against 84.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (Number.isNaN(Number(this.dataset.index))) return 0;
        // The getter runs on the positioned wrapper that carries `data-index`, so the kind of
        // entry is read from its first child.
        return (this.firstElementChild as HTMLElement | null)?.dataset.tipo === 'seccion' ? 24 : 60;
      },
    });
    try {
      const entradas = seccionar(filas, (f) => f.dia);
      // 136 headers. Learned heights are kept per given estimate (30 becomes 24, 84 becomes 60),
      // so the expected total is 136 * 24 + 5,000 * 60 = 303,264 px, against 424,080 by the raw
      // estimates.
      const secciones = entradas.filter(esSeccion).length;
      render(
        <ContenidoVirtual>
          <FilasVirtuales<EntradaSeccion<Fila>>
            items={entradas}
            clave={(e) => (e.tipo === 'seccion' ? `s${e.seccion}` : e.item.id)}
            alto={(e) => (e.tipo === 'seccion' ? 30 : 84)}
            fija={esSeccion}
            renderItem={(e) => (e.tipo === 'seccion' ? <div data-tipo="seccion">{e.seccion}</div> : <FilaPrueba f={e.item} />)}
            testId="lista"
          />
        </ContenidoVirtual>,
      );
      // The whole list, of which only the first screen was measured, is as high as if every entry had been.
      await waitFor(() => expect(screen.getByTestId('lista').style.height).toBe(`${secciones * 24 + N * 60}px`));
      await alFinal('lista');
      const ultima = screen.getByTestId(`fila_${N}`).parentElement!;
      // The last row starts one row height above the end: 303,264 - 60 = 303,204 px.
      expect(ultima.style.transform).toBe(`translateY(${secciones * 24 + (N - 1) * 60}px)`);
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', alto);
    }
  });

  it('los textos fijos de las filas siguen el cambio de idioma en el acto, tambien los de filas dibujadas despues', async () => {
    render(<ListaPagina lista={estado(filas)} clave={(f) => f.id} renderItem={(f) => <FilaPrueba f={f} />} tituloError="Error" vacio={{ titulo: 'Vacio', mensaje: '' }} testId="lista" />);
    expect(screen.getByTestId('fila_1_estado')).toHaveTextContent('Pendientes');
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(screen.getByTestId('fila_1_estado')).toHaveTextContent('Pending');
    // The last row is first drawn after the change, so it has to take the current language when it
    // mounts rather than through an update.
    await alFinal('lista');
    expect(screen.getByTestId(`fila_${N}_estado`)).toHaveTextContent('Pending');
    await act(() => AppLanguageController.instance.setLanguage('es'));
    expect(screen.getByTestId(`fila_${N}_estado`)).toHaveTextContent('Pendientes');
  });
});
