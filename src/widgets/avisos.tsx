import { actionSheetController, alertController, loadingController, toastController, type AlertOptions } from '@ionic/core/components';
import { useCallback, useMemo, useRef } from 'react';
import { AppTranslator } from '../l10n/app_language';
import type { EventoBotonAtras } from '../services/navegacion';

// The overlay elements load on first use: the login page shows none of them
// at its start. Each is defined once; later calls wait on the same promise, so
// overlays asked for one after another are shown in that order.
let alertaLista: Promise<void> | undefined;
let toastListo: Promise<void> | undefined;
let cargaLista: Promise<void> | undefined;
let menuListo: Promise<void> | undefined;
const definirAlerta = () => (alertaLista ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));
const definirToast = () => (toastListo ??= import('@ionic/core/components/ion-toast.js').then((m) => m.defineCustomElement()));
const definirMenu = () => (menuListo ??= import('@ionic/core/components/ion-action-sheet.js').then((m) => m.defineCustomElement()));
const definirCarga = () => (cargaLista ??= import('@ionic/core/components/ion-loading.js').then((m) => m.defineCustomElement()));

/**
 * An alert with the controller's options; `onDidPresent` and `onDidDismiss` as
 * the alert's own events, `onCreada` with the element before it is presented.
 */
export async function presentarAlerta(
  opciones: AlertOptions & {
    onCreada?: (a: HTMLIonAlertElement) => void;
    onDidPresent?: () => void;
    onDidDismiss?: (e: { data?: unknown; role?: string }) => void;
  },
): Promise<HTMLIonAlertElement> {
  const { onCreada, onDidPresent, onDidDismiss, ...resto } = opciones;
  await definirAlerta();
  const a = await alertController.create(resto);
  onCreada?.(a);
  if (onDidPresent) a.addEventListener('ionAlertDidPresent', () => onDidPresent(), { once: true });
  if (onDidDismiss) void a.onDidDismiss().then((e) => onDidDismiss(e));
  await a.present();
  return a;
}

/** Snack bar colours: red for input problems, orange for partial success, green for completion. */
export type TipoSnack = 'error' | 'aviso' | 'exito' | 'info' | 'confirmacion';

const CLASE_SNACK: Record<TipoSnack, string> = {
  error: 'snack-error',
  aviso: 'snack-aviso',
  exito: 'snack-exito',
  info: 'snack-info',
  // The deep green of the fuel screens' confirmations.
  confirmacion: 'snack-confirmacion',
};

/**
 * Marks a page's bottom action where the snack layer cannot tell it by its
 * place (a footer, a floating button, a row fixed below the content are
 * found without it): spread it on that element, `<div {...ACCION_INFERIOR}>`,
 * and every snack bar shown while the page (or sheet) is on top appears
 * above it while it is on the screen.
 */
export const ACCION_INFERIOR = { 'data-accion-inferior': '' } as const;

/** Priority of an open dialog among back-button handlers: Ionic's own overlays use 100. */
const PRIORIDAD_DIALOGO = 100;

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

export interface BotonDialogo {
  texto: string;
  rol?: 'cancel' | 'destructive' | 'confirm';
  valor?: string;
  testId?: string;
}

export interface OpcionesSnack {
  icono?: string;
  /** Cut to one line with an ellipsis. */
  unaLinea?: boolean;
  /** Takes the place of the snack bar on the screen at once, instead of waiting until it has gone. */
  reemplazar?: boolean;
  /** Gives its place to the next snack bar asked for at once (a notice that only explains a refusal). */
  cede?: boolean;
  /** A button at the end of the snack ("Reintentar"); a tap runs it and closes the snack. */
  accion?: { texto: string; alPulsar: () => void; testId?: string };
}

export interface Avisos {
  /** A dialog with a title, a message and one "OK" button (or the given buttons); resolves with the chosen value. */
  alerta(titulo: string, mensaje: string, botones?: BotonDialogo[]): Promise<string | undefined>;
  /** A confirmation dialog; true when the confirm button was chosen. */
  confirmar(titulo: string, mensaje: string, aceptar: string, cancelar?: string, destructivo?: boolean): Promise<boolean>;
  /**
   * A floating snack bar (see `CapaSnacks`: one at a time, above the bottom
   * action of the layer on top). The function returned takes it away, on the
   * screen or still waiting.
   */
  snack(mensaje: string, tipo?: TipoSnack, duracionMs?: number, opciones?: OpcionesSnack): () => void;
  /** Takes away the failure snack bars (red and orange) raised here, on the screen or waiting: for a retry that starts. */
  quitarFallos(): void;
  /** Blocking busy overlay; call the returned function to close it. */
  ocupado(mensaje?: string): Promise<() => Promise<void>>;
  /** A menu of entries from the bottom; resolves with the chosen value, undefined when dismissed. */
  menu(titulo: string | undefined, entradas: BotonDialogo[]): Promise<string | undefined>;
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

/** A snack bar with its texts translated, from anywhere (the navigation's refusals); see `CapaSnacks`. */
export function avisar(mensaje: string, tipo: TipoSnack = 'info', duracionMs = 3000, opciones: OpcionesSnack = {}): () => void {
  return mostrarSnack(AppTranslator.current, mensaje, tipo, duracionMs, opciones);
}

/** What a page or a sheet that refuses to be left while its operation runs says. */
export const TEXTO_ESPERE_OPERACION = 'Espere a que termine la operacion en curso.';

/** The refusal's one snack bar; it gives way to the operation's own as soon as that one comes. */
export const avisarEspera = (): (() => void) => avisar(TEXTO_ESPERE_OPERACION, 'info', 3000, { cede: true });

function mostrarSnack(t: (texto: string) => string, mensaje: string, tipo: TipoSnack, duracionMs: number, opciones: OpcionesSnack): () => void {
  const accion = opciones.accion && { ...opciones.accion, texto: t(opciones.accion.texto) };
  return CapaSnacks.instance.mostrar(t(mensaje), tipo, duracionMs, { ...opciones, accion });
}

const sinTraducir = (texto: string) => texto;

/**
 * Dialogs, snack bars and the busy overlay, with every fixed text passed
 * through the translator (with `traducir` false, for the pages whose texts
 * stay as written, shown as given).
 */
export function useAvisos({ traducir = true }: { traducir?: boolean } = {}): Avisos {
  // Overlays go through Ionic's controllers, not its hooks: a hook keeps one
  // overlay per component and drops (or never settles) a second one opened
  // while the first is shown.
  const alerta = useCallback(
    (titulo: string, mensaje: string, botones?: BotonDialogo[]) =>
      new Promise<string | undefined>((resolve) => {
        const t = traducir ? AppTranslator.current : sinTraducir;
        const lista = botones ?? [{ texto: 'OK', valor: 'ok' }];
        // The back button (hardware or browser) closes the dialog as a dismissal, never a second one behind it;
        // pressed while the dialog is still coming in, it closes it once shown (Ionic refuses a dismissal before).
        let abierta: HTMLIonAlertElement | undefined;
        let presentada = false;
        let descartarAlPresentarse = false;
        const descartar = () => void abierta?.dismiss(undefined, 'cancel');
        const alAtras = (ev: Event) => {
          // Taken out of the page without a dismissal: nothing left to close.
          if (abierta && !abierta.isConnected) {
            document.removeEventListener('ionBackButton', alAtras);
            return;
          }
          (ev as EventoBotonAtras).detail.register(PRIORIDAD_DIALOGO, () => {
            if (presentada) descartar();
            else descartarAlPresentarse = true;
          });
        };
        document.addEventListener('ionBackButton', alAtras);
        void presentarAlerta({
          header: t(titulo),
          message: t(mensaje),
          backdropDismiss: false,
          buttons: lista.map((b) => ({
            text: t(b.texto),
            role: b.rol,
            htmlAttributes: b.testId ? { 'data-testid': b.testId } : undefined,
            handler: () => resolve(b.valor ?? b.texto),
          })),
          onCreada: (a) => {
            abierta = a;
            // A dialog on its way out is no longer what the back button closes.
            a.addEventListener('ionAlertWillDismiss', () => document.removeEventListener('ionBackButton', alAtras), { once: true });
          },
          onDidPresent: () => {
            presentada = true;
            if (descartarAlPresentarse) descartar();
          },
          onDidDismiss: () => {
            document.removeEventListener('ionBackButton', alAtras);
            resolve(undefined);
          },
        });
      }),
    [traducir],
  );

  const confirmar = useCallback(
    async (titulo: string, mensaje: string, aceptar: string, cancelar = 'Cancelar', destructivo = false) =>
      (await alerta(titulo, mensaje, [
        { texto: cancelar, rol: 'cancel', valor: 'no', testId: 'dialogo_cancelar' },
        { texto: aceptar, rol: destructivo ? 'destructive' : 'confirm', valor: 'si', testId: 'dialogo_aceptar' },
      ])) === 'si',
    [alerta],
  );

  // The failure snack bars raised here, for `quitarFallos`.
  const fallos = useRef(new Set<() => void>());
  const snack = useCallback(
    (mensaje: string, tipo: TipoSnack = 'info', duracionMs = 3000, opciones: OpcionesSnack = {}) => {
      const quitar = mostrarSnack(traducir ? AppTranslator.current : sinTraducir, mensaje, tipo, duracionMs, opciones);
      if (tipo !== 'error' && tipo !== 'aviso') return quitar;
      const una = () => {
        fallos.current.delete(una);
        quitar();
      };
      fallos.current.add(una);
      return una;
    },
    [traducir],
  );
  const quitarFallos = useCallback(() => {
    // Each one leaves the set as it goes, which a Set's iteration allows.
    for (const quitar of fallos.current) quitar();
  }, []);

  const ocupado = useCallback(async (mensaje?: string) => {
    await definirCarga();
    const carga = await loadingController.create({
      message: mensaje ? (traducir ? AppTranslator.current(mensaje) : mensaje) : undefined,
      backdropDismiss: false,
    });
    await carga.present();
    return async () => {
      await carga.dismiss();
    };
  }, [traducir]);

  const menu = useCallback(
    (titulo: string | undefined, entradas: BotonDialogo[]) =>
      new Promise<string | undefined>((resolve) => {
        const t = traducir ? AppTranslator.current : sinTraducir;
        void definirMenu()
          .then(() =>
            actionSheetController.create({
            header: titulo ? t(titulo) : undefined,
            buttons: entradas.map((b) => ({
              text: t(b.texto),
              role: b.rol,
              htmlAttributes: b.testId ? { 'data-testid': b.testId } : undefined,
              handler: () => resolve(b.valor ?? b.texto),
            })),
            }),
          )
          .then(async (m) => {
            void m.onDidDismiss().then(() => resolve(undefined));
            await m.present();
          });
      }),
    [traducir],
  );

  return useMemo(() => ({ alerta, confirmar, snack, quitarFallos, ocupado, menu }), [alerta, confirmar, snack, quitarFallos, ocupado, menu]);
}

// The browser tests' own build (`vite build --mode pruebas`) lets them raise a
// snack bar on any screen, to check where the layer places it.
if (import.meta.env.MODE === 'pruebas') {
  Object.assign(window, {
    __snacks: {
      mostrar: (texto: string, duracionMs: number) => void CapaSnacks.instance.mostrar(texto, 'error', duracionMs),
      vaciar: () => CapaSnacks.instance.vaciar(),
    },
  });
}
