/*
 * Lets the user edit one cart line in a bottom sheet and hands the result back as a promise. The
 * typed texts, the chosen tier and the discount mode are the only editing state; the working line
 * is derived from them and a fixed copy of the original, so the totals follow every change. Inputs
 * show the raw texts, while the summary and the save check use the derived line. Closing through
 * either footer button answers with that line, and the caller decides what to do with it.
 */
import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { IonFooter } from './ionic/ion_footer';
import { IonTextarea } from './ionic/ion_textarea';
import add from 'virtual:icono/add';
import cashOutline from 'virtual:icono/cashOutline';
import checkmark from 'virtual:icono/checkmark';
import remove from 'virtual:icono/remove';
import trashOutline from 'virtual:icono/trashOutline';
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { MonedaFiscal, textoCentavos } from '../config/moneda';
import { useTraductor } from '../l10n/localized_text';
import { clickSeleccion } from '../services/haptica';
import { useAvisos } from './avisos';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import { ICONO_PORCENTAJE } from './iconos_campo';
import { LineaCarrito, problemaEdicion, recalcularEdicion, textoCantidad, type CamposEdicion } from './linea_carrito';
import './linea_carrito_sheet.css';

export { LineaCarrito, textoCantidad } from './linea_carrito';

/** What the line editor answers: the edited line, or the request to remove it. */
export interface LineaCarritoEdicion {
  /**
   * The working line at the moment of closing. On removal it may hold values that could not be
   * saved, such as a quantity of 0.
   */
  linea: LineaCarrito;
  /**
   * True from "Quitar", false from "Guardar"; check it before storing `linea`.
   */
  eliminar: boolean;
}

export interface LineaCarritoSheetProps extends PropsHoja<LineaCarritoEdicion> {
  /**
   * The line to edit, read only when the sheet mounts; it is never modified.
   */
  linea: LineaCarrito;
  /** The company country, for the money texts. */
  pais: string;
}

/**
 * The line editor: quantity, price tier or typed price, discount as an
 * amount or a percentage, and a note. Works on a copy; the cart changes only
 * when the caller applies the answer.
 */
export function LineaCarritoSheet({ linea, pais, cerrar }: LineaCarritoSheetProps): ReactElement {
  const t = useTraductor();
  const avisos = useAvisos();
  // The lazy initializer copies the line once per mount. A later change of the `linea` prop does
  // not reach the editor, so typing is not lost when the parent renders again.
  const [base] = useState(() => linea.copy());
  // Kept as text so that a half-typed or unreadable entry stays as the user left it; turning it
  // into numbers happens only in the working line.
  const [campos, setCampos] = useState<CamposEdicion>(() => ({
    cantidad: textoCantidad(base.cantidad),
    precio: textoCentavos(base.precio),
    descuento: textoCentavos(base.descuento),
    obs: base.obs,
  }));
  // Apart from `campos` because `recalcularEdicion` does not touch the tier index; it is put on
  // the base line before each recalculation. -1 means that no tier is chosen.
  const [precioIdx, setPrecioIdx] = useState(base.precioIdx);
  // Starts as an amount because that is how the line stores its discount. Switching keeps the text
  // and changes only its meaning: "10" on a line of 80 is 10 or 8.
  const [enPorcentaje, setEnPorcentaje] = useState(false);
  // The working line is always the fields read again (the recalculation).
  const l = useMemo(() => recalcularEdicion(base.con({ precioIdx }), campos, enPorcentaje), [base, precioIdx, campos, enPorcentaje]);
  const moneda = useCallback((n: number) => MonedaFiscal.format(pais, n), [pais]);
  // Makes the setter of one field. It updates from the previous state, so the other texts survive
  // when several changes fall into one render.
  const campo = (k: keyof CamposEdicion) => (v: string) => setCampos((c) => ({ ...c, [k]: v }));

  // Steps from the quantity as read, not from the text: an unreadable entry counts as 0, so plus
  // gives "1". Minus stops at 0, as 0.5 less 1 would be negative, and 2.5 plus 1 is written
  // "3.50".
  const paso = (delta: number) => {
    setCampos((c) => ({ ...c, cantidad: textoCantidad(Math.max(0, l.cantidad + delta)) }));
    void clickSeleccion();
  };
  // Sets the index and the text together: the text alone would give the right price with the wrong
  // chip lit, and the index alone would leave the old price, since the price is read from the
  // field.
  const elegirPrecio = (i: number) => {
    // With the index in range, the non-null assertion on the tier below holds.
    if (i < 0 || i >= l.precios.length) return;
    setPrecioIdx(i);
    setCampos((c) => ({ ...c, precio: textoCentavos(l.precios[i]!) }));
  };
  // Quantity and price must both be above 0. The discount is left out on purpose of this check: a
  // bad one keeps the button enabled, so that pressing it can explain the refusal.
  const puedeGuardar = l.cantidad > 0 && l.precio > 0;
  const guardar = () => {
    // A discount outside 0 and the line's amount is refused, as in the quick dialog: the sheet stays open.
    const problema = problemaEdicion(l, campos, enPorcentaje);
    // `l` already holds a limited discount, so the problem is found from the typed text. With 95
    // on a line of 80 the summary shows 80, but saving is refused.
    if (problema !== null) avisos.snack(problema, 'error');
    else cerrar({ linea: l, eliminar: false });
  };

  // Tiers of 0 or less draw no chip yet keep their place in the list, so [25, 0, 20, 0] offers
  // PRECIO 1 and PRECIO 3, and `i` still indexes `precios`. The discount row appears only above 0.
  // "Quitar" has no disabled state, so a line with an empty quantity can still be removed.
  return (
    <>
      <IonContent className="linea-hoja" data-testid="linea_carrito_sheet">
        <div className="linea-hoja-cuerpo">
          <div className="linea-nombre">{l.producto}</div>
          <div className="linea-codigo" data-testid="linea_codigo">
            Cod {l.idCodigo}
            {l.existencia > 0 ? `  ·  ${t('Existencia:')} ${Math.round(l.existencia)}` : ''}
          </div>

          <div className="linea-seccion">{t('Cantidad')}</div>
          <div className="linea-cantidad">
            <IonButton fill="outline" className="linea-paso" data-testid="linea_menos" aria-label={t('Restar uno')} onClick={() => paso(-1)}>
              <IonIcon slot="icon-only" icon={remove} />
            </IonButton>
            <IonInput
              className="input-claro linea-cantidad-campo"
              fill="outline"
              inputmode="decimal"
              placeholder="0"
              value={campos.cantidad}
              data-testid="linea_cantidad"
              onIonInput={(e) => campo('cantidad')(String(e.detail.value ?? ''))}
            />
            <IonButton fill="outline" className="linea-paso" data-testid="linea_mas" aria-label={t('Sumar uno')} onClick={() => paso(1)}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </div>

          <div className="linea-seccion">{t('Precio')}</div>
          {l.precios.length > 0 ? (
            <div className="linea-tiers">
              {l.precios.map((p, i) =>
                p > 0 ? (
                  <button
                    key={i}
                    type="button"
                    className={`linea-tier${i === l.precioIdx ? ' linea-tier-activo' : ''}`}
                    data-testid={`linea_tier_${i}`}
                    aria-pressed={i === l.precioIdx}
                    onClick={() => elegirPrecio(i)}
                  >
                    <span className="linea-tier-titulo">
                      {t('PRECIO')} {i + 1}
                    </span>
                    <span className="linea-tier-monto">{moneda(p)}</span>
                  </button>
                ) : null,
              )}
            </div>
          ) : null}
          <IonInput
            className="input-claro"
            fill="outline"
            labelPlacement="floating"
            label={t('Precio unitario')}
            inputmode="decimal"
            value={campos.precio}
            data-testid="linea_precio"
            onIonInput={(e) => {
              // A typed price is a price of its own, even when it equals a tier.
              setPrecioIdx(-1);
              // Runs only for typing: Ionic does not emit `ionInput` when the value is set from
              // code, so the text written by `elegirPrecio` does not come back here and clear the
              // tier just chosen.
              campo('precio')(String(e.detail.value ?? ''));
            }}
          >
            <IonIcon slot="start" icon={cashOutline} aria-hidden="true" />
          </IonInput>

          <div className="linea-descuento-cabecera">
            <span className="linea-seccion">{t('Descuento')}</span>
            <div className="linea-toggle" role="group">
              <button type="button" className={!enPorcentaje ? 'activo' : ''} data-testid="linea_desc_monto" aria-pressed={!enPorcentaje} onClick={() => setEnPorcentaje(false)}>
                {MonedaFiscal.simbolo(pais)}
              </button>
              <button type="button" className={enPorcentaje ? 'activo' : ''} data-testid="linea_desc_pct" aria-pressed={enPorcentaje} onClick={() => setEnPorcentaje(true)}>
                %
              </button>
            </div>
          </div>
          <IonInput
            className="input-claro"
            fill="outline"
            inputmode="decimal"
            placeholder={enPorcentaje ? t('0 a 100') : '0.00'}
            value={campos.descuento}
            data-testid="linea_descuento"
            onIonInput={(e) => campo('descuento')(String(e.detail.value ?? ''))}
          >
            <IonIcon slot="start" icon={ICONO_PORCENTAJE} aria-hidden="true" />
          </IonInput>

          <div className="linea-seccion">{t('Notas / observacion')}</div>
          <IonTextarea
            className="input-claro"
            fill="outline"
            rows={2}
            placeholder={t('Opcional, p.ej. talla, color, instrucciones')}
            value={campos.obs}
            data-testid="linea_obs"
            onIonInput={(e) => campo('obs')(String(e.detail.value ?? ''))}
          />

          <div className="linea-resumen" data-testid="linea_resumen">
            <div className="linea-resumen-fila">
              <span>{t('Sub-total')}</span>
              <span data-testid="linea_resumen_bruto">{moneda(l.bruto)}</span>
            </div>
            {l.descuento > 0 ? (
              <div className="linea-resumen-fila linea-rojo">
                <span>{t('Descuento')}</span>
                <span data-testid="linea_resumen_descuento">-{moneda(l.descuento)}</span>
              </div>
            ) : null}
            <div className="linea-resumen-regla" />
            <div className="linea-resumen-fila linea-resumen-total">
              <span>{t('Total linea')}</span>
              <span data-testid="linea_resumen_total">{moneda(l.subtotal)}</span>
            </div>
          </div>
        </div>
      </IonContent>
      <IonFooter className="linea-pie ion-no-border">
        <IonButton fill="outline" color="danger" className="linea-quitar" data-testid="linea_quitar" onClick={() => cerrar({ linea: l, eliminar: true })}>
          <IonIcon slot="start" icon={trashOutline} />
          {t('Quitar')}
        </IonButton>
        <IonButton className="btn-primario linea-guardar" disabled={!puedeGuardar} data-testid="linea_guardar" onClick={guardar}>
          <IonIcon slot="start" icon={checkmark} />
          {t('Guardar')}
        </IonButton>
      </IonFooter>
    </>
  );
}

/**
 * Breakpoints are fractions of the sheet's full height, and the initial one has to be in the list.
 * The 0 lets the user drag the sheet closed, which answers undefined. With `expandToScroll` off,
 * the content scrolls at the lower heights too, not only when fully expanded.
 */
const OPCIONES = { breakpoints: [0, 0.5, 0.78, 0.95], initialBreakpoint: 0.78, cssClass: 'linea-modal', expandToScroll: false };

/** Shows the line editor for a line; answers the edit, or undefined when it was dismissed. */
export function useLineaCarritoSheet(): (linea: LineaCarrito, pais: string) => Promise<LineaCarritoEdicion | undefined> {
  const mostrar = useHojaResultado<{ linea: LineaCarrito; pais: string }, LineaCarritoEdicion>(LineaCarritoSheet, OPCIONES);
  // Keeps the same function between renders while `mostrar` stays the same, so callers can list it
  // among their effect or callback dependencies.
  return useCallback((linea: LineaCarrito, pais: string) => mostrar({ linea, pais }), [mostrar]);
}
