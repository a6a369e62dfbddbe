import { act, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { onTestFinished } from 'vitest';

/** The native input inside an ion-input once it has rendered; with `conFoco`, once it also holds the focus. */
export function inputNativo(testId: string, opciones: { conFoco?: boolean; dentro?: HTMLElement } = {}): Promise<HTMLInputElement> {
  return waitFor(() => {
    const host = (opciones.dentro ? within(opciones.dentro) : screen).getByTestId(testId);
    const i = host.querySelector('input');
    if (!i) throw new Error(`sin input en ${testId}`);
    if (opciones.conFoco && document.activeElement !== i) throw new Error(`${testId} sin foco`);
    return i;
  });
}

/** A button that runs `accion` (an overlay that answers) and then shows its answer. */
export function Llamador({ accion }: { accion: () => Promise<string> }): ReactElement {
  const [r, setR] = useState('nada');
  return (
    <button
      type="button"
      onClick={async () => {
        setR('nada');
        setR(await accion());
      }}
    >
      abrir {r}
    </button>
  );
}

export const botonLlamador = (): HTMLElement => screen.getByRole('button', { name: /^abrir/ });

/** What the last overlay opened by `Llamador` answered. */
export function respuestaLlamador(): Promise<string> {
  return waitFor(() => {
    const t = botonLlamador().textContent ?? '';
    if (t.endsWith('nada')) throw new Error('sin respuesta');
    return t.replace('abrir ', '');
  });
}

const mostradas = new WeakSet<EventTarget>();
document.addEventListener('ionModalDidPresent', (e) => {
  if (e.target) mostradas.add(e.target);
});

/** A control inside a sheet once the sheet is fully shown (its enter transition over). */
export function enHojaMostrada(testId: string): Promise<HTMLElement> {
  return waitFor(() => {
    const el = screen.getByTestId(testId);
    const hoja = el.closest('ion-modal');
    if (hoja === null || !mostradas.has(hoja)) throw new Error(`${testId}: la hoja aun no se ha mostrado`);
    return el;
  });
}

/**
 * Keeps every sheet opened from now on rising (its "shown" event held back)
 * until the returned function lets the events through: a test then taps a
 * rising sheet however fast the machine draws it.
 */
export function retenerHojasSubiendo(): () => Promise<void> {
  const retenidos: Array<{ hoja: EventTarget; detalle: unknown }> = [];
  const retener = (e: Event) => {
    e.stopImmediatePropagation();
    if (e.target) retenidos.push({ hoja: e.target, detalle: (e as CustomEvent).detail });
  };
  const quitar = () => window.removeEventListener('ionModalDidPresent', retener, true);
  window.addEventListener('ionModalDidPresent', retener, true);
  onTestFinished(quitar);
  return () =>
    act(async () => {
      quitar();
      for (const r of retenidos.splice(0)) r.hoja.dispatchEvent(new CustomEvent('ionModalDidPresent', { bubbles: true, detail: r.detalle }));
    });
}

/** Overlays made by Ionic's controllers stay in the document after a test's tree is gone. */
export function quitarOverlays(): void {
  for (const x of document.querySelectorAll('ion-modal, ion-toast')) x.remove();
}

/** The newest snack bar once it is shown: its message and its colour class. */
export function ultimoSnack(): Promise<{ texto: string; tipo: string }> {
  return waitFor(() => {
    const toast = Array.from(document.querySelectorAll('ion-toast')).at(-1) as HTMLIonToastElement | undefined;
    if (!toast) throw new Error('sin snack');
    const tipo = [...toast.classList].find((c) => c.startsWith('snack-') && c !== 'snack-una-linea');
    // The colour class arrives once the toast has rendered.
    if (tipo === undefined) throw new Error('snack sin color');
    return { texto: String(toast.message), tipo: tipo.replace('snack-', '') };
  });
}
