/*
 * Draws the sale's totals and its final button in two layouts: a side summary for wide screens and
 * a footer for narrow ones. Both take the same sale state and derive amounts, counts and
 * permissions from it through the functions of `venta` on each render, keeping no copy of their
 * own. `BotonFinal` and `MontoAnimado` are common to both, so the button's rules and the amount's
 * animation are the same in each. User actions leave through the callbacks in the props.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import chevronForward from 'virtual:icono/chevronForward';
import clipboardOutline from 'virtual:icono/clipboardOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import personAddOutline from 'virtual:icono/personAddOutline';
import personOutline from 'virtual:icono/personOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import shieldCheckmarkOutline from 'virtual:icono/shieldCheckmarkOutline';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { textoCentavos } from '../../config/moneda';
import { useTraductor } from '../../l10n/localized_text';
import { accionBoton, accionHabilitada, bruto, descuentos, esElSalvador, hayDatosCliente, notaResumen, ocupado, tipoDocumentoResumen, total, unidades, type EstadoVenta, type ModoDoc } from './venta';

/**
 * Typed as a full record over `ModoDoc`, so adding a mode without an icon fails to compile.
 */
const ICONO_MODO: Record<ModoDoc, string> = { factura: storefrontOutline, pedido: clipboardOutline, proforma: documentTextOutline };

export interface PropsResumen {
  estado: EstadoVenta;
  /**
   * Turns an amount into display text with its currency. The components below pass it plain
   * numbers and add the minus sign of a discount themselves.
   */
  moneda: (n: number) => string;
  accionFinal: () => void;
  abrirDetalle: () => void;
  editarCliente: () => void;
}

/** The final button: green while it may act, grey otherwise, a spinner while busy. */
export function BotonFinal({ estado, accionFinal, alto, testId = 'pos_boton_final' }: { estado: EstadoVenta; accionFinal: () => void; alto: number; testId?: string }) {
  const t = useTraductor();
  // Drives both the grey class and the native `disabled` attribute, which keeps the browser from
  // firing `onClick`. The spinner depends on `ocupado` separately, so a button can be grey without
  // showing as busy.
  const habilitado = accionHabilitada(estado);
  return (
    <button
      type="button"
      className={`pos-boton-final${habilitado ? '' : ' deshabilitado'}`}
      style={{ height: alto }}
      disabled={!habilitado}
      data-testid={testId}
      onClick={accionFinal}
    >
      {ocupado(estado) ? <IonSpinner name="crescent" className="pos-boton-spinner" /> : <IonIcon icon={ICONO_MODO[estado.modo]} aria-hidden="true" />}
      <span className="pos-boton-texto">{t(accionBoton(estado.modo, esElSalvador(estado)))}</span>
    </button>
  );
}

/**
 * The last frame of each entrance equals the element's resting style, so nothing jumps when the
 * animation ends and its effect is dropped.
 */
const ENTRADAS: Record<'desliza' | 'funde', Keyframe[]> = {
  desliza: [
    { opacity: 0, transform: 'translateY(6px)' },
    { opacity: 1, transform: 'translateY(0)' },
  ],
  funde: [{ opacity: 0 }, { opacity: 1 }],
};

/**
 * An amount that slides in (or fades) over 160 ms when it is shown and when its
 * two-decimal text changes. The element stays and its animation starts again
 * (on opacity and transform only): a new element at every tap would be styled,
 * laid out and given a layer of its own anew.
 */
export function MontoAnimado({ monto, texto, clase, entrada, testId }: { monto: number; texto: string; clase: string; entrada: 'desliza' | 'funde'; testId: string }) {
  const el = useRef<HTMLSpanElement>(null);
  // Kept in a ref so that the next change can stop the running animation; storing it must not
  // cause a render.
  const animacion = useRef<Animation | undefined>(undefined);
  const mostrada = useRef<string | null>(null);
  // Identifies what was last animated. Amounts 10 and 10.001 share one key and stay still, while
  // 10.5 gives a new key; a change of `entrada` also counts as new.
  const clave = `${entrada} ${textoCentavos(monto)}`;
  // A layout effect runs before the browser paints, so a new amount is not seen at full opacity
  // for one frame before its fade begins. There is no dependency list: it runs after each render,
  // and the key comparison decides whether anything happens.
  useLayoutEffect(() => {
    if (mostrada.current === clave) return;
    mostrada.current = clave;
    // Quick taps can change the total within the 160 ms; the earlier run is stopped so that two
    // animations do not overlap on one element.
    animacion.current?.cancel();
    // Where the element has no `animate`, the optional call yields undefined: the amount simply
    // appears, and the next `cancel` is skipped too.
    animacion.current = el.current?.animate?.(ENTRADAS[entrada], { duration: 160, easing: 'ease-out' });
  });
  return (
    <span ref={el} className={clase} data-testid={testId}>
      {texto}
    </span>
  );
}

/**
 * One line of the side summary. The label is translated here, so callers pass the untranslated
 * text, while `valor` must arrive ready for display. The value has a test id of its own, the row's
 * plus "_valor".
 */
function FilaResumen({ etiqueta, valor, onTap, color, testId }: { etiqueta: string; valor: string; onTap?: () => void; color?: string; testId: string }) {
  const t = useTraductor();
  const contenido = (
    <>
      <span className="pos-resumen-etiqueta">{t(etiqueta)}</span>
      <span className="pos-resumen-valor" style={{ color: color ?? '#1F2933' }} data-testid={`${testId}_valor`}>
        {valor}
        {onTap ? <IonIcon icon={chevronForward} className="pos-resumen-chevron" /> : null}
      </span>
    </>
  );
  // Only a row with an action is a button, so a row without one is neither focusable nor announced
  // as clickable. The chevron in the content follows the same condition.
  return onTap ? (
    <button type="button" className="pos-resumen-fila tocable" onClick={onTap} data-testid={testId}>
      {contenido}
    </button>
  ) : (
    <div className="pos-resumen-fila" data-testid={testId}>
      {contenido}
    </div>
  );
}

/** The side summary of the wide layout. */
export function ResumenLateral({ estado, moneda, accionFinal, abrirDetalle, editarCliente }: PropsResumen): ReactElement {
  const t = useTraductor();
  const sv = esElSalvador(estado);
  const tot = total(estado);
  // Held as a positive number. Its row appears only above zero, with the minus sign put before the
  // formatted text: 5 is shown as "-" followed by `moneda(5)`.
  const desc = descuentos(estado);
  // Decides icon, name and NIT together, so the card shows either the customer's trimmed data or
  // both placeholders. The card stays clickable in both cases, as it is the way to enter the
  // customer.
  const conCliente = hayDatosCliente(estado);
  // Here it only dims the total; `BotonFinal` works out the same value from the same state for
  // itself.
  const habilitado = accionHabilitada(estado);
  // Counts cart lines, not quantities; those go through `unidades`. With no lines the products row
  // gets no `onTap` and is drawn as plain text.
  const n = estado.carrito.length;
  return (
    <div className="pos-resumen" data-testid="pos_wide_summary">
      <div className="pos-resumen-banda">
        <IonIcon icon={receiptOutline} className="pos-resumen-banda-icono" aria-hidden="true" />
        <div className="pos-resumen-banda-texto">
          <div className="pos-resumen-titulo">{t('Resumen de venta')}</div>
          <div className="pos-resumen-tipo" data-testid="pos_resumen_tipo">
            {t(tipoDocumentoResumen(estado.modo, sv))}
          </div>
        </div>
        <span className="pos-resumen-nueva">{t('NUEVA')}</span>
      </div>
      <button type="button" className={`pos-resumen-cliente${conCliente ? ' con-cliente' : ''}`} onClick={editarCliente} data-testid="pos_resumen_cliente">
        <span className="pos-resumen-cliente-icono">
          <IonIcon icon={conCliente ? personOutline : personAddOutline} />
        </span>
        <span className="pos-resumen-cliente-texto">
          <span className="pos-resumen-cliente-nombre">{conCliente ? estado.nombre.trim() : t('Cliente pendiente')}</span>
          <span className="pos-resumen-cliente-nit">NIT {conCliente ? estado.nit.trim() : t('Sin NIT')}</span>
        </span>
        <IonIcon icon={chevronForward} />
      </button>
      <div className="pos-resumen-filas">
        <FilaResumen etiqueta="Productos" valor={`${n} ${t('articulos')}`} onTap={n > 0 ? abrirDetalle : undefined} testId="pos_resumen_productos" />
        <FilaResumen etiqueta="Unidades" valor={String(unidades(estado))} testId="pos_resumen_unidades" />
        <div className="pos-resumen-regla" />
        <FilaResumen etiqueta="Subtotal" valor={moneda(bruto(estado))} testId="pos_resumen_subtotal" />
        {desc > 0 ? <FilaResumen etiqueta="Descuentos" valor={`-${moneda(desc)}`} color="#E74C3C" testId="pos_resumen_descuentos" /> : null}
      </div>
      <div className="pos-resumen-espacio" />
      <div className="pos-resumen-total">
        <span className="pos-resumen-total-etiqueta">{t('TOTAL')}</span>
        <MontoAnimado monto={tot} texto={moneda(tot)} clase={`pos-resumen-total-monto${habilitado ? '' : ' apagado'}`} entrada="desliza" testId="pos_total" />
      </div>
      <BotonFinal estado={estado} accionFinal={accionFinal} alto={54} />
      <div className="pos-resumen-nota">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        {t(notaResumen(estado.modo))}
      </div>
    </div>
  );
}

/** The footer of the narrow layout; compact in one row while the keyboard is open. */
export function PieVenta({ estado, moneda, accionFinal, abrirDetalle, compacto }: PropsResumen & { compacto: boolean }): ReactElement {
  const t = useTraductor();
  const tot = total(estado);
  const desc = descuentos(estado);
  const habilitado = accionHabilitada(estado);
  const n = estado.carrito.length;
  const u = unidades(estado);
  // The one-row form leaves out the discount and the way into the detail. Its amount sits at
  // another place in the tree, so switching between the forms mounts it anew and the fade plays
  // even if the total is unchanged.
  if (compacto) {
    return (
      <div className="pos-pie compacto" data-testid="pos_pie_compacto">
        <div className="pos-pie-izquierda">
          <div className="pos-pie-conteo">
            {n} {t('articulos')} · {u} {t('unidades')}
          </div>
          <MontoAnimado monto={tot} texto={moneda(tot)} clase={`pos-pie-monto compacto${habilitado ? '' : ' apagado'}`} entrada="funde" testId="pos_total" />
        </div>
        <div style={{ width: 154 }}>
          <BotonFinal estado={estado} accionFinal={accionFinal} alto={48} />
        </div>
      </div>
    );
  }
  // Built once because the same content goes into either a button or a plain block below,
  // depending on `habilitado`.
  const bloque = (
    <>
      <div className="pos-pie-conteo" data-testid="pos_pie_conteo">
        {n} {t('productos')} · {u} {t('unidades')}
        {habilitado ? <IonIcon icon={chevronForward} /> : null}
      </div>
      <div className="pos-pie-etiqueta">{t('TOTAL A COBRAR')}</div>
      <MontoAnimado monto={tot} texto={moneda(tot)} clase={`pos-pie-monto${habilitado ? '' : ' apagado'}`} entrada="funde" testId="pos_total" />
    </>
  );
  // The detail opens from the footer only while the final action is enabled, unlike the side
  // summary, which needs just one cart line. When `habilitado` flips, the wrapper changes between
  // button and div, so React mounts the amount again and it fades in once more.
  return (
    <div className="pos-pie" data-testid="pos_pie">
      <div className="pos-pie-fila">
        {habilitado ? (
          <button type="button" className="pos-pie-izquierda tocable" onClick={abrirDetalle} data-testid="pos_pie_detalle">
            {bloque}
          </button>
        ) : (
          <div className="pos-pie-izquierda">{bloque}</div>
        )}
        {desc > 0 ? (
          <span className="pos-pie-descuento" data-testid="pos_pie_descuento">
            -{moneda(desc)} {t('desc.')}
          </span>
        ) : null}
      </div>
      <BotonFinal estado={estado} accionFinal={accionFinal} alto={52} />
    </div>
  );
}
