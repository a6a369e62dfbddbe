import { IonIcon } from '@ionic/react';
import { useCallback, type ReactElement, type ReactNode } from 'react';
import { LocalizedText } from '../l10n/localized_text';
import { useDialogoResultado, type PropsHoja } from './hoja_resultado';
import './dialogo_campo.css';

export interface BotonLibre {
  texto: string;
  valor: string;
  /** The filled green button (default: the plain one). */
  principal?: boolean;
  testId?: string;
}

/** A dialog of free content: a title (with an icon), the content and its buttons. */
export interface OpcionesDialogoLibre {
  titulo: string;
  icono?: { icono: string; color: string };
  contenido: ReactNode;
  botones: BotonLibre[];
  testId?: string;
}

function DialogoLibre({ o, cerrar }: { o: OpcionesDialogoLibre } & PropsHoja<string>): ReactElement {
  return (
    <div className="dialogo-campo" data-testid={o.testId ?? 'dialogo_libre'}>
      {o.icono ? <IonIcon icon={o.icono.icono} style={{ fontSize: 44, color: o.icono.color, display: 'block', margin: '0 auto 8px' }} aria-hidden="true" /> : null}
      <LocalizedText texto={o.titulo} as="h2" className="dialogo-campo-titulo" />
      <div style={{ maxHeight: '55vh', overflowY: 'auto' }}>{o.contenido}</div>
      <div className="dialogo-campo-botones">
        {o.botones.map((b) => (
          <button
            key={b.valor}
            type="button"
            className={b.principal ? 'dialogo-campo-aceptar' : 'dialogo-campo-cancelar'}
            onClick={() => cerrar(b.valor)}
            data-testid={b.testId}
          >
            <LocalizedText texto={b.texto} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens a dialog of free content; answers the value of the button pressed, undefined when dismissed. */
export function useDialogoLibre({ cerrarFuera = true }: { cerrarFuera?: boolean } = {}): (o: OpcionesDialogoLibre) => Promise<string | undefined> {
  const abrir = useDialogoResultado<{ o: OpcionesDialogoLibre }, string>(DialogoLibre, 'dialogo-campo-modal', cerrarFuera);
  return useCallback((o: OpcionesDialogoLibre) => abrir({ o }), [abrir]);
}
