/*
 * Draws the navigator inside the Ionic shell and copies the state of two shared services, language
 * and theme, onto the html element. Both services are initialized after the first render, so the
 * values they hold before that are drawn first. Layout effects then set the class, language and
 * title before the browser paints.
 */
import { IonApp } from './widgets/ionic/ion_app';
import { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { AppTheme } from './config/tema_base';
import { AppLanguageController } from './l10n/app_language';
import { Navegador, type FabricaPagina } from './services/navegacion';
import { ThemeService } from './services/theme_service';
import { useNotificador } from './services/use_notificador';
import { LoginPage } from './views/login_page';

export const TITULO_APP = 'VoDaz EZI';
const DURACION_CAMBIO_TEMA_MS = 200;

// Module level: the navigator resets its stack when its root changes.
const paginaInicial: FabricaPagina = () => <LoginPage />;

/**
 * The root view: follows the language and the theme mode, and always starts
 * on the login page.
 */
export function RiDarOve(): ReactElement {
  const idioma = AppLanguageController.instance;
  const tema = ThemeService.instance;
  useNotificador(idioma, tema);
  const primerTema = useRef(true);

  useEffect(() => {
    void idioma.initialize();
    void tema.initialize();
  }, [idioma, tema]);

  const modo = tema.themeMode;
  useLayoutEffect(() => {
    const html = document.documentElement;
    const oscuro = modo === 'dark';
    if (html.classList.contains(AppTheme.claseOscura) === oscuro) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The first switch applied skips the transition class, so the page does not fade into its
    // starting theme.
    if (!primerTema.current) {
      html.classList.add('qv-tema-cambiando');
      timer = setTimeout(() => html.classList.remove('qv-tema-cambiando'), DURACION_CAMBIO_TEMA_MS);
    }
    primerTema.current = false;
    html.classList.toggle(AppTheme.claseOscura, oscuro);
    html.dataset.tema = modo;
    // Runs before the next change too: without it, a second switch within 200 ms would lose its
    // transition class to the first one's timer.
    return () => {
      if (timer) clearTimeout(timer);
      html.classList.remove('qv-tema-cambiando');
    };
  }, [modo]);

  const lang = idioma.locale;
  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.title = TITULO_APP;
  }, [lang]);

  return (
    <IonApp>
      <Navegador raiz={paginaInicial} />
    </IonApp>
  );
}
