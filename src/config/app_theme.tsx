/*
 * Draws the light-themed building blocks that pages share: app bar, card, empty and error panels,
 * state pill, total panel and section header, and re-exports the base theme and the money formats
 * so that pages can import them from here. Colours and text styles come from AppTheme, and most
 * fixed texts go through LocalizedText, so callers pass the source text and not a translation. The
 * components keep no state except the app bar, which listens to the scrolling of the ion-content
 * beside it to decide whether it looks raised.
 */
import { IonButton, IonIcon } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import arrowBack from 'virtual:icono/arrowBack';
import refresh from 'virtual:icono/refresh';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode, type RefObject } from 'react';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText } from '../l10n/localized_text';
import { useNavegacionOpcional } from '../services/navegacion';
import { IconoSvg } from '../widgets/icono_svg';
import { IonButtons } from '../widgets/ionic/ion_buttons';
import { IonHeader } from '../widgets/ionic/ion_header';
import { IonTitle } from '../widgets/ionic/ion_title';
import { IonToolbar } from '../widgets/ionic/ion_toolbar';
import { InputClaro as InputClaroPlano, type InputClaroProps } from './input_claro';
import { AppTheme, clases, conOpacidad, sombra } from './tema_base';

export * from './tema_base';
export type { InputClaroProps } from './input_claro';
export { MonedaGT, MonedaFiscal } from './moneda';

const { colores, tintas, tinta, claseClara: CLARO } = AppTheme;

const iconoIonic = (icon: string) => <IonIcon slot="start" icon={icon} aria-hidden="true" />;

/** The light field of the pages after the first: its start icon an ion-icon. */
export function InputClaro(props: InputClaroProps): ReactElement {
  // The spread comes last, so a caller's own dibujarIcono wins over the ion-icon. Passing it
  // explicitly as undefined also replaces it, and the plain field then falls back to its SVG
  // drawing.
  return <InputClaroPlano dibujarIcono={iconoIonic} {...props} />;
}

export interface AppBarClaraProps {
  title: string;
  /**
   * Placed at the end of the bar; without it no end slot is drawn.
   */
  actions?: ReactNode;
  /** Shows the back arrow (default: when there is a page below). */
  atras?: boolean;
  /** Overrides what the back arrow does (default: back with the page's guard). */
  onAtras?: () => void;
  /**
   * Drawn as given under the title, without translation, so the caller must pass it in the right
   * language.
   */
  subtitulo?: ReactNode;
}

/**
 * Whether the content of the page under this header is scrolled (content
 * passing under the header): follows the page's own ion-content.
 */
function useContenidoBajo(cabecera: RefObject<HTMLIonHeaderElement | null>): boolean {
  // Starts flat and stays so until the scroll element is found.
  const [bajo, setBajo] = useState(false);
  useEffect(() => {
    // The effect runs after the commit, so the content is found even though it follows the header
    // in the page. ":scope >" limits the search to the header's own siblings; an ion-content
    // nested deeper belongs to something else and is ignored.
    const contenido = cabecera.current?.parentElement?.querySelector<HTMLIonContentElement>(':scope > ion-content');
    if (!contenido) return;
    let desplazable: HTMLElement | undefined;
    // Cleared on cleanup, because the awaits below can finish after the header is gone.
    let vivo = true;
    // Only crossing zero changes the state: going from 0 to 1 raises the bar, while going from 1
    // to 300 sets true again and React skips the update. A negative scrollTop, as in an elastic
    // overscroll, counts as not scrolled.
    const alDesplazar = () => setBajo((desplazable?.scrollTop ?? 0) > 0);
    void (async () => {
      // Both methods are called only if the element has them; without getScrollElement there is
      // nothing to follow and the bar stays flat.
      await contenido.componentOnReady?.();
      const el = await contenido.getScrollElement?.();
      if (!vivo || !el) return;
      desplazable = el;
      // Passive, since the handler never cancels the scroll and the browser needn't wait for it.
      el.addEventListener('scroll', alDesplazar, { passive: true });
      // The content may already be scrolled when the listener is attached, and no event would
      // report that.
      alDesplazar();
    })();
    return () => {
      // Before the scroll element resolves, the flag alone stops a late listener from being added;
      // afterwards removeEventListener does the work, and it needs the same function object that
      // was added.
      vivo = false;
      desplazable?.removeEventListener('scroll', alDesplazar);
    };
  }, [cabecera]);
  return bajo;
}

/** A white app bar with a navy title, a back arrow and a rule along its bottom; raised (0.5) while content scrolls under it. */
export function AppBarClara({ title, actions, atras, onAtras, subtitulo }: AppBarClaraProps): ReactElement {
  const nav = useNavegacionOpcional();
  // An explicit atras decides, so false hides the arrow even with pages below. Left out, the arrow
  // needs a navigation with a depth above 1: the first page, at depth 1, shows none, nor does a
  // bar drawn outside any navigation.
  const mostrarAtras = atras ?? (nav !== null && nav.profundidad() > 1);
  const cabecera = useRef<HTMLIonHeaderElement>(null);
  const bajo = useContenidoBajo(cabecera);
  // onAtras replaces the navigation's own atras() entirely, so a page that passes it must leave by
  // itself. The aria-label has to be a plain string, hence AppTranslator.current instead of a
  // LocalizedText element.
  return (
    <IonHeader ref={cabecera} className={clases('app-bar-clara', CLARO, 'ion-no-border', bajo && 'app-bar-elevada')}>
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
          {subtitulo ? <div style={{ fontSize: 12, fontWeight: 400, color: tintas.textoSuave }}>{subtitulo}</div> : null}
        </IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}


/**
 * A light card around any content. The class name given is added to the card's own classes and
 * doesn't replace them.
 */
export function CardClaro({
  borderColor,
  style,
  children,
  onClick,
  className,
  ...resto
}: {
  borderColor?: string;
  style?: CSSProperties;
  children?: ReactNode;
  onClick?: () => void;
  'data-testid'?: string;
  className?: string;
}): ReactElement {
  // borderColor is spread before style, so a borderColor inside style wins over the prop.
  return (
    <div style={borderColor ? { borderColor, ...style } : style} onClick={onClick} className={clases(CLARO, 'qv-tarjeta', className)} {...resto}>
      {children}
    </div>
  );
}

/**
 * The square behind the icon of the empty and error panels; sharing it keeps both the same size,
 * and only fill and border differ.
 */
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
  /**
   * When absent its wrapper is left out too, so the message is the panel's last element.
   */
  action?: ReactNode;
}

/** Centred empty panel: icon tile, title, message and an optional action. */
export function EmptyState({ icon, mensaje, titulo, action }: EmptyStateProps): ReactElement {
  return (
    <div className="qv-centro" style={{ padding: 28 }} data-testid="empty_state">
      <div className={CLARO} style={estiloTile('#EAF1F8', colores.borde)}>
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
  // The message is cut at four lines with an ellipsis, so a long error text can't push the retry
  // button far down. The button is drawn in every case, which is why onRetry is required.
  return (
    <div className="qv-centro" style={{ padding: 28 }} data-testid="error_state">
      <div className={CLARO} style={estiloTile('#FDEDEC', conOpacidad(colores.rojo, 0.18))}>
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
  /** The text is already translated (a list's rows translate once for the list). */
  traducido?: boolean;
}

/** The look of a state's pill. */
function estiloBadge(color: string): CSSProperties {
  // One colour gives the whole pill: 11 % opacity for the fill, 18 % for the border, and
  // tinta(color) for the text.
  return { background: conOpacidad(color, 0.11), borderColor: conOpacidad(color, 0.18), color: tinta(color) };
}

/** A small pill for a state ("PAGADA", "ANULADA", ...); one line, never squeezed by its neighbours. */
export function StatusBadge({ texto, color, icon, traducido = false }: StatusBadgeProps): ReactElement {
  // With traducido the text goes into a plain span that doesn't follow the language by itself; the
  // list that translated it must render again with the new text.
  return (
    <span className={icon ? 'qv-insignia qv-insignia-icono' : 'qv-insignia'} style={estiloBadge(color)}>
      {icon ? <IconoSvg icono={icon} className="qv-insignia-simbolo" /> : null}
      {traducido ? <span>{texto}</span> : <LocalizedText texto={texto} />}
    </span>
  );
}

export interface TotalPanelProps {
  etiqueta: string;
  subtitulo: string;
  /**
   * Already formatted, currency sign included; it is shown as it comes.
   */
  monto: string;
  color: string;
}

/** Gradient panel with a label on the left and a large amount on the right. */
export function TotalPanel({ etiqueta, subtitulo, monto, color }: TotalPanelProps): ReactElement {
  // The label column never shrinks; the amount takes the rest, and minWidth 0 lets it get narrower
  // than its text, with the excess clipped. Its size follows the viewport: 7vw is 25.2px on a
  // 360px screen, and the clamp holds it between 14px and 26px. The label is upper-cased before
  // translation, so the lookup uses "TOTAL", not "Total".
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        borderRadius: 12,
        padding: '10px 14px',
        background: `linear-gradient(135deg, ${color}, ${AppTheme.darken(color)})`,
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
  // As in TotalPanel, capitals come before the lookup, so a translation has to be keyed by the
  // upper-cased text. The rule takes the width that the label leaves.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 8 }}>
      <LocalizedText texto={label.toUpperCase()} style={AppTheme.labelSection} />
      <div style={{ flex: 1, height: 1, background: colores.borde }} />
    </div>
  );
}
