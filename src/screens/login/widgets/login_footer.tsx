/*
 * Renders the static foot of the login page and, once the package data has been read, a version
 * line. The read starts on mount and nothing waits for it, so the rest of the footer shows at
 * once.
 */
import { IconoSvg } from '../../../widgets/icono_svg';
import cloudDoneOutline from 'virtual:icono/cloudDoneOutline';
import languageOutline from 'virtual:icono/languageOutline';
import shieldCheckmarkOutline from 'virtual:icono/shieldCheckmarkOutline';
import { useEffect, useState, type ReactElement } from 'react';
import { Despliegue } from '../../../config/despliegue';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import { infoPaquete, type InfoPaquete } from '../../../platform/paquete';
import logoTessaro from '../../../../assets/images/grupo_tessaro_logo.png';
import logoNordavi from '../../../../assets/images/nordavi_logo.png';

/**
 * The subtitle is held to two lines so that a long translation cannot stretch one column far
 * beyond its neighbours.
 */
function Beneficio({ icono, titulo, subtitulo }: { icono: string; titulo: string; subtitulo: string }): ReactElement {
  return (
    <div className="qv-beneficio">
      <IconoSvg icono={icono} />
      <LocalizedText texto={titulo} as="div" className="qv-beneficio-titulo" />
      <LocalizedText texto={subtitulo} as="div" className="qv-beneficio-subtitulo" maxLines={2} />
    </div>
  );
}

/**
 * Purely visual, hence hidden from screen readers; it serves both the feature row and the logo
 * row.
 */
const SeparadorFooter = () => <span className="qv-footer-separador" aria-hidden="true" />;

/** Feature notes, the maker's and partner's logos and the installed version. */
export function LoginFooter(): ReactElement {
  const t = useTraductor();
  // Null means not read yet or not readable; both cases render no version line.
  const [info, setInfo] = useState<InfoPaquete | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect, so a late answer is matched to the mount that asked
    // for it.
    let vivo = true;
    infoPaquete().then(
      (i) => {
        // The promise cannot be cancelled, so an answer that comes after unmount is simply
        // ignored.
        if (vivo) setInfo(i);
      },
      // Without package data the line stays away.
      () => undefined,
    );
    return () => {
      vivo = false;
    };
  }, []);
  // The logos share their row by flex 1 and 2, so the second gets the wider part. A version of
  // 1.4.0 with build 52 reads "1.4.0 (52)" after the translated word, whose key carries the space
  // between them.
  return (
    <footer className="qv-login-footer">
      <div className="qv-beneficios">
        <Beneficio icono={shieldCheckmarkOutline} titulo="Conexion segura" subtitulo="Tus datos protegidos" />
        <SeparadorFooter />
        <Beneficio icono={cloudDoneOutline} titulo="Sincronizacion" subtitulo="Datos actualizados" />
        <SeparadorFooter />
        <Beneficio icono={languageOutline} titulo="Dos idiomas" subtitulo="Espanol e ingles" />
      </div>
      <div className="qv-footer-marcas">
        <LocalizedText texto="Una solucion tecnologica de" as="div" className="qv-footer-marcas-titulo" />
        <div className="qv-footer-logos">
          <img src={logoTessaro} alt="Grupo Tessaro" data-testid="brand_tessaro_logo" style={{ height: 28, flex: 1 }} />
          <SeparadorFooter />
          <img src={logoNordavi} alt="NORDAVI" data-testid="brand_nordavi_logo" style={{ height: 25, flex: 2 }} />
        </div>
        <div className="qv-footer-webs">
          {`${Despliegue.webFabricanteLogin}   |   ${Despliegue.webSocio}`}
        </div>
      </div>
      {info ? (
        <div className="qv-footer-version" data-testid="login_version">
          {`${t('Version ')}${info.version} (${info.build})`}
        </div>
      ) : null}
    </footer>
  );
}
