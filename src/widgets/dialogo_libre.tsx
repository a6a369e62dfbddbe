import { IonIcon, useIonModal } from '@ionic/react';
import { useCallback, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { LocalizedText } from '../l10n/localized_text';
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
  /** A tap outside closes it without an answer (default true). */
  cerrarFuera?: boolean;
  testId?: string;
}

function DialogoLibre({ o, cerrar }: { o: OpcionesDialogoLibre; cerrar: (v: string | undefined) => void }): ReactElement {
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

const ROL = 'boton';
const SIN_DIALOGO: OpcionesDialogoLibre = { titulo: '', contenido: null, botones: [] };

/** Opens a dialog of free content; answers the value of the button pressed, undefined when dismissed. */
export function useDialogoLibre(): (o: OpcionesDialogoLibre) => Promise<string | undefined> {
  const [o, setO] = useState<OpcionesDialogoLibre>(SIN_DIALOGO);
  const cerrarRef = useRef<(v: string | undefined) => void>(() => undefined);
  const cerrar = useCallback((v: string | undefined) => cerrarRef.current(v), []);
  const [presentar, cerrarModal] = useIonModal(DialogoLibre, { o, cerrar });
  useLayoutEffect(() => {
    cerrarRef.current = (v) => void cerrarModal(v, v === undefined ? 'cancel' : ROL);
  }, [cerrarModal]);
  return useCallback(
    (op: OpcionesDialogoLibre) =>
      new Promise<string | undefined>((resolve) => {
        setO(op);
        presentar({
          cssClass: 'dialogo-campo-modal',
          backdropDismiss: op.cerrarFuera ?? true,
          onWillDismiss: (ev: CustomEvent<{ data?: unknown; role?: string }>) => {
            resolve(ev.detail.role === ROL ? String(ev.detail.data) : undefined);
          },
        });
      }),
    [presentar],
  );
}
