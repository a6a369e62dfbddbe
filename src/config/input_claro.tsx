import { IconoSvg } from '../widgets/icono_svg';
import { IonInput } from '../widgets/ionic/ion_input';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { useTraductor } from '../l10n/localized_text';
import { CLASE_CLARA } from '../theme/qv_design_system';
import { clases } from './tema_base';

// Outside tema_base, which the first page loads: the login draws its own fields, so ion-input stays out of it.

export interface InputClaroProps extends Omit<ComponentProps<typeof IonInput>, 'label' | 'placeholder'> {
  label?: string;
  hint?: string;
  icon?: string;
  /** Draws the start icon; plain SVG unless given (the later pages' fields give an ion-icon, app_theme.tsx). */
  dibujarIcono?: (icon: string) => ReactElement;
  /** A text before the value (a currency sign). */
  antes?: ReactNode;
  suffix?: ReactNode;
}

// Plain SVG unless a page gives its own drawing (app_theme.tsx gives an ion-icon).
const iconoPlano = (icon: string) => <IconoSvg slot="start" icono={icon} />;

/** A light text field: dense, filled, 12-unit radius, translated label and hint. */
export function InputClaro({ label, hint, icon, dibujarIcono = iconoPlano, antes, suffix, className, ...resto }: InputClaroProps): ReactElement {
  const t = useTraductor();
  return (
    <IonInput
      fill="outline"
      labelPlacement={label ? 'floating' : undefined}
      label={label ? t(label) : undefined}
      placeholder={hint ? t(hint) : undefined}
      className={clases('input-claro', CLASE_CLARA, className)}
      {...resto}
    >
      {icon ? dibujarIcono(icon) : null}
      {antes ? <div slot="start">{antes}</div> : null}
      {suffix ? <div slot="end">{suffix}</div> : null}
    </IonInput>
  );
}
