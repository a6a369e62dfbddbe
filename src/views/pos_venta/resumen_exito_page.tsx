/*
 * Shows the finished invoice, order or quote as a ticket and connects its print and e-mail buttons
 * to the real services. The steps themselves live in `imprimirDocumento` and `enviarCorreo`; the
 * page only passes them storage, printer, server calls, notices and setters as plain functions.
 * Progress comes back through `setImprimiendo` and `setEnviando`, which feed the ticket. A ref
 * tells work still in flight whether the page is mounted, so that late answers raise no notice.
 */
import { alertController } from '@ionic/core/components';
import { defineCustomElement as definirAlerta } from '@ionic/core/components/ion-alert.js';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppTranslator } from '../../l10n/app_language';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { ApiService } from '../../services/api_service';
import { DeviceCapabilitiesService } from '../../services/device_capabilities_service';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { PrinterService } from '../../services/printer_service';
import { StorageService } from '../../services/storage_service';
import { useAvisos } from '../../widgets/avisos';
import { DocumentoExitoTicket } from '../../widgets/documento_exito_ticket';
import { useContextoImpresion } from '../../widgets/formato_impresion_sheet';
import {
  abrirFacturaNube,
  enviarCorreo,
  etiquetaNueva,
  imprimirDocumento,
  ofreceCorreo,
  serieNumero,
  type DatosResumenExito,
  type PeticionCorreo,
  type ServiciosFacturaNube,
} from './resumen_exito';
import { obtenerDocumentoFactura } from '../../services/api/certificacion';
import { enviarPedidoPorCorreo, enviarProformaPorCorreo } from '../../services/api/correo';

/** Letter size in points, for a certified PDF laid out by the certifier. */

/** The e-mail address dialog: the address as typed, or undefined when cancelled or tapped away. */
function pedirCorreo(p: PeticionCorreo): Promise<string | undefined> {
  // The alert's custom element must be registered before the controller creates one. Ionic skips
  // an element that is already defined, so calling this for every dialog does no harm.
  definirAlerta();
  // This is a plain function outside any component, so it reads the current translator at the time
  // of the call instead of using a hook.
  const t = AppTranslator.current;
  return new Promise((resolve) => {
    void alertController
      .create({
        header: t(p.titulo),
        subHeader: p.cliente,
        message: t(p.nota),
        cssClass: 'exito-correo-dialogo',
        inputs: [
          {
            name: 'correo',
            type: 'email',
            value: p.valorInicial,
            placeholder: 'cliente@correo.com',
            attributes: { autofocus: true, inputmode: 'email', 'data-testid': 'exito_correo_campo' },
          },
        ],
        buttons: [
          { text: t('Cancelar'), role: 'cancel', htmlAttributes: { 'data-testid': 'exito_correo_cancelar' } },
          {
            text: t('Enviar'),
            htmlAttributes: { 'data-testid': 'exito_correo_enviar' },
            // The values arrive keyed by the input's `name`, "correo". An empty field resolves to
            // "", which `enviarCorreo` treats like a cancelled dialog.
            handler: (v: { correo?: string }) => resolve(String(v.correo ?? '')),
          },
        ],
      })
      .then(async (a) => {
        // Dismissal follows every way of closing, including Send. There the handler has already
        // resolved the promise with the address, and a promise settles only once, so this
        // undefined counts only for cancel and backdrop.
        void a.onDidDismiss().then(() => resolve(undefined));
        await a.present();
      });
  });
}

/** How a success page reaches the certified document: the server's answer, the external launcher, the print dialog. */
export function serviciosFacturaNube(api: ApiService, storage: StorageService): ServiciosFacturaNube {
  return {
    // Without a stored NIT the request goes out with an empty one; the decision is left to the
    // server.
    nitEmpresa: async () => (await storage.getNit()) ?? '',
    obtenerDocumento: (a) => obtenerDocumentoFactura(api, a),
    // The boolean is passed on because `abrirFacturaNube` turns a false into its "could not open"
    // error.
    abrirExterno: (url) => AccionesRapidasService.abrir(url),
    imprimirBytes: (bytes, nombre) => DocumentoPdfService.imprimirBytes(bytes, nombre),
  };
}

export interface ResumenExitoPageProps {
  datos: DatosResumenExito;
  /** Closes the page (both leaving buttons). */
  cerrar: () => void;
}

/** The page after an invoice, order or quote: the ticket, its print and its e-mail. */
export function ResumenExitoPage({ datos, cerrar }: ResumenExitoPageProps): ReactElement {
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  // The initializer function runs on the first render only, so the service instances stay the same
  // while the page is mounted.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const [printer] = useState(() => new PrinterService());
  const [enviando, setEnviando] = useState(false);
  const [imprimiendo, setImprimiendo] = useState(false);
  // A ref rather than state: callbacks started in an earlier render must read the present value,
  // and changing it needs no new render.
  const vivo = useRef(true);

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup once and
    // then the effect again in development; with the initial value alone the page would count as
    // closed from then on.
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const montado = () => vivo.current;
  const nitEmpresa = async () => (await storage.getNit()) ?? '';

  const imprimir = () =>
    imprimirDocumento(datos, {
      esSunmi: () => DeviceCapabilitiesService.esSunmi,
      abrirFacturaNube: () => abrirFacturaNube(datos, serviciosFacturaNube(api, storage)),
      // Resolves to false when the format sheet is dismissed. `imprimirDocumento` does not look at
      // the result, so a dismissal ends quietly, without a notice or a second attempt.
      imprimirPdf: (doc) => DocumentoPdfService.seleccionarEImprimir(contextoImpresion, doc),
      impresora: printer,
      leerUsuario: () => storage.getUser(),
      snack: (m, tipo) => avisos.snack(m, tipo),
      montado,
      setImprimiendo,
    });

  // Shares `api` and `montado` with printing but has its own busy flag, so sending and printing
  // are shown independently.
  const correo = () =>
    enviarCorreo(datos, {
      pedirCorreo,
      nitEmpresa,
      enviarPedido: (a) => enviarPedidoPorCorreo(api, a),
      enviarProforma: (a) => enviarProformaPorCorreo(api, a),
      snack: (m, tipo) => avisos.snack(m, tipo),
      montado,
      setEnviando,
    });

  // For an invoice `onEnviarCorreo` is null instead of a handler, which is how the ticket learns
  // that there is no e-mail to offer.
  return (
    <IonPage data-testid="resumen_exito_page">
      <IonContent scrollY={false}>
        <DocumentoExitoTicket
          tipo={datos.tipo}
          numero={serieNumero(datos)}
          empresa={datos.empresa}
          subtitulo={null}
          cliente={datos.cliente}
          nit={datos.nit}
          datosFiscales={datos.fiscal}
          pais={datos.pais}
          items={datos.items}
          total={datos.total}
          fecha={datos.fecha}
          onEnviarCorreo={ofreceCorreo(datos) ? () => void correo() : null}
          onNueva={cerrar}
          onCerrar={cerrar}
          onImprimir={() => void imprimir()}
          etiquetaNueva={etiquetaNueva(datos.tipo)}
          enviando={enviando}
          imprimiendo={imprimiendo}
        />
      </IonContent>
    </IonPage>
  );
}
