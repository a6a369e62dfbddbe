/**
 * axe-core's colour-contrast rule, injected into the page under test, and the
 * two themes applied the way the root view applies them (a class on <html>).
 */
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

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
  // Every open overlay fully shown, then nothing finite moving for two frames (pages sliding in).
  await p.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert, ion-modal, ion-popover, ion-loading, ion-action-sheet')]
      .filter((o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none')
      .every((o) => o.hasAttribute('data-presentado')),
  );
  await p.evaluate(async () => {
    const cuadro = () => new Promise((ok) => requestAnimationFrame(ok));
    const moviendo = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    const fin = Date.now() + 3000;
    let quietos = 0;
    while (quietos < 2 && Date.now() < fin) {
      await cuadro();
      quietos = moviendo() ? 0 : quietos + 1;
    }
  });
  const donde = ambito ?? (await ambitoPorDefecto(p));
  return p.evaluate(async ({ incluir, sel }) => {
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
