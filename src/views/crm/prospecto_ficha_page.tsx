/**
 * One prospect: its header with the quick actions and the conversion into a
 * customer, its data and latest activities; also the form that edits it or
 * registers a new one. The page answers whether it changed anything.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonFooter } from '../../widgets/ionic/ion_footer';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import createOutline from 'virtual:icono/createOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, ErrorState, StatusBadge } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import { CrmCatalogos, type CrmActividad, type CrmProspecto } from '../../models/crm_models';
import { ContactosTelefonoService } from '../../services/contactos_telefono_service';
import { ClaveAccion, ClavesConversion, CrmApi, mensajeCrm, TEXTOS_CRM } from '../../services/crm_api';
import { useBloqueoSalida, useGuardiaSalida } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useMontado } from '../../services/use_montado';
import { useNotificador } from '../../services/use_notificador';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { propsAccionesRapidas, useLanzadorCrm, type AccionContacto } from './comun/acciones_contacto';
import { FilasDato } from './comun/filas_dato';
import { useMostrarFormularioActividad } from './actividad_form_sheet';
import { avisoConversion, convertirEnDosPasos } from './prospecto_ficha/conversion';
import {
  contactoParaTelefono,
  conContactoElegido,
  datosGuardar,
  filasProspecto,
  FORMULARIO_VACIO,
  validarProspecto,
  volcarEnFormulario,
  type CampoProspecto,
  type ErroresProspecto,
  type FormularioProspecto,
} from './prospecto_ficha/formulario';
import { FormularioProspectoCampos } from './prospecto_ficha/formulario_prospecto';
import { CrmAccionesRapidas } from './widgets/crm_acciones_rapidas';
import { COLORES_CRM, CrmEstadoColor } from './widgets/crm_estado_color';
import { CrmActividadTile } from './widgets/crm_tiles';
import { CrmSeccion } from './widgets/crm_tarjetas';
import './comun/comun.css';
import './prospecto_ficha/prospecto_ficha.css';

export interface ProspectoFichaPageProps {
  /** 0 or less for a new prospect. */
  idProspecto: number;
  /** Leaves the page: true when a save, a conversion or a new activity changed something. */
  finalizar: (cambio: boolean) => void;
}

/**
 * State moves in one loop: _cargar fills prospecto, actividades and the form values; _guardar,
 * _convertir and _nuevaActividad write through the API, mark cambiado and, unless the page closes,
 * run _cargar again so the screen shows what the server now holds. With idProspecto 0 nothing is
 * loaded and the page opens straight in the form; with 57 it opens on the spinner, then the read
 * view.
 */
export function ProspectoFichaPage({ idProspecto, finalizar }: ProspectoFichaPageProps): ReactElement {
  // Decided from the prop on each render, so it stays true after a successful registration;
  // _guardar therefore closes the page in that case instead of switching to the read view.
  const esAlta = idProspecto < 1;
  // The initializer function runs once per mount, so api keeps its identity and does not make
  // _cargar or the loading effect run again on each render.
  const [api] = useState(() => new CrmApi());
  // One key for every save of this form, and one per conversion step for its retries.
  const [claveGuardar] = useState(() => new ClaveAccion());
  // Held for the life of the page, so a second tap on convert after a failure works with the same
  // keys object; abandonar is the callback that releases them.
  const [clavesConvertir] = useState(() => new ClavesConversion());
  const avisos = useAvisos();
  const montado = useMontado();
  const cargarVigente = useCargaVigente();
  const t = useTraductor();
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const lanzar = useLanzadorCrm('error');
  const mostrarFormularioActividad = useMostrarFormularioActividad();

  const [catalogos, setCatalogos] = useState(CrmCatalogos.vacio);
  const [prospecto, setProspecto] = useState<CrmProspecto | null>(null);
  const [actividades, setActividades] = useState<readonly CrmActividad[]>([]);
  // Starts true for an existing record so that the first paint already shows the spinner, before
  // the effect has called _cargar. A new prospect never loads, so it starts false.
  const [cargando, setCargando] = useState(!esAlta);
  const [error, setError] = useState<string | null>(null);
  const [editando, setEditando] = useState(esAlta);
  const [valores, setValoresEstado] = useState<FormularioProspecto>(FORMULARIO_VACIO);
  const [errores, setErrores] = useState<ErroresProspecto>({});
  const [ocupado, setOcupadoEstado] = useState(false);
  // Mirror of valores that async handlers can read after an await, when the valores they closed
  // over may already be old.
  const valoresRef = useRef(valores);
  // Same idea for the busy flag: a second tap in the same tick sees true at once, while the state
  // would only change with the next render.
  const ocupadoRef = useRef(false);
  // Separate from ocupado because it spans the whole conversion, including the reload at its end,
  // whereas ocupado is switched on and off by the steps themselves.
  const convirtiendo = useRef(false);
  // A ref, since nothing drawn depends on it. It only ever goes from false to true, so one
  // successful write is enough for the page to answer true when it is left.
  const cambiado = useRef(false);

  // The one way to write the form: ref and state must change together, or a save would send values
  // other than those on the screen.
  const setValores = useCallback((v: FormularioProspecto) => {
    valoresRef.current = v;
    setValoresEstado(v);
  }, []);
  // The ref feeds the guards and the exit block, the state feeds the disabled buttons and the
  // spinner; setting only one would let them disagree.
  const setOcupado = useCallback((si: boolean) => {
    ocupadoRef.current = si;
    setOcupadoEstado(si);
  }, []);

  const aviso = useCallback((texto: string, esError = false) => avisos.snack(texto, esError ? 'error' : 'info'), [avisos]);
  // Each action checks its right where it starts, not only where its button is drawn.
  const conPermiso = (permitido: boolean) => {
    // Tells the user as well as answering, so callers just return on false without a message of
    // their own.
    if (!permitido) aviso(TEXTOS_CRM.autorizacion, true);
    return permitido;
  };

  // Back closes the page with what changed; never while a write runs.
  useBloqueoSalida(useCallback(() => ocupadoRef.current, []));
  // The handler leaves through finalizar itself, so the caller of the page receives the changed
  // flag on this route too.
  useGuardiaSalida(
    useCallback(() => {
      finalizar(cambiado.current);
      return false;
    }, [finalizar]),
  );

  // Serves the first load, the retry button and the refresh after a write. prospecto is not
  // cleared here, so during a refresh the old record stays visible instead of the spinner.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    await cargarVigente(
      async () => {
        // The record is read first and on its own: if this rejects, the activities are never asked
        // for and the whole load counts as failed. Only the second request has its own catch.
        const p = await api.prospectoDetalle(idProspecto);
        let acts: readonly CrmActividad[] = [];
        try {
          acts = (await api.listarActividades('todas', { idProspecto, tamano: 15 })).items;
        } catch {
          // Without its activities the record still shows.
        }
        return { p, acts };
      },
      {
        exito: ({ p, acts }) => {
          setProspecto(p);
          setActividades(acts);
          // The form is refilled on each successful load, so opening the editor later starts from
          // the stored record.
          setValores(volcarEnFormulario(p));
        },
        fallo: (e) => setError(mensajeCrm(e)),
        fin: () => setCargando(false),
      },
    );
  }, [api, cargarVigente, idProspecto, setValores]);

  // _cargar changes with idProspecto, so another id in the props runs this effect again and loads
  // that record.
  useEffect(() => {
    // Independent of the record: if the catalogues fail, the error is swallowed and the form works
    // with the empty ones it started with.
    api.catalogos().then(
      (c) => {
        if (montado.current) setCatalogos(c);
      },
      () => undefined,
    );
    // The first load after the first paint, not inside the effect's own render pass.
    if (!esAlta) void Promise.resolve().then(_cargar);
  }, [api, montado, esAlta, _cargar]);

  const _ofrecerGuardarEnTelefono = async () => {
    // null means the form gives no contact to store, so the question is not even asked.
    const contacto = contactoParaTelefono(valoresRef.current);
    if (contacto === null) return;
    const guardar = await avisos.confirmar(
      'Guardar en el telefono',
      'El prospecto quedo registrado en el CRM. Puede guardarlo tambien en los contactos de su telefono.',
      'Guardar contacto',
      'Ahora no',
    );
    if (guardar) await ContactosTelefonoService.guardarEnTelefono(contacto);
  };

  // An existing record must have arrived before its form can show. Saving is tied to the same
  // condition, so the prospect id is known by then.
  const formularioVisible = editando && (esAlta || prospecto !== null);

  const _guardar = async () => {
    // Checked on the ref before anything else, so a double tap sends one request.
    if (ocupadoRef.current || !formularioVisible) return;
    avisos.quitarFallos();
    if (!conPermiso(esAlta ? permisos.puedeCrearProspectos : permisos.puedeEditarProspectos)) return;
    // One snapshot serves both validation and sending, so what was checked is exactly what is
    // sent.
    const v = valoresRef.current;
    const fallas = validarProspecto(v);
    // Set even when there are no failures, which clears the marks left by an earlier attempt.
    setErrores(fallas);
    if (Object.keys(fallas).length > 0) return;
    setOcupado(true);
    // An id of 0 asks for a new record; an edit sends the id of the loaded one.
    const r = await api.guardarProspecto(datosGuardar(v, esAlta ? 0 : (prospecto?.idProspecto ?? 0)), claveGuardar);
    if (!montado.current) return;
    // Must come before the page closes further down: while ocupadoRef is true, useBloqueoSalida
    // holds the exit.
    setOcupado(false);
    if (!r.ok) {
      // The form stays open with its values, so the user can correct them and save again.
      aviso(r.mensaje !== '' ? r.mensaje : 'No se pudo guardar el prospecto', true);
      return;
    }
    // Marked before the phone question below, so leaving by back while it is open still reports
    // the change.
    cambiado.current = true;
    if (esAlta) {
      await _ofrecerGuardarEnTelefono();
      finalizar(true);
      return;
    }
    setEditando(false);
    // A duplicate arrives with ok true and follows the success path; only the wording differs.
    aviso(r.duplicado ? 'El prospecto ya estaba registrado' : 'Prospecto guardado');
    await _cargar();
  };

  const _cancelarEdicion = () => {
    setEditando(false);
    setErrores({});
    // Puts the last loaded record back in the form, otherwise the discarded text would reappear at
    // the next edit.
    if (prospecto) setValores(volcarEnFormulario(prospecto));
  };

  const _elegirDeContactos = async () => {
    const c = await ContactosTelefonoService.elegirContacto();
    // Reads the ref after the picker returns, so the contact is merged into the current values and
    // not those from when it was opened. A cancelled choice changes nothing.
    if (c && montado.current) setValores(conContactoElegido(valoresRef.current, c));
  };

  const _convertir = async () => {
    const p = prospecto;
    // Both flags are needed: ocupadoRef stops a conversion during a save, convirtiendo stops a
    // second one while the first is asking a question or reloading.
    if (p === null || ocupadoRef.current || convirtiendo.current) return;
    avisos.quitarFallos();
    if (!conPermiso(permisos.puedeConvertirProspectos)) return;
    convirtiendo.current = true;
    try {
      // The two-step sequence lives outside the component and reaches it only through these
      // callbacks, which call the API, ask the user, report the mount state and toggle the busy
      // flag.
      const r = await convertirEnDosPasos(p, {
        convertir: (usarExistente) => api.convertirProspecto(p.idProspecto, clavesConvertir, { usarExistente }),
        preguntar: (titulo, texto, aceptar) => avisos.confirmar(titulo, texto, aceptar),
        vigente: () => montado.current,
        ocupado: setOcupado,
        abandonar: () => clavesConvertir.soltar(),
      });
      // No result means no notice and no reload; the finally block still frees convirtiendo, so
      // the button can be used again.
      if (r === null) return;
      const { texto, error: esError } = avisoConversion(r);
      aviso(texto, esError);
      if (r.ok) cambiado.current = true;
      // A failure too: the conversion may have been made anyway, and the record then says so.
      await _cargar();
    } finally {
      convirtiendo.current = false;
    }
  };

  const _nuevaActividad = async () => {
    // The null test comes first, so without a loaded record nothing happens and no permission
    // notice appears.
    if (prospecto === null || !conPermiso(permisos.puedeCrearActividades)) return;
    const guardada = await mostrarFormularioActividad({ idProspecto, nombreProspecto: prospecto.titulo });
    // Only an exact true counts as saved; closing the form in another way leaves the flag and the
    // list as they are.
    if (guardada === true && montado.current) {
      cambiado.current = true;
      void _cargar();
    }
  };

  // Builds on the ref, so two fields changed before the next render both survive: the second
  // spread already contains the first.
  const cambiarCampo = (campo: CampoProspecto, valor: string) => setValores({ ...valoresRef.current, [campo]: valor });

  let cuerpo: ReactElement;
  // Only while there is no record yet. The retry after a failed first load passes through here
  // again, because _cargar sets cargando.
  if (cargando && prospecto === null) {
    cuerpo = (
      <div className="crm-centro-carga" data-testid="prospecto_cargando">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (error !== null && prospecto === null && !esAlta) {
    // Reserved for a record that never loaded; once there is one, a failed refresh leaves it on
    // the screen.
    cuerpo = <ErrorState titulo="No se pudo cargar el prospecto" mensaje={error} onRetry={() => void _cargar()} />;
  } else {
    cuerpo = (
      <div className="crm-ficha-cuerpo">
        {prospecto !== null && !editando ? (
          <CabeceraProspecto
            prospecto={prospecto}
            puedeConvertir={permisos.puedeConvertirProspectos}
            // Also while the record is read again (after a conversion): it then tells whether one is still due.
            ocupado={ocupado || cargando}
            onConvertir={() => void _convertir()}
            lanzar={lanzar}
          />
        ) : null}
        {formularioVisible ? (
          <FormularioProspectoCampos
            valores={valores}
            errores={errores}
            fuentes={catalogos.fuentes}
            onCambio={cambiarCampo}
            onFuente={(idFuente) => setValores({ ...valoresRef.current, idFuente })}
            onElegirContacto={() => void _elegirDeContactos()}
          />
        ) : prospecto !== null ? (
          <>
            <DatosProspecto prospecto={prospecto} />
            <CrmSeccion
              titulo="Actividades"
              accion="Agregar"
              onAccion={permisos.puedeCrearActividades ? () => void _nuevaActividad() : undefined}
              testId="prospecto_actividades"
              contenido={
                actividades.length === 0 ? (
                  <div className="crm-ficha-tarjeta prospecto-sin-actividades" data-testid="prospecto_sin_actividades">
                    <LocalizedText texto="Sin actividades registradas" />
                  </div>
                ) : (
                  <div className="crm-lista-tarjetas">
                    {actividades.map((a, i) => (
                      <CrmActividadTile key={`${a.idActividad}#${i}`} actividad={a} />
                    ))}
                  </div>
                )
              }
            />
          </>
        ) : null}
      </div>
    );
  }

  return (
    <IonPage className="qv-claro" data-testid="prospecto_ficha_page">
      <AppBarClara
        title={esAlta ? 'Nuevo prospecto' : 'Prospecto'}
        actions={
          !esAlta && !editando && prospecto !== null && permisos.puedeEditarProspectos ? (
            <IonButton title={t('Editar')} aria-label={t('Editar')} onClick={() => conPermiso(permisos.puedeEditarProspectos) && setEditando(true)} data-testid="prospecto_editar">
              <IonIcon slot="icon-only" icon={createOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent>{cuerpo}</IonContent>
      {formularioVisible ? (
        <IonFooter className="ion-no-border" {...ACCION_INFERIOR}>
          <div className="prospecto-barra">
            {!esAlta ? (
              <IonButton fill="outline" className="prospecto-barra-cancelar" disabled={ocupado} onClick={_cancelarEdicion} data-testid="prospecto_cancelar">
                <LocalizedText texto="Cancelar" />
              </IonButton>
            ) : null}
            <IonButton className="prospecto-barra-guardar" disabled={ocupado} onClick={() => void _guardar()} data-testid="prospecto_guardar">
              {ocupado ? <IonSpinner name="crescent" className="prospecto-spinner" data-testid="prospecto_guardando" /> : <LocalizedText texto="Guardar" />}
            </IonButton>
          </div>
        </IonFooter>
      ) : null}
    </IonPage>
  );
}

/** The header: title and status, quick actions, and the conversion for who may convert. */
function CabeceraProspecto({
  prospecto: p,
  puedeConvertir,
  ocupado,
  onConvertir,
  lanzar,
}: {
  prospecto: CrmProspecto;
  puedeConvertir: boolean;
  ocupado: boolean;
  onConvertir: () => void;
  lanzar: (accion: AccionContacto, valor: string) => void;
}): ReactElement {
  // The phone and WhatsApp actions share the preferred number. The mail address is passed only
  // when tieneEmail holds, otherwise an empty text takes its place.
  const acciones = propsAccionesRapidas(
    { llamar: p.telefonoPreferido, whatsApp: p.telefonoPreferido, correo: p.tieneEmail ? p.email : '', mapa: p.direccion },
    lanzar,
  );
  return (
    <div className="crm-ficha-tarjeta prospecto-cabecera" data-testid="prospecto_cabecera">
      <div className="prospecto-cabecera-fila">
        <div className="prospecto-cabecera-textos">
          <div className="crm-ficha-titulo" data-testid="prospecto_titulo">
            {p.titulo}
          </div>
          {p.subtitulo !== '' ? (
            <div className="crm-ficha-suave" data-testid="prospecto_subtitulo">
              {p.subtitulo}
            </div>
          ) : null}
        </div>
        <span data-testid="prospecto_estado">
          <StatusBadge texto={CrmEstadoColor.etiquetaProspecto(p)} color={CrmEstadoColor.prospecto(p)} />
        </span>
      </div>
      <CrmAccionesRapidas {...acciones} />
      {!p.convertido && puedeConvertir ? (
        <IonButton expand="block" className="prospecto-convertir" style={{ ['--background' as string]: AppTheme.relleno(COLORES_CRM.verde) }} disabled={ocupado} onClick={onConvertir} data-testid="prospecto_convertir">
          <IonIcon slot="start" icon={checkmarkCircleOutline} />
          <LocalizedText texto="Convertir en cliente" />
        </IonButton>
      ) : null}
    </div>
  );
}

/** The data card: the rows with a value, then the notes. */
function DatosProspecto({ prospecto: p }: { prospecto: CrmProspecto }): ReactElement {
  return (
    <div className="crm-ficha-tarjeta" data-testid="prospecto_datos">
      <FilasDato filas={filasProspecto(p)} testId="prospecto_datos_filas" />
      {p.obs !== '' ? (
        <>
          <div className="crm-divisor-fila" />
          <LocalizedText texto="Observaciones" as="div" className="crm-fila-etiqueta prospecto-obs-etiqueta" />
          <div className="prospecto-obs" data-testid="prospecto_obs">
            {p.obs}
          </div>
        </>
      ) : null}
    </div>
  );
}
