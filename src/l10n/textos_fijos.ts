import { useMemo } from 'react';
import { useNotificador } from '../services/use_notificador';
import { AppLanguageController, AppTranslator } from './app_language';

/** What `useTextosFijos` gives for a constant list of texts: each text and its translation. */
export type TextosDe<T extends readonly string[]> = Readonly<Record<T[number], string>>;

/**
 * The fixed texts of a list's rows, translated once for the whole list and
 * again at each change of language: the rows take them as one value (which
 * changes only with the language), so that each row neither translates nor
 * listens to the language itself. `textos` must be a constant.
 */
export function useTextosFijos<const K extends string>(textos: readonly K[]): Readonly<Record<K, string>> {
  const version = useNotificador(AppLanguageController.instance);
  return useMemo(() => traducirTodos(textos, version), [textos, version]);
}

/** Each text with its translation in the current language (the language's version names the one it was made for). */
function traducirTodos<K extends string>(textos: readonly K[], _version: number): Readonly<Record<K, string>> {
  return Object.fromEntries(textos.map((t) => [t, AppTranslator.current(t)])) as Record<K, string>;
}
