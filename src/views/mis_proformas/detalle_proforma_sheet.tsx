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
import { crearPedidoDesdeProforma, marcarProformaConvertida, proformaDetalle } from '../../services/api/pedidos';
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
import { useAlertaError } from './alerta_error';
import {
  convertirAPedido,
  MENSAJE_CONVERTIR,
  sellarConversion,
  textoConvertida,
  textoSinSello,
  TITULO_CONVERTIR,
  type DesenlaceConversion,
  type ServiciosConversion,
} from './conversion';

/** What the quote sheet tells the quotes page: invoice it, or it became an order. */
export type AccionProforma = 'facturar' | 'convertidoPedido';

/** An order made of the quote whose mark on the quote is still missing. */
export interface SelloPendiente {
  pedido: PedidoCreado;
  mensaje: string;
}

export interface DetalleProformaSheetProps {
  proforma: ProformaListaItem;
  pais: string;
  /** An order already made of this quote whose mark failed: the sheet offers only the mark again. */
  selloPendiente: SelloPendiente | null;
  /** Told whenever that changes (null once the quote carries its mark). */
  alCambiarSello: (s: SelloPendiente | null) => void;
}

/** The quote's sheet: header and lines, its chatter, e-mail, PDF and, with the right, conversion into an order or invoicing. */
export function DetalleProformaSheet(p: DetalleProformaSheetProps & PropsHojaApartable<AccionProforma>): ReactElement {
  const { proforma, pais, cerrar, descartar, apartar, alCambiarSello } = p;
  const { api, storage, montado, acciones, detalle, cargando, error, procesando, conProcesando, abrirChatter } = useDocumentoHoja(
    (servidor, nit) => proformaDetalle(servidor, { nit, noProforma: proforma.noProforma, serie: proforma.serie }),
    apartar,
  );
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  const pedirCorreo = useDialogoCorreo();
  const alertaError = useAlertaError();
  const [sello, setSello] = useState<SelloPendiente | null>(p.selloPendiente);
  const clave = claveDocumento(proforma.serie, proforma.noProforma);

  const servicios: ServiciosConversion = {
    crearPedido: (a) => crearPedidoDesdeProforma(api, a),
    marcar: (a) => marcarProformaConvertida(api, a),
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
      if (!textos || !montado.current) return;
      const fallo = await conProcesando(async (): Promise<[string, string] | null> => {
        try {
          const nitEmisor = (await storage.getNit()) ?? '';
          const usuario = (await storage.getUser()) ?? 'APP';
          const datos = datosCorreoDocumento({ cabecera: d.proforma, numero: d.proforma.noProforma, telefono: '', lineas: d.detalle }, textos, nitEmisor, usuario);
          const r = await enviarProformaPorCorreo(api, datos);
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
    if (!montado.current) return;
    if (r.tipo === 'fallo') {
      await alertaError('Error al convertir', r.error);
      return;
    }
    if (r.tipo === 'sinSello') {
      // The order exists: from now on this quote offers only its mark, never a second order.
      const pendiente = { pedido: r.pedido, mensaje: r.mensaje };
      setSello(pendiente);
      alCambiarSello(pendiente);
      avisos.snack(textoSinSello(r.pedido, r.mensaje), 'aviso', 5000);
      return;
    }
    setSello(null);
    alCambiarSello(null);
    avisos.snack(textoConvertida(r.pedido), 'exito', 5000);
    cerrar('convertidoPedido');
  };

  const _usuarioYNit = async () => ({ nit: (await storage.getNit()) ?? '', usuario: (await storage.getUser()) ?? 'APP' });

  const _convertirAPedido = (d: ProformaDetalleCompleto) =>
    ocupado(async () => {
      if (sello !== null || !PermisosService.instance.puedeImportarProforma) return;
      const si = await avisos.confirmar(TITULO_CONVERTIR, MENSAJE_CONVERTIR, 'Convertir');
      if (!si || !montado.current) return;
      const r = await conProcesando(async (): Promise<DesenlaceConversion> => {
        try {
          return await convertirAPedido(d, await _usuarioYNit(), servicios);
        } catch (e) {
          // Reading the settings failed: nothing was sent.
          return { tipo: 'fallo', error: textoDeError(e) };
        }
      });
      await _desenlace(r);
    });

  const _reintentarSello = () =>
    ocupado(async () => {
      const pendiente = sello;
      if (pendiente === null || !PermisosService.instance.puedeImportarProforma) return;
      const r = await conProcesando(async (): Promise<DesenlaceConversion> => {
        try {
          return await sellarConversion(proforma, pendiente.pedido, await _usuarioYNit(), servicios);
        } catch (e) {
          return { tipo: 'sinSello', pedido: pendiente.pedido, mensaje: textoDeError(e) };
        }
      });
      await _desenlace(r);
    });

  const puedeImportar = PermisosService.instance.puedeImportarProforma;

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
        sello !== null ? (
          <div className="documento-aviso" role="alert" data-testid="proforma_sello_pendiente">
            <div className="documento-aviso-titulo">
              <IonIcon icon={warningOutline} aria-hidden="true" />
              <LocalizedText texto={`Pedido ${claveDocumento(sello.pedido.serie, sello.pedido.noPedido)}`} />
            </div>
            <LocalizedText texto={textoSinSello(sello.pedido, sello.mensaje)} as="div" data-testid="proforma_sello_texto" />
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
            {puedeImportar && sello === null ? (
              <>
                <BotonDocumento texto="A Pedido" icono={clipboardOutline} disabled={procesando} onClick={() => void _convertirAPedido(detalle)} testId="proforma_a_pedido" />
                <BotonDocumento
                  texto="A Factura"
                  icono={receiptOutline}
                  color="#2BB673"
                  disabled={procesando}
                  onClick={() => {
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
