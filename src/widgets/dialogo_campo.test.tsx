/*
 * Exercises the field dialogs end to end inside a real Ionic app shell: a caller component opens a
 * dialog, the test types or taps in it, and the caller shows the promise's answer as text. Answers
 * are compared as strings, so a cancelled dialog and one accepted with empty fields stay
 * distinguishable. The cases cover several fields, a single field, and a form with free content
 * and a switch.
 */
import { IonApp } from './ionic/ion_app';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { locationOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { botonLlamador, inputNativo, Llamador, quitarOverlays, respuestaLlamador } from '../test/overlays';
import { useDialogoCampo, useDialogoCampos, useDialogoFormulario } from './dialogo_campo';

// The dialogs share one test id, so a dialog left over from an earlier test would make the
// single-match queries of the next one fail.
afterEach(quitarOverlays);

/**
 * Three fields that take different paths: a plain one with a note, a multi-line one and an email
 * one.
 */
function DosCampos() {
  const pedir = useDialogoCampos();
  return (
    <Llamador
      accion={async () => {
        const r = await pedir({
            titulo: 'Check-in en mi ubicación',
            iconoTitulo: locationOutline,
            mensaje: 'Registra una visita sin pedido.',
            campos: [
              { label: 'Cliente (opcional)', testId: 'campo_cliente', autocapitalize: 'words', ayuda: 'Puede dejarlo en blanco' },
              { label: 'Nota', hint: 'Ej: cerrado', testId: 'campo_nota', lineas: 2 },
              { label: 'Correo', tipo: 'email', testId: 'campo_correo' },
            ],
            aceptar: 'Check-in',
        });
        // JSON.stringify gives no string for undefined, so cancellation is spelled out as text.
        return r === undefined ? 'undefined' : JSON.stringify(r);
      }}
    />
  );
}

/**
 * Opens the three-field dialog and returns it once its first two native controls exist. The
 * queries are scoped to the dialog.
 */
async function abrir() {
  render(
    <IonApp>
      <DosCampos />
    </IonApp>,
  );
  fireEvent.click(botonLlamador());
  const dialogo = await screen.findByTestId('dialogo_campo');
  const cliente = await inputNativo('campo_cliente', { conFoco: true, dentro: dialogo });
  // Waits for the textarea inside the Ionic element. The throw is what makes waitFor try again;
  // returning null would count as success and end the wait.
  const nota = await waitFor(() => {
    const a = within(dialogo).getByTestId('campo_nota').querySelector('textarea');
    if (!a) throw new Error('sin textarea');
    return a;
  });
  return { dialogo, cliente, nota };
}

describe('useDialogoCampos', () => {
  it('shows the title, the message and both fields, and answers their texts in order', async () => {
    const u = userEvent.setup();
    const { dialogo, cliente, nota } = await abrir();
    expect(within(dialogo).getByRole('heading')).toHaveTextContent('Check-in en mi ubicación');
    expect(within(dialogo).getByText('Registra una visita sin pedido.')).toBeInTheDocument();
    expect(cliente.getAttribute('autocapitalize')).toBe('words');
    expect(nota.rows).toBe(2);
    // A field's own note stands under that field, not under the others.
    expect(within(dialogo).getByText('Puede dejarlo en blanco').previousElementSibling).toBe(within(dialogo).getByTestId('campo_cliente'));
    // An address is typed as it is: no corrections, no spelling marks.
    const correo = await inputNativo('campo_correo', { dentro: dialogo });
    // The type and autocorrect are read from the native input, but spellcheck from the Ionic host
    // element, where it is a boolean property.
    expect([correo.type, correo.getAttribute('autocorrect'), (within(dialogo).getByTestId('campo_correo') as HTMLIonInputElement).spellcheck]).toEqual(['email', 'off', false]);
    await u.type(cliente, 'Tienda Rosita');
    await u.type(nota, 'cerrado');
    await u.type(correo, 'a@b.com');
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    expect(await respuestaLlamador()).toBe('["Tienda Rosita","cerrado","a@b.com"]');
  });

  it('answers empty texts for untouched fields, and nothing when cancelled', async () => {
    const { dialogo } = await abrir();
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    // Fields without an initial value start as an empty text, so accepting at once gives three
    // empty strings, not undefined or a shorter list.
    expect(await respuestaLlamador()).toBe('["","",""]');
    fireEvent.click(botonLlamador());
    // The first dialog's nodes may still be in the document after closing. The last match is
    // taken, and the wait repeats while its modal carries Ionic's hidden class.
    const otro = await waitFor(() => {
      const d = screen.getAllByTestId('dialogo_campo').at(-1)!;
      if (d.closest('ion-modal')?.classList.contains('overlay-hidden')) throw new Error('cerrado');
      return d;
    });
    fireEvent.click(within(otro).getByTestId('dialogo_campo_cancelar'));
    expect(await respuestaLlamador()).toBe('undefined');
  });

  // A one-field dialog puts its field at index 0, which makes it the first and so the one to
  // focus; with 2 lines the focus must go to the textarea's ref instead of the input's.
  it('a multi-line first field takes the focus; "peligro" draws the accept button red', async () => {
    function Motivo() {
      const pedir = useDialogoCampo();
      return <Llamador accion={async () => String(await pedir({ titulo: 'Marcar como perdida', label: 'Motivo', lineas: 2, testId: 'campo_motivo', aceptar: 'Perdida', tonoAceptar: 'peligro' }))} />;
    }
    render(
      <IonApp>
        <Motivo />
      </IonApp>,
    );
    fireEvent.click(botonLlamador());
    const dialogo = await screen.findByTestId('dialogo_campo');
    // The focused node is the native textarea, while the test id sits on its Ionic host, so the
    // search climbs from the active element.
    await waitFor(() => expect(document.activeElement?.closest('[data-testid="campo_motivo"]')).not.toBeNull());
    expect(within(dialogo).getByTestId('dialogo_campo_aceptar')).toHaveClass('dialogo-campo-aceptar-peligro');
  });
});

function ConInterruptor() {
  const pedir = useDialogoFormulario({ cerrarFuera: false });
  return (
    <Llamador
      accion={async () => {
        const r = await pedir({
          titulo: 'Anular documento',
          contenido: <p data-testid="contenido_libre">A-1523</p>,
          campos: [{ valorInicial: 'NO PROCEDE', testId: 'campo_motivo' }],
          interruptores: [{ texto: 'Anular con certificador FEL', nota: 'Solo si aplica.', inicial: true, testId: 'campo_switch' }],
          aceptar: 'Anular',
          tonoAceptar: 'peligro',
          // Receives all the texts in field order; only the first matters here, and an empty
          // reason is refused.
          admite: ([m]) => m !== '',
        });
        return r === undefined ? 'undefined' : JSON.stringify(r);
      }}
    />
  );
}

describe('useDialogoFormulario', () => {
  it('shows its content and switches; answers texts and switch values; refuses what `admite` refuses; a tap outside does not close it', async () => {
    render(
      <IonApp>
        <ConInterruptor />
      </IonApp>,
    );
    fireEvent.click(botonLlamador());
    const dialogo = await screen.findByTestId('dialogo_campo');
    expect(within(dialogo).getByTestId('contenido_libre').textContent).toBe('A-1523');
    expect(within(dialogo).getByText('Solo si aplica.')).toBeInTheDocument();
    const modal = dialogo.closest('ion-modal') as HTMLIonModalElement;
    // Ionic closes a modal on a backdrop tap only when this property is true, so the check reads
    // it directly; it waits because the property may be set after the content appears.
    await waitFor(() => expect(modal.backdropDismiss).toBe(false));
    const motivo = await inputNativo('campo_motivo', { dentro: dialogo });
    // Clears the prefilled reason, so admite gets an empty text and returns false, and accepting
    // returns before it reaches cerrar.
    fireEvent.input(motivo, { target: { value: '' } });
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    expect(screen.getByTestId('dialogo_campo')).toBeInTheDocument();
    fireEvent.input(motivo, { target: { value: 'Duplicada' } });
    const sw = within(dialogo).getByTestId('campo_switch') as HTMLIonToggleElement;
    expect(sw.checked).toBe(true);
    // The event is sent by hand. The dialog takes the new value from detail.checked, so this alone
    // turns the initial true into the false answered below.
    fireEvent(sw, new CustomEvent('ionChange', { detail: { checked: false } }));
    fireEvent.click(within(dialogo).getByTestId('dialogo_campo_aceptar'));
    expect(await respuestaLlamador()).toBe('{"textos":["Duplicada"],"interruptores":[false]}');
  });
});
