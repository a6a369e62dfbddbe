/*
 * Drives the scan hook from a tap to its answer, through a small screen whose button gathers the
 * answers in its own label. A fake reader stands in for the camera: the tests feed it frames or
 * tap the sheet's buttons, then compare the label and the fake's counters. Since the reader is
 * held in a module variable, it is replaced before each test and put back after it.
 */
import { IonApp } from './ionic/ion_app';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EscanerCodigosFake } from '../platform/escaner_codigos/fake';
import { fijarEscanerCodigos, useEscanerCodigo } from './barcode_scanner_sheet';

let escaner: EscanerCodigosFake;

beforeEach(() => {
  escaner = new EscanerCodigosFake();
  fijarEscanerCodigos(escaner);
});
// Called without an argument, the default parameter puts the platform's reader back.
afterEach(() => fijarEscanerCodigos());

/**
 * String(c) makes a scan closed without a code read "leidos undefined", which differs from "leidos
 * " while no answer has come; a second answer would show after a comma.
 */
function Pantalla() {
  const escanear = useEscanerCodigo();
  const [r, setR] = useState<string[]>([]);
  return (
    <button
      type="button"
      onClick={async () => {
        const c = await escanear();
        setR((x) => [...x, String(c)]);
      }}
    >
      leidos {r.join(',')}
    </button>
  );
}

async function abrir() {
  render(
    <IonApp>
      <Pantalla />
    </IonApp>,
  );
  fireEvent.click(screen.getByRole('button', { name: /leidos/ }));
  await screen.findByTestId('barcode_scanner_sheet');
  // The sheet starts the reader from an effect, so finding the sheet is not enough: frames and
  // taps wait until the reader is active.
  await waitFor(() => expect(escaner.activo).toBe(true));
}

const resultado = () => screen.getByRole('button', { name: /leidos/ }).textContent;

describe('barcode scanner sheet', () => {
  it('answers the first code once, however many frames follow, and turns the camera off', async () => {
    await abrir();
    expect(screen.getByText('Escanear codigo')).toBeInTheDocument();
    expect(screen.getByText('Apunta la camara al codigo de barras o QR del producto')).toBeInTheDocument();
    // The first frame sets the sheet's `leido` ref at once, with no render needed, so the two
    // frames after it in the same act are already dropped.
    act(() => {
      escaner.detectar('7401000001');
      escaner.detectar('7401000002');
      escaner.detectar('7401000003');
    });
    await waitFor(() => expect(resultado()).toBe('leidos 7401000001'));
    await waitFor(() => expect(escaner.liberados).toBe(1));
  });

  it('takes the first code of a frame, and skips a frame whose first code has no text', async () => {
    await abrir();
    // None of these frames sets `leido`: null and '' end the handling before SEGUNDO or OTRO is
    // looked at, and the empty frame has no first code. PRIMERO can therefore still be taken
    // afterwards.
    act(() => {
      escaner.detectar(null, 'SEGUNDO');
      escaner.detectar();
      escaner.detectar('', 'OTRO');
    });
    expect(resultado()).toBe('leidos ');
    act(() => escaner.detectar('PRIMERO', 'SEGUNDO'));
    await waitFor(() => expect(resultado()).toBe('leidos PRIMERO'));
  });

  it('the close button answers nothing; the torch icon follows each toggle', async () => {
    await abrir();
    const linterna = screen.getByTestId('escaner_linterna');
    fireEvent.click(linterna);
    // The icon's state flips only once the reader's toggle has resolved, so each tap waits for the
    // attribute before the next.
    await waitFor(() => expect(linterna).toHaveAttribute('data-encendida', 'true'));
    fireEvent.click(linterna);
    await waitFor(() => expect(linterna).toHaveAttribute('data-encendida', 'false'));
    fireEvent.click(screen.getByTestId('escaner_camara'));
    await waitFor(() => expect(escaner.cambiosCamara).toBe(1));
    expect(escaner.linternas).toBe(2);
    fireEvent.click(screen.getByTestId('escaner_cerrar'));
    await waitFor(() => expect(resultado()).toBe('leidos undefined'));
    // The camera is let go as the sheet leaves, which may end after the answer.
    await waitFor(() => expect(escaner.liberados).toBe(1));
  });

  it('without the camera permission the sheet never opens and a red snack says so for 4 s', async () => {
    escaner.permiso = 'denied';
    // Rendered here without `abrir`, which would wait for a sheet that a refused permission keeps
    // from opening.
    render(
      <IonApp>
        <Pantalla />
      </IonApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: /leidos/ }));
    await waitFor(() => expect(resultado()).toBe('leidos undefined'));
    const snack = document.querySelector('ion-toast') as HTMLIonToastElement;
    expect(snack.message).toBe('Permiso de camara requerido');
    expect(snack.duration).toBe(4000);
    expect(snack).toHaveClass('snack-error');
    expect(escaner.iniciados).toBe(0);
    expect(screen.queryByTestId('barcode_scanner_sheet')).toBeNull();
  });
});
