/*
 * Renders ion-app and, beside it, a component that portals overlay content into the containers it
 * is given. Callers reach poner and quitar through the context, and both go through a ref to the
 * state setter of PortalesOverlays, so an overlay changes state there and not in IonApp.
 */
import { defineCustomElement, IonApp as Elemento } from '@ionic/core/components/ion-app.js';
import { createContext, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type Dispatch, type ReactElement, type ReactNode, type SetStateAction } from 'react';
import { createPortal } from 'react-dom';
import { componenteIonic } from './componente';

interface PropsApp {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const IonAppElemento = /*@__PURE__*/ componenteIonic<ComponentType<PropsApp>>('ion-app', Elemento, defineCustomElement);

interface Portal {
  elemento: ReactElement;
  contenedor: HTMLElement;
}
type Portales = ReadonlyMap<string, Portal>;

/** Where modals opened by code (useIonModal) draw their content: inside this app's React tree. */
export interface HostOverlays {
  poner(id: string, elemento: ReactElement, contenedor: HTMLElement): void;
  quitar(id: string): void;
}

export const ContextoOverlays = createContext<HostOverlays | null>(null);

// Its own component, so that an overlay that opens or closes draws only this.
function PortalesOverlays({ conectar }: { conectar: (f: Dispatch<SetStateAction<Portales>>) => void }): ReactElement {
  const [portales, setPortales] = useState<Portales>(() => new Map());
  // Hands the setter up at mount; until this has run, poner and quitar do nothing.
  useLayoutEffect(() => conectar(setPortales), [conectar]);
  return <>{[...portales].map(([id, p]) => createPortal(p.elemento, p.contenedor, id))}</>;
}

/** The app's root element, with the host of the overlays opened by code. */
export function IonApp({ children, ...props }: PropsApp): ReactElement {
  const cambiar = useRef<Dispatch<SetStateAction<Portales>> | null>(null);
  const host = useMemo<HostOverlays>(
    () => ({
      // Copies the map because React skips an update that returns the same object; a repeated id
      // replaces its entry.
      poner: (id, elemento, contenedor) => cambiar.current?.((m) => new Map(m).set(id, { elemento, contenedor })),
      quitar: (id) =>
        cambiar.current?.((m) => {
          // An unknown id returns the same map, so nothing is redrawn.
          if (!m.has(id)) return m;
          const n = new Map(m);
          n.delete(id);
          return n;
        }),
    }),
    [],
  );
  // Kept in state for a stable identity, so the layout effect that depends on it does not rerun at
  // each render.
  const [conectar] = useState(() => (f: Dispatch<SetStateAction<Portales>>) => {
    cambiar.current = f;
  });
  return (
    <ContextoOverlays.Provider value={host}>
      <IonAppElemento {...props}>{children}</IonAppElemento>
      <PortalesOverlays conectar={conectar} />
    </ContextoOverlays.Provider>
  );
}
