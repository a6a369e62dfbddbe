/**
 * axe-core's colour-contrast rule, injected into the page under test, and the
 * two themes applied the way the root view applies them (a class on <html>).
 * Every search and form field holds a typed text while it is checked, and the
 * text of Ionic's fields, which axe cannot reach, is measured here.
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { esperarPantallaQuieta } from './harness.ts';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export type Tema = 'claro' | 'oscuro';
export const TEMAS: readonly Tema[] = ['claro', 'oscuro'];

/** What an entry names to check the snack bar on the screen (held there by `retenerSnack`). */
export const SNACK = 'ion-toast[data-retenido]';

/** One element whose text does not reach the contrast it needs. */
export interface FalloContraste {
  selector: string;
  html: string;
  mensaje: string;
}

/**
 * Where axe looks when an entry names no scope: the topmost open overlay
 * (dialog, sheet or popover), otherwise the whole document. Snack bars are
 * left out: they come and go on their own and are never what is checked.
 */
async function ambitoPorDefecto(p: Page): Promise<string> {
  return p.evaluate(() => {
    const abiertos = [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet')].filter(
      (o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none',
    );
    const arriba = abiertos.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1);
    if (!arriba) return 'html';
    arriba.setAttribute('data-contraste-ambito', '');
    for (const o of abiertos) if (o !== arriba) o.removeAttribute('data-contraste-ambito');
    return '[data-contraste-ambito]';
  });
}

/** Puts the theme on, waits until it is drawn, and runs the rule; the failures found. */
export async function revisarContraste(p: Page, tema: Tema, ambito?: string): Promise<FalloContraste[]> {
  await p.evaluate((oscuro) => {
    document.documentElement.classList.toggle('ion-palette-dark', oscuro);
    document.documentElement.dataset.tema = oscuro ? 'dark' : 'light';
  }, tema === 'oscuro');
  if (!(await p.evaluate(() => 'axe' in window))) await p.addScriptTag({ path: AXE });
  await esperarPantallaQuieta(p);
  const donde = ambito ?? (await ambitoPorDefecto(p));
  // Empty fields show no text of their own: each one holds a typed text while it is checked.
  const escritos = await escribirEnCampos(p, donde);
  try {
    const deAxe = await p.evaluate(async ({ incluir, sel }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // A snack bar over a text leaves its colours unknown to axe, which then reports nothing: none is drawn meanwhile.
      const tapados = incluir === sel.snack ? [] : [...document.querySelectorAll<HTMLElement>('ion-toast')];
      for (const t of tapados) t.style.visibility = 'hidden';
      const r = await axe
        .run({ include: [incluir], exclude: incluir === sel.snack ? [] : [['ion-toast']] }, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] })
        .finally(() => {
          for (const t of tapados) t.style.visibility = '';
        });
      return r.violations.flatMap((v) =>
        v.nodes.map((n) => ({
          selector: n.target.map(String).join(' >> '),
          html: n.html.slice(0, 160),
          mensaje: n.any.map((c) => c.message).join(' ') || (n.failureSummary ?? ''),
        })),
      );
    }, { incluir: donde, sel: { snack: SNACK } });
    return [...deAxe, ...(await revisarTextoDeCampos(p, donde))];
  } finally {
    await restaurarCampos(p, escritos);
  }
}

/** What a field of each kind holds while it is checked. */
const TEXTO_DE_CAMPO: Readonly<Record<string, string>> = { number: '1234.50', email: 'ventas@ejemplo.com', tel: '55512345', url: 'https://ejemplo.com' };
const TEXTO_COMUN = 'Texto de prueba';

/**
 * Gives every empty, editable search and form field under `ambito` a text,
 * the way the field shows it when a user has typed it (Ionic's fields draw
 * their value and float their label), without the input events that would
 * make the page search or check it; how many fields it wrote.
 */
async function escribirEnCampos(p: Page, ambito: string): Promise<number> {
  return p.evaluate(
    async ({ donde, textos, comun }) => {
      const raiz = document.querySelector(donde) ?? document.documentElement;
      let n = 0;
      for (const campo of raiz.querySelectorAll<HTMLElement>('ion-input, ion-searchbar, ion-textarea, input, textarea')) {
        const ionico = campo.localName.startsWith('ion-');
        // A native field inside an Ionic one is written through its host.
        if (!ionico && campo.closest('ion-input, ion-searchbar, ion-textarea')) continue;
        const nativo = (ionico ? campo.querySelector('input, textarea') : campo) as HTMLInputElement | HTMLTextAreaElement | null;
        if (!nativo || nativo.value !== '' || nativo.disabled || nativo.readOnly || nativo.getClientRects().length === 0) continue;
        const tipo = nativo instanceof HTMLInputElement ? nativo.type : 'text';
        if (!['text', 'search', 'number', 'email', 'tel', 'url', 'password'].includes(tipo) && nativo instanceof HTMLInputElement) continue;
        const texto = textos[tipo] ?? comun;
        if (ionico) (campo as HTMLElement & { value: string }).value = texto;
        else nativo.value = texto;
        campo.setAttribute('data-contraste-escrito', '');
        n++;
      }
      // Ionic draws a new value (and floats the label) on its next render.
      for (let i = 0; i < 2; i++) await new Promise((ok) => requestAnimationFrame(ok));
      return n;
    },
    { donde: ambito, textos: TEXTO_DE_CAMPO, comun: TEXTO_COMUN },
  );
}

/**
 * The text that Ionic's fields (input, search bar, text area) hold, against
 * what lies behind it. axe never sees it: those fields hide the native
 * control they draw from the element tree that axe walks.
 */
async function revisarTextoDeCampos(p: Page, ambito: string): Promise<FalloContraste[]> {
  return p.evaluate((donde) => {
    type Rgba = [number, number, number, number];
    const leer = (css: string): Rgba | null => {
      const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(css);
      if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), rgb[4] === undefined ? 1 : Number(rgb[4])];
      const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
      if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, srgb[4] === undefined ? 1 : Number(srgb[4])];
      return null;
    };
    const sobre = (arriba: Rgba, abajo: Rgba): Rgba => {
      const a = arriba[3];
      return [0, 1, 2].map((i) => arriba[i]! * a + abajo[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luz = (c: Rgba) => {
      const lin = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);
    };
    const padre = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    /** The colour behind an element, from its own background down to the first opaque one; null behind a picture or gradient. */
    const fondo = (el: Element): Rgba | null => {
      const capas: Rgba[] = [];
      for (let x: Element | null = el; x; x = padre(x)) {
        const cs = getComputedStyle(x);
        if (cs.backgroundImage !== 'none') return null;
        const c = leer(cs.backgroundColor);
        if (!c) return null;
        if (c[3] > 0) capas.push(c);
        if (c[3] >= 1) break;
      }
      return capas.reduceRight<Rgba>((abajo, c) => sobre(c, abajo), [255, 255, 255, 1]);
    };
    const describir = (el: Element) => {
      const id = el.getAttribute('data-testid');
      return `${el.localName}${id ? `[data-testid="${id}"]` : ''}`;
    };
    const raiz = document.querySelector(donde) ?? document.documentElement;
    const fallos: { selector: string; html: string; mensaje: string }[] = [];
    for (const campo of raiz.querySelectorAll('ion-input, ion-searchbar, ion-textarea')) {
      const nativo = campo.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea');
      if (!nativo || nativo.value === '' || nativo.disabled || nativo.getClientRects().length === 0) continue;
      const cs = getComputedStyle(nativo);
      if (cs.visibility === 'hidden') continue;
      const texto = leer(cs.color);
      const detras = fondo(nativo);
      if (!texto || !detras) continue;
      const visto = sobre(texto, detras);
      const [a, b] = [luz(visto), luz(detras)].sort((x, y) => y - x);
      const razon = (a! + 0.05) / (b! + 0.05);
      const tamano = parseFloat(cs.fontSize);
      const grande = tamano >= 24 || (tamano >= 18.66 && Number(cs.fontWeight) >= 700);
      const esperada = grande ? 3 : 4.5;
      if (razon < esperada) {
        const rgb = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
        fallos.push({
          selector: `${describir(campo)} >> ${nativo.localName}`,
          html: campo.outerHTML.slice(0, 160),
          mensaje: `El texto escrito (${rgb(visto)} sobre ${rgb(detras)}) tiene ${razon.toFixed(2)}:1; se esperan ${esperada}:1`,
        });
      }
    }
    return fallos;
  }, ambito);
}

/** Empties the fields that `escribirEnCampos` wrote, and waits until they show it. */
async function restaurarCampos(p: Page, escritos: number): Promise<void> {
  if (escritos === 0) return;
  await p.evaluate(async () => {
    const campos = [...document.querySelectorAll<HTMLElement & { value: string }>('[data-contraste-escrito]')];
    for (const c of campos) {
      c.value = '';
      c.removeAttribute('data-contraste-escrito');
    }
    await new Promise((ok) => requestAnimationFrame(ok));
  });
}

type ToastRetenido = HTMLIonToastElement & { soltar?: () => Promise<boolean> };

/**
 * Holds the newest snack bar on the screen once it is shown: its own timer
 * closes it through `dismiss`, which does nothing until `soltarSnacks`.
 */
export async function retenerSnack(p: Page): Promise<void> {
  const t = p.locator('ion-toast[data-presentado]').last();
  await t.waitFor();
  await t.evaluate((el: ToastRetenido) => {
    const real = el.dismiss.bind(el);
    el.dismiss = async () => false;
    el.soltar = () => {
      el.dismiss = real;
      el.removeAttribute('data-retenido');
      return real();
    };
    el.setAttribute('data-retenido', '');
  });
}

/** Lets the held snack bars go; it ends when they have closed. */
export async function soltarSnacks(p: Page): Promise<void> {
  await p.locator(SNACK).evaluateAll(async (ts) => {
    await Promise.all(ts.map((t) => (t as ToastRetenido).soltar?.()));
  });
}

/** The failures as lines for an assertion message. */
export function describirFallos(fallos: FalloContraste[]): string {
  return fallos.map((f) => `  ${f.selector}\n    ${f.mensaje}\n    ${f.html}`).join('\n');
}
