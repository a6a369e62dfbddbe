import { IonPage } from '@ionic/react';
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navegador, useNavegacion } from '../services/navegacion';

/**
 * Pushes a page over a start page, as another page would open it, and waits
 * for its first effects. `cerrar` given to the page leaves it as a result;
 * the handle counts every time the page was left, however it was.
 */
export async function abrirSobreInicio(fabrica: (cerrar: () => void) => ReactElement, testIdPagina: string): Promise<{ readonly salidas: number }> {
  const h = { salidas: 0 };
  function Inicio(): ReactElement {
    const nav = useNavegacion();
    return (
      <IonPage data-testid="pagina_inicio">
        <button
          type="button"
          data-testid="abrir_pagina"
          onClick={() => void nav.pushResultado<void>((fin) => fabrica(() => fin(undefined))).then(() => void h.salidas++)}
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
