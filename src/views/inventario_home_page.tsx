/*
 * Draws the inventory hub: a tile for each module that the rights allow, and a line with the
 * low-stock alert. The summary is loaded on mount, by the refresh button and by the pull gesture,
 * all through one function. Its count feeds both the tile badges and the alert line, while the
 * tiles themselves come from `entradasHub` at each render. A tap checks the right again, imports
 * the page's module and pushes it. Failed loads leave the tiles usable, and refs hold what must be
 * known at once without a redraw.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import businessOutline from 'virtual:icono/businessOutline';
import checkmarkCircleOutline from 'virtual:icono/checkmarkCircleOutline';
import clipboardOutline from 'virtual:icono/clipboardOutline';
import cloudUploadOutline from 'virtual:icono/cloudUploadOutline';
import gitNetworkOutline from 'virtual:icono/gitNetworkOutline';
import lockClosedOutline from 'virtual:icono/lockClosedOutline';
import qrCodeOutline from 'virtual:icono/qrCodeOutline';
import refresh from 'virtual:icono/refresh';
import timeOutline from 'virtual:icono/timeOutline';
import warningOutline from 'virtual:icono/warningOutline';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarClara, AppTheme, SectionHeader, StatusBadge } from '../config/app_theme';
import { LocalizedText, useTraductor } from '../l10n/localized_text';
import { DashboardResumen } from '../models/dashboard_resumen';
import { dashboardResumen } from '../services/api/resumen';
import { textoDeError } from '../services/exception';
import { useNavegacion } from '../services/navegacion';
import { PermisosService } from '../services/permisos_service';
import { useApiPagina } from '../services/use_api_pagina';
import { useCargaVigente } from '../services/use_carga_vigente';
import { useMontado } from '../services/use_montado';
import { useNotificador } from '../services/use_notificador';
import { useAvisos } from '../widgets/avisos';
import { HubAccesoCard } from '../widgets/hub_acceso_card';
import { IonRefresher } from '../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../widgets/ionic/ion_refresher_content';
import { entradasHub, permiteDestino, type DestinoHub } from './inventario_home/opciones';
import type { CargaPagina } from './launcher_modulos';
import './inventario_home_page.css';

/**
 * Keyed by the full union, so a new destination does not compile until it has an icon here and a
 * loader below.
 */
const ICONOS: Record<DestinoHub, string> = {
  fichas: qrCodeOutline,
  toma: clipboardOutline,
  excel: cloudUploadOutline,
  consolidado: gitNetworkOutline,
  kardex: timeOutline,
};

/** The page each tile opens, loaded when it is tapped. */
const PAGINAS: Record<DestinoHub, CargaPagina> = {
  // Each loader resolves to a function that renders the page, which is what `nav.push` is given.
  // The module is fetched at the first tap, and later taps reuse the one already loaded.
  fichas: async () => {
    const { InventarioPage } = await import('./inventario_page');
    return () => <InventarioPage />;
  },
  toma: async () => {
    const { InventarioFisicoWebPage } = await import('./inventario_fisico_web_page');
    return () => <InventarioFisicoWebPage />;
  },
  excel: async () => {
    const { ImportarMaestrosPage } = await import('./importar_maestros_page');
    return () => <ImportarMaestrosPage />;
  },
  consolidado: async () => {
    const { InventarioConsolidadoPage } = await import('./inventario_consolidado_page');
    return () => <InventarioConsolidadoPage />;
  },
  kardex: async () => {
    const { KardexBuscarPage } = await import('./kardex_buscar_page');
    return () => <KardexBuscarPage />;
  },
};

/** The inventory modules that the rights allow, and the day's low-stock alert. */
export function InventarioHomePage(): ReactElement {
  const { api, storage } = useApiPagina();
  const nav = useNavegacion();
  const avisos = useAvisos();
  const montado = useMontado();
  const t = useTraductor();
  // The tiles are worked out from this service during render, so the page has to follow its
  // notices; otherwise a change in rights would stay unseen until something else caused a redraw.
  useNotificador(PermisosService.instance);
  const [resumen, setResumen] = useState<Readonly<DashboardResumen>>(DashboardResumen.vacio);
  // Starts true because the first load begins just after mounting, which keeps the refresh button
  // disabled from the first draw.
  const [cargando, setCargando] = useState(true);
  // Until an answer came, a failure leaves the summary empty: "no alerts" would be a guess.
  const [sinRespuesta, setSinRespuesta] = useState(false);
  // A ref lets the failure handler read the current value without being a dependency of `_cargar`,
  // whose identity drives the mount effect. Once true it stays true, so a later failure cannot
  // hide the alert line.
  const respondido = useRef(false);
  const cargaVigente = useCargaVigente();
  // A ref takes effect at once, so a quick second tap is stopped even before React has drawn
  // again.
  const abriendo = useRef(false);

  // Hands the request and its outcome handlers to `cargaVigente`. It is memoised because the
  // effect below runs again whenever its identity changes; a new function at each render would
  // load without end.
  const _cargar = useCallback(async () => {
    setCargando(true);
    await cargaVigente(
      async () => {
        // A missing value becomes an empty string. Only an empty NIT stops the request; an empty
        // user is still sent.
        const nit = (await storage.getNit()) ?? '';
        const usuario = (await storage.getUser()) ?? '';
        // No company: no request.
        return nit === '' ? null : dashboardResumen(api, { nit, usuario });
      },
      {
        // A null result, given when there is no company, also counts as an answer: the alert line
        // may show, and the figures are left as they were.
        exito: (r) => {
          respondido.current = true;
          setSinRespuesta(false);
          if (r) setResumen(r);
        },
        // The figures keep their last values; the tiles stay usable.
        fallo: () => setSinRespuesta(!respondido.current),
        // Runs after a failure too, so the button comes back and the user can try again.
        fin: () => setCargando(false),
      },
    );
  }, [api, storage, cargaVigente]);

  useEffect(() => {
    // The microtask moves the first state change of `_cargar` out of the effect's synchronous run.
    void Promise.resolve().then(_cargar);
  }, [_cargar]);

  // Opens one page at a time. A tap that comes while another page is being loaded or pushed is
  // dropped, not queued.
  const abrir = async (destino: DestinoHub) => {
    if (abriendo.current) return;
    // The right is asked again where the page is opened, not only when the tile was drawn.
    if (!permiteDestino(destino, (c) => PermisosService.instance.tienePermiso(c))) return;
    // Raised only after the right is confirmed, so a refused tap leaves nothing to undo. The
    // `finally` lowers it after success, failure or an unmount; without that, one failed import
    // would block every tile.
    abriendo.current = true;
    try {
      const pagina = await PAGINAS[destino]();
      // The import takes time and the user may have left meanwhile; pushing then would open a page
      // over another screen.
      if (montado.current) await nav.push(pagina);
    } catch (e) {
      // Reached when the module cannot be fetched or the push fails.
      if (montado.current) avisos.snack(textoDeError(e), 'error');
    } finally {
      abriendo.current = false;
    }
  };

  const bajos = resumen.productosBajos;
  // Worked out at each render, so the tiles match the rights held at that moment and the latest
  // count.
  const entradas = entradasHub((c) => PermisosService.instance.tienePermiso(c), bajos);

  // The pull gesture is completed in a `finally`, so its spinner closes however the load ends. The
  // alert line has three states: nothing while no load has been answered and one has failed, a
  // warning for a count above 0 (3 gives "3 productos en stock bajo"), and the all-clear for 0.
  return (
    <IonPage className="qv-claro" data-testid="inventario_home_page">
      <AppBarClara
        title="Inventario"
        actions={
          <IonButton disabled={cargando} onClick={() => void _cargar()} aria-label={t('Actualizar')} data-testid="inventario_refrescar">
            <IonIcon slot="icon-only" icon={refresh} />
          </IonButton>
        }
      />
      <IonContent className="inventario-hub">
        <IonRefresher slot="fixed" onIonRefresh={(e) => void _cargar().finally(() => e.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="inventario-hub-columna">
          <div className="inventario-hub-cabecera" data-testid="inventario_cabecera">
            <span className="inventario-hub-cabecera-icono" aria-hidden="true">
              <IonIcon icon={businessOutline} />
            </span>
            <div>
              <LocalizedText texto="Control de inventario" as="div" className="inventario-hub-cabecera-titulo" />
              <LocalizedText texto="Todo lo que necesitas en un solo lugar" as="div" className="inventario-hub-cabecera-subtitulo" />
            </div>
          </div>

          <SectionHeader label="Operaciones" />
          <div className="inventario-hub-tiles" data-testid="inventario_tiles">
            {entradas.map((en) =>
              en.tipo === 'bloqueada' ? (
                <OpcionBloqueadaConsolidado key="bloqueada" />
              ) : (
                <HubAccesoCard
                  key={en.opcion.destino}
                  titulo={en.opcion.titulo}
                  descripcion={en.opcion.descripcion}
                  icono={ICONOS[en.opcion.destino]}
                  color={en.opcion.color}
                  stats={en.opcion.stats}
                  badges={en.opcion.badges}
                  destacado={en.opcion.destacado}
                  onTap={() => void abrir(en.opcion.destino)}
                  testId={`inventario_tile_${en.opcion.destino}`}
                />
              ),
            )}
          </div>

          <SectionHeader label="Resumen de hoy" />
          <div className="inventario-hub-resumen" data-testid="inventario_resumen">
            {sinRespuesta ? null : bajos > 0 ? (
              <LineaResumen icono={warningOutline} color="#E74C3C" titulo={`${bajos} productos en stock bajo`} subtitulo="Revisa el listado para reabastecer" />
            ) : (
              <LineaResumen icono={checkmarkCircleOutline} color="#2BB673" titulo="Sin alertas de inventario" subtitulo="Tu inventario esta en buen estado" />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Both alert texts share this title's test id, so its absence means that neither is shown.
 */
function LineaResumen({ icono, color, titulo, subtitulo }: { icono: string; color: string; titulo: string; subtitulo: string }): ReactElement {
  return (
    <div className="inventario-hub-linea">
      <IonIcon icon={icono} aria-hidden="true" style={{ color, fontSize: 26, flex: '0 0 auto' }} />
      <div>
        <LocalizedText texto={titulo} as="div" style={{ ...AppTheme.h2, fontSize: 15 }} data-testid="inventario_resumen_titulo" />
        <LocalizedText texto={subtitulo} as="div" style={AppTheme.bodyMuted} />
      </div>
    </div>
  );
}

/** In place of the consolidated-stock tile without its right: a card that does nothing when tapped. */
function OpcionBloqueadaConsolidado(): ReactElement {
  // It has no click handler, and so never reaches `abrir`. The title repeats that of the real
  // tile, so the user can tell which module needs the right.
  return (
    <div className="inventario-hub-bloqueada" data-testid="inventario_tile_bloqueado">
      <IonIcon icon={lockClosedOutline} aria-hidden="true" style={{ color: '#9AA3B2', fontSize: 24, flex: '0 0 auto' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <LocalizedText texto="Inventario consolidado" as="div" style={{ ...AppTheme.h2, fontSize: 15 }} />
        <LocalizedText texto="Requiere permiso para ver existencias multiagencia y valor de inventario." as="div" style={{ ...AppTheme.bodyMuted, fontSize: 12.5 }} />
      </div>
      <StatusBadge texto="BLOQUEADO" color="#6B7280" icon={lockClosedOutline} />
    </div>
  );
}
