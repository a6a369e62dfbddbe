/**
 * A read-only date field of the CRM forms: its label and its value (or a
 * placeholder text when empty); a tap opens the page's date picker.
 */
import { IonIcon } from '@ionic/react';
import calendarOutline from 'virtual:icono/calendarOutline';
import type { ReactElement } from 'react';
import { LocalizedText } from '../../../l10n/localized_text';
import './crm_widgets.css';

export function CrmCampoFecha({ label, valor, vacio, onTap, testId }: { label: string; valor: string; vacio?: string; onTap: () => void; testId: string }): ReactElement {
  return (
    <button type="button" className="crm-campo-fecha" onClick={onTap} data-testid={testId}>
      <IonIcon icon={calendarOutline} aria-hidden="true" />
      <span className="crm-campo-fecha-textos">
        <LocalizedText texto={label} className="crm-campo-fecha-label" />
        {valor === '' && vacio ? (
          <LocalizedText texto={vacio} className="crm-campo-fecha-valor" data-testid={`${testId}_valor`} />
        ) : (
          <span className="crm-campo-fecha-valor" data-testid={`${testId}_valor`}>
            {valor}
          </span>
        )}
      </span>
    </button>
  );
}
