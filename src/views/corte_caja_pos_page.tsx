/*
 * Shows the cash close for a range of days and sends it to the printer. The filters are held
 * twice: in state, which the controls draw, and in the filtros ref, which _consultar reads when it
 * sends a query. An effect puts the stored user into both and runs the first query; after that, a
 * new date or a flipped toggle writes the ref, sets the state and queries again. The answer is
 * stored in recibido with the query that produced it, and printing uses that pair. Contenido and
 * the cards and rows under it hold no state and draw what they are given.
 */
import { IonButton } from '../widgets/ionic/ion_button';
import { IonIcon } from '../widgets/ionic/ion_icon';
import { IonPage } from '../widgets/ionic/ion_page';
import { IonSpinner } from '../widgets/ionic/ion_spinner';
import { IonToggle } from '../widgets/ionic/ion_toggle';
import calendarOutline from 'virtual:icono/calendarOutline';
import personOutline from 'virtual:icono/personOutline';
import printOutline from 'virtual:icono/printOutline';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, ErrorState, StatusBadge } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { CorteCajaListadoItem, CorteCajaPos } from '../models/corte_caja_pos';
import { obtenerCorteCajaPos } from '../services/api/corte_caja';
import { textoDeError } from '../services/exception';
import { PrinterService } from '../services/printer_service';
import { useAcciones } from '../services/use_acciones';
import { useApiPagina } from '../services/use_api_pagina';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useMontado } from '../services/use_montado';
import { useAvisos } from '../widgets/avisos';
import { useFallaInicial } from '../widgets/falla_inicial';
import { ContenidoVirtual, FilasVirtuales } from '../widgets/lista_virtual';
import { useSelectorFecha } from '../widgets/selector_fecha';
import {
  consultaCorte,
  corteParaTicket,
  etiquetaUsuario,
  facturaAnulada,
  fechaCampo,
  lineaFechaVendedor,
  lineaResumen,
  muestraPorUsuario,
  textoFacturas,
  textoGalones,
  type CorteRecibido,
} from './corte_caja_pos/corte';
import './corte_caja_pos_page.css';
import { LIMITES_FECHA_LISTA, montoPlano } from './mis_facturas/consulta';

const { rojo, verde, textoSuave } = AppTheme.colores;
/** A voided invoice's amount, greyed and struck through over its class's look. */
const MONTO_ANULADO: CSSProperties = { color: textoSuave, textDecoration: 'line-through' };

/** The cash close of a range of days, for the signed-in user or for all, and its ticket. */
export function CorteCajaPosPage(): ReactElement {
  const { api, storage } = useApiPagina();
  // The initializer function runs for the first render only, so the page keeps one printer
  // service; a plain "new" here would build another at every render.
  const [printer] = useState(() => new PrinterService());
  const avisos = useAvisos();
  const elegirFecha = useSelectorFecha();
  const t = useTraductor();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  const acciones = useAcciones();
  // Both ends start at the moment the page opens, so the first query covers today alone.
  const [desde, setDesde] = useState(() => new Date());
  const [hasta, setHasta] = useState(() => new Date());
  // Null until the effect has read the storage; after that it is a string, empty when no user is
  // stored.
  const [usuario, setUsuario] = useState<string | null>(null);
  const [soloMiUsuario, setSoloMiUsuario] = useState(true);
  // The close and the query it answers are set together. After a failed query the old close is
  // still here while the controls already show the new filters, so its range has to be taken from
  // this consulta and not from the controls.
  const [recibido, setRecibido] = useState<CorteRecibido | null>(null);
  // Loading from the start: the first query is sent by an effect, and the empty state must not show before it.
  const [cargando, setCargando] = useState(true);
  const { error: errorInicial, respondida, fallo: falloInicial } = useFallaInicial();
  const [imprimiendo, setImprimiendo] = useState(false);
  const [pais, setPais] = useState('');
  // What the next query sends; the handlers keep it in step with the controls.
  const filtros = useRef({ desde, hasta, usuario: '', soloMiUsuario });

  // Reads the filters from the ref and not from state, for two reasons. A handler can call it
  // straight after writing the ref, before React has rendered the new state. And the filters stay
  // out of the dependency list: with them in it, each change would give a new function and run the
  // loading effect below again.
  const _consultar = useCallback(async () => {
    setCargando(true);
    // The handlers replace the ref's object and do not modify it, so f keeps the filters of this
    // call even if a control changes during the request.
    const f = filtros.current;
    const consulta = consultaCorte(f.desde, f.hasta, f.usuario, f.soloMiUsuario);
    // The nit is read inside the request function, so a failing storage read rejects the same
    // promise as a failing request. It is added to the copy that is sent; the consulta kept with
    // the answer does not receive it.
    await cargaVigente(async () => obtenerCorteCajaPos(api, { ...consulta, nit: (await storage.getNit()) ?? '' }), {
      exito: (corte) => {
        // This consulta is the one built above for this request. Building it again here from the
        // ref could pair the close with filters chosen while the answer was on its way.
        setRecibido({ corte, consulta });
        respondida();
      },
      // The previous close stays on screen under the message; with none yet, the error panel stands instead of "Sin datos".
      fallo: (e) => {
        const texto = textoDeError(e);
        avisos.snack(texto, 'error');
        falloInicial(texto);
      },
      fin: () => setCargando(false),
    });
  }, [api, storage, avisos, cargaVigente, respondida, falloInicial]);

  // The microtask keeps state updates out of the effect's own synchronous run. User and country
  // are read in parallel, and the user must reach the ref before _consultar is called, or the
  // first query would go out without it.
  useEffect(() => {
    void Promise.resolve().then(async () => {
      const [u, p] = await Promise.all([storage.getUser(), storage.getPaisEmpresa()]);
      // The page may have been left during the storage reads; then no state is set and no query is
      // sent.
      if (!montado.current) return;
      // Spreads the ref as it is now, not as it was at mount, because the controls are already on
      // screen and a date or the toggle may have changed during the reads.
      filtros.current = { ...filtros.current, usuario: u ?? '' };
      setUsuario(u ?? '');
      setPais(p ?? '');
      await _consultar();
    });
  }, [_consultar, storage, montado]);

  // Serves both ends of the range: true is "Desde", false is "Hasta". The picker opens on the date
  // that end has now, and closing it without a date leaves the filters alone and sends nothing.
  const _seleccionarFecha = async (esDesde: boolean) => {
    const d = await elegirFecha({ inicial: esDesde ? filtros.current.desde : filtros.current.hasta, ...LIMITES_FECHA_LISTA });
    if (!d || !montado.current) return;
    // The ref must change before _consultar runs, since the state set below is not visible until
    // the next render. Going from 5 to 1 March, the query already reads the 1st here while the
    // desde of this render still holds the 5th.
    filtros.current = esDesde ? { ...filtros.current, desde: d } : { ...filtros.current, hasta: d };
    if (esDesde) setDesde(d);
    else setHasta(d);
    void _consultar();
  };

  const _cambiarSoloMiUsuario = (v: boolean) => {
    // A change event that repeats the value in force sends no query. The comparison uses the ref,
    // which is current even when the render is not.
    if (v === filtros.current.soloMiUsuario) return;
    filtros.current = { ...filtros.current, soloMiUsuario: v };
    setSoloMiUsuario(v);
    void _consultar();
  };

  const _imprimirCorte = () => {
    // The pair belongs to the render in which the button was pressed, so a later answer cannot
    // change what this job prints.
    const r = recibido;
    if (!r) return;
    void acciones.correr('imprimir', async () => {
      setImprimiendo(true);
      try {
        await printer.imprimirCorteCajaPos(corteParaTicket(r));
        // Leaving the page does not cancel the print job; it only suppresses the message and the
        // state update that follow it.
        if (montado.current) avisos.snack('Corte enviado a impresora', 'exito');
      } catch (e) {
        // Awaiting the alert delays the finally block, so the button stays disabled with its
        // spinner until the alert's promise settles.
        if (montado.current) await avisos.alerta('Impresora', textoDeError(e));
      } finally {
        if (montado.current) setImprimiendo(false);
      }
    });
  };

  // Null means that no query has succeeded yet; a failed one does not clear an earlier close.
  const corte = recibido?.corte ?? null;
  let cuerpo: ReactElement;
  // The order of the branches matters. Loading comes first, so a new query or a retry replaces
  // even a close already shown. The error panel needs both an error and no close: if the first
  // query succeeds and the second fails, corte is set and the last branch draws the old close
  // again.
  if (cargando) {
    cuerpo = (
      <div className="qv-centro corte-caja-aviso" data-testid="corte_caja_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!corte && errorInicial !== null) {
    // The retry sends the filters as they are at that moment, including any changed since the
    // failure.
    cuerpo = <ErrorState titulo="No se pudo cargar el corte de caja" mensaje={errorInicial} onRetry={() => void _consultar()} />;
  } else if (!corte) {
    cuerpo = (
      <div className="qv-centro corte-caja-aviso" data-testid="corte_caja_sin_datos">
        <LocalizedText texto="Sin datos" className="corte-caja-suave" />
      </div>
    );
  } else {
    cuerpo = <Contenido corte={corte} pais={pais} porUsuario={muestraPorUsuario(soloMiUsuario, corte)} />;
  }

  // The filters stand outside cuerpo, so they remain usable during loading and after an error. The
  // print button is disabled without a close, during a query and during a print job.
  return (
    <IonPage className="qv-claro" data-testid="corte_caja_pos_page">
      <AppBarClara
        title="Corte de Caja"
        actions={
          <IonButton
            disabled={!corte || cargando || imprimiendo}
            onClick={_imprimirCorte}
            title={t('Imprimir corte')}
            aria-label={t('Imprimir corte')}
            data-testid="corte_caja_imprimir"
          >
            {imprimiendo ? <IonSpinner name="crescent" className="corte-caja-imprimiendo" /> : <IonIcon slot="icon-only" icon={printOutline} />}
          </IonButton>
        }
      />
      {/* Inline: the built style sheet would lower-case the colour, and a variable keeps the text it is given. */}
      <ContenidoVirtual style={{ ['--background' as string]: '#F5F7FA' }}>
        <div className="corte-caja-filtros" data-testid="corte_caja_filtros">
          <div className="corte-caja-fechas">
            {([true, false] as const).map((esDesde) => (
              <button
                key={String(esDesde)}
                type="button"
                onClick={() => void _seleccionarFecha(esDesde)}
                data-testid={esDesde ? 'corte_caja_desde' : 'corte_caja_hasta'}
                className="corte-caja-fecha"
              >
                <span className="corte-caja-fecha-textos">
                  <LocalizedText texto={esDesde ? 'Desde' : 'Hasta'} as="span" className="corte-caja-fecha-etiqueta" />
                  <span className="corte-caja-fecha-valor" data-testid={esDesde ? 'corte_caja_desde_texto' : 'corte_caja_hasta_texto'}>
                    {fechaCampo(esDesde ? desde : hasta)}
                  </span>
                </span>
                <IonIcon icon={calendarOutline} aria-hidden="true" className="corte-caja-filtro-icono" />
              </button>
            ))}
          </div>
          <div className="corte-caja-filtro-usuario">
            <IonIcon icon={personOutline} aria-hidden="true" className="corte-caja-filtro-icono" />
            <LocalizedText texto={etiquetaUsuario(soloMiUsuario, usuario)} className="corte-caja-usuario" data-testid="corte_caja_usuario" />
            <IonToggle
              checked={soloMiUsuario}
              color="success"
              aria-label={t('Solo mi usuario')}
              onIonChange={(e) => _cambiarSoloMiUsuario(e.detail.checked)}
              data-testid="corte_caja_solo_mi_usuario"
            />
          </div>
        </div>
        {cuerpo}
      </ContenidoVirtual>
    </IonPage>
  );
}

/**
 * The fuel card is left out when it has no rows and the user card when the caller says so, but the
 * invoice card is drawn even when empty, with a count of 0 and a notice. Row keys end in the index
 * because names may repeat: two rows called "Diesel" become "Diesel#0" and "Diesel#1".
 */
function Contenido({ corte: c, pais, porUsuario }: { corte: CorteCajaPos; pais: string; porUsuario: boolean }): ReactElement {
  // Binds the country once, so the total, the card rows and the invoice rows format their amounts
  // alike.
  const monto = (n: number) => montoPlano(pais, n);
  return (
    <div className="corte-caja-cuerpo" data-testid="corte_caja_contenido">
      <div className="corte-caja-resumen" data-testid="corte_caja_resumen">
        <LocalizedText texto="TOTAL FACTURADO" as="div" className="corte-caja-resumen-etiqueta" />
        <div className="corte-caja-resumen-total" data-testid="corte_caja_total">
          {monto(c.totalEmitido)}
        </div>
        <LocalizedText texto={lineaResumen(c, pais)} as="div" className="corte-caja-resumen-linea" data-testid="corte_caja_linea_resumen" />
      </div>

      {c.porTipo.length > 0 ? (
        <Tarjeta titulo="POR COMBUSTIBLE" testId="corte_caja_por_combustible">
          {c.porTipo.map((x, i) => (
            <FilaTotal key={`${x.tipo}#${i}`} nombre={x.tipo} detalle={textoGalones(x.galones)} total={monto(x.total)} testId="corte_caja_tipo" />
          ))}
        </Tarjeta>
      ) : null}

      {porUsuario ? (
        <Tarjeta titulo="POR USUARIO" testId="corte_caja_por_usuario">
          {c.porUsuario.map((x, i) => (
            <FilaTotal key={`${x.usuario}#${i}`} nombre={x.usuario} detalle={textoFacturas(x.facturas)} total={monto(x.total)} testId="corte_caja_usuario_fila" />
          ))}
        </Tarjeta>
      ) : null}

      <Tarjeta titulo="FACTURAS" cuenta={c.listado.length} testId="corte_caja_facturas">
        {c.listado.length === 0 ? (
          <LocalizedText texto="Sin facturas en el rango." as="div" className="corte-caja-suave" data-testid="corte_caja_sin_facturas" />
        ) : (
          <FilasVirtuales
            items={c.listado}
            clave={(f, i) => `${f.serie}-${f.noFactura}#${i}`}
            alto={66}
            renderItem={(f, i) => <FilaFactura f={f} monto={monto} primera={i === 0} />}
          />
        )}
      </Tarjeta>
    </div>
  );
}

/**
 * The count is compared with undefined and not tested for truth, so a count of 0 is still shown.
 * Its test id is derived from the card's: "corte_caja_facturas" gives
 * "corte_caja_facturas_cuenta".
 */
function Tarjeta({ titulo, cuenta, testId, children }: { titulo: string; cuenta?: number; testId: string; children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <CardClaro className="corte-caja-tarjeta" data-testid={testId}>
      <div className="corte-caja-tarjeta-cabeza">
        <LocalizedText texto={titulo} className="corte-caja-tarjeta-titulo" />
        {cuenta !== undefined ? (
          <span className="corte-caja-suave" data-testid={`${testId}_cuenta`}>
            {cuenta}
          </span>
        ) : null}
      </div>
      {children}
    </CardClaro>
  );
}

/**
 * The detail and the total arrive already formatted. The detail goes through LocalizedText, while
 * the name is data and is drawn as it came.
 */
function FilaTotal({ nombre, detalle, total, testId }: { nombre: string; detalle: string; total: string; testId: string }): ReactElement {
  return (
    <div className="corte-caja-fila-total" data-testid={testId}>
      <span className="corte-caja-fila-total-nombre">{nombre}</span>
      <LocalizedText texto={detalle} className="corte-caja-suave" />
      <span className="corte-caja-fila-total-monto">{total}</span>
    </div>
  );
}

/**
 * A voided invoice keeps its row and still counts in the card's heading, which takes the length of
 * the whole list. The first row goes without the separating class, as nothing stands above it.
 */
function FilaFactura({ f, monto, primera }: { f: CorteCajaListadoItem; monto: (n: number) => string; primera: boolean }): ReactElement {
  // Decided once, so the badge and the struck-out amount cannot disagree.
  const anulada = facturaAnulada(f);
  return (
    <div className={primera ? 'corte-caja-factura' : 'corte-caja-factura corte-caja-factura-separada'} data-testid="corte_caja_factura">
      <div className="corte-caja-factura-datos">
        <div className="corte-caja-factura-cabeza">
          <span className="corte-caja-factura-numero" data-testid="corte_caja_factura_numero">{`${f.serie}-${f.noFactura}`}</span>
          <StatusBadge texto={anulada ? 'ANULADA' : 'EMITIDA'} color={anulada ? AppTheme.darken(rojo, 0.1) : AppTheme.darken(verde, 0.14)} />
        </div>
        <div className="corte-caja-factura-cliente">{f.cliente}</div>
        <div className="corte-caja-factura-linea" data-testid="corte_caja_factura_linea">
          {lineaFechaVendedor(f)}
        </div>
      </div>
      <span className="corte-caja-factura-monto" style={anulada ? MONTO_ANULADO : undefined} data-testid="corte_caja_factura_total">
        {monto(f.total)}
      </span>
    </div>
  );
}
