/*
 * Draws the form for scheduling an activity and gives its answer to the caller through a promise.
 * The hook at the end takes the catalogues and the current time and opens the component with them.
 * The component keeps the four answers in one state object, filled at first by valoresIniciales,
 * and each control replaces its own field in it. "Guardar" hands that object over as it stands, so
 * a caller that needs a description has to check for an empty one itself.
 */
import { IonIcon } from '@ionic/react';
import { IonDatetime } from '../../widgets/ionic/ion_datetime';
import { IonTextarea } from '../../widgets/ionic/ion_textarea';
import calendarOutline from 'virtual:icono/calendarOutline';
import { useState, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import type { ChatterCatalogos } from '../../models/chatter_models';
import { fechaLocal } from '../../services/fechas';
import { useDialogoResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import { fechaElegida } from '../../widgets/selector_fecha';
import { etiquetaResponsable, limitesVence, valoresIniciales } from './chatter_reglas';
import '../../widgets/dialogo_campo.css';
import './chatter.css';

/** What the scheduling form answers on "Guardar". */
export interface ActividadNueva {
  /**
   * Starts as the first type of the catalogue, or "SEGUIMIENTO" when the catalogue has none; the
   * drop-down then has no options.
   */
  tipo: string;
  /**
   * Handed over as typed: neither trimmed nor checked for being empty.
   */
  descripcion: string;
  /**
   * The `usuario` of the chosen person, not the label shown; '' when the catalogue has no
   * responsible users, in which case the drop-down isn't drawn.
   */
  responsable: string;
  /** "yyyy-MM-dd". */
  fecha: string;
}

/**
 * The caller's two values, joined to the `cerrar` and `descartar` that the sheet supplies.
 */
interface PropsDialogo extends PropsHoja<ActividadNueva> {
  catalogos: ChatterCatalogos;
  ahora: Date;
}

function DialogoActividad({ catalogos, ahora, cerrar, descartar }: PropsDialogo): ReactElement {
  const t = useTraductor();
  // The function form reads the catalogues and the time on the first render only, so later renders
  // keep what the user has entered.
  const [v, setV] = useState(() => valoresIniciales(catalogos, ahora));
  const [calendario, setCalendario] = useState(false);
  // With `ahora` at 15:00 on 10 March, the calendar opens from 9 March up to the day 3650 days
  // after 10 March.
  const limites = limitesVence(ahora);
  return (
    <div className="dialogo-campo chatter-dialogo" data-testid="chatter_dialogo_actividad">
      <LocalizedText texto="Programar actividad" as="h2" className="dialogo-campo-titulo" />
      <label className="chatter-campo">
        <span>{t('Tipo')}</span>
        <select value={v.tipo} onChange={(e) => setV({ ...v, tipo: e.target.value })} data-testid="chatter_actividad_tipo">
          {catalogos.tipos.map((x, i) => (
            <option key={`${x}#${i}`} value={x}>
              {x}
            </option>
          ))}
        </select>
      </label>
      <IonTextarea
        fill="outline"
        labelPlacement="floating"
        label={t('Descripción')}
        className="input-claro dialogo-campo-area"
        style={{ ['--max-lineas' as string]: '3' }}
        rows={1}
        autoGrow
        value={v.descripcion}
        onIonInput={(e) => setV((x) => ({ ...x, descripcion: String(e.detail.value ?? '') }))}
        data-testid="chatter_actividad_descripcion"
      />
      {catalogos.responsables.length > 0 ? (
        <label className="chatter-campo">
          <span>{t('Responsable')}</span>
          <select value={v.responsable} onChange={(e) => setV({ ...v, responsable: e.target.value })} data-testid="chatter_actividad_responsable">
            {catalogos.responsables.map((r, i) => (
              <option key={`${r.usuario}#${i}`} value={r.usuario}>
                {etiquetaResponsable(r)}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      <button type="button" className="chatter-vence" onClick={() => setCalendario((c) => !c)} data-testid="chatter_actividad_vence">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        <span>{`${t('Vence: ')}${v.fecha}`}</span>
      </button>
      {calendario ? (
        <IonDatetime
          presentation="date"
          value={v.fecha}
          min={fechaLocal(limites.min)}
          max={fechaLocal(limites.max)}
          onIonChange={(e) => {
            // A value that gives no day leaves the earlier date in place, so `fecha` isn't emptied
            // by it. Choosing a day doesn't close the calendar; the due date button does.
            const d = fechaElegida(e.detail.value);
            // Builds on the latest state rather than the render's `v`, so a description typed just
            // before isn't lost.
            if (d) setV((x) => ({ ...x, fecha: fechaLocal(d) }));
          }}
          data-testid="chatter_actividad_calendario"
        />
      ) : null}
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" onClick={descartar} data-testid="chatter_actividad_cancelar">
          <LocalizedText texto="Cancelar" />
        </button>
        <button type="button" className="dialogo-campo-aceptar" onClick={() => cerrar(v)} data-testid="chatter_actividad_guardar">
          <LocalizedText texto="Guardar" />
        </button>
      </div>
    </div>
  );
}

/** The "Programar actividad" dialog: answers the form on "Guardar", undefined otherwise. */
export function useDialogoActividad(): (p: { catalogos: ChatterCatalogos; ahora: Date }) => Promise<ActividadNueva | undefined> {
  return useDialogoResultado<{ catalogos: ChatterCatalogos; ahora: Date }, ActividadNueva>(DialogoActividad, 'dialogo-campo-modal chatter-dialogo-modal');
}
