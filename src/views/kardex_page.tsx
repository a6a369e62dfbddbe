/*
 * Shows the stock ledger of one product, with filters that ask the server again rather than
 * sifting what is on screen. Every load goes through _cargar, which records the filters, clears
 * the previous early part and error, and hands the request to cargaVigente. A long answer is drawn
 * in two steps, first its early part and then the whole. What is drawn follows from the loading
 * flag and the answer in view: a spinner, an error panel, or the header with its chips above a
 * virtual timeline. The figures, texts and order come from the helpers in kardex/movimientos.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import arrowDown from 'virtual:icono/arrowDown';
import arrowUp from 'virtual:icono/arrowUp';
import calendarOutline from 'virtual:icono/calendarOutline';
import cashOutline from 'virtual:icono/cashOutline';
import gitCommitOutline from 'virtual:icono/gitCommitOutline';
import layersOutline from 'virtual:icono/layersOutline';
import personOutline from 'virtual:icono/personOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import storefrontOutline from 'virtual:icono/storefrontOutline';
import swapHorizontal from 'virtual:icono/swapHorizontal';
import warningOutline from 'virtual:icono/warningOutline';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, AppTheme, conOpacidad, EmptyState, ErrorState } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { KardexMovimiento, RespuestaKardex, TipoMovimientoKardex } from '../models/kardex';
import { consultarKardex } from '../services/api/inventario';
import { textoDeError } from '../services/exception';
import { PermisosService } from '../services/permisos_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useNotificador } from '../services/use_notificador';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { useAvisos } from '../widgets/avisos';
import { IconoSvg } from '../widgets/icono_svg';
import { FilasVirtuales, useScrollDeContenido } from '../widgets/lista_virtual';
import { PERMISO_COSTOS } from './inventario/consulta';
import {
  agenciasDe,
  cantidadMovimiento,
  cifrasCabecera,
  claseMovimiento,
  COLOR_AGENCIA,
  COLOR_CLASE,
  costoMovimiento,
  FILTROS_TIPO,
  lineaCodigoKardex,
  mostrarAgencias,
  nombreProducto,
  ordenTimeline,
  saldoNegativo,
  textoDespues,
  textoDocumento,
  type AgenciaChip,
  type ClaseMovimiento,
} from './kardex/movimientos';
import './kardex_page.css';

/**
 * Typed as a Record over ClaseMovimiento, so a new class does not compile until it has an icon
 * here.
 */
const ICONO_CLASE: Record<ClaseMovimiento, string> = { entrada: arrowDown, salida: arrowUp, ajuste: swapHorizontal };

export interface KardexPageProps {
  /** The product code sent to the server. */
  idCodigo: string;
  /** The product name, shown when the answer carries none. */
  producto: string;
}

/**
 * One load's filters, passed whole to _cargar; a change is made by copying the current ones and
 * replacing one field.
 */
interface Filtros {
  tipo: TipoMovimientoKardex;
  /** The chosen agency id; null for all agencies. */
  agencia: number | null;
}

/**
 * The widest filters: used for the first load, for a change of product and by "Limpiar filtros".
 */
const TODOS: Filtros = { tipo: 'todos', agencia: null };

/**
 * A filter button whose look comes from one colour: solid with white text when chosen, a 10 % tint
 * with a 30 % border otherwise. aria-pressed carries the same state to assistive technology, so it
 * does not depend on colour alone.
 */
function Chip(props: { etiqueta: string; color: string; elegido: boolean; onTap: () => void; testId: string }): ReactElement {
  const { color, elegido } = props;
  return (
    <button
      type="button"
      className="kardex-chip"
      aria-pressed={elegido}
      style={
        elegido
          ? { background: AppTheme.relleno(color), color: '#FFFFFF', border: `1.4px solid ${AppTheme.relleno(color)}` }
          : { background: conOpacidad(color, 0.1), color: AppTheme.tinta(color), border: `1px solid ${conOpacidad(color, 0.3)}` }
      }
      onClick={props.onTap}
      data-testid={props.testId}
    >
      <LocalizedText texto={props.etiqueta} />
    </button>
  );
}

/** One movement of the timeline; drawn again only when its movement, place or cost right changes. */
const Movimiento = memo(function Movimiento({ m, ultimo, verCostos, moneda }: { m: KardexMovimiento; ultimo: boolean; verCostos: boolean; moneda: MonedaEmpresa }): ReactElement {
  // The class picks both the icon and the colour, so the circle and the quantity agree. The
  // negative state is separate: an entrada can still leave a balance below zero and be drawn as a
  // warning.
  const clase = claseMovimiento(m);
  const color = COLOR_CLASE[clase];
  const negativo = saldoNegativo(m);
  const documento = textoDocumento(m);
  // Null when there is no cost to show, as when verCostos is false; the cost is then left out of
  // the pill altogether.
  const costo = costoMovimiento(m, verCostos, moneda.format);
  return (
    <div className="kardex-movimiento" data-testid="kardex_movimiento" data-clase={clase} data-negativo={String(negativo)}>
      <div className="kardex-riel" aria-hidden="true">
        <span className="kardex-circulo" style={{ color, background: conOpacidad(color, 0.12), borderColor: conOpacidad(color, 0.35) }}>
          <IconoSvg icono={ICONO_CLASE[clase]} />
        </span>
        <span className="kardex-linea" style={{ background: ultimo ? 'transparent' : '#E3E7EE' }} />
      </div>
      <div className={negativo ? 'kardex-tarjeta negativo' : 'kardex-tarjeta'}>
        <div className="kardex-tarjeta-arriba">
          <span className="kardex-nombre">{m.movimiento}</span>
          <span className="kardex-cantidad" style={{ color: AppTheme.tinta(color) }} data-testid="kardex_cantidad">
            {cantidadMovimiento(m)}
          </span>
        </div>
        <div className="kardex-datos">
          <span className="kardex-dato">
            <IconoSvg icono={calendarOutline} />
            {m.fecha}
          </span>
          {m.agencia !== '' ? (
            <span className="kardex-dato">
              <IconoSvg icono={storefrontOutline} />
              {m.agencia}
            </span>
          ) : null}
          {m.hechopor !== '' ? (
            <span className="kardex-dato">
              <IconoSvg icono={personOutline} />
              {m.hechopor}
            </span>
          ) : null}
          {documento !== null ? (
            <span className="kardex-dato" data-testid="kardex_documento">
              <IconoSvg icono={receiptOutline} />
              {documento}
            </span>
          ) : null}
        </div>
        {m.obs !== '' ? <div className="kardex-obs qv-dos-lineas">{m.obs}</div> : null}
        <div className={negativo ? 'kardex-despues negativo' : 'kardex-despues'} data-testid="kardex_despues">
          <IconoSvg icono={negativo ? warningOutline : layersOutline} />
          <span>{textoDespues(m)}</span>
          {costo !== null ? (
            <span className="kardex-costo" data-testid="kardex_costo">
              <IconoSvg icono={cashOutline} />
              {costo}
            </span>
          ) : null}
        </div>
      </div>
    </div>
  );
});

/** A movement's height before it is measured: a card with one line of chips and no remark. */
const ALTO_MOVIMIENTO = 118;

/**
 * A movement's estimate by its shape (a remark, how many chips): the list
 * learns the height of each shape apart, so that a movement's measure seldom
 * moves the rows after it. Asked of every row whenever one is measured: plain reads only.
 */
const altoMovimiento = (m: KardexMovimiento) =>
  ALTO_MOVIMIENTO + (m.obs !== '' ? 20 : 0) + (m.agencia !== '' ? 1 : 0) + (m.hechopor !== '' ? 1 : 0) + (m.docto !== '' ? 1 : 0);

/**
 * The position makes the key unique when movements share a date and have no document: two such
 * rows give "0:2025-01-02:" and "1:2025-01-02:". Without it they would collide.
 */
const claveMovimiento = (m: KardexMovimiento, i: number) => `${i}:${m.fecha}:${m.docto}`;

/** The movements, drawn only near the view (their heights vary with the remark and the chips). */
function Timeline({ filas, verCostos, moneda, scroll }: { filas: readonly KardexMovimiento[]; verCostos: boolean; moneda: MonedaEmpresa; scroll: HTMLElement | null }): ReactElement {
  // ultimo is measured against the whole list and not the rows drawn, so only the oldest movement
  // ends the rail. With 5,000 rows that is index 4999, even while just a few are in the document.
  return (
    <div className="kardex-timeline" data-testid="kardex_timeline">
      <FilasVirtuales
        items={filas}
        scroll={scroll}
        clave={claveMovimiento}
        alto={altoMovimiento}
        renderItem={(m, i) => <Movimiento m={m} ultimo={i === filas.length - 1} verCostos={verCostos} moneda={moneda} />}
      />
    </div>
  );
}

/** The stock ledger of one product: totals, type and agency chips, and the movements with the balance after each. */
export function KardexPage({ idCodigo, producto }: KardexPageProps): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const t = useTraductor();
  // Draws the page again when the permissions change, so verCostos below is read afresh and the
  // costs appear or vanish without a new load.
  useNotificador(PermisosService.instance);
  const verCostos = PermisosService.instance.tienePermiso(PERMISO_COSTOS);
  const moneda = useMonedaEmpresa();
  // Starts true because the first load begins only after the first draw; starting at false would
  // flash the error panel, as there is no answer yet.
  const [cargando, setCargando] = useState(true);
  // The last whole answer. It is kept during a reload but not shown then, since the view follows
  // adelanto while cargando is true.
  const [respuesta, setRespuesta] = useState<RespuestaKardex | null>(null);
  // A long answer's header and newest movements, shown while the whole is read.
  const [adelanto, setAdelanto] = useState<RespuestaKardex | null>(null);
  const [error, setError] = useState<string | null>(null);
  // For drawing the chips; filtrosRef holds the same value for the handlers.
  const [filtros, setFiltros] = useState<Filtros>(TODOS);
  // The chips of the last answer for all agencies: they stay while one agency is chosen, so the way back is on screen.
  const [agencias, setAgencias] = useState<AgenciaChip[]>([]);
  // The filters of the latest load, readable at once. State would give a handler the value of its
  // own draw, so two quick taps on different chips could lose the first choice.
  const filtrosRef = useRef<Filtros>(TODOS);
  const cargaVigente = useCargaVigente();
  const contenido = useRef<HTMLIonContentElement>(null);
  // The element that scrolls inside IonContent, which the virtual list needs to know what is in
  // view; it can be null at first.
  const caja = useScrollDeContenido(contenido);

  const _cargar = useCallback(
    async (f: Filtros) => {
      // Everything up to the first await runs inside the tap itself, so the chosen chip and the
      // spinner show in the next draw without waiting for the network.
      filtrosRef.current = f;
      setFiltros(f);
      setCargando(true);
      // The early part belongs to the previous load; left in place, it would be drawn as if it
      // answered the new filters.
      setAdelanto(null);
      setError(null);
      // An answer for a page that was left, or for filters already replaced, is dropped.
      const consulta = async (adelantar: (r: RespuestaKardex) => void) =>
        consultarKardex(api, { nit: (await storage.getNit()) ?? '', idCodigo, idAgencia: f.agencia, tipoMov: f.tipo }, adelantar);
      // The handlers cover one load: adelanto may draw a first part, then exito or fallo settles
      // it and fin ends the loading state. A load can therefore show movements early and still
      // finish in fallo.
      await cargaVigente(consulta, {
        // Drawn now, so that the frame awaited next is the one that shows it.
        adelanto: (r) =>
          flushSync(() => {
            setAdelanto(r);
            // The chips of the whole answer come with it; until then a first load shows those of these movements.
            if (f.agencia === null) setAgencias((antes) => (antes.length > 0 ? antes : agenciasDe(r.data)));
          }),
        exito: (r) => {
          setRespuesta(r);
          // Only an answer for all agencies lists them all. Taking the chips from an answer for
          // agency 2 would leave that one alone, and the row of agency chips would disappear with
          // the way back.
          if (f.agencia === null) setAgencias(agenciasDe(r.data));
        },
        fallo: (e) => {
          const texto = textoDeError(e);
          // Dropping the old answer makes the error panel appear; otherwise the page would return
          // to movements loaded with other filters than the chips now say.
          setRespuesta(null);
          setError(texto);
          avisos.snack(texto, 'error');
        },
        // Switches the view from the early part to the settled result: with cargando false, visto
        // reads respuesta, which is null after a failure.
        fin: () => {
          setCargando(false);
          setAdelanto(null);
        },
      });
    },
    [api, storage, idCodigo, cargaVigente, avisos],
  );

  useEffect(() => {
    void Promise.resolve().then(() => _cargar(TODOS));
  }, [_cargar]);

  // The newest movement first, turned once per answer.
  const visto = cargando ? adelanto : respuesta;
  // The memo also keeps the array the same between draws, so changes such as a new permission do
  // not sort a long ledger again.
  const filas = useMemo(() => (visto === null ? [] : ordenTimeline(visto.data)), [visto]);

  // Serves both the refresh button and the error panel's retry; reading the ref repeats the
  // filters of the last load, even one that failed.
  const recargar = () => void _cargar(filtrosRef.current);
  const elegirTipo = (tipo: TipoMovimientoKardex) => {
    // Tapping the chosen type does nothing. Any other keeps the agency: with agency 2 chosen,
    // "ENTRADAS" asks for the entries of agency 2.
    if (tipo !== filtrosRef.current.tipo) void _cargar({ ...filtrosRef.current, tipo });
  };
  // Keeps the chosen type; null stands for all agencies. There is no comparison with the current
  // agency, so tapping the chosen one loads it again.
  const elegirAgencia = (agencia: number | null) => void _cargar({ ...filtrosRef.current, agencia });

  // The product header and the filters stay in place; the timeline below them scrolls.
  let arriba: ReactElement | null = null;
  let cuerpo: ReactElement;
  // The order of the cases matters: a missing answer means "still waiting" while loading and
  // "failed" once loading has ended. In both cases arriba stays null, so no header or chips are
  // drawn.
  if (cargando && visto === null) {
    cuerpo = (
      <div className="qv-centro kardex-cargando" data-testid="kardex_cargando">
        <IonSpinner name="crescent" style={{ color: '#2BB673' }} />
      </div>
    );
  } else if (visto === null) {
    cuerpo = <ErrorState titulo="No se pudo cargar kardex" mensaje={error ?? ''} onRetry={recargar} />;
  } else {
    const r = visto;
    arriba = (
      <div className="kardex-arriba">
        <div className="kardex-cabecera" data-testid="kardex_cabecera">
          <div className="kardex-cabecera-nombre qv-dos-lineas" data-testid="kardex_nombre">
            {nombreProducto(r, producto)}
          </div>
          <div className="kardex-cabecera-codigo" data-testid="kardex_codigo">
            {lineaCodigoKardex(r)}
          </div>
          <div className="kardex-cifras">
            {cifrasCabecera(r, verCostos, moneda.format).map((c, i) => (
              <div key={c.etiqueta} className="kardex-cifra" data-testid={`kardex_cifra_${c.etiqueta.toLowerCase()}`}>
                {i > 0 ? <span className="kardex-cifra-regla" aria-hidden="true" /> : null}
                <div className="kardex-cifra-textos">
                  <LocalizedText texto={c.etiqueta.toUpperCase()} as="div" className="kardex-cifra-etiqueta" />
                  <div className="kardex-cifra-valor">{c.valor}</div>
                </div>
              </div>
            ))}
          </div>
        </div>
        <div className="kardex-regla" />
        <div className="kardex-filtros" data-testid="kardex_filtros">
          {FILTROS_TIPO.map((f) => (
            <Chip key={f.valor} etiqueta={f.etiqueta} color={f.color} elegido={filtros.tipo === f.valor} onTap={() => elegirTipo(f.valor)} testId={`kardex_tipo_${f.valor}`} />
          ))}
          {mostrarAgencias(agencias) ? (
            <>
              <span className="kardex-filtros-regla" aria-hidden="true" />
              <Chip etiqueta="TODAS AG." color={COLOR_AGENCIA} elegido={filtros.agencia === null} onTap={() => elegirAgencia(null)} testId="kardex_agencia_todas" />
              {agencias.map((a) => (
                <Chip
                  key={a.id}
                  etiqueta={a.etiqueta}
                  color={COLOR_AGENCIA}
                  elegido={filtros.agencia === a.id}
                  onTap={() => elegirAgencia(a.id)}
                  testId={`kardex_agencia_${a.id}`}
                />
              ))}
            </>
          ) : null}
        </div>
        <div className="kardex-regla" />
      </div>
    );
    // An empty ledger keeps the header and chips above it, so another filter can be chosen
    // directly; the button resets type and agency together.
    cuerpo =
      filas.length === 0 ? (
          <EmptyState
            icon={gitCommitOutline}
            titulo="Sin movimientos"
            mensaje="Este producto no tiene movimientos para el filtro aplicado."
            action={
              <IonButton fill="outline" onClick={() => void _cargar(TODOS)} data-testid="kardex_limpiar_filtros">
                <LocalizedText texto="Limpiar filtros" />
              </IonButton>
            }
          />
        ) : (
          <Timeline filas={filas} verCostos={verCostos} moneda={moneda} scroll={caja} />
        );
  }

  // arriba sits outside IonContent, which is why it stays put while the movements scroll. The
  // refresh button is disabled for the whole load, including the time when an early part is
  // already on screen.
  return (
    <IonPage className="qv-claro" data-testid="kardex_page">
      <AppBarClara
        title="Kardex"
        actions={
          <IonButton title={t('Recargar')} aria-label={t('Recargar')} disabled={cargando} onClick={recargar} data-testid="kardex_recargar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      {arriba}
      <IonContent ref={contenido}>{cuerpo}</IonContent>
    </IonPage>
  );
}
