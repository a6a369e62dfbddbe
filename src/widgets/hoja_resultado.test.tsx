/*
 * Exercises `useHojaResultado` through a small list: a row tap opens the sheet with that row's
 * letter, and its answer lands in an `output` as JSON. The one case sends three taps together,
 * checks that the first alone gets a sheet, answers it, and then opens the sheet again for another
 * row.
 */
import { IonApp } from './ionic/ion_app';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { quitarOverlays } from '../test/overlays';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';

afterEach(quitarOverlays);

function Detalle(p: { fila: string } & PropsHoja<string>): ReactElement {
  return (
    <div data-testid="detalle">
      <span data-testid="detalle_fila">{p.fila}</span>
      <button type="button" onClick={() => p.cerrar(`elegida ${p.fila}`)} data-testid="detalle_elegir">
        elegir
      </button>
    </div>
  );
}

/** A list whose rows open their detail in a sheet; every answer is kept. */
function Lista(): ReactElement {
  const abrir = useHojaResultado<{ fila: string }, string>(Detalle);
  const [respuestas, setRespuestas] = useState<Array<string | undefined>>([]);
  const tocar = (fila: string) => void abrir({ fila }).then((r) => setRespuestas((x) => [...x, r]));
  return (
    <>
      {['A', 'B'].map((f) => (
        <button key={f} type="button" onClick={() => tocar(f)} data-testid={`fila_${f}`}>
          {f}
        </button>
      ))}
      <output data-testid="respuestas">{JSON.stringify(respuestas)}</output>
    </>
  );
}

/**
 * `JSON.stringify` writes an undefined array entry as null, so a tap that resolved with undefined
 * reads back as null.
 */
const respuestas = () => JSON.parse(screen.getByTestId('respuestas').textContent!) as unknown[];

describe('una fila, una hoja', () => {
  it('un segundo toque mientras la hoja se abre no abre otra ni cambia la que sube; cerrada, se vuelve a abrir', async () => {
    render(
      <IonApp>
        <Lista />
      </IonApp>,
    );
    // The three clicks share one `act`, so the second and third arrive before the first sheet has
    // finished opening.
    act(() => {
      fireEvent.click(screen.getByTestId('fila_A'));
      fireEvent.click(screen.getByTestId('fila_A'));
      fireEvent.click(screen.getByTestId('fila_B'));
    });
    await screen.findByTestId('detalle');
    // The ignored taps answer at once with nothing.
    await waitFor(() => expect(respuestas()).toEqual([null, null]));
    expect([document.querySelectorAll('ion-modal').length, screen.getByTestId('detalle_fila').textContent]).toEqual([1, 'A']);
    fireEvent.click(screen.getByTestId('detalle_elegir'));
    await waitFor(() => expect(respuestas()).toEqual([null, null, 'elegida A']));
    // The sheet must be gone before the next tap: the answer resolves in `onWillDismiss`, but
    // `abierta` is released only in `onDidDismiss`, so a tap on B between the two would be
    // ignored.
    await waitFor(() => expect(screen.queryByTestId('detalle')).toBeNull());
    fireEvent.click(screen.getByTestId('fila_B'));
    expect((await screen.findByTestId('detalle_fila')).textContent).toBe('B');
  });
});
