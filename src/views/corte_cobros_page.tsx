/*
 * Shows one day's collection receipts with their totals, lets the user narrow them to one
 * collector, and prints what is shown. A load takes the day from the server for all collectors at
 * once; the choice of collector then filters that record on the page, so changing it makes no
 * request. The filtered record feeds the summary, the group cards, the receipt list and the
 * printer alike, which keeps paper and screen equal. Loads are numbered, so that a late answer
 * cannot replace a newer one.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '../widgets/ionic/ion_footer';
import { IonRefresher } from '../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../widgets/ionic/ion_refresher_content';
import { IonSelect } from '../widgets/ionic/ion_select';
import { IonSelectOption } from '../widgets/ionic/ion_select_option';
import calendarOutline from 'virtual:icono/calendarOutline';
import caretDown from 'virtual:icono/caretDown';
import personOutline from 'virtual:icono/personOutline';
import printOutline from 'virtual:icono/printOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, CardClaro } from '../config/app_theme';
import { MonedaFiscal } from '../config/moneda';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { CorteCobros, CorteCobrosGrupo, ReciboCobro } from '../models/corte_cobros';
import { textoDeError } from '../services/exception';
import { fechaLocal } from '../services/fechas';
import { PrinterService } from '../services/printer_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../widgets/avisos';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { CORTE_VACIO, corteVisible, elegirCobrador, gruposPorTotal, rangoFechasCorte, TODOS } from './corte_cobros/corte';
import './corte_cobros_page.css';
import { corteCobros } from '../services/api/cxc';
import { IconoOcupado } from '../widgets/icono_ocupado';
import { FilasVirtuales, useScrollDeContenido } from '../widgets/lista_virtual';

/**
 * One state holds the receipts, that day's collectors and the choice, because the choice has to
 * fit that list of collectors. A failed load leaves all three as they were.
 */
interface Datos {
  data: CorteCobros;
  cobradores: string[];
  cobrador: string;
}

/** The day's collection receipts, totalled by device and by collector, and their printed close. */
export function CorteCobrosPage(): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const elegirFecha = useSelectorFecha();
  const montado = useMontado();
  const t = useTraductor();
  const [fecha, setFecha] = useState(() => new Date());
  const [datos, setDatos] = useState<Datos>({ data: CORTE_VACIO, cobradores: [], cobrador: TODOS });
  const [pais, setPais] = useState('');
  const [cargando, setCargando] = useState(true);
  const [imprimiendo, setImprimiendo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Number of the newest load. Each load takes the next one and compares it after waiting: if load
  // 1 is still open when a new date starts load 2, the answer to load 1 finds 1 !== 2 and is
  // dropped.
  const ultima = useRef(0);
  const contenido = useRef<HTMLIonContentElement>(null);
  const caja = useScrollDeContenido(contenido);
  // Doubles the imprimiendo state, because a state change is seen only at the next drawing while a
  // ref stops a second tap at once.
  const imprimiendoRef = useRef(false);

  // Fetches a day and fits the choice of collector to it. With inicial, used when the page opens,
  // the stored user is offered as the choice; later loads work from the current one. Failures
  // become the error text here, so callers need no catch. It depends on nothing that a load
  // changes, so its identity holds and the opening effect does not run again.
  const _cargar = useCallback(
    async (dia: Date, inicial: boolean) => {
      const id = ++ultima.current;
      setCargando(true);
      setError(null);
      try {
        const nit = (await storage.getNit()) ?? '';
        const corte = await corteCobros(api, { nit, fecha: fechaLocal(dia) });
        // After a wait the page may be gone or a newer load begun, and writing the receipts then
        // would show the wrong day. The storage reads below wait too, hence the second check.
        if (!montado.current || id !== ultima.current) return;
        const cobradores = corte.usuarios;
        const usuario = inicial ? await storage.getUser() : undefined;
        setPais((await storage.getPaisEmpresa()) ?? '');
        if (!montado.current || id !== ultima.current) return;
        // The updater reads the choice at the moment of writing, which also keeps datos out of the
        // callback's dependencies.
        setDatos((d) => ({ data: corte, cobradores, cobrador: elegirCobrador({ inicial, actual: d.cobrador, usuario, cobradores }) }));
      } catch (e) {
        if (montado.current && id === ultima.current) setError(textoDeError(e));
      } finally {
        // Only the newest load may end the spinner; an older one finishing first would uncover the
        // previous day's receipts under the new date.
        if (montado.current && id === ultima.current) setCargando(false);
      }
    },
    [api, storage, montado],
  );

  useEffect(() => {
    // Deferred by a microtask, so that the state changes at the start of a load do not run inside
    // the effect itself.
    void Promise.resolve().then(() => _cargar(new Date(), true));
  }, [_cargar]);

  // Filtering a long day is not repeated at every drawing (a print, a snack bar).
  const visible = useMemo(() => corteVisible(datos.data, datos.cobrador), [datos.data, datos.cobrador]);
  // Kept the same while the country is the same, because the memoised receipt rows compare it as a
  // prop and a new function would redraw them.
  const moneda = useCallback((n: number) => MonedaFiscal.format(pais, n), [pais]);

  const _seleccionarFecha = async () => {
    // The limits come from the clock at each opening, so a page left open past midnight offers the
    // new day.
    const d = await elegirFecha({ inicial: fecha, ...rangoFechasCorte(new Date()) });
    // Closing the picker without a day changes nothing; accepting the same day again does load it
    // again.
    if (!d || !montado.current) return;
    setFecha(d);
    // d is passed on because fecha in this function still has the value of the drawing it was made
    // in. The date is set first, so after a failed load the new date stays on screen and the retry
    // button uses it.
    await _cargar(d, false);
  };

  const _imprimir = async () => {
    if (imprimiendoRef.current) return;
    avisos.quitarFallos();
    // Nothing is marked as busy yet, so leaving here needs no reset.
    if (visible.recibos.length === 0) {
      avisos.snack('No hay cobros que imprimir.', 'error');
      return;
    }
    imprimiendoRef.current = true;
    setImprimiendo(true);
    try {
      // The record printed is the filtered one on screen, so one collector's ticket counts only
      // his receipts.
      await new PrinterService().imprimirCorteCobros(visible);
      if (montado.current) avisos.snack('Corte impreso.', 'exito');
    } catch (e) {
      if (montado.current) avisos.snack(`No se pudo imprimir: ${textoDeError(e)}`, 'error');
    } finally {
      // Released on success and on failure alike, or the button would do nothing afterwards. The
      // ref needs no mounted check, as changing it draws nothing.
      imprimiendoRef.current = false;
      if (montado.current) setImprimiendo(false);
    }
  };

  let cuerpo: ReactElement;
  // The spinner replaces the filters too, so neither control can be used until the load ends.
  if (cargando) {
    cuerpo = (
      <div className="qv-centro corte-cargando" data-testid="corte_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else {
    // The filters stay above an error, so another day can be tried as well as the same one.
    cuerpo = (
      <div className="corte-cuerpo">
        <CardClaro className="corte-filtros" data-testid="corte_filtros">
          <button type="button" className="corte-fila-filtro" onClick={() => void _seleccionarFecha()} data-testid="corte_fecha">
            <IonIcon icon={calendarOutline} aria-hidden="true" className="corte-filtro-icono" />
            <LocalizedText texto="Fecha" className="corte-filtro-etiqueta corte-filtro-etiqueta-fecha" />
            <span className="corte-fuerte" data-testid="corte_fecha_texto">
              {fechaLocal(fecha)}
            </span>
            <IonIcon icon={caretDown} aria-hidden="true" className="corte-filtro-despliegue" />
          </button>
          {datos.cobradores.length >= 2 ? (
            <div className="corte-fila-filtro corte-fila-filtro-cobrador">
              <IonIcon icon={personOutline} aria-hidden="true" className="corte-filtro-icono" />
              <LocalizedText texto="Cobrador" className="corte-filtro-etiqueta" />
              <IonSelect
                interface="popover"
                value={datos.cobrador}
                aria-label={t('Cobrador')}
                onIonChange={(e) => {
                  const v = e.detail.value;
                  setDatos((d) => ({ ...d, cobrador: typeof v === 'string' && v !== '' ? v : TODOS }));
                }}
                data-testid="corte_cobrador"
                className="corte-cobrador"
              >
                {[TODOS, ...datos.cobradores].map((c) => (
                  <IonSelectOption key={c} value={c}>
                    {c}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
          ) : null}
        </CardClaro>
        {error !== null ? (
          <CardClaro borderColor="rgba(231, 76, 60, 0.35)" className="corte-error" data-testid="corte_error">
            <div className="corte-error-texto" data-testid="corte_error_texto">
              {error}
            </div>
            <IonButton fill="outline" className="corte-reintentar" onClick={() => void _cargar(fecha, false)} data-testid="corte_reintentar">
              <IonIcon slot="start" icon={refresh} />
              <LocalizedText texto="Reintentar" />
            </IonButton>
          </CardClaro>
        ) : (
          <>
            <Resumen corte={visible} moneda={moneda} />
            {visible.porSerie.length > 0 ? <TarjetaGrupos titulo="Por equipo" grupos={visible.porSerie} moneda={moneda} testId="corte_por_serie" /> : null}
            {visible.porUsuario.length > 1 ? (
              <TarjetaGrupos titulo="Por cobrador" grupos={visible.porUsuario} moneda={moneda} testId="corte_por_cobrador" />
            ) : null}
            <TarjetaRecibos corte={visible} moneda={moneda} caja={caja} />
          </>
        )}
      </div>
    );
  }

  // The pull-to-refresh is told to close when the load ends, well or badly. The print button is
  // absent while loading and after an error, because the receipts in state may then not be those
  // of the date shown.
  return (
    <IonPage data-testid="corte_cobros_page">
      <AppBarClara title="Corte de cobros" />
      <IonContent ref={contenido}>
        {!cargando ? (
          <IonRefresher slot="fixed" onIonRefresh={(e) => void _cargar(fecha, false).finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        {cuerpo}
      </IonContent>
      {!cargando && error === null ? (
        <IonFooter className="ion-no-border" {...ACCION_INFERIOR}>
          <div className="corte-pie">
            <IonButton expand="block" disabled={imprimiendo} onClick={() => void _imprimir()} data-testid="corte_imprimir" className="corte-imprimir">
              <IconoOcupado ocupado={imprimiendo} icono={printOutline} />
              <LocalizedText texto="Imprimir corte" />
            </IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

type Moneda = (n: number) => string;

/**
 * Shows the total and the count carried by the record and adds nothing up, so the caller must pass
 * the record already filtered.
 */
function Resumen({ corte, moneda }: { corte: CorteCobros; moneda: Moneda }): ReactElement {
  return (
    <div className="corte-resumen" data-testid="corte_resumen">
      <LocalizedText texto="Total cobrado" as="div" className="corte-resumen-etiqueta" />
      <div className="corte-resumen-total" data-testid="corte_total">
        {moneda(corte.total)}
      </div>
      <div className="corte-resumen-cantidad" data-testid="corte_cantidad">
        {`${corte.cantidadRecibos}${AppTranslator.current(' recibo(s)')}`}
      </div>
    </div>
  );
}

/**
 * Puts the rows in order of total itself, so the caller's order does not matter. The key adds the
 * position because a name may repeat: two groups called AB1 become AB1#0 and AB1#1.
 */
function TarjetaGrupos({ titulo, grupos, moneda, testId }: { titulo: string; grupos: readonly CorteCobrosGrupo[]; moneda: Moneda; testId: string }): ReactElement {
  return (
    <CardClaro className="corte-tarjeta" data-testid={testId}>
      <LocalizedText texto={titulo} as="div" className="corte-fuerte corte-tarjeta-titulo" />
      {gruposPorTotal(grupos).map((g, i) => (
        <div key={`${g.clave}#${i}`} className="corte-grupo" data-testid="corte_grupo">
          <span className="corte-grupo-clave" data-testid="corte_grupo_clave">
            {g.clave}
          </span>
          <span className="corte-suave" data-testid="corte_grupo_recibos">
            {g.cantidadRecibos}
          </span>
          <span className="corte-monto" data-testid="corte_grupo_total">
            {moneda(g.total)}
          </span>
        </div>
      ))}
    </CardClaro>
  );
}

/** A receipt row's height before it is measured, with a collector line. */
const ALTO_RECIBO = 74;

/**
 * Stays on screen for a day without receipts and says so, where the group cards disappear.
 */
function TarjetaRecibos({ corte, moneda, caja }: { corte: CorteCobros; moneda: Moneda; caja: HTMLElement | null }): ReactElement {
  return (
    <CardClaro className="corte-tarjeta" data-testid="corte_recibos">
      <LocalizedText texto="Recibos" as="div" className="corte-fuerte corte-tarjeta-titulo" />
      {corte.recibos.length === 0 ? (
        <div className="qv-centro corte-sin-recibos" data-testid="corte_sin_recibos">
          <IonIcon icon={receiptOutline} aria-hidden="true" className="corte-sin-recibos-icono" />
          <LocalizedText texto="Sin cobros en esta fecha" className="corte-suave" />
        </div>
      ) : (
        <ListaRecibos recibos={corte.recibos} moneda={moneda} caja={caja} />
      )}
    </CardClaro>
  );
}

/** The day's receipts, drawn only near the view, below the filters, the summary and the groups in the same scroll box. */
function ListaRecibos({ recibos, moneda, caja }: { recibos: readonly ReciboCobro[]; moneda: Moneda; caja: HTMLElement | null }): ReactElement {
  // The row height is only a first estimate, and eight extra rows are drawn beyond the view to
  // cover scrolling. The position in the key keeps receipts with equal series and number apart,
  // for example R-12#0 and R-12#1.
  return (
    <FilasVirtuales
      items={recibos}
      scroll={caja}
      clave={(r, i) => `${r.serie}-${r.noRecibo}#${i}`}
      alto={ALTO_RECIBO}
      overscan={8}
      renderItem={(r, i) => <FilaRecibo r={r} primero={i === 0} moneda={moneda} />}
    />
  );
}

/** One receipt; with thin dividers between receipts. */
const FilaRecibo = memo(function FilaRecibo({ r, primero, moneda }: { r: ReciboCobro; primero: boolean; moneda: Moneda }): ReactElement {
  // The first row has no divider above it. An empty collector drops that line, so the row is lower
  // than one that has it; an empty series still leaves the dash, as in -601.
  return (
    <div className={primero ? 'corte-recibo' : 'corte-recibo corte-recibo-separado'} data-testid="corte_recibo">
      <div className="corte-recibo-datos">
        <div className="corte-recibo-numero" data-testid="corte_recibo_numero">{`${r.serie}-${r.noRecibo}`}</div>
        <div className="corte-recibo-cliente">{r.cliente}</div>
        {r.usuario !== '' ? (
          <div className="corte-recibo-cobrador" data-testid="corte_recibo_cobrador">
            {r.usuario}
          </div>
        ) : null}
      </div>
      <span className="corte-monto">{moneda(r.total)}</span>
    </div>
  );
});
