/*
 * Drives the page navigator from outside its components and checks its depth, the pages in the
 * document, the snack bars and the browser history. Each test mounts a `Navegador` whose root page
 * publishes the navigation object in a module variable; pages then go in and out through it,
 * through the simulated system button or through history steps. Guarded pages take a mutable
 * object, so a test can change the answer and count the questions without rendering again.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { avisar } from '../widgets/avisos';
import { Navegador, simularBotonAtras, useBloqueoSalida, useGuardiaSalida, useNavegacion, type Navegacion } from './navegacion';

/**
 * Set while the root page renders, so it is valid once `montar` resolves. It stays in use after
 * `reset` has removed that page.
 */
let nav!: Navegacion;

function Raiz() {
  nav = useNavegacion();
  return (
    <IonPage>
      <IonContent>
        <span>raiz</span>
      </IonContent>
    </IonPage>
  );
}

/**
 * With `onFin` the page gets a button that ends it with a value made from its name: `dos` shows
 * `fin-dos` and answers `valor-dos`.
 */
function Pagina({ nombre, onFin }: { nombre: string; onFin?: (v: string) => void }) {
  return (
    <IonPage>
      <IonContent>
        <span>{nombre}</span>
        {onFin ? <IonButton onClick={() => onFin(`valor-${nombre}`)}>fin-{nombre}</IonButton> : null}
      </IonContent>
    </IonPage>
  );
}

function PaginaGuardada({ permitir }: { permitir: { valor: boolean; preguntas: number } }) {
  const [n] = useState(0);
  useGuardiaSalida(() => {
    permitir.preguntas++;
    return permitir.valor;
  });
  return (
    <IonPage>
      <IonContent>
        <span>guardada{n}</span>
      </IonContent>
    </IonPage>
  );
}

function PaginaOcupada({ estado }: { estado: { enCurso: boolean; preguntas: number } }) {
  // The block reads `enCurso` each time it is asked, while the guard below would let the page go:
  // a refusal here can come only from the running operation.
  useBloqueoSalida(() => estado.enCurso);
  useGuardiaSalida(() => {
    estado.preguntas++;
    return true;
  });
  return (
    <IonPage>
      <IonContent>
        <span>ocupada</span>
      </IonContent>
    </IonPage>
  );
}

const raiz = () => <Raiz />;

/** The snack bars on the screen (or on their way in), by their text. */
const snacks = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);

async function montar(historial = false) {
  render(<Navegador raiz={raiz} historial={historial} />);
  await screen.findByText('raiz');
}

/** Whether the entry on top of the browser's history is the app's own. */
const entradaPropia = () => typeof history.state === 'object' && history.state !== null && 'qvAtras' in history.state;

/** The browser's back button, and the app's answer to it. */
async function atrasDelNavegador(): Promise<void> {
  // The listener goes in before `back()`, because the browser fires `popstate` later. Waiting for
  // it inside `act` flushes the updates it causes, but a guard may still be answering afterwards,
  // so callers poll with `waitFor`.
  const pop = new Promise((ok) => window.addEventListener('popstate', ok, { once: true }));
  history.back();
  await act(async () => {
    await pop;
  });
}

/**
 * Present in the document, even if another page covers it.
 */
const visible = (texto: string) => screen.queryByText(texto) !== null;

describe('navegacion', () => {
  it('push, pop y profundidad', async () => {
    await montar();
    await act(() => nav.push(() => <Pagina nombre="uno" />));
    await screen.findByText('uno');
    expect(nav.profundidad()).toBe(2);
    await act(() => nav.pop());
    await waitFor(() => expect(visible('uno')).toBe(false));
    expect(nav.profundidad()).toBe(1);
  });

  it('una pagina con resultado responde con el valor de finalizar', async () => {
    await montar();
    let promesa!: Promise<string | undefined>;
    // The callback has braces so that `act` does not get the promise: it settles when the page
    // ends, and waiting for it here would never reach the click.
    act(() => {
      promesa = nav.pushResultado<string>((fin) => <Pagina nombre="dos" onFin={fin} />);
    });
    (await screen.findByText('fin-dos')).click();
    await expect(promesa).resolves.toBe('valor-dos');
    await waitFor(() => expect(visible('dos')).toBe(false));
    expect(nav.profundidad()).toBe(1);
  });

  it('dejada con el boton atras del sistema responde undefined', async () => {
    await montar();
    let promesa!: Promise<string | undefined>;
    act(() => {
      promesa = nav.pushResultado<string>((fin) => <Pagina nombre="tres" onFin={fin} />);
    });
    await screen.findByText('tres');
    await act(() => simularBotonAtras());
    await expect(promesa).resolves.toBeUndefined();
  });

  it('la guardia de salida decide en el atras de la barra y en el del sistema', async () => {
    await montar();
    const permitir = { valor: false, preguntas: 0 };
    await act(() => nav.push(() => <PaginaGuardada permitir={permitir} />));
    await screen.findByText('guardada0');
    await act(async () => {
      expect(await nav.atras()).toBe(false);
    });
    await act(() => simularBotonAtras());
    // One question from `atras` and one from the system button. The allowed exit below makes
    // three, and the final `pop` must leave it at three.
    expect(permitir.preguntas).toBe(2);
    expect(nav.profundidad()).toBe(2);
    permitir.valor = true;
    await act(() => simularBotonAtras());
    expect(nav.profundidad()).toBe(1);
    // pop never asks.
    await act(() => nav.push(() => <PaginaGuardada permitir={permitir} />));
    await act(() => nav.pop());
    expect(permitir.preguntas).toBe(3);
  });

  describe('una pagina por toque', () => {
    it('un segundo push mientras corre el primero no hace nada; despues se puede volver a empujar', async () => {
      await montar();
      let creadas = 0;
      const pagina = (nombre: string) => () => {
        creadas++;
        return <Pagina nombre={nombre} />;
      };
      await act(async () => {
        // Both pushes start before either is awaited. The second is dropped, not queued: depth 2
        // is the root plus `uno`, and one builder ran.
        await Promise.all([nav.push(pagina('uno')), nav.push(pagina('dos'))]);
      });
      await screen.findByText('uno');
      expect([nav.profundidad(), creadas, visible('dos')]).toEqual([2, 1, false]);
      await act(() => nav.push(pagina('tres')));
      await screen.findByText('tres');
      expect(nav.profundidad()).toBe(3);
    });

    it('un push con resultado ignorado responde undefined sin crear su pagina, tambien detras de otro con resultado', async () => {
      await montar();
      let creadas = 0;
      let primero!: Promise<string | undefined>;
      let ignorado!: Promise<string | undefined>;
      let ignoradoSimple!: Promise<void>;
      act(() => {
        primero = nav.pushResultado<string>((fin) => <Pagina nombre="uno" onFin={fin} />);
        ignorado = nav.pushResultado<string>((fin) => {
          creadas++;
          return <Pagina nombre="dos" onFin={fin} />;
        });
        ignoradoSimple = nav.push(() => {
          creadas++;
          return <Pagina nombre="tres" />;
        });
      });
      // `creadas` is raised only by the two ignored builders, so it must end at 0. Their promises
      // settle while `uno` is still open, so a caller is not left waiting.
      await expect(ignorado).resolves.toBeUndefined();
      await expect(ignoradoSimple).resolves.toBeUndefined();
      (await screen.findByText('fin-uno')).click();
      await expect(primero).resolves.toBe('valor-uno');
      expect([creadas, nav.profundidad()]).toEqual([0, 1]);
    });
  });

  it('una salida rechazada por una operacion en curso lo dice en un solo snack; al terminar sale', async () => {
    await montar();
    const estado = { enCurso: true, preguntas: 0 };
    await act(() => nav.push(() => <PaginaOcupada estado={estado} />));
    await screen.findByText('ocupada');
    await act(async () => {
      expect(await nav.atras()).toBe(false);
    });
    await act(() => simularBotonAtras());
    // Two refusals, one message: the exact list fails on a second snack bar.
    await waitFor(() => expect(snacks()).toEqual(['Espere a que termine la operacion en curso.']));
    // Neither refusal asked the page's own guard.
    expect([nav.profundidad(), estado.preguntas]).toEqual([2, 0]);
    estado.enCurso = false;
    await act(() => simularBotonAtras());
    // The guard is reached only now that the block has let go, hence one question for the exit
    // that succeeds.
    expect([nav.profundidad(), estado.preguntas]).toEqual([1, 1]);
  });

  it('una guardia que se niega sin operacion en curso no muestra el snack de espera', async () => {
    await montar();
    const permitir = { valor: false, preguntas: 0 };
    await act(() => nav.push(() => <PaginaGuardada permitir={permitir} />));
    await screen.findByText('guardada0');
    await act(() => simularBotonAtras());
    expect(permitir.preguntas).toBe(1);
    // Snack bars show one at a time, in order: one raised by the refusal would stand before this one.
    act(() => void avisar('Listo'));
    await waitFor(() => expect(snacks()).toEqual(['Listo']));
  });

  it('replace cambia la pagina de arriba y reset deja una sola', async () => {
    await montar();
    await act(() => nav.push(() => <Pagina nombre="a" />));
    await act(() => nav.replace(() => <Pagina nombre="b" />));
    await screen.findByText('b');
    await waitFor(() => expect(visible('a')).toBe(false));
    // The root and `b`: replacing keeps the depth, while `reset` below brings it to 1 by dropping
    // the root as well.
    expect(nav.profundidad()).toBe(2);
    await act(() => nav.reset(() => <Pagina nombre="c" />));
    await screen.findByText('c');
    await waitFor(() => expect(visible('raiz')).toBe(false));
    expect(nav.profundidad()).toBe(1);
    await act(() => simularBotonAtras());
    expect(nav.profundidad()).toBe(1);
  });

  describe('boton atras del navegador', () => {
    it('sube una entrada propia con cada pagina y la quita al volver a la primera', async () => {
      await montar(true);
      // Taken after mounting, since entries from earlier steps remain in the same history.
      const largo = history.length;
      expect(entradaPropia()).toBe(false);
      await act(() => nav.push(() => <Pagina nombre="uno" />));
      expect(entradaPropia()).toBe(true);
      expect(history.length).toBe(largo + 1);
      await act(() => nav.push(() => <Pagina nombre="dos" />));
      // Still one more than at the start: a single entry serves both open pages, and it is put
      // back after a step that leaves a page above the first.
      expect(history.length).toBe(largo + 1);

      await atrasDelNavegador();
      await waitFor(() => expect(nav.profundidad()).toBe(2));
      // The entry must be on top again before the next step back, or that step would leave an
      // entry that is not the app's.
      await waitFor(() => expect(entradaPropia()).toBe(true));
      await atrasDelNavegador();
      await waitFor(() => expect(nav.profundidad()).toBe(1));
      // At the first page the next back leaves the app.
      expect(entradaPropia()).toBe(false);
    });

    it('pregunta a la guardia como el boton del sistema; si se queda, la entrada vuelve', async () => {
      await montar(true);
      const permitir = { valor: false, preguntas: 0 };
      await act(() => nav.push(() => <PaginaGuardada permitir={permitir} />));
      await screen.findByText('guardada0');
      await atrasDelNavegador();
      await waitFor(() => expect(permitir.preguntas).toBe(1));
      expect(nav.profundidad()).toBe(2);
      // The browser has already moved back when the guard is asked, since `popstate` cannot be
      // cancelled; staying means adding the entry anew.
      await waitFor(() => expect(entradaPropia()).toBe(true));

      permitir.valor = true;
      await atrasDelNavegador();
      await waitFor(() => expect(nav.profundidad()).toBe(1));
      expect(permitir.preguntas).toBe(2);
      await waitFor(() => expect(entradaPropia()).toBe(false));
    });

    it('la salida por la barra de la app tambien quita la entrada', async () => {
      await montar(true);
      await act(() => nav.push(() => <Pagina nombre="tres" />));
      expect(entradaPropia()).toBe(true);
      await act(() => nav.atras());
      // Left in place, the entry would take up the next browser back with no page to close.
      await waitFor(() => expect(entradaPropia()).toBe(false));
    });

    it('una entrada que dejo la pagina antes de recargarla se descarta al arrancar', async () => {
      // `history.state` survives a reload while the pages in memory do not, so this stands for an
      // entry with no page behind it.
      history.pushState({ qvAtras: true }, '');
      await montar(true);
      await waitFor(() => expect(entradaPropia()).toBe(false));
      expect(nav.profundidad()).toBe(1);
    });

    it('en el dispositivo no toca el historial', async () => {
      await montar(false);
      const largo = history.length;
      await act(() => nav.push(() => <Pagina nombre="cuatro" />));
      // Length alone could miss an added entry, because adding one discards the forward entries;
      // the mark is checked too.
      expect(history.length).toBe(largo);
      expect(entradaPropia()).toBe(false);
    });
  });
});
