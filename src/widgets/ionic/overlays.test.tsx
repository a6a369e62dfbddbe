/*
 * Exercises the overlays in a real document: the inline modal and popover driven by isOpen, and
 * the modal that useIonModal presents on request. Small host components hold the state that a page
 * would hold, and the tests click their buttons and wait for Ionic's own classes, since presenting
 * and dismissing are asynchronous. They check where the element lives, when its content is
 * mounted, and that each dismissal is answered once. The last two tests depend on each other's
 * order, because the first leaves a transition under way for the second to meet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createContext, useContext, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quitarOverlays } from '../../test/overlays';
import { IonApp } from './ion_app';
import { IonModal } from './ion_modal';
import { IonPopover } from './ion_popover';
import { useIonModal } from './use_ion_modal';


/**
 * Ionic sets show-modal on the element itself, so the class tells that presenting has really
 * begun, which the isOpen prop alone does not.
 */
const presentado = (el: Element) => waitFor(() => expect(el).toHaveClass('show-modal'));

interface PruebaProps {
  clase?: string;
  mantener?: boolean;
  onDidDismiss?: () => void;
  onDidPresent?: () => void;
  canDismiss?: () => Promise<boolean>;
}

/** An inline modal with a switch outside it; the page closes it as a page does, in onDidDismiss. */
function ConModal({ clase = 'mi-hoja', mantener, onDidDismiss, onDidPresent, canDismiss }: PruebaProps): ReactElement {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setAbierto((a) => !a)}>
        cambiar
      </button>
      <IonModal
        isOpen={abierto}
        className={clase}
        backdropDismiss={false}
        breakpoints={[0, 1]}
        initialBreakpoint={1}
        keepContentsMounted={mantener}
        {...(canDismiss ? { canDismiss } : {})}
        data-testid="modal"
        onDidPresent={onDidPresent}
        onDidDismiss={() => {
          // When the modal is dismissed from inside, abierto is still true. Without this reset the
          // next click on the switch would turn it to false, and the modal would not open again.
          setAbierto(false);
          onDidDismiss?.();
        }}
      >
        <p>contenido</p>
      </IonModal>
    </>
  );
}

describe('inline modal and popover', () => {
  it('a closed modal waits in ion-app with its props; open it mounts its content, closed it takes it away', async () => {
    const alPresentar = vi.fn();
    const alCerrar = vi.fn();
    render(
      <IonApp>
        <ConModal onDidPresent={alPresentar} onDidDismiss={alCerrar} />
      </IonApp>,
    );
    const modal = (await screen.findByTestId('modal')) as HTMLIonModalElement;
    // The modal is written inside ConModal, but overlayEnLinea portals it into ion-app as soon as
    // it is mounted, even while closed.
    expect(modal.parentElement?.tagName).toBe('ION-APP');
    expect(modal).toHaveClass('mi-hoja');
    expect(modal.backdropDismiss).toBe(false);
    expect(modal.breakpoints).toEqual([0, 1]);
    expect(modal.initialBreakpoint).toBe(1);
    expect(screen.queryByText('contenido')).toBeNull();

    fireEvent.click(screen.getByText('cambiar'));
    const contenido = await screen.findByText('contenido');
    expect(contenido.parentElement).toHaveClass('ion-delegate-host', 'ion-page');
    expect(modal.contains(contenido)).toBe(true);
    await presentado(modal);
    await waitFor(() => expect(alPresentar).toHaveBeenCalledTimes(1));

    fireEvent.click(screen.getByText('cambiar'));
    await waitFor(() => expect(screen.queryByText('contenido')).toBeNull());
    // Needs no wait of its own: the same didDismiss listener drops the content and calls the prop,
    // so once the content is gone the call has been made.
    expect(alCerrar).toHaveBeenCalledTimes(1);
    // Closing unmounts the children only; the element stays in place and is used again at the next
    // opening.
    expect(screen.getByTestId('modal')).toBe(modal);
  });

  it('closed from inside (the element dismissed) it answers onDidDismiss and opens again', async () => {
    const alCerrar = vi.fn();
    render(
      <IonApp>
        <ConModal onDidDismiss={alCerrar} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('cambiar'));
    const modal = (await screen.findByTestId('modal')) as HTMLIonModalElement;
    await presentado(modal);
    // Calls the element's own method, so isOpen is still true while it closes. That is the path of
    // a dismissal which the page did not ask for.
    await act(() => modal.dismiss(undefined, 'backdrop'));
    await waitFor(() => expect(alCerrar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('contenido')).toBeNull();
    fireEvent.click(screen.getByText('cambiar'));
    expect(await screen.findByText('contenido')).toBeInTheDocument();
  });

  it("a new class replaces the old one and keeps Ionic's own; keepContentsMounted keeps the content while closed", async () => {
    const { rerender } = render(
      <IonApp>
        <ConModal clase="uno" mantener />
      </IonApp>,
    );
    const modal = await screen.findByTestId('modal');
    // overlay-hidden is put there by Ionic and not by a prop, so it must be present before the
    // change of class can show that it survives.
    await waitFor(() => expect(modal).toHaveClass('overlay-hidden'));
    expect(screen.getByText('contenido')).toBeInTheDocument();
    rerender(
      <IonApp>
        <ConModal clase="dos" mantener />
      </IonApp>,
    );
    // Only classes that came from the previous className are removed: the component remembers
    // ['uno'], receives ['dos'], removes 'uno' and leaves the others on the element alone.
    expect(modal).toHaveClass('dos', 'overlay-hidden');
    expect(modal).not.toHaveClass('uno');
  });

  it('a page left while its modal is open takes the modal with it', async () => {
    const { rerender } = render(
      <IonApp>
        <ConModal />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('cambiar'));
    await presentado(await screen.findByTestId('modal'));
    // Unmounts the page with its modal still presented. Presenting may have moved the element, so
    // the overlay's cleanup first puts it back in the container where React expects it; otherwise
    // React could not remove it from there.
    rerender(<IonApp>{null}</IonApp>);
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(screen.queryByText('contenido')).toBeNull();
  });

  it('a popover opens at the tap with its content in a plain host, and closes', async () => {
    const alCerrar = vi.fn();
    function ConMenu(): ReactElement {
      // One state does two jobs: null means closed, and a click event means open and is also what
      // the popover receives as its event.
      const [evento, setEvento] = useState<Event | null>(null);
      return (
        <>
          <button type="button" onClick={(e) => setEvento(e.nativeEvent)}>
            menu
          </button>
          <IonPopover
            isOpen={evento !== null}
            event={evento ?? undefined}
            alignment="end"
            data-testid="menu"
            onDidDismiss={() => {
              setEvento(null);
              alCerrar();
            }}
          >
            <button type="button" onClick={() => setEvento(null)}>
              opcion
            </button>
          </IonPopover>
        </>
      );
    }
    render(
      <IonApp>
        <ConMenu />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('menu'));
    const opcion = await screen.findByText('opcion');
    const menu = screen.getByTestId('menu') as HTMLIonPopoverElement;
    expect(menu.alignment).toBe('end');
    expect(opcion.parentElement).toHaveClass('ion-delegate-host');
    expect(opcion.parentElement).not.toHaveClass('ion-page');
    // The option only sets the state to null; the popover then dismisses itself and reports it
    // through onDidDismiss, which is where alCerrar is counted.
    fireEvent.click(opcion);
    await waitFor(() => expect(alCerrar).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('opcion')).toBeNull();
  });
});

/**
 * The default shows up only when a component is drawn outside the provider, so 'sin tema' in the
 * text would reveal content rendered in a separate React tree.
 */
const Tema = createContext('sin tema');

function Ficha({ texto, onCerrar }: { texto: string; onCerrar: () => void }): ReactElement {
  return (
    <div data-testid="ficha">
      {texto} / {useContext(Tema)}
      <button type="button" onClick={onCerrar}>
        cerrar
      </button>
    </div>
  );
}

function ConHook({ alCerrar }: { alCerrar: (e: CustomEvent<{ data?: unknown; role?: string }>) => void }): ReactElement {
  const [texto, setTexto] = useState('uno');
  // cerrar is used inside the same declaration that creates it. This works because the arrow
  // function runs on a later click, when the constant already has its value. Its two arguments
  // arrive as data and role in the dismissal's detail.
  const [presentar, cerrar] = useIonModal(Ficha, { texto, onCerrar: () => cerrar('hecho', 'listo') });
  return (
    <>
      <button type="button" onClick={() => presentar({ cssClass: 'mi-ficha', onDidDismiss: alCerrar })}>
        abrir
      </button>
      <button type="button" onClick={() => setTexto('dos')}>
        texto
      </button>
    </>
  );
}

describe('useIonModal', () => {
  // Modals made by the controller stay in the document after the test's tree is gone.
  afterEach(quitarOverlays);

  it("shows the component with its props (kept current) in the app's tree, once, and answers the dismissal", async () => {
    const alCerrar = vi.fn();
    render(
      <Tema.Provider value="tema de la app">
        <IonApp>
          <ConHook alCerrar={alCerrar} />
        </IonApp>
      </Tema.Provider>,
    );
    fireEvent.click(screen.getByText('abrir'));
    // A second request while the first is still being presented must not add another modal; the
    // count below expects one.
    fireEvent.click(screen.getByText('abrir'));
    const ficha = await screen.findByTestId('ficha');
    expect(ficha).toHaveTextContent('uno / tema de la app');
    const modal = ficha.closest('ion-modal')!;
    expect(modal).toHaveClass('mi-ficha');
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await presentado(modal);

    // Changes only ConHook's state, without presenting again, so the open modal has to follow the
    // new props by itself.
    fireEvent.click(screen.getByText('texto'));
    await waitFor(() => expect(screen.getByTestId('ficha')).toHaveTextContent('dos / tema de la app'));

    fireEvent.click(screen.getByText('cerrar'));
    await waitFor(() => expect(alCerrar).toHaveBeenCalledTimes(1));
    expect(alCerrar.mock.calls[0]![0].detail).toMatchObject({ data: 'hecho', role: 'listo' });
    await waitFor(() => expect(screen.queryByTestId('ficha')).toBeNull());

    fireEvent.click(screen.getByText('abrir'));
    expect(await screen.findByTestId('ficha')).toHaveTextContent('dos / tema de la app');
  });

  it("outside this app's IonApp it says so instead of showing an empty modal", () => {
    // Taken out of the component so that it can be called outside rendering, where toThrow can
    // catch the error directly.
    let presentar: (() => void) | undefined;
    function Suelto(): null {
      [presentar] = useIonModal(Ficha, { texto: 'x', onCerrar: () => undefined });
      return null;
    }
    render(<Suelto />);
    expect(() => presentar!()).toThrow('useIonModal necesita el IonApp de src/widgets/ionic/ion_app');
  });
});

describe('a test that ends while a sheet closes and opens again', () => {
  /** A closing that takes a moment, as any transition does on a busy machine. */
  const cierreLento = () => new Promise<boolean>((r) => setTimeout(() => r(true), 200));

  // The two cases run in this order: the first ends between its sheet's two
  // transitions, the second is the next test with an app of its own.
  it('closes the sheet and opens it again as the test ends', async () => {
    render(
      <IonApp>
        <ConModal clase="hoja-anterior" canDismiss={cierreLento} />
      </IonApp>,
    );
    fireEvent.click(screen.getByText('cambiar'));
    await presentado(await screen.findByTestId('modal'));
    // Two clicks in a row: the first sets isOpen to false and the dismissal waits for canDismiss,
    // the second sets it to true before those 200 ms are over.
    fireEvent.click(screen.getByText('cambiar'));
    fireEvent.click(screen.getByText('cambiar'));
    // The closing is still under way: the sheet's content is there.
    expect(screen.getByText('contenido')).toBeInTheDocument();
  });

  it("the next test's app never receives that sheet", async () => {
    render(
      <IonApp>
        <p>otra</p>
      </IonApp>,
    );
    await screen.findByText('otra');
    // Twice the 200 ms of cierreLento, so the pending dismissal has had time to settle and a
    // reopening time to show itself. The query then covers the whole document, not just this app.
    await new Promise((r) => setTimeout(r, 400));
    expect(document.querySelector('.hoja-anterior')).toBeNull();
  });
});
