import { useId, useImperativeHandle, useRef, type KeyboardEvent, type ReactElement, type ReactNode, type Ref } from 'react';
import { useTraductor } from '../../../l10n/localized_text';
import { CLASE_CLARA } from '../../../theme/qv_design_system';
import { IconoSvg } from '../../../widgets/icono_svg';

/** What the login page asks of a field. */
export interface CampoLoginApi {
  setFocus(): void;
}

export interface CampoLoginProps {
  ref: Ref<CampoLoginApi | null>;
  'data-testid': string;
  hint: string;
  icon: string;
  value: string;
  name: string;
  autocomplete: string;
  enterkeyhint: 'next' | 'done';
  'aria-label': string;
  type?: 'text' | 'password';
  onTexto: (texto: string) => void;
  /** The keyboard's action key (next or done). */
  onEnter: () => void;
  suffix?: ReactNode;
}

/**
 * One field of the login card, drawn as the light outlined field of the other
 * pages but in plain elements: the Ionic field's component work was a large
 * part of the first page's main-thread time on a slow phone.
 */
export function CampoLogin({ ref, hint, icon, type = 'text', onTexto, onEnter, suffix, ...p }: CampoLoginProps): ReactElement {
  const t = useTraductor();
  const id = useId();
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(ref, () => ({ setFocus: () => input.current?.focus() }), []);
  return (
    <div className={`qv-login-campo ${CLASE_CLARA}`} data-testid={p['data-testid']}>
      <label className="qv-login-campo-marco" htmlFor={id}>
        <div className="qv-login-campo-inicio">
          <IconoSvg icono={icon} />
        </div>
        <div className="qv-login-campo-control">
          <input
            ref={input}
            id={id}
            type={type}
            value={p.value}
            name={p.name}
            autoComplete={p.autocomplete}
            enterKeyHint={p.enterkeyhint}
            autoCapitalize="off"
            autoCorrect="off"
            spellCheck={false}
            placeholder={t(hint)}
            aria-label={p['aria-label']}
            onChange={(e) => onTexto(e.currentTarget.value)}
            onKeyDown={(e: KeyboardEvent) => {
              if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
              e.preventDefault();
              onEnter();
            }}
          />
        </div>
        {suffix ? (
          <div className="qv-login-campo-fin">
            <div>{suffix}</div>
          </div>
        ) : null}
        <div className="qv-login-campo-borde" aria-hidden="true">
          <div />
          <div />
        </div>
      </label>
    </div>
  );
}
