import { useIonModal } from '@ionic/react';
import { IonDatetime } from './ionic/ion_datetime';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { LocalizedText } from '../l10n/localized_text';
import { AppLanguageController } from '../l10n/app_language';
import { fechaLocal, parsearFechaLocal } from '../services/fechas';
import './dialogo_campo.css';

/** A calendar day to choose, within limits (all as local dates). */
export interface OpcionesFecha {
  inicial: Date;
  primera: Date;
  ultima: Date;
  titulo?: string;
}

/** The day that the picker starts on: the initial one held inside the limits. */
export function diaDentro(o: OpcionesFecha): string {
  const [i, p, u] = [fechaLocal(o.inicial), fechaLocal(o.primera), fechaLocal(o.ultima)];
  return i < p ? p : i > u ? u : i;
}

/** The picked day from the picker's value ("yyyy-MM-dd", or an ISO text that starts with it). */
export function diaElegido(valor: unknown): Date | null {
  return typeof valor === 'string' ? parsearFechaLocal(valor.slice(0, 10)) : null;
}

interface PropsSelector extends OpcionesFecha {
  cerrar: (d: Date | undefined) => void;
}

function SelectorFecha(p: PropsSelector): ReactElement {
  const [valor, setValor] = useState(() => diaDentro(p));
  return (
    <div className="dialogo-campo" data-testid="selector_fecha">
      {p.titulo ? <LocalizedText texto={p.titulo} as="h2" className="dialogo-campo-titulo" /> : null}
      <IonDatetime
        presentation="date"
        locale={AppLanguageController.instance.languageCode === 'en' ? 'en-US' : 'es-GT'}
        firstDayOfWeek={1}
        value={valor}
        min={fechaLocal(p.primera)}
        max={fechaLocal(p.ultima)}
        onIonChange={(e) => {
          const d = diaElegido(e.detail.value);
          if (d) setValor(fechaLocal(d));
        }}
        data-testid="selector_fecha_calendario"
      />
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="selector_fecha_cancelar" onClick={() => p.cerrar(undefined)}>
          <LocalizedText texto="Cancelar" />
        </button>
        <button type="button" className="dialogo-campo-aceptar" data-testid="selector_fecha_aceptar" onClick={() => p.cerrar(diaElegido(valor) ?? undefined)}>
          <LocalizedText texto="Aceptar" />
        </button>
      </div>
    </div>
  );
}

const ROL_ELEGIDA = 'elegida';

/** The platform date picker: answers the chosen local day, or undefined when it is cancelled or dismissed. */
export function useSelectorFecha(): (o: OpcionesFecha) => Promise<Date | undefined> {
  const [opciones, setOpciones] = useState<OpcionesFecha>(() => ({ inicial: new Date(), primera: new Date(), ultima: new Date() }));
  const cerrarRef = useRef<(d: Date | undefined) => void>(() => undefined);
  const cerrar = useCallback((d: Date | undefined) => cerrarRef.current(d), []);
  const [presentar, cerrarModal] = useIonModal(SelectorFecha, { ...opciones, cerrar });
  useLayoutEffect(() => {
    cerrarRef.current = (d) => void cerrarModal(d, d === undefined ? 'cancel' : ROL_ELEGIDA);
  }, [cerrarModal]);
  return useCallback(
    (o: OpcionesFecha) =>
      new Promise<Date | undefined>((resolve) => {
        setOpciones(o);
        presentar({
          cssClass: 'dialogo-campo-modal',
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL_ELEGIDA && ev.detail.data instanceof Date ? ev.detail.data : undefined);
          },
        });
      }),
    [presentar],
  );
}
