import { useCallback, useSyncExternalStore } from 'react';
import type { Notificador } from './notificador';

/** Re-renders the component whenever one of the given singletons notifies. */
export function useNotificador(a: Notificador, b?: Notificador): number {
  const subscribe = useCallback(
    (l: () => void) => {
      const bajaA = a.subscribe(l);
      const bajaB = b?.subscribe(l);
      return () => {
        bajaA();
        bajaB?.();
      };
    },
    [a, b],
  );
  // Versions only grow, so this sum changes whenever either of them does.
  const snapshot = () => a.version + (b?.version ?? 0);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
