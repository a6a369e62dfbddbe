import type { ReactElement } from 'react';
import { StatusBadge } from '../../config/app_theme';
import { estiloEstadoPago } from './reglas';

/** The badge of a payment state, on the invoice detail and on its payments page. */
export function BadgeEstadoPago({ estado }: { estado: string }): ReactElement {
  const e = estiloEstadoPago(estado);
  return (
    <span data-testid="badge_estado_pago">
      <StatusBadge texto={e.texto} color={e.color} icon={e.icono} />
    </span>
  );
}
