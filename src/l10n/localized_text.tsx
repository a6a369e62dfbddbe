import { useMemo, type CSSProperties, type ElementType } from 'react';
import { useNotificador } from '../services/use_notificador';
import { AppLanguageController, AppTranslator } from './app_language';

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
  useNotificador(AppLanguageController.instance);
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
      {AppTranslator.current(texto)}
    </Etiqueta>
  );
}

/** Hook for texts that go into attributes (placeholders, labels): re-renders on language change. */
export function useTraductor(): (texto: string) => string {
  useNotificador(AppLanguageController.instance);
  return AppTranslator.current;
}

/** A translator that keeps each text it translated into English. */
function traductorConMemoria(idioma: string): (texto: string) => string {
  if (idioma !== 'en') return (texto) => texto;
  const hechas = new Map<string, string>();
  return (texto) => {
    let t = hechas.get(texto);
    if (t === undefined) {
      t = AppTranslator.toEnglish(texto);
      hechas.set(texto, t);
    }
    return t;
  };
}

/**
 * The translator of a list's rows: one subscription for the whole list, each
 * text translated once per language. The function is a new one at each
 * change of language, so that memoised rows given it follow the change at once.
 */
export function useTraductorFilas(): (texto: string) => string {
  useNotificador(AppLanguageController.instance);
  const idioma = AppLanguageController.instance.languageCode;
  return useMemo(() => traductorConMemoria(idioma), [idioma]);
}
