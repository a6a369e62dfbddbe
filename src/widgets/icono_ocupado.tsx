import { IonIcon, IonSpinner } from '@ionic/react';
import type { ReactElement } from 'react';

/** A button's leading icon, which turns into a spinner while its action runs. */
export function IconoOcupado({ ocupado, icono, tamano = 18, color, className }: { ocupado: boolean | undefined; icono: string; tamano?: number; color?: string; className?: string }): ReactElement {
  if (ocupado !== true) return <IonIcon slot="start" icon={icono} />;
  const estilo = className === undefined ? { width: tamano, height: tamano, ...(color !== undefined ? { color } : {}) } : undefined;
  return <IonSpinner slot="start" name="crescent" className={className} style={estilo} />;
}
