import { createContext, useCallback, useContext, useMemo, useSyncExternalStore, type CSSProperties, type ElementType, type ReactElement, type ReactNode } from 'react';
import { useNotificador } from '../services/use_notificador';
import { AppLanguageController, AppTranslator } from './app_language';

/**
 * The translator shared by the texts under a `TraduccionCompartida`: one
 * subscription to the language for a whole list instead of one per text, and
 * each text translated once per language.
 */
const Compartida = createContext<((texto: string) => string) | null>(null);

/** A translator that keeps what it translated, for one version of the language. */
function traductorConMemoria(_version: number): (texto: string) => string {
  const hechas = new Map<string, string>();
  return (texto) => {
    let r = hechas.get(texto);
    if (r === undefined) {
      r = AppTranslator.current(texto);
      hechas.set(texto, r);
    }
    return r;
  };
}

/** Gives the texts below one subscription to the language and one translation per text; they still follow a change at once. */
export function TraduccionCompartida({ children }: { children: ReactNode }): ReactElement {
  const version = useNotificador(AppLanguageController.instance);
  const t = useMemo(() => traductorConMemoria(version), [version]);
  return <Compartida.Provider value={t}>{children}</Compartida.Provider>;
}

const sinSuscripcion = () => () => undefined;
const cero = () => 0;
const versionIdioma = () => AppLanguageController.instance.version;

/** The translator of the texts here: the shared one under a `TraduccionCompartida`, else this component's own subscription. */
function useTraduccion(): (texto: string) => string {
  const compartida = useContext(Compartida);
  const suscribir = useCallback((l: () => void) => AppLanguageController.instance.subscribe(l), []);
  useSyncExternalStore(compartida ? sinSuscripcion : suscribir, compartida ? cero : versionIdioma, compartida ? cero : versionIdioma);
  return compartida ?? AppTranslator.current;
}

export interface LocalizedTextProps {
  texto: string;
  style?: CSSProperties;
  className?: string;
  textAlign?: CSSProperties['textAlign'];
  /** false keeps the text on one line. */
  softWrap?: boolean;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  as?: ElementType;
  'data-testid'?: string;
}

/** Shows a fixed Spanish text through the translator and follows the language. */
export function LocalizedText({
  texto,
  style,
  className,
  textAlign,
  softWrap,
  overflow,
  maxLines,
  as: Etiqueta = 'span',
  'data-testid': testId,
}: LocalizedTextProps) {
  const t = useTraduccion();
  const estilo: CSSProperties = { ...style };
  if (textAlign) estilo.textAlign = textAlign;
  if (softWrap === false) estilo.whiteSpace = 'nowrap';
  if (overflow && overflow !== 'visible') {
    estilo.overflow = 'hidden';
    estilo.textOverflow = overflow;
  }
  if (maxLines && maxLines > 0) {
    if (maxLines === 1) {
      estilo.display = 'block';
      estilo.whiteSpace = 'nowrap';
      estilo.overflow = 'hidden';
      estilo.textOverflow = overflow === 'clip' ? 'clip' : 'ellipsis';
    } else {
      estilo.display = '-webkit-box';
      estilo.WebkitLineClamp = maxLines;
      estilo.WebkitBoxOrient = 'vertical';
      estilo.overflow = 'hidden';
    }
  }
  return (
    <Etiqueta style={estilo} className={className} data-testid={testId}>
      {t(texto)}
    </Etiqueta>
  );
}

/** Hook for texts that go into attributes (placeholders, labels): re-renders on language change. */
export function useTraductor(): (texto: string) => string {
  return useTraduccion();
}

/**
 * The translator of a list's rows as a value: each text translated once per
 * language, and a new function at each change of language, so that memoised
 * rows given it follow the change at once.
 */
export function useTraductorFilas(): (texto: string) => string {
  const version = useNotificador(AppLanguageController.instance);
  return useMemo(() => traductorConMemoria(version), [version]);
}
