import { actionSheetController, alertController, loadingController, toastController, type AlertOptions } from '@ionic/core/components';
import { useCallback, useMemo } from 'react';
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
 * Marks a page's bottom action (its footer, or its main button at the
 * bottom): spread it on that element, `<div {...ACCION_INFERIOR}>`, and every
 * snack bar shown while the page (or sheet) is on top appears above it.
 */
export const ACCION_INFERIOR = { 'data-accion-inferior': '' } as const;

/** Priority of an open dialog among back-button handlers: Ionic's own overlays use 100. */
const PRIORIDAD_DIALOGO = 100;

const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/** What the snack helper reads of an element's box (the layout's, unless a test gives another). */
export type MedirCaja = (el: Element) => { top: number; height: number; width: number };

const medirReal: MedirCaja = (el) => el.getBoundingClientRect();

/** The layer the user sees on top: the last overlay shown, else the page shown. */
function capaSuperior(raiz: ParentNode): Element | null {
  const overlays = [...raiz.querySelectorAll<HTMLElement>(OVERLAYS)].filter(
    (o) => !o.classList.contains('overlay-hidden') && getComputedStyle(o).display !== 'none',
  );
  if (overlays.length > 0) return overlays.sort((a, b) => Number(getComputedStyle(a).zIndex) - Number(getComputedStyle(b).zIndex)).at(-1)!;
  const paginas = [...raiz.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
  return paginas.at(-1) ?? null;
}

/**
 * The bottom action of the layer on top: of its marked elements that are
 * shown on the screen, the highest one (a footer above the button inside it),
 * or undefined. An action scrolled out of the screen anchors nothing: the
 * snack bar would follow it out.
 */
export function accionInferior(raiz: ParentNode = document, medir: MedirCaja = medirReal, altoPantalla = window.innerHeight): HTMLElement | undefined {
  const capa = capaSuperior(raiz);
  if (!capa) return undefined;
  const vistas = [...capa.querySelectorAll<HTMLElement>('[data-accion-inferior]')]
    .map((el) => ({ el, caja: medir(el) }))
    .filter(({ caja }) => caja.width > 0 && caja.height > 0 && caja.top < altoPantalla && caja.top + caja.height > 0);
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
  /** Removes every snack on the screen first. */
  reemplazar?: boolean;
  /** A button at the end of the snack ("Reintentar"); a tap runs it and closes the snack. */
  accion?: { texto: string; alPulsar: () => void; testId?: string };
}

export interface Avisos {
  /** A dialog with a title, a message and one "OK" button (or the given buttons); resolves with the chosen value. */
  alerta(titulo: string, mensaje: string, botones?: BotonDialogo[]): Promise<string | undefined>;
  /** A confirmation dialog; true when the confirm button was chosen. */
  confirmar(titulo: string, mensaje: string, aceptar: string, cancelar?: string, destructivo?: boolean): Promise<boolean>;
  /** A floating snack bar, above the bottom action of the page on top; a new one shows even while another is on the screen. */
  snack(mensaje: string, tipo?: TipoSnack, duracionMs?: number, opciones?: OpcionesSnack): void;
  /** Blocking busy overlay; call the returned function to close it. */
  ocupado(mensaje?: string): Promise<() => Promise<void>>;
  /** A menu of entries from the bottom; resolves with the chosen value, undefined when dismissed. */
  menu(titulo: string | undefined, entradas: BotonDialogo[]): Promise<string | undefined>;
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

  const snack = useCallback((mensaje: string, tipo: TipoSnack = 'info', duracionMs = 3000, opciones: OpcionesSnack = {}) => {
    const t = traducir ? AppTranslator.current : sinTraducir;
    void definirToast().then(async () => {
      if (opciones.reemplazar) for (const x of document.querySelectorAll('ion-toast')) void x.dismiss();
      const toast = await toastController.create({
        message: t(mensaje),
        duration: duracionMs,
        position: 'bottom',
        positionAnchor: accionInferior(),
        cssClass: opciones.unaLinea ? [CLASE_SNACK[tipo], 'snack-una-linea'] : CLASE_SNACK[tipo],
        icon: opciones.icono,
        swipeGesture: 'vertical',
        buttons: opciones.accion
          ? [
              {
                text: t(opciones.accion.texto),
                side: 'end',
                handler: opciones.accion.alPulsar,
                htmlAttributes: opciones.accion.testId ? { 'data-testid': opciones.accion.testId } : undefined,
              },
            ]
          : undefined,
      });
      await toast.present();
    });
  }, [traducir]);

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

  return useMemo(() => ({ alerta, confirmar, snack, ocupado, menu }), [alerta, confirmar, snack, ocupado, menu]);
}
