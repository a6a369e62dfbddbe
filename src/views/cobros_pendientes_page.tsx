/*
 * Shows the collections that wait in the offline queue and lets the user send them all or discard
 * one. The queue belongs to the sync service: the page subscribes to it and reads the list again
 * at each notice, and both user actions go through the service and then read it once more. Those
 * reads can overlap, so each takes a number and only the newest may change what is shown. A long
 * queue arrives in two steps, its first cards and then the whole, and a flag holds back the count
 * and the sum until the second.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { BotonLigero } from '../widgets/boton_ligero';
import { IconoSvg } from '../widgets/icono_svg';
import cloudDoneOutline from 'virtual:icono/cloudDoneOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import syncCircleOutline from 'virtual:icono/syncCircleOutline';
import trashOutline from 'virtual:icono/trashOutline';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, CardClaro } from '../config/app_theme';
import type { MonedaEmpresa } from '../config/moneda';
import { AppTranslator } from '../l10n/app_language';
import { LocalizedText, useTraductor, type Traductor } from '../l10n/localized_text';
import type { CobroPendiente } from '../models/cobro_pendiente';
import { CobrosSyncService } from '../services/cobros_sync_service';
import { mensajeDeError } from '../services/exception';
import { useNotificador } from '../services/use_notificador';
import { useMonedaEmpresa } from '../services/use_pais_empresa';
import { useAvisos } from '../widgets/avisos';
import { ListaPagina, type EstadoLista } from '../widgets/lista_pagina';
import { IconoOcupado } from '../widgets/icono_ocupado';
import './cobros_pendientes_page.css';

/**
 * An empty queue gives 0. The amounts are added as plain floating-point numbers, and how many
 * decimals appear is left to the currency's format.
 */
export const sumaTotales = (cobros: readonly CobroPendiente[]): number => cobros.reduce((t, c) => t + c.total, 0);

/** The notice after "send now": what is left, or that all went. */
export function avisoEnvio(quedan: number): { texto: string; tipo: 'aviso' | 'exito' } {
  return quedan > 0
    ? { texto: `Quedan ${quedan} cobro(s) por enviar.`, tipo: 'aviso' }
    : { texto: 'Todos los cobros se enviaron.', tipo: 'exito' };
}

/**
 * Takes the currency as an argument because it is a plain function and cannot call the hook that
 * provides it.
 */
export function textoDescarte(c: CobroPendiente, moneda: MonedaEmpresa): string {
  return (
    `Se eliminara el cobro de ${c.cliente} por ${moneda.format(c.total)} sin enviarlo al servidor.\n\n` +
    'Solo haz esto si ya lo registraste por otro medio.'
  );
}

/** The collections of the offline queue, with send now and discard. */
export function CobrosPendientesPage(): ReactElement {
  const servicio = CobrosSyncService.instance;
  // The header reads servicio.sincronizando straight from the service while rendering, so the page
  // has to draw again when a pass starts or ends for the button to follow it.
  useNotificador(servicio);
  const avisos = useAvisos();
  const moneda = useMonedaEmpresa();
  const [cobros, setCobros] = useState<CobroPendiente[]>([]);
  // Starts true and is only ever turned off: later reloads keep the cards on screen and do not go
  // back to the spinner.
  const [cargando, setCargando] = useState(true);
  // The cards shown are a long queue's first ones, handed over before the whole was read.
  const [adelantada, setAdelantada] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const vivo = useRef(true);
  // Number of the latest read, shared by _cargar and _enviarAhora. If read 4 answers after read 5
  // has begun, 4 no longer matches and its list is dropped, so an old answer cannot replace a
  // newer one.
  const ultima = useRef(0);

  // What is shown, for the loads' callbacks.
  const vista = useRef({ cuantos: 0, adelantada: false });
  // Writes the ref and the state together, and list changes must go through here. A load that is
  // still waiting would otherwise see the values of the render that created it; the ref gives it
  // the current ones without making _cargar depend on them.
  const poner = useCallback((lista: CobroPendiente[], adelanto: boolean) => {
    vista.current = { cuantos: lista.length, adelantada: adelanto };
    setCobros(lista);
    setAdelantada(adelanto);
  }, []);

  // For a complete list only: it clears the flag of the first cards and any earlier error.
  const mostrar = useCallback(
    (lista: CobroPendiente[]) => {
      poner(lista, false);
      setError(null);
    },
    [poner],
  );

  const _cargar = useCallback(async () => {
    const id = ++ultima.current;
    // A function and not a stored value, because the answer can change during each wait: the page
    // may have gone or another read may have begun.
    const vigente = () => vivo.current && id === ultima.current;
    try {
      const lista = await servicio.listar((primeros) => {
        // Drawn now, so that the frame awaited next is the one that shows it; a list already shown stays.
        if (vigente() && vista.current.cuantos === 0) flushSync(() => poner(primeros, true));
      });
      if (vigente()) mostrar(lista);
    } catch (e) {
      // When a whole list was already shown, it stays in place together with the error.
      if (vigente()) {
        setError(mensajeDeError(e));
        // The first cards alone would pass for the whole queue.
        if (vista.current.adelantada) poner([], false);
      }
    } finally {
      if (vigente()) setCargando(false);
    }
  }, [servicio, mostrar, poner]);

  // Every pass, addition and discard notifies: the list follows them.
  useEffect(() => {
    // Set again here because the cleanup below turns it off, and the effect can run more than once
    // for the same page.
    vivo.current = true;
    // Subscribed before the first load, so a change made while that load is running still causes a
    // new read.
    const baja = servicio.subscribe(() => void _cargar());
    // First load after the effect, as every list page does.
    void Promise.resolve().then(_cargar);
    // Turning vivo off also makes the loads still waiting discard their answers.
    return () => {
      vivo.current = false;
      baja();
    };
  }, [servicio, _cargar]);

  // Serves both the header's button and the pull on the list. The pull still works while the
  // button is disabled or, with an empty queue, not drawn.
  const _enviarAhora = useCallback(async () => {
    try {
      await servicio.sincronizar();
    } catch {
      // A pass that failed says nothing; the notifications reload the list.
      return;
    }
    if (!vivo.current) return;
    // Takes a number of its own, so reads begun earlier by the pass's notices cannot overwrite
    // this later one.
    const id = ++ultima.current;
    const lista = await servicio.listar();
    if (!vivo.current) return;
    // The list is shown only if no newer read has begun, but the notice is given either way, with
    // the count found here: 2 left gives "Quedan 2 cobro(s) por enviar.", and 0 gives the success
    // text.
    if (id === ultima.current) mostrar(lista);
    const aviso = avisoEnvio(lista.length);
    avisos.snack(aviso.texto, aviso.tipo);
  }, [servicio, avisos, mostrar]);

  const _descartar = useCallback(
    async (c: CobroPendiente) => {
      // Nothing is touched until the user accepts; a refusal leaves both the queue and the list as
      // they are.
      const si = await avisos.confirmar('Descartar cobro', textoDescarte(c, moneda), 'Descartar', 'Cancelar', true);
      if (!si) return;
      await servicio.descartar(c.id);
      // The service notifies only when its count changed, and its count may be stale.
      if (vivo.current) await _cargar();
    },
    [servicio, avisos, moneda, _cargar],
  );

  const t = useTraductor();
  // Gives the memoized cards one stable handler. It changes only with _descartar, for example when
  // the currency does.
  const alDescartar = useCallback((c: CobroPendiente) => void _descartar(c), [_descartar]);

  // Gives the local queue the shape that the shared list widget expects. The queue is read whole,
  // so there are no further pages to load, and it has no search: those members do nothing.
  const lista: EstadoLista<CobroPendiente> = {
    items: cobros,
    cargando,
    adelantada,
    cargandoMas: false,
    error,
    hayMas: false,
    busqueda: '',
    setBusqueda: () => undefined,
    buscar: async () => undefined,
    recargar: _cargar,
    cargarMas: async () => undefined,
  };

  // The header exists only while there are cards, which leaves an empty queue with just its panel.
  // The row key adds the position to the id, so a repeated id does not produce two equal keys.
  return (
    <IonPage data-testid="cobros_pendientes_page">
      <AppBarClara title="Cobros pendientes de envio" />
      <ListaPagina
        lista={lista}
        clave={(c, i) => `${c.id}#${i}`}
        renderItem={(c) => <Tarjeta cobro={c} moneda={moneda} t={t} onDescartar={alDescartar} />}
        carga={
          <div className="qv-centro" style={{ height: '100%', padding: 40 }} data-testid="cobros_cargando">
            <IonSpinner name="crescent" />
          </div>
        }
        tituloError="No se pudieron leer los cobros pendientes"
        vacio={{
          icon: cloudDoneOutline,
          titulo: 'No hay cobros pendientes',
          mensaje: 'Todos los cobros estan registrados en el servidor.',
        }}
        alRefrescar={_enviarAhora}
        cabecera={
          cobros.length > 0 ? (
            <Encabezado cobros={cobros} completa={!adelantada} moneda={moneda} sincronizando={servicio.sincronizando} onEnviar={() => void _enviarAhora()} />
          ) : undefined
        }
        testId="cobros_lista"
      />
    </IonPage>
  );
}

function Encabezado({
  cobros,
  completa,
  moneda,
  sincronizando,
  onEnviar,
}: {
  cobros: readonly CobroPendiente[];
  /** False while only the queue's first cards are in: their count and sum are not the queue's, and the line waits for the whole. */
  completa: boolean;
  moneda: MonedaEmpresa;
  /**
   * Disables the button for the length of a pass and tells the icon to show it as busy.
   */
  sincronizando: boolean;
  onEnviar: () => void;
}): ReactElement {
  // The summary joins the count, a translated middle and the formatted sum: two collections of
  // 1500.5 and 0 give "2 cobro(s) por Q 1,500.50". While incomplete, a non-breaking space keeps
  // the line's height, so the header does not jump when the text arrives.
  return (
    <div className="cobros-encabezado" data-testid="cobros_encabezado">
      <div className="cobros-encabezado-linea">
        <IonIcon icon={syncCircleOutline} className="cobros-encabezado-icono" />
        <span className="cobros-encabezado-resumen" data-testid="cobros_resumen">
          {completa ? `${cobros.length}${AppTranslator.current(' cobro(s) por ')}${moneda.format(sumaTotales(cobros))}` : '\u00a0'}
        </span>
      </div>
      <LocalizedText
        texto="Se envian solos al recuperar la señal. Reenviar es seguro: el servidor no los aplica dos veces."
        as="div"
        className="cobros-encabezado-nota"
      />
      <IonButton expand="block" className="cobros-encabezado-enviar" disabled={sincronizando} onClick={onEnviar} data-testid="cobros_enviar_ahora">
        <IconoOcupado ocupado={sincronizando} icono={cloudUploadOutline} tamano={16} />
        <LocalizedText texto="Intentar enviar ahora" />
      </IonButton>
    </div>
  );
}

/** One queued collection; the list's changes draw again only the cards whose entry changed. */
const Tarjeta = memo(function Tarjeta({
  cobro,
  moneda,
  t,
  onDescartar,
}: {
  cobro: CobroPendiente;
  moneda: MonedaEmpresa;
  t: Traductor;
  onDescartar: (c: CobroPendiente) => void;
}): ReactElement {
  const documentos = `${cobro.aplicaciones.length}${t(' documento(s)')}`;
  // The separator belongs to this part, so a collection without attempts leaves no loose dot: 3
  // documents and 2 attempts give "3 documento(s) · 2 intento(s)", and 0 attempts just "3
  // documento(s)".
  const intentos = cobro.intentos >= 1 ? ` · ${cobro.intentos}${t(' intento(s)')}` : '';
  return (
    <CardClaro className="cobros-tarjeta" data-testid={`cobro_${cobro.id}`}>
      <div className="cobros-tarjeta-cabeza">
        <div className="cobros-tarjeta-cliente" data-testid="cobro_cliente">
          {cobro.cliente}
        </div>
        <span className="cobros-tarjeta-total" data-testid="cobro_total">
          {moneda.format(cobro.total)}
        </span>
      </div>
      <div className="cobros-tarjeta-recibo" data-testid="cobro_recibo">
        {`${t('Recibo ')}${cobro.serie}-${cobro.noRecibo} · ${cobro.fecha}`}
      </div>
      <div className="cobros-tarjeta-documentos" data-testid="cobro_documentos">
        {documentos + intentos}
      </div>
      {cobro.ultimoError !== '' ? (
        <div className="cobros-tarjeta-error" data-testid="cobro_error">
          {cobro.ultimoError}
        </div>
      ) : null}
      <div className="cobros-tarjeta-acciones">
        <BotonLigero color="danger" onClick={() => onDescartar(cobro)} data-testid="cobro_descartar">
          <IconoSvg slot="start" icono={trashOutline} />
          {t('Descartar')}
        </BotonLigero>
      </div>
    </CardClaro>
  );
});
