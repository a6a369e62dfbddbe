import type { ReactElement, ReactNode, RefObject } from 'react';
import { ContenidoVirtual } from './lista_virtual';

/** A page's content that reloads when pulled down, only while `refrescable` (no load running, no error shown); its `FilasVirtuales` scroll with it. */
export function ContenidoRefrescable({
  refrescable,
  alRefrescar,
  fondo = '#FFFFFF',
  contenidoRef,
  children,
}: {
  refrescable: boolean;
  alRefrescar: () => Promise<void>;
  fondo?: string;
  /** The content element, for a virtual list that scrolls with it. */
  contenidoRef?: RefObject<HTMLIonContentElement | null>;
  children: ReactNode;
}): ReactElement {
  return (
    <ContenidoVirtual alRefrescar={refrescable ? alRefrescar : undefined} style={{ ['--background' as string]: fondo }} contenidoRef={contenidoRef}>
      {children}
    </ContenidoVirtual>
  );
}
