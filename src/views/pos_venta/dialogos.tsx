import { IonIcon } from '@ionic/react';
import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import cloudDownloadOutline from 'virtual:icono/cloudDownloadOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import trashBinOutline from 'virtual:icono/trashBinOutline';
import { useCallback, type ReactElement } from 'react';
import { AppTranslator } from '../../l10n/app_language';
import { useTraductor } from '../../l10n/localized_text';
import { presentarAlerta, useAvisos } from '../../widgets/avisos';
import { useHojaResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import { leerNumeroEscrito, tiersPositivos, type LineaCarrito } from '../../widgets/linea_carrito';
import type { EntradaMenu } from './venta';

export interface OpcionesDialogoNumero {
  titulo: string;
  valor: string;
  /** A value above it is refused with a red snack and the dialog stays open. */
  maximo?: number;
}

/**
 * The number dialog: one field read with "," as ".", anything unreadable
 * as 0; answers the number, or undefined when cancelled or dismissed.
 */
export function useDialogoNumero(): (o: OpcionesDialogoNumero) => Promise<number | undefined> {
  const avisos = useAvisos();
  return useCallback(
    (o: OpcionesDialogoNumero) =>
      new Promise<number | undefined>((resolve) => {
        const t = AppTranslator.current;
        void presentarAlerta({
          header: o.titulo,
          cssClass: 'dialogo-numero',
          backdropDismiss: true,
          inputs: [{ name: 'valor', type: 'text', value: o.valor, attributes: { inputmode: 'decimal', 'data-testid': 'dialogo_numero_campo' } }],
          buttons: [
            { text: t('Cancelar'), role: 'cancel', htmlAttributes: { 'data-testid': 'dialogo_numero_cancelar' } },
            {
              text: 'OK',
              htmlAttributes: { 'data-testid': 'dialogo_numero_ok' },
              handler: (datos: { valor?: string } | undefined) => {
                const v = leerNumeroEscrito(datos?.valor ?? '');
                if (o.maximo !== undefined && v > o.maximo) {
                  avisos.snack(`${t('Maximo permitido:')} ${o.maximo.toFixed(2)}`, 'error');
                  return false;
                }
                resolve(v);
                return true;
              },
            },
          ],
          onDidDismiss: () => resolve(undefined),
        });
      }),
    [avisos],
  );
}

/** The tier sheet: one row per positive tier; closes with its index. */
function SelectorTarifaSheet({ linea, moneda, cerrar }: PropsHoja<number> & { linea: LineaCarrito; moneda: (n: number) => string }): ReactElement {
  const t = useTraductor();
  return (
    <div className="tarifa-hoja" data-testid="selector_tarifa">
      <div className="tarifa-titulo">{t('Cambiar tarifa')}</div>
      <div className="tarifa-producto">{linea.producto}</div>
      <IonList lines="none">
        {tiersPositivos(linea.precios).map((n) => (
          <IonItem key={n} button detail={false} onClick={() => cerrar(n)} data-testid={`tarifa_${n}`} className="tarifa-fila">
            <span slot="start" className={`tarifa-badge${n === linea.precioIdx ? ' actual' : ''}`} data-actual={String(n === linea.precioIdx)}>
              P{n + 1}
            </span>
            <IonLabel>
              {t('Precio')} {n + 1}
            </IonLabel>
            <span slot="end" className="tarifa-monto">
              {moneda(linea.precios[n]!)}
            </span>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

const OPCIONES_HOJA_CORTA = { breakpoints: [0, 0.5], initialBreakpoint: 0.5, cssClass: 'hoja-corta' };

export function useSelectorTarifa(): (linea: LineaCarrito, moneda: (n: number) => string) => Promise<number | undefined> {
  const mostrar = useHojaResultado<{ linea: LineaCarrito; moneda: (n: number) => string }, number>(SelectorTarifaSheet, OPCIONES_HOJA_CORTA);
  return useCallback((linea, moneda) => mostrar({ linea, moneda }), [mostrar]);
}

const ENTRADAS: Record<EntradaMenu, { texto: string; icono: string; rojo?: boolean }> = {
  limpiar: { texto: 'Limpiar venta', icono: trashBinOutline, rojo: true },
  importarPedido: { texto: 'Importar pedido', icono: cloudDownloadOutline },
  importarProforma: { texto: 'Importar proforma', icono: documentTextOutline },
};

/** The more-options sheet; closes with the entry tapped. */
function MenuVentaSheet({ entradas, cerrar }: PropsHoja<EntradaMenu> & { entradas: EntradaMenu[] }): ReactElement {
  const t = useTraductor();
  return (
    <div className="tarifa-hoja" data-testid="menu_venta">
      <IonList lines="none">
        {entradas.map((e) => (
          <IonItem key={e} button detail={false} onClick={() => cerrar(e)} data-testid={`menu_${e}`} className={ENTRADAS[e].rojo ? 'menu-rojo' : ''}>
            <IonIcon slot="start" icon={ENTRADAS[e].icono} />
            <IonLabel>{t(ENTRADAS[e].texto)}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

export function useMenuVenta(): (entradas: EntradaMenu[]) => Promise<EntradaMenu | undefined> {
  const mostrar = useHojaResultado<{ entradas: EntradaMenu[] }, EntradaMenu>(MenuVentaSheet, OPCIONES_HOJA_CORTA);
  return useCallback((entradas) => mostrar({ entradas }), [mostrar]);
}
