import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import close from 'virtual:icono/close';
import cubeOutline from 'virtual:icono/cubeOutline';
import gridOutline from 'virtual:icono/gridOutline';
import searchOutline from 'virtual:icono/searchOutline';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { EmptyState } from '../config/app_theme';
import { enteroCercano, MonedaFiscal } from '../config/moneda';
import { useTraductor } from '../l10n/localized_text';
import type { ProductoPos } from '../models/producto_pos';
import { ApiService } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { useHojaResultado, type PropsHoja } from './hoja_resultado';
import { trasElCuadro, useListaVirtual, useScrollDeContenido } from './lista_virtual';
import './catalogo_productos_sheet.css';
import { consultarInventarioConAdelanto } from '../services/api/catalogos';

export const PAUSA_BUSQUEDA_MS = 350;
/** Every row of cards has this height (the stylesheet fixes the card's): rows are placed without measuring them. */
export const ALTO_FILA = 160;
/** Products read from an answer's head for the first screen (rows of two; a tall screen shows about ten rows). */
export const PRODUCTOS_ADELANTO = 24;

/** The inventory icon of the cards, a mask that each card's icon box takes from the grid. */
const ICONO_TARJETA = { '--catalogo-icono': `url("${cubeOutline}")` } as CSSProperties;

/** Stock written with no decimals (4.6 gives 5, -2 stays -2). */
function existenciaEntera(n: number): string {
  return String(enteroCercano(n));
}

// A grid of cards is drawn anew at every answer: each card is plain elements with no style of
// its own (the stock colour is a class, the icon's mask comes once from the grid), and a slot
// of the grid keeps its elements from one answer to the next.
const TarjetaProducto = memo(function TarjetaProducto({ p, pais, alElegir }: { p: ProductoPos; pais: string; alElegir: (p: ProductoPos) => void }) {
  // The address that failed, so that another product in this slot tries its own photo.
  const [fotoFallida, setFotoFallida] = useState<string | null>(null);
  const hay = p.existencia > 0;
  return (
    <button
      type="button"
      className={hay ? 'catalogo-tarjeta' : 'catalogo-tarjeta sin-existencia'}
      data-testid={`catalogo_producto_${p.idCodigo}`}
      onClick={() => alElegir(p)}
    >
      <div className="catalogo-tarjeta-arriba">
        <div className="catalogo-foto">
          {p.fotoUrl !== '' && fotoFallida !== p.fotoUrl ? (
            <img src={p.fotoUrl} alt="" onError={() => setFotoFallida(p.fotoUrl)} data-testid="catalogo_foto" />
          ) : (
            <span className="catalogo-icono" aria-hidden="true" data-testid="catalogo_icono" />
          )}
        </div>
        <span className="catalogo-existencia" data-testid="catalogo_existencia" data-hay={String(hay)}>
          {existenciaEntera(p.existencia)}
        </span>
      </div>
      <div className="catalogo-nombre">{p.producto}</div>
      <div className="catalogo-codigo">Cod {p.idCodigo}</div>
      <div className="catalogo-precio">{MonedaFiscal.format(pais, p.precio)}</div>
    </button>
  );
});

export interface CatalogoProductosSheetProps extends PropsHoja<ProductoPos> {
  /** The company country, for the money of the prices. */
  pais: string;
}

/**
 * The product catalogue: a search (350 ms after typing stops) over the
 * company's products in a two-column grid; closes with the tapped product.
 */
export function CatalogoProductosSheet({ pais, cerrar, descartar }: CatalogoProductosSheetProps): ReactElement {
  const t = useTraductor();
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const [buscar, setBuscar] = useState('');
  const [resultados, setResultados] = useState<ProductoPos[]>([]);
  const mostrados = useRef<ProductoPos[]>([]);
  // The last answer shown whole, and the search whose products are on the screen.
  const completos = useRef<ProductoPos[]>([]);
  const mostrada = useRef(0);
  // While an answer's first products are shown before it is read whole: its whole list, or null if it fails.
  const confirmacion = useRef<Promise<ProductoPos[] | null> | null>(null);
  const [cargando, setCargando] = useState(true);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const ultima = useRef(0);
  const vivo = useRef(true);
  const campo = useRef<HTMLIonInputElement>(null);
  const alInicio = useRef<() => void>(() => undefined);

  const mostrar = useCallback((id: number, lista: ProductoPos[], entera: boolean) => {
    mostrada.current = id;
    mostrados.current = lista;
    if (entera) completos.current = lista;
    setResultados(lista);
  }, []);

  // Shows the answer of one search; the caller sets the loading flag (it starts set).
  const cargar = useCallback(
    async (texto: string) => {
      const id = ++ultima.current;
      const vigente = () => vivo.current && id === ultima.current;
      let confirmar: ((todos: ProductoPos[] | null) => void) | undefined;
      let propia: Promise<ProductoPos[] | null> | undefined;
      try {
        const nit = (await storage.getNit()) ?? '';
        const r = await consultarInventarioConAdelanto(api, { buscar: texto.trim(), filtroStock: 'todos', nit }, PRODUCTOS_ADELANTO);
        // An answer to a search that a newer one replaced is not shown.
        if (!vigente()) return;
        if (r.adelanto !== null) {
          // The first screen from the answer's head; the whole answer is read once it is painted,
          // unless a newer answer is on the screen by then.
          propia = new Promise((resolve) => (confirmar = resolve));
          confirmacion.current = propia;
          mostrar(id, r.adelanto, false);
          alInicio.current();
          setCargando(false);
          await trasElCuadro();
          if (!vivo.current || mostrada.current !== id) return;
        }
        const todos = await r.completo();
        // Read in slices: meanwhile a newer answer may have taken the screen, or, with none of this one shown, a newer search gone out.
        if (r.adelanto !== null ? !vivo.current || mostrada.current !== id : !vigente()) return;
        mostrar(id, todos, true);
        confirmar?.(todos);
        // Each new answer is shown from its first product.
        if (r.adelanto === null) alInicio.current();
      } catch {
        // A failed search keeps the previous results and says nothing.
        if (confirmar && vivo.current && mostrada.current === id) mostrar(0, completos.current, true);
      } finally {
        confirmar?.(null);
        if (confirmacion.current === propia) confirmacion.current = null;
        if (vigente()) setCargando(false);
      }
    },
    [api, storage, mostrar],
  );

  // A product tapped before its answer was read whole is taken from the whole list, once that is read.
  const elegir = useCallback(
    (p: ProductoPos) => {
      const pendiente = confirmacion.current;
      if (pendiente === null) {
        cerrar(p);
        return;
      }
      const i = mostrados.current.indexOf(p);
      void pendiente.then((todos) => {
        const elegido = todos?.[i];
        if (elegido && i >= 0) cerrar(elegido);
      });
    },
    [cerrar],
  );

  useEffect(() => {
    vivo.current = true;
    // The first search after the first paint, not inside the effect's own pass.
    void Promise.resolve().then(() => cargar(''));
    const foco = setTimeout(() => void campo.current?.setFocus(), 120);
    return () => {
      vivo.current = false;
      clearTimeout(foco);
      if (pausa.current) clearTimeout(pausa.current);
    };
  }, [cargar]);

  const alCambiar = (texto: string) => {
    setBuscar(texto);
    if (pausa.current) clearTimeout(pausa.current);
    pausa.current = setTimeout(() => {
      setCargando(true);
      void cargar(texto);
    }, PAUSA_BUSQUEDA_MS);
  };

  const contenido = useRef<HTMLIonContentElement>(null);
  const caja = useScrollDeContenido(contenido);
  const filas = Math.ceil(resultados.length / 2);
  // One row beyond the view. While a search runs the grid stays, hidden under the progress
  // indicator, so that its answer refreshes the cards in place instead of building them.
  const virtual = useListaVirtual({ count: filas, scroll: () => caja, estimateSize: () => ALTO_FILA, overscan: 1 });
  useEffect(() => {
    alInicio.current = () => virtual.scrollToOffset(0);
  }, [virtual]);

  return (
    <>
      <div className="catalogo-cabecera" data-testid="catalogo_productos_sheet">
        <IonIcon icon={gridOutline} className="catalogo-cabecera-icono" aria-hidden="true" />
        <span className="catalogo-titulo">{t('Catalogo')}</span>
        <IonButton fill="clear" className="catalogo-cerrar" aria-label={t('Cerrar')} data-testid="catalogo_cerrar" onClick={descartar}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
      </div>
      <div className="catalogo-busqueda">
        <IonInput
          ref={campo}
          className="input-claro"
          fill="outline"
          value={buscar}
          placeholder={t('Buscar producto, codigo o equivalente')}
          enterkeyhint="search"
          data-testid="catalogo_buscar"
          onIonInput={(e) => alCambiar(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
        </IonInput>
      </div>
      <div className="catalogo-regla" />
      <IonContent className="catalogo-cuerpo" ref={contenido} data-testid="catalogo_cuerpo">
        {cargando ? (
          <div className="catalogo-cargando">
            <IonSpinner name="crescent" color="success" paused className="catalogo-girando" data-testid="catalogo_cargando" />
          </div>
        ) : resultados.length === 0 ? (
          <EmptyState icon={cubeOutline} titulo="Sin productos" mensaje="Cambia el termino de busqueda." />
        ) : null}
        {resultados.length > 0 ? (
          <div className="catalogo-rejilla" hidden={cargando} style={{ height: virtual.getTotalSize(), ...ICONO_TARJETA }}>
            {virtual.getVirtualItems().map((fila) => (
              <div key={fila.key} className="catalogo-fila" style={{ top: fila.start }}>
                {resultados.slice(fila.index * 2, fila.index * 2 + 2).map((p, k) => (
                  <TarjetaProducto key={k} p={p} pais={pais} alElegir={elegir} />
                ))}
              </div>
            ))}
          </div>
        ) : null}
      </IonContent>
    </>
  );
}

const OPCIONES = { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85, cssClass: 'catalogo-modal', expandToScroll: false };

/** Shows the catalogue; answers the tapped product, or undefined when it was closed. */
export function useCatalogoProductosSheet(): (pais: string) => Promise<ProductoPos | undefined> {
  const mostrar = useHojaResultado<{ pais: string }, ProductoPos>(CatalogoProductosSheet, OPCIONES);
  return useCallback((pais: string) => mostrar({ pais }), [mostrar]);
}
