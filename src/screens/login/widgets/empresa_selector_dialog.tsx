import { IonModal } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { EmpresaDisponible } from '../../../models/pos_auth';
import type { EventoBotonAtras } from '../../../services/navegacion';
import type { EmpresaSelectorPanel } from './empresa_selector_panel';

/** Above Ionic's overlays (100): the back action closes this dialog, which ignores taps outside. */
const PRIORIDAD_ATRAS_SELECTOR = 101;

export interface EmpresaSelectorDialogProps {
  abierto: boolean;
  /** The body's component, loaded before the dialog first opens. */
  Panel: typeof EmpresaSelectorPanel | null;
  empresas: EmpresaDisponible[];
  /** A tapped company, or undefined for the close button and the back action. */
  onCerrar: (empresa: EmpresaDisponible | undefined) => void;
  onDidDismiss: () => void;
}

/** The dialog that offers the companies the server sent, in its order. */
export function EmpresaSelectorDialog({ abierto, Panel, empresas, onCerrar, onDidDismiss }: EmpresaSelectorDialogProps): ReactElement {
  const cerrar = useRef(onCerrar);
  useEffect(() => {
    cerrar.current = onCerrar;
  });
  useEffect(() => {
    if (!abierto) return;
    const alAtras = (ev: Event) => {
      (ev as EventoBotonAtras).detail.register(PRIORIDAD_ATRAS_SELECTOR, () => cerrar.current(undefined));
    };
    document.addEventListener('ionBackButton', alAtras);
    return () => document.removeEventListener('ionBackButton', alAtras);
  }, [abierto]);

  return (
    <IonModal isOpen={abierto} backdropDismiss={false} className="qv-empresa-selector" onDidDismiss={onDidDismiss}>
      {Panel ? <Panel empresas={empresas} onCerrar={onCerrar} /> : null}
    </IonModal>
  );
}

/** The selector as a call: resolves with the tapped company, or undefined when closed without one. */
export function useEmpresaSelector(): {
  elemento: ReactElement;
  mostrar: (empresas: EmpresaDisponible[]) => Promise<EmpresaDisponible | undefined>;
} {
  const [estado, setEstado] = useState<{ abierto: boolean; empresas: EmpresaDisponible[] }>({ abierto: false, empresas: [] });
  // The body's module loads when the selector is first asked for: the page's start does not carry it.
  const [Panel, setPanel] = useState<typeof EmpresaSelectorPanel | null>(null);
  const pendiente = useRef<{ resolver: (e: EmpresaDisponible | undefined) => void; elegida?: EmpresaDisponible } | null>(null);

  const mostrar = useCallback(
    (empresas: EmpresaDisponible[]) =>
      new Promise<EmpresaDisponible | undefined>((resolve) => {
        pendiente.current?.resolver(undefined);
        const propio = { resolver: resolve };
        pendiente.current = propio;
        void import('./empresa_selector_panel').then(
          (m) => {
            // A newer call or the page's end while it loaded has answered this one already.
            if (pendiente.current !== propio) return;
            setPanel(() => m.EmpresaSelectorPanel);
            setEstado({ abierto: true, empresas });
          },
          () => {
            if (pendiente.current !== propio) return;
            pendiente.current = null;
            resolve(undefined);
          },
        );
      }),
    [],
  );
  useEffect(
    () => () => {
      pendiente.current?.resolver(undefined);
      pendiente.current = null;
    },
    [],
  );

  const elemento = (
    <EmpresaSelectorDialog
      abierto={estado.abierto}
      Panel={Panel}
      empresas={estado.empresas}
      onCerrar={(e) => {
        // The first tap decides; the answer is given once the dialog has closed.
        if (pendiente.current && !('elegida' in pendiente.current)) pendiente.current.elegida = e;
        setEstado((s) => ({ ...s, abierto: false }));
      }}
      onDidDismiss={() => {
        const p = pendiente.current;
        pendiente.current = null;
        setEstado((s) => ({ ...s, abierto: false }));
        p?.resolver(p.elegida);
      }}
    />
  );
  return { elemento, mostrar };
}
