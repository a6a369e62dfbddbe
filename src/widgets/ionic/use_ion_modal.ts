import { modalController, type ModalOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import type { useIonModal as Tipo } from '@ionic/react';
import { createElement, isValidElement, useCallback, useContext, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { ContextoOverlays } from './ion_app';

defineCustomElement();

type Evento = CustomEvent<OverlayEventDetail>;
type Opciones = Omit<ModalOptions, 'component' | 'componentProps'> & {
  onDidDismiss?: (e: Evento) => void;
  onDidPresent?: (e: Evento) => void;
  onWillDismiss?: (e: Evento) => void;
  onWillPresent?: (e: Evento) => void;
};

let ultimo = 0;

function usarModal(component: ComponentType<object> | ReactElement, componentProps?: object): [(o?: Opciones) => void, (data?: unknown, role?: string) => void] {
  const host = useContext(ContextoOverlays);
  const [id] = useState(() => `modal-${++ultimo}`);
  const modal = useRef<HTMLIonModalElement | undefined>(undefined);
  const contenedor = useRef<HTMLDivElement | undefined>(undefined);
  const creando = useRef(false);
  const [abierto, setAbierto] = useState(false);

  // While it is shown, the content follows the component and its props.
  useEffect(() => {
    if (!abierto || !host || !contenedor.current) return;
    host.poner(id, isValidElement(component) ? component : createElement(component, componentProps), contenedor.current);
  }, [abierto, component, componentProps, host, id]);

  const present = useCallback(
    (opciones: Opciones = {}) => {
      if (!host) throw new Error('useIonModal necesita el IonApp de src/widgets/ionic/ion_app');
      // One modal per hook: a second call while it is shown (or being made) does nothing.
      if (modal.current || creando.current) return;
      creando.current = true;
      const { onDidDismiss, onWillDismiss, onDidPresent, onWillPresent, ...resto } = opciones;
      const div = document.createElement('div');
      contenedor.current = div;
      void modalController.create({ ...resto, component: div }).then((m) => {
        creando.current = false;
        modal.current = m;
        m.addEventListener('ionModalWillPresent', (e) => onWillPresent?.(e as unknown as Evento));
        m.addEventListener('ionModalDidPresent', (e) => onDidPresent?.(e as unknown as Evento));
        m.addEventListener('ionModalWillDismiss', (e) => onWillDismiss?.(e as Evento));
        m.addEventListener(
          'ionModalDidDismiss',
          (e) => {
            onDidDismiss?.(e as Evento);
            modal.current = undefined;
            contenedor.current = undefined;
            setAbierto(false);
            host.quitar(id);
          },
          { once: true },
        );
        void m.present();
        setAbierto(true);
      });
    },
    [host, id],
  );

  const dismiss = useCallback(async (data?: unknown, role?: string) => {
    const m = modal.current;
    if (m) await m.dismiss(data, role);
    modal.current = undefined;
    contenedor.current = undefined;
  }, []);

  return [present, dismiss];
}

/**
 * A modal opened by code, as @ionic/react's hook of the same name: `present`
 * shows the component (with `componentProps`, kept current while it is shown)
 * in a modal made by Ionic's controller; `dismiss` closes it. Its content is
 * drawn by the IonApp of src/widgets/ionic/ion_app.
 */
export const useIonModal = usarModal as unknown as typeof Tipo;
