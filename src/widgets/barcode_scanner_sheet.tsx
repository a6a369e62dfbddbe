import { IonButton, IonIcon } from '@ionic/react';
import cameraReverseOutline from 'virtual:icono/cameraReverseOutline';
import close from 'virtual:icono/close';
import flash from 'virtual:icono/flash';
import flashOff from 'virtual:icono/flashOff';
import qrCodeOutline from 'virtual:icono/qrCodeOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { useTraductor } from '../l10n/localized_text';
import { EscanerCodigos } from '../platform/escaner_codigos';
import type { ControlEscaner, DeteccionCodigos, EscanerCodigosPlugin } from '../platform/escaner_codigos/definitions';
import { useMontado } from '../services/use_montado';
import { useAvisos } from './avisos';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import './barcode_scanner_sheet.css';

let _escaner: EscanerCodigosPlugin = EscanerCodigos;

/** The camera reader that the sheet uses (tests put a fake in its place). */
export function fijarEscanerCodigos(e: EscanerCodigosPlugin = EscanerCodigos): void {
  _escaner = e;
}

/**
 * The camera scanner sheet: live picture, torch, camera switch; closes with
 * the text of the first code read, exactly once.
 */
export function BarcodeScannerSheet({ cerrar, descartar }: PropsHoja<string>): ReactElement {
  const t = useTraductor();
  const video = useRef<HTMLVideoElement>(null);
  const control = useRef<ControlEscaner | null>(null);
  const leido = useRef(false);
  const [linterna, setLinterna] = useState(false);

  const alDetectar = useCallback(
    (d: DeteccionCodigos) => {
      if (leido.current || d.codigos.length === 0) return;
      // Only the first code of a frame counts; one without text is skipped.
      const texto = d.codigos[0]!.rawValue;
      if (texto === null || texto === undefined || texto === '') return;
      leido.current = true;
      cerrar(texto);
    },
    [cerrar],
  );

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    let vivo = true;
    void _escaner.iniciar({ video: v, alDetectar }).then((c) => {
      if (vivo) control.current = c;
      else void c.liberar();
    });
    return () => {
      vivo = false;
      void control.current?.liberar();
      control.current = null;
    };
  }, [alDetectar]);

  const alternarLinterna = async () => {
    const c = control.current;
    if (!c) return;
    await c.alternarLinterna();
    setLinterna((l) => !l);
  };

  return (
    <div className="escaner-hoja" data-testid="barcode_scanner_sheet">
      <div className="escaner-cabecera">
        <IonIcon icon={qrCodeOutline} className="escaner-icono" aria-hidden="true" />
        <span className="escaner-titulo">{t('Escanear codigo')}</span>
        <IonButton fill="clear" className="escaner-boton" data-testid="escaner_linterna" data-encendida={String(linterna)} onClick={() => void alternarLinterna()}>
          <IonIcon slot="icon-only" icon={linterna ? flash : flashOff} />
        </IonButton>
        <IonButton fill="clear" className="escaner-boton" data-testid="escaner_camara" onClick={() => void control.current?.cambiarCamara()}>
          <IonIcon slot="icon-only" icon={cameraReverseOutline} />
        </IonButton>
        <IonButton fill="clear" className="escaner-boton" data-testid="escaner_cerrar" aria-label={t('Cerrar')} onClick={descartar}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="escaner-vista">
        <video ref={video} className="escaner-video" muted playsInline autoPlay data-testid="escaner_video" />
        <div className="escaner-marco" aria-hidden="true" />
        <div className="escaner-pista">{t('Apunta la camara al codigo de barras o QR del producto')}</div>
      </div>
    </div>
  );
}

/** The green scan tile that stands beside a search field. */
export function BotonEscanear({ onTap, testId }: { onTap: () => void; testId: string }): ReactElement {
  const t = useTraductor();
  return (
    <button type="button" className="escaner-boton-busqueda" aria-label={t('Escanear codigo')} title={t('Escanear codigo')} onClick={onTap} data-testid={testId}>
      <IonIcon icon={qrCodeOutline} aria-hidden="true" />
    </button>
  );
}

const OPCIONES = { breakpoints: [0, 0.72], initialBreakpoint: 0.72, cssClass: 'escaner-modal' };

/**
 * How every screen scans a code: asks for the camera permission (a red
 * snack for 4 s when refused), shows the sheet and answers the code read,
 * or undefined when the sheet was closed or the screen has gone.
 */
export function useEscanerCodigo(): () => Promise<string | undefined> {
  const avisos = useAvisos();
  const montado = useMontado();
  const mostrar = useHojaResultado<object, string>(BarcodeScannerSheet, OPCIONES);

  return useCallback(async () => {
    const { camara } = await _escaner.solicitarPermisoCamara();
    if (camara !== 'granted') {
      if (montado.current) avisos.snack('Permiso de camara requerido', 'error', 4000);
      return undefined;
    }
    if (!montado.current) return undefined;
    const codigo = await mostrar({});
    return codigo !== undefined && codigo !== '' ? codigo : undefined;
  }, [avisos, mostrar, montado]);
}
