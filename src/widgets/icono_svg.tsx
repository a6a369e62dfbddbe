import { useCallback, type CSSProperties, type ReactElement } from 'react';
import './icono_svg.css';

const NS = 'http://www.w3.org/2000/svg';

/** An icon's shapes in their box, ready to be copied into each svg that draws it. */
interface Forma {
  figuras: SVGSVGElement;
}

const formas = new Map<string, Forma>();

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
 * An icon's shapes, read the first time it is drawn. The classes by which
 * ion-icon's own stylesheet strokes an outline icon become attributes, since
 * no page stylesheet reaches them.
 */
function formaDe(icono: string): Forma {
  let forma = formas.get(icono);
  if (forma) return forma;
  const fuente = new DOMParser().parseFromString(textoSvg(icono), 'image/svg+xml').documentElement;
  // The shapes in a box of their own that fills the icon, as a symbol drawn by <use> is: the same pixels.
  const figuras = document.createElementNS(NS, 'svg');
  figuras.setAttribute('viewBox', fuente.getAttribute('viewBox') ?? '0 0 512 512');
  figuras.setAttribute('width', '100%');
  figuras.setAttribute('height', '100%');
  for (const hijo of Array.from(fuente.children)) {
    const el = document.importNode(hijo, true);
    for (const e of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const clases = (e.getAttribute('class') ?? '').split(/\s+/);
      if (clases.includes('ionicon-fill-none')) e.setAttribute('fill', 'none');
      if (clases.includes('ionicon-stroke-width')) e.setAttribute('stroke-width', '32');
    }
    figuras.appendChild(el);
  }
  forma = { figuras };
  formas.set(icono, forma);
  return forma;
}

/**
 * An ionicons icon as a plain SVG holding a copy of its shapes: the look of
 * `IonIcon` (1em square, the text colour) without a custom element and its
 * shadow root, for icons repeated on every row of a list. The shapes are
 * copied in rather than pointed at with `<use>`: Chromium builds a hidden
 * tree of its own for each `<use>`, which made icon-heavy rows dear to draw.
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
  const forma = formaDe(icono);
  // React leaves the svg's children alone: they are the icon's, put in when the svg (or its icon) is new.
  const poner = useCallback((svg: SVGSVGElement | null) => svg?.replaceChildren(forma.figuras.cloneNode(true)), [forma]);
  return <svg ref={poner} className={className ? `qv-icono ${className}` : 'qv-icono'} style={style} slot={slot} aria-hidden="true" focusable="false" {...datos} />;
}
