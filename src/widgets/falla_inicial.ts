import { useCallback, useMemo, useRef, useState } from 'react';

/** What a page that loads its list by hand tells about its loads. */
export interface FallaInicial {
  /** The failure's text while the list has never had an answer; null once one came. */
  error: string | null;
  /** An answer came: from now on a failure leaves the rows it had. */
  respondida(): void;
  /** A load failed: kept as `error` only when no answer ever came. */
  fallo(texto: string): void;
}

/**
 * A list that has never had an answer cannot show its empty state after a
 * failure: it would read as "the server found nothing". Its failure stays
 * until an answer comes, for the error panel.
 */
export function useFallaInicial(): FallaInicial {
  const [error, setError] = useState<string | null>(null);
  const hubo = useRef(false);
  const respondida = useCallback(() => {
    hubo.current = true;
    setError(null);
  }, []);
  const fallo = useCallback((texto: string) => {
    if (!hubo.current) setError(texto);
  }, []);
  return useMemo(() => ({ error, respondida, fallo }), [error, respondida, fallo]);
}
