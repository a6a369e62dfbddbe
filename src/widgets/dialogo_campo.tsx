import { IonIcon } from '@ionic/react';
import { IonTextarea } from './ionic/ion_textarea';
import { IonToggle } from './ionic/ion_toggle';
import { useCallback, useRef, useState, type ReactElement, type ReactNode, type RefObject } from 'react';
import { InputClaro } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { useFocoInicial } from './foco_inicial';
import { useDialogoResultado, type PropsHoja } from './hoja_resultado';
import './dialogo_campo.css';

/** One text field of a dialog. */
export interface CampoDialogo {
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
  inputMode?: 'text' | 'numeric' | 'decimal' | 'email';
  /** "email" brings the address keyboard and autofill. */
  tipo?: 'text' | 'email';
  /** Large bold digits, for a number. */
  grande?: boolean;
  /** "characters" shows capital letters on the keyboard, "words" a capital at each word. */
  autocapitalize?: 'off' | 'characters' | 'words';
  /** The keyboard's action key; in a one-line field it accepts like the button. */
  enterKeyHint?: 'done' | 'search' | 'go' | 'next';
  /** More than 1: a multi-line field of that many lines. */
  lineas?: number;
  /** A note under this field. */
  ayuda?: string;
}

/** A switch of a dialog, under its fields, in a tinted box. */
export interface InterruptorDialogo {
  /** A fixed text, in bold. */
  texto: string;
  /** A small line under it. */
  nota?: string;
  inicial: boolean;
  testId?: string;
}

/** A dialog with text fields, a cancel button and an accept button. */
export interface OpcionesDialogoCampos {
  /** A fixed text, shown through the translator. */
  titulo: string;
  /** Data that follows the title as it is (a product name, for instance). */
  tituloDato?: string;
  /** An icon before the title. */
  iconoTitulo?: string;
  /** The title icon's colour (navy unless given). */
  colorIconoTitulo?: string;
  /** A text under the title. */
  mensaje?: string;
  /** Content between the message and the fields (data lines, a notice). */
  contenido?: ReactNode;
  /** A note under the fields. */
  nota?: string;
  campos: CampoDialogo[];
  interruptores?: InterruptorDialogo[];
  cancelar?: string;
  aceptar: string;
  iconoAceptar?: string;
  /** "peligro" draws the accept button red (a loss, a removal); green unless given. */
  tonoAceptar?: 'peligro';
  /** Whether the texts may be accepted; otherwise accepting does nothing. */
  admite?: (textos: string[]) => boolean;
}

/** What a dialog of fields and switches answers when it is accepted. */
export interface RespuestaDialogo {
  textos: string[];
  interruptores: boolean[];
}

/** The one-field dialog: the field's own options beside the dialog's. */
export interface OpcionesDialogoCampo extends CampoDialogo, Omit<OpcionesDialogoCampos, 'campos' | 'admite'> {
  admite?: (texto: string) => boolean;
}

const SIN_FOCO: RefObject<HTMLIonInputElement | null> = { current: null };

function Campo(p: { c: CampoDialogo; alCambiar: (t: string) => void; alAceptar: () => void; primero: boolean }): ReactElement {
  if (!p.c.ayuda) return <Entrada {...p} />;
  return (
    <div>
      <Entrada {...p} />
      <LocalizedText texto={p.c.ayuda} as="p" className="dialogo-campo-ayuda" />
    </div>
  );
}

function Entrada({ c, alCambiar, alAceptar, primero }: { c: CampoDialogo; alCambiar: (t: string) => void; alAceptar: () => void; primero: boolean }): ReactElement {
  const t = useTraductor();
  const campo = useRef<HTMLIonInputElement>(null);
  const area = useRef<HTMLIonTextareaElement>(null);
  const multilinea = (c.lineas ?? 1) > 1;
  useFocoInicial(!primero ? SIN_FOCO : multilinea ? area : campo);
  if (multilinea) {
    return (
      <IonTextarea
        ref={area}
        className="input-claro dialogo-campo-area"
        fill="outline"
        labelPlacement={c.label ? 'floating' : undefined}
        label={c.label ? t(c.label) : undefined}
        placeholder={c.hint ? t(c.hint) : undefined}
        rows={c.lineas}
        value={c.valorInicial ?? ''}
        maxlength={c.maxLength}
        autocapitalize={c.autocapitalize ?? 'sentences'}
        data-testid={c.testId}
        onIonInput={(e) => alCambiar(String(e.detail.value ?? ''))}
      />
    );
  }
  return (
    <InputClaro
      ref={campo}
      className={c.grande ? 'dialogo-campo-grande' : undefined}
      label={c.label}
      hint={c.hint}
      icon={c.icono}
      value={c.valorInicial ?? ''}
      maxlength={c.maxLength}
      counter={c.contador && c.maxLength !== undefined}
      inputmode={c.inputMode}
      type={c.tipo ?? 'text'}
      autocapitalize={c.autocapitalize ?? 'off'}
      // An address is typed as it is: no corrections or suggestions.
      autocorrect={c.tipo === 'email' ? false : undefined}
      spellcheck={c.tipo === 'email' ? false : undefined}
      enterkeyhint={c.enterKeyHint}
      data-testid={c.testId}
      onIonInput={(e) => {
        const crudo = String(e.detail.value ?? '');
        const limpio = c.filtrar ? c.filtrar(crudo) : crudo;
        // The field shows what it was typed even when the state does not change: put it back.
        if (limpio !== crudo) e.target.value = limpio;
        alCambiar(limpio);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') alAceptar();
      }}
    />
  );
}

function Interruptor({ i, valor, alCambiar }: { i: InterruptorDialogo; valor: boolean; alCambiar: (v: boolean) => void }): ReactElement {
  const t = useTraductor();
  return (
    <div className="dialogo-campo-interruptor">
      <div style={{ flex: 1, minWidth: 0 }}>
        <LocalizedText texto={i.texto} as="div" className="dialogo-campo-interruptor-texto" />
        {i.nota ? <LocalizedText texto={i.nota} as="div" className="dialogo-campo-interruptor-nota" /> : null}
      </div>
      <IonToggle checked={valor} color="success" aria-label={t(i.texto)} data-testid={i.testId} onIonChange={(e) => alCambiar(e.detail.checked)} />
    </div>
  );
}

function DialogoCampos(p: OpcionesDialogoCampos & PropsHoja<RespuestaDialogo>): ReactElement {
  const [textos, setTextos] = useState(() => p.campos.map((c) => c.valorInicial ?? ''));
  const actuales = useRef(textos);
  const [interruptores, setInterruptores] = useState(() => (p.interruptores ?? []).map((i) => i.inicial));
  const interruptoresActuales = useRef(interruptores);
  const aceptar = () => {
    if (p.admite && !p.admite(actuales.current)) return;
    p.cerrar({ textos: actuales.current, interruptores: interruptoresActuales.current });
  };
  return (
    <div className="dialogo-campo" data-testid="dialogo_campo">
      <h2 className="dialogo-campo-titulo">
        {p.iconoTitulo ? (
          <IonIcon icon={p.iconoTitulo} aria-hidden="true" className="dialogo-campo-titulo-icono" style={p.colorIconoTitulo ? { color: p.colorIconoTitulo } : undefined} />
        ) : null}
        <LocalizedText texto={p.titulo} />
        {p.tituloDato ?? ''}
      </h2>
      {p.mensaje ? <LocalizedText texto={p.mensaje} as="p" className="dialogo-campo-mensaje" /> : null}
      {p.contenido ?? null}
      <div className="dialogo-campo-campos">
        {p.campos.map((c, i) => (
          <Campo
            key={i}
            c={{ ...c, valorInicial: textos[i] }}
            primero={i === 0}
            alAceptar={aceptar}
            alCambiar={(texto) => {
              const nuevos = actuales.current.map((v, j) => (j === i ? texto : v));
              actuales.current = nuevos;
              setTextos(nuevos);
            }}
          />
        ))}
        {(p.interruptores ?? []).map((i, k) => (
          <Interruptor
            key={`i${k}`}
            i={i}
            valor={interruptores[k] ?? i.inicial}
            alCambiar={(v) => {
              const nuevos = interruptoresActuales.current.map((x, j) => (j === k ? v : x));
              interruptoresActuales.current = nuevos;
              setInterruptores(nuevos);
            }}
          />
        ))}
      </div>
      {p.nota ? <LocalizedText texto={p.nota} as="p" className="dialogo-campo-nota" data-testid="dialogo_campo_nota" /> : null}
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="dialogo_campo_cancelar" onClick={p.descartar}>
          <LocalizedText texto={p.cancelar ?? 'Cancelar'} />
        </button>
        <button
          type="button"
          className={`dialogo-campo-aceptar${p.tonoAceptar === 'peligro' ? ' dialogo-campo-aceptar-peligro' : ''}`}
          data-testid="dialogo_campo_aceptar"
          onClick={aceptar}
        >
          {p.iconoAceptar ? <IonIcon icon={p.iconoAceptar} aria-hidden="true" /> : null}
          <LocalizedText texto={p.aceptar} />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens a dialog of text fields and switches; answers their values in order
 * when it is accepted and undefined when it is cancelled or dismissed. With
 * `cerrarFuera` false a tap outside it does not close it.
 */
export function useDialogoFormulario({ cerrarFuera = true }: { cerrarFuera?: boolean } = {}): (opciones: OpcionesDialogoCampos) => Promise<RespuestaDialogo | undefined> {
  return useDialogoResultado<OpcionesDialogoCampos, RespuestaDialogo>(DialogoCampos, 'dialogo-campo-modal', cerrarFuera);
}

/**
 * Opens a dialog of text fields; answers their texts in order when it is
 * accepted and undefined when it is cancelled or dismissed.
 */
export function useDialogoCampos(ajustes: { cerrarFuera?: boolean } = {}): (opciones: OpcionesDialogoCampos) => Promise<string[] | undefined> {
  const mostrar = useDialogoFormulario(ajustes);
  return useCallback(async (o: OpcionesDialogoCampos) => (await mostrar(o))?.textos, [mostrar]);
}

/**
 * Opens a one-field dialog; answers the field's text when it is accepted and
 * undefined when it is cancelled or dismissed.
 */
export function useDialogoCampo(): (opciones: OpcionesDialogoCampo) => Promise<string | undefined> {
  const mostrar = useDialogoCampos();
  return useCallback(
    async (o: OpcionesDialogoCampo) => {
      const { titulo, tituloDato, iconoTitulo, mensaje, nota, cancelar, aceptar, iconoAceptar, tonoAceptar, admite, ...campo } = o;
      const textos = await mostrar({
        titulo,
        tituloDato,
        iconoTitulo,
        mensaje,
        nota,
        cancelar,
        aceptar,
        iconoAceptar,
        tonoAceptar,
        campos: [campo],
        admite: admite ? (ts) => admite(ts[0] ?? '') : undefined,
      });
      return textos?.[0];
    },
    [mostrar],
  );
}
