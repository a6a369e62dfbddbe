import { IonContent } from '@ionic/react';
import { IonInfiniteScroll } from './ionic/ion_infinite_scroll';
import { IonInfiniteScrollContent } from './ionic/ion_infinite_scroll_content';
import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';
import { IonSearchbar } from './ionic/ion_searchbar';
import searchOutline from 'virtual:icono/searchOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { EmptyState, ErrorState } from '../config/app_theme';
import { useTraductor } from '../l10n/localized_text';
import { mensajeDeError } from '../services/exception';
import { SkeletonList } from './skeleton';
import './lista_pagina.css';

export interface PaginaDatos<T> {
  items: T[];
  /** More pages wait on the server. */
  hayMas?: boolean;
}

export interface ConsultaLista {
  busqueda: string;
  /** 1 for the first page. */
  pagina: number;
}

export interface OpcionesLista<T> {
  cargar: (consulta: ConsultaLista) => Promise<PaginaDatos<T> | T[]>;
  /** Pause after typing before the list reloads (350 ms as a rule). */
  pausaMs?: number;
  busquedaInicial?: string;
  /** How an error is shown (default: its text without the first "Exception: "). */
  textoError?: (e: unknown) => string;
  /** Start loading when the page opens (default true). */
  cargarAlInicio?: boolean;
  /** A failed load keeps the rows shown and reports nothing (default false). */
  fallaSilenciosa?: boolean;
  /**
   * Typed searches shorter than this (trimmed) send nothing: the list empties
   * at once. `buscar` and `recargar` are not held to it.
   */
  minimoBusqueda?: number;
  /** Called with the error text of a failed load that is still the newest (a snack bar, say). */
  alFallar?: (texto: string) => void;
}

export interface EstadoLista<T> {
  items: T[];
  /** First page (or a reload after a new search) under way. */
  cargando: boolean;
  cargandoMas: boolean;
  error: string | null;
  hayMas: boolean;
  busqueda: string;
  /** Sets the search text; the list reloads after the pause (not when the text is the same). */
  setBusqueda(texto: string): void;
  /** Sets the search text and reloads now, without the pause. */
  buscar(texto: string): Promise<void>;
  /** Reloads from the first page now (pull to refresh, retry). */
  recargar(): Promise<void>;
  cargarMas(): Promise<void>;
}

function comoPagina<T>(r: PaginaDatos<T> | T[]): PaginaDatos<T> {
  return Array.isArray(r) ? { items: r, hayMas: false } : r;
}

/**
 * The state of a searchable, paged list. Only the newest request's answer is
 * shown: answers of superseded searches are dropped.
 */
export function useListaPaginada<T>(opciones: OpcionesLista<T>): EstadoLista<T> {
  const { pausaMs = 350, busquedaInicial = '', cargarAlInicio = true } = opciones;
  const cargarRef = useRef(opciones.cargar);
  const textoErrorRef = useRef(opciones.textoError ?? mensajeDeError);
  const silenciosaRef = useRef(opciones.fallaSilenciosa ?? false);
  const alFallarRef = useRef(opciones.alFallar);
  const minimo = opciones.minimoBusqueda ?? 0;
  useEffect(() => {
    cargarRef.current = opciones.cargar;
    textoErrorRef.current = opciones.textoError ?? mensajeDeError;
    silenciosaRef.current = opciones.fallaSilenciosa ?? false;
    alFallarRef.current = opciones.alFallar;
  });

  const [items, setItems] = useState<T[]>([]);
  const [cargando, setCargando] = useState(cargarAlInicio);
  const [cargandoMas, setCargandoMas] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hayMas, setHayMas] = useState(false);
  const [busqueda, setBusquedaEstado] = useState(busquedaInicial);
  const busquedaRef = useRef(busquedaInicial);
  const pagina = useRef(1);
  const ultima = useRef(0);
  const vivo = useRef(true);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      if (pausa.current) clearTimeout(pausa.current);
    };
  }, []);

  const recargar = useCallback(async () => {
    const id = ++ultima.current;
    setCargando(true);
    setError(null);
    try {
      const r = comoPagina(await cargarRef.current({ busqueda: busquedaRef.current, pagina: 1 }));
      if (!vivo.current || id !== ultima.current) return;
      pagina.current = 1;
      setItems(r.items);
      setHayMas(r.hayMas ?? false);
    } catch (e) {
      if (!vivo.current || id !== ultima.current || silenciosaRef.current) return;
      const texto = textoErrorRef.current(e);
      setError(texto);
      setItems([]);
      setHayMas(false);
      alFallarRef.current?.(texto);
    } finally {
      if (vivo.current && id === ultima.current) setCargando(false);
    }
  }, []);

  const cargarMas = useCallback(async () => {
    const id = ultima.current;
    setCargandoMas(true);
    try {
      const siguiente = pagina.current + 1;
      const r = comoPagina(await cargarRef.current({ busqueda: busquedaRef.current, pagina: siguiente }));
      if (!vivo.current || id !== ultima.current) return;
      pagina.current = siguiente;
      setItems((prev) => [...prev, ...r.items]);
      setHayMas(r.hayMas ?? false);
    } catch (e) {
      if (!vivo.current || id !== ultima.current) return;
      setError(textoErrorRef.current(e));
    } finally {
      if (vivo.current) setCargandoMas(false);
    }
  }, []);

  const setBusqueda = useCallback(
    (texto: string) => {
      if (texto === busquedaRef.current) return;
      busquedaRef.current = texto;
      setBusquedaEstado(texto);
      if (pausa.current) clearTimeout(pausa.current);
      if (texto.trim().length < minimo) {
        // Too short to search: nothing is sent, and an answer still on its way is not shown.
        ultima.current++;
        setItems([]);
        setError(null);
        setHayMas(false);
        setCargando(false);
        return;
      }
      pausa.current = setTimeout(() => void recargar(), pausaMs);
    },
    [pausaMs, recargar, minimo],
  );

  const buscar = useCallback(
    async (texto: string) => {
      if (pausa.current) clearTimeout(pausa.current);
      busquedaRef.current = texto;
      setBusquedaEstado(texto);
      await recargar();
    },
    [recargar],
  );

  useEffect(() => {
    // First load after the first paint, not inside the effect's own render pass.
    if (cargarAlInicio) void Promise.resolve().then(recargar);
  }, [cargarAlInicio, recargar]);

  return { items, cargando, cargandoMas, error, hayMas, busqueda, setBusqueda, buscar, recargar, cargarMas };
}

export interface ListaPaginaProps<T> {
  lista: EstadoLista<T>;
  renderItem: (item: T, indice: number) => ReactNode;
  clave: (item: T, indice: number) => string | number;
  /** Hint of the search field; no field when absent. */
  hintBusqueda?: string;
  /** Offer a clear button in the search field (default true). */
  botonLimpiar?: boolean;
  skeleton?: { count: number; itemHeight: number };
  tituloError: string;
  vacio: { icon?: string; titulo: string; mensaje: string; action?: ReactNode };
  /** Pull to refresh (default true). */
  refrescable?: boolean;
  /** What pulling the list down does (default: reload from the first page). */
  alRefrescar?: () => Promise<void>;
  /** Shown while the first page loads (default: the loading skeleton). */
  carga?: ReactNode;
  /** Show the loading placeholder at every load, not only while no rows are shown (default false). */
  cargaEnCadaRecarga?: boolean;
  /** Shown above the list (filters, totals), below the search field. */
  cabecera?: ReactNode;
  /** A floating button over the list; the list leaves room for it at the bottom. */
  flotante?: ReactNode;
  /** A control beside the search field (a scan button). */
  junto?: ReactNode;
  /** The search field takes the focus when the page opens. */
  enfocarBusqueda?: boolean;
  /** Shown above the search field (a summary of the whole answer). */
  encabezado?: ReactNode;
  testId?: string;
}

/**
 * The list-page scaffold: search field, loading placeholder, error panel with
 * "Reintentar", empty panel, pull to refresh and paging.
 */
export function ListaPagina<T>(props: ListaPaginaProps<T>): ReactElement {
  const { lista, renderItem, clave, hintBusqueda, botonLimpiar = true, skeleton, tituloError, vacio } = props;
  const t = useTraductor();
  const campo = useRef<HTMLIonSearchbarElement>(null);
  const enfocar = props.enfocarBusqueda ?? false;
  useEffect(() => {
    if (!enfocar) return;
    // After the page's entrance, which would take the focus back.
    const espera = setTimeout(() => void campo.current?.setFocus(), 350);
    return () => clearTimeout(espera);
  }, [enfocar]);
  let cuerpo: ReactNode;
  if (lista.cargando && (props.cargaEnCadaRecarga || lista.items.length === 0)) {
    cuerpo = props.carga ?? <SkeletonList count={skeleton?.count ?? 6} itemHeight={skeleton?.itemHeight ?? 84} />;
  } else if (lista.error !== null && lista.items.length === 0) {
    cuerpo = <ErrorState titulo={tituloError} mensaje={lista.error} onRetry={() => void lista.recargar()} />;
  } else if (lista.items.length === 0) {
    cuerpo = (
      <EmptyState icon={vacio.icon ?? searchOutline} titulo={vacio.titulo} mensaje={vacio.mensaje} action={vacio.action} />
    );
  } else {
    cuerpo = (
      <div className="qv-lista" data-testid={props.testId ?? 'lista_items'}>
        {lista.items.map((item, i) => (
          <div key={clave(item, i)}>{renderItem(item, i)}</div>
        ))}
      </div>
    );
  }
  return (
    <IonContent>
      {props.refrescable !== false ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void (props.alRefrescar ?? lista.recargar)().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {props.encabezado}
      {hintBusqueda !== undefined ? (
        <div className="lista-busqueda-fila">
          <IonSearchbar
            ref={campo}
            value={lista.busqueda}
            placeholder={t(hintBusqueda)}
            showClearButton={botonLimpiar ? 'focus' : 'never'}
            debounce={0}
            onIonInput={(e) => lista.setBusqueda(e.detail.value ?? '')}
            onIonClear={() => void lista.buscar('')}
            enterkeyhint="search"
            data-testid="lista_busqueda"
            searchIcon={searchOutline}
          />
          {props.junto}
        </div>
      ) : null}
      {props.cabecera}
      {cuerpo}
      {lista.hayMas && lista.items.length > 0 ? (
        <IonInfiniteScroll
          onIonInfinite={(e) => {
            void lista.cargarMas().finally(() => void e.target.complete());
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      ) : null}
      {props.flotante ? (
        <>
          <div style={{ height: 88 }} aria-hidden="true" />
          {props.flotante}
        </>
      ) : null}
    </IonContent>
  );
}

