import { IonPage } from '@ionic/react';
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navegador, useNavegacion } from '../services/navegacion';

/**
 * Pushes a page over a start page, as another page would open it, and waits
 * for its first effects. `cerrar` given to the page leaves it with a result;
 * the handle counts every time the page was left, however it was, and keeps
 * what each leaving answered (undefined when the page was left another way).
 */
export async function abrirSobreInicio<T = void>(
  fabrica: (cerrar: (valor: T) => void) => ReactElement,
  testIdPagina: string,
): Promise<{ readonly salidas: number; readonly resultados: ReadonlyArray<T | undefined> }> {
  const resultados: Array<T | undefined> = [];
  const h = {
    get salidas() {
      return resultados.length;
    },
    resultados,
  };
  function Inicio(): ReactElement {
    const nav = useNavegacion();
    return (
      <IonPage data-testid="pagina_inicio">
        <button
          type="button"
          data-testid="abrir_pagina"
          onClick={() => void nav.pushResultado<T>((fin) => fabrica(fin)).then((r) => void resultados.push(r))}
        >
          abrir
        </button>
      </IonPage>
    );
  }
  render(
    <IonApp>
      <Navegador raiz={() => <Inicio />} />
    </IonApp>,
  );
  fireEvent.click(await screen.findByTestId('abrir_pagina'));
  await screen.findByTestId(testIdPagina);
  await act(async () => undefined);
  return h;
}
