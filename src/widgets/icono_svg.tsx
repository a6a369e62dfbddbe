import type { CSSProperties, ReactElement } from 'react';
import './icono_svg.css';

const NS = 'http://www.w3.org/2000/svg';
/** The hidden sprite that holds one symbol per icon drawn so far. */
let sprite: SVGSVGElement | null = null;
const simbolos = new Map<string, string>();

/** The SVG text of an icon's data address (ionicons' "data:image/svg+xml;utf8,<svg…>"). */
function textoSvg(icono: string): string {
  const coma = icono.indexOf(',');
  const cabeza = icono.slice(0, coma);
  const cuerpo = icono.slice(coma + 1);
  if (cabeza.endsWith(';base64')) return atob(cuerpo);
  try {
    return decodeURIComponent(cuerpo);
  } catch {
    return cuerpo;
  }
}

/**
 * The sprite's symbol of an icon, made the first time it is drawn. The
 * classes by which ion-icon's own stylesheet strokes an outline icon become
 * attributes, since no page stylesheet reaches them.
 */
function simboloDe(icono: string): string {
  if (!sprite?.isConnected) {
    sprite = document.createElementNS(NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.setAttribute('class', 'qv-iconos');
    document.body.appendChild(sprite);
    simbolos.clear();
  }
  let id = simbolos.get(icono);
  if (id !== undefined) return id;
  id = `qv-icono-${simbolos.size + 1}`;
  simbolos.set(icono, id);
  const fuente = new DOMParser().parseFromString(textoSvg(icono), 'image/svg+xml').documentElement;
  const simbolo = document.createElementNS(NS, 'symbol');
  simbolo.id = id;
  simbolo.setAttribute('viewBox', fuente.getAttribute('viewBox') ?? '0 0 512 512');
  for (const hijo of Array.from(fuente.children)) {
    const el = document.importNode(hijo, true);
    for (const e of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const clases = (e.getAttribute('class') ?? '').split(/\s+/);
      if (clases.includes('ionicon-fill-none')) e.setAttribute('fill', 'none');
      if (clases.includes('ionicon-stroke-width')) e.setAttribute('stroke-width', '32');
    }
    simbolo.appendChild(el);
  }
  sprite.appendChild(simbolo);
  return id;
}

/**
 * An ionicons icon as two plain SVG elements that point at one shared symbol:
 * the look of `IonIcon` (1em square, the text colour) without a custom
 * element and its shadow root, for icons repeated on every row of a list.
 */
export function IconoSvg({
  icono,
  className,
  style,
  slot,
  ...datos
}: {
  icono: string;
  className?: string;
  style?: CSSProperties;
  /** The slot of an Ionic control it sits in ("start", "icon-only"). */
  slot?: string;
  'data-testid'?: string;
  /** Other data attributes (what tests and styles read). */
  [dato: `data-${string}`]: string | undefined;
}): ReactElement {
  return (
    <svg className={className ? `qv-icono ${className}` : 'qv-icono'} style={style} slot={slot} aria-hidden="true" focusable="false" {...datos}>
      <use href={`#${simboloDe(icono)}`} />
    </svg>
  );
}
