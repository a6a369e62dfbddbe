/*
 * Shows one quote in a sheet and runs what can be done with it: chatter, e-mail, printing,
 * conversion into an order, retrying a missing mark, or leaving for invoicing. Loading joins the
 * server's detail with the entry this device keeps for the quote, and that entry decides which
 * warning and which conversion buttons appear. Conversion results come back as an outcome that
 * updates the entry on screen and, on success, closes the sheet with an action for its opener.
 * E-mail, printing and conversion share one action slot, and each checks `montado` after waiting,
 * because the sheet may have gone meanwhile.
 */
import { IonIcon } from '../../widgets/ionic/ion_icon';
import chatbubblesOutline from 'virtual:icono/chatbubblesOutline';
import clipboardOutline from 'virtual:icono/clipboardOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import mailOutline from 'virtual:icono/mailOutline';
import printOutline from 'virtual:icono/printOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import warningOutline from 'virtual:icono/warningOutline';
import { useState, type ReactElement } from 'react';
import { LocalizedText } from '../../l10n/localized_text';
import type { PedidoCreado } from '../../models/pedido_pos';
import type { ProformaDetalleCompleto, ProformaListaItem } from '../../models/proforma_pos';
import { enviarProformaPorCorreo } from '../../services/api/correo';
import { crearPedidoDesdeProforma, marcarProformaConvertida, proformaDetalle, proformaPendiente } from '../../services/api/pedidos';
import type { ApiService } from '../../services/api_service';
import { PENDIENTES_PROFORMA, type PendienteDocumento } from '../../services/pendientes_escritura';
import { StorageService } from '../../services/storage_service';
import { EMPRESA_POR_DEFECTO } from '../../services/documento_pdf_contenido';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { textoDeError } from '../../services/exception';
import { PermisosService } from '../../services/permisos_service';
import { useAvisos } from '../../widgets/avisos';
import { useContextoImpresion } from '../../widgets/formato_impresion_sheet';
import type { PropsHojaApartable } from '../../widgets/hoja_resultado';
import { ABRIDORES, claveDocumento } from '../chatter/chatter_reglas';
import { BotonDocumento, HojaDocumento, useDialogoCorreo, useDocumentoHoja } from '../mis_pedidos/hoja_documento';
import { datosCorreoDocumento, documentoPdf } from '../mis_pedidos/reglas';
import { avisoMarca } from '../pos_venta/aviso_marca';
import { useAlertaError } from './alerta_error';
import { confirmarReenvio } from '../../services/pendientes_escritura';
import {
  convertirAPedido,
  MENSAJE_CONVERTIR,
  sellarConversion,
  selloPendiente,
  textoConvertida,
  textoSinSello,
  TITULO_CONVERTIR,
  type DesenlaceConversion,
  type ServiciosConversion,
} from './conversion';

/** What the quote sheet tells the quotes page: invoice it, or it became an order. */
export type AccionProforma = 'facturar' | 'convertidoPedido';

export interface DetalleProformaSheetProps {
  proforma: ProformaListaItem;
  pais: string;
}

/** The quote as the sheet loads it: its detail, and what this device keeps pending for it. */
export interface ProformaEnHoja extends ProformaDetalleCompleto {
  /**
   * Null when the device holds nothing for this quote, and also when its entry could not be read.
   */
  pendiente: PendienteDocumento | null;
  /** The quote is no longer among the pending ones: it was converted. */
  convertida: boolean;
}

/** Whether the quote is still among the pending quotes; null when the list cannot be read. */
const proformaSinConvertir = (api: ApiService, nit: string, proforma: Pick<ProformaListaItem, 'serie' | 'noProforma'>): Promise<boolean | null> =>
  proformaPendiente(api, nit, proforma).catch(() => null);

/**
 * Loads the quote and what this device keeps pending for it. A quote that
 * carries an entry is looked for among the pending quotes: no longer there,
 * it was converted, and the entry goes.
 */
export async function cargarProformaEnHoja(api: ApiService, nit: string, proforma: ProformaListaItem): Promise<ProformaEnHoja> {
  // The key built from series and number must match the one the sheet uses to save, or a kept
  // entry would not be found again.
  const storage = new StorageService();
  const clave = claveDocumento(proforma.serie, proforma.noProforma);
  // Both reads run at once but fail differently: without the detail there is nothing to show, so
  // that error rejects the load, while an unreadable entry counts as none.
  const [d, pendiente] = await Promise.all([
    proformaDetalle(api, { nit, noProforma: proforma.noProforma, serie: proforma.serie }),
    PENDIENTES_PROFORMA.leer(storage, clave).catch(() => null),
  ]);
  // Only a definite false clears the entry. Null means the list could not be read, and dropping
  // the entry then could open the way to a second order. Quotes without an entry skip this extra
  // request.
  if (pendiente !== null && (await proformaSinConvertir(api, nit, proforma)) === false) {
    // A failed removal is ignored because it heals itself: the next load finds the entry, looks
    // the quote up again and retries.
    await PENDIENTES_PROFORMA.quitar(storage, clave).catch(() => undefined);
    return { ...d, pendiente: null, convertida: true };
  }
  // Here `convertida: false` means only that no conversion was detected. Without an entry the
  // pending list was not consulted, and with one the quote was either still listed or the list was
  // unreadable.
  return { ...d, pendiente, convertida: false };
}

/** The quote's sheet: header and lines, its chatter, e-mail, PDF and, with the right, conversion into an order or invoicing. */
export function DetalleProformaSheet(p: DetalleProformaSheetProps & PropsHojaApartable<AccionProforma>): ReactElement {
  const { proforma, pais, cerrar, descartar, apartar } = p;
  const { api, storage, montado, acciones, detalle, cargando, error, procesando, conProcesando, abrirChatter } = useDocumentoHoja(
    (servidor, nit) => cargarProformaEnHoja(servidor, nit, proforma),
    apartar,
  );
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  const pedirCorreo = useDialogoCorreo();
  const alertaError = useAlertaError();
  // What this device keeps pending for the quote, once changed here (else as loaded).
  const [cambiado, setCambiado] = useState<{ p: PendienteDocumento | null } | null>(null);
  // The wrapper object separates two nulls: `cambiado` null means nothing changed here, so the
  // loaded entry applies, while `{ p: null }` means the entry was dropped here and the loaded one
  // must not come back.
  const pendiente = cambiado ? cambiado.p : (detalle?.pendiente ?? null);
  // The order rebuilt from the kept entry, so that a retry can mark the quote without creating
  // anything. The entry holds no total, hence the 0; marking uses only the series and number.
  const sello: PedidoCreado | null = pendiente?.tipo === 'marca' && pendiente.destino === 'PEDIDO' ? { noPedido: pendiente.numero, serie: pendiente.serie, total: 0 } : null;
  const clave = claveDocumento(proforma.serie, proforma.noProforma);

  const servicios: ServiciosConversion = {
    crearPedido: (a) => crearPedidoDesdeProforma(api, a),
    marcar: (a) => marcarProformaConvertida(api, a),
    // The nit is read when the question is asked. A failure of the list itself becomes null inside
    // `proformaSinConvertir`, which the conversion treats as not knowing.
    sigueSinConvertir: async () => proformaSinConvertir(api, (await storage.getNit()) ?? '', proforma),
    // Null is a request to drop the entry, not a value to store.
    guardarPendiente: (x) => (x ? PENDIENTES_PROFORMA.guardar(storage, clave, x) : PENDIENTES_PROFORMA.quitar(storage, clave)),
  };

  /** Every action but the chatter waits for the one running (its dialog included): one request, one dialog. */
  const ocupado = (accion: () => Promise<void>) => acciones.correr('documento', accion);

  const _enviarPorCorreo = (d: ProformaDetalleCompleto) =>
    ocupado(async () => {
      const textos = await pedirCorreo({
        titulo: 'Enviar proforma por correo',
        linea: `Proforma ${clave} · ${d.proforma.cliente}`,
        asunto: `Proforma ${clave}`,
      });
      // Stops when the dialog gave no texts, or when the sheet went away while it was open.
      if (!textos || !montado.current) return;
      // The work returns its failure as a title and message pair, or null when there is nothing to
      // report. The alert is then opened after `conProcesando` has finished instead of inside it.
      const fallo = await conProcesando(async (): Promise<[string, string] | null> => {
        try {
          const nitEmisor = (await storage.getNit()) ?? '';
          const usuario = (await storage.getUser()) ?? 'APP';
          const datos = datosCorreoDocumento({ cabecera: d.proforma, numero: d.proforma.noProforma, telefono: '', lineas: d.detalle }, textos, nitEmisor, usuario);
          const r = await enviarProformaPorCorreo(api, datos);
          // A refusal by the server arrives as `ok: false` with its own message and gets a
          // different title from a thrown error, which the catch below handles.
          if (!r.ok) return ['No se pudo enviar el correo', r.mensaje];
          if (montado.current) avisos.snack(`Correo enviado a ${textos.destino}`, 'exito');
          return null;
        } catch (e) {
          return ['Error al enviar correo', textoDeError(e)];
        }
      });
      if (fallo !== null && montado.current) await alertaError(...fallo);
    });

  const _imprimir = (d: ProformaDetalleCompleto) =>
    ocupado(async () => {
      const fallo = await conProcesando(async (): Promise<string | null> => {
        try {
          const empresa = (await storage.getNombreEmpresa()) ?? EMPRESA_POR_DEFECTO;
          // The company name was awaited, so the sheet may be gone by now; null ends without
          // opening the format choice or an alert.
          if (!montado.current) return null;
          // Dismissing the format choice ends silently.
          await DocumentoPdfService.seleccionarEImprimir(contextoImpresion, documentoPdf('Proforma', { cabecera: d.proforma, numero: d.proforma.noProforma, lineas: d.detalle }, empresa, pais));
          return null;
        } catch (e) {
          return textoDeError(e);
        }
      });
      if (fallo !== null && montado.current) await alertaError('No se pudo imprimir', fallo);
    });

  /** The end of a conversion or of a retried mark. */
  const _desenlace = async (r: DesenlaceConversion) => {
    // Nothing is lost by stopping here: the conversion functions have already asked the device to
    // keep or drop the entry, and what follows only updates the screen.
    if (!montado.current) return;
    if (r.tipo === 'fallo') {
      // Mirrors the entry saved by the conversion, so another try from this same open sheet asks
      // for confirmation without a reload. A plain failure created nothing and leaves the state as
      // it was.
      if (r.incierto) setCambiado({ p: { tipo: 'incierto' } });
      await alertaError('Error al convertir', r.error);
      return;
    }
    if (r.tipo === 'sinSello') {
      // The order exists: from now on this quote offers only its mark, never a second order.
      setCambiado({ p: selloPendiente(r.pedido, r.mensaje) });
      avisos.snack(textoSinSello(r.pedido, r.mensaje), 'aviso', 5000);
      return;
    }
    // Clears a mark shown by an earlier failure before the sheet closes with its result.
    setCambiado({ p: null });
    avisos.snack(textoConvertida(r.pedido), 'exito', 5000);
    cerrar('convertidoPedido');
  };

  // Either read can reject, so callers await this inside their own try, before any request is
  // sent.
  const _usuarioYNit = async () => ({ nit: (await storage.getNit()) ?? '', usuario: (await storage.getUser()) ?? 'APP' });

  const _convertirAPedido = (d: ProformaDetalleCompleto) =>
    ocupado(async () => {
      // Checked again when the action runs, not only when the button is drawn. Any kept mark
      // blocks a new order, whether it names an order or an invoice.
      if (pendiente?.tipo === 'marca' || detalle?.convertida || !PermisosService.instance.puedeImportarProforma) return;
      // An order may already exist: reading the quote cannot tell, so the user confirms first.
      if (pendiente?.tipo === 'incierto' && !(await confirmarReenvio(avisos))) return;
      // The confirmation above may have stayed open for a while; without this check a second
      // dialog could appear for a sheet that no longer exists.
      if (!montado.current) return;
      const si = await avisos.confirmar(TITULO_CONVERTIR, MENSAJE_CONVERTIR, 'Convertir');
      if (!si || !montado.current) return;
      const r = await conProcesando(async (): Promise<DesenlaceConversion> => {
        try {
          return await convertirAPedido(d, await _usuarioYNit(), servicios);
        } catch (e) {
          // Reading the settings failed: nothing was sent.
          return { tipo: 'fallo', error: textoDeError(e), incierto: false };
        }
      });
      // Still inside `ocupado`, so a failure alert holds the action slot until it is dismissed and
      // no second conversion can start behind it.
      await _desenlace(r);
    });

  const _reintentarSello = () =>
    ocupado(async () => {
      // A retry marks the quote with the order already kept; with no such order there is nothing
      // to retry, and none is created here.
      const pedido = sello;
      if (pedido === null || !PermisosService.instance.puedeImportarProforma) return;
      const r = await conProcesando(async (): Promise<DesenlaceConversion> => {
        try {
          return await sellarConversion(proforma, pedido, await _usuarioYNit(), servicios);
        } catch (e) {
          // The settings could not be read, so no mark was sent. The order exists all the same,
          // which is why this is `sinSello` and not `fallo`: the retry button stays. The sheet
          // shows this new reason while the stored entry keeps its earlier message.
          return { tipo: 'sinSello', pedido, mensaje: textoDeError(e) };
        }
      });
      await _desenlace(r);
    });

  // Decides which buttons are drawn; the handlers ask for the permission again when they run.
  const puedeImportar = PermisosService.instance.puedeImportarProforma;
  // An invoice of the sale screen that could not mark the quote: no conversion of any kind.
  const facturada = pendiente?.tipo === 'marca' && pendiente.destino === 'FACTURA' ? pendiente : null;
  // An `incierto` entry does not count against conversion: the order may not exist, so "A Pedido"
  // stays available and asks the user first. A kept order replaces both conversion buttons with
  // the retry, and a kept invoice removes them with no retry offered here.
  const convertible = sello === null && facturada === null && !detalle?.convertida;

  return (
    <HojaDocumento
      prefijo="proforma"
      icono={documentTextOutline}
      titulo={`Proforma ${clave}`}
      fecha={proforma.fecha}
      onCerrar={descartar}
      cargando={cargando}
      error={error}
      pais={pais}
      contenido={detalle && { cabecera: detalle.proforma, lineas: detalle.detalle }}
      aviso={
        sello !== null && pendiente?.tipo === 'marca' ? (
          <div className="documento-aviso" role="alert" data-testid="proforma_sello_pendiente">
            <div className="documento-aviso-titulo">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <LocalizedText texto={`Pedido ${claveDocumento(sello.serie, sello.noPedido)}`} />
            </div>
            <LocalizedText texto={textoSinSello(sello, pendiente.mensaje)} as="div" data-testid="proforma_sello_texto" />
          </div>
        ) : facturada !== null ? (
          <div className="documento-aviso" role="alert" data-testid="proforma_sello_pendiente">
            <div className="documento-aviso-titulo">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <LocalizedText texto={`Factura ${claveDocumento(facturada.serie, facturada.numero)}`} />
            </div>
            <LocalizedText
              texto={avisoMarca(facturada, { tipo: 'proforma', serie: proforma.serie, numero: proforma.noProforma }, facturada.mensaje)}
              as="div"
              data-testid="proforma_sello_texto"
            />
          </div>
        ) : null
      }
      acciones={
        detalle ? (
          <>
            <BotonDocumento ancho texto="Chatter de la cotización" icono={chatbubblesOutline} onClick={() => void abrirChatter(ABRIDORES.cotizacion(proforma.serie, proforma.noProforma))} testId="proforma_chatter" />
            <BotonDocumento texto="Correo" icono={mailOutline} disabled={procesando} ocupado={procesando} onClick={() => void _enviarPorCorreo(detalle)} testId="proforma_correo" />
            <BotonDocumento texto="Imprimir" icono={printOutline} disabled={procesando} onClick={() => void _imprimir(detalle)} testId="proforma_imprimir" />
            {puedeImportar && sello !== null ? (
              <BotonDocumento ancho texto="Reintentar el sello" icono={refresh} disabled={procesando} onClick={() => void _reintentarSello()} testId="proforma_reintentar_sello" />
            ) : null}
            {puedeImportar && convertible ? (
              <>
                <BotonDocumento texto="A Pedido" icono={clipboardOutline} disabled={procesando} onClick={() => void _convertirAPedido(detalle)} testId="proforma_a_pedido" />
                <BotonDocumento
                  texto="A Factura"
                  icono={receiptOutline}
                  color="#2BB673"
                  disabled={procesando}
                  onClick={() => {
                    // Invoicing does not happen in this sheet: it closes with 'facturar' and
                    // leaves the rest to its opener. This click does not pass through `ocupado`,
                    // so it checks for a running action itself; otherwise the sheet could close in
                    // the middle of a conversion.
                    if (!acciones.alguna() && PermisosService.instance.puedeImportarProforma) cerrar('facturar');
                  }}
                  testId="proforma_a_factura"
                />
              </>
            ) : null}
          </>
        ) : null
      }
    />
  );
}
