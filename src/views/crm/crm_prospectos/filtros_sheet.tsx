/*
 * Shows the prospect filters in a sheet and hands the choice back as a promise. The sheet edits
 * its own copy of status and source, taken from the filters it was opened with, and passes them to
 * `cerrar` when "Aplicar" is tapped. Until then the caller's filters stay untouched, so leaving
 * the sheet any other way discards the taps.
 */
import { IonButton } from '@ionic/react';
import { IonChip } from '../../../widgets/ionic/ion_chip';
import { IonLabel } from '../../../widgets/ionic/ion_label';
import { useCallback, useState, type ReactElement } from 'react';
import { SectionHeader } from '../../../config/app_theme';
import { LocalizedText } from '../../../l10n/localized_text';
import type { CrmCatalogos } from '../../../models/crm_models';
import { useHojaResultado, type PropsHoja } from '../../../widgets/hoja_resultado';
import { ESTADOS_PROSPECTO, fuenteElegida, type FiltrosProspectos } from './filtros';
import '../../../widgets/cabecera_hoja.css';
import './crm_prospectos.css';

/**
 * What the caller supplies on opening. `cerrar` is not part of it; it comes with `PropsHoja`.
 */
interface DatosFiltros {
  filtros: FiltrosProspectos;
  catalogos: CrmCatalogos;
}

/** One choice chip; the chosen one is filled. */
function Chip({ elegido, onElegir, testId, children }: { elegido: boolean; onElegir: () => void; testId: string; children: ReactElement | string }): ReactElement {
  // The choice is expressed for the eye by outline and class, for assistive technology by
  // `aria-pressed`, and for tests by `data-elegido`.
  return (
    <IonChip
      outline={!elegido}
      className={elegido ? 'crm-chip-elegido' : 'crm-chip-opcion'}
      onClick={onElegir}
      aria-pressed={elegido}
      data-elegido={elegido ? 'si' : 'no'}
      data-testid={testId}
    >
      <IonLabel>{children}</IonLabel>
    </IonChip>
  );
}

/** The filter sheet: a status chip row, the sources when the catalogue has any, and "Aplicar". */
export function FiltrosSheet({ filtros, catalogos, cerrar }: DatosFiltros & PropsHoja<FiltrosProspectos>): ReactElement {
  // The starting values are read when the sheet mounts, so it opens on the filters in force.
  const [status, setStatus] = useState(filtros.status);
  const [idFuente, setIdFuente] = useState(filtros.idFuente);
  return (
    <div className="crm-filtros-hoja qv-claro" data-testid="prospectos_filtros_hoja">
      <LocalizedText texto="Filtros" as="div" className="crm-filtros-titulo" />
      <SectionHeader label="Estado" />
      <div className="crm-filtros-chips">
        {ESTADOS_PROSPECTO.map((e) => (
          <Chip key={e.valor} elegido={status === e.valor} onElegir={() => setStatus(e.valor)} testId={`prospectos_filtro_estado_${e.valor || 'todos'}`}>
            <LocalizedText texto={e.label} />
          </Chip>
        ))}
      </div>
      {catalogos.fuentes.length > 0 ? (
        <>
          <SectionHeader label="Origen" />
          <div className="crm-filtros-chips">
            <Chip elegido={fuenteElegida(idFuente, undefined)} onElegir={() => setIdFuente(undefined)} testId="prospectos_filtro_fuente_todos">
              <LocalizedText texto="Todos" />
            </Chip>
            {catalogos.fuentes.map((f, i) => (
              <Chip key={`${f.id}#${i}`} elegido={fuenteElegida(idFuente, f.id)} onElegir={() => setIdFuente(f.id)} testId={`prospectos_filtro_fuente_${f.id}`}>
                {f.nombre}
              </Chip>
            ))}
          </div>
        </>
      ) : null}
      <IonButton expand="block" className="crm-filtros-aplicar" onClick={() => cerrar({ status, idFuente })} data-testid="prospectos_filtros_aplicar">
        <LocalizedText texto="Aplicar" />
      </IonButton>
    </div>
  );
}

/** Opens the filter sheet; answers the chosen filters, or undefined when it was dismissed. */
export function useFiltrosSheet(): (filtros: FiltrosProspectos, catalogos: CrmCatalogos) => Promise<FiltrosProspectos | undefined> {
  // `mostrar` resolves with the value given to `cerrar`. Callers have to tell undefined, a
  // dismissed sheet, from a filter object with an empty status, which means that everything was
  // chosen.
  const mostrar = useHojaResultado<DatosFiltros, FiltrosProspectos>(FiltrosSheet, { cssClass: 'hoja-alto-contenido crm-filtros-modal' });
  return useCallback((filtros: FiltrosProspectos, catalogos: CrmCatalogos) => mostrar({ filtros, catalogos }), [mostrar]);
}
