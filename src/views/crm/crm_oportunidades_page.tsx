/**
 * The "Pipeline" destination of the CRM: the funnel of the seller (or of the
 * sales team), one card per stage that also filters the list, the status
 * chips, the search and the paged opportunities, each opening its record.
 */
import { IonButton, IonIcon } from '@ionic/react';
import add from 'virtual:icono/add';
import cloudOfflineOutline from 'virtual:icono/cloudOfflineOutline';
import people from 'virtual:icono/people';
import person from 'virtual:icono/person';
import refresh from 'virtual:icono/refresh';
import trendingUpOutline from 'virtual:icono/trendingUpOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, EmptyState, ErrorState } from '../../config/app_theme';
import { LocalizedText, useTraductor } from '../../l10n/localized_text';
import { CrmEmbudo, type CrmOportunidad } from '../../models/crm_fase2_models';
import { CrmCatalogos } from '../../models/crm_models';
import { CrmApi, mensajeCrm } from '../../services/crm_api';
import { useNavegacion } from '../../services/navegacion';
import { PermisosService } from '../../services/permisos_service';
import { useMontado } from '../../services/use_montado';
import { useFuncionesEstables } from '../../services/use_funciones_estables';
import { useNotificador } from '../../services/use_notificador';
import { usePaisEmpresa } from '../../services/use_pais_empresa';
import { IonFab } from '../../widgets/ionic/ion_fab';
import { ListaPagina, useListaPaginada, type AlAdelantoLista, type ConsultaLista } from '../../widgets/lista_pagina';
import { SkeletonList } from '../../widgets/skeleton';
import { alternarEtapa, cargarPipeline, estadoPagina, FILTROS_INICIALES, vacioPipeline, type FiltrosPipeline, type RespuestaPipeline } from './crm_oportunidades/embudo';
import { ChipsStatus, GraficoEtapas, OportunidadTile, ResumenEmbudo, type AccionesOportunidad } from './crm_oportunidades/vistas_pipeline';
import { OportunidadFichaPage } from './oportunidad_ficha_page';
import { CrmSeccion } from './widgets/crm_tarjetas';
import './crm_oportunidades/pipeline.css';
import { ACCION_INFERIOR } from '../../widgets/avisos';

/** Paging asks for the next page when less than this remains below the visible part. */
const UMBRAL_PAGINA = '400px';

/**
 * Created once outside the component and used twice: as the full panel of the first load and as
 * the list's own loading content.
 */
const esqueleto = <SkeletonList count={5} itemHeight={76} />;

/**
 * `useListaPaginada` owns the query, the rows and the last answer, and calls `cargar` for each
 * page. The funnel is read from that same answer, so summary, stages and rows come from one load.
 * Taps on filters, the team button and refresh all go back through `lista`.
 */
export function CrmOportunidadesPage(): ReactElement {
  // The initialiser function keeps one `CrmApi` for the life of the page. A new one per render
  // would change `cargar` and rerun the catalogue effect.
  const [api] = useState(() => new CrmApi());
  const nav = useNavegacion();
  const montado = useMontado();
  const t = useTraductor();
  const permisos = PermisosService.instance;
  useNotificador(permisos);
  const pais = usePaisEmpresa();
  const [catalogos, setCatalogos] = useState(CrmCatalogos.vacio);
  // The team flag goes only with the funnel. The answer decides which view is shown; a
  // toggle counts until the next answer arrives.
  const [toggle, setToggle] = useState<{ valor: boolean; sobre: RespuestaPipeline | null } | null>(null);
  // Holds the flag for the next funnel request. `cargar` reads it when it runs, so it needs no
  // dependency on the view and does not change when the view is switched.
  const equipoRef = useRef(false);

  // Both requests are passed as functions, so `cargarPipeline` decides when to start them. Its
  // last argument tells page 1 from the following pages. A null stage becomes undefined, which
  // leaves the stage out of the request.
  const cargar = useCallback(
    ({ busqueda, pagina, filtros }: ConsultaLista<FiltrosPipeline>, alAdelanto?: AlAdelantoLista<CrmOportunidad>) =>
      cargarPipeline(
        {
          embudo: () => api.embudo(equipoRef.current),
          pagina: () =>
            api.listarOportunidades(pagina, filtros.status, {
              buscar: busqueda.trim(),
              idPipeline: filtros.idPipeline ?? undefined,
              alAdelanto,
            }),
        },
        pagina === 1,
      ),
    [api],
  );
  // The two flags set how failures look: a failed reload of the same query keeps the rows
  // silently, and a failed later page ends the paging without a message.
  const lista = useListaPaginada<CrmOportunidad, FiltrosPipeline, RespuestaPipeline>({
    cargar,
    filtrosIniciales: FILTROS_INICIALES,
    fallaMismaConsultaSilenciosa: true,
    paginaFallidaDetiene: true,
    textoError: mensajeCrm,
  });
  const embudo = lista.respuesta?.embudo ?? CrmEmbudo.vacio;
  // A toggle is valid only while `lista.respuesta` is the very object it was made on. Example: the
  // user picks the team, the server answers with the personal view; the new answer is another
  // object, so the toggle lapses and `esVistaEquipo` (false) is shown.
  const equipo = toggle !== null && toggle.sobre === lista.respuesta ? toggle.valor : embudo.esVistaEquipo;
  // Runs after every render, without dependencies, so the next reload asks for the view on screen
  // even when the server chose another one than requested.
  useEffect(() => {
    equipoRef.current = equipo;
  });

  // The catalogues are loaded apart from the list. If they fail, the empty set stays and the page
  // works on; if the page has gone by then, the answer is dropped.
  useEffect(() => {
    void api.catalogos().then(
      (c) => {
        if (montado.current) setCatalogos(c);
      },
      () => undefined,
    );
  }, [api, montado]);

  // A ref and not state, because a second tap can come before the next render and has to see the
  // lock at once.
  const abriendo = useRef(false);
  const _abrir = async (id: number) => {
    // Ids below 1 mean a new opportunity and need the right to manage them; existing records open
    // without that right.
    if (abriendo.current || (id < 1 && !permisos.puedeGestionarOportunidades)) return;
    abriendo.current = true;
    try {
      const cambio = await nav.pushResultado<boolean>((finalizar) => <OportunidadFichaPage id={id} catalogos={catalogos} finalizar={finalizar} />);
      // Only an explicit true reloads, so leaving the record without a result keeps the list and
      // its position. The lock is held until the reload ends.
      if (cambio === true && montado.current) await lista.recargar();
    } finally {
      // In `finally`, so that an error while opening or reloading does not leave the page unable
      // to open any record again.
      abriendo.current = false;
    }
  };

  const accionesFila = useFuncionesEstables<AccionesOportunidad>({ abrir: (id) => void _abrir(id) });

  const _alternarEquipo = () => {
    // The ref has to be set before `recargar`. The new state is not visible until the next render,
    // so the request could otherwise go out with the old view.
    equipoRef.current = !equipo;
    setToggle({ valor: !equipo, sobre: lista.respuesta });
    void lista.recargar();
  };

  const { filtros } = lista;
  // Condenses the list's state into one page state. Before any answer the funnel is the empty one,
  // so `etapas` counts 0 and there is nothing yet worth keeping on screen.
  const estado = estadoPagina({
    cargando: lista.cargando,
    error: lista.error,
    oportunidades: lista.items.length,
    etapas: embudo.etapas.length,
    noDisponible: lista.error !== null && CrmApi.esFuncionNoDisponible(lista.error),
  });
  // The three states that replace the whole content get a panel. Any other state gives undefined,
  // and `ListaPagina` then draws the header, the filters and the rows.
  const panel =
    estado === 'esqueleto' ? (
      esqueleto
    ) : estado === 'no_disponible' ? (
      <EmptyState icon={cloudOfflineOutline} titulo="Embudo no disponible" mensaje="Esta funcion aun no esta disponible en su servidor. Pida al administrador que actualice el sistema." />
    ) : estado === 'error' ? (
      <ErrorState titulo="No se pudo cargar el embudo" mensaje={lista.error ?? ''} onRetry={() => void lista.recargar()} />
    ) : undefined;

  // The text names what a tap will do, while the icon shows the current view: in the team view it
  // reads "Ver solo lo mio" beside the people icon.
  const tooltipEquipo = t(equipo ? 'Ver solo lo mio' : 'Ver equipo');
  // Each filter change copies the current filters and replaces one of them, so stage and status
  // combine. `vaciar` removes the old rows at once instead of leaving them under the new filter.
  return (
    <>
      <AppBarClara
        title="Pipeline"
        actions={
          <>
            {permisos.puedeVerEquipoCrm ? (
              <IonButton title={tooltipEquipo} aria-label={tooltipEquipo} disabled={lista.cargando} onClick={_alternarEquipo} data-testid="pipeline_equipo">
                <IonIcon slot="icon-only" icon={equipo ? people : person} />
              </IonButton>
            ) : null}
            <IonButton title={t('Actualizar')} aria-label={t('Actualizar')} disabled={lista.cargando} onClick={() => void lista.recargar()} data-testid="pipeline_actualizar">
              <IonIcon slot="icon-only" icon={refresh} />
            </IonButton>
          </>
        }
      />
      <ListaPagina
        lista={lista}
        panelCompleto={panel}
        umbralPagina={UMBRAL_PAGINA}
        encabezado={
          <div className="pipeline-cabecera">
            <ResumenEmbudo embudo={embudo} pais={pais} />
            {embudo.etapas.length > 0 ? (
              <CrmSeccion
                titulo="Embudo"
                accion={filtros.idPipeline !== null ? 'Quitar filtro' : undefined}
                onAccion={filtros.idPipeline !== null ? () => void lista.setFiltros({ ...filtros, idPipeline: null }, { vaciar: true }) : undefined}
                contenido={<GraficoEtapas embudo={embudo} filtro={filtros.idPipeline} pais={pais} onEtapa={(id) => void lista.setFiltros(alternarEtapa(filtros, id), { vaciar: true })} />}
                testId="pipeline_seccion_embudo"
              />
            ) : null}
          </div>
        }
        hintBusqueda="Buscar oportunidad o cliente"
        cabecera={<ChipsStatus status={filtros.status} onStatus={(status) => void lista.setFiltros({ ...filtros, status }, { vaciar: true })} />}
        carga={esqueleto}
        clave={(o, i) => `${o.id}#${i}`}
        renderItem={(o) => <OportunidadTile oportunidad={o} pais={pais} acciones={accionesFila} t={t} />}
        tituloError="No se pudo cargar el embudo"
        vacio={{ icon: trendingUpOutline, ...vacioPipeline(filtros) }}
        flotante={
          permisos.puedeGestionarOportunidades ? (
            <IonFab slot="fixed" vertical="bottom" horizontal="end" {...ACCION_INFERIOR}>
              <IonButton className="qv-boton-flotante" shape="round" onClick={() => void _abrir(0)} data-testid="pipeline_nueva">
                <IonIcon slot="start" icon={add} />
                <LocalizedText texto="Nueva oportunidad" />
              </IonButton>
            </IonFab>
          ) : undefined
        }
        testId="pipeline_lista"
      />
    </>
  );
}
