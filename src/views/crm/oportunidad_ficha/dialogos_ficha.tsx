/**
 * The opportunity record's two prompts: the stage selector (a bottom
 * sheet) and the one dialog that closes an opportunity as won or lost.
 */
import { IonIcon } from '@ionic/react';
import radioButtonOff from 'virtual:icono/radioButtonOff';
import radioButtonOn from 'virtual:icono/radioButtonOn';
import { useCallback, type ReactElement } from 'react';
import { LocalizedText } from '../../../l10n/localized_text';
import type { CrmEtapa } from '../../../models/crm_models';
import { clickSeleccion } from '../../../services/haptica';
import { useDialogoCampo } from '../../../widgets/dialogo_campo';
import { useHojaResultado, type PropsHoja } from '../../../widgets/hoja_resultado';
import '../../../widgets/cabecera_hoja.css';
import './ficha.css';

function SelectorEtapa({ etapas, actual, cerrar }: { etapas: readonly CrmEtapa[]; actual: number } & PropsHoja<CrmEtapa>): ReactElement {
  return (
    <div className="ficha-selector qv-claro" data-testid="selector_etapa">
      <LocalizedText texto="Mover a etapa" as="div" className="ficha-selector-titulo" />
      <div className="ficha-selector-lista">
        {etapas.map((e, i) => {
          const esActual = e.idPipeline === actual;
          return (
            <button
              key={`${e.idPipeline}#${i}`}
              type="button"
              className={`ficha-selector-fila${esActual ? ' ficha-selector-actual' : ''}`}
              disabled={esActual}
              onClick={() => {
                if (cerrar(e)) void clickSeleccion();
              }}
              data-testid={`selector_etapa_${e.idPipeline}`}
            >
              <IonIcon icon={esActual ? radioButtonOn : radioButtonOff} aria-hidden="true" className="ficha-selector-marca" />
              <span>{e.nombre}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** Opens the stage selector; answers the tapped stage (never the current one), or undefined. */
export function useSelectorEtapa(): (etapas: readonly CrmEtapa[], actual: number) => Promise<CrmEtapa | undefined> {
  const mostrar = useHojaResultado<{ etapas: readonly CrmEtapa[]; actual: number }, CrmEtapa>(SelectorEtapa, {
    cssClass: 'hoja-alto-contenido ficha-selector-modal',
    // The choice moves the opportunity: a tap while the sheet rises chooses nothing.
    eligeSoloMostrada: true,
  });
  return useCallback((etapas: readonly CrmEtapa[], actual: number) => mostrar({ etapas, actual }), [mostrar]);
}

/** How a close reads for each outcome. */
const CIERRE = {
  P: { titulo: 'Marcar como perdida', mensaje: 'Indique por que se perdio. Queda en el historial.', label: 'Motivo', aceptar: 'Perdida' },
  G: { titulo: 'Marcar como ganada', mensaje: 'La oportunidad se cerrara como ganada.', label: 'Nota (opcional)', aceptar: 'Ganada' },
} as const;

/** Opens the close dialog of an outcome; answers the trimmed text of its field, or undefined when cancelled. */
export function useDialogoCierre(): (status: 'G' | 'P') => Promise<string | undefined> {
  const dialogo = useDialogoCampo();
  return useCallback(
    async (status: 'G' | 'P') => {
      const c = CIERRE[status];
      const texto = await dialogo({
        titulo: c.titulo,
        mensaje: c.mensaje,
        label: c.label,
        lineas: 2,
        testId: 'cierre_texto',
        aceptar: c.aceptar,
        tonoAceptar: status === 'P' ? 'peligro' : undefined,
      });
      return texto?.trim();
    },
    [dialogo],
  );
}
