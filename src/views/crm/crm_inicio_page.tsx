/**
 * "Mi dia", the CRM's first destination: whose figures these are, a priority
 * card, the activity inbox's counts, six indicators, today's activities,
 * customers without recent activity and, in the team view, one summary per
 * seller. Most elements lead to another destination of the shell, to the
 * customer 360 view, to the activity inbox or to the phone dialler.
 */
import { IonButton, IonIcon } from '@ionic/react';
import call from 'virtual:icono/call';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import chevronForward from 'virtual:icono/chevronForward';
import fileTrayFullOutline from 'virtual:icono/fileTrayFullOutline';
import refresh from 'virtual:icono/refresh';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, conOpacidad, EmptyState, ErrorState, StatusBadge } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import type { ChatterAgenda } from '../../models/chatter_models';
import { CrmDashboard, type CrmActividad, type CrmClienteInactivo, type CrmResumenVendedor } from '../../models/crm_models';
import { AccionesRapidasService } from '../../services/acciones_rapidas_service';
import { ChatterApi } from '../../services/chatter_api';
import { CrmApi, mensajeCrm } from '../../services/crm_api';
import { useNavegacion } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { StorageService } from '../../services/storage_service';
import { useAcciones } from '../../services/use_acciones';
import { useCargaVigente } from '../../services/use_carga_vigente';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { useMontado } from '../../services/use_montado';
import { useNotificador } from '../../services/use_notificador';
import { useAvisos } from '../../widgets/avisos';
import { ContenidoRefrescable } from '../../widgets/contenido_refrescable';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { SkeletonList } from '../../widgets/skeleton';
import { MisActividadesPage } from '../chatter/mis_actividades_page';
import { Cliente360Page } from './cliente_360_page';
import type { NavegacionCrm } from './crm_shell/navegacion_crm';
import {
  clienteInactivo,
  encabezadoInicio,
  indicadores,
  lineaBandeja,
  nombreResumenVendedor,
  tarjetaPrioridad,
  todoAlDia,
  type DestinoIndicador,
} from './crm_inicio/inicio_reglas';
import { CrmKpiCard, CrmSeccion, propsToque } from './widgets/crm_tarjetas';
import { AccionMiniFila, CrmActividadFila } from './widgets/crm_tiles';
import { COLORES_CRM } from './widgets/crm_estado_color';
import './crm_inicio/crm_inicio.css';

/**
 * The three ways out of the dashboard are handed in by the parent, so the page can switch to the
 * agenda, the prospects or the pipeline without knowing how the shell does it.
 */
export type CrmInicioPageProps = NavegacionCrm;

/**
 * Result of one load. The three parts are applied together on success, so the figures and the
 * seller's name on screen belong to the same load; bandeja is null when the inbox could not be
 * read.
 */
interface Carga {
  dashboard: CrmDashboard;
  bandeja: ChatterAgenda | null;
  nombre: string;
}

/**
 * Draws the dashboard from a single load function, _cargar, which the first mount, the refresh
 * button, the pull-down, the team switch, the retry button and the return from an opened page all
 * use. The texts, colours and destinations come from the decision functions in inicio_reglas; the
 * component holds the loaded data and turns those decisions into elements and handlers.
 */
export function CrmInicioPage({ irAAgenda, irAProspectos, irAPipeline }: CrmInicioPageProps): ReactElement {
  // Created through the state initialiser so the same instance lasts for the component's life. A
  // new one on each render would change the dependencies of _cargar, and its effect would load
  // again after every render.
  const [api] = useState(() => new CrmApi());
  const [chatter] = useState(() => new ChatterApi());
  const [storage] = useState(() => new StorageService());
  const permisos = PermisosService.instance;
  // Ties the page to the permissions object, whose puedeVerEquipoCrm decides below whether the
  // team switch is drawn.
  useNotificador(permisos);
  const nav = useNavegacion();
  const avisos = useAvisos();
  const montado = useMontado();
  const cargaVigente = useCargaVigente();
  const acciones = useAcciones();
  const t = useTraductor();

  // Null until a load succeeds, and not cleared by later loads. The body relies on this to tell a
  // first load, which shows a skeleton or an error, from a reload, which leaves the figures in
  // place.
  const [dashboard, setDashboard] = useState<CrmDashboard | null>(null);
  const [bandeja, setBandeja] = useState<ChatterAgenda | null>(null);
  // Starts true so that the first render shows the skeleton, before the effect has started any
  // load.
  const [cargando, setCargando] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [equipo, setEquipo] = useState(false);
  // The team choice is held twice: the state draws the switch and the title, and the ref is what
  // _cargar reads. The switch handler starts a load in the same tick, when the state seen by the
  // current closure is still the old one. Reading the ref also keeps equipo out of the
  // dependencies of _cargar, where a change would make the effect load a second time.
  const equipoRef = useRef(false);
  const [nombre, setNombre] = useState('');

  // Starts a load and leaves its outcome to the three handlers below. Clearing the error together
  // with raising cargando brings the skeleton back when a failed first load is retried.
  const _cargar = useCallback(async () => {
    setCargando(true);
    setError(null);
    // Only a user with the team right asks for the team's figures.
    const pedirEquipo = equipoRef.current && PermisosService.instance.puedeVerEquipoCrm;
    // Loads can overlap, because a pull-down is possible while the refresh button's load still
    // runs. They go through cargaVigente so that a slow older answer does not overwrite a newer
    // one.
    await cargaVigente<Carga>(
      async () => {
        // The three reads run side by side. A failure of the name or the dashboard rejects the
        // whole load, while the inbox has its own catch and gives null instead.
        const [n, d, b] = await Promise.all([
          storage.getNombreVendedor(),
          api.dashboard({ equipo: pedirEquipo }),
          // A failed inbox only hides its card.
          chatter.misActividades().catch(() => null),
        ]);
        // A missing name becomes an empty string, the value for which encabezadoInicio shows "Mi
        // actividad".
        return { dashboard: d, bandeja: b, nombre: n ?? '' };
      },
      {
        // The inbox is replaced even when it is null, so a reload whose inbox fails removes a card
        // that was shown before. The remembered team choice takes the server's answer: if the team
        // was asked for and the answer is personal, the switch goes off and the next load asks for
        // the personal view.
        exito: (c) => {
          setDashboard(c.dashboard);
          setBandeja(c.bandeja);
          setNombre(c.nombre);
          // A team view the server does not grant falls back to the personal one.
          equipoRef.current = c.dashboard.esVistaEquipo;
          setEquipo(c.dashboard.esVistaEquipo);
        },
        // The error is stored after a failed reload too, but the body shows it only while there is
        // no dashboard, so existing figures stay on screen.
        fallo: (e) => setError(mensajeCrm(e)),
        fin: () => setCargando(false),
      },
    );
  }, [api, chatter, storage, cargaVigente]);

  // The effect runs again if _cargar changes identity, so anything added to the dependencies of
  // that callback must be stable, or it will cause extra loads.
  useEffect(() => {
    // First load after the first paint.
    void Promise.resolve().then(_cargar);
  }, [_cargar]);

  // The ref has to be written before _cargar is called, since the load reads it at once to decide
  // what to ask for. The state changes in the same step, so the switch and the title move before
  // the answer arrives.
  const _alternarEquipo = (valor: boolean) => {
    equipoRef.current = valor;
    setEquipo(valor);
    void _cargar();
  };

  const _llamar = async (telefono: string) => {
    const ok = await AccionesRapidasService.llamar(telefono);
    // The user may have left the page while the call was being started, so the message is shown
    // only if the page is still mounted.
    if (!ok && montado.current) avisos.snack('No se pudo iniciar la llamada', 'error');
  };

  /** Pushes a page and reloads once it is left; one at a time. */
  const _abrirYRecargar = (clave: string, abrir: () => Promise<unknown>) =>
    acciones.correr(clave, async () => {
      // The promise settles when the opened page is left, so the reload picks up what was changed
      // there. Until the reload has ended the action counts as running under its key, which is why
      // a second tap does not open a second page.
      await abrir();
      // The dashboard itself may be gone by the time the other page closes; in that case there is
      // nothing to reload.
      if (montado.current) await _cargar();
    });

  // The type argument never says that the page hands back no value; only the moment of its closing
  // is of interest here.
  const _abrirBandeja = () => void _abrirYRecargar('bandeja', () => nav.pushResultado<never>(() => <MisActividadesPage />));

  const _abrirCliente = (c: CrmClienteInactivo) => {
    // A customer without a code has 0 here and no 360 view to open, so the tap ends without a page
    // or a reload.
    if (c.idCliente <= 0) return;
    void _abrirYRecargar('cliente', () => nav.pushResultado<never>(() => <Cliente360Page idCliente={c.idCliente} />));
  };

  // Turns an indicator's destination into a tap handler. Null gives undefined, which leaves the
  // card without a tap, as for quotes and orders. After the first two kinds only the agenda
  // remains, so its vista can be read without another check.
  const _ir = (destino: DestinoIndicador | null): (() => void) | undefined => {
    if (!destino) return undefined;
    if (destino.tipo === 'prospectos') return irAProspectos;
    if (destino.tipo === 'pipeline') return irAPipeline;
    return () => irAAgenda({ vista: destino.vista });
  };

  // The rows are memoised and compare their props by identity. An object literal passed straight
  // to them would be new on each render and make them all draw again, for instance whenever
  // cargando changes.
  const deFila = useFuncionesEstables<AccionesFilaInicio>({
    agendaHoy: () => irAAgenda({ vista: 'hoy' }),
    llamar: (telefono) => void _llamar(telefono),
    abrirCliente: (c) => _abrirCliente(c),
  });

  // The empty dashboard lets the lines below work without null checks. Its figures are not meant
  // to be seen: until data arrives, the body is the skeleton or the error panel.
  const d = dashboard ?? CrmDashboard.vacio;
  // The title follows the switch, while the seller section further down follows the loaded answer.
  // Just after switching, the heading can therefore say "Equipo comercial" before any seller rows
  // exist.
  const cabecera = encabezadoInicio(equipo, nombre);
  const prioridad = tarjetaPrioridad(d);

  // The order of the branches matters. Both of the first two require that no dashboard has been
  // loaded, so once one load has succeeded the content stays on screen during reloads and after
  // failed ones.
  let cuerpo: ReactElement;
  if (cargando && !dashboard) {
    // Also shown again when a failed first load is retried, because there is still no dashboard at
    // that point.
    cuerpo = <SkeletonList count={5} itemHeight={76} />;
  } else if (error !== null && !dashboard) {
    // The retry goes through the same _cargar, which clears this error before it asks again.
    cuerpo = <ErrorState titulo="No se pudo cargar el panel" mensaje={error} onRetry={() => void _cargar()} />;
  } else {
    // The header, the priority card and the indicators are drawn for any answer; the other
    // sections appear only when they have something to show. The list keys join the code with the
    // position, so two rows with the same code, or several with code 0, do not clash. Seller rows
    // need both a team answer and a non-empty list, since a personal answer may carry rows too.
    cuerpo = (
      <div className="crm-inicio" data-testid="crm_inicio_contenido">
        <div className="crm-inicio-encabezado">
          <div className="crm-inicio-encabezado-textos">
            {/* The title is a name or a fixed heading, shown as written. */}
            <div className="crm-inicio-titulo" data-testid="crm_inicio_titulo">
              {cabecera.titulo}
            </div>
            <LocalizedText texto={cabecera.subtitulo} as="div" className="crm-inicio-subtitulo" data-testid="crm_inicio_subtitulo" />
          </div>
          {permisos.puedeVerEquipoCrm ? (
            <div className="crm-inicio-equipo">
              <LocalizedText texto="Equipo" />
              <IonToggle
                checked={equipo}
                disabled={cargando}
                aria-label={t('Equipo')}
                onIonChange={(e) => _alternarEquipo(e.detail.checked)}
                data-testid="crm_inicio_equipo"
              />
            </div>
          ) : null}
        </div>

        <div className="crm-inicio-prioridad" style={{ background: prioridad.fondo }} data-testid="crm_inicio_prioridad" data-al-dia={prioridad.alDia ? 'true' : 'false'}>
          <div className="crm-inicio-prioridad-fila">
            <IonIcon icon={prioridad.icono} aria-hidden="true" />
            <LocalizedText texto={prioridad.titular} as="div" className="crm-inicio-prioridad-titular" data-testid="crm_inicio_prioridad_titular" />
          </div>
          <LocalizedText texto={prioridad.detalle} as="div" className="crm-inicio-prioridad-detalle" data-testid="crm_inicio_prioridad_detalle" />
          <div className="crm-inicio-prioridad-botones">
            <button type="button" className="crm-inicio-boton-lleno" onClick={() => irAAgenda({ vista: prioridad.vistaAgenda })} data-testid="crm_inicio_trabajar_agenda">
              <LocalizedText texto="Trabajar agenda" />
            </button>
            <button type="button" className="crm-inicio-boton-borde" onClick={irAPipeline} data-testid="crm_inicio_ver_pipeline">
              <LocalizedText texto="Ver pipeline" />
            </button>
          </div>
        </div>

        {bandeja ? <TarjetaBandeja bandeja={bandeja} onTap={_abrirBandeja} /> : null}

        <div className="crm-inicio-indicadores">
          {indicadores(d).map((k) => (
            <CrmKpiCard key={k.clave} titulo={k.titulo} valor={k.valor} icono={k.icono} color={k.color} alerta={k.alerta} onTap={_ir(k.destino)} testId={`crm_kpi_${k.clave}`} />
          ))}
        </div>

        {d.actividadesHoy.length > 0 ? (
          <CrmSeccion
            titulo="Actividades de hoy"
            accion="Ver agenda"
            onAccion={() => irAAgenda({ vista: 'hoy' })}
            testId="crm_inicio_hoy"
            contenido={
              <div className="crm-inicio-lista">
                {d.actividadesHoy.map((a, i) => (
                  <ActividadHoy key={`${a.idActividad}-${i}`} a={a} acciones={deFila} t={t} />
                ))}
              </div>
            }
          />
        ) : null}

        {d.sinActividad.length > 0 ? (
          <CrmSeccion
            titulo="Clientes sin actividad reciente"
            testId="crm_inicio_sin_actividad"
            contenido={
              <div className="crm-inicio-lista">
                {d.sinActividad.map((c, i) => (
                  <ClienteInactivoTile key={`${c.idCliente}-${i}`} cliente={c} indice={i} acciones={deFila} t={t} />
                ))}
              </div>
            }
          />
        ) : null}

        {d.esVistaEquipo && d.resumenVendedores.length > 0 ? (
          <CrmSeccion
            titulo="Resumen por vendedor"
            testId="crm_inicio_vendedores"
            contenido={
              <div className="crm-inicio-lista">
                {d.resumenVendedores.map((r, i) => (
                  <ResumenVendedorTile key={`${r.idVendedor}-${i}`} resumen={r} indice={i} t={t} />
                ))}
              </div>
            }
          />
        ) : null}

        {todoAlDia(d) ? (
          <div data-testid="crm_inicio_todo_al_dia">
            <EmptyState icon={checkmarkCircleOutline} titulo="Todo al dia" mensaje="No hay seguimientos pendientes por ahora." />
          </div>
        ) : null}
      </div>
    );
  }

  // The bar and the pull-down surround whichever body was chosen, so a reload is also possible
  // from the error panel. The button is disabled during a load, but the pull-down is not, and it
  // hands _cargar over directly so that its promise lasts as long as the load.
  return (
    <div className="ion-page qv-claro" data-testid="crm_inicio_page">
      <AppBarClara
        title="Mi dia"
        actions={
          <IonButton disabled={cargando} onClick={() => void _cargar()} title={t('Actualizar')} aria-label={t('Actualizar')} data-testid="crm_inicio_actualizar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <ContenidoRefrescable refrescable alRefrescar={_cargar} fondo="#F5F7FA">
        {cuerpo}
      </ContenidoRefrescable>
    </div>
  );
}

/** The activity inbox's counts; a tap opens the inbox. */
function TarjetaBandeja({ bandeja, onTap }: { bandeja: ChatterAgenda; onTap: () => void }): ReactElement {
  // The page draws this card only with an inbox at hand, so the counts need no null check. Both
  // texts bypass the translator; one overdue, one for today and two upcoming read "1 vencidas · 1
  // para hoy · 2 próximas".
  return (
    <div className="crm-tarjeta crm-inicio-bandeja" data-testid="crm_inicio_bandeja" {...propsToque(onTap)}>
      <span className="crm-tile-caja" style={{ background: conOpacidad(COLORES_CRM.navy, 0.11), color: COLORES_CRM.navy }} aria-hidden="true">
        <IonIcon icon={fileTrayFullOutline} />
      </span>
      <div className="crm-tile-medio">
        {/* Shown as written. */}
        <span className="crm-tile-titulo">Mis actividades</span>
        <span className="crm-tile-suave" data-testid="crm_inicio_bandeja_linea">
          {lineaBandeja(bandeja)}
        </span>
      </div>
      <IonIcon icon={chevronForward} className="crm-chevron" aria-hidden="true" />
    </div>
  );
}

/** What a row of the sections can ask of the page; the same object for the page's whole life. */
type AccionesFilaInicio = {
  agendaHoy: () => void;
  /**
   * Returns nothing, so a row does not learn whether the call started; the page reports a failure
   * itself.
   */
  llamar: (telefono: string) => void;
  abrirCliente: (c: CrmClienteInactivo) => void;
};

/** One of today's activities: a tap goes to the agenda's "hoy", no completion here. */
const ActividadHoy = memo(function ActividadHoy({ a, acciones, t }: { a: CrmActividad; acciones: AccionesFilaInicio; t: (texto: string) => string }) {
  // The inline call handler is new on each run, but the memo around this component limits those
  // runs to changes of the activity, the actions or the translator.
  return <CrmActividadFila actividad={a} t={t} onTap={acciones.agendaHoy} onLlamar={() => acciones.llamar(a.telefono)} />;
});

/** A customer without recent activity: name, last purchase, days badge and call button; a tap opens the 360 view. */
const ClienteInactivoTile = memo(function ClienteInactivoTile({
  cliente: c,
  indice,
  acciones,
  t,
}: {
  cliente: CrmClienteInactivo;
  /**
   * Position in the list, used only to build the row's test id.
   */
  indice: number;
  acciones: AccionesFilaInicio;
  t: (texto: string) => string;
}): ReactElement {
  // For 89 days this gives "89 d" in orange, for 90 days "90 d" in red. Without a purchase date,
  // or from 9999 days on, badge is null and the element is left out below.
  const { linea, badge } = clienteInactivo(c);
  // The customer's name is shown as it comes, while the second line and the badge text pass
  // through the translator. The call button depends only on the phone number, so a customer
  // without a code can still be called.
  return (
    <div className="crm-tarjeta crm-tile crm-inicio-inactivo" data-testid={`crm_cliente_inactivo_${indice}`} {...propsToque(() => acciones.abrirCliente(c))}>
      <div className="crm-tile-medio">
        <span className="crm-tile-titulo" data-testid="crm_cliente_inactivo_nombre">
          {c.cliente}
        </span>
        <span className="crm-tile-suave" data-testid="crm_cliente_inactivo_linea">
          {t(linea)}
        </span>
      </div>
      {badge ? (
        <span data-testid="crm_cliente_inactivo_badge" data-color={badge.color}>
          <StatusBadge traducido texto={t(badge.texto)} color={badge.color} />
        </span>
      ) : null}
      {c.telefono !== '' ? <AccionMiniFila icono={call} color={COLORES_CRM.verde} label="Llamar" onTap={() => acciones.llamar(c.telefono)} testId="crm_cliente_inactivo_llamar" t={t} /> : null}
    </div>
  );
});

/** One figure of a seller: the number large, its label small below. */
function MiniDato({ valor, etiqueta }: { valor: number; etiqueta: string }): ReactElement {
  // The label arrives already translated, so this piece needs no translator of its own.
  return (
    <div className="crm-inicio-mini-dato">
      <span className="crm-inicio-mini-valor">{String(valor)}</span>
      <span className="crm-inicio-mini-etiqueta">{etiqueta}</span>
    </div>
  );
}

/** A seller's summary in the team view; not a tap target. */
const ResumenVendedorTile = memo(function ResumenVendedorTile({ resumen: r, indice, t }: { resumen: CrmResumenVendedor; indice: number; t: (texto: string) => string }): ReactElement {
  // The overdue badge is left out at zero, while the three figures are always drawn, zeros
  // included. The fixture's seller, with 2 overdue, gets "2 vencidas" in red and the figures 3, 4
  // and 5.
  return (
    <div className="crm-tarjeta crm-inicio-vendedor" data-testid={`crm_vendedor_${indice}`}>
      <div className="crm-tile-fila">
        <span className="crm-tile-titulo" data-testid="crm_vendedor_nombre">
          {nombreResumenVendedor(r)}
        </span>
        {r.actividadesVencidas > 0 ? (
          <span data-testid="crm_vendedor_vencidas">
            <StatusBadge traducido texto={t(`${r.actividadesVencidas} vencidas`)} color={COLORES_CRM.rojo} />
          </span>
        ) : null}
      </div>
      <div className="crm-inicio-mini-datos">
        <MiniDato valor={r.prospectos} etiqueta={t('Prospectos')} />
        <MiniDato valor={r.actividadesPendientes} etiqueta={t('Pendientes')} />
        <MiniDato valor={r.oportunidades} etiqueta={t('Oportunidades')} />
      </div>
    </div>
  );
});
