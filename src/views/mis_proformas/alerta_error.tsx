/*
 * Shows an error in a modal dialog and offers its message for copying. The hook hands the title
 * and message to `useDialogoResultado`, which renders the component with them and adds the
 * `descartar` callback that the OK button calls. Copying leaves the dialog open, so the user can
 * still read the message afterwards.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import alertCircle from 'virtual:icono/alertCircle';
import { useCallback, type ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import { Portapapeles } from '../../services/portapapeles';
import { useAvisos } from '../../widgets/avisos';
import { useDialogoResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import '../../widgets/dialogo_campo.css';
import './alerta_error.css';

interface AlertaErrorProps {
  titulo: string;
  mensaje: string;
}

/**
 * The `never` result type means the dialog has no value to close with, so OK goes through
 * `descartar`.
 */
function AlertaError({ titulo, mensaje, descartar }: AlertaErrorProps & PropsHoja<never>): ReactElement {
  const avisos = useAvisos();
  const copiar = async () => {
    try {
      await Portapapeles.escribir(mensaje);
    } catch {
      // Nothing was copied: no notice that says it was.
      return;
    }
    // Reached only once the clipboard write has resolved; the notice lasts one second.
    avisos.snack('Mensaje copiado', 'info', 1000);
  };
  return (
    <div className="dialogo-campo" data-testid="alerta_error">
      <h2 className="dialogo-campo-titulo">
        <IonIcon icon={alertCircle} aria-hidden="true" className="alerta-error-icono" />
        <LocalizedText texto={titulo} />
      </h2>
      <div className="alerta-error-mensaje" data-testid="alerta_error_mensaje">
        {mensaje}
      </div>
      <div className="dialogo-campo-botones">
        <button type="button" className="dialogo-campo-cancelar" data-testid="alerta_error_copiar" onClick={() => void copiar()}>
          <LocalizedText texto="Copiar" />
        </button>
        <button type="button" className="dialogo-campo-aceptar" data-testid="alerta_error_ok" onClick={descartar}>
          OK
        </button>
      </div>
    </div>
  );
}

/** The error dialog of the quote sheet: a title, the message as selectable text, "Copiar" and "OK". */
export function useAlertaError(): (titulo: string, mensaje: string) => Promise<void> {
  const mostrar = useDialogoResultado<AlertaErrorProps, never>(AlertaError);
  return useCallback(
    async (titulo: string, mensaje: string) => {
      // Awaited without passing its result on, so callers can only wait for the dialog, not read
      // an answer from it.
      await mostrar({ titulo, mensaje });
    },
    [mostrar],
  );
}
