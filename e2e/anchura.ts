/**
 * Whether a screen fits a phone's width: at each width of ANCHOS no page
 * container (the document, the pages, their scroll areas, sheets, popovers,
 * bars) is wider inside than its box, which is what lets a page slide
 * sideways (by a swipe, or by the browser bringing a focused control into
 * view) and cut its text at the edges; and no text that its box cuts to its
 * lines loses the foot of its letters (a line box lower than the font).
 */
import type { Page } from 'playwright-core';
import { esperarPantallaQuieta } from './harness.ts';

/** A small phone and the common one. */
export const ANCHOS: readonly number[] = [360, 412];

/** What does not fit at one width: a container that would slide sideways, or a text cut through its letters. */
export interface FalloAnchura {
  ancho: number;
  que: string;
  /** What sticks out, with its edges, or how the text is set. */
  detalles: string[];
}

/** The containers and texts of the screen as it stands that do not fit. */
function desbordes(ancho: number): Omit<FalloAnchura, 'ancho'>[] {
  const nombre = (el: Element): string => {
    const host = (el.getRootNode() as ShadowRoot).host;
    const id = el.getAttribute('data-testid');
    const propio = `${el.localName}${id ? `[data-testid="${id}"]` : ''}${el.classList.length ? `.${[...el.classList].slice(0, 3).join('.')}` : ''}`;
    return host ? `${nombre(host)} >> ${propio}` : propio;
  };
  const visible = (el: Element): boolean => {
    if (el.closest('.ion-page-hidden, .overlay-hidden')) return false;
    const host = (el.getRootNode() as ShadowRoot).host;
    if (host && !visible(host)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const fallos: Omit<FalloAnchura, 'ancho'>[] = [];

  const sombra = (el: Element, sel: string) => el.shadowRoot?.querySelector(sel) ?? null;
  const contenedores = new Set<Element>([document.documentElement, document.body]);
  for (const el of document.querySelectorAll('ion-app, ion-nav, .ion-page, ion-header, ion-toolbar, ion-footer, ion-content, ion-modal, ion-popover')) {
    contenedores.add(el);
    for (const interno of [sombra(el, '.inner-scroll'), sombra(el, '.modal-wrapper'), sombra(el, '.popover-content'), sombra(el, '.toolbar-container')]) {
      if (interno) contenedores.add(interno);
    }
  }
  for (const c of contenedores) {
    if (!visible(c)) continue;
    const sobra = c.scrollWidth - c.clientWidth;
    if (sobra <= 1) continue;
    const caja = c === document.documentElement ? { left: 0, right: ancho } : c.getBoundingClientRect();
    const culpables: string[] = [];
    const hijos = (el: Element | ShadowRoot): Element[] =>
      [...el.children].flatMap((h) => (h instanceof HTMLSlotElement ? h.assignedElements({ flatten: true }) : [h]));
    const buscar = (raiz: Element | ShadowRoot) => {
      for (const hijo of hijos(raiz)) {
        if (culpables.length >= 4) return;
        const r = hijo.getBoundingClientRect();
        if (r.width > 0 && (r.right > caja.right + 1 || r.left < caja.left - 1)) {
          culpables.push(`${nombre(hijo)} ${Math.round(r.left)} → ${Math.round(r.right)}`);
        } else if (getComputedStyle(hijo).overflowX === 'visible' || hijo.localName.includes('-')) {
          // What an element clips cannot stick out of it; Ionic's hosts clip only inside their shadow.
          buscar(hijo.shadowRoot ?? hijo);
        }
      }
    };
    buscar(c.shadowRoot ?? c);
    const desplazado = Math.round(c.scrollLeft);
    fallos.push({ que: `${nombre(c)} tiene ${sobra} px de mas${desplazado ? ` (desplazado ${desplazado} px)` : ''}`, detalles: culpables });
  }

  // A box that clips its text and is higher inside by less than a line cuts the letters of its last line, not a line.
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')) continue;
    const cs = getComputedStyle(el);
    if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
    const letra = parseFloat(cs.fontSize);
    const sobra = el.scrollHeight - el.clientHeight;
    // Text kept for screen readers only sits in a box of a pixel.
    if (sobra <= 1 || el.clientHeight < letra / 2 || !visible(el)) continue;
    const linea = cs.lineHeight === 'normal' ? letra * 1.36 : parseFloat(cs.lineHeight);
    if (sobra >= linea * 0.75) continue;
    fallos.push({
      que: `${nombre(el)} "${el.textContent!.trim().slice(0, 40)}" corta el pie de sus letras (${sobra} px)`,
      detalles: [`letra ${cs.fontSize}, linea ${cs.lineHeight}`],
    });
  }
  return fallos;
}

/**
 * Lays the screen out at each width of ANCHOS (the height stays) and finds
 * what does not fit there; the screen's own size comes back
 * at the end. A popover keeps the place it was given when it opened, so at
 * another width it is left out (the page under it is still checked).
 */
export async function revisarAnchura(p: Page, anchos: readonly number[] = ANCHOS): Promise<FalloAnchura[]> {
  const original = p.viewportSize() ?? { width: 412, height: 860 };
  const fallos: FalloAnchura[] = [];
  try {
    for (const ancho of anchos) {
      await p.setViewportSize({ width: ancho, height: original.height });
      await esperarPantallaQuieta(p);
      await apartarPopovers(p, ancho !== original.width);
      // A text cut at one width is told once.
      for (const f of await p.evaluate(desbordes, ancho)) if (!fallos.some((g) => g.que === f.que)) fallos.push({ ancho, ...f });
    }
  } finally {
    await apartarPopovers(p, false);
    if (p.viewportSize()?.width !== original.width) {
      await p.setViewportSize(original);
      await esperarPantallaQuieta(p);
    }
  }
  return fallos;
}

/** Takes the open popovers out of the layout, or puts them back. */
async function apartarPopovers(p: Page, apartar: boolean): Promise<void> {
  await p.evaluate((si) => {
    for (const o of document.querySelectorAll<HTMLElement>(si ? 'ion-popover:not(.overlay-hidden)' : 'ion-popover[data-apartado]')) {
      o.toggleAttribute('data-apartado', si);
      o.style.display = si ? 'none' : '';
    }
  }, apartar);
}

/** The findings as lines for an assertion message. */
export function describirDesbordes(fallos: readonly FalloAnchura[]): string {
  return fallos.map((f) => [`  a ${f.ancho} px: ${f.que}`, ...f.detalles.map((d) => `    ${d}`)].join('\n')).join('\n');
}
