/**
 * The only places where the CRM creates, edits and completes activities:
 * the activity form and the completion sheet. Both write through `CrmApi`
 * with one client key per sheet, hold themselves open while their write
 * runs, and answer true to the page that opened them when the server
 * accepted the write, so that it reloads.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import personOutline from 'virtual:icono/personOutline';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { InputClaro } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import type { CrmActividad } from '../../models/crm_models';
import { ClaveAccion, CrmApi, type ResultadoCrm } from '../../services/crm_api';
import { fechaLocal } from '../../services/fechas';
import { PermisosService } from '../../services/permisos_service';
import { useMontado } from '../../services/use_montado';
import { ACCION_INFERIOR, useAvisos } from '../../widgets/avisos';
import { useFocoInicial } from '../../widgets/foco_inicial';
import { useHojaResultado, type PropsHoja } from '../../widgets/hoja_resultado';
import { IonSelect } from '../../widgets/ionic/ion_select';
import { IonSelectOption } from '../../widgets/ionic/ion_select_option';
import { IonTextarea } from '../../widgets/ionic/ion_textarea';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { useSelectorFecha } from '../../widgets/selector_fecha';
import { CrmCampoFecha } from './widgets/crm_campo_fecha';
import {
  completadoActividad,
  esEdicion,
  fechaInicialPicker,
  guardadoActividad,
  nombreContexto,
  rangoFecha,
  TEXTOS_ACTIVIDAD,
  tipoElegido,
  tipoEnLista,
  TIPOS_ACTIVIDAD,
  valoresCompletar,
  valoresIniciales,
  type CampoFecha,
  type ParametrosFormularioActividad,
  type ValoresActividad,
  type ValoresCompletar,
} from './actividad_form/actividad_form';
import '../../widgets/cabecera_hoja.css';
import './actividad_form/actividad_form.css';

export type { ParametrosFormularioActividad } from './actividad_form/actividad_form';

/** The frame of both sheets: a white card with the title and the fields stretched to the width. */
function SheetBase({ titulo, testId, children }: { titulo: string; testId: string; children: ReactNode }): ReactElement {
  return (
    <div className="crm-hoja qv-claro" data-testid={testId}>
      <LocalizedText texto={titulo} as="div" className="crm-hoja-titulo" data-testid="crm_hoja_titulo" />
      <div className="crm-hoja-campos">{children}</div>
    </div>
  );
}

/** The drop-down of the eight types; `tipo` shows selected only when it is one of them. */
function SelectorTipo({ label, tipo, onTipo, testId }: { label: string; tipo: string; onTipo: (t: string) => void; testId: string }): ReactElement {
  const t = useTraductor();
  return (
    <IonSelect
      className="crm-select"
      fill="outline"
      interface="popover"
      label={t(label)}
      labelPlacement="floating"
      value={tipoEnLista(tipo)}
      onIonChange={(e) => onTipo(tipoElegido(e.detail.value))}
      data-testid={testId}
    >
      {TIPOS_ACTIVIDAD.map((x) => (
        <IonSelectOption key={x} value={x}>
          {t(x)}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}

/** The primary button of a sheet: disabled with a white ring while its write runs. */
function BotonPrincipal({ texto, ocupado, onTap, testId }: { texto: string; ocupado: boolean; onTap: () => void; testId: string }): ReactElement {
  return (
    <IonButton expand="block" className="crm-hoja-boton" disabled={ocupado} onClick={onTap} data-testid={testId} {...ACCION_INFERIOR}>
      {ocupado ? <IonSpinner name="crescent" className="crm-hoja-anillo" data-testid={`${testId}_anillo`} /> : <LocalizedText texto={texto} />}
    </IonButton>
  );
}

/** The picker of one of the sheets' dates; answers the chosen day as "yyyy-MM-dd", or undefined. */
function useElegirFecha(): (campo: CampoFecha, actual: string) => Promise<string | undefined> {
  const elegir = useSelectorFecha();
  return useCallback(
    async (campo: CampoFecha, actual: string) => {
      const ahora = new Date();
      const d = await elegir({ inicial: fechaInicialPicker(actual, ahora), ...rangoFecha(campo, ahora) });
      return d ? fechaLocal(d) : undefined;
    },
    [elegir],
  );
}

/**
 * One write of a sheet: busy from the press to the answer, the sheet held
 * open meanwhile; the answer counts only while the sheet is shown.
 */
function useEscrituraHoja(retener: PropsHoja<true>['retener']): { ocupado: boolean; escribir: (op: () => Promise<ResultadoCrm>) => Promise<ResultadoCrm | null> } {
  const montado = useMontado();
  const [ocupado, setOcupado] = useState(false);
  const ocupadoRef = useRef(false);
  const escribir = useCallback(
    async (op: () => Promise<ResultadoCrm>) => {
      if (ocupadoRef.current) return null;
      ocupadoRef.current = true;
      setOcupado(true);
      retener?.(true);
      try {
        const r = await op();
        return montado.current ? r : null;
      } finally {
        ocupadoRef.current = false;
        retener?.(false);
        if (montado.current) setOcupado(false);
      }
    },
    [montado, retener],
  );
  return { ocupado, escribir };
}

function ActividadFormSheet(p: ParametrosFormularioActividad & PropsHoja<true>): ReactElement {
  const [api] = useState(() => new CrmApi());
  // One key for the sheet's life: every retry of this form resends it.
  const [clave] = useState(() => new ClaveAccion());
  const avisos = useAvisos();
  const elegirFecha = useElegirFecha();
  const [v, setV] = useState<ValoresActividad>(() => valoresIniciales(p, fechaLocal()));
  const actuales = useRef(v);
  const [errorAsunto, setErrorAsunto] = useState<string | null>(null);
  const { ocupado, escribir } = useEscrituraHoja(p.retener);
  const contexto = nombreContexto(p);

  const cambiar = (c: Partial<ValoresActividad>) => {
    actuales.current = { ...actuales.current, ...c };
    setV(actuales.current);
  };

  const _elegir = async (campo: 'fecha' | 'fechaProxima') => {
    const d = await elegirFecha('formulario', actuales.current[campo]);
    if (d !== undefined) cambiar({ [campo]: d });
  };

  const _guardar = async () => {
    if (ocupado) return;
    // A retry: the failure it answers goes.
    avisos.quitarFallos();
    const g = guardadoActividad(p, actuales.current);
    setErrorAsunto('errorAsunto' in g ? g.errorAsunto : null);
    if ('errorAsunto' in g) return;
    if ('aviso' in g) {
      avisos.snack(g.aviso, 'error');
      return;
    }
    const r = await escribir(() => api.guardarActividad(g.peticion, clave));
    if (r === null) return;
    // A write the server had already applied (a duplicate) is a success too.
    if (r.ok) p.cerrar(true);
    else avisos.snack(r.mensaje !== '' ? r.mensaje : TEXTOS_ACTIVIDAD.noGuardada, 'error');
  };

  return (
    <SheetBase titulo={esEdicion(p) ? 'Editar actividad' : 'Nueva actividad'} testId="actividad_form_sheet">
      {contexto !== '' ? (
        <div className="crm-hoja-banda" data-testid="actividad_contexto">
          <IonIcon icon={personOutline} aria-hidden="true" />
          <span className="crm-hoja-banda-nombre">{contexto}</span>
        </div>
      ) : null}
      <div>
        <InputClaro
          label="Asunto"
          value={v.asunto}
          autocapitalize="sentences"
          className={errorAsunto ? 'ion-invalid ion-touched' : undefined}
          onIonInput={(e) => cambiar({ asunto: String(e.detail.value ?? '') })}
          data-testid="actividad_asunto"
        />
        {errorAsunto ? <LocalizedText texto={errorAsunto} as="div" className="crm-hoja-error" data-testid="actividad_asunto_error" /> : null}
      </div>
      <SelectorTipo label="Tipo" tipo={v.tipo} onTipo={(tipo) => cambiar({ tipo })} testId="actividad_tipo" />
      <div className="crm-hoja-par">
        <CrmCampoFecha label="Fecha" valor={v.fecha} onTap={() => void _elegir('fecha')} testId="actividad_fecha" />
        <CrmCampoFecha label="Compromiso" valor={v.fechaProxima} onTap={() => void _elegir('fechaProxima')} testId="actividad_compromiso" />
      </div>
      <AreaTexto label="Descripcion" valor={v.descripcion} lineas={3} onTexto={(descripcion) => cambiar({ descripcion })} testId="actividad_descripcion" />
      <BotonPrincipal texto="Guardar" ocupado={ocupado} onTap={() => void _guardar()} testId="actividad_guardar" />
    </SheetBase>
  );
}

/** A multi-line text field with sentence capitalisation; `foco` takes the focus when the sheet has risen. */
function AreaTexto(p: { label: string; valor: string; lineas: number; onTexto: (t: string) => void; testId: string; hint?: string; foco?: boolean }): ReactElement {
  const t = useTraductor();
  const campo = useRef<HTMLIonTextareaElement>(null);
  useFocoInicial(p.foco ? campo : SIN_FOCO);
  return (
    <IonTextarea
      ref={campo}
      className="input-claro"
      fill="outline"
      label={t(p.label)}
      labelPlacement="floating"
      placeholder={p.hint ? t(p.hint) : undefined}
      rows={p.lineas}
      autocapitalize="sentences"
      value={p.valor}
      onIonInput={(e) => p.onTexto(String(e.detail.value ?? ''))}
      data-testid={p.testId}
    />
  );
}

const SIN_FOCO = { current: null };

function CompletarActividadSheet(p: { actividad: CrmActividad } & PropsHoja<true>): ReactElement {
  const a = p.actividad;
  const [api] = useState(() => new CrmApi());
  const [clave] = useState(() => new ClaveAccion());
  const avisos = useAvisos();
  const elegirFecha = useElegirFecha();
  const puedeCrear = PermisosService.instance.puedeCrearActividades;
  const [v, setV] = useState<ValoresCompletar>(() => valoresCompletar(a, new Date()));
  const actuales = useRef(v);
  const { ocupado, escribir } = useEscrituraHoja(p.retener);
  const relacionado = a.nombreCliente !== '' ? a.nombreCliente : a.nombreProspecto;

  const cambiar = (c: Partial<ValoresCompletar>) => {
    actuales.current = { ...actuales.current, ...c };
    setV(actuales.current);
  };

  const _completar = async () => {
    if (ocupado) return;
    avisos.quitarFallos();
    const c = completadoActividad(a, actuales.current, puedeCrear);
    if ('aviso' in c) {
      avisos.snack(c.aviso, 'error');
      return;
    }
    const r = await escribir(() => api.completarActividad(c.peticion, clave));
    if (r === null) return;
    if (r.ok) p.cerrar(true);
    else avisos.snack(r.mensaje !== '' ? r.mensaje : TEXTOS_ACTIVIDAD.noCompletada, 'error');
  };

  return (
    <SheetBase titulo="Completar actividad" testId="completar_actividad_sheet">
      <div className="crm-hoja-banda crm-hoja-banda-doble" data-testid="completar_contexto">
        <span className="crm-hoja-banda-nombre">{a.asunto}</span>
        {relacionado !== '' ? <span className="crm-hoja-banda-sub">{relacionado}</span> : null}
      </div>
      <AreaTexto label="Resultado" hint="Que paso en esta gestion" valor={v.resultado} lineas={2} foco onTexto={(resultado) => cambiar({ resultado })} testId="completar_resultado" />
      <IonToggle
        className="crm-hoja-interruptor"
        checked={v.seguimiento && puedeCrear}
        disabled={!puedeCrear}
        justify="space-between"
        onIonChange={(e) => cambiar({ seguimiento: e.detail.checked })}
        data-testid="completar_seguimiento"
      >
        <LocalizedText texto="Programar siguiente seguimiento" />
      </IonToggle>
      {v.seguimiento && puedeCrear ? (
        <>
          <InputClaro
            label="Asunto del seguimiento"
            value={v.asuntoSeguimiento}
            autocapitalize="sentences"
            onIonInput={(e) => cambiar({ asuntoSeguimiento: String(e.detail.value ?? '') })}
            data-testid="completar_seguimiento_asunto"
          />
          <SelectorTipo label="Tipo" tipo={v.tipoSeguimiento} onTipo={(tipoSeguimiento) => cambiar({ tipoSeguimiento })} testId="completar_seguimiento_tipo" />
          <CrmCampoFecha
            label="Fecha del seguimiento"
            valor={v.fechaSeguimiento}
            onTap={() =>
              void elegirFecha('seguimiento', actuales.current.fechaSeguimiento).then((d) => {
                if (d !== undefined) cambiar({ fechaSeguimiento: d });
              })
            }
            testId="completar_seguimiento_fecha"
          />
        </>
      ) : null}
      <BotonPrincipal texto="Completar" ocupado={ocupado} onTap={() => void _completar()} testId="completar_actividad" />
    </SheetBase>
  );
}

const OPCIONES_HOJA = { cssClass: 'hoja-alto-contenido crm-hoja-modal', retenible: true };

/**
 * Opens one sheet at a time: a second call while the first is shown answers
 * undefined at once.
 */
function useUnaALaVez<P>(mostrar: (p: P) => Promise<true | undefined>): (p: P) => Promise<true | undefined> {
  const abierta = useRef(false);
  return useCallback(
    async (p: P) => {
      if (abierta.current) return undefined;
      abierta.current = true;
      try {
        return await mostrar(p);
      } finally {
        abierta.current = false;
      }
    },
    [mostrar],
  );
}

/**
 * `mostrarFormularioActividad`: opens the activity form for a new activity
 * of a customer, prospect or opportunity, or to edit `actividad`; answers
 * true when the activity was saved and undefined when the sheet was dismissed.
 */
export function useMostrarFormularioActividad(): (p?: ParametrosFormularioActividad) => Promise<true | undefined> {
  const mostrar = useHojaResultado<ParametrosFormularioActividad, true>(ActividadFormSheet, OPCIONES_HOJA);
  const una = useUnaALaVez(mostrar);
  return useCallback((p: ParametrosFormularioActividad = {}) => una(p), [una]);
}

/**
 * `mostrarCompletarActividad`: opens the completion sheet of an activity;
 * answers true when it was completed and undefined when the sheet was dismissed.
 */
export function useMostrarCompletarActividad(): (actividad: CrmActividad) => Promise<true | undefined> {
  const mostrar = useHojaResultado<{ actividad: CrmActividad }, true>(CompletarActividadSheet, OPCIONES_HOJA);
  const una = useUnaALaVez(mostrar);
  return useCallback((actividad: CrmActividad) => una({ actividad }), [una]);
}
