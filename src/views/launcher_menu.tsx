/*
 * Draws the launcher's options menu and reports which entry was tapped. The parent owns all the
 * state: it passes the open flag and an `EstadoMenu`, and gets back an `EntradaMenu` through
 * `onElegir`. Rows share the `Entrada` component, which turns its props into one button. Nothing
 * here changes the theme, reloads data or signs out; that work belongs to whoever handles
 * `onElegir`.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonModal } from '../widgets/ionic/ion_modal';
import cloudDownloadOutline from 'virtual:icono/cloudDownloadOutline';
import logOutOutline from 'virtual:icono/logOutOutline';
import moonOutline from 'virtual:icono/moonOutline';
import refreshOutline from 'virtual:icono/refreshOutline';
import sunnyOutline from 'virtual:icono/sunnyOutline';
import syncOutline from 'virtual:icono/syncOutline';
import type { ReactElement } from 'react';
import { LocalizedText } from '../l10n/localized_text';
import '../widgets/home_widgets.css';
import './launcher_facturacion_page.css';

/**
 * The values handed to `onElegir`. A new entry needs a value here, a row in the sheet and a case
 * in the parent's handler.
 */
export type EntradaMenu = 'tema' | 'permisos' | 'resumen' | 'actualizacion' | 'logout';

/** What the menu shows, read when it opens. */
export interface EstadoMenu {
  /**
   * The theme in use now, so the row offers the opposite: true shows the sun icon and "Usar tema
   * claro".
   */
  temaOscuro: boolean;
  /**
   * While true, the update row shows a spinner in place of its icon and is disabled, so a second
   * search can't be started from it.
   */
  buscandoActualizacion: boolean;
  /**
   * Without the "v", which the row adds itself. An empty string leaves the subtitle out.
   */
  versionActual: string;
}

/**
 * One menu row. `deshabilitada` sets the button's native `disabled`, so `onTap` doesn't fire then;
 * `peligro` only adds a CSS class. A missing or empty subtitle renders no element at all.
 */
function Entrada(p: {
  icono: ReactElement;
  titulo: string;
  subtitulo?: string;
  deshabilitada?: boolean;
  peligro?: boolean;
  testId: string;
  onTap: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className={`qv-boton-fila qv-menu-entrada${p.peligro ? ' qv-menu-peligro' : ''}`}
      disabled={p.deshabilitada}
      data-testid={p.testId}
      onClick={p.onTap}
    >
      <span className="qv-menu-icono">{p.icono}</span>
      <span className="qv-menu-textos">
        <LocalizedText texto={p.titulo} className="qv-menu-titulo" />
        {p.subtitulo ? <LocalizedText texto={p.subtitulo} className="qv-menu-subtitulo" /> : null}
      </span>
    </button>
  );
}

/** The launcher's options menu as a bottom sheet; a tap closes it and then runs the entry. */
export function MenuOpcionesSheet(p: {
  abierto: boolean;
  estado: EstadoMenu;
  onElegir: (e: EntradaMenu) => void;
  onCerrar: () => void;
}): ReactElement {
  const e = p.estado;
  // Without a colour no inline style is set, which leaves the theme icon's colour to the
  // stylesheet; the other icons fix their own.
  const icono = (i: string, color?: string) => <IonIcon icon={i} style={color ? { color } : undefined} aria-hidden="true" />;
  return (
    <IonModal isOpen={p.abierto} className="qv-menu-hoja" initialBreakpoint={1} breakpoints={[0, 1]} handle={false} onDidDismiss={p.onCerrar}>
      <div className="qv-menu" data-testid="home_menu">
        <div className="qv-menu-asa" aria-hidden="true" />
        <Entrada
          icono={icono(e.temaOscuro ? sunnyOutline : moonOutline)}
          titulo={e.temaOscuro ? 'Usar tema claro' : 'Usar tema oscuro'}
          subtitulo="Cambia la apariencia de toda la app"
          testId="home_tema"
          onTap={() => p.onElegir('tema')}
        />
        <Entrada icono={icono(refreshOutline, '#1F8FFF')} titulo="Refrescar permisos" testId="home_refrescar_permisos" onTap={() => p.onElegir('permisos')} />
        <Entrada icono={icono(syncOutline, '#2BB673')} titulo="Recargar resumen" testId="home_recargar_resumen" onTap={() => p.onElegir('resumen')} />
        <Entrada
          icono={e.buscandoActualizacion ? <IonSpinner name="crescent" className="qv-menu-spinner" /> : icono(cloudDownloadOutline, '#1F8FFF')}
          titulo="Buscar actualizaciones"
          subtitulo={e.versionActual !== '' ? `Version instalada: v${e.versionActual}` : undefined}
          deshabilitada={e.buscandoActualizacion}
          testId="home_buscar_actualizacion"
          onTap={() => p.onElegir('actualizacion')}
        />
        <div className="qv-menu-divisor" />
        <Entrada icono={icono(logOutOutline, '#E74C3C')} titulo="Cerrar sesion" peligro testId="home_logout" onTap={() => p.onElegir('logout')} />
      </div>
    </IonModal>
  );
}
