/*
 * Draws the credentials form as a controlled component: texts, remember flag and busy flag come
 * from the parent, and each edit goes back through a callback. Only the visibility of the password
 * is kept here. Enter in the user field moves the focus to the password, and Enter there starts
 * the same action as the button.
 */
import { IonButton } from '../../../widgets/ionic/ion_button';
import { IonCheckbox } from '../../../widgets/ionic/ion_checkbox';
import { IconoSvg } from '../../../widgets/icono_svg';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import arrowForward from 'virtual:icono/arrowForward';
import businessOutline from 'virtual:icono/businessOutline';
import eyeOffOutline from 'virtual:icono/eyeOffOutline';
import eyeOutline from 'virtual:icono/eyeOutline';
import lockClosedOutline from 'virtual:icono/lockClosedOutline';
import personOutline from 'virtual:icono/personOutline';
import { useState, type ReactElement, type RefObject } from 'react';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import { QvComponentStyles, QvShadows } from '../../../theme/qv_design_system';
import { CampoLogin, type CampoLoginApi } from './campo_login';

/**
 * Each value comes paired with its callback; if the parent does not store what the callback
 * reports, the field falls back to the old value.
 */
export interface LoginFormCardProps {
  usuario: string;
  onUsuario: (texto: string) => void;
  password: string;
  onPassword: (texto: string) => void;
  usuarioRef: RefObject<CampoLoginApi | null>;
  /**
   * Used here to move the focus on from the user field; the optional call does nothing while the
   * field is not mounted.
   */
  passwordRef: RefObject<CampoLoginApi | null>;
  recordar: boolean;
  /**
   * Called with the wanted new value, not as a toggle: the checkbox sends its own state and the
   * text beside it sends the opposite of recordar.
   */
  onRecordarChanged: (valor: boolean) => void;
  /**
   * Disables the button and puts a spinner in place of its text. The two fields do not react to
   * it.
   */
  cargando: boolean;
  /**
   * Reached from the button and from Enter in the password field. As disabling the button does not
   * stop Enter, the receiver has to ignore repeated calls itself.
   */
  onIngresar: () => void;
  onAyuda: () => void;
}

/** The white login card: user, password, remember box, help, company note and the submit button. */
export function LoginFormCard(p: LoginFormCardProps): ReactElement {
  // Translates the aria-label strings; visible texts go through LocalizedText instead.
  const t = useTraductor();
  // Starts hidden on each mount. Switching it changes only the input's type, so the typed text,
  // which the parent holds, is kept.
  const [verPassword, setVerPassword] = useState(false);
  // The submit button has type "button", so its click calls onIngresar without a form submit, and
  // preventDefault stops any other submit from reloading the page. Its style spreads the base
  // first and the busy values last, so the 0.85 opacity wins; spreading null adds nothing. The
  // text beside the checkbox has its own click handler, because it is a separate element and not
  // the checkbox's label.
  return (
    // A form, so that the system's autofill pairs the two fields; nothing submits it.
    <form className="qv-login-card" data-testid="login_form_card" style={{ boxShadow: QvShadows.floating }} onSubmit={(e) => e.preventDefault()}>
      <LocalizedText texto="Bienvenido" as="h1" className="qv-login-titulo" />
      <LocalizedText texto="Inicia sesion para continuar" as="p" className="qv-login-subtitulo" />

      <LocalizedText texto="USUARIO" as="label" className="qv-login-label" />
      <CampoLogin
        ref={p.usuarioRef}
        data-testid="login_user_field"
        hint="Tu usuario"
        icon={personOutline}
        value={p.usuario}
        name="username"
        autocomplete="username"
        enterkeyhint="next"
        aria-label={t('Usuario')}
        onTexto={p.onUsuario}
        onEnter={() => p.passwordRef.current?.setFocus()}
      />

      <LocalizedText texto="CONTRASENA" as="label" className="qv-login-label" />
      <CampoLogin
        ref={p.passwordRef}
        data-testid="login_password_field"
        // Bullets: the translator leaves them as they are.
        hint="••••••"
        icon={lockClosedOutline}
        type={verPassword ? 'text' : 'password'}
        value={p.password}
        name="password"
        autocomplete="current-password"
        enterkeyhint="done"
        aria-label={t('Contrasena')}
        onTexto={p.onPassword}
        onEnter={p.onIngresar}
        suffix={
          <IonButton
            fill="clear"
            size="small"
            className="qv-login-ojo"
            data-testid="login_password_toggle"
            // As text: ion-button writes a true flag as an empty attribute, which reads as no state at all.
            aria-pressed={verPassword ? 'true' : 'false'}
            aria-label={t(verPassword ? 'Ocultar' : 'Mostrar')}
            onClick={() => setVerPassword((v) => !v)}
          >
            <IconoSvg slot="icon-only" icono={verPassword ? eyeOffOutline : eyeOutline} />
          </IonButton>
        }
      />

      <div className="qv-login-fila">
        <IonCheckbox
          checked={p.recordar}
          data-testid="login_recordar"
          aria-label={t('Recordar usuario')}
          onIonChange={(e) => p.onRecordarChanged(e.detail.checked)}
        />
        <span className="qv-login-recordar" data-testid="login_recordar_texto" onClick={() => p.onRecordarChanged(!p.recordar)}>
          <LocalizedText texto="Recordar usuario" />
        </span>
        <IonButton fill="clear" size="small" className="qv-login-ayuda" data-testid="login_access_help" onClick={p.onAyuda}>
          <LocalizedText texto="Ayuda" />
        </IonButton>
      </div>

      <div className="qv-login-nota" role="note" aria-label={t('Empresa: se selecciona al ingresar')}>
        <IconoSvg icono={businessOutline} />
        <div aria-hidden="true">
          <LocalizedText texto="EMPRESA" as="div" className="qv-login-nota-titulo" />
          <LocalizedText texto="Se selecciona al ingresar" as="div" className="qv-login-nota-texto" />
        </div>
      </div>

      <button type="button" data-testid="login_submit" disabled={p.cargando} style={{ ...QvComponentStyles.filled(false), ...(p.cargando ? { opacity: 0.85, cursor: 'default' } : null) }} onClick={p.onIngresar} className="qv-login-ingresar">
        {p.cargando ? (
          <IonSpinner name="crescent" data-testid="login_submit_spinner" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
        ) : (
          <>
            <LocalizedText texto="Ingresar" />
            <IconoSvg icono={arrowForward} />
          </>
        )}
      </button>
    </form>
  );
}
