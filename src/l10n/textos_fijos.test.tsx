/*
 * Mounts a 50-row list whose parent obtains two translations from `useTextosFijos` and hands them
 * to memoised rows, then counts translator calls and row renders across a first render, a rerender
 * in the same language and a change of language. The rows and the test share the counter
 * `dibujos`, which is zeroed before the first render.
 */
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppLanguageController, AppTranslator } from './app_language';
import { useTextosFijos, type TextosDe } from './textos_fijos';

const TEXTOS = ['Saldo total', 'Descartar'] as const;
let dibujos = 0;

const Fila = memo(function Fila({ n, textos }: { n: number; textos: TextosDe<typeof TEXTOS> }) {
  // Counted in the render body, so a row that `memo` skips leaves the counter as it was.
  dibujos++;
  return <div data-testid="fila">{`${n} ${textos['Saldo total']} ${textos.Descartar}`}</div>;
});

function Lista({ filas }: { filas: number }) {
  const textos = useTextosFijos(TEXTOS);
  return (
    <>
      {Array.from({ length: filas }, (_, i) => (
        <Fila key={i} n={i} textos={textos} />
      ))}
    </>
  );
}

describe('useTextosFijos', () => {
  it('translates a list once, not once per row; a change of language redraws the rows in the new language at once', async () => {
    const traducir = vi.spyOn(AppTranslator, 'current');
    dibujos = 0;
    const { rerender } = render(<Lista filas={50} />);
    expect(screen.getAllByTestId('fila')[49]).toHaveTextContent('49 Saldo total Descartar');
    expect(traducir).toHaveBeenCalledTimes(TEXTOS.length);
    // Another drawing of the list in the same language neither translates nor redraws the rows.
    rerender(<Lista filas={50} />);
    expect(traducir).toHaveBeenCalledTimes(TEXTOS.length);
    expect(dibujos).toBe(50);
    // `act` is awaited so that the language change and the redraw it causes are finished before
    // the rows are read.
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(screen.getAllByTestId('fila')[0]).toHaveTextContent('0 Total balance Discard');
    expect(screen.getAllByTestId('fila')[49]).toHaveTextContent('49 Total balance Discard');
    // Two texts in two languages make 4 calls; translating per row would make 100 on the first
    // render alone.
    expect(traducir).toHaveBeenCalledTimes(2 * TEXTOS.length);
    traducir.mockRestore();
  });
});
