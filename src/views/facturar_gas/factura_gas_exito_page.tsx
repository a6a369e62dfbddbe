/*
 * Shows the ticket of a certified fuel invoice and prints it on request. The ticket is drawn from
 * `documento`, while `cadena` is only passed on for the terminal's printer. A press on print runs
 * `imprimir`, which hands `imprimirExitoGas` callbacks over the device check, the printer, the
 * certified document and the PDF; that function picks the path and reports back through
 * `setImprimiendo` and `alerta`. The close button and "Nueva factura" both end in `cerrar`, so the
 * caller decides what follows.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import type { DocumentoImpresion } from '../../models/documento_impresion';
import { ApiService } from '../../services/api_service';
import { DeviceCapabilitiesService } from '../../services/device_capabilities_service';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { PrinterService } from '../../services/printer_service';
import { StorageService } from '../../services/storage_service';
import { useMontado } from '../../services/use_montado';
import { useAvisos } from '../../widgets/avisos';
import { DocumentoExitoTicket } from '../../widgets/documento_exito_ticket';
import { useContextoImpresion } from '../../widgets/formato_impresion_sheet';
import { serviciosFacturaNube } from '../pos_venta/resumen_exito_page';
import { abrirFacturaNubeGas, imprimirExitoGas, itemsExitoGas } from './exito_gas';

export interface FacturaGasExitoPageProps {
  /** The last-invoice record of the invoice. */
  cadena: string;
  documento: DocumentoImpresion;
  /** Closes the page ("Nueva factura" and the close button). */
  cerrar: () => void;
}

/** The page after a certified fuel invoice: its ticket and its print. */
export function FacturaGasExitoPage({ cadena, documento, cerrar }: FacturaGasExitoPageProps): ReactElement {
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  const montado = useMontado();
  // The initializer function runs once per mount; a plain `new` in the body would build another
  // service on each drawing.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const [printer] = useState(() => new PrinterService());
  const [imprimiendo, setImprimiendo] = useState(false);
  // A second press while a print (or its error dialog) is on does nothing.
  const enCurso = useRef(false);

  const imprimir = async () => {
    // Checked on a ref because `imprimiendo` is fixed in the closure of its render: two quick taps
    // before the next drawing would both read false and print twice.
    if (enCurso.current) return;
    enCurso.current = true;
    try {
      await imprimirExitoGas(cadena, documento, {
        esSunmi: () => DeviceCapabilitiesService.esSunmi,
        imprimirFactura: (c) => printer.imprimirFactura(c),
        abrirFacturaNube: (fiscal) => abrirFacturaNubeGas(fiscal, serviciosFacturaNube(api, storage)),
        imprimirPdf: (d) => DocumentoPdfService.seleccionarEImprimir(contextoImpresion, d),
        alerta: async (titulo, mensaje) => {
          // With the page gone this resolves at once, so the print flow still reaches its end
          // instead of waiting on a dialog.
          if (montado.current) await avisos.alerta(titulo, mensaje);
        },
        montado: () => montado.current,
        setImprimiendo,
      });
    } finally {
      // Also runs if the print throws; otherwise later presses would be ignored until the page is
      // opened again.
      enCurso.current = false;
    }
  };

  return (
    <IonPage data-testid="factura_gas_exito_page">
      <IonContent scrollY={false}>
        <DocumentoExitoTicket
          tipo="Factura"
          numero={documento.numero}
          empresa={documento.empresa}
          subtitulo=""
          cliente={documento.cliente}
          nit={documento.nit}
          datosFiscales={documento.datosFiscales}
          pais=""
          items={itemsExitoGas(documento)}
          total={documento.total}
          fecha={documento.fecha}
          onEnviarCorreo={null}
          onNueva={cerrar}
          onCerrar={cerrar}
          onImprimir={() => void imprimir()}
          etiquetaNueva="Nueva factura"
          enviando={false}
          imprimiendo={imprimiendo}
        />
      </IonContent>
    </IonPage>
  );
}
