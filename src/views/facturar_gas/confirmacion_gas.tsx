/*
 * Asks the user to confirm a fuel sale in a modal and turns the answer into a promise of a
 * boolean. The hook keeps the title and rows in state, presents the modal, and lets the buttons
 * close it with a role; the dismissal event reads that role and settles the promise.
 */
import { IonIcon } from '@ionic/react';
import { useIonModal } from '../../widgets/ionic/use_ion_modal';
import receiptOutline from 'virtual:icono/receiptOutline';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import '../../widgets/dialogo_campo.css';

interface PropsConfirmacion {
  titulo: string;
  /**
   * The label of a row is also its React key, so labels must differ within one confirmation.
   */
  filas: [string, string][];
  cerrar: (si: boolean) => void;
}

/** The confirmation of a fuel invoice: the computed values, "Cancelar" and "Facturar". */
function ConfirmacionGas(p: PropsConfirmacion): ReactElement {
  return (
    <div className="dialogo-campo" data-testid="gas_confirmacion">
      <LocalizedText texto={p.titulo} as="h2" className="dialogo-campo-titulo" />
      <dl className="gas-confirmacion-filas">
        {p.filas.map(([etiqueta, valor]) => (
          <div key={etiqueta} className="gas-confirmacion-fila">
            <LocalizedText texto={etiqueta} as="dt" />
            <dd>{valor}</dd>
          </div>
        ))}
      </dl>
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="gas_confirm_cancel" onClick={() => p.cerrar(false)}>
          <LocalizedText texto="Cancelar" />
        </button>
        <button type="button" className="dialogo-campo-aceptar" data-testid="gas_confirm_invoice" onClick={() => p.cerrar(true)}>
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <LocalizedText texto="Facturar" />
        </button>
      </div>
    </div>
  );
}

const ROL_SI = 'facturar';

/** Opens the confirmation; true only for "Facturar" (closing it any other way is a no). */
export function useConfirmacionGas(): (titulo: string, filas: [string, string][]) => Promise<boolean> {
  const [props, setProps] = useState<{ titulo: string; filas: [string, string][] }>({ titulo: '', filas: [] });
  // `useIonModal` needs `cerrar` among its props before it has returned `cerrarModal`; the ref
  // breaks that circle, and `cerrar` keeps one identity across renders.
  const cerrarRef = useRef<(si: boolean) => void>(() => undefined);
  const cerrar = useCallback((si: boolean) => cerrarRef.current(si), []);
  const [presentar, cerrarModal] = useIonModal(ConfirmacionGas, { ...props, cerrar });
  useLayoutEffect(() => {
    // The layout effect points the ref at the current `cerrarModal` before the browser paints.
    cerrarRef.current = (si) => void cerrarModal(undefined, si ? ROL_SI : 'cancel');
  }, [cerrarModal]);
  return useCallback(
    (titulo: string, filas: [string, string][]) =>
      new Promise<boolean>((resolve) => {
        setProps({ titulo, filas });
        presentar({
          cssClass: 'dialogo-campo-modal',
          // The promise settles on dismissal and not on the click, so closing without a button
          // also resolves, to false, because the role is not `facturar`.
          onWillDismiss: (ev: CustomEvent<{ role?: string }>) => resolve(ev.detail.role === ROL_SI),
        });
      }),
    [presentar],
  );
}
