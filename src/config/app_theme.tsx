import { IonButton, IonButtons, IonHeader, IonIcon, IonInput, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, refresh } from 'ionicons/icons';
import type { ComponentProps, CSSProperties, ReactElement, ReactNode } from 'react';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { useNavegacionOpcional } from '../services/navegacion';
import './app_theme.css';

export { MonedaGT, MonedaFiscal } from './moneda';

const colores = {
  navy: '#0D3B66',
  verde: '#2BB673',
  rojo: '#E74C3C',
  naranja: '#F39C12',
  azul: '#1F8FFF',
  texto: '#1F2933',
  textoSuave: '#6B7280',
  pista: '#9AA3B2',
  borde: '#E3E7EE',
  relleno: '#FAFBFD',
  snack: '#071E33',
} as const;

const FUENTE = "'NotoSans', sans-serif";

/** A #RRGGBB colour at an opacity (0 to 1) as an rgba() text. */
export function conOpacidad(color: string, alpha: number): string {
  const h = color.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function hexARgb(color: string): [number, number, number] {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16) / 255, parseInt(h.slice(2, 4), 16) / 255, parseInt(h.slice(4, 6), 16) / 255];
}

function rgbAHex(r: number, g: number, b: number): string {
  const x = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${x(r)}${x(g)}${x(b)}`;
}

/** The colour with its HSL lightness lowered by `cantidad` (0.14 unless given; limited to 0..1). */
function darken(color: string, cantidad = 0.14): string {
  const [r, g, b] = hexARgb(color);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  const l = (max + min) / 2;
  const d = max - min;
  if (d !== 0) {
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  const l2 = Math.min(1, Math.max(0, l - cantidad));
  if (s === 0) return rgbAHex(l2, l2, l2);
  const q = l2 < 0.5 ? l2 * (1 + s) : l2 + s - l2 * s;
  const p = 2 * l2 - q;
  const hue = (t: number) => {
    let u = t;
    if (u < 0) u += 1;
    if (u > 1) u -= 1;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return rgbAHex(hue(h + 1 / 3), hue(h), hue(h - 1 / 3));
}

const sombra = (color: string, blur: number, y: number, spread: number) => `0 ${y}px ${blur}px ${spread}px ${color}`;

// ---------------------------------------------------------------------------
// Decoration builders

export interface InputClaroProps extends Omit<ComponentProps<typeof IonInput>, 'label' | 'placeholder'> {
  label?: string;
  hint?: string;
  icon?: string;
  /** A text before the value (a currency sign). */
  antes?: ReactNode;
  suffix?: ReactNode;
}

/** A light text field: dense, filled, 12-unit radius, translated label and hint. */
export function InputClaro({ label, hint, icon, antes, suffix, className, ...resto }: InputClaroProps): ReactElement {
  const t = useTraductor();
  return (
    <IonInput
      fill="outline"
      labelPlacement={label ? 'floating' : undefined}
      label={label ? t(label) : undefined}
      placeholder={hint ? t(hint) : undefined}
      className={`input-claro ${className ?? ''}`}
      {...resto}
    >
      {icon ? <IonIcon slot="start" icon={icon} aria-hidden="true" /> : null}
      {antes ? <div slot="start">{antes}</div> : null}
      {suffix ? <div slot="end">{suffix}</div> : null}
    </IonInput>
  );
}

export interface AppBarClaraProps {
  title: string;
  actions?: ReactNode;
  /** Shows the back arrow (default: when there is a page below). */
  atras?: boolean;
  /** Overrides what the back arrow does (default: back with the page's guard). */
  onAtras?: () => void;
  subtitulo?: ReactNode;
}

/** A white app bar with a navy title, a back arrow and a rule along its bottom. */
export function AppBarClara({ title, actions, atras, onAtras, subtitulo }: AppBarClaraProps): ReactElement {
  const nav = useNavegacionOpcional();
  const mostrarAtras = atras ?? (nav !== null && nav.profundidad() > 1);
  return (
    <IonHeader className="app-bar-clara ion-no-border">
      <IonToolbar>
        {mostrarAtras ? (
          <IonButtons slot="start">
            <IonButton
              data-testid="appbar_atras"
              aria-label={AppTranslator.current('Regresar')}
              onClick={() => (onAtras ? onAtras() : void nav?.atras())}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>
          <LocalizedText texto={title} />
          {subtitulo ? <div style={{ fontSize: 12, fontWeight: 400, color: colores.textoSuave }}>{subtitulo}</div> : null}
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/** The decoration of a card: white, radius 12, 1-unit border, soft shadow. */
function cardClaro(borderColor: string = colores.borde): CSSProperties {
  return {
    background: '#FFFFFF',
    color: colores.texto,
    borderRadius: 12,
    border: `1px solid ${borderColor}`,
    boxShadow: sombra('rgba(0, 0, 0, 0.045)', 14, 8, -6),
  };
}

export function CardClaro({
  borderColor,
  style,
  children,
  onClick,
  ...resto
}: {
  borderColor?: string;
  style?: CSSProperties;
  children?: ReactNode;
  onClick?: () => void;
  'data-testid'?: string;
  className?: string;
}): ReactElement {
  return (
    <div style={{ ...cardClaro(borderColor), ...style }} onClick={onClick} {...resto}>
      {children}
    </div>
  );
}

const estiloTile = (fondo: string, borde: string): CSSProperties => ({
  width: 58,
  height: 58,
  borderRadius: 16,
  background: fondo,
  border: `1px solid ${borde}`,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

export interface EmptyStateProps {
  icon: string;
  mensaje: string;
  titulo: string;
  action?: ReactNode;
}

/** Centred empty panel: icon tile, title, message and an optional action. */
export function EmptyState({ icon, mensaje, titulo, action }: EmptyStateProps): ReactElement {
  return (
    <div className="qv-centro" style={{ padding: 28 }} data-testid="empty_state">
      <div style={estiloTile('#EAF1F8', colores.borde)}>
        <IonIcon icon={icon} style={{ fontSize: 28, color: colores.navy }} />
      </div>
      <LocalizedText texto={titulo} as="div" style={{ ...AppTheme.h2, marginTop: 14, textAlign: 'center' }} />
      <LocalizedText texto={mensaje} as="div" style={{ ...AppTheme.bodyMuted, marginTop: 4, textAlign: 'center' }} />
      {action ? <div style={{ marginTop: 14 }}>{action}</div> : null}
    </div>
  );
}

export interface ErrorStateProps {
  mensaje: string;
  onRetry: () => void;
  titulo: string;
}

/** Centred error panel with "Reintentar". */
export function ErrorState({ mensaje, onRetry, titulo }: ErrorStateProps): ReactElement {
  return (
    <div className="qv-centro" style={{ padding: 28 }} data-testid="error_state">
      <div style={estiloTile('#FDEDEC', conOpacidad(colores.rojo, 0.18))}>
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 28, color: colores.rojo }} />
      </div>
      <LocalizedText texto={titulo} as="div" style={{ ...AppTheme.h2, marginTop: 14, textAlign: 'center' }} />
      <LocalizedText
        texto={mensaje}
        as="div"
        maxLines={4}
        overflow="ellipsis"
        style={{ ...AppTheme.bodyMuted, marginTop: 4, textAlign: 'center' }}
      />
      <IonButton style={{ marginTop: 14, height: 42 }} onClick={onRetry} data-testid="error_reintentar">
        <IonIcon slot="start" icon={refresh} />
        <LocalizedText texto="Reintentar" />
      </IonButton>
    </div>
  );
}

export interface StatusBadgeProps {
  texto: string;
  color: string;
  icon?: string;
}

/** A small pill for a state ("PAGADA", "ANULADA", ...). */
export function StatusBadge({ texto, color, icon }: StatusBadgeProps): ReactElement {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: icon ? 4 : 0,
        background: conOpacidad(color, 0.11),
        border: `1px solid ${conOpacidad(color, 0.18)}`,
        borderRadius: 6,
        padding: '3px 7px',
        color,
        fontSize: 9.5,
        fontWeight: 800,
        letterSpacing: 0.4,
      }}
    >
      {icon ? <IonIcon icon={icon} style={{ fontSize: 12, color }} /> : null}
      <LocalizedText texto={texto} />
    </span>
  );
}

export interface TotalPanelProps {
  etiqueta: string;
  subtitulo: string;
  monto: string;
  color: string;
}

/** Gradient panel with a label on the left and a large amount on the right. */
export function TotalPanel({ etiqueta, subtitulo, monto, color }: TotalPanelProps): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 12,
        padding: '10px 14px',
        background: `linear-gradient(135deg, ${color}, ${darken(color)})`,
        boxShadow: sombra(conOpacidad(color, 0.18), 16, 8, -6),
      }}
      data-testid="total_panel"
    >
      <div style={{ flex: '0 0 auto' }}>
        <LocalizedText
          texto={etiqueta.toUpperCase()}
          as="div"
          style={{ color: 'rgba(255,255,255,0.72)', fontSize: 10, fontWeight: 800, letterSpacing: 1.1 }}
        />
        <LocalizedText texto={subtitulo} as="div" style={{ color: 'rgba(255,255,255,0.62)', fontSize: 10.5 }} />
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: '#FFFFFF',
          fontSize: 'clamp(14px, 7vw, 26px)',
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {monto}
      </div>
    </div>
  );
}

/** An upper-cased section label followed by a rule. */
export function SectionHeader({ label }: { label: string }): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <LocalizedText texto={label.toUpperCase()} style={AppTheme.labelSection} />
      <div style={{ flex: 1, height: 1, background: colores.borde }} />
    </div>
  );
}

// ---------------------------------------------------------------------------

/** The one look of the system: palette, text styles, shadows and builders. */
export const AppTheme = {
  colores,
  fuente: FUENTE,
  h1: { color: colores.texto, fontSize: 22, fontWeight: 800, letterSpacing: -0.3, fontFamily: FUENTE } as CSSProperties,
  h2: { color: colores.texto, fontSize: 16, fontWeight: 700, fontFamily: FUENTE } as CSSProperties,
  body: { color: colores.texto, fontSize: 14, fontWeight: 400, fontFamily: FUENTE } as CSSProperties,
  bodyMuted: { color: colores.textoSuave, fontSize: 13, fontWeight: 400, fontFamily: FUENTE } as CSSProperties,
  labelSection: {
    color: colores.textoSuave,
    fontSize: 10.5,
    fontWeight: 700,
    letterSpacing: 1.1,
    fontFamily: FUENTE,
  } as CSSProperties,
  /** Class of the filled green button (the default of filled buttons in the light theme). */
  btnPrimario: 'btn-primario',
  /** Class of the outlined navy button (the default of outlined buttons in the light theme). */
  btnSecundario: 'btn-secundario',
  cardClaro,
  sombraSuave: () => sombra('rgba(0, 0, 0, 0.04)', 14, 6, -4),
  sombraMarca: (color: string, alpha: number) => sombra(conOpacidad(color, alpha), 20, 10, -6),
  sombraElevada: () => sombra('rgba(0, 0, 0, 0.07)', 22, 12, -8),
  darken,
  /** Class that the root puts on <html> for the dark theme. */
  claseOscura: 'ion-palette-dark',
} as const;
