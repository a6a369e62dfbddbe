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

/**
 * How ion-nav puts a page in the DOM: the page's element (its `root` or
 * pushed function, called with the page's props) is drawn through a portal
 * into the box that the navigator shows, inside this component's React tree
 * (so that the pages see the contexts above the navigator).
 */
function delegadoReact(poner: (v: ReactPortal) => void, quitar: (v: ReactPortal) => void): FrameworkDelegate {
  const portales = new WeakMap<HTMLElement, ReactPortal>();
  const prefijo = `nav-${++ultimoNav}`;
  let n = 0;
  return {
    attachViewToDom: (padre: HTMLElement, componente: (props: unknown) => ReactElement, props?: unknown, clases?: string[]) => {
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

/** Ionic's stack navigator with React pages (pushed as functions that return the page's element). */
export const IonNav = forwardRef<HTMLIonNavElement, PropsNav>(function IonNav({ children: _hijos, ...props }, ref) {
  const [vistas, setVistas] = useState<ReactPortal[]>([]);
  const delegado = useMemo(
    () =>
      delegadoReact(
        (v) => setVistas((vs) => [...vs, v]),
        (v) => setVistas((vs) => vs.filter((x) => x !== v)),
      ),
    [],
  );
  return (
    <IonNavElemento delegate={delegado} ref={ref} {...props}>
      {vistas}
    </IonNavElemento>
  );
});
