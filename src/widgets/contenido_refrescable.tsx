import { IonContent } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';

/** A page's content that reloads when pulled down, only while `refrescable` (no load running, no error shown). */
export function ContenidoRefrescable({
  refrescable,
  alRefrescar,
  fondo = '#FFFFFF',
  children,
}: {
  refrescable: boolean;
  alRefrescar: () => Promise<void>;
  fondo?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <IonContent style={{ ['--background' as string]: fondo }}>
      {refrescable ? (
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void alRefrescar().finally(() => ev.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {children}
    </IonContent>
  );
}
