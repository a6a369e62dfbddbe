import { createContext, useContext, useSyncExternalStore, type CSSProperties, type ElementType, type ReactElement, type ReactNode } from 'react';
import { AppLanguageController, AppTranslator } from './app_language';

/** A translator of the interface texts: a plain function of a Spanish text. */
export type Traductor = (texto: string) => string;

// Past this many texts the memory of one language is emptied (texts built from
// data would otherwise pile up for as long as the language stays).
const MAX_TEXTOS_EN_MEMORIA = 5000;

/** A translator that keeps what it translated: it serves one version of the language only. */
function traductorConMemoria(): Traductor {
  const hechas = new Map<string, string>();
  return (texto) => {
    let r = hechas.get(texto);
    if (r === undefined) {
      if (hechas.size >= MAX_TEXTOS_EN_MEMORIA) hechas.clear();
      r = AppTranslator.current(texto);
      hechas.set(texto, r);
    }
    return r;
  };
}

let vigente: { idioma: AppLanguageController; version: number; t: Traductor } | undefined;

/**
 * The one translator of the language as it is now: the same function until the
 * language changes, a new one after, so memoised rows given it follow the change.
 */
function traductorVigente(): Traductor {
  const idioma = AppLanguageController.instance;
  if (vigente?.idioma !== idioma || vigente.version !== idioma.version) vigente = { idioma, version: idioma.version, t: traductorConMemoria() };
  return vigente.t;
}

const suscribirIdioma = (l: () => void) => AppLanguageController.instance.subscribe(l);

/** The translator shared by the texts under a `TraduccionCompartida`, so that a whole list subscribes to the language once. */
const Compartida = createContext<Traductor | null>(null);

/** Gives the texts below one subscription to the language; they still follow a change at once. */
export function TraduccionCompartida({ children }: { children: ReactNode }): ReactElement {
  const t = useSyncExternalStore(suscribirIdioma, traductorVigente, traductorVigente);
  return <Compartida.Provider value={t}>{children}</Compartida.Provider>;
}

const sinSuscripcion = () => () => undefined;
const ninguno = () => null;

/**
 * The translator of the texts here (for attributes, labels, or handed to
 * memoised rows): each text translated once per language, and a new function
 * exactly when the language changes. Under a `TraduccionCompartida` it takes
 * the list's subscription, else this component's own.
 */
export function useTraductor(): Traductor {
  const compartida = useContext(Compartida);
  const propia = useSyncExternalStore(compartida ? sinSuscripcion : suscribirIdioma, compartida ? ninguno : traductorVigente, compartida ? ninguno : traductorVigente);
  return compartida ?? propia ?? traductorVigente();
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
  const t = useTraductor();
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
