/*
 * Shows one day's visits and lets the seller record a check-in at the current position. A chosen
 * day goes through _cargar, which reads the seller from storage, asks for the list and leaves it
 * in state, from which the status row, the body and the cards are drawn. A check-in runs dialog,
 * position, request and then, if it was or may have been recorded, the same load again. Two refs
 * guard the asynchronous work: ocupadoRef admits one check-in at a time, and ultima lets only the
 * newest load change what is shown.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFab } from '../widgets/ionic/ion_fab';
import { IonRefresher } from '../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../widgets/ionic/ion_refresher_content';
import addCircleOutline from 'virtual:icono/addCircleOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import chevronForward from 'virtual:icono/chevronForward';
import locationOutline from 'virtual:icono/locationOutline';
import mapOutline from 'virtual:icono/mapOutline';
import navigateCircleOutline from 'virtual:icono/navigateCircleOutline';
import refresh from 'virtual:icono/refresh';
import trailSignOutline from 'virtual:icono/trailSignOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, CardClaro, conOpacidad, EmptyState, ErrorState } from '../config/app_theme';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import type { VisitaVendedor } from '../models/visita_vendedor';
import { AccionesRapidasService } from '../services/acciones_rapidas_service';
import { textoDeError } from '../services/exception';
import { fechaLocal } from '../services/fechas';
import { GpsService } from '../services/gps_service';
import { impactoLigero } from '../services/haptica';
import { useBloqueoSalida } from '../services/navegacion';
import { useApiPagina } from '../services/use_api_pagina';
import { useMontado } from '../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../widgets/avisos';
import { useDialogoCampos } from '../widgets/dialogo_campo';
import { useSelectorFecha } from '../widgets/selector_fecha';
import {
  checkInManual,
  checkInSinConfirmar,
  coordenadasTarjeta,
  mismoDia,
  presentacionTipo,
  rangoFechasVisitas,
  referenciaVisita,
  resumenVisitas,
  tieneUbicacion,
  visitasDelDia,
} from './mis_visitas/visitas';
import './mis_visitas_page.css';
import { listarVisitas, registrarVisita } from '../services/api/visitas';
import { IconoOcupado } from '../widgets/icono_ocupado';

const { verde, rojo, navy } = AppTheme.colores;

/**
 * The seller's places of one day, each document stamped with its position and
 * each manual check-in, with a check-in at the current position. Embedded, it
 * is the launcher's third tab (no app bar); otherwise a page of its own.
 */
export function MisVisitasPage({ embedded }: { embedded: boolean }): ReactElement {
  const { api, storage } = useApiPagina();
  const avisos = useAvisos();
  const pedirCheckIn = useDialogoCampos();
  const elegirFecha = useSelectorFecha();
  // Read after awaits, before state is set or a message is shown, because the page may have gone
  // while a request, the dialog or the GPS was pending.
  const montado = useMontado();
  const t = useTraductor();
  const [fecha, setFecha] = useState(() => new Date());
  // Today as of the last look at the calendar, for the "HOY" pill.
  const [ahora, setAhora] = useState(() => fecha);
  const [visitas, setVisitas] = useState<VisitaVendedor[]>([]);
  // Loading from the start: the first query is sent by an effect, and the empty state must not show before it.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Drives the disabled button and its busy icon. It turns true only once the dialog is accepted,
  // so while the dialog is open ocupadoRef alone holds back a second tap.
  const [ocupado, setOcupado] = useState(false);
  // A ref and not state because it changes at once: two taps handled before the next render would
  // both read the old state value.
  const ocupadoRef = useRef(false);
  // Number of the newest load. If today's load is 1 and the seller picks yesterday before it
  // answers, that load is 2; when 1 arrives, 1 !== 2 and its list or error is dropped.
  const ultima = useRef(0);

  // Pushed, the page is not left while a check-in runs; embedded, the launcher is the root.
  const enCurso = useCallback(() => ocupadoRef.current, []);
  // enCurso reads the ref when it is called, so it can keep one identity across renders and still
  // give the current answer.
  useBloqueoSalida(embedded ? null : enCurso);

  // Failures end in the error state and not in the returned promise, so callers can await a load
  // without catching. The day comes as an argument because a caller that has just called setFecha
  // still sees the old fecha in its closure.
  const _cargar = useCallback(
    async (dia: Date) => {
      const id = ++ultima.current;
      // The previous list stays in state during the load; it is not seen because the status row
      // and the body both test cargando first.
      setCargando(true);
      setError(null);
      try {
        const nit = (await storage.getNit()) ?? '';
        const usuario = (await storage.getUser()) ?? '';
        const idVendedor = (await storage.getIdVendedor()) ?? '';
        // The callback fixes the day and nit and leaves only the seller open, since visitasDelDia
        // may call it twice: first with the seller, then with '' if that answer is empty and a
        // user name is stored.
        const lista = await visitasDelDia((idV) => listarVisitas(api, fechaLocal(dia), nit, { idVendedor: idV }), { usuario, idVendedor });
        if (montado.current && id === ultima.current) setVisitas(lista);
      } catch (e) {
        if (montado.current && id === ultima.current) {
          // The old visits belong to an earlier answer, so they are dropped along with setting the
          // error.
          setVisitas([]);
          setError(textoDeError(e));
        }
      } finally {
        // Only the newest load ends the spinner; an overtaken one finishing first would otherwise
        // uncover the old list while the new day is still pending.
        if (montado.current && id === ultima.current) setCargando(false);
      }
    },
    [api, storage, montado],
  );

  useEffect(() => {
    // Deferring to a microtask puts the load's first state updates after the effect has returned.
    void Promise.resolve().then(() => _cargar(new Date()));
  }, [_cargar]);

  const _seleccionarFecha = async () => {
    const hoy = new Date();
    // The same hoy limits the calendar and later becomes ahora, so the range and the "HOY" pill
    // agree. On 30 June the earliest day offered is 1 April, 90 days back.
    const d = await elegirFecha({ inicial: fecha, ...rangoFechasVisitas(hoy) });
    // Without a chosen date, the day, the pill and the list stay as they were.
    if (!d || !montado.current) return;
    setAhora(hoy);
    setFecha(d);
    await _cargar(d);
  };

  // Runs the check-in from tap to final message. Every early return after the flag is set passes
  // through the finally block, so a cancelled dialog or a missing position frees the button again.
  const _checkInAqui = async () => {
    // From the tap until the answer: one dialog, one request.
    if (ocupadoRef.current) return;
    ocupadoRef.current = true;
    avisos.quitarFallos();
    try {
      const textos = await pedirCheckIn({
        titulo: 'Check-in en mi ubicación',
        iconoTitulo: locationOutline,
        mensaje: 'Registra una visita sin pedido (ej: pasé y no me compraron).',
        campos: [
          { label: 'Cliente (opcional)', autocapitalize: 'words', testId: 'checkin_cliente' },
          { label: 'Nota / observación', hint: 'Ej: cerrado, no atendieron', lineas: 2, testId: 'checkin_nota' },
        ],
        cancelar: 'Cancelar',
        aceptar: 'Check-in',
      });
      // undefined means the dialog was not accepted. Two empty texts are a valid answer: both
      // fields are optional and the visit is still sent.
      if (textos === undefined || !montado.current) return;
      // The texts come in the order of campos, client first and note second. "  Tienda Rosita " is
      // sent as "Tienda Rosita".
      const [cliente = '', obs = ''] = textos.map((x) => x.trim());
      setOcupado(true);
      const pos = await GpsService.obtenerActual();
      if (!montado.current) return;
      // A refused permission or a GPS time-out arrives here as a position without coordinates,
      // usually with its own error text. Nothing is sent in that case, and the non-null assertions
      // on latitud and longitud below rely on this check.
      if (!pos.tieneCoordenadas) {
        avisos.snack(pos.error ?? 'No se pudo capturar GPS', 'error');
        return;
      }
      const nit = (await storage.getNit()) ?? '';
      // A missing user becomes 'APP' here, whereas _cargar uses ''. With no seller id either, the
      // visit's seller is 'APP' as well.
      const usuario = (await storage.getUser()) ?? 'APP';
      const idVendedor = (await storage.getIdVendedor()) ?? '';
      const r = await registrarVisita(api, checkInManual({ nit, usuario, idVendedor, cliente, obs, latitud: pos.latitud!, longitud: pos.longitud! }));
      if (!montado.current) return;
      // There are three outcomes: recorded, timed out and refused. The first two await a reload,
      // which keeps the button disabled until the list has been read again; a refusal recorded
      // nothing, so the day is not read again.
      if (r.ok) {
        avisos.snack('Check-in registrado', 'exito');
        await _cargar(fecha);
      } else if (checkInSinConfirmar(r)) {
        // The visit may be on the server: the list shows whether it is before another check-in is offered.
        avisos.snack(`No se pudo: ${r.mensaje}`, 'error', 8000);
        await _cargar(fecha);
      } else {
        avisos.snack(`No se pudo: ${r.mensaje}`, 'error');
      }
    } catch (e) {
      // Catches what the dialog, the GPS, storage or the request throws. A failed reload does not
      // come here, because _cargar shows it as the page's error.
      if (montado.current) avisos.snack(textoDeError(e), 'error');
    } finally {
      // Released even when the page is gone, since a ref needs no mounted component; the state
      // update beside it does check.
      ocupadoRef.current = false;
      if (montado.current) setOcupado(false);
    }
  };

  // Opening can fail in two ways: a false result gives a brief notice, while an exception gives an
  // error message with its text.
  const _abrirEnMapa = async (v: VisitaVendedor) => {
    if (!tieneUbicacion(v)) return;
    // Not awaited, so the map does not wait for the pulse.
    void impactoLigero();
    try {
      // The call stands first in the condition so that it runs regardless; montado is then read
      // after the wait and decides only whether the notice is shown.
      if (!(await AccionesRapidasService.abrirCoordenadas(v.latitud, v.longitud)) && montado.current) {
        avisos.snack('No se pudo abrir el mapa', 'info', 4000);
      }
    } catch (e) {
      if (montado.current) avisos.snack(`No se pudo abrir el mapa: ${textoDeError(e)}`, 'error');
    }
  };

  // Built once and placed either in the embedded header or in the app bar. It reloads the day on
  // display, which need not be today.
  const botonRefrescar = (
    <IonButton fill="clear" title={t('Refrescar')} aria-label={t('Refrescar')} disabled={cargando} onClick={() => void _cargar(fecha)} data-testid="visitas_refrescar">
      <IonIcon slot="icon-only" icon={refresh} />
    </IonButton>
  );
  // Compares calendar days only: 08:00 and 23:59 of the same date count as equal.
  const hoy = mismoDia(fecha, ahora);

  // The order of the tests matters. Loading comes first because an earlier list or day may still
  // be in state, and the error comes before the empty case because a failed load also empties
  // visitas and would otherwise read as a day without visits.
  let cuerpo: ReactElement;
  if (cargando) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="visitas_cargando_cuerpo">
        <IonSpinner name="crescent" style={{ color: verde }} />
      </div>
    );
  } else if (error !== null) {
    cuerpo = <ErrorState titulo="No se pudo cargar" mensaje={error} onRetry={() => void _cargar(fecha)} />;
  } else if (visitas.length === 0) {
    cuerpo = (
      <EmptyState
        icon={trailSignOutline}
        titulo="Sin visitas en esta fecha"
        mensaje="Aquí aparecerán tus facturas, pedidos y cotizaciones con ubicación. También puedes registrar una visita manual."
        action={
          <IonButton onClick={() => void _checkInAqui()} data-testid="visitas_vacio_checkin">
            <IonIcon slot="start" icon={addCircleOutline} />
            <LocalizedText texto="Registrar check-in" />
          </IonButton>
        }
      />
    );
  } else {
    // Index keys suffice because the list is replaced as a whole and the cards keep no state of
    // their own. The spacer at the end lets the last card scroll clear of the floating button.
    cuerpo = (
      <div className="visitas-lista" data-testid="visitas_lista">
        {visitas.map((v, i) => (
          <TarjetaVisita key={i} visita={v} onAbrir={() => void _abrirEnMapa(v)} />
        ))}
        <div style={{ height: 88 }} aria-hidden="true" />
      </div>
    );
  }

  // Shared by both layouts. Pull-to-refresh is enabled only while a list is shown, and its
  // complete() sits in finally so that the pull indicator ends whatever the load's outcome.
  const contenido = (
    <IonContent data-testid={embedded ? 'mis_visitas_embebido' : undefined}>
      <IonRefresher slot="fixed" disabled={cargando || error !== null || visitas.length === 0} onIonRefresh={(e) => void _cargar(fecha).finally(() => e.detail.complete())}>
        <IonRefresherContent />
      </IonRefresher>
      {embedded ? (
        <div className="visitas-cabecera" data-testid="places_header">
          <span className="visitas-cabecera-icono" aria-hidden="true">
            <IonIcon icon={navigateCircleOutline} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <LocalizedText texto="Mis lugares" as="div" style={AppTheme.h1} />
            <LocalizedText texto="Tu recorrido se actualiza con cada documento" as="div" style={AppTheme.bodyMuted} />
          </div>
          {botonRefrescar}
        </div>
      ) : null}
      <CardClaro className="visitas-fecha" style={{ margin: '10px 12px 0' }}>
        <button type="button" className="visitas-fecha-boton" onClick={() => void _seleccionarFecha()} data-testid="visitas_fecha">
          <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: 20, color: navy }} />
          <span className="visitas-fecha-texto" data-testid="visitas_fecha_texto">
            {fechaLocal(fecha)}
          </span>
          {hoy ? (
            <span className="visitas-hoy" data-testid="visitas_hoy">
              {t('HOY')}
            </span>
          ) : null}
          <span style={{ flex: 1 }} />
          <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: AppTheme.colores.pista }} />
        </button>
      </CardClaro>
      <FilaEstado cargando={cargando} error={error} visitas={visitas} fecha={fechaLocal(fecha)} />
      {cuerpo}
      <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
        <IonButton className="qv-boton-flotante" shape="round" disabled={ocupado} onClick={() => void _checkInAqui()} data-testid="visitas_checkin">
          <IconoOcupado ocupado={ocupado} icono={locationOutline} />
          <LocalizedText texto="Check-in aquí" />
        </IonButton>
      </IonFab>
    </IonContent>
  );

  if (embedded) return contenido;
  return (
    <IonPage data-testid="mis_visitas_page">
      <AppBarClara title="Mis lugares" actions={botonRefrescar} />
      {contenido}
    </IonPage>
  );
}

/**
 * Follows the same states as the page body, one line for each: loading, counts, failure, or the
 * day the empty log is for.
 */
function FilaEstado({ cargando, error, visitas, fecha }: { cargando: boolean; error: string | null; visitas: readonly VisitaVendedor[]; fecha: string }): ReactElement {
  let contenido: ReactElement;
  if (cargando) {
    contenido = (
      <>
        <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
        <LocalizedText texto="Cargando visitas..." style={AppTheme.bodyMuted} />
      </>
    );
  } else if (error === null && visitas.length > 0) {
    // Check-ins and unknown kinds count only as places, so the other three counters need not add
    // up to the first: one check-in and one invoice give 2, 1, 0, 0.
    const r = resumenVisitas(visitas);
    contenido = (
      <div className="visitas-resumen" data-testid="visitas_resumen">
        <Contador valor={r.lugares} etiqueta="Lugares" color={navy} />
        <Contador valor={r.facturas} etiqueta="Facturas" color="#2BB673" />
        <Contador valor={r.pedidos} etiqueta="Pedidos" color="#16A085" />
        <Contador valor={r.cotizaciones} etiqueta="Cotiz." color="#8E44AD" />
      </div>
    );
  } else if (error !== null) {
    contenido = (
      <>
        <IonIcon icon={warningOutline} aria-hidden="true" style={{ color: rojo, fontSize: 18 }} />
        <LocalizedText texto="No se pudo cargar la bitácora" style={{ ...AppTheme.bodyMuted, color: rojo }} />
      </>
    );
  } else {
    contenido = (
      <>
        <IonIcon icon={trailSignOutline} aria-hidden="true" style={{ color: navy, fontSize: 18 }} />
        <span style={AppTheme.bodyMuted}>{`${AppTranslator.current('Bitácora de visitas para ')}${fecha}`}</span>
      </>
    );
  }
  return (
    <div className="visitas-estado" data-testid="visitas_estado">
      {contenido}
    </div>
  );
}

/**
 * One hue serves both parts: full strength for the number, 8% opacity for the background. A count
 * of zero is shown like any other.
 */
function Contador({ valor, etiqueta, color }: { valor: number; etiqueta: string; color: string }): ReactElement {
  return (
    <div className="visitas-contador" style={{ background: conOpacidad(color, 0.08) }} data-testid="visitas_contador">
      <span className="visitas-contador-valor" style={{ color }}>
        {valor}
      </span>
      <LocalizedText texto={etiqueta} className="visitas-contador-etiqueta" />
    </div>
  );
}

function TarjetaVisita({ visita: v, onAbrir }: { visita: VisitaVendedor; onAbrir: () => void }): ReactElement {
  const t = useTraductor();
  // An unknown kind gets the check-in's colour and icon, but the label still prints v.tipo as
  // received.
  const { color, icono } = presentacionTipo(v.tipo);
  // Decides together whether the card reacts to taps, shows coordinates and has a map button or
  // the no-location icon. A latitude of 0 with longitude -90.5 counts as no location.
  const ubicada = tieneUbicacion(v);
  const referencia = referenciaVisita(v);
  return (
    <CardClaro className={`visitas-tarjeta${ubicada ? ' visitas-tarjeta-activa' : ''}`} onClick={ubicada ? onAbrir : undefined} data-testid="visita_tarjeta">
      <span className="visitas-tarjeta-icono" style={{ color, background: conOpacidad(color, 0.13) }} aria-hidden="true">
        <IonIcon icon={icono} />
      </span>
      <div className="visitas-tarjeta-textos">
        <div className="visitas-tarjeta-linea">
          <span className="visitas-tipo" style={{ color: AppTheme.tinta(color), background: conOpacidad(color, 0.11), borderColor: conOpacidad(color, 0.2) }} data-testid="visita_tipo">
            {v.tipo}
          </span>
          <strong data-testid="visita_hora">{v.hora}</strong>
          {referencia !== '' ? (
            <span className="visitas-referencia" data-testid="visita_referencia">
              {referencia}
            </span>
          ) : null}
        </div>
        <div className="visitas-cliente" data-testid="visita_cliente">
          {v.cliente === '' ? t('(sin cliente)') : v.cliente}
        </div>
        {v.obs !== '' ? (
          <div className="visitas-obs qv-dos-lineas" data-testid="visita_obs">
            {v.obs}
          </div>
        ) : null}
        {ubicada ? (
          <div className="visitas-coordenadas" data-testid="visita_coordenadas">
            {coordenadasTarjeta(v)}
          </div>
        ) : null}
      </div>
      {ubicada ? (
        <IonButton
          fill="clear"
          title={t('Abrir en Maps')}
          aria-label={t('Abrir en Maps')}
          onClick={(e) => {
            // The button lies inside the card, whose own click also calls onAbrir; without this,
            // one tap would bubble up and open the map twice.
            e.stopPropagation();
            onAbrir();
          }}
          data-testid="visita_mapa"
        >
          <IonIcon slot="icon-only" icon={mapOutline} style={{ color }} />
        </IonButton>
      ) : (
        <IonIcon icon={locationOutline} className="visitas-sin-ubicacion" aria-label={t('Sin ubicación')} data-testid="visita_sin_ubicacion" />
      )}
    </CardClaro>
  );
}
