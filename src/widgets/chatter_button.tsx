import { IonButton, IonIcon } from '@ionic/react';
import chatbubblesOutline from 'virtual:icono/chatbubblesOutline';
import { useRef, type ReactElement } from 'react';
import { AppTranslator } from '../l10n/app_language';
import { useNavegacion } from '../services/navegacion';
import type { RegistroChatter } from '../views/chatter/chatter_reglas';

export interface ChatterButtonProps extends RegistroChatter {
  /** Every caller passes navy #0D3B66. */
  color?: string;
}

/** The app-bar button that opens a record's chatter; disabled while the record key is blank. */
export function ChatterButton({ entidad, registroId, titulo, permitirActividad, color = '#0D3B66' }: ChatterButtonProps): ReactElement {
  const nav = useNavegacion();
  const abriendo = useRef(false);
  const abrir = async () => {
    // A double tap opens one page.
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      const { ChatterPage } = await import('../views/chatter/chatter_page');
      // The key goes as it was given, blanks included.
      await nav.push(() => <ChatterPage entidad={entidad} registroId={registroId} titulo={titulo} permitirActividad={permitirActividad} />);
    } finally {
      abriendo.current = false;
    }
  };
  const tooltip = AppTranslator.current('Chatter');
  return (
    <IonButton disabled={registroId.trim() === ''} onClick={() => void abrir()} title={tooltip} aria-label={tooltip} data-testid="chatter_button">
      <IonIcon slot="icon-only" icon={chatbubblesOutline} style={{ color }} />
    </IonButton>
  );
}
