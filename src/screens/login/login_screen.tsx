/*
 * Holds the login page's state and passes it down as props to the header, the card and the footer.
 * On mount it reads the stored preferences and then checks the server. A sign-in tap imports the
 * sign-in module and gives it the latest texts plus a small object of callbacks, through which it
 * can alert, ask for a company, open the server sheet or move on to the launcher. Values needed
 * after an await are mirrored in refs, because a closure keeps those of its own render, and
 * results that arrive after unmount are dropped.
 */
import { IonContent } from '../../widgets/ionic/ion_content';
import { IonPage } from '../../widgets/ionic/ion_page';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { AppLanguageController } from '../../l10n/app_language';
import type { EmpresaDisponible } from '../../models/pos_auth';
import { ApiService } from '../../services/api_service';
import { useNavegacion } from '../../services/navegacion';
import { textoDeError } from '../../services/exception';
import { StorageService } from '../../services/storage_service';
import { useNotificador } from '../../services/use_notificador';
import { useAvisos } from '../../widgets/avisos';
import type { PantallaIngreso } from './ingreso';
import { quitarArranqueTrasPintar } from './arranque';
import { alturaHeader, TEXTO_AYUDA_ACCESO, TITULO_AYUDA_ACCESO } from './login_pantalla';
import { useEmpresaSelector } from './widgets/empresa_selector_dialog';
import { LoginFooter } from './widgets/login_footer';
import type { CampoLoginApi } from './widgets/campo_login';
import { LoginFormCard } from './widgets/login_form_card';
import { NavyHeader } from './widgets/navy_header';
import { useServerInfoSheet } from './widgets/server_info_sheet';
import './login.css';

/**
 * Lengths are CSS pixels; escala is a ratio, where 1 means a 16 px root font.
 */
interface Medidas {
  alto: number;
  escala: number;
  /**
   * With an innerHeight of 800, a visual viewport of 500 and an offset of 0 this is 300; it is 0
   * when the window itself shrinks with the keyboard.
   */
  teclado: number;
}

/** The screen height, the text scale (the root font size against 16 px) and what the keyboard covers. */
function medir(): Medidas {
  const vv = window.visualViewport;
  // The computed size is text such as "20px", which parses to 20 and gives a scale of 1.25. A
  // value that is not a positive number falls back to 1.
  const raiz = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    alto: window.innerHeight,
    escala: Number.isFinite(raiz) && raiz > 0 ? raiz / 16 : 1,
    // Only where the page is not resized for the on-screen keyboard.
    teclado: vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0,
  };
}

function useMedidas(): Medidas {
  // Passed as a function, so the first render already has real sizes and the header does not jump
  // after mounting.
  const [m, setM] = useState(medir);
  useEffect(() => {
    const alCambiar = () => setM(medir());
    // Both sources are needed: an on-screen keyboard may shrink only the visual viewport, without
    // a resize of the window.
    window.addEventListener('resize', alCambiar);
    window.visualViewport?.addEventListener('resize', alCambiar);
    return () => {
      window.removeEventListener('resize', alCambiar);
      window.visualViewport?.removeEventListener('resize', alCambiar);
    };
  }, []);
  return m;
}

/** The login screen: server state, credentials, company choice and the way into the launcher. */
export function LoginScreen(): ReactElement {
  const idioma = AppLanguageController.instance;
  useNotificador(idioma);
  const nav = useNavegacion();
  const avisos = useAvisos();
  const selector = useEmpresaSelector();
  const hojaServidor = useServerInfoSheet();
  // The hook returns a new object on each render, but its mostrar is memoised. Depending on the
  // function alone keeps the callbacks below stable.
  const elegirEmpresa = selector.mostrar;
  const mostrarHoja = hojaServidor.mostrar;
  const medidas = useMedidas();
  const pagina = useRef<HTMLDivElement>(null);
  // Whatever quitarArranqueTrasPintar returns becomes the cleanup of this effect, which runs once
  // per mount.
  useEffect(() => (pagina.current ? quitarArranqueTrasPintar(pagina.current) : undefined), []);

  // Created once per mounted page. A new instance per render would change verificarServidor and so
  // run the preference effect again each time.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());

  const [usuario, setUsuario] = useState('');
  const [password, setPassword] = useState('');
  const usuarioRef = useRef<CampoLoginApi | null>(null);
  const passwordRef = useRef<CampoLoginApi | null>(null);
  const [cargando, setCargandoEstado] = useState(false);
  // Mirrors cargando for immediate reading: a second tap can come before React has rendered the
  // new state.
  const cargandoRef = useRef(false);
  const [recordar, setRecordar] = useState(true);
  const [servidorOk, setServidorOk] = useState(false);
  // Starts true so that the header shows a check in progress, not a failed server, until the first
  // answer.
  const [verificandoServidor, setVerificandoServidor] = useState(true);
  const montado = useRef(false);
  // The latest texts and flag, for actions that run after an await.
  const actual = useRef({ usuario, password, recordar });
  // Without a dependency list this runs after each commit, so actual never lags behind the texts
  // on screen.
  useLayoutEffect(() => {
    actual.current = { usuario, password, recordar };
  });

  const setCargando = useCallback((v: boolean) => {
    // The ref changes even after unmount; only the state update needs a mounted page.
    cargandoRef.current = v;
    if (montado.current) setCargandoEstado(v);
  }, []);

  const alerta = useCallback(
    (mensaje: string, titulo = 'Alerta') => {
      if (montado.current) void avisos.alerta(titulo, mensaje);
    },
    [avisos],
  );

  const verificarServidor = useCallback(async () => {
    if (montado.current) setVerificandoServidor(true);
    const ok = await api.comprobarConexion();
    // The page may have gone while the request ran, so its answer is discarded.
    if (!montado.current) return;
    setServidorOk(ok);
    setVerificandoServidor(false);
  }, [api]);

  const abrirConfiguracionServidor = useCallback(async () => {
    await mostrarHoja();
    await verificarServidor();
  }, [mostrarHoja, verificarServidor]);

  // Set before any event can reach the page (passive effects may run later).
  useLayoutEffect(() => {
    // Set here and not as the initial value: React's development mode runs the cleanup and then
    // the effect again, which must end in true.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    const cargarPreferencias = async () => {
      try {
        const r = await storage.getRecordar();
        // The stored user is read only when the remember flag is set; otherwise the field stays as
        // it is.
        const u = r ? await storage.getUser() : undefined;
        // Runs whatever the flag says, and before the mounted check, so leaving the page early
        // does not skip it.
        await storage.clearPass();
        if (!montado.current) return;
        if (u !== undefined && u !== '') setUsuario(u);
        setRecordar(r);
      } catch (e) {
        console.warn('No se pudieron leer las preferencias', e);
      }
      // Outside the try, so the server is checked even when reading the preferences failed.
      await verificarServidor();
    };
    void cargarPreferencias();
  }, [storage, verificarServidor]);

  // From the tap until the attempt ends (its module's load included), another tap does nothing.
  const ingresando = useRef(false);
  const ingresarAhora = useCallback(() => {
    // The button is disabled while loading, but Enter in the password field also lands here.
    // ingresando covers the module's load, when cargando may still be false.
    if (cargandoRef.current || ingresando.current) return;
    ingresando.current = true;
    const ui: PantallaIngreso = {
      montado: () => montado.current,
      alerta: (m, t) => alerta(m, t),
      setCargando,
      elegirEmpresa: (empresas: EmpresaDisponible[]) => elegirEmpresa(empresas),
      abrirConfiguracionServidor,
      // The launcher is imported only when it is needed, and the page is checked again because it
      // may have closed during that load.
      irAlLauncher: async () => {
        const { LauncherFacturacionPage } = await import('../../views/launcher_facturacion_page');
        if (!montado.current) return;
        await nav.replace(() => <LauncherFacturacionPage />);
      },
    };
    // The sign-in loads with the first attempt: the page's start does not carry it.
    void import('./ingreso')
      .then((m) => m.ingresar(actual.current, api, storage, ui))
      .catch((e: unknown) => alerta(textoDeError(e)))
      .finally(() => {
        // In finally, so that a failed import or sign-in also lets the next tap through.
        ingresando.current = false;
      });
  }, [alerta, setCargando, elegirEmpresa, abrirConfiguracionServidor, nav, api, storage]);

  // For 800 px at scale 1.25 the band is 266 to 312, so 36 % gives 288. For 640 px at scale 1 the
  // result would be 230.4 and is raised to 246.
  const altura = alturaHeader(medidas.alto, medidas.escala);

  // The last div in the content is as tall as the part under the keyboard, which leaves room to
  // scroll the card above it.
  return (
    <IonPage ref={pagina} data-testid="login_page">
      <IonContent forceOverscroll={false} className="qv-login-contenido" fullscreen>
        <NavyHeader
          altura={altura}
          idioma={idioma.languageCode}
          onIdioma={(c) => void idioma.setLanguage(c)}
          onLogoLongPress={() => void abrirConfiguracionServidor()}
          onAjustes={() => void abrirConfiguracionServidor()}
          servidorOk={servidorOk}
          verificandoServidor={verificandoServidor}
        />
        <div className="qv-login-card-lugar">
          <LoginFormCard
            usuario={usuario}
            onUsuario={setUsuario}
            password={password}
            onPassword={setPassword}
            usuarioRef={usuarioRef}
            passwordRef={passwordRef}
            recordar={recordar}
            onRecordarChanged={setRecordar}
            cargando={cargando}
            onIngresar={ingresarAhora}
            onAyuda={() => alerta(TEXTO_AYUDA_ACCESO, TITULO_AYUDA_ACCESO)}
          />
        </div>
        <div className="qv-login-footer-lugar">
          <LoginFooter />
        </div>
        <div style={{ height: medidas.teclado }} aria-hidden="true" />
      </IonContent>
      {cargando ? <div className="qv-login-bloqueo" data-testid="login_bloqueo" aria-hidden="true" /> : null}
      {selector.elemento}
      {hojaServidor.elemento}
    </IonPage>
  );
}
