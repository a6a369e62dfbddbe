import { IonButton, IonIcon, IonModal } from '@ionic/react';
import businessOutline from 'virtual:icono/businessOutline';
import chevronForward from 'virtual:icono/chevronForward';
import closeOutline from 'virtual:icono/closeOutline';
import flaskOutline from 'virtual:icono/flaskOutline';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import type { EmpresaDisponible } from '../../../models/pos_auth';
import type { EventoBotonAtras } from '../../../services/navegacion';

/** Above Ionic's overlays (100): the back action closes this dialog, which ignores taps outside. */
const PRIORIDAD_ATRAS_SELECTOR = 101;

function EmpresaCard({ empresa, onElegir }: { empresa: EmpresaDisponible; onElegir: () => void }): ReactElement {
  const titulo = empresa.nombreComercial !== '' ? empresa.nombreComercial : empresa.nombreEmpresa;
  return (
    <button
      type="button"
      className={`qv-empresa-card${empresa.esDemo ? ' qv-empresa-demo' : ''}`}
      data-testid={`empresa_opcion_${empresa.idEmpresa}`}
      onClick={onElegir}
    >
      <span className="qv-empresa-icono" aria-hidden="true">
        <IonIcon icon={empresa.esDemo ? flaskOutline : storefrontOutline} />
      </span>
      <span className="qv-empresa-textos">
        <span className="qv-empresa-titulo-fila">
          <LocalizedText texto={titulo} className="qv-empresa-titulo" maxLines={1} />
          {empresa.esDemo ? <LocalizedText texto="DEMO" className="qv-empresa-chip" /> : null}
        </span>
        <LocalizedText texto={empresa.nombreEmpresa} as="span" className="qv-empresa-legal" maxLines={2} />
        <LocalizedText texto={`NIT ${empresa.nit}  ·  ${empresa.pais}`} as="span" className="qv-empresa-nit" />
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="qv-empresa-chevron" />
    </button>
  );
}

export interface EmpresaSelectorDialogProps {
  abierto: boolean;
  empresas: EmpresaDisponible[];
  /** A tapped company, or undefined for the close button and the back action. */
  onCerrar: (empresa: EmpresaDisponible | undefined) => void;
  onDidDismiss: () => void;
}

/** The dialog that offers the companies the server sent, in its order. */
export function EmpresaSelectorDialog({ abierto, empresas, onCerrar, onDidDismiss }: EmpresaSelectorDialogProps): ReactElement {
  const t = useTraductor();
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
      <div className="qv-empresa-panel" data-testid="empresa_selector">
        <div className="qv-empresa-encabezado">
          <IonIcon icon={businessOutline} aria-hidden="true" className="qv-empresa-encabezado-icono" />
          <div className="qv-empresa-encabezado-textos">
            <LocalizedText texto="Selecciona una empresa" as="div" className="qv-empresa-encabezado-titulo" />
            <LocalizedText texto="Trabajaras unicamente con sus datos" as="div" className="qv-empresa-encabezado-subtitulo" />
          </div>
          <IonButton fill="clear" title={t('Cancelar')} aria-label={t('Cancelar')} data-testid="empresa_selector_cerrar" onClick={() => onCerrar(undefined)}>
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
        <div className="qv-empresa-lista">
          {empresas.map((e, i) => (
            <EmpresaCard key={`${e.idEmpresa}-${i}`} empresa={e} onElegir={() => onCerrar(e)} />
          ))}
        </div>
      </div>
    </IonModal>
  );
}

/** The selector as a call: resolves with the tapped company, or undefined when closed without one. */
export function useEmpresaSelector(): {
  elemento: ReactElement;
  mostrar: (empresas: EmpresaDisponible[]) => Promise<EmpresaDisponible | undefined>;
} {
  const [estado, setEstado] = useState<{ abierto: boolean; empresas: EmpresaDisponible[] }>({ abierto: false, empresas: [] });
  const pendiente = useRef<{ resolver: (e: EmpresaDisponible | undefined) => void; elegida?: EmpresaDisponible } | null>(null);

  const mostrar = useCallback(
    (empresas: EmpresaDisponible[]) =>
      new Promise<EmpresaDisponible | undefined>((resolve) => {
        pendiente.current?.resolver(undefined);
        pendiente.current = { resolver: resolve };
        setEstado({ abierto: true, empresas });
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
