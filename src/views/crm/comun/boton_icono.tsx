import { IonIcon } from '@ionic/react';
import type { MouseEvent, ReactElement } from 'react';
import { conOpacidad } from '../../../config/app_theme';
import { useTraductor } from '../../../l10n/localized_text';
import './comun.css';

/** A square icon button in its colour over a tint of it; its label is the tooltip. A tap never reaches the row around it. */
export function BotonIconoCrm({ icono, color, label, onTap, testId }: { icono: string; color: string; label: string; onTap: () => void; testId: string }): ReactElement {
  const t = useTraductor();
  return (
    <button
      type="button"
      className="crm-boton-icono"
      style={{ color, background: conOpacidad(color, 0.1) }}
      title={t(label)}
      aria-label={t(label)}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      data-testid={testId}
    >
      <IonIcon icon={icono} aria-hidden="true" />
    </button>
  );
}
