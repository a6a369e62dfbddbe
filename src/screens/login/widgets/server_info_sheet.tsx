import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ServerInfoSheetContenido } from './server_info_contenido';

/**
 * The server settings sheet as a bottom sheet; `mostrar` resolves when it is
 * closed (dragged down, tapped outside or the back action).
 */
export function useServerInfoSheet(): { elemento: ReactElement; mostrar: () => Promise<void> } {
  const [abierto, setAbierto] = useState(false);
  // The body's module loads when the sheet is first asked for: the page's start does not carry it.
  const [Contenido, setContenido] = useState<typeof ServerInfoSheetContenido | null>(null);
  const pendientes = useRef<Array<() => void>>([]);
  const mostrar = useCallback(
    () =>
      new Promise<void>((resolve) => {
        pendientes.current.push(resolve);
        void import('./server_info_contenido').then(
          (m) => {
            setContenido(() => m.ServerInfoSheetContenido);
            setAbierto(true);
          },
          () => {
            for (const r of pendientes.current.splice(0)) r();
          },
        );
      }),
    [],
  );
  useEffect(
    () => () => {
      for (const r of pendientes.current.splice(0)) r();
    },
    [],
  );
  const elemento = (
    <IonModal
      isOpen={abierto}
      className="qv-hoja-auto"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        setAbierto(false);
        for (const r of pendientes.current.splice(0)) r();
      }}
    >
      {Contenido ? <Contenido /> : null}
    </IonModal>
  );
  return { elemento, mostrar };
}
