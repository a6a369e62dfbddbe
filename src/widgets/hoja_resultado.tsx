import { useIonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentType } from 'react';

/** Props that a sheet receives besides its own: how it closes with its answer. */
export interface PropsHoja<R> {
  cerrar: (resultado: R) => void;
  /** Closes the sheet with no answer (its close button). */
  descartar: () => void;
}

export interface OpcionesHoja {
  /** Heights the sheet can be dragged to, as fractions of the screen (0 closes it). */
  breakpoints?: number[];
  initialBreakpoint?: number;
  cssClass?: string;
  /** false: the content scrolls at every height instead of growing the sheet first. */
  expandToScroll?: boolean;
  /** A centred dialog (the one-field dialog's frame) instead of a bottom sheet. */
  dialogo?: boolean;
}

const ROL_RESULTADO = 'resultado';
const ENTERA = [0, 1];

/**
 * A bottom sheet that answers a value: `mostrar(props)` shows the component
 * with those props and resolves with what it passes to `cerrar`, or with
 * undefined when it is closed any other way (drag, tap outside, back).
 */
export function useHojaResultado<P extends object, R>(
  Componente: ComponentType<P & PropsHoja<R>>,
  opciones: OpcionesHoja = {},
): (props: P) => Promise<R | undefined> {
  const [props, setProps] = useState<P | null>(null);
  const cerrarRef = useRef<(data: unknown, rol: string) => void>(() => undefined);
  const cerrar = useCallback((r: R) => cerrarRef.current(r, ROL_RESULTADO), []);
  const descartar = useCallback(() => cerrarRef.current(undefined, 'cancel'), []);
  const [presentar, cerrarModal] = useIonModal(Componente as ComponentType<object>, { ...props, cerrar, descartar });
  useLayoutEffect(() => {
    cerrarRef.current = (data, rol) => void cerrarModal(data, rol);
  }, [cerrarModal]);
  const { breakpoints = ENTERA, initialBreakpoint = 1, cssClass, expandToScroll = true, dialogo = false } = opciones;

  return useCallback(
    (p: P) =>
      new Promise<R | undefined>((resolve) => {
        setProps(p);
        const forma = dialogo
          ? { cssClass: ['dialogo-campo-modal', cssClass ?? ''].join(' ').trim() }
          : { breakpoints, initialBreakpoint, handle: true, expandToScroll, cssClass: ['hoja-resultado', cssClass ?? ''].join(' ').trim() };
        presentar({
          ...forma,
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL_RESULTADO ? (ev.detail.data as R) : undefined);
          },
        });
      }),
    [presentar, breakpoints, initialBreakpoint, cssClass, expandToScroll, dialogo],
  );
}
