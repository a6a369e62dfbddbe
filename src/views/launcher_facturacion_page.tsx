/*
 * Draws the home launcher from a LauncherEstado that lives as long as the page: the state holds
 * the modules, the tab, the summary and the update, while the component renders them and forwards
 * taps. When the state needs the screen, it goes through PuertoPagina, which is given the current
 * navigator, notices and dialogs after each render. The body is a spinner while loading, a
 * no-rights view when there are no modules, or else the chosen tab above the navigation. The
 * options menu works on a copy of the state taken when it opens.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IconoSvg } from '../widgets/icono_svg';
import { IonFooter } from '../widgets/ionic/ion_footer';
import { IonRefresher } from '../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../widgets/ionic/ion_refresher_content';
import analyticsOutline from 'virtual:icono/analyticsOutline';
import cartOutline from 'virtual:icono/cartOutline';
import chevronForward from 'virtual:icono/chevronForward';
import cloudDownloadOutline from 'virtual:icono/cloudDownloadOutline';
import lockClosedOutline from 'virtual:icono/lockClosedOutline';
import logOutOutline from 'virtual:icono/logOutOutline';
import mapOutline from 'virtual:icono/mapOutline';
import syncCircleOutline from 'virtual:icono/syncCircleOutline';
import { Fragment, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { prepararFormatosEnReposo } from '../config/moneda';
import { LocalizedText } from '../l10n/localized_text';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { useNavegacion, type FabricaPagina, type Navegacion } from '../services/navegacion';
import type { UpdateInfo } from '../services/update_service';
import { ThemeService } from '../services/theme_service';
import { useNotificador } from '../services/use_notificador';
import { ProgresoActualizacionDialog, useDialogosActualizacion } from '../widgets/actualizacion_dialogos';
import { ACCION_INFERIOR, useAvisos, type Avisos, type TipoSnack } from '../widgets/avisos';
import { clickSeleccion } from '../services/haptica';
import { AccionPrincipalCard, DashboardSection, HeaderEmpresa, ModuloCard } from '../widgets/home_widgets';
import { InicioResumenCard } from '../widgets/inicio_resumen_card';
import { useAncho, usePantalla } from '../widgets/use_ancho';
import { LauncherEstado, TAB_LUGARES, TAB_OPERAR, TAB_RESUMEN, type PantallaLauncher } from './launcher_estado';
import { gridAcciones, gridModulos, paddingContenido, seccionesOperar, type Padding } from './launcher_layout';
import { MenuOpcionesSheet, type EntradaMenu, type EstadoMenu } from './launcher_menu';
import { cargarMisVisitas, type OpcionFacturacion } from './launcher_modulos';
import { LoginPage } from './login_page';
import '../widgets/destinos.css';
import './launcher_facturacion_page.css';

const VERDE_MARCA = '#2BB673';

function GridAcciones(p: { opciones: OpcionFacturacion[]; anchoPorDefecto: number; escala: number; onAbrir: (o: OpcionFacturacion) => void }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  // Before the div has been measured there is no width, so the one the page worked out from the
  // screen stands in and the first render already has a usable column count.
  const W = useAncho(ref) ?? p.anchoPorDefecto;
  // The number of options counts here as well as the width, unlike in the module grid. Both
  // results are also put in data attributes, where they can be read without measuring the layout.
  const { columnas, alto } = gridAcciones(p.opciones.length, W, p.escala);
  return (
    <div ref={ref} className="qv-home-grid" style={{ gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gridAutoRows: alto }} data-columnas={columnas} data-alto={alto}>
      {p.opciones.map((o) => (
        <AccionPrincipalCard
          key={o.id}
          testId={`home_primary_${o.id}`}
          titulo={o.titulo}
          subtitulo={o.subtitulo}
          icono={o.icono}
          color={o.id === 'pos' ? '#714B67' : '#B7791F'}
          destacado={o.id === 'pos'}
          fondo={o.id === 'gas' ? '#FFF7DF' : undefined}
          onTap={() => p.onAbrir(o)}
        />
      ))}
    </div>
  );
}

function GridModulos(p: {
  opciones: OpcionFacturacion[];
  anchoPorDefecto: number;
  escala: number;
  estado: LauncherEstado;
  onAbrir: (o: OpcionFacturacion) => void;
}): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const W = useAncho(ref) ?? p.anchoPorDefecto;
  // `ancho` is not a width in pixels here: it is passed on as the switch that shows or hides the
  // subtitles of the cards. Each badge is worked out from the current summary at render, so it
  // changes when a new summary arrives.
  const { columnas, alto, ancho } = gridModulos(W, p.escala);
  return (
    <div ref={ref} className="qv-home-grid" style={{ gridTemplateColumns: `repeat(${columnas}, minmax(0, 1fr))`, gridAutoRows: alto }} data-columnas={columnas} data-alto={alto}>
      {p.opciones.map((o) => (
        <ModuloCard
          key={o.id}
          testId={`home_module_${o.id}`}
          titulo={o.titulo}
          subtitulo={o.subtitulo}
          icono={o.icono}
          color={o.color}
          destacado={o.id === p.estado.ultimoLauncher}
          badge={o.badge?.(p.estado.resumen)}
          mostrarSubtitulo={ancho}
          onTap={() => p.onAbrir(o)}
        />
      ))}
    </div>
  );
}

/** The banner of a newer build on offer. */
function BannerActualizacion({ version, onTap }: { version: string; onTap: () => void }): ReactElement {
  return (
    <button type="button" className="qv-boton-fila qv-home-banner-actualizacion" data-testid="home_update_banner" onClick={onTap}>
      <span className="qv-home-banner-icono" aria-hidden="true">
        <IonIcon icon={cloudDownloadOutline} />
      </span>
      <span className="qv-home-banner-textos">
        <LocalizedText texto={`Nueva version v${version}`} className="qv-home-banner-titulo" maxLines={1} />
        <LocalizedText texto="Toca para descargarla e instalarla de forma segura" className="qv-home-banner-subtitulo" maxLines={2} />
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The strip that leads to the collections waiting to be sent; nothing while none waits. */
function BannerCobrosPendientes({ onTap }: { onTap: () => void }): ReactElement | null {
  const cobros = CobrosSyncService.instance;
  // Subscribes the strip itself to the sender, so a change in the count redraws it without waiting
  // for the launcher to render. The hook has to stay above the early return, since React needs the
  // same hooks to run in each render.
  useNotificador(cobros);
  const pendientes = cobros.pendientes;
  if (pendientes < 1) return null;
  return (
    <div style={{ paddingTop: 12 }}>
      <button type="button" className="qv-boton-fila qv-home-banner-cobros" data-testid="home_cobros_pendientes" onClick={onTap}>
        <IonIcon icon={syncCircleOutline} aria-hidden="true" />
        <LocalizedText texto={`${pendientes} cobro(s) pendientes de envio`} className="qv-home-banner-cobros-texto" />
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Shown instead of the tabs when the rights grant no module. */
function SinPermisos({ onLogout }: { onLogout: () => void }): ReactElement {
  return (
    <div className="qv-centro qv-home-sin-permisos" data-testid="home_sin_permisos">
      <div className="qv-home-candado" aria-hidden="true">
        <IonIcon icon={lockClosedOutline} />
      </div>
      <LocalizedText texto="Sin permisos de facturacion" as="div" className="qv-home-sin-permisos-titulo" />
      <LocalizedText texto="No tienes permisos asignados. Contacta al administrador." as="div" className="qv-home-sin-permisos-texto" />
      <IonButton fill="outline" data-testid="home_sin_permisos_logout" onClick={onLogout}>
        <IonIcon slot="start" icon={logOutOutline} />
        <LocalizedText texto="Cerrar sesion" />
      </IonButton>
    </div>
  );
}

/** The visits page inside the launcher's frame ("Lugares"), loaded on demand. */
function LugaresEmbebido(): ReactElement {
  const [fabrica, setFabrica] = useState<FabricaPagina | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a page that finishes loading after the user has left the tab does not
    // set state on a removed component.
    let vivo = true;
    void cargarMisVisitas(true).then((f) => {
      // The loaded value is itself a function. Passed directly, React would take it for an
      // updater, call it and store its result, so it is wrapped in one that returns it.
      if (vivo) setFabrica(() => f);
    });
    return () => {
      vivo = false;
    };
  }, []);
  // The factory is called as a plain function and gives the element to show. Until it arrives, an
  // empty IonContent fills the space above the navigation.
  return fabrica ? fabrica() : <IonContent />;
}

type Dialogos = ReturnType<typeof useDialogosActualizacion>;

/** What the launcher asks of its page, over the page's latest navigator, notices and dialogs. */
class PuertoPagina implements PantallaLauncher {
  /**
   * True only between the page's mount effect and its cleanup; it starts false because the object
   * is created during the first render, before anything is on screen.
   */
  private _montado = false;
  private nav: Navegacion;
  private avisos: Avisos;
  private dialogos: Dialogos;

  constructor(nav: Navegacion, avisos: Avisos, dialogos: Dialogos) {
    this.nav = nav;
    this.avisos = avisos;
    this.dialogos = dialogos;
  }

  /**
   * Replaces all three together. The state keeps one port for its whole life, so without this its
   * calls would go on using the objects from the first render.
   */
  actualizar(nav: Navegacion, avisos: Avisos, dialogos: Dialogos): void {
    this.nav = nav;
    this.avisos = avisos;
    this.dialogos = dialogos;
  }

  setMontado(v: boolean): void {
    this._montado = v;
  }

  montado(): boolean {
    return this._montado;
  }

  async abrirPagina(pagina: FabricaPagina): Promise<void> {
    // Waits for the navigator's promise, so the caller can go on with work that belongs after the
    // visit. The `never` type says that no result is expected from the opened page.
    await this.nav.pushResultado<never>(() => pagina());
  }

  snack(m: string, tipo: TipoSnack): void {
    this.avisos.snack(m, tipo);
  }

  irAlLogin(): Promise<void> {
    // Resets the navigation instead of pushing, so the launcher does not remain under the login
    // page.
    return this.nav.reset(() => <LoginPage />);
  }

  confirmarActualizacion(info: UpdateInfo): Promise<boolean> {
    return this.dialogos.confirmar(info);
  }

  errorActualizacion(detalle: string): Promise<boolean> {
    return this.dialogos.error(detalle);
  }

  despuesDelCuadro(): Promise<void> {
    // Resolves in the next animation frame callback, so whatever awaits it lets the current work
    // finish first. Browsers pause these callbacks in a hidden tab, where the wait lasts until it
    // is shown again.
    return new Promise((r) => requestAnimationFrame(() => r()));
  }
}

/**
 * The array order is the order on screen. `indice` is the value compared with the state's tab, and
 * `key` serves both as React key and as test id.
 */
const DESTINOS = [
  { indice: TAB_OPERAR, label: 'Operar', key: 'home_tab_operar', icono: cartOutline },
  { indice: TAB_RESUMEN, label: 'Resumen', key: 'home_tab_resumen', icono: analyticsOutline },
  { indice: TAB_LUGARES, label: 'Lugares', key: 'home_tab_lugares', icono: mapOutline },
] as const;

/** The home launcher: modules by right, the day's summary, the options menu and the update. */
export function LauncherFacturacionPage(): ReactElement {
  const tema = ThemeService.instance;
  useNotificador(tema);
  const nav = useNavegacion();
  const avisos = useAvisos();
  const dialogos = useDialogosActualizacion();
  const pantalla = usePantalla();
  // The initializer function makes one port for the life of the page; a plain `new` in the body
  // would make another at each render. It receives the first render's objects, and the effect
  // below keeps them current.
  const [puerto] = useState(() => new PuertoPagina(nav, avisos, dialogos));
  // Built once too, over that same port, so the loaded data and the chosen tab survive renders.
  // Nothing is started here: that waits for the mount effect.
  const [estado] = useState(() => new LauncherEstado(puerto, { cobros: CobrosSyncService.instance }));
  useNotificador(estado);

  // Has no dependency list on purpose: it runs after each commit. It is also declared before the
  // mount effect, and since effects run in order, the port is up to date when the state starts.
  useLayoutEffect(() => {
    puerto.actualizar(nav, avisos, dialogos);
  });
  useLayoutEffect(() => {
    // Set before iniciar(), so anything the state asks during its start already finds the page
    // mounted. The cleanup keeps the same care: the flag drops first and the state is released
    // after it.
    puerto.setMontado(true);
    estado.iniciar();
    prepararFormatosEnReposo();
    return () => {
      puerto.setMontado(false);
      estado.liberar();
    };
  }, [puerto, estado]);

  // The menu's values are a copy, not a live view: a check that ends while the sheet is open does
  // not alter its entries. They are refreshed by opening it again.
  const [menu, setMenu] = useState<{ abierto: boolean; estado: EstadoMenu }>({
    abierto: false,
    estado: { temaOscuro: false, buscandoActualizacion: false, versionActual: '' },
  });
  const mostrarMenu = () =>
    setMenu({
      abierto: true,
      estado: { temaOscuro: tema.themeMode === 'dark', buscandoActualizacion: estado.buscandoActualizacion, versionActual: estado.versionActual },
    });
  const elegir = (e: EntradaMenu) => {
    // Closes the sheet before acting and keeps the copied values, so its texts stay put while it
    // goes away. The actions are not awaited; their results come back through the state's and the
    // theme's notifications.
    setMenu((m) => ({ ...m, abierto: false }));
    switch (e) {
      case 'tema':
        void tema.alternar();
        break;
      case 'permisos':
        void estado.refrescarPermisos();
        break;
      case 'resumen':
        void estado.cargarResumen();
        break;
      case 'actualizacion':
        void estado.checkActualizacion(true);
        break;
      case 'logout':
        void estado.cerrarSesion();
        break;
    }
  };

  const pad: Padding = paddingContenido(pantalla.ancho);
  // Estimates the grid's width before it can be measured: the screen, capped at 1200 of content
  // plus both side paddings, less those paddings. With a side of 16, a 390 screen gives 390 - 32 =
  // 358, and a 1600 screen gives 1232 - 32 = 1200. The outer max keeps a screen narrower than its
  // paddings from giving a negative width.
  const anchoGrid = Math.max(0, Math.min(pantalla.ancho, 1200 + 2 * pad.lado) - 2 * pad.lado);
  const abrir = (o: OpcionFacturacion) => void estado.abrir(o);

  const encabezado = (
    <HeaderEmpresa
      empresa={estado.empresa}
      usuario={estado.usuario}
      sucursal={estado.sucursal}
      cargando={estado.cargandoResumen}
      cargado={estado.resumenCargado}
      error={estado.errorResumen}
      onMenu={mostrarMenu}
    />
  );

  // Shared frame of Operar and Resumen: scroll area, pull to refresh and padding. The refresher
  // needs the fixed slot of IonContent to stay out of the scrolled content.
  const conRefresco = (testId: string, contenido: ReactElement) => (
    <IonContent data-testid={testId}>
      <IonRefresher
        slot="fixed"
        className="qv-home-refresher"
        onIonRefresh={(ev) => {
          // Uses finally so that the pull indicator is closed whether the load succeeds or fails;
          // until complete() is called it stays open.
          void estado.cargarResumen().finally(() => ev.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ padding: `${pad.arriba}px ${pad.lado}px ${pad.abajo}px` }}>{contenido}</div>
    </IonContent>
  );

  // A function, like `resumen` below, so that only the tab being shown builds its elements. The
  // update banner appears only while the state holds an offer, and the sections follow the order
  // given by seccionesOperar.
  const operar = () =>
    conRefresco(
      'home_scroll',
      <>
        {encabezado}
        {estado.actualizacion ? (
          <div style={{ paddingTop: 8 }}>
            <BannerActualizacion version={estado.actualizacion.version} onTap={() => void estado.actualizar()} />
          </div>
        ) : null}
        <BannerCobrosPendientes onTap={() => void estado.abrirCobrosPendientes()} />
        {seccionesOperar(estado.opciones).map((s) => (
          <Fragment key={s.titulo}>
            <div style={{ height: 16 }} />
            <DashboardSection titulo={s.titulo} subtitulo={s.subtitulo} />
            {s.grid === 'acciones' ? (
              <GridAcciones opciones={s.opciones} anchoPorDefecto={anchoGrid} escala={pantalla.escala} onAbrir={abrir} />
            ) : (
              <GridModulos opciones={s.opciones} anchoPorDefecto={anchoGrid} escala={pantalla.escala} estado={estado} onAbrir={abrir} />
            )}
          </Fragment>
        ))}
      </>,
    );

  // Uses the same summary fields as the header, so the card and the header show the same load. Its
  // reload, the pull gesture and the menu entry all end in cargarResumen().
  const resumen = () =>
    conRefresco(
      'home_summary_scroll',
      <>
        {encabezado}
        <div style={{ height: 16 }} />
        <DashboardSection titulo="Resumen del negocio" subtitulo="Resultados y pendientes de hoy" />
        <InicioResumenCard
          resumen={estado.resumen}
          cargado={estado.resumenCargado}
          cargando={estado.cargandoResumen}
          error={estado.errorResumen}
          onRecargar={() => void estado.cargarResumen()}
          pais={estado.pais}
        />
      </>,
    );

  let cuerpo: ReactElement;
  // Has to be tested before the empty list: during loading, having no modules does not yet mean
  // having no rights, and the other order could show the no-rights view too early.
  if (estado.cargando) {
    cuerpo = (
      <IonContent>
        <div className="qv-centro" style={{ height: '100%' }} data-testid="home_cargando">
          <IonSpinner name="circular" style={{ color: VERDE_MARCA }} />
        </div>
      </IonContent>
    );
  } else if (estado.opciones.length === 0) {
    // The header is left out here, and with it the button that opens the options menu, so this
    // view needs its own way to sign out.
    cuerpo = (
      <IonContent>
        <SinPermisos onLogout={() => void estado.cerrarSesion()} />
      </IonContent>
    );
  } else {
    // "Lugares" is offered only while the state grants it; the other two destinations are always
    // kept.
    const destinos = DESTINOS.filter((d) => d.indice !== TAB_LUGARES || estado.conLugares);
    // The right is checked again besides the tab. If it is withdrawn while "Lugares" is shown, the
    // first test fails, the tab is not Resumen either, and Operar is drawn. The highlight in the
    // navigation follows estado.tab alone, so the state has to move to Operar as well.
    const contenido = estado.tab === TAB_LUGARES && estado.conLugares ? <LugaresEmbebido /> : estado.tab === TAB_RESUMEN ? resumen() : operar();
    cuerpo = (
      <>
        {contenido}
        <IonFooter className="qv-home-footer" {...ACCION_INFERIOR}>
          <nav className="qv-home-nav" data-testid="home_navigation" role="tablist">
            {destinos.map((d) => (
              <button
                key={d.key}
                type="button"
                role="tab"
                aria-selected={estado.tab === d.indice}
                className={`qv-destino${estado.tab === d.indice ? ' qv-destino-activo' : ''}`}
                data-testid={d.key}
                onClick={() => {
                  // Not awaited, so the tab changes at once, however long the haptic feedback
                  // takes.
                  void clickSeleccion();
                  estado.elegirTab(d.indice);
                }}
              >
                <span className="qv-destino-icono">
                  <IconoSvg icono={d.icono} />
                </span>
                <span className="qv-home-destino-label">{d.label}</span>
              </button>
            ))}
          </nav>
        </IonFooter>
      </>
    );
  }

  // The menu, the progress dialog and the update dialogs sit beside the body, not inside it, so
  // they stay mounted when the body changes between spinner, no-rights view and tabs.
  return (
    <IonPage data-testid="home_page">
      {cuerpo}
      <MenuOpcionesSheet abierto={menu.abierto} estado={menu.estado} onElegir={elegir} onCerrar={() => setMenu((m) => ({ ...m, abierto: false }))} />
      <ProgresoActualizacionDialog progreso={estado.progreso} />
      {dialogos.elementos}
    </IonPage>
  );
}
