/*
 * Opens the paper-format sheet from a small page and checks the answer that the page receives. One
 * test taps each format in turn and the other dismisses the sheet without choosing.
 */
import { IonApp } from './ionic/ion_app';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { useContextoImpresion } from './formato_impresion_sheet';

function Pagina() {
  const contexto = useContextoImpresion();
  const [r, setR] = useState('ninguno');
  // The answer is written into the button's label. `String` turns undefined into the word
  // "undefined", which differs from the initial "ninguno" and so shows that the promise settled.
  return (
    <button type="button" onClick={async () => setR(String(await contexto.elegirFormato()))}>
      imprimir {r}
    </button>
  );
}

describe('format sheet', () => {
  it('shows its texts and closes with the tapped format', async () => {
    const u = userEvent.setup();
    render(
      <IonApp>
        <Pagina />
      </IonApp>,
    );
    // Both rounds use the same mounted page, which also proves that the sheet can be opened again
    // after a choice.
    for (const [tile, formato] of [
      ['formato_ticket80', 'ticket80'],
      ['formato_mediaCarta', 'mediaCarta'],
    ] as const) {
      // Matched by pattern because the label changes after the first round.
      await u.click(screen.getByRole('button', { name: /imprimir/ }));
      const opcion = await screen.findByTestId(tile);
      expect(screen.getByText('Formato de impresion')).toBeInTheDocument();
      expect(screen.getByText('Seleccione el tamano y Android abrira las impresoras disponibles.')).toBeInTheDocument();
      expect(screen.getByText('Para impresoras termicas externas')).toBeInTheDocument();
      expect(screen.getByText('Ideal para una impresora normal o guardar en PDF')).toBeInTheDocument();
      await u.click(opcion);
      // Waits for the promise and the new render; the expected label differs in each round, so the
      // previous answer cannot satisfy it.
      await waitFor(() => expect(screen.getByRole('button', { name: `imprimir ${formato}` })).toBeInTheDocument());
    }
  });

  it('answers no format when the sheet is dismissed', async () => {
    const u = userEvent.setup();
    render(
      <IonApp>
        <Pagina />
      </IonApp>,
    );
    await u.click(screen.getByRole('button', { name: /imprimir/ }));
    await screen.findByTestId('formato_ticket80');
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    // Closes the modal with no data and the role Ionic gives to a tap on the backdrop.
    await modal.dismiss(undefined, 'backdrop');
    await waitFor(() => expect(screen.getByRole('button', { name: 'imprimir undefined' })).toBeInTheDocument());
  });
});
