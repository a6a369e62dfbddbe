import { IonIcon } from '@ionic/react';
import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import cloudDownloadOutline from 'virtual:icono/cloudDownloadOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import trashBinOutline from 'virtual:icono/trashBinOutline';
import { useCallback, type ReactElement } from 'react';
import { useTraductor } from '../../l10n/localized_text';
import { useAvisos } from '../../widgets/avisos';
import { useDialogoCampo } from '../../widgets/dialogo_campo';
import { useHojaResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import { fueraDeLimites, leerNumeroEscrito, tiersPositivos, type LineaCarrito } from '../../widgets/linea_carrito';
import type { EntradaMenu } from './venta';

export interface OpcionesDialogoNumero {
  /** The fixed part of the title ("Cantidad"), shown through the translator. */
  titulo: string;
  /** What follows it as it is (" — " and the product name). */
  tituloDato?: string;
  /** The field's icon. */
  icono: string;
  valor: string;
  /** A value below it is refused with a red snack and the dialog stays open. */
  minimo?: number;
  /** A value above it is refused with a red snack and the dialog stays open. */
  maximo?: number;
}

/**
 * The number dialog, on the shared one-field dialog: read with "," as ".",
 * anything unreadable as 0; answers the number, or undefined when cancelled
 * or dismissed.
 */
export function useDialogoNumero(): (o: OpcionesDialogoNumero) => Promise<number | undefined> {
  const dialogo = useDialogoCampo();
  const avisos = useAvisos();
  return useCallback(
    async (o: OpcionesDialogoNumero) => {
      const texto = await dialogo({
        titulo: o.titulo,
        tituloDato: o.tituloDato,
        valorInicial: o.valor,
        icono: o.icono,
        testId: 'dialogo_numero_campo',
        inputMode: 'decimal',
        grande: true,
        enterKeyHint: 'done',
        aceptar: 'OK',
        admite: (t) => {
          const problema = fueraDeLimites(leerNumeroEscrito(t), o);
          if (problema !== null) avisos.snack(problema, 'error');
          return problema === null;
        },
      });
      return texto === undefined ? undefined : leerNumeroEscrito(texto);
    },
    [dialogo, avisos],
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
