/*
 * Shows the cart as a full page and reports what the user wants to do next. Each line becomes a
 * row button that calls finalizar with its index, and the plus button calls it with -1; the page
 * changes no line itself. The back arrow goes through the navigation service instead and gives no
 * index. Money amounts share one formatter tied to the company country, and the footer shows the
 * line count and the total received.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButtons } from '../../widgets/ionic/ion_buttons';
import { IonFab } from '../../widgets/ionic/ion_fab';
import { IonFabButton } from '../../widgets/ionic/ion_fab_button';
import { IonFooter } from '../../widgets/ionic/ion_footer';
import { IonHeader } from '../../widgets/ionic/ion_header';
import { IonTitle } from '../../widgets/ionic/ion_title';
import { IonToolbar } from '../../widgets/ionic/ion_toolbar';
import add from 'virtual:icono/add';
import arrowBack from 'virtual:icono/arrowBack';
import type { ReactElement } from 'react';
import { MonedaFiscal } from '../../config/moneda';
import { useTraductor } from '../../l10n/localized_text';
import { useNavegacion } from '../../services/navegacion';
import { textoCantidad, type LineaCarrito } from '../../widgets/linea_carrito';
import { ACCION_INFERIOR } from '../../widgets/avisos';
import { CLASE_CLARA } from '../../theme/qv_design_system';

/**
 * The caller must read the index against the same lines in the same order. With three lines,
 * tapping the second row answers 1, and -1 can never be mistaken for a row.
 */
export interface DetalleVentaPageProps {
  /** The cart's lines when the page was opened. */
  lineas: readonly LineaCarrito[];
  /**
   * Shown as received and not added up from the lines here, so the caller must pass a total that
   * matches them.
   */
  total: number;
  paisEmpresa: string;
  /** Closes with the index of a row, or -1 for "add a product". */
  finalizar: (indice: number) => void;
}

/** The whole cart on a page: a tap on a row goes back to edit it; the plus button to add. */
export function DetalleVentaPage({ lineas, total, paisEmpresa, finalizar }: DetalleVentaPageProps): ReactElement {
  const t = useTraductor();
  const nav = useNavegacion();
  // Binds the company country once, so price, discount, subtotal and total are all written in the
  // same currency format.
  const moneda = (n: number) => MonedaFiscal.format(paisEmpresa, n);
  // Rows are keyed and answered by position, so sorting or filtering the list here would send back
  // the wrong index. The discount appears only above zero. The footer counts lines, not units: a
  // single line with quantity 5 reads as one "articulo", and an empty cart shows 0 with the plural
  // while the plus button still works. The empty block after the rows leaves room to scroll the
  // last one clear of the floating button.
  return (
    <IonPage data-testid="detalle_venta_page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="detalle-venta-barra">
          <IonButtons slot="start">
            <IonButton aria-label={t('Regresar')} data-testid="detalle_venta_atras" onClick={() => void nav.atras()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t('Detalle de venta')}</IonTitle>
          <IonButtons slot="end">
            <span style={{ width: 48 }} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={`detalle-venta-lista ${CLASE_CLARA}`}>
          {lineas.map((l, i) => (
            <button type="button" key={i} className="detalle-venta-fila" onClick={() => finalizar(i)} data-testid={`detalle_fila_${i}`}>
              <span className="detalle-venta-cantidad">{textoCantidad(l.cantidad)}</span>
              <span className="detalle-venta-texto">
                <span className="detalle-venta-nombre">{l.producto}</span>
                <span className="detalle-venta-precio">
                  {textoCantidad(l.cantidad)} × {moneda(l.precio)}
                </span>
                {l.descuento > 0 ? (
                  <span className="detalle-venta-descuento">
                    {t('Descuento -')}
                    {moneda(l.descuento)}
                  </span>
                ) : null}
              </span>
              <span className="detalle-venta-derecha">
                <span className="detalle-venta-subtotal">{moneda(l.subtotal)}</span>
                <span className="detalle-venta-editar">{t('Editar')}</span>
              </span>
            </button>
          ))}
          <div style={{ height: 96 }} />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end" style={{ marginBottom: 8 }}>
          <IonFabButton color="success" title={t('Agregar producto')} aria-label={t('Agregar producto')} data-testid="detalle_agregar" onClick={() => finalizar(-1)}>
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className={`ion-no-border ${CLASE_CLARA}`} {...ACCION_INFERIOR}>
        <div className="detalle-venta-pie" data-testid="detalle_venta_pie">
          <span>
            {lineas.length} {t(lineas.length === 1 ? 'articulo' : 'articulos')}
          </span>
          <span className="detalle-venta-total">
            {t('TOTAL')}
            {'  '}
            <strong>{moneda(total)}</strong>
          </span>
        </div>
      </IonFooter>
    </IonPage>
  );
}
