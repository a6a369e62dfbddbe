/*
 * Exercises the state hook of a searchable, paged list through `renderHook`, then the page
 * scaffold that draws that state, and last the loading skeleton. The tests hand in a mock `cargar`
 * in place of a server; where timing matters it returns a promise the test settles by hand, so the
 * state can be read in mid-load and answers can arrive in a chosen order. Updates run inside
 * `act`, so React has applied them before `result.current` or the screen is read. `result.current`
 * is read afresh after each step because every render returns a new object. Fake timers measure
 * the typing pause exactly and have to be put back to real ones afterwards.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Exception } from '../services/exception';
import { ListaPagina, useListaPaginada, type AlAdelantoLista, type ConsultaLista, type OpcionesLista } from './lista_pagina';
import { SkeletonList } from './skeleton';

/**
 * Hands out a promise together with the functions that settle it, so a test decides when a load
 * answers or fails.
 */
function diferido<T>() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before the return below.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useListaPaginada', () => {
  it('solo muestra la respuesta de la busqueda mas nueva, aunque la vieja llegue despues', async () => {
    vi.useFakeTimers();
    // One pending answer per search text, so each load can be settled by its query and in any
    // order.
    const pendientes = new Map<string, ReturnType<typeof diferido<string[]>>>();
    const cargar = vi.fn((c: ConsultaLista) => {
      const d = diferido<string[]>();
      pendientes.set(c.busqueda, d);
      return d.promise;
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false }));
    act(() => result.current.setBusqueda('a'));
    // 350 ms is the hook's default pause, so the load for 'a' starts here and stays unanswered.
    await act(() => vi.advanceTimersByTimeAsync(350));
    act(() => result.current.setBusqueda('ab'));
    // One millisecond short of the pause: the count must still be 1, and the next single
    // millisecond brings it to 2.
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(cargar).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cargar).toHaveBeenCalledTimes(2);
    await act(async () => pendientes.get('ab')!.resolve(['nuevo']));
    // The load for 'a' took number 1 and the one for 'ab' number 2. On arrival 1 no longer equals
    // the newest number, so 'viejo' is dropped before it touches the rows.
    await act(async () => pendientes.get('a')!.resolve(['viejo']));
    expect(result.current.items).toEqual(['nuevo']);
    expect(result.current.cargando).toBe(false);
    vi.useRealTimers();
  });

  it('pagina: cargarMas agrega la siguiente pagina y hayMas sigue al servidor', async () => {
    // With `pagina < 2`, page 1 reports more and page 2 reports the end, so a single `cargarMas`
    // takes `hayMas` from true to false.
    const cargar = vi.fn(async (c: ConsultaLista) => ({ items: [`p${c.pagina}`], hayMas: c.pagina < 2 }));
    const { result } = renderHook(() => useListaPaginada({ cargar }));
    await waitFor(() => expect(result.current.items).toEqual(['p1']));
    expect(result.current.hayMas).toBe(true);
    await act(() => result.current.cargarMas());
    expect(result.current.items).toEqual(['p1', 'p2']);
    expect(result.current.hayMas).toBe(false);
  });

  it('con falla silenciosa una busqueda fallida deja las filas que habia y no muestra error', async () => {
    const cargar = vi.fn(async (c: ConsultaLista) => {
      if (c.busqueda === 'x') throw new Exception('sin red');
      return ['a', 'b'];
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, fallaSilenciosa: true, pausaMs: 0 }));
    await waitFor(() => expect(result.current.items).toEqual(['a', 'b']));
    act(() => result.current.setBusqueda('x'));
    // Even a pause of 0 goes through `setTimeout`, so the load has not started when `setBusqueda`
    // returns. Without waiting for the second call first, the wait on `cargando` would pass at
    // once on the false left by the opening load.
    await waitFor(() => expect(cargar).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.items).toEqual(['a', 'b']);
    expect(result.current.error).toBeNull();
  });

  it('con falla silenciosa, antes de la primera respuesta toda falla se muestra; tras ella, ya no', async () => {
    let fallar = 2;
    const cargar = vi.fn(async () => {
      // The counter is compared before it drops: with 2, the calls see 2 and 1 and throw, and the
      // third sees 0 and answers. Setting it to 1 later makes exactly one more call fail.
      if (fallar-- > 0) throw new Exception('HTTP 502');
      return ['a'];
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, fallaSilenciosa: true, pausaMs: 0 }));
    await waitFor(() => expect(result.current.error).toBe('HTTP 502'));
    await act(() => result.current.recargar());
    // The second failure is still reported although `fallaSilenciosa` is set: no first page has
    // been answered yet, and an empty list without a message would look like a real empty result.
    expect([result.current.items, result.current.error]).toEqual([[], 'HTTP 502']);
    await act(() => result.current.recargar());
    expect([result.current.items, result.current.error]).toEqual([['a'], null]);
    fallar = 1;
    await act(() => result.current.recargar());
    // An answer has arrived by now, so the same kind of failure leaves the rows alone and `error`
    // stays null, as the reload cleared it when it began.
    expect([result.current.items, result.current.error]).toEqual([['a'], null]);
  });

  it('buscar recarga ya con el texto, sin la pausa pendiente; el mismo texto otra vez no recarga', async () => {
    vi.useFakeTimers();
    const cargar = vi.fn(async (c: ConsultaLista) => [c.busqueda]);
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false }));
    act(() => result.current.setBusqueda('ferre'));
    // Called while the pause for 'ferre' is still running; `buscar` cancels that timer before it
    // loads.
    await act(() => result.current.buscar(''));
    expect(cargar.mock.calls.map(([c]) => c.busqueda)).toEqual(['']);
    expect([result.current.busqueda, result.current.items]).toEqual(['', ['']]);
    // Well past the 350 ms pause: a timer left alive would have fired here and added a second
    // call.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The text already is '', so `setBusqueda` returns before it starts a timer, and the total
    // stays at one call.
    act(() => result.current.setBusqueda(''));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cargar).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('useListaPaginada: primeras filas entregadas antes de la respuesta entera', () => {
  // Each case gives the search sent, whether its full answer succeeds, and the rows and error
  // expected at the end. The opening load used the search '', so 'x' is a new query and '' repeats
  // the one whose rows are shown.
  it.each<[string, string, boolean, string[], string | null]>([
    ['una busqueda nueva: la respuesta entera las reemplaza', 'x', true, ['a', 'b', 'c', 'd'], null],
    ['una busqueda nueva que falla: muestra su fallo sin filas', 'x', false, [], 'sin red'],
    ['la misma consulta que falla en silencio: vuelven las filas de antes', '', false, ['viejo'], null],
  ])('%s', async (_caso, busqueda, exito, finales, error) => {
    const pendiente = diferido<string[]>();
    let llamadas = 0;
    const cargar = vi.fn((_c: ConsultaLista, alAdelanto?: AlAdelantoLista<string>) => {
      // The first call is the opening load and answers at once; later calls hand over two rows and
      // then leave the full answer open.
      if (llamadas++ === 0) return Promise.resolve(['viejo']);
      alAdelanto?.(['a', 'b']);
      return pendiente.promise;
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, fallaMismaConsultaSilenciosa: true }));
    await waitFor(() => expect(result.current.items).toEqual(['viejo']));
    await act(() => {
      // Not awaited: `buscar` finishes only when `pendiente` settles, so waiting for it here would
      // never end.
      void result.current.buscar(busqueda);
    });
    expect(result.current.items).toEqual(['a', 'b']);
    // Handed-over rows do not end the load; `cargando` falls only when the whole answer succeeds
    // or fails.
    expect(result.current.cargando).toBe(true);
    // On failure the hook first puts back ['viejo'], then compares queries. For '' they match and
    // the old rows stay; for 'x' they differ, so the rows are cleared and the error is set.
    await act(async () => (exito ? pendiente.resolve(['a', 'b', 'c', 'd']) : pendiente.reject(new Exception('sin red'))));
    expect(result.current.items).toEqual(finales);
    expect(result.current.error).toBe(error);
    expect(result.current.cargando).toBe(false);
  });

  it('las primeras filas de una carga reemplazada no se muestran', async () => {
    // Keeps the hand-over function of each load, so that the first one can be called after its
    // load was replaced.
    const entregas: AlAdelantoLista<string>[] = [];
    const cargar = vi.fn((c: ConsultaLista, alAdelanto?: AlAdelantoLista<string>) => {
      entregas.push(alAdelanto!);
      // The load for 'a' never settles, which leaves its hand-over as the only way it could still
      // change the rows.
      return c.busqueda === 'b' ? Promise.resolve(['b1']) : new Promise<string[]>(() => undefined);
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false }));
    await act(() => {
      void result.current.buscar('a');
    });
    await act(() => result.current.buscar('b'));
    // This function belongs to load 1 while load 2 is the newest, so the call returns without
    // touching ['b1'].
    act(() => entregas[0]!(['a1']));
    expect(result.current.items).toEqual(['b1']);
  });
});

describe('useListaPaginada con filtros y fallas de la misma consulta', () => {
  type Filtros = { status: string };
  type Pagina = { items: string[]; hayMas: boolean; nota: string };

  /** A server of two pages per query; `fallan` holds the queries (search|status|page) that fail. */
  function servidor(fallan: Set<string>) {
    // Page 1 reports more and page 2 does not. `nota` repeats the key, so a test can tell which
    // request the stored answer came from.
    return vi.fn(async (c: ConsultaLista<Filtros>): Promise<Pagina> => {
      const clave = `${c.busqueda}|${c.filtros.status}|${c.pagina}`;
      // The set is read at each call, so a test can make a query fail, or work again, between two
      // loads of the same hook.
      if (fallan.has(clave)) throw new Exception(`fallo ${clave}`);
      // Rows spell out their query: no search and no status give '-1' for page 1, and status 'P'
      // gives 'P-2' for page 2.
      return { items: [`${c.busqueda}${c.filtros.status}-${c.pagina}`], hayMas: c.pagina < 2, nota: clave };
    });
  }

  function abrir(cargar: ReturnType<typeof servidor>) {
    return renderHook(() =>
      useListaPaginada<string, Filtros, Pagina>({
        cargar,
        filtrosIniciales: { status: '' },
        fallaMismaConsultaSilenciosa: true,
        paginaFallidaDetiene: true,
        pausaMs: 0,
        // Keeps the 'Exception: ' prefix that the default text drops, which is why the expected
        // messages contain it.
        textoError: (e) => String(e),
      }),
    );
  }

  // Each case gives the action, the key that is made to fail, and the rows and error expected
  // after it. Only the first action repeats the query of the rows shown; the other two change the
  // search or the status.
  it.each<[string, (l: ReturnType<typeof abrir>['result']['current']) => Promise<void>, string, string[], string | null]>([
    ['la recarga de la misma consulta conserva las filas sin mensaje', (l) => l.recargar(), '||1', ['-1', '-2'], null],
    ['una busqueda nueva fallida muestra el fallo y vacia las filas', (l) => l.buscar('x'), 'x||1', [], 'Exception: fallo x||1'],
    ['un filtro nuevo fallido muestra el fallo y vacia las filas', (l) => l.setFiltros({ status: 'G' }), '|G|1', [], 'Exception: fallo |G|1'],
  ])('%s', async (_caso, accion, falla, filas, error) => {
    const fallan = new Set<string>();
    const cargar = servidor(fallan);
    const { result } = abrir(cargar);
    await waitFor(() => expect(result.current.items).toEqual(['-1']));
    // Loading page 2 first shows that a silent failure keeps the rows of both pages, not just
    // those of the first.
    await act(() => result.current.cargarMas());
    expect(result.current.items).toEqual(['-1', '-2']);
    // Added only after the opening load: '||1' is also that load's key, and failing it would leave
    // no rows to keep.
    fallan.add(falla);
    await act(() => accion(result.current));
    expect(result.current.items).toEqual(filas);
    expect(result.current.error).toBe(error);
    expect(result.current.cargando).toBe(false);
    // After a failed new query nothing of the old paging remains: no page 2 of the new query is appended.
    const pedidas = cargar.mock.calls.length;
    await act(() => result.current.cargarMas());
    expect(cargar.mock.calls.length).toBe(pedidas);
    expect(result.current.hayMas).toBe(false);
  });

  it('los filtros llegan a la carga; vaciar quita las filas al instante; la respuesta es la de la primera pagina mas nueva', async () => {
    const cargar = servidor(new Set());
    const { result } = abrir(cargar);
    await waitFor(() => expect(result.current.respuesta?.nota).toBe('||1'));
    const pendiente = diferido<Pagina>();
    // Replaces the result of the next call only; the later `cargarMas` goes back to `servidor`'s
    // own answers.
    cargar.mockReturnValueOnce(pendiente.promise);
    let fin: Promise<void> = Promise.resolve();
    // A synchronous `act` leaves the answer open, so the checks below see the state between
    // request and answer. `setFiltros` runs up to the wait inside `recargar` without a break, so
    // `cargar` has already been called by then.
    act(() => {
      fin = result.current.setFiltros({ status: 'P' }, { vaciar: true });
    });
    expect(result.current.items).toEqual([]);
    expect(result.current.filtros).toEqual({ status: 'P' });
    // Only the first argument is compared, because a first-page load also passes the hand-over
    // function as its second.
    expect(cargar.mock.calls.at(-1)![0]).toEqual({ busqueda: '', pagina: 1, filtros: { status: 'P' } });
    await act(async () => {
      pendiente.resolve({ items: ['p'], hayMas: true, nota: 'nueva' });
      await fin;
    });
    await act(() => result.current.cargarMas());
    // The filter is carried into the next page: the server builds 'P-2' from status 'P' and page
    // 2, and it is appended after 'p'.
    expect(result.current.items).toEqual(['p', 'P-2']);
    // Page 2 does not replace the first page's answer.
    expect(result.current.respuesta?.nota).toBe('nueva');
  });

  it('una pagina siguiente fallida detiene el paginado sin mensaje hasta la siguiente recarga', async () => {
    const fallan = new Set(['||2']);
    const cargar = servidor(fallan);
    const { result } = abrir(cargar);
    await waitFor(() => expect(result.current.hayMas).toBe(true));
    await act(() => result.current.cargarMas());
    // `paginaFallidaDetiene` turns `hayMas` off in place of setting an error, so the row stays and
    // further `cargarMas` calls return at once.
    expect([result.current.items, result.current.hayMas, result.current.error]).toEqual([['-1'], false, null]);
    fallan.clear();
    await act(() => result.current.recargar());
    // The reload asks for page 1 again, and its answer sets `hayMas` afresh, which lifts the stop.
    expect(result.current.hayMas).toBe(true);
  });

  it('no pide la pagina siguiente mientras carga la primera ni dos veces a la vez', async () => {
    const cargar = servidor(new Set());
    const { result } = abrir(cargar);
    await waitFor(() => expect(result.current.hayMas).toBe(true));
    const primera = diferido<Pagina>();
    cargar.mockReturnValueOnce(primera.promise);
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // a reload that is still pending.
    act(() => void result.current.recargar());
    await act(() => result.current.cargarMas());
    // The opening load and the reload make two calls; `cargarMas` returned without a third because
    // a first page was loading.
    expect(cargar).toHaveBeenCalledTimes(2);
    await act(async () => primera.resolve({ items: ['r'], hayMas: true, nota: 'r' }));
    const segunda = diferido<Pagina>();
    cargar.mockReturnValueOnce(segunda.promise);
    let a: Promise<void> = Promise.resolve();
    act(() => {
      a = result.current.cargarMas();
      // No render happens between these two calls, so the second can only be refused through the
      // ref that the first one set at once. The React state would still read false here.
      void result.current.cargarMas();
    });
    await act(async () => {
      segunda.resolve({ items: ['r2'], hayMas: false, nota: '' });
      await a;
    });
    // Opening load, reload and one request for page 2; a double request would make this 4 and
    // append 'r2' twice.
    expect(cargar).toHaveBeenCalledTimes(3);
    expect(result.current.items).toEqual(['r', 'r2']);
  });
});

describe('useListaPaginada: minimo de busqueda y aviso de falla', () => {
  // Runs even when a test stops at a failed check, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('un texto corto vacia la lista al instante sin enviar nada y descarta la respuesta que venia; buscar no tiene minimo', async () => {
    vi.useFakeTimers();
    const pendientes = new Map<string, ReturnType<typeof diferido<string[]>>>();
    const cargar = vi.fn((c: ConsultaLista) => {
      const d = diferido<string[]>();
      pendientes.set(c.busqueda, d);
      return d.promise;
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false, minimoBusqueda: 2 }));
    // Trimmed, ' a ' has length 1, below the minimum of 2, so no timer is started and the next
    // second brings no call.
    act(() => result.current.setBusqueda(' a '));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cargar).not.toHaveBeenCalled();
    act(() => result.current.setBusqueda('ab'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    expect(result.current.cargando).toBe(true);
    // The short text makes the running load outdated and also sets `cargando` to false itself: an
    // outdated load no longer does so when it ends.
    act(() => result.current.setBusqueda('a'));
    expect([result.current.cargando, result.current.items, result.current.error]).toEqual([false, [], null]);
    // The answer for 'ab' arrives after its load was outdated, so the list stays empty.
    await act(async () => pendientes.get('ab')!.resolve(['tarde']));
    expect(result.current.items).toEqual([]);
    // One character is enough here, since the minimum is checked in `setBusqueda` and not in
    // `buscar`.
    act(() => void result.current.buscar('7'));
    await act(async () => pendientes.get('7')!.resolve(['escaneado']));
    expect(cargar.mock.calls.map(([c]) => c.busqueda)).toEqual(['ab', '7']);
    expect(result.current.items).toEqual(['escaneado']);
  });

  it('alFallar recibe el texto de la carga mas nueva que fallo, no el de una reemplazada', async () => {
    const pendientes = new Map<string, ReturnType<typeof diferido<string[]>>>();
    const cargar = vi.fn((c: ConsultaLista) => {
      const d = diferido<string[]>();
      pendientes.set(c.busqueda, d);
      return d.promise;
    });
    const alFallar = vi.fn();
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false, alFallar, textoError: (e) => String(e) }));
    // Both loads start before either can settle, so 'vieja' is already replaced when its failure
    // arrives.
    act(() => {
      void result.current.buscar('vieja');
      void result.current.buscar('nueva');
    });
    // The failure of a replaced load returns before the error text is built, so neither `error`
    // nor `alFallar` sees it.
    await act(async () => pendientes.get('vieja')!.reject(new Exception('vieja')));
    expect(alFallar).not.toHaveBeenCalled();
    await act(async () => pendientes.get('nueva')!.reject(new Exception('nueva')));
    expect(alFallar.mock.calls).toEqual([['Exception: nueva']]);
  });
});

/** A list page with its own loading on every reload, and a reload button beside the search. */
function PaginaConCarga({ cargar }: { cargar: OpcionesLista<string>['cargar'] }) {
  // The hook is called in the page and not inside `ListaPagina`, so the button in `junto` reloads
  // the same state that the scaffold draws.
  const lista = useListaPaginada<string>({ cargar });
  return (
    <ListaPagina
      lista={lista}
      renderItem={(x) => <span>{x}</span>}
      clave={(x) => x}
      tituloError="Error"
      vacio={{ titulo: 'Vacio', mensaje: '' }}
      hintBusqueda="Buscar"
      junto={<button type="button" onClick={() => void lista.recargar()}>escanear</button>}
      carga={<span>cargando</span>}
      cargaEnCadaRecarga
    />
  );
}

describe('ListaPagina', () => {
  it('junto pone el control al lado de la busqueda; con cargaEnCadaRecarga la recarga muestra la carga propia de la pagina', async () => {
    const segunda = diferido<string[]>();
    // The first load fills the list; the second stays open so the screen can be checked during the
    // reload.
    const cargar = vi.fn().mockResolvedValueOnce(['fila uno']).mockReturnValueOnce(segunda.promise);
    render(<PaginaConCarga cargar={cargar} />);
    await screen.findByText('fila uno');
    const boton = screen.getByRole('button', { name: 'escanear' });
    // Sharing a parent element is what places the control in the search field's row, and not
    // merely somewhere on the page.
    expect(boton.parentElement).toBe(screen.getByTestId('lista_busqueda').parentElement);
    await act(async () => boton.click());
    expect(screen.getByText('cargando')).toBeInTheDocument();
    // The hook still holds 'fila uno' during the reload; the scaffold draws the loading content in
    // its place.
    expect(screen.queryByText('fila uno')).toBeNull();
    await act(async () => segunda.resolve(['fila dos']));
    expect(screen.getByText('fila dos')).toBeInTheDocument();
  });

  it('con cargaEnCadaRecarga, las primeras filas entregadas de la respuesta en camino se muestran en lugar de la carga', async () => {
    const resto = diferido<string[]>();
    const cargar = vi.fn((_c: ConsultaLista, alAdelanto?: AlAdelantoLista<string>) => {
      // Called before the promise is even returned. The hook resets `adelantada` ahead of calling
      // `cargar`, so this hand-over is not undone and the row wins over the loading content.
      alAdelanto?.(['primera']);
      return resto.promise;
    });
    render(<PaginaConCarga cargar={cargar} />);
    await screen.findByText('primera');
    expect(screen.queryByText('cargando')).toBeNull();
    await act(async () => resto.resolve(['primera', 'segunda']));
    expect(screen.getByText('segunda')).toBeInTheDocument();
  });

  it('muestra el placeholder, luego el error con Reintentar, y al reintentar el vacio', async () => {
    const primera = diferido<string[]>();
    const cargar = vi.fn().mockReturnValueOnce(primera.promise).mockResolvedValueOnce([]);
    function Pagina() {
      const lista = useListaPaginada<string>({ cargar });
      return (
        <ListaPagina
          lista={lista}
          renderItem={(x) => <span>{x}</span>}
          clave={(x) => x}
          tituloError="No se pudieron cargar los clientes"
          vacio={{ titulo: 'Sin clientes', mensaje: 'Crea el primer cliente o cambia la busqueda.' }}
          hintBusqueda="Buscar por nombre, NIT o telefono"
        />
      );
    }
    render(<Pagina />);
    // `cargando` starts as true when the list loads at opening, so the placeholder is there from
    // the first render, before any request has gone out.
    expect(screen.getByTestId('skeleton_list')).toBeInTheDocument();
    await act(async () => primera.reject(new Exception('Error clientes: 500')));
    expect(screen.getByText('Error clientes: 500')).toBeInTheDocument();
    // The retry button calls `recargar`, which clears the error and takes the second mock result,
    // an empty list; with no error and no rows the empty panel appears.
    await act(async () => screen.getByTestId('error_reintentar').click());
    await screen.findByText('Sin clientes');
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

describe('ListaPagina: foco inicial', () => {
  it.each([true, false])('enfocarBusqueda %s: el campo toma el foco despues de la entrada de la pagina', async (enfocar) => {
    function Pagina() {
      // No opening load, so the focus timer is the only thing at work in this test.
      const lista = useListaPaginada<string>({ cargar: async () => [], cargarAlInicio: false });
      return (
        <ListaPagina
          lista={lista}
          renderItem={(x) => <span>{x}</span>}
          clave={(x) => x}
          tituloError="Error"
          vacio={{ titulo: 'Vacio', mensaje: '' }}
          hintBusqueda="Buscar"
          enfocarBusqueda={enfocar}
        />
      );
    }
    render(<Pagina />);
    const campo = screen.getByTestId('lista_busqueda') as HTMLIonSearchbarElement;
    const setFocus = vi.fn(async () => undefined);
    // Put in place before the timer fires; the scaffold looks up `setFocus` on the element only at
    // that moment, so it calls this mock.
    campo.setFocus = setFocus;
    // Waits in real time past the scaffold's 350 ms delay, with 100 ms to spare. The false case
    // needs the same wait to show that no call comes.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(setFocus).toHaveBeenCalledTimes(enfocar ? 1 : 0);
  });
});

describe('ListaPagina al recargar', () => {
  it.each([
    [false, false],
    [true, true],
  ])('con cargaEnCadaRecarga=%s la recarga con filas muestra el placeholder: %s', async (cadaRecarga, conPlaceholder) => {
    const segunda = diferido<string[]>();
    const cargar = vi.fn().mockResolvedValueOnce(['a']).mockReturnValueOnce(segunda.promise);
    // Lets the test start a reload from outside the component; the empty function only fills the
    // variable until the first render assigns the real one.
    let recargar: () => Promise<void> = async () => undefined;
    function Pagina() {
      const lista = useListaPaginada<string>({ cargar });
      recargar = lista.recargar;
      return (
        <ListaPagina
          lista={lista}
          renderItem={(x) => <span>{x}</span>}
          clave={(x) => x}
          tituloError="Error"
          vacio={{ titulo: 'Vacio', mensaje: 'Nada' }}
          cargaEnCadaRecarga={cadaRecarga}
        />
      );
    }
    render(<Pagina />);
    await screen.findByText('a');
    // The second answer is still open after this, so the next two checks see the reload under way.
    act(() => void recargar());
    expect(screen.queryByTestId('skeleton_list') !== null).toBe(conPlaceholder);
    // Placeholder and rows exclude each other: without `cargaEnCadaRecarga` the old row stays
    // visible until 'b' replaces it.
    expect(screen.queryByText('a') !== null).toBe(!conPlaceholder);
    await act(async () => segunda.resolve(['b']));
    expect(screen.getByText('b')).toBeInTheDocument();
  });
});

describe('SkeletonList', () => {
  it.each([0, 5])('dibuja %i filas de cuatro barras y un cuadro', (n) => {
    render(<SkeletonList count={n} itemHeight={84} />);
    // The container is drawn once whatever the count, even for 0 rows.
    expect(screen.getAllByTestId('skeleton_list')).toHaveLength(1);
    // Four bars and one square make 5 boxes a row, so 5 rows give 25. `queryAll` is needed for the
    // 0 case, since `getAll` throws when nothing matches.
    expect(screen.queryAllByTestId('skeleton_box')).toHaveLength(n * 5);
  });
});
