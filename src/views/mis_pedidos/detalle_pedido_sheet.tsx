/*
 * Shows one order in a sheet and runs what can be done with it: chatter, e-mail, reprint and
 * invoicing. useDocumentoHoja reads the order's detail once and supplies the server client, the
 * storage and the busy state; until a detail arrives there are no action buttons. Reprint and
 * e-mail share the action key 'documento' and turn the loaded detail into their payloads through
 * the functions of reglas. Invoicing is not done here: the sheet closes with 'facturar' and leaves
 * the rest to whoever opened it.
 */
import chatbubblesOutline from 'virtual:icono/chatbubblesOutline';
import mailOutline from 'virtual:icono/mailOutline';
import printOutline from 'virtual:icono/printOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import { useState, type ReactElement } from 'react';
import type { PedidoDetalleCompleto, PedidoListaItem } from '../../models/pedido_pos';
import { enviarPedidoPorCorreo } from '../../services/api/correo';
import { pedidoDetalle } from '../../services/api/pedidos';
import { EMPRESA_POR_DEFECTO } from '../../services/documento_pdf_contenido';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { textoDeError } from '../../services/exception';
import { PermisosService } from '../../services/permisos_service';
import { PrinterService } from '../../services/printer_service';
import { useAvisos } from '../../widgets/avisos';
import { useContextoImpresion } from '../../widgets/formato_impresion_sheet';
import type { PropsHojaApartable } from '../../widgets/hoja_resultado';
import { ABRIDORES, claveDocumento } from '../chatter/chatter_reglas';
import { BotonDocumento, HojaDocumento, useDialogoCorreo, useDocumentoHoja } from './hoja_documento';
import { datosCorreoDocumento, documentoPdf, pedidoPendiente, ticketReimpresion } from './reglas';

/** What the order sheet asks of the orders page. */
export type AccionDetalle = 'facturar';

export interface DetallePedidoSheetProps {
  /**
   * The list row. It gives the key, the date and the status, while customer, lines and total come
   * from the detail read from the server.
   */
  pedido: PedidoListaItem;
  /**
   * Picks the currency sign of the sheet's amounts and of the PDF: "$" for El Salvador, "Q"
   * otherwise.
   */
  pais: string;
}

/** The order's sheet: header and lines, its chatter, e-mail, reprint and, for a pending order, invoicing. */
export function DetallePedidoSheet({ pedido, pais, cerrar, descartar, apartar }: DetallePedidoSheetProps & PropsHojaApartable<AccionDetalle>): ReactElement {
  // The hook keeps the reader of the first render, so a later change of the pedido prop does not
  // load another order; a different one needs a newly mounted sheet. The nit it passes is the
  // stored one, or "" when none is stored.
  const { api, storage, montado, acciones, detalle, cargando, error, procesando, conProcesando, abrirChatter } = useDocumentoHoja(
    (servidor, nit) => pedidoDetalle(servidor, { nit, noPedido: pedido.noPedido, serie: pedido.serie }),
    apartar,
  );
  // The initializer function makes one printer service per mounted sheet instead of one per
  // render.
  const [printer] = useState(() => new PrinterService());
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  const pedirCorreo = useDialogoCorreo();
  // Series and number joined, such as "PED-501"; it heads the sheet and names the order in the
  // e-mail dialog.
  const clave = claveDocumento(pedido.serie, pedido.noPedido);

  // One e-mail or reprint at a time (its dialog included); the sheet stays open after either.
  const _reimprimir = (d: PedidoDetalleCompleto) =>
    acciones.correr('documento', () =>
      conProcesando(async () => {
        avisos.quitarFallos();
        try {
          // This read sits inside the first try, so a storage failure also falls through to the
          // PDF.
          const tomadoPor = (await storage.getUser()) ?? 'APP';
          await printer.imprimirPedido(ticketReimpresion(d.pedido, d.detalle, tomadoPor));
          if (montado.current) avisos.snack('Pedido reimpreso', 'exito');
          return;
        } catch {
          // No ticket printer (or it failed): the PDF follows, silently.
        }
        // Printing may have taken a while; if the sheet is gone by now, no PDF is started for it.
        if (!montado.current) return;
        try {
          const empresa = (await storage.getNombreEmpresa()) ?? EMPRESA_POR_DEFECTO;
          if (!montado.current) return;
          // The PDF is built from the loaded detail, not from the list row, so it holds the same
          // lines the sheet shows.
          await DocumentoPdfService.seleccionarEImprimir(contextoImpresion, documentoPdf('Pedido', { cabecera: d.pedido, numero: d.pedido.noPedido, lineas: d.detalle }, empresa, pais));
        } catch (e) {
          if (montado.current) avisos.snack(`No se pudo imprimir: ${textoDeError(e)}`, 'error');
        }
      }),
    );

  const _enviarPorCorreo = (d: PedidoDetalleCompleto) =>
    acciones.correr('documento', async () => {
      // The dialog is awaited before conProcesando, so the buttons do not look busy while the user
      // is still typing.
      const textos = await pedirCorreo({
        titulo: 'Enviar pedido por correo',
        linea: `Pedido ${clave} · ${d.pedido.cliente}`,
        asunto: `Pedido ${clave}`,
      });
      // Undefined texts mean the dialog was cancelled or dismissed, and nothing is sent.
      if (!textos || !montado.current) return;
      await conProcesando(async () => {
        try {
          const nitEmisor = (await storage.getNit()) ?? '';
          const usuario = (await storage.getUser()) ?? 'APP';
          // The phone is passed beside the header because the header type is shared with quotes,
          // which have none.
          const datos = datosCorreoDocumento({ cabecera: d.pedido, numero: d.pedido.noPedido, telefono: d.pedido.telefono, lineas: d.detalle }, textos, nitEmisor, usuario);
          const r = await enviarPedidoPorCorreo(api, datos);
          // The request has already ended here; a closed sheet loses only the notice, not the
          // e-mail.
          if (!montado.current) return;
          // A refusal arrives as a result with ok false and its message; a thrown error goes to
          // the catch below. Both must be reported.
          if (r.ok) avisos.snack(`Correo enviado a ${textos.destino}`, 'exito');
          else avisos.snack(`No se pudo enviar: ${r.mensaje}`, 'error');
        } catch (e) {
          if (montado.current) avisos.snack(`Error al enviar el correo: ${textoDeError(e)}`, 'error');
        }
      });
    });

  // Needs both the user's right and status "P" on the list row. An unknown status such as "X"
  // wears the pending badge but gets no invoice button, because pedidoPendiente compares with "P"
  // exactly.
  const facturable = PermisosService.instance.puedeImportarPedido && pedidoPendiente(pedido.status);

  return (
    <HojaDocumento
      prefijo="pedido"
      icono={receiptOutline}
      titulo={`Pedido ${clave}`}
      fecha={pedido.fecha}
      onCerrar={descartar}
      cargando={cargando}
      error={error}
      pais={pais}
      contenido={detalle && { cabecera: detalle.pedido, lineas: detalle.detalle }}
      acciones={
        detalle ? (
          <>
            <BotonDocumento ancho texto="Chatter del pedido" icono={chatbubblesOutline} onClick={() => void abrirChatter(ABRIDORES.pedido(pedido.serie, pedido.noPedido))} testId="pedido_chatter" />
            <BotonDocumento texto="Enviar correo" icono={mailOutline} disabled={procesando} onClick={() => void _enviarPorCorreo(detalle)} testId="pedido_correo" />
            <BotonDocumento texto="Imprimir" icono={printOutline} disabled={procesando} ocupado={procesando} onClick={() => void _reimprimir(detalle)} testId="pedido_imprimir" />
            {facturable ? (
              <BotonDocumento ancho color="#2BB673" texto="Facturar este pedido" icono={receiptOutline} onClick={() => {
                  // The right is checked where the action starts, not only where its button is drawn.
                  if (PermisosService.instance.puedeImportarPedido) cerrar('facturar');
                }} testId="pedido_facturar" />
            ) : null}
          </>
        ) : null
      }
    />
  );
}
