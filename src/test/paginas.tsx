import { IonApp } from '../widgets/ionic/ion_app';
import { render, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { Navegador, type FabricaPagina } from '../services/navegacion';

/** Renders a page as the root of the navigator and waits for its control key. */
export async function montarPagina(raiz: FabricaPagina, testId: string): Promise<void> {
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  await screen.findByTestId(testId);
}

/** The messages of the snack bars shown so far, oldest first. */
export const snacks = (): string[] => Array.from(document.querySelectorAll('ion-toast')).map((t) => String((t as HTMLIonToastElement).message));

/** Waits for a snack bar with that message and gives its colour class. */
export async function esperarSnack(mensaje: string): Promise<string> {
  let clase = '';
  await waitFor(() => {
    const t = Array.from(document.querySelectorAll('ion-toast')).find((x) => (x as HTMLIonToastElement).message === mensaje);
    expect(t, `snack "${mensaje}" entre ${JSON.stringify(snacks())}`).toBeDefined();
    clase = String((t as HTMLIonToastElement).cssClass ?? '');
  });
  return clase;
}

/**
 * Closes the snack bars still on the screen, so that no timer of theirs
 * fires after the test's document is gone.
 */
export async function cerrarSnacks(): Promise<void> {
  await Promise.all(Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).dismiss().catch(() => false)));
}
