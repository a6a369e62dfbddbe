/*
 * Shows the two server addresses the app stores and lets the user change them one at a time. The
 * sheet wraps a body that reads both addresses on mounting and shows a spinner until they are
 * there. Editing a row opens a dialog, waits for its text, writes it to storage and only then
 * updates the row. Since reading, the dialog and writing are all asynchronous, the body tracks
 * whether it is still mounted and checks that before touching its state.
 */
import { IonButton } from '../../../widgets/ionic/ion_button';
import { IonIcon } from '../../../widgets/ionic/ion_icon';
import { IonSpinner } from '../../../widgets/ionic/ion_spinner';
import createOutline from 'virtual:icono/createOutline';
import serverOutline from 'virtual:icono/serverOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { direccionEjemploServidor } from '../../../config/despliegue';
import { AppTranslator } from '../../../l10n/app_language';
import { LocalizedText, useTraductor } from '../../../l10n/localized_text';
import { StorageService } from '../../../services/storage_service';
import { presentarAlerta } from '../../../widgets/avisos';
import { IonModal } from '../../../widgets/ionic/ion_modal';
import { ROJO_ESTADO, VERDE_ESTADO } from './navy_header';

/** The address dialog: the trimmed text on "Guardar", undefined otherwise. */
function usePedirHost(): (titulo: string, actual: string) => Promise<string | undefined> {
  // The empty dependency list keeps the returned function the same across renders.
  return useCallback(
    (titulo: string, actual: string) =>
      new Promise<string | undefined>((resolve) => {
        // Read when the dialog opens, not during a render, so the texts follow the language in
        // force at that moment.
        const t = AppTranslator.current;
        // Stays undefined unless the save button's handler runs, which is how the caller tells a
        // cancelled dialog from an empty text.
        let guardado: string | undefined;
        void presentarAlerta({
          header: t(titulo),
          message: t(`Escriba una URL, ip:puerto o dominio (ej. ${direccionEjemploServidor()})`),
          cssClass: 'qv-dialogo-host',
          inputs: [
            {
              name: 'host',
              type: 'url',
              value: actual,
              placeholder: t('https://servidor:puerto'),
              attributes: { autocorrect: 'off', autocapitalize: 'off', spellcheck: false, autocomplete: 'off', 'data-testid': 'servidor_host_input' },
            },
          ],
          buttons: [
            { text: t('Cancelar'), role: 'cancel', htmlAttributes: { 'data-testid': 'servidor_host_cancelar' } },
            {
              text: t('Guardar'),
              role: 'confirm',
              htmlAttributes: { 'data-testid': 'servidor_host_guardar' },
              // Only records the text. It returns nothing, which lets the alert close; returning
              // false would keep it open. A missing value becomes an empty string.
              handler: (valores: { host?: unknown } | undefined) => {
                guardado = String(valores?.host ?? '').trim();
              },
            },
          ],
          onDidPresent: () => {
            // Once shown the alert focuses its own box (in a promise step): the field takes it after that.
            setTimeout(() => document.querySelector<HTMLInputElement>('ion-alert.qv-dialogo-host input')?.focus(), 0);
          },
          // Resolving on dismissal, rather than in the button handler, also settles the promise
          // when the dialog closes without a button, and the caller continues after it has left
          // the screen.
          onDidDismiss: () => resolve(guardado),
        });
      }),
    [],
  );
}

/**
 * One address with its edit button. The test ids of the dot, the value and the button are all
 * derived from `testId`.
 */
function FilaServidor({ etiqueta, valor, onEditar, testId }: { etiqueta: string; valor: string; onEditar: () => void; testId: string }): ReactElement {
  const t = useTraductor();
  // Green means that an address is stored, not that the server answers. An empty value gives a red
  // dot and a dash.
  const puesto = valor !== '';
  return (
    <div className="qv-servidor-fila" data-testid={testId}>
      <span className="qv-servidor-punto" data-testid={`${testId}_estado`} data-puesto={puesto} style={{ background: puesto ? VERDE_ESTADO : ROJO_ESTADO }} />
      <div className="qv-servidor-textos">
        <LocalizedText texto={etiqueta.toUpperCase()} as="div" className="qv-servidor-etiqueta" />
        <LocalizedText texto={puesto ? valor : '—'} as="div" className="qv-servidor-valor" data-testid={`${testId}_valor`} />
      </div>
      <IonButton fill="clear" title={t('Editar')} aria-label={t('Editar')} data-testid={`${testId}_editar`} onClick={onEditar}>
        <IonIcon slot="icon-only" icon={createOutline} />
      </IonButton>
    </div>
  );
}

/** The body of the server sheet (loaded when the sheet is first opened): loads both addresses when shown, saves each on its own. */
export function ServerInfoSheetContenido(): ReactElement {
  // The initialiser function makes the service once per mount instead of once per render, and
  // keeps the effect below from running again.
  const [storage] = useState(() => new StorageService());
  const [estado, setEstado] = useState<{ cargando: boolean; servidor: string; mailServer: string }>({ cargando: true, servidor: '', mailServer: '' });
  // Tells the asynchronous steps whether the body is still on screen.
  const montado = useRef(true);
  const pedirHost = usePedirHost();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref; otherwise it would stay false and the loaded addresses would be dropped.
    montado.current = true;
    const cargar = async () => {
      // Both reads run side by side and land in one update, so the rows appear together.
      const [servidor, mailServer] = await Promise.all([storage.getServer(), storage.getMailServer()]);
      if (montado.current) setEstado({ cargando: false, servidor, mailServer });
    };
    void cargar();
    return () => {
      montado.current = false;
    };
  }, [storage]);

  // `clave` is both the name of the state field and the choice of the storage setter.
  const editar = async (clave: 'servidor' | 'mailServer') => {
    const texto = await pedirHost(clave === 'servidor' ? 'Servidor API' : 'Servicio de correos', estado[clave]);
    // A cancelled dialog and a blank text both leave the stored address as it was. If the sheet
    // closed while the dialog was open, the text is not saved either.
    if (texto === undefined || texto === '' || !montado.current) return;
    // Storage is written first; if that fails, the row keeps showing the old address.
    if (clave === 'servidor') await storage.setServer(texto);
    else await storage.setMailServer(texto);
    // Merges into the latest state, not the one seen when editing began, so saving one address
    // cannot bring back an older value of the other.
    if (montado.current) setEstado((e) => ({ ...e, [clave]: texto }));
  };

  return (
    <div className="qv-servidor-hoja" data-testid="servidor_hoja">
      <div className="qv-hoja-asa" aria-hidden="true" />
      <div className="qv-servidor-encabezado">
        <span className="qv-servidor-icono">
          <IonIcon icon={serverOutline} aria-hidden="true" />
        </span>
        <div>
          <LocalizedText texto="Configuracion de servidor" as="div" className="qv-servidor-titulo" />
          <LocalizedText texto="Endpoints de la app movil" as="div" className="qv-servidor-subtitulo" />
        </div>
      </div>
      {estado.cargando ? (
        <div className="qv-centro" style={{ padding: 20 }}>
          <IonSpinner name="crescent" />
        </div>
      ) : (
        <div className="qv-servidor-filas">
          <FilaServidor etiqueta="Servidor API" valor={estado.servidor} testId="servidor_api" onEditar={() => void editar('servidor')} />
          <FilaServidor etiqueta="Servicio correos" valor={estado.mailServer} testId="servidor_correo" onEditar={() => void editar('mailServer')} />
        </div>
      )}
    </div>
  );
}

/** The sheet itself: a bottom sheet as tall as its body. */
export function HojaServidor({ abierto, onDidDismiss }: { abierto: boolean; onDidDismiss: () => void }): ReactElement {
  // Breakpoint 0 lets the sheet be dragged shut, and 1 is where it opens. Ionic's own handle is
  // off because the body draws one.
  return (
    <IonModal isOpen={abierto} className="qv-hoja-auto" initialBreakpoint={1} breakpoints={[0, 1]} handle={false} onDidDismiss={onDidDismiss}>
      <ServerInfoSheetContenido />
    </IonModal>
  );
}
