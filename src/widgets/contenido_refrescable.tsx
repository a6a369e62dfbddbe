import { IonContent } from '@ionic/react';
import type { ReactElement, ReactNode, RefObject } from 'react';
import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';

/** A page's content that reloads when pulled down, only while `refrescable` (no load running, no error shown). */
export function ContenidoRefrescable({
  refrescable,
  alRefrescar,
  fondo = '#FFFFFF',
  contenidoRef,
  children,
}: {
  refrescable: boolean;
  alRefrescar: () => Promise<void>;
  fondo?: string;
  /** The content element, for a virtual list that scrolls with it. */
  contenidoRef?: RefObject<HTMLIonContentElement | null>;
  children: ReactNode;
}): ReactElement {
  return (
    <IonContent ref={contenidoRef} style={{ ['--background' as string]: fondo }}>
      {refrescable ? (
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void alRefrescar().finally(() => ev.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {children}
    </IonContent>
  );
}
