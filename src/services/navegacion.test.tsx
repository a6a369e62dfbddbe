import { IonButton, IonContent, IonPage } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { Navegador, simularBotonAtras, useGuardiaSalida, useNavegacion, type Navegacion } from './navegacion';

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

const raiz = () => <Raiz />;

async function montar() {
  render(<Navegador raiz={raiz} />);
  await screen.findByText('raiz');
}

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

  it('replace cambia la pagina de arriba y reset deja una sola', async () => {
    await montar();
    await act(() => nav.push(() => <Pagina nombre="a" />));
    await act(() => nav.replace(() => <Pagina nombre="b" />));
    await screen.findByText('b');
    await waitFor(() => expect(visible('a')).toBe(false));
    expect(nav.profundidad()).toBe(2);
    await act(() => nav.reset(() => <Pagina nombre="c" />));
    await screen.findByText('c');
    await waitFor(() => expect(visible('raiz')).toBe(false));
    expect(nav.profundidad()).toBe(1);
    await act(() => simularBotonAtras());
    expect(nav.profundidad()).toBe(1);
  });
});
