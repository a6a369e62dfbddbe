import { useEffect, useRef, type RefObject } from 'react';

/** Whether the calling component is still shown: read it after every await before writing or showing. */
export function useMontado(): RefObject<boolean> {
  const montado = useRef(true);
  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);
  return montado;
}
