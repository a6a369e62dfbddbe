/*
 * Asks how a sale will be paid and, when a method needs it, for the payment's reference. One hook
 * opens a sheet with a row per method and resolves with the tapped one; the other opens a text
 * dialog titled with the method's name and resolves with the trimmed text. Both resolve with
 * undefined when the user backs out, so callers must treat that as "do not go on". The two are
 * independent: the sheet only notes that a reference is needed, and the caller has to ask for it.
 */
import { IonIcon } from '@ionic/react';
import arrowForward from 'virtual:icono/arrowForward';
import businessOutline from 'virtual:icono/businessOutline';
import cardOutline from 'virtual:icono/cardOutline';
import cashOutline from 'virtual:icono/cashOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import ticketOutline from 'virtual:icono/ticketOutline';
import walletOutline from 'virtual:icono/walletOutline';
import { useCallback, type ReactElement } from 'react';
import { LocalizedText } from '../l10n/localized_text';
import type { FormaPagoPos } from '../models/forma_pago_pos';
import { clickSeleccion } from '../services/haptica';
import { CabeceraHoja } from './cabecera_hoja';
import { useDialogoCampo } from './dialogo_campo';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import { ICONO_NUMERAL } from './iconos_campo';
import './forma_pago_selector_sheet.css';

/**
 * Order matters, because the first part found wins: "CHEQUE EFECTIVO" contains both EFECT and
 * CHEQUE and gets the cash icon. The parts must be upper case to match the text they are compared
 * with, and shortened stems such as TARJET cover several endings.
 */
const ICONOS: ReadonlyArray<[string, string]> = [
  ['EFECT', cashOutline],
  ['TARJET', cardOutline],
  ['CHEQUE', receiptOutline],
  ['TRANSFER', businessOutline],
  ['VALE', ticketOutline],
  ['TRUEQUE', swapHorizontalOutline],
];

/** The icon of a payment method by its behaviour: the first word part that it contains. */
export function iconoFormaPago(comportamiento: string): string {
  const c = comportamiento.toUpperCase();
  // "tarjeta credito" becomes "TARJETA CREDITO", misses EFECT, contains TARJET and gives the card
  // icon. Text with no known part, the empty string included, gives the wallet.
  return ICONOS.find(([parte]) => c.includes(parte))?.[1] ?? walletOutline;
}

/**
 * The sheet's own data, added to the closing functions from `PropsHoja`: `cerrar` answers with a
 * method and `descartar` closes without one.
 */
export interface FormaPagoSelectorSheetProps extends PropsHoja<FormaPagoPos> {
  formas: FormaPagoPos[];
  /** The total already written as money. */
  totalTexto: string;
}

/** The payment method prompt: the total to collect and one row per method, in the given order. */
export function FormaPagoSelectorSheet({ formas, totalTexto, cerrar, descartar }: FormaPagoSelectorSheetProps): ReactElement {
  // Row keys join id and position, so two methods with the same id still get distinct keys. Method
  // names are printed as stored, while the fixed texts go through `LocalizedText`.
  return (
    <div className="pago-hoja" data-testid="forma_pago_selector">
      <CabeceraHoja icono={cashOutline} titulo="¿Cómo pagará?" subtitulo="Selecciona una forma para facturar" onCerrar={descartar} testIdCerrar="forma_pago_cerrar" />
      <div className="pago-total">
        <LocalizedText texto="Total a cobrar" className="pago-total-etiqueta" />
        <span className="pago-total-monto" data-testid="forma_pago_total">
          {totalTexto}
        </span>
      </div>
      <div className="pago-lista">
        {formas.map((f, i) => (
          <button
            key={`${f.id}-${i}`}
            type="button"
            className="pago-fila"
            data-testid={`payment_method_${f.id}`}
            onClick={() => {
              // `cerrar` tells whether the choice was accepted. The haptic click follows only
              // then, so an ignored tap gives no false sign of success, and it is not awaited
              // because closing must not depend on it.
              if (cerrar(f)) void clickSeleccion();
            }}
          >
            <span className="pago-fila-icono" aria-hidden="true">
              <IonIcon icon={iconoFormaPago(f.comportamiento)} />
            </span>
            <span className="pago-fila-textos">
              <span className="pago-fila-nombre">{f.nombre}</span>
              {f.requiereReferencia ? <LocalizedText texto="Solicita referencia" className="pago-fila-nota" /> : null}
            </span>
            <IonIcon icon={arrowForward} aria-hidden="true" className="pago-fila-flecha" />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the payment method prompt; answers the tapped method or undefined. */
export function useFormaPagoSelectorSheet(): (formas: FormaPagoPos[], totalTexto: string) => Promise<FormaPagoPos | undefined> {
  const mostrar = useHojaResultado<{ formas: FormaPagoPos[]; totalTexto: string }, FormaPagoPos>(FormaPagoSelectorSheet, {
    cssClass: 'hoja-alto-contenido pago-hoja-modal',
    // The choice certifies an invoice: a tap while the sheet rises chooses nothing.
    eligeSoloMostrada: true,
  });
  // Kept stable while `mostrar` is, so callers can list it among their own hook dependencies.
  return useCallback((formas: FormaPagoPos[], totalTexto: string) => mostrar({ formas, totalTexto }), [mostrar]);
}

/** The reference of a payment: the trimmed text, or undefined when cancelled. "Continuar" needs some text. */
export function usePedirReferenciaPago(): (nombreForma: string) => Promise<string | undefined> {
  const dialogo = useDialogoCampo();
  return useCallback(
    async (nombreForma: string) => {
      // Resolves when the dialog closes, with the raw text or undefined.
      const texto = await dialogo({
        titulo: `Referencia de ${nombreForma}`,
        label: 'Número de documento o autorización',
        icono: ICONO_NUMERAL,
        testId: 'referencia_pago_field',
        maxLength: 60,
        contador: true,
        aceptar: 'Continuar',
        // Judges the trimmed text, the same form that is returned below. Were it to test the raw
        // text, a field of spaces would pass and come back as an empty reference.
        admite: (t) => t.trim() !== '',
      });
      // Cancelling passes through as undefined; "  AUT-99 " comes back as "AUT-99".
      return texto?.trim();
    },
    [dialogo],
  );
}
