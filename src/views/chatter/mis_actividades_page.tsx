/*
 * Shows the user's activities by tray and lets each one be completed, rescheduled, cancelled or
 * opened at its record. Each load goes through `_cargar`, which may first deliver a partial answer
 * (`adelanto`) and then the whole one (`agenda`); what is drawn is derived from these two,
 * `cargando` and `error`. A card's menu asks for its answers in dialogs, sends the action, and
 * reloads the tray only when the action succeeded. After each wait the code checks that the page
 * is still mounted before it goes on. Cards are memoised and a long list draws only those near the
 * view, so the functions handed to them must keep their identity.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonChip } from '../../widgets/ionic/ion_chip';
import { IonLabel } from '../../widgets/ionic/ion_label';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import ellipsisVertical from 'virtual:icono/ellipsisVertical';
import refresh from 'virtual:icono/refresh';
import warningOutline from 'virtual:icono/warningOutline';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { AppBarClara, AppTheme, CardClaro, conOpacidad } from '../../config/app_theme';
import { AppTranslator } from '../../l10n/app_language';
import type { ChatterActividad, ChatterAgenda } from '../../models/chatter_models';
import { ChatterApi, type BandejaChatter } from '../../services/chatter_api';
import { mensajeDeError } from '../../services/exception';
import { fechaLocal } from '../../services/fechas';
import { useNavegacion } from '../../services/navegacion';
import { useMontado } from '../../services/use_montado';
import { useAcciones } from '../../services/use_acciones';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { ContenidoRefrescable } from '../../widgets/contenido_refrescable';
import { useAvisos } from '../../widgets/avisos';
import { useDialogoCampo } from '../../widgets/dialogo_campo';
import { BotonLigero } from '../../widgets/boton_ligero';
import { IconoSvg } from '../../widgets/icono_svg';
import { FilasVirtuales, useScrollDeContenido } from '../../widgets/lista_virtual';
import { useSelectorFecha } from '../../widgets/selector_fecha';
import { ABRIDORES, BANDEJAS, inicioReprogramar, limitesReprogramar, tarjetaActividadBandeja } from './chatter_reglas';
import './chatter.css';

const { rojo, navy, verde } = AppTheme.colores;

/** An estimate of a card's height (with its 7 px gap) before it is measured. */
const ALTO_TARJETA = 86;
/** By the card's shape (with its related record's line or without): the list learns each shape's height apart. */
const altoTarjeta = (a: ChatterActividad) => (a.relacionado !== '' ? ALTO_TARJETA + 18 : ALTO_TARJETA);
/**
 * The key is the place in the list, so it is unique even when activities repeat or have no id.
 * After a reload, the card at place 2 is reused for whichever activity is now third.
 */
const porLugar = (_a: ChatterActividad, i: number) => i;

/** What a card can ask of the page; the same object for the page's whole life. */
type AccionesTarjeta = { abrir: (a: ChatterActividad) => void; menu: (a: ChatterActividad, i: number) => void };

/** One activity of the tray; drawn again only when its activity changes. */
const TarjetaBandeja = memo(function TarjetaBandeja({ a, i, acciones }: { a: ChatterActividad; i: number; acciones: AccionesTarjeta }) {
  // Memo compares the activity, place and `acciones` by identity. A fresh `acciones` object on
  // each page render would make every drawn card render again.
  const c = tarjetaActividadBandeja(a);
  return (
    <CardClaro className="chatter-tarjeta chatter-tarjeta-bandeja" data-testid={`actividad_${i}`}>
      <IconoSvg icono={c.vencida ? warningOutline : calendarOutline} className={c.vencida ? 'chatter-icono-vencido' : undefined} data-testid="actividad_icono" data-vencida={c.vencida ? 'si' : 'no'} />
      <div className="chatter-tarjeta-cuerpo" role="button" tabIndex={0} onClick={() => acciones.abrir(a)} data-testid="actividad_abrir">
        <div className="chatter-titulo">{c.titulo}</div>
        <div className="chatter-linea" data-testid="actividad_linea">
          {c.linea}
        </div>
        {c.relacionado !== '' ? (
          <div className="chatter-linea chatter-relacionado">
            {c.relacionado}
          </div>
        ) : null}
      </div>
      {c.menu ? (
        <BotonLigero soloIcono aria-label={AppTranslator.current('Acciones')} onClick={() => acciones.menu(a, i)} data-testid="actividad_menu">
          <IconoSvg slot="icon-only" icono={ellipsisVertical} />
        </BotonLigero>
      ) : null}
    </CardClaro>
  );
});

/** The signed-in user's inbox of follow-up activities: counters, trays, and complete, reschedule or cancel. */
export function MisActividadesPage(): ReactElement {
  // One instance for the page's life. `_cargar` depends on it, and a new one on each render would
  // change `_cargar` and make the first-load effect run again.
  const [api] = useState(() => new ChatterApi());
  const nav = useNavegacion();
  const avisos = useAvisos();
  const pedirTexto = useDialogoCampo();
  const elegirFecha = useSelectorFecha();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  const acciones = useAcciones();
  // Has to start with the same tray that the first load asks for, or the marked chip and the cards
  // would disagree.
  const [bandeja, setBandeja] = useState<BandejaChatter>('pendientes');
  // The last whole answer, null until one succeeds. A failed load leaves it as it was, which is
  // why the counters survive an error.
  const [agenda, setAgenda] = useState<ChatterAgenda | null>(null);
  // A long tray's counters and first activities, shown while the whole is read.
  const [adelanto, setAdelanto] = useState<ChatterAgenda | null>(null);
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Takes the tray as an argument instead of reading `bandeja`: a chip's tap sets the state and
  // loads in the same step, when the state read here would still be the old tray.
  const _cargar = useCallback(
    async (b: BandejaChatter) => {
      setCargando(true);
      // Drops a partial answer left by an earlier load, so the new one starts with the spinner and
      // not with another tray's cards.
      setAdelanto(null);
      setError(null);
      // Loads can overlap when trays are tapped quickly. Going through `cargaVigente` keeps a slow
      // answer for the earlier tray from replacing the newer one or ending its spinner.
      await cargaVigente((adelantar: (a: ChatterAgenda) => void) => api.misActividades({ bandeja: b }, adelantar), {
        // Drawn now, so that the frame awaited next is the one that shows it.
        adelanto: (a) => flushSync(() => setAdelanto(a)),
        exito: setAgenda,
        fallo: (e) => setError(mensajeDeError(e)),
        // Runs after success and failure alike. `cifras` prefers the partial answer, so if that
        // stayed set after a failure, the counters of the broken answer would remain instead of
        // the last whole one's.
        fin: () => {
          setCargando(false);
          setAdelanto(null);
        },
      });
    },
    [api, cargaVigente],
  );

  useEffect(() => {
    // First load after the first paint.
    void Promise.resolve().then(() => _cargar('pendientes'));
  }, [_cargar]);

  // The chip is marked at once, before the answer comes, and stays marked if the load fails, so
  // "Reintentar" asks for this tray.
  const elegirBandeja = (b: BandejaChatter) => {
    setBandeja(b);
    void _cargar(b);
  };

  // Resolves to the trimmed text, or to undefined when the dialog is left without an answer.
  // Callers must tell the two apart: '' is a valid answer to an optional question. With
  // `obligatorio`, text such as "  " isn't admitted.
  const _texto = (titulo: string, label: string, obligatorio = false) =>
    pedirTexto({
      titulo,
      label,
      lineas: 3,
      aceptar: 'Confirmar',
      cancelar: 'Volver',
      testId: 'actividades_texto',
      admite: obligatorio ? (x) => x.trim() !== '' : undefined,
    }).then((x) => x?.trim());

  // Sends one action and reports how it ended. A failure shows its message and returns without
  // reloading, so the cards stay as they were; a success shows `exito` and loads the tray again.
  const _operar = async (accion: () => Promise<unknown>, exito: string) => {
    avisos.quitarFallos();
    try {
      await accion();
    } catch (e) {
      if (montado.current) avisos.snack(mensajeDeError(e), 'error');
      return;
    }
    // The user may have left while the request ran; the action stands, but there is no page left
    // to notify or reload.
    if (!montado.current) return;
    avisos.snack(exito, 'exito');
    // An activity that was completed or moved can leave this tray and change the counters, so both
    // are asked of the server again rather than adjusted here.
    await _cargar(bandeja);
  };

  // The whole sequence, from the menu to the reload, runs as one action under a key made from the
  // card's place, such as `actividad:2`.
  const _menu = (a: ChatterActividad, indice: number) =>
    acciones.correr(`actividad:${indice}`, async () => {
      // An answer that is none of these three values, as when the menu is dismissed, matches no
      // branch below and ends the action.
      const r = await avisos.menu(undefined, [
        { texto: 'Completar', valor: 'completar', testId: 'actividad_completar' },
        { texto: 'Reprogramar', valor: 'reprogramar', testId: 'actividad_reprogramar' },
        { texto: 'Cancelar', valor: 'cancelar', testId: 'actividad_cancelar' },
      ]);
      if (!montado.current) return;
      if (r === 'completar') {
        const resultado = await _texto('Completar actividad', 'Resultado opcional');
        // Tests for undefined, not for emptiness: accepting the dialog with no text still
        // completes the activity, with an empty result.
        if (resultado === undefined || !montado.current) return;
        await _operar(() => api.completar(a, resultado), 'Actividad completada');
      } else if (r === 'reprogramar') {
        // One time serves both the starting day and the limits, so they agree. On 10 March, an
        // activity due on 1 March starts the picker on 10 March, the earliest day allowed, and one
        // due on 12 March starts it on the 12th.
        const ahora = new Date();
        const dia = await elegirFecha({ inicial: inicioReprogramar(a.fechaVence, ahora), ...limitesReprogramar(ahora) });
        // Leaving the picker or the comment dialog ends the action before anything is sent.
        if (!dia || !montado.current) return;
        const comentario = await _texto('Reprogramar', 'Comentario opcional');
        if (comentario === undefined || !montado.current) return;
        await _operar(() => api.reprogramar(a, fechaLocal(dia), comentario), 'Actividad reprogramada');
      } else if (r === 'cancelar') {
        const motivo = await _texto('Cancelar actividad', 'Motivo', true);
        // Unlike the other two actions, an empty text stops here as well, so no cancellation is
        // sent without a reason.
        if (motivo === undefined || motivo === '' || !montado.current) return;
        await _operar(() => api.cancelar(a, motivo), 'Actividad cancelada');
      }
    });

  // Opens the chatter of the activity's record; an activity lacking an entity or a record id gives
  // null and the tap has no effect.
  const _abrirRegistro = async (a: ChatterActividad) => {
    const registro = ABRIDORES.actividad(a);
    if (!registro) return;
    // The chatter page's code is loaded on the first tap that needs it. That is a wait too, so the
    // mounted check comes after it.
    const { ChatterPage } = await import('./chatter_page');
    if (montado.current) void nav.push(() => <ChatterPage {...registro} />);
  };

  // Keeps one object across renders, as the memoised cards and `dibujarFila` need.
  const deTarjeta = useFuncionesEstables<AccionesTarjeta>({ abrir: (a) => void _abrirRegistro(a), menu: (a, i) => void _menu(a, i) });
  // While loading, only what the new load has delivered counts, so the cards of the previous tray
  // aren't shown under the newly marked chip.
  const visto = cargando ? adelanto : agenda;
  const actividades = visto?.actividades ?? [];
  // True in just the cases where `contenido` below ends up null, so either the list or a message
  // is drawn. The test on `error` matters because `agenda` still holds the old activities after a
  // failed reload. Keep both conditions in step when changing one.
  const conLista = (cargando ? adelanto !== null : error === null) && actividades.length > 0;
  // The same scrolling element serves the refreshable content and the list, which needs its
  // position to know which cards are near the view.
  const caja = useRef<HTMLIonContentElement>(null);
  const scroll = useScrollDeContenido(caja);
  // One card per activity, only those near the view drawn; a scroll draws the list again, not the page.
  const dibujarFila = useCallback(
    (a: ChatterActividad, i: number) => (
      <div className={i === 0 ? 'chatter-bandeja-fila chatter-bandeja-fila-primera' : 'chatter-bandeja-fila'}>
        <TarjetaBandeja a={a} i={i} acciones={deTarjeta} />
      </div>
    ),
    [deTarjeta],
  );

  let contenido: ReactElement | null;
  // The order of the branches matters: a partial answer ends the spinner early, an error outranks
  // the old `agenda`, and the empty text comes only once neither of those applies.
  if (cargando && !adelanto) {
    contenido = (
      <div className="chatter-centro" data-testid="actividades_cargando">
        <IonSpinner name="crescent" color="success" />
      </div>
    );
  } else if (!cargando && error !== null) {
    contenido = (
      <div className="chatter-centro" data-testid="actividades_error">
        <IonIcon icon={alertCircleOutline} style={{ fontSize: 46, color: rojo }} aria-hidden="true" />
        <div style={AppTheme.body} data-testid="actividades_error_mensaje">
          {error}
        </div>
        <IonButton fill="clear" onClick={() => void _cargar(bandeja)} data-testid="actividades_reintentar">
          <IonIcon slot="start" icon={refresh} />
          Reintentar
        </IonButton>
      </div>
    );
  } else if (!visto || visto.actividades.length === 0) {
    contenido = (
      <div className="chatter-centro" style={AppTheme.bodyMuted} data-testid="actividades_vacia">
        No hay actividades en esta bandeja.
      </div>
    );
  } else {
    contenido = null;
  }

  // The counters of the answer on its way once it has handed them over, else the last answer's.
  const cifras = adelanto ?? agenda;
  // Without an answer yet there are no counters, only the trays, so a tray can be chosen during
  // the first load. After an answer, zeros are drawn like any other number.
  const cabeza = (
    <>
      {cifras ? (
        <div className="chatter-resumen" data-testid="actividades_resumen">
          {(
            [
              ['Vencidas', cifras.vencidas, rojo, 'vencidas'],
              ['Hoy', cifras.hoy, navy, 'hoy'],
              ['Próximas', cifras.proximas, verde, 'proximas'],
            ] as const
          ).map(([etiqueta, n, color, clave]) => (
            <div key={clave} className="chatter-contador" style={{ background: conOpacidad(color, 0.08) }} data-testid={`actividades_contador_${clave}`}>
              <div className="chatter-contador-numero" style={{ color: AppTheme.darken(color, 0.12) }}>
                {n}
              </div>
              <div className="chatter-contador-etiqueta">{etiqueta}</div>
            </div>
          ))}
        </div>
      ) : null}
      <div className="chatter-bandejas">
        {BANDEJAS.map((b) => (
          <IonChip
            key={b.valor}
            outline={b.valor !== bandeja}
            color={b.valor === bandeja ? 'primary' : undefined}
            onClick={() => elegirBandeja(b.valor)}
            aria-pressed={b.valor === bandeja}
            data-elegida={b.valor === bandeja ? 'si' : 'no'}
            data-testid={`actividades_bandeja_${b.valor}`}
          >
            <IonLabel>{b.etiqueta}</IonLabel>
          </IonChip>
        ))}
      </div>
    </>
  );

  // Pulling to refresh works only over a list that is fully loaded. With an empty tray or an error
  // the button in the bar still reloads, as it is disabled only while loading.
  return (
    <IonPage data-testid="mis_actividades_page">
      <AppBarClara
        title="Mis actividades"
        actions={
          <IonButton disabled={cargando} onClick={() => void _cargar(bandeja)} aria-label={AppTranslator.current('Actualizar')} data-testid="actividades_refrescar">
            <IonIcon slot="icon-only" icon={refresh} style={{ color: navy }} />
          </IonButton>
        }
      />
      <ContenidoRefrescable refrescable={!cargando && error === null && agenda !== null && agenda.actividades.length > 0} alRefrescar={() => _cargar(bandeja)} contenidoRef={caja}>
        {/* The counters and trays keep their place whatever follows them: the trays' chips are not built again when the cards come. */}
        {cabeza}
        {conLista ? (
          <>
            <FilasVirtuales items={actividades} clave={porLugar} renderItem={dibujarFila} alto={altoTarjeta} scroll={scroll} className="chatter-lista-alto" testId="actividades_lista" />
            <div className="chatter-bandeja-fin" />
          </>
        ) : (
          contenido
        )}
      </ContenidoRefrescable>
    </IonPage>
  );
}
