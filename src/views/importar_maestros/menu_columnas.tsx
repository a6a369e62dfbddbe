import { IonIcon } from '@ionic/react';
import checkmark from 'virtual:icono/checkmark';
import closeOutline from 'virtual:icono/closeOutline';
import { useCallback, useLayoutEffect, useRef, type ReactElement } from 'react';
import { useTraductor } from '../../l10n/localized_text';
import { useHojaApartable, type HojaApartable, type PropsHoja } from '../../widgets/hoja_resultado';
import { useListaVirtual } from '../../widgets/lista_virtual';
import { opcionDeMenu, opcionesDeMenu } from './importacion';
import type { ColumnaImportacion } from './importacion';
import '../../widgets/cabecera_hoja.css';
import './menu_columnas.css';

/** Every option has this height (the stylesheet fixes it): options are placed without measuring them. */
export const ALTO_OPCION = 48;
// Stable, so that the virtualiser keeps its measurements of thousands of options between renders.
const altoOpcion = () => ALTO_OPCION;

export interface PropsMenuColumnas {
  /** The field's label, as the field shows it. */
  titulo: string;
  columnas: readonly ColumnaImportacion[];
  /** The field's mapped column, or undefined when it has none. */
  valor: number | undefined;
}

/**
 * A field's menu: "No importar" and then one option per column. The options
 * exist only while the menu is open, and only those in view are drawn, so a
 * sheet of thousands of columns opens as fast as one of four.
 */
export function MenuColumnasSheet({ titulo, columnas, valor, cerrar, descartar }: PropsMenuColumnas & PropsHoja<number>): ReactElement {
  const t = useTraductor();
  // A plain scroll box (that the sheet's drag knows as its content), there from the first
  // render: the options are drawn in the very commit that opens the menu.
  const cuerpo = useRef<HTMLDivElement>(null);
  const virtual = useListaVirtual({ count: opcionesDeMenu(columnas), scroll: () => cuerpo.current, estimateSize: altoOpcion, overscan: 6 });
  const elegida = columnas.findIndex((c) => c.indice === valor) + 1;
  // The menu opens on the chosen option, as a drop-down does.
  const enElegida = useRef(false);
  useLayoutEffect(() => {
    if (enElegida.current) return;
    enElegida.current = true;
    if (elegida > 0) virtual.scrollToIndex(elegida, { align: 'center' });
  }, [elegida, virtual]);
  const elegir = useCallback((v: number) => void cerrar(v), [cerrar]);

  return (
    <>
      <div className="menu-columnas-cabecera">
        <div className="menu-columnas-titulo" data-testid="importar_menu_titulo">
          {titulo}
        </div>
        <button type="button" className="hoja-cabecera-cerrar" title={t('Cerrar')} aria-label={t('Cerrar')} data-testid="importar_menu_cerrar" onClick={descartar}>
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      </div>
      <div ref={cuerpo} className="menu-columnas-cuerpo ion-content-scroll-host" data-testid="importar_menu">
        <div role="listbox" aria-label={titulo} className="menu-columnas-lista" style={{ height: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((fila) => {
            const o = opcionDeMenu(columnas, fila.index);
            const marcada = o.valor === valor;
            return (
              <button
                key={fila.key}
                type="button"
                role="option"
                aria-selected={marcada}
                className={marcada ? 'menu-columnas-opcion marcada' : 'menu-columnas-opcion'}
                style={{ top: fila.start }}
                data-testid="importar_menu_opcion"
                data-valor={o.valor}
                onClick={() => elegir(o.valor)}
              >
                <span className="menu-columnas-texto">{o.texto}</span>
                {marcada ? <IonIcon icon={checkmark} aria-hidden="true" className="menu-columnas-marca" /> : null}
              </button>
            );
          })}
        </div>
      </div>
    </>
  );
}

// A choice counts once the menu is fully shown: a tap meant for the page under it while it rises chooses nothing.
const OPCIONES = { breakpoints: [0, 0.6, 0.92], initialBreakpoint: 0.6, cssClass: 'menu-columnas-modal', expandToScroll: false, eligeSoloMostrada: true };

/**
 * A field's menu, drawn inside the page (`hoja` goes in its tree) so that the
 * tap that opens it draws its options in the same commit; `mostrar` answers
 * the chosen option's value, or undefined when it was closed.
 */
export function useMenuColumnas(): HojaApartable<PropsMenuColumnas, number> {
  return useHojaApartable<PropsMenuColumnas, number>(MenuColumnasSheet, OPCIONES);
}
