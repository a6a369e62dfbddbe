import { IonIcon } from '@ionic/react';
import constructOutline from 'virtual:icono/constructOutline';
import type { ReactElement } from 'react';
import { AppTheme } from '../config/app_theme';
import { LocalizedText } from '../l10n/localized_text';

/** The body of the placeholder page, also shown inside the launcher or a module's frame where a page is still to come. */
export function PendienteContenido({ titulo }: { titulo: string }): ReactElement {
  return (
    <div className="qv-centro" style={{ minHeight: '70%', padding: 24 }} data-testid="pendiente_contenido">
      <IonIcon icon={constructOutline} style={{ fontSize: 56, color: '#F39C12' }} aria-hidden="true" />
      <LocalizedText texto={`${titulo} - Proximamente`} as="div" style={{ ...AppTheme.h2, marginTop: 12 }} data-testid="pendiente_titulo" />
      <LocalizedText
        texto="Este modulo aun no esta disponible en la app."
        as="div"
        textAlign="center"
        style={{ ...AppTheme.bodyMuted, marginTop: 6 }}
      />
    </div>
  );
}
