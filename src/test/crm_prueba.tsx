import { IonPage } from '@ionic/react';
import { IonApp } from '../widgets/ionic/ion_app';
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, expect } from 'vitest';
import { AccionesRapidasService } from '../services/acciones_rapidas_service';
import { Navegador } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { LanzadorFalso } from './lanzador_falso';

/** Loads exactly these rights (the CRM's own right included). */
export async function conPermisosCrm(permisos: Record<string, boolean> = {}): Promise<void> {
  await new StorageService().setPermisosJson(JSON.stringify({ app_pos_crm_ver: true, ...permisos }));
  await PermisosService.instance.cargar();
}

/** A fresh fake launcher behind the quick actions for each test of the file. */
export function usarLanzadorFalso(): { readonly lanzador: LanzadorFalso } {
  let lanzador = new LanzadorFalso();
  beforeEach(() => {
    lanzador = new LanzadorFalso();
    AccionesRapidasService.reiniciarParaPruebas(lanzador);
  });
  afterEach(() => AccionesRapidasService.reiniciarParaPruebas());
  return {
    get lanzador() {
      return lanzador;
    },
  };
}

/** What pulling the page down does. */
export async function tirarParaRefrescar(): Promise<void> {
  await act(async () => {
    document.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
  });
}

/**
 * Shows a CRM destination page as the shell holds it (inside a page, under
 * the navigator) and waits until its first list has arrived.
 */
export async function montarDestino(Pagina: ComponentType, primeraCarga: () => number): Promise<void> {
  const raiz = () => (
    <IonPage data-testid="raiz">
      <Pagina />
    </IonPage>
  );
  render(
    <IonApp>
      <Navegador raiz={raiz} />
    </IonApp>,
  );
  await waitFor(() => expect(primeraCarga()).toBe(1));
  await waitFor(() => expect(screen.queryByTestId('skeleton_list')).toBeNull());
  await act(async () => undefined);
}
