/**
 * The CRM's indicator card and titled section. They hold no state and call
 * no service: every action is a callback of the page, shown only when given.
 */
import chevronForward from 'virtual:icono/chevronForward';
import type { HTMLAttributes, KeyboardEvent, ReactElement, ReactNode } from 'react';
import { conOpacidad } from '../../../config/app_theme';
import { LocalizedText } from '../../../l10n/localized_text';
import { IconoSvg } from '../../../widgets/icono_svg';
import { COLORES_CRM } from './crm_estado_color';
import './crm_widgets.css';

/** The props that make a surface the tap target of `onTap` (nothing when there is none). */
export function propsToque(onTap: (() => void) | undefined): HTMLAttributes<HTMLDivElement> {
  if (!onTap) return {};
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      onTap();
    },
  };
}

/** Whether an indicator card shows its alert: asked for, and something to count. */
export const kpiEnAlerta = (alerta: boolean, valor: number): boolean => alerta && valor > 0;

export interface CrmKpiCardProps {
  titulo: string;
  valor: number;
  icono: string;
  color: string;
  alerta: boolean;
  onTap?: () => void;
  testId?: string;
}

/** An indicator of the my-day dashboard; red while in alert. */
export function CrmKpiCard(p: CrmKpiCardProps): ReactElement {
  const enAlerta = kpiEnAlerta(p.alerta, p.valor);
  const acento = enAlerta ? COLORES_CRM.rojo : p.color;
  return (
    <div
      className="crm-tarjeta qv-claro crm-kpi"
      style={enAlerta ? { borderColor: conOpacidad(COLORES_CRM.rojo, 0.28) } : undefined}
      data-testid={p.testId ?? 'crm_kpi'}
      data-alerta={enAlerta ? 'true' : 'false'}
      {...propsToque(p.onTap)}
    >
      <div className="crm-kpi-fila">
        <span className="crm-kpi-icono" style={{ background: conOpacidad(acento, 0.11), color: acento }} aria-hidden="true">
          <IconoSvg icono={p.icono} />
        </span>
        {p.onTap ? <IconoSvg icono={chevronForward} className="crm-chevron" data-testid="crm_kpi_chevron" /> : null}
      </div>
      <div className="crm-kpi-valor" style={{ color: acento }} data-testid="crm_kpi_valor">
        {String(Math.trunc(p.valor))}
      </div>
      <LocalizedText texto={p.titulo} className="crm-kpi-titulo" maxLines={2} overflow="ellipsis" />
    </div>
  );
}

export interface CrmSeccionProps {
  titulo: string;
  accion?: string;
  onAccion?: () => void;
  contenido: ReactNode;
  testId?: string;
}

/** A titled block; its action button shows only with both its text and its callback. */
export function CrmSeccion(p: CrmSeccionProps): ReactElement {
  return (
    <section data-testid={p.testId ?? 'crm_seccion'}>
      <div className="crm-seccion-titulo">
        {/* Upper-cased after the translator, so that the dictionary sees the text as written. */}
        <LocalizedText texto={p.titulo} className="crm-seccion-etiqueta" />
        {p.accion && p.onAccion ? (
          <button type="button" className="crm-seccion-accion" onClick={p.onAccion} data-testid="crm_seccion_accion">
            <LocalizedText texto={p.accion} />
          </button>
        ) : null}
      </div>
      <div className="crm-seccion-contenido">{p.contenido}</div>
    </section>
  );
}
