/**
 * One sales opportunity, and the form that creates or edits it: its header
 * with the amounts, the actions that move it between stages or close it as
 * won or lost, the next follow-up and the history of its activities. The
 * page closes with whether anything changed on the server, so that the
 * pipeline reloads only then.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import alertCircleOutline from 'virtual:icono/alertCircleOutline';
import analyticsOutline from 'virtual:icono/analyticsOutline';
import calendarOutline from 'virtual:icono/calendarOutline';
import checkmark from 'virtual:icono/checkmark';
import close from 'virtual:icono/close';
import createOutline from 'virtual:icono/createOutline';
import documentTextOutline from 'virtual:icono/documentTextOutline';
import gitNetworkOutline from 'virtual:icono/gitNetworkOutline';
import personOutline from 'virtual:icono/personOutline';
import playForwardOutline from 'virtual:icono/playForwardOutline';
import pulseOutline from 'virtual:icono/pulseOutline';
import swapHorizontalOutline from 'virtual:icono/swapHorizontalOutline';
import addOutline from 'virtual:icono/addOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, conOpacidad, ErrorState, InputClaro } from '../../config/app_theme';
import { MonedaFiscal } from '../../config/moneda';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import type { CrmOportunidad } from '../../models/crm_fase2_models';
import type { CrmActividad, CrmCatalogos } from '../../models/crm_models';
import { ClaveAccion, CrmApi, mensajeCrm, type ResultadoCrm } from '../../services/crm_api';
import { Exception } from '../../services/exception';
import { fechaLocal } from '../../services/fechas';
import { useBloqueoSalida, useGuardiaSalida } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useMontado } from '../../services/use_montado';
import { useNotificador } from '../../services/use_notificador';
import { usePaisEmpresa } from '../../services/use_pais_empresa';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { ChatterButton } from '../../widgets/chatter_button';
import { IonFooter } from '../../widgets/ionic/ion_footer';
import { IonSelect } from '../../widgets/ionic/ion_select';
import { IonSelectOption } from '../../widgets/ionic/ion_select_option';
import { useSelectorFecha } from '../../widgets/selector_fecha';
import { useMostrarCompletarActividad, useMostrarFormularioActividad } from './actividad_form_sheet';
import { useDialogoCierre, useSelectorEtapa } from './oportunidad_ficha/dialogos_ficha';
import {
  actividadesDe,
  buscarOportunidad,
  chipsCabecera,
  degradadoCabecera,
  etiquetaStatus,
  formularioNuevo,
  guardadoOportunidad,
  proximaGestion,
  rangoCierre,
  TEXTOS_FICHA,
  textoProxima,
  textoVencidas,
  volcarEnFormulario,
  type ChipCabecera,
  type ErroresFormulario,
  type FormularioOportunidad,
} from './oportunidad_ficha/ficha';
import { COLORES_CRM } from './widgets/crm_estado_color';
import { CrmCampoFecha } from './widgets/crm_campo_fecha';
import { CrmSeccion } from './widgets/crm_tarjetas';
import { CrmActividadTile } from './widgets/crm_tiles';
import './oportunidad_ficha/ficha.css';

/**
 * Record over ChipCabecera makes the compiler demand an icon for each chip kind, so a kind added
 * in ficha.ts cannot reach the header without one.
 */
const ICONO_CHIP: Record<ChipCabecera, string> = {
  etapa: gitNetworkOutline,
  probabilidad: analyticsOutline,
  salud: pulseOutline,
  cierre: calendarOutline,
  vendedor: personOutline,
  cotizacion: documentTextOutline,
};

export interface OportunidadFichaPageProps {
  /** The opportunity; below 1 opens the page for a new one. */
  id: number;
  /** The pipeline's catalogues: their stages feed the stage field and the selector. */
  catalogos: CrmCatalogos;
  /** For a new opportunity (the pipeline gives none). */
  idCliente?: number;
  /**
   * Both ids default to 0 and are used only when saving, where guardadoOportunidad receives them
   * beside the form; the activity sheets take theirs from the loaded opportunity instead.
   */
  idProspecto?: number;
  /** Closes the page with whether anything changed on the server. */
  finalizar: (cambiado: boolean) => void;
}

/**
 * One component serves two modes, fixed by id. A new opportunity starts in the form, loads nothing
 * and closes on a successful save. An existing one loads first, shows its card and history, and
 * goes in and out of the form in place, reloading after each change that the server accepts.
 */
export function OportunidadFichaPage({ id, catalogos, idCliente = 0, idProspecto = 0, finalizar }: OportunidadFichaPageProps): ReactElement {
  // Ids of 0 and below all count as new: the initial values of cargando and editando, the loading
  // effect, the title and the buttons follow from this flag.
  const esAlta = id < 1;
  // The lazy initializer keeps one instance for the life of the page. _cargar depends on api, so
  // an instance made on each render would change _cargar each time and run the loading effect
  // again without end.
  const [api] = useState(() => new CrmApi());
  // The key of a new opportunity lives as long as the page; closing and moving key each request.
  const [clave] = useState(() => new ClaveAccion());
  // Separate keys keep a pending close and a pending move from sharing one. Each is released with
  // soltar when its dialog is dismissed, because no request follows.
  const [claveCierre] = useState(() => new ClaveAccion());
  const [claveMover] = useState(() => new ClaveAccion());
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const pais = usePaisEmpresa();
  const moneda = (n: number) => MonedaFiscal.format(pais, n);
  const cargaVigente = useCargaVigente();
  // These hooks return functions that open a dialog or sheet and resolve with the choice. A
  // dismissed one gives an empty answer, which each caller below checks before it sends or stores
  // anything.
  const elegirFecha = useSelectorFecha();
  const elegirEtapa = useSelectorEtapa();
  const pedirCierre = useDialogoCierre();
  const mostrarFormulario = useMostrarFormularioActividad();
  const mostrarCompletar = useMostrarCompletarActividad();

  // Stays null until the first load succeeds, and later loads never reset it. The screen therefore
  // keeps the previous data while a reload runs.
  const [oportunidad, setOportunidad] = useState<CrmOportunidad | null>(null);
  const [actividades, setActividades] = useState<CrmActividad[]>([]);
  // Starts true for an existing opportunity, so the very first render, before the effect has run,
  // already shows the spinner and not an empty body.
  const [cargando, setCargando] = useState(!esAlta);
  const [error, setError] = useState<string | null>(null);
  // For a new opportunity this stays true throughout: the cancel button is not rendered and a
  // successful save closes the page before edit mode would be left.
  const [editando, setEditando] = useState(esAlta);
  const [form, setFormEstado] = useState<FormularioOportunidad>(() => formularioNuevo(new Date()));
  // Mirrors the form state for code that runs after an await or between renders, where the form
  // captured by the closure may already be old. Write through setForm only, or the two drift
  // apart.
  const formRef = useRef(form);
  const [errores, setErrores] = useState<ErroresFormulario>({});
  const [guardando, setGuardando] = useState(false);
  // The ref changes at once, while guardando changes only with the next render. The ref stops a
  // second tap that arrives before the button is disabled; the state draws the spinner.
  const guardandoRef = useRef(false);
  // One action at a time: a close, a move or an activity sheet, from its tap to its answer.
  const [enAccion, setEnAccion] = useState(false);
  // Pairs with enAccion in the same way: the ref is the lock and is also read when the user tries
  // to leave, the state only disables buttons.
  const accionRef = useRef(false);
  // A ref, since nothing on screen depends on it. It only goes from false to true, so one accepted
  // change is enough to make the pipeline reload, whatever fails afterwards.
  const cambiado = useRef(false);

  const setForm = useCallback((f: FormularioOportunidad) => {
    // The ref is written before the state so that a handler running before the next render already
    // reads the new values.
    formRef.current = f;
    setFormEstado(f);
  }, []);

  // Loads the opportunity and its activities as one result, so both are put on screen together. It
  // runs on opening, on retry and after each accepted change, and its identity must stay stable
  // because the effect below depends on it.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await cargaVigente(
      async () => {
        // The opportunity is looked up through the paged listing: buscarOportunidad gets a
        // function that fetches one page and decides itself which pages, statuses and sizes to ask
        // for.
        const o = await buscarOportunidad((pagina, status, tamano) => api.listarOportunidades(pagina, status, { tamano }), id);
        // Not finding it is turned into an exception so that it ends in the same error path as a
        // failed request, with its own message.
        if (!o) throw new Exception(TEXTOS_FICHA.noDisponible);
        let deLaOportunidad: CrmActividad[] = [];
        try {
          // Only one request of size 25 is made, so a longer history is not fetched in full. The
          // answer still goes through actividadesDe with the opportunity's id before it is shown.
          const p = await api.listarActividades('todas', { tamano: 25, idCliente: o.idCliente, idProspecto: o.idProspecto, idOportunidad: o.id });
          deLaOportunidad = actividadesDe(p.items, o.id);
        } catch {
          // The history stays empty; the opportunity is still shown.
        }
        return { o, deLaOportunidad };
      },
      {
        exito: ({ o, deLaOportunidad }) => {
          setOportunidad(o);
          setActividades(deLaOportunidad);
          // The form is refilled from the same answer, so entering edit mode later needs no
          // request and starts from the values last loaded.
          setForm(volcarEnFormulario(o));
        },
        fallo: (e) => setError(mensajeCrm(e)),
        fin: () => setCargando(false),
      },
    );
  }, [api, cargaVigente, id, setForm]);

  useEffect(() => {
    // The promise step moves the call out of the effect body, so the state changes at the start of
    // _cargar do not happen synchronously inside the effect.
    if (!esAlta) void Promise.resolve().then(_cargar);
  }, [esAlta, _cargar]);

  // Back (the app bar's or the device's) closes the page with the changed flag, never while a write runs.
  useBloqueoSalida(useCallback(() => guardandoRef.current || accionRef.current, []));
  useGuardiaSalida(
    useCallback(() => {
      // The flag is read from the ref at the moment of leaving, so a change made after this
      // callback was created is still reported.
      finalizar(cambiado.current);
      return false;
    }, [finalizar]),
  );

  /** Runs one action of the page; a tap while another runs does nothing. */
  const conAccion = async (op: () => Promise<void>) => {
    // The ref is tested and set with no await in between, so of two quick taps only the first gets
    // through, even if both come before a render disables the buttons.
    if (accionRef.current) return;
    // An action that starts (a retry among them) takes the last failure away.
    avisos.quitarFallos();
    accionRef.current = true;
    setEnAccion(true);
    try {
      await op();
    } finally {
      // Runs even when the operation throws or returns early, otherwise the page would stay
      // locked: no other action could start and leaving would remain blocked.
      accionRef.current = false;
      if (montado.current) setEnAccion(false);
    }
  };

  /** The answer of a close or a move: a success reloads, a refusal shows its message in red. */
  const aplicar = (r: ResultadoCrm) => {
    if (!montado.current) return;
    if (r.ok) {
      // Set before the reload starts, so that leaving while it is still running, or after it
      // fails, reports the change all the same.
      cambiado.current = true;
      if (r.mensaje !== '') avisos.snack(r.mensaje, 'info');
      // Not awaited: the action ends here and the buttons are enabled again while the reload
      // continues.
      void _cargar();
    } else {
      avisos.snack(r.mensaje !== '' ? r.mensaje : TEXTOS_FICHA.noGuardada, 'error');
    }
  };

  const _guardar = async () => {
    // The permission is checked again here, since it may have changed since the form was opened.
    if (guardandoRef.current || !permisos.puedeGestionarOportunidades) return;
    avisos.quitarFallos();
    // Validates and builds the request in one step, returning either the field errors or the
    // request. It reads the ref to take the latest typed text; oportunidad is null for a new one.
    const g = guardadoOportunidad(formRef.current, oportunidad, { idCliente, idProspecto });
    if ('errores' in g) {
      setErrores(g.errores);
      return;
    }
    setErrores({});
    // Takes the focus off the field being typed in, which also closes the on-screen keyboard. Both
    // optional steps cover having no active element or one without blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    guardandoRef.current = true;
    setGuardando(true);
    let r: ResultadoCrm;
    try {
      r = await api.guardarOportunidad(g.peticion, clave);
    } finally {
      // Released before the mounted check, so the lock that blocks leaving is lifted on each
      // outcome, including a thrown error.
      guardandoRef.current = false;
    }
    if (!montado.current) return;
    setGuardando(false);
    if (!r.ok) {
      // A refusal leaves edit mode and the typed values as they are, so the user can correct them
      // and save again with the same key.
      avisos.snack(r.mensaje !== '' ? r.mensaje : TEXTOS_FICHA.noGuardada, 'error');
      return;
    }
    cambiado.current = true;
    if (esAlta) {
      // The id prop is still below 1 after creating, so this page could not load the new record;
      // it closes and reports the change.
      finalizar(true);
      return;
    }
    // Back to the card first, then reload: until the answer comes, the card shows the values from
    // before the save.
    setEditando(false);
    avisos.snack(TEXTOS_FICHA.guardada, 'info');
    void _cargar();
  };

  const _cancelarEdicion = () => {
    // Undoes the typed changes from the last loaded opportunity, without asking the server.
    if (oportunidad) setForm(volcarEnFormulario(oportunidad));
    setErrores({});
    setEditando(false);
  };

  const _elegirFechaCierre = async () => {
    // The current closing date is passed along with today's, so the range offered by the picker
    // can take both into account.
    const d = await elegirFecha(rangoCierre(new Date(), formRef.current.fechaCierre));
    // The ref is read again after the wait, so the date is merged into the form as it is now and
    // not as it was when the picker opened. A dismissed picker changes nothing.
    if (d && montado.current) setForm({ ...formRef.current, fechaCierre: fechaLocal(d) });
  };

  // 'G' closes as won and 'P' as lost, matching the two buttons that call it.
  const _cerrar = (status: 'G' | 'P') =>
    conAccion(async () => {
      const o = oportunidad;
      if (!o || !permisos.puedeGestionarOportunidades) return;
      const texto = await pedirCierre(status);
      // Undefined means dismissed, while an empty text is a real answer. With 'G', an empty text
      // goes on and is sent as the reason; with 'P', it stops at the next check with a message.
      if (texto === undefined || !montado.current) {
        claveCierre.soltar();
        return;
      }
      if (status === 'P' && texto === '') {
        avisos.snack(TEXTOS_FICHA.motivoPerdida, 'error');
        return;
      }
      aplicar(await api.cerrarOportunidad({ id: o.id, status, motivo: texto }, claveCierre));
    });

  const _moverEtapa = () =>
    conAccion(async () => {
      const o = oportunidad;
      // With an empty catalogue there is nothing to choose from, so the tap ends without opening
      // the selector.
      if (!o || catalogos.etapas.length === 0 || !permisos.puedeGestionarOportunidades) return;
      const etapa = await elegirEtapa(catalogos.etapas, o.idPipeline);
      if (!etapa || !montado.current) {
        claveMover.soltar();
        return;
      }
      aplicar(await api.moverEtapa({ id: o.id, idPipeline: etapa.idPipeline }, claveMover));
    });

  /** An activity sheet's answer: true means the server changed, and the page reloads. */
  const trasHoja = (r: true | undefined) => {
    // A dismissed sheet answers undefined, and then neither the flag nor the data is touched.
    if (r !== true || !montado.current) return;
    cambiado.current = true;
    void _cargar();
  };

  const _nuevaActividad = () =>
    conAccion(async () => {
      const o = oportunidad;
      if (!o || !permisos.puedeCrearActividades) return;
      // Client, prospect and opportunity are handed over so that the new activity starts out
      // linked to all three.
      trasHoja(await mostrarFormulario({ idCliente: o.idCliente, nombreCliente: o.nombreCliente, idProspecto: o.idProspecto, nombreProspecto: o.nombreProspecto, idOportunidad: o.id }));
    });

  const _editarActividad = (a: CrmActividad) =>
    conAccion(async () => {
      if (!permisos.puedeEditarActividades) return;
      trasHoja(await mostrarFormulario({ actividad: a, idOportunidad: oportunidad?.id ?? 0 }));
    });

  const _completarActividad = (a: CrmActividad) =>
    conAccion(async () => {
      // The tile offers completing by status 'P' or 'E'; this tests the activity's own abierta as
      // well before the sheet opens.
      if (!permisos.puedeEditarActividades || !a.abierta) return;
      trasHoja(await mostrarCompletar(a));
    });

  // False while nothing is loaded, so the edit, move and close buttons, which all require it,
  // cannot appear before there is an opportunity to act on.
  const abierta = oportunidad?.status === 'A';
  const puedeGestionar = permisos.puedeGestionarOportunidades;

  let cuerpo: ReactElement;
  // The order of the branches matters. Spinner and error both require that no opportunity is
  // loaded, so a reload, or one that fails, keeps the existing content on screen.
  if (!esAlta && cargando && !oportunidad) {
    cuerpo = (
      <div className="qv-centro" style={{ padding: 40 }} data-testid="ficha_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!esAlta && error !== null && !oportunidad) {
    cuerpo = <ErrorState titulo="No se pudo cargar" mensaje={error} onRetry={() => void _cargar()} />;
  } else if (editando) {
    // Each field sends only its own part, merged over the ref and not over the rendered form. Two
    // changes before a render, say name and then amount, therefore both survive.
    cuerpo = <FormularioFicha form={form} errores={errores} catalogos={catalogos} onCambio={(c) => setForm({ ...formRef.current, ...c })} onFecha={() => void _elegirFechaCierre()} />;
  } else if (oportunidad) {
    cuerpo = (
      <div className="ficha-columna">
        <CabeceraFicha oportunidad={oportunidad} moneda={moneda} />
        {abierta && puedeGestionar ? (
          <div className="ficha-acciones">
            <IonButton fill="outline" className="ficha-mover" disabled={enAccion} onClick={() => void _moverEtapa()} data-testid="ficha_mover">
              <IonIcon slot="start" icon={swapHorizontalOutline} />
              <LocalizedText texto="Mover etapa" />
            </IonButton>
            <IonButton className="ficha-ganada" disabled={enAccion} onClick={() => void _cerrar('G')} data-testid="ficha_ganada">
              <IonIcon slot="start" icon={checkmark} />
              <LocalizedText texto="Ganada" />
            </IonButton>
            <button type="button" className="ficha-perdida" title={t('Perdida')} aria-label={t('Perdida')} disabled={enAccion} onClick={() => void _cerrar('P')} data-testid="ficha_perdida">
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ) : null}
        {abierta ? <ProximaGestion actividades={actividades} onAgregar={permisos.puedeCrearActividades ? () => void _nuevaActividad() : undefined} /> : null}
        <CrmSeccion
          titulo="Historial"
          accion={permisos.puedeCrearActividades ? 'Agregar' : undefined}
          onAccion={permisos.puedeCrearActividades ? () => void _nuevaActividad() : undefined}
          testId="ficha_historial"
          contenido={
            actividades.length === 0 ? (
              <div className="crm-tarjeta qv-claro ficha-sin-actividades">
                <LocalizedText texto="Sin actividades registradas" />
              </div>
            ) : (
              <div className="ficha-actividades">
                {actividades.map((a, i) => (
                  <CrmActividadTile
                    key={`${a.idActividad}#${i}`}
                    actividad={a}
                    onTap={permisos.puedeEditarActividades ? () => void _editarActividad(a) : undefined}
                    onCompletar={permisos.puedeEditarActividades && (a.status === 'P' || a.status === 'E') ? () => void _completarActividad(a) : undefined}
                  />
                ))}
              </div>
            )
          }
        />
      </div>
    );
  } else {
    cuerpo = <></>;
  }

  // The edit button and the footer exclude each other through editando. The footer is a sibling of
  // the scrolling content, so the save button stays in view however long the form is.
  return (
    <IonPage className="qv-claro" data-testid="oportunidad_ficha_page">
      <AppBarClara
        title={esAlta ? 'Nueva oportunidad' : 'Oportunidad'}
        actions={
          <>
            {!esAlta ? <ChatterButton entidad="OPORTUNIDAD" registroId={String(id)} titulo="Chatter de la oportunidad" permitirActividad={false} color={COLORES_CRM.navy} /> : null}
            {!esAlta && !editando && puedeGestionar && abierta ? (
              <IonButton title={t('Editar')} aria-label={t('Editar')} onClick={() => setEditando(true)} data-testid="ficha_editar">
                <IonIcon slot="icon-only" icon={createOutline} />
              </IonButton>
            ) : null}
          </>
        }
      />
      <IonContent className="ficha-contenido">{cuerpo}</IonContent>
      {editando ? (
        <IonFooter className="ion-no-border" {...ACCION_INFERIOR}>
          <div className="ficha-pie">
            {!esAlta ? (
              <IonButton fill="outline" className="ficha-pie-cancelar" disabled={guardando} onClick={_cancelarEdicion} data-testid="ficha_cancelar">
                <LocalizedText texto="Cancelar" />
              </IonButton>
            ) : null}
            <IonButton className="ficha-pie-guardar" disabled={guardando} onClick={() => void _guardar()} data-testid="ficha_guardar">
              {guardando ? <IonSpinner name="crescent" className="ficha-anillo" data-testid="ficha_guardar_anillo" /> : <LocalizedText texto="Guardar" />}
            </IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/** The header card: name and status, who it is for, the amounts and the chips. */
function CabeceraFicha({ oportunidad: o, moneda }: { oportunidad: CrmOportunidad; moneda: (n: number) => string }): ReactElement {
  const relacionado = o.relacionado;
  // The status drives the background and the badge, and the list of chips comes ready from
  // chipsCabecera. Each chip's kind gives its icon and test id: 'etapa' becomes ficha_chip_etapa.
  return (
    <div className="ficha-cabecera" style={{ background: degradadoCabecera(o.status) }} data-testid="ficha_cabecera" data-status={o.status}>
      <div className="ficha-cabecera-fila">
        <span className="ficha-cabecera-nombre" data-testid="ficha_nombre">
          {o.oportunidad}
        </span>
        <LocalizedText texto={etiquetaStatus(o.status)} className="ficha-cabecera-badge" data-testid="ficha_status" />
      </div>
      {relacionado !== '' ? (
        <span className="ficha-cabecera-relacionado" data-testid="ficha_relacionado">
          {relacionado}
        </span>
      ) : null}
      <div className="ficha-cabecera-cifras">
        <div>
          <LocalizedText texto="Monto" className="ficha-cabecera-etiqueta" />
          <span className="ficha-cabecera-cifra" data-testid="ficha_monto">
            {moneda(o.monto)}
          </span>
        </div>
        <div>
          <LocalizedText texto="Ponderado" className="ficha-cabecera-etiqueta" />
          <span className="ficha-cabecera-cifra" data-testid="ficha_ponderado">
            {moneda(o.montoPonderado)}
          </span>
        </div>
      </div>
      <div className="ficha-cabecera-chips">
        {chipsCabecera(o).map((c) => (
          <span key={c.chip} className="ficha-cabecera-chip" data-testid={`ficha_chip_${c.chip}`}>
            <IonIcon icon={ICONO_CHIP[c.chip]} aria-hidden="true" />
            <LocalizedText texto={c.texto} />
          </span>
        ))}
      </div>
    </div>
  );
}

/** The next scheduled follow-up, and the count of overdue ones. */
function ProximaGestion({ actividades, onAgregar }: { actividades: readonly CrmActividad[]; onAgregar?: () => void }): ReactElement {
  const t = useTraductor();
  // Recalculated from the loaded activities on each render, so it follows a reload with no state
  // of its own. It sees only the activities that the page fetched.
  const { proxima, vencidas } = proximaGestion(actividades);
  // The overdue count alone sets the tone. With 2 overdue the card is red with the alert icon and
  // an extra line; with 0 it is green, even when no follow-up is scheduled.
  const color = vencidas > 0 ? COLORES_CRM.rojo : COLORES_CRM.verde;
  return (
    <div className="crm-tarjeta ficha-proxima" style={{ borderColor: conOpacidad(color, vencidas > 0 ? 0.28 : 0.22) }} data-testid="ficha_proxima" data-vencidas={vencidas}>
      <span className="ficha-proxima-icono" style={{ color, background: conOpacidad(color, 0.11) }} aria-hidden="true">
        <IonIcon icon={vencidas > 0 ? alertCircleOutline : playForwardOutline} />
      </span>
      <div className="ficha-proxima-textos">
        <LocalizedText texto="Proxima gestion" className="ficha-proxima-etiqueta" />
        {proxima ? (
          <span className="ficha-proxima-texto" data-testid="ficha_proxima_texto">
            {textoProxima(proxima)}
          </span>
        ) : (
          <LocalizedText texto="Sin seguimiento programado" className="ficha-proxima-texto" data-testid="ficha_proxima_texto" />
        )}
        {vencidas > 0 ? <LocalizedText texto={textoVencidas(vencidas)} className="ficha-proxima-vencidas" data-testid="ficha_proxima_vencidas" /> : null}
      </div>
      {onAgregar ? (
        <button type="button" className="ficha-proxima-agregar" title={t('Agregar actividad')} aria-label={t('Agregar actividad')} onClick={onAgregar} data-testid="ficha_agregar_actividad">
          <IonIcon icon={addOutline} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}

/** The form of a new or edited opportunity; validated only by "Guardar". */
function FormularioFicha(p: {
  form: FormularioOportunidad;
  /**
   * Set by a failed save and cleared by the next valid save or by cancelling. Typing does not
   * remove a message.
   */
  errores: ErroresFormulario;
  catalogos: CrmCatalogos;
  /**
   * Receives only the fields that changed; the form keeps no copy and shows what the page passes
   * back in.
   */
  onCambio: (c: Partial<FormularioOportunidad>) => void;
  onFecha: () => void;
}): ReactElement {
  const t = useTraductor();
  const { form, errores, catalogos } = p;
  // A stage absent from the catalogue is shown as no selection. With stages 1, 2 and 3 and idEtapa
  // 9, the select is empty, yet the form keeps 9 until the user picks another.
  const etapaValida = catalogos.etapas.some((e) => e.idPipeline === form.idEtapa);
  return (
    <div className="ficha-formulario" data-testid="ficha_formulario">
      <div>
        <InputClaro
          label="Nombre de la oportunidad"
          value={form.nombre}
          autocapitalize="sentences"
          className={errores.nombre ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => p.onCambio({ nombre: String(e.detail.value ?? '') })}
          data-testid="ficha_nombre_campo"
        />
        {errores.nombre ? <LocalizedText texto={errores.nombre} as="div" className="ficha-error" data-testid="ficha_nombre_error" /> : null}
      </div>
      <div>
        <InputClaro
          label="Monto estimado"
          value={form.monto}
          inputmode="decimal"
          className={errores.monto ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => p.onCambio({ monto: String(e.detail.value ?? '') })}
          data-testid="ficha_monto_campo"
        />
        {errores.monto ? <LocalizedText texto={errores.monto} as="div" className="ficha-error" data-testid="ficha_monto_error" /> : null}
      </div>
      {catalogos.etapas.length > 0 ? (
        <IonSelect
          className="crm-select"
          fill="outline"
          interface="popover"
          label={t('Etapa')}
          labelPlacement="floating"
          value={etapaValida ? form.idEtapa : undefined}
          onIonChange={(e) => {
            const v = e.detail.value;
            // Only a number is accepted as a stage id, so an event without a value cannot erase
            // the stage held in the form.
            if (typeof v === 'number') p.onCambio({ idEtapa: v });
          }}
          data-testid="ficha_etapa"
        >
          {catalogos.etapas.map((e, i) => (
            <IonSelectOption key={`${e.idPipeline}#${i}`} value={e.idPipeline}>
              {e.nombre}
            </IonSelectOption>
          ))}
        </IonSelect>
      ) : null}
      <CrmCampoFecha label="Cierre estimado" valor={form.fechaCierre} vacio="Sin fecha" onTap={p.onFecha} testId="ficha_cierre" />
    </div>
  );
}
