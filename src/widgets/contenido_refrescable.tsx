import type { ReactElement, ReactNode } from 'react';
import { ContenidoVirtual } from './lista_virtual';

/** A page's content that reloads when pulled down, only while `refrescable` (no load running, no error shown); its `FilasVirtuales` scroll with it. */
export function ContenidoRefrescable({
  refrescable,
  alRefrescar,
  fondo = '#FFFFFF',
  children,
}: {
  refrescable: boolean;
  alRefrescar: () => Promise<void>;
  fondo?: string;
  children: ReactNode;
}): ReactElement {
  return (
    <ContenidoVirtual alRefrescar={refrescable ? alRefrescar : undefined} style={{ ['--background' as string]: fondo }}>
      {children}
    </ContenidoVirtual>
  );
}
