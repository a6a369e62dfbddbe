import calendarOutline from 'virtual:icono/calendarOutline';
import { useCallback } from 'react';
import { fechaLocal, parsearFechaLocal } from '../services/fechas';
import { useDialogoCampo } from './dialogo_campo';

export interface OpcionesDialogoFecha {
  /** The dialog's title ("Fecha de corte"). */
  titulo: string;
  inicial: Date;
  /** First and last days that may be chosen. */
  min: Date;
  max: Date;
  testId?: string;
}

/** Whether a "yyyy-MM-dd" text is a real date from `min` to `max`. */
export function fechaAdmitida(texto: string, min: Date, max: Date): boolean {
  const d = parsearFechaLocal(texto);
  return d !== null && fechaLocal(d) >= fechaLocal(min) && fechaLocal(d) <= fechaLocal(max);
}

/**
 * The date picker: the one-field dialog with a date field (the platform's own
 * calendar) limited to a range. Answers the local midnight of the day chosen,
 * or undefined when it is cancelled or dismissed.
 */
export function useDialogoFecha(): (o: OpcionesDialogoFecha) => Promise<Date | undefined> {
  const dialogo = useDialogoCampo();
  return useCallback(
    async (o: OpcionesDialogoFecha) => {
      const texto = await dialogo({
        titulo: o.titulo,
        valorInicial: fechaLocal(o.inicial),
        tipo: 'date',
        min: fechaLocal(o.min),
        max: fechaLocal(o.max),
        icono: calendarOutline,
        testId: o.testId ?? 'dialogo_fecha_campo',
        aceptar: 'Aceptar',
        admite: (t) => fechaAdmitida(t, o.min, o.max),
      });
      return texto === undefined ? undefined : (parsearFechaLocal(texto) ?? undefined);
    },
    [dialogo],
  );
}
