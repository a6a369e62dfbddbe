/*
 * Drives the date picker as a user would: a small host component calls the hook, its button opens
 * the dialog, and the answer is read back as text. The calendar's change event is fired by hand,
 * so what is checked is how the picker treats a value, not how the calendar draws. The value
 * parser is checked apart, without rendering.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fechaLocal } from '../services/fechas';
import { botonLlamador, Llamador, quitarOverlays, respuestaLlamador } from '../test/overlays';
import { fechaElegida, useSelectorFecha, type OpcionesSelectorFecha } from './selector_fecha';

afterEach(quitarOverlays);

function Selector({ o }: { o: OpcionesSelectorFecha }) {
  const elegir = useSelectorFecha();
  return (
    <Llamador
      accion={async () => {
        const d = await elegir(o);
        // Hours and minutes are printed without padding, so a local midnight reads "0:0";
        // undefined, the answer of a dismissed dialog, reads "ninguna".
        return d === undefined ? 'ninguna' : `${fechaLocal(d)} ${d.getHours()}:${d.getMinutes()}`;
      }}
    />
  );
}

async function abrir(o: OpcionesSelectorFecha) {
  render(
    <IonApp>
      <Selector o={o} />
    </IonApp>,
  );
  fireEvent.click(botonLlamador());
  return screen.findByTestId('selector_fecha');
}

describe('useSelectorFecha', () => {
  it('offers only the range and accepts the initial day as a local midnight', async () => {
    // Months count from zero here: (2026, 2, 5) is 5 March. The 15:30 of the initial date must be
    // gone from the answer, since the picker keeps a day and no time.
    const dialogo = await abrir({ inicial: new Date(2026, 2, 5, 15, 30), min: new Date(2020, 0, 1), max: new Date(2026, 2, 5, 23, 59), titulo: 'Fecha' });
    const calendario = within(dialogo).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement;
    expect([calendario.min, calendario.max, calendario.value]).toEqual(['2020-01-01', '2026-03-05', '2026-03-05']);
    expect(within(dialogo).getByText('Fecha')).toBeInTheDocument();
    fireEvent.click(within(dialogo).getByTestId('selector_fecha_aceptar'));
    expect(await respuestaLlamador()).toBe('2026-03-05 0:0');
  });

  it('takes the day chosen in the calendar, and nothing when cancelled', async () => {
    const dialogo = await abrir({ inicial: new Date(2026, 2, 5), min: new Date(2025, 11, 5), max: new Date(2026, 2, 5) });
    const calendario = within(dialogo).getByTestId('selector_fecha_calendario');
    fireEvent(calendario, new CustomEvent('ionChange', { detail: { value: '2026-02-28' } }));
    fireEvent.click(within(dialogo).getByTestId('selector_fecha_aceptar'));
    expect(await respuestaLlamador()).toBe('2026-02-28 0:0');
    fireEvent.click(botonLlamador());
    // The first dialog may still be in the document, so several matches are accepted and the last
    // one is used.
    const otro = await screen.findAllByTestId('selector_fecha');
    fireEvent.click(within(otro.at(-1)!).getByTestId('selector_fecha_cancelar'));
    expect(await respuestaLlamador()).toBe('ninguna');
  });

  it('opens on a day inside the range when the initial one is outside it', async () => {
    // 1 June lies after the maximum, so the calendar opens on the maximum, 5 March.
    const dialogo = await abrir({ inicial: new Date(2026, 5, 1), min: new Date(2026, 0, 1), max: new Date(2026, 2, 5) });
    expect((within(dialogo).getByTestId('selector_fecha_calendario') as HTMLIonDatetimeElement).value).toBe('2026-03-05');
  });
});

describe('fechaElegida', () => {
  it.each<[string | string[] | null | undefined, string | null]>([
    ['2026-02-28', '2026-02-28'],
    ['2026-02-28T10:15:00', '2026-02-28'],
    [['2026-01-02', '2026-01-03'], '2026-01-02'],
    ['2026-02-30', null],
    [null, null],
    [undefined, null],
  ])('%j', (valor, esperado) => {
    const d = fechaElegida(valor);
    expect(d === null ? null : fechaLocal(d)).toBe(esperado);
  });
});
