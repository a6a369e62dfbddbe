/*
 * Draws the pieces of the home screen: module tiles, primary action tiles, the company header and
 * section headings. Both tiles spread the handlers of `usePresion` onto their button and turn its
 * pressed flag into a transform with `escala`, while the tap itself goes out through `onTap`. The
 * header gets its initials and its state dot from two pure functions, `iniciales` and
 * `estadoResumen`. Apart from the pressed flag no state is held here: what is shown follows from
 * the current props.
 */
import { IonButton, IonIcon } from '@ionic/react';
import chevronForward from 'virtual:icono/chevronForward';
import ellipsisHorizontal from 'virtual:icono/ellipsisHorizontal';
import personOutline from 'virtual:icono/personOutline';
import { useState, type CSSProperties, type PointerEventHandler, type ReactElement } from 'react';
import { conOpacidad } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { clickSeleccion } from '../services/haptica';
import './home_widgets.css';

/** The small counter pill of a module tile. */
export interface ModuloBadge {
  texto: string;
  /**
   * Used at full strength for the text and at 0.14 opacity for the pill behind it.
   */
  color: string;
}

/**
 * Touch feedback of a tile: a selection click on touch-down and the pressed
 * flag until the touch is lifted or cancelled.
 */
export function usePresion(): {
  presionado: boolean;
  manejadores: {
    onPointerDown: PointerEventHandler;
    onPointerUp: PointerEventHandler;
    onPointerCancel: PointerEventHandler;
    onPointerLeave: PointerEventHandler;
  };
} {
  const [presionado, setPresionado] = useState(false);
  // Serves pointer up, cancel and leave alike. One touch may fire more than one of them, and
  // setting false again changes nothing.
  const soltar = () => setPresionado(false);
  return {
    presionado,
    manejadores: {
      // The click goes out on touch-down, so a touch that ends as a scroll gives it too, though it
      // opens nothing. It is not awaited, so the pressed look does not wait for the vibration.
      onPointerDown: () => {
        void clickSeleccion();
        setPresionado(true);
      },
      onPointerUp: soltar,
      onPointerCancel: soltar,
      onPointerLeave: soltar,
    },
  };
}

/**
 * A smaller factor shrinks more: 0.97 for a module tile, 0.975 for a primary action. At rest the
 * transform is an explicit `scale(1)`, which the tests compare literally.
 */
const escala = (presionado: boolean, factor: number): CSSProperties => ({ transform: presionado ? `scale(${factor})` : 'scale(1)' });

export interface ModuloCardProps {
  titulo: string;
  subtitulo: string;
  icono: string;
  color: string;
  destacado: boolean;
  badge?: ModuloBadge;
  onTap: () => void;
  /**
   * True is not enough on its own: an empty `subtitulo` stays hidden as well. Either way the
   * `aria-label` still carries the subtitle.
   */
  mostrarSubtitulo: boolean;
  testId?: string;
}

/** The module tile: icon, title, optional subtitle, and the badge or a chevron. */
export function ModuloCard(p: ModuloCardProps): ReactElement {
  // Needed for the `aria-label`, which takes a plain string; the visible texts go through
  // `LocalizedText`.
  const t = useTraductor();
  const { presionado, manejadores } = usePresion();
  return (
    <button
      type="button"
      className={`qv-boton-fila qv-modulo${p.destacado ? ' qv-modulo-destacado' : ''}`}
      style={{ ...escala(presionado, 0.97), ['--qv-splash' as string]: conOpacidad(p.color, 0.12) }}
      aria-label={`${t(p.titulo)}. ${t(p.subtitulo)}`}
      data-testid={p.testId}
      data-destacado={p.destacado ? 'true' : undefined}
      onClick={p.onTap}
      {...manejadores}
    >
      <span className="qv-modulo-icono" style={{ background: conOpacidad(p.color, 0.12), color: p.color }} aria-hidden="true">
        <IonIcon icon={p.icono} />
      </span>
      <span className="qv-modulo-textos">
        <LocalizedText texto={p.titulo} className="qv-modulo-titulo" maxLines={1} />
        {p.mostrarSubtitulo && p.subtitulo !== '' ? (
          <LocalizedText texto={p.subtitulo} className="qv-modulo-subtitulo" maxLines={1} data-testid="modulo_subtitulo" />
        ) : null}
      </span>
      {p.badge ? (
        <LocalizedText
          texto={p.badge.texto}
          className="qv-modulo-badge"
          maxLines={1}
          style={{ background: conOpacidad(p.badge.color, 0.14), color: p.badge.color }}
          data-testid="modulo_badge"
        />
      ) : (
        <IonIcon icon={chevronForward} className="qv-modulo-chevron" aria-hidden="true" data-testid="modulo_chevron" />
      )}
    </button>
  );
}

export interface AccionPrincipalCardProps {
  titulo: string;
  subtitulo: string;
  icono: string;
  color: string;
  destacado: boolean;
  /** Background of the outlined style in the light theme. */
  fondo?: string;
  onTap: () => void;
  testId?: string;
}

/** The primary action tile: filled in its colour when `destacado`, else outlined. */
export function AccionPrincipalCard(p: AccionPrincipalCardProps): ReactElement {
  const t = useTraductor();
  const { presionado, manejadores } = usePresion();
  // The filled style sets `background` inline. The outlined one only hands its colour to the
  // stylesheet as a variable, because an inline `background` would win over ordinary theme rules,
  // the dark theme's included. Without `fondo` it takes Ionic's item background, or white if that
  // is unset.
  const estilo: CSSProperties = p.destacado
    ? { background: p.color, boxShadow: `0 10px 20px -8px ${conOpacidad(p.color, 0.45)}` }
    : { ['--qv-fondo-claro' as string]: p.fondo ?? 'var(--ion-item-background, #ffffff)' };
  return (
    <button
      type="button"
      className={`qv-boton-fila qv-accion${p.destacado ? ' qv-accion-destacada' : ''}`}
      style={{ ...estilo, ...escala(presionado, 0.975), ['--qv-splash' as string]: p.destacado ? 'rgba(255,255,255,0.18)' : conOpacidad(p.color, 0.12) }}
      aria-label={`${t(p.titulo)}. ${t(p.subtitulo)}`}
      data-testid={p.testId}
      onClick={p.onTap}
      {...manejadores}
    >
      <span
        className="qv-accion-icono"
        style={p.destacado ? { background: 'rgba(255,255,255,0.18)', color: '#FFFFFF' } : { background: conOpacidad(p.color, 0.12), color: p.color }}
        aria-hidden="true"
      >
        <IonIcon icon={p.icono} />
      </span>
      <span className="qv-accion-textos">
        <LocalizedText texto={p.titulo} className="qv-accion-titulo" maxLines={1} />
        <LocalizedText texto={p.subtitulo} className="qv-accion-subtitulo" maxLines={1} />
      </span>
    </button>
  );
}

/** Initials of a company name: two letters of one word, or the first letters of the first two words. */
export function iniciales(empresa: string): string {
  // Splitting a blank name after the trim gives one empty string, so `primera` is '' and the
  // fallback below applies.
  const palabras = empresa.trim().split(/\s+/);
  const primera = palabras[0] ?? '';
  if (primera === '') return 'QV';
  // `Array.from` splits by code point, so a character stored as a surrogate pair is not cut in
  // half.
  const letras = Array.from(primera);
  if (palabras.length === 1) return letras.slice(0, 2).join('').toUpperCase();
  // A second word exists here, since one-word names have already returned, and it has a first
  // letter, because trimmed text split on runs of spaces leaves no empty pieces. 'Distribuidora El
  // Progreso' gives 'D' and 'E'.
  return `${letras[0]}${Array.from(palabras[1]!)[0]}`.toUpperCase();
}

export interface EstadoResumen {
  texto: string;
  color: string;
}

/** The summary's state as the header and the summary card show it; the first matching rule wins. */
export function estadoResumen(f: { error: boolean; cargando: boolean; cargado: boolean }): EstadoResumen {
  // The error comes before `cargado`, so a failed refresh over data loaded earlier reads 'Sin
  // sincronizar' and not 'Al día'.
  if (f.error) return { texto: 'Sin sincronizar', color: '#DC2626' };
  if (f.cargando) return { texto: 'Actualizando', color: '#0369A1' };
  if (f.cargado) return { texto: 'Al día', color: '#15803D' };
  return { texto: 'Sin datos', color: '#6B7280' };
}

export interface HeaderEmpresaProps {
  empresa: string;
  usuario: string;
  sucursal: string;
  cargando: boolean;
  cargado: boolean;
  error: boolean;
  onMenu: () => void;
}

/** The company header: avatar, company, user and branch, the summary's state dot and the menu button. */
export function HeaderEmpresa(p: HeaderEmpresaProps): ReactElement {
  // Translates the menu button's label; the state's text goes into `title` and `aria-label` as it
  // comes.
  const t = useTraductor();
  const estado = estadoResumen(p);
  // Empty parts are dropped before the join, so the separator appears only between two values:
  // 'ana' with no branch gives 'ana', and both empty give ''.
  const linea = [p.usuario, p.sucursal].filter((x) => x !== '').join(' · ');
  return (
    <div className="qv-header-empresa" data-testid="home_header">
      <div className="qv-header-avatar" aria-hidden="true" data-testid="home_iniciales">
        {iniciales(p.empresa)}
      </div>
      <div className="qv-header-textos">
        <LocalizedText texto={p.empresa} className="qv-header-empresa-nombre" maxLines={1} data-testid="home_empresa" />
        <div className="qv-header-linea">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <LocalizedText texto={linea} maxLines={1} data-testid="home_usuario_sucursal" />
        </div>
      </div>
      <span
        className="qv-header-punto"
        role="img"
        title={estado.texto}
        aria-label={estado.texto}
        data-testid="home_estado"
        style={{ background: estado.color, boxShadow: `0 0 0 4px ${conOpacidad(estado.color, 0.16)}` }}
      />
      <IonButton fill="clear" className="qv-header-menu" title={t('Mas opciones')} aria-label={t('Mas opciones')} data-testid="home_more_menu" onClick={p.onMenu}>
        <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
      </IonButton>
    </div>
  );
}

/** The small heading above the summary card and above each group of tiles. */
export function DashboardSection({ titulo, subtitulo }: { titulo: string; subtitulo: string }): ReactElement {
  // An empty subtitle leaves out its element altogether, so no blank line sits under the title.
  return (
    <div className="qv-seccion">
      <LocalizedText texto={titulo} as="div" className="qv-seccion-titulo" maxLines={1} />
      {subtitulo !== '' ? <LocalizedText texto={subtitulo} as="div" className="qv-seccion-subtitulo" maxLines={1} /> : null}
    </div>
  );
}
