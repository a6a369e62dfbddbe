import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement, IonNav as Elemento } from '@ionic/core/components/ion-nav.js';
import type { IonNav as Tipo } from '@ionic/react';
import { forwardRef, useMemo, useState, type ComponentProps, type ComponentType, type ReactElement, type ReactPortal, type Ref } from 'react';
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

/** The root page drawn with the navigator's first render, waiting for ion-nav to ask for it. */
interface RaizAdelantada {
  componente: FuncionPagina;
  caja: HTMLElement;
  portal: ReactPortal;
}

/**
 * How ion-nav puts a page in the DOM: the page's element (its `root` or
 * pushed function, called with the page's props) is drawn through a portal
 * into the box that the navigator shows, inside this component's React tree
 * (so that the pages see the contexts above the navigator). The root page,
 * drawn ahead in the same render as the navigator, is handed over in its box
 * when ion-nav asks for it.
 */
function delegadoReact(poner: (v: ReactPortal) => void, quitar: (v: ReactPortal) => void, prefijo: string, adelantada: RaizAdelantada | null): FrameworkDelegate {
  const portales = new WeakMap<HTMLElement, ReactPortal>();
  let raiz = adelantada;
  let n = 0;
  return {
    attachViewToDom: (padre: HTMLElement, componente: FuncionPagina, props?: unknown, clases?: string[]) => {
      if (raiz && componente === raiz.componente) {
        const { caja, portal } = raiz;
        raiz = null;
        if (clases) caja.classList.add(...clases);
        padre.appendChild(caja);
        portales.set(caja, portal);
        return Promise.resolve(caja);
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
      const portal = portales.get(caja);
      if (portal) quitar(portal);
      caja.remove();
      return Promise.resolve();
    },
  } as FrameworkDelegate;
}

/**
 * Ionic's stack navigator with React pages (pushed as functions that return
 * the page's element). The root page is rendered with the navigator itself,
 * not one render later when ion-nav has loaded and asks for it: on a slow
 * phone that second pass came between the start and the first page's paint.
 */
export const IonNav = forwardRef<HTMLIonNavElement, PropsNav>(function IonNav({ children: _hijos, ...props }, ref) {
  const [prefijo] = useState(() => `nav-${++ultimoNav}`);
  const [adelantada] = useState<RaizAdelantada | null>(() => {
    const componente = props.root as FuncionPagina | undefined;
    if (typeof componente !== 'function') return null;
    // Out of the DOM until ion-nav asks for it: its Ionic elements load then, as a pushed page's do.
    const caja = document.createElement('div');
    return { componente, caja, portal: createPortal(componente(props.rootParams), caja, `${prefijo}-raiz`) };
  });
  const [vistas, setVistas] = useState<ReactPortal[]>(() => (adelantada ? [adelantada.portal] : []));
  const delegado = useMemo(
    () =>
      delegadoReact(
        (v) => setVistas((vs) => [...vs, v]),
        (v) => setVistas((vs) => vs.filter((x) => x !== v)),
        prefijo,
        adelantada,
      ),
    [prefijo, adelantada],
  );
  return (
    <IonNavElemento delegate={delegado} ref={ref} {...props}>
      {vistas}
    </IonNavElemento>
  );
});
