import { IonContent, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { AppBarClara } from '../../../config/app_theme';
import type { CrmActividad } from '../../../models/crm_models';
import { useNavegacion } from '../../../services/navegacion';
import { PendienteContenido } from '../../../widgets/pendiente_contenido';

/** What a record page gives the activity form: the activity to edit (none for a new one) and what it belongs to. */
export interface OpcionesFormularioActividad {
  actividad?: CrmActividad;
  idCliente?: number;
  idOportunidad?: number;
  idProspecto?: number;
  nombreCliente?: string;
  nombreProspecto?: string;
}

/** Opens the activity form; true when an activity was saved, undefined when the form was left. */
export type MostrarFormularioActividad = (opciones: OpcionesFormularioActividad) => Promise<true | undefined>;

/** Until the activity form is built: its placeholder page, which saves nothing. */
export function useFormularioActividadPendiente(): MostrarFormularioActividad {
  const nav = useNavegacion();
  return useCallback(
    async () => {
      await nav.pushResultado<never>(() => (
        <IonPage data-testid="pendiente_page">
          <AppBarClara title="Nueva actividad" />
          <IonContent>
            <PendienteContenido titulo="Nueva actividad" />
          </IonContent>
        </IonPage>
      ));
      return undefined;
    },
    [nav],
  );
}
