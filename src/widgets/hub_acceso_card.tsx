/*
 * Draws a hub page's tile as a div that behaves as a button, in one of two looks chosen by
 * destacado: a gradient with white text, or a white card tinted with the accent colour. The parent
 * supplies the texts, icon and figures; the card keeps no data of its own and reports activation
 * through onTap, from click and keyboard alike. The presionado flag from usePresion shrinks the
 * tile slightly while it is set. Empty badge or figure lists leave no empty box behind.
 */
import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactElement } from 'react';
import { AppTheme, conOpacidad } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { usePresion } from './home_widgets';
import './hub_acceso_card.css';

/** A small figure at the bottom of a hub card. */
export interface HubMiniStat {
  /**
   * Translated first and upper-cased after, so the translation is looked up with the text as it is
   * given here.
   */
  label: string;
  valor: string;
}

/** A pill at the top right of a hub card. */
export interface HubBadge {
  texto: string;
  /**
   * Tints the pill on a plain card: its background at 0.12 opacity and, through AppTheme.tinta,
   * its text. A filled card ignores it and draws the pill in white.
   */
  color: string;
}

export interface HubAccesoCardProps {
  titulo: string;
  descripcion: string;
  icono: string;
  /**
   * On a filled card this is the start of the gradient, which ends in the same colour darkened by
   * 0.16; on a plain card it colours the icon and tints the boxes behind the icon and the figures.
   */
  color: string;
  stats: HubMiniStat[];
  badges: HubBadge[];
  onTap: () => void;
  /** Filled gradient style. */
  destacado: boolean;
  testId?: string;
}

/** The tile of hub pages: icon and badges, title, description and optional figures. */
export function HubAccesoCard(p: HubAccesoCardProps): ReactElement {
  const t = useTraductor();
  const { presionado, manejadores } = usePresion();
  const estilo: CSSProperties = p.destacado
    ? {
        background: `linear-gradient(135deg, ${p.color}, ${AppTheme.darken(p.color, 0.16)})`,
        boxShadow: AppTheme.sombraMarca(p.color, 0.32),
        border: 'none',
        color: '#FFFFFF',
      }
    : { background: '#FFFFFF', border: '1px solid #E3E7EE', boxShadow: AppTheme.sombraSuave(), color: '#1F2933' };
  return (
    <div
      role="button"
      tabIndex={0}
      className={`qv-hub${p.destacado ? ' qv-hub-destacado' : ''}`}
      style={{ ...estilo, transform: presionado ? 'scale(0.97)' : 'scale(1)', ['--qv-splash' as string]: p.destacado ? 'rgba(255,255,255,0.16)' : conOpacidad(p.color, 0.1) }}
      data-testid={p.testId}
      onClick={p.onTap}
      onKeyDown={(e) => {
        // The button role gives a div no key handling, so Enter and Space are wired by hand;
        // without preventDefault, Space would also scroll the page.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          p.onTap();
        }
      }}
      {...manejadores}
    >
      <div className="qv-hub-arriba">
        <span
          className="qv-hub-icono"
          style={p.destacado ? { background: 'rgba(255,255,255,0.2)', color: '#FFFFFF' } : { background: conOpacidad(p.color, 0.12), color: p.color }}
          aria-hidden="true"
        >
          <IonIcon icon={p.icono} />
        </span>
        {p.badges.length > 0 ? (
          <span className="qv-hub-badges" data-testid="hub_badges">
            {p.badges.map((b, i) => (
              <LocalizedText
                key={`${b.texto}-${i}`}
                texto={b.texto}
                className="qv-hub-badge"
                style={p.destacado ? { background: 'rgba(255,255,255,0.2)', color: '#FFFFFF' } : { background: conOpacidad(b.color, 0.12), color: AppTheme.tinta(b.color) }}
              />
            ))}
          </span>
        ) : null}
      </div>
      <LocalizedText texto={p.titulo} as="div" className="qv-hub-titulo" maxLines={1} />
      <LocalizedText
        texto={p.descripcion}
        as="div"
        className="qv-hub-descripcion"
        maxLines={2}
        style={{ color: p.destacado ? 'rgba(255,255,255,0.82)' : '#6B7280' }}
      />
      {p.stats.length > 0 ? (
        <div className="qv-hub-stats" data-testid="hub_stats">
          {p.stats.map((s, i) => (
            <div
              key={`${s.label}-${i}`}
              className="qv-hub-stat"
              style={p.destacado ? { background: 'rgba(255,255,255,0.16)' } : { background: conOpacidad(p.color, 0.07) }}
            >
              <div className="qv-hub-stat-label" style={{ color: p.destacado ? 'rgba(255,255,255,0.75)' : '#6B7280' }}>
                {t(s.label).toUpperCase()}
              </div>
              <LocalizedText texto={s.valor} as="div" className="qv-hub-stat-valor" maxLines={1} />
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
