/*
 * Asks the user to confirm a payment before it is applied, and turns the answer into a plain
 * boolean. The caller passes texts that are already formatted; the dialog shows them and closes
 * with true or is dismissed, and the hook awaits that result.
 */
import { useCallback, type ReactElement } from 'react';
import { AppTheme } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import '../../widgets/dialogo_campo.css';
import { useDialogoResultado, type PropsHoja } from '../../widgets/hoja_resultado';

export interface DatosConfirmarPago {
  cliente: string;
  /** The total as money text. */
  total: string;
  /** Receipt, date and payment method. */
  lineas: readonly string[];
}

/**
 * The lines are joined with line breaks, which "pre-line" keeps on screen, so three texts take
 * three rows. Cancel goes through descartar and carries no value; true is the one result this
 * dialog can give.
 */
function DialogoConfirmarPago(p: DatosConfirmarPago & PropsHoja<true>): ReactElement {
  return (
    <div className="dialogo-campo" data-testid="confirmar_pago">
      <LocalizedText texto="Confirmar pago" as="h2" className="dialogo-campo-titulo" />
      <div style={{ fontWeight: 700 }} data-testid="confirmar_pago_cliente">
        {p.cliente}
      </div>
      <div style={{ marginTop: 8 }}>
        <LocalizedText texto="Total a aplicar: " />
        <span style={{ color: AppTheme.tintas.verde, fontWeight: 800 }} data-testid="confirmar_pago_total">
          {p.total}
        </span>
      </div>
      <div style={{ ...AppTheme.bodyMuted, marginTop: 8, whiteSpace: 'pre-line' }} data-testid="confirmar_pago_lineas">
        {p.lineas.join('\n')}
      </div>
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="confirmar_pago_cancelar" onClick={p.descartar}>
          <LocalizedText texto="Cancelar" />
        </button>
        <button type="button" className="dialogo-campo-aceptar" data-testid="confirmar_pago_confirmar" onClick={() => p.cerrar(true)}>
          <LocalizedText texto="Confirmar" />
        </button>
      </div>
    </div>
  );
}

/** The payment's confirmation; true only for "Confirmar" (closing it any other way answers false). */
export function useConfirmarPago(): (d: DatosConfirmarPago) => Promise<boolean> {
  const mostrar = useDialogoResultado<DatosConfirmarPago, true>(DialogoConfirmarPago);
  // The comparison turns a dismissal, which brings no true, into false, so callers can test the
  // answer directly.
  return useCallback(async (d: DatosConfirmarPago) => (await mostrar(d)) === true, [mostrar]);
}
