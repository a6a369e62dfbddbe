import type { MouseEvent, ReactElement } from 'react';
import { conOpacidad } from '../../../config/app_theme';
import { useTraductor, type Traductor } from '../../../l10n/localized_text';
import { IconoSvg } from '../../../widgets/icono_svg';
import { COLORES_CRM } from '../widgets/crm_estado_color';
import './comun.css';

/** The colours the CRM's buttons come in, drawn by classes (comun.css): a list's rows then set no inline style. */
const CLASE_TONO: Readonly<Record<string, string>> = {
  [COLORES_CRM.verde]: 'crm-tono-verde',
  [COLORES_CRM.navy]: 'crm-tono-navy',
  [COLORES_CRM.whatsApp]: 'crm-tono-whatsapp',
};

export interface BotonIconoProps {
  icono: string;
  color: string;
  label: string;
  onTap: () => void;
  testId: string;
  /** Its look: `crm-boton-icono` unless told. */
  clase?: string;
}

/** `BotonIconoCrm` of a list's row, its label translated by the list (`t`). */
export function BotonIconoCrmFila({ icono, color, label, onTap, testId, clase = 'crm-boton-icono', t }: BotonIconoProps & { t: Traductor }): ReactElement {
  const tono = CLASE_TONO[color];
  return (
    <button
      type="button"
      className={tono ? `${clase} ${tono}` : clase}
      style={tono ? undefined : { color, background: conOpacidad(color, 0.1) }}
      title={t(label)}
      aria-label={t(label)}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      data-testid={testId}
    >
      <IconoSvg icono={icono} />
    </button>
  );
}

/** A square icon button in its colour over a tint of it; its label is the tooltip. A tap never reaches the row around it. */
export function BotonIconoCrm(p: BotonIconoProps): ReactElement {
  return <BotonIconoCrmFila {...p} t={useTraductor()} />;
}
