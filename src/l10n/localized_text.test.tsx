/*
 * Measures what following the language costs a list and checks that the screen still changes at
 * once. Spies count the real translations and subscriptions, and a counter records row drawings,
 * for rows handed a translator and for rows that ask for the shared one. The expected numbers rest
 * on one translator function per language, which remembers its texts and whose identity tells
 * memoised rows when to redraw.
 */
import { act, render, screen } from '@testing-library/react';
import { memo, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguageController, AppTranslator } from './app_language';
import { LocalizedText, TraduccionCompartida, useTraductor, type Traductor } from './localized_text';

/**
 * Must list the same distinct texts that `texto` asks for, since the expected translation counts
 * come from its length.
 */
const TEXTOS = ['Saldo total', 'Descartar'] as const;
let dibujos = 0;

const texto = (n: number, t: Traductor) => `${n} ${t('Saldo total')} ${t('Descartar')}`;

/** A row handed the list's translator. */
const FilaConTraductor = memo(function FilaConTraductor({ n, t }: { n: number; t: Traductor }) {
  dibujos++;
  return <div data-testid="fila">{texto(n, t)}</div>;
});

/** A row that asks for the translator itself, under the list's shared one. */
const FilaQuePide = memo(function FilaQuePide({ n }: { n: number }) {
  // The memo does not stop this row from following the language: a new context value redraws it
  // even though `n` is the same.
  dibujos++;
  return <div data-testid="fila">{texto(n, useTraductor())}</div>;
});

function ListaQueDa({ filas }: { filas: number }) {
  // The list holds the only subscription here; its rows redraw because `t` is a new function after
  // a change.
  const t = useTraductor();
  return (
    <>
      {Array.from({ length: filas }, (_, i) => (
        <FilaConTraductor key={i} n={i} t={t} />
      ))}
    </>
  );
}

function ListaCompartida({ filas }: { filas: number }) {
  return (
    <TraduccionCompartida>
      {Array.from({ length: filas }, (_, i) => (
        <FilaQuePide key={i} n={i} />
      ))}
    </TraduccionCompartida>
  );
}

afterEach(() => {
  vi.restoreAllMocks();
  // Dropping the controller gives the next case a new one in Spanish. The current translator is
  // tied to its controller, so its remembered texts are replaced too and the counts start from
  // zero.
  AppLanguageController.reiniciarParaPruebas();
});

describe('useTraductor', () => {
  it.each<[string, (p: { filas: number }) => ReactElement]>([
    ['memoised rows given the translator by their list', ListaQueDa],
    ['memoised rows asking for it under a TraduccionCompartida', ListaCompartida],
  ])('%s: a list translates each text once, not once per row, and subscribes once; a change of language redraws the rows in the new language at once', async (_caso, Lista) => {
    const traducir = vi.spyOn(AppTranslator, 'current');
    // Spied before the first drawing, because components subscribe as they mount.
    const suscribir = vi.spyOn(AppLanguageController.instance, 'subscribe');
    dibujos = 0;
    const { rerender } = render(<Lista filas={50} />);
    expect(screen.getAllByTestId('fila')[49]).toHaveTextContent('49 Saldo total Descartar');
    // Fifty rows ask for two texts, 100 requests, but only the first request for each reaches
    // `AppTranslator`.
    expect(traducir).toHaveBeenCalledTimes(TEXTOS.length);
    expect(suscribir).toHaveBeenCalledTimes(1);
    // Another drawing of the list in the same language neither translates nor redraws the rows.
    rerender(<Lista filas={50} />);
    expect(traducir).toHaveBeenCalledTimes(TEXTOS.length);
    // Still the 50 of the first drawing: `n` and the translator are unchanged, so the memoised
    // rows are skipped.
    expect(dibujos).toBe(50);
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(screen.getAllByTestId('fila')[0]).toHaveTextContent('0 Total balance Discard');
    expect(screen.getAllByTestId('fila')[49]).toHaveTextContent('49 Total balance Discard');
    // The new language starts with an empty memory: two Spanish translations plus two English ones
    // make 4.
    expect(traducir).toHaveBeenCalledTimes(2 * TEXTOS.length);
    // The subscribe function keeps its identity between drawings, so React does not subscribe
    // again.
    expect(suscribir).toHaveBeenCalledTimes(1);
    await act(() => AppLanguageController.instance.setLanguage('es'));
    expect(screen.getAllByTestId('fila')[49]).toHaveTextContent('49 Saldo total Descartar');
  });

  it('gives the same function while the language stays and a new one exactly when it changes, inside or outside a TraduccionCompartida', async () => {
    const vistos: Traductor[] = [];
    // Not memoised: it is drawn again with its parent and takes the translator each time.
    const Mira = ({ n }: { n: number }) => {
      vistos[n] = useTraductor();
      return null;
    };
    const Dos = ({ x }: { x: number }) => (
      <>
        <Mira n={0} />
        <TraduccionCompartida>
          <Mira n={1} />
          <span data-x={x} />
        </TraduccionCompartida>
      </>
    );
    const { rerender } = render(<Dos x={0} />);
    // Copied because later drawings overwrite `vistos` in place.
    const antes = [...vistos];
    // Inside and outside the provider, the function comes from the same module-wide translator.
    expect(antes[0]).toBe(antes[1]);
    rerender(<Dos x={1} />);
    expect(vistos[0]).toBe(antes[0]);
    expect(vistos[1]).toBe(antes[1]);
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect(vistos[0]).not.toBe(antes[0]);
    expect(vistos[0]).toBe(vistos[1]);
    expect(vistos[0]!('Descartar')).toBe('Discard');
  });
});

describe('LocalizedText', () => {
  // Subscriptions go by component, not by distinct text: 'Descartar' appears twice and counts
  // twice, giving 3 when the texts stand alone.
  it.each([
    ['alone, each text subscribes itself', false, 3],
    ['under a TraduccionCompartida, the texts share its one subscription', true, 1],
  ])('%s and follows a change of language at once', async (_caso, compartida, suscripciones) => {
    const suscribir = vi.spyOn(AppLanguageController.instance, 'subscribe');
    const textos = ['Descartar', 'Descartar', 'Saldo total'].map((x, i) => <LocalizedText key={i} texto={x} data-testid={`t${i}`} />);
    render(compartida ? <TraduccionCompartida>{textos}</TraduccionCompartida> : <>{textos}</>);
    expect(suscribir).toHaveBeenCalledTimes(suscripciones);
    await act(() => AppLanguageController.instance.setLanguage('en'));
    expect([0, 1, 2].map((i) => screen.getByTestId(`t${i}`).textContent)).toEqual(['Discard', 'Discard', 'Total balance']);
  });
});
