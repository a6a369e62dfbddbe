import { actionSheetController, alertController, loadingController, toastController, type AlertOptions } from '@ionic/core/components';
import { useCallback, useMemo } from 'react';
import { AppTranslator } from '../l10n/app_language';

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

/** An alert with the controller's options; `onDidPresent` and `onDidDismiss` as the alert's own events. */
export async function presentarAlerta(
  opciones: AlertOptions & { onDidPresent?: () => void; onDidDismiss?: (e: { data?: unknown; role?: string }) => void },
): Promise<HTMLIonAlertElement> {
  const { onDidPresent, onDidDismiss, ...resto } = opciones;
  await definirAlerta();
  const a = await alertController.create(resto);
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
  /** A floating snack bar; a new one shows even while another is on the screen. */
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
          onDidDismiss: () => resolve(undefined),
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
