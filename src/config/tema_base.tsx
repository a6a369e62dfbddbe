import type { CSSProperties } from 'react';
import { CLASE_CLARA } from '../theme/qv_design_system';
import './app_theme.css';

/*
 * What the first page needs of the design system: palette, text styles,
 * shadows and the theme's CSS. The other builders are in
 * app_theme.tsx, which re-exports all of this, so that the login page does not
 * carry them.
 */

const colores = {
  navy: '#0D3B66',
  verde: '#2BB673',
  rojo: '#E74C3C',
  naranja: '#F39C12',
  azul: '#1F8FFF',
  texto: '#1F2933',
  textoSuave: '#6B7280',
  pista: '#9AA3B2',
  borde: '#E3E7EE',
  relleno: '#FAFBFD',
  snack: '#071E33',
} as const;

const FUENTE = "'NotoSans', sans-serif";

/**
 * The design system's text colours as drawn: the palette's dark text
 * colours on light surfaces, the dark theme's text colours (#F2F3F5,
 * #AEB4BC) on the surfaces that the dark theme darkens (app_theme.css).
 */
const tintas = {
  texto: 'var(--qv-texto)',
  textoSuave: 'var(--qv-texto-suave)',
  pista: 'var(--qv-pista)',
  marca: 'var(--qv-marca)',
  rojo: 'var(--qv-rojo-texto)',
  verde: 'var(--qv-verde-texto)',
  naranja: 'var(--qv-naranja-texto)',
  azul: 'var(--qv-azul-texto)',
} as const;

/** Joins class names, leaving out the empty ones. */
export const clases = (...c: Array<string | undefined | false>) => c.filter(Boolean).join(' ');

/**
 * A palette colour as text or icon: mixed with black on light surfaces and
 * with white on dark ones, so that it stays legible (4.5:1) on its own tints.
 */
function tinta(color: string): string {
  return `color-mix(in srgb, ${color} 55%, var(--qv-tinta-base))`;
}

/** A palette colour as a fill under white text: deepened until the white reads (4.5:1), in both themes. */
function relleno(color: string): string {
  return `color-mix(in srgb, ${color} 60%, #000000)`;
}

/** A #RRGGBB colour at an opacity (0 to 1) as an rgba() text. */
export function conOpacidad(color: string, alpha: number): string {
  const h = color.replace('#', '');
  const r = parseInt(h.slice(0, 2), 16);
  const g = parseInt(h.slice(2, 4), 16);
  const b = parseInt(h.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function hexARgb(color: string): [number, number, number] {
  const h = color.replace('#', '');
  return [parseInt(h.slice(0, 2), 16) / 255, parseInt(h.slice(2, 4), 16) / 255, parseInt(h.slice(4, 6), 16) / 255];
}

function rgbAHex(r: number, g: number, b: number): string {
  const x = (v: number) =>
    Math.round(Math.min(1, Math.max(0, v)) * 255)
      .toString(16)
      .padStart(2, '0')
      .toUpperCase();
  return `#${x(r)}${x(g)}${x(b)}`;
}

/** The colour with its HSL lightness lowered by `cantidad` (0.14 unless given; limited to 0..1). */
function darken(color: string, cantidad = 0.14): string {
  const [r, g, b] = hexARgb(color);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  let h = 0;
  let s = 0;
  const l = (max + min) / 2;
  const d = max - min;
  if (d !== 0) {
    s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  const l2 = Math.min(1, Math.max(0, l - cantidad));
  if (s === 0) return rgbAHex(l2, l2, l2);
  const q = l2 < 0.5 ? l2 * (1 + s) : l2 + s - l2 * s;
  const p = 2 * l2 - q;
  const hue = (t: number) => {
    let u = t;
    if (u < 0) u += 1;
    if (u > 1) u -= 1;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return rgbAHex(hue(h + 1 / 3), hue(h), hue(h - 1 / 3));
}

/** One shadow as a CSS box-shadow text (x offset 0). */
export const sombra = (color: string, blur: number, y: number, spread: number) => `0 ${y}px ${blur}px ${spread}px ${color}`;

// ---------------------------------------------------------------------------

/** The one look of the system: palette, text styles, shadows and builders. */
export const AppTheme = {
  colores,
  tintas,
  tinta,
  relleno,
  /** Class of a light surface: inside it the light theme's palette holds in both themes. */
  claseClara: CLASE_CLARA,
  fuente: FUENTE,
  h1: { color: tintas.texto, fontSize: 22, fontWeight: 800, letterSpacing: -0.3, fontFamily: FUENTE } as CSSProperties,
  h2: { color: tintas.texto, fontSize: 16, fontWeight: 700, fontFamily: FUENTE } as CSSProperties,
  body: { color: tintas.texto, fontSize: 14, fontWeight: 400, fontFamily: FUENTE } as CSSProperties,
  bodyMuted: { color: tintas.textoSuave, fontSize: 13, fontWeight: 400, fontFamily: FUENTE } as CSSProperties,
  labelSection: {
    color: tintas.textoSuave,
    fontSize: 10.5,
    fontWeight: 700,
    letterSpacing: 1.1,
    fontFamily: FUENTE,
  } as CSSProperties,
  /** Class of the filled green button (the default of filled buttons in the light theme). */
  btnPrimario: 'btn-primario',
  /** Class of the outlined navy button (the default of outlined buttons in the light theme). */
  btnSecundario: 'btn-secundario',
  sombraSuave: () => sombra('rgba(0, 0, 0, 0.04)', 14, 6, -4),
  sombraMarca: (color: string, alpha: number) => sombra(conOpacidad(color, alpha), 20, 10, -6),
  sombraElevada: () => sombra('rgba(0, 0, 0, 0.07)', 22, 12, -8),
  darken,
  /** Class that the root puts on <html> for the dark theme. */
  claseOscura: 'ion-palette-dark',
} as const;