import type { CSSProperties, ReactElement } from 'react';
import './icono_ligero.css';

/** The ionicons rules that a glyph needs outside the icon element's own shadow styles. */
const ESTILO_GLIFO = '<style>.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const mascaras = new Map<string, string>();

/**
 * The icon's picture as a mask: the glyph of an ionicons data address, filled
 * and stroked in full and with its outline rules written in, as the icon
 * element draws it.
 */
export function mascaraIcono(icono: string): string {
  let m = mascaras.get(icono);
  if (m === undefined) {
    const coma = icono.indexOf(',');
    const svg = icono.startsWith('data:image/svg+xml') && coma > 0 ? icono.slice(coma + 1) : '';
    const conEstilo = svg.replace(/<svg([^>]*)>/, `<svg$1 fill='black' stroke='black'>${ESTILO_GLIFO}`);
    m = conEstilo === svg ? `url("${icono}")` : `url("data:image/svg+xml,${encodeURIComponent(conEstilo).replaceAll("'", '%27')}")`;
    mascaras.set(icono, m);
  }
  return m;
}

export interface IconoLigeroProps {
  /** An ionicons data address (`import x from 'virtual:icono/x'`). */
  icono: string;
  className?: string;
  style?: CSSProperties;
  'data-testid'?: string;
  /** Other data attributes (what tests and styles read). */
  [dato: `data-${string}`]: string | undefined;
}

/**
 * An icon of a long list's rows: one plain element in the text colour, 1em
 * square like the icon element, without its shadow root and its own copy of
 * the picture, so that hundreds of rows stay cheap to draw.
 */
export function IconoLigero({ icono, className, style, ...datos }: IconoLigeroProps): ReactElement {
  return (
    <span
      className={className ? `icono-ligero ${className}` : 'icono-ligero'}
      style={{ ['--icono-ligero' as string]: mascaraIcono(icono), ...style }}
      aria-hidden="true"
      {...datos}
    />
  );
}
