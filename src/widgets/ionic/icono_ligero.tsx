import type { CSSProperties, ReactElement } from 'react';
import './icono_ligero.css';

const PREFIJO = 'data:image/svg+xml;utf8,';

/** The SVG markup inside one of ionicons' data addresses (`virtual:icono/...`). */
export function marcadoIcono(icono: string): string {
  if (!icono.startsWith(PREFIJO) || !icono.slice(PREFIJO.length).startsWith('<svg')) throw new Error(`No es un icono de ionicons: ${icono.slice(0, 40)}`);
  return icono.slice(PREFIJO.length);
}

export interface IconoLigeroProps {
  /** An icon of ionicons as `virtual:icono/...` gives it: the package's own markup, never data from outside. */
  icon: string;
  className?: string;
  style?: CSSProperties;
  slot?: string;
}

/**
 * A decorative icon drawn as ion-icon draws it, but as plain SVG in the page:
 * no custom element, shadow root or parse of its address at run time, which
 * on a slow phone cost the first page about as much as the rest of its render.
 */
export function IconoLigero({ icon, className, style, slot }: IconoLigeroProps): ReactElement {
  return (
    <span
      className={className ? `qv-icono ${className}` : 'qv-icono'}
      style={style}
      slot={slot}
      aria-hidden="true"
      // The markup of the icon package, built in: nothing typed or received reaches it.
      dangerouslySetInnerHTML={{ __html: marcadoIcono(icon) }}
    />
  );
}
