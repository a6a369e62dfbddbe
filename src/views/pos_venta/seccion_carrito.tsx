/*
 * Draws the cart of the sale as a virtual list of rows, or an empty state with a button to the
 * catalogue. The rows keep no cart state: line, selection and highlight arrive as props, and taps
 * leave through AccionesCarrito. A change becomes visible once the owner passes new props, and
 * memo then skips the rows whose props are the same. Rows are addressed by their index in the
 * cart, so an action applies to whatever line holds that position.
 */
import { IonButton, IonIcon } from '@ionic/react';
import add from 'virtual:icono/add';
import cartOutline from 'virtual:icono/cartOutline';
import createOutline from 'virtual:icono/createOutline';
import cubeOutline from 'virtual:icono/cubeOutline';
import gridOutline from 'virtual:icono/gridOutline';
import listOutline from 'virtual:icono/listOutline';
import cashOutline from 'virtual:icono/cashOutline';
import pricetagOutline from 'virtual:icono/pricetagOutline';
import remove from 'virtual:icono/remove';
import trashOutline from 'virtual:icono/trashOutline';
import { memo, useRef, type ReactElement } from 'react';
import { MonedaFiscal } from '../../config/moneda';
import { useTraductor } from '../../l10n/localized_text';
import { textoCantidad, type LineaCarrito } from '../../widgets/linea_carrito';
import { useListaVirtual, useMedirFilas } from '../../widgets/lista_virtual';
import type { Carrito } from './carrito';

/** What a cart row can ask of the sale screen; stable across drawings. */
export interface AccionesCarrito {
  tocar(i: number): void;
  /**
   * Reached from the pencil, a double click and the context menu. A double click on the row
   * delivers two plain clicks first, so tocar(i) has run twice by the time this is called.
   */
  editar(i: number): void;
  eliminar(i: number): void;
  /**
   * Takes a step, not a new quantity: the row sends 1 or -1. The minus button is inert at a
   * quantity of 1 or less, so stepping down stops there and removing the line goes through
   * eliminar.
   */
  ajustar(i: number, delta: number): void;
  tocarCantidad(i: number): void;
  /**
   * This and the next two take no index, because the panel that calls them is drawn only in the
   * selected row; the owner must know which line that is. They are handed on as bare functions, so
   * an implementation must not depend on "this".
   */
  accionCantidad(): void;
  accionPrecio(): void;
  accionDescuento(): void;
  abrirCatalogo(): void;
}

/** A small icon button of a row (a 36 × 36 step button by default), grey and inert without an action. */
function BotonFila({ icono, accion, tooltip, testId, clase = 'carrito-paso' }: { icono: string; accion?: () => void; tooltip: string; testId: string; clase?: string }) {
  const t = useTraductor();
  return (
    <button
      type="button"
      className={clase}
      disabled={!accion}
      title={t(tooltip)}
      aria-label={t(tooltip)}
      data-testid={testId}
      onClick={(e) => {
        // The button sits inside the row, which has its own click handler. Without this, a tap on
        // the bin or a step button would also call tocar for the line.
        e.stopPropagation();
        accion?.();
      }}
    >
      <IonIcon icon={icono} />
    </button>
  );
}

/**
 * One button of the panel under the selected row. The label is a translation key, while valor is
 * shown as it comes, so the caller formats the amount for the country beforehand.
 */
function AccionLineaExpandida({ etiqueta, valor, icono, onTap, testId }: { etiqueta: string; valor: string; icono: string; onTap: () => void; testId: string }) {
  const t = useTraductor();
  return (
    <button
      type="button"
      className="carrito-accion"
      data-testid={testId}
      onClick={(e) => {
        // Keeps the tap from reaching the row, where it would count as another tocar on the line
        // that is already selected.
        e.stopPropagation();
        onTap();
      }}
    >
      <span className="carrito-accion-etiqueta">{t(etiqueta)}</span>
      <span className="carrito-accion-valor">
        <IonIcon icon={icono} aria-hidden="true" />
        {valor}
      </span>
    </button>
  );
}

/**
 * memo compares these props one by one by identity. A changed line must therefore be a new object,
 * since a line altered in place would not be redrawn, and a new acciones object would redraw every
 * mounted row.
 */
interface FilaProps {
  linea: LineaCarrito;
  i: number;
  seleccionada: boolean;
  resaltada: boolean;
  pais: string;
  acciones: AccionesCarrito;
}

/** One cart row; drawn again only when its line, state or country changes. */
const FilaCarrito = memo(function FilaCarrito({ linea: l, i, seleccionada, resaltada, pais, acciones }: FilaProps) {
  const t = useTraductor();
  const moneda = (n: number) => MonedaFiscal.format(pais, n);
  const cantidad = textoCantidad(l.cantidad);
  // Selection wins over highlight: a row that is both gets the selected look, and data-estado
  // below follows the same order.
  const clase = seleccionada ? 'carrito-fila seleccionada' : resaltada ? 'carrito-fila resaltada' : 'carrito-fila';
  return (
    <div
      className={clase}
      role="button"
      tabIndex={0}
      aria-pressed={seleccionada}
      aria-label={`${l.producto}, ${cantidad} ${t('unidades')}`}
      data-testid={`carrito_fila_${i}`}
      data-estado={seleccionada ? 'seleccionada' : resaltada ? 'resaltada' : 'normal'}
      onClick={() => acciones.tocar(i)}
      onDoubleClick={() => acciones.editar(i)}
      onContextMenu={(e) => {
        // A long press opens the editor.
        e.preventDefault();
        // With a mouse the same event comes from a right click; preventDefault keeps the browser's
        // own menu from opening as well.
        acciones.editar(i);
      }}
    >
      <div className="carrito-fila-arriba">
        <div className="carrito-icono">
          <IonIcon icon={cubeOutline} aria-hidden="true" />
        </div>
        <div className="carrito-fila-texto">
          <div className="carrito-nombre">{l.producto}</div>
          <div className="carrito-detalle">
            <span>
              {moneda(l.precio)} {t('c/u')}
            </span>
            {l.descuento > 0 ? (
              <span className="carrito-descuento" data-testid="carrito_fila_descuento">
                {t('Desc. -')}
                {moneda(l.descuento)}
              </span>
            ) : null}
          </div>
          {l.obs !== '' ? <div className="carrito-obs">{l.obs}</div> : null}
        </div>
        <BotonFila clase="carrito-icono-boton" icono={createOutline} tooltip="Editar producto" testId={`carrito_editar_${i}`} accion={() => acciones.editar(i)} />
        <BotonFila clase="carrito-icono-boton rojo" icono={trashOutline} tooltip="Eliminar producto" testId={`carrito_eliminar_${i}`} accion={() => acciones.eliminar(i)} />
      </div>
      <div className="carrito-fila-abajo">
        <div className="carrito-stepper">
          <BotonFila icono={remove} tooltip="Restar uno" testId={`carrito_menos_${i}`} accion={l.cantidad > 1 ? () => acciones.ajustar(i, -1) : undefined} />
          <button
            type="button"
            className="carrito-cantidad"
            data-testid={`carrito_cantidad_${i}`}
            onClick={(e) => {
              // Tapping the number is a request of its own, so the click must not go on to select
              // or unselect the row.
              e.stopPropagation();
              acciones.tocarCantidad(i);
            }}
          >
            {cantidad}
          </button>
          <BotonFila icono={add} tooltip="Sumar uno" testId={`carrito_mas_${i}`} accion={() => acciones.ajustar(i, 1)} />
        </div>
        <span className="carrito-unitario">
          {moneda(l.precio)} {t('c/u')}
        </span>
        <div className="carrito-subtotal">
          <span className="carrito-subtotal-etiqueta">{t('SUBTOTAL')}</span>
          <span className="carrito-subtotal-monto" data-testid={`carrito_subtotal_${i}`}>
            {moneda(l.subtotal)}
          </span>
        </div>
      </div>
      {seleccionada ? (
        <div className="carrito-panel" data-testid="carrito_panel">
          <AccionLineaExpandida etiqueta="Cantidad" valor={cantidad} icono={listOutline} onTap={acciones.accionCantidad} testId="accion_cantidad" />
          <AccionLineaExpandida etiqueta="Precio" valor={moneda(l.precio)} icono={cashOutline} onTap={acciones.accionPrecio} testId="accion_precio" />
          <AccionLineaExpandida etiqueta="Descuento" valor={moneda(l.descuento)} icono={pricetagOutline} onTap={acciones.accionDescuento} testId="accion_descuento" />
        </div>
      ) : null}
    </div>
  );
});

/**
 * Estimated row height in pixels, used until a row is measured. Real heights differ, as a note or
 * the open panel makes a row taller.
 */
const ALTO_FILA = 112;

export interface SeccionCarritoProps {
  carrito: Carrito;
  /**
   * Index into carrito, or null for no selection. It is compared with ===, so 0 properly selects
   * the first row and null matches none.
   */
  lineaSeleccionada: number | null;
  resaltado: number | null;
  pais: string;
  acciones: AccionesCarrito;
}

/** The cart list (virtual: only the rows in view are drawn), or its empty state. */
export const SeccionCarrito = memo(function SeccionCarrito({ carrito, lineaSeleccionada, resaltado, pais, acciones }: SeccionCarritoProps): ReactElement {
  const t = useTraductor();
  // Stays null while the empty state is shown, because the list box is not mounted then. The hook
  // gets a function so that it reads the element when it needs it.
  const caja = useRef<HTMLDivElement>(null);
  // Both list hooks run before the early return for an empty cart, since React needs the same
  // hooks in the same order on each drawing. An overscan of 6 keeps some rows ready beyond the
  // visible edge.
  const virtual = useListaVirtual({ count: carrito.length, scroll: () => caja.current, estimateSize: () => ALTO_FILA, overscan: 6 });
  const medir = useMedirFilas(virtual);

  if (carrito.length === 0) {
    return (
      <div className="carrito-vacio" data-testid="carrito_vacio">
        <IonIcon icon={cartOutline} className="carrito-vacio-icono" aria-hidden="true" />
        <div className="carrito-vacio-titulo">{t('Carrito vacio')}</div>
        <div className="carrito-vacio-pista">{t('Escanea, escribi el codigo o usa Catalogo.')}</div>
        <IonButton fill="outline" data-testid="carrito_abrir_catalogo" onClick={acciones.abrirCatalogo}>
          <IonIcon slot="start" icon={gridOutline} />
          {t('Abrir catalogo')}
        </IonButton>
      </div>
    );
  }
  // The inner box takes the height of the whole cart so that the scroll range is right, though few
  // rows exist. Each drawn row is moved to its own start: with rows of 112 px and no gaps, index 3
  // sits at 336 px. The data-index attribute ties a measured element to its row.
  return (
    <div
      className="carrito-lista"
      ref={caja}
      data-testid="carrito_lista"
      // Dragging the list hides the on-screen keyboard.
      onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
    >
      <div className="carrito-lista-interior" style={{ height: virtual.getTotalSize() }}>
        {virtual.getVirtualItems().map((v) => (
          <div key={v.key} data-index={v.index} ref={medir} className="carrito-lista-item" style={{ transform: `translateY(${v.start}px)` }}>
            <FilaCarrito
              linea={carrito[v.index]!}
              i={v.index}
              seleccionada={lineaSeleccionada === v.index}
              resaltada={resaltado === v.index}
              pais={pais}
              acciones={acciones}
            />
          </div>
        ))}
      </div>
    </div>
  );
});
