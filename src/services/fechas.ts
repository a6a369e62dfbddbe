import { format, isValid, parse } from 'date-fns';

const PATRON_FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** "yyyy-MM-dd" of the local calendar date. */
export function fechaLocal(d: Date = new Date()): string {
  return format(d, 'yyyy-MM-dd');
}

/** Local midnight of a "yyyy-MM-dd" text, or null when it is not a real date. */
export function parsearFechaLocal(texto: string): Date | null {
  const t = texto.trim();
  if (!PATRON_FECHA.test(t)) return null;
  const d = parse(t, 'yyyy-MM-dd', new Date(0));
  return isValid(d) ? d : null;
}

/** Formats a date by a date-fns pattern ("dd/MM/yyyy HH:mm", ...). */
export function formatearFecha(d: Date, patron: string): string {
  return format(d, patron);
}
