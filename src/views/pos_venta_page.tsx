/**
 * The point of sale: one page that holds the whole sale (`EstadoVenta`) and
 * places the sections of the sale in `QvInvoiceWorkspace`. The buyer section,
 * the El Salvador options, the import of pending documents and the
 * submission plug in through `ExtensionesVenta` (see pos_venta/contexto.ts).
 */
import { IonButton, IonIcon, IonInput, IonPage, IonSpinner } from '@ionic/react';
import alertCircle from 'virtual:icono/alertCircle';
import arrowBack from 'virtual:icono/arrowBack';
import cashOutline from 'virtual:icono/cashOutline';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import clipboardOutline from 'virtual:icono/clipboardOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import ellipsisVertical from 'virtual:icono/ellipsisVertical';
import gridOutline from 'virtual:icono/gridOutline';
import qrCodeOutline from 'virtual:icono/qrCodeOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import searchOutline from 'virtual:icono/searchOutline';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { MonedaFiscal, textoCentavos } from '../config/moneda';
import { AppTranslator } from '../l10n/app_language';
import { useTraductor } from '../l10n/localized_text';
import type { PedidoListaItem } from '../models/pedido_pos';
import type { ProductoPos } from '../models/producto_pos';
import type { ProformaListaItem } from '../models/proforma_pos';
import { ApiService } from '../services/api_service';
import { textoDeError } from '../services/exception';
import { clickSeleccion, impactoLigero } from '../services/haptica';
import { useBloqueoSalida, useGuardiaSalida, useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useNotificador } from '../services/use_notificador';
import { CLASE_CLARA } from '../theme/qv_design_system';
import { useAvisos } from '../widgets/avisos';
import { useEscanerCodigo } from '../widgets/barcode_scanner_sheet';
import { useCatalogoProductosSheet } from '../widgets/catalogo_productos_sheet';
import { ICONO_LISTA_NUMERADA, ICONO_PORCENTAJE } from '../widgets/iconos_campo';
import { textoCantidad, tiersPositivos } from '../widgets/linea_carrito';
import { useLineaCarritoSheet } from '../widgets/linea_carrito_sheet';
import { QvInvoiceWorkspace, useAnchoElemento } from '../widgets/qv_invoice_workspace';
import {
  ajustarCantidad,
  elegirCoincidencia,
  elegirTier,
  eliminarLinea,
  fijarCantidad,
  fijarDescuento,
  fijarPrecio,
  indiceValido,
  reemplazarLinea,
  seleccionValida,
} from './pos_venta/carrito';
import { accionFinal as ejecutarAccionFinal, problemaAccionFinal } from './pos_venta/accion_final';
import { EXTENSIONES_COMPRADOR } from './pos_venta/comprador_venta';
import type { ContextoVenta, ExtensionesVenta } from './pos_venta/contexto';
import { DetalleVentaPage } from './pos_venta/detalle_venta_page';
import { useDialogoNumero, useMenuVenta, useSelectorTarifa } from './pos_venta/dialogos';
import { PieVenta, ResumenLateral } from './pos_venta/resumen_venta';
import { usePedirFormaPago } from './pos_venta/use_forma_pago';
import { useExtensionesSalida } from './pos_venta/use_salida';
import { SeccionCarrito, type AccionesCarrito } from './pos_venta/seccion_carrito';
import {
  agregarAlCarrito,
  entradasMenu,
  esElSalvador,
  estadoInicial,
  etiquetaSucursal,
  limpiarTodo,
  ocupado,
  tabsModo,
  tocarLinea,
  total,
  validarCarrito,
  type EntradaMenu,
  type EstadoVenta,
  type ModoDoc,
  type OpcionModo,
} from './pos_venta/venta';
import './pos_venta_page.css';
import { consultarInventario } from '../services/api/catalogos';
import { confirmarReenvio } from '../services/pendientes_escritura';

/**
 * Each new add restarts this countdown, so during quick adds the highlight goes out 1400 ms after
 * the last one, not after the first.
 */
export const DURACION_RESALTADO_MS = 1400;
/**
 * Row width below which the catalogue button takes its short form. The comparison is strict: a row
 * of 314 shows "Cat." at 78 px, a row of 315 shows "Catalogo" at 94 px.
 */
const ANCHO_BOTON_CATALOGO_CORTO = 315;

/**
 * The Record over ModoDoc makes the compiler demand an icon as soon as a new mode is added.
 */
const ICONO_MODO: Record<ModoDoc, string> = { factura: receiptOutline, pedido: clipboardOutline, proforma: documentTextOutline };

/** Whether the on-screen keyboard is open, as Ionic reports it. */
function useTecladoAbierto(): boolean {
  const [abierto, setAbierto] = useState(false);
  // The empty dependency list subscribes once per mount, and the cleanup must receive these same
  // two function objects or the listeners would stay on window. The state starts at false and
  // changes only with the next event.
  useEffect(() => {
    const abrir = () => setAbierto(true);
    const cerrar = () => setAbierto(false);
    window.addEventListener('ionKeyboardDidShow', abrir);
    window.addEventListener('ionKeyboardDidHide', cerrar);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', abrir);
      window.removeEventListener('ionKeyboardDidHide', cerrar);
    };
  }, []);
  return abierto;
}

/**
 * Holds no sale state of its own: it draws the state it is given and reports clicks upwards. Empty
 * name and branch, as they stand until the stored data has been read, fall back to fixed texts.
 * The menu button and the tab row disappear when there is nothing to put in them.
 */
function Encabezado(p: {
  estado: EstadoVenta;
  tabs: OpcionModo[];
  menu: boolean;
  alAtras: () => void;
  alMenu: () => void;
  alModo: (m: ModoDoc) => void;
}): ReactElement {
  const t = useTraductor();
  return (
    <div className="pos-encabezado" data-testid="pos_encabezado">
      <div className="pos-encabezado-fila">
        <button type="button" className="pos-encabezado-boton" title={t('Regresar')} aria-label={t('Regresar')} data-testid="pos_atras" onClick={p.alAtras}>
          <IonIcon icon={arrowBack} />
        </button>
        <div className="pos-encabezado-icono">
          <IonIcon icon={storefrontOutline} />
        </div>
        <div className="pos-encabezado-textos">
          <div className="pos-encabezado-titulo" data-testid="pos_titulo">
            {p.estado.nombreEmpresa !== '' ? p.estado.nombreEmpresa : 'QVVurAri'}
          </div>
          <div className="pos-encabezado-subtitulo" data-testid="pos_subtitulo">
            {p.estado.etiquetaSucursal !== '' ? p.estado.etiquetaSucursal : t('Punto de venta')}
          </div>
        </div>
        {p.menu ? (
          <button type="button" className="pos-encabezado-boton" title={t('Mas opciones')} aria-label={t('Mas opciones')} data-testid="pos_menu" onClick={p.alMenu}>
            <IonIcon icon={ellipsisVertical} />
          </button>
        ) : null}
      </div>
      {p.tabs.length > 0 ? (
        <div className="pos-tabs" role="tablist">
          {p.tabs.map((o) => (
            <button
              key={o.modo}
              type="button"
              role="tab"
              aria-selected={o.modo === p.estado.modo}
              className={`pos-tab${o.modo === p.estado.modo ? ' activa' : ''}`}
              data-testid={`pos_tab_${o.modo}`}
              onClick={() => p.alModo(o.modo)}
            >
              <IonIcon icon={ICONO_MODO[o.modo]} aria-hidden="true" />
              {t(o.etiqueta)}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The memo pays off only because the page passes the same ref and the same handlers on every
 * drawing. An inline arrow function as a prop would redraw this section with each change of the
 * sale.
 */
const SeccionBuscarProducto = memo(function SeccionBuscarProducto(p: {
  codigo: string;
  campo: RefObject<HTMLIonInputElement | null>;
  alCambiar: (texto: string) => void;
  alBuscar: () => void;
  alCatalogo: () => void;
  alEscanear: () => void;
}): ReactElement {
  const t = useTraductor();
  const fila = useRef<HTMLDivElement>(null);
  const corto = useAnchoElemento(fila) < ANCHO_BOTON_CATALOGO_CORTO;
  return (
    <div className="pos-buscar" ref={fila} data-testid="pos_buscar">
      <IonInput
        ref={p.campo}
        className="input-claro pos-buscar-campo"
        fill="outline"
        value={p.codigo}
        placeholder={t('Escanear o buscar producto')}
        enterkeyhint="search"
        data-testid="pos_codigo"
        onIonInput={(e) => p.alCambiar(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // No text is passed along: the search reads the code from the sale's state, where
          // alCambiar has already stored it.
          if (e.key === 'Enter') p.alBuscar();
        }}
      >
        <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
      </IonInput>
      <IonButton fill="outline" className="pos-buscar-catalogo" style={{ width: corto ? 78 : 94 }} data-testid="pos_catalogo" onClick={p.alCatalogo}>
        <IonIcon slot="start" icon={gridOutline} />
        {t(corto ? 'Cat.' : 'Catalogo')}
      </IonButton>
      <button type="button" className="pos-buscar-escanear" aria-label={t('Escanear codigo')} data-testid="pos_escanear" onClick={p.alEscanear}>
        <IonIcon icon={qrCodeOutline} />
      </button>
    </div>
  );
});

/** The screen's operations as of its latest drawing. */
interface Operaciones {
  moneda(n: number): string;
  toast(mensaje: string): void;
  limpiar(): void;
  abrirCatalogo(): Promise<void>;
  buscarPorCodigo(): Promise<void>;
  escanear(): Promise<void>;
  /**
   * The index is the line's position in the cart; a position without a line does nothing.
   */
  editarLinea(i: number): Promise<void>;
  accionCantidad(): Promise<void>;
  accionPrecio(): Promise<void>;
  accionDescuento(): Promise<void>;
  abrirDetalleVenta(): Promise<void>;
  accionFinal(): Promise<void>;
  alerta(titulo: string, mensaje: string): Promise<void>;
  /**
   * Resolves to false also when the page has been left, so a caller can treat false as "do not go
   * on".
   */
  confirmarReenvio(): Promise<boolean>;
  confirmarSalida(): Promise<boolean>;
  /**
   * Carried here so that code running outside a drawing, such as the first-frame loading, gets the
   * set of the latest drawing.
   */
  extensiones: ExtensionesVenta;
}

export interface PosVentaPageProps {
  /** The document mode asked for: "factura" (every opener), "pedido" or "proforma". */
  modo?: string;
  /** An order to load into the cart after the first frame. */
  pedidoInicial?: PedidoListaItem | null;
  /** A quote to load after the first frame, used only without an order. */
  proformaInicial?: ProformaListaItem | null;
  /** The parts of the sale that other work fills in; by default the buyer, the El Salvador options, the submissions and the imports. */
  extensiones?: ExtensionesVenta;
}

/**
 * The sale is kept twice: `estado` drives the drawing and `estadoRef` serves the operations, which
 * often resume after an await. Both are written only in `ctx.actualizar`; a direct setEstado
 * elsewhere would leave the ref behind, and the next update would overwrite that change.
 */
export function PosVentaPage({ modo = 'factura', pedidoInicial = null, proformaInicial = null, extensiones: dadas }: PosVentaPageProps): ReactElement {
  const nav = useNavegacion();
  const avisos = useAvisos();
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const [storage] = useState(() => new StorageService());
  const [api] = useState(() => new ApiService(new StorageService()));
  // The mode is read on the first drawing only. A later change of the prop does not touch a sale
  // in progress; from then on the tabs change the mode.
  const [estado, setEstado] = useState(() => estadoInicial(modo));
  const estadoRef = useRef(estado);
  const montado = useMontado();
  // The pending timer that clears the highlight; undefined before the first add and again once it
  // has fired.
  const timerResaltado = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const campoCodigo = useRef<HTMLIonInputElement>(null);
  const tecladoAbierto = useTecladoAbierto();

  const mostrarCatalogo = useCatalogoProductosSheet();
  const mostrarLinea = useLineaCarritoSheet();
  const escanearCodigo = useEscanerCodigo();
  const dialogoNumero = useDialogoNumero();
  const elegirTarifa = useSelectorTarifa();
  const mostrarMenu = useMenuVenta();
  const pedirPago = usePedirFormaPago();
  const salida = useExtensionesSalida();
  // A set passed by the opener replaces the defaults as a whole, so a part it leaves out stays
  // absent. In the default set, a key present in both objects takes its value from `salida`, which
  // is spread last.
  const extensiones = useMemo<ExtensionesVenta>(() => dadas ?? { ...EXTENSIONES_COMPRADOR, ...salida }, [dadas, salida]);

  // Null until the layout effect below has run for the first time, so `op()` may be used in
  // handlers and effects but not while the first drawing is being computed.
  const implRef = useRef<Operaciones | null>(null);
  const op = () => implRef.current!;
  // One object for the screen's life: sections and rows get the same one on
  // every drawing, and it always reaches the latest state and operations.
  const [ctx] = useState<ContextoVenta>(() => ({
    leer: () => estadoRef.current,
    // The change runs at once on the latest state, and the ref is set before React is told, so the
    // next statement already reads the new sale. Changes must return a new object: one that
    // mutates the state and returns it is taken as "nothing changed" and is not drawn.
    actualizar: (cambio) => {
      const nuevo = cambio(estadoRef.current);
      if (nuevo === estadoRef.current) return;
      estadoRef.current = nuevo;
      setEstado(nuevo);
    },
    montado: () => montado.current,
    api,
    storage,
    alerta: (titulo, mensaje) => op().alerta(titulo, mensaje),
    confirmarReenvio: () => op().confirmarReenvio(),
    toast: (m) => op().toast(m),
    moneda: (n) => op().moneda(n),
    limpiarTodo: () => op().limpiar(),
    abrirCatalogo: () => op().abrirCatalogo(),
  }));
  const actualizar = ctx.actualizar;

  useEffect(
    () => () => {
      // Without this the timer would outlive the page and fire after it was left.
      if (timerResaltado.current) clearTimeout(timerResaltado.current);
    },
    [],
  );

  // The operations below read the state through the ref and are reached
  // through one stable object, so memoised rows are not drawn again for them.
  const moneda = (n: number) => MonedaFiscal.format(estadoRef.current.paisEmpresa, n);
  // Uses the error style; neutral hints call avisos.snack directly.
  const toast = (mensaje: string) => avisos.snack(mensaje, 'error');

  // Stock of zero or less does not stop the sale: the product has already been added, and only the
  // text, the colour and the icon of the notice change. A stock of 0 gives the "SIN EXISTENCIA"
  // notice, a stock of 5 gives "Exist:" with the quantity.
  const mostrarSnackAgregado = (p: ProductoPos) => {
    const tr = AppTranslator.current;
    const sin = p.existencia <= 0;
    const texto = sin ? `${p.producto} · ${tr('SIN EXISTENCIA')}` : `${p.producto} · ${tr('Exist:')} ${textoCantidad(p.existencia)}`;
    avisos.snack(texto, sin ? 'error' : 'info', 2000, { icono: sin ? alertCircle : checkmarkCircle, unaLinea: true, reemplazar: true });
  };

  // The common end of the code search, the scanner and the catalogue. The cart changes first; the
  // highlight timer, the vibration and the notice follow without being waited for.
  const agregar = (p: ProductoPos) => {
    actualizar((e) => agregarAlCarrito(e, p).estado);
    // Drops the timer of the previous add. With adds at 0 and 1000 ms, the old timer would put out
    // the second highlight at 1400 ms, after only 400 ms; restarted, it lasts until 2400 ms.
    if (timerResaltado.current) clearTimeout(timerResaltado.current);
    timerResaltado.current = setTimeout(() => {
      timerResaltado.current = undefined;
      if (montado.current) actualizar((e) => ({ ...e, resaltado: null }));
    }, DURACION_RESALTADO_MS);
    void impactoLigero();
    mostrarSnackAgregado(p);
  };

  // Looks up the code held in the state, not an argument, so callers must store it there first. A
  // blank code does nothing. Without a match, or on an error, the text stays in the field to be
  // corrected; only a successful add empties it.
  const buscarPorCodigo = async () => {
    const codigo = estadoRef.current.codigo.trim();
    if (codigo === '') return;
    try {
      const nit = (await storage.getNit()) ?? '';
      const productos = await consultarInventario(api, { buscar: codigo, filtroStock: 'todos', nit });
      // The page may have been left during the request; from here on the cart and the notices
      // would belong to a closed sale.
      if (!montado.current) return;
      const elegido = elegirCoincidencia(productos, codigo);
      if (!elegido) {
        toast(`No se encontro "${codigo}"`);
        return;
      }
      agregar(elegido);
      actualizar((e) => ({ ...e, codigo: '' }));
      // Puts the cursor back in the emptied field, so the next code can be entered without
      // touching the screen.
      void campoCodigo.current?.setFocus();
    } catch (e) {
      if (montado.current) toast(textoDeError(e));
    }
  };

  const escanear = async () => {
    const codigo = await escanearCodigo();
    if (codigo === undefined || !montado.current) return;
    // Must come before the search, which reads the code from the ref. `actualizar` sets the ref at
    // once, so no drawing has to happen in between.
    actualizar((e) => ({ ...e, codigo }));
    await buscarPorCodigo();
  };

  const abrirCatalogo = async () => {
    const p = await mostrarCatalogo(estadoRef.current.paisEmpresa);
    if (p && montado.current) agregar(p);
  };

  // Replaces the cart and keeps every other field. The function receives the state at the moment
  // of writing, so changes made while a dialog was open are not lost.
  const cambiarCarrito = (f: (e: EstadoVenta) => EstadoVenta['carrito']) => actualizar((e) => ({ ...e, carrito: f(e) }));

  const editarLinea = async (i: number) => {
    const linea = estadoRef.current.carrito[i];
    if (!linea) return;
    // The sheet works on the line as it was when opened and answers with either a removal or a
    // whole new line. No answer leaves the cart untouched.
    const r = await mostrarLinea(linea, estadoRef.current.paisEmpresa);
    if (!r || !montado.current) return;
    cambiarCarrito((e) => (r.eliminar ? eliminarLinea(e.carrito, i) : reemplazarLinea(e.carrito, i, r.linea)));
  };

  /** The selected line for a quick action, or the navy hint when there is none. */
  const lineaParaAccion = () => {
    const e = estadoRef.current;
    // The stored selection is checked against the current cart before use, which is what allows
    // the non-null access to the line below.
    const i = seleccionValida(e.carrito, e.lineaSeleccionada);
    if (i === null) {
      avisos.snack('Toca un producto del carrito primero', 'info', 2000);
      return null;
    }
    return { i, l: e.carrito[i]! };
  };

  const accionCantidad = async () => {
    const s = lineaParaAccion();
    if (!s) return;
    const v = await dialogoNumero({ titulo: 'Cantidad', tituloDato: ` — ${s.l.producto}`, icono: ICONO_LISTA_NUMERADA, valor: textoCantidad(s.l.cantidad) });
    if (v === undefined || !montado.current) return;
    // Zero or a negative number is refused with a notice and the old quantity stays; taking a line
    // out goes through the delete action or the line sheet.
    if (v <= 0) toast('La cantidad debe ser mayor a cero');
    else cambiarCarrito((e) => fijarCantidad(e.carrito, s.i, v));
  };

  const accionPrecio = async () => {
    const s = lineaParaAccion();
    if (!s) return;
    // With two or more positive tiers the price is picked from them and no free amount is asked
    // for. With one or none, the number dialog opens on the current price.
    if (tiersPositivos(s.l.precios).length > 1) {
      const n = await elegirTarifa(s.l, moneda);
      if (n !== undefined && montado.current) cambiarCarrito((e) => elegirTier(e.carrito, s.i, n));
      return;
    }
    const v = await dialogoNumero({ titulo: 'Precio', tituloDato: ` — ${s.l.producto}`, icono: cashOutline, valor: textoCentavos(s.l.precio) });
    if (v === undefined || !montado.current) return;
    if (v <= 0) toast('El precio debe ser mayor a cero');
    else cambiarCarrito((e) => fijarPrecio(e.carrito, s.i, v));
  };

  const accionDescuento = async () => {
    const s = lineaParaAccion();
    if (!s) return;
    const signo = esElSalvador(estadoRef.current) ? 'USD' : 'Q';
    // The discount is an amount for the whole line: never below 0, never above the line.
    const v = await dialogoNumero({
      titulo: 'Descuento',
      tituloDato: ` (${signo}) — ${s.l.producto}`,
      icono: ICONO_PORCENTAJE,
      valor: textoCentavos(s.l.descuento),
      minimo: 0,
      maximo: s.l.bruto,
    });
    // Zero is accepted here, unlike for quantity and price, because it is the way to take a
    // discount off again.
    if (v !== undefined && montado.current) cambiarCarrito((e) => fijarDescuento(e.carrito, s.i, v));
  };

  const limpiar = () => {
    actualizar(limpiarTodo);
    // Also removes the stored request; otherwise the next opening of this page would load its id
    // and signature into a new sale.
    void storage.clearSolicitudSvPendiente();
    // Takes the focus from whichever field had it; the optional calls cover a page without an
    // active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  const abrirDetalleVenta = async () => {
    const e = estadoRef.current;
    if (e.carrito.length === 0) return;
    // The detail page gets the lines of this moment, in step with the total computed beside them.
    // The freeze covers the list only, not the line objects in it.
    const lineas = Object.freeze([...e.carrito]);
    const r = await nav.pushResultado<number>((finalizar) => <DetalleVentaPage lineas={lineas} total={total(e)} paisEmpresa={e.paisEmpresa} finalizar={finalizar} />);
    if (r === undefined || !montado.current) return;
    // The result is a number with two meanings: -1 asks for the catalogue, any other value is the
    // position of a line to select and edit. It is checked against the current cart, and an index
    // that no longer fits is ignored.
    if (r === -1) await abrirCatalogo();
    else if (indiceValido(estadoRef.current.carrito, r)) {
      actualizar((x) => ({ ...x, lineaSeleccionada: r }));
      await editarLinea(r);
    }
  };

  const accionFinal = () =>
    ejecutarAccionFinal(ctx, {
      // The cart check comes first; the second check, which looks at permissions, runs only when
      // the cart has no problem to report.
      problema: (e) => validarCarrito(e) ?? problemaAccionFinal(e, (c) => permisos.tienePermiso(c)),
      // An invoice first says how it is paid; orders and quotes take no payment.
      pedirPago: (e) =>
        pedirPago({
          esElSalvador: esElSalvador(e),
          // Passed as a function so that the payment step reads the total when it needs it, not
          // the one from when the action began.
          total: () => total(estadoRef.current),
          formasCargadas: e.formasPago,
          // Kept in the sale's state, so a second attempt to pay passes them back in through
          // `formasCargadas`.
          guardarFormas: (formasPago) => actualizar((x) => ({ ...x, formasPago })),
          setProcesando: (procesando) => actualizar((x) => ({ ...x, procesando })),
          montado: () => montado.current,
          moneda,
          setFormaPagoSv: (formaPagoSv) => actualizar((x) => ({ ...x, formaPagoSv })),
        }),
      // Certification, orders and quotes are the submission's part.
      enviar: async (modoVenta, pago) => {
        await extensiones.enviar?.(ctx, modoVenta, pago);
      },
    });

  const impl: Operaciones = {
    moneda,
    toast,
    limpiar,
    abrirCatalogo,
    buscarPorCodigo,
    escanear,
    editarLinea,
    accionCantidad,
    accionPrecio,
    accionDescuento,
    abrirDetalleVenta,
    accionFinal,
    alerta: async (titulo: string, mensaje: string) => {
      if (montado.current) await avisos.alerta(titulo, mensaje);
    },
    // Checked on both sides of the question: before, so no dialog opens over another page; after,
    // because the page may be left while it is open, and a yes given then must not send anything.
    confirmarReenvio: async () => montado.current && (await confirmarReenvio(avisos)) && montado.current,
    confirmarSalida: () =>
      avisos.confirmar(
        '¿Descartar la venta?',
        `Hay ${estadoRef.current.carrito.length} producto(s) en el carrito. Si sales, se perderan.`,
        'Descartar',
        'Seguir vendiendo',
        true,
      ),
    extensiones,
  };
  // Has no dependency list on purpose: it runs after every drawing, before the browser paints and
  // before the ordinary effects. Handlers and the first-frame loading therefore find the
  // operations of the drawing on screen.
  useLayoutEffect(() => {
    implRef.current = impl;
  });

  // Created once so that SeccionCarrito receives the same object on every drawing. The functions
  // must reach anything that changes through `op()`, `actualizar` or the ref; a value captured
  // directly would stay that of the first drawing.
  const [acciones] = useState<AccionesCarrito>(() => ({
      tocar: (i) => {
        actualizar((e) => tocarLinea(e, i));
        void clickSeleccion();
      },
      editar: (i) => void op().editarLinea(i),
      eliminar: (i) => actualizar((e) => ({ ...e, carrito: eliminarLinea(e.carrito, i) })),
      ajustar: (i, delta) => {
        // Computed outside `actualizar` because null, an adjustment that is not applied, must also
        // skip the selection and the click feedback.
        const c = ajustarCantidad(estadoRef.current.carrito, i, delta);
        if (c === null) return;
        actualizar((e) => ({ ...e, carrito: c, lineaSeleccionada: i }));
        void clickSeleccion();
      },
      tocarCantidad: (i) => {
        // The selection has to be stored first, since accionCantidad takes its line from it.
        actualizar((e) => ({ ...e, lineaSeleccionada: i }));
        void op().accionCantidad();
      },
      accionCantidad: () => void op().accionCantidad(),
      accionPrecio: () => void op().accionPrecio(),
      accionDescuento: () => void op().accionDescuento(),
      abrirCatalogo: () => void op().abrirCatalogo(),
    }));

  // Header data, country and the pending El Salvador request.
  useEffect(() => {
    // The reads run one after another and end in a single update, so name, branch, country and
    // pending request appear together. Until then the sale has its initial values.
    void (async () => {
      const nombreEmpresa = ((await storage.getNombreEmpresa()) ?? '').trim();
      const idSucursal = ((await storage.getIdSucursal()) ?? '').trim();
      const nombreSucursal = ((await storage.getNombreSucursal()) ?? '').trim();
      // Trimmed and upper-cased so that stored variants compare equal: " sv " becomes "SV".
      const paisEmpresa = ((await storage.getPaisEmpresa()) ?? '').trim().toUpperCase();
      const solicitud = await storage.getSolicitudSvPendiente();
      if (!montado.current) return;
      actualizar((e) => ({
        ...e,
        nombreEmpresa,
        paisEmpresa,
        solicitudSvId: solicitud?.id ?? null,
        solicitudSvFirma: solicitud?.firma ?? '',
        etiquetaSucursal: etiquetaSucursal(nombreSucursal, idSucursal),
      }));
    })();
  }, [storage, actualizar, montado]);

  // The document the page was opened with is loaded once the screen is drawn.
  useEffect(() => {
    // By the time the frame arrives the layout effect has filled `implRef`, which makes the
    // non-null access valid. An order wins over a quote if both were given.
    const id = requestAnimationFrame(() => {
      const x = implRef.current!.extensiones;
      if (pedidoInicial) void x.cargarPedidoInicial?.(ctx, pedidoInicial);
      else if (proformaInicial) void x.cargarProformaInicial?.(ctx, proformaInicial);
    });
    // Leaving before the frame arrives cancels the loading.
    return () => cancelAnimationFrame(id);
    // The page's parameters never change: this runs after the first frame only.
  }, [ctx, pedidoInicial, proformaInicial]);

  // Reads the ref, so the callback can stay the same function for the page's life and still judge
  // the latest sale.
  useBloqueoSalida(useCallback(() => ocupado(estadoRef.current), []));
  useGuardiaSalida(
    useCallback(async () => {
      const e = estadoRef.current;
      // An empty cart has nothing to lose, so leaving needs no question.
      if (e.carrito.length === 0) return true;
      const si = await implRef.current!.confirmarSalida();
      return si && montado.current;
    }, [implRef, montado]),
  );

  // Worked out again on each drawing from the current permissions; nothing here is kept in the
  // state.
  const tabs = tabsModo((c) => permisos.tienePermiso(c));
  const entradas = entradasMenu({
    carritoVacio: estado.carrito.length === 0,
    puedeImportarPedido: permisos.puedeImportarPedido,
    puedeImportarProforma: permisos.puedeImportarProforma,
    importaPedidos: extensiones.importarPedido !== undefined,
    importaProformas: extensiones.importarProforma !== undefined,
  });

  const abrirMenu = async () => {
    // Closing the menu without a choice gives undefined, which matches no branch.
    const r: EntradaMenu | undefined = await mostrarMenu(entradas);
    if (!montado.current) return;
    if (r === 'limpiar') limpiar();
    else if (r === 'importarPedido') await extensiones.importarPedido?.(ctx);
    else if (r === 'importarProforma') await extensiones.importarProforma?.(ctx);
  };

  const cambiarModo = (m: ModoDoc) => {
    // Tapping the active tab gives neither a drawing nor a click. A real change alters the mode
    // only; the cart and the other data of the sale stay.
    if (m === estadoRef.current.modo) return;
    actualizar((e) => ({ ...e, modo: m }));
    void clickSeleccion();
  };

  const [buscador] = useState(() => ({
    // Returning the same state for unchanged text makes `actualizar` stop there, so a field that
    // repeats its value causes no drawing.
    alCambiar: (texto: string) => actualizar((e) => (e.codigo === texto ? e : { ...e, codigo: texto })),
    alBuscar: () => void op().buscarPorCodigo(),
    alCatalogo: () => void op().abrirCatalogo(),
    alEscanear: () => void op().escanear(),
  }));

  // A part that is absent leaves its place in the workspace empty. The fiscal section also needs a
  // company in El Salvador and the invoice mode, so it comes and goes with the tabs.
  const { SeccionCliente, SeccionFiscalSv } = extensiones;
  const resumen = {
    estado,
    // Formats with the drawn state rather than the ref, so the amounts match the country shown in
    // the same drawing.
    moneda: (n: number) => MonedaFiscal.format(estado.paisEmpresa, n),
    accionFinal: () => void op().accionFinal(),
    abrirDetalle: () => void op().abrirDetalleVenta(),
    editarCliente: () => extensiones.editarCliente?.(ctx),
  };

  return (
    <IonPage className={CLASE_CLARA} data-testid="pos_venta_page">
      <div className="pos-venta">
        <QvInvoiceWorkspace
          ocultarEncabezado={tecladoAbierto}
          encabezado={
            <Encabezado
              estado={estado}
              tabs={tabs}
              menu={entradas.length > 0}
              alAtras={() => void nav.atras()}
              alMenu={() => void abrirMenu()}
              alModo={cambiarModo}
            />
          }
          cliente={SeccionCliente ? <SeccionCliente ctx={ctx} estado={estado} /> : null}
          fiscal={SeccionFiscalSv && esElSalvador(estado) && estado.modo === 'factura' ? <SeccionFiscalSv ctx={ctx} estado={estado} /> : null}
          buscador={
            <SeccionBuscarProducto
              codigo={estado.codigo}
              campo={campoCodigo}
              alCambiar={buscador.alCambiar}
              alBuscar={buscador.alBuscar}
              alCatalogo={buscador.alCatalogo}
              alEscanear={buscador.alEscanear}
            />
          }
          carrito={
            <SeccionCarrito carrito={estado.carrito} lineaSeleccionada={estado.lineaSeleccionada} resaltado={estado.resaltado} pais={estado.paisEmpresa} acciones={acciones} />
          }
          pie={<PieVenta {...resumen} compacto={tecladoAbierto} />}
          resumen={<ResumenLateral {...resumen} />}
        />
        {estado.procesando ? (
          <div className="pos-ocupado" data-testid="pos_ocupado">
            <IonSpinner name="crescent" />
          </div>
        ) : null}
      </div>
    </IonPage>
  );
}
