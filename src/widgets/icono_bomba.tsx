/*
 * Draws a fuel pump as an inline SVG on a 24-unit grid, stroked in the given colour without fill,
 * 22 pixels square by default and hidden from assistive technology as decoration.
 */
import type { ReactElement } from 'react';

/** The fuel-pump mark of the fuel screens (the icon set has none). */
export function IconoBomba({ color, tamano = 22 }: { color: string; tamano?: number }): ReactElement {
  return (
    <svg width={tamano} height={tamano} viewBox="0 0 24 24" aria-hidden="true" focusable="false" className="icono-bomba">
      <g fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <rect x="4" y="3" width="10" height="18" rx="1.6" />
        <path d="M6.5 7.5h5" />
        <path d="M3 21h12" />
        <path d="M14 9h2.2a1.3 1.3 0 0 1 1.3 1.3v6.2a1.5 1.5 0 0 0 3 0V8.2L18 5.5" />
      </g>
    </svg>
  );
}
