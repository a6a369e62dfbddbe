import { useCallback, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { IonModal } from './ionic/ion_modal';
import { useIonModal } from './ionic/use_ion_modal';
import { CLASE_CLARA } from '../theme/qv_design_system';
import { avisarEspera } from './avisos';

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
  /** A white sheet in both themes (the default), or false for one drawn in colours of its own. */
  claro?: boolean;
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

/** A held sheet refuses to close, and says why as a page does. */
const rehusar = () => {
  avisarEspera();
  return false;
};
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
  // From the call until it has gone: a second call meanwhile (a second tap) opens nothing.
  const abierta = useRef(false);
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
        if (abierta.current) {
          resolve(undefined);
          return;
        }
        abierta.current = true;
        const { eligeSoloMostrada = false, backdropDismiss = true, retenible = false, ...opciones } = presentacion;
        mostrada.current = !eligeSoloMostrada;
        retenida.current = false;
        setProps(p);
        presentar({
          ...opciones,
          backdropDismiss: backdropDismiss && !eligeSoloMostrada,
          canDismiss: retenible ? async (_data?: unknown, rol?: string) => rol === ROL_RESULTADO || !retenida.current || rehusar() : true,
          onDidPresent: (ev: CustomEvent) => {
            mostrada.current = true;
            (ev.target as HTMLIonModalElement).backdropDismiss = backdropDismiss;
          },
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL_RESULTADO ? (ev.detail.data as R) : undefined);
          },
          onDidDismiss: () => {
            abierta.current = false;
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
  const { breakpoints = ENTERA, initialBreakpoint = 1, cssClass, expandToScroll = true, eligeSoloMostrada = false, retenible = false, claro = true } = opciones;
  const presentacion = useMemo(
    () => ({
      breakpoints,
      initialBreakpoint,
      handle: true,
      expandToScroll,
      eligeSoloMostrada,
      retenible,
      cssClass: ['hoja-resultado', claro ? CLASE_CLARA : '', cssClass ?? ''].filter(Boolean).join(' '),
    }),
    [breakpoints, initialBreakpoint, cssClass, expandToScroll, eligeSoloMostrada, retenible, claro],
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

/** Props of a sheet that steps aside for a page pushed above it. */
export interface PropsHojaApartable<R> extends PropsHoja<R> {
  /**
   * Hides the sheet while `op` runs (a page pushed above it, until it is
   * left), then shows it again as it was: its state lives on meanwhile.
   */
  apartar: (op: () => Promise<unknown>) => Promise<void>;
}

export interface HojaApartable<P, R> {
  /** Shows the sheet with those props; resolves as `useHojaResultado` does (undefined at once while one is open). */
  mostrar: (props: P) => Promise<R | undefined>;
  /** The sheet itself: the page renders it in its own tree (it reaches the page's navigation). */
  hoja: ReactElement | null;
}

interface HojaAbierta<P> {
  props: P;
  id: number;
}

/**
 * A bottom sheet drawn inside the calling page, which can step aside while a
 * page is pushed above it: an overlay always covers the pages, so the sheet
 * is dismissed with its contents kept mounted, and presented again when the
 * pushed page is left. Only one is open at a time.
 */
export function useHojaApartable<P extends object, R>(
  Componente: ComponentType<P & PropsHojaApartable<R>>,
  opciones: OpcionesHoja = {},
): HojaApartable<P, R> {
  const { breakpoints = ENTERA, initialBreakpoint = 1, cssClass, expandToScroll = true, eligeSoloMostrada = false, claro = true } = opciones;
  const [abierta, setAbierta] = useState<HojaAbierta<P> | null>(null);
  const [visible, setVisible] = useState(false);
  const modal = useRef<HTMLIonModalElement>(null);
  const resolver = useRef<((r: R | undefined) => void) | null>(null);
  const resultado = useRef<{ valor: R } | null>(null);
  const apartada = useRef(false);
  const mostrada = useRef(false);
  const siguiente = useRef(0);

  const terminar = useCallback(() => {
    const r = resultado.current;
    resultado.current = null;
    const fin = resolver.current;
    resolver.current = null;
    setVisible(false);
    setAbierta(null);
    fin?.(r ? r.valor : undefined);
  }, []);

  const cerrar = useCallback((r: R) => {
    if (!mostrada.current || apartada.current || resultado.current) return false;
    resultado.current = { valor: r };
    void modal.current?.dismiss(undefined, ROL_RESULTADO);
    return true;
  }, []);
  const descartar = useCallback(() => {
    if (!apartada.current) void modal.current?.dismiss(undefined, 'cancel');
  }, []);
  const apartar = useCallback(async (op: () => Promise<unknown>) => {
    if (apartada.current || !modal.current) return;
    apartada.current = true;
    mostrada.current = false;
    try {
      await modal.current.dismiss(undefined, 'apartar');
      setVisible(false);
      await op();
    } finally {
      apartada.current = false;
      // Closed meanwhile (the page left): nothing to show again.
      if (resolver.current) setVisible(true);
    }
  }, []);

  const mostrar = useCallback(
    (props: P) =>
      new Promise<R | undefined>((resolve) => {
        if (resolver.current) {
          resolve(undefined);
          return;
        }
        resolver.current = resolve;
        resultado.current = null;
        mostrada.current = !eligeSoloMostrada;
        setAbierta({ props, id: ++siguiente.current });
        setVisible(true);
      }),
    [eligeSoloMostrada],
  );

  const hoja = abierta ? (
    <IonModal
      key={abierta.id}
      ref={modal}
      isOpen={visible}
      keepContentsMounted
      breakpoints={breakpoints}
      initialBreakpoint={initialBreakpoint}
      handle
      expandToScroll={expandToScroll}
      backdropDismiss={!eligeSoloMostrada}
      className={['hoja-resultado', claro ? CLASE_CLARA : '', cssClass ?? ''].filter(Boolean).join(' ')}
      onDidPresent={() => {
        mostrada.current = true;
        if (modal.current) modal.current.backdropDismiss = true;
      }}
      onDidDismiss={() => {
        // Stepping aside is not closing.
        if (!apartada.current) terminar();
      }}
    >
      <Componente {...abierta.props} cerrar={cerrar} descartar={descartar} apartar={apartar} />
    </IonModal>
  ) : null;

  return { mostrar, hoja };
}
