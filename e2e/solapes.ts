/**
 * The overlap check of the snack bars: on the screen shown, raises two snack
 * bars through the snack layer of the tests' build (`levantarSnacks`) and
 * reports every snack bar on the screen that covers the bottom action of the
 * layer on top, or another snack bar (`revisarSolapes`).
 *
 * The bottom action is told here by what the user sees, not by the layer's
 * own rules: every control of the layer on top that stays put on the screen
 * (no scrolling box around it: a footer, a floating button, a fixed row, a
 * dialog's buttons), and every element marked as the bottom action.
 */
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    /** The tests' build's hook into the snack layer (src/widgets/avisos.tsx). */
    __snacks?: { mostrar(texto: string, duracionMs: number): void; vaciar(): void };
  }
}

/** Two lines on a phone, as a failure with its reason is. */
const TEXTOS = ['Prueba de solapes: no se pudo guardar. Revise la conexion con el servidor e intente de nuevo.', 'Prueba de solapes: un segundo aviso'];

/** The check's snack bars stay until it takes them away. */
const DURACION = 30_000;

/** Every snack bar on the screen fully shown (none still sliding in or out); at least one. */
const SNACKS_QUIETOS = () => {
  const vistos = [...document.querySelectorAll('ion-toast')].filter((t) => !t.classList.contains('overlay-hidden'));
  return vistos.length > 0 && vistos.every((t) => t.hasAttribute('data-presentado'));
};

/**
 * Raises the two snack bars, unless one is already on the screen (such as
 * one an entry holds there). Raised before the screen's other checks, they
 * come in meanwhile.
 */
export async function levantarSnacks(p: Page): Promise<void> {
  await p.evaluate(
    ({ textos, ms }) => {
      if (!window.__snacks) throw new Error('sin window.__snacks: el build de pruebas se hace con --mode pruebas');
      // One on its way out (Ionic turns its pointer events off then) stands in for none.
      if ([...document.querySelectorAll<HTMLElement>('ion-toast')].some((t) => !t.classList.contains('overlay-hidden') && t.style.pointerEvents !== 'none')) return;
      for (const t of textos) window.__snacks.mostrar(t, ms);
    },
    { textos: TEXTOS, ms: DURACION },
  );
}

/**
 * Once the snack bars have come in, reports each overlap as a line; then
 * takes the check's snack bars away.
 */
export async function revisarSolapes(p: Page): Promise<string[]> {
  // A snack bar that stood in for them when they were raised (one the screen's opening asked for) may have gone since.
  await levantarSnacks(p);
  await p.waitForFunction(SNACKS_QUIETOS, null, { timeout: 5000 });
  // A snack bar asked for at the same time as the first comes in a moment later, if it does.
  await p.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
  await p.waitForFunction(SNACKS_QUIETOS, null, { timeout: 5000 });
  try {
    return await p.evaluate(medirSolapes);
  } finally {
    await p.evaluate(() => window.__snacks?.vaciar());
    await p.waitForFunction(() => document.querySelectorAll('ion-toast:not([data-retenido])').length === 0, null, { timeout: 5000 });
  }
}

/** Runs in the page: the overlaps of the snack bars on the screen, one line each. */
function medirSolapes(): string[] {
  const CONTROLES =
    'button, a[href], input, textarea, select, [role="button"], ion-button, ion-fab-button, ion-tab-button, ion-segment-button, ion-select, ion-toggle, ion-checkbox, ion-chip, ion-searchbar';
  type Caja = { x: number; y: number; ancho: number; alto: number };
  const caja = (el: Element): Caja => {
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, ancho: r.width, alto: r.height };
  };
  const seCruzan = (a: Caja, b: Caja) => Math.min(a.x + a.ancho, b.x + b.ancho) - Math.max(a.x, b.x) > 1 && Math.min(a.y + a.alto, b.y + b.alto) - Math.max(a.y, b.y) > 1;
  const enPantalla = (c: Caja) => c.ancho > 0 && c.alto > 0 && c.y < innerHeight && c.y + c.alto > 0 && c.x < innerWidth && c.x + c.ancho > 0;
  const nombre = (el: Element) => {
    const id = el.getAttribute('data-testid') ?? (el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host.getAttribute('data-testid') : null);
    const clase = typeof el.className === 'string' && el.className !== '' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${id ? `[${id}]` : clase}`;
  };
  const donde = (c: Caja) => `y ${Math.round(c.y)}-${Math.round(c.y + c.alto)}`;

  // The layer on top: the overlay fully shown with the highest z-index, else the page shown.
  const overlays = [...document.querySelectorAll(':is(ion-modal, ion-alert, ion-popover, ion-action-sheet, ion-loading)[data-presentado]')];
  const capa =
    overlays.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1) ??
    [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1) ??
    document.body;

  // Every element of the layer, its shadow roots included.
  const elementos: Element[] = [];
  const recorrer = (raiz: Element | ShadowRoot) => {
    for (const el of raiz.querySelectorAll('*')) {
      elementos.push(el);
      if (el.shadowRoot) recorrer(el.shadowRoot);
    }
  };
  if (capa.shadowRoot) recorrer(capa.shadowRoot);
  recorrer(capa);

  // The parent as laid out: the slot an element is shown in, through shadow roots.
  const padre = (el: Element): Element | null => {
    if (el.assignedSlot) return el.assignedSlot;
    if (el.parentElement) return el.parentElement;
    const r = el.parentNode;
    return r instanceof ShadowRoot ? r.host : null;
  };
  /** Stays put while the content scrolls: a fixed box comes before any scrolling one. */
  const quieto = (el: Element) => {
    for (let n: Element | null = el; n && n !== capa; n = padre(n)) {
      const e = getComputedStyle(n);
      if (e.position === 'fixed' || e.position === 'sticky') return true;
      if (n !== el && (e.overflowY === 'auto' || e.overflowY === 'scroll')) return false;
    }
    return true;
  };
  const acciones = elementos
    .filter((el) => el.hasAttribute('data-accion-inferior') || (el.matches(CONTROLES) && quieto(el)))
    .filter((el) => getComputedStyle(el).visibility !== 'hidden')
    .map((el) => ({ el, c: caja(el) }))
    .filter(({ c }) => enPantalla(c));

  const snacks = [...document.querySelectorAll<HTMLIonToastElement>('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => ({ t, c: caja(t.shadowRoot?.querySelector('.toast-wrapper') ?? t) }));

  const fallos: string[] = [];
  for (const [i, s] of snacks.entries()) {
    const texto = `snack "${String(s.t.message).slice(0, 40)}" (${donde(s.c)})`;
    for (const a of acciones) if (seCruzan(s.c, a.c)) fallos.push(`${texto} tapa ${nombre(a.el)} (${donde(a.c)})`);
    for (const otro of snacks.slice(i + 1)) if (seCruzan(s.c, otro.c)) fallos.push(`${texto} tapa otro snack "${String(otro.t.message).slice(0, 40)}"`);
  }
  return fallos;
}
