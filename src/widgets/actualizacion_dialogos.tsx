/*
 * Shows the dialogs of an app update: confirmation, progress and failure. The progress dialog is
 * controlled by its prop, while the other two are turned into calls that return a promise of a
 * boolean. A call keeps its resolver in a ref and its data in state, which opens the modal; a
 * button records the answer and closes the modal; the modal's dismissal event then settles the
 * promise. The caller must render the returned elements, since without the modals no answer could
 * be given.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from './ionic/ion_modal';
import { IonProgressBar } from './ionic/ion_progress_bar';
import cloudDownloadOutline from 'virtual:icono/cloudDownloadOutline';
import downloadOutline from 'virtual:icono/downloadOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Despliegue } from '../config/despliegue';
import { LocalizedText } from '../l10n/localized_text';
import type { UpdateInfo } from '../services/update_service';
import './actualizacion_dialogos.css';

/** The percentage shown under the bar: halves round upwards. */
export function porcentajeProgreso(v: number): string {
  // 0.375 becomes floor(37.5 + 0.5) = 38. The value is a fraction, with 1 as the full download,
  // and is not clamped here.
  return `${Math.floor(v * 100 + 0.5)}%`;
}

/** The size line of the confirmation dialog, or null for a size of 0. */
export function textoTamano(sizeBytes: number): string | null {
  // 1572864 / 1048576 gives 1.5 MB. A positive size below about 0.05 MB still yields a line,
  // reading 0.0 MB.
  return sizeBytes > 0 ? `Descarga: ${(sizeBytes / 1048576).toFixed(1)} MB` : null;
}

/** The progress dialog of a download: a bar that is indeterminate until the first progress. */
export function ProgresoActualizacionDialog({ progreso }: { progreso: number | null }): ReactElement {
  // Null and 0 differ: null closes the dialog, 0 opens it with the connecting text and the
  // indeterminate bar.
  const abierto = progreso !== null;
  const v = progreso ?? 0;
  return (
    <IonModal isOpen={abierto} backdropDismiss={false} className="qv-dialogo">
      <div className="qv-dialogo-panel" data-testid="actualizacion_progreso">
        <LocalizedText texto="Descargando actualizacion" as="div" className="qv-dialogo-titulo" />
        {v > 0 ? <IonProgressBar value={v} /> : <IonProgressBar type="indeterminate" />}
        <div className="qv-dialogo-muted" data-testid="actualizacion_porcentaje">
          {v > 0 ? porcentajeProgreso(v) : <LocalizedText texto={`Conectando con ${Despliegue.hostDescargas}...`} />}
        </div>
      </div>
    </IonModal>
  );
}

interface Pendiente {
  resolver: (v: boolean) => void;
  valor: boolean;
}

/** A dialog as a call: resolves with the chosen answer once it has closed (false when dismissed). */
function useDialogo<T>(): {
  /**
   * Null until the first call; closing keeps the last data, so the content does not vanish while
   * the modal animates out.
   */
  datos: T | null;
  abierto: boolean;
  mostrar: (d: T) => Promise<boolean>;
  responder: (v: boolean) => void;
  alCerrar: () => void;
} {
  const [estado, setEstado] = useState<{ datos: T | null; abierto: boolean }>({ datos: null, abierto: false });
  // A ref rather than state: the memoised callbacks read the current call without being recreated,
  // and changing it causes no render.
  const pendiente = useRef<Pendiente | null>(null);
  const mostrar = useCallback(
    (d: T) =>
      new Promise<boolean>((resolve) => {
        // A call made while another is unanswered settles the older one with false; its resolver
        // is about to be overwritten and its promise would otherwise hang.
        pendiente.current?.resolver(false);
        // Starting from false makes a tap on the backdrop count as a refusal, since no button sets
        // the answer then.
        pendiente.current = { resolver: resolve, valor: false };
        setEstado({ datos: d, abierto: true });
      }),
    [],
  );
  // If the host unmounts with a dialog open, the waiting caller gets false instead of a promise
  // that never settles.
  useEffect(
    () => () => {
      pendiente.current?.resolver(false);
      pendiente.current = null;
    },
    [],
  );
  const responder = useCallback((v: boolean) => {
    // The answer is just noted here. Resolving is left to alCerrar, so the caller continues once
    // the modal is gone.
    if (pendiente.current) pendiente.current.valor = v;
    setEstado((s) => ({ ...s, abierto: false }));
  }, []);
  const alCerrar = useCallback(() => {
    // Taken and cleared before resolving, so a repeated dismissal event finds null and settles
    // nothing.
    const p = pendiente.current;
    pendiente.current = null;
    // Needed for a backdrop dismissal, which does not pass through responder: the state would
    // still say open.
    setEstado((s) => ({ ...s, abierto: false }));
    p?.resolver(p.valor);
  }, []);
  return { datos: estado.datos, abierto: estado.abierto, mostrar, responder, alCerrar };
}

/** The update's confirmation and error dialogs. */
export function useDialogosActualizacion(): {
  elementos: ReactElement;
  confirmar: (info: UpdateInfo) => Promise<boolean>;
  error: (detalle: string) => Promise<boolean>;
} {
  // Separate instances with their own pending call, so opening the error dialog does not answer a
  // waiting confirmation.
  const conf = useDialogo<UpdateInfo>();
  const err = useDialogo<string>();
  const info = conf.datos;
  const tamano = info ? textoTamano(info.sizeBytes) : null;

  const elementos = (
    <>
      <IonModal isOpen={conf.abierto} backdropDismiss={info ? !info.required : true} className="qv-dialogo" onDidDismiss={conf.alCerrar}>
        {info ? (
          <div className="qv-dialogo-panel" data-testid="actualizacion_confirmar">
            <IonIcon icon={cloudDownloadOutline} className="qv-dialogo-icono" aria-hidden="true" />
            <LocalizedText texto={`RiDarOve v${info.version} disponible`} as="div" className="qv-dialogo-titulo" />
            <LocalizedText
              texto={info.notas !== '' ? info.notas : 'Hay una nueva version lista para instalar.'}
              as="div"
              className="qv-dialogo-texto"
              data-testid="actualizacion_notas"
            />
            {tamano !== null ? <LocalizedText texto={tamano} as="div" className="qv-dialogo-muted" data-testid="actualizacion_tamano" /> : null}
            <LocalizedText
              texto="La app comprobara la integridad del archivo antes de abrir el instalador de Android."
              as="div"
              className="qv-dialogo-muted"
            />
            <div className="qv-dialogo-acciones">
              {!info.required ? (
                <IonButton fill="clear" data-testid="actualizacion_despues" onClick={() => conf.responder(false)}>
                  <LocalizedText texto="Despues" />
                </IonButton>
              ) : null}
              <IonButton fill="solid" data-testid="actualizacion_instalar" onClick={() => conf.responder(true)}>
                <IonIcon slot="start" icon={downloadOutline} />
                <LocalizedText texto="Descargar e instalar" />
              </IonButton>
            </div>
          </div>
        ) : null}
      </IonModal>
      <IonModal isOpen={err.abierto} backdropDismiss className="qv-dialogo" onDidDismiss={err.alCerrar}>
        <div className="qv-dialogo-panel" data-testid="actualizacion_error">
          <LocalizedText texto="No se pudo actualizar" as="div" className="qv-dialogo-titulo" />
          <LocalizedText texto="La descarga automatica fallo:" as="div" className="qv-dialogo-texto" />
          <div className="qv-dialogo-texto qv-dialogo-detalle" data-testid="actualizacion_error_detalle">
            {err.datos ?? ''}
          </div>
          <LocalizedText texto="Puedes descargar el APK desde el centro oficial de RiDarOve." as="div" className="qv-dialogo-texto" />
          <div className="qv-dialogo-acciones">
            <IonButton fill="clear" data-testid="actualizacion_error_cerrar" onClick={() => err.responder(false)}>
              <LocalizedText texto="Cerrar" />
            </IonButton>
            <IonButton fill="clear" data-testid="actualizacion_abrir_descargas" onClick={() => err.responder(true)}>
              <LocalizedText texto="Abrir descargas" />
            </IonButton>
          </div>
        </div>
      </IonModal>
    </>
  );
  return { elementos, confirmar: conf.mostrar, error: err.mostrar };
}
