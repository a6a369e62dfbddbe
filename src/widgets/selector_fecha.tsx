import { IonDatetime } from './ionic/ion_datetime';
import { useState, type ReactElement } from 'react';
import { AppLanguageController } from '../l10n/app_language';
import { LocalizedText } from '../l10n/localized_text';
import { fechaLocal, parsearFechaLocal } from '../services/fechas';
import { useDialogoResultado, type PropsHoja } from './hoja_resultado';
import './dialogo_campo.css';

/** The date picker: the day shown first and the first and last days offered. */
export interface OpcionesSelectorFecha {
  inicial: Date;
  min: Date;
  max: Date;
  /** A line above the calendar. */
  titulo?: string;
}

/** A chosen value of the calendar as a local date; null when it holds none. */
export function fechaElegida(valor: string | string[] | null | undefined): Date | null {
  const v = Array.isArray(valor) ? valor[0] : valor;
  return typeof v === 'string' ? parsearFechaLocal(v.slice(0, 10)) : null;
}

/** The day the calendar opens on: the initial one, kept inside the range. */
function diaInicial(o: OpcionesSelectorFecha): string {
  const t = Math.min(Math.max(o.inicial.getTime(), o.min.getTime()), o.max.getTime());
  return fechaLocal(new Date(t));
}

function SelectorFecha(p: OpcionesSelectorFecha & PropsHoja<Date>): ReactElement {
  const [valor, setValor] = useState(() => diaInicial(p));
  return (
    <div className="dialogo-campo" data-testid="selector_fecha">
      {p.titulo ? <LocalizedText texto={p.titulo} as="h2" className="dialogo-campo-titulo" /> : null}
      <IonDatetime
        presentation="date"
        locale={AppLanguageController.instance.languageCode === 'en' ? 'en-US' : 'es-GT'}
        firstDayOfWeek={1}
        value={valor}
        min={fechaLocal(p.min)}
        max={fechaLocal(p.max)}
        onIonChange={(e) => {
          const d = fechaElegida(e.detail.value);
          if (d) setValor(fechaLocal(d));
        }}
        data-testid="selector_fecha_calendario"
        style={{ margin: '0 auto' }}
      />
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="selector_fecha_cancelar" onClick={p.descartar}>
          <LocalizedText texto="Cancelar" />
        </button>
        <button
          type="button"
          className="dialogo-campo-aceptar"
          data-testid="selector_fecha_aceptar"
          onClick={() => {
            const d = parsearFechaLocal(valor);
            if (d) p.cerrar(d);
          }}
        >
          <LocalizedText texto="Aceptar" />
        </button>
      </div>
    </div>
  );
}

/** Opens the date picker; answers the chosen day (local midnight), or undefined when it is dismissed. */
export function useSelectorFecha(): (opciones: OpcionesSelectorFecha) => Promise<Date | undefined> {
  return useDialogoResultado<OpcionesSelectorFecha, Date>(SelectorFecha);
}
