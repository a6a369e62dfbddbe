/*
 * Draws the top of the login page and passes what the user does there to the callbacks of its
 * parent. The header itself keeps no state: the height, the language and the server flags come in
 * as props and go down to small components. Two of these hold something of their own, the language
 * selector its menu and the logo the timer of a long press. The server flags reach both the dot on
 * the logo and the status pill, which alone also takes into account that a check is running.
 */
import { IconoSvg } from '../../../widgets/icono_svg';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import caretDown from 'virtual:icono/caretDown';
import globeOutline from 'virtual:icono/globeOutline';
import optionsOutline from 'virtual:icono/optionsOutline';
import { useEffect, useId, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import qvIcon from '../../../../assets/images/qv_icon.png';
import type { MenuIdiomas } from './menu_idiomas';

/**
 * Also used by the server sheet for the dots of its rows, so a change of colour shows in both
 * places.
 */
export const VERDE_ESTADO = '#22C55E';
export const ROJO_ESTADO = '#EF4444';
/**
 * How long the logo must be held, in milliseconds, before the press counts as long.
 */
const PULSACION_LARGA_MS = 500;

export interface NavyHeaderProps {
  /**
   * Height in pixels. It must not be zero, because the curve's fractions are computed by dividing
   * by it.
   */
  altura: number;
  onLogoLongPress: () => void;
  onAjustes: () => void;
  servidorOk: boolean;
  verificandoServidor: boolean;
  /**
   * Language code, shown in capitals in the pill and handed unchanged to the menu.
   */
  idioma: string;
  onIdioma: (codigo: string) => void;
}

/** The navy header of the login page: settings, language, logo, product name and server state. */
export function NavyHeader({ altura, onLogoLongPress, onAjustes, servidorOk, verificandoServidor, idioma, onIdioma }: NavyHeaderProps): ReactElement {
  // The id is unique to this instance, so two headers would not share a clip path. The colons that
  // useId can put in its result are removed because the id is used inside url(#...).
  const idClip = `qv-curva-${useId().replace(/:/g, '')}`;
  // The bottom curve in the header's own box: 38 above the bottom at both
  // sides, through a control point 10 below the bottom at mid-width.
  const y = 1 - 38 / altura;
  // The clip path uses fractions of the box, hence the divisions. With a height of 400, y is 0.905
  // and control is 1.025; the curve passes mid-width at 0.5 * 0.905 + 0.5 * 1.025 = 0.965, which
  // is 386 px. The control point lies outside the box, yet the curve itself stays 14 px above the
  // bottom.
  const control = 1 + 10 / altura;
  return (
    <div className="qv-navy-header" style={{ height: altura, clipPath: `url(#${idClip})` }}>
      <svg width="0" height="0" aria-hidden="true" focusable="false" style={{ position: 'absolute' }}>
        <clipPath id={idClip} clipPathUnits="objectBoundingBox">
          <path d={`M0,0 L0,${y} Q0.5,${control} 1,${y} L1,0 Z`} />
        </clipPath>
      </svg>
      <div className="qv-navy-fondo" aria-hidden="true">
        <span className="qv-navy-circulo" style={{ width: 232, height: 232, top: altura * 0.62 - 116, left: -116 - 20 }} />
        <span className="qv-navy-circulo" style={{ width: 164, height: 164, top: altura * 0.62 - 82, left: -82 - 20 }} />
        <span className="qv-navy-puntos" />
      </div>
      <div className="qv-navy-contenido">
        <div className="qv-navy-barra">
          <BotonAjustes onAjustes={onAjustes} />
          <SelectorIdioma idioma={idioma} onIdioma={onIdioma} />
        </div>
        <div className="qv-navy-centro">
          <LogoEntrada onLogoLongPress={onLogoLongPress} servidorOk={servidorOk} />
          <NombreProducto />
          <div className="qv-navy-fabricante">Grupo Tessaro&nbsp;&nbsp;+&nbsp;&nbsp;NORDAVI</div>
          <LocalizedText texto="Tu punto de venta, en tu bolsillo" as="div" className="qv-navy-lema" />
          <EstadoServidor servidorOk={servidorOk} verificandoServidor={verificandoServidor} />
        </div>
      </div>
    </div>
  );
}

function BotonAjustes({ onAjustes }: { onAjustes: () => void }): ReactElement {
  return (
    <button type="button" className="qv-navy-boton" data-testid="login_server_settings" onClick={onAjustes}>
      <IconoSvg icono={optionsOutline} />
    </button>
  );
}

/**
 * The button is always drawn, but the menu is mounted only after its module has arrived. From then
 * on it stays mounted and is opened and closed through `abierto`.
 */
function SelectorIdioma({ idioma, onIdioma }: { idioma: string; onIdioma: (codigo: string) => void }): ReactElement {
  // The click event is stored together with the open flag, so the menu gets both in the same
  // render; closing drops the event.
  const [menu, setMenu] = useState<{ abierto: boolean; evento?: Event }>({ abierto: false });
  // The menu's module (the popover and its list) loads at the first tap: the page's start does not carry it.
  const [Menu, setMenuCargado] = useState<typeof MenuIdiomas | null>(null);
  // Runs on every tap. The module system keeps a loaded module, so later taps get the same
  // component back without a new download.
  const abrir = (evento: Event) => {
    void import('./menu_idiomas').then((m) => {
      // The component is wrapped in a function because React calls a function given to a state
      // setter as an updater; passed directly, the component would be run and its result stored.
      setMenuCargado(() => m.MenuIdiomas);
      setMenu({ abierto: true, evento });
    });
  };
  return (
    <>
      <button
        type="button"
        className="qv-navy-pill"
        data-testid="login_language_selector"
        aria-haspopup="menu"
        onClick={(e) => abrir(e.nativeEvent)}
      >
        <IconoSvg icono={globeOutline} />
        <span>{idioma.toUpperCase()}</span>
        <IconoSvg icono={caretDown} style={{ fontSize: 12 }} />
      </button>
      {Menu ? (
        <Menu
          abierto={menu.abierto}
          evento={menu.evento}
          onCerrar={() => setMenu({ abierto: false })}
          idioma={idioma}
          onElegir={(codigo) => {
            // Closes the menu before reporting the choice, so the selector's own state is settled
            // whatever the parent does with the code.
            setMenu({ abierto: false });
            onIdioma(codigo);
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Recognises a long press: pointer down starts a timer, and releasing, leaving the logo or a
 * cancelled pointer stops it. The callback therefore runs while the finger is still down, not on
 * release.
 */
function LogoEntrada({ onLogoLongPress, servidorOk }: { onLogoLongPress: () => void; servidorOk: boolean }): ReactElement {
  // Kept in a ref so that handlers from different renders share one timer and changing it causes
  // no render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancelar = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  // Stops a pending press on unmount; otherwise the callback could still fire after the login page
  // is gone.
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
    },
    [],
  );
  const iniciar = (e: PointerEvent) => {
    // Button 0 is the main mouse button, and also what a touch or pen contact reports; other
    // buttons start nothing.
    if (e.button !== 0) return;
    // A second pointer going down restarts the wait. Without this the first timer would lose its
    // handle and could no longer be stopped.
    cancelar();
    timer.current = setTimeout(() => {
      // The handle is cleared before the callback, so the release that follows finds nothing to
      // cancel.
      timer.current = undefined;
      onLogoLongPress();
    }, PULSACION_LARGA_MS);
  };
  return (
    <div
      className="qv-logo-entrada"
      data-testid="login_logo"
      onPointerDown={iniciar}
      onPointerUp={cancelar}
      onPointerLeave={cancelar}
      onPointerCancel={cancelar}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={qvIcon} alt="" width={44} height={44} draggable={false} />
      <span className="qv-logo-punto" data-testid="login_logo_estado" style={{ background: servidorOk ? VERDE_ESTADO : ROJO_ESTADO }} />
    </div>
  );
}

function NombreProducto(): ReactElement {
  return (
    <div className="qv-nombre-producto" aria-label="QvZivUdo">
      <span style={{ color: '#5CC8FF' }}>Qv</span>
      <span style={{ color: '#FFFFFF' }}>ZivUdo</span>
    </div>
  );
}

export type EstadoPill = 'verificando' | 'conectado' | 'sin_conexion';

/** What the pill shows and what it says to screen readers. */
const TEXTOS_ESTADO: Record<EstadoPill, readonly [string, string]> = {
  verificando: ['Verificando', 'Verificando servidor'],
  conectado: ['Conectado', 'Servidor conectado'],
  sin_conexion: ['Sin conexion', 'Sin conexion al servidor'],
};

/**
 * The state is written twice: a fuller sentence for screen readers, and the short visible text,
 * which is hidden from them so that a change is not announced twice.
 */
export function EstadoServidor({ servidorOk, verificandoServidor }: { servidorOk: boolean; verificandoServidor: boolean }): ReactElement {
  const t = useTraductor();
  // A running check wins over the last known result: with both flags true the pill shows
  // 'verificando', not 'conectado'.
  const estado: EstadoPill = verificandoServidor ? 'verificando' : servidorOk ? 'conectado' : 'sin_conexion';
  const [texto, hablado] = TEXTOS_ESTADO[estado];
  return (
    <div className="qv-navy-estado" role="status" aria-live="polite" data-testid="login_server_status" data-estado={estado}>
      <span className="qv-solo-lector">{t(hablado)}</span>
      <span aria-hidden="true" className="qv-navy-estado-visible">
        {estado === 'verificando' ? (
          <IonSpinner name="crescent" style={{ width: 12, height: 12, color: '#FFFFFF' }} />
        ) : (
          <span className="qv-estado-punto" style={{ background: estado === 'conectado' ? VERDE_ESTADO : ROJO_ESTADO }} />
        )}
        <span data-testid="login_server_status_texto">{t(texto)}</span>
      </span>
    </div>
  );
}
