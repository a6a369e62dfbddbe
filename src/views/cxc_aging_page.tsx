/*
 * Shows what a company's customers owe at a cut-off date, split by age, with a search, a date
 * picker and chips that filter. Opening, typing, clearing, a new date, refreshing and coming back
 * from a customer all end in one load function, which reads the search text and date from refs and
 * writes rows and totals to state. Chips filter those rows in memory, while summary and chip
 * amounts come from the answer's totals. A long answer may be drawn early from its first rows, and
 * the totals it replaced are kept in case the full reading fails.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import calendarOutline from 'virtual:icono/calendarOutline';
import checkmarkCircle from 'virtual:icono/checkmarkCircle';
import refresh from 'virtual:icono/refresh';
import warning from 'virtual:icono/warning';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, AppTheme, CardClaro, conOpacidad } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { LocalizedText, useTraductor, type Traductor } from '../l10n/localized_text';
import type { CxcAgingItem, CxcAgingTotales, RespuestaCxcAging } from '../models/cxc';
import { consultarCxcAging } from '../services/api/cxc';
import { textoDeError } from '../services/exception';
import { fechaLocal } from '../services/fechas';
import { useNavegacion } from '../services/navegacion';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { IconoSvg } from '../widgets/icono_svg';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { ListaPagina, type EstadoLista } from '../widgets/lista_pagina';
import './cxc_aging_page.css';
import {
  BUCKETS,
  CELDAS,
  colorBucket,
  colorCliente,
  filtrarBucket,
  GRIS_CELDA,
  montoChip,
  subtituloCliente,
  tieneVencido,
  TOTALES_CERO,
  vencido,
  type ClaveBucket,
} from './cxc_aging/aging';
import { CxcDetalleClientePage } from './cxc_detalle_cliente_page';

export const PAUSA_BUSQUEDA_CXC_MS = 400;
/**
 * Months count from 0, so this is 1 January 2020, local time.
 */
export const FECHA_MINIMA = new Date(2020, 0, 1);
export const FECHA_MAXIMA = new Date(2100, 0, 1);

/** The company's receivables at a cut-off date, by customer and age. */
export function CxcAgingPage(): ReactElement {
  const nav = useNavegacion();
  const montado = useMontado();
  const elegirFecha = useSelectorFecha();
  const { api, storage } = useApiPagina();
  const moneda = useMonedaEmpresa();

  const [busqueda, setBusquedaTexto] = useState('');
  // The text the next load sends. A ref and not the state, so that _cargar needs no dependency on
  // it: otherwise each key would make a new _cargar and the effect below would load at once,
  // without the pause.
  const busquedaRef = useRef('');
  // Handle of the search timer. It may belong to one that has already fired; clearing that does
  // nothing.
  const pausa = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The answer's rows before the chip filter, so changing chips needs no request.
  const [todos, setTodos] = useState<readonly CxcAgingItem[]>([]);
  const [totales, setTotales] = useState<CxcAgingTotales>(TOTALES_CERO);
  const [fechaCorte, setFechaCorte] = useState(() => new Date());
  // The date as the loads read it; it must change together with fechaCorte, which is the one
  // drawn.
  const fechaRef = useRef(fechaCorte);
  const [bucket, setBucket] = useState<ClaveBucket>('todos');
  // Starts true, so the first drawing already shows a load and not an empty list.
  const [cargando, setCargando] = useState(true);
  // The rows and totals shown are a long answer's first screen, before the whole is read.
  const [adelantada, setAdelantada] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors totales so that a load can read the figures on screen without depending on the state.
  const totalesRef = useRef(totales);
  // Change the totals through here: a plain setTotales would leave the ref behind, and a failed
  // load could then restore old figures.
  const ponerTotales = useCallback((v: CxcAgingTotales) => {
    totalesRef.current = v;
    setTotales(v);
  }, []);

  const cargaVigente = useCargaVigente();

  // Loads with whatever the refs hold now, so callers must update them first. Its identity stays
  // the same through typing and date changes, which keeps the opening effect from running again.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setAdelantada(false);
    setError(null);
    /** The totals of the last answer, while the first screen of this one shows its own. */
    let previos: CxcAgingTotales | null = null;
    // None of the callbacks below checks whether a newer load has started; they count on
    // cargaVigente to leave out those of a replaced one.
    await cargaVigente(
      async (adelantar: (r: RespuestaCxcAging) => void) =>
        consultarCxcAging(api, { nit: (await storage.getNit()) ?? '', fechaCorte: fechaLocal(fechaRef.current), buscar: busquedaRef.current.trim() }, adelantar),
      {
        // Drawn now, so that the frame awaited next is the one that shows it.
        adelanto: (r) =>
          flushSync(() => {
            // Taken before the new totals go in, and just once: if the first screen came twice, a
            // plain assignment would save this answer's own totals as the previous ones.
            previos ??= totalesRef.current;
            setTodos(r.data);
            ponerTotales(r.totales);
            setAdelantada(true);
          }),
        exito: (r) => {
          setTodos(r.data);
          ponerTotales(r.totales);
        },
        // The figures keep the last answer's totals.
        fallo: (e) => {
          setTodos([]);
          // previos is null when no first screen was drawn, and then the totals were not touched.
          // Otherwise the figures go back, for example from the 5000 customers of the unfinished
          // answer to the 4 shown before.
          if (previos) ponerTotales(previos);
          setError(textoDeError(e));
        },
        // Runs after success and failure alike; with cargando off, the list goes by the rows or
        // the error and no longer by the placeholder.
        fin: () => {
          setCargando(false);
          setAdelantada(false);
        },
      },
    );
  }, [api, storage, cargaVigente, ponerTotales]);

  useEffect(() => {
    // Put off to a microtask because _cargar sets state in its first lines, which would otherwise
    // happen inside the effect itself.
    void Promise.resolve().then(_cargar);
    // Leaving the page within the pause cancels the waiting search, so it does not load for a page
    // that is gone.
    return () => {
      if (pausa.current) clearTimeout(pausa.current);
    };
  }, [_cargar]);

  // Sets the ref for the load and the state for the search bar, and cancels any waiting load, so
  // that each caller decides anew when to load.
  const ponerBusqueda = useCallback((texto: string) => {
    busquedaRef.current = texto;
    setBusquedaTexto(texto);
    if (pausa.current) clearTimeout(pausa.current);
    pausa.current = undefined;
  }, []);

  /** Each change waits for a 400 ms pause before it loads (the same text again is no change). */
  const _onBuscar = useCallback(
    (texto: string) => {
      // Catches the empty ionInput that follows a clear: the ref is already '', and without this
      // line a second load would start 400 ms later.
      if (texto === busquedaRef.current) return;
      ponerBusqueda(texto);
      // Typing "e", "es" and "esquina" quickly sets three timers, of which the first two are
      // cancelled, so one request goes out with the full text.
      pausa.current = setTimeout(() => void _cargar(), PAUSA_BUSQUEDA_CXC_MS);
    },
    [ponerBusqueda, _cargar],
  );

  /** The clear button: loads at once. */
  const buscarYa = useCallback(
    async (texto: string) => {
      // Must come before the load: it puts the new text in the ref and drops a timer that would
      // load a second time.
      ponerBusqueda(texto);
      await _cargar();
    },
    [ponerBusqueda, _cargar],
  );

  const _elegirFecha = useCallback(async () => {
    const d = await elegirFecha({ titulo: 'Fecha de corte', inicial: fechaRef.current, min: FECHA_MINIMA, max: FECHA_MAXIMA });
    // No date means the picker was cancelled; the page may also have closed while it was open.
    if (!d || !montado.current) return;
    // The ref goes first because _cargar reads it at once, while the state's new value arrives
    // with the next drawing.
    fechaRef.current = d;
    setFechaCorte(d);
    void _cargar();
  }, [elegirFecha, montado, _cargar]);

  // Waits until the customer's page closes, then loads again with the same search, date and chip.
  const abrirCliente = useCallback(
    async (i: CxcAgingItem) => {
      await nav.pushResultado<void>(() => <CxcDetalleClientePage idCliente={i.codigo} fechaCorte={fechaLocal(fechaRef.current)} />);
      // A payment may have been applied there.
      if (montado.current) void _cargar();
    },
    [nav, montado, _cargar],
  );

  // Keeps one identity across drawings. An inline function here would be a new prop each time and
  // make the memoised cards draw again.
  const alTocar = useCallback((i: CxcAgingItem) => void abrirCliente(i), [abrirCliente]);
  const mostrados = useMemo(() => filtrarBucket(todos, bucket), [todos, bucket]);
  const t = useTraductor();

  const lista: EstadoLista<CxcAgingItem> = {
    // The placeholder stands in for the body while any load runs.
    items: cargando && !adelantada ? [] : mostrados,
    cargando,
    adelantada,
    cargandoMas: false,
    error,
    hayMas: false,
    busqueda,
    setBusqueda: _onBuscar,
    buscar: buscarYa,
    recargar: _cargar,
    // The answer brings all its rows at once and hayMas is false, so there is no next page to
    // fetch.
    cargarMas: async () => undefined,
  };

  // The row key joins code and position, so two rows with the same code stay distinct. Summary and
  // chips get the full totals, whatever chip is chosen.
  return (
    <IonPage data-testid="cxc_aging_page">
      <AppBarClara
        title="Cuentas por cobrar"
        actions={
          <>
            <IonButton title={t('Cambiar fecha de corte')} aria-label={t('Cambiar fecha de corte')} onClick={() => void _elegirFecha()} data-testid="cxc_fecha">
              <IonIcon slot="icon-only" icon={calendarOutline} />
            </IonButton>
            <IonButton aria-label={t('Actualizar')} disabled={cargando} onClick={() => void _cargar()} data-testid="cxc_refrescar">
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </>
        }
      />
      <ListaPagina
        lista={lista}
        clave={(i, n) => `${i.codigo}#${n}`}
        renderItem={(i) => <CardCliente item={i} moneda={moneda} t={t} onTap={alTocar} />}
        hintBusqueda="Buscar cliente, codigo o NIT"
        skeleton={{ count: 7, itemHeight: 96 }}
        tituloError="No se pudo cargar CxC"
        vacio={{ titulo: 'Sin clientes con saldo', mensaje: 'No hay resultados para los filtros aplicados.' }}
        encabezado={<Resumen totales={totales} moneda={moneda} fecha={fechaLocal(fechaCorte)} onFecha={() => void _elegirFecha()} />}
        cabecera={<Chips totales={totales} moneda={moneda} actual={bucket} onElegir={(c) => c !== bucket && setBucket(c)} />}
        testId="cxc_lista"
      />
    </IonPage>
  );
}

/**
 * The customer count is plain text and the two amounts are compact money. "Vencido" adds the 30,
 * 60 and 90 day totals: 50, 0 and 10 give 60.
 */
function Resumen({ totales, moneda, fecha, onFecha }: { totales: CxcAgingTotales; moneda: MonedaEmpresa; fecha: string; onFecha: () => void }): ReactElement {
  const cifra = (etiqueta: string, valor: string, testId: string) => (
    <div className="cxc-resumen-cifra">
      <LocalizedText texto={etiqueta.toUpperCase()} as="div" className="cxc-resumen-etiqueta" />
      <div className="cxc-resumen-valor" data-testid={testId}>
        {valor}
      </div>
    </div>
  );
  return (
    <CardClaro className="cxc-resumen" data-testid="cxc_resumen">
      <div className="cxc-resumen-cabeza">
        <LocalizedText texto="Saldos por cobrar" as="div" className="cxc-resumen-titulo" />
        <button type="button" onClick={onFecha} data-testid="cxc_fecha_pill" className="cxc-resumen-fecha">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          {fecha}
        </button>
      </div>
      <div className="cxc-resumen-cifras">
        {cifra('Clientes', String(totales.clientes), 'cxc_resumen_clientes')}
        {cifra('Total', moneda.compact(totales.total), 'cxc_resumen_total')}
        {cifra('Vencido', moneda.compact(vencido(totales)), 'cxc_resumen_vencido')}
      </div>
    </CardClaro>
  );
}

function Chips({ totales, moneda, actual, onElegir }: { totales: CxcAgingTotales; moneda: MonedaEmpresa; actual: ClaveBucket; onElegir: (c: ClaveBucket) => void }): ReactElement {
  return (
    <div className="cxc-buckets" data-testid="cxc_buckets">
      {BUCKETS.map((b) => {
        const elegido = b.clave === actual;
        // A total of 0 or less leaves the chip with its label alone; the chip can still be chosen.
        const monto = montoChip(totales, b.clave);
        return (
          <button
            key={b.clave}
            type="button"
            onClick={() => onElegir(b.clave)}
            data-testid={`cxc_bucket_${b.clave}`}
            aria-pressed={elegido}
            className="cxc-bucket"
            style={{
              background: elegido ? AppTheme.relleno(b.color) : conOpacidad(b.color, 0.08),
              border: `${elegido ? 1.4 : 1}px solid ${elegido ? AppTheme.relleno(b.color) : conOpacidad(b.color, 0.3)}`,
              color: elegido ? '#FFFFFF' : AppTheme.tinta(b.color),
            }}
          >
            <LocalizedText texto={b.etiqueta} as="div" softWrap={false} />
            {monto > 0 ? (
              <div className="cxc-bucket-monto" data-testid="cxc_bucket_monto">
                {moneda.compact(monto)}
              </div>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}

/** One customer's card; a new answer or filter draws again only the cards whose customer changed. */
const CardCliente = memo(function CardCliente({ item, moneda, t, onTap }: { item: CxcAgingItem; moneda: MonedaEmpresa; t: Traductor; onTap: (i: CxcAgingItem) => void }): ReactElement {
  // One colour for icon and total, taken from the oldest bucket with an amount: 1 at 30 days and 1
  // at 90 days gives the 90 day red.
  const color = colorCliente(item);
  return (
    <CardClaro className="cxc-cliente" onClick={() => onTap(item)} data-testid={`cxc_cliente_${item.codigo}`}>
      <div className="cxc-cliente-cabeza">
        <div className="cxc-cliente-icono" style={{ background: conOpacidad(color, 0.12) }} data-testid="cxc_cliente_icono" data-vencido={String(tieneVencido(item))}>
          <IconoSvg icono={tieneVencido(item) ? warning : checkmarkCircle} className="cxc-cliente-icono-svg" style={{ color }} />
        </div>
        <div className="cxc-cliente-datos">
          <div className="cxc-cliente-nombre" data-testid="cxc_cliente_nombre">
            {item.cliente}
          </div>
          <div className="cxc-cliente-sub" data-testid="cxc_cliente_sub">
            {subtituloCliente(item, t('Cod '))}
          </div>
        </div>
        <div className="cxc-cliente-fin">
          <div className="cxc-cliente-total" style={{ color: AppTheme.tinta(color) }} data-testid="cxc_cliente_total" data-color={color}>
            {moneda.format(item.total)}
          </div>
          <div className="cxc-cliente-nota">{t('Saldo total')}</div>
        </div>
      </div>
      <div className="cxc-cliente-celdas">
        {CELDAS.map((c) => {
          const v = item[c.clave];
          // A cell with 0 or a negative amount is grey with a dash, so -5 at 60 days is not
          // printed there; the total above is still shown as received.
          const activo = v > 0;
          return (
            <div key={c.clave} className="cxc-cliente-celda" style={{ color: AppTheme.tinta(activo ? colorBucket(c.clave) : GRIS_CELDA) }} data-testid={`cxc_celda_${c.clave}`}>
              <div className="cxc-cliente-celda-etiqueta">{t(c.etiqueta.toUpperCase())}</div>
              <div className="cxc-cliente-celda-valor" data-testid="cxc_celda_valor">
                {activo ? moneda.compact(v) : '—'}
              </div>
            </div>
          );
        })}
      </div>
    </CardClaro>
  );
});
