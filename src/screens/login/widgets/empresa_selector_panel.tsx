/*
 * Draws the company choice as a modal with one button per company. A tap on a card, the close
 * button and the back action all end in onCerrar, with the company or with undefined. The dialog
 * never closes itself: the owner answers onCerrar by lowering abierto, the modal then closes, and
 * onDidDismiss reports the end.
 */
import { IonButton } from '../../../widgets/ionic/ion_button';
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import businessOutline from 'virtual:icono/businessOutline';
import chevronForward from 'virtual:icono/chevronForward';
import closeOutline from 'virtual:icono/closeOutline';
import flaskOutline from 'virtual:icono/flaskOutline';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { useEffect, useRef, type ReactElement } from 'react';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import type { EmpresaDisponible } from '../../../models/pos_auth';
import type { EventoBotonAtras } from '../../../services/navegacion';
import { IonModal } from '../../../widgets/ionic/ion_modal';

/**
 * Knows nothing of the dialog: it reports the tap through onElegir, to which the panel has already
 * bound the company.
 */
function EmpresaCard({ empresa, onElegir }: { empresa: EmpresaDisponible; onElegir: () => void }): ReactElement {
  // An empty trade name falls back to the company name, which then shows twice, as the title and
  // on the line below.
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

/** The body of the company selector (loaded when it is first shown): the companies the server sent, in its order. */
export function EmpresaSelectorPanel({ empresas, onCerrar }: { empresas: EmpresaDisponible[]; onCerrar: (empresa: EmpresaDisponible | undefined) => void }): ReactElement {
  // Needed for the title and aria-label attributes, which take plain strings and cannot hold a
  // LocalizedText element.
  const t = useTraductor();
  // Each key joins id and position, so a company listed twice still gets distinct keys, such as
  // 7-0 and 7-1.
  return (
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
  );
}

/** Above Ionic's overlays (100): the back action closes this dialog, which ignores taps outside. */
const PRIORIDAD_ATRAS_SELECTOR = 101;

export interface EmpresaSelectorDialogProps {
  /**
   * Controlled by the owner; it also decides whether the back action is being listened for.
   */
  abierto: boolean;
  empresas: EmpresaDisponible[];
  /** A tapped company, or undefined for the close button and the back action. */
  onCerrar: (empresa: EmpresaDisponible | undefined) => void;
  /**
   * Comes after the modal has closed, so later than onCerrar. An owner that waits for the end of
   * the dialog should act here.
   */
  onDidDismiss: () => void;
}

/** The dialog that offers the companies the server sent, in its order. */
export function EmpresaSelectorDialog({ abierto, empresas, onCerrar, onDidDismiss }: EmpresaSelectorDialogProps): ReactElement {
  // Lets the back listener call the newest onCerrar without being registered again on each render,
  // as the owner may pass a new function every time.
  const cerrar = useRef(onCerrar);
  useEffect(() => {
    cerrar.current = onCerrar;
  });
  useEffect(() => {
    // A closed dialog stays mounted, so without this test it would go on claiming the back action
    // for itself.
    if (!abierto) return;
    const alAtras = (ev: Event) => {
      // Ionic runs the registered handler with the highest priority, so 101 wins over an overlay's
      // 100. The back action counts as closing without a choice.
      (ev as EventoBotonAtras).detail.register(PRIORIDAD_ATRAS_SELECTOR, () => cerrar.current(undefined));
    };
    document.addEventListener('ionBackButton', alAtras);
    // Runs when abierto turns false or the dialog unmounts, which gives the back action back to
    // the page.
    return () => document.removeEventListener('ionBackButton', alAtras);
  }, [abierto]);

  // With backdropDismiss off, a tap outside cannot end the choice by accident.
  return (
    <IonModal isOpen={abierto} backdropDismiss={false} className="qv-empresa-selector" onDidDismiss={onDidDismiss}>
      <EmpresaSelectorPanel empresas={empresas} onCerrar={onCerrar} />
    </IonModal>
  );
}
