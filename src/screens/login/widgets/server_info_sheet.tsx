import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { HojaServidor } from './server_info_contenido';

/**
 * The server settings sheet as a bottom sheet; `mostrar` resolves when it is
 * closed (dragged down, tapped outside or the back action).
 */
export function useServerInfoSheet(): { elemento: ReactElement | null; mostrar: () => Promise<void> } {
  const [abierto, setAbierto] = useState(false);
  // The sheet's module (the modal and its body) loads when it is first asked for: the page's start does not carry it.
  const [Hoja, setHoja] = useState<typeof HojaServidor | null>(null);
  const pendientes = useRef<Array<() => void>>([]);
  const mostrar = useCallback(
    () =>
      new Promise<void>((resolve) => {
        pendientes.current.push(resolve);
        void import('./server_info_contenido').then(
          (m) => {
            setHoja(() => m.HojaServidor);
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
  const elemento = Hoja ? (
    <Hoja
      abierto={abierto}
      onDidDismiss={() => {
        setAbierto(false);
        for (const r of pendientes.current.splice(0)) r();
      }}
    />
  ) : null;
  return { elemento, mostrar };
}
