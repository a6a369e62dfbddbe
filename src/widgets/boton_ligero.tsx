import { defineCustomElement as definirOnda } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, useState, type ReactElement, type ReactNode } from 'react';
import './boton_ligero.css';

// The ripple's element is defined once, by the pages that import this button.
definirOnda();

/**
 * A small clear button with ion-button's Material look, its ripple and its
 * hover and keyboard-focus tints, drawn on a plain button: a list's rows
 * carry one each, and an ion-button costs a custom element with its shadow
 * root and attribute watchers per row. `color` is an Ionic colour name.
 */
export function BotonLigero({
  children,
  color,
  soloIcono = false,
  onClick,
  ...atributos
}: {
  children: ReactNode;
  color?: string;
  /** Only an icon (with `slot="icon-only"`): a square box without padding. */
  soloIcono?: boolean;
  onClick: () => void;
  title?: string;
  'aria-label'?: string;
  'data-testid'?: string;
}): ReactElement {
  // The ripple's element comes with the first press, in time for Ionic, which looks for it 100 ms after a press: rows scrolled in start no custom element.
  const [onda, setOnda] = useState(false);
  const clases = ['qv-boton-ligero', 'ion-activatable', 'ion-focusable'];
  if (soloIcono) clases.push('qv-boton-ligero-icono');
  if (color) clases.push('ion-color', `ion-color-${color}`);
  return (
    <button type="button" className={clases.join(' ')} onClick={onClick} onPointerDown={onda ? undefined : () => setOnda(true)} {...atributos}>
      <span className="qv-boton-ligero-dentro">{children}</span>
      {onda ? createElement('ion-ripple-effect') : null}
    </button>
  );
}
