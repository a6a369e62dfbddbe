/*
 * Shows the invoices of a date range with a search box, and opens an invoice's detail when its row
 * is tapped. The filters are kept twice: in state, for what the fields show, and in a ref, which
 * the query reads. A handler that changes a filter therefore updates the ref before it calls
 * _consultar. The query's callbacks turn its outcome into state, from which one list object is
 * built for ListaPagina. The first query waits for the company's country, so amounts appear in the
 * right currency from the first row.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import calendarOutline from 'virtual:icono/calendarOutline';
import chevronForward from 'virtual:icono/chevronForward';
import filterOutline from 'virtual:icono/filterOutline';
import receiptOutline from 'virtual:icono/receiptOutline';
import refresh from 'virtual:icono/refresh';
import searchOutline from 'virtual:icono/searchOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad, InputClaro, StatusBadge } from '../config/app_theme';
import { useTraductor } from '../l10n/localized_text';
import type { FacturaListaItem } from '../models/factura_lista_item';
import { ApiService } from '../services/api_service';
import { listarFacturas } from '../services/api/facturas';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { StorageService } from '../services/storage_service';
import { useMontado } from '../services/use_montado';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useAvisos } from '../widgets/avisos';
import { useFallaInicial } from '../widgets/falla_inicial';
import { IconoSvg } from '../widgets/icono_svg';
import { ListaPagina, type EstadoLista } from '../widgets/lista_pagina';
import './mis_facturas_page.css';
import { useSelectorFecha } from '../widgets/selector_fecha';
import { consultaFacturas, fechaCorta, LIMITES_FECHA_LISTA, lineaNitFecha, montoPlano, rangoInicial } from './mis_facturas/consulta';

const { rojo, verde, navy } = AppTheme.colores;

/** The invoices of a date range, narrowed by a search sent on submit; a row opens its detail. */
export function MisFacturasPage(): ReactElement {
  // Created once per mount through the initializer. A new object on each render would change
  // _consultar's identity and make the effect below send the query again and again.
  const [api] = useState(() => new ApiService(new StorageService()));
  const [storage] = useState(() => new StorageService());
  const nav = useNavegacion();
  const avisos = useAvisos();
  const elegirFecha = useSelectorFecha();
  const t = useTraductor();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  // Worked out once, on mount: opened on 10 May, the chips read 03/05 and 10/05. Refreshing sends
  // this same range again until the user picks another date.
  const [rango, setRango] = useState(() => rangoInicial(new Date()));
  const [buscar, setBuscar] = useState('');
  const [facturas, setFacturas] = useState<FacturaListaItem[]>([]);
  /** A long answer's first invoices, shown while the rest is read; the answer's outcome replaces them. */
  const [adelanto, setAdelanto] = useState<FacturaListaItem[] | null>(null);
  // Loading from the start: the first query is sent once the company's country is read, and "Sin facturas" must not show before it.
  const [cargando, setCargando] = useState(true);
  const { error: errorInicial, respondida, fallo: falloInicial } = useFallaInicial();
  const [pais, setPais] = useState('');
  // What the next query sends; the handlers keep it in step with the fields.
  const filtros = useRef({ rango, buscar });
  // A ref, not state, because a second tap can arrive before the next render and must see the new
  // value at once.
  const abriendo = useRef(false);

  // Takes no arguments and reads the filters from the ref, so a handler can change a filter and
  // query in the same tick without waiting for a render. It also keeps the filters out of the
  // dependencies; with them in, each keystroke would rerun the effect and send a query.
  const _consultar = useCallback(async () => {
    setCargando(true);
    const { rango: r, buscar: b } = filtros.current;
    // The filters were copied out before this wait, so a change made while the query runs affects
    // only the next one. The NIT is read from storage for each query, and an empty text is sent
    // when none is stored.
    await cargaVigente(async (adelantar: (f: FacturaListaItem[]) => void) => listarFacturas(api, consultaFacturas(b, r.desde, r.hasta, (await storage.getNit()) ?? ''), adelantar), {
      adelanto: setAdelanto,
      exito: (f) => {
        setFacturas(f);
        respondida();
      },
      // The rows of the last answer stay under the message; with no answer yet, the error panel stands instead of "Sin facturas".
      fallo: (e) => {
        // The same text goes to the passing notice and to the panel for a list that has never
        // loaded. The invoices are left untouched, so rows from an earlier answer survive the
        // failure.
        const texto = textoDeError(e);
        avisos.snack(texto, 'error');
        falloInicial(texto);
      },
      // Clearing the early rows hands the list back to facturas. After a success that is the full
      // new answer; after a failure it is the previous one, so part of a broken answer does not
      // stay on screen.
      fin: () => {
        setAdelanto(null);
        setCargando(false);
      },
    });
  }, [api, storage, avisos, cargaVigente, respondida, falloInicial]);

  // The work starts in a microtask, so no state is set while the effect itself is running. The
  // country is awaited before the query; the other way round, rows could be drawn with the
  // currency chosen for an empty country.
  useEffect(() => {
    void Promise.resolve().then(async () => {
      const p = (await storage.getPaisEmpresa()) ?? '';
      if (montado.current) setPais(p);
      await _consultar();
    });
  }, [_consultar, storage, montado]);

  // True edits the start of the range and false its end; the other end is kept. Closing the picker
  // without a date changes nothing and sends nothing.
  const _seleccionarFecha = async (desde: boolean) => {
    const actual = desde ? filtros.current.rango.desde : filtros.current.rango.hasta;
    const d = await elegirFecha({ inicial: actual, ...LIMITES_FECHA_LISTA });
    if (!d || !montado.current) return;
    const nuevo = desde ? { ...filtros.current.rango, desde: d } : { ...filtros.current.rango, hasta: d };
    // Has to come before _consultar, which reads the ref. setRango only repaints the chips, and
    // its value would not be visible to a query sent right now.
    filtros.current = { ...filtros.current, rango: nuevo };
    setRango(nuevo);
    void _consultar();
  };

  // The flag stays up from the tap until the detail closes, so a double tap cannot stack two
  // details. The finally lowers it even if loading the page fails; otherwise no row would open
  // again.
  const _abrirDetalle = async (f: FacturaListaItem) => {
    if (abriendo.current) return;
    abriendo.current = true;
    try {
      // Loaded on the first tap rather than with the list, so the detail's code is not needed to
      // show the invoices.
      const { FacturaDetallePage } = await import('./factura_detalle_page');
      const cambio = await nav.pushResultado<boolean>((finalizar) => <FacturaDetallePage factura={f} finalizar={finalizar} />);
      // The list reloads only when the detail finishes with exactly true. Leaving it with any
      // other result keeps the rows as they are, with no request.
      if (cambio === true && montado.current) void _consultar();
    } finally {
      abriendo.current = false;
    }
  };

  // The rows are chosen in order: early rows if there are some, none while a query runs, else the
  // last answer. With 200 invoices shown, a refresh empties the list, may show the first of the
  // new ones, then shows all. There is no paging, so hayMas is false and cargarMas does nothing.
  const lista: EstadoLista<FacturaListaItem> = {
    items: adelanto ?? (cargando ? [] : facturas),
    cargando,
    cargandoMas: false,
    error: errorInicial,
    hayMas: false,
    busqueda: buscar,
    setBusqueda: setBuscar,
    buscar: async (texto) => {
      filtros.current = { ...filtros.current, buscar: texto };
      setBuscar(texto);
      await _consultar();
    },
    recargar: _consultar,
    cargarMas: async () => undefined,
  };

  // The date pair draws two chips from one template, true for "Desde" and false for "Hasta", and
  // passes the same flag to _seleccionarFecha. Picking a date queries at once, while typed text
  // waits for Enter or the filter button.
  const filtrosBloque = (
    <div style={{ padding: '10px 12px', background: '#FFFFFF', borderBottom: `1px solid ${AppTheme.colores.borde}` }} data-testid="facturas_filtros">
      <div style={{ display: 'flex', gap: 8 }}>
        {([true, false] as const).map((desde) => (
          <button
            key={String(desde)}
            type="button"
            className="qv-chip-fecha"
            onClick={() => void _seleccionarFecha(desde)}
            data-testid={desde ? 'facturas_desde' : 'facturas_hasta'}
            style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 6, padding: '8px 10px', borderRadius: 10, border: `1px solid ${AppTheme.colores.borde}`, background: '#FAFBFD', color: navy, fontWeight: 700 }}
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {`${t(desde ? 'Desde' : 'Hasta')} ${fechaCorta(desde ? rango.desde : rango.hasta)}`}
          </button>
        ))}
      </div>
      <form
        style={{ display: 'flex', gap: 8, marginTop: 8, alignItems: 'center' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void _consultar();
        }}
      >
        <InputClaro
          hint="Buscar por NIT, cliente o número"
          icon={searchOutline}
          value={buscar}
          enterkeyhint="search"
          onIonInput={(e) => {
            // The event's value can be null or undefined, for instance when the field is cleared;
            // it becomes an empty text so that the trim in consultaFacturas always gets a string.
            const v = String(e.detail.value ?? '');
            filtros.current = { ...filtros.current, buscar: v };
            setBuscar(v);
          }}
          onKeyDown={(e) => {
            // Enter is handled here, and preventDefault also stops the form's own submit, which
            // would send the same query a second time.
            if (e.key === 'Enter') {
              e.preventDefault();
              void _consultar();
            }
          }}
          style={{ flex: 1 }}
          data-testid="facturas_buscar"
        />
        <IonButton onClick={() => void _consultar()} aria-label={t('Filtrar')} data-testid="facturas_filtrar" style={{ ['--background' as string]: navy, height: 44, width: 48 }}>
          <IonIcon slot="icon-only" icon={filterOutline} />
        </IonButton>
      </form>
    </div>
  );

  // Row keys end in the position, as in "A-15#0", so two rows with the same series and number
  // still get distinct keys. Refresh is disabled while loading; the filter button is not, so a
  // corrected search can be sent without waiting.
  return (
    <IonPage data-testid="mis_facturas_page">
      <AppBarClara
        title="Mis facturas"
        actions={
          <IonButton disabled={cargando} onClick={() => void _consultar()} aria-label={t('Actualizar')} data-testid="facturas_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ListaPagina
        lista={lista}
        clave={(f, i) => `${f.serie}-${f.noFactura}#${i}`}
        refrescable={false}
        cabecera={filtrosBloque}
        carga={
          <div className="qv-centro" style={{ padding: 40 }} data-testid="facturas_cargando">
            <IonSpinner name="crescent" />
          </div>
        }
        tituloError="No se pudieron cargar las facturas"
        vacio={{
          icon: receiptOutline,
          titulo: 'Sin facturas',
          mensaje: 'No encontramos facturas en el periodo seleccionado.',
          action: (
            <IonButton fill="outline" onClick={() => void _consultar()} data-testid="facturas_consultar_otra">
              <IonIcon slot="start" icon={refresh} />
              {t('Consultar otra vez')}
            </IonButton>
          ),
        }}
        altoFila={92}
        renderItem={(f) => <FilaFactura factura={f} pais={pais} onAbrir={() => void _abrirDetalle(f)} />}
        testId="facturas_lista"
      />
    </IonPage>
  );
}

/**
 * An annulled invoice is marked twice, by a faint red border and a red "ANULADA" badge; otherwise
 * the border is the card's default. The country comes from the page because an invoice's total is
 * formatted with the company's currency.
 */
function FilaFactura({ factura: f, pais, onAbrir }: { factura: FacturaListaItem; pais: string; onAbrir: () => void }): ReactElement {
  return (
    <CardClaro
      borderColor={f.anulada ? conOpacidad(rojo, 0.35) : undefined}
      className="qv-fila-factura"
      onClick={onAbrir}
      data-testid={`factura_${f.serie}-${f.noFactura}`}
    >
      <div className="qv-fila-factura-datos">
        <div className="qv-fila-factura-cabeza">
          <span className="qv-fila-factura-fuerte">{`${f.serie}-${f.noFactura}`}</span>
          <StatusBadge texto={f.anulada ? 'ANULADA' : 'EMITIDA'} color={f.anulada ? rojo : AppTheme.darken(verde, 0.12)} />
        </div>
        <div className="qv-fila-factura-cliente">{f.cliente}</div>
        <div className="qv-fila-factura-suave">{lineaNitFecha(f.nit, f.fecha)}</div>
      </div>
      <div className="qv-fila-factura-fin">
        <div className="qv-fila-factura-fuerte" data-testid="factura_total">
          {montoPlano(pais, f.total)}
        </div>
        <IconoSvg icono={chevronForward} className="qv-fila-factura-chevron" />
      </div>
    </CardClaro>
  );
}
