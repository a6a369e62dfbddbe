import { memo, type CSSProperties, type ReactElement } from 'react';
import './icono_fila.css';

/**
 * The rules that ionicons' own element gives its drawings, written into the
 * drawing itself: a mask sees no outer style sheet, and without them an
 * outline icon would be drawn as a filled shape.
 */
const ESTILO_SVG = '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

/** The icon's drawing as a mask address, with ionicons' rules inside it. */
export function mascaraIcono(icono: string): string {
  const cierre = icono.indexOf('>', icono.indexOf('<svg'));
  const svg = cierre < 0 ? icono : `${icono.slice(0, cierre + 1)}${ESTILO_SVG}${icono.slice(cierre + 1)}`;
  // Inside a CSS string only quotes, backslashes and line ends need escaping; "#" would end a data address.
  return `url("${svg.replace(/["\\\n]/g, (c) => (c === '\n' ? ' ' : `\\${c}`)).replaceAll('#', '%23')}")`;
}

const clases = new Map<string, string>();
let hoja: HTMLStyleElement | null = null;

/** The class that draws this icon: one style rule per icon for the whole app, written the first time it is asked for. */
export function claseIcono(icono: string): string {
  let clase = clases.get(icono);
  if (clase !== undefined) return clase;
  clase = `qv-icono-${clases.size + 1}`;
  clases.set(icono, clase);
  if (hoja === null || !hoja.isConnected) {
    hoja = document.createElement('style');
    hoja.dataset.iconosFila = '';
    document.head.appendChild(hoja);
    // A sheet put back after the head was emptied (as between tests) carries every rule again.
    for (const [i, c] of clases) if (c !== clase) hoja.appendChild(document.createTextNode(`.${c}{--qv-icono:${mascaraIcono(i)}}\n`));
  }
  hoja.appendChild(document.createTextNode(`.${clase}{--qv-icono:${mascaraIcono(icono)}}\n`));
  return clase;
}

export interface IconoFilaProps {
  /** An ionicons icon (its data address, as `virtual:icono/...` gives it). */
  icono: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/**
 * An icon for rows of long lists: one plain element (an `i`, apart from the
 * row's texts) painted through a mask in the text colour, the size of the
 * font, as `IonIcon` looks, without a custom element, a shadow tree and a
 * drawing of its own per row.
 */
export const IconoFila = memo(function IconoFila({ icono, className, style, 'data-testid': testId }: IconoFilaProps): ReactElement {
  const clase = `qv-icono ${claseIcono(icono)}${className !== undefined ? ` ${className}` : ''}`;
  return <i className={clase} style={style} aria-hidden="true" data-testid={testId} />;
});
