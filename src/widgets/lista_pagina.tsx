import { IonSearchbar } from './ionic/ion_searchbar';
import searchOutline from 'virtual:icono/searchOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { EmptyState, ErrorState } from '../config/app_theme';
import { useTraductor } from '../l10n/localized_text';
import { mensajeDeError } from '../services/exception';
import { ContenidoVirtual, FilasVirtuales } from './lista_virtual';
import { SkeletonList } from './skeleton';
import './lista_pagina.css';

export interface PaginaDatos<T> {
  items: T[];
  /** More pages wait on the server. */
  hayMas?: boolean;
}

export interface ConsultaLista<F = undefined> {
  busqueda: string;
  /** 1 for the first page. */
  pagina: number;
  /** The list's filters (`filtrosIniciales`, then what `setFiltros` set). */
  filtros: F;
}

/**
 * Given with a first page's load: its first rows, handed over by a reader
 * that builds a long answer in pieces, are shown until the whole answer
 * replaces them (a failed answer puts back what was shown before).
 */
export type AlAdelantoLista<T> = (primeros: T[]) => void;

/** What a load answers: a page, or all the rows at once. */
export type RespuestaLista<T> = PaginaDatos<T> | T[];

export interface OpcionesLista<T, F = undefined, R extends RespuestaLista<T> = RespuestaLista<T>> {
  cargar: (consulta: ConsultaLista<F>, alAdelanto?: AlAdelantoLista<T>) => Promise<R>;
  /** Pause after typing before the list reloads (350 ms as a rule). */
  pausaMs?: number;
  busquedaInicial?: string;
  filtrosIniciales?: F;
  /** How an error is shown (default: its text without the first "Exception: "). */
  textoError?: (e: unknown) => string;
  /** Start loading when the page opens (default true). */
  cargarAlInicio?: boolean;
  /** A failed load keeps the rows shown and reports nothing, once the list has had an answer (default false). */
  fallaSilenciosa?: boolean;
  /**
   * A failed reload of the search and filters whose rows are shown keeps
   * them and reports nothing; a failed new search or filter still shows its
   * failure and clears the rows and the paging, so that old rows never stand
   * for the new query (default false).
   */
  fallaMismaConsultaSilenciosa?: boolean;
  /** A failed further page stops the paging, with no message, until the next reload (default false). */
  paginaFallidaDetiene?: boolean;
  /**
   * Typed searches shorter than this (trimmed) send nothing: the list empties
   * at once. `buscar` and `recargar` are not held to it.
   */
  minimoBusqueda?: number;
  /** Called with the error text of a failed load that is still the newest (a snack bar, say). */
  alFallar?: (texto: string) => void;
}

/** What the list scaffold shows and calls. */
export interface EstadoLista<T> {
  items: T[];
  /** First page (or a reload after a new search) under way. */
  cargando: boolean;
  /** The rows shown are the first ones of the load under way, handed over before its whole answer was read. */
  adelantada?: boolean;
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
  /** The next page, unless one is under way, a first page is loading or the server reported no more. */
  cargarMas(): Promise<void>;
}

/** The state of `useListaPaginada`: the scaffold's, with the filters and the whole first-page answer. */
export interface EstadoListaPaginada<T, F = undefined, R extends RespuestaLista<T> = RespuestaLista<T>> extends EstadoLista<T> {
  filtros: F;
  /** The whole answer of the newest first page that arrived (what the page loads beside the rows). */
  respuesta: R | null;
  /** Sets the filters and reloads now; with `vaciar` the rows go at once instead of at the answer. */
  setFiltros(filtros: F, opciones?: { vaciar?: boolean }): Promise<void>;
}

function comoPagina<T>(r: RespuestaLista<T>): PaginaDatos<T> {
  return Array.isArray(r) ? { items: r, hayMas: false } : r;
}

/** What identifies the query of the rows: the trimmed search and the filters. */
const claveConsulta = (busqueda: string, filtros: unknown): string => JSON.stringify([busqueda.trim(), filtros ?? null]);

/**
 * The state of a searchable, filtered, paged list. Only the newest request's
 * answer is shown: answers of superseded searches are dropped.
 */
export function useListaPaginada<T, F = undefined, R extends RespuestaLista<T> = RespuestaLista<T>>(opciones: OpcionesLista<T, F, R>): EstadoListaPaginada<T, F, R> {
  const { pausaMs = 350, busquedaInicial = '', cargarAlInicio = true } = opciones;
  const cargarRef = useRef(opciones.cargar);
  const textoErrorRef = useRef(opciones.textoError ?? mensajeDeError);
  const silenciosaRef = useRef(opciones.fallaSilenciosa ?? false);
  const mismaConsultaRef = useRef(opciones.fallaMismaConsultaSilenciosa ?? false);
  const detieneRef = useRef(opciones.paginaFallidaDetiene ?? false);
  const alFallarRef = useRef(opciones.alFallar);
  const minimo = opciones.minimoBusqueda ?? 0;
  useEffect(() => {
    cargarRef.current = opciones.cargar;
    textoErrorRef.current = opciones.textoError ?? mensajeDeError;
    silenciosaRef.current = opciones.fallaSilenciosa ?? false;
    mismaConsultaRef.current = opciones.fallaMismaConsultaSilenciosa ?? false;
    detieneRef.current = opciones.paginaFallidaDetiene ?? false;
    alFallarRef.current = opciones.alFallar;
  });

  const [items, setItemsEstado] = useState<T[]>([]);
  const [cargando, setCargandoEstado] = useState(cargarAlInicio);
  const [adelantada, setAdelantada] = useState(false);
  const [cargandoMas, setCargandoMasEstado] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hayMas, setHayMasEstado] = useState(false);
  const [busqueda, setBusquedaEstado] = useState(busquedaInicial);
  const [filtros, setFiltrosEstado] = useState<F>(opciones.filtrosIniciales as F);
  const [respuesta, setRespuesta] = useState<R | null>(null);
  // Mirrors of the state that the loads read at once.
  const itemsRef = useRef<T[]>([]);
  const cargandoRef = useRef(cargarAlInicio);
  const cargandoMasRef = useRef(false);
  const hayMasRef = useRef(false);
  const busquedaRef = useRef(busquedaInicial);
  const filtrosRef = useRef<F>(opciones.filtrosIniciales as F);
  /** The query whose rows are shown, or null. */
  const consultaFilas = useRef<string | null>(null);
  /** Some first page has been answered: before that, no failure is silent. */
  const respondida = useRef(false);
  const pagina = useRef(1);
  const ultima = useRef(0);
  const vivo = useRef(true);
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const setItems = useCallback((v: T[]) => {
    itemsRef.current = v;
    setItemsEstado(v);
  }, []);
  const setHayMas = useCallback((v: boolean) => {
    hayMasRef.current = v;
    setHayMasEstado(v);
  }, []);
  const setCargando = useCallback((v: boolean) => {
    cargandoRef.current = v;
    setCargandoEstado(v);
  }, []);
  const setCargandoMas = useCallback((v: boolean) => {
    cargandoMasRef.current = v;
    setCargandoMasEstado(v);
  }, []);

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
      if (pausa.current) clearTimeout(pausa.current);
    };
  }, []);

  const recargar = useCallback(async () => {
    const id = ++ultima.current;
    /** The rows shown before a hand-over of first rows, put back if the answer then fails. */
    let previos: T[] | null = null;
    const alAdelanto = (primeros: T[]) => {
      if (!vivo.current || id !== ultima.current) return;
      previos ??= itemsRef.current;
      setItems(primeros);
      setAdelantada(true);
    };
    const consulta = { busqueda: busquedaRef.current, pagina: 1, filtros: filtrosRef.current };
    const clave = claveConsulta(consulta.busqueda, consulta.filtros);
    setCargando(true);
    setAdelantada(false);
    setError(null);
    try {
      const crudo = await cargarRef.current(consulta, alAdelanto);
      if (!vivo.current || id !== ultima.current) return;
      const r = comoPagina(crudo);
      pagina.current = 1;
      consultaFilas.current = clave;
      respondida.current = true;
      setItems(r.items);
      setHayMas(r.hayMas ?? false);
      setRespuesta(crudo);
    } catch (e) {
      if (!vivo.current || id !== ultima.current) return;
      if (previos) setItems(previos);
      // A silent failure keeps the rows of an answer; with none yet, the empty state would stand for the failure.
      if (silenciosaRef.current && respondida.current) return;
      if (mismaConsultaRef.current && itemsRef.current.length > 0 && consultaFilas.current === clave) return;
      const texto = textoErrorRef.current(e);
      setError(texto);
      pagina.current = 1;
      consultaFilas.current = null;
      setItems([]);
      setHayMas(false);
      alFallarRef.current?.(texto);
    } finally {
      if (vivo.current && id === ultima.current) {
        setCargando(false);
        setAdelantada(false);
      }
    }
  }, [setCargando, setHayMas, setItems]);

  const cargarMas = useCallback(async () => {
    if (cargandoMasRef.current || cargandoRef.current || !hayMasRef.current) return;
    const id = ultima.current;
    setCargandoMas(true);
    try {
      const siguiente = pagina.current + 1;
      const r = comoPagina(await cargarRef.current({ busqueda: busquedaRef.current, pagina: siguiente, filtros: filtrosRef.current }));
      if (!vivo.current || id !== ultima.current) return;
      pagina.current = siguiente;
      setItems([...itemsRef.current, ...r.items]);
      setHayMas(r.hayMas ?? false);
    } catch (e) {
      if (!vivo.current || id !== ultima.current) return;
      if (detieneRef.current) setHayMas(false);
      else setError(textoErrorRef.current(e));
    } finally {
      if (vivo.current) setCargandoMas(false);
    }
  }, [setCargandoMas, setHayMas, setItems]);

  const setBusqueda = useCallback(
    (texto: string) => {
      if (texto === busquedaRef.current) return;
      busquedaRef.current = texto;
      setBusquedaEstado(texto);
      if (pausa.current) clearTimeout(pausa.current);
      if (texto.trim().length < minimo) {
        // Too short to search: nothing is sent, and an answer still on its way is not shown.
        ultima.current++;
        consultaFilas.current = null;
        setItems([]);
        setError(null);
        setHayMas(false);
        setCargando(false);
        return;
      }
      pausa.current = setTimeout(() => void recargar(), pausaMs);
    },
    [pausaMs, recargar, minimo, setCargando, setHayMas, setItems],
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

  const setFiltros = useCallback(
    async (f: F, { vaciar = false }: { vaciar?: boolean } = {}) => {
      filtrosRef.current = f;
      setFiltrosEstado(f);
      if (vaciar) {
        consultaFilas.current = null;
        setItems([]);
        setHayMas(false);
      }
      await recargar();
    },
    [recargar, setHayMas, setItems],
  );

  useEffect(() => {
    // First load after the first paint, not inside the effect's own render pass.
    if (cargarAlInicio) void Promise.resolve().then(recargar);
  }, [cargarAlInicio, recargar]);

  return { items, cargando, adelantada, cargandoMas, error, hayMas, busqueda, filtros, respuesta, setBusqueda, buscar, setFiltros, recargar, cargarMas };
}

export interface ListaPaginaProps<T> {
  lista: EstadoLista<T>;
  /** A row; only the rows near the view are drawn, and each is drawn again only when its item or this function change. */
  renderItem: (item: T, indice: number) => ReactNode;
  clave: (item: T, indice: number) => string | number;
  /**
   * A row's height (px) before it is measured: about the usual row's (the
   * skeleton's item height unless given); or by the row's item, for rows of
   * several shapes (see `FilasVirtuales`' `alto`).
   */
  altoFila?: number | ((item: T, indice: number) => number);
  /** Hint of the search field; no field when absent. */
  hintBusqueda?: string;
  /** Offer a clear button in the search field, shown while the field holds text (default true). */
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
  /** When given, shown alone in place of the search field and the list (a state of the whole page). */
  panelCompleto?: ReactNode;
  /** How near the end of the list the next page is asked for (Ionic's threshold, "15%" unless given). */
  umbralPagina?: string;
  testId?: string;
}

/**
 * The list-page scaffold: search field, loading placeholder, error panel with
 * "Reintentar", empty panel, pull to refresh and paging. Its rows are a
 * virtual list: only those near the view are drawn, measured as they come.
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
  // The first rows of the answer under way are shown as they come, also where each reload shows its loading.
  if (lista.cargando && lista.adelantada !== true && (props.cargaEnCadaRecarga || lista.items.length === 0)) {
    cuerpo = props.carga ?? <SkeletonList count={skeleton?.count ?? 6} itemHeight={skeleton?.itemHeight ?? 84} />;
  } else if (lista.error !== null && lista.items.length === 0) {
    cuerpo = <ErrorState titulo={tituloError} mensaje={lista.error} onRetry={() => void lista.recargar()} />;
  } else if (lista.items.length === 0) {
    cuerpo = (
      <EmptyState icon={vacio.icon ?? searchOutline} titulo={vacio.titulo} mensaje={vacio.mensaje} action={vacio.action} />
    );
  } else {
    cuerpo = (
      <FilasVirtuales
        className="qv-lista"
        items={lista.items}
        clave={clave}
        renderItem={renderItem}
        alto={props.altoFila ?? skeleton?.itemHeight ?? 84}
        testId={props.testId ?? 'lista_items'}
      />
    );
  }
  const paginar = props.panelCompleto === undefined && lista.hayMas && lista.items.length > 0;
  return (
    <ContenidoVirtual
      alRefrescar={props.refrescable !== false ? (props.alRefrescar ?? lista.recargar) : undefined}
      paginado={paginar ? { hayMas: true, cargarMas: lista.cargarMas, deshabilitado: lista.cargando, umbral: props.umbralPagina } : undefined}
      pie={
        props.flotante ? (
          <>
            <div style={{ height: 88 }} aria-hidden="true" />
            {props.flotante}
          </>
        ) : null
      }
    >
      {props.panelCompleto ?? (
        <>
          {props.encabezado}
          {hintBusqueda !== undefined ? (
            <div className="lista-busqueda-fila">
              <IonSearchbar
                ref={campo}
                value={lista.busqueda}
                placeholder={t(hintBusqueda)}
                showClearButton={botonLimpiar ? 'always' : 'never'}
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
        </>
      )}
    </ContenidoVirtual>
  );
}

