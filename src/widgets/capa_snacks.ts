/**
 * The snack layer: the app's snack bars, one at a time, each placed above the
 * bottom action of the layer on top. Loaded with the first snack bar; pages
 * reach it through `useAvisos` and `avisar` (avisos.tsx).
 */
import { toastController } from '@ionic/core/components';
import type { OpcionesSnack, TipoSnack } from './avisos';

let toastListo: Promise<void> | undefined;
const definirToast = () => (toastListo ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));

const CLASE_SNACK: Record<TipoSnack, string> = {
  error: 'snack-error',
  aviso: 'snack-aviso',
  exito: 'snack-exito',
  info: 'snack-info',
  // The deep green of the fuel screens' confirmations.
  confirmacion: 'snack-confirmacion',
};

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/**
 * What stays on the screen at the bottom of a layer: its footer, its floating
 * buttons, its tab bar, and every row laid out after its scrolling content.
 */
const FIJAS_ABAJO = 'ion-footer, ion-fab, ion-tab-bar, ion-content ~ :not(ion-header, ion-content, ion-toast, ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading)';

/** An unmarked element counts as a bottom action when it reaches into the lowest quarter of the screen (not a centred dialog's row). */
const FRACCION_INFERIOR = 0.75;

/** What the snack helper reads of an element's box (the layout's, unless a test gives another). */
export type MedirCaja = (el: Element) => { top: number; height: number; width: number };

const medirReal: MedirCaja = (el) => el.getBoundingClientRect();

/** Shown, or on its way in: one on its way out (Ionic turns its pointer events off then) is no longer the layer on top. */
const overlayMostrado = (o: HTMLElement) => !o.classList.contains('overlay-hidden') && o.style.pointerEvents !== 'none' && getComputedStyle(o).display !== 'none';

/** The layer the user sees on top: the last overlay shown, else the page shown. */
function capaSuperior(raiz: ParentNode): Element | null {
  const overlays = [...raiz.querySelectorAll<HTMLElement>(OVERLAYS)].filter(overlayMostrado);
  if (overlays.length > 0) return overlays.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1)!;
  const paginas = [...raiz.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  return paginas.at(-1) ?? null;
}

/**
 * A sheet made only of actions (a menu, a keypad, a short form: nothing in
 * it scrolls) is one action as a whole; so are an action sheet's buttons,
 * which live in its shadow root.
 */
function hojaDeAcciones(capa: Element): HTMLElement | null | undefined {
  if (capa.tagName === 'ION-ACTION-SHEET') return capa.shadowRoot?.querySelector<HTMLElement>('.action-sheet-wrapper');
  if (capa.tagName !== 'ION-MODAL' || capa.querySelector('ion-content')) return null;
  return capa.querySelector<HTMLElement>(':scope > .ion-page') ?? (capa.firstElementChild as HTMLElement | null);
}

/**
 * The bottom action of the layer on top: of its marked elements, its fixed
 * bottom elements (footer, floating button, tab bar, a row after the
 * scrolling content, a sheet of actions) that are shown on the screen, the highest one (a footer above the button inside it), or
 * undefined. An action scrolled out of the screen anchors nothing: the snack
 * bar would follow it out.
 */
export function accionInferior(raiz: ParentNode = document, medir: MedirCaja = medirReal, altoPantalla = window.innerHeight): HTMLElement | undefined {
  const capa = capaSuperior(raiz);
  if (!capa) return undefined;
  const marcadas = new Set(capa.querySelectorAll<HTMLElement>('[data-accion-inferior]'));
  const fijas = [...capa.querySelectorAll<HTMLElement>(FIJAS_ABAJO)];
  const hoja = hojaDeAcciones(capa);
  if (hoja) fijas.push(hoja);
  const vistas = [...new Set([...marcadas, ...fijas])]
    .map((el) => ({ el, caja: medir(el) }))
    .filter(({ caja }) => caja.width > 0 && caja.height > 0 && caja.top < altoPantalla && caja.top + caja.height > 0)
    .filter(({ el, caja }) => marcadas.has(el) || caja.top + caja.height >= altoPantalla * FRACCION_INFERIOR);
  vistas.sort((a, b) => a.caja.top - b.caja.top);
  return vistas[0]?.el;
}

/** A snack bar asked for, with its texts as shown. */
interface PedidoSnack {
  texto: string;
  tipo: TipoSnack;
  duracionMs: number;
  opciones: OpcionesSnack;
  toast?: HTMLIonToastElement;
  /** Taken away (dismissed, or dropped before its turn). */
  quitado: boolean;
}

/**
 * The app's snack bars, one at a time: a newer one waits until the one on
 * the screen has gone (its duration, or taken away), unless it replaces it;
 * a text already on the screen or waiting is not shown twice. Each is placed
 * when its turn comes, above the bottom action of the layer then on top.
 */
export class CapaSnacks {
  private static _instance: CapaSnacks | undefined;

  static get instance(): CapaSnacks {
    return (CapaSnacks._instance ??= new CapaSnacks());
  }

  static reiniciarParaPruebas(): void {
    CapaSnacks._instance?.vaciar();
    CapaSnacks._instance = undefined;
  }

  private actual: PedidoSnack | null = null;
  private readonly cola: PedidoSnack[] = [];

  /** Places the snack bar on the screen again, above the bottom action of the layer now on top. */
  recolocar(): void {
    const t = this.actual?.toast;
    if (t?.isConnected) colocar(t);
  }

  /** Shows the snack bar (texts as given) in its turn; the function returned takes it away. */
  mostrar(texto: string, tipo: TipoSnack, duracionMs: number, opciones: OpcionesSnack = {}): () => void {
    seguirCapas();
    // A snack bar taken out of the page without a dismissal is no longer on the screen.
    if (this.actual?.toast && !this.actual.toast.isConnected) this.terminar(this.actual);
    const igual = [this.actual, ...this.cola].find((p) => p && !p.quitado && p.texto === texto);
    if (igual) return () => this.quitar(igual);
    const pedido: PedidoSnack = { texto, tipo, duracionMs, opciones, quitado: false };
    if (opciones.reemplazar) this.cola.unshift(pedido);
    else this.cola.push(pedido);
    if (this.actual && (opciones.reemplazar || this.actual.opciones.cede)) this.quitar(this.actual, false);
    this.siguiente();
    return () => this.quitar(pedido);
  }

  /** Takes every snack bar away, the one on the screen and those waiting. */
  vaciar(): void {
    for (const p of this.cola.splice(0)) p.quitado = true;
    if (this.actual) this.quitar(this.actual, false);
  }

  private quitar(p: PedidoSnack, animado = true): void {
    if (p.quitado) return;
    p.quitado = true;
    const i = this.cola.indexOf(p);
    if (i >= 0) {
      this.cola.splice(i, 1);
      return;
    }
    // Still being made: it goes as soon as it is shown.
    if (!p.toast) return;
    if (!animado) p.toast.animated = false;
    void p.toast.dismiss();
  }

  private terminar(p: PedidoSnack): void {
    p.quitado = true;
    if (this.actual !== p) return;
    this.actual = null;
    this.siguiente();
  }

  private siguiente(): void {
    if (this.actual) return;
    const p = this.cola.shift();
    if (!p) return;
    this.actual = p;
    void this.presentar(p).catch(() => this.terminar(p));
  }

  private async presentar(p: PedidoSnack): Promise<void> {
    await definirToast();
    const { opciones } = p;
    const toast = await toastController.create({
      message: p.texto,
      duration: p.duracionMs,
      position: 'bottom',
      cssClass: opciones.unaLinea ? [CLASE_SNACK[p.tipo], 'snack-una-linea'] : CLASE_SNACK[p.tipo],
      icon: opciones.icono,
      swipeGesture: 'vertical',
      buttons: opciones.accion
        ? [{ text: opciones.accion.texto, side: 'end', handler: opciones.accion.alPulsar, htmlAttributes: opciones.accion.testId ? { 'data-testid': opciones.accion.testId } : undefined }]
        : undefined,
    });
    p.toast = toast;
    // Taken away while it was being made: it never shows.
    if (p.quitado) {
      toast.remove();
      this.terminar(p);
      return;
    }
    // On its way out (its time is up, a swipe, its button) it no longer counts as on the screen.
    toast.addEventListener('ionToastWillDismiss', () => void (p.quitado = true), { once: true });
    void toast.onDidDismiss().then(() => this.terminar(p));
    colocar(toast);
    await toast.present();
    // Taken away while it was coming in.
    if (p.quitado) void toast.dismiss();
  }
}

/**
 * Puts the snack bar above the bottom action of the layer on top (8 units
 * above it, Ionic's margin), or at the bottom of the screen: the distance
 * from the bottom edge goes in a variable that app_theme.css applies, so
 * that it can change while the snack bar is shown.
 */
function colocar(toast: HTMLIonToastElement): void {
  const accion = accionInferior();
  const abajo = accion ? Math.max(0, window.innerHeight - accion.getBoundingClientRect().top) : 0;
  toast.style.setProperty('--snack-abajo', `${Math.round(abajo)}px`);
}

let siguiendo = false;

/**
 * A sheet, dialog or page that comes on top (or goes) while a snack bar is
 * shown moves the snack bar above its own bottom action.
 */
function seguirCapas(): void {
  if (siguiendo) return;
  siguiendo = true;
  const alCambiar = (ev: Event) => {
    if (ev.target instanceof Element && ev.target.tagName === 'ION-TOAST') return;
    CapaSnacks.instance.recolocar();
  };
  for (const evento of ['didPresent', 'didDismiss', 'ionNavDidChange']) document.addEventListener(evento, alCambiar, true);
}

