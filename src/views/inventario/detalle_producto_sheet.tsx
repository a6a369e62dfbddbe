/*
 * Shows one product's detail in a modal sheet and hands back what the user decided there. The hook
 * at the end returns a function that opens the sheet with a product and its money texts; either
 * button closes the sheet through cerrar with 'editar' or 'kardex', which becomes the answer of
 * the promise. Codes, stock box and price rows come ready made from the consulta helpers, so the
 * component only lays them out. It neither navigates nor saves: acting on the answer is left to
 * the caller.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import createOutline from 'virtual:icono/createOutline';
import timeOutline from 'virtual:icono/timeOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { useCallback, useState, type ReactElement } from 'react';
import { AppTheme } from '../../config/app_theme';
import type { MonedaEmpresa } from '../../config/moneda';
import { LocalizedText } from '../../l10n/localized_text';
import type { ProductoPos } from '../../models/producto_pos';
import { PermisosService } from '../../services/permisos_service';
import { useHojaResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import { cajaExistencia, codigosDetalle, enStock, filasDetalle, PERMISO_COSTOS, type FilaDetalle } from './consulta';

/** What the user chose in the detail: edit the record or open the kardex. */
export type AccionDetalle = 'editar' | 'kardex';

export interface DetalleProductoProps extends PropsHoja<AccionDetalle> {
  producto: ProductoPos;
  /** The company's money texts. */
  moneda: MonedaEmpresa;
}

/**
 * Draws one label and value pair. The test id is derived from the label, so "Precio 1" gives
 * detalle_fila_precio_1, and rewording a label also changes the id that tests look for.
 */
function Fila({ fila }: { fila: FilaDetalle }): ReactElement {
  const principal = fila.tipo === 'precio_principal';
  // A colour set on the row wins; without one, the main price is navy, a cost is soft and the rest
  // use the normal text colour. Only the row's own colour goes through AppTheme.tinta in the style
  // below; the theme colours are used as they are.
  const color = fila.color ?? (principal ? AppTheme.colores.navy : fila.tipo === 'costo' ? AppTheme.colores.textoSuave : AppTheme.colores.texto);
  return (
    <div className="detalle-fila" data-testid={`detalle_fila_${fila.etiqueta.toLowerCase().replace(' ', '_')}`}>
      <LocalizedText texto={fila.etiqueta} className="detalle-fila-etiqueta" />
      <span className={principal ? 'detalle-fila-valor detalle-fila-principal' : 'detalle-fila-valor'} style={{ color: fila.color ? AppTheme.tinta(fila.color) : color }}>
        {fila.valor}
      </span>
    </div>
  );
}

/** The detail of one product: photo, codes, stock, prices and, with the cost right, cost and margin. */
export function DetalleProductoSheet({ producto: p, moneda, cerrar }: DetalleProductoProps): ReactElement {
  // Turned on by the image's error event and not turned off again while the sheet is mounted. A
  // failed photo therefore leaves its empty frame in place, whereas a product with an empty
  // fotoUrl gets no frame.
  const [fotoFallo, setFotoFallo] = useState(false);
  // Read once per display.
  const [verCostos] = useState(() => PermisosService.instance.tienePermiso(PERMISO_COSTOS));
  // One colour drives the whole stock box. Background and border append two hex digits of opacity
  // to it, 14 being 20/255 (about 8 %) and 4D being 77/255 (about 30 %), so the colour must have
  // the form #RRGGBB; a name or an rgb() value would make both declarations invalid.
  const caja = cajaExistencia(p);
  // The costs right is passed in here, and the divider below appears only when cost rows come
  // back. Labels serve as React keys, so they must be distinct within each of the two lists.
  const { precios, costos } = filasDetalle(p, verCostos, moneda.format);
  return (
    <IonContent className="detalle-producto" data-testid="detalle_producto_sheet">
      <div className="detalle-producto-cuerpo">
        {p.fotoUrl !== '' ? (
          <div className="detalle-foto" data-testid="detalle_foto">
            {!fotoFallo ? <img src={p.fotoUrl} alt="" onError={() => setFotoFallo(true)} /> : null}
          </div>
        ) : null}
        <div className="detalle-nombre" data-testid="detalle_nombre">
          {p.producto}
        </div>
        <div className="detalle-codigos" data-testid="detalle_codigos">
          {codigosDetalle(p).map((c) => (
            <span key={c} className="detalle-codigo">
              {c}
            </span>
          ))}
        </div>
        <div
          className="detalle-existencia"
          style={{ color: AppTheme.tinta(caja.color), background: `${caja.color}14`, borderColor: `${caja.color}4D` }}
          data-testid="detalle_existencia"
          data-hay={String(enStock(p))}
        >
          <IonIcon icon={enStock(p) ? checkmarkCircle : warningOutline} aria-hidden="true" className="detalle-existencia-icono" />
          <div>
            <LocalizedText texto={caja.etiqueta} as="div" className="detalle-existencia-etiqueta" />
            <div className="detalle-existencia-texto">{caja.texto}</div>
          </div>
        </div>
        <IonButton expand="block" className="detalle-boton" onClick={() => cerrar('editar')} data-testid="detalle_editar">
          <IonIcon slot="start" icon={createOutline} />
          <LocalizedText texto="Editar ficha y fotografia" />
        </IonButton>
        <IonButton expand="block" fill="outline" className="detalle-boton" onClick={() => cerrar('kardex')} data-testid="detalle_kardex">
          <IonIcon slot="start" icon={timeOutline} />
          <LocalizedText texto="Ver kardex de este producto" />
        </IonButton>
        <div className="detalle-precios">
          {precios.map((f) => (
            <Fila key={f.etiqueta} fila={f} />
          ))}
          {costos.length > 0 ? <div className="detalle-divisor" /> : null}
          {costos.map((f) => (
            <Fila key={f.etiqueta} fila={f} />
          ))}
        </div>
      </div>
    </IonContent>
  );
}

/**
 * The sheet opens at 70 % of the height, which has to be one of the listed breakpoints; the 0 lets
 * a downward drag dismiss it. With expandToScroll off, the content can scroll at the lower
 * breakpoints too, instead of only at the highest.
 */
const OPCIONES = { breakpoints: [0, 0.4, 0.7, 0.95], initialBreakpoint: 0.7, cssClass: 'detalle-producto-modal qv-claro', expandToScroll: false };

/** Shows a product's detail; answers the chosen action, or undefined when it was closed. */
export function useDetalleProducto(): (producto: ProductoPos, moneda: MonedaEmpresa) => Promise<AccionDetalle | undefined> {
  const mostrar = useHojaResultado<{ producto: ProductoPos; moneda: MonedaEmpresa }, AccionDetalle>(DetalleProductoSheet, OPCIONES);
  // Packs both arguments into the props of the sheet. The returned function keeps its identity as
  // long as mostrar does, so callers can list it among their hook dependencies.
  return useCallback((producto: ProductoPos, moneda: MonedaEmpresa) => mostrar({ producto, moneda }), [mostrar]);
}
