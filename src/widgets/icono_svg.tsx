import { useCallback, type CSSProperties, type ReactElement } from 'react';
import { enReposo } from '../platform/en_reposo';
import './icono_svg.css';

const NS = 'http://www.w3.org/2000/svg';

/** An icon's shapes in their box, ready to be copied into each svg that draws it. */
interface Forma {
  figuras: SVGSVGElement;
  /**
   * Bitmaps (the names of their style rules) by size in device pixels,
   * "WxH": null while one is being made, or if it could not be. And how
   * often each size was drawn with shapes.
   */
  mascaras: Map<string, string | null>;
  usos: Map<string, number>;
  /** Its places (its class and its parent's: a row's date chip, its price line), each with the size it last had there. */
  lugares: Map<string, Lugar>;
}

/** Where an icon stands in a row: the size it was last laid out at there, the one the next row's most likely gets. */
interface Lugar {
  ultima?: string;
  /** How well that guess has done (up one when right, down five when wrong): at a place where the size alternates, it is not guessed. */
  tino: number;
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
  forma = { figuras, mascaras: new Map(), usos: new Map(), lugares: new Map() };
  formas.set(icono, forma);
  return forma;
}

/** Drawn this many times at one size with shapes, an icon gets a bitmap for the next ones: a list's row icons do, the login's never. */
const USOS_PARA_MASCARA = 4;

let mascarasPosibles: boolean | undefined;
/** Whether this browser can make the bitmaps and paint them through a mask (jsdom cannot: there, shapes always). */
function conMascaras(): boolean {
  if (mascarasPosibles === undefined) {
    mascarasPosibles = typeof OffscreenCanvas === 'function' && typeof ResizeObserver === 'function' && typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('mask-image', 'url("a.png")');
    if (mascarasPosibles) seguirPixel();
  }
  return mascarasPosibles;
}

/**
 * Keeps `--qv-pixel` (one device pixel, in CSS pixels) on the document, to
 * which the icons' boxes are rounded; again whenever the pixel ratio changes
 * (zoom, another screen).
 */
function seguirPixel(): void {
  const ratio = window.devicePixelRatio || 1;
  document.documentElement.style.setProperty('--qv-pixel', `${1 / ratio}px`);
  window.matchMedia?.(`(resolution: ${ratio}dppx)`).addEventListener('change', seguirPixel, { once: true });
}

function conFiguras(svg: SVGSVGElement, forma: Forma): void {
  svg.removeAttribute('data-mascara');
  svg.replaceChildren(forma.figuras.cloneNode(true));
}

function conMascara(svg: SVGSVGElement, nombre: string): void {
  svg.replaceChildren();
  svg.setAttribute('data-mascara', nombre);
}

let hojaMascaras: CSSStyleSheet | null | undefined;
let mascarasHechas = 0;

/**
 * A rule that paints the icons marked with its name through the bitmap at
 * `url`, and that name. One rule per bitmap, not the address in each icon's
 * own style: the style pass then shares one parsed image among all the
 * icons that use it, instead of reading the address anew for each icon
 * (a few hundred bytes each, on every row drawn while scrolling).
 */
function reglaDeMascara(url: string): string | null {
  if (hojaMascaras === undefined) {
    const el = document.createElement('style');
    el.setAttribute('data-qv-mascaras', '');
    document.head.appendChild(el);
    hojaMascaras = el.sheet;
  }
  if (!hojaMascaras) return null;
  const nombre = String(++mascarasHechas);
  hojaMascaras.insertRule(`[data-mascara="${nombre}"] { mask-image: url("${url}"); }`, hojaMascaras.cssRules.length);
  return nombre;
}

/** The icon's shapes as a black SVG document of the given device pixels, placed in it as in an svg box of that size. */
function documentoMascara(forma: Forma, ancho: number, alto: number): string {
  const raiz = forma.figuras.cloneNode(true) as SVGSVGElement;
  raiz.setAttribute('xmlns', NS);
  raiz.setAttribute('width', String(ancho));
  raiz.setAttribute('height', String(alto));
  // What .qv-icono gives the shapes; the mask keeps only how much of each pixel they cover.
  raiz.setAttribute('fill', '#000');
  raiz.setAttribute('stroke', '#000');
  return new XMLSerializer().serializeToString(raiz);
}

/**
 * A bitmap's address that holds the bitmap itself: the browser reads a data
 * address where a style names it, while a blob's is fetched again through
 * the loader (a task each, before the frame) whenever the rows that used it
 * were collected.
 */
function comoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const lector = new FileReader();
    lector.addEventListener('load', () => resolve(String(lector.result)));
    lector.addEventListener('error', () => reject(lector.error ?? new Error('FileReader')));
    lector.readAsDataURL(blob);
  });
}

/** Makes the icon's bitmap at one size, when the page is idle; until then (or if it fails) the icon keeps its shapes. */
function pedirMascara(forma: Forma, clave: string, ancho: number, alto: number): void {
  forma.mascaras.set(clave, null);
  const hacer = async () => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(documentoMascara(forma, ancho, alto))}`;
    await img.decode();
    const lienzo = new OffscreenCanvas(ancho, alto);
    const ctx = lienzo.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(img, 0, 0, ancho, alto);
    forma.mascaras.set(clave, reglaDeMascara(await comoDataUrl(await lienzo.convertToBlob())));
  };
  enReposo(() => void hacer().catch(() => undefined), 1000, 50);
}

/** The icon each svg waits to be drawn with until its size in device pixels is known, and the size of the bitmap it was given meanwhile. */
const porDibujar = new WeakMap<Element, { forma: Forma; lugar: Lugar; puesta?: string }>();
let medidor: ResizeObserver | undefined;

/**
 * Draws each icon once its box is laid out, before that frame is painted,
 * with its bitmap if there is one for its size, else with its shapes. The
 * size is the box's in device pixels as painted: Chromium snaps it to whole
 * pixels, so a box of a fraction of a pixel (where the style's rounding is
 * unknown) is a pixel wider or narrower as it falls, and its bitmap fills it
 * pixel for pixel.
 */
function alMedir(entradas: ResizeObserverEntry[]): void {
  for (const e of entradas) {
    const svg = e.target as SVGSVGElement;
    medidor?.unobserve(svg);
    const espera = porDibujar.get(svg);
    porDibujar.delete(svg);
    if (!espera) continue;
    const { forma, lugar } = espera;
    const caja = e.devicePixelContentBoxSize?.[0];
    const ancho = caja ? Math.round(caja.inlineSize) : 0;
    const alto = caja ? Math.round(caja.blockSize) : 0;
    const clave = `${ancho}x${alto}`;
    // Scored also when not guessed, so that a place whose size has settled is guessed again; the first size at a place, and a box not laid out (hidden, or gone before its frame), are no miss.
    if (ancho > 0 && alto > 0) {
      if (lugar.ultima !== undefined) lugar.tino = clave === lugar.ultima ? Math.min(lugar.tino + 1, 20) : lugar.tino - 5;
      lugar.ultima = clave;
    }
    // Drawn right already: the frame needs no second pass.
    if (espera.puesta !== undefined && clave === espera.puesta) continue;
    const mascara = ancho > 0 && alto > 0 ? forma.mascaras.get(clave) : undefined;
    if (mascara) {
      conMascara(svg, mascara);
      continue;
    }
    conFiguras(svg, forma);
    if (ancho <= 0 || alto <= 0 || forma.mascaras.has(clave)) continue;
    const usos = (forma.usos.get(clave) ?? 0) + 1;
    forma.usos.set(clave, usos);
    if (usos >= USOS_PARA_MASCARA) pedirMascara(forma, clave, ancho, alto);
  }
}

/**
 * The icon's place in its row, told by its class and its parent's: one icon
 * at two places of a row (a chip's and a line's) falls on different parts of
 * a pixel at each, and may be a pixel wider at one, row after row.
 */
function lugarDe(forma: Forma, svg: SVGSVGElement): Lugar {
  const clave = `${svg.parentElement?.getAttribute('class') ?? ''}|${svg.getAttribute('class') ?? ''}`;
  let lugar = forma.lugares.get(clave);
  if (!lugar) forma.lugares.set(clave, (lugar = { tino: 0 }));
  return lugar;
}

function dibujar(svg: SVGSVGElement, forma: Forma): void {
  if (!conMascaras()) {
    conFiguras(svg, forma);
    return;
  }
  medidor ??= new ResizeObserver(alMedir);
  // With the bitmap of the size its icon last had at its place, which the measure then confirms (or mends, before the frame is painted).
  const lugar = lugarDe(forma, svg);
  const puesta = lugar.tino >= 0 ? lugar.ultima : undefined;
  const mascara = puesta !== undefined ? forma.mascaras.get(puesta) : undefined;
  if (mascara) conMascara(svg, mascara);
  porDibujar.set(svg, { forma, lugar, puesta: mascara ? puesta : undefined });
  medidor.observe(svg, { box: 'device-pixel-content-box' });
}

/**
 * An ionicons icon as a plain SVG holding a copy of its shapes: the look of
 * `IonIcon` (1em square, the text colour) without a custom element and its
 * shadow root, for icons repeated on every row of a list. The shapes are
 * copied in rather than pointed at with `<use>`: Chromium builds a hidden
 * tree of its own for each `<use>`, which made icon-heavy rows dear to draw.
 * An icon drawn often at one size (a list's rows) is then painted from a
 * bitmap of those shapes, made once, through a mask of the text colour:
 * Chromium styles, lays out and paints one box instead of every shape.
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
  const poner = useCallback((svg: SVGSVGElement | null) => {
    if (svg) dibujar(svg, forma);
  }, [forma]);
  return <svg ref={poner} className={className ? `qv-icono ${className}` : 'qv-icono'} style={style} slot={slot} aria-hidden="true" focusable="false" {...datos} />;
}
