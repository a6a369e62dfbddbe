import { actionSheetController, alertController, loadingController, type AlertOptions } from '@ionic/core/components';
import { useCallback, useMemo, useRef } from 'react';
import { AppTranslator } from '../l10n/app_language';
import type { EventoBotonAtras } from '../services/navegacion';

// The overlay elements load on first use: the login page shows none of them
// at its start. Each is defined once; later calls wait on the same promise, so
// overlays asked for one after another are shown in that order.
let alertaLista: Promise<void> | undefined;
let cargaLista: Promise<void> | undefined;
let menuListo: Promise<void> | undefined;
const definirAlerta = () => (alertaLista ??= import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()));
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

/** A snack bar with its texts translated, from anywhere (the navigation's refusals); see `CapaSnacks` in capa_snacks.ts. */
export function avisar(mensaje: string, tipo: TipoSnack = 'info', duracionMs = 3000, opciones: OpcionesSnack = {}): () => void {
  return mostrarSnack(AppTranslator.current, mensaje, tipo, duracionMs, opciones);
}

/** What a page or a sheet that refuses to be left while its operation runs says. */
export const TEXTO_ESPERE_OPERACION = 'Espere a que termine la operacion en curso.';

/** The refusal's one snack bar; it gives way to the operation's own as soon as that one comes. */
export const avisarEspera = (): (() => void) => avisar(TEXTO_ESPERE_OPERACION, 'info', 3000, { cede: true });

// The snack layer loads with the first snack bar (the login page shows none
// at its start); snack bars asked for meanwhile keep their order, since each
// waits on the same promise.
let capaLista: Promise<typeof import('./capa_snacks')> | undefined;
const cargarCapa = () => (capaLista ??= import('./capa_snacks'));

function mostrarSnack(t: (texto: string) => string, mensaje: string, tipo: TipoSnack, duracionMs: number, opciones: OpcionesSnack): () => void {
  const texto = t(mensaje);
  const accion = opciones.accion && { ...opciones.accion, texto: t(opciones.accion.texto) };
  let quitar: (() => void) | undefined;
  let quitado = false;
  void cargarCapa().then(({ CapaSnacks }) => {
    if (!quitado) quitar = CapaSnacks.instance.mostrar(texto, tipo, duracionMs, { ...opciones, accion });
  });
  return () => {
    quitado = true;
    quitar?.();
  };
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
      mostrar: (texto: string, duracionMs: number) => void cargarCapa().then(({ CapaSnacks }) => CapaSnacks.instance.mostrar(texto, 'error', duracionMs)),
      vaciar: () => void cargarCapa().then(({ CapaSnacks }) => CapaSnacks.instance.vaciar()),
    },
  });
}
