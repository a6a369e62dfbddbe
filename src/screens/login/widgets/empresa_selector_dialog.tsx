import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { EmpresaDisponible } from '../../../models/pos_auth';
import type { EmpresaSelectorDialog } from './empresa_selector_panel';

/** The selector as a call: resolves with the tapped company, or undefined when closed without one. */
export function useEmpresaSelector(): {
  elemento: ReactElement | null;
  mostrar: (empresas: EmpresaDisponible[]) => Promise<EmpresaDisponible | undefined>;
} {
  const [estado, setEstado] = useState<{ abierto: boolean; empresas: EmpresaDisponible[] }>({ abierto: false, empresas: [] });
  // The dialog's module (the modal and its body) loads when the selector is first asked for: the page's start does not carry it.
  const [Dialogo, setDialogo] = useState<typeof EmpresaSelectorDialog | null>(null);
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
            setDialogo(() => m.EmpresaSelectorDialog);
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

  const elemento = Dialogo ? (
    <Dialogo
      abierto={estado.abierto}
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
  ) : null;
  return { elemento, mostrar };
}
