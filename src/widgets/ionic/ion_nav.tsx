import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement, IonNav as Elemento } from '@ionic/core/components/ion-nav.js';
import type { IonNav as Tipo } from '@ionic/react';
import { Activity, forwardRef, useMemo, useRef, useState, type ComponentProps, type ComponentType, type ReactElement, type ReactPortal, type Ref, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { componenteIonic } from './componente';

type PropsNav = Omit<ComponentProps<typeof Tipo>, 'ref'>;

const IonNavElemento = /*@__PURE__*/ componenteIonic<ComponentType<PropsNav & { delegate: FrameworkDelegate; ref: Ref<HTMLIonNavElement> }>>(
  'ion-nav',
  Elemento,
  defineCustomElement,
);

let ultimoNav = 0;

type FuncionPagina = (props: unknown) => ReactElement;

/** The root page, drawn by the navigator itself until ion-nav takes it away. */
interface Raiz {
  componente: FuncionPagina;
  caja: RefObject<HTMLDivElement | null>;
  /** ion-nav has been handed the box. */
  entregada: boolean;
  entregar: () => void;
  quitar: () => void;
}

/**
 * How ion-nav puts a page in the DOM: the page's element (its `root` or
 * pushed function, called with the page's props) is drawn through a portal
 * into the box that the navigator shows, inside this component's React tree
 * (so that the pages see the contexts above the navigator). The root page is
 * drawn by the navigator in its own box from the first render; ion-nav is
 * handed that box when it asks for its root.
 */
function delegadoReact(poner: (v: ReactPortal) => void, quitar: (v: ReactPortal) => void, prefijo: string, raiz: Raiz | null): FrameworkDelegate {
  const portales = new WeakMap<HTMLElement, ReactPortal>();
  let n = 0;
  return {
    attachViewToDom: (padre: HTMLElement, componente: FuncionPagina, props?: unknown, clases?: string[]) => {
      const cajaRaiz = raiz?.caja.current;
      if (raiz && cajaRaiz && !raiz.entregada && componente === raiz.componente) {
        raiz.entregada = true;
        if (clases) cajaRaiz.classList.add(...clases);
        raiz.entregar();
        return Promise.resolve(cajaRaiz);
      }
      const caja = document.createElement('div');
      if (clases) caja.classList.add(...clases);
      padre.appendChild(caja);
      const portal = createPortal(componente(props), caja, `${prefijo}-${n++}`);
      portales.set(caja, portal);
      poner(portal);
      return Promise.resolve(caja);
    },
    removeViewFromDom: (_padre: HTMLElement, caja: HTMLElement) => {
      // React drew the root's box: React takes it away.
      if (raiz && caja === raiz.caja.current) {
        raiz.quitar();
        return Promise.resolve();
      }
      const portal = portales.get(caja);
      if (portal) quitar(portal);
      caja.remove();
      return Promise.resolve();
    },
  } as FrameworkDelegate;
}

/**
 * Ionic's stack navigator with React pages (pushed as functions that return
 * the page's element). The root page is rendered ahead, hidden, right after
 * the navigator's first render, instead of only once ion-nav has loaded and
 * asks for it: on a slow phone that wait came between the start and the first
 * page's paint. Its effects still run only when ion-nav has taken it as its
 * root, so that a page may navigate as soon as it is mounted.
 */
export const IonNav = forwardRef<HTMLIonNavElement, PropsNav>(function IonNav({ children: _hijos, ...props }, ref) {
  const [prefijo] = useState(() => `nav-${++ultimoNav}`);
  const [vistas, setVistas] = useState<ReactPortal[]>([]);
  const caja = useRef<HTMLDivElement | null>(null);
  const [raizViva, setRaizViva] = useState(typeof props.root === 'function');
  const [raizEntregada, setRaizEntregada] = useState(false);
  const [raiz] = useState<{ datos: Raiz; elemento: ReactElement } | null>(() => {
    const componente = props.root as FuncionPagina | undefined;
    if (typeof componente !== 'function') return null;
    const datos: Raiz = { componente, caja, entregada: false, entregar: () => setRaizEntregada(true), quitar: () => setRaizViva(false) };
    return { datos, elemento: componente(props.rootParams) };
  });
  const delegado = useMemo(
    () =>
      delegadoReact(
        (v) => setVistas((vs) => [...vs, v]),
        (v) => setVistas((vs) => vs.filter((x) => x !== v)),
        prefijo,
        raiz?.datos ?? null,
      ),
    [prefijo, raiz],
  );
  return (
    <IonNavElemento delegate={delegado} ref={ref} {...props}>
      {raiz && raizViva ? (
        <div ref={caja} className="ion-page ion-page-invisible">
          <Activity mode={raizEntregada ? 'visible' : 'hidden'}>{raiz.elemento}</Activity>
        </div>
      ) : null}
      {vistas}
    </IonNavElemento>
  );
});
