import { IonIcon } from '@ionic/react';
import backspaceOutline from 'virtual:icono/backspaceOutline';
import brushOutline from 'virtual:icono/brushOutline';
import idCardOutline from 'virtual:icono/idCardOutline';
import keypadOutline from 'virtual:icono/keypadOutline';
import search from 'virtual:icono/search';
import { useCallback, useState, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { clickSeleccion } from '../services/haptica';
import { CabeceraHoja } from './cabecera_hoja';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import { admiteTecla, agregarTecla, borrarTecla, TECLA_K, valorInicialTeclado } from './nit_keypad_reglas';
import './nit_custom_keypad.css';

/** How the keypad was left: look the NIT up, use it as keyed, or go on with the full keyboard. */
export type NitKeypadAction = 'buscar' | 'usar' | 'tecladoCompleto';

export interface NitKeypadResult {
  /** The keyed value as shown (never empty for "buscar" and "usar"). */
  valor: string;
  accion: NitKeypadAction;
}

export interface NitCustomKeypadProps extends PropsHoja<NitKeypadResult> {
  /** The NIT to start from; the keypad trims and upper-cases it. */
  valorInicial: string;
}

const FILAS: ReadonlyArray<readonly string[]> = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** One key of the grid. */
function _NitKey(props: { etiqueta: string; icono?: string; acento?: boolean; onTap: () => void; testId: string; titulo?: string }): ReactElement {
  return (
    <button
      type="button"
      className={`nit-tecla${props.acento ? ' nit-tecla-acento' : ''}`}
      data-testid={props.testId}
      aria-label={props.titulo ?? props.etiqueta}
      onClick={props.onTap}
    >
      {props.icono ? <IonIcon icon={props.icono} aria-hidden="true" /> : props.etiqueta}
    </button>
  );
}

/**
 * The NIT keypad sheet: digits and the check letter "K", a display, and the
 * exits "Usar", "Buscar NIT" and "Letras y guiones". Closing it any other way
 * answers nothing.
 */
export function NitCustomKeypad({ valorInicial, cerrar, descartar }: NitCustomKeypadProps): ReactElement {
  const t = useTraductor();
  const [valor, setValor] = useState(() => valorInicialTeclado(valorInicial));
  const vacio = valor === '';

  const agregar = (tecla: string) => {
    if (!admiteTecla(valor)) return;
    void clickSeleccion();
    setValor((v) => agregarTecla(v, tecla));
  };
  const borrar = () => {
    if (vacio) return;
    void clickSeleccion();
    setValor((v) => borrarTecla(v));
  };
  const salir = (accion: NitKeypadAction) => cerrar({ valor, accion });

  return (
    <div className="nit-keypad" data-testid="nit_custom_keypad">
      <CabeceraHoja icono={idCardOutline} titulo="Ingresar NIT" subtitulo="Numeros y digito verificador K" onCerrar={descartar} testIdCerrar="nit_keypad_close" />

      <div className={`nit-keypad-valor${vacio ? ' nit-keypad-valor-vacio' : ''}`} data-testid="nit_keypad_value">
        {vacio ? 'NIT' : valor}
      </div>

      <div className="nit-keypad-grid">
        {FILAS.flat().map((d) => (
          <_NitKey key={d} etiqueta={d} testId={`nit_key_${d}`} onTap={() => agregar(d)} />
        ))}
        <_NitKey etiqueta={TECLA_K} acento testId={`nit_key_${TECLA_K}`} onTap={() => agregar(TECLA_K)} />
        <_NitKey etiqueta="0" testId="nit_key_0" onTap={() => agregar('0')} />
        <_NitKey etiqueta="" icono={backspaceOutline} titulo={t('Borrar')} testId="nit_key_backspace" onTap={borrar} />
      </div>

      <div className="nit-keypad-fila">
        <button type="button" className="nit-keypad-texto" data-testid="nit_key_clear" disabled={vacio} onClick={() => setValor('')}>
          <IonIcon icon={brushOutline} aria-hidden="true" />
          <LocalizedText texto="Limpiar" />
        </button>
        <button type="button" className="nit-keypad-texto nit-doble" data-testid="nit_full_keyboard_button" onClick={() => salir('tecladoCompleto')}>
          <IonIcon icon={keypadOutline} aria-hidden="true" />
          <LocalizedText texto="Letras y guiones" />
        </button>
      </div>

      <div className="nit-keypad-fila">
        <button type="button" className="nit-keypad-usar" data-testid="nit_keypad_use" disabled={vacio} onClick={() => salir('usar')}>
          <LocalizedText texto="Usar" />
        </button>
        <button type="button" className="nit-keypad-buscar nit-doble" data-testid="nit_keypad_search" disabled={vacio} onClick={() => salir('buscar')}>
          <IonIcon icon={search} aria-hidden="true" />
          <LocalizedText texto="Buscar NIT" />
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the keypad as a bottom sheet over the calling screen and answers its
 * result, or undefined when it was closed without one.
 */
export function useNitCustomKeypad(): (valorInicial: string) => Promise<NitKeypadResult | undefined> {
  const mostrar = useHojaResultado<{ valorInicial: string }, NitKeypadResult>(NitCustomKeypad, { cssClass: 'hoja-alto-contenido' });
  return useCallback((valorInicial: string) => mostrar({ valorInicial }), [mostrar]);
}
