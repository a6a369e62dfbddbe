import { IonNav } from '../widgets/ionic/ion_nav';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { avisarEspera } from '../widgets/avisos';

/** Builds the element of a page; called when the page is shown. */
export type FabricaPagina = () => ReactElement;

/** Answers whether the page may be left (it may ask the user first). */
export type GuardiaSalida = () => boolean | Promise<boolean>;

export interface Navegacion {
  /**
   * Pushes a page on top of the stack. While a push runs (until its page has
   * come in) another push is ignored: one tap, one page.
   */
  push(pagina: FabricaPagina): Promise<void>;
  /**
   * Pushes a page that may answer a value: resolves with the value given to
   * `finalizar`, or with undefined when the page is left another way. Ignored
   * like `push` while a push runs: it then resolves undefined at once and
   * never builds its page.
   */
  pushResultado<T>(pagina: (finalizar: (valor: T) => void) => ReactElement): Promise<T | undefined>;
  /** Removes the top page without asking its guard. */
  pop(): Promise<void>;
  /** Goes back one page, asking the top page's guard first; false when it stayed. */
  atras(): Promise<boolean>;
  /** Replaces the top page. */
  replace(pagina: FabricaPagina): Promise<void>;
  /** Leaves the given page as the only one. */
  reset(pagina: FabricaPagina): Promise<void>;
  /** Number of pages on the stack. */
  profundidad(): number;
}

interface Entrada {
  id: number;
  guardia?: GuardiaSalida;
  /** True while an operation of the page runs: leaving is refused then, with a word. */
  enCurso?: () => boolean;
  alSalir?: () => void;
}

const NavContexto = createContext<Navegacion | null>(null);
const PaginaContexto = createContext<number | null>(null);
const RegistroContexto = createContext<Map<number, Entrada> | null>(null);

/** Priority of page navigation among hardware back handlers (overlays use 100). */
const PRIORIDAD_ATRAS = 10;

export function useNavegacion(): Navegacion {
  const nav = useContext(NavContexto);
  if (!nav) throw new Error('useNavegacion fuera de <Navegador>');
  return nav;
}

/** The navigation, or null outside a navigator (components usable in both). */
export function useNavegacionOpcional(): Navegacion | null {
  return useContext(NavContexto);
}

/**
 * Keeps `fn` (the newest one the page passed) under `clave` in the entry of
 * the page that calls it, while it is not null; `porDefecto` answers for it
 * between renders.
 */
function useEnEntrada<K extends 'guardia' | 'enCurso'>(clave: K, fn: NonNullable<Entrada[K]> | null, porDefecto: ReturnType<NonNullable<Entrada[K]>>): void {
  const id = useContext(PaginaContexto);
  const registro = useContext(RegistroContexto);
  const ref = useRef(fn);
  useLayoutEffect(() => {
    ref.current = fn;
  });
  const activa = fn !== null;
  useEffect(() => {
    if (id === null || !registro || !activa) return;
    const entrada = registro.get(id);
    if (!entrada) return;
    const llamar = () => (ref.current ? ref.current() : porDefecto);
    entrada[clave] = llamar as Entrada[K];
    return () => {
      const e = registro.get(id);
      if (e) delete e[clave];
    };
  }, [id, registro, activa, clave, porDefecto]);
}

/**
 * Registers a leave guard for the page that calls it: the app bar's back
 * button and the hardware back button ask it before leaving.
 */
export function useGuardiaSalida(guardia: GuardiaSalida | null): void {
  useEnEntrada('guardia', guardia, true);
}

/**
 * While `enCurso` answers true (a write under way), the page is not left by
 * the app bar's, the hardware or the browser's back, and the refusal says why
 * in one snack bar; the page's own guard is asked only once it answers false.
 */
export function useBloqueoSalida(enCurso: (() => boolean) | null): void {
  useEnEntrada('enCurso', enCurso, false);
}

/** Ionic's hardware back event, as dispatched on the document. */
export interface EventoBotonAtras extends Event {
  detail: { register(prioridad: number, handler: (siguiente: () => void) => void | Promise<void>): void };
}

/** The stack beside IonNav: page ids, their guards and their result callbacks. */
class MotorNavegacion {
  readonly registro = new Map<number, Entrada>();
  private cambio: () => void = () => undefined;
  private pila: number[] = [];
  private siguienteId = 1;
  /** A push whose page is still coming in: another push meanwhile is a second tap. */
  private empujando = false;
  private elemento: HTMLIonNavElement | null = null;
  readonly raiz: () => ReactElement;
  readonly api: Navegacion;

  constructor(raiz: FabricaPagina) {
    const e = this.nueva();
    this.pila = [e.id];
    this.raiz = this.envolver(e, raiz);
    this.api = this.crearApi();
  }

  private nueva(): Entrada {
    const e: Entrada = { id: this.siguienteId++ };
    this.registro.set(e.id, e);
    return e;
  }

  private envolver(e: Entrada, fabrica: FabricaPagina): () => ReactElement {
    return () => <PaginaContexto.Provider value={e.id}>{fabrica()}</PaginaContexto.Provider>;
  }

  /** Who hears of every change of the stack (one at a time). */
  alCambiar(oyente: () => void): void {
    this.cambio = oyente;
  }

  montar(el: HTMLIonNavElement | null): void {
    this.elemento = el;
  }

  private nav(): HTMLIonNavElement {
    if (!this.elemento) throw new Error('Navegador sin montar');
    return this.elemento;
  }

  private quitarDesde(indice: number): void {
    for (const id of this.pila.splice(indice)) {
      const e = this.registro.get(id);
      this.registro.delete(id);
      e?.alSalir?.();
    }
    this.cambio();
  }

  private agregar(id: number): void {
    this.pila.push(id);
    this.cambio();
  }

  get profundidad(): number {
    return this.pila.length;
  }

  /** One push; `empujando` is set before the first await, so a push asked meanwhile sees it. */
  private async empujar(pagina: () => ReactElement): Promise<void> {
    this.empujando = true;
    try {
      await this.nav().push(pagina);
    } finally {
      this.empujando = false;
    }
  }

  private crearApi(): Navegacion {
    const api: Navegacion = {
      push: async (fabrica) => {
        if (this.empujando) return;
        const e = this.nueva();
        this.agregar(e.id);
        await this.empujar(this.envolver(e, fabrica));
      },
      pushResultado: <T,>(fabrica: (finalizar: (v: T) => void) => ReactElement) =>
        new Promise<T | undefined>((resolve, reject) => {
          if (this.empujando) {
            resolve(undefined);
            return;
          }
          const e = this.nueva();
          let hecho = false;
          e.alSalir = () => {
            if (!hecho) {
              hecho = true;
              resolve(undefined);
            }
          };
          const finalizar = (v: T) => {
            if (hecho) return;
            hecho = true;
            resolve(v);
            const i = this.pila.indexOf(e.id);
            if (i >= 0) {
              const cuantas = this.pila.length - i;
              this.quitarDesde(i);
              void this.nav().removeIndex(i, cuantas);
            }
          };
          this.agregar(e.id);
          this.empujar(this.envolver(e, () => fabrica(finalizar))).catch(reject);
        }),
      pop: async () => {
        if (this.pila.length <= 1) return;
        this.quitarDesde(this.pila.length - 1);
        await this.nav().pop();
      },
      atras: async () => {
        if (this.pila.length <= 1) return false;
        const id = this.pila[this.pila.length - 1]!;
        const entrada = this.registro.get(id);
        if (entrada?.enCurso?.()) {
          avisarEspera();
          return false;
        }
        const guardia = entrada?.guardia;
        if (guardia && !(await guardia())) return false;
        // The page may have been left while its guard was asking.
        if (this.pila[this.pila.length - 1] !== id) return false;
        await api.pop();
        return true;
      },
      replace: async (fabrica) => {
        const n = this.nav();
        const largo = this.pila.length;
        const e = this.nueva();
        if (largo === 0) {
          this.agregar(e.id);
          await n.setRoot(this.envolver(e, fabrica));
          return;
        }
        this.quitarDesde(largo - 1);
        this.agregar(e.id);
        await n.insert(largo, this.envolver(e, fabrica));
        await n.removeIndex(largo - 1, 1);
      },
      reset: async (fabrica) => {
        const e = this.nueva();
        this.quitarDesde(0);
        this.agregar(e.id);
        await this.nav().setRoot(this.envolver(e, fabrica));
      },
      profundidad: () => this.pila.length,
    };
    return api;
  }
}

/** Marks the history entry that stands for "the app can still go back". */
const CLAVE_HISTORIAL = 'qvAtras';

const esEntradaPropia = (estado: unknown) => typeof estado === 'object' && estado !== null && CLAVE_HISTORIAL in estado;

/**
 * The browser's back button on the road of the hardware back button. While
 * the app can go back (a page above the first, or an overlay open) one entry
 * of its own sits on top of the browser's history; the browser's back takes
 * it away and the app goes back as the hardware button does (overlays first,
 * then the page with its leave guard). Whatever the app then still can go
 * back from gets the entry again; at the first page with nothing open the
 * entry is gone, so the next back leaves the app. The entry holds no state:
 * after a reload the app starts afresh and drops an entry left by its
 * earlier life.
 */
export class AtrasDelNavegador {
  private propia = false;
  private ignorar = 0;
  private readonly abiertos = new Set<EventTarget>();
  private readonly historial: History;
  private readonly ventana: Window;
  private readonly puedeVolver: () => boolean;
  private readonly atras: () => Promise<void>;

  /** `puedeVolver`: a page above the first; `atras`: the hardware back button's road. */
  constructor(puedeVolver: () => boolean, atras: () => Promise<void>, ventana: Window = window) {
    this.puedeVolver = puedeVolver;
    this.atras = atras;
    this.ventana = ventana;
    this.historial = ventana.history;
  }

  /** Starts following the history and the overlays; the function returned stops it. */
  iniciar(): () => void {
    const doc = this.ventana.document;
    const alPop = (ev: PopStateEvent) => void this.alPop(ev);
    const alPresentar = (ev: Event) => {
      if (!esToast(ev.target)) {
        this.abiertos.add(ev.target!);
        this.ajustar();
      }
    };
    const alCerrar = (ev: Event) => {
      if (this.abiertos.delete(ev.target!)) this.ajustar();
    };
    this.ventana.addEventListener('popstate', alPop);
    doc.addEventListener('didPresent', alPresentar, true);
    doc.addEventListener('didDismiss', alCerrar, true);
    // An entry of an earlier life of the page (before a reload) is ours to drop.
    this.propia = esEntradaPropia(this.historial.state);
    this.ajustar();
    return () => {
      this.ventana.removeEventListener('popstate', alPop);
      doc.removeEventListener('didPresent', alPresentar, true);
      doc.removeEventListener('didDismiss', alCerrar, true);
    };
  }

  /** Puts the entry on or takes it away so that it stands for what the app can go back from now. */
  ajustar(): void {
    const hace = this.puedeVolver() || this.abiertos.size > 0;
    if (hace && !this.propia) {
      this.historial.pushState({ [CLAVE_HISTORIAL]: true }, '');
      this.propia = true;
    } else if (!hace && this.propia) {
      this.propia = false;
      this.ignorar++;
      this.historial.back();
    }
  }

  private async alPop(ev: PopStateEvent): Promise<void> {
    if (this.ignorar > 0) {
      this.ignorar--;
      return;
    }
    if (esEntradaPropia(ev.state)) {
      // Forward onto an entry of ours: it stands for nothing until the app can go back.
      this.propia = true;
      this.ajustar();
      return;
    }
    this.propia = false;
    const camino = this.atras();
    // Until its road has run the app stands where it was: a second press meanwhile must not leave it.
    this.ajustar();
    await camino;
    this.ajustar();
  }
}

const esToast = (t: EventTarget | null) => t instanceof Element && t.tagName === 'ION-TOAST';

/**
 * The app's navigator. `historial`: the browser's back button takes the road
 * of the hardware back button (the browser build; off on the device).
 */
export function Navegador({ raiz, historial = false }: { raiz: FabricaPagina; historial?: boolean }): ReactElement {
  const [motor] = useState(() => new MotorNavegacion(raiz));
  const asignarNav = useCallback(
    (el: HTMLIonNavElement | null) => motor.montar(el),
    [motor],
  );

  useEffect(() => {
    const alAtras = (ev: Event) => {
      (ev as EventoBotonAtras).detail.register(PRIORIDAD_ATRAS, async (siguiente) => {
        if (motor.profundidad > 1) await motor.api.atras();
        else siguiente();
      });
    };
    document.addEventListener('ionBackButton', alAtras);
    return () => document.removeEventListener('ionBackButton', alAtras);
  }, [motor]);

  useEffect(() => {
    if (!historial) return;
    const atras = new AtrasDelNavegador(() => motor.profundidad > 1, simularBotonAtras);
    motor.alCambiar(() => atras.ajustar());
    const parar = atras.iniciar();
    return () => {
      motor.alCambiar(() => undefined);
      parar();
    };
  }, [motor, historial]);

  return (
    <NavContexto.Provider value={motor.api}>
      <RegistroContexto.Provider value={motor.registro}>
        <IonNav ref={asignarNav} root={motor.raiz} swipeGesture={false} />
      </RegistroContexto.Provider>
    </NavContexto.Provider>
  );
}

/**
 * Dispatches the hardware back button the way Ionic does: the handler with
 * the highest priority runs and may pass on to the next. For tests and for
 * platforms without one.
 */
export async function simularBotonAtras(): Promise<void> {
  const handlers: { prioridad: number; orden: number; handler: (siguiente: () => void) => void | Promise<void> }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: {
      register(prioridad: number, handler: (siguiente: () => void) => void | Promise<void>) {
        handlers.push({ prioridad, orden: handlers.length, handler });
      },
    },
  });
  document.dispatchEvent(ev);
  // As Ionic: the highest priority first, and of equal ones the last registered (the newest overlay).
  handlers.sort((a, b) => b.prioridad - a.prioridad || b.orden - a.orden);
  const correr = async (i: number): Promise<void> => {
    const h = handlers[i];
    if (h) await h.handler(() => void correr(i + 1));
  };
  await correr(0);
}
