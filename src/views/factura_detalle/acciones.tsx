/**
 * The detail's adjustment and reprint actions, wired to the server, the
 * printer, the PDF service and the page's dialogs.
 */
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import walletOutline from 'virtual:icono/walletOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { IonIcon } from '../../widgets/ionic/ion_icon';
import { useMemo, useState } from 'react';
import { AppTheme } from '../../config/app_theme';
import { LocalizedText } from '../../l10n/localized_text';
import { anularFactura, emitirNotaCredito } from '../../services/api/certificacion';
import { DeviceCapabilitiesService } from '../../services/device_capabilities_service';
import { DocumentoPdfService } from '../../services/documento_pdf_service';
import { confirmarReenvio, PendientesEscritura } from '../../services/pendientes_escritura';
import { PermisosService } from '../../services/permisos_service';
import { PrinterService } from '../../services/printer_service';
import { useAcciones } from '../../services/use_acciones';
import { useApiPagina } from '../../services/use_api_pagina';
import { useAvisos } from '../../widgets/avisos';
import { useDialogoFormulario } from '../../widgets/dialogo_campo';
import { useDialogoLibre } from '../../widgets/dialogo_libre';
import { useContextoImpresion } from '../../widgets/formato_impresion_sheet';
import { montoPlano } from '../mis_facturas/consulta';
import { serviciosFacturaNube } from '../pos_venta/resumen_exito_page';
import {
  confirmarAnular,
  confirmarNotaCredito,
  leerMontoDescuento,
  MOTIVO_ANULACION,
  NOTAS,
  TEXTO_CREDITO,
  TEXTO_MONTO_INVALIDO,
  type ServiciosAjuste,
} from './ajustes';
import type { AccionesFactura } from './contexto';
import { MS_AVISO, reimprimir, type ServiciosDocumento } from './reimpresion';

const { rojo, verde } = AppTheme.colores;

/** Discount notes left with an unknown outcome, by invoice: reopened, the invoice asks before another one. */
export const DESCUENTOS_INCIERTOS = new PendientesEscritura<true>('NotaCreditoDescuento', (j) => (j === true ? true : null));
/**
 * Joins the invoice's own serie and number, not the certified ones, so serie "FACT" with number
 * "101" gives "FACT-101". Reading, saving and dropping a mark must build the same key, or a kept
 * mark would no longer be found.
 */
const claveFactura = (f: { serie: string; noFactura: string }) => `${f.serie}-${f.noFactura}`;

/** The real actions of the detail page: one of each runs at a time, a second tap does nothing. */
export function useAccionesFactura(): AccionesFactura {
  const { api, storage } = useApiPagina();
  // The initializer function runs only on the first render, so the printer keeps one identity and
  // does not make the memo below rebuild the actions.
  const [printer] = useState(() => new PrinterService());
  const avisos = useAvisos();
  const contextoImpresion = useContextoImpresion();
  const formulario = useDialogoFormulario({ cerrarFuera: false });
  const dialogoLibre = useDialogoLibre();
  const enCurso = useAcciones();

  // The actions keep their identity until a dependency changes. Every service below closes over
  // these values, so a newly captured one has to be added to the dependency list or the actions
  // would go on using an old copy.
  return useMemo<AccionesFactura>(() => {
    // A missing country becomes an empty string. The dialogs also use this reader to format
    // amounts, so the amount shown and the printed document take the country from the same place.
    const leerPais = async () => (await storage.getPaisEmpresa()) ?? '';
    const documento: ServiciosDocumento = {
      esSunmi: () => DeviceCapabilitiesService.esSunmi,
      leerEmpresa: () => storage.getNombreEmpresa(),
      leerPais,
      nube: serviciosFacturaNube(api, storage),
      imprimirPdf: (d) => DocumentoPdfService.seleccionarEImprimir(contextoImpresion, d),
      snack: (m, tipo, ms) => avisos.snack(m, tipo, ms),
      // Resolves once the dialog has been answered and discards the answer. The corrections depend
      // on that wait: after a failed request they load the invoice again only when the alert is
      // over.
      alerta: async (titulo, mensaje, boton = 'OK') => {
        await avisos.alerta(titulo, mensaje, [{ texto: boton, valor: 'ok', testId: 'dialogo_ok' }]);
      },
    };
    // Built on the reprint's services, so a credit note goes through the same cloud document, PDF
    // and alert functions. The ticket printer is left out here and added only for the reprint.
    const ajuste: ServiciosAjuste = {
      ...documento,
      // Asked on each call instead of being captured when the memo is built, so a right that
      // changes while the page is open counts for the next correction.
      puedeAnular: () => PermisosService.instance.puedeAnular,
      leerNit: async () => (await storage.getNit()) ?? '',
      leerUsuario: async () => (await storage.getUser()) ?? '',
      anular: (a) => anularFactura(api, a),
      emitirNota: (a) => emitirNotaCredito(api, a),
      // The country is read before the dialog opens because the total in its heading is formatted
      // with it.
      pedirAnulacion: async (f) => {
        const pais = await leerPais();
        const r = await formulario({
          titulo: 'Anular documento',
          iconoTitulo: warningOutline,
          colorIconoTitulo: rojo,
          contenido: (
            <div style={{ margin: '-6px 0 12px' }} data-testid="anular_documento">
              <div style={{ ...AppTheme.body, fontWeight: 700 }}>{`${f.serie}-${f.noFactura}  ·  ${montoPlano(pais, f.total)}`}</div>
              <div style={AppTheme.bodyMuted}>{f.cliente}</div>
            </div>
          ),
          campos: [{ hint: 'Motivo de anulación', valorInicial: MOTIVO_ANULACION, autocapitalize: 'characters', testId: 'anular_motivo' }],
          interruptores: [{ texto: 'Anular con certificador FEL', nota: 'Desmarque solo si ya fue anulada en SAT/DigiFact.', inicial: true, testId: 'anular_certificador' }],
          aceptar: 'Anular',
          tonoAceptar: 'peligro',
        });
        // A cancelled dialog passes its empty result through, and the correction stops before
        // sending. The answers come by position: the first text is the reason and the first switch
        // is the certifier, taken as on if it is absent.
        return r && { motivo: r.textos[0] ?? '', conCertificador: r.interruptores[0] ?? true };
      },
      // Both notes share this dialog, but only a discount has the amount field, placed first. The
      // texts are therefore [amount, reason] for a discount and [reason] for an annulment.
      pedirNota: async (f, tipo) => {
        const pais = await leerPais();
        const n = NOTAS[tipo];
        const descuento = tipo === 'descuento';
        const r = await formulario({
          titulo: n.titulo,
          mensaje: n.explicacion,
          contenido:
            f.contCred === 2 ? (
              <div
                style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', padding: '10px 12px', borderRadius: 12, background: '#E8F7EF', color: '#14532D', fontSize: 13 }}
                data-testid="nota_credito_cxc"
              >
                <IonIcon icon={walletOutline} aria-hidden="true" style={{ fontSize: 20, flex: '0 0 auto' }} />
                <LocalizedText texto={TEXTO_CREDITO} />
              </div>
            ) : null,
          campos: [
            ...(descuento ? [{ label: 'Monto del descuento', hint: montoPlano(pais, 0), inputMode: 'decimal' as const, testId: 'nota_monto' }] : []),
            { label: 'Motivo', valorInicial: n.motivo, lineas: 2, testId: 'nota_motivo' },
          ],
          aceptar: 'Certificar nota',
          // An annulment passes at once, since its first text is the reason and not an amount. For
          // a discount, "12,5" reads as 12.5 and is admitted, while "1,234.50" reads as null, so
          // the notice appears and the answer is refused.
          admite: (textos) => {
            if (!descuento || leerMontoDescuento(textos[0] ?? '') !== null) return true;
            avisos.snack(TEXTO_MONTO_INVALIDO, 'error', MS_AVISO);
            return false;
          },
        });
        if (!r) return undefined;
        // The reason is the last field in both layouts, so it is read from the end. The amount
        // stays as typed and is parsed again when the note is sent; an annulment leaves it empty
        // because the invoice's total is used.
        return { montoTexto: descuento ? (r.textos[0] ?? '') : '', motivo: r.textos.at(-1) ?? '' };
      },
      // True only for the print button; any other way out counts as not printing. The note is
      // already certified by then, so the answer decides only whether its document follows.
      exitoNota: async (texto) =>
        (await dialogoLibre({
          titulo: 'Nota de credito certificada',
          icono: { icono: checkmarkCircle, color: verde },
          contenido: (
            <div style={{ textAlign: 'center', userSelect: 'text', ...AppTheme.body }}>
              <div style={{ fontWeight: 700 }}>UUID</div>
              <div style={{ fontFamily: 'monospace', overflowWrap: 'anywhere' }} data-testid="nota_uuid">
                {texto}
              </div>
            </div>
          ),
          botones: [
            { texto: 'Cerrar', valor: 'cerrar', testId: 'nota_exito_cerrar' },
            { texto: 'Imprimir', valor: 'imprimir', principal: true, testId: 'nota_exito_imprimir' },
          ],
          testId: 'nota_exito',
        })) === 'imprimir',
      // Only a stored true survives the parser, and null means there is no mark. If the read
      // itself fails, the caller treats the outcome as uncertain and asks.
      descuentoIncierto: async (f) => (await DESCUENTOS_INCIERTOS.leer(storage, claveFactura(f))) !== null,
      marcarDescuentoIncierto: (f, incierto) =>
        incierto ? DESCUENTOS_INCIERTOS.guardar(storage, claveFactura(f), true) : DESCUENTOS_INCIERTOS.quitar(storage, claveFactura(f)),
      confirmarReenvio: () => confirmarReenvio(avisos),
    };
    // Runs an operation under a key and drops the runner's result, so the page receives a plain
    // promise. Reprint and corrections have different keys, so neither holds the other back.
    const una = (clave: string, op: () => Promise<void>) => enCurso.correr(clave, op).then(() => undefined);
    return {
      // The only action given the printer, because a credit note is never printed as a ticket.
      reimprimir: (ctx) => una('reimprimir', () => reimprimir(ctx, { ...documento, impresora: printer })),
      // The three corrections change the same invoice: one of them at a time.
      confirmarNotaCredito: (ctx, descuento) => una('ajuste', () => confirmarNotaCredito(ctx, descuento, ajuste)),
      confirmarAnular: (ctx) => una('ajuste', () => confirmarAnular(ctx, ajuste)),
    };
  }, [api, storage, printer, avisos, contextoImpresion, formulario, dialogoLibre, enCurso]);
}
