import { useIonModal } from './ionic/use_ion_modal';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from 'react';

/** Props that a sheet or dialog receives besides its own: how it closes with its answer. */
export interface PropsHoja<R> {
  /** Closes with the answer; false when the sheet takes no choice yet (see `eligeSoloMostrada`). */
  cerrar: (resultado: R) => boolean;
  /** Closes the sheet with no answer (its close button). */
  descartar: () => void;
  /** While held (a write under way), the sheet cannot be dismissed: drag, tap outside, back and `descartar` do nothing. */
  retener?: (si: boolean) => void;
}

export interface OpcionesHoja {
  /** Heights the sheet can be dragged to, as fractions of the screen (0 closes it). */
  breakpoints?: number[];
  initialBreakpoint?: number;
  cssClass?: string;
  /** false: the content scrolls at every height instead of growing the sheet first. */
  expandToScroll?: boolean;
  /**
   * The sheet takes a choice, and a tap outside it, only once it is fully
   * shown: a tap meant for what was under it while it rose chooses nothing.
   * For the sheets whose choice starts a write.
   */
  eligeSoloMostrada?: boolean;
  /** The sheet may hold itself open (`retener`) while its write runs. */
  retenible?: boolean;
}

const ROL_RESULTADO = 'resultado';
const ENTERA = [0, 1];

interface Presentacion {
  breakpoints?: number[];
  initialBreakpoint?: number;
  handle?: boolean;
  expandToScroll?: boolean;
  cssClass: string;
  /** false: a tap outside never closes it. */
  backdropDismiss?: boolean;
  eligeSoloMostrada?: boolean;
  retenible?: boolean;
}

/** A modal that answers a value: what the component passes to `cerrar`, or undefined. */
function useModalResultado<P extends object, R>(
  Componente: ComponentType<P & PropsHoja<R>>,
  presentacion: Presentacion,
): (props: P) => Promise<R | undefined> {
  const [props, setProps] = useState<P | null>(null);
  const cerrarRef = useRef<(data: unknown, rol: string) => void>(() => undefined);
  const mostrada = useRef(false);
  const retenida = useRef(false);
  const cerrar = useCallback((r: R) => {
    if (!mostrada.current) return false;
    cerrarRef.current(r, ROL_RESULTADO);
    return true;
  }, []);
  const descartar = useCallback(() => cerrarRef.current(undefined, 'cancel'), []);
  const retener = useCallback((si: boolean) => {
    retenida.current = si;
  }, []);
  const [presentar, cerrarModal] = useIonModal(Componente as ComponentType<object>, { ...props, cerrar, descartar, retener });
  useLayoutEffect(() => {
    cerrarRef.current = (data, rol) => void cerrarModal(data, rol);
  }, [cerrarModal]);

  return useCallback(
    (p: P) =>
      new Promise<R | undefined>((resolve) => {
        const { eligeSoloMostrada = false, backdropDismiss = true, retenible = false, ...opciones } = presentacion;
        mostrada.current = !eligeSoloMostrada;
        retenida.current = false;
        setProps(p);
        presentar({
          ...opciones,
          backdropDismiss: backdropDismiss && !eligeSoloMostrada,
          canDismiss: retenible ? async (_data?: unknown, rol?: string) => rol === ROL_RESULTADO || !retenida.current : true,
          onDidPresent: (ev: CustomEvent) => {
            mostrada.current = true;
            (ev.target as HTMLIonModalElement).backdropDismiss = backdropDismiss;
          },
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL_RESULTADO ? (ev.detail.data as R) : undefined);
          },
        });
      }),
    [presentar, presentacion],
  );
}

/**
 * A bottom sheet that answers a value: `mostrar(props)` shows the component
 * with those props and resolves with what it passes to `cerrar`, or with
 * undefined when it is closed any other way (drag, tap outside, back).
 */
export function useHojaResultado<P extends object, R>(
  Componente: ComponentType<P & PropsHoja<R>>,
  opciones: OpcionesHoja = {},
): (props: P) => Promise<R | undefined> {
  const { breakpoints = ENTERA, initialBreakpoint = 1, cssClass, expandToScroll = true, eligeSoloMostrada = false, retenible = false } = opciones;
  const presentacion = useMemo(
    () => ({ breakpoints, initialBreakpoint, handle: true, expandToScroll, eligeSoloMostrada, retenible, cssClass: ['hoja-resultado', cssClass ?? ''].join(' ').trim() }),
    [breakpoints, initialBreakpoint, cssClass, expandToScroll, eligeSoloMostrada, retenible],
  );
  return useModalResultado<P, R>(Componente, presentacion);
}

/** The same for a centred dialog: it answers its value, or undefined when it is cancelled or dismissed. */
export function useDialogoResultado<P extends object, R>(
  Componente: ComponentType<P & PropsHoja<R>>,
  cssClass = 'dialogo-campo-modal',
  /** false: a tap outside does not close it. */
  cerrarFuera = true,
): (props: P) => Promise<R | undefined> {
  const presentacion = useMemo(() => ({ cssClass, backdropDismiss: cerrarFuera }), [cssClass, cerrarFuera]);
  return useModalResultado<P, R>(Componente, presentacion);
}
