import { IonPage } from '@ionic/react';
import { IonApp } from '../widgets/ionic/ion_app';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navegador, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { PosVentaPage, type PosVentaPageProps } from '../views/pos_venta_page';

let props: PosVentaPageProps = {};

function Inicio() {
  const nav = useNavegacion();
  return (
    <IonPage>
      <button type="button" data-testid="abrir_venta" onClick={() => void nav.push(() => <PosVentaPage {...props} />)}>
        abrir
      </button>
    </IonPage>
  );
}
const raiz = () => <Inicio />;

/** Grants only these rights. */
export async function permisos(...codigos: string[]): Promise<void> {
  await new StorageService().setPermisosJson(JSON.stringify(Object.fromEntries(codigos.map((c) => [c, true]))));
  await PermisosService.instance.cargar();
}

/** Pushes the sale screen over a start page, as the launcher does, and waits for its first loads. */
export async function abrirVenta(p: PosVentaPageProps = {}): Promise<void> {
  props = p;
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  fireEvent.click(await screen.findByTestId('abrir_venta'));
  await screen.findByTestId('pos_venta_page');
  // The pushed page's effects (listeners, the first loads) have run.
  await act(async () => undefined);
}
