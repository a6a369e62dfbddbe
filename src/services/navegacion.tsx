import { IonNav } from '../widgets/ionic/ion_nav';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

/** Builds the element of a page; called when the page is shown. */
export type FabricaPagina = () => ReactElement;

/** Answers whether the page may be left (it may ask the user first). */
export type GuardiaSalida = () => boolean | Promise<boolean>;

export interface Navegacion {
  /** Pushes a page on top of the stack. */
  push(pagina: FabricaPagina): Promise<void>;
  /**
   * Pushes a page that may answer a value: resolves with the value given to
   * `finalizar`, or with undefined when the page is left another way.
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
 * Registers a leave guard for the page that calls it: the app bar's back
 * button and the hardware back button ask it before leaving.
 */
export function useGuardiaSalida(guardia: GuardiaSalida | null): void {
  const id = useContext(PaginaContexto);
  const registro = useContext(RegistroContexto);
  const ref = useRef(guardia);
  useLayoutEffect(() => {
    ref.current = guardia;
  });
  const activa = guardia !== null;
  useEffect(() => {
    if (id === null || !registro || !activa) return;
    const entrada = registro.get(id);
    if (!entrada) return;
    entrada.guardia = () => (ref.current ? ref.current() : true);
    return () => {
      const e = registro.get(id);
      if (e) delete e.guardia;
    };
  }, [id, registro, activa]);
}

/** Ionic's hardware back event, as dispatched on the document. */
export interface EventoBotonAtras extends Event {
  detail: { register(prioridad: number, handler: (siguiente: () => void) => void | Promise<void>): void };
}

/** The stack beside IonNav: page ids, their guards and their result callbacks. */
class MotorNavegacion {
  readonly registro = new Map<number, Entrada>();
  private pila: number[] = [];
  private siguienteId = 1;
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
  }

  get profundidad(): number {
    return this.pila.length;
  }

  private crearApi(): Navegacion {
    const api: Navegacion = {
      push: async (fabrica) => {
        const e = this.nueva();
        this.pila.push(e.id);
        await this.nav().push(this.envolver(e, fabrica));
      },
      pushResultado: <T,>(fabrica: (finalizar: (v: T) => void) => ReactElement) =>
        new Promise<T | undefined>((resolve, reject) => {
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
          this.pila.push(e.id);
          this.nav()
            .push(this.envolver(e, () => fabrica(finalizar)))
            .catch(reject);
        }),
      pop: async () => {
        if (this.pila.length <= 1) return;
        this.quitarDesde(this.pila.length - 1);
        await this.nav().pop();
      },
      atras: async () => {
        if (this.pila.length <= 1) return false;
        const id = this.pila[this.pila.length - 1]!;
        const guardia = this.registro.get(id)?.guardia;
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
          this.pila.push(e.id);
          await n.setRoot(this.envolver(e, fabrica));
          return;
        }
        this.quitarDesde(largo - 1);
        this.pila.push(e.id);
        await n.insert(largo, this.envolver(e, fabrica));
        await n.removeIndex(largo - 1, 1);
      },
      reset: async (fabrica) => {
        const e = this.nueva();
        this.quitarDesde(0);
        this.pila.push(e.id);
        await this.nav().setRoot(this.envolver(e, fabrica));
      },
      profundidad: () => this.pila.length,
    };
    return api;
  }
}

export function Navegador({ raiz }: { raiz: FabricaPagina }): ReactElement {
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
  const handlers: { prioridad: number; handler: (siguiente: () => void) => void | Promise<void> }[] = [];
  const ev = new CustomEvent('ionBackButton', {
    detail: {
      register(prioridad: number, handler: (siguiente: () => void) => void | Promise<void>) {
        handlers.push({ prioridad, handler });
      },
    },
  });
  document.dispatchEvent(ev);
  handlers.sort((a, b) => b.prioridad - a.prioridad);
  const correr = async (i: number): Promise<void> => {
    const h = handlers[i];
    if (h) await h.handler(() => void correr(i + 1));
  };
  await correr(0);
}
