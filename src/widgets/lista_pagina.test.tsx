import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Exception } from '../services/exception';
import { ListaPagina, useListaPaginada, type ConsultaLista } from './lista_pagina';
import { SkeletonList } from './skeleton';

function diferido<T>() {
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
    const pendientes = new Map<string, ReturnType<typeof diferido<string[]>>>();
    const cargar = vi.fn((c: ConsultaLista) => {
      const d = diferido<string[]>();
      pendientes.set(c.busqueda, d);
      return d.promise;
    });
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false }));
    act(() => result.current.setBusqueda('a'));
    await act(() => vi.advanceTimersByTimeAsync(350));
    act(() => result.current.setBusqueda('ab'));
    await act(() => vi.advanceTimersByTimeAsync(349));
    expect(cargar).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(cargar).toHaveBeenCalledTimes(2);
    await act(async () => pendientes.get('ab')!.resolve(['nuevo']));
    await act(async () => pendientes.get('a')!.resolve(['viejo']));
    expect(result.current.items).toEqual(['nuevo']);
    expect(result.current.cargando).toBe(false);
    vi.useRealTimers();
  });

  it('pagina: cargarMas agrega la siguiente pagina y hayMas sigue al servidor', async () => {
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
    await waitFor(() => expect(cargar).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(result.current.cargando).toBe(false));
    expect(result.current.items).toEqual(['a', 'b']);
    expect(result.current.error).toBeNull();
  });

  it('buscar recarga ya con el texto, sin la pausa pendiente; el mismo texto otra vez no recarga', async () => {
    vi.useFakeTimers();
    const cargar = vi.fn(async (c: ConsultaLista) => [c.busqueda]);
    const { result } = renderHook(() => useListaPaginada({ cargar, cargarAlInicio: false }));
    act(() => result.current.setBusqueda('ferre'));
    await act(() => result.current.buscar(''));
    expect(cargar.mock.calls.map(([c]) => c.busqueda)).toEqual(['']);
    expect([result.current.busqueda, result.current.items]).toEqual(['', ['']]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => result.current.setBusqueda(''));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(cargar).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('ListaPagina', () => {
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
    expect(screen.getByTestId('skeleton_list')).toBeInTheDocument();
    await act(async () => primera.reject(new Exception('Error clientes: 500')));
    expect(screen.getByText('Error clientes: 500')).toBeInTheDocument();
    await act(async () => screen.getByTestId('error_reintentar').click());
    await screen.findByText('Sin clientes');
    expect(cargar).toHaveBeenCalledTimes(2);
  });
});

describe('ListaPagina al recargar', () => {
  it.each([
    [false, false],
    [true, true],
  ])('con cargaEnCadaRecarga=%s la recarga con filas muestra el placeholder: %s', async (cadaRecarga, conPlaceholder) => {
    const segunda = diferido<string[]>();
    const cargar = vi.fn().mockResolvedValueOnce(['a']).mockReturnValueOnce(segunda.promise);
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
    act(() => void recargar());
    expect(screen.queryByTestId('skeleton_list') !== null).toBe(conPlaceholder);
    expect(screen.queryByText('a') !== null).toBe(!conPlaceholder);
    await act(async () => segunda.resolve(['b']));
    expect(screen.getByText('b')).toBeInTheDocument();
  });
});

describe('SkeletonList', () => {
  it.each([0, 5])('dibuja %i filas de cuatro barras y un cuadro', (n) => {
    render(<SkeletonList count={n} itemHeight={84} />);
    expect(screen.getAllByTestId('skeleton_list')).toHaveLength(1);
    expect(screen.queryAllByTestId('skeleton_box')).toHaveLength(n * 5);
  });
});
