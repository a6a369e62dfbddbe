import { IonIcon, useIonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { InputClaro } from '../config/app_theme';
import { LocalizedText } from '../l10n/localized_text';
import { useFocoInicial } from './foco_inicial';
import './dialogo_campo.css';

/** A dialog with one text field, a cancel button and an accept button. */
export interface OpcionesDialogoCampo {
  /** A fixed text, shown through the translator. */
  titulo: string;
  /** Data that follows the title as it is (a product name, a method's name). */
  tituloDato?: string;
  valorInicial?: string;
  label?: string;
  hint?: string;
  icono?: string;
  /** Control key of the field. */
  testId?: string;
  /** Reduces a typed text to what the field lets through. */
  filtrar?: (texto: string) => string;
  maxLength?: number;
  /** Shows the length counter (with `maxLength`). */
  contador?: boolean;
  inputMode?: 'text' | 'numeric' | 'decimal';
  /** Large bold digits, for a number. */
  grande?: boolean;
  /** "characters" shows capital letters on the keyboard. */
  autocapitalize?: 'off' | 'characters';
  /** The keyboard's action key; it accepts like the button. */
  enterKeyHint?: 'done' | 'search' | 'go' | 'next';
  cancelar?: string;
  aceptar: string;
  iconoAceptar?: string;
  /** Whether the text may be accepted; otherwise accepting does nothing. */
  admite?: (texto: string) => boolean;
}

interface PropsDialogo extends OpcionesDialogoCampo {
  cerrar: (texto: string | undefined) => void;
}

function DialogoCampo(p: PropsDialogo): ReactElement {
  const [texto, setTexto] = useState(p.valorInicial ?? '');
  const campo = useRef<HTMLIonInputElement>(null);
  useFocoInicial(campo);
  const aceptar = () => {
    if (p.admite && !p.admite(texto)) return;
    p.cerrar(texto);
  };
  return (
    <div className="dialogo-campo" data-testid="dialogo_campo">
      <h2 className="dialogo-campo-titulo">
        <LocalizedText texto={p.titulo} />
        {p.tituloDato ?? ''}
      </h2>
      <InputClaro
        ref={campo}
        className={p.grande ? 'dialogo-campo-grande' : undefined}
        label={p.label}
        hint={p.hint}
        icon={p.icono}
        value={texto}
        maxlength={p.maxLength}
        counter={p.contador && p.maxLength !== undefined}
        inputmode={p.inputMode}
        autocapitalize={p.autocapitalize ?? 'off'}
        enterkeyhint={p.enterKeyHint}
        data-testid={p.testId}
        onIonInput={(e) => {
          const crudo = String(e.detail.value ?? '');
          const limpio = p.filtrar ? p.filtrar(crudo) : crudo;
          // The field shows what it was typed even when the state does not change: put it back.
          if (limpio !== crudo) e.target.value = limpio;
          setTexto(limpio);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') aceptar();
        }}
      />
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="dialogo_campo_cancelar" onClick={() => p.cerrar(undefined)}>
          <LocalizedText texto={p.cancelar ?? 'Cancelar'} />
        </button>
        <button type="button" className="dialogo-campo-aceptar" data-testid="dialogo_campo_aceptar" onClick={aceptar}>
          {p.iconoAceptar ? <IonIcon icon={p.iconoAceptar} aria-hidden="true" /> : null}
          <LocalizedText texto={p.aceptar} />
        </button>
      </div>
    </div>
  );
}

const ROL_ACEPTAR = 'aceptar';

/**
 * Opens a one-field dialog; answers the field's text when it is accepted and
 * undefined when it is cancelled or dismissed.
 */
export function useDialogoCampo(): (opciones: OpcionesDialogoCampo) => Promise<string | undefined> {
  const [opciones, setOpciones] = useState<OpcionesDialogoCampo>({ titulo: '', aceptar: '' });
  const cerrarRef = useRef<(texto: string | undefined) => void>(() => undefined);
  const cerrar = useCallback((texto: string | undefined) => cerrarRef.current(texto), []);
  const [presentar, cerrarModal] = useIonModal(DialogoCampo, { ...opciones, cerrar });
  useLayoutEffect(() => {
    cerrarRef.current = (texto) => void cerrarModal(texto, texto === undefined ? 'cancel' : ROL_ACEPTAR);
  }, [cerrarModal]);

  return useCallback(
    (o: OpcionesDialogoCampo) =>
      new Promise<string | undefined>((resolve) => {
        setOpciones(o);
        presentar({
          cssClass: 'dialogo-campo-modal',
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL_ACEPTAR ? String(ev.detail.data ?? '') : undefined);
          },
        });
      }),
    [presentar],
  );
}
