import type { CSSProperties, ElementType } from 'react';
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
